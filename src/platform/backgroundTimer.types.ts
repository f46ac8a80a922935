/**
 * One repeating timer that keeps ticking while the app is in the background and audio plays.
 * While nothing plays it may pause; its ticks do nothing then.
 */
export interface BackgroundTimer {
  /** Starts ticking every `periodMs`, replacing whatever ran. */
  start(callback: () => void, periodMs: number): void;
  stop(): void;
}

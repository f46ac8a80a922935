export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ReachabilityState {
  isConnected: boolean;
  type: ConnectionType;
}

export interface Reachability {
  /** A fresh one-shot query of the monitor. */
  fetch(): Promise<ReachabilityState>;
  /** The last value the monitor reported (kept up to date while anyone is subscribed). */
  current(): ReachabilityState;
  /** The monitor's last report; undefined until it has made one. */
  lastReport(): ReachabilityState | undefined;
  /** Live changes; returns the unsubscribe function. */
  subscribe(listener: (state: ReachabilityState) => void): () => void;
}

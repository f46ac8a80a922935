/*
 * Runs one repeating callback on `setInterval` and mirrors its status in `fakeTimer` for tests to
 * read.
 */
import type { BackgroundTimer } from '../backgroundTimer.types';

/** Runs with jest's timers, so `jest.advanceTimersByTime` drives the ticks. */
export const fakeTimer: { running: boolean; periodMs: number | null; starts: number } = {
  running: false,
  periodMs: null,
  starts: 0,
};

let handle: ReturnType<typeof setInterval> | undefined;

export const backgroundTimer: BackgroundTimer = {
  start(callback, periodMs) {
    // Starting again replaces the running interval, so two callbacks never tick side by side;
    // `starts` still counts both.
    if (handle !== undefined) clearInterval(handle);
    handle = setInterval(callback, periodMs);
    fakeTimer.running = true;
    fakeTimer.periodMs = periodMs;
    fakeTimer.starts += 1;
  },
  stop() {
    if (handle !== undefined) clearInterval(handle);
    handle = undefined;
    fakeTimer.running = false;
    fakeTimer.periodMs = null;
  },
};

export function resetBackgroundTimer(): void {
  // Stopping first clears a live interval, which would otherwise tick on into the next test.
  backgroundTimer.stop();
  fakeTimer.starts = 0;
}

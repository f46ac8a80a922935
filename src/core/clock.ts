// The app's one reading of the wall clock. Rules that depend on today (the release-year options,
// records' timestamps, timers' deadlines) read it here, so a test can set the day it runs on.

let source: () => number = () => Date.now();

/** Milliseconds since the epoch. */
export function now(): number {
  return source();
}

/** The current date and time. */
export function today(): Date {
  return new Date(source());
}

/** Makes `now()` answer from `next` until the returned function puts the wall clock back. */
export function setClock(next: () => number): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}

/**
 * Puts the wall clock back (every test starts with it).
 * @public the test set-up requires it
 */
export function resetClock(): void {
  source = () => Date.now();
}

// Back-off for password guessing: a few free failures, then each further failure locks the key
// for twice as long as the last, up to a ceiling. Kept in memory, like the pool's own counters.

export interface AttemptLimiterOptions {
  freeFailures: number;
  firstLockMs: number;
  maxLockMs: number;
  /** A key that has been quiet this long starts over. */
  forgetMs: number;
}

interface Attempts {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

const MAX_KEYS = 50_000;

export function createAttemptLimiter(options: AttemptLimiterOptions) {
  const keys = new Map<string, Attempts>();

  function current(key: string, now: number): Attempts | undefined {
    const entry = keys.get(key);
    if (
      entry !== undefined &&
      now - Math.max(entry.lastFailure, entry.lockedUntil) > options.forgetMs
    ) {
      keys.delete(key);
      return undefined;
    }
    return entry;
  }

  return {
    isLocked(key: string, now = Date.now()): boolean {
      return (current(key, now)?.lockedUntil ?? 0) > now;
    },
    fail(key: string, now = Date.now()): void {
      const entry = current(key, now) ?? { failures: 0, lockedUntil: 0, lastFailure: 0 };
      entry.failures += 1;
      entry.lastFailure = now;
      const over = entry.failures - options.freeFailures;
      if (over >= 0) {
        entry.lockedUntil =
          now + Math.min(options.maxLockMs, options.firstLockMs * 2 ** Math.min(over, 30));
      }
      keys.delete(key);
      keys.set(key, entry);
      if (keys.size > MAX_KEYS) {
        const oldest = keys.keys().next().value;
        if (oldest !== undefined) keys.delete(oldest);
      }
    },
    forget(key: string): void {
      keys.delete(key);
    },
  };
}

import { logger } from '@/core/logger';

/** First pause before trying the identity service again; each further pause doubles. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 60_000;

/**
 * Runs `attempt` again after growing pauses until it reports that it is settled. One run is
 * pending at a time, however often it is asked for.
 */
export function createRetry(attempt: () => Promise<boolean>) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let failures = 0;

  async function run(): Promise<void> {
    timer = undefined;
    running = true;
    let settled = false;
    try {
      settled = await attempt();
    } catch (error) {
      logger.error(error);
    } finally {
      running = false;
    }
    if (settled) failures = 0;
    else schedule();
  }

  function schedule(): void {
    if (timer !== undefined || running) return;
    const pause = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(failures, 10));
    failures += 1;
    timer = setTimeout(() => void run(), pause);
  }

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    failures = 0;
  }

  return { schedule, cancel, pending: () => timer !== undefined || running };
}

/** Runs `work` once the screen now drawn has had its frame; gives the function that cancels it. */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

interface IdleWindow {
  requestIdleCallback?(work: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

// Idle may never come on a busy page; the work is not put off for longer than this.
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once the page has loaded, its fonts are in and the browser is idle, so that it does
 * not take the network or the main thread from the first screen. Without a page (phones) it runs
 * after the first frame.
 */
export function afterPageSettled(work: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return afterPaint(work);
  const page = window as unknown as IdleWindow;
  let cancelled = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  const fonts = document.fonts?.ready ?? Promise.resolve();
  const start = () => {
    if (cancelled) return;
    if (page.requestIdleCallback)
      idle = page.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    else timer = setTimeout(work, 0);
  };
  // A failed font load still lets the work start.
  void Promise.all([loaded, fonts]).then(start, start);
  return () => {
    cancelled = true;
    if (idle !== undefined) page.cancelIdleCallback?.(idle);
    clearTimeout(timer);
  };
}

/**
 * @jest-environment jsdom
 */
import { afterPageSettled } from '@/core/afterPaint';

type Idle = (work: () => void, options: { timeout: number }) => number;

function pageState(readyState: DocumentReadyState) {
  // An own property on document hides the built-in getter. It must be configurable, because it is
  // defined again whenever the state changes.
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState });
}

let fontsDone: () => void;
let idleWork: (() => void) | undefined;

beforeEach(() => {
  idleWork = undefined;
  // A promise's executor runs at once, so fontsDone is set before any test body calls it.
  const ready = new Promise<void>((resolve) => (fontsDone = resolve));
  Object.defineProperty(document, 'fonts', { configurable: true, value: { ready } });
  // The work is kept instead of run, so a test decides when the browser becomes idle.
  (window as unknown as { requestIdleCallback: Idle }).requestIdleCallback = (work) => {
    idleWork = work;
    return 1;
  };
  (window as unknown as { cancelIdleCallback: () => void }).cancelIdleCallback = () => {
    idleWork = undefined;
  };
});

/**
 * A zero timeout fires after the queued promise callbacks, so the wait for page and fonts has gone
 * as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterPageSettled', () => {
  it('waits for the load event and the fonts, then for idle time', async () => {
    pageState('interactive');
    const work = jest.fn();
    afterPageSettled(work);

    fontsDone();
    await settle();
    // The fonts are in but the load event is still due, so idle time has not been requested yet.
    expect(idleWork).toBeUndefined();

    pageState('complete');
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(work).not.toHaveBeenCalled();
    idleWork?.();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('starts at once on a page already loaded with its fonts in, and not once cancelled', async () => {
    pageState('complete');
    fontsDone();
    const kept = jest.fn();
    afterPageSettled(kept);
    await settle();
    idleWork?.();
    expect(kept).toHaveBeenCalledTimes(1);

    const dropped = jest.fn();
    const cancel = afterPageSettled(dropped);
    // Cancelling comes before the promises settle, so no idle request exists yet; the cancelled
    // flag alone has to stop the work.
    cancel();
    await settle();
    idleWork?.();
    expect(dropped).not.toHaveBeenCalled();
  });
});

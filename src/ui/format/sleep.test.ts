/*
 * Runs sleep on fake timers, stopping at 199 ms and then adding one more, to show that it
 * completes at 200 and not before.
 */
import { sleep } from '@/ui/format';

describe('sleep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('completes only once the given time has passed', async () => {
    const done = jest.fn();
    const wait = sleep(200).then(done);
    await jest.advanceTimersByTimeAsync(199);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await wait;
    expect(done).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs the playback hooks against a test player whose state is set through `setPlayer`. A state
 * change is wrapped in `act` while a subscribed hook is mounted, and fake timers drive both the
 * polling interval and the two-second settling wait.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePlaybackState, useProgress, useShownPlayState } from '@/audio/hooks';
import { track } from '@/audio/testing/fixtures';
import { setPlayer } from '@/platform/testing/audioPlayer';

describe('player hooks', () => {
  it('usePlaybackState follows the player', async () => {
    const { result } = renderHook(() => usePlaybackState());
    // Lets the hook's first `getState` answer arrive inside `act`, so it can't land later and
    // overwrite the state set below.
    await act(async () => undefined);
    expect(result.current).toBe('none');
    act(() => setPlayer({ state: 'playing' }));
    expect(result.current).toBe('playing');
  });

  it('useProgress renders again only when the position or duration changed', () => {
    jest.useFakeTimers();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useProgress(1000);
    });
    setPlayer({ position: 5, duration: 60 });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toEqual({ position: 5, duration: 60 });
    const before = renders;
    act(() => jest.advanceTimersByTime(10_000));
    // React may render once more before it bails out of an unchanged state; ten ticks must not.
    expect(renders).toBeLessThanOrEqual(before + 1);
    jest.useRealTimers();
  });
});

describe('useShownPlayState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns only after the player's first report has been applied; until then the hook's state is
  // undefined and its effect does nothing.
  async function mount(playingLook: boolean) {
    const view = renderHook(() => useShownPlayState(playingLook, false));
    await act(async () => undefined);
    return view;
  }

  it('keeps a press visible until the player has settled for two seconds', async () => {
    setPlayer({ queue: [track()], state: 'paused' });
    const { result } = await mount(false);
    expect(result.current[0]).toBe(false);

    act(() => result.current[1](true));
    act(() => setPlayer({ state: 'buffering' }));
    act(() => jest.advanceTimersByTime(1500));
    // A further change within the two seconds restarts the wait.
    act(() => setPlayer({ state: 'playing' }));
    // 3000 ms after "buffering". Had "playing" not cleared that first timer, it would have fired
    // at 2000 ms and turned the look to false.
    act(() => jest.advanceTimersByTime(1500));
    expect(result.current[0]).toBe(true);
    act(() => setPlayer({ state: 'paused' }));
    act(() => jest.advanceTimersByTime(1999));
    expect(result.current[0]).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe(false);
  });

  it('starts as the player reports unless the playing look was asked for', async () => {
    setPlayer({ queue: [track()], state: 'playing' });
    const first = await mount(false);
    expect(first.result.current[0]).toBe(true);
    // Ends the first hook's subscription, so the change to "paused" reaches no mounted component
    // outside `act`.
    first.unmount();
    setPlayer({ state: 'paused' });
    const asked = await mount(true);
    expect(asked.result.current[0]).toBe(true);
    // Asking for the playing look marks the hook as settled from the start, so even the first
    // report, "paused", waits the full 2000 ms.
    act(() => jest.advanceTimersByTime(2000));
    expect(asked.result.current[0]).toBe(false);
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { usePlaybackState, useProgress } from '@/audio/hooks';
import { setPlayer } from '@/platform/testing/audioPlayer';

describe('player hooks', () => {
  it('usePlaybackState follows the player', async () => {
    const { result } = renderHook(() => usePlaybackState());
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

import { act, renderHook } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { DevicePlatform } from '@/platform/deviceInfo.types';
import { setAppState } from '@/platform/testing/appState';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { setNetwork } from '@/platform/testing/reachability';
import { useAppState, useIsConnected, useKeyboard } from '@/ui/hooks';

// Gives `Keyboard.addListener` its real implementation back, so the spy does not reach the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('useKeyboard', () => {
  it.each([
    ['ios', 'keyboardWillShow', 'keyboardWillHide'],
    ['android', 'keyboardDidShow', 'keyboardDidHide'],
  ] as const)('on %s follows %s and %s', (platform: DevicePlatform, show, hide) => {
    setDeviceInfo({ platform });
    // Keeps each handler by event name, so the test can fire the events itself.
    const listeners = new Map<string, (event?: unknown) => void>();
    const remove = jest.fn();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: never) => {
      listeners.set(name, listener);
      return { remove };
    }) as never);
    const { result, unmount } = renderHook(() => useKeyboard());
    // A Map keeps insertion order, so this also checks that show is subscribed before hide.
    expect([...listeners.keys()]).toEqual([show, hide]);
    act(() => listeners.get(show)?.({ endCoordinates: { height: 291 } }));
    expect(result.current).toEqual({ shown: true, height: 291 });
    act(() => listeners.get(hide)?.());
    expect(result.current).toEqual({ shown: false, height: 0 });
    unmount();
    // Both subscriptions share one `remove`, hence two calls for one unmount.
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

describe('useIsConnected', () => {
  it('is undefined until the monitor first answers, then follows it', async () => {
    const { result } = renderHook(() => useIsConnected());
    expect(result.current).toBeUndefined();
    // Lets the pending `fetch` promise settle and its state update land.
    await act(async () => undefined);
    expect(result.current).toBe(true);
    act(() => setNetwork({ isConnected: false }));
    expect(result.current).toBe(false);
  });

  it("starts from the monitor's last answer and is drawn once for it", async () => {
    setNetwork({ isConnected: false });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useIsConnected();
    });
    expect(result.current).toBe(false);
    await act(async () => undefined);
    // The fetched answer equals the starting state, so React skips the second render.
    expect(renders).toBe(1);
  });
});

describe('useAppState', () => {
  it('starts from the current state and follows changes', () => {
    setAppState('background');
    const { result } = renderHook(() => useAppState());
    expect(result.current).toBe('background');
    act(() => setAppState('active'));
    expect(result.current).toBe('active');
  });
});

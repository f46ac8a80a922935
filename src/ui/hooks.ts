import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { appState } from '@/platform/appState';
import type { AppStateStatus } from '@/platform/appState.types';
import { deviceInfo } from '@/platform/deviceInfo';
import { reachability } from '@/platform/reachability';

export interface KeyboardState {
  shown: boolean;
  /** The keyboard's height in points, 0 while it is closed. */
  height: number;
}

const CLOSED: KeyboardState = { shown: false, height: 0 };

/**
 * The on-screen keyboard. iOS announces it before it moves, Android only once it has; listening
 * to each platform's own event lets the tab bar and whatever hides with it leave together.
 * The browser has no such events: the keyboard stays "closed".
 */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState<KeyboardState>(CLOSED);
  useEffect(() => {
    const early = deviceInfo.platform === 'ios';
    const onShow = (event: KeyboardEvent | undefined) =>
      setState({ shown: true, height: event?.endCoordinates?.height ?? 0 });
    const subscriptions = [
      Keyboard.addListener(early ? 'keyboardWillShow' : 'keyboardDidShow', onShow),
      Keyboard.addListener(early ? 'keyboardWillHide' : 'keyboardDidHide', () => setState(CLOSED)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return state;
}

/** The live connection state; undefined until the monitor has answered once. */
export function useIsConnected(): boolean | undefined {
  // Known at once once the monitor has answered (the session restore asks it): a screen drawn
  // then does not draw again when its answer comes.
  const [connected, setConnected] = useState(() => reachability.lastReport()?.isConnected);
  useEffect(() => {
    let live = true;
    const stop = reachability.subscribe((state) => setConnected(state.isConnected));
    void reachability.fetch().then(
      (state) => {
        if (live) setConnected(state.isConnected);
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return connected;
}

// A pull-to-refresh asks this too.
export { isConnectedNow } from '@/services/formSubmit';

/** Whether the app is in front ("active"), being left ("inactive") or in the background. */
export function useAppState(): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>(() => appState.current());
  useEffect(() => appState.subscribe(setState), []);
  return state;
}

import type { Dispatch } from '@reduxjs/toolkit';
import { setupListeners } from '@reduxjs/toolkit/query/react';

import { appState } from '@/platform/appState';
import { reachability } from '@/platform/reachability';

/**
 * Connects the service cache to the app's focus and the network, so that queries asking to be
 * fetched again on focus or on reconnect are. Returns the function that disconnects them.
 */
export function setupApiListeners(dispatch: Dispatch): () => void {
  return setupListeners(dispatch, (emit, { onFocus, onFocusLost, onOnline, onOffline }) => {
    // Only changes count: the monitors may repeat a value (a new connection type, say), and each
    // repeat would otherwise refetch every query in use.
    let active = appState.current() === 'active';
    let connected = reachability.current().isConnected;

    const stopAppState = appState.subscribe((state) => {
      const nowActive = state === 'active';
      if (nowActive === active) return;
      active = nowActive;
      emit(nowActive ? onFocus() : onFocusLost());
    });
    const stopReachability = reachability.subscribe(({ isConnected }) => {
      if (isConnected === connected) return;
      connected = isConnected;
      emit(isConnected ? onOnline() : onOffline());
    });
    return () => {
      stopAppState();
      stopReachability();
    };
  });
}

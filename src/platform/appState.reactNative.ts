/*
 * Reports the app's state and its changes through React Native's `AppState`, narrowed to the three
 * statuses the service knows.
 */
import { AppState } from 'react-native';

import type { AppStateService, AppStateStatus } from './appState.types';

function normalise(state: string | null | undefined): AppStateStatus {
  // Null, undefined or an unlisted state counts as active.
  return state === 'background' || state === 'inactive' ? state : 'active';
}

export const appState: AppStateService = {
  current: () => normalise(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
    return () => subscription.remove();
  },
};

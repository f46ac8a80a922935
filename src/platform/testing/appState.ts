/*
 * Keeps an app state in memory that tests can change by hand, telling the subscribed listeners of
 * each change.
 */
import type { AppStateService, AppStateStatus } from '../appState.types';

let state: AppStateStatus = 'active';
const listeners = new Set<(state: AppStateStatus) => void>();

export const appState: AppStateService = {
  current: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Test control: the app moves to another state (listeners are told). */
export function setAppState(next: AppStateStatus): void {
  state = next;
  listeners.forEach((listener) => listener(next));
}

/**
 * State and listeners are shared by the whole module; this clears both without telling the
 * listeners.
 */
export function resetAppState(initial: AppStateStatus = 'active'): void {
  state = initial;
  listeners.clear();
}

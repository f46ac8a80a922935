export type AppStateStatus = 'active' | 'inactive' | 'background';

export interface AppStateService {
  current(): AppStateStatus;
  /** Called on every change with the new state; returns the unsubscribe function. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

import { useEffect } from 'react';

export interface RemovalEvent {
  data: { action: { type: string } };
  preventDefault(): void;
}

/** What the guard needs of a screen's navigation. */
export interface GuardedNavigation {
  addListener(event: 'beforeRemove', listener: (event: RemovalEvent) => void): () => void;
}

export function refusesRemoval(busy: boolean, actionType: string): boolean {
  return busy && actionType === 'GO_BACK';
}

/** While `busy`, going back from the screen is refused; other removals go ahead. */
export function useBusyBackGuard(busy: boolean, navigation: GuardedNavigation): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (refusesRemoval(busy, event.data.action.type)) event.preventDefault();
      }),
    [busy, navigation],
  );
}

export const busyBackGuard = useBusyBackGuard;

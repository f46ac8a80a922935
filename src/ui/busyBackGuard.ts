import { useEffect } from 'react';

import { systemBack } from '@/platform/systemBack';

export interface RemovalEvent {
  data: { action: { type: string } };
  preventDefault(): void;
}

/** What the guard needs of a screen's navigation. */
export interface GuardedNavigation {
  addListener(event: 'beforeRemove', listener: (event: RemovalEvent) => void): () => void;
  isFocused(): boolean;
}

function refusesRemoval(busy: boolean, actionType: string): boolean {
  return busy && actionType === 'GO_BACK';
}

/**
 * While `busy`, going back from the screen is refused; other removals go ahead. The Android
 * back button is swallowed too while the screen is in front, also where there is nothing to go
 * back to (which would leave the app). Screens with no way back pass `true`.
 */
export function useBusyBackGuard(busy: boolean, navigation: GuardedNavigation): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (refusesRemoval(busy, event.data.action.type)) event.preventDefault();
      }),
    [busy, navigation],
  );
  useSystemBackBlock(busy, navigation);
}

/**
 * While `active` and the screen is in front, the Android back button does nothing; the screen's
 * own close button still goes back. For screens that must not be left that way (a half-filled
 * sign-up, a code that waits, a finished reset).
 */
export function useSystemBackBlock(
  active: boolean,
  navigation: Pick<GuardedNavigation, 'isFocused'>,
): void {
  useEffect(() => {
    if (!active) return undefined;
    return systemBack.onBackPress(() => navigation.isFocused());
  }, [active, navigation]);
}

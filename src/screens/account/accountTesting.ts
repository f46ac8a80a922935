import { configureStore } from '@reduxjs/toolkit';

import { Api } from '@/services/api';
import downloadQueue from '@/state/downloadQueue';
import playback from '@/state/playback';
import type { TestStore } from '@/state/testing/testStore';
import user, { signedIn } from '@/state/user';
import type { RemovalEvent } from '@/ui/busyBackGuard';
import type { NavigationDouble } from '@/ui/testing/renderScreen';

/** The user, download and playback settings and the service cache, with Rita Reader signed in. */
export function signedInTestStore(): TestStore {
  const store = configureStore({
    reducer: { user, downloadQueue, playback, [Api.reducerPath]: Api.reducer },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(Api.middleware),
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'tick' } }),
  });
  store.dispatch(
    signedIn({ email: 'Rita@Example.com', isStaff: false, firstName: 'Rita', lastName: 'Reader' }),
  );
  // Screens read only the sections this store has.
  return store as unknown as TestStore;
}

/**
 * Makes the navigation double's `goBack` ask the screen's newest back guard, as the navigator
 * does; the result tells whether going back went ahead.
 */
export function guardedGoBack(navigation: NavigationDouble): { wentBack: boolean } {
  const result = { wentBack: false };
  navigation.goBack.mockImplementation(() => {
    const guard = navigation.addListener.mock.calls
      .filter(([event]) => event === 'beforeRemove')
      .at(-1)?.[1] as ((event: RemovalEvent) => void) | undefined;
    let refused = false;
    guard?.({ data: { action: { type: 'GO_BACK' } }, preventDefault: () => (refused = true) });
    result.wentBack = !refused;
  });
  return result;
}

import { configureStore } from '@reduxjs/toolkit';

import { Api } from '@/services/api';
import type { TestStore } from '@/services/endpoints/testing/testStore';
import user, { signedIn } from '@/state/user';

/** The user section and the service cache, with Rita Reader signed in. */
export function signedInTestStore(): TestStore {
  const store = configureStore({
    reducer: { user, [Api.reducerPath]: Api.reducer },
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

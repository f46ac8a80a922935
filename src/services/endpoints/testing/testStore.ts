import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { Api } from '@/services/api';
import type { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { serviceErrorLogger } from '@/services/serviceErrorLogger';
import bookmarks from '@/state/bookmarks';
import books from '@/state/books';
import collections from '@/state/collections';
import filter from '@/state/filter';
import genres from '@/state/genres';
import linking from '@/state/linking';
import player from '@/state/player';
import search from '@/state/search';
import user from '@/state/user';

/** The store's sections, with the service cache and its processing steps. */
export function createTestStore() {
  const reducer = combineReducers({
    user,
    bookmarks,
    player,
    collections,
    genres,
    filter,
    search,
    linking,
    books,
    [Api.reducerPath]: Api.reducer,
  });
  return configureStore({
    reducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(
        Api.middleware,
        serviceErrorLogger,
      ),
    // Notifies subscribers on a microtask rather than an animation frame, which could fire after
    // the test environment is gone.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'tick' } }),
  });
}

/** Drops the cache and its pending removal timers so that nothing runs after a test. */
export function disposeTestStore(store: TestStore): void {
  store.dispatch(Api.util.resetApiState());
}

export type TestStore = ReturnType<typeof createTestStore>;

/**
 * Installs the service double and gives every test of the file a fresh store, handed to `onStore`.
 * Call at the top level of a test file; the file's own `beforeEach` runs after this one.
 */
export function withServiceStore(
  service: ReturnType<typeof createServiceDouble>,
  onStore: (store: TestStore) => void,
): void {
  let current: TestStore | undefined;
  beforeEach(() => {
    service.requests.length = 0;
    service.install();
    current = createTestStore();
    onStore(current);
  });
  afterEach(() => {
    if (current) disposeTestStore(current);
    service.uninstall();
  });
}

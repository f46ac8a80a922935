// The app's store as a function of nothing: building one has no effect outside it, so tests build
// their own from the same sections and processing steps. The app's one store is in ./store.
import {
  combineReducers,
  configureStore,
  createListenerMiddleware,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { logger } from '@/core/logger';
import { appState } from '@/platform/appState';
import { Api } from '@/services/api';
import { serviceErrorLogger } from '@/services/serviceErrorLogger';
import bookmarks from '@/state/bookmarks';
import books from '@/state/books';
import collections from '@/state/collections';
import filter from '@/state/filter';
import genres from '@/state/genres';
import linking from '@/state/linking';
import { type Persistor, persistRoot } from '@/state/persistence';
import playback, { skipLengthsListener } from '@/state/playback';
import player, { playerSpeedListener } from '@/state/player';
import { resetAll } from '@/state/resetAll';
import search from '@/state/search';
import user, { userSecureStoreListener } from '@/state/user';

const sections = combineReducers({
  user,
  collections,
  bookmarks,
  books,
  linking,
  genres,
  filter,
  search,
  player,
  playback,
  [Api.reducerPath]: Api.reducer,
});

export type SectionsState = ReturnType<typeof sections>;

/** `resetAll` drops the whole state first, so every section starts again from its initial state. */
export function rootReducer(
  state: SectionsState | undefined,
  action: UnknownAction,
): SectionsState {
  return sections(resetAll.match(action) ? undefined : state, action);
}

// The service cache's middleware keeps its own timers and subscriptions; its reset action clears
// those too and tells it the cache section is there again.
const cacheReset = createListenerMiddleware();
cacheReset.startListening({
  actionCreator: resetAll,
  effect: (_action, api) => {
    api.dispatch(Api.util.resetApiState());
  },
});

/** The processing steps every store of the app runs, after the toolkit's defaults. */
export function appMiddleware() {
  return [
    Api.middleware,
    serviceErrorLogger,
    userSecureStoreListener.middleware,
    playerSpeedListener.middleware,
    skipLengthsListener.middleware,
    cacheReset.middleware,
  ] as const;
}

export function createAppStore() {
  // One per store: the reducer keeps what it saw while the record was being read.
  const persisted = persistRoot<SectionsState>(rootReducer);
  const store = configureStore({
    reducer: persisted.reducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        // The sections are large lists; the dev-only deep checks would slow every action.
        immutableCheck: false,
      }).concat(appMiddleware()),
  });
  const persistor = persisted.start(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** Resolves once the persisted record has been read back into the store. */
export function whenRestored(target: Pick<Persistor, 'getState' | 'subscribe'>): Promise<void> {
  return new Promise((resolve) => {
    if (target.getState().bootstrapped) return resolve();
    const stop = target.subscribe(() => {
      if (!target.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
}

/** Writes are throttled, so the newest state may not be on disk yet when the app is left. */
export function flushOnBackground(target: { flush(): Promise<unknown> }): () => void {
  return appState.subscribe((next) => {
    if (next === 'active') return;
    target.flush().catch((error: unknown) => logger.warn('persist: flush failed', error));
  });
}

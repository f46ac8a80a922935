// The app's store as a function of nothing: building one has no effect outside it, so tests build
// their own from the same sections and processing steps. The app's one store is in ./store.
import {
  combineSlices,
  configureStore,
  createDynamicMiddleware,
  type Dispatch,
  type Middleware,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { logger } from '@/core/logger';
import { appState } from '@/platform/appState';
import type { Api } from '@/services/api';
import bookmarks from '@/state/bookmarks';
import books from '@/state/books';
import collections from '@/state/collections';
import downloadQueue from '@/state/downloadQueue';
import filter from '@/state/filter';
import genres from '@/state/genres';
import linking from '@/state/linking';
import listening from '@/state/listening';
import { type Persistor, persistRoot } from '@/state/persistence';
import playback, { skipLengthsListener } from '@/state/playback';
import player, { playerSpeedListener } from '@/state/player';
import progress from '@/state/progress';
import { resetAll } from '@/state/resetAll';
import search from '@/state/search';
import { joinServiceCacheAtStart } from '@/state/serviceCacheAtStart';
import user, { userSecureStoreListener } from '@/state/user';

// The service cache (RTK Query and the endpoints) joins a store later: in the browser it comes
// with the signed-in screens' script (./serviceCache), on phones as the store is made.
interface ServiceCacheSection {
  Api: ReturnType<(typeof Api)['reducer']>;
}

const sections = combineSlices({
  user,
  collections,
  bookmarks,
  books,
  linking,
  genres,
  filter,
  search,
  player,
  listening,
  progress,
  downloadQueue,
  playback,
}).withLazyLoadedSlices<ServiceCacheSection>();

// Typed as always there: only code that comes with the cache, or runs after it joined, reads it.
export type SectionsState = ReturnType<typeof sections> & ServiceCacheSection;

/** `resetAll` drops the whole state first, so every section starts again from its initial state. */
export function rootReducer(
  state: SectionsState | undefined,
  action: UnknownAction,
): SectionsState {
  return sections(resetAll.match(action) ? undefined : state, action) as SectionsState;
}

/** Where a store takes the service cache in: its section, its middleware, one action to start. */
export interface ServiceCacheSlot {
  addSection(section: Pick<typeof Api, 'reducerPath' | 'reducer'>): void;
  addMiddleware(...middleware: Middleware[]): void;
  dispatch: Dispatch;
}

/**
 * The processing steps every store of the app runs, after the toolkit's defaults; the service
 * cache's come first once they are added through `slot`.
 */
export function appMiddleware() {
  const late = createDynamicMiddleware();
  const steps = [
    late.middleware,
    userSecureStoreListener.middleware,
    playerSpeedListener.middleware,
    skipLengthsListener.middleware,
  ] as const;
  const slot = (dispatch: Dispatch): ServiceCacheSlot => ({
    addSection: (section) => sections.inject(section),
    addMiddleware: late.addMiddleware,
    dispatch,
  });
  return { steps, slot };
}

export function createAppStore() {
  // One per store: the reducer keeps what it saw while the record was being read.
  const persisted = persistRoot<SectionsState>(rootReducer);
  const middleware = appMiddleware();
  const store = configureStore({
    reducer: persisted.reducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        // The sections are large lists; the dev-only deep checks would slow every action.
        immutableCheck: false,
      }).concat(middleware.steps),
  });
  const serviceCache = middleware.slot(store.dispatch);
  joinServiceCacheAtStart(serviceCache);
  const persistor = persisted.start(store);
  return { store, persistor, serviceCache };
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

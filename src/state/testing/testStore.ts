import { configureStore } from '@reduxjs/toolkit';
import { cleanup } from '@testing-library/react-native';

import { bindAudioStore } from '@/audio/audioStore';
import { Api } from '@/services/api';
import { appMiddleware, rootReducer, type SectionsState } from '@/state/createAppStore';
import { joinServiceCache } from '@/state/serviceCache';

/** Sections to start from: each given one is merged over its initial state. */
export type TestPreload = { [Section in keyof SectionsState]?: Partial<SectionsState[Section]> };

/**
 * The app's sections and processing steps without persistence, bound for the audio code as the
 * app's store is. Every store made here is emptied after its test.
 */
export function createTestStore(preloaded: TestPreload = {}): TestStore {
  const initial = rootReducer(undefined, { type: '@@test/init' });
  const preloadedState = Object.fromEntries(
    Object.entries(initial).map(([section, value]) => [
      section,
      { ...value, ...preloaded[section as keyof SectionsState] },
    ]),
  ) as SectionsState;
  const store = buildStore(preloadedState);
  bindAudioStore(store);
  created.push(store);
  return store;
}

function buildStore(preloadedState: SectionsState) {
  const middleware = appMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(middleware.steps),
    // Notifies subscribers on a microtask rather than an animation frame, which could fire after
    // the test environment is gone.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'tick' } }),
  });
  joinServiceCache(middleware.slot(store.dispatch));
  return store;
}

export type TestStore = ReturnType<typeof buildStore>;

const created: TestStore[] = [];

/** Drops a store's cache and its pending removal timers, so that nothing runs after a test. */
export function disposeTestStore(store: TestStore): void {
  store.dispatch(Api.util.resetApiState());
}

afterEach(() => {
  // Unmounted first, so that nothing subscribed sees the stores being emptied; an emptied store
  // holds no cache timers that would outlive the test file.
  cleanup();
  created.splice(0).forEach(disposeTestStore);
});

import { combineReducers, configureStore, createReducer } from '@reduxjs/toolkit';

import {
  bindAudioStore,
  clearSleepTimer,
  setSleepTimeLeft,
  setSleepTimer,
} from '@/audio/audioStore';
import books, { type BooksState, initialBooksState } from '@/state/books';
import { resetAll } from '@/state/resetAll';

// A small store with the sections the audio code reads, for tests that run without the app's
// store. The player and user parts hold only the fields the audio code relies on.
const player = createReducer({ sleepTimer: -1, timeLeftToSleepSeconds: 0, speed: 1 }, (builder) =>
  builder
    .addCase(setSleepTimer, (state, { payload }) => {
      state.sleepTimer = payload;
      state.timeLeftToSleepSeconds = payload * 60;
    })
    .addCase(setSleepTimeLeft, (state, { payload }) => {
      state.timeLeftToSleepSeconds = payload;
    })
    .addCase(clearSleepTimer, (state) => {
      state.sleepTimer = -1;
      state.timeLeftToSleepSeconds = 0;
    })
    .addCase(resetAll, () => ({ sleepTimer: -1, timeLeftToSleepSeconds: 0, speed: 1 })),
);

const user = createReducer({ allowDownloadsViaCellular: false }, () => {});

export function createTestStore(
  preloaded: {
    books?: Partial<BooksState>;
    speed?: number;
    allowDownloadsViaCellular?: boolean;
  } = {},
) {
  const store = configureStore({
    reducer: combineReducers({ books, player, user }),
    preloadedState: {
      books: { ...initialBooksState, ...preloaded.books },
      player: { sleepTimer: -1, timeLeftToSleepSeconds: 0, speed: preloaded.speed ?? 1 },
      user: { allowDownloadsViaCellular: preloaded.allowDownloadsViaCellular ?? false },
    },
  });
  bindAudioStore(store);
  return store;
}

export type TestStore = ReturnType<typeof createTestStore>;

import { combineReducers, configureStore, createReducer } from '@reduxjs/toolkit';

import { bindAudioStore } from '@/audio/audioStore';
import bookmarks, { type Bookmark } from '@/state/bookmarks';
import books, { type BooksState, initialBooksState } from '@/state/books';
import player, { initialPlayerState } from '@/state/player';

// A small store with the sections the audio code reads, for tests that run without the app's
// store (and its persistence, service cache and secure-store listeners).
const user = createReducer({ allowDownloadsViaCellular: false, isSignedIn: true }, () => {});

export function createTestStore(
  preloaded: {
    books?: Partial<BooksState>;
    speed?: number;
    allowDownloadsViaCellular?: boolean;
    bookmarks?: Bookmark[];
    isSignedIn?: boolean;
  } = {},
) {
  const store = configureStore({
    reducer: combineReducers({ books, player, user, bookmarks }),
    preloadedState: {
      books: { ...initialBooksState, ...preloaded.books },
      player: { ...initialPlayerState, speed: preloaded.speed ?? 1 },
      user: {
        allowDownloadsViaCellular: preloaded.allowDownloadsViaCellular ?? false,
        isSignedIn: preloaded.isSignedIn ?? true,
      },
      bookmarks: { bookmarks: preloaded.bookmarks ?? [] },
    },
  });
  bindAudioStore(store);
  return store;
}

export type TestStore = ReturnType<typeof createTestStore>;

import type { Bookmark } from '@/state/bookmarks';
import type { BooksState } from '@/state/books';
import { createTestStore } from '@/state/testing/testStore';

/** A store with a signed-in user and the audio sections set as the audio tests say. */
export function createAudioTestStore(
  preloaded: {
    books?: Partial<BooksState>;
    speed?: number;
    allowDownloadsViaCellular?: boolean;
    bookmarks?: Bookmark[];
    isSignedIn?: boolean;
  } = {},
) {
  return createTestStore({
    books: preloaded.books,
    player: { speed: preloaded.speed ?? 1 },
    user: {
      allowDownloadsViaCellular: preloaded.allowDownloadsViaCellular ?? false,
      isSignedIn: preloaded.isSignedIn ?? true,
    },
    bookmarks: { bookmarks: preloaded.bookmarks ?? [] },
  });
}

export type AudioTestStore = ReturnType<typeof createAudioTestStore>;

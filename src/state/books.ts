/*
 * Holds the downloaded books, their saved play positions, the running downloads and the book in
 * the player. A download usually passes through addDownload, updateDownload, percentage reports
 * and deleteDownloadPercentage, or ends in downloadErrored. Its state is never stored as one
 * value: the functions at the end derive it from the record's file name and error flag and from
 * whether `downloadProgress` has a key for the ISBN. Favourite changes sent to the service are
 * mirrored here as well.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { now } from '@/core/clock';
import { logger } from '@/core/logger';
import { matchMutationPending, matchMutationRejected } from '@/services/apiActions';
import type { Book } from '@/services/records';
import { resetAll } from '@/state/resetAll';

export interface BooksState {
  /** One entry per book the user asked to download, in order of insertion. */
  downloads: Book[];
  /** Last saved play position per ISBN, in seconds. */
  trackPosition: Record<string, number>;
  /** Percent done per ISBN while its download runs. */
  downloadProgress: Record<string, number>;
  /** The book last handed to the player. */
  playingBook?: Book;
}

export const initialBooksState: BooksState = {
  downloads: [],
  trackPosition: {},
  downloadProgress: {},
};

/**
 * Inside a reducer this returns an Immer draft, so assigning to its fields changes the state.
 */
function entry(state: BooksState, isbn: string): Book | undefined {
  return state.downloads.find((book) => book.isbn === isbn);
}

const booksSlice = createSlice({
  name: 'books',
  initialState: initialBooksState,
  reducers: {
    // A retry finds the record already there and clears its error alone; the other fields of the
    // payload are ignored, so values such as `lastPlayed` survive.
    addDownload(state, action: PayloadAction<Book>) {
      const existing = entry(state, action.payload.isbn);
      if (existing) existing.downloadErrored = false;
      else state.downloads.push(action.payload);
    },
    updateDownload(state, action: PayloadAction<Book>) {
      const index = state.downloads.findIndex((book) => book.isbn === action.payload.isbn);
      if (index >= 0) state.downloads[index] = action.payload;
      // The key marks the download as running from 0 percent. Even if the record just stored names
      // a file, `isDownloaded` stays false until the key is deleted.
      state.downloadProgress[action.payload.isbn] = 0;
    },
    updateDownloadFavorite(state, action: PayloadAction<{ isbn: string; isFavorite: boolean }>) {
      const existing = entry(state, action.payload.isbn);
      if (existing) existing.isFavorite = action.payload.isFavorite;
    },
    // Forgets the book completely, including its saved position, and takes it from the player even
    // when a sample is playing.
    removeDownload(state, action: PayloadAction<string>) {
      const isbn = action.payload;
      state.downloads = state.downloads.filter((book) => book.isbn !== isbn);
      delete state.trackPosition[isbn];
      delete state.downloadProgress[isbn];
      if (state.playingBook?.isbn === isbn) delete state.playingBook;
    },
    /**
     * The book is no longer listed as downloaded (its file went, or its download was cancelled);
     * its saved position stays for a later download. A sample of it that plays is left alone.
     */
    dropDownloadRecord(state, action: PayloadAction<string>) {
      const isbn = action.payload;
      state.downloads = state.downloads.filter((book) => book.isbn !== isbn);
      delete state.downloadProgress[isbn];
      // `playingBook` is held apart from the list, so its own file name decides: an empty one
      // means that the player was not given the downloaded file.
      if (state.playingBook?.isbn === isbn && state.playingBook.localFileName !== '') {
        delete state.playingBook;
      }
    },
    // Clearing the file name makes the book count as not downloaded, and the flag makes
    // `isDownloadFailed` true until addDownload clears it. The saved position is kept. Without a
    // record nothing changes.
    downloadErrored(state, action: PayloadAction<string>) {
      const existing = entry(state, action.payload);
      if (!existing) return;
      existing.localFileName = '';
      existing.downloadErrored = true;
      delete state.downloadProgress[action.payload];
    },
    purgeDownloads(state) {
      state.downloads = [];
      state.trackPosition = {};
      state.downloadProgress = {};
      delete state.playingBook;
    },
    setPlayingBook: {
      reducer(state, action: PayloadAction<Book, string, { now: number }>) {
        state.playingBook = action.payload;
        const existing = entry(state, action.payload.isbn);
        // The time goes on the record in `downloads`; a book played without one gets no time.
        if (existing) existing.lastPlayed = action.meta.now;
      },
      // The clock is read when the action is made, so the reducer stays pure.
      prepare: (book: Book) => ({ payload: book, meta: { now: now() } }),
    },
    clearPlayingBook(state) {
      delete state.playingBook;
    },
    updateDownloadPercentage(state, action: PayloadAction<{ isbn: string; position: number }>) {
      // `position` is percent done here, whereas in updateTrackPosition it is seconds. Writing it
      // also creates the key, which marks the book as downloading.
      state.downloadProgress[action.payload.isbn] = action.payload.position;
    },
    deleteDownloadPercentage(state, action: PayloadAction<string>) {
      delete state.downloadProgress[action.payload];
    },
    clearAllDownloadProgress(state) {
      state.downloadProgress = {};
    },
    updateTrackPosition: {
      reducer(state, action: PayloadAction<{ isbn: string; position: number }>) {
        state.trackPosition[action.payload.isbn] = action.payload.position;
      },
      // Logging happens while the action is made, which keeps the side effect out of the reducer.
      prepare: (payload: { isbn: string; position: number }) => {
        logger.debug('updateTrackPosition ', payload.isbn, ' ', payload.position, ' ');
        return { payload };
      },
    },
  },
  extraReducers: (builder) => {
    // The toolkit's builder requires addCase calls to come before addMatcher calls, so this stays
    // above the loop.
    builder.addCase(resetAll, () => initialBooksState);
    // A downloaded copy shows a favourite change at once and goes back if the service refuses it.
    for (const [endpoint, isFavorite] of [
      ['addFavorite', true],
      ['deleteFavorite', false],
    ] as const) {
      builder
        .addMatcher(matchMutationPending(endpoint), (state, action) => {
          // The mutation's argument is the ISBN itself. A book without a download record has
          // nothing to update here.
          const existing = entry(state, action.meta.arg.originalArgs);
          if (existing) existing.isFavorite = isFavorite;
        })
        .addMatcher(matchMutationRejected(endpoint), (state, action) => {
          const existing = entry(state, action.meta.arg.originalArgs);
          // The rollback sets the opposite of what was asked, not a remembered value: a refused
          // addFavorite leaves false.
          if (existing) existing.isFavorite = !isFavorite;
        });
    }
  },
});

export const {
  addDownload,
  updateDownload,
  updateDownloadFavorite,
  removeDownload,
  dropDownloadRecord,
  downloadErrored,
  purgeDownloads,
  setPlayingBook,
  clearPlayingBook,
  updateDownloadPercentage,
  deleteDownloadPercentage,
  clearAllDownloadProgress,
  updateTrackPosition,
} = booksSlice.actions;

/** Derived download states that screens read. */
export function isDownloading(state: BooksState, isbn: string): boolean {
  return isbn in state.downloadProgress;
}

export function isDownloaded(state: BooksState, isbn: string): boolean {
  const book = entry(state, isbn);
  // After updateDownload with file "b.m4a" the progress is 0, so this is false; once
  // deleteDownloadPercentage removes the key, it becomes true.
  return book !== undefined && book.localFileName !== '' && !(isbn in state.downloadProgress);
}

export function isDownloadFailed(state: BooksState, isbn: string): boolean {
  // Comparing with true gives a plain false when there is no record.
  return entry(state, isbn)?.downloadErrored === true;
}

export default booksSlice.reducer;

import type { Book } from '@/services/records';
import { bookDurationSeconds } from '@/state/progress';
import type { RootState } from '@/state/store';

// One selector per field and ISBN, each giving a plain value, so that a row re-renders only when
// its own book's entry changes and not when another download reports progress.

export function selectDownloadProgress(state: RootState, isbn: string): number | undefined {
  return state.books.downloadProgress[isbn];
}

export function selectTrackPosition(state: RootState, isbn: string): number | undefined {
  return state.books.trackPosition[isbn];
}

// A sample is kept as the playing book with an empty file name; its row is no live row, since
// the player then reports the sample's position, not the book's.
export function selectIsPlaying(state: RootState, isbn: string): boolean {
  const playing = state.books.playingBook;
  return playing !== undefined && playing.isbn === isbn && playing.localFileName !== '';
}

export function selectDownloadErrored(state: RootState, isbn: string): boolean {
  return state.books.downloads.some((book: Book) => book.isbn === isbn && book.downloadErrored);
}

/** The length of a downloaded book as its file gives it, in seconds; absent for other books. */
export function selectDownloadDuration(state: RootState, isbn: string): number | undefined {
  const entry = state.books.downloads.find((book: Book) => book.isbn === isbn);
  return entry ? bookDurationSeconds(entry) : undefined;
}

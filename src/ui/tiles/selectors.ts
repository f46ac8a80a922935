import type { Book } from '@/services/records';
import type { RootState } from '@/state/store';

// One selector per field and ISBN, each giving a plain value, so that a row re-renders only when
// its own book's entry changes and not when another download reports progress.

export function selectDownloadProgress(state: RootState, isbn: string): number | undefined {
  return state.books.downloadProgress[isbn];
}

export function selectTrackPosition(state: RootState, isbn: string): number | undefined {
  return state.books.trackPosition[isbn];
}

export function selectIsPlaying(state: RootState, isbn: string): boolean {
  return state.books.playingBook?.isbn === isbn;
}

export function selectDownloadErrored(state: RootState, isbn: string): boolean {
  return state.books.downloads.some((book: Book) => book.isbn === isbn && book.downloadErrored);
}

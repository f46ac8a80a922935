import type { Book } from '@/services/records';
import type { BooksState } from '@/state/books';

export type LibrarySort = 'recent' | 'title' | 'author';

export const LIBRARY_SORTS: readonly LibrarySort[] = ['recent', 'title', 'author'];

// Plain code-unit order: capitals before small letters, no locale rules, the same everywhere.
function ordinal(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

// Newest first; a time the service did not send (-1) goes after every real one.
function newestFirst(a: number, b: number): number {
  const known = (time: number) => Number.isFinite(time) && time >= 0;
  if (!known(a) || !known(b)) return Number(known(b)) - Number(known(a));
  return b - a;
}

/**
 * A sorted copy of a library list. "recent" means when a favourite was added, or when a download
 * was started; any other order than "title" sorts by author. Equal keys keep their order.
 */
export function sortBookList(books: readonly Book[], sortBy: string, favorites: boolean): Book[] {
  const compare: (a: Book, b: Book) => number =
    sortBy === 'title'
      ? (a, b) => ordinal(a.title, b.title)
      : sortBy === 'recent'
        ? favorites
          ? (a, b) => newestFirst(a.favoriteCreatedAt, b.favoriteCreatedAt)
          : (a, b) => newestFirst(a.createdAt, b.createdAt)
        : (a, b) => ordinal(a.sortByAuthor, b.sortByAuthor);
  // Array.prototype.sort is stable, and the copy leaves the caller's list alone.
  return [...books].sort(compare);
}

export type DownloadSheetItem = 'play' | 'resumePlayback' | 'removeDownload';

/**
 * The items of a download's action sheet. There is nothing to play while the player already plays
 * this very file, after a failure, or before the file is complete (any running download, also at
 * 0 %, and an entry that has no file yet).
 */
export function downloadSheetItems(
  book: Book,
  books: BooksState,
  playerIsPlaying: boolean,
): DownloadSheetItem[] {
  const { isbn } = book;
  const playing = books.playingBook;
  const playsThisFile = playerIsPlaying && playing?.isbn === isbn && playing.localFileName !== '';
  const complete = book.localFileName !== '' && !(isbn in books.downloadProgress);
  if (playsThisFile || book.downloadErrored || !complete) return ['removeDownload'];
  const position = books.trackPosition[isbn] ?? 0;
  return [position > 0 ? 'resumePlayback' : 'play', 'removeDownload'];
}

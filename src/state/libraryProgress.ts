import type { Book } from '@/services/records';
import { bookDurationSeconds, type FinishMark, listeningStatus } from '@/state/progress';

export type LibraryFilter = 'all' | 'inProgress' | 'notStarted' | 'finished';

export const LIBRARY_FILTERS: readonly LibraryFilter[] = [
  'all',
  'inProgress',
  'notStarted',
  'finished',
];

export interface ListeningRecords {
  /** Saved positions by ISBN, in seconds. */
  trackPosition: Readonly<Record<string, number>>;
  marks: Readonly<Record<string, FinishMark>>;
  /** Downloads by ISBN: their files give the exact length. */
  lengths?: Readonly<Record<string, number>>;
}

/** The books of a library list that the filter lets through, in their order. */
export function filterBookList(
  books: readonly Book[],
  filter: LibraryFilter,
  { trackPosition, marks, lengths = {} }: ListeningRecords,
): readonly Book[] {
  if (filter === 'all') return books;
  return books.filter(
    (book) =>
      listeningStatus(
        trackPosition[book.isbn],
        lengths[book.isbn] ?? bookDurationSeconds(book),
        marks[book.isbn],
      ) === filter,
  );
}

export type ProgressSheetItem = 'listenAgain' | 'markFinished' | 'markUnfinished';

/**
 * A row menu with the book's finished state in it: a finished book is listened to again from its
 * start rather than resumed at its end, and every book can be marked either way.
 */
export function withProgressItems<Item extends string>(
  items: readonly Item[],
  finished: boolean,
): (Item | ProgressSheetItem)[] {
  const out: (Item | ProgressSheetItem)[] = items.map((item) =>
    finished && (item === 'play' || item === 'resumePlayback') ? 'listenAgain' : item,
  );
  const mark = finished ? 'markUnfinished' : 'markFinished';
  // Before a destructive last item, which sheets keep at the bottom.
  const last = out.findIndex((item) => item === 'removeDownload' || item === 'removeFavorite');
  out.splice(last >= 0 ? last : out.length, 0, mark);
  return out;
}

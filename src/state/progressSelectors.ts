import type { Book } from '@/services/records';
import { speedForBook } from '@/state/playback';
import { bookDurationSeconds, type FinishMark, listeningStatus } from '@/state/progress';
import type { RootState } from '@/state/store';

// Each gives a plain value for one ISBN, so that a tile re-renders only when its own book changes.

/** The speed a book plays at: its own, else the default. */
export function bookSpeed(state: RootState, isbn: string): number {
  return speedForBook(state.playback, isbn, false);
}

export function selectFinishMark(state: RootState, isbn: string): FinishMark | undefined {
  return state.progress.marks[isbn];
}

/** Whether a book is finished, as its tile shows it: the downloaded file's length where known. */
export function isBookFinished(
  state: RootState,
  book: Pick<Book, 'isbn'> & Partial<Book>,
): boolean {
  const download = state.books.downloads.find((entry) => entry.isbn === book.isbn);
  return (
    listeningStatus(
      state.books.trackPosition[book.isbn],
      bookDurationSeconds(download ?? book),
      state.progress.marks[book.isbn],
    ) === 'finished'
  );
}

import type { Book } from '@/services/records';
import { bookDurationSeconds, type FinishMark, listeningStatus } from '@/state/progress';
import type { RootState } from '@/state/store';

// Each gives a plain value for one ISBN, so that a tile re-renders only when its own book changes.

/** The speed a book plays at; today one speed for every book. */
export function bookSpeed(state: RootState, _isbn: string): number {
  return state.player.speed;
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

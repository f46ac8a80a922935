import { chapterPlace, timeLeft } from '@/audio/chapterProgress';
import type { Book } from '@/services/records';

/** Heard to within this many seconds of its end, a book counts as finished, not in progress. */
const FINISHED_WITHIN_SECONDS = 30;

/**
 * The download to go on with: the one played last, if it was left partway. A book never played,
 * or heard to its end, is none.
 */
export function bookInProgress(
  downloads: readonly Book[],
  trackPosition: Readonly<Record<string, number>>,
): Book | undefined {
  let latest: Book | undefined;
  for (const book of downloads) {
    if (book.lastPlayed > 0 && (!latest || book.lastPlayed > latest.lastPlayed)) latest = book;
  }
  if (!latest) return undefined;
  const position = trackPosition[latest.isbn] ?? 0;
  const length = latest.duration * 60;
  if (length > 0 && position >= length - FINISHED_WITHIN_SECONDS) return undefined;
  return latest;
}

/** What the row says of where the listener stands: the chapter and the listening time left. */
export function whereLeft(
  book: Book,
  position: number,
  speed: number,
): { chapter: string | undefined; leftSeconds: number } {
  const place = chapterPlace(book.chapters, position);
  return {
    chapter: place?.chapter.chapterName,
    leftSeconds: timeLeft(place, position, book.duration * 60, speed).book,
  };
}

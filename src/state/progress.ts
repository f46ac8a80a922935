import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { now } from '@/core/clock';
import type { Book } from '@/services/records';
import { resetAll } from '@/state/resetAll';

/** A book counts as heard once no more than this much of it is left. */
const FINISHED_WITHIN_MS = 30_000;

/** The finished rule: the position has reached the book's last 30 s. */
export function isFinished(positionMs: number, durationMs: number): boolean {
  return durationMs > 0 && positionMs > 0 && positionMs >= durationMs - FINISHED_WITHIN_MS;
}

/** What the user said about a book, over what its position says; `at` is when, in ms. */
export interface FinishMark {
  finished: boolean;
  at: number;
}

export interface ProgressState {
  marks: Record<string, FinishMark>;
}

export const initialProgressState: ProgressState = { marks: {} };

const progressSlice = createSlice({
  name: 'progress',
  initialState: initialProgressState,
  reducers: {
    markFinished: {
      reducer(state, action: PayloadAction<string, string, { now: number }>) {
        state.marks[action.payload] = { finished: true, at: action.meta.now };
      },
      prepare: (isbn: string) => ({ payload: isbn, meta: { now: now() } }),
    },
    markUnfinished: {
      reducer(state, action: PayloadAction<string, string, { now: number }>) {
        state.marks[action.payload] = { finished: false, at: action.meta.now };
      },
      prepare: (isbn: string) => ({ payload: isbn, meta: { now: now() } }),
    },
    /** Listening again from the start: the position alone decides from then on. */
    clearFinishMark(state, action: PayloadAction<string>) {
      delete state.marks[action.payload];
    },
  },
  extraReducers: (builder) => builder.addCase(resetAll, () => initialProgressState),
});

export const { markFinished, markUnfinished, clearFinishMark } = progressSlice.actions;

export default progressSlice.reducer;

/**
 * The length of a book in seconds: the end of its last chapter when the record has chapters
 * (the file's own length), else the catalogue's minutes.
 */
export function bookDurationSeconds(book: Partial<Pick<Book, 'duration' | 'chapters'>>): number {
  // Listed books come as the service sent them, so nothing here is taken on trust.
  const chapters: unknown[] = Array.isArray(book.chapters) ? book.chapters : [];
  const ends = chapters
    .map((chapter) => (chapter as { chapterEndTime?: unknown } | null)?.chapterEndTime)
    .filter((end): end is number => typeof end === 'number' && Number.isFinite(end));
  if (ends.length > 0) return Math.max(...ends) / 1000;
  return typeof book.duration === 'number' && Number.isFinite(book.duration) && book.duration > 0
    ? book.duration * 60
    : 0;
}

export type ListeningStatus = 'notStarted' | 'inProgress' | 'finished';

/** Where a book stands: a mark wins over the position. Positions and durations in seconds. */
export function listeningStatus(
  positionSeconds: number | undefined,
  durationSeconds: number,
  mark: FinishMark | undefined,
): ListeningStatus {
  const position = positionSeconds ?? 0;
  if (mark?.finished) return 'finished';
  if (mark === undefined && isFinished(position * 1000, durationSeconds * 1000)) return 'finished';
  return position > 0 ? 'inProgress' : 'notStarted';
}

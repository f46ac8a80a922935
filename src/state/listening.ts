// Listening time, kept on the device: milliseconds of wall-clock playback per local day and per
// book, and when each book was heard to its end. A change of user empties it with every other
// section (`resetAll`); signing out leaves it.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { resetAll } from '@/state/resetAll';

export interface BookListening {
  title: string;
  /** Milliseconds listened to this book, all days together. */
  ms: number;
  /** When the book was heard to its end, oldest first; once per time through. */
  finished: number[];
}

export interface ListeningState {
  /** Milliseconds listened on each local day ("2027-01-04"). */
  days: Record<string, number>;
  books: Record<string, BookListening>;
}

export const initialListeningState: ListeningState = { days: {}, books: {} };

/** Minutes east of UTC at a moment: the device's zone unless a caller (a test) brings one. */
export type UtcOffset = (ms: number) => number;

const deviceOffset: UtcOffset = (ms) => -new Date(ms).getTimezoneOffset();

const MINUTE_MS = 60_000;
const pad = (value: number) => String(value).padStart(2, '0');

/** The calendar date of a moment in the zone, as a date read through its UTC fields. */
export function localDate(ms: number, offset: UtcOffset = deviceOffset): Date {
  return new Date(ms + offset(ms) * MINUTE_MS);
}

/** "YYYY-MM-DD" of a date read through its UTC fields. */
export function keyOfDate(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The local day of a moment, as "YYYY-MM-DD". */
export function dayKey(ms: number, offset: UtcOffset = deviceOffset): string {
  return keyOfDate(localDate(ms, offset));
}

/** The moment of the local midnight that starts the day after the one holding `ms`. */
function nextMidnight(ms: number, offset: UtcOffset): number {
  const date = localDate(ms, offset);
  const wall = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + 1);
  // The offset at midnight may differ from the one at `ms` (a DST change that night).
  const guess = wall - offset(ms) * MINUTE_MS;
  return wall - offset(guess) * MINUTE_MS;
}

/** A stretch of playback cut at each local midnight it crosses (DST days are 23 or 25 h). */
export function splitByDay(
  startMs: number,
  endMs: number,
  offset: UtcOffset = deviceOffset,
): { day: string; ms: number }[] {
  const parts: { day: string; ms: number }[] = [];
  let from = startMs;
  while (from < endMs) {
    const to = Math.min(endMs, Math.max(nextMidnight(from, offset), from + 1));
    parts.push({ day: dayKey(from, offset), ms: to - from });
    from = to;
  }
  return parts;
}

interface Listened {
  isbn: string;
  title: string;
  startMs: number;
  endMs: number;
}

function entryOf(state: ListeningState, isbn: string, title: string): BookListening {
  const entry = (state.books[isbn] ??= { title, ms: 0, finished: [] });
  if (title !== '') entry.title = title;
  return entry;
}

const listeningSlice = createSlice({
  name: 'listening',
  initialState: initialListeningState,
  reducers: {
    /** Playback from `startMs` to `endMs` (wall clock) of a book, not a sample. */
    listened(state, { payload }: PayloadAction<Listened>) {
      const { isbn, title, startMs, endMs } = payload;
      if (isbn === '' || !(endMs > startMs)) return;
      let total = 0;
      for (const { day, ms } of splitByDay(Math.round(startMs), Math.round(endMs))) {
        state.days[day] = (state.days[day] ?? 0) + ms;
        total += ms;
      }
      entryOf(state, isbn, title).ms += total;
    },
    bookFinished(state, { payload }: PayloadAction<{ isbn: string; title: string; at: number }>) {
      if (payload.isbn === '') return;
      entryOf(state, payload.isbn, payload.title).finished.push(Math.round(payload.at));
    },
  },
  extraReducers: (builder) => builder.addCase(resetAll, () => initialListeningState),
});

export const { listened, bookFinished } = listeningSlice.actions;

export default listeningSlice.reducer;

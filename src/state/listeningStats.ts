// The figures of the listening statistics screen, from the `listening` section and the time now.
// Days are the device's local days, so they follow it across DST changes.
import {
  type BookListening,
  dayKey,
  keyOfDate,
  type ListeningState,
  localDate,
  type UtcOffset,
} from '@/state/listening';

export interface DayTotal {
  day: string;
  ms: number;
}

/** The key of the local day `offset` days from the one holding `nowMs`. */
function dayFrom(nowMs: number, days: number, offset?: UtcOffset): string {
  const date = localDate(nowMs, offset);
  date.setUTCDate(date.getUTCDate() + days);
  return keyOfDate(date);
}

function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return keyOfDate(date);
}

/** The last `count` days up to today, oldest first, days without listening at 0. */
export function recentDays(
  days: ListeningState['days'],
  nowMs: number,
  count = 30,
  offset?: UtcOffset,
): DayTotal[] {
  return Array.from({ length: count }, (_, index) => {
    const day = dayFrom(nowMs, index - count + 1, offset);
    return { day, ms: days[day] ?? 0 };
  });
}

export function todayTotal(
  days: ListeningState['days'],
  nowMs: number,
  offset?: UtcOffset,
): number {
  return days[dayKey(nowMs, offset)] ?? 0;
}

/** Since Monday of the current week, today included. */
export function weekTotal(days: ListeningState['days'], nowMs: number, offset?: UtcOffset): number {
  const weekday = (localDate(nowMs, offset).getUTCDay() + 6) % 7;
  return recentDays(days, nowMs, weekday + 1, offset).reduce((sum, entry) => sum + entry.ms, 0);
}

export interface Streaks {
  /** Days in a row with listening up to today, or up to yesterday while today has none yet. */
  current: number;
  longest: number;
}

export function streaks(days: ListeningState['days'], nowMs: number, offset?: UtcOffset): Streaks {
  const heard = (day: string) => (days[day] ?? 0) > 0;
  let current = 0;
  let back = heard(dayKey(nowMs, offset)) ? 0 : -1;
  while (heard(dayFrom(nowMs, back, offset))) {
    current += 1;
    back -= 1;
  }
  let longest = 0;
  let run = 0;
  let previous: string | undefined;
  for (const day of Object.keys(days).filter(heard).sort()) {
    run = previous !== undefined && nextDay(previous) === day ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = day;
  }
  return { current, longest: Math.max(longest, current) };
}

export interface MonthCount {
  /** "YYYY-MM" of the local month. */
  month: string;
  count: number;
}

/** Books heard to their end, per local month, newest month first; months without any left out. */
export function finishedByMonth(books: ListeningState['books'], offset?: UtcOffset): MonthCount[] {
  const counts = new Map<string, number>();
  for (const entry of Object.values(books)) {
    for (const at of entry.finished) {
      const month = dayKey(at, offset).slice(0, 7);
      counts.set(month, (counts.get(month) ?? 0) + 1);
    }
  }
  return [...counts]
    .map(([month, count]) => ({ month, count }))
    .sort((a, b) => (a.month < b.month ? 1 : -1));
}

export interface MostListened extends BookListening {
  isbn: string;
}

/** The book with the most time; of equals, the one first by ISBN, so the answer is stable. */
export function mostListened(books: ListeningState['books']): MostListened | undefined {
  let best: MostListened | undefined;
  for (const isbn of Object.keys(books).sort()) {
    const entry = books[isbn];
    if (entry && entry.ms > 0 && (best === undefined || entry.ms > best.ms))
      best = { isbn, ...entry };
  }
  return best;
}

function hasListening(state: ListeningState): boolean {
  return Object.values(state.days).some((ms) => ms > 0);
}

export interface ListeningFigures {
  today: number;
  week: number;
  recent: DayTotal[];
  streaks: Streaks;
  months: MonthCount[];
  most: MostListened | undefined;
}

/** Everything the statistics screen shows; undefined while nothing was heard yet. */
export function listeningFigures(
  state: ListeningState,
  nowMs: number,
  offset?: UtcOffset,
): ListeningFigures | undefined {
  if (!hasListening(state)) return undefined;
  return {
    today: todayTotal(state.days, nowMs, offset),
    week: weekTotal(state.days, nowMs, offset),
    recent: recentDays(state.days, nowMs, 30, offset),
    streaks: streaks(state.days, nowMs, offset),
    months: finishedByMonth(state.books, offset),
    most: mostListened(state.books),
  };
}

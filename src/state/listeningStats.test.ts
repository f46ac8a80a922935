/*
 * Checks how stretches of playback become listening per day and per book, and how the statistics
 * are worked out from that. The day and statistics cases pass their own offset function and
 * moments fixed in 2027, so the clock and zone of the machine do not decide them. The reducer
 * takes no offset and files its days in the device's zone, so its cases build state by chaining
 * actions and then compare totals without naming a day. The later groups skip the reducer and hand
 * plain `days` and `books` records straight to the statistics functions.
 */
import listeningReducer, {
  bookFinished,
  dayKey,
  initialListeningState,
  listened,
  type ListeningState,
  splitByDay,
  type UtcOffset,
} from '@/state/listening';
import {
  finishedByMonth,
  mostListened,
  recentDays,
  streaks,
  todayTotal,
  weekTotal,
} from '@/state/listeningStats';
import { resetAll } from '@/state/resetAll';

const HOUR = 3_600_000;
const MIN = 60_000;

// A zone one hour east of UTC that moves to two hours at 01:00 UTC on 28 March 2027 and back at
// 01:00 UTC on 31 October 2027, as central Europe does: the device's own zone is whatever the
// machine running the tests has.
const SPRING = Date.UTC(2027, 2, 28, 1);
const AUTUMN = Date.UTC(2027, 9, 31, 1);
/**
 * The summer range is half-open: the moment `SPRING` itself already has 120 minutes and the moment
 * `AUTUMN` is back at 60. It knows the changes of 2027 alone, so a summer date of another year
 * would get winter time.
 */
const europe: UtcOffset = (ms) => (ms >= SPRING && ms < AUTUMN ? 120 : 60);
const utc: UtcOffset = () => 0;

/** A moment given in the test zone's wall-clock time. */
function local(year: number, month: number, day: number, hour = 12, minute = 0): number {
  // `month` counts from 1 here, while `Date.UTC` counts from 0.
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // The inner call reads the offset as if the wall time were UTC, which can land on the wrong side
  // of a change; the outer call reads it again at the corrected moment. For 01:00 on 28 March the
  // first offset is 120, giving 23:00 UTC the day before, where the offset is 60, so the result is
  // 00:00 UTC.
  return wall - europe(wall - europe(wall) * MIN) * MIN;
}

describe('splitByDay', () => {
  it.each([
    ['within one day', local(2027, 1, 4, 10), local(2027, 1, 4, 11), [['2027-01-04', HOUR]]],
    [
      'across midnight',
      local(2027, 1, 4, 23, 30),
      local(2027, 1, 5, 0, 15),
      [
        ['2027-01-04', 30 * MIN],
        ['2027-01-05', 15 * MIN],
      ],
    ],
    // The spring day has 23 hours, the autumn one 25: the whole day is still one day.
    [
      'a whole spring DST day',
      local(2027, 3, 28, 0),
      local(2027, 3, 29, 0),
      [['2027-03-28', 23 * HOUR]],
    ],
    [
      'a whole autumn DST day',
      local(2027, 10, 31, 0),
      local(2027, 11, 1, 0),
      [['2027-10-31', 25 * HOUR]],
    ],
    [
      'the night into a DST change',
      local(2027, 3, 27, 23),
      local(2027, 3, 28, 4),
      [
        ['2027-03-27', HOUR],
        ['2027-03-28', 3 * HOUR],
      ],
    ],
  ])('%s', (_case, start, end, parts) => {
    // The whole-day cases end exactly on a midnight and expect a single part, so a stretch must
    // not leave an empty part on the following day. The autumn day runs from 22:00 UTC on 30
    // October to 23:00 UTC on 31 October, which is 25 hours, because the closing midnight uses the
    // offset of 60 that holds by then.
    expect(splitByDay(start, end, europe).map(({ day, ms }) => [day, ms])).toEqual(parts);
  });

  it('puts a moment in the local day, not the UTC one', () => {
    // 23:30 UTC on 3 January is already 4 January an hour east.
    expect(dayKey(Date.UTC(2027, 0, 3, 23, 30), europe)).toBe('2027-01-04');
    expect(dayKey(Date.UTC(2027, 0, 3, 23, 30), utc)).toBe('2027-01-03');
  });
});

describe('the listening section', () => {
  const start = Date.UTC(2027, 0, 4, 10);

  it('adds each stretch to its book and to the day it was heard', () => {
    let state = listeningReducer(
      undefined,
      listened({ isbn: 'A', title: 'Dune', startMs: start, endMs: start + HOUR }),
    );
    state = listeningReducer(
      state,
      listened({ isbn: 'A', title: 'Dune', startMs: start + 2 * HOUR, endMs: start + 2.5 * HOUR }),
    );
    state = listeningReducer(
      state,
      bookFinished({ isbn: 'A', title: 'Dune', at: start + 3 * HOUR }),
    );
    expect(state.books.A).toEqual({ title: 'Dune', ms: 1.5 * HOUR, finished: [start + 3 * HOUR] });
    // The day keys depend on the device's zone, so the values alone are compared. A single value
    // of 1.5 hours shows that the second stretch was added to the first instead of replacing it.
    expect(Object.values(state.days)).toEqual([1.5 * HOUR]);
  });

  it.each([
    ['ends before it starts', start, start - MIN, 'A'],
    ['has no length', start, start, 'A'],
    ['has no book', start, start + MIN, ''],
  ])('ignores a stretch that %s', (_case, startMs, endMs, isbn) => {
    // Comparing the whole state also shows that an ignored stretch leaves no book entry at 0 ms
    // behind.
    const state = listeningReducer(undefined, listened({ isbn, title: 'T', startMs, endMs }));
    expect(state).toEqual(initialListeningState);
  });

  it('starts empty again on a change of user', () => {
    const state = listeningReducer(
      undefined,
      listened({ isbn: 'A', title: 'Dune', startMs: start, endMs: start + HOUR }),
    );
    expect(listeningReducer(state, resetAll())).toEqual(initialListeningState);
  });
});

/** Days with listening, as minutes by "YYYY-MM-DD". */
function daysOf(minutes: Record<string, number>): ListeningState['days'] {
  return Object.fromEntries(Object.entries(minutes).map(([day, value]) => [day, value * MIN]));
}

describe('streaks', () => {
  // A Monday, the day after the 23-hour Sunday.
  const today = local(2027, 3, 29, 9);

  it.each([
    ['nothing heard yet', {}, 0, 0],
    ['today only', { '2027-03-29': 5 }, 1, 1],
    // Today without listening yet keeps yesterday's streak alive.
    ['up to yesterday', { '2027-03-27': 5, '2027-03-28': 5 }, 2, 2],
    ['a run across the DST change', { '2027-03-27': 5, '2027-03-28': 5, '2027-03-29': 5 }, 3, 3],
    ['a day missed before yesterday', { '2027-03-26': 5, '2027-03-28': 5 }, 1, 1],
    ['nothing since the day before yesterday', { '2027-03-26': 5, '2027-03-27': 5 }, 0, 2],
    [
      'a longer run in the past, across a month',
      { '2027-02-27': 5, '2027-02-28': 5, '2027-03-01': 5, '2027-03-29': 5 },
      1,
      3,
    ],
    ['a day recorded with no time', { '2027-03-28': 0, '2027-03-29': 5 }, 1, 1],
  ])('%s', (_case, minutes, current, longest) => {
    // While today has no time the count back starts at yesterday, so listening on the 26th and
    // 27th gives a current streak of 0: the 28th is already a gap. The longest streak still finds
    // those two days. 2027 is no leap year, so 28 February and 1 March are neighbours and the run
    // across the month counts 3.
    expect(streaks(daysOf(minutes), today, europe)).toEqual({ current, longest });
  });

  it('reads today in the local zone', () => {
    // 23:30 UTC on 28 March is already 29 March two hours east: that day's listening is today's.
    expect(
      streaks(daysOf({ '2027-03-29': 5 }), Date.UTC(2027, 2, 28, 23, 30), europe).current,
    ).toBe(1);
  });
});

describe('totals', () => {
  // Wednesday 31 March 2027, three days after the change to summer time.
  const now = local(2027, 3, 31, 8);
  const days = daysOf({ '2027-03-28': 10, '2027-03-29': 20, '2027-03-30': 30, '2027-03-31': 40 });

  it('counts the week from Monday and today on its own', () => {
    // Wednesday is two days after Monday, so three days are added: 20 + 30 + 40 minutes. Sunday's
    // 10 belong to the week before.
    expect(weekTotal(days, now, europe)).toBe(90 * MIN);
    expect(todayTotal(days, now, europe)).toBe(40 * MIN);
  });

  it('gives each of the last 30 days once, oldest first, ending today', () => {
    const recent = recentDays(days, now, 30, europe);
    expect(recent).toHaveLength(30);
    // Thirty days with today included reach back 29 days from 31 March.
    expect(recent[0]?.day).toBe('2027-03-02');
    expect(recent.slice(-4)).toEqual([
      { day: '2027-03-28', ms: 10 * MIN },
      { day: '2027-03-29', ms: 20 * MIN },
      { day: '2027-03-30', ms: 30 * MIN },
      { day: '2027-03-31', ms: 40 * MIN },
    ]);
    expect(new Set(recent.map((entry) => entry.day)).size).toBe(30);
  });

  it('takes a Sunday as the last day of its week', () => {
    // `getUTCDay` gives 0 for Sunday, which the week total turns into 6 days after Monday. The
    // week is then 22 to 28 March, and the entries of the three later days stay out.
    expect(weekTotal(days, local(2027, 3, 28, 20), europe)).toBe(10 * MIN);
  });
});

describe('books', () => {
  const entry = (ms: number, finished: number[] = [], title = 'T') => ({ title, ms, finished });

  it('counts finishes by local month, newest first, a book finished twice twice', () => {
    // Both edge moments would be misread with a wrong offset: ten past midnight on 1 March is
    // still 28 February in UTC, yet it must count for March. With the finish on 2 March that makes
    // two; February has none and is left out.
    const books = {
      A: entry(HOUR, [local(2027, 1, 31, 23, 30), local(2027, 3, 2)]),
      B: entry(HOUR, [local(2027, 3, 1, 0, 10)]),
      C: entry(HOUR),
    };
    expect(finishedByMonth(books, europe)).toEqual([
      { month: '2027-03', count: 2 },
      { month: '2027-01', count: 1 },
    ]);
  });

  it.each([
    ['no book', {}, undefined],
    ['books without time', { A: entry(0) }, undefined],
    ['the most time', { A: entry(HOUR), B: entry(2 * HOUR), C: entry(MIN) }, 'B'],
    ['equal times: the first by ISBN', { B: entry(HOUR), A: entry(HOUR) }, 'A'],
  ])('finds the book listened to most among %s', (_case, books, isbn) => {
    // ISBNs are tried in sorted order and a later book must have strictly more time to win, so A
    // keeps its place against an equal B even though B was inserted first.
    expect(mostListened(books)?.isbn).toBe(isbn);
  });
});

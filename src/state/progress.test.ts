/*
 * Checks how a book's standing is worked out from its position, its length and the user's mark,
 * and how marks are stored. The first three groups call plain functions with tables of cases. The
 * last runs the reducer by hand under a fixed clock, each step starting from the state the one
 * before returned.
 */
import { book } from '@/audio/testing/fixtures';
import { setClock } from '@/core/clock';
import progress, {
  bookDurationSeconds,
  clearFinishMark,
  initialProgressState,
  isFinished,
  listeningStatus,
  markFinished,
  markUnfinished,
} from '@/state/progress';
import { resetAll } from '@/state/resetAll';

describe('isFinished', () => {
  // The limit itself counts: 600,000 - 30,000 = 570,000 ms. For a 20 s book the limit falls to
  // -10,000, which position 0 would pass, so the separate check for a position above 0 keeps an
  // unstarted book unfinished.
  it.each([
    ['the last 30 s reached', 570_000, 600_000, true],
    ['the very end', 600_000, 600_000, true],
    ['past the end', 601_000, 600_000, true],
    ['just before the last 30 s', 569_999, 600_000, false],
    ['not started', 0, 600_000, false],
    ['a book shorter than 30 s, started', 1_000, 20_000, true],
    ['a book shorter than 30 s, not started', 0, 20_000, false],
    ['no known length', 5_000, 0, false],
  ])('%s', (_case, position, duration, expected) => {
    expect(isFinished(position, duration)).toBe(expected);
  });
});

describe('listeningStatus', () => {
  const at = 1;
  // 590 of 600 s lies past the limit of 570, so the position alone means finished. An unfinished
  // mark switches that rule off, leaving only started or not started.
  it.each([
    ['no position', undefined, 600, undefined, 'notStarted'],
    ['position 0', 0, 600, undefined, 'notStarted'],
    ['half way', 300, 600, undefined, 'inProgress'],
    ['heard to its end', 590, 600, undefined, 'finished'],
    ['marked finished half way', 300, 600, { finished: true, at }, 'finished'],
    ['marked finished, never played', undefined, 600, { finished: true, at }, 'finished'],
    ['heard to its end, marked unfinished', 590, 600, { finished: false, at }, 'inProgress'],
    ['marked unfinished at 0', 0, 600, { finished: false, at }, 'notStarted'],
  ] as const)('%s', (_case, position, duration, mark, expected) => {
    expect(listeningStatus(position, duration, mark)).toBe(expected);
  });
});

describe('bookDurationSeconds', () => {
  const chapter = (end: unknown) => ({
    sequence: 1,
    chapterName: 'c',
    chapterStartTime: 0,
    chapterEndTime: end,
    uuid: 'u',
  });
  // Chapter ends are in ms and the book's duration in minutes: 250,500 becomes 250.5 s and 5
  // becomes 300 s. The larger end is listed first, so taking the end of the last entry would give
  // 120 and fail.
  it.each([
    [
      "the chapters' last end over the rounded minutes",
      { duration: 5, chapters: [chapter(250_500), chapter(120_000)] },
      250.5,
    ],
    ['the minutes without chapters', { duration: 5, chapters: [] }, 300],
    ['no length at all', { duration: 0, chapters: [] }, 0],
    ['a listed book with odd fields', { duration: '5', chapters: 'x' }, 0],
    ['chapters with no usable end', { duration: 2, chapters: [chapter('x'), null] }, 120],
  ])('%s', (_case, fields, expected) => {
    // The cast lets malformed records past the type check, as the function must cope with them at
    // run time.
    expect(bookDurationSeconds(fields as never)).toBe(expected);
  });

  it('reads a stored book the same way', () => {
    expect(bookDurationSeconds(book({ duration: 90, chapters: [] }))).toBe(5400);
  });
});

describe('progress section', () => {
  it('keeps marks with their time, clears one, and empties on resetAll', () => {
    // The time is read when the action is created, not in the reducer, so the clock has to be
    // fixed before markFinished is called.
    const restore = setClock(() => 1_700_000_000_000);
    try {
      let state = progress(initialProgressState, markFinished('a'));
      state = progress(state, markUnfinished('b'));
      expect(state.marks).toEqual({
        a: { finished: true, at: 1_700_000_000_000 },
        b: { finished: false, at: 1_700_000_000_000 },
      });
      state = progress(state, clearFinishMark('a'));
      expect(state.marks).toEqual({ b: { finished: false, at: 1_700_000_000_000 } });
      expect(progress(state, resetAll())).toEqual(initialProgressState);
    } finally {
      // Runs even when an expectation fails, so the fixed time does not leak into later tests.
      restore();
    }
  });
});

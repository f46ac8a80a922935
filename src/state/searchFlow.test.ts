/*
 * Checks the search rules as plain functions, with nothing rendered. The settler cases run on fake
 * timers and gather the callback's texts in a list, so order and repeats count as well as content;
 * the remaining groups are tables of inputs and expected answers.
 */
import {
  createSettler,
  nextPageOffset,
  SEARCH_SETTLE_MS,
  searchCompleteTerm,
  settledSearch,
} from '@/state/searchFlow';

describe('createSettler', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each step types a text `after` ms following the previous one; then time runs out.
  it.each<[string, [number, string][], string[]]>([
    [
      'a word typed key by key settles once, after the last key',
      [
        [0, 'd'],
        [120, 'du'],
        [200, 'dun'],
        [150, 'dune'],
      ],
      ['dune'],
    ],
    [
      'a pause in the middle settles twice',
      [
        [0, 'du'],
        [SEARCH_SETTLE_MS, 'dune'],
      ],
      ['du', 'dune'],
    ],
    [
      'typing on just before the end delays it',
      [
        [0, 'du'],
        [SEARCH_SETTLE_MS - 1, 'dun'],
      ],
      ['dun'],
    ],
    [
      'restoring the settled text settles nothing',
      [
        [0, 'du'],
        [SEARCH_SETTLE_MS, 'dun'],
        [100, 'du'],
      ],
      ['du'],
    ],
    [
      'emptying the field settles the empty text',
      [
        [0, 'du'],
        [SEARCH_SETTLE_MS, ''],
      ],
      ['du', ''],
    ],
  ])('%s', (_label, steps, expected) => {
    const settled: string[] = [];
    const settler = createSettler('', (text) => settled.push(text));
    // Time moves before the push, so a step's number is the silence since the previous text. At
    // 850 ms 'du' fires before 'dune' is pushed and both settle; at 849 the push clears the timer
    // 1 ms short and only 'dun' settles.
    for (const [after, text] of steps) {
      jest.advanceTimersByTime(after);
      settler.push(text);
    }
    jest.advanceTimersByTime(SEARCH_SETTLE_MS);
    expect(settled).toEqual(expected);
  });

  it('settles a handed-over text at once, dropping the one being typed, and only once', () => {
    const settled: string[] = [];
    const settler = createSettler('', (text) => settled.push(text));
    settler.push('du');
    settler.settleNow('emma');
    // Equal to the text settled last, so the callback is skipped. The wait that follows would add
    // 'du' if the first call had left its timer running.
    settler.settleNow('emma');
    jest.advanceTimersByTime(SEARCH_SETTLE_MS);
    expect(settled).toEqual(['emma']);
  });

  it('settles nothing once cancelled', () => {
    const onSettle = jest.fn();
    const settler = createSettler('', onSettle);
    settler.push('dune');
    settler.cancel();
    jest.advanceTimersByTime(SEARCH_SETTLE_MS * 2);
    expect(onSettle).not.toHaveBeenCalled();
  });
});

describe('settledSearch', () => {
  it.each([
    ['', { kind: 'clear' }],
    ['dune ', { kind: 'search', term: 'dune' }],
    ['  the  sea ', { kind: 'search', term: 'the  sea' }],
    ['   ', { kind: 'search', term: '' }],
  ])('%j asks for %j', (text, expected) => {
    // Only the ends are trimmed, so the double blank between the two words stays.
    expect(settledSearch(text)).toEqual(expected);
  });
});

describe('nextPageOffset', () => {
  it.each([
    [{ offset: 50, nextOffset: 100, totalNumber: 120 }, 100],
    [{ offset: 100, nextOffset: 120, totalNumber: 120 }, null],
    [{ offset: 0, nextOffset: 0, totalNumber: 0 }, null],
  ])('%j gives %j', (block, expected) => {
    // 120 < 120 is false, so a list read to its end gives null, as does an empty one, where 0 < 0.
    expect(nextPageOffset(block)).toBe(expected);
  });
});

describe('searchCompleteTerm', () => {
  it.each<[string, string[] | undefined, string[], string | null]>([
    ['first build with a stored history', undefined, ['dune', 'emma'], 'dune'],
    ['first build without a history', undefined, [], null],
    ['a new term found books', ['emma'], ['dune', 'emma'], 'dune'],
    ['a known term searched again', ['dune', 'emma'], ['dune', 'emma'], null],
    ['the history was cleared', ['dune'], [], null],
  ])('%s', (_label, previous, history, expected) => {
    // Histories are compared term by term, so an equal but newly made array logs nothing; an empty
    // one gives null before that comparison.
    expect(searchCompleteTerm(previous, history)).toBe(expected);
  });
});

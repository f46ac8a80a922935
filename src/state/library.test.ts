/*
 * Checks the ordering of library lists and the choice of action sheet items for a download. Both
 * functions under test work only from their arguments, so the cases are plain tables of input and
 * expected output, with no store or player. Lists are compared by isbn, which keeps the expected
 * orders short.
 */
import { book } from '@/audio/testing/fixtures';
import { initialBooksState } from '@/state/books';
import { downloadSheetItems, sortBookList } from '@/state/library';

const isbns = (list: { isbn: string }[]) => list.map((entry) => entry.isbn);

describe('sortBookList', () => {
  // Zebra and Mango share an author so that ties can be seen, and the small initials of the third
  // book bring out the effect of letter case.
  const zebra = book({ isbn: 'Z', title: 'Zebra', sortByAuthor: 'Young', createdAt: 30 });
  const apple = book({ isbn: 'a', title: 'apple', sortByAuthor: 'adams', createdAt: 20 });
  const mango = book({ isbn: 'M', title: 'Mango', sortByAuthor: 'Young', createdAt: 10 });

  it.each([
    // Capitals sort before small letters: a plain code-unit comparison.
    ['title', false, ['M', 'Z', 'a']],
    // Equal authors keep the order the list had.
    ['author', false, ['Z', 'M', 'a']],
    ['anything else', false, ['Z', 'M', 'a']],
    ['recent', false, ['Z', 'a', 'M']],
  ])('orders downloads by %s', (sortBy, favorites, expected) => {
    expect(isbns(sortBookList([zebra, apple, mango], sortBy, favorites))).toEqual(expected);
  });

  it('orders favourites by when they were added, newest first, a missing time last', () => {
    // The creation times run against the favourite times: sorting by `createdAt` by mistake would
    // put missing-1 first.
    const list = [
      book({ isbn: 'missing-1', favoriteCreatedAt: -1, createdAt: 99 }),
      book({ isbn: 'old', favoriteCreatedAt: 100, createdAt: 1 }),
      book({ isbn: 'missing-2', favoriteCreatedAt: -1, createdAt: 98 }),
      book({ isbn: 'new', favoriteCreatedAt: 300, createdAt: 2 }),
      book({ isbn: 'epoch', favoriteCreatedAt: 0, createdAt: 3 }),
    ];
    // A time of 0 is a real time and comes before -1. Two missing times compare as equal, so they
    // stay in the order given.
    expect(isbns(sortBookList(list, 'recent', true))).toEqual([
      'new',
      'old',
      'epoch',
      'missing-1',
      'missing-2',
    ]);
  });

  it('gives a new list and leaves the given one as it was', () => {
    // Starts out of title order, as Zebra sorts before apple, so sorting in place would visibly
    // change it.
    const list = [apple, zebra];
    const sorted = sortBookList(list, 'title', false);
    expect(sorted).not.toBe(list);
    expect(isbns(list)).toEqual(['a', 'Z']);
  });
});

describe('downloadSheetItems', () => {
  // Has a file name and thus counts as complete, unless its isbn appears in `downloadProgress`.
  const done = book({ isbn: 'A', localFileName: 'A.m4a' });
  const books = (fields: Partial<typeof initialBooksState> = {}) => ({
    ...initialBooksState,
    ...fields,
  });

  // The boolean says whether the player is running. Play is withheld only if it runs, holds the
  // same isbn and has a file name; a sample has none, so that row still offers play. With no saved
  // position the fallback is 0, giving play, whereas 61.5 gives resumePlayback.
  it.each([
    ['a downloaded book never played', done, books(), false, ['play', 'removeDownload']],
    [
      'a book with a saved position',
      done,
      books({ trackPosition: { A: 61.5 } }),
      false,
      ['resumePlayback', 'removeDownload'],
    ],
    [
      'the book that plays',
      done,
      books({ playingBook: done, trackPosition: { A: 10 } }),
      true,
      ['removeDownload'],
    ],
    [
      'the loaded book while paused',
      done,
      books({ playingBook: done, trackPosition: { A: 10 } }),
      false,
      ['resumePlayback', 'removeDownload'],
    ],
    [
      'a book whose sample plays',
      done,
      books({ playingBook: { ...done, localFileName: '' } }),
      true,
      ['play', 'removeDownload'],
    ],
    [
      'a failed download',
      { ...done, downloadErrored: true, localFileName: '' },
      books(),
      false,
      ['removeDownload'],
    ],
    [
      'a download under way',
      done,
      books({ downloadProgress: { A: 37.5 } }),
      false,
      ['removeDownload'],
    ],
    // Started, but no byte written yet: there is no file to play.
    ['a download at 0 %', done, books({ downloadProgress: { A: 0 } }), false, ['removeDownload']],
    [
      'an entry whose download has not begun',
      { ...done, localFileName: '' },
      books(),
      false,
      ['removeDownload'],
    ],
  ])('%s', (_label, target, state, playing, items) => {
    // Array equality also fixes the order: the playback item, if there is one, comes before
    // removal.
    expect(downloadSheetItems(target, state, playing)).toEqual(items);
  });
});

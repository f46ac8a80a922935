/*
 * Checks the two pure helpers behind the library's progress filter and row menus. One shelf of
 * books with fixed records goes through each filter, and menu items are passed in with a finished
 * state to see which are renamed and where the mark item lands.
 */
import { book } from '@/audio/testing/fixtures';
import { filterBookList, type LibraryFilter, withProgressItems } from '@/state/libraryProgress';

describe('filterBookList', () => {
  // Ten-minute books: "fresh" never played, "half" at 5 min, "done" in its last 30 s, "marked"
  // marked finished at 1 min, "reopened" heard to its end but marked unfinished, "short" whose
  // file is shorter than its catalogue minutes say.
  const shelf = ['fresh', 'half', 'done', 'marked', 'reopened', 'short'].map((isbn) =>
    book({ isbn, duration: 10, chapters: [] }),
  );
  // Ten minutes are 600 s, so "done" at 580 has 20 s left. "short" has 200 s left by its catalogue
  // length but 10 s by its file's 410, so it counts as finished only if `lengths` wins. The marks
  // outrank positions: "marked" is finished at 60, "reopened" in progress at 590.
  const records = {
    trackPosition: { half: 300, done: 580, marked: 60, reopened: 590, short: 400 },
    marks: {
      marked: { finished: true, at: 1 },
      reopened: { finished: false, at: 2 },
    },
    lengths: { short: 410 },
  };

  it.each<[LibraryFilter, string[]]>([
    ['all', ['fresh', 'half', 'done', 'marked', 'reopened', 'short']],
    ['inProgress', ['half', 'reopened']],
    ['notStarted', ['fresh']],
    ['finished', ['done', 'marked', 'short']],
  ])('%s', (filter, expected) => {
    expect(filterBookList(shelf, filter, records).map((entry) => entry.isbn)).toEqual(expected);
  });

  it('hands the same list back when everything shows, and leaves the given one alone', () => {
    // `toBe` asks for the same array, not an equal copy.
    expect(filterBookList(shelf, 'all', records)).toBe(shelf);
    filterBookList(shelf, 'finished', records);
    expect(shelf).toHaveLength(6);
  });
});

describe('withProgressItems', () => {
  // The mark goes just before the remove item, or at the end when there is none.
  it.each([
    [
      'a book to resume',
      ['resumePlayback', 'removeDownload'],
      false,
      ['resumePlayback', 'markFinished', 'removeDownload'],
    ],
    [
      'a finished book',
      ['resumePlayback', 'removeDownload'],
      true,
      ['listenAgain', 'markUnfinished', 'removeDownload'],
    ],
    [
      'a finished book at 0',
      ['play', 'removeDownload'],
      true,
      ['listenAgain', 'markUnfinished', 'removeDownload'],
    ],
    ['a failed download', ['removeDownload'], false, ['markFinished', 'removeDownload']],
    ['a favourite', ['removeFavorite'], true, ['markUnfinished', 'removeFavorite']],
    ['no other item', [], false, ['markFinished']],
  ] as const)('%s', (_case, items, finished, expected) => {
    expect(withProgressItems(items, finished)).toEqual(expected);
  });
});

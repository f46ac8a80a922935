/*
 * Tables of inputs and expected answers for the pure functions behind Book details. No store or
 * screen is involved: each row is passed straight to a function, with `book` building a record
 * from the few fields that matter to the row. Rows that leave a field out rely on the fixture's
 * default for it.
 */
import { book } from '@/audio/testing/fixtures';
import {
  blockedByMobileData,
  bookButtons,
  downloadButtonState,
  downloadButtonText,
  formatOf,
  isListenable,
  showsBookmarksTab,
} from '@/state/bookDetails';
import { type BooksState, initialBooksState } from '@/state/books';

describe('download button', () => {
  // The row with progress 0 matters: a download that has just begun holds 0, which is falsy, so a
  // plain truthiness test in the function would wrongly give "normal".
  it.each([
    // The busy rule wins over a running download: the hand-over is not finished yet.
    [{ starting: true, progress: 40 }, 'busy'],
    [{ starting: true, progress: undefined }, 'busy'],
    [{ starting: false, progress: 0 }, 'downloading'],
    [{ starting: false, progress: 37.5 }, 'downloading'],
    [{ starting: false, progress: undefined }, 'normal'],
  ] as const)('%o is %s', (input, state) => {
    expect(downloadButtonState(input)).toBe(state);
  });

  // The last two rows show that an earlier failure outranks the state, even while the button is
  // busy.
  it.each([
    ['normal', false, 'book.download'],
    ['busy', false, 'book.busy'],
    ['downloading', false, 'book.downloading'],
    ['normal', true, 'book.retryDownload'],
    ['busy', true, 'book.retryDownload'],
  ] as const)('reads %s (failed before: %s) as %s', (state, errored, key) => {
    expect(downloadButtonText(state, errored)).toBe(key);
  });
});

describe('main buttons', () => {
  // Varies just the running downloads on top of the initial state; called without an argument, it
  // means that none runs.
  const books = (progress: Record<string, number> = {}): BooksState => ({
    ...initialBooksState,
    downloadProgress: progress,
  });

  // The progress key comes from a separate `book()` call, so the second row works because the
  // fixture gives the same ISBN each time. Its value 0 shows that the key's presence counts, not
  // the percentage.
  it.each([
    ['a file and no running download', { localFileName: 'b.m4a' }, {}, true],
    ['a file still being written', { localFileName: 'b.m4a' }, { [book().isbn]: 0 }, false],
    ['no file', { localFileName: '' }, {}, false],
  ])('a book with %s is listenable: %s', (_case, fields, progress, listenable) => {
    expect(isListenable(book(fields), books(progress))).toBe(listenable);
  });

  // Columns after the title are the fields, whether the user is verified, whether the book is
  // listenable, and the result. The rows follow the order of the decisions in `bookButtons`:
  // listenable, then a download address, then either verification, then no first button.
  it.each([
    [
      'a downloaded book shows only Listen, even with a sample',
      { sampleUrl: 's' },
      false,
      true,
      { kind: 'listen' },
    ],
    [
      'a downloadable book shows Download and its sample',
      { sampleUrl: 's' },
      false,
      false,
      { kind: 'actions', first: 'download', sample: true },
    ],
    [
      'no download address, verified user: Request Download',
      { assetDownloadUrl: '', sampleUrl: 's' },
      true,
      false,
      { kind: 'actions', first: 'requestAccess', sample: true },
    ],
    [
      'no download address, verified book: Request Download',
      { assetDownloadUrl: '', verified: true },
      false,
      false,
      { kind: 'actions', first: 'requestAccess', sample: false },
    ],
    [
      'no download address, nobody verified: no first button, the sample stays',
      { assetDownloadUrl: '', sampleUrl: 's' },
      false,
      false,
      { kind: 'actions', first: null, sample: true },
    ],
  ])('%s', (_case, fields, userVerified, listenable, expected) => {
    expect(bookButtons(book(fields), userVerified, listenable)).toEqual(expected);
  });

  // `undefined` stands for a book without an entry in `downloads`, which is what `downloadRecord`
  // returns for it.
  it.each([
    ['no download record', undefined, false],
    ['a failed download (no file name)', book({ downloadErrored: true }), false],
    ['a downloaded book', book({ localFileName: 'b.m4a' }), true],
  ])('with %s the Bookmarks tab shows: %s', (_case, record, shown) => {
    expect(showsBookmarksTab(record)).toBe(shown);
  });
});

describe('mobile data', () => {
  it.each([
    ['cellular', false, true],
    ['cellular', true, false],
    ['wifi', false, false],
    // Browsers without the Network Information API never report mobile data.
    ['unknown', false, false],
    ['none', false, false],
  ] as const)('on %s with mobile data allowed %s blocks: %s', (type, allowed, blocked) => {
    expect(blockedByMobileData(type, allowed)).toBe(blocked);
  });
});

describe('format', () => {
  // The record's own format wins over the route's; with neither, the result is '' and not
  // undefined.
  it.each([
    ['', 'Unabridged (search)', 'Unabridged (search)'],
    ['Abridged', 'Unabridged (search)', 'Abridged'],
    ['', undefined, ''],
  ])('record %j with route %j shows %j', (own, fromRoute, shown) => {
    expect(formatOf(book({ formatDescription: own }), fromRoute)).toBe(shown);
  });
});

/*
 * Feeds single actions to the bookmarks reducer and compares the labels or ids left in the
 * returned state, with no store involved. The table cases can share one fixture because the
 * reducer returns a new state instead of changing the one it is given. The selector and the label
 * cutter are called directly as plain functions.
 */
import {
  addBookmark,
  type Bookmark,
  bookmarkLabel,
  bookmarksOf,
  bookmarksSlice,
  deleteAllBookmarks,
  deleteBookmark,
  initialBookmarksState,
  purgeBookmarks,
  updateBookmark,
} from '@/state/bookmarks';

const reduce = bookmarksSlice.reducer;

/**
 * The label is built from both identifying fields, so `mark('A', 5)` reads "A-5" and a list of
 * labels tells which bookmarks survived. `extra` is spread last and overrides the defaults.
 */
function mark(isbn: string, id: number, extra: Partial<Bookmark> = {}): Bookmark {
  return { isbn, id, label: `${isbn}-${id}`, position: id, ...extra };
}

// Two books share the creation time 5: a bookmark is identified by both fields together.
const fixture = {
  bookmarks: [mark('A', 5), mark('B', 5), mark('A', 9)],
};

describe('bookmarks section', () => {
  // The ids go in as 2 then 1, with positions to match, so sorting by either field would give [1,
  // 2] and fail.
  it('appends in the order bookmarks are added', () => {
    const state = [mark('A', 2), mark('A', 1)].reduce(
      (current, bookmark) => reduce(current, addBookmark(bookmark)),
      initialBookmarksState,
    );
    expect(state.bookmarks.map((bookmark) => bookmark.id)).toEqual([2, 1]);
  });

  it.each([
    [
      'updateBookmark replaces only the match',
      updateBookmark(mark('B', 5, { label: 'new' })),
      ['A-5', 'new', 'A-9'],
    ],
    ['deleteBookmark removes only the match', deleteBookmark({ isbn: 'B', id: 5 }), ['A-5', 'A-9']],
    ['updateBookmark without a match', updateBookmark(mark('C', 5)), ['A-5', 'B-5', 'A-9']],
    ['deleteBookmark without a match', deleteBookmark({ isbn: 'A', id: 6 }), ['A-5', 'B-5', 'A-9']],
    ['deleteAllBookmarks of one book', deleteAllBookmarks('A'), ['B-5']],
    ['deleteAllBookmarks of a book without any', deleteAllBookmarks('Z'), ['A-5', 'B-5', 'A-9']],
    ['purgeBookmarks', purgeBookmarks(), []],
  ])('%s', (_name, action, labels) => {
    expect(reduce(fixture, action).bookmarks.map((bookmark) => bookmark.label)).toEqual(labels);
  });

  // `addBookmark` does not look for duplicates, so such a pair can arise; deletion splices out one
  // index and leaves the other.
  it('acts on the first of two identical bookmarks only', () => {
    const twice = { bookmarks: [mark('A', 1), mark('A', 1)] };
    expect(reduce(twice, deleteBookmark({ isbn: 'A', id: 1 })).bookmarks).toHaveLength(1);
  });

  // Compared as text, "30" would come before "4.5", so this pair also needs a numeric sort.
  it('lists one book’s bookmarks by position', () => {
    const list = [mark('A', 1, { position: 30 }), mark('B', 2), mark('A', 3, { position: 4.5 })];
    expect(bookmarksOf(list, 'A').map((bookmark) => bookmark.position)).toEqual([4.5, 30]);
  });
});

describe('bookmarkLabel', () => {
  const fifty = 'x'.repeat(50);
  it.each([
    ['an empty name stays empty', '', ''],
    ['a name of 50 units is kept whole', fifty, fifty],
    ['a 60-character name keeps its first 50', `${fifty}0123456789`, fifty],
    // "😀" is two UTF-16 units: at units 50 and 51 it would be cut in half.
    ['a character cut in half at the limit is left out', `${'x'.repeat(49)}😀`, 'x'.repeat(49)],
    ['a two-unit character that fits is kept', `${'x'.repeat(48)}😀tail`, `${'x'.repeat(48)}😀`],
  ])('%s', (_case, typed, stored) => {
    expect(bookmarkLabel(typed)).toBe(stored);
    expect(bookmarkLabel(typed).length).toBeLessThanOrEqual(50);
  });
});

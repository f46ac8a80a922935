/*
 * Feeds the record builders complete, partial and damaged service answers and compares the records
 * they return. The builders differ in what they do with an unusable answer: a book becomes
 * undefined, a collection throws `ShapeError`, and genres and imprints become an empty list.
 * Inside a list, a damaged item is left out and the good ones stay in order. Tests that check an
 * exact `createdAt` fix `Date.now` first, because the value is taken from the clock.
 */
import {
  type Book,
  createBook,
  createBooks,
  createCollection,
  createGenres,
  createImprints,
  ShapeError,
} from '@/services/records';

afterEach(() => jest.restoreAllMocks());

describe('createBook', () => {
  it('fills every field with its default from an empty answer', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);

    // The whole record is compared, so a new field with a default has to be added here too.
    expect(createBook({})).toEqual({
      isbn: '',
      title: '',
      cover: '',
      uuid: '',
      author: '',
      readBy: '',
      sampleUrl: '',
      translatedBy: '',
      editor: '',
      compiledBy: '',
      contributionsBy: '',
      onSale: '',
      duration: 0,
      assetDownloadUrl: '',
      synopsis: '',
      reviews: '',
      chapters: [],
      isFavorite: false,
      favoriteCreatedAt: -1,
      sortByAuthor: '',
      formatDescription: '',
      verified: false,
      localFileName: '',
      lastPlayed: 0,
      fileByteSize: 0,
      createdAt: 1_700_000_000_000,
      downloadErrored: false,
    });
  });

  it.each([
    ['favoriteCreatedAt 0', { favoriteCreatedAt: 0 }, 'favoriteCreatedAt', -1],
    ['favoriteCreatedAt null', { favoriteCreatedAt: null }, 'favoriteCreatedAt', -1],
    ['favoriteCreatedAt set', { favoriteCreatedAt: 1650 }, 'favoriteCreatedAt', 1650],
    ['duration missing', {}, 'duration', 0],
    ['an empty title', { title: '' }, 'title', ''],
    ['isFavorite false', { isFavorite: false }, 'isFavorite', false],
    ['isFavorite true', { isFavorite: true }, 'isFavorite', true],
  ])('%s', (_name, answer, field, expected) => {
    expect(createBook(answer)?.[field as keyof Book]).toEqual(expected);
  });

  // Device-only fields never come from the service.
  it('ignores download fields in the answer', () => {
    const book = createBook({
      localFileName: 'x.m4a',
      lastPlayed: 5,
      fileByteSize: 9,
      createdAt: 1,
      downloadErrored: true,
    });

    expect(book).toMatchObject({
      localFileName: '',
      lastPlayed: 0,
      fileByteSize: 0,
      downloadErrored: false,
    });
    // The clock is not fixed here, so the test can only say that the 1 from the answer was not
    // used.
    expect(book?.createdAt).not.toBe(1);
  });

  // The rows pin the order of fallbacks: sortByAuthor, author, editor, contributionsBy,
  // compiledBy, then an empty text. An empty author counts as missing: with author '' and editor
  // 'E' the result is 'E', even though contributors are given.
  it.each([
    ['its own sortByAuthor', { sortByAuthor: 'Woolf, V', author: 'V Woolf' }, 'Woolf, V'],
    ['the author', { author: 'A', editor: 'E' }, 'A'],
    ['the editor without an author', { author: '', editor: 'E', contributionsBy: 'C' }, 'E'],
    ['the contributors before the compiler', { contributionsBy: 'C', compiledBy: 'P' }, 'C'],
    ['the compiler last', { compiledBy: 'P' }, 'P'],
    ['nothing', {}, ''],
  ])('sorts by %s', (_name, answer, expected) => {
    expect(createBook(answer)?.sortByAuthor).toBe(expected);
  });

  it('builds records that differ only in createdAt at different times', () => {
    const answer = { isbn: '1', title: 'T', chapters: [{ sequence: 1 }] };
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    const first = createBook(answer);
    now.mockReturnValue(2000);
    const second = createBook(answer);

    // Putting the first time into the second record leaves any other difference visible; the next
    // line checks the time itself.
    expect({ ...second, createdAt: 1000 }).toEqual(first);
    expect(second?.createdAt).toBe(2000);
  });

  // Wrong types are treated differently by field. A number becomes text (9780001 gives '9780001'),
  // but a text does not become a number ('90' gives 0, not 90), and a non-empty text counts as a
  // true flag. A chapter with a wrong type, such as sequence '2', is dropped whole instead of
  // being given a default.
  it.each([
    ['a number sent for a text keeps its digits', { isbn: 9780001 }, 'isbn', '9780001'],
    ['an object sent for a text', { title: { en: 'T' } }, 'title', ''],
    ['a text sent for a number', { duration: '90' }, 'duration', 0],
    ['a text sent for a flag', { isFavorite: 'yes' }, 'isFavorite', true],
    ['chapters that are not a list', { chapters: 'one' }, 'chapters', []],
    [
      'a damaged chapter among good ones',
      {
        chapters: [
          { sequence: 1, chapterName: 'A', chapterStartTime: 0, chapterEndTime: 9, uuid: 'a' },
          { sequence: '2', chapterName: 'B', chapterStartTime: 9, chapterEndTime: 20, uuid: 'b' },
          null,
        ],
      },
      'chapters',
      [{ sequence: 1, chapterName: 'A', chapterStartTime: 0, chapterEndTime: 9, uuid: 'a' }],
    ],
  ])('[fault] %s', (_name, answer, field, expected) => {
    expect(createBook(answer)?.[field as keyof Book]).toEqual(expected);
  });

  // The array matters because `typeof` calls it an object too; without its own check it would
  // become a book full of defaults.
  it.each([null, undefined, 'text', 7, [{ isbn: '1' }]])('yields nothing for %p', (answer) => {
    expect(createBook(answer)).toBeUndefined();
  });
});

describe('createBooks', () => {
  it('leaves null entries out and keeps the order', () => {
    // The null entry leaves no gap: two books come back for three entries.
    expect(createBooks([{ isbn: '1' }, null, { isbn: '2' }]).map((book) => book.isbn)).toEqual([
      '1',
      '2',
    ]);
  });
});

describe('createCollection', () => {
  it('fills defaults and builds the books in order', () => {
    const collection = createCollection({
      uuid: 'c1',
      books: [{ isbn: '2' }, null, { isbn: '1' }],
    });

    // `totalNumberBooks` is 0 although two books are built, so it is not counted from the list.
    expect(collection).toMatchObject({
      uuid: 'c1',
      title: '',
      description: '',
      color: '#E5E5E5',
      offset: 0,
      nextOffset: 0,
      totalNumberBooks: 0,
    });
    // The isbns are out of order on purpose: sorting them would give '1' before '2'.
    expect(collection.books.map((book) => book.isbn)).toEqual(['2', '1']);
  });

  // The counters are taken as sent, even where they do not fit the list: 31 books in total beside
  // an empty `books`.
  it('keeps the colour and counters the service sends', () => {
    expect(
      createCollection({
        color: '#112233',
        offset: 10,
        nextOffset: 20,
        totalNumberBooks: 31,
        books: [],
      }),
    ).toMatchObject({ color: '#112233', offset: 10, nextOffset: 20, totalNumberBooks: 31 });
  });

  // A missing or null `books` is an error, while the empty list in the test above is accepted, so
  // a caller can tell an empty collection from an unusable answer.
  it.each([{ uuid: 'c1' }, { uuid: 'c1', books: null }, null])('cannot shape %p', (answer) => {
    expect(() => createCollection(answer)).toThrow(ShapeError);
  });
});

// A genre needs both an identifier and a title with something besides spaces. Blanks are used for
// that check alone: '   ' is left out, but '  Poetry ' keeps its spaces in the result. `parentId`
// is optional and appears where it was sent.
describe('createGenres', () => {
  it.each([
    ['an object', { mrdGenreId: 'FIC', title: 'Fiction' }, []],
    ['null', null, []],
    [
      'entries without an identifier or a title',
      [
        { mrdGenreId: 'FIC', title: 'Fiction' },
        { mrdGenreId: 'BIO' },
        { mrdGenreId: 'HIS', title: '   ' },
        { title: 'No id' },
        { mrdGenreId: 'SCI', title: null },
        null,
        'POE',
        { mrdGenreId: 'POE', title: '  Poetry ', parentId: 'ART' },
      ],
      [
        { mrdGenreId: 'FIC', title: 'Fiction' },
        { mrdGenreId: 'POE', title: '  Poetry ', parentId: 'ART' },
      ],
    ],
  ])('[fault] reads %s as the genres that can be shown', (_case, answer, expected) => {
    expect(createGenres(answer)).toEqual(expected);
  });
});

describe('createImprints', () => {
  // Without a description the code takes its place, so QML is named 'QML'; `{}` and 3 have no code
  // and are dropped.
  it('[fault] leaves out entries without a code and names the rest by code when needed', () => {
    expect(
      createImprints([{ code: 'LHA', description: 'Lantern House Audio' }, { code: 'QML' }, {}, 3]),
    ).toEqual([
      { code: 'LHA', description: 'Lantern House Audio' },
      { code: 'QML', description: 'QML' },
    ]);
    // A single imprint outside a list is not wrapped into one; the result is empty.
    expect(createImprints({ code: 'LHA' })).toEqual([]);
  });
});

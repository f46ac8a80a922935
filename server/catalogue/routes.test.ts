/*
 * Tests the catalogue, search, asset, favourites and user endpoints over HTTP against one service
 * shared by the whole run. Requests go through the harness, which signs them in as the given
 * e-mail address, and several groups also open the service's SQLite file read-only to work out the
 * expected answer from the stored rows. Favourites, grants and user records stay in that database
 * between tests, so tests that write use addresses of their own. Many expectations also lean on
 * the seeded books, collections and genres, so a change of the seed can break them.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startTestServices, type TestServices } from '../testing/harness';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.stop());

type Json = Record<string, unknown>;
type BookJson = Json & { isbn: string; title: string; onSale: string; imprint: string };
type PageJson = { offset: number; nextOffset: number; totalNumber: number };

/**
 * Leaving out the address uses the harness's default caller, while null is passed on and sends no
 * token. The status is checked here, so callers can rely on a 200 before they read the body.
 */
async function getJson<T = Json>(path: string, as?: string | null): Promise<T> {
  const res = await services.api(path, as === undefined ? {} : { as });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

describe('access tokens', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['a scheme other than Bearer', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 with %s', async (_label, headers) => {
    // The null keeps the harness from adding a token of its own, so the headers of the row are the
    // whole of what the service gets.
    const res = await services.api('/api/genres', { as: null, headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Unauthorized' });
  });

  it('answers 401 once a token is no longer valid', async () => {
    const token = services.identity.tokenFor('gone@example.com');
    services.identity.revoke(token);
    // Calls fetch directly so that exactly the revoked token is sent. No book has the ISBN "x", so
    // a 401 instead of a 404 also shows that the token is looked at first.
    const res = await fetch(`${services.url}/api/books/x`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
  });

  // An answer of 404 here would let callers without a token find out which paths exist.
  it('checks the token before telling whether a path exists', async () => {
    const res = await services.api('/api/no-such-thing', { as: null });
    expect(res.status).toBe(401);
  });
});

describe('collections', () => {
  it('pages featured collections with their first books and book counts', async () => {
    const first = await getJson<PageJson & { collections: Json[] }>(
      '/api/collections?featured=true&offset=0&limit=10&maxBooks=3',
    );
    // nextOffset is the end of the page, not a page number: ten of twelve collections from offset
    // 0 give 10.
    expect(first).toMatchObject({ offset: 0, nextOffset: 10, totalNumber: 12 });
    expect(first.collections).toHaveLength(10);
    for (const collection of first.collections) {
      expect(collection).toEqual(
        expect.objectContaining({
          uuid: expect.any(String),
          title: expect.any(String),
          color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
          featured: true,
          offset: 0,
        }),
      );
      // Each collection carries a first page of its own books with its own offsets, so nextOffset
      // is the number of books included and the total may be larger.
      const books = collection.books as Json[];
      expect(books.length).toBeLessThanOrEqual(3);
      expect(collection.nextOffset).toBe(books.length);
      expect(collection.totalNumberBooks).toBeGreaterThanOrEqual(books.length);
    }
    const rest = await getJson<PageJson & { collections: Json[] }>(
      '/api/collections?featured=true&offset=10&limit=50',
    );
    // The limit of 50 runs past the end, so nextOffset stops at the total of 12 instead of going
    // on to 60.
    expect(rest).toMatchObject({ offset: 10, nextOffset: 12, totalNumber: 12 });
    expect(rest.collections.map((c) => c.uuid)).not.toContain(first.collections[0]?.uuid);
  });

  it('answers every non-featured collection for limit 0', async () => {
    const answer = await getJson<PageJson & { collections: Json[] }>(
      '/api/collections?featured=false&offset=0&limit=0&maxBooks=10',
    );
    expect(answer.totalNumber).toBeGreaterThanOrEqual(8);
    // A limit of 0 means no limit, so the list has to be as long as the total.
    expect(answer.collections).toHaveLength(answer.totalNumber);
    expect(answer.collections.every((c) => c.featured === false)).toBe(true);
  });

  it('pages the books of a large collection without gaps or repeats', async () => {
    const all = await getJson<{
      collections: (Json & { uuid: string; totalNumberBooks: number })[];
    }>('/api/collections?limit=0&maxBooks=0');
    // The seed must hold a collection of more than 100 books, so that pages of 50 need at least
    // three requests, and an empty one for the edge case below. The two checks that follow fail
    // early when either is absent.
    const large = all.collections.find((c) => c.totalNumberBooks > 100);
    const empty = all.collections.find((c) => c.totalNumberBooks === 0);
    expect(large).toBeDefined();
    expect(empty).toBeDefined();
    const seen: string[] = [];
    let offset = 0;
    // Follows nextOffset as a client would, and stops once it reaches the total. The loop depends
    // on the service moving nextOffset forward with each page.
    for (;;) {
      const pageAnswer = await getJson<PageJson & { books: BookJson[] }>(
        `/api/collections/books/${large?.uuid}?offset=${offset}&limit=50`,
      );
      expect(pageAnswer.offset).toBe(offset);
      expect(pageAnswer.totalNumber).toBe(large?.totalNumberBooks);
      seen.push(...pageAnswer.books.map((b) => b.isbn));
      if (pageAnswer.nextOffset >= pageAnswer.totalNumber) break;
      offset = pageAnswer.nextOffset;
    }
    // The length and the set size belong together: the right number of ISBNs with no repeats means
    // that no book was skipped in favour of another. The -1 can't equal a length, so a collection
    // that was not found fails here.
    expect(seen).toHaveLength(large?.totalNumberBooks ?? -1);
    expect(new Set(seen).size).toBe(seen.length);

    // With no books, nextOffset stays 0 and equals the total, which is what tells a paging client
    // to stop.
    const none = await getJson<PageJson & { books: BookJson[] }>(
      `/api/collections/books/${empty?.uuid}?offset=0&limit=50`,
    );
    expect(none).toMatchObject({ books: [], offset: 0, nextOffset: 0, totalNumber: 0 });
  });

  it('writes each user’s own favourites and grants into the shared collection answer', async () => {
    const everything = '/api/collections?limit=0&maxBooks=100';
    // Flattens the collections into one list. A book that stands in several collections appears
    // several times, and each copy is checked below.
    const booksOf = (answer: { collections: { books: BookJson[] }[] }) =>
      answer.collections.flatMap((collection) => collection.books);
    // A bystander reads first, so the answer is already shared when the fan asks.
    const before = booksOf(await getJson(everything, 'bystander@example.com'));
    const promo = await services.api('/api/promocode', {
      method: 'POST',
      body: JSON.stringify({ code: 'AUDIO3' }),
      as: 'collector@example.com',
    });
    const granted = ((await promo.json()) as { isbns: string[] }).isbns;
    // A title outside the grant is chosen so that a plain favourite is tested beside the granted
    // ones, which the promo code also makes favourites.
    const favourite = before.find((b) => !granted.includes(b.isbn))?.isbn ?? '';
    await services.api('/api/favorites', {
      method: 'POST',
      body: JSON.stringify({ isbn: favourite }),
      as: 'collector@example.com',
    });

    const mine = booksOf(await getJson(everything, 'collector@example.com'));
    const touched = mine.filter((b) => b.isbn === favourite || granted.includes(b.isbn));
    // Without this check the loop below could pass on the favourite alone, if the collections
    // showed none of the granted titles.
    expect(touched.some((b) => granted.includes(b.isbn))).toBe(true);
    // Each book reads exactly as the book itself does for that user.
    for (const book of touched) {
      // Chapters come with a single book but not with a listing, so they are taken off before the
      // two are compared.
      const { chapters: _chapters, ...details } = await getJson<BookJson>(
        `/api/books/${book.isbn}`,
        'collector@example.com',
      );
      expect(book).toEqual(details);
      expect(book.isFavorite).toBe(true);
      // This covers the plain favourite as well, which no promo code granted. The first title
      // outside the grant must therefore be one this user can download anyway.
      expect(book.assetDownloadUrl).not.toBe('');
    }
    // The bystander's answer must equal the one read before the changes. It would differ if the
    // collector's marks had been written into the shared answer itself instead of into a copy.
    expect(booksOf(await getJson(everything, 'bystander@example.com'))).toEqual(before);
    for (const book of before.filter((b) => granted.includes(b.isbn)))
      expect(book.assetDownloadUrl).toBe('');
  });

  it.each([
    ['an unknown collection', '/api/collections/books/00000000-0000-4000-8000-000000000000', 404],
    ['a negative offset', '/api/collections?offset=-1', 400],
    ['a limit that is not a number', '/api/collections?limit=ten', 400],
    ['a featured flag that is not a yes/no', '/api/collections?featured=maybe', 400],
  ])('refuses %s', async (_label, path, status) => {
    expect((await services.api(path)).status).toBe(status);
  });
});

describe('answers kept between calls', () => {
  const everything = '/api/collections?limit=0&maxBooks=100';
  // The collections endpoint nests books inside collections and search lists them directly, so
  // booksOf accepts both shapes and the same test can run on either.
  type Listing = { collections?: { books: BookJson[] }[]; books?: BookJson[] };
  const booksOf = (answer: Listing) =>
    answer.books ?? (answer.collections ?? []).flatMap((collection) => collection.books);

  // A title the promo code grants that the collections also show.
  let granted: string;
  beforeAll(async () => {
    // The titles behind a code are not told before it is redeemed, so they are read from the
    // database. The handle is read-only, as the service has the same file in use.
    const db = new Database(join(services.dataDir, 'services.sqlite'), { readonly: true });
    const row = db.prepare("SELECT isbns FROM cat_promo_codes WHERE code = 'AUDIO3'").get() as {
      isbns: string;
    };
    db.close();
    const shown = new Set(booksOf(await getJson<Listing>(everything)).map((book) => book.isbn));
    // A granted title that no collection shows could not be observed in the collections answer, so
    // the first one that is shown is taken. An empty result fails at once on the next line.
    granted = (JSON.parse(row.isbns) as string[]).find((isbn) => shown.has(isbn)) ?? '';
    expect(granted).not.toBe('');
  });

  // The paths are functions because this table is built before beforeAll has run, when the granted
  // ISBN is not yet known. Calling them inside the test picks up the value.
  it.each([
    ['collections', () => everything],
    ['search', () => `/api/search?searchTerm=${granted}&offset=0&limit=50`],
  ])('[fault] show a favourite and a grant in the next %s answer', async (label, pathOf) => {
    // Each row redeems AUDIO3, which works once per user, so each needs its own account.
    const as = `keeper.${label}@example.com`;
    const book = async () =>
      booksOf(await getJson<Listing>(pathOf(), as)).find((entry) => entry.isbn === granted);
    // The listing is asked for twice before anything is written, so that an answer kept from the
    // first call would already be in use. The later changes then have to show through it.
    expect(await book()).toMatchObject({ isFavorite: false, assetDownloadUrl: '' });
    expect(await book()).toMatchObject({ isFavorite: false });

    const added = await services.api('/api/favorites', {
      method: 'POST',
      body: JSON.stringify({ isbn: granted }),
      as,
    });
    // The time must be the very one the add request answered with, so the listing can't have made
    // up a time of its own.
    expect(await book()).toMatchObject({
      isFavorite: true,
      favoriteCreatedAt: ((await added.json()) as Json).favoriteCreatedAt,
    });

    await services.api(`/api/favorites/${granted}`, { method: 'DELETE', as });
    // A creation time of -1 is how an answer says that the book is no favourite.
    expect(await book()).toMatchObject({ isFavorite: false, favoriteCreatedAt: -1 });

    await services.api('/api/promocode', {
      method: 'POST',
      body: JSON.stringify({ code: 'AUDIO3' }),
      as,
    });
    // Redeeming adds the titles to the favourites as well as granting them, so the book is a
    // favourite again although it was removed just before.
    expect(await book()).toMatchObject({
      isFavorite: true,
      assetDownloadUrl: expect.stringContaining(granted),
    });
    // Someone else's answer is still the shared one.
    expect(
      booksOf(await getJson<Listing>(pathOf(), 'bystander@example.com')).find(
        (entry) => entry.isbn === granted,
      ),
    ).toMatchObject({ isFavorite: false, assetDownloadUrl: '' });
  });
});

describe('genres, imprints and sub-genre books', () => {
  it('lists genres with their sub-genres', async () => {
    const genres = await getJson<{ mrdGenreId: string; title: string }[]>('/api/genres');
    expect(genres.length).toBeGreaterThanOrEqual(8);
    for (const genre of genres) {
      const subs = await getJson<{ mrdGenreId: string; title: string }[]>(
        `/api/genres/${encodeURIComponent(genre.mrdGenreId)}/sub`,
      );
      expect(subs.length).toBeGreaterThanOrEqual(3);
      // Compares the exact key names of the first sub-genre, so an extra database column slipping
      // into the answer would fail here.
      expect(Object.keys(subs[0] ?? {}).sort()).toEqual(['mrdGenreId', 'title']);
    }
  });

  it('lists the newest released titles of a genre first', async () => {
    const [genre] = await getJson<{ mrdGenreId: string }[]>('/api/genres');
    const answer = await getJson<PageJson & { books: BookJson[] }>(
      `/api/genres/${genre?.mrdGenreId}?filter=new&offset=0&limit=10`,
    );
    expect(answer.books.length).toBe(10);
    expect(answer.nextOffset).toBe(10);
    // Dates are compared as text, which works because they begin with year, month and day. Books
    // of the same date may stand in either order, as just the dates are compared.
    const dates = answer.books.map((b) => b.onSale);
    expect([...dates].sort().reverse()).toEqual(dates);
    // Takes the current day in UTC. A title with a later date must be left out of the new
    // releases.
    const today = new Date().toISOString().slice(0, 10);
    expect(dates.every((date) => date <= today)).toBe(true);
  });

  it('lists imprints as code and description', async () => {
    const imprints = await getJson<{ code: string; description: string }[]>('/api/imprints');
    expect(imprints.length).toBeGreaterThanOrEqual(6);
    expect(imprints[0]).toEqual({ code: expect.any(String), description: expect.any(String) });
  });

  // Asks for the whole sub-genre, as a limit of 0 lifts the limit, and leaves filters and sorting
  // to the caller.
  async function subGenreBooks(query: string) {
    return getJson<PageJson & { books: BookJson[] }>(
      `/api/genres/books/FIC-01?offset=0&limit=0&${query}`,
    );
  }

  // Empty entries are dropped when the lists are read, so "imprints=" and "years=" filter nothing,
  // instead of matching an empty imprint or year.
  it('sends every book of the sub-genre with empty filters, newest first', async () => {
    const all = await subGenreBooks('imprints=&sort=date&years=');
    expect(all.books.length).toBeGreaterThan(0);
    expect(all.books).toHaveLength(all.totalNumber);
    const dates = all.books.map((b) => b.onSale);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('narrows by imprints and years, where a negative year means every year before it', async () => {
    const all = (await subGenreBooks('sort=date')).books;
    const year = (b: BookJson) => Number(b.onSale.slice(0, 4));
    const [a, b] = [...new Set(all.map((book) => book.imprint))];
    // The two year entries are alternatives, while imprint and years must both hold. A book of
    // 2026 or 2021 passes, one of 2022 or 2024 does not.
    const filtered = await subGenreBooks(`imprints=${a},${b}&years=2026,-2022&sort=date`);
    // Filtering the complete listing keeps its order, so the comparison checks the sorting of the
    // narrowed answer along with its contents.
    const expected = all.filter(
      (book) => [a, b].includes(book.imprint) && (year(book) === 2026 || year(book) < 2022),
    );
    expect(filtered.books.map((book) => book.isbn)).toEqual(expected.map((book) => book.isbn));
    expect(filtered.totalNumber).toBe(expected.length);
  });

  // The author key falls back from the sort name to the author and then the editor, in the same
  // order as the SQL, so a book without an author is sorted by its editor.
  it.each([
    ['title', (b: BookJson) => String(b.title).toLowerCase()],
    ['author', (b: BookJson) => String(b.sortByAuthor || b.author || b.editor).toLowerCase()],
  ])('sorts by %s', async (sort, key) => {
    const keys = (await subGenreBooks(`sort=${sort}`)).books.map(key);
    // Plain comparison of lower-case text stands in for the database's NOCASE order. A
    // locale-aware comparison would weigh spaces and punctuation differently and could disagree
    // with it.
    expect(keys).toEqual([...keys].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)));
  });

  // Bad values of known parameters give 400 and unknown ids give 404. One bad year refuses the
  // whole list, even beside a valid 2026, and a genre's id does not count as a sub-genre.
  it.each([
    ['an unknown sort', '/api/genres/books/FIC-01?sort=price', 400],
    ['a year that is not a year', '/api/genres/books/FIC-01?years=2026,soon', 400],
    ['an unknown sub-genre', '/api/genres/books/NOPE', 404],
    ['a genre used as a sub-genre', '/api/genres/books/FIC', 404],
    ['an unknown genre', '/api/genres/NOPE/sub', 404],
  ])('refuses %s', async (_label, path, status) => {
    expect((await services.api(path)).status).toBe(status);
  });

  it('treats path parameters as opaque values, not SQL', async () => {
    // If the text became part of the statement, its condition would hold for all rows and the
    // answer would be a listing. A 404 shows that it was compared as one odd id.
    const res = await services.api(`/api/genres/books/${encodeURIComponent("FIC-01' OR '1'='1")}`);
    expect(res.status).toBe(404);
  });
});

describe('search', () => {
  // Filled in beforeAll, so the search terms below are functions that read it when the test runs,
  // not when the table is built.
  let book: BookJson;
  beforeAll(async () => {
    book = await getJson<BookJson>('/api/books/9781840000009');
  });

  // The hyphenated ISBN is 978-1-840000009. Such a term is joined into one number before
  // searching, since the last piece on its own starts no word of the book. The start of a word is
  // found because each search word matches as a prefix.
  it.each([
    ['a title word', () => String(book.title).split(' ').at(-1) ?? ''],
    [
      'an author surname',
      () =>
        String(book.author || book.editor)
          .split(' ')
          .at(-1) ?? '',
    ],
    ['a narrator surname', () => String(book.readBy).split(/[ ,]+/)[1] ?? ''],
    ['the ISBN', () => book.isbn],
    [
      'the ISBN with hyphens',
      () => `${book.isbn.slice(0, 3)}-${book.isbn.slice(3, 4)}-${book.isbn.slice(4)}`,
    ],
    ['the start of a word', () => String(book.title).split(' ').at(-1)?.slice(0, 4) ?? ''],
  ])('finds a book by %s', async (_label, term) => {
    const answer = await getJson<PageJson & { books: BookJson[] }>(
      `/api/search?searchTerm=${encodeURIComponent(term())}&offset=0&limit=0`,
    );
    expect(answer.books.map((b) => b.isbn)).toContain(book.isbn);
    expect(answer.totalNumber).toBe(answer.books.length);
  });

  it('pages results consistently', async () => {
    const term = 'the';
    const whole = await getJson<PageJson & { books: BookJson[] }>(
      `/api/search?searchTerm=${term}&offset=0&limit=0`,
    );
    // More than 50 matches are needed, or the second page would be empty and the comparison below
    // would prove nothing.
    expect(whole.totalNumber).toBeGreaterThan(50);
    const second = await getJson<PageJson & { books: BookJson[] }>(
      `/api/search?searchTerm=${term}&offset=50&limit=50`,
    );
    expect(second.offset).toBe(50);
    expect(second.books.map((b) => b.isbn)).toEqual(whole.books.slice(50, 100).map((b) => b.isbn));
  });

  // The punctuation leaves no word to search for. The operators turn into the words title, NEAR,
  // a, b and OR, which would all have to occur in one book. Both give a normal empty page with
  // status 200, not an error.
  it.each([
    ['nothing', ''],
    ['only punctuation', '"*()'],
    ['search operators', 'title: NEAR(a b) OR'],
    ['a word no book has', 'zzyzx'],
  ])('answers an empty page for %s', async (_label, term) => {
    const answer = await getJson<PageJson & { books: BookJson[] }>(
      `/api/search?searchTerm=${encodeURIComponent(term)}&offset=0&limit=50`,
    );
    expect(answer).toMatchObject({ books: [], offset: 0, nextOffset: 0, totalNumber: 0 });
  });
});

describe('search terms are data, ranked title first', () => {
  // Named after the columns of cat_books, not after the fields of the API, because the rows are
  // read straight from the database.
  interface Row {
    isbn: string;
    title: string;
    author: string;
    editor: string;
    compiled_by: string;
    read_by: string;
    synopsis: string;
    on_sale: string;
  }
  let rows: Row[];
  beforeAll(() => {
    const db = new Database(join(services.dataDir, 'services.sqlite'), { readonly: true });
    rows = db.prepare('SELECT * FROM cat_books').all() as Row[];
    db.close();
  });

  // What a reader would expect of a catalogue search, worked out from the books themselves: every
  // word of the term starts a word of the book, and the title counts most.
  const wordsOf = (...texts: string[]) =>
    texts
      .join(' ')
      .replace(/<[^>]*>|&\w+;/g, ' ')
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean);
  // Cuts the term to twelve words as the search does, so "Lantern " repeated 300 times counts as
  // twelve words. A term of just digits, spaces and hyphens is joined by the search but split
  // here, so rankOf does not fit such terms.
  const termWords = (term: string) => wordsOf(term).slice(0, 12);
  // An empty list of words would match any text, whereas the service finds nothing for it. Terms
  // checked with this need at least one letter or digit.
  const within = (words: string[], text: string[]) =>
    words.every((word) => text.some((candidate) => candidate.startsWith(word)));
  // Mirrors the ranks of the search: 0 for the title or ISBN, 1 with the people added, 2 with the
  // synopsis added, null for no match. Each list contains the one before, so the first hit is the
  // best rank, and the words may be spread over several fields.
  function rankOf(row: Row, term: string): number | null {
    const words = termWords(term);
    const title = wordsOf(row.isbn, row.title);
    const names = [...title, ...wordsOf(row.author, row.editor, row.compiled_by, row.read_by)];
    if (within(words, title)) return 0;
    if (within(words, names)) return 1;
    if (within(words, [...names, ...wordsOf(row.synopsis)])) return 2;
    return null;
  }

  // Without further arguments it asks for all matches, since a limit of 0 means no limit.
  async function search(term: string, offset = 0, limit = 0) {
    const res = await services.api(
      `/api/search?searchTerm=${encodeURIComponent(term)}&offset=${offset}&limit=${limit}`,
    );
    expect(res.status).toBe(200);
    return (await res.json()) as PageJson & { books: BookJson[] };
  }

  // Operators lose their meaning and count as words: "Lantern OR zzyzx" needs all three in one
  // book, and "title:Lantern" needs a word that starts with "title". The null character splits
  // "Lan" from "tern", giving two words.
  it.each([
    ['quotes', '"Lantern"'],
    ['an unbalanced quote', '"Lantern'],
    ['a star', 'Lant*'],
    ['a leading minus', '-Lantern'],
    ['OR between words', 'Lantern OR zzyzx'],
    ['NEAR with parentheses', 'NEAR(Lantern Harbour)'],
    ['an unbalanced parenthesis', '(Lantern'],
    ['a column filter', 'title:Lantern'],
    ['a caret and a plus', '^Lantern + Harbour'],
    ['an SQL fragment', "Lantern'; DROP TABLE cat_books; --"],
    ['an SQL condition', "' OR 1=1 --"],
    ['control characters', 'Lan\u0000tern\u0007'],
    ['a very long term', 'Lantern '.repeat(300)],
    ['one very long word', 'x'.repeat(3000)],
  ])('searches %s as plain words', async (_label, term) => {
    const answer = await search(term);
    // The expected books are worked out for each term and may be none. Both lists are sorted
    // because this test is about which books are found, not their order.
    const expected = rows.filter((row) => rankOf(row, term) !== null).map((row) => row.isbn);
    expect(answer.books.map((book) => book.isbn).sort()).toEqual(expected.sort());
    expect(answer.totalNumber).toBe(expected.length);
  });

  it('still holds every book after a term made of SQL', async () => {
    await search("x'); DELETE FROM cat_books; --");
    // The rows were read before the term was sent, so their number is the count from before. The
    // check relies on each seeded book having a word that starts with "the".
    expect((await search('the')).totalNumber).toBe(rows.length);
  });

  it('lists title matches before name matches before synopsis matches, newest first within each', async () => {
    // Place names stand in titles ("The Harbour of Carrowmore") and in synopses ("Set in ...").
    const term = 'Carrowmore';
    const answer = await search(term);
    const byIsbn = new Map(rows.map((row) => [row.isbn, row]));
    const keys = answer.books.map((book) => {
      const row = byIsbn.get(book.isbn) as Row;
      // A book that rankOf would not have found gets rank 9, which fails the check of the ranks
      // below.
      return [rankOf(row, term) ?? 9, row.on_sale] as const;
    });
    // The place name occurs in titles and synopses but in no person's name, so ranks 0 and 2 are
    // expected. This also makes sure that the order is tested across a change of rank.
    expect(new Set(keys.map(([rank]) => rank))).toEqual(new Set([0, 2]));
    // Sorts by rank upwards and then by date downwards, which is why a and b change places in the
    // second comparison.
    const sorted = [...keys].sort((a, b) => a[0] - b[0] || b[1].localeCompare(a[1]));
    expect(keys).toEqual(sorted);
  });

  it('pages across the ranks without losing or repeating a book', async () => {
    const whole = await search('Carrowmore');
    const pages = [];
    // Small pages of 7 make it likely that a page starts in one rank and ends in the next. With 20
    // matches the offsets would be 0, 7 and 14, and the last nextOffset 20.
    for (let offset = 0; offset < whole.totalNumber; offset += 7) {
      const part = await search('Carrowmore', offset, 7);
      expect(part).toMatchObject({ offset, totalNumber: whole.totalNumber });
      expect(part.nextOffset).toBe(Math.min(offset + 7, whole.totalNumber));
      pages.push(...part.books.map((book) => book.isbn));
    }
    // The joined pages must repeat the full answer in the same order, so books with equal rank and
    // date also need a fixed order from one request to the next.
    expect(pages).toEqual(whole.books.map((book) => book.isbn));
  });
});

describe('books and assets', () => {
  it('answers a book with every field the app reads, including chapters that span its audio', async () => {
    const book = await getJson<BookJson & { chapters: Json[]; duration: number }>(
      '/api/books/9781840000009',
    );
    // Extra fields are allowed here, but each one named must be present with the right kind of
    // value. The favourite fields show the state of a user who has not added the book.
    expect(book).toEqual(
      expect.objectContaining({
        isbn: '9781840000009',
        uuid: expect.any(String),
        title: expect.any(String),
        cover: `${services.url}/media/covers/9781840000009.png`,
        readBy: expect.any(String),
        onSale: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
        duration: expect.any(Number),
        synopsis: expect.stringContaining('<p>'),
        formatDescription: expect.any(String),
        sortByAuthor: expect.any(String),
        verified: expect.any(Boolean),
        isFavorite: false,
        favoriteCreatedAt: -1,
      }),
    );
    const chapters = book.chapters as {
      sequence: number;
      chapterStartTime: number;
      chapterEndTime: number;
    }[];
    expect(chapters[0]?.chapterStartTime).toBe(0);
    // The slice shifts the index by one: index 0 is the second chapter, so its sequence is 2 and
    // chapters[index] is the chapter before it. Each chapter must start where the previous one
    // ended.
    chapters.slice(1).forEach((chapter, index) => {
      expect(chapter.sequence).toBe(index + 2);
      expect(chapter.chapterStartTime).toBe(chapters[index]?.chapterEndTime);
    });
  });

  it('answers 404 for an unknown ISBN', async () => {
    expect((await services.api('/api/books/9780000000000')).status).toBe(404);
  });

  // Looks for a seeded book with the wanted property in two broad listings, as the default user
  // sees them. Throwing names the real cause when the seed has no such book, instead of a
  // confusing failure further on.
  async function bookWhere(predicate: (book: BookJson) => boolean): Promise<BookJson> {
    const { books } = await getJson<{ books: BookJson[] }>('/api/genres/books/FIC-01?limit=0');
    const more = await getJson<{ books: BookJson[] }>('/api/search?searchTerm=the&limit=0');
    const found = [...books, ...more.books].find(predicate);
    if (found === undefined) throw new Error('no such book in the seed');
    return found;
  }

  // The address is typed as unknown so that bad values can be sent. An undefined one is dropped by
  // JSON.stringify, and the body becomes an empty object.
  async function assets(isbn: string, url: unknown) {
    return services.api(`/api/books/${isbn}/assets`, {
      method: 'POST',
      body: JSON.stringify({ url }),
    });
  }

  it('resolves a sample address to playable audio with one chapter', async () => {
    const book = await bookWhere((b) => b.sampleUrl !== '');
    const res = await assets(book.isbn, book.sampleUrl);
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { url: string; chapters: Json[] };
    expect(answer.chapters).toEqual([
      expect.objectContaining({ sequence: 1, chapterStartTime: 0, chapterEndTime: 30000 }),
    ]);
    // No token goes with this request, so the resolved address has to work by itself, as an audio
    // player would use it. HEAD checks that without loading the audio.
    const audio = await fetch(answer.url, { method: 'HEAD' });
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
  });

  it('resolves a download address to the full audio and its chapters', async () => {
    const book = await bookWhere((b) => b.assetDownloadUrl !== '');
    const answer = (await (await assets(book.isbn, book.assetDownloadUrl)).json()) as {
      url: string;
      chapters: Json[];
    };
    const details = await getJson<{ chapters: Json[] }>(`/api/books/${book.isbn}`);
    // The chapters must be the same as those of the book's details, so a player can use either
    // source.
    expect(answer.chapters).toEqual(details.chapters);
    expect((await fetch(answer.url, { method: 'HEAD' })).status).toBe(200);
  });

  it('hands out no download for a book the user may not download', async () => {
    const locked = await bookWhere((b) => b.assetDownloadUrl === '');
    const other = await bookWhere((b) => b.assetDownloadUrl !== '');
    // Another book's address, bent to point at the locked one.
    const res = await assets(
      locked.isbn,
      String(other.assetDownloadUrl).replace(other.isbn, locked.isbn),
    );
    // The bent address names the right book, so it isn't turned down as malformed or mismatched
    // with 400. It is refused because this user has no right to the download.
    expect(res.status).toBe(403);
  });

  // These addresses do not belong to the book in the path, whatever the user may download, so the
  // answer is 400 and not 403.
  it.each([
    ['another book’s address', async (book: BookJson, other: BookJson) => other.sampleUrl],
    ['an outside address', async () => 'http://evil.example/x.wav'],
    ['a file path', async () => '../../etc/passwd'],
    ['no address', async () => undefined],
  ])('refuses %s', async (_label, make) => {
    const book = await bookWhere((b) => b.sampleUrl !== '');
    // The ISBN must differ, or the first row would send the book's own valid sample address and be
    // accepted.
    const other = await bookWhere((b) => b.sampleUrl !== '' && b.isbn !== book.isbn);
    expect((await assets(book.isbn, await make(book, other))).status).toBe(400);
  });

  // Full audio is fetched without a token, so the signature in the address is what stands for the
  // right to it. A made-up one has to be refused.
  it('refuses a full-book audio address that was not signed by the service', async () => {
    const book = await bookWhere((b) => b.assetDownloadUrl !== '');
    const res = await fetch(
      `${services.url}/media/audio/${book.isbn}/book.wav?expires=9999999999&signature=00`,
    );
    expect(res.status).toBe(403);
  });
});

describe('favourites and the user record are per user', () => {
  const isbns = ['9781840000009', '9781840000375'];

  it('adds, lists newest first and removes favourites for one user only', async () => {
    // The books are added one after the other, so their times can't run backwards and the order of
    // the list can be checked.
    for (const isbn of isbns) {
      const res = await services.api('/api/favorites', {
        method: 'POST',
        body: JSON.stringify({ isbn }),
        as: 'fan@example.com',
      });
      expect(res.status).toBe(200);
    }
    const list = await getJson<BookJson[]>('/api/favorites', 'fan@example.com');
    expect(list.map((b) => b.isbn).sort()).toEqual([...isbns].sort());
    expect(list.every((b) => b.isFavorite === true && Number(b.favoriteCreatedAt) > 0)).toBe(true);
    const times = list.map((b) => Number(b.favoriteCreatedAt));
    // Compares just the times, so two favourites added within the same millisecond may come in
    // either order.
    expect([...times].sort((x, y) => y - x)).toEqual(times);

    expect(await getJson('/api/favorites', 'other@example.com')).toEqual([]);
    expect((await getJson<BookJson>(`/api/books/${isbns[0]}`, 'fan@example.com')).isFavorite).toBe(
      true,
    );
    expect(
      (await getJson<BookJson>(`/api/books/${isbns[0]}`, 'other@example.com')).isFavorite,
    ).toBe(false);

    // One of the two is removed, so the check after it can tell a single removal from an emptied
    // list.
    const removed = await services.api(`/api/favorites/${isbns[0]}`, {
      method: 'DELETE',
      as: 'fan@example.com',
    });
    expect(removed.status).toBe(200);
    expect(
      (await getJson<BookJson[]>('/api/favorites', 'fan@example.com')).map((b) => b.isbn),
    ).toEqual([isbns[1]]);
  });

  it('keeps the first time when a favourite is added twice', async () => {
    const add = () =>
      services.api('/api/favorites', {
        method: 'POST',
        body: JSON.stringify({ isbn: isbns[0] }),
        as: 'twice@example.com',
      });
    const first = (await (await add()).json()) as { favoriteCreatedAt: number };
    // The pause makes sure that a second add would get a later time. Without it both could fall in
    // the same millisecond, and an overwritten time would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = (await (await add()).json()) as { favoriteCreatedAt: number };
    expect(second.favoriteCreatedAt).toBe(first.favoriteCreatedAt);
  });

  // The last row sends the digits of an existing ISBN as a number, so it is refused for its type
  // and not because the book is unknown.
  it.each([
    ['an unknown ISBN', { isbn: '9780000000000' }, 404],
    ['no ISBN', {}, 400],
    ['an ISBN that is not a text', { isbn: 9781840000009 }, 400],
  ])('refuses to add %s', async (_label, body, status) => {
    const res = await services.api('/api/favorites', {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await services.api('/api/favorites', { method: 'POST', body: '{"isbn":' });
    expect(res.status).toBe(400);
  });

  it.each([
    ['reader@example.com', true],
    ['newcomer@example.com', false],
  ])('tells whether %s is verified', async (email, verified) => {
    expect(await getJson('/api/user', email)).toMatchObject({ email, verified });
  });

  it('follows a change of the identity’s e-mail address', async () => {
    // The first request creates the record under the old address. The harness gives both addresses
    // the same sub, so the second request is the same user with a new e-mail, and the record has
    // to follow.
    await getJson('/api/user', 'mover@old.example');
    const user = await getJson('/api/user', 'mover@new.example');
    expect(user).toMatchObject({ sub: 'sub-mover', email: 'mover@new.example' });
  });

  it('updates only the names it is sent', async () => {
    const update = (body: Json) =>
      services.api('/api/user', {
        method: 'POST',
        body: JSON.stringify(body),
        as: 'named@example.com',
      });
    expect((await update({ firstName: 'Ada', lastName: 'Lovel' })).status).toBe(200);
    // The first name is left out and must stay "Ada". The verified flag is sent but must be
    // ignored, as users may not verify themselves through this endpoint.
    expect((await update({ lastName: 'Lovelace', verified: true })).status).toBe(200);
    expect(await getJson('/api/user', 'named@example.com')).toMatchObject({
      firstName: 'Ada',
      lastName: 'Lovelace',
      verified: false,
    });
    expect((await update({ firstName: 42 })).status).toBe(400);
  });

  // The app's name fields stop at the same 100 characters.
  it('keeps names of up to 100 characters and refuses longer ones', async () => {
    const update = (lastName: string) =>
      services.api('/api/user', {
        method: 'POST',
        body: JSON.stringify({ lastName }),
        as: 'long@example.com',
      });
    // Tests both sides of the limit: 100 characters are stored, 101 are refused. The read
    // afterwards shows that the refused name did not replace the stored one.
    expect((await update('n'.repeat(100))).status).toBe(200);
    expect((await update('n'.repeat(101))).status).toBe(400);
    expect(await getJson('/api/user', 'long@example.com')).toMatchObject({
      lastName: 'n'.repeat(100),
    });
  });

  it('deletes the user’s data and the identity user', async () => {
    const as = 'leaving@example.com';
    await services.api('/api/favorites', {
      method: 'POST',
      body: JSON.stringify({ isbn: isbns[0] }),
      as,
    });
    const res = await services.api('/api/user', { method: 'DELETE', as });
    expect(res.status).toBe(204);
    // The harness records the deleted identity users by their sub, which shows that the request
    // reached the identity store as well as the local data.
    expect(services.identity.deleted).toContain('sub-leaving');
    // Signing up again with the same address starts from nothing.
    expect(await getJson('/api/favorites', as)).toEqual([]);
  });

  it('keeps the user’s data when the identity user cannot be deleted', async () => {
    const as = 'staying@example.com';
    await services.api('/api/favorites', {
      method: 'POST',
      body: JSON.stringify({ isbn: isbns[0] }),
      as,
    });
    const { deleteUser } = services.identity;
    // Stands in for an identity store that is down. The service is shared with other tests, so the
    // original function is kept and put back in the finally block even when the check fails.
    services.identity.deleteUser = () => {
      throw new Error('identity store unavailable');
    };
    try {
      expect((await services.api('/api/user', { method: 'DELETE', as })).status).toBe(500);
    } finally {
      services.identity.deleteUser = deleteUser;
    }
    // The favourite must still be there after the failed deletion. Otherwise the user could still
    // sign in but would find the data gone.
    expect(await getJson<Json[]>('/api/favorites', as)).toHaveLength(1);
  });
});

/*
 * Sends genre requests through the endpoints of `genresApi` into a store backed by a service
 * double, then checks what the genres slice holds. The cases cover how a page joins or replaces a
 * list, how odd entries are read, and what remains after a failed or late answer. Handlers given
 * to `service` decide the next answers, so some tests swap them partway to make a later request
 * fail or wait. Shared cases run for both blocks, because new titles and sub-genre books have
 * separate matchers that follow the same merge rules.
 */
import { imageCacheCalls } from '@/platform/testing/imageCache';
import { genresApi } from '@/services/endpoints/genres';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import { booksPage } from '@/services/endpoints/testing/fixtures';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { type TestStore } from '@/state/testing/testStore';

jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token'),
  signOut: jest.fn(),
}));

const service = createServiceDouble();
let store: TestStore;
// The store arrives through this callback, so the helpers below read `store` when they run, not
// when they are defined.
withServiceStore(service, (created) => (store = created));
// What the next answer claims as its offset; undefined answers with the requested one.
let answeredOffset: number | undefined;

beforeEach(() => {
  answeredOffset = undefined;
  const page = (request: { query: URLSearchParams }) => {
    const offset = Number(request.query.get('offset'));
    // `answeredOffset` is read as the request arrives, so a test can change it between two
    // requests.
    return { body: booksPage(answeredOffset ?? offset, Number(request.query.get('limit')), 200) };
  };
  service.on('GET genres/:id', page);
  service.on('GET genres/books/:id', page);
});

/**
 * The keys are also the block names in the genres state, which lets one suite serve both.
 * `forceRefetch` sends a request even when the same arguments already have a cached answer, as the
 * repeated page below needs.
 */
const lists = {
  newCollection: (offset: number, limit = 50) =>
    store.dispatch(
      genresApi.endpoints.getGenresCollection.initiate(
        { mrdGenreId: 'fic', filter: 'new', offset, limit },
        { forceRefetch: true },
      ),
    ),
  subCollection: (offset: number, limit = 50) =>
    store.dispatch(
      genresApi.endpoints.getSubGenresBooks.initiate(
        { subGenreId: 'fic-lit', offset, limit, imprints: [], sort: 'date', years: [] },
        { forceRefetch: true },
      ),
    ),
} as const;

describe.each(Object.keys(lists) as (keyof typeof lists)[])('%s', (block) => {
  const page = (offset: number, limit?: number) => lists[block](offset, limit);
  const isbns = () => store.getState().genres[block].books.map((b) => b.isbn);

  it('appends later pages once and replaces on the first page', async () => {
    await page(0);
    await page(50);
    await page(50);
    // Three requests of 50 leave 100 books, not 150, because the repeated page adds nothing. The
    // counters describe the page at 50, so the next one starts at 100.
    expect(isbns()).toHaveLength(100);
    expect(store.getState().genres[block]).toMatchObject({
      totalNumber: 200,
      offset: 50,
      nextOffset: 100,
    });

    // A limit of 10 makes the replacement visible: merging into the old list would leave it at 100
    // books.
    await page(0, 10);
    expect(isbns()).toEqual(booksPage(0, 10, 200).books.map((b) => b.isbn));
  });

  // A first page asked for replaces the list even if the answer names another offset.
  it('replaces the list when the request asked for offset 0', async () => {
    await page(0);
    await page(50);
    answeredOffset = 100;

    // Request and answer disagree here, 0 against 100. Going by the answer would put the five
    // books after those held, so a length of 5 proves that the request's offset counts too.
    await page(0, 5);

    expect(isbns()).toHaveLength(5);
  });

  it('preloads the covers of the page', async () => {
    await page(0, 4);

    expect(imageCacheCalls.prefetched).toEqual(
      booksPage(0, 4, 200).books.map((book) => book.cover),
    );
  });
});

it('keeps the new titles unshaped and the sub-genre books shaped', async () => {
  await lists.newCollection(0, 1);
  await lists.subCollection(0, 1);

  const { newCollection, subCollection } = store.getState().genres;
  // Sub-genre books get -1 for a time the service did not send, while new titles simply lack the
  // field.
  expect(newCollection.books[0]).not.toHaveProperty('favoriteCreatedAt');
  expect(subCollection.books[0]).toHaveProperty('favoriteCreatedAt', -1);
});

it.each([
  ['an empty body', undefined, [], []],
  [
    'entries that are not books',
    { offset: 0, nextOffset: 2, totalNumber: 2, books: [null, { isbn: '1', cover: 'c1.jpg' }, 7] },
    ['1'],
    ['c1.jpg'],
  ],
])('reads new titles with %s as a page', async (_name, body, expected, covers) => {
  service.on('GET genres/:id', { body });

  const result = await lists.newCollection(0);

  // A body without usable books still counts as a success and gives an empty or shortened page,
  // not an error.
  expect(result.isSuccess).toBe(true);
  expect(store.getState().genres.newCollection.books.map((b) => b.isbn)).toEqual(expected);
  expect(imageCacheCalls.prefetched).toEqual(covers);
});

// `path` names the list as the service double sees it: path, sort and imprints.
type Args = { path: string; send: (offset?: number) => Promise<unknown> };
/**
 * `path` must equal the string `listOf` builds in the late-answer test. New titles send no sort or
 * imprints, so nothing follows the question mark.
 */
const genre = (mrdGenreId: string): Args => ({
  path: `genres/${mrdGenreId}?`,
  send: (offset = 0) =>
    store.dispatch(
      genresApi.endpoints.getGenresCollection.initiate(
        { mrdGenreId, filter: 'new', offset, limit: 3 },
        { forceRefetch: true },
      ),
    ),
});
/**
 * With sort "title" and imprint "pg" the path ends in `fic-lit?titlepg`. Years stay empty, so no
 * case here tells lists apart by them.
 */
const subGenre = (
  subGenreId: string,
  sort: 'date' | 'title' = 'date',
  imprints: string[] = [],
): Args => ({
  path: `genres/books/${subGenreId}?${sort}${imprints.join()}`,
  send: (offset = 0) =>
    store.dispatch(
      genresApi.endpoints.getSubGenresBooks.initiate(
        { subGenreId, offset, limit: 3, imprints, sort, years: [] },
        { forceRefetch: true },
      ),
    ),
});

describe('a failed request', () => {
  const held = (block: 'newCollection' | 'subCollection') =>
    store.getState().genres[block].books.map((b) => b.isbn);
  // Offsets from the given one on get a 503, earlier ones a page out of 6 books: `failFrom(3)`
  // serves the first page and fails the second, `failFrom(0)` fails both.
  const failFrom = (offset: number) => {
    const answer = (request: { query: URLSearchParams }) => {
      const asked = Number(request.query.get('offset'));
      return asked >= offset
        ? { status: 503, body: { message: 'busy' } }
        : { body: booksPage(asked, 3, 6) };
    };
    service.on('GET genres/:id', answer);
    service.on('GET genres/books/:id', answer);
  };

  it.each([
    ['another genre', 'newCollection', genre('fic'), genre('bio')],
    ['another sub-genre', 'subCollection', subGenre('fic-lit'), subGenre('fic-crime')],
    ['a new filter', 'subCollection', subGenre('fic-lit'), subGenre('fic-lit', 'title', ['pg'])],
  ] as const)(
    '[fault] for the first page of %s leaves no books of the list it replaced',
    async (_case, block, shown, next) => {
      // This must load before the handlers are swapped, or there would be no old books to clear.
      await shown.send();
      expect(held(block)).toHaveLength(3);
      failFrom(0);

      // A failed query resolves with `isError` set instead of rejecting, so no catch is needed.
      const result = (await next.send()) as { isError: boolean };

      expect(result.isError).toBe(true);
      expect(store.getState().genres[block]).toEqual({
        totalNumber: 0,
        offset: 0,
        nextOffset: 0,
        books: [],
      });
    },
  );

  it.each([
    ['new titles', 'newCollection', genre('fic')],
    ['a sub-genre', 'subCollection', subGenre('fic-lit')],
  ] as const)('of a further page of %s keeps the books held', async (_case, block, list) => {
    failFrom(3);
    await list.send();

    const result = (await list.send(3)) as { isError: boolean };

    expect(result.isError).toBe(true);
    // The failed request asked for offset 3, so the slice does not treat it as a failed first page
    // and leaves the block alone.
    expect(held(block)).toEqual(booksPage(0, 3, 6).books.map((b) => b.isbn));
  });
});

describe('a late answer of an earlier list', () => {
  it.each([
    ['another genre', 'newCollection', genre('fic'), genre('bio')],
    ['another sub-genre', 'subCollection', subGenre('fic-lit'), subGenre('fic-crime')],
    ['another sort order', 'subCollection', subGenre('fic-lit'), subGenre('fic-lit', 'title')],
    ['other imprints', 'subCollection', subGenre('fic-lit'), subGenre('fic-lit', 'date', ['pg'])],
  ] as const)('does not replace the list of %s', async (_case, block, older, newer) => {
    const held = deferred();
    const listOf = (request: { path: string; query: URLSearchParams }) =>
      `${request.path}?${request.query.get('sort') ?? ''}${request.query.get('imprints') ?? ''}`;
    // The ISBNs carry the list's path as a prefix, so the final check can tell whose books are
    // held. Just the older list's answer waits for `held`.
    const answer = (request: { path: string; query: URLSearchParams }) => ({
      body: booksPage(0, 3, 3, `${listOf(request)}-`),
      until: listOf(request) === older.path ? held.promise : undefined,
    });
    service.on('GET genres/:id', answer);
    service.on('GET genres/books/:id', answer);

    // The order matters: the older request is recorded first, then the newer one takes its place
    // and finishes before the older answer is let go. Awaiting `late` makes sure that answer has
    // arrived before the check.
    const late = older.send();
    await newer.send();
    held.resolve();
    await late;

    expect(store.getState().genres[block].books.map((b) => b.isbn)).toEqual(
      booksPage(0, 3, 3, `${newer.path}-`).books.map((b) => b.isbn),
    );
  });
});

// Runs against the local services when TEST_SERVICES_URL is set (npm test does).
import { crashReports } from '@/platform/testing/crashReporter';
import { booksApi } from '@/services/endpoints/books';
import { collectionsApi } from '@/services/endpoints/collections';
import { favoritesApi } from '@/services/endpoints/favorites';
import { genresApi } from '@/services/endpoints/genres';
import { promoCodeApi } from '@/services/endpoints/promoCode';
import { searchApi } from '@/services/endpoints/search';
import { nodeFetch, signInForTests } from '@/services/endpoints/testing/nodeFetch';
import { userApi } from '@/services/endpoints/user';
import { createTestStore, disposeTestStore, type TestStore } from '@/state/testing/testStore';

// Only BaseUrl is replaced and the real constants are kept, so the endpoints send their requests
// to the test services. With TEST_SERVICES_URL unset the address would read "undefined/api", but
// the suite is skipped in that case.
jest.mock('@/core/constants', () => ({
  ...jest.requireActual('@/core/constants'),
  BaseUrl: `${process.env.TEST_SERVICES_URL}/api`,
}));
jest.mock('@/services/auth', () => ({
  getToken: jest.fn(),
  signOut: jest.fn(),
  endSessionIfRefused: jest.fn(),
}));
/**
 * requireMock returns the same mocked module the endpoints import, so an answer set on these
 * functions is the one the endpoints get.
 */
const auth = jest.requireMock('@/services/auth') as {
  getToken: jest.Mock;
  signOut: jest.Mock;
  endSessionIfRefused: jest.Mock;
};

const servicesUrl = process.env.TEST_SERVICES_URL;
/**
 * An unset or empty address skips the suite, so a run without services reports skipped tests and
 * not failed ones.
 */
const describeWithServices = servicesUrl ? describe : describe.skip;

describeWithServices('catalogue endpoints against the local services', () => {
  // Read while the tests are being declared, before beforeEach first replaces it, so afterEach
  // puts the real function back.
  const original = global.fetch;
  let token = '';
  let store: TestStore;

  beforeAll(async () => {
    // The newcomer, so that favourites changed here do not meet the journeys' reader.
    token = await signInForTests(servicesUrl ?? '', 'newcomer@example.com');
  });

  beforeEach(() => {
    global.fetch = nodeFetch as typeof fetch;
    // mockReset also drops answers queued with mockResolvedValueOnce and the permanent
    // 'not-a-token' of one test, so neither reaches the next.
    auth.getToken.mockReset().mockResolvedValue(token);
    auth.signOut.mockReset();
    auth.endSessionIfRefused.mockReset().mockResolvedValue(false);
    // A new store per test starts with an empty cache. With a shared one, a getUser answer kept
    // from an earlier test could be returned without a request.
    store = createTestStore();
  });

  afterEach(() => {
    disposeTestStore(store);
    global.fetch = original;
  });

  it('asks for the token on every request, so a new token is used at once', async () => {
    const other = await signInForTests(servicesUrl ?? '', 'reader@example.com');
    // The queue is used in order: the first request carries the newcomer's token, the second the
    // reader's. After that the default from beforeEach applies again.
    auth.getToken.mockResolvedValueOnce(token).mockResolvedValueOnce(other);

    const first = await store.dispatch(userApi.endpoints.getUser.initiate());
    // Without forceRefetch the cached first answer would be returned and no second token would be
    // asked for.
    const second = await store.dispatch(
      userApi.endpoints.getUser.initiate(undefined, { forceRefetch: true }),
    );

    expect([first.data?.email, second.data?.email]).toEqual([
      'newcomer@example.com',
      'reader@example.com',
    ]);
    expect(typeof second.data?.verified).toBe('boolean');
  });

  // Whether the session is over is the identity service's answer, asked once the catalogue
  // refuses a token; the catalogue's 401 alone signs nobody out.
  it('a refused token makes the app ask the identity service about the session and reports the call', async () => {
    auth.getToken.mockResolvedValue('not-a-token');

    const result = await store.dispatch(userApi.endpoints.getUser.initiate());
    // Nothing awaited above covers work the failed call started on the side, so a zero timer gives
    // it a turn before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(result.error).toMatchObject({ status: 401 });
    expect(auth.endSessionIfRefused).toHaveBeenCalledTimes(1);
    expect(auth.signOut).not.toHaveBeenCalled();
    // Other kinds of report are filtered out, so only messages count towards the one.
    expect(crashReports.filter((report) => report.kind === 'message')).toHaveLength(1);
  });

  it('gives the raw text and its status for an answer that is not JSON', async () => {
    // A path no other test asks for, so the switch cannot meet another caller.
    const isbn = `not-json-${Date.now()}`;
    // The path includes /api because BaseUrl adds it in front of every endpoint path; without it
    // the switch would not match the request made below.
    const fault = await nodeFetch(`${servicesUrl}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: `/api/books/${isbn}`, status: 400, body: 'html', times: 1 }),
    });
    // Stops the test here if the switch was not accepted. Otherwise the book request would get its
    // usual answer and the failure would point at the wrong place.
    expect(fault.status).toBe(201);

    const result = await store.dispatch(booksApi.endpoints.getBook.initiate(isbn));

    // For an unparsable body the status field holds the text PARSING_ERROR, so the HTTP status has
    // to be read from originalStatus.
    expect(result.error).toMatchObject({
      status: 'PARSING_ERROR',
      originalStatus: 400,
      data: expect.stringContaining('<html>'),
    });
  });

  it('an unchanged name update makes the user in use fetch again', async () => {
    // The subscription made here is never released, so the entry counts as in use. An invalidated
    // entry without subscribers would be removed and not fetched again.
    const before = await store.dispatch(userApi.endpoints.getUser.initiate());
    const { firstName, lastName } = before.data ?? {};
    // Sends back the names the account already has. A name that is not a string is left out, so
    // the update changes nothing.
    const names = {
      ...(typeof firstName === 'string' ? { firstName } : {}),
      ...(typeof lastName === 'string' ? { lastName } : {}),
    };

    const update = await store.dispatch(userApi.endpoints.updateUser.initiate(names));
    // The update's promise does not wait for the refetch it triggers, so this pause gives the
    // second answer time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(update.error).toBeUndefined();
    const after = userApi.endpoints.getUser.select()(store.getState());
    // The data is the same before and after, so only a new requestId proves a second fetch;
    // isSuccess shows that it has finished.
    expect([after.isSuccess, after.requestId === before.requestId]).toEqual([true, false]);
  });

  it('passes a refused promotional code on with its reason', async () => {
    // The expired code is refused without counting as a wrong attempt.
    const result = await store.dispatch(
      promoCodeApi.endpoints.submitPromoCode.initiate(process.env.TEST_PROMO_EXPIRED ?? 'EXPIRED1'),
    );

    expect(result.error).toMatchObject({
      status: 400,
      data: { error: 'PC0004_PROMOCODE_EXPIRED' },
    });
  });

  it('gives a sample’s stream address and the new titles of a genre', async () => {
    const genres = await store.dispatch(genresApi.endpoints.getGenres.initiate());
    const fresh = await store.dispatch(
      genresApi.endpoints.getGenresCollection.initiate({
        mrdGenreId: genres.data?.[0]?.mrdGenreId ?? '',
        filter: 'new',
        offset: 0,
        limit: 10,
      }),
    );
    const withSample = (fresh.data?.books ?? []).find((book) => book.sampleUrl);
    // Must come before the next call, where String() would turn a missing ISBN into the text
    // "undefined" and send it.
    expect(withSample).toBeDefined();

    const assets = await store.dispatch(
      booksApi.endpoints.getBookAssets.initiate({
        isbn: String(withSample?.isbn),
        url: String(withSample?.sampleUrl),
        isSample: true,
      }),
    );

    // The same answer has to reach the store's genres section as well as the query cache, so the
    // two book counts are compared.
    expect(store.getState().genres.newCollection.books.length).toBe(fresh.data?.books?.length);
    expect(assets.data?.url).toMatch(/^https?:\/\//);
    expect(assets.data?.chapters.length).toBeGreaterThan(0);
  });

  it('keeps a crafted identifier inside the books path', async () => {
    // Put into the address unescaped, books/../user would resolve to the user path and could
    // succeed. A 404 shows the text was looked up as a book.
    const result = await store.dispatch(booksApi.endpoints.getBook.initiate('../user'));

    expect(result.error).toMatchObject({ status: 404 });
  });

  it('pages featured collections and a collection’s books into the section', async () => {
    await store.dispatch(
      collectionsApi.endpoints.getCollections.initiate({
        featured: true,
        offset: 0,
        limit: 50,
        maxBooks: 3,
      }),
    );
    // Read from the store and not from the query result, because the later page of books is merged
    // into this section.
    const [first] = store.getState().collections.featured.collections;
    expect(first?.books.length).toBeGreaterThan(0);
    if (!first) return;

    // The offset starts after the books already held, so with three held the next page begins at
    // the fourth and repeats none.
    await store.dispatch(
      collectionsApi.endpoints.getCollectionBooks.initiate({
        uuid: first.uuid,
        offset: first.books.length,
        limit: 50,
      }),
    );

    const merged = store.getState().collections.featured.collections[0];
    // A collection of 10 books ends with all 10, while one of 80 ends with 53: the first 3 plus
    // one page of 50.
    expect(merged?.books.length).toBe(Math.min(merged?.totalNumberBooks ?? 0, 3 + 50));
    // A Set drops repeated ISBNs, so equal sizes mean that no book was merged twice.
    expect(new Set(merged?.books.map((book) => book.isbn)).size).toBe(merged?.books.length);
  });

  it('filters a sub-genre by release years and by imprints', async () => {
    const genres = await store.dispatch(genresApi.endpoints.getGenres.initiate());
    const subs = await store.dispatch(
      genresApi.endpoints.getSubGenres.initiate(genres.data?.[0]?.mrdGenreId ?? ''),
    );
    const imprints = await store.dispatch(genresApi.endpoints.getImprints.initiate());
    const codes = (imprints.data ?? []).slice(0, 2).map((imprint) => imprint.code);
    const year = new Date().getFullYear();
    // A filter left out goes as an empty list, so books({}) gives the unfiltered total the other
    // two answers are measured against.
    const books = (filter: { imprints?: string[]; years?: string[] }) =>
      store.dispatch(
        genresApi.endpoints.getSubGenresBooks.initiate({
          subGenreId: subs.data?.[0]?.mrdGenreId ?? '',
          offset: 0,
          limit: 50,
          imprints: filter.imprints ?? [],
          sort: 'title',
          years: filter.years ?? [],
        }),
      );

    const all = await books({});
    // In 2026 this asks for "2026" and "pre 2022": a book from 2026 or 2021 may come back, one
    // from 2022 to 2025 may not.
    const byYears = await books({ years: [String(year), `pre ${year - 4}`] });
    const byImprints = await books({ imprints: codes });

    expect(codes).toHaveLength(2);
    const years = (byYears.data?.books ?? []).map((book) => Number(book.onSale.slice(0, 4)));
    // every() is true for an empty list, so the year check below means something only if there are
    // books.
    expect(years.length).toBeGreaterThan(0);
    expect(years.every((y) => y === year || y < year - 4)).toBe(true);
    for (const filtered of [byYears, byImprints]) {
      expect(filtered.data?.totalNumber).toBeGreaterThan(0);
      // If the unfiltered total is missing, the fallback of 0 makes this check fail instead of
      // passing unnoticed.
      expect(filtered.data?.totalNumber).toBeLessThan(all.data?.totalNumber ?? 0);
    }
    // The section holds the total of the latest request, so the imprint query has to stay the last
    // of the three.
    expect(store.getState().genres.subCollection.totalNumber).toBe(byImprints.data?.totalNumber);
  });

  it('adds and removes a favourite', async () => {
    const found = await store.dispatch(
      searchApi.endpoints.search.initiate({ searchTerm: 'the', offset: 0, limit: 5 }),
    );
    const isbn = String(found.data?.books?.[0]?.isbn ?? '');
    expect(isbn).not.toBe('');
    // Dispatching the search is enough to record its term; the test never writes to the history
    // itself.
    expect(store.getState().search.history).toEqual(['the']);

    await store.dispatch(favoritesApi.endpoints.addFavorite.initiate(isbn));
    const added = await store.dispatch(favoritesApi.endpoints.getFavorites.initiate());
    expect(added.data?.some((book) => book.isbn === isbn && book.isFavorite)).toBe(true);

    await store.dispatch(favoritesApi.endpoints.deleteFavorite.initiate(isbn));
    const removed = await store.dispatch(
      favoritesApi.endpoints.getFavorites.initiate(undefined, { forceRefetch: true }),
    );
    expect(removed.data?.some((book) => book.isbn === isbn)).toBe(false);
  });
});

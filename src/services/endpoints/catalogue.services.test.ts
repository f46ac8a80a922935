// Runs against the local services when TEST_SERVICES_URL is set (npm test does).
import { crashReports } from '@/platform/testing/crashReporter';
import { setNetwork } from '@/platform/testing/reachability';
import { booksApi } from '@/services/endpoints/books';
import { collectionsApi } from '@/services/endpoints/collections';
import { favoritesApi } from '@/services/endpoints/favorites';
import { genresApi } from '@/services/endpoints/genres';
import { searchApi } from '@/services/endpoints/search';
import { nodeFetch, signInForTests } from '@/services/endpoints/testing/nodeFetch';
import {
  createTestStore,
  disposeTestStore,
  type TestStore,
} from '@/services/endpoints/testing/testStore';
import { userApi } from '@/services/endpoints/user';

jest.mock('@/app/constants', () => ({
  ...jest.requireActual('@/app/constants'),
  BaseUrl: `${process.env.TEST_SERVICES_URL}/api`,
}));
jest.mock('@/services/auth', () => ({ getToken: jest.fn(), signOut: jest.fn() }));
const auth = jest.requireMock('@/services/auth') as { getToken: jest.Mock; signOut: jest.Mock };

const servicesUrl = process.env.TEST_SERVICES_URL;
const describeWithServices = servicesUrl ? describe : describe.skip;

describeWithServices('catalogue endpoints against the local services', () => {
  const original = global.fetch;
  let token = '';
  let store: TestStore;

  beforeAll(async () => {
    // The newcomer, so that favourites changed here do not meet the journeys' reader.
    token = await signInForTests(servicesUrl ?? '', 'newcomer@example.com');
  });

  beforeEach(() => {
    global.fetch = nodeFetch as typeof fetch;
    auth.getToken.mockReset().mockResolvedValue(token);
    auth.signOut.mockReset();
    store = createTestStore();
  });

  afterEach(() => {
    disposeTestStore(store);
    global.fetch = original;
  });

  it('reads the signed-in user with the bearer token', async () => {
    const result = await store.dispatch(userApi.endpoints.getUser.initiate());

    expect(typeof result.data?.verified).toBe('boolean');
  });

  it('a refused token while connected signs out and reports the call', async () => {
    auth.getToken.mockResolvedValue('not-a-token');
    setNetwork({ isConnected: true });

    const result = await store.dispatch(userApi.endpoints.getUser.initiate());
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(result.error).toMatchObject({ status: 401 });
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(crashReports.filter((report) => report.kind === 'message')).toHaveLength(1);
  });

  it('keeps a crafted identifier inside the books path', async () => {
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
    const [first] = store.getState().collections.featured.collections;
    expect(first?.books.length).toBeGreaterThan(0);
    if (!first) return;

    await store.dispatch(
      collectionsApi.endpoints.getCollectionBooks.initiate({
        uuid: first.uuid,
        offset: first.books.length,
        limit: 50,
      }),
    );

    const merged = store.getState().collections.featured.collections[0];
    expect(merged?.books.length).toBe(Math.min(merged?.totalNumberBooks ?? 0, 3 + 50));
    expect(new Set(merged?.books.map((book) => book.isbn)).size).toBe(merged?.books.length);
  });

  it('filters a sub-genre by imprints and years', async () => {
    const genres = await store.dispatch(genresApi.endpoints.getGenres.initiate());
    const genre = genres.data?.[0];
    expect(genre).toBeDefined();
    const subs = await store.dispatch(
      genresApi.endpoints.getSubGenres.initiate(genre?.mrdGenreId ?? ''),
    );
    const sub = subs.data?.[0];
    const year = String(new Date().getFullYear());

    const result = await store.dispatch(
      genresApi.endpoints.getSubGenresBooks.initiate({
        subGenreId: sub?.mrdGenreId ?? '',
        offset: 0,
        limit: 50,
        imprints: [],
        sort: 'title',
        years: [year, `pre ${Number(year) - 4}`],
      }),
    );

    expect(result.error).toBeUndefined();
    expect(store.getState().genres.subCollection.totalNumber).toBe(result.data?.totalNumber);
  });

  it('adds and removes a favourite', async () => {
    const found = await store.dispatch(
      searchApi.endpoints.search.initiate({ searchTerm: 'the', offset: 0, limit: 5 }),
    );
    const isbn = String(found.data?.books?.[0]?.isbn ?? '');
    expect(isbn).not.toBe('');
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

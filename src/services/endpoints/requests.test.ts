/*
 * Runs the service endpoints against a real store and a fetch double, to pin down what they send
 * and when they fetch again. The first table lists the exact request of each endpoint; the second
 * pairs a cache tag with an endpoint that provides it. Both hold functions that start a call,
 * because the store they dispatch to is replaced before each test. The double records the
 * requests, and the tests compare or count those records.
 */
import { Api, type TagType } from '@/services/api';
import { booksApi } from '@/services/endpoints/books';
import { collectionsApi } from '@/services/endpoints/collections';
import { favoritesApi } from '@/services/endpoints/favorites';
import { genresApi } from '@/services/endpoints/genres';
import { promoCodeApi } from '@/services/endpoints/promoCode';
import { searchApi } from '@/services/endpoints/search';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { bookAnswer, booksPage, collectionAnswer } from '@/services/endpoints/testing/fixtures';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { userApi } from '@/services/endpoints/user';
import { type TestStore } from '@/state/testing/testStore';

// Jest lifts this call above the imports, so the modules loaded there already get the fixed token
// and a `signOut` that does nothing.
jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token'),
  signOut: jest.fn(),
}));

const service = createServiceDouble();
let store: TestStore;
// Has to come before the `beforeEach` below: hooks run in the order they are registered, and this
// one empties the recorded requests, installs the double and sets `store`.
withServiceStore(service, (created) => (store = created));

// Routes outlive a test, since only the recorded requests are cleared. Registering these again
// puts them in front of the empty answers that the wire tests leave behind.
beforeEach(() => {
  service.on('GET user', { body: { verified: true } });
  service.on('GET collections', {
    body: { offset: 0, nextOffset: 1, totalNumber: 1, collections: [collectionAnswer('c1', 2)] },
  });
  // Two books, b0 and b1, with `nextOffset` 2 equal to `totalNumber` 2, so the list ends with this
  // page.
  service.on('GET collections/books/:uuid', { body: booksPage(0, 2, 2) });
  service.on('GET genres/books/:id', { body: booksPage(0, 2, 2) });
  service.on('GET books/:isbn', { body: bookAnswer('1') });
  service.on('GET favorites', { body: [bookAnswer('1')] });
});

/**
 * A function rather than a started call: the tables are built while the file loads, when `store`
 * is still unset.
 */
type Start = () => PromiseLike<unknown>;

// What each endpoint puts on the wire: method, path below the base address (identifiers from links
// and answers encoded as one segment), query string in order, and the JSON body.
const requests: [string, Start, string, string, string, unknown][] = [
  [
    'getUser',
    () => store.dispatch(userApi.endpoints.getUser.initiate()),
    'GET',
    'user',
    '',
    undefined,
  ],
  [
    'updateUser',
    () =>
      store.dispatch(userApi.endpoints.updateUser.initiate({ firstName: 'Ada', lastName: 'L' })),
    'POST',
    'user',
    '',
    { firstName: 'Ada', lastName: 'L' },
  ],
  [
    'deleteUser',
    () => store.dispatch(userApi.endpoints.deleteUser.initiate()),
    'DELETE',
    'user',
    '',
    undefined,
  ],
  [
    'submitPromoCode',
    () => store.dispatch(promoCodeApi.endpoints.submitPromoCode.initiate(' gift 1 ')),
    'POST',
    'promocode',
    '',
    { code: ' gift 1 ' },
  ],
  [
    'getCollections',
    () =>
      store.dispatch(
        collectionsApi.endpoints.getCollections.initiate({
          featured: false,
          offset: 0,
          limit: 0,
          maxBooks: 10,
        }),
      ),
    'GET',
    'collections',
    '?featured=false&offset=0&limit=0&maxBooks=10',
    undefined,
  ],
  [
    'getCollectionBooks',
    () =>
      store.dispatch(
        collectionsApi.endpoints.getCollectionBooks.initiate({
          uuid: 'c 1/x',
          offset: 50,
          limit: 50,
        }),
      ),
    'GET',
    'collections/books/c%201%2Fx',
    '?offset=50&limit=50',
    undefined,
  ],
  [
    'getGenres',
    () => store.dispatch(genresApi.endpoints.getGenres.initiate()),
    'GET',
    'genres',
    '',
    undefined,
  ],
  [
    'getSubGenres',
    () => store.dispatch(genresApi.endpoints.getSubGenres.initiate('../user')),
    'GET',
    'genres/..%2Fuser/sub',
    '',
    undefined,
  ],
  [
    'getGenresCollection',
    () =>
      store.dispatch(
        genresApi.endpoints.getGenresCollection.initiate({
          mrdGenreId: 'fic',
          filter: 'new',
          offset: 0,
          limit: 10,
        }),
      ),
    'GET',
    'genres/fic',
    '?filter=new&offset=0&limit=10',
    undefined,
  ],
  [
    'getSubGenresBooks',
    () =>
      store.dispatch(
        genresApi.endpoints.getSubGenresBooks.initiate({
          subGenreId: 'fic-lit',
          offset: 0,
          limit: 50,
          imprints: ['PEN'],
          sort: 'title',
          years: ['pre 2022'],
        }),
      ),
    'GET',
    'genres/books/fic-lit',
    '?offset=0&limit=50&imprints=PEN&sort=title&years=-2022',
    undefined,
  ],
  [
    'getImprints',
    () => store.dispatch(genresApi.endpoints.getImprints.initiate()),
    'GET',
    'imprints',
    '',
    undefined,
  ],
  [
    'search',
    () =>
      store.dispatch(
        searchApi.endpoints.search.initiate({ searchTerm: 'war & peace', offset: 0, limit: 50 }),
      ),
    'GET',
    'search',
    '?searchTerm=war+%26+peace&offset=0&limit=50',
    undefined,
  ],
  [
    'getBook',
    () => store.dispatch(booksApi.endpoints.getBook.initiate('978-1')),
    'GET',
    'books/978-1',
    '',
    undefined,
  ],
  [
    'getBookAssets',
    () =>
      store.dispatch(
        booksApi.endpoints.getBookAssets.initiate({
          isbn: '978-1',
          url: 'https://a.example/x?y=1',
          isSample: true,
        }),
      ),
    'POST',
    'books/978-1/assets',
    '',
    { url: 'https://a.example/x?y=1' },
  ],
  [
    'getFavorites',
    () => store.dispatch(favoritesApi.endpoints.getFavorites.initiate()),
    'GET',
    'favorites',
    '',
    undefined,
  ],
  [
    'addFavorite',
    () => store.dispatch(favoritesApi.endpoints.addFavorite.initiate('978-1')),
    'POST',
    'favorites',
    '',
    { isbn: '978-1' },
  ],
  [
    'deleteFavorite',
    () => store.dispatch(favoritesApi.endpoints.deleteFavorite.initiate('978-1')),
    'DELETE',
    'favorites/978-1',
    '',
    undefined,
  ],
];

describe('requests on the wire', () => {
  it.each(requests)('%s', async (_name, start, method, path, search, body) => {
    // The newest route wins, so this one overrides the answers from `beforeEach`. The expected
    // path serves as the pattern and works in its encoded form, because the double matches the
    // undecoded path; a raw space would also break the split into method and path.
    service.on(`${method} ${path}`, { body: {} });

    // The promise resolves even when the call ends in an error, so the check below judges the
    // request and not the outcome.
    await start();

    // Comparing the whole list also proves that one request went out and no more. Changes such as
    // `updateUser` invalidate tags, but a fresh store holds no entry that would fetch again.
    // `search` is the raw query string, so the order of the parameters counts.
    expect(service.requests.map((r) => [r.method, r.path, r.search, r.body])).toEqual([
      [method, path, search, body],
    ]);
  });
});

// Each tag reaches the entries of the endpoint that provides it, so an invalidation from a change
// or a push message makes a list or a book in use fetch again.
describe('cache tags', () => {
  // Each row holds the tag, the call that fills an entry providing it, and the path whose requests
  // are counted.
  const providers: [TagType, Start, string][] = [
    ['Book', () => store.dispatch(booksApi.endpoints.getBook.initiate('1')), 'books/1'],
    [
      'Collections',
      () =>
        store.dispatch(
          collectionsApi.endpoints.getCollections.initiate({
            featured: true,
            offset: 0,
            limit: 10,
            maxBooks: 10,
          }),
        ),
      'collections',
    ],
    [
      'Favorites',
      () => store.dispatch(favoritesApi.endpoints.getFavorites.initiate()),
      'favorites',
    ],
    [
      'CollectionBooks',
      () =>
        store.dispatch(
          collectionsApi.endpoints.getCollectionBooks.initiate({
            uuid: 'c1',
            offset: 0,
            limit: 50,
          }),
        ),
      'collections/books/c1',
    ],
    ['User', () => store.dispatch(userApi.endpoints.getUser.initiate()), 'user'],
    [
      'SubGenresBooks',
      () =>
        store.dispatch(
          genresApi.endpoints.getSubGenresBooks.initiate({
            subGenreId: 's',
            offset: 0,
            limit: 50,
            imprints: [],
            sort: 'date',
            years: [],
          }),
        ),
      'genres/books/s',
    ],
  ];

  it.each(providers)('"%s" makes its entry in use fetch again', async (tag, start, path) => {
    // The subscription made here is never released. That keeps the entry in use, and an
    // invalidation fetches again only entries that are in use.
    await start();

    store.dispatch(Api.util.invalidateTags([tag]));
    // The dispatch returns no promise for the new fetch, so a few timer turns give its chain of
    // promises time to reach the double.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));

    // One request from the start and one from the invalidation.
    expect(service.seen('GET', path)).toHaveLength(2);
  });

  it('leaves the entries of other tags alone', async () => {
    // These two entries provide none of the tags invalidated below.
    const held = providers.filter(([tag]) => tag === 'Book' || tag === 'User');
    // Awaited one by one, so both first fetches are done before the invalidation.
    for (const [, start] of held) await start();

    store.dispatch(Api.util.invalidateTags(['Favorites', 'SubGenresBooks', 'Collections']));
    // Without this wait the counts would still be 1 even if a wrong fetch were on its way.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));

    // One request per path, the first fetch, for `books/1` and `user` alike.
    expect(held.map(([, , path]) => service.seen('GET', path).length)).toEqual([1, 1]);
  });
});

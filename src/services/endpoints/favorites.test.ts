/*
 * Checks that changing a favourite shows at once in two places, the cached book details and the
 * downloaded copy, and that both go back when the service refuses. Each test opens a downloaded
 * book in its earlier state, sets the answer for the change, dispatches it and compares the two
 * flags through shown(). The same tests run for adding and removing. Two further tests cover the
 * requests sent and the shaping of the list.
 */
import { booksApi } from '@/services/endpoints/books';
import { favoritesApi } from '@/services/endpoints/favorites';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import { bookAnswer } from '@/services/endpoints/testing/fixtures';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { createBook } from '@/services/records';
import { addDownload } from '@/state/books';
import { type TestStore } from '@/state/testing/testStore';

jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token'),
  signOut: jest.fn(),
}));

const service = createServiceDouble();
let store: TestStore;
withServiceStore(service, (created) => (store = created));

const ISBN = '9780000000001';

/**
 * Reads both places from one state snapshot. A place that holds no such book gives undefined,
 * which matches neither true nor false.
 */
function shown() {
  const state = store.getState();
  return {
    details: booksApi.endpoints.getBook.select(ISBN)(state).data?.isFavorite,
    download: state.books.downloads.find((book) => book.isbn === ISBN)?.isFavorite,
  };
}

// A downloaded book whose details are open, in the state before the change.
async function openDownloadedBook(isFavorite: boolean) {
  service.on('GET books/:isbn', { body: bookAnswer(ISBN, { isFavorite }) });
  service.on('GET favorites', { body: [] });
  const downloaded = createBook(bookAnswer(ISBN, { isFavorite }));
  if (downloaded) store.dispatch(addDownload(downloaded));
  await store.dispatch(booksApi.endpoints.getBook.initiate(ISBN));
  // Leaves a subscription on the list, which the refetch test needs: invalidation fetches again
  // only what is in use.
  await store.dispatch(favoritesApi.endpoints.getFavorites.initiate());
}

/**
 * The third value is the flag before the change, so the expected result is its opposite. The
 * action is built in a function to give every dispatch a new one.
 */
const changes = [
  ['addFavorite', 'POST favorites', false, () => favoritesApi.endpoints.addFavorite.initiate(ISBN)],
  [
    'deleteFavorite',
    `DELETE favorites/:isbn`,
    true,
    () => favoritesApi.endpoints.deleteFavorite.initiate(ISBN),
  ],
] as const;

describe.each(changes)('%s', (_name, route, before, change) => {
  it('marks the open details and the download at once, before the service answers', async () => {
    await openDownloadedBook(before);
    const held = deferred();
    service.on(route, { status: 200, body: {}, until: held.promise });

    const call = store.dispatch(change());
    // Lets the request start while its answer is still held back, so what shown() reads next can
    // come only from the early update.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const during = shown();
    held.resolve();
    await call;

    expect(during).toEqual({ details: !before, download: !before });
    expect(shown()).toEqual({ details: !before, download: !before });
  });

  it('puts both back when the service refuses', async () => {
    await openDownloadedBook(before);
    service.on(route, { status: 500, body: { message: 'no' } });

    const result = await store.dispatch(change());

    expect(result.error).toMatchObject({ status: 500 });
    expect(shown()).toEqual({ details: before, download: before });
  });

  it('makes the favourites list in use fetch again', async () => {
    await openDownloadedBook(before);
    service.on(route, { status: 200, body: {} });

    await store.dispatch(change());
    await new Promise((resolve) => setTimeout(resolve, 10));

    // One request comes from opening the book, the second from the invalidated tag.
    expect(service.seen('GET', 'favorites')).toHaveLength(2);
  });
});

it('addFavorite sends the ISBN in the body; deleteFavorite in the path', async () => {
  service.on('POST favorites', { body: {} });
  service.on('DELETE favorites/:isbn', { body: {} });

  await store.dispatch(favoritesApi.endpoints.addFavorite.initiate(ISBN));
  await store.dispatch(favoritesApi.endpoints.deleteFavorite.initiate(ISBN));

  expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', 'favorites', { isbn: ISBN }],
    ['DELETE', `favorites/${ISBN}`, undefined],
  ]);
});

it('getFavorites shapes each book and drops null entries', async () => {
  // A favoriteCreatedAt of 0 comes out as -1, and the null entry disappears without failing the
  // list.
  service.on('GET favorites', { body: [bookAnswer('1', { favoriteCreatedAt: 0 }), null] });

  const result = await store.dispatch(favoritesApi.endpoints.getFavorites.initiate());

  expect(result.data?.map((book) => [book.isbn, book.favoriteCreatedAt])).toEqual([['1', -1]]);
});

/*
 * Drives the real endpoints through a store whose network is a service double, so that what is
 * sent, what is cached and what an error looks like can be checked together. Each test first
 * registers answers by route, then dispatches an endpoint's call, then looks at the requests seen
 * or at the result. Tokens come from a mocked identity module, whose default is set again before
 * each test.
 */
import { booksApi } from '@/services/endpoints/books';
import { favoritesApi } from '@/services/endpoints/favorites';
import { promoCodeApi } from '@/services/endpoints/promoCode';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { bookAnswer } from '@/services/endpoints/testing/fixtures';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { userApi } from '@/services/endpoints/user';
import { type TestStore } from '@/state/testing/testStore';

// Jest lifts this call above the imports, so the endpoints load with the mocked module in place.
jest.mock('@/services/auth', () => ({ getToken: jest.fn(), signOut: jest.fn() }));
const { getToken } = jest.requireMock('@/services/auth') as { getToken: jest.Mock };

const service = createServiceDouble();
let store: TestStore;
withServiceStore(service, (created) => (store = created));

beforeEach(() => {
  // The reset also drops one-time answers a test queued but did not use, which would otherwise
  // reach the next test.
  getToken.mockReset().mockResolvedValue('token-1');
});

describe('requests', () => {
  it('carries "Bearer " and the token looked up anew for every request', async () => {
    service.on('GET user', { body: { verified: true } });
    // The two one-time tokens differ, so a token remembered from the first request would show up
    // as 'Bearer token-1' twice.
    getToken.mockResolvedValueOnce('token-1').mockResolvedValueOnce('token-2-refreshed');

    await store.dispatch(userApi.endpoints.getUser.initiate());
    // Without forceRefetch the cached user would answer and no second request would be sent.
    await store.dispatch(userApi.endpoints.getUser.initiate(undefined, { forceRefetch: true }));

    expect(service.seen('GET', 'user').map((r) => r.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2-refreshed',
    ]);
  });

  it('sends a body as JSON with the JSON media type', async () => {
    service.on('POST user', { body: {} });

    await store.dispatch(userApi.endpoints.updateUser.initiate({ firstName: 'Ada' }));

    const [request] = service.seen('POST', 'user');
    // Only the start is matched, which leaves room for a charset after the media type.
    expect(request?.contentType).toMatch(/^application\/json/);
    expect(request?.body).toEqual({ firstName: 'Ada' });
  });

  it('sends overlapping requests for the same entry once', async () => {
    service.on('GET books/:isbn', { body: bookAnswer('1') });

    // Both calls start before either is answered. They share endpoint and argument, hence one
    // cache entry, and the second joins the request already running.
    await Promise.all([
      store.dispatch(booksApi.endpoints.getBook.initiate('1')),
      store.dispatch(booksApi.endpoints.getBook.initiate('1')),
    ]);

    expect(service.seen('GET', 'books/1')).toHaveLength(1);
  });

  // Identifiers come from links and answers; none may reach another resource.
  it.each([
    ['../user', 'books/..%2Fuser'],
    ['978/0?x=1#y', 'books/978%2F0%3Fx%3D1%23y'],
    ['http://elsewhere.example/x', 'books/http%3A%2F%2Felsewhere.example%2Fx'],
  ])('sends the book identifier %p as one path segment', async (isbn, path) => {
    // In '978/0?x=1#y' the slash, question mark, equals sign and hash become %2F, %3F, %3D and
    // %23, so none of them can end the segment or start a query. In '../user' the dots stay, but
    // with the slash encoded they are no longer a segment of their own.
    service.on('GET books/:isbn', { body: bookAnswer(isbn) });

    const result = await store.dispatch(booksApi.endpoints.getBook.initiate(isbn));

    expect(result.isSuccess).toBe(true);
    expect(service.requests.map((r) => r.path)).toEqual([path]);
  });

  // Encoding leaves dots as they are, and an empty value would shorten the path to 'books/'. Such
  // a path is marked invalid and the call ends before a token is looked up.
  it.each(['', '.', '..'])('refuses the identifier %p without sending anything', async (isbn) => {
    const result = await store.dispatch(booksApi.endpoints.getBook.initiate(isbn));

    expect(result.error).toMatchObject({ status: 'CUSTOM_ERROR' });
    expect(service.requests).toHaveLength(0);
  });
});

describe('error record', () => {
  // The last three columns are the expected `status`, `originalStatus` and `data`. A body that is
  // not JSON moves the HTTP status to `originalStatus` and keeps the raw text, even when the
  // status was 200; a JSON body leaves the status where it is.
  it.each([
    [
      'a 400 with a text body',
      { status: 400, body: 'INVALID_CODE' },
      'PARSING_ERROR',
      400,
      'INVALID_CODE',
    ],
    [
      'a 400 with a JSON body',
      { status: 400, body: { error: 'CODE_USED' } },
      400,
      undefined,
      { error: 'CODE_USED' },
    ],
    [
      'a 200 whose JSON is broken',
      { status: 200, body: '{"numBooks":' },
      'PARSING_ERROR',
      200,
      '{"numBooks":',
    ],
  ])('%s', async (_name, answer, status, originalStatus, data) => {
    service.on('POST promocode', answer);

    const result = await store.dispatch(promoCodeApi.endpoints.submitPromoCode.initiate('X'));

    // The cast is needed because only some members of the error union have `originalStatus`.
    const error = result.error as { status: unknown; originalStatus?: unknown; data: unknown };
    expect([error.status, error.originalStatus, error.data]).toEqual([
      status,
      originalStatus,
      data,
    ]);
  });

  it('gives a text code when the service cannot be reached', async () => {
    global.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;

    const result = await store.dispatch(userApi.endpoints.getUser.initiate());

    expect(result.error).toMatchObject({ status: 'FETCH_ERROR' });
  });

  // fetchBaseQuery turns an empty body into null; parsing it as JSON would have failed the call.
  it('reads an empty success body as nothing', async () => {
    service.on('DELETE user', { status: 204 });

    const result = await store.dispatch(userApi.endpoints.deleteUser.initiate());

    expect(result).toEqual({ data: null });
  });
});

describe('keep times', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Searches by endpoint name because the keys of the cache entries also contain the argument.
  function cached(endpoint: 'getUser' | 'getBook') {
    return Object.values(store.getState().Api.queries).some(
      (entry) => entry?.endpointName === endpoint,
    );
  }

  it.each([
    ['getUser', 5, () => store.dispatch(userApi.endpoints.getUser.initiate())],
    ['getBook', 30, () => store.dispatch(booksApi.endpoints.getBook.initiate('1'))],
  ] as const)('%s stays %i seconds after its last user goes away', async (name, seconds, start) => {
    // Both routes are registered for either row, so the table only has to name the call to start.
    service.on('GET user', { body: {} });
    service.on('GET books/:isbn', { body: bookAnswer('1') });
    const subscription = start();
    await subscription;
    // The keep time starts once the last subscriber has left, not when the answer arrives.
    subscription.unsubscribe();

    // Looks just before and just after the limit: for 5 seconds the entry must be there at 4900 ms
    // and gone at 5100 ms. The 30 seconds of getBook equal the default set on the Api.
    await jest.advanceTimersByTimeAsync(seconds * 1000 - 100);
    expect(cached(name)).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    expect(cached(name)).toBe(false);
  });
});

describe('invalidation', () => {
  // The tests that expect no refetch need this wait as well: counting at once would find one
  // request even if a second was about to start.
  async function settle() {
    // Refetches start on the next ticks after the change's answer.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('a successful updateUser makes a getUser in use fetch again', async () => {
    service.on('GET user', { body: { verified: false } });
    service.on('POST user', { body: {} });
    // The subscription is left open on purpose. Invalidation refetches only entries in use and
    // merely removes the others.
    await store.dispatch(userApi.endpoints.getUser.initiate());

    await store.dispatch(userApi.endpoints.updateUser.initiate({ firstName: 'Ada' }));
    await settle();

    expect(service.seen('GET', 'user')).toHaveLength(2);
  });

  it('a refused updateUser leaves the cached user alone', async () => {
    service.on('GET user', { body: { verified: false } });
    service.on('POST user', { status: 500, body: { message: 'down' } });
    await store.dispatch(userApi.endpoints.getUser.initiate());

    await store.dispatch(userApi.endpoints.updateUser.initiate({ firstName: 'Ada' }));
    await settle();

    // The single request is the first load; a failed change must not trigger another.
    expect(service.seen('GET', 'user')).toHaveLength(1);
  });

  // The book that is open need not be among those redeemed, so any open book is expected to load
  // again.
  it('a redeemed code makes the favourites and an open book fetch again', async () => {
    service.on('GET favorites', { body: [bookAnswer('1')] });
    service.on('GET books/:isbn', { body: bookAnswer('2') });
    service.on('POST promocode', { body: { numBooks: 2 } });
    await store.dispatch(favoritesApi.endpoints.getFavorites.initiate());
    await store.dispatch(booksApi.endpoints.getBook.initiate('2'));

    const result = await store.dispatch(promoCodeApi.endpoints.submitPromoCode.initiate('GIFT'));
    await settle();

    expect(result.data).toEqual({ numBooks: 2 });
    expect(service.seen('POST', 'promocode')[0]?.body).toEqual({ code: 'GIFT' });
    expect(service.seen('GET', 'favorites')).toHaveLength(2);
    // Two requests each: the first load and the refetch after the code was accepted.
    expect(service.seen('GET', 'books/2')).toHaveLength(2);
  });
});

describe('answers with fields of the wrong type', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before there is a store to dispatch to. A field of the wrong type is left out while
  // its neighbours stay, as with 'Ada' in the first row; an answer that is no object at all gives
  // an empty record.
  it.each([
    [
      'a user whose verified flag is a text',
      'GET user',
      { verified: 'yes', firstName: 'Ada' },
      () => store.dispatch(userApi.endpoints.getUser.initiate()),
      { firstName: 'Ada' },
    ],
    [
      'a redemption whose count is a text',
      'POST promocode',
      { numBooks: 'three' },
      () => store.dispatch(promoCodeApi.endpoints.submitPromoCode.initiate('GIFT')),
      {},
    ],
    [
      'a user answer that is not an object',
      'GET user',
      [1, 2],
      () => store.dispatch(userApi.endpoints.getUser.initiate()),
      {},
    ],
  ])('[fault] %s succeeds without that field', async (_name, route, body, call, expected) => {
    service.on(route, { body });

    const result = await call();

    expect(result.error).toBeUndefined();
    expect(result.data).toEqual(expected);
  });
});

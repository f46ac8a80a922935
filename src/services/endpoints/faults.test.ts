// Fault suite: every catalogue call the app makes, against each way the service can fail. A failed
// call must end as an error value with a catalogue text for the user, what was held before must
// stay, and the next call after the fault must work without a reload.
import { en } from '@/i18n/en';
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
import { processError } from '@/ui/format/processError';

jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token'),
  signOut: jest.fn(),
}));

const service = createServiceDouble();
/**
 * Assigned anew by the callback below, so the helpers and the table read it inside functions, when
 * a test runs. Reading it while the table is built would give undefined.
 */
let store: TestStore;
withServiceStore(service, (created) => (store = created));

type Fault = '503' | 'broken JSON' | 'HTML' | 'cut mid-answer' | '10 s delay';
/**
 * The first four faults end in an error. The delay is a slow but good answer, so the test treats
 * it separately.
 */
const FAULTS: Fault[] = ['503', 'broken JSON', 'HTML', 'cut mid-answer', '10 s delay'];
const DELAY_MS = 10_000;

const encoder = new TextEncoder();
/**
 * The delay is excluded because it has no answer of its own; failNext handles it. Each call builds
 * a new Response, since a body can be read only once.
 */
function faultResponse(fault: Exclude<Fault, '10 s delay'>): Response {
  switch (fault) {
    case '503':
      return Response.json({ message: 'Service Unavailable' }, { status: 503 });
    case 'broken JSON':
      // The status defaults to 200, so nothing but parsing the body can reveal this fault.
      return new Response('{"books": [{"isbn": ', {
        headers: { 'Content-Type': 'application/json' },
      });
    case 'HTML':
      return new Response('<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>', {
        status: 502,
        headers: { 'Content-Type': 'text/html' },
      });
    case 'cut mid-answer': {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(encoder.encode('{"collections": [{"uuid": "c1", "bo'));
          // The stream fails instead of closing, so the status and headers arrive as for a good
          // answer and the error appears only when the body is read.
          controller.error(new TypeError('network error: connection reset'));
        },
      });
      return new Response(body, { headers: { 'Content-Type': 'application/json' } });
    }
  }
}

/** Puts one fault in front of the service double for the next request. */
function failNext(fault: Fault): void {
  // Taken when failNext is called, so it must run after the service double is in place.
  const passOn = global.fetch;
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The earlier fetch goes back before anything is awaited. Only the first request meets the
    // fault, and one sent during the delay already reaches the double.
    global.fetch = passOn;
    if (fault === '10 s delay') {
      await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
      return passOn(input, init);
    }
    return faultResponse(fault);
  }) as typeof fetch;
}

/**
 * One row of the table: the route and answer set up the service double, while run and held let the
 * test treat reads and changes alike.
 */
interface Call {
  name: string;
  route: string;
  answer: () => unknown;
  /** Starts the call, forced past the cache; resolves to its result. */
  run: () => unknown;
  /** What the app holds from the last good answer. */
  held: () => unknown;
}

const ISBN = '9781840000009';
const page = { offset: 0, limit: 20 };
/**
 * Builds run and held for a read. Both use the same argument, because the cache entry is found by
 * its value. The never types, with the casts in the table, let endpoints of unrelated types share
 * this helper, so the compiler does not check that an argument fits its endpoint.
 */
const query = <A>(
  endpoint: {
    initiate: (arg: A, options: { forceRefetch: true }) => never;
    select: (arg: A) => (state: never) => { data?: unknown };
  },
  arg: A,
) => ({
  run: () => store.dispatch(endpoint.initiate(arg, { forceRefetch: true })),
  held: () => endpoint.select(arg)(store.getState() as never).data,
});
/**
 * A change has no cached answer to look up by argument, so held reads the favourites list as
 * pairs, such as [['9781840000009', true]].
 */
const mutation = <A>(endpoint: { initiate: (arg: A) => never }, arg: A) => ({
  run: () => store.dispatch(endpoint.initiate(arg)),
  // A change that failed leaves the favourites (and the book they patch) as they were.
  held: () =>
    favoritesApi.endpoints.getFavorites
      .select()(store.getState())
      .data?.map((book) => [book.isbn, book.isFavorite]),
});

/**
 * Each answer has to be one its endpoint accepts, because it serves both the warm-up and the
 * recovery. A call added here is run against every fault without further code.
 */
const calls: Call[] = [
  {
    name: 'getBook',
    route: 'GET books/:isbn',
    answer: () => bookAnswer(ISBN),
    ...query(booksApi.endpoints.getBook as never, ISBN),
  },
  {
    name: 'getBookAssets',
    route: 'POST books/:isbn/assets',
    answer: () => ({ url: 'https://media.example/a.wav', chapters: [] }),
    ...query(booksApi.endpoints.getBookAssets as never, {
      isbn: ISBN,
      url: 'https://media.example/ref',
      isSample: true,
    }),
  },
  {
    name: 'getCollections',
    route: 'GET collections',
    answer: () => ({
      offset: 0,
      nextOffset: 1,
      totalNumber: 1,
      collections: [collectionAnswer('c1', 2)],
    }),
    ...query(collectionsApi.endpoints.getCollections as never, {
      featured: true,
      maxBooks: 10,
      ...page,
    }),
  },
  {
    name: 'getCollectionBooks',
    route: 'GET collections/books/:uuid',
    answer: () => booksPage(0, 3, 3),
    ...query(collectionsApi.endpoints.getCollectionBooks as never, { uuid: 'c1', ...page }),
  },
  {
    name: 'getFavorites',
    route: 'GET favorites',
    answer: () => [bookAnswer(ISBN, { isFavorite: true })],
    ...query(favoritesApi.endpoints.getFavorites as never, undefined),
  },
  {
    name: 'addFavorite',
    route: 'POST favorites',
    answer: () => ({ isbn: ISBN, isFavorite: true }),
    ...mutation(favoritesApi.endpoints.addFavorite as never, ISBN),
  },
  {
    name: 'deleteFavorite',
    route: 'DELETE favorites/:isbn',
    answer: () => ({ isbn: ISBN, isFavorite: false }),
    ...mutation(favoritesApi.endpoints.deleteFavorite as never, ISBN),
  },
  {
    name: 'getGenres',
    route: 'GET genres',
    answer: () => [{ mrdGenreId: 'fiction', title: 'Fiction' }],
    ...query(genresApi.endpoints.getGenres as never, undefined),
  },
  {
    name: 'getSubGenres',
    route: 'GET genres/:id/sub',
    answer: () => [{ mrdGenreId: 'fiction-crime', title: 'Crime' }],
    ...query(genresApi.endpoints.getSubGenres as never, 'fiction'),
  },
  {
    name: 'getGenresCollection',
    route: 'GET genres/:id',
    answer: () => booksPage(0, 2, 2),
    ...query(genresApi.endpoints.getGenresCollection as never, {
      mrdGenreId: 'fiction',
      filter: 'new',
      ...page,
    }),
  },
  {
    name: 'getSubGenresBooks',
    route: 'GET genres/books/:id',
    answer: () => booksPage(0, 2, 2),
    ...query(genresApi.endpoints.getSubGenresBooks as never, {
      subGenreId: 'fiction-crime',
      imprints: [],
      sort: 'date',
      years: [],
      ...page,
    }),
  },
  {
    name: 'getImprints',
    route: 'GET imprints',
    answer: () => [{ code: 'MRD', description: 'MRD Books' }],
    ...query(genresApi.endpoints.getImprints as never, undefined),
  },
  {
    name: 'search',
    route: 'GET search',
    answer: () => booksPage(0, 2, 2),
    ...query(searchApi.endpoints.search as never, { searchTerm: 'sea', ...page }),
  },
  {
    name: 'submitPromoCode',
    route: 'POST promocode',
    answer: () => ({ numBooks: 1, isbns: [ISBN] }),
    ...mutation(promoCodeApi.endpoints.submitPromoCode as never, 'AUDIO1'),
  },
  {
    name: 'getUser',
    route: 'GET user',
    answer: () => ({ verified: true }),
    ...query(userApi.endpoints.getUser as never, undefined),
  },
  {
    name: 'updateUser',
    route: 'POST user',
    answer: () => ({ firstName: 'Rita' }),
    ...mutation(userApi.endpoints.updateUser as never, { firstName: 'Rita' }),
  },
  {
    name: 'deleteUser',
    route: 'DELETE user',
    answer: () => ({}),
    ...mutation(userApi.endpoints.deleteUser as never, undefined),
  },
];

/**
 * The message shown must be one of these texts, so passing on the service's own wording fails the
 * test unless the catalogue has the same text.
 */
const catalogueTexts = new Set<string>(Object.values(en.common));

// Runs even when a delay case fails halfway; with fake timers left on, later tests that wait on a
// timer would hang.
afterEach(() => jest.useRealTimers());

describe('every catalogue call under each fault', () => {
  // Seventeen calls times five faults give 85 cases. The call object comes third, after the two
  // values the title prints.
  const cases = calls.flatMap((call) => FAULTS.map((fault) => [call.name, fault, call] as const));

  it.each(cases)(
    '[fault] %s × %s: an error value, held data kept, then recovery',
    async (_name, fault, call) => {
      // Every route gets an answer, not only the one under test, because a successful change can
      // make the favourites list fetch again.
      for (const route of calls.map((entry) => entry.route)) {
        const owner = calls.find((entry) => entry.route === route);
        if (owner) service.on(route, { body: owner.answer() });
      }
      // What a screen holds before the fault: favourites for the changes, the call's own answer
      // for the reads.
      await store.dispatch(favoritesApi.endpoints.getFavorites.initiate());
      // This first run succeeds, so for a change its effect is already part of what is held before
      // the fault.
      await call.run();
      const before = call.held();
      // Without held data the later comparison would be undefined against undefined and would
      // prove nothing.
      expect(before).toBeDefined();

      if (fault === '10 s delay') {
        // Switched on after the warm-up, which runs on real timers, and before the call, so that
        // its ten-second wait is created on the fake clock.
        jest.useFakeTimers();
        failNext(fault);
        // Not awaited here: the promise cannot settle until the clock is moved forward below.
        const slow = call.run() as Promise<{ error?: unknown }>;
        await jest.advanceTimersByTimeAsync(DELAY_MS - 1);
        // Still waiting: the held data stays on screen meanwhile.
        expect(call.held()).toEqual(before);
        // The clock stood at 9,999 ms; this last millisecond fires the timer and the request goes
        // on to the double.
        await jest.advanceTimersByTimeAsync(1);
        const result = await slow;
        expect(result.error).toBeUndefined();
        return;
      }

      failNext(fault);
      const failed = (await (call.run() as Promise<unknown>)) as { error?: unknown };
      expect(failed.error).toBeDefined();
      // Checks the text a user would read, not the error itself, whose form differs from fault to
      // fault.
      expect(catalogueTexts.has(processError(failed.error)?.message ?? '')).toBe(true);
      expect(call.held()).toEqual(before);

      // failNext has already put the double's fetch back, so the same call in the same store now
      // gets the good answer.
      const recovered = (await (call.run() as Promise<unknown>)) as { error?: unknown };
      expect(recovered.error).toBeUndefined();
    },
  );
});

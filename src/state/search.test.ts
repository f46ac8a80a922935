/*
 * Runs real search requests through a store against a service double and checks what the search
 * section keeps. Each test dispatches searches, some held back so that answers arrive out of
 * order, then reads results, counters, request id and history from the store. The tests share the
 * findsNothing and holds tables, which must be filled before the search they affect is dispatched.
 * Some searches go straight to the endpoint, others through startSearch.
 */
import { searchApi } from '@/services/endpoints/search';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import { booksPage } from '@/services/endpoints/testing/fixtures';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { resetAll } from '@/state/resetAll';
import { clearSearchHistory, clearSearchResults } from '@/state/search';
import { type TestStore } from '@/state/testing/testStore';
import { startSearch } from '@/state/useSearch';

jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token'),
  signOut: jest.fn(),
}));

const service = createServiceDouble();
/**
 * Assigned through the callback below, so the helpers read it when called and not when they are
 * defined.
 */
let store: TestStore;
withServiceStore(service, (created) => (store = created));
// Terms that find nothing, and answers held back until released.
const findsNothing = new Set<string>();
const holds = new Map<string, Promise<void>>();

beforeEach(() => {
  findsNothing.clear();
  holds.clear();
  // Set up again for each test, since some tests put their own answer on this route. A term
  // missing from holds gets no promise to wait for.
  service.on('GET search', (request) => {
    const term = request.query.get('searchTerm') ?? '';
    const offset = Number(request.query.get('offset'));
    const page = findsNothing.has(term)
      ? { offset, nextOffset: offset, totalNumber: 0, books: [] }
      : booksPage(offset, 50, 120, `${term}-`);
    return { body: page, until: holds.get(term) };
  });
});

/**
 * Without forceRefetch, a repeat of the same term and offset could be served from the cache, and
 * no second answer would reach the reducer.
 */
const search = (searchTerm: string, offset = 0) =>
  store.dispatch(
    searchApi.endpoints.search.initiate({ searchTerm, offset, limit: 50 }, { forceRefetch: true }),
  );
const state = () => store.getState().search;
const isbns = () => state().results.books.map((b) => b.isbn);

describe('search results', () => {
  it('replaces on the first page, appends later pages once, and sets the counters', async () => {
    await search('dune');
    await search('dune', 50);
    // The same page a second time must not add its books again: 50 + 50 stay 100, not 150.
    await search('dune', 50);

    expect(isbns()).toHaveLength(100);
    expect(state().results).toMatchObject({ offset: 50, nextOffset: 100, totalNumber: 120 });

    await search('emma');
    expect(isbns()[0]).toBe('emma-0');
    expect(isbns()).toHaveLength(50);
  });

  it('drops the answer of an older request once a newer one started', async () => {
    const old = deferred();
    holds.set('slow', old.promise);

    // Left unawaited so that the next search takes over requestId first. The late answer then
    // fails the id check before it can touch the books or the history.
    const slow = search('slow');
    await search('fast');
    old.resolve();
    await slow;

    expect(isbns()[0]).toBe('fast-0');
    expect(state().history).toEqual(['fast']);
  });

  it('the newest search wins when a term comes back while its first request still loads', async () => {
    const first = deferred();
    holds.set('dune', first.promise);

    const loading = store.dispatch(startSearch({ searchTerm: 'dune', offset: 0, limit: 50 }));
    await store.dispatch(startSearch({ searchTerm: 'dun', offset: 0, limit: 50 }));
    // The first request for this term is still held, and the search for "dun" has since taken over
    // requestId. The answer to "dune" must count again, and as it comes after that of "dun", its
    // term leads the history.
    const again = store.dispatch(startSearch({ searchTerm: 'dune', offset: 0, limit: 50 }));
    first.resolve();
    await Promise.all([loading, again]);

    expect(isbns()[0]).toBe('dune-0');
    expect(state().history).toEqual(['dune', 'dun']);
  });

  it('a term searched again after its answer came is asked for again and shown', async () => {
    await store.dispatch(startSearch({ searchTerm: 'dune', offset: 0, limit: 50 }));
    await store.dispatch(startSearch({ searchTerm: 'dun', offset: 0, limit: 50 }));
    // The results now hold the books of "dun". A cached answer that sent no new request would
    // leave them on show.
    await store.dispatch(startSearch({ searchTerm: 'dune', offset: 0, limit: 50 }));

    expect(isbns()[0]).toBe('dune-0');
  });

  it('drops the answer of a search started before clearSearchResults', async () => {
    const held = deferred();
    holds.set('dune', held.promise);

    const pending = search('dune');
    // Clearing also forgets the request id, so the held answer no longer matches and changes
    // neither books nor history.
    store.dispatch(clearSearchResults());
    held.resolve();
    await pending;

    expect(state()).toMatchObject({ requestId: '', noResults: false, history: [] });
    expect(isbns()).toEqual([]);
  });

  it('sets noResults when nothing was found and clears it when a search starts', async () => {
    findsNothing.add('zzz');
    await search('zzz');
    expect(state().noResults).toBe(true);

    const held = deferred();
    holds.set('dune', held.promise);
    const pending = search('dune');
    // Gives the request a turn to start while its answer is still held, so the flag is seen
    // cleared by the start and not by the answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state().noResults).toBe(false);
    held.resolve();
    await pending;
  });

  // The books stay as sent (no defaults filled in), but the section and the screens can rely on a
  // page of objects.
  it.each([
    ['an empty body', undefined, []],
    ['a list instead of a page', [{ isbn: 'x' }], []],
    [
      'entries that are not books',
      { offset: 0, nextOffset: 3, totalNumber: 3, books: [null, { isbn: '1' }, 'junk'] },
      [{ isbn: '1' }],
    ],
  ])('reads %s as a page', async (_name, body, expected) => {
    service.on('GET search', { body });

    const result = await search('odd');

    expect(result.isSuccess).toBe(true);
    expect(state().results.books).toEqual(expected);
    // The flag follows the books kept, not the count sent: the last case reports 3, keeps 1 and so
    // is not empty.
    expect(state().noResults).toBe(expected.length === 0);
  });

  it('keeps the request identifier of a failed search and leaves the results', async () => {
    await search('dune');
    service.on('GET search', { status: 500, body: { message: 'down' } });

    const failed = await search('emma');

    // The section handles only the start and the success of a search, so a failure leaves the id
    // set at the start and the books of the search before.
    expect(state().requestId).toBe(failed.requestId);
    expect(isbns()[0]).toBe('dune-0');
  });
});

describe('search history', () => {
  it('puts new successful terms first and keeps the order of known ones', async () => {
    await search('a');
    await search('b');
    await search('a');

    // A term already listed is not moved to the front, so searching "a" again leaves "b" first.
    expect(state().history).toEqual(['b', 'a']);
  });

  it('keeps the 10 newest distinct terms', async () => {
    // Each search is awaited, as a newer one would make the reducer drop the answer still under
    // way. The eleventh term pushes out "t1".
    for (let i = 1; i <= 11; i += 1) await search(`t${i}`);

    expect(state().history).toHaveLength(10);
    expect(state().history[0]).toBe('t11');
    expect(state().history).not.toContain('t1');
  });

  // Two separate conditions are tested: the first search has no books, the second has books but an
  // offset of 50, and only offset 0 adds a term.
  it('leaves terms that found nothing, and later pages, out', async () => {
    findsNothing.add('zzz');
    await search('zzz');
    await search('dune', 50);

    expect(state().history).toEqual([]);
  });

  it('compares terms exactly', async () => {
    await search('Dune');
    await search('dune');

    expect(state().history).toEqual(['dune', 'Dune']);
  });

  it('is emptied by clearSearchHistory and by resetAll', async () => {
    await search('a');
    store.dispatch(clearSearchHistory());
    expect(state().history).toEqual([]);

    await search('b');
    // Unlike clearSearchHistory, this empties the results and the request id as well.
    store.dispatch(resetAll());
    expect(state()).toMatchObject({ history: [], requestId: '', results: { books: [] } });
  });
});

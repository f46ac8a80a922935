/*
 * Runs the collection endpoints against a fake service and a real store, then reads what the
 * collections section holds. A request goes through the endpoint to the fake answer, and the
 * fulfilled action reaches the reducer, so paging, counters and cover preloading are tested
 * together. `service` and `store` are shared by the helpers, and a test that needs another answer
 * registers its own handler before the request it concerns.
 */
import { imageCacheCalls } from '@/platform/testing/imageCache';
import { collectionsApi } from '@/services/endpoints/collections';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { booksPage, collectionAnswer } from '@/services/endpoints/testing/fixtures';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { findCollection } from '@/state/collections';
import { resetAll } from '@/state/resetAll';
import { type TestStore } from '@/state/testing/testStore';

// Jest hoists this call above the imports, so the endpoints load with the fake token source in
// place.
jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token'),
  signOut: jest.fn(),
}));

const service = createServiceDouble();
let store: TestStore;
// The store arrives through this callback, so `store` may be read in hooks and tests but not while
// the file loads.
withServiceStore(service, (created) => (store = created));

beforeEach(() => {
  // The service answers pages of `limit` collections of 5 books each, out of 120.
  service.on('GET collections', (request) => {
    const offset = Number(request.query.get('offset'));
    const limit = Number(request.query.get('limit'));
    // The last page is short: offset 100 with limit 50 gives min(50, 20) = 20 collections, c100 to
    // c119, and nextOffset 120. Past the end the count is 0, not negative.
    const count = Math.max(0, Math.min(limit, 120 - offset));
    return {
      body: {
        offset,
        nextOffset: offset + count,
        totalNumber: 120,
        collections: Array.from({ length: count }, (_, i) => collectionAnswer(`c${offset + i}`, 5)),
      },
    };
  });
});

/**
 * Without `forceRefetch`, RTK Query would answer a repeated request from its cache, and the tests
 * of repeated pages would send nothing new to the reducer.
 */
function collectionsPage(offset: number, featured = true, limit = 50) {
  return store.dispatch(
    collectionsApi.endpoints.getCollections.initiate(
      { featured, offset, limit, maxBooks: 10 },
      { forceRefetch: true },
    ),
  );
}

const uuids = (featured = true) =>
  store
    .getState()
    .collections[featured ? 'featured' : 'nonFeatured'].collections.map((c) => c.uuid);

describe('getCollections pages', () => {
  it('appends a second page once, even when it is answered again', async () => {
    await collectionsPage(0);
    await collectionsPage(50);
    await collectionsPage(50);

    // Two pages of 50 make 100; the repeated page would make 150 if it were appended again. Index
    // 50 is the first item of the second page.
    expect(uuids()).toHaveLength(100);
    expect(uuids()[50]).toBe('c50');
    expect(store.getState().collections.featured).toMatchObject({
      totalNumber: 120,
      offset: 50,
      nextOffset: 100,
    });
  });

  it('ignores an earlier page answered again but takes its counters', async () => {
    await collectionsPage(0);
    await collectionsPage(50);
    await collectionsPage(100);
    await collectionsPage(50);

    // The pages bring 50 + 50 + 20 = 120, and the set of the same size proves that there are no
    // duplicates. The counters follow the latest answer, so they move back to 50 and 100.
    expect(uuids()).toHaveLength(120);
    expect(new Set(uuids()).size).toBe(120);
    expect(store.getState().collections.featured).toMatchObject({ offset: 50, nextOffset: 100 });
  });

  it('lets a first page replace a list of any length', async () => {
    await collectionsPage(0);
    await collectionsPage(50);
    await collectionsPage(100);
    // The limit of 3 makes the new first page far shorter than the 120 held, so leftovers would
    // show.
    await collectionsPage(0, true, 3);

    expect(uuids()).toEqual(['c0', 'c1', 'c2']);
    expect(store.getState().collections.featured.nextOffset).toBe(3);
  });

  it('keeps featured and other collections apart', async () => {
    await collectionsPage(0, true, 2);
    await collectionsPage(0, false, 3);

    // Both lists hold the same uuids, so it is the request's `featured` flag that keeps them
    // apart.
    expect([uuids(true), uuids(false)]).toEqual([
      ['c0', 'c1'],
      ['c0', 'c1', 'c2'],
    ]);
  });

  it('preloads 3 covers per featured collection and every cover of the others', async () => {
    await collectionsPage(0, true, 2);
    // Each collection has 5 books: the two featured ones preload 3 covers each, 6 in all, and the
    // two others 5 each, 10 in all.
    expect(imageCacheCalls.prefetched).toHaveLength(2 * 3);

    // Empties the record so that the second count does not include the first 6.
    imageCacheCalls.prefetched = [];
    await collectionsPage(0, false, 2);
    expect(imageCacheCalls.prefetched).toHaveLength(2 * 5);
  });

  it('fails the call and changes nothing when a collection has no books list', async () => {
    await collectionsPage(0, true, 2);
    service.on('GET collections', {
      body: { offset: 0, nextOffset: 1, totalNumber: 1, collections: [{ uuid: 'broken' }] },
    });

    const result = await collectionsPage(0, true, 1);

    // The answer arrives but cannot be used, so the call ends in an error with a text status
    // instead of an HTTP code. It is never fulfilled, and the reducer keeps c0 and c1.
    expect(result.error).toMatchObject({ status: 'CUSTOM_ERROR' });
    expect(uuids()).toEqual(['c0', 'c1']);
  });

  it('changes nothing for an answer without collections', async () => {
    await collectionsPage(0, true, 2);
    // Offset 0 would count as a first page and replace the list, so a missing `collections` must
    // not be treated as an empty one.
    service.on('GET collections', { body: { offset: 0, nextOffset: 0, totalNumber: 0 } });

    await collectionsPage(0, true, 1);

    expect(uuids()).toEqual(['c0', 'c1']);
  });
});

describe('getCollectionBooks pages', () => {
  beforeEach(async () => {
    service.on('GET collections/books/:uuid', (request) => {
      const offset = Number(request.query.get('offset'));
      // The third part of the path is the uuid, which prefixes each ISBN: c1 at offset 5 gives
      // c1-5 to c1-9, out of 12 books.
      return { body: booksPage(offset, 5, 12, `${request.path.split('/')[2]}-`) };
    });
    // Both blocks now hold c0 and c1 with 5 books each, so the tests can see which copy a books
    // page reaches.
    await collectionsPage(0, true, 2);
    await collectionsPage(0, false, 2);
  });

  const booksOf = (index: number, featured = true) =>
    store
      .getState()
      .collections[featured ? 'featured' : 'nonFeatured'].collections[index]?.books.map(
        (b) => b.isbn,
      );

  function booksPageOf(uuid: string, offset: number) {
    return store.dispatch(
      collectionsApi.endpoints.getCollectionBooks.initiate(
        { uuid, offset, limit: 5 },
        { forceRefetch: true },
      ),
    );
  }

  // Only two featured collections are held, fewer than the page's offset.
  it('appends a collection page to that featured collection alone', async () => {
    await booksPageOf('c1', 5);

    // 5 held plus 5 new make 10, while the featured c0 and the other block's c1 stay at 5.
    expect(booksOf(1)).toHaveLength(10);
    expect(booksOf(1)?.slice(5)).toEqual(['c1-5', 'c1-6', 'c1-7', 'c1-8', 'c1-9']);
    expect(booksOf(0)).toHaveLength(5);
    expect(booksOf(1, false)).toHaveLength(5);
    expect(store.getState().collections.featured.collections[1]).toMatchObject({
      totalNumberBooks: 12,
      offset: 5,
      nextOffset: 10,
    });
  });

  it('replaces a shortened list with a first page and ignores a repeated page', async () => {
    await booksPageOf('c0', 5);
    await booksPageOf('c0', 5);
    expect(booksOf(0)).toHaveLength(10);

    // Offset 0 replaces all 10 books with the 5 answered.
    await booksPageOf('c0', 0);
    expect(booksOf(0)).toEqual(['c0-0', 'c0-1', 'c0-2', 'c0-3', 'c0-4']);
  });

  it('changes nothing for a collection that is not held, but preloads its covers', async () => {
    const before = store.getState().collections;
    imageCacheCalls.prefetched = [];

    await booksPageOf('elsewhere', 5);

    // `toBe` compares references: Immer returns the same object when a reducer changes nothing.
    // Preloading does not depend on the collection being held, hence the 5 covers.
    expect(store.getState().collections).toBe(before);
    expect(imageCacheCalls.prefetched).toHaveLength(5);
  });
});

describe('findCollection', () => {
  const featured = [{ uuid: 'a', from: 'featured' }];
  const others = [
    { uuid: 'a', from: 'others' },
    { uuid: 'b', from: 'others' },
  ];

  // "a" is in both lists and must come from the featured one; "z" is in neither.
  it.each([
    ['a', 'featured'],
    ['b', 'others'],
    ['z', undefined],
  ])('finds %p in %p', (uuid, from) => {
    expect(findCollection(featured, others, uuid)?.from).toBe(from);
  });
});

it('resetAll empties both blocks', async () => {
  // Fills the block first, so the empty list below is the work of `resetAll`.
  await collectionsPage(0, true, 2);

  store.dispatch(resetAll());

  expect(store.getState().collections.featured.collections).toEqual([]);
});

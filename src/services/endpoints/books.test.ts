/*
 * Follows the book endpoints from dispatch to shaped result, with each test setting the service's
 * answer on a double. Usable answers must come out as records, while an answer without its
 * essential part must become the call's `error` and not its data. The mocked `getToken` supplies a
 * token, so no session has to be set up.
 */
import { booksApi } from '@/services/endpoints/books';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { type TestStore } from '@/state/testing/testStore';

jest.mock('@/services/auth', () => ({ getToken: jest.fn().mockResolvedValue('token') }));

const service = createServiceDouble();
let store: TestStore;
withServiceStore(service, (created) => (store = created));

describe('getBookAssets', () => {
  it('keeps the sample and the full book of one ISBN apart', async () => {
    // Echoes the requested address, so each result shows which request it came from: `sample`
    // gives `sample/audio.m4a`.
    service.on('POST books/:isbn/assets', (request) => ({
      body: { url: `${(request.body as { url: string }).url}/audio.m4a`, chapters: [] },
    }));

    const sample = await store.dispatch(
      booksApi.endpoints.getBookAssets.initiate({ isbn: '1', url: 'sample', isSample: true }),
    );
    const full = await store.dispatch(
      booksApi.endpoints.getBookAssets.initiate({ isbn: '1', url: 'full', isSample: false }),
    );

    // Two requests prove that the second call was not served from the first one's cache entry.
    // `isSample` stays out of the body, which carries only `url`.
    expect(service.seen('POST', 'books/1/assets').map((r) => r.body)).toEqual([
      { url: 'sample' },
      { url: 'full' },
    ]);
    expect([sample.data?.url, full.data?.url]).toEqual(['sample/audio.m4a', 'full/audio.m4a']);
  });
});

describe('a damaged assets answer', () => {
  const chapter = {
    sequence: 1,
    chapterName: 'A',
    chapterStartTime: 0,
    chapterEndTime: 9,
    uuid: 'a',
  };
  const assets = (body: unknown, isbn = '1') => {
    service.on('POST books/:isbn/assets', { body });
    return store.dispatch(
      booksApi.endpoints.getBookAssets.initiate({ isbn, url: 'full', isSample: false }),
    );
  };

  it.each([
    ['without an address', { chapters: [chapter] }],
    ['with an address that is not a text', { url: 7, chapters: [] }],
    ['that is a list', [{ url: 'a.m4a' }]],
  ])('[fault] %s fails the call', async (_name, body) => {
    // `shapeBookAssets` needs an object with a text `url`, and its `ShapeError` reaches the caller
    // as this error record.
    expect((await assets(body)).error).toMatchObject({ status: 'CUSTOM_ERROR' });
  });

  it('[fault] leaves damaged chapters out and reads missing ones as none', async () => {
    // The second chapter's `sequence` is a text, so that entry alone is dropped and the good one
    // stays.
    const damaged = await assets({ url: 'a.m4a', chapters: [chapter, { sequence: 'two' }] });
    expect(damaged.data?.chapters).toEqual([chapter]);

    // Another ISBN makes another cache entry; with `1` again the arguments would equal those of
    // the call above, and its cached answer could come back.
    const none = await assets({ url: 'b.m4a' }, '2');
    expect(none.data).toEqual({ url: 'b.m4a', chapters: [] });
  });
});

describe('getBook', () => {
  it('shapes the answer into a book', async () => {
    service.on('GET books/:isbn', { body: { isbn: '1', editor: 'E', duration: 0 } });

    const result = await store.dispatch(booksApi.endpoints.getBook.initiate('1'));

    // `editor` supplies `sortByAuthor`, the absent title becomes an empty text, and a duration of
    // 0 is kept as a real value.
    expect(result.data).toMatchObject({ isbn: '1', sortByAuthor: 'E', duration: 0, title: '' });
  });

  it('fails the call on an empty answer instead of caching nothing', async () => {
    // The answer has a good status but no body, so success has to be judged by the content:
    // `shapeBook` throws when `createBook` yields undefined.
    service.on('GET books/:isbn', { status: 200 });

    const result = await store.dispatch(booksApi.endpoints.getBook.initiate('1'));

    expect(result.error).toMatchObject({ status: 'CUSTOM_ERROR' });
  });
});

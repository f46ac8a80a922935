/*
 * Tests the start of a single download on its own, with no queue or watcher attached. A start
 * checks the network, asks the service for the address, lists the book and hands it to the
 * downloader, and it answers with a kind instead of throwing. The cases stop it at different steps
 * and then check that the later steps left no trace: no request, no listed book, no started task.
 */
import { startDownload } from '@/audio/downloadStart';
import { book } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { setClock } from '@/core/clock';
import { fakeDownloads, startedTask } from '@/platform/testing/downloader';
import { reachability, setNetwork } from '@/platform/testing/reachability';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

const service = createServiceDouble();
/**
 * The full and the sample references differ, so a request body shows which one was used. The 2020
 * creation time is old enough to tell from one set at the start.
 */
const BOOK = book({
  isbn: 'A',
  assetDownloadUrl: 'ref:full',
  sampleUrl: 'ref:sample',
  createdAt: Date.UTC(2020, 0, 1),
});
const ASSETS = { url: 'http://localhost/media/A.m4a?sig=1', chapters: [] };
const assetRequests = () => service.seen('POST', 'books/A/assets');

let store: AudioTestStore;

beforeEach(() => {
  // The service is shared by all the tests here, so its list is emptied in place for the request
  // counts to begin at zero.
  service.requests.length = 0;
  service.install();
  service.on('POST books/A/assets', { body: ASSETS });
  store = createAudioTestStore();
});

afterEach(() => service.uninstall());

describe('starting a download', () => {
  it('asks for the download address, lists a fresh record and hands it to the downloader', async () => {
    setClock(() => Date.UTC(2031, 5, 1));
    expect(await store.dispatch(startDownload(BOOK))).toEqual({ kind: 'started' });
    expect(assetRequests().map((request) => request.body)).toEqual([{ url: 'ref:full' }]);
    // A new creation time puts the book first among the downloads.
    expect(store.getState().books.downloads).toEqual([
      expect.objectContaining({ isbn: 'A', createdAt: Date.UTC(2031, 5, 1) }),
    ]);
    // Without leave for mobile data the task itself is limited to Wi-Fi, beyond the check made
    // before the start.
    expect(startedTask('A').options).toMatchObject({ url: ASSETS.url, network: 'wifi' });
  });

  it('asks for the address afresh on each start, never from the cache', async () => {
    await store.dispatch(startDownload(BOOK));
    await store.dispatch(startDownload(BOOK));
    // An answer kept from the first start would leave this at 1.
    expect(assetRequests()).toHaveLength(2);
  });

  // The third case shows that leave to use mobile data does not help when there is no connection
  // at all.
  it.each([
    ['mobile data not allowed', { type: 'cellular' as const }, false, 'mobileData'],
    ['offline', { isConnected: false }, false, 'offline'],
    ['offline, with mobile data allowed', { isConnected: false }, true, 'offline'],
  ])('%s: refuses and asks nothing', async (_case, network, allowCellular, kind) => {
    store = createAudioTestStore({ allowDownloadsViaCellular: allowCellular });
    setNetwork(network);
    expect(await store.dispatch(startDownload(BOOK))).toEqual({ kind });
    expect(assetRequests()).toHaveLength(0);
    expect(store.getState().books.downloads).toEqual([]);
  });

  it('a monitor that cannot answer counts as offline', async () => {
    // Only one check fails, and the start turns that failure into an ordinary refusal.
    jest.spyOn(reachability, 'fetch').mockRejectedValueOnce(new Error('no monitor'));
    expect(await store.dispatch(startDownload(BOOK))).toEqual({ kind: 'offline' });
    expect(assetRequests()).toHaveLength(0);
  });

  it('downloads over mobile data once the user allows it', async () => {
    store = createAudioTestStore({ allowDownloadsViaCellular: true });
    setNetwork({ type: 'cellular' });
    expect(await store.dispatch(startDownload(BOOK))).toEqual({ kind: 'started' });
    expect(startedTask('A').options?.network).toBe('any');
  });

  it('a refused request gives its error record and lists nothing', async () => {
    service.on('POST books/A/assets', { status: 403, body: { message: 'no' } });
    const start = await store.dispatch(startDownload(BOOK));
    // The book is listed only after its address has arrived, so a refusal has nothing to undo.
    expect(start).toEqual({ kind: 'failed', error: expect.objectContaining({ status: 403 }) });
    expect(store.getState().books.downloads).toEqual([]);
    expect(fakeDownloads.started).toEqual([]);
  });

  it('[fault] given up while the address is on its way, starts nothing', async () => {
    const held = deferred();
    service.on('POST books/A/assets', async () => {
      await held.promise;
      return { body: ASSETS };
    });
    const leaving = new AbortController();
    // Not awaited yet: the answer is held until the release below, so waiting here would never
    // end. Giving up comes before that release, which means the address can only arrive too late.
    const start = store.dispatch(startDownload(BOOK, leaving.signal));
    leaving.abort();
    held.resolve();
    expect(await start).toEqual({ kind: 'cancelled' });
    expect(store.getState().books.downloads).toEqual([]);
    expect(fakeDownloads.started).toEqual([]);
  });
});

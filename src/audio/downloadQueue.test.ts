/*
 * Runs the download queue against a test store, with a fake downloader, network, storage and book
 * service around it. A test asks for downloads through the store, then plays the outside world: a
 * task ends or fails, the network changes, the user signs in. The queue's watcher reacts to these
 * on a later timer turn, so the tests flush before they look at which tasks started and which
 * books still wait. The store and its watcher are shared variables, set up anew before each test
 * and replaced together where a test needs a different starting state.
 */
import { reconnectDownloads } from '@/audio/downloadManager';
import {
  cancelQueuedDownload,
  moveQueuedToFront,
  requestDownload,
  watchDownloadQueue,
} from '@/audio/downloadQueue';
import { book } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { STORAGE_FULL_TOAST_ID } from '@/core/storageFull';
import { DownloadFailure } from '@/platform/downloader.types';
import { createFakeTask, fakeDownloads, startedTask } from '@/platform/testing/downloader';
import { setNetwork } from '@/platform/testing/reachability';
import { fakeStorage } from '@/platform/testing/storageSpace';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import type { Book } from '@/services/records';
import { addDownload } from '@/state/books';
import { enqueueDownload, setParallelDownloads } from '@/state/downloadQueue';
import { signedIn } from '@/state/user';
import { toast } from '@/ui/toast';

// Jest lifts this call above the imports, so the modules they load already get these stubs.
jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

const service = createServiceDouble();
/**
 * Each book has its own asset reference. The cast turns the mapped array into a tuple of four, so
 * the names are typed as books.
 */
const [A, B, C, D] = ['A', 'B', 'C', 'D'].map((isbn) =>
  book({ isbn, title: `Book ${isbn}`, assetDownloadUrl: `ref:${isbn}` }),
) as [Book, Book, Book, Book];

/**
 * Lets five timer turns pass. The watcher puts its look at the queue off with a zero timeout, and
 * the start that follows awaits the book's address, so one turn may be too few.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * In order of starting. Ended downloads stay in the list, so it tells what was started so far, not
 * what is running now.
 */
const startedIds = () => fakeDownloads.started.map((task) => task.id);
const waiting = (store: AudioTestStore) => store.getState().downloadQueue.waiting;
const MB = 1024 ** 2;

let store: AudioTestStore;
let unwatch: () => void;

/**
 * A watcher takes its first reading of running downloads, sign-in and settings when it is
 * attached, so preloaded state has to be in the store before that. The former watcher is stopped
 * first; on the very first call there is none, hence the optional call.
 */
function startStore(preloaded: Parameters<typeof createAudioTestStore>[0] = {}) {
  unwatch?.();
  store = createAudioTestStore(preloaded);
  unwatch = watchDownloadQueue(store);
}

/** The running download of `isbn` ends. */
async function finish(isbn: string) {
  // Only the download's end is played here. Any next start has to come from the watcher, which
  // sees the number of running downloads fall.
  startedTask(isbn).emitDone();
  await flush();
}

beforeEach(() => {
  service.install();
  // One route answers for all the books: for books/B/assets the second piece of the path is B,
  // which gives B.m4a.
  service.on('POST books/:isbn/assets', (request) => ({
    body: { url: `http://localhost/media/${request.path.split('/')[1]}.m4a`, chapters: [] },
  }));
  startStore();
});

afterEach(() => {
  // A watcher left attached would go on listening to the network, and a change made by a later
  // test could wake this test's store.
  unwatch();
  service.uninstall();
});

describe('the download queue', () => {
  it('runs one at a time and starts the next in order as each ends', async () => {
    // A finds a free slot and an empty queue, so it starts without ever waiting. B finds the one
    // slot taken and is queued.
    expect(await store.dispatch(requestDownload(A))).toEqual({ kind: 'started' });
    expect(await store.dispatch(requestDownload(B))).toEqual({ kind: 'queued' });
    expect(await store.dispatch(requestDownload(C))).toEqual({ kind: 'queued' });
    // Queued books are listed at once, so that the library shows them waiting.
    expect(store.getState().books.downloads.map((entry) => entry.isbn)).toEqual(['A', 'B', 'C']);
    expect(startedIds()).toEqual(['A']);

    await finish('A');
    expect(startedIds()).toEqual(['A', 'B']);
    expect(waiting(store)).toEqual(['C']);

    // A failure frees the slot as well.
    startedTask('B').emitError(new DownloadFailure('cut', 'connection', false));
    await flush();
    expect(startedIds()).toEqual(['A', 'B', 'C']);
    expect(waiting(store)).toEqual([]);
  });

  it('runs two side by side once the setting allows it, and starts a waiting one at once', async () => {
    await store.dispatch(requestDownload(A));
    await store.dispatch(requestDownload(B));
    await store.dispatch(requestDownload(C));
    expect(startedIds()).toEqual(['A']);

    // A higher limit counts as a freed slot although nothing ended. With one running, 1 < 2 lets B
    // start; then 2 < 2 is false and C stays.
    store.dispatch(setParallelDownloads(2));
    await flush();
    expect(startedIds()).toEqual(['A', 'B']);
    expect(waiting(store)).toEqual(['C']);
  });

  it('moves a waiting book to the front, and cancelling one takes it out of queue and library', async () => {
    // A takes the only slot, which leaves B, C and D waiting in that order.
    for (const entry of [A, B, C, D]) await store.dispatch(requestDownload(entry));
    store.dispatch(moveQueuedToFront('D'));
    expect(waiting(store)).toEqual(['D', 'B', 'C']);
    await store.dispatch(cancelQueuedDownload('B'));
    expect(waiting(store)).toEqual(['D', 'C']);
    // Moving D changed the queue only: the library keeps its own order and merely loses B.
    expect(store.getState().books.downloads.map((entry) => entry.isbn)).toEqual(['A', 'C', 'D']);

    await finish('A');
    await finish('D');
    expect(startedIds()).toEqual(['A', 'D', 'C']);
  });

  it('on mobile data with Wi-Fi only, waits for Wi-Fi instead of failing, then starts by itself', async () => {
    setNetwork({ type: 'cellular' });
    expect(await store.dispatch(requestDownload(A))).toEqual({ kind: 'waitingForWifi' });
    // B is queued because A already waits. This request also makes the queue try A again, which
    // mobile data holds back without taking it out of its place.
    expect(await store.dispatch(requestDownload(B))).toEqual({ kind: 'queued' });
    await flush();
    expect(store.getState().downloadQueue).toMatchObject({ waiting: ['A', 'B'], blocked: 'wifi' });
    // Being held back by the network is not a failure, so the book must not show as one.
    expect(store.getState().books.downloads[0]?.downloadErrored).toBe(false);
    expect(fakeDownloads.started).toEqual([]);

    // No new request is needed: while a block is set, the watcher looks again when the network
    // reports a connection. A then takes the slot and B waits for it, no longer for Wi-Fi.
    setNetwork({ type: 'wifi' });
    await flush();
    expect(startedIds()).toEqual(['A']);
    expect(store.getState().downloadQueue).toMatchObject({ waiting: ['B'] });
    expect(store.getState().downloadQueue.blocked).toBeUndefined();
  });

  it('a book whose turn comes while offline waits; one whose address is refused fails and the next goes on', async () => {
    service.on('POST books/B/assets', { status: 403, body: { message: 'no' } });
    await store.dispatch(requestDownload(A));
    await store.dispatch(requestDownload(B));
    await store.dispatch(requestDownload(C));
    // The connection has to go before A ends, so that B's turn comes while offline. B keeps its
    // place then, since a book leaves the queue only after the network check.
    setNetwork({ isConnected: false });
    await finish('A');
    expect(store.getState().downloadQueue).toMatchObject({
      waiting: ['B', 'C'],
      blocked: 'connection',
    });

    setNetwork({ isConnected: true });
    await flush();
    expect(store.getState().books.downloads.find((entry) => entry.isbn === 'B')).toMatchObject({
      downloadErrored: true,
    });
    // B's refusal uses up its turn but no slot, so the same pass over the queue goes on to C.
    expect(startedIds()).toEqual(['A', 'C']);
  });

  it('picks up a queue saved before a restart once the user is signed in', async () => {
    startStore({ isSignedIn: false });
    // The books are listed as well as queued: a queued isbn with no record in the library is
    // dropped at its turn.
    store.dispatch(addDownload(B));
    store.dispatch(addDownload(C));
    store.dispatch(enqueueDownload('B'));
    store.dispatch(enqueueDownload('C'));
    await flush();
    expect(fakeDownloads.started).toEqual([]);

    store.dispatch(signedIn({ email: 'reader@example.com', isStaff: false }));
    await flush();
    expect(startedIds()).toEqual(['B']);
  });
});

describe('a download that does not fit', () => {
  // The file name and the size are what let a record be suggested for deletion; without either it
  // is passed over.
  const big = (isbn: string, megabytes: number) =>
    book({
      isbn,
      title: `Kept ${isbn}`,
      localFileName: `${isbn}.m4a`,
      fileByteSize: megabytes * MB,
    });

  // Start it before the action under test and call the result once, at the end. The calls are
  // copied out first because restoring the spy also empties its record.
  function toastShown() {
    const shown = jest.spyOn(toast, 'show');
    return () => {
      const calls = shown.mock.calls.map(([options]) => options);
      shown.mockRestore();
      return calls;
    };
  }

  it('stops when its announced size is more than is free, naming the largest downloads to delete', async () => {
    // Listed out of size order, so the L, M, S of the message comes from sorting by size.
    startStore({ books: { downloads: [big('S', 5), big('L', 300), big('M', 120)] } });
    fakeStorage.free = 50 * MB;
    const shown = toastShown();
    await store.dispatch(requestDownload(A));
    // The size becomes known only now, with the download already started: 200 MB against 50 MB
    // free is 150 MB short.
    startedTask('A').emitBegin(200 * MB);
    await flush();

    expect(startedTask('A').stopped).toBe(true);
    expect(store.getState().books.downloads.find((entry) => entry.isbn === 'A')).toMatchObject({
      downloadErrored: true,
    });
    expect(shown()).toEqual([
      expect.objectContaining({
        id: STORAGE_FULL_TOAST_ID,
        title: 'Not enough space',
        description:
          'Book A needs 200 MB and 50 MB is free on this device. Delete downloads to make room, such as Kept L (300 MB), Kept M (120 MB), Kept S (5 MB).',
      }),
    ]);
  });

  it('a retry whose size is known is refused before anything is asked of the downloader', async () => {
    // The record of the failed try already has its size, so 80 MB can be held against 10 MB free
    // before any start.
    startStore({ books: { downloads: [{ ...A, fileByteSize: 80 * MB, downloadErrored: true }] } });
    fakeStorage.free = 10 * MB;
    const shown = toastShown();
    await store.dispatch(requestDownload(A));
    expect(fakeDownloads.started).toEqual([]);
    expect(store.getState().books.downloads[0]).toMatchObject({ downloadErrored: true });
    expect(shown().map((options) => options.title)).toEqual(['Not enough space']);
  });

  it('a device that fills up part-way says so, with what to delete, and the queue goes on', async () => {
    startStore({ books: { downloads: [big('L', 300)] } });
    await store.dispatch(requestDownload(A));
    await store.dispatch(requestDownload(B));
    const shown = toastShown();
    // A failure while writing gives no figures for needed and free space, so the message uses the
    // wording without numbers.
    startedTask('A').emitError(new DownloadFailure('full', 'storage', false, 'QuotaExceededError'));
    await flush();
    expect(shown()).toEqual([
      expect.objectContaining({
        title: 'Not enough space',
        description:
          'This device ran out of space while Book A was downloading. Delete downloads to make room, such as Kept L (300 MB).',
      }),
    ]);
    expect(startedIds()).toEqual(['A', 'B']);
  });

  it.each([
    ['it fits', 100 * MB],
    ['the device does not say how much is free', null],
  ])('goes on when %s', async (_case, free) => {
    // With 100 MB free, 60 - 100 is below zero and counts as 0 missing. An unknown amount counts
    // as 0 missing too, so neither case stops the download.
    fakeStorage.free = free;
    await store.dispatch(requestDownload(A));
    startedTask('A').emitBegin(60 * MB);
    await flush();
    expect(startedTask('A').stopped).toBe(false);
  });
});

describe('after a restart', () => {
  it('re-attaching a running download frees no slot for a waiting one', async () => {
    const running = createFakeTask('A', 0.3);
    fakeDownloads.existing = [running];
    // The progress entry makes the watcher count A as running from its first reading.
    startStore({ books: { downloads: [A, B], downloadProgress: { A: 30 } } });
    store.dispatch(enqueueDownload('B'));
    // Re-attaching clears the progress and sets it again, so the count dips from 1 to 0 and back.
    // The watcher's look is put off by a timer, and by then A holds the slot again.
    await store.dispatch(reconnectDownloads());
    await flush();
    expect(fakeDownloads.started).toEqual([]);
    expect(waiting(store)).toEqual(['B']);

    running.emitDone();
    await flush();
    expect(startedIds()).toEqual(['B']);
  });
});

/*
 * Drives the download manager with a fake downloader and a fake file system, and checks what
 * reaches the store, the disk, the analytics mock and the toasts. A typical test lists a book,
 * starts it, fetches the fake task by ISBN and emits begin, progress, done or error by hand. The
 * manager's handlers turn those reports into store changes, partly after awaiting file checks, so
 * tests flush before they look. Files have to be placed before done is emitted, because completion
 * is judged by the size on disk.
 */
import {
  cancelDownload,
  downloadAudioFile,
  downloadFileName,
  downloadTask,
  extensionOf,
  reconnectDownloads,
  stopDownloadTask,
} from '@/audio/downloadManager';
import { book, chapter } from '@/audio/testing/fixtures';
import { createAudioTestStore } from '@/audio/testing/testStore';
import { logEvent } from '@/core/analytics';
import { STORAGE_FULL_TOAST_ID } from '@/core/storageFull';
import { DownloadFailure } from '@/platform/downloader.types';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { createFakeTask, fakeDownloads, startedTask } from '@/platform/testing/downloader';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';
import { addDownload, removeDownload, updateTrackPosition } from '@/state/books';
import { toast } from '@/ui/toast';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

const DOCS = '/data/documents';
const A = book({ isbn: '9780000000001', title: 'First', author: 'Ann' });
/**
 * The chapters are out of order on purpose, so that the sorting shows, and the address carries a
 * query, so that the extension has to be cut out of "m4a?X-Signature=abc".
 */
const assets = {
  url: 'http://localhost:4000/media/audio/9780000000001.m4a?X-Signature=abc',
  chapters: [chapter(2, 60_000, 120_000), chapter(1, 0, 60_000)],
};

beforeEach(() => {
  setDeviceInfo({ platform: 'android' });
  // The map of running tasks belongs to the module and outlives a test; a handle left in it would
  // still count as the current download of the same ISBN.
  downloadTask.clear();
  jest.mocked(logEvent).mockClear();
});

/**
 * The emit calls return before the manager's promise chains have run. A zero timeout fires after
 * the pending promise callbacks, so the file check and the dispatches behind it are finished by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('download file names', () => {
  it.each([
    ['a signed address keeps three characters', 'http://h/a.m4a?X-Sig=1', 'm4a'],
    ['the last dot wins', 'http://h.example/book.v2.mp3', 'mp3'],
    ['an address ending in a dot', 'http://h/file.', 'm4a'],
    ['no dot at all', 'localhost/audio', 'loc'],
  ])('%s', (_label, url, extension) => {
    expect(extensionOf(url)).toBe(extension);
  });

  it('keeps path separators out of the name', () => {
    // Separators are replaced first, so "../../etc" becomes ".._.._etc"; then each run of dots
    // becomes one underscore, giving "____etc". The extension "a/b" goes through the same steps
    // and ends as "a_b".
    expect(downloadFileName('../../etc', 'http://h/x.a/b')).toBe('____etc.a_b');
  });
});

describe('downloadAudioFile', () => {
  // The book is listed before the start because a failure looks up the listed entry by ISBN to
  // learn which file to remove.
  async function start(allowDownloadsViaCellular = false) {
    const store = createAudioTestStore({ allowDownloadsViaCellular });
    store.dispatch(addDownload(A));
    await store.dispatch(downloadAudioFile(A, assets));
    return { store, task: startedTask(A.isbn) };
  }

  it('names the file after the ISBN, sorts chapters and starts on Wi-Fi only by default', async () => {
    // Without a leftover it can resume from, a start deletes what lies at the destination, so
    // these 5 old bytes cannot be counted towards the new file.
    addFiles({ '9780000000001.m4a': 5 });
    const { store, task } = await start();
    expect(fakeFiles.files.has(`${DOCS}/9780000000001.m4a`)).toBe(false);
    // Comparing the whole object also proves that no resumeFrom is passed on a fresh start.
    expect(task.options).toEqual({
      id: A.isbn,
      url: assets.url,
      destination: `${DOCS}/9780000000001.m4a`,
      priority: 'high',
      network: 'wifi',
    });
    const entry = store.getState().books.downloads[0];
    expect(entry?.localFileName).toBe('9780000000001.m4a');
    expect(entry?.chapters.map((c) => c.sequence)).toEqual([1, 2]);
    // No progress report has arrived yet, and one of 0 would be dropped as a multiple of 5, so
    // this zero comes from the store's own actions.
    expect(store.getState().books.downloadProgress).toEqual({ [A.isbn]: 0 });
    expect(downloadTask.get(A.isbn)).toBe(task);
  });

  it('uses any network when mobile data is allowed', async () => {
    const { task } = await start(true);
    expect(task.options?.network).toBe('any');
  });

  it('stores progress except at exact multiples of 5 %', async () => {
    const { store, task } = await start();
    const seen: (number | undefined)[] = [];
    // As percentages these are 12.5, 25, 33.33, 5 and 100. The second, fourth and fifth divide by
    // 5 and are dropped, so the previous value stays; even 100 is not stored, and the entry goes
    // away when done is handled.
    for (const fraction of [0.125, 0.25, 0.3333, 0.05, 1]) {
      task.emitProgress(fraction);
      seen.push(store.getState().books.downloadProgress[A.isbn]);
    }
    expect(seen).toEqual([12.5, 12.5, 33.33, 33.33, 33.33]);
  });

  it('begin records the size; done makes the book downloaded and logs file_download', async () => {
    const { store, task } = await start();
    task.emitBegin(2048);
    // The file has to hold the announced 2048 bytes before done is emitted, since the handler
    // reads its size from disk before the book counts as downloaded.
    addFiles({ '9780000000001.m4a': 2048 });
    task.emitDone();
    await flush();
    const { downloads, downloadProgress } = store.getState().books;
    expect(downloads[0]?.fileByteSize).toBe(2048);
    expect(downloadProgress).toEqual({});
    expect(downloadTask.has(A.isbn)).toBe(false);
    expect(logEvent).toHaveBeenCalledWith('file_download', {
      product_isbn: A.isbn,
      product_title: 'First',
      product_author: 'Ann',
    });
  });

  it('a file shorter than announced is a failure, not done', async () => {
    const { store, task } = await start();
    task.emitBegin(2048);
    // 1000 is less than the announced 2048, so done is treated as an error: the partial file is
    // deleted and the file name cleared, leaving nothing to resume.
    addFiles({ '9780000000001.m4a': 1000 });
    task.emitDone();
    await flush();
    expect(store.getState().books.downloads[0]).toMatchObject({
      downloadErrored: true,
      localFileName: '',
    });
    expect(fakeFiles.files.size).toBe(0);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('done with no file at all after announcing a size is a failure', async () => {
    const { store, task } = await start();
    task.emitBegin(2048);
    // A missing file fails here because a size was announced. Had there been no begin, the
    // downloader's word would be taken and the book would count as downloaded.
    task.emitDone();
    await flush();
    expect(store.getState().books.downloads[0]?.downloadErrored).toBe(true);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('an error marks the book failed and removes the partial file', async () => {
    const { store, task } = await start();
    task.emitProgress(0.4);
    addFiles({ '9780000000001.m4a': 400 });
    // A plain Error says nothing about kept bytes, so the partial file is removed; a
    // DownloadFailure with partialKept set would leave it in place.
    task.emitError(new Error('connection lost'));
    await flush();
    expect(store.getState().books.downloads[0]?.downloadErrored).toBe(true);
    expect(store.getState().books.downloadProgress).toEqual({});
    expect(downloadTask.has(A.isbn)).toBe(false);
    expect(fakeFiles.files.size).toBe(0);
  });

  // Neither error is a DownloadFailure, so the full disk has to be recognised by isStorageFull.
  it.each([
    ['a full disk', Object.assign(new Error('write refused'), { name: 'QuotaExceededError' }), 1],
    ['a lost connection', new Error('connection lost'), 0],
  ])('%s fails the book and says so only when space ran out', async (_case, error, toasts) => {
    const shown = jest.spyOn(toast, 'show');
    const { store, task } = await start();
    task.emitError(error);
    // The storage notice is shown after the free space has been read asynchronously, so it is not
    // there yet when emitError returns.
    await flush();
    expect(store.getState().books.downloads[0]?.downloadErrored).toBe(true);
    // Filtering by id matters because the lost connection shows a toast as well, the one saying
    // that the download stopped.
    expect(
      shown.mock.calls.filter(([options]) => options.id === STORAGE_FULL_TOAST_ID),
    ).toHaveLength(toasts);
    toast.closeAll();
    shown.mockRestore();
  });

  it('a downloader that throws on start leaves the book failed', async () => {
    // The throw happens before a task is attached, so no handler can report it; the catch around
    // the whole start marks the book failed.
    fakeDownloads.failStart = new Error('no space');
    const store = createAudioTestStore();
    store.dispatch(addDownload(A));
    await store.dispatch(downloadAudioFile(A, assets));
    expect(store.getState().books.downloads[0]?.downloadErrored).toBe(true);
    expect(store.getState().books.downloadProgress).toEqual({});
  });

  it('a restarted download replaces the handle; the old task no longer speaks for the book', async () => {
    const { store, task: first } = await start();
    // Starting again does not stop the first task, it puts the new handle in the map. The first
    // task's handlers stay wired and compare themselves with that map entry before they touch the
    // book.
    await store.dispatch(downloadAudioFile(A, assets));
    const second = startedTask(A.isbn);
    expect(downloadTask.get(A.isbn)).toBe(second);
    first.emitError(new Error('stopped'));
    await flush();
    expect(store.getState().books.downloads[0]?.downloadErrored).toBe(false);
    expect(downloadTask.get(A.isbn)).toBe(second);
  });

  it('the replaced task finishing does not end the newer download', async () => {
    const { store, task: first } = await start();
    await store.dispatch(downloadAudioFile(A, assets));
    second(store);
    // If these reports got through, the size would drop from 2048 to 10 and a completion could be
    // logged for a download that is still running.
    first.emitBegin(10);
    first.emitProgress(0.9);
    first.emitDone();
    await flush();
    expect(store.getState().books.downloadProgress).toEqual({ [A.isbn]: 12.5 });
    expect(store.getState().books.downloads[0]?.fileByteSize).toBe(2048);
    expect(logEvent).not.toHaveBeenCalled();
  });

  // Brings the newest task to a known state, 2048 bytes announced and 12.5 % done, so that any
  // interference by the replaced task shows up.
  function second(store: ReturnType<typeof createAudioTestStore>) {
    const task = startedTask(A.isbn);
    task.emitBegin(2048);
    task.emitProgress(0.125);
    expect(store.getState().books.downloadProgress).toEqual({ [A.isbn]: 12.5 });
  }

  it('a delete that stops the task keeps its last reports out of the store', async () => {
    const { store, task } = await start();
    // Stopping removes the handle from the map before it calls stop on the task, so reports that
    // arrive during or after the stop already count as outdated.
    stopDownloadTask(A.isbn);
    store.dispatch(removeDownload(A.isbn));
    task.emitProgress(0.5);
    task.emitDone();
    await flush();
    expect(task.stopped).toBe(true);
    expect(store.getState().books.downloadProgress).toEqual({});
    expect(logEvent).not.toHaveBeenCalled();
  });
});

describe('reconnectDownloads', () => {
  it('fails downloads the downloader forgot and re-attaches the ones it knows', async () => {
    const B = book({ isbn: 'B', localFileName: 'B.m4a' });
    // Both books were in progress when the state was saved, but the downloader below lists B
    // alone. A has no finished file on disk either, so it must fail.
    const store = createAudioTestStore({
      books: {
        downloads: [{ ...A, localFileName: '9780000000001.m4a' }, B],
        downloadProgress: { [A.isbn]: 40, B: 12.5 },
      },
    });
    const known = createFakeTask('B', 0.6);
    fakeDownloads.existing = [known];
    await store.dispatch(reconnectDownloads());

    const books = () => store.getState().books;
    expect(books().downloads[0]).toMatchObject({ downloadErrored: true, localFileName: '' });
    // 60 is a multiple of 5 and is stored all the same: reconnecting writes the task's current
    // percentage directly, and the 5 % rule applies to progress reports. The 40 of A went when the
    // old progress was cleared.
    expect(books().downloadProgress).toEqual({ B: 60 });
    expect(downloadTask.get('B')).toBe(known);

    known.emitProgress(0.75);
    expect(books().downloadProgress.B).toBe(60);
    known.emitProgress(0.875);
    expect(books().downloadProgress.B).toBe(87.5);
    // No file is added for B and no size is announced, so done is accepted without a size check.
    known.emitDone();
    await flush();
    expect(books().downloadProgress).toEqual({});
    expect(books().downloads[1]?.localFileName).toBe('B.m4a');
  });

  it.each([
    ['a whole file makes the book downloaded and logs file_download', 2048, false],
    ['a file that ends short is a failure, removed and not logged', 1000, true],
  ])('a reconnected download that ends: %s', async (_label, bytes, failed) => {
    // No begin follows a reconnect in this test, so the size check relies on the 2048 saved with
    // the record.
    const listed = { ...A, localFileName: '9780000000001.m4a', fileByteSize: 2048 };
    const store = createAudioTestStore({
      books: { downloads: [listed], downloadProgress: { [A.isbn]: 50 } },
    });
    const known = createFakeTask(A.isbn, 0.5);
    fakeDownloads.existing = [known];
    await store.dispatch(reconnectDownloads());

    addFiles({ '9780000000001.m4a': bytes });
    known.emitDone();
    await flush();
    const { downloads, downloadProgress } = store.getState().books;
    expect(downloadProgress).toEqual({});
    expect(downloads[0]).toMatchObject({
      downloadErrored: failed,
      localFileName: failed ? '' : '9780000000001.m4a',
    });
    expect(fakeFiles.files.size).toBe(failed ? 0 : 1);
    if (failed) expect(logEvent).not.toHaveBeenCalled();
    else
      expect(logEvent).toHaveBeenCalledWith('file_download', {
        product_isbn: A.isbn,
        product_title: 'First',
        product_author: 'Ann',
      });
  });

  it('a download of this process keeps its own handlers, so its completion is still logged', async () => {
    const store = createAudioTestStore();
    store.dispatch(addDownload(A));
    await store.dispatch(downloadAudioFile(A, assets));
    const running = startedTask(A.isbn);
    running.emitBegin(2048);
    // 30 is a multiple of 5, so this report is not stored. The 30 expected after reconnecting is
    // read from the task itself.
    running.emitProgress(0.3);
    // The very same task object is listed. Reconnecting compares it with the handle in the map
    // and, finding them identical, does not wire the handlers again.
    fakeDownloads.existing = [running];
    await store.dispatch(reconnectDownloads());
    expect(store.getState().books.downloadProgress).toEqual({ [A.isbn]: 30 });

    addFiles({ '9780000000001.m4a': 2048 });
    running.emitDone();
    await flush();
    expect(store.getState().books.downloadProgress).toEqual({});
    expect(logEvent).toHaveBeenCalledWith('file_download', expect.anything());
  });

  it.each([
    ['a whole file is kept as downloaded', 2048, false, '9780000000001.m4a'],
    ['a short file is a failure and removed', 1000, true, ''],
  ])('a forgotten download whose file is on disk: %s', async (_label, bytes, errored, fileName) => {
    // At 99.5 % the record still says running, though the downloader no longer lists the task. The
    // file decides: 2048 of 2048 bytes is kept and the progress cleared, 1000 is failed and
    // deleted. This path does not log file_download.
    const listed = { ...A, localFileName: '9780000000001.m4a', fileByteSize: 2048 };
    const store = createAudioTestStore({
      books: { downloads: [listed], downloadProgress: { [A.isbn]: 99.5 } },
    });
    addFiles({ '9780000000001.m4a': bytes });
    await store.dispatch(reconnectDownloads());
    expect(store.getState().books.downloadProgress).toEqual({});
    expect(store.getState().books.downloads[0]).toMatchObject({
      downloadErrored: errored,
      localFileName: fileName,
    });
    expect(fakeFiles.files.size).toBe(errored ? 0 : 1);
  });

  it('a known task that errors later fails its book', async () => {
    const B = book({ isbn: 'B', localFileName: 'B.m4a' });
    const store = createAudioTestStore({ books: { downloads: [B], downloadProgress: { B: 10 } } });
    const known = createFakeTask('B', 0.1);
    fakeDownloads.existing = [known];
    await store.dispatch(reconnectDownloads());
    // A reconnected task gets its handlers from the same function as a new one, so a late error
    // fails the book in the same way.
    known.emitError(new Error('gone'));
    await flush();
    expect(store.getState().books.downloads[0]?.downloadErrored).toBe(true);
  });
});

describe('downloads that break off', () => {
  const FILE = `${DOCS}/9780000000001.m4a`;
  // The last argument tells the manager that the bytes were kept; without it the partial file
  // would be deleted when the error is handled.
  const cut = () =>
    new DownloadFailure('download ended after 800 of 2048 bytes', 'connection', true);

  /** A download of A that announced 2048 bytes and broke off after 800 of them. */
  async function brokenOff() {
    const store = createAudioTestStore();
    store.dispatch(addDownload(A));
    await store.dispatch(downloadAudioFile(A, assets));
    const task = startedTask(A.isbn);
    task.emitBegin(2048);
    task.emitProgress(0.39);
    addFiles({ '9780000000001.m4a': 800 });
    task.emitError(cut());
    await flush();
    return store;
  }

  /** Retry Download: the entry is listed again and a fresh record of the book is handed over. */
  async function retry(store: ReturnType<typeof createAudioTestStore>) {
    // Resuming depends on the announced size surviving this step, because the start reads it from
    // the listed entry and not from the record handed to it.
    store.dispatch(addDownload(A));
    await store.dispatch(downloadAudioFile(A, assets));
    return startedTask(A.isbn);
  }

  afterEach(() => toast.closeAll());

  it('[fault] keeps the bytes that arrived and Retry goes on from them with the announced size', async () => {
    const store = await brokenOff();
    // The file name is cleared although the file stays on disk. The retry finds it again because
    // the name is rebuilt from the ISBN and the address.
    expect(store.getState().books.downloads[0]).toMatchObject({
      downloadErrored: true,
      localFileName: '',
      fileByteSize: 2048,
    });
    expect(fakeFiles.files.get(FILE)).toBe(800);

    const task = await retry(store);
    // The leftover qualifies because 800 is above 0 and below 2048; what is passed on is the full
    // size, not the number of bytes already there.
    expect(task.options?.resumeFrom).toEqual({ expectedBytes: 2048 });
    expect(fakeFiles.files.get(FILE)).toBe(800);
    // The size is known before the downloader says it again, so a short end is still caught.
    expect(store.getState().books.downloads[0]?.fileByteSize).toBe(2048);
    fakeFiles.files.set(FILE, 2048);
    task.emitDone();
    await flush();
    expect(store.getState().books.downloads[0]).toMatchObject({
      downloadErrored: false,
      localFileName: '9780000000001.m4a',
    });
    expect(store.getState().books.downloadProgress).toEqual({});
  });

  // Three ways to have nothing to resume: the file was deleted with the error, 2048 is not below
  // the expected 2048, and 0 is not above 0.
  it.each([
    ['the downloader did not keep the bytes', false, 800],
    ['the leftover already holds the whole size', true, 2048],
    ['the leftover is empty', true, 0],
  ])('[fault] Retry starts over when %s', async (_case, kept, leftover) => {
    const store = createAudioTestStore();
    store.dispatch(addDownload(A));
    await store.dispatch(downloadAudioFile(A, assets));
    const first = startedTask(A.isbn);
    first.emitBegin(2048);
    addFiles({ '9780000000001.m4a': leftover });
    first.emitError(new DownloadFailure('refused', kept ? 'connection' : 'server', kept));
    await flush();
    // Handling the error goes by the kept flag alone, so even the empty leftover is still there
    // until the retry deletes it.
    expect(fakeFiles.files.has(FILE)).toBe(kept);

    const task = await retry(store);
    expect(task.options?.resumeFrom).toBeUndefined();
    expect(fakeFiles.files.has(FILE)).toBe(false);
  });

  // The first sentence of the notice follows the kind of failure, the second whether bytes were
  // kept: "goes on from where it stopped" or "starts it again". The ampersand in the title must
  // arrive unescaped.
  it.each([
    [
      'a broken connection whose bytes were kept',
      new DownloadFailure('cut', 'connection', true),
      'The connection was lost while Tom & Jerry was downloading. Retry Download goes on from where it stopped.',
    ],
    [
      'a download that went quiet',
      new DownloadFailure('quiet', 'stalled', true, 'TimeoutError'),
      'Nothing more arrived for Tom & Jerry for too long. Retry Download goes on from where it stopped.',
    ],
    [
      'an error status',
      new DownloadFailure('HTTP 503', 'server', false),
      'The server could not send Tom & Jerry right now. Retry Download starts it again.',
    ],
    [
      'an error the downloader does not explain',
      new Error('odd'),
      'Tom & Jerry could not be downloaded. Retry Download starts it again.',
    ],
  ])('[fault] says why it stopped: %s', async (_case, error, text) => {
    const shown = jest.spyOn(toast, 'show');
    const titled = { ...A, title: 'Tom & Jerry' };
    const store = createAudioTestStore();
    store.dispatch(addDownload(titled));
    await store.dispatch(downloadAudioFile(titled, assets));
    startedTask(A.isbn).emitError(error);
    await flush();
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Download stopped', description: text }),
    );
    shown.mockRestore();
  });

  it('a stop because the disk is full says so once, not as a broken download', async () => {
    const shown = jest.spyOn(toast, 'show');
    const store = createAudioTestStore();
    store.dispatch(addDownload(A));
    await store.dispatch(downloadAudioFile(A, assets));
    startedTask(A.isbn).emitError(
      new DownloadFailure('full', 'storage', false, 'QuotaExceededError'),
    );
    await flush();
    // Mapping all toasts to their id or title, without a filter, makes an additional "Download
    // stopped" notice fail the test.
    expect(shown.mock.calls.map(([options]) => options.id ?? options.title)).toEqual([
      STORAGE_FULL_TOAST_ID,
    ]);
    shown.mockRestore();
  });

  it('asks to keep the files when the first download starts, not for later ones', async () => {
    const store = createAudioTestStore();
    store.dispatch(addDownload(A));
    await store.dispatch(downloadAudioFile(A, assets));
    // A is already listed at this point but does not count against itself: the request is skipped
    // when a book with a different ISBN is listed, as happens for B below.
    expect(fakeFiles.persistRequests).toBe(1);
    const B = book({ isbn: 'B', title: 'Second' });
    store.dispatch(addDownload(B));
    await store.dispatch(downloadAudioFile(B, assets));
    expect(fakeFiles.persistRequests).toBe(1);
  });

  it('a refused request to keep the files does not hold the download back', async () => {
    // The request is not awaited and its errors are just logged, so its outcome cannot delay or
    // fail the start.
    fakeFiles.persistGranted = false;
    const store = createAudioTestStore();
    store.dispatch(addDownload(A));
    await store.dispatch(downloadAudioFile(A, assets));
    expect(startedTask(A.isbn).options?.url).toBe(assets.url);
  });

  it('cancelling stops the task, removes its partial file and its record, and keeps the position', async () => {
    const store = createAudioTestStore();
    store.dispatch(addDownload(A));
    store.dispatch(updateTrackPosition({ isbn: A.isbn, position: 42 }));
    await store.dispatch(downloadAudioFile(A, assets));
    const task = startedTask(A.isbn);
    task.emitProgress(0.3);
    addFiles({ '9780000000001.m4a': 600 });

    // Cancelling stops the task first, then waits for the file to be deleted, and drops the record
    // last. The position of 42 must outlast all three steps, so that a later download can pick it
    // up.
    await store.dispatch(cancelDownload(A.isbn));
    expect(task.stopped).toBe(true);
    expect(fakeFiles.files.size).toBe(0);
    expect(store.getState().books).toMatchObject({
      downloads: [],
      downloadProgress: {},
      trackPosition: { [A.isbn]: 42 },
    });
    expect(downloadTask.has(A.isbn)).toBe(false);
  });
});

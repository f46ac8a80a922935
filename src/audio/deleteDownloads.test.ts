/*
 * Checks that deleting downloads leaves the player, running transfers, files, records, bookmarks
 * and saved positions in agreement, including when a step fails or a download is just starting.
 * Each test fills a store and the fake folder with matching entries, dispatches one of the two
 * delete actions and compares what remains. Transfers are begun through the real
 * downloadAudioFile, and their fake tasks then send reports by hand, before or after the deletion.
 * The order of steps matters as much as the result, so one test watches the store while the
 * deletion runs.
 */
import { deleteBookDownload, deleteEveryDownload } from '@/audio/deleteDownloads';
import { downloadAudioFile, downloadTask } from '@/audio/downloadManager';
import { book, track } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { logEvent } from '@/core/analytics';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { fakeDownloads, startedTask } from '@/platform/testing/downloader';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';
import { addDownload } from '@/state/books';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

const DOCS = '/data/documents';
const A = book({
  isbn: '9780000000001',
  title: 'First',
  author: 'Ann',
  localFileName: '9780000000001.m4a',
});
const B = book({ isbn: '9780000000002', title: 'Second', localFileName: '9780000000002.m4a' });
const assets = { url: 'http://localhost:4000/media/audio/x.m4a', chapters: [] };
/**
 * The id doubles as the position, so a bookmark can be recognised by one number.
 */
const mark = (isbn: string, id: number) => ({ isbn, id, label: '', position: id });

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the handling of a
 * task's report run on before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setDeviceInfo({ platform: 'android' });
  // The table of running transfers lives outside the store, so a new store does not empty it and a
  // task could leak into the next test.
  downloadTask.clear();
  jest.mocked(logEvent).mockClear();
});

/**
 * A owns bookmarks 1 and 3 and B owns bookmark 2, so deleting A must leave exactly bookmark 2, B's
 * record and B's position of 30.
 */
function libraryStore(fields: { playing?: boolean } = {}) {
  const store = createAudioTestStore({
    books: {
      downloads: [A, B],
      trackPosition: { [A.isbn]: 120, [B.isbn]: 30 },
      ...(fields.playing && { playingBook: A }),
    },
    bookmarks: [mark(A.isbn, 1), mark(B.isbn, 2), mark(A.isbn, 3)],
  });
  addFiles({ [A.localFileName]: 100, [B.localFileName]: 200 });
  // The store and the player must both name A as playing; playingBook alone would leave the fake
  // queue without a track.
  if (fields.playing)
    setPlayer({ isSetUp: true, queue: [track({ id: A.isbn })], state: 'playing' });
  return store;
}

/** Starts a real download of a book the store lists, and gives its task. */
async function startDownload(store: AudioTestStore, target = A) {
  // A book that libraryStore does not hold has to be listed first, as the tests look for its
  // record afterwards.
  store.dispatch(addDownload(target));
  await store.dispatch(downloadAudioFile(target, assets));
  const task = startedTask(target.isbn);
  // 0.4 of the announced 1000 bytes matches the 400-byte partial file added below.
  task.emitBegin(1000);
  task.emitProgress(0.4);
  // What the downloader has written so far.
  addFiles({ [target.localFileName]: 400 });
  return task;
}

describe('deleting one download', () => {
  it('stops the player, deletes the file before the record goes, then bookmarks, record and position', async () => {
    const store = libraryStore({ playing: true });
    const seen: string[] = [];
    // Store listeners run synchronously after a dispatch, so this one sees the files and bookmarks
    // exactly as they are when A's record disappears. The seen list limits the check to the first
    // such moment.
    store.subscribe(() => {
      const { books, bookmarks } = store.getState();
      if (books.downloads.length === 1 && !seen.includes('record')) {
        seen.push('record');
        // The file deletion was awaited, and the bookmarks went first.
        expect(fakeFiles.files.has(`${DOCS}/${A.localFileName}`)).toBe(false);
        expect(bookmarks.bookmarks.map((entry) => entry.id)).toEqual([2]);
      }
    });
    await store.dispatch(deleteBookDownload(A));

    // Without this check the test would pass even if the listener had never met a state with one
    // record.
    expect(seen).toEqual(['record']);
    expect(fakePlayer.calls.map(([name]) => name)).toContain('reset');
    expect(fakePlayer.queue).toEqual([]);
    const { books } = store.getState();
    expect(books.downloads).toEqual([B]);
    // bookPlayer.clear saves the position of the loaded track, so A's entry must be gone at the
    // end and not merely before the player is emptied.
    expect(books.trackPosition).toEqual({ [B.isbn]: 30 });
    expect(books.playingBook).toBeUndefined();
    expect([...fakeFiles.files.keys()]).toEqual([`${DOCS}/${B.localFileName}`]);
    expect(logEvent).toHaveBeenCalledWith('delete_book', {
      product_isbn: A.isbn,
      product_title: 'First',
      product_author: 'Ann',
    });
  });

  it('leaves the player alone when another book plays', async () => {
    const store = libraryStore();
    // The action is written out by hand with a fixed time of 1, and the player's queue below is
    // set to match it.
    store.dispatch({ type: 'books/setPlayingBook', payload: B, meta: { now: 1 } });
    setPlayer({ isSetUp: true, queue: [track({ id: B.isbn })], state: 'playing' });
    await store.dispatch(deleteBookDownload(A));
    expect(fakePlayer.calls.map(([name]) => name)).not.toContain('reset');
    expect(store.getState().books.playingBook?.isbn).toBe(B.isbn);
  });

  it.each([
    ['its file is already gone', () => fakeFiles.files.clear()],
    ['the folder cannot be listed', () => fakeFiles.failList.add(DOCS)],
  ])('still removes the record, bookmarks and position when %s', async (_label, fault) => {
    const store = libraryStore();
    // The fault comes after libraryStore, which adds the files that the first case takes away
    // again.
    fault();
    await store.dispatch(deleteBookDownload(A));
    const { books, bookmarks } = store.getState();
    expect(books.downloads).toEqual([B]);
    expect(books.trackPosition).toEqual({ [B.isbn]: 30 });
    expect(bookmarks.bookmarks.map((entry) => entry.isbn)).toEqual([B.isbn]);
    expect(logEvent).toHaveBeenCalledWith('delete_book', expect.anything());
  });

  it('stops a running transfer first; its late reports bring nothing back', async () => {
    const store = libraryStore();
    const task = await startDownload(store);
    await store.dispatch(deleteBookDownload(A));
    expect(task.stopped).toBe(true);
    // These reports arrive after the deletion; none may create a progress entry, restore the file
    // or log a finished download.
    task.emitBegin(1000);
    task.emitProgress(0.6);
    task.emitDone();
    await flush();
    const { books } = store.getState();
    expect(books.downloads).toEqual([B]);
    expect(books.downloadProgress).toEqual({});
    expect(fakeFiles.files.has(`${DOCS}/${A.localFileName}`)).toBe(false);
    expect(logEvent).not.toHaveBeenCalledWith('file_download', expect.anything());
  });

  it('a download deleted while its start is still being prepared never starts', async () => {
    const store = libraryStore();
    // The start is deliberately not awaited, so the deletion overtakes it; awaiting it afterwards
    // makes sure it has given up before the checks.
    const starting = store.dispatch(downloadAudioFile(A, assets));
    await store.dispatch(deleteBookDownload(A));
    await starting;
    expect(fakeDownloads.started).toEqual([]);
    expect(store.getState().books.downloadProgress).toEqual({});
    expect(store.getState().books.downloads).toEqual([B]);
  });
});

describe('deleting all downloads', () => {
  it('clears the player, stops every transfer, empties the folder and forgets downloads and bookmarks', async () => {
    const store = libraryStore({ playing: true });
    const running = await startDownload(
      store,
      book({ isbn: '9780000000003', localFileName: '9780000000003.m4a' }),
    );
    // No record names this file, so a folder that ends empty shows that deletion does not go by
    // the list of books alone.
    addFiles({ 'stray.tmp': 1 });

    await expect(store.dispatch(deleteEveryDownload())).resolves.toBe(true);

    expect(fakePlayer.queue).toEqual([]);
    expect(running.stopped).toBe(true);
    expect(downloadTask.size).toBe(0);
    expect(fakeFiles.files.size).toBe(0);
    // toEqual ignores properties that are undefined, so playingBook may be absent or undefined,
    // but any leftover progress or position fails.
    expect(store.getState().books).toEqual({
      downloads: [],
      trackPosition: {},
      downloadProgress: {},
    });
    expect(store.getState().bookmarks.bookmarks).toEqual([]);

    // A report that was already on its way does not bring the row back.
    running.emitProgress(0.7);
    running.emitDone();
    await flush();
    expect(store.getState().books.downloadProgress).toEqual({});
  });

  it('a download that was starting meanwhile ends stopped, with no progress left', async () => {
    const store = libraryStore();
    const C = book({ isbn: '9780000000003' });
    store.dispatch(addDownload(C));
    const starting = store.dispatch(downloadAudioFile(C, assets));
    await store.dispatch(deleteEveryDownload());
    await starting;
    // This holds both for a transfer that never started and for one that started and was then
    // stopped; either outcome is accepted.
    expect(fakeDownloads.started.every((task) => task.stopped)).toBe(true);
    expect(downloadTask.size).toBe(0);
    expect(store.getState().books).toEqual({
      downloads: [],
      trackPosition: {},
      downloadProgress: {},
    });
  });

  it('when the folder cannot be listed, keeps every book and bookmark and marks stopped transfers failed', async () => {
    const store = libraryStore({ playing: true });
    const C = book({ isbn: '9780000000003', localFileName: '9780000000003.m4a' });
    await startDownload(store, C);
    // The failure is set after C's transfer has begun, so the deletion meets a running task and a
    // folder it cannot list.
    fakeFiles.failList.add(DOCS);

    await expect(store.dispatch(deleteEveryDownload())).resolves.toBe(false);

    const { books, bookmarks } = store.getState();
    expect(books.downloads.map((entry) => entry.isbn)).toEqual([A.isbn, B.isbn, C.isbn]);
    // C is third in the list. Its transfer is already stopped and cannot go on, so its record
    // stays but is marked failed and loses its file name, while A and B keep theirs.
    expect(books.downloads[2]).toMatchObject({ downloadErrored: true, localFileName: '' });
    expect(books.downloadProgress).toEqual({});
    expect(bookmarks.bookmarks).toHaveLength(3);
    // The player was cleared with its position saved, so the mini player does not show a book
    // that is no longer loaded.
    expect(books.playingBook).toBeUndefined();
    // Only the presence of a position is checked, because saving from the player can replace the
    // 120 set at the start.
    expect(books.trackPosition[A.isbn]).toBeDefined();
    // The partial file of the stopped transfer goes even though the folder as a whole could not be
    // emptied.
    expect(fakeFiles.files.has(`${DOCS}/${C.localFileName}`)).toBe(false);
  });
});

/*
 * Checks what happens to library records whose downloaded file has disappeared, using a test
 * store, a fake folder and a fake player. `library` sets up one book per situation, and the tests
 * then dispatch either the check of the whole library or the check of one ISBN. They compare the
 * remaining records, the playing book and the calls the player received, so that a record goes
 * only where a finished download has lost its file.
 */
import { checkDownloadFile, checkDownloadFiles } from '@/audio/missingDownloads';
import { book } from '@/audio/testing/fixtures';
import { createAudioTestStore } from '@/audio/testing/testStore';
import { playerCallNames as callNames } from '@/platform/testing/audioPlayer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';
import { toast } from '@/ui/toast';

const DOCS = '/data/documents';
/**
 * A finished download has a local file name and a byte size here. C is built this way too; its
 * entry in `downloadProgress` is what makes it a running one.
 */
const done = (isbn: string, title: string) =>
  book({ isbn, title, localFileName: `${isbn}.m4a`, fileByteSize: 100 });
const KEPT = done('A', 'Kept');
const GONE = done('B', 'Gone & Lost');
const RUNNING = done('C', 'Running');
const FAILED = book({ isbn: 'D', title: 'Failed', downloadErrored: true });

beforeEach(() => setDeviceInfo({ platform: 'android' }));
afterEach(() => toast.closeAll());

/** A, B, C and D in the library; B has lost its file, C is still downloading, D failed. */
function library(playing = KEPT) {
  // B, C and D all lack a file, so the tests can tell a lost file from one that is still on its
  // way or never arrived.
  addFiles({ 'A.m4a': 100 });
  return createAudioTestStore({
    books: {
      downloads: [KEPT, GONE, RUNNING, FAILED],
      downloadProgress: { C: 40 },
      trackPosition: { B: 75 },
      playingBook: playing,
    },
  });
}

describe('downloads whose file has gone', () => {
  it('[fault] one listing of the folder drops only the finished downloads it lacks, and says so', async () => {
    const shown = jest.spyOn(toast, 'show');
    const store = library();
    await store.dispatch(checkDownloadFiles());
    const { books } = store.getState();
    expect(books.downloads.map((entry) => entry.isbn)).toEqual(['A', 'C', 'D']);
    // The position stays for a later download of the book.
    expect(books.trackPosition).toEqual({ B: 75 });
    expect(books.playingBook?.isbn).toBe('A');
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'This download is no longer on this device',
        description: 'Gone & Lost: download it again from its page to listen.',
      }),
    );
    shown.mockRestore();
  });

  it('[fault] a folder that cannot be listed drops nothing', async () => {
    const store = library();
    // An unreadable folder must not pass for an empty one, or B would lose its record here.
    fakeFiles.failList.add(DOCS);
    await store.dispatch(checkDownloadFiles());
    expect(store.getState().books.downloads).toHaveLength(4);
  });

  it('[fault] playing a book whose file has gone empties the player and drops the record', async () => {
    const store = library(GONE);
    expect(await store.dispatch(checkDownloadFile('B'))).toBe(false);
    expect(callNames()).toContain('reset');
    expect(store.getState().books.playingBook).toBeUndefined();
    expect(store.getState().books.downloads.map((entry) => entry.isbn)).not.toContain('B');
  });

  it.each([
    ['a file that is there', 'A'],
    ['a book still downloading', 'C'],
    ['a failed download', 'D'],
    ['a book not in the library', 'Z'],
  ])('%s counts as present and changes nothing', async (_case, isbn) => {
    const store = library();
    // `true` means that no finished download has lost its file, not that a file exists: C, D and Z
    // have none.
    expect(await store.dispatch(checkDownloadFile(isbn))).toBe(true);
    expect(store.getState().books.downloads).toHaveLength(4);
    expect(callNames()).not.toContain('reset');
  });

  it('a sample of the book that plays is left alone when its download is dropped', async () => {
    // The playing book shares ISBN B with the dropped download, so a match by ISBN alone would
    // empty the player here.
    const store = library({ ...GONE, localFileName: '' });
    await store.dispatch(checkDownloadFile('B'));
    expect(callNames()).not.toContain('reset');
    expect(store.getState().books.playingBook?.isbn).toBe('B');
  });
});

/*
 * Starts a download, announces its size, and runs the reconnect step while the native side still
 * lists it as running, then checks how it ends. Native events are emitted under the ISBN, pass
 * through the adapter to the handlers the manager wired, and end up in the test store. The fake
 * file system supplies the size that decides between downloaded and failed.
 */
import { downloadAudioFile, reconnectDownloads } from '@/audio/downloadManager';
import { book } from '@/audio/testing/fixtures';
import { createAudioTestStore } from '@/audio/testing/testStore';
import { logEvent } from '@/core/analytics';
import { emitNative, library } from '@/platform/testing/backgroundDownloaderLibrary';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';

// The download manager over the phone adapter, itself over a stand-in of the library that
// behaves as the library does.
jest.mock('@kesha-antonov/react-native-background-downloader', () =>
  jest.requireActual('@/platform/testing/backgroundDownloaderLibrary'),
);
jest.mock('@/platform/downloader', () => jest.requireActual('@/platform/downloader.native'));
jest.mock('@/platform/fileSystem.native', () =>
  jest.requireActual('@/platform/testing/fileSystem'),
);
jest.mock('@/core/analytics', () => ({ logEvent: jest.fn() }));

const A = book({ isbn: 'A', title: 'Phone Book' });
const PATH = '/data/documents/A.m4a';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setDeviceInfo({ platform: 'android' });
  jest.mocked(logEvent).mockClear();
});

describe('a download of this process that the session block reconnects', () => {
  it.each([
    ['a whole file counts as downloaded and logs file_download', 200, true],
    ['a file that ends short fails the book', 120, false],
  ])('%s', async (_case, written, whole) => {
    const store = createAudioTestStore({ books: { downloads: [A] } });
    await store.dispatch(downloadAudioFile(A, { url: 'http://media/A.m4a' }));
    emitNative('A', 'begin', { expectedBytes: 200 });
    emitNative('A', 'progress', { bytesDownloaded: 50, bytesTotal: 200 });

    library.listed = [
      { id: 'A', state: 'DOWNLOADING', bytesDownloaded: 50, bytesTotal: 200, destination: PATH },
    ];
    await store.dispatch(reconnectDownloads());
    // In the short case the done event claims 120 of 120 bytes, which looks whole by itself. The
    // failure has to come from comparing the 120 bytes on disk with the 200 announced at begin.
    addFiles({ [PATH]: written });
    emitNative('A', 'done', { bytesDownloaded: written, bytesTotal: written });
    await settle();

    const entry = store.getState().books.downloads.find((candidate) => candidate.isbn === 'A');
    expect(entry?.downloadErrored).toBe(!whole);
    expect(store.getState().books.downloadProgress).toEqual({});
    // Comparing the whole list of event names also catches a completion logged twice, as could
    // happen if reconnecting left two sets of handlers active.
    expect(jest.mocked(logEvent).mock.calls.map(([name]) => name)).toEqual(
      whole ? ['file_download'] : [],
    );
    expect(fakeFiles.files.has(PATH)).toBe(whole);
  });
});

/*
 * Checks where downloads are stored on the different platforms and how deleting them copes with
 * failures, against a fake file system and a device platform set by the test. The first group asks
 * for a file's path and looks at the folder and debug log left behind; the second fills the
 * document directory, deletes, and compares the paths that remain. Failures are switched on in the
 * fake before the call under test, and show up as a fallback path or a `false`, not as a
 * rejection.
 */
import { deleteAllDownloads, deleteDownload, getBooksFilePath } from '@/audio/downloadStorage';
import * as logger from '@/core/logger';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';

const DOCS = '/data/documents';
const IOS_DIR = `${DOCS}/com.mrdad.verosa`;

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(logger.logger, 'debug');
});
afterEach(() => jest.restoreAllMocks());

describe('downloads directory', () => {
  it('on iOS creates the folder named after the app, kept out of backups, only once', async () => {
    setDeviceInfo({ platform: 'ios' });
    expect(await getBooksFilePath('1.m4a')).toBe(`${IOS_DIR}/1.m4a`);
    expect(fakeFiles.directories.get(IOS_DIR)).toEqual({ excludeFromBackup: true });
    // The first call logs "created" and then "exists", so this only asks that the one line is
    // among them; the exact list below, taken after the mock is cleared, shows that the second
    // call made no folder.
    expect(debug).toHaveBeenCalledWith(`created ${IOS_DIR}`);

    debug.mockClear();
    await getBooksFilePath('2.m4a');
    expect(debug.mock.calls).toEqual([[`exists ${IOS_DIR}`]]);
  });

  it('on iOS falls back to the document directory when the folder cannot be tested', async () => {
    setDeviceInfo({ platform: 'ios' });
    fakeFiles.failExists = true;
    expect(await getBooksFilePath('1.m4a')).toBe(`${DOCS}/1.m4a`);
  });

  it.each(['android', 'web'] as const)(
    'on %s uses the document directory, whether or not the file exists',
    async (platform) => {
      setDeviceInfo({ platform });
      expect(await getBooksFilePath('missing.mp3')).toBe(`${DOCS}/missing.mp3`);
      expect(fakeFiles.directories.has(IOS_DIR)).toBe(false);
    },
  );
});

describe('deleting downloads', () => {
  beforeEach(() => setDeviceInfo({ platform: 'android' }));

  it('deleteDownload removes only the first file whose name contains the ISBN', async () => {
    // The match is by substring, so `x123y.mp3` fits 123 too; it survives because the search stops
    // at the first entry listed.
    addFiles({ '123.m4a': 10, 'x123y.mp3': 20, '456.m4a': 30 });
    expect(await deleteDownload('123')).toBe(true);
    expect([...fakeFiles.files.keys()]).toEqual([`${DOCS}/x123y.mp3`, `${DOCS}/456.m4a`]);
  });

  it.each([
    ['no name contains the ISBN', () => addFiles({ '456.m4a': 1 })],
    ['the directory cannot be listed', () => fakeFiles.failList.add(DOCS)],
    [
      'the file cannot be deleted',
      () => {
        addFiles({ '123.m4a': 1 });
        fakeFiles.failDelete.add(`${DOCS}/123.m4a`);
      },
    ],
  ])('deleteDownload gives false when %s', async (_label, arrange) => {
    arrange();
    expect(await deleteDownload('123')).toBe(false);
  });

  it('deleteAllDownloads goes on past a failing delete and still gives true', async () => {
    addFiles({ 'a.m4a': 1, 'b.m4a': 2, 'c.m4a': 3 });
    // The failing entry sits in the middle, so the loss of `c.m4a` shows that the loop went past
    // it.
    fakeFiles.failDelete.add(`${DOCS}/b.m4a`);
    expect(await deleteAllDownloads()).toBe(true);
    expect([...fakeFiles.files.keys()]).toEqual([`${DOCS}/b.m4a`]);
  });

  it('deleteAllDownloads of an empty directory gives true; of an unlistable one false', async () => {
    expect(await deleteAllDownloads()).toBe(true);
    fakeFiles.failList.add(DOCS);
    expect(await deleteAllDownloads()).toBe(false);
  });
});

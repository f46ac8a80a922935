import type { AudioThunk } from '@/audio/audioStore';
import { reportDownloadStopped, reportNotEnoughSpace } from '@/audio/downloadNotices';
import { freeBytes, largestDownloads, missingBytes } from '@/audio/downloadSpace';
import { deleteDownload, getBooksFilePath } from '@/audio/downloadStorage';
import { logEvent } from '@/core/analytics';
import { logger } from '@/core/logger';
import { isStorageFull } from '@/core/storageFull';
import { downloader } from '@/platform/downloader';
import { DownloadFailure, type DownloadTask } from '@/platform/downloader.types';
import { fileSystem } from '@/platform/fileSystem';
import { type Book, type Chapter, createBook } from '@/services/records';
import {
  clearAllDownloadProgress,
  deleteDownloadPercentage,
  downloadErrored,
  dropDownloadRecord,
  updateDownload,
  updateDownloadPercentage,
} from '@/state/books';

/** What the book-assets endpoint answers; the download uses the address and the chapters. */
export interface BookAssets {
  url: string;
  chapters?: Chapter[];
}

/**
 * Running downloads by ISBN. In memory only; My Library stops a task through its handle and
 * removes it here when a download is deleted.
 */
export const downloadTask = new Map<string, DownloadTask>();

// Counts of stops, so that a download still being prepared when it is deleted does not start.
let stopsOfAll = 0;
const stopsByIsbn = new Map<string, number>();

function stopMark(isbn: string): string {
  return `${stopsOfAll}/${stopsByIsbn.get(isbn) ?? 0}`;
}

function stopTask(isbn: string, task: DownloadTask | undefined): void {
  downloadTask.delete(isbn);
  try {
    task?.stop();
  } catch (error) {
    logger.error(error);
  }
}

/** Stops a running download and forgets its handle; a start still being prepared is dropped. */
export function stopDownloadTask(isbn: string): void {
  stopsByIsbn.set(isbn, (stopsByIsbn.get(isbn) ?? 0) + 1);
  stopTask(isbn, downloadTask.get(isbn));
}

/** Stops every running download (and every start being prepared); gives the stopped ISBNs. */
export function stopAllDownloadTasks(): string[] {
  stopsOfAll += 1;
  const stopped = [...downloadTask.keys()];
  for (const isbn of stopped) stopTask(isbn, downloadTask.get(isbn));
  return stopped;
}

/**
 * Stops every download, those this process started and those the downloader still runs from an
 * earlier one: at a change of user no report or file of the previous user may come after.
 */
export async function stopAllDownloads(): Promise<void> {
  stopAllDownloadTasks();
  try {
    for (const task of await downloader.checkForExistingDownloads()) task.stop();
  } catch (error) {
    logger.error(error);
  }
}

/** File extension from a download address: at most three characters after the last dot. */
export function extensionOf(url: string): string {
  const pieces = url.split('.');
  const extension = (pieces[pieces.length - 1] ?? '').slice(0, 3);
  return extension === '' ? 'm4a' : extension;
}

/** The ISBN and an extension; the ISBN is used only as a plain file name. */
export function downloadFileName(isbn: string, url: string): string {
  return `${safeName(isbn)}.${safeName(extensionOf(url))}`;
}

// ISBNs and extensions come from the service; keep path separators and dot runs out of file
// names so that a hostile value cannot point the download elsewhere.
function safeName(value: string): string {
  return value.replace(/[/\\]/g, '_').replace(/\.\.+/g, '_');
}

/** Percentages at exact multiples of 5 are not stored; every other report is. */
function shouldStoreProgress(percentage: number): boolean {
  return percentage % 5 !== 0;
}

/**
 * Forgets the task and marks the download failed. The partial file is removed, unless the
 * downloader kept it so that the next start goes on from it.
 */
export function handleDownloadError(isbn: string, keepPartial = false): AudioThunk<Promise<void>> {
  return async (dispatch, getState) => {
    downloadTask.delete(isbn);
    const fileName = getState().books.downloads.find((book) => book.isbn === isbn)?.localFileName;
    dispatch(downloadErrored(isbn));
    if (fileName && !keepPartial) {
      try {
        await fileSystem.deleteFile(await getBooksFilePath(fileName));
      } catch {
        // Nothing was written yet.
      }
    }
  };
}

// A download that ends short of the size it announced, or with no file at all, is a failure,
// whatever the downloader says. Without an announced size the downloader's word is taken.
async function isComplete(book: Book): Promise<boolean> {
  if (book.fileByteSize <= 0) return true;
  if (!book.localFileName) return false;
  const size = await fileSystem.fileSize(await getBooksFilePath(book.localFileName));
  return size !== null && size >= book.fileByteSize;
}

// A download that finished just before the app stopped can still be listed as running in the
// saved record (it is written a little later); its whole file must not be thrown away.
async function finishedBeforeRestart(book: Book | undefined): Promise<boolean> {
  if (!book?.localFileName || book.fileByteSize <= 0) return false;
  try {
    return await isComplete(book);
  } catch {
    return false;
  }
}

/**
 * Makes `task` the running download of `entry`'s book and wires its reports, the same for a new
 * download and for one that kept running while the app was closed: progress goes to the store,
 * "done" checks the file's size before the book counts as downloaded and "file_download" is
 * logged, an error fails the book.
 */
/**
 * Whether `bytes` more fit on the device. When they do not, the book fails with "Not enough space"
 * and the largest other downloads as what to delete.
 */
function ensureRoom(book: Book, bytes: number): AudioThunk<Promise<boolean>> {
  return async (_dispatch, getState) => {
    const missing = await missingBytes(bytes);
    if (missing === 0) return true;
    logger.warn('Download: not enough space for ', book.isbn, bytes);
    reportNotEnoughSpace(
      book.title,
      { needed: bytes, free: bytes - missing },
      largestDownloads(getState().books, book.isbn),
    );
    return false;
  };
}

/** Bytes still to write for a file of `expectedBytes`, less what lies at its path already. */
async function bytesToCome(book: Book, expectedBytes: number): Promise<number> {
  if (!book.localFileName) return expectedBytes;
  try {
    const stored = await fileSystem.fileSize(await getBooksFilePath(book.localFileName));
    return Math.max(0, expectedBytes - (stored ?? 0));
  } catch {
    return expectedBytes;
  }
}

function attachTask(task: DownloadTask, entry: Book): AudioThunk<void> {
  return (dispatch, getState) => {
    const { isbn } = entry;
    let working = entry;
    downloadTask.set(isbn, task);
    // A task replaced by a newer start, or stopped by a delete, no longer speaks for the book:
    // its reports must not touch the newer download's entry and progress.
    const isCurrent = () => downloadTask.get(isbn) === task;

    const finish = async () => {
      if (!(await isComplete(working))) {
        logger.error('Download: stopped due to error: ', 'short file');
        if (isCurrent()) await dispatch(handleDownloadError(isbn));
        return;
      }
      if (!isCurrent()) return;
      logger.debug('Download: completed ok');
      logEvent('file_download', {
        product_isbn: isbn,
        product_title: working.title,
        product_author: working.author,
      });
      downloadTask.delete(isbn);
      dispatch(deleteDownloadPercentage(isbn));
    };

    task
      .begin((expectedBytes) => {
        if (!isCurrent()) return;
        logger.debug('Download: Going to download ', expectedBytes, ' bytes!');
        working = { ...working, fileByteSize: expectedBytes };
        dispatch(updateDownload(working));
        // The size is known only now: a file that cannot fit stops before it fills the device.
        const sized = working;
        void bytesToCome(sized, expectedBytes)
          .then((bytes) => dispatch(ensureRoom(sized, bytes)))
          .then((fits) => {
            if (fits || !isCurrent()) return;
            stopTask(isbn, task);
            return dispatch(handleDownloadError(isbn));
          })
          .catch((error: unknown) => logger.error(error));
      })
      .progress((fraction) => {
        const percentage = fraction * 100;
        if (isCurrent() && shouldStoreProgress(percentage)) {
          dispatch(updateDownloadPercentage({ isbn, position: percentage }));
        }
      })
      .done(() => {
        if (isCurrent()) finish().catch((error: unknown) => logger.error(error));
      })
      .error((error) => {
        logger.error('Download: stopped due to error: ', error);
        if (!isCurrent()) return;
        // The book fails like any other; the user also learns why a retry would fail too.
        if (
          isStorageFull(error) ||
          (error instanceof DownloadFailure && error.kind === 'storage')
        ) {
          const { title } = working;
          void freeBytes().then((free) =>
            reportNotEnoughSpace(
              title,
              free !== null && working.fileByteSize > free
                ? { needed: working.fileByteSize, free }
                : undefined,
              largestDownloads(getState().books, isbn),
            ),
          );
        } else reportDownloadStopped(working.title, error);
        const kept = error instanceof DownloadFailure && error.partialKept;
        void dispatch(handleDownloadError(isbn, kept));
      });
  };
}

// Browsers may clear the app's files under storage pressure unless asked to keep them. They are
// asked when the first download starts: no other book is listed.
function askToKeepFiles(isbn: string, downloads: readonly Book[]): void {
  if (downloads.some((entry) => entry.isbn !== isbn)) return;
  fileSystem.persistStorage().catch((error: unknown) => logger.error(error));
}

/**
 * The size of the file that a leftover at `path` is the start of, when the book's last attempt
 * stopped part-way and left its bytes; 0 when there is nothing to go on from.
 */
async function resumableSize(path: string, entry: Book | undefined): Promise<number> {
  const expected = entry?.fileByteSize ?? 0;
  if (expected <= 0) return 0;
  const stored = await fileSystem.fileSize(path);
  return stored !== null && stored > 0 && stored < expected ? expected : 0;
}

export function downloadAudioFile(book: Book, assets: BookAssets): AudioThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { isbn } = book;
    const mark = stopMark(isbn);
    try {
      logger.debug('downloadAudioFile ', assets.url);
      askToKeepFiles(isbn, getState().books.downloads);
      const localFileName = downloadFileName(isbn, assets.url);
      const path = await getBooksFilePath(localFileName);
      logger.debug(path);
      const stored = getState().books.downloads.find((entry) => entry.isbn === isbn);
      let expectedBytes = 0;
      try {
        expectedBytes = await resumableSize(path, stored);
      } catch {
        // Unreadable: the download starts over.
      }
      if (expectedBytes === 0) {
        try {
          await fileSystem.deleteFile(path);
        } catch {
          // Usually there is no leftover file.
        }
      }
      // A retry knows its size from the last attempt: it is checked before anything is written.
      const knownSize = expectedBytes > 0 ? expectedBytes : (stored?.fileByteSize ?? 0);
      const toCome =
        expectedBytes > 0 ? await bytesToCome({ ...book, localFileName }, knownSize) : knownSize;
      if (!(await dispatch(ensureRoom(book, toCome)))) {
        await dispatch(handleDownloadError(isbn, expectedBytes > 0));
        return;
      }
      // Deleted while the file name was being prepared: the entry is gone, nothing may start.
      if (stopMark(isbn) !== mark) return;
      const chapters = [...(assets.chapters ?? [])].sort((a, b) => a.sequence - b.sequence);
      const entry: Book = {
        ...book,
        chapters,
        localFileName,
        ...(expectedBytes > 0 && { fileByteSize: expectedBytes }),
      };
      dispatch(updateDownload(entry));

      const allowCellular = getState().user.allowDownloadsViaCellular === true;
      const task = downloader.download({
        id: isbn,
        url: assets.url,
        destination: path,
        priority: 'high',
        network: allowCellular ? 'any' : 'wifi',
        ...(expectedBytes > 0 && { resumeFrom: { expectedBytes } }),
      });
      dispatch(attachTask(task, entry));
    } catch (error) {
      logger.error('Download: catch all error handler: ', error);
      await dispatch(handleDownloadError(isbn));
    }
  };
}

/**
 * The user gives up a running download: it stops, its partial file goes and the book is no longer
 * listed. Its saved position and bookmarks stay, for a later download.
 */
export function cancelDownload(isbn: string): AudioThunk<Promise<void>> {
  return async (dispatch) => {
    stopDownloadTask(isbn);
    await deleteDownload(isbn);
    dispatch(dropDownloadRecord(isbn));
  };
}

/** Re-attaches to downloads that kept running while the app was closed. */
export function reconnectDownloads(): AudioThunk<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      const tasks = await downloader.checkForExistingDownloads();
      const known = new Set(tasks.map((task) => task.id));
      for (const isbn of Object.keys(getState().books.downloadProgress)) {
        if (known.has(isbn)) continue;
        const entry = getState().books.downloads.find((book) => book.isbn === isbn);
        if (!(await finishedBeforeRestart(entry))) await dispatch(handleDownloadError(isbn));
      }
      dispatch(clearAllDownloadProgress());
      for (const task of tasks) {
        const isbn = task.id;
        logger.debug('Reconnecting to ', isbn, ' ');
        // The session block also runs while this process's own downloads go on (a sign-in, a new
        // speed); their handlers are in place and stay.
        if (downloadTask.get(isbn) !== task) {
          // A task for a book no longer listed still runs to its end, with no size to check.
          const entry =
            getState().books.downloads.find((book) => book.isbn === isbn) ?? createBook({ isbn });
          if (entry) dispatch(attachTask(task, entry));
        }
        dispatch(updateDownloadPercentage({ isbn, position: task.percent * 100 }));
      }
    } catch (error) {
      logger.error(error);
    }
  };
}

import type { AudioThunk } from '@/audio/audioStore';
import { reportDownloadsMissing } from '@/audio/downloadNotices';
import { getAllDownloads, getBooksFilePath } from '@/audio/downloadStorage';
import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import { fileSystem } from '@/platform/fileSystem';
import type { Book } from '@/services/records';
import { type BooksState, dropDownloadRecord } from '@/state/books';

// A downloaded file can go without the app knowing: a browser evicts or clears the site's
// storage, a user empties the app's data. The record would still offer the book, and playing it
// would load nothing. These checks find such records and drop them, so the book can be
// downloaded again.

/** Entries whose download finished: a file name and no download running. */
function downloaded(books: BooksState): Book[] {
  return books.downloads.filter(
    (book) => book.localFileName !== '' && !(book.isbn in books.downloadProgress),
  );
}

function forgetMissing(missing: readonly Book[]): AudioThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // Only what is still a finished download now: a new start or a delete may have come meanwhile.
    const still = new Set(downloaded(getState().books).map((book) => book.isbn));
    const gone = missing.filter((book) => still.has(book.isbn));
    if (gone.length === 0) return;
    const playing = getState().books.playingBook;
    if (playing?.localFileName && gone.some((book) => book.isbn === playing.isbn)) {
      try {
        await audioPlayer.reset();
      } catch (error) {
        logger.error(error);
      }
    }
    for (const book of gone) dispatch(dropDownloadRecord(book.isbn));
    reportDownloadsMissing(gone.map((book) => book.title));
  };
}

/**
 * Whether the downloaded file of a book is still on the device; a file that has gone drops the
 * book's record. A book without a finished download, or a file that cannot be looked at, counts
 * as present.
 */
export function checkDownloadFile(isbn: string): AudioThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const book = downloaded(getState().books).find((entry) => entry.isbn === isbn);
    if (!book) return true;
    try {
      const size = await fileSystem.fileSize(await getBooksFilePath(book.localFileName));
      if (size !== null && (size > 0 || book.fileByteSize <= 0)) return true;
    } catch (error) {
      logger.error(error);
      return true;
    }
    await dispatch(forgetMissing([book]));
    return false;
  };
}

/** One listing of the downloads folder: each finished download whose file is not in it is dropped. */
export function checkDownloadFiles(): AudioThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (downloaded(getState().books).length === 0) return;
    const entries = await getAllDownloads();
    // A folder that cannot be listed says nothing about the files in it.
    if (entries === null) return;
    const present = new Set(entries.map((entry) => entry.name));
    const missing = downloaded(getState().books).filter((book) => !present.has(book.localFileName));
    if (missing.length > 0) await dispatch(forgetMissing(missing));
  };
}

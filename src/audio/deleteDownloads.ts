import type { AudioThunk } from '@/audio/audioStore';
import { bookPlayer } from '@/audio/bookPlayer';
import {
  handleDownloadError,
  stopAllDownloadTasks,
  stopDownloadTask,
} from '@/audio/downloadManager';
import { deleteAllDownloads, deleteDownload } from '@/audio/downloadStorage';
import { logEvent } from '@/core/analytics';
import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import type { Book } from '@/services/records';
import { deleteAllBookmarks, purgeBookmarks } from '@/state/bookmarks';
import { purgeDownloads, removeDownload } from '@/state/books';

/**
 * Deletes one downloaded book: the player lets go of it, its transfer stops, the file goes (and is
 * awaited), then its bookmarks and its record with the saved position. A file that is already
 * gone changes nothing in that order.
 */
export function deleteBookDownload(book: Book): AudioThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { isbn } = book;
    if (!isbn) return;
    if (getState().books.playingBook?.isbn === isbn) {
      try {
        await audioPlayer.reset();
      } catch (error) {
        logger.error(error);
      }
    }
    stopDownloadTask(isbn);
    await deleteDownload(isbn);
    dispatch(deleteAllBookmarks(isbn));
    dispatch(removeDownload(isbn));
    logEvent('delete_book', {
      product_isbn: isbn,
      product_title: book.title,
      product_author: book.author,
    });
  };
}

/**
 * Deletes every download and bookmark; true when the downloads folder could be emptied. When it
 * could not be listed nothing is forgotten, but the transfers that were stopped are marked failed
 * so that they can be retried.
 */
export function deleteEveryDownload(): AudioThunk<Promise<boolean>> {
  return async (dispatch) => {
    // Clearing (not only resetting) saves the position and hides the mini player, which matters
    // when the folder then cannot be emptied and the books stay.
    await bookPlayer.clear();
    const stopped = stopAllDownloadTasks();
    if (!(await deleteAllDownloads())) {
      for (const isbn of stopped) await dispatch(handleDownloadError(isbn));
      return false;
    }
    dispatch(purgeDownloads());
    dispatch(purgeBookmarks());
    return true;
  };
}

import type { AudioThunk } from '@/audio/audioStore';
import { type AssetsRefusal, fetchBookAssets } from '@/audio/bookAssets';
import { downloadAudioFile } from '@/audio/downloadManager';
import { logger } from '@/core/logger';
import { type Book, createBook } from '@/services/records';
import { addDownload } from '@/state/books';

/**
 * How long a start counts as still busy after the download was handed over: the downloader
 * reports its first progress a little later, and the button should not read "Download" between.
 */
const DOWNLOAD_SETTLE_MS = 200;

export type DownloadStart = { kind: 'started' } | AssetsRefusal;

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, DOWNLOAD_SETTLE_MS));

/**
 * The user's "Download": checks the connection, asks for the book's download address, lists the
 * book in the downloads and hands it to the downloader. Resolves once the start has settled;
 * a refusal says why nothing started.
 */
export function startDownload(
  book: Book,
  signal?: AbortSignal,
): AudioThunk<Promise<DownloadStart>> {
  return async (dispatch) => {
    const answer = await dispatch(fetchBookAssets(book, false, signal));
    if (answer.kind !== 'ready') return answer;
    // A new record: its creation time orders the downloads in the library.
    const fresh = createBook(book) ?? book;
    dispatch(addDownload(fresh));
    dispatch(downloadAudioFile(fresh, answer.assets)).catch((error: unknown) =>
      logger.error(error),
    );
    await settle();
    return { kind: 'started' };
  };
}

import type { AudioThunk } from '@/audio/audioStore';
import { logger } from '@/core/logger';
import { reachability } from '@/platform/reachability';
import { type BookAssets, booksApi } from '@/services/endpoints/books';
import type { Book } from '@/services/records';
import { blockedByMobileData } from '@/state/bookDetails';

/** Why the audio of a book was not fetched, or what came back. */
export type AssetsAnswer =
  | { kind: 'ready'; assets: BookAssets }
  /** On mobile data while the user allows audio only over Wi-Fi. */
  | { kind: 'mobileData' }
  | { kind: 'offline' }
  /** The service refused or could not be reached; `error` is the failed call's record. */
  | { kind: 'failed'; error: unknown }
  /** Given up by the caller while the answer was on its way. */
  | { kind: 'cancelled' };

export type AssetsRefusal = Exclude<AssetsAnswer, { kind: 'ready' }>;

async function network() {
  try {
    return await reachability.fetch();
  } catch (error) {
    logger.error(error);
    return { isConnected: false, type: 'unknown' as const };
  }
}

/**
 * The stream or download address of a book's sample or full audio, once the connection allows
 * it: mobile data counts only when the user allows downloads over it, and nothing is asked
 * while offline. It is asked for afresh each time: a cached address may no longer be valid.
 */
export function fetchBookAssets(
  book: Pick<Book, 'isbn' | 'sampleUrl' | 'assetDownloadUrl'>,
  isSample: boolean,
  signal?: AbortSignal,
): AudioThunk<Promise<AssetsAnswer>> {
  return async (dispatch, getState) => {
    const { isConnected, type } = await network();
    if (blockedByMobileData(type, getState().user.allowDownloadsViaCellular === true)) {
      return { kind: 'mobileData' };
    }
    if (!isConnected) return { kind: 'offline' };
    const url = isSample ? book.sampleUrl : book.assetDownloadUrl;
    const answer = await dispatch(
      booksApi.endpoints.getBookAssets.initiate(
        { isbn: book.isbn, url, isSample },
        { subscribe: false, forceRefetch: true },
      ),
    );
    if (signal?.aborted) return { kind: 'cancelled' };
    if (answer.data === undefined) return { kind: 'failed', error: answer.error };
    return { kind: 'ready', assets: answer.data };
  };
}

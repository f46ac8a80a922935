import { type AudioRootState, type AudioStore, type AudioThunk } from '@/audio/audioStore';
import { fetchBookAssets } from '@/audio/bookAssets';
import { cancelDownload, downloadAudioFile } from '@/audio/downloadManager';
import { reportDownloadStopped } from '@/audio/downloadNotices';
import { type DownloadStart, startDownload } from '@/audio/downloadStart';
import { logger } from '@/core/logger';
import { reachability } from '@/platform/reachability';
import { type Book, createBook } from '@/services/records';
import { addDownload, downloadErrored } from '@/state/books';
import {
  dequeueDownload,
  enqueueDownload,
  initialDownloadQueueState,
  moveDownloadToFront,
  setQueueBlock,
  startedDownload,
  startingDownload,
} from '@/state/downloadQueue';

// Downloads wait their turn here: at most the chosen number run at once, the rest start in the
// queue's order as running ones end. The queue is saved with the store, so it outlives a restart.

function queueOf(state: AudioRootState) {
  return state.downloadQueue ?? initialDownloadQueueState;
}

/** Downloads running or about to: those with progress, and those being started. */
function runningCount(state: AudioRootState): number {
  const starting = queueOf(state).starting ?? [];
  const running = new Set([...Object.keys(state.books.downloadProgress), ...starting]);
  return running.size;
}

function hasFreeSlot(state: AudioRootState): boolean {
  return runningCount(state) < queueOf(state).parallel;
}

export type DownloadRequest =
  | DownloadStart
  /** Listed and waiting for its turn. */
  | { kind: 'queued' }
  /** Listed; it starts once the device is on Wi-Fi. */
  | { kind: 'waitingForWifi' };

/** Lists the book as waiting and puts it at the end of the queue. */
function enqueue(book: Book): AudioThunk<void> {
  return (dispatch) => {
    // A new record: its creation time orders the downloads in the library.
    dispatch(addDownload(createBook(book) ?? book));
    dispatch(enqueueDownload(book.isbn));
  };
}

/**
 * The user's "Download": starts at once when a slot is free and nothing waits before it, else
 * joins the queue. On mobile data with downloads allowed over Wi-Fi only, it waits for Wi-Fi.
 */
export function requestDownload(
  book: Book,
  signal?: AbortSignal,
): AudioThunk<Promise<DownloadRequest>> {
  return async (dispatch, getState) => {
    if (queueOf(getState()).waiting.length > 0 || !hasFreeSlot(getState())) {
      dispatch(enqueue(book));
      void dispatch(pumpDownloadQueue());
      return { kind: 'queued' };
    }
    dispatch(startingDownload(book.isbn));
    let start: DownloadStart;
    try {
      start = await dispatch(startDownload(book, signal));
    } finally {
      dispatch(startedDownload(book.isbn));
    }
    if (start.kind === 'mobileData') {
      dispatch(enqueue(book));
      dispatch(setQueueBlock('wifi'));
      return { kind: 'waitingForWifi' };
    }
    // Another may have ended while this one was being started.
    void dispatch(pumpDownloadQueue());
    return start;
  };
}

/** Takes a waiting book out of the queue and the library; nothing was written for it yet. */
export function cancelQueuedDownload(isbn: string): AudioThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(dequeueDownload(isbn));
    await dispatch(cancelDownload(isbn));
  };
}

export function moveQueuedToFront(isbn: string): AudioThunk<void> {
  return (dispatch) => {
    dispatch(moveDownloadToFront(isbn));
  };
}

// One pump at a time per store; a call while one runs makes it look once more.
const pumps = new WeakMap<() => AudioRootState, { again: boolean }>();

/**
 * Starts waiting downloads while slots are free. The first one's connection is checked at its
 * turn: on mobile data that is not allowed, or offline, the queue waits (and says why) rather
 * than failing its books.
 */
function pumpDownloadQueue(): AudioThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const running = pumps.get(getState);
    if (running) {
      running.again = true;
      return;
    }
    const pump = { again: false };
    pumps.set(getState, pump);
    try {
      do {
        pump.again = false;
        while (getState().user.isSignedIn === true && hasFreeSlot(getState())) {
          const { waiting, starting = [] } = queueOf(getState());
          const next = waiting.find((isbn) => !starting.includes(isbn));
          if (next === undefined) break;
          // Held back by the network: only a change of it (or a new request) looks again.
          if (!(await dispatch(startNext(next)))) return;
        }
      } while (pump.again);
    } finally {
      pumps.delete(getState);
    }
  };
}

/** Starts one waiting book; false when the network holds the queue back. */
function startNext(isbn: string): AudioThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const entry = getState().books.downloads.find((book) => book.isbn === isbn);
    if (!entry) {
      dispatch(dequeueDownload(isbn));
      return true;
    }
    dispatch(startingDownload(isbn));
    try {
      const answer = await dispatch(fetchBookAssets(entry, false));
      if (answer.kind === 'mobileData' || answer.kind === 'offline') {
        dispatch(setQueueBlock(answer.kind === 'mobileData' ? 'wifi' : 'connection'));
        return false;
      }
      dispatch(setQueueBlock(undefined));
      // Cancelled while its address was on the way.
      if (!queueOf(getState()).waiting.includes(isbn)) return true;
      dispatch(dequeueDownload(isbn));
      if (answer.kind !== 'ready') {
        const error = answer.kind === 'failed' ? answer.error : undefined;
        logger.error('Download: the address could not be had: ', error);
        reportDownloadStopped(entry.title, error);
        dispatch(downloadErrored(isbn));
        return true;
      }
      await dispatch(downloadAudioFile(entry, answer.assets));
      return true;
    } catch (error) {
      logger.error(error);
      return true;
    } finally {
      dispatch(startedDownload(isbn));
    }
  };
}

/**
 * Keeps the queue moving: whenever a running download ends, the user signs in or the network
 * comes back. Gives the function that stops watching.
 */
export function watchDownloadQueue(store: AudioStore & { subscribe(l: () => void): () => void }) {
  // Only running downloads count here: a start that ends without one (the network held it
  // back) must not set off another look at once.
  const runningNow = () => Object.keys(store.getState().books.downloadProgress).length;
  let running = runningNow();
  let signedIn = store.getState().user.isSignedIn === true;
  let parallel = queueOf(store.getState()).parallel;
  let cellular = store.getState().user.allowDownloadsViaCellular === true;
  // Looks once the current run of actions is over: re-attaching downloads after a restart clears
  // every progress and sets it again in one go, which frees no slot.
  const pump = () => setTimeout(() => void store.dispatch(pumpDownloadQueue()), 0);
  const stopStore = store.subscribe(() => {
    const state = store.getState();
    const now = runningNow();
    const nowSignedIn = state.user.isSignedIn === true;
    const nowParallel = queueOf(state).parallel;
    const nowCellular = state.user.allowDownloadsViaCellular === true;
    const freed =
      now < running ||
      (nowSignedIn && !signedIn) ||
      nowParallel > parallel ||
      (nowCellular && !cellular);
    running = now;
    signedIn = nowSignedIn;
    parallel = nowParallel;
    cellular = nowCellular;
    if (freed && queueOf(state).waiting.length > 0) pump();
  });
  const stopNetwork = reachability.subscribe((network) => {
    if (network.isConnected && queueOf(store.getState()).blocked !== undefined) pump();
  });
  return () => {
    stopStore();
    stopNetwork();
  };
}

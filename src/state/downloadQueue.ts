import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { TextKey } from '@/i18n';
import { dropDownloadRecord, purgeDownloads, removeDownload } from '@/state/books';

/** How many downloads may run side by side. */
export type ParallelDownloads = 1 | 2;

/** Why the first waiting download cannot start yet; it starts by itself once this passes. */
type QueueBlock = 'wifi' | 'connection';

export interface DownloadQueueState {
  /** ISBNs waiting for their turn, the next first. Their entries are in `books.downloads`. */
  waiting: string[];
  parallel: ParallelDownloads;
  /** Set while the next download waits for the network; never saved. */
  blocked?: QueueBlock;
  /** ISBNs whose start is under way (their address is being asked for); never saved. */
  starting?: string[];
}

export const initialDownloadQueueState: DownloadQueueState = { waiting: [], parallel: 1 };

const without = (list: string[], isbn: string) => list.filter((entry) => entry !== isbn);

const downloadQueueSlice = createSlice({
  name: 'downloadQueue',
  initialState: initialDownloadQueueState,
  reducers: {
    /** Puts a book at the end of the queue; a book already waiting keeps its place. */
    enqueueDownload(state, action: PayloadAction<string>) {
      if (!state.waiting.includes(action.payload)) state.waiting.push(action.payload);
    },
    dequeueDownload(state, action: PayloadAction<string>) {
      state.waiting = without(state.waiting, action.payload);
    },
    moveDownloadToFront(state, action: PayloadAction<string>) {
      if (!state.waiting.includes(action.payload)) return;
      state.waiting = [action.payload, ...without(state.waiting, action.payload)];
    },
    setParallelDownloads(state, action: PayloadAction<ParallelDownloads>) {
      state.parallel = action.payload;
    },
    startingDownload(state, action: PayloadAction<string>) {
      state.starting = [...without(state.starting ?? [], action.payload), action.payload];
    },
    startedDownload(state, action: PayloadAction<string>) {
      state.starting = without(state.starting ?? [], action.payload);
    },
    setQueueBlock(state, action: PayloadAction<QueueBlock | undefined>) {
      if (action.payload === undefined) delete state.blocked;
      else state.blocked = action.payload;
    },
  },
  extraReducers: (builder) => {
    // A book no longer listed has nothing left to download.
    const forget = (state: DownloadQueueState, action: PayloadAction<string>) => {
      state.waiting = without(state.waiting, action.payload);
    };
    builder
      .addCase(removeDownload, forget)
      .addCase(dropDownloadRecord, forget)
      .addCase(purgeDownloads, (state) => {
        state.waiting = [];
        delete state.blocked;
      });
  },
});

export const {
  enqueueDownload,
  dequeueDownload,
  moveDownloadToFront,
  setParallelDownloads,
  setQueueBlock,
  startingDownload,
  startedDownload,
} = downloadQueueSlice.actions;

export default downloadQueueSlice.reducer;

/** Where a book stands in the queue: its place from 1, or 0 when it is not waiting. */
function queuePlace(state: DownloadQueueState | undefined, isbn: string): number {
  return (state?.waiting.indexOf(isbn) ?? -1) + 1;
}

/**
 * What a waiting book shows: the first one says what it waits for, when the network holds the
 * queue back; the others their place in line.
 */
export function queueStatusText(
  state: DownloadQueueState,
  isbn: string,
): { key: TextKey; values: { place: number; count: number } } | undefined {
  const place = queuePlace(state, isbn);
  if (place === 0) return undefined;
  const values = { place, count: state.waiting.length };
  if (place === 1 && state.blocked === 'wifi') return { key: 'downloads.waitingForWifi', values };
  if (place === 1 && state.blocked === 'connection') {
    return { key: 'downloads.waitingForConnection', values };
  }
  return { key: 'downloads.queuedPlace', values };
}

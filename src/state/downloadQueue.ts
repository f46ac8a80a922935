import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { dropDownloadRecord, purgeDownloads, removeDownload } from '@/state/books';

/** How many downloads may run side by side. */
export type ParallelDownloads = 1 | 2;

/** Why the first waiting download cannot start yet; it starts by itself once this passes. */
export type QueueBlock = 'wifi' | 'connection';

export interface DownloadQueueState {
  /** ISBNs waiting for their turn, the next first. Their entries are in `books.downloads`. */
  waiting: string[];
  parallel: ParallelDownloads;
  /** Set while the next download waits for the network; never saved. */
  blocked?: QueueBlock;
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
} = downloadQueueSlice.actions;

export default downloadQueueSlice.reducer;

/** Where a book stands in the queue: its place from 1, or undefined when it is not waiting. */
export function queuePlace(state: DownloadQueueState, isbn: string): number | undefined {
  const index = state.waiting.indexOf(isbn);
  return index === -1 ? undefined : index + 1;
}

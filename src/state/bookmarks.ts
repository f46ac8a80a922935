import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { resetAll } from '@/state/resetAll';

export interface Bookmark {
  isbn: string;
  /** Creation time in milliseconds; with `isbn` it identifies the bookmark. */
  id: number;
  /** At most 50 characters; may be empty. */
  label: string;
  /** Seconds into the book. */
  position: number;
}

export interface BookmarksState {
  bookmarks: Bookmark[];
}

export const initialBookmarksState: BookmarksState = { bookmarks: [] };

const BOOKMARK_LABEL_MAX_LENGTH = 50;

/**
 * The stored label: the first 50 UTF-16 code units of what was typed, one fewer when the cut
 * would split a character made of two units (which would leave half a character).
 */
export function bookmarkLabel(typed: string): string {
  const cut = typed.slice(0, BOOKMARK_LABEL_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  const splitsPair = cut.length < typed.length && last >= 0xd800 && last <= 0xdbff;
  return splitsPair ? cut.slice(0, -1) : cut;
}

function indexOf(list: Bookmark[], target: Pick<Bookmark, 'isbn' | 'id'>): number {
  return list.findIndex((mark) => mark.isbn === target.isbn && mark.id === target.id);
}

export const bookmarksSlice = createSlice({
  name: 'bookmarks',
  initialState: initialBookmarksState,
  reducers: {
    addBookmark(state, action: PayloadAction<Bookmark>) {
      state.bookmarks.push(action.payload);
    },
    updateBookmark(state, action: PayloadAction<Bookmark>) {
      const index = indexOf(state.bookmarks, action.payload);
      if (index >= 0) state.bookmarks[index] = action.payload;
    },
    deleteBookmark(state, action: PayloadAction<Pick<Bookmark, 'isbn' | 'id'>>) {
      const index = indexOf(state.bookmarks, action.payload);
      if (index >= 0) state.bookmarks.splice(index, 1);
    },
    deleteAllBookmarks(state, action: PayloadAction<string>) {
      state.bookmarks = state.bookmarks.filter((mark) => mark.isbn !== action.payload);
    },
    purgeBookmarks(state) {
      state.bookmarks = [];
    },
  },
  extraReducers: (builder) => builder.addCase(resetAll, () => initialBookmarksState),
});

export const { addBookmark, updateBookmark, deleteBookmark, deleteAllBookmarks, purgeBookmarks } =
  bookmarksSlice.actions;

/** A book's bookmarks in play order, as the lists show them. */
export function bookmarksOf(bookmarks: readonly Bookmark[], isbn: string): Bookmark[] {
  return bookmarks.filter((mark) => mark.isbn === isbn).sort((a, b) => a.position - b.position);
}

export default bookmarksSlice.reducer;

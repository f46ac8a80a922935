import { createSlice } from '@reduxjs/toolkit';

import { genresApi } from '@/services/endpoints/genres';
import {
  type BooksPage,
  mergeItems,
  type PagedBlock,
  pageOffsetOf,
  setCounters,
} from '@/services/endpoints/paging';
import type { Book, CatalogueBook } from '@/services/records';
import { resetAll } from '@/state/resetAll';

export interface BookBlock<B> extends PagedBlock {
  books: B[];
}

export interface GenresState {
  /** The new titles of the genre shown last, as the service sent them. */
  newCollection: BookBlock<CatalogueBook>;
  /** The books of the sub-genre shown last. */
  subCollection: BookBlock<Book>;
}

export function emptyBookBlock<B>(): BookBlock<B> {
  return { totalNumber: 0, offset: 0, nextOffset: 0, books: [] };
}

export const initialGenresState: GenresState = {
  newCollection: emptyBookBlock(),
  subCollection: emptyBookBlock(),
};

// The page replaces the list when either the answer or the request says it is the first page.
function mergeBooksPage<B>(block: BookBlock<B>, page: BooksPage<B>, argOffset: number): void {
  const books = Array.isArray(page.books) ? page.books : [];
  const first = page.offset === 0 || argOffset === 0;
  const offset = first ? 0 : pageOffsetOf(page, argOffset);
  block.books = mergeItems(block.books, books, offset);
  setCounters(block, page, argOffset);
}

export const genresSlice = createSlice({
  name: 'genres',
  initialState: initialGenresState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(resetAll, () => initialGenresState)
      .addMatcher(genresApi.endpoints.getGenresCollection.matchFulfilled, (state, action) => {
        mergeBooksPage(state.newCollection, action.payload, action.meta.arg.originalArgs.offset);
      })
      .addMatcher(genresApi.endpoints.getSubGenresBooks.matchFulfilled, (state, action) => {
        mergeBooksPage(state.subCollection, action.payload, action.meta.arg.originalArgs.offset);
      }),
});

export default genresSlice.reducer;

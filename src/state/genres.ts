import { createSlice } from '@reduxjs/toolkit';

import { matchQueryFulfilled, matchQueryPending, matchQueryRejected } from '@/services/apiActions';
import type { GenresCollectionArgs, SubGenresBooksArgs } from '@/services/endpoints/genres';
import {
  type BooksPage,
  mergeItems,
  type PagedBlock,
  pageOffsetOf,
  setCounters,
} from '@/services/endpoints/paging';
import type { Book } from '@/services/records';
import { resetAll } from '@/state/resetAll';

export interface BookBlock<B> extends PagedBlock {
  books: B[];
}

interface GenresState {
  /** The new titles of the genre shown last, as the service sent them. */
  newCollection: BookBlock<Partial<Book>>;
  /** The books of the sub-genre shown last. */
  subCollection: BookBlock<Book>;
  /**
   * Which list each block holds (the request without its page): the newest asked for. A late
   * answer for another list is dropped.
   */
  lists: { newCollection: string; subCollection: string };
}

export function emptyBookBlock<B>(): BookBlock<B> {
  return { totalNumber: 0, offset: 0, nextOffset: 0, books: [] };
}

const initialGenresState: GenresState = {
  newCollection: emptyBookBlock(),
  subCollection: emptyBookBlock(),
  lists: { newCollection: '', subCollection: '' },
};

const genreList = (args: GenresCollectionArgs) => JSON.stringify([args.mrdGenreId, args.filter]);
const subGenreList = (args: SubGenresBooksArgs) =>
  JSON.stringify([args.subGenreId, args.sort, args.imprints, args.years]);

// The page replaces the list when either the answer or the request says it is the first page.
function mergeBooksPage<B>(block: BookBlock<B>, page: BooksPage<B>, argOffset: number): void {
  const books = Array.isArray(page.books) ? page.books : [];
  const first = page.offset === 0 || argOffset === 0;
  const offset = first ? 0 : pageOffsetOf(page, argOffset);
  block.books = mergeItems(block.books, books, offset);
  setCounters(block, page, argOffset);
}

/**
 * A first page of the list the block is for failed: what the block holds is another list's (an
 * earlier sub-genre, the unfiltered books), which the page was meant to replace. A request that
 * was never sent (an answer already cached or on its way) is no failure.
 */
function failedFirstPage<A extends { offset: number }>(
  meta: { condition: boolean; arg: { originalArgs: A } },
  listOf: (args: A) => string,
  held: string,
): boolean {
  const args = meta.arg.originalArgs;
  return !meta.condition && args.offset === 0 && listOf(args) === held;
}

const genresSlice = createSlice({
  name: 'genres',
  initialState: initialGenresState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(resetAll, () => initialGenresState)
      .addMatcher(matchQueryPending('getGenresCollection'), (state, action) => {
        state.lists.newCollection = genreList(action.meta.arg.originalArgs);
      })
      .addMatcher(matchQueryFulfilled('getGenresCollection'), (state, action) => {
        const args = action.meta.arg.originalArgs;
        if (genreList(args) !== state.lists.newCollection) return;
        mergeBooksPage(state.newCollection, action.payload, args.offset);
      })
      .addMatcher(matchQueryRejected('getGenresCollection'), (state, action) => {
        if (failedFirstPage(action.meta, genreList, state.lists.newCollection)) {
          state.newCollection = emptyBookBlock();
        }
      })
      .addMatcher(matchQueryPending('getSubGenresBooks'), (state, action) => {
        state.lists.subCollection = subGenreList(action.meta.arg.originalArgs);
      })
      .addMatcher(matchQueryFulfilled('getSubGenresBooks'), (state, action) => {
        const args = action.meta.arg.originalArgs;
        if (subGenreList(args) !== state.lists.subCollection) return;
        mergeBooksPage(state.subCollection, action.payload, args.offset);
      })
      .addMatcher(matchQueryRejected('getSubGenresBooks'), (state, action) => {
        if (failedFirstPage(action.meta, subGenreList, state.lists.subCollection)) {
          state.subCollection = emptyBookBlock();
        }
      }),
});

export default genresSlice.reducer;

import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { matchQueryFulfilled, matchQueryPending } from '@/services/apiActions';
import { mergeItems, pageOffsetOf, setCounters } from '@/services/endpoints/paging';
import type { Book } from '@/services/records';
import { type BookBlock, emptyBookBlock } from '@/state/genres';
import { resetAll } from '@/state/resetAll';

const SEARCH_HISTORY_LENGTH = 10;

export interface SearchState {
  /** The merged result pages of the current search, as the service sent them. */
  results: BookBlock<Partial<Book>>;
  /** The last applied answer left the results empty. */
  noResults: boolean;
  /** The newest search request; answers of other requests are dropped. */
  requestId: string;
  /** Terms that found books, newest first. */
  history: string[];
}

export const initialSearchState: SearchState = {
  results: emptyBookBlock(),
  noResults: false,
  requestId: '',
  history: [],
};

const searchSlice = createSlice({
  name: 'search',
  initialState: initialSearchState,
  reducers: {
    clearSearchHistory(state) {
      state.history = [];
    },
    clearSearchResults(state) {
      state.results = emptyBookBlock();
      state.noResults = false;
      state.requestId = '';
    },
    /** The newest search is a request already under way for the same term and page. */
    searchJoined(state, action: PayloadAction<string>) {
      state.requestId = action.payload;
      state.noResults = false;
    },
  },
  extraReducers: (builder) =>
    builder
      .addCase(resetAll, () => initialSearchState)
      .addMatcher(matchQueryPending('search'), (state, action) => {
        state.requestId = action.meta.requestId;
        state.noResults = false;
      })
      .addMatcher(matchQueryFulfilled('search'), (state, action) => {
        if (action.meta.requestId !== state.requestId) return;
        const page = action.payload;
        const args = action.meta.arg.originalArgs;
        const books = Array.isArray(page.books) ? page.books : [];
        const offset = pageOffsetOf(page, args.offset);
        if (offset === 0 && books.length > 0 && !state.history.includes(args.searchTerm)) {
          state.history = [args.searchTerm, ...state.history].slice(0, SEARCH_HISTORY_LENGTH);
        }
        state.results.books = mergeItems(state.results.books, books, offset);
        setCounters(state.results, page, args.offset);
        state.noResults = state.results.books.length === 0;
      }),
});

export const { clearSearchHistory, clearSearchResults, searchJoined } = searchSlice.actions;

export default searchSlice.reducer;

import {
  createSlice,
  type PayloadAction,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { mergeItems, pageOffsetOf, setCounters } from '@/services/endpoints/paging';
import { searchApi, type SearchArgs } from '@/services/endpoints/search';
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
      .addMatcher(searchApi.endpoints.search.matchPending, (state, action) => {
        state.requestId = action.meta.requestId;
        state.noResults = false;
      })
      .addMatcher(searchApi.endpoints.search.matchFulfilled, (state, action) => {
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

export const { clearSearchHistory, clearSearchResults } = searchSlice.actions;
const { searchJoined } = searchSlice.actions;

type SearchRoot = Parameters<ReturnType<typeof searchApi.endpoints.search.select>>[0] & {
  search: SearchState;
};

/**
 * Starts a search; the newest one always wins. An answer already held is asked for again, so
 * that it comes with a request of its own, and a request for the same term and page that is
 * still under way (the service cache does not start it twice) becomes the newest one.
 */
export function startSearch(
  args: SearchArgs,
): ThunkAction<Promise<unknown>, SearchRoot, unknown, UnknownAction> {
  return (dispatch, getState) => {
    const started = dispatch(searchApi.endpoints.search.initiate(args, { forceRefetch: true }));
    const { requestId } = searchApi.endpoints.search.select(args)(getState());
    if (requestId !== undefined && requestId !== getState().search.requestId) {
      dispatch(searchJoined(requestId));
    }
    return started;
  };
}

export default searchSlice.reducer;

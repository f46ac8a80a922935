import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { skipToken } from '@reduxjs/toolkit/query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logEvent } from '@/core/analytics';
import { PAGE_SIZE } from '@/core/constants';
import { logger } from '@/core/logger';
import { searchApi, type SearchArgs } from '@/services/endpoints/search';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  clearSearchHistory,
  clearSearchResults,
  searchJoined,
  type SearchState,
} from '@/state/search';
import {
  createSettler,
  nextPageOffset,
  searchCompleteTerm,
  settledSearch,
} from '@/state/searchFlow';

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

export interface SearchOptions {
  /** The text the address holds: searched at once when it differs from the text searched last. */
  given: string;
  /** A text was settled: the screen's address follows it ('' for none). */
  onSettled: (settled: string) => void;
  /** A search could not be sent; `page` when it was a further page of the results. */
  onOffline: (what: 'search' | 'page') => void;
  /** A fresh look at the connection before each request. */
  connectedNow: () => Promise<boolean>;
}

/** The search field, its results and their pages: what the search screen draws and does. */
export function useSearch({ given, onSettled, onOffline, connectedNow }: SearchOptions) {
  const dispatch = useAppDispatch();
  const results = useAppSelector((state) => state.search.results);
  const noResults = useAppSelector((state) => state.search.noResults);
  const history = useAppSelector((state) => state.search.history);
  const [text, setText] = useState(given);
  // The text searched last ('' for none).
  const settledText = useRef('');
  // The newest request: its state is what the screen shows.
  const [current, setCurrent] = useState<SearchArgs | null>(null);
  // The newest search could not be sent (offline): "Try again" is for it, not for an older one.
  const [unsent, setUnsent] = useState(false);
  const selectCurrent = useMemo(
    () => searchApi.endpoints.search.select(current ?? skipToken),
    [current],
  );
  const request = useAppSelector(selectCurrent);
  const subscription = useRef<{ unsubscribe?: () => void } | undefined>(undefined);
  // The trimmed term of the current search; further pages ask for the same.
  const term = useRef('');
  const latest = useRef({ given, onSettled, onOffline, connectedNow });
  latest.current = { given, onSettled, onOffline, connectedNow };

  const start = useCallback(
    (args: SearchArgs) => {
      // Only the newest request keeps its answer in the service cache.
      subscription.current?.unsubscribe?.();
      setCurrent(args);
      setUnsent(false);
      const started = dispatch(startSearch(args));
      subscription.current = started as { unsubscribe?: () => void };
      started.catch((error: unknown) => logger.warn('search', error));
    },
    [dispatch],
  );
  useEffect(() => () => subscription.current?.unsubscribe?.(), []);

  const settle = useCallback(
    async (settled: string) => {
      settledText.current = settled;
      if (settled !== latest.current.given) latest.current.onSettled(settled);
      const step = settledSearch(settled);
      dispatch(clearSearchResults());
      if (step.kind === 'clear') {
        setCurrent(null);
        setUnsent(false);
        return;
      }
      term.current = step.term;
      const args = { searchTerm: step.term, offset: 0, limit: PAGE_SIZE };
      if (await latest.current.connectedNow()) {
        start(args);
      } else {
        subscription.current?.unsubscribe?.();
        subscription.current = undefined;
        setCurrent(args);
        setUnsent(true);
        latest.current.onOffline('search');
      }
    },
    [dispatch, start],
  );

  const settleRef = useRef(settle);
  settleRef.current = settle;
  const settler = useMemo(
    () => createSettler('', (settled) => void settleRef.current(settled)),
    [],
  );
  useEffect(() => {
    // The settled text starts empty: whatever an earlier visit found is cleared.
    dispatch(clearSearchResults());
    return settler.cancel;
  }, [dispatch, settler]);

  // A term from the address is searched at once, as is one that Back or Forward hands over.
  useEffect(() => {
    if (given === settledText.current) return;
    setText(given);
    settler.settleNow(given);
  }, [given, settler]);

  const change = useCallback(
    (value: string) => {
      setText(value);
      settler.push(value);
    },
    [settler],
  );

  // "search_complete" on the first build with a history, then whenever a new term joins it.
  const seenHistory = useRef<readonly string[] | undefined>(undefined);
  useEffect(() => {
    const newest = searchCompleteTerm(seenHistory.current, history);
    seenHistory.current = history;
    if (newest !== null) logEvent('search_complete', { search_value: newest });
  }, [history]);

  const nextPage = useCallback(
    async (offset: number) => {
      if (await latest.current.connectedNow()) {
        start({ searchTerm: term.current, offset, limit: PAGE_SIZE });
      } else {
        latest.current.onOffline('page');
      }
    },
    [start],
  );

  // The newest search again, once there is a connection to send it on.
  const retry = useCallback(async () => {
    if (current === null) return;
    if (await latest.current.connectedNow()) start(current);
    else latest.current.onOffline('search');
  }, [current, start]);

  const held = results.books.length > 0;
  return {
    text,
    change,
    results,
    noResults,
    history,
    held,
    request,
    /** The cache entry's own flag: pending, first load or not. */
    inFlight: request.isLoading,
    /** The newest search failed or could not be sent, and nothing is held to show instead. */
    failed: (request.isError || unsent) && !held && current !== null,
    paging: {
      nextOffset: nextPageOffset(results) ?? results.totalNumber,
      total: results.totalNumber,
      onNextPage: (offset: number) => void nextPage(offset),
    },
    retry: () => void retry(),
    clearHistory: () => dispatch(clearSearchHistory()),
  };
}

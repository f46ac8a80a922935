// How a list screen asks for its pages: the first page once the list may ask (connected, ready),
// again each time it may ask again; the next page when the list nears its end; a failed page
// again on "Try again" or when the end comes into reach again; the first page anew on a pull.
// What an answer does to the list is the store section's merge (`mergeItems`, `setCounters`).
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PagedBlock } from '@/services/endpoints/paging';

/** The page a list wants. A new record asks for it, even when the offset is the same. */
export interface PageRequest {
  offset: number;
  /** The first page asked for by a pull: it may take a request of its own (`refreshRequest`). */
  refresh: boolean;
}

export type PageEvent =
  /** The list nears its end; `failed` says whether the last page asked for failed. */
  | { kind: 'next'; offset: number; failed: boolean }
  /** "Try again": the same page once more. */
  | { kind: 'retry' }
  /** A pull, or a list that is now another one (another filter): from the first page. */
  | { kind: 'refresh' }
  | { kind: 'restart' };

export const FIRST_PAGE: PageRequest = { offset: 0, refresh: false };

/**
 * The page wanted after an event; the same record when nothing is to be asked. A page that
 * answered is not asked for again when the end is reported at the same place, so an answer whose
 * next offset does not move on cannot make the list ask for ever.
 */
export function pageRequestAfter(request: PageRequest, event: PageEvent): PageRequest {
  switch (event.kind) {
    case 'next':
      if (event.offset === request.offset && !event.failed) return request;
      return { offset: event.offset, refresh: false };
    case 'retry':
      return { ...request };
    case 'refresh':
      return { offset: 0, refresh: true };
    case 'restart':
      return { ...FIRST_PAGE };
  }
}

/** Whether a page is to be sent: pages the section already holds from another screen are not. */
export function shouldAsk(request: PageRequest, held: number | undefined): boolean {
  return request.refresh || held === undefined || request.offset >= held;
}

/** What a lazy query hook of `src/services/endpoints` gives, as far as a list reads it. */
interface QueryState<R> {
  data?: R;
  error?: unknown;
  isLoading: boolean;
  isFetching: boolean;
  isError: boolean;
  isSuccess: boolean;
}

type LazyQueryHook<A, R> = () => readonly [
  (args: A, preferCacheValue?: boolean) => unknown,
  QueryState<R>,
  ...unknown[],
];

export interface PagedSectionOptions<A> {
  /** The call for the page at `offset` (a list of one page ignores it). */
  request: (offset: number) => A;
  /** Pages are asked for only while this holds; each time it holds again the page is asked again. */
  enabled: boolean;
  /** The section's counters from the last answer; a list without them has one page. */
  block?: Pick<PagedBlock, 'nextOffset' | 'totalNumber'>;
  /** The next page is asked for once the end comes within this many list heights. */
  ahead?: number;
  /** Items the section already holds from another screen: pages below them are not asked for. */
  held?: number;
  /** The call a pull asks for instead of the first page (fewer books per collection, say). */
  refreshRequest?: A;
  /** Another value is another list (another book collection, another filter): from its first page. */
  list?: unknown;
  /** An answer the service cache holds does for the first ask; a retry or a pull always asks. */
  preferCache?: boolean;
  /** Told the offset of each further page asked for (the filter section keeps it). */
  onPage?: (offset: number) => void;
  /** Sends the first ask; gives back how to call it off. By default it is sent at once. */
  schedule?: (ask: () => void) => (() => void) | undefined;
}

export interface PagedSection<R> {
  /** The query of the page asked last. */
  query: QueryState<R>;
  /** The offset asked for last. */
  offset: number;
  /** Nothing has answered yet and a page is on its way. */
  loading: boolean;
  /** A page is on its way. */
  busy: boolean;
  failed: boolean;
  /** A pull's first page is on its way. */
  refreshing: boolean;
  /** The list's `paging`; absent without a `block`. */
  paging:
    | { nextOffset: number; total: number; ahead: number; onNextPage: (offset: number) => void }
    | undefined;
  nextPage: (offset: number) => void;
  retry: () => void;
  refresh: () => void;
  /** For a list that refreshes: "Loading" at first, the pull, and "Try again" after a failure. */
  refreshable: {
    loading: boolean;
    refreshing: boolean;
    onRefresh: () => void;
    onRetry: (() => void) | undefined;
  };
}

/** One paged list over a lazy query hook whose answers a store section (or the cache) merges. */
export function usePagedSection<A, R>(
  useLazyQuery: LazyQueryHook<A, R>,
  options: PagedSectionOptions<A>,
): PagedSection<R> {
  const [trigger, query] = useLazyQuery();
  const [request, setRequest] = useState<PageRequest>(FIRST_PAGE);
  const [pulled, setPulled] = useState(false);
  const latest = useRef({ options, failed: query.isError });
  latest.current = { options, failed: query.isError };
  // The first ask prefers the cache; every later one asks the service.
  const asked = useRef(false);
  const lastAsked = useRef<PageRequest | undefined>(undefined);

  const [list, setList] = useState(options.list);
  if (!Object.is(list, options.list)) {
    setList(options.list);
    setRequest(pageRequestAfter(request, { kind: 'restart' }));
  }

  const { enabled } = options;
  useEffect(() => {
    if (!enabled) return undefined;
    const {
      request: callFor,
      refreshRequest,
      held,
      preferCache,
      schedule,
    } = latest.current.options;
    if (!shouldAsk(request, held)) return undefined;
    const ask = () => {
      const args =
        request.refresh && refreshRequest !== undefined ? refreshRequest : callFor(request.offset);
      void trigger(args, preferCache === true && !asked.current);
      asked.current = true;
    };
    // Only an ask the list makes by itself waits for the schedule: one the reader made goes out.
    const own = lastAsked.current === undefined || lastAsked.current === request;
    lastAsked.current = request;
    if (schedule !== undefined && own) return schedule(ask);
    ask();
    return undefined;
  }, [enabled, request, trigger]);

  // Only the end of a fetch ends the pull: the render that starts it has not sent it yet.
  useEffect(() => {
    if (!query.isFetching) setPulled(false);
  }, [query.isFetching]);

  // Read by the callbacks below, which stay the same across renders.
  const current = useRef(request);
  current.current = request;
  const want = useCallback((event: PageEvent) => {
    const next = pageRequestAfter(current.current, event);
    if (next === current.current) return false;
    current.current = next;
    setRequest(next);
    return true;
  }, []);
  const nextPage = useCallback(
    (offset: number) => {
      if (want({ kind: 'next', offset, failed: latest.current.failed })) {
        latest.current.options.onPage?.(offset);
      }
    },
    [want],
  );
  const retry = useCallback(() => void want({ kind: 'retry' }), [want]);
  const refresh = useCallback(() => {
    if (!latest.current.options.enabled) return;
    setPulled(true);
    want({ kind: 'refresh' });
  }, [want]);

  const { block, ahead = 1 } = options;
  return {
    query,
    offset: request.offset,
    loading: query.isLoading,
    busy: query.isFetching,
    failed: query.isError,
    refreshing: pulled,
    paging:
      block === undefined
        ? undefined
        : { nextOffset: block.nextOffset, total: block.totalNumber, ahead, onNextPage: nextPage },
    nextPage,
    retry,
    refresh,
    refreshable: {
      loading: query.isLoading,
      refreshing: pulled,
      onRefresh: refresh,
      onRetry: query.isError ? retry : undefined,
    },
  };
}

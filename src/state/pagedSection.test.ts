/*
 * Checks the paging rules first as plain functions, then inside the hook that sends the requests.
 * `mount` renders the hook over a lazy query double that records the calls and reports whatever
 * state the case sets. The hook cases then move it by rerendering with other options or by calling
 * what it returned, and compare the recorded calls. Those calls run inside `act`, so the effect
 * that sends a request has finished before the calls are read.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  FIRST_PAGE,
  type PagedSectionOptions,
  type PageEvent,
  pageRequestAfter,
  shouldAsk,
  usePagedSection,
} from '@/state/pagedSection';

describe('pageRequestAfter', () => {
  const atFifty = { offset: 50, refresh: false };

  it.each<[string, PageEvent, { offset: number; refresh: boolean } | 'same']>([
    [
      'a further page',
      { kind: 'next', offset: 100, failed: false },
      { offset: 100, refresh: false },
    ],
    ['the page that failed, reached again', { kind: 'next', offset: 50, failed: true }, atFifty],
    // An answer whose next offset does not move on must not make the list ask for ever.
    ['the page that answered, reached again', { kind: 'next', offset: 50, failed: false }, 'same'],
    ['"Try again"', { kind: 'retry' }, atFifty],
    ['a pull', { kind: 'refresh' }, { offset: 0, refresh: true }],
    ['another list', { kind: 'restart' }, FIRST_PAGE],
  ])('%s', (_case, event, expected) => {
    const after = pageRequestAfter(atFifty, event);
    if (expected === 'same') {
      // Identity matters here: the hook takes the same record as a sign that nothing is to be
      // asked, and an equal copy would send the page again.
      expect(after).toBe(atFifty);
    } else {
      expect(after).toEqual(expected);
      // A new record is what sends the request, even for the same offset.
      expect(after).not.toBe(atFifty);
    }
  });
});

describe('shouldAsk', () => {
  it.each([
    ['a page past what another screen loaded', { offset: 50, refresh: false }, 50, true],
    ['a page another screen already loaded', { offset: 0, refresh: false }, 10, false],
    ['a pull, whatever is held', { offset: 0, refresh: true }, 10, true],
    [
      'any page of a list that holds nothing of its own',
      { offset: 0, refresh: false },
      undefined,
      true,
    ],
  ])('%s', (_case, request, held, asked) => {
    // `held` counts items from the start of the list, so offset 50 with 10 held is new while
    // offset 0 is covered. A pull skips that comparison.
    expect(shouldAsk(request, held)).toBe(asked);
  });
});

describe('usePagedSection', () => {
  type Args = { offset: number; books?: number };
  const idle = { isLoading: false, isFetching: false, isError: false, isSuccess: true };

  // A lazy query hook whose trigger records the calls and whose state the case sets.
  function lazyDouble() {
    const calls: Array<[Args, boolean | undefined]> = [];
    // As the service's hooks do, the trigger stays the same across renders.
    const trigger = (args: Args, prefer?: boolean) => calls.push([args, prefer]);
    // `hook` reads `double.state` at each render, so a case replaces the state and then rerenders
    // for the hook to see it.
    const double = {
      calls,
      state: { ...idle },
      hook: () => [trigger, double.state] as const,
    };
    return double;
  }

  function mount(options: Partial<PagedSectionOptions<Args>> = {}) {
    const query = lazyDouble();
    // A rerender hands over a complete new `given`: an option left out goes back to the default
    // below and does not keep its earlier value.
    const view = renderHook(
      (given: Partial<PagedSectionOptions<Args>>) =>
        usePagedSection(query.hook, {
          // This function is new on each render, yet a rerender sends nothing by itself, because
          // the hook reads it through a ref and not as a dependency of its effect.
          request: (offset) => ({ offset }),
          enabled: true,
          block: { nextOffset: 50, totalNumber: 120 },
          ahead: 1,
          ...given,
        }),
      { initialProps: options },
    );
    return { query, view };
  }

  it('asks for the first page once it may, and again each time it may again', () => {
    const { query, view } = mount({ enabled: false });
    expect(query.calls).toEqual([]);
    view.rerender({ enabled: true });
    view.rerender({ enabled: false });
    view.rerender({ enabled: true });
    expect(query.calls.map(([args]) => args.offset)).toEqual([0, 0]);
  });

  it('asks for a further page once, a failed one again, and tells the section the offset', () => {
    const onPage = jest.fn();
    const { query, view } = mount({ onPage });
    act(() => view.result.current.paging?.onNextPage(50));
    // The second report of offset 50 finds the page already asked for and not failed, so it
    // neither sends a call nor reaches `onPage`.
    act(() => view.result.current.paging?.onNextPage(50));
    // After a failure the same offset may be asked again, which accounts for the second 50 in both
    // lists below.
    query.state = { ...idle, isError: true, isSuccess: false };
    view.rerender({ onPage });
    act(() => view.result.current.nextPage(50));
    expect(query.calls.map(([args]) => args.offset)).toEqual([0, 50, 50]);
    expect(onPage.mock.calls).toEqual([[50], [50]]);
    expect(view.result.current.refreshable.onRetry).toBe(view.result.current.retry);
  });

  it('leaves pages another screen loaded to it, and a pull asks for its own call anyway', () => {
    // With 10 items held the first page at offset 0 is covered, so mounting sends nothing.
    const { query, view } = mount({ held: 10, refreshRequest: { offset: 0, books: 3 } });
    expect(query.calls).toEqual([]);
    act(() => view.result.current.nextPage(10));
    act(() => view.result.current.refresh());
    // The pull stays on because the double's `isFetching` does not change, and the hook ends a
    // pull when a fetch ends.
    expect(view.result.current.refreshing).toBe(true);
    expect(query.calls.map(([args]) => args)).toEqual([{ offset: 10 }, { offset: 0, books: 3 }]);
  });

  it('prefers the cache only for its first ask', () => {
    const { query, view } = mount({ preferCache: true });
    // A retry copies the request, so offset 0 is sent again, now past the cache.
    act(() => view.result.current.retry());
    expect(query.calls.map(([, prefer]) => prefer)).toEqual([true, false]);
  });

  it('starts another list from its first page', () => {
    const { query, view } = mount({ list: 'a' });
    act(() => view.result.current.nextPage(50));
    view.rerender({ list: 'b' });
    // The 0 at the end comes from the rerender alone: a new `list` value resets the request
    // without any call from the case.
    expect(query.calls.map(([args]) => args.offset)).toEqual([0, 50, 0]);
    expect(view.result.current.offset).toBe(0);
  });

  it('holds back only the asks it makes itself, not a pull', () => {
    const held: Array<() => void> = [];
    const schedule = (ask: () => void) => {
      held.push(ask);
      return undefined;
    };
    const { query, view } = mount({ schedule });
    expect(query.calls).toEqual([]);
    // Running the held ask sends the first page. The pull after it is a new request made by the
    // reader, so it goes out at once and `held` stays empty.
    act(() => held.shift()?.());
    act(() => view.result.current.refresh());
    expect(query.calls.map(([args]) => args.offset)).toEqual([0, 0]);
    expect(held).toEqual([]);
  });
});

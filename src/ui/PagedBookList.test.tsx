/*
 * Checks the paging rule on its own and then the mounted list, mostly by calling the handlers the
 * inner `FlatList` was given, because the test renderer lays nothing out and never scrolls.
 * Connection state comes from the shared network stub, which `List` reads through the same hook a
 * caller would use. Paging tests feed offsets and totals in by hand and rerender to play the part
 * of an answer arriving, so the order of handler calls and rerenders is what each of them is
 * about.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import { setNetwork } from '@/platform/testing/reachability';
import { EmptyState } from '@/ui/components/EmptyState';
import { AppText } from '@/ui/components/Text';
import { useIsConnected } from '@/ui/hooks';
import { nextPageOffset, PagedBookList, type PagedBookListProps } from '@/ui/PagedBookList';

type Row = { id: string };

const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: `r${i}` }));

/**
 * The given props are spread last, so a test can override any default here, `connected` included.
 */
function List(props: Partial<PagedBookListProps<Row>>) {
  const connected = useIsConnected();
  return (
    <PagedBookList<Row>
      data={[]}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => <AppText>{item.id}</AppText>}
      connected={connected}
      {...props}
    />
  );
}

/**
 * Looked up afresh on each call, so the handlers and props are those of the latest render. It
 * throws while "Loading" stands in for the list.
 */
const list = () => screen.UNSAFE_getByType(FlatList);

/**
 * The handler returns before the connection check has answered, and `onRefresh` runs in that
 * promise's callback. The async `act` gives it time to settle before a test counts calls.
 */
async function pullToRefresh() {
  await act(async () => {
    await list().props.refreshControl.props.onRefresh();
  });
}

describe('nextPageOffset', () => {
  // The comparison is strict: 50 of 70 leaves more to fetch, while 70 of 70 and 0 of 0 are both
  // complete.
  it.each([
    [false, 50, 70, 50],
    [true, 50, 70, undefined],
    [false, 70, 70, undefined],
    [false, 0, 0, undefined],
  ])('busy %s, next %i of %i gives %p', (busy, next, total, expected) => {
    expect(nextPageOffset(busy, next, total)).toBe(expected);
  });
});

describe('PagedBookList', () => {
  it.each([
    [true, 'Audiobooks Not Available'],
    [false, 'No Connection'],
  ])('with no rows and connected %s shows "%s" at the measured height', async (online, title) => {
    setNetwork({ isConnected: online });
    render(<List />);
    await screen.findByText(title);
    // Until a layout event arrives the height is 0 and the empty state has only its minimum
    // height, so the 600 can only come from this event.
    fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(EmptyState).props.style).height).toBe(600);
  });

  it("shows the caller's empty texts when it gives them", async () => {
    render(<List emptyTitle="No Favorites" emptyDescription="Nothing saved yet." />);
    expect(await screen.findByText('No Favorites')).toBeTruthy();
    expect(screen.getByText('Nothing saved yet.')).toBeTruthy();
  });

  it('gives way to "Loading Audiobooks" only while it has nothing to show', async () => {
    const view = render(<List loading />);
    expect(screen.getByText('Loading Audiobooks')).toBeTruthy();
    view.rerender(<List loading data={rows(2)} />);
    expect(screen.queryByText('Loading Audiobooks')).toBeNull();
    expect(await screen.findByText('r1')).toBeTruthy();
  });

  it('asks for the next page at the end, never while one is in flight or past the total', () => {
    const onNextPage = jest.fn();
    const paging = { nextOffset: 2, total: 5, ahead: 0.5, onNextPage };
    const view = render(<List data={rows(2)} paging={paging} />);
    expect(list().props.onEndReachedThreshold).toBe(0.5);
    act(() => {
      list().props.onEndReached();
    });
    expect(onNextPage).toHaveBeenLastCalledWith(2);

    view.rerender(<List data={rows(2)} paging={paging} busy />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    act(() => {
      list().props.onEndReached();
    });
    // Five rows are a new length, so this report gets past the once-per-length check and is
    // stopped by the total instead: 5 is not below 5.
    view.rerender(<List data={rows(5)} paging={{ ...paging, nextOffset: 5 }} />);
    act(() => {
      list().props.onEndReached();
    });
    expect(onNextPage).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page once the one in flight is in, when the end was reached meanwhile', () => {
    const onNextPage = jest.fn();
    const paging = { nextOffset: 2, total: 9, ahead: 0.5, onNextPage };
    const view = render(<List data={rows(2)} paging={paging} busy />);
    act(() => {
      list().props.onEndReached();
    });
    expect(onNextPage).not.toHaveBeenCalled();

    // Dropping `busy` lets the remembered end take effect, with the offset of the new paging (4)
    // and not the 2 that was current when the end was reached.
    view.rerender(<List data={rows(4)} paging={{ ...paging, nextOffset: 4 }} />);
    expect(onNextPage).toHaveBeenCalledTimes(1);
    expect(onNextPage).toHaveBeenLastCalledWith(4);
    // A new `paging` object runs the effect again, but the remembered end was cleared when it was
    // used, so nothing more is asked.
    view.rerender(<List data={rows(4)} paging={{ ...paging, nextOffset: 4 }} />);
    expect(onNextPage).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page when a scroll comes within reach of the end, before the list reports it', () => {
    const onNextPage = jest.fn();
    const paging = { nextOffset: 50, total: 140, ahead: 0.5, onNextPage };
    render(<List data={rows(50)} paging={paging} rowHeight={176} />);
    // 50 rows of 176 in an 844 high list: the end is 8,000 down.
    const scrollTo = (y: number) =>
      act(() => {
        list().props.onScroll({
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: 8800 },
            layoutMeasurement: { width: 390, height: 844 },
          },
        });
      });
    // Within reach means at most 0.5 × 844 = 422 from the end. Here 8800 − 844 − 7000 leaves 956,
    // while 7600 leaves 356.
    scrollTo(7000);
    expect(onNextPage).not.toHaveBeenCalled();
    scrollTo(7600);
    expect(onNextPage).toHaveBeenLastCalledWith(50);
    // Once per length, as long as the reader stays near the end...
    scrollTo(7900);
    act(() => {
      list().props.onEndReached();
    });
    expect(onNextPage).toHaveBeenCalledTimes(1);
    // ...and again after scrolling away and back (the page may have failed).
    scrollTo(6000);
    // Scrolling to 6000 left 1956, beyond reach, which cleared the remembered row count; 7956 is
    // the very bottom, with 0 left.
    scrollTo(7956);
    expect(onNextPage).toHaveBeenCalledTimes(2);
  });

  it('keeps what it drew while its screen is not in front, and catches up when it comes back', async () => {
    const listeners = new Map<string, () => void>();
    let focused = true;
    const navigation = {
      isFocused: () => focused,
      addListener: (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return () => listeners.delete(event);
      },
    } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
    const onScreen = (data: Row[]) => (
      <NavigationContext.Provider value={navigation}>
        <List data={data} />
      </NavigationContext.Provider>
    );
    const view = render(onScreen(rows(1)));
    expect(await screen.findByText('r0')).toBeTruthy();

    focused = false;
    // The blur has to come before the new rows: the list holds the last props it was given while
    // in front, here one row.
    act(() => listeners.get('blur')?.());
    view.rerender(onScreen(rows(2)));
    expect(screen.queryByText('r1')).toBeNull();

    focused = true;
    // No rerender by the caller is needed, as the second row was already in the props the list had
    // been given.
    act(() => listeners.get('focus')?.());
    expect(await screen.findByText('r1')).toBeTruthy();
  });

  it('refreshes on a pull only while connected', async () => {
    const onRefresh = jest.fn();
    render(<List data={rows(1)} onRefresh={onRefresh} />);
    await pullToRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => setNetwork({ isConnected: false }));
    await pullToRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

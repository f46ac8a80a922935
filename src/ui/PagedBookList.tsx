import { NavigationContext } from '@react-navigation/native';
import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  type CellRendererProps,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { t } from '@/i18n';
import { Button } from '@/ui/components/Button';
import { EmptyState } from '@/ui/components/EmptyState';
import { EmptyImage, ErrorImage } from '@/ui/components/Images';
import { Loading } from '@/ui/components/Loading';
import { RefreshButton } from '@/ui/components/RefreshButton';
import { contentColumn } from '@/ui/contentColumn';
import { isConnectedNow } from '@/ui/hooks';
import { AppColors, space } from '@/ui/theme';

interface Paging {
  /** Where the next page starts and how many there are in all, as the last answer said. */
  nextOffset: number;
  total: number;
  /** Asked for the next page once the end comes within `ahead` list heights. */
  onNextPage: (offset: number) => void;
  ahead: number;
}

export interface PagedBookListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** From `useIsConnected`: picks the empty state and keeps pull-to-refresh from running offline. */
  connected: boolean | undefined;
  /** Shows the empty state; by default when `data` is empty. */
  empty?: boolean;
  /** The first answer is on its way: with nothing to show, the list gives way to "Loading". */
  loading?: boolean;
  /** The caption under the spinner, when "Loading Audiobooks" is not what is on its way. */
  loadingCaption?: string;
  /** A page is in flight: a spinner closes the list and no further page is asked for. */
  busy?: boolean;
  paging?: Paging;
  refreshing?: boolean;
  /** Runs on pull-to-refresh, only when the connection monitor says the network is there. */
  onRefresh?: () => void;
  /** The connected empty state's texts, when "Audiobooks Not Available" is not what fits. */
  emptyTitle?: string;
  emptyDescription?: string;
  /** After a failed load: the empty state offers "Try again", which runs this. */
  onRetry?: () => void;
  /**
   * Rows that all have this height (separators included) are placed without being measured, so
   * a page arriving only adds rows and the list never waits on their layout; they are then drawn
   * a few at a time, which keeps each frame's work short.
   */
  rowHeight?: number;
  initialNumToRender?: number;
  windowSize?: number;
  removeClippedSubviews?: boolean;
  ItemSeparatorComponent?: ComponentType;
  /** A list under a text field: taps on rows still count, dragging closes the keyboard. */
  keyboardShouldPersistTaps?: 'handled';
  keyboardDismissMode?: 'on-drag';
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** The next page's offset when more is there and nothing is on its way, else nothing. */
export function nextPageOffset(
  busy: boolean,
  nextOffset: number,
  total: number,
): number | undefined {
  return !busy && nextOffset < total ? nextOffset : undefined;
}

/** A vertical list of books (or collections) that pages, refreshes and shows its empty state. */
export function PagedBookList<T>(props: PagedBookListProps<T>) {
  // What the list draws follows its props in the background: a page merged into the store, or a
  // screen further down the stack drawn again, is worked through in slices between frames
  // instead of in one long task while the reader scrolls.
  // A list on a screen that is not in front (Home under a collection, say) keeps what it drew
  // until the screen comes back, so pages merged meanwhile cost it nothing.
  const focused = useScreenFocused();
  const held = useRef(props);
  useLayoutEffect(() => {
    if (focused) held.current = props;
  });
  const wanted = focused ? props : held.current;
  const deferred = useDeferredValue(wanted);
  // Only new rows wait: the first answer arriving, an empty list or a lost connection show at once.
  const shown = sameState(deferred, wanted) ? deferred : wanted;
  // Paging reads what the caller gave last, whatever is drawn.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [height, setHeight] = useState(0);
  const { busy = false, paging } = props;
  // The end came into reach while a page was on its way. A list that knows its rows' heights
  // reports the end once per length, so the next page is asked for when this one is in.
  const endWhileBusy = useRef(false);
  useEffect(() => {
    if (busy || !endWhileBusy.current || paging === undefined) return;
    endWhileBusy.current = false;
    const next = nextPageOffset(false, paging.nextOffset, paging.total);
    if (next !== undefined) paging.onNextPage(next);
  }, [busy, paging]);
  // The number of rows the end was last reported at: once per length, again after the reader
  // scrolled away from the end and back.
  const endReportedAt = useRef<number | undefined>(undefined);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    setHeight((last) => (last === measured ? last : measured));
  }, []);

  const onEndReached = useCallback(() => {
    const { paging: now, busy: inFlight = false, data } = latest.current;
    if (now === undefined || endReportedAt.current === data.length) return;
    endReportedAt.current = data.length;
    const next = nextPageOffset(inFlight, now.nextOffset, now.total);
    if (next !== undefined) now.onNextPage(next);
    else if (inFlight) endWhileBusy.current = true;
  }, []);

  // The list itself reports its end only once its last rows are drawn, and with known row heights
  // nothing moves when they are: a reader who got to the end before them would wait forever.
  // Every scroll is measured here, whatever has been drawn.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = latest.current.paging;
      if (now === undefined) return;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (fromEnd <= now.ahead * layoutMeasurement.height) onEndReached();
      else endReportedAt.current = undefined;
    },
    [onEndReached],
  );

  const refresh = useCallback(() => {
    const { onRefresh } = latest.current;
    if (onRefresh === undefined) return;
    void isConnectedNow().then((online) => {
      if (online) onRefresh();
    });
  }, []);

  // The same element while nothing drawn has changed, so a render of the caller alone stops here.
  return useMemo(
    () => (
      <ListView
        {...shown}
        height={height}
        onLayout={onLayout}
        onEndReached={onEndReached}
        onScroll={onScroll}
        refresh={refresh}
      />
    ),
    [shown, height, onLayout, onEndReached, onScroll, refresh],
  );
}

function ListView<T>({
  data,
  renderItem,
  keyExtractor,
  connected,
  empty = data.length === 0,
  loading = false,
  loadingCaption = t('home.loadingBooks'),
  busy = false,
  paging,
  refreshing = false,
  onRefresh,
  emptyTitle = t('common.booksNotAvailableTitle'),
  emptyDescription = t('common.booksNotAvailableBody'),
  onRetry,
  rowHeight,
  initialNumToRender,
  windowSize,
  removeClippedSubviews,
  ItemSeparatorComponent,
  keyboardShouldPersistTaps,
  keyboardDismissMode,
  style,
  contentContainerStyle,
  height,
  onLayout,
  onEndReached,
  onScroll,
  refresh,
}: PagedBookListProps<T> & {
  height: number;
  onLayout: (event: LayoutChangeEvent) => void;
  onEndReached: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refresh: () => void;
}) {
  if (loading && empty) return <Loading caption={loadingCaption} />;
  return (
    <FlatList<T>
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      style={style}
      contentContainerStyle={[contentColumn, contentContainerStyle]}
      ItemSeparatorComponent={ItemSeparatorComponent}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      keyboardDismissMode={keyboardDismissMode}
      onLayout={onLayout}
      getItemLayout={rowHeight === undefined ? undefined : fixedRows(rowHeight)}
      CellRendererComponent={rowHeight === undefined ? undefined : fixedCell(rowHeight)}
      maxToRenderPerBatch={rowHeight === undefined ? undefined : ROWS_PER_BATCH}
      ListHeaderComponent={
        <>
          {onRefresh ? <RefreshButton refreshing={refreshing} onRefresh={refresh} /> : null}
          {empty ? (
            <ListEmptyState
              connected={connected}
              height={height}
              title={emptyTitle}
              description={emptyDescription}
              onRetry={onRetry}
            />
          ) : null}
        </>
      }
      ListFooterComponent={
        busy ? <ActivityIndicator color={AppColors.primary} style={styles.spinner} /> : null
      }
      onEndReached={paging ? onEndReached : undefined}
      onScroll={paging ? onScroll : undefined}
      onEndReachedThreshold={paging?.ahead}
      initialNumToRender={initialNumToRender}
      windowSize={windowSize}
      removeClippedSubviews={removeClippedSubviews}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={AppColors.primary}
            colors={[AppColors.primary]}
          />
        ) : undefined
      }
    />
  );
}

// Rows of a known height are drawn one at a time past the screen, each batch a short task.
const ROWS_PER_BATCH = 1;

// A row of a known height is a layout boundary of its own in the browser: rows added around it
// as the list scrolls do not make the browser lay it out again. Not painted apart, so a focus
// ring drawn around a row still shows.
type Cell = (props: CellRendererProps<unknown>) => ReactNode;
const fixedCells = new Map<number, Cell>();

function fixedCell(height: number): Cell {
  let cell = fixedCells.get(height);
  if (cell === undefined) {
    const own = [
      { height },
      // A style property only the browser has, hence the cast.
      Platform.OS === 'web' && ({ contain: 'size layout style' } as ViewStyle),
    ];
    cell = function FixedCell({ style, onLayout, onFocusCapture, children }) {
      return (
        // The list keeps a focused row drawn through its focus handler, which the view types lack.
        <View style={[style, own]} onLayout={onLayout} {...({ onFocusCapture } as ViewProps)}>
          {children}
        </View>
      );
    };
    fixedCells.set(height, cell);
  }
  return cell;
}

/** Whether two sets of props show the list in the same state: loading, empty, connected. */
function sameState<T>(a: PagedBookListProps<T>, b: PagedBookListProps<T>): boolean {
  const empty = (props: PagedBookListProps<T>) => props.empty ?? props.data.length === 0;
  return a.loading === b.loading && a.connected === b.connected && empty(a) === empty(b);
}

/** Whether the screen the list is on is the one in front; a list outside a navigator always is. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    setFocused(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return focused;
}

/** Where row `index` lies when every row is `height` tall. */
function fixedRows(height: number) {
  return (_data: unknown, index: number) => ({ length: height, offset: height * index, index });
}

/** Nothing to list: the connected or the no-connection picture, at the list's measured height. */
function ListEmptyState({
  connected,
  height,
  title,
  description,
  onRetry,
}: {
  connected: boolean | undefined;
  height: number;
  title: string;
  description: string;
  onRetry: (() => void) | undefined;
}) {
  if (connected === undefined) return null;
  const style = [styles.empty, height > 0 && { height }];
  const action =
    onRetry !== undefined ? (
      <Button label={t('faults.tryAgain')} look="outline" onPress={onRetry} style={styles.retry} />
    ) : undefined;
  return connected ? (
    <EmptyState
      style={style}
      picture={EmptyImage}
      title={title}
      description={description}
      action={action}
    />
  ) : (
    <EmptyState
      style={style}
      picture={ErrorImage}
      title={t('common.NoConnection')}
      description={t('common.noConnectionBody')}
      action={action}
    />
  );
}

const styles = StyleSheet.create({
  // Sized by the list's measured height, not by flexing inside the list's content.
  empty: { minHeight: 320, alignSelf: 'stretch', flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  spinner: { marginVertical: space(6) },
  retry: { minWidth: 200 },
});

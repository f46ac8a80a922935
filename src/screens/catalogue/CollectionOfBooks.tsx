/*
 * Shows the books of one collection as an endless list with pull-to-refresh. The rows come from
 * the collection in the store, while the query supplies only the loading and error state.
 * Scrolling or pulling replaces `request`, an effect sends it, and the store's collection then
 * decides what is drawn and which offset comes next.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { PAGE_SIZE } from '@/app/constants';
import { t } from '@/i18n';
import type { HomeScreenProps } from '@/navigation/types';
import { reachability } from '@/platform/reachability';
import { CatalogueEmptyState, useIsConnected } from '@/screens/catalogue/HomeEmptyState';
import { nextPageOffset } from '@/screens/catalogue/HomeList';
import { useLazyGetCollectionBooksQuery } from '@/services/endpoints/collections';
import type { Book } from '@/services/records';
import { findCollection } from '@/state/collections';
import { useAppSelector } from '@/state/hooks';
import { Loading } from '@/ui/components/Loading';
import { AppColors, space } from '@/ui/theme';
import { BookTileHorz } from '@/ui/tiles/BookTileHorz';
import { bookTileFields } from '@/ui/tiles/contributors';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

// Each page is a new request: `nonce` tells a refresh of page 0 from page 0 itself.
interface PageRequest {
  offset: number;
  nonce: number;
}

/**
 * Binds the ISBN to a stable handler, so a memoized row is drawn again only when its book or
 * `onPress` changes, not whenever a page is added.
 */
const BookRowItem = memo(function BookRowItem({
  book,
  onPress,
}: {
  book: Book;
  onPress: (isbn: string) => void;
}) {
  const { isbn } = book;
  const open = useCallback(() => onPress(isbn), [onPress, isbn]);
  return <BookTileHorz {...bookTileFields(book)} onPress={open} />;
});

export function CollectionOfBooks({ navigation, route }: HomeScreenProps<'CollectionOfBooks'>) {
  const uuid = route.params?.uuid ?? '';
  // Looks through both the featured and the other collections; the result may be undefined, which
  // the code below allows for.
  const collection = useAppSelector((state) =>
    findCollection(
      state.collections.featured.collections,
      state.collections.nonFeatured.collections,
      uuid,
    ),
  );
  const connected = useIsConnected();
  const [request, setRequest] = useState<PageRequest>({ offset: 0, nonce: 0 });
  const [listHeight, setListHeight] = useState(0);
  const [load, page] = useLazyGetCollectionBooksQuery();
  // A ref, because setting it needs no render of its own. It keeps the pull spinner from showing
  // during the first load, which has its own indicators.
  const loadedOnce = useRef(false);

  const title = collection?.title;
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

  // Depends on the `request` object itself, so each new one is sent, and a returning connection
  // sends the current one again. The false argument asks the service even when the page is cached.
  useEffect(() => {
    if (connected !== true) return;
    void load({ uuid, offset: request.offset, limit: PAGE_SIZE }, false);
  }, [connected, request, uuid, load]);

  useEffect(() => {
    if (!page.isFetching && (page.isSuccess || page.isError)) loadedOnce.current = true;
  }, [page.isFetching, page.isSuccess, page.isError]);

  useServiceErrorToast(page.isError, page.error, toast, t);

  const books = collection?.books ?? [];

  const onEndReached = () => {
    if (collection === undefined) return;
    const next = nextPageOffset(
      page.isFetching,
      collection.nextOffset,
      collection.totalNumberBooks,
    );
    // The list can report its end repeatedly. If page 50 was already requested and 50 is still the
    // next offset, nothing is sent.
    if (next !== undefined && next !== request.offset)
      setRequest({ offset: next, nonce: request.nonce });
  };

  const onRefresh = async () => {
    if (!(await reachability.fetch()).isConnected) return;
    // The updater form reads the latest nonce, since `request` may have changed during the await.
    setRequest((last) => ({ offset: 0, nonce: last.nonce + 1 }));
  };

  const open = useCallback(
    (isbn: string) => navigation.navigate('BookDetails', { isbn }),
    [navigation],
  );

  // The full-screen caption is for a known collection that has no books yet. Once books are held,
  // later pages show the footer spinner instead.
  if (page.isLoading && collection !== undefined && books.length === 0) {
    return <Loading caption={t('home.loadingBooks')} />;
  }

  // Returning the same number lets React skip a render. The height is handed to the empty state
  // shown as the list header.
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setListHeight((last) => (last === height ? last : height));
  };

  // The index keeps keys unique when a book is repeated. The pull spinner is tied to offset 0, so
  // loading a further page does not look like a refresh.
  return (
    <View style={styles.screen}>
      <FlatList<Book>
        data={books}
        keyExtractor={(book, index) => `${book.isbn}:${index}`}
        renderItem={({ item }) => <BookRowItem book={item} onPress={open} />}
        onLayout={onLayout}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          books.length === 0 ? (
            <CatalogueEmptyState connected={connected} height={listHeight} />
          ) : null
        }
        ListFooterComponent={
          page.isFetching ? (
            <ActivityIndicator color={AppColors.primary} style={styles.spinner} />
          ) : null
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        initialNumToRender={5}
        windowSize={16}
        removeClippedSubviews
        refreshing={loadedOnce.current && request.offset === 0 && page.isFetching}
        onRefresh={() => void onRefresh()}
      />
    </View>
  );
}

/**
 * The column fills a window 600 wide but stops at 820 and is centred on anything wider.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  list: { width: '100%', maxWidth: 820, alignSelf: 'center', paddingVertical: space(2) },
  spinner: { marginVertical: space(6) },
});

import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { PAGE_SIZE } from '@/core/constants';
import { t } from '@/i18n';
import type { HomeScreenProps } from '@/navigation/types';
import { useLazyGetCollectionBooksQuery } from '@/services/endpoints/collections';
import type { Book } from '@/services/records';
import { findCollection } from '@/state/collections';
import { useAppSelector } from '@/state/hooks';
import { useIsConnected } from '@/ui/hooks';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, space } from '@/ui/theme';
import { BOOK_ROW_HEIGHT, BookTileHorz } from '@/ui/tiles/BookTileHorz';
import { bookTileFields } from '@/ui/tiles/contributors';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

// Each page is a new request: `nonce` tells a refresh of page 0 from page 0 itself.
interface PageRequest {
  offset: number;
  nonce: number;
}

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

const bookKey = (book: Book, index: number) => `${book.isbn}:${index}`;

export function CollectionOfBooksScreen({
  navigation,
  route,
}: HomeScreenProps<'CollectionOfBooks'>) {
  const uuid = route.params?.uuid ?? '';
  const collection = useAppSelector((state) =>
    findCollection(
      state.collections.featured.collections,
      state.collections.nonFeatured.collections,
      uuid,
    ),
  );
  const connected = useIsConnected();
  const [request, setRequest] = useState<PageRequest>({ offset: 0, nonce: 0 });
  const [load, page] = useLazyGetCollectionBooksQuery();
  const loadedOnce = useRef(false);

  const title = collection?.title;
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

  useEffect(() => {
    if (connected !== true) return;
    void load({ uuid, offset: request.offset, limit: PAGE_SIZE }, false);
  }, [connected, request, uuid, load]);

  useEffect(() => {
    if (!page.isFetching && (page.isSuccess || page.isError)) loadedOnce.current = true;
  }, [page.isFetching, page.isSuccess, page.isError]);

  useServiceErrorToast(page.isError, page.error, toast, t);

  const open = useCallback(
    (isbn: string) => navigation.navigate('BookDetails', { isbn }),
    [navigation],
  );

  const books = collection?.books ?? [];
  // Kept the same across renders, so a page arriving re-renders only the rows it adds.
  const renderItem = useCallback(
    ({ item }: { item: Book }) => <BookRowItem book={item} onPress={open} />,
    [open],
  );

  return (
    <PagedBookList<Book>
      data={books}
      keyExtractor={bookKey}
      renderItem={renderItem}
      connected={connected}
      loading={page.isLoading && collection !== undefined}
      busy={page.isFetching}
      paging={
        collection && {
          nextOffset: collection.nextOffset,
          total: collection.totalNumberBooks,
          ahead: 0.5,
          // A page that failed is not asked for again on every scroll to the end.
          onNextPage: (offset) => {
            if (offset !== request.offset) setRequest({ offset, nonce: request.nonce });
          },
        }
      }
      refreshing={loadedOnce.current && request.offset === 0 && page.isFetching}
      onRefresh={() => setRequest((last) => ({ offset: 0, nonce: last.nonce + 1 }))}
      rowHeight={BOOK_ROW_HEIGHT}
      initialNumToRender={5}
      windowSize={11}
      removeClippedSubviews
      style={styles.screen}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  list: { paddingVertical: space(2) },
});

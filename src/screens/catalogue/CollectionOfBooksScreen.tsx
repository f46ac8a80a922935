/*
 * Shows the books of one collection and opens a book by its ISBN. The rows come from the
 * collection found in the store by the route's uuid, not from the query result; the query, run
 * through usePagedSection, serves paging, the loading flags and the error toast. An arriving page
 * therefore shows up here only through the store.
 */
import { memo, useCallback, useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { PAGE_SIZE } from '@/core/constants';
import { t } from '@/i18n';
import type { HomeScreenProps } from '@/navigation/types';
import { useLazyGetCollectionBooksQuery } from '@/services/endpoints/collections';
import type { Book } from '@/services/records';
import { findCollection } from '@/state/collections';
import { useAppSelector } from '@/state/hooks';
import { usePagedSection } from '@/state/pagedSection';
import { useIsConnected } from '@/ui/hooks';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, space } from '@/ui/theme';
import { BOOK_ROW_HEIGHT, BookTileHorz } from '@/ui/tiles/BookTileHorz';
import { bookTileFields } from '@/ui/tiles/contributors';
import { useListening } from '@/ui/tiles/useListening';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

/**
 * Memoised, so a row renders again only when its book, onPress or something its hooks read
 * changes. This works only while the screen passes the same onPress from render to render.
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
  const listening = useListening(isbn, book);
  return <BookTileHorz {...bookTileFields(book)} {...listening} onPress={open} />;
});

/**
 * The index keeps keys apart when an ISBN is listed twice: at positions 0 and 3 the keys end in
 * ":0" and ":3".
 */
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
  // The offset and total come from the stored collection, so block is undefined until it is found.
  // Only a connection known to be up enables the section; undefined, the state before the first
  // answer, does not.
  const section = usePagedSection(useLazyGetCollectionBooksQuery, {
    request: (offset) => ({ uuid, offset, limit: PAGE_SIZE }),
    enabled: connected === true,
    block: collection && {
      nextOffset: collection.nextOffset,
      totalNumber: collection.totalNumberBooks,
    },
    ahead: 0.5,
    list: uuid,
  });

  const title = collection?.title;
  // A layout effect sets the header before the screen is painted. Until the collection is known
  // the header is left as it is.
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

  useServiceErrorToast(section.failed, section.query.error, toast, t);

  const open = useCallback(
    (isbn: string) => navigation.navigate('BookDetails', { isbn }),
    [navigation],
  );

  // A collection not yet in the store gives an empty array, so the list still receives data it can
  // draw.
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
      loading={section.loading && collection !== undefined}
      busy={section.busy}
      paging={section.paging}
      refreshing={section.refreshing}
      onRefresh={section.refresh}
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

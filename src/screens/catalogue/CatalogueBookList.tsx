/*
 * Draws a paged list of possibly incomplete books, fixing how a row and its key are made and
 * leaving data, paging and refreshing to the caller's props.
 */
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import {
  CatalogueBookRow,
  listedBookKey,
  type OpenedBook,
} from '@/screens/catalogue/CatalogueBookRow';
import type { Book } from '@/services/records';
import { PagedBookList, type PagedBookListProps } from '@/ui/PagedBookList';

/**
 * These two are left out because the caller's props are spread last and would replace them;
 * windowSize and initialNumToRender can still be overridden.
 */
type CatalogueBookListProps = Omit<
  PagedBookListProps<Partial<Book>>,
  'renderItem' | 'keyExtractor'
> & {
  onOpen: (book: OpenedBook) => void;
};

/** Catalogue books one row each, as a genre, a sub-genre and the search results list them. */
export function CatalogueBookList({ onOpen, ...list }: CatalogueBookListProps) {
  const renderItem: ListRenderItem<Partial<Book>> = useCallback(
    ({ item }) => <CatalogueBookRow book={item} onPress={onOpen} />,
    [onOpen],
  );
  return (
    <PagedBookList<Partial<Book>>
      keyExtractor={listedBookKey}
      renderItem={renderItem}
      initialNumToRender={5}
      windowSize={16}
      {...list}
    />
  );
}

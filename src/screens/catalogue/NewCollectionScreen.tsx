/*
 * Shows a list of books that fills up page by page. The rows come from the store's `newCollection`
 * block; the lazy query is used here only to send requests and to report their progress and
 * errors. The wanted offset is held in state, and setting it runs the effect that asks for that
 * page: the first one on mount, further ones when the list calls `onNextPage`.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { PAGE_SIZE } from '@/core/constants';
import { t } from '@/i18n';
import type { BrowseScreenProps } from '@/navigation/types';
import {
  CatalogueBookRow,
  listedBookKey,
  type OpenedBook,
} from '@/screens/catalogue/CatalogueBookRow';
import { useLazyGetGenresCollectionQuery } from '@/services/endpoints/genres';
import type { Book } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { useIsConnected } from '@/ui/hooks';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

/** Further pages are asked for while the end is still two screen heights away. */
export const PAGE_AHEAD_SCREENS = 2;

export function NewCollectionScreen({ navigation, route }: BrowseScreenProps<'NewCollection'>) {
  const mrdGenreId = route.params?.mrdGenreId ?? '';
  // `??` replaces only a parameter that is absent, so an empty string is kept. The title below
  // uses `||`, where an empty one falls back too.
  const filter = route.params?.filter ?? 'new';
  // Only the new titles have a list of their own; an address never names it.
  const title = route.params?.title || t('browse.newThisWeek');
  const block = useAppSelector((state) => state.genres.newCollection);
  const connected = useIsConnected();
  // A new object each time a page is asked for, so a page that failed is asked for again.
  const [wanted, setWanted] = useState({ offset: 0 });
  const [load, page] = useLazyGetGenresCollectionQuery();

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  useEffect(() => {
    // Any value but true holds the request back. As `connected` is a dependency, the wanted page
    // is asked for once the connection is there.
    if (connected !== true) return;
    void load({ mrdGenreId, filter, offset: wanted.offset, limit: PAGE_SIZE });
  }, [connected, mrdGenreId, filter, wanted, load]);

  const nextPage = useCallback((offset: number) => setWanted({ offset }), []);

  useServiceErrorToast(page.isError, page.error, toast, t);

  const open = useCallback(
    ({ isbn }: OpenedBook) => navigation.navigate('BookDetails', { isbn }),
    [navigation],
  );

  // `isLoading` is true only while no page has come yet, `isFetching` during every request, so a
  // further page counts as busy but not as loading.
  return (
    <PagedBookList<Partial<Book>>
      data={block.books}
      keyExtractor={listedBookKey}
      renderItem={({ item }) => <CatalogueBookRow book={item} onPress={open} />}
      connected={connected}
      loading={page.isLoading}
      loadingCaption={t('browse.loadingBooks')}
      busy={page.isFetching}
      paging={{
        nextOffset: block.nextOffset,
        total: block.totalNumber,
        ahead: PAGE_AHEAD_SCREENS,
        onNextPage: nextPage,
      }}
      initialNumToRender={5}
      windowSize={16}
      style={styles.screen}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  list: { paddingVertical: space(2) },
});

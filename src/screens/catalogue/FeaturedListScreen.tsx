import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_SIZE } from '@/core/constants';
import { t } from '@/i18n';
import type { HomeScreenProps } from '@/navigation/types';
import { FeaturedTile } from '@/screens/catalogue/FeaturedCollection';
import { ROW_BOOKS_MAX } from '@/screens/catalogue/HomeList';
import { useLazyGetCollectionsQuery } from '@/services/endpoints/collections';
import type { Collection } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { useContentWidth } from '@/ui/contentColumn';
import { useIsConnected } from '@/ui/hooks';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

// A pull-to-refresh only needs the covers a tile draws.
const REFRESH_MAX_BOOKS = 3;

export function FeaturedListScreen({ navigation }: HomeScreenProps<'FeaturedList'>) {
  const block = useAppSelector((state) => state.collections.featured);
  const held = block.collections;
  const connected = useIsConnected();
  const [offset, setOffset] = useState(0);
  const [load, page] = useLazyGetCollectionsQuery();
  const [refresh, refreshed] = useLazyGetCollectionsQuery();
  const tileWidth = useContentWidth() - 2 * space(4);

  // What Home loaded is already on screen: a page is asked for only once the list reaches it.
  useEffect(() => {
    if (connected !== true || offset < held.length) return;
    void load({ featured: true, offset, limit: PAGE_SIZE, maxBooks: ROW_BOOKS_MAX });
  }, [connected, offset, held.length, load]);

  useServiceErrorToast(page.isError, page.error, toast, t);
  useServiceErrorToast(refreshed.isError, refreshed.error, toast, t);

  const onRefresh = () => {
    setOffset(0);
    void refresh({ featured: true, offset: 0, limit: PAGE_SIZE, maxBooks: REFRESH_MAX_BOOKS });
  };

  const open = useCallback(
    (uuid: string) => navigation.navigate('CollectionOfBooks', { uuid }),
    [navigation],
  );

  return (
    <PagedBookList<Collection>
      data={held}
      keyExtractor={(collection, index) => `${collection.uuid}:${index}`}
      renderItem={({ item }) => <FeaturedTile collection={item} width={tileWidth} onPress={open} />}
      connected={connected}
      loading={page.isLoading}
      busy={page.isFetching || refreshed.isFetching}
      paging={{
        nextOffset: block.nextOffset,
        total: block.totalNumber,
        ahead: 2,
        onNextPage: setOffset,
      }}
      refreshing={refreshed.isFetching || (page.isFetching && offset === 0)}
      onRefresh={onRefresh}
      ItemSeparatorComponent={Gap}
      style={styles.screen}
      contentContainerStyle={styles.list}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  list: { padding: space(4) },
  gap: { height: space(6) },
});

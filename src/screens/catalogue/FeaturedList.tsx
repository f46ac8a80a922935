/*
 * Lists the featured collections as full-width tiles, with paging and pull-to-refresh. The tiles
 * come from the store's featured block, not from the query results, which only tell whether a
 * request is running or failed. Reaching the end moves `offset`, and an effect loads that page if
 * the store does not hold it yet; a refresh goes through a second query of its own.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { PAGE_SIZE } from '@/app/constants';
import { t } from '@/i18n';
import type { HomeScreenProps } from '@/navigation/types';
import { FeaturedTile } from '@/screens/catalogue/FeaturedCollection';
import { CatalogueEmptyState, useIsConnected } from '@/screens/catalogue/HomeEmptyState';
import { nextPageOffset, ROW_BOOKS_MAX } from '@/screens/catalogue/HomeList';
import { useLazyGetCollectionsQuery } from '@/services/endpoints/collections';
import type { Collection } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { Loading } from '@/ui/components/Loading';
import { AppColors, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

// A pull-to-refresh only needs the covers a tile draws.
export const REFRESH_MAX_BOOKS = 3;
// Keeps a tile readable on a desktop window.
const MAX_TILE_WIDTH = 720;

export function FeaturedList({ navigation }: HomeScreenProps<'FeaturedList'>) {
  const block = useAppSelector((state) => state.collections.featured);
  const held = block.collections;
  const connected = useIsConnected();
  const [offset, setOffset] = useState(0);
  // Measured by `onLayout` and handed to the empty state, which has no other way to fill the
  // list's height.
  const [listHeight, setListHeight] = useState(0);
  const [load, page] = useLazyGetCollectionsQuery();
  // A separate query from `load`, so a refresh has its own fetching and error state.
  const [refresh, refreshed] = useLazyGetCollectionsQuery();
  const window = useWindowDimensions();
  // Window widths above 720 no longer widen the tile: at 1000 it is 720 less both margins, at 390
  // it is 390 less both margins.
  const tileWidth = Math.min(window.width, MAX_TILE_WIDTH) - 2 * space(4);

  // What Home loaded is already on screen: a page is asked for only once the list reaches it.
  useEffect(() => {
    // With 20 collections held, offset 0 asks for nothing and offset 20 loads. When that page
    // lands `held.length` grows, the effect runs again and stops here.
    if (connected !== true || offset < held.length) return;
    void load({ featured: true, offset, limit: PAGE_SIZE, maxBooks: ROW_BOOKS_MAX });
  }, [connected, offset, held.length, load]);

  useServiceErrorToast(page.isError, page.error, toast, t);
  useServiceErrorToast(refreshed.isError, refreshed.error, toast, t);

  const busy = page.isFetching || refreshed.isFetching;

  const onEndReached = () => {
    // Undefined means there is no page to ask for now, and the offset stays as it is.
    const next = nextPageOffset(busy, block.nextOffset, block.totalNumber);
    if (next !== undefined) setOffset(next);
  };

  const onRefresh = () => {
    // While collections are held, offset 0 is below `held.length`, so this reset does not make the
    // effect send a second request beside the refresh.
    setOffset(0);
    void refresh({ featured: true, offset: 0, limit: PAGE_SIZE, maxBooks: REFRESH_MAX_BOOKS });
  };

  const open = useCallback(
    (uuid: string) => navigation.navigate('CollectionOfBooks', { uuid }),
    [navigation],
  );

  // Placed after the hooks, since a return above them would change their order between renders.
  // With tiles already held, loading shows inside the list instead.
  if (page.isLoading && held.length === 0) return <Loading caption={t('home.loadingBooks')} />;

  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // Returning the old value for an unchanged height lets React skip the update.
    setListHeight((last) => (last === height ? last : height));
  };

  return (
    <View style={styles.screen}>
      <FlatList<Collection>
        data={held}
        keyExtractor={(collection, index) => `${collection.uuid}:${index}`}
        renderItem={({ item }) => (
          <FeaturedTile collection={item} width={tileWidth} onPress={open} />
        )}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        onLayout={onLayout}
        ListHeaderComponent={
          held.length === 0 ? (
            <CatalogueEmptyState connected={connected} height={listHeight} />
          ) : null
        }
        ListFooterComponent={
          busy ? <ActivityIndicator color={AppColors.primary} style={styles.spinner} /> : null
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={2}
        refreshing={refreshed.isFetching || (page.isFetching && offset === 0)}
        onRefresh={onRefresh}
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.greyBackground },
  list: { alignItems: 'center', paddingVertical: space(4) },
  gap: { height: space(6) },
  spinner: { marginVertical: space(6) },
});

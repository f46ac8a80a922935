/*
 * Lists the featured collections held in the store, one wide tile to a row, and opens a collection
 * by its uuid. The same store block supplies the rows and the paging state, so collections loaded
 * elsewhere into it appear here at once. usePagedSection requests further pages and refreshes, and
 * its flags drive the list's indicators and the error toast.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_SIZE } from '@/core/constants';
import { t } from '@/i18n';
import type { HomeScreenProps } from '@/navigation/types';
import { FeaturedTile } from '@/screens/catalogue/FeaturedCollection';
import { ROW_BOOKS_MAX } from '@/screens/catalogue/HomeList';
import { useLazyGetCollectionsQuery } from '@/services/endpoints/collections';
import type { Collection } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { usePagedSection } from '@/state/pagedSection';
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
  // What Home loaded is already on screen: a page is asked for only once the list reaches it.
  const section = usePagedSection(useLazyGetCollectionsQuery, {
    // Later pages ask for up to ROW_BOOKS_MAX books with each collection, while the refresh
    // request starts again at offset 0 and asks for 3.
    request: (offset) => ({ featured: true, offset, limit: PAGE_SIZE, maxBooks: ROW_BOOKS_MAX }),
    enabled: connected === true,
    block,
    ahead: 2,
    held: held.length,
    refreshRequest: { featured: true, offset: 0, limit: PAGE_SIZE, maxBooks: REFRESH_MAX_BOOKS },
  });
  // The list pads its content by space(4) on both sides, so the tile gets the content width less
  // twice that. Change this together with the list style.
  const tileWidth = useContentWidth() - 2 * space(4);

  useServiceErrorToast(section.failed, section.query.error, toast, t);

  // Stays the same while navigation does, so the memoised tiles can skip a render even though
  // renderItem is a new function each time.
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
      loading={section.loading}
      busy={section.busy}
      paging={section.paging}
      refreshing={section.refreshing}
      onRefresh={section.refresh}
      ItemSeparatorComponent={Gap}
      style={styles.screen}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * Separators stand between rows only; the space above the first tile and below the last comes from
 * the list's padding.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  list: { padding: space(4) },
  gap: { height: space(6) },
});

import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { PAGE_SIZE } from '@/core/constants';
import { t } from '@/i18n';
import type { BrowseScreenProps } from '@/navigation/types';
import { CatalogueBookList } from '@/screens/catalogue/CatalogueBookList';
import type { OpenedBook } from '@/screens/catalogue/CatalogueBookRow';
import { useLazyGetGenresCollectionQuery } from '@/services/endpoints/genres';
import { useAppSelector } from '@/state/hooks';
import { usePagedSection } from '@/state/pagedSection';
import { useIsConnected } from '@/ui/hooks';
import { AppColors, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

/** Further pages are asked for while the end is still two screen heights away. */
export const PAGE_AHEAD_SCREENS = 2;

export function NewCollectionScreen({ navigation, route }: BrowseScreenProps<'NewCollection'>) {
  const mrdGenreId = route.params?.mrdGenreId ?? '';
  const filter = route.params?.filter ?? 'new';
  // Only the new titles have a list of their own; an address never names it.
  const title = route.params?.title || t('browse.newThisWeek');
  const block = useAppSelector((state) => state.genres.newCollection);
  const connected = useIsConnected();
  const section = usePagedSection(useLazyGetGenresCollectionQuery, {
    request: (offset) => ({ mrdGenreId, filter, offset, limit: PAGE_SIZE }),
    enabled: connected === true,
    block,
    ahead: PAGE_AHEAD_SCREENS,
    list: `${mrdGenreId}:${filter}`,
  });

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  useServiceErrorToast(section.failed, section.query.error, toast, t);

  const open = useCallback(
    ({ isbn }: OpenedBook) => navigation.navigate('BookDetails', { isbn }),
    [navigation],
  );

  return (
    <CatalogueBookList
      data={block.books}
      onOpen={open}
      connected={connected}
      loading={section.loading}
      loadingCaption={t('browse.loadingBooks')}
      busy={section.busy}
      paging={section.paging}
      style={styles.screen}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  list: { paddingVertical: space(2) },
});

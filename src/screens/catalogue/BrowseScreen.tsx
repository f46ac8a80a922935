import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { t } from '@/i18n';
import type { BrowseScreenProps } from '@/navigation/types';
import { GenreLink } from '@/screens/catalogue/GenreLink';
import {
  type Genre,
  useLazyGetGenresQuery,
  useLazyGetImprintsQuery,
} from '@/services/endpoints/genres';
import { useIsConnected } from '@/ui/hooks';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

export function BrowseScreen({ navigation }: BrowseScreenProps<'Browse'>) {
  const connected = useIsConnected();
  const [loadGenres, genres] = useLazyGetGenresQuery();
  const [loadImprints, imprints] = useLazyGetImprintsQuery();
  const [refreshing, setRefreshing] = useState(false);

  // On first show when connected, and every time the connection comes back.
  useEffect(() => {
    if (connected !== true) return;
    void loadGenres();
    void loadImprints();
  }, [connected, loadGenres, loadImprints]);

  useServiceErrorToast(genres.isError, genres.error, toast, t);

  useEffect(() => {
    if (!genres.isFetching) setRefreshing(false);
  }, [genres.isFetching]);

  // A failed imprint list stays absent: the filter then offers no imprints.
  const imprintList = imprints.isSuccess ? imprints.data : undefined;
  const open = useCallback(
    (genre: Genre) =>
      navigation.navigate('SubGenreList', {
        mrdGenreId: genre.mrdGenreId,
        title: genre.title,
        imprints: imprintList,
      }),
    [navigation, imprintList],
  );

  const list = genres.data ?? [];
  return (
    <PagedBookList<Genre>
      data={list}
      keyExtractor={(genre, index) => `${genre.mrdGenreId}:${index}`}
      renderItem={({ item }) => <GenreLink genre={item} look="card" onPress={open} />}
      connected={connected}
      loading={genres.isLoading}
      loadingCaption={t('browse.loadingGenres')}
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        void loadGenres();
      }}
      onRetry={genres.isError ? () => void loadGenres() : undefined}
      style={styles.screen}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  list: {
    padding: space(4),
    gap: space(3),
  },
});

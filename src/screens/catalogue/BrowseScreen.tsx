import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { t } from '@/i18n';
import type { BrowseScreenProps } from '@/navigation/types';
import {
  type Genre,
  useLazyGetGenresQuery,
  useLazyGetImprintsQuery,
} from '@/services/endpoints/genres';
import { AppText } from '@/ui/components/Text';
import { useIsConnected } from '@/ui/hooks';
import { Icon } from '@/ui/Icon';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, fontOf, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

/** A white card with the genre's title and an arrow; the reader hears the title as received. */
export function GenreCard({ genre, onPress }: { genre: Genre; onPress: (genre: Genre) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={genre.title}
      onPress={() => onPress(genre)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <AppText style={styles.title} numberOfLines={2}>
        {genre.title.trim()}
      </AppText>
      <Icon name="see-more" size={20} color={AppColors.primary} />
    </Pressable>
  );
}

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
  const imprintList =
    imprints.isSuccess && Array.isArray(imprints.data) ? imprints.data : undefined;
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
      renderItem={({ item }) => <GenreCard genre={item} onPress={open} />}
      connected={connected}
      loading={genres.isLoading}
      loadingCaption={t('browse.loadingGenres')}
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        void loadGenres();
      }}
      style={styles.screen}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  list: {
    width: '100%',
    maxWidth: 820,
    alignSelf: 'center',
    padding: space(4),
    gap: space(3),
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
    minHeight: 64,
    paddingHorizontal: space(4),
    paddingVertical: space(3),
    backgroundColor: AppColors.background,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 8,
  },
  pressed: { backgroundColor: AppColors.pressed },
  title: { ...fontOf(700), fontSize: 16, flexShrink: 1 },
});

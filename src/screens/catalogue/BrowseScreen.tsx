/*
 * Lists the genres as cards and opens the sub-genre list of the one pressed. Genres and imprints
 * are requested side by side while connected. The genres fill the list and drive its refreshing
 * and error toast, whereas the imprints are only handed on as a route parameter.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { t } from '@/i18n';
import type { BrowseScreenProps } from '@/navigation/types';
import { GenreLink } from '@/screens/catalogue/GenreLink';
import {
  type Genre,
  useLazyGetGenresQuery,
  useLazyGetImprintsQuery,
} from '@/services/endpoints/genres';
import { usePagedSection } from '@/state/pagedSection';
import { useIsConnected } from '@/ui/hooks';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

export function BrowseScreen({ navigation }: BrowseScreenProps<'Browse'>) {
  const connected = useIsConnected();
  // On first show when connected, and every time the connection comes back.
  const genres = usePagedSection(useLazyGetGenresQuery, {
    request: () => undefined,
    enabled: connected === true,
  });
  // Only the query state is kept: a failure here raises no toast, and the list's refresh props
  // come from the genres alone.
  const imprints = usePagedSection(useLazyGetImprintsQuery, {
    request: () => undefined,
    enabled: connected === true,
  }).query;

  useServiceErrorToast(genres.failed, genres.query.error, toast, t);

  // A failed imprint list stays absent: the filter then offers no imprints.
  const imprintList = imprints.isSuccess ? imprints.data : undefined;
  // The title goes on as received, untrimmed. A press before the imprints have arrived passes
  // undefined, just as after a failure.
  const open = useCallback(
    (genre: Genre) =>
      navigation.navigate('SubGenreList', {
        mrdGenreId: genre.mrdGenreId,
        title: genre.title,
        imprints: imprintList,
      }),
    [navigation, imprintList],
  );

  // Missing data counts as an empty list. The index in the key keeps rows distinct when an id
  // repeats, as in 'FIC:0' and 'FIC:3'.
  const list = genres.query.data ?? [];
  return (
    <PagedBookList<Genre>
      data={list}
      keyExtractor={(genre, index) => `${genre.mrdGenreId}:${index}`}
      renderItem={({ item }) => <GenreLink genre={item} look="card" onPress={open} />}
      connected={connected}
      {...genres.refreshable}
      loadingCaption={t('browse.loadingGenres')}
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

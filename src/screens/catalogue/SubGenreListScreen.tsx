/*
 * Shows one genre as a single vertical list: a preview strip of its new titles first, then a row
 * for each sub-genre. Two paged sections fetch these parts independently; their answers are merged
 * into tagged entries, and the tag decides what a row renders. Presses leave through navigation,
 * and the imprints this page was given travel on to the sub-genre page. Opening the page also
 * clears the shared filter that the sub-genre page reads, so a genre starts without the choices
 * made in another.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import type { BrowseScreenProps } from '@/navigation/types';
import {
  CatalogueBookTile,
  listedBookKey,
  type OpenedBook,
} from '@/screens/catalogue/CatalogueBookRow';
import { SeeAllButton } from '@/screens/catalogue/FeaturedCollection';
import { GenreLink } from '@/screens/catalogue/GenreLink';
import { useGenreTitle } from '@/screens/catalogue/genreTitle';
import {
  type Genre,
  useLazyGetGenresCollectionQuery,
  useLazyGetSubGenresQuery,
} from '@/services/endpoints/genres';
import type { Book } from '@/services/records';
import { clearFilter } from '@/state/filter';
import { useAppDispatch } from '@/state/hooks';
import { usePagedSection } from '@/state/pagedSection';
import { Loading } from '@/ui/components/Loading';
import { AppText } from '@/ui/components/Text';
import { useIsConnected } from '@/ui/hooks';
import { HorizontalStrip } from '@/ui/HorizontalStrip';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

/**
 * Serves both as the request's limit and as the cut in the entries, so the two stay in step.
 */
const NEW_TITLES_PREVIEW = 10;
const NEW_TITLES_IMAGE_SIZE = 168;

/**
 * The whole strip is one entry, however many books it holds, so the vertical list sees it as a
 * single row.
 */
export type GenrePageEntry =
  { kind: 'newTitles'; books: readonly Partial<Book>[] } | { kind: 'subGenre'; subGenre: Genre };

/** The genre page: its new titles (at most 10) first, then one entry per sub-genre. */
function genrePageEntries(
  newTitles: readonly Partial<Book>[] | undefined,
  subGenres: readonly Genre[] | undefined,
): GenrePageEntry[] {
  // The first entry is there even when both lists are undefined, so the length is one more than
  // the number of sub-genres, and the screen's empty check relies on that. With 14 new titles and
  // 3 sub-genres the result has 4 entries, the first holding 10 books.
  return [
    { kind: 'newTitles', books: (newTitles ?? []).slice(0, NEW_TITLES_PREVIEW) },
    ...(subGenres ?? []).map((subGenre) => ({ kind: 'subGenre' as const, subGenre })),
  ];
}

/**
 * Also draws the heading of the sub-genre rows that follow it, which is why its entry is kept
 * without books: then just the strip and its own heading drop out.
 */
function NewTitles({
  books,
  onBook,
  onSeeAll,
}: {
  books: readonly Partial<Book>[];
  onBook: (book: OpenedBook) => void;
  onSeeAll: () => void;
}) {
  return (
    <View>
      {books.length > 0 ? (
        <>
          <AppText accessibilityRole="header" aria-level={2} style={styles.heading}>
            {t('browse.newThisWeek')}
          </AppText>
          <HorizontalStrip
            title={t('browse.newThisWeek')}
            data={books}
            keyExtractor={listedBookKey}
            renderItem={({ item }) => (
              <CatalogueBookTile book={item} imageSize={NEW_TITLES_IMAGE_SIZE} onPress={onBook} />
            )}
            ItemSeparatorComponent={Gap}
            ListFooterComponent={<SeeAllButton of={t('browse.newThisWeek')} onPress={onSeeAll} />}
            ListFooterComponentStyle={styles.seeAll}
            contentContainerStyle={styles.strip}
          />
        </>
      ) : null}
      <AppText accessibilityRole="header" aria-level={2} style={styles.heading}>
        {t('browse.subGenres')}
      </AppText>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

export function SubGenreListScreen({ navigation, route }: BrowseScreenProps<'SubGenreList'>) {
  const mrdGenreId = route.params?.mrdGenreId ?? '';
  const title = useGenreTitle(route.params?.title, mrdGenreId);
  const imprints = route.params?.imprints;
  const dispatch = useAppDispatch();
  const connected = useIsConnected();
  // Both sections compare with true, so nothing is requested while the connection is still
  // unknown, nor when offline.
  const newTitles = usePagedSection(useLazyGetGenresCollectionQuery, {
    request: () => ({ mrdGenreId, filter: 'new', offset: 0, limit: NEW_TITLES_PREVIEW }),
    enabled: connected === true,
    list: mrdGenreId,
  });
  const subGenres = usePagedSection(useLazyGetSubGenresQuery, {
    request: () => mrdGenreId,
    enabled: connected === true,
    list: mrdGenreId,
  });

  // Runs again when the title changes, as it does when the page was opened with an id alone and
  // the catalogue's title arrives later.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // Only when the page opens: coming back from a sub-genre keeps the filter chosen there.
  useEffect(() => {
    dispatch(clearFilter());
  }, [dispatch]);

  useServiceErrorToast(newTitles.failed, newTitles.query.error, toast, t);
  useServiceErrorToast(subGenres.failed, subGenres.query.error, toast, t);

  const entries = useMemo(
    () => genrePageEntries(newTitles.query.data?.books, subGenres.query.data),
    [newTitles.query.data, subGenres.query.data],
  );

  const openBook = useCallback(
    ({ isbn }: OpenedBook) => navigation.navigate('BookDetails', { isbn }),
    [navigation],
  );
  const seeAll = useCallback(
    () =>
      navigation.navigate('NewCollection', {
        mrdGenreId,
        filter: 'new',
        title: t('browse.newThisWeek'),
      }),
    [navigation, mrdGenreId],
  );
  // Two ids of different levels: the pressed record's own id names the sub-genre, the outer one
  // its parent genre. The next page needs the parent to look up a title that was not handed to it.
  const openSubGenre = useCallback(
    (subGenre: Genre) =>
      navigation.navigate('SubGenreBooks', {
        subGenreId: subGenre.mrdGenreId,
        mrdGenreId,
        title: subGenre.title,
        imprints,
      }),
    [navigation, mrdGenreId, imprints],
  );

  const renderItem: ListRenderItem<GenrePageEntry> = useCallback(
    ({ item }) =>
      item.kind === 'newTitles' ? (
        <NewTitles books={item.books} onBook={openBook} onSeeAll={seeAll} />
      ) : (
        <GenreLink genre={item.subGenre} look="row" onPress={openSubGenre} />
      ),
    [openBook, seeAll, openSubGenre],
  );

  // Waits for both answers, so the strip cannot push down sub-genre rows already on show. This
  // return has to stay below the hooks, which must run in the same order on each render.
  if (newTitles.loading || subGenres.loading) {
    return <Loading caption={t('browse.loadingSubGenres')} />;
  }

  // New titles alone do not make a genre page.
  const empty = entries.length <= 1;
  // Keys for sub-genres include the index, so an id listed twice still gives two distinct keys,
  // such as FIC-01:1 and FIC-01:2. The strip's entry occurs once and can use a fixed key.
  return (
    <PagedBookList<GenrePageEntry>
      data={empty ? [] : entries}
      keyExtractor={(entry, index) =>
        entry.kind === 'newTitles' ? 'new' : `${entry.subGenre.mrdGenreId}:${index}`
      }
      renderItem={renderItem}
      connected={connected}
      empty={empty}
      ItemSeparatorComponent={RowLine}
      style={styles.screen}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * Kept at module level so its identity is stable; a component created during render would be a new
 * type each time and remount the separators.
 */
function RowLine() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  list: { paddingBottom: space(8) },
  heading: {
    ...fontOf(700),
    fontSize: fontSizes.subtitle,
    paddingHorizontal: space(4),
    paddingTop: space(5),
    paddingBottom: space(3),
  },
  strip: { paddingHorizontal: space(4) },
  gap: { width: space(3) },
  seeAll: { justifyContent: 'center', paddingLeft: space(1), paddingBottom: space(10) },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.border,
    marginHorizontal: space(4),
  },
});

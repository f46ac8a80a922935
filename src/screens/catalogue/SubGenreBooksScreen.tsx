import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_SIZE } from '@/core/constants';
import { t } from '@/i18n';
import type { BrowseScreenProps } from '@/navigation/types';
import {
  CatalogueBookRow,
  listedBookKey,
  type OpenedBook,
} from '@/screens/catalogue/CatalogueBookRow';
import { useSubGenreTitle } from '@/screens/catalogue/genreTitle';
import { PAGE_AHEAD_SCREENS } from '@/screens/catalogue/NewCollectionScreen';
import { useLazyGetSubGenresBooksQuery } from '@/services/endpoints/genres';
import type { Book } from '@/services/records';
import { selectionCount, setFilter } from '@/state/filter';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { Loading } from '@/ui/components/Loading';
import { AppText } from '@/ui/components/Text';
import { useIsConnected } from '@/ui/hooks';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, fontOf, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

function FilterHeader({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <View style={styles.header}>
      {count > 0 ? (
        <AppText allowFontScaling={false} style={styles.count}>
          ({count})
        </AppText>
      ) : null}
      <ButtonIcon
        name="filter"
        size="lg"
        color={AppColors.primary}
        accessibilityLabel={t('accessibility.browseFilterButton')}
        onPress={onPress}
      />
    </View>
  );
}

export function SubGenreBooksScreen({ navigation, route }: BrowseScreenProps<'SubGenreBooks'>) {
  const subGenreId = route.params?.subGenreId ?? '';
  const title = useSubGenreTitle(route.params?.title, subGenreId, route.params?.mrdGenreId);
  const imprints = route.params?.imprints;
  const dispatch = useAppDispatch();
  const filter = useAppSelector((state) => state.filter.filter);
  const block = useAppSelector((state) => state.genres.subCollection);
  const connected = useIsConnected();
  const [load, page] = useLazyGetSubGenresBooksQuery();
  // Set once the filter has been put back to its first page, so the first request is for it.
  const [opened, setOpened] = useState(false);
  const count = selectionCount(filter);

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: () => (
        <FilterHeader
          count={count}
          onPress={() => navigation.navigate('FilterGenre', { imprints: imprints ?? [] })}
        />
      ),
    });
  }, [navigation, title, count, imprints]);

  useEffect(() => {
    dispatch(setFilter({ ...filter, offset: 0 }));
    setOpened(true);
    // Only when the screen opens: later changes of the filter are its own doing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  // Asked again on every open and every change of the filter, even when an answer is cached.
  useEffect(() => {
    if (!opened || connected !== true) return;
    void load({
      subGenreId,
      offset: filter.offset,
      limit: PAGE_SIZE,
      imprints: filter.imprints,
      sort: filter.sortBy,
      years: filter.years,
    });
  }, [opened, connected, subGenreId, filter, load]);

  useServiceErrorToast(page.isError, page.error, toast, t);

  const open = useCallback(
    (book: OpenedBook) => navigation.navigate('BookDetails', book),
    [navigation],
  );

  // A new filter or a reopened screen starts from its first page: the old list gives way.
  if (!opened || page.isLoading || (page.isFetching && filter.offset === 0)) {
    return <Loading caption={t('browse.loadingBooks')} />;
  }

  // Offline the no-connection state replaces even the books held; until the connection is known
  // nothing shows (the books held may be another sub-genre's).
  const empty = connected !== true || block.books.length === 0;
  return (
    <PagedBookList<Partial<Book>>
      data={empty ? [] : block.books}
      keyExtractor={listedBookKey}
      renderItem={({ item }) => <CatalogueBookRow book={item} onPress={open} />}
      connected={connected}
      empty={empty}
      emptyDescription={t(
        count > 0 ? 'browse.booksNoBookInGenreFilterBody' : 'browse.booksNoBookInGenreBody',
      )}
      busy={page.isFetching}
      paging={{
        nextOffset: block.nextOffset,
        total: block.totalNumber,
        ahead: PAGE_AHEAD_SCREENS,
        onNextPage: (offset) => dispatch(setFilter({ ...filter, offset })),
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
  header: { flexDirection: 'row', alignItems: 'center', gap: space(1), marginRight: space(2) },
  count: { ...fontOf(700), fontSize: 16, color: AppColors.primary },
});

import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { type ListRenderItem, StyleSheet } from 'react-native';

import { bookInProgress } from '@/audio/continueListening';
import { resumeBook } from '@/audio/playback';
import { afterPaint } from '@/core/afterPaint';
import { logger } from '@/core/logger';
import { t } from '@/i18n';
import type { HomeScreenProps } from '@/navigation/types';
import { ContinueListening } from '@/screens/catalogue/ContinueListening';
import { FeaturedCollection } from '@/screens/catalogue/FeaturedCollection';
import {
  FEATURED_ARGS,
  homeEntries,
  type HomeEntry,
  NON_FEATURED_ARGS,
  recentlyPlayed,
} from '@/screens/catalogue/HomeList';
import { NonFeaturedCollection } from '@/screens/catalogue/NonFeaturedCollection';
import { RecentlyPlayedCollection } from '@/screens/catalogue/RecentlyPlayedCollection';
import { useLazyGetCollectionsQuery } from '@/services/endpoints/collections';
import { userApi } from '@/services/endpoints/user';
import type { Book } from '@/services/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { usePagedSection } from '@/state/pagedSection';
import { isConnectedNow, useAppState, useIsConnected } from '@/ui/hooks';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

// Gives a connection that just came back a moment to settle before the user record is read.
const USER_REFRESH_DELAY_MS = 500;
// The featured band and the two rows a phone or a desktop window shows; the rest follow once Home
// is drawn.
const HOME_ROWS_FIRST = 3;

/** Reads the user record again (forced) shortly after the screen shows and after each change of the connection. */
function useDelayedUserRefresh(connected: boolean | undefined): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      void isConnectedNow().then((online) => {
        if (cancelled || !online) return;
        const request = dispatch(
          userApi.endpoints.getUser.initiate(undefined, { forceRefetch: true, subscribe: false }),
        );
        request.catch((error: unknown) => logger.info('home:getUser', error));
      });
    }, USER_REFRESH_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [connected, dispatch]);
}

// Rows whose entry stays the same are not drawn again when another collection changes.
const CollectionRow = memo(NonFeaturedCollection);
const RecentlyPlayedRow = memo(RecentlyPlayedCollection);

export function HomeScreen({ navigation }: HomeScreenProps<'Home'>) {
  const featured = useAppSelector((state) => state.collections.featured.collections);
  const nonFeatured = useAppSelector((state) => state.collections.nonFeatured.collections);
  const downloads = useAppSelector((state) => state.books.downloads);
  const played = useMemo(() => recentlyPlayed(downloads), [downloads]);
  // Only the choice of book: the row reads its own position, so a saved position redraws it alone.
  const inProgress = useAppSelector((state) =>
    bookInProgress(state.books.downloads, state.books.trackPosition),
  );
  const shownEntries = useRef<HomeEntry[]>([]);
  const entries = useMemo(
    () => homeEntries(featured, nonFeatured, played, shownEntries.current, inProgress),
    [featured, nonFeatured, played, inProgress],
  );
  useEffect(() => {
    shownEntries.current = entries;
  }, [entries]);

  const connected = useIsConnected();
  const nothingHeld = featured.length === 0 && nonFeatured.length === 0 && played.length === 0;
  const holding = useRef(!nothingHeld);
  holding.current = !nothingHeld;

  // On first show when connected, and every time the connection comes back. With rows held from
  // the last visit they are drawn first: the request's start would draw Home a second time before
  // its first frame. With nothing held, "Loading" shows at once.
  const schedule = useCallback((ask: () => void) => {
    if (holding.current) return afterPaint(ask);
    ask();
    return undefined;
  }, []);
  const enabled = connected === true;
  const featuredRows = usePagedSection(useLazyGetCollectionsQuery, {
    request: () => FEATURED_ARGS,
    enabled,
    schedule,
  });
  const otherRows = usePagedSection(useLazyGetCollectionsQuery, {
    request: () => NON_FEATURED_ARGS,
    enabled,
    schedule,
  });
  const failed = featuredRows.failed || otherRows.failed;
  const { retry: retryFeatured, refresh: refreshFeatured } = featuredRows;
  const { retry: retryOthers, refresh: refreshOthers } = otherRows;
  const retry = useCallback(() => {
    retryFeatured();
    retryOthers();
  }, [retryFeatured, retryOthers]);
  const refresh = useCallback(() => {
    refreshFeatured();
    refreshOthers();
  }, [refreshFeatured, refreshOthers]);

  // A failed load is tried again when the app comes back to the front.
  const appState = useAppState();
  const lastAppState = useRef(appState);
  useEffect(() => {
    const cameBack = lastAppState.current !== 'active' && appState === 'active';
    lastAppState.current = appState;
    if (cameBack && failed && connected !== false) retry();
  }, [appState, failed, connected, retry]);

  useDelayedUserRefresh(connected);

  useServiceErrorToast(featuredRows.failed, featuredRows.query.error, toast, t);
  useServiceErrorToast(otherRows.failed, otherRows.query.error, toast, t);

  const openCollection = useCallback(
    (uuid: string) => navigation.navigate('CollectionOfBooks', { uuid }),
    [navigation],
  );
  const openBook = useCallback(
    (isbn: string) => navigation.navigate('BookDetails', { isbn }),
    [navigation],
  );
  const openFeaturedList = useCallback(() => navigation.navigate('FeaturedList'), [navigation]);
  const dispatch = useAppDispatch();
  const resume = useCallback(
    (book: Book) => {
      dispatch(resumeBook(book))
        .then((start) => {
          if (start.kind === 'playing') {
            navigation.navigate('Player', { book, isSample: false, showPlayOnLoad: true });
          }
        })
        .catch((error: unknown) => logger.error(error));
    },
    [dispatch, navigation],
  );

  const renderItem: ListRenderItem<HomeEntry> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'continue':
          return <ContinueListening book={item.book} onResume={resume} />;
        case 'featured':
          return (
            <FeaturedCollection
              collections={item.collections}
              onPress={openCollection}
              onFooter={openFeaturedList}
            />
          );
        case 'collection':
          return (
            <CollectionRow
              collection={item.collection}
              onPress={openBook}
              onFooter={openCollection}
            />
          );
        case 'recentlyPlayed':
          return <RecentlyPlayedRow books={item.books} onPress={openBook} />;
      }
    },
    [openBook, openCollection, openFeaturedList, resume],
  );

  return (
    <PagedBookList
      data={entries}
      keyExtractor={(entry) => entry.key}
      renderItem={renderItem}
      connected={connected}
      empty={nothingHeld}
      loading={featuredRows.loading || otherRows.loading}
      refreshing={featuredRows.refreshing || otherRows.refreshing}
      onRefresh={refresh}
      onRetry={failed ? retry : undefined}
      style={styles.screen}
      contentContainerStyle={styles.content}
      initialNumToRender={HOME_ROWS_FIRST}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingBottom: space(8) },
});

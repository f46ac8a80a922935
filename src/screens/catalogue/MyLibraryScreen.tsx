import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { deleteBookDownload } from '@/audio/deleteDownloads';
import { cancelQueuedDownload, moveQueuedToFront } from '@/audio/downloadQueue';
import { usePlaybackState } from '@/audio/hooks';
import { checkDownloadFiles } from '@/audio/missingDownloads';
import { resumeBook } from '@/audio/playback';
import { useStorageFigures } from '@/audio/useStorageFigures';
import { t, type TextKey } from '@/i18n';
import type { MyLibraryScreenProps } from '@/navigation/types';
import {
  favoritesApi,
  useDeleteFavoriteMutation,
  useLazyGetFavoritesQuery,
} from '@/services/endpoints/favorites';
import type { Book } from '@/services/records';
import { queueStatusText } from '@/state/downloadQueue';
import { useAppDispatch, useAppSelector, useAppStore } from '@/state/hooks';
import {
  type DownloadSheetItem,
  downloadSheetItems,
  LIBRARY_SORTS,
  type LibrarySort,
  sortBookList,
} from '@/state/library';
import { usePagedSection } from '@/state/pagedSection';
import { Button } from '@/ui/components/Button';
import { Tab } from '@/ui/components/Tab';
import { AppText } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { showActionSheet, showAlert } from '@/ui/dialogs';
import { formatBytes } from '@/ui/format/bytes';
import { useIsConnected } from '@/ui/hooks';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, fontOf, fontSizes, lineHeights, space } from '@/ui/theme';
import { BookRow } from '@/ui/tiles/BookRow';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

const SORT_LABELS: Record<LibrarySort, TextKey> = {
  recent: 'myLibrary.sortMostRecent',
  title: 'myLibrary.sortTitle',
  author: 'myLibrary.sortAuthor',
};

const DOWNLOAD_ITEM_LABELS: Record<DownloadSheetItem, TextKey> = {
  play: 'myLibrary.play',
  resumePlayback: 'myLibrary.resumePlayback',
  removeDownload: 'myLibrary.removeDownload',
};

// Titles go into these texts as they are: the dialogs show plain text, not HTML.
const RAW = { interpolation: { escapeValue: false } };

type Navigation = MyLibraryScreenProps<'MyLibrary'>['navigation'];

interface TabProps {
  sortBy: LibrarySort;
  navigation: Navigation;
}

const keyOf = (book: Book) => book.isbn;

/** The space the downloads take and what the device has left. */
function StorageLine() {
  const { used, free } = useStorageFigures();
  const freeText =
    free === undefined
      ? t('downloads.spaceLoading')
      : free === null
        ? t('downloads.spaceUnknown')
        : t('downloads.spaceFree', { free: formatBytes(free) });
  return (
    <AppText style={styles.storage}>
      {`${t('downloads.spaceUsed', { used: formatBytes(used) })} · ${freeText}`}
    </AppText>
  );
}

/** A waiting download: its place or what it waits for, and what can be done with it. */
function QueuedRow({ book }: { book: Book }) {
  const dispatch = useAppDispatch();
  const queue = useAppSelector((state) => state.downloadQueue);
  const status = queueStatusText(queue, book.isbn);
  if (!status) return null;
  return (
    <View style={styles.queued}>
      <View style={styles.queuedTexts}>
        <AppText style={styles.queuedTitle} numberOfLines={1}>
          {book.title}
        </AppText>
        <AppText style={styles.queuedStatus}>{t(status.key, status.values)}</AppText>
      </View>
      {status.values.place > 1 ? (
        <Button
          label={t('downloads.moveToFront')}
          look="link"
          // Actions on the row, though drawn as links.
          accessibilityRole="button"
          accessibilityLabel={`${t('downloads.moveToFront')}: ${book.title}`}
          onPress={() => dispatch(moveQueuedToFront(book.isbn))}
        />
      ) : null}
      <Button
        label={t('downloads.cancel')}
        look="link"
        accessibilityRole="button"
        accessibilityLabel={`${t('downloads.cancel')}: ${book.title}`}
        onPress={() => void dispatch(cancelQueuedDownload(book.isbn))}
      />
    </View>
  );
}

/** Storage figures over the list, and the downloads waiting their turn in the queue's order. */
function DownloadsHeader() {
  const waiting = useAppSelector((state) => state.downloadQueue.waiting);
  const downloads = useAppSelector((state) => state.books.downloads);
  const queued = useMemo(
    () => waiting.flatMap((isbn) => downloads.find((book) => book.isbn === isbn) ?? []),
    [waiting, downloads],
  );
  return (
    <View style={[contentColumn, styles.header]}>
      <StorageLine />
      {queued.length > 0 ? (
        <View>
          <AppText style={styles.queueTitle} accessibilityRole="header">
            {t('downloads.queueTitle')}
          </AppText>
          {queued.map((book) => (
            <QueuedRow key={book.isbn} book={book} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function DownloadsTab({ sortBy, navigation }: TabProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const downloads = useAppSelector((state) => state.books.downloads);
  const list = useMemo(() => sortBookList(downloads, sortBy, false), [downloads, sortBy]);
  const playback = usePlaybackState();

  const open = useCallback(
    (book: Book) => navigation.navigate('BookDetails', { isbn: book.isbn }),
    [navigation],
  );

  const remove = useCallback(
    (book: Book) =>
      void showAlert(
        t('myLibrary.downloadAlertTitle'),
        t('myLibrary.downloadAlertBody', { title: book.title, ...RAW }),
        [
          { text: t('myLibrary.downloadAlertNegative'), style: 'cancel' },
          {
            text: t('myLibrary.downloadAlertPositive'),
            style: 'destructive',
            onPress: () =>
              void dispatch(deleteBookDownload(book)).then(() =>
                toast.show({
                  title: t('myLibrary.downloadDeletedToastTitle'),
                  description: t('myLibrary.downloadDeletedToastDesc', {
                    title: book.title,
                    ...RAW,
                  }),
                  status: 'success',
                  duration: 2000,
                  marginBottom: 30,
                }),
              ),
          },
        ],
      ),
    [dispatch],
  );

  // Files the device no longer holds are found with one listing of the folder, when the list
  // shows and each time the screen comes back into view.
  useEffect(() => {
    const check = () => void dispatch(checkDownloadFiles());
    check();
    return navigation.addListener('focus', check);
  }, [dispatch, navigation]);

  const play = useCallback(
    async (book: Book) => {
      const start = await dispatch(resumeBook(book));
      if (start.kind === 'playing') {
        navigation.navigate('Player', { book, isSample: false, showPlayOnLoad: true });
      }
    },
    [dispatch, navigation],
  );

  const menu = useCallback(
    async (pressed: Book) => {
      const books = store.getState().books;
      // The entry as it is now: the download may have finished or failed since the list drew.
      const book = books.downloads.find((entry) => entry.isbn === pressed.isbn) ?? pressed;
      const items = downloadSheetItems(book, books, playback === 'playing');
      const chosen = await showActionSheet({
        options: items.map((item) => ({
          label: t(DOWNLOAD_ITEM_LABELS[item]),
          destructive: item === 'removeDownload',
        })),
      });
      const item = chosen === undefined ? undefined : items[chosen];
      if (item === 'removeDownload') remove(book);
      else if (item !== undefined) await play(book);
    },
    [store, playback, remove, play],
  );

  return (
    <>
      <DownloadsHeader />
      <PagedBookList<Book>
        data={list}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <BookRow book={item} onPress={open} onMenu={menu} numLines={1} showDownloadDetails />
        )}
        // The downloads are on the device: the same empty state online and offline.
        connected
        emptyTitle={t('myLibrary.noDownloadsTitle')}
        emptyDescription={t('myLibrary.noDownloadsBody')}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
    </>
  );
}

function FavoritesTab({ sortBy, navigation }: TabProps) {
  const connected = useIsConnected();
  const favorites = usePagedSection(useLazyGetFavoritesQuery, {
    request: () => undefined,
    enabled: connected === true,
    preferCache: true,
  });
  // Offline the request is not made, but an answer still held in the cache is shown.
  const held = useAppSelector(favoritesApi.endpoints.getFavorites.select());
  const [deleteFavorite, deletion] = useDeleteFavoriteMutation();
  useServiceErrorToast(favorites.failed, favorites.query.error, toast, t);
  useServiceErrorToast(deletion.isError, deletion.error, toast, t);

  const shown = favorites.query.data ?? held.data;
  const list = useMemo(() => sortBookList(shown ?? [], sortBy, true), [shown, sortBy]);

  const open = useCallback(
    (book: Book) => navigation.navigate('BookDetails', { isbn: book.isbn }),
    [navigation],
  );

  const menu = useCallback(
    async (book: Book) => {
      const chosen = await showActionSheet({
        options: [{ label: t('myLibrary.removeFavorite'), destructive: true }],
      });
      if (chosen !== 0) return;
      await showAlert(
        t('myLibrary.favoriteAlertTitle'),
        t('myLibrary.favoriteAlertBody', { title: book.title, ...RAW }),
        [
          { text: t('myLibrary.favoriteAlertNegative'), style: 'cancel' },
          {
            text: t('myLibrary.favoriteAlertPositive'),
            style: 'destructive',
            onPress: () => void deleteFavorite(book.isbn),
          },
        ],
      );
    },
    [deleteFavorite],
  );

  return (
    <PagedBookList<Book>
      data={list}
      keyExtractor={keyOf}
      renderItem={({ item }) => <BookRow book={item} onPress={open} onMenu={menu} numLines={1} />}
      connected={connected}
      {...favorites.refreshable}
      loadingCaption={t('myLibrary.loadingFavorites')}
      emptyTitle={t('myLibrary.noFavoritesTitle')}
      emptyDescription={t('myLibrary.noFavoritesBody')}
      style={styles.list}
      contentContainerStyle={styles.listContent}
    />
  );
}

/** The downloads on this device and the user's favourites, in one chosen order. */
export function MyLibraryScreen({ navigation, route }: MyLibraryScreenProps<'MyLibrary'>) {
  const code = route.params?.code ?? '';
  const [tab, setTab] = useState<0 | 1>(0);
  const [sortBy, setSortBy] = useState<LibrarySort>('recent');

  // Each new code (a redeemed promotion) asks for the favourites.
  useEffect(() => {
    if (code !== '') setTab(1);
  }, [code]);

  useLayoutEffect(() => {
    const chooseSort = async () => {
      const chosen = await showActionSheet({
        options: LIBRARY_SORTS.map((order) => ({
          label: t(SORT_LABELS[order]),
          checked: order === sortBy,
        })),
      });
      const order = chosen === undefined ? undefined : LIBRARY_SORTS[chosen];
      if (order !== undefined) setSortBy(order);
    };
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('myLibrary.sortBy')}
          onPress={() => void chooseSort()}
          style={({ pressed }) => [styles.sort, pressed && styles.pressed]}
        >
          <AppText allowFontScaling={false} style={styles.sortLabel}>
            {t('myLibrary.sortBy')}
          </AppText>
        </Pressable>
      ),
    });
  }, [navigation, sortBy]);

  return (
    <View style={styles.screen}>
      <View style={[contentColumn, styles.tabs]} accessibilityRole="tablist">
        <Tab label={t('myLibrary.downloads')} selected={tab === 0} onPress={() => setTab(0)} />
        <Tab label={t('myLibrary.favorites')} selected={tab === 1} onPress={() => setTab(1)} />
      </View>
      {tab === 0 ? (
        <DownloadsTab key="downloads" sortBy={sortBy} navigation={navigation} />
      ) : (
        <FavoritesTab key="favorites" sortBy={sortBy} navigation={navigation} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  tabs: { flexDirection: 'row', backgroundColor: AppColors.background },
  list: { flex: 1 },
  listContent: { paddingVertical: space(2) },
  sort: { paddingHorizontal: space(4), paddingVertical: space(1) },
  pressed: { opacity: 0.5 },
  sortLabel: { ...fontOf(600), fontSize: fontSizes.bodyLarge, color: AppColors.primary },
  header: { paddingHorizontal: space(4), paddingTop: space(2), gap: space(1) },
  storage: {
    fontSize: fontSizes.footnote,
    lineHeight: lineHeights.footnote,
    color: AppColors.textDim,
  },
  queueTitle: {
    ...fontOf(700),
    fontSize: fontSizes.footnote,
    color: AppColors.textLabel,
    marginTop: space(2),
  },
  queued: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(1) },
  queuedTexts: { flex: 1 },
  queuedTitle: { ...fontOf(600), fontSize: fontSizes.callout, color: AppColors.text },
  queuedStatus: { fontSize: fontSizes.caption, color: AppColors.textDim },
});

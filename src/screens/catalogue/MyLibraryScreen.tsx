/*
 * Lists the device's downloads and the user's favourites in two tabs that share one sort order and
 * one filter. The screen holds those choices and hands them down; a tab takes its books from the
 * store or the service, sorts them, filters them and draws one paged list. A row's menu reads the
 * store when pressed, shows an action sheet and maps the chosen index back to an action. Playback
 * goes to the player screen after a successful start. The unchosen tab is unmounted, while sort
 * and filter outlive the switch.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { deleteBookDownload } from '@/audio/deleteDownloads';
import { cancelQueuedDownload, moveQueuedToFront } from '@/audio/downloadQueue';
import { usePlaybackState } from '@/audio/hooks';
import { listenAgain } from '@/audio/listenAgain';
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
import {
  filterBookList,
  LIBRARY_FILTERS,
  type LibraryFilter,
  type ProgressSheetItem,
  withProgressItems,
} from '@/state/libraryProgress';
import { usePagedSection } from '@/state/pagedSection';
import {
  bookDurationSeconds,
  type FinishMark,
  markFinished,
  markUnfinished,
} from '@/state/progress';
import { isBookFinished } from '@/state/progressSelectors';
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

/**
 * Holds text keys, not texts, so translation happens when the sheet opens. The Record type makes
 * the compiler ask for a label when a sort order is added.
 */
const SORT_LABELS: Record<LibrarySort, TextKey> = {
  recent: 'myLibrary.sortMostRecent',
  title: 'myLibrary.sortTitle',
  author: 'myLibrary.sortAuthor',
};

/**
 * Covers the items of the download sheet and the finished marks in one table; the favourites' menu
 * takes its mark labels from here too.
 */
const DOWNLOAD_ITEM_LABELS: Record<DownloadSheetItem | ProgressSheetItem, TextKey> = {
  play: 'myLibrary.play',
  resumePlayback: 'myLibrary.resumePlayback',
  removeDownload: 'myLibrary.removeDownload',
  listenAgain: 'progress.listenAgain',
  markFinished: 'progress.markFinished',
  markUnfinished: 'progress.markUnfinished',
};

/**
 * Gives the words alone; the order of the chips comes from LIBRARY_FILTERS.
 */
const FILTER_LABELS: Record<LibraryFilter, TextKey> = {
  all: 'progress.filterAll',
  inProgress: 'progress.filterInProgress',
  notStarted: 'progress.filterNotStarted',
  finished: 'progress.filterFinished',
};

/**
 * Kept outside the hook so that the selectors return the same object each time. A new {} inside a
 * selector would count as a change after every store update and redraw the list.
 */
const NO_POSITIONS: Record<string, number> = {};
const NO_MARKS: Record<string, FinishMark> = {};

/**
 * What a list filter needs from the store; nothing at all while every book is shown, so that a
 * saved position does not redraw the whole list.
 */
function useFilterRecords(filter: LibraryFilter) {
  // Hooks may not be called conditionally, so the selectors below run for every filter and the
  // condition sits inside them.
  const shown = filter !== 'all';
  const trackPosition = useAppSelector((state) =>
    shown ? state.books.trackPosition : NO_POSITIONS,
  );
  const marks = useAppSelector((state) => (shown ? state.progress.marks : NO_MARKS));
  // Lengths are known for downloads alone. A favourite that is not downloaded has no entry in
  // lengths, so the filter has to cope with a missing one.
  const downloads = useAppSelector((state) => state.books.downloads);
  const lengths = useMemo(
    () => Object.fromEntries(downloads.map((book) => [book.isbn, bookDurationSeconds(book)])),
    [downloads],
  );
  // The object keeps its identity until one of its parts changes; the tabs use it as a dependency,
  // and a new object per draw would filter the list again each time.
  return useMemo(() => ({ trackPosition, marks, lengths }), [trackPosition, marks, lengths]);
}

// Titles go into these texts as they are: the dialogs show plain text, not HTML.
const RAW = { interpolation: { escapeValue: false } };

type Navigation = MyLibraryScreenProps<'MyLibrary'>['navigation'];

/**
 * Both tabs take the same props. Sort order and filter belong to the screen, so they stay as
 * chosen when the reader changes tabs.
 */
interface TabProps {
  sortBy: LibrarySort;
  filter: LibraryFilter;
  navigation: Navigation;
}

/**
 * The isbn identifies a book in the lists, the store and the requests, so it has to be unique
 * within a list.
 */
const keyOf = (book: Book) => book.isbn;

/** The space the downloads take and what the device has left. */
function StorageLine() {
  const { used, free } = useStorageFigures();
  // Three cases: undefined while the figure is being fetched, null when it could not be had,
  // otherwise a number. The strict comparisons matter, since 0 bytes free is a real figure and
  // must be shown as one.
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
  // Worked out from the whole queue, because a book's place changes when others before it leave or
  // move.
  const status = queueStatusText(queue, book.isbn);
  // A book that has just left the queue has no status, so its row draws nothing.
  if (!status) return null;
  // Moving to the front is offered from place 2 on, as the first in line has nothing to overtake.
  // The spoken labels add the title, so that the same buttons in several rows can be told apart.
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
  // Follows the order of the queue, not that of the downloads. A waiting isbn without a record is
  // dropped, because flatMap spreads the empty array into nothing: waiting B, X, A with records
  // for A and B gives B, A.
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

/**
 * The list comes from the store alone, so it works without a connection. Removing, resuming and
 * starting over are separate callbacks, and the row menu chooses between them.
 */
function DownloadsTab({ sortBy, filter, navigation }: TabProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const downloads = useAppSelector((state) => state.books.downloads);
  const records = useFilterRecords(filter);
  // Sorting and filtering are memoised apart: a new filter or a saved position filters the sorted
  // list again without sorting it anew.
  const sorted = useMemo(() => sortBookList(downloads, sortBy, false), [downloads, sortBy]);
  const list = useMemo(() => filterBookList(sorted, filter, records), [sorted, filter, records]);
  // Goes into the choice of menu items, since those depend on whether something is playing.
  const playback = usePlaybackState();

  const open = useCallback(
    (book: Book) => navigation.navigate('BookDetails', { isbn: book.isbn }),
    [navigation],
  );

  // Asks first; the cancel button has no handler, so choosing it changes nothing.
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
            // The message waits for the deletion to finish, so it does not announce one that is
            // still running. The title comes from the book passed in, as the record is gone by
            // then.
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
    // Called directly as well, because switching to this tab mounts it while the screen already
    // has the focus, and then no focus event follows.
    check();
    // addListener returns the function that unsubscribes, which React calls as the clean-up.
    // Without it, checks would pile up with every change of tab.
    return navigation.addListener('focus', check);
  }, [dispatch, navigation]);

  const play = useCallback(
    async (book: Book) => {
      // Waits for the outcome before leaving: anything but 'playing' keeps the reader in the
      // library instead of opening a player with nothing in it.
      const start = await dispatch(resumeBook(book));
      if (start.kind === 'playing') {
        navigation.navigate('Player', { book, isSample: false, showPlayOnLoad: true });
      }
    },
    [dispatch, navigation],
  );

  const again = useCallback(
    async (book: Book) => {
      // Takes the same path as play, but through listenAgain, which begins at 0 and not at the
      // saved position.
      const start = await dispatch(listenAgain(book));
      if (start.kind === 'playing') {
        navigation.navigate('Player', { book, isSample: false, showPlayOnLoad: true });
      }
    },
    [dispatch, navigation],
  );

  const menu = useCallback(
    async (pressed: Book) => {
      // Read from the store on the press rather than selected during the draw: the menu gets
      // current data, and the list need not redraw for every change in the state.
      const state = store.getState();
      const { books } = state;
      // The entry as it is now: the download may have finished or failed since the list drew.
      const book = books.downloads.find((entry) => entry.isbn === pressed.isbn) ?? pressed;
      // The finished state is worked out from the same snapshot as the download items, so the
      // sheet can't mix two moments.
      const items = withProgressItems(
        downloadSheetItems(book, books, playback === 'playing'),
        isBookFinished(state, book),
      );
      // Options are built in the order of items, and the answer is an index into that order.
      // Filtering or sorting one of them alone would run the wrong action.
      const chosen = await showActionSheet({
        options: items.map((item) => ({
          label: t(DOWNLOAD_ITEM_LABELS[item]),
          destructive: item === 'removeDownload',
        })),
      });
      // Undefined when the sheet is closed without a choice, and then no branch below runs. The
      // last branch is left with play and resumePlayback, which both go through resumeBook.
      const item = chosen === undefined ? undefined : items[chosen];
      if (item === 'removeDownload') remove(book);
      else if (item === 'markFinished') dispatch(markFinished(book.isbn));
      else if (item === 'markUnfinished') dispatch(markUnfinished(book.isbn));
      else if (item === 'listenAgain') await again(book);
      else if (item !== undefined) await play(book);
    },
    [store, dispatch, playback, remove, play, again],
  );

  // An empty list has two causes, told apart by the unfiltered downloads: with records present the
  // filter lets none through, without them there is nothing downloaded. The texts follow that.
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
        emptyTitle={t(
          downloads.length > 0 ? 'progress.noneInFilterTitle' : 'myLibrary.noDownloadsTitle',
        )}
        emptyDescription={t(
          downloads.length > 0 ? 'progress.noneInFilterBody' : 'myLibrary.noDownloadsBody',
        )}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
    </>
  );
}

/**
 * Sorted and filtered like the downloads, but the books come from the service, so this tab also
 * deals with the connection, cached answers and failed requests.
 */
function FavoritesTab({ sortBy, filter, navigation }: TabProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const connected = useIsConnected();
  const records = useFilterRecords(filter);
  // The request goes out when connected is exactly true; any other value, such as one for a state
  // not yet known, holds it back.
  const favorites = usePagedSection(useLazyGetFavoritesQuery, {
    request: () => undefined,
    enabled: connected === true,
    preferCache: true,
  });
  // Offline the request is not made, but an answer still held in the cache is shown.
  const held = useAppSelector(favoritesApi.endpoints.getFavorites.select());
  const [deleteFavorite, deletion] = useDeleteFavoriteMutation();
  // Loading and deleting fail independently, so each has its own toast; one shared flag would hide
  // the second failure behind the first.
  useServiceErrorToast(favorites.failed, favorites.query.error, toast, t);
  useServiceErrorToast(deletion.isError, deletion.error, toast, t);

  // The answer of this tab's own query comes first, then the cached one. With neither, the sort
  // below gets an empty list.
  const shown = favorites.query.data ?? held.data;
  const sorted = useMemo(() => sortBookList(shown ?? [], sortBy, true), [shown, sortBy]);
  const list = useMemo(() => filterBookList(sorted, filter, records), [sorted, filter, records]);
  // True whenever there are favourites at all. It matters once the filtered list is empty: then it
  // picks the text about the filter over the one about having no favourites.
  const filteredOut = sorted.length > 0;

  const open = useCallback(
    (book: Book) => navigation.navigate('BookDetails', { isbn: book.isbn }),
    [navigation],
  );

  const menu = useCallback(
    async (book: Book) => {
      // Decided once, before the sheet opens. Label and action both use this value, so the mark
      // that is set is the one the reader saw, even if playback changes the state meanwhile.
      const mark = isBookFinished(store.getState(), book) ? 'markUnfinished' : 'markFinished';
      const chosen = await showActionSheet({
        options: [
          { label: t(DOWNLOAD_ITEM_LABELS[mark]) },
          { label: t('myLibrary.removeFavorite'), destructive: true },
        ],
      });
      // The indexes follow the options above: 0 is the finished mark, 1 the removal.
      if (chosen === 0) {
        dispatch(mark === 'markFinished' ? markFinished(book.isbn) : markUnfinished(book.isbn));
        return;
      }
      // Closing the sheet gives undefined and ends here, so the question below is asked for the
      // removal alone.
      if (chosen !== 1) return;
      await showAlert(
        t('myLibrary.favoriteAlertTitle'),
        t('myLibrary.favoriteAlertBody', { title: book.title, ...RAW }),
        [
          { text: t('myLibrary.favoriteAlertNegative'), style: 'cancel' },
          {
            text: t('myLibrary.favoriteAlertPositive'),
            style: 'destructive',
            // The result is not awaited here. A refusal shows up in the mutation's own state,
            // which raises the toast set up above.
            onPress: () => void deleteFavorite(book.isbn),
          },
        ],
      );
    },
    [deleteFavorite, dispatch, store],
  );

  // Gets the real connection state, unlike the downloads: offline with no books held, the list can
  // say so instead of claiming there are no favourites.
  return (
    <PagedBookList<Book>
      data={list}
      keyExtractor={keyOf}
      renderItem={({ item }) => <BookRow book={item} onPress={open} onMenu={menu} numLines={1} />}
      connected={connected}
      {...favorites.refreshable}
      loadingCaption={t('myLibrary.loadingFavorites')}
      emptyTitle={t(filteredOut ? 'progress.noneInFilterTitle' : 'myLibrary.noFavoritesTitle')}
      emptyDescription={t(filteredOut ? 'progress.noneInFilterBody' : 'myLibrary.noFavoritesBody')}
      style={styles.list}
      contentContainerStyle={styles.listContent}
    />
  );
}

/** Which books the lists show, by how far they have been heard. */
function FilterBar({
  filter,
  onChange,
}: {
  /**
   * The bar keeps no state of its own; the chip that looks selected is the one the screen passes
   * in.
   */
  filter: LibraryFilter;
  onChange: (filter: LibraryFilter) => void;
}) {
  // Read as a group of radio buttons, of which one is checked. The labels grow with the system's
  // font size by at most a fifth, so the chips keep their shape.
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={t('progress.filterBy')}
      style={[contentColumn, styles.filters]}
    >
      {LIBRARY_FILTERS.map((choice) => {
        const selected = choice === filter;
        return (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChange(choice)}
            style={({ pressed }) => [
              styles.chip,
              selected && styles.chipSelected,
              pressed && styles.pressed,
            ]}
          >
            <AppText
              maxFontSizeMultiplier={1.2}
              style={[styles.chipLabel, selected && styles.chipLabelSelected]}
            >
              {t(FILTER_LABELS[choice])}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The downloads on this device and the user's favourites, in one chosen order. */
export function MyLibraryScreen({ navigation, route }: MyLibraryScreenProps<'MyLibrary'>) {
  // A missing param becomes an empty string, which the effect below takes as no code.
  const code = route.params?.code ?? '';
  // 0 is the downloads tab, 1 the favourites.
  const [tab, setTab] = useState<0 | 1>(0);
  const [sortBy, setSortBy] = useState<LibrarySort>('recent');
  const [filter, setFilter] = useState<LibraryFilter>('all');

  // Each new code (a redeemed promotion) asks for the favourites.
  useEffect(() => {
    // Runs when the code changes, not on every draw, so a reader who goes back to Downloads stays
    // there. The same code given again does not switch the tab; a different one does.
    if (code !== '') setTab(1);
  }, [code]);

  // A layout effect sets the header before the screen is painted, so it does not appear first
  // without its buttons. It runs again with sortBy because the sort sheet ticks the order held in
  // this closure.
  useLayoutEffect(() => {
    const chooseSort = async () => {
      const chosen = await showActionSheet({
        options: LIBRARY_SORTS.map((order) => ({
          label: t(SORT_LABELS[order]),
          checked: order === sortBy,
        })),
      });
      // The index belongs to LIBRARY_SORTS, from which the options were built in order. Closing
      // the sheet gives undefined and keeps the current order.
      const order = chosen === undefined ? undefined : LIBRARY_SORTS[chosen];
      if (order !== undefined) setSortBy(order);
    };
    navigation.setOptions({
      // The text shown is short, so the spoken label gives the full name. Font scaling is off in
      // both header buttons to keep them within the bar.
      headerLeft: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('myLibrary.listeningStats')}
          onPress={() => navigation.navigate('ListeningStats')}
          style={({ pressed }) => [styles.sort, pressed && styles.pressed]}
        >
          <AppText allowFontScaling={false} style={styles.sortLabel}>
            {t('myLibrary.statistics')}
          </AppText>
        </Pressable>
      ),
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

  // One tab is mounted at a time. Leaving Favorites therefore ends its request handling, and
  // coming back to Downloads checks the files again.
  return (
    <View style={styles.screen}>
      <View style={[contentColumn, styles.tabs]} accessibilityRole="tablist">
        <Tab label={t('myLibrary.downloads')} selected={tab === 0} onPress={() => setTab(0)} />
        <Tab label={t('myLibrary.favorites')} selected={tab === 1} onPress={() => setTab(1)} />
      </View>
      <FilterBar filter={filter} onChange={setFilter} />
      {tab === 0 ? (
        <DownloadsTab key="downloads" sortBy={sortBy} filter={filter} navigation={navigation} />
      ) : (
        <FavoritesTab key="favorites" sortBy={sortBy} filter={filter} navigation={navigation} />
      )}
    </View>
  );
}

/**
 * The pressed style is shared by the filter chips and both header buttons, so a change to it shows
 * in all of them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  tabs: { flexDirection: 'row', backgroundColor: AppColors.background },
  list: { flex: 1 },
  listContent: { paddingVertical: space(2) },
  sort: { paddingHorizontal: space(4), paddingVertical: space(1) },
  pressed: { opacity: 0.5 },
  sortLabel: { ...fontOf(600), fontSize: fontSizes.bodyLarge, color: AppColors.primary },
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space(2),
    paddingHorizontal: space(4),
    paddingVertical: space(2),
    backgroundColor: AppColors.background,
  },
  chip: {
    paddingHorizontal: space(3),
    paddingVertical: space(1.5),
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.primary,
  },
  chipSelected: { backgroundColor: AppColors.primary },
  chipLabel: {
    ...fontOf(600),
    fontSize: fontSizes.footnote,
    lineHeight: lineHeights.footnote,
    color: AppColors.primary,
  },
  chipLabelSelected: { color: AppColors.onPrimary },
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

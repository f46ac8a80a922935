/*
 * Shows one book's page, found by the ISBN in the route. The book comes from the stored download
 * record when there is one, and otherwise from a lazy query that runs while connected; the
 * analytics event, header buttons, credits and tabs all work on whichever of the two is present.
 * Effects keep the navigator's header, the refresh spinner and the selected tab in step with that
 * state. Without a book the page shows a loading caption, a not-found message or an empty state
 * that depends on the connection.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useDownloadFileCheck } from '@/audio/useDownloadFileCheck';
import { logEvent } from '@/core/analytics';
import { productTileFields } from '@/core/analyticsEvents';
import { t } from '@/i18n';
import { shareBook } from '@/navigation/share';
import type { BookDetailsScreenProps } from '@/navigation/types';
import { BookButtons } from '@/screens/catalogue/BookButtons';
import { AboutTab, BookmarksTab, ReviewsTab } from '@/screens/catalogue/BookDetailsTabs';
import { FavoriteButton } from '@/screens/catalogue/FavoriteButton';
import { isNotFound } from '@/services/api';
import { useLazyGetBookQuery } from '@/services/endpoints/books';
import { userApi } from '@/services/endpoints/user';
import type { Book } from '@/services/records';
import { downloadRecord, showsBookmarksTab } from '@/state/bookDetails';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { markFinished, markUnfinished } from '@/state/progress';
import { BookCredits } from '@/ui/components/BookCredits';
import { ExpandableCover } from '@/ui/components/BookTileExpandable';
import { Button } from '@/ui/components/Button';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { BooksEmptyState, EmptyState } from '@/ui/components/EmptyState';
import { EmptyImage } from '@/ui/components/Images';
import { Loading } from '@/ui/components/Loading';
import { RefreshButton } from '@/ui/components/RefreshButton';
import { Tab } from '@/ui/components/Tab';
import { Headline } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { showActionSheet } from '@/ui/dialogs';
import { isConnectedNow, useIsConnected } from '@/ui/hooks';
import { AppColors, fontSizes, space } from '@/ui/theme';
import { ListeningIndicator } from '@/ui/tiles/listening';
import { useListening } from '@/ui/tiles/useListening';
import { toast } from '@/ui/toast';
import { showServiceErrorToast, useServiceErrorToast } from '@/ui/toasts';

const ABOUT = 0;
const REVIEWS = 1;
const BOOKMARKS = 2;

export function BookDetailsScreen({ navigation, route }: BookDetailsScreenProps) {
  // A route without an ISBN becomes '', which `needsFetch` takes as nothing to ask for, so no
  // request starts by itself.
  const isbn = route.params?.isbn ?? '';
  const routeFormat = route.params?.formatDescription;
  const dispatch = useAppDispatch();
  const record = useAppSelector((state) => downloadRecord(state.books, isbn));
  const connected = useIsConnected();
  const [fetchBook, fetched] = useLazyGetBookQuery();
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState(ABOUT);
  const [expanded, setExpanded] = useState(false);
  const { height } = useWindowDimensions();

  // A downloaded book is shown from its record; others are asked for while connected, and again
  // whenever the connection comes back.
  const needsFetch = record === undefined && isbn !== '';
  useEffect(() => {
    // The `false` is RTK Query's preferCacheValue: a request goes out even when an answer for this
    // ISBN is already cached.
    if (needsFetch && connected === true) void fetchBook(isbn, false);
  }, [needsFetch, connected, isbn, fetchBook]);
  // An unknown ISBN is no connection trouble: the page says the book is not there instead.
  const unknownBook = fetched.isError && isNotFound(fetched.error);
  useServiceErrorToast(fetched.isError && !unknownBook, fetched.error, toast, t);

  useEffect(() => {
    // The spinner follows the book request alone; the user request that `onRefresh` starts beside
    // it does not prolong it.
    if (refreshing && !fetched.isFetching) setRefreshing(false);
  }, [refreshing, fetched.isFetching]);

  // The record wins over a fetched answer, and the answer counts only while the query's latest
  // argument is this ISBN.
  const book: Book | undefined =
    record ?? (fetched.originalArgs === isbn ? fetched.data : undefined);
  // Hooks must run in the same order on each render, so this one is called before the `!book`
  // return below, with an empty object while there is no book.
  const listening = useListening(isbn, book ?? {});
  const { finished } = listening;

  // Once per opening of the page: a record that changes later (Listen, a favourite, download
  // progress) is the same book shown.
  const loggedIsbn = useRef<string | undefined>(undefined);
  useEffect(() => {
    // The comparison is by ISBN and not by object, so a new book object with the same ISBN logs
    // nothing, while another ISBN on the same mounted screen is logged again.
    if (!book || loggedIsbn.current === book.isbn) return;
    loggedIsbn.current = book.isbn;
    logEvent('book_details', productTileFields(book));
  }, [book]);

  // The header belongs to the navigator, so title and buttons are handed over through setOptions,
  // in a layout effect so that they are set before the screen is painted. `finished` has to be a
  // dependency: `moreOptions` closes over it, and a stale value would offer the wrong action.
  useLayoutEffect(() => {
    if (!book) return;
    const share = async () => {
      if (await shareBook(book, t)) logEvent('book_shared', productTileFields(book));
    };
    const moreOptions = async () => {
      const chosen = await showActionSheet({
        options: [{ label: t(finished ? 'progress.markUnfinished' : 'progress.markFinished') }],
      });
      // The sheet has a single option, so index 0 is the one result that acts; any other leaves
      // the progress as it was.
      if (chosen !== 0) return;
      dispatch(finished ? markUnfinished(book.isbn) : markFinished(book.isbn));
    };
    navigation.setOptions({
      // The browser tab's title; the header itself shows none.
      title: book.title,
      headerRight: () => (
        <View style={styles.headerButtons}>
          <ButtonIcon
            name="share"
            size="lg"
            color={AppColors.primary}
            accessibilityLabel={t('accessibility.shareButton')}
            onPress={() => void share()}
          />
          <ButtonIcon
            name="more-option"
            size="lg"
            color={AppColors.primary}
            accessibilityLabel={t('accessibility.bookOptionsButton', {
              title: book.title,
              interpolation: { escapeValue: false },
            })}
            onPress={() => void moreOptions()}
          />
        </View>
      ),
    });
  }, [navigation, book, finished, dispatch]);

  useDownloadFileCheck(isbn);

  const bookmarksTab = showsBookmarksTab(record);
  useEffect(() => {
    // The tab body draws BookmarksTab for any value that is neither ABOUT nor REVIEWS. Without
    // this step, a bookmarks tab that disappears while selected would leave its body on screen
    // with no tab marked as selected.
    if (!bookmarksTab && tab === BOOKMARKS) setTab(REVIEWS);
  }, [bookmarksTab, tab]);

  const onRefresh = async () => {
    // Offline the pull ends here, before the spinner is turned on, so there is nothing to turn off
    // again.
    if (!(await isConnectedNow())) return;
    setRefreshing(true);
    // The user is requested afresh past the cache, and `subscribe: false` leaves no cache
    // subscription behind that would have to be released.
    const user = dispatch(
      userApi.endpoints.getUser.initiate(undefined, { forceRefetch: true, subscribe: false }),
    );
    // Not awaited, because errors of the book request reach the reader through `fetched` and the
    // toast hook above. The user request has no hook on this screen, so its answer is awaited and
    // its error shown by hand.
    void fetchBook(isbn, false);
    const answer = await user;
    if (answer.isError) showServiceErrorToast(answer.error, toast, t);
  };

  if (!book) {
    // `isUninitialized` covers the render before the effect above has sent its request; without it
    // the empty state would flash up ahead of the loading caption.
    if (fetched.isLoading || (needsFetch && connected === true && fetched.isUninitialized)) {
      return <Loading caption={t('book.loadingBook')} />;
    }
    // While the connection state is still undefined the screen stays blank. The retry button is
    // offered only after a failed request, not when nothing has been asked yet.
    return (
      <View style={styles.screen}>
        {connected === true && unknownBook ? (
          <EmptyState
            picture={EmptyImage}
            title={t('book.notFoundTitle')}
            description={t('book.notFoundBody')}
          />
        ) : connected === undefined ? null : (
          <BooksEmptyState
            connected={connected}
            action={
              fetched.isError ? (
                <Button
                  label={t('faults.tryAgain')}
                  look="outline"
                  onPress={() => void fetchBook(isbn, false)}
                  style={styles.retry}
                />
              ) : undefined
            }
          />
        )}
      </View>
    );
  }

  // A book with a record gets neither refresh control, since the record wins over fetched data and
  // a new answer would not show. The tab body is at least the window height less 200 and never
  // negative: a window 800 high gives 600, one 150 high gives 0.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[contentColumn, styles.page]}
      refreshControl={
        record === undefined ? (
          <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
        ) : undefined
      }
    >
      {record === undefined ? (
        <RefreshButton refreshing={refreshing} onRefresh={() => void onRefresh()} />
      ) : null}
      <View style={styles.coverRow}>
        <ExpandableCover cover={book.cover} onToggle={setExpanded} />
        {expanded ? null : (
          <View style={styles.favorite}>
            <FavoriteButton book={book} />
          </View>
        )}
      </View>
      <Headline selectable style={styles.title}>
        {book.title}
      </Headline>
      <BookCredits book={book} fontSize={fontSizes.body} />
      <View style={styles.listening}>
        <ListeningIndicator {...listening} />
      </View>
      <BookButtons book={book} navigation={navigation} finished={finished === true} />
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab label={t('book.tabAbout')} selected={tab === ABOUT} onPress={() => setTab(ABOUT)} />
        <Tab
          label={t('book.tabReviews')}
          selected={tab === REVIEWS}
          onPress={() => setTab(REVIEWS)}
        />
        {bookmarksTab ? (
          <Tab
            label={t('book.tabBookmarks')}
            selected={tab === BOOKMARKS}
            onPress={() => setTab(BOOKMARKS)}
          />
        ) : null}
      </View>
      <View style={{ minHeight: Math.max(height - 200, 0) }}>
        {tab === ABOUT ? (
          <AboutTab book={book} routeFormat={routeFormat} />
        ) : tab === REVIEWS ? (
          <ReviewsTab reviews={book.reviews} />
        ) : (
          <BookmarksTab book={book} navigation={navigation} />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * `favorite` is positioned absolutely inside the cover row, so the button takes no room and the
 * cover stays centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  page: { paddingTop: space(4) },
  coverRow: { alignItems: 'center' },
  favorite: { position: 'absolute', top: 0, right: space(2) },
  title: { marginTop: space(4), paddingHorizontal: space(4) },
  tabs: { flexDirection: 'row', marginTop: space(6) },
  retry: { minWidth: 200 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  listening: { paddingHorizontal: space(4), marginTop: space(2), maxWidth: 360 },
});

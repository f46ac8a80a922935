/*
 * Draws the tab bodies of the book page: the details with the synopsis, the reviews, and the
 * bookmarks. They are memoised, so a render of the page with unchanged props does not redraw them.
 * Details and reviews only display what they are given, while the bookmarks body reads its marks
 * from the store, starts playback at the pressed one and then moves on to the player.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { playBook } from '@/audio/playback';
import { t } from '@/i18n';
import type { BookDetailsScreenProps } from '@/navigation/types';
import type { Book } from '@/services/records';
import { formatOf } from '@/state/bookDetails';
import { type Bookmark, bookmarksOf } from '@/state/bookmarks';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { openBookmarkSheet } from '@/ui/bookmarkActions';
import { BookmarkRow, NoBookmarks } from '@/ui/components/BookmarkRow';
import { RichText } from '@/ui/components/RichText';
import { Body, Headline, LabelValue } from '@/ui/components/Text';
import { formatISODate, secondsToHms } from '@/ui/format';
import { fontSizes, space } from '@/ui/theme';

const PADDING = space(4);

export const AboutTab = memo(function AboutTab({
  book,
  routeFormat,
}: {
  book: Book;
  routeFormat: string | undefined;
}) {
  // `duration` is in minutes and `secondsToHms` takes seconds, hence the factor: 90 minutes go in
  // as 5400. A duration of 0 or less gives an empty value instead of a zero time.
  return (
    <View style={styles.tab}>
      <LabelValue
        label={t('book.releaseDate')}
        value={formatISODate(book.onSale)}
        fontSize={fontSizes.body}
        style={styles.line}
      />
      <LabelValue
        label={t('book.length')}
        value={book.duration > 0 ? secondsToHms(book.duration * 60).trim() : ''}
        fontSize={fontSizes.body}
        style={styles.line}
      />
      <LabelValue
        label={t('book.isbn')}
        value={book.isbn}
        fontSize={fontSizes.body}
        selectable
        style={styles.line}
      />
      <LabelValue
        label={t('book.format')}
        value={formatOf(book, routeFormat)}
        fontSize={fontSizes.body}
        style={styles.line}
      />
      {book.synopsis !== '' ? <RichText html={book.synopsis} /> : null}
    </View>
  );
});

export const ReviewsTab = memo(function ReviewsTab({ reviews }: { reviews: string }) {
  if (reviews === '') {
    return (
      <View style={[styles.tab, styles.empty]}>
        <Headline aria-level={2}>{t('book.noReviewsHeader')}</Headline>
        <Body>{t('book.noReviewsBody')}</Body>
      </View>
    );
  }
  return (
    <View style={styles.tab}>
      <RichText html={reviews} />
    </View>
  );
});

export const BookmarksTab = memo(function BookmarksTab({
  book,
  navigation,
}: {
  book: Book;
  navigation: BookDetailsScreenProps['navigation'];
}) {
  const dispatch = useAppDispatch();
  const all = useAppSelector((state) => state.bookmarks.bookmarks);
  // The selector returns the stored list itself; narrowing it to this book is memoised and reruns
  // only when the list or the ISBN changes.
  const bookmarks = useMemo(() => bookmarksOf(all, book.isbn), [all, book.isbn]);

  const open = useCallback(
    async (bookmark: Bookmark) => {
      const start = await dispatch(playBook(book, bookmark.position));
      // Navigation waits for the outcome of `playBook`: the player opens only for 'playing', and
      // with any other kind the reader stays on the list.
      if (start.kind === 'playing') {
        navigation.navigate('Player', { book, isSample: false, showPlayOnLoad: true });
      }
    },
    [book, dispatch, navigation],
  );
  const menu = useCallback(
    (bookmark: Bookmark) => void openBookmarkSheet(bookmark, book, dispatch),
    [book, dispatch],
  );

  // This return has to stay below the hooks, which must run on each render whether or not there
  // are bookmarks.
  if (bookmarks.length === 0) return <NoBookmarks />;
  return (
    <View>
      {bookmarks.map((bookmark) => (
        <BookmarkRow
          key={`${bookmark.isbn}:${bookmark.id}`}
          bookmark={bookmark}
          onPress={(mark) => void open(mark)}
          onMenu={menu}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { paddingHorizontal: PADDING, paddingTop: space(4) },
  line: { marginBottom: space(1) },
  empty: { alignItems: 'center', paddingTop: space(8) },
});

/*
 * Draws a collection as a heading over a horizontal strip of book tiles, cut to `ROW_BOOKS_MAX`.
 * Presses travel up as ids: a tile gives its `isbn`, the see-all link the collection's `uuid`, and
 * the caller decides what opens. The strip is exported apart from the row, so it can also stand
 * without a collection or a see-all link.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { SeeAllButton } from '@/screens/catalogue/FeaturedCollection';
import { ROW_BOOKS_MAX } from '@/screens/catalogue/HomeList';
import type { Book, Collection } from '@/services/records';
import { AppText } from '@/ui/components/Text';
import { HorizontalStrip } from '@/ui/HorizontalStrip';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';
import { BookTileVert } from '@/ui/tiles/BookTileVert';
import { bookTileFields } from '@/ui/tiles/contributors';
import { useListening } from '@/ui/tiles/useListening';

const ROW_IMAGE_SIZE = 140;
const GAP = space(3);
const PADDING = space(4);

/** A vertical tile that opens its book. */
const BookStripTile = memo(function BookStripTile({
  book,
  onPress,
}: {
  book: Book;
  onPress: (isbn: string) => void;
}) {
  const { isbn } = book;
  // `memo` spares a tile only while `book` and `onPress` keep their identity, so a caller that
  // passes a new function on each render draws the tiles again.
  const open = useCallback(() => onPress(isbn), [onPress, isbn]);
  const listening = useListening(isbn, book);
  return (
    <BookTileVert
      {...bookTileFields(book)}
      {...listening}
      imageSize={ROW_IMAGE_SIZE}
      onPress={open}
    />
  );
});

/** A horizontal strip of book tiles, with an optional see-all link at its end. */
export function BookStrip({
  books,
  onPress,
  onFooter,
  title,
}: {
  books: readonly Book[];
  onPress: (isbn: string) => void;
  onFooter?: () => void;
  /** The strip's title, naming its see-all link and its arrows. */
  title: string;
}) {
  // The index keeps the keys of a repeated book apart: isbn X at places 0 and 3 gives `X:0` and
  // `X:3`. `itemLength` is the image's 140 plus the gap, from one tile's start to the next, and
  // `leading` is the padding before the first; both must follow the styles.
  return (
    <HorizontalStrip
      title={title}
      data={books}
      keyExtractor={(book, index) => `${book.isbn}:${index}`}
      renderItem={({ item }) => <BookStripTile book={item} onPress={onPress} />}
      ItemSeparatorComponent={Gap}
      ListFooterComponent={onFooter ? <SeeAllButton of={title} onPress={onFooter} /> : null}
      ListFooterComponentStyle={styles.footer}
      contentContainerStyle={styles.strip}
      itemLength={ROW_IMAGE_SIZE + GAP}
      leading={PADDING}
    />
  );
}

/**
 * Declared outside the strip to keep its identity; a component made inline would be mounted anew
 * on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

export interface NonFeaturedCollectionProps {
  collection: Collection;
  onPress: (isbn: string) => void;
  onFooter: (uuid: string) => void;
}

export function NonFeaturedCollection({
  collection,
  onPress,
  onFooter,
}: NonFeaturedCollectionProps) {
  const { uuid } = collection;
  const seeAll = useCallback(() => onFooter(uuid), [onFooter, uuid]);
  return (
    <View style={rowStyles.row}>
      <AppText
        accessibilityRole="header"
        aria-level={2}
        // A label is read out, not parsed as markup: "Short & Sweet" must not become "&amp;".
        accessibilityLabel={t('accessibility.nonFeaturedCollectionTitle', {
          title: collection.title,
          interpolation: { escapeValue: false },
        })}
        numberOfLines={2}
        style={rowStyles.heading}
      >
        {collection.title}
      </AppText>
      <BookStrip
        books={collection.books.slice(0, ROW_BOOKS_MAX)}
        onPress={onPress}
        onFooter={seeAll}
        title={collection.title}
      />
    </View>
  );
}

/**
 * The heading's side padding equals `PADDING`, so the title starts in line with the first tile.
 */
export const rowStyles = StyleSheet.create({
  row: { paddingTop: space(5) },
  heading: {
    ...fontOf(700),
    fontSize: fontSizes.subtitle,
    color: AppColors.text,
    paddingHorizontal: space(4),
    marginBottom: space(3),
  },
});

const styles = StyleSheet.create({
  strip: { paddingHorizontal: PADDING },
  gap: { width: GAP },
  footer: { justifyContent: 'center', paddingLeft: space(1), paddingBottom: space(10) },
});

/*
 * Draws a card for one book with its cover, title, chapter and time left, and resumes it on a tap.
 * The caller supplies the book, while the position and speed are read from the store by ISBN.
 * whereLeft turns the three into a chapter and remaining seconds, so the card stays current
 * without new props.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { whereLeft } from '@/audio/continueListening';
import { t } from '@/i18n';
import type { Book } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { speedForBook } from '@/state/playback';
import { AppText } from '@/ui/components/Text';
import { secondsToHHMMSS } from '@/ui/format';
import { Icon } from '@/ui/Icon';
import { AppColors, fontOf, fontSizes, lineHeights, space } from '@/ui/theme';

const COVER = 72;

/** Home's first row: the book left partway, one tap from going on where it was left. */
export const ContinueListening = memo(function ContinueListening({
  book,
  onResume,
}: {
  book: Book;
  /**
   * Receives the same book object the card was drawn from. The position and speed are not passed
   * on, so whoever resumes the book has to get them elsewhere.
   */
  onResume: (book: Book) => void;
}) {
  // A book without a stored position counts as being at 0. Selecting this one number rather than
  // the whole map keeps the card from rendering again when another book's position changes.
  const position = useAppSelector((state) => state.books.trackPosition[book.isbn] ?? 0);
  const speed = useAppSelector((state) => speedForBook(state.playback, book.isbn, false));
  // The chapter may be missing: the spoken label then gets an empty string in its place, and the
  // chapter line is not drawn.
  const { chapter, leftSeconds } = whereLeft(book, position, speed);
  // Fractions of a second are dropped before formatting, so 125.9 is formatted as 125. The same
  // text goes into the spoken label and the visible line.
  const left = t('player.bookLeft', { time: secondsToHHMMSS(Math.floor(leftSeconds)) });
  // Escaping is turned off for the spoken label, as this is not HTML: otherwise an "&" in a title
  // would reach the screen reader as "&amp;".
  return (
    <View style={styles.row}>
      <AppText accessibilityRole="header" aria-level={2} style={styles.heading}>
        {t('home.continueListening')}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('accessibility.continueListening', {
          title: book.title,
          chapter: chapter ?? '',
          left,
          interpolation: { escapeValue: false },
        })}
        onPress={() => onResume(book)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <Image
          source={book.cover ? { uri: book.cover } : undefined}
          style={styles.cover}
          contentFit="cover"
        />
        <View style={styles.text}>
          <AppText numberOfLines={2} style={styles.title}>
            {book.title}
          </AppText>
          {chapter ? (
            <AppText numberOfLines={1} style={styles.detail}>
              {chapter}
            </AppText>
          ) : null}
          <AppText numberOfLines={1} style={styles.detail}>
            {left}
          </AppText>
        </View>
        <View style={styles.resume}>
          <Icon name="play" size={22} color={AppColors.onPrimary} />
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The text column takes the free width, which keeps the play circle at the right edge; its radius
 * of 22 is half of its 44 side.
 */
const styles = StyleSheet.create({
  row: { paddingTop: space(5), paddingHorizontal: space(4) },
  heading: {
    ...fontOf(700),
    fontSize: fontSizes.subtitle,
    color: AppColors.text,
    marginBottom: space(3),
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space(3),
    borderRadius: 8,
    backgroundColor: AppColors.surface,
    gap: space(3),
  },
  pressed: { backgroundColor: AppColors.pressed },
  cover: { width: COVER, height: COVER, borderRadius: 4, backgroundColor: AppColors.border },
  text: { flex: 1, flexShrink: 1 },
  title: {
    ...fontOf(700),
    fontSize: fontSizes.bodyLarge,
    lineHeight: lineHeights.body,
    color: AppColors.text,
  },
  detail: {
    ...fontOf(500),
    fontSize: fontSizes.footnote,
    lineHeight: lineHeights.footnote,
    color: AppColors.textDim,
  },
  resume: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
});

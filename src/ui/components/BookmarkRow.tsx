/*
 * Draws one bookmark as two neighbouring press targets, the row itself and its options button, and
 * also holds the notice for a book that has none. The row derives one spoken name from the label
 * and the formatted position and uses it for both targets, so the screen reader can tell the rows
 * apart. It keeps no state: a press hands the bookmark to the caller's function.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, type TextStyle, View } from 'react-native';

import { t } from '@/i18n';
import type { Bookmark } from '@/state/bookmarks';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { RowLine } from '@/ui/components/Rows';
import { AppText, Body, Headline } from '@/ui/components/Text';
import { secondsToHHMMSS } from '@/ui/format';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

export interface BookmarkRowProps {
  bookmark: Bookmark;
  /**
   * Both callbacks receive the bookmark, so a list can give every row the same function. That
   * matters for `memo`, which compares props by identity: a new function on each render would
   * redraw the row each time.
   */
  onPress: (bookmark: Bookmark) => void;
  onMenu: (bookmark: Bookmark) => void;
}

/** One bookmark: its name, its position and its more-options button, with a divider below. */
export const BookmarkRow = memo(function BookmarkRow({
  bookmark,
  onPress,
  onMenu,
}: BookmarkRowProps) {
  const time = secondsToHHMMSS(bookmark.position);
  // With the label "Opening" at 62 seconds this gives "Opening, 00:01:02"; with an empty label
  // just "00:01:02", without a stray comma. The name goes into the options text with escaping off,
  // since it is shown as plain text and "&" would otherwise be read as an entity.
  const name = bookmark.label === '' ? time : `${bookmark.label}, ${time}`;
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => onPress(bookmark)}
          style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        >
          <AppText numberOfLines={2} style={styles.label}>
            {bookmark.label}
          </AppText>
          <AppText style={styles.time}>{time}</AppText>
        </Pressable>
        <ButtonIcon
          name="more-option"
          size="lg"
          color={AppColors.primary}
          accessibilityLabel={t('accessibility.bookmarkOptionsButton', {
            label: name,
            interpolation: { escapeValue: false },
          })}
          onPress={() => onMenu(bookmark)}
        />
      </View>
      <RowLine />
    </View>
  );
});

/** What a book without bookmarks shows instead of the rows. */
export function NoBookmarks() {
  // `aria-level` ranks the header as a second-level heading.
  return (
    <View style={[styles.empty]}>
      <Headline aria-level={2}>{t('book.noBookmarkHeader')}</Headline>
      <Body style={styles.emptyBody}>{t('book.noBookmarkBody')}</Body>
    </View>
  );
}

/**
 * `main` takes the width the options button leaves over. Inside it the label grows and may shrink
 * to nothing (`minWidth: 0`), which keeps the time at the right edge even when the label is empty.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(8) },
  emptyBody: { maxWidth: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.background,
    paddingRight: space(2),
  },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: space(4),
    paddingRight: space(2),
  },
  pressed: { backgroundColor: AppColors.pressed },
  // A long word in the label breaks inside the label's room; the time always keeps its own.
  label: {
    ...fontOf(500),
    fontSize: fontSizes.body,
    flex: 1,
    minWidth: 0,
    color: AppColors.text,
    // A style only the browser has (phones break long words by themselves), hence the cast.
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null),
  },
  time: {
    ...fontOf(500),
    fontSize: fontSizes.body,
    color: AppColors.textDim,
    marginLeft: space(2),
    flexShrink: 0,
  },
});

/*
 * Draws a book as a row: the cover, the texts beside it, and below them either a download ring or
 * the listening progress. It holds no state of its own. One check, isDownloading, governs the
 * ring, the dimming during a download and whether the spoken label tells of listening, so the
 * three agree. The lead contributor and the label are worked out from the same four contributor
 * fields.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { ProgressRing } from '@/ui/components/Progress';
import { AppText, LabelValue } from '@/ui/components/Text';
import { AppColors, fontOf, fontSizes, lineHeights, space } from '@/ui/theme';
import {
  type BookTileBase,
  bookTileLabel,
  leadContributor,
  leadLabelKey,
} from '@/ui/tiles/contributors';
import { ListeningIndicator, listeningLabel, type ListeningProps } from '@/ui/tiles/listening';
import { sameProps } from '@/ui/tiles/sameProps';

export interface BookTileHorzProps extends BookTileBase, ListeningProps {
  onMenu?: () => void;
  /**
   * Limits the contributor, reader, size and failure lines, to 2 by default; the title is held to
   * two lines whatever this is.
   */
  numLines?: number;
  downloadProgress?: number;
  errored?: boolean;
  /**
   * Already formatted text such as "350 MB", not a number of bytes.
   */
  fileByteSize?: string;
  /** Passed by one caller; the row's cover size is fixed. */
  imageSize?: number;
}

/**
 * A square of 152 points, which with 12 of padding above and below makes a row of 176.
 */
const COVER_SIZE = 152;
/** A row's height: the cover and the row's padding, which the texts beside the cover fit in. */
export const BOOK_ROW_HEIGHT = COVER_SIZE + 2 * space(3);
const DIMMED = 0.3;
// Both parts are plain texts for the screen reader, the title unescaped.
const RAW = { interpolation: { escapeValue: false } };
/**
 * Widens the menu button's touch area by 44 points downwards and to the sides but by only 2
 * upwards.
 */
const MENU_HIT_SLOP = { top: 2, bottom: 44, left: 44, right: 44 };

/**
 * Progress 0 counts as not downloading, just like undefined. The type guard lets the ring take the
 * value as a plain number.
 */
function isDownloading(progress: number | undefined): progress is number {
  return progress !== undefined && progress > 0;
}

/**
 * The ring wins over the listening state, so a partly heard book shows its position again only
 * once the progress is gone or back to 0.
 */
function Indicator({
  downloadProgress,
  ...listening
}: Pick<BookTileHorzProps, 'downloadProgress'> & ListeningProps) {
  if (isDownloading(downloadProgress)) {
    return <ProgressRing value={downloadProgress} radius={12} width={4} />;
  }
  return <ListeningIndicator {...listening} />;
}

function BookTileHorzView({
  title,
  author,
  editor,
  contributionsBy,
  compiledBy,
  readBy,
  cover,
  onPress,
  onMenu,
  numLines = 2,
  downloadProgress,
  errored,
  fileByteSize,
  trackPosition,
  duration,
  isPlaying,
  finished,
  speed,
}: BookTileHorzProps) {
  const fields = { author, editor, contributionsBy, compiledBy };
  const lead = leadContributor(fields);
  // A failed download dims the cover too, but only where errored is passed; BookRow leaves it
  // undefined in lists without download details.
  const dimmed = isDownloading(downloadProgress) || errored === true;
  const listening = { trackPosition, duration, finished, speed, isPlaying };
  // No listening text while the ring is shown, or the screen reader would tell of progress that is
  // not on the screen.
  const heard = isDownloading(downloadProgress) ? undefined : listeningLabel(listening);
  const label = bookTileLabel(title, fields, t);
  return (
    // The menu button sits beside the row's pressable rather than inside it: an accessible
    // element hides its children from the screen reader, and the button needs its own label.
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          heard ? t('accessibility.withProgress', { label, progress: heard, ...RAW }) : label
        }
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View
          testID="row-cover"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={dimmed ? dimmedCover : styles.coverBox}
        >
          <Image
            source={{ uri: cover }}
            contentFit="contain"
            priority="normal"
            style={styles.cover}
            recyclingKey={cover}
          />
        </View>
        <View style={styles.column}>
          <AppText numberOfLines={2} style={[styles.title, onMenu && styles.titleBesideMenu]}>
            {title}
          </AppText>
          {lead ? (
            <LabelValue
              label={t(leadLabelKey(lead.role))}
              value={lead.name}
              fontSize={fontSizes.footnote}
              numberOfLines={numLines}
              style={styles.line}
            />
          ) : null}
          <LabelValue
            label={t('common.readBy')}
            value={readBy}
            fontSize={fontSizes.footnote}
            numberOfLines={numLines}
            style={styles.line}
          />
          <LabelValue
            label={t('common.size')}
            value={fileByteSize}
            fontSize={fontSizes.footnote}
            numberOfLines={numLines}
            style={styles.line}
          />
          {errored ? (
            <LabelValue
              label={t('common.downloadFailed')}
              value=" "
              fontSize={fontSizes.footnote}
              numberOfLines={numLines}
              style={styles.line}
            />
          ) : null}
          <View style={styles.bottom}>
            <Indicator downloadProgress={downloadProgress} {...listening} />
          </View>
        </View>
      </Pressable>
      {onMenu ? (
        <ButtonIcon
          name="more-option-right"
          size="md"
          color={AppColors.primary}
          accessibilityLabel={t('accessibility.moreOptionsButton')}
          hitSlop={MENU_HIT_SLOP}
          onPress={onMenu}
          style={styles.menu}
        />
      ) : null}
    </View>
  );
}

export const BookTileHorz = memo(BookTileHorzView, sameProps);

/**
 * The column is at least as tall as the cover and its bottom part fills what the texts leave,
 * which keeps the indicator at the lower edge. The menu sits 6 from the top (12 − 6) and 8 from
 * the right (16 − 8), and the title keeps 32 points free on that side.
 */
const styles = StyleSheet.create({
  dimmed: { opacity: DIMMED },
  row: {
    flexDirection: 'row',
    paddingVertical: space(3),
    paddingHorizontal: space(4),
    backgroundColor: AppColors.background,
  },
  pressed: { backgroundColor: AppColors.pressed },
  coverBox: {
    opacity: 1,
    width: COVER_SIZE,
    height: COVER_SIZE,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: AppColors.imagePlaceholder,
  },
  cover: { width: '100%', height: '100%', borderRadius: 4 },
  column: { flex: 1, marginLeft: space(4), minHeight: COVER_SIZE },
  frame: { position: 'relative' },
  title: {
    ...fontOf(600),
    fontSize: fontSizes.callout,
    lineHeight: lineHeights.callout,
    color: AppColors.text,
    marginBottom: space(1.5),
  },
  titleBesideMenu: { paddingRight: space(8) },
  menu: { position: 'absolute', top: space(3) - 6, right: space(4) - 8 },
  line: { marginTop: 3, lineHeight: lineHeights.tileLine },
  bottom: { flex: 1, justifyContent: 'flex-end', paddingTop: space(2) },
});

/**
 * Made once, outside the render, so dimmed rows share one array. The order matters: the dimmed
 * style comes last, so its 0.3 replaces the opacity of 1 in coverBox.
 */
const dimmedCover = [styles.coverBox, styles.dimmed];

/*
 * Lists a book's chapters with start, length and how much of each is heard, and plays from the one
 * tapped. The heard position is worked out once for the screen, and each row gets its own fraction
 * of it. A tap goes from the row to one shared callback, which starts playback, logs the choice
 * and leaves the screen. The chapter to highlight comes in with the route and is not followed
 * while the screen is open.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { chapterSeconds, heardFraction } from '@/audio/chapterProgress';
import { currentPosition, playFrom } from '@/audio/playerCommands';
import { logEvent } from '@/core/analytics';
import { productFields } from '@/core/analyticsEvents';
import { t } from '@/i18n';
import type { AppScreenProps } from '@/navigation/types';
import type { Chapter } from '@/services/records';
import { useAppSelector, useAppStore } from '@/state/hooks';
import { RowLine } from '@/ui/components/Rows';
import { AppText } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { secondsToHHMMSS } from '@/ui/format';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

/** A chapter's start as a clock; "00:00" when the service sent no usable time. */
export function chapterStartText(chapter: Pick<Chapter, 'chapterStartTime'>): string {
  // Milliseconds to seconds: 125000 gives 125, shown as 00:02:05. A missing or non-numeric value
  // becomes NaN and takes the fallback.
  const seconds = Number(chapter.chapterStartTime) / 1000;
  return Number.isFinite(seconds) ? secondsToHHMMSS(seconds) : '00:00';
}

export function ChaptersScreen({ navigation, route }: AppScreenProps<'Chapters'>) {
  const book = route.params?.book;
  // -1 equals no row index, so without a chapter in the route nothing is highlighted.
  const current = route.params?.chapterIndex ?? -1;
  const store = useAppStore();
  const heardTo = useHeardPosition(book?.isbn ?? '');

  const open = useCallback(
    (chapter: Chapter) => {
      // The speed is read from the store at the tap, not subscribed to, so a speed change neither
      // redraws the list nor gives the rows a new callback. The player takes seconds, chapters
      // hold milliseconds.
      void playFrom(chapter.chapterStartTime / 1000, store.getState().player.speed);
      if (book) {
        logEvent('chapter_clicked', { chapter_title: chapter.chapterName, ...productFields(book) });
      }
      // Runs without waiting for playback to start, so the screen closes at once.
      navigation.goBack();
    },
    [book, navigation, store],
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={contentColumn}
      data={book?.chapters ?? []}
      keyExtractor={(chapter, index) => `${chapter.uuid}:${index}`}
      renderItem={({ item, index }) => (
        <ChapterRow
          chapter={item}
          index={index}
          current={index === current}
          heard={heardFraction(item, heardTo)}
          onPress={open}
        />
      )}
    />
  );
}

/**
 * How far the book has been heard: where the player stands when it holds this book, else the
 * position kept for it.
 */
function useHeardPosition(isbn: string): number {
  const saved = useAppSelector((state) => state.books.trackPosition[isbn] ?? 0);
  const playing = useAppSelector((state) => state.books.playingBook?.isbn === isbn);
  // Undefined until the player has answered, which keeps "not known yet" apart from a real
  // position of 0.
  const [live, setLive] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!playing) return undefined;
    // An answer that comes after the screen has closed, or after the player has moved to another
    // book, is dropped. The position is read once each time this effect runs, so the bars do not
    // move along with playback.
    let active = true;
    void currentPosition().then((position) => {
      if (active) setLive(position);
    });
    return () => {
      active = false;
    };
  }, [playing]);
  // The playing check is needed although a live value exists: that value is not cleared when the
  // player changes books, and would otherwise hide the saved position.
  return playing && live !== undefined ? live : saved;
}

/**
 * Both ends are settled before the percentage, and rounding down keeps an unfinished chapter below
 * 100: 0.4615 reads 46%, 0.999 reads 99%.
 */
function heardText(heard: number): string {
  if (heard >= 1) return t('chapters.heard');
  if (heard <= 0) return t('chapters.notHeard');
  return t('chapters.heardPart', { percent: Math.floor(heard * 100) });
}

/**
 * Memoised so that a new heard position redraws only rows whose props changed. For this the press
 * callback must be the same function for all rows, which is why it is handed the chapter.
 */
const ChapterRow = memo(function ChapterRow({
  chapter,
  index,
  current,
  heard,
  onPress,
}: {
  chapter: Chapter;
  index: number;
  current: boolean;
  /** 0 to 1. */
  heard: number;
  onPress: (chapter: Chapter) => void;
}) {
  const start = chapterStartText(chapter);
  const length = secondsToHHMMSS(chapterSeconds(chapter));
  const heardLine = heardText(heard);
  // Ties the visible detail line to the button as its description; the index keeps the ids
  // distinct within the list.
  const detailId = `chapter-detail-${index}`;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${chapter.chapterName}, ${start}`}
        // Read after the name: how long the chapter is and how far it is heard.
        accessibilityHint={t('chapters.rowDetail', { length, heard: heardLine })}
        aria-describedby={detailId}
        accessibilityState={{ selected: current }}
        aria-current={current ? 'true' : undefined}
        onPress={() => onPress(chapter)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.text}>
          <AppText
            adjustsFontSizeToFit
            numberOfLines={2}
            style={[styles.name, current && styles.current]}
          >
            {chapter.chapterName}
          </AppText>
          <AppText nativeID={detailId} style={styles.detail}>
            {`${length} · ${heardLine}`}
          </AppText>
          <View style={styles.track}>
            <View style={[styles.heard, { width: `${Math.round(heard * 100)}%` }]} />
          </View>
        </View>
        <AppText style={[styles.start, current && styles.current]}>{start}</AppText>
      </Pressable>
      <RowLine />
    </>
  );
});

/**
 * The heard bar is a percentage of its track's width, and the track's hidden overflow clips it to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: space(4),
    backgroundColor: AppColors.background,
  },
  pressed: { backgroundColor: AppColors.pressed },
  text: { flex: 1, flexShrink: 1, paddingVertical: space(2) },
  name: { ...fontOf(500), fontSize: fontSizes.body, color: AppColors.text },
  detail: {
    ...fontOf(500),
    fontSize: fontSizes.caption,
    color: AppColors.textDim,
    marginTop: space(1),
  },
  track: {
    height: 3,
    marginTop: space(1),
    borderRadius: 2,
    backgroundColor: AppColors.track,
    overflow: 'hidden',
  },
  heard: { height: 3, backgroundColor: AppColors.primary },
  start: {
    ...fontOf(500),
    fontSize: fontSizes.headline,
    marginLeft: space(3),
    color: AppColors.text,
  },
  current: { color: AppColors.primary },
});

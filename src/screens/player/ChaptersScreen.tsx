import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import { playFrom } from '@/audio/playerCommands';
import { logEvent } from '@/core/analytics';
import { productFields } from '@/core/analyticsEvents';
import type { AppScreenProps } from '@/navigation/types';
import type { Chapter } from '@/services/records';
import { useAppStore } from '@/state/hooks';
import { RowLine } from '@/ui/components/Rows';
import { AppText } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { secondsToHHMMSS } from '@/ui/format';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

/** A chapter's start as a clock; "00:00" when the service sent no usable time. */
export function chapterStartText(chapter: Pick<Chapter, 'chapterStartTime'>): string {
  const seconds = Number(chapter.chapterStartTime) / 1000;
  return Number.isFinite(seconds) ? secondsToHHMMSS(seconds) : '00:00';
}

export function ChaptersScreen({ navigation, route }: AppScreenProps<'Chapters'>) {
  const book = route.params?.book;
  const current = route.params?.chapterIndex ?? -1;
  const store = useAppStore();

  const open = useCallback(
    (chapter: Chapter) => {
      void playFrom(chapter.chapterStartTime / 1000, store.getState().player.speed);
      if (book) {
        logEvent('chapter_clicked', { chapter_title: chapter.chapterName, ...productFields(book) });
      }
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
        <ChapterRow chapter={item} current={index === current} onPress={open} />
      )}
    />
  );
}

const ChapterRow = memo(function ChapterRow({
  chapter,
  current,
  onPress,
}: {
  chapter: Chapter;
  current: boolean;
  onPress: (chapter: Chapter) => void;
}) {
  const start = chapterStartText(chapter);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${chapter.chapterName}, ${start}`}
        accessibilityState={{ selected: current }}
        aria-current={current ? 'true' : undefined}
        onPress={() => onPress(chapter)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <AppText
          adjustsFontSizeToFit
          numberOfLines={2}
          style={[styles.name, current && styles.current]}
        >
          {chapter.chapterName}
        </AppText>
        <AppText style={[styles.start, current && styles.current]}>{start}</AppText>
      </Pressable>
      <RowLine />
    </>
  );
});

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
  name: { ...fontOf(500), fontSize: fontSizes.body, flex: 1, flexShrink: 1, color: AppColors.text },
  start: {
    ...fontOf(500),
    fontSize: fontSizes.headline,
    marginLeft: space(3),
    color: AppColors.text,
  },
  current: { color: AppColors.primary },
});

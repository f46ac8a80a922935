import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { bookPlayer } from '@/audio/bookPlayer';
import { useMiniPlayerShowsPlaying, useProgress } from '@/audio/hooks';
import { togglePlayingBook } from '@/audio/playback';
import { t } from '@/i18n';
import { audioPlayer } from '@/platform/audioPlayer';
import type { Book } from '@/services/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { ProgressBar } from '@/ui/components/Progress';
import { AppText } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

export interface MiniPlayerProps {
  navigation: BottomTabBarProps['navigation'];
  /** False while a screen covers the strip (the player): its position bar then stops following. */
  inFront?: boolean;
}

/**
 * Side of the square cover, which the shade and the play/pause button share.
 */
const COVER = 63;
/**
 * Touch margin for the small buttons: the close button is only 22 wide and high, so it asks for 30
 * more on each side.
 */
const REACH = { top: 30, bottom: 30, left: 30, right: 30 };

/** The strip above the tab bar while the player holds a book. */
export function MiniPlayer({ navigation, inFront = true }: MiniPlayerProps) {
  const book = useAppSelector((state) => state.books.playingBook);
  if (!book || book.isbn === '') return null;
  return <MiniPlayerStrip book={book} navigation={navigation} inFront={inFront} />;
}

const MiniPlayerStrip = memo(function MiniPlayerStrip({
  book,
  navigation,
  inFront,
}: {
  book: Book;
  navigation: MiniPlayerProps['navigation'];
  inFront: boolean;
}) {
  const dispatch = useAppDispatch();
  const isSample = bookPlayer.isBookSample(book);
  const playing = useMiniPlayerShowsPlaying(isSample);

  const open = async () => {
    const state = await audioPlayer.getState().catch(() => 'none' as const);
    // No source: the player shows what plays without loading it again.
    navigation.navigate('Player', { book, isSample, showPlayOnLoad: state === 'playing' });
  };

  return (
    // The bar spans the window like the tab bar under it; what it holds keeps to the page's column.
    <View style={styles.bar}>
      <View style={[contentColumn, styles.strip]}>
        <View style={styles.cover}>
          {/* The strip is named after the book: the cover is for the eye only. */}
          <View
            style={StyleSheet.absoluteFill}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Image
              source={{ uri: book.cover }}
              contentFit="contain"
              priority="normal"
              style={StyleSheet.absoluteFill}
              accessible={false}
            />
          </View>
          <View style={styles.shade} />
          <ButtonIcon
            name={playing ? 'pause' : 'play'}
            size="md"
            color={AppColors.onPrimary}
            accessibilityLabel={t(
              playing ? 'accessibility.pauseButton' : 'accessibility.playButton',
            )}
            hitSlop={REACH}
            // The same rule as the player's button: on iOS a streaming sample that reports
            // "ready" is playing, and its pause pauses.
            onPress={() => void dispatch(togglePlayingBook(book, isSample, playing))}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.miniPlayer', {
            title: book.title,
            interpolation: { escapeValue: false },
          })}
          onPress={() => void open()}
          style={({ pressed }) => [styles.area, pressed && styles.pressed]}
        >
          <AppText numberOfLines={1} allowFontScaling={false} style={styles.title}>
            {book.title}
          </AppText>
          <AudioProgress following={inFront} />
        </Pressable>
        <ButtonIcon
          name="close"
          size={12}
          color={AppColors.textDim}
          accessibilityLabel={t('accessibility.closePlayerButton')}
          hitSlop={REACH}
          onPress={() => void bookPlayer.clear()}
          style={styles.close}
        />
      </View>
    </View>
  );
});

/** The only part of the strip that follows the position poll, while the strip is in front. */
const AudioProgress = memo(function AudioProgress({ following }: { following: boolean }) {
  const { position, duration } = useProgress(undefined, following);
  return (
    <View style={styles.progress}>
      <ProgressBar value={position} max={duration} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.track,
  },
  strip: { flexDirection: 'row', alignItems: 'center' },
  cover: {
    width: COVER,
    height: COVER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.backdrop,
  },
  area: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingLeft: space(3),
    paddingRight: space(10),
  },
  pressed: { opacity: 0.7 },
  title: { ...fontOf(700), fontSize: fontSizes.headline, color: AppColors.text },
  progress: { marginTop: space(2) },
  close: {
    position: 'absolute',
    top: space(1),
    right: space(2),
    width: 22,
    height: 22,
    padding: 0,
    backgroundColor: AppColors.track,
  },
});

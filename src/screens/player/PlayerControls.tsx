import Slider from '@react-native-community/slider';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProgress, useShownPlayState } from '@/audio/hooks';
import { seekForKey } from '@/audio/keySeek';
import { seekAndStore, skipBy, togglePlayback } from '@/audio/playerCommands';
import { listeningSeconds } from '@/audio/playerRules';
import { addFiveMinutes, chooseSleepTimer } from '@/audio/sleepTimer';
import { t } from '@/i18n';
import type { Progress } from '@/platform/audioPlayer.types';
import { BookmarkButton } from '@/screens/player/BookmarkButton';
import { SleepButton, SpeedButton } from '@/screens/player/PlayerSheets';
import type { Book } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { END_OF_CHAPTER, NO_SLEEP_TIMER } from '@/state/player';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { sliderKeyProps } from '@/ui/components/sliderKeys';
import { AppText } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { secondsToHHMMSS, secondsToShortHHMMSS } from '@/ui/format';
import { Icon, type IconName } from '@/ui/Icon';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

const POLL_MS = 1000;

export interface PlayerControlsProps {
  book: Book;
  isSample: boolean;
  /** The play/pause button starts in the playing look. */
  playingLook: boolean;
  /** Called when play/pause finds nothing loaded: the screen then closes. */
  onEmpty: () => void;
}

/**
 * The fixed block under the player's cover. Only the slider and its times follow the position
 * poll; nothing else here renders again on a tick.
 */
export const PlayerControls = memo(function PlayerControls({
  book,
  isSample,
  playingLook,
  onEmpty,
}: PlayerControlsProps) {
  const { isbn } = book;
  const seek = useCallback(
    (seconds: number) => void seekAndStore(isbn, isSample, seconds),
    [isbn, isSample],
  );
  return (
    <View style={[contentColumn, styles.block]}>
      <TransportControls
        isbn={isbn}
        isSample={isSample}
        playingLook={playingLook}
        onEmpty={onEmpty}
      />
      <ProgressSlider onSeek={seek} />
      <View style={styles.row}>
        <View style={styles.start}>
          <SpeedButton book={book} isSample={isSample} />
        </View>
        <View style={styles.middle}>
          {isSample ? null : (
            <>
              <SleepTimeDisplay />
              <SleepButton book={book} />
              <SleepAgainButton book={book} />
            </>
          )}
        </View>
        <View style={styles.end}>{isSample ? null : <BookmarkButton book={book} />}</View>
      </View>
    </View>
  );
});

interface TransportControlsProps {
  isbn: string;
  isSample: boolean;
  playingLook: boolean;
  onEmpty: () => void;
}

const TransportControls = memo(function TransportControls({
  isbn,
  isSample,
  playingLook,
  onEmpty,
}: TransportControlsProps) {
  const [playing, show] = useShownPlayState(playingLook, isSample);
  const back = useAppSelector((state) => state.playback.skipBackSeconds);
  const forward = useAppSelector((state) => state.playback.skipForwardSeconds);
  const toggle = async () => {
    if ((await togglePlayback(isSample, show, playing)) === 'empty') onEmpty();
  };
  return (
    <View style={styles.transport}>
      <SkipButton
        icon="skip-back"
        seconds={back}
        accessibilityLabel={t('accessibility.skipBackButton')}
        onPress={() => void skipBy(isbn, isSample, -back)}
      />
      <ButtonIcon
        name={playing ? 'pause' : 'play'}
        size={56}
        color={AppColors.primary}
        accessibilityLabel={t(playing ? 'accessibility.pauseButton' : 'accessibility.playButton')}
        onPress={() => void toggle()}
        style={styles.playPause}
      />
      <SkipButton
        icon="skip-forward"
        seconds={forward}
        accessibilityLabel={t('accessibility.skipForwardButton')}
        onPress={() => void skipBy(isbn, isSample, forward)}
      />
    </View>
  );
});

const SKIP_ICON_SIZE = 36;

/** A skip arrow with the listener's chosen length written inside its circle. */
function SkipButton({
  icon,
  seconds,
  accessibilityLabel,
  onPress,
}: {
  icon: IconName;
  seconds: number;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={t('player.skipSeconds', { seconds })}
      onPress={onPress}
      style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
    >
      <Icon name={icon} size={SKIP_ICON_SIZE} color={AppColors.control} />
      <View style={styles.skipNumber} pointerEvents="none">
        <AppText allowFontScaling={false} aria-hidden style={styles.skipNumberText}>
          {seconds}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Beside the sleep button: "+5 min" while a timer runs, otherwise the listener's last choice, so
 * that the usual timer is one tap away.
 */
const SleepAgainButton = memo(function SleepAgainButton({ book }: { book: Book }) {
  const running = useAppSelector((state) => state.player.sleepTimer !== NO_SLEEP_TIMER);
  const last = useAppSelector((state) => state.playback.lastSleepTimer);
  if (!running && last === NO_SLEEP_TIMER) return null;
  const text = running
    ? t('player.sleepExtend')
    : last === END_OF_CHAPTER
      ? t('player.sleepAgainEndOfChapter')
      : t('player.sleepAgainMinutes', { minutes: last });
  const label = running
    ? t('accessibility.extendSleepTimerButton')
    : t('accessibility.sleepAgainButton', {
        choice:
          last === END_OF_CHAPTER
            ? t('player.sleepTimerEndOfChapter')
            : t('player.sleepTimerMinutes', { minutes: last }),
      });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => (running ? addFiveMinutes() : void chooseSleepTimer(book, last))}
      style={({ pressed }) => [styles.sleepAgain, pressed && styles.pressed]}
    >
      <AppText allowFontScaling={false} style={styles.sleepAgainText}>
        {text}
      </AppText>
    </Pressable>
  );
});

// A value the user chose with the thumb: held while dragging, and after release until the poll
// reports again, so the thumb does not jump back to the old position in between.
interface HeldValue {
  value: number;
  dragging: boolean;
  since: Progress;
}

const ProgressSlider = memo(function ProgressSlider({
  onSeek,
}: {
  onSeek: (seconds: number) => void;
}) {
  const progress = useProgress(POLL_MS);
  const [held, setHeld] = useState<HeldValue | undefined>(undefined);
  const value =
    held !== undefined && (held.dragging || held.since === progress)
      ? held.value
      : progress.position;
  // The listener's time left: at 2x the rest of the book takes half as long.
  const speed = useAppSelector((state) => state.player.speed);
  const back = useAppSelector((state) => state.playback.skipBackSeconds);
  const forward = useAppSelector((state) => state.playback.skipForwardSeconds);
  const skips = { back, forward };
  const remaining = listeningSeconds(Math.max(progress.duration - progress.position, 0), speed);
  const onKey = (key: string) => {
    const to = seekForKey(key, value, progress.duration, skips);
    if (to === undefined) return false;
    setHeld({ value: to, dragging: false, since: progress });
    onSeek(to);
    return true;
  };
  return (
    <View style={styles.progress}>
      <Slider
        {...sliderKeyProps(onKey)}
        accessibilityLabel={t('accessibility.audioProgressSlider')}
        aria-valuemin={0}
        aria-valuemax={Math.round(progress.duration)}
        aria-valuenow={Math.round(value)}
        aria-valuetext={secondsToHHMMSS(value)}
        style={styles.slider}
        minimumValue={0}
        // The slider wants a range; a length not known yet (0) gives an empty one.
        maximumValue={progress.duration > 0 ? progress.duration : 1}
        step={1}
        tapToSeek
        value={value}
        minimumTrackTintColor={AppColors.primary}
        maximumTrackTintColor={AppColors.track}
        thumbTintColor={AppColors.primary}
        onSlidingStart={(start) => setHeld({ value: start, dragging: true, since: progress })}
        onValueChange={(next) =>
          setHeld((last) => (last?.dragging ? { ...last, value: next } : last))
        }
        onSlidingComplete={(released) => {
          setHeld({ value: released, dragging: false, since: progress });
          onSeek(released);
        }}
      />
      <View style={styles.times}>
        <AppText allowFontScaling={false} style={styles.time}>
          {secondsToHHMMSS(value)}
        </AppText>
        <AppText allowFontScaling={false} style={styles.time}>
          {secondsToHHMMSS(remaining)}
        </AppText>
      </View>
    </View>
  );
});

/** The sleep timer's countdown beside its button; empty while no timer runs. */
const SleepTimeDisplay = memo(function SleepTimeDisplay() {
  const seconds = useAppSelector((state) => state.player.timeLeftToSleepSeconds);
  return (
    <AppText allowFontScaling={false} style={styles.sleepTime}>
      {/* Past an hour (a custom length) the hours show too. */}
      {seconds > 3600 ? secondsToHHMMSS(seconds) : secondsToShortHHMMSS(seconds)}
    </AppText>
  );
});

const styles = StyleSheet.create({
  block: {
    backgroundColor: AppColors.onPrimary,
    paddingTop: space(2),
    paddingBottom: space(4),
    alignItems: 'center',
  },
  transport: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space(8),
  },
  playPause: { width: 72, height: 72 },
  skip: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  // The circle of the arrow sits a little below the middle of the glyph's box.
  skipNumber: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 3,
  },
  skipNumberText: { ...fontOf(700), fontSize: fontSizes.tabLabel, color: AppColors.control },
  sleepAgain: {
    minHeight: 44,
    justifyContent: 'center',
    marginLeft: space(1),
    paddingHorizontal: space(2),
  },
  sleepAgainText: { ...fontOf(600), fontSize: fontSizes.footnote, color: AppColors.primary },
  progress: { width: '80%', marginTop: space(2) },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { ...fontOf(500), fontSize: fontSizes.footnote, color: AppColors.textDim },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '80%',
    marginTop: space(3),
  },
  start: { flex: 1, alignItems: 'flex-start' },
  middle: { flex: 2, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  end: { flex: 1, alignItems: 'flex-end' },
  sleepTime: {
    ...fontOf(700),
    fontSize: fontSizes.caption,
    marginRight: space(1),
    minWidth: 36,
    textAlign: 'right',
  },
});

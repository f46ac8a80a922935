/*
 * Draws the player's transport buttons, position slider, speed, sleep timer and bookmark controls.
 * Presses go out as commands to the audio modules, and what shows comes back through the store and
 * a position poll. The slider also keeps local state: the value under the thumb, held until a new
 * poll result replaces it. Slider positions are seconds from the start of the book and are made
 * relative to the chapter for display and key handling. A sample gets the same block without
 * chapters, sleep timer or bookmark.
 */
import Slider from '@react-native-community/slider';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type ChapterPlace, chapterPlace, sliderSpan, timeLeft } from '@/audio/chapterProgress';
import { useProgress, useShownPlayState } from '@/audio/hooks';
import { seekForKey } from '@/audio/keySeek';
import { seekAndStore, skipBy, stepChapter, togglePlayback } from '@/audio/playerCommands';
import { addFiveMinutes, chooseSleepTimer } from '@/audio/sleepTimer';
import { t } from '@/i18n';
import type { Progress } from '@/platform/audioPlayer.types';
import { BookmarkButton } from '@/screens/player/BookmarkButton';
import { SleepButton, SpeedButton } from '@/screens/player/PlayerSheets';
import type { Book, Chapter } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { END_OF_CHAPTER, NO_SLEEP_TIMER } from '@/state/player';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { sliderKeyProps } from '@/ui/components/sliderKeys';
import { AppText } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { secondsToHHMMSS, secondsToShortHHMMSS } from '@/ui/format';
import { Icon, type IconName } from '@/ui/Icon';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

/**
 * Milliseconds between position reports. It is also about the longest a released thumb waits
 * before the player's own position takes over again.
 */
const POLL_MS = 1000;

export interface PlayerControlsProps {
  book: Book;
  /**
   * Removes the chapter buttons, sleep controls and bookmark button, and travels with each seek,
   * skip and toggle so that those commands can treat a sample differently.
   */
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
  // Taken out of the book so that the seek callback depends on a string: a new book object with
  // the same isbn leaves the callback unchanged.
  const { isbn } = book;
  // Kept stable because ProgressSlider is memoized; a new function on each render would make it
  // render again every time. The promise is dropped on purpose with void, since the slider has
  // nothing to wait for.
  const seek = useCallback(
    (seconds: number) => void seekAndStore(isbn, isSample, seconds),
    [isbn, isSample],
  );
  return (
    <View style={[contentColumn, styles.block]}>
      <TransportControls
        isbn={isbn}
        isSample={isSample}
        hasChapters={!isSample && book.chapters.length > 0}
        playingLook={playingLook}
        onEmpty={onEmpty}
      />
      <ProgressSlider chapters={isSample ? NO_CHAPTERS : book.chapters} onSeek={seek} />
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

/**
 * One shared array, because a literal [] in the JSX would be a new reference on each render and
 * defeat the memo on ProgressSlider.
 */
const NO_CHAPTERS: readonly Chapter[] = [];

interface TransportControlsProps {
  isbn: string;
  isSample: boolean;
  /**
   * Draws the previous and next buttons, and halves the gap from space(8) to space(4) so that five
   * buttons fit where three stood.
   */
  hasChapters: boolean;
  playingLook: boolean;
  onEmpty: () => void;
}

const TransportControls = memo(function TransportControls({
  isbn,
  isSample,
  hasChapters,
  playingLook,
  onEmpty,
}: TransportControlsProps) {
  // The hook gives the look to show and a setter for it. Both go to togglePlayback, so a press
  // acts on what the listener sees, not on a player state that may still be loading.
  const [playing, show] = useShownPlayState(playingLook, isSample);
  const back = useAppSelector((state) => state.playback.skipBackSeconds);
  const forward = useAppSelector((state) => state.playback.skipForwardSeconds);
  // Waits for the command's result, because whether anything was loaded is known just then;
  // 'empty' is the one result handled here.
  const toggle = async () => {
    if ((await togglePlayback(isSample, show, playing)) === 'empty') onEmpty();
  };
  return (
    <View style={[styles.transport, hasChapters && styles.transportWithChapters]}>
      {hasChapters ? (
        <ButtonIcon
          name="previous-chapter"
          size={28}
          color={AppColors.control}
          accessibilityLabel={t('accessibility.previousChapterButton')}
          onPress={() => void stepChapter('previous')}
          style={styles.chapterStep}
        />
      ) : null}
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
      {hasChapters ? (
        <ButtonIcon
          name="next-chapter"
          size={28}
          color={AppColors.control}
          accessibilityLabel={t('accessibility.nextChapterButton')}
          onPress={() => void stepChapter('next')}
          style={styles.chapterStep}
        />
      ) : null}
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
  /**
   * Drawn and spoken as a positive number. The direction is given by the caller, which passes
   * -back or forward to skipBy.
   */
  seconds: number;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  // The number lies over the icon in a layer that takes no touches, so a tap on the digits still
  // reaches the Pressable. It is hidden from screen readers, which get the length from the hint,
  // and does not scale with the system font, so it stays inside the circle.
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
  // Selects a yes or no, not the timer itself, so changing from one running length to another does
  // not render this button again.
  const running = useAppSelector((state) => state.player.sleepTimer !== NO_SLEEP_TIMER);
  const last = useAppSelector((state) => state.playback.lastSleepTimer);
  // Past this line either a timer runs or last holds a real choice, so the "again" texts below
  // cannot be built from the no-timer value.
  if (!running && last === NO_SLEEP_TIMER) return null;
  const text = running
    ? t('player.sleepExtend')
    : last === END_OF_CHAPTER
      ? t('player.sleepAgainEndOfChapter')
      : t('player.sleepAgainMinutes', { minutes: last });
  // The spoken label names the choice in full, as in "Sleep timer again: 30 minutes", because the
  // short text on the button says little without its place on the screen.
  const label = running
    ? t('accessibility.extendSleepTimerButton')
    : t('accessibility.sleepAgainButton', {
        choice:
          last === END_OF_CHAPTER
            ? t('player.sleepTimerEndOfChapter')
            : t('player.sleepTimerMinutes', { minutes: last }),
      });
  // The press follows the same running flag as the text: it extends a running timer, or starts the
  // last choice again for this book.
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
  /**
   * Seconds from the start of the book, also when the slider spans one chapter.
   */
  value: number;
  /**
   * While true the value stays held whatever the poll reports; once false the hold ends with the
   * next report.
   */
  dragging: boolean;
  /**
   * The poll result that was current when the hold began or was renewed. It is compared by
   * identity, so a new object counts as a new report even if its position is the same.
   */
  since: Progress;
}

/**
 * The chapter playing, the position slider and the times under it, all from one poll, so that a
 * tick renders this block once. The slider spans the chapter or the whole book, as the listener
 * chose; times left are the listener's, at the speed they play at.
 */
const ProgressSlider = memo(function ProgressSlider({
  chapters,
  onSeek,
}: {
  chapters: readonly Chapter[];
  onSeek: (seconds: number) => void;
}) {
  // This object's identity matters as well as its content: it tells a held value whether the poll
  // has reported since.
  const progress = useProgress(POLL_MS);
  const [held, setHeld] = useState<HeldValue | undefined>(undefined);
  // Example: a drag from 61 to 200 shows 200 through later polls because dragging is true. The
  // release stores the current progress in since, so 200 still shows; the next report is a
  // different object, and the player's position is shown again.
  const value =
    held !== undefined && (held.dragging || held.since === progress)
      ? held.value
      : progress.position;
  const speed = useAppSelector((state) => state.player.speed);
  const showsChapter = useAppSelector((state) => state.playback.sliderShowsChapter);
  const back = useAppSelector((state) => state.playback.skipBackSeconds);
  const forward = useAppSelector((state) => state.playback.skipForwardSeconds);
  const skips = { back, forward };
  // While dragging, the span stays the one the drag began in, so it does not move under the thumb.
  const place = chapterPlace(chapters, held?.dragging ? held.since.position : progress.position);
  // At 400 s in a chapter from 300 to 900 the span is 300 to 900 when the setting shows chapters,
  // and 0 to the book's duration when it does not.
  const span = sliderSpan(showsChapter, place, progress.duration);
  // Uses the polled position, not the held value, so the times left stand still under a moving
  // thumb until the seek is reported. At 400 s of 900 and 2x speed, 500 s of audio are 250 s of
  // listening, shown as 00:04:10.
  const left = timeLeft(place, progress.position, progress.duration, speed);
  // Falls back to the book's time when no chapter time is known, for example for a book without
  // chapters.
  const spanLeft = showsChapter && left.chapter !== undefined ? left.chapter : left.book;
  const length = span.end - span.start;
  // seekForKey works from the start of the span, so the start is subtracted going in and added
  // coming out: 400 in a chapter starting at 300 goes in as 100. The target is held at once, so a
  // second key press before the next poll counts on from it and not from the old position.
  // Returning false reports the key as not handled.
  const onKey = (key: string) => {
    const to = seekForKey(key, value - span.start, length, skips);
    if (to === undefined) return false;
    setHeld({ value: span.start + to, dragging: false, since: progress });
    onSeek(span.start + to);
    return true;
  };
  // Minimum, maximum and value are absolute seconds, while the spoken and written times subtract
  // the span's start. A value change is accepted during a drag and ignored otherwise, so a late
  // one cannot replace the held value after release.
  return (
    <View style={styles.progress}>
      {place ? <ChapterTitle place={place} /> : null}
      <Slider
        {...sliderKeyProps(onKey)}
        accessibilityLabel={t('accessibility.audioProgressSlider')}
        aria-valuemin={Math.round(span.start)}
        aria-valuemax={Math.round(span.end)}
        aria-valuenow={Math.round(value)}
        aria-valuetext={secondsToHHMMSS(value - span.start)}
        style={styles.slider}
        minimumValue={span.start}
        // The slider wants a range; a length not known yet (0) gives an empty one.
        maximumValue={length > 0 ? span.end : span.start + 1}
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
          // Held again with the progress of this moment, not of the drag's start; with the old one
          // the thumb would fall back to the old position before the seek is reported.
          setHeld({ value: released, dragging: false, since: progress });
          onSeek(released);
        }}
      />
      <View style={styles.times}>
        <AppText allowFontScaling={false} style={styles.time}>
          {secondsToHHMMSS(Math.max(value - span.start, 0))}
        </AppText>
        <AppText allowFontScaling={false} style={styles.time}>
          {secondsToHHMMSS(spanLeft)}
        </AppText>
      </View>
      {place ? <TimesLeft chapter={left.chapter ?? 0} book={left.book} /> : null}
    </View>
  );
});

/** Its own component so that it draws again only when the chapter changes. */
const ChapterTitle = memo(
  function ChapterTitle({ place }: { place: ChapterPlace }) {
    // Draw nothing from place except its chapter: the comparison below looks at the chapter object
    // alone, so other fields may be out of date here.
    return (
      <AppText numberOfLines={1} style={styles.chapterTitle} aria-live="polite">
        {place.chapter.chapterName}
      </AppText>
    );
  },
  (a, b) => a.place.chapter === b.place.chapter,
);

/**
 * Both times arrive in seconds of listening, with the speed already applied by timeLeft.
 */
function TimesLeft({ chapter, book }: { chapter: number; book: number }) {
  // Whole seconds, so the line reads the same as the times above it.
  const text = (seconds: number) => secondsToHHMMSS(Math.floor(seconds));
  return (
    <AppText allowFontScaling={false} style={styles.timesLeft}>
      {t('player.chapterLeft', { time: text(chapter) })}
      {' · '}
      {t('player.bookLeft', { time: text(book) })}
    </AppText>
  );
}

/** The sleep timer's countdown beside its button; empty while no timer runs. */
const SleepTimeDisplay = memo(function SleepTimeDisplay() {
  // Read here and not in the parent, so each second of the countdown renders this text alone.
  // Exactly 3600 still takes the short format; 5400 shows as 01:30:00.
  const seconds = useAppSelector((state) => state.player.timeLeftToSleepSeconds);
  return (
    <AppText allowFontScaling={false} style={styles.sleepTime}>
      {/* Past an hour (a custom length) the hours show too. */}
      {seconds > 3600 ? secondsToHHMMSS(seconds) : secondsToShortHHMMSS(seconds)}
    </AppText>
  );
});

/**
 * The bottom row is split 1:2:1, and its side cells stay even when empty, so the middle keeps its
 * place for a sample. The 44-point minimums keep small buttons easy to touch, and the countdown's
 * minimum width limits shifting as its digits change.
 */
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
  transportWithChapters: { gap: space(4) },
  playPause: { width: 72, height: 72 },
  chapterStep: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  chapterTitle: {
    ...fontOf(600),
    fontSize: fontSizes.callout,
    color: AppColors.text,
    textAlign: 'center',
  },
  timesLeft: {
    ...fontOf(500),
    fontSize: fontSizes.caption,
    color: AppColors.textDim,
    textAlign: 'center',
    marginTop: space(1),
  },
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

/*
 * Provides two player buttons, one for the playback speed and one for the sleep timer, each
 * opening an action sheet. The buttons read the current setting from the store, and the sheet
 * marks it as checked. A sheet answers with the index of the tapped option, which is turned back
 * into a value through the same array that built the options, so array order and option order must
 * agree. The value then goes to chooseSpeed or chooseSleepTimer; undefined means nothing was
 * picked and leaves the setting alone.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { chooseSpeed } from '@/audio/playbackSpeed';
import { speedText } from '@/audio/playerRules';
import { chooseSleepTimer, parseSleepMinutes } from '@/audio/sleepTimer';
import { t, type TextKey } from '@/i18n';
import type { Book } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { ALL_SPEEDS, COMMON_SPEEDS, MAX_SLEEP_MINUTES } from '@/state/playback';
import { END_OF_CHAPTER, NO_SLEEP_TIMER } from '@/state/player';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { AppText } from '@/ui/components/Text';
import { showActionSheet, showAlert, showPrompt } from '@/ui/dialogs';
import { AppColors, fontOf, fontSizes } from '@/ui/theme';

// Both sheets close by a tap outside them, with no change.

const isCommon = (speed: number) => (COMMON_SPEEDS as readonly number[]).includes(speed);

/**
 * The common speeds one tap away; the last item opens every speed from 0.5x to 3x in steps of
 * 0.1. Resolves with the chosen speed, or undefined when closed.
 */
async function pickSpeed(current: number): Promise<number | undefined> {
  // The common speeds come first, so their sheet indexes equal their array indexes, and the extra
  // item lands at index COMMON_SPEEDS.length. That item is checked when the current speed is not a
  // common one, so one of the two kinds of item reflects the setting.
  const chosen = await showActionSheet({
    // The sheet's texts are the speeds themselves, not catalogue texts.
    options: [
      ...COMMON_SPEEDS.map((option) => ({ label: speedText(option), checked: option === current })),
      { label: t('player.otherSpeeds'), checked: !isCommon(current) },
    ],
  });
  // The comparison is with undefined because index 0, the first speed, is falsy and still a valid
  // choice.
  if (chosen === undefined) return undefined;
  // An index below the array's length is a common speed. The one index left is the item for the
  // other speeds, which falls through to the second sheet.
  if (chosen < COMMON_SPEEDS.length) return COMMON_SPEEDS[chosen];
  const fine = await showActionSheet({
    title: t('player.otherSpeeds'),
    options: ALL_SPEEDS.map((option) => ({
      label: speedText(option),
      checked: option === current,
    })),
  });
  // Closing the second sheet gives undefined too; it does not lead back to the first one.
  return fine === undefined ? undefined : ALL_SPEEDS[fine];
}

export const SpeedButton = memo(function SpeedButton({
  book,
  isSample = false,
}: {
  book?: Book;
  isSample?: boolean;
}) {
  const speed = useAppSelector((state) => state.player.speed);
  const open = async () => {
    // The sheet marks the speed of the render in which the button was pressed; a change while it
    // is open does not move the check mark.
    const next = await pickSpeed(speed);
    if (next !== undefined) await chooseSpeed(book, isSample, next);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('accessibility.playBackSpeedButton')}
      onPress={() => void open()}
      style={({ pressed }) => [styles.speed, pressed && styles.pressed]}
    >
      <AppText allowFontScaling={false} style={styles.speedText}>
        {speedText(speed)}
      </AppText>
    </Pressable>
  );
});

/**
 * The order here is the order in the sheet, and a tapped index is looked up in this same array.
 * Each pair holds the value given to chooseSleepTimer and the key of its label, so a new preset
 * needs only a new row.
 */
const SLEEP_PRESETS: readonly [number, TextKey][] = [
  [END_OF_CHAPTER, 'player.sleepTimerEndOfChapter'],
  [60, 'player.sleepTimer60'],
  [45, 'player.sleepTimer45'],
  [30, 'player.sleepTimer30'],
  [15, 'player.sleepTimer15'],
  [5, 'player.sleepTimer5'],
];

/** Minutes of the listener's own length, asked for in a prompt; undefined when cancelled. */
async function askSleepMinutes(): Promise<number | undefined> {
  // Asks again after each input that parseSleepMinutes turns down, until it gets a valid length or
  // the prompt is cancelled.
  for (;;) {
    const text = await showPrompt({
      title: t('player.sleepTimerCustomTitle'),
      message: t('player.sleepTimerCustomBody', { max: MAX_SLEEP_MINUTES }),
      placeholder: t('player.sleepTimerCustomPlaceholder'),
      accessibilityLabel: t('player.sleepTimerCustomPlaceholder'),
      keyboardType: 'number-pad',
      maxLength: 4,
      cancelText: t('player.sleepTimerCustomCancel'),
      confirmText: t('player.sleepTimerCustomStart'),
    });
    // Only a cancelled prompt ends the loop here. A prompt confirmed with empty text is a string,
    // so it goes on to the parser.
    if (text === undefined) return undefined;
    const minutes = parseSleepMinutes(text);
    if (minutes !== undefined) return minutes;
    // Awaited so that the next prompt does not open until the alert's promise has settled.
    await showAlert(
      t('player.sleepTimerCustomTitle'),
      t('player.sleepTimerCustomInvalid', { max: MAX_SLEEP_MINUTES }),
      [{ text: t('player.sleepTimerCustomOk') }],
    );
  }
}

export const SleepButton = memo(function SleepButton({ book }: { book?: Book }) {
  const sleepTimer = useAppSelector((state) => state.player.sleepTimer);
  const open = async () => {
    // A running timer that matches no preset must be the listener's own length. With 20 minutes
    // this is true and the custom item shows the 20; with 45 it is false and the preset row is
    // checked instead.
    const custom =
      sleepTimer !== NO_SLEEP_TIMER && !SLEEP_PRESETS.some(([value]) => value === sleepTimer);
    const chosen = await showActionSheet({
      options: [
        ...SLEEP_PRESETS.map(([value, key]) => ({ label: t(key), checked: value === sleepTimer })),
        {
          label: custom
            ? t('player.sleepTimerCustomRunning', { minutes: sleepTimer })
            : t('player.sleepTimerCustom'),
          checked: custom,
        },
        { label: t('player.sleepTimerOff'), checked: sleepTimer === NO_SLEEP_TIMER },
      ],
    });
    // Closing the sheet must stop here, or the code would run on to the last line and switch the
    // timer off.
    if (chosen === undefined) return;
    // The sheet closes at once; the timer starts without the sheet waiting for it.
    const preset = SLEEP_PRESETS[chosen];
    // With six presets, indexes 0 to 5 find a row here. Index 6, the custom length, and index 7,
    // off, lie past the end and give undefined.
    if (preset) return void chooseSleepTimer(book, preset[0]);
    if (chosen === SLEEP_PRESETS.length) {
      const minutes = await askSleepMinutes();
      // A cancelled prompt leaves a timer that is already running untouched.
      if (minutes !== undefined) void chooseSleepTimer(book, minutes);
      return;
    }
    // Reached only by the last option, as the closed sheet, the presets and the custom length have
    // all returned by now.
    void chooseSleepTimer(book, NO_SLEEP_TIMER);
  };
  return (
    <ButtonIcon
      name="sleep-timer"
      size="lg"
      color={AppColors.control}
      accessibilityLabel={t('accessibility.sleepTimerButton')}
      onPress={() => void open()}
    />
  );
});

const styles = StyleSheet.create({
  speed: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  speedText: { ...fontOf(700), fontSize: fontSizes.title, color: AppColors.control },
});

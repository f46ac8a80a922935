import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { stopBackgroundTimer } from '@/audio/backgroundTimers';
import { bookPlayer } from '@/audio/bookPlayer';
import { speedText } from '@/audio/playerRules';
import { logEvent } from '@/core/analytics';
import { productFields } from '@/core/analyticsEvents';
import { logger } from '@/core/logger';
import { t, type TextKey } from '@/i18n';
import { audioPlayer } from '@/platform/audioPlayer';
import type { Book } from '@/services/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { END_OF_CHAPTER, NO_SLEEP_TIMER, setSpeed, SPEEDS } from '@/state/player';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { AppText } from '@/ui/components/Text';
import { showActionSheet } from '@/ui/dialogs';
import { AppColors, fontOf, fontSizes } from '@/ui/theme';

// Both sheets close by a tap outside them, with no change.

export const SpeedButton = memo(function SpeedButton({ book }: { book?: Book }) {
  const speed = useAppSelector((state) => state.player.speed);
  const dispatch = useAppDispatch();
  const open = async () => {
    const chosen = await showActionSheet({
      // The sheet's texts are the speeds themselves, not catalogue texts.
      options: SPEEDS.map((option) => ({ label: speedText(option), checked: option === speed })),
    });
    const next = chosen === undefined ? undefined : SPEEDS[chosen];
    if (next === undefined) return;
    try {
      await audioPlayer.setRate(next);
    } catch (error) {
      logger.error(error);
    }
    dispatch(setSpeed(next));
    if (book) logEvent('speed_set', { ...productFields(book), playback_speed: next });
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

const SLEEP_OPTIONS: readonly [number, TextKey][] = [
  [END_OF_CHAPTER, 'player.sleepTimerEndOfChapter'],
  [60, 'player.sleepTimer60'],
  [45, 'player.sleepTimer45'],
  [30, 'player.sleepTimer30'],
  [15, 'player.sleepTimer15'],
  [5, 'player.sleepTimer5'],
  [NO_SLEEP_TIMER, 'player.sleepTimerOff'],
];

/** Starts what the sleep sheet's item asks for; the sheet does not wait for it. */
function chooseSleepTimer(book: Book | undefined, value: number): void {
  if (value === END_OF_CHAPTER) void bookPlayer.setPositionTimer(book);
  else if (value === NO_SLEEP_TIMER) stopBackgroundTimer();
  else void bookPlayer.setTimeTimer(book, value);
}

export const SleepButton = memo(function SleepButton({ book }: { book?: Book }) {
  const sleepTimer = useAppSelector((state) => state.player.sleepTimer);
  const open = async () => {
    const chosen = await showActionSheet({
      options: SLEEP_OPTIONS.map(([value, key]) => ({
        label: t(key),
        checked: value === sleepTimer,
      })),
    });
    const option = chosen === undefined ? undefined : SLEEP_OPTIONS[chosen];
    if (option) chooseSleepTimer(book, option[0]);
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

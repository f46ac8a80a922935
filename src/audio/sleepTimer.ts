import { audioStore } from '@/audio/audioStore';
import { extendSleepTimer, stopBackgroundTimer } from '@/audio/backgroundTimers';
import { bookPlayer } from '@/audio/bookPlayer';
import { SLEEP_EXTENSION_SECONDS } from '@/audio/sleepFade';
import type { Book } from '@/services/records';
import { MAX_SLEEP_MINUTES, setLastSleepTimer } from '@/state/playback';
import { END_OF_CHAPTER, NO_SLEEP_TIMER } from '@/state/player';

/**
 * Starts the sleep timer the listener chose (minutes, `END_OF_CHAPTER`, or `NO_SLEEP_TIMER` for
 * off) and remembers it, so that it is one tap away next time.
 */
export function chooseSleepTimer(book: Book | undefined, choice: number): Promise<void> {
  if (choice === NO_SLEEP_TIMER) {
    stopBackgroundTimer();
    return Promise.resolve();
  }
  audioStore().dispatch(setLastSleepTimer(choice));
  return choice === END_OF_CHAPTER
    ? bookPlayer.setPositionTimer(book)
    : bookPlayer.setTimeTimer(book, choice);
}

/** "+5 min" on the player: false when no timer runs. */
export function addFiveMinutes(): boolean {
  return extendSleepTimer(SLEEP_EXTENSION_SECONDS);
}

/** Whole minutes typed for a custom timer, from 1 up to 12 hours; anything else is refused. */
export function parseSleepMinutes(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,4}$/.test(trimmed)) return undefined;
  const minutes = Number(trimmed);
  return minutes >= 1 && minutes <= MAX_SLEEP_MINUTES ? minutes : undefined;
}

import { audioStore } from '@/audio/audioStore';
import { logEvent } from '@/core/analytics';
import { productFields } from '@/core/analyticsEvents';
import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import type { Book } from '@/services/records';
import { setBookSpeed } from '@/state/playback';
import { setSpeed } from '@/state/player';

/**
 * A speed chosen on the player: it plays at once and stays with the book. A sample's speed is
 * not kept, so a sample never changes the speed its book plays at.
 */
export async function chooseSpeed(
  book: Book | undefined,
  isSample: boolean,
  speed: number,
): Promise<void> {
  try {
    await audioPlayer.setRate(speed);
  } catch (error) {
    logger.error(error);
  }
  audioStore().dispatch(setSpeed(speed));
  if (book && !isSample) audioStore().dispatch(setBookSpeed({ isbn: book.isbn, speed }));
  if (book) logEvent('speed_set', { ...productFields(book), playback_speed: speed });
}

import { logger } from '@/app/logger';
import { audioStore, isSleepTimerActive } from '@/audio/audioStore';
import { getCurrentTrack, isSampleTrack } from '@/audio/currentTrack';
import { audioPlayer } from '@/platform/audioPlayer';
import { backgroundTimer } from '@/platform/backgroundTimer';
import { keyValueStore } from '@/platform/keyValueStore';
import { updateTrackPosition } from '@/state/books';
import { clearSleepTimer, setSleepTimeLeft, setSleepTimer } from '@/state/player';

export const TIMER_POSITION_KEY = 'timerPosition';

const SLEEP_TICK_MS = 1000;
const SAVER_TICK_MS = 5000;

export interface TimerPosition {
  isbn: string;
  position: number;
}

/** The position saved while in the background, when it holds a book and a non-zero position. */
export async function readTimerPosition(): Promise<TimerPosition | null> {
  const text = await keyValueStore.getItem(TIMER_POSITION_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<TimerPosition> | null;
    if (
      value &&
      typeof value.isbn === 'string' &&
      value.isbn !== '' &&
      typeof value.position === 'number' &&
      Number.isFinite(value.position) &&
      value.position !== 0
    ) {
      return { isbn: value.isbn, position: value.position };
    }
  } catch {
    // A damaged value is treated as absent.
  }
  return null;
}

export async function storeTimerPosition(): Promise<void> {
  try {
    const track = await getCurrentTrack();
    if (!track || isSampleTrack(track)) return;
    const position = await audioPlayer.getPosition();
    const text = JSON.stringify({ isbn: track.id, position });
    await keyValueStore.setItem(TIMER_POSITION_KEY, text);
    logger.debug('Stored position ' + text);
  } catch (error) {
    logger.error(error);
  }
}

// A failing tick is logged and the timer goes on.
function tick(label: string, body: () => Promise<void>): () => void {
  return () => {
    body().catch((error: unknown) => logger.error(label, error));
  };
}

export function startBackgroundTimerToStopAtPosition(stopPosition: number): void {
  try {
    backgroundTimer.stop();
    logger.info('startBackgroundTimerToStopAtPosition ', stopPosition);
    audioStore().dispatch(setSleepTimer(0));
    backgroundTimer.start(
      tick('StopAtPosition', async () => {
        const state = await audioPlayer.getState();
        logger.info('StopAtPosition ', state);
        if (state !== 'playing') return;
        await storeTimerPosition();
        const position = await audioPlayer.getPosition();
        logger.info(stopPosition, ' ', position);
        audioStore().dispatch(setSleepTimeLeft(stopPosition - position));
        if (position > stopPosition) {
          await audioPlayer.pause();
          stopBackgroundTimer();
        }
      }),
      SLEEP_TICK_MS,
    );
  } catch (error) {
    logger.error(error);
  }
}

export function startBackgroundTimerToStopInMinutes(minutes: number): void {
  try {
    backgroundTimer.stop();
    // Wall-clock deadline: time spent paused counts towards it.
    const deadline = Date.now() + minutes * 60 * 1000;
    audioStore().dispatch(setSleepTimer(minutes));
    backgroundTimer.start(
      tick('StopInMinutes', async () => {
        const state = await audioPlayer.getState();
        logger.info('StopInMinutes ', state);
        if (state !== 'playing') return;
        await storeTimerPosition();
        const now = Date.now();
        logger.info(deadline - now);
        audioStore().dispatch(setSleepTimeLeft((deadline - now) / 1000));
        if (now > deadline) {
          await audioPlayer.pause();
          logger.info('stop timer');
          stopBackgroundTimer();
        }
      }),
      SLEEP_TICK_MS,
    );
  } catch (error) {
    logger.error(error);
  }
}

export async function startBackgroundTimerToStorePosition(): Promise<void> {
  try {
    // A running sleep timer already saves the position on its ticks.
    if (isSleepTimerActive(audioStore().getState())) return;
    await storeTimerPosition();
    if (!(await getCurrentTrack())) return;
    backgroundTimer.stop();
    backgroundTimer.start(
      tick('StorePosition', async () => {
        const state = await audioPlayer.getState();
        logger.info('StorePosition ', state);
        if (state === 'playing') await storeTimerPosition();
        if (state === 'none') backgroundTimer.stop();
      }),
      SAVER_TICK_MS,
    );
  } catch (error) {
    logger.error(error);
  }
}

export async function stopStorePositionBackgroundTimer(): Promise<void> {
  logger.info('stopStorePositionBackgroundTimer');
  try {
    const saved = await readTimerPosition();
    if (saved) audioStore().dispatch(updateTrackPosition(saved));
  } catch (error) {
    logger.error(error);
  }
  try {
    await keyValueStore.removeItem(TIMER_POSITION_KEY);
    if (!isSleepTimerActive(audioStore().getState())) stopBackgroundTimer();
  } catch (error) {
    logger.error(error);
  }
}

export function stopBackgroundTimer(): void {
  logger.info('stopSleepTimer');
  try {
    // Stopped first, so that a failing store cannot leave the timer running.
    backgroundTimer.stop();
    audioStore().dispatch(clearSleepTimer());
  } catch (error) {
    logger.error(error);
  }
}

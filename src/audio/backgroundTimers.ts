import * as z from 'zod/mini';

import { audioStore, isSleepTimerActive } from '@/audio/audioStore';
import { getCurrentTrack, isSampleTrack } from '@/audio/currentTrack';
import { listeningSeconds, playingChapterIndexAt } from '@/audio/playerRules';
import { endSleepFade, followSleepFade, SLEEP_EXTENSION_SECONDS } from '@/audio/sleepFade';
import { now } from '@/core/clock';
import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import { backgroundTimer } from '@/platform/backgroundTimer';
import { keyValueStore } from '@/platform/keyValueStore';
import type { Chapter } from '@/services/records';
import { updateTrackPosition } from '@/state/books';
import { clearSleepTimer, setSleepTimeLeft, setSleepTimer } from '@/state/player';

export const TIMER_POSITION_KEY = 'timerPosition';

const SLEEP_TICK_MS = 1000;
const SAVER_TICK_MS = 5000;

/** The position saved while in the background: a book and a non-zero position. */
const timerPositionSchema = z.object({
  isbn: z.string().check(z.minLength(1)),
  position: z.number().check(z.refine((position) => position !== 0)),
});

export type TimerPosition = z.infer<typeof timerPositionSchema>;

/** The saved position; a damaged or empty one is treated as absent. */
export async function readTimerPosition(): Promise<TimerPosition | null> {
  const text = await keyValueStore.getItem(TIMER_POSITION_KEY);
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = timerPositionSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** `isCurrent` tells a tick whose timer was stopped meanwhile to write nothing. */
async function storeTimerPosition(isCurrent: () => boolean = () => true): Promise<void> {
  try {
    const track = await getCurrentTrack();
    if (!track || isSampleTrack(track)) return;
    const position = await audioPlayer.getPosition();
    if (!isCurrent()) return;
    const text = JSON.stringify({ isbn: track.id, position });
    await keyValueStore.setItem(TIMER_POSITION_KEY, text);
    logger.debug('Stored position ' + text);
  } catch (error) {
    logger.error(error);
  }
}

// Ticks wait on the player; one that is still waiting when its timer is stopped (or replaced)
// must write nothing afterwards. Each start and stop begins a new generation.
let generation = 0;
let saverRunning = false;

// The stop point of the end-of-chapter timer while it runs. With the book's chapters known it
// moves to the chapter the listener jumps to.
let chapterStop: { seconds: number; chapters: readonly Chapter[] } | undefined;
// The wall-clock deadline of the minutes timer while it runs; "+5 min" moves it.
let minutesStop: { deadline: number } | undefined;

const extendByShake = () => void extendSleepTimer(SLEEP_EXTENSION_SECONDS);

function startTicks(
  label: string,
  body: (isCurrent: () => boolean) => Promise<void>,
  periodMs: number,
): void {
  backgroundTimer.stop();
  generation += 1;
  chapterStop = undefined;
  minutesStop = undefined;
  endSleepFade();
  const mine = generation;
  const isCurrent = () => generation === mine;
  // A failing tick is logged and the timer goes on.
  backgroundTimer.start(() => {
    body(isCurrent).catch((error: unknown) => logger.error(label, error));
  }, periodMs);
}

/**
 * After a jump (a chapter, a bookmark, the slider, a skip): a running end-of-chapter timer now
 * stops at the end of the chapter that plays from `positionSeconds`. Outside every chapter the
 * stop point stays.
 */
export function followChapterAt(positionSeconds: number): void {
  if (!chapterStop) return;
  const chapter =
    chapterStop.chapters[playingChapterIndexAt(chapterStop.chapters, positionSeconds * 1000)];
  if (chapter && chapter.chapterEndTime > 0) chapterStop.seconds = chapter.chapterEndTime / 1000;
}

/** `chapters` lets the stop point follow jumps to other chapters (`followChapterAt`). */
export function startBackgroundTimerToStopAtPosition(
  stopPosition: number,
  chapters: readonly Chapter[] = [],
): void {
  try {
    logger.info('startBackgroundTimerToStopAtPosition ', stopPosition);
    saverRunning = false;
    audioStore().dispatch(setSleepTimer(0));
    const stopAt = { seconds: stopPosition, chapters };
    startTicks(
      'StopAtPosition',
      async (isCurrent) => {
        const state = await audioPlayer.getState();
        logger.info('StopAtPosition ', state);
        if (state !== 'playing' || !isCurrent()) return;
        await storeTimerPosition(isCurrent);
        const position = await audioPlayer.getPosition();
        const stop = stopAt.seconds;
        logger.info(stop, ' ', position);
        if (!isCurrent()) return;
        // The countdown is the listener's time: at 2x a minute of the book passes in 30 seconds.
        const speed = audioStore().getState().player.speed;
        const left = listeningSeconds(stop - position, speed);
        audioStore().dispatch(setSleepTimeLeft(left));
        followSleepFade(left, extendByShake);
        if (position > stop) {
          await audioPlayer.pause();
          stopBackgroundTimer();
        }
      },
      SLEEP_TICK_MS,
    );
    // Set after the ticks start, since starting them ends any earlier stop point.
    chapterStop = stopAt;
  } catch (error) {
    logger.error(error);
  }
}

export function startBackgroundTimerToStopInMinutes(minutes: number): void {
  try {
    // Wall-clock deadline: time spent paused counts towards it.
    const stopAt = { deadline: now() + minutes * 60 * 1000 };
    saverRunning = false;
    audioStore().dispatch(setSleepTimer(minutes));
    startTicks(
      'StopInMinutes',
      async (isCurrent) => {
        const state = await audioPlayer.getState();
        logger.info('StopInMinutes ', state);
        if (state !== 'playing' || !isCurrent()) return;
        await storeTimerPosition(isCurrent);
        if (!isCurrent()) return;
        const at = now();
        logger.info(stopAt.deadline - at);
        const left = (stopAt.deadline - at) / 1000;
        audioStore().dispatch(setSleepTimeLeft(left));
        followSleepFade(left, extendByShake);
        if (at > stopAt.deadline) {
          await audioPlayer.pause();
          logger.info('stop timer');
          stopBackgroundTimer();
        }
      },
      SLEEP_TICK_MS,
    );
    minutesStop = stopAt;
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
    saverRunning = true;
    startTicks(
      'StorePosition',
      async (isCurrent) => {
        const state = await audioPlayer.getState();
        logger.info('StorePosition ', state);
        if (!isCurrent()) return;
        if (state === 'playing') await storeTimerPosition(isCurrent);
        if (state === 'none' && isCurrent()) stopTicks();
      },
      SAVER_TICK_MS,
    );
  } catch (error) {
    logger.error(error);
  }
}

function stopTicks(): void {
  generation += 1;
  saverRunning = false;
  chapterStop = undefined;
  minutesStop = undefined;
  endSleepFade();
  backgroundTimer.stop();
}

/**
 * Gives a running sleep timer `seconds` more of the listener's time, and full volume again if it
 * was fading. False when no sleep timer runs.
 */
export function extendSleepTimer(seconds: number): boolean {
  const state = audioStore().getState();
  const { player } = state;
  if (!isSleepTimerActive(state)) return false;
  if (minutesStop) {
    minutesStop.deadline += seconds * 1000;
    audioStore().dispatch(setSleepTimeLeft((minutesStop.deadline - now()) / 1000));
  } else if (chapterStop) {
    // The stop point is in the book's time, which runs faster than the listener's at 2x.
    chapterStop.seconds += seconds * (player.speed ?? 1);
    audioStore().dispatch(setSleepTimeLeft((player.timeLeftToSleepSeconds ?? 0) + seconds));
  } else {
    return false;
  }
  endSleepFade();
  return true;
}

export async function stopStorePositionBackgroundTimer(): Promise<void> {
  logger.info('stopStorePositionBackgroundTimer');
  // The saver's ticks end now, before its position is taken over; a sleep timer goes on.
  if (saverRunning) stopTicks();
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
    stopTicks();
    audioStore().dispatch(clearSleepTimer());
  } catch (error) {
    logger.error(error);
  }
}

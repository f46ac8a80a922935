import { audioStore } from '@/audio/audioStore';
import { forgetPause, notePause, rewindOnResume } from '@/audio/autoRewind';
import { followChapterAt } from '@/audio/backgroundTimers';
import { bookPlayer } from '@/audio/bookPlayer';
import { isSampleTrack, saveTrackPosition } from '@/audio/currentTrack';
import {
  adjacentChapterStart,
  hasEnded,
  isBookSample,
  skipTarget,
  toggleAction,
} from '@/audio/playerRules';
import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import { deviceInfo } from '@/platform/deviceInfo';
import { updateTrackPosition } from '@/state/books';

// The playback commands the player screens give straight to the audio player service. Each one
// logs its failure and never throws at the screen.

async function guarded<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    logger.error(error);
    return fallback;
  }
}

// Every jump the app makes first moves an end-of-chapter sleep timer to the chapter it lands in,
// so that a timer tick in between cannot pause at the old chapter's end.
async function jump(seconds: number): Promise<void> {
  followChapterAt(seconds);
  forgetPause();
  await audioPlayer.seekTo(seconds);
}

/** Seeks, and keeps the position of a downloaded book (never of a sample). */
export function seekAndStore(isbn: string, isSample: boolean, seconds: number): Promise<void> {
  return guarded(async () => {
    await jump(seconds);
    if (!isSample) audioStore().dispatch(updateTrackPosition({ isbn, position: seconds }));
  }, undefined);
}

/** Skips by `delta` seconds, held between the start and the end. */
export function skipBy(isbn: string, isSample: boolean, delta: number): Promise<void> {
  return guarded(async () => {
    const duration = await audioPlayer.getDuration();
    const position = await audioPlayer.getPosition();
    await seekAndStore(isbn, isSample, skipTarget(position, duration, delta));
  }, undefined);
}

export type ToggleOutcome = 'empty' | 'paused' | 'playing';

/**
 * Play or pause. A book that played to its end starts again from 0. `show` learns the decision
 * before the player is asked, so the button can show it at once; `shownPlaying` is the look the
 * button had when pressed. With no track loaded nothing is done and the outcome is "empty".
 */
export function togglePlayback(
  isSample: boolean,
  show?: (playing: boolean) => void,
  shownPlaying?: boolean,
): Promise<ToggleOutcome> {
  return guarded(async (): Promise<ToggleOutcome> => {
    if (!(await bookPlayer.getCurrentTrack())) return 'empty';
    const duration = await audioPlayer.getDuration();
    const position = await audioPlayer.getPosition();
    if (hasEnded(position, duration)) await audioPlayer.seekTo(0);
    const state = await audioPlayer.getState();
    if (toggleAction(state, isSample, deviceInfo.platform, shownPlaying) === 'pause') {
      show?.(false);
      await audioPlayer.pause();
      notePause();
      // Coming back to the book later starts where it was paused; a position that cannot be
      // read leaves the pause as it is.
      await saveTrackPosition().catch((error: unknown) => logger.error(error));
      return 'paused';
    }
    show?.(true);
    await rewindOnResume();
    await audioPlayer.play();
    return 'playing';
  }, 'empty');
}

/**
 * Moves to the next chapter of the downloaded book that plays, or back to the start of the one
 * playing (near its start, to the one before). A sample or a book without chapters stays put.
 */
export function stepChapter(direction: 'next' | 'previous'): Promise<void> {
  return guarded(async () => {
    const { playingBook } = audioStore().getState().books;
    if (!playingBook || isBookSample(playingBook) || playingBook.chapters.length === 0) return;
    const position = await audioPlayer.getPosition();
    const target = adjacentChapterStart(playingBook.chapters, position, direction);
    if (target !== undefined) await seekAndStore(playingBook.isbn, false, target);
  }, undefined);
}

/**
 * Jumps to a chapter or bookmark and plays on. The rate is set again after playback starts, so
 * the chosen speed holds.
 */
export function playFrom(seconds: number, speed: number): Promise<void> {
  return guarded(async () => {
    await jump(seconds);
    await audioPlayer.play();
    await audioPlayer.setRate(speed);
  }, undefined);
}

/** Seeks the loaded book, as a jump from a list does; nothing else changes. */
export function seekTo(seconds: number): Promise<void> {
  return guarded(() => jump(seconds), undefined);
}

/**
 * Where Listen or Resume start a downloaded book: a book the player already holds goes on from
 * where it stands, never back to an older save; any other book from its saved position.
 */
export function resumePosition(
  isbn: string,
  saved: number | undefined,
): Promise<number | undefined> {
  return guarded(async () => {
    // A player not prepared yet holds nothing.
    const track = await bookPlayer.getCurrentTrack();
    if (!track || track.id !== isbn || isSampleTrack(track)) return saved;
    return audioPlayer.getPosition();
  }, saved);
}

/** The player's position now, in seconds; 0 when it cannot tell. */
export function currentPosition(): Promise<number> {
  return guarded(() => audioPlayer.getPosition(), 0);
}

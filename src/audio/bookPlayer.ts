import { audioStore, playbackSettings } from '@/audio/audioStore';
import { forgetPause, rewindOnResume } from '@/audio/autoRewind';
import {
  followChapterAt,
  startBackgroundTimerToStopAtPosition,
  startBackgroundTimerToStopInMinutes,
  stopBackgroundTimer,
} from '@/audio/backgroundTimers';
import { getCurrentTrack, isSampleTrack, SAMPLE_DESCRIPTION } from '@/audio/currentTrack';
import { chapterIndexAt, isBookSample } from '@/audio/playerRules';
import { logEvent } from '@/core/analytics';
import { productFields } from '@/core/analyticsEvents';
import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import type { PlayerOptions, PlayerTrack } from '@/platform/audioPlayer.types';
import { deviceInfo } from '@/platform/deviceInfo';
import type { Book, Chapter } from '@/services/records';
import { clearPlayingBook, setPlayingBook, updateTrackPosition } from '@/state/books';
import { initialPlaybackState, type SkipLengths, speedForBook } from '@/state/playback';
import { setSpeed as setSpeedInStore } from '@/state/player';

/** The skip length before the listener chooses one. */
export const JUMP_INTERVAL_SECONDS = initialPlaybackState.skipForwardSeconds;

export function trackFromBook(book: Book, source: string, isSample: boolean): PlayerTrack {
  return {
    id: book.isbn,
    url: source,
    title: book.title,
    artist: book.author,
    artwork: book.cover,
    description: isSample ? SAMPLE_DESCRIPTION : '',
    pitchAlgorithm: 'voice',
  };
}

function sameTrack(track: PlayerTrack, next: PlayerTrack): boolean {
  return (
    track.id === next.id &&
    track.url === next.url &&
    track.title === next.title &&
    track.artist === next.artist &&
    track.artwork === next.artwork
  );
}

/** End of the chapter that holds the position, in milliseconds, or -1. */
export function chapterEndAt(chapters: readonly Chapter[], positionMs: number): number {
  return chapters[chapterIndexAt(chapters, positionMs)]?.chapterEndTime ?? -1;
}

async function endOfChapterPosition(book: Book | undefined): Promise<number> {
  if (!book || book.chapters.length === 0) return -1;
  const position = await audioPlayer.getPosition();
  return chapterEndAt(book.chapters, position * 1000);
}

/** Playing on the loaded book after a pause goes back a little first. */
async function resume(): Promise<void> {
  await rewindOnResume();
  await audioPlayer.play();
}

async function playIfNotPlaying(): Promise<void> {
  if ((await audioPlayer.getState()) !== 'playing') await resume();
}

async function setup(speed: number): Promise<void> {
  try {
    await audioPlayer.getCurrentTrack();
    return;
  } catch {
    // Not prepared yet.
  }
  await audioPlayer.setupPlayer({
    iosCategory: 'playback',
    iosCategoryMode: 'spokenAudio',
    iosCategoryPolicy: 'longFormAudio',
  });
  await audioPlayer.updateOptions(playerOptions(playbackSettings()));
  await audioPlayer.setRepeatMode('off');
  await audioPlayer.setRate(speed);
}

/** What the lock screen and the notification offer, with the listener's skip lengths. */
function playerOptions(lengths: SkipLengths): PlayerOptions {
  return {
    continuePlaybackWhenKilled: true,
    forwardJumpInterval: lengths.skipForwardSeconds,
    backwardJumpInterval: lengths.skipBackSeconds,
    // Seeking and next/previous (chapters) serve the position bar and track keys of lock
    // screens and browsers; the compact view keeps to the four main controls.
    capabilities: [
      'play',
      'pause',
      'stop',
      'jumpForward',
      'jumpBackward',
      'seekTo',
      'skipToNext',
      'skipToPrevious',
    ],
    compactCapabilities: ['play', 'pause', 'jumpForward', 'jumpBackward'],
  };
}

/** New skip lengths for a prepared player; before set-up `setup` brings them. */
async function setSkipLengths(lengths: SkipLengths): Promise<void> {
  try {
    await audioPlayer.getCurrentTrack();
  } catch {
    return;
  }
  await audioPlayer.updateOptions(playerOptions(lengths));
}

/** A new speed for the prepared player; before set-up the speed is applied by `setup`. */
async function setSpeed(speed: number): Promise<void> {
  try {
    await audioPlayer.getCurrentTrack();
  } catch {
    return;
  }
  await audioPlayer.setRate(speed);
}

async function storeTrackPosition(): Promise<void> {
  const track = await getCurrentTrack();
  if (!track || isSampleTrack(track)) return;
  const position = await audioPlayer.getPosition();
  const duration = await audioPlayer.getDuration();
  logEvent('pause', {
    product_isbn: track.id,
    product_title: track.title,
    product_author: track.artist,
    pause_amount: duration > 0 ? (position / duration) * 100 : 0,
  });
  audioStore().dispatch(updateTrackPosition({ isbn: track.id, position }));
}

async function play(
  book: Book,
  source: string,
  startPosition: number | undefined,
  isSample: boolean,
  holdStart: boolean,
): Promise<void> {
  const position = startPosition ?? 0;
  const next = trackFromBook(book, source, isSample);
  let needsNewTrack = true;
  const current = await getCurrentTrack();
  if (current) {
    const playing = (await audioPlayer.getState()) === 'playing';
    if (playing && current.id === book.isbn && current.url === source) return;
    if (!sameTrack(current, next)) await storeTrackPosition();
    else needsNewTrack = false;
  }

  if (needsNewTrack) {
    stopBackgroundTimer();
    forgetPause();
    await audioPlayer.reset();
    await audioPlayer.add(next);
    await audioPlayer.setRepeatMode('off');
    // Each book plays at its own speed; a sample at the default, so it never changes a book's.
    const settings = playbackSettings();
    const current = audioStore().getState().player.speed ?? settings.defaultSpeed;
    // The book restored at start-up goes on at the speed it played at when it has none of its
    // own (records written before books kept their own speed hold only that one).
    const keepsCurrent = holdStart && !isSample && settings.bookSpeeds[book.isbn] === undefined;
    const speed = keepsCurrent ? current : speedForBook(settings, book.isbn, isSample);
    if (current !== speed) {
      audioStore().dispatch(setSpeedInStore(speed));
      await audioPlayer.setRate(speed);
    }
    if (position > 0) {
      await audioPlayer.seekTo(position);
      if (!holdStart) await audioPlayer.play();
    } else {
      await audioPlayer.play();
    }
    logger.debug('PLAYING', book);
    logEvent(isSample ? 'play_sample' : 'play_download', productFields(book));
  } else if (startPosition !== undefined) {
    // The loaded book goes where it is asked to, its very start (a bookmark at 0) included.
    followChapterAt(startPosition);
    await audioPlayer.seekTo(startPosition);
    if (!holdStart) await resume();
  } else {
    await resume();
  }

  // A sample keeps an empty file name, so that it is still known as one after a restart.
  audioStore().dispatch(setPlayingBook(isSample ? { ...book, localFileName: '' } : book));
}

async function setPositionTimer(book?: Book): Promise<void> {
  const end = await endOfChapterPosition(book);
  if (end <= 0) return;
  if (book) logEvent('sleep_time', { ...productFields(book), sleep_time: 'End of Chapter' });
  startBackgroundTimerToStopAtPosition(end / 1000, book?.chapters);
  await playIfNotPlaying();
}

async function setTimeTimer(book: Book | undefined, minutes: number): Promise<void> {
  if (book) logEvent('sleep_time', { ...productFields(book), sleep_time: minutes });
  startBackgroundTimerToStopInMinutes(minutes);
  await playIfNotPlaying();
}

/**
 * Empties the player even when saving the position fails. The playing book is kept only when
 * the player could not be emptied, so that the two still agree.
 */
async function clear(): Promise<void> {
  try {
    await storeTrackPosition();
  } catch (error) {
    logger.error(error);
  }
  try {
    await audioPlayer.reset();
    audioStore().dispatch(clearPlayingBook());
    if (deviceInfo.platform === 'ios') await audioPlayer.clearNowPlayingMetadata();
  } catch (error) {
    logger.error(error);
  }
}

// Screens call these from effects and handlers: a failure is logged, never thrown at them.
function guarded<A extends unknown[]>(run: (...args: A) => Promise<void>) {
  return async (...args: A): Promise<void> => {
    try {
      await run(...args);
    } catch (error) {
      logger.error(error);
    }
  };
}

/** The one way the app loads a book into the audio player service. */
export const bookPlayer = {
  /** Rejects when preparing fails, so that start-up can tell. */
  setup,
  /** The loaded track; nothing when the queue is empty or the player is not prepared. */
  getCurrentTrack: () => getCurrentTrack().catch(() => undefined),
  play: guarded(play),
  setPositionTimer: guarded(setPositionTimer),
  setTimeTimer: guarded(setTimeTimer),
  isBookSample,
  storeTrackPosition: guarded(storeTrackPosition),
  setSpeed: guarded(setSpeed),
  setSkipLengths: guarded(setSkipLengths),
  clear,
};

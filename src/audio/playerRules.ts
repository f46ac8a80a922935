import type { PlaybackState } from '@/platform/audioPlayer.types';
import type { DevicePlatform } from '@/platform/deviceInfo.types';
import type { Book, Chapter } from '@/services/records';

// The player screens' rules, kept apart from the views so they can be checked without rendering.

/**
 * Where a skip lands: never before 0, never past the end. A duration of 0 or less means the
 * length is not known yet (a stream still loading); only the start bounds the skip then.
 */
export function skipTarget(position: number, duration: number, delta: number): number {
  const target = position + delta;
  if (target < 0) return 0;
  if (duration > 0 && target >= duration) return duration;
  return target;
}

/** Played to its end: pressing play starts it again from 0. */
export function hasEnded(position: number, duration: number): boolean {
  return duration > 0 && position >= duration;
}

/**
 * The play state the buttons show. iOS reports a streamed sample as "ready" while it plays, so
 * there a ready sample counts as playing.
 */
export function showsPlaying(
  state: PlaybackState,
  isSample: boolean,
  platform: DevicePlatform,
): boolean {
  return state === 'playing' || (isSample && platform === 'ios' && state === 'ready');
}

/**
 * What a press of play/pause does, given the player's state. While the player is still loading
 * or buffering its state says nothing of what it will do next; a button that shows its own look
 * (`shownPlaying`) then does the opposite of that look, so a pause pressed before a sample has
 * begun to arrive holds.
 */
export function toggleAction(
  state: PlaybackState,
  isSample: boolean,
  platform: DevicePlatform,
  shownPlaying?: boolean,
): 'play' | 'pause' {
  const unsettled = state === 'loading' || state === 'buffering';
  if (unsettled && shownPlaying !== undefined) return shownPlaying ? 'pause' : 'play';
  return showsPlaying(state, isSample, platform) ? 'pause' : 'play';
}

/**
 * Index of the chapter that holds the position (milliseconds), or -1. Both ends count, so at a
 * shared boundary the earlier chapter wins.
 */
export function chapterIndexAt(chapters: readonly Chapter[], positionMs: number): number {
  return chapters.findIndex(
    (chapter) => chapter.chapterStartTime <= positionMs && positionMs <= chapter.chapterEndTime,
  );
}

/** "1x", "1.25x", "0.5x": the shortest decimal form of the speed. */
export function speedText(speed: number): string {
  return `${speed}x`;
}

/** A book the player holds without a downloaded file is a sample. */
export function isBookSample(book?: Book | null): boolean {
  return book !== undefined && book !== null && book.localFileName === '';
}

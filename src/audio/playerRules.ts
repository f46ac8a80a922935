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

/**
 * Index of the chapter that plays on from the position (milliseconds), or -1: after a jump to a
 * chapter's start it is that chapter, not the one ending there. Only the end of the last chapter
 * falls back to the chapter that ends on it.
 */
export function playingChapterIndexAt(chapters: readonly Chapter[], positionMs: number): number {
  const index = chapters.findIndex(
    (chapter) => chapter.chapterStartTime <= positionMs && positionMs < chapter.chapterEndTime,
  );
  return index !== -1 ? index : chapterIndexAt(chapters, positionMs);
}

/** Within this many seconds of a chapter's start, "previous" goes to the chapter before. */
const PREVIOUS_CHAPTER_GRACE_SECONDS = 3;

/**
 * Where "next" or "previous" chapter lands, in seconds, or undefined when there is none to go to.
 * Like a track list, "previous" first goes back to the start of the chapter now playing; near its
 * start it goes to the one before. Outside every chapter, the nearest chapter start either way.
 */
export function adjacentChapterStart(
  chapters: readonly Chapter[],
  positionSeconds: number,
  direction: 'next' | 'previous',
): number | undefined {
  const ms = positionSeconds * 1000;
  const starts = chapters.map((chapter) => chapter.chapterStartTime).sort((a, b) => a - b);
  const target =
    direction === 'next'
      ? starts.find((start) => start > ms)
      : (starts.filter((start) => start <= ms - PREVIOUS_CHAPTER_GRACE_SECONDS * 1000).at(-1) ??
        (starts.length > 0 ? starts[0] : undefined));
  return target === undefined ? undefined : target / 1000;
}

/** Seconds of listening the listener waits for `bookSeconds` of the book at `speed`. */
export function listeningSeconds(bookSeconds: number, speed: number | undefined): number {
  return speed !== undefined && speed > 0 ? bookSeconds / speed : bookSeconds;
}

/** "1x", "1.25x", "0.5x": the shortest decimal form of the speed. */
export function speedText(speed: number): string {
  return `${speed}x`;
}

/** A book the player holds without a downloaded file is a sample. */
export function isBookSample(book?: Book | null): boolean {
  return book !== undefined && book !== null && book.localFileName === '';
}

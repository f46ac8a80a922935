import { audioStore, playbackSettings } from '@/audio/audioStore';
import { getCurrentTrack } from '@/audio/currentTrack';
import { playingChapterIndexAt } from '@/audio/playerRules';
import { now } from '@/core/clock';
import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import type { Chapter } from '@/services/records';

// After a pause the listener has lost the thread a little, the more so the longer the pause: the
// book resumes a few seconds earlier. Interruptions (a call, another app's sound, unplugged
// headphones) are pauses too.

const REWIND_STEPS: readonly [pausedUnderMs: number, rewindSeconds: number][] = [
  [10_000, 0],
  [60_000, 2],
  [3_600_000, 10],
];
const LONG_PAUSE_REWIND_SECONDS = 20;

/** Seconds to go back after a pause of `pausedMs`. */
export function rewindSecondsAfter(pausedMs: number): number {
  for (const [under, seconds] of REWIND_STEPS) if (pausedMs < under) return seconds;
  return LONG_PAUSE_REWIND_SECONDS;
}

/** Where playback resumes: earlier by the pause's rewind, never before the chapter or the book. */
export function rewindTarget(
  positionSeconds: number,
  pausedMs: number,
  chapters: readonly Chapter[],
): number {
  const back = rewindSecondsAfter(pausedMs);
  if (back === 0) return positionSeconds;
  const chapter = chapters[playingChapterIndexAt(chapters, positionSeconds * 1000)];
  const floor = chapter ? Math.min(chapter.chapterStartTime / 1000, positionSeconds) : 0;
  return Math.max(positionSeconds - back, floor, 0);
}

let pausedAt: number | undefined;

/** Playback has stopped for now; the first report of a pause counts. */
export function notePause(): void {
  pausedAt ??= now();
}

/** A jump or a new track chooses the place: there is nothing to rewind to. */
export function forgetPause(): void {
  pausedAt = undefined;
}

/** Call before playback starts again: moves back by what the pause calls for. */
export async function rewindOnResume(): Promise<void> {
  const since = pausedAt;
  pausedAt = undefined;
  if (since === undefined || !playbackSettings().autoRewind) return;
  try {
    const track = await getCurrentTrack();
    if (!track) return;
    const { playingBook } = audioStore().getState().books;
    const chapters = playingBook?.isbn === track.id ? playingBook.chapters : [];
    const position = await audioPlayer.getPosition();
    const target = rewindTarget(position, now() - since, chapters);
    if (target < position) await audioPlayer.seekTo(target);
  } catch (error) {
    logger.error(error);
  }
}

/**
 * Notes every pause, whoever caused it (the app, the lock screen, the system, the browser's own
 * controls). Playback started from outside the app's commands still rewinds, just after it began.
 */
export function watchPauses(): () => void {
  return audioPlayer.onStateChange((state) => {
    if (state === 'paused') notePause();
    else if (state === 'none') forgetPause();
    else if (state === 'playing' && pausedAt !== undefined) void rewindOnResume();
  });
}

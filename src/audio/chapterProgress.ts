import { listeningSeconds, playingChapterIndexAt } from '@/audio/playerRules';
import type { Chapter } from '@/services/records';

/** The chapter that plays on from a position, in seconds; absent outside every chapter. */
export interface ChapterPlace {
  index: number;
  chapter: Chapter;
  start: number;
  end: number;
}

export function chapterPlace(
  chapters: readonly Chapter[],
  positionSeconds: number,
): ChapterPlace | undefined {
  const index = playingChapterIndexAt(chapters, positionSeconds * 1000);
  const chapter = chapters[index];
  if (chapter === undefined) return undefined;
  return {
    index,
    chapter,
    start: chapter.chapterStartTime / 1000,
    end: chapter.chapterEndTime / 1000,
  };
}

/** A chapter's length in seconds; a damaged one (end before start) counts as empty. */
export function chapterSeconds(chapter: Chapter): number {
  return Math.max(chapter.chapterEndTime - chapter.chapterStartTime, 0) / 1000;
}

/** The listener's time left in the chapter and in the book, at the speed they play at. */
export function timeLeft(
  place: ChapterPlace | undefined,
  position: number,
  duration: number,
  speed: number,
): { chapter: number | undefined; book: number } {
  const rest = (to: number) => listeningSeconds(Math.max(to - position, 0), speed);
  return { chapter: place && rest(place.end), book: rest(duration) };
}

/**
 * How much of a chapter lies behind a position: 0 not begun, 1 heard to its end. Listening goes
 * front to back, so every chapter before the one playing counts as heard.
 */
export function heardFraction(chapter: Chapter, positionSeconds: number): number {
  const length = chapterSeconds(chapter);
  const into = positionSeconds - chapter.chapterStartTime / 1000;
  if (length <= 0) return into >= 0 ? 1 : 0;
  return Math.min(Math.max(into / length, 0), 1);
}

/** The stretch of the book the position slider spans: one chapter, or the whole book. */
export interface SliderSpan {
  start: number;
  end: number;
}

export function sliderSpan(
  showsChapter: boolean,
  place: ChapterPlace | undefined,
  duration: number,
): SliderSpan {
  if (showsChapter && place !== undefined && place.end > place.start) {
    return { start: place.start, end: duration > 0 ? Math.min(place.end, duration) : place.end };
  }
  return { start: 0, end: duration };
}

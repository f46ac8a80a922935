/*
 * Table-driven checks of the player screens' pure rules: skip targets, end of book, the play
 * button's look and press, chapter lookup, listening time and speed labels. Every rule takes plain
 * values and returns a plain value, so no player, store or rendering is needed. Units differ
 * between rules: the two chapter index lookups take milliseconds, while the next and previous
 * jumps take and return seconds, though chapters hold milliseconds throughout.
 */
import {
  adjacentChapterStart,
  chapterIndexAt,
  hasEnded,
  listeningSeconds,
  playingChapterIndexAt,
  showsPlaying,
  skipTarget,
  speedText,
  toggleAction,
} from '@/audio/playerRules';
import { chapter } from '@/audio/testing/fixtures';

describe('skipTarget', () => {
  // Columns are position, duration, delta and expected target, in seconds. From 590 a skip of 15
  // gives 605, which is cut to the duration 600; from 5 a skip of -15 gives -10, which becomes 0.
  // With a duration of 0 the upper bound is off, so 3 + 15 stays 18.
  it.each([
    ['forward in the middle', 100, 600, 15, 115],
    ['forward 10 s before the end lands on the end exactly', 590, 600, 15, 600],
    ['forward from the end stays there', 600, 600, 15, 600],
    ['back 5 s into the book lands on 0', 5, 600, -15, 0],
    ['back in the middle', 100, 600, -15, 85],
    // The length of a stream that is still loading is not known: only the start bounds it.
    ['forward while the length is unknown', 3, 0, 15, 18],
  ])('%s', (_case, position, duration, delta, target) => {
    expect(skipTarget(position, duration, delta)).toBe(target);
  });
});

describe('hasEnded', () => {
  // A position slightly past the duration still counts as ended. 0 of 0 does not: without a known
  // length nothing has been played to its end, although the position equals the duration.
  it.each([
    [600, 600, true],
    [600.2, 600, true],
    [599, 600, false],
    [0, 0, false],
  ])('at %s of %s: %s', (position, duration, ended) => {
    expect(hasEnded(position, duration)).toBe(ended);
  });
});

describe('shown play state', () => {
  it.each([
    ['playing', false, 'android', true],
    ['paused', false, 'ios', false],
    ['ready', false, 'ios', false],
    // iOS reports a streaming sample as ready while it plays.
    ['ready', true, 'ios', true],
    ['ready', true, 'web', false],
    ['buffering', true, 'ios', false],
  ] as const)('%s (sample %s) on %s shows playing: %s', (state, sample, platform, playing) => {
    expect(showsPlaying(state, sample, platform)).toBe(playing);
    // No look is passed here, so toggleAction falls back on showsPlaying even while buffering. The
    // two must agree in each row, or a press would contradict the button.
    expect(toggleAction(state, sample, platform)).toBe(playing ? 'pause' : 'play');
  });

  // Before a sample has begun to arrive the player reports "loading" whatever it was asked to do:
  // the button's look decides, so the pause it shows pauses.
  it.each([
    ['loading', true, 'pause'],
    ['loading', false, 'play'],
    ['buffering', true, 'pause'],
    ['buffering', false, 'play'],
    // A settled state is believed over the look.
    ['paused', true, 'play'],
    ['playing', false, 'pause'],
  ] as const)('a press while %s with the playing look %s does %s', (state, look, action) => {
    // The sample flag and the web platform stay fixed, which keeps the iOS rule for ready samples
    // out of the way. The look then decides for loading and buffering only.
    expect(toggleAction(state, true, 'web', look)).toBe(action);
  });
});

describe('chapterIndexAt', () => {
  // The first two chapters share the boundary 60,000 ms, and a gap lies between 120,000 and
  // 130,000 ms. Both edge cases below depend on these numbers.
  const chapters = [
    chapter(1, 0, 60_000),
    chapter(2, 60_000, 120_000),
    chapter(3, 130_000, 180_000),
  ];
  it.each([
    ['the start', 0, 0],
    ['inside the second chapter', 90_000, 1],
    ['a shared boundary goes to the earlier chapter', 60_000, 0],
    ['a gap between chapters', 125_000, -1],
    ['past the last chapter', 200_000, -1],
  ])('%s', (_case, ms, index) => {
    expect(chapterIndexAt(chapters, ms)).toBe(index);
  });

  it('is -1 for a book without chapters', () => {
    expect(chapterIndexAt([], 0)).toBe(-1);
  });
});

describe('the chapter that plays on after a jump', () => {
  const chapters = [
    chapter(1, 0, 60_000),
    chapter(2, 60_000, 120_000),
    chapter(3, 130_000, 180_000),
  ];
  // The first search leaves out a chapter's end, so 60,000 ms matches index 1, where
  // chapterIndexAt gives 0. At 180,000 ms that search finds nothing, and the fallback that
  // includes both ends gives the last chapter.
  it.each([
    ['a jump to a chapter start is that chapter', 60_000, 1],
    ['inside a chapter', 30_000, 0],
    ['the end of the last chapter is still the last chapter', 180_000, 2],
    ['a gap between chapters', 125_000, -1],
  ])('%s', (_case, ms, index) => {
    expect(playingChapterIndexAt(chapters, ms)).toBe(index);
  });
});

describe('next and previous chapter', () => {
  // Listed out of order, as the service may send them.
  const chapters = [
    chapter(2, 60_000, 120_000),
    chapter(1, 0, 60_000),
    chapter(3, 130_000, 180_000),
  ];
  // "Previous" takes the latest start at least 3 s behind the position. From 90 s the limit is 87
  // s, giving 60; from 61 s it is 58 s, giving 0. From 1 s the limit is negative, no start
  // qualifies, and the earliest start is used instead.
  it.each([
    ['next from inside the first', 30, 'next', 60],
    ['next from a chapter start', 60, 'next', 130],
    ['next from a gap', 125, 'next', 130],
    ['next from the last chapter: nowhere', 150, 'next', undefined],
    ['previous well into a chapter: its own start', 90, 'previous', 60],
    ['previous just after a start: the chapter before', 61, 'previous', 0],
    ['previous in the first chapter: its start', 1, 'previous', 0],
    ['previous from a gap: the chapter before it', 125, 'previous', 60],
  ] as const)('%s', (_case, seconds, direction, target) => {
    expect(adjacentChapterStart(chapters, seconds, direction)).toBe(target);
  });

  it('a book without chapters goes nowhere', () => {
    expect(adjacentChapterStart([], 10, 'next')).toBeUndefined();
    expect(adjacentChapterStart([], 10, 'previous')).toBeUndefined();
  });
});

describe('listening time at a speed', () => {
  // Book seconds are divided by the speed: 60 / 1.5 = 40. An undefined speed skips the division,
  // which would otherwise give NaN.
  it.each([
    [60, 1, 60],
    [60, 2, 30],
    [60, 0.5, 120],
    [60, 1.5, 40],
    // No speed known yet: the book's own time.
    [60, undefined, 60],
  ])('%s s of the book at the speed %s take %s s', (seconds, speed, expected) => {
    expect(listeningSeconds(seconds, speed)).toBe(expected);
  });
});

describe('speedText', () => {
  it.each([
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1, '1x'],
    [1.25, '1.25x'],
    [2, '2x'],
  ])('%s reads %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});

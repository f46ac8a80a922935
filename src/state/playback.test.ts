/*
 * Checks the speed list, the choice of a book's speed and the refusal of bad settings by calling
 * the playback code directly, with no store.
 */
import reducer, {
  ALL_SPEEDS,
  initialPlaybackState,
  setBookSpeed,
  setDefaultSpeed,
  setSkipBackSeconds,
  speedForBook,
} from '@/state/playback';

describe('the speeds offered', () => {
  it('run from 0.5x to 3x in steps of 0.1, each a clean decimal', () => {
    // Both ends count: (3 - 0.5) * 10 is 25 steps, so 26 speeds.
    expect(ALL_SPEEDS).toHaveLength(26);
    expect(ALL_SPEEDS[0]).toBe(0.5);
    expect(ALL_SPEEDS.at(-1)).toBe(3);
    // 0.5 + 0.1 * 2 is 0.7000000000000001 without rounding, which would show as such.
    expect(ALL_SPEEDS).toContain(0.7);
    expect(ALL_SPEEDS).toContain(2.3);
  });
});

describe('speedForBook', () => {
  const settings = { defaultSpeed: 1.2, bookSpeeds: { A: 1.8 } };
  it.each([
    ['its own speed', 'A', false, 1.8],
    ['the default without one', 'B', false, 1.2],
    ["the default for a sample, whatever its book's", 'A', true, 1.2],
  ])('a book plays at %s', (_label, isbn, isSample, speed) => {
    expect(speedForBook(settings, isbn, isSample)).toBe(speed);
  });
});

describe('changes', () => {
  it.each([
    ['a speed beyond 3x', setBookSpeed({ isbn: 'A', speed: 3.5 })],
    ['a book without an ISBN', setBookSpeed({ isbn: '', speed: 1.5 })],
    ['a default speed of 0', setDefaultSpeed(0)],
    ['a skip length not offered', setSkipBackSeconds(7)],
  ])('%s is refused', (_label, action) => {
    // A refused value is ignored, neither thrown on nor clamped: 3.5 does not become 3, and the
    // speed map stays empty.
    expect(reducer(initialPlaybackState, action)).toEqual(initialPlaybackState);
  });
});

/*
 * Runs timed readings through shakeDetector and compares the times at which it answered true. Each
 * table row gets a fresh detector, so no jolt or quiet period carries over.
 */
import { shakeDetector } from '@/platform/motion.types';

const still = { x: 0, y: 0, z: 1 };
/**
 * About 2.45 g in length, over the 1.8 g limit; `still` is exactly 1 g.
 */
const jolt = { x: 2.2, y: 0.4, z: 1 };

/** Feeds readings at the given times (ms); answers the times at which a shake was read. */
function shakesAt(readings: [number, typeof still][]): number[] {
  const isShake = shakeDetector();
  return readings.filter(([at, reading]) => isShake(reading, at)).map(([at]) => at);
}

describe('shakeDetector', () => {
  it.each<[string, [number, typeof still][], number[]]>([
    [
      'three hard jolts close together',
      [
        [0, jolt],
        [150, jolt],
        [300, jolt],
      ],
      [300],
    ],
    [
      'two jolts are a bump, not a shake',
      [
        [0, jolt],
        [150, jolt],
        [300, still],
      ],
      [],
    ],
    [
      'jolts too far apart',
      [
        [0, jolt],
        [500, jolt],
        [1100, jolt],
      ],
      [],
    ],
    [
      'the phone lying still (gravity alone)',
      [
        [0, still],
        [50, still],
        [100, still],
      ],
      [],
    ],
    [
      'a long shake counts once, then again after a quiet second',
      [
        [0, jolt],
        [100, jolt],
        [200, jolt],
        [300, jolt],
        [400, jolt],
        [500, jolt],
        [1300, jolt],
        [1400, jolt],
        [1500, jolt],
      ],
      [200, 1500],
    ],
  ])('%s', (_label, readings, expected) => {
    // In the last row 200 completes a shake; 300 to 500 fall in the quiet second and are not
    // stored, so 1300, 1400 and 1500 make the next three.
    expect(shakesAt(readings)).toEqual(expected);
  });
});

/*
 * Pins three ways of writing a length of time, mainly at the edges: fractions are cut off, not
 * rounded, and negative input gives zero or the empty text.
 */
import { secondsToHHMMSS, secondsToHms, secondsToShortHHMMSS } from '@/ui/format';

describe('secondsToHHMMSS', () => {
  it.each<[number | string, string]>([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [3725, '01:02:05'],
    [-5, '00:00:00'],
    ['90', '00:01:30'],
    [35999, '09:59:59'],
    [360000, '100:00:00'],
    [Number.NaN, '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
  ])('%p -> %p', (input, output) => {
    expect(secondsToHHMMSS(input)).toBe(output);
  });
});

describe('secondsToShortHHMMSS', () => {
  it.each<[number, string]>([
    [0, ''],
    [0.9, ''],
    [5, '05'],
    [59, '59'],
    [60, '01:00'],
    [65, '01:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3600.7, '60:00'],
    [4530, '75:30'],
    [-3, ''],
  ])('%p -> %p', (input, output) => {
    expect(secondsToShortHHMMSS(input)).toBe(output);
  });
});

// The space after a whole hour or minute is expected, as those parts bring their own separator.
// -3600 splits into -1 hours, which is not above zero and so is left out.
describe('secondsToHms', () => {
  it.each<[number, string]>([
    [0, ''],
    [1, '1 second'],
    [60, '1 minute '],
    [61, '1 minute 1 second'],
    [3600, '1 hour '],
    [3690, '1 hour 1 minute 30 seconds'],
    [3720, '1 hour 2 minutes '],
    [7322, '2 hours 2 minutes 2 seconds'],
    [36900, '10 hours 15 minutes '],
    [-5, ''],
    [-3600, ''],
  ])('%p -> %p', (input, output) => {
    expect(secondsToHms(input)).toBe(output);
  });
});

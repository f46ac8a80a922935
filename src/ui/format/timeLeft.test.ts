/*
 * Pins the rounding of the time left.
 */
import { t } from '@/i18n';
import { timeLeftText } from '@/ui/format/timeLeft';

describe('timeLeftText', () => {
  // 59 min 30 s rounds up to 60 minutes before the split, hence "1 h 0 min".
  it.each([
    [2 * 3600 + 13 * 60, '2 h 13 min left'],
    [2 * 3600 + 12 * 60 + 1, '2 h 13 min left'],
    [3600, '1 h 0 min left'],
    [59 * 60 + 30, '1 h 0 min left'],
    [90, '2 min left'],
    [5, '1 min left'],
    [0, '1 min left'],
    [-20, '1 min left'],
  ])('%s s', (seconds, expected) => {
    expect(timeLeftText(seconds, t)).toBe(expected);
  });
});

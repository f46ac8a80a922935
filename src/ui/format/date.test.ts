/*
 * Checks that formatISODate reads by position, so slashes pass too, while an unreadable month or a
 * value that is not a string gives the empty text.
 */
import { formatISODate } from '@/ui/format';

describe('formatISODate', () => {
  it.each<[unknown, string]>([
    ['2023-03-07', 'Mar 07, 2023'],
    ['2021-11-30T00:00:00Z', 'Nov 30, 2021'],
    ['2020/01/02', 'Jan 02, 2020'],
    ['1999-12-31', 'Dec 31, 1999'],
    ['', ''],
    ['2023', ''],
    ['2023-00-10', ''],
    ['2023-13-10', ''],
    ['2023-xx-10', ''],
    [20230307, ''],
    [null, ''],
    [undefined, ''],
  ])('%p -> %p', (input, output) => {
    expect(formatISODate(input)).toBe(output);
  });
});

/*
 * Pins the rounding and the unit choice: 1536 is 1.5 KB and rounds up, and 1024 ** 9 stays in YB,
 * the last unit.
 */
import { formatBytes } from '@/ui/format';

describe('formatBytes', () => {
  it.each<[number, string]>([
    [0, '0 Bytes'],
    [1, '1 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [2560, '3 KB'],
    [123456789, '118 MB'],
    [367001600, '350 MB'],
    [1610612736, '2 GB'],
    [1024 ** 5, '1 PB'],
    [1024 ** 9, '1024 YB'],
  ])('%p -> %p', (input, output) => {
    expect(formatBytes(input)).toBe(output);
  });
});

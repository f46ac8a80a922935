const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** "350 MB": the largest power-of-1024 unit that fits, rounded to a whole number. */
export function formatBytes(size: number): string {
  if (size === 0) return '0 Bytes';
  // Stepping through the powers avoids the float error of log(size) / log(1024) near a boundary.
  let index = 0;
  while (index < UNITS.length - 1 && size >= 1024 ** (index + 1)) index += 1;
  return `${Math.round(size / 1024 ** index)} ${UNITS[index]}`;
}

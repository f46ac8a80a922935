const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** "2023-03-07…" → "Mar 07, 2023"; anything without a readable month gives the empty text. */
export function formatISODate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const year = value.slice(0, 4);
  const month = MONTHS[parseInt(value.slice(5, 7), 10) - 1];
  const day = value.slice(8, 10);
  return month === undefined ? '' : `${month} ${day}, ${year}`;
}

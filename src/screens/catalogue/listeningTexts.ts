import { t, tList } from '@/i18n';

const MINUTE_MS = 60_000;

/** "1 h 5 min", "45 min", "under 1 min"; "0 min" only for nothing at all. */
export function listenedText(ms: number): string {
  const minutes = Math.floor(Math.max(ms, 0) / MINUTE_MS);
  if (minutes === 0 && ms > 0) return t('stats.underMinute');
  if (minutes < 60) return t('stats.minutes', { minutes });
  return t('stats.hoursMinutes', { hours: Math.floor(minutes / 60), minutes: minutes % 60 });
}

/** "Mon 4 January" for a day key ("2027-01-04"). */
export function dayText(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  const weekday = tList('stats.weekdays')[date.getUTCDay()] ?? '';
  const month = tList('stats.months')[date.getUTCMonth()] ?? '';
  return `${weekday} ${date.getUTCDate()} ${month}`;
}

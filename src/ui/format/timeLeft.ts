import type { t as lookUp } from '@/i18n';

/** "2 h 13 min left": whole minutes, rounded up so that a few seconds left never read as 0. */
export function timeLeftText(seconds: number, t: typeof lookUp): string {
  const minutesLeft = Math.max(1, Math.ceil(Math.max(0, seconds) / 60));
  const hours = Math.floor(minutesLeft / 60);
  const minutes = minutesLeft % 60;
  return hours > 0
    ? t('progress.hoursMinutesLeft', { hours, minutes })
    : t('progress.minutesLeft', { minutes });
}

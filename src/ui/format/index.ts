export { formatBytes } from '@/ui/format/bytes';
export { formatISODate } from '@/ui/format/date';
export { processError } from '@/ui/format/processError';
export { secondsToHHMMSS, secondsToHms, secondsToShortHHMMSS } from '@/ui/format/time';
export { timeLeftText } from '@/ui/format/timeLeft';

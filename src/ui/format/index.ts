export { formatBytes } from '@/ui/format/bytes';
export { formatISODate } from '@/ui/format/date';
export { type ErrorStatus, type ProcessedError, processError } from '@/ui/format/processError';
export { sleep } from '@/ui/format/sleep';
export { secondsToHHMMSS, secondsToHms, secondsToShortHHMMSS } from '@/ui/format/time';

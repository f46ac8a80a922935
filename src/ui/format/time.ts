interface Clock {
  hours: number;
  minutes: number;
  seconds: number;
}

// Players report NaN or Infinity before a stream's length is known; those show as zero.
function toSeconds(value: number | string): number {
  const seconds = Number(value);
  return Number.isFinite(seconds) ? seconds : 0;
}

function split(total: number): Clock {
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: Math.floor((total % 3600) % 60),
  };
}

function twoDigits(value: number): string {
  return value < 100 ? `00${value}`.slice(-2) : String(value);
}

/** "01:02:05"; times of 100 hours or more keep all their hour digits. */
export function secondsToHHMMSS(value: number | string): string {
  const { hours, minutes, seconds } = split(Math.max(toSeconds(value), 0));
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/**
 * The sleep timer's countdown: "59:59", "05", or empty at zero. An hour or more is written as
 * minutes ("60:00", "75:30"), since the display has room for a minutes-and-seconds clock only.
 */
export function secondsToShortHHMMSS(value: number | string): string {
  const whole = Math.floor(Math.max(toSeconds(value), 0));
  const minutes = Math.floor(whole / 60);
  const seconds = whole % 60;
  if (minutes > 0) return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  if (seconds > 0) return twoDigits(seconds);
  return '';
}

/** "1 hour 2 minutes 5 seconds"; parts that are zero are left out (so it may end in a space). */
export function secondsToHms(value: number | string): string {
  const { hours, minutes, seconds } = split(toSeconds(value));
  const h = hours > 0 ? `${hours}${hours === 1 ? ' hour ' : ' hours '}` : '';
  const m = minutes > 0 ? `${minutes}${minutes === 1 ? ' minute ' : ' minutes '}` : '';
  const s = seconds > 0 ? `${seconds}${seconds === 1 ? ' second' : ' seconds'}` : '';
  return h + m + s;
}

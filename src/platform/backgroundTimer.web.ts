import type { BackgroundTimer } from './backgroundTimer.types';

// Hidden tabs that play audio are not throttled, so the saver and the sleep timer keep their pace.
let handle: ReturnType<typeof setInterval> | undefined;

export const backgroundTimer: BackgroundTimer = {
  start(callback, periodMs) {
    if (handle !== undefined) clearInterval(handle);
    handle = setInterval(callback, periodMs);
  },
  stop() {
    if (handle !== undefined) clearInterval(handle);
    handle = undefined;
  },
};

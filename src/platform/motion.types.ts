/** The device's movement, as far as the app uses it: a shake. */
export interface MotionService {
  /** Calls `listener` once per shake while subscribed; returns the unsubscribe function. */
  onShake(listener: () => void): () => void;
}

/** A reading of the accelerometer in units of g, gravity included. */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

// A shake is a few hard jolts close together; one bump (setting the phone down, a step) is not.
const JOLT_G = 1.8;
const JOLTS_PER_SHAKE = 3;
const WINDOW_MS = 800;
/** After a shake, the next one counts only after this pause, so one shake is not read twice. */
const QUIET_MS = 1000;

/** Feeds readings in; `reading` answers true on the reading that completes a shake. */
export function shakeDetector(): (acceleration: Acceleration, atMs: number) => boolean {
  let jolts: number[] = [];
  let lastShake = -Infinity;
  return ({ x, y, z }, atMs) => {
    if (atMs - lastShake < QUIET_MS) return false;
    if (Math.hypot(x, y, z) < JOLT_G) return false;
    jolts = [...jolts.filter((at) => atMs - at <= WINDOW_MS), atMs];
    if (jolts.length < JOLTS_PER_SHAKE) return false;
    jolts = [];
    lastShake = atMs;
    return true;
  };
}

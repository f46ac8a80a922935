import type { MotionService } from '../motion.types';

const listeners = new Set<() => void>();

export const motion: MotionService = {
  onShake(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Test control: the listener shakes the phone. */
export function shake(): void {
  [...listeners].forEach((listener) => listener());
}

/** Whether anything listens for a shake now (the sensor would be running). */
export function isListeningForShakes(): boolean {
  return listeners.size > 0;
}

export function resetMotion(): void {
  listeners.clear();
}

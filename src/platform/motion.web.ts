import { type MotionService, shakeDetector } from './motion.types';

const G = 9.81;

// Phones' browsers report motion through `devicemotion`; desktops never fire it, so there the
// subscription simply hears nothing.
export const motion: MotionService = {
  onShake(listener) {
    if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) return () => undefined;
    const isShake = shakeDetector();
    const onMotion = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity;
      if (!a || a.x === null || a.y === null || a.z === null) return;
      if (isShake({ x: a.x / G, y: a.y / G, z: a.z / G }, event.timeStamp)) listener();
    };
    window.addEventListener('devicemotion', onMotion);
    return () => window.removeEventListener('devicemotion', onMotion);
  },
};

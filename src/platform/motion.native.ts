import { Accelerometer } from 'expo-sensors';

import { type MotionService, shakeDetector } from './motion.types';

const INTERVAL_MS = 50;

export const motion: MotionService = {
  onShake(listener) {
    const isShake = shakeDetector();
    Accelerometer.setUpdateInterval(INTERVAL_MS);
    // The sensor runs only while someone listens, so it costs nothing outside a fade.
    const subscription = Accelerometer.addListener((reading) => {
      if (isShake(reading, reading.timestamp * 1000)) listener();
    });
    return () => subscription.remove();
  },
};

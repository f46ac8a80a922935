/*
 * Drives the library's single background timer, stopping the current one before each start so that
 * two never tick together.
 */
import BackgroundTimer from 'react-native-background-timer';

import type { BackgroundTimer as BackgroundTimerService } from './backgroundTimer.types';

export const backgroundTimer: BackgroundTimerService = {
  start(callback, periodMs) {
    BackgroundTimer.stopBackgroundTimer();
    BackgroundTimer.runBackgroundTimer(callback, periodMs);
  },
  stop() {
    BackgroundTimer.stopBackgroundTimer();
  },
};

import type { KeyboardService } from './keyboard.types';

// Phones are played from the screen, the lock screen and headsets; a hardware keyboard's keys
// are left to the system.
export const keyboard: KeyboardService = {
  onKey: () => () => undefined,
};

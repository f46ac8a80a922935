/*
 * Reports the device's free disk space in bytes, with null for a negative, non-finite or
 * unreadable figure.
 */
import { Paths } from 'expo-file-system';

import type { StorageSpaceService } from './storageSpace.types';

export const storageSpace: StorageSpaceService = {
  async estimate() {
    try {
      const free = Paths.availableDiskSpace;
      return { free: Number.isFinite(free) && free >= 0 ? free : null };
    } catch {
      return { free: null };
    }
  },
};

import type { StorageSpaceService } from './storageSpace.types';

// The browser's figure is the site's quota less what it holds already; it is an estimate, and
// some browsers round it on purpose.
export const storageSpace: StorageSpaceService = {
  async estimate() {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      if (quota === undefined) return { free: null };
      return { free: Math.max(0, quota - (usage ?? 0)) };
    } catch {
      return { free: null };
    }
  },
};

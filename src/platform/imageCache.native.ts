import { Image } from 'expo-image';

import type { ImageCache } from './imageCache.types';

export const imageCache: ImageCache = {
  async prefetch(urls) {
    if (urls.length === 0) return;
    try {
      await Image.prefetch(urls);
    } catch {
      // A cover that cannot be preloaded is simply loaded when shown.
    }
  },
  async clearMemoryCache() {
    try {
      await Image.clearMemoryCache();
    } catch {
      // Nothing to free.
    }
  },
};

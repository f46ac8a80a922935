import type { ImageCache } from '../imageCache.types';

/** Every address asked for, in order, and how often the memory cache was emptied. */
export const imageCacheCalls: { prefetched: string[]; memoryClears: number } = {
  prefetched: [],
  memoryClears: 0,
};

export const imageCache: ImageCache = {
  async prefetch(urls) {
    imageCacheCalls.prefetched.push(...urls);
  },
  async clearMemoryCache() {
    imageCacheCalls.memoryClears += 1;
  },
};

export function resetImageCache(): void {
  imageCacheCalls.prefetched = [];
  imageCacheCalls.memoryClears = 0;
}

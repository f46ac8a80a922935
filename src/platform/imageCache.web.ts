import type { ImageCache } from './imageCache.types';

// The browser keeps fetched images in its own HTTP cache; holding the elements until they settle
// keeps them from being collected before the load has finished.
const loading = new Set<HTMLImageElement>();

function preload(url: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    const settle = () => {
      loading.delete(image);
      resolve();
    };
    image.onload = settle;
    image.onerror = settle;
    loading.add(image);
    image.src = url;
  });
}

export const imageCache: ImageCache = {
  async prefetch(urls) {
    await Promise.all(urls.map(preload));
  },
  async clearMemoryCache() {
    // Decoded images belong to the browser; dropping pending preloads is all the page can do.
    for (const image of loading) image.src = '';
    loading.clear();
  },
};

import type { ImageCache } from './imageCache.types';

// The browser keeps fetched images in its own HTTP cache; holding the elements until they settle
// keeps them from being collected before the load has finished.
const loading = new Set<HTMLImageElement>();
// Addresses that loaded once in this page: the HTTP cache has them, asking again only costs.
const loaded = new Set<string>();

// Starting a load is work for the page (a page of 50 covers took a long task of its own while a
// list scrolled), so loads start a few at a time, each few in a task of its own.
export const LOADS_PER_TASK = 4;
const waiting: { url: string; settle: () => void }[] = [];
let pumping = false;

function start(url: string, done: () => void): void {
  const image = new Image();
  const settle = (ok: boolean) => {
    loading.delete(image);
    if (ok) loaded.add(url);
    done();
  };
  image.onload = () => settle(true);
  image.onerror = () => settle(false);
  loading.add(image);
  image.src = url;
}

function pump(): void {
  for (const next of waiting.splice(0, LOADS_PER_TASK)) start(next.url, next.settle);
  pumping = waiting.length > 0;
  if (pumping) setTimeout(pump, 0);
}

export const imageCache: ImageCache = {
  async prefetch(urls) {
    const settled = urls
      .filter((url) => !loaded.has(url))
      .map((url) => new Promise<void>((settle) => waiting.push({ url, settle })));
    if (!pumping) pump();
    await Promise.all(settled);
  },
  async clearMemoryCache() {
    // Decoded images belong to the browser; dropping pending preloads is all the page can do.
    for (const { settle } of waiting.splice(0)) settle();
    for (const image of loading) image.src = '';
    loading.clear();
    loaded.clear();
  },
};

import { Image as ExpoImage } from 'expo-image';

import type { ImageCache } from '@/platform/imageCache.types';
import { imageCache as webCache } from '@/platform/imageCache.web';

jest.mock('expo-image', () => ({
  Image: { prefetch: jest.fn(), clearMemoryCache: jest.fn() },
}));
const expoImage = ExpoImage as unknown as { prefetch: jest.Mock; clearMemoryCache: jest.Mock };
// The test set-up puts the fake in place of the phone adapter; this test wants the adapter itself.
const { imageCache: nativeCache } = jest.requireActual<{ imageCache: ImageCache }>(
  '@/platform/imageCache.native',
);

// A browser image element: loading is settled by the test.
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

describe('browser image cache', () => {
  const original = global.Image;
  beforeEach(() => {
    FakeImage.made = [];
    global.Image = FakeImage as unknown as typeof Image;
  });
  afterEach(() => {
    global.Image = original;
  });

  it('finishes once every image has loaded or failed', async () => {
    let done = false;
    const prefetch = webCache.prefetch(['a.jpg', 'b.jpg']).then(() => {
      done = true;
    });
    expect(FakeImage.made.map((image) => image.src)).toEqual(['a.jpg', 'b.jpg']);

    FakeImage.made[0]?.onerror?.();
    await Promise.resolve();
    expect(done).toBe(false);
    FakeImage.made[1]?.onload?.();
    await prefetch;
    expect(done).toBe(true);
  });

  it('finishes at once for no addresses', async () => {
    await expect(webCache.prefetch([])).resolves.toBeUndefined();
  });
});

describe('phone image cache', () => {
  beforeEach(() => {
    expoImage.prefetch.mockReset();
    expoImage.clearMemoryCache.mockReset();
  });

  it('hands the addresses to the image library and swallows its failures', async () => {
    expoImage.prefetch.mockRejectedValue(new Error('offline'));

    await expect(nativeCache.prefetch(['a.jpg'])).resolves.toBeUndefined();
    expect(expoImage.prefetch).toHaveBeenCalledWith(['a.jpg']);
  });

  it('asks for nothing when there is nothing to preload', async () => {
    await nativeCache.prefetch([]);

    expect(expoImage.prefetch).not.toHaveBeenCalled();
  });

  it('empties the memory cache, ignoring failures', async () => {
    expoImage.clearMemoryCache.mockRejectedValue(new Error('busy'));

    await expect(nativeCache.clearMemoryCache()).resolves.toBeUndefined();
    expect(expoImage.clearMemoryCache).toHaveBeenCalledTimes(1);
  });
});

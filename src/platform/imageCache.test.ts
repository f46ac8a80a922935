/*
 * Checks both image caches: the browser one against a fake `Image` whose loads the test settles by
 * hand, and the phone one against a mocked expo-image. The browser cases follow which addresses
 * are requested, how many start at a time and when `prefetch` resolves. The phone cases check that
 * library failures never reach the caller.
 */
import { Image as ExpoImage } from 'expo-image';

import type { ImageCache } from '@/platform/imageCache.types';
import { imageCache as webCache, LOADS_PER_TASK } from '@/platform/imageCache.web';

jest.mock('expo-image', () => ({
  Image: { prefetch: jest.fn(), clearMemoryCache: jest.fn() },
}));
/**
 * Same object as the mocked import, retyped so the tests can set results and inspect calls.
 */
const expoImage = ExpoImage as unknown as { prefetch: jest.Mock; clearMemoryCache: jest.Mock };
// The test set-up puts the fake in place of the phone adapter; this test wants the adapter itself.
const { imageCache: nativeCache } = jest.requireActual<{ imageCache: ImageCache }>(
  '@/platform/imageCache.native',
);

// A browser image element: loading is settled by the test.
class FakeImage {
  /**
   * Every image created, in order, so a test can settle a particular load by its index.
   */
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
  beforeEach(async () => {
    global.Image = FakeImage as unknown as typeof Image;
    // Forgets what earlier cases loaded.
    await webCache.clearMemoryCache();
    // Emptied last, so each case counts from its own first image.
    FakeImage.made = [];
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

    // A failed load counts as settled, but the second image is still pending, so the prefetch must
    // stay open.
    FakeImage.made[0]?.onerror?.();
    // Gives a prefetch that finished too early the chance to set `done` before it is checked.
    await Promise.resolve();
    expect(done).toBe(false);
    FakeImage.made[1]?.onload?.();
    await prefetch;
    expect(done).toBe(true);
  });

  it('starts a long list of loads a few per task, and finishes once all have settled', async () => {
    // Enough for two full batches and one address more; were the limit 4, that would be 9
    // addresses.
    const urls = Array.from({ length: LOADS_PER_TASK * 2 + 1 }, (_, index) => `c${index}.jpg`);
    let done = false;
    const prefetch = webCache.prefetch(urls).then(() => {
      done = true;
    });
    // Checked before anything is awaited, so the first batch has to start within the call itself.
    expect(FakeImage.made).toHaveLength(LOADS_PER_TASK);

    // Each later batch starts a task after the one before; a busy machine may delay those tasks
    // well past any fixed wait, so the test waits for the tasks themselves.
    for (let task = 0; task < 20 && FakeImage.made.length < urls.length; task += 1) {
      // The loop gives up after 20 turns, so a batch that never starts fails the check below
      // instead of hanging the test.
      await new Promise((next) => setTimeout(next, 0));
    }
    expect(FakeImage.made.map((image) => image.src)).toEqual(urls);
    // Settles all but the first image, so finishing must depend on every load and not on the last
    // one started.
    for (const image of FakeImage.made.slice(1)) image.onload?.();
    await Promise.resolve();
    expect(done).toBe(false);
    FakeImage.made[0]?.onload?.();
    await prefetch;
    expect(done).toBe(true);
  });

  it('asks again only for addresses that have not loaded', async () => {
    const first = webCache.prefetch(['ok.jpg', 'broken.jpg']);
    FakeImage.made[0]?.onload?.();
    FakeImage.made[1]?.onerror?.();
    await first;
    // Drops the first call's images, so the list below holds only what the second call requested.
    FakeImage.made = [];

    const second = webCache.prefetch(['ok.jpg', 'broken.jpg']);
    expect(FakeImage.made.map((image) => image.src)).toEqual(['broken.jpg']);
    FakeImage.made[0]?.onload?.();
    await second;
  });

  it('lets a prefetch finish when the memory cache is emptied under it', async () => {
    // Two addresses more than one batch, so some loads have not started when the cache is emptied.
    const urls = Array.from({ length: LOADS_PER_TASK + 2 }, (_, index) => `d${index}.jpg`);
    const prefetch = webCache.prefetch(urls);
    // A copy, because `made` would also pick up images created later.
    const started = [...FakeImage.made];

    await webCache.clearMemoryCache();
    expect(started.every((image) => image.src === '')).toBe(true);
    // An emptied source ends in an error event.
    for (const image of started) image.onerror?.();
    // Only the started images get an event, so the two waiting addresses must not keep the
    // prefetch open.
    await expect(prefetch).resolves.toBeUndefined();
  });

  it('finishes at once for no addresses', async () => {
    await expect(webCache.prefetch([])).resolves.toBeUndefined();
  });
});

describe('phone image cache', () => {
  beforeEach(() => {
    // `mockReset` also removes the rejection a case has set, which would otherwise carry over into
    // the next one.
    expoImage.prefetch.mockReset();
    expoImage.clearMemoryCache.mockReset();
  });

  it('hands the addresses to the image library and swallows its failures', async () => {
    expoImage.prefetch.mockRejectedValue(new Error('offline'));

    await expect(nativeCache.prefetch(['a.jpg'])).resolves.toBeUndefined();
    expect(expoImage.prefetch).toHaveBeenCalledWith(['a.jpg']);
  });

  it('asks for nothing when there is nothing to preload', async () => {
    // The adapter returns before it reaches the library when the list is empty.
    await nativeCache.prefetch([]);

    expect(expoImage.prefetch).not.toHaveBeenCalled();
  });

  it('empties the memory cache, ignoring failures', async () => {
    expoImage.clearMemoryCache.mockRejectedValue(new Error('busy'));

    // The rejection is caught inside the adapter, so the caller sees a normal finish; the count
    // below proves the library was really asked.
    await expect(nativeCache.clearMemoryCache()).resolves.toBeUndefined();
    expect(expoImage.clearMemoryCache).toHaveBeenCalledTimes(1);
  });
});

import type { Page } from 'playwright-core';

import { until, visible, WAIT } from './steps';

export { until };

// Steps of the journeys that download books from Book details and play them.

export interface HomeBook {
  isbn: string;
  title: string;
  author: string;
  sampleUrl?: string;
  assetDownloadUrl?: string;
  duration?: number;
}

/** Collects the books of the collection answers Home receives. */
export function watchHomeBooks(page: Page): HomeBook[] {
  const books: HomeBook[] = [];
  page.on('response', (response) => {
    if (!/\/api\/collections(\?|$)/.test(response.url()) || !response.ok()) return;
    response.json().then(
      (body: { collections?: { books?: HomeBook[] }[] }) =>
        body.collections?.forEach((collection) => books.push(...(collection.books ?? []))),
      () => undefined,
    );
  });
  return books;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A book's tile; a played book's label goes on with how far it is heard. */
export const tile = (page: Page, book: HomeBook) =>
  visible(
    page.getByRole('button', {
      name: new RegExp(`^${escapeRegExp(`${book.title}, by ${book.author}`)}(, .+)?$`),
    }),
  );

/** Short downloadable books shown on Home whose names need no character references. */
export function pickBooks(page: Page, books: HomeBook[], count: number): Promise<HomeBook[]> {
  return until(async () => {
    const picked: HomeBook[] = [];
    for (const book of books) {
      const fits =
        book.assetDownloadUrl &&
        (book.duration ?? 99) <= 5 &&
        /^[\w ]+$/.test(`${book.title}${book.author}`) &&
        !picked.some((other) => other.isbn === book.isbn || other.title === book.title);
      if (fits && (await tile(page, book).count()) > 0) picked.push(book);
      if (picked.length === count) return picked;
    }
    return undefined;
  }, `${count} short books on Home`);
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });

export function button(page: Page, name: string) {
  return visible(page.getByRole('button', { name, exact: true }));
}

export async function goBack(page: Page): Promise<void> {
  // The header's back control is a link in the browser.
  await visible(page.getByRole('link', { name: 'Go back', exact: true })).click();
}

/** Downloads a book from its details page and comes back to Home. */
export async function download(page: Page, book: HomeBook): Promise<void> {
  await tile(page, book).click();
  await button(page, 'Download').click();
  await button(page, 'Listen to Audiobook').waitFor(WAIT);
  await goBack(page);
}

/** The names in the private file system's documents folder. */
export function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const folder = await root.getDirectoryHandle('documents');
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the entries iterator is missing from the DOM types here
      for await (const name of (folder as any).keys() as AsyncIterable<string>) names.push(name);
    } catch {
      // No folder yet: nothing stored.
    }
    return names;
  });
}

export async function elapsed(page: Page): Promise<number> {
  const slider = visible(page.getByRole('slider', { name: 'Play position slider' }));
  return Number(await slider.getAttribute('aria-valuenow'));
}

/** The `books` section of the persisted record, once it has been written. */
export function persistedBooks(page: Page): Promise<{
  downloads: { isbn: string; localFileName: string; downloadErrored: boolean }[];
  downloadProgress: Record<string, number>;
}> {
  return page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
    return JSON.parse(root.books ?? '{"downloads":[],"downloadProgress":{}}');
  });
}

/** The Range headers of the requests for a book's audio file, in order ("" for a whole file). */
export function watchAudioRanges(page: Page, isbn: string): string[] {
  const ranges: string[] = [];
  page.context().on('request', (request) => {
    if (request.url().includes(`/media/audio/${isbn}/`)) ranges.push(request.headers().range ?? '');
  });
  return ranges;
}

/** Removes a stored file, as a browser that clears or evicts the site's storage does. */
export function removeStoredFile(page: Page, name: string): Promise<void> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle('documents')).removeEntry(file);
  }, name);
}

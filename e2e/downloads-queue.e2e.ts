import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  button,
  goBack,
  type HomeBook,
  persistedBooks,
  pickBooks,
  tab,
  tile,
  until,
  watchHomeBooks,
} from './downloadSteps';
import { READER, signInAs, visible, WAIT } from './steps';
import { addFault, openApp, screenshot, settled, viewports, withBrowser } from './support';

// Several downloads at once: they wait their turn in a queue that outlives a reload, can be
// moved to the front or cancelled, and My Library shows the space they take.

/** The waiting ISBNs in the persisted record, once it has been written. */
function persistedQueue(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
    return (JSON.parse(root.downloadQueue ?? '{"waiting":[]}') as { waiting: string[] }).waiting;
  });
}

const cancelOf = (page: Page, book: HomeBook) =>
  page.getByRole('button', { name: `Cancel Download: ${book.title}`, exact: true });
const nextOf = (page: Page, book: HomeBook) =>
  page.getByRole('button', { name: `Download Next: ${book.title}`, exact: true });

/**
 * Short books that the other download journeys, which take the first ones, leave alone: the
 * faults added here must not hold up their files while they run at the same time.
 */
async function ownBooks(page: Page, books: HomeBook[], count: number): Promise<HomeBook[]> {
  const OTHERS = 3;
  return (await pickBooks(page, books, OTHERS + count)).slice(OTHERS);
}

async function openDownloads(page: Page): Promise<void> {
  await tab(page, 'My Library').click();
  await tab(page, 'Downloads').click();
}

describe('the download queue', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`queues downloads, keeps the queue over a reload, moves and cancels, and shows the space (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      const homeBooks = watchHomeBooks(page);
      await signInAs(page, READER.email, READER.password);
      const [running, second, third] = await ownBooks(page, homeBooks, 3);
      assert.ok(running && second && third);

      // The first file stops part-way, and again when the reload takes it up, so it stays under
      // way and the others wait their turn meanwhile.
      await addFault({
        path: `/media/audio/${running.isbn}/book.wav`,
        stallAfterBytes: 100_000,
        times: 2,
      });
      await tile(page, running).click();
      await button(page, 'Download').click();
      await button(page, 'Cancel Download').waitFor(WAIT);
      await goBack(page);

      await tile(page, second).click();
      await button(page, 'Download').click();
      await button(page, 'Queued, 1 of 1').waitFor(WAIT);
      await goBack(page);

      await tile(page, third).click();
      await button(page, 'Download').click();
      await button(page, 'Queued, 2 of 2').waitFor(WAIT);
      await screenshot(page, `queue-book-page-${name}`);
      // The book's page moves it to the front.
      await button(page, 'Download Next').click();
      await button(page, 'Queued, 1 of 2').waitFor(WAIT);
      await goBack(page);

      await openDownloads(page);
      await visible(page.getByText(/^Downloads use .+ free on this device$/)).waitFor(WAIT);
      await visible(page.getByText('Waiting to download', { exact: true })).waitFor(WAIT);
      // The first in line cannot move further; the second can.
      await visible(nextOf(page, second)).waitFor(WAIT);
      assert.equal(await nextOf(page, third).count(), 0);
      await until(
        async () => (await persistedQueue(page)).join() === [third.isbn, second.isbn].join(),
        'the queue to be saved',
      );
      await settled(page);
      await screenshot(page, `queue-my-library-${name}`);

      await page.reload();
      await openDownloads(page);
      await visible(cancelOf(page, second)).waitFor(WAIT);
      await visible(cancelOf(page, third)).waitFor(WAIT);
      await visible(nextOf(page, second)).waitFor(WAIT);

      // Cancelling a waiting book takes it out of the queue and the library.
      await visible(cancelOf(page, second)).click();
      await cancelOf(page, second).waitFor({ state: 'detached', ...WAIT });
      await until(
        async () => (await persistedQueue(page)).join() === third.isbn,
        'the cancelled book to leave the saved queue',
      );
      await until(
        async () => !(await persistedBooks(page)).downloads.some((b) => b.isbn === second.isbn),
        'the cancelled book to leave the downloads',
      );

      // Cancelling the running one frees its place: the next starts by itself and finishes.
      await tab(page, 'Home').click();
      await tile(page, running).click();
      await button(page, 'Cancel Download').click();
      await button(page, 'Download').waitFor(WAIT);
      await goBack(page);
      await until(async () => {
        const books = await persistedBooks(page);
        return books.downloads.some(
          (entry) =>
            entry.isbn === third.isbn &&
            entry.localFileName !== '' &&
            !(third.isbn in books.downloadProgress),
        );
      }, 'the next download to finish');
      await openDownloads(page);
      await cancelOf(page, third).waitFor({ state: 'detached', ...WAIT });
      await visible(
        page.getByText(/^Downloads use [1-9]\d* [KMG]B · .+ free on this device$/),
      ).waitFor(WAIT);
      assert.equal(await page.getByText('Waiting to download', { exact: true }).count(), 0);
      await settled(page);
      await screenshot(page, `queue-done-${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('two at a time starts the second at once, as Settings says', async () => {
    const { page, context, errors } = await openApp(browser());
    const homeBooks = watchHomeBooks(page);
    await signInAs(page, READER.email, READER.password);
    const [first, second] = await ownBooks(page, homeBooks, 2);
    assert.ok(first && second);
    await button(page, 'Settings').click();
    const two = page.getByRole('switch', { name: 'Download Two Books at a Time' });
    await visible(two).click();
    assert.equal(await two.isChecked(), true);
    await button(page, 'Back').click();

    await addFault({ path: `/media/audio/${first.isbn}/book.wav`, delayMs: 8000, times: 1 });
    await tile(page, first).click();
    await button(page, 'Download').click();
    await button(page, 'Cancel Download').waitFor(WAIT);
    await goBack(page);
    await tile(page, second).click();
    await button(page, 'Download').click();
    // Not queued: it runs beside the first and is done before it.
    await button(page, 'Listen to Audiobook').waitFor(WAIT);
    assert.ok((await persistedBooks(page)).downloadProgress[first.isbn] !== undefined);
    assert.deepEqual(await persistedQueue(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

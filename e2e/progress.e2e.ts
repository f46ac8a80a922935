import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { auditPage } from './axe';
import { type HomeBook, tile, watchHomeBooks } from './downloadSteps';
import { READER, sheetItem, signInAs, storedRecord, until, visible, WAIT } from './steps';
import { openApp, screenshot, viewports, watchAudio, withBrowser } from './support';

// How far books are heard: bars that move while a book plays, a book finished by playing to its
// end, Listen Again, the finished marks in the menus, and My Library's filters.

function pickBook(page: Page, books: HomeBook[]): Promise<HomeBook> {
  return until(async () => {
    const candidates = books.filter(
      (book) =>
        book.assetDownloadUrl &&
        (book.duration ?? 99) <= 5 &&
        // Plain names only: the labels are matched as patterns.
        /^[\w ]+$/.test(`${book.title}${book.author}`),
    );
    for (const book of candidates) {
      if ((await tile(page, book).count()) > 0) return book;
    }
    return undefined;
  }, 'a short downloadable book on Home');
}

function button(page: Page, name: string | RegExp): Locator {
  return visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

async function goBack(page: Page): Promise<void> {
  await visible(page.getByRole('link', { name: 'Go back', exact: true })).click();
}

async function elapsed(page: Page): Promise<number> {
  const slider = visible(page.getByRole('slider', { name: 'Play position slider' }));
  return Number(await slider.getAttribute('aria-valuenow'));
}

/** The book's row (or tile), whose label ends with how far it is heard when `heard` is given. */
function row(page: Page, book: HomeBook, heard?: string | RegExp): Locator {
  const start = `^${book.title}, by ${book.author}`;
  const end = heard === undefined ? '$' : typeof heard === 'string' ? `, ${heard}$` : heard.source;
  return button(page, new RegExp(`${start}${end}`));
}

async function valueOf(bar: Locator): Promise<number> {
  return Number(await bar.getAttribute('aria-valuenow'));
}

/** The bar waits for the player's next report, then moves on from it. */
async function moves(bar: Locator, what: string): Promise<void> {
  await bar.waitFor(WAIT);
  const first = await valueOf(bar);
  await until(async () => (await valueOf(bar)) > first || undefined, what);
}

async function chooseFromMenu(page: Page, opener: Locator, item: string): Promise<string[]> {
  await opener.click();
  await sheetItem(page, { name: item, exact: true }).waitFor(WAIT);
  const items = await page.getByRole('menuitem').allInnerTexts();
  await sheetItem(page, { name: item, exact: true }).click();
  await sheetItem(page, { name: item, exact: true }).waitFor({ state: 'detached' });
  return items;
}

async function filterBy(page: Page, name: string): Promise<void> {
  const radio = visible(page.getByRole('radio', { name, exact: true }));
  await radio.click();
  await until(async () => (await radio.getAttribute('aria-checked')) === 'true', `${name} chosen`);
}

describe('listening progress', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`shows progress while playing, finishes a book played to its end, and filters and marks it (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      const books = watchHomeBooks(page);
      await signInAs(page, READER.email, READER.password);
      const book = await pickBook(page, books);
      await watchAudio(page);
      await tile(page, book).click();
      await visible(page.getByRole('heading', { name: book.title })).waitFor(WAIT);
      await button(page, 'Download').click();
      await button(page, 'Listen to Audiobook').waitFor({ timeout: 60_000 });

      // Playing: the book's page and its My Library row follow the player.
      await button(page, 'Listen to Audiobook').click();
      await until(async () => (await elapsed(page)) >= 2, 'the book to play');
      await goBack(page);
      await moves(
        visible(page.getByRole('progressbar', { name: /min left$/ })),
        "the book page's bar to move",
      );
      await page.getByRole('tab', { name: 'My Library' }).click();
      const libraryRow = row(page, book, /(, \d+ min left)?$/);
      await libraryRow.waitFor(WAIT);
      await moves(
        visible(libraryRow.locator('[role="progressbar"]')),
        "the library row's bar to move",
      );
      await screenshot(page, `progress-playing-${name}`);
      await auditPage(page, 'MyLibrary while playing', { bookTiles: true });

      // Played to its end: the last seconds of the file, then the end is kept as its position.
      await libraryRow.click();
      await button(page, 'Listen to Audiobook').click();
      await button(page, 'Pause').waitFor(WAIT);
      const length = await page.evaluate(() => {
        const audio = (window as { watchedAudio?: HTMLMediaElement[] }).watchedAudio?.at(-1);
        if (!audio) return 0;
        audio.currentTime = audio.duration - 5;
        return audio.duration;
      });
      assert.ok(length > 30, `a book of ${length} s`);
      await until(async () => {
        const positions = (await storedRecord(page)).books?.trackPosition as
          Record<string, number> | undefined;
        return (positions?.[book.isbn] ?? 0) >= length - 1 || undefined;
      }, 'the end to be kept');
      await goBack(page);
      await button(page, 'Listen Again').waitFor(WAIT);
      await visible(page.getByText('Finished', { exact: true })).waitFor(WAIT);
      await screenshot(page, `progress-finished-book-${name}`);
      await auditPage(page, 'finished BookDetails');
      // The tab pressed again goes back to the top of its stack.
      await page.getByRole('tab', { name: 'My Library' }).click();

      // My Library: the tick, the filters, and the marks in the row's menu.
      await row(page, book, 'Finished').waitFor(WAIT);
      await filterBy(page, 'Finished');
      await row(page, book, 'Finished').waitFor(WAIT);
      await screenshot(page, `progress-filter-finished-${name}`);
      await auditPage(page, 'MyLibrary filtered', { bookTiles: true });
      for (const other of ['In Progress', 'Not Started']) {
        await filterBy(page, other);
        await visible(page.getByText('No Books Here', { exact: true })).waitFor(WAIT);
        assert.equal(await row(page, book, /.*/).count(), 0, `${other} leaves the book out`);
      }
      await filterBy(page, 'All');
      const menu = button(page, 'More Options');
      const items = await chooseFromMenu(page, menu, 'Mark as Unfinished');
      assert.deepEqual(items, ['Listen Again', 'Mark as Unfinished', 'Delete Download']);
      await row(page, book, '1 min left').waitFor(WAIT);
      await filterBy(page, 'In Progress');
      await row(page, book, '1 min left').waitFor(WAIT);
      await filterBy(page, 'All');
      await chooseFromMenu(page, menu, 'Mark as Finished');
      await row(page, book, 'Finished').waitFor(WAIT);

      // Listen Again starts from the beginning, and the book is in progress again.
      await chooseFromMenu(page, menu, 'Listen Again');
      await button(page, 'Pause').waitFor(WAIT);
      await until(async () => {
        const at = await elapsed(page);
        return (at >= 1 && at <= 10) || undefined;
      }, 'playing from the start');
      await goBack(page);
      await row(page, book).waitFor(WAIT);

      // Book details' More Options marks it finished, which Home's tile shows; the mark survives
      // a reload. Home's stack still has the book's page on top.
      await page.getByRole('tab', { name: 'Home' }).click();
      await chooseFromMenu(
        page,
        button(page, `More Options for ${book.title}`),
        'Mark as Finished',
      );
      await button(page, 'Listen Again').waitFor(WAIT);
      await goBack(page);
      await row(page, book, 'Finished').waitFor(WAIT);
      await tile(page, book).click();
      await page.reload();
      await button(page, 'Listen Again').waitFor(WAIT);
      await visible(page.getByText('Finished', { exact: true })).waitFor(WAIT);
      await chooseFromMenu(
        page,
        button(page, `More Options for ${book.title}`),
        'Mark as Unfinished',
      );
      await button(page, 'Listen to Audiobook').waitFor(WAIT);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type HomeBook, tile, watchHomeBooks } from './downloadSteps';
import { createConfirmedUser } from './newUser';
import { READER, sheetItem, signInAs, storedRecord, until, visible, WAIT } from './steps';
import {
  addFault,
  audioState,
  framesDrawn,
  openApp,
  phoneViewport,
  screenshot,
  settled,
  throttle,
  viewports,
  waitForToast,
  watchAudio,
  withBrowser,
} from './support';

// Listening in the browser build: a book's details, its sample and its download, the player with
// its sheets, bookmarks and chapters, the mini player, a reload and the offline case.

/** A short book shown on Home that has a sample and may be downloaded. */
function pickBook(page: Page, books: HomeBook[], skip: string[] = []): Promise<HomeBook> {
  return until(async () => {
    const candidates = books.filter(
      (book) =>
        book.sampleUrl &&
        book.assetDownloadUrl &&
        (book.duration ?? 99) <= 5 &&
        // Tile labels escape "&" and apostrophes as character references; plain names only.
        /^[\w ]+$/.test(`${book.title}${book.author}`) &&
        !skip.includes(book.isbn),
    );
    for (const book of candidates) {
      if ((await tile(page, book).count()) > 0) return book;
    }
    return undefined;
  }, 'a short book with a sample on Home');
}

async function openBook(page: Page, book: HomeBook): Promise<void> {
  await tile(page, book).click();
  await visible(page.getByRole('heading', { name: book.title })).waitFor(WAIT);
}

/** The elapsed time the position slider announces, in seconds. */
async function elapsed(page: Page): Promise<number> {
  const slider = visible(page.getByRole('slider', { name: 'Play position slider' }));
  return Number(await slider.getAttribute('aria-valuenow'));
}

function button(page: Page, name: string | RegExp): Locator {
  return visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

async function goBack(page: Page): Promise<void> {
  // The header's back control is a link in the browser.
  await visible(page.getByRole('link', { name: 'Go back', exact: true })).click();
}

/** Sizes of the files the app wrote into the origin's private downloads folder. */
function downloadedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const files: Record<string, number> = {};
    // The folder handle is an async iterable of [name, handle] pairs in Chromium.
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file')
        files[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return files;
  });
}

/** Opens an action sheet item of the player and waits for the sheet to go. */
async function chooseFromSheet(page: Page, opener: string, item: string): Promise<void> {
  await button(page, opener).click();
  await sheetItem(page, { name: item, exact: true }).click();
  await sheetItem(page, { name: item, exact: true }).waitFor({ state: 'detached' });
}

/** A tap above a sheet closes it without a choice. */
async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click((page.viewportSize()?.width ?? 390) / 2, 24);
}

describe('listening', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`streams a sample from Book details, skips, and leaves a mini player (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      const books = watchHomeBooks(page);
      await signInAs(page, READER.email, READER.password);
      const book = await pickBook(page, books);
      await openBook(page, book);
      await button(page, 'Play Sample').waitFor(WAIT);
      await screenshot(page, `book-details-${name}`);

      // The browser has no pull gesture: the page's Refresh link asks for the book again.
      const again = page.waitForResponse((response) =>
        response.url().endsWith(`/api/books/${book.isbn}`),
      );
      await visible(page.getByRole('link', { name: 'Refresh', exact: true })).click();
      assert.equal((await again).status(), 200);

      await button(page, 'Play Sample').click();
      await button(page, 'Skip forward').waitFor(WAIT);
      await until(async () => (await elapsed(page)) >= 2, 'the sample to play');
      await screenshot(page, `player-sample-${name}`);

      const before = await elapsed(page);
      await button(page, 'Skip forward').click();
      await until(async () => (await elapsed(page)) >= before + 14, 'the skip forward');
      const skipped = await elapsed(page);
      await button(page, 'Skip backward').click();
      await until(async () => (await elapsed(page)) <= skipped - 10, 'the skip backward');

      await goBack(page);
      const mini = visible(page.getByRole('button', { name: `Mini player, ${book.title}` }));
      await mini.waitFor(WAIT);
      await screenshot(page, `mini-player-${name}`);
      const strip = mini.locator('xpath=..');
      await strip.getByRole('button', { name: 'Close player', exact: true }).click();
      await mini.waitFor({ state: 'detached', ...WAIT });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('holds a pause pressed while the sample is still loading', async () => {
    const { page, context, errors } = await openApp(browser(), { viewport: phoneViewport });
    const books = watchHomeBooks(page);
    await signInAs(page, READER.email, READER.password);
    const book = await pickBook(page, books);
    await openBook(page, book);
    const audio = `/media/audio/${encodeURIComponent(book.isbn)}/sample.wav`;
    await addFault({ path: audio, delayMs: 2500, times: 1 });
    const answered = page.waitForResponse((response) => response.url().includes(audio), WAIT);
    await watchAudio(page);

    await button(page, 'Play Sample').click();
    // The button shows the press at once; the sample has not begun to arrive yet.
    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor(WAIT);
    await answered;
    // The sample can play now: a play held over from the first press would begin here.
    await until(async () => (await audioState(page))?.canPlay, 'the sample to be ready to play');
    await framesDrawn(page);
    assert.equal((await audioState(page))?.paused, true);
    assert.equal(await elapsed(page), 0);
    assert.equal(await button(page, 'Play').count(), 1);

    await button(page, 'Play').click();
    await until(async () => (await elapsed(page)) >= 1, 'the sample to play');
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [name, viewport] of viewports) {
    it(`downloads a book and listens with speed, sleep timer, bookmarks and chapters, after a reload and offline (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      const books = watchHomeBooks(page);
      const audioRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/media/audio/')) audioRequests.push(request.url());
      });
      await signInAs(page, READER.email, READER.password);
      const book = await pickBook(page, books);
      const other = await pickBook(page, books, [book.isbn]);
      await watchAudio(page);
      await openBook(page, book);

      // The assets answer is held back a moment so the busy state can be seen.
      await addFault({ path: `/api/books/${book.isbn}/assets`, delayMs: 1500, times: 1 });
      await throttle(page, 1_000_000);
      await button(page, 'Download').click();
      await button(page, 'Please Wait').waitFor(WAIT);
      await button(page, /^Downloading, \d+%$/).waitFor(WAIT);
      await screenshot(page, `book-downloading-${name}`);
      await button(page, 'Listen to Audiobook').waitFor({ timeout: 60_000 });
      await throttle(page, -1);
      assert.equal(await button(page, 'Play Sample').count(), 0);
      const files = await downloadedFiles(page);
      assert.ok(
        (files[`${book.isbn}.wav`] ?? 0) > 100_000,
        `the file is written: ${JSON.stringify(files)}`,
      );
      await page.getByRole('tab', { name: 'BOOKMARKS' }).waitFor(WAIT);
      await screenshot(page, `book-downloaded-${name}`);

      // Played from the written file: nothing more is fetched for the full audio.
      const fetchedBefore = audioRequests.length;
      await button(page, 'Listen to Audiobook').click();
      await button(page, 'Skip forward').waitFor(WAIT);
      await until(async () => (await elapsed(page)) >= 2, 'the book to play');
      assert.equal(audioRequests.length, fetchedBefore, audioRequests.join(', '));

      await chooseFromSheet(page, 'Playback speed', '1.5x');
      await button(page, 'Playback speed').click();
      const checked = sheetItem(page, { name: '1.5x', exact: true });
      assert.equal(await checked.getAttribute('aria-checked'), 'true');
      await settled(page);
      await screenshot(page, `player-speed-sheet-${name}`);
      await tapOutside(page);
      await checked.waitFor({ state: 'detached' });
      await visible(page.getByText('1.5x', { exact: true })).waitFor(WAIT);

      await chooseFromSheet(page, 'Set sleep timer', '15 minutes');
      await visible(page.getByText('15:00', { exact: true })).waitFor(WAIT);
      await visible(page.getByText(/^14:5\d$/)).waitFor(WAIT);
      await button(page, 'Set sleep timer').click();
      await settled(page);
      await screenshot(page, `player-sleep-sheet-${name}`);
      await tapOutside(page);
      await sheetItem(page, { name: 'Off' }).waitFor({ state: 'detached' });

      // The bookmark keeps the position of the press, not of the moment it is saved.
      const pressedAt = await elapsed(page);
      await button(page, 'Add bookmark').click();
      await page.getByRole('textbox', { name: 'Bookmark', exact: true }).waitFor(WAIT);
      await until(async () => (await elapsed(page)) >= pressedAt + 7, 'the book to play on');
      await page.getByRole('textbox', { name: 'Bookmark', exact: true }).fill('Opening');
      await settled(page);
      await screenshot(page, `player-bookmark-prompt-${name}`);
      await button(page, 'Save').click();
      await visible(
        page.getByText('Your bookmark has been saved under the label Opening.'),
      ).waitFor(WAIT);
      await screenshot(page, `player-${name}`);

      await chooseFromSheet(page, 'More Options', 'Bookmarks');
      const row = button(page, /^Opening, /);
      await row.waitFor(WAIT);
      const label = (await row.getAttribute('aria-label')) ?? '';
      const [h = 0, m = 0, s = 0] = label.replace('Opening, ', '').split(':').map(Number);
      // The slider shows the last poll (up to a second old, at 1.5x); saving came 7 s of audio later.
      assert.ok(Math.abs(h * 3600 + m * 60 + s - pressedAt) <= 3, `${label} at ${pressedAt}`);
      await screenshot(page, `bookmarks-${name}`);
      await goBack(page);

      await chooseFromSheet(page, 'More Options', 'Chapters');
      const current = visible(page.locator('[aria-current="true"]'));
      await current.waitFor(WAIT);
      await screenshot(page, `chapters-${name}`);
      const chapters = page
        .getByRole('button', { name: /, \d\d:\d\d:\d\d$/ })
        .filter({ visible: true });
      const last = chapters.last();
      const start = ((await last.getAttribute('aria-label')) ?? '').split(', ').at(-1) ?? '';
      const [ch = 0, cm = 0, cs = 0] = start.split(':').map(Number);
      await last.click();
      await button(page, 'Skip forward').waitFor(WAIT);
      const chapterStart = ch * 3600 + cm * 60 + cs;
      await until(
        async () => Math.abs((await elapsed(page)) - chapterStart) <= 3,
        'the chapter jump',
      );
      assert.equal(await visible(page.getByText('1.5x', { exact: true })).count(), 1);

      // A skip keeps the position; after a reload the book comes back paused there.
      await button(page, 'Skip backward').click();
      await until(async () => (await elapsed(page)) <= chapterStart - 10, 'the skip backward');
      // Played on until the sleep timer's tick has noted the new position too.
      await until(async () => {
        const noted = await page.evaluate(() => localStorage.getItem('timerPosition'));
        const { position } = (JSON.parse(noted ?? '{}') as { position?: number }) ?? {};
        return position !== undefined && position <= chapterStart - 5;
      }, "the sleep timer's tick");
      await button(page, 'Pause').click();
      await button(page, 'Play').waitFor(WAIT);
      // The slider shows where the audio stopped, and the record has been written since the skip.
      const saved = await until(async () => {
        const stopped = await audioState(page);
        const shown = await elapsed(page);
        const positions = (await storedRecord(page)).books?.trackPosition as
          Record<string, number> | undefined;
        const stored = positions?.[book.isbn];
        const written = stored !== undefined && stored <= chapterStart - 5;
        return stopped?.paused && Math.abs(shown - stopped.currentTime) < 1 && written
          ? shown
          : undefined;
      }, 'the paused position to be shown and stored');
      const dump = () =>
        page.evaluate(() =>
          JSON.stringify({
            timer: localStorage.getItem('timerPosition'),
            pos: JSON.parse(JSON.parse(localStorage.getItem('persist:root') ?? '{}').books ?? '{}')
              .trackPosition,
          }),
        );
      const before = await dump();
      // A reload on the player opens it again, with the book paused at its saved position.
      await page.reload();
      await button(page, 'Skip forward').waitFor(WAIT);
      await visible(page.getByText(book.title, { exact: true })).waitFor(WAIT);
      await until(
        async () => Math.abs((await elapsed(page)) - saved) <= 2,
        'the saved position',
      ).catch(async (error: unknown) => {
        throw new Error(
          `${String(error)} ${saved}; the player shows ${await elapsed(page)}; stored before the reload ${before}`,
        );
      });
      assert.equal(await visible(page.getByText('1.5x', { exact: true })).count(), 1, 'speed kept');
      await goBack(page);
      const mini = visible(page.getByRole('button', { name: `Mini player, ${book.title}` }));
      await mini.waitFor(WAIT);
      await mini
        .locator('xpath=..')
        .getByRole('button', { name: 'Play', exact: true })
        .waitFor(WAIT);
      await screenshot(page, `mini-player-restored-${name}`);

      // Offline: the downloaded book opens from its record and plays from its file; another book
      // cannot be shown.
      await context.setOffline(true);
      await openBook(page, book);
      await button(page, 'Listen to Audiobook').click();
      await button(page, 'Pause').waitFor(WAIT);
      await until(async () => (await elapsed(page)) > saved + 1, 'offline playback');
      await goBack(page);
      await goBack(page);
      await tile(page, other).click();
      await visible(page.getByText('No Connection', { exact: true })).waitFor(WAIT);
      await screenshot(page, `book-offline-${name}`);
      await context.setOffline(false);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('a paused book stays where it was paused: Listen on Book details and Resume Playback in My Library go on from there', async () => {
    const { page, context, errors } = await openApp(browser(), { viewport: phoneViewport });
    const books = watchHomeBooks(page);
    await signInAs(page, READER.email, READER.password);
    const book = await pickBook(page, books);
    await openBook(page, book);
    await button(page, 'Download').click();
    await button(page, 'Listen to Audiobook').waitFor({ timeout: 60_000 });

    /** The position the app keeps for the book, as the saved record holds it. */
    const kept = () =>
      page.evaluate((isbn) => {
        const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as { books?: string };
        const books = JSON.parse(root.books ?? '{}') as { trackPosition?: Record<string, number> };
        return books.trackPosition?.[isbn] ?? 0;
      }, book.isbn);

    // A skip keeps the position it lands on; the book then plays on past it before the pause.
    await button(page, 'Listen to Audiobook').click();
    await until(async () => (await elapsed(page)) >= 2, 'the book to play');
    await button(page, 'Skip forward').click();
    await until(async () => (await kept()) >= 15, 'the skip to be kept');
    const skippedTo = await kept();
    await until(async () => (await elapsed(page)) >= skippedTo + 3, 'playing on');
    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor(WAIT);
    await until(async () => (await kept()) >= skippedTo + 2, 'the pause to keep the position');
    const pausedAt = await kept();

    // Listen opens the player on the paused book: it goes on from the pause, not the skip.
    await goBack(page);
    await button(page, 'Listen to Audiobook').click();
    await button(page, 'Pause').waitFor(WAIT);
    await until(async () => (await elapsed(page)) > pausedAt, 'playing on from the pause');
    assert.ok((await elapsed(page)) <= pausedAt + 3, `went on from ${await elapsed(page)}`);

    // The mini player's pause keeps the position too, and My Library resumes from it.
    await goBack(page);
    const strip = visible(page.getByRole('button', { name: `Mini player, ${book.title}` })).locator(
      'xpath=..',
    );
    await strip.getByRole('button', { name: 'Pause', exact: true }).click();
    await strip.getByRole('button', { name: 'Play', exact: true }).waitFor(WAIT);
    await until(async () => (await kept()) > pausedAt, "the strip's pause to keep the position");
    const stripPausedAt = await kept();
    await page.getByRole('tab', { name: 'My Library' }).click();
    await visible(page.getByText(book.title, { exact: true })).waitFor(WAIT);
    await button(page, 'More Options').click();
    await sheetItem(page, { name: 'Resume Playback', exact: true }).click();
    await button(page, 'Pause').waitFor(WAIT);
    await until(async () => (await elapsed(page)) > stripPausedAt, 'resuming from the pause');
    assert.ok((await elapsed(page)) >= stripPausedAt - 1, `resumed at ${await elapsed(page)}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a refused favourite turns back, a cut download can be retried, and service HTML is drawn, never run', async () => {
    // A user of its own: its favourites change here.
    const user = await createConfirmedUser();
    const { page, context, errors } = await openApp(browser());
    const books = watchHomeBooks(page);
    await signInAs(page, user.email, user.password);
    const book = await pickBook(page, books);
    const hostile =
      '<script>window.__ran = "script"</script>' +
      '<img src="x" onerror="window.__ran = \'image\'">' +
      '<a href="javascript:window.__ran = \'link\'">a hostile link</a> and <b>bold words</b>.';
    await page.route(`**/api/books/${book.isbn}`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...body, synopsis: hostile, reviews: hostile } });
    });
    await openBook(page, book);

    await visible(page.getByText('bold words', { exact: true })).waitFor(WAIT);
    await visible(page.getByText('a hostile link', { exact: true })).click();
    await page.getByRole('tab', { name: 'REVIEWS' }).click();
    await visible(page.getByText('a hostile link', { exact: true })).click();
    // Anything the click or the drawn markup would load or open has done so by now.
    await settled(page);
    assert.equal(await page.evaluate(() => (window as { __ran?: string }).__ran), undefined);
    assert.equal(await page.getByText('window.__ran', { exact: false }).count(), 0);
    assert.equal(context.pages().length, 1, 'no page was opened for the link');
    await screenshot(page, 'book-reviews-phone');

    await button(page, 'Add Favorite').click();
    await button(page, 'Remove Favorite').waitFor(WAIT);
    await addFault({
      path: `/api/favorites/${book.isbn}`,
      method: 'DELETE',
      status: 500,
      times: 1,
    });
    await button(page, 'Remove Favorite').click();
    await waitForToast(page, 'Error Occurred');
    await button(page, 'Remove Favorite').waitFor(WAIT);
    await screenshot(page, 'book-favorite-refused-phone');
    // Now the service takes it.
    await button(page, 'Remove Favorite').click();
    await button(page, 'Add Favorite').waitFor(WAIT);

    // A connection cut in the middle of the download: the book reads "Retry Download", and the
    // retry asks for a fresh address and finishes.
    await addFault({
      path: `/media/audio/${book.isbn}/book.wav`,
      cutAfterBytes: 200_000,
      times: 1,
    });
    await button(page, 'Download').click();
    await button(page, 'Retry Download').waitFor({ timeout: 60_000 });
    await until(
      async () => (await button(page, 'Retry Download').getAttribute('aria-disabled')) !== 'true',
      'the retry button to be ready',
    );
    await screenshot(page, 'book-download-failed-phone');
    await button(page, 'Retry Download').click();
    await button(page, 'Listen to Audiobook').waitFor({ timeout: 60_000 });
    // The planted image and the refused request fail to load, as they should; nothing else.
    assert.deepEqual(
      errors.filter((error) => !error.startsWith('Failed to load resource')),
      [],
    );
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  button,
  download,
  elapsed,
  pickBooks,
  storedFiles,
  tab,
  until,
  watchHomeBooks,
} from './downloadSteps';
import { READER, signInAs, visible, WAIT } from './steps';
import { appUrl, openApp, screenshot, viewports, withBrowser } from './support';

// The app shell works without a connection: after one visit the service worker holds the page,
// its scripts and fonts, so a signed-in user who reloads offline gets the app back, with the
// books downloaded before.

/** Waits until the service worker controls the page and holds the page's scripts. */
async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (navigator.serviceWorker.controller === null) return false;
      const cache = await caches.open('shell');
      const scripts = Array.from(document.scripts, (script) => script.src).filter(Boolean);
      const held = await Promise.all(scripts.map((src) => cache.match(src)));
      return scripts.length > 0 && held.every(Boolean) && (await cache.match('/')) !== undefined;
    },
    null,
    WAIT,
  );
}

describe('offline app shell', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`a signed-in user who reloads offline gets Home, the library and a downloaded book that plays (${name})`, async () => {
      const { page, context } = await openApp(browser(), { viewport });
      const homeBooks = watchHomeBooks(page);
      await signInAs(page, READER.email, READER.password);
      const [book] = await pickBooks(page, homeBooks, 1);
      assert.ok(book);
      await download(page, book);
      await until(
        async () => (await storedFiles(page)).some((file) => file.includes(book.isbn)),
        'the downloaded file',
      );
      await shellReady(page);

      await context.setOffline(true);
      await page.reload();
      // The session and the app come back; the services are out of reach.
      // Home shows the rows it held, with their covers, and no failure of the calls it cannot make.
      await visible(page.getByText('Featured', { exact: true })).waitFor(WAIT);
      await visible(page.getByText('Staff Picks', { exact: true })).waitFor(WAIT);
      await screenshot(page, `offline-reload-home-${name}`);
      const toasts = await page.evaluate(
        () => (window as unknown as { seenToasts: string[] }).seenToasts,
      );
      assert.deepEqual(
        toasts.filter((toast) => toast.includes('Error Occurred')),
        [],
      );
      await tab(page, 'My Library').click();
      await tab(page, 'Downloads').click();
      await visible(page.getByText(book.title, { exact: true })).waitFor(WAIT);
      await screenshot(page, `offline-reload-library-${name}`);

      // The file in the private file system plays with no connection at all.
      await button(page, 'More Options').click();
      await page.getByRole('menuitem', { name: 'Play' }).click();
      await until(async () => (await elapsed(page)) >= 2, 'the downloaded book to play');
      await button(page, 'Pause').click();
      await screenshot(page, `offline-player-${name}`);

      // A reload on the player opens it again with the book it holds.
      const position = await elapsed(page);
      await page.reload();
      await page.waitForFunction(() => location.pathname === '/player', null, WAIT);
      await visible(page.getByText(book.title, { exact: true })).waitFor(WAIT);
      await until(async () => Math.abs((await elapsed(page)) - position) <= 1.5, 'the position');
      await button(page, 'Play').click();
      await until(async () => (await elapsed(page)) >= position + 2, 'playing on');
      await context.setOffline(false);
      await context.close();
    });
  }

  it('the build server keeps hashed files for a year and asks for the page each time', async () => {
    const { page, context } = await openApp(browser());
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    const script = await page.evaluate(() =>
      Array.from(document.scripts, (s) => s.src).find(Boolean),
    );
    assert.ok(script);
    const scriptAnswer = await context.request.get(script);
    assert.equal(scriptAnswer.headers()['cache-control'], 'public, max-age=31536000, immutable');
    for (const path of ['/', '/sw.js', '/book?isbn=1']) {
      const answer = await context.request.get(`${appUrl}${path}`);
      assert.equal(answer.headers()['cache-control'], 'no-cache', path);
    }
    await context.close();
  });
});

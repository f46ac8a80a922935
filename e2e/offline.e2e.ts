import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { READER, signInAs, visible, WAIT } from './steps';
import { appUrl, openApp, screenshot, viewports, withBrowser } from './support';

// The app shell works without a connection: after one visit the service worker holds the page,
// its scripts and fonts, so a signed-in user who reloads offline gets the app back.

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
    it(`a signed-in user who reloads offline gets the app and the library (${name})`, async () => {
      const { page, context } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);
      await shellReady(page);

      await context.setOffline(true);
      await page.reload();
      // The session and the app come back; the services are out of reach.
      await page.getByRole('tab', { name: /My Library/ }).waitFor(WAIT);
      await screenshot(page, `offline-reload-home-${name}`);
      await page.getByRole('tab', { name: /My Library/ }).click();
      await visible(page.getByText('My Library', { exact: true })).waitFor(WAIT);
      await screenshot(page, `offline-reload-library-${name}`);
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

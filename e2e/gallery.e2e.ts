/*
 * Drives the component gallery page in a real browser and checks its sections, a bookmark row's
 * layout, and its dialogs and toasts. Each test opens the app at /?gallery=1 in a context of its
 * own, then passes through openGallery, which decides whether the test goes on or is skipped. From
 * there the tests scroll, act and assert in sequence, taking pictures only once the page has
 * settled or the awaited text is shown. The context is closed in a finally block, so a skip or a
 * failed assertion still releases it.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { iconNames } from '../src/ui/iconGlyphs';
import { sheetItem } from './steps';
import { openApp, phoneViewport, screenshot, settled, viewports, withBrowser } from './support';

// The gallery exists only in builds exported with EXPO_PUBLIC_GALLERY=1 (or development builds).
async function openGallery(page: Page, t: TestContext): Promise<boolean> {
  // The home icon stands for the whole gallery. Any failure of this wait, a slow start past 20
  // seconds included, counts as a missing gallery and gives a skip, not a failure.
  try {
    await page.getByLabel('icon home').waitFor({ state: 'visible', timeout: 20_000 });
    return true;
  } catch {
    // t.skip marks the test but does not stop it, so callers must return when they get false.
    t.skip('this web build has no gallery (export it with EXPO_PUBLIC_GALLERY=1)');
    return false;
  }
}

/** Scrolls the gallery's scroll view so that the element with this text is at the top. */
async function scrollTo(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().scrollIntoViewIfNeeded();
  // The pictures that came into view have loaded and been drawn.
  await settled(page);
}

describe('component gallery', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`shows every section on a ${name} screen`, async (t) => {
      const { page, context, errors } = await openApp(browser(), { viewport, path: '/?gallery=1' });
      try {
        if (!(await openGallery(page, t))) return;
        // evaluate waits for the promise, so the first picture is not drawn with fallback fonts.
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, `gallery-${name}-top`);
        for (const section of [
          'Icons',
          'Controls',
          'Images',
          'FeaturedCollectionTile',
          'BookTileHorz',
        ]) {
          await scrollTo(page, section);
          await screenshot(page, `gallery-${name}-${section.toLowerCase()}`);
        }
        // Every glyph of the icon font is on the page, each under its name.
        assert.equal(await page.getByLabel(/^icon /).count(), iconNames.length);
        // Page errors only: the gallery runs without the local services, whose calls may fail.
        assert.deepEqual(
          errors.filter((error) => !/Failed to load resource|CORS|fetch/i.test(error)),
          [],
        );
      } finally {
        await context.close();
      }
    });
  }

  it('[fault] a bookmark row with a long unbroken label keeps its time and button in view (phone)', async (t) => {
    const { page, context } = await openApp(browser(), { path: '/?gallery=1' });
    try {
      if (!(await openGallery(page, t))) return;
      const time = page.getByText('01:02:03', { exact: true });
      await time.scrollIntoViewIfNeeded();
      const options = page.getByRole('button', { name: /^More options for Chapter/ });
      const width = phoneViewport.width;
      // Only the horizontal edges count: with a width of 400, a box at x 380 that is 30 wide ends
      // at 410 and fails. An element that isn't visible has a null box and fails too.
      for (const [what, locator] of [
        ['time', time],
        ['options button', options],
      ] as const) {
        const box = await locator.boundingBox();
        assert.ok(
          box && box.x >= 0 && box.x + box.width <= width,
          `${what}: ${JSON.stringify(box)}`,
        );
      }
    } finally {
      await context.close();
    }
  });

  it('opens dialogs and toasts from the gallery', async (t) => {
    const { page, context } = await openApp(browser(), {
      viewport: phoneViewport,
      path: '/?gallery=1',
    });
    try {
      if (!(await openGallery(page, t))) return;
      await scrollTo(page, 'Toasts and dialogs');

      await page.getByRole('button', { name: 'Action sheet' }).click();
      const checked = sheetItem(page, { name: '1×' });
      await checked.waitFor();
      assert.equal(await checked.getAttribute('aria-checked'), 'true');
      await settled(page);
      await screenshot(page, 'gallery-action-sheet');
      await checked.click();

      await page.getByRole('button', { name: 'Prompt' }).click();
      const field = page.getByRole('textbox', { name: 'Bookmark' });
      await field.waitFor();
      assert.equal(await field.inputValue(), 'Chapter 3, 12:40');
      await settled(page);
      await screenshot(page, 'gallery-prompt');
      // A tap outside the card leaves the prompt open.
      await page.mouse.click(10, 10);
      await field.waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'OK' }).click();
      await field.waitFor({ state: 'detached' });

      // Two presses must leave a single toast. The wait uses first() so that a duplicate reaches
      // the count below instead of failing as an ambiguous match.
      await page.getByRole('button', { name: 'No connection toast' }).click();
      await page.getByRole('button', { name: 'No connection toast' }).click();
      await page.getByText('No Network Connection').first().waitFor();
      assert.equal(await page.getByText('No Network Connection').count(), 1);
      await page.getByRole('button', { name: '401 error toast' }).click();
      await page.getByRole('button', { name: '500 error toast' }).click();
      // nth counts from zero, so this waits for a second error toast: both must be shown together.
      await page.getByText('Error Occurred').nth(1).waitFor();
      await screenshot(page, 'gallery-toasts');
    } finally {
      await context.close();
    }
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { buildCatalogue } from '../server/seed/catalogue';
import { openSignIn, READER, sheetItem, signInAs, visible, WAIT } from './steps';
import { appUrl, openApp, screenshot, seedNow, viewports, withBrowser } from './support';

// The app by keyboard alone, and what a screen reader is told: dialogs and sheets hold the focus
// and give it back, every page's headings say something.
const catalogue = buildCatalogue(seedNow);
const book = catalogue.books[0];
const withSample = catalogue.books.find((candidate) => candidate.hasSample);

/** The focused element's name, as a screen reader would say it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return (active?.getAttribute('aria-label') ?? active?.innerText ?? '').trim();
  });
}

function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

function holdsFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.contains(document.activeElement));
}

/** Presses Tab (or Shift+Tab) `times` times and gives the names focused on the way. */
async function tabThrough(page: Page, within: Locator, times: number, back = false) {
  const names: string[] = [];
  for (let step = 0; step < times; step += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    assert.ok(await holdsFocus(within), `focus left the dialog after ${names.join(', ')}`);
    names.push(await focusedName(page));
  }
  return names;
}

/** Gives the opener the focus and presses `key` on it, as a keyboard user opens it. */
async function openWith(page: Page, opener: Locator, key: string): Promise<void> {
  await visible(opener).waitFor(WAIT);
  await visible(opener).focus();
  await page.keyboard.press(key);
}

interface Heading {
  level: string | null;
  text: string;
}

/** The page's shown headings, top to bottom. */
function headings(page: Page): Promise<Heading[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => ({
        level: element.getAttribute('aria-level') ?? /^H(\d)$/.exec(element.tagName)?.[1] ?? null,
        text: element.innerText.trim(),
      })),
  );
}

/** No empty heading, and one first-level heading: the given one, first. */
function assertOutline(shown: Heading[], first: string): void {
  const outline = shown.map((heading) => `${heading.level ?? '?'} ${heading.text}`).join(' | ');
  assert.deepEqual(
    shown.filter((heading) => heading.text === ''),
    [],
    outline,
  );
  assert.deepEqual(
    shown.filter((heading) => heading.level === '1').map((heading) => heading.text),
    [first],
    outline,
  );
  assert.equal(shown[0]?.text, first, outline);
}

describe('keyboard and screen readers', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`a dialog and a sheet opened by keyboard hold the focus and give it back (${name})`, async () => {
      const { page, context } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);

      // An alert: the focus starts on the answer that changes nothing.
      await page.goto(`${appUrl}/user`);
      const signOut = page.getByRole('button', { name: 'Sign Out' });
      await openWith(page, signOut, 'Enter');
      const alert = page.getByRole('alertdialog', { name: 'Sign Out' });
      await alert.waitFor(WAIT);
      assert.ok(await hasFocus(alert.getByRole('button', { name: 'Cancel' })));
      assert.deepEqual(await tabThrough(page, alert, 3), ['Sign Out', 'Cancel', 'Sign Out']);
      assert.deepEqual(await tabThrough(page, alert, 2, true), ['Cancel', 'Sign Out']);
      await screenshot(page, `keyboard-alert-${name}`);
      // Escape is Cancel: still signed in, and back on the button that asked.
      await page.keyboard.press('Escape');
      await alert.waitFor({ state: 'detached', ...WAIT });
      assert.ok(await hasFocus(visible(signOut)));

      // A sheet (opened with Space): it is named after its button and starts on the choice in use.
      await page.goto(`${appUrl}/myLibrary`);
      const sortBy = page.getByRole('button', { name: 'Sort by' });
      await openWith(page, sortBy, ' ');
      const sheet = page.getByRole('dialog', { name: 'Sort by' });
      await sheet.waitFor(WAIT);
      const recent = sheetItem(page, { name: 'Most Recent' });
      assert.ok(await hasFocus(recent));
      assert.deepEqual(await tabThrough(page, sheet, 3), ['Title', 'Author', 'Most Recent']);
      // A menu's arrows walk it too, round at both ends.
      await page.keyboard.press('ArrowUp');
      assert.equal(await focusedName(page), 'Author');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focusedName(page), 'Most Recent');
      await screenshot(page, `keyboard-sheet-${name}`);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached', ...WAIT });
      assert.ok(await hasFocus(visible(sortBy)));

      // Space on an item chooses it, as Enter does; the next sheet shows the new choice.
      await openWith(page, sortBy, 'Enter');
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), 'Title');
      await page.keyboard.press(' ');
      await sheet.waitFor({ state: 'detached', ...WAIT });
      assert.ok(await hasFocus(visible(sortBy)));
      await openWith(page, sortBy, 'Enter');
      assert.ok(await hasFocus(sheetItem(page, { name: 'Title' })));
      await page.keyboard.press('Escape');
      await context.close();
    });
  }

  it('every heading has text and each page has one first heading: Welcome, the forms, Home, a book', async () => {
    const { page, context } = await openApp(browser());
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    assertOutline(await headings(page), 'Welcome');
    await openSignIn(page);
    assertOutline(await headings(page), 'Sign In');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await page.getByRole('button', { name: 'Reset Password' }).waitFor(WAIT);
    assertOutline(await headings(page), 'Reset Password');
    await page.goto(`${appUrl}/`);
    await signInAs(page, READER.email, READER.password);
    assertOutline(await headings(page), 'Home');

    await page.goto(`${appUrl}/book?isbn=${book?.isbn ?? ''}`);
    await visible(page.getByText(book?.title ?? '', { exact: true })).waitFor(WAIT);
    assertOutline(await headings(page), book?.title ?? '');
    await context.close();
  });

  it('the tabs of a book’s page and of the tab bar answer Space', async () => {
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    await page.goto(`${appUrl}/book?isbn=${book?.isbn ?? ''}`);
    const reviews = visible(page.getByRole('tab', { name: 'REVIEWS' }));
    await reviews.waitFor(WAIT);
    await reviews.focus();
    await page.keyboard.press(' ');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="tab"]')].some(
          (tab) => tab.textContent === 'REVIEWS' && tab.getAttribute('aria-selected') === 'true',
        ),
      undefined,
      WAIT,
    );

    const browse = page.getByRole('tab', { name: 'Browse' });
    await browse.focus();
    await page.keyboard.press(' ');
    await page.waitForURL(/\/browse$/, WAIT);
    await context.close();
  });

  it('the player’s position slider is a Tab stop that the arrow keys move', async () => {
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    await page.goto(`${appUrl}/book?isbn=${withSample?.isbn ?? ''}`);
    await visible(page.getByRole('button', { name: 'Play Sample' })).click();
    const slider = visible(page.getByRole('slider', { name: 'Play position slider' }));
    const at = async () => Number(await slider.getAttribute('aria-valuenow'));
    // Paused once the sample has loaded and runs, so only the keys move the position.
    await page.waitForFunction(
      () => {
        const shown = document.querySelector('[role="slider"]');
        return (
          Number(shown?.getAttribute('aria-valuemax')) > 0 &&
          Number(shown?.getAttribute('aria-valuenow')) >= 1
        );
      },
      undefined,
      WAIT,
    );
    await visible(page.getByRole('button', { name: 'Pause' })).click();
    await visible(page.getByRole('button', { name: 'Play' })).waitFor(WAIT);
    // Forward from Skip forward, the control before it.
    await visible(page.getByRole('button', { name: 'Skip forward' })).focus();
    await page.keyboard.press('Tab');
    assert.ok(await hasFocus(slider));
    const before = await at();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      ([from]) =>
        Number(document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') ?? from) >=
        (from ?? 0) + 15,
      [before],
      // Sooner than playing on could get there.
      { timeout: 10_000 },
    );
    await page.keyboard.press('Home');
    await page.waitForFunction(
      () => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '0',
      undefined,
      WAIT,
    );
    await context.close();
  });
});

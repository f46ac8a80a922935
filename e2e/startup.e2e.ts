import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signInAs, waitForHome } from './steps';
import {
  appUrl,
  openApp,
  phoneViewport,
  screenshot,
  servicesUrl,
  settled,
  withBrowser,
} from './support';

describe('start-up', () => {
  const browser = withBrowser();

  it('loads the web build straight to Welcome when no one has signed in, with no console errors', async () => {
    const { page, errors, context } = await openApp(browser());
    // With no stored session there is nothing to restore: no start-up screen to wait through.
    await page.getByText('Welcome', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'startup-phone');
    // The page's own start-up logo has gone once the app drew over it.
    assert.equal(await page.locator('#launch').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the page start-up logo while a stored session is restored, until Home draws over it', async () => {
    const { page, errors, context } = await openApp(browser());
    await signInAs(page, 'reader@example.com', 'Listen-2-Books');
    // The identity service answers once the logo has been looked at: the restore waits for it.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`${servicesUrl}/identity**`, async (route) => {
      await answered;
      await route.continue();
    });
    await page.reload();
    const logo = page.locator('#launch svg');
    await logo.waitFor({ state: 'visible' });
    // Everything but the held restore has arrived and been drawn (the pictures loaded ahead too).
    await settled(page, {
      except: (request) => request.url().startsWith(`${servicesUrl}/identity`),
    });
    // Still there: nothing the app drew meanwhile took it away.
    assert.equal(await logo.isVisible(), true);
    await screenshot(page, 'startup-restore-phone');
    answer();
    await waitForHome(page);
    assert.equal(await page.locator('#launch').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the page draws the start-up logo before any script has run', async () => {
    const context = await browser().newContext({ viewport: phoneViewport });
    const page = await context.newPage();
    // The scripts never arrive: what shows is the page's HTML alone.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(appUrl);
    const logo = page.locator('#launch svg');
    await logo.waitFor({ state: 'visible' });
    const box = await logo.boundingBox();
    assert.ok(box !== null && box.width > 100 && box.height > 50, 'the logo has its size');
    await screenshot(page, 'startup-launch-phone');
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './support';

describe('start-up', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('loads the web build with the logo and no console errors', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByLabel('MRD Audio').first().waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'startup-phone');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, screenshot, withBrowser } from './support';

describe('start-up', () => {
  const browser = withBrowser();

  it('loads the web build with the logo and no console errors', async () => {
    const { page, errors, context } = await openApp(browser());
    await page.getByLabel('MRD Audio').first().waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'startup-phone');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

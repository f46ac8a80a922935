import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, screenshot, withBrowser } from './support';

describe('start-up', () => {
  const browser = withBrowser();

  it('loads the web build straight to Welcome when no one has signed in, with no console errors', async () => {
    const { page, errors, context } = await openApp(browser());
    // With no stored session there is nothing to restore: no start-up screen to wait through.
    await page.getByText('Welcome', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'startup-phone');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

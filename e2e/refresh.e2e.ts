/*
 * Signs a reader in at each viewport, clicks Refresh on Home and passes only if the page then
 * sends a GET to the collections address.
 */
import { describe, it } from 'node:test';

import { READER, signInAs, visible, WAIT } from './steps';
import { openApp, screenshot, viewports, withBrowser } from './support';

// The browser's form of pull-to-refresh: a Refresh link at the top of the lists that have it.
describe('refresh in the browser', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`Refresh on Home asks the service again (${name})`, async () => {
      const { page, context } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);
      // The wait starts before the click, because a request sent while nobody listens would be
      // missed and the wait would time out.
      const asked = page.waitForRequest(
        (request) => request.url().includes('/api/collections') && request.method() === 'GET',
        WAIT,
      );
      await visible(page.getByRole('link', { name: 'Refresh' })).click();
      await asked;
      await screenshot(page, `refresh-home-${name}`);
      await context.close();
    });
  }
});

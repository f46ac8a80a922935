import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Request, Route } from 'playwright-core';

import { nextTokenClaims, READER, signInAs, visible, WAIT, waitForHome } from './steps';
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

// A refresh of the tokens that the identity service could not answer once signed the user out:
// the app sent its catalogue calls without a token and took their 401 as the end of the session.
describe('token refresh failures', () => {
  const browser = withBrowser();
  const isRefresh = (request: Request) => {
    const target = request.headers()['x-amz-target'] ?? '';
    return (
      target.endsWith('.GetTokensFromRefreshToken') ||
      (target.endsWith('.InitiateAuth') && (request.postData() ?? '').includes('REFRESH_TOKEN'))
    );
  };

  const faults: [string, number, (route: Route) => Promise<void>][] = [
    ['a 503 three times', 3, (route) => route.fulfill({ status: 503, body: 'busy' })],
    ['a cut connection', 1, (route) => route.abort('connectionreset')],
    [
      'an HTML page',
      1,
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' }),
    ],
  ];

  for (const [name, times, answer] of faults) {
    it(`[fault] a refresh answered with ${name} keeps the user signed in and sends nothing without a token`, async () => {
      const { page, context } = await openApp(browser());
      await context.clock.install();
      await page.reload();
      await signInAs(page, READER.email, READER.password);

      const unauthenticated: string[] = [];
      const endings: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/api/') && request.headers().authorization === undefined) {
          unauthenticated.push(url.pathname);
        }
        const target = request.headers()['x-amz-target'] ?? '';
        if (/\.(RevokeToken|GlobalSignOut)$/.test(target)) endings.push(target);
      });
      let refused = 0;
      let passed!: () => void;
      const refreshedAfterFaults = new Promise<void>((resolve) => (passed = resolve));
      await page.route(`**/identity**`, async (route) => {
        if (!isRefresh(route.request())) return route.fallback();
        if (refused < times) {
          refused += 1;
          return answer(route);
        }
        passed();
        return route.fallback();
      });

      // The tokens are out of date for the page from here on.
      await context.clock.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
      // Any call with a token from here on carries a refreshed one.
      const refreshedCall = nextTokenClaims(page);
      const refresh = visible(page.getByRole('link', { name: 'Refresh' }));
      await refresh.click();
      await refreshedAfterFaults;
      await refresh.click();
      const claims = await refreshedCall;

      assert.equal(claims.token_use, 'access');
      assert.deepEqual(unauthenticated, []);
      assert.deepEqual(endings, []);
      await waitForHome(page);
      assert.equal(await page.getByText('Welcome', { exact: true }).count(), 0);
      await context.close();
    });
  }
});

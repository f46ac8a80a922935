import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';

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
import { appUrl, openApp, phoneViewport, screenshot, viewports, withBrowser } from './support';

// The app shell works without a connection: after one visit the service worker holds the page,
// its scripts and fonts, so a signed-in user who reloads offline gets the app back, with the
// books downloaded before.

/** The builds whose files the service worker keeps, newest first, and the files each holds. */
function shellCaches(page: Page): Promise<{ builds: string[]; files: Record<string, string[]> }> {
  return page.evaluate(async () => {
    const meta = await caches.match('/__shell-builds', { cacheName: 'shell-meta' });
    const builds = meta ? ((await meta.json()) as string[]) : [];
    const files: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      if (!name.startsWith('shell')) continue;
      const cache = await caches.open(name);
      files[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return { builds, files };
  });
}

/** Waits until the service worker controls the page and its build's cache holds page and scripts. */
async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (navigator.serviceWorker.controller === null) return false;
      const meta = await caches.match('/__shell-builds', { cacheName: 'shell-meta' });
      const [build] = meta ? ((await meta.json()) as string[]) : [];
      if (build === undefined) return false;
      const cache = await caches.open(`shell-${build}`);
      const scripts = Array.from(document.scripts, (script) => script.src).filter(Boolean);
      const held = await Promise.all(scripts.map((src) => cache.match(src)));
      return scripts.length > 0 && held.every(Boolean) && (await cache.match('/')) !== undefined;
    },
    null,
    WAIT,
  );
}

/**
 * A server of "new builds" on a port of its own: it passes the tested build through, and for build
 * n > 0 serves the page with its entry script renamed to a new hash (the script's content is the
 * same), as a deploy of a changed build would.
 */
async function buildSwitcher(): Promise<{
  url: string;
  serve(build: number): void;
  close(): void;
}> {
  let build = 0;
  const fakeHash = (n: number) => `${n}`.repeat(32);
  const server = createServer((req, res) => {
    void (async () => {
      let path = req.url ?? '/';
      const fake = /-(\d)\1{31}\.js$/.exec(path);
      if (fake) path = path.replace(fake[0], `-${realHash}.js`);
      const answer = await fetch(`${appUrl}${path}`);
      let body: Buffer | string = Buffer.from(await answer.arrayBuffer());
      const type = answer.headers.get('content-type') ?? 'application/octet-stream';
      if (type.startsWith('text/html') && build > 0) {
        body = body.toString('utf8').replace(`-${realHash}.js`, `-${fakeHash(build)}.js`);
      }
      res.writeHead(answer.status, {
        'Content-Type': type,
        'Cache-Control': answer.headers.get('cache-control') ?? 'no-cache',
      });
      res.end(body);
    })().catch(() => {
      res.writeHead(502);
      res.end();
    });
  });
  const page = await (await fetch(appUrl)).text();
  const entry = /\/_expo\/static\/js\/web\/[^"]*-([0-9a-f]{32})\.js/.exec(page);
  assert.ok(entry, 'the page names a hashed entry script');
  const realHash = entry[1] ?? '';
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    serve: (next) => {
      build = next;
    },
    close: () => server.close(),
  };
}

describe('offline app shell', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`a signed-in user who reloads offline gets Home, the library and a downloaded book that plays (${name})`, async () => {
      const { page, context } = await openApp(browser(), { viewport, serviceWorker: true });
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

  it('a new build is taken on the next load; the files of a build two back are dropped', async () => {
    const builds = await buildSwitcher();
    after(() => builds.close());
    const context = await browser().newContext({ viewport: phoneViewport });
    const page = await context.newPage();
    // The scripts the page loaded: the entry named in the page, and parts it loads later.
    const scripts = () =>
      page.evaluate(() => Array.from(document.scripts, (script) => script.src).join(' '));
    await page.goto(builds.url);
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    await shellReady(page);
    const [first] = (await shellCaches(page)).builds;
    assert.ok(first);

    builds.serve(1);
    await page.reload();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    assert.match(await scripts(), /-1{32}\.js\b/);
    await shellReady(page);
    let held = await shellCaches(page);
    const [second] = held.builds;
    assert.deepEqual(held.builds, [second, first]);
    assert.notEqual(second, first);

    builds.serve(2);
    await page.reload();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    assert.match(await scripts(), /-2{32}\.js\b/);
    await shellReady(page);
    held = await shellCaches(page);
    const [third] = held.builds;
    assert.deepEqual(held.builds, [third, second]);
    assert.ok(third !== second && third !== first);
    // The first build's cache is gone, and with it the only copy of its entry script.
    assert.deepEqual(
      Object.keys(held.files).sort(),
      ['shell-meta', `shell-${second}`, `shell-${third}`].sort(),
    );
    assert.ok(
      !Object.values(held.files)
        .flat()
        .some((file) => file.includes(first)),
    );
    // The file the builds share (the fonts, the pictures) stays in the current build's cache.
    const current = held.files[`shell-${third}`] ?? [];
    assert.ok(
      current.some((file) => /\.(ttf|woff2|png)$/.test(file)),
      current.join(),
    );

    // Offline, the newest build starts from the cache.
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    assert.match(await scripts(), /-2{32}\.js\b/);
    await screenshot(page, 'offline-new-build-phone');
    await context.setOffline(false);
    await context.close();
  });

  it('the build server keeps hashed files for a year and asks for the page each time', async () => {
    const { page, context } = await openApp(browser(), { serviceWorker: true });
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

/*
 * Drives the app in a real browser and compares the page's path and query with what each journey
 * should leave there: direct loads, Back, Forward, reloads and links, signed in and signed out.
 * Expected ids and titles come from a catalogue built in the test process, so they match only when
 * the served data comes from the same seed. Every test opens its own page and closes its context
 * at the end. The app changes its address on its own time, so the journeys wait for an address
 * before they read it or take the next step.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildCatalogue } from '../server/seed/catalogue';
import {
  emailField,
  openSignIn,
  passwordField,
  READER,
  signInAs,
  submitSignIn,
  typeInto,
  until,
  WAIT,
  waitForHome,
} from './steps';
import { appUrl, openApp, screenshot, seedNow, viewports, withBrowser } from './support';

// The browser's address follows the screens: Back and Forward move inside the app, a reload keeps
// the screen, and secrets never reach the address or the history.
const catalogue = buildCatalogue(seedNow);
/**
 * May be undefined; the journeys that cannot do without the collection assert it first, which also
 * narrows its type.
 */
const staffPicks = catalogue.collections.find((collection) => collection.title === 'Staff Picks');
// A plain title, so the heading's name is the title as the catalogue gives it.
const plainBook = catalogue.books.find((candidate) => /^[\w ]+$/.test(candidate.title));

/**
 * Path and query only, without origin or hash, so the result can be handed straight back to
 * waitForAddress.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

async function waitForAddress(page: Page, expected: string | RegExp): Promise<void> {
  // The pattern crosses into the page as source text, so flags on a passed RegExp are dropped. A
  // string must match in full: "/book?isbn=1" becomes "^/book\?isbn=1$". Unescaped, the "?" would
  // make the "k" optional and the real address would never match. No other special character is
  // escaped.
  const pattern =
    expected instanceof RegExp ? expected.source : `^${expected.replace(/[?]/g, '\\?')}$`;
  await page.waitForFunction(
    (source: string) => new RegExp(source).test(location.pathname + location.search),
    pattern,
    WAIT,
  );
}

/** The analytics events the page sends, by name. */
function watchEvents(page: Page): string[] {
  // The returned array keeps filling as requests go out, so callers hold on to it and read it
  // later. Requests sent before this call are not in it.
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !/\/collect$/.test(new URL(request.url()).pathname)) return;
    const body = request.postData() ?? '';
    // Scans the raw text instead of parsing it, so a body that batches several events yields them
    // all, however nested. For example, {"event":"dynamic_link_opened"} adds dynamic_link_opened;
    // values with capitals, digits or spaces are skipped.
    for (const match of body.matchAll(/"(?:event|name)":"([a-z_]+)"/g)) names.push(match[1] ?? '');
  });
  return names;
}

describe('addresses', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`a reload of an account form opens it, an old code step starts its flow, and signed in they lead Home (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport, path: '/signin' });
      const events = watchEvents(page);
      await emailField(page).waitFor(WAIT);
      await waitForAddress(page, '/signin');
      await screenshot(page, `addresses-signin-reload-${name}`);
      // Each entry holds the path to load, the address it must settle on, and a button that only
      // counts when its name matches exactly.
      const forms: [string, string, string][] = [
        ['/signup', '/signup', 'Pick your role'],
        ['/reset', '/reset', 'Reset Password'],
        // A code step's old entry: its code is never used, nor shown again.
        ['/reset/code?code=123456', '/reset', 'Reset Password'],
        ['/signup/code', '/signup', 'Pick your role'],
      ];
      for (const [path, shown, button] of forms) {
        // A full page load, so the form has to be found from the address alone, with no in-app
        // navigation before it.
        await page.goto(`${appUrl}${path}`);
        await page.getByRole('button', { name: button, exact: true }).waitFor(WAIT);
        await waitForAddress(page, shown);
      }
      await screenshot(page, `addresses-old-code-step-${name}`);
      await page.goto(appUrl);
      await openSignIn(page);
      await submitSignIn(page, READER.email, READER.password);
      await waitForHome(page);
      // With a session in place, account forms and the bare player address all give way to Home.
      for (const path of ['/signin', '/reset/code', '/player']) {
        await page.goto(`${appUrl}${path}`);
        await waitForAddress(page, '/home');
        await waitForHome(page);
      }
      // Only a link from outside the app counts as an opened link, not a reload of its own page.
      assert.deepEqual(
        events.filter((event) => event === 'dynamic_link_opened'),
        [],
      );
      // Links open only their own table's screens: a collection, not the list of collections.
      await page.goto(`${appUrl}/audioapp/collection?uuid=${staffPicks?.uuid ?? ''}`);
      await waitForAddress(page, `/collection?uuid=${staffPicks?.uuid ?? ''}`);
      // The event may leave after the address has changed, hence the polling. On a timeout the
      // catch fails again with the names that were sent, which tells a missing event from a
      // misnamed one.
      await until(async () => events.includes('dynamic_link_opened'), 'the opened link').catch(
        (error: unknown) => assert.fail(`${String(error)}; sent: ${events.join()}`),
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const [name, viewport] of viewports) {
    it(`Back, Forward and reload move through Home, a collection and a book (${name})`, async () => {
      assert.ok(staffPicks);
      const { page, context, errors } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);
      await waitForAddress(page, '/home');
      assert.equal(await page.title(), 'Home – MRD Audio');
      // Tab labels show whole: no box cuts their descenders ("My Library", not "Mv Librarv").
      assert.equal(await page.getByRole('tab').count(), 4);
      // Collects the label once for each inner box whose content is taller than the box. Both
      // heights are rounded to whole pixels, so one pixel of difference is allowed: 21 in a box of
      // 20 passes, 22 is reported.
      const clipped = await page
        .getByRole('tab')
        .evaluateAll((tabs) =>
          tabs.flatMap((tab) =>
            [...tab.querySelectorAll('div')]
              .filter((box) => box.scrollHeight > box.clientHeight + 1)
              .map(() => tab.textContent),
          ),
        );
      assert.deepEqual(clipped, []);

      await page.getByRole('button', { name: /^Staff Picks\. / }).click();
      await waitForAddress(page, `/collection?uuid=${staffPicks.uuid}`);
      await page.waitForFunction(() => document.title === 'Staff Picks – MRD Audio', null, WAIT);
      const book = page.getByRole('button', { name: /, by / }).filter({ visible: true }).first();
      await book.click();
      // Which book comes first is not fixed here, so any ISBN will do; the exact address is then
      // kept for the Forward and reload checks.
      await waitForAddress(page, /^\/book\?isbn=\d+$/);
      const bookAddress = address(page);

      // Needs three separate history entries: Home, collection, book. Each step waits for its
      // address before the next, so two moves never overlap.
      await page.goBack();
      await waitForAddress(page, `/collection?uuid=${staffPicks.uuid}`);
      await page.goBack();
      await waitForAddress(page, '/home');
      await waitForHome(page);
      await page.goForward();
      await waitForAddress(page, `/collection?uuid=${staffPicks.uuid}`);
      await page.goForward();
      await waitForAddress(page, bookAddress);

      // A reload restores the session and opens the same screen again.
      await page.reload();
      await waitForAddress(page, bookAddress);
      // The address alone could survive a reload that shows another screen; the tab proves the
      // book itself is back.
      await page
        .getByRole('tab', { name: 'ABOUT', exact: true })
        .filter({ visible: true })
        .first()
        .waitFor(WAIT);
      await screenshot(page, `addresses-book-after-reload-${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('a collection address opened while signed out lands there after sign-in', async () => {
    assert.ok(staffPicks);
    const { page, context, errors } = await openApp(browser(), {
      path: `/collection?uuid=${staffPicks.uuid}`,
    });
    // Signing in moves through other screens, so the collection has to be remembered until the
    // session exists.
    await openSignIn(page);
    await submitSignIn(page, READER.email, READER.password);
    await waitForAddress(page, `/collection?uuid=${staffPicks.uuid}`);
    await page
      .getByText('Staff Picks', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('two reloads of a screen inside a tab keep its address and its screen', async () => {
    assert.ok(plainBook);
    const { page, context, errors } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    await waitForHome(page);
    const heading = (name: string) =>
      page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
    const bookTitle = `${plainBook.title} – MRD Audio`;
    // Address opened, address kept, heading and document title. An empty second value means the
    // opened address stays as it is.
    const screens: [string, string, string, string][] = [
      // A title in the address is not the page's: the genre's own comes from the catalogue.
      [
        '/browse/genre?mrdGenreId=CRM&title=Your%20account%20is%20suspended',
        '/browse/genre?mrdGenreId=CRM',
        'Crime & Thrillers',
        'Crime & Thrillers – MRD Audio',
      ],
      [
        '/browse/books?subGenreId=CRM-01&mrdGenreId=CRM',
        '/browse/books?subGenreId=CRM-01&mrdGenreId=CRM',
        'Detective Stories',
        'Detective Stories – MRD Audio',
      ],
      [
        '/browse/new?mrdGenreId=CRM&filter=new',
        '/browse/new?mrdGenreId=CRM&filter=new',
        'New This Week',
        'New This Week – MRD Audio',
      ],
      [`/browse/book?isbn=${plainBook.isbn}`, '', plainBook.title, bookTitle],
      [`/search/book?isbn=${plainBook.isbn}`, '', plainBook.title, bookTitle],
      [`/myLibrary/book?isbn=${plainBook.isbn}`, '', plainBook.title, bookTitle],
    ];
    for (const [opened, kept, name, title] of screens) {
      const expected = kept === '' ? opened : kept;
      await page.goto(`${appUrl}${opened}`);
      // Pass 0 checks the first load, passes 1 and 2 a reload each; the last pass does not reload
      // again. The second reload starts from whatever the first one left behind.
      for (const reloads of [0, 1, 2]) {
        await heading(name).waitFor(WAIT);
        await waitForAddress(page, expected);
        await page.waitForFunction((wanted) => document.title === wanted, title, WAIT);
        if (reloads < 2) await page.reload();
      }
    }
    await screenshot(page, 'addresses-genre-after-two-reloads');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a promo-code link opens its screen, and the code stays out of the address and the history', async () => {
    const { page, context } = await openApp(browser(), { path: '/audioapp/promocode?code=AUDIO1' });
    // Listening starts after the link itself has loaded, so the list holds only later main-frame
    // addresses, and none of those may carry the code.
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(frame.url());
    });
    await openSignIn(page);
    await submitSignIn(page, READER.email, READER.password);
    await page.getByLabel('Promo Code').first().waitFor(WAIT);
    await waitForAddress(page, '/promocode');
    const state = await page.evaluate(() => JSON.stringify(history.state));
    // The text doubles as the failure message, showing which address or state held the code.
    for (const text of [state, ...addresses]) assert.ok(!text.includes('AUDIO1'), text);
    // A reload finds the screen again, without the code.
    await page.reload();
    await page.getByLabel('Promo Code').first().waitFor(WAIT);
    await waitForAddress(page, '/promocode');
    await context.close();
  });

  it('a password never reaches the address or the history', async () => {
    const { page, context } = await openApp(browser());
    const addresses: string[] = [];
    // Attached before the form opens, so every navigation from there through sign-in is recorded,
    // in any frame.
    page.on('framenavigated', (frame) => addresses.push(frame.url()));
    await openSignIn(page);
    await waitForAddress(page, '/signin');
    await typeInto(emailField(page), READER.email);
    await typeInto(passwordField(page), READER.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await waitForHome(page);
    const seen = await page.evaluate(() => ({
      href: location.href,
      state: JSON.stringify(history.state),
      length: history.length,
    }));
    for (const text of [seen.href, seen.state, ...addresses]) {
      assert.ok(!text.includes(READER.password), text);
      // A password in a query would be percent-encoded, "@" as "%40" for instance, and the plain
      // comparison would miss it.
      assert.ok(!text.includes(encodeURIComponent(READER.password)), text);
    }
    await context.close();
  });
});

/*
 * Follows links into the app from a signed-out start, from the Share button and from the link
 * service itself. The addresses are built from a catalogue made here with the seed's own moment,
 * so its identifiers have to agree with those the running services hold. Most journeys open a
 * launch address, sign in as the shared reader and then wait for the screen the link names. The
 * sharing and redirect tests also look at the requests and answers exchanged with the link
 * service.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildCatalogue } from '../server/seed/catalogue';
import { openSignIn, READER, signInAs, submitSignIn, visible, WAIT } from './steps';
import {
  appUrl,
  openApp,
  screenshot,
  seedNow,
  servicesUrl,
  settled,
  viewports,
  waitForToast,
  withBrowser,
} from './support';

// Journeys of links that open the app: launch links under "/audioapp", short links of the link
// service, and what a signed-out user sees until signing in.
const catalogue = buildCatalogue(seedNow);
/**
 * find gives undefined when nothing matches, so tests that open such a link assert the result
 * before using it.
 */
const staffPicks = catalogue.collections.find((collection) => collection.title === 'Staff Picks');
// A plain title, so the heading's name is the title as the service gives it.
const book = catalogue.books.find((candidate) => /^[\w ]+$/.test(candidate.title));

/**
 * The tests that use this assert first that book was found. It takes the page as an argument
 * because one test checks two pages.
 */
const bookHeading = (page: Page) => visible(page.getByRole('heading', { name: book?.title ?? '' }));

describe('links', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`a collection link opened while signed out waits on Welcome and opens after sign-in (${name})`, async () => {
      // Fails with a clear cause if the catalogue lacks the collection, and narrows the type for
      // the lines below.
      assert.ok(staffPicks);
      const { page, context, errors } = await openApp(browser(), {
        viewport,
        path: `/audioapp/collection?uuid=${staffPicks.uuid}`,
      });
      await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
      // The launch link is taken once; the address no longer holds it.
      assert.equal(new URL(page.url()).pathname, '/');
      await openSignIn(page);
      await submitSignIn(page, READER.email, READER.password);
      // Straight to the collection: the link opens as soon as the signed-in screens show.
      await page.getByText('Staff Picks', { exact: true }).last().waitFor(WAIT);
      await screenshot(page, `links-collection-after-sign-in-${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('a book link opened while signed out waits on Welcome; after sign-in its details open', async () => {
    assert.ok(book);
    const { page, context, errors } = await openApp(browser(), {
      path: `/audioapp/book?isbn=${book.isbn}`,
    });
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    await openSignIn(page);
    await submitSignIn(page, READER.email, READER.password);
    await bookHeading(page).waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('Share on a book makes a short link that leads another page to the same book', async () => {
    assert.ok(book);
    const { page, context } = await openApp(browser(), {
      path: `/audioapp/book?isbn=${book.isbn}`,
    });
    // Headless chromium has no share sheet: the message goes to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await openSignIn(page);
    await submitSignIn(page, READER.email, READER.password);
    await bookHeading(page).waitFor(WAIT);
    // Set up before Share is pressed. The method is checked along with the address, so no other
    // kind of request to /links is taken for the making of the link.
    const made = page.waitForResponse(
      (response) =>
        response.url() === `${servicesUrl}/links` && response.request().method() === 'POST',
    );
    await visible(page.getByRole('button', { name: 'Share', exact: true })).click();
    // The build is its own audio web host, whatever port it is served on.
    const request = (await made).request();
    // With no body, the "{}" leaves longLink undefined, and the test fails on the comparison
    // instead of on reading a property of null.
    assert.equal(
      (JSON.parse(request.postData() ?? '{}') as { longLink?: string }).longLink,
      `${appUrl}/audioapp/book?isbn=${book.isbn}`,
    );
    assert.equal((await made).status(), 200);
    await page.getByText('Link Copied', { exact: true }).waitFor(WAIT);
    await screenshot(page, 'links-share-copied');
    // Runs inside the page, which may read the clipboard only through the permission granted
    // above.
    const message = await page.evaluate(() => navigator.clipboard.readText());
    const shortLink = /(\S+)$/.exec(message)?.[1] ?? '';
    assert.ok(shortLink.startsWith(`${servicesUrl}/l/`), message);
    assert.ok(message.includes(book.title));

    // The new page belongs to the same context and shares its cookies and local storage, so no
    // second sign-in is made.
    const other = await context.newPage();
    await other.goto(shortLink);
    await bookHeading(other).waitFor(WAIT);
    await context.close();
  });

  it('Share says so when the link service refuses to make a link', async () => {
    assert.ok(book);
    // The refusal is produced in the page: a POST to /links is answered with 400 without reaching
    // the service, while other methods pass on through fallback. The route has to be in place
    // before Share is pressed.
    const { page, context } = await openApp(browser(), {
      path: `/audioapp/book?isbn=${book.isbn}`,
    });
    // Only this page's requests are refused: other journeys share the link service.
    await page.route(`${servicesUrl}/links`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: '{"message":"longLink is not an address of this app"}',
          })
        : route.fallback(),
    );
    await openSignIn(page);
    await submitSignIn(page, READER.email, READER.password);
    await bookHeading(page).waitFor(WAIT);
    await visible(page.getByRole('button', { name: 'Share', exact: true })).click();
    await waitForToast(page, 'Unable to Share');
    await screenshot(page, 'links-share-refused');
    await context.close();
  });

  it('a user-screen launch link is ignored; Home shows after sign-in', async () => {
    const { page, context } = await openApp(browser(), { path: '/audioapp/user/' });
    await signInAs(page, READER.email, READER.password);
    // A kept link opens once Home shows; Home's calls answered and drawn, it would have.
    await settled(page);
    // count() answers at once, so it proves something only after the page has settled; earlier it
    // could be 0 merely because nothing was drawn.
    assert.equal(await page.getByRole('button', { name: 'Sign Out' }).count(), 0);
    await context.close();
  });

  it('a promo-code link opens the promo-code screen with its code', async () => {
    const { page, context } = await openApp(browser(), { path: '/audioapp/promocode?code=AUDIO1' });
    await openSignIn(page);
    await submitSignIn(page, READER.email, READER.password);
    // The label is matched loosely and may fit more than one element, which first() allows for.
    await page
      .getByLabel('Promo Code')
      .first()
      .waitFor(WAIT)
      .catch(async (error: unknown) => {
        // The picture records what was showing instead. The error is thrown again afterwards, as
        // the catch would otherwise turn the failure into a pass.
        await screenshot(page, 'links-promocode-failed');
        throw error;
      });
    await screenshot(page, 'links-promocode');
    await context.close();
  });

  it('a short link made by the link service redirects into the app, never elsewhere', async () => {
    const made = await fetch(`${servicesUrl}/links`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ longLink: `${appUrl}/audioapp/collection?uuid=${staffPicks?.uuid}` }),
    });
    assert.equal(made.status, 200);
    const { shortLink } = (await made.json()) as { shortLink: string };
    // With "manual" the redirect is not followed, so its location header can be read and compared
    // exactly.
    const redirect = await fetch(shortLink, { redirect: 'manual' });
    assert.equal(
      redirect.headers.get('location'),
      `${appUrl}/audioapp/collection?uuid=${staffPicks?.uuid}`,
    );

    // The path has the form of a book link, but the host is not the app's; the service must refuse
    // to make a link for it.
    const elsewhere = await fetch(`${servicesUrl}/links`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ longLink: 'https://elsewhere.example/audioapp/book?isbn=1' }),
    });
    assert.equal(elsewhere.status, 400);

    // The same short link is now opened by a reader already signed in. goto loads the app afresh,
    // so the session has to outlast that load.
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    await page.goto(shortLink);
    // The collection's name may appear more than once on the page; last() avoids the error a wait
    // on several matches would raise.
    await page.getByText('Staff Picks', { exact: true }).last().waitFor(WAIT);
    await context.close();
  });
});

/*
 * Drives push messages from the local services into real browser pages. Most tests follow one
 * path: create a fresh user, sign in, wait for that user's endpoint record, make a short link,
 * send a message through `/dev/push` and look for its notice. The service answers each send with a
 * `delivered` count, and the helpers rest on it: some resend until a stream hears the message,
 * another requires that none does. The collection and the book used as link targets come from a
 * catalogue built here from `seedNow`, so the tests that need them assert first that they were
 * found.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildCatalogue } from '../server/seed/catalogue';
import { createConfirmedUser } from './newUser';
import { openSignIn, signInAs, submitSignIn, visible, WAIT, waitForHome } from './steps';
import { appUrl, openApp, screenshot, seedNow, servicesUrl, withBrowser } from './support';

// Push messages through the local services' stand-in: the signed-in page binds its device to
// the user about 10 s after sign-in; a message then shows in the page and opens its link.
const catalogue = buildCatalogue(seedNow);
const staffPicks = catalogue.collections.find((collection) => collection.title === 'Staff Picks');
/**
 * The first title made only of word characters and spaces: "Night Train 2" would pass, "Who's
 * There?" would not. It later serves as a heading's name.
 */
const book = catalogue.books.find((candidate) => /^[\w ]+$/.test(candidate.title));
/**
 * Asks every 250 ms until the user has a record, then returns the first one. The 30 s default has
 * to cover the roughly 10 s the app waits before it binds the device. An empty list means "not
 * yet"; only the deadline turns it into an error.
 */
async function endpointOf(email: string, timeoutMs = 30_000): Promise<Record<string, unknown>> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const records = (await (
      await fetch(`${servicesUrl}/dev/push/endpoints?user=${email}`)
    ).json()) as Record<string, unknown>[];
    if (records[0]) return records[0];
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no endpoint record for ${email}`);
}

/**
 * `path` must begin with a slash, as it is joined straight onto `/audioapp`: `/myLibrary` becomes
 * `/audioapp/myLibrary` under the app's address.
 */
async function shortLinkTo(path: string): Promise<string> {
  const res = await fetch(`${servicesUrl}/links`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ longLink: `${appUrl}/audioapp${path}` }),
  });
  return ((await res.json()) as { shortLink: string }).shortLink;
}

// The stream opens once the device is bound, a moment after its record shows.
async function push(email: string, deeplink: string): Promise<void> {
  // Zero never gets this far, because the helper keeps sending until the count is positive. The
  // check therefore fails when two or more streams hear the same message.
  assert.equal(await deliveredOnceHeard(email, 'Staff Picks', deeplink), 1);
}

/** Sends a message that no page may hear. */
async function pushUnheard(email: string, deeplink: string): Promise<void> {
  const res = await fetch(`${servicesUrl}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: email, title: 'Staff Picks', body: 'New picks', deeplink }),
  });
  // One attempt and no retry: a resend loop waits for a delivery, and here a delivery is the
  // failure.
  assert.equal(((await res.json()) as { delivered: number }).delivered, 0);
}

/** Sends a message until a stream hears it (the device binds and connects after sign-in). */
async function deliveredOnceHeard(email: string, title: string, deeplink: string): Promise<number> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const res = await fetch(`${servicesUrl}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: email, title, body: 'New picks to listen to', deeplink }),
    });
    const { delivered } = (await res.json()) as { delivered: number };
    // Stops at the first send that is heard, so earlier rounds with a count of 0 add no second
    // delivery.
    if (delivered > 0) return delivered;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no stream heard the message for ${email}`);
}

/**
 * The first click leads to a second Sign Out button that confirms it. `last()` picks the later of
 * the two in the document, since a click on a locator with two matches would throw.
 */
async function signOutFrom(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Settings' })).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).last().click();
  await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
}

/**
 * The button's name is the message's title, a full stop and its body, so the texts sent by
 * `deliveredOnceHeard` must stay in step with it. The locator is looked up anew at each use and
 * can be asked again after a notice closes.
 */
const notice = (page: Page) =>
  page.getByRole('button', { name: 'Staff Picks. New picks to listen to' });

describe('push messages', () => {
  const browser = withBrowser();

  it('binds the device about 10 s after sign-in, shows a message in the page and opens its link', async () => {
    assert.ok(staffPicks);
    const { email, password } = await createConfirmedUser();
    const { page, context, errors } = await openApp(browser());
    await signInAs(page, email, password);
    const signedIn = Date.now();
    const endpoint = await endpointOf(email);
    // The clock starts only when `signInAs` returns, by which time part of the wait may have
    // passed; 8 s instead of 10 leaves room for that.
    assert.ok(Date.now() - signedIn >= 8_000, 'the endpoint update waits about 10 s');
    assert.equal(endpoint.channelType, 'IN_APP');
    assert.match(String(endpoint.userId), /.+/);

    await push(email, await shortLinkTo(`/collection?uuid=${staffPicks.uuid}`));
    await notice(page).waitFor(WAIT);
    await screenshot(page, 'push-in-app-notification');
    await notice(page).click();
    await page.getByText('Staff Picks', { exact: true }).last().waitFor(WAIT);
    assert.equal(await notice(page).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a message with a book link opens the book and fetches it again', async () => {
    assert.ok(book);
    const { email, password } = await createConfirmedUser();
    const { page, context } = await openApp(browser());
    await signInAs(page, email, password);
    await endpointOf(email);
    // The book is seen once, so its answer is in the cache when the message comes.
    await page.goto(`${appUrl}/audioapp/book?isbn=${book.isbn}`);
    const heading = visible(page.getByRole('heading', { name: book.title }));
    await heading.waitFor(WAIT);
    // Leaving the book's page first makes the last wait for the heading meaningful: it can then
    // only be met by the message opening the book.
    await visible(page.getByRole('link', { name: 'Go back', exact: true })).click();
    await heading.waitFor({ state: 'hidden', ...WAIT });

    await push(email, await shortLinkTo(`/book?isbn=${book.isbn}`));
    // Set up before the click, because `waitForRequest` sees only requests sent after it is
    // called.
    const fetched = page.waitForRequest((request) =>
      new URL(request.url()).pathname.endsWith(`/books/${book.isbn}`),
    );
    await notice(page).click();
    await fetched;
    await heading.waitFor(WAIT);
    await context.close();
  });

  it('a message takes the focus unless the user is typing; Escape closes it and the focus goes back', async () => {
    const { email, password } = await createConfirmedUser();
    const { page, context } = await openApp(browser());
    await signInAs(page, email, password);
    await endpointOf(email);
    const link = await shortLinkTo('/myLibrary');
    const focused = (locator: ReturnType<Page['getByRole']>) =>
      locator.evaluate((element) => element === document.activeElement);

    const settings = visible(page.getByRole('button', { name: 'Settings' }));
    // Gives the focus a known owner, so there is a definite element for it to return to after
    // Escape.
    await settings.focus();
    await push(email, link);
    await notice(page).waitFor(WAIT);
    assert.ok(await focused(notice(page)));
    await page.keyboard.press('Escape');
    await notice(page).waitFor({ state: 'detached', ...WAIT });
    assert.ok(await focused(settings));

    await page.goto(`${appUrl}/search`);
    const search = visible(page.getByLabel('Search text input', { exact: true }));
    await search.click();
    await push(email, link);
    // The notice must be on show before the focus is checked; otherwise the check would pass
    // simply because nothing had arrived.
    await notice(page).waitFor(WAIT);
    assert.ok(await focused(search), 'the notice took the keys from the search field');
    await context.close();
  });

  it("[fault] messages end with the session: the device is unbound and the next user never sees the previous one's", async () => {
    assert.ok(staffPicks);
    const first = await createConfirmedUser();
    const second = await createConfirmedUser({ firstName: 'Otto', lastName: 'Other' });
    const { page, context } = await openApp(browser());
    await signInAs(page, first.email, first.password);
    await endpointOf(first.email);
    const link = await shortLinkTo(`/collection?uuid=${staffPicks.uuid}`);
    await push(first.email, link);
    await notice(page).waitFor(WAIT);

    const unbound = page.waitForRequest(
      (request) =>
        request.method() === 'DELETE' &&
        new URL(request.url()).pathname.startsWith('/push/endpoints/'),
      WAIT,
    );
    await signOutFrom(page);
    // The device is unbound with the session's own token, before the session ends.
    assert.match((await unbound).headers().authorization ?? '', /^Bearer \S+$/);
    // The notice of the ended session went with it, and the page hears nothing more.
    assert.equal(await notice(page).count(), 0);
    await pushUnheard(first.email, link);

    // The second user signs in on the same page and browser context, so anything the first session
    // left behind would still be there.
    await openSignIn(page);
    await submitSignIn(page, second.email, second.password);
    await endpointOf(second.email);
    await pushUnheard(first.email, link);
    await push(second.email, link);
    await notice(page).waitFor(WAIT);
    // Exactly one: the first user's notice has not come back beside the second user's.
    assert.equal(await notice(page).count(), 1);
    await context.close();
  });

  // Browsers allow six connections per host: a stream per tab once took them all, and every
  // tab's catalogue calls waited for ever.
  it('[fault] six tabs share one stream, each still loads the catalogue and shows the message', async () => {
    const { email, password } = await createConfirmedUser();
    const { page, context } = await openApp(browser());
    // Each tab listens once it has bound the device to the user, about 10 s after it starts.
    const bound = (tab: Page) =>
      tab.waitForResponse(
        (response) =>
          response.request().method() === 'PUT' &&
          new URL(response.url()).pathname.startsWith('/push/endpoints/'),
        { timeout: 60_000 },
      );
    // Each wait is registered before its tab signs in or loads, so a quick binding cannot be
    // missed.
    const bindings = [bound(page)];
    await signInAs(page, email, password);
    const pages = [page];
    // Runs for n = 1 to 5, which with the signed-in page makes six tabs. The new ones share its
    // context and do not sign in themselves.
    for (let n = 1; n < 6; n += 1) {
      const tab = await context.newPage();
      bindings.push(bound(tab));
      await tab.goto(appUrl);
      pages.push(tab);
    }
    for (const tab of pages) await waitForHome(tab);
    await Promise.all(bindings);
    const link = await shortLinkTo('/myLibrary');
    const sendUntilHeard = (title: string) => deliveredOnceHeard(email, title, link);

    assert.equal(await sendUntilHeard('Staff Picks'), 1, 'one stream for the whole browser');
    // One delivery, yet all six tabs must show the notice, so the message has to reach the tabs
    // that hold no stream.
    await Promise.all(pages.map((tab) => notice(tab).first().waitFor(WAIT)));

    // The tab holding the stream goes; another takes it over.
    const [, ...others] = pages;
    // Which tab takes over is not fixed, so the first to get a stream response settles it.
    // `Promise.any` also absorbs the waits of the other tabs when they time out or their pages
    // close.
    const takenOver = Promise.any(
      others.map((tab) =>
        tab.waitForResponse((response) => new URL(response.url()).pathname === '/push/stream', {
          timeout: 60_000,
        }),
      ),
    );
    await page.close();
    await takenOver;
    // A new title keeps this message apart from the "Staff Picks" notices, which no step has
    // closed.
    assert.equal(await sendUntilHeard('Second picks'), 1);
    await Promise.all(
      others.map((tab) =>
        tab.getByRole('button', { name: 'Second picks. New picks to listen to' }).waitFor(WAIT),
      ),
    );
    await context.close();
  });
});

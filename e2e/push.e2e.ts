import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildCatalogue } from '../server/seed/catalogue';
import { createConfirmedUser } from './newUser';
import { openSignIn, signInAs, submitSignIn, visible, WAIT } from './steps';
import { appUrl, openApp, screenshot, seedNow, servicesUrl, withBrowser } from './support';

// Push messages through the local services' stand-in: the signed-in page binds its device to
// the user about 10 s after sign-in; a message then shows in the page and opens its link.
const catalogue = buildCatalogue(seedNow);
const staffPicks = catalogue.collections.find((collection) => collection.title === 'Staff Picks');
const book = catalogue.books.find((candidate) => /^[\w ]+$/.test(candidate.title));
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

async function shortLinkTo(path: string): Promise<string> {
  const res = await fetch(`${servicesUrl}/links`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ longLink: `${appUrl}/audioapp${path}` }),
  });
  return ((await res.json()) as { shortLink: string }).shortLink;
}

async function push(email: string, deeplink: string): Promise<void> {
  const res = await fetch(`${servicesUrl}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      user: email,
      title: 'Staff Picks',
      body: 'New picks to listen to',
      deeplink,
    }),
  });
  assert.equal(((await res.json()) as { delivered: number }).delivered, 1);
}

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
    await visible(page.getByRole('link', { name: 'Go back', exact: true })).click();
    await heading.waitFor({ state: 'hidden', ...WAIT });

    await push(email, await shortLinkTo(`/book?isbn=${book.isbn}`));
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
    await notice(page).waitFor(WAIT);
    assert.ok(await focused(search), 'the notice took the keys from the search field');
    await context.close();
  });

  it('a message pressed while signed out opens its target after sign-in', async () => {
    assert.ok(staffPicks);
    const { email, password } = await createConfirmedUser();
    const { page, context } = await openApp(browser());
    await signInAs(page, email, password);
    await endpointOf(email);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).last().click();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);

    await push(email, await shortLinkTo(`/collection?uuid=${staffPicks.uuid}`));
    await notice(page).click();
    await openSignIn(page);
    await submitSignIn(page, email, password);
    await page.getByText('Staff Picks', { exact: true }).last().waitFor(WAIT);
    await context.close();
  });
});

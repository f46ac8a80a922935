import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildCatalogue } from '../server/seed/catalogue';
import { openSignIn, signInAs, submitSignIn, WAIT } from './steps';
import { appUrl, openApp, screenshot, servicesUrl, withBrowser } from './support';

// Push messages through the local services' stand-in: the signed-in page binds its device to
// the user about 10 s after sign-in; a message then shows in the page and opens its link.
const catalogue = buildCatalogue(new Date().getUTCFullYear());
const staffPicks = catalogue.collections.find((collection) => collection.title === 'Staff Picks');
const PASSWORD = 'Push-Test-2-Books';

async function identity(operation: string, input: object): Promise<void> {
  const res = await fetch(`${servicesUrl}/identity/`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify({ ClientId: 'mrdaudio-local', ...input }),
  });
  assert.equal(res.status, 200, `${operation}: ${await res.text()}`);
}

/** A confirmed account of its own, so messages to it reach no other journey's pages. */
async function newUser(): Promise<string> {
  const email = `push-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  await identity('SignUp', {
    Username: email,
    Password: PASSWORD,
    UserAttributes: [{ Name: 'email', Value: email }],
  });
  const mails = (await (await fetch(`${servicesUrl}/dev/mailbox?to=${email}`)).json()) as {
    code: string;
  }[];
  await identity('ConfirmSignUp', { Username: email, ConfirmationCode: mails.at(-1)?.code });
  return email;
}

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
    const email = await newUser();
    const { page, context, errors } = await openApp(browser());
    await signInAs(page, email, PASSWORD);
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

  it('a message pressed while signed out opens its target after sign-in', async () => {
    assert.ok(staffPicks);
    const email = await newUser();
    const { page, context } = await openApp(browser());
    await signInAs(page, email, PASSWORD);
    await endpointOf(email);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).last().click();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);

    await push(email, await shortLinkTo(`/collection?uuid=${staffPicks.uuid}`));
    await notice(page).click();
    await openSignIn(page);
    await submitSignIn(page, email, PASSWORD);
    await page.getByText('Staff Picks', { exact: true }).last().waitFor(WAIT);
    await context.close();
  });
});

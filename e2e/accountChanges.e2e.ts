/*
 * Takes accounts through a name change, a password change and deletion on the app's own screens,
 * then asks the services directly whether each step took hold. Every test first makes a fresh
 * confirmed account without the app, so it can change or delete it freely. serviceSignIn is the
 * main yardstick: an access token means that the account exists with that password, and an error
 * means that it doesn't. The steps of the long test depend on their order, because deletion is
 * checked with the password set just before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  catalogueUser,
  collectedText,
  confirmedAccount,
  freshEmail,
  identityAttributes,
  pageHolds,
  serviceSignIn,
  settledScreenshot,
} from './accountSteps';
import { signInAs, typeInto, WAIT } from './steps';
import {
  openApp,
  phoneViewport,
  screenshot,
  viewports,
  waitForToast,
  withBrowser,
} from './support';

/**
 * The two passwords must differ from each other and be unusual enough not to turn up by chance,
 * since the long test searches the page's saved state and the collected reports for both.
 */
const PASSWORD = 'First-Try-42';
const NEW_PASSWORD = 'Second-Go-42';

/**
 * Needs a screen that shows the Settings button. Once in Settings, the tests click further rows
 * directly.
 */
async function openSettingsRow(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: row }).click();
}

describe('name, password and account deletion', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`changes the name and the password, then deletes the account (${name})`, async () => {
      const email = freshEmail(`changer-${name}`);
      await confirmedAccount(email, PASSWORD, { given_name: 'Cara', family_name: 'Changer' });
      const { page, context, errors } = await openApp(browser(), { viewport });
      await signInAs(page, email, PASSWORD);

      // Name: the new name shows in Settings at once and is the service's.
      await openSettingsRow(page, 'Edit name');
      const lastName = page.getByLabel('Last name', { exact: true });
      await lastName.waitFor(WAIT);
      await screenshot(page, `update-name-${name}`);
      // Clears the existing "Changer" so that the name typed next replaces it.
      await lastName.fill('');
      await typeInto(lastName, 'Chosen');
      await page.getByRole('button', { name: 'Update Name' }).click();
      await page.getByText('Cara Chosen').waitFor(WAIT);
      await screenshot(page, `update-name-done-${name}`);
      // The name is kept in two places, the catalogue's record and the identity service's
      // attributes, and both are checked. Each lookup signs in afresh, so it needs the password
      // valid at that moment.
      const record = await catalogueUser(email, PASSWORD);
      assert.deepEqual([record.firstName, record.lastName], ['Cara', 'Chosen']);
      assert.equal((await identityAttributes(email, PASSWORD)).family_name, 'Chosen');

      // Password: a wrong old password is refused and changes nothing; the right one does.
      await page.getByRole('button', { name: 'Change password' }).click();
      const old = page.getByLabel('Old Password', { exact: true });
      await old.waitFor(WAIT);
      await typeInto(old, 'Wrong-Try-42');
      await typeInto(page.getByLabel('New Password', { exact: true }), NEW_PASSWORD);
      await typeInto(page.getByLabel('Confirm password', { exact: true }), NEW_PASSWORD);
      await page.getByRole('button', { name: 'Update Password' }).click();
      await page.getByText('Incorrect old password').waitFor(WAIT);
      await screenshot(page, `update-password-refused-${name}`);
      // The old password still gives a token, so the refused attempt left it in force.
      assert.ok((await serviceSignIn(email, PASSWORD)).accessToken);
      // Only the old password is typed again; the two new-password fields keep their text after
      // the refusal.
      await old.fill('');
      await typeInto(old, PASSWORD);
      await page.getByRole('button', { name: 'Update Password' }).click();
      // This row is back on show only when the app has returned to Settings, so the service is
      // asked after the change is complete.
      await page.getByRole('button', { name: 'Delete account' }).waitFor(WAIT);
      assert.ok((await serviceSignIn(email, NEW_PASSWORD)).accessToken);
      assert.equal((await serviceSignIn(email, PASSWORD)).error, 'NotAuthorizedException');

      // Deletion: a mistyped address deletes nothing; the right one, in capitals, does.
      await page.getByRole('button', { name: 'Delete account' }).click();
      await page.getByText('Are you sure you want to delete your MRD Audio account?').waitFor(WAIT);
      await screenshot(page, `delete-account-${name}`);
      // An exact name is also case-sensitive, which keeps this button apart from the "Delete
      // account" row. The locator is looked up again at each use, so it serves all three attempts.
      const deleteButton = page.getByRole('button', { name: 'Delete Account', exact: true });
      await deleteButton.click();
      const prompt = page.getByLabel('Email Address', { exact: true });
      // The only mistake is a trailing space: the address is compared without trimming.
      await typeInto(prompt, `${email} `);
      await settledScreenshot(page, `delete-account-prompt-${name}`);
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('Delete Account Failed').waitFor(WAIT);
      await page.getByText('The email address was not entered correctly.').waitFor(WAIT);
      assert.ok((await serviceSignIn(email, NEW_PASSWORD)).accessToken);

      // A catalogue outage mid-deletion keeps the account (only this page meets it).
      const outage = (route: Route) =>
        route.request().method() === 'DELETE'
          ? route.fulfill({
              status: 503,
              headers: { 'Access-Control-Allow-Origin': '*' },
              json: { message: 'Service Unavailable' },
            })
          : route.continue();
      // Only DELETE gets the 503; other calls to the same path go through. The allow-origin header
      // lets the app read the status, where a cross-origin answer without it would look like a
      // network failure.
      await page.route('**/api/user', outage);
      await deleteButton.click();
      await typeInto(page.getByLabel('Email Address', { exact: true }), email);
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await waitForToast(page, 'Error Occurred');
      await screenshot(page, `delete-account-outage-${name}`);
      // The sign-in must survive a failed catalogue step, or the user would be locked out with the
      // catalogue data still there.
      assert.ok((await serviceSignIn(email, NEW_PASSWORD)).accessToken);
      // Passing the same function removes just this handler, so the last attempt reaches the real
      // service.
      await page.unroute('**/api/user', outage);

      await deleteButton.click();
      // Letter case is ignored, unlike the extra space above.
      await typeInto(page.getByLabel('Email Address', { exact: true }), email.toUpperCase());
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
      // A wrong password gives this same error, so the check means something only because this
      // password worked a few steps earlier.
      assert.equal((await serviceSignIn(email, NEW_PASSWORD)).error, 'NotAuthorizedException');

      // pageHolds returns the secrets it found, so an empty list means that neither password is in
      // the address, the history state or local storage.
      assert.deepEqual(await pageHolds(page, [PASSWORD, NEW_PASSWORD]), []);
      const collected = await collectedText();
      assert.ok(!collected.includes(PASSWORD) && !collected.includes(NEW_PASSWORD));
      // Reported by the browser itself: the refused old password (400), the outage (503), and a
      // catalogue request of the screens being left that reaches the service after the account
      // has gone (401).
      assert.deepEqual(
        errors.filter((error) => !/status of (400|401|503)/.test(error)),
        [],
      );
      await context.close();
    });
  }

  it('[fault] stops a long name where the service does, and saves it', async () => {
    const email = freshEmail('long-name');
    await confirmedAccount(email, PASSWORD, { given_name: 'Lena', family_name: 'Long' });
    const { page, context } = await openApp(browser(), { viewport: phoneViewport });
    await signInAs(page, email, PASSWORD);
    await openSettingsRow(page, 'Edit name');
    const lastName = page.getByLabel('Last name', { exact: true });
    await lastName.waitFor(WAIT);
    await lastName.fill('');
    // Of the 120 letters typed the field keeps the first 100, so the limit acts while typing and
    // not on saving.
    await typeInto(lastName, 'l'.repeat(120));
    assert.equal(await lastName.inputValue(), 'l'.repeat(100));
    await page.getByRole('button', { name: 'Update Name' }).click();
    await page.getByText(`Lena ${'l'.repeat(100)}`).waitFor(WAIT);
    // The record holds all 100 letters, so the field's limit is no higher than what the service
    // stores.
    assert.equal((await catalogueUser(email, PASSWORD)).lastName, 'l'.repeat(100));
    await context.close();
  });
});

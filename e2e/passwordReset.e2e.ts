/*
 * Walks the way from Sign In through a mailed code to a new password, with its detours: a refused
 * code, leaving halfway, a long address and an expired code. Each test confirms an account of its
 * own, so the number of codes mailed to its address is known at every step, and nextCode is called
 * with the number already sent. The code step accepts what is typed without judging it; the
 * service's verdict comes only after submitNewPassword, which is why the tests go back and forth
 * between the two steps.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  collectedText,
  confirmedAccount,
  freshEmail,
  mailedCodes,
  nextCode,
  pageHolds,
  serviceSignIn,
  wrongCode,
} from './accountSteps';
import { emailField, openSignIn, typeInto, WAIT, waitForHome } from './steps';
import { openApp, screenshot, viewports, withBrowser } from './support';

/**
 * The two passwords share no text that would let one be found inside the other, so the searches
 * for leftovers below and the two sign-in checks cannot mix them up.
 */
const OLD_PASSWORD = 'First-Try-42';
const NEW_PASSWORD = 'Second-Go-42';

const codeField = (page: Page) => page.getByLabel('Confirmation code', { exact: true });

/**
 * Types the same value into both fields, so a mismatch is never the cause of a refusal. It returns
 * right after the click, because the outcome differs: callers wait either for "Password Updated"
 * or for the error text and the code field.
 */
async function submitNewPassword(page: Page, password: string): Promise<void> {
  await typeInto(page.getByLabel('New Password', { exact: true }), password);
  await typeInto(page.getByLabel('Confirm password', { exact: true }), password);
  await page.getByRole('button', { name: 'Update Password' }).click();
}

describe('password reset', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`resets a forgotten password by mailed code and signs in with the new one (${name})`, async () => {
      // The viewport name goes into the address because each run changes the account's password
      // and counts its mails; a shared account would upset the next run.
      const email = freshEmail(`forgetful-${name}`);
      await confirmedAccount(email, OLD_PASSWORD);
      const { page, context, errors } = await openApp(browser(), { viewport });
      await openSignIn(page);
      await typeInto(emailField(page), email);
      await page.getByRole('link', { name: 'Forgot Password?' }).click();

      // The address typed on Sign In carries over.
      await page.getByRole('button', { name: 'Reset Password' }).waitFor(WAIT);
      assert.equal(await emailField(page).inputValue(), email);
      await screenshot(page, `reset-email-${name}`);
      await page.getByRole('button', { name: 'Reset Password' }).click();

      await codeField(page).waitFor(WAIT);
      await page
        .getByText(`A confirmation code has been sent to ${email}.`, { exact: false })
        .waitFor(WAIT);
      await screenshot(page, `reset-code-${name}`);
      // One code was already mailed when the account was confirmed, so 1 makes this wait for the
      // reset code and not take the sign-up code.
      const code = await nextCode(email, 1);

      // A wrong code is only found out with the new password, and comes back here.
      await typeInto(codeField(page), wrongCode(code));
      await page.getByRole('button', { name: 'Verify Code' }).click();
      await page.getByLabel('New Password', { exact: true }).waitFor(WAIT);
      await screenshot(page, `reset-password-${name}`);
      await submitNewPassword(page, NEW_PASSWORD);
      await page.getByText('Invalid verification code provided, please try again.').waitFor(WAIT);
      await codeField(page).waitFor(WAIT);
      await screenshot(page, `reset-code-refused-${name}`);

      // Emptied first, so that nothing left of the refused code can mix with the good one.
      await codeField(page).fill('');
      // The same mailed code is used again: one wrong attempt must not use it up.
      await typeInto(codeField(page), code);
      await page.getByRole('button', { name: 'Verify Code' }).click();
      await submitNewPassword(page, NEW_PASSWORD);

      await page.getByText('Password Updated').waitFor(WAIT);
      await page
        .getByText('You should be able to sign into your account using the new password.')
        .waitFor(WAIT);
      await screenshot(page, `reset-done-${name}`);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      // No password is typed again here; the button on the last step has to lead straight to Home.
      await waitForHome(page);

      // Asks the service directly, so the result does not rest on what the app shows: the new
      // password signs in and the old one is turned down.
      assert.ok((await serviceSignIn(email, NEW_PASSWORD)).accessToken);
      assert.equal((await serviceSignIn(email, OLD_PASSWORD)).error, 'NotAuthorizedException');
      // Neither password nor the code may remain in the page once the user is signed in; an empty
      // list means that none of the three was found.
      assert.deepEqual(await pageHolds(page, [OLD_PASSWORD, NEW_PASSWORD, code]), []);
      const collected = await collectedText();
      assert.ok(!collected.includes(NEW_PASSWORD) && !collected.includes(code));
      // The refused code is a 400 answer, which the browser reports by itself.
      assert.deepEqual(
        errors.filter((error) => !error.includes('status of 400')),
        [],
      );
      await context.close();
    });
  }

  it('keeps Reset Password disabled without an address, and the close buttons lead to Welcome', async () => {
    const email = freshEmail('closer');
    await confirmedAccount(email, OLD_PASSWORD);
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    // Leaving the empty field first: its error line would move the link under the pointer.
    await emailField(page).blur();
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    const reset = page.getByRole('button', { name: 'Reset Password' });
    await reset.waitFor(WAIT);
    // Read before anything is typed; the click that follows the typed address then shows that the
    // same button has become usable.
    assert.equal(await reset.getAttribute('aria-disabled'), 'true');
    await typeInto(emailField(page), email);
    await reset.click();
    await codeField(page).waitFor(WAIT);
    // One code from confirming the account and one from this reset: a single click must send a
    // single mail.
    assert.equal((await mailedCodes(email)).length, 2);
    // From the code step this leads to Welcome, not one step back to the address.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    await context.close();
  });

  it('[fault] sends a reset code to an address longer than 50 characters', async () => {
    // The label alone has 13 + 40 = 53 characters, and the assert below keeps the test meaningful
    // should freshEmail ever shorten it.
    const email = freshEmail(`long-address-${'x'.repeat(40)}`);
    assert.ok(email.length > 50);
    await confirmedAccount(email, OLD_PASSWORD);
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    await emailField(page).blur();
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await page.getByRole('button', { name: 'Reset Password' }).waitFor(WAIT);
    await typeInto(emailField(page), email);
    // Read back in full, so that a field cutting the address at 50 characters fails here and not
    // later as a missing mail.
    assert.equal(await emailField(page).inputValue(), email);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page
      .getByText(`A confirmation code has been sent to ${email}.`, { exact: false })
      .waitFor(WAIT);
    // The text on the page is not enough; a second code must also arrive at the long address.
    await nextCode(email, 1);
    await context.close();
  });

  it('[fault] finds a way on from an expired code: a new code from either step, typed with a blank', async () => {
    const email = freshEmail('expired');
    await confirmedAccount(email, OLD_PASSWORD);
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    await typeInto(emailField(page), email);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await codeField(page).waitFor(WAIT);
    const first = await nextCode(email, 1);

    // A new code asked for on the new-password step leads back to type it.
    await typeInto(codeField(page), first);
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await page.getByLabel('New Password', { exact: true }).waitFor(WAIT);
    await page.getByRole('link', { name: 'Resend Code' }).click();
    await codeField(page).waitFor(WAIT);
    // Two codes were sent before this one, at sign-up and for the first request, so 2 picks the
    // resent code.
    const second = await nextCode(email, 2);
    // The first code must not come back with the step, or the new one would be typed after it.
    assert.equal(await codeField(page).inputValue(), '');

    // Pasted as mailed with a blank between the digit groups; the service finds it expired.
    const expired = (route: Route) =>
      route.request().headers()['x-amz-target']?.endsWith('.ConfirmForgotPassword')
        ? route.fulfill({
            status: 400,
            headers: { 'Access-Control-Allow-Origin': '*' },
            json: {
              __type: 'ExpiredCodeException',
              message: 'Invalid code provided, please request a code again.',
            },
          })
        : route.continue();
    // Set up only now, so that the earlier calls reach the real service. All operations share this
    // path and differ in the x-amz-target header, so only the confirmation is answered with the
    // expired error and the rest pass through. The allow-origin header lets the page read that
    // answer when the service has another origin.
    await page.route('**/identity', expired);
    // A code such as 123456 is typed as "123 456".
    await typeInto(codeField(page), `${second.slice(0, 3)} ${second.slice(3)}`);
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await submitNewPassword(page, NEW_PASSWORD);
    await page.getByText('Invalid code provided, please request a code again.').waitFor(WAIT);
    await codeField(page).waitFor(WAIT);
    // Removed before the next attempt, so that the third code is judged by the service itself.
    await page.unroute('**/identity', expired);

    await page.getByRole('link', { name: 'Resend Code' }).click();
    const third = await nextCode(email, 3);
    // The blank is typed again, this time without the made-up answer, so the reset succeeds only
    // if the blank does not spoil the code.
    await typeInto(codeField(page), `${third.slice(0, 3)} ${third.slice(3)}`);
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await submitNewPassword(page, NEW_PASSWORD);
    await page.getByText('Password Updated').waitFor(WAIT);
    // The final proof comes from the service: the password set after the expired attempt signs in.
    assert.ok((await serviceSignIn(email, NEW_PASSWORD)).accessToken);
    await context.close();
  });
});

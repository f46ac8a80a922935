/*
 * Takes new accounts from the sign-up form to Home, and through the ways that can go wrong: a
 * wrong code, an outage, a reload, an address already registered and a staff address. Journeys
 * about the form fill it in through shared helpers; those about the code create the account
 * through signedUpAccount and reach the code screen by signing in. Codes are read from the mail
 * the service sent, and the service is asked directly where the screen alone can't prove the state
 * of an account. Journeys that create an account take a fresh address, so they don't meet each
 * other's accounts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  collectedText,
  freshEmail,
  identityAttributes,
  mailedCodes,
  nextCode,
  pageHolds,
  serviceSignIn,
  settledScreenshot,
  signedUpAccount,
  wrongCode,
} from './accountSteps';
import {
  emailField,
  passwordField,
  sheetItem,
  STAFF_EMAIL,
  submitSignIn,
  typeInto,
  WAIT,
  waitForHome,
} from './steps';
import { openApp, screenshot, viewports, withBrowser } from './support';

/**
 * Shared by the form, the direct calls to the service and the searches for leaked text, which all
 * have to mean the same password.
 */
const PASSWORD = 'Shelf-Life-42';

async function openSignUp(page: Page): Promise<void> {
  await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Create an Account' }).click();
  // The welcome screen and the form both have a button named Create an Account, so the role picker
  // is what shows that the form is open.
  await page.getByRole('button', { name: 'Pick your role' }).waitFor(WAIT);
}

const createButton = (page: Page) => page.getByRole('button', { name: 'Create an Account' });
const codeField = (page: Page) => page.getByLabel('Confirmation code', { exact: true });

/** Picks an option of an action-sheet picker with the keyboard alone. */
async function pickWithKeyboard(page: Page, picker: string, option: string): Promise<void> {
  // Focus and Enter are used instead of a click, so the picker has to work without a pointer, both
  // to open and to choose.
  await page.getByRole('button', { name: picker }).focus();
  await page.keyboard.press('Enter');
  const item = sheetItem(page, { name: option, exact: true });
  await item.waitFor(WAIT);
  await item.focus();
  await page.keyboard.press('Enter');
  // The next step may type or look for focus, so the sheet must have closed first.
  await item.waitFor({ state: 'hidden', ...WAIT });
}

/**
 * Fills in what the roles have in common. The role, its own fields and the checkboxes are left to
 * the caller, so the form can't be sent yet when this returns.
 */
async function fillAccount(page: Page, email: string): Promise<void> {
  await typeInto(emailField(page), email);
  await typeInto(passwordField(page), PASSWORD);
  await typeInto(page.getByLabel('Confirm password', { exact: true }), PASSWORD);
  await typeInto(page.getByLabel('First name', { exact: true }), 'Bea');
  await typeInto(page.getByLabel('Last name', { exact: true }), 'Seller');
}

describe('sign-up and account confirmation', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`signs a bookseller up, confirms the mailed code and arrives at Home (${name})`, async () => {
      // The viewport's name is part of the address, because this journey runs once for each
      // viewport and an address can be registered only once.
      const email = freshEmail(`bookseller-${name}`);
      const { page, context, errors } = await openApp(browser(), { viewport });
      await openSignUp(page);
      await screenshot(page, `sign-up-empty-${name}`);

      await fillAccount(page, email);
      // A librarian first: its fields appear, and are not sent once the role changes.
      await pickWithKeyboard(page, 'Pick your role', 'Librarian');
      const library = page.getByLabel('Library name', { exact: true });
      await library.waitFor(WAIT);
      // Gives the librarian's field a value, so that there is something which could wrongly be
      // sent after the role changes.
      await library.pressSequentially('Town Library');
      await page.getByRole('button', { name: 'State' }).click();
      await sheetItem(page, { name: 'Yukon Territory' }).waitFor(WAIT);
      await settledScreenshot(page, `sign-up-state-picker-${name}`);
      await sheetItem(page, { name: 'Yukon Territory' }).click();
      // The picker hands the focus on to the terms box.
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'checkbox');

      await pickWithKeyboard(page, 'Pick your role', 'Bookseller');
      const store = page.getByLabel('Store Affiliation', { exact: true });
      // Choosing the role moves the focus to its first field. Waiting for that checks the move and
      // keeps the typing below from running into it.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Store Affiliation',
      );
      assert.equal(await library.count(), 0);
      await store.pressSequentially('Corner Books');
      await typeInto(page.getByLabel('Phone number', { exact: true }), '555-010-2030');

      // The fields are filled by now, so the unticked boxes are what holds the button back. The
      // newsletter box is not one of the conditions: other journeys here leave it alone and still
      // create an account.
      assert.equal(await createButton(page).getAttribute('aria-disabled'), 'true');
      await page.getByRole('checkbox', { name: 'Accept Terms of Service' }).click();
      await page.getByRole('checkbox', { name: 'Accept the Privacy Policy' }).click();
      await page.getByRole('checkbox', { name: 'Sign up to receive the newsletter' }).click();
      await screenshot(page, `sign-up-filled-${name}`);
      await createButton(page).click();

      await page.getByText('Confirmation Code Sent').waitFor(WAIT);
      await page
        .getByText(`An account confirmation code has been sent to ${email}.`, { exact: false })
        .waitFor(WAIT);
      await screenshot(page, `sign-up-code-${name}`);
      // One code is expected at this point, as nothing has been resent, so the first is taken.
      const [code = ''] = await mailedCodes(email);
      await typeInto(codeField(page), code);
      await page.getByRole('button', { name: 'Verify Account' }).click();
      await waitForHome(page);

      const attributes = await identityAttributes(email, PASSWORD);
      // The sign-up answers are kept as a JSON string in one attribute. The comparison is for the
      // whole object, so a library name or state left from the first role would fail it. A missing
      // attribute is read as an empty object and fails as a plain difference.
      assert.deepEqual(JSON.parse(attributes['custom:sign_up_data'] ?? '{}'), {
        demographic: 'Bookseller',
        store: 'Corner Books',
        phone: '555-010-2030',
        subscribedNewsLetter: true,
      });
      assert.equal(attributes.given_name, 'Bea');
      // Neither the password nor the code just used may turn up in what the page holds, nor in the
      // collected text below.
      assert.deepEqual(await pageHolds(page, [PASSWORD, code]), []);
      const collected = await collectedText();
      assert.ok(!collected.includes(PASSWORD) && !collected.includes(code));
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('shows the service’s message for a wrong code, and a resent code confirms the account', async () => {
    const email = freshEmail('resend');
    // Creates the account without the form and leaves it unconfirmed, which is the state this
    // journey starts from.
    await signedUpAccount(email, PASSWORD);
    const { page, context } = await openApp(browser());
    // Signing in to an unconfirmed account leads to the code screen.
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await submitSignIn(page, email, PASSWORD);
    await codeField(page).waitFor(WAIT);

    const [first = ''] = await mailedCodes(email);
    // The wrong code is made from the mailed one, because a fixed value might by chance be the
    // right code.
    await typeInto(codeField(page), wrongCode(first));
    await page.getByRole('button', { name: 'Verify Account' }).click();
    await page.getByText('Invalid verification code provided, please try again.').waitFor(WAIT);
    await screenshot(page, 'sign-up-code-wrong');

    await page.getByRole('link', { name: 'Resend Code' }).click();
    await page.getByText('A new verification code has been sent to your email.').waitFor(WAIT);
    // Fetched after the message about the resend, so the new mail can be expected; the first code
    // is not used again.
    const second = await nextCode(email, 1);
    // The refused code is still in the field and has to go before the new one is typed.
    await codeField(page).fill('');
    await typeInto(codeField(page), second);
    await page.getByRole('button', { name: 'Verify Account' }).click();
    await waitForHome(page);
    await context.close();
  });

  it('an identity outage while confirming leaves the account waiting, and the code then works', async () => {
    const email = freshEmail('outage');
    await signedUpAccount(email, PASSWORD);
    const { page, context } = await openApp(browser());
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await submitSignIn(page, email, PASSWORD);
    await codeField(page).waitFor(WAIT);

    // Only this page meets the outage: other journeys share the services.
    const outage = (route: Route) =>
      route.request().headers()['x-amz-target']?.endsWith('.ConfirmSignUp')
        ? route.fulfill({
            status: 503,
            headers: { 'Access-Control-Allow-Origin': '*' },
            json: { message: 'Service Unavailable' },
          })
        : route.continue();
    // Requests to the identity address now pass through the handler, but only those whose target
    // ends in .ConfirmSignUp get the 503; the others go on to the service. The handler's answer
    // doesn't come from the service, so it brings its own cross-origin header. Without that, a
    // page on another origin would see a failed request and not the status.
    await page.route('**/identity', outage);
    const [code = ''] = await mailedCodes(email);
    await typeInto(codeField(page), code);
    await page.getByRole('button', { name: 'Verify Account' }).click();
    await page.getByText('We are having trouble connecting. Please try again later.').waitFor(WAIT);
    await screenshot(page, 'sign-up-code-outage');
    // Asked outside the page, the service still calls the account unconfirmed, so the failed
    // attempt changed nothing there.
    assert.equal((await serviceSignIn(email, PASSWORD)).error, 'UserNotConfirmedException');

    // Taken off with the same pattern and the same function that were registered, which is how the
    // route is found.
    await page.unroute('**/identity', outage);
    // The code is still in the field and was not used up by the failed attempt, so pressing the
    // button again is enough.
    await page.getByRole('button', { name: 'Verify Account' }).click();
    await waitForHome(page);
    await context.close();
  });

  it('refuses an address that is already registered with the service’s message', async () => {
    const email = freshEmail('twice');
    // Registers the address first, so that the form below is the second attempt with it.
    await signedUpAccount(email, PASSWORD);
    const { page, context } = await openApp(browser());
    await openSignUp(page);
    await fillAccount(page, email);
    // This role asks for a description, which has to be filled in before the form can be sent.
    await pickWithKeyboard(page, 'Pick your role', 'Other');
    await page.getByLabel('Description', { exact: true }).pressSequentially('Reviewer');
    await page.getByRole('checkbox', { name: 'Accept Terms of Service' }).click();
    await page.getByRole('checkbox', { name: 'Accept the Privacy Policy' }).click();
    await createButton(page).click();
    await page.getByText('An account with the given email already exists.').waitFor(WAIT);
    await context.close();
  });

  it('shows the staff alert for a staff address instead of creating an account', async () => {
    const { page, context } = await openApp(browser());
    await openSignUp(page);
    await typeInto(emailField(page), STAFF_EMAIL);
    // Clicking the password field takes the focus off the address, as a reader moving on through
    // the form would.
    await passwordField(page).click();
    await page.getByText('Staff Sign-In').waitFor(WAIT);
    await settledScreenshot(page, 'sign-up-staff-alert');
    await page.getByRole('button', { name: 'Not Now' }).click();
    // After the alert is dismissed the form still offers the staff sign-in as a link.
    await page.getByRole('link', { name: 'Sign in using my MRD staff credentials' }).waitFor(WAIT);

    // Filled in anyway, the form still creates no account.
    await typeInto(passwordField(page), PASSWORD);
    await typeInto(page.getByLabel('Confirm password', { exact: true }), PASSWORD);
    await typeInto(page.getByLabel('First name', { exact: true }), 'Sam');
    await typeInto(page.getByLabel('Last name', { exact: true }), 'Staff');

    await pickWithKeyboard(page, 'Pick your role', 'Influencer');
    await page
      .getByLabel('Social or Blog URL', { exact: true })
      .pressSequentially('blog.example.com');
    await page.getByRole('checkbox', { name: 'Accept Terms of Service' }).click();
    await page.getByRole('checkbox', { name: 'Accept the Privacy Policy' }).click();
    await createButton(page).click();
    // Sending the complete form brings the alert back where other addresses get the code screen.
    await page.getByText('Staff Sign-In').waitFor(WAIT);
    await page.getByRole('button', { name: 'Not Now' }).click();
    // The service's answer tells the cases apart: an account waiting for its code gives
    // UserNotConfirmedException, as in the outage journey, while this address is simply refused.
    // That no code was mailed supports it from the other side.
    const { error } = await serviceSignIn(STAFF_EMAIL, PASSWORD);
    assert.equal(error, 'NotAuthorizedException');
    assert.deepEqual(await mailedCodes(STAFF_EMAIL), []);
    await context.close();
  });

  it('[fault] keeps a new account waiting for its code across a reload, out of the address', async () => {
    const email = freshEmail('reloaded');
    const { page, context } = await openApp(browser());
    await openSignUp(page);
    await fillAccount(page, email);
    await pickWithKeyboard(page, 'Pick your role', 'Other');
    await page.getByLabel('Description', { exact: true }).pressSequentially('Reviewer');
    await page.getByRole('checkbox', { name: 'Accept Terms of Service' }).click();
    await page.getByRole('checkbox', { name: 'Accept the Privacy Policy' }).click();
    await createButton(page).click();
    await codeField(page).waitFor(WAIT);

    // Drops what the app held in memory, so the code screen below has to be rebuilt from what was
    // stored.
    await page.reload();
    await page
      .getByText(`An account confirmation code has been sent to ${email}.`, { exact: false })
      .waitFor(WAIT);
    // Decoded first, because an @ written as %40 in the address would slip past a plain search.
    assert.ok(!decodeURIComponent(page.url()).includes(email));
    // Copies the stored keys and values into one string, so the password would be found under
    // whatever key it was kept. The email address is not looked for, since it has to outlive the
    // reload somewhere.
    const session = await page.evaluate(() => JSON.stringify({ ...window.sessionStorage }));
    assert.ok(!session.includes(PASSWORD));
    const [code = ''] = await mailedCodes(email);
    await typeInto(codeField(page), code);
    await page.getByRole('button', { name: 'Verify Account' }).click();

    // The password stayed in memory only: it is typed once more, the address is filled in.
    await passwordField(page).waitFor(WAIT);
    assert.equal(await emailField(page).inputValue(), email);
    await typeInto(passwordField(page), PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await waitForHome(page);
    await context.close();
  });

  it('[fault] offers Sign In with the address filled in when it is already registered', async () => {
    const email = freshEmail('stranded');
    // The account exists but is unconfirmed, as if its owner had left before entering the code.
    await signedUpAccount(email, PASSWORD);
    const { page, context } = await openApp(browser());
    await openSignUp(page);
    await fillAccount(page, email);
    await pickWithKeyboard(page, 'Pick your role', 'Other');
    await page.getByLabel('Description', { exact: true }).pressSequentially('Reviewer');
    await page.getByRole('checkbox', { name: 'Accept Terms of Service' }).click();
    await page.getByRole('checkbox', { name: 'Accept the Privacy Policy' }).click();
    await createButton(page).click();
    await page.getByText('An account with the given email already exists.').waitFor(WAIT);
    // This count doesn't wait, so it relies on the message above having appeared: the link has to
    // be there along with it.
    assert.equal(await page.getByRole('link', { name: 'Reset Password' }).count(), 1);
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();

    // Signing in to the unconfirmed account leads on to its code.
    await passwordField(page).waitFor(WAIT);
    // The address has to be carried over from the sign-up form, while the password is typed again.
    assert.equal(await emailField(page).inputValue(), email);
    await typeInto(passwordField(page), PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await codeField(page).waitFor(WAIT);
    // The code from the first registration is still the one to use; the refused second attempt is
    // not expected to have replaced it.
    const [code = ''] = await mailedCodes(email);
    await typeInto(codeField(page), code);
    await page.getByRole('button', { name: 'Verify Account' }).click();
    await waitForHome(page);
    await context.close();
  });
});

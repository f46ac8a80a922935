import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildCatalogue } from '../server/seed/catalogue';
import {
  emailField,
  NEWCOMER,
  nextTokenClaims,
  openSignIn,
  passwordField,
  READER,
  RESET_USER,
  signInAs,
  signInButton,
  STAFF_EMAIL,
  submitSignIn,
  typeInto,
  visible,
  WAIT,
  waitForHome,
} from './steps';
import { addFault, openApp, screenshot, viewports, withBrowser } from './support';

describe('welcome and sign-in', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`shows the welcome screen and the sign-in form (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Create an Account' }).waitFor(WAIT);
      await screenshot(page, `welcome-${name}`);
      await openSignIn(page);
      await typeInto(emailField(page), 'not-an-address');
      await passwordField(page).click();
      await page.getByText('Please enter a valid email address.').waitFor(WAIT);
      await screenshot(page, `sign-in-errors-${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('reports an invalid e-mail on leaving the field and keeps Sign In disabled', async () => {
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    await typeInto(emailField(page), 'reader@example');
    await passwordField(page).click();
    await page.getByText('Please enter a valid email address.').waitFor(WAIT);
    await passwordField(page).pressSequentially('Listen-2-Books');
    assert.equal(await signInButton(page).getAttribute('aria-disabled'), 'true');
    await context.close();
  });

  it('shows the identity service message for a wrong password', async () => {
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    await submitSignIn(page, NEWCOMER.email, 'Wrong-password-1');
    await page.getByText('Incorrect username or password.').waitFor(WAIT);
    // The form stays, ready for another try.
    assert.equal(await emailField(page).inputValue(), NEWCOMER.email);
    await context.close();
  });

  it('asks a user who must reset the password to do so', async () => {
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    await submitSignIn(page, RESET_USER.email, RESET_USER.password);
    await page.getByText('Password Reset', { exact: true }).waitFor(WAIT);
    await page
      .getByText('You must reset your password before you can sign in again.')
      .waitFor(WAIT);
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    // The reset flow takes over from the form, with the address already typed.
    const reset = page.getByRole('button', { name: 'Reset Password' });
    await reset.waitFor(WAIT);
    assert.notEqual(await reset.getAttribute('aria-disabled'), 'true');
    await context.close();
  });

  it('signs a reader in, keeps the session over a reload and signs out', async () => {
    const { page, context, errors } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    await page
      .getByRole('heading', { name: /^Collection: / })
      .first()
      .waitFor(WAIT);

    await page.reload();
    await waitForHome(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByText('Are you sure you want to sign out of MRD Audio?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Sign Out' }).last().click();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    await page.reload();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a catalogue call still on its way at sign-out is dropped quietly', async () => {
    // A book no other journey opens by its address, so the slow answer is this journey's own.
    const isbn = buildCatalogue(new Date().getUTCFullYear()).books.at(-1)?.isbn ?? '';
    const { page, context, errors } = await openApp(browser(), { path: `/book?isbn=${isbn}` });
    await openSignIn(page);
    await submitSignIn(page, READER.email, READER.password);
    const refresh = visible(page.getByRole('link', { name: 'Refresh', exact: true }));
    await refresh.waitFor(WAIT);

    await addFault({ pattern: `^/api/books/${isbn}$`, delayMs: 5000, times: 1 });
    const isSlowCall = (url: string) => new URL(url).pathname.endsWith(`/api/books/${isbn}`);
    const settled = new Promise<string>((resolve) => {
      page.on('requestfailed', (request) => {
        if (isSlowCall(request.url())) resolve('dropped');
      });
      page.on('requestfinished', (request) => {
        if (isSlowCall(request.url())) resolve('answered');
      });
    });
    const sent = page.waitForRequest((request) => isSlowCall(request.url()));
    await refresh.click();
    await sent;
    await visible(page.getByRole('link', { name: 'Go back', exact: true })).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).last().click();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);

    // No answer for the revoked session reaches the page: no 401 line, no toast, no report.
    assert.equal(await settled, 'dropped');
    await page.waitForTimeout(500);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('steers a staff address to the hosted staff sign-in and signs the staff member in', async () => {
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    await typeInto(emailField(page), STAFF_EMAIL);
    await emailField(page).blur();
    await page.getByText('Staff Sign-In').waitFor(WAIT);
    await page.getByRole('button', { name: 'Not Now' }).click();
    await page.getByRole('link', { name: 'Sign in using my MRD staff credentials' }).waitFor(WAIT);

    // Every check of a staff address asks again.
    await emailField(page).focus();
    await emailField(page).blur();
    await page.getByText('Staff Sign-In').waitFor(WAIT);
    await page.getByRole('button', { name: 'Sign In', exact: true }).last().click();

    await page.getByLabel('E-mail address').fill(STAFF_EMAIL);
    const claims = nextTokenClaims(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await waitForHome(page);
    // The staff flag follows from the federated user the hosted sign-in made.
    assert.match(String((await claims).username), /^mrd-okta-oidc_staff@mrdaudio\.example$/);
    await context.close();
  });
});

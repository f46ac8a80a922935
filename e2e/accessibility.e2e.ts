/*
 * Drives the app in a real browser and fails when an accessibility audit reports a problem on a
 * screen, dialog or sheet. The per-viewport walk sends each screen through `collect`, which files
 * findings by screen name in one record, and compares that record with an empty object at the end,
 * so one run reports all failing screens. The account walk instead calls `auditPage` at each step
 * and keeps no record. Two further tests check link behaviour by click and by keyboard. Signed-out
 * screens come before the sign-in, because later addresses rely on the session.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { buildCatalogue } from '../server/seed/catalogue';
import { confirmedAccount, freshEmail, nextCode, signedUpAccount } from './accountSteps';
import { accessibilityFindings, auditPage } from './axe';
import {
  emailField,
  openSignIn,
  passwordField,
  READER,
  sheetItem,
  signInAs,
  visible,
  WAIT,
} from './steps';
import { appUrl, openApp, screenshot, seedNow, settled, viewports, withBrowser } from './support';

// The accessibility audit on every screen, each opened by its address the way a bookmark does.
const catalogue = buildCatalogue(seedNow);
/**
 * The lookup may give undefined, so the address below uses optional access with a fallback and
 * loading the module does not throw.
 */
const staffPicks = catalogue.collections.find((collection) => collection.title === 'Staff Picks');
const book = catalogue.books[0];

// Address, and a text or label that shows once the screen has its content.
const signedInScreens: [string, string | string[]][] = [
  ['/home', 'Featured'],
  [`/collection?uuid=${staffPicks?.uuid ?? ''}`, 'Staff Picks'],
  ['/collections', 'Your Collections'],
  // The book's page, or its stand-in while that screen is being built.
  [`/book?isbn=${book?.isbn ?? ''}`, [book?.title ?? '', 'BookDetails']],
  ['/myLibrary', 'My Library'],
  ['/browse', 'Browse'],
  ['/search', 'Search'],
  ['/user', 'Settings'],
  ['/about', 'Privacy Policy'],
  ['/promocode', 'Promo Code'],
  ['/account/name', 'Update Name'],
  ['/account/password', 'Update Password'],
  ['/account/delete', 'Delete Account'],
];

/**
 * Keyed by screen name, with one string per finding. A screen without findings gets no key, which
 * is why an empty object means success.
 */
type Findings = Record<string, string[]>;

// Screens that show book or collection tiles, whose names say more than their visible lines.
const TILE_SCREENS = new Set([
  '/home',
  '/collections',
  '/myLibrary',
  '/browse',
  '/search',
  'the sort sheet',
]);
/**
 * The prefixes cover addresses that carry an id, such as `/book?isbn=...`. `/collections` has no
 * question mark, so the `/collection?` prefix misses it and it needs its own entry in the set.
 */
const hasTiles = (screen: string) =>
  TILE_SCREENS.has(screen) || screen.startsWith('/collection?') || screen.startsWith('/book?');

/**
 * `screen` is both the key in `into` and the input to `hasTiles`, so renaming a tile screen in a
 * caller also means changing `TILE_SCREENS`. A second call with the same name would replace the
 * earlier findings.
 */
async function collect(page: Page, screen: string, into: Findings): Promise<void> {
  // Images, fonts and late rows in, so the audit sees the screen as a user does.
  await settled(page);
  const found = await accessibilityFindings(page, { bookTiles: hasTiles(screen) });
  if (found.length > 0) {
    // Each finding becomes one line, with the targets of all its nodes in a single JSON array, so
    // a rule broken by three elements still counts as one entry.
    into[screen] = found.map(
      (finding) =>
        `${finding.impact} ${finding.id}: ${finding.help} ${JSON.stringify(finding.nodes.map((node) => node.target))}`,
    );
  }
}

describe('accessibility', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`no screen has serious or critical findings (${name})`, async () => {
      const findings: Findings = {};
      const { page, context } = await openApp(browser(), { viewport });
      await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
      await collect(page, 'Welcome', findings);
      await page.getByRole('button', { name: 'Create an Account' }).click();
      await page.getByText('Sign in with an existing account.').waitFor(WAIT);
      await collect(page, 'SignUp', findings);
      // Loading the root address starts the next step from a fresh document instead of from the
      // sign-up form.
      await page.goto(`${appUrl}/`);
      await openSignIn(page);
      await collect(page, 'SignIn', findings);
      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      await page.getByRole('button', { name: 'Reset Password' }).waitFor(WAIT);
      await collect(page, 'ResetPasswordEmail', findings);
      await page.goto(`${appUrl}/`);
      // One sign-in serves all the addresses that follow, so the session has to survive the full
      // page load that each `goto` causes.
      await signInAs(page, READER.email, READER.password);
      for (const [path, shown] of signedInScreens) {
        await page.goto(`${appUrl}${path}`);
        const texts = typeof shown === 'string' ? [shown] : shown;
        // Each text is tried both as visible text and as a label. The book entry has two texts and
        // so gives four locators, any of which will do.
        const marks = texts.flatMap((text) => [
          page.getByText(text, { exact: true }),
          page.getByLabel(text, { exact: true }),
        ]);
        // There is no initial value, so `reduce` would throw on an empty list: each screen needs
        // at least one text.
        const mark = marks.reduce((all, one) => all.or(one));
        try {
          await visible(mark).waitFor(WAIT);
        } catch {
          // A screen that never shows its mark is recorded as a finding and skipped, so the
          // remaining screens are still audited. For `/account/name` the screenshot name contains
          // `-account-name`, since each run of non-word characters becomes one hyphen.
          findings[path] = [`did not show ${texts.join(' or ')}`];
          await screenshot(page, `accessibility-missing-${path.replace(/\W+/g, '-')}-${name}`);
          continue;
        }
        await collect(page, path, findings);
      }
      // With a dialog open, and a sheet.
      const overlays: [string, string, string, Locator][] = [
        ['/user', 'Sign Out', 'the sign-out alert', page.getByRole('alertdialog')],
        ['/myLibrary', 'Sort by', 'the sort sheet', page.getByRole('dialog', { name: 'Sort by' })],
      ];
      // The locators were made before any navigation, which works because Playwright looks them up
      // only when they are used. Findings go under the overlay's name, so they don't overwrite
      // those of the page beneath.
      for (const [path, opener, overlay, shown] of overlays) {
        await page.goto(`${appUrl}${path}`);
        await visible(page.getByRole('button', { name: opener })).click();
        await shown.waitFor(WAIT);
        await collect(page, overlay, findings);
        await page.keyboard.press('Escape');
        // Waiting for removal also proves that Escape closes the overlay.
        await shown.waitFor({ state: 'detached', ...WAIT });
      }
      assert.deepEqual(findings, {});
      await context.close();
    });
  }

  it('[fault] a screen under the mini player has no serious or critical findings', async () => {
    const sampled = catalogue.books.find((candidate) => candidate.hasSample);
    // Fails early if no book has a sample, and narrows the type for the uses below.
    assert.ok(sampled);
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    await page.goto(`${appUrl}/book?isbn=${sampled.isbn}`);
    await visible(page.getByRole('button', { name: 'Play Sample', exact: true })).click();
    // The player's own control must appear before going back, so that playback has opened by the
    // time the strip is expected.
    await visible(page.getByRole('button', { name: 'Skip forward', exact: true })).waitFor(WAIT);
    await visible(page.getByRole('link', { name: 'Go back', exact: true })).click();
    const strip = visible(page.getByRole('button', { name: `Mini player, ${sampled.title}` }));
    await strip.waitFor(WAIT);
    const findings: Findings = {};
    await collect(page, 'the book under the mini player', findings);
    assert.deepEqual(findings, {});
    // Its close button says what it closes.
    await visible(page.getByRole('button', { name: 'Close player', exact: true })).click();
    await strip.waitFor({ state: 'detached', ...WAIT });
    await context.close();
  });

  it('the first click on a link is not lost to the check of the field it leaves', async () => {
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    // With the focus here, the click below also makes the field lose focus. The link is clicked
    // just once, so if that click were swallowed the wait for the sign-up text would time out.
    await emailField(page).focus();
    await page.getByRole('link', { name: 'Create an Account' }).click();
    await page.getByText('Sign in with an existing account.').waitFor(WAIT);
    await context.close();
  });

  it('a text link takes the focus by Tab and opens with Enter', async () => {
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    const link = page.getByRole('link', { name: 'Forgot Password?' });
    // Tab from the password field passes Show/Hide and lands on the link.
    await passwordField(page).focus();
    // The focus is checked before each press, so with one stop in between the loop presses Tab
    // twice and breaks on the third pass. After a fourth press nothing in the loop looks again,
    // hence the assertion below.
    for (let step = 0; step < 4; step += 1) {
      if (await link.evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    assert.ok(await link.evaluate((element) => element === document.activeElement));
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Reset Password' }).waitFor(WAIT);
    await context.close();
  });

  it('[fault] every account step passes with the visible-name rule on, picker values and field errors included', async () => {
    const email = freshEmail('audited');
    // This account is left waiting for its code, and the same address and password are used
    // further down to reach the code step.
    await signedUpAccount(email, 'First-Try-42');
    const { page, context } = await openApp(browser());
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    await auditPage(page, 'Welcome');

    // Sign-up with chosen picker values and a field error showing.
    await page.getByRole('button', { name: 'Create an Account' }).click();
    await emailField(page).click();
    await emailField(page).pressSequentially('not-an-address');
    // Moving to the password field takes the focus off the email field, after which the error is
    // expected.
    await passwordField(page).click();
    await page.getByText('Please enter a valid email address.').waitFor(WAIT);
    assert.ok(
      await emailField(page).evaluate((element) => {
        // The whole attribute is used as one id, so this holds only while the field is described
        // by a single element.
        const id = element.getAttribute('aria-describedby') ?? '';
        return document.getElementById(id)?.textContent === 'Please enter a valid email address.';
      }),
    );
    for (const [picker, option] of [
      ['Pick your role', 'Librarian'],
      ['State', 'Oregon'],
    ] as const) {
      await page.getByRole('button', { name: picker }).click();
      await sheetItem(page, { name: option, exact: true }).click();
      // The chosen value must become part of the button's name, for example `State, Oregon`.
      await page.getByRole('button', { name: `${picker}, ${option}` }).waitFor(WAIT);
    }
    await auditPage(page, 'SignUp with values');

    // The code step of an account that waits for its code.
    await page.goto(`${appUrl}/`);
    await openSignIn(page);
    await emailField(page).pressSequentially(email);
    await passwordField(page).click();
    await passwordField(page).pressSequentially('First-Try-42');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByLabel('Confirmation code', { exact: true }).waitFor(WAIT);
    await auditPage(page, 'SignUpCodeVerify');

    // The reset steps.
    const confirmed = freshEmail('audited-reset');
    // The reset needs a second account, as the first one is still unconfirmed.
    await confirmedAccount(confirmed, 'First-Try-42');
    await page.goto(`${appUrl}/`);
    await openSignIn(page);
    // The address is typed here and not again on the reset screen, so the steps below depend on it
    // being carried across the link.
    await emailField(page).pressSequentially(confirmed);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await page.getByRole('button', { name: 'Reset Password' }).waitFor(WAIT);
    await auditPage(page, 'ResetPasswordEmail');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    const code = page.getByLabel('Confirmation code', { exact: true });
    await code.waitFor(WAIT);
    await auditPage(page, 'ResetPasswordCodeVerify');
    // Read only after the code field has appeared, when the reset has already been requested.
    await code.pressSequentially(await nextCode(confirmed, 1));
    await page.getByRole('button', { name: 'Verify Code' }).click();
    const fresh = page.getByLabel('New Password', { exact: true });
    await fresh.waitFor(WAIT);
    await auditPage(page, 'ResetPassword');
    await fresh.pressSequentially('Second-Go-42');
    await page.getByLabel('Confirm password', { exact: true }).click();
    await page.getByLabel('Confirm password', { exact: true }).pressSequentially('Second-Go-42');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await page.getByText('Password Updated').waitFor(WAIT);
    await auditPage(page, 'ResetPasswordConfirmation');
    await context.close();
  });
});

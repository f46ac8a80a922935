import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { buildCatalogue } from '../server/seed/catalogue';
import { accessibilityFindings } from './axe';
import { emailField, openSignIn, passwordField, READER, signInAs, visible, WAIT } from './steps';
import { appUrl, openApp, screenshot, viewports, withBrowser } from './support';

// The accessibility audit on every screen, each opened by its address the way a bookmark does.
const catalogue = buildCatalogue(new Date().getUTCFullYear());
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

type Findings = Record<string, string[]>;

async function collect(page: Page, screen: string, into: Findings): Promise<void> {
  // Let images, fonts and late rows settle so the audit sees the screen as a user does.
  await page.waitForTimeout(300);
  const found = await accessibilityFindings(page);
  if (found.length > 0) {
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
      await page.goto(`${appUrl}/`);
      await openSignIn(page);
      await collect(page, 'SignIn', findings);
      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      await page.getByRole('button', { name: 'Reset Password' }).waitFor(WAIT);
      await collect(page, 'ResetPasswordEmail', findings);
      await page.goto(`${appUrl}/`);
      await signInAs(page, READER.email, READER.password);
      for (const [path, shown] of signedInScreens) {
        await page.goto(`${appUrl}${path}`);
        const texts = typeof shown === 'string' ? [shown] : shown;
        const marks = texts.flatMap((text) => [
          page.getByText(text, { exact: true }),
          page.getByLabel(text, { exact: true }),
        ]);
        const mark = marks.reduce((all, one) => all.or(one));
        try {
          await visible(mark).waitFor(WAIT);
        } catch {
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
      for (const [path, opener, overlay, shown] of overlays) {
        await page.goto(`${appUrl}${path}`);
        await visible(page.getByRole('button', { name: opener })).click();
        await shown.waitFor(WAIT);
        await collect(page, overlay, findings);
        await page.keyboard.press('Escape');
        await shown.waitFor({ state: 'detached', ...WAIT });
      }
      assert.deepEqual(findings, {});
      await context.close();
    });
  }

  it('[fault] a screen under the mini player has no serious or critical findings', async () => {
    const sampled = catalogue.books.find((candidate) => candidate.hasSample);
    assert.ok(sampled);
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    await page.goto(`${appUrl}/book?isbn=${sampled.isbn}`);
    await visible(page.getByRole('button', { name: 'Play Sample', exact: true })).click();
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
    for (let step = 0; step < 4; step += 1) {
      if (await link.evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    assert.ok(await link.evaluate((element) => element === document.activeElement));
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Reset Password' }).waitFor(WAIT);
    await context.close();
  });
});

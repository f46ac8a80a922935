/*
 * Walks through Settings and About in a browser and checks what the reader sees against what the
 * browser itself reports: its permission state, its clipboard, its tabs and the laid-out lines of
 * text. The journeys sign in first and open Settings by its button, by a reload or by the back
 * link of a sub-screen. The ACCOUNT heading is the sign that Settings is showing. Dialogs are
 * answered before the next step, because they lie over the rows behind them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createConfirmedUser } from './newUser';
import { READER, signInAs, visible, WAIT } from './steps';
import { openApp, screenshot, servicesUrl, settled, viewports, withBrowser } from './support';

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'ACCOUNT' }).waitFor(WAIT);
}

/**
 * Gives a locator, which looks the switch up again at each use, so it works after a reload too.
 */
function mobileDataSwitch(page: Page) {
  return page.getByRole('switch', { name: 'Allow downloads via mobile data' });
}

/** Opens a legal page from About and gives the address of the tab it opened. */
async function openedPage(page: Page, label: string): Promise<string> {
  // The wait for the new tab starts together with the click; begun after it, the wait could miss a
  // tab that opened at once.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page', WAIT),
    page.getByRole('button', { name: label }).click(),
  ]);
  // The event can come before the tab has loaded, so its address and text are read after this.
  await opened.waitForLoadState();
  const address = opened.url();
  assert.ok((await opened.locator('body').innerText()).trim().length > 0, `${address} is empty`);
  await opened.close();
  return address;
}

describe('Settings and About', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`shows the reader, keeps the mobile-data choice, opens About and the legal pages, signs out (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);
      await openSettings(page);
      await page.getByText('Verified', { exact: true }).waitFor(WAIT);
      await page.getByText(READER.email, { exact: true }).waitFor(WAIT);
      await page.getByText('Rita Reader', { exact: true }).waitFor(WAIT);
      await screenshot(page, `settings-${name}`);

      assert.equal(await mobileDataSwitch(page).isChecked(), false);
      await mobileDataSwitch(page).click();
      assert.equal(await mobileDataSwitch(page).isChecked(), true);
      // A reload opens Settings again.
      await page.reload();
      await page.getByRole('heading', { name: 'ACCOUNT' }).waitFor(WAIT);
      // The switch started off and was turned on, so finding it on now shows that the choice was
      // stored and not just held in memory.
      assert.equal(await mobileDataSwitch(page).isChecked(), true);

      await page.getByRole('button', { name: 'Delete All Downloads' }).click();
      await page.getByText('Are you sure you want to delete all of your downloads?').waitFor(WAIT);
      await settled(page);
      await screenshot(page, `settings-delete-all-${name}`);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete Downloads' }).click();
      await page.getByText('All downloads have been removed.').waitFor(WAIT);

      await page.getByRole('button', { name: 'About Merrowdale' }).click();
      const version = page.getByText(/^Version: \d+\.\d+\.\d+\.\d+$/);
      await version.waitFor(WAIT);
      await screenshot(page, `about-${name}`);
      // Ten taps on the logo above the version line show the service address.
      const box = await version.boundingBox();
      assert.ok(box);
      // The taps are placed from the version line: its centre across, and 60 pixels above its top
      // edge. A box at x 100 and y 500 that is 80 wide gives the point 140, 440. Moving the logo
      // or the line in the layout can make these taps miss.
      for (let tap = 0; tap < 10; tap += 1) {
        await page.mouse.click(box.x + box.width / 2, box.y - 60);
      }
      await page.getByText(`${servicesUrl}/api`, { exact: true }).waitFor(WAIT);
      assert.equal(await openedPage(page, 'Terms of Use'), `${servicesUrl}/pages/terms`);
      assert.equal(await openedPage(page, 'Privacy Policy'), `${servicesUrl}/pages/privacy`);

      await page.getByRole('link', { name: 'Settings, back' }).click();
      await page.getByRole('heading', { name: 'ACCOUNT' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Sign Out' }).click();
      await page.getByText('Are you sure you want to sign out of MRD Audio?').waitFor(WAIT);
      await settled(page);
      await screenshot(page, `settings-sign-out-${name}`);
      // The row behind the dialog has the same name, so the button is looked up inside the dialog.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
      await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const [name, viewport] of viewports) {
    it(`[fault] the permissions row says what the browser allows and how to change it; Contact Us gives the address to copy (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);
      await openSettings(page);
      const dialog = page.getByRole('alertdialog');
      const pushRow = page.getByRole('button', { name: 'Receive push notifications' });

      // Not answered yet: the browser asks; headless chromium refuses for the user.
      assert.equal(await page.evaluate(() => Notification.permission), 'default');
      await pushRow.click();
      await dialog.getByText(/^Notifications from MRD Audio are turned off\./).waitFor(WAIT);
      // Asks the browser itself, so the dialog's words are checked against the real state.
      assert.equal(await page.evaluate(() => Notification.permission), 'denied');
      await settled(page);
      await screenshot(page, `settings-push-denied-${name}`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The dialog has to be gone before the row is pressed again, as it would cover it; the next
      // dialog is found by the same locator.
      await dialog.waitFor({ state: 'hidden', ...WAIT });

      // Replaces the refusal for this context without asking the user, so the same row now has to
      // give the other message.
      await context.grantPermissions(['notifications']);
      await pushRow.click();
      await dialog.getByText(/^MRD Audio may send you notifications\./).waitFor(WAIT);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'hidden', ...WAIT });

      // The page hands the mail link to the browser, which never says whether a program took it.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.getByRole('button', { name: 'Contact Us' }).click();
      const address = 'audio-support@mrdaudio.example';
      await dialog
        .getByText(`If no email program opened, please write to us at ${address}.`)
        .waitFor(WAIT);
      await settled(page);
      await screenshot(page, `settings-contact-${name}`);
      await dialog.getByRole('button', { name: 'Copy Address' }).click();
      await page.getByText(`${address} is ready to paste.`).waitFor(WAIT);
      // Reads the clipboard back, since the app's message alone doesn't prove that the address was
      // copied. The permission granted above is needed for this read.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('[fault] a long address in Settings wraps after its @ or before a dot, never inside a name', async () => {
    // The long domain is there to make the address too wide for one line in the default viewport.
    const user = await createConfirmedUser(undefined, 'longdepartmentname.bookshops.example');
    const { page, context } = await openApp(browser());
    await signInAs(page, user.email, user.password);
    await openSettings(page);
    const shown = page.getByText(user.email, { exact: true });
    await shown.waitFor(WAIT);
    await screenshot(page, 'settings-long-email-phone');
    // Line breaks exist only in the browser's layout, so they are measured in the page and
    // returned as plain data.
    const lines = await shown.evaluate((element) => {
      // Each text node of the address, with the lines it was laid out on.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const pieces: { text: string; tops: number[] }[] = [];
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range gives a rectangle for each line its text touches. Rounding and the set merge
        // those on the same line: text on one line might give [212], text broken in two [212,
        // 236].
        const tops = [...range.getClientRects()].map((rect) => Math.round(rect.top));
        pieces.push({ text: node.textContent ?? '', tops: [...new Set(tops)] });
      }
      return pieces;
    });
    // On a single line nothing could be broken, and the check below would pass without proving
    // anything.
    assert.ok(new Set(lines.flatMap((piece) => piece.tops)).size > 1, 'the address fits one line');
    // Breaks are allowed between text nodes but not inside one. This relies on the address being
    // drawn as several nodes: as a single node over two lines it would have two tops and fail.
    for (const piece of lines) assert.equal(piece.tops.length, 1, `"${piece.text}" is broken`);
    await context.close();
  });

  it('[fault] a reload of a Settings sub-screen keeps Settings under it', async () => {
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    for (const [path, field] of [
      ['/account/name', 'First name'],
      ['/account/password', 'Old Password'],
    ] as const) {
      // Loads the sub-screen straight from its address, so the app has not shown Settings before
      // it; the back link must lead there all the same.
      await page.goto(`${appUrlOf(page)}${path}`);
      await page.getByLabel(field, { exact: true }).waitFor(WAIT);
      // The header's back link names the screen it leads to.
      await visible(page.getByRole('link', { name: 'Settings, back', exact: true })).click();
      await page.getByRole('heading', { name: 'ACCOUNT' }).waitFor(WAIT);
    }
    await context.close();
  });
});

/**
 * Set after the describe call above, which works because the test body calls it later, when the
 * module has finished loading. Code running during that load could not use it.
 */
const appUrlOf = (page: Page) => new URL(page.url()).origin;

/*
 * Drives the app in a browser through promotion codes and favourites, and compares the screen with
 * what the service answers. Each test creates its own confirmed user, because redeeming, mistyping
 * and adding favourites all change what that account may do next. Within a test the steps build on
 * one another, so their order matters. A wait for a request or response is set up before the
 * action that causes it and awaited later. The sorting test also calls the service directly, with
 * a token read from the app's own traffic, to prepare and check data without going through the
 * screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createConfirmedUser } from './newUser';
import { sheetItem, signInAs, typeInto, WAIT } from './steps';
import { openApp, screenshot, servicesUrl, settled, viewports, withBrowser } from './support';

/**
 * The fields these tests read from book answers. Answers are cast to this type, not checked
 * against it, so a missing field turns up as undefined in a comparison.
 */
interface ServiceBook {
  isbn: string;
  title: string;
  sortByAuthor: string;
  favoriteCreatedAt: number;
}

/** The access token of the app's next catalogue request. */
function nextAccessToken(page: Page): Promise<string> {
  // Call this before the step that sends the request: requests already sent are not seen. The
  // "Bearer " prefix is cut off because api() puts it back.
  return page
    .waitForRequest(
      (request) => request.url().includes('/api/') && request.headers().authorization !== undefined,
      WAIT,
    )
    .then((request) => (request.headers().authorization ?? '').replace(/^Bearer /, ''));
}

/**
 * T is the caller's claim about the answer; nothing here verifies it.
 */
async function api<T>(token: string, path: string, init: RequestInit = {}): Promise<T> {
  // The headers come after the spread, so headers passed in init are replaced, not merged.
  const response = await fetch(`${servicesUrl}/api/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  // fetch resolves for error statuses too; without this check a refusal would be read as data.
  assert.ok(response.ok, `${path}: ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Without exact, a name matches any part of the accessible name, ignoring case. If it fits two
 * tabs at once, a click or an attribute read fails as ambiguous.
 */
function tab(page: Page, name: string) {
  // A tab-bar item's name also holds its icon's glyph.
  return page.getByRole('tab', { name });
}

/** From any tab: Home, its Settings button, the promo-code row. */
async function openPromoCode(page: Page): Promise<void> {
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Enter a promotion code' }).click();
  await page.getByRole('heading', { name: 'Enter Promo Code' }).waitFor(WAIT);
}

function codeField(page: Page) {
  return page.getByLabel('Promo Code', { exact: true });
}

/** Types a code into the emptied field, submits it and gives the alert's text. */
async function submitCode(page: Page, code: string): Promise<string> {
  // A refused code stays in the field, so the next one could otherwise end up typed after it.
  await codeField(page).fill('');
  await typeInto(codeField(page), code);
  await page.getByRole('button', { name: 'Submit Code' }).click();
  const alert = page.getByRole('alertdialog');
  await alert.waitFor(WAIT);
  // Title, message and button are separate lines of text; collapsing the white space gives one
  // string ending in "OK" that can be compared whole. The alert is left open, so the caller has to
  // close it.
  return (await alert.innerText()).replace(/\s+/g, ' ').trim();
}

async function closeAlert(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Without waiting for the alert to go, the next submitCode could find the old one and read its
  // message again.
  await page.getByRole('alertdialog').waitFor({ state: 'hidden', ...WAIT });
}

// Refusals are answers with status 400, which the browser logs as failed loads.
function unexpected(error: string): boolean {
  // Only 400 is let through: an error naming status 404 or 500 still fails the test.
  return !/status of 400/.test(error);
}

/** The titles as the list shows them, top to bottom. */
async function shownOrder(page: Page, titles: string[]): Promise<string[]> {
  // Reads the order from vertical positions, not from the markup. Boxes at y 300, 120 and 210 for
  // A, B and C give B, C, A. Titles must be distinct, since first() would give two equal ones the
  // same box.
  const placed = await Promise.all(
    titles.map(async (title) => {
      // The box is null for an element that is not visible.
      const box = await page.getByText(title, { exact: true }).first().boundingBox();
      assert.ok(box, `${title} is not shown`);
      return { title, y: box.y };
    }),
  );
  return placed.sort((a, b) => a.y - b.y).map((entry) => entry.title);
}

async function openFavorites(page: Page): Promise<void> {
  await tab(page, 'My Library').click();
  await tab(page, 'Favorites').click();
}

describe('promo codes and favourites', () => {
  const browser = withBrowser();

  // Registers one test per viewport; the name keeps their titles and screenshots apart.
  for (const [name, viewport] of viewports) {
    it(`a new user redeems AUDIO3 and sees the books in Favorites; refusals read as the service meant (${name})`, async () => {
      const user = await createConfirmedUser();
      const { page, context, errors } = await openApp(browser(), { viewport });
      await signInAs(page, user.email, user.password);

      await openPromoCode(page);
      // An empty field keeps the button off; emptied again, it says why on leaving it.
      assert.equal(
        await page.getByRole('button', { name: 'Submit Code' }).getAttribute('aria-disabled'),
        'true',
      );
      await codeField(page).fill('A');
      await codeField(page).fill('');
      // The click takes the focus out of the field, which brings up the message.
      await page.getByRole('heading', { name: 'Enter Promo Code' }).click();
      await page.getByText('Please enter the promo code.').waitFor(WAIT);
      await screenshot(page, `promo-code-${name}`);

      // Started before the code is sent, because the list may be asked for at any moment from then
      // on. It is awaited only after the alert is closed.
      const favorites = page.waitForResponse(
        (response) => response.url().endsWith('/api/favorites'),
        WAIT,
      );
      // Lower case and outer spaces must not matter. The later refusal of "AUDIO3" as already
      // redeemed shows that both spellings count as one code.
      assert.equal(
        await submitCode(page, ' audio3 '),
        'Promo Code Accepted We’ve added 3 audiobooks to your favorites. Download to start listening. OK',
      );
      await settled(page);
      await screenshot(page, `promo-code-accepted-${name}`);
      await closeAlert(page);

      // OK leads to the favourites, which list what the service granted.
      const granted = (await (await favorites).json()) as ServiceBook[];
      assert.equal(granted.length, 3);
      assert.equal(await tab(page, 'Favorites').getAttribute('aria-selected'), 'true');
      for (const book of granted) await page.getByText(book.title, { exact: true }).waitFor(WAIT);
      await screenshot(page, `my-library-favorites-${name}`);

      await openPromoCode(page);
      assert.match(
        await submitCode(page, 'AUDIO3'),
        /^Promotion Not Available This promotion code has already been redeemed\. OK$/,
      );
      await settled(page);
      await screenshot(page, `promo-code-refused-${name}`);
      await closeAlert(page);
      // The code stays for another try.
      assert.equal(await codeField(page).inputValue(), 'AUDIO3');

      // NOSUCH1 is the first of the five wrong codes; NOSUCH2 to NOSUCH5 below complete them, and
      // the fifth is still answered as invalid. The repeated AUDIO3, EXPIRED1 and NOTYET1
      // therefore do not count towards the limit. Another unknown code added here would bring the
      // lock on too early.
      const refusals: [string, string][] = [
        ['EXPIRED1', 'This promotion code has expired.'],
        ['NOTYET1', 'This promotion has not started. Please try again later.'],
        ['NOSUCH1', 'Invalid promotion code. Please try again.'],
      ];
      for (const [code, message] of refusals) {
        assert.equal(await submitCode(page, code), `Promotion Not Available ${message} OK`);
        await closeAlert(page);
      }

      // Five wrong codes within the hour, then every code is refused.
      for (const code of ['NOSUCH2', 'NOSUCH3', 'NOSUCH4', 'NOSUCH5']) {
        assert.match(await submitCode(page, code), /Invalid promotion code/);
        await closeAlert(page);
      }
      // This user has not tried AUDIO1 before, so the refusal comes from the lock and not from the
      // code's own history.
      assert.match(
        await submitCode(page, 'AUDIO1'),
        /You have exceeded the maximum number of permitted attempts at entering a promotion code\. Contact us for assistance\./,
      );
      await settled(page);
      await screenshot(page, `promo-code-locked-${name}`);
      await closeAlert(page);
      assert.deepEqual(errors.filter(unexpected), []);
      await context.close();
    });
  }

  it('offline, a code is not sent and the no-connection toast says so', async () => {
    const user = await createConfirmedUser();
    const { page, context } = await openApp(browser());
    await signInAs(page, user.email, user.password);
    await openPromoCode(page);
    // The page reports a request when it is issued, even if the network then fails it, so this
    // flag catches the attempt as well as a delivery.
    let sent = false;
    page.on('request', (request) => {
      if (request.url().includes('/api/promocode')) sent = true;
    });
    // Goes offline only now, since signing in and opening the screen need the network.
    await context.setOffline(true);
    await typeInto(codeField(page), 'AUDIO1');
    await page.getByRole('button', { name: 'Submit Code' }).click();
    await page
      .getByText('Unable to submit code. Please check your internet connection.')
      .waitFor(WAIT);
    await screenshot(page, 'promo-code-offline-phone');
    // Checked after the toast, when the app has already dealt with the press.
    assert.equal(sent, false);
    await context.close();
  });

  it("[fault] after a redeemed code, the browser's Back from My Library shows Home", async () => {
    const user = await createConfirmedUser();
    const { page, context } = await openApp(browser());
    await signInAs(page, user.email, user.password);
    const origin = new URL(page.url()).origin;
    await openPromoCode(page);
    await submitCode(page, 'AUDIO3');
    await closeAlert(page);
    await page.waitForURL(/\/myLibrary$/, WAIT);
    assert.equal(await tab(page, 'Favorites').getAttribute('aria-selected'), 'true');

    // One step back must reach Home, so neither the promo-code screen nor Settings may remain in
    // the history just before My Library.
    await page.goBack();
    await page.waitForURL(`${origin}/home`, WAIT);
    // The address alone could change without the screen, so Home's own button and tab are checked
    // too.
    await page.getByRole('button', { name: 'Settings', exact: true }).waitFor(WAIT);
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
    await context.close();
  });

  for (const [name, viewport] of viewports) {
    it(`favourites sort as the service's data says; a deleted favourite stays gone (${name})`, async () => {
      const user = await createConfirmedUser();
      const { page, context, errors } = await openApp(browser(), { viewport });
      // Set up before signing in, to catch the first authorised request. Awaiting the promise
      // again later gives the same token.
      const token = nextAccessToken(page);
      await signInAs(page, user.email, user.password);

      // Four books with distinct titles and authors, added one after the other.
      const found = await api<{ books: ServiceBook[] }>(
        await token,
        'search?searchTerm=the&offset=0&limit=40',
      );
      // Takes books in search order and passes over any that shares a title or an author with one
      // already taken. Equal sort keys would leave the expected order undecided.
      const picked: ServiceBook[] = [];
      for (const book of found.books) {
        const clash = picked.some(
          (other) => other.title === book.title || other.sortByAuthor === book.sortByAuthor,
        );
        if (!clash) picked.push(book);
        if (picked.length === 4) break;
      }
      assert.equal(picked.length, 4);
      for (const book of picked) {
        // Awaited one by one, so the books are added in the order picked.
        await api(await token, 'favorites', {
          method: 'POST',
          body: JSON.stringify({ isbn: book.isbn }),
        });
        // The service orders favourites by the millisecond they were added: each gets its own.
        await new Promise((resolve) => setTimeout(resolve, 15));
      }

      // Calls made through api() come from Node, not from the page, so this catches the app's own
      // load of the list.
      const answer = page.waitForResponse(
        (response) => response.url().endsWith('/api/favorites'),
        WAIT,
      );
      await openFavorites(page);
      const listed = (await (await answer).json()) as ServiceBook[];
      const titles = listed.map((book) => book.title);
      for (const title of titles) await page.getByText(title, { exact: true }).waitFor(WAIT);

      // Expected orders from the service's own fields, compared by code units.
      const by = (key: (book: ServiceBook) => string | number, descending = false) =>
        [...listed]
          .sort((a, b) => {
            // Descending swaps the keys instead of negating the result: for a = 100 and b = 200, x
            // is 200 and y is 100, the answer is 1, and b goes first. Plain comparison puts "Zoo"
            // before "apple", which a locale-aware one would not.
            const [x, y] = descending ? [key(b), key(a)] : [key(a), key(b)];
            return x < y ? -1 : x > y ? 1 : 0;
          })
          .map((book) => book.title);
      // Nothing has been chosen yet, so this is the order the list starts with.
      assert.deepEqual(
        await shownOrder(page, titles),
        by((book) => book.favoriteCreatedAt, true),
      );

      await page.getByRole('button', { name: 'Sort by' }).click();
      const recent = sheetItem(page, { name: 'Most Recent' });
      assert.equal(await recent.getAttribute('aria-checked'), 'true');
      await settled(page);
      await screenshot(page, `my-library-sort-${name}`);
      await sheetItem(page, { name: 'Title' }).click();
      assert.deepEqual(
        await shownOrder(page, titles),
        by((book) => book.title),
      );

      await page.getByRole('button', { name: 'Sort by' }).click();
      assert.equal(await sheetItem(page, { name: 'Title' }).getAttribute('aria-checked'), 'true');
      await sheetItem(page, { name: 'Author' }).click();
      assert.deepEqual(
        await shownOrder(page, titles),
        by((book) => book.sortByAuthor),
      );

      // Back to newest first, so that the first row's menu belongs to the book held in newest.
      await page.getByRole('button', { name: 'Sort by' }).click();
      await sheetItem(page, { name: 'Most Recent' }).click();
      const newest = by((book) => book.favoriteCreatedAt, true)[0] ?? '';

      // Delete the newest favourite through its row's menu.
      const rows = page.getByRole('button', { name: 'More Options' });
      await rows.first().click();
      await sheetItem(page, { name: 'Delete Favorite' }).click();
      const alert = page.getByRole('alertdialog');
      // The title is only part of the alert's sentence, hence the loose match. It also confirms
      // that the right book is about to be deleted.
      await alert.getByText(newest, { exact: false }).waitFor(WAIT);
      await settled(page);
      await screenshot(page, `my-library-delete-favorite-${name}`);
      await alert.getByRole('button', { name: 'Delete' }).click();
      await page.getByText(newest, { exact: true }).waitFor({ state: 'detached', ...WAIT });
      // Asks the service itself, since a row could vanish from the screen alone. Both sides are
      // sorted because only membership matters here.
      const remaining = await api<ServiceBook[]>(await token, 'favorites');
      assert.deepEqual(
        remaining.map((book) => book.title).sort(),
        titles.filter((title) => title !== newest).sort(),
      );

      // The browser has no pull gesture; a reload opens My Library again and asks the service.
      await page.reload();
      await tab(page, 'Favorites').click();
      // Waits for a remaining book first: count() does not wait, and on a list not yet drawn it
      // would be 0 anyway.
      await page.getByText(remaining[0]?.title ?? '', { exact: true }).waitFor(WAIT);
      assert.equal(await page.getByText(newest, { exact: true }).count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

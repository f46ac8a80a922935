/*
 * Checks Home and its collections in a real browser: the featured band and rows at each viewport,
 * a large collection read to its last page, and the messages shown when nothing can be loaded. The
 * paging test collects the service's answers as they pass and uses them to know which title ends
 * the list. The last test blocks the collection requests before signing in, so Home never receives
 * any.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Response } from 'playwright-core';

import {
  type BooksAnswer,
  openSignIn,
  READER,
  scrollUntil,
  signInAs,
  submitSignIn,
  visible,
  WAIT,
} from './steps';
import { openApp, screenshot, viewports, withBrowser } from './support';

/**
 * The method check leaves out other traffic to the same address, such as a CORS preflight.
 */
const isCollectionBooks = (response: Response) =>
  response.url().includes('/api/collections/books/') && response.request().method() === 'GET';

describe('Home and collections', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`shows the featured band and the collection rows (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);
      await page.getByText('Featured', { exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: /^Staff Picks\. / }).waitFor(WAIT);
      await page
        .getByRole('heading', { name: /^Collection: / })
        .first()
        .waitFor(WAIT);
      // Several rows can carry this button, and one is enough to show that the rows are drawn.
      await page.getByRole('button', { name: 'SEE ALL' }).first().waitFor(WAIT);
      await screenshot(page, `home-${name}`);
      await page.getByRole('button', { name: /^Staff Picks\. / }).click();
      await visible(page.getByRole('button', { name: /, by / })).waitFor(WAIT);
      await screenshot(page, `collection-${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('pages a large collection to its end', async () => {
    const { page, context } = await openApp(browser());
    const answers: BooksAnswer[] = [];
    page.on('response', (response) => {
      if (!isCollectionBooks(response) || !response.ok()) return;
      // Read without holding up the page. An unreadable body is skipped and leaves a gap that the
      // offsets check would show.
      response.json().then(
        (body: BooksAnswer) => answers.push(body),
        () => undefined,
      );
    });
    await signInAs(page, READER.email, READER.password);
    await page.getByRole('button', { name: /^Staff Picks\. / }).click();
    // The header takes the collection's title; its first page of rows follows.
    await visible(page.getByText('Staff Picks', { exact: true })).waitFor(WAIT);
    await visible(page.getByRole('button', { name: /, by / })).waitFor(WAIT);

    // For 70 books the first answer points to 50 and is passed over; the second reaches 70 and is
    // the last.
    const last = () =>
      answers.find((answer) => (answer.nextOffset ?? 0) >= (answer.totalNumber ?? 0));
    // Stops once the last book of the last page is visible, which cannot happen before that answer
    // has arrived.
    await scrollUntil(page, async () => {
      const final = last();
      const title = final?.books?.at(-1)?.title;
      if (title === undefined) return false;
      return page.getByText(title, { exact: true }).filter({ visible: true }).first().isVisible();
    });
    const total = last()?.totalNumber ?? 0;
    assert.ok(total > 50, `a collection of more than one page (${total})`);
    // Answers may be stored out of order, so they are sorted before repeats are removed; the set
    // keeps that order.
    const offsets = answers.map((answer) => answer.offset).sort((a, b) => (a ?? 0) - (b ?? 0));
    assert.deepEqual(
      [...new Set(offsets)],
      Array.from({ length: Math.ceil(total / 50) }, (_, i) => i * 50),
    );
    await screenshot(page, 'collection-end-phone');
    await context.close();
  });

  it('shows "No Connection" when nothing is held and the network goes away', async () => {
    const { page, context } = await openApp(browser());
    // Nothing reaches Home: the collection requests fail.
    await page.route('**/api/collections**', (route) => route.abort());
    await openSignIn(page);
    await submitSignIn(page, READER.email, READER.password);
    // The browser is still online here, so failed requests alone give this message. Going offline
    // afterwards must replace it with "No Connection".
    await page.getByText('Audiobooks Not Available').waitFor(WAIT);
    await screenshot(page, 'home-empty-phone');
    await context.setOffline(true);
    await page.getByText('No Connection', { exact: true }).waitFor(WAIT);
    await page
      .getByText('We cannot load audiobooks right now. Please check your internet connection.')
      .waitFor(WAIT);
    await screenshot(page, 'home-offline-phone');
    await context.close();
  });
});

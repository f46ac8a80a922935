/*
 * Drives the search screen in a browser and checks it against the requests it sends. Most journeys
 * sign in, open the search and type a term through one helper that waits for the matching answer,
 * while listeners on the page count or collect the traffic. What is drawn, the address and the
 * browser history are then compared with that traffic. Listeners have to be added before the step
 * they observe, since earlier requests are not replayed to them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request, Response } from 'playwright-core';

import { type BooksAnswer, READER, scrollUntil, signInAs, typeInto, visible, WAIT } from './steps';
import { openApp, screenshot, settled, viewports, withBrowser } from './support';

/**
 * Compares the end of the path, so the query and whatever comes before /api don't matter.
 */
const isSearch = (request: Request) => new URL(request.url()).pathname.endsWith('/api/search');
const termOf = (request: Request) => new URL(request.url()).searchParams.get('searchTerm');
const field = (page: Page) => page.getByLabel('Search text input', { exact: true });
/**
 * A result is told from other buttons by the credit in its accessible name, such as "Title, by
 * Author".
 */
const resultRow = (page: Page) =>
  visible(page.getByRole('button', { name: /, (by|edited by|contributions by|compiled by) / }));

async function openSearch(page: Page): Promise<void> {
  await page.getByText('Search', { exact: true }).last().click();
  await field(page).waitFor(WAIT);
}

/** Empties the field, types the term and waits for its first page. */
async function searchFor(page: Page, term: string): Promise<Response> {
  const clear = page.getByRole('button', { name: 'Clear Search' });
  // With an empty field there is nothing to clear, so the button is pressed only if it is showing.
  if (await clear.isVisible()) await clear.click();
  // Waiting starts before the typing, or a quick answer could be missed. The comparison uses the
  // trimmed term: typing "the " waits for the answer to "the". The term has to cause a request,
  // otherwise this wait fails.
  const answer = page.waitForResponse(
    (response) => isSearch(response.request()) && termOf(response.request()) === term.trim(),
    WAIT,
  );
  await typeInto(field(page), term);
  return answer;
}

describe('Search', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`shows the empty state, results and the history (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);
      await openSearch(page);
      await page.getByText('Find an Audiobook', { exact: true }).waitFor(WAIT);
      await screenshot(page, `search-empty-${name}`);
      await searchFor(page, 'Lantern');
      await resultRow(page).waitFor(WAIT);
      await screenshot(page, `search-results-${name}`);
      await page.getByRole('button', { name: 'Clear Search' }).click();
      await page.getByText('SEARCH HISTORY', { exact: true }).waitFor(WAIT);
      await screenshot(page, `search-history-${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const [name, viewport] of viewports) {
    it(`[fault] Back from a result, in the app, the browser or after a reload, finds the term and its results (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);
      await openSearch(page);
      await searchFor(page, 'Lantern');
      const rows = page.getByRole('button', {
        name: /, (by|edited by|contributions by|compiled by) /,
      });
      await visible(rows).waitFor(WAIT);
      await page.waitForURL(/\/search\?q=Lantern$/, WAIT);
      // The first row's label stands for the whole list when it is compared after each return.
      const first = await visible(rows).getAttribute('aria-label');
      const bookShown = () =>
        visible(page.getByRole('tab', { name: 'ABOUT', exact: true })).waitFor(WAIT);
      const opened = async () => {
        await visible(rows).click();
        await page.waitForURL(/\/search\/book\?isbn=\d+$/, WAIT);
        await bookShown();
      };
      // Checks the address, the term in the field and the first result together; the argument only
      // names the step in a failure message.
      const kept = async (how: string) => {
        await page.waitForURL(/\/search\?q=Lantern$/, WAIT);
        await visible(rows).waitFor(WAIT);
        assert.equal(await visible(field(page)).inputValue(), 'Lantern', `term after ${how}`);
        assert.equal(await visible(rows).getAttribute('aria-label'), first, `results after ${how}`);
      };
      // Counting starts after the first search has been answered, so zero below means that neither
      // way back sent another.
      let searched = 0;
      page.on('request', (request) => {
        if (isSearch(request)) searched += 1;
      });

      await opened();
      // The header's back control is a link in the browser, named after the screen it goes to.
      await visible(page.getByRole('link', { name: 'Search, back', exact: true })).click();
      await kept('the app’s Back');
      await opened();
      await page.goBack();
      await kept('the browser’s Back');
      // Kept, not searched again.
      assert.equal(searched, 0);

      // After a reload on the result the app holds no search under it: the search is built again
      // from its address.
      await page.goForward();
      await bookShown();
      await page.reload();
      await bookShown();
      await page.goBack();
      await kept('Back after a reload on the result');
      await page.goForward();
      await bookShown();
      await page.goBack();
      await kept('Forward, then Back');
      await page.reload();
      await kept('a reload of the search');
      await screenshot(page, `search-kept-after-reload-${name}`);

      // Each new term replaces the search's entry: Back still leads to the screen before it.
      const entries = await page.evaluate(() => window.history.length);
      await searchFor(page, 'Harbour');
      // The first term has to reach the address before the next is typed, or its entry might not
      // be written at all.
      await page.waitForURL(/\/search\?q=Harbour$/, WAIT);
      await searchFor(page, 'Lantern');
      await kept('two more terms');
      assert.equal(await page.evaluate(() => window.history.length), entries);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('searches once, about 850 ms after the last key, and remembers the term after a reload', async () => {
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    await openSearch(page);
    const sent: { term: string | null; at: number }[] = [];
    page.on('request', (request) => {
      if (isSearch(request)) sent.push({ term: termOf(request), at: Date.now() });
    });
    await field(page).click();
    // Keys 150 ms apart leave no pause long enough to start a search. The last key is pressed
    // separately so that its time can be noted straight after it.
    await field(page).pressSequentially('Lanter', { delay: 150 });
    await field(page).press('n');
    const lastKey = Date.now();
    await resultRow(page).waitFor(WAIT);
    // The answer drawn and nothing more on its way: a second search would have been sent by now.
    await settled(page);
    assert.deepEqual(
      sent.map((request) => request.term),
      ['Lantern'],
    );
    // Both times come from the clock in Node. A key at 10000 and a request at 10855 give 855,
    // which passes; if nothing was sent the result is far below zero and fails.
    const after = (sent[0]?.at ?? 0) - lastKey;
    assert.ok(after >= 800 && after < 1500, `searched ${after} ms after the last key`);

    await page.reload();
    await openSearch(page);
    // The reload finds the term in the address; emptied, the field shows the kept history.
    await resultRow(page).waitFor(WAIT);
    await page.getByRole('button', { name: 'Clear Search' }).click();
    await page.getByText('SEARCH HISTORY', { exact: true }).waitFor(WAIT);
    await visible(page.getByRole('button', { name: 'Lantern', exact: true })).waitFor(WAIT);
    await context.close();
  });

  it('pages a term with more than 100 hits to its end at the offsets the service gives', async () => {
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    await openSearch(page);
    const asked: Request[] = [];
    const answers: BooksAnswer[] = [];
    page.on('request', (request) => {
      if (isSearch(request)) asked.push(request);
    });
    page.on('response', (response) => {
      if (!isSearch(response.request()) || !response.ok()) return;
      // Bodies arrive later than the response event and are not awaited here, so the code below
      // polls the list. The second handler drops a body that can't be read, instead of leaving an
      // unhandled rejection.
      response.json().then(
        (body: BooksAnswer) => answers.push(body),
        () => undefined,
      );
    });
    // The blank at the end is not part of the term, on any page.
    await searchFor(page, 'the ');
    await resultRow(page).waitFor(WAIT);
    // The last page is the one whose next offset reaches the total: with 130 hits, a nextOffset of
    // 130.
    const last = () =>
      answers.find((answer) => (answer.nextOffset ?? 0) >= (answer.totalNumber ?? 0));
    await scrollUntil(page, async () => {
      const title = last()?.books?.at(-1)?.title;
      if (title === undefined) return false;
      return visible(page.getByText(title, { exact: true })).isVisible();
    });
    const total = last()?.totalNumber ?? 0;
    assert.ok(total > 100, `a term with more than 100 hits (${total})`);
    assert.deepEqual([...new Set(asked.map(termOf))], ['the']);
    const offsets = asked.map((request) =>
      Number(new URL(request.url()).searchParams.get('offset')),
    );
    // The expected offsets are 0 and each nextOffset below the total. With 130 hits and answers
    // giving 50, 100 and 130, that is 0, 50 and 100.
    const given = [0, ...answers.map((answer) => answer.nextOffset ?? 0)].filter(
      (offset) => offset < total,
    );
    // Compared as sorted sets, so neither a repeated request nor the order of arrival matters.
    assert.deepEqual(
      [...new Set(offsets)].sort((a, b) => a - b),
      [...new Set(given)].sort((a, b) => a - b),
    );
    await screenshot(page, 'search-end-phone');
    await context.close();
  });

  it('keeps the ten newest terms, clears them, and takes quotes and stars as text', async () => {
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    await openSearch(page);
    const terms = [
      'Lantern',
      'Harbour',
      'Orchard',
      'Garden',
      'Meridian',
      'Archive',
      'Cartographer',
      'Lighthouse',
      'Estate',
      'River',
      'Atlas',
    ];
    // Eleven terms, one more than the history keeps, so the first one, Lantern, has to drop out.
    for (const term of terms) {
      await searchFor(page, term);
      await resultRow(page).waitFor(WAIT);
    }
    await page.getByRole('button', { name: 'Clear Search' }).click();
    await page.getByText('SEARCH HISTORY', { exact: true }).waitFor(WAIT);
    // Without Lantern and reversed, the list runs from Atlas down to Harbour.
    const newest = terms.slice(1).reverse();
    const tops: number[] = [];
    for (const term of newest) {
      const row = visible(page.getByRole('button', { name: term, exact: true }));
      tops.push((await row.boundingBox())?.y ?? -1);
    }
    // The rows were measured in the expected order, so their tops must already be ascending.
    assert.deepEqual(
      tops,
      [...tops].sort((a, b) => a - b),
      'newest first',
    );
    assert.equal(
      await page
        .getByRole('button', { name: 'Lantern', exact: true })
        .filter({ visible: true })
        .count(),
      0,
    );
    await page.getByRole('button', { name: 'CLEAR ALL' }).click();
    await page.getByText('Find an Audiobook', { exact: true }).waitFor(WAIT);

    // An unclosed quote, a star, a bracket and OR would mean something to a query language; here
    // they have to be plain text.
    const answer = await searchFor(page, '"Lant* (OR');
    assert.equal(answer.status(), 200);
    // Whether this finds a book is left open. Either outcome shows that the answer has been drawn,
    // which must come before the check that no error appears.
    await Promise.race([
      resultRow(page).waitFor(WAIT),
      visible(page.getByText('No results', { exact: true })).waitFor(WAIT),
    ]);
    assert.equal(await page.getByText('Error Occurred').count(), 0);
    await context.close();
  });
});

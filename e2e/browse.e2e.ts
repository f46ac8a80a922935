/*
 * Walks the app's Browse screens in a real browser: the genre list, a genre page, a sub-genre's
 * books and their filter. The tests judge what is on the screen together with the requests the
 * page sends and the answers it gets, and the filter test also asks the service directly to work
 * out which books should show. Every test opens its own page, signs in and goes on from Browse.
 * Listeners, routes and request waits are set up before the click that causes the traffic, because
 * an event that has already passed is not seen again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { type BooksAnswer, READER, scrollUntil, signInAs, visible, WAIT } from './steps';
import { openApp, screenshot, servicesUrl, viewports, waitForToast, withBrowser } from './support';

/**
 * The book fields the filter test relies on. `onSale` has to begin with the four-digit year, since
 * books are matched to a year by that prefix.
 */
interface BookJson {
  isbn: string;
  title: string;
  imprint: string;
  onSale: string;
}
type BookPage = BooksAnswer<BookJson>;

/**
 * Titles go into a regular expression, so their special characters must match literally: "Why Me?"
 * becomes "Why Me\?", where the bare question mark would make the "e" optional.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A book row or tile: its label is the title, then its lead contributor. */
const bookRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(title)}, `) });

/**
 * The text can occur more than once in the page, and the last one in document order is clicked.
 * Waiting for a genre button means callers can pick a genre straight away.
 */
async function openBrowse(page: Page): Promise<void> {
  await page.getByText('Browse', { exact: true }).last().click();
  await visible(page.getByRole('button', { name: 'Fiction', exact: true })).waitFor(WAIT);
}

/**
 * Only clicks. Callers wait for whatever they need on the screen they return to.
 */
async function back(page: Page): Promise<void> {
  // The header's back link is named after the screen it returns to.
  await visible(page.getByRole('link', { name: /, back$/ })).click();
}

/**
 * Tells a sub-genre's book list from the genre page's own request, whose path is like
 * `/api/genres/FIC` and has no `books` part.
 */
const isSubGenreBooks = (request: Request) => request.url().includes('/api/genres/books/');

/** The catalogue service's own answer, asked with the app's token. */
async function serviceJson<T>(token: string, path: string): Promise<T> {
  // Runs in the test process and not in the page, so page routes do not alter it and page
  // listeners do not count it. The token is the app's whole header value, passed on as it stands.
  const res = await fetch(`${servicesUrl}${path}`, { headers: { Authorization: token } });
  assert.equal(res.status, 200, path);
  return (await res.json()) as T;
}

describe('Browse and the genre filter', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`lists the genres, a genre page and its filter (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);
      await openBrowse(page);
      // The service's nine genres, the one with a trailing blank shown trimmed.
      for (const title of [
        'Fiction',
        'Crime & Thrillers',
        'Science Fiction & Fantasy',
        'Biography & Memoir',
        'History',
        'Science & Nature',
        'Children & Young Adult',
        'Self-Help & Wellbeing',
        'Romance',
      ]) {
        // The exact match matters for "Fiction", which "Science Fiction & Fantasy" would otherwise
        // satisfy.
        await visible(page.getByText(title, { exact: true })).waitFor(WAIT);
      }
      await screenshot(page, `browse-${name}`);

      await page.getByRole('button', { name: 'Fiction', exact: true }).click();
      await visible(page.getByRole('heading', { name: 'New This Week' })).waitFor(WAIT);
      await visible(page.getByRole('heading', { name: 'Categories' })).waitFor(WAIT);
      await visible(page.getByRole('button', { name: 'Literary Fiction' })).waitFor(WAIT);
      await screenshot(page, `genre-${name}`);

      await page.getByRole('button', { name: 'Literary Fiction' }).click();
      await visible(page.getByText('Literary Fiction', { exact: true })).waitFor(WAIT);
      await visible(page.getByRole('button', { name: /, (by|edited by) / })).waitFor(WAIT);
      await screenshot(page, `subgenre-books-${name}`);

      await visible(page.getByRole('button', { name: 'filter', exact: true })).click();
      await visible(page.getByRole('heading', { name: 'FILTER BY RELEASE YEAR' })).waitFor(WAIT);
      await screenshot(page, `filter-${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('survives a failed imprint list and a broken genre answer', async () => {
    const { page, context } = await openApp(browser());
    // Both routes are in place before sign-in, so even the earliest of these requests meets them.
    await page.route('**/api/imprints', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"busy"}' }),
    );
    // Status 200 with cut-off JSON makes the failure happen while the body is parsed, not at the
    // status check. The pattern leaves `/api/genres/books/` alone, so the sub-genre's list still
    // comes from the service.
    await page.route('**/api/genres/FIC?**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"books": [' }),
    );
    await signInAs(page, READER.email, READER.password);
    await openBrowse(page);
    await page.getByRole('button', { name: 'Fiction', exact: true }).click();
    // The sub-genres still show; only the new titles are missing.
    await waitForToast(page, 'Error Occurred');
    await visible(page.getByRole('button', { name: 'Literary Fiction' })).click();
    await visible(page.getByRole('button', { name: 'filter', exact: true })).click();
    await visible(page.getByRole('heading', { name: 'FILTER BY IMPRINT' })).waitFor(WAIT);
    const boxes = page.getByRole('checkbox').filter({ visible: true });
    // With no imprints to offer, the year boxes must be the only ones, in this order. In 2030 they
    // would read 2030, 2029, 2028, 2027, 2026 and "pre 2026".
    assert.deepEqual(
      await boxes.evaluateAll((found) => found.map((box) => box.getAttribute('aria-label'))),
      [0, 1, 2, 3, 4]
        .map((back) => String(new Date().getFullYear() - back))
        .concat(`pre ${new Date().getFullYear() - 4}`),
    );
    await screenshot(page, 'filter-without-imprints-phone');
    await context.close();
  });

  it('pages the new titles of a genre to their end', async () => {
    const { page, context } = await openApp(browser());
    const answers: BookPage[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/api/genres/FIC' || !response.ok()) return;
      // Other requests for the same genre, with a different limit, would upset the offsets checked
      // below.
      if (url.searchParams.get('limit') !== '50') return;
      // Bodies are read in the background, so `answers` may not be in request order. A body that
      // cannot be read is dropped without failing the test.
      response.json().then(
        (body: BookPage) => answers.push(body),
        () => undefined,
      );
    });
    await signInAs(page, READER.email, READER.password);
    await openBrowse(page);
    await page.getByRole('button', { name: 'Fiction', exact: true }).click();
    await visible(page.getByRole('button', { name: 'SEE ALL' })).click();
    await visible(page.getByText('New This Week', { exact: true })).waitFor(WAIT);

    // The final page is the one whose next offset reaches the total: with 120 titles, 50 and 100
    // fall short and 120 ends it. An answer with neither number also counts as final, as 0 >= 0.
    const last = () =>
      answers.find((answer) => (answer.nextOffset ?? 0) >= (answer.totalNumber ?? 0));
    // Until the final answer has arrived there is no title to look for, so the check is false and
    // scrolling goes on.
    await scrollUntil(page, async () => {
      const title = last()?.books?.at(-1)?.title;
      return title !== undefined && visible(bookRow(page, title)).isVisible();
    });
    const total = last()?.totalNumber ?? 0;
    assert.ok(total > 50, `more than one page of new titles (${total})`);
    // Repeated offsets count once. The sort has to be numeric, as the default one compares text
    // and puts 100 before 50.
    const offsets = [...new Set(answers.map((answer) => answer.offset ?? -1))].sort(
      (a, b) => a - b,
    );
    // 120 titles give three pages, at 0, 50 and 100. A skipped page fails here, and so does a
    // request beyond the end.
    assert.deepEqual(
      offsets,
      Array.from({ length: Math.ceil(total / 50) }, (_, i) => i * 50),
    );
    await screenshot(page, 'new-titles-end-phone');
    await context.close();
  });

  it('filters a sub-genre by imprint and year, keeps and clears the filter as it should', async () => {
    const { page, context, errors } = await openApp(browser());
    const requests: URL[] = [];
    page.on('request', (request) => {
      if (isSubGenreBooks(request)) requests.push(new URL(request.url()));
    });
    await signInAs(page, READER.email, READER.password);
    await openBrowse(page);
    await page.getByRole('button', { name: 'Fiction', exact: true }).click();
    // This one request supplies both the app's token and the sub-genre's id, the last part of its
    // path.
    const first = page.waitForRequest(isSubGenreBooks, WAIT);
    await visible(page.getByRole('button', { name: 'Literary Fiction' })).click();
    const token = (await first).headers().authorization ?? '';
    const subGenre = new URL((await first).url()).pathname.split('/').pop() ?? '';

    // The filter worked out from the service's own data: the year option with most books, and
    // two imprints, one of which has a book of that year.
    const year = new Date().getFullYear();
    const options = [0, 1, 2, 3, 4].map((back) => String(year - back));
    // Asked for in title order because the app is switched to that sort below and the two lists
    // are compared in order.
    const byTitle = await serviceJson<BookPage>(
      token,
      `/api/genres/books/${subGenre}?limit=0&sort=title`,
    );
    const all = byTitle.books ?? [];
    const ofYear = (chosen: string) => all.filter((book) => book.onSale.startsWith(chosen));
    // Sorts a copy, leaving `options` newest first. The sort is stable, so years with equally many
    // books resolve to the newest.
    const chosenYear = [...options].sort((a, b) => ofYear(b).length - ofYear(a).length)[0] ?? '';
    const imprintList = await serviceJson<{ code: string; description: string }[]>(
      token,
      '/api/imprints',
    );
    // Taken from a book of the chosen year, which guarantees a match for the filter. The second
    // imprint may have no book of that year.
    const firstCode = ofYear(chosenYear)[0]?.imprint ?? '';
    const secondCode = imprintList.find((imprint) => imprint.code !== firstCode)?.code ?? '';
    const labelOf = (code: string) =>
      imprintList.find((imprint) => imprint.code === code)?.description ?? code;
    // A book needs either of the two imprints, and the year as well.
    const expected = all.filter(
      (book) =>
        [firstCode, secondCode].includes(book.imprint) && book.onSale.startsWith(chosenYear),
    );
    assert.ok(expected.length > 0, 'the chosen filter matches at least one book');

    const filterButton = () => visible(page.getByRole('button', { name: 'filter', exact: true }));
    const box = (label: string) => visible(page.getByRole('checkbox', { name: label }));

    await filterButton().click();
    await visible(page.getByRole('radio', { name: 'Title' })).click();
    await box(labelOf(firstCode)).click();
    await box(labelOf(secondCode)).click();
    await box(chosenYear).click();
    // Waits for the answer that carries the chosen year, so an unfiltered list cannot be mistaken
    // for it.
    const filtered = page.waitForResponse(
      (response) =>
        isSubGenreBooks(response.request()) &&
        new URL(response.url()).searchParams.get('years') === chosenYear,
      WAIT,
    );
    await visible(page.getByRole('button', { name: 'View Audiobooks' })).click();
    const answer = (await (await filtered).json()) as BookPage;
    assert.deepEqual(
      answer.books?.map((book) => book.isbn),
      expected.map((book) => book.isbn),
    );
    // Two imprints and one year make three; the changed sort is not counted.
    await visible(page.getByText('(3)', { exact: true })).waitFor(WAIT);
    for (const book of expected) await visible(bookRow(page, book.title)).waitFor(WAIT);
    const rows = page
      .getByRole('button', { name: /, (by|edited by|contributions by|compiled by) / })
      .filter({ visible: true });
    // The loop above shows that each expected book is there, and the count that no other row is.
    assert.equal(await rows.count(), expected.length);
    await screenshot(page, 'subgenre-filtered-phone');

    // Ticking more and closing with the close button changes nothing.
    const before = requests.length;
    await filterButton().click();
    assert.equal(
      await visible(page.getByRole('radio', { name: 'Title' })).getAttribute('aria-checked'),
      'true',
    );
    // Ticks a second year that is never applied, so the count must still be 3 after closing.
    await box(options.find((option) => option !== chosenYear) ?? '').click();
    await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
    await visible(page.getByText('(3)', { exact: true })).waitFor(WAIT);
    assert.equal(requests.length, before, 'closing the filter asks for nothing');

    // Clear All empties the boxes but keeps the sort.
    await filterButton().click();
    await visible(page.getByRole('button', { name: 'Clear all filters' })).click();
    assert.equal(await box(chosenYear).getAttribute('aria-checked'), 'false');
    const cleared = page.waitForRequest(
      (request) => isSubGenreBooks(request) && !new URL(request.url()).searchParams.get('years'),
      WAIT,
    );
    await visible(page.getByRole('button', { name: 'View Audiobooks' })).click();
    const clearedUrl = new URL((await cleared).url());
    assert.equal(clearedUrl.searchParams.get('sort'), 'title');
    // An absent parameter would read as null, so this also checks that `imprints` is sent, but
    // empty.
    assert.equal(clearedUrl.searchParams.get('imprints'), '');
    await page.getByText('(3)', { exact: true }).waitFor({ state: 'hidden', ...WAIT });

    // One imprint: kept for another sub-genre of the genre, gone in another genre.
    await filterButton().click();
    await box(labelOf(firstCode)).click();
    await visible(page.getByRole('button', { name: 'View Audiobooks' })).click();
    await visible(page.getByText('(1)', { exact: true })).waitFor(WAIT);
    await back(page);
    const sibling = page.waitForRequest(isSubGenreBooks, WAIT);
    await visible(page.getByRole('button', { name: 'Short Stories' })).click();
    assert.equal(new URL((await sibling).url()).searchParams.get('imprints'), firstCode);
    await visible(page.getByText('(1)', { exact: true })).waitFor(WAIT);
    // Two steps back: from the sub-genre to its genre, then from there to Browse.
    await back(page);
    await back(page);
    await visible(page.getByRole('button', { name: 'History', exact: true })).click();
    const other = page.waitForRequest(isSubGenreBooks, WAIT);
    await visible(page.getByRole('button', { name: 'Modern History' })).click();
    const otherUrl = new URL((await other).url());
    // The title sort chosen earlier must be gone too, with the new genre starting from "date".
    assert.deepEqual(
      [
        otherUrl.searchParams.get('imprints'),
        otherUrl.searchParams.get('years'),
        otherUrl.searchParams.get('sort'),
      ],
      ['', '', 'date'],
    );
    await visible(page.getByRole('button', { name: /, (by|edited by) / })).waitFor(WAIT);
    // Counted only after the new rows show, since a count does not wait and could pass too early.
    // Hidden matches are left out.
    assert.equal(await page.getByText('(1)', { exact: true }).filter({ visible: true }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

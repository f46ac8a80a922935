/*
 * Puts the app through failing services, damaged storage and a screen that can't draw, and checks
 * that it gives a plain message and recovers. For network faults, injectFault stands in front of
 * matching requests and returns the function that lifts the fault; a case triggers the call,
 * checks what is shown, lifts the fault and asks again. Home, Browse, My Library and sign-in have
 * cases written out, while the other screens are rows of SCREEN_CASES walked by one shared case.
 * The later cases change localStorage, IndexedDB or the private file system from inside the page,
 * mostly followed by a fresh load. Each case opens its own context, because several run at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { type HomeBook, tile as bookTile, watchHomeBooks } from './downloadSteps';
import { createConfirmedUser } from './newUser';
import {
  NEWCOMER,
  openSignIn,
  READER,
  signInAs,
  storedRecord,
  submitSignIn,
  typeInto,
  until,
  visible,
  WAIT,
  waitForHome,
} from './steps';
import { appUrl, openApp, screenshot, viewports, waitForToast, withBrowser } from './support';

// Fault suite in the browser. Faults are put in front of one page only (request interception),
// so journeys running at the same time against the same services never meet them.

type Fault = '503' | 'broken JSON' | 'HTML' | 'cut mid-answer' | '10 s delay';
/**
 * Each name also appears in test titles, and '10 s delay' is compared by text in the cases: it is
 * the one fault after which the real answer still arrives, so there is no error to wait for.
 */
const FAULTS: Fault[] = ['503', 'broken JSON', 'HTML', 'cut mid-answer', '10 s delay'];
/**
 * The same sentence is expected for all four failing faults, so what the user reads must not
 * depend on how the answer was broken.
 */
const UNAVAILABLE = 'We are having trouble connecting. Please try again later.';

async function answerWith(route: Route, fault: Fault): Promise<void> {
  // These answers are made up in the interception and carry no headers from the service. Without
  // the CORS headers a page on another origin couldn't read them, and each fault would look like
  // the same network error.
  const cors = {
    'Access-Control-Allow-Origin': route.request().headers().origin ?? '*',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
  };
  switch (fault) {
    case '503':
      return route.fulfill({
        status: 503,
        headers: cors,
        json: { message: 'Service Unavailable' },
      });
    // The status is 200 and the type is right, so only the parsing of the body can reveal this
    // fault.
    case 'broken JSON':
      return route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'application/json',
        body: '{"collections": [{"uuid": ',
      });
    case 'HTML':
      return route.fulfill({
        status: 502,
        headers: cors,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>',
      });
    case 'cut mid-answer':
      // The answer promises more than it sends: the browser sees the connection end mid-body.
      return route.fulfill({
        status: 200,
        headers: { ...cors, 'Content-Length': '4096' },
        contentType: 'application/json',
        body: '{"collections": [{"uuid": "c1", "books": [',
      });
    case '10 s delay':
      // After the wait the request goes on to the real service. This tests a slow answer, not a
      // failed one.
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      return route.continue();
  }
}

/** Puts `fault` in front of matching requests until the returned function takes it away. */
async function injectFault(
  page: Page,
  matches: (url: URL, route: Route) => boolean,
  fault: Fault,
): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const url = new URL(route.request().url());
    // A preflight has to pass: if it were answered with a fault, the browser would never send the
    // request the case is about. fallback() hands the request to other handlers, or to the network
    // if there are none.
    if (route.request().method() === 'OPTIONS' || !matches(url, route)) return route.fallback();
    return answerWith(route, fault);
  };
  await page.route('**/*', handler);
  // unroute removes a handler only when given the same function, so the closure keeps hold of it.
  return () => page.unroute('**/*', handler);
}

const isCollections = (url: URL) => url.pathname.endsWith('/api/collections');
/**
 * Identity calls share one path and name their operation in the x-amz-target header, so the path
 * alone is not enough. Matching the end of that header lets other identity calls through.
 */
const isSignIn = (url: URL, route: Route) =>
  url.pathname.startsWith('/identity') &&
  (route.request().headers()['x-amz-target'] ?? '').endsWith('.InitiateAuth');
/**
 * Wider than isSignIn: this matches every call to the identity path, for the case where the whole
 * service is down.
 */
const isIdentity = (url: URL) => url.pathname.startsWith('/identity');
const isGenres = (url: URL) => url.pathname.endsWith('/api/genres');
const isFavorites = (url: URL) => url.pathname.endsWith('/api/favorites');

const button = (page: Page, name: string): Locator =>
  visible(page.getByRole('button', { name, exact: true }));

/** A short book on Home with a sample that may be downloaded, named without references. */
function pickBook(page: Page, books: HomeBook[]): Promise<HomeBook> {
  // until calls this again as long as it gives undefined, and each round goes through the list
  // anew, so books that arrive later are considered too.
  return until(async () => {
    for (const book of books) {
      // A book without a duration counts as 99 and is passed over; 5 fits and 6 does not. The
      // pattern allows only letters, digits, underscores and spaces in title and author, so a name
      // containing "&" is refused.
      const fits =
        book.sampleUrl &&
        book.assetDownloadUrl &&
        (book.duration ?? 99) <= 5 &&
        /^[\w ]+$/.test(`${book.title}${book.author}`);
      // A book can be in the data before its tile is on the page, so the tile has to exist as
      // well.
      if (fits && (await bookTile(page, book).count()) > 0) return book;
    }
    return undefined;
  }, 'a short book with a sample on Home');
}

/** Waits until the stored record holds what Home shows, so no later write undoes a change to it. */
async function waitForStoredHome(page: Page): Promise<void> {
  // Cases that edit the stored record call this first. Otherwise the app could still write its own
  // state after the edit, and the reload would start from an undamaged record.
  await until(async () => {
    const { collections } = await storedRecord(page);
    const featured = collections?.featured as { collections?: unknown[] } | undefined;
    return (featured?.collections?.length ?? 0) > 0;
  }, 'Home in the stored record');
}

const bookHeading = (page: Page, book: HomeBook) =>
  visible(page.getByRole('heading', { name: book.title }));

/**
 * A screen's call under a fault. `open` leads to the screen (signed in) and gives what the
 * case needs later; `act` makes the call; while a slow answer is on its way `busy` must show;
 * after a failure `kept` checks that what was shown or typed is still there; once the fault is
 * lifted `retry` asks again on the same page and `done` waits for the answer on screen.
 */
interface ScreenCase<C> {
  screen: string;
  matches: (url: URL, route: Route) => boolean;
  open: (page: Page) => Promise<C>;
  act: (page: Page, held: C) => Promise<void>;
  busy: (page: Page, held: C) => Promise<void>;
  kept: (page: Page, held: C) => Promise<void>;
  retry: (page: Page, held: C) => Promise<void>;
  done: (page: Page, held: C) => Promise<void>;
}

const searchField = (page: Page) => page.getByLabel('Search text input', { exact: true });
/**
 * Recognises a result by its accessible name, in which a comma and a role follow the title, as in
 * "Some Title, by Some Author".
 */
const searchRow = (page: Page) =>
  visible(page.getByRole('button', { name: /, (by|edited by|contributions by|compiled by) / }));

async function openBookFromHome(page: Page): Promise<HomeBook> {
  // The watcher is attached before sign-in, so answers that arrive while Home is loading are not
  // missed.
  const books = watchHomeBooks(page);
  await signInAs(page, READER.email, READER.password);
  return pickBook(page, books);
}

async function openBookPage(page: Page): Promise<HomeBook> {
  const book = await openBookFromHome(page);
  await bookTile(page, book).click();
  // Waiting for the heading means the book page is drawn before the caller puts a fault in place,
  // so the fault meets the button's call and not the opening of the page.
  await bookHeading(page, book).waitFor(WAIT);
  return book;
}

/**
 * Returns a matcher for one method and one path ending. The $ in the patterns matters:
 * /api/books/123 matches the details pattern, but /api/books/123/assets does not.
 */
const isBooksPath = (suffix: RegExp, method: string) => (url: URL, route: Route) =>
  route.request().method() === method && suffix.test(url.pathname);

/**
 * Rows hold different things, a book or nothing, so the shared type is unknown and rows cast back
 * to HomeBook. A cast is right only while open in the same row returns a book.
 */
const SCREEN_CASES: ScreenCase<unknown>[] = [
  {
    screen: 'Search',
    matches: (url) => url.pathname.endsWith('/api/search'),
    open: async (page) => {
      await signInAs(page, READER.email, READER.password);
      await page.getByText('Search', { exact: true }).last().click();
      await searchField(page).waitFor(WAIT);
    },
    act: (page) => typeInto(searchField(page), 'Lantern'),
    busy: (page) => page.getByText('Loading Audiobooks').first().waitFor(WAIT),
    kept: async (page) => {
      await button(page, 'Try again').waitFor(WAIT);
      // The typed word must survive the failure, because retry presses Try again without typing it
      // a second time.
      assert.equal(await searchField(page).inputValue(), 'Lantern');
    },
    retry: (page) => button(page, 'Try again').click(),
    done: (page) => searchRow(page).waitFor(WAIT),
  },
  {
    screen: 'Book details',
    matches: isBooksPath(/\/api\/books\/\d+$/, 'GET'),
    open: openBookFromHome,
    // open stops at Home for this row, so that this click is what sends the details request into
    // the fault.
    act: (page, book) => bookTile(page, book as HomeBook).click(),
    busy: (page) => page.getByText('Loading Audiobook', { exact: true }).first().waitFor(WAIT),
    kept: (page) => button(page, 'Try again').waitFor(WAIT),
    retry: (page) => button(page, 'Try again').click(),
    done: (page, book) => bookHeading(page, book as HomeBook).waitFor(WAIT),
  },
  {
    screen: "Book details' Play Sample",
    matches: isBooksPath(/\/api\/books\/\d+\/assets$/, 'POST'),
    open: openBookPage,
    act: (page) => button(page, 'Play Sample').click(),
    busy: (page) =>
      // The button's spinner.
      button(page, 'Play Sample').getByRole('progressbar').waitFor(WAIT),
    // The failure must leave the book page standing. There is no Try again here: the retry presses
    // the same button once more.
    kept: (page, book) => bookHeading(page, book as HomeBook).waitFor(WAIT),
    retry: (page) => button(page, 'Play Sample').click(),
    // Skip forward is a player control, so finding it shows that the sample has opened in the
    // player.
    done: (page) => button(page, 'Skip forward').waitFor(WAIT),
  },
  {
    screen: "Book details' Download",
    matches: isBooksPath(/\/api\/books\/\d+\/assets$/, 'POST'),
    open: openBookPage,
    act: (page) => button(page, 'Download').click(),
    busy: (page) => button(page, 'Please Wait').waitFor(WAIT),
    // The button has to be back from Please Wait to Download, or the retry would have nothing to
    // press.
    kept: async (page, book) => {
      await bookHeading(page, book as HomeBook).waitFor(WAIT);
      await button(page, 'Download').waitFor(WAIT);
    },
    retry: (page) => button(page, 'Download').click(),
    done: (page) => button(page, 'Listen to Audiobook').waitFor(WAIT),
  },
  {
    screen: 'the promo code',
    matches: (url, route) =>
      route.request().method() === 'POST' && url.pathname.endsWith('/api/promocode'),
    open: async (page) => {
      // A code is redeemed once per account: each case has its own.
      const user = await createConfirmedUser();
      await signInAs(page, user.email, user.password);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: 'Enter a promotion code' }).click();
      await typeInto(page.getByLabel('Promo Code', { exact: true }), 'AUDIO3');
    },
    act: (page) => page.getByRole('button', { name: 'Submit Code' }).click(),
    busy: (page) => page.getByText('Checking Code', { exact: true }).waitFor(WAIT),
    // Submitting again uses what is in the field, so a cleared code would make the retry fail.
    kept: async (page) =>
      assert.equal(await page.getByLabel('Promo Code', { exact: true }).inputValue(), 'AUDIO3'),
    retry: (page) => page.getByRole('button', { name: 'Submit Code' }).click(),
    done: (page) => page.getByRole('alertdialog').getByText('Promo Code Accepted').waitFor(WAIT),
  },
  {
    screen: 'Edit name',
    matches: (url, route) =>
      route.request().method() === 'POST' && url.pathname.endsWith('/api/user'),
    open: async (page) => {
      // The case changes the account's name for good, so it uses a new account and leaves the
      // shared reader as it was.
      const user = await createConfirmedUser({ firstName: 'Cara', lastName: 'Changer' });
      await signInAs(page, user.email, user.password);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: 'Edit name' }).click();
      const lastName = page.getByLabel('Last name', { exact: true });
      await lastName.waitFor(WAIT);
      // Empties the field first, so that the typed name replaces "Changer" and is not added to it.
      await lastName.fill('');
      await typeInto(lastName, 'Chosen');
    },
    act: (page) => page.getByRole('button', { name: 'Update Name' }).click(),
    busy: (page) => page.getByText('Updating Name', { exact: true }).waitFor(WAIT),
    kept: async (page) =>
      assert.equal(await page.getByLabel('Last name', { exact: true }).inputValue(), 'Chosen'),
    retry: (page) => page.getByRole('button', { name: 'Update Name' }).click(),
    // The first name was not touched, so the full name joins the old "Cara" with the new "Chosen".
    done: (page) => page.getByText('Cara Chosen').waitFor(WAIT),
  },
];

// Up to four cases run side by side, which is why each needs its own context, storage and request
// interception.
describe('fault suite in the browser', { concurrency: 4 }, () => {
  // A function, not a browser: the body of describe runs first to collect the cases, so they call
  // it only once they are running.
  const browser = withBrowser();

  for (const fault of FAULTS) {
    it(`[fault] Home's collections × ${fault}: a message, then recovery without a reload`, async () => {
      const { page, context, errors } = await openApp(browser());
      // In place before sign-in, because Home asks for its collections as soon as the user is in.
      const stop = await injectFault(page, isCollections, fault);
      await openSignIn(page);
      await submitSignIn(page, READER.email, READER.password);
      if (fault === '10 s delay') {
        // Slow, not failing: "Loading Audiobooks" holds until the answer comes.
        await page.getByText('Loading Audiobooks').first().waitFor(WAIT);
        // The fault is never lifted in this branch, so the first request itself has to bring Home
        // up, without a press on Try again.
        await waitForHome(page);
      } else {
        await waitForToast(page, 'Error Occurred');
        await page.getByRole('button', { name: 'Try again' }).waitFor(WAIT);
        await screenshot(page, `faults-home-${fault.replace(/\W+/g, '-')}`);
        await stop();
        await page.getByRole('button', { name: 'Try again' }).click();
        await waitForHome(page);
      }
      // The browser logs a failed request by itself, and the faults cause those lines on purpose.
      // Whatever remains after the filter, such as an uncaught exception, fails the case.
      assert.deepEqual(
        errors.filter((text) => !/Failed to load resource|ERR_/.test(text)),
        [],
      );
      await context.close();
    });

    it(`[fault] Browse's genres × ${fault}: a message, then recovery without a reload`, async () => {
      const { page, context } = await openApp(browser());
      await signInAs(page, READER.email, READER.password);
      // Injected after sign-in, so Home loads normally and only the genres request meets the
      // fault.
      const stop = await injectFault(page, isGenres, fault);
      await page.getByText('Browse', { exact: true }).last().click();
      if (fault !== '10 s delay') {
        await waitForToast(page, 'Error Occurred');
        await page.getByRole('button', { name: 'Try again' }).waitFor(WAIT);
        await stop();
        await page.getByRole('button', { name: 'Try again' }).click();
      }
      // Both paths end here: after a retry for a failure, or once the delayed answer has arrived.
      // For the delay, WAIT has to outlast the ten seconds.
      await page.getByText('Fiction', { exact: true }).first().waitFor(WAIT);
      await context.close();
    });

    it(`[fault] My Library's favourites × ${fault}: a message, then recovery without a reload`, async () => {
      const { page, context } = await openApp(browser());
      await signInAs(page, READER.email, READER.password);
      const stop = await injectFault(page, isFavorites, fault);
      await page.getByRole('tab', { name: 'My Library' }).click();
      await page.getByRole('tab', { name: 'Favorites' }).click();
      if (fault !== '10 s delay') {
        await waitForToast(page, 'Error Occurred');
        await page.getByRole('button', { name: 'Try again' }).waitFor(WAIT);
        await stop();
        // Listening starts before the click, or a quick answer could slip by. Only a 200 counts,
        // so the case goes on once the retry has really succeeded.
        const answered = page.waitForResponse(
          (response) => isFavorites(new URL(response.url())) && response.status() === 200,
          WAIT,
        );
        await page.getByRole('button', { name: 'Try again' }).click();
        await answered;
      } else {
        // An answer not seen here is tolerated, since the checks below decide the result from what
        // is on screen.
        await page
          .waitForResponse((response) => isFavorites(new URL(response.url())), WAIT)
          .catch(() => undefined);
      }
      // "hidden" is also true of text that was never drawn, so the wait for the answer has to come
      // before this check.
      await page.getByText('Loading Favorites').waitFor({ state: 'hidden', ...WAIT });
      await page.getByRole('button', { name: 'Try again' }).waitFor({ state: 'hidden', ...WAIT });
      await context.close();
    });

    it(`[fault] sign-in × ${fault}: the service-unavailable line, then sign-in works`, async () => {
      const { page, context } = await openApp(browser());
      const stop = await injectFault(page, isSignIn, fault);
      await openSignIn(page);
      await submitSignIn(page, READER.email, READER.password);
      if (fault === '10 s delay') {
        await waitForHome(page);
      } else {
        await page.getByText(UNAVAILABLE).waitFor(WAIT);
        // No parser's words reach the screen.
        assert.equal(await page.getByText(/Unexpected|JSON|token '</).count(), 0);
        await stop();
        // Nothing is typed again, so this works only if the form kept the e-mail and the password
        // through the failure.
        await page.getByRole('button', { name: 'Sign In', exact: true }).click();
        await waitForHome(page);
      }
      await context.close();
    });
  }

  for (const fault of FAULTS) {
    // Five faults times six rows give thirty cases, and a new row is run against each fault
    // without further code.
    for (const screen of SCREEN_CASES) {
      it(`[fault] ${screen.screen} × ${fault}: a message, what was shown kept, then recovery without a reload`, async () => {
        const { page, context, errors } = await openApp(browser());
        // What open returns is passed on unread to the other steps of the same row.
        const held = await screen.open(page);
        // Injected after open, because signing in and reaching the screen must not meet the fault.
        const stop = await injectFault(page, screen.matches, fault);
        await screen.act(page, held);
        // With the delay there is nothing to lift or retry: the screen has to show that it is
        // busy, and then the first call must finish by itself.
        if (fault === '10 s delay') {
          await screen.busy(page, held);
        } else {
          await waitForToast(page, 'Error Occurred');
          await page.getByText(UNAVAILABLE).first().waitFor(WAIT);
          // No parser's words reach the screen.
          assert.equal(await page.getByText(/Unexpected|JSON|token '</).count(), 0);
          await screen.kept(page, held);
          // One picture per screen is enough, as the message is the same for each failure. A run
          // of other characters becomes one dash: "Book details' Download" gives
          // faults-Book-details-Download.
          if (fault === '503')
            await screenshot(page, `faults-${screen.screen.replace(/\W+/g, '-')}`);
          // Lifted before the retry, or the second request would meet the same fault again.
          await stop();
          await screen.retry(page, held);
        }
        await screen.done(page, held);
        assert.deepEqual(
          errors.filter((text) => !/Failed to load resource|ERR_/.test(text)),
          [],
        );
        await context.close();
      });
    }
  }

  it('[fault] a reload while the identity service is down starts signed in from what is stored', async () => {
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    // Interception belongs to the page and outlives a reload, so the service is still down while
    // the app starts again.
    const stop = await injectFault(page, isIdentity, '503');
    await page.reload();
    await waitForHome(page);
    // Welcome is the signed-out screen, so it must not appear when the stored session is used.
    assert.equal(await page.getByText('Welcome', { exact: true }).count(), 0);
    await stop();
    await context.close();
  });

  // Each entry pairs a name for the test title with a function that spoils the saved record inside
  // the page.
  const damage: [string, (page: Page) => Promise<void>][] = [
    [
      'a truncated record',
      (page) =>
        page.evaluate(() => {
          const text = localStorage.getItem('persist:root') ?? '';
          // Half of a JSON text no longer parses, so the app has to cope with a record it can't
          // read at all.
          localStorage.setItem('persist:root', text.slice(0, Math.floor(text.length / 2)));
        }),
    ],
    [
      'a saved download with a title that is an object and a cover that is a number',
      (page) =>
        page.evaluate(() => {
          const record = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<
            string,
            string
          >;
          // The record is encoded twice: each section is a JSON string inside the outer JSON. A
          // section must be parsed, changed and turned back into a string before the outer record
          // is written.
          const books = JSON.parse(record.books ?? '{}') as Record<string, unknown>;
          books.downloads = [
            { isbn: '9781840000009', title: { text: 'x' }, cover: 7, lastPlayed: 5 },
          ];
          books.playingBook = { isbn: '9781840000009', title: ['x'] };
          record.books = JSON.stringify(books);
          localStorage.setItem('persist:root', JSON.stringify(record));
        }),
    ],
    [
      'wrong types in every section',
      (page) =>
        page.evaluate(() => {
          // Everything here parses, but the shapes are wrong: downloads is an object where a list
          // belongs, and speed is negative. This reaches code that a parse error would have
          // stopped earlier.
          localStorage.setItem(
            'persist:root',
            JSON.stringify({
              user: '{"verified":"yes"}',
              books: '{"downloads":{"0":1},"trackPosition":[1]}',
              collections: '{"featured":7}',
              bookmarks: '{"bookmarks":[{"id":"1"}]}',
              search: '{"history":[{},1]}',
              player: '{"speed":-3}',
              _persist: '{"version":1,"rehydrated":true}',
            }),
          );
        }),
    ],
  ];

  for (const [name, harm] of damage) {
    it(`[fault] damaged storage (${name}): the app starts and the session is kept`, async () => {
      const { page, context, errors } = await openApp(browser());
      await signInAs(page, READER.email, READER.password);
      // The record is written before it is damaged.
      await waitForStoredHome(page);
      await harm(page);
      await page.reload();
      // Home appears without signing in again, which shows that the session doesn't depend on the
      // damaged record.
      await waitForHome(page);
      assert.deepEqual(
        errors.filter((text) => !/Failed to load resource|ERR_/.test(text)),
        [],
      );
      await context.close();
    });
  }

  // Two ways for sealed values to become unreadable: the values are overwritten, or the database
  // with the key is deleted. Both must end at Welcome.
  for (const [name, harm] of [
    [
      'unreadable secure entries',
      (page: Page) =>
        page.evaluate(() => {
          for (const key of Object.keys(localStorage)) {
            // Only the values change. The entries keep their names, so the app still finds them
            // and has to deal with content it can't open.
            if (key.startsWith('secure:')) localStorage.setItem(key, 'AAAA.BBBB');
          }
        }),
    ],
    [
      'a lost secure-store key',
      (page: Page) =>
        page.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const request = indexedDB.deleteDatabase('mrd-secure-store');
              request.onsuccess = () => resolve();
              request.onerror = () => resolve();
              // The running app may hold the database open, which blocks the deletion. The request
              // stays pending and goes through once the reload closes that connection, so waiting
              // for success here could hang.
              request.onblocked = () => resolve();
            }),
        ),
    ],
  ] as const) {
    it(`[fault] ${name}: the app starts at Welcome, and the next user sees nothing of the last`, async () => {
      const { page, context } = await openApp(browser());
      await signInAs(page, READER.email, READER.password);
      // Something of the first user's kept on the device: a search.
      await page.evaluate(() => {
        const record = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<
          string,
          string
        >;
        // A phrase that is easy to recognise, so the end of the case can look for it in the raw
        // text of the record.
        record.search = JSON.stringify({ history: ['first user secret search'] });
        localStorage.setItem('persist:root', JSON.stringify(record));
      });
      await harm(page);
      await page.reload();
      await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
      await openSignIn(page);
      await submitSignIn(page, NEWCOMER.email, NEWCOMER.password);
      // The record is written some time after sign-in, so this polls until the phrase is gone. The
      // undefined fills the place of the page function's argument; WAIT is the options.
      await page.waitForFunction(
        () => !(localStorage.getItem('persist:root') ?? '').includes('first user secret search'),
        undefined,
        WAIT,
      );
      await context.close();
    });
  }

  it('[fault] a download saved without its chapter list still opens in the player', async () => {
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    // Home has to be stored first, or a later write by the app could replace the record edited
    // below.
    await waitForStoredHome(page);
    // What an older version wrote: a finished download whose record has no chapters field.
    await page.evaluate(async () => {
      const record = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<
        string,
        string
      >;
      const books = JSON.parse(record.books ?? '{}') as Record<string, unknown>;
      books.downloads = [
        {
          isbn: '9781840000009',
          title: 'An Older Record',
          author: 'Ann Author',
          cover: '',
          localFileName: '9781840000009.m4a',
          downloadErrored: false,
          duration: 3,
        },
      ];
      record.books = JSON.stringify(books);
      localStorage.setItem('persist:root', JSON.stringify(record));
      // Its file is there: only the record is of the older shape.
      const root = await navigator.storage.getDirectory();
      // The same folder and file name the download would have used. 1024 zero bytes are enough,
      // since the case checks that the player opens, not that it sounds.
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const file = await folder.getFileHandle('9781840000009.m4a', { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(1024));
      // Data written to a writable becomes part of the file only on close, so leaving this out
      // would leave an empty file.
      await writable.close();
    });
    // A full page load, so the app starts again and reads the edited record instead of the state
    // it had in memory.
    await page.goto(`${appUrl}/audioapp/book?isbn=9781840000009`);
    await visible(page.getByRole('heading', { name: 'An Older Record' })).waitFor(WAIT);
    await button(page, 'Listen to Audiobook').click();
    await button(page, 'Skip forward').waitFor(WAIT);
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    await context.close();
  });

  for (const [name, viewport] of viewports) {
    it(`[fault] a screen that fails to draw: "Something went wrong", then Try again and Reset app data draw the app again (${name})`, async () => {
      // The test build's gallery has a part that fails to draw on request.
      const { page, context } = await openApp(browser(), { viewport, path: '/?gallery=1' });
      // This button also serves as the sign of recovery: when it is visible again, the app has
      // been drawn anew.
      const fail = page.getByRole('button', { name: 'Fail while drawing', exact: true });
      const failed = page.getByText('Something went wrong', { exact: true });
      await fail.click(WAIT);
      await failed.waitFor(WAIT);
      await page.getByText('MRD Audio could not show this screen.').waitFor(WAIT);
      await page.getByRole('button', { name: 'Reset app data' }).waitFor(WAIT);
      await screenshot(page, `faults-render-error-${name}`);

      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await fail.waitFor(WAIT);
      assert.equal(await failed.count(), 0);

      // The screen is made to fail a second time, because Try again has already repaired it and
      // Reset app data needs a failure of its own.
      await fail.click(WAIT);
      await page.getByRole('button', { name: 'Reset app data' }).click();
      await fail.waitFor(WAIT);
      assert.equal(await failed.count(), 0);
      await context.close();
    });
  }

  it('[fault] a full device: sign-in works with the session in memory and one clear message', async () => {
    const { page, context } = await openApp(browser());
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    await page.evaluate(() => {
      const chunk = 'x'.repeat(256 * 1024);
      // Stores pieces of 262144 characters until one is refused. The limit of 1000 only bounds the
      // loop, which normally leaves through the catch.
      for (let i = 0; i < 1000; i += 1) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
        } catch {
          let size = chunk.length;
          // Fills the remaining gap with ever smaller pieces: 131072, 65536 and so on down to 16
          // characters. The size is part of the key, so no piece overwrites an earlier one, and
          // next to nothing can be stored afterwards.
          while (size > 16) {
            size = Math.floor(size / 2);
            try {
              localStorage.setItem(`filler-${i}-${size}`, chunk.slice(0, size));
            } catch {
              // Smaller next time.
            }
          }
          return;
        }
      }
    });
    await openSignIn(page);
    await submitSignIn(page, READER.email, READER.password);
    // Home must come up although the session couldn't be written, so it has to be held in memory.
    await waitForHome(page);
    await page.getByText('Storage is full').first().waitFor(WAIT);
    await screenshot(page, 'faults-storage-full');
    // The user should read the app's own message, not the text of the browser's exception.
    assert.equal(await page.getByText(/exceeded the quota|QuotaExceeded/).count(), 0);
    await context.close();
  });

  it('[fault] no e-mail or token stands in the browser storage outside the sealed values', async () => {
    const { page, context } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).map((name) => ({
        name,
        // Sealed values are unreadable by design; the others are read as they stand.
        value: name.startsWith('secure:') ? '' : (localStorage.getItem(name) ?? ''),
      })),
    );
    // Without at least one sealed entry the loop below would pass without showing that the session
    // is stored sealed.
    assert.ok(stored.some(({ name }) => name.startsWith('secure:')));
    for (const { name, value } of stored) {
      // The key is tested together with its value, because a name can give away an e-mail as well.
      // For sealed entries only the key is looked at. A failure is reported by the entry's name.
      assert.doesNotMatch(
        `${name} ${value}`,
        /reader|example\.com|[\w.]+@[\w-]+\.\w|accessToken|idToken|refreshToken|LastAuthUser|eyJ/i,
        name,
      );
    }
    await context.close();
  });
});

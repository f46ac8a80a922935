import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { buildCatalogue } from '../server/seed/catalogue';
import { READER, signInAs, until, visible, WAIT } from './steps';
import {
  appUrl,
  desktopViewport,
  openApp,
  screenshot,
  seedNow,
  settled,
  viewports,
  withBrowser,
} from './support';

const catalogue = buildCatalogue(seedNow);
const staffPicks = catalogue.collections.find((collection) => collection.title === 'Staff Picks');
const firstRow = [...catalogue.collections]
  .filter((collection) => !collection.featured)
  .sort((a, b) => a.position - b.position)[0];
const fiction = catalogue.genres.find((genre) => genre.title === 'Fiction' && !genre.parentId);
const book = catalogue.books[0];

// Address, a text that shows once the screen has its content, and a short name for screenshots.
const contentScreens: [string, string, string][] = [
  ['/home', 'Featured', 'home'],
  [`/collection?uuid=${staffPicks?.uuid ?? ''}`, staffPicks?.title ?? '', 'collection'],
  ['/collections', 'Your Collections', 'collections'],
  [`/book?isbn=${book?.isbn ?? ''}`, book?.title ?? '', 'book'],
  ['/myLibrary', 'No Downloads', 'library'],
  ['/browse', 'Fiction', 'browse'],
  [`/browse/genre?mrdGenreId=${fiction?.id ?? ''}&title=Fiction`, 'New This Week', 'genre'],
  ['/user', 'Industry Status', 'settings'],
  ['/about', 'Privacy Policy', 'about'],
];

interface Box {
  left: number;
  right: number;
  /** The widest single piece, backgrounds included. */
  widest: number;
}

/**
 * Where the shown screen's content lies across the window: the span of everything drawn in its
 * main scrolling area, each piece cut to the rows that clip it, leaving out what is as wide as
 * the area itself (backgrounds).
 */
function contentBox(page: Page): Promise<Box> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  return page.evaluate(() => {
    const main = [...document.querySelectorAll('div')]
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        return (
          /auto|scroll/.test(getComputedStyle(element).overflowY) && rect.width * rect.height > 0
        );
      })
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .sort((a, b) => b.rect.width * b.rect.height - a.rect.width * a.rect.height)[0];
    if (!main) throw new Error('no scrolling area');
    let left = Infinity;
    let right = -Infinity;
    let widest = 0;
    for (const element of main.element.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.bottom <= main.rect.top || rect.top >= main.rect.bottom) continue;
      let from = rect.left;
      let to = rect.right;
      for (let up = element.parentElement; up && up !== main.element; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          const clip = up.getBoundingClientRect();
          from = Math.max(from, clip.left);
          to = Math.min(to, clip.right);
        }
      }
      widest = Math.max(widest, to - from);
      if (to - from <= 0 || to - from >= main.rect.width - 1) continue;
      left = Math.min(left, from);
      right = Math.max(right, to);
    }
    return { left, right, widest };
  });
}

async function waitForScreen(page: Page, path: string, mark: string): Promise<void> {
  await page.goto(`${appUrl}${path}`);
  await visible(
    page.getByText(mark, { exact: true }).or(page.getByLabel(mark, { exact: true })),
  ).waitFor(WAIT);
  // Covers and late rows change the layout for a moment after the first text shows.
  await settled(page);
}

/** The scrolling element of the row that holds `inside`. */
async function rowOf(inside: Locator) {
  const handle = await inside.evaluateHandle((element) => {
    let up: HTMLElement | null = element as HTMLElement;
    while (up && !/auto|scroll/.test(getComputedStyle(up).overflowX)) up = up.parentElement;
    if (!up) throw new Error('not in a row');
    return up;
  });
  return {
    offset: () => handle.evaluate((row) => row.scrollLeft),
    end: () => handle.evaluate((row) => row.scrollWidth - row.clientWidth),
    box: async () => {
      const rect = await handle.evaluate((row) => {
        const { left, top, width, height } = row.getBoundingClientRect();
        return { left, top, width, height };
      });
      return rect;
    },
  };
}

/** How far the screen's own list has scrolled down. */
function pageOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const lists = [...document.querySelectorAll('div')].filter(
      (element) =>
        /auto|scroll/.test(getComputedStyle(element).overflowY) &&
        element.getBoundingClientRect().height > 0,
    );
    return Math.max(0, ...lists.map((element) => element.scrollTop));
  });
}

const opacity = (locator: Locator) =>
  locator.evaluate((element) => Number(getComputedStyle(element).opacity));

describe('desktop layout', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`content screens share one centred column (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await signInAs(page, READER.email, READER.password);
      const boxes: Record<string, Box> = {};
      for (const [path, mark, short] of contentScreens) {
        await waitForScreen(page, path, mark);
        boxes[short] = await contentBox(page);
        if (['home', 'book', 'settings', 'genre'].includes(short)) {
          await screenshot(page, `layout-${short}-${name}`);
        }
      }
      // Search's results, below its bar.
      await waitForScreen(page, '/search', 'Search text input');
      await page.getByLabel('Search text input', { exact: true }).fill('Lantern');
      await visible(page.getByRole('button', { name: /Lantern.*, / })).waitFor(WAIT);
      await settled(page);
      boxes.search = await contentBox(page);
      const widths = Object.values(boxes).map((box) => Math.round(box.right - box.left));
      if (name === 'desktop') {
        // One width everywhere, readable (well under the window), and the same room either side.
        assert.ok(
          widths.every((width) => Math.abs(width - (widths[0] ?? 0)) <= 1),
          JSON.stringify(boxes),
        );
        assert.ok((widths[0] ?? 0) >= 640 && (widths[0] ?? 0) <= 880, JSON.stringify(boxes));
        for (const [short, box] of Object.entries(boxes)) {
          assert.ok(
            Math.abs(box.left - (viewport.width - box.right)) <= 1,
            `${short} not centred: ${JSON.stringify(box)}`,
          );
        }
      } else {
        // A phone's screens keep their whole width.
        for (const [short, box] of Object.entries(boxes)) {
          assert.ok(box.widest >= viewport.width - 1, `${short}: ${JSON.stringify(box)}`);
        }
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const [name, viewport] of viewports) {
    it(`Welcome centres its texts and its picture fills its panel (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      const heading = page.getByText('Welcome', { exact: true });
      await heading.waitFor(WAIT);
      const picture = page.getByTestId('welcome-background');
      const headphones = page.getByTestId('welcome-foreground');
      await headphones.waitFor(WAIT);
      await settled(page);
      await screenshot(page, `layout-welcome-${name}`);
      const boxOf = async (locator: Locator) => {
        const box = await locator.boundingBox();
        assert.ok(box);
        return { ...box, centre: box.x + box.width / 2, right: box.x + box.width };
      };
      const title = await boxOf(heading);
      const create = await boxOf(page.getByRole('button', { name: 'Create an Account' }));
      const signIn = await boxOf(page.getByRole('button', { name: 'Sign In', exact: true }));
      const art = await boxOf(picture);
      const phones = await boxOf(headphones);
      if (name === 'desktop') {
        // Texts and buttons on one centre line in one half; the picture fills the other half from
        // top to bottom, with the headphones on it (not white on the white page).
        assert.ok(
          Math.abs(title.centre - create.centre) <= 1 &&
            Math.abs(create.centre - signIn.centre) <= 1,
        );
        assert.ok(Math.abs(title.centre - viewport.width / 4) <= 1, `texts at ${title.centre}`);
        assert.deepEqual([art.x, art.y, art.width, art.height].map(Math.round), [
          viewport.width / 2,
          0,
          viewport.width / 2,
          viewport.height,
        ]);
        assert.ok(phones.x >= art.x && phones.right <= art.right, JSON.stringify(phones));
        assert.ok(Math.abs(phones.centre - art.centre) <= 1);
        const logo = await boxOf(page.getByTestId('welcome-logo'));
        const middle = (logo.y + signIn.y + signIn.height) / 2;
        assert.ok(
          Math.abs(middle - viewport.height / 2) <= viewport.height / 10,
          `middle ${middle}`,
        );
      } else {
        // On a phone the picture stays behind everything, the texts white on it.
        assert.ok(art.width >= viewport.width * 0.8 && art.height >= viewport.height - 1);
        const colour = await heading.evaluate((element) => getComputedStyle(element).color);
        assert.equal(colour, 'rgb(255, 255, 255)');
        assert.ok(phones.y > title.y && phones.y + phones.height <= create.y);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('[fault] the wheel over a row scrolls the page; Shift, a sideways turn and the arrows move the row (desktop)', async () => {
    const { page, context, errors } = await openApp(browser(), { viewport: desktopViewport });
    await signInAs(page, READER.email, READER.password);
    const title = firstRow?.title ?? '';
    const seeAll = page.getByRole('button', { name: `See all ${title}`, exact: true });
    await seeAll.waitFor({ state: 'attached', ...WAIT });
    const row = await rowOf(seeAll);
    const next = page.getByRole('button', { name: `Next in ${title}`, exact: true });
    const previous = page.getByRole('button', { name: `Previous in ${title}`, exact: true });
    await settled(page);

    // Away from the row its arrows are not drawn; at its start there is no previous one.
    await page.mouse.move(5, 300);
    assert.equal(await opacity(next), 0);
    assert.equal(await previous.count(), 0);

    const pointAtRow = async () => {
      const now = await row.box();
      await page.mouse.move(now.left + now.width / 2, now.top + now.height / 2);
      return now;
    };
    await pointAtRow();
    await until(async () => (await opacity(next)) === 1, 'next arrow shown on hover');
    await screenshot(page, 'layout-row-arrows-desktop');

    // A plain turn over the row scrolls the page, ten notches as far as anywhere else.
    const pageBefore = await pageOffset(page);
    for (let notch = 0; notch < 3; notch += 1) await page.mouse.wheel(0, 100);
    await until(async () => (await pageOffset(page)) >= pageBefore + 300, 'page scrolled');
    assert.equal(await row.offset(), 0);

    // Shift with the wheel moves the row, not the page.
    const box = await pointAtRow();
    const pageAfter = await pageOffset(page);
    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 200);
    await page.keyboard.up('Shift');
    await until(async () => (await row.offset()) > 0, 'row moved by Shift and the wheel');
    assert.equal(await pageOffset(page), pageAfter);
    await previous.waitFor(WAIT);

    // A sideways turn (a touchpad, a tilting wheel) moves it too.
    const beforeSideways = await row.offset();
    await page.mouse.wheel(150, 0);
    await until(async () => (await row.offset()) > beforeSideways, 'row moved sideways');

    // The next arrow moves it on by most of a row's width.
    const beforeClick = await row.offset();
    await next.click();
    await until(async () => (await row.offset()) >= beforeClick + box.width / 2, 'row moved on');

    // At its end the next arrow goes.
    const end = await row.end();
    for (let turn = 0; turn < 20 && (await row.offset()) < end - 1; turn += 1) {
      const before = await row.offset();
      await page.keyboard.down('Shift');
      await page.mouse.wheel(0, 400);
      await page.keyboard.up('Shift');
      await until(async () => (await row.offset()) !== before, 'the wheel to move the row');
    }
    await until(async () => (await next.count()) === 0, 'next arrow gone at the end');

    // The keyboard reaches the arrows (and shows them) with the pointer elsewhere.
    await page.mouse.move(5, 300);
    await previous.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    assert.equal(await opacity(previous), 1);
    const atEnd = await row.offset();
    await page.keyboard.press('Enter');
    await until(async () => (await row.offset()) < atEnd - box.width / 2, 'row moved back');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/*
 * Plays a book briefly in each viewport and follows the heard time from the stored record to the
 * statistics page. The empty page is read before any playback, and the filled page is opened only
 * after the record holds between two seconds and a minute, which is what makes every "under 1 min"
 * label predictable. The record is polled by heardDays, while chartBars counts what is drawn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { button, goBack, pickBooks, tab, tile, watchHomeBooks } from './downloadSteps';
import { READER, signInAs, storedRecord, until, visible, WAIT } from './steps';
import { openApp, screenshot, settled, viewports, withBrowser } from './support';

// The listening statistics after a book has been heard: empty before, then the chart's bars and
// the same figures as text, from My Library's header and from Settings.

function chartBars(page: Page) {
  // Every rect inside the chart counts as a bar, so the counts of 0 and 30 below hold only while
  // the chart draws no other rect.
  return page.locator('[data-testid="listening-chart"] rect');
}

/** Milliseconds heard by day, once the record holds them. */
async function heardDays(page: Page): Promise<Record<string, number>> {
  const record = await storedRecord(page);
  // A record with no listening data gives an empty object, so polling before the first save finds
  // no days instead of throwing.
  return (record.listening?.days ?? {}) as Record<string, number>;
}

describe('listening statistics', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`shows nothing heard, then the chart and its text after listening (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      const books = watchHomeBooks(page);
      await signInAs(page, READER.email, READER.password);
      const [book] = await pickBooks(page, books, 1);
      assert.ok(book);

      await page
        .getByRole('tab', { name: /My Library/ })
        .first()
        .click();
      await button(page, 'Listening statistics').click();
      await visible(page.getByText('Nothing Heard Yet')).waitFor(WAIT);
      assert.equal(await chartBars(page).count(), 0);
      await settled(page);
      await screenshot(page, `listening-stats-empty-${name}`);
      await goBack(page);

      await tab(page, 'Home').click();
      await tile(page, book).click();
      await button(page, 'Download').click();
      await button(page, 'Listen to Audiobook').click();
      const slider = visible(page.getByRole('slider', { name: 'Play position slider' }));
      // Pausing only once the slider has reached 3 gives the record time to pass the 2000 ms floor
      // checked next.
      await until(
        async () => Number(await slider.getAttribute('aria-valuenow')) >= 3,
        'the book to play',
      );
      await button(page, 'Pause').click();
      // Retries until exactly one day holds enough time: [3100] is returned, while [] or [1500]
      // gives undefined and is read again.
      const heard = await until(async () => {
        const days = Object.values(await heardDays(page));
        return days.length === 1 && (days[0] ?? 0) >= 2000 ? days : undefined;
      }, 'the listening time to be stored');
      assert.ok((heard[0] ?? 0) < 60_000, `only the time played counts: ${heard[0]}`);
      await goBack(page);
      await tab(page, 'Home').click();

      await visible(page.getByRole('button', { name: 'Settings', exact: true })).click();
      await button(page, 'Listening statistics').click();
      await visible(
        page.getByRole('img', { name: /^Time listened on each of the last 30 days/ }),
      ).waitFor(WAIT);
      // Days without listening have a bar too, so one heard day still gives 30.
      assert.equal(await chartBars(page).count(), 30);
      await visible(page.getByLabel('Today: under 1 min', { exact: true })).waitFor(WAIT);
      // The same day is also labelled by date, in a form such as "Tue 4 March: under 1 min".
      await visible(page.getByLabel(/^\w{3} \d+ \w+: under 1 min$/)).waitFor(WAIT);
      await visible(page.getByLabel('Current streak: 1 day', { exact: true })).waitFor(WAIT);
      await visible(page.getByLabel(`${book.title}: under 1 min`, { exact: true })).waitFor(WAIT);
      await settled(page);
      await screenshot(page, `listening-stats-${name}`);

      // The address opens it again after a reload.
      await page.reload();
      await visible(page.getByLabel('Today: under 1 min', { exact: true })).waitFor(WAIT);
      // Checked last, so that errors raised by the reload count as well.
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

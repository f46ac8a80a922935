/*
 * Drives the app in a real browser through downloading, listing, playing, deleting, retrying and
 * re-downloading audiobooks. A typical journey starts gathering the books Home receives, signs in,
 * picks short books from them and presses the controls a listener would. Results are then checked
 * in three places: what is on screen, the record persisted in localStorage, and the files in the
 * browser's private file system. Network faults have to be registered before the download they
 * should hit. State that settles late is polled with `until`, while a plain assertion reads it
 * once, after a step that has already waited.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  button,
  download,
  elapsed,
  goBack,
  persistedBooks,
  pickBooks,
  removeStoredFile,
  storedFiles,
  tab,
  tile,
  until,
  watchAudioRanges,
  watchHomeBooks,
} from './downloadSteps';
import { READER, signInAs, visible, WAIT } from './steps';
import {
  addFault,
  openApp,
  requestEnded,
  screenshot,
  settled,
  throttle,
  viewports,
  waitForToast,
  withBrowser,
} from './support';

// Books downloaded from Book details, as My Library lists, plays and deletes them.

/** The ISBNs that hold bookmarks in the persisted record, once it has been written. */
function persistedBookmarkIsbns(page: Page): Promise<string[]> {
  // The record is encoded twice: `persist:root` holds JSON whose sections are themselves JSON
  // strings, hence two parses. Both fallbacks give an empty list before the first write, so a poll
  // may call this early without throwing.
  return page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
    const section = JSON.parse(root.bookmarks ?? '{"bookmarks":[]}') as {
      bookmarks: { isbn: string }[];
    };
    return section.bookmarks.map((mark) => mark.isbn);
  });
}

/** The sheet's items, less the finished marks that every book's sheet has. */
async function sheetItems(page: Page): Promise<string[]> {
  // `allInnerTexts` does not wait, so without this a sheet still opening would read as an empty
  // list.
  await page.getByRole('menuitem').first().waitFor(WAIT);
  const items = await page.getByRole('menuitem').allInnerTexts();
  // Drops "Mark as Finished" and "Mark as Unfinished" but keeps the order of the rest, so callers
  // compare sequence as well as content.
  return items.filter((item) => !/^Mark as (Un)?[Ff]inished$/.test(item));
}

/** Where the title shows on top of everything else; screens left in a stack lie underneath. */
function topOf(page: Page, title: string): Promise<number | null> {
  // The function runs inside the page and cannot see this scope, so the title is handed over as an
  // argument.
  return page.evaluate((text) => {
    const tops: number[] = [];
    for (const element of document.querySelectorAll('div')) {
      // Wrappers around a title have the same `textContent`; taking childless divs keeps the
      // measured box that of the text itself.
      if (element.textContent !== text || element.children.length > 0) continue;
      const box = element.getBoundingClientRect();
      // The element hit at the centre of the box is the one painted on top. A title covered by
      // another screen hits something else, and one whose centre is outside the viewport gives
      // null, so both count as not shown.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit !== null && (hit === element || element.contains(hit))) tops.push(box.y);
    }
    // `Math.min()` of nothing is Infinity, so no match has to be turned into null separately.
    return tops.length > 0 ? Math.min(...tops) : null;
  }, title);
}

/**
 * Reads the position once without waiting and fails the test when the title is not on top, so the
 * list should be on screen before the call.
 */
async function rowTop(page: Page, title: string): Promise<number> {
  const top = await topOf(page, title);
  assert.ok(top !== null, `${title} is not shown`);
  return top;
}

describe('downloads in My Library', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`lists downloads newest first, resumes at the saved position, and deleting the playing book stops it and removes file and bookmarks (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      // Listening starts before sign-in, because collection answers that arrive earlier than the
      // listener would be missed and leave no books to pick.
      const homeBooks = watchHomeBooks(page);
      await signInAs(page, READER.email, READER.password);
      const [first, second] = await pickBooks(page, homeBooks, 2);
      assert.ok(first && second);
      // The order matters: `second` is downloaded last, so it is the newest row and the one the
      // rest of the journey acts on.
      await download(page, first);
      await download(page, second);

      await tab(page, 'My Library').click();
      await tab(page, 'Downloads').click();
      await visible(page.getByText(second.title, { exact: true })).waitFor(WAIT);
      // A smaller y is higher on the screen, so the newer book must have the lower value.
      assert.ok((await rowTop(page, second.title)) < (await rowTop(page, first.title)));
      await screenshot(page, `my-library-downloads-${name}`);

      // The newest row is on top; a book never played offers Play.
      const menus = page.getByRole('button', { name: 'More Options' });
      await visible(menus).click();
      assert.deepEqual(await sheetItems(page), ['Play', 'Delete Download']);
      await settled(page);
      await screenshot(page, `my-library-download-sheet-${name}`);
      await page.getByRole('menuitem', { name: 'Play' }).click();
      await until(async () => (await elapsed(page)) >= 3, 'the download to play');
      await button(page, 'Add bookmark').click();
      await page.getByRole('button', { name: 'Save' }).click();
      await button(page, 'Pause').click();
      // A skip keeps the position it lands on.
      const paused = await elapsed(page);
      await button(page, 'Skip forward').click();
      await until(async () => (await elapsed(page)) >= paused + 14, 'the skip');
      const saved = await elapsed(page);
      await goBack(page);

      await visible(menus).click();
      assert.deepEqual(await sheetItems(page), ['Resume Playback', 'Delete Download']);
      await page.getByRole('menuitem', { name: 'Resume Playback' }).click();
      // Playback was at 3 or more before a skip of at least 14, so `saved` is about 17 or higher
      // and a restart from 0 cannot pass. The tolerance leaves room for playback moving on between
      // polls: with `saved` at 20, readings from 18.5 to 21.5 are accepted.
      await until(async () => Math.abs((await elapsed(page)) - saved) <= 1.5, 'the saved position');
      // Resuming plays on from there.
      await button(page, 'Pause').waitFor(WAIT);
      // Leaves without pausing, since the deletion below has to meet a book that is still playing.
      await goBack(page);

      const mini = visible(page.getByRole('button', { name: `Mini player, ${second.title}` }));
      await mini.waitFor(WAIT);
      // Seeing the bookmark recorded first gives the later check meaning; otherwise its absence
      // after the deletion could just mean it had not been written yet.
      await until(
        async () => (await persistedBookmarkIsbns(page)).includes(second.isbn),
        'the bookmark',
      );
      assert.equal(
        (await storedFiles(page)).filter((file) => file.includes(second.isbn)).length,
        1,
      );

      // While it plays there is nothing to play; deleting it stops it and empties the mini player.
      await visible(menus).click();
      assert.deepEqual(await sheetItems(page), ['Delete Download']);
      await page.getByRole('menuitem', { name: 'Delete Download' }).click();
      await page.getByRole('alertdialog').getByText(second.title, { exact: false }).waitFor(WAIT);
      await settled(page);
      await screenshot(page, `my-library-delete-download-${name}`);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await page.getByText(`${second.title} deleted`).waitFor(WAIT);
      await mini.waitFor({ state: 'detached', ...WAIT });
      // Asks whether the title is visible on top rather than whether it is in the document, as a
      // covered screen may still contain it.
      await until(async () => (await topOf(page, second.title)) === null, 'the row to go');
      assert.deepEqual(
        (await storedFiles(page)).filter((file) => file.includes(second.isbn)),
        [],
      );
      await until(
        async () => !(await persistedBookmarkIsbns(page)).includes(second.isbn),
        'the bookmarks to go',
      );
      // The other book's file must survive, which shows that the deletion was limited to one book.
      assert.equal((await storedFiles(page)).filter((file) => file.includes(first.isbn)).length, 1);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('Delete All Downloads, while one still runs, empties Downloads and the folder for good', async () => {
    const { page, context, errors } = await openApp(browser());
    const homeBooks = watchHomeBooks(page);
    await signInAs(page, READER.email, READER.password);
    const [done, running] = await pickBooks(page, homeBooks, 2);
    assert.ok(done && running);
    await download(page, done);
    // The second file answers only after a while, so its download is under way meanwhile.
    const file = `/media/audio/${running.isbn}/book.wav`;
    await addFault({ path: file, delayMs: 6000, times: 1 });
    // Created before the download starts, so the end of the request cannot slip by, and awaited at
    // the end of the journey.
    const fileEnded = requestEnded(page, (url) => new URL(url).pathname === file);
    await tile(page, running).click();
    await button(page, 'Download').click();
    // Unlike `download`, this goes back without waiting for "Listen to Audiobook", so the book is
    // still downloading.
    await goBack(page);

    await tab(page, 'My Library').click();
    await tab(page, 'Downloads').click();
    // Called for its assertion: the unfinished download must already be listed, or its later
    // absence would prove nothing.
    await rowTop(page, running.title);
    await tab(page, 'Home').click();
    await button(page, 'Settings').click();
    await button(page, 'Delete All Downloads').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete Downloads' }).click();
    await page.getByText('All downloads have been removed.').waitFor(WAIT);
    await screenshot(page, 'settings-cleaned-up-phone');
    await button(page, 'Back').click();

    await tab(page, 'My Library').click();
    await visible(page.getByText('No Downloads', { exact: true })).waitFor(WAIT);
    await until(async () => (await storedFiles(page)).length === 0, 'the folder to empty');
    // Once the stopped download's file has been answered or dropped, nothing has come back.
    await fileEnded;
    await settled(page);
    // Read once on purpose. The earlier poll succeeds as soon as the folder is empty, so it would
    // not notice a file written afterwards.
    assert.deepEqual(await storedFiles(page), []);
    assert.equal(await topOf(page, running.title), null);
    await visible(page.getByText('No Downloads', { exact: true })).waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a cut download says why, goes on from its stored bytes, and one under way can be cancelled', async () => {
    const { page, context, errors } = await openApp(browser());
    const homeBooks = watchHomeBooks(page);
    await signInAs(page, READER.email, READER.password);
    const [cut, cancelled] = await pickBooks(page, homeBooks, 2);
    assert.ok(cut && cancelled);

    // Watching starts before the first request, so entry 0 belongs to the cut attempt and entry 1
    // to the retry.
    const ranges = watchAudioRanges(page, cut.isbn);
    await addFault({ path: `/media/audio/${cut.isbn}/book.wav`, cutAfterBytes: 300_000, times: 1 });
    await tile(page, cut).click();
    // A body that arrives all at once can be thrown away whole when the connection breaks; at a
    // steady pace the bytes before the break are read and stored.
    await throttle(page, 400_000);
    await button(page, 'Download').click();
    await waitForToast(page, `The connection was lost while ${cut.title} was downloading.`);
    await throttle(page, -1);
    await button(page, 'Retry Download').waitFor(WAIT);
    await screenshot(page, 'book-download-stopped');
    // What arrived is still there for the retry.
    assert.equal((await storedFiles(page)).filter((file) => file.includes(cut.isbn)).length, 1);
    await button(page, 'Retry Download').click();
    await button(page, 'Listen to Audiobook').waitFor(WAIT);
    // No Range header: the first attempt asked for the whole file.
    assert.equal(ranges[0], '');
    // A header of `bytes=250000-` gives 250000. A missing or different header gives NaN, which
    // fails the comparison below.
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(ranges[1] ?? '')?.[1]);
    // Above 0 rules out starting over, and no more than the 300,000 bytes let through before the
    // cut can have been stored.
    assert.ok(resumedAt > 0 && resumedAt <= 300_000, `resumed with ${ranges[1]}`);
    await goBack(page);

    // A download that goes quiet stays under way, with its percentage, until it is cancelled.
    await addFault({
      path: `/media/audio/${cancelled.isbn}/book.wav`,
      stallAfterBytes: 300_000,
      times: 1,
    });
    await tile(page, cancelled).click();
    await button(page, 'Download').click();
    await visible(page.getByRole('button', { name: /^Downloading, \d+%$/ })).waitFor(WAIT);
    await screenshot(page, 'book-downloading-percent');
    await button(page, 'Cancel Download').click();
    // `button` matches names exactly, so "Retry Download" would not satisfy this: a cancelled book
    // returns to its initial offer.
    await button(page, 'Download').waitFor(WAIT);
    await until(
      async () => !(await storedFiles(page)).some((file) => file.includes(cancelled.isbn)),
      'the partial file to go',
    );
    await goBack(page);
    await tab(page, 'My Library').click();
    await tab(page, 'Downloads').click();
    await visible(page.getByText(cut.title, { exact: true })).waitFor(WAIT);
    // Checked after the other book's row has appeared, so the absence is not that of a list still
    // loading.
    assert.equal(await topOf(page, cancelled.title), null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a reload during a download goes on with it from the bytes already stored', async () => {
    const { page, context, errors } = await openApp(browser());
    const homeBooks = watchHomeBooks(page);
    await signInAs(page, READER.email, READER.password);
    const [running] = await pickBooks(page, homeBooks, 1);
    assert.ok(running);
    const ranges = watchAudioRanges(page, running.isbn);
    await addFault({
      path: `/media/audio/${running.isbn}/book.wav`,
      stallAfterBytes: 400_000,
      times: 1,
    });
    await tile(page, running).click();
    await button(page, 'Download').click();
    // Reloading before the download is recorded would leave nothing to take up again. `in` tests
    // for the key, so a progress of 0 counts too.
    await until(
      async () => running.isbn in (await persistedBooks(page)).downloadProgress,
      'the running download to be recorded',
    );
    await page.reload();
    // Finished takes both signs: a file name on the entry and no progress left for the book. The
    // stall applies once, so the request after the reload can run to its end.
    await until(async () => {
      const books = await persistedBooks(page);
      const entry = books.downloads.find((book) => book.isbn === running.isbn);
      return entry?.localFileName !== '' && !(running.isbn in books.downloadProgress);
    }, 'the download to finish after the reload');
    const entry = (await persistedBooks(page)).downloads.find((book) => book.isbn === running.isbn);
    // A missing entry gives undefined, which is not equal to false, so this also requires the book
    // to be among the downloads.
    assert.equal(entry?.downloadErrored, false);
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(ranges[1] ?? '')?.[1]);
    assert.ok(resumedAt > 0 && resumedAt <= 400_000, `resumed with ${ranges[1]}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a download whose file the browser dropped is found, said so, and can be downloaded again', async () => {
    const { page, context, errors } = await openApp(browser());
    const homeBooks = watchHomeBooks(page);
    await signInAs(page, READER.email, READER.password);
    const [listed, opened] = await pickBooks(page, homeBooks, 2);
    assert.ok(listed && opened);
    await download(page, listed);
    await download(page, opened);
    const fileOf = async (isbn: string) =>
      (await storedFiles(page)).find((file) => file.includes(isbn)) ?? '';

    // My Library finds the missing file when it lists the downloads.
    await removeStoredFile(page, await fileOf(listed.isbn));
    await tab(page, 'My Library').click();
    await tab(page, 'Downloads').click();
    await waitForToast(page, 'This download is no longer on this device');
    // The book whose file is still there keeps its row; just the stale one goes.
    await visible(page.getByText(opened.title, { exact: true })).waitFor(WAIT);
    await until(async () => (await topOf(page, listed.title)) === null, 'the stale row to go');
    await screenshot(page, 'my-library-download-missing');

    // Book details finds it when the book is opened, and offers the download again.
    await removeStoredFile(page, await fileOf(opened.isbn));
    await tile(page, opened).click();
    await button(page, 'Download').waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: 'Listen to Audiobook' }).count(), 0);
    await button(page, 'Download').click();
    await button(page, 'Listen to Audiobook').waitFor(WAIT);
    // Exactly one file means the new download left no second copy beside it.
    assert.equal((await storedFiles(page)).filter((file) => file.includes(opened.isbn)).length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

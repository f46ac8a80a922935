import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { button, download, goBack, pickBooks, tile, watchHomeBooks } from './downloadSteps';
import { READER, sheetItem, signInAs, storedRecord, until, visible, WAIT } from './steps';
import {
  appUrl,
  keepMediaHandlers,
  openApp,
  screenshot,
  settled,
  viewports,
  watchAudio,
  withBrowser,
} from './support';

// The listener's playback settings at work in the browser build: the skip lengths chosen in
// Settings, a default speed for new books and each book's own speed across a reload, resuming a
// little earlier after a pause, and the sleep timer fading out. Measured on the media element.

interface Media {
  currentTime: number;
  paused: boolean;
  volume: number;
  playbackRate: number;
}

/** The app's audio element as it stands (the last one that loaded a track). */
function media(page: Page): Promise<Media | null> {
  return page.evaluate(() => {
    const element = (window as { watchedAudio?: HTMLMediaElement[] }).watchedAudio?.at(-1);
    if (!element) return null;
    const { currentTime, paused, volume, playbackRate } = element;
    return { currentTime, paused, volume, playbackRate };
  });
}

async function mediaNow(page: Page): Promise<Media> {
  return until(() => media(page).then((value) => value ?? undefined), 'the audio element');
}

/** The page's clock, which the journey moves on to stand for a long wait. */
async function moveClock(page: Page, ms: number): Promise<void> {
  const pageNow = await page.evaluate(() => Date.now());
  await page.context().clock.setSystemTime(pageNow + ms);
}

function pressMediaKey(page: Page, action: MediaSessionAction): Promise<void> {
  return page.evaluate((name) => {
    const handlers = (
      window as { mediaHandlers?: Record<string, MediaSessionActionHandler | null> }
    ).mediaHandlers;
    handlers?.[name]?.({ action: name });
  }, action);
}

async function chooseFromSheet(page: Page, opener: string, item: string): Promise<void> {
  await button(page, opener).click();
  await sheetItem(page, { name: item, exact: true }).click();
  await sheetItem(page, { name: item, exact: true }).waitFor({ state: 'detached' });
}

async function listenTo(page: Page, title: string): Promise<void> {
  await button(page, 'Listen to Audiobook').click();
  await visible(page.getByText(title, { exact: true })).waitFor(WAIT);
  await until(async () => {
    const now = await media(page);
    return now && !now.paused && now.currentTime > 0.5;
  }, `${title} to play`);
}

/** Where the chapter holding `seconds` starts, from the playing book's saved chapters. */
async function chapterStart(page: Page, seconds: number): Promise<number> {
  const playing = (await storedRecord(page)).books?.playingBook as
    { chapters?: { chapterStartTime: number; chapterEndTime: number }[] } | undefined;
  const chapter = playing?.chapters?.find(
    (entry) => entry.chapterStartTime <= seconds * 1000 && seconds * 1000 < entry.chapterEndTime,
  );
  return chapter ? chapter.chapterStartTime / 1000 : 0;
}

describe('playback settings', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`skip lengths, default and per-book speed across a reload, auto-rewind and the sleep fade (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      // The page's clock flows as usual; the journey moves it on to stand for long pauses.
      await context.clock.install();
      await keepMediaHandlers(context);
      await page.reload();
      const books = watchHomeBooks(page);
      await signInAs(page, READER.email, READER.password);
      await watchAudio(page);

      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('heading', { name: 'PLAYBACK' }).waitFor(WAIT);
      await chooseFromSheet(page, 'Choose the skip back length', '30 seconds');
      await chooseFromSheet(page, 'Choose the skip forward length', '45 seconds');
      await chooseFromSheet(page, 'Choose the default speed', '1.2x');
      await visible(page.getByText('1.2x', { exact: true })).waitFor(WAIT);
      await page.getByRole('heading', { name: 'PLAYBACK' }).scrollIntoViewIfNeeded();
      await settled(page);
      await screenshot(page, `settings-playback-${name}`);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      const [first, second] = await pickBooks(page, books, 2);
      assert.ok(first && second);
      await download(page, first);
      await download(page, second);

      // A new book starts at the default speed; the skips jump by the chosen lengths.
      await tile(page, first).click();
      await listenTo(page, first.title);
      await visible(page.getByText('1.2x', { exact: true })).waitFor(WAIT);
      assert.equal((await mediaNow(page)).playbackRate, 1.2);
      await until(async () => (await mediaNow(page)).currentTime >= 2, 'some playing first');
      const beforeForward = (await mediaNow(page)).currentTime;
      await button(page, 'Skip forward').click();
      const afterForward = await until(async () => {
        const { currentTime } = await mediaNow(page);
        return currentTime >= beforeForward + 44 ? currentTime : undefined;
      }, 'the 45-second skip');
      assert.ok(afterForward < beforeForward + 48, `${beforeForward} → ${afterForward}`);
      await button(page, 'Skip backward').click();
      const afterBack = await until(async () => {
        const { currentTime } = await mediaNow(page);
        return currentTime <= afterForward - 28 ? currentTime : undefined;
      }, 'the 30-second skip');
      assert.ok(afterBack > afterForward - 31, `${afterForward} → ${afterBack}`);
      assert.equal(await visible(page.getByText('45', { exact: true })).count(), 1);
      await screenshot(page, `player-skip-lengths-${name}`);
      // The browser's media controls skip by the same lengths.
      const beforeMediaKey = (await mediaNow(page)).currentTime;
      await pressMediaKey(page, 'seekforward');
      await until(async () => {
        const { currentTime } = await mediaNow(page);
        return currentTime >= beforeMediaKey + 44 && currentTime < beforeMediaKey + 48;
      }, 'the media key to skip 45 seconds');

      // This book's own speed; the other one starts at the default.
      await chooseFromSheet(page, 'Playback speed', '1.5x');
      await until(async () => (await mediaNow(page)).playbackRate === 1.5, 'the book at 1.5x');
      await button(page, 'Skip forward').waitFor(WAIT);
      await goBack(page);
      await button(page, 'Listen to Audiobook').waitFor(WAIT);
      await goBack(page);
      await tile(page, second).click();
      await listenTo(page, second.title);
      await visible(page.getByText('1.2x', { exact: true })).waitFor(WAIT);
      assert.equal((await mediaNow(page)).playbackRate, 1.2);
      await until(async () => {
        const speeds = (await storedRecord(page)).playback?.bookSpeeds as Record<string, number>;
        return speeds?.[first.isbn] === 1.5;
      }, 'the speed of the first book to be saved');

      // After a reload each book still plays at its own speed. The page opens on the first book's
      // address: Home's rows come back shortened after a reload, so its tile may not be there.
      await page.goto(`${appUrl}/audioapp/book?isbn=${first.isbn}`);
      await watchAudio(page);
      await visible(page.getByRole('heading', { name: first.title })).waitFor(WAIT);
      await listenTo(page, first.title);
      await visible(page.getByText('1.5x', { exact: true })).waitFor(WAIT);
      assert.equal((await mediaNow(page)).playbackRate, 1.5);

      // Five minutes paused: playback resumes ten seconds earlier, never before the chapter.
      await until(async () => (await mediaNow(page)).currentTime >= 12, 'some listening');
      await button(page, 'Pause').click();
      const pausedAt = await until(async () => {
        const now = await mediaNow(page);
        return now.paused ? now.currentTime : undefined;
      }, 'the pause');
      const expected = Math.max(pausedAt - 10, await chapterStart(page, pausedAt));
      await moveClock(page, 5 * 60_000);
      await button(page, 'Play').click();
      const resumedAt = await until(async () => {
        const now = await mediaNow(page);
        return now.paused ? undefined : now.currentTime;
      }, 'playing again');
      assert.ok(
        Math.abs(resumedAt - expected) <= 1.5,
        `paused at ${pausedAt}, resumed at ${resumedAt}, expected ${expected}`,
      );

      // The sleep timer fades the sound out over its last seconds; "+5 min" brings it back.
      await chooseFromSheet(page, 'Set sleep timer', '5 minutes');
      await visible(page.getByText(/^0?4:5\d$|^05:00$/)).waitFor(WAIT);
      await moveClock(page, 5 * 60_000 - 8_000);
      const fading = await until(async () => {
        const { volume } = await mediaNow(page);
        return volume < 1 && volume > 0 ? volume : undefined;
      }, 'the fade to begin');
      assert.ok(fading <= 0.9, `volume ${fading}`);
      await settled(page);
      await screenshot(page, `player-sleep-fade-${name}`);
      await button(page, 'Add 5 minutes to the sleep timer').click();
      await until(async () => (await mediaNow(page)).volume === 1, 'the full volume again');
      await visible(page.getByText(/^05:0\d$/)).waitFor(WAIT);

      await moveClock(page, 5 * 60_000 - 6_000);
      const volumes: number[] = [];
      const stopped = await until(async () => {
        const now = await mediaNow(page);
        if (!now.paused) volumes.push(now.volume);
        return now.paused ? now : undefined;
      }, 'the timer to pause playback');
      assert.ok(
        volumes.some((volume) => volume > 0 && volume < 0.7),
        `faded: ${volumes.join(', ')}`,
      );
      // Quieter and quieter, never louder, until the pause; then full again for the next play.
      assert.deepEqual(
        volumes,
        [...volumes].sort((a, b) => b - a),
      );
      await until(
        async () => (await mediaNow(page)).volume === 1,
        'the volume back after the pause',
      );
      assert.equal(stopped.paused, true);
      await button(page, 'Play').waitFor(WAIT);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

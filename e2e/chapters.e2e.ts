import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { button, download, goBack, pickBooks, tile, watchHomeBooks } from './downloadSteps';
import { READER, signInAs, storedRecord, until, visible, WAIT } from './steps';
import {
  keepMediaHandlers,
  openApp,
  screenshot,
  settled,
  viewports,
  watchAudio,
  withBrowser,
} from './support';

// A listener who goes by chapters and keys: the player's chapter line and chapter steps, the
// keyboard's shortcuts, the browser's media controls (which name the chapter), and Home's row
// that goes on with the book in progress. Measured on the media element.

interface Chapter {
  chapterName: string;
  chapterStartTime: number;
  chapterEndTime: number;
}

async function time(page: Page): Promise<{ currentTime: number; paused: boolean; rate: number }> {
  return until(
    () =>
      page.evaluate(() => {
        const element = (window as { watchedAudio?: HTMLMediaElement[] }).watchedAudio?.at(-1);
        return element
          ? { currentTime: element.currentTime, paused: element.paused, rate: element.playbackRate }
          : undefined;
      }),
    'the audio element',
  );
}

/** Waits until the media element stands within a second after `seconds`. */
async function standsAt(page: Page, seconds: number, what: string): Promise<void> {
  try {
    await until(async () => {
      const { currentTime } = await time(page);
      return currentTime >= seconds - 0.2 && currentTime < seconds + 1.5;
    }, `${what} (at ${seconds} s)`);
  } catch (error) {
    throw new Error(`${String(error)}; stands at ${(await time(page)).currentTime} s`);
  }
}

function pressMediaKey(page: Page, action: string, details: object = {}): Promise<void> {
  return page.evaluate(
    ([name, extra]) => {
      const handlers = (
        window as { mediaHandlers?: Record<string, MediaSessionActionHandler | null> }
      ).mediaHandlers;
      handlers?.[name]?.({ action: name as MediaSessionAction, ...extra });
    },
    [action, details] as const,
  );
}

const mediaTitle = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');

/** The keys go to the page, not to the button clicked last (Space would press it). */
const blur = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

describe('chapters, keys and media controls', () => {
  const browser = withBrowser();

  for (const [name, viewport] of viewports) {
    it(`goes by chapters on the player, by keyboard and from the media controls; Home resumes (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await keepMediaHandlers(context);
      await page.reload();
      const books = watchHomeBooks(page);
      await signInAs(page, READER.email, READER.password);
      await watchAudio(page);

      const [chosen] = await pickBooks(page, books, 1);
      assert.ok(chosen);
      await download(page, chosen);
      await tile(page, chosen).click();
      await button(page, 'Listen to Audiobook').click();
      await until(async () => {
        const now = await time(page);
        return !now.paused && now.currentTime > 0.5;
      }, 'the book to play');
      const chapters = await until(async () => {
        const playing = (await storedRecord(page)).books?.playingBook as
          { chapters?: Chapter[] } | undefined;
        return playing?.chapters && playing.chapters.length >= 3 ? playing.chapters : undefined;
      }, 'the chapters of the book');
      const [first, second, third] = chapters as [Chapter, Chapter, Chapter];
      const start = (chapter: Chapter) => chapter.chapterStartTime / 1000;
      const length = (chapter: Chapter) =>
        (chapter.chapterEndTime - chapter.chapterStartTime) / 1000;
      // Chapters are cut at random: the longest has room for a seek well into it.
      const long = chapters.reduce((a, b) => (length(b) > length(a) ? b : a));
      assert.ok(length(long) > 12, `the longest chapter lasts ${length(long)} s`);

      // The chapter playing, with the time left in it and in the book.
      await visible(page.getByText(first.chapterName, { exact: true })).waitFor(WAIT);
      await visible(page.getByText(/left in chapter/)).waitFor(WAIT);
      await visible(page.getByText(/left in book/)).waitFor(WAIT);
      await until(async () => (await mediaTitle(page)) === first.chapterName, 'the media title');
      await settled(page);
      await screenshot(page, `player-chapter-${name}`);

      await button(page, 'Next chapter').click();
      await standsAt(page, start(second), 'the next chapter');
      await visible(page.getByText(second.chapterName, { exact: true })).waitFor(WAIT);
      await until(async () => (await mediaTitle(page)) === second.chapterName, 'the new title');
      // Just into a chapter, "previous" goes to the one before.
      await button(page, 'Previous chapter').click();
      await standsAt(page, start(first), 'the previous chapter');

      // The keyboard, with the focus on the page.
      await blur(page);
      await page.keyboard.press('Space');
      await until(async () => (await time(page)).paused, 'Space to pause');
      // As a listener would, once the player shows it paused.
      await button(page, 'Play').waitFor(WAIT);
      const focused = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return `${active?.tagName} ${active?.getAttribute('role')} ${active?.getAttribute('aria-label')}`;
      });
      await page.keyboard.press('Space');
      await until(async () => !(await time(page)).paused, `Space to play (focus on ${focused})`);
      await page.keyboard.press('Shift+ArrowRight');
      await standsAt(page, start(second), 'Shift+→ to the next chapter');
      const before = (await time(page)).currentTime;
      await page.keyboard.press('ArrowRight');
      await until(async () => (await time(page)).currentTime >= before + 14, '→ to skip');
      await page.keyboard.press(']');
      await until(async () => (await time(page)).rate === 1.1, '] to play faster');
      await page.keyboard.press('[');
      await until(async () => (await time(page)).rate === 1, '[ to play slower');
      await page.keyboard.press('?');
      const list = page.getByText('Keyboard Shortcuts', { exact: true });
      await visible(list).waitFor(WAIT);
      await visible(page.getByText(/Previous chapter/).last()).waitFor(WAIT);
      await screenshot(page, `keyboard-shortcuts-${name}`);
      await button(page, 'Close').click();
      await list.waitFor({ state: 'detached' });
      await blur(page);
      await page.keyboard.press('m');
      await visible(page.getByText('Bookmark Name')).waitFor(WAIT);
      await until(
        () => page.evaluate(() => document.activeElement?.tagName === 'INPUT'),
        'the name field to take the focus',
      );
      // Typing in the field is typing: "m" and Space do not act on the player.
      await page.keyboard.type('my mark');
      assert.equal((await time(page)).paused, false);
      await button(page, 'Save').click();
      await until(async () => {
        const marks = (await storedRecord(page)).bookmarks?.bookmarks as { label: string }[];
        return marks?.some((mark) => mark.label === 'my mark');
      }, 'the bookmark to be kept');

      // The browser's media controls: the position bar and the track keys are chapters.
      await pressMediaKey(page, 'nexttrack');
      await standsAt(page, start(third), 'the media key to the next chapter');
      await pressMediaKey(page, 'seekto', { seekTime: start(long) + 8 });
      await standsAt(page, start(long) + 8, 'the position bar');
      await pressMediaKey(page, 'previoustrack');
      await standsAt(page, start(long), 'the media key back to the chapter start');

      // Paused and back on Home, the book in progress comes first and goes on with one tap.
      await button(page, 'Pause').click();
      const pausedAt = (await time(page)).currentTime;
      await goBack(page);
      await button(page, 'Listen to Audiobook').waitFor(WAIT);
      await goBack(page);
      const row = visible(page.getByRole('button', { name: /^Continue listening: / }));
      await row.waitFor(WAIT);
      assert.match((await row.getAttribute('aria-label')) ?? '', new RegExp(long.chapterName));
      await visible(page.getByText('Continue Listening', { exact: true })).waitFor(WAIT);
      await settled(page);
      await screenshot(page, `home-continue-${name}`);
      await row.click();
      await until(async () => !(await time(page)).paused, 'the book to go on');
      const resumedAt = (await time(page)).currentTime;
      // Auto-rewind may step back a little after a pause; never further than the chapter start.
      assert.ok(resumedAt >= start(long) - 0.2 && resumedAt <= pausedAt + 1.5, `${resumedAt}`);
      await visible(page.getByText(long.chapterName, { exact: true })).waitFor(WAIT);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

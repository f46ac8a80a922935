/*
 * Runs one downloaded book through two page loads and compares what each reports. The first
 * function passed into the page downloads the book, plays it and saves its position, then waits
 * until the stored record holds that position, because a reload drops whatever is only in memory.
 * After the reload a second function builds a new store over the same page storage and runs the
 * start-up hook. Both return plain objects, and the assertions are made here in Node.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildAudioHarness, installAudioHarness } from './audioHarness';
import { appUrl, servicesUrl, throttle, withBrowser } from './support';

// A downloaded book that was playing comes back after the page is reloaded: the saved record
// still knows it and its position, and start-up loads it paused there from the file on disk.

const ISBN = '9781840000040';
/**
 * Used in the media address and in the expected file size, so both change together: 4 * 1024 *
 * 1024 is 4194304 bytes.
 */
const MEBIBYTES = 4;
/**
 * Has to lie inside the file's duration, which the test checks after the reload.
 */
const START_SECONDS = 40;

/** Downloads the book, plays it from the file and saves its position, all in the app's code. */
function downloadPlayAndSave(page: Page, isbn: string, url: string, start: number) {
  // The function is serialised and run in the browser, so it can't see this module's constants.
  // Its inputs come in as the last argument, and its result has to survive serialisation on the
  // way back.
  return page.evaluate(
    async ({ isbn, url, start }) => {
      const { createAudioStore, addDownload, downloadAudioFile, fileSystem, pageStorage } =
        window.audioHarness;
      const { bookPlayer, audioPlayer } = window.audioHarness;
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      // Gives up without an error after its tries, 200 * 50 ms or about ten seconds by default. A
      // condition that was not met shows up later in the returned values.
      const until = async (ready: () => boolean | Promise<boolean>, tries = 200) => {
        for (let i = 0; i < tries && !(await ready()); i += 1) await sleep(50);
      };

      const store = createAudioStore(pageStorage);
      // The stored state is read back first, so that rehydration can't interfere with the book
      // added below.
      await until(() => store.persistor?.getState().bootstrapped === true);

      const progress: number[] = [];
      store.subscribe(() => {
        // Keeps changes only: reports of 0, 0, 12, 12, 25 are recorded as 0, 12, 25.
        const value = store.getState().books.downloadProgress[isbn];
        if (value !== undefined && value !== progress[progress.length - 1]) progress.push(value);
      });
      const book = {
        isbn,
        title: 'Resume Book',
        author: 'Test Author',
        cover: '',
        chapters: [],
        localFileName: '',
        downloadErrored: false,
      };
      store.dispatch(addDownload(book));
      await store.dispatch(downloadAudioFile(book, { url, chapters: [] }));
      // The book's key leaving downloadProgress marks the end of the download but not its success,
      // hence the check of localFileName below.
      await until(() => !(isbn in store.getState().books.downloadProgress), 600);
      const entry = store.getState().books.downloads.find((candidate) => candidate.isbn === isbn);
      if (!entry?.localFileName) return { failed: 'download', progress, entry };
      const path = `${fileSystem.documentDirectory}/${entry.localFileName}`;

      await bookPlayer.setup(1);
      await bookPlayer.play(entry, path, start, false, false);
      // Half a second past the start, 40.5 here, shows that the audio moves, and makes the saved
      // position differ from the one passed in.
      await until(
        async () =>
          (await audioPlayer.getState()) === 'playing' &&
          (await audioPlayer.getPosition()) >= start + 0.5,
      );
      await bookPlayer.storeTrackPosition();
      const saved = store.getState().books.trackPosition[isbn];

      // Writes are throttled: wait for the record to hold the position before leaving the page.
      const recorded = async () => {
        // The record is JSON whose slices are JSON strings themselves, so it is parsed twice.
        const record = JSON.parse((await pageStorage.getItem('persist:root')) ?? '{}') as {
          books?: string;
        };
        return JSON.parse(record.books ?? '{}') as {
          trackPosition?: Record<string, number>;
          playingBook?: { isbn: string };
        };
      };
      await until(async () => {
        const books = await recorded();
        return books.trackPosition?.[isbn] === saved && books.playingBook?.isbn === isbn;
      });
      return {
        failed: null,
        progress,
        // As it stands once played (it now records when).
        entry: store.getState().books.downloads.find((candidate) => candidate.isbn === isbn),
        path,
        saved,
        state: await audioPlayer.getState(),
        size: await fileSystem.fileSize(path),
        record: await recorded(),
        errors: window.audioHarness.log(),
      };
    },
    { isbn, url, start },
  );
}

/** A fresh store over the same storage, then the app's start-up restore. */
function restoreAfterReload(page: Page, isbn: string) {
  return page.evaluate(async (isbn) => {
    const { createAudioStore, fileSystem, pageStorage, runExtension, audioPlayer } =
      window.audioHarness;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    const store = createAudioStore(pageStorage);
    for (let i = 0; i < 200 && store.persistor?.getState().bootstrapped !== true; i += 1) {
      await sleep(50);
    }
    // Taken before the start-up hook runs, so it shows what came back from storage alone.
    const restored = store.getState().books;

    await runExtension('beforeRestore');
    for (let i = 0; i < 200; i += 1) {
      // Both conditions are needed: the position and duration read below mean something only once
      // the track has loaded.
      if ((await audioPlayer.getState()) === 'ready' && (await audioPlayer.getDuration()) > 0) {
        break;
      }
      await sleep(50);
    }
    const loaded = {
      state: await audioPlayer.getState(),
      position: await audioPlayer.getPosition(),
      duration: await audioPlayer.getDuration(),
      track: await audioPlayer.getTrack(0),
    };
    // Held, not started: over a short watch it neither plays nor moves.
    const watched: string[] = [];
    // Twelve looks 50 ms apart, a little over half a second in total.
    for (let i = 0; i < 12; i += 1) {
      await sleep(50);
      watched.push(await audioPlayer.getState());
    }
    return {
      restored: {
        entry: restored.downloads.find((candidate) => candidate.isbn === isbn),
        position: restored.trackPosition[isbn],
        playing: restored.playingBook?.isbn,
        downloading: isbn in restored.downloadProgress,
      },
      loaded,
      watched,
      positionAfterWatch: await audioPlayer.getPosition(),
      size: await fileSystem.fileSize(loaded.track?.url ?? ''),
      errors: window.audioHarness.log(),
    };
  }, isbn);
}

describe('resuming a downloaded book after a reload', () => {
  const browser = withBrowser();
  let harness: string;

  before(async () => {
    harness = await buildAudioHarness();
  });

  it('restores the book paused at its saved position from the file written before', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    await page.goto(appUrl);
    await installAudioHarness(page, harness);

    // 4 MiB at 2 MiB/s: about two seconds, with a report every quarter of one.
    await throttle(page, 2 * 1024 * 1024);
    const url = `${servicesUrl}/media/large/${MEBIBYTES}.wav`;
    const first = await downloadPlayAndSave(page, ISBN, url, START_SECONDS);
    assert.equal(first.failed, null, JSON.stringify(first));
    assert.ok(
      first.progress.some((value) => value > 0 && value < 100),
      `progress seen: ${first.progress.join(', ')}`,
    );
    // For the first value there is no earlier one, so it is compared with 0; after that progress
    // may stand still but not fall.
    assert.ok(
      first.progress.every(
        (value, index) => value >= 0 && value <= 100 && value >= (first.progress[index - 1] ?? 0),
      ),
      `progress seen: ${first.progress.join(', ')}`,
    );
    assert.equal(first.entry?.localFileName, `${ISBN}.wav`);
    assert.equal(first.entry?.fileByteSize, MEBIBYTES * 1024 * 1024);
    assert.equal(first.size, MEBIBYTES * 1024 * 1024);
    assert.equal(first.state, 'playing');
    assert.ok(
      first.saved !== undefined && first.saved >= START_SECONDS + 0.5,
      `saved ${first.saved}`,
    );
    assert.equal(first.record?.trackPosition?.[ISBN], first.saved);
    assert.deepEqual(first.errors, []);

    await page.reload();
    // The reload cleared the window, and the harness with it, while the page's storage stayed.
    await installAudioHarness(page, harness);
    const second = await restoreAfterReload(page, ISBN);

    assert.deepEqual(second.restored, {
      entry: first.entry,
      position: first.saved,
      playing: ISBN,
      downloading: false,
    });
    assert.equal(second.loaded.track?.url, first.path);
    assert.equal(second.loaded.track?.id, ISBN);
    assert.equal(second.loaded.state, 'ready');
    assert.ok(second.loaded.duration > START_SECONDS, `duration ${second.loaded.duration}`);
    const saved = first.saved ?? 0;
    // A saved 40.6 accepts a loaded position from 40.1 to 41.1. The check after the watch is
    // exact, as a paused track doesn't move.
    assert.ok(
      Math.abs(second.loaded.position - saved) <= 0.5,
      `loaded at ${second.loaded.position}, saved ${saved}`,
    );
    assert.ok(!second.watched.includes('playing'), `states ${second.watched.join(', ')}`);
    assert.equal(second.positionAfterWatch, second.loaded.position);
    assert.equal(second.size, MEBIBYTES * 1024 * 1024);
    assert.deepEqual(second.errors, []);
    await context.close();
  });
});

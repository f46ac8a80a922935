/*
 * Checks downloads and audio playback inside a real browser page, talking to the local services
 * through the object on window.audioHarness. One harness string and one browser serve the whole
 * suite, while each case gets a fresh context and page with the harness installed and closes that
 * context as its last step. The work runs in the page through page.evaluate, so only plain
 * serialisable values come back, and the assertions on them run in Node. Some cases drive the
 * downloader directly and others go through the store's download action. Where a case needs a
 * server fault, it registers the fault by path before the request that is to meet it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { isbn13 } from '../server/seed/random';
import { buildAudioHarness, installAudioHarness } from './audioHarness';
import { until } from './steps';
import {
  addFault,
  appUrl,
  framesDrawn,
  launchBrowser,
  requestEnded,
  servicesUrl,
  throttle,
} from './support';

// The browser adapters against the local services: downloads into the origin's private file
// system, failures that leave nothing behind, and playback of the written file and of a stream.

interface DownloadOutcome {
  /**
   * Byte count announced by the begin callback. It stays null when the download ends before begin
   * is called.
   */
  begin: number | null;
  progressReports: number;
  done: boolean;
  error: string | null;
  /**
   * Read after the download has ended, so it tells what was left on disk. The cases expect null
   * when no file remains.
   */
  size: number | null;
}

/** Runs one download through the browser downloader and reports what it said. */
function download(page: Page, url: string, destination: string): Promise<DownloadOutcome> {
  // The inner function runs in the page and can't see Node's variables, so url and destination are
  // handed over as an argument. A download error resolves the promise instead of rejecting it, so
  // a case can assert on the error text and the leftover size together.
  return page.evaluate(
    ({ url, destination }) =>
      new Promise<DownloadOutcome>((resolve) => {
        const { downloader, fileSystem } = window.audioHarness;
        const outcome: DownloadOutcome = {
          begin: null,
          progressReports: 0,
          done: false,
          error: null,
          size: null,
        };
        // Both endings pass through here, after done or error has been recorded, so the size is
        // never taken while the download is still running.
        const finish = async () => {
          outcome.size = await fileSystem.fileSize(destination);
          resolve(outcome);
        };
        downloader
          .download({ id: destination, url, destination, priority: 'high', network: 'any' })
          .begin((bytes) => (outcome.begin = bytes))
          .progress(() => (outcome.progressReports += 1))
          .done(() => {
            outcome.done = true;
            void finish();
          })
          .error((error) => {
            // An error object would not cross back to Node as it is. String() gives "Name:
            // message", and cases match on the name at the start.
            outcome.error = String(error);
            void finish();
          });
      }),
    { url, destination },
  );
}

/** Starts a book download through the app's download manager and waits for it to settle. */
function storeDownload(page: Page, isbn: string, url: string) {
  // The store and the file system exist only in the page, so the whole run happens in one evaluate
  // and returns a plain snapshot of them.
  return page.evaluate(
    async ({ isbn, url }) => {
      const { createAudioStore, addDownload, downloadAudioFile, fileSystem } = window.audioHarness;
      const store = createAudioStore();
      const book = {
        isbn,
        title: 'Harness Book',
        author: 'Test Author',
        cover: '',
        chapters: [],
        localFileName: '',
        downloadErrored: false,
      };
      store.dispatch(addDownload(book));
      await store.dispatch(downloadAudioFile(book, { url, chapters: [] }));
      // Polls until the book's progress entry is gone, for at most 600 rounds of 50 ms, about 30
      // seconds. Running out of rounds doesn't throw: the snapshot then has downloading set to
      // true, which the case checks.
      for (let i = 0; i < 600 && isbn in store.getState().books.downloadProgress; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // The progress entry goes before the write worker lets go of the file, and the page has no
      // event for that: the listing below is taken a moment later.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const entry = store.getState().books.downloads[0];
      return {
        entry,
        downloading: isbn in store.getState().books.downloadProgress,
        files: (await fileSystem.readDirectory(fileSystem.documentDirectory)).map((e) => e.name),
        events: window.audioHarness.events().map(([name]) => name),
      };
    },
    { isbn, url },
  );
}

async function contentLength(url: string): Promise<number> {
  // HEAD brings the headers without the body, so the large file is not transferred just to learn
  // its size.
  const res = await fetch(url, { method: 'HEAD' });
  // An absent header gives Number(null), which is 0, and that can't equal the size of a download
  // that holds data.
  return Number(res.headers.get('content-length'));
}

async function sampleUrl(): Promise<string> {
  // Tries up to 40 candidates and returns the first whose sample exists. Index 0 passes
  // 978184000000 to isbn13 and index 1 passes 978184000037: twelve digits, the length an ISBN-13
  // has before its check digit.
  for (let index = 0; index < 40; index += 1) {
    const isbn = isbn13(`97818${String(4000000 + index * 37).padStart(7, '0')}`);
    const url = `${servicesUrl}/media/audio/${isbn}/sample.wav`;
    if ((await fetch(url, { method: 'HEAD' })).ok) return url;
  }
  throw new Error('no book with a sample');
}

describe('downloads and playback in the browser', () => {
  let browser: Browser;
  let page: Page;
  let harness: string;

  before(async () => {
    harness = await buildAudioHarness();
    browser = await launchBrowser();
  });
  // Closing the browser also closes the context of a case that failed before reaching its own
  // close.
  after(async () => {
    await browser.close();
  });
  // A new context has its own storage, so files written by one case are not there for the next.
  // The page goes to the app's address first because the private file system belongs to an origin.
  beforeEach(async () => {
    const context = await browser.newContext();
    page = await context.newPage();
    await page.goto(appUrl);
    await installAudioHarness(page, harness);
  });

  it('a download completes into the file system with the announced size', async () => {
    // The number in a large-media path is its size in MiB, as later cases assert: 2.wav must come
    // to 2 * 1024 * 1024 = 2097152 bytes.
    const url = `${servicesUrl}/media/large/8.wav`;
    const outcome = await download(page, url, '/documents/large.wav');
    assert.equal(outcome.error, null);
    assert.equal(outcome.done, true);
    // Three sources have to agree: the length the service states for HEAD, the length announced at
    // begin, and the size on disk.
    assert.equal(outcome.begin, await contentLength(url));
    assert.equal(outcome.size, outcome.begin);
    await page.context().close();
  });

  it('the download manager records a finished book and logs file_download', async () => {
    const result = await storeDownload(page, '9781840000001', `${servicesUrl}/media/large/2.wav`);
    assert.equal(result.downloading, false);
    assert.equal(result.entry?.localFileName, '9781840000001.wav');
    assert.equal(result.entry?.fileByteSize, 2 * 1024 * 1024);
    assert.equal(result.entry?.downloadErrored, false);
    // Comparing the whole listing, not just looking for the name, also shows that no partial or
    // temporary file stands beside the finished one.
    assert.deepEqual(result.files, ['9781840000001.wav']);
    assert.deepEqual(result.events, ['file_download']);
    await page.context().close();
  });

  it('a connection cut mid-download keeps what arrived; the retry asks only for the rest', async () => {
    const url = `${servicesUrl}/media/large/6.wav`;
    // The file is 6291456 bytes, so the cut comes roughly a quarter of the way in. With times set
    // to 1 the fault is spent on the first attempt, and the retry and the later comparison fetch
    // get through.
    await addFault({ path: '/media/large/6.wav', cutAfterBytes: 1_500_000, times: 1 });
    // A body that arrives all at once can be thrown away whole when the connection breaks; at a
    // steady pace the bytes before the break are read and stored.
    await throttle(page, 1_000_000);
    // Range headers of the requests for this file, in order, with '' where a request had none. The
    // listener must be in place before the evaluate below starts the first attempt.
    const ranges: string[] = [];
    page.context().on('request', (request) => {
      if (request.url() === url) ranges.push(request.headers().range ?? '');
    });
    const result = await page.evaluate(
      async ({ isbn, url }) => {
        const { createAudioStore, addDownload, downloadAudioFile, fileSystem } =
          window.audioHarness;
        const store = createAudioStore();
        const book = {
          isbn,
          title: 'Harness Book',
          author: 'Test Author',
          cover: '',
          chapters: [],
          localFileName: '',
          downloadErrored: false,
        };
        // Runs one attempt to its end and takes a snapshot. It is called twice on the same store
        // and book: the first call meets the cut, the second continues from the bytes the first
        // one left.
        const settle = async () => {
          await store.dispatch(downloadAudioFile(book, { url, chapters: [] }));
          for (let i = 0; i < 600 && isbn in store.getState().books.downloadProgress; i += 1) {
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          // As above: the file is let go of after the progress entry, with no event to wait for.
          await new Promise((resolve) => setTimeout(resolve, 100));
          return {
            entry: store.getState().books.downloads[0],
            size: await fileSystem.fileSize(`/documents/${isbn}.wav`),
          };
        };
        store.dispatch(addDownload(book));
        const cut = await settle();
        store.dispatch(addDownload(book));
        const retried = await settle();
        // Two ArrayBuffers can't be compared by content with ===, so each digest is turned into a
        // string of its byte values.
        const digest = async (bytes: ArrayBuffer) =>
          Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))).join(',');
        // Reads the file through the browser's own storage API instead of the harness, so the
        // comparison uses the bytes actually stored.
        const stored = await (
          await (
            await navigator.storage.getDirectory()
          )
            .getDirectoryHandle('documents')
            .then((folder) => folder.getFileHandle(`${isbn}.wav`))
        ).getFile();
        // With no-store the reference copy comes from the service and not from the HTTP cache,
        // which may hold data from the attempts before it.
        const whole = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
        return {
          cut,
          retried,
          same: (await digest(await stored.arrayBuffer())) === (await digest(whole)),
          events: window.audioHarness.events().map(([name]) => name),
        };
      },
      { isbn: '9781840000002', url },
    );
    assert.equal(result.cut.entry?.downloadErrored, true);
    assert.equal(result.cut.entry?.localFileName, '');
    // How much had been written when the connection broke varies from run to run, so only the
    // bounds are checked: something was kept, and no more than was sent.
    assert.ok(
      (result.cut.size ?? 0) > 0 && (result.cut.size ?? 0) <= 1_500_000,
      `kept ${result.cut.size}`,
    );
    assert.equal(result.retried.entry?.downloadErrored, false);
    assert.equal(result.retried.entry?.localFileName, '9781840000002.wav');
    assert.equal(result.retried.size, 6 * 1024 * 1024);
    assert.equal(result.same, true);
    // Offsets count from 0, so the next byte needed has the number of the bytes kept: 1400000 kept
    // bytes would give "bytes=1400000-". The slice drops the comparison fetch, which the listener
    // records as well.
    assert.deepEqual(ranges.slice(0, 2), ['', `bytes=${result.cut.size}-`]);
    // One event for two attempts: the one that was cut must not log a finished download.
    assert.deepEqual(result.events, ['file_download']);
    await page.context().close();
  });

  it('a disk that fills up mid-download ends it as a storage-full error and leaves no file', async () => {
    // The quota override is a DevTools protocol command, so this case needs a Chromium-based
    // browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(appUrl).origin,
      quotaSize: 3 * 1024 * 1024,
    });
    // Waits until the page itself sees the lower quota, or the 16 MiB download could start under
    // the old one. An estimate without a quota counts as Infinity and keeps the wait going.
    await page.waitForFunction(
      async () => ((await navigator.storage.estimate()).quota ?? Infinity) <= 3 * 1024 * 1024,
    );
    const outcome = await download(page, `${servicesUrl}/media/large/16.wav`, '/documents/f.wav');
    assert.equal(outcome.done, false, JSON.stringify(outcome));
    assert.match(outcome.error ?? '', /^QuotaExceededError/);
    // Unlike a cut connection, where the partial file is kept for a retry, a full disk must leave
    // nothing behind.
    assert.equal(outcome.size, null, JSON.stringify(outcome));
    await page.context().close();
  });

  it('a download that goes quiet mid-file fails after the stall limit and keeps what arrived', async () => {
    // A page whose downloads give up after 1.5 s of silence.
    await page.context().close();
    // The stall limit is passed in when the harness is built, so this case needs its own build and
    // page. Assigning to the shared variable makes the final close act on the new context.
    page = await (await browser.newContext()).newPage();
    await page.goto(appUrl);
    await installAudioHarness(
      page,
      await buildAudioHarness({ EXPO_PUBLIC_DOWNLOAD_STALL_SECONDS: '1.5' }),
    );
    await addFault({ path: '/media/large/5.wav', stallAfterBytes: 1_000_000, times: 1 });
    // The 30 second guard is twenty times the stall limit and turns a download that never ends
    // into a clear failure. unref() keeps the timer from holding the Node process open once the
    // download has won the race.
    const outcome = await Promise.race([
      download(page, `${servicesUrl}/media/large/5.wav`, '/documents/q.wav'),
      new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new Error('the stalled download never ended')), 30_000).unref(),
      ),
    ]);
    assert.equal(outcome.done, false, JSON.stringify(outcome));
    assert.match(outcome.error ?? '', /^TimeoutError: the download stalled/);
    assert.ok((outcome.size ?? 0) > 0 && (outcome.size ?? 0) <= 1_000_000, `kept ${outcome.size}`);
    await page.context().close();
  });

  it('an HTTP error status is a failure, never done', async () => {
    await addFault({ path: '/media/large/3.wav', status: 503, times: 1 });
    const outcome = await download(page, `${servicesUrl}/media/large/3.wav`, '/documents/e.wav');
    assert.equal(outcome.done, false);
    assert.match(outcome.error ?? '', /503/);
    // The body of the error answer must not end up on disk as if it were audio.
    assert.equal(outcome.size, null);
    await page.context().close();
  });

  it('a download stopped as it begins reports nothing more and leaves no file', async () => {
    const url = `${servicesUrl}/media/large/100.wav`;
    // Stopped as it begins, its request is dropped; anything it still said came before that.
    const dropped = requestEnded(page, (address) => address === url);
    await page.evaluate((url) => {
      const { downloader } = window.audioHarness;
      const said: string[] = [];
      // This evaluate returns as soon as the download is started, so the list is left on window
      // for a later evaluate to read.
      (window as unknown as { said: string[] }).said = said;
      const task = downloader
        .download({
          id: 's',
          url,
          destination: '/documents/s.wav',
          priority: 'high',
          network: 'any',
        })
        .begin(() => {
          // Recorded before stop(), so the list shows begin even though nothing may follow it.
          // task is assigned only when the whole chain has returned, so this relies on begin being
          // called later than that.
          said.push('begin');
          task.stop();
        })
        .progress(() => said.push('progress'))
        .done(() => said.push('done'))
        .error(() => said.push('error'));
    }, url);
    // A request the page aborts is reported by the browser as failed, not finished.
    assert.equal(await dropped, 'failed');
    // What it had written goes after the request.
    await until(
      async () =>
        (await page.evaluate(() => window.audioHarness.fileSystem.fileSize('/documents/s.wav'))) ===
        null,
      'the partial file to go',
    );
    await framesDrawn(page);
    // Read only after the request has ended and the file has gone, so a late progress, done or
    // error call would show up in the list.
    const result = await page.evaluate(async () => {
      const { downloader, fileSystem } = window.audioHarness;
      return {
        said: (window as unknown as { said: string[] }).said,
        size: await fileSystem.fileSize('/documents/s.wav'),
        known: (await downloader.checkForExistingDownloads()).length,
      };
    });
    assert.deepEqual(result.said, ['begin']);
    assert.equal(result.size, null);
    assert.equal(result.known, 0);
    await page.context().close();
  });

  it('the downloads folder lists and sizes files while another one is being written', async () => {
    // Errors resolve as a string instead of rejecting, so the assertion below can print the
    // reason.
    const result = await page.evaluate(
      (url) =>
        new Promise<{ listed: string[]; size: number | null } | string>((resolve) => {
          const { downloader, fileSystem } = window.audioHarness;
          const task = downloader.download({
            id: 'w',
            url,
            destination: '/documents/w.wav',
            priority: 'high',
            network: 'any',
          });
          let asked = false;
          task
            .progress(() => {
              if (asked) return;
              // Progress is reported repeatedly, and the folder should be read once. The flag is
              // set before the asynchronous reads start, so the next report can't start them
              // again.
              asked = true;
              Promise.all([
                fileSystem.readDirectory('/documents'),
                fileSystem.fileSize('/documents/w.wav'),
              ])
                .then(([entries, size]) => {
                  // Stopped only after both reads have answered, so they ran against a file still
                  // being written, and the rest of the 100 MiB is not fetched.
                  task.stop();
                  resolve({ listed: entries.map((entry) => entry.name), size });
                })
                .catch((error: unknown) => resolve(String(error)));
            })
            .error((error) => resolve(String(error)));
        }),
      `${servicesUrl}/media/large/100.wav`,
    );
    assert.notEqual(typeof result, 'string', String(result));
    // The typeof test is repeated here because TypeScript needs it to narrow the union before
    // listed can be used.
    assert.ok(typeof result !== 'string' && result.listed.includes('w.wav'));
    await page.context().close();
  });

  it('starting a book again replaces the running download and keeps the new file', async () => {
    const result = await page.evaluate(
      ({ first, second }) =>
        new Promise<{ said: string[]; size: number | null }>((resolve, reject) => {
          const { downloader, fileSystem } = window.audioHarness;
          // Collects only what must not happen: any ending reported by the replaced download, or
          // an error from its replacement.
          const said: string[] = [];
          const options = {
            id: 'r',
            destination: '/documents/r.wav',
            priority: 'high',
            network: 'any',
          } as const;
          downloader
            .download({ ...options, url: first })
            .begin(() => {
              // Starting the second download inside the first one's begin guarantees that the
              // first is under way. Both share id and destination, which is what makes one replace
              // the other.
              downloader
                .download({ ...options, url: second })
                .done(() => {
                  // A failed size read fails the case instead of leaving it waiting.
                  new Promise((wait) => setTimeout(wait, 300))
                    .then(() => fileSystem.fileSize('/documents/r.wav'))
                    .then((size) => resolve({ said, size }), reject);
                })
                .error((error) => said.push(`second ${String(error)}`));
            })
            .done(() => said.push('first done'))
            .error(() => said.push('first error'));
        }),
      { first: `${servicesUrl}/media/large/60.wav`, second: `${servicesUrl}/media/large/4.wav` },
    );
    assert.deepEqual(result.said, []);
    // 4 MiB is the second file's size; the first would have been 60.
    assert.equal(result.size, 4 * 1024 * 1024);
    await page.context().close();
  });

  it('plays a downloaded file, and a sample streamed from the services', async () => {
    const outcome = await download(page, `${servicesUrl}/media/large/2.wav`, '/documents/p.wav');
    assert.equal(outcome.done, true);
    const stream = await sampleUrl();
    const heard = await page.evaluate(async (streamUrl) => {
      const { audioPlayer } = window.audioHarness;
      await audioPlayer.setupPlayer({
        iosCategory: 'playback',
        iosCategoryMode: 'spokenAudio',
        iosCategoryPolicy: 'longFormAudio',
      });
      // Clears the queue, loads one track, seeks and plays, then polls for up to 100 rounds of 50
      // ms until the position has moved half a second. From 3 the target is 3.5. If it is never
      // reached, the values are returned anyway and the assertions fail.
      const listen = async (url: string, from: number) => {
        await audioPlayer.reset();
        await audioPlayer.add({
          id: url,
          url,
          title: 'T',
          artist: 'A',
          artwork: '',
          description: '',
          pitchAlgorithm: 'voice',
        });
        await audioPlayer.setRate(1.5);
        await audioPlayer.seekTo(from);
        await audioPlayer.play();
        for (let i = 0; i < 100 && (await audioPlayer.getPosition()) < from + 0.5; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return {
          state: await audioPlayer.getState(),
          position: await audioPlayer.getPosition(),
          duration: await audioPlayer.getDuration(),
        };
      };
      // The two runs share one player, so they must follow each other. The awaits in the object
      // literal are evaluated in order, the file first.
      return { file: await listen('/documents/p.wav', 3), stream: await listen(streamUrl, 0) };
    }, stream);
    assert.equal(heard.file.state, 'playing');
    assert.ok(heard.file.position >= 3.5, `file position ${heard.file.position}`);
    assert.ok(heard.file.duration > 10);
    assert.equal(heard.stream.state, 'playing');
    assert.ok(heard.stream.position >= 0.5, `stream position ${heard.stream.position}`);
    await page.context().close();
  });

  it('a file that is not there is not queued, so playing it again loads it afresh', async () => {
    const queued = await page.evaluate(async () => {
      const { audioPlayer } = window.audioHarness;
      await audioPlayer.setupPlayer({
        iosCategory: 'playback',
        iosCategoryMode: 'spokenAudio',
        iosCategoryPolicy: 'longFormAudio',
      });
      // Either result becomes a word, so the evaluate doesn't fail on the expected rejection and
      // can go on to ask for the current track.
      const added = await audioPlayer
        .add({
          id: 'gone',
          url: '/documents/gone.wav',
          title: 'T',
          artist: 'A',
          artwork: '',
          description: '',
          pitchAlgorithm: 'voice',
        })
        .then(
          () => 'added',
          () => 'refused',
        );
      return { added, index: await audioPlayer.getCurrentTrack() };
    });
    assert.deepEqual(queued, { added: 'refused', index: null });
    await page.context().close();
  });
});

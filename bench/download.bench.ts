// A 200 MB download through the browser downloader and the app's download manager, against a plain
// fetch of the same file read to the end and against the best way found to store it (below), in
// rounds of one chromium run with an on-disk profile, as a user's is; each round runs the three in
// another order, and the medians of the rounds are kept. Prints `figure NAME VALUE` lines:
// the two ratios, the main thread's longest stall during the download, and how often the
// persisted record was written.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildAudioHarness, installAudioHarness } from '../e2e/audioHarness';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JS shared with the test runner
import { findChromium } from '../scripts/chromium.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JS shared with the test runner
import { startServices } from '../scripts/services.mjs';

const SERVICES_PORT = Number(process.env.BENCH_SERVICES_PORT ?? 4420);
const PAGE_PORT = Number(process.env.BENCH_PAGE_PORT ?? 8420);
const MEGABYTES = 200;

// The best storing download found: one worker fetches without the HTTP cache and hands each chunk,
// as it comes, to a second one, which writes it through a synchronous access handle and flushes
// every 16 MB, so the file is on disk when it is done; the file opens while the request is on its
// way, and the fetch waits while 32 MB are still unwritten. Fetching and writing on one thread is
// slower, by the time the writes and the flush hold the fetch back. Both workers are started before the clock runs; the time is taken on the page, from
// the request to the answer that the file is closed, as the app's is.
const BEST_FETCH_WORKER = `
self.onmessage = async ({ data: { url, port } }) => {
  let unwritten = 0;
  let resume;
  port.onmessage = ({ data: written }) => {
    unwritten -= written;
    if (resume && unwritten <= 16 * 1024 * 1024) resume();
  };
  port.postMessage({ type: 'open' });
  const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    unwritten += value.byteLength;
    port.postMessage(value, [value.buffer]);
    // Chunks piling up behind a slow disk cost more than waiting for it.
    if (unwritten > 32 * 1024 * 1024) {
      await new Promise((wake) => { resume = wake; });
      resume = undefined;
    }
  }
  port.postMessage({ type: 'finish' });
};
`;
const BEST_WRITE_WORKER = `
self.onmessage = async ({ data: port }) => {
  const root = await navigator.storage.getDirectory();
  let handle;
  let waiting = [];
  let at = 0;
  let unflushed = 0;
  let unacknowledged = 0;
  const step = (message) => {
    if (message instanceof Uint8Array) {
      at += handle.write(message, { at });
      unflushed += message.byteLength;
      if (unflushed >= 16 * 1024 * 1024) {
        handle.flush();
        unflushed = 0;
      }
      unacknowledged += message.byteLength;
      if (unacknowledged >= 4 * 1024 * 1024) {
        port.postMessage(unacknowledged);
        unacknowledged = 0;
      }
      return;
    }
    handle.flush();
    handle.close();
    self.postMessage(at);
  };
  port.onmessage = ({ data }) => {
    if (data.type === 'open') {
      root
        .getFileHandle('best-store.bin', { create: true })
        .then((file) => file.createSyncAccessHandle())
        .then((opened) => {
          handle = opened;
          handle.truncate(0);
          for (const message of waiting) step(message);
          waiting = [];
        });
    } else if (handle) step(data);
    else waiting.push(data);
  };
};
`;

/** What the bench adds to its page. */
interface BenchScope {
  bestStore: { fetcher: Worker; writer: Worker };
  /** Collects the page's garbage and pauses before a measure. */
  settle(): Promise<void>;
  /** Starts watching the main thread's longest stall (the largest lateness of a 10 ms ticker). */
  watchStalls(): () => number;
}

type Kind = 'plain' | 'best' | 'app';
// Each round runs the three in another order, so none always follows the same one (the disk
// still writing back, a collection after the plain fetch's garbage).
const ORDERS: Kind[][] = [
  ['plain', 'best', 'app'],
  ['best', 'app', 'plain'],
  ['app', 'plain', 'best'],
];
// Worker start-up, the first file of the profile and the compiler's first pass are paid here.
const WARM_UP_ROUNDS = 1;
const ROUNDS = 11;

interface Round {
  plainMs: number;
  /** The same measure while the plain fetch is read, for comparison. */
  plainStallMs: number;
  bestStoreMs: number;
  bestStoreBytes: number;
  downloadMs: number;
  stallMs: number;
  /** Writes of the record from the start of the download until it held the finished book. */
  writes: number;
  writesSeconds: number;
  bytes: number;
  errored: boolean;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'download-bench-'));
  const origin = `http://localhost:${PAGE_PORT}`;
  const services = (await startServices({
    port: SERVICES_PORT,
    httpsPort: SERVICES_PORT + 1,
    dataDir: join(work, 'services'),
    origins: [origin],
    quiet: true,
  })) as { url: string; stop: () => Promise<void> };
  // An empty page of an allowed origin; the harness script is added to it.
  const web = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>bench</title><body></body>');
  });
  await new Promise<void>((resolve) => web.listen(PAGE_PORT, '127.0.0.1', resolve));
  // A persistent profile keeps the private file system and the HTTP cache on disk; an incognito
  // one keeps them in memory, which is slower and hides what a user's browser does.
  const profile = join(work, 'profile');
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: (findChromium as () => string)(),
    headless: true,
    // `gc` lets each measure start without the garbage of the one before (the plain fetch's 200 MB).
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--js-flags=--expose-gc',
    ],
  });
  try {
    const harness = await buildAudioHarness();
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(origin);
    await installAudioHarness(page, harness);
    const address = `${services.url}/media/large/${MEGABYTES}.wav`;
    await page.evaluate(
      ({ fetchSource, writeSource }) => {
        const start = (source: string) =>
          new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        const scope = window as unknown as BenchScope;
        scope.bestStore = { fetcher: start(fetchSource), writer: start(writeSource) };
        scope.settle = async () => {
          (globalThis as { gc?: () => void }).gc?.();
          await new Promise((resolve) => setTimeout(resolve, 250));
        };
        scope.watchStalls = () => {
          let longest = 0;
          let last = performance.now();
          const ticker = setInterval(() => {
            const now = performance.now();
            longest = Math.max(longest, now - last - 10);
            last = now;
          }, 10);
          return () => {
            clearInterval(ticker);
            return longest;
          };
        };
      },
      { fetchSource: BEST_FETCH_WORKER, writeSource: BEST_WRITE_WORKER },
    );

    const measure = {
      // Read to the end on the page, nothing stored; also how long the page stalls meanwhile.
      plain: () =>
        page.evaluate(async (url) => {
          await (window as unknown as BenchScope).settle();
          const stopWatch = (window as unknown as BenchScope).watchStalls();
          const start = performance.now();
          const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
          while (!(await reader.read()).done) {
            // read to the end
          }
          const ms = performance.now() - start;
          return { plainMs: ms, plainStallMs: stopWatch() };
        }, address),
      best: () =>
        page.evaluate(async (url) => {
          await (window as unknown as BenchScope).settle();
          const { fetcher, writer } = (window as unknown as BenchScope).bestStore;
          const channel = new MessageChannel();
          const start = performance.now();
          const bytes = await new Promise<number>((resolve) => {
            writer.onmessage = (event) => resolve(event.data as number);
            writer.postMessage(channel.port2, [channel.port2]);
            fetcher.postMessage({ url, port: channel.port1 }, [channel.port1]);
          });
          const ms = performance.now() - start;
          await (await navigator.storage.getDirectory()).removeEntry('best-store.bin');
          return { bestStoreMs: ms, bestStoreBytes: bytes };
        }, address),
      // The app's way: the download manager's thunk over the browser downloader, until the store
      // holds the finished, size-checked book.
      app: () =>
        page.evaluate(async (url) => {
          const { createAudioStore, addDownload, downloadAudioFile, fileSystem } =
            window.audioHarness;
          let writes = 0;
          const data = new Map<string, string>();
          const storage = {
            async getItem(key: string) {
              return data.get(key) ?? null;
            },
            async setItem(key: string, value: string) {
              writes += 1;
              data.set(key, value);
            },
            async removeItem(key: string) {
              data.delete(key);
            },
          };
          const store = createAudioStore(storage);
          await (window as unknown as BenchScope).settle();
          writes = 0;

          const stopWatch = (window as unknown as BenchScope).watchStalls();

          const isbn = '9781840000019';
          const book = { isbn, title: 'Bench', author: 'Bench', chapters: [], localFileName: '' };
          const start = performance.now();
          store.dispatch(addDownload(book));
          await store.dispatch(downloadAudioFile(book, { url, chapters: [] }));
          await new Promise<void>((resolve) => {
            const check = () => {
              if (isbn in store.getState().books.downloadProgress) return;
              unsubscribe();
              resolve();
            };
            const unsubscribe = store.subscribe(check);
            check();
          });
          const downloadMs = performance.now() - start;
          const stallMs = stopWatch();
          // The throttled record catches up once the reports stop.
          const settle = performance.now();
          while (!(data.get('persist:root') ?? '').includes('\\"downloadProgress\\":{}')) {
            if (performance.now() - settle > 5000) break;
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
          const writesSeconds = (performance.now() - start) / 1000;
          const entry = store.getState().books.downloads[0];
          const path = `${fileSystem.documentDirectory}/${entry?.localFileName || `${isbn}.wav`}`;
          const bytes = (await fileSystem.fileSize(path)) ?? 0;
          await fileSystem.deleteFile(path).catch(() => undefined);
          return {
            downloadMs,
            stallMs,
            writes,
            writesSeconds,
            bytes,
            errored: !!entry?.downloadErrored,
          };
        }, address),
    };

    const rounds: Round[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      const measured: Partial<Round> = {};
      for (const kind of ORDERS[round % ORDERS.length]!) {
        Object.assign(measured, await measure[kind]());
      }
      if (round >= WARM_UP_ROUNDS) rounds.push(measured as Round);
      else console.log(`warm-up: download ${measured.downloadMs?.toFixed(0)} ms`);
    }

    // A storm of progress reports (1000 a second for 5 s) into the same persisted store: the
    // record is written at the persistence throttle's pace, whatever the report rate.
    const storm = await page.evaluate(async () => {
      const { createAudioStore, updateDownloadPercentage } = window.audioHarness;
      let writes = 0;
      const store = createAudioStore({
        getItem: async () => null,
        setItem: async () => {
          writes += 1;
        },
        removeItem: async () => undefined,
      });
      await new Promise((resolve) => setTimeout(resolve, 200));
      writes = 0;
      const start = performance.now();
      let reports = 0;
      while (performance.now() - start < 5000) {
        store.dispatch(
          updateDownloadPercentage({ isbn: 'storm', position: (reports % 1000) / 10 + 0.01 }),
        );
        reports += 1;
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      const seconds = (performance.now() - start) / 1000;
      return { reports, writes, seconds };
    });
    console.log(
      `report storm: ${storm.reports} progress reports in ${storm.seconds.toFixed(1)} s, ${storm.writes} persisted writes`,
    );

    for (const [index, round] of rounds.entries()) {
      console.log(
        `round ${index + 1}: plain fetch ${round.plainMs.toFixed(0)} ms (longest stall ${round.plainStallMs.toFixed(1)} ms), ` +
          `best storing download ${round.bestStoreMs.toFixed(0)} ms, app's download ${round.downloadMs.toFixed(0)} ms, ` +
          `${round.bytes} bytes written, ${round.writes} persisted writes, longest stall ${round.stallMs.toFixed(1)} ms` +
          (round.errored ? ' (download failed)' : ''),
      );
    }
    const size = MEGABYTES * 1024 * 1024;
    const failed = rounds.some(
      (round) => round.errored || round.bytes !== size || round.bestStoreBytes !== size,
    );
    if (failed) throw new Error('a benchmark download did not complete');
    // Each ratio is taken within a round and the median of the rounds kept.
    const median = (values: number[]) =>
      [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
    const throughput = median(rounds.map((round) => round.plainMs / round.downloadMs));
    const vsBest = median(rounds.map((round) => round.bestStoreMs / round.downloadMs));
    console.log(
      `best storing download over the plain fetch: ${median(rounds.map((round) => round.plainMs / round.bestStoreMs)).toFixed(3)}`,
    );
    const stall = Math.max(...rounds.map((round) => round.stallMs));
    const writesPerSecond = Math.max(
      storm.writes / storm.seconds,
      ...rounds.map((round) => round.writes / round.writesSeconds),
    );
    console.log(`figure download_throughput_ratio ${throughput.toFixed(3)}`);
    console.log(`figure download_vs_best_store_ratio ${vsBest.toFixed(3)}`);
    console.log(`figure download_main_thread_stall_ms ${stall.toFixed(1)}`);
    console.log(`figure persisted_writes_per_second ${writesPerSecond.toFixed(2)}`);
  } finally {
    await browser.close();
    web.close();
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

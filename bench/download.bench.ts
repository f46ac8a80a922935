// A 200 MB download through the browser downloader and the app's download manager, against a plain
// fetch of the same file read to the end and against the best way found to store it (a worker
// that writes each chunk as it comes through a synchronous access handle), in alternating rounds
// of one chromium run with an on-disk profile, as a user's is. Prints `figure NAME VALUE` lines:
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
const ROUNDS = 5;

// The best storing download found: fetched and written chunk by chunk, as the chunks come, from a
// worker through a synchronous access handle. Answers the milliseconds it took and the bytes.
const BEST_STORE_WORKER = `
self.onmessage = async ({ data: url }) => {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle('best-store.bin', { create: true });
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  const start = performance.now();
  const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    at += handle.write(value, { at });
  }
  handle.flush();
  handle.close();
  const ms = performance.now() - start;
  await root.removeEntry('best-store.bin');
  self.postMessage({ ms, bytes: at });
};
`;

interface Round {
  plainMs: number;
  /** The same measure while the plain fetch is read, for comparison. */
  plainStallMs: number;
  bestStoreMs: number;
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
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const harness = await buildAudioHarness();
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(origin);
    await installAudioHarness(page, harness);
    const url = `${services.url}/media/large/${MEGABYTES}.wav`;

    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.push(
        await page.evaluate(
          async ({ address, bestStoreSource }): Promise<Round> => {
            const { createAudioStore, addDownload, downloadAudioFile, fileSystem } =
              window.audioHarness;

            // The main thread's longest stall: the largest lateness of a 10 ms ticker.
            const watch = () => {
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

            const plainStart = performance.now();
            const stopPlainWatch = watch();
            const reader = (await fetch(address, { cache: 'no-store' })).body!.getReader();
            while (!(await reader.read()).done) {
              // read to the end
            }
            const plainMs = performance.now() - plainStart;
            const plainStallMs = stopPlainWatch();

            const best = new Worker(
              URL.createObjectURL(new Blob([bestStoreSource], { type: 'text/javascript' })),
            );
            const stored = await new Promise<{ ms: number; bytes: number }>((resolve, reject) => {
              best.onmessage = (event) => resolve(event.data as { ms: number; bytes: number });
              best.onerror = (event) => reject(new Error(event.message));
              best.postMessage(address);
            });
            best.terminate();
            if (stored.bytes === 0) throw new Error('the storing download wrote nothing');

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
            await new Promise((resolve) => setTimeout(resolve, 200));
            writes = 0;

            const stopWatch = watch();

            const isbn = '9781840000019';
            const book = { isbn, title: 'Bench', author: 'Bench', chapters: [], localFileName: '' };
            const start = performance.now();
            store.dispatch(addDownload(book));
            await store.dispatch(downloadAudioFile(book, { url: address, chapters: [] }));
            while (isbn in store.getState().books.downloadProgress) {
              await new Promise((resolve) => setTimeout(resolve, 5));
            }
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
              plainMs,
              plainStallMs,
              bestStoreMs: stored.ms,
              downloadMs,
              stallMs,
              writes,
              writesSeconds,
              bytes,
              errored: !!entry?.downloadErrored,
            };
          },
          { address: url, bestStoreSource: BEST_STORE_WORKER },
        ),
      );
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
          `best storing download ${round.bestStoreMs.toFixed(0)} ms, download ${round.downloadMs.toFixed(0)} ms, ` +
          `${round.bytes} bytes written, ${round.writes} persisted writes, longest stall ${round.stallMs.toFixed(1)} ms` +
          (round.errored ? ' (download failed)' : ''),
      );
    }
    const failed = rounds.some((round) => round.errored || round.bytes !== MEGABYTES * 1024 * 1024);
    if (failed) throw new Error('a benchmark download did not complete');
    // Rounds alternate the three, so each ratio is taken within a round and the median kept.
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

// From a press of play on a paused book to its sound going on: the app's resume (the player front
// over the browser's audio adapter, as Home's row and the player's button call it) against a bare
// <audio> element on the same file, in alternating rounds in one chromium. Each is timed from
// the press until the element's time moves on. Prints `figure NAME VALUE` lines: the app's
// median in ms and its ratio over the bare element's median.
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

const SERVICES_PORT = Number(process.env.BENCH_SERVICES_PORT ?? 4460);
const PAGE_PORT = Number(process.env.BENCH_PAGE_PORT ?? 8460);
const WARM_UP_ROUNDS = 2;
const ROUNDS = 11;
/** Where each round resumes from, in seconds, well inside the file. */
const FROM_SECONDS = 5;

/** What the bench adds to its page. */
interface BenchScope {
  bare: HTMLAudioElement;
  /** Resolves once `read()` gives a time past `from`, with the ms taken since `start`. */
  advanced(read: () => Promise<number>, from: number, start: number): Promise<number>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'resume-bench-'));
  const origin = `http://localhost:${PAGE_PORT}`;
  const services = (await startServices({
    port: SERVICES_PORT,
    httpsPort: SERVICES_PORT + 1,
    dataDir: join(work, 'services'),
    origins: [origin],
    quiet: true,
  })) as { url: string; stop: () => Promise<void> };
  const web = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>bench</title><body></body>');
  });
  await new Promise<void>((resolve) => web.listen(PAGE_PORT, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath: (findChromium as () => string)(),
    headless: true,
    // Playing needs no gesture here, as after the listener's first tap in the app.
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(origin);
    await installAudioHarness(page, await buildAudioHarness());
    const url = `${services.url}/media/large/5.wav`;
    await page.evaluate(async (address) => {
      const scope = window as unknown as BenchScope;
      scope.advanced = (read, from, start) =>
        new Promise((resolve) => {
          const look = () => {
            void read().then((now) => {
              if (now > from + 0.001) resolve(performance.now() - start);
              else setTimeout(look, 1);
            });
          };
          look();
        });
      const bare = new Audio();
      bare.preload = 'auto';
      bare.src = address;
      await new Promise((ready) => bare.addEventListener('canplaythrough', ready, { once: true }));
      scope.bare = bare;
      const { createAudioStore, bookPlayer } = window.audioHarness;
      createAudioStore();
      await bookPlayer.setup(1);
    }, url);

    const book = {
      isbn: '9780000000001',
      title: 'Bench',
      author: 'Bench',
      cover: '',
      chapters: [],
      localFileName: 'bench.wav',
    };
    const measure = {
      app: () =>
        page.evaluate(
          async ({ book: loaded, address, from }) => {
            const scope = window as unknown as BenchScope;
            const { audioPlayer, bookPlayer } = window.audioHarness;
            // Loaded, paused and ready where the round resumes from.
            await bookPlayer.play(loaded, address, from, false, true);
            await audioPlayer.pause();
            await audioPlayer.seekTo(from);
            await new Promise((settle) => setTimeout(settle, 300));
            const position = await audioPlayer.getPosition();
            const start = performance.now();
            const done = scope.advanced(() => audioPlayer.getPosition(), position, start);
            await bookPlayer.play(loaded, address, undefined, false, false);
            const ms = await done;
            await audioPlayer.pause();
            return ms;
          },
          { book, address: url, from: FROM_SECONDS },
        ),
      bare: () =>
        page.evaluate(async (from) => {
          const scope = window as unknown as BenchScope;
          const { bare } = scope;
          bare.currentTime = from;
          await new Promise((settle) => setTimeout(settle, 300));
          const position = bare.currentTime;
          const start = performance.now();
          const done = scope.advanced(async () => bare.currentTime, position, start);
          await bare.play();
          const ms = await done;
          bare.pause();
          return ms;
        }, FROM_SECONDS),
    };

    const app: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      // Alternating which goes first, so neither always runs on a warmer page.
      const order = round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const kind of order) {
        const ms = await measure[kind]();
        if (round >= WARM_UP_ROUNDS) (kind === 'app' ? app : bare).push(ms);
      }
    }
    const appMs = median(app);
    const bareMs = median(bare);
    console.log(`resume: app ${app.map((ms) => ms.toFixed(1)).join(' ')}`);
    console.log(`resume: bare ${bare.map((ms) => ms.toFixed(1)).join(' ')}`);
    console.log(`figure resume_to_audio_ms ${appMs.toFixed(1)}`);
    console.log(`figure resume_to_audio_ratio ${(appMs / bareMs).toFixed(2)}`);
  } finally {
    await browser.close();
    await new Promise((resolve) => web.close(resolve));
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

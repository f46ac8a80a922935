// Cold start of the web build against a blank Expo web app built in the same run from the same
// installed Expo, React and react-native-web, in alternating rounds in one chromium. Prints
// `figure NAME VALUE` lines: Welcome (signed out) and Home (a stored session, after a reload) over
// the blank app's first paint, the start's longest task, the faces fetched before Welcome, the
// script run and the gzipped start scripts over the blank app's, the gzipped size of the start
// scripts and of the signed-in script; then the long tasks while "Staff Picks" (140 books, three
// pages) is scrolled to its end at 4x CPU throttling; the listening statistics opened by a reload
// with a year of daily records, against Home in the same rounds; then first contentful paint over
// the blank app's, the bytes a reload of Welcome fetches from the build server, a first start over
// a 20 Mbit/s link, and Welcome drawn in its own fonts over a 1.6 Mbit/s link against the blank
// app's first frame there.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signInAs, waitForHome } from '../e2e/steps';
import { launchBrowser, phoneViewport, seedNow } from '../e2e/support';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JS shared with the test runner
import { buildSizes } from '../scripts/check-bundle-budget.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JS shared with the test runner
import { startServices } from '../scripts/services.mjs';
import { buildCatalogue } from '../server/seed/catalogue';

const SERVICES_PORT = Number(process.env.BENCH_SERVICES_PORT ?? 4440);
const PAGE_PORT = Number(process.env.BENCH_PAGE_PORT ?? 8440);
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? PAGE_PORT + 1);
const ROUNDS = 5;
const SLOW_ROUNDS = 3;
const repo = resolve(__dirname, '..');
const expoCli = join(repo, 'node_modules', 'expo', 'bin', 'cli');

const BLANK_TEXT = 'Blank app';
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-web', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>${BLANK_TEXT}</Text></View>;
}
registerRootComponent(App);
`,
};

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '-p', 'web', '--clear', '--output-dir', outDir],
    { cwd: projectDir, env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  if (result.status !== 0)
    throw new Error(`expo export in ${projectDir} failed:\n${result.stderr}`);
}

/** The scripts the page loads at start (those its HTML names) and the rest, fetched on demand. */
function scripts(dir: string): { start: Buffer[]; later: Buffer[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const root = join(dir, '_expo', 'static', 'js', 'web');
  const start: Buffer[] = [];
  const later: Buffer[] = [];
  for (const name of readdirSync(root).filter((file) => file.endsWith('.js'))) {
    (html.includes(`/${name}`) ? start : later).push(readFileSync(join(root, name)));
  }
  return { start, later };
}

const kb = (files: Buffer[], pack: (file: Buffer) => number = (file) => file.length) =>
  files.reduce((sum, file) => sum + pack(file), 0) / 1024;

interface Start {
  /** Milliseconds from navigation start to the frame that shows the text. */
  at: number;
  longestTaskMs: number;
  fonts: number;
  /** Milliseconds of script the page ran until then (the browser's own count). */
  scriptMs: number;
}

/** A text in the page, or an element (Home's heading carries its name as a label). */
type Marker = { text: string } | { selector: string };

// What the watcher logs once it has noted the frame. Waiting for it sends nothing into the page:
// polling the page instead (`waitForFunction`) has Playwright compile its own script there while
// the app is still starting, which made the app's times 15-70 ms longer and not the blank app's.
const SHOWN_MESSAGE = 'start-watch: shown';

// Set up before any script of the page runs: notes the first frame after the marker is in the
// page, the long tasks and the fonts fetched until then.
function watchFor({ marker, message }: { marker: Marker; message: string }): void {
  const state = { at: 0, tasks: [] as PerformanceEntry[] };
  (window as unknown as { startWatch: typeof state }).startWatch = state;
  new PerformanceObserver((list) => state.tasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  const observer = new MutationObserver(() => {
    const shown =
      'text' in marker
        ? document.body?.textContent?.includes(marker.text)
        : document.querySelector(marker.selector) !== null;
    if (state.at !== 0 || !shown) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      state.at = performance.now();
      console.debug(message);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function measure(page: Page, open: () => Promise<unknown>): Promise<Start> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === SHOWN_MESSAGE,
    timeout: 30_000,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let scriptMs = 0;
  await Promise.all([
    open(),
    shown.then(async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      scriptMs = (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
    }),
  ]);
  await cdp.detach();
  const seen = await page.evaluate(() => {
    const state = (window as unknown as { startWatch: { at: number; tasks: PerformanceEntry[] } })
      .startWatch;
    const before = state.tasks.filter((task) => task.startTime < state.at);
    return {
      at: state.at,
      longestTaskMs: Math.max(0, ...before.map((task) => task.duration)),
      fonts: performance
        .getEntriesByType('resource')
        .filter(
          (entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name) && entry.startTime < state.at,
        ).length,
    };
  });
  return { ...seen, scriptMs };
}

async function freshStart(browser: Browser, url: string, marker: Marker): Promise<Start> {
  const context = await browser.newContext({ viewport: phoneViewport, ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(watchFor, { marker, message: SHOWN_MESSAGE });
    const page = await context.newPage();
    return await measure(page, () => page.goto(url));
  } finally {
    await context.close();
  }
}

const LIST_RUNS = 3;
// `WEB_BENCH_PARTS=list` runs only the list figures, `stats` only the statistics screen's.
const LIST_ONLY = process.env.WEB_BENCH_PARTS === 'list';
const STATS_ONLY = process.env.WEB_BENCH_PARTS === 'stats';

/** Long tasks (over 50 ms) while a throttled page scrolls Staff Picks from its top to its end. */
async function scrollStaffPicks(page: Page, origin: string): Promise<number[]> {
  await page.goto(origin);
  await waitForHome(page);
  let lastPage = false;
  const answered = (response: { url(): string; json(): Promise<unknown> }) => {
    if (!response.url().includes('/api/collections/books/')) return;
    void response.json().then(
      (body) => {
        const page = body as { nextOffset?: number; totalNumber?: number };
        if ((page.nextOffset ?? 0) >= (page.totalNumber ?? 1)) lastPage = true;
      },
      () => undefined,
    );
  };
  page.on('response', answered);
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.getByRole('button', { name: /^Staff Picks\. / }).click();
    await page.getByRole('button', { name: /, by / }).first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { listTasks: number[] }).listTasks = tasks;
      new PerformanceObserver((list) =>
        tasks.push(...list.getEntries().map((entry) => entry.duration)),
      ).observe({ type: 'longtask' });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Half a screen every 200 ms, as a reader flicks through, so pages arrive while rows move.
    const { width, height } = page.viewportSize() ?? phoneViewport;
    await page.mouse.move(width / 2, height / 2);
    const deadline = Date.now() + 60_000;
    // The list's scroll offset, read from the element under the pointer: cheap enough not to
    // add work of its own (matching texts over the page would).
    const offset = () =>
      page.evaluate(
        ({ x, y }) => {
          for (let at = document.elementFromPoint(x, y); at; at = at.parentElement) {
            if (
              at.scrollHeight > at.clientHeight + 1 &&
              getComputedStyle(at).overflowY !== 'visible'
            )
              return at.scrollTop;
          }
          return -1;
        },
        { x: width / 2, y: height / 2 },
      );
    let previous = -1;
    for (;;) {
      if (Date.now() > deadline) throw new Error('Staff Picks did not scroll to its end');
      await page.mouse.wheel(0, height / 2);
      await page.waitForTimeout(200);
      const now = await offset();
      // At the end once every page is in and the list no longer moves.
      if (lastPage && now === previous) break;
      previous = now;
    }
    // Tasks still running when the end came into view are counted too.
    await page.waitForTimeout(500);
    return await page.evaluate(() => (window as unknown as { listTasks: number[] }).listTasks);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    page.off('response', answered);
  }
}

/** The list figures: Staff Picks scrolled to its end, `LIST_RUNS` times. */
async function listFigures(browser: Browser, appOrigin: string): Promise<void> {
  // A page of its own, so nothing of the start-up rounds (their watcher, the cache setting)
  // runs while the list is measured.
  const reader = await browser.newContext({ viewport: phoneViewport, ignoreHTTPSErrors: true });
  const listPage = await reader.newPage();
  await listPage.goto(appOrigin);
  await signInAs(listPage, 'reader@example.com', 'Listen-2-Books');
  const lists: number[][] = [];
  for (let run = 0; run < LIST_RUNS; run += 1) {
    const tasks = await scrollStaffPicks(listPage, appOrigin);
    lists.push(tasks);
    console.log(
      `Staff Picks at 4x: ${tasks.length} long tasks (${tasks.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
    );
  }
  console.log(`figure list_long_tasks_4x ${median(lists.map((tasks) => tasks.length))}`);
  console.log(
    `figure list_longest_task_4x_ms ${round3(median(lists.map((tasks) => Math.max(0, ...tasks))))}`,
  );
  await reader.close();
}

/** A year of daily listening spread over 200 books, as the record keeps it. */
function yearOfListening(nowMs: number): string {
  const dayMs = 86_400_000;
  const days: Record<string, number> = {};
  const books: Record<string, { title: string; ms: number; finished: number[] }> = {};
  for (let day = 0; day < 365; day += 1) {
    const at = new Date(nowMs - day * dayMs);
    const key = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    const ms = 600_000 + ((day * 7919) % 5_400_000);
    days[key] = ms;
    const isbn = `978${String(day % 200).padStart(10, '0')}`;
    const book = (books[isbn] ??= { title: `Book ${day % 200}`, ms: 0, finished: [] });
    book.ms += ms;
    if (day % 10 === 0) book.finished.push(at.getTime());
  }
  return JSON.stringify({ days, books });
}

/** Puts `listening` into the stored record before the app reads it, on every load. */
async function seedListening(context: BrowserContext, listening: string): Promise<void> {
  await context.addInitScript((section) => {
    const record = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<
      string,
      string
    >;
    if (record.listening === section) return;
    record.listening = section;
    localStorage.setItem('persist:root', JSON.stringify(record));
  }, listening);
}

/**
 * The statistics screen (a year of daily records) and Home, each reloaded in a signed-in page of
 * its own holding the same record, in alternating rounds.
 */
async function statsFigures(browser: Browser, appOrigin: string): Promise<void> {
  const listening = yearOfListening(Date.now());
  const open = async (path: string, marker: Marker) => {
    const context = await browser.newContext({ viewport: phoneViewport, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(appOrigin);
    await signInAs(page, 'reader@example.com', 'Listen-2-Books');
    await seedListening(context, listening);
    await context.addInitScript(watchFor, { marker, message: SHOWN_MESSAGE });
    await page.goto(`${appOrigin}${path}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return { context, page };
  };
  const home = await open('/home', { selector: '[aria-label="Featured Collections"]' });
  const stats = await open('/stats', { selector: '[aria-label^="Time listened on each"]' });
  try {
    // One unmeasured reload of each, as for the start figures.
    await measure(home.page, () => home.page.reload());
    await measure(stats.page, () => stats.page.reload());
    const rounds: { home: number; stats: number }[] = [];
    for (let index = 0; index < ROUNDS; index += 1) {
      const homeAt = (await measure(home.page, () => home.page.reload())).at;
      const statsAt = (await measure(stats.page, () => stats.page.reload())).at;
      rounds.push({ home: homeAt, stats: statsAt });
      console.log(
        `stats round ${index + 1}: Home ${homeAt.toFixed(0)} ms, statistics ${statsAt.toFixed(0)} ms`,
      );
    }
    console.log(
      `figure stats_screen_first_paint_ms ${Math.round(median(rounds.map((r) => r.stats)))}`,
    );
    console.log(
      `figure stats_screen_home_ratio ${round3(median(rounds.map((r) => r.stats / r.home)))}`,
    );
  } finally {
    await home.context.close();
    await stats.context.close();
  }
}

// Welcome's first contentful paint in a fresh profile.
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint !== undefined) done(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

/** Bytes the build server sends while `act` runs, headers included. */
async function bytesServed(server: Server, act: () => Promise<void>): Promise<number> {
  let total = 0;
  const count = (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const before = socket.bytesWritten;
    response.on('finish', () => {
      total += socket.bytesWritten - before;
    });
  };
  server.prependListener('request', count);
  try {
    await act();
  } finally {
    server.off('request', count);
  }
  return total;
}

// A second visit to Welcome in the same profile: only the page should come over the wire.
async function reloadBytes(browser: Browser, server: Server, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Welcome', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 30_000,
    });
    // The worker stores the files of the first load once it has taken over; a reload before it
    // has would fetch them again and measure a visit no returning user makes.
    await page.waitForFunction(
      async () => {
        const scripts = Array.from(document.scripts, (script) => script.src).filter(Boolean);
        const stored = await Promise.all(scripts.map((src) => caches.match(src)));
        return stored.every((response) => response !== undefined);
      },
      undefined,
      { timeout: 30_000 },
    );
    return await bytesServed(server, async () => {
      await page.reload();
      await page.getByText('Welcome', { exact: true }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
    });
  } finally {
    await context.close();
  }
}

// A first start over a 20 Mbit/s link with 40 ms latency, until Welcome shows.
async function startOnSlowLink(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(watchFor, {
      marker: { text: 'Welcome' },
      message: SHOWN_MESSAGE,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const bytesPerSecond = (20 * 1000 * 1000) / 8;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    return (await measure(page, () => page.goto(url))).at;
  } finally {
    await context.close();
  }
}

const OWN_FONTS_MESSAGE = 'start-watch: own fonts';

// Set up before any script of the page runs: notes the first frame in which the marker is drawn
// and every face the page's text asks for has loaded (a face still loading draws in a fallback).
// No named functions inside: the bench's compiler would wrap them in a helper the page lacks.
function watchOwnFonts({ marker, message }: { marker: string; message: string }): void {
  const state: { at: number; frame?: () => void } = { at: 0 };
  (window as unknown as { ownFontsWatch: typeof state }).ownFontsWatch = state;
  state.frame = () => {
    let drawn = document.body?.textContent?.includes(marker) === true;
    if (drawn) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node && drawn; node = walker.nextNode()) {
        const element = node.parentElement;
        if (element && node.textContent?.trim())
          drawn = document.fonts.check(`16px ${getComputedStyle(element).fontFamily}`);
      }
    }
    if (!drawn) {
      requestAnimationFrame(() => state.frame?.());
      return;
    }
    state.at = performance.now();
    console.debug(message);
  };
  requestAnimationFrame(() => state.frame?.());
}

// 1.6 Mbit/s down and up with 150 ms of latency: a slow mobile connection.
const SLOW_LINK = { latency: 150, bytesPerSecond: (1.6 * 1000 * 1000) / 8 };

/** A first start over the slow link until `marker` shows in the page's own fonts. */
async function ownFontsOnSlowLink(browser: Browser, url: string, marker: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(watchOwnFonts, { marker, message: OWN_FONTS_MESSAGE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.latency,
      downloadThroughput: SLOW_LINK.bytesPerSecond,
      uploadThroughput: SLOW_LINK.bytesPerSecond,
    });
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text() === OWN_FONTS_MESSAGE,
      timeout: 120_000,
    });
    await Promise.all([page.goto(url, { timeout: 120_000 }), shown]);
    return await page.evaluate(
      () => (window as unknown as { ownFontsWatch: { at: number } }).ownFontsWatch.at,
    );
  } finally {
    await context.close();
  }
}

const SAMPLE_MESSAGE = 'sample-watch: advancing';

// Set up before any script of the page runs: notes the last press and the moment after it that a
// playing audio element's time first moves.
function watchAudio(message: string): void {
  const state = { pressedAt: 0, advancingAt: 0, src: '' };
  (window as unknown as { sampleWatch: typeof state }).sampleWatch = state;
  document.addEventListener('pointerdown', () => (state.pressedAt = performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener('timeupdate', () => {
      if (state.advancingAt !== 0 || this.currentTime <= 0) return;
      state.advancingAt = performance.now();
      state.src = this.currentSrc;
      console.debug(message);
    });
    return play.call(this);
  };
}

interface SampleStart {
  ms: number;
  src: string;
}

async function pressUntilAdvancing(page: Page, press: () => Promise<void>): Promise<SampleStart> {
  const advancing = page.waitForEvent('console', {
    predicate: (message) => message.text() === SAMPLE_MESSAGE,
    timeout: 30_000,
  });
  await Promise.all([press(), advancing]);
  return page.evaluate(() => {
    const state = (
      window as unknown as { sampleWatch: { pressedAt: number; advancingAt: number; src: string } }
    ).sampleWatch;
    return { ms: state.advancingAt - state.pressedAt, src: state.src };
  });
}

/** Book details' Play Sample, pressed by a signed-in reader, until the sample's time moves. */
async function appSampleStart(context: BrowserContext, url: string): Promise<SampleStart> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    const button = page.getByRole('button', { name: 'Play Sample', exact: true }).first();
    await button.waitFor({ state: 'visible', timeout: 30_000 });
    return await pressUntilAdvancing(page, () => button.click());
  } finally {
    await page.close();
  }
}

/**
 * A bare page whose button plays the same file in a new `<audio>`. It is written into a page of
 * the given origin: a page made up by the browser would count as public, and Chromium then
 * refuses it the local services' file.
 */
async function bareSampleStart(browser: Browser, origin: string, src: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    const play = `new Audio(${JSON.stringify(src)}).play()`.replace(/"/g, '&quot;');
    await page.setContent(`<button onclick="${play}">Play</button>`);
    await page.evaluate(watchAudio, SAMPLE_MESSAGE);
    return (await pressUntilAdvancing(page, () => page.getByRole('button').click())).ms;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const round3 = (value: number) => Math.round(value * 1000) / 1000;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const appOrigin = `http://localhost:${PAGE_PORT}`;
  const servers: Server[] = [];
  let browser: Browser | undefined;
  const services = (await startServices({
    port: SERVICES_PORT,
    httpsPort: SERVICES_PORT + 1,
    dataDir: join(work, 'services'),
    origins: [appOrigin],
    extraEnv: { SERVICES_WEB_REDIRECT: `${appOrigin}/` },
    quiet: true,
  })) as { url: string; stop: () => Promise<void> };
  try {
    exportWeb(repo, join(work, 'app'), {
      EXPO_PUBLIC_SERVICES_URL: services.url,
      EXPO_PUBLIC_SECURE_SERVICES_HOST: `localhost:${SERVICES_PORT + 1}`,
      EXPO_PUBLIC_WEB_AUTH_REDIRECT: `${appOrigin}/`,
      WEB_MODULE_LIST: join(work, 'app-modules.json'),
    });
    const { packagesShippedTwice } = (await import(
      '../scripts/check-shipped-twice.mjs' as string
    )) as {
      packagesShippedTwice: (file: string) => { name: string }[];
    };
    const twice = packagesShippedTwice(join(work, 'app-modules.json'));
    if (twice.length > 0)
      console.log(`shipped twice: ${twice.map((entry) => entry.name).join(', ')}`);
    console.log(`figure packages_shipped_twice ${twice.length}`);
    // An ES module with a top-level await, so it cannot be required.
    const { serveDist } = (await import('../scripts/serve-dist.mjs' as string)) as {
      serveDist: (dir: string, port: number) => Promise<Server>;
    };
    if (LIST_ONLY || STATS_ONLY) {
      servers.push(await serveDist(join(work, 'app'), PAGE_PORT));
      browser = await launchBrowser();
      await (LIST_ONLY ? listFigures : statsFigures)(browser, appOrigin);
      return;
    }
    const blankDir = join(work, 'blank-project');
    mkdirSync(blankDir);
    for (const [name, text] of Object.entries(BLANK_FILES))
      writeFileSync(join(blankDir, name), text);
    symlinkSync(join(repo, 'node_modules'), join(blankDir, 'node_modules'), 'dir');
    exportWeb(blankDir, join(work, 'blank-dist'));

    const app = scripts(join(work, 'app'));
    const blank = scripts(join(work, 'blank-dist'));
    const gzip = (file: Buffer) => gzipSync(file).length;
    const appKb = kb(app.start, gzip);
    const blankKb = kb(blank.start, gzip);
    console.log(
      `scripts at start: app ${kb(app.start).toFixed(0)} KB (${appKb.toFixed(0)} KB gzip), blank ` +
        `${blankKb.toFixed(0)} KB gzip; fetched later: ${app.later.length} scripts, ` +
        `${kb(app.later).toFixed(0)} KB (${kb(app.later, gzip).toFixed(0)} KB gzip)`,
    );

    servers.push(await serveDist(join(work, 'app'), PAGE_PORT));
    servers.push(await serveDist(join(work, 'blank-dist'), BLANK_PORT));
    browser = await launchBrowser();

    // A user who signed in once; each round reloads with the network cache off, like a cold start.
    const signedIn: BrowserContext = await browser.newContext({
      viewport: phoneViewport,
      ignoreHTTPSErrors: true,
    });
    const home = await signedIn.newPage();
    await home.goto(appOrigin);
    await signInAs(home, 'reader@example.com', 'Listen-2-Books');
    await signedIn.addInitScript(watchFor, {
      marker: { selector: '[aria-label="Featured Collections"]' },
      message: SHOWN_MESSAGE,
    });
    const cdp = await signedIn.newCDPSession(home);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    const rounds: { blank: Start; welcome: Start; home: Start }[] = [];
    // One unmeasured start of each warms the disk and the browser up. For Home that is the first
    // reload after signing in, which took up to twice as long as the later ones in every run: the
    // browser's caches of the page (the worker's, the compiled scripts) are still being filled,
    // which a returning user's are not.
    await freshStart(browser, `http://localhost:${BLANK_PORT}`, { text: BLANK_TEXT });
    await freshStart(browser, appOrigin, { text: 'Welcome' });
    await measure(home, () => home.reload());
    await waitForHome(home);
    for (let index = 0; index < ROUNDS; index += 1) {
      const blank = await freshStart(browser, `http://localhost:${BLANK_PORT}`, {
        text: BLANK_TEXT,
      });
      const welcome = await freshStart(browser, appOrigin, { text: 'Welcome' });
      const restored = await measure(home, () => home.reload());
      await waitForHome(home);
      rounds.push({ blank, welcome, home: restored });
      console.log(
        `round ${index + 1}: blank ${blank.at.toFixed(0)} ms, Welcome ${welcome.at.toFixed(0)} ms ` +
          `(longest task ${welcome.longestTaskMs.toFixed(0)} ms, ${welcome.fonts} fonts, script ` +
          `${welcome.scriptMs.toFixed(0)} ms vs ${blank.scriptMs.toFixed(0)} ms), Home restored ` +
          `${restored.at.toFixed(0)} ms (longest task ${restored.longestTaskMs.toFixed(0)} ms)`,
      );
    }
    const ratio = (pick: (round: (typeof rounds)[number]) => Start) =>
      round3(median(rounds.map((round) => pick(round).at / round.blank.at)));
    console.log(`figure web_welcome_ratio ${ratio((round) => round.welcome)}`);
    console.log(`figure web_home_restored_ratio ${ratio((round) => round.home)}`);
    console.log(
      `figure web_start_longest_task_ms ${round3(median(rounds.map((round) => Math.max(round.welcome.longestTaskMs, round.home.longestTaskMs))))}`,
    );
    console.log(
      `figure web_fonts_before_welcome ${median(rounds.map((round) => round.welcome.fonts))}`,
    );
    console.log(
      `figure web_start_script_ratio ${round3(median(rounds.map((round) => round.welcome.scriptMs / round.blank.scriptMs)))}`,
    );
    console.log(`figure web_start_gzip_ratio ${round3(appKb / blankKb)}`);
    console.log(`figure bundle_gzip_kb ${appKb.toFixed(0)}`);
    const appSizes = buildSizes(join(work, 'app')) as { signedIn: number };
    console.log(`figure signed_in_script_gzip_kb ${(appSizes.signedIn / 1024).toFixed(0)}`);

    await listFigures(browser, appOrigin);
    await statsFigures(browser, appOrigin);

    // Alternating: the app's Play Sample and a bare <audio> on the file the app played.
    const sampled = buildCatalogue(seedNow).books.find((book) => book.hasSample);
    if (sampled === undefined) throw new Error('no book with a sample in the seed');
    await signedIn.addInitScript(watchAudio, SAMPLE_MESSAGE);
    const samples: number[] = [];
    for (let index = 0; index < ROUNDS; index += 1) {
      const app = await appSampleStart(signedIn, `${appOrigin}/book?isbn=${sampled.isbn}`);
      if (!/^https?:/.test(app.src)) throw new Error(`the sample played from ${app.src}`);
      const bare = await bareSampleStart(browser, `http://localhost:${BLANK_PORT}`, app.src);
      console.log(
        `sample ${index + 1}: app ${app.ms.toFixed(0)} ms, bare <audio> ${bare.toFixed(0)} ms`,
      );
      samples.push(app.ms / bare);
    }
    console.log(`figure sample_start_ratio ${round3(median(samples))}`);

    const paints: number[] = [];
    for (let index = 0; index < ROUNDS; index += 1) {
      const blankPaint = await firstPaint(browser, `http://localhost:${BLANK_PORT}`);
      paints.push((await firstPaint(browser, appOrigin)) / blankPaint);
    }
    console.log(`figure web_first_paint_ratio ${round3(median(paints))}`);
    const appServer = servers[0];
    if (appServer !== undefined) {
      console.log(`figure web_reload_bytes ${await reloadBytes(browser, appServer, appOrigin)}`);
    }
    const slow: number[] = [];
    for (let index = 0; index < 3; index += 1) slow.push(await startOnSlowLink(browser, appOrigin));
    console.log(`figure web_start_bytes_at_20mbit_ms ${Math.round(median(slow))}`);

    // Alternating, as above: the blank app's first frame and Welcome in its own fonts.
    const ownFonts: { blank: number; welcome: number }[] = [];
    for (let index = 0; index < SLOW_ROUNDS; index += 1) {
      const blankAt = await ownFontsOnSlowLink(
        browser,
        `http://localhost:${BLANK_PORT}`,
        BLANK_TEXT,
      );
      const welcomeAt = await ownFontsOnSlowLink(browser, appOrigin, 'Welcome');
      ownFonts.push({ blank: blankAt, welcome: welcomeAt });
      console.log(
        `slow link ${index + 1}: blank ${blankAt.toFixed(0)} ms, Welcome in its fonts ${welcomeAt.toFixed(0)} ms`,
      );
    }
    console.log(
      `figure web_welcome_own_fonts_slow_ms ${Math.round(median(ownFonts.map((round) => round.welcome)))}`,
    );
    console.log(
      `figure web_welcome_own_fonts_slow_ratio ${round3(median(ownFonts.map((round) => round.welcome / round.blank)))}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

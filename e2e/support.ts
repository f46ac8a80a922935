import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Request,
} from 'playwright-core';

// scripts/chromium.mjs is plain JS shared with the test runner.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore
import { findChromium } from '../scripts/chromium.mjs';
import { until, WAIT } from './steps';

export const appUrl = process.env.E2E_APP_URL ?? 'http://localhost:8081';
export const servicesUrl = process.env.TEST_SERVICES_URL ?? 'http://localhost:4000';
/** The moment the services under test seeded their catalogue from (npm test passes it). */
export const seedNow = Date.parse(process.env.TEST_SEED_NOW ?? '') || Date.now();

export const phoneViewport = { width: 390, height: 844 };
export const desktopViewport = { width: 1280, height: 800 };
export const viewports = [
  ['phone', phoneViewport],
  ['desktop', desktopViewport],
] as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) throw new Error('chromium not found on PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

export async function openApp(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    path?: string;
    /** The app's service worker runs (offline journeys); else it is kept out. */
    serviceWorker?: boolean;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? phoneViewport,
    ignoreHTTPSErrors: true,
    // A page's request routes (the fault journeys) do not see the requests of a page that a
    // service worker controls, and the worker may take over at any moment after the first load.
    serviceWorkers: options.serviceWorker === true ? 'allow' : 'block',
  });
  await recordToasts(context);
  trafficOf(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${appUrl}${options.path ?? '/'}`);
  return { context, page, errors };
}

/**
 * Keeps the text of every toast (role "alert") the pages show, so a journey on a loaded machine
 * does not miss one that came and went while it was busy elsewhere.
 */
async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[role="alert"]').forEach((element) => {
        const text = element.textContent ?? '';
        if (text !== '' && !seen.includes(text)) seen.push(text);
      });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until a toast holding `text` has been shown on the page (it may be gone again). */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      ((window as unknown as { seenToasts?: string[] }).seenToasts ?? []).some((shown) =>
        shown.includes(wanted),
      ),
    text,
    { timeout: 30_000 },
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(process.cwd(), 'e2e', 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** One chromium for the enclosing `describe`, closed after it; call inside the `describe`. */
export function withBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser has not started');
    return browser;
  };
}

/**
 * Adds a fault switch to the services. Faults are added for one request on addresses only the
 * journey uses, and never cleared as a whole: other journeys run at the same time.
 */
export async function addFault(fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${servicesUrl}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (response.status !== 201) throw new Error(`fault not added: ${response.status}`);
}

/** Slows the page's network (its workers included), or lifts that with -1. */
export async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

/** Waits until the page has drawn `count` more frames: what it holds now is on the screen. */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  // No named functions in here: the test runner's compiler would wrap them in a helper the page
  // does not have.
  await page.evaluate(async (frames) => {
    for (let left = frames; left > 0; left -= 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, count);
}

// The requests of a context: each one as it is sent, answered or failed. A request counts as
// answered once its answer has begun: a body the page never reads (a report's receipt) is never
// "finished", and a stream (the push channel) never ends.
interface Traffic {
  pending: Set<Request>;
  events: Request[];
}
const traffic = new WeakMap<BrowserContext, Traffic>();

/** Starts watching a context's requests (openApp does it before the first page). */
function trafficOf(context: BrowserContext): Traffic {
  const known = traffic.get(context);
  if (known) return known;
  const watched: Traffic = { pending: new Set(), events: [] };
  context.on('request', (request) => {
    watched.pending.add(request);
    watched.events.push(request);
  });
  const ended = (request: Request) => {
    watched.pending.delete(request);
    watched.events.push(request);
  };
  context.on('response', (response) => ended(response.request()));
  context.on('requestfailed', ended);
  traffic.set(context, watched);
  return watched;
}

/**
 * Waits until the page is quiet: every request it sent answered (audio and the requests `except`
 * names aside), its fonts loaded, and a frame drawn without a new request. Late rows,
 * covers and anything an answer would draw are then on the screen; an absence checked after this
 * is not just early.
 */
export async function settled(
  page: Page,
  options: { except?: (request: Request) => boolean } = {},
): Promise<void> {
  const watched = trafficOf(page.context());
  const counts = (request: Request) =>
    request.resourceType() !== 'media' && !(options.except?.(request) ?? false);
  const waiting = () => [...watched.pending].filter(counts);
  const seen = () => watched.events.filter(counts).length;
  await until(async () => {
    if (waiting().length > 0) return false;
    const before = seen();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await framesDrawn(page);
    return seen() === before;
  }, 'the page to settle').catch((error: unknown) => {
    const open = waiting().map((request) => request.url());
    throw new Error(`${String(error)}; still open: ${open.join(', ') || 'none'}`);
  });
}

/**
 * Resolves when the next request of the page's context whose address `matches` has ended, with
 * how: answered, or failed (dropped, refused, cut off). Call it before the request is sent.
 */
export function requestEnded(
  page: Page,
  matches: (url: string) => boolean,
): Promise<'answered' | 'failed'> {
  const context = page.context();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('no matching request ended'));
    }, WAIT.timeout);
    const answered = (request: Request) => {
      if (matches(request.url())) stop('answered');
    };
    const failed = (request: Request) => {
      if (matches(request.url())) stop('failed');
    };
    function stop(how?: 'answered' | 'failed') {
      clearTimeout(timer);
      context.off('requestfinished', answered);
      context.off('requestfailed', failed);
      if (how) resolve(how);
    }
    context.on('requestfinished', answered);
    context.on('requestfailed', failed);
  });
}

interface WatchedWindow {
  watchedAudio?: HTMLMediaElement[];
}

/**
 * Keeps the handlers the app gives the browser's media controls in `window.mediaHandlers`, so a
 * journey presses them as the media keys or the system's controls would.
 */
export async function keepMediaHandlers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as { mediaHandlers?: typeof handlers }).mediaHandlers = handlers;
    const original = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action] = handler;
      original.call(this, action, handler);
    };
  });
}

/**
 * From now on keeps each audio element of the page that loads a track, for `audioState`: the
 * app's player element is not in the document.
 */
export async function watchAudio(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watched = window as WatchedWindow;
    if (watched.watchedAudio) return;
    const elements: HTMLMediaElement[] = [];
    watched.watchedAudio = elements;
    const load = HTMLMediaElement.prototype.load;
    HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
      if (!elements.includes(this)) elements.push(this);
      load.call(this);
    };
  });
}

/** The last watched audio element: whether it holds enough to play, plays, and where it is. */
export function audioState(
  page: Page,
): Promise<{ canPlay: boolean; paused: boolean; currentTime: number } | null> {
  return page.evaluate(() => {
    const element = (window as WatchedWindow).watchedAudio?.at(-1);
    if (!element) return null;
    return {
      canPlay: element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA,
      paused: element.paused,
      currentTime: element.currentTime,
    };
  });
}

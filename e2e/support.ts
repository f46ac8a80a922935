import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

// scripts/chromium.mjs is plain JS shared with the test runner.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore
import { findChromium } from '../scripts/chromium.mjs';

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
export async function recordToasts(context: BrowserContext): Promise<void> {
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

import type { Locator, Page } from 'playwright-core';

// Shared steps of the account and catalogue journeys. Elements are found by their screen-reader
// labels and the catalogue's texts, the way a user of a screen reader would.

export const READER = { email: 'reader@example.com', password: 'Listen-2-Books' };
export const NEWCOMER = { email: 'newcomer@example.com', password: 'Listen-2-Books' };
export const RESET_USER = { email: 'reset@example.com', password: 'Listen-2-Books' };
export const STAFF_EMAIL = 'staff@mrdaudio.example';

export const WAIT = { timeout: 30_000 } as const;

export function emailField(page: Page) {
  return page.getByLabel('Email Address', { exact: true });
}

export function passwordField(page: Page) {
  return page.getByLabel('Password', { exact: true });
}

export function signInButton(page: Page) {
  return page.getByRole('button', { name: 'Sign In', exact: true });
}

/** From the welcome screen to the sign-in form. */
export async function openSignIn(page: Page): Promise<void> {
  await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await emailField(page).waitFor(WAIT);
}

/** Types the address and password and presses Sign In. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await typeInto(emailField(page), email);
  await typeInto(passwordField(page), password);
  await signInButton(page).click();
}

/** Clicks into a field and types, key by key, the way a user does. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.pressSequentially(text);
}

/** Signs in through the form and waits for Home to show the featured band. */
export async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, email, password);
  await waitForHome(page);
}

export async function waitForHome(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Featured Collections' }).waitFor(WAIT);
}

/** The claims of the access token that the app sends with its next catalogue request. */
export async function nextTokenClaims(page: Page): Promise<Record<string, unknown>> {
  const request = await page.waitForRequest(
    (candidate) =>
      candidate.url().includes('/api/') && candidate.headers().authorization !== undefined,
    WAIT,
  );
  const token = (request.headers().authorization ?? '').replace(/^Bearer /, '');
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * Asks `find` again, a few times a second, until it gives a value (anything but false, null or
 * undefined), and gives that value; fails after `WAIT`, naming `what` it waited for.
 */
export async function until<T>(
  find: () => Promise<T | false | null | undefined>,
  what: string,
): Promise<T> {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const found = await find();
    if (found !== false && found !== null && found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The app's persisted record with each section parsed; empty before its first write. */
export function storedRecord(page: Page): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate(() => {
    const sections: Record<string, Record<string, unknown>> = {};
    try {
      const record = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<
        string,
        string
      >;
      for (const [name, text] of Object.entries(record)) {
        sections[name] = JSON.parse(text) as Record<string, unknown>;
      }
    } catch {
      // A record being damaged by the journey reads as empty.
    }
    return sections;
  });
}

/** Scrolls the page down, a screen per frame, until `done` answers true. */
export async function scrollUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(width / 2, height / 2);
  const deadline = Date.now() + WAIT.timeout;
  while (Date.now() < deadline) {
    if (await done()) return;
    await page.mouse.wheel(0, height);
    // Paced by the page's own frames, so pages that are still loading get their turn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  throw new Error('scrolled without reaching the goal');
}

/** A page of books as the catalogue service answers it. */
export interface BooksAnswer<B = { title: string }> {
  books?: B[];
  offset?: number;
  nextOffset?: number;
  totalNumber?: number;
}

/** The shown one: screens left behind in a stack stay in the page, hidden. */
export const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** An item of an action sheet: a menu item, or a radio item where the sheet is a choice. */
export function sheetItem(page: Page, options: { name: string | RegExp; exact?: boolean }) {
  return page.getByRole('menuitem', options).or(page.getByRole('menuitemradio', options));
}

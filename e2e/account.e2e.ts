/*
 * Drives the app in a browser through the welcome screen, the sign-in form, a kept session,
 * sign-out and the hosted staff sign-in, checking what the page shows at each point. Each test
 * gets its own page and context from openApp and closes the context as its last step, so no test
 * builds on another's session. Tests that take `errors` compare it with an empty list just before
 * closing, so new steps belong above that check. The layout helpers measure rendered results:
 * whiteShare counts pixels of a screenshot, and brokenWords runs inside the page on a live
 * element.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildCatalogue } from '../server/seed/catalogue';
import {
  emailField,
  NEWCOMER,
  nextTokenClaims,
  openSignIn,
  passwordField,
  READER,
  RESET_USER,
  signInAs,
  signInButton,
  STAFF_EMAIL,
  submitSignIn,
  typeInto,
  visible,
  WAIT,
  waitForHome,
} from './steps';
import {
  addFault,
  openApp,
  requestEnded,
  screenshot,
  seedNow,
  settled,
  viewports,
  withBrowser,
} from './support';

// Common phone sizes upright and on its side, a small tablet and a desktop window.
const WELCOME_SIZES = [
  [320, 480],
  [360, 640],
  [375, 667],
  [390, 844],
  [480, 720],
  [844, 390],
  [1280, 800],
] as const;

/** The share of near-white pixels in a PNG, read by a blank page's canvas. */
async function whiteShare(page: Page, png: Buffer): Promise<number> {
  // A second page in the same context does the decoding, so the page under test keeps its state.
  // The finally block closes it even when the probe throws.
  const probe = await page.context().newPage();
  try {
    return await probe.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Until decoding is done the width and height can still be 0, and the canvas takes its size
      // from them.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let white = 0;
      // Canvas data holds four bytes per pixel: red, green, blue, alpha. Alpha is not looked at.
      for (let i = 0; i < pixels.length; i += 4) {
        // All three channels must pass, and the bound is strict: (236, 240, 255) counts as white,
        // (235, 255, 255) does not.
        if ((pixels[i] ?? 0) > 235 && (pixels[i + 1] ?? 0) > 235 && (pixels[i + 2] ?? 0) > 235) {
          white += 1;
        }
      }
      // Dividing by 4 turns bytes into pixels: a 10×10 image has 400 bytes, so 5 white pixels give
      // 5 / 100 = 0.05.
      return white / (pixels.length / 4);
    }, png.toString('base64'));
  } finally {
    await probe.close();
  }
}

/** Words of the element's text that the layout broke over two lines. */
function brokenWords(element: Element): string[] {
  // evaluate sends this function to the page as source text, so the body may use only its argument
  // and browser globals, nothing from this module.
  const broken: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    // A word is a run without white space, so "well-known" split after its hyphen counts as
    // broken. Match offsets and range offsets both count from the start of this text node, so they
    // can be passed on as they are.
    for (const match of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      // A range gives a rectangle for each line its text touches. Collecting the distinct tops
      // counts the lines, and empty rectangles are left out so that they don't pass for a line of
      // their own.
      const lines = new Set(
        [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => rect.top),
      );
      if (lines.size > 1) broken.push(match[0]);
    }
  }
  return broken;
}

describe('welcome and sign-in', () => {
  const browser = withBrowser();

  for (const [width, height] of WELCOME_SIZES) {
    it(`[fault] Welcome at ${width}×${height}: white text on the picture, whole words, every control reachable`, async () => {
      const viewport = { width, height };
      const { page, context, errors } = await openApp(browser(), { viewport });
      const title = page.getByText('Welcome', { exact: true });
      await title.waitFor(WAIT);
      await page.getByTestId('welcome-foreground').waitFor(WAIT);
      await screenshot(page, `welcome-${width}x${height}`);

      // White texts stand on the picture: its box holds the title's, and with the title's
      // letters made clear no white shows where the title is.
      const colour = await title.evaluate((element) => getComputedStyle(element).color);
      // Computed colours come back in rgb() form however the style was written. A layout whose
      // title has another colour skips the picture checks.
      if (colour === 'rgb(255, 255, 255)') {
        const box = await title.boundingBox();
        const picture = await page.getByTestId('welcome-background').boundingBox();
        assert.ok(box && picture);
        // All four edges are compared: a title at (20, 40) sized 150×30 ends at (170, 70) and fits
        // a picture at (0, 0) sized 320×200.
        assert.ok(
          picture.x <= box.x &&
            picture.y <= box.y &&
            picture.x + picture.width >= box.x + box.width &&
            picture.y + picture.height >= box.y + box.height,
          `title ${JSON.stringify(box)} outside the picture ${JSON.stringify(picture)}`,
        );
        // A transparent colour keeps the letters' space in the layout, so the box measured above
        // still frames the same spot. Hiding the element could also hide what it draws behind its
        // text.
        await title.evaluate((element) => {
          (element as HTMLElement).style.color = 'transparent';
        });
        const behind = await page.screenshot({ clip: box });
        // An empty value removes the inline colour, and the stylesheet's colour applies again for
        // the steps that follow.
        await title.evaluate((element) => {
          (element as HTMLElement).style.color = '';
        });
        assert.equal(await whiteShare(page, behind), 0, 'white behind the title');
      }

      const texts = [title, page.getByText('Explore thousands of listens', { exact: false })];
      // Comparing with an empty list makes a failure print the broken words themselves.
      for (const text of texts) assert.deepEqual(await text.evaluate(brokenWords), []);

      // Every control can be scrolled to and used.
      for (const name of ['Create an Account', 'Sign In']) {
        const button = page.getByRole('button', { name, exact: true });
        await button.scrollIntoViewIfNeeded();
        const box = await button.boundingBox();
        // The box is measured after scrolling. At height 480, a button from 440 to 481 passes and
        // one ending at 482 fails.
        assert.ok(
          // A pixel of rounding either way.
          box && box.y >= -1 && box.y + box.height <= height + 1,
          `${name}: ${JSON.stringify(box)}`,
        );
      }
      // Comes last because it leaves the screen being measured. The e-mail field appearing proves
      // that the button works as well as fits.
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await emailField(page).waitFor(WAIT);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const [name, viewport] of viewports) {
    it(`shows the welcome screen and the sign-in form (${name})`, async () => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Create an Account' }).waitFor(WAIT);
      await screenshot(page, `welcome-${name}`);
      await openSignIn(page);
      await typeInto(emailField(page), 'not-an-address');
      // Moving focus to the password field is what sets off the check of the address.
      await passwordField(page).click();
      await page.getByText('Please enter a valid email address.').waitFor(WAIT);
      await screenshot(page, `sign-in-errors-${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('reports an invalid e-mail on leaving the field and keeps Sign In disabled', async () => {
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    // Has an @ but no dot in the domain, so it covers a nearer miss than a text without any @.
    await typeInto(emailField(page), 'reader@example');
    await passwordField(page).click();
    await page.getByText('Please enter a valid email address.').waitFor(WAIT);
    // With a password filled in, an empty field can't be the reason the button stays disabled.
    await passwordField(page).pressSequentially('Listen-2-Books');
    assert.equal(await signInButton(page).getAttribute('aria-disabled'), 'true');
    await context.close();
  });

  it('shows the identity service message for a wrong password', async () => {
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    await submitSignIn(page, NEWCOMER.email, 'Wrong-password-1');
    await page.getByText('Incorrect username or password.').waitFor(WAIT);
    // The form stays, ready for another try.
    assert.equal(await emailField(page).inputValue(), NEWCOMER.email);
    await context.close();
  });

  it('asks a user who must reset the password to do so', async () => {
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    await submitSignIn(page, RESET_USER.email, RESET_USER.password);
    await page.getByText('Password Reset', { exact: true }).waitFor(WAIT);
    await page
      .getByText('You must reset your password before you can sign in again.')
      .waitFor(WAIT);
    // The exact match matters: a plain name matches parts of labels too, so "Reset" would also
    // find "Reset Password".
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    // The reset flow takes over from the form, with the address already typed.
    const reset = page.getByRole('button', { name: 'Reset Password' });
    await reset.waitFor(WAIT);
    // A missing attribute reads as null, so this accepts both an absent aria-disabled and "false".
    assert.notEqual(await reset.getAttribute('aria-disabled'), 'true');
    await context.close();
  });

  it('signs a reader in, keeps the session over a reload and signs out', async () => {
    const { page, context, errors } = await openApp(browser());
    await signInAs(page, READER.email, READER.password);
    // Several collections may match, and waiting on a locator with more than one match throws,
    // hence first().
    await page
      .getByRole('heading', { name: /^Collection: / })
      .first()
      .waitFor(WAIT);

    // A reload drops everything held in memory, so reaching home again shows that the session was
    // stored.
    await page.reload();
    await waitForHome(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByText('Are you sure you want to sign out of MRD Audio?').waitFor(WAIT);
    // The button that opened the question has the same label, so last() picks the later one in the
    // document.
    await page.getByRole('button', { name: 'Sign Out' }).last().click();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    // The second reload shows that sign-out cleared the stored session too, not just the screen.
    await page.reload();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a catalogue call still on its way at sign-out is dropped quietly', async () => {
    // A book no other journey opens by its address, so the slow answer is this journey's own.
    const isbn = buildCatalogue(seedNow).books.at(-1)?.isbn ?? '';
    // Opened without a session, the book's address leads through sign-in first and then to the
    // book's page, where Refresh is.
    const { page, context, errors } = await openApp(browser(), { path: `/book?isbn=${isbn}` });
    await openSignIn(page);
    await submitSignIn(page, READER.email, READER.password);
    const refresh = visible(page.getByRole('link', { name: 'Refresh', exact: true }));
    await refresh.waitFor(WAIT);

    // Added only after the book has loaded, so the single delay falls on the refresh and not on
    // the first load. Five seconds leave room to sign out while the call is pending.
    await addFault({ pattern: `^/api/books/${isbn}$`, delayMs: 5000, times: 1 });
    const isSlowCall = (url: string) => new URL(url).pathname.endsWith(`/api/books/${isbn}`);
    // Both watchers are set up before the click, because a request sent before they listen would
    // be missed.
    const ended = requestEnded(page, isSlowCall);
    const sent = page.waitForRequest((request) => isSlowCall(request.url()));
    await refresh.click();
    // Leaving before the call is really under way would test nothing, so the journey waits for it
    // to be sent.
    await sent;
    await visible(page.getByRole('link', { name: 'Go back', exact: true })).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).last().click();
    await page.getByText('Welcome', { exact: true }).waitFor(WAIT);

    // No answer for the revoked session reaches the page: no 401 line, no toast, no report.
    assert.equal(await ended, 'failed');
    // Whatever the dropped call would have shown or reported has been drawn and sent by now.
    await settled(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('steers a staff address to the hosted staff sign-in and signs the staff member in', async () => {
    const { page, context } = await openApp(browser());
    await openSignIn(page);
    await typeInto(emailField(page), STAFF_EMAIL);
    // Leaving the field is enough to bring up the staff prompt; no password or submit is needed.
    await emailField(page).blur();
    await page.getByText('Staff Sign-In').waitFor(WAIT);
    // Declining closes the prompt but leaves a link to the staff sign-in on the form.
    await page.getByRole('button', { name: 'Not Now' }).click();
    await page.getByRole('link', { name: 'Sign in using my MRD staff credentials' }).waitFor(WAIT);

    // Every check of a staff address asks again.
    await emailField(page).focus();
    await emailField(page).blur();
    await page.getByText('Staff Sign-In').waitFor(WAIT);
    // The form behind the prompt has a Sign In button as well; the prompt's comes later in the
    // document.
    await page.getByRole('button', { name: 'Sign In', exact: true }).last().click();

    await page.getByLabel('E-mail address').fill(STAFF_EMAIL);
    // Starts listening before the click, since the tokens are fetched on the way back to the app.
    // The promise is awaited once home is up.
    const claims = nextTokenClaims(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await waitForHome(page);
    // The staff flag follows from the federated user the hosted sign-in made.
    assert.match(String((await claims).username), /^mrd-okta-oidc_staff@mrdaudio\.example$/);
    await context.close();
  });
});

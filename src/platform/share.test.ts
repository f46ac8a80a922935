/**
 * @jest-environment node
 */
import { shareSheet } from './share.web';

type ShareFn = (data: { title?: string; text?: string; url?: string }) => Promise<void>;

/**
 * Installs a navigator holding just the given parts; without `writeText` there is no clipboard
 * object at all. Returns the list of copied texts, which fills up as the test runs.
 */
function browser({
  share,
  writeText,
}: {
  share?: ShareFn;
  writeText?: (t: string) => Promise<void>;
}) {
  const copied: string[] = [];
  // Defined as configurable so that the clean-up after each test can delete it again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      share,
      clipboard: writeText
        ? {
            writeText: async (text: string) => {
              await writeText(text);
              // Reached only when `writeText` resolves, so a refused write leaves the list empty.
              copied.push(text);
            },
          }
        : undefined,
    },
  });
  return copied;
}

const content = {
  title: 'Tides',
  message: 'Listen to Tides by A. Reed',
  url: 'http://localhost:4000/l/abc',
};
const ok = async () => {};
/**
 * The throw sits in an async function, so callers get a rejected promise and not a synchronous
 * error.
 */
const fail = (error: unknown) => async () => {
  throw error;
};

describe('web share sheet', () => {
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('uses the Web Share API when there is one', async () => {
    const share = jest.fn(ok);
    const copied = browser({ share, writeText: ok });
    await expect(shareSheet.share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: 'Tides',
      text: 'Listen to Tides by A. Reed',
      url: 'http://localhost:4000/l/abc',
    });
    expect(copied).toEqual([]);
  });

  it('reports a sheet the user closed as dismissed, without copying', async () => {
    const copied = browser({
      share: fail(new DOMException('closed', 'AbortError')),
      writeText: ok,
    });
    await expect(shareSheet.share(content)).resolves.toBe('dismissed');
    expect(copied).toEqual([]);
  });

  // The last two cases reject with something other than an AbortError, which is what sends the
  // share on to the clipboard.
  it.each([
    ['there is no Web Share API', undefined],
    ['sharing is not allowed', fail(new DOMException('denied', 'NotAllowedError'))],
    ['the data cannot be shared', fail(new TypeError('bad data'))],
  ])('copies the message and link to the clipboard when %s', async (_, share) => {
    const copied = browser({ share, writeText: ok });
    await expect(shareSheet.share(content)).resolves.toBe('copied');
    expect(copied).toEqual(['Listen to Tides by A. Reed http://localhost:4000/l/abc']);
  });

  // The link is already part of the message, so the expected text is the message alone.
  it('does not repeat a link the message already holds', async () => {
    const copied = browser({ writeText: ok });
    await shareSheet.share({ message: 'Listen: http://localhost:4000/l/abc', url: content.url });
    expect(copied).toEqual(['Listen: http://localhost:4000/l/abc']);
  });

  // Neither case has a share function, so both go straight to the clipboard. With no clipboard,
  // reading `writeText` from undefined throws inside the try block and gives the same answer as a
  // refusal.
  it.each([
    ['the clipboard refuses', { writeText: fail(new DOMException('denied', 'NotAllowedError')) }],
    ['there is no clipboard', {}],
  ])('answers failed when %s', async (_, parts) => {
    browser(parts);
    await expect(shareSheet.share(content)).resolves.toBe('failed');
  });
});

/**
 * @jest-environment node
 */
import { mailtoUrl } from './opener.mailto';
import { isOpenable, opener } from './opener.web';

describe('mailtoUrl', () => {
  // An empty body still yields "body=", because only an undefined part is left out; without a
  // subject the query starts at "?body=". LF, CR LF and a lone CR each become %0D%0A, and a list
  // of recipients keeps its comma but loses the space after it.
  it.each([
    {
      draft: { to: 'audio-dev@mrdaudio.example', subject: 'logging data', body: '' },
      url: 'mailto:audio-dev@mrdaudio.example?subject=logging%20data&body=',
    },
    {
      draft: { to: 'support@mrdaudio.example', subject: 'Café & more? 100% #1', body: 'a+b=c' },
      url: 'mailto:support@mrdaudio.example?subject=Caf%C3%A9%20%26%20more%3F%20100%25%20%231&body=a%2Bb%3Dc',
    },
    {
      draft: { to: 'support@mrdaudio.example', body: 'line one\nline two\r\nthree\rfour' },
      url: 'mailto:support@mrdaudio.example?body=line%20one%0D%0Aline%20two%0D%0Athree%0D%0Afour',
    },
    { draft: { to: 'support@mrdaudio.example' }, url: 'mailto:support@mrdaudio.example' },
    {
      draft: { to: 'a@x.example, b@y.example', subject: 'Hi' },
      url: 'mailto:a@x.example,b@y.example?subject=Hi',
    },
  ])('builds $url', ({ draft, url }) => {
    expect(mailtoUrl(draft)).toBe(url);
  });

  it('keeps header fields smuggled into the recipient or subject inside their own field', () => {
    // Parsed back as a URL, because an unescaped "?" in the recipient would start the query early
    // and show up as an extra "bcc" key.
    const url = new URL(
      mailtoUrl({ to: 'victim@x.example?bcc=spy@evil.example', subject: 'x&cc=spy@evil.example' }),
    );
    expect([...url.searchParams.keys()]).toEqual(['subject']);
    expect(url.searchParams.get('subject')).toBe('x&cc=spy@evil.example');
    expect(decodeURIComponent(url.pathname)).toBe('victim@x.example?bcc=spy@evil.example');
  });
});

describe('web opener', () => {
  let opened: { url: string; target: string; features?: string }[];
  // What the stubbed `window.open` returns: an object for an opened tab, null for a blocked one.
  let popup: { opener: unknown } | null;
  // One object for the whole suite; `beforeEach` does not reset it, so an address set by one test
  // is still there in the next.
  const location = { href: 'http://localhost:8081/' };

  beforeEach(() => {
    opened = [];
    popup = { opener: 'this page' };
    // The Node environment has no `window`. This stub arrives after the opener was imported, so
    // the opener has to look `window` up at call time.
    Object.assign(globalThis, {
      window: {
        location,
        open: (url: string, target: string, features?: string) => {
          opened.push({ url, target, features });
          // Read when called, so a test can still set `popup` to null after the setup ran.
          return popup;
        },
      },
    });
  });

  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('opens a web page in a new tab that cannot reach back to this page', async () => {
    await expect(opener.openUrl('https://audio.mrdaudio.example/terms')).resolves.toBe(true);
    expect(opened).toEqual([
      { url: 'https://audio.mrdaudio.example/terms', target: '_blank', features: undefined },
    ]);
    // With "noopener" among the features `window.open` returns null, which looks just like a
    // blocked tab. Hence no features are expected above, and the link back is cut on the returned
    // window.
    expect(popup?.opener).toBeNull();
  });

  it('answers false when the browser blocked the new tab', async () => {
    popup = null;
    await expect(opener.openUrl('https://audio.mrdaudio.example/')).resolves.toBe(false);
  });

  it.each([
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not a url', false],
    ['https://audio.mrdaudio.example/', true],
    ['mailto:a@b.example', true],
    ['tel:+15550100', true],
  ])('%s is openable: %s', async (url, expected) => {
    expect(isOpenable(url)).toBe(expected);
    await expect(opener.openUrl(url)).resolves.toBe(expected);
    // The popup stub would succeed here, so a false answer has to come from the address check,
    // before any tab is opened.
    expect(opened).toHaveLength(expected ? 1 : 0);
  });

  it('hands a mail draft to the mail client through a mailto address', async () => {
    await expect(
      opener.openMail({ to: 'audio-dev@mrdaudio.example', subject: 'logging data', body: '' }),
    ).resolves.toBe(true);
    // The draft travels by changing the page's own address.
    expect(location.href).toBe('mailto:audio-dev@mrdaudio.example?subject=logging%20data&body=');
  });

  it('has no app settings page: answers false and asks for no permission', async () => {
    const requestPermission = jest.fn(async () => 'granted');
    // "default" is the state in which a page may still ask, so a request would be possible and the
    // spy would record it.
    Object.assign(globalThis, { Notification: { permission: 'default', requestPermission } });
    await expect(opener.openAppSettings()).resolves.toBe(false);
    expect(requestPermission).not.toHaveBeenCalled();
    delete (globalThis as { Notification?: unknown }).Notification;
  });
});

/*
 * Drives the short-link endpoints over real HTTP, against one set of services that is started
 * before the first case and stopped after the last. A helper posts a JSON body to /links, and the
 * cases check either the refusal or what later requests for the new link answer. Links created by
 * one case stay stored for the next, so the expectations compare statuses and fields and never
 * count rows.
 */
import { startTestServices, type TestServices } from './testing/harness';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.stop());

const longLink = 'http://localhost:8081/audioapp/book?isbn=9781840000009';
const create = (body: object) =>
  fetch(`${services.url}/links`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('short links', () => {
  it('creates a short link under the short-link host that resolves and redirects to the long link', async () => {
    const res = await create({
      longLink,
      domainUriPrefix: `${services.url}/l`,
      social: { title: 'A & B by C', imageUrl: `${services.url}/media/covers/9781840000009.png` },
      analytics: { campaign: 'banner' },
      forcedRedirect: true,
      ios: { bundleId: 'com.mrdad.verosa', appStoreId: '0000000000' },
      android: { packageName: 'com.mrdad.verosa' },
    });
    expect(res.status).toBe(200);
    const { shortLink } = (await res.json()) as { shortLink: string };
    expect(shortLink).toMatch(new RegExp(`^${services.url}/l/[A-Za-z0-9]+$`));

    const resolved = await fetch(
      `${services.url}/links/resolve?link=${encodeURIComponent(shortLink)}`,
    );
    // A partial match: the answer also carries fields such as code and forcedRedirect, which are
    // ignored here.
    expect(await resolved.json()).toMatchObject({
      shortLink,
      longLink,
      social: { title: 'A & B by C' },
      analytics: { campaign: 'banner' },
      ios: { bundleId: 'com.mrdad.verosa' },
    });

    // Without manual mode, fetch would follow the 302 to port 8081, and both the status and the
    // Location header would be lost.
    const redirect = await fetch(shortLink, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(longLink);
  });

  it('gives each link its own code', async () => {
    const links = await Promise.all(
      [create({ longLink }), create({ longLink })].map(
        async (p) => ((await (await p).json()) as { shortLink: string }).shortLink,
      ),
    );
    expect(links[0]).not.toBe(links[1]);
  });

  // The look-alike host already fails URL parsing, because 8081.evil.example is not a valid port.
  // The path beside the prefix parses well and fails the prefix test instead.
  it.each([
    ['no long link', {}],
    ['a script address', { longLink: 'javascript:alert(1)' }],
    ['a file address', { longLink: 'file:///etc/passwd' }],
    ['another short-link domain', { longLink, domainUriPrefix: 'https://other.example/l' }],
    ['another site', { longLink: 'https://evil.example/audioapp/book?isbn=1' }],
    ['a look-alike host', { longLink: 'http://localhost:8081.evil.example/audioapp/book' }],
    ['a path beside the prefix', { longLink: 'http://localhost:8081/audioappx/book' }],
    ['the site outside the app path', { longLink: 'http://localhost:8081/login' }],
    [
      'a preview image that is not a web address',
      { longLink, social: { imageUrl: 'data:text/html,x' } },
    ],
  ])('refuses %s', async (_label, body) => {
    expect((await create(body)).status).toBe(400);
  });

  it.each([
    ['an unknown code', '/l/Unknown1'],
    ['an unknown link to resolve', `/links/resolve?link=${encodeURIComponent('http://x/l/nope')}`],
  ])('answers 404 for %s', async (_label, path) => {
    expect((await fetch(`${services.url}${path}`, { redirect: 'manual' })).status).toBe(404);
  });
});

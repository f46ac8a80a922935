/*
 * Runs the assembled services over real sockets and checks start-up and seeding, cross-origin
 * rules, pages, the event collector and the effect of switching the dev routes off. One instance
 * is started before the tests and shared by them, so whatever a test leaves in it is still there
 * for the next one. Tests that need a fresh data folder or other options start a second instance
 * and stop it in a finally block, so a failed expectation does not leave its servers listening.
 */
import { get as httpsGet } from 'node:https';

import { startTestServices, type TestServices } from './testing/harness';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.stop());

describe('start-up', () => {
  it('answers /health over HTTP and HTTPS on loopback', async () => {
    expect((await fetch(`${services.url}/health`)).status).toBe(200);
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // The certificate check is turned off for this one request, so the test does not depend on
      // the machine trusting the local certificate.
      httpsGet(`${services.httpsUrl}/health`, { rejectUnauthorized: false }, (res) => {
        // Discards the body; a response nobody reads stays paused and keeps its socket occupied.
        res.resume();
        resolve(res.statusCode);
      }).on('error', reject);
    });
    expect(status).toBe(200);
  });

  it('seeds the same catalogue in a fresh data folder, and keeps the seed on restart', async () => {
    const other = await startTestServices();
    try {
      // createServices leaves seedMs at 0 when the database is already seeded, so a positive value
      // shows that this instance filled its own folder.
      expect(other.seedMs).toBeGreaterThan(0);
      expect(other.seedMs).toBeLessThan(2000);
      const books = async (s: TestServices) =>
        (await (await s.api('/api/search?searchTerm=the&limit=0')).json()) as object;
      const collections = async (s: TestServices) =>
        (await (await s.api('/api/collections?limit=0')).json()) as object;
      // Answers contain absolute links with the instance's own port. The first instance's origin
      // is swapped for the second's in the serialised text, so that only real differences in the
      // catalogue can fail the comparison.
      expect(await books(other)).toEqual(
        JSON.parse(JSON.stringify(await books(services)).replaceAll(services.url, other.url)),
      );
      expect(await collections(other)).toEqual(
        JSON.parse(JSON.stringify(await collections(services)).replaceAll(services.url, other.url)),
      );
    } finally {
      await other.stop();
    }
  });
});

describe('CORS', () => {
  it('answers a preflight from an allowed origin, echoing the requested headers', async () => {
    const res = await fetch(`${services.url}/api/favorites`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'authorization, content-type, x-amz-target, x-amz-user-agent, cache-control',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The list must come back in full, because a browser refuses the real request if a header it
    // asked about is not allowed.
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'authorization, content-type, x-amz-target, x-amz-user-agent, cache-control',
    );
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('lets the app read errors and download sizes across origins', async () => {
    const res = await fetch(`${services.url}/api/genres`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    // Sent without credentials on purpose: the refusal must carry the cross-origin headers too, or
    // a browser hides the status from the app. This works because applyCors runs before the
    // identity and catalogue handlers.
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Content-Range and Accept-Ranges are invisible to cross-origin scripts unless they are
    // exposed by name.
    expect(res.headers.get('access-control-expose-headers')).toEqual(
      expect.stringContaining('Content-Length, Content-Range, Accept-Ranges'),
    );
  });

  it('grants nothing to other origins', async () => {
    const preflight = await fetch(`${services.url}/api/genres`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // A plain request to an unguarded path still reaches its route. What keeps the answer from a
    // foreign page is the absent header, which makes the browser withhold it.
    const plain = await fetch(`${services.url}/health`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('pages', () => {
  it.each([
    ['/pages/terms', 'Terms of Use'],
    ['/pages/privacy', 'Privacy Policy'],
  ])('serves %s as HTML', async (path, title) => {
    const res = await fetch(`${services.url}${path}`);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  // The second path would name another host if it were resolved as a relative URL, leaving /health
  // as its path and giving 200. Getting 404 proves that the whole target was kept as a path.
  it.each(['/nothing/here', '//elsewhere.example/health'])(
    'answers 404 as JSON for %s',
    async (path) => {
      const res = await fetch(`${services.url}${path}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Not found' });
    },
  );
});

describe('collector', () => {
  // Empties the shared instance's list, since the tests below compare its entire contents.
  beforeEach(() => fetch(`${services.url}/dev/events`, { method: 'DELETE' }));

  const post = (path: string, body: string) =>
    fetch(`${services.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });

  it('records events and crash reports and lists them oldest first', async () => {
    expect(
      (await post('/collect', JSON.stringify({ event: 'file_download', isbn: '1' }))).status,
    ).toBe(202);
    expect(
      (await post('/collect/crash', JSON.stringify({ type: 'crash', message: 'boom' }))).status,
    ).toBe(202);
    // A posted list becomes one entry per element, in list order, so this single request accounts
    // for the last two rows expected below.
    expect((await post('/collect', JSON.stringify([{ event: 'a' }, { event: 'b' }]))).status).toBe(
      202,
    );

    const all = (await (await fetch(`${services.url}/dev/events`)).json()) as {
      kind: string;
      body: { event?: string };
    }[];
    // A crash body has no event field, so the fallback labels it 'crash' in the second column.
    expect(all.map((item) => [item.kind, item.body.event ?? 'crash'])).toEqual([
      ['event', 'file_download'],
      ['crash', 'crash'],
      ['event', 'a'],
      ['event', 'b'],
    ]);
    const crashes = (await (
      await fetch(`${services.url}/dev/events?kind=crash`)
    ).json()) as unknown[];
    expect(crashes).toEqual([
      expect.objectContaining({ kind: 'crash', body: { type: 'crash', message: 'boom' } }),
    ]);
  });

  // In the last row the first element is valid by itself, yet nothing may be recorded: a list is
  // accepted or refused as a whole.
  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON value that is not a record', '"hello"'],
    ['a list holding a non-record', '[{"event":"a"}, 3]'],
  ])('refuses %s and records nothing', async (_label, body) => {
    expect((await post('/collect', body)).status).toBe(400);
    expect(await (await fetch(`${services.url}/dev/events`)).json()).toEqual([]);
  });
});

describe('dev routes switched off', () => {
  it('hides /dev/* and applies no faults', async () => {
    const closed = await startTestServices({ devRoutes: false });
    try {
      expect((await fetch(`${closed.url}/dev/events`)).status).toBe(404);
      // The handler refuses the path before it reads the body, so the fault described here never
      // reaches the fault switches.
      expect(
        (
          await fetch(`${closed.url}/dev/faults`, {
            method: 'POST',
            body: JSON.stringify({ path: '/health', status: 500 }),
          })
        ).status,
      ).toBe(404);
      expect((await fetch(`${closed.url}/dev/mailbox`)).status).toBe(404);
    } finally {
      await closed.stop();
    }
  });
});

/*
 * Drives the fault switches over HTTP: a test posts a switch to /dev/faults, sends ordinary
 * requests and checks how the answers change. One set of services serves all the tests and keeps
 * the switches in memory, where the first match wins, so each test needs the list emptied after
 * the one before. The download tests read the body piece by piece, since those faults show only
 * after the headers have arrived.
 */
import { startTestServices, type TestServices } from '../testing/harness';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.stop());
afterEach(() => fetch(`${services.url}/dev/faults`, { method: 'DELETE' }));

const addFault = async (fault: object) => {
  const res = await fetch(`${services.url}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  return res;
};

describe('fault switches', () => {
  it('answers a status for a path prefix, only as many times as asked', async () => {
    expect((await addFault({ path: '/api/genres', status: 503, times: 2 })).status).toBe(201);
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await services.api('/api/genres')).status);
    // The second hit reaches the limit and removes the switch, yet still gets its 503; the third
    // request finds no switch.
    expect(statuses).toEqual([503, 503, 200]);
    expect((await services.api('/api/imprints')).status).toBe(200);
  });

  it('matches a regular expression against the path and query, and a method', async () => {
    // parseFault turns get into GET, which the exact comparison with the request method needs. The
    // doubled backslash leaves an escaped question mark in the pattern, so it matches the literal
    // start of the query.
    await addFault({ pattern: '^/api/search\\?searchTerm=boom', method: 'get', status: 500 });
    expect((await services.api('/api/search?searchTerm=boom')).status).toBe(500);
    expect((await services.api('/api/search?searchTerm=fine')).status).toBe(200);
  });

  it.each([
    ['broken-json', 'application/json'],
    ['html', 'text/html'],
  ])('answers a %s body that cannot be read as the answer', async (body, type) => {
    await addFault({ path: '/api/books', body, status: 200 });
    const res = await services.api('/api/books/9781840000009');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    await expect(res.clone().json()).rejects.toThrow();
  });

  it('delays answers', async () => {
    await addFault({ path: '/api/imprints', delayMs: 300 });
    const started = Date.now();
    expect((await services.api('/api/imprints')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('cuts a download after the given number of bytes', async () => {
    await addFault({ path: '/media/large/', cutAfterBytes: 100_000, times: 1 });
    const res = await fetch(`${services.url}/media/large/8.wav`);
    // The fault replaces only write and end, so the headers still promise 8,388,608 bytes; falling
    // short of them is what makes the read reject instead of ending.
    expect(res.headers.get('content-length')).toBe(String(8 * 1024 * 1024));
    const reader = res.body?.getReader();
    let received = 0;
    await expect(
      (async () => {
        for (;;) {
          const chunk = await reader?.read();
          if (chunk === undefined || chunk.done) return;
          received += chunk.value.length;
        }
      })(),
    ).rejects.toThrow();
    // Bytes written just before the connection is destroyed may be lost, so only the upper limit
    // is certain.
    expect(received).toBeLessThanOrEqual(100_000);
    // The switch was for one request only.
    expect(
      (await (await fetch(`${services.url}/media/large/1.wav`)).arrayBuffer()).byteLength,
    ).toBe(1024 * 1024);
  });

  it('stalls a download after the given number of bytes, keeping the connection open', async () => {
    await addFault({ path: '/media/large/', stallAfterBytes: 100_000, times: 1 });
    const controller = new AbortController();
    const res = await fetch(`${services.url}/media/large/8.wav`, { signal: controller.signal });
    const reader = res.body!.getReader();
    let received = 0;
    const idle = new Promise<'idle'>((resolve) => setTimeout(() => resolve('idle'), 500));
    const reading = (async () => {
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) return 'ended';
        received += chunk.value.length;
      }
    })();
    expect(await Promise.race([reading, idle])).toBe('idle');
    // The connection stays open, so all that was let through arrives. The piece that crosses the
    // limit is trimmed: after 65,536 bytes, only 34,464 of the next would pass.
    expect(received).toBe(100_000);
    // Closing from this side also clears the server's 120-second timer, which would otherwise hold
    // the connection.
    controller.abort();
    await expect(reading).rejects.toThrow();
  });

  it('never applies to /health or /dev', async () => {
    // This pattern would catch the DELETE in afterEach too, so the exemption of /dev is what keeps
    // switches removable.
    await addFault({ pattern: '.*', status: 500 });
    expect((await fetch(`${services.url}/health`)).status).toBe(200);
    expect((await fetch(`${services.url}/dev/faults`)).status).toBe(200);
  });

  it('lists and resets the switches', async () => {
    await addFault({ path: '/api', delayMs: 1 });
    // The id is not compared because reset does not restart the counter, so its value depends on
    // the tests run before.
    expect(await (await fetch(`${services.url}/dev/faults`)).json()).toEqual([
      expect.objectContaining({ path: '/api', delayMs: 1, hits: 0 }),
    ]);
    await fetch(`${services.url}/dev/faults`, { method: 'DELETE' });
    expect(await (await fetch(`${services.url}/dev/faults`)).json()).toEqual([]);
  });

  it.each([
    ['no path or pattern', { status: 500 }],
    ['no effect', { path: '/api' }],
    ['a broken pattern', { pattern: '(', status: 500 }],
    ['an impossible status', { path: '/api', status: 42 }],
    ['an unknown body', { path: '/api', body: 'xml' }],
    ['a negative count', { path: '/api', status: 500, times: -1 }],
  ])('refuses a switch with %s', async (_label, fault) => {
    expect((await addFault(fault)).status).toBe(400);
  });
});

/*
 * Runs the services once for the whole file and sends them oversized bodies, extreme numbers,
 * deeply nested JSON, requests from foreign origins and altered audio addresses, judging them by
 * status and by what was recorded. Two senders built on node:http and node:net cover what fetch
 * does not show: how the connection itself behaves while a large body is still on its way. State
 * carries over between tests, so switched-on faults are cleared after each test that may set one,
 * events are read from a remembered id onwards, and each audio test uses an account of its own,
 * since signing out or deleting one lasts.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { SIGNED_LINK_SECONDS } from './media/urls';
import { startTestServices, type TestServices } from './testing/harness';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.stop());

/** Sends a body of `size` bytes with a plain client and resolves the status it got back. */
function postBytes(path: string, size: number, declareLength: boolean): Promise<number | string> {
  // Settles on whichever comes first, the response or a connection error; later calls to resolve
  // do nothing. A reset therefore turns up as a code such as 'ECONNRESET' where the test expects
  // 413, instead of as a thrown error.
  return new Promise((resolve) => {
    const url = new URL(path, services.url);
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(declareLength ? { 'Content-Length': size } : { 'Transfer-Encoding': 'chunked' }),
        },
      },
      (res) => {
        // The response body has to be consumed even though nobody reads it, or the exchange would
        // not finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    // 0x20 is a space, which JSON allows as whitespace, so size is the only thing that stands out
    // in the body.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const write = () => {
      while (sent < size) {
        // The last part is cut to fit: 100 KiB goes out as 64 and then 36.
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        // A false return means the buffer is full, not that the part was refused, so it already
        // counts as sent and writing resumes after it on drain.
        if (!req.write(part)) {
          req.once('drain', write);
          return;
        }
      }
      req.end();
    };
    write();
  });
}

/**
 * Sends a whole body of `size` bytes over a bare socket, as a client that writes its request
 * before it reads, and tells whether any write failed and what status came back.
 */
function sendWholeBody(path: string, size: number, declareLength: boolean) {
  // Resolves only when the socket closes, so a write error and an answer can both be reported. A
  // server that answers and resets while the client is still writing would show up as a status
  // with an error beside it.
  return new Promise<{ error: string | null; status: string | null }>((resolve) => {
    const socket = connect(Number(new URL(services.url).port), '127.0.0.1');
    let error: string | null = null;
    let answer = '';
    socket.on('data', (data: Buffer) => {
      // latin1 turns each byte into one character, so it does not matter where the answer is split
      // between packets.
      answer += data.toString('latin1');
    });
    socket.on('error', (failure: NodeJS.ErrnoException) => {
      error = failure.code ?? 'error';
    });
    // The status is the text of the three digits, hence '413' in the test, or null when no status
    // line arrived.
    socket.on('close', () =>
      resolve({ error, status: /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? null }),
    );
    const length = declareLength ? `Content-Length: ${size}` : 'Transfer-Encoding: chunked';
    socket.write(`POST ${path} HTTP/1.1\r\nHost: localhost\r\n${length}\r\n\r\n`);
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const write = () => {
      while (sent < size) {
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        // A chunk is its length in hexadecimal, a line break, the data and another line break: a
        // full 64 KiB part starts with "10000".
        const framed = declareLength
          ? part
          : Buffer.concat([
              Buffer.from(`${part.length.toString(16)}\r\n`),
              part,
              Buffer.from('\r\n'),
            ]);
        if (!socket.write(framed)) {
          socket.once('drain', write);
          return;
        }
      }
      // A chunked body ends with a chunk of length zero. A declared one is complete once its bytes
      // are out, so only the sending side is closed.
      socket.end(declareLength ? '' : '0\r\n\r\n');
    };
    write();
  });
}

describe('body size', () => {
  // Covers both ways of announcing a body: a declared length is known from the headers, while a
  // chunked body shows its size only as it is read.
  it.each([
    ['/identity', 10 * 1024 * 1024, true],
    ['/identity', 10 * 1024 * 1024, false],
    ['/collect', 100 * 1024, true],
    ['/collect/crash', 200 * 1024, false],
    ['/login', 100 * 1024, true],
    ['/api/favorites', 6 * 1024 * 1024, true],
  ])(
    'answers %s with %d bytes (declared: %p) by a 413, not a reset',
    async (path, size, declared) => {
      expect(await postBytes(path, size, declared)).toBe(413);
      // The refusal must not take the service down with it.
      expect((await fetch(`${services.url}/health`)).status).toBe(200);
    },
  );

  it.each([
    ['/identity', 10 * 1024 * 1024, true],
    ['/identity', 10 * 1024 * 1024, false],
    ['/api/favorites', 12 * 1024 * 1024, true],
  ])(
    '[fault] reads %s with %d bytes (declared: %p) to its end before answering 413',
    async (path, size, declared) => {
      // A null error means that every write went through, so a client that reads only after
      // writing still gets to see the 413.
      expect(await sendWholeBody(path, size, declared)).toEqual({ error: null, status: '413' });
    },
  );

  // Declares 1 GiB, sends 64 KiB and never ends the request, so the test can pass only if the
  // answer does not wait for the rest of the body.
  it('answers a body declared too large to read through at once', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        new URL('/identity', services.url),
        { method: 'POST', headers: { 'Content-Length': 1024 * 1024 * 1024 } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
          // Drops the unfinished request, which would otherwise keep its connection open. An error
          // this raises reaches reject after the promise has settled and changes nothing.
          req.destroy();
        },
      );
      req.on('error', reject);
      req.write(Buffer.alloc(64 * 1024, 0x20));
    });
    expect(status).toBe(413);
  });

  // The counterpart to the refusals: a body of about 4 KB has to stay under the limit.
  it('still takes an ordinary event', async () => {
    const res = await fetch(`${services.url}/collect`, {
      method: 'POST',
      body: JSON.stringify({ event: 'x', text: 'y'.repeat(4000) }),
    });
    expect(res.status).toBe(202);
  });
});

describe('numbers and nesting in requests', () => {
  const lists = [
    '/api/collections',
    '/api/search?searchTerm=the',
    '/api/genres/fiction',
    '/api/genres/books/fiction-crime',
    '/dev/events',
  ];
  // Five lists times three values make 15 cases: one past the signed 64-bit range, a number far
  // beyond any integer column, and 2 ** 31, one above the largest offset allowed.
  it.each(
    lists.flatMap((path) =>
      ['9223372036854775808', '1e300', '2147483648'].map((value) => [path, value] as const),
    ),
  )('answers %s with offset %s as a 400', async (path, value) => {
    const separator = path.includes('?') ? '&' : '?';
    // The event list is paged by event id, under another parameter name.
    const name = path === '/dev/events' ? 'after' : 'offset';
    const res = await services.api(`${path}${separator}${name}=${value}`);
    expect([400, 404]).toContain(res.status);
    // "datatype" would come from SQLite's "datatype mismatch" error, a sign that the number had
    // reached the query.
    expect(JSON.stringify(await res.json())).not.toMatch(/datatype|Internal/);
  });

  it('takes the largest offset it allows', async () => {
    // 2147483647 is 2 ** 31 - 1, just below the 2147483648 refused above, so the two tests pin the
    // limit from both sides.
    const res = await services.api('/api/search?searchTerm=the&offset=2147483647');
    expect(res.status).toBe(200);
  });

  // The bodies are valid JSON, so depth alone can be the reason for the 400. In the second, the
  // outer object and 3000 inner ones need 3001 closing braces.
  it.each([
    ['/collect', `${'['.repeat(5000)}{}${']'.repeat(5000)}`],
    ['/collect/crash', `{"a":${'{"a":'.repeat(3000)}1${'}'.repeat(3001)}`],
    ['/links', `{"longLink":"http://x.example/","social":${'['.repeat(4000)}${']'.repeat(4000)}}`],
  ])('refuses JSON nested thousands deep at %s with a 400', async (path, body) => {
    const res = await fetch(`${services.url}${path}`, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: 'Body is nested too deeply' });
  });

  it('keeps strings holding brackets out of the depth count', async () => {
    const res = await fetch(`${services.url}/collect`, {
      method: 'POST',
      body: JSON.stringify({ event: '[[[[{{{{'.repeat(200), quote: '\\"[' }),
    });
    expect(res.status).toBe(202);
  });
});

describe('routes that change the services for everyone', () => {
  // Aimed at /health for a single request, so a fault that was wrongly accepted would show in the
  // next health check.
  const fault = JSON.stringify({ path: '/health', status: 500, times: 1 });
  const link = JSON.stringify({
    longLink: 'http://localhost:8081/audioapp/book?isbn=9781840000009',
  });
  // The accepted rows leave a fault switched on; without this it would answer a later test's
  // /health with 500. The request carries no Origin header.
  afterEach(() => fetch(`${services.url}/dev/faults`, { method: 'DELETE' }));

  // The origin 'null' is what browsers send from sandboxed frames, and undefined stands for a
  // client that sends no Origin at all, such as a script. The same requests appear with foreign
  // and allowed origins, so the origin decides the status.
  it.each([
    {
      path: '/dev/faults',
      method: 'POST',
      body: fault,
      origin: 'http://evil.example',
      status: 403,
    },
    { path: '/dev/faults', method: 'DELETE', origin: 'http://evil.example', status: 403 },
    { path: '/dev/events', method: 'DELETE', origin: 'null', status: 403 },
    { path: '/links', method: 'POST', body: link, origin: 'http://evil.example', status: 403 },
    {
      path: '/dev/faults',
      method: 'POST',
      body: fault,
      origin: 'http://localhost:8081',
      status: 201,
    },
    { path: '/links', method: 'POST', body: link, origin: 'http://localhost:8081', status: 200 },
    { path: '/dev/faults', method: 'POST', body: fault, origin: undefined, status: 201 },
    { path: '/links', method: 'POST', body: link, origin: undefined, status: 200 },
    { path: '/collect', method: 'POST', body: '{}', origin: 'http://localhost:8081', status: 202 },
    { path: '/collect', method: 'POST', body: '{}', origin: undefined, status: 202 },
  ])(
    '$method $path from origin $origin answers $status',
    async ({ path, method, body, origin, status }) => {
      // Browsers send text/plain posts to another origin without a preflight, so the CORS headers
      // alone would not stop them and the route has to check Origin itself.
      const res = await fetch(`${services.url}${path}`, {
        method,
        body,
        headers: { 'Content-Type': 'text/plain', ...(origin ? { Origin: origin } : {}) },
      });
      expect(res.status).toBe(status);
    },
  );

  it.each([
    ['/collect', 'http://evil.example'],
    ['/collect/crash', 'http://evil.example'],
    ['/collect', 'null'],
  ])('[fault] records nothing posted to %s from origin %s', async (path, origin) => {
    // Remembers the id of the last event so far, or 0 for an empty list, because events from
    // earlier tests are still stored.
    const after =
      ((await (await fetch(`${services.url}/dev/events`)).json()) as { id: number }[]).at(-1)?.id ??
      0;
    const res = await fetch(`${services.url}${path}`, {
      method: 'POST',
      body: JSON.stringify({ event: 'forged' }),
      headers: { Origin: origin, 'Content-Type': 'text/plain' },
    });
    expect(res.status).toBe(403);
    // A post from the app's own origin follows, so that the final list shows recording works and
    // is not empty merely because nothing is ever stored.
    const own = await fetch(`${services.url}${path}`, {
      method: 'POST',
      body: JSON.stringify({ event: 'own' }),
      headers: { Origin: 'http://localhost:8081', 'Content-Type': 'text/plain' },
    });
    expect(own.status).toBe(202);
    const events = (await (await fetch(`${services.url}/dev/events?after=${after}`)).json()) as {
      body: unknown;
    }[];
    expect(events.map((event) => event.body)).toEqual([{ event: 'own' }]);
  });

  it('applies no fault switched on from a foreign page', async () => {
    await fetch(`${services.url}/dev/faults`, {
      method: 'POST',
      body: fault,
      headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
    });
    // The status alone of the refused post would not prove this; a stored fault would turn this
    // check into a 500.
    expect((await fetch(`${services.url}/health`)).status).toBe(200);
  });
});

describe('full-book audio addresses', () => {
  type Book = { isbn: string; assetDownloadUrl: string };
  async function downloadable(as: string): Promise<Book> {
    const { books } = (await (
      await services.api('/api/search?searchTerm=the&limit=0', { as })
    ).json()) as { books: Book[] };
    // An empty assetDownloadUrl marks a book this user cannot download. Throwing when none is left
    // names the cause, instead of a later failure on undefined.
    const book = books.find((b) => b.assetDownloadUrl !== '');
    if (!book) throw new Error('no downloadable book');
    return book;
  }
  // Trades the book's assetDownloadUrl for the address that plays, as the named user, so the
  // result is bound to that user's session.
  async function audioUrl(as: string): Promise<string> {
    const book = await downloadable(as);
    const res = await services.api(`/api/books/${book.isbn}/assets`, {
      as,
      method: 'POST',
      body: JSON.stringify({ url: book.assetDownloadUrl }),
    });
    return ((await res.json()) as { url: string }).url;
  }
  // HEAD gives the status without transferring the audio.
  const head = async (url: string) => (await fetch(url, { method: 'HEAD' })).status;

  it('lives for hours, not days', async () => {
    const url = new URL(await audioUrl('listener.one@example.com'));
    // expires is in seconds and Date.now() in milliseconds, hence the division.
    const left = Number(url.searchParams.get('expires')) - Date.now() / 1000;
    expect(left).toBeGreaterThan(3600);
    expect(left).toBeLessThanOrEqual(SIGNED_LINK_SECONDS);
    // Caps the constant itself at 43200 seconds, so raising it past 12 hours fails here even
    // though the address would still agree with it.
    expect(SIGNED_LINK_SECONDS).toBeLessThanOrEqual(12 * 3600);
  });

  it('stops playing once the session it was handed to has signed out', async () => {
    const url = await audioUrl('listener.two@example.com');
    // Checked before the sign-out, so that the 403 afterwards can only come from the revoked
    // session and not from an address that never worked.
    expect(await head(url)).toBe(200);
    services.identity.revoke(services.identity.tokenFor('listener.two@example.com'));
    expect(await head(url)).toBe(403);
  });

  // Deletes its account for good, so no other test can share this listener.
  it('stops playing once the account is deleted', async () => {
    const url = await audioUrl('listener.three@example.com');
    expect(
      (await services.api('/api/user', { as: 'listener.three@example.com', method: 'DELETE' }))
        .status,
    ).toBe(204);
    expect(await head(url)).toBe(403);
  });

  // Each row changes one parameter and leaves the rest of the address as issued, so a 403 shows
  // that this parameter is covered by the check.
  it.each([
    ['another user', (url: URL) => url.searchParams.set('user', 'sub-someone')],
    ['another session', (url: URL) => url.searchParams.set('session', 'token-someone')],
    ['a later expiry', (url: URL) => url.searchParams.set('expires', '9999999999')],
  ])('refuses an address altered to name %s', async (_label, alter) => {
    const url = new URL(await audioUrl('listener.four@example.com'));
    alter(url);
    expect(await head(url.toString())).toBe(403);
  });
});

/*
 * Runs the push service over real HTTP: devices are bound to users, event streams are opened by
 * token or device key, messages are sent through the /dev/push route, and the tests check who
 * hears them. One set of services serves the whole file and nothing is reset between tests, so
 * scenarios stay apart by using their own device ids and email addresses. A typical test binds a
 * device, opens its stream, sends, and then waits with `until`, because the message reaches the
 * stream separately from the answer to the send. Time comes from a variable that the tests move by
 * hand.
 */
import { BINDING_TTL_MS } from './push';
import { startTestServices, type TestServices } from './testing/harness';

let services: TestServices;
/**
 * The services read this through the closure below, so raising it moves their clock without any
 * waiting. It is shared: a test that raises it also ages the bindings left by earlier tests.
 */
let time = 1_000_000;
beforeAll(async () => {
  services = await startTestServices({ clock: () => time });
});
afterAll(() => services.stop());

const DEVICE = 'device-0001-abcd';
const token = (email: string) => services.identity.tokenFor(email);

/** Resolves once `check` holds; the stream's messages arrive a moment after the send answers. */
async function until(check: () => boolean): Promise<void> {
  // setImmediate gives the event loop a turn, so network data can arrive between checks; awaiting
  // an already resolved promise would starve it. There is no time limit here, so a condition that
  // never holds is ended only by the test runner's timeout.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

/** Opens a device's event stream and collects the data lines it receives. */
async function openStream(device: string, credentials: { as?: string; key?: string } = {}) {
  const controller = new AbortController();
  // fetch resolves as soon as the headers are in, so the status is known while the body is still
  // streaming.
  const res = await fetch(`${services.url}/push/stream`, {
    headers: {
      'X-Push-Device': device,
      ...(credentials.as !== undefined && { Authorization: `Bearer ${token(credentials.as)}` }),
      ...(credentials.key !== undefined && { 'X-Push-Key': credentials.key }),
    },
    signal: controller.signal,
  });
  const messages: unknown[] = [];
  let ended = false;
  // Started but not awaited, so that openStream returns while messages keep coming in. The caller
  // sees them appear in the `messages` array it was given.
  const reading = (async () => {
    // A refused stream is not read and never counts as ended, so waiting for `ended()` on one
    // would hang.
    if (!res.ok) return;
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        for (const line of value.split('\n'))
          if (line.startsWith('data: ')) messages.push(JSON.parse(line.slice(6)));
      }
      // Reached only when the service closes the stream. An abort makes read() reject instead and
      // leaves `ended` false, so `ended()` cannot mistake the test's own close for one by the
      // service.
      ended = true;
    } catch {
      // aborted
    }
  })();
  return {
    status: res.status,
    messages,
    /** Resolves when the service ends the stream. */
    ended: () => until(() => ended),
    // Waiting for the reader after the abort makes sure that no read is left running when the test
    // finishes. It also works on a stream that was refused or has already ended.
    close: async () => {
      controller.abort();
      await reading;
    },
  };
}

async function bind(
  device: string,
  as: string | null,
  { userId, key }: { userId?: string; key?: string } = {},
) {
  const res = await services.api(`/push/endpoints/${device}`, {
    method: 'PUT',
    body: JSON.stringify({
      userId: userId ?? (as === null ? 'sub-x' : `sub-${as.split('@')[0]}`),
      channelType: 'IN_APP',
    }),
    as,
    headers: key === undefined ? {} : { 'X-Push-Key': key },
  });
  // An answer without a JSON body becomes an empty object, so `key` is then undefined instead of
  // the call failing.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as { key?: string } };
}

const send = async (body: object) =>
  (
    await fetch(`${services.url}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<{ delivered?: number }>;

const endpointsOf = async (user: string) =>
  (await (await fetch(`${services.url}/dev/push/endpoints?user=${user}`)).json()) as unknown[];

describe('push stand-in', () => {
  it('delivers a message to the pages of the devices its user bound, and records the endpoint', async () => {
    const stream = await openStream(DEVICE, { as: 'reader@example.com' });
    // This device has a stream opened with the same user's token but is never bound, so it shows
    // that delivery follows the binding and not the token.
    const other = await openStream('device-0002-abcd', { as: 'reader@example.com' });
    expect(stream.status).toBe(200);
    const bound = await bind(DEVICE, 'reader@example.com');
    expect(bound.status).toBe(200);
    expect(bound.body.key).toMatch(/^[\w-]{40,}$/);

    const sent = await send({
      user: 'reader@example.com',
      title: 'New',
      body: 'A book for you',
      deeplink: `${services.url}/l/Abcd1234`,
    });
    expect(sent).toEqual({ delivered: 1 });
    // The count in the answer can come before the stream has the message, so the array is compared
    // only after something has arrived.
    await until(() => stream.messages.length > 0);
    expect(stream.messages).toEqual([
      { title: 'New', body: 'A book for you', deeplink: `${services.url}/l/Abcd1234` },
    ]);
    expect(other.messages).toEqual([]);

    // The record shows neither the device's key nor the session.
    expect(await endpointsOf('reader@example.com')).toEqual([
      {
        device: DEVICE,
        userId: 'sub-reader',
        email: 'reader@example.com',
        channelType: 'IN_APP',
        updatedAt: time,
      },
    ]);
    await stream.close();
    await other.close();
  });

  it('keeps the key and the streams when the same user binds the device again', async () => {
    const device = 'device-again-0001';
    const first = await bind(device, 'again@example.com');
    // Opened with the key from the first bind, and before the second one: the delivery below
    // succeeds only if rebinding left this stream open.
    const stream = await openStream(device, { key: first.body.key });
    const second = await bind(device, 'again@example.com');
    expect(second.body.key).toBe(first.body.key);
    expect(await send({ user: 'again@example.com', title: 'Still here' })).toEqual({
      delivered: 1,
    });
    await stream.close();
  });

  // Each row has one thing wrong and the rest right, so the status can be traced to that one
  // cause.
  it.each([
    ['no token', { channelType: 'IN_APP', userId: 'sub-reader' }, null, 401],
    ["another user's id", { userId: 'sub-someone', channelType: 'IN_APP' }, 'reader', 403],
    ['no channel type', { userId: 'sub-reader' }, 'reader', 400],
  ])('refuses to bind a device with %s', async (_name, body, as, status) => {
    const res = await services.api(`/push/endpoints/${DEVICE}`, {
      method: 'PUT',
      body: JSON.stringify(body),
      as: as === null ? null : `${as}@example.com`,
    });
    expect(res.status).toBe(status);
  });

  it.each([
    ['no device id', undefined],
    ['a device id with other characters', '../../etc'],
  ])('refuses a stream with %s', async (_name, device) => {
    const res = await fetch(`${services.url}/push/stream`, {
      headers: device === undefined ? {} : { 'X-Push-Device': device },
    });
    // These requests carry neither token nor key, yet get 400 and not 401: the device id is
    // checked before the credentials.
    expect(res.status).toBe(400);
  });

  // A user without devices is an ordinary result with a count of 0, while a body without any
  // fields is a bad request.
  it('answers a message for a user without devices with nothing delivered', async () => {
    expect(await send({ user: 'nobody@example.com', title: 'x' })).toEqual({ delivered: 0 });
    const res = await fetch(`${services.url}/dev/push`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(400);
  });
});

describe('who may listen to a device', () => {
  const device = 'device-listen-0001';
  // Still empty when the it.each table below is built, because beforeAll runs later. Rows
  // therefore carry a `useKey` flag, and the test puts the real key in when it runs.
  let key = '';
  beforeAll(async () => {
    key = (await bind(device, 'owner@example.com')).body.key ?? '';
    // Binds the second device too, so that the first device's key is tried against a device that
    // has an owner and a key of its own.
    await bind('device-listen-0002', 'other@example.com');
  });

  it.each([
    ['[fault] refuses a stream with no token and no key', device, {}, 401],
    ['[fault] refuses a stream with a wrong key', device, { key: 'x'.repeat(43) }, 401],
    [
      "[fault] refuses a stream with another device's key",
      'device-listen-0002',
      { useKey: true },
      401,
    ],
    [
      '[fault] refuses a stream with the token of a user the device is not bound to',
      device,
      { as: 'eve@example.com' },
      401,
    ],
    [
      'opens a stream with the token of the user the device is bound to',
      device,
      { as: 'owner@example.com' },
      200,
    ],
    ['opens a stream with the key the device was given', device, { useKey: true }, 200],
    [
      'opens a stream with a token, for a device bound to no one yet',
      'device-listen-free',
      { as: 'eve@example.com' },
      200,
    ],
  ])('%s', async (_name, target, credentials, status) => {
    const { useKey, ...rest } = credentials as { as?: string; key?: string; useKey?: boolean };
    const stream = await openStream(target, useKey ? { ...rest, key } : rest);
    expect(stream.status).toBe(status);
    await stream.close();
  });
});

describe('binding a device', () => {
  it("[fault] takes someone else's device only with the device's key, and ends its streams", async () => {
    const device = 'device-taken-0001';
    const { key } = (await bind(device, 'first@example.com')).body;
    const firstStream = await openStream(device, { key });

    // Without the key the bind is refused, and the delivery that follows shows that the refusal
    // left the first user's binding and stream alone.
    expect((await bind(device, 'second@example.com')).status).toBe(409);
    expect(await send({ user: 'first@example.com', title: 'Still mine' })).toEqual({
      delivered: 1,
    });

    const taken = await bind(device, 'second@example.com', { key });
    expect(taken.status).toBe(200);
    // A change of user must bring a new key; otherwise the previous user could go on listening
    // with the old one.
    expect(taken.body.key).not.toBe(key);
    await firstStream.ended();
    // The first user's old key opens nothing now; the second user's device hears only them.
    expect((await openStream(device, { key })).status).toBe(401);
    const secondStream = await openStream(device, { key: taken.body.key });
    expect(await send({ user: 'first@example.com', title: 'Gone' })).toEqual({ delivered: 0 });
    expect(await send({ user: 'second@example.com', title: 'Mine now' })).toEqual({
      delivered: 1,
    });
    await until(() => secondStream.messages.length > 0);
    // Title was the only field sent: the missing body and deeplink arrive as empty strings.
    expect(secondStream.messages).toEqual([{ title: 'Mine now', body: '', deeplink: '' }]);
    expect(firstStream.messages).toEqual([{ title: 'Still mine', body: '', deeplink: '' }]);
    await secondStream.close();
  });

  // Both binds use the same user's sign-in, and the list must then hold the second device alone,
  // not both.
  it('[fault] keeps one device per sign-in: a second device bound in it replaces the first', async () => {
    await bind('device-pile-0001', 'piler@example.com');
    await bind('device-pile-0002', 'piler@example.com');
    expect(await endpointsOf('piler@example.com')).toEqual([
      expect.objectContaining({ device: 'device-pile-0002' }),
    ]);
  });

  // The credentials are functions because the key exists only after the bind inside the test. A
  // request with no identity gets 401, while a valid token of a user who does not own the binding
  // gets 409.
  it.each([
    ['the key', (key: string) => ({ headers: { 'X-Push-Key': key }, as: null }), 204],
    ["the user's token", () => ({ as: 'leaver@example.com' }), 204],
    ['no token and no key', () => ({ as: null }), 401],
    ["another user's token", () => ({ as: 'eve@example.com' }), 409],
  ])('unbinding with %s', async (_name, credentials, status) => {
    const device = 'device-leave-0001';
    // All four rows share this device. The 401 row leaves it bound, so the bind in the last row is
    // a renewal by the same user.
    const { key = '' } = (await bind(device, 'leaver@example.com')).body;
    const stream = await openStream(device, { key });
    const res = await services.api(`/push/endpoints/${device}`, {
      method: 'DELETE',
      ...credentials(key),
    });
    expect(res.status).toBe(status);
    // A successful unbind must also close the open stream and clear the record; after a refusal a
    // message must still get through.
    if (status === 204) {
      await stream.ended();
      expect(await endpointsOf('leaver@example.com')).toEqual([]);
    } else {
      expect(await send({ user: 'leaver@example.com', title: 'Still bound' })).toEqual({
        delivered: 1,
      });
    }
    await stream.close();
  });
});

describe('the end of a binding', () => {
  it.each([
    ['signs out', (email: string) => services.identity.revoke(token(email))],
    [
      'deletes the account',
      async (email: string) => {
        await services.api('/api/user', { method: 'DELETE', as: email });
      },
    ],
  ])('[fault] comes when the user %s: the device hears nothing more', async (_name, end) => {
    // The length of the row's name keeps the rows apart: "signs out" gives ending-9 and "deletes
    // the account" gives ending-19.
    const email = `ending-${_name.length}@example.com`;
    const device = `device-end-${_name.length}-0001`;
    const { key } = (await bind(device, email)).body;
    // One stream is opened by key and one by token, since the end of the binding has to close both
    // kinds.
    const byKey = await openStream(device, { key });
    const byToken = await openStream(device, { as: email });

    await end(email);
    // Sent before waiting for the streams to close, so the count of 0 must hold as soon as the
    // sign-out or deletion has been answered.
    expect(await send({ user: email, title: 'For the next user?' })).toEqual({ delivered: 0 });
    await byKey.ended();
    await byToken.ended();
    expect(await endpointsOf(email)).toEqual([]);
    expect(byKey.messages).toEqual([]);
  });

  it('[fault] comes when the binding has not been renewed for its lifetime', async () => {
    const device = 'device-stale-0001';
    await bind(device, 'stale@example.com');
    await bind('device-kept-0001', 'kept@example.com');
    // Stops one millisecond short of the lifetime, so the second device can be renewed while its
    // binding still holds. After the next step the first binding is exactly BINDING_TTL_MS old and
    // must be gone, while the renewed one is 1 ms old: a binding ends on reaching its lifetime,
    // not after passing it.
    time += BINDING_TTL_MS - 1;
    await bind('device-kept-0001', 'kept@example.com');
    time += 1;
    expect(await endpointsOf('stale@example.com')).toEqual([]);
    expect(await endpointsOf('kept@example.com')).toHaveLength(1);
    expect(await send({ user: 'stale@example.com', title: 'x' })).toEqual({ delivered: 0 });
  });
});

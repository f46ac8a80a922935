/*
 * Runs the push routes end to end over HTTP, against one instance of the services that the whole
 * file shares. A test opens a device's event stream, binds that device to a user, posts a message
 * to the dev route and then looks at what the stream collected. The stream has to be open before
 * the message is sent, because only streams open at that moment receive it. Endpoint records stay
 * in the shared instance from one test to the next.
 */
import { startTestServices, type TestServices } from './testing/harness';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.stop());

const DEVICE = 'device-0001-abcd';

/** Opens a device's event stream and collects the data lines it receives. */
async function openStream(device: string) {
  const controller = new AbortController();
  const res = await fetch(`${services.url}/push/stream`, {
    headers: { 'X-Push-Device': device },
    signal: controller.signal,
  });
  const messages: unknown[] = [];
  // Started without being awaited, so lines gather in messages while the test goes on. The promise
  // is kept for close to wait on.
  const reading = (async () => {
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        for (const line of value.split('\n'))
          if (line.startsWith('data: ')) messages.push(JSON.parse(line.slice(6)));
      }
    } catch {
      // aborted
    }
  })();
  return {
    status: res.status,
    messages,
    close: async () => {
      // Aborting makes the pending read reject, which the catch above absorbs. Awaiting the loop
      // afterwards means it has ended before the test finishes.
      controller.abort();
      await reading;
    },
  };
}

/**
 * Passing null for as sends no Authorization header, which is how the 401 case is made.
 */
const bind = (device: string, body: object, as: string | null = 'reader@example.com') =>
  services.api(`/push/endpoints/${device}`, { method: 'PUT', body: JSON.stringify(body), as });

const send = (body: object) =>
  fetch(`${services.url}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('push stand-in', () => {
  it('delivers a message to the pages of the devices its user bound, and records the endpoint', async () => {
    const stream = await openStream(DEVICE);
    const other = await openStream('device-0002-abcd');
    expect(stream.status).toBe(200);
    expect((await bind(DEVICE, { userId: 'sub-reader', channelType: 'IN_APP' })).status).toBe(200);

    const sent = await send({
      user: 'reader@example.com',
      title: 'New',
      body: 'A book for you',
      deeplink: `${services.url}/l/Abcd1234`,
    });
    // Two streams are open, but only DEVICE has an endpoint record, so the count is 1.
    expect(await sent.json()).toEqual({ delivered: 1 });
    // The reply to the POST and the event travel on separate connections, so the event may arrive
    // a little after the reply.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stream.messages).toEqual([
      { title: 'New', body: 'A book for you', deeplink: `${services.url}/l/Abcd1234` },
    ]);
    expect(other.messages).toEqual([]);

    const records = await (
      await fetch(`${services.url}/dev/push/endpoints?user=reader@example.com`)
    ).json();
    // The record also holds the email and a changing updatedAt, hence the partial match.
    expect(records).toEqual([
      expect.objectContaining({ device: DEVICE, userId: 'sub-reader', channelType: 'IN_APP' }),
    ]);
    await stream.close();
    await other.close();
  });

  // Each row passes the checks before the one it targets: token first, then ownership of the id,
  // then the channel type.
  it.each([
    ['no token', { userId: 'sub-reader', channelType: 'IN_APP' }, null, 401],
    [
      "another user's id",
      { userId: 'sub-someone', channelType: 'IN_APP' },
      'reader@example.com',
      403,
    ],
    ['no channel type', { userId: 'sub-reader' }, 'reader@example.com', 400],
  ])('refuses to bind a device with %s', async (_name, body, as, status) => {
    expect((await bind(DEVICE, body, as)).status).toBe(status);
  });

  // The second id has nine characters, so its length is allowed and its dots and slashes are what
  // get it refused.
  it.each([
    ['no device id', undefined],
    ['a device id with other characters', '../../etc'],
  ])('refuses a stream with %s', async (_name, device) => {
    const res = await fetch(`${services.url}/push/stream`, {
      headers: device === undefined ? {} : { 'X-Push-Device': device },
    });
    expect(res.status).toBe(400);
  });

  it('answers a message for a user without devices with nothing delivered', async () => {
    expect(await (await send({ user: 'nobody@example.com', title: 'x' })).json()).toEqual({
      delivered: 0,
    });
    expect((await send({ title: 'no user' })).status).toBe(400);
  });
});

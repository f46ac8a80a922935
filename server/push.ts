// Push stand-in for the browser build: devices hold a long-lived event stream; a signed-in user
// binds a device to themselves (the endpoint record); `POST /dev/push` sends a message to every
// device bound to a user.
import type { ServerResponse } from 'node:http';

import { HttpError, jsonObject, type Request, sendJson } from './http';
import type { IdentityLike } from './identityContract';

/**
 * Anchored at both ends, so the whole id must be 8 to 64 letters, digits or hyphens.
 */
const DEVICE = /^[A-Za-z0-9-]{8,64}$/;
const MAX_TEXT = 512;
const KEEP_ALIVE_MS = 25_000;

interface Endpoint {
  device: string;
  userId: string;
  email: string;
  channelType: string;
  updatedAt: number;
}

/**
 * Reads one field of a JSON body. Missing, null and empty values count as the same thing: a 400 if
 * the field is required, otherwise an empty string. Other types and texts over MAX_TEXT are a 400
 * either way.
 */
function text(record: Record<string, unknown>, key: string, required = false): string {
  const value = record[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw new HttpError(400, { message: `${key} is required` });
    return '';
  }
  if (typeof value !== 'string' || value.length > MAX_TEXT)
    throw new HttpError(400, { message: `${key} must be a text` });
  return value;
}

/**
 * The scheme matches in any letter case. A missing header, another scheme or a token with spaces
 * in it gives null.
 */
function bearer(header: string | undefined): string | null {
  return /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? null;
}

export function createPush({
  identity,
  log,
}: {
  identity: IdentityLike;
  log: (line: string) => void;
}) {
  // Open responses by device. One device can hold several, such as two tabs, and a device whose
  // last stream closes loses its entry.
  const streams = new Map<string, Set<ServerResponse>>();
  // Keyed by device, so a device has one owner at a time and binding it again replaces the earlier
  // record. Closing a stream leaves the record in place.
  const endpoints = new Map<string, Endpoint>();

  function deviceOf(value: string | undefined): string {
    if (value === undefined || !DEVICE.test(value))
      throw new HttpError(400, { message: 'A device id is required' });
    return value;
  }

  function openStream({ req, res }: Request): void {
    const device = deviceOf(req.headers['x-push-device'] as string | undefined);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // A line starting with a colon is a comment in the event stream format, so clients ignore it.
    // Writing it at once gets the response under way before there is any message.
    res.write(': connected\n\n');
    const set = streams.get(device) ?? new Set<ServerResponse>();
    set.add(res);
    streams.set(device, set);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // The timer alone must not keep the process running.
    keepAlive.unref();
    res.once('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
      if (set.size === 0) streams.delete(device);
    });
  }

  // The token is checked before the body is read, so an unauthenticated request gets 401 even if
  // its fields are wrong too. Nothing is stored until every check has passed.
  async function updateEndpoint({ req, res, body }: Request, device: string): Promise<void> {
    const token = bearer(req.headers.authorization);
    const user = token === null ? null : await identity.verifyAccessToken(token);
    if (user === null) {
      res.setHeader('WWW-Authenticate', 'Bearer');
      sendJson(res, 401, { message: 'Unauthorized' });
      return;
    }
    const fields = jsonObject(body);
    const userId = text(fields, 'userId', true);
    // A device is bound only to the user whose token asks for it.
    if (userId !== user.sub) throw new HttpError(403, { message: 'userId must be your own' });
    const endpoint: Endpoint = {
      device,
      userId,
      email: user.email.toLowerCase(),
      channelType: text(fields, 'channelType', true),
      updatedAt: Date.now(),
    };
    endpoints.set(device, endpoint);
    sendJson(res, 200, endpoint);
  }

  // Finds the bound devices by user id or email and writes the message to each of their open
  // streams. Nothing is queued: a bound device without a stream misses the message.
  function send({ res, body }: Request): void {
    const fields = jsonObject(body);
    const user = text(fields, 'user', true).toLowerCase();
    const message = {
      title: text(fields, 'title'),
      body: text(fields, 'body'),
      deeplink: text(fields, 'deeplink'),
    };
    let delivered = 0;
    for (const endpoint of endpoints.values()) {
      // The user id is compared exactly as sent, while the email is compared in lower case, the
      // form in which updateEndpoint stores it.
      if (endpoint.userId !== fields.user && endpoint.email !== user) continue;
      for (const stream of streams.get(endpoint.device) ?? []) {
        // The blank line ends the event. JSON.stringify escapes line breaks inside the texts, so
        // the message stays on a single data line.
        stream.write(`data: ${JSON.stringify(message)}\n\n`);
        // Counts streams, not devices: one device with two open tabs adds 2.
        delivered += 1;
      }
    }
    log(`push to ${user}: ${delivered} page(s)`);
    sendJson(res, 200, { delivered });
  }

  return {
    /** /push/*: the stream and the endpoint record. */
    async handle(request: Request): Promise<boolean> {
      const { method, url } = request;
      if (url.pathname === '/push/stream') {
        if (method !== 'GET') throw new HttpError(405, { message: 'Method not allowed' });
        openStream(request);
        return true;
      }
      const endpoint = /^\/push\/endpoints\/([^/]+)$/.exec(url.pathname);
      if (endpoint) {
        if (method !== 'PUT') throw new HttpError(405, { message: 'Method not allowed' });
        // The id is checked after decoding, so an encoded slash is seen as a slash and refused.
        await updateEndpoint(request, deviceOf(decodeURIComponent(endpoint[1] ?? '')));
        return true;
      }
      return false;
    },
    /** /dev/push: send a message, and read the endpoint records back. */
    handleDev(request: Request): boolean {
      const { method, url, res } = request;
      if (url.pathname === '/dev/push') {
        if (method !== 'POST') throw new HttpError(405, { message: 'Method not allowed' });
        send(request);
        return true;
      }
      if (url.pathname === '/dev/push/endpoints') {
        if (method !== 'GET') throw new HttpError(405, { message: 'Method not allowed' });
        // Without a user parameter the filter lets all records through.
        const user = url.searchParams.get('user')?.toLowerCase();
        sendJson(
          res,
          200,
          [...endpoints.values()].filter(
            (item) => user === undefined || item.email === user || item.userId === user,
          ),
        );
        return true;
      }
      return false;
    },
    close(): void {
      // Once an ended response closes, its close handler stops the keep-alive timer.
      for (const set of streams.values()) for (const stream of set) stream.end();
      streams.clear();
    },
  };
}

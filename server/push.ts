// Push stand-in for the browser build: devices hold a long-lived event stream; a signed-in user
// binds a device to themselves (the endpoint record); `POST /dev/push` sends a message to every
// device bound to a user.
//
// A binding belongs to the sign-in session that made it: it ends when that session ends (sign-out,
// global sign-out, a password change or reset, a deleted account), when the device is unbound or
// bound to someone else, or when it has not been renewed for BINDING_TTL_MS. The bind answer
// carries a key for the device; the stream is opened with the user's access token or that key.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { HttpError, jsonObject, pathSegments, type Request, sendEmpty, sendJson } from './http';
import type { IdentityLike, TokenUser } from './identityContract';

const DEVICE = /^[A-Za-z0-9-]{8,64}$/;
const MAX_TEXT = 512;
const KEEP_ALIVE_MS = 25_000;
/** A binding the app has not renewed for this long is dropped (the app renews it at each start). */
export const BINDING_TTL_MS = 30 * 24 * 3600_000;

interface Endpoint {
  device: string;
  userId: string;
  email: string;
  channelType: string;
  updatedAt: number;
  /** The sign-in session the binding lives with. */
  session: string;
  /** What the device shows to open its stream or re-bind without the user's token. */
  key: string;
}

interface Stream {
  res: ServerResponse;
  device: string;
  userId: string;
  /** The session the stream was opened in: the token's, or the binding's for a key. */
  session: string;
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

function header(request: Request, name: string): string | undefined {
  const value = request.req.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function sameKey(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b);
}

/** What the device and the tools see of a binding; the key only in the bind answer. */
function shown({ device, userId, email, channelType, updatedAt }: Endpoint) {
  return { device, userId, email, channelType, updatedAt };
}

export function createPush({
  identity,
  log,
  now = Date.now,
}: {
  identity: IdentityLike;
  log: (line: string) => void;
  now?: () => number;
}) {
  const streams = new Set<Stream>();
  const endpoints = new Map<string, Endpoint>();

  const isLive = (endpoint: Endpoint) =>
    now() - endpoint.updatedAt < BINDING_TTL_MS &&
    identity.sessionIsLive(endpoint.userId, endpoint.session);

  /** The device's binding, if it is still live; a dead one is dropped on the way. */
  function bindingOf(device: string): Endpoint | undefined {
    const endpoint = endpoints.get(device);
    if (endpoint === undefined || isLive(endpoint)) return endpoint;
    endpoints.delete(device);
    return undefined;
  }

  /** Whether a stream may still hear its device's messages; one that may not is ended. */
  function streamIsLive(stream: Stream): boolean {
    const endpoint = bindingOf(stream.device);
    const live =
      identity.sessionIsLive(stream.userId, stream.session) &&
      (endpoint === undefined || endpoint.userId === stream.userId);
    if (!live) {
      streams.delete(stream);
      stream.res.end();
    }
    return live;
  }

  /** Drops the bindings whose session or time is over, and the streams that went with them. */
  function prune(): void {
    for (const device of [...endpoints.keys()]) bindingOf(device);
    for (const stream of [...streams]) streamIsLive(stream);
  }

  function deviceOf(value: string | undefined): string {
    if (value === undefined || !DEVICE.test(value))
      throw new HttpError(400, { message: 'A device id is required' });
    return value;
  }

  function unauthorized(res: ServerResponse): void {
    res.setHeader('WWW-Authenticate', 'Bearer');
    sendJson(res, 401, { message: 'Unauthorized' });
  }

  async function tokenUser(request: Request): Promise<TokenUser | null> {
    const token = bearer(request.req.headers.authorization);
    return token === null ? null : identity.verifyAccessToken(token);
  }

  async function openStream(request: Request): Promise<void> {
    const { res } = request;
    const device = deviceOf(header(request, 'x-push-device'));
    const binding = bindingOf(device);
    const key = header(request, 'x-push-key');
    let owner: { userId: string; session: string } | null = null;
    if (binding !== undefined && sameKey(key, binding.key)) {
      owner = { userId: binding.userId, session: binding.session };
    } else {
      const user = await tokenUser(request);
      // A token opens the stream of a device that is free or bound to its own user.
      if (user !== null && (binding === undefined || binding.userId === user.sub))
        owner = { userId: user.sub, session: user.session };
    }
    if (owner === null) return unauthorized(res);

    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const stream: Stream = { res, device, ...owner };
    streams.add(stream);
    const keepAlive = setInterval(() => {
      if (streamIsLive(stream)) res.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    keepAlive.unref();
    res.once('close', () => {
      clearInterval(keepAlive);
      streams.delete(stream);
    });
  }

  /** Ends the streams of a device that are not its user's (any, for `userId` null). */
  function endStreams(device: string, userId: string | null): void {
    for (const stream of [...streams]) {
      if (stream.device !== device || stream.userId === userId) continue;
      streams.delete(stream);
      stream.res.end();
    }
  }

  async function updateEndpoint(request: Request, device: string): Promise<void> {
    const { res, body } = request;
    const user = await tokenUser(request);
    if (user === null) return unauthorized(res);
    const fields = jsonObject(body);
    const userId = text(fields, 'userId', true);
    // A device is bound only to the user whose token asks for it.
    if (userId !== user.sub) throw new HttpError(403, { message: 'userId must be your own' });
    const channelType = text(fields, 'channelType', true);
    const current = bindingOf(device);
    // Someone else's device is taken over only by the one holding it (its key).
    if (
      current !== undefined &&
      current.userId !== userId &&
      !sameKey(header(request, 'x-push-key'), current.key)
    )
      throw new HttpError(409, { message: 'This device is bound to another user' });
    // One device per sign-in: a session that binds another drops its earlier one.
    for (const other of [...endpoints.values()]) {
      if (other.device !== device && other.userId === userId && other.session === user.session) {
        endpoints.delete(other.device);
        endStreams(other.device, null);
      }
    }
    const endpoint: Endpoint = {
      device,
      userId,
      email: user.email.toLowerCase(),
      channelType,
      updatedAt: now(),
      session: user.session,
      key: current?.userId === userId ? current.key : randomBytes(32).toString('base64url'),
    };
    endpoints.set(device, endpoint);
    endStreams(device, userId);
    sendJson(res, 200, { ...shown(endpoint), key: endpoint.key });
  }

  async function removeEndpoint(request: Request, device: string): Promise<void> {
    const current = bindingOf(device);
    if (current === undefined || !sameKey(header(request, 'x-push-key'), current.key)) {
      const user = await tokenUser(request);
      if (user === null) return unauthorized(request.res);
      if (current !== undefined && user.sub !== current.userId)
        throw new HttpError(409, { message: 'This device is bound to another user' });
    }
    if (current !== undefined) {
      endpoints.delete(device);
      endStreams(device, null);
    }
    sendEmpty(request.res);
  }

  function send({ res, body }: Request): void {
    const fields = jsonObject(body);
    const user = text(fields, 'user', true).toLowerCase();
    const message = {
      title: text(fields, 'title'),
      body: text(fields, 'body'),
      deeplink: text(fields, 'deeplink'),
    };
    prune();
    let delivered = 0;
    for (const endpoint of endpoints.values()) {
      if (endpoint.userId !== fields.user && endpoint.email !== user) continue;
      for (const stream of streams) {
        if (stream.device !== endpoint.device || stream.userId !== endpoint.userId) continue;
        stream.res.write(`data: ${JSON.stringify(message)}\n\n`);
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
        await openStream(request);
        return true;
      }
      const endpoint = /^\/push\/endpoints\/([^/]+)$/.exec(url.pathname);
      if (endpoint) {
        const device = deviceOf(pathSegments(url.pathname)?.[2]);
        if (method === 'PUT') await updateEndpoint(request, device);
        else if (method === 'DELETE') await removeEndpoint(request, device);
        else throw new HttpError(405, { message: 'Method not allowed' });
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
        const user = url.searchParams.get('user')?.toLowerCase();
        prune();
        sendJson(
          res,
          200,
          [...endpoints.values()]
            .filter((item) => user === undefined || item.email === user || item.userId === user)
            .map(shown),
        );
        return true;
      }
      return false;
    },
    close(): void {
      for (const stream of streams) stream.res.end();
      streams.clear();
    },
  };
}

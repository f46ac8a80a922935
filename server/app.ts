// The local services in one process: identity, catalogue API, media, short links, collector,
// pages and fault switches, on loopback over HTTP and HTTPS.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { seedPromos } from './catalogue/promo';
import { createCatalogue } from './catalogue/routes';
import { createCollector } from './collector';
import { applyCors } from './cors';
import { isSeeded, openDatabase, seedDatabase } from './db';
import { createFaults } from './dev/faults';
import { createDevRoutes } from './dev/routes';
import { HttpError, readBody, type Request, sendJson } from './http';
import type { IdentityFactory, IdentityLike } from './identityContract';
import { createLinks } from './links';
import { createMedia } from './media/routes';
import { createMediaUrls } from './media/urls';
import { handlePages } from './pages';
import { createPush } from './push';
import { readSettings, type ServiceSettings } from './settings';
import { loadCertificate } from './tls';

/**
 * Any setting left out, or passed as undefined, falls back to `readSettings()`. `promo` is partial
 * in its own right, so a caller can override one of its fields and keep the rest. `identity` is a
 * factory because it needs the open database and the bound HTTPS port.
 */
export interface ServicesOptions extends Partial<Omit<ServiceSettings, 'promo'>> {
  identity: IdentityFactory;
  promo?: Partial<ServiceSettings['promo']>;
  log?: (line: string) => void;
  /** One line per request; off by default. */
  logRequests?: boolean;
  /** The clock push bindings age by; tests move it on. */
  clock?: () => number;
}

export interface Services {
  url: string;
  httpsUrl: string;
  /** Milliseconds the first seed took; 0 when the database was already seeded. */
  seedMs: number;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 5 * 1024 * 1024;
// Identity calls and single events are a few KB at most; crash reports carry a stack trace.
const IDENTITY_BODY_BYTES = 16 * 1024;
const CRASH_BODY_BYTES = 64 * 1024;

/**
 * The first match wins: /collect/crash also fits the pattern below and would get 16 KB if the
 * tests were swapped. The pattern matches whole segments, so /login and /login/x get 16 KB but
 * /loginx gets 5 MB.
 */
function bodyCap(path: string): number {
  if (path === '/collect/crash') return CRASH_BODY_BYTES;
  if (/^\/(identity|login|oauth2|collect)(\/|$)/.test(path)) return IDENTITY_BODY_BYTES;
  return MAX_BODY_BYTES;
}

/**
 * Routes that change the services for everyone (fault switches, redirecting short links, the
 * collected events and crash reports) take requests from the app's own origins or from tools
 * that send no origin, never from other pages.
 */
function foreignOrigin(req: IncomingMessage, path: string, method: string, allowed: string[]) {
  // POST /links and POST /links/ are guarded; GET /links and POST /links/abc are not.
  const guarded =
    path.startsWith('/dev/') ||
    /^\/collect(\/|$)/.test(path) ||
    (method === 'POST' && /^\/links\/?$/.test(path));
  const origin = req.headers.origin;
  return guarded && origin !== undefined && !allowed.includes(origin);
}

/**
 * Resolves with the port really bound, which matters when `port` is 0 and the system picks one.
 * The error listener comes off once listening, or a later server error would vanish into a promise
 * that is already settled.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Listens on 127.0.0.1 and, where the machine has it, on ::1 at the same port. */
async function listenLoopback(
  make: () => Server,
  port: number,
): Promise<{ port: number; servers: Server[] }> {
  const v4 = make();
  const actual = await listen(v4, port, '127.0.0.1');
  const v6 = make();
  try {
    // Uses `actual`, not `port`: with port 0 a second free choice would put ::1 on another port
    // than 127.0.0.1. A failure here leaves the IPv4 server alone in the list.
    await listen(v6, actual, '::1');
    return { port: actual, servers: [v4, v6] };
  } catch {
    return { port: actual, servers: [v4] };
  }
}

/**
 * The key is 32 random bytes stored as 64 hex characters. It is read back on later starts, so the
 * same data folder keeps the same key; deleting the file makes a new one.
 */
function signingKey(dataDir: string): Buffer {
  const file = join(dataDir, 'media-signing.key');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  return key;
}

/**
 * The order of the steps matters: database and certificate first, then the listeners, then the
 * routes that need the bound ports, and last `ready.handler`, which starts real answers.
 */
export async function createServices(options: ServicesOptions): Promise<Services> {
  const defaults = readSettings();
  // Undefined options are dropped before the spread because they would overwrite the defaults.
  // `promo` is merged after it, or a partial `promo` from the options would replace the default
  // one whole.
  const settings: ServiceSettings = {
    ...defaults,
    ...Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)),
    promo: { ...defaults.promo, ...options.promo },
  } as ServiceSettings;
  const log = options.log ?? ((line: string) => console.log(`[services] ${line}`));
  mkdirSync(settings.dataDir, { recursive: true });

  const db = openDatabase(join(settings.dataDir, 'services.sqlite'));
  let seedMs = 0;
  // Runs on the first start of a data folder only; later starts keep `seedMs` at 0. The catalogue
  // is given `settings.seedNow`, the promos the real clock.
  if (!isSeeded(db)) {
    const started = performance.now();
    const catalogue = seedDatabase(db, settings.seedNow, seedPromos(settings.promo, Date.now()));
    seedMs = Math.round(performance.now() - started);
    log(
      `seeded ${catalogue.books.length} books, ${catalogue.collections.length} collections and ` +
        `${catalogue.genres.length} genres in ${seedMs} ms`,
    );
  }
  const tls = await loadCertificate(settings.dataDir, log);

  // Requests that arrive while the routes are being built (they need the bound ports) get a 503.
  const ready: { handler?: (req: IncomingMessage, res: ServerResponse) => Promise<void> } = {};
  // Looks the handler up on each request, so servers that already listen switch from 503 to real
  // answers as soon as it is set.
  const entry = (req: IncomingMessage, res: ServerResponse) => {
    const { handler } = ready;
    if (handler === undefined) {
      sendJson(res, 503, { message: 'Starting' });
      return;
    }
    void handler(req, res);
  };
  const http = await listenLoopback(() => createHttpServer(entry), settings.port);
  const https = await listenLoopback(() => createHttpsServer(tls, entry), settings.httpsPort);
  const url = `http://localhost:${http.port}`;
  const httpsUrl = `https://localhost:${https.port}`;
  const shortLinkHost =
    options.shortLinkHost ?? (process.env.SHORT_LINK_HOST ? settings.shortLinkHost : `${url}/l`);

  const identity: IdentityLike = options.identity({
    db,
    dataDir: settings.dataDir,
    httpsOrigin: httpsUrl,
    log,
  });
  const urls = createMediaUrls(url, signingKey(settings.dataDir));
  const catalogue = createCatalogue({ db, urls, identity, settings, log });
  const media = createMedia({
    db,
    urls,
    dataDir: settings.dataDir,
    sessionIsLive: (sub, session) => identity.sessionIsLive(sub, session),
  });
  const links = createLinks({ db, shortLinkHost, linkPrefixes: settings.linkPrefixes, log });
  const collector = createCollector(db);
  const faults = createFaults();
  const dev = createDevRoutes({ faults, collector });
  const push = createPush({ identity, log, ...(options.clock && { now: options.clock }) });

  // Path, CORS and origin checks come before the body is read, so a refused request costs no
  // buffering.
  ready.handler = async (req, res) => {
    const started = performance.now();
    const method = (req.method ?? 'GET').toUpperCase();
    if (options.logRequests) {
      // 'close' also fires when the client goes away early, where 'finish' would not, so aborted
      // requests are logged too.
      res.once('close', () =>
        log(
          `${method} ${req.url ?? ''} ${res.statusCode} ${Math.round(performance.now() - started)} ms`,
        ),
      );
    }
    try {
      // Resolved against our own origin by hand: a target such as "//other/x" must stay a path.
      const target = req.url ?? '/';
      if (!target.startsWith('/')) throw new HttpError(400, { message: 'Bad request target' });
      const requestUrl = new URL(`${url}${target}`);
      if (applyCors(req, res, settings.allowedOrigins)) return;
      const path = requestUrl.pathname;
      if (path.startsWith('/dev/') && !settings.devRoutes)
        throw new HttpError(404, { message: 'Not found' });
      if (foreignOrigin(req, path, method, settings.allowedOrigins))
        throw new HttpError(403, { message: 'Origin not allowed' });
      const body =
        method === 'GET' || method === 'HEAD'
          ? Buffer.alloc(0)
          : await readBody(req, res, bodyCap(path));
      if (body === null) return;
      const request: Request = { req, res, method, url: requestUrl, body };

      // Answered ahead of the fault switches, so health stays readable while faults are on. The
      // /dev/ paths are exempt below for a like reason: a fault must not block the routes that
      // control it.
      if (path === '/health') return sendJson(res, 200, { status: 'ok' });
      if (
        settings.devRoutes &&
        !path.startsWith('/dev/') &&
        (await faults.apply(method, requestUrl, res))
      )
        return;

      // The first handler to return a truthy value ends the chain. An asynchronous handler must be
      // awaited here, because a bare promise is truthy and would stop the chain even when nothing
      // was answered.
      const answered =
        (await identity.handle(req, res, requestUrl, body)) ||
        (settings.devRoutes && (dev.handle(request) || push.handleDev(request))) ||
        (await push.handle(request)) ||
        (await catalogue.handle(request)) ||
        media.handle(request) ||
        links.handle(request) ||
        collector.handle(request) ||
        handlePages(request);
      if (!answered) throw new HttpError(404, { message: 'Not found' });
    } catch (error) {
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a broken transfer instead of a seemingly complete one.
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        sendJson(res, error.status, error.body);
      } else {
        // The stack goes to the log only; the client gets a plain 500.
        log(
          `error on ${method} ${req.url ?? ''}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        sendJson(res, 500, { message: 'Internal error' });
      }
    }
  };

  const servers = [...http.servers, ...https.servers];
  return {
    url,
    httpsUrl,
    seedMs,
    // The database closes last, after the servers have. `close()` stops new connections but waits
    // for open ones, so `closeAllConnections()` drops those, or a lingering client could hold up
    // the shutdown.
    close: async () => {
      push.close();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
      db.close();
    },
  };
}

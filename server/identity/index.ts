// Local stand-in for the hosted user pool: the JSON protocol the identity client speaks, the
// hosted sign-in pages for staff, a JWKS for the catalogue service, and a dev mailbox for codes.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Database } from 'better-sqlite3';

import { jsonDepthWithin } from '../http';
import { createAccounts, seedSub } from './accounts';
import { IdentityError } from './errors';
import { createHostedPages, type HostedReply } from './hosted';
import { pageHeaders } from './html';
import { createProtocol } from './protocol';
import { readIdentitySettings, type SeedUser } from './settings';
import { createIdentityStore, type UserStatus } from './store';
import { createTokenIssuer, loadOrCreateSigningKey } from './tokens';

export interface IdentityService {
  /** Handles identity requests: POST /identity (Cognito JSON protocol), /oauth2/*, /logout, /login*, /.well-known/jwks.json, /dev/mailbox. Resolves true if it answered. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): Promise<boolean>;
  /** Verifies a bearer access token (RS256 against its key, expiry, token_use "access", not revoked/signed out globally); null when invalid. */
  verifyAccessToken(
    token: string,
  ): Promise<{ sub: string; username: string; email: string; session: string } | null>;
  /** Deletes the identity user (for DELETE /api/user). */
  deleteUser(sub: string): void;
  /**
   * `session` is the value `verifyAccessToken` returned. This asks the store alone, without a
   * token, so a caller can check again later whether a session has ended.
   */
  sessionIsLive(sub: string, session: string): boolean;
}

const AMZ_JSON = 'application/x-amz-json-1.1';

/**
 * Staff are left out because `federatedUser` sets their status. The `Record` type makes a new seed
 * kind a compile error until it is given a status here.
 */
const SEED_STATUS: Record<Exclude<SeedUser['kind'], 'staff'>, UserStatus> = {
  trade: 'CONFIRMED',
  resetRequired: 'RESET_REQUIRED',
  unconfirmed: 'UNCONFIRMED',
};
/**
 * Cut off the target header to leave the operation: "AWSCognitoIdentityProviderService.SignUp"
 * becomes "SignUp".
 */
const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';

/**
 * `headers` is spread last so that a caller can override the defaults, as the pool protocol does
 * with its own content type. The length is counted in bytes, because a character outside ASCII
 * takes more than one.
 */
function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/**
 * A browser follows the 302 with a GET, also after the form's POST. `no-store` matters for
 * redirects too, as their address can carry a one-time code.
 */
function sendHosted(res: ServerResponse, reply: HostedReply): void {
  if (reply.kind === 'json') {
    sendJson(res, reply.status, reply.body);
  } else if (reply.kind === 'redirect') {
    res.writeHead(302, { Location: reply.location, 'Cache-Control': 'no-store' });
    res.end();
  } else {
    res.writeHead(reply.status, pageHeaders());
    res.end(reply.html);
  }
}

/**
 * Builds the parts in the order they depend on each other and seeds the users before returning.
 * The signing key is still a promise at that point and is handed on without waiting, so creation
 * stays synchronous.
 */
export function createIdentityService(options: {
  db: Database;
  dataDir: string;
  httpsOrigin: string;
  log: (line: string) => void;
}): IdentityService {
  const settings = readIdentitySettings();
  const store = createIdentityStore(options.db);
  const key = loadOrCreateSigningKey(options.dataDir);
  // An unreadable key must not become an unhandled rejection; requests report it instead.
  key.catch((error: unknown) =>
    options.log(`[identity] signing key unavailable: ${String(error)}`),
  );
  const tokens = createTokenIssuer(settings, key);

  const accounts = createAccounts(settings, store, tokens, options.log);
  const protocol = createProtocol({ settings, store, accounts, tokens });
  const hosted = createHostedPages({ settings, store, accounts });

  // The marker lets seeding run once per database, so a seeded user who was deleted or changed the
  // password is not put back at the next start. It is written after the loop; if seeding breaks
  // off, the next start repeats it and skips the users already there.
  if (store.getMeta('seeded') === null) {
    for (const seed of settings.seedUsers) {
      const email = seed.email.toLowerCase();
      if (seed.kind === 'staff') {
        // Goes through the sign-in path's own function, which returns an existing user, so no
        // separate check is needed here.
        hosted.federatedUser(email);
      } else if (!store.userByName(email)) {
        accounts.createUser({
          username: email,
          sub: seedSub(email),
          status: SEED_STATUS[seed.kind],
          password: settings.seedPassword,
          attributes: {
            email,
            email_verified: seed.kind === 'unconfirmed' ? 'false' : 'true',
            given_name: seed.givenName,
            family_name: seed.familyName,
          },
        });
      }
    }
    store.setMeta('seeded', new Date().toISOString());
  }

  // The same keys are served under three paths, for clients that build the address from the host,
  // the pool id or the issuer. The set absorbs duplicates when the issuer's path is just the pool
  // id.
  const jwksPaths = new Set([
    '/.well-known/jwks.json',
    `/${settings.userPoolId}/.well-known/jwks.json`,
    `${new URL(settings.issuer).pathname}/.well-known/jwks.json`,
  ]);
  const discoveryPath = `${new URL(settings.issuer).pathname}/.well-known/openid-configuration`;

  // Answers each request itself, errors included: target, body and operation are checked in turn,
  // and each failure replies once and returns.
  async function handleProtocol(
    req: IncomingMessage,
    res: ServerResponse,
    body: Buffer,
  ): Promise<void> {
    const reply = (status: number, payload: unknown, headers: Record<string, string> = {}) =>
      sendJson(res, status, payload, { 'Content-Type': AMZ_JSON, ...headers });
    // The error type goes into both the body and a header, so a client can read it from either.
    const fail = (error: IdentityError) =>
      reply(
        error.status,
        { __type: error.type, message: error.message },
        { 'x-amzn-ErrorType': error.type },
      );

    const target = String(req.headers['x-amz-target'] ?? '');
    if (!target.startsWith(TARGET_PREFIX)) {
      fail(new IdentityError('UnknownOperationException', 'Missing or unknown X-Amz-Target'));
      return;
    }
    let input: unknown;
    try {
      // An empty body counts as an empty object. Nesting is checked on the text before parsing,
      // and the error thrown for it lands in the same `catch` as malformed JSON.
      const text = body.length === 0 ? '{}' : body.toString('utf8');
      if (!jsonDepthWithin(text)) throw new SyntaxError('too deep');
      input = JSON.parse(text);
    } catch {
      fail(new IdentityError('SerializationException', 'Request body is not valid JSON'));
      return;
    }
    // `JSON.parse` also accepts arrays, `null` and bare values. `typeof` reports "object" for the
    // first two, hence the separate tests.
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      fail(new IdentityError('SerializationException', 'Request body must be a JSON object'));
      return;
    }
    try {
      // The `await` sits inside the `try`, so a rejected operation is turned into a protocol error
      // below and nothing has been written before that.
      reply(
        200,
        await protocol.call(
          target.slice(TARGET_PREFIX.length),
          input as Record<string, unknown>,
          req.socket.remoteAddress ?? '',
        ),
      );
    } catch (error) {
      if (error instanceof IdentityError) {
        fail(error);
      } else {
        // The stack goes to the log only; the caller gets a general message with status 500.
        options.log(
          `[identity] ${target} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        fail(new IdentityError('InternalErrorException', 'An internal error occurred.', 500));
      }
    }
  }

  const form = (body: Buffer) => new URLSearchParams(body.toString('utf8'));

  // Resolves false without having written anything, which leaves the request to the caller. That
  // covers unknown paths and also known paths with another method, such as GET on /identity.
  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    body: Buffer,
  ): Promise<boolean> {
    const method = req.method ?? 'GET';
    const path = url.pathname;

    if (path === '/identity' || path === '/identity/') {
      if (method !== 'POST') return false;
      await handleProtocol(req, res, body);
      return true;
    }
    if (jwksPaths.has(path) && method === 'GET') {
      // Waits for the signing key. If the key could not be loaded, this rejects and `handle`
      // answers 500.
      sendJson(res, 200, await tokens.jwks());
      return true;
    }
    if (path === discoveryPath && method === 'GET') {
      // Issuer and key address come from the settings, while the browser and token endpoints use
      // the HTTPS origin passed in by the caller.
      sendJson(res, 200, {
        issuer: settings.issuer,
        jwks_uri: `${settings.issuer}/.well-known/jwks.json`,
        authorization_endpoint: `${options.httpsOrigin}/oauth2/authorize`,
        token_endpoint: `${options.httpsOrigin}/oauth2/token`,
        response_types_supported: ['code'],
        subject_types_supported: ['public'],
        id_token_signing_alg_values_supported: ['RS256'],
        code_challenge_methods_supported: ['S256'],
      });
      return true;
    }
    if (path === '/oauth2/authorize' && method === 'GET') {
      sendHosted(res, hosted.authorize(url.searchParams));
      return true;
    }
    if (path === '/login' && method === 'GET') {
      sendHosted(res, hosted.showLogin(url.searchParams));
      return true;
    }
    if (path === '/login' && method === 'POST') {
      // The remote address goes along with the form and reaches the password check.
      sendHosted(res, hosted.submitLogin(form(body), req.socket.remoteAddress ?? ''));
      return true;
    }
    if (path === '/oauth2/token' && method === 'POST') {
      sendHosted(res, await hosted.token(form(body), req.headers.authorization));
      return true;
    }
    if (path === '/logout' && method === 'GET') {
      sendHosted(res, hosted.logout(url.searchParams));
      return true;
    }
    if (path === '/dev/mailbox' && method === 'GET') {
      // A missing and an empty `to` both mean the whole mailbox.
      const to = url.searchParams.get('to');
      sendJson(res, 200, store.mails(to === null || to === '' ? undefined : to));
      return true;
    }
    return false;
  }

  return {
    async handle(req, res, url, body) {
      try {
        // The `await` is needed: returning the bare promise would let a rejection pass by this
        // `catch`.
        return await route(req, res, url, body);
      } catch (error) {
        options.log(`[identity] ${req.method ?? ''} ${url.pathname} failed: ${String(error)}`);
        // Once headers are out the status can no longer change, so the response is only closed.
        // Either way the request counts as answered.
        if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
        else res.end();
        return true;
      }
    },

    async verifyAccessToken(token) {
      // First the token itself is verified, then the store is asked whether the session it came
      // from is still live. The second step is what refuses a token that has not expired but whose
      // session was revoked.
      const payload = await tokens.verifyAccess(token);
      // The claims are untyped, so both are checked to be strings before they serve as lookup
      // keys.
      if (!payload || typeof payload.sub !== 'string' || typeof payload.origin_jti !== 'string')
        return null;
      const user = store.liveSessionUser(payload.origin_jti, payload.sub, Date.now());
      if (!user) return null;
      return {
        sub: payload.sub,
        username: user.username,
        email: user.email,
        session: payload.origin_jti,
      };
    },

    sessionIsLive(sub, session) {
      // The user must still exist and the token family must be live for that same user.
      return store.userBySub(sub) !== null && store.familyIsLive(session, sub, Date.now());
    },

    deleteUser(sub) {
      store.deleteUser(sub);
    },
  };
}

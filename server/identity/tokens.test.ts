/*
 * Runs the identity service over HTTP and checks the tokens it hands out: their claims, the
 * published key, the forgeries it refuses, their expiry, and what survives a restart. Tokens come
 * from a password sign-in, and small helpers decode them or swap their payload. Forged tokens are
 * tried both directly on the service and through the GetUser operation. The first two groups each
 * share one server among their tests, while the restart group starts servers inside each test
 * because it controls when they open and close.
 */
import { generateKeyPair, SignJWT } from 'jose';

import { startIdentityServer, type TestIdentityServer } from './testServer';

const client = { ClientId: 'mrdaudio-local' };

async function signIn(server: TestIdentityServer, username = 'reader@example.com') {
  const { body } = await server.call('InitiateAuth', {
    ...client,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: username, PASSWORD: 'Listen-2-Books' },
  });
  return body.AuthenticationResult as {
    AccessToken: string;
    IdToken: string;
    RefreshToken: string;
  };
}

/**
 * Decodes the middle part of the JWT without checking the signature, so what it returns says
 * nothing about whether the token is valid.
 */
function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * Changes the payload but keeps the old header and signature. The signature covers the original
 * payload, so the result is well formed yet must fail verification.
 */
function reencode(
  token: string,
  change: (payload: Record<string, unknown>) => Record<string, unknown>,
): string {
  const [header, , signature] = token.split('.');
  const payload = Buffer.from(JSON.stringify(change(claims(token)))).toString('base64url');
  return `${header}.${payload}.${signature}`;
}

describe('access token checks', () => {
  let server: TestIdentityServer;

  beforeAll(async () => {
    server = await startIdentityServer();
  });
  afterAll(() => server.close());

  it('issues tokens with the claims the app and the catalogue read', async () => {
    const { AccessToken, IdToken } = await signIn(server);
    expect(claims(AccessToken)).toMatchObject({
      token_use: 'access',
      client_id: 'mrdaudio-local',
      username: 'reader@example.com',
      scope: 'aws.cognito.signin.user.admin',
      iss: 'http://localhost:4000/identity/us-east-1_mrdlocal',
      origin_jti: expect.any(String),
    });
    expect(claims(IdToken)).toMatchObject({
      token_use: 'id',
      aud: 'mrdaudio-local',
      email: 'reader@example.com',
      email_verified: true,
      given_name: expect.any(String),
      family_name: expect.any(String),
      'cognito:username': 'reader@example.com',
    });
    // Comparing the two claims with each other gives the lifetime without depending on the clock.
    // This server has no overrides, so 3600 seconds is the default.
    const { exp, iat } = claims(AccessToken) as { exp: number; iat: number };
    expect(exp - iat).toBe(3600);
  });

  it('serves the signing key as a JWKS at the root and under the issuer', async () => {
    const { AccessToken } = await signIn(server);
    // The key id sits in the header, the first part of the token. It must match the published key
    // for a client to find the right one.
    const kid = JSON.parse(Buffer.from(AccessToken.split('.')[0] ?? '', 'base64url').toString())
      .kid as string;
    for (const path of [
      '/.well-known/jwks.json',
      '/identity/us-east-1_mrdlocal/.well-known/jwks.json',
    ]) {
      const jwks = (await (await fetch(`${server.url}${path}`)).json()) as {
        keys: Record<string, unknown>[];
      };
      expect(jwks.keys).toEqual([
        expect.objectContaining({ kid, kty: 'RSA', alg: 'RS256', use: 'sig' }),
      ]);
      // 'd' is the private exponent of an RSA key. Anyone who could read it here could sign
      // tokens.
      expect(jwks.keys[0]).not.toHaveProperty('d');
    }
  });

  // Each row holds a function instead of a token, because the table is built before beforeAll has
  // started the server that issues them.
  it.each([
    ['an ID token', (t: { IdToken: string }) => Promise.resolve(t.IdToken)],
    [
      'a changed user',
      (t: { AccessToken: string }) =>
        Promise.resolve(reencode(t.AccessToken, (p) => ({ ...p, sub: 'someone-else' }))),
    ],
    [
      'a token of another client',
      (t: { AccessToken: string }) =>
        Promise.resolve(reencode(t.AccessToken, (p) => ({ ...p, client_id: 'other-client' }))),
    ],
    [
      'an unsigned token',
      (t: { AccessToken: string }) => {
        // The forged token keeps valid claims and ends in a dot, so it still has three parts with
        // an empty signature.
        const header = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
        return Promise.resolve(`${header}.${t.AccessToken.split('.')[1]}.`);
      },
    ],
    [
      'a token signed by another key',
      async (t: { AccessToken: string }) => {
        // Claims and algorithm are both right here, which leaves the signing key as the reason for
        // refusal.
        const { privateKey } = await generateKeyPair('RS256');
        return new SignJWT(claims(t.AccessToken))
          .setProtectedHeader({ alg: 'RS256' })
          .sign(privateKey);
      },
    ],
  ])('rejects %s', async (_case, forge) => {
    const token = await forge(await signIn(server));
    expect(await server.service.verifyAccessToken(token)).toBeNull();
    expect((await server.call('GetUser', { AccessToken: token })).body.__type).toBe(
      'NotAuthorizedException',
    );
  });
});

describe('token lifetimes', () => {
  let server: TestIdentityServer;

  beforeAll(async () => {
    server = await startIdentityServer({
      IDENTITY_ACCESS_TOKEN_TTL_SECONDS: '3',
      IDENTITY_REFRESH_TOKEN_TTL_SECONDS: '3',
    });
  });
  afterAll(() => server.close());

  it('expires access and refresh tokens by their settings', async () => {
    const { AccessToken, RefreshToken } = await signIn(server);
    expect(await server.service.verifyAccessToken(AccessToken)).not.toBeNull();
    // JWT times are whole seconds. Waiting 4.1 seconds against a lifetime of 3 leaves over a
    // second to spare, so rounding cannot keep either token alive.
    await new Promise((resolve) => setTimeout(resolve, 4100));
    expect(await server.service.verifyAccessToken(AccessToken)).toBeNull();
    expect((await server.call('GetUser', { AccessToken })).body.message).toBe(
      'Access Token has expired',
    );
    expect(
      (await server.call('GetTokensFromRefreshToken', { ...client, RefreshToken })).body.message,
    ).toBe('Refresh Token has expired');
  });
});

describe('restarting the service', () => {
  it('keeps its key, its users and their sessions, and does not seed again', async () => {
    const first = await startIdentityServer();
    const { AccessToken } = await signIn(first);
    const newcomer = await first.service.verifyAccessToken(
      (await signIn(first, 'newcomer@example.com')).AccessToken,
    );
    // Deleting a seeded user is what exposes a second seeding: if the restart seeded again, this
    // user could sign in once more.
    first.service.deleteUser(newcomer?.sub ?? '');
    const kept = { dataDir: first.dataDir, db: first.db };
    // The second service starts while the first is still open, since first.close() would close the
    // database and delete the data dir they share.
    const second = await startIdentityServer({}, kept);
    try {
      expect(await second.service.verifyAccessToken(AccessToken)).toMatchObject({
        username: 'reader@example.com',
      });
      expect(
        (
          await second.call('InitiateAuth', {
            ...client,
            AuthFlow: 'USER_PASSWORD_AUTH',
            AuthParameters: { USERNAME: 'newcomer@example.com', PASSWORD: 'Listen-2-Books' },
          })
        ).body.__type,
      ).toBe('NotAuthorizedException');
    } finally {
      // The second server only borrows the database and data dir, so it closes before the first,
      // which owns and removes them.
      await second.close();
      await first.close();
    }
  });

  it('gives seeded users the same id in every fresh data dir', async () => {
    const subs: (string | undefined)[] = [];
    // Each round gets a new database and data dir, so equal ids cannot come from stored state.
    for (let i = 0; i < 2; i += 1) {
      const server = await startIdentityServer();
      subs.push((await server.service.verifyAccessToken((await signIn(server)).AccessToken))?.sub);
      await server.close();
    }
    // Without this check, two failed verifications would compare undefined with undefined and
    // pass.
    expect(subs[0]).toBeDefined();
    expect(subs[0]).toBe(subs[1]);
  });
});

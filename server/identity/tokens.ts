// RS256 signing key (made on first start, kept in the data dir) and the pool's JWTs.
import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  calculateJwkThumbprint,
  errors,
  exportJWK,
  generateKeyPair,
  importJWK,
  type JWK,
  type JWTPayload,
  jwtVerify,
  SignJWT,
} from 'jose';

import type { IdentitySettings } from './settings';
import type { UserRecord } from './store';

type SigningKey = Awaited<ReturnType<typeof importJWK>>;

export interface KeyMaterial {
  kid: string;
  privateKey: SigningKey;
  publicKey: SigningKey;
  publicJwk: JWK;
}

/**
 * Under another name the existing key would not be found, a new one would be made, and tokens
 * already issued would stop verifying.
 */
const KEY_FILE = 'identity-signing-key.json';

/**
 * Reuses the stored private key if there is one, so tokens signed before a restart still verify.
 * The file holds only the private JWK; the public key and the key id are derived from it on each
 * load.
 */
export async function loadOrCreateSigningKey(dataDir: string): Promise<KeyMaterial> {
  const file = join(dataDir, KEY_FILE);
  let privateJwk: JWK;
  if (existsSync(file)) {
    privateJwk = JSON.parse(readFileSync(file, 'utf8')) as JWK;
  } else {
    // The key must be extractable, or exportJWK could not turn it into JSON for the file.
    const pair = await generateKeyPair('RS256', { extractable: true, modulusLength: 2048 });
    privateJwk = await exportJWK(pair.privateKey);
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(privateJwk), { mode: 0o600 });
    // The mode given to writeFileSync applies only when the file is created and is narrowed by the
    // umask; chmod sets owner read and write exactly.
    chmodSync(file, 0o600);
  }
  const { n, e, kty } = privateJwk;
  // Copies the public members by name. Spreading privateJwk instead would put the private ones
  // into the published key set.
  const publicJwk: JWK = { kty, n, e };
  // The thumbprint is a hash of these public members, so the same key gets the same id after every
  // restart.
  const kid = await calculateJwkThumbprint(publicJwk);
  return {
    kid,
    privateKey: await importJWK(privateJwk, 'RS256'),
    publicKey: await importJWK(publicJwk, 'RS256'),
    publicJwk: { ...publicJwk, kid, alg: 'RS256', use: 'sig' },
  };
}

export interface IssuedTokens {
  IdToken: string;
  AccessToken: string;
  ExpiresIn: number;
  TokenType: 'Bearer';
}

export const SIGNIN_SCOPE = 'aws.cognito.signin.user.admin';

/** Refresh tokens are opaque; only their hash is stored. */
export const newRefreshToken = (): string => randomBytes(48).toString('base64url');

// Enough for every session a test run or a demo opens; past it the oldest are checked again.
const MAX_VERIFIED_TOKENS = 1000;

/** The key may still be loading when the first request arrives; every use waits for it. */
export function createTokenIssuer(settings: IdentitySettings, keyReady: Promise<KeyMaterial>) {
  // Access tokens whose signature has been checked, with when they expire.
  const verified = new Map<string, { payload: JWTPayload; expiresAt: number }>();
  const remember = (token: string, payload: JWTPayload) => {
    // jose refuses a token without an expiry only when asked to; such a token is not kept.
    if (typeof payload.exp !== 'number') return;
    if (verified.size >= MAX_VERIFIED_TOKENS)
      verified.delete(verified.keys().next().value as string);
    verified.set(token, { payload: Object.freeze(payload), expiresAt: payload.exp * 1000 });
  };

  const sign = async (payload: JWTPayload, now: number): Promise<string> => {
    const key = await keyReady;
    return new SignJWT(payload)
      .setProtectedHeader({ alg: 'RS256', kid: key.kid })
      .setIssuer(settings.issuer)
      .setIssuedAt(now)
      .setExpirationTime(now + settings.accessTokenTtlSeconds)
      .setJti(randomUUID())
      .sign(key.privateKey);
  };

  return {
    jwks: async () => ({ keys: [(await keyReady).publicJwk] }),

    /** ID and access tokens for one session; `family` ties them to their refresh token for revocation. */
    async issue(
      user: UserRecord,
      family: string,
      scope: string,
      authTime: number,
    ): Promise<IssuedTokens> {
      const now = Math.floor(Date.now() / 1000);
      const eventId = randomUUID();
      const { sub: _sub, ...attributes } = user.attributes;
      const idClaims: JWTPayload = {
        ...attributes,
        sub: user.sub,
        aud: settings.clientId,
        token_use: 'id',
        auth_time: authTime,
        event_id: eventId,
        origin_jti: family,
        'cognito:username': user.username,
      };
      if (attributes.email_verified !== undefined) {
        idClaims.email_verified = attributes.email_verified === 'true';
      }
      if (attributes.identities !== undefined) {
        idClaims.identities = JSON.parse(attributes.identities) as unknown;
        idClaims['cognito:groups'] = [`${settings.userPoolId}_${settings.staffProvider}`];
      }
      const accessClaims: JWTPayload = {
        sub: user.sub,
        client_id: settings.clientId,
        token_use: 'access',
        scope,
        auth_time: authTime,
        event_id: eventId,
        origin_jti: family,
        username: user.username,
      };
      return {
        IdToken: await sign(idClaims, now),
        AccessToken: await sign(accessClaims, now),
        ExpiresIn: settings.accessTokenTtlSeconds,
        TokenType: 'Bearer',
      };
    },

    /**
     * Signature, issuer, expiry and token use; the caller checks revocation. A token's signature
     * is checked once: the app sends the same token with every call until it expires.
     */
    async checkAccess(
      token: string,
    ): Promise<{ payload: JWTPayload } | { problem: 'expired' | 'invalid' }> {
      const known = verified.get(token);
      if (known !== undefined) {
        if (Date.now() < known.expiresAt) return { payload: known.payload };
        verified.delete(token);
        return { problem: 'expired' };
      }
      const isAccess = (payload: JWTPayload) =>
        payload.token_use === 'access' && payload.client_id === settings.clientId;
      try {
        const { payload } = await jwtVerify(token, (await keyReady).publicKey, {
          issuer: settings.issuer,
          algorithms: ['RS256'],
        });
        if (!isAccess(payload)) return { problem: 'invalid' };
        remember(token, payload);
        return { payload };
      } catch (error) {
        // jose only reports expiry once the signature and issuer have been checked.
        return error instanceof errors.JWTExpired && isAccess(error.payload)
          ? { problem: 'expired' }
          : { problem: 'invalid' };
      }
    },

    async verifyAccess(token: string): Promise<JWTPayload | null> {
      const checked = await this.checkAccess(token);
      return 'payload' in checked ? checked.payload : null;
    },
  };
}

export type TokenIssuer = ReturnType<typeof createTokenIssuer>;

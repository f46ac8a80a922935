// Settings of the local identity service, read from the environment once per service instance.
// Defaults describe the local user pool the app is built against (src/core/config.ts).

export interface SeedUser {
  email: string;
  givenName: string;
  familyName: string;
  /** `unconfirmed`: signed up, the e-mail not yet confirmed. */
  kind: 'trade' | 'staff' | 'resetRequired' | 'unconfirmed';
}

export interface IdentitySettings {
  /**
   * The part of `userPoolId` before its first underscore.
   */
  region: string;
  userPoolId: string;
  /** The pool id without its region prefix: the SRP "pool name". */
  poolName: string;
  clientId: string;
  issuer: string;
  /**
   * Lifetimes are in seconds here, while the store compares `expiresAt` with `Date.now()`, so they
   * have to be multiplied by 1000 on the way.
   */
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  codeTtlSeconds: number;
  maxCodeAttempts: number;
  codeSendsPerHour: number;
  maxPasswordAttempts: number;
  /** Wrong passwords from one client address (over any names) before it backs off too. */
  maxAddressFailures: number;
  lockoutSeconds: number;
  /**
   * Without duplicates, in the order in which they were first listed.
   */
  redirectUris: string[];
  staffProvider: string;
  staffDomains: string[];
  seedPassword: string;
  seedUsers: SeedUser[];
}

type Env = Record<string, string | undefined>;

/**
 * A blank variable counts as unset, and a set one is trimmed: ' 4000 ' gives '4000', while '  '
 * gives the fallback.
 */
function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * An unset variable becomes NaN and an empty one 0, so both end at the fallback, as do 'abc', '-5'
 * and 'Infinity'. A limit therefore can't be switched off with 0. Fractions pass: '2.5' gives 2.5.
 */
function positive(env: Env, name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Splits at commas and drops blank entries: 'a, ,b' gives ['a', 'b'], and an unset variable gives
 * an empty list.
 */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * The result is a snapshot: changing the environment afterwards does not alter an object already
 * returned. Passing `env` lets a caller supply values without touching the process.
 */
export function readIdentitySettings(env: Env = process.env): IdentitySettings {
  const userPoolId = text(env, 'IDENTITY_USER_POOL_ID', 'us-east-1_mrdlocal');
  // 'us-east-1_mrdlocal' gives region 'us-east-1' and pool name 'mrdlocal'. An id without an
  // underscore serves as both.
  const [region = 'us-east-1', poolName = userPoolId] = userPoolId.split('_');
  // Needed just for the default issuer, so it stays a text.
  const port = text(env, 'SERVICES_PORT', '4000');
  // IDENTITY_REDIRECT_URIS replaces the two defaults, whereas SERVICES_WEB_REDIRECT is added to
  // whichever list applies. An address named in both is reduced to one by the Set below.
  const redirectUris = [
    ...(list(env.IDENTITY_REDIRECT_URIS).length > 0
      ? list(env.IDENTITY_REDIRECT_URIS)
      : ['com.mrdad.verosa://auth', 'http://localhost:8081/']),
    ...list(env.SERVICES_WEB_REDIRECT),
  ];
  // Lower-cased once here, so code comparing a domain with this list must lower-case its own side
  // too.
  const staffDomains = list(env.IDENTITY_STAFF_DOMAINS).map((domain) => domain.toLowerCase());
  return {
    region,
    userPoolId,
    poolName,
    clientId: text(env, 'IDENTITY_CLIENT_ID', 'mrdaudio-local'),
    issuer: text(env, 'IDENTITY_ISSUER', `http://localhost:${port}/identity/${userPoolId}`),
    accessTokenTtlSeconds: positive(env, 'IDENTITY_ACCESS_TOKEN_TTL_SECONDS', 3600),
    refreshTokenTtlSeconds: positive(env, 'IDENTITY_REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    codeTtlSeconds: positive(env, 'IDENTITY_CODE_TTL_SECONDS', 24 * 3600),
    maxCodeAttempts: positive(env, 'IDENTITY_MAX_CODE_ATTEMPTS', 5),
    codeSendsPerHour: positive(env, 'IDENTITY_CODE_SENDS_PER_HOUR', 10),
    maxPasswordAttempts: positive(env, 'IDENTITY_MAX_PASSWORD_ATTEMPTS', 5),
    maxAddressFailures: positive(env, 'IDENTITY_MAX_ADDRESS_FAILURES', 30),
    lockoutSeconds: positive(env, 'IDENTITY_LOCKOUT_SECONDS', 30),
    redirectUris: [...new Set(redirectUris)],
    staffProvider: 'mrd-okta-oidc',
    staffDomains: staffDomains.length > 0 ? staffDomains : ['mrdaudio.example'],
    seedPassword: text(env, 'IDENTITY_SEED_PASSWORD', 'Listen-2-Books'),
    seedUsers: [
      {
        email: text(env, 'IDENTITY_SEED_READER', 'reader@example.com'),
        givenName: 'Rita',
        familyName: 'Reader',
        kind: 'trade',
      },
      {
        email: text(env, 'IDENTITY_SEED_NEWCOMER', 'newcomer@example.com'),
        givenName: 'Noah',
        familyName: 'Newcomer',
        kind: 'trade',
      },
      {
        email: text(env, 'IDENTITY_SEED_STAFF', 'staff@mrdaudio.example'),
        givenName: 'Sam',
        familyName: 'Staff',
        kind: 'staff',
      },
      {
        email: text(env, 'IDENTITY_SEED_PENDING', 'pending@example.com'),
        givenName: 'Pia',
        familyName: 'Pending',
        kind: 'unconfirmed',
      },
      {
        email: text(env, 'IDENTITY_SEED_RESET', 'reset@example.com'),
        givenName: 'Rosa',
        familyName: 'Reset',
        kind: 'resetRequired',
      },
    ],
  };
}

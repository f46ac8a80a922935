// Settings of the local services, read from the environment once per instance.

type Env = Record<string, string | undefined>;

export interface PromoSettings {
  oneBook: string;
  threeBooks: string;
  expired: string;
  notStarted: string;
  maxWrongAttempts: number;
  /** Wrong codes one client address may try within the window, over all its accounts. */
  maxAddressFailures: number;
  attemptWindowSeconds: number;
}

export interface ServiceSettings {
  port: number;
  httpsPort: number;
  dataDir: string;
  allowedOrigins: string[];
  /** Turns on /dev/* and the fault switches; these are for local peers only. */
  devRoutes: boolean;
  shortLinkHost: string;
  /** Addresses a short link may lead to (the app's link prefixes); the short-link host is one too. */
  linkPrefixes: string[];
  verifiedEmails: string[];
  promo: PromoSettings;
  /** The moment the seeded release dates are spread back from (ms since the epoch). */
  seedNow: number;
}

/**
 * A value of nothing but spaces counts as unset, and other values are trimmed.
 */
function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Zero is accepted, while negative, fractional and non-numeric values give the fallback without an
 * error. The check for an empty string is needed because Number would turn it into 0.
 */
function int(env: Env, name: string, fallback: number): number {
  const value = Number(env[name]);
  return env[name] !== undefined && env[name] !== '' && Number.isInteger(value) && value >= 0
    ? value
    : fallback;
}

/** A date or date-time (ISO 8601) as ms since the epoch; anything else is the fallback. */
function instant(env: Env, name: string, fallback: () => number): number {
  const value = env[name]?.trim();
  const parsed = value ? Date.parse(value) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : fallback();
}

/**
 * Splits at commas and drops blank entries, so "a, ,b" gives a and b. A value with nothing but
 * commas gives the fallback, which means a list cannot be set to empty.
 */
function list(env: Env, name: string, fallback: string[]): string[] {
  const entries = (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.length > 0 ? entries : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  // Anything outside these four words turns the flag on, including a misspelt one; letter case and
  // outer spaces do not matter.
  return !['0', 'false', 'off', 'no'].includes(value);
}

export function readSettings(env: Env = process.env): ServiceSettings {
  const port = int(env, 'SERVICES_PORT', 4000);
  return {
    port,
    httpsPort: int(env, 'SERVICES_HTTPS_PORT', 4443),
    dataDir: text(env, 'SERVICES_DATA_DIR', 'server/data'),
    allowedOrigins: list(env, 'SERVICES_ALLOWED_ORIGINS', ['http://localhost:8081']),
    devRoutes: flag(env, 'SERVICES_DEV_ROUTES', true),
    shortLinkHost: text(env, 'SHORT_LINK_HOST', `http://localhost:${port}/l`).replace(/\/+$/, ''),
    linkPrefixes: list(env, 'SERVICES_LINK_PREFIXES', ['http://localhost:8081/audioapp']).map(
      (prefix) => prefix.replace(/\/+$/, ''),
    ),
    verifiedEmails: list(env, 'SEED_VERIFIED_EMAILS', ['reader@example.com']).map((email) =>
      email.toLowerCase(),
    ),
    promo: {
      oneBook: text(env, 'PROMO_CODE_ONE_BOOK', 'AUDIO1').toUpperCase(),
      threeBooks: text(env, 'PROMO_CODE_THREE_BOOKS', 'AUDIO3').toUpperCase(),
      expired: text(env, 'PROMO_CODE_EXPIRED', 'EXPIRED1').toUpperCase(),
      notStarted: text(env, 'PROMO_CODE_NOT_STARTED', 'NOTYET1').toUpperCase(),
      maxWrongAttempts: int(env, 'PROMO_MAX_WRONG_ATTEMPTS', 5),
      maxAddressFailures: int(env, 'PROMO_MAX_ADDRESS_FAILURES', 10),
      attemptWindowSeconds: int(env, 'PROMO_ATTEMPT_WINDOW_SECONDS', 3600),
    },
    seedNow: instant(env, 'SEED_NOW', Date.now),
  };
}

// Fault suite: fuzzed input into every service route the app calls. Whatever arrives, the answer
// is a 4xx or a success, never a 5xx, a stack trace or a hung service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServices, type Services } from './app';
import { createIdentityService } from './identity';
import { createRandom, type Random } from './seed/random';

let services: Services;
let dataDir: string;
/**
 * Filled by beforeAll; the catalogue tests send it as their bearer token.
 */
let token = '';
// One set of services, with its own temporary data folder, serves the whole suite, so whatever one
// fuzzed request changes is still there for the next.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'services-fuzz-'));
  services = await createServices({
    port: 0,
    httpsPort: 0,
    dataDir,
    allowedOrigins: ['http://localhost:8081'],
    seedNow: Date.UTC(2026, 5, 15),
    // Silences the log, which hundreds of refused requests would otherwise fill.
    log: () => {},
    identity: createIdentityService,
  });
  const signedIn = await fetch(`${services.url}/identity`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      ClientId: 'mrdaudio-local',
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: 'reader@example.com', PASSWORD: 'Listen-2-Books' },
    }),
  });
  // The sign-in status is not checked separately: an answer without AuthenticationResult throws
  // here and fails the setup before any test runs.
  token = ((await signedIn.json()) as { AuthenticationResult: { AccessToken: string } })
    .AuthenticationResult.AccessToken;
});
// The services close first, so that no database file is still in use when the folder is removed.
afterAll(async () => {
  await services.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Texts picked for the edges of parsers: control characters, a lone surrogate, 1e309, which
 * overflows to Infinity, 9223372036854775808, which is one past the largest signed 64-bit integer,
 * names found on Object.prototype, and a long dotted address that makes a backtracking pattern
 * slow.
 */
const ODD_TEXTS = [
  '',
  ' ',
  'a'.repeat(3000),
  '\u0000\u0001\u001f',
  '%00%2e%2e%2f',
  '../../etc/passwd',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '<script>alert(1)</script>',
  '\ud800',
  '😀'.repeat(50),
  'NaN',
  '-1',
  '1e309',
  '9223372036854775808',
  '__proto__',
  'constructor',
  'a@b.c',
  `${'a.'.repeat(500)}@x`,
];

/**
 * Builds a random JSON-like value. Beyond depth 3 only cases 0 to 4 can be drawn, and those are
 * scalars, so the recursion ends after at most four nested containers.
 */
function value(random: Random, depth = 0): unknown {
  switch (random.int(0, depth > 3 ? 4 : 7)) {
    case 0:
      return random.pick(ODD_TEXTS);
    case 1:
      // 2 ** 53 is the first whole number past the safe integers, and -(2 ** 63) is the lowest
      // signed 64-bit one.
      return random.pick([0, -1, 1.5, 2 ** 53, -(2 ** 63), Number.MAX_VALUE]);
    case 2:
      return random.pick([true, false, null]);
    case 3:
      // Cutting at an odd length can split an emoji and leave half a surrogate pair.
      return random.pick(ODD_TEXTS).slice(0, random.int(0, 40));
    case 4:
      return String(random.int(0, 10 ** 9));
    case 5:
      return Array.from({ length: random.int(0, 4) }, () => value(random, depth + 1));
    default:
      // Object.fromEntries makes '__proto__' an ordinary own key, so JSON.stringify sends it; a
      // plain assignment would set the prototype instead. A key drawn twice keeps its last value.
      return Object.fromEntries(
        Array.from({ length: random.int(0, 4) }, () => [
          random.pick(['Name', 'Value', 'isbn', 'url', 'code', 'USERNAME', '__proto__', 'x']),
          value(random, depth + 1),
        ]),
      );
  }
}

const OPERATIONS = [
  'SignUp',
  'ConfirmSignUp',
  'ResendConfirmationCode',
  'InitiateAuth',
  'RespondToAuthChallenge',
  'GetTokensFromRefreshToken',
  'GetUser',
  'UpdateUserAttributes',
  'ChangePassword',
  'ForgotPassword',
  'ConfirmForgotPassword',
  'RevokeToken',
  'GlobalSignOut',
  'DeleteUser',
];
const FIELDS = [
  'ClientId',
  'Username',
  'Password',
  'ConfirmationCode',
  'AuthFlow',
  'AuthParameters',
  'ChallengeName',
  'ChallengeResponses',
  'RefreshToken',
  'AccessToken',
  'UserAttributes',
  'PreviousPassword',
  'ProposedPassword',
  'Token',
];

/**
 * Most inputs carry a valid ClientId, though the sampled fields may overwrite it. About a third
 * then get a real flow name and a well-shaped AuthParameters, so that fuzz also reaches the code
 * behind the first field checks.
 */
function identityInput(random: Random): Record<string, unknown> {
  const input: Record<string, unknown> = random.chance(0.7) ? { ClientId: 'mrdaudio-local' } : {};
  for (const field of random.sample(FIELDS, random.int(1, 6))) input[field] = value(random);
  if (random.chance(0.3)) {
    input.AuthFlow = random.pick(['USER_SRP_AUTH', 'USER_PASSWORD_AUTH', 'REFRESH_TOKEN_AUTH']);
    input.AuthParameters = {
      USERNAME: value(random),
      PASSWORD: value(random),
      SRP_A: value(random),
    };
  }
  return input;
}

const API_PATHS = [
  'collections',
  'collections/books/x',
  'genres',
  'genres/fiction',
  'genres/fiction/sub',
  'genres/books/fiction-crime',
  'imprints',
  'search',
  'books/9781840000009',
  'favorites',
  'user',
];
const API_PARAMS = [
  'offset',
  'limit',
  'maxBooks',
  'featured',
  'searchTerm',
  'filter',
  'imprints',
  'years',
  'sort',
];

async function expectSound(res: Response): Promise<void> {
  const text = await res.text();
  // Status and text are compared as one object so that a failure prints both. The pattern looks
  // for stack frames such as "at x.ts:12:34" within the first 200 characters.
  expect({ status: res.status, text: text.slice(0, 200) }).toEqual({
    status: expect.any(Number),
    text: expect.not.stringMatching(/\bat .+:\d+:\d+|Internal error|stack/i),
  });
  expect(res.status).toBeLessThan(500);
}

describe('fuzzed requests', () => {
  it.each(OPERATIONS.map((operation, index) => [operation, index] as const))(
    '[fault] identity %s with 40 fuzzed bodies answers 4xx or 200, never a 5xx',
    async (operation, index) => {
      // A seed of its own for each operation replays the same 40 bodies on every run. It comes
      // from the index, so reordering OPERATIONS changes the bodies.
      const random = createRandom(1000 + index);
      for (let i = 0; i < 40; i += 1) {
        const res = await fetch(`${services.url}/identity`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-amz-json-1.1',
            'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
          },
          body: JSON.stringify(identityInput(random)),
        });
        await expectSound(res);
      }
    },
  );

  it.each(API_PATHS.map((path, index) => [path, index] as const))(
    '[fault] catalogue %s with 30 fuzzed queries and bodies answers 4xx or 200, never a 5xx',
    async (path, index) => {
      const random = createRandom(2000 + index);
      for (let i = 0; i < 30; i += 1) {
        const query = new URLSearchParams();
        for (const name of random.sample(API_PARAMS, random.int(0, 4))) {
          // Everything is flattened to text here: an object turns into "[object Object]" and an
          // array into its items joined by commas.
          query.set(name, String(value(random)));
        }
        const method = random.pick(['GET', 'POST', 'DELETE']);
        // Without a good token the catalogue answers 401 before reading anything: most requests
        // carry the reader's, some a made-up one.
        const bearer = random.chance(0.8)
          ? token
          : Buffer.from(String(value(random))).toString('base64url');
        // fetch throws on a GET with a body, hence the undefined. The made-up token is base64url
        // because raw control characters would make fetch reject the header before sending
        // anything.
        const res = await fetch(`${services.url}/api/${path}?${query.toString()}`, {
          method,
          headers: { Authorization: `Bearer ${bearer}` },
          body: method === 'GET' ? undefined : JSON.stringify(value(random)),
        });
        await expectSound(res);
      }
    },
  );

  it.each([
    ['/collect', 1],
    ['/collect/crash', 2],
    ['/links', 3],
    ['/login', 4],
    ['/oauth2/token', 5],
  ] as const)(
    '[fault] %s with 30 fuzzed bodies answers 4xx or 2xx, never a 5xx',
    async (path, seed) => {
      const random = createRandom(3000 + seed);
      for (let i = 0; i < 30; i += 1) {
        // Half the bodies are JSON and half form-encoded. Both are passed as plain strings, so
        // fetch labels them text/plain either way.
        const body = random.chance(0.5)
          ? JSON.stringify(value(random))
          : new URLSearchParams({
              email: String(value(random)),
              request: String(value(random)),
            }).toString();
        const res = await fetch(`${services.url}${path}`, { method: 'POST', body });
        await expectSound(res);
      }
      // Shows that the service still answers after the last body.
      expect((await fetch(`${services.url}/health`)).status).toBe(200);
    },
  );
});

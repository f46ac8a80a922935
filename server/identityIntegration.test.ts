// The catalogue with the real identity service: tokens it signs open the API, and deleting the
// account removes the identity user too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServices, type Services } from './app';
import { createIdentityService } from './identity';

/**
 * One running set of services and one data directory serve every test here, so users and sessions
 * outlive the test that made them. Tests that end a session or delete an account therefore sign up
 * an address of their own.
 */
let services: Services;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'services-identity-'));
  // Port 0 lets the system pick a free port, so requests must be built from services.url and not
  // from a fixed address.
  services = await createServices({
    port: 0,
    httpsPort: 0,
    dataDir,
    allowedOrigins: ['http://localhost:8081'],
    identity: createIdentityService,
    log: () => {},
  });
});
afterAll(async () => {
  // The services are closed before their data directory is removed, so nothing is still using the
  // files in it.
  await services.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The operation travels in the X-Amz-Target header, while the path stays the same. A refusal is
 * returned as status and body instead of being thrown, so a test can assert on it; the answer has
 * to be JSON even then.
 */
const identityCall = async (operation: string, input: Record<string, unknown>) => {
  const res = await fetch(`${services.url}/identity`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify({ ClientId: 'mrdaudio-local', ...input }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/**
 * Does not check the outcome itself: a refused sign-in comes back with no tokens and with the
 * error name in type. The default password belongs to the users that exist without being signed up
 * here.
 */
async function signIn(
  email: string,
  password = 'Listen-2-Books',
): Promise<{ status: number; type?: unknown; token?: string; refreshToken?: string }> {
  const { status, body } = await identityCall('InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  const result = body.AuthenticationResult as
    { AccessToken: string; RefreshToken: string } | undefined;
  return {
    status,
    type: body.__type,
    token: result?.AccessToken,
    refreshToken: result?.RefreshToken,
  };
}

/** A new, confirmed pool user. */
async function signUp(email: string, password: string): Promise<void> {
  await identityCall('SignUp', { Username: email, Password: password });
  const mails = (await (
    await fetch(`${services.url}/dev/mailbox?to=${encodeURIComponent(email)}`)
  ).json()) as { code: string }[];
  const confirmed = await identityCall('ConfirmSignUp', {
    Username: email,
    ConfirmationCode: mails[mails.length - 1]?.code,
  });
  expect(confirmed.status).toBe(200);
}

/**
 * The headers come after the spread of init, so headers passed in init would be replaced, not
 * merged.
 */
const api = (path: string, token: string, init: RequestInit = {}) =>
  fetch(`${services.url}/api${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });

describe('with the identity service', () => {
  it.each([
    ['reader@example.com', true],
    ['newcomer@example.com', false],
  ])('opens the API to %s, verified %p', async (email, verified) => {
    const { token } = await signIn(email);
    expect(token).toEqual(expect.any(String));
    const res = await api('/user', token ?? '');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ email, verified });
  });

  it('refuses a token whose signature was tampered with', async () => {
    const { token = '' } = await signIn('reader@example.com');
    // The end of a token is its signature, so header and claims stay as signed. BBBB is used when
    // the token already ends in AAAA, which guarantees a change. Replacing only the last character
    // could go unnoticed, since some of its bits are padding that decoding drops.
    const tampered = `${token.slice(0, -4)}${token.slice(-4) === 'AAAA' ? 'BBBB' : 'AAAA'}`;
    expect((await api('/genres', tampered)).status).toBe(401);
  });

  // The ways a user's session ends: each closes the API and unbinds the device.
  const SESSION_ENDINGS: [
    string,
    (token: string, refresh: string) => ReturnType<typeof identityCall>,
  ][] = [
    ['signs out everywhere', (token) => identityCall('GlobalSignOut', { AccessToken: token })],
    ['signs out here', (_token, refresh) => identityCall('RevokeToken', { Token: refresh })],
    ['deletes the account', (token) => identityCall('DeleteUser', { AccessToken: token })],
  ];

  // A token's signature is checked once and its session is remembered as live; ending the
  // session must still close the API to it on the very next call.
  it.each(SESSION_ENDINGS)(
    '[fault] refuses a token that just opened the API once its user %s',
    async (how, end) => {
      const email = `ending.${how.replace(/\W/g, '')}@example.com`;
      await signUp(email, 'Good-Pass-42');
      const { token = '', refreshToken = '' } = await signIn(email, 'Good-Pass-42');
      const other = await signIn('reader@example.com');
      // The first pass has the signature checked; on the second, checkAccess finds the token in
      // its map. Both users' tokens are remembered by the time one session ends.
      for (let call = 0; call < 2; call += 1) {
        expect((await api('/collections?featured=true', token)).status).toBe(200);
        expect((await api('/collections?featured=true', other.token ?? '')).status).toBe(200);
      }

      expect((await end(token, refreshToken)).status).toBe(200);
      expect((await api('/collections?featured=true', token)).status).toBe(401);
      expect((await api('/user', token)).status).toBe(401);
      // Another user's session is untouched.
      expect((await api('/collections?featured=true', other.token ?? '')).status).toBe(200);
    },
  );

  it('deletes the identity user with the account: no sign-in, no old token, no favourites', async () => {
    const email = 'leaving@example.com';
    const password = 'Good-Pass-42';
    await signUp(email, password);
    const { token = '', refreshToken } = await signIn(email, password);
    const isbn = '9781840000009';
    // Without a stored favourite, the empty list expected at the end would prove nothing.
    expect(
      (await api('/favorites', token, { method: 'POST', body: JSON.stringify({ isbn }) })).status,
    ).toBe(200);

    // Deletes through the catalogue's API, where the DeleteUser case above asks the identity
    // service directly.
    expect((await api('/user', token, { method: 'DELETE' })).status).toBe(204);

    expect(await signIn(email, password)).toMatchObject({
      status: 400,
      type: 'NotAuthorizedException',
    });
    expect((await api('/favorites', token)).status).toBe(401);
    // The refresh token dates from before the deletion and must not be exchangeable for new
    // tokens.
    const refreshed = await identityCall('InitiateAuth', {
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      AuthParameters: { REFRESH_TOKEN: refreshToken },
    });
    expect(refreshed.body.__type).toBe('NotAuthorizedException');

    // The address is free again, and the new account starts without the old favourites.
    await signUp(email, password);
    const again = await signIn(email, password);
    const favourites = await api('/favorites', again.token ?? '');
    expect(await favourites.json()).toEqual([]);
  });

  it.each(SESSION_ENDINGS)('[fault] unbinds the device of a user who %s', async (how, end) => {
    const email = `pushed.${how.replace(/\W/g, '')}@example.com`;
    await signUp(email, 'Good-Pass-42');
    const { token = '', refreshToken = '' } = await signIn(email, 'Good-Pass-42');
    const user = await identityCall('GetUser', { AccessToken: token });
    const attributes = user.body.UserAttributes as { Name: string; Value: string }[];
    // The length of the case's name keeps the device ids apart: "signs out here" gives
    // device-14-abcdef, "signs out everywhere" device-20-abcdef and "deletes the account"
    // device-19-abcdef.
    const bound = await fetch(`${services.url}/push/endpoints/device-${how.length}-abcdef`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        userId: attributes.find((attribute) => attribute.Name === 'sub')?.Value,
        channelType: 'IN_APP',
      }),
    });
    expect(bound.status).toBe(200);
    // A function, so that the list is fetched anew before and after the session ends. The device
    // is bound by the user's sub but looked up by email.
    const listed = async () =>
      (await (await fetch(`${services.url}/dev/push/endpoints?user=${email}`)).json()) as unknown[];
    // Shows that the binding took effect; otherwise the empty list below could pass for a device
    // that was never bound.
    expect(await listed()).toHaveLength(1);

    expect((await end(token, refreshToken)).status).toBe(200);
    // There is no waiting here: the device must already be unbound when the call that ends the
    // session has answered.
    expect(await listed()).toEqual([]);
  });
});

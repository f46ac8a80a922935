/*
 * Signs in to a running identity server with two of the seeded accounts. One server serves both
 * tests and is closed after them, so state carries over: the first test leaves the pending account
 * confirmed, and repeating it on the same server would fail at its first expectation. The second
 * test just needs a plain sign-in to succeed.
 */
import { startIdentityServer, type TestIdentityServer } from './testServer';

// The demo accounts the README names, as a new user meets them.
const client = { ClientId: 'mrdaudio-local' };
const password = 'Listen-2-Books';

let server: TestIdentityServer;
beforeAll(async () => {
  server = await startIdentityServer();
});
afterAll(() => server.close());

const signIn = (username: string) =>
  server.call('InitiateAuth', {
    ...client,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: username, PASSWORD: password },
  });

describe('seeded demo accounts', () => {
  it('[fault] holds an account that still waits for its e-mail to be confirmed', async () => {
    expect((await signIn('pending@example.com')).body.__type).toBe('UserNotConfirmedException');
    const resent = await server.call('ResendConfirmationCode', {
      ...client,
      Username: 'pending@example.com',
    });
    expect(resent.status).toBe(200);
    // Read after the resend, because a new code replaces the stored one for the same purpose.
    const code = await server.latestCode('pending@example.com');
    const confirmed = await server.call('ConfirmSignUp', {
      ...client,
      Username: 'pending@example.com',
      ConfirmationCode: code,
    });
    expect(confirmed.status).toBe(200);
    expect((await signIn('pending@example.com')).body.AuthenticationResult).toBeDefined();
  });

  it('keeps the newcomer confirmed', async () => {
    expect((await signIn('newcomer@example.com')).body.AuthenticationResult).toBeDefined();
  });
});

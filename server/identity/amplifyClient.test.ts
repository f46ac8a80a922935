/*
 * Drives the AWS Amplify auth client against an identity server started for the tests, so that
 * requests, answers and error names are checked as that client understands them. Each describe
 * block starts its own server and points the client at it; server.operations shows which calls the
 * client made, and latestCode supplies the mailed codes. The client's configuration and token
 * storage are global, so a session left signed in carries over to whatever runs next. That is why
 * sessions are ended with signOut or deleteUser.
 */
import { Amplify } from 'aws-amplify';
import {
  confirmResetPassword,
  confirmSignUp,
  deleteUser,
  fetchAuthSession,
  fetchUserAttributes,
  getCurrentUser,
  resendSignUpCode,
  resetPassword,
  signIn,
  signOut,
  signUp,
  updatePassword,
  updateUserAttributes,
} from 'aws-amplify/auth';
import { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
import { sharedInMemoryStorage } from 'aws-amplify/utils';

import { startIdentityServer, type TestIdentityServer } from './testServer';

/**
 * Has to run after the server has started, because the endpoint contains its URL. Tokens go into
 * memory storage, so they do not outlast the test process.
 */
function configure(server: TestIdentityServer): void {
  const warn = console.warn;
  // The client warns about every custom user-pool endpoint, which is the whole point here.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('custom Amazon')) warn(...args);
  });
  Amplify.configure({
    Auth: {
      Cognito: {
        userPoolId: 'us-east-1_mrdlocal',
        userPoolClientId: 'mrdaudio-local',
        userPoolEndpoint: `${server.url}/identity`,
      },
    },
  });
  cognitoUserPoolsTokenProvider.setKeyValueStorage(sharedInMemoryStorage);
}

/**
 * Returns the session's access token as text. With forceRefresh the client fetches new tokens even
 * if the current ones are still valid. A missing token fails here with a clear message instead of
 * as a puzzling mismatch later.
 */
async function accessToken(forceRefresh = false): Promise<string> {
  const session = await fetchAuthSession({ forceRefresh });
  const token = session.tokens?.accessToken.toString();
  if (!token) throw new Error('no access token in the session');
  return token;
}

// SRP with a 3072-bit group in pure JavaScript takes a moment on a busy machine.
jest.setTimeout(30_000);

const metadata = { clientMetadata: { metaDataKey: 'metaDataValue' } };

describe('the identity client against the local user pool', () => {
  let server: TestIdentityServer;

  beforeAll(async () => {
    server = await startIdentityServer();
    configure(server);
  });
  afterAll(async () => {
    // Signing out calls the server, so it comes before close. Its errors are ignored because the
    // server has to be closed either way.
    await signOut().catch(() => undefined);
    await server.close();
  });

  it('walks sign-up, confirmation, SRP sign-in, refresh, password change, sign-out and deletion', async () => {
    const email = 'new.listener@example.com';
    const profile = JSON.stringify({
      iam: 'Librarian',
      libraryName: 'Central',
      subscribedNewsLetter: true,
    });

    const created = await signUp({
      username: email,
      password: 'First-Pass-42',
      options: {
        userAttributes: {
          given_name: 'Nia',
          family_name: 'Listener',
          'custom:sign_up_data': profile,
        },
      },
    });
    expect(created.nextStep).toEqual(
      expect.objectContaining({
        signUpStep: 'CONFIRM_SIGN_UP',
        codeDeliveryDetails: expect.objectContaining({
          destination: 'n***@e***',
          deliveryMedium: 'EMAIL',
        }),
      }),
    );

    // Not confirmed yet: the client reports the confirmation step instead of signing in.
    const early = await signIn({ username: email, password: 'First-Pass-42', options: metadata });
    expect(early.nextStep.signInStep).toBe('CONFIRM_SIGN_UP');

    const confirmed = await confirmSignUp({
      username: email,
      confirmationCode: await server.latestCode(email),
    });
    expect(confirmed.isSignUpComplete).toBe(true);

    const signedIn = await signIn({
      username: email,
      password: 'First-Pass-42',
      options: metadata,
    });
    expect(signedIn.isSignedIn).toBe(true);
    // Signing in by SRP takes two calls: the client's public value, then its proof. Only the last
    // two entries are compared, because the earlier steps have added calls too.
    expect(server.operations.slice(-2)).toEqual(['InitiateAuth', 'RespondToAuthChallenge']);
    expect((await getCurrentUser()).username).toBe(email);

    const first = await accessToken();
    const identity = await server.service.verifyAccessToken(first);
    expect(identity).toEqual({
      sub: expect.any(String),
      session: expect.any(String),
      username: email,
      email,
    });
    const attributes = await fetchUserAttributes();
    expect(attributes).toEqual(
      expect.objectContaining({
        sub: identity?.sub,
        email,
        email_verified: 'true',
        given_name: 'Nia',
        family_name: 'Listener',
        'custom:sign_up_data': profile,
      }),
    );

    const refreshed = await accessToken(true);
    expect(server.operations).toContain('GetTokensFromRefreshToken');
    expect(refreshed).not.toBe(first);
    // A refresh must give a different token for the same sign-in: refreshSession issues in the
    // stored family, so subject and session are expected to stay as they were.
    expect(await server.service.verifyAccessToken(refreshed)).toEqual(identity);

    await updateUserAttributes({ userAttributes: { given_name: 'Nina' } });
    expect((await fetchUserAttributes()).given_name).toBe('Nina');

    // With a wrong old password the change must fail and leave the first password in force, which
    // the successful update after it relies on.
    await expect(
      updatePassword({ oldPassword: 'Wrong-Pass-42', newPassword: 'Second-Pass-42' }),
    ).rejects.toMatchObject({
      name: 'NotAuthorizedException',
    });
    await updatePassword({ oldPassword: 'First-Pass-42', newPassword: 'Second-Pass-42' });

    await signOut();
    expect(server.operations).toContain('RevokeToken');
    // Tokens from a session that was signed out no longer open the catalogue.
    expect(await server.service.verifyAccessToken(refreshed)).toBeNull();

    // Both halves are needed: the old password now fails with the same message an unknown name
    // gets, and the new one works.
    await expect(
      signIn({ username: email, password: 'First-Pass-42', options: metadata }),
    ).rejects.toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
    expect(
      (await signIn({ username: email, password: 'Second-Pass-42', options: metadata })).isSignedIn,
    ).toBe(true);

    // Taken before the deletion, so the check below shows that a token issued to a live account
    // stops working once the user is gone.
    const last = await accessToken();
    await deleteUser();
    expect(await server.service.verifyAccessToken(last)).toBeNull();
    await expect(signIn({ username: email, password: 'Second-Pass-42' })).rejects.toMatchObject({
      name: 'NotAuthorizedException',
    });
  });

  it('resets the password of the user who must, after which the old one is refused', async () => {
    const refused = await signIn({
      username: 'reset@example.com',
      password: 'Listen-2-Books',
      options: metadata,
    });
    // The client hands the server's refusal to the caller as a next step, not as an exception.
    expect(refused.nextStep.signInStep).toBe('RESET_PASSWORD');
    const requested = await resetPassword({ username: 'reset@example.com' });
    expect(requested.nextStep).toMatchObject({
      resetPasswordStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE',
      codeDeliveryDetails: { destination: 'r***@e***' },
    });
    const code = await server.latestCode('reset@example.com');
    await expect(
      confirmResetPassword({
        username: 'reset@example.com',
        confirmationCode: code,
        newPassword: 'weak',
      }),
    ).rejects.toMatchObject({ name: 'InvalidPasswordException' });
    // The same code is sent again after the weak password was refused. So the password rules have
    // to be checked before the code is consumed, since consumeCode deletes a code once it has
    // matched.
    await confirmResetPassword({
      username: 'reset@example.com',
      confirmationCode: code,
      newPassword: 'Brand-New-42',
    });
    await expect(
      signIn({ username: 'reset@example.com', password: 'Listen-2-Books' }),
    ).rejects.toMatchObject({
      name: 'NotAuthorizedException',
    });
    expect(
      (await signIn({ username: 'reset@example.com', password: 'Brand-New-42' })).isSignedIn,
    ).toBe(true);
    await signOut();
  });

  it('resends a confirmation code that then confirms the account', async () => {
    await signUp({ username: 'late@example.com', password: 'First-Pass-42' });
    const firstCode = await server.latestCode('late@example.com');
    const resent = await resendSignUpCode({ username: 'late@example.com' });
    expect(resent).toMatchObject({ destination: 'l***@e***', deliveryMedium: 'EMAIL' });
    const secondCode = await server.latestCode('late@example.com');
    // Codes are random six-digit numbers, so two in a row can be equal, about once in a million.
    // The old code is then also the valid one, and expecting a refusal would fail the test.
    if (firstCode !== secondCode) {
      // A new code replaces the old one.
      await expect(
        confirmSignUp({ username: 'late@example.com', confirmationCode: firstCode }),
      ).rejects.toMatchObject({
        name: 'CodeMismatchException',
      });
    }
    expect(
      (await confirmSignUp({ username: 'late@example.com', confirmationCode: secondCode }))
        .isSignUpComplete,
    ).toBe(true);
  });

  it('signs in a seeded user whatever the case of the address typed', async () => {
    const result = await signIn({
      username: 'READER@Example.com',
      password: 'Listen-2-Books',
      options: metadata,
    });
    expect(result.nextStep.signInStep).toBe('DONE');
    // The session carries the pool's lower-case username, not the text that was typed.
    expect((await getCurrentUser()).username).toBe('reader@example.com');
    await signOut();
  });
});

describe('the identity client with short-lived tokens', () => {
  let server: TestIdentityServer;

  beforeAll(async () => {
    // Below the client's five-second tolerance every token already counts as expired.
    server = await startIdentityServer({ IDENTITY_ACCESS_TOKEN_TTL_SECONDS: '3' });
    configure(server);
  });
  afterAll(async () => {
    await signOut().catch(() => undefined);
    await server.close();
  });

  it('refreshes on its own when the access token is about to expire', async () => {
    await signIn({ username: 'newcomer@example.com', password: 'Listen-2-Books' });
    // Counted after sign-in, so that only a refresh caused by the accessToken call below makes up
    // the difference. That call does not force one: the client has to decide by itself from the
    // three-second lifetime.
    const before = server.operations.filter((op) => op === 'GetTokensFromRefreshToken').length;
    const token = await accessToken();
    expect(server.operations.filter((op) => op === 'GetTokensFromRefreshToken').length).toBe(
      before + 1,
    );
    expect(await server.service.verifyAccessToken(token)).toMatchObject({
      username: 'newcomer@example.com',
    });
  });
});

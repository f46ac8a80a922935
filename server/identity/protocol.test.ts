/*
 * Drives the identity service over HTTP as a pool client would, and checks statuses, error types
 * and messages. Each top-level group starts its own server, whose accounts, mailbox and attempt
 * counters the tests of that group share; the order of tests and the address each one uses
 * therefore matter. The helpers at the top carry out the client's part of SRP, the plain password
 * flow, and a sign-in that yields tokens. Codes are read back from the server's mailbox, and some
 * tests also ask the service object directly whether an access token still counts.
 */
import { randomBytes } from 'node:crypto';

import { claimSignature, clientSessionKey, g, modPow, N } from './srp';
import { startIdentityServer, type TestIdentityServer } from './testServer';

/**
 * Spread into requests that name the app client; operations that present an access token go
 * without it.
 */
const client = { ClientId: 'mrdaudio-local' };
/**
 * Shared by the seeded accounts. Accounts that tests sign up themselves use another password, so
 * `session` works for seeded ones only.
 */
const seedPassword = 'Listen-2-Books';

/**
 * Builds the timestamp of an SRP claim from UTC parts, so the machine's time zone has no effect.
 * The day of the month is not padded but the time is: the 5th at 7:04:09 gives "5 07:04:09".
 */
function now(): string {
  const d = new Date();
  const day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.getUTCDay()];
  const month = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ][d.getUTCMonth()];
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day} ${month} ${d.getUTCDate()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} UTC ${d.getUTCFullYear()}`;
}

/** The client half of SRP sign-in, returning the answer it would send. */
async function srpAnswer(server: TestIdentityServer, username: string, password: string) {
  // A fresh private exponent for each sign-in. Only g^a mod N is sent, in hex; `a` itself is
  // needed again below to derive the key.
  const a = BigInt(`0x${randomBytes(32).toString('hex')}`);
  const started = await server.call('InitiateAuth', {
    ...client,
    AuthFlow: 'USER_SRP_AUTH',
    AuthParameters: { USERNAME: username, SRP_A: modPow(g, a, N).toString(16) },
  });
  const params = started.body.ChallengeParameters as Record<string, string>;
  // The key and signature use the user id the server names in its challenge, not the name passed
  // in.
  const userId = params.USER_ID_FOR_SRP ?? '';
  // A wrong password raises no error here. It merely leads to another key, and the server notices
  // when the signature does not match.
  const key = clientSessionKey({
    a,
    B: BigInt(`0x${params.SRP_B}`),
    poolName: 'mrdlocal',
    username: userId,
    password,
    salt: params.SALT ?? '',
  });
  // Taken once, because the signature covers it: the string sent must be exactly the string
  // signed.
  const timestamp = now();
  return {
    ...client,
    ChallengeName: 'PASSWORD_VERIFIER',
    ChallengeResponses: {
      USERNAME: userId,
      PASSWORD_CLAIM_SECRET_BLOCK: params.SECRET_BLOCK,
      TIMESTAMP: timestamp,
      PASSWORD_CLAIM_SIGNATURE: claimSignature(
        key,
        'mrdlocal',
        userId,
        params.SECRET_BLOCK ?? '',
        timestamp,
      ),
    },
  };
}

/**
 * Returns the whole response, so that refusals can be examined as well as successes.
 */
async function passwordSignIn(server: TestIdentityServer, username: string, password: string) {
  return server.call('InitiateAuth', {
    ...client,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: username, PASSWORD: password },
  });
}

/**
 * For tests where the sign-in itself is not in question: it takes the tokens without checking the
 * status, so the account must be confirmed and still have the seed password.
 */
async function session(server: TestIdentityServer, username = 'reader@example.com') {
  const { body } = await passwordSignIn(server, username, seedPassword);
  return body.AuthenticationResult as {
    AccessToken: string;
    RefreshToken: string;
    IdToken: string;
  };
}

/**
 * Keeps just the two fields, so that `toEqual` can compare them exactly.
 */
function errorOf(body: Record<string, unknown>) {
  return { __type: body.__type, message: body.message };
}

describe('user-pool protocol', () => {
  let server: TestIdentityServer;

  beforeAll(async () => {
    // Lowered so that a few requests reach them. Tests below count on these numbers: a fourth code
    // within the hour and a fourth password attempt are refused.
    server = await startIdentityServer({
      IDENTITY_CODE_SENDS_PER_HOUR: '3',
      IDENTITY_MAX_PASSWORD_ATTEMPTS: '3',
    });
  });
  afterAll(() => server.close());

  describe('requests it cannot take', () => {
    it.each([
      ['an unknown operation', 'AdminCreateUser', client, 'UnknownOperationException'],
      [
        'another app client',
        'ForgotPassword',
        { ClientId: 'other', Username: 'reader@example.com' },
        'ResourceNotFoundException',
      ],
      [
        'a missing user name',
        'SignUp',
        { ...client, Password: 'Good-Pass-42' },
        'InvalidParameterException',
      ],
      [
        'an unsupported flow',
        'InitiateAuth',
        { ...client, AuthFlow: 'ADMIN_NO_SRP_AUTH' },
        'InvalidParameterException',
      ],
    ])('refuses %s', async (_case, operation, input, type) => {
      // `_case` only fills the test's title.
      const { status, body } = await server.call(operation, input);
      expect(status).toBe(400);
      expect(body.__type).toBe(type);
    });

    it('answers a body that is not JSON with a serialization error in the pool content type', async () => {
      // Uses `fetch` directly to send text that does not parse. The trailing slash also covers the
      // second spelling of the path that the service accepts.
      const response = await fetch(`${server.url}/identity/`, {
        method: 'POST',
        headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.SignUp' },
        body: '{not json',
      });
      expect(response.status).toBe(400);
      // The service's general JSON replies use another content type, so this shows that the pool's
      // own one applies to early errors too.
      expect(response.headers.get('content-type')).toBe('application/x-amz-json-1.1');
      expect(await response.json()).toMatchObject({ __type: 'SerializationException' });
    });
  });

  describe('SignUp', () => {
    // Turns a plain object into the protocol's list: { given_name: 'Mia' } becomes [{ Name:
    // 'given_name', Value: 'Mia' }].
    const signUp = (username: string, password: string, attributes: Record<string, string> = {}) =>
      server.call('SignUp', {
        ...client,
        Username: username,
        Password: password,
        UserAttributes: Object.entries(attributes).map(([Name, Value]) => ({ Name, Value })),
      });

    // Each password breaks one rule and meets the others, so the message is unambiguous. "Ab-1"
    // has all four kinds of character but is too short; in the last row the blanks must not count
    // as symbols.
    it.each([
      ['short', 'Ab-1', 'Password did not conform with policy: Password not long enough'],
      [
        'no upper case',
        'lower-case-42',
        'Password did not conform with policy: Password must have uppercase characters',
      ],
      [
        'no digit',
        'No-Digits-Here',
        'Password did not conform with policy: Password must have numeric characters',
      ],
      [
        'a blank for a symbol',
        'No Symbol 42a',
        'Password did not conform with policy: Password must have symbol characters',
      ],
    ])('refuses a password that is %s', async (_case, password, message) => {
      expect(errorOf((await signUp('policy@example.com', password)).body)).toEqual({
        __type: 'InvalidPasswordException',
        message,
      });
    });

    // The password is acceptable in each row, which leaves the name or the attribute as the reason
    // for refusal. Where a row uses `stringContaining`, the message has to mention the attribute
    // but its wording is left open.
    it.each([
      [
        'an existing user, in another case',
        'Reader@Example.com',
        {},
        'UsernameExistsException',
        'An account with the given email already exists.',
      ],
      [
        'a user name that is no e-mail',
        'just-a-name',
        {},
        'InvalidParameterException',
        'Username should be an email.',
      ],
      [
        'an attribute outside the schema',
        'schema@example.com',
        { 'custom:role': 'x' },
        'InvalidParameterException',
        expect.stringContaining('custom:role'),
      ],
      [
        'a sub of its own',
        'sub@example.com',
        { sub: 'mine' },
        'InvalidParameterException',
        expect.stringContaining('sub'),
      ],
    ])('refuses %s', async (_case, username, attributes, type, message) => {
      expect(errorOf((await signUp(username, 'Good-Pass-42', attributes)).body)).toEqual({
        __type: type,
        message,
      });
    });

    it('keeps the user unconfirmed until the mailed code is given, and counts wrong codes', async () => {
      // Signed up in mixed case, then addressed in lower case and once with capitals, to show that
      // the case of the address makes no difference.
      const signedUp = await signUp('Mixed.Case@Example.com', 'Good-Pass-42', {
        given_name: 'Mia',
        family_name: 'Case',
      });
      expect(signedUp.body).toMatchObject({
        UserConfirmed: false,
        CodeDeliveryDetails: {
          Destination: 'm***@e***',
          DeliveryMedium: 'EMAIL',
          AttributeName: 'email',
        },
      });
      const code = await server.latestCode('mixed.case@example.com');
      expect(code).toMatch(/^\d{6}$/);
      // The code is written to the server's log as well as to the mailbox.
      expect(server.log.some((line) => line.includes(code))).toBe(true);

      // Right password, but the account waits for its code.
      expect(
        errorOf((await passwordSignIn(server, 'mixed.case@example.com', 'Good-Pass-42')).body),
      ).toEqual({
        __type: 'UserNotConfirmedException',
        message: 'User is not confirmed.',
      });
      const confirm = (value: string) =>
        server.call('ConfirmSignUp', {
          ...client,
          Username: 'mixed.case@example.com',
          ConfirmationCode: value,
        });
      // Always six digits and always different from the real code: "000000" unless that happens to
      // be the code, then "111111".
      const wrong = code === '000000' ? '111111' : '000000';
      expect(errorOf((await confirm(wrong)).body)).toEqual({
        __type: 'CodeMismatchException',
        message: 'Invalid verification code provided, please try again.',
      });
      // One wrong attempt must not spoil the right code.
      expect((await confirm(code)).status).toBe(200);
      expect((await passwordSignIn(server, 'MIXED.case@example.com', 'Good-Pass-42')).status).toBe(
        200,
      );
      // Confirmed now: answered as a name with no account would be.
      expect((await confirm(code)).body.__type).toBe('CodeMismatchException');
    });

    it('refuses the right code after too many wrong ones until a new code is sent', async () => {
      await signUp('patient@example.com', 'Good-Pass-42');
      // Read before any attempt, as the test needs the first code again after a second one has
      // been sent.
      const first = await server.latestCode('patient@example.com');
      const confirm = (value: string) =>
        server.call('ConfirmSignUp', {
          ...client,
          Username: 'patient@example.com',
          ConfirmationCode: value,
        });
      const wrong = first === '000000' ? '111111' : '000000';
      // Five wrong answers use up the attempts allowed here. They still report a mismatch; only
      // the sixth call, with the right code, meets the limit.
      for (let i = 0; i < 5; i += 1)
        expect((await confirm(wrong)).body.__type).toBe('CodeMismatchException');
      expect(errorOf((await confirm(first)).body)).toEqual({
        __type: 'LimitExceededException',
        message: 'Attempt limit exceeded, please try after some time.',
      });
      // Sending a new code starts the count afresh, otherwise the right code at the end would
      // still be refused.
      await server.call('ResendConfirmationCode', { ...client, Username: 'patient@example.com' });
      const second = await server.latestCode('patient@example.com');
      // Two random codes can be equal. In that case the old code would confirm the account, so the
      // check is skipped.
      if (second !== first)
        expect((await confirm(first)).body.__type).toBe('CodeMismatchException');
      expect((await confirm(second)).status).toBe(200);
    });

    it('limits how many codes one address is sent', async () => {
      // The code mailed at sign-up counts as the first of the three allowed, so two resends pass
      // and the third, which would be the fourth code, is refused.
      await signUp('resend@example.com', 'Good-Pass-42');
      const resend = () =>
        server.call('ResendConfirmationCode', { ...client, Username: 'resend@example.com' });
      expect((await resend()).status).toBe(200);
      expect((await resend()).status).toBe(200);
      expect(errorOf((await resend()).body)).toEqual({
        __type: 'LimitExceededException',
        message: 'Attempt limit exceeded, please try after some time.',
      });
    });
  });

  describe('sign-in', () => {
    it('completes SRP with a correct claim and accepts each secret block once', async () => {
      // The same answer is sent twice without any change. The second is refused although its
      // signature still matches, because its secret block has been used.
      const answer = await srpAnswer(server, 'newcomer@example.com', seedPassword);
      const first = await server.call('RespondToAuthChallenge', answer);
      expect(first.status).toBe(200);
      expect(first.body.AuthenticationResult).toMatchObject({
        TokenType: 'Bearer',
        ExpiresIn: 3600,
      });
      expect((await server.call('RespondToAuthChallenge', answer)).body.__type).toBe(
        'NotAuthorizedException',
      );
    });

    // Each row gives a change to make to the finished answer and the password it is computed with.
    // The first row changes nothing and relies on the wrong password alone.
    it.each([
      ['a wrong password', (answer: Record<string, unknown>) => answer, 'Wrong-Pass-42'],
      [
        'a tampered timestamp',
        (answer: Record<string, unknown>) => ({
          ...answer,
          ChallengeResponses: {
            ...(answer.ChallengeResponses as object),
            TIMESTAMP: 'Mon Jan 1 00:00:00 UTC 2024',
          },
        }),
        seedPassword,
      ],
      [
        'another user name than the challenge',
        (answer: Record<string, unknown>) => ({
          ...answer,
          ChallengeResponses: {
            ...(answer.ChallengeResponses as object),
            USERNAME: 'reader@example.com',
          },
        }),
        seedPassword,
      ],
    ])('refuses an SRP claim with %s', async (_case, change, password) => {
      // The timestamp row fails because the signature was made over the original time. The user
      // name row switches to an account with the same seed password, so the refusal comes from the
      // name not fitting the challenge.
      const answer = change(await srpAnswer(server, 'newcomer@example.com', password));
      // All three causes must give the same error, so that the answer does not reveal what was
      // wrong.
      expect(errorOf((await server.call('RespondToAuthChallenge', answer)).body)).toEqual({
        __type: 'NotAuthorizedException',
        message: 'Incorrect username or password.',
      });
    });

    it.each([
      [
        'an unknown user',
        'nobody@example.com',
        seedPassword,
        'NotAuthorizedException',
        'Incorrect username or password.',
      ],
      [
        'a user who must reset the password',
        'reset@example.com',
        seedPassword,
        'PasswordResetRequiredException',
        'Password reset required for the user',
      ],
      [
        'a federated staff user',
        'mrd-okta-oidc_staff@mrdaudio.example',
        seedPassword,
        'NotAuthorizedException',
        'Incorrect username or password.',
      ],
    ])('refuses %s', async (_case, username, password, type, message) => {
      // Each name is tried with the password flow first and then with SRP, and both must end in
      // the same error.
      expect(errorOf((await passwordSignIn(server, username, password)).body)).toEqual({
        __type: type,
        message,
      });
      const a = randomBytes(32).toString('hex');
      const srp = await server.call('InitiateAuth', {
        ...client,
        AuthFlow: 'USER_SRP_AUTH',
        AuthParameters: { USERNAME: username, SRP_A: modPow(g, BigInt(`0x${a}`), N).toString(16) },
      });
      // SRP may refuse at the start or only after the claim. Either is accepted here, as long as
      // the error is the expected one.
      if (srp.status !== 200) {
        expect(errorOf(srp.body)).toEqual({ __type: type, message });
        return;
      }
      // A name without a password account gets a decoy challenge that no answer meets.
      const answer = await srpAnswer(server, username, password);
      expect(errorOf((await server.call('RespondToAuthChallenge', answer)).body)).toEqual({
        __type: type,
        message,
      });
    });

    it('gives a known and an unknown name challenges of the same shape, each with a steady salt', async () => {
      const challenge = async (username: string) => {
        // The fixed exponent 5 is enough, because these challenges are never answered.
        const started = await server.call('InitiateAuth', {
          ...client,
          AuthFlow: 'USER_SRP_AUTH',
          AuthParameters: { USERNAME: username, SRP_A: modPow(g, 5n, N).toString(16) },
        });
        expect(started.status).toBe(200);
        return started.body.ChallengeParameters as Record<string, string>;
      };
      // The first name has an account and the second has none.
      for (const username of ['newcomer@example.com', 'no.one.here@example.com']) {
        // Asked twice on purpose: a salt that changed from call to call would give away a name
        // without an account.
        const [first, second] = [await challenge(username), await challenge(username)];
        expect(Object.keys(first ?? {}).sort()).toEqual(
          ['SALT', 'SECRET_BLOCK', 'SRP_B', 'USERNAME', 'USER_ID_FOR_SRP'].sort(),
        );
        // 32 hex digits, which is 16 bytes.
        expect(first?.SALT).toMatch(/^[0-9a-f]{32}$/);
        expect(second?.SALT).toBe(first?.SALT);
        expect(first?.USER_ID_FOR_SRP).toBe(username);
      }
    });

    it('locks the user out for a while after repeated wrong passwords, even for the right one', async () => {
      // Uses an account of its own, so that the lock does not stop other tests from signing in
      // with the seeded users.
      await server.call('SignUp', {
        ...client,
        Username: 'locked@example.com',
        Password: 'Good-Pass-42',
      });
      await server.call('ConfirmSignUp', {
        ...client,
        Username: 'locked@example.com',
        ConfirmationCode: await server.latestCode('locked@example.com'),
      });
      // Three failures reach the limit set for this server; the fourth attempt has the right
      // password and is refused all the same.
      for (let i = 0; i < 3; i += 1)
        await passwordSignIn(server, 'locked@example.com', 'Wrong-Pass-42');
      expect(
        errorOf((await passwordSignIn(server, 'locked@example.com', 'Good-Pass-42')).body),
      ).toEqual({
        __type: 'NotAuthorizedException',
        message: 'Password attempts exceeded',
      });
    });
  });

  describe('password reset', () => {
    it('lets the user who must reset sign in after a confirmed reset, once only per code', async () => {
      // Takes the seeded account out of its reset state for the rest of the group. The earlier
      // sign-in test that expects `PasswordResetRequiredException` for it therefore has to run
      // before this one.
      const sent = await server.call('ForgotPassword', {
        ...client,
        Username: 'reset@example.com',
      });
      expect(sent.body).toMatchObject({ CodeDeliveryDetails: { Destination: 'r***@e***' } });
      const code = await server.latestCode('reset@example.com');
      const confirm = (password: string) =>
        server.call('ConfirmForgotPassword', {
          ...client,
          Username: 'reset@example.com',
          ConfirmationCode: code,
          Password: password,
        });

      // A password refused by the policy must not use up the code, since the next call succeeds
      // with the same one.
      expect((await confirm('weak')).body.__type).toBe('InvalidPasswordException');
      expect((await confirm('Fresh-Start-42')).status).toBe(200);
      expect((await passwordSignIn(server, 'reset@example.com', 'Fresh-Start-42')).status).toBe(
        200,
      );
      // The old password now counts as any wrong password.
      expect((await passwordSignIn(server, 'reset@example.com', seedPassword)).body.__type).toBe(
        'NotAuthorizedException',
      );
      // The new password is acceptable, so it is the spent code that is refused, with the same
      // type as a wrong code.
      expect((await confirm('Another-Start-42')).body.__type).toBe('CodeMismatchException');
    });

    it('sends no code to a federated user', async () => {
      // The account signs in through the staff provider and has no password here that a code could
      // reset.
      expect(
        (
          await server.call('ForgotPassword', {
            ...client,
            Username: 'mrd-okta-oidc_staff@mrdaudio.example',
          })
        ).body.__type,
      ).toBe('InvalidParameterException');
    });
  });

  describe('signed-in operations', () => {
    it.each([
      ['garbage', 'not-a-token', 'Invalid Access Token'],
      ['an ID token', 'id', 'Invalid Access Token'],
    ])('refuses %s as access token', async (_case, token, message) => {
      // The word "id" in the table stands for a real ID token. The table is built before the
      // server starts, so the token can only be fetched here.
      const access = token === 'id' ? (await session(server)).IdToken : token;
      expect(errorOf((await server.call('GetUser', { AccessToken: access })).body)).toEqual({
        __type: 'NotAuthorizedException',
        message,
      });
    });

    it('ends every session of the user on global sign-out', async () => {
      // Two separate sign-ins. The sign-out is made with the first, and all checks look at the
      // second to show that it reaches the user's other sessions.
      const one = await session(server, 'newcomer@example.com');
      const two = await session(server, 'newcomer@example.com');
      expect((await server.call('GlobalSignOut', { AccessToken: one.AccessToken })).status).toBe(
        200,
      );
      expect(
        errorOf((await server.call('GetUser', { AccessToken: two.AccessToken })).body),
      ).toEqual({
        __type: 'NotAuthorizedException',
        message: 'Access Token has been revoked',
      });
      // The other parts of the server check tokens through this method, so it has to agree with
      // the pool's own operations.
      expect(await server.service.verifyAccessToken(two.AccessToken)).toBeNull();
      const refresh = await server.call('GetTokensFromRefreshToken', {
        ...client,
        RefreshToken: two.RefreshToken,
      });
      expect(errorOf(refresh.body)).toEqual({
        __type: 'NotAuthorizedException',
        message: 'Refresh Token has been revoked',
      });
    });

    it('revokes one refresh token and the access tokens issued from it, leaving other sessions', async () => {
      const one = await session(server);
      const two = await session(server);
      // Revokes by refresh token, yet the access token issued alongside it must stop working too,
      // while the second session carries on.
      await server.call('RevokeToken', { ...client, Token: one.RefreshToken });
      expect(await server.service.verifyAccessToken(one.AccessToken)).toBeNull();
      expect(await server.service.verifyAccessToken(two.AccessToken)).not.toBeNull();
      // Refreshes through `InitiateAuth`, the other way in besides `GetTokensFromRefreshToken`,
      // which the neighbouring tests use.
      const refreshed = await server.call('InitiateAuth', {
        ...client,
        AuthFlow: 'REFRESH_TOKEN_AUTH',
        AuthParameters: { REFRESH_TOKEN: two.RefreshToken },
      });
      // A refresh gives no new refresh token; the client keeps the one it has.
      expect(refreshed.body.AuthenticationResult).toEqual(
        expect.not.objectContaining({ RefreshToken: expect.anything() }),
      );
    });

    it('writes the names but refuses the e-mail, which is the user name', async () => {
      const { AccessToken } = await session(server);
      const update = (Name: string, Value: string) =>
        server.call('UpdateUserAttributes', { AccessToken, UserAttributes: [{ Name, Value }] });
      // Changing the address would change the name the user signs in with, so it is refused while
      // the other names may be written.
      expect((await update('email', 'other@example.com')).body.__type).toBe(
        'InvalidParameterException',
      );
      expect((await update('family_name', 'Reads')).status).toBe(200);
      const user = await server.call('GetUser', { AccessToken });
      expect(user.body.Username).toBe('reader@example.com');
      // `arrayContaining` ignores the order and any further attributes. The second entry shows
      // that the refused change left no trace.
      expect(user.body.UserAttributes).toEqual(
        expect.arrayContaining([
          { Name: 'family_name', Value: 'Reads' },
          { Name: 'email', Value: 'reader@example.com' },
        ]),
      );
    });

    it('answers for a deleted user that it does not exist, and the token opens nothing', async () => {
      await server.call('SignUp', {
        ...client,
        Username: 'gone@example.com',
        Password: 'Good-Pass-42',
      });
      await server.call('ConfirmSignUp', {
        ...client,
        Username: 'gone@example.com',
        ConfirmationCode: await server.latestCode('gone@example.com'),
      });
      // The token is issued before the deletion, so its signature and expiry are still good when
      // it is tried again below.
      const { body } = await passwordSignIn(server, 'gone@example.com', 'Good-Pass-42');
      const token = (body.AuthenticationResult as { AccessToken: string }).AccessToken;
      // Verified once while the account exists, both to show that the token works and to learn the
      // `sub` that `deleteUser` needs.
      const identity = await server.service.verifyAccessToken(token);
      server.service.deleteUser(identity?.sub ?? '');
      // A deleted user is reported differently from a revoked session, which would give
      // `NotAuthorizedException`.
      expect(errorOf((await server.call('GetUser', { AccessToken: token })).body)).toEqual({
        __type: 'UserNotFoundException',
        message: 'User does not exist.',
      });
      expect(await server.service.verifyAccessToken(token)).toBeNull();
    });
  });

  describe('dev mailbox', () => {
    it('lists mails oldest first and filters by address, ignoring case', async () => {
      // These two are the only mails this group sends to that address, and the exact count below
      // relies on it. Another test in the group mailing the same account would break it.
      await server.call('ForgotPassword', { ...client, Username: 'newcomer@example.com' });
      await server.call('ForgotPassword', { ...client, Username: 'newcomer@example.com' });
      const all = (await (await fetch(`${server.url}/dev/mailbox`)).json()) as {
        to: string;
        time: string;
      }[];
      const mine = (await (
        await fetch(`${server.url}/dev/mailbox?to=NEWCOMER@example.com`)
      ).json()) as {
        to: string;
        subject: string;
        code: string;
        time: string;
      }[];
      // Counts on the mails that earlier tests have sent to other addresses.
      expect(all.length).toBeGreaterThan(mine.length);
      expect(mine).toHaveLength(2);
      expect(
        mine.every((mail) => mail.to === 'newcomer@example.com' && /^\d{6}$/.test(mail.code)),
      ).toBe(true);
      // Less than or equal, because both mails can carry the same time.
      expect(Date.parse(mine[0]?.time ?? '')).toBeLessThanOrEqual(Date.parse(mine[1]?.time ?? ''));
    });
  });
});

describe('codes that run out', () => {
  let server: TestIdentityServer;

  beforeAll(async () => {
    // 0.001 seconds is 1 ms, so a code has run out by the time it has been read from the mailbox
    // and sent back. The attempt limit of 2 serves the second test.
    server = await startIdentityServer({
      IDENTITY_CODE_TTL_SECONDS: '0.001',
      IDENTITY_MAX_CODE_ATTEMPTS: '2',
    });
  });
  afterAll(() => server.close());

  it('says an expired code has expired', async () => {
    await server.call('ForgotPassword', { ...client, Username: 'reader@example.com' });
    const code = await server.latestCode('reader@example.com');
    // The code is the right one and the password is acceptable, so lateness is the only reason
    // left to refuse.
    const result = await server.call('ConfirmForgotPassword', {
      ...client,
      Username: 'reader@example.com',
      ConfirmationCode: code,
      Password: 'Fresh-Start-42',
    });
    expect(errorOf(result.body)).toEqual({
      __type: 'ExpiredCodeException',
      message: 'Invalid code provided, please request a code again.',
    });
  });

  it('refuses even the right code after too many wrong ones', async () => {
    await server.call('SignUp', {
      ...client,
      Username: 'guess@example.com',
      Password: 'Good-Pass-42',
    });
    const code = await server.latestCode('guess@example.com');
    const confirm = (value: string) =>
      server.call('ConfirmSignUp', {
        ...client,
        Username: 'guess@example.com',
        ConfirmationCode: value,
      });
    const wrong = code === '000000' ? '111111' : '000000';
    // Two wrong attempts reach the limit set above.
    await confirm(wrong);
    await confirm(wrong);
    // The code has also outlived its 1 ms here, so the attempt limit must be reported in
    // preference to the expiry.
    expect((await confirm(code)).body.__type).toBe('LimitExceededException');
  });
});

describe('sessions after the password changes', () => {
  let server: TestIdentityServer;
  beforeAll(async () => {
    server = await startIdentityServer();
  });
  afterAll(() => server.close());

  // Defined before the server exists, which works because `server` is read only when a test calls
  // it.
  const refresh = (token: string) =>
    server.call('GetTokensFromRefreshToken', { ...client, RefreshToken: token });
  // A session counts as ended when all three ways agree: the service's own check, a pool operation
  // with the access token, and a refresh.
  async function expectEnded(ended: Awaited<ReturnType<typeof session>>) {
    expect(await server.service.verifyAccessToken(ended.AccessToken)).toBeNull();
    expect(
      errorOf((await server.call('GetUser', { AccessToken: ended.AccessToken })).body),
    ).toEqual({ __type: 'NotAuthorizedException', message: 'Access Token has been revoked' });
    expect(errorOf((await refresh(ended.RefreshToken)).body)).toEqual({
      __type: 'NotAuthorizedException',
      message: 'Refresh Token has been revoked',
    });
  }

  it('[fault] a password change ends every other session and keeps the one that made it', async () => {
    const here = await session(server);
    // Two other sessions, to show that the change ends more than just the latest one.
    const [other, third] = [await session(server), await session(server)];
    const changed = await server.call('ChangePassword', {
      AccessToken: here.AccessToken,
      PreviousPassword: seedPassword,
      ProposedPassword: 'Changed-Pass-42',
    });
    expect(changed.status).toBe(200);
    await expectEnded(other);
    await expectEnded(third);
    // The session that made the change keeps both its access token and its refresh token.
    expect(await server.service.verifyAccessToken(here.AccessToken)).not.toBeNull();
    expect((await refresh(here.RefreshToken)).status).toBe(200);
  });

  it('keeps every session when the old password given is wrong', async () => {
    // Uses another account than the test before, which has changed the password that `session`
    // would need.
    const here = await session(server, 'newcomer@example.com');
    const other = await session(server, 'newcomer@example.com');
    const changed = await server.call('ChangePassword', {
      AccessToken: here.AccessToken,
      PreviousPassword: 'Wrong-Pass-42',
      ProposedPassword: 'Changed-Pass-42',
    });
    expect(changed.body.__type).toBe('NotAuthorizedException');
    // Checks the other session, since that is the one a successful change would have ended.
    expect(await server.service.verifyAccessToken(other.AccessToken)).not.toBeNull();
  });

  it('[fault] a confirmed password reset ends every session of the user', async () => {
    const user = 'listener@example.com';
    // Signed up for this test alone, because the reset replaces its password.
    await server.call('SignUp', { ...client, Username: user, Password: 'Good-Pass-42' });
    await server.call('ConfirmSignUp', {
      ...client,
      Username: user,
      ConfirmationCode: await server.latestCode(user),
    });
    // `session` cannot be used here, as it signs in with the seed password.
    const signIn = async () =>
      (await passwordSignIn(server, user, 'Good-Pass-42')).body.AuthenticationResult as Awaited<
        ReturnType<typeof session>
      >;
    const [one, two] = [await signIn(), await signIn()];
    await server.call('ForgotPassword', { ...client, Username: user });
    // The mailbox holds the sign-up code as well; the latest one is the reset code just requested.
    const reset = await server.call('ConfirmForgotPassword', {
      ...client,
      Username: user,
      ConfirmationCode: await server.latestCode(user),
      Password: 'Fresh-Start-42',
    });
    expect(reset.status).toBe(200);
    await expectEnded(one);
    await expectEnded(two);
    // Ending the sessions must not shut the user out: a new sign-in with the new password works.
    expect((await passwordSignIn(server, user, 'Fresh-Start-42')).status).toBe(200);
  });
});

describe('account states', () => {
  let server: TestIdentityServer;
  // A constant outside `beforeAll`, because the table below needs the name while the tests are
  // still being collected. The tests here leave the account unconfirmed, and the last one depends
  // on that.
  const UNCONFIRMED = 'ursula@example.com';
  beforeAll(async () => {
    server = await startIdentityServer();
    await server.call('SignUp', { ...client, Username: UNCONFIRMED, Password: 'Good-Pass-42' });
  });
  afterAll(() => server.close());

  // Counts mails, so that a test can tell whether one was really sent whatever the reply says.
  const mails = async (to: string) =>
    ((await (await fetch(`${server.url}/dev/mailbox?to=${to}`)).json()) as unknown[]).length;

  // One request with only the name left open, so the table can put exactly the same request to a
  // known and an unknown name.
  type Ask = (name: string) => Promise<{ status: number; body: Record<string, unknown> }>;
  const resend: Ask = (name) =>
    server.call('ResendConfirmationCode', { ...client, Username: name });
  // The accounts asked are past sign-up, so the digits do not matter; what counts is that the
  // reply does not show that state.
  const confirm: Ask = (name) =>
    server.call('ConfirmSignUp', { ...client, Username: name, ConfirmationCode: '123456' });
  const forgot: Ask = (name) => server.call('ForgotPassword', { ...client, Username: name });
  const wrongPassword: Ask = (name) => passwordSignIn(server, name, 'Wrong-Pass-42');
  // Runs the whole exchange, so an unknown name must also receive a challenge that the client can
  // compute an answer to.
  const wrongSrp: Ask = async (name) =>
    server.call('RespondToAuthChallenge', await srpAnswer(server, name, 'Wrong-Pass-42'));

  // Each unknown name masks to what the known one does ("r***@e***", "u***@e***").
  it.each([
    ['a code resent', 'a confirmed account', resend, 'reader@example.com', 'rnobody@example.com'],
    [
      'a code resent',
      'an account that must reset',
      resend,
      'reset@example.com',
      'rnobody@example.com',
    ],
    [
      'a sign-up confirmed',
      'a confirmed account',
      confirm,
      'reader@example.com',
      'rnobody@example.com',
    ],
    [
      'a sign-up confirmed',
      'an account that must reset',
      confirm,
      'reset@example.com',
      'rnobody@example.com',
    ],
    ['a password reset', 'an unconfirmed account', forgot, UNCONFIRMED, 'unobody@example.com'],
    [
      'a wrong password',
      'an account that must reset',
      wrongPassword,
      'reset@example.com',
      'rnobody@example.com',
    ],
    [
      'a wrong SRP claim',
      'an account that must reset',
      wrongSrp,
      'reset@example.com',
      'rnobody@example.com',
    ],
  ])(
    '[fault] answers %s for %s as for a name with no account',
    async (_what, _state, ask, known, unknown) => {
      // Counted beforehand because the tests of this group share one mailbox.
      const sent = await mails(known);
      // Compares status and body as a whole, so that any difference, down to the masked
      // destination, would show that an account exists.
      expect(await ask(known)).toEqual(await ask(unknown));
      // The reply may read as if a code had been sent, but the known account must receive no mail.
      expect(await mails(known)).toBe(sent);
    },
  );

  it('still tells the unconfirmed account its code, and sign-up that the name is taken', async () => {
    // The counterpart to the table: the one state that does need a code must still get it, exactly
    // one mail per request.
    const sent = await mails(UNCONFIRMED);
    expect((await resend(UNCONFIRMED)).status).toBe(200);
    expect(await mails(UNCONFIRMED)).toBe(sent + 1);
    // Sign-up is the exception that does say an account exists, since it cannot create a second
    // one under the same name.
    const again = await server.call('SignUp', {
      ...client,
      Username: 'reader@example.com',
      Password: 'Good-Pass-42',
    });
    expect(again.body.__type).toBe('UsernameExistsException');
    // The reset state is shown to someone who gives the right password; with a wrong one, as in
    // the table, the answer is that for an unknown name.
    expect((await passwordSignIn(server, 'reset@example.com', seedPassword)).body.__type).toBe(
      'PasswordResetRequiredException',
    );
  });
});

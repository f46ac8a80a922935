/*
 * Runs the auth service against a scripted identity client: a test sets the user and the answer or
 * failure of a named client call, starts the service function, then reads the recorded calls, the
 * log or the events on the auth channel. The channel is state of the module and outlives a test,
 * so it is reset before each one, and spies on shared objects are restored afterwards. The cases
 * separate two kinds of failure: a refusal by the service, which means there is no session, and a
 * missing answer, which must leave the session alone.
 */
import { logger } from '@/core/logger';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import {
  answerIdentityCall,
  emitIdentityEvent,
  failIdentityCall,
  identityCalls,
  identityClient,
  identityConfiguration,
  setIdentityUser,
} from '@/platform/testing/identityClient';
import {
  configureAuth,
  currentUserInfo,
  ENDING_SESSION_MS,
  endSessionIfRefused,
  failureOf,
  forgotPassword,
  getErrorFromCode,
  getSession,
  getToken,
  getUser,
  identityConfig,
  listenAuth,
  publishAuth,
  resendSignUp,
  resetAuthChannel,
  signIn,
  signInWithOkTa,
  signOut,
  signUp,
  translateHubEvent,
} from '@/services/auth';
import type { AuthEvent } from '@/services/authTypes';
import { startCall } from '@/services/callsInFlight';
import { extend } from '@/services/extensionPoints';
import { identitySessionStorage } from '@/services/identitySessionStorage';

const rita = {
  username: 'rita@example.com',
  attributes: { email: 'rita@example.com', given_name: 'Rita', sub: 's1' },
};

/**
 * Carries the code in `name` and sets no `code` property, so the service has to fall back on the
 * name to find it.
 */
function serviceError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

/**
 * Gives the input of the first call with that name, and `undefined` when there was no such call,
 * so comparing the result with an object also proves that the call was made.
 */
function inputOf(name: string): unknown {
  return identityCalls.find((call) => call.name === name)?.input;
}

// Events published while nobody listens are held, so without the reset one left over here would
// reach the first listener of the next test.
beforeEach(() => resetAuthChannel());
afterEach(() => jest.restoreAllMocks());

describe('configuration', () => {
  it('points the client at the user pool with the hosted sign-in of the staff provider', () => {
    configureAuth();
    const configured = identityConfiguration();
    // `toBe` asks for the very same storage object, not one that merely looks like it.
    expect(configured?.storage).toBe(identitySessionStorage);
    expect(configured?.config.Auth?.Cognito).toMatchObject({
      userPoolId: 'us-east-1_mrdlocal',
      userPoolClientId: 'mrdaudio-local',
      userPoolEndpoint: 'http://localhost:4000/identity',
      loginWith: {
        oauth: {
          domain: 'localhost:4443',
          scopes: ['email', 'openid', 'aws.cognito.signin.user.admin'],
          responseType: 'code',
          providers: [{ custom: 'mrd-okta-oidc' }],
        },
      },
    });
    // `toMatchObject` passes over extra keys, so the absence of this one needs a check of its own.
    expect(configured?.config.Auth?.Cognito).not.toHaveProperty('identityPoolId');
  });

  it.each([
    ['ios', ['com.mrdad.verosa://auth']],
    ['web', ['http://localhost:8181/', 'http://localhost:8081/']],
  ] as const)('on %s the hosted sign-in returns to %j', (platform, redirects) => {
    setDeviceInfo({ platform });
    // The browser build runs on whatever origin serves it; the client needs that one listed.
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'http://localhost:8181' },
      configurable: true,
    });
    // The platform and the origin are set first because `identityConfig` has to read them when it
    // is called, not when the module loads. On the web the serving origin comes first in the list.
    const oauth = identityConfig().Auth?.Cognito.loginWith?.oauth;
    expect(oauth?.redirectSignIn).toEqual(redirects);
    expect(oauth?.redirectSignOut).toEqual(redirects);
  });
});

describe('the "auth" channel', () => {
  // More than the name changes between the columns: `signedIn` loses its user data, an error is
  // flattened to `code` and `message`, and a failed redirect becomes the same `signIn_failure`
  // that a refused password gives. A client event with no counterpart in the app translates to
  // `undefined`.
  it.each([
    [{ event: 'codeFlow' }, { event: 'codeFlow' }],
    [{ event: 'signedIn', data: { username: 'x' } }, { event: 'signIn' }],
    [{ event: 'signedOut' }, { event: 'signOut' }],
    [{ event: 'tokenRefresh' }, { event: 'tokenRefresh' }],
    [
      { event: 'tokenRefresh_failure', data: { error: serviceError('NetworkError', 'offline') } },
      { event: 'tokenRefresh_failure', data: { code: 'NetworkError', message: 'offline' } },
    ],
    [
      {
        event: 'signInWithRedirect_failure',
        data: { error: serviceError('OAuthSignInException', 'User is not assigned') },
      },
      {
        event: 'signIn_failure',
        data: { code: 'OAuthSignInException', message: 'User is not assigned' },
      },
    ],
    [{ event: 'signInWithRedirect' }, undefined],
    [{ event: 'customOAuthState', data: 'x' }, undefined],
  ])('re-publishes %j as %j', (clientEvent, appEvent) => {
    expect(translateHubEvent(clientEvent)).toEqual(appEvent);
  });

  it('delivers the client events to listeners under the app names until they stop', () => {
    configureAuth();
    const seen: AuthEvent[] = [];
    const stop = listenAuth((event) => seen.push(event));

    emitIdentityEvent({ event: 'signedIn' });
    // The `signedOut` event below comes after this, so `seen` must still hold the first event
    // alone.
    stop();
    emitIdentityEvent({ event: 'signedOut' });

    expect(seen).toEqual([{ event: 'signIn' }]);
  });

  it('holds events published before anyone listens for the first listener only', () => {
    // Nobody listens yet, so `signIn` is held. The first listener takes it on subscribing, which
    // leaves nothing for the second, and `signOut` then reaches both: two events against one. The
    // arrays are read without waiting, so held and live events alike have to be delivered
    // synchronously.
    publishAuth({ event: 'signIn' });
    const first: AuthEvent[] = [];
    const second: AuthEvent[] = [];
    listenAuth((event) => first.push(event));
    listenAuth((event) => second.push(event));
    publishAuth({ event: 'signOut' });

    expect(first.map((event) => event.event)).toEqual(['signIn', 'signOut']);
    expect(second.map((event) => event.event)).toEqual(['signOut']);
  });

  it('keeps delivering when one listener throws', () => {
    jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const later = jest.fn();
    // The throwing listener is registered ahead of `later`, so an error that escaped the delivery
    // could keep the event from the one behind it.
    listenAuth(() => {
      throw new Error('screen gone');
    });
    listenAuth(later);
    publishAuth({ event: 'tokenRefresh' });
    expect(later).toHaveBeenCalled();
  });
});

describe('failures read from what the identity client throws', () => {
  // A `code` counts only if it is text, then a `name` under the same condition, then
  // `UnknownError`. With code 42 and name `CodeMismatchException` the name is therefore used. The
  // message is always turned into text, so `null` reads 'null', the list `['a']` reads 'a' and an
  // object reads '[object Object]'; callers can rely on two strings whatever was thrown.
  it.each([
    [
      'an error named after its code',
      serviceError('NotAuthorizedException', 'wrong'),
      'NotAuthorizedException',
      'wrong',
    ],
    [
      'a record whose code wins over its name',
      { code: 'LimitExceededException', name: 'Error', message: 'slow down' },
      'LimitExceededException',
      'slow down',
    ],
    [
      'a code that is not text',
      { code: 42, name: 'CodeMismatchException', message: 'no' },
      'CodeMismatchException',
      'no',
    ],
    [
      'a message that is not text',
      { code: 'X', message: { text: 'hidden' } },
      'X',
      '[object Object]',
    ],
    ['a thrown text', 'boom', 'UnknownError', 'boom'],
    ['nothing', null, 'UnknownError', 'null'],
    ['a list', ['a'], 'UnknownError', 'a'],
  ])('reads %s', (_case, thrown, code, message) => {
    expect(failureOf(thrown)).toEqual({ code, message });
  });

  // The failure normally sits under `error`, but the data may also be the error itself or be
  // absent. In the first row the message is 'undefined' and not '[object Object]', which shows
  // that the wrapper is opened because it has the key, even when the key holds nothing.
  it.each([
    ['holds no error', { error: undefined }, { code: 'UnknownError', message: 'undefined' }],
    [
      'is the error itself',
      serviceError('NetworkError', 'offline'),
      { code: 'NetworkError', message: 'offline' },
    ],
    ['is missing', undefined, { code: 'UnknownError', message: 'undefined' }],
  ])('reads a refresh failure whose data %s', (_case, data, failure) => {
    expect(translateHubEvent({ event: 'tokenRefresh_failure', data } as never)).toEqual({
      event: 'tokenRefresh_failure',
      data: failure,
    });
  });
});

describe('reading operations', () => {
  it('getUser yields the stored user with the attributes of the ID token', async () => {
    setIdentityUser(rita);
    expect(await getUser()).toEqual({
      username: 'rita@example.com',
      attributes: expect.objectContaining({ email: 'rita@example.com', given_name: 'Rita' }),
    });
  });

  it('keeps only the text claims of the ID token as attributes', async () => {
    setIdentityUser(rita);
    // `exp` is a number and the groups are a list, so of these three claims only `email` is kept.
    const payload = { email: 'rita@example.com', exp: 1_900_000_000, 'cognito:groups': ['staff'] };
    jest
      .spyOn(identityClient, 'fetchAuthSession')
      .mockResolvedValue({ tokens: { idToken: { payload } } } as never);
    expect(await getUser()).toEqual({
      username: 'rita@example.com',
      attributes: { email: 'rita@example.com' },
    });
  });

  it('currentUserInfo asks the service for the attributes', async () => {
    setIdentityUser(rita);
    // `family_name` is not among Rita's stored attributes, so finding it in the result shows that
    // the answer came from this call and not from the ID token that `getUser` reads.
    answerIdentityCall('fetchUserAttributes', { email: 'rita@example.com', family_name: 'R' });
    expect(await currentUserInfo()).toEqual({
      username: 'rita@example.com',
      attributes: { email: 'rita@example.com', family_name: 'R' },
    });
  });

  // No user is set in these rows, so they count on the client starting out signed out. Having no
  // session is an ordinary state for the three readers: they resolve to `undefined` and must not
  // log an error.
  it.each([
    ['getUser', getUser],
    ['currentUserInfo', currentUserInfo],
    ['getSession', getSession],
  ])('%s yields nothing without a session, logging at info level', async (_name, read) => {
    const info = jest.spyOn(logger, 'info');
    const error = jest.spyOn(logger, 'error');
    await expect(read()).resolves.toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    // `getSession` only has to stay off the error level; its info logging is left open.
    if (_name !== 'getSession') expect(info).toHaveBeenCalled();
  });

  it('signOut swallows a failure', async () => {
    // The caller can't tell this from a successful sign-out, because both resolve to `undefined`.
    failIdentityCall('signOut', serviceError('NetworkError', 'offline'));
    await expect(signOut()).resolves.toBeUndefined();
  });

  // What needs the session's token (the device's push binding) is undone before it is revoked.
  it('[fault] signOut runs the ending-session work before the client ends the session', async () => {
    const order: string[] = [];
    const stop = extend({
      endingSession: async () => {
        // Notes how many client sign-outs were recorded at the moment the hook runs. A count of 0
        // puts the hook first, and the last check proves that the sign-out did follow.
        order.push(`ending, ${identityCalls.filter((c) => c.name === 'signOut').length} sign-outs`);
      },
    });
    await signOut();
    stop();
    expect(order).toEqual(['ending, 0 sign-outs']);
    expect(identityCalls.map((call) => call.name)).toContain('signOut');
  });

  it('a stalled ending-session step holds the sign-out up no longer than its allowance', async () => {
    // The fake clock has to be in place before `signOut` starts, or its allowance would run on a
    // real timer that the advance below can't move. The step never settles, so only the allowance
    // can let the sign-out go on.
    jest.useFakeTimers();
    const stop = extend({ endingSession: () => new Promise<void>(() => undefined) });
    const signingOut = signOut();
    await jest.advanceTimersByTimeAsync(ENDING_SESSION_MS);
    await signingOut;
    // Left registered, the step that never ends would hold up later sign-outs too.
    stop();
    jest.useRealTimers();
    expect(identityCalls.map((call) => call.name)).toContain('signOut');
  });

  it.each([
    ['ends', undefined],
    ['fails', serviceError('NetworkError', 'offline')],
  ])('signOut holds catalogue calls back until it %s', async (_name, failure) => {
    if (failure) failIdentityCall('signOut', failure);
    const signingOut = signOut();
    // Read before anything is awaited, so `signOut` must set the hold synchronously, at its very
    // start. A call that slipped in later could still go out with a token about to be revoked.
    expect(startCall()).toBeNull();
    await signingOut;
    const call = startCall();
    // The hold must be lifted after a failed sign-out as well, otherwise no catalogue call could
    // start again.
    expect(call).not.toBeNull();
    // Closes the call opened for the check, so that it doesn't stay in flight for later tests.
    call?.done();
  });
});

describe('getToken', () => {
  it('yields the access token, not the ID token', async () => {
    setIdentityUser(rita, { accessToken: 'ACCESS.jwt', idToken: 'ID.jwt' });
    expect(await getToken()).toBe('ACCESS.jwt');
  });

  it.each([
    ['without a session', () => setIdentityUser(undefined)],
    [
      'when the service refuses the session',
      () => {
        // With a user set, the missing token can only come from the refusal and not from an absent
        // session.
        setIdentityUser(rita);
        failIdentityCall('fetchAuthSession', serviceError('UserNotFoundException', 'gone'));
      },
    ],
  ])('%s logs "Get Token Errored" and yields nothing', async (_case, arrange) => {
    arrange();
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    expect(await getToken()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Get Token Errored', expect.anything());
  });

  // None of these codes says that the session is over, only that no usable answer came. Resolving
  // to `undefined` would look the same as having no session, and a caller could treat a signed-in
  // reader as signed out; the rejection keeps the two apart.
  it.each(['NetworkError', 'SyntaxError', 'ServiceUnavailableException'])(
    '[fault] a refresh failing with %s rejects with its code instead of yielding "no session"',
    async (code) => {
      setIdentityUser(rita);
      failIdentityCall('fetchAuthSession', serviceError(code, 'no answer'));
      jest.spyOn(logger, 'error').mockImplementation(() => undefined);
      await expect(getToken()).rejects.toMatchObject({ code });
    },
  );

  it('never hands a token to the logger', async () => {
    setIdentityUser(rita, { accessToken: 'SECRET-ACCESS', idToken: 'SECRET-ID' });
    // Both tokens contain the same marker, so one pattern over the output of four log levels
    // covers either of them.
    const logged: unknown[] = [];
    for (const level of ['info', 'debug', 'warn', 'error'] as const) {
      jest.spyOn(logger, level).mockImplementation((...values) => void logged.push(...values));
    }
    await getToken();
    expect(JSON.stringify(logged)).not.toMatch(/SECRET/);
  });
});

// A service refused the access token: only the identity service's refusal of a fresh refresh ends
// the session (a password changed on another device revokes this one's tokens).
describe('endSessionIfRefused', () => {
  // The last column tells whether the session ends. The empty answer resolves without throwing, so
  // missing tokens have to be recognised separately from the refusal code; looking at thrown
  // errors alone would keep a dead session alive.
  it.each([
    ['new tokens', () => undefined, false],
    [
      'a cut connection',
      () => failIdentityCall('fetchAuthSession', serviceError('NetworkError', 'offline')),
      false,
    ],
    [
      'a 503',
      () =>
        failIdentityCall('fetchAuthSession', serviceError('ServiceUnavailableException', 'busy')),
      false,
    ],
    ['no tokens (a refused refresh token)', () => answerIdentityCall('fetchAuthSession', {}), true],
    [
      'a revoked token',
      () => failIdentityCall('fetchAuthSession', serviceError('NotAuthorizedException', 'revoked')),
      true,
    ],
  ])(
    '[fault] a forced refresh answered with %s ends the session: %p',
    async (_name, arrange, ended) => {
      setIdentityUser(rita);
      arrange();
      await expect(endSessionIfRefused()).resolves.toBe(ended);
      // Without the forced refresh the client could hand back stored tokens that have not expired
      // yet, and a revoked session would go unnoticed.
      expect(inputOf('fetchAuthSession')).toEqual({ forceRefresh: true });
      // The returned flag and the actual sign-out have to agree in each row, including those where
      // the session stays.
      expect(identityCalls.some((call) => call.name === 'signOut')).toBe(ended);
    },
  );

  it('asks once for overlapping refusals', async () => {
    setIdentityUser(rita);
    answerIdentityCall('fetchAuthSession', {});
    // All three start before the first is answered, as when several catalogue calls are refused at
    // once. They have to share one refresh and one sign-out instead of ending the session three
    // times.
    await Promise.all([endSessionIfRefused(), endSessionIfRefused(), endSessionIfRefused()]);
    const names = identityCalls.map((call) => call.name);
    expect(names.filter((name) => name === 'fetchAuthSession')).toHaveLength(1);
    expect(names.filter((name) => name === 'signOut')).toHaveLength(1);
  });
});

describe('changing operations', () => {
  it('signUp sends the lower-cased e-mail as user name and the profile as JSON', async () => {
    // Only the user name is lower-cased; the password and the names go out as typed. The profile
    // is a record, and a user attribute holds text, hence the JSON.
    await signUp('Rita.Reader@Example.COM', 'Pass-word-1', 'Rita', 'Reader', { iam: 'Librarian' });
    expect(inputOf('signUp')).toEqual({
      username: 'rita.reader@example.com',
      password: 'Pass-word-1',
      options: {
        userAttributes: {
          given_name: 'Rita',
          family_name: 'Reader',
          'custom:sign_up_data': '{"iam":"Librarian"}',
        },
      },
    });
  });

  it('signIn sends the e-mail unchanged with the client metadata', async () => {
    setIdentityUser(rita);
    // Unlike in `signUp`, the capital letters of the address survive here, so code behind `signIn`
    // can't count on a lower-cased name.
    await signIn('Rita@Example.com', 'pw');
    expect(inputOf('signIn')).toEqual({
      username: 'Rita@Example.com',
      password: 'pw',
      options: { clientMetadata: { metaDataKey: 'metaDataValue' } },
    });
  });

  // Only the first row is an error thrown by the client. In the other two the client resolves with
  // `isSignedIn: false` and a next step, which `signIn` has to turn into a code and message of its
  // own, so that callers handle every unfinished sign-in as a rejection.
  it.each([
    [
      'the service refuses',
      () => failIdentityCall('signIn', serviceError('NotAuthorizedException', 'Incorrect.')),
      { code: 'NotAuthorizedException', message: 'Incorrect.' },
    ],
    [
      'the user is not confirmed',
      () =>
        answerIdentityCall('signIn', {
          isSignedIn: false,
          nextStep: { signInStep: 'CONFIRM_SIGN_UP' },
        }),
      { code: 'UserNotConfirmedException', message: 'User is not confirmed.' },
    ],
    [
      'a password reset is required',
      () =>
        answerIdentityCall('signIn', {
          isSignedIn: false,
          nextStep: { signInStep: 'RESET_PASSWORD' },
        }),
      { code: 'PasswordResetRequiredException', message: 'Password reset required for the user' },
    ],
  ])(
    'signIn when %s throws the code and publishes "signIn_failure"',
    async (_case, arrange, failure) => {
      arrange();
      const seen: AuthEvent[] = [];
      listenAuth((event) => seen.push(event));

      await expect(signIn('rita@example.com', 'pw')).rejects.toMatchObject(failure);
      // Comparing the whole list also rules out a second failure event or a stray `signIn`. The
      // event carries the same code and message as the thrown error.
      expect(seen).toEqual([{ event: 'signIn_failure', data: failure }]);
    },
  );

  it.each([
    [
      'signIn',
      'signIn',
      () => signIn('rita@example.com', 'pw'),
      { isSignedIn: true, nextStep: { signInStep: 'DONE' } },
    ],
    ['signInWithOkTa', 'signInWithRedirect', () => signInWithOkTa(), undefined],
  ] as const)(
    '%s ends a session the client still holds and tries once more',
    async (_name, operation, start, success) => {
      setIdentityUser(rita);
      // The two attempts need different outcomes, so they are queued: the first is rejected
      // because a session is still held, the second succeeds. Each attempt takes one entry, and a
      // third would find nothing to run and throw.
      const calls = [
        () =>
          Promise.reject(
            serviceError('UserAlreadyAuthenticatedException', 'There is already a signed in user.'),
          ),
        () => Promise.resolve(success),
      ];
      jest
        .spyOn(identityClient, operation)
        .mockImplementation((() => (calls.shift() ?? calls[0]!)()) as never);

      await start();
      // Two entries less two attempts leaves 0; a length of 1 would mean that the retry never
      // happened.
      expect(calls).toHaveLength(0);
      expect(identityCalls.map((call) => call.name)).toContain('signOut');
    },
  );

  // The address loses its surrounding spaces and its capitals before it becomes the hint. An empty
  // one leads to no `options`, so the provider isn't sent an empty hint.
  it.each([
    [
      '[fault] passes a typed address as the login hint',
      ' Sam@MRDAudio.example ',
      { loginHint: 'sam@mrdaudio.example' },
    ],
    ['sends no hint without an address', '', undefined],
  ])('the staff sign-in %s', async (_name, email, options) => {
    await signInWithOkTa(email);
    expect(identityCalls.find((call) => call.name === 'signInWithRedirect')?.input).toEqual({
      provider: { custom: 'mrd-okta-oidc' },
      ...(options ? { options } : {}),
    });
  });

  it.each([
    ['resendSignUp', () => resendSignUp('rita@example.com')],
    ['forgotPassword', () => forgotPassword('rita@example.com')],
  ])('%s yields the code delivery details', async (_name, send) => {
    // Both operations yield the same capitalised shape, so a screen can show the masked
    // destination in the same way after either.
    expect(await send()).toEqual({
      CodeDeliveryDetails: expect.objectContaining({
        Destination: 'e***@e***',
        DeliveryMedium: 'EMAIL',
      }),
    });
  });

  it('passes a service failure to the caller with its code', async () => {
    // The failure is set under the client's own name for the operation, `resendSignUpCode`, which
    // differs from the service's `resendSignUp`.
    failIdentityCall('resendSignUpCode', serviceError('LimitExceededException', 'Too many.'));
    await expect(resendSignUp('rita@example.com')).rejects.toMatchObject({
      code: 'LimitExceededException',
      message: 'Too many.',
    });
  });
});

describe('getErrorFromCode', () => {
  // Returns the key inside the text, so each expected value shows which translation was chosen.
  const t = (key: string) => `text of ${key}`;
  // The codes fall into three groups: the limit has a text of its own, refusals and a missing code
  // keep the service's message, and failures to get a proper answer share one general text.
  // `UnknownError` is what `failureOf` gives for a throw it can't read, so a message such as
  // '[object Object]' stays off the screen.
  it.each([
    ['LimitExceededException', 'text of common.codeLimitExceeded'],
    ['UserNotConfirmedException', 'the service message'],
    ['NotAuthorizedException', 'the service message'],
    [undefined, 'the service message'],
    // Failures of reaching the service: a parser's or a transport's words are never shown.
    ['SyntaxError', 'text of common.httpServerError'],
    ['UnknownError', 'text of common.httpServerError'],
    ['Unknown', 'text of common.httpServerError'],
    ['NetworkError', 'text of common.httpServerError'],
    ['TimeoutError', 'text of common.httpServerError'],
    ['InternalErrorException', 'text of common.httpServerError'],
    ['ServiceUnavailableException', 'text of common.httpServerError'],
  ])('%s gives %s', (code, text) => {
    expect(getErrorFromCode(code, 'the service message', t)).toBe(text);
  });
});

/*
 * Tests the defences against guessing passwords and finding out which accounts exist. The e-mail
 * checks and the attempt limiter are tested on their own first, the limiter with times passed in
 * by hand so that nothing has to wait. The later tests send requests to a running pool with low
 * limits. There, known and unknown names get the same requests and their answers are compared,
 * because a difference would give an account away.
 */
import { createAttemptLimiter } from './attempts';
import { inStaffDomain, isEmailAddress } from './email';
import { startIdentityServer, type TestIdentityServer } from './testServer';

const client = { ClientId: 'mrdaudio-local' };

const passwordSignIn = (server: TestIdentityServer, username: string, password: string) =>
  server.call('InitiateAuth', {
    ...client,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: username, PASSWORD: password },
  });

const errorOf = (body: Record<string, unknown>) => ({ __type: body.__type, message: body.message });

describe('isEmailAddress', () => {
  // 'reader@.com' fails because the dot opens the domain, and 'reader@example.' because the search
  // for a dot skips the last character.
  it.each([
    ['reader@example.com', true],
    ['a@b.co', true],
    ['first.last@sub.example.org', true],
    ['', false],
    ['@example.com', false],
    ['reader@', false],
    ['reader@example', false],
    ['reader@.com', false],
    ['reader@example.', false],
    ['two@@example.com', false],
    ['a@b@example.com', false],
    ['with space@example.com', false],
    ['tab\t@example.com', false],
  ])('%p is an address: %p', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });

  it('reads an 80 KB address built to make a backtracking check stall in one pass', () => {
    // Many dots and a bad last character: a nested pattern tries every split of the domain.
    expect(isEmailAddress(`a@${'.'.repeat(80_000)}@`)).toBe(false);
    expect(isEmailAddress(`a@${'a.'.repeat(40_000)} `)).toBe(false);
    expect(isEmailAddress(`${'a'.repeat(40_000)}@${'b'.repeat(40_000)}.c`)).toBe(true);
  });

  it.each([
    ['staff@mrdaudio.example', true],
    ['STAFF@MRDAUDIO.EXAMPLE', true],
    ['x@eu.mrdaudio.example', true],
    ['x@notmrdaudio.example', false],
    ['x@mrdaudio.example.evil.com', false],
  ])('%p is in a staff domain: %p', (email, expected) => {
    expect(inStaffDomain(email, ['mrdaudio.example'])).toBe(expected);
  });
});

describe('createAttemptLimiter', () => {
  const limiter = () =>
    createAttemptLimiter({ freeFailures: 3, firstLockMs: 1000, maxLockMs: 8000, forgetMs: 60_000 });

  it('locks after the free failures, doubling each further lock up to the ceiling', () => {
    const attempts = limiter();
    let now = 0;
    const locks: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      attempts.fail('k', now);
      // How long the key stays locked after this failure.
      let until = now;
      // Steps of 250 ms land exactly on the end of a lock because the lock times are multiples of
      // 250, and isLocked is already false at that instant.
      while (attempts.isLocked('k', until)) until += 250;
      locks.push(until - now);
      now = until;
    }
    // With 3 free failures the third is the first to lock, for 1000 * 2^0 = 1000 ms, and the
    // fourth locks for 1000 * 2^1 = 2000. The seventh would reach 16000 and is cut to 8000.
    expect(locks).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('keeps keys apart, forgets a key on success and after a long quiet', () => {
    const attempts = limiter();
    for (let i = 0; i < 3; i += 1) attempts.fail('a', 0);
    expect([attempts.isLocked('a', 10), attempts.isLocked('b', 10)]).toEqual([true, false]);
    attempts.forget('a');
    expect(attempts.isLocked('a', 10)).toBe(false);
    for (let i = 0; i < 3; i += 1) attempts.fail('c', 0);
    // The third failure at 0 locks until 1000, so at 100000 the key has been quiet for 99000 ms,
    // more than the 60000 allowed. It starts over with one failure; otherwise this fourth one
    // would lock for 2000 ms.
    attempts.fail('c', 100_000);
    expect(attempts.isLocked('c', 100_001)).toBe(false);
  });
});

describe('guessing and account discovery against the user pool', () => {
  let server: TestIdentityServer;

  beforeEach(async () => {
    // Failures are counted in the server's memory, so each test needs a new server. Eight failures
    // per address leave room for the three that each of two names collects in the test below.
    server = await startIdentityServer({
      IDENTITY_MAX_PASSWORD_ATTEMPTS: '3',
      IDENTITY_MAX_ADDRESS_FAILURES: '8',
    });
  });
  afterEach(() => server.close());

  it('answers an unknown name exactly as a known one after repeated wrong passwords', async () => {
    const answers = async (username: string) => {
      const seen = [];
      // Three tries fail as wrong passwords and the fourth meets the lock, so the comparison
      // covers both kinds of answer.
      for (let i = 0; i < 4; i += 1) {
        seen.push(errorOf((await passwordSignIn(server, username, 'Wrong-Pass-42')).body));
      }
      return seen;
    };
    const known = await answers('reader@example.com');
    expect(known.at(-1)).toEqual({
      __type: 'NotAuthorizedException',
      message: 'Password attempts exceeded',
    });
    expect(await answers('nobody@example.com')).toEqual(known);
  });

  it('stops one client guessing across many names', async () => {
    // No name fails more than once, so the lock can only come from the address, at its eighth
    // failure.
    for (let i = 0; i < 8; i += 1) await passwordSignIn(server, `n${i}@example.com`, 'Wrong-1a');
    // Even the right password for a name never tried is refused while the address backs off.
    expect(
      errorOf((await passwordSignIn(server, 'reader@example.com', 'Listen-2-Books')).body),
    ).toEqual({
      __type: 'NotAuthorizedException',
      message: 'Password attempts exceeded',
    });
  });

  it.each([
    ['ForgotPassword', { Username: 'UNKNOWN' }],
    ['ResendConfirmationCode', { Username: 'UNKNOWN' }],
    ['ConfirmSignUp', { Username: 'UNKNOWN', ConfirmationCode: '123456' }],
    [
      'ConfirmForgotPassword',
      { Username: 'UNKNOWN', ConfirmationCode: '123456', Password: 'Fresh-Start-42' },
    ],
  ])('answers %s for an unknown address as for one that exists', async (operation, input) => {
    const known =
      operation === 'ForgotPassword' ? 'reader@example.com' : 'newcomer.two@example.com';
    if (known !== 'reader@example.com') {
      await server.call('SignUp', { ...client, Username: known, Password: 'Good-Pass-42' });
    }
    const ask = (username: string) =>
      server.call(operation, { ...client, ...input, Username: username });
    const forKnown = await ask(known);
    // Same first letters, so that the masked destination reads the same.
    const unknown = `${known.charAt(0)}x@example.com`;
    const forUnknown = await ask(unknown);
    expect(forUnknown.status).toBe(forKnown.status);
    expect(forUnknown.body).toEqual(forKnown.body);
    // The answer reads the same as for a real account, but no mail may go to an address that has
    // none.
    expect((await fetchMailbox(server)).some((mail) => mail.to === unknown)).toBe(false);
  });

  it('refuses a password sign-up for a staff-domain address', async () => {
    const result = await server.call('SignUp', {
      ...client,
      Username: 'new.staff@mrdaudio.example',
      Password: 'Good-Pass-42',
    });
    expect(result.status).toBe(400);
    expect(result.body.__type).toBe('UserLambdaValidationException');
    // An account created in spite of the refusal would answer that the user is not confirmed; this
    // message shows that none was left behind.
    expect(
      errorOf((await passwordSignIn(server, 'new.staff@mrdaudio.example', 'Good-Pass-42')).body),
    ).toEqual({ __type: 'NotAuthorizedException', message: 'Incorrect username or password.' });
  });
});

async function fetchMailbox(server: TestIdentityServer): Promise<{ to: string }[]> {
  return (await (await fetch(`${server.url}/dev/mailbox`)).json()) as { to: string }[];
}

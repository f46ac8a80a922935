// User-pool rules shared by the JSON protocol and the hosted pages: users, codes, the mailbox,
// password checks with lockout, and sessions (a refresh token plus its ID and access tokens).
import { createHash, randomInt, randomUUID } from 'node:crypto';

import { createAttemptLimiter } from './attempts';
import {
  codeMismatch,
  expiredCode,
  IdentityError,
  incorrectCredentials,
  limitExceeded,
} from './errors';
import type { IdentitySettings } from './settings';
import { createVerifier, passwordMatches } from './srp';
import type { CodePurpose, IdentityStore, UserRecord } from './store';
import { type IssuedTokens, newRefreshToken, type TokenIssuer } from './tokens';

export interface CodeDeliveryDetails {
  Destination: string;
  /**
   * The literal types leave e-mail as the one channel; another channel would need this type
   * widened as well as deliveryDetails.
   */
  DeliveryMedium: 'EMAIL';
  AttributeName: 'email';
}

/**
 * What a fresh sign-in returns. refreshSession answers with plain IssuedTokens, so a client keeps
 * using the refresh token it got here.
 */
export interface Session extends IssuedTokens {
  RefreshToken: string;
}

/** "r***@e***", the way the pool shows where a code went. */
function maskEmail(email: string): string {
  // The defaults cover a text without "@": "reader" gives "r***@***" instead of throwing on an
  // undefined domain.
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}

export function normaliseUsername(username: string): string {
  return username.trim().toLowerCase();
}

/** Stable ids for seeded users, so other local services can seed data that belongs to them. */
export function seedSub(username: string): string {
  // The digest is cut into the 8-4-4-4-12 layout of a UUID. Hex digits 12 and 16 are skipped and
  // replaced by a fixed 4 and 8, which makes the result look like a version 4 UUID. Changing the
  // prefix would change the id of every seeded user.
  const hex = createHash('sha256').update(`mrd-identity-seed:${username}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Both are one hour. Locks double until they reach the first; the second is counted from the last
 * failure or the end of the lock, whichever is later.
 */
const MAX_LOCK_MS = 3600_000;
const FORGET_MS = 3600_000;

/**
 * Typed as a full Record, so a new CodePurpose without a subject fails to compile.
 */
const SUBJECTS: Record<CodePurpose, string> = {
  signUp: 'Your verification code',
  reset: 'Your password reset code',
};

export function createAccounts(
  settings: IdentitySettings,
  store: IdentityStore,
  tokens: TokenIssuer,
  log: (line: string) => void,
) {
  const emailOf = (user: UserRecord): string => user.attributes.email ?? user.username;

  // Counted by the name tried, known or not, so that a lockout says nothing about who exists;
  // and by the client's address, so that one client cannot spread guesses over many names.
  const byAccount = createAttemptLimiter({
    freeFailures: settings.maxPasswordAttempts,
    firstLockMs: settings.lockoutSeconds * 1000,
    maxLockMs: MAX_LOCK_MS,
    forgetMs: FORGET_MS,
  });
  // Same lock times as byAccount but its own threshold. Neither recordSuccess nor setPassword
  // clears it, so signing in to one account does not reset what an address has run up against
  // others.
  const byAddress = createAttemptLimiter({
    freeFailures: settings.maxAddressFailures,
    firstLockMs: settings.lockoutSeconds * 1000,
    maxLockMs: MAX_LOCK_MS,
    forgetMs: FORGET_MS,
  });

  function deliveryDetails(email: string): CodeDeliveryDetails {
    return { Destination: maskEmail(email), DeliveryMedium: 'EMAIL', AttributeName: 'email' };
  }

  // The hourly limit is per address and purpose, and is checked before anything is stored: a
  // refused request leaves the code sent earlier untouched. With codeSendsPerHour at 5, a count of
  // 5 in the past hour already throws.
  function sendCode(user: UserRecord, purpose: CodePurpose): CodeDeliveryDetails {
    const email = emailOf(user);
    const now = Date.now();
    if (store.sentSince(email, purpose, now - 3600_000) >= settings.codeSendsPerHour) {
      throw limitExceeded();
    }
    // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999; padding
    // turns 42 into "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    store.putCode(user.sub, purpose, code, now + settings.codeTtlSeconds * 1000);
    const subject = SUBJECTS[purpose];
    store.addMail(email, subject, code, purpose, now);
    log(`[identity] mail to ${email}: ${subject}: ${code}`);
    return deliveryDetails(email);
  }

  // Checks a code and uses it up. The order matters: the attempt limit comes before the
  // comparison, so once it is reached even the right code is refused, and expiry is reported just
  // to someone who gave the right code.
  function consumeCode(user: UserRecord, purpose: CodePurpose, code: unknown): void {
    const stored = store.code(user.sub, purpose);
    if (!stored) throw codeMismatch();
    if (stored.attempts >= settings.maxCodeAttempts) throw limitExceeded();
    // Anything but a string counts as an empty code and is compared like any other guess, instead
    // of throwing on trim. Blanks around a pasted code are dropped.
    const given = typeof code === 'string' ? code.trim() : '';
    if (createHash('sha256').update(given, 'utf8').digest('hex') !== stored.codeHash) {
      store.countCodeAttempt(user.sub, purpose);
      throw codeMismatch();
    }
    if (stored.expiresAt < Date.now()) throw expiredCode();
    // Deleting the code on success makes it single-use.
    store.deleteCode(user.sub, purpose);
  }

  // Returns a changed copy and does not write it to the store; that is left to the caller, as
  // createUser does with insertUser. The verifier is bound to the pool name and username, so
  // checkPassword has to pass the same two. Any lockout on the name ends at once.
  function setPassword(user: UserRecord, password: string): UserRecord {
    const verifier = createVerifier(settings.poolName, user.username, password);
    byAccount.forget(user.username);
    return { ...user, salt: verifier.salt, verifier: verifier.verifier };
  }

  // Takes the error as a function, so each caller can choose its wording and it is built just when
  // thrown. An empty address means the client is unknown: the address limit is skipped, or all
  // such clients would share one count.
  function assertMayTry(username: string, address: string, error: () => IdentityError): void {
    if (byAccount.isLocked(username) || (address !== '' && byAddress.isLocked(address))) {
      throw error();
    }
  }

  // Expects the name as assertMayTry got it; a differently spelled key would count failures that
  // the lock check never sees.
  function recordFailure(username: string, address: string): void {
    byAccount.fail(username);
    if (address !== '') byAddress.fail(address);
  }

  function recordSuccess(username: string): void {
    byAccount.forget(username);
  }

  /** Pool users only; federated users have no password here. */
  function checkPassword(user: UserRecord, password: string): boolean {
    // A user created with a null password has neither value, so no password matches.
    if (user.salt === null || user.verifier === null) return false;
    return passwordMatches(settings.poolName, user.username, password, {
      salt: user.salt,
      verifier: user.verifier,
    });
  }

  /** What the pool says after a correct password for a user who may not sign in yet. */
  function assertMaySignIn(user: UserRecord): void {
    // Callers run this after the password check, so the account's status is not told to someone
    // who merely knows the name.
    if (user.status === 'UNCONFIRMED') {
      throw new IdentityError('UserNotConfirmedException', 'User is not confirmed.');
    }
    if (user.status === 'RESET_REQUIRED') {
      throw new IdentityError(
        'PasswordResetRequiredException',
        'Password reset required for the user',
      );
    }
  }

  /** Verifies a password for sign-in flows that send it (not SRP), with back-off. */
  function signInWithPassword(username: string, password: string, address: string): UserRecord {
    const name = normaliseUsername(username);
    // Comes before the lookup and the password check, so during a lock the right password gets the
    // same answer as a wrong one.
    assertMayTry(name, address, lockedOut);
    const user = store.userByName(name);
    // An unknown name, a federated user and a wrong password all count as failures and give the
    // same error, which keeps the answer from revealing which names exist.
    if (!user || user.status === 'EXTERNAL_PROVIDER' || !checkPassword(user, password)) {
      recordFailure(name, address);
      throw incorrectCredentials();
    }
    // Recorded before the status check: an unconfirmed user who types the right password is still
    // refused, but the failure count is cleared.
    recordSuccess(name);
    assertMaySignIn(user);
    return user;
  }

  // The family id goes into both the stored refresh token and the issued tokens. refreshSession
  // reads it back from the record, so tokens from later refreshes stay tied to this sign-in.
  async function startSession(user: UserRecord, scope: string): Promise<Session> {
    const refreshToken = newRefreshToken();
    const family = randomUUID();
    store.insertRefreshToken(refreshToken, {
      family,
      sub: user.sub,
      clientId: settings.clientId,
      scope,
      expiresAt: Date.now() + settings.refreshTokenTtlSeconds * 1000,
    });
    // The issue time is in whole seconds, while expiresAt above is in milliseconds.
    const issued = await tokens.issue(user, family, scope, Math.floor(Date.now() / 1000));
    return { ...issued, RefreshToken: refreshToken };
  }

  async function refreshSession(refreshToken: unknown, clientId: string): Promise<IssuedTokens> {
    const invalid = () => new IdentityError('NotAuthorizedException', 'Invalid Refresh Token');
    if (typeof refreshToken !== 'string' || refreshToken === '') throw invalid();
    const record = store.refreshToken(refreshToken);
    // A token of another client gets the same answer as an unknown one, so the caller does not
    // learn that it exists.
    if (!record || record.clientId !== clientId) throw invalid();
    if (record.revoked) {
      throw new IdentityError('NotAuthorizedException', 'Refresh Token has been revoked');
    }
    if (record.expiresAt < Date.now()) {
      throw new IdentityError('NotAuthorizedException', 'Refresh Token has expired');
    }
    // The user is loaded afresh, so the new tokens carry current attributes and a user who is gone
    // cannot refresh.
    const user = store.userBySub(record.sub);
    if (!user) throw invalid();
    return tokens.issue(user, record.family, record.scope, Math.floor(Date.now() / 1000));
  }

  // The username is stored as given, so callers should normalise it first: sign-in looks up the
  // normalised form. A null password leaves salt and verifier null, as federated users need.
  function createUser(input: {
    username: string;
    status: UserRecord['status'];
    password: string | null;
    attributes: Record<string, string>;
    sub?: string;
  }): UserRecord {
    const base: UserRecord = {
      sub: input.sub ?? randomUUID(),
      username: input.username,
      status: input.status,
      salt: null,
      verifier: null,
      attributes: {},
      failedAttempts: 0,
      lockedUntil: 0,
      createdAt: Date.now(),
    };
    const user = input.password === null ? base : setPassword(base, input.password);
    // Set on the object that is about to be inserted, since setPassword returns a copy of base.
    // The sub goes last so that an attribute of that name in the input cannot replace the real id.
    user.attributes = { ...input.attributes, sub: user.sub };
    store.insertUser(user);
    return user;
  }

  return {
    emailOf,
    deliveryDetails,
    sendCode,
    consumeCode,
    setPassword,
    assertMayTry,
    recordFailure,
    recordSuccess,
    checkPassword,
    assertMaySignIn,
    signInWithPassword,
    startSession,
    refreshSession,
    createUser,
  };
}

/**
 * Used inside createAccounts above although it is a const declared below: it is read when a
 * sign-in runs, after the module has loaded.
 */
export const lockedOut = (): IdentityError =>
  new IdentityError('NotAuthorizedException', 'Password attempts exceeded');

/**
 * Derived from the returned object, so a function added there appears in this type by itself.
 */
export type Accounts = ReturnType<typeof createAccounts>;

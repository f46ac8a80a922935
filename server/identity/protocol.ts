// The user pool's JSON protocol: one handler per X-Amz-Target operation the identity client uses.
import { createHmac, randomBytes } from 'node:crypto';

import { type Accounts, lockedOut, normaliseUsername } from './accounts';
import { inStaffDomain, isEmailAddress } from './email';
import {
  codeMismatch,
  IdentityError,
  incorrectCredentials,
  invalidParameter,
  limitExceeded,
  userNotFound,
} from './errors';
import { assertPasswordPolicy } from './password';
import type { IdentitySettings } from './settings';
import {
  claimSignature,
  createServerChallenge,
  parseClaimTimestamp,
  parseHex,
  type ServerChallenge,
  serverSessionKey,
  signaturesMatch,
} from './srp';
import type { IdentityStore, UserRecord } from './store';
import { SIGNIN_SCOPE, type TokenIssuer } from './tokens';

/**
 * Values stay unknown until str, required, record or readAttributes has checked them, so a handler
 * should not use a field of the request body directly as a typed value.
 */
type Json = Record<string, unknown>;
/** `address` is the client's network address ("" when unknown). */
type Operation = (input: Json, address: string) => Promise<Json> | Json;

/**
 * What the server keeps between the two steps of an SRP sign-in. startSrp stores it under the
 * secret block it hands out, and answerPasswordVerifier takes it out again by that key.
 */
interface PendingChallenge extends ServerChallenge {
  /**
   * The client's public value, parsed from SRP_A in the first step. The second step needs it to
   * derive the session key, and the client does not send it again.
   */
  A: bigint;
  /** "" for a name with no account: the challenge is a decoy that no answer can meet. */
  sub: string;
  /**
   * Kept in normalised form, since the answer's user name is normalised before the two are
   * compared.
   */
  username: string;
  expiresAt: number;
}

/**
 * 300,000 ms from issue to answer. It must stay the same for every challenge, because the eviction
 * in rememberChallenge takes insertion order to be age order.
 */
const CHALLENGE_TTL_MS = 5 * 60_000;
/**
 * Allowed in both directions, so a client clock that is 14 minutes fast or slow passes and one
 * that is 16 minutes off is refused.
 */
const CLAIM_CLOCK_SKEW_MS = 15 * 60_000;
const MAX_PENDING_CHALLENGES = 10_000;

/**
 * The attributes a client may set for itself. Email is left out because only sign-up accepts it,
 * through the allowEmail flag of assertWritable.
 */
const WRITABLE_ATTRIBUTES = new Set([
  'given_name',
  'family_name',
  'name',
  'locale',
  'custom:sign_up_data',
]);
/**
 * Compared with the string's length in UTF-16 units, not bytes: 2048 is accepted and 2049 refused.
 */
const MAX_ATTRIBUTE_LENGTH = 2048;

function str(input: Json, key: string): string | undefined {
  const value = input[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * An absent field, a non-string and "" all fail in the same way. A string of spaces passes, so
 * callers that care about content must check further.
 */
function required(input: Json, key: string): string {
  const value = str(input, key);
  if (value === undefined || value === '') {
    throw invalidParameter(`Missing required parameter ${key}`);
  }
  return value;
}

/**
 * Falls back to an empty object for null, arrays and primitives, so a malformed AuthParameters
 * ends in the "missing required parameter" error of the next check and not in a TypeError.
 */
function record(input: Json, key: string): Json {
  const value = input[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : {};
}

/**
 * Turns the wire form, a list of Name and Value pairs, into a map. No list at all means no
 * attributes. When a name occurs twice the later entry wins, so locale "en" followed by locale
 * "fr" gives "fr".
 */
function readAttributes(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!Array.isArray(value)) throw invalidParameter('UserAttributes must be a list');
  const attributes: Record<string, string> = {};
  for (const entry of value as unknown[]) {
    const name = (entry as Json | null)?.Name;
    const content = (entry as Json | null)?.Value;
    if (typeof name !== 'string' || typeof content !== 'string') {
      throw invalidParameter('Each user attribute needs a Name and a Value');
    }
    if (content.length > MAX_ATTRIBUTE_LENGTH) {
      throw invalidParameter(
        `String attributes cannot have a length of more than ${MAX_ATTRIBUTE_LENGTH}`,
      );
    }
    attributes[name] = content;
  }
  return attributes;
}

/**
 * Throws on the first name that is not allowed, so callers must run it before they save anything.
 * SignUp passes true for allowEmail and UpdateUserAttributes passes false.
 */
function assertWritable(attributes: Record<string, string>, allowEmail: boolean): void {
  for (const name of Object.keys(attributes)) {
    if (name === 'email' && allowEmail) continue;
    // None of these names is in WRITABLE_ATTRIBUTES, so they would be refused below anyway; this
    // branch gives them the message for a known but fixed attribute.
    if (name === 'sub' || name === 'email' || name === 'email_verified' || name === 'identities') {
      throw invalidParameter(`Cannot modify the non-mutable attribute ${name}`);
    }
    if (!WRITABLE_ATTRIBUTES.has(name)) {
      throw invalidParameter(
        `Attributes did not conform to the schema: Type for attribute {${name}} could not be determined`,
      );
    }
  }
}

/**
 * The sub is spread in last, so the account's own identifier wins over any stored attribute of
 * that name.
 */
function toAttributeList(user: UserRecord): { Name: string; Value: string }[] {
  return Object.entries({ ...user.attributes, sub: user.sub }).map(([Name, Value]) => ({
    Name,
    Value,
  }));
}

/**
 * Pending challenges and the decoy key live in this closure, so both steps of an SRP sign-in must
 * reach the same returned object.
 */
export function createProtocol(deps: {
  settings: IdentitySettings;
  store: IdentityStore;
  accounts: Accounts;
  tokens: TokenIssuer;
}) {
  const { settings, store, accounts, tokens } = deps;
  // Keyed by secret block. A Map iterates in insertion order, which rememberChallenge relies on to
  // find the oldest entry.
  const challenges = new Map<string, PendingChallenge>();

  // Called first by the operations that carry a ClientId. Those that act for a signed-in user rely
  // on the access token instead.
  function assertClient(input: Json): void {
    const clientId = required(input, 'ClientId');
    if (clientId !== settings.clientId) {
      throw new IdentityError(
        'ResourceNotFoundException',
        `User pool client ${clientId} does not exist.`,
      );
    }
  }

  /** Resolves the user behind an access token, with the pool's messages for each way it can fail. */
  async function userFromAccessToken(input: Json): Promise<UserRecord> {
    return (await sessionFromAccessToken(input)).user;
  }

  /** The user behind an access token and the sign-in session (refresh token family) it is from. */
  async function sessionFromAccessToken(
    input: Json,
  ): Promise<{ user: UserRecord; session: string }> {
    const token = required(input, 'AccessToken');
    const checked = await tokens.checkAccess(token);
    // The presence of payload tells a valid token from a problem. Expiry has its own message, and
    // every other problem is reported as an invalid token.
    if (!('payload' in checked)) {
      throw new IdentityError(
        'NotAuthorizedException',
        checked.problem === 'expired' ? 'Access Token has expired' : 'Invalid Access Token',
      );
    }
    const { payload } = checked;
    // Scopes are a space-separated list, split so that only a whole entry matches and not a part
    // of a longer one. A token without a scope claim yields a single empty entry and is refused.
    if (
      !String(payload.scope ?? '')
        .split(' ')
        .includes(SIGNIN_SCOPE)
    ) {
      throw new IdentityError(
        'NotAuthorizedException',
        'Access Token does not have required scopes',
      );
    }
    const sub = String(payload.sub);
    // The account is looked up on each call, so a token that outlives its account ends in the
    // user-not-found error.
    const user = store.userBySub(sub);
    if (!user) throw userNotFound();
    const session = String(payload.origin_jti);
    // Asks the store on each request, which lets a sign-out or password reset stop an access token
    // before its own expiry time.
    if (!store.familyIsLive(session, sub, Date.now())) {
      throw new IdentityError('NotAuthorizedException', 'Access Token has been revoked');
    }
    return { user, session };
  }

  // Sweeps expired entries, makes room if needed, then adds the new one, so the map never holds
  // more than MAX_PENDING_CHALLENGES. The sweep walks the whole map on each new challenge.
  function rememberChallenge(secretBlock: string, challenge: PendingChallenge): void {
    const now = Date.now();
    for (const [key, pending] of challenges) {
      if (pending.expiresAt < now) challenges.delete(key);
    }
    // With 10,000 live entries the first is dropped, leaving 9,999, and the new one brings the
    // count back to 10,000. Whoever held the dropped challenge gets the incorrect-credentials
    // error and has to start again.
    if (challenges.size >= MAX_PENDING_CHALLENGES) {
      const oldest = challenges.keys().next().value;
      if (oldest !== undefined) challenges.delete(oldest);
    }
    challenges.set(secretBlock, challenge);
  }

  // A name with no password account gets a challenge of the same shape, with a salt that stays
  // the same for that name, so that the answer does not tell who has an account.
  const decoyKey = randomBytes(32);
  // The salt is an HMAC of the name, cut from 64 hex digits to 32, so asking twice for one name
  // gives one salt without storing anything.
  function decoy(username: string): { salt: string; verifier: string } {
    const salt = createHmac('sha256', decoyKey)
      .update(`salt:${username}`)
      .digest('hex')
      .slice(0, 32);
    // The verifier can differ on each call because it is not sent to the client; it only feeds the
    // calculation of the server's public value.
    return { salt, verifier: randomBytes(256).toString('hex') };
  }

  // First step of SRP: issues a challenge and stores its server half. Nothing here tells the
  // caller whether the name was found.
  function startSrp(input: Json, address: string): Json {
    const params = record(input, 'AuthParameters');
    const username = normaliseUsername(required(params, 'USERNAME'));
    const A = parseHex(params.SRP_A);
    if (A === null) throw invalidParameter('Missing required parameter SRP_A');
    // Runs before the account lookup, so a locked name is refused in the same way whether or not
    // it exists.
    accounts.assertMayTry(username, address, lockedOut);
    const found = store.userByName(username);
    // An account without a salt or verifier has no password to prove, so it is handled like an
    // unknown name and gets a decoy.
    const user = found && found.salt !== null && found.verifier !== null ? found : null;
    // The empty-string fallbacks are never taken, as both fields were checked just above; they are
    // there for the type checker, which does not carry that check over to user.
    const { salt, verifier } = user
      ? { salt: user.salt ?? '', verifier: user.verifier ?? '' }
      : decoy(username);
    const challenge = createServerChallenge(verifier);
    const secretBlock = randomBytes(64).toString('base64');
    rememberChallenge(secretBlock, {
      ...challenge,
      A,
      sub: user?.sub ?? '',
      username,
      expiresAt: Date.now() + CHALLENGE_TTL_MS,
    });
    // Only the salt, the secret block and the public value B leave the server. The client has to
    // send the secret block back, since it is the key to the stored half.
    return {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeParameters: {
        SALT: salt,
        SECRET_BLOCK: secretBlock,
        SRP_B: challenge.B.toString(16),
        USERNAME: username,
        USER_ID_FOR_SRP: username,
      },
    };
  }

  // Second step of SRP: recomputes the signature the client should have sent and compares the two.
  // A decoy, a vanished account and a wrong password all end in the same error.
  async function answerPasswordVerifier(input: Json, address: string): Promise<Json> {
    const responses = record(input, 'ChallengeResponses');
    const secretBlock = required(responses, 'PASSWORD_CLAIM_SECRET_BLOCK');
    const signature = required(responses, 'PASSWORD_CLAIM_SIGNATURE');
    const timestamp = required(responses, 'TIMESTAMP');
    const username = normaliseUsername(required(responses, 'USERNAME'));
    // Taken out before the checks that follow, so an expired challenge, a bad timestamp or a
    // mismatched name uses up the block too.
    const pending = challenges.get(secretBlock);
    // A secret block answers one challenge only, right or wrong.
    challenges.delete(secretBlock);
    if (!pending || pending.expiresAt < Date.now() || pending.username !== username) {
      throw incorrectCredentials();
    }
    const claimTime = parseClaimTimestamp(timestamp);
    if (claimTime === null) throw invalidParameter('TIMESTAMP format is invalid');
    if (Math.abs(claimTime - Date.now()) > CLAIM_CLOCK_SKEW_MS) throw incorrectCredentials();
    // Checked again because failures from other attempts may have added up since the challenge was
    // issued.
    accounts.assertMayTry(username, address, lockedOut);
    const user = pending.sub === '' ? null : store.userBySub(pending.sub);
    // Stays null for a decoy or an account without a verifier. That null carries through expected
    // to the shared failure branch below.
    const key =
      user === null || user.verifier === null
        ? null
        : serverSessionKey(pending.A, pending, user.verifier);
    const expected =
      key === null || user === null
        ? null
        : claimSignature(key, settings.poolName, user.username, secretBlock, timestamp);
    // Failures on decoys are recorded as well, so guesses at unknown names count towards the
    // limits like guesses at real ones.
    if (user === null || expected === null || !signaturesMatch(signature, expected)) {
      accounts.recordFailure(username, address);
      throw incorrectCredentials();
    }
    // The password is proven at this point, so the success is recorded even if the account may not
    // sign in. Checking the account's state last means that only someone who knows the password
    // sees a state-related refusal.
    accounts.recordSuccess(username);
    accounts.assertMaySignIn(user);
    return {
      ChallengeParameters: {},
      AuthenticationResult: await accounts.startSession(user, SIGNIN_SCOPE),
    };
  }

  const operations: Record<string, Operation> = {
    SignUp(input) {
      assertClient(input);
      const username = normaliseUsername(required(input, 'Username'));
      if (!isEmailAddress(username)) throw invalidParameter('Username should be an email.');
      // Staff accounts come only from the staff provider; a password account would bypass it.
      if (inStaffDomain(username, settings.staffDomains)) {
        throw new IdentityError(
          'UserLambdaValidationException',
          'PreSignUp failed with error Staff addresses sign in with the MRD staff sign-in.',
        );
      }
      // Not read through required, so a missing password reaches the policy check like any other
      // unacceptable one.
      const password = input.Password;
      assertPasswordPolicy(password);
      const attributes = readAttributes(input.UserAttributes);
      assertWritable(attributes, true);
      // The user name is the address: a different one would let someone confirm an address they don't own.
      if (attributes.email !== undefined && normaliseUsername(attributes.email) !== username) {
        throw invalidParameter('The email attribute must be the user name.');
      }
      const email = username;
      if (store.userByName(username)) {
        throw new IdentityError(
          'UsernameExistsException',
          'An account with the given email already exists.',
        );
      }
      // Reached only after every check has passed. The address and its unverified flag come after
      // the client's attributes in the spread, so they win, and the address is stored in
      // normalised form.
      const user = accounts.createUser({
        username,
        status: 'UNCONFIRMED',
        password,
        attributes: { ...attributes, email, email_verified: 'false' },
      });
      return {
        UserConfirmed: false,
        UserSub: user.sub,
        CodeDeliveryDetails: accounts.sendCode(user, 'signUp'),
      };
    },

    ConfirmSignUp(input) {
      assertClient(input);
      const code = required(input, 'ConfirmationCode');
      const user = store.userByName(normaliseUsername(required(input, 'Username')));
      // Unknown names and accounts that are past confirming are answered as a wrong code would
      // be, so that no one can list accounts or tell what state they are in.
      if (!user || user.status !== 'UNCONFIRMED') throw codeMismatch();
      // The result is not used: a wrong code has to throw here to keep the account from being
      // confirmed below.
      accounts.consumeCode(user, 'signUp', code);
      store.saveUser({
        ...user,
        status: 'CONFIRMED',
        attributes: { ...user.attributes, email_verified: 'true' },
      });
      return {};
    },

    ResendConfirmationCode(input) {
      assertClient(input);
      const username = normaliseUsername(required(input, 'Username'));
      const user = store.userByName(username);
      // Only an account waiting for its code gets one; any other answers as an unknown name.
      if (!user || user.status !== 'UNCONFIRMED')
        return { CodeDeliveryDetails: accounts.deliveryDetails(username) };
      return { CodeDeliveryDetails: accounts.sendCode(user, 'signUp') };
    },

    async InitiateAuth(input, address) {
      assertClient(input);
      const flow = required(input, 'AuthFlow');
      const params = record(input, 'AuthParameters');
      switch (flow) {
        case 'USER_SRP_AUTH':
          return startSrp(input, address);
        case 'USER_PASSWORD_AUTH': {
          const user = accounts.signInWithPassword(
            required(params, 'USERNAME'),
            required(params, 'PASSWORD'),
            address,
          );
          return {
            ChallengeParameters: {},
            AuthenticationResult: await accounts.startSession(user, SIGNIN_SCOPE),
          };
        }
        // Both flow names lead to the same refresh, and the token is passed on unchecked for
        // refreshSession to judge.
        case 'REFRESH_TOKEN_AUTH':
        case 'REFRESH_TOKEN':
          return {
            ChallengeParameters: {},
            AuthenticationResult: await accounts.refreshSession(
              params.REFRESH_TOKEN,
              settings.clientId,
            ),
          };
        default:
          throw invalidParameter(`Initiate Auth method not supported: ${flow}`);
      }
    },

    RespondToAuthChallenge(input, address) {
      assertClient(input);
      const name = required(input, 'ChallengeName');
      // PASSWORD_VERIFIER is the only challenge startSrp hands out, so no other name can have an
      // answer.
      if (name !== 'PASSWORD_VERIFIER') throw invalidParameter(`Unsupported challenge: ${name}`);
      return answerPasswordVerifier(input, address);
    },

    async GetTokensFromRefreshToken(input) {
      assertClient(input);
      return {
        AuthenticationResult: await accounts.refreshSession(input.RefreshToken, settings.clientId),
      };
    },

    async GetUser(input) {
      const user = await userFromAccessToken(input);
      return { Username: user.username, UserAttributes: toAttributeList(user), MFAOptions: [] };
    },

    async UpdateUserAttributes(input) {
      const user = await userFromAccessToken(input);
      const attributes = readAttributes(input.UserAttributes);
      assertWritable(attributes, false);
      // Merges by name: attributes in the request replace stored ones and the rest are kept. The
      // delivery list is empty because an email change is refused above, leaving nothing to verify
      // by code.
      store.saveUser({ ...user, attributes: { ...user.attributes, ...attributes } });
      return { CodeDeliveryDetailsList: [] };
    },

    async ChangePassword(input, address) {
      const { user, session } = await sessionFromAccessToken(input);
      const previous = required(input, 'PreviousPassword');
      const proposed = input.ProposedPassword;
      if (user.status === 'EXTERNAL_PROVIDER') throw incorrectCredentials();
      // The old password is a guess like any sign-in, so it is subject to the same try check and
      // its failures are recorded, but a refusal uses the limit-exceeded error.
      accounts.assertMayTry(user.username, address, limitExceeded);
      if (!accounts.checkPassword(user, previous)) {
        accounts.recordFailure(user.username, address);
        throw incorrectCredentials();
      }
      assertPasswordPolicy(proposed, 'proposedPassword');
      // setPassword returns a changed record, which takes effect in the store through saveUser.
      store.saveUser(accounts.setPassword(user, proposed));
      // Whoever knew the old password is signed out everywhere but here.
      store.revokeOtherTokens(user.sub, session);
      return {};
    },

    ForgotPassword(input) {
      assertClient(input);
      const username = normaliseUsername(required(input, 'Username'));
      const user = store.userByName(username);
      // Staff addresses never have a password here, whether or not their account exists yet.
      if (inStaffDomain(username, settings.staffDomains) || user?.status === 'EXTERNAL_PROVIDER') {
        throw invalidParameter(
          'Cannot reset password for the user as there is no registered/verified email or phone_number',
        );
      }
      // An account not yet confirmed answers as an unknown name, and is sent nothing.
      if (!user || user.status === 'UNCONFIRMED')
        return { CodeDeliveryDetails: accounts.deliveryDetails(username) };
      return { CodeDeliveryDetails: accounts.sendCode(user, 'reset') };
    },

    ConfirmForgotPassword(input) {
      assertClient(input);
      const code = required(input, 'ConfirmationCode');
      const password = input.Password;
      const user = store.userByName(normaliseUsername(required(input, 'Username')));
      // Comes before consumeCode, so a password the policy refuses does not use up the code and
      // the user can retry with a better one.
      assertPasswordPolicy(password);
      if (!user) throw codeMismatch();
      accounts.consumeCode(user, 'reset', code);
      const updated = accounts.setPassword(user, password);
      // Having the code shows control of the address, so the reset also marks the email as
      // verified.
      store.saveUser({
        ...updated,
        status: 'CONFIRMED',
        attributes: { ...updated.attributes, email_verified: 'true' },
      });
      // A reset is for a password someone else may know: every session ends.
      store.revokeAllTokens(user.sub);
      return {};
    },

    RevokeToken(input) {
      assertClient(input);
      const token = required(input, 'Token');
      const record = store.refreshToken(token);
      // An unknown token, or one issued to another client, is left alone and gets the same empty
      // answer as a revoked one.
      if (record && record.clientId === settings.clientId) store.revokeRefreshToken(token);
      return {};
    },

    async GlobalSignOut(input) {
      const user = await userFromAccessToken(input);
      // Unlike ChangePassword, this ends the session that made the request too.
      store.revokeAllTokens(user.sub);
      return {};
    },

    async DeleteUser(input) {
      const user = await userFromAccessToken(input);
      store.deleteUser(user.sub);
      return {};
    },
  };

  return {
    async call(operation: string, input: Json, address = ''): Promise<Json> {
      // The own-property check keeps names such as "toString" or "constructor" from resolving to
      // members every object inherits.
      const run = Object.prototype.hasOwnProperty.call(operations, operation)
        ? operations[operation]
        : undefined;
      if (!run) {
        throw new IdentityError('UnknownOperationException', `Unknown operation ${operation}`);
      }
      // Some handlers throw synchronously and others return a promise; because call is async, its
      // caller sees a rejected promise in both cases.
      return run(input, address);
    },
  };
}

// The user pool's JSON protocol: one handler per X-Amz-Target operation the identity client uses.
import { randomBytes } from 'node:crypto';

import { type Accounts, lockedOut, normaliseUsername } from './accounts';
import {
  IdentityError,
  incorrectCredentials,
  invalidParameter,
  limitExceeded,
  unknownUsername,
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

type Json = Record<string, unknown>;
type Operation = (input: Json) => Promise<Json> | Json;

interface PendingChallenge extends ServerChallenge {
  A: bigint;
  sub: string;
  username: string;
  expiresAt: number;
}

const CHALLENGE_TTL_MS = 5 * 60_000;
const CLAIM_CLOCK_SKEW_MS = 15 * 60_000;
const MAX_PENDING_CHALLENGES = 10_000;

const WRITABLE_ATTRIBUTES = new Set([
  'given_name',
  'family_name',
  'name',
  'locale',
  'custom:sign_up_data',
]);
const MAX_ATTRIBUTE_LENGTH = 2048;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function str(input: Json, key: string): string | undefined {
  const value = input[key];
  return typeof value === 'string' ? value : undefined;
}

function required(input: Json, key: string): string {
  const value = str(input, key);
  if (value === undefined || value === '') {
    throw invalidParameter(`Missing required parameter ${key}`);
  }
  return value;
}

function record(input: Json, key: string): Json {
  const value = input[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : {};
}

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

function assertWritable(attributes: Record<string, string>, allowEmail: boolean): void {
  for (const name of Object.keys(attributes)) {
    if (name === 'email' && allowEmail) continue;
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

export function toAttributeList(user: UserRecord): { Name: string; Value: string }[] {
  return Object.entries({ ...user.attributes, sub: user.sub }).map(([Name, Value]) => ({
    Name,
    Value,
  }));
}

export function createProtocol(deps: {
  settings: IdentitySettings;
  store: IdentityStore;
  accounts: Accounts;
  tokens: TokenIssuer;
}) {
  const { settings, store, accounts, tokens } = deps;
  const challenges = new Map<string, PendingChallenge>();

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
    const token = required(input, 'AccessToken');
    const checked = await tokens.checkAccess(token);
    if (!('payload' in checked)) {
      throw new IdentityError(
        'NotAuthorizedException',
        checked.problem === 'expired' ? 'Access Token has expired' : 'Invalid Access Token',
      );
    }
    const { payload } = checked;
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
    const user = store.userBySub(sub);
    if (!user) throw userNotFound();
    if (!store.familyIsLive(String(payload.origin_jti), sub, Date.now())) {
      throw new IdentityError('NotAuthorizedException', 'Access Token has been revoked');
    }
    return user;
  }

  function rememberChallenge(secretBlock: string, challenge: PendingChallenge): void {
    const now = Date.now();
    for (const [key, pending] of challenges) {
      if (pending.expiresAt < now) challenges.delete(key);
    }
    if (challenges.size >= MAX_PENDING_CHALLENGES) {
      const oldest = challenges.keys().next().value;
      if (oldest !== undefined) challenges.delete(oldest);
    }
    challenges.set(secretBlock, challenge);
  }

  function startSrp(input: Json): Json {
    const params = record(input, 'AuthParameters');
    const username = normaliseUsername(required(params, 'USERNAME'));
    const A = parseHex(params.SRP_A);
    if (A === null) throw invalidParameter('Missing required parameter SRP_A');
    const user = store.userByName(username);
    if (!user || user.salt === null || user.verifier === null) throw incorrectCredentials();
    if (user.status === 'RESET_REQUIRED') accounts.assertMaySignIn(user);
    accounts.assertNotLocked(user, lockedOut);
    const challenge = createServerChallenge(user.verifier);
    const secretBlock = randomBytes(64).toString('base64');
    rememberChallenge(secretBlock, {
      ...challenge,
      A,
      sub: user.sub,
      username: user.username,
      expiresAt: Date.now() + CHALLENGE_TTL_MS,
    });
    return {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeParameters: {
        SALT: user.salt,
        SECRET_BLOCK: secretBlock,
        SRP_B: challenge.B.toString(16),
        USERNAME: user.username,
        USER_ID_FOR_SRP: user.username,
      },
    };
  }

  async function answerPasswordVerifier(input: Json): Promise<Json> {
    const responses = record(input, 'ChallengeResponses');
    const secretBlock = required(responses, 'PASSWORD_CLAIM_SECRET_BLOCK');
    const signature = required(responses, 'PASSWORD_CLAIM_SIGNATURE');
    const timestamp = required(responses, 'TIMESTAMP');
    const username = normaliseUsername(required(responses, 'USERNAME'));
    const pending = challenges.get(secretBlock);
    // A secret block answers one challenge only, right or wrong.
    challenges.delete(secretBlock);
    if (!pending || pending.expiresAt < Date.now() || pending.username !== username) {
      throw incorrectCredentials();
    }
    const claimTime = parseClaimTimestamp(timestamp);
    if (claimTime === null) throw invalidParameter('TIMESTAMP format is invalid');
    if (Math.abs(claimTime - Date.now()) > CLAIM_CLOCK_SKEW_MS) throw incorrectCredentials();
    const user = store.userBySub(pending.sub);
    if (!user || user.verifier === null) throw incorrectCredentials();
    accounts.assertNotLocked(user, lockedOut);
    const key = serverSessionKey(pending.A, pending, user.verifier);
    const expected =
      key === null
        ? null
        : claimSignature(key, settings.poolName, user.username, secretBlock, timestamp);
    if (expected === null || !signaturesMatch(signature, expected)) {
      accounts.recordFailure(user);
      throw incorrectCredentials();
    }
    const current = accounts.recordSuccess(user);
    accounts.assertMaySignIn(current);
    return {
      ChallengeParameters: {},
      AuthenticationResult: await accounts.startSession(current, SIGNIN_SCOPE),
    };
  }

  const operations: Record<string, Operation> = {
    SignUp(input) {
      assertClient(input);
      const username = normaliseUsername(required(input, 'Username'));
      if (!EMAIL_PATTERN.test(username)) throw invalidParameter('Username should be an email.');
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
      if (!user) throw unknownUsername();
      if (user.status !== 'UNCONFIRMED') {
        throw new IdentityError(
          'NotAuthorizedException',
          `User cannot be confirmed. Current status is ${user.status}`,
        );
      }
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
      const user = store.userByName(normaliseUsername(required(input, 'Username')));
      if (!user) throw unknownUsername();
      if (user.status !== 'UNCONFIRMED') throw invalidParameter('User is already confirmed.');
      return { CodeDeliveryDetails: accounts.sendCode(user, 'signUp') };
    },

    async InitiateAuth(input) {
      assertClient(input);
      const flow = required(input, 'AuthFlow');
      const params = record(input, 'AuthParameters');
      switch (flow) {
        case 'USER_SRP_AUTH':
          return startSrp(input);
        case 'USER_PASSWORD_AUTH': {
          const user = accounts.signInWithPassword(
            required(params, 'USERNAME'),
            required(params, 'PASSWORD'),
          );
          return {
            ChallengeParameters: {},
            AuthenticationResult: await accounts.startSession(user, SIGNIN_SCOPE),
          };
        }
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

    RespondToAuthChallenge(input) {
      assertClient(input);
      const name = required(input, 'ChallengeName');
      if (name !== 'PASSWORD_VERIFIER') throw invalidParameter(`Unsupported challenge: ${name}`);
      return answerPasswordVerifier(input);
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
      store.saveUser({ ...user, attributes: { ...user.attributes, ...attributes } });
      return { CodeDeliveryDetailsList: [] };
    },

    async ChangePassword(input) {
      const user = await userFromAccessToken(input);
      const previous = required(input, 'PreviousPassword');
      const proposed = input.ProposedPassword;
      if (user.status === 'EXTERNAL_PROVIDER') throw incorrectCredentials();
      accounts.assertNotLocked(user, limitExceeded);
      if (!accounts.checkPassword(user, previous)) {
        accounts.recordFailure(user);
        throw incorrectCredentials();
      }
      assertPasswordPolicy(proposed, 'proposedPassword');
      store.saveUser(accounts.setPassword(user, proposed));
      return {};
    },

    ForgotPassword(input) {
      assertClient(input);
      const user = store.userByName(normaliseUsername(required(input, 'Username')));
      if (!user) throw unknownUsername();
      if (user.status === 'EXTERNAL_PROVIDER' || user.status === 'UNCONFIRMED') {
        throw invalidParameter(
          'Cannot reset password for the user as there is no registered/verified email or phone_number',
        );
      }
      return { CodeDeliveryDetails: accounts.sendCode(user, 'reset') };
    },

    ConfirmForgotPassword(input) {
      assertClient(input);
      const code = required(input, 'ConfirmationCode');
      const password = input.Password;
      const user = store.userByName(normaliseUsername(required(input, 'Username')));
      if (!user) throw unknownUsername();
      assertPasswordPolicy(password);
      accounts.consumeCode(user, 'reset', code);
      const updated = accounts.setPassword(user, password);
      store.saveUser({
        ...updated,
        status: 'CONFIRMED',
        attributes: { ...updated.attributes, email_verified: 'true' },
      });
      return {};
    },

    RevokeToken(input) {
      assertClient(input);
      const token = required(input, 'Token');
      const record = store.refreshToken(token);
      if (record && record.clientId === settings.clientId) store.revokeRefreshToken(token);
      return {};
    },

    async GlobalSignOut(input) {
      const user = await userFromAccessToken(input);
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
    async call(operation: string, input: Json): Promise<Json> {
      const run = Object.prototype.hasOwnProperty.call(operations, operation)
        ? operations[operation]
        : undefined;
      if (!run) {
        throw new IdentityError('UnknownOperationException', `Unknown operation ${operation}`);
      }
      return run(input);
    },
  };
}

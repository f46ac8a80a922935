/*
 * Stands in for the identity service with state held in module variables: one optional user, two
 * token texts, and per-operation failures and prepared results. Nearly all operations run through
 * `call`, which records them and then picks a failure, a prepared result or the default answer.
 * Tests steer that state with the exported controls and read `identityCalls` afterwards.
 * `resetIdentityClient` returns everything to the signed-out start.
 */
import type { ResourcesConfig } from 'aws-amplify';
import type { AuthSession, JWT, UpdateUserAttributesOutput } from 'aws-amplify/auth';
import type { KeyValueStorageInterface } from 'aws-amplify/utils';

import type { IdentityClient, IdentityClientEvent } from '../identityClient.types';

export interface FakeIdentityUser {
  username: string;
  attributes: Record<string, string>;
}

/**
 * The three names left out do not go through `call`, so they are neither recorded nor open to a
 * prepared failure or result.
 */
type Operation = Exclude<keyof IdentityClient, 'configure' | 'listen' | 'prepare'>;

/** Every call made to the client since the last reset, with its input. */
export const identityCalls: { name: Operation; input?: unknown }[] = [];

let user: FakeIdentityUser | undefined;
let accessToken = 'access-token';
let idToken = 'id-token';
const failures = new Map<Operation, unknown>();
const results = new Map<Operation, unknown>();
const listeners = new Set<(event: IdentityClientEvent) => void>();
let configured: { config: ResourcesConfig; storage: KeyValueStorageInterface } | undefined;

function notSignedIn(): Error {
  // The `name` is set on a plain `Error` so that code which tells Amplify errors apart by name
  // sees the signed-out case.
  return Object.assign(new Error('User needs to be authenticated to call this API.'), {
    name: 'UserUnAuthenticatedException',
  });
}

/**
 * Only the payload and the text form exist; the text is not an encoding of the payload, so
 * decoding it yields nothing.
 */
function jwt(text: string, payload: Record<string, unknown>): JWT {
  return { payload, toString: () => text } as JWT;
}

/**
 * The order matters: the call is recorded even when it then fails, a failure wins over a prepared
 * result, and `work` runs only when neither is set. Being async, it turns anything thrown, also by
 * `requireUser` inside `work`, into a rejection.
 */
async function call<T>(name: Operation, input: unknown, work: () => T): Promise<T> {
  identityCalls.push(input === undefined ? { name } : { name, input });
  const failure = failures.get(name);
  if (failure !== undefined) throw failure;
  // Asks `has` rather than comparing the value, so a prepared answer of `undefined` still replaces
  // the default.
  if (results.has(name)) return results.get(name) as T;
  return work();
}

function requireUser(): FakeIdentityUser {
  if (!user) throw notSignedIn();
  return user;
}

export const identityClient: IdentityClient = {
  configure(config, storage) {
    configured = { config, storage };
  },
  prepare() {},
  listen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getCurrentUser: () =>
    call('getCurrentUser', undefined, () => ({
      username: requireUser().username,
      userId: requireUser().attributes.sub ?? requireUser().username,
    })),
  fetchUserAttributes: () => call('fetchUserAttributes', undefined, () => requireUser().attributes),
  fetchAuthSession: (options) =>
    call('fetchAuthSession', options, (): AuthSession => {
      // Signed out, the session is empty instead of a rejection, unlike `getCurrentUser` and
      // `fetchUserAttributes`.
      if (!user) return {};
      // The expiry is in whole seconds, an hour ahead: at 1,700,000,000,000 ms it becomes
      // 1,700,000,000 + 3600 = 1,700,003,600.
      return {
        tokens: {
          accessToken: jwt(accessToken, { username: user.username }),
          idToken: jwt(idToken, { ...user.attributes, exp: Math.round(Date.now() / 1000) + 3600 }),
        },
      };
    }),
  signUp: (input) =>
    call('signUp', input, () => ({
      isSignUpComplete: false,
      nextStep: {
        signUpStep: 'CONFIRM_SIGN_UP' as const,
        codeDeliveryDetails: { destination: 'e***@e***', deliveryMedium: 'EMAIL' as const },
      },
    })),
  // Reports success without setting `user`; a test that needs a session afterwards calls
  // `setIdentityUser`.
  signIn: (input) =>
    call('signIn', input, () => ({ isSignedIn: true, nextStep: { signInStep: 'DONE' as const } })),
  signInWithRedirect: (input) => call('signInWithRedirect', input, () => undefined),
  // Likewise leaves `user` in place, so the session lasts until a test removes it.
  signOut: (input) => call('signOut', input, () => undefined),
  updateUserAttributes: (input) =>
    call('updateUserAttributes', input, () => ({}) as UpdateUserAttributesOutput),
  updatePassword: (input) => call('updatePassword', input, () => undefined),
  resendSignUpCode: (input) =>
    call('resendSignUpCode', input, () => ({
      destination: 'e***@e***',
      deliveryMedium: 'EMAIL' as const,
      attributeName: 'email',
    })),
  confirmSignUp: (input) =>
    call('confirmSignUp', input, () => ({
      isSignUpComplete: true,
      nextStep: { signUpStep: 'DONE' as const },
    })),
  resetPassword: (input) =>
    call('resetPassword', input, () => ({
      isPasswordReset: false,
      nextStep: {
        resetPasswordStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE' as const,
        codeDeliveryDetails: { destination: 'e***@e***', deliveryMedium: 'EMAIL' as const },
      },
    })),
  confirmResetPassword: (input) => call('confirmResetPassword', input, () => undefined),
};

/** Test control: the session the client holds (none when `undefined`). */
export function setIdentityUser(
  next: FakeIdentityUser | undefined,
  tokens: { accessToken?: string; idToken?: string } = {},
): void {
  user = next;
  // A token left out goes back to its default; it does not keep the value of an earlier call.
  accessToken = tokens.accessToken ?? 'access-token';
  idToken = tokens.idToken ?? 'id-token';
}

/** The session the client holds, if any. */
export function identityUser(): FakeIdentityUser | undefined {
  return user;
}

/** Test control: the operation fails with `error` until reset. */
export function failIdentityCall(name: Operation, error: unknown): void {
  failures.set(name, error);
}

/** Test control: every operation works again (as when the service comes back). */
export function resetIdentityFailures(): void {
  // Prepared results stay in force; only the failures go.
  failures.clear();
}

/** Test control: the operation yields `result` until reset. */
export function answerIdentityCall(name: Operation, result: unknown): void {
  results.set(name, result);
}

/** Test control: the client publishes an event on its channel. */
export function emitIdentityEvent(event: IdentityClientEvent): void {
  listeners.forEach((listener) => listener(event));
}

export function identityConfiguration() {
  return configured;
}

export function resetIdentityClient(): void {
  user = undefined;
  accessToken = 'access-token';
  idToken = 'id-token';
  failures.clear();
  results.clear();
  listeners.clear();
  // Emptied in place, since importers hold this same array.
  identityCalls.length = 0;
  configured = undefined;
}

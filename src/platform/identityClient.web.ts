import type { ResourcesConfig } from 'aws-amplify';
import type { SignInWithRedirectInput } from 'aws-amplify/auth';

import { loadIdentityClient } from './identityClient.load';
import type {
  IdentityClient,
  IdentityClientEvent,
  IdentitySessionStore,
} from './identityClient.types';

// The identity client is a large share of the scripts and the account screens draw without it,
// so in the browser it is a script of its own: fetched when the page returns from the hosted
// sign-in (its answer is read while the client is configured), when a screen or the session
// restore calls it, or ahead of time through `prepare`. A restore that finds nothing stored is
// answered "not signed in" without it.

type Operation = Exclude<keyof IdentityClient, 'configure' | 'listen' | 'prepare'>;

// The hosted sign-in replaces this page. The client's call resolves while the page is still
// leaving, and a history change made then (the caller's next navigation) cancels the redirect, so
// the call settles only if the page is somehow still here long after.
const LEAVE_GRACE_MS = 30_000;

let loaded: IdentityClient | undefined;
let loading: Promise<IdentityClient> | undefined;
let setUp: { config: ResourcesConfig; storage: IdentitySessionStore } | undefined;
const listeners = new Set<(event: IdentityClientEvent) => void>();

function load(): Promise<IdentityClient> {
  loading ??= loadIdentityClient().then(
    ({ identityClient: client }) => {
      // Listening first: the exchange of a returned code starts inside `configure`.
      client.listen((event) => listeners.forEach((listener) => listener(event)));
      if (setUp) client.configure(setUp.config, setUp.storage);
      loaded = client;
      return client;
    },
    (error: unknown) => {
      // Fetched again at the next call.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The hosted sign-in's answer (a code, or an error) is in the page's address. */
function hostedSignInAnswer(): boolean {
  // Node (the service tests) has no page address.
  const params = new URLSearchParams(globalThis.window?.location?.search ?? '');
  return params.has('state') && (params.has('code') || params.has('error'));
}

function notSignedIn(): Error {
  return Object.assign(new Error('User needs to be authenticated to call this API.'), {
    name: 'UserUnAuthenticatedException',
  });
}

// Until the client is here, a store that holds no session at all means nobody is signed in.
async function nothingStored(): Promise<boolean> {
  if (loaded || !setUp) return false;
  const held = await setUp.storage.holdsSession().catch(() => true);
  return !held && !loaded;
}

type AnyOperation = (...args: unknown[]) => Promise<unknown>;

function later<K extends Operation>(name: K): IdentityClient[K] {
  return (async (...args: unknown[]) => {
    const client = await load();
    return (client[name] as AnyOperation)(...args);
  }) as IdentityClient[K];
}

/** A reading operation: "not signed in" from `absent` when nothing is stored. */
function reading<K extends Operation>(name: K, absent: () => unknown): IdentityClient[K] {
  const call = later(name) as AnyOperation;
  return (async (...args: unknown[]) =>
    (await nothingStored()) ? absent() : call(...args)) as IdentityClient[K];
}

const signInWithRedirect = later('signInWithRedirect');

export const identityClient: IdentityClient = {
  configure(config, storage) {
    setUp = { config, storage };
    if (loaded) loaded.configure(config, storage);
    else if (hostedSignInAnswer()) void load().catch(() => undefined);
  },
  listen(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  prepare() {
    void load().catch(() => undefined);
  },
  getCurrentUser: reading('getCurrentUser', () => Promise.reject(notSignedIn())),
  fetchUserAttributes: reading('fetchUserAttributes', () => Promise.reject(notSignedIn())),
  fetchAuthSession: reading('fetchAuthSession', () => ({})),
  signUp: later('signUp'),
  signIn: later('signIn'),
  signInWithRedirect: (async (input?: SignInWithRedirectInput) => {
    await signInWithRedirect(input);
    await new Promise<void>((resolve) => setTimeout(resolve, LEAVE_GRACE_MS));
  }) as IdentityClient['signInWithRedirect'],
  signOut: later('signOut'),
  updateUserAttributes: later('updateUserAttributes'),
  updatePassword: later('updatePassword'),
  resendSignUpCode: later('resendSignUpCode'),
  confirmSignUp: later('confirmSignUp'),
  resetPassword: later('resetPassword'),
  confirmResetPassword: later('confirmResetPassword'),
};

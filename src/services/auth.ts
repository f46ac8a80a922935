import type { ResourcesConfig } from 'aws-amplify';
import * as z from 'zod/mini';

import { settings } from '@/core/config';
import { logger } from '@/core/logger';
import { observable } from '@/core/observable';
import type { TextKey } from '@/i18n';
import { deviceInfo } from '@/platform/deviceInfo';
import { identityClient } from '@/platform/identityClient';
import type { IdentityClientEvent } from '@/platform/identityClient.types';
import { cleanAuthAddress, hasAuthCodeInAddress } from '@/services/authAddress';
import type {
  AuthEvent,
  AuthListener,
  CodeDeliveryResult,
  IdentityFailure,
  IdentityUser,
  SignUpProfile,
} from '@/services/authTypes';
import { holdCalls } from '@/services/callsInFlight';
import { runExtension } from '@/services/extensionPoints';
import { identitySessionStorage } from '@/services/identitySessionStorage';
import { droppable, droppableFields } from '@/services/schemas';

export const AUTH_CHANNEL = 'auth';
export const STAFF_PROVIDER = settings.identity.staffProvider;
const CLIENT_METADATA = { metaDataKey: 'metaDataValue' };
const SCOPES = ['email', 'openid', 'aws.cognito.signin.user.admin'];

// ---- event channel ----------------------------------------------------------------------------

// Each event in an envelope of its own, so that the same event published twice is told twice.
let channel = observable<{ event: AuthEvent } | undefined>(undefined);
// On the web the hosted sign-in completes while the page starts, before `App` listens; those
// events are held for the first listener so that a change of user is still noticed.
const held: AuthEvent[] = [];
const MAX_HELD = 10;

/** Listens on the "auth" channel; returns the function that stops listening. */
export function listenAuth(listener: AuthListener): () => void {
  const first = !channel.listened();
  const stop = channel.subscribe((sent) => {
    if (sent !== undefined) deliver(listener, sent.event);
  });
  if (first) for (const event of held.splice(0)) deliver(listener, event);
  return stop;
}

function deliver(listener: AuthListener, event: AuthEvent): void {
  try {
    listener(event);
  } catch (error) {
    logger.error('auth listener failed', error);
  }
}

export function publishAuth(event: AuthEvent): void {
  if (!channel.listened()) {
    held.push(event);
    if (held.length > MAX_HELD) held.shift();
    return;
  }
  channel.set({ event });
}

/** Tests only. */
export function resetAuthChannel(): void {
  channel = observable<{ event: AuthEvent } | undefined>(undefined);
  held.length = 0;
}

// What the identity client throws: an error with a `code` (v6 names its codes `name`), or anything.
const thrownFields = z.object(
  droppableFields({ code: z.string(), name: z.string(), message: z.string() }),
);

/** The `code` and `message` of an identity client error. */
export function failureOf(error: unknown): IdentityFailure {
  const parsed = thrownFields.safeParse(error);
  const fields = parsed.success ? parsed.data : {};
  return {
    code: fields.code ?? fields.name ?? 'UnknownError',
    message: fields.message ?? String(error),
  };
}

/** The code the identity client gives a call that could not reach the service. */
export const NO_CONNECTION_FAILURE = 'NetworkError';

/** A thrown identity failure: an `Error` with the service's `code`, as screens expect. */
export class IdentityError extends Error implements IdentityFailure {
  readonly code: string;
  constructor({ code, message }: IdentityFailure) {
    super(message);
    this.name = code;
    this.code = code;
  }
}

function asIdentityError(error: unknown): IdentityError {
  return error instanceof IdentityError ? error : new IdentityError(failureOf(error));
}

// A failure event's data holds the error, or is it.
const failureData = z.object({ error: z.unknown() });

function errorOf(data: unknown): unknown {
  const parsed = failureData.safeParse(data);
  return parsed.success && 'error' in parsed.data ? parsed.data.error : data;
}

/** The identity client's events under the app's own names. */
export function translateHubEvent(payload: IdentityClientEvent): AuthEvent | undefined {
  switch (payload.event) {
    case 'codeFlow':
      return { event: 'codeFlow' };
    case 'signedIn':
      return { event: 'signIn' };
    case 'signedOut':
      return { event: 'signOut' };
    case 'tokenRefresh':
      return { event: 'tokenRefresh' };
    case 'tokenRefresh_failure':
      return { event: 'tokenRefresh_failure', data: { ...failureOf(errorOf(payload.data)) } };
    case 'signInWithRedirect_failure':
      return { event: 'signIn_failure', data: { ...failureOf(errorOf(payload.data)) } };
    default:
      return undefined;
  }
}

function onClientEvent(payload: IdentityClientEvent): void {
  if (payload.event === 'signInWithRedirect_failure') cleanAuthAddress();
  const event = translateHubEvent(payload);
  if (event) publishAuth(event);
}

// ---- configuration ----------------------------------------------------------------------------

function webRedirects(): string[] {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  const list = [origin ? `${origin}/` : undefined, settings.identity.webRedirectUrl];
  return [...new Set(list.filter((url): url is string => url !== undefined && url !== ''))];
}

export function identityConfig(): ResourcesConfig {
  const { identity } = settings;
  const redirects = deviceInfo.platform === 'web' ? webRedirects() : [identity.redirectUrl];
  return {
    Auth: {
      Cognito: {
        userPoolId: identity.userPoolId,
        userPoolClientId: identity.userPoolClientId,
        ...(identity.userPoolEndpoint ? { userPoolEndpoint: identity.userPoolEndpoint } : {}),
        loginWith: {
          email: true,
          oauth: {
            domain: identity.hostedDomain,
            scopes: SCOPES,
            redirectSignIn: redirects,
            redirectSignOut: redirects,
            responseType: 'code',
            providers: [{ custom: STAFF_PROVIDER }],
          },
        },
      },
    },
  };
}

let clientStop: (() => void) | undefined;

/**
 * Configures the identity client with the identity settings and the secure session storage.
 * Sessions are user-pool sessions only, so no identity pool is handed over here.
 */
export function configureAuth(): void {
  clientStop?.();
  clientStop = identityClient.listen(onClientEvent);
  // The exchange of a returned code starts inside `configure`.
  if (hasAuthCodeInAddress()) publishAuth({ event: 'codeFlow' });
  identityClient.configure(identityConfig(), identitySessionStorage);
}

/** Loads the identity client ahead of its first use, where it is loaded on demand. */
export function prepareIdentityClient(): void {
  identityClient.prepare();
}

// ---- reading operations: never throw ----------------------------------------------------------

// The service's attributes and the ID token's claims; only those that are text are the user's.
const textAttributes = z.pipe(
  z.catch(z.record(z.string(), droppable(z.string())), {}),
  z.transform((record) => {
    const attributes: IdentityUser['attributes'] = {};
    for (const [name, value] of Object.entries(record)) {
      if (value !== undefined) attributes[name] = value;
    }
    return attributes;
  }),
);

function attributesFrom(record: Record<string, unknown>): IdentityUser['attributes'] {
  return textAttributes.parse(record);
}

// What the identity service says when the session itself is over; any other failure (a 5xx, an
// answer that is not JSON, a cut connection, a time-out) says nothing about the session.
const SESSION_REFUSALS = [
  'NotAuthorizedException',
  'TokenRevokedException',
  'UserNotFoundException',
  'PasswordResetRequiredException',
  'UserNotConfirmedException',
  'RefreshTokenReuseException',
  'UserUnAuthenticatedException',
  'NoSession',
];

/** Whether a failure ends the session, rather than a service that could not answer for now. */
export function isSessionRefusal(code: string | undefined): boolean {
  return code !== undefined && SESSION_REFUSALS.some((name) => code.startsWith(name));
}

/** A reading operation's user, or the failure that stopped it. */
export type UserOutcome = { user: IdentityUser } | { failure: IdentityFailure };

/** The current user with the attributes the identity service holds (asks the service). */
export async function currentUserOutcome(): Promise<UserOutcome> {
  try {
    const { username } = await identityClient.getCurrentUser();
    const attributes = await identityClient.fetchUserAttributes();
    return { user: { username, attributes: attributesFrom(attributes) } };
  } catch (error) {
    const failure = failureOf(error);
    logger.info('currentUserInfo', failure);
    return { failure };
  }
}

export async function currentUserInfo(): Promise<IdentityUser | undefined> {
  const outcome = await currentUserOutcome();
  return 'user' in outcome ? outcome.user : undefined;
}

/** The signed-in user from the stored session; works offline (attributes from the ID token). */
export async function storedUserOutcome(): Promise<UserOutcome> {
  try {
    const { username } = await identityClient.getCurrentUser();
    const session = await identityClient.fetchAuthSession();
    const payload = session.tokens?.idToken?.payload ?? {};
    return { user: { username, attributes: attributesFrom(payload) } };
  } catch (error) {
    const failure = failureOf(error);
    logger.info('getUser', failure);
    return { failure };
  }
}

export async function getUser(): Promise<IdentityUser | undefined> {
  const outcome = await storedUserOutcome();
  return 'user' in outcome ? outcome.user : undefined;
}

export async function getSession() {
  try {
    const session = await identityClient.fetchAuthSession();
    return session.tokens ? session : undefined;
  } catch (error) {
    logger.info('getSession', failureOf(error));
    return undefined;
  }
}

// What must be undone with the session's own token (the device's push binding) is given this long
// before the session ends anyway.
export const ENDING_SESSION_MS = 3_000;

/** Runs the work of a session about to end; a slow or failing part never holds the end up. */
export async function endingSession(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ENDING_SESSION_MS);
  });
  try {
    await Promise.race([runExtension('endingSession'), late]);
  } catch (error) {
    logger.error('endingSession', error);
  } finally {
    clearTimeout(timer);
  }
}

export async function signOut(): Promise<void> {
  // The catalogue calls of the session end first: none is to be answered for a revoked token.
  const release = holdCalls();
  try {
    await endingSession();
    await identityClient.signOut();
  } catch (error) {
    logger.info('signOut', failureOf(error));
  } finally {
    release();
  }
}

/**
 * The access token for the catalogue service (not the ID token); nothing when there is no session
 * or the identity service refused it. Rejects with the failure when the service could not be
 * asked (offline, down, an unreadable answer): the session stands, but there is no token now.
 */
export async function getToken(): Promise<string | undefined> {
  try {
    const { tokens } = await identityClient.fetchAuthSession();
    if (!tokens) throw new IdentityError({ code: 'NoSession', message: 'No current session' });
    const expiry = tokens.idToken?.payload.exp;
    const now = Math.round(Date.now() / 1000);
    logger.info('token expiry', expiry, now, expiry !== undefined ? (expiry - now) / 60 : '');
    return tokens.accessToken.toString();
  } catch (error) {
    // Only the code and message: an error of the client may carry the request that failed.
    const failure = failureOf(error);
    logger.error('Get Token Errored', failure);
    if (isSessionRefusal(failure.code)) return undefined;
    throw new IdentityError(failure);
  }
}

let sessionCheck: Promise<boolean> | undefined;

/**
 * A service refused the access token (it was revoked, say by a password change elsewhere): the
 * identity service is asked for new tokens, and only its refusal ends the session here. Resolves
 * true when the session was ended. Overlapping refusals share one check.
 */
export function endSessionIfRefused(): Promise<boolean> {
  sessionCheck ??= (async () => {
    let refused: boolean;
    try {
      const { tokens } = await identityClient.fetchAuthSession({ forceRefresh: true });
      // The client drops a refused session's tokens and answers with none.
      refused = !tokens;
    } catch (error) {
      const failure = failureOf(error);
      logger.info('endSessionIfRefused', failure);
      refused = isSessionRefusal(failure.code);
    }
    if (refused) await signOut();
    return refused;
  })().finally(() => {
    sessionCheck = undefined;
  });
  return sessionCheck;
}

// ---- changing operations: failures go to the caller -------------------------------------------

async function passFailure<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asIdentityError(error);
  }
}

export function signUp(
  email: string,
  password: string,
  firstName: string,
  lastName: string,
  profile: SignUpProfile,
) {
  return passFailure(() =>
    identityClient.signUp({
      username: email.toLowerCase(),
      password,
      options: {
        userAttributes: {
          given_name: firstName,
          family_name: lastName,
          'custom:sign_up_data': JSON.stringify(profile),
        },
      },
    }),
  );
}

// v6 reports these as steps instead of errors; screens act on the service's codes.
const STEP_FAILURES: Record<string, IdentityFailure> = {
  CONFIRM_SIGN_UP: { code: 'UserNotConfirmedException', message: 'User is not confirmed.' },
  RESET_PASSWORD: {
    code: 'PasswordResetRequiredException',
    message: 'Password reset required for the user',
  },
};

function isAlreadySignedIn(error: unknown): boolean {
  return failureOf(error).code === 'UserAlreadyAuthenticatedException';
}

// A sign-out that stayed local (a refresh failure, a restore the service did not confirm) can
// leave the client holding an old session, which would refuse every new sign-in from the account
// screens: that session is ended and the sign-in tried once more.
function endingStaleSession<T>(attempt: () => Promise<T>): Promise<T> {
  return attempt().catch(async (error: unknown) => {
    if (!isAlreadySignedIn(error)) throw error;
    await identityClient.signOut();
    return attempt();
  });
}

export async function signIn(email: string, password: string): Promise<IdentityUser | undefined> {
  const attempt = () =>
    identityClient.signIn({
      username: email,
      password,
      options: { clientMetadata: CLIENT_METADATA },
    });
  try {
    const result = await endingStaleSession(attempt);
    if (!result.isSignedIn) {
      const step = result.nextStep.signInStep;
      throw new IdentityError(
        STEP_FAILURES[step] ?? { code: step, message: `Sign-in needs the step ${step}` },
      );
    }
    return await getUser();
  } catch (error) {
    const failure = asIdentityError(error);
    publishAuth({
      event: 'signIn_failure',
      data: { code: failure.code, message: failure.message },
    });
    throw failure;
  }
}

/** `email`, when given, goes to the hosted sign-in as its login hint, so it is not typed twice. */
export function signInWithOkTa(email = ''): Promise<void> {
  const loginHint = email.trim().toLowerCase();
  return passFailure(() =>
    endingStaleSession(() =>
      identityClient.signInWithRedirect({
        provider: { custom: STAFF_PROVIDER },
        ...(loginHint !== '' ? { options: { loginHint } } : {}),
      }),
    ),
  );
}

export function updateName(firstName: string, lastName: string): Promise<void> {
  return passFailure(async () => {
    await identityClient.getCurrentUser();
    await identityClient.updateUserAttributes({
      userAttributes: { given_name: firstName, family_name: lastName },
    });
  });
}

export function changePassword(oldPassword: string, newPassword: string): Promise<void> {
  return passFailure(async () => {
    await identityClient.getCurrentUser();
    await identityClient.updatePassword({ oldPassword, newPassword });
  });
}

interface Delivery {
  destination?: string;
  deliveryMedium?: string;
  attributeName?: string;
}

function deliveryResult(details: Delivery | undefined): CodeDeliveryResult {
  if (!details) return {};
  return {
    CodeDeliveryDetails: {
      Destination: details.destination,
      DeliveryMedium: details.deliveryMedium,
      AttributeName: details.attributeName,
    },
  };
}

export function resendSignUp(email: string): Promise<CodeDeliveryResult> {
  return passFailure(async () =>
    deliveryResult(await identityClient.resendSignUpCode({ username: email })),
  );
}

/** "SUCCESS" once the account is confirmed, else the step the client names next. */
export function confirmSignUp(email: string, code: string): Promise<string> {
  return passFailure(async () => {
    const result = await identityClient.confirmSignUp({ username: email, confirmationCode: code });
    return result.isSignUpComplete ? 'SUCCESS' : result.nextStep.signUpStep;
  });
}

export function forgotPassword(email: string): Promise<CodeDeliveryResult> {
  return passFailure(async () => {
    const result = await identityClient.resetPassword({ username: email });
    const step = result.nextStep;
    return step.resetPasswordStep === 'CONFIRM_RESET_PASSWORD_WITH_CODE'
      ? deliveryResult(step.codeDeliveryDetails)
      : {};
  });
}

/** "SUCCESS" once the new password is set; a refused code fails like any other refusal. */
export function forgotPasswordSubmit(
  email: string,
  code: string,
  newPassword: string,
): Promise<'SUCCESS'> {
  return passFailure(async () => {
    await identityClient.confirmResetPassword({
      username: email,
      confirmationCode: code,
      newPassword,
    });
    return 'SUCCESS' as const;
  });
}

/** The text a screen shows for a failed identity call. */
export function getErrorFromCode(
  code: string | undefined,
  message: string,
  t: (key: TextKey) => string,
): string {
  if (code === 'LimitExceededException') return t('common.codeLimitExceeded');
  // A broken, cut or non-JSON answer carries a parser's words, not the service's: the user is
  // told the service cannot be reached instead.
  if (code !== undefined && isTransportFailure(code)) return t('common.httpServerError');
  return message;
}

// The identity service's own answers are named "...Exception"; failing itself, it says so.
const SERVICE_FAILURES = ['InternalErrorException', 'ServiceUnavailableException'];

/** Whether a failure came from reaching the identity service rather than from its answer. */
export function isTransportFailure(code: string): boolean {
  return !code.endsWith('Exception') || SERVICE_FAILURES.includes(code);
}

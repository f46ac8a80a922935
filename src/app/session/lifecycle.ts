import type { UnknownAction } from '@reduxjs/toolkit';
import * as z from 'zod/mini';

import { showAccessDeniedAlert } from '@/app/session/accessDeniedAlert';
import { createRetry } from '@/app/session/retry';
import { logger } from '@/core/logger';
import { appState } from '@/platform/appState';
import type { AppStateStatus } from '@/platform/appState.types';
import { reachability } from '@/platform/reachability';
import { secureStore } from '@/platform/secureStore';
import {
  currentUserOutcome,
  getUser,
  isSessionRefusal,
  STAFF_PROVIDER,
  storedUserOutcome,
} from '@/services/auth';
import type { AuthEvent, IdentityUser } from '@/services/authTypes';
import { holdCalls } from '@/services/callsInFlight';
import { runExtension } from '@/services/extensionPoints';
import { identitySessionStorage } from '@/services/identitySessionStorage';
import { droppable } from '@/services/schemas';
import { setLink } from '@/state/linking';
import { resetAll } from '@/state/resetAll';
import {
  authReady,
  SECURE_OFFLINE_KEY,
  SECURE_USER_KEY,
  signedIn,
  signedOut,
  type UserState,
} from '@/state/user';

const RESTORE_ATTEMPTS = 3;
const RESTORE_PAUSE_MS = 200;
// The hosted sign-in passes the provider's description form-encoded; once decoded the plus signs
// are spaces, so both spellings are recognised.
const NOT_ASSIGNED = 'User is not assigned to the client application';

export interface SessionStore {
  getState(): { user: UserState; linking?: { link: string } };
  dispatch(action: UnknownAction): unknown;
}

export interface SessionPersistor {
  flush(): Promise<unknown>;
  purge(): Promise<unknown>;
}

export interface Session {
  handleAuth(event: AuthEvent): void;
  handleSignIn(user: IdentityUser): Promise<void>;
  handleUser(user: IdentityUser): void;
  handleNoUser(): Promise<void>;
  tryRestoreSession(): Promise<boolean>;
  startSession(): Promise<void>;
  onForeground(): Promise<void>;
  onAppStateChange(next: AppStateStatus): void;
  signOut(): Promise<void>;
  /** One run of the session block; the previous run's application-state subscription ends. */
  runSessionBlock(): void;
  /** Ends the current run's application-state subscription. */
  stopSessionBlock(): void;
  lastAppState(): AppStateStatus;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs an extension point without waiting; its failure is logged, never thrown. */
function startExtension(work: Promise<void>): void {
  work.catch((error: unknown) => logger.error(error));
}

async function isConnected(): Promise<boolean> {
  return (await reachability.fetch()).isConnected;
}

function isNotAssignedMessage(message: string | undefined): boolean {
  return message !== undefined && message.replace(/\+/g, ' ').includes(NOT_ASSIGNED);
}

// The identity client's event data is typed loosely by the client; a field of another type is
// treated as missing.
const authEventData = z.catch(
  z.object({ code: droppable(z.string()), message: droppable(z.string()) }),
  {},
);

interface OfflineRecord {
  email: string | undefined;
  isStaff: boolean;
  firstName?: string;
  lastName?: string;
}

const offlineRecord = z.object({
  email: droppable(z.string()),
  isStaff: z.catch(z.boolean(), false),
  firstName: droppable(z.string()),
  lastName: droppable(z.string()),
});

function parseOfflineRecord(text: string): OfflineRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const parsed = offlineRecord.safeParse(value);
  if (!parsed.success) return undefined;
  const { email, isStaff, firstName, lastName } = parsed.data;
  return { email, isStaff, firstName, lastName };
}

async function readPreviousUser(): Promise<string | null> {
  try {
    return await secureStore.getItem(SECURE_USER_KEY);
  } catch (error) {
    logger.warn('session: the previous user could not be read', error);
    return null;
  }
}

export function createSession(store: SessionStore, persistor: SessionPersistor): Session {
  let lastAppState: AppStateStatus = appState.current();
  let signedInAtBlockStart = false;
  let stopAppState: (() => void) | undefined;
  // A change of user in progress: restore attempts wait for it, so that none records a user
  // while the previous user's data is being wiped.
  let userChange: Promise<void> | undefined;

  function handleUser(user: IdentityUser): void {
    const { attributes } = user;
    store.dispatch(
      signedIn({
        email: attributes.email,
        isStaff: user.username.includes(STAFF_PROVIDER),
        firstName: attributes.given_name ?? '',
        lastName: attributes.family_name ?? '',
      }),
    );
    startExtension(runExtension('userKnown', user));
  }

  async function offlineRecord(): Promise<OfflineRecord | undefined> {
    let stored: string | null = null;
    try {
      stored = await secureStore.getItem(SECURE_OFFLINE_KEY);
    } catch (error) {
      logger.warn('session: the offline record could not be read', error);
    }
    const record = stored === null ? undefined : parseOfflineRecord(stored);
    if (stored !== null && !record) logger.warn('session: unreadable offline record');
    return record;
  }

  async function handleNoUser(): Promise<void> {
    const record = await offlineRecord();
    if (!record) {
      store.dispatch(authReady());
      return;
    }
    store.dispatch(signedIn(record));
    startExtension(runExtension('offlineUser'));
  }

  // While the identity service cannot answer, the stored session stands; it is confirmed (or
  // ended, if the service refuses it) once the service answers again.
  const serviceCheck = createRetry(async () => {
    const outcome = await currentUserOutcome();
    if ('user' in outcome) {
      handleUser(outcome.user);
      return true;
    }
    if (!isSessionRefusal(outcome.failure.code)) return false;
    if (store.getState().user.isSignedIn) await signOut();
    return true;
  });

  async function tryRestoreSession(): Promise<boolean> {
    while (userChange) await userChange;
    const stored = await storedUserOutcome();
    const connected = await isConnected();
    if ('user' in stored) {
      if (!connected) {
        handleUser(stored.user);
        return true;
      }
      const info = await currentUserOutcome();
      if ('user' in info) {
        handleUser(info.user);
        return true;
      }
      if (isSessionRefusal(info.failure.code)) return false;
      handleUser(stored.user);
      serviceCheck.schedule();
      return true;
    }
    if (!connected) {
      await handleNoUser();
      return true;
    }
    // Tokens are stored but could not be refreshed because the service is down: start as an
    // offline start does.
    if (!isSessionRefusal(stored.failure.code) && (await offlineRecord())) {
      await handleNoUser();
      serviceCheck.schedule();
      return true;
    }
    return false;
  }

  async function startSession(): Promise<void> {
    // The player set-up failing must not keep the user from being restored.
    try {
      await runExtension('beforeRestore');
    } catch (error) {
      logger.error(error);
    }
    let attempts = 0;
    try {
      while (!(await tryRestoreSession())) {
        await identitySessionStorage.reload();
        attempts += 1;
        // With nothing stored no retry can find a session; the account screens show at once.
        if (!(await identitySessionStorage.holdsSession())) attempts = RESTORE_ATTEMPTS;
        if (attempts >= RESTORE_ATTEMPTS) break;
        await wait(RESTORE_PAUSE_MS);
      }
      // Started in the background: the start-up screen stays until the app is opened.
      if (attempts >= RESTORE_ATTEMPTS && lastAppState === 'active') store.dispatch(authReady());
    } finally {
      startExtension(runExtension('afterRestore'));
    }
  }

  async function onForeground(): Promise<void> {
    try {
      startExtension(runExtension('foreground'));
      if (signedInAtBlockStart) return;
      try {
        await identitySessionStorage.reload();
        await tryRestoreSession();
      } catch (error) {
        logger.error(error);
      }
      store.dispatch(authReady());
    } catch (error) {
      logger.error(error);
    }
  }

  function onAppStateChange(next: AppStateStatus): void {
    // A repeat of the current state is no change: "active" again must not start the
    // background work while the app is in front.
    if (next === lastAppState) return;
    const wasAway = lastAppState === 'inactive' || lastAppState === 'background';
    if (wasAway && next === 'active') void onForeground();
    else startExtension(runExtension('background'));
    lastAppState = next;
  }

  /**
   * The sign-out work (the player is emptied) ends before the user is signed out: the session
   * block that runs again then finds nothing to bring back.
   */
  async function signOut(): Promise<void> {
    serviceCheck.cancel();
    // The signed-in screens stay until the account screens replace them; what they still ask the
    // catalogue for is not sent, and calls in flight are dropped.
    const release = holdCalls();
    try {
      await runExtension('signOut');
    } catch (error) {
      logger.error(error);
    }
    store.dispatch(signedOut());
    release();
  }

  async function wipePreviousUser(parkedLink: string | undefined): Promise<void> {
    // The reset cleared `ready`: a failed clean-up must not keep the new user on the start-up
    // screen, so each failure is reported and the user is still recorded. The previous user's
    // downloads are stopped and their files deleted first, so that no report or file of theirs
    // comes after the reset.
    try {
      await runExtension('userChanged');
    } catch (error) {
      logger.error(error);
    }
    store.dispatch(resetAll());
    if (parkedLink) store.dispatch(setLink(parkedLink));
    try {
      // The reset state is written first so that no pending write of the previous user's data
      // can land after the purge.
      await persistor.flush();
      await persistor.purge();
    } catch (error) {
      logger.error(error);
    }
  }

  async function handleSignIn(user: IdentityUser): Promise<void> {
    const previous = await readPreviousUser();
    const email = user.attributes.email ?? '';
    // An unknown previous user (never recorded, unreadable, or sealed under a key the device has
    // lost) may have left data behind: only a recorded match proves it is the same person.
    if (previous === null || previous.toLowerCase() !== email.toLowerCase()) {
      // A link opened in this run, before anyone was known, was opened by the person signing in.
      const wipe = wipePreviousUser(previous === null ? store.getState().linking?.link : undefined);
      userChange = wipe;
      try {
        await wipe;
      } finally {
        if (userChange === wipe) userChange = undefined;
      }
    }
    handleUser(user);
  }

  async function onSignInEvent(): Promise<void> {
    const user = await getUser();
    if (user) await handleSignIn(user);
  }

  async function onRefreshFailure(code: string | undefined): Promise<void> {
    // Only the service's refusal of the refresh token ends the session; a service that could not
    // answer is asked again later, the session kept meanwhile.
    if (!isSessionRefusal(code)) {
      if (store.getState().user.isSignedIn) serviceCheck.schedule();
      return;
    }
    // Offline or in the background the stored session stays usable.
    if ((await isConnected()) && lastAppState === 'active') await signOut();
  }

  function handleAuth({ event, data }: AuthEvent): void {
    switch (event) {
      case 'signIn':
        onSignInEvent().catch((error: unknown) => logger.error(error));
        break;
      case 'signOut':
        signOut().catch((error: unknown) => logger.error(error));
        break;
      case 'signIn_failure':
        if (isNotAssignedMessage(authEventData.parse(data).message)) showAccessDeniedAlert();
        break;
      case 'tokenRefresh':
        logger.info('auth: token refreshed');
        break;
      case 'tokenRefresh_failure':
        onRefreshFailure(authEventData.parse(data).code).catch((error: unknown) =>
          logger.error(error),
        );
        break;
      default:
        break;
    }
  }

  function stopSessionBlock(): void {
    stopAppState?.();
    stopAppState = undefined;
  }

  function runSessionBlock(): void {
    stopSessionBlock();
    signedInAtBlockStart = store.getState().user.isSignedIn;
    startExtension(runExtension('sessionBlockStart'));
    stopAppState = appState.subscribe(onAppStateChange);
    startSession().catch((error: unknown) => {
      logger.error(error);
      store.dispatch(authReady());
    });
  }

  return {
    handleAuth,
    handleSignIn,
    handleUser,
    handleNoUser,
    tryRestoreSession,
    startSession,
    onForeground,
    onAppStateChange,
    signOut,
    runSessionBlock,
    stopSessionBlock,
    lastAppState: () => lastAppState,
  };
}

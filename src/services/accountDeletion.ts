import type { UnknownAction } from '@reduxjs/toolkit';

import { logEvent } from '@/app/analytics';
import { runExtension } from '@/app/extensionPoints';
import { logger } from '@/app/logger';
import { deleteAllDownloads } from '@/audio/downloadStorage';
import { audioPlayer } from '@/platform/audioPlayer';
import { endingSession, signOut } from '@/services/auth';
import { resetAll } from '@/state/resetAll';
import { authReady } from '@/state/user';

export interface AccountDeletionDeps {
  /** Stops playback and empties the queue. */
  resetPlayer(): Promise<void>;
  /** The catalogue service's deletion; resolves with the request's error when it failed. */
  deleteUser(): Promise<{ error?: unknown }>;
  dispatch(action: UnknownAction): unknown;
  logDeleted(): void;
  deleteAllDownloads(): Promise<unknown>;
  signOut(): Promise<unknown>;
  /** Undoes what needs the account's token (the device's push binding) while it still works. */
  endingSession(): Promise<void>;
  /** The deletion was refused: what `endingSession` undid is set up again. */
  sessionKept(): void;
}

export type AccountDeletionResult = { deleted: true } | { deleted: false; error: unknown };

function background(work: () => Promise<unknown>, what: string): void {
  try {
    work().catch((error: unknown) => logger.error(what, error));
  } catch (error) {
    logger.error(what, error);
  }
}

/**
 * Deletes the account: playback stops first; only once the service has deleted the account are
 * the downloads, the session and every store section cleared. A refusal leaves all of them.
 */
export async function deleteAccount(deps: AccountDeletionDeps): Promise<AccountDeletionResult> {
  try {
    await deps.resetPlayer();
  } catch (error) {
    logger.error('deleteAccount: player reset', error);
  }
  await deps.endingSession();
  const { error } = await deps.deleteUser();
  if (error !== undefined) {
    deps.sessionKept();
    return { deleted: false, error };
  }
  deps.logDeleted();
  background(deps.deleteAllDownloads, 'deleteAccount: downloads');
  logger.info('isDeleteUserSuccess:signout');
  background(deps.signOut, 'deleteAccount: sign-out');
  deps.dispatch(resetAll());
  // With every section reset the account screens show instead of the start-up screen.
  deps.dispatch(authReady());
  return { deleted: true };
}

/** The app's own collaborators; the screen adds the request and the store. */
export function accountDeletionDeps(
  deleteUser: AccountDeletionDeps['deleteUser'],
  dispatch: AccountDeletionDeps['dispatch'],
): AccountDeletionDeps {
  return {
    resetPlayer: () => audioPlayer.reset(),
    deleteUser,
    dispatch,
    logDeleted: () => logEvent('account_deleted'),
    deleteAllDownloads,
    signOut,
    endingSession,
    sessionKept: () => void runExtension('sessionKept'),
  };
}

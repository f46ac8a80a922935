import type { UnknownAction } from '@reduxjs/toolkit';

import { bookPlayer } from '@/audio/bookPlayer';
import { stopAllDownloads } from '@/audio/downloadManager';
import { deleteAllDownloads } from '@/audio/downloadStorage';
import { logEvent } from '@/core/analytics';
import { logger } from '@/core/logger';
import { endingSession, signOut } from '@/services/auth';
import { runExtension } from '@/services/extensionPoints';
import { resetAll } from '@/state/resetAll';
import { authReady } from '@/state/user';

export interface AccountDeletionDeps {
  /** Saves the position, stops playback, empties the queue and hides the mini player. */
  resetPlayer(): Promise<void>;
  /** Stops every running download, so that no file of the account lands after its deletion. */
  stopDownloads(): Promise<void>;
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
  background(async () => {
    try {
      await deps.stopDownloads();
    } catch (failure) {
      logger.error('deleteAccount: stopping downloads', failure);
    }
    await deps.deleteAllDownloads();
  }, 'deleteAccount: downloads');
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
    // As at a sign-out: a refused deletion leaves the book paused where it was, with no mini
    // player over an emptied queue.
    resetPlayer: () => bookPlayer.clear(),
    stopDownloads: stopAllDownloads,
    deleteUser,
    dispatch,
    logDeleted: () => logEvent('account_deleted'),
    deleteAllDownloads,
    signOut,
    endingSession,
    sessionKept: () => void runExtension('sessionKept'),
  };
}

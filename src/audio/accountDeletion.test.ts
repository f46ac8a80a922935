/*
 * Checks account deletion at two levels: first with recording steps, to pin their order and what
 * happens when one fails, then with the app's own steps on an audio store and fake player,
 * downloader and files. A refusal by the service arrives as an answer holding an error, not as a
 * rejection, and ends the run with the session kept. deleteAccount answers before the download
 * clean-up is through, so cases that look at its outcome let pending work finish first.
 */
import {
  type AccountDeletionDeps,
  accountDeletionDeps,
  deleteAccount,
} from '@/audio/accountDeletion';
import { downloadAudioFile, downloadTask } from '@/audio/downloadManager';
import { book, track } from '@/audio/testing/fixtures';
import { createAudioTestStore } from '@/audio/testing/testStore';
import { logger } from '@/core/logger';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { startedTask } from '@/platform/testing/downloader';
import { fakeFiles } from '@/platform/testing/fileSystem';
import { addDownload } from '@/state/books';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));
// The app's own steps reach sign-out through this module; both calls simply resolve, so the second
// group runs without a real session.
jest.mock('@/services/auth', () => ({
  signOut: jest.fn(async () => undefined),
  endingSession: jest.fn(async () => undefined),
}));

/**
 * The answer is what deleteUser resolves to: an empty object means deleted, one with an error
 * means refused. The second argument maps a step's name to the error it rejects with.
 */
function recorder(answer: { error?: unknown }, failing: Partial<Record<string, Error>> = {}) {
  const steps: string[] = [];
  const step = (name: string, result?: unknown) => (): Promise<never> | Promise<unknown> => {
    // Recorded before the outcome is known, so a step that fails still shows up in the list.
    steps.push(name);
    const failure = failing[name];
    return failure ? Promise.reject(failure) : Promise.resolve(result);
  };
  const deps: AccountDeletionDeps = {
    resetPlayer: step('resetPlayer') as () => Promise<void>,
    stopDownloads: step('stopDownloads') as () => Promise<void>,
    deleteUser: step('deleteUser', answer) as () => Promise<{ error?: unknown }>,
    // Store actions go into the same list by their type, which lets their order be compared with
    // that of the other steps.
    dispatch: (action) => steps.push(action.type),
    logDeleted: () => steps.push('account_deleted'),
    deleteAllDownloads: step('deleteAllDownloads'),
    signOut: step('signOut'),
    endingSession: step('endingSession') as () => Promise<void>,
    sessionKept: () => steps.push('sessionKept'),
  };
  return { steps, deps };
}

/**
 * A zero timeout fires after the queued microtasks, so a chain of already settled promises that
 * nobody awaited has run to its end by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deleting the account', () => {
  // The device's push binding is undone while the account's token still works.
  it('[fault] stops playback, unbinds the device, deletes, then clears downloads, session and store in that order', async () => {
    const info = jest.spyOn(logger, 'info');
    const { steps, deps } = recorder({});
    expect(await deleteAccount(deps)).toEqual({ deleted: true });
    // The files go once the transfers have stopped, which runs beside the rest.
    await flush();
    // Names mark where a step starts, not where it ends: stopDownloads is begun before signOut,
    // but the run does not wait for it.
    expect(steps).toEqual([
      'resetPlayer',
      'endingSession',
      'deleteUser',
      'account_deleted',
      'stopDownloads',
      'signOut',
      'resetAll',
      'user/authReady',
      'deleteAllDownloads',
    ]);
    expect(info).toHaveBeenCalledWith('isDeleteUserSuccess:signout');
  });

  it('changes nothing on the device but playback when the service refuses, and binds again', async () => {
    const error = { status: 503, data: { message: 'down' } };
    const { steps, deps } = recorder({ error });
    expect(await deleteAccount(deps)).toEqual({ deleted: false, error });
    // The player is reset before the service answers, so a refusal cannot undo that; none of the
    // clearing steps after deleteUser may appear.
    expect(steps).toEqual(['resetPlayer', 'endingSession', 'deleteUser', 'sessionKept']);
  });

  it.each([
    ['the player reset', 'resetPlayer'],
    ['deleting the downloads', 'deleteAllDownloads'],
    ['stopping the downloads', 'stopDownloads'],
    ['the sign-out', 'signOut'],
  ])('still finishes when %s fails', async (_case, name) => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Only the named step rejects; the service still answers with success, so the result must
    // remain deleted.
    const { steps, deps } = recorder({}, { [name]: new Error('broken') });
    expect(await deleteAccount(deps)).toEqual({ deleted: true });
    await flush();
    // The store is cleared and, even when the transfers could not be stopped, the files go.
    expect(steps).toEqual(expect.arrayContaining(['resetAll', 'user/authReady']));
    expect(steps).toContain('deleteAllDownloads');
    expect(error).toHaveBeenCalled();
  });
});

describe("the app's own steps around the deletion", () => {
  const PLAYING = book({
    isbn: '9781840000009',
    title: 'Kept',
    localFileName: '9781840000009.m4a',
  });

  it('[fault] a refusal keeps the position of the book that played and leaves no mini player', async () => {
    const store = createAudioTestStore({ books: { downloads: [PLAYING], playingBook: PLAYING } });
    // Position 42 is given to the player alone, not to the store, so it has to be saved before the
    // reset empties the queue.
    setPlayer({
      isSetUp: true,
      queue: [track({ id: PLAYING.isbn })],
      position: 42,
      duration: 100,
      state: 'playing',
    });
    const error = { status: 503 };
    // The case supplies just the service call and the dispatch; the remaining steps are those the
    // app uses.
    const deps = accountDeletionDeps(async () => ({ error }), store.dispatch);
    expect(await deleteAccount(deps)).toEqual({ deleted: false, error });
    expect(store.getState().books.trackPosition[PLAYING.isbn]).toBe(42);
    // The book stays among the downloads in this store, but with the player emptied it may no
    // longer count as playing.
    expect(store.getState().books.playingBook).toBeUndefined();
    expect(fakePlayer.queue).toEqual([]);
  });

  it('[fault] a running download is stopped, so its file cannot land after the deletion', async () => {
    const store = createAudioTestStore();
    const downloading = book({ isbn: '9781840000010', localFileName: '9781840000010.m4a' });
    store.dispatch(addDownload(downloading));
    // Awaiting this starts the transfer without finishing it, which leaves a running task for the
    // deletion to stop.
    await store.dispatch(downloadAudioFile(downloading, { url: 'http://localhost/a.m4a' }));
    const task = startedTask(downloading.isbn);
    task.emitProgress(0.5);

    const deps = accountDeletionDeps(async () => ({}), store.dispatch);
    expect(await deleteAccount(deps)).toEqual({ deleted: true });
    // Stopping the task and removing files run beside the answer, so they may not be over when
    // deleteAccount resolves.
    await flush();
    expect(task.stopped).toBe(true);
    expect(downloadTask.size).toBe(0);
    // What the stopped task would still report changes nothing.
    task.emitDone();
    // A completion that arrives late must neither list the book again in the cleared store nor
    // leave a file behind.
    expect(store.getState().books.downloads).toEqual([]);
    expect(fakeFiles.files.size).toBe(0);
  });
});

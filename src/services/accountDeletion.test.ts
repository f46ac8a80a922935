import { logger } from '@/app/logger';
import { type AccountDeletionDeps, deleteAccount } from '@/services/accountDeletion';

/**
 * `answer` is what `deleteUser` resolves with: `{}` stands for success and an `error` field for a
 * refusal. `failing` maps a step's name to the error it rejects with.
 */
function recorder(answer: { error?: unknown }, failing: Partial<Record<string, Error>> = {}) {
  const steps: string[] = [];
  const step = (name: string, result?: unknown) => (): Promise<never> | Promise<unknown> => {
    // The name is recorded before the failure is looked up, so a step that rejects still shows in
    // the list.
    steps.push(name);
    const failure = failing[name];
    return failure ? Promise.reject(failure) : Promise.resolve(result);
  };
  const deps: AccountDeletionDeps = {
    resetPlayer: step('resetPlayer') as () => Promise<void>,
    deleteUser: step('deleteUser', answer) as () => Promise<{ error?: unknown }>,
    // Store actions are listed by their type among the other steps, which is how 'resetAll' and
    // 'user/authReady' get a place in the order.
    dispatch: (action) => steps.push(action.type),
    logDeleted: () => steps.push('account_deleted'),
    deleteAllDownloads: step('deleteAllDownloads'),
    signOut: step('signOut'),
    endingSession: step('endingSession') as () => Promise<void>,
    sessionKept: () => steps.push('sessionKept'),
  };
  return { steps, deps };
}

describe('deleting the account', () => {
  // The device's push binding is undone while the account's token still works.
  it('[fault] stops playback, unbinds the device, deletes, then clears downloads, session and store in that order', async () => {
    const info = jest.spyOn(logger, 'info');
    const { steps, deps } = recorder({});
    expect(await deleteAccount(deps)).toEqual({ deleted: true });
    // The downloads and the sign-out are started without being awaited, yet their places are fixed
    // because each step records its name as soon as it is called.
    expect(steps).toEqual([
      'resetPlayer',
      'endingSession',
      'deleteUser',
      'account_deleted',
      'deleteAllDownloads',
      'signOut',
      'resetAll',
      'user/authReady',
    ]);
    expect(info).toHaveBeenCalledWith('isDeleteUserSuccess:signout');
  });

  it('changes nothing on the device but playback when the service refuses, and binds again', async () => {
    const error = { status: 503, data: { message: 'down' } };
    const { steps, deps } = recorder({ error });
    expect(await deleteAccount(deps)).toEqual({ deleted: false, error });
    expect(steps).toEqual(['resetPlayer', 'endingSession', 'deleteUser', 'sessionKept']);
  });

  it.each([
    ['the player reset', 'resetPlayer'],
    ['deleting the downloads', 'deleteAllDownloads'],
    ['the sign-out', 'signOut'],
  ])('still finishes when %s fails', async (_case, name) => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const { steps, deps } = recorder({}, { [name]: new Error('broken') });
    expect(await deleteAccount(deps)).toEqual({ deleted: true });
    // Only the end of the list is compared: whichever step broke, the store must still be reset
    // and then marked ready, in that order.
    expect(steps.slice(-2)).toEqual(['resetAll', 'user/authReady']);
    // Background failures are logged from a promise callback, so pending callbacks get a turn
    // before the log is checked.
    await Promise.resolve();
    expect(error).toHaveBeenCalled();
  });
});

/*
 * Exercises the `user` section at two levels: its reducer and two helper functions called directly
 * with plain values, and a whole store whose sign-in and sign-out also write to the secure store.
 * The direct cases pass a state and an action in and compare what comes back. The store cases
 * dispatch, wait for the unawaited writes, and then read the secure store. Comparing the full
 * `dump()` requires that no key is left over from an earlier test.
 */
import { secureStore } from '@/platform/testing/secureStore';
import { createAppStore } from '@/state/createAppStore';
import {
  authReady,
  initialUserState,
  namesFromUpdateUser,
  SECURE_OFFLINE_KEY,
  SECURE_USER_KEY,
  setAllowDownloadViaCellular,
  signedIn,
  signedOut,
  userSlice,
  verifiedFromGetUser,
} from '@/state/user';

const reduce = userSlice.reducer;

/**
 * The listeners start their writes without awaiting them, so `dispatch` returns before these
 * finish. A zero-delay timer fires after the queued promise callbacks, which is long enough for
 * writes that settle through promises alone.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('user section', () => {
  it('signs in with names defaulting to empty texts and becomes ready', () => {
    const state = reduce(initialUserState, signedIn({ email: 'a@b.c', isStaff: true }));
    expect(state).toEqual({
      ...initialUserState,
      email: 'a@b.c',
      isSignedIn: true,
      isStaff: true,
      firstName: '',
      lastName: '',
      ready: true,
    });
  });

  it('signs out but keeps the staff flag, readiness and both settings', () => {
    // The staff flag, `ready`, `verified` and the cellular setting all differ from their initial
    // values, so a sign-out that simply returned the initial state would fail.
    const before = {
      ...initialUserState,
      email: 'a@b.c',
      isSignedIn: true,
      isStaff: true,
      firstName: 'A',
      lastName: 'B',
      ready: true,
      verified: true,
      allowDownloadsViaCellular: true,
    };
    expect(reduce(before, signedOut())).toEqual({
      ...before,
      email: undefined,
      isSignedIn: false,
      firstName: '',
      lastName: '',
    });
  });

  it.each([
    ['authReady', authReady(), { ready: true }],
    [
      'setAllowDownloadViaCellular',
      setAllowDownloadViaCellular(true),
      { allowDownloadsViaCellular: true },
    ],
  ])('%s changes only its field', (_name, action, change) => {
    // Comparing the whole section also catches a reducer that touches a second field.
    expect(reduce(initialUserState, action)).toEqual({ ...initialUserState, ...change });
  });
});

/**
 * Builds the action RTK Query dispatches when a request succeeds, so the reducer's matchers run
 * without a request. The type is shared by all endpoints of one kind; `endpointName` tells them
 * apart. For `updateUser` the reducer reads `originalArgs`, for `getUser` the payload.
 */
function answered(
  kind: 'query' | 'mutation',
  endpointName: string,
  args: unknown,
  payload: unknown,
) {
  return {
    type: `Api/${kind === 'query' ? 'executeQuery' : 'executeMutation'}/fulfilled`,
    payload,
    meta: {
      requestId: 'r1',
      requestStatus: 'fulfilled',
      fulfilledTimeStamp: 1,
      arg: { type: kind, endpointName, originalArgs: args },
    },
  };
}

describe('reactions to the user endpoints', () => {
  const named = { ...initialUserState, firstName: 'Rita', lastName: 'Reader', verified: true };

  it.each([
    [
      'updateUser with only a first name',
      answered('mutation', 'updateUser', { firstName: 'Rosa' }, null),
      { firstName: 'Rosa', lastName: 'Reader', verified: true },
    ],
    [
      'updateUser with both names',
      answered('mutation', 'updateUser', { firstName: 'A', lastName: 'B' }, null),
      { firstName: 'A', lastName: 'B' },
    ],
    [
      'getUser with verified false',
      answered('query', 'getUser', undefined, { verified: false }),
      { verified: false },
    ],
    [
      'getUser without verified',
      answered('query', 'getUser', undefined, { firstName: 'x' }),
      { verified: true, firstName: 'Rita' },
    ],
  ])('%s', (_case, action, expected) => {
    // Only the listed fields are compared. In the last row the answer's `firstName` 'x' leaves
    // 'Rita' in place, because `verified` is all the section takes from `getUser`.
    expect(reduce(named, action)).toMatchObject(expected);
  });
});

// What the `user` section takes from the user endpoints' answers.
describe('user answers', () => {
  // An empty text counts as a change, since only undefined is skipped.
  it.each([
    [{ firstName: 'Ada' }, { firstName: 'Ada' }],
    [{ lastName: 'Lovelace' }, { lastName: 'Lovelace' }],
    [
      { firstName: '', lastName: 'L' },
      { firstName: '', lastName: 'L' },
    ],
    [{ newsletter: true }, {}],
  ])('updateUser with %p changes %p', (changes, names) => {
    expect(namesFromUpdateUser(changes)).toEqual(names);
  });

  // False must stay distinct from undefined: the reducer ignores undefined, but false clears the
  // flag.
  it.each([
    [{ verified: true }, true],
    [{ verified: false }, false],
    [{ email: 'a@b.example' }, undefined],
    [undefined, undefined],
  ])('getUser answer %p gives verified %p', (answer, verified) => {
    expect(verifiedFromGetUser(answer)).toBe(verified);
  });
});

describe('secure-store keys', () => {
  it('records the e-mail and the whole section as it stands after signedIn', async () => {
    const { store } = createAppStore();
    // Dispatched first because this action writes nothing itself; the setting reaches the record
    // only through the later `signedIn`.
    store.dispatch(setAllowDownloadViaCellular(true));
    store.dispatch(signedIn({ email: 'Rita@Example.com', isStaff: false, firstName: 'Rita' }));
    await settle();

    expect(await secureStore.getItem(SECURE_USER_KEY)).toBe('Rita@Example.com');
    expect(JSON.parse((await secureStore.getItem(SECURE_OFFLINE_KEY)) ?? 'null')).toEqual({
      email: 'Rita@Example.com',
      isSignedIn: true,
      isStaff: false,
      firstName: 'Rita',
      lastName: '',
      ready: true,
      verified: false,
      allowDownloadsViaCellular: true,
    });
  });

  it('deletes the offline record at sign-out and keeps the last e-mail', async () => {
    const { store } = createAppStore();
    store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));
    // Lets the sign-in writes land before the removal starts.
    await settle();
    store.dispatch(signedOut());
    await settle();

    expect(secureStore.dump()).toEqual({ [SECURE_USER_KEY]: 'rita@example.com' });
  });

  it('changes the section even when the secure store refuses the writes', async () => {
    jest.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('keychain locked'));
    const { store } = createAppStore();
    store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));
    await settle();

    expect(store.getState().user.isSignedIn).toBe(true);
    expect(secureStore.dump()).toEqual({});
  });
});

/*
 * Drives the session object against a real store and a fake platform: restoring at launch, a user
 * signing in, identity events, and moves between foreground and background. `launch` builds and
 * restores a store and creates the session but does not start it; the test does that through the
 * session's own methods. The identity user, network and stored records held by the fakes decide
 * which path is taken, so they are set before that call. Results are read from the `user` section,
 * from call counts in the fakes, and from extension points registered through `onPoint`. Tests
 * about pauses step fake timers.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { showAccessDeniedAlert } from '@/app/session/accessDeniedAlert';
import { createSession, type SessionPersistor } from '@/app/session/lifecycle';
import { RETRY_FIRST_MS, RETRY_MAX_MS } from '@/app/session/retry';
import { logger } from '@/core/logger';
import type { AppStateStatus } from '@/platform/appState.types';
import { setAppState } from '@/platform/testing/appState';
import {
  answerIdentityCall,
  failIdentityCall,
  type FakeIdentityUser,
  identityCalls,
  resetIdentityFailures,
  setIdentityUser,
} from '@/platform/testing/identityClient';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import { reachability, setNetwork } from '@/platform/testing/reachability';
import { secureStore } from '@/platform/testing/secureStore';
import { extend } from '@/services/extensionPoints';
import { identitySessionStorage } from '@/services/identitySessionStorage';
import { addBookmark } from '@/state/bookmarks';
import { createAppStore, whenRestored } from '@/state/createAppStore';
import { setLink } from '@/state/linking';
import { SECURE_OFFLINE_KEY, SECURE_USER_KEY, signedIn } from '@/state/user';

jest.mock('@/app/session/accessDeniedAlert', () => ({ showAccessDeniedAlert: jest.fn() }));

const rita: FakeIdentityUser = {
  username: 'rita@example.com',
  attributes: {
    email: 'rita@example.com',
    given_name: 'Rita',
    family_name: 'Reader',
    sub: 'sub-rita',
  },
};

/**
 * The error's `name` carries the code. In these tests `NotAuthorizedException` stands for a
 * refusal that ends the session, the other names for an outage that must not.
 */
const failure = (name: string) => Object.assign(new Error(`${name} happened`), { name });

const removers: (() => void)[] = [];
/**
 * Registers extension points for one test only; calling `extend` directly would leave them active
 * for the tests that follow.
 */
function onPoint(...points: Parameters<typeof extend>) {
  removers.push(extend(...points));
}

// Real timers have to come back because many tests wait on a plain `setTimeout`, which would hang
// under fake ones.
afterEach(() => {
  removers.splice(0).forEach((remove) => remove());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The application state is set first, so the session is created in an app that is already active
 * or in the background. `user` is a function because the state is replaced on each change; a value
 * taken here would go stale.
 */
async function launch(initialAppState: AppStateStatus = 'active') {
  setAppState(initialAppState);
  const app = createAppStore();
  await whenRestored(app.persistor);
  const session = createSession(app.store, app.persistor);
  return { ...app, session, user: () => app.store.getState().user };
}

// What the identity client leaves in its storage once signed in.
async function storeSession() {
  // The storage outlives each test's fresh secure store; reading it again forgets the last one.
  await identitySessionStorage.reload();
  // One stored entry is enough to change the launch: with it a failed online restore is tried
  // three times, without it once.
  await identitySessionStorage.setItem('identity.rita.refreshToken', 'refresh-token');
}

// Each attempt queries reachability exactly once.
function attempts(): number {
  return reachability.fetchCount;
}

describe('restoring the session at launch', () => {
  it('offline with a stored identity session: signs in from it without asking the service', async () => {
    setIdentityUser(rita);
    setNetwork({ isConnected: false });
    const { session, user } = await launch();

    await session.startSession();

    expect(user()).toMatchObject({
      isSignedIn: true,
      ready: true,
      email: 'rita@example.com',
      firstName: 'Rita',
      lastName: 'Reader',
      isStaff: false,
    });
    expect(identityCalls.map((call) => call.name)).not.toContain('fetchUserAttributes');
  });

  it('offline with only the offline record: signs in from its e-mail, staff flag and names', async () => {
    const offlineUser = jest.fn();
    onPoint({ offlineUser });
    // No identity user is set in this test, so the record is the only possible source of the
    // e-mail, the names and the staff flag expected below.
    await secureStore.setItem(
      SECURE_OFFLINE_KEY,
      JSON.stringify({
        email: 'sam@mrdaudio.example',
        isSignedIn: true,
        isStaff: true,
        firstName: 'Sam',
        lastName: 'Staff',
        ready: true,
        verified: false,
        allowDownloadsViaCellular: false,
      }),
    );
    setNetwork({ isConnected: false });
    const { session, user } = await launch();

    await session.startSession();

    expect(user()).toMatchObject({
      isSignedIn: true,
      ready: true,
      email: 'sam@mrdaudio.example',
      isStaff: true,
      firstName: 'Sam',
      lastName: 'Staff',
    });
    expect(offlineUser).toHaveBeenCalledTimes(1);
  });

  // Covers no record at all, text that does not parse, and JSON that parses but is not an object.
  // A record that cannot be used has to count as absent and must not hold up the launch.
  it.each([
    ['neither a session nor an offline record', null],
    ['a damaged offline record', '{"email":'],
    ['an offline record that is a list', '["rita@example.com"]'],
    ['an offline record that is a text', '"rita@example.com"'],
  ])('offline with %s: the account screens show at once', async (_case, record) => {
    if (record !== null) await secureStore.setItem(SECURE_OFFLINE_KEY, record);
    setNetwork({ isConnected: false });
    const reload = jest.spyOn(identitySessionStorage, 'reload');
    const { session, user } = await launch();

    await session.startSession();

    expect(user()).toMatchObject({ isSignedIn: false, ready: true });
    // Reloading the session storage belongs to the online retries; offline there is nothing to
    // wait for.
    expect(reload).not.toHaveBeenCalled();
  });

  it('online with no stored session: one attempt, then the account screens at once', async () => {
    const afterRestore = jest.fn();
    onPoint({ afterRestore });
    const { session, user } = await launch();

    await session.startSession();

    // With nothing stored, another attempt could not end differently, so the user is not kept
    // waiting for one.
    expect(attempts()).toBe(1);
    expect(user()).toMatchObject({ isSignedIn: false, ready: true });
    expect(afterRestore).toHaveBeenCalledTimes(1);
  });

  it('online with a stored session that does not restore: three attempts 200 ms apart with reloads', async () => {
    jest.useFakeTimers();
    await storeSession();
    const reload = jest.spyOn(identitySessionStorage, 'reload');
    const { session, user } = await launch();

    const done = session.startSession();
    // The attempts fall at 0, 200 and 400 ms. At 399 ms two have been made and the start-up screen
    // still stands; one millisecond later the third fails and the account screens are released.
    // Each attempt reloads the storage, hence three reloads.
    await jest.advanceTimersByTimeAsync(399);
    expect(attempts()).toBe(2);
    expect(user().ready).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(attempts()).toBe(3);
    expect(reload).toHaveBeenCalledTimes(3);
    expect(user()).toMatchObject({ isSignedIn: false, ready: true });
  });

  it('launched while not active: stays on the start-up screen until the app is opened', async () => {
    jest.useFakeTimers();
    await storeSession();
    const { session, user } = await launch('background');
    session.runSessionBlock();

    await jest.advanceTimersByTimeAsync(1000);
    // All three attempts are used up well within the second, yet `ready` stays false: failing in
    // the background does not count as signed out, as the stored session may still turn out to be
    // readable once the app is opened.
    expect(attempts()).toBe(3);
    expect(user().ready).toBe(false);

    setIdentityUser(rita);
    setAppState('active');
    // Advancing by 0 ms moves no pause forward; it only lets the pending promises finish. Coming
    // to the foreground makes exactly one new attempt, 3 + 1 = 4.
    await jest.advanceTimersByTimeAsync(0);

    expect(attempts()).toBe(4);
    expect(user()).toMatchObject({ isSignedIn: true, ready: true, email: 'rita@example.com' });
  });

  it('online with a session: records the user as the service describes them', async () => {
    setIdentityUser(rita);
    // The service gives another first name than the stored user, so the result shows which of the
    // two was recorded.
    answerIdentityCall('fetchUserAttributes', { ...rita.attributes, given_name: 'Margarita' });
    const { session, user } = await launch();

    await session.startSession();

    expect(user()).toMatchObject({ isSignedIn: true, firstName: 'Margarita' });
  });

  it('online with a session the service refuses: retries, then signed out', async () => {
    jest.useFakeTimers();
    setIdentityUser(rita);
    await storeSession();
    failIdentityCall('fetchUserAttributes', failure('NotAuthorizedException'));
    const { session, user } = await launch();

    // Not awaited yet: the promise settles only after the pauses, and those pass only when the
    // test moves the clock. The attempts at 0, 200 and 400 ms are all refused.
    const done = session.startSession();
    await jest.advanceTimersByTimeAsync(400);
    await done;

    expect(attempts()).toBe(3);
    expect(user()).toMatchObject({ isSignedIn: false, ready: true });
  });

  describe('while the identity service cannot answer', () => {
    // Error names that say nothing about whether the session is valid. None of them may cost the
    // user the session.
    const outages = [
      ['a 5xx', 'InternalErrorException'],
      ['a cut connection', 'NetworkError'],
      ['an answer that is not JSON', 'SyntaxError'],
      ['an unknown failure', 'Unknown'],
    ];

    it.each(outages)(
      'online with stored tokens (%s): signs in from them and confirms once the service answers',
      async (_case, code) => {
        jest.useFakeTimers();
        setIdentityUser(rita);
        failIdentityCall('fetchUserAttributes', failure(code));
        const { session, user } = await launch();

        // Awaited without moving the clock, which shows that the launch signs in from the stored
        // tokens at once and leaves the confirmation for later.
        await session.startSession();
        expect(user()).toMatchObject({ isSignedIn: true, ready: true, firstName: 'Rita' });

        // Still down at the first retry; answering at the next, with a changed name.
        await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
        resetIdentityFailures();
        answerIdentityCall('fetchUserAttributes', { ...rita.attributes, given_name: 'Margarita' });
        // The pause doubles after a failure: the first retry comes after RETRY_FIRST_MS, the
        // second twice that later, so at three times RETRY_FIRST_MS from the launch.
        await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2);

        expect(user()).toMatchObject({ isSignedIn: true, firstName: 'Margarita' });
      },
    );

    it('online with tokens that cannot be refreshed: starts from the offline record', async () => {
      jest.useFakeTimers();
      setIdentityUser(rita);
      await secureStore.setItem(
        SECURE_OFFLINE_KEY,
        JSON.stringify({ email: 'rita@example.com', isStaff: false, firstName: 'Rita' }),
      );
      // With the auth session failing too, the stored tokens yield no user. The offline record
      // takes over after a single attempt instead of three, because the service is down and has
      // not refused anything.
      failIdentityCall('fetchAuthSession', failure('InternalErrorException'));
      failIdentityCall('fetchUserAttributes', failure('InternalErrorException'));
      const { session, user } = await launch();

      await session.startSession();

      expect(attempts()).toBe(1);
      expect(user()).toMatchObject({ isSignedIn: true, email: 'rita@example.com' });
    });

    it('signs out when the service, answering again, refuses the session', async () => {
      jest.useFakeTimers();
      setIdentityUser(rita);
      failIdentityCall('fetchUserAttributes', failure('NetworkError'));
      const { session, user } = await launch();
      await session.startSession();

      // Replaces the outage before the first retry is due. The retry now gets a clear refusal, and
      // that ends the session which the launch had opened on trust.
      failIdentityCall('fetchUserAttributes', failure('NotAuthorizedException'));
      await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);

      expect(user()).toMatchObject({ isSignedIn: false, ready: true });
    });
  });

  // The staff flag comes from the start of the user name, compared with its letter case: the same
  // name in capitals is not staff.
  it.each([
    ['mrd-okta-oidc_00u1abc', true],
    ['MRD-OKTA-OIDC_00u1abc', false],
    ['rita@example.com', false],
  ])('user name %s gives isStaff %s', async (username, isStaff) => {
    setIdentityUser({ ...rita, username });
    const { session, user } = await launch();

    await session.startSession();

    expect(user().isStaff).toBe(isStaff);
  });

  it('a failing before-restore step is logged; the restore and the after-restore step still run', async () => {
    const error = jest.spyOn(logger, 'error');
    const afterRestore = jest.fn();
    onPoint({
      // Extension steps around the restore are extras. One that throws must neither keep the user
      // from signing in nor stop the steps after it.
      beforeRestore: () => {
        throw new Error('player set-up failed');
      },
      afterRestore,
    });
    setIdentityUser(rita);
    setNetwork({ isConnected: false });
    const { session, user } = await launch();

    await session.startSession();

    expect(error).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'player set-up failed' }),
    );
    expect(user()).toMatchObject({ ready: true, isSignedIn: true, email: 'rita@example.com' });
    expect(afterRestore).toHaveBeenCalledTimes(1);
  });

  it('a failing restore is logged and the start-up screen does not stay', async () => {
    const error = jest.spyOn(logger, 'error');
    jest.spyOn(reachability, 'fetch').mockRejectedValue(new Error('no reachability'));
    const { session, user } = await launch();

    // Started through the block, which returns nothing to await, so the timeout of 0 gives the
    // rejected restore time to be handled. `ready` must become true even then, or the start-up
    // stack would stay for good.
    session.runSessionBlock();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'no reachability' }));
    expect(user()).toMatchObject({ ready: true, isSignedIn: false });
  });
});

describe('a user signs in', () => {
  // Leaves the device as a previous user would: their e-mail in the secure store, a bookmark
  // labelled "old" and an opened link. The e-mail is written after the launch, and the flush puts
  // the bookmark into the persisted record, so that the wipe has something to remove there as
  // well.
  async function launchWithData(previousEmail: string | null) {
    const app = await launch();
    if (previousEmail !== null) await secureStore.setItem(SECURE_USER_KEY, previousEmail);
    app.store.dispatch(addBookmark({ isbn: '9781', id: 1, label: 'old', position: 3 }));
    app.store.dispatch(setLink('book/9781'));
    await app.persistor.flush();
    return app;
  }

  it('stops and deletes the downloads, then wipes every section and the record before recording a different user', async () => {
    const { store, persistor, user } = await launchWithData('previous@example.com');
    const steps: string[] = [];
    // Passes everything on to the real store and notes each action type on the way, so that
    // dispatches and persistor calls end up in one ordered list.
    const tracked = {
      getState: store.getState,
      dispatch: (action: UnknownAction) => {
        steps.push(action.type);
        return store.dispatch(action);
      },
    };
    const persist: SessionPersistor = {
      flush: () => {
        steps.push('flush');
        return persistor.flush();
      },
      // Noted only after the real purge has finished, together with what is left under the
      // record's key; "purge:gone" therefore proves that the record was removed and not merely
      // that removal was asked for.
      purge: async () => {
        await persistor.purge();
        steps.push(`purge:${keyValueStore.dump()['persist:root'] ?? 'gone'}`);
      },
    };
    onPoint({ userChanged: () => void steps.push('userChanged') });

    await createSession(tracked, persist).handleSignIn(rita);

    // The order is the rule here. Extensions clean up while the old state still exists; the reset
    // is flushed before the purge, so no pending write is left to recreate the record; and the new
    // user is recorded last, so at no point is somebody signed in over another person's data.
    expect(steps).toEqual(['userChanged', 'resetAll', 'flush', 'purge:gone', 'user/signedIn']);
    expect(store.getState().bookmarks.bookmarks).toEqual([]);
    expect(store.getState().linking.link).toBe('');
    expect(user()).toMatchObject({ isSignedIn: true, ready: true, email: 'rita@example.com' });
    // Writes the record again, now for the new user, to check that nothing old returns with it.
    await persistor.flush();
    expect(keyValueStore.dump()['persist:root']).not.toContain('old');
  });

  // `failing` selects the step that breaks while the other one works. A failed clean-up is logged,
  // the sections in memory are emptied all the same, and the new user is not locked out.
  it.each([
    ['the purge', 'purge'],
    ['the user-changed point', 'userChanged'],
  ])('still records the new user when %s fails', async (_case, failing) => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const { store, persistor, user } = await launchWithData('previous@example.com');
    const failure = new Error('clean-up failed');
    const persist: SessionPersistor = {
      flush: () => persistor.flush(),
      purge: () => (failing === 'purge' ? Promise.reject(failure) : persistor.purge()),
    };
    onPoint({
      userChanged: () => {
        if (failing === 'userChanged') throw failure;
      },
    });

    await createSession(store, persist).handleSignIn(rita);

    expect(error).toHaveBeenCalledWith(failure);
    expect(store.getState().bookmarks.bookmarks).toEqual([]);
    expect(user()).toMatchObject({ isSignedIn: true, ready: true, email: 'rita@example.com' });
  });

  it('keeps all data when the same user signs in again, in other letter case', async () => {
    const changed = jest.fn();
    onPoint({ userChanged: changed });
    // The stored e-mail differs from rita's in letter case only. Comparing the two exactly would
    // treat her as a stranger and delete her own bookmarks and downloads.
    const { session, store } = await launchWithData('Rita@Example.COM');

    await session.handleSignIn(rita);

    expect(store.getState().bookmarks.bookmarks).toHaveLength(1);
    expect(store.getState().user.isSignedIn).toBe(true);
    expect(changed).not.toHaveBeenCalled();
  });

  // When the owner of the data is unknown it has to be treated as someone else's. The link is the
  // exception: it survives here, while the wipe after a known different user clears it.
  it.each([
    ['no previous user is recorded', async () => secureStore.removeItem(SECURE_USER_KEY)],
    [
      'the previous user cannot be read',
      async () => {
        jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('unreadable'));
      },
    ],
  ])('wipes the data left behind when %s', async (_case, damage) => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const changed = jest.fn();
    onPoint({ userChanged: changed });
    const { session, store, persistor } = await launchWithData('previous@example.com');
    // Has to come after `launchWithData`, which writes the previous user's e-mail and would undo
    // the first kind of damage.
    await damage();

    await session.handleSignIn(rita);

    expect(store.getState().bookmarks.bookmarks).toEqual([]);
    // The link was opened before anyone signed in, by the person signing in now.
    expect(store.getState().linking.link).toBe('book/9781');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(store.getState().user).toMatchObject({ isSignedIn: true, email: 'rita@example.com' });
    await persistor.flush();
    expect(keyValueStore.dump()['persist:root']).not.toContain('old');
  });
});

describe('identity events', () => {
  // `handleAuth` is not awaited. A timer callback runs only after the promise callbacks already
  // queued, so by then the handler has done its work.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('"signIn" loads the user and records them; with no user nothing happens', async () => {
    const { session, user } = await launch();
    // No identity user is set yet, so the event finds nobody to record and the state stays as it
    // was.
    session.handleAuth({ event: 'signIn' });
    await flush();
    expect(user().isSignedIn).toBe(false);

    setIdentityUser(rita);
    session.handleAuth({ event: 'signIn' });
    await flush();
    expect(user()).toMatchObject({ isSignedIn: true, email: 'rita@example.com' });
  });

  it('"signOut" runs the sign-out point and signs out locally', async () => {
    const signOutPoint = jest.fn();
    onPoint({ signOut: signOutPoint });
    const { session, store, user } = await launch();
    store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));

    session.handleAuth({ event: 'signOut' });
    await flush();

    expect(signOutPoint).toHaveBeenCalledTimes(1);
    expect(user()).toMatchObject({ isSignedIn: false, ready: true });
    // The event reports a sign-out that the client has already carried out, so asking it to sign
    // out again would be pointless.
    expect(identityCalls.map((call) => call.name)).not.toContain('signOut');
  });

  // Even a revoked token signs the user out only while the app is both connected and in the
  // foreground. In the other three rows the failure is ignored and the user stays signed in.
  it.each([
    [true, 'active', true],
    [false, 'active', false],
    [true, 'background', false],
    [true, 'inactive', false],
  ] as const)(
    'a refresh failure (connected %s, app %s) signs out: %s',
    async (isConnected, state, signsOut) => {
      const { session, store, user } = await launch(state);
      store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));
      setNetwork({ isConnected });

      session.handleAuth({
        event: 'tokenRefresh_failure',
        data: { code: 'NotAuthorizedException', message: 'Refresh Token has been revoked' },
      });
      await flush();

      expect(user().isSignedIn).toBe(!signsOut);
    },
  );

  it.each([
    ['a 5xx', 'InternalErrorException'],
    ['an HTML answer', 'Unknown'],
    ['broken JSON', 'SyntaxError'],
    ['a cut connection', 'NetworkError'],
    ['a time-out', 'TimeoutError'],
  ])(
    'a refresh failing with %s keeps the session and refreshes again with growing pauses',
    async (_case, code) => {
      jest.useFakeTimers();
      const { session, store, user } = await launch();
      store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));
      setIdentityUser(rita);
      const refreshes = () =>
        identityCalls.filter((call) => call.name === 'fetchUserAttributes').length;
      failIdentityCall('fetchUserAttributes', failure(code));

      // Three failures in about a second, as a flaky service gives them.
      for (let i = 0; i < 3; i += 1) {
        session.handleAuth({ event: 'tokenRefresh_failure', data: { code, message: 'x' } });
      }
      // With F for RETRY_FIRST_MS, the refreshes come at F, 3F and 7F, after pauses of F, 2F and
      // 4F. Checking one millisecond before the first shows that none is sent straight away.
      await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
      expect(refreshes()).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(refreshes()).toBe(1);
      await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2);
      expect(refreshes()).toBe(2);

      resetIdentityFailures();
      await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS * 4);
      expect(refreshes()).toBe(3);
      // The third refresh succeeded. Waiting twice the longest pause shows that success ends the
      // series, as the count stays at 3.
      await jest.advanceTimersByTimeAsync(RETRY_MAX_MS * 2);
      expect(refreshes()).toBe(3);
      expect(user().isSignedIn).toBe(true);
    },
  );

  // The provider's refusal can arrive with plus signs in place of spaces, or as plain text, and
  // both must be recognised. Another reason shows no alert, and a message that is a number must
  // not make the handler throw.
  it.each([
    [
      'as the provider sends it',
      'Error+in+SAML+response+User+is+not+assigned+to+the+client+application.',
      true,
    ],
    ['decoded', 'User is not assigned to the client application.', true],
    ['for any other reason', 'Incorrect username or password.', false],
    ['with a message that is not a text', 42, false],
  ])('a sign-in failure %s shows the access alert: %s', async (_case, message, shows) => {
    const { session, user } = await launch();

    session.handleAuth({
      event: 'signIn_failure',
      // The identity client's data is not held to its declared type.
      data: { code: 'OAuthSignInException', message: message as string },
    });

    expect(jest.mocked(showAccessDeniedAlert).mock.calls.length).toBe(shows ? 1 : 0);
    expect(user().isSignedIn).toBe(false);
    // Cleared so that the calls of this row are not added to the exact count that the next row
    // expects.
    jest.mocked(showAccessDeniedAlert).mockClear();
  });
});

describe('foreground and background', () => {
  // Starting from active, the first list leaves the foreground or moves further away three times
  // (inactive, background, inactive) and returns twice. In the second list only the first
  // "background" and the "active" after it are changes, so each point runs once.
  it.each([
    [
      'runs the background point on every change away and the foreground point on return',
      ['inactive', 'background', 'active', 'inactive', 'active'],
      3,
      2,
    ],
    [
      'ignores a repeat of the state the app is already in',
      ['active', 'background', 'background', 'active', 'active'],
      1,
      1,
    ],
  ] as const)('%s', async (_case, states, backgrounds, foregrounds) => {
    const background = jest.fn();
    const foreground = jest.fn();
    onPoint({ background, foreground });
    const { session } = await launch();

    for (const state of states) session.onAppStateChange(state);

    expect(background).toHaveBeenCalledTimes(backgrounds);
    expect(foreground).toHaveBeenCalledTimes(foregrounds);
  });

  it('re-checks the session on return only when the block started signed out', async () => {
    setIdentityUser(rita);
    const { session, store } = await launch();
    // Signed in before the block starts, which is the case under test. The launch in the
    // background above is the opposite one: there the block starts signed out and the return makes
    // a new attempt.
    store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));
    session.runSessionBlock();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Taken once the block's own restore has finished, so its attempt is not mistaken for one
    // caused by the return to the foreground.
    const before = attempts();

    setAppState('background');
    setAppState('active');
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(attempts()).toBe(before);
  });

  it('listens to the application state once however often the block runs', async () => {
    const background = jest.fn();
    onPoint({ background });
    setIdentityUser(rita);
    const { session } = await launch();

    session.runSessionBlock();
    // A second run without a stop in between. Had it added another listener, the single change
    // below would reach the background point twice.
    session.runSessionBlock();
    setAppState('background');

    expect(background).toHaveBeenCalledTimes(1);
  });
});

/*
 * Follows push messages from set-up to the end of a session, using platform fakes that record each
 * call. Set-up asks for permission and registers the handlers; ten seconds later the device is
 * bound to the user and the message stream connects. Opened messages and pressed notifications
 * have their short link resolved and the long one dispatched as the pending link. Ending the
 * session disconnects the stream, after which messages have no effect. Handlers outlive a single
 * call, so they are reset after each test.
 */
import {
  endPush,
  handlePush,
  pushSetUp as setUp,
  pushTokenKey,
  rebindDevice,
  removeCachedPinPointIdOnUpgrade,
  resetPushHandlers,
  unbindDevice,
  watchNotificationEvents,
} from '@/navigation/push';
import { crashReports } from '@/platform/testing/crashReporter';
import { setKnownLink } from '@/platform/testing/dynamicLinks';
import { setIdentityUser } from '@/platform/testing/identityClient';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import {
  emitNotificationEvent,
  openPush,
  pushCalls,
  pushHandlerCount,
  receivePush,
  setEndpointFails,
  setPushPlatform,
  streamAccessToken,
} from '@/platform/testing/push';
import { tagCalls } from '@/platform/testing/tagManagement';
import { setLink } from '@/state/linking';

/**
 * Gives pending promise chains five turns to finish. It uses no timer, so it also works while fake
 * timers are on; a handler with a longer chain of awaits would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
/**
 * Messages carry the short link; `setKnownLink(SHORT, LONG)` makes the fake link service resolve
 * it to the long one, which is what gets dispatched.
 */
const SHORT = 'https://short.example/l/Book1';
const LONG = 'https://audio.example/audioapp/book?isbn=1';
const message = (deepLink: string | null, foreground = true) => ({
  title: 'New title',
  body: 'Listen now',
  deepLink,
  foreground,
});

// Handlers are registered only once, so without the reset a later test would still be served by
// those holding an earlier test's `dispatch`.
afterEach(() => resetPushHandlers());

describe('removeCachedPinPointIdOnUpgrade', () => {
  it.each([
    ['no version stored', null, true],
    ['another version stored', '0.9.3', true],
    ['the same version stored', 'CURRENT', false],
  ])('with %s the token is removed: %s', async (_name, stored, removed) => {
    const { deviceInfo } = jest.requireMock('@/platform/deviceInfo') as {
      deviceInfo: { version: string; buildNumber: string };
    };
    const current = `${deviceInfo.version}.${deviceInfo.buildNumber}`;
    if (stored !== null)
      await keyValueStore.setItem('version', stored === 'CURRENT' ? current : stored);
    await keyValueStore.setItem(pushTokenKey(), 'token');
    await removeCachedPinPointIdOnUpgrade();
    expect(await keyValueStore.getItem(pushTokenKey())).toBe(removed ? null : 'token');
    // Written in all three cases, so the next start of the same build finds its own version and
    // keeps the token.
    expect(await keyValueStore.getItem('version')).toBe(current);
  });
});

describe('messages received', () => {
  it.each([
    ['in front with a link', message(SHORT), [{ link: SHORT }]],
    ['in front without a link', message(null), [{ link: '' }]],
    ['in the background', message(SHORT, false), []],
  ])('Android, %s', async (_name, pushed, shown) => {
    handlePush(jest.fn());
    receivePush(pushed);
    await flush();
    expect(pushCalls.shown.map((item) => item.data)).toEqual(shown);
    // `every` is also true for an empty list, so this line says nothing about the background row;
    // the list comparison above covers that one.
    expect(pushCalls.shown.every((item) => item.channelId === 'mrdaudio')).toBe(true);
    if (shown.length > 0)
      expect(pushCalls.channels).toEqual([{ id: 'mrdaudio', name: 'MRD Audio' }]);
  });

  it('iOS shows nothing itself and tells the platform there was no new data', async () => {
    setPushPlatform({ display: 'platform', channelType: 'APNS' });
    handlePush(jest.fn());
    receivePush(message(SHORT));
    await flush();
    expect(pushCalls.shown).toEqual([]);
    // The completion call is expected even though nothing was shown.
    expect(pushCalls.completed).toBe(1);
  });
});

describe('messages opened', () => {
  it.each([
    ['a book', LONG, ['Book']],
    [
      'a collection',
      'https://audio.example/audioapp/collection?uuid=u',
      ['Collections', 'CollectionBooks'],
    ],
    ['the user screen', 'https://audio.example/audioapp/user/', ['User']],
  ])('park the resolved link of %s and make its data stale', async (_name, long, tags) => {
    setKnownLink(SHORT, long);
    const dispatch = jest.fn();
    handlePush(dispatch);
    openPush(message(SHORT));
    await flush();
    expect(tagCalls.tracked.map((event) => event.name)).toEqual(['push_notication_opened']);
    // The link is dispatched first and the stale tags second, so the two calls are checked by
    // position.
    expect(dispatch.mock.calls[0]).toEqual([setLink(long)]);
    const invalidated = dispatch.mock.calls[1]?.[0] as { payload: string[] };
    expect(invalidated.payload).toEqual(tags);
  });

  it.each([
    ['no deep link', null],
    ['a link the service does not know', 'https://elsewhere.example/x'],
  ])('open nothing with %s', async (_name, link) => {
    // No link is registered with the fake service here, so the second row's address has nothing to
    // resolve to.
    const dispatch = jest.fn();
    handlePush(dispatch);
    openPush(message(link));
    await flush();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('log a failing link service and open nothing', async () => {
    // Makes the fake service fail for this link. The error has to end in the crash report and not
    // escape from the handler.
    setKnownLink(SHORT, 'throw');
    const dispatch = jest.fn();
    handlePush(dispatch);
    openPush(message(SHORT));
    await flush();
    expect(dispatch).not.toHaveBeenCalled();
    expect(crashReports).toHaveLength(1);
  });
});

describe('pushSetUp', () => {
  // The binding waits ten seconds, so these tests move the clock by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const user = { username: 'rita', attributes: { sub: 'sub-rita', email: 'rita@example.com' } };

  it('asks for permission, registers the handlers once, and updates the endpoint 10 s later', async () => {
    await setUp(user, jest.fn());
    // The second set-up asks for permission again but must not add handlers: the count stays at 3
    // instead of growing to 6.
    await setUp(user, jest.fn());
    expect(pushCalls.configured).toEqual([
      { requestPermission: true },
      { requestPermission: true },
    ]);
    expect(pushHandlerCount()).toBe(3);

    // Stops one millisecond short of the ten seconds to pin the delay exactly. After the last
    // millisecond there is one endpoint update, although set-up ran twice.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(pushCalls.endpoints).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(pushCalls.endpoints).toEqual([
      expect.objectContaining({ userId: 'sub-rita', channelType: 'GCM' }),
    ]);
  });

  it('reports a failing endpoint update to the crash reporter', async () => {
    setEndpointFails(true);
    await setUp(user, jest.fn());
    await jest.advanceTimersByTimeAsync(10_000);
    expect(crashReports).toContainEqual({
      kind: 'exception',
      error: new Error('endpoint service failed'),
    });
    // The stream connects only after a successful endpoint update, so a failed one leaves it
    // closed.
    expect(pushCalls.stream).toEqual([]);
  });

  it("[fault] hears messages only once the device is bound to the user, with the user's token", async () => {
    setIdentityUser({ username: 'rita', attributes: user.attributes }, { accessToken: 'rita-1' });
    await setUp(user, jest.fn());
    // Before the binding no stream may be open, since the device could still belong to somebody
    // else's endpoint.
    expect(pushCalls.stream).toEqual([]);

    await jest.advanceTimersByTimeAsync(10_000);
    expect(pushCalls.endpoints).toEqual([expect.objectContaining({ accessToken: 'rita-1' })]);
    expect(pushCalls.stream).toEqual(['connect']);
    // Each connection asks again, so a refreshed token is the one sent.
    setIdentityUser({ username: 'rita', attributes: user.attributes }, { accessToken: 'rita-2' });
    expect(await streamAccessToken()).toBe('rita-2');
  });
});

describe('the end of a session', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const user = { username: 'rita', attributes: { sub: 'sub-rita', email: 'rita@example.com' } };

  // Brings a session to the point where the device is bound and the stream connected, and returns
  // the `dispatch` that its handlers hold, so a test can check what reaches it later.
  async function boundSession(dispatch = jest.fn()) {
    setIdentityUser({ username: 'rita', attributes: user.attributes }, { accessToken: 'rita-1' });
    await setUp(user, dispatch);
    await jest.advanceTimersByTimeAsync(10_000);
    return dispatch;
  }

  it('[fault] unbinds the device with the session token, and nothing of the session shows or opens after', async () => {
    setKnownLink(SHORT, LONG);
    const dispatch = await boundSession();

    await unbindDevice();
    // The removal carries the session's own token, so `unbindDevice` has to run while the user's
    // session still exists.
    expect(pushCalls.removed).toEqual([{ accessToken: 'rita-1' }]);
    expect(pushCalls.stream).toEqual(['connect', 'disconnect']);

    // Both ways in are tried after the end: a message arriving, which must show nothing, and one
    // being opened, which must dispatch nothing.
    receivePush(message(SHORT));
    openPush(message(SHORT));
    await flush();
    expect(pushCalls.shown).toEqual([]);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('[fault] a sign-out before the binding is due binds nothing and opens no stream', async () => {
    setIdentityUser({ username: 'rita', attributes: user.attributes });
    await setUp(user, jest.fn());
    // Called before the ten seconds are over, so the waiting update has to be dropped; advancing
    // the clock past its time shows that it never runs.
    endPush();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(pushCalls.endpoints).toEqual([]);
    expect(pushCalls.stream).not.toContain('connect');
  });

  it('ends the session even when the service refuses the unbinding', async () => {
    await boundSession();
    // Switched on only after the session is bound, so it is the removal that fails. The promise
    // still resolves and the stream still closes, which keeps a sign-out from getting stuck on the
    // service.
    setEndpointFails(true);
    await expect(unbindDevice()).resolves.toBeUndefined();
    expect(pushCalls.stream).toEqual(['connect', 'disconnect']);
  });

  it('binds again at once when the session goes on (an account deletion refused)', async () => {
    await boundSession();
    await unbindDevice();
    rebindDevice(jest.fn());
    // Advancing by zero is enough: binding again does not wait the ten seconds that the first one
    // does.
    await jest.advanceTimersByTimeAsync(0);
    expect(pushCalls.endpoints).toHaveLength(2);
    expect(pushCalls.stream).toEqual(['connect', 'disconnect', 'connect']);
    // Once signed out for good there is nobody to bind again.
    endPush();
    // `endPush` has let go of the user, so this call finds nobody to bind and the count stays at
    // 2.
    rebindDevice(jest.fn());
    await jest.advanceTimersByTimeAsync(0);
    expect(pushCalls.endpoints).toHaveLength(2);
  });
});

describe('watchNotificationEvents', () => {
  it.each([
    ['a press with a link parks it', 'press', SHORT, [[setLink(LONG)]]],
    ['a press without a link does nothing', 'press', '', []],
    ['a dismissal does nothing', 'dismiss', SHORT, []],
  ] as const)('%s', async (_name, type, link, calls) => {
    setKnownLink(SHORT, LONG);
    const dispatch = jest.fn();
    const stop = watchNotificationEvents(dispatch);
    emitNotificationEvent({ type, id: 'n1', data: { link } }, 'foreground');
    await flush();
    // The whole call list is compared, so a press dispatches the link once and nothing else, while
    // a press without a link and a dismissal dispatch nothing.
    expect(dispatch.mock.calls).toEqual(calls);
    stop();
  });

  it('handles background presses the same way and cancels the notification', async () => {
    setKnownLink(SHORT, LONG);
    const dispatch = jest.fn();
    watchNotificationEvents(dispatch);
    emitNotificationEvent({ type: 'press', id: 'n7', data: { link: SHORT } }, 'background');
    await flush();
    expect(dispatch.mock.calls).toEqual([[setLink(LONG)]]);
    // The notification is cancelled by the id of the event, "n7".
    expect(pushCalls.cancelled).toEqual(['n7']);
  });
});

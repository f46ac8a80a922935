/*
 * Runs the push code against test doubles of the platform. A test registers handlers, emits a
 * message or notification event, lets the promises settle, and then compares what the doubles
 * recorded and which actions the mock dispatch received. The handlers and the endpoint timer live
 * in module variables, so they are reset after each test.
 */
import {
  handlePush,
  pushSetUp,
  pushTokenKey,
  removeCachedPinPointIdOnUpgrade,
  resetPushHandlers,
  watchNotificationEvents,
} from '@/navigation/push';
import { crashReports } from '@/platform/testing/crashReporter';
import { setKnownLink } from '@/platform/testing/dynamicLinks';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import {
  emitNotificationEvent,
  openPush,
  pushCalls,
  pushHandlerCount,
  receivePush,
  setEndpointFails,
  setPushPlatform,
} from '@/platform/testing/push';
import { tagCalls } from '@/platform/testing/tagManagement';
import { setLink } from '@/state/linking';

/**
 * The emitters give nothing to await, so five microtask turns let the handlers' chained awaits
 * finish. A handler with a longer chain may need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
/**
 * The link service knows this address only in tests that call setKnownLink. LONG contains "/book",
 * which is what selects the 'Book' tag.
 */
const SHORT = 'https://short.example/l/Book1';
const LONG = 'https://audio.example/audioapp/book?isbn=1';
const message = (deepLink: string | null, foreground = true) => ({
  title: 'New title',
  body: 'Listen now',
  deepLink,
  foreground,
});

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
    // The table cannot know the mocked version, so 'CURRENT' is swapped here for version and build
    // number joined by a dot. With null nothing is written, as on a first run.
    if (stored !== null)
      await keyValueStore.setItem('version', stored === 'CURRENT' ? current : stored);
    await keyValueStore.setItem(pushTokenKey(), 'token');
    await removeCachedPinPointIdOnUpgrade();
    expect(await keyValueStore.getItem(pushTokenKey())).toBe(removed ? null : 'token');
    // The version is stored in all three cases, so the next start finds it equal and keeps the
    // token.
    expect(await keyValueStore.getItem('version')).toBe(current);
  });
});

describe('messages received', () => {
  // A null deep link still gives a notification, with an empty string as its link. A background
  // message gives none.
  it.each([
    ['in front with a link', message(SHORT), [{ link: SHORT }]],
    ['in front without a link', message(null), [{ link: '' }]],
    ['in the background', message(SHORT, false), []],
  ])('Android, %s', async (_name, pushed, shown) => {
    handlePush(jest.fn());
    receivePush(pushed);
    await flush();
    expect(pushCalls.shown.map((item) => item.data)).toEqual(shown);
    // every is true for an empty list, so this says something only for the rows that show a
    // notification.
    expect(pushCalls.shown.every((item) => item.channelId === 'mrdaudio')).toBe(true);
    if (shown.length > 0)
      expect(pushCalls.channels).toEqual([{ id: 'mrdaudio', name: 'MRD Audio' }]);
  });

  it('iOS shows nothing itself and tells the platform there was no new data', async () => {
    // With 'platform' display the handler ends after reporting completion, although this message
    // is in the foreground.
    setPushPlatform({ display: 'platform', channelType: 'APNS' });
    handlePush(jest.fn());
    receivePush(message(SHORT));
    await flush();
    expect(pushCalls.shown).toEqual([]);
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
    // The order matters to these checks: the link is parked by the first dispatch and the cache
    // tags are invalidated by the second.
    expect(dispatch.mock.calls[0]).toEqual([setLink(long)]);
    const invalidated = dispatch.mock.calls[1]?.[0] as { payload: string[] };
    expect(invalidated.payload).toEqual(tags);
  });

  it.each([
    ['no deep link', null],
    ['a link the service does not know', 'https://elsewhere.example/x'],
  ])('open nothing with %s', async (_name, link) => {
    const dispatch = jest.fn();
    handlePush(dispatch);
    openPush(message(link));
    await flush();
    // No dispatch at all means that neither a link was parked nor any cached data made stale.
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('log a failing link service and open nothing', async () => {
    setKnownLink(SHORT, 'throw');
    const dispatch = jest.fn();
    handlePush(dispatch);
    openPush(message(SHORT));
    await flush();
    expect(dispatch).not.toHaveBeenCalled();
    // resolveLink catches the failure itself and gives null, so the one report comes from its
    // logger.error call.
    expect(crashReports).toHaveLength(1);
  });
});

describe('pushSetUp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const user = { username: 'rita', attributes: { sub: 'sub-rita', email: 'rita@example.com' } };

  it('asks for permission, registers the handlers once, and updates the endpoint 10 s later', async () => {
    await pushSetUp(user, jest.fn());
    await pushSetUp(user, jest.fn());
    expect(pushCalls.configured).toEqual([
      { requestPermission: true },
      { requestPermission: true },
    ]);
    // One handler each for token, received and opened. Had the second set-up not removed the first
    // one's handlers, there would be six.
    expect(pushHandlerCount()).toBe(3);

    // Stopping at 9,999 ms and then adding 1 pins the delay to 10,000 ms. The single endpoint call
    // shows that the second set-up cancelled the first one's timer. The async advance also runs
    // the promises that follow the timer.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(pushCalls.endpoints).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(pushCalls.endpoints).toEqual([
      expect.objectContaining({ userId: 'sub-rita', channelType: 'GCM' }),
    ]);
  });

  it('reports a failing endpoint update to the crash reporter', async () => {
    setEndpointFails(true);
    await pushSetUp(user, jest.fn());
    await jest.advanceTimersByTimeAsync(10_000);
    // The set-up has long resolved when the update fails, so the crash reporter is the place to
    // look for the error.
    expect(crashReports).toContainEqual({
      kind: 'exception',
      error: new Error('endpoint service failed'),
    });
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
    // A pressed local notification dispatches setLink alone; unlike an opened push, it invalidates
    // no tags.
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
    // Cancelling belongs to the background listener only; the foreground one leaves the
    // notification as it is.
    expect(pushCalls.cancelled).toEqual(['n7']);
  });
});

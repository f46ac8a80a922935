/*
 * Checks how the phone push adapter turns library callbacks into the app's own messages and
 * events. Both notification libraries are mocked, and their subscribe functions store the listener
 * they get in one shared table. A case subscribes through the real adapter, calls the stored
 * listener with a raw payload and compares what the handler received.
 */
import type * as NativePush from '@/platform/push.native';
import type { NotificationEvent, PushMessage } from '@/platform/push.types';

type Listener = (value: unknown) => void;
const listeners: Record<string, Listener> = {};
/**
 * A later subscription under the same name replaces the earlier one, so each case must subscribe
 * before it fires. The adapter reads `remove` from the returned object.
 */
const listen = (name: string) =>
  jest.fn((listener: Listener) => {
    listeners[name] = listener;
    return { remove: jest.fn() };
  });

jest.mock('aws-amplify/push-notifications', () => ({
  onNotificationOpened: listen('opened'),
  onNotificationReceivedInForeground: listen('foreground'),
  onNotificationReceivedInBackground: listen('background'),
}));
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'default',
  addNotificationResponseReceivedListener: listen('response'),
  addNotificationsDroppedListener: listen('dropped'),
}));

// The test set-up replaces the adapter with its fake; this test is about the real one.
const { pushClient, localNotifications } =
  jest.requireActual<typeof NativePush>('@/platform/push.native');

describe('a pushed message on iOS', () => {
  const link = 'https://audio.example/audioapp/book?isbn=9781';

  // The expected values follow the iOS branch: only a nested, non-empty string counts as a link,
  // and a bad one costs the message nothing else.
  it.each([
    ['the endpoint service link', { pinpoint: { deeplink: link } }, link],
    ['an empty link', { pinpoint: { deeplink: '' } }, null],
    ['a link that is not text', { pinpoint: { deeplink: ['x'] } }, null],
    ['no link record', { pinpoint: 'x' }, null],
    ['Android link only', { 'pinpoint.deeplink': link }, null],
    ['no data', undefined, null],
  ])('opens with %s', (_case, data, deepLink) => {
    const opened: PushMessage[] = [];
    pushClient.onMessageOpened((message) => opened.push(message));
    listeners.opened?.({ title: 'New', body: 'A book', data });
    expect(opened).toEqual([{ title: 'New', body: 'A book', deepLink, foreground: true }]);
  });
});

describe('a pressed local notification', () => {
  it.each([
    ['its link', { link: '/book?isbn=1' }, { link: '/book?isbn=1' }],
    ['a link that is not text', { link: 5 }, {}],
    ['no data', null, {}],
  ])('carries %s', (_case, data, carried) => {
    const events: NotificationEvent[] = [];
    localNotifications.onForegroundEvent((event) => void events.push(event));
    // 'default' equals the mocked DEFAULT_ACTION_IDENTIFIER, which makes the event a 'press'.
    listeners.response?.({
      actionIdentifier: 'default',
      notification: { request: { identifier: 'n1', content: { data } } },
    });
    expect(events).toEqual([{ type: 'press', id: 'n1', data: carried }]);
  });
});

// Phones: the push and analytics endpoint service through aws-amplify's push notifications, and
// the Android foreground notification through expo-notifications.
import {
  identifyUser,
  initializePushNotifications,
  onNotificationOpened,
  onNotificationReceivedInBackground,
  onNotificationReceivedInForeground,
  onTokenReceived,
  requestPermissions,
} from 'aws-amplify/push-notifications';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import * as z from 'zod/mini';

import type {
  LocalNotifications,
  NotificationEvent,
  PushClient,
  PushMessage,
  PushPermission,
} from './push.types';

/**
 * Taken from the library's own handler signature, so it follows the message type that signature
 * declares.
 */
type AmplifyMessage = Parameters<Parameters<typeof onNotificationOpened>[0]>[0];

// Where the endpoint service puts a message's link: Android flattens its data, iOS nests it.
const sentLink = z.string().check(z.minLength(1));
const androidData = z.object({ 'pinpoint.deeplink': sentLink });
const iosData = z.object({ pinpoint: z.object({ deeplink: sentLink }) });

function deepLinkOf(message: AmplifyMessage): string | null {
  if (Platform.OS === 'ios') {
    const parsed = iosData.safeParse(message.data);
    return parsed.success ? parsed.data.pinpoint.deeplink : null;
  }
  const parsed = androidData.safeParse(message.data);
  return parsed.success ? parsed.data['pinpoint.deeplink'] : null;
}

const toMessage = (message: AmplifyMessage, foreground: boolean): PushMessage => ({
  title: message.title ?? '',
  body: message.body ?? '',
  deepLink: deepLinkOf(message),
  foreground,
});

/**
 * Lives as long as the module, so repeated configure calls set the library up once. It is set
 * after the call, so a throw there leaves the next configure free to try again.
 */
let initialized = false;

const permissionOf = ({ status }: Notifications.NotificationPermissionsStatus): PushPermission =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

export const pushClient: PushClient = {
  channelType: Platform.OS === 'ios' ? 'APNS' : 'GCM',
  foregroundDisplay: Platform.OS === 'ios' ? 'platform' : 'app',
  async configure({ requestPermission }) {
    if (!initialized) {
      initializePushNotifications();
      initialized = true;
    }
    if (requestPermission) await requestPermissions();
  },
  onTokenReceived(handler) {
    return onTokenReceived(handler).remove;
  },
  onMessageReceived(handler) {
    const front = onNotificationReceivedInForeground((message) =>
      handler(toMessage(message, true)),
    );
    const back = onNotificationReceivedInBackground((message) =>
      handler(toMessage(message, false)),
    );
    return () => {
      front.remove();
      back.remove();
    };
  },
  onMessageOpened(handler) {
    return onNotificationOpened((message) => handler(toMessage(message, true))).remove;
  },
  // The background handler's promise settling tells iOS the delivery is done; nothing else to do.
  completeDelivery() {},
  async updateEndpoint({ userId }) {
    // The library fills in this device's address and channel type ("GCM" / "APNS") itself.
    await identifyUser({ userId, userProfile: {} });
  },
  async removeEndpoint() {
    // The endpoint keeps this device's address but no longer names a user, so messages sent to
    // the signed-out user stop reaching it.
    await identifyUser({ userId: '', userProfile: {} });
  },
  // The platform delivers messages; there is no stream to open or close.
  connect() {},
  disconnect() {},
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.status !== 'undetermined') return permissionOf(current);
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
};

// The data the app gave its own notification (see `show`).
const noticeData = z.object({ link: z.string() });

function toEvent(response: Notifications.NotificationResponse): NotificationEvent {
  const { identifier, content } = response.notification.request;
  const data = noticeData.safeParse(content.data);
  return {
    type: response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? 'press' : 'other',
    id: identifier,
    data: data.success ? { link: data.data.link } : {},
  };
}

export const localNotifications: LocalNotifications = {
  async ensureChannel(id, name) {
    if (Platform.OS !== 'android') return;
    // An existing channel is left untouched, so a new name passed for the same id has no effect on
    // devices that already have it.
    if ((await Notifications.getNotificationChannelAsync(id)) !== null) return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },
  async show({ channelId, title, body, data }) {
    // Both triggers show the notification at once; the Android one also names the channel it
    // belongs to, which ensureChannel should have created before.
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data },
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  },
  onForegroundEvent(handler) {
    const pressed = Notifications.addNotificationResponseReceivedListener((response) =>
      handler(toEvent(response)),
    );
    // This event names no notification, so the id is empty, and cancel skips an empty id.
    const dropped = Notifications.addNotificationsDroppedListener(() =>
      handler({ type: 'dismiss', id: '', data: {} }),
    );
    return () => {
      pressed.remove();
      dropped.remove();
    };
  },
  onBackgroundEvent(handler) {
    // A press that brought the app up from the background is read once at start.
    let active = true;
    // The lookup is asynchronous, so the caller may unsubscribe before it settles; the active flag
    // then keeps the handler from being called. A failed lookup counts as no press.
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (active && response) void handler(toEvent(response));
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  },
  async cancel(id) {
    if (id !== '') await Notifications.dismissNotificationAsync(id);
  },
};

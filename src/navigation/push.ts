import { logEvent } from '@/core/analytics';
import { settings } from '@/core/config';
import { captureException } from '@/core/crashReporter';
import { logger } from '@/core/logger';
import { deviceInfo } from '@/platform/deviceInfo';
import { dynamicLinks } from '@/platform/dynamicLinks';
import { keyValueStore } from '@/platform/keyValueStore';
import { localNotifications, pushClient } from '@/platform/push';
import type { NotificationEvent, PushMessage } from '@/platform/push.types';
import { invalidateTags } from '@/services/apiActions';
import { getToken } from '@/services/auth';
import type { IdentityUser } from '@/services/authTypes';
import { setLink } from '@/state/linking';
import { store } from '@/state/store';

const CHANNEL_ID = 'mrdaudio';
const CHANNEL_NAME = 'MRD Audio';
const VERSION_KEY = 'version';
const ENDPOINT_UPDATE_DELAY_MS = 10_000;

export const pushTokenKey = () => `push_token${settings.analytics.applicationId}`;

type Dispatch = typeof store.dispatch;

// The user this device is bound to in this run; nothing once the session ends.
let boundUser: IdentityUser | undefined;
// The user unbound as their session was about to end, should it go on after all.
let endingUser: IdentityUser | undefined;

/** The long address a short link stands for; nothing when the service fails or does not know it. */
async function resolveLink(link: string): Promise<string | null> {
  try {
    return await dynamicLinks.resolveLink(link);
  } catch (error) {
    logger.error(error);
    return null;
  }
}

/** After an app update the cached push token is dropped, once. */
export async function removeCachedPinPointIdOnUpgrade(): Promise<void> {
  try {
    const current = `${deviceInfo.version}.${deviceInfo.buildNumber}`;
    const last = await keyValueStore.getItem(VERSION_KEY);
    // A first run reads null, which differs from the current version, so the token is removed then
    // as well.
    if (last !== current) await keyValueStore.removeItem(pushTokenKey());
    // Written after the removal: if that throws, the old version stays stored and the next call
    // tries again.
    await keyValueStore.setItem(VERSION_KEY, current);
  } catch (error) {
    // The error stops here, so a storage failure does not keep pushSetUp from going on.
    captureException(error);
  }
}

// The cache of what a link's target shows goes stale, so the opened screen fetches afresh.
function invalidateForLink(address: string, dispatch: Dispatch): void {
  if (address.includes('/book')) dispatch(invalidateTags(['Book']));
  else if (address.includes('/collection'))
    dispatch(invalidateTags(['Collections', 'CollectionBooks']));
  else if (address.includes('/user')) dispatch(invalidateTags(['User']));
}

async function onMessageReceived(message: PushMessage): Promise<void> {
  // Where the platform displays messages itself, a notification from the app would be a second
  // one, so only completion is reported.
  if (pushClient.foregroundDisplay === 'platform') {
    pushClient.completeDelivery();
    return;
  }
  if (!message.foreground) return;
  // Android shows no notification for a channel that does not exist, so the channel comes first.
  await localNotifications.ensureChannel(CHANNEL_ID, CHANNEL_NAME);
  await localNotifications.show({
    channelId: CHANNEL_ID,
    title: message.title,
    body: message.body,
    data: { link: message.deepLink ?? '' },
  });
}

async function onMessageOpened(message: PushMessage, dispatch: Dispatch): Promise<void> {
  logEvent('push_notication_opened');
  if (!message.deepLink) return;
  const owner = boundUser;
  const address = await resolveLink(message.deepLink);
  // A sign-out while the link was resolved: the next user is not sent to it.
  if (address === null || owner !== boundUser) return;
  dispatch(setLink(address));
  invalidateForLink(address, dispatch);
}

const logFailure = (work: Promise<unknown>): void => {
  work.catch((error: unknown) => logger.error(error));
};

let registered: (() => void)[] = [];

/** Registers the push handlers; a repeated set-up replaces the previous ones. */
export function handlePush(dispatch: Dispatch = store.dispatch): void {
  // Without this removal each message would be handled once per set-up, for instance shown twice
  // after two.
  registered.forEach((remove) => remove());
  registered = [
    pushClient.onTokenReceived(() => logger.info('push token registered')),
    pushClient.onMessageReceived((message) => logFailure(onMessageReceived(message))),
    pushClient.onMessageOpened((message) => logFailure(onMessageOpened(message, dispatch))),
  ];
}

let endpointTimer: ReturnType<typeof setTimeout> | undefined;

// The stream asks for the token each time it connects, so a refreshed token is used.
async function currentToken(): Promise<string | undefined> {
  try {
    return await getToken();
  } catch {
    return undefined;
  }
}

function bindLater(user: IdentityUser, delayMs: number): void {
  if (endpointTimer !== undefined) clearTimeout(endpointTimer);
  endpointTimer = setTimeout(() => {
    endpointTimer = undefined;
    void bind(user);
  }, delayMs);
}

// Messages are heard only once the device is bound to this user, so none bound to a previous
// user reaches them.
async function bind(user: IdentityUser): Promise<void> {
  try {
    const accessToken = await getToken();
    await pushClient.updateEndpoint({
      userId: user.attributes.sub ?? '',
      channelType: pushClient.channelType,
      ...(accessToken !== undefined && { accessToken }),
    });
    if (boundUser !== user) return;
    pushClient.connect(currentToken);
  } catch (error) {
    captureException(error);
  }
}

/** Runs whenever a user becomes known: registers the device with the endpoint service. */
export async function pushSetUp(
  user: IdentityUser,
  dispatch: Dispatch = store.dispatch,
): Promise<void> {
  boundUser = user;
  await removeCachedPinPointIdOnUpgrade();
  await pushClient.configure({ requestPermission: true });
  if (boundUser !== user) return;
  handlePush(dispatch);
  bindLater(user, ENDPOINT_UPDATE_DELAY_MS);
}

/** The session ends: no message of it is heard, shown or opened any more. */
export function endPush(): void {
  boundUser = undefined;
  endingUser = undefined;
  if (endpointTimer !== undefined) clearTimeout(endpointTimer);
  endpointTimer = undefined;
  registered.forEach((remove) => remove());
  registered = [];
  pushClient.disconnect();
}

/** While the session's token still works: unbinds the device from the user. */
export async function unbindDevice(): Promise<void> {
  const user = boundUser;
  endPush();
  if (user === undefined) return;
  endingUser = user;
  try {
    const accessToken = await getToken();
    await pushClient.removeEndpoint(accessToken !== undefined ? { accessToken } : {});
  } catch (error) {
    logger.warn('push: the device could not be unbound', error);
  }
}

/** The session was kept after all (an account deletion the service refused): bind again now. */
export function rebindDevice(dispatch: Dispatch = store.dispatch): void {
  const user = endingUser;
  if (user === undefined) return;
  endingUser = undefined;
  boundUser = user;
  handlePush(dispatch);
  bindLater(user, 0);
}

async function parkNotificationLink(event: NotificationEvent, dispatch: Dispatch): Promise<void> {
  if (event.type === 'dismiss') {
    logger.debug('notification dismissed', event.id);
    return;
  }
  if (event.type !== 'press' || !event.data.link) return;
  const address = await resolveLink(event.data.link);
  if (address !== null) dispatch(setLink(address));
}

/** Presses on the app's local notifications park their link; gives the unsubscribe function. */
export function watchNotificationEvents(dispatch: Dispatch = store.dispatch): () => void {
  const stopForeground = localNotifications.onForegroundEvent((event) =>
    logFailure(parkNotificationLink(event, dispatch)),
  );
  // The link work is started but not awaited; the cancellation is what the caller gets back. It
  // applies to every background event, dismissals included.
  const stopBackground = localNotifications.onBackgroundEvent((event) => {
    logFailure(parkNotificationLink(event, dispatch));
    return localNotifications.cancel(event.id || '');
  });
  // These listeners are not kept in registered, so handlePush and resetPushHandlers leave them
  // alone; the caller must keep this function to stop them.
  return () => {
    stopForeground();
    stopBackground();
  };
}

/** Tests only. */
export function resetPushHandlers(): void {
  endPush();
}

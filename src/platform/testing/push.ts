/*
 * Fakes both the push client and the local notifications. What the app asks for is recorded in the
 * shared `pushCalls`; what the app listens for is kept in handler sets, which tests fire through
 * `receivePush`, `openPush` and `emitNotificationEvent`. Platform, permission and endpoint failure
 * are module variables that the setters change and `resetPush` restores.
 */
import type {
  EndpointUpdate,
  LocalNotification,
  LocalNotifications,
  NotificationEvent,
  PushClient,
  PushMessage,
  PushPermission,
} from '../push.types';

type Handlers<T> = Set<(value: T) => void>;

const received: Handlers<PushMessage> = new Set();
const opened: Handlers<PushMessage> = new Set();
const tokens: Handlers<string> = new Set();
const foregroundEvents: Handlers<NotificationEvent> = new Set();
const backgroundEvents = new Set<(event: NotificationEvent) => Promise<void> | void>();

/** What the app asked of the fakes, in order. */
export const pushCalls: {
  configured: { requestPermission: boolean }[];
  completed: number;
  endpoints: EndpointUpdate[];
  removed: { accessToken?: string }[];
  /** "connect" and "disconnect", in order. */
  stream: string[];
  channels: { id: string; name: string }[];
  shown: LocalNotification[];
  cancelled: string[];
  permissionRequests: number;
} = {
  configured: [],
  completed: 0,
  endpoints: [],
  removed: [],
  stream: [],
  channels: [],
  shown: [],
  cancelled: [],
  permissionRequests: 0,
};
/**
 * Holds the function given to `connect`, not a token, so each read asks the app afresh and can
 * show a renewed token.
 */
let streamToken: (() => Promise<string | undefined>) | undefined;

let display: PushClient['foregroundDisplay'] = 'app';
let channelType = 'GCM';
let failEndpoint = false;
let permission: PushPermission = 'undetermined';
// What the user answers when asked.
let answer: PushPermission = 'granted';

export const pushClient: PushClient = {
  // Getters, so a change made by `setPushPlatform` shows on the client object that importers
  // already hold.
  get channelType() {
    return channelType;
  },
  get foregroundDisplay() {
    return display;
  },
  async configure(options) {
    pushCalls.configured.push(options);
  },
  onTokenReceived: (handler) => subscribe(tokens, handler),
  onMessageReceived: (handler) => subscribe(received, handler),
  onMessageOpened: (handler) => subscribe(opened, handler),
  completeDelivery() {
    pushCalls.completed += 1;
  },
  async updateEndpoint(update) {
    // Fails before recording, so `endpoints` and `removed` list only the updates that succeeded.
    if (failEndpoint) throw new Error('endpoint service failed');
    pushCalls.endpoints.push(update);
  },
  async removeEndpoint(update) {
    if (failEndpoint) throw new Error('endpoint service failed');
    pushCalls.removed.push(update);
  },
  connect(accessToken) {
    streamToken = accessToken;
    pushCalls.stream.push('connect');
  },
  disconnect() {
    streamToken = undefined;
    pushCalls.stream.push('disconnect');
  },
  async permission() {
    return permission;
  },
  async requestPermission() {
    // A settled permission is returned without asking. From the defaults, the first call counts
    // one request and yields 'granted'; a second call yields 'granted' again and the count stays
    // at 1.
    if (permission !== 'undetermined') return permission;
    pushCalls.permissionRequests += 1;
    permission = answer;
    return permission;
  },
};

/** The token the stream would send now; nothing while it is closed. */
export async function streamAccessToken(): Promise<string | undefined> {
  // Yields `undefined` both before `connect` and after `disconnect`; a rejection from the app's
  // function passes through to the caller.
  return streamToken?.();
}

export const localNotifications: LocalNotifications = {
  async ensureChannel(id, name) {
    pushCalls.channels.push({ id, name });
  },
  async show(notification) {
    pushCalls.shown.push(notification);
  },
  onForegroundEvent: (handler) => subscribe(foregroundEvents, handler),
  onBackgroundEvent(handler) {
    backgroundEvents.add(handler);
    return () => backgroundEvents.delete(handler);
  },
  async cancel(id) {
    pushCalls.cancelled.push(id);
  },
};

/**
 * Handlers are kept in a set: the same function added twice runs once per event, and either
 * returned function removes it altogether.
 */
function subscribe<T>(set: Handlers<T>, handler: (value: T) => void): () => void {
  set.add(handler);
  return () => set.delete(handler);
}

/** Test controls. */
export function setPushPlatform(next: {
  display: PushClient['foregroundDisplay'];
  channelType: string;
}): void {
  display = next.display;
  channelType = next.channelType;
}

/** Test control: the permission as it stands, and what the user answers when asked. */
export function setPushPermission(
  next: PushPermission,
  answered: PushPermission = 'granted',
): void {
  // Sets the standing permission directly, without counting a request. The prepared answer matters
  // only while the permission is 'undetermined'.
  permission = next;
  answer = answered;
}

export function setEndpointFails(value: boolean): void {
  failEndpoint = value;
}

export function receivePush(message: PushMessage): void {
  received.forEach((handler) => handler(message));
}

export function openPush(message: PushMessage): void {
  opened.forEach((handler) => handler(message));
}

/**
 * Counts the push client's three sets only; handlers for notification events are not included. A
 * test can compare it before and after an unmount to see that subscriptions were released.
 */
export function pushHandlerCount(): number {
  return received.size + opened.size + tokens.size;
}

export function emitNotificationEvent(
  event: NotificationEvent,
  where: 'foreground' | 'background',
): void {
  // Background handlers may return a promise, which is not awaited here: a test has to wait for
  // their effects itself.
  if (where === 'foreground') foregroundEvents.forEach((handler) => handler(event));
  else backgroundEvents.forEach((handler) => void handler(event));
}

export function resetPush(): void {
  received.clear();
  opened.clear();
  tokens.clear();
  foregroundEvents.clear();
  backgroundEvents.clear();
  // The lists are emptied in place, so a reference a test took to one of them stays current.
  pushCalls.configured.length = 0;
  pushCalls.completed = 0;
  pushCalls.endpoints.length = 0;
  pushCalls.removed.length = 0;
  pushCalls.stream.length = 0;
  // Closes the stream without recording a 'disconnect'.
  streamToken = undefined;
  pushCalls.channels.length = 0;
  pushCalls.shown.length = 0;
  pushCalls.cancelled.length = 0;
  pushCalls.permissionRequests = 0;
  permission = 'undetermined';
  answer = 'granted';
  display = 'app';
  channelType = 'GCM';
  failEndpoint = false;
}

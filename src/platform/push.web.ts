// The browser build's push: the local services' stand-in delivers messages for this device over a
// long-lived connection. A message shows in the page while it is in front, or as a system
// notification (where permitted) while it is hidden; pressing either opens the message.
//
// Browsers allow six connections per host, so the tabs of one browser share one stream: the tab
// holding a Web Lock reads it and passes each message to the others over a BroadcastChannel. When
// that tab closes or signs out, a waiting tab takes the lock and the stream over.
import * as z from 'zod/mini';

import { settings } from '@/core/config';

import { inAppNotices } from './inAppNotice';
import type { LocalNotifications, PushClient, PushMessage, PushPermission } from './push.types';

const DEVICE_KEY = 'push_device';
const STREAM_LOCK = 'mrdaudio-push-stream';
const CHANNEL_NAME = 'mrdaudio-push';
const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];
const pushUrl = settings.push.serviceUrl;

type Handler<T> = (value: T) => void;
const received = new Set<Handler<PushMessage>>();
const opened = new Set<Handler<PushMessage>>();
const tokens = new Set<Handler<string>>();
// Messages that arrive before the app registers its handlers wait for them (this session only).
const pendingOpened: PushMessage[] = [];

/** A message as the tabs pass it on: the id is the same in every tab. */
interface Delivery {
  id: string;
  message: PushMessage;
}

interface Session {
  accessToken: () => Promise<string | undefined>;
  stop: AbortController;
  channel: BroadcastChannel | undefined;
}

let session: Session | undefined;
// System notifications of this session, closed when it ends.
const systemNotices = new Set<Notification>();

function deviceId(): string {
  let id = window.localStorage.getItem(DEVICE_KEY);
  if (!id) {
    id = crypto.randomUUID();
    window.localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}

function open(message: PushMessage): void {
  if (session === undefined) return;
  if (opened.size === 0) pendingOpened.push(message);
  opened.forEach((handler) => handler(message));
}

function present({ id, message }: Delivery): void {
  if (document.visibilityState === 'hidden' && 'Notification' in window) {
    if (Notification.permission === 'granted') {
      // Every tab is told; the shared tag leaves one system notification for them all.
      const shownNotice = new Notification(message.title, { body: message.body, tag: id });
      systemNotices.add(shownNotice);
      shownNotice.onclose = () => systemNotices.delete(shownNotice);
      shownNotice.onclick = () => {
        window.focus();
        shownNotice.close();
        open(message);
      };
      return;
    }
  }
  inAppNotices.show({
    id,
    title: message.title,
    body: message.body,
    onPress: () => {
      inAppNotices.dismiss(id);
      open(message);
    },
  });
}

function deliver(owner: Session, delivery: Delivery): void {
  // A message read or passed on for a session that has ended is dropped.
  if (session !== owner) return;
  present(delivery);
  received.forEach((handler) => handler(delivery.message));
}

// A field the stand-in leaves out or sends as anything but text reads as empty.
const text = z.catch(z.string(), '');
const sentMessage = z.object({ title: text, body: text, deeplink: text });

/** A message of the stream's data line; null when the line is not a record. */
export function readMessage(data: string): PushMessage | null {
  let sent: unknown;
  try {
    sent = JSON.parse(data);
  } catch {
    return null;
  }
  const parsed = sentMessage.safeParse(sent);
  if (!parsed.success) return null;
  const { title, body, deeplink } = parsed.data;
  return { title, body, deepLink: deeplink || null, foreground: true };
}

// What another tab passes on: a title and a body make a message; an odd link reads as none.
const passedDelivery = z.object({
  id: z.string(),
  message: z.object({
    title: z.string(),
    body: z.string(),
    deepLink: z.catch(z.nullable(z.string()), null),
    foreground: z.catch(z.boolean(), true),
  }),
});

/** A message another tab passed on, or null when it is not one. */
export function readDelivery(data: unknown): Delivery | null {
  const parsed = passedDelivery.safeParse(data);
  return parsed.success ? parsed.data : null;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

function newId(): string {
  return `push-${crypto.randomUUID()}`;
}

// Server-sent events read from a fetch, so the device id and the token travel in headers and
// never in an address. Runs until the session ends, reconnecting with growing pauses.
async function readStream(owner: Session): Promise<void> {
  const { signal } = owner.stop;
  let attempt = 0;
  while (!signal.aborted) {
    try {
      const token = await owner.accessToken();
      if (!token) throw new Error('push stream: no token');
      const response = await fetch(`${pushUrl}/stream`, {
        headers: {
          'X-Push-Device': deviceId(),
          Accept: 'text/event-stream',
          Authorization: `Bearer ${token}`,
        },
        cache: 'no-store',
        signal,
      });
      if (!response.ok || response.body === null) throw new Error(`push stream ${response.status}`);
      attempt = 0;
      tokens.forEach((handler) => handler(deviceId()));
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event
            .split('\n')
            .filter((line) => line.startsWith('data:'))
            .map((line) => line.slice(5).trimStart())
            .join('\n');
          const message = data === '' ? null : readMessage(data);
          if (message !== null && !signal.aborted) {
            const delivery = { id: newId(), message };
            owner.channel?.postMessage(delivery);
            deliver(owner, delivery);
          }
          end = buffer.indexOf('\n\n');
        }
      }
    } catch {
      attempt += 1;
    }
    if (signal.aborted) break;
    await pause(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)] ?? 30_000, signal);
  }
}

function lead(owner: Session): void {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    void readStream(owner);
    return;
  }
  // The lock is held while the stream runs; a tab that asks later waits for it.
  locks
    .request(STREAM_LOCK, { signal: owner.stop.signal }, () => readStream(owner))
    .catch(() => undefined);
}

function notificationPermission(): PushPermission {
  if (typeof Notification === 'undefined') return 'unavailable';
  const { permission } = Notification;
  return permission === 'default' ? 'undetermined' : permission;
}

export const pushClient: PushClient = {
  channelType: 'IN_APP',
  foregroundDisplay: 'platform',
  // The stream is the signed-in user's: it starts with `connect`.
  async configure() {},
  onTokenReceived(handler) {
    tokens.add(handler);
    return () => tokens.delete(handler);
  },
  onMessageReceived(handler) {
    received.add(handler);
    return () => received.delete(handler);
  },
  onMessageOpened(handler) {
    opened.add(handler);
    pendingOpened.splice(0).forEach((message) => handler(message));
    return () => opened.delete(handler);
  },
  completeDelivery() {},
  async updateEndpoint({ userId, channelType, accessToken }) {
    // Only the signed-in user can bind this device to themselves: the service checks the token.
    const response = await fetch(`${pushUrl}/endpoints/${encodeURIComponent(deviceId())}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken ?? ''}` },
      body: JSON.stringify({ userId, channelType }),
    });
    if (!response.ok) throw new Error(`endpoint update answered ${response.status}`);
  },
  async removeEndpoint({ accessToken }) {
    const response = await fetch(`${pushUrl}/endpoints/${encodeURIComponent(deviceId())}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${accessToken ?? ''}` },
    });
    // A device the service no longer holds is unbound already.
    if (!response.ok && response.status !== 404) {
      throw new Error(`endpoint removal answered ${response.status}`);
    }
  },
  connect(accessToken) {
    if (typeof fetch !== 'function') return;
    pushClient.disconnect();
    const owner: Session = {
      accessToken,
      stop: new AbortController(),
      channel:
        typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : undefined,
    };
    session = owner;
    if (owner.channel) {
      owner.channel.onmessage = (event: MessageEvent<unknown>) => {
        const delivery = readDelivery(event.data);
        if (delivery !== null) deliver(owner, delivery);
      };
    }
    lead(owner);
  },
  disconnect() {
    const owner = session;
    session = undefined;
    pendingOpened.length = 0;
    inAppNotices.clear();
    systemNotices.forEach((notice) => notice.close());
    systemNotices.clear();
    if (!owner) return;
    owner.stop.abort();
    owner.channel?.close();
  },
  async permission() {
    return notificationPermission();
  },
  // Once answered, only the browser's site settings change it: the page cannot ask again.
  async requestPermission() {
    if (notificationPermission() === 'undetermined') await Notification.requestPermission();
    return notificationPermission();
  },
};

// The page shows messages itself, so the app never shows local notifications here.
export const localNotifications: LocalNotifications = {
  async ensureChannel() {},
  async show() {},
  onForegroundEvent: () => () => undefined,
  onBackgroundEvent: () => () => undefined,
  async cancel() {},
};

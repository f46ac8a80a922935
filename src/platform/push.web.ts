// The browser build's push: the local services' stand-in delivers messages for this device over a
// long-lived connection. A message shows in the page while it is in front, or as a system
// notification (where permitted) while it is hidden; pressing either opens the message.
import { settings } from '@/app/config';

import { inAppNotices } from './inAppNotice';
import type { LocalNotifications, PushClient, PushMessage, PushPermission } from './push.types';

const DEVICE_KEY = 'push_device';
const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];
const pushUrl = settings.push.serviceUrl;

type Handler<T> = (value: T) => void;
const received = new Set<Handler<PushMessage>>();
const opened = new Set<Handler<PushMessage>>();
const tokens = new Set<Handler<string>>();
// Messages that arrive before the app registers its handlers wait for them.
const pendingOpened: PushMessage[] = [];

function deviceId(): string {
  let id = window.localStorage.getItem(DEVICE_KEY);
  if (!id) {
    id = crypto.randomUUID();
    window.localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}

function open(message: PushMessage): void {
  if (opened.size === 0) pendingOpened.push(message);
  opened.forEach((handler) => handler(message));
}

function present(message: PushMessage): void {
  const id = `push-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  if (document.visibilityState === 'hidden' && 'Notification' in window) {
    if (Notification.permission === 'granted') {
      const shownNotice = new Notification(message.title, { body: message.body, tag: id });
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

function readMessage(data: string): PushMessage | null {
  try {
    const value = JSON.parse(data) as Record<string, unknown>;
    const text = (name: string) => (typeof value[name] === 'string' ? (value[name] as string) : '');
    const deepLink = text('deeplink');
    return {
      title: text('title'),
      body: text('body'),
      deepLink: deepLink || null,
      foreground: true,
    };
  } catch {
    return null;
  }
}

let connecting = false;

// Server-sent events read from a fetch, so the device id travels in a header and never in an
// address.
async function listen(attempt = 0): Promise<void> {
  try {
    const response = await fetch(`${pushUrl}/stream`, {
      headers: { 'X-Push-Device': deviceId(), Accept: 'text/event-stream' },
      cache: 'no-store',
    });
    if (!response.ok || response.body === null) throw new Error(`push stream ${response.status}`);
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
        if (message !== null) {
          present(message);
          received.forEach((handler) => handler(message));
        }
        end = buffer.indexOf('\n\n');
      }
    }
    attempt = 0;
  } catch {
    attempt += 1;
  }
  const delay = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)] ?? 30_000;
  setTimeout(() => void listen(attempt), delay);
}

function notificationPermission(): PushPermission {
  if (typeof Notification === 'undefined') return 'unavailable';
  const { permission } = Notification;
  return permission === 'default' ? 'undetermined' : permission;
}

export const pushClient: PushClient = {
  channelType: 'IN_APP',
  foregroundDisplay: 'platform',
  async configure() {
    if (connecting || typeof fetch !== 'function') return;
    connecting = true;
    void listen();
  },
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

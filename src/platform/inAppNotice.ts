import { observable } from '@/core/observable';

// Messages the browser build shows inside the page (its stand-in for a system notification while
// the page is in front). The UI kit's host draws them; a press reports back to whoever showed it.
// A burst of messages must not bury the page: only the newest few are kept, the host shows the
// newest with a count of the rest, and the stack closes by itself unless the user is on it.
export interface InAppNotice {
  id: string;
  title: string;
  body: string;
  onPress: () => void;
}

/** How long the notices stay once the last one came (or the user left them). */
export const NOTICE_SHOW_MS = 8_000;
/** Older notices beyond this many are dropped. */
export const MAX_NOTICES = 10;

/** What keeps the notices open: the pointer over them, or the user's focus in them. */
export type NoticeHold = 'pointer' | 'focus';

const shown = observable<readonly InAppNotice[]>([]);
const holds = new Set<NoticeHold>();
let closeTimer: ReturnType<typeof setTimeout> | undefined;

function publish(next: readonly InAppNotice[]): void {
  if (next.length === 0) holds.clear();
  // Before the listeners are told: one may hold the notices at once.
  scheduleClose(next);
  shown.set(next);
}

function scheduleClose(notices = shown.get()): void {
  if (closeTimer !== undefined) clearTimeout(closeTimer);
  closeTimer = undefined;
  if (notices.length === 0 || holds.size > 0) return;
  closeTimer = setTimeout(() => {
    closeTimer = undefined;
    publish([]);
  }, NOTICE_SHOW_MS);
}

export const inAppNotices = {
  show(notice: InAppNotice): void {
    publish([...shown.get().filter((item) => item.id !== notice.id), notice].slice(-MAX_NOTICES));
  },
  dismiss(id: string): void {
    const now = shown.get();
    if (now.some((item) => item.id === id)) publish(now.filter((item) => item.id !== id));
  },
  clear(): void {
    if (shown.get().length > 0) publish([]);
  },
  /** The user is on the notices: they stay until `release`, then close after the usual time. */
  hold(reason: NoticeHold): void {
    if (shown.get().length === 0 || holds.has(reason)) return;
    holds.add(reason);
    scheduleClose();
  },
  release(reason: NoticeHold): void {
    if (holds.delete(reason)) scheduleClose();
  },
  /** Oldest first: the last is the newest. */
  current: shown.get,
  subscribe: shown.subscribe,
};

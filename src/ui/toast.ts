import { useSyncExternalStore } from 'react';

import { observable } from '@/core/observable';

export type ToastStatus = 'info' | 'success' | 'warning' | 'error';
export type ToastPlacement = 'top' | 'bottom';

const DEFAULT_TOAST_PLACEMENT: ToastPlacement = 'bottom';
const DEFAULT_TOAST_DURATION = 3000;

interface ToastOptions {
  /** Lets callers ask `isActive(id)` so the same message is not stacked. */
  id?: string;
  title: string;
  description?: string;
  status?: ToastStatus;
  /** Milliseconds on screen; `null` keeps it until closed. */
  duration?: number | null;
  placement?: ToastPlacement;
  marginBottom?: number;
}

export interface ShownToast {
  id: string;
  title: string;
  description?: string;
  status: ToastStatus;
  placement: ToastPlacement;
  marginBottom?: number;
}

export interface ToastService {
  /** Shows a toast and gives its id (the given one or a fresh one). */
  show(options: ToastOptions): string;
  close(id: string): void;
  closeAll(): void;
  isActive(id: string): boolean;
}

const shown = observable<readonly ShownToast[]>([]);
const timers = new Map<string, ReturnType<typeof setTimeout>>();
let nextId = 1;

function clearTimer(id: string): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

export const toast: ToastService = {
  show(options) {
    const id = options.id ?? `toast-${nextId++}`;
    const entry: ShownToast = {
      id,
      title: options.title,
      status: options.status ?? 'info',
      placement: options.placement ?? DEFAULT_TOAST_PLACEMENT,
      ...(options.description !== undefined && { description: options.description }),
      ...(options.marginBottom !== undefined && { marginBottom: options.marginBottom }),
    };
    clearTimer(id);
    // A toast shown again under its id replaces the old one rather than stacking a copy.
    shown.set([...shown.get().filter((item) => item.id !== id), entry]);
    const duration = options.duration === undefined ? DEFAULT_TOAST_DURATION : options.duration;
    if (duration !== null) {
      timers.set(
        id,
        setTimeout(() => toast.close(id), duration),
      );
    }
    return id;
  },
  close(id) {
    clearTimer(id);
    const now = shown.get();
    if (now.some((item) => item.id === id)) shown.set(now.filter((item) => item.id !== id));
  },
  closeAll() {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    if (shown.get().length > 0) shown.set([]);
  },
  isActive(id) {
    return shown.get().some((item) => item.id === id);
  },
};

/** The toasts on screen, oldest first. */
export function useShownToasts(): readonly ShownToast[] {
  return useSyncExternalStore(shown.subscribe, shown.get, shown.get);
}

// How much of the bottom of the screen is covered (the tab bar with the mini player): bottom
// toasts sit above it instead of over the tabs.
const bottomCover = observable(0);

export function setToastBottomCover(height: number): void {
  bottomCover.set(height);
}

export function useToastBottomCover(): number {
  return useSyncExternalStore(bottomCover.subscribe, bottomCover.get, bottomCover.get);
}

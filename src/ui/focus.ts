import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import { deviceInfo } from '@/platform/deviceInfo';

interface Focusable {
  focus?: () => void;
}

/** Moves the screen reader to the element in `ref`; does nothing for an empty reference. */
export function SetAccessibilityFocus(ref: RefObject<unknown> | null | undefined): void {
  const element = ref?.current;
  if (element === null || element === undefined || typeof element !== 'object') return;
  try {
    // In the browser the element is a DOM node, and focus is how a reader follows.
    if ('tagName' in element && typeof (element as Focusable).focus === 'function') {
      (element as Focusable).focus?.();
      return;
    }
    AccessibilityInfo.sendAccessibilityEvent(
      element as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  } catch {
    // An element that has just gone away cannot take focus; nothing to do.
  }
}

// Android lays a newly shown field out a moment after the interaction that showed it.
const SETTLE_MS = deviceInfo.platform === 'android' ? 350 : 0;

interface InputFocusable {
  focus(): void;
}

type IdleScheduler = (work: () => void) => unknown;

// Both the phone runtime and browsers have it; a plain timer stands in where it is missing.
const whenIdle: IdleScheduler =
  (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback ??
  ((work) => setTimeout(work, 0));

/** Gives the field in `ref` the input focus once running work (an animation, a layout) is done. */
export function focusWhenSettled(ref: RefObject<InputFocusable | null>): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  whenIdle(() => {
    if (cancelled) return;
    timer = setTimeout(() => ref.current?.focus(), SETTLE_MS);
  });
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Moves the screen reader to the element and, where the reader's focus is not also the input
 * focus (Android), the input focus too.
 */
export function moveFocusTo(ref: RefObject<unknown>): void {
  SetAccessibilityFocus(ref);
  if (deviceInfo.platform === 'android') (ref.current as Focusable | null)?.focus?.();
}

/**
 * Moves the screen reader, and in the browser the focus, to the element in `ref` as the screen
 * opens: the control that opened it has gone, and the focus would otherwise fall to the page.
 */
export function useFocusOnOpen(ref: RefObject<unknown>): void {
  useEffect(() => {
    SetAccessibilityFocus(ref);
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

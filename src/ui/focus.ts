import type { RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';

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

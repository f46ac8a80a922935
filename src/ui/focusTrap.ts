import type { ReactNode, RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

// A dialog holds the keyboard focus while it is open: Tab and Shift+Tab go round its own
// controls, never out to the page behind it.

/**
 * The stop that Tab (or Shift+Tab, `backwards`) moves to from `active`: the next one in order,
 * round from the last to the first and back. Focus outside the stops (on the dialog itself, on
 * its backdrop, behind it) comes in at the first stop, or at the last going backwards. Without
 * stops there is nowhere to go: undefined.
 */
export function nextTabStop<T>(
  stops: readonly T[],
  active: T | null | undefined,
  backwards: boolean,
): T | undefined {
  if (stops.length === 0) return undefined;
  const at = active === null || active === undefined ? -1 : stops.indexOf(active);
  if (at === -1) return backwards ? stops[stops.length - 1] : stops[0];
  const step = backwards ? -1 : 1;
  return stops[(at + step + stops.length) % stops.length];
}

/** A dialog card that holds the focus while it is open (the browser build; phones' modals do). */
export interface FocusTrapProps {
  /** `alertdialog` for a question or a warning, `dialog` for a prompt or a sheet. */
  role: 'alertdialog' | 'dialog';
  /** The name a screen reader gives the dialog (its title). */
  label: string;
  /** The id (`nativeID`) of the text that says more, read after the name. */
  describedBy?: string;
  /** The control that takes the focus on open; else the first one. */
  initialFocus?: RefObject<View | null>;
  /**
   * A modal dialog (the default) keeps Tab inside and the page behind it out of reach. A notice
   * (`false`) does neither: it takes the focus only when the user is not typing, and answers
   * Escape while it has the focus.
   */
  modal?: boolean;
  /** What Escape does; without it Escape leaves the dialog open. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

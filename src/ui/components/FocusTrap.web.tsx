import { useEffect, useRef, useState } from 'react';
import { View, type ViewProps } from 'react-native';

import { type FocusTrapProps, nextTabStop } from '@/ui/focusTrap';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getClientRects().length > 0,
  );
}

// Who had the focus before each open dialog. A dialog that opens from another one (a sheet's
// choice asks to confirm) gives the focus back to where the first one came from.
const openers = new WeakMap<Element, HTMLElement | null>();

function focusedOutsideDialogs(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const dialog = active.closest('[aria-modal="true"]');
  return dialog !== null && openers.has(dialog) ? (openers.get(dialog) ?? null) : active;
}

function typing(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable)
  );
}

const modalOpen = () => document.querySelector('[aria-modal="true"]') !== null;

// A sheet without a title is named after the control that opened it ("Playback speed").
function nameOf(element: HTMLElement | null): string | undefined {
  const name = element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  return name.trim() === '' ? undefined : name.trim();
}

/**
 * The browser's dialog card: it takes the focus when it opens, keeps Tab and Shift+Tab among its
 * own controls, answers Escape, and gives the focus back to the control that opened it (to where
 * the focus was, for a notice).
 */
export function FocusTrap({
  role,
  label,
  describedBy,
  initialFocus,
  modal = true,
  onEscape,
  style,
  children,
}: FocusTrapProps) {
  const ref = useRef<View>(null);
  // Read while drawing, before the dialog takes the focus.
  const [opener] = useState(focusedOutsideDialogs);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    // react-native-web's views are elements of the page.
    const card = ref.current as unknown as HTMLElement | null;
    if (card === null) return undefined;
    openers.set(card, opener);
    // A notice never takes the keys from someone typing or answering a dialog; a screen reader
    // hears it anyway.
    if (modal || (!typing() && !modalOpen())) {
      const preferred = initialFocus?.current as unknown as HTMLElement | null | undefined;
      (preferred ?? tabStops(card)[0] ?? card).focus();
    }

    const onKeyDown = (event: KeyboardEvent) => {
      const inside = card.contains(document.activeElement);
      if (event.key === 'Tab' && modal) {
        event.preventDefault();
        const active = document.activeElement as HTMLElement | null;
        (nextTabStop(tabStops(card), active, event.shiftKey) ?? card).focus();
      } else if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && inside) {
        // A sheet's list is a menu, and a menu's items are walked with the arrows too.
        const active = document.activeElement as HTMLElement;
        const menu = active.closest<HTMLElement>('[role="menu"]');
        if (menu === null || !card.contains(menu)) return;
        event.preventDefault();
        nextTabStop(tabStops(menu), active, event.key === 'ArrowUp')?.focus();
      } else if (event.key === 'Escape' && (modal || inside) && escape.current !== undefined) {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // Unless the answer put the focus somewhere on purpose (a new screen's field).
      const now = document.activeElement;
      const lost = now === null || now === document.body || card.contains(now);
      if (lost && opener?.isConnected) opener.focus();
    };
    // Once per dialog: it is drawn anew (a new key) for each one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // react-native-web passes aria-describedby on; React Native's types do not list it.
  const described = { 'aria-describedby': describedBy } as ViewProps;
  return (
    <View
      ref={ref}
      style={style}
      role={role}
      aria-label={label !== '' ? label : nameOf(opener)}
      aria-modal={modal}
      tabIndex={-1}
      {...described}
    >
      {children}
    </View>
  );
}

/*
 * Listens for key presses on the whole document and passes each fresh one to the app's handler,
 * labelled with what the pressed element would do with keys itself. The handler decides what
 * follows: true cancels the browser's own action, anything else leaves it alone. Subscriptions
 * share no state; each adds one listener and removes that same one.
 */
import type { KeyboardService, KeyTarget } from './keyboard.types';

const CONTROL_ROLES = new Set(['button', 'link', 'switch', 'checkbox', 'menuitemcheckbox']);
const ARROW_ROLES = new Set(['slider', 'menuitem', 'menu', 'tab', 'tablist', 'radio', 'listbox']);

function targetOf(element: EventTarget | null): KeyTarget {
  // A dialog may hold the focus on itself for a moment before its field takes it.
  if (document.querySelector('[aria-modal="true"]')) return 'dialog';
  if (!(element instanceof HTMLElement)) return 'other';
  if (element.isContentEditable) return 'text';
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return 'text';
  if (tag === 'INPUT') {
    // An input without a case here, such as "email" or "number", counts as typing.
    const type = (element as HTMLInputElement).type;
    if (type === 'range') return 'arrows';
    return type === 'checkbox' || type === 'button' || type === 'submit' ? 'control' : 'text';
  }
  const role = element.getAttribute('role') ?? '';
  // Roles come before the tag name, so a BUTTON with role "tab" answers 'arrows', not 'control'.
  if (ARROW_ROLES.has(role)) return 'arrows';
  if (CONTROL_ROLES.has(role) || tag === 'BUTTON' || tag === 'A') return 'control';
  return 'other';
}

export const keyboard: KeyboardService = {
  onKey(handler) {
    if (typeof document === 'undefined') return () => undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // A key held down repeats; a shortcut acts once per press.
      if (event.defaultPrevented || event.repeat || event.isComposing) return;
      const handled = handler({
        key: event.key,
        shift: event.shiftKey,
        modified: event.ctrlKey || event.metaKey || event.altKey,
        target: targetOf(event.target),
      });
      if (handled) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  },
};

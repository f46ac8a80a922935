// Which keys press a focused control in the browser that neither the browser nor
// react-native-web presses: react-native-web presses its controls on Enter (Space only on
// buttons) but leaves Enter on a link to the browser, which follows an address the app's links do
// not have; a tab, a menu item or a check box takes Space too.

export interface KeyTarget {
  /** Lower case: "div", "a", "button". */
  tag: string;
  role: string | null;
  /** A link with an address, which the browser follows by itself on Enter. */
  hasHref: boolean;
}

const SPACE_ROLES = new Set([
  'tab',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'option',
  'radio',
  'checkbox',
  'switch',
]);

const NATIVE_CONTROLS = new Set(['button', 'input', 'select', 'textarea']);

/** Whether `key` on the focused `target` must be turned into a press. */
export function keyPresses(key: string, target: KeyTarget): boolean {
  if (key !== 'Enter' && key !== ' ') return false;
  if (NATIVE_CONTROLS.has(target.tag)) return false;
  if (target.role === 'link') return key === ' ' || !target.hasHref;
  if (target.role !== null && SPACE_ROLES.has(target.role)) return key === ' ';
  return false;
}

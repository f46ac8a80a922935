import { useEffect } from 'react';

import { keyPresses } from '@/ui/keyPress';

function onKeyDown(event: KeyboardEvent): void {
  if (event.repeat || event.defaultPrevented) return;
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute('aria-disabled') === 'true') return;
  const pressed = keyPresses(event.key, {
    tag: target.tagName.toLowerCase(),
    role: target.getAttribute('role'),
    hasHref: target.hasAttribute('href'),
  });
  if (!pressed) return;
  // Space would scroll the page. A click is how react-native-web's pressables take a press.
  event.preventDefault();
  target.click();
}

/**
 * Lets Enter and Space press every focused control of the page, links, tabs and menu items
 * included. Once, for the whole app: react-native-web stops the key's way up for its own
 * controls, so this listens on the way down.
 */
export function useKeyPresses(): void {
  useEffect(() => {
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);
}

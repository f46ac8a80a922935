import { AppRegistry } from 'react-native';

import type { RegisterRoot } from './registerRoot.types';

// The service worker (public/sw.js) keeps the app shell for offline starts. It takes over after
// the first load, so it is told which files that load fetched.
function registerShell(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker
    .register('/sw.js')
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      const urls = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .concat(Array.from(document.scripts, (script) => script.src).filter(Boolean));
      registration.active?.postMessage({ type: 'shell-files', urls });
    })
    .catch(() => undefined);
}

// The page's HTML draws the start-up screen's logo (#launch) before any script has run, under the
// app's root. It goes once the app shows something of its own over it: a text, or a picture that
// has loaded.
function removeLaunchScreenWhenCovered(rootTag: HTMLElement | null): void {
  const launch = document.getElementById('launch');
  if (launch === null) return;
  if (rootTag === null) {
    launch.remove();
    return;
  }
  const check = () => {
    // Pictures kept from view (those loaded ahead for later) cover nothing.
    const pictures = Array.from(rootTag.querySelectorAll('img')).filter(
      (picture) => picture.closest('[aria-hidden="true"]') === null,
    );
    const covered =
      (rootTag.textContent ?? '') !== '' ||
      pictures.some((picture) => picture.complete && picture.naturalWidth > 0);
    if (!covered) {
      for (const picture of pictures) picture.addEventListener('load', check, { once: true });
      return;
    }
    observer.disconnect();
    launch.remove();
  };
  const observer = new MutationObserver(check);
  observer.observe(rootTag, { childList: true, subtree: true, characterData: true });
}

export const registerRoot: RegisterRoot = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  removeLaunchScreenWhenCovered(rootTag);
  AppRegistry.runApplication(name, { rootTag });
  if (document.readyState === 'complete') registerShell();
  else window.addEventListener('load', registerShell, { once: true });
};

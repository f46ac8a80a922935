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

export const registerRoot: RegisterRoot = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication(name, { rootTag });
  if (document.readyState === 'complete') registerShell();
  else window.addEventListener('load', registerShell, { once: true });
};

// In the browser the page's own address is the launch link when it lies under the audio web
// host's "/audioapp" path (a shared short link redirects there); later history moves are links
// while running.
import { settings } from '@/app/config';

import { buildShortLink, resolveLink } from './dynamicLinks.http';
import type { DynamicLinks } from './dynamicLinks.types';

const appPrefix = `${settings.links.audioWebHost.replace(/\/+$/, '')}/audioapp/`;

function linkOfPage(): string | null {
  const href = window.location.href;
  return href.startsWith(appPrefix) ? href : null;
}

let launchLink: string | null | undefined;

export const dynamicLinks: DynamicLinks = {
  async getInitialLink() {
    if (launchLink === undefined) {
      launchLink = linkOfPage();
      // The link is taken once; the address goes back to the app's own start so a reload does
      // not open it again.
      if (launchLink !== null) window.history.replaceState(window.history.state, '', '/');
    }
    return launchLink;
  },
  onLink(listener) {
    const onMove = () => {
      const link = linkOfPage();
      if (link !== null) listener(link);
    };
    window.addEventListener('popstate', onMove);
    return () => window.removeEventListener('popstate', onMove);
  },
  buildShortLink,
  resolveLink,
};

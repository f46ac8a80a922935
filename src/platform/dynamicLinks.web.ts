// In the browser the page's own address is the launch link when it lies under the audio web
// host's "/audioapp" path (a shared short link redirects there); later history moves are links
// while running.
import { settings } from '@/core/config';

import { buildShortLink, resolveLink } from './dynamicLinks.http';
import type { DynamicLinks } from './dynamicLinks.types';

const appPrefix = `${settings.links.audioWebHost.replace(/\/+$/, '')}/audioapp/`;

function linkOfPage(): string | null {
  const href = window.location.href;
  return href.startsWith(appPrefix) ? href : null;
}

// The app's own addresses ("/book?isbn=…", kept in the address bar while it runs) open their
// screen again after a reload. They are not incoming links (nothing is logged for them). "/" is
// the app's start and the hosted sign-in's return address.
function ownAddressOfPage(): string | null {
  const { pathname, search } = window.location;
  return pathname === '/' || pathname === '' ? null : `${pathname}${search}`;
}

// Read when the app loads, before the identity client looks at the address: a link's own query
// (a promo code's `code=`) must not pass for the hosted sign-in's answer. The address then goes
// back to the app's start, so a reload does not open the link twice.
let launchLink: string | null = typeof window === 'undefined' ? null : linkOfPage();
let launchAddress: string | null =
  typeof window === 'undefined' || launchLink !== null ? null : ownAddressOfPage();
if (launchLink !== null || launchAddress !== null) {
  window.history.replaceState(window.history.state, '', '/');
}

export const dynamicLinks: DynamicLinks = {
  async getInitialLink() {
    const link = launchLink;
    launchLink = null;
    return link;
  },
  getLaunchAddress() {
    const address = launchAddress;
    launchAddress = null;
    return address;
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

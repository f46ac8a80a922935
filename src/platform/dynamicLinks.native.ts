// Phones: universal and app links (and the app's own scheme) arrive through the OS. A short link
// of the service is resolved to the long link it stands for, so the app only sees long links.
import * as Linking from 'expo-linking';

import { settings } from '@/core/config';

import { buildShortLink, resolveLink } from './dynamicLinks.http';
import type { DynamicLinks } from './dynamicLinks.types';

const SCHEME = 'com.mrdad.verosa://';
const appPrefix = `${settings.links.audioWebHost.replace(/\/+$/, '')}/audioapp/`;

async function toAppLink(url: string | null): Promise<string | null> {
  if (url === null || url === '') return null;
  // The hosted sign-in returns through the scheme too; that is not a link to open.
  if (url.startsWith(`${SCHEME}auth`)) return null;
  if (url.startsWith(SCHEME)) return `${appPrefix}${url.slice(SCHEME.length)}`;
  if (url.startsWith(`${settings.links.shortLinkHost}/`)) {
    return (await resolveLink(url)) ?? url;
  }
  return url;
}

export const dynamicLinks: DynamicLinks = {
  async getInitialLink() {
    return toAppLink(await Linking.getInitialURL());
  },
  getLaunchAddress: () => null,
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      toAppLink(url)
        .then((link) => listener(link ?? ''))
        .catch(() => listener(url));
    });
    return () => subscription.remove();
  },
  buildShortLink,
  resolveLink,
};

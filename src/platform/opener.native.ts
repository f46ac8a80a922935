/*
 * Hands addresses, mail drafts and the settings request to the phone, turning a rejected call into
 * false.
 */
import { Linking } from 'react-native';

import { mailtoUrl } from './opener.mailto';
import type { Opener } from './opener.types';

async function attempt(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch {
    return false;
  }
}

export const opener: Opener = {
  openUrl: (url) => attempt(() => Linking.openURL(url)),
  // Built inside the callback, so a draft that cannot be encoded also answers false.
  openMail: (draft) => attempt(() => Linking.openURL(mailtoUrl(draft))),
  // Opening a "mailto:" address fails when no mail app takes it.
  confirmsMail: true,
  openAppSettings: () => attempt(() => Linking.openSettings()),
} satisfies Opener;

import { Linking } from 'react-native';

import type { MailDraft, Opener } from './opener.types';

export function mailtoUrl({ to, subject, body }: MailDraft): string {
  const query = [
    subject !== undefined ? `subject=${encodeURIComponent(subject)}` : null,
    body !== undefined ? `body=${encodeURIComponent(body)}` : null,
  ].filter((part) => part !== null);
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}${query.length ? `?${query.join('&')}` : ''}`;
}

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
  openMail: (draft) => attempt(() => Linking.openURL(mailtoUrl(draft))),
  openAppSettings: () => attempt(() => Linking.openSettings()),
};

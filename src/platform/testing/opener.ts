/*
 * Records requests to open things without opening them, and answers each with the shared
 * `succeeds` flag.
 */
import type { MailDraft, Opener } from '../opener.types';

export const opened: { urls: string[]; mails: MailDraft[]; settings: number } = {
  urls: [],
  mails: [],
  settings: 0,
};
let succeeds = true;

export const opener: Opener = {
  async openUrl(url) {
    // Recorded whatever the answer will be, so failed attempts show up too.
    opened.urls.push(url);
    return succeeds;
  },
  async openMail(draft) {
    opened.mails.push(draft);
    return succeeds;
  },
  async openAppSettings() {
    opened.settings += 1;
    return succeeds;
  },
};

/** Test control: make every open fail (or succeed again). */
export function setOpenerSucceeds(value: boolean): void {
  succeeds = value;
}

export function resetOpener(): void {
  // These arrays are replaced, so read them through `opened` after a reset.
  opened.urls = [];
  opened.mails = [];
  opened.settings = 0;
  succeeds = true;
}

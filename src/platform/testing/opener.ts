import type { MailDraft, Opener } from '../opener.types';

export const opened: { urls: string[]; mails: MailDraft[]; settings: number } = {
  urls: [],
  mails: [],
  settings: 0,
};
let succeeds = true;
let confirmsMail = true;

export const opener: Opener = {
  async openUrl(url) {
    opened.urls.push(url);
    return succeeds;
  },
  async openMail(draft) {
    opened.mails.push(draft);
    return succeeds;
  },
  get confirmsMail() {
    return confirmsMail;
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

/** Test control: whether an opened mail link says a mail program took it (false: a browser). */
export function setOpenerConfirmsMail(value: boolean): void {
  confirmsMail = value;
}

export function resetOpener(): void {
  confirmsMail = true;
  opened.urls = [];
  opened.mails = [];
  opened.settings = 0;
  succeeds = true;
}

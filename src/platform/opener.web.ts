import { mailtoUrl } from './opener.mailto';
import type { Opener } from './opener.types';

// Addresses can come from service data (links in synopses); a "javascript:" or "data:" address
// opened from this page would run with this origin's rights.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export function isOpenable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const opener: Opener = {
  async openUrl(url) {
    if (!isOpenable(url)) return false;
    // "noopener" in the features makes window.open answer null even when it opened the page,
    // so the link to this page is cut by hand instead.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    try {
      opened.opener = null;
    } catch {
      // Already navigated cross-origin: the page was opened all the same.
    }
    return true;
  },
  async openMail(draft) {
    try {
      window.location.href = mailtoUrl(draft);
      return true;
    } catch {
      return false;
    }
  },
  confirmsMail: false,
  // Browsers have no per-app settings page. The notification permission, which it would hold,
  // is asked for and read through the push client.
  async openAppSettings() {
    return false;
  },
} satisfies Opener;

import { mailtoUrl } from './opener.native';
import type { Opener } from './opener.types';

export const opener: Opener = {
  async openUrl(url) {
    return window.open(url, '_blank', 'noopener') !== null;
  },
  async openMail(draft) {
    window.location.href = mailtoUrl(draft);
    return true;
  },
  // Browsers have no per-app settings page.
  openAppSettings: async () => false,
};

/*
 * Shares through the browser's own sheet where there is one, else through the clipboard, and
 * reports failures as results instead of rejecting.
 */
import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  async share({ title, message, url }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: message, url });
        return 'shared';
      } catch (error) {
        // Closing the sheet ends here; any other error falls through to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      // The url is appended only when the message lacks it.
      await navigator.clipboard.writeText(
        url && !message.includes(url) ? `${message} ${url}` : message,
      );
      return 'copied';
    } catch {
      return 'failed';
    }
  },
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

// The core clipboard still serves; it warns once that it will move to a package of its own.
import { Clipboard, Share } from 'react-native';

import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  async share({ title, message, url }) {
    try {
      const result = await Share.share({ title, message, url }, { subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
  async copy(text) {
    try {
      Clipboard.setString(text);
      return true;
    } catch {
      return false;
    }
  },
};

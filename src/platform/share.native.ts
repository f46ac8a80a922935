/*
 * Shows React Native's share sheet and turns its result into an outcome; a throw becomes "failed"
 * rather than a rejection.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  async share({ title, message, url }) {
    try {
      const result = await Share.share({ title, message, url }, { subject: title });
      // Android reports a closed sheet as shared too, so "dismissed" comes from iOS.
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};

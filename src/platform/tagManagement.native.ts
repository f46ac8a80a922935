/*
 * Builds the shared collector client, labelled with the phone's operating system, and sends
 * delivery failures to the debug log.
 */
import { Platform } from 'react-native';

import { logger } from '@/core/logger';

import { createCollectorClient } from './tagManagement.collector';
import type { TagManagement } from './tagManagement.types';

export const tagManagement: TagManagement = createCollectorClient({
  platform: Platform.OS,
  onDeliveryFailure: (error) => logger.debug('analytics delivery failed', error),
});

/*
 * Sets up the collector client for the browser; failed deliveries go to the debug log.
 */
import { logger } from '@/app/logger';

import { createCollectorClient } from './tagManagement.collector';
import type { TagManagement } from './tagManagement.types';

export const tagManagement: TagManagement = createCollectorClient({
  platform: 'web',
  onDeliveryFailure: (error) => logger.debug('analytics delivery failed', error),
});

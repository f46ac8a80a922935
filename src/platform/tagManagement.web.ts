/*
 * Builds the shared collector client under the label 'web' and logs delivery failures at debug
 * level.
 */
import { logger } from '@/core/logger';

import { createCollectorClient } from './tagManagement.collector';
import type { TagManagement } from './tagManagement.types';

export const tagManagement: TagManagement = createCollectorClient({
  platform: 'web',
  onDeliveryFailure: (error) => logger.debug('analytics delivery failed', error),
});

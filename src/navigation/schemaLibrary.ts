import { z } from 'zod/mini';

import type { SchemaLibrary } from '@/navigation/routes';

// The stored record is read through the same library at start, so it costs the start script
// nothing more here.
export function schemaLibrary(): SchemaLibrary | undefined {
  return z;
}

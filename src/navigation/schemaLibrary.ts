import { z } from 'zod/mini';

import type { SchemaLibrary } from '@/navigation/routes';

// On a phone the app is one script, so the library is there from the start.
export function schemaLibrary(): SchemaLibrary | undefined {
  return z;
}

// Nothing to wait for.
export function provideSchemaLibrary(_library: SchemaLibrary | undefined): void {}

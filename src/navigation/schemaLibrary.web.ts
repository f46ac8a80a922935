import type { SchemaLibrary } from '@/navigation/routes';

// The schema library would add a quarter to the browser's start script. It comes with the
// signed-in screens instead: only their addresses and links carry parameters to check, and
// they open once those screens show. Until then a path with parameters opens nothing.
let library: SchemaLibrary | undefined;

export function schemaLibrary(): SchemaLibrary | undefined {
  return library;
}

export function provideSchemaLibrary(z: SchemaLibrary | undefined): void {
  library ??= z;
}

import type { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { createTestStore, type TestStore } from '@/state/testing/testStore';

/**
 * Installs the service double and gives every test of the file a fresh store, handed to `onStore`.
 * Call at the top level of a test file; the file's own `beforeEach` runs after this one.
 */
export function withServiceStore(
  service: ReturnType<typeof createServiceDouble>,
  onStore: (store: TestStore) => void,
): void {
  beforeEach(() => {
    service.requests.length = 0;
    service.install();
    onStore(createTestStore());
  });
  afterEach(() => {
    service.uninstall();
  });
}

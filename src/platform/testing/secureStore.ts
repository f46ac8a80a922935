/*
 * A memory-backed store for tests that can also tell whether any entry name begins with a given
 * prefix.
 */
import { createMemoryStore } from './memoryStore';

const store = createMemoryStore();

export const secureStore = Object.assign(store, {
  hasEntryStartingWith: (prefix: string) =>
    Object.keys(store.dump()).some((name) => name.startsWith(prefix)),
});

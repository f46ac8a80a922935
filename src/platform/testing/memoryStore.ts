/*
 * Keeps string pairs in a private map behind async accessors, with synchronous helpers for tests.
 */
import type { KeyValueStore } from '../keyValueStore.types';

/** An in-memory key-value store with a copy of its content for assertions. */
export function createMemoryStore(): KeyValueStore & {
  dump(): Record<string, string>;
  clear(): void;
  writes: number;
} {
  const data = new Map<string, string>();
  const store = {
    writes: 0,
    async getItem(key: string) {
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      // Counts each `setItem`, even one that writes the same value again; removals aren't counted.
      store.writes += 1;
      data.set(key, value);
    },
    async removeItem(key: string) {
      data.delete(key);
    },
    dump() {
      // A fresh object each time, so changing it doesn't touch the store.
      return Object.fromEntries(data);
    },
    clear() {
      data.clear();
      store.writes = 0;
    },
  };
  return store;
}

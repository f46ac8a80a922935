import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreContract } from './secureStore.types';

// The keychain allows only [A-Za-z0-9._-] in keys. Every other character, "_" included, becomes
// "_hex_", so two different app keys can never land on the same keychain entry.
export function safeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (ch) => `_${ch.charCodeAt(0).toString(16)}_`);
}

export const secureStore: SecureStoreContract = {
  getItem: (key) => SecureStore.getItemAsync(safeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(safeKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(safeKey(key)),
} satisfies SecureStoreContract;

import { Sha256 } from '@aws-crypto/sha256-js';

import { logger } from '@/core/logger';
import { isStorageFull, reportStorageFull } from '@/core/storageFull';
import type { SecureStore } from '@/platform/secureStore.types';

// The identity client names its entries after the user ("…<client>.<e-mail>.accessToken"). Those
// names are stored under names derived from them with a random secret kept in the sealed store,
// so that no e-mail, token or code can be read from the names where the store keeps its entries.
export const NAME_SECRET_KEY = '@mrdAuth:nameSecret';
const DERIVED_PREFIX = '@mrdAuth:entry.';
const SECRET = /^[0-9a-f]{64}$/;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * The secure store as the identity session storage uses it: names are derived, entries under the
 * old plain names move to derived ones when read, and a write that fails (a full device) leaves
 * the session in memory for this run instead of failing the sign-in.
 */
export function withDerivedNames(
  store: SecureStore,
): SecureStore & { mayHoldEntries(): boolean | undefined } {
  // The secret is made at the first write: a store that never held an entry is read without
  // sealing anything (a signed-out start).
  let secret: Promise<string | null> | undefined;
  let making: Promise<string> | undefined;

  async function readSecret(): Promise<string | null> {
    const stored = await store.getItem(NAME_SECRET_KEY);
    return stored !== null && SECRET.test(stored) ? stored : null;
  }

  function knownSecret(): Promise<string | null> {
    // Only a found secret is kept: another writer may make one later, and a store that cannot be
    // read now may be readable later (a locked keychain).
    const reading = (secret ??= readSecret());
    reading.then(
      (found) => {
        if (found === null && secret === reading) secret = undefined;
      },
      () => {
        if (secret === reading) secret = undefined;
      },
    );
    return reading;
  }

  async function makeSecret(): Promise<string> {
    const fresh = hex(globalThis.crypto.getRandomValues(new Uint8Array(32)));
    await quietly(() => store.setItem(NAME_SECRET_KEY, fresh));
    secret = Promise.resolve(fresh);
    return fresh;
  }

  async function nameSecret(): Promise<string> {
    const known = await knownSecret();
    if (known !== null) return known;
    making ??= makeSecret().finally(() => (making = undefined));
    return making;
  }

  async function nameWith(secretText: string, key: string): Promise<string> {
    const hash = new Sha256(secretText);
    hash.update(key);
    return DERIVED_PREFIX + hex(await hash.digest()).slice(0, 40);
  }

  async function derived(key: string): Promise<string> {
    return nameWith(await nameSecret(), key);
  }

  /** The derived name, or null when no secret was ever made (so no entry has one). */
  async function existingName(key: string): Promise<string | null> {
    const known = await knownSecret();
    return known === null ? null : nameWith(known, key);
  }

  async function quietly(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      // Only the kind of failure: the message may name the entry.
      const name = error instanceof Error ? error.name : typeof error;
      logger.warn('identity session: an entry could not be written', name);
      if (isStorageFull(error)) reportStorageFull();
    }
  }

  return {
    async getItem(key) {
      const name = await existingName(key);
      const value = name === null ? null : await store.getItem(name);
      if (value !== null) return value;
      const legacy = await store.getItem(key);
      if (legacy === null) return null;
      await quietly(async () => {
        await store.setItem(name ?? (await derived(key)), legacy);
        await store.removeItem(key);
      });
      return legacy;
    },
    async setItem(key, value) {
      const name = await derived(key);
      await quietly(() => store.setItem(name, value));
    },
    async removeItem(key) {
      const name = await existingName(key);
      if (name !== null) await store.removeItem(name);
      await store.removeItem(key);
    },
    /** At once, where the store can tell: whether any entry is stored under a derived name. */
    mayHoldEntries: () => store.hasEntryStartingWith?.(DERIVED_PREFIX),
  };
}

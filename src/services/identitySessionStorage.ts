import type { KeyValueStorageInterface } from 'aws-amplify/utils';
import * as z from 'zod/mini';

import { logger } from '@/core/logger';
import { secureStore as plainSecureStore } from '@/platform/secureStore';
import { withDerivedNames } from '@/services/identityEntries';
import { listOrEmpty } from '@/services/schemas';

// The secure store cannot list its keys, so the names of the identity client's entries are kept
// in one index entry beside them.
export const SESSION_INDEX_KEY = '@mrdAuth:sessionKeys';

export interface IdentitySessionStorage extends KeyValueStorageInterface {
  /** Reads the stored entries again into memory (the keychain may not have been readable yet). */
  reload(): Promise<void>;
  /** False only when the store was read and holds no entry at all. */
  holdsSession(): Promise<boolean>;
  /**
   * At once, without reading an entry: false when nothing is stored, true when a session may be,
   * undefined where the store cannot tell. An entry under an old plain name counts as nothing.
   */
  mayHoldSession(): boolean | undefined;
}

const indexEntries = listOrEmpty(z.string());

function parseIndex(text: string | null): string[] {
  if (text === null) return [];
  try {
    return indexEntries.parse(JSON.parse(text));
  } catch {
    return [];
  }
}

/**
 * The identity client's token store: entries live in the secure store, with an in-memory copy
 * so that the client's frequent reads do not each go to the keychain.
 */
export function createIdentitySessionStorage(): IdentitySessionStorage {
  const secureStore = withDerivedNames(plainSecureStore);
  const memory = new Map<string, string>();
  let keys = new Set<string>();
  let loaded: Promise<void> | undefined;
  // Once the index has been read, memory holds every entry and a miss needs no keychain read.
  let complete = false;
  // One operation at a time: a reload that read the index before a write finished would drop the
  // new entry from memory and from the index, and the session with it.
  let queue: Promise<unknown> = Promise.resolve();

  function serially<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  }

  // While the index could not be read, `keys` holds only what this run wrote: the stored index is
  // read again and merged, so that a token write never drops the entries listed before. When it
  // still cannot be read it is left as it is, and the names wait for a later write.
  const unlisted = new Set<string>();
  const removed = new Set<string>();

  async function load(): Promise<void> {
    const index = parseIndex(await secureStore.getItem(SESSION_INDEX_KEY));
    const entries = await Promise.all(
      index.map(async (key) => [key, await secureStore.getItem(key)] as const),
    );
    // Entries written while the index could not be read are not in it yet; they stay known.
    const written = [...unlisted].map((key) => [key, memory.get(key) ?? null] as const);
    memory.clear();
    keys = new Set();
    for (const [key, value] of [...entries, ...written]) {
      if (value === null) continue;
      memory.set(key, value);
      keys.add(key);
    }
    complete = true;
  }

  function ensureLoaded(): Promise<void> {
    loaded ??= load().catch((error: unknown) => {
      // Reads fall back to the secure store one key at a time; `reload` tries again.
      loaded = undefined;
      logger.info('identitySessionStorage: load failed', error);
    });
    return loaded;
  }

  async function writeIndex(): Promise<void> {
    for (const key of unlisted) keys.add(key);
    let names = keys;
    if (!complete) {
      let stored: string | null;
      try {
        stored = await secureStore.getItem(SESSION_INDEX_KEY);
      } catch (error) {
        for (const key of keys) unlisted.add(key);
        logger.info('identitySessionStorage: index not readable, left as it is', error);
        return;
      }
      names = new Set([...parseIndex(stored), ...keys]);
      for (const key of removed) if (!keys.has(key)) names.delete(key);
    }
    // An empty index is no index: nothing is left under the entries' names once signed out.
    if (names.size === 0) await secureStore.removeItem(SESSION_INDEX_KEY);
    else await secureStore.setItem(SESSION_INDEX_KEY, JSON.stringify([...names]));
    unlisted.clear();
    removed.clear();
  }

  return {
    getItem: (key) =>
      serially(async () => {
        await ensureLoaded();
        const cached = memory.get(key);
        if (cached !== undefined || complete) return cached ?? null;
        const stored = await secureStore.getItem(key);
        if (stored !== null) memory.set(key, stored);
        return stored;
      }),
    setItem: (key, value) =>
      serially(async () => {
        await ensureLoaded();
        memory.set(key, value);
        const isNew = !keys.has(key) || unlisted.size > 0;
        keys.add(key);
        removed.delete(key);
        await secureStore.setItem(key, value);
        if (isNew) await writeIndex();
      }),
    removeItem: (key) =>
      serially(async () => {
        await ensureLoaded();
        memory.delete(key);
        const known = keys.delete(key);
        unlisted.delete(key);
        if (!complete) removed.add(key);
        await secureStore.removeItem(key);
        if (known || !complete) await writeIndex();
      }),
    clear: () =>
      serially(async () => {
        await ensureLoaded();
        const all = [...keys];
        memory.clear();
        keys = new Set();
        await Promise.all(all.map((key) => secureStore.removeItem(key)));
        await secureStore.removeItem(SESSION_INDEX_KEY);
      }),
    reload: () =>
      serially(async () => {
        complete = false;
        loaded = undefined;
        await ensureLoaded();
      }),
    mayHoldSession: () => (complete ? keys.size > 0 : secureStore.mayHoldEntries()),
    holdsSession: () =>
      serially(async () => {
        await ensureLoaded();
        // An unreadable store may still hold one.
        return !complete || keys.size > 0;
      }),
  };
}

export const identitySessionStorage = createIdentitySessionStorage();

/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';

import { IDBDatabase, IDBFactory } from 'fake-indexeddb';

import type * as WebStore from './secureStore.web';

/**
 * Stands in for the browser's localStorage. The Map keeps insertion order, so key(index) walks the
 * names in a steady order, and overwriting a value does not move its entry.
 */
class MemoryLocalStorage {
  private data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  entries() {
    return [...this.data.entries()];
  }
  get length() {
    return this.data.size;
  }
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
}

let localStore: MemoryLocalStorage;

type WebSecureStore = typeof WebStore.secureStore;

/** A fresh page load: the module's cached key is gone, the databases stay. */
function loadStore(): WebSecureStore {
  let store!: WebSecureStore;
  // The callback runs synchronously, so store is set before the return. Each call gets a module
  // registry of its own, so two loaded stores share no module state, only the globals set up in
  // beforeEach.
  jest.isolateModules(() => {
    store = require('./secureStore.web').secureStore;
  });
  return store;
}

beforeEach(() => {
  // Both the entries and the databases start empty for each test, so no sealed value or key
  // carries over from the one before.
  localStore = new MemoryLocalStorage();
  Object.assign(globalThis, {
    indexedDB: new IDBFactory(),
    localStorage: localStore,
    crypto: webcrypto,
    // The test preset's structuredClone polyfill cannot clone a CryptoKey; browsers and Node can.
    structuredClone: runInThisContext('structuredClone'),
  });
});

describe('web secure store', () => {
  it('reads back what it wrote, also after a reload, and forgets removed entries', async () => {
    const store = loadStore();
    await store.setItem('@mrdAuth:user', 'reader@example.com');
    await store.setItem('@mrdAuth:offline', '{"email":"reader@example.com","ready":true}');

    // This instance has nothing in memory from the first one, so the values must come from
    // localStorage and the key from IndexedDB.
    const reloaded = loadStore();
    await expect(reloaded.getItem('@mrdAuth:user')).resolves.toBe('reader@example.com');
    await expect(reloaded.getItem('@mrdAuth:offline')).resolves.toBe(
      '{"email":"reader@example.com","ready":true}',
    );

    await reloaded.removeItem('@mrdAuth:user');
    await expect(reloaded.getItem('@mrdAuth:user')).resolves.toBeNull();
    await expect(reloaded.getItem('never-written')).resolves.toBeNull();
  });

  it('applies operations in the order they were called, without waiting between them', async () => {
    const store = loadStore();
    // Nothing is awaited between the calls. The read sits between two writes to the same entry, so
    // it must see 'first' and not 'second', and the removal must not overtake the write before it.
    const calls = [
      store.setItem('@mrdAuth:offline', '{"email":"reader@example.com"}'),
      store.removeItem('@mrdAuth:offline'),
      store.setItem('@mrdAuth:user', 'first@example.com'),
      store.getItem('@mrdAuth:user'),
      store.setItem('@mrdAuth:user', 'second@example.com'),
    ];
    const answers = await Promise.all(calls);

    expect(answers[3]).toBe('first@example.com');
    await expect(store.getItem('@mrdAuth:offline')).resolves.toBeNull();
    await expect(store.getItem('@mrdAuth:user')).resolves.toBe('second@example.com');
  });

  it('keeps nothing readable in localStorage', async () => {
    const store = loadStore();
    await store.setItem('token', 'eyJhbGciOiJSUzI1NiJ9.secret-access-token');
    const raw = JSON.stringify(localStore.entries());
    expect(raw).not.toContain('secret-access-token');
    // The 21 characters ahead of the secret fill whole groups of three, so plain base64 of the
    // full token would contain exactly this run. The check thus also catches a value that was
    // merely encoded.
    expect(raw).not.toContain(Buffer.from('secret-access-token').toString('base64'));
  });

  it('seals the same value differently each time', async () => {
    const store = loadStore();
    await store.setItem('a', 'same');
    const first = localStore.getItem('secure:a');
    await store.setItem('a', 'same');
    // Equal sealed texts would reveal that an entry was written again with the same value.
    expect(localStore.getItem('secure:a')).not.toBe(first);
  });

  it.each([
    ['a flipped byte', (sealed: string) => flipLastChar(sealed)],
    ['a missing part', (sealed: string) => sealed.split('.')[0] ?? ''],
    ['an extra part', (sealed: string) => `${sealed}.AAAA`],
    ['text that is not base64', () => 'not base64!.%%%'],
  ])('reads a value with %s as absent', async (_, tamper) => {
    const store = loadStore();
    await store.setItem('@mrdAuth:user', 'reader@example.com');
    // Writes past the store, straight to the entry it keeps under "secure:" plus the key. The same
    // instance reads it afterwards, so the null also shows that it does not answer from a
    // remembered plain value.
    localStore.setItem('secure:@mrdAuth:user', tamper(localStore.getItem('secure:@mrdAuth:user')!));
    await expect(store.getItem('@mrdAuth:user')).resolves.toBeNull();
  });

  it('does not accept a sealed value copied to another entry', async () => {
    const store = loadStore();
    await store.setItem('@mrdAuth:user', 'intruder@example.com');
    await store.setItem('@mrdAuth:offline', '{"email":"reader@example.com"}');
    // The copied text is intact and was sealed under the same key, so only a tie between the
    // sealed value and its entry name can make the read fail.
    localStore.setItem('secure:@mrdAuth:offline', localStore.getItem('secure:@mrdAuth:user')!);
    await expect(store.getItem('@mrdAuth:offline')).resolves.toBeNull();
  });

  it('treats values sealed under a key this origin no longer has as absent', async () => {
    await loadStore().setItem('k', 'v');
    // A new factory holds no databases, so the key is gone while localStorage still has the sealed
    // value. The read has to answer null rather than reject.
    Object.assign(globalThis, { indexedDB: new IDBFactory() });
    await expect(loadStore().getItem('k')).resolves.toBeNull();
  });

  it('finds the key of an earlier start without a read-write transaction', async () => {
    await loadStore().setItem('@mrdAuth:user', 'reader@example.com');
    // Set after the first store has written, so it records only what the second load does.
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      await expect(loadStore().getItem('@mrdAuth:user')).resolves.toBe('reader@example.com');
      // IndexedDB treats a missing mode as readonly, hence the default. The list must hold exactly
      // one entry, so a second transaction of either kind fails the test too.
      expect(transaction.mock.calls.map(([, mode]) => mode ?? 'readonly')).toEqual(['readonly']);
    } finally {
      // The spy sits on a prototype that the other tests use as well, so it is taken off even when
      // an expectation fails.
      transaction.mockRestore();
    }
  });

  it('tells at once which entries it holds, without unsealing any', async () => {
    const store = loadStore();
    await store.setItem('@mrdAuth:entry.0123', 'sealed token');
    // The store's global crypto is this same webcrypto object, so a decrypt call of its own would
    // be counted here.
    const decrypt = jest.spyOn(webcrypto.subtle, 'decrypt');
    try {
      // The answer is compared without await: a promise would not equal true.
      expect(store.hasEntryStartingWith?.('@mrdAuth:entry.')).toBe(true);
      expect(store.hasEntryStartingWith?.('@mrdAuth:offline')).toBe(false);
      expect(decrypt).not.toHaveBeenCalled();
    } finally {
      decrypt.mockRestore();
    }
  });

  it('ends up with one key when two pages start at the same time', async () => {
    const first = loadStore();
    const second = loadStore();
    // The two instances share no memory, so both may find no key and set about making one. If each
    // kept its own, a later page could unseal only one of the two entries; the third load reading
    // both shows that they settled on a single key.
    await Promise.all([first.setItem('one', '1'), second.setItem('two', '2')]);
    const third = loadStore();
    await expect(third.getItem('one')).resolves.toBe('1');
    await expect(third.getItem('two')).resolves.toBe('2');
  });
});

function flipLastChar(sealed: string): string {
  const last = sealed.at(-2) === 'A' ? 'B' : 'A';
  // The last character may be padding; change the one before it.
  return sealed.endsWith('=') ? sealed.slice(0, -2) + last + '=' : sealed.slice(0, -1) + last;
}

import type { SecureStore } from './secureStore.types';

// Values are sealed with AES-GCM under a key that cannot be exported: it lives only inside
// IndexedDB as a CryptoKey, so the sealed values in localStorage are useless without this origin's
// key. Each value is bound to its entry's name, so sealed values cannot be swapped between entries.
const DB_NAME = 'mrd-secure-store';
const STORE = 'keys';
const KEY_ID = 'sealing-key';
const PREFIX = 'secure:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The stored key, or `candidate` stored as the key when there is none yet. Reading and writing
 * happen in one transaction, so two tabs starting at once still end up with the same key.
 */
function keepOrStore(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    let chosen = candidate;
    const lookup = store.get(KEY_ID);
    lookup.onsuccess = () => {
      const existing = lookup.result as CryptoKey | undefined;
      if (existing) chosen = existing;
      else store.put(candidate, KEY_ID);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The stored key, if there is one. A read-only look-up: it does not wait for a disk write. */
function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const lookup = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
    lookup.onsuccess = () => resolve(lookup.result as CryptoKey | undefined);
    lookup.onerror = () => reject(lookup.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function holdsEntryStartingWith(prefix: string): boolean {
  try {
    for (let index = 0; index < localStorage.length; index += 1) {
      if (localStorage.key(index)?.startsWith(prefix)) return true;
    }
    return false;
  } catch {
    // Storage switched off: nothing is held.
    return false;
  }
}

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    // Every start but the first finds the key: a new key and the read-write transaction that may
    // store it (it waits for the disk) are only needed the first time.
    const existing = await storedKey(db);
    if (existing) return existing;
    // Generated before the transaction: an await inside it would let it commit early.
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keepOrStore(db, candidate);
  })();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const entryName = (key: string) => new TextEncoder().encode(PREFIX + key);

// Sealing takes a few awaits; without a queue a removal called right after a write would be
// overtaken by it and the written value would stay.
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function readItem(key: string): Promise<string | null> {
  try {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    const [iv, data, extra] = sealed.split('.');
    if (!iv || !data || extra !== undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: entryName(key) },
      await sealingKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Tampered, sealed for another entry, or under a key this origin no longer has: absent.
    return null;
  }
}

async function writeItem(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: entryName(key) },
    await sealingKey(),
    new TextEncoder().encode(value),
  );
  localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
}

export const secureStore: SecureStore = {
  getItem: (key) => inOrder(() => readItem(key)),
  setItem: (key, value) => inOrder(() => writeItem(key, value)),
  removeItem: (key) => inOrder(async () => localStorage.removeItem(PREFIX + key)),
  hasEntryStartingWith: (prefix) => holdsEntryStartingWith(PREFIX + prefix),
  prepare() {
    if (!holdsEntryStartingWith(PREFIX)) return;
    sealingKey().catch(() => undefined);
  },
} satisfies SecureStore;

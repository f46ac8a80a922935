/*
 * Exercises the identity session storage on top of the in-memory secure store double. A second
 * `createIdentitySessionStorage()` stands for a new run of the app: it shares the stored entries
 * with the first but starts with empty memory, so what it finds must have been written. Tests spy
 * on the store to count or fail its reads and writes, and use `dump()` to see the raw names and
 * values. Spies are set after the arranging steps where those steps need the store themselves.
 */
import { logger } from '@/core/logger';
import { STORAGE_FULL_TOAST_ID } from '@/core/storageFull';
import { secureStore } from '@/platform/testing/secureStore';
import { NAME_SECRET_KEY } from '@/services/identityEntries';
import { createIdentitySessionStorage, SESSION_INDEX_KEY } from '@/services/identitySessionStorage';
import { toast } from '@/ui/toast';

/**
 * Holds an e-mail address and the words the name checks look for, so a name stored as it stands
 * would be noticed.
 */
const KEY = 'CognitoIdentityServiceProvider.client.rita@example.com.accessToken';

afterEach(() => jest.restoreAllMocks());

describe('identity session storage', () => {
  it('keeps entries in the secure store, where a new storage finds them', async () => {
    const first = createIdentitySessionStorage();
    await first.setItem(KEY, 'token-1');
    await first.setItem('LastAuthUser', 'rita@example.com');

    // Its memory is empty, so these reads go through the stored index and then the entries it
    // lists.
    const second = createIdentitySessionStorage();
    expect(await second.getItem(KEY)).toBe('token-1');
    expect(await second.getItem('LastAuthUser')).toBe('rita@example.com');
    expect(await second.getItem('missing')).toBeNull();
  });

  it('answers reads from memory once loaded', async () => {
    await createIdentitySessionStorage().setItem(KEY, 'token-1');
    const storage = createIdentitySessionStorage();
    await storage.getItem(KEY);
    // Spied on after the first read, which loads the index and the entries. From then on
    // `complete` is true, so a known name comes from memory and a missing one is answered with
    // null without asking the store.
    const reads = jest.spyOn(secureStore, 'getItem');

    await storage.getItem(KEY);
    await storage.getItem('missing');

    expect(reads).not.toHaveBeenCalled();
  });

  it('reload picks up what was stored after the first read, and drops what was removed', async () => {
    const storage = createIdentitySessionStorage();
    // This read also loads the empty index and marks the storage complete, which is why the token
    // written next by another instance stays unseen until `reload`.
    expect(await storage.getItem(KEY)).toBeNull();

    // Another writer (the app before it was killed, the keychain once unlocked).
    await createIdentitySessionStorage().setItem(KEY, 'token-2');
    expect(await storage.getItem(KEY)).toBeNull();
    await storage.reload();
    expect(await storage.getItem(KEY)).toBe('token-2');

    // Removing the last listed name also removes the index, so the reload finds nothing to list
    // and rebuilds memory as empty.
    await createIdentitySessionStorage().removeItem(KEY);
    await storage.reload();
    expect(await storage.getItem(KEY)).toBeNull();
  });

  it('keeps an entry whose write was still under way when a reload began', async () => {
    const storage = createIdentitySessionStorage();
    await storage.getItem(KEY);
    // The keychain answers the token write only after the reload has read the index.
    const real = secureStore.setItem.bind(secureStore);
    // Starts as a no-op and is replaced once the held write arrives, so `release` must not be
    // called before `held` has resolved.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
        // Matched by value because the store sees a derived name. Other writes, such as the name
        // secret and the index, pass straight through.
        if (value === 'token-3') {
          resolve();
          await new Promise<void>((done) => (release = done));
        }
        return real(key, value);
      });
    });

    const writing = storage.setItem(KEY, 'token-3');
    // Makes sure the token write has reached the store before the reload is asked for; otherwise
    // the two would not overlap.
    await held;
    const reloading = storage.reload();
    // Gives the reload a full turn of the event loop to get as far as it can. The queue keeps it
    // waiting behind the write; without the queue it would read an index that does not list KEY
    // yet and drop the token from memory.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([writing, reloading]);

    expect(await storage.getItem(KEY)).toBe('token-3');
    // A fresh storage shows that the entry also reached the index, not just the memory of the
    // first one.
    expect(await createIdentitySessionStorage().getItem(KEY)).toBe('token-3');
  });

  it('falls back to single reads while the secure store cannot be listed', async () => {
    await createIdentitySessionStorage().setItem(KEY, 'token-1');
    const storage = createIdentitySessionStorage();
    const real = secureStore.getItem.bind(secureStore);
    // The index is the entry that holds a list of names.
    const isIndex = (key: string) => secureStore.dump()[key]?.startsWith('[') === true;
    jest
      .spyOn(secureStore, 'getItem')
      .mockImplementation((key) =>
        isIndex(key) ? Promise.reject(new Error('locked')) : real(key),
      );

    // The failed load leaves `complete` false, so the miss in memory is followed by a read of this
    // one entry instead of an immediate null.
    expect(await storage.getItem(KEY)).toBe('token-1');
  });

  it('a token written while the index cannot be read keeps the other entries listed', async () => {
    const first = createIdentitySessionStorage();
    await first.setItem(KEY, 'token-1');
    await first.setItem('refreshToken', 'refresh-1');
    await first.setItem('LastAuthUser', 'rita@example.com');
    const storage = createIdentitySessionStorage();
    const real = secureStore.getItem.bind(secureStore);
    const locked = jest
      .spyOn(secureStore, 'getItem')
      .mockImplementation((key) =>
        key === SESSION_INDEX_KEY ? Promise.reject(new Error('locked')) : real(key),
      );

    await storage.setItem(KEY, 'token-2');
    await storage.setItem('idToken', 'id-2');
    const next = createIdentitySessionStorage();
    expect(await next.getItem(KEY)).toBe('token-2');
    expect(await next.getItem('refreshToken')).toBe('refresh-1');
    expect(await next.getItem('LastAuthUser')).toBe('rita@example.com');

    // Once the index can be read again, the entry it could not list joins it.
    locked.mockRestore();
    await storage.setItem(KEY, 'token-3');
    expect(await storage.getItem('idToken')).toBe('id-2');
    expect(await createIdentitySessionStorage().getItem('idToken')).toBe('id-2');
    expect(await createIdentitySessionStorage().getItem('refreshToken')).toBe('refresh-1');
  });

  it('clear removes every entry and the index', async () => {
    const storage = createIdentitySessionStorage();
    await storage.setItem(KEY, 'token-1');
    await storage.setItem('other', 'x');

    await storage.clear();

    // The secret outlives `clear`, which removes the entries named in `keys` and the index; the
    // secret is neither. Later entries can go on using it.
    expect(Object.keys(secureStore.dump())).toEqual([NAME_SECRET_KEY]);
    expect(await createIdentitySessionStorage().getItem(KEY)).toBeNull();
  });

  // The answer comes from entries that were really read, not from the index alone: a listed name
  // whose value is null is skipped, so `keys` stays empty and the result is false. A failed load
  // gives true, since a session may still be there.
  it.each([
    ['nothing was ever stored', async () => {}, false],
    ['an entry is stored', () => createIdentitySessionStorage().setItem(KEY, 'token-1'), true],
    [
      'the index names entries that are gone',
      () => secureStore.setItem(SESSION_INDEX_KEY, JSON.stringify([KEY])),
      false,
    ],
    [
      'the secure store cannot be read',
      async () => {
        jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('locked'));
      },
      true,
    ],
  ])('says whether it holds a session when %s', async (_case, arrange, holds) => {
    await arrange();
    expect(await createIdentitySessionStorage().holdsSession()).toBe(holds);
  });

  // A damaged index must not make the load fail. Broken JSON and a non-list both count as an empty
  // list, while a mixed list keeps its text items: `[7, null, KEY, { key: KEY }]` leaves just KEY.
  it.each([
    ['not JSON', '[broken', null],
    ['not a list', JSON.stringify({ [KEY]: true }), null],
    [
      'a list with names that are not text',
      JSON.stringify([7, null, KEY, { key: KEY }]),
      'token-1',
    ],
  ])('reads an index that is %s for the text names it holds', async (_case, index, found) => {
    // As an earlier build wrote them, under their plain names.
    await secureStore.setItem(KEY, 'token-1');
    await secureStore.setItem(SESSION_INDEX_KEY, index);
    const storage = createIdentitySessionStorage();
    // In the first two cases the token is still in the store, yet the answer is null: the index
    // was read, so the storage is complete and does not look for unlisted names.
    expect(await storage.getItem(KEY)).toBe(found);
    expect(await storage.holdsSession()).toBe(found !== null);
  });

  // A new storage has not loaded anything, so the answer comes from whether the store has a name
  // with the derived-entry prefix. After signing out the secret remains, but its name lacks that
  // prefix; the emptied index is removed as well, so the answer is false.
  it.each([
    ['nothing was ever stored', async () => {}, false],
    ['an entry is stored', () => createIdentitySessionStorage().setItem(KEY, 'token-1'), true],
    [
      'the last entry was removed (signed out)',
      async () => {
        const storage = createIdentitySessionStorage();
        await storage.setItem(KEY, 'token-1');
        await storage.removeItem(KEY);
      },
      false,
    ],
  ])(
    'tells at once, before reading an entry, whether a session may be held when %s',
    async (_case, arrange, holds) => {
      await arrange();
      // Set after `arrange`, whose own writes and removals read the store.
      const reads = jest.spyOn(secureStore, 'getItem');
      expect(createIdentitySessionStorage().mayHoldSession()).toBe(holds);
      expect(reads).not.toHaveBeenCalled();
    },
  );
});

describe('where the entries are kept', () => {
  it('keeps no e-mail, token or plain entry name in the names the store sees', async () => {
    const storage = createIdentitySessionStorage();
    await storage.setItem(KEY, 'token-1');
    await storage.setItem('CognitoIdentityServiceProvider.client.LastAuthUser', 'rita@example.com');

    const names = Object.keys(secureStore.dump());
    // Two entries, the index and the name secret.
    expect(names).toHaveLength(4);
    for (const name of names) {
      expect(name).not.toMatch(/rita|example|token|Cognito|accessToken/);
    }
    // Both sides are equal only if each name other than the secret's has the derived form: the
    // prefix and 40 hex digits, the length the digest is cut to.
    expect(names.filter((name) => name !== NAME_SECRET_KEY)).toEqual(
      names.filter((name) => /^@mrdAuth:entry\.[0-9a-f]{40}$/.test(name)),
    );
  });

  // Without a secret there are no derived names, so reads try just the plain ones and make no
  // secret. Removing an unknown key from a loaded storage leaves the index alone, so this writes
  // nothing either.
  it('reads an empty store without writing anything to it (a signed-out start)', async () => {
    const storage = createIdentitySessionStorage();
    const writes = jest.spyOn(secureStore, 'setItem');

    expect(await storage.getItem(KEY)).toBeNull();
    expect(await storage.holdsSession()).toBe(false);
    await storage.removeItem(KEY);

    expect(writes).not.toHaveBeenCalled();
    expect(secureStore.dump()).toEqual({});
    // The first write makes the secret; both storages then find the entry under it.
    await storage.setItem(KEY, 'token-1');
    expect(await createIdentitySessionStorage().getItem(KEY)).toBe('token-1');
  });

  it('moves an entry stored under its plain name to its derived one', async () => {
    // Written directly to the store under plain names; going through the storage would derive
    // them.
    await secureStore.setItem(SESSION_INDEX_KEY, JSON.stringify([KEY]));
    await secureStore.setItem(KEY, 'token-old');

    // One read moves both: loading fetches the index first and then the entry it lists, and each
    // is stored under its derived name before the plain one is removed.
    expect(await createIdentitySessionStorage().getItem(KEY)).toBe('token-old');
    expect(secureStore.dump()[KEY]).toBeUndefined();
    expect(secureStore.dump()[SESSION_INDEX_KEY]).toBeUndefined();
    expect(await createIdentitySessionStorage().getItem(KEY)).toBe('token-old');
  });
});

describe('a full device', () => {
  // Closes the storage-full toast so that it does not stay open for a later test.
  afterEach(() => toast.closeAll());

  it('keeps the session in memory, says so once and names no entry in the log', async () => {
    // The message contains KEY, and with it the address, so the log check at the end would fail if
    // the error itself were logged instead of its name.
    const full = Object.assign(
      new Error(`Setting the value of 'secure:${KEY}' exceeded the quota.`),
      { name: 'QuotaExceededError' },
    );
    const storage = createIdentitySessionStorage();
    await storage.getItem(KEY);
    jest.spyOn(secureStore, 'setItem').mockRejectedValue(full);
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const shown = jest.spyOn(toast, 'show');

    // Write errors are swallowed below the storage, so a sign-in that awaits this call goes on.
    await expect(storage.setItem(KEY, 'token-1')).resolves.toBeUndefined();
    await storage.setItem('LastAuthUser', 'rita@example.com');

    // The value is put in memory before the store is asked to write it, so it can be read although
    // nothing was saved.
    expect(await storage.getItem(KEY)).toBe('token-1');
    // Five writes fail here (the secret, then the entry and the index for both calls), yet one
    // toast is shown.
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ id: STORAGE_FULL_TOAST_ID, title: 'Storage is full' }),
    );
    expect(JSON.stringify(warn.mock.calls)).not.toContain('rita');
  });
});

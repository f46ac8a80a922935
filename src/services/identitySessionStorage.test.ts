import { secureStore } from '@/platform/testing/secureStore';
import { createIdentitySessionStorage, SESSION_INDEX_KEY } from '@/services/identitySessionStorage';

const KEY = 'CognitoIdentityServiceProvider.client.rita@example.com.accessToken';

afterEach(() => jest.restoreAllMocks());

describe('identity session storage', () => {
  it('keeps entries in the secure store, where a new storage finds them', async () => {
    const first = createIdentitySessionStorage();
    await first.setItem(KEY, 'token-1');
    await first.setItem('LastAuthUser', 'rita@example.com');

    const second = createIdentitySessionStorage();
    expect(await second.getItem(KEY)).toBe('token-1');
    expect(await second.getItem('LastAuthUser')).toBe('rita@example.com');
    expect(await second.getItem('missing')).toBeNull();
  });

  it('answers reads from memory once loaded', async () => {
    await createIdentitySessionStorage().setItem(KEY, 'token-1');
    const storage = createIdentitySessionStorage();
    await storage.getItem(KEY);
    const reads = jest.spyOn(secureStore, 'getItem');

    await storage.getItem(KEY);
    await storage.getItem('missing');

    expect(reads).not.toHaveBeenCalled();
  });

  it('reload picks up what was stored after the first read, and drops what was removed', async () => {
    const storage = createIdentitySessionStorage();
    expect(await storage.getItem(KEY)).toBeNull();

    // Another writer (the app before it was killed, the keychain once unlocked).
    await createIdentitySessionStorage().setItem(KEY, 'token-2');
    expect(await storage.getItem(KEY)).toBeNull();
    await storage.reload();
    expect(await storage.getItem(KEY)).toBe('token-2');

    await createIdentitySessionStorage().removeItem(KEY);
    await storage.reload();
    expect(await storage.getItem(KEY)).toBeNull();
  });

  it('keeps an entry whose write was still under way when a reload began', async () => {
    const storage = createIdentitySessionStorage();
    await storage.getItem(KEY);
    // The keychain answers the token write only after the reload has read the index.
    const real = secureStore.setItem.bind(secureStore);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
        if (key === KEY) {
          resolve();
          await new Promise<void>((done) => (release = done));
        }
        return real(key, value);
      });
    });

    const writing = storage.setItem(KEY, 'token-3');
    await held;
    const reloading = storage.reload();
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([writing, reloading]);

    expect(await storage.getItem(KEY)).toBe('token-3');
    expect(await createIdentitySessionStorage().getItem(KEY)).toBe('token-3');
  });

  it('falls back to single reads while the secure store cannot be listed', async () => {
    await createIdentitySessionStorage().setItem(KEY, 'token-1');
    const storage = createIdentitySessionStorage();
    const real = secureStore.getItem.bind(secureStore);
    jest
      .spyOn(secureStore, 'getItem')
      .mockImplementation((key) =>
        key === SESSION_INDEX_KEY ? Promise.reject(new Error('locked')) : real(key),
      );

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

    expect(secureStore.dump()).toEqual({});
    expect(await createIdentitySessionStorage().getItem(KEY)).toBeNull();
  });
});

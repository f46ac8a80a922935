import type * as NativeSecureStore from './secureStore.native';

// The app-wide fake stands in for this very file, so the real one is loaded by hand.
const { safeKey } = jest.requireActual<typeof NativeSecureStore>('./secureStore.native');

describe('keychain key names', () => {
  const keys = [
    '@mrdAuth:user',
    '@mrdAuth:offline',
    'CognitoIdentityServiceProvider.mrdaudio-local.reader@example.com.accessToken',
    // Used to share one keychain entry with "a@": "_" was kept as it was.
    'a_40_',
    'a@',
    'a_',
    'ä',
  ];

  it('uses only the characters the keychain allows', () => {
    for (const key of keys) expect(safeKey(key)).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('gives every app key an entry of its own', () => {
    expect(new Set(keys.map(safeKey)).size).toBe(keys.length);
  });

  it('leaves plain keys as they are', () => {
    expect(safeKey('version')).toBe('version');
    expect(safeKey('amplify-signin-with-hostedUI.v2')).toBe('amplify-signin-with-hostedUI.v2');
  });
});

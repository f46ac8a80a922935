/*
 * Checks how the phone adapter turns the outcome of a browser session into a result and a
 * "codeFlow" event. A mocked browser supplies the returned address, and a stubbed shared client
 * calls the opener that the adapter passes in its options, so the adapter's own opener runs for
 * real.
 */
import type { SignInWithRedirectInput } from 'aws-amplify/auth';

import type * as NativeIdentityClient from './identityClient.native';
import type { IdentityClientEvent } from './identityClient.types';

/**
 * The `mock` prefix lets the hoisted jest.mock factory refer to this variable; it is read only
 * when a session opens, by which time it is assigned.
 */
const mockOpenAuthSessionAsync = jest.fn();

jest.mock('react-native-get-random-values', () => ({}));
jest.mock('@aws-amplify/react-native', () => ({
  loadAmplifyWebBrowser: () => ({ openAuthSessionAsync: mockOpenAuthSessionAsync }),
}));
// The shared client opens the browser through the opener it is handed, as the real one does.
jest.mock('./identityClient.amplify', () => ({
  identityClient: {
    // Publishes nothing, so any event a test sees was announced by the adapter.
    listen: () => () => undefined,
    signInWithRedirect: async (input?: SignInWithRedirectInput) =>
      input?.options?.authSessionOpener?.('https://idp/oauth2/authorize', [
        'com.mrdad.verosa://auth',
      ]),
  },
}));

// The app-wide fake stands in for this very file, so the real one is loaded by hand.
const { identityClient } =
  jest.requireActual<typeof NativeIdentityClient>('./identityClient.native');

describe('hosted sign-in on phones', () => {
  // A refusal still counts as "success", because the browser did return an address; only a `code`
  // parameter triggers "codeFlow", and null means canceled.
  it.each([
    ['returns with a code', 'com.mrdad.verosa://auth?code=abc&state=s', ['codeFlow'], 'success'],
    ['returns with an error', 'com.mrdad.verosa://auth?error=access_denied', [], 'success'],
    ['is closed by the user', null, [], 'canceled'],
  ])('announces the code exchange only when the browser %s', async (_case, url, events, type) => {
    mockOpenAuthSessionAsync.mockResolvedValueOnce(url);
    const seen: IdentityClientEvent[] = [];
    const stop = identityClient.listen((event) => seen.push(event));

    const result: unknown = await identityClient.signInWithRedirect({
      provider: { custom: 'mrd-okta-oidc' },
    });
    stop();

    expect(seen.map((event) => event.event)).toEqual(events);
    expect(result).toMatchObject({ type });
  });

  it('hands a failure of the browser to the client as an error result', async () => {
    const failure = new Error('no browser');
    mockOpenAuthSessionAsync.mockRejectedValueOnce(failure);
    await expect(identityClient.signInWithRedirect()).resolves.toEqual({
      type: 'error',
      error: failure,
    });
  });

  it('stops announcing to a listener that stopped listening', async () => {
    mockOpenAuthSessionAsync.mockResolvedValueOnce('com.mrdad.verosa://auth?code=abc&state=s');
    const listener = jest.fn();
    // Subscribes and unsubscribes at once, before the sign-in whose code would be announced.
    identityClient.listen(listener)();
    await identityClient.signInWithRedirect();
    expect(listener).not.toHaveBeenCalled();
  });
});

/*
 * Checks when the browser adapter fetches the identity client's script and what it answers without
 * it. Each test loads a new adapter through `fresh`, sets the page's query string and the
 * stored-session answer, and then compares `mockLoads` with the fetches expected. The fake client
 * shows what the adapter passed on once loading finished.
 */
import { URLSearchParams as NodeURLSearchParams } from 'node:url';

import type { IdentityClient, IdentitySessionStore } from './identityClient.types';
import type * as Fake from './testing/identityClient';

// The browser adapter fetches the real client as a script of its own; here the fake stands in
// for that script, and `mockLoads` counts how often it was fetched.
let mockLoads = 0;
/**
 * Number of coming fetches that should fail; each failure uses one up.
 */
let mockFailLoads = 0;
jest.mock('./identityClient.load', () => ({
  loadIdentityClient: async () => {
    mockLoads += 1;
    if (mockFailLoads > 0) {
      mockFailLoads -= 1;
      throw new Error('Loading module failed');
    }
    return jest.requireActual('./testing/identityClient');
  },
}));

const config = { Auth: { Cognito: { userPoolId: 'pool', userPoolClientId: 'client' } } };

/**
 * A store whose items are always empty; only `holdsSession` varies, as the adapter asks nothing
 * else before loading the client.
 */
function storage(holds: boolean): IdentitySessionStore {
  return {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
    clear: async () => undefined,
    holdsSession: async () => holds,
  };
}

function fresh(search = ''): { client: IdentityClient; fake: typeof Fake } {
  // The adapter reads the query string when it is configured, so this must be in place before a
  // test calls `configure`.
  Object.assign(globalThis, {
    URLSearchParams: NodeURLSearchParams,
    window: { location: { search } },
  });
  // Each test starts with the adapter as the page loads it, nothing fetched yet.
  jest.resetModules();
  const { identityClient: client } = jest.requireActual<{ identityClient: IdentityClient }>(
    './identityClient.web',
  );
  // Required after the registry reset, so this is the same fake instance that the mocked loader
  // returns to this adapter.
  return { client, fake: jest.requireActual<typeof Fake>('./testing/identityClient') };
}

/**
 * `configure` and `prepare` return no promise to await, so a turn of the event loop lets their
 * background work run before fetches are counted.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// These counters live in the test module and survive `jest.resetModules`, so they are reset by
// hand.
beforeEach(() => {
  mockLoads = 0;
  mockFailLoads = 0;
});

describe('the browser identity client, fetched on demand', () => {
  it('answers "not signed in" without fetching the client when nothing is stored', async () => {
    const { client } = fresh();
    client.configure(config, storage(false));
    await expect(client.getCurrentUser()).rejects.toMatchObject({
      name: 'UserUnAuthenticatedException',
    });
    await expect(client.fetchUserAttributes()).rejects.toMatchObject({
      name: 'UserUnAuthenticatedException',
    });
    // Unlike the two calls above, reading the session without a sign-in resolves to an empty
    // object instead of rejecting.
    await expect(client.fetchAuthSession()).resolves.toEqual({});
    expect(mockLoads).toBe(0);
  });

  it('fetches the client for a stored session, configured and heard as before', async () => {
    const { client, fake } = fresh();
    const store = storage(true);
    const events: string[] = [];
    // Subscribed before the client exists: the adapter keeps the listener and relays events to it
    // after loading.
    client.listen((event) => events.push(event.event));
    client.configure(config, store);
    // The fake is prepared before the first call, because that call loads it and hands it the
    // configuration checked below.
    fake.resetIdentityClient();
    fake.setIdentityUser({ username: 'reader', attributes: { email: 'reader@example.com' } });

    await expect(client.getCurrentUser()).resolves.toMatchObject({ username: 'reader' });
    expect(mockLoads).toBe(1);
    expect(fake.identityConfiguration()).toEqual({ config, storage: store });
    fake.emitIdentityEvent({ event: 'signedOut' });
    expect(events).toEqual(['signedOut']);
  });

  it.each([
    ['a returned code', '?code=abc&state=xyz'],
    ['a returned refusal', '?error=access_denied&state=xyz'],
  ])(
    'fetches the client at once when the page holds the hosted sign-in’s answer (%s)',
    async (_, search) => {
      const { client } = fresh(search);
      client.configure(config, storage(false));
      await flush();
      expect(mockLoads).toBe(1);
    },
  );

  // A `code` without `state` is not taken for the hosted sign-in's answer.
  it('waits for a call or `prepare` when the address holds a link’s own code', async () => {
    const { client } = fresh('?code=AUDIO1');
    client.configure(config, storage(false));
    await flush();
    expect(mockLoads).toBe(0);
    client.prepare();
    await flush();
    expect(mockLoads).toBe(1);
  });

  it('a changing call always fetches the client, and a failed fetch is tried again', async () => {
    const { client, fake } = fresh();
    client.configure(config, storage(false));
    // The first sign-out uses up this failure and the second fetches again, which makes two loads;
    // a kept rejected promise would fail both.
    mockFailLoads = 1;
    await expect(client.signOut()).rejects.toThrow('Loading module failed');
    fake.resetIdentityClient();
    await expect(client.signOut()).resolves.toBeUndefined();
    expect(mockLoads).toBe(2);
  });
});

/*
 * Counts the requests for the user that reach a fetch double while focus and network events are
 * fed to a test store connected through `setupApiListeners`. `beforeEach` leaves one finished
 * request and a query that asks for refetching behind, so a total of 2 means one refetch and 1
 * means none. `afterEach` disconnects the listeners, or one test's store would go on reacting to
 * the next test's events.
 */
import { setAppState } from '@/platform/testing/appState';
import { setNetwork } from '@/platform/testing/reachability';
import { setupApiListeners } from '@/services/apiListeners';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { userApi } from '@/services/endpoints/user';
import { createTestStore, type TestStore } from '@/state/testing/testStore';

jest.mock('@/services/auth', () => ({ getToken: jest.fn().mockResolvedValue('token') }));

const service = createServiceDouble();
let store: TestStore;
let stop: () => void;

beforeEach(async () => {
  service.requests.length = 0;
  service.install();
  service.on('GET user', { body: {} });
  store = createTestStore();
  stop = setupApiListeners(store.dispatch);
  await store.dispatch(
    userApi.endpoints.getUser.initiate(undefined, {
      subscriptionOptions: { refetchOnFocus: true, refetchOnReconnect: true },
    }),
  );
});

afterEach(() => {
  stop();
  service.uninstall();
});

const flush = async () => {
  // A refetch starts asynchronously, so the count is read only after five timer turns; the wait
  // also gives an unwanted request time to show up.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('setupApiListeners', () => {
  it.each([
    ['the app regains focus', () => [setAppState('background'), setAppState('active')], 2],
    [
      'the network returns',
      () => [setNetwork({ isConnected: false }), setNetwork({ isConnected: true })],
      2,
    ],
    // A repeated "connected" (a new connection type) is no reconnect.
    [
      'the connection type changes',
      () => [setNetwork({ type: 'cellular' }), setNetwork({ type: 'wifi' })],
      1,
    ],
    ['the app reports active without having left', () => [setAppState('active')], 1],
  ])('when %s, a query asking for it fetches again', async (_name, events, expected) => {
    events();
    await flush();

    expect(service.seen('GET', 'user')).toHaveLength(expected);
  });

  it('stops reacting once disconnected', async () => {
    // `afterEach` calls `stop` again, so disconnecting twice must do no harm.
    stop();
    setAppState('background');
    setAppState('active');
    await flush();

    expect(service.seen('GET', 'user')).toHaveLength(1);
  });
});

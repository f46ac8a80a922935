/*
 * Dispatches the prefetch and then Home's own queries against a service double, and checks that
 * four dispatches lead to two requests. The answer to the requests is held back by a deferred
 * promise, because joining is possible only while a request is still pending.
 */
import { collectionsApi } from '@/services/endpoints/collections';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import { collectionAnswer } from '@/services/endpoints/testing/fixtures';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { FEATURED_ARGS, NON_FEATURED_ARGS, prefetchHome } from '@/services/homeCalls';
import { type TestStore } from '@/state/testing/testStore';

jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token'),
  signOut: jest.fn(),
}));

const service = createServiceDouble();
let store: TestStore;
withServiceStore(service, (created) => (store = created));

it('starts Home’s two calls once; Home’s own calls, made while they load, join them', async () => {
  const answer = deferred();
  service.on('GET collections', {
    body: { offset: 0, nextOffset: 1, totalNumber: 1, collections: [collectionAnswer('c1', 2)] },
    until: answer.promise,
  });

  prefetchHome(store.dispatch);
  // Home mounts and triggers its lazy queries, which always ask for fresh data.
  const home = [FEATURED_ARGS, NON_FEATURED_ARGS].map((args) =>
    store.dispatch(collectionsApi.endpoints.getCollections.initiate(args, { forceRefetch: true })),
  );
  // Released after Home's queries were dispatched; released earlier, `forceRefetch` could start
  // new requests and the list below would grow.
  answer.resolve();
  await Promise.all(home);

  // The order follows the loop in `prefetchHome`: featured first with limit 10, then the rest with
  // limit 0.
  expect(service.requests.map((request) => request.search)).toEqual([
    '?featured=true&offset=0&limit=10&maxBooks=10',
    '?featured=false&offset=0&limit=0&maxBooks=10',
  ]);
  expect(store.getState().collections.featured.collections.map((c) => c.uuid)).toEqual(['c1']);
  // Ends the cache subscriptions that `initiate` opened.
  home.forEach((request) => request.unsubscribe());
});

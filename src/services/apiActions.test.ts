/*
 * Compares the matchers that work by action type and endpoint name with the matchers the endpoints
 * themselves provide. A real store first runs four calls, a query and a mutation that succeed and
 * one of each that fail, while a middleware records the actions. That one recording is made before
 * the tests and shared by the table; hand-made actions cover cases it does not contain. The last
 * test holds invalidateTags to the cache's own action.
 */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

import { Api } from '@/services/api';
import {
  invalidateTags,
  matchMutationFulfilled,
  matchMutationPending,
  matchMutationRejected,
  matchQueryFulfilled,
  matchQueryPending,
  matchQueryRejected,
} from '@/services/apiActions';
import { collectionsApi } from '@/services/endpoints/collections';
import { favoritesApi } from '@/services/endpoints/favorites';
import { searchApi } from '@/services/endpoints/search';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { collectionAnswer } from '@/services/endpoints/testing/fixtures';
import { userApi } from '@/services/endpoints/user';

// Calls without a token are not sent, so one is supplied; the recorded failures then come from the
// service's answers.
jest.mock('@/services/auth', () => ({ getToken: jest.fn().mockResolvedValue('token') }));

const service = createServiceDouble();

// Every action the cache dispatched for one call of each kind, answered and refused.
async function cacheActions(): Promise<UnknownAction[]> {
  const seen: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    // Recorded before being passed on, so the list keeps the order in which actions reach this
    // point.
    seen.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: { [Api.reducerPath]: Api.reducer },
    // The recorder stands last, behind the thunk middleware, so it receives plain actions and not
    // the functions that start the calls.
    middleware: (getDefault) => getDefault().concat(Api.middleware, record),
    // No animation-frame batching, whose timers would outlive the test.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'tick' } }),
  });
  // The four routes give each kind of call one success and one failure: collections and adding a
  // favourite succeed, the user (500) and deleting a favourite (503) fail.
  service.on('GET collections', { body: { collections: [collectionAnswer('c1', 1)] } });
  service.on('GET user', { status: 500, body: { message: 'down' } });
  service.on('POST favorites', { body: {} });
  service.on('DELETE favorites/:isbn', { status: 503, body: 'busy' });
  const calls = [
    store.dispatch(
      collectionsApi.endpoints.getCollections.initiate({
        featured: true,
        offset: 0,
        limit: 1,
        maxBooks: 1,
      }),
    ),
    store.dispatch(userApi.endpoints.getUser.initiate()),
    store.dispatch(favoritesApi.endpoints.addFavorite.initiate('9780000000001')),
    store.dispatch(favoritesApi.endpoints.deleteFavorite.initiate('9780000000002')),
  ];
  await Promise.allSettled(calls);
  // A query's handle has `unsubscribe` and a mutation's has `reset`; both release the cache entry.
  calls.forEach((call) => ('unsubscribe' in call ? call.unsubscribe() : call.reset()));
  // Clears what the calls left in the cache. This action is recorded too, so the matchers also
  // have to pass over it.
  store.dispatch(Api.util.resetApiState());
  return seen;
}

let actions: UnknownAction[];
beforeAll(async () => {
  // The double is needed only while the actions are gathered; the tests read the finished list and
  // send nothing.
  service.install();
  actions = await cacheActions();
  service.uninstall();
});

describe('matchers by type and endpoint name', () => {
  // Each against the endpoint's own matcher, over what the cache really dispatches; `once` says
  // the call gave exactly one such action, so the table cannot pass by matching nothing.
  const cases = [
    ['getCollections', 'pending', matchQueryPending('getCollections'), 1],
    ['getCollections', 'fulfilled', matchQueryFulfilled('getCollections'), 1],
    ['getCollections', 'rejected', matchQueryRejected('getCollections'), 0],
    ['getUser', 'fulfilled', matchQueryFulfilled('getUser'), 0],
    ['getUser', 'rejected', matchQueryRejected('getUser'), 1],
    ['search', 'pending', matchQueryPending('search'), 0],
    ['addFavorite', 'pending', matchMutationPending('addFavorite'), 1],
    ['addFavorite', 'fulfilled', matchMutationFulfilled('addFavorite'), 1],
    ['deleteFavorite', 'fulfilled', matchMutationFulfilled('deleteFavorite'), 0],
    ['deleteFavorite', 'rejected', matchMutationRejected('deleteFavorite'), 1],
  ] as const;

  // The yardstick: the endpoints' own matchers, looked up by the same name as in the table.
  const own = {
    getCollections: collectionsApi.endpoints.getCollections,
    getUser: userApi.endpoints.getUser,
    search: searchApi.endpoints.search,
    addFavorite: favoritesApi.endpoints.addFavorite,
    deleteFavorite: favoritesApi.endpoints.deleteFavorite,
  };
  const statusKey = {
    pending: 'matchPending',
    fulfilled: 'matchFulfilled',
    rejected: 'matchRejected',
  } as const;

  it.each(cases)('%s %s picks what the endpoint picks', (name, status, matcher, count) => {
    // The endpoints' matchers have differing types that cannot be called as one union, hence the
    // cast to a plain predicate.
    const theirs = own[name][statusKey[status]] as (action: unknown) => boolean;
    // Both sides become lists of true and false, one per recorded action, so picking the right
    // number of wrong actions would still fail.
    expect(actions.map((action) => matcher(action))).toEqual(actions.map(theirs));
    expect(actions.filter((action) => matcher(action))).toHaveLength(count);
  });

  it('tells a query from a mutation of the same status and ignores other values', () => {
    // Only the type and the endpoint name vary here, which isolates the two things a matcher has
    // to tell apart.
    const fulfilled = (type: string, endpointName: string) => ({
      type,
      payload: null,
      meta: { arg: { endpointName } },
    });
    expect(matchQueryFulfilled('getUser')(fulfilled('Api/executeQuery/fulfilled', 'getUser'))).toBe(
      true,
    );
    expect(
      matchQueryFulfilled('getUser')(fulfilled('Api/executeMutation/fulfilled', 'getUser')),
    ).toBe(false);
    // The name belongs to a mutation, but the type says query, so the name alone must not be
    // enough.
    expect(
      matchMutationFulfilled('updateUser')(fulfilled('Api/executeQuery/fulfilled', 'updateUser')),
    ).toBe(false);
    // A matcher may be handed any value: nothing at all, a bare string that equals a valid type,
    // or an object whose type is not text. Each must give false and not throw.
    for (const value of [undefined, null, 'Api/executeQuery/fulfilled', { type: 1 }]) {
      expect(matchQueryFulfilled('getUser')(value)).toBe(false);
    }
  });
});

describe('invalidateTags', () => {
  it('is the cache’s own action, so that its middleware acts on it', () => {
    // Equality covers the type as well as the tags. With another type the action would pass
    // through the cache's middleware without causing any refetch.
    expect(invalidateTags(['Collections', 'CollectionBooks'])).toEqual(
      Api.util.invalidateTags(['Collections', 'CollectionBooks']),
    );
  });
});

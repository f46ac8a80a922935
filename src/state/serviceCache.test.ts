import { waitFor } from '@testing-library/react-native';

import type * as FakeKeyValueStore from '@/platform/testing/keyValueStore';
import { invalidateTags } from '@/services/apiActions';
import type * as Collections from '@/services/endpoints/collections';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { collectionAnswer } from '@/services/endpoints/testing/fixtures';
import { addBookmark } from '@/state/bookmarks';
import type * as AppStore from '@/state/createAppStore';
import { resetAll } from '@/state/resetAll';
import type * as ServiceCache from '@/state/serviceCache';

// As in the browser: the store is made without the cache, which joins when the signed-in
// screens' script is in.
jest.mock('@/state/serviceCacheAtStart', () =>
  jest.requireActual('@/state/serviceCacheAtStart.web'),
);
jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token'),
  signOut: jest.fn(),
  endSessionIfRefused: jest.fn(),
}));

const service = createServiceDouble();
beforeEach(() => {
  service.requests.length = 0;
  service.install();
  service.on('GET collections', { body: { collections: [collectionAnswer('c1', 2)] } });
});
afterEach(() => service.uninstall());

const FEATURED = { featured: true, offset: 0, limit: 10, maxBooks: 10 };
const RECORD = {
  bookmarks: JSON.stringify({ bookmarks: [{ isbn: '1', id: 1, label: 'kept', position: 3 }] }),
  _persist: JSON.stringify({ version: 1, rehydrated: true }),
};

// The sections' reducer is made once per run of the modules: each case starts from a fresh copy,
// as a page load does.
function load() {
  let loaded:
    | (typeof AppStore & typeof ServiceCache & typeof Collections & typeof FakeKeyValueStore)
    | undefined;
  jest.isolateModules(() => {
    loaded = {
      ...jest.requireActual<typeof AppStore>('@/state/createAppStore'),
      ...jest.requireActual<typeof ServiceCache>('@/state/serviceCache'),
      ...jest.requireActual<typeof Collections>('@/services/endpoints/collections'),
      ...jest.requireMock<typeof FakeKeyValueStore>('@/platform/keyValueStore'),
    };
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

async function start(loaded: ReturnType<typeof load>, joinAt: 'before restore' | 'after') {
  await loaded.keyValueStore.setItem('persist:root', JSON.stringify(RECORD));
  const app = loaded.createAppStore();
  if (joinAt === 'before restore') loaded.joinServiceCache(app.serviceCache);
  await loaded.whenRestored(app.persistor);
  return app;
}

describe('the service cache joining a running store', () => {
  it('leaves the store working without it: the record restores, sections follow actions', async () => {
    const loaded = load();
    const { store } = await start(loaded, 'after');
    store.dispatch(addBookmark({ isbn: '2', id: 2, label: 'new', position: 0 }));
    store.dispatch({
      type: 'Api/executeQuery/fulfilled',
      payload: { collections: [collectionAnswer('c0', 1)] },
      meta: { arg: { endpointName: 'getCollections', originalArgs: FEATURED } },
    });

    const state = store.getState();
    expect(state).not.toHaveProperty('Api');
    expect(state.bookmarks.bookmarks.map((mark) => mark.label)).toEqual(['kept', 'new']);
    expect(state.collections.featured.collections.map((c) => c.uuid)).toEqual(['c0']);
  });

  it.each(['before restore', 'after'] as const)(
    'answers calls once joined (%s the record is read) and keeps the restored sections',
    async (joinAt) => {
      const loaded = load();
      const { store, serviceCache } = await start(loaded, joinAt);
      // The signed-in script joins it (again on a phone, where the store took it at once): a
      // second cache middleware would refetch each stale answer twice.
      loaded.joinServiceCache(serviceCache);

      const call = store.dispatch(
        loaded.collectionsApi.endpoints.getCollections.initiate(FEATURED),
      );
      const answer = await call;
      expect(answer.data?.collections?.map((c) => c.uuid)).toEqual(['c1']);
      expect(store.getState().collections.featured.collections.map((c) => c.uuid)).toEqual(['c1']);

      // A push message's link makes the answer stale, through the action the start script has.
      store.dispatch(invalidateTags(['Collections']));
      await waitFor(() => expect(service.requests.length).toBeGreaterThan(1));
      await waitFor(() =>
        expect(store.getState().Api.queries[call.queryCacheKey]?.status).toBe('fulfilled'),
      );
      call.unsubscribe();
      expect(service.requests).toHaveLength(2);
      expect(store.getState().bookmarks.bookmarks.map((mark) => mark.label)).toEqual(['kept']);
      expect(Object.keys(store.getState().Api.queries)).toHaveLength(1);

      store.dispatch(resetAll());
      expect(store.getState().Api.queries).toEqual({});
      expect(store.getState().collections.featured.collections).toEqual([]);
      // The cache's actions tell subscribers on the next frame: it comes before the test ends.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    },
  );
});

/*
 * Tests the search screen from key press to request, results, history and log, with doubles for
 * the service, the network and the navigation. Time is faked, so a typed search starts only when a
 * test moves the clock on by `SEARCH_SETTLE_MS`; the usual order is `type`, `settle`, then a wait
 * for the first title. The store is new for each test, while the service double, the tag log and
 * the toasts are shared and emptied between tests. The last group checks that the term and the
 * screen's parameters follow each other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { setNetwork } from '@/platform/testing/reachability';
import { tagCalls } from '@/platform/testing/tagManagement';
import { SearchScreen } from '@/screens/catalogue/SearchScreen';
import { searchApi } from '@/services/endpoints/search';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { booksPage } from '@/services/endpoints/testing/fixtures';
import { SEARCH_SETTLE_MS } from '@/state/searchFlow';
import { createTestStore, type TestStore } from '@/state/testing/testStore';
import { renderScreen } from '@/ui/testing/renderScreen';
import { toast } from '@/ui/toast';

const service = createServiceDouble();
let store: TestStore;
/**
 * Terms for which the default answer below finds no books. It is read at each request, so a test
 * may add to it at any time before the search.
 */
const findsNothing = new Set<string>();

beforeEach(() => {
  jest.useFakeTimers();
  store = createTestStore();
  service.install();
  setNetwork({ isConnected: true });
  findsNothing.clear();
  tagCalls.tracked.length = 0;
  // Set again for each test, as some replace it. The default finds 120 books in pages of up to 50:
  // offset 0 gives 50, offset 50 gives 50 and offset 100 the last 20. The term is part of each
  // title, as in `Title dune-0`, so a test can tell whose results are shown.
  service.on('GET search', (request) => {
    const term = request.query.get('searchTerm') ?? '';
    const offset = Number(request.query.get('offset'));
    return {
      body: findsNothing.has(term)
        ? { offset, nextOffset: offset, totalNumber: 0, books: [] }
        : booksPage(offset, Math.min(50, 120 - offset), 120, `${term}-`),
    };
  });
});

afterEach(() => {
  service.uninstall();
  // The double is made once, so requests left in it would count in the next test's `searches()`.
  service.requests.length = 0;
  toast.closeAll();
  jest.useRealTimers();
});

const field = () => screen.getByLabelText('Search text input');
const searches = () => service.seen('GET', 'search').map((r) => Object.fromEntries(r.query));
const completed = () =>
  tagCalls.tracked.filter((r) => r.name === 'search_complete').map((r) => r.payload);

/** Types a text key by key, `gap` ms apart. */
async function type(text: string, gap = 100) {
  // Each key sends the whole text so far: 'du' gives 'd', then 'du'. The clock also moves after
  // the last key, so `gap` ms of the pause are already gone when this returns.
  for (let i = 1; i <= text.length; i += 1) {
    fireEvent.changeText(field(), text.slice(0, i));
    await act(async () => {
      jest.advanceTimersByTime(gap);
    });
  }
}

/**
 * Lets the pause run out but does not wait for the answer, so tests go on with `findBy` or
 * `waitFor`.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_SETTLE_MS);
  });
}

/** A search that found books before the screen opened, so the history holds it. */
async function searchedBefore(term: string) {
  // This goes through the same service double, so the term also shows up in `searches()`, ahead of
  // the screen's own.
  await store.dispatch(
    searchApi.endpoints.search.initiate({ searchTerm: term, offset: 0, limit: 50 }),
  );
}

describe('SearchScreen', () => {
  it('searches once, 850 ms after the last key, for the trimmed text, and logs the new term', async () => {
    renderScreen(SearchScreen, { store });
    await type('dune ');
    // `type` has already let 100 ms pass since the last key, so this stops one short of the pause:
    // with 850 ms, 100 + 749 = 849.
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_SETTLE_MS - 101);
    });
    expect(searches()).toEqual([]);
    await settle();
    await screen.findByText('Title dune-0');

    expect(searches()).toEqual([{ searchTerm: 'dune', offset: '0', limit: '50' }]);
    expect(store.getState().search.history).toEqual(['dune']);
    expect(completed()).toEqual([{ search_value: 'dune' }]);
  });

  it('searches a text of blanks as the empty term', async () => {
    renderScreen(SearchScreen, { store });
    await type('  ');
    await settle();
    await waitFor(() => expect(searches()).toEqual([{ searchTerm: '', offset: '0', limit: '50' }]));
  });

  it('pages at the offsets the service gives while they are below the total, with the same term', async () => {
    renderScreen(SearchScreen, { store });
    await type('dune ');
    await settle();
    await screen.findByText('Title dune-0');
    // Looked up anew at each call, to read the props of the latest render. The test renderer does
    // no layout or scrolling, so `onEndReached` is called by hand.
    const list = () => screen.UNSAFE_getByType(FlatList);
    // The second page brings the list to 50 + 50 = 100, the third to 100 + 20 = 120.
    for (const held of [100, 120]) {
      await act(async () => list().props.onEndReached());
      await waitFor(() => expect(list().props.data).toHaveLength(held));
    }
    // All 120 are held now, so reaching the end once more must send nothing.
    await act(async () => list().props.onEndReached());
    expect(searches().map((query) => [query.searchTerm, query.offset])).toEqual([
      ['dune', '0'],
      ['dune', '50'],
      ['dune', '100'],
    ]);
  });

  it('shows "No results" for a first page without books and keeps the term out of the history', async () => {
    findsNothing.add('zzz');
    // Gives the history something to show, and makes it plain that 'zzz' was not added to it.
    await searchedBefore('emma');
    renderScreen(SearchScreen, { store });
    await type('zzz');
    await settle();
    await screen.findByText('No results');
    expect(screen.getByText('SEARCH HISTORY')).toBeTruthy();
    expect(store.getState().search.history).toEqual(['emma']);
  });

  it('logs the newest stored term when it first shows, and not again for a known term', async () => {
    await searchedBefore('emma');
    await searchedBefore('dune');
    renderScreen(SearchScreen, { store });
    // Both terms were stored before the screen opened, but only the newer is logged. 'emma' is in
    // the history already, so searching it below adds no entry.
    expect(completed()).toEqual([{ search_value: 'dune' }]);

    await type('emma');
    await settle();
    await screen.findByText('Title emma-0');
    expect(completed()).toEqual([{ search_value: 'dune' }]);
  });

  it('the clear button empties the results and shows the history; CLEAR ALL empties that', async () => {
    renderScreen(SearchScreen, { store });
    await type('dune');
    await settle();
    await screen.findByText('Title dune-0');

    fireEvent.press(screen.getByRole('button', { name: 'Clear Search' }));
    await settle();
    expect(screen.queryByText('Title dune-0')).toBeNull();
    // The clock stands still from here: the history entry fills the field at once, without
    // `settle`.
    fireEvent.press(screen.getByRole('button', { name: 'dune' }));
    expect(field().props.value).toBe('dune');

    fireEvent.press(screen.getByRole('button', { name: 'CLEAR ALL' }));
    expect(store.getState().search.history).toEqual([]);
    expect(screen.getByText('Find an Audiobook')).toBeTruthy();
  });

  it('offline sends nothing and shows one no-connection toast at a time', async () => {
    setNetwork({ isConnected: false });
    renderScreen(SearchScreen, { store });
    await type('du');
    await settle();
    // `type` starts over at 'd' and the text settles a second time, so without the limit two equal
    // toasts would be up.
    await type('dun');
    await settle();
    expect(searches()).toEqual([]);
    expect(
      screen.getAllByText('Unable to complete search. Please check your internet connection.'),
    ).toHaveLength(1);
  });

  it('after a failed first page keeps the history, says so, and Try again sends the term again', async () => {
    await searchedBefore('emma');
    service.on('GET search', { status: 503, body: { message: 'busy' } });
    renderScreen(SearchScreen, { store });
    await type('dune');
    await settle();

    await screen.findByText('Error Occurred');
    expect(screen.getByText('SEARCH HISTORY')).toBeTruthy();
    expect(store.getState().search.results.books).toEqual([]);

    service.on('GET search', (request) => ({
      body: booksPage(0, 10, 10, `${request.query.get('searchTerm') ?? ''}-`),
    }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Title dune-0');
    // 'emma' is the search from before the screen opened; 'dune' is there twice, for the failure
    // and for the retry.
    expect(searches().map((query) => query.searchTerm)).toEqual(['emma', 'dune', 'dune']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('[fault] Try again after a term typed offline searches that term, not the one that failed', async () => {
    service.on('GET search', { status: 503, body: { message: 'busy' } });
    renderScreen(SearchScreen, { store });
    await type('dune');
    await settle();
    await screen.findByText('Error Occurred');

    act(() => setNetwork({ isConnected: false }));
    // This term settles offline and is not sent, so 'dune' is still the last one the service saw.
    // Try again has to take the newer term all the same.
    fireEvent.changeText(field(), 'emma');
    await settle();
    await screen.findByText('Unable to complete search. Please check your internet connection.');
    service.on('GET search', (request) => ({
      body: booksPage(0, 10, 10, `${request.query.get('searchTerm') ?? ''}-`),
    }));
    act(() => setNetwork({ isConnected: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    await screen.findByText('Title emma-0');
    expect(searches().map((query) => query.searchTerm)).toEqual(['dune', 'emma']);
  });

  it('asks for no further page offline and says so at the default place', async () => {
    renderScreen(SearchScreen, { store });
    await type('dune');
    await settle();
    await screen.findByText('Title dune-0');
    act(() => setNetwork({ isConnected: false }));
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());

    await screen.findByText('Unable to complete search. Please check your internet connection.');
    expect(searches()).toHaveLength(1);
    expect(screen.getByText('Title dune-0')).toBeTruthy();
  });

  it('keeps the results held when a further page fails, and says so', async () => {
    renderScreen(SearchScreen, { store });
    await type('dune');
    await settle();
    await screen.findByText('Title dune-0');
    service.on('GET search', { status: 503, body: { message: 'busy' } });
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());

    await screen.findByText('Error Occurred');
    expect(screen.getByText('Title dune-0')).toBeTruthy();
  });

  // The term lives in the screen's address: Back to the search or a reload of it may build the
  // screen again, which must find the term and its results.
  describe('the term in the address', () => {
    /** The screen with its parameters following `setParams`, as the navigator's do. */
    function renderAt(params?: { q?: string }) {
      const view = renderScreen(SearchScreen, { store, params });
      let held = params;
      // Plays the navigator's part: the change is merged into the held parameters and the screen
      // rendered with them, so a term the screen writes comes back to it as a parameter.
      view.navigation.setParams.mockImplementation((changed: { q?: string }) => {
        held = { ...held, ...changed };
        view.rerender(held);
      });
      return view;
    }

    it('[fault] a screen built with a term shows it and searches it at once', async () => {
      renderAt({ q: 'dune ' });
      expect(field().props.value).toBe('dune ');
      await screen.findByText('Title dune-0');
      // No pause: nobody is typing.
      expect(searches()).toEqual([{ searchTerm: 'dune', offset: '0', limit: '50' }]);
    });

    it('[fault] puts each settled text in the address, not every key, and takes it out when emptied', async () => {
      const { navigation } = renderAt();
      await type('dune');
      await act(async () => {
        jest.advanceTimersByTime(SEARCH_SETTLE_MS - 101);
      });
      expect(navigation.setParams).not.toHaveBeenCalled();
      await settle();
      await screen.findByText('Title dune-0');
      expect(navigation.setParams.mock.calls).toEqual([[{ q: 'dune' }]]);
      // Its own term given back is not searched again.
      expect(searches()).toHaveLength(1);

      fireEvent.press(screen.getByRole('button', { name: 'Clear Search' }));
      await settle();
      expect(navigation.setParams.mock.calls).toEqual([[{ q: 'dune' }], [{ q: undefined }]]);
      // The address is changed in place; a push for each settled text would put an entry in the
      // history that Back must step through.
      expect(navigation.push).not.toHaveBeenCalled();
      expect(navigation.navigate).not.toHaveBeenCalled();
    });

    it('[fault] searches a term another history entry hands over, and clears for one without', async () => {
      const { navigation, rerender } = renderAt({ q: 'dune' });
      await screen.findByText('Title dune-0');
      // New parameters arrive from outside, as after Back, with no key typed, so the screen has to
      // take over the term without `settle`.
      rerender({ q: 'emma' });
      await screen.findByText('Title emma-0');
      expect(field().props.value).toBe('emma');
      rerender(undefined);
      await screen.findByText('SEARCH HISTORY');
      expect(field().props.value).toBe('');
      expect(searches().map((query) => query.searchTerm)).toEqual(['dune', 'emma']);
      // Terms that came from the address are not written back to it.
      expect(navigation.setParams).not.toHaveBeenCalled();
    });
  });
});

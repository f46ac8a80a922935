/*
 * Runs the browsing screens, from the genre list down to the imprint and year filter, against a
 * service double and a fresh store. The shared setup gives the catalogue routes good default
 * answers, and a case that needs a failure or odd data overrides a route before it renders. Checks
 * look at the drawn text, the recorded requests, the navigation calls and the filter in the store.
 * Header controls sit in the navigation options and not in the rendered tree, so small helpers
 * fetch them from the setOptions mock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList } from 'react-native';

import { setClock } from '@/core/clock';
import { setNetwork } from '@/platform/testing/reachability';
import { BrowseScreen } from '@/screens/catalogue/BrowseScreen';
import { FilterGenreScreen } from '@/screens/catalogue/FilterGenreScreen';
import { NewCollectionScreen } from '@/screens/catalogue/NewCollectionScreen';
import { SubGenreBooksScreen } from '@/screens/catalogue/SubGenreBooksScreen';
import { SubGenreListScreen } from '@/screens/catalogue/SubGenreListScreen';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { booksPage } from '@/services/endpoints/testing/fixtures';
import { type Filter, initialFilter, setFilter } from '@/state/filter';
import { createTestStore, type TestStore } from '@/state/testing/testStore';
import type { NavigationDouble } from '@/ui/testing/renderScreen';
import { renderScreen } from '@/ui/testing/renderScreen';

const service = createServiceDouble();
let store: TestStore;

const IMPRINTS = [
  { code: 'LHA', description: 'Lantern House Audio' },
  { code: 'QML', description: 'Quillmark Listening' },
];

beforeEach(() => {
  // A new store for each case keeps cached answers and a chosen filter from leaking into the next
  // one.
  store = createTestStore();
  service.install();
  // Set again for each case, because some of them switch the network off.
  setNetwork({ isConnected: true });
  // The padded second title lets a case tell the trimmed text on screen from the raw value that is
  // passed on.
  service.on('GET genres', {
    body: [
      { mrdGenreId: 'FIC', title: 'Fiction' },
      { mrdGenreId: 'SLF', title: '  Self-Help ' },
    ],
  });
  service.on('GET imprints', { body: IMPRINTS });
  service.on('GET genres/:id/sub', { body: [{ mrdGenreId: 'FIC-01', title: 'Literary' }] });
  service.on('GET genres/:id', { body: booksPage(0, 10, 52, 'new') });
  // The page starts at whatever offset was asked for; with 20 books of 20, the first page is also
  // the last.
  service.on('GET genres/books/:id', (request) => ({
    body: booksPage(Number(request.query.get('offset')), 20, 20),
  }));
});

afterEach(() => {
  service.uninstall();
  // The double outlives the cases, so its request log is emptied in place; otherwise the request
  // counts would include those of earlier cases.
  service.requests.length = 0;
});

/**
 * A screen may call setOptions several times, and not with both slots each time, so the calls are
 * narrowed to those that name this slot and the last one counts. If none does, calling the
 * undefined result throws and the case fails.
 */
function headerSlot(navigation: NavigationDouble, slot: 'headerLeft' | 'headerRight') {
  const calls = navigation.setOptions.mock.calls as [Record<string, () => ReactElement>][];
  const options = calls.map(([given]) => given).filter((given) => slot in given);
  return (options.at(-1)?.[slot] as () => ReactElement<{ onPress: () => void }>)();
}

/** The header the screen last asked for, drawn on its own. */
const header = (navigation: NavigationDouble, slot: 'headerLeft' | 'headerRight') =>
  render(headerSlot(navigation, slot));

/** Presses a header control the way its own button would. */
const pressHeader = (navigation: NavigationDouble, slot: 'headerLeft' | 'headerRight') =>
  act(() => headerSlot(navigation, slot).props.onPress());

describe('BrowseScreen', () => {
  it('shows genre titles trimmed, reads them as received and passes the imprints on', async () => {
    const { navigation } = renderScreen(BrowseScreen, { store });
    await screen.findByText('Self-Help');
    await waitFor(() => expect(service.seen('GET', 'imprints')).toHaveLength(1));
    // A request that was seen may not have been answered yet. This empty act lets pending updates
    // settle, so that the press passes the imprints and not undefined.
    await act(async () => {});

    // The button's accessible name keeps the spaces of the raw title; only the visible text is
    // trimmed.
    fireEvent.press(screen.getByRole('button', { name: '  Self-Help ' }));
    expect(navigation.navigate).toHaveBeenCalledWith('SubGenreList', {
      mrdGenreId: 'SLF',
      title: '  Self-Help ',
      imprints: IMPRINTS,
    });
  });

  it('passes no imprint list when it failed, and still lists the genres', async () => {
    service.on('GET imprints', { status: 503, body: { message: 'down' } });
    const { navigation } = renderScreen(BrowseScreen, { store });
    fireEvent.press(await screen.findByRole('button', { name: 'Fiction' }));
    expect(navigation.navigate).toHaveBeenCalledWith('SubGenreList', {
      mrdGenreId: 'FIC',
      title: 'Fiction',
      imprints: undefined,
    });
  });

  // A refused request and a body cut off in the middle of its JSON must end the same way, with a
  // toast and an empty list.
  it.each([
    ['a 503', { status: 503, body: { message: 'busy' } }],
    ['broken JSON', { body: '{"genres": [' }],
  ])('shows the error toast and the empty state for %s', async (_label, answer) => {
    service.on('GET genres', answer);
    renderScreen(BrowseScreen, { store });
    await screen.findByText('Error Occurred');
    // The list draws its new state between frames, so the empty state may follow the toast.
    expect(await screen.findByText('Audiobooks Not Available')).toBeTruthy();
  });

  // These answers are valid JSON with a 200-style reply but the wrong shape, so only the empty
  // state is expected here and no toast is checked.
  it.each([
    ['an object', { mrdGenreId: 'FIC', title: 'Fiction' }],
    ['a list of entries without titles', [{ mrdGenreId: 'FIC' }, { mrdGenreId: 'SLF' }]],
  ])('[fault] shows the empty state for a genre answer that is %s', async (_case, body) => {
    service.on('GET genres', { body });
    renderScreen(BrowseScreen, { store });
    expect(await screen.findByText('Audiobooks Not Available')).toBeTruthy();
  });

  it('[fault] lists the genres that have a title beside one that has none', async () => {
    service.on('GET genres', {
      body: [{ mrdGenreId: 'BIO' }, { mrdGenreId: 'FIC', title: 'Fiction' }],
    });
    renderScreen(BrowseScreen, { store });
    expect(await screen.findByRole('button', { name: 'Fiction' })).toBeTruthy();
    // The BIO entry has to be left out, not drawn as a button without a label, so the number of
    // unlabelled buttons must be 0.
    expect(
      screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel === undefined),
    ).toHaveLength(0);
  });

  it('asks for nothing offline and shows "No Connection"', async () => {
    setNetwork({ isConnected: false });
    renderScreen(BrowseScreen, { store });
    await screen.findByText('No Connection');
    // The empty log covers both queries of the screen, genres and imprints, since each is enabled
    // only when connected.
    expect(service.requests).toEqual([]);
  });
});

describe('SubGenreListScreen', () => {
  const params = { mrdGenreId: 'FIC', title: 'Fiction', imprints: IMPRINTS };

  it('starts every genre page without a filter', async () => {
    // Leftovers of an earlier genre, offset 50 included, show that opening the screen resets the
    // whole filter and not just parts of it.
    store.dispatch(setFilter({ sortBy: 'title', imprints: ['LHA'], years: ['2026'], offset: 50 }));
    renderScreen(SubGenreListScreen, { store, params });
    await screen.findByText('New This Week');
    expect(store.getState().filter.filter).toEqual(initialFilter);
    // Comparing the complete query string also proves that no sort order, imprint or year from the
    // old filter slips into the request.
    expect(service.seen('GET', 'genres/FIC')[0]?.query.toString()).toBe(
      'filter=new&offset=0&limit=10',
    );
  });

  it('shows the empty state for new titles without sub-genres', async () => {
    // The default answer still offers new titles, yet without sub-genres the page counts as empty,
    // so their heading must be missing too.
    service.on('GET genres/:id/sub', { body: [] });
    renderScreen(SubGenreListScreen, { store, params });
    await screen.findByText('Audiobooks Not Available');
    expect(screen.queryByText('New This Week')).toBeNull();
  });

  // The null entry checks that looking for a title on something that is no object does not break
  // the screen.
  it.each([
    ['an object', { mrdGenreId: 'FIC-01', title: 'Literary' }],
    ['a list of entries without titles', [{ mrdGenreId: 'FIC-01' }, null]],
  ])('[fault] shows the empty state for a sub-genre answer that is %s', async (_case, body) => {
    service.on('GET genres/:id/sub', { body });
    renderScreen(SubGenreListScreen, { store, params });
    expect(await screen.findByText('Audiobooks Not Available')).toBeTruthy();
  });

  it('shows only the "Categories" heading over the sub-genres when nothing is new', async () => {
    service.on('GET genres/:id', { body: { offset: 0, nextOffset: 0, totalNumber: 0, books: [] } });
    const { navigation } = renderScreen(SubGenreListScreen, { store, params });
    fireEvent.press(await screen.findByRole('button', { name: 'Literary' }));
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.queryByText('New This Week')).toBeNull();
    // Both ids travel on: 'FIC-01' from the pressed sub-genre and 'FIC' from this screen's own
    // route parameters.
    expect(navigation.navigate).toHaveBeenCalledWith('SubGenreBooks', {
      subGenreId: 'FIC-01',
      mrdGenreId: 'FIC',
      title: 'Literary',
      imprints: IMPRINTS,
    });
  });
});

describe('SubGenreBooksScreen', () => {
  const params = { subGenreId: 'FIC-01', title: 'Literary', imprints: IMPRINTS };
  const chosen: Filter = { sortBy: 'title', imprints: ['LHA', 'QML'], years: ['2026'], offset: 40 };

  it('counts the selections beside the filter button and says when nothing matches them', async () => {
    // This answer has no `books` field at all, and must still be read as an empty list.
    service.on('GET genres/books/:id', { body: { offset: 0, nextOffset: 0, totalNumber: 0 } });
    store.dispatch(setFilter(chosen));
    const { navigation } = renderScreen(SubGenreBooksScreen, { store, params });
    await screen.findByText('No audiobooks found that match the applied filter.');

    const [request] = service.seen('GET', 'genres/books/FIC-01');
    // The stored offset of 40 is not sent: the screen opens with the first page, at offset 0.
    // Several imprints are joined by a comma into one parameter.
    expect(Object.fromEntries(request?.query ?? [])).toEqual({
      offset: '0',
      limit: '50',
      imprints: 'LHA,QML',
      sort: 'title',
      years: '2026',
    });
    const bar = header(navigation, 'headerRight');
    // Two imprints and one year make 3; the sort order is not counted as a selection.
    expect(bar.getByText('(3)')).toBeTruthy();
    fireEvent.press(bar.getByRole('button', { name: 'filter' }));
    expect(navigation.navigate).toHaveBeenCalledWith('FilterGenre', { imprints: IMPRINTS });
  });

  it('shows no count and the plain empty text without a filter', async () => {
    service.on('GET genres/books/:id', { body: { offset: 0, nextOffset: 0, totalNumber: 0 } });
    const { navigation } = renderScreen(SubGenreBooksScreen, { store, params });
    await screen.findByText('No audiobooks found.');
    // The pattern matches any number in brackets, so a '(0)' would fail the case as well.
    expect(header(navigation, 'headerRight').queryByText(/\(\d+\)/)).toBeNull();
  });

  it('asks the service again each time it opens, even for a cached answer', async () => {
    const first = renderScreen(SubGenreBooksScreen, { store, params });
    await screen.findByText('Title b0');
    // Both renders share one store, so the first answer can still be cached when the second screen
    // mounts. The title may then be drawn from the cache before the new request goes out, which is
    // why the count of 2 is waited for.
    first.unmount();
    renderScreen(SubGenreBooksScreen, { store, params });
    await screen.findByText('Title b0');
    await waitFor(() => expect(service.seen('GET', 'genres/books/FIC-01')).toHaveLength(2));
  });

  it('keeps the books held when a further page fails, and says so', async () => {
    // The first page holds 50 of 80 books, so another page is due; any offset other than '0' gets
    // JSON that breaks off.
    service.on('GET genres/books/:id', (request) =>
      request.query.get('offset') === '0'
        ? { body: booksPage(0, 50, 80) }
        : { body: '{"books": [' },
    );
    renderScreen(SubGenreBooksScreen, { store, params });
    await screen.findByText('Title b0');
    // Nothing really scrolls in a test render, so the list's end handler is called by hand.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());

    await screen.findByText('Error Occurred');
    expect(screen.getByText('Title b0')).toBeTruthy();
    // The offset stays at 50, where the failed page starts; it neither falls back to 0 nor moves
    // on to 80.
    expect(store.getState().filter.filter.offset).toBe(50);
  });

  it('shows "No Connection" offline even with books held', async () => {
    renderScreen(SubGenreBooksScreen, { store, params });
    await screen.findByText('Title b0');
    // The network drops only after the books are drawn, so the message has to replace a list that
    // is already filled.
    act(() => setNetwork({ isConnected: false }));
    await screen.findByText('No Connection');
    expect(screen.queryByText('Title b0')).toBeNull();
  });
});

describe('NewCollectionScreen', () => {
  const params = { mrdGenreId: 'FIC', filter: 'new', title: 'New This Week' };
  const list = () => screen.UNSAFE_getByType(FlatList);
  // The reader scrolls back up, away from the end, and down to it again.
  const scrollBackToEnd = async () => {
    // At y 0, with content 10,000 high in a window of 800, there are 9,200 left below, which puts
    // the reader well away from the end. The onEndReached that follows then counts as a new
    // arrival and not as a repeat of the first.
    await act(async () =>
      list().props.onScroll({
        nativeEvent: {
          contentOffset: { y: 0 },
          contentSize: { height: 10_000 },
          layoutMeasurement: { height: 800 },
        },
      }),
    );
    await act(async () => list().props.onEndReached());
  };

  it('[fault] asks again for a page that failed once when the end comes into reach again', async () => {
    // One failure is allowed for offset 50: the first request for that page is refused and the
    // next one succeeds. The 50 books of the first page and 30 of the second then make the 80
    // expected below.
    let failures = 1;
    service.on('GET genres/:id', (request) => {
      const offset = Number(request.query.get('offset'));
      if (offset === 50 && failures > 0) {
        failures -= 1;
        return { status: 503, body: { message: 'busy' } };
      }
      return { body: booksPage(offset, offset === 0 ? 50 : 30, 80) };
    });
    renderScreen(NewCollectionScreen, { store, params });
    // The first screen drawn in a run loads its modules as it goes.
    await screen.findByText('Title b0', {}, { timeout: 5_000 });
    await act(async () => list().props.onEndReached());
    await screen.findByText('Error Occurred');

    await scrollBackToEnd();

    await waitFor(() => expect(list().props.data).toHaveLength(80));
    // Exactly three requests are allowed: the failed page is asked for once more, and the first
    // page is not loaded again.
    expect(service.seen('GET', 'genres/FIC').map((r) => r.query.get('offset'))).toEqual([
      '0',
      '50',
      '50',
    ]);
  });
});

describe('FilterGenreScreen', () => {
  // The year options follow the day the app runs on: these cases run in mid-2026.
  beforeEach(() => setClock(() => Date.UTC(2026, 5, 15, 12)));
  const chosen: Filter = { sortBy: 'author', imprints: ['LHA'], years: ['pre 2022'], offset: 50 };
  // `imprints` is unknown and the params are cast so that cases can pass values the route type
  // would refuse. The filter is stored before rendering because the screen's working choice starts
  // from it.
  const open = (imprints: unknown) => {
    store.dispatch(setFilter(chosen));
    return renderScreen(FilterGenreScreen, { store, params: { imprints } as never });
  };

  it('applies the working choice from the first page on "View Audiobooks"', () => {
    const { navigation } = open(IMPRINTS);
    fireEvent.press(screen.getByRole('radio', { name: 'Title' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Quillmark Listening' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lantern House Audio' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '2026' }));
    fireEvent.press(screen.getByRole('button', { name: 'View Audiobooks' }));

    // Starting from LHA and 'pre 2022', the presses add QML, take LHA off and add 2026. The offset
    // drops from 50 to 0, as a changed filter makes the old position meaningless.
    expect(store.getState().filter.filter).toEqual({
      sortBy: 'title',
      imprints: ['QML'],
      years: ['pre 2022', '2026'],
      offset: 0,
    });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('"Clear All" keeps the sort order; each "Clear" empties its own group', () => {
    const view = open(IMPRINTS);
    fireEvent.press(view.getByRole('link', { name: 'Clear imprint filter' }));
    expect(view.getByRole('checkbox', { name: 'Lantern House Audio' })).not.toBeChecked();
    expect(view.getByRole('checkbox', { name: 'pre 2022' })).toBeChecked();

    // The imprints are already empty and the year is still ticked at this point, so the header's
    // control is what clears the years.
    pressHeader(view.navigation, 'headerRight');
    fireEvent.press(view.getByRole('button', { name: 'View Audiobooks' }));
    expect(view.navigation.goBack).toHaveBeenCalled();
    expect(store.getState().filter.filter).toEqual({
      sortBy: 'author',
      imprints: [],
      years: [],
      offset: 0,
    });
  });

  it('closing with the close button keeps the previous filter, whatever was ticked', () => {
    const { navigation } = open(IMPRINTS);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Quillmark Listening' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Release Date' }));
    pressHeader(navigation, 'headerLeft');
    expect(navigation.goBack).toHaveBeenCalled();
    // Even the offset is still 50, which shows that closing writes nothing to the store.
    expect(store.getState().filter.filter).toEqual(chosen);
  });

  it.each([
    ['absent', undefined],
    ['not a list', { code: 'LHA' }],
  ])('offers no imprint boxes when the list is %s, and the years still work', (_label, given) => {
    open(given);
    expect(screen.queryByRole('checkbox', { name: 'Lantern House Audio' })).toBeNull();
    // With the imprint boxes gone, the six left are the year options, whose number rests on the
    // clock set for this group.
    expect(screen.getAllByRole('checkbox')).toHaveLength(6);
  });
});

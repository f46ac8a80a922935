/*
 * Renders Home, the featured list and the collection screen on a test store, with doubles standing
 * in for the service, network, app state, player and file system. A test sets its answers and
 * state, renders, then judges by what is on screen and by the requests the service double
 * recorded. Both lists of collections are empty unless a test says otherwise, so Home then ends in
 * its empty state. Several tests mount Home first only to fill the store, unmount it, clear the
 * recorded requests and mount a screen again on the same store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { bindAudioStore } from '@/audio/audioStore';
import { getBooksFilePath } from '@/audio/downloadStorage';
import { chapter } from '@/audio/testing/fixtures';
import { setAppState } from '@/platform/testing/appState';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { addFiles } from '@/platform/testing/fileSystem';
import { setNetwork } from '@/platform/testing/reachability';
import { CollectionOfBooksScreen } from '@/screens/catalogue/CollectionOfBooksScreen';
import { FeaturedListScreen } from '@/screens/catalogue/FeaturedListScreen';
import { recentlyPlayed } from '@/screens/catalogue/HomeList';
import { HomeScreen } from '@/screens/catalogue/HomeScreen';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import { booksPage, collectionAnswer } from '@/services/endpoints/testing/fixtures';
import type { Book } from '@/services/records';
import { addDownload, setPlayingBook, updateTrackPosition } from '@/state/books';
import { setBookSpeed } from '@/state/playback';
import { createTestStore, type TestStore } from '@/state/testing/testStore';
import { renderScreen } from '@/ui/testing/renderScreen';
import { toast } from '@/ui/toast';

const service = createServiceDouble();
let store: TestStore;

/**
 * Holds only the fields these tests need, hence the cast. A `lastPlayed` of 0 marks a download
 * that was never played.
 */
function book(isbn: string, lastPlayed: number): Book {
  return {
    isbn,
    title: `Book ${isbn}`,
    author: `Author ${isbn}`,
    cover: '',
    lastPlayed,
    chapters: [],
    duration: 0,
  } as unknown as Book;
}

/**
 * A `total` above the number of collections given tells the screen that more pages remain; by
 * default the page is the whole list.
 */
function collectionsPage(collections: unknown[], total = collections.length) {
  return { offset: 0, nextOffset: collections.length, totalNumber: total, collections };
}

/**
 * Both lists come from the same route and differ only in the `featured` query value, so one
 * handler has to answer for both.
 */
function answerCollections(featured: unknown[], others: unknown[], featuredTotal?: number) {
  service.on('GET collections', (request) =>
    request.query.get('featured') === 'true'
      ? { body: collectionsPage(featured, featuredTotal) }
      : { body: collectionsPage(others) },
  );
}

async function pullToRefresh() {
  // The empty state can show for a frame before the first request starts and "Loading" takes
  // its place: wait for the list to be back.
  const list = await waitFor(() => screen.UNSAFE_getByType(FlatList));
  // The refresh control's handler is called directly, inside act so that the state changes it
  // causes are applied before the test goes on.
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
}

const collectionRequests = (featured: boolean) =>
  service.seen('GET', 'collections').filter((r) => r.query.get('featured') === String(featured));

// The defaults must be in place before a test renders, since Home asks for both lists and the user
// record without being prompted. A test replaces an answer by registering the route again.
beforeEach(() => {
  store = createTestStore();
  service.install();
  answerCollections([], []);
  service.on('GET user', { body: { verified: true } });
});

// The service double and the toasts are shared by the whole file, so recorded requests and open
// toasts would otherwise carry over into the next test's counts.
afterEach(() => {
  service.uninstall();
  service.requests.length = 0;
  toast.closeAll();
});

describe('recentlyPlayed', () => {
  it('lists the ten most recently played downloads, newest first, never the unplayed', () => {
    // p1 to p11 were played at 1000 to 1010, one more than the limit of ten, so the oldest, p1,
    // falls off. The book with 0 is filtered out before sorting.
    const downloads = [
      book('never', 0),
      ...Array.from({ length: 11 }, (_, i) => book(`p${i + 1}`, 1000 + i)),
    ];
    const played = recentlyPlayed(downloads).map((entry) => entry.isbn);
    expect(played).toEqual(['p11', 'p10', 'p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2']);
  });

  it('puts a book that was just played first', () => {
    // "new" starts out unplayed, so it can only come before "old" if setPlayingBook gives the
    // stored download a play time later than 5.
    store.dispatch(addDownload(book('old', 5)));
    store.dispatch(addDownload(book('new', 0)));
    store.dispatch(setPlayingBook(book('new', 0)));
    expect(recentlyPlayed(store.getState().books.downloads)[0]?.isbn).toBe('new');
  });
});

describe('continue listening', () => {
  // Ten minutes in two chapters; played last, so it is the book in progress.
  const inProgress = (): Book => ({
    ...book('A', 20),
    localFileName: 'A.m4a',
    duration: 10,
    chapters: [chapter(1, 0, 300_000), chapter(2, 300_000, 600_000)],
  });

  // The audio code is bound to this test's own store, which the outer beforeEach has just created.
  // A was played at 20 and B at 10, so A is the more recent of the two.
  beforeEach(() => {
    bindAudioStore(store);
    store.dispatch(addDownload(inProgress()));
    store.dispatch(addDownload(book('B', 10)));
  });

  it('heads Home with the book left partway, its chapter and time left at its speed', async () => {
    // Position is in seconds, chapters are in milliseconds and the duration is in minutes. At 400
    // s the book is in chapter 2, which starts at 300 s; 600 - 400 = 200 s remain, and at speed 2
    // that takes 100 s, read out as 00:01:40.
    store.dispatch(updateTrackPosition({ isbn: 'A', position: 400 }));
    store.dispatch(setBookSpeed({ isbn: 'A', speed: 2 }));
    renderScreen(HomeScreen, { store });
    const row = await screen.findByRole('button', { name: /^Continue listening: Book A/ });
    expect(row.props.accessibilityLabel).toBe(
      'Continue listening: Book A, Chapter 2, 00:01:40 left in book',
    );
    const list = screen.UNSAFE_getByType(FlatList);
    // Reads the order from the list's data, which holds all entries whether or not their rows have
    // been drawn yet.
    const kinds = (list.props.data as { kind: string }[]).map((entry) => entry.kind);
    expect(kinds[0]).toBe('continue');
    // "Recently Played" keeps its place, last, with the book in it too.
    expect(kinds.at(-1)).toBe('recentlyPlayed');
    expect(screen.getByRole('button', { name: /^Book A, by Author A/ })).toBeTruthy();
  });

  it('resumes with one tap where the book was left and opens the player', async () => {
    store.dispatch(updateTrackPosition({ isbn: 'A', position: 400 }));
    // The downloaded file has to exist and the player has to be set up before the tap, because
    // resuming plays from the local file.
    addFiles({ [await getBooksFilePath('A.m4a')]: 100 });
    setPlayer({ isSetUp: true });
    const { navigation } = renderScreen(HomeScreen, { store });
    fireEvent.press(await screen.findByRole('button', { name: /^Continue listening/ }));
    // Home opens the player only after resumeBook resolves with the kind "playing", so the
    // navigation comes some time after the press.
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('Player', {
        book: expect.objectContaining({ isbn: 'A' }),
        isSample: false,
        showPlayOnLoad: true,
      }),
    );
    await waitFor(() => expect(fakePlayer.state).toBe('playing'));
    expect(fakePlayer.queue[0]?.id).toBe('A');
    // Playback starts at the stored 400 s and not at the beginning of the book.
    expect(fakePlayer.position).toBe(400);
  });

  it('leaves the row out for a book heard to its end', async () => {
    // 590 of 600 s leaves ten seconds, which already counts as finished. B has no stored position
    // and does not take the row's place.
    store.dispatch(updateTrackPosition({ isbn: 'A', position: 590 }));
    renderScreen(HomeScreen, { store });
    // Waiting for another row first proves the list is drawn; without it the missing row could
    // just mean that nothing has rendered yet.
    await screen.findByText('Recently Played');
    expect(screen.queryByText('Continue Listening')).toBeNull();
  });
});

describe('Home', () => {
  it('asks for the featured and the other collections and draws their rows', async () => {
    // c2 has no books on purpose, and its title holds an ampersand to check that the label is
    // readable.
    answerCollections(
      [collectionAnswer('f1', 3)],
      [collectionAnswer('c1', 2), { ...collectionAnswer('c2', 0), title: 'Short & Sweet' }],
    );
    const { navigation } = renderScreen(HomeScreen, { store });
    // The first mount of the file; a loaded machine takes longer than the default second.
    await screen.findByText('Featured', {}, { timeout: 5_000 });

    const [featured] = collectionRequests(true);
    const [others] = collectionRequests(false);
    // Compares the whole query, so an extra or missing parameter fails the test too.
    expect(Object.fromEntries(featured!.query)).toEqual({
      featured: 'true',
      offset: '0',
      limit: '10',
      maxBooks: '10',
    });
    expect(others!.query.get('limit')).toBe('0');

    // A collection without books keeps its heading and its see-all link; its label reads plainly.
    expect(screen.getByRole('header', { name: 'Collection: Short & Sweet' })).toBeTruthy();
    // One for the featured band and one each for c1 and c2.
    expect(screen.getAllByRole('button', { name: 'SEE ALL' })).toHaveLength(3);

    // A featured tile opens its collection by uuid, while a cover in a collection row opens the
    // book itself by isbn.
    fireEvent.press(screen.getByRole('button', { name: /^Collection f1\./ }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('CollectionOfBooks', { uuid: 'f1' });
    fireEvent.press(screen.getByRole('button', { name: 'Title c1-0, by Author c1-0' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('BookDetails', { isbn: 'c1-0' });
  });

  it('shows the recently played row only for played downloads', async () => {
    store.dispatch(addDownload(book('played', 10)));
    store.dispatch(addDownload(book('unplayed', 0)));
    renderScreen(HomeScreen, { store });
    await screen.findByText('Recently Played');
    expect(screen.getByRole('button', { name: 'Book played, by Author played' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Book unplayed/ })).toBeNull();
  });

  it('shows "Loading Audiobooks" while the first answers are on their way and nothing is held', async () => {
    // The answer waits for this promise, which keeps Home in its loading state for as long as the
    // test needs.
    const held = deferred();
    service.on('GET collections', { body: collectionsPage([]), until: held.promise });
    renderScreen(HomeScreen, { store });
    expect(await screen.findByText('Loading Audiobooks')).toBeTruthy();
    // Releasing the empty page ends the loading state, and with still nothing to show Home changes
    // to its empty state.
    await act(async () => held.resolve());
    await screen.findByText('Audiobooks Not Available');
  });

  it.each([
    [
      true,
      'Audiobooks Not Available',
      'Audiobooks cannot be loaded right now. Please try again later.',
    ],
    [
      false,
      'No Connection',
      'We cannot load audiobooks right now. Please check your internet connection.',
    ],
  ])('with nothing held and connected %s, shows "%s"', async (connected, title, body) => {
    // Set before rendering, so that Home's first look at the connection already sees it. Offline,
    // no collections request may go out at all.
    setNetwork({ isConnected: connected });
    renderScreen(HomeScreen, { store });
    // Before the request goes out the list is briefly empty, then "Loading": wait for the answer.
    await waitFor(() => expect(collectionRequests(true)).toHaveLength(connected ? 1 : 0));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(await screen.findByText(body)).toBeTruthy();
  });

  it.each([
    ['rows held from the last visit draw first; fresh ones are asked for after that frame', true],
    ['with nothing held, the first request starts at once', false],
  ])('%s', async (_case, held) => {
    answerCollections([collectionAnswer('f1', 1)], [collectionAnswer('c1', 1)]);
    // The first visit fills the store. Its requests are cleared after unmounting so that the
    // counts below belong to the second mount alone.
    if (held) {
      renderScreen(HomeScreen, { store });
      await screen.findByText('Featured');
      screen.unmount();
      service.requests.length = 0;
    }
    renderScreen(HomeScreen, { store });
    // Only the pending work of the mount itself: no frame has been drawn yet.
    await act(async () => undefined);
    // With rows held, Home hands the request to afterPaint, so none has gone out yet; with nothing
    // held it asks during the mount.
    expect(collectionRequests(true)).toHaveLength(held ? 0 : 1);
    await waitFor(() => expect(collectionRequests(true)).toHaveLength(1));
    // Both lists are scheduled the same way, so the second request is out by the time the first
    // one is.
    expect(collectionRequests(false)).toHaveLength(1);
  });

  it('keeps held collections on screen and raises the error toast when a request fails', async () => {
    answerCollections([collectionAnswer('f1', 1)], []);
    renderScreen(HomeScreen, { store });
    await screen.findByText('Featured');
    // Changed only after the first load succeeded, so there are held rows for the failing refresh
    // to leave in place.
    service.on('GET collections', { status: 500, body: { message: 'down' } });
    await pullToRefresh();
    // The toast is looked up by an id equal to the status code, as text.
    await waitFor(() => expect(toast.isActive('500')).toBe(true));
    expect(screen.getByText('Featured')).toBeTruthy();
  });

  it('asks again when the connection returns, and reads the user record 500 ms later', async () => {
    renderScreen(HomeScreen, { store });
    // The first read of the user record comes 500 ms after mounting, within waitFor's default wait
    // of one second.
    await waitFor(() => expect(service.seen('GET', 'user')).toHaveLength(1));
    expect(collectionRequests(true)).toHaveLength(1);

    // Two separate acts let Home render the offline state in between. In a single act the two
    // changes could be merged, and Home would never see the connection return.
    act(() => setNetwork({ isConnected: false }));
    act(() => setNetwork({ isConnected: true }));
    await waitFor(() => expect(collectionRequests(true)).toHaveLength(2));
    expect(collectionRequests(false)).toHaveLength(2);
    // The collections are asked for as soon as the connection is back, while the user record still
    // waits for its restarted 500 ms timer.
    expect(service.seen('GET', 'user')).toHaveLength(1);
    await waitFor(() => expect(service.seen('GET', 'user')).toHaveLength(2), { timeout: 1500 });
  });

  describe('after a first load that failed', () => {
    // Leaves Home on its empty state after exactly one failed featured request, with the service
    // already answering well again. Home does not ask by itself at that point, so each test below
    // supplies its own trigger. The error body is HTML, not the JSON a working service sends.
    async function failFirstLoad() {
      service.on('GET collections', { status: 503, body: '<html>Service Unavailable</html>' });
      renderScreen(HomeScreen, { store });
      await screen.findByRole('button', { name: 'Try again' });
      expect(collectionRequests(true)).toHaveLength(1);
      // The fault is gone.
      answerCollections([collectionAnswer('f1', 1)], []);
    }

    it('offers "Try again" on the empty state, which loads without a reload', async () => {
      await failFirstLoad();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Featured')).toBeTruthy();
      // Home passes a retry handler only while a load counts as failed, so the button goes away
      // after the success.
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    });

    it('tries again when the app comes back to the front', async () => {
      await failFirstLoad();
      act(() => setAppState('background'));
      // Going to the background must not ask for anything; only the change back to active does.
      expect(collectionRequests(true)).toHaveLength(1);
      act(() => setAppState('active'));
      expect(await screen.findByText('Featured')).toBeTruthy();
      expect(collectionRequests(true)).toHaveLength(2);
    });

    it('tries again when the connection comes back', async () => {
      await failFirstLoad();
      // This path does not use the app state: losing and regaining the connection switches the
      // paged sections off and on again, which makes them ask anew.
      act(() => setNetwork({ isConnected: false }));
      act(() => setNetwork({ isConnected: true }));
      expect(await screen.findByText('Featured')).toBeTruthy();
    });
  });

  it('asks nothing again on coming back to the front after a load that worked', async () => {
    renderScreen(HomeScreen, { store });
    // An empty answer is still a successful one. Home shows the same text as after a failure but
    // has nothing to retry.
    await screen.findByText('Audiobooks Not Available');
    act(() => setAppState('background'));
    act(() => setAppState('active'));
    // Lets pending promises run, so that a request wrongly started by the return would be counted
    // below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(collectionRequests(true)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('does nothing on pull-to-refresh while offline', async () => {
    renderScreen(HomeScreen, { store });
    await screen.findByText('Audiobooks Not Available');
    // The connection is cut only after the first load, so the one request counted below is that
    // load's and the pull added none.
    setNetwork({ isConnected: false });
    await pullToRefresh();
    expect(collectionRequests(true)).toHaveLength(1);
  });
});

describe('FeaturedList', () => {
  // Exactly the ten collections Home asks for in its first page; with a total of 60 there is more
  // to fetch.
  const ten = Array.from({ length: 10 }, (_, i) => collectionAnswer(`f${i}`, 1));

  it('starts from what Home holds and asks for the next page only near the end', async () => {
    answerCollections(ten, [], 60);
    renderScreen(HomeScreen, { store });
    await screen.findByText('Featured');
    screen.unmount();
    service.requests.length = 0;

    renderScreen(FeaturedListScreen, { store });
    // Checked without waiting: the tenth collection has to come from the store, before any answer
    // could arrive.
    expect(screen.getByRole('button', { name: /^Collection f9\./ })).toBeTruthy();
    await act(async () => undefined);
    expect(collectionRequests(true)).toHaveLength(0);

    // The end of the list is reported by hand, as nothing scrolls here. The next page starts at
    // 10, right after the held ones, and asks for 50 where Home asked for 10.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() => expect(collectionRequests(true)).toHaveLength(1));
    expect(collectionRequests(true)[0]?.query.get('offset')).toBe('10');
    expect(collectionRequests(true)[0]?.query.get('limit')).toBe('50');
  });
});

describe('CollectionOfBooks', () => {
  it('pages a held collection and takes its title for the header', async () => {
    answerCollections([collectionAnswer('big', 10)], []);
    renderScreen(HomeScreen, { store });
    await screen.findByText('Featured');
    screen.unmount();
    // Serves 70 books in two pages: 50 from offset 0, then the remaining 20.
    service.on('GET collections/books/:uuid', (request) => {
      const offset = Number(request.query.get('offset'));
      return { body: booksPage(offset, offset === 0 ? 50 : 20, 70) };
    });

    const { navigation } = renderScreen(CollectionOfBooksScreen, {
      store,
      params: { uuid: 'big' },
    });
    // Checked straight after rendering, so the title must come from the held collection and not
    // from an answer.
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Collection big' });
    // Book b0 comes from the first page, so finding it shows that page has arrived before the end
    // of the list is reported.
    await screen.findByRole('button', { name: 'Title b0, by Author b0' });
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() =>
      expect(store.getState().collections.featured.collections[0]?.books).toHaveLength(70),
    );
    // Paging starts at 0 although Home already held ten books. The total is 50 + 20 = 70 and not
    // 80, so those ten are not counted on top.
    const offsets = service.seen('GET', 'collections/books/big').map((r) => r.query.get('offset'));
    expect(offsets).toEqual(['0', '50']);

    // At the end nothing more is asked for.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(service.seen('GET', 'collections/books/big')).toHaveLength(2);
  });

  it('shows the empty state and no title for a collection it does not hold', async () => {
    // The service does have three books for this uuid, but the store holds no collection they
    // could belong to, so the screen stays empty even though it asks for them.
    service.on('GET collections/books/:uuid', { body: booksPage(0, 3, 3) });
    const { navigation } = renderScreen(CollectionOfBooksScreen, {
      store,
      params: { uuid: 'elsewhere' },
    });
    expect(await screen.findByText('Audiobooks Not Available')).toBeTruthy();
    await waitFor(() => expect(service.seen('GET', 'collections/books/elsewhere')).toHaveLength(1));
    expect(navigation.setOptions).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /Title b0/ })).toBeNull();
  });
});

/*
 * Drives the library screen through its tabs, filter chips, action sheets and dialogs, over a test
 * store with fakes for the player, file system, network and service. A test first puts books,
 * positions and files in place, then renders, presses something and lets pending promises settle
 * before it looks at the screen, the navigation mock, the store or the fake player. The order
 * matters, because the screen checks the download files as soon as it shows. The service double is
 * installed before and emptied after each test, so request counts start from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bindAudioStore } from '@/audio/audioStore';
import { book, track } from '@/audio/testing/fixtures';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';
import { setNetwork } from '@/platform/testing/reachability';
import { MyLibraryScreen } from '@/screens/catalogue/MyLibraryScreen';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { bookAnswer } from '@/services/endpoints/testing/fixtures';
import { addBookmark } from '@/state/bookmarks';
import { addDownload, downloadErrored, setPlayingBook, updateTrackPosition } from '@/state/books';
import { markFinished } from '@/state/progress';
import { createTestStore } from '@/state/testing/testStore';
import { renderScreen } from '@/ui/testing/renderScreen';

// Jest lifts these mock calls above the imports, so the modules the screen pulls in get the
// doubles from the start. The token is a fixed string that resolves at once.
jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token'),
  signOut: jest.fn(),
}));
// The analytics functions do nothing and return undefined, so events logged on the way have no
// effect on a test.
jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));
/**
 * One double serves the whole file; the hooks below install it and clear its request log around
 * each test.
 */
const service = createServiceDouble();

// Favorites answer with an empty list by default. Tests that need books or a failure register
// their own answer after this hook and before they render.
beforeEach(() => {
  setDeviceInfo({ platform: 'android' });
  service.install();
  service.on('GET favorites', { body: [] });
});

// Setting the length to 0 empties the log in place, so the double goes on using the same array and
// the next test counts its own requests alone.
afterEach(() => {
  service.uninstall();
  service.requests.length = 0;
});

const flush = () =>
  act(async () => {
    // A real timer of 10 ms inside act: promises already under way get time to resolve, and React
    // applies the updates they cause before the test reads the screen. Longer waits use waitFor or
    // a findBy query instead.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

/**
 * Comparing with true turns a tab without any accessibility state into false rather than
 * undefined.
 */
function selected(name: string): boolean {
  return screen.getByRole('tab', { name }).props.accessibilityState?.selected === true;
}

/**
 * These must equal the sheet's English texts letter for letter; a changed wording would slip past
 * the filter in openMenu and turn up in the expected lists.
 */
const FINISH_MARKS = ['Mark as Finished', 'Mark as Unfinished'];

/**
 * Opens the action sheet of the only row and gives its item texts; the finished marks, which
 * every book's sheet has, are left to their own tests unless asked for.
 */
async function openMenu(withMarks = false): Promise<string[]> {
  // getByLabelText throws on more than one match, so tests that open the menu have to leave a
  // single row in the list.
  fireEvent.press(screen.getByLabelText('More Options'));
  await flush();
  const items = screen
    .getAllByRole('menuitem')
    .map((item) => item.props.accessibilityLabel as string);
  return withMarks ? items : items.filter((item) => !FINISH_MARKS.includes(item));
}

/**
 * A fresh store for each test, bound to the audio code before the screen renders, so that playback
 * started from a menu works on the same state the test looks at.
 */
function libraryStore() {
  const store = createTestStore();
  bindAudioStore(store);
  return store;
}

describe('My Library', () => {
  // The screen stays mounted and just its params change. Going back to Downloads by hand between
  // code 1 and code 2 shows that the second code switches the tab again, and that the first press
  // was not undone by the old code.
  it('a new code switches to Favorites each time, also after the reader went back', async () => {
    const view = renderScreen(MyLibraryScreen, { params: undefined, store: libraryStore() });
    expect(selected('Downloads')).toBe(true);
    view.rerender({ code: '1' });
    await flush();
    expect(selected('Favorites')).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Downloads' }));
    view.rerender({ code: '2' });
    await flush();
    expect(selected('Favorites')).toBe(true);
  });

  it('sorts by the chosen order and marks it in the sheet', async () => {
    const store = libraryStore();
    // The creation times run against the titles so that the two orders differ: by time it is
    // banana (3), apple (2), Zucchini (1).
    store.dispatch(addDownload(book({ isbn: '1', title: 'banana', createdAt: 3 })));
    store.dispatch(addDownload(book({ isbn: '2', title: 'Zucchini', createdAt: 1 })));
    store.dispatch(addDownload(book({ isbn: '3', title: 'apple', createdAt: 2 })));
    const { navigation } = renderScreen(MyLibraryScreen, { store });
    const titles = () =>
      screen.getAllByText(/^(banana|Zucchini|apple)$/).map((node) => node.props.children);
    expect(titles()).toEqual(['banana', 'apple', 'Zucchini']);

    // The header is not drawn here; its buttons exist as functions given to setOptions. The last
    // call counts, since the screen sets the options again whenever the sort order changes.
    const header = navigation.setOptions.mock.calls.at(-1)?.[0] as {
      headerRight: () => { props: { onPress: () => void } };
    };
    act(() => header.headerRight().props.onPress());
    await flush();
    expect(
      screen.getByRole('menuitem', { name: 'Most Recent' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Title' }));
    await flush();
    // The capital Z comes before the small letters, which is what comparing by character code
    // gives; a comparison that ignores case would put apple first.
    expect(titles()).toEqual(['Zucchini', 'apple', 'banana']);
  });

  it('opens the listening statistics from its header', () => {
    const { navigation } = renderScreen(MyLibraryScreen, { store: libraryStore() });
    const header = navigation.setOptions.mock.calls.at(-1)?.[0] as {
      headerLeft: () => { props: { onPress: () => void; accessibilityLabel: string } };
    };
    const button = header.headerLeft().props;
    expect(button.accessibilityLabel).toBe('Listening statistics');
    // The navigation is a mock, so the press is checked by the route name asked for and no other
    // screen is drawn.
    button.onPress();
    expect(navigation.navigate).toHaveBeenCalledWith('ListeningStats');
  });

  describe('Downloads', () => {
    const done = book({
      isbn: '9780000000001',
      title: 'Tom & Jerry',
      localFileName: '9780000000001.m4a',
    });
    // Its file is on the device, as for any finished download.
    beforeEach(() => addFiles({ [done.localFileName]: 100 }));

    // The file of the first book is put on the fake device by the hook above, the file gone.m4a is
    // not. The check that runs when the list shows must therefore drop one record and keep the
    // other.
    it('[fault] a download whose file has gone leaves the list, with a message', async () => {
      const store = libraryStore();
      const gone = book({ isbn: '9780000000002', title: 'Gone', localFileName: 'gone.m4a' });
      store.dispatch(addDownload(done));
      store.dispatch(addDownload(gone));
      renderScreen(MyLibraryScreen, { store });
      expect(await screen.findByText('This download is no longer on this device')).toBeTruthy();
      expect(screen.queryByText('Gone')).toBeNull();
      expect(screen.getByText('Tom & Jerry')).toBeTruthy();
    });

    it('a failed download reads "Download Failed", size 0, and offers only its deletion', async () => {
      const store = libraryStore();
      store.dispatch(addDownload(done));
      // The error is set on a record that is already in the store, so the download has to be added
      // first.
      store.dispatch(downloadErrored(done.isbn));
      renderScreen(MyLibraryScreen, { store });
      expect(screen.getByText('Download Failed')).toBeTruthy();
      // The details end in a space and a 0, the size shown for a failed download, although its
      // file of 100 is on the fake device.
      expect(screen.getByText(/ 0$/)).toBeTruthy();
      expect(await openMenu()).toEqual(['Delete Download']);
    });

    // The fake player is set up but holds no track, so both the file and the position have to come
    // from the store.
    it('Resume Playback opens the player on the file at the saved position', async () => {
      const store = libraryStore();
      store.dispatch(addDownload(done));
      store.dispatch(updateTrackPosition({ isbn: done.isbn, position: 93.5 }));
      setPlayer({ isSetUp: true });
      const { navigation } = renderScreen(MyLibraryScreen, { store });
      expect(await openMenu()).toEqual(['Resume Playback', 'Delete Download']);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Resume Playback' }));
      await flush();
      expect(navigation.navigate).toHaveBeenCalledWith('Player', {
        book: done,
        isSample: false,
        showPlayOnLoad: true,
      });
      // The start goes through several asynchronous steps, so the player's state is polled instead
      // of read once.
      await waitFor(() => expect(fakePlayer.state).toBe('playing'));
      // The address is the documents folder followed by the record's localFileName.
      expect(fakePlayer.queue).toEqual([
        expect.objectContaining({ id: done.isbn, url: '/data/documents/9780000000001.m4a' }),
      ]);
      expect(fakePlayer.position).toBe(93.5);
    });

    it('[fault] Resume Playback of the book the player holds paused goes on from where it stands', async () => {
      const store = libraryStore();
      store.dispatch(addDownload(done));
      store.dispatch(setPlayingBook(done));
      // The saved position (30) and the player's own (80) differ on purpose: the position checked
      // at the end tells which of the two was used.
      store.dispatch(updateTrackPosition({ isbn: done.isbn, position: 30 }));
      setPlayer({
        isSetUp: true,
        queue: [track({ id: done.isbn })],
        position: 80,
        state: 'paused',
      });
      const { navigation } = renderScreen(MyLibraryScreen, { store });
      expect(await openMenu()).toEqual(['Resume Playback', 'Delete Download']);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Resume Playback' }));
      await flush();
      expect(navigation.navigate).toHaveBeenCalledWith(
        'Player',
        expect.objectContaining({ book: expect.objectContaining({ isbn: done.isbn }) }),
      );
      await waitFor(() => expect(fakePlayer.state).toBe('playing'));
      expect(fakePlayer.queue).toEqual([
        expect.objectContaining({ url: '/data/documents/9780000000001.m4a' }),
      ]);
      // Still 80: a book the player already holds is not set back to the older saved position.
      expect(fakePlayer.position).toBe(80);
    });

    it('marks a book finished and unfinished from its menu, and a finished one plays again from 0', async () => {
      const store = libraryStore();
      store.dispatch(addDownload(done));
      // No mark is set here. The position near the end is enough for the row to read as finished.
      store.dispatch(updateTrackPosition({ isbn: done.isbn, position: 3590 }));
      setPlayer({ isSetUp: true });
      const { navigation } = renderScreen(MyLibraryScreen, { store });
      expect(screen.getByRole('button', { name: /, Finished$/ })).toBeTruthy();

      // Heard to its end: marked unfinished it resumes where it stands, not from the start.
      expect(await openMenu(true)).toEqual([
        'Listen Again',
        'Mark as Unfinished',
        'Delete Download',
      ]);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Mark as Unfinished' }));
      await flush();
      // The mark the reader set outweighs the position: still at 3590, the book now counts as
      // unfinished and shows the time that remains.
      expect(screen.getByRole('button', { name: /, 1 min left$/ })).toBeTruthy();
      expect(await openMenu(true)).toEqual([
        'Resume Playback',
        'Mark as Finished',
        'Delete Download',
      ]);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Mark as Finished' }));
      await flush();

      expect(await openMenu()).toEqual(['Listen Again', 'Delete Download']);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Listen Again' }));
      await flush();
      expect(navigation.navigate).toHaveBeenCalledWith('Player', {
        book: done,
        isSample: false,
        showPlayOnLoad: true,
      });
      await waitFor(() => expect(fakePlayer.state).toBe('playing'));
      // Starting over resets the player and the saved position to 0 and clears the mark. With the
      // mark left in place, the book would go on reading as finished while it plays.
      expect(fakePlayer.position).toBe(0);
      expect(store.getState().books.trackPosition[done.isbn]).toBe(0);
      expect(store.getState().progress.marks).toEqual({});
    });

    it('filters by listening state, and says when the filter leaves nothing', async () => {
      const store = libraryStore();
      // Four books for the filter's cases: Fresh has no position, Half stands in the middle, Heard
      // is near its end, and Marked has no position but a finished mark.
      const shelf = ['Fresh', 'Half', 'Heard', 'Marked'].map((title, index) =>
        book({ isbn: `97800000001${index}`, title, localFileName: `${index}.m4a` }),
      );
      // Without these files the check on showing the list would remove the four records before a
      // filter is tried.
      addFiles(Object.fromEntries(shelf.map((entry) => [entry.localFileName, 100])));
      shelf.forEach((entry) => store.dispatch(addDownload(entry)));
      // The fallbacks to an empty string below are for the type checker, which takes an array
      // entry as possibly undefined; all four entries exist.
      const [, half, heard, marked] = shelf;
      store.dispatch(updateTrackPosition({ isbn: half?.isbn ?? '', position: 600 }));
      store.dispatch(updateTrackPosition({ isbn: heard?.isbn ?? '', position: 3590 }));
      store.dispatch(markFinished(marked?.isbn ?? ''));
      renderScreen(MyLibraryScreen, { store });
      // queryAllByText gives an empty array where getAllByText would throw, which the empty filter
      // needs. Sorting keeps the row order out of these checks.
      const titles = () =>
        screen
          .queryAllByText(/^(Fresh|Half|Heard|Marked)$/)
          .map((node) => node.props.children as string)
          .sort();
      // Also checks that the pressed chip reports itself as checked, so a filter that did not take
      // shows up here and not as a puzzling list.
      const choose = async (name: string) => {
        fireEvent.press(screen.getByRole('radio', { name }));
        await flush();
        expect(screen.getByRole('radio', { name }).props.accessibilityState).toEqual({
          checked: true,
        });
      };

      await choose('Finished');
      expect(titles()).toEqual(['Heard', 'Marked']);
      await choose('In Progress');
      expect(titles()).toEqual(['Half']);
      await choose('Not Started');
      expect(titles()).toEqual(['Fresh']);
      // A book that starts playing leaves the list it no longer belongs to.
      act(() => {
        // Five seconds are enough to count as started. The act makes the list redraw before the
        // titles are read on the next line.
        store.dispatch(updateTrackPosition({ isbn: shelf[0]?.isbn ?? '', position: 5 }));
      });
      expect(titles()).toEqual([]);
      expect(screen.getByText('No Books Here')).toBeTruthy();
      await choose('All');
      expect(titles()).toEqual(['Fresh', 'Half', 'Heard', 'Marked']);
    });

    it('Delete asks with the plain title, then removes file, bookmarks and record', async () => {
      const store = libraryStore();
      store.dispatch(addDownload(done));
      // The bookmark gives the deletion something beyond the record and the file to clean up.
      store.dispatch(addBookmark({ isbn: done.isbn, id: 1, label: '', position: 3 }));
      addFiles({ [done.localFileName]: 100 });
      renderScreen(MyLibraryScreen, { store });
      await openMenu();
      fireEvent.press(screen.getByRole('menuitem', { name: 'Delete Download' }));
      await flush();
      // The ampersand must come through as typed. Had the title been escaped for HTML, it would
      // read "&amp;" here and the text would not match.
      expect(
        screen.getByText('Are you sure you want to delete\r\nTom & Jerry\r\nfrom your device?'),
      ).toBeTruthy();
      // Nothing is removed until this press in the dialog; choosing Delete Download in the sheet
      // just opens the question.
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      await flush();
      expect(store.getState().books.downloads).toEqual([]);
      expect(store.getState().bookmarks.bookmarks).toEqual([]);
      // The book's own file was the single one on the fake device, so nothing may be left.
      expect(fakeFiles.files.size).toBe(0);
      expect(screen.getByText('Tom & Jerry deleted')).toBeTruthy();
      expect(screen.getByText('No Downloads')).toBeTruthy();
    });
  });

  describe('Favorites', () => {
    // Mounting with a code already in the params opens Favorites without a press on the tab.
    function openFavorites() {
      const view = renderScreen(MyLibraryScreen, { store: libraryStore(), params: { code: '1' } });
      return view;
    }

    it('offline with nothing held shows "No Connection" and asks nothing', async () => {
      // The network has to be off before the screen mounts; otherwise the request would go out
      // with the first draw.
      setNetwork({ isConnected: false });
      openFavorites();
      await flush();
      expect(await screen.findByText('No Connection')).toBeTruthy();
      expect(service.seen('GET', 'favorites')).toHaveLength(0);
    });

    it('a failed request raises the error toast and shows no favourites', async () => {
      // Registered after the default answer of the hook and before rendering, so the first request
      // already fails.
      service.on('GET favorites', { status: 503, body: {} });
      openFavorites();
      await screen.findByText('We are having trouble connecting. Please try again later.');
      expect(screen.getByText('No Favorites')).toBeTruthy();
    });

    it('a deletion the service refuses brings the row back and says so', async () => {
      service.on('GET favorites', { body: [bookAnswer('9780000000009', { title: 'Kept Book' })] });
      service.on('DELETE favorites/:isbn', { status: 500, body: {} });
      openFavorites();
      await screen.findByText('Kept Book');
      // The finished mark is in this sheet too, but openMenu leaves it out.
      expect(await openMenu()).toEqual(['Delete Favorite']);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Delete Favorite' }));
      await flush();
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      // The message comes once the refusal has arrived, so it is waited for; the row is checked
      // after that, when it must be back.
      await waitFor(() => expect(screen.getByText('Error Occurred')).toBeTruthy());
      expect(screen.getByText('Kept Book')).toBeTruthy();
      // Exactly one request: a refused deletion is not sent again by itself.
      expect(service.seen('DELETE', 'favorites/9780000000009')).toHaveLength(1);
    });
  });
});

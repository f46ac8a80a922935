/*
 * Drives the whole book page through presses and checks what the user sees, which requests were
 * sent and what the store, player and downloader hold afterwards. Before each test a new store is
 * made and bound to the audio code, and default service answers are registered; a test changes an
 * answer by registering the same route again. `open` renders the page and waits for the book's
 * header, so tests in which the book does not load call `renderScreen` themselves. Stored records
 * must be in place before opening, while network changes aimed at a button come after it, because
 * the page first has to load its book.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { bindAudioStore } from '@/audio/audioStore';
import { book, chapter, track } from '@/audio/testing/fixtures';
import { logEvent } from '@/core/analytics';
import { shareBook } from '@/navigation/share';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { fakeDownloads, startedTask } from '@/platform/testing/downloader';
import { addFiles } from '@/platform/testing/fileSystem';
import { opened, setOpenerSucceeds } from '@/platform/testing/opener';
import { setNetwork } from '@/platform/testing/reachability';
import { BookDetailsScreen } from '@/screens/catalogue/BookDetailsScreen';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import type { Book } from '@/services/records';
import { addBookmark } from '@/state/bookmarks';
import { addDownload, setPlayingBook, updateTrackPosition } from '@/state/books';
import { createTestStore, type TestStore } from '@/state/testing/testStore';
import { setAllowDownloadViaCellular, signedIn } from '@/state/user';
import { dismissAllDialogs } from '@/ui/dialogs';
import { renderScreen } from '@/ui/testing/renderScreen';

// Jest lifts these mocks above the imports, so the page gets the mocked functions when it loads.
// `logEvent` records its calls, which `events` reads back.
jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));
// Has no result by default; the Share test sets what it resolves to before opening the page.
jest.mock('@/navigation/share', () => ({ shareBook: jest.fn() }));

/**
 * One double serves the whole module. It is installed before and uninstalled after each test, and
 * its request list is emptied so the counts start from zero.
 */
const service = createServiceDouble();
let store: TestStore;

/**
 * Also names the local file, the download task and the player's track, so a test can find the same
 * book in each of those places.
 */
const ISBN = '9781840000040';
/**
 * The service's answer for the book and the base of the downloaded records. The two `ref:` values
 * tell a sample request from a full one in the assets route. `duration` is in minutes: 62 is
 * expected to read "1 hour 2 minutes".
 */
const ANSWER = {
  isbn: ISBN,
  title: 'Ada’s Book',
  author: 'Ann Author',
  editor: 'Ed Itor',
  readBy: 'Rea Der',
  cover: 'http://localhost/cover.png',
  sampleUrl: 'ref:sample',
  assetDownloadUrl: 'ref:full',
  synopsis: 'A <b>bold</b> tale.',
  reviews: '',
  duration: 62,
  onSale: '2024-03-07',
  formatDescription: '',
  isFavorite: false,
};
/**
 * The chapters arrive as 2, then 1; the download test expects the stored record to hold them as 1,
 * 2.
 */
const ASSETS = {
  url: 'http://localhost/media/full.m4a?sig=1',
  chapters: [chapter(2, 60, 90), chapter(1, 0, 60)],
};

/**
 * Keeps just the event names, in call order, so a test can compare the whole log with a short
 * list.
 */
const events = () => jest.mocked(logEvent).mock.calls.map(([name]) => name);

beforeEach(() => {
  // Empties the array in place, so the double goes on using the same one.
  service.requests.length = 0;
  service.install();
  store = createTestStore();
  // Has to follow `createTestStore`: each test has a new store, and the audio code must work on
  // the same one as the page.
  bindAudioStore(store);
  // The apostrophe in the last name matters to the mail test, which expects "Ann OHara".
  store.dispatch(
    signedIn({ email: 'reader@example.com', isStaff: false, firstName: 'Ann', lastName: "O'Hara" }),
  );
  service.on(`GET books/${ISBN}`, { body: ANSWER });
  // One route answers both kinds of assets request. The `url` in the request body picks the
  // answer: `ref:sample` gets the stream address without chapters, anything else gets `ASSETS`.
  service.on(`POST books/${ISBN}/assets`, (request) =>
    (request.body as { url: string }).url === 'ref:sample'
      ? { body: { url: 'http://localhost/media/sample.wav', chapters: [] } }
      : { body: ASSETS },
  );
  service.on('GET user', { body: { verified: true } });
  // The downloaded records of these cases have their file on the device.
  addFiles({ [`/data/documents/com.mrdad.verosa/${ISBN}.m4a`]: 100 });
  // Clears the recorded calls, which would otherwise carry over from the test before and break the
  // exact comparisons of the event log.
  jest.mocked(logEvent).mockClear();
  setPlayer({ isSetUp: true });
});

afterEach(() => {
  dismissAllDialogs();
  service.uninstall();
});

/**
 * The header pattern matches both "Ada’s Book" and "Ada's Mother's Book", so the tests that change
 * the title can use this helper too.
 */
async function open(params: { isbn: string; formatDescription?: string } = { isbn: ISBN }) {
  const view = renderScreen(BookDetailsScreen, { params, store });
  await screen.findByRole('header', { name: /Ada/ });
  return view;
}

/**
 * Returns null when there is no such button, where `getByRole` would throw, so it suits checks
 * that a button is absent.
 */
const buttonNamed = (name: string) => screen.queryByRole('button', { name });

describe('the browser tab', () => {
  it('[fault] is named after the book once it is known', async () => {
    const { navigation } = await open();
    // The options are matched in part, because the page also sets `headerRight` through the same
    // call.
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Ada’s Book' }),
    );
  });
});

describe('what the page shows', () => {
  it('asks for the book and shows its credits, About lines and synopsis', async () => {
    // The format text comes from the route parameters here, as the words "from search" show; the
    // service's answer does not contain them.
    await open({ isbn: ISBN, formatDescription: 'Unabridged (from search)' });
    expect(service.seen('GET', `books/${ISBN}`)).toHaveLength(1);
    // `getAllByText` is used because a pattern may match more than one text; a single-match query
    // would throw then.
    for (const text of [
      /^By /,
      /^Edited By /,
      /^Read By /,
      /1 hour 2 minutes/,
      /Mar 7, 2024|2024/,
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText(/Unabridged \(from search\)/)).toBeTruthy();
    // A string must match the whole text, so this passes when the `<b>` part is rendered as its
    // own text and not left as markup.
    expect(screen.getByText('bold')).toBeTruthy();
    expect(events()).toEqual(['book_details']);
    expect(jest.mocked(logEvent).mock.calls[0]?.[1]).toEqual({
      product_isbn: ISBN,
      product_tile: 'Ada’s Book',
      product_author: 'Ann Author',
    });
  });

  it('[fault] a downloaded book whose file has gone says so and offers the download again', async () => {
    // `gone.m4a` is not among the files added in `beforeEach`, so the record points at a file the
    // device does not have. The last check of this test expects the record to be dropped.
    store.dispatch(
      addDownload(book({ ...ANSWER, localFileName: 'gone.m4a', chapters: [] } as Partial<Book>)),
    );
    await open();
    expect(await screen.findByText('This download is no longer on this device')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Download' })).toBeTruthy();
    expect(buttonNamed('Listen to Audiobook')).toBeNull();
    expect(store.getState().books.downloads).toEqual([]);
  });

  it('shows a downloaded book from its record without asking, with Listen only', async () => {
    // This file name matches the one added in `beforeEach`, so the record counts as playable and
    // the page can show it without a request.
    const record = book({ ...ANSWER, localFileName: `${ISBN}.m4a`, chapters: [] } as Partial<Book>);
    store.dispatch(addDownload(record));
    // The fraction is kept on the way to the player, which is expected to stand at exactly 95.5.
    store.dispatch(updateTrackPosition({ isbn: ISBN, position: 95.5 }));
    const { navigation } = await open();
    expect(service.seen('GET', `books/${ISBN}`)).toHaveLength(0);
    expect(buttonNamed('Play Sample')).toBeNull();
    expect(buttonNamed('Download')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Listen to Audiobook' }));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('Player', {
        book: record,
        isSample: false,
        showPlayOnLoad: true,
      }),
    );
    await waitFor(() => expect(fakePlayer.state).toBe('playing'));
    // Just the end of the address is checked, since the folder in front of it belongs to the
    // platform.
    expect(fakePlayer.queue).toEqual([
      expect.objectContaining({ url: expect.stringMatching(new RegExp(`/${ISBN}\\.m4a$`)) }),
    ]);
    expect(fakePlayer.position).toBe(95.5);
    expect(screen.getByRole('tab', { name: 'BOOKMARKS' })).toBeTruthy();
  });

  it('a book heard to its end shows the tick and plays again from its start; More Options marks it either way', async () => {
    // 120 s long by its chapters, heard to 100 s: within the last 30 s.
    const record = book({
      ...ANSWER,
      localFileName: `${ISBN}.m4a`,
      chapters: [chapter(1, 0, 120_000)],
    } as Partial<Book>);
    store.dispatch(addDownload(record));
    // 120 s less 100 s leaves 20 s, inside the 30 s limit, so the book counts as finished without
    // any mark by the user.
    store.dispatch(updateTrackPosition({ isbn: ISBN, position: 100 }));
    const { navigation } = await open();
    expect(screen.getByText('Finished')).toBeTruthy();
    // The page hands its header to the navigator instead of rendering it, so the handler is called
    // directly. The latest `setOptions` call is read each time, because an earlier one may hold a
    // menu from before the change. The second child is the More Options button, so the order in
    // the header matters here.
    const moreOptions = async () => {
      const options = navigation.setOptions.mock.calls.at(-1)?.[0] as {
        headerRight: () => ReactElement<{ children: ReactElement<{ onPress: () => void }>[] }>;
      };
      act(() => options.headerRight().props.children[1]?.props.onPress());
      return screen.findAllByRole('menuitem');
    };

    const [unmark] = await moreOptions();
    expect(unmark?.props.accessibilityLabel).toBe('Mark as Unfinished');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mark as Unfinished' }));
    // Unmarking stores `finished: false` instead of just removing a mark: at 100 of 120 s the
    // position alone would make the book finished again.
    await waitFor(() =>
      expect(store.getState().progress.marks[ISBN]).toMatchObject({ finished: false }),
    );
    await waitFor(() => expect(screen.queryByText('Finished')).toBeNull(), { timeout: 5000 });
    expect(screen.getByRole('button', { name: 'Listen to Audiobook' })).toBeTruthy();
    // The 20 s that remain are shown as one minute, not zero.
    expect(screen.getByText('1 min left')).toBeTruthy();

    const [mark] = await moreOptions();
    expect(mark?.props.accessibilityLabel).toBe('Mark as Finished');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mark as Finished' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Listen Again' }));
    await waitFor(() => expect(fakePlayer.state).toBe('playing'));
    // Listening again ignores the saved 100 s and starts from 0.
    expect(fakePlayer.position).toBe(0);
    expect(navigation.navigate).toHaveBeenCalledWith('Player', {
      book: record,
      isSample: false,
      showPlayOnLoad: true,
    });
    // Starting again also clears the mark, so the button goes back to "Listen to Audiobook".
    expect(store.getState().progress.marks).toEqual({});
    expect(await screen.findByRole('button', { name: 'Listen to Audiobook' })).toBeTruthy();
  });

  it('[fault] Listen on the book the player holds paused goes on from where it stands', async () => {
    const record = book({ ...ANSWER, localFileName: `${ISBN}.m4a`, chapters: [] } as Partial<Book>);
    store.dispatch(addDownload(record));
    store.dispatch(setPlayingBook(record));
    // Saved at a skip; played on to 80 s since.
    store.dispatch(updateTrackPosition({ isbn: ISBN, position: 30 }));
    // The track carries the book's ISBN as its id and stands at 80 s, while the store has 30 s.
    // The test expects 80, so the paused player wins over the saved position.
    setPlayer({ queue: [track({ id: ISBN })], position: 80, state: 'paused' });
    const { navigation } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Listen to Audiobook' }));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith(
        'Player',
        expect.objectContaining({ book: expect.objectContaining({ isbn: ISBN }) }),
      ),
    );
    await waitFor(() => expect(fakePlayer.state).toBe('playing'));
    expect(fakePlayer.position).toBe(80);
  });

  it('[fault] logs "book_details" once per opening, not on each change of the record', async () => {
    const record = book({ ...ANSWER, localFileName: `${ISBN}.m4a`, chapters: [] } as Partial<Book>);
    store.dispatch(addDownload(record));
    await open();
    // Playing stamps the record; a favourite changes it too.
    act(() => {
      // Both dispatches run while the page is open and change what it reads from the store.
      store.dispatch(setPlayingBook(record));
      store.dispatch(addDownload({ ...record, downloadErrored: true }));
    });
    // Proves that the stored record really was replaced; without this the event count below could
    // pass because nothing had changed.
    expect(store.getState().books.downloads[0]).not.toBe(record);
    await screen.findByRole('header', { name: /Ada/ });
    expect(events()).toEqual(['book_details']);
  });

  it('offline, never downloaded: shows "No Connection" and asks for nothing', async () => {
    // Set before rendering, so the page is offline from the start. `open` would not do here, as it
    // waits for a header that does not come.
    setNetwork({ isConnected: false });
    renderScreen(BookDetailsScreen, { params: { isbn: ISBN }, store });
    expect(await screen.findByText('No Connection')).toBeTruthy();
    expect(service.seen('GET', `books/${ISBN}`)).toHaveLength(0);
  });

  it('[fault] says a book the service does not know is not available, not a connection fault', async () => {
    service.on(`GET books/${ISBN}`, { status: 404, body: { message: 'No such book' } });
    renderScreen(BookDetailsScreen, { params: { isbn: ISBN }, store });

    expect(await screen.findByText('Audiobook Not Available')).toBeTruthy();
    expect(screen.getByText(/is not in the catalogue/)).toBeTruthy();
    expect(screen.queryByText('Error Occurred')).toBeNull();
    expect(screen.queryByText(/trouble connecting/)).toBeNull();
    // An unknown book will not appear by asking again, so there is no retry button, and the count
    // of one shows that the page did not repeat the request itself.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(service.seen('GET', `books/${ISBN}`)).toHaveLength(1);
  });

  // The second row answers with status 200 but a body that is not a book, so success cannot be
  // judged by the status alone.
  it.each([
    ['a 503', { status: 503, body: { message: 'down' } }],
    ['an HTML body', { status: 200, body: '<html><body>Gateway</body></html>' }],
  ])(
    'a book request failing with %s shows the error toast and the empty state; Try again asks again',
    async (_c, answer) => {
      service.on(`GET books/${ISBN}`, answer);
      renderScreen(BookDetailsScreen, { params: { isbn: ISBN }, store });
      expect(await screen.findByText('Error Occurred')).toBeTruthy();
      expect(await screen.findByText('Audiobooks Not Available')).toBeTruthy();

      // The good answer has to be registered before the press, or the retry would meet the failing
      // one again. The two requests counted below are the first try and this one.
      service.on(`GET books/${ISBN}`, { body: ANSWER });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByRole('header', { name: /Ada/ });
      expect(service.seen('GET', `books/${ISBN}`)).toHaveLength(2);
    },
  );

  it('asks again when the connection comes back', async () => {
    setNetwork({ isConnected: false });
    renderScreen(BookDetailsScreen, { params: { isbn: ISBN }, store });
    await screen.findByText('No Connection');
    // Runs inside `act` because the change of network makes the mounted page update. The single
    // request counted below is the one sent after reconnecting.
    act(() => setNetwork({ isConnected: true }));
    await screen.findByRole('header', { name: /Ada/ });
    expect(service.seen('GET', `books/${ISBN}`)).toHaveLength(1);
  });
});

describe('downloading', () => {
  it('is busy until the assets are handed over, then follows the download to Listen', async () => {
    // Holds the assets answer back until `resolve` is called, which gives the test time to see
    // "Please Wait" and to check that no transfer has begun.
    const held = deferred();
    service.on(`POST books/${ISBN}/assets`, async () => {
      await held.promise;
      return { body: ASSETS };
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByRole('button', { name: 'Please Wait' })).toBeTruthy();
    expect(fakeDownloads.started).toHaveLength(0);
    held.resolve();
    await waitFor(() => expect(fakeDownloads.started).toHaveLength(1));
    // Still busy for a moment after the hand-over.
    expect(buttonNamed('Please Wait')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Downloading, 0%' })).toBeTruthy();

    const entry = store.getState().books.downloads[0];
    // The record is already in the store while the transfer runs, with its file name set and its
    // chapters in order.
    expect(entry?.localFileName).toBe(`${ISBN}.m4a`);
    expect(entry?.chapters.map((c) => c.sequence)).toEqual([1, 2]);
    // Mobile data is not allowed by default here, so the task is limited to Wi-Fi. Once the user
    // allows it, a later test expects `any`.
    expect(startedTask(ISBN).options).toMatchObject({ url: ASSETS.url, network: 'wifi' });

    // 0.375 is 37.5 percent: the visible text rounds down to 37, while `aria-valuenow` rounds to
    // 38.
    act(() => startedTask(ISBN).emitProgress(0.375));
    // The percentage shows with the ring and is read out with the button's name.
    const downloading = screen.getByRole('button', { name: 'Downloading, 37%' });
    expect(downloading.props['aria-valuenow']).toBe(38);
    expect(screen.getByText('37%')).toBeTruthy();
    expect(screen.getByTestId('progress-ring')).toBeTruthy();
    // Nothing is pressed after this; the button changes because the page follows the store.
    act(() => startedTask(ISBN).emitDone());
    expect(await screen.findByRole('button', { name: 'Listen to Audiobook' })).toBeTruthy();
    expect(buttonNamed('Play Sample')).toBeNull();
    expect(events()).toContain('file_download');
  });

  it('a failed download reads "Retry Download", has no Bookmarks tab, and starts again', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(fakeDownloads.started).toHaveLength(1));
    // The failure comes after the transfer began, so the record stays and the button offers a
    // retry. A refused assets request, tested further down, leaves no record and brings plain
    // "Download" back.
    act(() => startedTask(ISBN).emitError(new Error('connection cut')));
    const retry = await screen.findByRole('button', { name: 'Retry Download' });
    expect(screen.queryByRole('tab', { name: 'BOOKMARKS' })).toBeNull();
    // Pressable again once the hand-over's moment has passed.
    await waitFor(() => expect(retry.props.accessibilityState.busy).toBe(false));
    fireEvent.press(retry);
    await waitFor(() => expect(fakeDownloads.started).toHaveLength(2));
    // The retry reuses the book's entry instead of adding a second one, and clears its error flag.
    expect(store.getState().books.downloads).toHaveLength(1);
    expect(store.getState().books.downloads[0]?.downloadErrored).toBe(false);
  });

  it('Cancel Download stops the transfer, forgets the book and offers Download again', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(fakeDownloads.started).toHaveLength(1));
    // Some progress comes first, so the cancel button is pressed in the middle of a transfer.
    act(() => startedTask(ISBN).emitProgress(0.5));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel Download' }));
    expect(await screen.findByRole('button', { name: 'Download' })).toBeTruthy();
    expect(startedTask(ISBN).stopped).toBe(true);
    expect(store.getState().books.downloads).toEqual([]);
    expect(buttonNamed('Cancel Download')).toBeNull();
  });

  it('a refused assets request shows the error toast and the button is normal again', async () => {
    // Replaces the default assets answer before the press; the book itself still loads, so the
    // page and its button are there.
    service.on(`POST books/${ISBN}/assets`, { status: 403, body: { message: 'no' } });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByText('Error Occurred')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Download' })).toBeTruthy();
    expect(store.getState().books.downloads).toEqual([]);
  });

  it('offline shows the no-connection toast and sends nothing', async () => {
    await open();
    // The connection is cut after the page has loaded, because an offline start would show "No
    // Connection" and no Download button.
    setNetwork({ isConnected: false });
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(
      await screen.findByText('Unable to download book. Please check your internet connection.'),
    ).toBeTruthy();
    expect(service.seen('POST', `books/${ISBN}/assets`)).toHaveLength(0);
  });
});

describe('mobile data', () => {
  // Each row checks one set of refusal texts; the alert and its Settings button are the same for
  // both. Neither may send an assets request, so the network is judged before the service is
  // asked.
  it.each([
    ['Download', 'Unable to download using mobile data.'],
    ['Play Sample', 'Unable to play sample using mobile data.'],
  ])('"%s" on mobile data shows "%s" and offers Settings', async (name, body) => {
    const { navigation } = await open();
    // Changed after opening, so the refusal comes from the press itself.
    setNetwork({ type: 'cellular' });
    fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByText(body)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Settings');
    expect(service.seen('POST', `books/${ISBN}/assets`)).toHaveLength(0);
  });

  it('downloads over mobile data once the user allows it', async () => {
    // The same network as in the test above, so this setting alone makes the difference between
    // the alert and a started task.
    store.dispatch(setAllowDownloadViaCellular(true));
    await open();
    setNetwork({ type: 'cellular' });
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(fakeDownloads.started).toHaveLength(1));
    expect(startedTask(ISBN).options?.network).toBe('any');
  });
});

describe('sample', () => {
  it('opens the player with the stream address at 0', async () => {
    const { navigation } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Play Sample' }));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('Player', {
        book: expect.objectContaining({ isbn: ISBN }),
        isSample: true,
        showPlayOnLoad: true,
      }),
    );
    await waitFor(() => expect(fakePlayer.state).toBe('playing'));
    // The address is the sample's stream, not a local file, and the description marks the track as
    // a sample.
    expect(fakePlayer.queue).toEqual([
      expect.objectContaining({ url: 'http://localhost/media/sample.wav', description: 'sample' }),
    ]);
    expect(fakePlayer.position).toBe(0);
  });

  it('while this book plays, opens the player without a request', async () => {
    const playing = book({ isbn: ISBN, title: 'Ada’s Book', localFileName: '' });
    // The store names the book and the player reports that it is playing; the two together make
    // the page treat it as already playing.
    store.dispatch(setPlayingBook(playing));
    setPlayer({ state: 'playing' });
    const { navigation } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Play Sample' }));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('Player', { book: playing }),
    );
    expect(service.seen('POST', `books/${ISBN}/assets`)).toHaveLength(0);
  });
});

describe('request download', () => {
  // Runs after the outer `beforeEach`, so this answer replaces the default book. Its title has two
  // apostrophes, which the mail test needs.
  beforeEach(() => {
    service.on(`GET books/${ISBN}`, {
      body: { ...ANSWER, assetDownloadUrl: '', title: "Ada's Mother's Book", verified: true },
    });
  });

  it('mails the request with the first apostrophes dropped', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Request Download' }));
    await waitFor(() => expect(opened.mails).toHaveLength(1));
    // One apostrophe goes from each value: "Ada's Mother's Book" becomes "Adas Mother's Book",
    // with the second kept, and "O'Hara" becomes "OHara".
    expect(opened.mails[0]?.subject).toBe("I would like to listen to Adas Mother's Book");
    // The surrounding line breaks fix the order as well as the content: address, ISBN, then full
    // name, each on its own line.
    expect(opened.mails[0]?.body).toContain('\nreader@example.com\n9781840000040\nAnn OHara\n');
  });

  it('says so when no mail application can take it', async () => {
    // Makes the opener report failure, which is the answer that leads to the alert.
    setOpenerSucceeds(false);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Request Download' }));
    expect(await screen.findByText(/^Unable to start email application/)).toBeTruthy();
  });
});

describe('favourite', () => {
  it('turns at once and turns back with the error toast when the service refuses', async () => {
    // The refusal is held until after the press, so the service's answer comes as a separate,
    // later step.
    const held = deferred();
    service.on('POST favorites', async () => {
      await held.promise;
      return { status: 500, body: { message: 'refused' } };
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Add Favorite' }));
    held.resolve();
    expect(await screen.findByText('Error Occurred')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Add Favorite' })).toBeTruthy();
    // The event belongs to a change the service accepted, so a refused one must leave no trace in
    // the log.
    expect(events()).not.toContain('favorite_added');
  });

  it('logs the change when the service takes it', async () => {
    service.on('POST favorites', { status: 201, body: {} });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Add Favorite' }));
    // The button's name is the sign of the new state: it now offers the opposite action.
    expect(await screen.findByRole('button', { name: 'Remove Favorite' })).toBeTruthy();
    await waitFor(() => expect(events()).toContain('favorite_added'));
  });

  it('is hidden while the cover is enlarged', async () => {
    await open();
    // The option lets the query find the cover even if it is hidden from screen readers, which the
    // default may leave out.
    fireEvent.press(screen.getByTestId('expandable-cover', { includeHiddenElements: true }));
    expect(screen.queryByRole('button', { name: 'Add Favorite' })).toBeNull();
  });
});

describe('bookmarks tab', () => {
  // A function, so each test builds its own record after `beforeEach` has run.
  const record = () =>
    book({ ...ANSWER, localFileName: `${ISBN}.m4a`, chapters: [] } as Partial<Book>);

  it('lists the bookmarks by position; deleting the last one shows the empty texts', async () => {
    store.dispatch(addDownload(record()));
    // The later bookmark is added first, so the expected order can come from the positions but not
    // from the order of adding.
    store.dispatch(addBookmark({ isbn: ISBN, id: 2, label: 'Later', position: 300 }));
    store.dispatch(addBookmark({ isbn: ISBN, id: 1, label: 'Earlier', position: 10 }));
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'BOOKMARKS' }));
    // The pattern is tied to the start of the name, which leaves out the "More options for …"
    // buttons in the same rows. The position is read out as a clock time: 300 s becomes 00:05:00.
    const rows = screen.getAllByRole('button', { name: /^(Earlier|Later), / });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Earlier, 00:00:10',
      'Later, 00:05:00',
    ]);

    // Each round waits until both the row and the alert have gone. Otherwise the next round could
    // find the old alert's Delete button.
    for (const label of ['Earlier', 'Later']) {
      fireEvent.press(
        screen.getByRole('button', { name: new RegExp(`^More options for ${label}, `) }),
      );
      fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete Bookmark' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
      // The alert answers after the press; let its promise chain run inside act.
      await act(async () => undefined);
      await waitFor(() => expect(screen.queryByText(label)).toBeNull());
      await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    }
    expect(screen.getByText('No Bookmarks')).toBeTruthy();
    expect(screen.getByText('Bookmark Deleted')).toBeTruthy();
    // One event for each deletion, so the last bookmark is logged like the first.
    expect(events().filter((name) => name === 'bookmark_deleted')).toHaveLength(2);
  });

  it('renames a bookmark to at most 50 characters and keeps its place', async () => {
    store.dispatch(addDownload(record()));
    store.dispatch(addBookmark({ isbn: ISBN, id: 1, label: 'Old', position: 10 }));
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'BOOKMARKS' }));
    fireEvent.press(screen.getByRole('button', { name: 'More options for Old, 00:00:10' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Edit Bookmark' }));
    // 60 characters are typed and 50 are stored. The comparison below also shows that the id and
    // the position stay as they were, so the bookmark is changed in place.
    fireEvent.changeText(await screen.findByLabelText('Bookmark'), 'y'.repeat(60));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(store.getState().bookmarks.bookmarks).toEqual([
        { isbn: ISBN, id: 1, label: 'y'.repeat(50), position: 10 },
      ]),
    );
  });
});

describe('header and refresh', () => {
  // The flag is what `shareBook` resolves to; the list is the whole event log expected afterwards.
  it.each([
    [true, ['book_details', 'book_shared']],
    [false, ['book_details']],
  ])(
    'Share hands the book over and logs "book_shared" only when shared (%s)',
    async (shared, logged) => {
      jest.mocked(shareBook).mockResolvedValue(shared);
      const { navigation } = await open();
      const options = navigation.setOptions.mock.calls.at(-1)?.[0] as {
        headerRight: () => ReactElement;
      };
      // Renders the header on its own, since the page just passes it to the navigator. From here
      // on `screen` refers to this second tree, so the Share button is looked up in the header and
      // not in the page.
      render(options.headerRight());
      fireEvent.press(screen.getByRole('button', { name: 'Share' }));
      await waitFor(() =>
        expect(shareBook).toHaveBeenCalledWith(
          expect.objectContaining({ isbn: ISBN }),
          expect.any(Function),
        ),
      );
      // Lets the code waiting on the share promise finish; without it the `false` row could pass
      // before an unwanted event was logged.
      await act(async () => undefined);
      expect(events()).toEqual(logged);
    },
  );

  // Three answers in turn: a loaded machine can take longer than the default five seconds.
  it('pull-to-refresh asks for the user and the book again; a downloaded book has none', async () => {
    await open();
    await act(async () => {
      // Calls the handler directly in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Two requests for the book are the opening and the refresh. The single one for the user shows
    // that opening the page does not ask for it.
    await waitFor(() => expect(service.seen('GET', `books/${ISBN}`)).toHaveLength(2));
    expect(service.seen('GET', 'user')).toHaveLength(1);
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );

    // The record arrives while the page is open, so the page has to drop its refresh control
    // without being opened again.
    await act(async () => {
      store.dispatch(
        addDownload(book({ ...ANSWER, localFileName: `${ISBN}.m4a` } as Partial<Book>)),
      );
    });
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  }, 15_000);

  it('[fault] a refused user request on refresh shows the error toast', async () => {
    // Can be registered before opening, because the user is not requested until the refresh.
    service.on('GET user', { status: 500, body: { message: 'down' } });
    await open();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Error Occurred')).toBeTruthy();
    // The book itself came back, so the page stays.
    expect(screen.getByRole('header', { name: /Ada/ })).toBeTruthy();
  });
});

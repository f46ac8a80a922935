/*
 * Checks the work hooked to the session's extension points: restoring the playing book,
 * reconnecting downloads, wiping files, saving the position and logging screen views. A typical
 * test seeds a store and the fake player, runs a point by name through runExtension, then reads
 * the outcome from the store and the platform fakes. Some handlers start work that the point does
 * not wait for, so those tests call flush before asserting. The prefetch tests use the app's real
 * store, whose state carries over from one test to the next.
 */
import { resetRouteTracking, restorePlayingBook } from '@/app/sessionExtensions';
import { TIMER_POSITION_KEY } from '@/audio/backgroundTimers';
import { downloadTask } from '@/audio/downloadManager';
import { PlaybackService } from '@/audio/PlaybackService';
import { book, track } from '@/audio/testing/fixtures';
import { createAudioTestStore } from '@/audio/testing/testStore';
import { logEvent, logView, setup as setupAnalytics } from '@/core/analytics';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { fakeTimer } from '@/platform/testing/backgroundTimer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { createFakeTask, fakeDownloads } from '@/platform/testing/downloader';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';
import { imageCacheCalls } from '@/platform/testing/imageCache';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import { deferred } from '@/services/endpoints/testing/fetchDouble';
import { runExtension } from '@/services/extensionPoints';
import { store as appStore } from '@/state/store';
import { signedIn, signedOut } from '@/state/user';

// Jest hoists this call above the imports, so the code under test receives these doubles when it
// loads.
jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(async () => undefined),
}));

// The signed-in screens' script, which brings Home's calls: in when `mockScript` resolves.
const mockPrefetchHome = jest.fn();
/**
 * Replaced before each prefetch test, so the mock below reads it at call time. The "mock" prefix
 * is required: Jest's hoisting rejects a factory that refers to other outer variables.
 */
let mockScript = deferred();
jest.mock('@/navigation/SignedInStack.load', () => ({
  loadAppStack: () => mockScript.promise.then(() => ({ prefetchHome: mockPrefetchHome })),
}));

const A = book({ isbn: 'A', localFileName: 'A.m4a' });
/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run. Work that waits on a longer timer is not covered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The last seen route outlives a test, so it is reset here; otherwise the first route of a test
// could count as a change. mockClear forgets the calls but keeps the implementations.
beforeEach(() => {
  setDeviceInfo({ platform: 'android' });
  resetRouteTracking();
  jest.mocked(logView).mockClear();
  jest.mocked(logEvent).mockClear();
});

describe('restorePlayingBook', () => {
  it('reloads the playing book from its file, paused at its saved position', async () => {
    createAudioTestStore({ books: { playingBook: A, downloads: [A], trackPosition: { A: 95.5 } } });
    // The function is called directly here, without the point that prepares the player, so the
    // player is marked as set up by hand.
    setPlayer({ isSetUp: true });
    await restorePlayingBook();
    expect(fakePlayer.queue[0]?.url).toBe('/data/documents/A.m4a');
    expect(fakePlayer.position).toBe(95.5);
    // "ready" rather than "playing" is what shows that the book was loaded but not started.
    expect(fakePlayer.state).toBe('ready');
  });

  it('loads nothing while nobody is signed in', async () => {
    // The book data matches the first test, which leaves the signed-in state as the reason for the
    // empty queue.
    createAudioTestStore({
      isSignedIn: false,
      books: { playingBook: A, downloads: [A], trackPosition: { A: 95.5 } },
    });
    setPlayer({ isSetUp: true });
    await restorePlayingBook();
    expect(fakePlayer.queue).toEqual([]);
  });

  it('drops a sample instead of loading it', async () => {
    const store = createAudioTestStore({
      books: { playingBook: book({ isbn: 'S', localFileName: '' }) },
    });
    setPlayer({ isSetUp: true });
    await restorePlayingBook();
    expect(store.getState().books.playingBook).toBeUndefined();
    expect(fakePlayer.queue).toEqual([]);
  });
});

describe('session extension points', () => {
  it('before restore prepares the player with the saved speed, then restores the book', async () => {
    createAudioTestStore({ speed: 1.5, books: { playingBook: A, trackPosition: { A: 10 } } });
    await runExtension('beforeRestore');
    expect(fakePlayer.rate).toBe(1.5);
    expect(fakePlayer.queue.map((t) => t.id)).toEqual(['A']);
  });

  // Both rows start from a completed restore, so they prove that a second one adds nothing: one
  // queued track, one player set-up, one logged event. The const assertion keeps the point names
  // as literals for runExtension.
  it.each([
    ['an offline launch restores again at the offline-user point', 'offlineUser'],
    ['a re-run of the session block (a sign-in) leaves the loaded book', 'beforeRestore'],
  ] as const)('%s with the same result', async (_label, again) => {
    createAudioTestStore({ speed: 1.5, books: { playingBook: A, trackPosition: { A: 95.5 } } });
    await runExtension('beforeRestore');
    await runExtension(again);
    expect(fakePlayer.queue.map((t) => t.id)).toEqual(['A']);
    expect(fakePlayer.position).toBe(95.5);
    expect(fakePlayer.state).toBe('ready');
    expect(fakePlayer.calls.filter(([name]) => name === 'setupPlayer')).toHaveLength(1);
    expect(jest.mocked(logEvent).mock.calls.map(([name]) => name)).toEqual(['play_download']);
  });

  it('after restore reconnects downloads', async () => {
    // The stored progress of 20 differs from the task's 0.5 on purpose: ending at 50 shows that
    // the value came from the running download.
    const store = createAudioTestStore({ books: { downloads: [A], downloadProgress: { A: 20 } } });
    fakeDownloads.existing = [createFakeTask('A', 0.5)];
    await runExtension('afterRestore');
    await flush();
    expect(store.getState().books.downloadProgress).toEqual({ A: 50 });
    expect(downloadTask.has('A')).toBe(true);
  });

  it('a change of user deletes every downloaded file first', async () => {
    createAudioTestStore();
    addFiles({ 'A.m4a': 1, 'B.mp3': 2 });
    await runExtension('userChanged');
    expect(fakeFiles.files.size).toBe(0);
  });

  it('sign-out clears the player and the playing book', async () => {
    const store = createAudioTestStore({ books: { playingBook: A } });
    // Position 33 exists only in the player, so finding it in the store proves it was read before
    // the player was emptied.
    setPlayer({ isSetUp: true, queue: [track({ id: 'A' })], position: 33, duration: 100 });
    await runExtension('signOut');
    await flush();
    expect(store.getState().books.playingBook).toBeUndefined();
    expect(store.getState().books.trackPosition).toEqual({ A: 33 });
  });

  it('leaving starts the saver and empties the image memory; returning takes over the position', async () => {
    const store = createAudioTestStore();
    setPlayer({ isSetUp: true, queue: [track({ id: 'A' })], position: 61, state: 'playing' });
    await runExtension('background');
    await flush();
    expect(fakeTimer.periodMs).toBe(5000);
    expect(imageCacheCalls.memoryClears).toBe(1);
    expect(await keyValueStore.getItem(TIMER_POSITION_KEY)).not.toBeNull();

    await runExtension('foreground');
    await flush();
    // The position saved on leaving moves into the store, after which the timer is stopped and the
    // saved key removed.
    expect(store.getState().books.trackPosition).toEqual({ A: 61 });
    expect(fakeTimer.running).toBe(false);
    expect(await keyValueStore.getItem(TIMER_POSITION_KEY)).toBeNull();
  });

  it('launch runs the analytics set-up; start-up end registers the playback service', async () => {
    await runExtension('launchAnalytics');
    await runExtension('startupEnd');
    expect(setupAnalytics).toHaveBeenCalled();
    expect(fakePlayer.services.map((factory) => factory())).toEqual([PlaybackService]);
  });

  it('a failing registration is logged and start-up goes on', async () => {
    fakePlayer.failures.registerPlaybackService = new Error('no service');
    await expect(runExtension('startupEnd')).resolves.toBeUndefined();
  });
});

describe('Home’s calls once the user is known', () => {
  beforeEach(() => {
    // A promise stays resolved once settled, so each case needs a new one to hold the script back.
    // Signing in again undoes the sign-out that one case leaves in the shared store.
    mockScript = deferred();
    mockPrefetchHome.mockClear();
    appStore.dispatch(signedIn({ email: 'reader@example.com', isStaff: false }));
  });

  it.each([
    ['start on the app’s store once the signed-in script is in', false, 1],
    ['are not sent when the session ended while the script was on its way', true, 0],
  ])('%s', async (_case, endsMeanwhile, calls) => {
    // The point does not wait for the script: its other handlers run at once.
    await runExtension('userKnown', { username: 'reader', attributes: {} });
    // Reaching this line already proves the point did not wait: the script's promise is still
    // pending, so a waiting handler would have hung the test.
    expect(mockPrefetchHome).not.toHaveBeenCalled();

    // The session must end before the script arrives, because the case covers a sign-out that
    // falls between the request and its completion.
    if (endsMeanwhile) appStore.dispatch(signedOut());
    mockScript.resolve();
    await flush();
    expect(mockPrefetchHome).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(mockPrefetchHome).toHaveBeenCalledWith(appStore.dispatch);
  });
});

describe('screen views', () => {
  it('logs one view per change of the front route, none for the first or a repeat', async () => {
    // Home sets the starting point and its repeat is ignored; BookDetails logs, its repeat does
    // not, and the return to Home logs again: five runs, two views.
    for (const route of ['Home', 'Home', 'BookDetails', 'BookDetails', 'Home']) {
      await runExtension('routeTracking', route);
    }
    expect(jest.mocked(logView).mock.calls).toEqual([
      ['BookDetails', ''],
      ['Home', ''],
    ]);
  });
});

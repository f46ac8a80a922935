/*
 * Mounts `App` over a fresh store in each test and checks which root stack is drawn and what the
 * session does to the player, the downloads and the recorded user. `renderApp` creates and
 * restores the store, lets the test seed it, then draws; `signedInWith` adds a user, a ready
 * player and an offline network in front of that. The platform is faked, so a test first sets what
 * the fakes hold, then publishes an auth event or dispatches an action, and reads the result from
 * the screen, the fakes or the store. Undo callbacks collect in `removers` and run after each
 * test.
 */
import '@/app/sessionExtensions';

import { act, cleanup, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { App } from '@/app/App';
import { bindAudioStore } from '@/audio/audioStore';
import { downloadAudioFile } from '@/audio/downloadManager';
import { book, track } from '@/audio/testing/fixtures';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { startedTask } from '@/platform/testing/downloader';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';
import { setIdentityUser } from '@/platform/testing/identityClient';
import { setNetwork } from '@/platform/testing/reachability';
import { secureStore } from '@/platform/testing/secureStore';
import { Api } from '@/services/api';
import { publishAuth, resetAuthChannel } from '@/services/auth';
import { addSessionTrigger, extend } from '@/services/extensionPoints';
import { setPlayingBook, updateDownload, updateTrackPosition } from '@/state/books';
import { createAppStore, whenRestored } from '@/state/createAppStore';
import { setSpeed } from '@/state/player';
import { store as appStore } from '@/state/store';
import { SECURE_USER_KEY } from '@/state/user';

// The stacks' screens are not what is under test here: only which root is shown.
// The native provider waits for a measured frame that never comes in tests.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// The UI kit's hosts (fonts, dialogs, toasts) are tested with the kit.
jest.mock('@/ui/UiProvider', () => ({
  UiProvider: ({ children }: { children: unknown }) => children,
}));

/**
 * Jest lifts the `jest.mock` calls below above the imports, and their factories may only refer to
 * outside names that start with "mock", so the prefix has to stay. Being a function declaration,
 * it already exists when a factory runs. It fetches `Text` itself instead of relying on an import
 * at the top of the file.
 */
function mockStack(label: string) {
  const { Text: MockText } = jest.requireActual<{ Text: ComponentType<{ children: string }> }>(
    'react-native',
  );
  return () => <MockText>{label}</MockText>;
}
jest.mock('@/navigation/StartStack', () => ({ StartStack: mockStack('start-up stack') }));
jest.mock('@/navigation/AuthStack', () => ({ AuthStack: mockStack('account stack') }));
jest.mock('@/navigation/AppStack', () => ({ AppStack: mockStack('signed-in stack') }));

const rita = { username: 'rita@example.com', attributes: { email: 'rita@example.com' } };
/**
 * Undo steps pushed by the tests and by `renderApp`, run in the order they were added.
 */
const removers: (() => void)[] = [];

beforeEach(() => resetAuthChannel());
afterEach(() => {
  // Unmounted before the stores are emptied, so no cache timer outlives the file.
  cleanup();
  // `splice(0)` hands over the entries and empties the list in one go, so a step that belongs to
  // one test is not run again after the next.
  removers.splice(0).forEach((remove) => remove());
  // The session's Home prefetch goes to the app's own store.
  appStore.dispatch(Api.util.resetApiState());
});

/**
 * Seeding through `prepare` comes after the restore, so the restored record cannot land on top of
 * it, and before the first render, so the session already starts with it. `App` gets the persistor
 * that belongs to this store; without the prop it would fall back to the app's own, and a flush or
 * purge would miss the store under test.
 */
async function renderApp(prepare?: (store: ReturnType<typeof createAppStore>['store']) => void) {
  const { store, persistor } = createAppStore();
  removers.push(() => store.dispatch(Api.util.resetApiState()));
  await whenRestored(persistor);
  bindAudioStore(store);
  prepare?.(store);
  render(
    <Provider store={store}>
      <App persist={persistor} />
    </Provider>,
  );
  return store;
}

describe('App', () => {
  it('shows the start-up stack, then the account stack once the session is settled', async () => {
    setNetwork({ isConnected: false });
    await renderApp();
    // Read synchronously, right after the first render: `ready` is still false then. The session
    // settles asynchronously, hence the waiting `findByText` that follows.
    expect(screen.getByText('start-up stack')).toBeTruthy();

    expect(await screen.findByText('account stack')).toBeTruthy();
  });

  it('moves to the signed-in stack on a "signIn" event and back on "signOut"', async () => {
    setNetwork({ isConnected: false });
    await renderApp();
    await screen.findByText('account stack');

    // The fake user is set before the event because the "signIn" event carries no user; the
    // session loads it from the identity client.
    setIdentityUser(rita);
    await act(async () => publishAuth({ event: 'signIn' }));
    expect(await screen.findByText('signed-in stack')).toBeTruthy();

    setIdentityUser(undefined);
    await act(async () => publishAuth({ event: 'signOut' }));
    expect(await screen.findByText('account stack')).toBeTruthy();
  });

  it('runs first show before the session block', async () => {
    const order: string[] = [];
    removers.push(
      extend({
        firstShow: () => void order.push('firstShow'),
        sessionBlockStart: () => void order.push('sessionBlockStart'),
      }),
    );
    setNetwork({ isConnected: false });
    await renderApp();
    await screen.findByText('account stack');

    // Effects of one component run in the order they are written in `App`, which is what puts
    // `firstShow` first. The exact list also shows that settling the session, which changes
    // `ready` but not `isSignedIn`, does not start the block a second time.
    expect(order).toEqual(['firstShow', 'sessionBlockStart']);
  });

  it('runs the session block again when a listed trigger changes, and only then', async () => {
    addSessionTrigger((state: { player: { speed: number } }) => state.player.speed);
    const blockStart = jest.fn();
    removers.push(extend({ sessionBlockStart: blockStart }));
    setNetwork({ isConnected: false });
    const store = await renderApp();
    await screen.findByText('account stack');
    // Counted from here, since only the difference made by the two dispatches below matters, not
    // how often mounting ran the block.
    const runs = blockStart.mock.calls.length;

    // The speed is 1 already, so the trigger values stay shallowly equal and the effect is left
    // alone; 1.5 below is a real change and gives exactly one more run.
    await act(async () => void store.dispatch(setSpeed(1)));
    expect(blockStart).toHaveBeenCalledTimes(runs);

    await act(async () => void store.dispatch(setSpeed(1.5)));
    expect(blockStart).toHaveBeenCalledTimes(runs + 1);
  });
});

// The audio extensions are registered as at start-up; the player and the files are fakes.
describe('the session block with the player and downloads', () => {
  const A = book({ isbn: 'A', localFileName: 'A.m4a', fileByteSize: 10 });
  // Real time, 50 ms inside `act`, for follow-up work on the player and the files that leaves
  // nothing on the screen to wait for.
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  beforeEach(() => setDeviceInfo({ platform: 'android' }));

  // The user is in place before the render, so the launch itself signs in and no "signIn" event is
  // involved. What `prepare` seeded is still there afterwards, which the player tests build on.
  async function signedInWith(prepare: Parameters<typeof renderApp>[0]) {
    setNetwork({ isConnected: false });
    setIdentityUser(rita);
    setPlayer({ isSetUp: true });
    const store = await renderApp(prepare);
    await screen.findByText('signed-in stack');
    await settle();
    return store;
  }

  it('sign-out leaves the player empty, and the re-run of the block does not refill it', async () => {
    const store = await signedInWith((s) => {
      s.dispatch(updateDownload(A));
      s.dispatch(setPlayingBook(A));
      s.dispatch(updateTrackPosition({ isbn: 'A', position: 95 }));
    });
    expect(fakePlayer.queue.map((t) => t.id)).toEqual(['A']);
    // The store says 95 and the player now says 120. The `{ A: 120 }` expected at the end can only
    // come from the player, so its position has to be saved before the queue is emptied.
    setPlayer({ position: 120, state: 'playing' });

    setIdentityUser(undefined);
    await act(async () => publishAuth({ event: 'signOut' }));
    await screen.findByText('account stack');
    await settle();

    expect(fakePlayer.queue).toEqual([]);
    expect(store.getState().books.playingBook).toBeUndefined();
    expect(store.getState().books.trackPosition).toEqual({ A: 120 });
  });

  it('a change of speed reaches the player without reloading or dropping what plays', async () => {
    const sample = book({ isbn: 'S', localFileName: '' });
    const store = await signedInWith((s) => {
      s.dispatch(updateDownload(A));
      s.dispatch(setPlayingBook(A));
      s.dispatch(updateTrackPosition({ isbn: 'A', position: 95 }));
    });
    // Position 300 differs from the stored 95 on purpose: reloading the book from its saved
    // position after the speed change would show up as something other than 300.
    setPlayer({ position: 300, state: 'paused' });

    await act(async () => void store.dispatch(setSpeed(1.5)));
    await settle();
    expect(fakePlayer).toMatchObject({ rate: 1.5, position: 300, state: 'paused' });

    // Book S plays from a web address and was not added to the downloads, so a re-run that kept
    // only downloaded books would drop it.
    setPlayer({ queue: [track({ id: 'S', url: 'http://media/S.mp3' })], state: 'playing' });
    store.dispatch(setPlayingBook(sample));
    await act(async () => void store.dispatch(setSpeed(2)));
    await settle();
    expect(fakePlayer.rate).toBe(2);
    expect(store.getState().books.playingBook?.isbn).toBe('S');
  });

  it('a new user is recorded only after the reset and the wipe, whatever the saved speed', async () => {
    const P = book({ isbn: 'P', localFileName: 'P.m4a' });
    setNetwork({ isConnected: false });
    // Another person is on record, which makes rita a different user and calls for the full wipe.
    await secureStore.setItem(SECURE_USER_KEY, 'pat@example.com');
    addFiles({ 'B.m4a': 5 });
    // With 1.5 saved, the reset to 1 is a real state change in the middle of the sign-in, where a
    // re-run of the session block could get in between the steps.
    const store = await renderApp((s) => void s.dispatch(setSpeed(1.5)));
    await screen.findByText('account stack');
    await settle();
    await store.dispatch(downloadAudioFile(P, { url: 'http://media/P.m4a' }));
    const running = startedTask('P');
    running.emitProgress(0.22);
    expect(store.getState().books.downloadProgress).toEqual({ P: 22 });

    // Takes one snapshot, at the first store notification in which the user counts as signed in;
    // the length check ignores later ones. Whatever was not yet cleaned up at that moment would be
    // visible in it: files on disk, download entries or the old speed.
    const atSignIn: unknown[] = [];
    store.subscribe(() => {
      const { user, books, player } = store.getState();
      if (user.isSignedIn && atSignIn.length === 0) {
        atSignIn.push({ files: fakeFiles.files.size, books, speed: player.speed });
      }
    });
    setIdentityUser(rita);
    await act(async () => publishAuth({ event: 'signIn' }));
    await screen.findByText('signed-in stack');
    await settle();

    expect(atSignIn).toEqual([
      {
        files: 0,
        books: expect.objectContaining({ downloads: [], downloadProgress: {} }),
        speed: 1,
      },
    ]);
    expect(running.stopped).toBe(true);
    // A stopped download may still report late. Neither the progress nor the completion may bring
    // an entry back into the new user's books.
    running.emitProgress(0.4);
    running.emitDone();
    await settle();
    expect(store.getState().books).toMatchObject({ downloads: [], downloadProgress: {} });
    expect(store.getState().user.email).toBe('rita@example.com');
  });
});

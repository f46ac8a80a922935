/*
 * Exercises the mini player through its buttons, with a fake player behind it and a test store
 * around it. A helper sets up player, store and view together, and the tests then check labels,
 * navigation, player state and saved positions. Much of it turns on two kinds of book, a
 * downloaded one and a streamed sample, which differ in how "ready" is read and in whether a
 * position is kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Provider } from 'react-redux';

import { bindAudioStore } from '@/audio/audioStore';
import { book, track } from '@/audio/testing/fixtures';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { MiniPlayer } from '@/screens/player/MiniPlayer';
import { setPlayingBook } from '@/state/books';
import { createTestStore, type TestStore } from '@/state/testing/testStore';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

/**
 * The ampersand is there for the label: were the title HTML-escaped, a search for the strip by its
 * name would find nothing.
 */
const DOWNLOADED = book({ isbn: 'A', title: 'Tom & Jerry', localFileName: 'A.m4a' });
/**
 * Same isbn and title as the download, but no local file, so the two differ only in being a
 * sample.
 */
const SAMPLE = { ...DOWNLOADED, localFileName: '' };

let store: TestStore;
let navigation: { navigate: jest.Mock };

beforeEach(() => {
  store = createTestStore();
  // Audio code works on the bound store, so it has to be the same one the component is rendered
  // with for the position checks to mean anything.
  bindAudioStore(store);
  navigation = { navigate: jest.fn() };
  setPlayer({ isSetUp: true });
});

/**
 * Sets the player first, then the book in the store, then renders, so the strip finds both in
 * place from its first render. The track's description is kept in step with the book, "sample"
 * when it has no local file.
 */
async function mount(playing = DOWNLOADED, state: 'playing' | 'paused' | 'ready' = 'playing') {
  setPlayer({
    queue: [track({ id: 'A', description: playing.localFileName ? '' : 'sample' })],
    position: 42,
    duration: 100,
    state,
  });
  store.dispatch(setPlayingBook(playing));
  render(
    <Provider store={store}>
      <MiniPlayer navigation={navigation as never} />
    </Provider>,
  );
  // An empty act lets promises started by the render settle before the test looks at the screen.
  await act(async () => undefined);
}

/**
 * A function, so each call searches the current tree, and a query that gives null, so it can also
 * show that the strip is gone.
 */
const strip = () => screen.queryByRole('button', { name: 'Mini player, Tom & Jerry' });

describe('mini player', () => {
  it('is absent while the player holds no book', () => {
    render(
      <Provider store={store}>
        <MiniPlayer navigation={navigation as never} />
      </Provider>,
    );
    expect(screen.toJSON()).toBeNull();
  });

  it('names the book as typed and opens the player on what plays, without a source', async () => {
    await mount();
    fireEvent.press(strip()!);
    await act(async () => undefined);
    // The whole parameter object is compared, so passing a source along would fail here.
    // showPlayOnLoad is true because the player reported "playing" at the press.
    expect(navigation.navigate).toHaveBeenCalledWith('Player', {
      book: DOWNLOADED,
      isSample: false,
      showPlayOnLoad: true,
    });
  });

  // "ready" alone does not settle the label: it counts as playing for a sample on iOS, and as not
  // playing for a downloaded book there.
  it.each([
    ['a playing book', DOWNLOADED, 'playing', 'android', 'Pause'],
    ['a paused book', DOWNLOADED, 'paused', 'android', 'Play'],
    ['a streaming sample iOS reports as ready', SAMPLE, 'ready', 'ios', 'Pause'],
    ['a ready book that is no sample', DOWNLOADED, 'ready', 'ios', 'Play'],
  ] as const)('shows %s with %s', async (_case, playing, state, platform, label) => {
    setDeviceInfo({ platform });
    await mount(playing, state);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('[fault] names its bar and its close button, and keeps the cover from the screen reader', async () => {
    await mount();
    // Inside the strip's own button, where the test renderer's role queries do not look.
    expect(screen.getByLabelText('Listening progress').props.accessibilityRole).toBe('progressbar');
    expect(screen.getByRole('button', { name: 'Close player' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The cover's picture sits in a part the screen reader does not enter.
    const cover = screen.UNSAFE_getByType(Image);
    // Climbs from the picture to the root, since the hiding attribute sits on a view around it and
    // not on the image.
    let hidden = false;
    for (let node = cover.parent; node !== null; node = node.parent) {
      if (node.props['aria-hidden'] === true) hidden = true;
    }
    expect(hidden).toBe(true);
  });

  it('play on a finished book starts it again from 0', async () => {
    await mount(DOWNLOADED, 'paused');
    // Moves to the end after mounting: position 100 of a duration of 100 is what makes the book
    // finished.
    setPlayer({ position: 100 });
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await act(async () => undefined);
    // Exactly one seek, to 0; a second one, or one back to a kept position, would fail.
    expect(fakePlayer.calls.filter(([name]) => name === 'seekTo')).toEqual([['seekTo', 0]]);
    expect(fakePlayer.state).toBe('playing');
  });

  it.each([
    ['[fault] a streaming sample iOS reports as ready pauses', SAMPLE, 'ready', 'ios', 'paused'],
    ['a ready downloaded book on iOS plays', DOWNLOADED, 'ready', 'ios', 'playing'],
    ['a ready sample on Android plays', SAMPLE, 'ready', 'android', 'playing'],
  ] as const)('%s', async (_case, playing, state, platform, after) => {
    setDeviceInfo({ platform });
    await mount(playing, state);
    // Matches either label, as the cases differ in which one is showing.
    fireEvent.press(screen.getAllByRole('button', { name: /^(Play|Pause)$/ })[0]!);
    await act(async () => undefined);
    expect(fakePlayer.state).toBe(after);
  });

  // 42 is the position the helper gives the player, kept under isbn A. For a sample the map must
  // stay empty, not hold a 0.
  it.each([
    ['[fault] a downloaded book keeps its position', DOWNLOADED, { A: 42 }],
    ['a sample keeps none', SAMPLE, {}],
  ])('pausing: %s', async (_case, playing, positions) => {
    await mount(playing, 'playing');
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await act(async () => undefined);
    expect(fakePlayer.state).toBe('paused');
    expect(store.getState().books.trackPosition).toEqual(positions);
  });

  it.each([
    ['a downloaded book keeps its position', DOWNLOADED, { A: 42 }],
    ['a sample keeps none', SAMPLE, {}],
  ])('closing empties the player: %s', async (_case, playing, positions) => {
    await mount(playing);
    fireEvent.press(screen.getByRole('button', { name: 'Close player' }));
    await act(async () => undefined);
    // Closing has to clear both sides: the player's queue, and the store's playing book, without
    // which the strip renders nothing.
    expect(fakePlayer.queue).toEqual([]);
    expect(store.getState().books.trackPosition).toEqual(positions);
    expect(strip()).toBeNull();
  });
});

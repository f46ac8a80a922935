/*
 * Tests the shortcuts at three levels: which key press means which shortcut, how a speed step is
 * rounded, and what a key does to the player and the store once the component is mounted. The last
 * group sends keys through the fake keyboard and checks both the effect and whether the app
 * claimed the key. Its store must be bound to the audio code before rendering, as the component
 * picks it up on mounting.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { bindAudioStore } from '@/audio/audioStore';
import { shortcutFor, stepSpeed } from '@/audio/keyboardShortcuts';
import { book, chapter, track } from '@/audio/testing/fixtures';
import type { KeyPress } from '@/platform/keyboard.types';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { pressKey } from '@/platform/testing/keyboard';
import { KeyboardShortcuts } from '@/screens/player/KeyboardShortcuts';
import { clearPlayingBook, setPlayingBook } from '@/state/books';
import { setSkipBackSeconds } from '@/state/playback';
import { createTestStore, type TestStore } from '@/state/testing/testStore';
import { dismissAllDialogs } from '@/ui/dialogs';
import { renderScreen } from '@/ui/testing/renderScreen';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

describe('shortcutFor', () => {
  // A bare key press with the focus nowhere special; each case overrides only what it is about.
  const press = (key: string, fields: Partial<KeyPress> = {}): KeyPress => ({
    key,
    shift: false,
    modified: false,
    target: 'other',
    ...fields,
  });

  // The target matters as much as the key: a focused button keeps Space for itself but lets →
  // skip, while a slider keeps the arrows. Text fields and dialogs keep even plain letters.
  it.each([
    ['Space', press(' '), 'togglePlay'],
    ['←', press('ArrowLeft'), 'skipBack'],
    ['→ on a button', press('ArrowRight', { target: 'control' }), 'skipForward'],
    ['Shift+←', press('ArrowLeft', { shift: true }), 'previousChapter'],
    ['Shift+→', press('ArrowRight', { shift: true }), 'nextChapter'],
    ['[', press('['), 'slower'],
    [']', press(']'), 'faster'],
    ['m', press('m'), 'bookmark'],
    ['?', press('?', { shift: true }), 'help'],
    ['m typed in a field', press('m', { target: 'text' }), undefined],
    ['Space typed in a field', press(' ', { target: 'text' }), undefined],
    ['m while a dialog is open', press('m', { target: 'dialog' }), undefined],
    ['Space on a button, which presses it', press(' ', { target: 'control' }), undefined],
    ['← on the slider, which moves it', press('ArrowLeft', { target: 'arrows' }), undefined],
    ['Control+←, the browser’s', press('ArrowLeft', { modified: true }), undefined],
    ['another key', press('k'), undefined],
  ])('%s', (_case, keyPress, shortcut) => {
    expect(shortcutFor(keyPress)).toBe(shortcut);
  });
});

describe('stepSpeed', () => {
  // Steps land on tenths: 1.25 lies between two and goes to 1.2 or 1.3, not to 1.15 or 1.35. At
  // 0.5 and 3 a further step changes nothing.
  it.each([
    [1, 'faster', 1.1],
    [1.25, 'slower', 1.2],
    [1.25, 'faster', 1.3],
    [3, 'faster', 3],
    [0.5, 'slower', 0.5],
  ] as const)('from %sx %s gives %sx', (from, direction, to) => {
    expect(stepSpeed(from, direction)).toBe(to);
  });
});

describe('the keys in the app', () => {
  const BOOK = book({
    isbn: 'A',
    localFileName: 'A.m4a',
    chapters: [chapter(1, 0, 300_000), chapter(2, 300_000, 600_000)],
  });
  let store: TestStore;

  // Shortcuts run in promises that the key handler does not wait for. Ten turns of the microtask
  // queue let such a chain finish inside act, without timers.
  async function settle() {
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
  }

  // Resolves to whether the app took the key, once the work it set off has settled. False means
  // the key is left to its usual effect.
  async function press(key: string, fields: Partial<Omit<KeyPress, 'key'>> = {}) {
    let handled = false;
    act(() => {
      handled = pressKey(key, fields);
    });
    await settle();
    return handled;
  }

  beforeEach(() => {
    store = createTestStore();
    bindAudioStore(store);
    setPlayer({
      isSetUp: true,
      queue: [track({ id: 'A' })],
      position: 100,
      duration: 600,
      state: 'playing',
    });
    store.dispatch(setPlayingBook(BOOK));
    renderScreen(KeyboardShortcuts, { store });
  });

  // The tests for m and ? leave a dialog open, which must not reach the next test.
  afterEach(() => dismissAllDialogs());

  // All start at 100 seconds: back 30 gives 70, forward 15 gives 115, and the next chapter starts
  // at 300000 ms, so 300.
  it.each([
    ['Space pauses', ' ', {}, { state: 'paused', position: 100 }],
    ['← skips back by the chosen length', 'ArrowLeft', {}, { position: 70 }],
    ['→ skips forward', 'ArrowRight', {}, { position: 115 }],
    ['Shift+→ goes to the next chapter', 'ArrowRight', { shift: true }, { position: 300 }],
  ])('%s', async (_case, key, fields, expected) => {
    store.dispatch(setSkipBackSeconds(30));
    expect(await press(key, fields)).toBe(true);
    expect(fakePlayer).toMatchObject(expected);
  });

  // One step up from 1 gives 1.1, which must show in three places: the player's rate, the speed
  // kept under the book's isbn and the toast.
  it('] plays faster and keeps the speed with the book', async () => {
    await press(']');
    expect(fakePlayer.rate).toBe(1.1);
    expect(store.getState().playback.bookSpeeds.A).toBe(1.1);
    expect(screen.getByText('Speed 1.1x')).toBeTruthy();
  });

  it('m asks for the bookmark’s name', async () => {
    await press('m');
    await waitFor(() => expect(screen.getByText('Bookmark Name')).toBeTruthy());
  });

  it('? lists every shortcut', async () => {
    await press('?', { shift: true });
    await waitFor(() => expect(screen.getByText('Keyboard Shortcuts')).toBeTruthy());
    expect(screen.getByText(/Shift \+ ←\s+Previous chapter/)).toBeTruthy();
  });

  it('leaves keys alone while nothing is loaded, and while typing', async () => {
    expect(await press('ArrowLeft', { target: 'text' })).toBe(false);
    // Empties only the store's record of the book; the fake player goes on playing. That it still
    // plays after Space shows that the key did not reach it.
    store.dispatch(clearPlayingBook());
    expect(await press(' ')).toBe(false);
    expect(fakePlayer.state).toBe('playing');
  });
});

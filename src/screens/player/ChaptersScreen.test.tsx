/*
 * Covers what the chapter list shows and what a tap on it does, with a test store and a fake
 * player. The player is paused on a 200-second track before each test, and the tests then vary the
 * chosen speed, the current chapter or the book being played. Row labels and hints are read as a
 * screen reader would get them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { book, chapter, track } from '@/audio/testing/fixtures';
import { logEvent } from '@/core/analytics';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { ChaptersScreen, chapterStartText } from '@/screens/player/ChaptersScreen';
import { setPlayingBook, updateTrackPosition } from '@/state/books';
import { setSpeed } from '@/state/player';
import { createTestStore } from '@/state/testing/testStore';
import { renderScreen } from '@/ui/testing/renderScreen';
import { AppColors } from '@/ui/theme';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

/**
 * Chapter times are in milliseconds and follow on without gaps: 60, 65 and 75 seconds, which add
 * up to the player's 200.
 */
const BOOK = book({
  isbn: 'A',
  title: 'First',
  author: 'Ann',
  localFileName: 'A.m4a',
  chapters: [chapter(1, 0, 60_000), chapter(2, 60_000, 125_000), chapter(3, 125_000, 200_000)],
});

function storeAt(speed: number) {
  const store = createTestStore();
  store.dispatch(setSpeed(speed));
  return store;
}

/**
 * The style is a list in which the current row's colour overrides the name's own, so it is
 * flattened before the colour is read.
 */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

beforeEach(() => {
  setPlayer({ isSetUp: true, queue: [track({ id: 'A' })], duration: 200, state: 'paused' });
  jest.mocked(logEvent).mockClear();
});

describe('Chapters', () => {
  // The index counts from 0, so 1 is Chapter 2, and -1 matches no row.
  it.each([
    [1, ['Chapter 2']],
    [-1, []],
  ])('with chapterIndex %s highlights %j', (chapterIndex, highlighted) => {
    renderScreen(ChaptersScreen, { params: { book: BOOK, chapterIndex }, store: storeAt(1) });
    for (const name of ['Chapter 1', 'Chapter 2', 'Chapter 3']) {
      expect(colourOf(name) === AppColors.primary).toBe(highlighted.includes(name));
    }
    expect(screen.getByText('00:02:05')).toBeTruthy();
  });

  it('a tap plays from the chapter start at the chosen speed, logs it and goes back', async () => {
    const { navigation } = renderScreen(ChaptersScreen, {
      params: { book: BOOK, chapterIndex: 0 },
      store: storeAt(1.5),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Chapter 3, 00:02:05' }));
    // The rate is set last, so once it reads 1.5 the seek and the start have happened too.
    await waitFor(() => expect(fakePlayer.rate).toBe(1.5));
    expect(fakePlayer.position).toBe(125);
    expect(fakePlayer.state).toBe('playing');
    // The rate is set after playback starts, so the speed holds.
    const order = fakePlayer.calls
      .map(([name]) => name)
      .filter((name) => /seekTo|play|setRate/.test(name));
    expect(order).toEqual(['seekTo', 'play', 'setRate']);
    expect(jest.mocked(logEvent)).toHaveBeenCalledWith('chapter_clicked', {
      chapter_title: 'Chapter 3',
      product_isbn: 'A',
      product_title: 'First',
      product_author: 'Ann',
    });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // Chapter 2 runs from 60 to 125 seconds. At the live position 90, 30 of its 65 seconds are
  // heard, 46.15% cut to 46%. At the saved 125 it is fully heard, while Chapter 3 stands at its
  // very start and so counts as not started.
  it.each([
    [
      'the playing position, when the player holds the book',
      'A',
      ['Heard', '46% heard', 'Not started'],
    ],
    ['the saved position otherwise', 'B', ['Heard', 'Heard', 'Not started']],
  ])('tells how far each chapter is heard from %s', async (_case, playing, heard) => {
    const store = storeAt(1);
    setPlayer({ position: 90 });
    // With isbn B the player holds another book, so its position 90 must not count for book A.
    store.dispatch(setPlayingBook({ ...BOOK, isbn: playing }));
    store.dispatch(updateTrackPosition({ isbn: 'A', position: 125 }));
    renderScreen(ChaptersScreen, { params: { book: BOOK, chapterIndex: 0 }, store });
    // The live position arrives through a promise, and until then the hints follow the saved one.
    await waitFor(() =>
      expect(screen.getAllByRole('button').map((row) => row.props.accessibilityHint)).toEqual([
        `00:01:00 long, ${heard[0]}`,
        `00:01:05 long, ${heard[1]}`,
        `00:01:15 long, ${heard[2]}`,
      ]),
    );
  });

  it.each([
    [125_000, '00:02:05'],
    [Number.NaN, '00:00'],
  ])('a start of %s ms reads %s', (start, text) => {
    expect(chapterStartText({ chapterStartTime: start })).toBe(text);
  });
});

/*
 * Checks a single book row through its props alone, without a store: which contributor it names,
 * which progress indicator it draws, when the cover is dimmed, and where presses go. `row`
 * supplies a plain book and each test overrides just the props it is about. The visible text and
 * the label announced for the button are checked separately, because they word the contributor
 * differently. The live bar is the exception to props alone: it follows the audio player double,
 * set through `setPlayer`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setPlayer } from '@/platform/testing/audioPlayer';
import { BookTileHorz, type BookTileHorzProps } from '@/ui/tiles/BookTileHorz';

/**
 * Contributors are empty and the progress props are absent, so a line, ring or bar that appears
 * comes from a test's overrides.
 */
function row(overrides: Partial<BookTileHorzProps> = {}): BookTileHorzProps {
  return {
    title: 'Salt Roads',
    author: '',
    editor: '',
    contributionsBy: '',
    compiledBy: '',
    readBy: '',
    translatedBy: '',
    cover: 'https://covers.example/1.jpg',
    onPress: jest.fn(),
    ...overrides,
  };
}

/**
 * The cover is hidden from accessibility, so the query has to ask for hidden elements. Its style
 * may be an array, which flattening merges with later entries winning: the dimmed 0.3 replaces the
 * box's 1.
 */
const coverOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('row-cover', { includeHiddenElements: true }).props.style)
    .opacity;

describe('BookTileHorz contributor lines', () => {
  // One contributor field is filled per case. The last two columns are the line as drawn, with a
  // capitalised label, and the button's label, with the same role in lower case after the title.
  it.each([
    ['author', { author: 'Ada Marlow' }, 'By Ada Marlow', 'Salt Roads, by Ada Marlow'],
    [
      'editor',
      { editor: 'Ivo Brandt' },
      'Edited By Ivo Brandt',
      'Salt Roads, edited by Ivo Brandt',
    ],
    [
      'contributionsBy',
      { contributionsBy: 'Various' },
      'Contributions By Various',
      'Salt Roads, contributions by Various',
    ],
    [
      'compiledBy',
      { compiledBy: 'The Editors' },
      'Compiled By The Editors',
      'Salt Roads, compiled by The Editors',
    ],
  ])('leads with %s when the fields before it are empty', (_role, fields, line, label) => {
    render(<BookTileHorz {...row(fields)} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('names only the first of several contributors', () => {
    // Both fields are filled, and the editor wins because it comes before the compiler in the
    // order of precedence.
    render(<BookTileHorz {...row({ editor: 'Ivo Brandt', compiledBy: 'The Editors' })} />);
    expect(screen.getByText('Edited By Ivo Brandt')).toBeTruthy();
    expect(screen.queryByText(/Compiled By/)).toBeNull();
  });

  it('never shows the translator, even as the only contributor, but still the reader', () => {
    render(<BookTileHorz {...row({ translatedBy: 'Tova Lind', readBy: 'Jon Hale' })} />);
    expect(screen.queryByText(/Tova Lind/)).toBeNull();
    expect(screen.queryByText(/^By /)).toBeNull();
    expect(screen.getByText('Read By Jon Hale')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Salt Roads' })).toBeTruthy();
  });

  it('announces names as written, not as HTML references', () => {
    render(<BookTileHorz {...row({ title: 'Tom & Jerry', author: "O'Hara" })} />);
    // The ampersand and the apostrophe are characters that HTML escaping would replace, and a
    // screen reader would then read out the reference.
    expect(screen.getByRole('button', { name: "Tom & Jerry, by O'Hara" })).toBeTruthy();
  });
});

describe('BookTileHorz progress', () => {
  // Zero has to behave like no value at all: a download counts as running only above 0.
  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('with download progress %s shows no ring and a clear cover', (_case, progress) => {
    render(<BookTileHorz {...row({ downloadProgress: progress })} />);
    expect(screen.queryByTestId('progress-ring')).toBeNull();
    expect(coverOpacity()).toBe(1);
  });

  it('while downloading shows the ring over a dimmed cover and hides the listening bar', () => {
    // The position and duration alone would draw a bar at 10 %, so its absence shows that the ring
    // takes precedence.
    render(<BookTileHorz {...row({ downloadProgress: 37.5, trackPosition: 60, duration: 600 })} />);
    expect(screen.getByTestId('progress-ring').props.accessibilityValue).toMatchObject({
      now: 37.5,
    });
    expect(coverOpacity()).toBe(0.3);
    expect(screen.queryByTestId('track-bar')).toBeNull();
  });

  it('after a failed download dims the cover and shows the failure label alone', () => {
    render(<BookTileHorz {...row({ errored: true })} />);
    expect(coverOpacity()).toBe(0.3);
    expect(screen.getByText('Download Failed')).toBeTruthy();
  });

  // The last column is the percentage the bar reports: 150 of 600 is 25. It is not used where no
  // bar is expected. Position 0 draws nothing for a saved book but an empty live bar for the
  // playing one, and a missing position draws nothing even then.
  it.each([
    ['a saved position', { trackPosition: 150, duration: 600 }, 'track-bar', 25],
    ['position 0', { trackPosition: 0, duration: 600 }, null, 0],
    ['no duration', { trackPosition: 150 }, null, 0],
    [
      'the playing book at position 0',
      { trackPosition: 0, duration: 600, isPlaying: true },
      'track-bar-live',
      0,
    ],
    ['the playing book without a position', { duration: 600, isPlaying: true }, null, 0],
  ] as const)('with %s shows %s', (_case, props, bar, now) => {
    render(<BookTileHorz {...row(props)} />);
    if (bar === null) {
      // Asked by role rather than by test ID, so that it covers both the saved and the live bar.
      expect(screen.queryByRole('progressbar')).toBeNull();
    } else {
      expect(screen.getByTestId(bar).props.accessibilityValue).toMatchObject({ now });
    }
  });

  it('moves the playing row with the player, not with the saved position', () => {
    // Switched on before the render, so that timers started on mount are already the fake ones.
    jest.useFakeTimers();
    try {
      setPlayer({ position: 30, duration: 120 });
      render(<BookTileHorz {...row({ trackPosition: 10, duration: 120, isPlaying: true })} />);
      act(() => jest.advanceTimersByTime(1000));
      // 30 of 120 is 25 %. The saved position of 10 would have given about 8 %.
      expect(screen.getByTestId('track-bar-live').props.accessibilityValue.now).toBe(25);
      setPlayer({ position: 60 });
      act(() => jest.advanceTimersByTime(1000));
      // Only the position was changed, so the duration is still 120 and 60 makes 50 %.
      expect(screen.getByTestId('track-bar-live').props.accessibilityValue.now).toBe(50);
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('BookTileHorz presses', () => {
  it('has a separate more-options button only when onMenu is given', () => {
    const onPress = jest.fn();
    const onMenu = jest.fn();
    const { rerender } = render(<BookTileHorz {...row({ onPress })} />);
    expect(screen.queryByRole('button', { name: 'More Options' })).toBeNull();

    // Gaining an `onMenu` must get past the tile's memo comparison, or the button would not
    // appear.
    rerender(<BookTileHorz {...row({ onPress, onMenu })} />);
    fireEvent.press(screen.getByRole('button', { name: 'More Options' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
    // The menu button is a sibling of the row's pressable, so its press does not also open the
    // book.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Salt Roads' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the size line only for a given size', () => {
    // An empty size must drop the whole line, not leave a bare label.
    const { rerender } = render(<BookTileHorz {...row({ fileByteSize: '' })} />);
    expect(screen.queryByText(/^Size/)).toBeNull();
    rerender(<BookTileHorz {...row({ fileByteSize: '350 MB' })} />);
    expect(screen.getByText('Size 350 MB')).toBeTruthy();
  });
});

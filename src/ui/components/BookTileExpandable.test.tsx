/*
 * Mounts the cover tile and its tappable wrapper, runs the resize animation on fake timers and
 * reads the resulting width back from the rendered style. The tile is hidden from the screen
 * reader, so a lookup that has to find it passes `includeHiddenElements`; the one lookup without
 * that option proves the hiding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { BookTileExpandable, ExpandableCover } from '@/ui/components/BookTileExpandable';

/**
 * The current side of the square, flattened out of the style array. In a window 400 wide it is 200
 * when reduced and 380 when enlarged.
 */
const side = () =>
  StyleSheet.flatten(
    screen.getByTestId('expandable-cover', { includeHiddenElements: true }).props.style,
  ).width as number;

beforeEach(() => jest.useFakeTimers());
// The spy sits on the shared `Animated` object, so it has to be restored or it would go on
// recording in later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BookTileExpandable', () => {
  it('animates between half and 95 % of the window width, 200 ms each way', () => {
    const { width } = Dimensions.get('window');
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<BookTileExpandable cover="c" expanded={false} />);
    expect(screen.getByTestId('expand-mark', { includeHiddenElements: true })).toBeTruthy();
    // 250 ms outlasts the 200 ms animation, so the width read next is the final one.
    act(() => jest.advanceTimersByTime(250));
    expect(side()).toBeCloseTo(width * 0.5);

    rerender(<BookTileExpandable cover="c" expanded />);
    act(() => jest.advanceTimersByTime(250));
    expect(side()).toBeCloseTo(width * 0.95);

    rerender(<BookTileExpandable cover="c" expanded={false} />);
    act(() => jest.advanceTimersByTime(250));
    expect(side()).toBeCloseTo(width * 0.5);

    const targets = timing.mock.calls.map(([, config]) => config);
    // Mounting starts an animation of its own, so only the last two calls belong to the two
    // rerenders.
    expect(targets.slice(-2)).toEqual([
      expect.objectContaining({ toValue: 0.95, duration: 200, useNativeDriver: false }),
      expect.objectContaining({ toValue: 0.5, duration: 200, useNativeDriver: false }),
    ]);
  });

  it('shows the reduce mark while enlarged and hides the tile from the screen reader', () => {
    render(<BookTileExpandable cover="c" expanded />);
    expect(screen.getByTestId('shrink-mark', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('expandable-cover')).toBeNull();
  });
});

describe('ExpandableCover', () => {
  it('enlarges on a tap and reduces on the next, telling the screen each time', () => {
    const { width } = Dimensions.get('window');
    const onToggle = jest.fn();
    render(<ExpandableCover cover="c" onToggle={onToggle} />);
    const tap = () => {
      fireEvent.press(screen.getByTestId('expandable-cover', { includeHiddenElements: true }));
      act(() => jest.advanceTimersByTime(250));
    };
    tap();
    expect(side()).toBeCloseTo(width * 0.95);
    tap();
    expect(side()).toBeCloseTo(width * 0.5);
    expect(onToggle.mock.calls).toEqual([[true], [false]]);
  });
});

/*
 * Checks how a featured collection arranges its covers, how large they are drawn, how the panel
 * behind them is coloured, and when the tile is built again. `arrangeCovers` is tested by itself
 * first, as a plain function from a list to a layout; the rendered tile is then checked for the
 * sizes and the drawing order that follow from it.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { processColor, StyleSheet } from 'react-native';

import {
  arrangeCovers,
  FeaturedCollectionTile,
  type FeaturedCollectionTileProps,
} from '@/ui/tiles/FeaturedCollectionTile';

/**
 * More than a tile draws, so that the surplus can be seen to be dropped.
 */
const covers = ['c1', 'c2', 'c3', 'c4', 'c5'];

describe('arrangeCovers', () => {
  // From three covers up the first stands in front, while two stand side by side with none in
  // front. An empty list still gives a single arrangement, just without a cover in it.
  it.each([
    [5, { kind: 'stack', front: 'c1', left: 'c2', right: 'c3' }],
    [3, { kind: 'stack', front: 'c1', left: 'c2', right: 'c3' }],
    [2, { kind: 'pair', left: 'c1', right: 'c2' }],
    [1, { kind: 'single', front: 'c1' }],
    [0, { kind: 'single' }],
  ])('arranges %d covers', (count, arrangement) => {
    expect(arrangeCovers(covers.slice(0, count))).toEqual(arrangement);
  });
});

function tile(overrides: Partial<FeaturedCollectionTileProps> = {}): FeaturedCollectionTileProps {
  return {
    title: 'Staff Picks',
    description: 'Long listens',
    color: '#e0e0e0',
    covers,
    onPress: jest.fn(),
    ...overrides,
  };
}

describe('FeaturedCollectionTile', () => {
  it('draws only the first three covers, the first in front, and reads title and description', () => {
    render(<FeaturedCollectionTile {...tile()} />);
    const drawn = screen
      .getAllByTestId('featured-cover', { includeHiddenElements: true })
      .map((node) => node.props.style);
    expect(drawn).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Staff Picks. Long listens' })).toBeTruthy();
  });

  // The zero case expects one place of 104 as well: the empty slot takes the room of a single
  // cover.
  it.each([
    // Drawn in order, so the last is on top: the first cover, larger, in front of the next two.
    [5, [88, 88, 104]],
    [3, [88, 88, 104]],
    [2, [88, 88]],
    [1, [104]],
    [0, [104]],
  ])('sizes the covers of a collection with %d of them', (count, sides) => {
    render(<FeaturedCollectionTile {...tile({ covers: covers.slice(0, count) })} />);
    const drawn = screen
      .getAllByTestId('featured-cover', { includeHiddenElements: true })
      .map((node) => StyleSheet.flatten(node.props.style).width);
    // Compared as an ordered list, because the order in the tree decides which cover lies on top.
    expect(drawn).toEqual(sides);
  });

  it('keeps an empty slot when there is no cover', () => {
    render(<FeaturedCollectionTile {...tile({ covers: [] })} />);
    expect(
      screen.getByTestId('featured-cover-empty', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('fills the panel from the colour to its darker shade between 57 % and 94 %', () => {
    // Black has no darker shade, so both stops are expected to be black and the test does not
    // depend on how the shade is worked out.
    render(<FeaturedCollectionTile {...tile({ color: '#000000' })} />);
    const panel = screen.getByTestId('featured-panel', { includeHiddenElements: true });
    // The native view receives processed colours.
    const black = processColor('#000000');
    expect(panel.props.colors).toEqual([black, black]);
    expect(panel.props.locations).toEqual([0.57, 0.94]);
    // Top to bottom through the middle, so the stops are fractions of the panel's own height.
    expect([panel.props.startPoint, panel.props.endPoint]).toEqual([
      [0.5, 0],
      [0.5, 1],
    ]);
  });

  it('is rebuilt only when an input changes, not for an equal list made afresh', () => {
    // The panel is drawn once per build of the tile.
    const panelDraws = jest.spyOn(LinearGradient.prototype, 'render');
    // Shared by the draws, since `tile` would otherwise make a new mock each time and the covers
    // would not be the only thing to vary.
    const onPress = jest.fn();
    const draw = (list: string[]) => (
      <FeaturedCollectionTile {...tile({ covers: list, onPress })} />
    );
    const { rerender } = render(draw(['c1', 'c2']));
    // A different array with equal contents: comparing by identity would build the tile again and
    // make the count 2.
    rerender(draw(['c1', 'c2']));
    expect(panelDraws).toHaveBeenCalledTimes(1);
    rerender(draw(['c1', 'c3']));
    expect(panelDraws).toHaveBeenCalledTimes(2);
    // The spy sits on the shared prototype, so it has to be taken off again.
    panelDraws.mockRestore();
  });
});

/*
 * Renders a strip of ten titles and checks how the tile length shapes its `FlatList`. With a
 * length, positions are computed and the first draw depends on the window width; without one, the
 * list keeps its own defaults.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import { AppText } from '@/ui/components/Text';
import { HorizontalStrip } from '@/ui/HorizontalStrip';

const books = Array.from({ length: 10 }, (_, index) => `Book ${index}`);

function Strip({ itemLength }: { itemLength?: number }) {
  return (
    <HorizontalStrip
      title="Staff Picks"
      data={books}
      keyExtractor={(book) => book}
      renderItem={({ item }) => <AppText>{item}</AppText>}
      itemLength={itemLength}
      leading={16}
    />
  );
}

describe('a row of tiles', () => {
  it.each([
    // A phone shows two and a half tiles; a desktop window, the 760-wide column's five.
    [390, 3, 'Book 2', 'Book 3'],
    [1280, 5, 'Book 4', 'Book 5'],
  ])(
    'of same-width tiles, in a %i-wide window, places them unmeasured and first draws %i',
    (width, drawn, last, next) => {
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 844, scale: 2, fontScale: 1 });
      render(<Strip itemLength={152} />);
      const list = screen.UNSAFE_getByType(FlatList);
      // Tile 3 starts after the leading 16 and three tiles of 152, at 472.
      expect(list.props.getItemLayout(books, 3)).toEqual({
        length: 152,
        offset: 16 + 3 * 152,
        index: 3,
      });
      // Titles count from zero: with three drawn, Book 2 is the last and Book 3 must be missing.
      expect(list.props.initialNumToRender).toBe(drawn);
      expect(screen.getByText(last)).toBeOnTheScreen();
      expect(screen.queryByText(next)).toBeNull();
    },
  );

  it('of tiles of mixed widths is measured and drawn as a list is by default', () => {
    render(<Strip />);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.getItemLayout).toBeUndefined();
    // `FlatList` first draws ten items by default, just enough to include the last book.
    expect(screen.getByText('Book 9')).toBeOnTheScreen();
  });
});

/*
 * Pins the font face for each weight, the navigation theme's colours and the measured size of a
 * few icon glyphs.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from '@/ui/Icon';
import { fontFace, type FontWeight, NavigationTheme } from '@/ui/theme';

// The glyphs themselves are under test here.
jest.unmock('@/ui/Icon');

describe('fontFace', () => {
  // Weights 100 and 200 share the thinnest face, so nine weights map to eight names.
  it.each<[FontWeight, string]>([
    [100, 'Fort-Thin'],
    [200, 'Fort-Thin'],
    [300, 'Fort-Extralight'],
    [400, 'Fort-Light'],
    [500, 'Fort-Book'],
    [600, 'Fort-Medium'],
    [700, 'Fort-Bold'],
    [800, 'Fort-Extrabold'],
    [900, 'Fort-Black'],
  ])('weight %d is %s, with its italic twin', (weight, face) => {
    expect(fontFace(weight)).toBe(face);
    // The italic name is the upright one with a suffix: 700 gives Fort-BoldItalic.
    expect(fontFace(weight, true)).toBe(`${face}Italic`);
  });
});

it('hands the navigation containers a light theme in the brand colours', () => {
  expect(NavigationTheme.dark).toBe(false);
  expect(NavigationTheme.colors.primary).toBe('#B84A00');
  expect(NavigationTheme.colors.background).toBe('#FFFFFF');
});

describe('Icon', () => {
  // The size sets the height alone: play at 20 high is 15.88 wide, while home at 30 is square.
  it.each([
    ['pause', 20, 10.58],
    ['play', 20, 15.88],
    ['back', 25, 21.1],
    ['home', 30, 30],
  ] as const)('lays %s out %d high and as wide as its advance', (name, size, width) => {
    render(<Icon name={name} size={size} testID="icon" />);
    // Hidden elements are included so that the query finds the icon even when it is kept from the
    // screen reader.
    const style = StyleSheet.flatten(
      screen.getByTestId('icon', { includeHiddenElements: true }).props.style,
    );
    expect(style.fontFamily).toBe('verosa');
    expect(style.width).toBeCloseTo(width, 2);
    expect(style.height).toBe(size);
  });
});

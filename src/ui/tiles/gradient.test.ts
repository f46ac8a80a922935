/*
 * Checks the shade arithmetic through exact hex results, along with the fallback for unreadable
 * colours.
 */
import { collectionGradient, darkerShade } from '@/ui/tiles/gradient';

describe('darkerShade', () => {
  // For greys only lightness counts: e0 is 224 / 255 = 0.878, less 0.25 gives 0.628, which rounds
  // to 160, or a0.
  it.each([
    // Lightness 50 % to 25 %, hue and saturation kept.
    ['#ff0000', '#800000'],
    ['#e0e0e0', '#a0a0a0'],
    ['#FA6400', '#7a3100'],
    // Lightness cannot drop below 0.
    ['#000000', '#000000'],
    ['#202020', '#000000'],
    ['#fff', '#bfbfbf'],
  ])('%s darkens to %s', (input, expected) => {
    expect(darkerShade(input)).toBe(expected);
  });

  it('keeps a colour it cannot read instead of failing', () => {
    expect(darkerShade('rebeccapurple')).toBe('rebeccapurple');
  });
});

it('runs a black collection from black to black', () => {
  expect(collectionGradient('#000000')).toEqual(['#000000', '#000000']);
});

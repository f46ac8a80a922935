/*
 * Pins down how a row answers the wheel and the arrow buttons, using plain numbers in place of a
 * browser or a mounted list. The `at` and `turn` helpers fill in a scrollable row and a Shift
 * turn, so a case spells out just what differs. The functions keep no state, so the cases can run
 * in any order.
 */
import { arrowOffset, stripEnds, type StripPosition, wheelOffset } from '@/ui/stripScroll';

// A row 1600 wide of which 800 show: it scrolls from 0 to 800.
const at = (offset: number, contentWidth = 1600, visibleWidth = 800): StripPosition => ({
  offset,
  contentWidth,
  visibleWidth,
});
// A turn of the wheel with Shift held, as a browser that leaves it upright reports it.
const turn = (
  deltaY: number,
  more: { deltaX?: number; deltaMode?: number; ctrlKey?: boolean; shiftKey?: boolean } = {},
) => ({
  deltaX: 0,
  deltaMode: 0,
  ctrlKey: false,
  shiftKey: true,
  deltaY,
  ...more,
});

// The new offset is the old one plus the turn in pixels, held between 0 and 800: three lines give
// 3 × 16 = 48, and 600 + 500 stops at 800.
describe('wheelOffset', () => {
  it.each([
    [
      '[fault] a plain turn down scrolls the page',
      turn(100, { shiftKey: false }),
      at(0),
      undefined,
    ],
    [
      '[fault] a plain turn up scrolls the page',
      turn(-100, { shiftKey: false }),
      at(300),
      undefined,
    ],
    ['Shift and down moves the row on', turn(100), at(0), 100],
    ['Shift and up moves it back', turn(-100), at(300), 200],
    ['a turn past the end stops at the end', turn(500), at(600), 800],
    ['a turn past the start stops at the start', turn(-500), at(200), 0],
    ['lines count as 16 pixels', turn(3, { deltaMode: 1 }), at(0), 48],
    ['a page is what shows', turn(1, { deltaMode: 2 }), at(0), 800],
    ['down at the end leaves it to the browser', turn(100), at(800), undefined],
    ['up at the start leaves it to the browser', turn(-100), at(0), undefined],
    ['half a pixel from the end counts as the end', turn(100), at(799.5), undefined],
    ['a row that fits leaves it to the browser', turn(100), at(0, 700), undefined],
    [
      'a sideways turn is the browser’s own',
      turn(0, { deltaX: 40, shiftKey: false }),
      at(100),
      undefined,
    ],
    [
      'Shift turned sideways by the browser is its own',
      turn(0, { deltaX: 100 }),
      at(100),
      undefined,
    ],
    ['a pinch zooms the page', turn(100, { ctrlKey: true }), at(0), undefined],
  ])('%s', (_name, wheel, position, expected) => {
    // undefined and 0 are different answers: 0 scrolls the row to its start, undefined leaves the
    // turn to the browser. toBe keeps them apart.
    expect(wheelOffset(wheel, position)).toBe(expected);
  });
});

// An end is reached within one pixel: 799.4 is past 800 - 1, so the row no longer offers "on".
// Content no wider than the view has a largest offset of 0, which rules out both arrows.
describe('stripEnds', () => {
  it.each([
    ['at the start: only on', at(0), { back: false, on: true }],
    ['in the middle: both', at(400), { back: true, on: true }],
    ['at the end: only back', at(800), { back: true, on: false }],
    ['within a pixel of the end: only back', at(799.4), { back: true, on: false }],
    ['content that fits: none', at(0, 800), { back: false, on: false }],
    ['nothing measured yet: none', at(0, 0, 0), { back: false, on: false }],
  ])('%s', (_name, position, expected) => {
    // stripEnds builds a new object on each call, so the comparison is by value.
    expect(stripEnds(position)).toEqual(expected);
  });
});

// A step is 0.8 of the visible 800, or 640: back from 700 lands on 60, while on from 500 would
// reach 1140 and is held at 800.
describe('arrowOffset', () => {
  // `as const` below keeps the directions as the literals arrowOffset accepts instead of widening
  // them to string.
  it.each([
    ['on moves most of a width', 'on', at(0), 640],
    ['back moves most of a width', 'back', at(700), 60],
    ['on stops at the end', 'on', at(500), 800],
    ['back stops at the start', 'back', at(100), 0],
  ] as const)('%s', (_name, direction, position, expected) => {
    expect(arrowOffset(direction, position)).toBe(expected);
  });
});

// Draws the app's line icons and compiles them into src/assets/fonts/verosa.ttf.
// Icons are designed on a 24-unit grid (y down) with a 1.75-unit line; fonts have no strokes, so
// every line is turned into filled outlines here (segment quads plus round joins and caps).
// Run: node scripts/build-icon-font.mjs [--preview DIR]  (the preview writes one SVG per icon).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';

/**
 * The script sits one folder below the project root, so paths built from this do not depend on the
 * folder it is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const EM = 1000;
/**
 * ASCENT and DESCENT must add up to EM. The top of the grid, y 0, then lands at 850 in the font
 * and the bottom, y 24, at 850 - 1000 = -150, which is the declared descent.
 */
const ASCENT = 850;
const DESCENT = 150;
/**
 * Font units per grid unit, about 41.67. Shapes are drawn in grid units while advance widths are
 * in font units, so an 844-unit advance is 844 / 41.67 = 20.26 grid units wide.
 */
const UNIT = EM / 24;
const LINE = 1.75;

// ---- geometry: everything becomes polygons (lists of [x, y] in grid units) ----

function area(poly) {
  // The shoelace sum, whose sign gives the direction of travel. With y down, the unit square
  // (0,0), (1,0), (1,1), (0,1) gives +1, so a positive area means clockwise as seen on screen.
  let sum = 0;
  for (let i = 0; i < poly.length; i += 1) {
    const [x1, y1] = poly[i];
    const [x2, y2] = poly[(i + 1) % poly.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

/** Filled shapes share one winding and holes the other, so the non-zero rule fills them right. */
function oriented(poly, hole = false) {
  // The reversal works on a copy, so a point list the caller still holds keeps its order; a list
  // already running the right way is returned as it is.
  const positive = area(poly) > 0;
  return positive === !hole ? poly : [...poly].reverse();
}

/**
 * The last point stops one step short of the first because every polygon is closed when its path
 * is written. arcPoints differs: it includes both of its ends.
 */
function circlePoints(cx, cy, r, steps = 28) {
  const points = [];
  for (let i = 0; i < steps; i += 1) {
    const a = (i / steps) * Math.PI * 2;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

function disc(cx, cy, r) {
  // The number of sides grows with the radius but never drops below 20. The cap of a normal line
  // (radius 0.875) gets 20 sides, a menu dot of radius 1.9 gets 27.
  return [oriented(circlePoints(cx, cy, r, Math.max(20, Math.round(r * 14))))];
}

/**
 * The radius runs to the middle of the line: the outer edge lies half a width outside it and the
 * inner edge half a width inside. The inner circle winds the other way, so the two cancel to zero
 * there and the middle stays empty.
 */
function ring(cx, cy, r, width = LINE) {
  const steps = Math.max(36, Math.round(r * 10));
  return [
    oriented(circlePoints(cx, cy, r + width / 2, steps)),
    oriented(circlePoints(cx, cy, r - width / 2, steps), true),
  ];
}

/** A polyline drawn with a round pen. */
function stroke(points, { closed = false, width = LINE } = {}) {
  // Each segment becomes its own rectangle and the pieces overlap freely. This works because they
  // all share one winding: under the non-zero rule overlaps add up and stay filled, where opposite
  // windings would cut gaps.
  const half = width / 2;
  const shapes = [];
  // A closed line has one segment more than an open one, from the last point back to the first;
  // the modulo below makes that step.
  const count = closed ? points.length : points.length - 1;
  for (let i = 0; i < count; i += 1) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    const length = Math.hypot(x2 - x1, y2 - y1);
    // Two equal points in a row have no direction, and dividing by their zero length would put NaN
    // into the outline. The disc added for each point still covers the spot.
    if (length < 1e-6) continue;
    // The segment's normal, half a line long. For the line from (3, 8) to (7.5, 8) it is (0,
    // 0.875), so the rectangle runs from y 7.125 to 8.875.
    const nx = (-(y2 - y1) / length) * half;
    const ny = ((x2 - x1) / length) * half;
    shapes.push(
      oriented([
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ]),
    );
  }
  // A disc on every point rounds the joins and the open ends alike, so a line reaches half its
  // width beyond its last point. Coordinates near the edge of a glyph have to leave room for that.
  for (const [x, y] of points) shapes.push(...disc(x, y, half));
  return shapes;
}

/**
 * Angles are in degrees with y down: 0 points right, 90 down, -90 up. A rising angle turns
 * clockwise on screen, and toDeg below fromDeg turns the other way. Both ends are included, giving
 * steps + 1 points.
 */
function arcPoints(cx, cy, r, fromDeg, toDeg, steps = 40) {
  const points = [];
  for (let i = 0; i <= steps; i += 1) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

/**
 * Four corner arcs, clockwise from the top right; the straight sides appear where one arc's end
 * joins the next one's start. The radius may be at most half the shorter side, or neighbouring
 * arcs would cross.
 */
function roundRectPoints(x, y, w, h, r) {
  return [
    ...arcPoints(x + w - r, y + r, r, -90, 0, 8),
    ...arcPoints(x + w - r, y + h - r, r, 0, 90, 8),
    ...arcPoints(x + r, y + h - r, r, 90, 180, 8),
    ...arcPoints(x + r, y + r, r, 180, 270, 8),
  ];
}

function fill(points) {
  return [oriented(points)];
}

/**
 * Flipping x also flips the winding, so each polygon is oriented again. They are all oriented as
 * filled shapes, so only shapes without holes may be passed: a ring would come back as a solid
 * disc. The width is in grid units.
 */
function mirror(shapes, width) {
  return shapes.map((poly) => oriented(poly.map(([x, y]) => [width - x, y])));
}

function heartPoints(cx, cy, size) {
  const points = [];
  for (let i = 0; i < 72; i += 1) {
    const t = (i / 72) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    // The curve has y up, hence the minus sign when it is placed on the grid. Its lowest value is
    // -17, at t = π, so dividing by 17 puts the bottom tip exactly `size` below the centre: 12.4 +
    // 9 = 21.4 for the favourites heart.
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    points.push([cx + (x / 17) * size, cy - (y / 17) * size]);
  }
  return points;
}

function starPoints(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts straight up and turns 36° a point, alternating between tips and notches. The upper
    // tip reaches further from the centre than the two lower ones, so the icon's centre is set at
    // 12.8 to balance it: it spans about 2.8 to 20.9.
    const a = ((-90 + i * 36) * Math.PI) / 180;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

function gearPoints(cx, cy, outer, inner, teeth) {
  const points = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    // Offsets are fractions of one tooth's share of the circle. With 8 teeth a share is 45°, so
    // the flat top spans 8.1° to either side and the foot 13.5°.
    for (const [offset, r] of [
      [-0.3, inner],
      [-0.18, outer],
      [0.18, outer],
      [0.3, inner],
    ]) {
      const angle = a + offset * step;
      points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
    }
    // A point halfway through the gap keeps its floor on the inner circle; without it a straight
    // chord would join the feet of neighbouring teeth.
    const mid = a + 0.5 * step;
    points.push([cx + inner * Math.cos(mid), cy + inner * Math.sin(mid)]);
  }
  return points;
}

// The "15" of the skip buttons, drawn with a finer line to stay legible at tab-bar sizes.
function fifteen(x, y, scale = 1) {
  // The pen width is not multiplied by `scale`, so the digits keep the same line weight at other
  // sizes. x and y mark the top of the 1's stem.
  const w = 1.35;
  const one = stroke(
    [
      [x - 0.9 * scale, y + 1.0 * scale],
      [x, y],
      [x, y + 5.2 * scale],
    ],
    { width: w },
  );
  const fx = x + 2.1 * scale;
  const five = stroke(
    [
      [fx + 3.0 * scale, y],
      [fx + 0.4 * scale, y],
      [fx + 0.1 * scale, y + 2.3 * scale],
      ...arcPoints(fx + 1.6 * scale, y + 3.5 * scale, 1.65 * scale, -125, 135, 16),
    ],
    { width: w },
  );
  return [...one, ...five];
}

// A counter-clockwise arrow open at the top left, its head at the top pointing back.
function skipArrow(cx, cy) {
  const r = 8.2;
  // The sweep of 285° runs clockwise from the top and leaves 75° open at the top left, which is
  // the space the head points into.
  const arc = stroke(arcPoints(cx, cy, r, -90, 195, 48));
  const tip = [cx - 0.6, cy - r];
  const head = stroke([[tip[0] + 2.7, tip[1] - 2.9], tip, [tip[0] + 2.7, tip[1] + 2.9]]);
  return [...arc, ...head];
}

function skipBack() {
  // Grid width of an 844-unit advance.
  const cx = 10.13;
  // The digits are 5.2 high, so starting them 2.6 above the arrow's centre centres them
  // vertically.
  const cy = 12.9;
  return [...skipArrow(cx, cy), ...fifteen(cx - 2.5, cy - 2.6)];
}

function arrowBox(direction) {
  // A box open at the top right with an arrow leaving it.
  const box = stroke([
    [11, 4],
    [6, 4],
    ...arcPoints(6, 6, 2, 270, 180, 4).slice(1),
    [4, 18],
    ...arcPoints(6, 18, 2, 180, 90, 4).slice(1),
    [18, 20],
    ...arcPoints(18, 18, 2, 90, 0, 4).slice(1),
    [20, 13],
  ]);
  if (direction === 'out') {
    return [
      ...box,
      ...stroke([
        [11, 13],
        [20, 4],
      ]),
      ...stroke([
        [14, 4],
        [20, 4],
        [20, 10],
      ]),
    ];
  }
  return box;
}

/**
 * The sign pair picks a corner and the head's barbs run back along the axes. For (1, 1) outward
 * the tip is (20, 20) with barbs at (15.8, 20) and (20, 15.8); inward the tip is (14.6, 14.6) with
 * barbs at (18.8, 14.6) and (14.6, 18.8).
 */
function cornerArrows(outward) {
  const shapes = [];
  const corners = [
    [1, 1],
    [-1, 1],
    [1, -1],
    [-1, -1],
  ];
  for (const [sx, sy] of corners) {
    const tip = [12 + sx * 8, 12 + sy * 8];
    const inner = [12 + sx * 2.6, 12 + sy * 2.6];
    const [from, to] = outward ? [inner, tip] : [tip, inner];
    shapes.push(...stroke([from, to]));
    const head = 4.2;
    const dx = outward ? -sx : sx;
    const dy = outward ? -sy : sy;
    shapes.push(...stroke([[to[0] + dx * head, to[1]], to, [to[0], to[1] + dy * head]]));
  }
  return shapes;
}

/**
 * Each code is written out rather than counted from the entry's place, so entries can be moved
 * without changing which character shows which icon. Widths are advances in font units. `draw` is
 * a function because it runs once for the font and again for a preview, and has to build the same
 * shapes each time.
 */
const icons = [
  {
    name: 'more-option-right',
    code: 0xe800,
    width: 1000,
    draw: () => [...disc(12, 5, 1.9), ...disc(12, 12, 1.9), ...disc(12, 19, 1.9)],
  },
  {
    name: 'add-to-favorites',
    code: 0xe801,
    width: 1000,
    draw: () => stroke(heartPoints(12, 12.4, 9), { closed: true }),
  },
  { name: 'back', code: 0xe802, width: 844, draw: skipBack },
  {
    name: 'browse-books',
    code: 0xe803,
    width: 1000,
    draw: () => [
      ...stroke(roundRectPoints(3, 4, 4.5, 16, 1), { closed: true }),
      ...stroke(roundRectPoints(9.5, 4, 4.5, 16, 1), { closed: true }),
      ...stroke(
        [
          [16.2, 5.4],
          [19.9, 4.4],
          [23.3, 18.0],
          [19.6, 19.0],
        ],
        { closed: true },
      ),
      ...stroke([
        [3, 8],
        [7.5, 8],
      ]),
      ...stroke([
        [9.5, 16],
        [14, 16],
      ]),
    ],
  },
  {
    name: 'close',
    code: 0xe804,
    width: 1000,
    draw: () => [
      ...stroke([
        [5, 5],
        [19, 19],
      ]),
      ...stroke([
        [19, 5],
        [5, 19],
      ]),
    ],
  },
  { name: 'expand', code: 0xe805, width: 1000, draw: () => cornerArrows(true) },
  { name: 'export', code: 0xe806, width: 1000, draw: () => arrowBox('out') },
  {
    name: 'featured',
    code: 0xe807,
    width: 1000,
    draw: () => stroke(starPoints(12, 12.8, 10, 4.3), { closed: true }),
  },
  {
    name: 'filter',
    code: 0xe808,
    width: 1000,
    draw: () =>
      stroke(
        [
          [3, 4.5],
          [21, 4.5],
          [14, 12.8],
          [14, 19.5],
          [10, 21],
          [10, 12.8],
        ],
        { closed: true },
      ),
  },
  { name: 'forward', code: 0xe809, width: 844, draw: () => forwardIcon() },
  {
    name: 'home',
    code: 0xe80a,
    width: 1000,
    draw: () => [
      ...stroke(
        [
          [3.5, 10.5],
          [12, 3.2],
          [20.5, 10.5],
        ],
        {},
      ),
      ...stroke([
        [5.5, 9.2],
        [5.5, 20.5],
        [18.5, 20.5],
        [18.5, 9.2],
      ]),
      ...stroke([
        [10, 20.5],
        [10, 14.5],
        [14, 14.5],
        [14, 20.5],
      ]),
    ],
  },
  {
    name: 'list-view',
    code: 0xe80b,
    width: 1000,
    draw: () => [
      ...disc(4.5, 6, 1.3),
      ...disc(4.5, 12, 1.3),
      ...disc(4.5, 18, 1.3),
      ...stroke([
        [8.5, 6],
        [20.5, 6],
      ]),
      ...stroke([
        [8.5, 12],
        [20.5, 12],
      ]),
      ...stroke([
        [8.5, 18],
        [20.5, 18],
      ]),
    ],
  },
  {
    name: 'add-bookmark',
    code: 0xe80c,
    width: 1000,
    draw: () => [
      ...stroke(
        [
          [5.5, 3.5],
          [18.5, 3.5],
          [18.5, 21],
          [12, 16.5],
          [5.5, 21],
        ],
        { closed: true },
      ),
      ...stroke([
        [12, 7],
        [12, 12.5],
      ]),
      ...stroke([
        [9.25, 9.75],
        [14.75, 9.75],
      ]),
    ],
  },
  {
    name: 'my-library',
    code: 0xe80d,
    width: 1000,
    draw: () => [
      // An open book.
      ...stroke(
        [
          [12, 6.5],
          [9.5, 5],
          [2.5, 5],
          [2.5, 18.5],
          [9.5, 18.5],
          [12, 20],
        ],
        {},
      ),
      ...stroke(
        [
          [12, 6.5],
          [14.5, 5],
          [21.5, 5],
          [21.5, 18.5],
          [14.5, 18.5],
          [12, 20],
        ],
        {},
      ),
      ...stroke([
        [12, 6.5],
        [12, 20],
      ]),
    ],
  },
  {
    name: 'pause',
    code: 0xe80e,
    width: 529,
    // Grid width 12.7.
    draw: () => [
      ...fill(roundRectPoints(1.6, 3.5, 3.4, 17, 1.2)),
      ...fill(roundRectPoints(7.7, 3.5, 3.4, 17, 1.2)),
    ],
  },
  {
    name: 'play',
    code: 0xe80f,
    width: 794,
    // Grid width 19.06: a triangle with softened corners, its optical centre a little right.
    draw: () => fill(roundedTriangle([3.2, 3.2], [17.4, 12], [3.2, 20.8], 1.6)),
  },
  {
    name: 'preview-view',
    code: 0xe810,
    width: 1000,
    draw: () => [
      ...stroke(roundRectPoints(3.5, 3.5, 7, 7, 1.4), { closed: true }),
      ...stroke(roundRectPoints(13.5, 3.5, 7, 7, 1.4), { closed: true }),
      ...stroke(roundRectPoints(3.5, 13.5, 7, 7, 1.4), { closed: true }),
      ...stroke(roundRectPoints(13.5, 13.5, 7, 7, 1.4), { closed: true }),
    ],
  },
  {
    name: 'remove-from-favorites',
    code: 0xe811,
    width: 1000,
    // The outline is added to the filled heart so that its edge matches the hollow heart's; the
    // fill alone would be half a line, 0.875, smaller all round.
    draw: () => [
      ...fill(heartPoints(12, 12.4, 9)),
      ...stroke(heartPoints(12, 12.4, 9), { closed: true }),
    ],
  },
  {
    name: 'search-books',
    code: 0xe812,
    width: 1000,
    // The handle starts 7.21 from the lens's centre, inside the ring's band of 5.925 to 7.675. Its
    // round cap reaches back to 6.34, so it joins the ring without showing in the hole.
    draw: () => [
      ...ring(10.5, 10.5, 6.8),
      ...stroke([
        [15.6, 15.6],
        [20.8, 20.8],
      ]),
    ],
  },
  {
    name: 'see-more',
    code: 0xe813,
    width: 1000,
    draw: () =>
      stroke([
        [9, 5],
        [16, 12],
        [9, 19],
      ]),
  },
  {
    name: 'share',
    code: 0xe815,
    width: 1000,
    draw: () => [
      ...stroke([
        [8.5, 9.5],
        [6, 9.5],
        [6, 21],
        [18, 21],
        [18, 9.5],
        [15.5, 9.5],
      ]),
      ...stroke([
        [12, 2.8],
        [12, 14.5],
      ]),
      ...stroke([
        [8.2, 6.5],
        [12, 2.8],
        [15.8, 6.5],
      ]),
    ],
  },
  { name: 'shrink', code: 0xe816, width: 1000, draw: () => cornerArrows(false) },
  {
    name: 'sleep-timer',
    code: 0xe817,
    width: 1000,
    draw: () => [
      ...stroke(crescentPoints(), { closed: true }),
      ...stroke(
        [
          [17.2, 3.2],
          [21, 3.2],
          [17.2, 7],
          [21, 7],
        ],
        { width: 1.4 },
      ),
    ],
  },
  {
    name: 'settings',
    code: 0xe818,
    width: 1000,
    // The gear is an outline, not a fill: a filled gear would add its own winding behind the
    // ring's hole and close it.
    draw: () => [...stroke(gearPoints(12, 12, 9.6, 7.4, 8), { closed: true }), ...ring(12, 12, 3)],
  },
  {
    name: 'more-option',
    code: 0xe819,
    width: 1000,
    draw: () => [...disc(5, 12, 1.9), ...disc(12, 12, 1.9), ...disc(19, 12, 1.9)],
  },
  // The arrows alone, for skips of a length the listener chose: the app draws the number.
  { name: 'skip-back', code: 0xe81a, width: 844, draw: () => skipArrow(10.13, 12.9) },
  {
    name: 'skip-forward',
    code: 0xe81b,
    width: 844,
    // Mirrored about the glyph's own width, not the 24-unit grid, so the arrow stays centred in
    // its narrower advance.
    draw: () => mirror(skipArrow(10.13, 12.9), 844 / UNIT),
  },
  // Chapter steps: a bar the triangle runs into, as on a track list's buttons.
  { name: 'previous-chapter', code: 0xe81c, width: 1000, draw: () => chapterStep() },
  {
    name: 'next-chapter',
    code: 0xe81d,
    width: 1000,
    draw: () => mirror(chapterStep(), 24),
  },
];

function chapterStep() {
  return [
    ...fill(roundRectPoints(4, 5, 2.6, 14, 1)),
    ...fill(roundedTriangle([19.5, 5], [8.5, 12], [19.5, 19], 1.4)),
  ];
}

// The forward glyph mirrors the arrow of the back glyph but not its digits.
function forwardIcon() {
  const width = 844 / UNIT;
  const cy = 12.9;
  // The digits are placed after the mirroring, at the same distance from the arrow's centre as in
  // the back glyph.
  return [...mirror(skipArrow(10.13, cy), width), ...fifteen(width - 10.13 - 2.5, cy - 2.6)];
}

function circleIntersections([x1, y1, r1], [x2, y2, r2]) {
  const d = Math.hypot(x2 - x1, y2 - y1);
  // `a` is the distance from the first centre to the line through both crossings, `h` half the
  // distance between them. The circles must really cross: apart or nested, the square root gets a
  // negative number and the points become NaN.
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(r1 * r1 - a * a);
  const mx = x1 + (a * (x2 - x1)) / d;
  const my = y1 + (a * (y2 - y1)) / d;
  return [
    [mx + (h * (y2 - y1)) / d, my - (h * (x2 - x1)) / d],
    [mx - (h * (y2 - y1)) / d, my + (h * (x2 - x1)) / d],
  ];
}

function angleOf([cx, cy], [x, y]) {
  return (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
}

// A crescent: the part of one circle outside another that bites into it from the top right.
function crescentPoints() {
  const outer = [11, 13.2, 8.6];
  const bite = [15.8, 8.2, 6.6];
  const [p, q] = circleIntersections(outer, bite);
  let a1 = angleOf(outer, p);
  let a2 = angleOf(outer, q);
  // The long way round the outer circle, away from the bite.
  const toBite = angleOf(outer, bite);
  // The angle between a direction and the bite, from 0 to 180. Adding 540 before the second modulo
  // keeps the value positive, since a remainder in JavaScript takes the sign of its left side.
  const inside = (angle) => {
    const d = ((((angle - toBite) % 360) + 540) % 360) - 180;
    return Math.abs(d);
  };
  // The crossings lie at about -95° and 3°, and their middle, -46°, faces the bite. So a2 becomes
  // about -357°, and the arc runs 262° round the left and bottom instead of 98° through the bite.
  if (inside((a1 + a2) / 2) < 90) a2 += a2 < a1 ? 360 : -360;
  const outerArc = arcPoints(outer[0], outer[1], outer[2], a1, a2, 56);
  const end = outerArc[outerArc.length - 1];
  // The bite's arc starts where the outer arc ended, so the outline continues without a jump. Here
  // it goes from about 55° to -147°, which the next step turns into 213°, a sweep of 158°.
  const b1 = angleOf(bite, end);
  let b2 = angleOf(bite, outerArc[0]);
  // The short way round the bite, through the inside of the outer circle.
  if (Math.abs(b2 - b1) > 180) b2 += b2 < b1 ? 360 : -360;
  // Both ends of the bite's arc are already the ends of the outer arc, so they are cut off to
  // avoid repeated points.
  return [...outerArc, ...arcPoints(bite[0], bite[1], bite[2], b1, b2, 32).slice(1, -1)];
}

/**
 * `r` sets how much is softened and is not a true radius: each corner is cut 1.8 × r along both
 * sides. For the play icon that is 2.88 at each end, so a side must be longer than 5.76; its
 * shortest is about 16.7. The corners must differ, or norm divides by zero.
 */
function roundedTriangle(a, b, c, r) {
  const corners = [a, b, c];
  const points = [];
  for (let i = 0; i < 3; i += 1) {
    const p = corners[i];
    const prev = corners[(i + 2) % 3];
    const next = corners[(i + 1) % 3];
    const toPrev = norm([prev[0] - p[0], prev[1] - p[1]]);
    const toNext = norm([next[0] - p[0], next[1] - p[1]]);
    const cut = r * 1.8;
    const start = [p[0] + toPrev[0] * cut, p[1] + toPrev[1] * cut];
    const end = [p[0] + toNext[0] * cut, p[1] + toNext[1] * cut];
    // Nine points per corner, including both cut points; the straight sides are simply the joins
    // between one corner's last point and the next one's first.
    for (let s = 0; s <= 8; s += 1) {
      const t = s / 8;
      // Quadratic curve through the corner.
      const x = (1 - t) ** 2 * start[0] + 2 * (1 - t) * t * p[0] + t ** 2 * end[0];
      const y = (1 - t) ** 2 * start[1] + 2 * (1 - t) * t * p[1] + t ** 2 * end[1];
      points.push([x, y]);
    }
  }
  return points;
}

function norm([x, y]) {
  const length = Math.hypot(x, y);
  return [x / length, y / length];
}

// ---- output ----

function glyphPath(shapes) {
  // Font space: y up, baseline at 850 units below the top of the em.
  return shapes
    .map(
      (poly) =>
        'M' +
        poly.map(([x, y]) => `${Math.round(x * UNIT)} ${Math.round(ASCENT - y * UNIT)}`).join('L') +
        'Z',
    )
    .join('');
}

/**
 * Unlike glyphPath this keeps y pointing down, as SVG does, and one decimal, so the preview shows
 * the shapes before they are rounded to whole font units.
 */
function previewSvg(shapes, width) {
  const d = shapes
    .map(
      (poly) =>
        'M' +
        poly.map(([x, y]) => `${(x * UNIT).toFixed(1)} ${(y * UNIT).toFixed(1)}`).join('L') +
        'Z',
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${EM}"><path fill-rule="nonzero" d="${d}"/></svg>`;
}

/**
 * The icons are first written as an SVG font, which svg2ttf then converts. Names go into the XML
 * unescaped, so they must not contain quotes, ampersands or angle brackets.
 */
export function buildFont() {
  const glyphs = icons
    .map(
      ({ name, code, width, draw }) =>
        `<glyph glyph-name="${name}" unicode="&#x${code.toString(16)};" horiz-adv-x="${width}" d="${glyphPath(draw())}"/>`,
    )
    .join('\n');
  const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="verosa" horiz-adv-x="${EM}">
<font-face font-family="verosa" font-weight="400" font-style="normal" units-per-em="${EM}" ascent="${ASCENT}" descent="-${DESCENT}"/>
<missing-glyph horiz-adv-x="${EM}"/>
${glyphs}
</font></defs></svg>`;
  // The fixed timestamp replaces the current time in the font's header, so unchanged drawings give
  // the same bytes on each run.
  const ttf = svg2ttf(svgFont, {
    version: 'Version 1.0',
    description: 'MRD Audio line icons',
    url: '',
    ts: 0,
  });
  return Buffer.from(ttf.buffer);
}

const out = join(root, 'src/assets/fonts/verosa.ttf');
mkdirSync(dirname(out), { recursive: true });
// This runs whenever the module is loaded, so importing buildFont from elsewhere writes the font
// file as well.
writeFileSync(out, buildFont());
console.log(`wrote ${out} (${icons.length} glyphs)`);

const previewAt = process.argv.indexOf('--preview');
if (previewAt !== -1) {
  // The folder is the argument right after the flag; the default is used when the flag comes last.
  const dir = process.argv[previewAt + 1] ?? '/tmp/verosa-preview';
  mkdirSync(dir, { recursive: true });
  const cells = icons
    .map(({ name, width, draw }) => {
      writeFileSync(join(dir, `${name}.svg`), previewSvg(draw(), width));
      return `<figure><img src="${name}.svg" style="height:96px"><figcaption>${name}</figcaption></figure>`;
    })
    .join('');
  writeFileSync(
    join(dir, 'index.html'),
    `<body style="display:flex;flex-wrap:wrap;font:12px sans-serif">${cells}</body>`,
  );
  console.log(`preview in ${dir}`);
}

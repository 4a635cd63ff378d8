/*
 * Checks the plane geometry on shapes whose answers can be worked out by hand. Filled grids of
 * points go through `minimumRectangle`, one level rectangle is read along several directions, and
 * small sets of rectangles and boxes cover the region and repeat rules. Coordinates are the
 * picture's, with y growing downwards, so a positive angle turns clockwise as seen. Computed
 * lengths and angles are compared within a tolerance or after rounding, the rest exactly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cornersAlong, intoReadingFrame, minimumRectangle, nestedRepeats, regionAround, type Box, type Point } from './geometry';

const near = (actual: number, expected: number, tolerance = 0.5) =>
  assert.ok(Math.abs(actual - expected) <= tolerance, `${actual} is not within ${tolerance} of ${expected}`);

// The grid points inside a rectangle of `width` × `height` centred at (100, 100), turned by `angle`.
function turnedRectangle(width: number, height: number, angle: number): Point[] {
  const points: Point[] = [];
  // Both ends are included, so the extreme points lie exactly `width` apart: 80 by 10 gives 81 ×
  // 11 points, and the measured sides come out as 80 and 10 rather than 81 and 11.
  for (let u = -width / 2; u <= width / 2; u += 1) {
    for (let v = -height / 2; v <= height / 2; v += 1) {
      points.push({ x: 100 + u * Math.cos(angle) - v * Math.sin(angle), y: 100 + u * Math.sin(angle) + v * Math.cos(angle) });
    }
  }
  return points;
}

describe('the smallest rectangle around points', () => {
  // Each case holds the name, the width, height and angle in radians to build, then the expected
  // width, height and angle in degrees. For 70°, one quarter turn back gives 70 - 90 = -20 and
  // swaps 80 × 10 into 10 × 80.
  const cases: [string, number, number, number, [number, number, number]][] = [
    ['level', 80, 10, 0, [80, 10, 0]],
    ['turned 20°', 80, 10, (20 * Math.PI) / 180, [80, 10, 20]],
    // Beyond 45° the sides swap, so that the angle stays within (-45°, 45°].
    ['turned 70°', 80, 10, (70 * Math.PI) / 180, [10, 80, -20]],
  ];
  for (const [name, width, height, angle, [w, h, degrees]] of cases) {
    it(`finds a rectangle ${name}`, () => {
      const rect = minimumRectangle(turnedRectangle(width, height, angle));
      near(rect.cx, 100);
      near(rect.cy, 100);
      near(rect.width, w, 1);
      near(rect.height, h, 1);
      near((rect.angle * 180) / Math.PI, degrees, 1);
    });
  }
});

describe('reading a rectangle along a direction', () => {
  const rect = { cx: 100, cy: 100, width: 80, height: 10, angle: 0 };

  it('puts the reader’s top left first, whichever way the text runs', () => {
    // Rounding is needed because the cosine of a quarter turn is not exactly 0 in floating point,
    // while `deepEqual` compares exactly.
    const round = (corners: Point[]) => corners.map((point) => [Math.round(point.x), Math.round(point.y)]);
    assert.deepEqual(round(cornersAlong(rect, 0)), [
      [60, 95],
      [140, 95],
      [140, 105],
      [60, 105],
    ]);
    // Upside down: the reader's top left is the picture's bottom right.
    assert.deepEqual(round(cornersAlong(rect, Math.PI)), [
      [140, 105],
      [60, 105],
      [60, 95],
      [140, 95],
    ]);
    // Read downwards, a quarter turn: the rectangle is 10 long and 80 across for the reader.
    assert.deepEqual(round(cornersAlong(rect, Math.PI / 2)), [
      [140, 95],
      [140, 105],
      [60, 105],
      [60, 95],
    ]);
  });

  it('turns points into the frame where the text reads left to right', () => {
    const down = Math.PI / 2;
    // With a quarter turn the frame maps (x, y) to (y, -x): the start becomes (100, -300), the end
    // (400, -300) and the point on the next line (100, -250).
    const start = intoReadingFrame({ x: 300, y: 100 }, { x: 0, y: 0 }, down);
    const end = intoReadingFrame({ x: 300, y: 400 }, { x: 0, y: 0 }, down);
    const below = intoReadingFrame({ x: 250, y: 100 }, { x: 0, y: 0 }, down);
    assert.ok(end.x > start.x && Math.abs(end.y - start.y) < 1e-9, 'a line running down reads left to right');
    assert.ok(below.y > start.y, 'the next line, to its left, is below it');
  });

  it('gives the region around the text, with its margin, within the picture', () => {
    const rects = [
      { cx: 100, cy: 50, width: 80, height: 10, angle: 0 },
      { cx: 300, cy: 200, width: 40, height: 10, angle: 0 },
    ];
    // The rectangles reach from (60, 45) to (320, 205); a margin of 20 makes that (40, 25) to
    // (340, 225), hence 300 × 200.
    assert.deepEqual(regionAround(rects, 20, 1000, 1000), { x: 40, y: 25, width: 320 - 40 + 20, height: 225 - 25 });
    // The margin stops at the picture's edges.
    assert.deepEqual(regionAround(rects, 100, 350, 260), { x: 0, y: 0, width: 350, height: 260 });
    // Without rectangles there are no corners to take a minimum of, which would give infinite
    // bounds, so this case has its own answer.
    assert.deepEqual(regionAround([], 20, 640, 480), { x: 0, y: 0, width: 640, height: 480 });
  });
});

describe('a word boxed twice', () => {
  const outer = { x0: 0, y0: 0, x1: 40, y1: 50 };
  const inner = { x0: 10, y0: 10, x1: 35, y1: 40 };
  // `repeats` lists indexes into `boxes`. The inner box, of area 750, lies wholly in the outer one
  // of 2000 and is dropped. The neighbours share 10 × 50 = 500 of 2000, a quarter, well under the
  // default share of 0.7. Equal boxes tie on area, so the earlier index stays.
  const cases: { name: string; boxes: Box[]; keys: string[]; repeats: number[] }[] = [
    { name: 'drops the tight box inside the loose one', boxes: [inner, outer], keys: ['4', '4'], repeats: [0] },
    { name: 'keeps boxes of different readings', boxes: [inner, outer], keys: ['4', '1'], repeats: [] },
    { name: 'keeps one of two equal boxes', boxes: [outer, outer], keys: ['4', '4'], repeats: [1] },
    { name: 'keeps neighbours that only touch', boxes: [outer, { x0: 30, y0: 0, x1: 70, y1: 50 }], keys: ['4', '4'], repeats: [] },
  ];
  for (const { name, boxes, keys, repeats } of cases) {
    // The set is filled in index order, so spreading it gives an ascending list that can be
    // compared directly.
    it(name, () => assert.deepEqual([...nestedRepeats(boxes, keys)], repeats));
  }
});

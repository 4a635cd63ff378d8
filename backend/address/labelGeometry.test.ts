import assert from 'node:assert/strict';
import { it } from 'node:test';

import { orderCorners } from './labelGeometry';

const square = [
  { x: 10, y: 10 },
  { x: 110, y: 12 },
  { x: 108, y: 90 },
  { x: 12, y: 88 },
];

for (const [name, points] of [
  ['in order', square],
  ['reversed', [...square].reverse()],
  ['shuffled', [square[2], square[0], square[3], square[1]]],
] as const) {
  it(`orders the corners of a sheet from the top left, clockwise (${name})`, () => {
    assert.deepEqual(orderCorners([...points]), square);
  });
}

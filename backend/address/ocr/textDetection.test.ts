/*
 * Checks the path from picture to text rectangles on small made-up data: the input's size and
 * planes, the regions found in a probability map, and their scaling back onto the picture. `map`
 * paints rectangles of known place and probability, so expected centres and sizes follow by hand.
 * No detector runs, and each test builds its own data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DETECTION, detectionInput, detectionSize, scaleRect, textRegions } from './textDetection';

// A probability map of `width` × `height` with `value` inside each given pixel rectangle.
function map(width: number, height: number, regions: [number, number, number, number, number][]): Float32Array {
  const probability = new Float32Array(width * height);
  for (const [x0, y0, x1, y1, value] of regions) {
    // The far edges are exclusive: [20, 40, 120, 48] fills 100 × 8 pixels.
    for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) probability[y * width + x] = value;
  }
  return probability;
}

describe('text regions of the detector’s map', () => {
  it('gives one rectangle a region, grown back to the size of the print', () => {
    const regions = textRegions(map(200, 100, [[20, 40, 120, 48, 0.9]]), 200, 100);
    assert.equal(regions.length, 1);
    const [rect] = regions;
    // 100 × 8 pixels, grown by area × 1.5 / perimeter on every side.
    const grow = (100 * 8 * 1.5) / (2 * (100 + 8));
    assert.ok(Math.abs(rect.width - (100 + 2 * grow)) < 0.01 && Math.abs(rect.height - (8 + 2 * grow)) < 0.01, JSON.stringify(rect));
    // Pixels 20 to 119 centre on 69.5; the half-pixel shift gives 70, and growing equally on every
    // side leaves it there.
    assert.ok(Math.abs(rect.cx - 70) < 0.01 && Math.abs(rect.cy - 44) < 0.01);
  });

  it('drops a region the detector is not sure of, and one too thin to be print', () => {
    // The first passes the pixel threshold of 0.3 but its mean misses 0.6; the second is one row
    // high, so its rectangle has no height.
    const probability = map(200, 100, [
      [20, 10, 120, 18, 0.45],
      [20, 60, 120, 61, 0.95],
      [20, 80, 60, 88, 0.7],
    ]);
    const regions = textRegions(probability, 200, 100);
    assert.equal(regions.length, 1);
    assert.ok(Math.abs(regions[0].cy - 84) < 0.01);
  });

  it('keeps the largest regions, in the order they were found, when there are too many', () => {
    // They hold 60, 360 and 180 pixels, so a limit of two drops the first.
    const probability = map(100, 100, [
      [0, 0, 10, 6, 0.9],
      [0, 20, 60, 26, 0.9],
      [0, 40, 30, 46, 0.9],
    ]);
    const regions = textRegions(probability, 100, 100, { ...DETECTION, maxRegions: 2 });
    assert.deepEqual(
      regions.map((rect) => Math.round(rect.cy)),
      [23, 43],
    );
  });
});

describe('the detector’s input', () => {
  it('takes sides that are multiples of 32 within the limit', () => {
    // The ratio 0.4 makes 1800 into 720, which is 22.5 × 32 and rounds up to 23 × 32.
    assert.deepEqual(detectionSize(2400, 1800, 960), { width: 960, height: 736 });
    // 10 would round to 0, so the minimum of 32 applies.
    assert.deepEqual(detectionSize(500, 10, 960), { width: 512, height: 32 });
  });

  it('puts the planes in blue, green, red order, normalised', () => {
    const input = detectionInput(new Uint8Array([255, 0, 0]), 1, 1);
    // Red is the third plane, normalised with the third channel's mean and spread.
    assert.ok(Math.abs(input[2] - (1 - 0.406) / 0.225) < 1e-6);
    assert.ok(Math.abs(input[0] - (0 - 0.485) / 0.229) < 1e-6);
  });

  it('maps a rectangle of the map back onto the picture', () => {
    const rect = scaleRect({ cx: 10, cy: 20, width: 30, height: 4, angle: 0 }, 2.5, 2.5);
    assert.deepEqual(rect, { cx: 25, cy: 50, width: 75, height: 10, angle: 0 });
  });
});

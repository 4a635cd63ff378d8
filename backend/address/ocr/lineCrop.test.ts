/*
 * Checks the geometry of line cropping and the search for word gaps on small synthetic pictures,
 * so that expected rows and columns can be worked out by hand. Black rectangles stand in for
 * print; they are cropped along an angle, then trimmed, split or scanned for blank columns. No
 * model or image file is involved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { blankColumns, cropAlong, cutToInk, LINE_HEIGHT, twoLineBands, wordGaps, type RgbImage } from './lineCrop';

// A white picture with black rectangles [x0, y0, x1, y1].
function picture(width: number, height: number, inked: [number, number, number, number][]): RgbImage {
  // Three bytes a pixel, row by row; x1 and y1 are exclusive, so [20, 40, 180, 60] inks rows 40 to
  // 59.
  const data = new Uint8Array(width * height * 3).fill(255);
  for (const [x0, y0, x1, y1] of inked) {
    for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) data.fill(0, (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  return { data, width, height };
}

const darkRows = (image: RgbImage) => {
  const rows: number[] = [];
  for (let y = 0; y < image.height; y += 1) {
    let ink = 0;
    // One channel is enough, since the pictures hold only greys.
    for (let x = 0; x < image.width; x += 1) if (image.data[(y * image.width + x) * 3] < 128) ink += 1;
    if (ink > 0) rows.push(y);
  }
  return rows;
};

describe('cutting a line out of a picture', () => {
  it('samples the rectangle at the recogniser’s height, its length kept in proportion', () => {
    const image = picture(200, 100, [[20, 40, 180, 60]]);
    const crop = cropAlong(image, { cx: 100, cy: 50, width: 192, height: 48, angle: 0 }, 0);
    assert.deepEqual([crop.image.width, crop.image.height, Math.round(crop.textHeight)], [192, LINE_HEIGHT, 48]);
    // The rectangle starts at y = 26 and is sampled one to one, so the ink falls on crop rows 14
    // to 33; the bounds leave a little room for interpolation.
    const rows = darkRows(crop.image);
    assert.ok(rows[0] >= 13 && rows[rows.length - 1] <= 35, JSON.stringify(rows));
  });

  it('reads a rectangle the other way up turned over', () => {
    // Ink in the left half of the rectangle: read upside down, it lands in the crop's right half.
    const image = picture(200, 100, [[10, 45, 60, 55]]);
    const crop = cropAlong(image, { cx: 100, cy: 50, width: 192, height: 48, angle: 0 }, Math.PI);
    const dark = (x: number) => crop.image.data[(24 * crop.image.width + x) * 3] < 128;
    assert.ok(dark(crop.image.width - 20) && !dark(20));
  });

  it('cuts a loose box down to its ink, with a margin', () => {
    const image = picture(300, 120, [[20, 50, 280, 70]]);
    const rect = { cx: 150, cy: 60, width: 290, height: 110, angle: 0 };
    const crop = cropAlong(image, rect, 0);
    const cut = cutToInk(image, rect, 0, crop);
    // The ink fills 8 of the crop's 48 rows; a margin of 1.2 rows on either side makes 10.4 rows
    // of 110/48 px, about 24 px.
    assert.ok(cut && cut.textHeight < 30 && cut.textHeight > 20, String(cut?.textHeight));
  });

  it('finds two lines the detector boxed as one, and no such thing in one line', () => {
    const rect = { cx: 150, cy: 60, width: 290, height: 100, angle: 0 };
    const two = picture(300, 120, [
      [20, 20, 280, 50],
      [20, 70, 250, 100],
    ]);
    const bands = twoLineBands(cropAlong(two, rect, 0));
    // The blank strip spans shares 0.4 to 0.6 of the box, and the cut goes through its first
    // emptiest row: (19 + 0.5) / 48, about 0.41.
    assert.ok(bands && bands[0][1] > 0.4 && bands[0][1] < 0.6, JSON.stringify(bands));
    assert.equal(twoLineBands(cropAlong(picture(300, 120, [[20, 30, 280, 90]]), rect, 0)), undefined);
  });
});

describe('spaces between words', () => {
  it('takes the gaps clearly wider than those between letters', () => {
    // Letters 4 px apart, a word gap of 16 px, all in a line 48 px high.
    const letters: [number, number, number, number][] = [];
    for (const start of [0, 14, 28, 58, 72]) letters.push([start + 4, 10, start + 14, 38]);
    // Gaps of 4, 4, 20 and 4 px: the bound is max(0.28 × 48, 2.5 × 4) = 13.44, so only the 20
    // passes. Blank edges outside the letters are not gaps.
    const gaps = blankColumns(picture(90, 48, letters));
    assert.deepEqual(
      wordGaps(gaps, 48).map((gap) => [gap.start, gap.end]),
      [[42, 62]],
    );
  });

  it('takes no gap of letter-spaced print for a space', () => {
    // Every gap alike, and wide: spaced capitals.
    const letters: [number, number, number, number][] = [0, 20, 40, 60].map((start) => [start + 2, 10, start + 10, 38]);
    // The gaps are 12 px each, which lifts the bound to 2.5 × 12 = 30.
    assert.deepEqual(wordGaps(blankColumns(picture(72, 48, letters)), 48), []);
  });
});

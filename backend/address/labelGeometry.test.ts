import assert from 'node:assert/strict';
import { it } from 'node:test';

import { evenOutLight, orderCorners, type GreyImage } from './labelGeometry';
import { loadOpenCv } from './openCv';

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

// Dim paper (grey 120) with faint strokes (grey 84) in the left half, as under low light or glare,
// and dark strokes on bright paper in the right half.
function faintAndDarkPrint(): GreyImage {
  const width = 400;
  const height = 200;
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const left = x < width / 2;
      const stroke = y % 40 >= 16 && y % 40 < 20 && x % 12 < 4;
      pixels[y * width + x] = left ? (stroke ? 84 : 120) : stroke ? 20 : 235;
    }
  return { pixels, width, height };
}

it('brings faint print on dim paper up to dark ink on white when asked to, leaving paper white', async () => {
  const cv = await loadOpenCv();
  const image = faintAndDarkPrint();
  const at = (picture: GreyImage, x: number, y: number) => picture.pixels[y * picture.width + x];
  const divided = evenOutLight(cv, image, 50);
  const stretched = evenOutLight(cv, image, 50, 0.45);
  // Dividing by the paper alone leaves the faint stroke light grey.
  assert.ok(at(divided, 97, 97) > 150, `divided ${at(divided, 97, 97)}`);
  assert.ok(at(stretched, 97, 97) < 100, `stretched ${at(stretched, 97, 97)}`);
  for (const picture of [divided, stretched]) {
    assert.ok(at(picture, 106, 88) > 230, 'paper beside the faint strokes stays white');
    assert.ok(at(picture, 301, 97) < 60 && at(picture, 306, 88) > 230, 'dark print on bright paper keeps its contrast');
  }
});

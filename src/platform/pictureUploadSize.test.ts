/*
 * Checks the size arithmetic and the renaming on plain values, with no picture involved.
 */
import { jpegName, scaledSize } from './pictureUploadSize';

// The long side is 2000 throughout. For the tall strip the factor is 2000 / 40000 = 0.05, so 300
// becomes 15; at 2000 x 1200 the factor is exactly 1, which counts as not scaled.
it.each([
  ['a landscape phone photo', 4000, 3000, { width: 2000, height: 1500, isScaled: true }],
  ['a portrait phone photo', 3024, 4032, { width: 1500, height: 2000, isScaled: true }],
  ['a tall strip', 300, 40000, { width: 15, height: 2000, isScaled: true }],
  ['a picture of the size already', 2000, 1200, { width: 2000, height: 1200, isScaled: false }],
  ['a small picture', 800, 600, { width: 800, height: 600, isScaled: false }],
])('%s of %i x %i is sent as %j', (_name, width, height, expected) => {
  expect(scaledSize(width, height, 2000)).toEqual(expected);
});

it.each([
  ['label.png', 'label.jpg'],
  ['IMG_2041.HEIC', 'IMG_2041.jpg'],
  ['scan.final.jpeg', 'scan.final.jpg'],
  ['parcel', 'parcel.jpg'],
  [undefined, undefined],
])('the picture %j goes up as %j', (name, expected) => {
  expect(jpegName(name)).toBe(expected);
});

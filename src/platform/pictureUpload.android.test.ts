/*
 * Tests what preparePictureForUpload does to a picture before it is sent: scale and encode a large
 * one, pass a small JPEG through, and only encode a small picture of another type. The image
 * library is replaced by a recorder, so each test compares the ordered list of resize and save
 * steps as well as the returned picture record.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { preparePictureForUpload } from './pictureUpload';

type Size = { width: number; height: number };

// Only the saved file has a size, so a result of 412,000 must have been read from the new file,
// not carried over from the original.
jest.mock('expo-file-system', () => ({ File: jest.fn((uri: string) => ({ size: uri.endsWith('saved.jpg') ? 412_000 : null })) }));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));

// A manipulator over a picture of the given size that records what it was asked to do.
function pictureOf(size: Size) {
  // Filled while the code under test runs; the caller holds this same array, so it is read after
  // the await.
  const done: unknown[] = [];
  const image = (shown: Size) => ({
    ...shown,
    saveAsync: jest.fn(async (options: unknown) => {
      done.push(['save', shown, options]);
      return { uri: 'file:///cache/saved.jpg', ...shown };
    }),
    release: jest.fn(),
  });
  // A resize changes this, so an image rendered afterwards has the new size and the save entry
  // shows which size was written.
  let current = size;
  type Context = { renderAsync: () => Promise<unknown>; resize: (next: Size) => Context; release: () => void };
  const context: Context = {
    renderAsync: jest.fn(async () => image(current)),
    resize: jest.fn((next: Size) => {
      done.push(['resize', next]);
      current = next;
      return context;
    }),
    release: jest.fn(),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return done;
}

const settings = { longSide: 2000, quality: 0.8 };

it('scales a phone photo to a long side of 2,000 pixels and saves it as a JPEG at the quality asked', async () => {
  const done = pictureOf({ width: 3024, height: 4032 });
  const sent = await preparePictureForUpload(
    { uri: 'file:///photo.jpg', mimeType: 'image/jpeg', fileName: 'IMG_1.jpg', fileSize: 4_800_000 },
    settings,
  );
  // The long side goes from 4032 to 2000, and the width follows in proportion: 3024 × 2000 / 4032
  // = 1500.
  expect(done).toEqual([
    ['resize', { width: 1500, height: 2000 }],
    ['save', { width: 1500, height: 2000 }, { compress: 0.8, format: 'jpeg' }],
  ]);
  expect(sent).toEqual({ uri: 'file:///cache/saved.jpg', mimeType: 'image/jpeg', fileName: 'IMG_1.jpg', fileSize: 412_000 });
});

it('sends a small JPEG as it is', async () => {
  const done = pictureOf({ width: 1600, height: 1200 });
  const photo = { uri: 'file:///small.jpg', mimeType: 'image/jpeg', fileName: 'small.jpg', fileSize: 300_000 };
  // toBe asks for the very same object, not an equal copy.
  expect(await preparePictureForUpload(photo, settings)).toBe(photo);
  // Rendering is not recorded, so measuring the picture would still leave this list empty.
  expect(done).toEqual([]);
});

it('encodes a small picture of another kind as a JPEG, without scaling it', async () => {
  const done = pictureOf({ width: 1080, height: 1920 });
  const sent = await preparePictureForUpload({ uri: 'file:///shot.png', mimeType: 'image/png', fileName: 'shot.png' }, settings);
  // The long side of 1920 is under 2000, so there is a save but no resize. The name's ending
  // changes with the type, from shot.png to shot.jpg.
  expect(done).toEqual([['save', { width: 1080, height: 1920 }, { compress: 0.8, format: 'jpeg' }]]);
  expect(sent).toMatchObject({ mimeType: 'image/jpeg', fileName: 'shot.jpg' });
});

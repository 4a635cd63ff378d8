/*
 * Checks the preparation of label pictures against pictures whose text size, turn and corners are
 * known beforehand, so that results are measured and not compared with stored images. Most tests
 * send one picture through `preparePicture` and judge the geometry it reports; the photo test also
 * counts dark pixels in the image itself. The strip tests then pass such a result, or a row
 * profile made by hand, to `splitIntoBands`. Tolerances stand in for exact values wherever the
 * geometry is estimated from the ink.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { NotAPictureError, preparePicture, splitIntoBands } from './preparePicture';
import { photographLabel, photoLayout, type PhotoSpec } from './testing/photoFixtures';
import { CAPITAL_SHARE, LABEL_LINES, textPicture } from './testing/textPicture';

function readPgmSize(image: Buffer): [number, number] {
  // Latin-1 turns each byte into one character, so pixel bytes after the header cannot upset the
  // match. Without a match both numbers are NaN and the comparison with the real size fails.
  const [, width, height] = /^P5\n(\d+) (\d+)\n255\n/.exec(image.subarray(0, 32).toString('latin1')) ?? [];
  return [Number(width), Number(height)];
}

// Degrees apart on the circle.
function turnApart(a: number, b: number): number {
  // A turn of 270 is reported as -90: the difference of 360 becomes 0. For 359 and 1 it is 358,
  // and the shorter way round gives 2.
  const difference = Math.abs(a - b) % 360;
  return Math.min(difference, 360 - difference);
}

const CALM_PHOTO: PhotoSpec = {
  seed: 5,
  frameLongSide: 1200,
  labelShare: 0.7,
  rotationDeg: 7,
  perspective: 0.1,
  perspectiveAngleDeg: 30,
  shadow: 0.45,
  shadowAngleDeg: 200,
  lightFall: 0.2,
  blurSigma: 0.8,
  noise: 5,
  jpegQuality: 70,
  orientation: 1,
};

describe('preparePicture', () => {
  for (const fontPx of [12, 24, 60]) {
    it(`scales ${fontPx}-pixel text so that capitals stand 20 to 30 pixels tall`, async () => {
      const prepared = await preparePicture(await textPicture(fontPx));
      // The height of the capitals in the source times the reported scale is their height in the
      // output. The aim is 25 pixels; the margin of 5 either way is there because the scale is
      // estimated from rows of ink.
      const capitals = fontPx * CAPITAL_SHARE * prepared.scale;
      assert.ok(capitals >= 20 && capitals <= 30, `capitals would stand ${capitals.toFixed(1)} px (scale ${prepared.scale.toFixed(2)})`);
      assert.deepEqual(readPgmSize(prepared.image), [prepared.width, prepared.height]);
    });
  }

  // Slight tilts, a strong one, quarter turns either way and upside down.
  for (const turn of [-3, 2, 0, -13, 90, 180, 270]) {
    it(`finds text turned by ${turn} degrees`, async () => {
      const prepared = await preparePicture(await textPicture(24, turn));
      assert.ok(turnApart(prepared.skewDegrees, turn) <= 0.3, `found ${prepared.skewDegrees} degrees`);
    });
  }

  for (const turn of [0, 180]) {
    it(`tells upright from upside down in a serif face (${turn} degrees)`, async () => {
      const prepared = await preparePicture(await textPicture(24, turn, LABEL_LINES, 'DejaVu Serif'));
      // Straight lines look equally straight upside down, so a wrong guess here would be off by
      // 180 degrees, far beyond the tolerance.
      assert.ok(turnApart(prepared.skewDegrees, turn) <= 0.3, `found ${prepared.skewDegrees} degrees`);
    });
  }

  it('turns a picture upright by its EXIF orientation before anything else', async () => {
    // Stored turned a quarter back, tagged so that a viewer turns it a quarter on (orientation 6).
    const stored = await sharp(await textPicture(24))
      .rotate(270)
      .jpeg({ quality: 90 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const prepared = await preparePicture(stored);
    // The skew is measured after the EXIF turn, so it must be near 0; with the tag ignored, a
    // quarter turn would be reported instead.
    assert.ok(turnApart(prepared.skewDegrees, 0) <= 0.3, `found ${prepared.skewDegrees} degrees`);
    assert.ok(prepared.width > prepared.height, 'upright, the label is wider than tall');
  });

  it('finds the sheet in a photo, squares it and evens out its shadow', async () => {
    const flat = await textPicture(28);
    const meta = await sharp(flat).metadata();
    const photo = await photographLabel(flat, CALM_PHOTO);
    const prepared = await preparePicture(photo);
    // The layout is worked out from the same spec as the photo, which gives the true corners. They
    // are compared index by index, so both lists must start at the same corner and run the same
    // way round.
    const { corners, frame } = photoLayout(CALM_PHOTO, { x: meta.width ?? 0, y: meta.height ?? 0 });
    assert.ok(prepared.outline, 'the sheet was found');
    const tolerance = frame.x * 0.02;
    prepared.outline.forEach((corner, i) => {
      const off = Math.hypot(corner.x - corners[i].x, corner.y - corners[i].y);
      assert.ok(off <= tolerance, `corner ${i} is ${off.toFixed(0)} px from where the sheet lies`);
    });
    // Squared, the sheet has the flat label's proportions and only the background's crumbs around it.
    const proportions = prepared.width / prepared.height / ((meta.width ?? 1) / (meta.height ?? 1));
    assert.ok(Math.abs(proportions - 1) < 0.06, `proportions off by ${proportions.toFixed(3)}`);
    // The skew is measured on the squared sheet, so the 7 degrees by which the photo was turned
    // must not show up here.
    assert.ok(turnApart(prepared.skewDegrees, 0) <= 1, `text left turned by ${prepared.skewDegrees} degrees`);
    // The paper comes out light in every quarter, shadowed or lit, and the ink as dark as on the flat label.
    const darkShare = (picture: typeof prepared, region: [number, number, number, number], below: number) => {
      // The pixels are the last width x height bytes, which skips the header whatever its length.
      const pixels = picture.image.subarray(picture.image.length - picture.width * picture.height);
      const [left, top, right, bottom] = region;
      let count = 0;
      let total = 0;
      for (let y = Math.round(picture.height * top); y < picture.height * bottom; y += 1) {
        for (let x = Math.round(picture.width * left); x < picture.width * right; x += 1) {
          total += 1;
          if (pixels[y * picture.width + x] < below) count += 1;
        }
      }
      return count / total;
    };
    for (const quarter of [
      [0, 0, 0.5, 0.5],
      [0.5, 0, 1, 0.5],
      [0, 0.5, 0.5, 1],
      [0.5, 0.5, 1, 1],
    ] as [number, number, number, number][]) {
      // A pixel of 200 or more counts as light; the remaining quarter leaves room for the print
      // itself.
      const light = 1 - darkShare(prepared, quarter, 200);
      assert.ok(light > 0.75, `paper in quarter ${quarter.join(',')} is light on ${(100 * light).toFixed(0)} %`);
    }
    // A rim of 3 % is left out, so that background left along the edges is not counted as ink.
    const whole: [number, number, number, number] = [0.03, 0.03, 0.97, 0.97];
    const ink = darkShare(prepared, whole, 100) / darkShare(await preparePicture(flat), whole, 100);
    assert.ok(ink > 0.6 && ink < 1.6, `ink ${ink.toFixed(2)} times as much as on the flat label`);
  });

  it('takes a picture that is all label, edge to edge, as its own sheet', async () => {
    const prepared = await preparePicture(await textPicture(24));
    assert.equal(prepared.outline, undefined);
  });

  it('keeps a huge picture within the pixel and side limits it is given', async () => {
    const long = await sharp({ create: { width: 12000, height: 500, channels: 3, background: '#ffffff' } })
      .composite([{ input: await textPicture(40), left: 100, top: 0 }])
      .png()
      .toBuffer();
    const prepared = await preparePicture(long, { maxOutputSide: 4000, maxOutputPixels: 1_000_000 });
    // At 24:1, a million pixels would allow about 4899 x 204, so the side limit is the tighter one
    // and leaves about 4000 x 167. The 1 % allowed below covers the rounding of both sides to
    // whole pixels.
    assert.ok(prepared.width <= 4000 && prepared.height <= 4000, `${prepared.width} x ${prepared.height}`);
    assert.ok(prepared.width * prepared.height <= 1_000_000 * 1.01);
  });

  it('passes a blank picture on unchanged in size', async () => {
    const blank = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    const prepared = await preparePicture(blank);
    // Without ink there is no line height to scale by and no direction to turn to, and 300 pixels
    // are below the analysis size, so the scale stays 1.
    assert.deepEqual([prepared.width, prepared.height, prepared.skewDegrees], [300, 200, 0]);
  });

  it('refuses bytes that are not a picture', async () => {
    await assert.rejects(preparePicture(Buffer.from('%PDF-1.7 not a picture')), NotAPictureError);
  });
});

describe('splitIntoBands', () => {
  it('cuts a tall label across blank rows into strips of about equal ink', async () => {
    const lines = Array.from({ length: 4 }, () => LABEL_LINES).flat();
    const picture = await preparePicture(await textPicture(24, 0, lines));
    const bands = splitIntoBands(picture, 3);
    assert.equal(bands.length, 3);
    assert.equal(bands[0].top, 0);
    // `i` counts from the second strip, so `bands[i]` is the one above: strips must meet without a
    // gap or an overlap.
    bands.slice(1).forEach((band, i) => assert.equal(band.top, bands[i].top + bands[i].height));
    assert.equal(bands[2].top + bands[2].height, picture.height);
    // This sums dark pixels, while the cuts are placed by counting inked rows, so the shares only
    // come near a third each and the range below is wide.
    const ink = bands.map((band) => picture.rowInk.subarray(band.top, band.top + band.height).reduce((sum, value) => sum + value, 0));
    const share = ink.map((value) => value / ink.reduce((sum, next) => sum + next, 0));
    assert.ok(
      share.every((value) => value > 0.2 && value < 0.45),
      `ink shares ${share.map((value) => value.toFixed(2)).join(', ')}`,
    );
    // A cut lies in the middle of a blank run, and 16 dark pixels is the limit for a blank row up
    // to a width of 1066.
    for (const band of bands.slice(1)) assert.ok(picture.rowInk[band.top] <= 16, `cut at row ${band.top} crosses ink`);
  });

  it('keeps a short label, a single strip or a label without blank rows whole', async () => {
    const short = await preparePicture(await textPicture(24));
    assert.deepEqual(splitIntoBands(short, 4), [{ top: 0, height: short.height }]);
    // All rows are blank here, but a count of 1 returns the whole before any row is looked at.
    assert.deepEqual(splitIntoBands({ ...short, height: 2000, rowInk: new Uint32Array(2000) }, 1), [{ top: 0, height: 2000 }]);
    // 50 dark pixels in each row exceed the blank limit of 16, so no cut is found and four strips
    // become one.
    const solid = { width: 100, height: 2000, rowInk: new Uint32Array(2000).fill(50) };
    assert.deepEqual(splitIntoBands(solid, 4), [{ top: 0, height: 2000 }]);
  });
});

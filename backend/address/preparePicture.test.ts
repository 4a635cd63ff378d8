import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { NotAPictureError, preparePicture, splitIntoBands } from './preparePicture';

const LINES = ['Ship To: Priya Sharma', 'Flat 12, MG Road, Shivaji Nagar', 'Pune, Maharashtra 411001', 'Ph: +91 98765 43210'];
// Capitals of DejaVu Sans stand 0.73 of the font size.
const CAPITAL_SHARE = 0.73;

// A label of plain text lines at the given font size, optionally turned by a few degrees.
async function labelPicture(fontPx: number, turnDegrees = 0, lines = LINES): Promise<Buffer> {
  const lineHeight = Math.round(fontPx * 1.5);
  const width = Math.round(fontPx * 22);
  const height = lineHeight * (lines.length + 2);
  const text = lines.map((line, i) => `<text x="${fontPx}" y="${lineHeight * (i + 1.5)}">${line}</text>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#fff"/><g font-family="DejaVu Sans" font-size="${fontPx}" fill="#000">${text}</g></svg>`;
  const picture = sharp(Buffer.from(svg));
  return (turnDegrees ? picture.rotate(turnDegrees, { background: '#fff' }) : picture).png().toBuffer();
}

function readPgmSize(image: Buffer): [number, number] {
  const [, width, height] = /^P5\n(\d+) (\d+)\n255\n/.exec(image.subarray(0, 32).toString('latin1')) ?? [];
  return [Number(width), Number(height)];
}

describe('preparePicture', () => {
  for (const fontPx of [12, 24, 60]) {
    it(`scales ${fontPx}-pixel text so that capitals stand 20 to 30 pixels tall`, async () => {
      const prepared = await preparePicture(await labelPicture(fontPx));
      const capitals = fontPx * CAPITAL_SHARE * prepared.scale;
      assert.ok(capitals >= 20 && capitals <= 30, `capitals would stand ${capitals.toFixed(1)} px (scale ${prepared.scale.toFixed(2)})`);
      assert.deepEqual(readPgmSize(prepared.image), [prepared.width, prepared.height]);
    });
  }

  for (const turn of [-3, 2]) {
    it(`straightens text turned by ${turn} degrees`, async () => {
      const prepared = await preparePicture(await labelPicture(24, turn));
      assert.ok(Math.abs(prepared.skewDegrees - turn) <= 0.3, `found ${prepared.skewDegrees} degrees`);
    });
  }

  it('leaves straight text unturned', async () => {
    assert.equal((await preparePicture(await labelPicture(24))).skewDegrees, 0);
  });

  it('passes a blank picture on unchanged in size', async () => {
    const blank = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    const prepared = await preparePicture(blank);
    assert.deepEqual([prepared.width, prepared.height, prepared.skewDegrees], [300, 200, 0]);
  });

  it('refuses bytes that are not a picture', async () => {
    await assert.rejects(preparePicture(Buffer.from('%PDF-1.7 not a picture')), NotAPictureError);
  });
});

describe('splitIntoBands', () => {
  it('cuts a tall label across blank rows into strips of about equal ink', async () => {
    const lines = Array.from({ length: 4 }, () => LINES).flat();
    const picture = await preparePicture(await labelPicture(24, 0, lines));
    const bands = splitIntoBands(picture, 3);
    assert.equal(bands.length, 3);
    assert.equal(bands[0].top, 0);
    bands.slice(1).forEach((band, i) => assert.equal(band.top, bands[i].top + bands[i].height));
    assert.equal(bands[2].top + bands[2].height, picture.height);
    const ink = bands.map((band) => picture.rowInk.subarray(band.top, band.top + band.height).reduce((sum, value) => sum + value, 0));
    const share = ink.map((value) => value / ink.reduce((sum, next) => sum + next, 0));
    assert.ok(
      share.every((value) => value > 0.2 && value < 0.45),
      `ink shares ${share.map((value) => value.toFixed(2)).join(', ')}`,
    );
    for (const band of bands.slice(1)) assert.ok(picture.rowInk[band.top] <= 16, `cut at row ${band.top} crosses ink`);
  });

  it('keeps a short label, a single worker or a label without blank rows whole', async () => {
    const short = await preparePicture(await labelPicture(24));
    assert.deepEqual(splitIntoBands(short, 4), [{ top: 0, height: short.height }]);
    assert.deepEqual(splitIntoBands({ ...short, height: 2000, rowInk: new Uint32Array(2000) }, 1), [{ top: 0, height: 2000 }]);
    const solid = { width: 100, height: 2000, rowInk: new Uint32Array(2000).fill(50) };
    assert.deepEqual(splitIntoBands(solid, 4), [{ top: 0, height: 2000 }]);
  });
});

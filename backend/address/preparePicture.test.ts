import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { NotAPictureError, preparePicture } from './preparePicture';

const LINES = ['Ship To: Priya Sharma', 'Flat 12, MG Road, Shivaji Nagar', 'Pune, Maharashtra 411001', 'Ph: +91 98765 43210'];
// Capitals of DejaVu Sans stand 0.73 of the font size.
const CAPITAL_SHARE = 0.73;

// A label of plain text lines at the given font size, optionally turned by a few degrees.
async function labelPicture(fontPx: number, turnDegrees = 0): Promise<Buffer> {
  const lineHeight = Math.round(fontPx * 1.5);
  const width = Math.round(fontPx * 22);
  const height = lineHeight * (LINES.length + 2);
  const text = LINES.map((line, i) => `<text x="${fontPx}" y="${lineHeight * (i + 1.5)}">${line}</text>`).join('');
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
    const blank = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#ffffff' } }).png().toBuffer();
    const prepared = await preparePicture(blank);
    assert.deepEqual([prepared.width, prepared.height, prepared.skewDegrees], [300, 200, 0]);
  });

  it('refuses bytes that are not a picture', async () => {
    await assert.rejects(preparePicture(Buffer.from('%PDF-1.7 not a picture')), NotAPictureError);
  });
});

// Reads the same label photos as a phone takes them (12 megapixels) and as the app uploads them
// (scaled to a long side of 2,400 pixels and saved as a JPEG at IMAGE_QUALITY), through the
// service's own reading, and compares them picture by picture: every field of the destination,
// the time per picture and the bytes sent.
//   node --import tsx bench/addressLoad/downscale.ts [--count 24] [--seed 211] [--long-side 2400] [--quality 0.8]
import { parseArgs } from 'node:util';

import sharp from 'sharp';

import { OcrPool } from '../../backend/address/ocrPool';
import type { LabelSpec } from '../address/labelFixtures';
import { FIELDS, judge, percentRight, type Field, type Verdict } from '../address/scoring';
import { quantile } from '../stats';
import { labelPhotos, machineLoad } from './photos';

// As the app prepares an upload: upright by EXIF, scaled inside the long side, a JPEG.
async function asUploaded(picture: Buffer, longSide: number, quality: number): Promise<Buffer> {
  return sharp(picture)
    .autoOrient()
    .resize({ width: longSide, height: longSide, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: Math.round(quality * 100) })
    .toBuffer();
}

type Reading = { correct: Verdict; ms: number; bytes: number };

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      count: { type: 'string', default: '24' },
      seed: { type: 'string', default: '211' },
      'long-side': { type: 'string', default: '2400' },
      quality: { type: 'string', default: '0.8' },
    },
  });
  const count = Number(values.count);
  const longSide = Number(values['long-side']);
  const quality = Number(values.quality);
  console.log(`${count} label photos of 4000 x 3000 pixels; uploads scaled to ${longSide} px at quality ${quality}; ${machineLoad()}`);
  const photos = await labelPhotos(count, 4000, Number(values.seed));
  const uploads = await Promise.all(photos.map((photo) => asUploaded(photo.picture, longSide, quality)));
  const pool = new OcrPool({});
  await pool.whenReady();
  const read = async (label: LabelSpec, picture: Buffer): Promise<Reading> => {
    const started = performance.now();
    const reading = await pool.read(picture);
    return { correct: judge(label.destination, reading.addresses), ms: performance.now() - started, bytes: picture.length };
  };
  const originals: Reading[] = [];
  const scaled: Reading[] = [];
  // Alternating which goes first, so that the machine's load falls on both sides alike.
  for (let i = 0; i < count; i += 1) {
    const { label, picture } = photos[i];
    if (i % 2 === 0) {
      originals.push(await read(label, picture));
      scaled.push(await read(label, uploads[i]));
    } else {
      scaled.push(await read(label, uploads[i]));
      originals.push(await read(label, picture));
    }
  }
  await pool.close();

  const percent = (readings: Reading[], field: Field) =>
    percentRight(
      readings.map((reading) => reading.correct),
      field,
    );
  console.log(`\n  field         original   uploaded`);
  for (const field of FIELDS) {
    console.log(
      `  ${field.padEnd(12)} ${percent(originals, field).toFixed(1).padStart(7)} % ${percent(scaled, field).toFixed(1).padStart(8)} %`,
    );
  }
  const differing = photos.filter((_, i) => FIELDS.some((field) => originals[i].correct[field] !== scaled[i].correct[field]));
  console.log(
    `  pictures where a field differs: ${differing.length} of ${count}${differing.map((photo) => ` ${photo.label.id}`).join('')}`,
  );
  for (const [name, readings] of [
    ['original', originals],
    ['uploaded', scaled],
  ] as const) {
    const ms = readings.map((reading) => reading.ms);
    const kb = readings.map((reading) => reading.bytes / 1024);
    console.log(
      `  ${name}: time per picture median ${quantile(ms, 0.5).toFixed(0)} ms (p10 ${quantile(ms, 0.1).toFixed(0)}, p90 ${quantile(ms, 0.9).toFixed(0)}); size median ${quantile(kb, 0.5).toFixed(0)} KB (p10 ${quantile(kb, 0.1).toFixed(0)}, p90 ${quantile(kb, 0.9).toFixed(0)})`,
    );
  }
  const ratios = originals.map((original, i) => scaled[i].ms / original.ms);
  console.log(
    `  time uploaded / original, per picture: median ${quantile(ratios, 0.5).toFixed(2)} (p10 ${quantile(ratios, 0.1).toFixed(2)}, p90 ${quantile(ratios, 0.9).toFixed(2)})`,
  );
  console.log(`  ${machineLoad()}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

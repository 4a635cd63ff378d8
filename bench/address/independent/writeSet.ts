// Writes a set to a folder: each picture as <id>.jpg or <id>.png, and truth.json with the rest.
//   node --import tsx bench/address/independent/writeSet.ts --kind hard --count 40 --seed 77 --out /tmp/x
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { makeIndependentSet, type IndependentSetKind } from './index';

const KINDS: IndependentSetKind[] = ['flat', 'mild', 'hard', 'parcel'];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      kind: { type: 'string', default: 'mild' },
      count: { type: 'string', default: '40' },
      seed: { type: 'string', default: '1' },
      out: { type: 'string' },
    },
  });
  // The cast checks nothing; the test against `KINDS` below does.
  const kind = values.kind as IndependentSetKind;
  const count = Number(values.count);
  const seed = Number(values.seed);
  // Text that is no number becomes NaN and is refused, as is a count of 0 or 2.5. The seed may be
  // negative or a fraction.
  if (!KINDS.includes(kind) || !Number.isInteger(count) || count < 1 || !Number.isFinite(seed) || !values.out) {
    console.error(`usage: writeSet.ts --kind ${KINDS.join('|')} --count N --seed S --out DIR`);
    process.exit(2);
  }
  const started = Date.now();
  const samples = await makeIndependentSet(kind, count, seed);
  // Made once the samples exist, so a failure while making them leaves no folder behind.
  mkdirSync(values.out, { recursive: true });
  const truth = samples.map(({ picture, ...rest }) => {
    // These are the first two bytes of a PNG; whatever else comes is named .jpg. The same test
    // names the file on disk and in truth.json, so the two must stay alike.
    const png = picture[0] === 0x89 && picture[1] === 0x50;
    writeFileSync(join(values.out!, `${rest.id}.${png ? 'png' : 'jpg'}`), picture);
    return { ...rest, file: `${rest.id}.${png ? 'png' : 'jpg'}` };
  });
  writeFileSync(join(values.out, 'truth.json'), `${JSON.stringify(truth, null, 2)}\n`);
  console.log(`${count} ${kind} pictures in ${values.out} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

void main();

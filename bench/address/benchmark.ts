// How well the address service reads label pictures, set by set and field by field, and how fast:
//   - our own sets: flat renders, photo-like pictures of the test generator, held-out photos made
//     with ImageMagick, and a wild set of other label shapes and harsher photos (wildPhotos.ts);
//   - sets made apart from all of those (independent/): PDF labels in system fonts drawn by poppler
//     and photographed with OpenCV and sharp, as flat scans, mild photos on cardboard with shadow
//     edges, hard photos (perspective, EXIF turns, glare, tape, blur) and labels on parcels and bags.
// For each set: the share right of the destination the app fills in or suggests and of each of its
// fields, how often the app fills it in by itself, and how often it does so with a wrong pin code,
// phone or state ("confidently wrong"); targets beside them. Then the speed over HTTP (speed.ts).
//   npm run bench:address -- [--sets flat,photos,held-out,wild,independent] [--count 40] [--seed 77]
//     [--wild-seed 4242] [--compare] [--show-misses] [--save-misses DIR] [--no-speed]
//     [--clients 1,4,8] [--rounds 5] [--speed-photos 16] [--threads 2] [--earlier f56731e]
// Needs Chromium, Debian's imagemagick and poppler-utils and the fonts listed in independent/index.ts.
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { OcrEngineOptions } from '../../backend/address/ocr/ocrEngine';
import { defaultWorkerCount, OcrPool } from '../../backend/address/ocrPool';
import type { StructuredAddress } from '../../src/services/addressTypes';
import { selectBestDestinationAddress } from '../../src/utils/useAddressAutoSelection';
import { launchChromium } from '../../e2e/support/browser';
import { quantile } from '../stats';
import { hasImageMagick, heldOutPhoto } from './heldOutPhotos';
import { makeIndependentSet, type IndependentSetKind } from './independent';
import { generateLabels, HELD_OUT_FONTS, renderLabels, type LabelSpec } from './labelFixtures';
import { photographLabel, photoSpecs } from './photoFixtures';
import { FIELDS, judge, percentRight, type Expected, type Field, type Verdict } from './scoring';
import { measureSpeed } from './speed';
import { inParallel, writePictures } from './pictureFiles';
import { describeWildPhoto, generateWildLabels, renderWildLabels, wildPhoto, wildPhotoSpec } from './wildPhotos';

/**
 * Confidently wrong is a measure of the whole reading and no field, so it is added here to share
 * one table of targets.
 */
type Target = Field | 'confidentlyWrong';
// Every set, ours and the others alike: the bar is labels in general.
const TARGETS: Record<Target, number> = { destination: 98, name: 96, phone: 98, pinCode: 99, city: 95, state: 98, confidentlyWrong: 1 };
/**
 * Only the bars that differ for flat sets; report lays them over TARGETS, so a flat set's name
 * still has to reach 96.
 */
const FLAT_TARGETS: Partial<Record<Target, number>> = { destination: 100, pinCode: 100 };

/**
 * The note must begin with the sample's id and a space: saveMisses takes the first word as the
 * file name.
 */
type Sample = { destination: Expected; picture: Buffer; note: string };
/**
 * isFlat decides two things: whether the stricter flat targets apply, and whether the set's
 * pictures are left out of the speed run.
 */
type LabelSet = { name: string; isFlat: boolean; samples: Sample[] };
type Outcome = { sample: Sample; verdict: Verdict; ms: number; chosen?: StructuredAddress; text: string };

/**
 * Each call has a browser of its own, closed in the finally so that a failed render leaves no
 * Chromium process behind. Callers pair the pictures with their specs by index, so the order must
 * be kept.
 */
async function render(specs: LabelSpec[]): Promise<Buffer[]> {
  const browser = await launchChromium();
  try {
    return await renderLabels(browser, specs);
  } finally {
    await browser.close();
  }
}

const describe = (spec: LabelSpec) => `${spec.id} ${spec.layout}, ${spec.font}${spec.sideBySide ? ', side by side' : ''}`;

async function flatSet(): Promise<LabelSet> {
  const specs = generateLabels(42, 7);
  const pictures = await render(specs);
  return {
    name: 'our flat renders',
    isFlat: true,
    samples: specs.map((spec, i) => ({ destination: spec.destination, picture: pictures[i], note: describe(spec) })),
  };
}

/**
 * The labels are rendered with their own photographed flag and tilt cleared; the photo effects are
 * then put on by photographLabel.
 */
async function photoSet(): Promise<LabelSet> {
  const specs = generateLabels(48, 21).map((spec) => ({ ...spec, photographed: false, tiltDeg: 0 }));
  const flats = await render(specs);
  // 32 mild and 16 strong make 48, one for each label above. Change these counts together, since
  // photos[i] goes with label i and a shorter list would leave the last labels without a photo
  // spec.
  const photos = [...photoSpecs(32, 101, 'mild'), ...photoSpecs(16, 202, 'strong')];
  const samples = await Promise.all(
    specs.map(async (spec, i) => ({
      destination: spec.destination,
      picture: await photographLabel(flats[i], photos[i]),
      note: describe(spec),
    })),
  );
  return { name: 'our photo-like pictures', isFlat: false, samples };
}

/**
 * Each photo's seed follows from its place in the list (label 3 gets 5003), so every run makes its
 * random choices alike. The work goes through inParallel with a limit of 4, as each photo starts
 * an ImageMagick process.
 */
async function heldOutSet(): Promise<LabelSet> {
  const specs = generateLabels(30, 977, HELD_OUT_FONTS).map((spec) => ({ ...spec, photographed: false, tiltDeg: 0 }));
  const flats = await render(specs);
  const samples = await inParallel(specs, 4, async (spec, i) => ({
    destination: spec.destination,
    picture: await heldOutPhoto(flats[i], 5000 + i),
    note: describe(spec),
  }));
  return { name: 'our held-out photos (ImageMagick)', isFlat: false, samples };
}

async function wildSet(seed: number): Promise<LabelSet> {
  const specs = generateWildLabels(36, seed);
  const browser = await launchChromium();
  // The browser is needed only for the flat renders, so it is closed before the photos are made,
  // and also when rendering fails.
  const flats = await renderWildLabels(browser, specs).finally(() => browser.close());
  const samples = await inParallel(specs, 4, async (spec, i) => {
    // Drawn from the label's own seed, so the same --wild-seed asks for the same photos. The one
    // spec feeds both the picture and its note, which keeps the description true to what was made.
    const photo = wildPhotoSpec(spec.seed);
    return {
      destination: spec.destination,
      picture: await wildPhoto(flats[i], spec, photo),
      note: `${spec.id} ${spec.layout}, ${spec.font} | ${describeWildPhoto(photo)}`,
    };
  });
  return { name: `our wild photos (seed ${seed})`, isFlat: false, samples };
}

/**
 * Typed over every kind, so adding a kind without a name here fails to compile.
 */
const INDEPENDENT_NAMES: Record<IndependentSetKind, string> = {
  flat: 'independent flat scans',
  mild: 'independent mild photos on cardboard, shadow edges',
  hard: 'independent hard photos',
  parcel: 'independent labels on parcels and bags',
};

/**
 * The seed is part of the set's name, so it shows in the report and in the folder of saved misses.
 */
async function independentSet(kind: IndependentSetKind, count: number, seed: number): Promise<LabelSet> {
  const samples = await makeIndependentSet(kind, count, seed);
  return {
    name: `${INDEPENDENT_NAMES[kind]} (seed ${seed})`,
    isFlat: kind === 'flat',
    samples: samples.map((sample) => ({ destination: sample.destination, picture: sample.picture, note: `${sample.id} ${sample.note}` })),
  };
}

/**
 * Hands the pool as many pictures at once as it has workers, so a picture's time is mostly reading
 * and not waiting in line behind the others.
 */
async function readSet(set: LabelSet, pool: OcrPool): Promise<Outcome[]> {
  return inParallel(set.samples, pool.size, async (sample) => {
    const started = performance.now();
    const reading = await pool.read(sample.picture);
    const ms = performance.now() - started;
    // This choice is kept only for the printed misses. The verdict comes from judge, which is
    // given all the addresses of the reading.
    const chosen = selectBestDestinationAddress(reading.addresses).address;
    return { sample, verdict: judge(sample.destination, reading.addresses), ms, chosen, text: reading.extractedText };
  });
}

type Row = Record<Field | 'autoFilled' | 'confidentlyWrong', number>;

/**
 * fromEntries fills in the fields alone; the cast holds only once the two measures below are set,
 * so they must stay before the return.
 */
function rowOf(outcomes: Outcome[]): Row {
  const verdicts = outcomes.map((outcome) => outcome.verdict);
  const row = Object.fromEntries(FIELDS.map((field) => [field, percentRight(verdicts, field)])) as Row;
  row.autoFilled = percentRight(verdicts, 'autoFilled');
  row.confidentlyWrong = percentRight(verdicts, 'confidentlyWrong');
  return row;
}

/**
 * Prints a set's shares and its misses, and returns whether the set met all its targets, which
 * main gathers into one answer for the run.
 */
function report(set: LabelSet, outcomes: Outcome[], showMisses: boolean): boolean {
  const row = rowOf(outcomes);
  // The flat targets are spread last so that they win over the general ones.
  const targets = set.isFlat ? { ...TARGETS, ...FLAT_TARGETS } : TARGETS;
  const missed: string[] = [];
  const cells = [...FIELDS, 'confidentlyWrong' as const].map((field) => {
    const value = row[field];
    const target = targets[field];
    // Confidently wrong is a ceiling and the rest are floors. On 48 pictures, one wrong state
    // gives 97.9, short of 98, and one confidently wrong reading gives 2.1, above 1. The
    // comparison uses the value before it is rounded for print, so 97.96 would show as 98.0 and
    // still be marked as missed.
    const isMet = field === 'confidentlyWrong' ? value <= target : value >= target;
    if (!isMet) missed.push(field);
    return `${field} ${value.toFixed(1)}${isMet ? '' : ' (MISSED)'}`;
  });
  const times = outcomes.map((outcome) => outcome.ms);
  console.log(`\n${set.name} (${outcomes.length} pictures)`);
  console.log(`  ${cells.join(' | ')}`);
  console.log(
    `  filled in by the app ${row.autoFilled.toFixed(1)} %; read in ${quantile(times, 0.5).toFixed(0)} ms (median, in-process, ${outcomes.length} at a time over the pool)`,
  );
  for (const outcome of outcomes) {
    const wrong = FIELDS.filter((field) => !outcome.verdict[field]);
    // A confidently wrong reading is listed even when no field is counted as wrong.
    if (wrong.length === 0 && !outcome.verdict.confidentlyWrong) continue;
    const mark = outcome.verdict.confidentlyWrong ? ' CONFIDENTLY WRONG' : '';
    console.log(`    ${outcome.sample.note}: wrong ${wrong.join(', ')}${mark}`);
    if (showMisses) {
      const { destination } = outcome.sample;
      const chosen = outcome.chosen;
      console.log(
        `      expected ${[destination.name, destination.phoneDigits, destination.pinCode, destination.city, destination.state].join(' | ')}`,
      );
      // Parts that were not read print as blanks between the bars. The || also covers an empty
      // list of failed checks, which would otherwise print nothing.
      console.log(
        `      read     ${[chosen?.contactName, chosen?.phoneNumber, chosen?.pin_code, chosen?.city, chosen?.stateDisplayName].join(' | ')} (failed ${chosen?.failedChecks?.join(', ') || 'nothing'})`,
      );
    }
  }
  return missed.length === 0;
}

/**
 * Writes each missed picture beside a text file with its note and the text that was read. Runs of
 * other characters in the set's name become one dash: "our wild photos (seed 4242)" is saved under
 * "our-wild-photos-seed-4242-", so sets with different seeds stay apart.
 */
async function saveMisses(folder: string, set: LabelSet, outcomes: Outcome[]): Promise<void> {
  const target = path.join(folder, set.name.replace(/[^a-z0-9]+/gi, '-'));
  await mkdir(target, { recursive: true });
  for (const outcome of outcomes) {
    // Goes by the fields alone, unlike the printed list, which also looks at confidently wrong.
    if (FIELDS.every((field) => outcome.verdict[field])) continue;
    // Ids have to be unique within a set, or a later miss overwrites an earlier one.
    const name = outcome.sample.note.split(' ')[0];
    await writeFile(path.join(target, `${name}.jpg`), outcome.sample.picture);
    await writeFile(path.join(target, `${name}.txt`), `${outcome.sample.note}\n\n${outcome.text}\n`);
  }
}

// Other settings of the same models, read on the same sets: which reads best.
const VARIANTS: { name: string; options: Partial<OcrEngineOptions> }[] = [
  { name: 'as set (Latin print, detector at 960 px)', options: {} },
  { name: 'every character of the dictionary', options: { characterSet: 'all' } },
  {
    name: 'detector at 1,280 px',
    options: { detection: { maxSide: 1280, pixelThreshold: 0.3, regionThreshold: 0.6, growRatio: 1.5, maxRegions: 1000 } },
  },
];

/**
 * Reads all the sets again once per variant, each with a pool of its own, since the engine's
 * options are given when the pool is made. A pool is closed before the next one starts, so two
 * variants never share the cores.
 */
async function compareVariants(sets: LabelSet[], threads: number): Promise<void> {
  console.log('\nsettings compared on the same sets: destination / pin code / phone / confidently wrong, in %');
  for (const variant of VARIANTS) {
    const pool = new OcrPool({ threads, ...variant.options });
    await pool.whenReady();
    try {
      const rows: string[] = [];
      for (const set of sets) {
        const row = rowOf(await readSet(set, pool));
        // The name is cut at its first bracket to keep the rows short, so the seed is not shown;
        // rows follow the order of the sets.
        rows.push(
          `${set.name.split(' (')[0]} ${row.destination.toFixed(1)}/${row.pinCode.toFixed(1)}/${row.phone.toFixed(1)}/${row.confidentlyWrong.toFixed(1)}`,
        );
      }
      console.log(`  ${variant.name}:\n    ${rows.join('\n    ')}`);
    } finally {
      await pool.close();
    }
  }
}

/**
 * Runs in strict order: make the sets, read them for accuracy, compare settings if asked, then
 * measure speed. Each stage closes its pool before the next begins, so that leftover workers do
 * not slow the later timings.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      sets: { type: 'string', default: 'flat,photos,held-out,wild,independent' },
      count: { type: 'string', default: '40' },
      seed: { type: 'string', default: '3033' },
      'wild-seed': { type: 'string', default: '4242' },
      compare: { type: 'boolean', default: false },
      'show-misses': { type: 'boolean', default: false },
      'save-misses': { type: 'string' },
      'no-speed': { type: 'boolean', default: false },
      clients: { type: 'string', default: '1,4,8' },
      rounds: { type: 'string', default: '5' },
      'speed-photos': { type: 'string', default: '16' },
      threads: { type: 'string', default: '2' },
      earlier: { type: 'string', default: 'f56731e' },
    },
  });
  const threads = Number(values.threads);
  // Printed at the start and the end, so a reader can tell whether the machine was busy with other
  // work while the times were taken.
  const load = () =>
    loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
  console.log(`${availableParallelism()} cores, load average ${load()} at the start`);
  // Names must match exactly. An unknown one is ignored without a message, and so is one with a
  // space before it, as in "flat, wild".
  const wanted = new Set(values.sets.split(','));
  const withImageMagick = await hasImageMagick();
  const count = Number(values.count);
  const seed = Number(values.seed);
  // These are functions and not promises, so nothing is rendered until the loop below calls them.
  // --wild-seed takes a list: "4242,99" makes two wild sets. "independent" stands for four sets,
  // one per kind.
  const makers: (() => Promise<LabelSet>)[] = [
    ...(wanted.has('flat') ? [flatSet] : []),
    ...(wanted.has('photos') ? [photoSet] : []),
    ...(wanted.has('held-out') && withImageMagick ? [heldOutSet] : []),
    ...(wanted.has('wild') && withImageMagick ? values['wild-seed'].split(',').map((wild) => () => wildSet(Number(wild))) : []),
    ...(wanted.has('independent')
      ? (['flat', 'mild', 'hard', 'parcel'] as const).map((kind) => () => independentSet(kind, count, seed))
      : []),
  ];
  if (!withImageMagick) console.log('ImageMagick is not installed: no held-out or wild sets (apt-get install imagemagick)');
  const sets: LabelSet[] = [];
  // One set at a time, so browsers and photo work of different sets do not pile up.
  for (const make of makers) sets.push(await make());

  const pool = new OcrPool({ threads });
  // Waits for the workers to be ready, so that their startup is not counted in the first pictures'
  // times.
  await pool.whenReady();
  let isEveryTargetMet = true;
  try {
    console.log(`\naccuracy: a pool of ${pool.size} workers (${defaultWorkerCount(threads)} by default here), ${threads} threads each`);
    for (const set of sets) {
      const outcomes = await readSet(set, pool);
      // report must stay on the left of &&: the other way round, the first missed target would
      // skip the printed results of all later sets.
      isEveryTargetMet = report(set, outcomes, values['show-misses']) && isEveryTargetMet;
      if (values['save-misses']) await saveMisses(values['save-misses'], set, outcomes);
    }
  } finally {
    await pool.close();
  }
  // A missed target changes only this line, not the exit code; a script that has to react to it
  // must read the output.
  console.log(`\nevery target met on every set: ${isEveryTargetMet ? 'yes' : 'NO'}`);
  if (values.compare) await compareVariants(sets, threads);

  if (!values['no-speed']) {
    // Photos as a phone takes them: the photo-like and independent photo sets, in turn.
    const photos = sets.filter((set) => !set.isFlat).flatMap((set) => set.samples);
    // Picks evenly over all the photo sets, not just the first: with 96 photos and 16 asked for,
    // it takes indexes 0, 6, 12 and so on up to 90.
    const chosen = Array.from(
      { length: Math.min(Number(values['speed-photos']), photos.length) },
      (_, i) => photos[Math.floor((i * photos.length) / Number(values['speed-photos']))],
    );
    // The speed run is given file paths, so the pictures are written out first and removed in the
    // finally, even if measuring fails.
    const files = await writePictures(chosen.map((sample) => sample.picture));
    try {
      await measureSpeed({
        files: files.paths,
        clients: values.clients.split(',').map(Number),
        rounds: Number(values.rounds),
        threads,
        earlierCommit: values.earlier || undefined,
      });
    } finally {
      await files.remove();
    }
  }
  console.log(`\nload average ${load()} at the end`);
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends with 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

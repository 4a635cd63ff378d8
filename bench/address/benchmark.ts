// Reads generated label pictures through the address-extraction pipeline and reports, per set,
// how often each field of the destination comes out right and the time per picture; then the
// throughput with 1, 4 and 8 concurrent clients against Debian tesseract processes at the same
// parallelism on the same photos, both sides interleaved round by round in one run.
//   npm run bench:address -- [--flat 42] [--photos 48] [--held-out 30] [--wild 36] [--wild-seed 4242] [--save-misses DIR] [--rounds 3] [--throughput-pictures 16]
//                            [--clients 1,4,8] [--workers N] [--no-throughput] [--show-misses] [--psm 3] [--data 4.0.0_best_int]
// Sets: flat renders (as scanned or screenshotted), photo-like pictures from the test generator
// (mild and strong), a held-out set made with ImageMagick from other seeds and fonts, which the
// reading was never tuned on, and a wild set of other label shapes, fonts and harsher photos
// (wildPhotos.ts), whose misses --save-misses writes out as pictures and text. The ImageMagick sets and the floor need Debian's imagemagick and
// tesseract-ocr (apt-get install imagemagick tesseract-ocr); without them they are left out.
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import sharp from 'sharp';
import type { PSM } from 'tesseract.js';

import { parseAddressText } from '../../backend/address/labelParser';
import {
  DEFAULT_DATA_VARIANT,
  DEFAULT_PAGE_SEG_MODE,
  defaultWorkerCount,
  OcrPool,
  type OcrPoolOptions,
} from '../../backend/address/ocrPool';
import { readLabel, type ReadText } from '../../backend/address/readLabel';
import { generateLabels, HELD_OUT_FONTS, printedLines, renderLabels, type LabelSpec } from '../../backend/address/testing/labelFixtures';
import { photographLabel, photoSpecs } from '../../backend/address/testing/photoFixtures';
import { launchChromium } from '../../e2e/support/browser';
import type { StructuredAddress } from '../../src/services/addressTypes';
import { selectBestDestinationAddress } from '../../src/utils/useAddressAutoSelection';
import { quantile } from '../stats';
import { hasImageMagick, heldOutPhoto } from './heldOutPhotos';
import { FIELDS, judge, percentRight, type Expected, type Field, type Verdict } from './scoring';
import { inParallel, readWithTesseract, tesseractVersion, writePictures } from './tesseractFloor';
import { describeWildPhoto, generateWildLabels, renderWildLabels, wildPhoto, wildPhotoSpec } from './wildPhotos';

const PHOTO_TARGETS: Record<Field, number> = { destination: 97, name: 95, phone: 97, pinCode: 99, city: 90, state: 97 };
/**
 * A target of 0 means none is set: `report` then prints the percentage without a verdict.
 */
const FLAT_TARGETS: Record<Field, number> = { destination: 100, name: 0, phone: 99, pinCode: 100, city: 0, state: 0 };
const MEDIAN_TARGET_MS = 1000;
const THROUGHPUT_TARGET = 0.8;

// What the destination must read as, and every word printed in the label's address blocks.
type Sample = { destination: Expected; addressWords: string[]; picture: Buffer; note: string };
/**
 * `chosen` and `text` only help to explain a miss; the scores come from `correct` and
 * `wordRecall`.
 */
type Outcome = { sample: Sample; ms: number; correct: Verdict; wordRecall: number; chosen?: StructuredAddress; text?: string };

/**
 * Splits at white space and commas, so "12, MG Road" gives "12", "MG" and "Road". The filter drops
 * the empty pieces that a separator at either end leaves.
 */
function words(text: string): string[] {
  return text.split(/[\s,]+/).filter(Boolean);
}

/**
 * The sender's words count too when the label has a sender, since word recall covers both address
 * blocks.
 */
function fixtureSample(spec: LabelSpec, picture: Buffer, note: string): Sample {
  const printed = [spec.destination, spec.sender].flatMap((person) => (person ? words(printedLines(person, spec).join(' ')) : []));
  return { destination: spec.destination, addressWords: printed, picture, note };
}

// How many of the words printed in the address blocks the OCR read exactly, whatever the parser
// made of them: reading quality apart from parsing.
function wordRecall(printed: string[], extractedText: string): number {
  // Counts copies, so that a word printed twice must also be read twice. With "MG", "Road", "MG"
  // printed and "MG Road" read, two of three are found and the result is 0.67. `printed` must not
  // be empty, as the division would give NaN.
  const read = new Map<string, number>();
  for (const word of words(extractedText)) read.set(word, (read.get(word) ?? 0) + 1);
  let found = 0;
  for (const word of printed) {
    const left = read.get(word) ?? 0;
    if (left > 0) {
      found += 1;
      read.set(word, left - 1);
    }
  }
  return found / printed.length;
}

function percent(outcomes: Outcome[], field: Field): number {
  return percentRight(
    outcomes.map((outcome) => outcome.correct),
    field,
  );
}

/**
 * Reads one picture after another on purpose: each time is then that of a single client, with no
 * other read of the set competing for the cores.
 */
async function readSet(samples: Sample[], readText: ReadText): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const sample of samples) {
    const started = performance.now();
    const reading = await readLabel(sample.picture, readText);
    const ms = performance.now() - started;
    outcomes.push({
      sample,
      ms,
      wordRecall: wordRecall(sample.addressWords, reading.extractedText),
      correct: judge(sample.destination, reading.addresses),
      text: reading.extractedText,
      chosen: selectBestDestinationAddress(reading.addresses).address,
    });
  }
  return outcomes;
}

/**
 * Prints one set's scores, times and misses. `targets` is compared by identity further down, so
 * pass the constants themselves and not copies.
 */
function report(title: string, outcomes: Outcome[], targets: Record<Field, number> | undefined): void {
  // ImageMagick sets can be empty, and the averages and the maximum below need at least one
  // outcome.
  if (outcomes.length === 0) return;
  console.log(`\n${title} (${outcomes.length} pictures)`);
  for (const field of FIELDS) {
    const value = percent(outcomes, field);
    // The verdict uses the unrounded value: 96.96 prints as 97.0 but still misses a target of 97.
    const target = targets?.[field] ? `  (target ${targets[field]} %${value >= targets[field] ? ', met' : ', MISSED'})` : '';
    console.log(`  ${field.padEnd(12)} ${value.toFixed(1).padStart(5)} %${target}`);
  }
  // The mean of the pictures' own shares, so a label with few words weighs as much as one with
  // many.
  const recall = outcomes.reduce((sum, outcome) => sum + outcome.wordRecall, 0) / outcomes.length;
  console.log(`  words read   ${(100 * recall).toFixed(1).padStart(5)} % of the address words`);
  const times = outcomes.map((outcome) => outcome.ms);
  const medianMs = quantile(times, 0.5);
  // Only sets reported with PHOTO_TARGETS get a verdict on time; flat pictures show their times
  // alone.
  const medianTarget =
    targets === PHOTO_TARGETS ? `  (target at most ${MEDIAN_TARGET_MS} ms${medianMs <= MEDIAN_TARGET_MS ? ', met' : ', MISSED'})` : '';
  console.log(
    `  time/picture median ${medianMs.toFixed(0)} ms, p90 ${quantile(times, 0.9).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms${medianTarget}`,
  );
  // Every picture with a wrong field is named. The expected and read values follow only with
  // `--show-misses`.
  for (const outcome of outcomes) {
    const wrong = FIELDS.filter((field) => !outcome.correct[field]);
    if (wrong.length === 0) continue;
    console.log(`    ${outcome.sample.note}: wrong ${wrong.join(', ')}`);
    if (showMisses) {
      const { destination } = outcome.sample;
      const chosen = outcome.chosen;
      console.log(
        `      expected ${[destination.name, destination.phoneDigits, destination.pinCode, destination.city, destination.state].join(' | ')}`,
      );
      // `join` writes undefined as an empty string, so a picture where no address was chosen shows
      // just the separators.
      console.log(
        `      read     ${[chosen?.contactName, chosen?.phoneNumber, chosen?.pin_code, chosen?.city, chosen?.stateDisplayName].join(' | ')}`,
      );
    }
  }
}

/**
 * Set once by `main`, before the first call of `report`, which reads it.
 */
let showMisses = false;

async function render(specs: LabelSpec[]): Promise<Buffer[]> {
  const browser = await launchChromium();
  try {
    // The `await` is needed here: returning the bare promise would run `finally` at once and close
    // the browser while labels are still being rendered.
    return await renderLabels(browser, specs);
  } finally {
    await browser.close();
  }
}

function describe(spec: LabelSpec): string {
  return `${spec.id} ${spec.layout}, ${spec.font}${spec.sideBySide ? ', side by side' : ''}`;
}

async function flatSet(count: number): Promise<Sample[]> {
  const specs = generateLabels(count, 7);
  const pictures = await render(specs);
  // Pictures are matched to their specs by index, so `render` has to keep the order of the specs.
  return specs.map((spec, i) => fixtureSample(spec, pictures[i], describe(spec)));
}

// Flat renders without the render's own photo look, photographed by the test generator.
async function photoSet(count: number): Promise<Sample[]> {
  const specs = generateLabels(count, 21).map((spec) => ({ ...spec, photographed: false, tiltDeg: 0 }));
  const flats = await render(specs);
  // Two thirds are mild, rounded up: 48 photos give 32 mild and 16 strong, 10 give 7 and 3.
  const mild = Math.ceil((count * 2) / 3);
  // The mild specs come first. The note below relies on that when it calls every index under
  // `mild` a mild photo.
  const photos = [...photoSpecs(mild, 101, 'mild'), ...photoSpecs(count - mild, 202, 'strong')];
  return Promise.all(
    specs.map(async (spec, i) => {
      const photo = photos[i];
      const note = `${describe(spec)} | ${i < mild ? 'mild' : 'strong'} turn ${photo.rotationDeg.toFixed(1)}, side ${photo.perspective.toFixed(2)}, shadow ${photo.shadow.toFixed(2)}, blur ${photo.blurSigma.toFixed(1)}, q${photo.jpegQuality}, exif ${photo.orientation}`;
      return fixtureSample(spec, await photographLabel(flats[i], photo), note);
    }),
  );
}

async function heldOutSet(count: number): Promise<Sample[]> {
  const specs = generateLabels(count, 977, HELD_OUT_FONTS).map((spec) => ({ ...spec, photographed: false, tiltDeg: 0 }));
  const flats = await render(specs);
  // Each picture gets a number of its own from its index, so the photo made for a label does not
  // depend on which of the four parallel jobs finishes first.
  return inParallel(specs, 4, async (spec, i) => fixtureSample(spec, await heldOutPhoto(flats[i], 5000 + i), describe(spec)));
}

// Other label shapes, fonts and harsher photos than the sets above share (see wildPhotos.ts).
async function wildSet(count: number, seed: number): Promise<Sample[]> {
  const specs = generateWildLabels(count, seed);
  const browser = await launchChromium();
  // Waits for the rendering and closes the browser whether it succeeds or fails. The photo work
  // afterwards does not need it.
  const flats = await renderWildLabels(browser, specs).finally(() => browser.close());
  return inParallel(specs, 4, async (spec, i) => {
    // The photo's settings follow from the label's own seed, so the same `--wild-seed` and count
    // lead to the same settings again.
    const photo = wildPhotoSpec(spec.seed);
    const addressWords = [spec.destination, spec.sender].flatMap((person) => words(person.printed.join(' ')));
    // The id must stay the first word of the note, because `saveMisses` takes its file names from
    // there.
    const note = `${spec.id} ${spec.layout}, ${spec.font}${spec.thermal ? ', thermal' : ''} | ${describeWildPhoto(photo)}`;
    return { destination: spec.destination, addressWords, picture: await wildPhoto(flats[i], spec, photo), note };
  });
}

// Each miss's picture and the text read, to look at.
async function saveMisses(folder: string, outcomes: Outcome[]): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const outcome of outcomes) {
    if (FIELDS.every((field) => outcome.correct[field])) continue;
    // A note starts with the label's id and a space, so the part before the first space names both
    // the picture and its text file.
    const name = outcome.sample.note.split(' ')[0];
    await writeFile(path.join(folder, `${name}.jpg`), outcome.sample.picture);
    await writeFile(path.join(folder, `${name}.txt`), `${outcome.sample.note}\n\n${outcome.text ?? ''}\n`);
  }
}

// Plain tesseract's own text, parsed by the same parser: how far the engine alone gets.
async function floorAccuracy(samples: Sample[]): Promise<void> {
  const files = await writePictures(samples.map((sample) => sample.picture));
  // The files are removed once all the texts are in, or when a read fails. The texts are matched
  // to the samples by index below.
  const texts = await inParallel(files.paths, 8, (file) => readWithTesseract(file)).finally(() => files.remove());
  // The time is 0 because this comparison prints accuracy only and never passes these outcomes to
  // `report`.
  const outcomes = samples.map((sample, i) => ({
    sample,
    ms: 0,
    wordRecall: wordRecall(sample.addressWords, texts[i]),
    correct: judge(sample.destination, parseAddressText(texts[i])),
  }));
  // White space is removed first, so a pin code read as "560 001" still counts as 560001. This
  // shows whether the engine saw the digits at all, even where the parser then made nothing of
  // them.
  const pinInText = samples.filter((sample, i) => texts[i].replace(/\s/g, '').includes(sample.destination.pinCode)).length;
  console.log(`\nplain tesseract on the same photos: destination pin code in its text on ${pinInText} of ${samples.length}`);
  for (const field of FIELDS) console.log(`  ${field.padEnd(12)} ${percent(outcomes, field).toFixed(1).padStart(5)} %`);
}

function spread(values: number[]): string {
  return `median ${quantile(values, 0.5).toFixed(2)}, range ${Math.min(...values).toFixed(2)} to ${Math.max(...values).toFixed(2)}`;
}

/**
 * Compares pictures per second of the service and of separate tesseract processes, for each number
 * of clients in turn. The two sides take the same pictures: the service from memory, the processes
 * from files written once up front.
 */
async function throughput(samples: Sample[], options: OcrPoolOptions, clientCounts: number[], rounds: number): Promise<void> {
  const files = await writePictures(samples.map((sample) => sample.picture));
  try {
    console.log(`\nthroughput on ${samples.length} photos, ${rounds} rounds, the two sides alternating which goes first`);
    for (const clients of clientCounts) {
      // The service set up for the same parallelism as the floor: a worker per client.
      const started = performance.now();
      // `workers` comes after the spread, so it wins over any worker count in `options`.
      const pool = new OcrPool({ ...options, workers: clients });
      await pool.whenReady();
      const readText: ReadText = (image) => pool.read(image);
      // Reads one picture before the rounds start, so loading and the first read go into the
      // cold-start time and not into the throughput.
      await readLabel(samples[0].picture, readText);
      const coldMs = performance.now() - started;
      const service = async () => {
        const begin = performance.now();
        await inParallel(samples, clients, (sample) => readLabel(sample.picture, readText));
        // Milliseconds are turned into seconds: 16 pictures in 8000 ms are 2 pictures per second.
        return samples.length / ((performance.now() - begin) / 1000);
      };
      const floor = async () => {
        const begin = performance.now();
        await inParallel(files.paths, clients, (file) => readWithTesseract(file));
        return samples.length / ((performance.now() - begin) / 1000);
      };
      const ours: number[] = [];
      const theirs: number[] = [];
      try {
        for (let round = 0; round < rounds; round += 1) {
          // Changes which side goes first, so that neither always gets the fresher or the warmer
          // machine. With 3 rounds the service leads in the first and third.
          if (round % 2 === 0) {
            ours.push(await service());
            theirs.push(await floor());
          } else {
            theirs.push(await floor());
            ours.push(await service());
          }
        }
      } finally {
        // Closed before the next client count starts, or idle workers of this pool would stay in
        // memory during later measurements.
        await pool.close();
      }
      // Both arrays get one value per round, whichever side ran first, so index `i` pairs
      // measurements taken close together. With 4, 5, 6 against 5, 5, 10 the ratios are 0.8, 1.0
      // and 0.6, and their median 0.8 just meets the target.
      const ratios = ours.map((value, i) => value / theirs[i]);
      const ratio = quantile(ratios, 0.5);
      // The target holds for 8 clients only; a `--clients` list without 8 prints ratios but no
      // verdict.
      const target = clients === 8 ? `  (target at least ${THROUGHPUT_TARGET}${ratio >= THROUGHPUT_TARGET ? ', met' : ', MISSED'})` : '';
      console.log(`  ${clients} client(s): service ${spread(ours)} pictures/s (cold start and first picture ${coldMs.toFixed(0)} ms)`);
      // Pads by the number of digits in `clients`, which keeps the columns aligned when the count
      // has two digits.
      console.log(`  ${' '.repeat(String(clients).length)}            tesseract processes ${spread(theirs)} pictures/s`);
      console.log(`  ${' '.repeat(String(clients).length)}            ratio ${spread(ratios)}${target}`);
    }
  } finally {
    await files.remove();
  }
}

/**
 * Builds all the sets, scores them through one shared pool, closes that pool and only then
 * measures the floor and the throughput.
 */
async function main(): Promise<void> {
  // `parseArgs` knows only strings and booleans, so counts are given as text here and converted
  // where they are used. It throws on an option that is not listed.
  const { values } = parseArgs({
    options: {
      flat: { type: 'string', default: '42' },
      photos: { type: 'string', default: '48' },
      'held-out': { type: 'string', default: '30' },
      wild: { type: 'string', default: '36' },
      'wild-seed': { type: 'string', default: '4242' },
      'save-misses': { type: 'string' },
      rounds: { type: 'string', default: '3' },
      'throughput-pictures': { type: 'string', default: '16' },
      clients: { type: 'string', default: '1,4,8' },
      workers: { type: 'string', default: String(defaultWorkerCount()) },
      'no-throughput': { type: 'boolean', default: false },
      'show-misses': { type: 'boolean', default: false },
      psm: { type: 'string', default: DEFAULT_PAGE_SEG_MODE },
      data: { type: 'string', default: DEFAULT_DATA_VARIANT },
    },
  });
  // Has to come before the first `report`, which reads this flag.
  showMisses = values['show-misses'];
  // Limits the threads sharp uses for one picture to 4, or to the number of cores where there are
  // fewer.
  sharp.concurrency(Math.min(4, availableParallelism()));
  // The load is printed here and again at the end, so a reader can tell whether other work on the
  // machine may have slowed the timings.
  console.log(
    `${availableParallelism()} cores, load average ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')} at the start`,
  );
  const floorVersion = await tesseractVersion();
  const withImageMagick = await hasImageMagick();
  // The sets are made side by side and finished before the pool exists, so rendering and
  // photographing take no time away from the measured reads.
  const [flat, photos, heldOut, wild] = await Promise.all([
    flatSet(Number(values.flat)),
    photoSet(Number(values.photos)),
    withImageMagick ? heldOutSet(Number(values['held-out'])) : Promise.resolve([]),
    withImageMagick ? wildSet(Number(values.wild), Number(values['wild-seed'])) : Promise.resolve([]),
  ]);
  if (!withImageMagick) console.log('ImageMagick is not installed: no held-out set (apt-get install imagemagick)');

  const options: OcrPoolOptions = { pageSegMode: values.psm as PSM, dataVariant: values.data };
  const workers = Number(values.workers);
  const pool = new OcrPool({ ...options, workers });
  await pool.whenReady();
  const readText: ReadText = (image) => pool.read(image);
  try {
    console.log(`\none client at a time, a pool of ${workers} workers (page segmentation mode ${values.psm}, data ${values.data})`);
    // Each set is read to its end before the next begins, as the `await` in the argument holds the
    // following `report` back.
    report('flat pictures', await readSet(flat, readText), FLAT_TARGETS);
    report('photo-like pictures', await readSet(photos, readText), PHOTO_TARGETS);
    if (heldOut.length > 0) report('held-out photos (ImageMagick, other seeds and fonts)', await readSet(heldOut, readText), PHOTO_TARGETS);
    if (wild.length > 0) {
      const outcomes = await readSet(wild, readText);
      report(`wild photos (other label shapes and fonts, harsher photos; seed ${values['wild-seed']})`, outcomes, PHOTO_TARGETS);
      // Only the wild set's misses are saved, so the option has no effect when ImageMagick is
      // absent.
      if (values['save-misses']) await saveMisses(values['save-misses'], outcomes);
    }
  } finally {
    // Runs after a failed read as well. The throughput part starts pools of its own, so this one
    // must be gone by then.
    await pool.close();
  }

  // Leaves out the plain tesseract accuracy as well, not just the throughput.
  if (values['no-throughput']) return;
  if (!floorVersion) {
    console.log('\ntesseract is not installed: no throughput floor (apt-get install tesseract-ocr)');
    return;
  }
  console.log(`\nfloor: ${floorVersion}, one thread per process`);
  // Turns "1,4,8" into the numbers 1, 4 and 8, which are then measured in that order.
  const clients = values.clients.split(',').map(Number);
  await floorAccuracy(photos);
  // Takes the photos from the front, where the mild ones are. With the defaults these are 16 of 32
  // mild photos, so no strong one is timed.
  await throughput(photos.slice(0, Number(values['throughput-pictures'])), options, clients, Number(values.rounds));
  console.log(
    `\nload average ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')} at the end`,
  );
}

// Sets the exit code and lets the process end by itself, so pending output is still written. A
// missed target is only printed and leaves the exit code alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// Reads a generated set of label pictures through the address-extraction pipeline and prints
// per-field accuracy and the time per picture with the service's reused worker pool, with one
// reused worker, and with a new worker per picture, all measured in the same run.
//   npm run bench:address -- [--count 42] [--seed 7] [--workers N] [--psm 3] [--data 4.0.0_best_int]
//   npm run bench:address -- --compare-psm 3,4,6,11   (accuracy of page segmentation modes, one worker)
import { parseArgs } from 'node:util';

import { launchChromium } from '../../e2e/support/browser';
import {
  DEFAULT_DATA_VARIANT,
  DEFAULT_PAGE_SEG_MODE,
  defaultWorkerCount,
  OcrPool,
  readWithNewWorker,
  type OcrPoolOptions,
} from '../../backend/address/ocrPool';
import { readLabel, type ReadText } from '../../backend/address/readLabel';
import { generateLabels, printedLines, renderLabels, type LabelPerson, type LabelSpec } from '../../backend/address/testing/labelFixtures';
import type { StructuredAddress } from '../../src/services/addressTypes';
import { selectBestDestinationAddress } from '../../src/utils/useAddressAutoSelection';

import sharp from 'sharp';
import type { PSM } from 'tesseract.js';

const FIELDS = ['destination', 'name', 'phone', 'pinCode', 'city', 'state'] as const;
type Field = (typeof FIELDS)[number];

const TARGETS: Record<Field, number> = { destination: 97, name: 0, phone: 99, pinCode: 99, city: 90, state: 97 };

type Outcome = { spec: LabelSpec; ms: number; correct: Record<Field, boolean>; wordRecall: number; chosen?: StructuredAddress };

function lastTenDigits(text: string | undefined): string {
  return (text ?? '').replace(/\D/g, '').slice(-10);
}

function words(text: string): string[] {
  return text.split(/[\s,]+/).filter(Boolean);
}

// How many of the words printed in the address blocks the OCR read exactly, whatever the parser
// made of them: this compares reading quality apart from parsing.
function wordRecall(spec: LabelSpec, extractedText: string): number {
  const read = new Map<string, number>();
  for (const word of words(extractedText)) read.set(word, (read.get(word) ?? 0) + 1);
  const printed = [spec.destination, spec.sender].flatMap((person) => (person ? words(printedLines(person, spec).join(' ')) : []));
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

function judge(spec: LabelSpec, addresses: StructuredAddress[]): Omit<Outcome, 'ms' | 'spec' | 'wordRecall'> {
  const { address } = selectBestDestinationAddress(addresses);
  const expected: LabelPerson = spec.destination;
  const isDestination = Boolean(address) && (address?.pin_code === expected.pinCode || address?.contactName === expected.name);
  const chosen = isDestination ? address : undefined;
  return {
    chosen: address,
    correct: {
      destination: isDestination,
      name: chosen?.contactName === expected.name,
      phone: lastTenDigits(chosen?.phoneNumber) === expected.phoneDigits,
      pinCode: chosen?.pin_code === expected.pinCode,
      city: chosen?.city === expected.city,
      state: chosen?.stateDisplayName === expected.state,
    },
  };
}

async function readAll(specs: LabelSpec[], pictures: Buffer[], readText: ReadText): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (let i = 0; i < specs.length; i += 1) {
    const started = performance.now();
    const reading = await readLabel(pictures[i], readText);
    const ms = performance.now() - started;
    outcomes.push({ spec: specs[i], ms, wordRecall: wordRecall(specs[i], reading.extractedText), ...judge(specs[i], reading.addresses) });
  }
  return outcomes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percent(outcomes: Outcome[], field: Field): number {
  return (100 * outcomes.filter((outcome) => outcome.correct[field]).length) / outcomes.length;
}

function report(title: string, outcomes: Outcome[]): void {
  console.log(`\n${title}`);
  for (const field of FIELDS) {
    const value = percent(outcomes, field);
    const target = TARGETS[field] ? `  (target ${TARGETS[field]} %${value >= TARGETS[field] ? ', met' : ', MISSED'})` : '';
    console.log(`  ${field.padEnd(12)} ${value.toFixed(1).padStart(5)} %${target}`);
  }
  const recall = outcomes.reduce((sum, outcome) => sum + outcome.wordRecall, 0) / outcomes.length;
  const whole = outcomes.filter((outcome) => outcome.wordRecall === 1).length;
  console.log(
    `  words read   ${(100 * recall).toFixed(1).padStart(5)} % of the address words; every word read on ${whole} of ${outcomes.length} labels`,
  );
  const times = outcomes.map((outcome) => outcome.ms);
  console.log(
    `  time/picture median ${median(times).toFixed(0)} ms, mean ${(times.reduce((a, b) => a + b, 0) / times.length).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
  );
  for (const outcome of outcomes) {
    const wrong = FIELDS.filter((field) => !outcome.correct[field]);
    if (wrong.length > 0) console.log(`  ${outcome.spec.id} (${outcome.spec.layout}, ${outcome.spec.font}): wrong ${wrong.join(', ')}`);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      count: { type: 'string', default: '42' },
      seed: { type: 'string', default: '7' },
      psm: { type: 'string', default: DEFAULT_PAGE_SEG_MODE },
      data: { type: 'string', default: DEFAULT_DATA_VARIANT },
      workers: { type: 'string', default: String(defaultWorkerCount()) },
      'compare-psm': { type: 'string' },
    },
  });
  sharp.concurrency(4);
  const specs = generateLabels(Number(values.count), Number(values.seed));
  const browser = await launchChromium();
  const pictures = await renderLabels(browser, specs).finally(() => browser.close());
  console.log(`${specs.length} generated label pictures`);

  if (values['compare-psm']) {
    for (const psm of values['compare-psm'].split(',')) {
      const pool = new OcrPool({ workers: 1, pageSegMode: psm as PSM, dataVariant: values.data });
      await pool.whenReady();
      report(`page segmentation mode ${psm}, data ${values.data}`, await readAll(specs, pictures, (image) => pool.read(image)));
      await pool.close();
    }
    return;
  }

  const options: OcrPoolOptions = { pageSegMode: values.psm as PSM, dataVariant: values.data };
  const reusedBy = async (workers: number) => {
    const pool = new OcrPool({ ...options, workers });
    await pool.whenReady();
    try {
      return await readAll(specs, pictures, (picture) => pool.read(picture));
    } finally {
      await pool.close();
    }
  };
  const workers = Number(values.workers);
  const pooled = await reusedBy(workers);
  report(`the service's pool of ${workers} workers, reused (page segmentation mode ${values.psm}, data ${values.data})`, pooled);
  const single = await reusedBy(1);
  report('one worker, reused', single);
  const fresh = await readAll(specs, pictures, (image) => readWithNewWorker(image, options));
  report('a new worker per picture', fresh);
  const baseline = median(fresh.map((outcome) => outcome.ms));
  for (const [name, outcomes] of [
    [`pool of ${workers}`, pooled],
    ['one reused worker', single],
  ] as const) {
    const ratio = median(outcomes.map((outcome) => outcome.ms)) / baseline;
    console.log(
      `median time, ${name} / new worker per picture: ${ratio.toFixed(2)}${name.startsWith('pool') ? ` (target at most 0.5${ratio <= 0.5 ? ', met' : ', MISSED'})` : ''}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

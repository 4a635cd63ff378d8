// Labels that arrive as PDFs, read through the service's PDF path, beside the same labels read as
// pictures through the picture path, both on one OCR pool in one run, label by label, the order of
// the two sides alternating:
//   - the stack's own label documents (a text layer), against a 200 dpi picture of each;
//   - scans: the photo-like pictures of the test generator, each put on a PDF page as a scanner
//     would, against the picture itself.
// For each set: how often each field of the destination comes out right on each side, the time
// per label (cold first label apart) and the ratio of the two sides' times, with its spread.
//   npm run bench:pdf -- [--stack 40] [--photos 24] [--workers N] [--show-misses]
import { availableParallelism, loadavg } from 'node:os';
import { parseArgs } from 'node:util';

import { loadSettings } from '../../backend/config';
import { openPdf } from '../../backend/address/pdfDocument';
import { readPdfLabel } from '../../backend/address/pdfExtraction';
import { PdfReader } from '../../backend/address/pdfReader';
import { labelData, labelPdf, scannedPdf } from '../../backend/address/pdfTesting/samples';
import { defaultWorkerCount, OcrPool } from '../../backend/address/ocrPool';
import { generateLabels, renderLabels, type LabelPerson } from './labelFixtures';
import { photographLabel, photoSpecs } from './photoFixtures';
import { launchChromium } from '../../e2e/support/browser';
import { stateCodeOf } from '../../src/constants/indiaStates';
import { quantile } from '../stats';
import { FIELDS, judge, percentRight, type Field, type Verdict } from './scoring';

type Item = { expected: LabelPerson; pdf: Uint8Array; picture: Buffer; note: string };
type Side = { verdicts: Verdict[]; ms: number[]; readFrom: string[] };

const MAX_PIXELS = 40_000_000;
const settings = loadSettings({});

const spread = (values: number[], digits = 0) =>
  `median ${quantile(values, 0.5).toFixed(digits)}, p10 ${quantile(values, 0.1).toFixed(digits)}, p90 ${quantile(values, 0.9).toFixed(digits)}`;

const rate = (side: Side, field: Field) => percentRight(side.verdicts, field);

// The stack's label document for a generated person, as its carrier service draws it.
async function stackItem(person: LabelPerson, index: number): Promise<Item> {
  const stateCode = stateCodeOf(person.state) ?? '';
  const data = labelData(
    { trackingNumber: `ORV7${String(100000000 + index)}`, orderNumber: `ORD-${30000 + index}` },
    {
      name: person.name,
      lines: [`${person.house}, ${person.street}`, person.area],
      city: person.city,
      stateCode,
      zip: person.pinCode,
      phone: `+91 ${person.phoneDigits}`,
    },
  );
  const pdf = await labelPdf(data);
  const file = await openPdf(pdf);
  const picture = await file.renderPage(1, 200 / 72);
  await file.close();
  return { expected: { ...person }, pdf, picture, note: `${person.name}, ${person.city}` };
}

async function photoItems(count: number): Promise<Item[]> {
  const specs = generateLabels(count, 21).map((spec) => ({ ...spec, photographed: false, tiltDeg: 0 }));
  const browser = await launchChromium();
  const flats = await renderLabels(browser, specs).finally(() => browser.close());
  const mild = Math.ceil((count * 2) / 3);
  const photos = [...photoSpecs(mild, 101, 'mild'), ...photoSpecs(count - mild, 202, 'strong')];
  return Promise.all(
    specs.map(async (spec, i) => {
      const picture = await photographLabel(flats[i], photos[i]);
      return {
        expected: spec.destination,
        pdf: await scannedPdf([picture]),
        picture,
        note: `${spec.id} ${spec.layout} (${i < mild ? 'mild' : 'strong'})`,
      };
    }),
  );
}

async function compare(title: string, items: Item[], reader: PdfReader, pool: OcrPool, showMisses: boolean): Promise<void> {
  const pictureSide: Side = { verdicts: [], ms: [], readFrom: [] };
  const pdfSide: Side = { verdicts: [], ms: [], readFrom: [] };
  const asPicture = async (item: Item) => {
    const started = performance.now();
    const reading = await pool.read(item.picture);
    pictureSide.ms.push(performance.now() - started);
    pictureSide.verdicts.push(judge(item.expected, reading.addresses));
  };
  const asPdf = async (item: Item) => {
    const started = performance.now();
    const reading = await readPdfLabel(item.pdf, reader, pool, {
      pageNumber: 1,
      wantsPagePicture: true,
      maxPixels: MAX_PIXELS,
      maxMemoryBytes: settings.ADDRESS_PDF_MAX_MB * 1024 * 1024,
      textLimits: { maxLines: settings.ADDRESS_MAX_TEXT_LINES, maxChars: settings.ADDRESS_MAX_TEXT_CHARS },
      signal: new AbortController().signal,
      takeTurn: async () => () => undefined,
    });
    pdfSide.ms.push(performance.now() - started);
    pdfSide.verdicts.push(judge(item.expected, reading.addresses));
    pdfSide.readFrom.push(reading.readFrom);
  };
  // The first label of each side starts the threads and warms the caches: timed apart.
  const coldStarted = performance.now();
  await asPdf(items[0]);
  const coldPdfMs = performance.now() - coldStarted;
  pdfSide.ms.pop();
  pdfSide.verdicts.pop();
  pdfSide.readFrom.pop();
  await asPicture(items[0]);
  pictureSide.ms.pop();
  pictureSide.verdicts.pop();

  for (const [i, item] of items.entries()) {
    if (i % 2 === 0) {
      await asPicture(item);
      await asPdf(item);
    } else {
      await asPdf(item);
      await asPicture(item);
    }
  }
  const ratios = pdfSide.ms.map((ms, i) => ms / pictureSide.ms[i]);
  const fromText = pdfSide.readFrom.filter((from) => from === 'text').length;
  console.log(`\n${title} (${items.length} labels; PDF read from the text layer ${fromText}, by OCR ${items.length - fromText})`);
  console.log(`  ${'field'.padEnd(12)} ${'picture'.padStart(8)} ${'PDF'.padStart(8)}`);
  for (const field of FIELDS) {
    console.log(
      `  ${field.padEnd(12)} ${rate(pictureSide, field).toFixed(1).padStart(6)} % ${rate(pdfSide, field).toFixed(1).padStart(6)} %`,
    );
  }
  console.log(`  time/label picture ${spread(pictureSide.ms)} ms`);
  console.log(`  time/label PDF     ${spread(pdfSide.ms)} ms (first PDF, threads starting, ${coldPdfMs.toFixed(0)} ms)`);
  console.log(`  PDF / picture time ratio, label by label: ${spread(ratios, 2)}`);
  for (const [i, item] of items.entries()) {
    const wrongPdf = FIELDS.filter((field) => !pdfSide.verdicts[i][field]);
    const wrongPicture = FIELDS.filter((field) => !pictureSide.verdicts[i][field]);
    if (showMisses && (wrongPdf.length > 0 || wrongPicture.length > 0)) {
      console.log(`    ${item.note}: picture wrong [${wrongPicture.join(', ')}], PDF wrong [${wrongPdf.join(', ')}]`);
    }
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      stack: { type: 'string', default: '40' },
      photos: { type: 'string', default: '24' },
      workers: { type: 'string', default: String(defaultWorkerCount()) },
      'show-misses': { type: 'boolean', default: false },
    },
  });
  const load = () =>
    loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
  console.log(`${availableParallelism()} cores, load average ${load()} at the start`);

  const people = generateLabels(Number(values.stack), 313).map((spec) => spec.destination);
  const stackItems = await Promise.all(people.map(stackItem));
  const photos = await photoItems(Number(values.photos));

  const pool = new OcrPool({ workers: Number(values.workers) });
  await pool.whenReady();
  const reader = new PdfReader();
  try {
    await compare("the stack's label documents", stackItems, reader, pool, values['show-misses']);
    await compare('photo-like pictures, scanned into PDFs', photos, reader, pool, values['show-misses']);
  } finally {
    await Promise.all([pool.close(), reader.close()]);
  }
  console.log(`\nload average ${load()} at the end`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// Merging a shipment's labels into one PDF: the app's merge function (pdf-lib's reader, copier and
// writer, in JavaScript) against qpdf's `--empty --pages` on the same 50 single-page label files,
// in the same run, interleaved. Three timings: the first merge in a fresh process, a whole
// process (the app's merge bundled as shipped, coldMerge.ts) beside qpdf's whole process; and the
// merge in a warm process. Sizes: the app's output against qpdf's and against the inputs.
// Targets: the warm merge at most 5 times qpdf's process, and an output at most 1.05 times the
// inputs' size. qpdf comes from Debian's package (`apt-get install -y qpdf`); without it the
// benchmark says so and skips.
//   node --import tsx bench/labels/mergeLabels.ts [--rounds 15]
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildSync } from 'esbuild';
import { PDFDocument } from 'pdf-lib';

import { buildLabelPdf, type LabelData } from '../../backend/taviro/labelDocument';
import { mergeBase64Pdfs } from '../../src/services/labelMerge';

const LABEL_COUNT = 50;
const MAX_TIME_RATIO = 5;
const MAX_SIZE_RATIO = 1.05;

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '15' } } });
const rounds = Number(values.rounds);

function hasQpdf(): boolean {
  return spawnSync('qpdf', ['--version'], { stdio: 'ignore' }).status === 0;
}

function labelData(index: number): LabelData {
  const serial = String(100000 + index);
  return {
    orderNumber: `ORV-1${serial}`,
    orderType: index % 3 === 0 ? 'COD' : 'Prepaid',
    codAmountRupees: 500 + index * 37,
    createdDate: new Date(Date.UTC(2025, 2, 1 + (index % 28))).toISOString(),
    trackingNumber: `SWL1${String(index).padStart(9, '0')}`,
    carrierName: 'Swiftline Express',
    service: 'Surface',
    shipTo: {
      name: `Customer ${index}`,
      company: '',
      lines: [`${index} MG Road`, 'Indiranagar'],
      city: 'Bengaluru',
      stateCode: 'KA',
      zip: '560038',
      phone: '+91 98765' + serial.slice(-5),
    },
    shipFrom: {
      name: 'Kavya Handlooms',
      company: 'Kavya Handlooms',
      lines: ['4 Temple Road', 'Mylapore'],
      city: 'Chennai',
      stateCode: 'TN',
      zip: '600004',
      phone: '+91 9840000000',
    },
    weightKg: 0.5 + (index % 5) / 10,
    dimensionsCm: [35, 25, 5],
    items: [{ name: 'Cotton handloom saree', sku: 'KH-SAR-02', quantity: 1 }],
    position: 1,
    labelCount: 1,
    pageCount: 1,
  };
}

type Stats = { median: number; p25: number; p75: number; min: number; max: number };

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
  return { median: at(0.5), p25: at(0.25), p75: at(0.75), min: sorted[0], max: sorted[sorted.length - 1] };
}

const spread = (samples: number[], unit = ' ms', digits = 1) => {
  const s = stats(samples);
  return `median ${s.median.toFixed(digits)}${unit} (IQR ${s.p25.toFixed(digits)}–${s.p75.toFixed(digits)}, range ${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
};

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

async function main(): Promise<void> {
  if (!hasQpdf()) {
    console.log('labels merge: SKIPPED - qpdf is not installed (apt-get install -y qpdf)');
    return;
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'label-merge-'));
  try {
    const files: string[] = [];
    for (let index = 0; index < LABEL_COUNT; index += 1) {
      const file = path.join(folder, `label_${index}.pdf`);
      writeFileSync(file, await buildLabelPdf(labelData(index)));
      files.push(file);
    }
    const documents = files.map((file) => readFileSync(file).toString('base64'));
    const inputBytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
    const qpdfOutput = path.join(folder, 'merged-qpdf.pdf');
    const appOutput = path.join(folder, 'merged-app.pdf');
    // The app's merge as a shipped script: bundled once, outside the timings.
    const coldScript = path.join(folder, 'cold-merge.js');
    buildSync({
      entryPoints: [path.join(__dirname, 'coldMerge.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: coldScript,
      logLevel: 'error',
    });

    const runQpdf = () => execFileSync('qpdf', ['--empty', '--pages', ...files, '--', qpdfOutput]);
    const runColdApp = () =>
      JSON.parse(execFileSync(process.execPath, [coldScript, appOutput, ...files], { encoding: 'utf8' })) as {
        loadMs: number;
        mergeMs: number;
      };

    // One unmeasured run of each, for the file cache.
    runQpdf();
    runColdApp();
    await mergeBase64Pdfs(documents);
    const qpdfProcess: number[] = [];
    const appProcess: number[] = [];
    const firstLoad: number[] = [];
    const firstMerge: number[] = [];
    const warmMerge: number[] = [];
    let merged: Uint8Array = new Uint8Array();
    for (let round = 0; round < rounds; round += 1) {
      const coldRound = () => {
        let inside = { loadMs: 0, mergeMs: 0 };
        appProcess.push(timed(() => (inside = runColdApp())));
        firstLoad.push(inside.loadMs);
        firstMerge.push(inside.mergeMs);
      };
      // Alternate which goes first.
      if (round % 2 === 0) {
        coldRound();
        qpdfProcess.push(timed(runQpdf));
      } else {
        qpdfProcess.push(timed(runQpdf));
        coldRound();
      }
      const started = performance.now();
      merged = await mergeBase64Pdfs(documents);
      warmMerge.push(performance.now() - started);
    }

    for (const [name, bytes] of [
      ['warm merge', merged],
      ['fresh process', readFileSync(appOutput)],
    ] as const) {
      const pageCount = (await PDFDocument.load(bytes)).getPageCount();
      if (pageCount !== LABEL_COUNT) throw new Error(`The ${name}'s document has ${pageCount} pages, not ${LABEL_COUNT}`);
    }
    const qpdfBytes = statSync(qpdfOutput).size;
    const qpdfMs = stats(qpdfProcess).median;
    const timeRatio = stats(warmMerge).median / qpdfMs;
    const sizeRatio = merged.length / inputBytes;
    console.log(`labels merge: ${LABEL_COUNT} single-page labels, ${inputBytes} bytes in, ${rounds} interleaved rounds`);
    console.log(`  qpdf --empty --pages, whole process: ${spread(qpdfProcess)}`);
    console.log(
      `  app merge, whole fresh process (node, bundled merge): ${spread(appProcess)} = ${(stats(appProcess).median / qpdfMs).toFixed(2)}x qpdf`,
    );
    console.log(`    inside it, loading the merge code: ${spread(firstLoad)}; the first merge: ${spread(firstMerge)}`);
    console.log(`  app merge, warm process: ${spread(warmMerge)} = ${timeRatio.toFixed(2)}x qpdf's process (target <= ${MAX_TIME_RATIO}x)`);
    console.log(
      `  output: app ${merged.length} bytes, qpdf ${qpdfBytes} bytes (app/qpdf ${(merged.length / qpdfBytes).toFixed(3)}x), app/inputs ${sizeRatio.toFixed(3)}x (target <= ${MAX_SIZE_RATIO}x)`,
    );
    const isMet = timeRatio <= MAX_TIME_RATIO && sizeRatio <= MAX_SIZE_RATIO;
    console.log(isMet ? '  targets met' : '  TARGET MISSED');
    if (!isMet) process.exitCode = 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('labels merge benchmark failed:', error);
  process.exit(1);
});

// Merging a shipment's labels into one PDF: the app's merge function (pdf-lib, in JavaScript)
// against qpdf's `--empty --pages` on the same 50 single-page label files, measured in the same
// run. Targets: at most 5 times qpdf's time, and an output at most 1.05 times the inputs' size.
// qpdf comes from Debian's package (`apt-get install -y qpdf`); without it the benchmark skips.
//   node --import tsx bench/labels/mergeLabels.ts [--rounds 9]
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { PDFDocument } from 'pdf-lib';

import { buildLabelPdf, type LabelData } from '../../backend/taviro/labelDocument';
import { mergeBase64Pdfs } from '../../src/services/labelMerge';

const LABEL_COUNT = 50;
const MAX_TIME_RATIO = 5;
const MAX_SIZE_RATIO = 1.05;

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '9' } } });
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

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
    // The app receives labels as Base64 (or encodes fetched bytes so); that is where it starts.
    const documents = files.map((file) => readFileSync(file).toString('base64'));
    const inputBytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
    const qpdfOutput = path.join(folder, 'merged-qpdf.pdf');

    const runApp = async () => mergeBase64Pdfs(documents);
    const runQpdf = () => execFileSync('qpdf', ['--empty', '--pages', ...files, '--', qpdfOutput]);

    await runApp();
    runQpdf();
    const appTimes: number[] = [];
    const qpdfTimes: number[] = [];
    let merged: Uint8Array = new Uint8Array();
    for (let round = 0; round < rounds; round += 1) {
      let started = performance.now();
      merged = await runApp();
      appTimes.push(performance.now() - started);
      started = performance.now();
      runQpdf();
      qpdfTimes.push(performance.now() - started);
    }

    const pageCount = (await PDFDocument.load(merged)).getPageCount();
    if (pageCount !== LABEL_COUNT) throw new Error(`The merged document has ${pageCount} pages, not ${LABEL_COUNT}`);
    const appMs = median(appTimes);
    const qpdfMs = median(qpdfTimes);
    const timeRatio = appMs / qpdfMs;
    const sizeRatio = merged.length / inputBytes;
    const qpdfBytes = statSync(qpdfOutput).size;
    console.log(`labels merge: ${LABEL_COUNT} single-page labels, ${inputBytes} bytes in, median of ${rounds} rounds`);
    console.log(`  app merge (pdf-lib): ${appMs.toFixed(1)} ms, output ${merged.length} bytes`);
    console.log(`  qpdf --empty --pages: ${qpdfMs.toFixed(1)} ms (process start included), output ${qpdfBytes} bytes`);
    console.log(
      `  time ratio ${timeRatio.toFixed(2)}x (target <= ${MAX_TIME_RATIO}x), size ratio ${sizeRatio.toFixed(3)}x (target <= ${MAX_SIZE_RATIO}x)`,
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

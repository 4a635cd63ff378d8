// Pin-code suggestions: the carrier service's directory index against a plain scan over the same
// ~19,000 pin codes, prepared once (one row per pin code and district, in the index's order),
// on the same queries and pages, interleaved. Both must give the same answer to every query,
// page by page; the benchmark fails otherwise.
//   node --import tsx bench/pinCodeSearch/benchmark.ts [--rounds 20]
import { parseArgs } from 'node:util';

import { allPinCodes } from '../../backend/shared/indiaPost';
import { PIN_CODE_DIGITS } from '../../src/constants/addressRules';
import { PinCodeDirectory, type PinCodePage, type PinCodeRecord } from '../../backend/taviro/pinCodeDirectory';

const PAGE_SIZE = 20;
// Each search must stay well under this, and the index must beat the scan by this factor.
const BUDGET_MS = 50;
const MIN_SPEED_UP = 10;

const QUERIES = [
  '40',
  '4000',
  '400001',
  '11',
  '5600',
  '7',
  '1234567',
  'mu',
  'mumbai',
  'delhi',
  'bangalore',
  'north',
  'ra',
  'hyderabad',
  'Mumbai - 400001',
  'Nowhere - 999999',
  'kanpur nagar',
  '  Pune ',
  'zz',
  '!!',
];
const PAGES = [1, 2];

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '20' } } });
const rounds = Number(values.rounds);

// The same normalisation of a district name and of a query as the directory's.
const searchKey = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
const CHOSEN_TEXT = new RegExp(`^(.*\\S)\\s+-\\s+(${PIN_CODE_DIGITS})$`);

type Row = { key: string; record: PinCodeRecord };

// Prepared once: every pin code with its first district, in pin-code order, and one row per pin
// code and district, in district then pin-code order.
function prepare(directory: PinCodeDirectory): { pinRows: PinCodeRecord[]; districtRows: Row[] } {
  const recordOf = (pinCode: string, districtName: string): PinCodeRecord => {
    const { stateName, latitude, longitude } = directory.lookUp(pinCode)!;
    return latitude === undefined || longitude === undefined
      ? { pinCode, districtName, stateName }
      : { pinCode, districtName, stateName, latitude, longitude };
  };
  const pinRows: PinCodeRecord[] = [];
  const districtRows: Row[] = [];
  for (const entry of allPinCodes()) {
    pinRows.push(recordOf(entry.pinCode, entry.districts[0]));
    for (const districtName of entry.districts)
      districtRows.push({ key: searchKey(districtName), record: recordOf(entry.pinCode, districtName) });
  }
  pinRows.sort((a, b) => (a.pinCode < b.pinCode ? -1 : a.pinCode > b.pinCode ? 1 : 0));
  districtRows.sort((a, b) => a.key.localeCompare(b.key) || a.record.pinCode.localeCompare(b.record.pinCode));
  return { pinRows, districtRows };
}

function page(matches: PinCodeRecord[], pageNumber: number): PinCodePage {
  const offset = (pageNumber - 1) * PAGE_SIZE;
  return { results: matches.slice(offset, offset + PAGE_SIZE), totalCount: matches.length };
}

// What a search without the index does: go through every row.
function scan(prepared: ReturnType<typeof prepare>, text: string, pageNumber: number): PinCodePage {
  const trimmed = text.trim();
  const chosen = CHOSEN_TEXT.exec(trimmed);
  const exact = chosen ? prepared.pinRows.find((record) => record.pinCode === chosen[2]) : undefined;
  if (exact) return { results: pageNumber === 1 ? [exact] : [], totalCount: 1 };
  if (/^\d+$/.test(trimmed)) {
    if (trimmed.length > 6) return { results: [], totalCount: 0 };
    return page(
      prepared.pinRows.filter((record) => record.pinCode.startsWith(trimmed)),
      pageNumber,
    );
  }
  const key = searchKey(trimmed);
  if (key === '') return { results: [], totalCount: 0 };
  // Districts whose name starts with the text first, then those with a later word that does.
  const leading: PinCodeRecord[] = [];
  const inner: PinCodeRecord[] = [];
  for (const row of prepared.districtRows) {
    if (row.key.startsWith(key)) leading.push(row.record);
    else if (row.key.includes(` ${key}`)) inner.push(row.record);
  }
  return page([...leading, ...inner], pageNumber);
}

type Stats = { mean: number; p50: number; p95: number; max: number };

function summary(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    mean: samples.reduce((sum, value) => sum + value, 0) / samples.length,
    p50: at(0.5),
    p95: at(0.95),
    max: sorted[sorted.length - 1],
  };
}

const line = (s: Stats) =>
  `mean ${s.mean.toFixed(3)} ms  median ${s.p50.toFixed(3)} ms  p95 ${s.p95.toFixed(3)} ms  max ${s.max.toFixed(3)} ms`;

const buildStart = performance.now();
const directory = new PinCodeDirectory();
const buildMs = performance.now() - buildStart;
const prepareStart = performance.now();
const prepared = prepare(directory);
const prepareMs = performance.now() - prepareStart;

// Every query, on every page, answers the same both ways.
const differing = QUERIES.flatMap((query) =>
  PAGES.filter(
    (pageNumber) => JSON.stringify(directory.search(query, pageNumber, PAGE_SIZE)) !== JSON.stringify(scan(prepared, query, pageNumber)),
  ).map((pageNumber) => `${JSON.stringify(query)} page ${pageNumber}`),
);
if (differing.length > 0) {
  console.error(`The index and the scan disagree on: ${differing.join(', ')}`);
  process.exit(1);
}

const indexed: number[] = [];
const scanned: number[] = [];
for (let round = 0; round < rounds; round += 1) {
  for (const query of QUERIES) {
    for (const pageNumber of PAGES) {
      // Alternate which goes first.
      const order = (round + pageNumber) % 2 === 0 ? ['index', 'scan'] : ['scan', 'index'];
      for (const side of order) {
        const start = performance.now();
        if (side === 'index') directory.search(query, pageNumber, PAGE_SIZE);
        else scan(prepared, query, pageNumber);
        (side === 'index' ? indexed : scanned).push(performance.now() - start);
      }
    }
  }
}

const index = summary(indexed);
const scanStats = summary(scanned);
const speedUp = scanStats.mean / index.mean;
console.log(
  `Directory: ${directory.size} pin codes (${prepared.districtRows.length} pin-code and district rows), index built in ${buildMs.toFixed(0)} ms, scan rows prepared in ${prepareMs.toFixed(0)} ms`,
);
console.log(
  `Searches: ${QUERIES.length} queries × pages ${PAGES.join(' and ')} × ${rounds} rounds, page of ${PAGE_SIZE}; the same answers both ways`,
);
console.log(`  index  ${line(index)}`);
console.log(`  scan   ${line(scanStats)}`);
console.log(
  `  index is ${speedUp.toFixed(0)}× faster than the scan on average (wanted at least ${MIN_SPEED_UP}×); slowest search ${index.max.toFixed(2)} ms (budget ${BUDGET_MS} ms)`,
);

if (index.max >= BUDGET_MS || speedUp < MIN_SPEED_UP) {
  console.error('Pin-code search is slower than wanted.');
  process.exitCode = 1;
}

// The order list at a big merchant's scale: one merchant with a million orders against the same
// merchant with a thousand, each served by the account and order services in a process of its own,
// asked the same requests the app sends. Both sides are measured round by round, taking turns, at
// 1 and 32 concurrent clients; cold figures come from freshly started processes.
//   npm run bench:stack -- [--orders 1000000] [--baseline 1000] [--rounds 5] [--requests 200]
//                          [--concurrent-requests 1600] [--cold-starts 3] [--threads 1,2,4,8] [--fresh]
// Targets: at the large size every p99 at most 3 times its p99 at the small size, every filter's
// p99 (and the status tabs' counts and a tab's page) at most 3 times page 1's, and page 1's p99 at most 50 ms with 32 clients; another merchant's
// page 1 within 2 times its idle p99 while 8 of the costliest searches run. Page 1 at 32 clients is
// also measured with 1, 2, 4 and 8 reading threads: the most the cores hold must give at least
// 1.5 times one thread's requests/s. Seeded databases are kept in the system's temporary folder,
// keyed by the schema and the seeding code, so a second run starts at once (--fresh rebuilds).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { loadSettings } from '../../backend/config';
import { migrate, openDatabase } from '../../backend/db/database';
import { MIGRATIONS } from '../../backend/db/migrations';
import { DEMO_MERCHANTS } from '../../backend/db/seed/accounts';
import { seedDatabase } from '../../backend/db/seed';
import type { RunningStack } from '../../backend/stack';
import { signIn } from '../../backend/testing';
import { addOrders } from './bulkOrders';

const { values } = parseArgs({
  options: {
    orders: { type: 'string', default: '1000000' },
    baseline: { type: 'string', default: '1000' },
    rounds: { type: 'string', default: '5' },
    requests: { type: 'string', default: '200' },
    'concurrent-requests': { type: 'string', default: '1600' },
    'cold-starts': { type: 'string', default: '3' },
    // Reading threads of the order service the scaling part compares, beside its own choice.
    threads: { type: 'string', default: '1,2,4,8' },
    fresh: { type: 'boolean', default: false },
  },
});
const LARGE = Number(values.orders);
const SMALL = Number(values.baseline);
const ROUNDS = Number(values.rounds);
const CLIENTS = [1, 32];
const REQUESTS: Record<number, number> = { 1: Number(values.requests), 32: Number(values['concurrent-requests']) };
const COLD_STARTS = Number(values['cold-starts']);
const RATIO_TARGET = 3;
const PAGE_ONE_TARGET_MS = 50;
// Every filter at the large size within this many times page 1's p99 there.
const FILTER_TO_PAGE_ONE_TARGET = 3;
// The status tabs too: all their counts in one answer, and a tab's page 1.
const FILTER_SCENARIOS = [
  'status filter',
  'rare status filter',
  'rare status, oldest first',
  'payment type filter',
  'order status filter',
  'shipment status filter',
  'combined filters',
  'tab counts',
  'needs action tab',
];
const ORDER_LIST = '/api/v1/Order';
const TAB_COUNTS = '/api/v1/Order/tabCounts';
const PER_DAY = '/api/v1/Order/perDay';
// Another merchant's page 1 while this many of the costliest searches run, within this many
// times its p99 when nothing else runs.
const BUSY_SEARCHES = 8;
const BUSY_TARGET = 2;
const THREAD_COUNTS = values.threads.split(',').map(Number);
// Page 1's requests/s with the most reading threads the cores hold (one core left to the service's
// own thread and one to the clients) at least this many times one thread's.
const SCALING_TARGET = 1.5;

const merchant = DEMO_MERCHANTS.find((candidate) => candidate.number === 1)!;
const settings = loadSettings({});
const DAY = 86400000;

// ---- the databases ----

function seedingKey(): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(MIGRATIONS));
  for (const file of ['bulkOrders.ts']) hash.update(readFileSync(path.join(__dirname, file)));
  for (const file of readdirSync(path.join(__dirname, '../../backend/db/seed')).sort()) {
    hash.update(readFileSync(path.join(__dirname, '../../backend/db/seed', file)));
  }
  return hash.digest('hex').slice(0, 12);
}

async function database(orders: number): Promise<{ file: string; seconds: number | undefined }> {
  const folder = path.join(tmpdir(), 'orvanta-bench-stack');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `orders-${orders}-${seedingKey()}.db`);
  if (existsSync(file) && !values.fresh) return { file, seconds: undefined };
  const building = `${file}.building`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${building}${suffix}`, { force: true });
  const started = performance.now();
  const db = openDatabase(building);
  // A throwaway file built in one go: no journal, no waiting for the disk, a large page cache.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -400000');
  migrate(db);
  await seedDatabase(db, settings);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE account_id = ?').get(merchant.accountId) as { n: number };
  // References are checked once at the end rather than row by row.
  db.pragma('foreign_keys = OFF');
  addOrders(db, merchant.accountId, Math.max(0, orders - n), new Date());
  if (db.prepare('PRAGMA foreign_key_check').all().length > 0) throw new Error('The seeded orders refer to rows that do not exist');
  db.exec('ANALYZE');
  db.pragma('journal_mode = WAL');
  db.close();
  renameSync(building, file);
  return { file, seconds: (performance.now() - started) / 1000 };
}

// ---- the servers ----

type Side = {
  name: string;
  orders: number;
  file: string;
  // Reading threads of the order service; 0 lets it choose.
  threads?: number;
  process?: ChildProcess;
  oms?: string;
  token?: string;
  // The other demo merchant, whose history is small at either size.
  otherToken?: string;
};

function startServer(side: Side): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'server.ts'), side.file], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, OMS_READ_THREADS: String(side.threads ?? 0) },
  });
  side.process = child;
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${side.name} server ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { urls } = JSON.parse(line) as { urls: RunningStack['urls'] };
      side.oms = urls.oms;
      const stack = { urls, settings } as RunningStack;
      Promise.all([
        signIn(stack, settings.DEMO_MERCHANT1_EMAIL, settings.DEMO_MERCHANT1_PASSWORD),
        signIn(stack, settings.DEMO_MERCHANT2_EMAIL, settings.DEMO_MERCHANT2_PASSWORD),
      ]).then(([session, other]) => {
        side.token = session.accessToken;
        side.otherToken = other.accessToken;
        resolve();
      }, reject);
    });
  });
}

async function stopServer(side: Side): Promise<void> {
  const child = side.process;
  if (!child || child.exitCode !== null) return;
  child.removeAllListeners('exit');
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// ---- the requests, as the app sends them ----

// The app's default period: local midnight (India) one month back, to now; here "now" is the
// newest order of the history, so a kept database gives the same requests later.
function defaultPeriod(newest: number): { fromDate: string; toDate: string } {
  const ist = new Date(newest + 5.5 * 3600000);
  const start = Date.UTC(ist.getUTCFullYear(), ist.getUTCMonth() - 1, ist.getUTCDate()) - 5.5 * 3600000;
  return { fromDate: new Date(start).toISOString(), toDate: new Date(newest).toISOString() };
}

type Scenario = { name: string; hasTarget: boolean; path?: string; query: (side: Side) => Record<string, string> };

const newestOf = (file: string) => {
  const db = openDatabase(file);
  try {
    const row = db.prepare('SELECT MAX(created_date) AS newest FROM orders WHERE account_id = ?').get(merchant.accountId) as {
      newest: string;
    };
    const tracking = db
      .prepare(
        `SELECT s.tracking_number FROM shipments s JOIN orders o ON o.id = s.order_id
         WHERE o.account_id = ? AND s.tracking_number LIKE 'BLK%' ORDER BY o.created_date DESC LIMIT 1`,
      )
      .get(merchant.accountId) as { tracking_number: string };
    return { newest: Date.parse(row.newest), tracking: tracking.tracking_number };
  } finally {
    db.close();
  }
};

function appQuery(page: number, search: string, period: { fromDate: string; toDate: string }, extra: Record<string, string> = {}) {
  return { pageNumber: String(page), searchString: search, orderTypes: '', orderStatuses: '', ...extra, newestFirst: 'true', ...period };
}

function scenarios(facts: Map<Side, { newest: number; tracking: string }>): Scenario[] {
  const period = (side: Side) => defaultPeriod(facts.get(side)!.newest);
  // Page 50 of the month holds orders only at the large size; it is asked of the whole history.
  const history = (side: Side) => ({ fromDate: new Date(facts.get(side)!.newest - 800 * DAY).toISOString(), toDate: period(side).toDate });
  return [
    { name: 'page 1', hasTarget: true, query: (side) => appQuery(1, '', period(side)) },
    { name: 'page 50', hasTarget: true, query: (side) => appQuery(50, '', history(side)) },
    { name: 'status filter', hasTarget: true, query: (side) => appQuery(1, '', period(side), { processedStatuses: 'InTransit' }) },
    // A status a handful of orders have (one in DELAYED_EVERY), over the whole history.
    { name: 'rare status filter', hasTarget: true, query: (side) => appQuery(1, '', history(side), { processedStatuses: 'Delayed' }) },
    {
      name: 'rare status, oldest first',
      hasTarget: true,
      query: (side) => ({ ...appQuery(1, '', history(side), { processedStatuses: 'Delayed' }), newestFirst: 'false' }),
    },
    { name: 'payment type filter', hasTarget: true, query: (side) => appQuery(1, '', period(side), { orderTypes: 'COD' }) },
    { name: 'order status filter', hasTarget: true, query: (side) => appQuery(1, '', period(side), { orderStatuses: 'Cancelled' }) },
    // A shipment state before the carrier's (the app sends it as `statuses`), with a tracking one.
    {
      name: 'shipment status filter',
      hasTarget: true,
      query: (side) => appQuery(1, '', period(side), { statuses: 'Pending', processedStatuses: 'Delayed' }),
    },
    {
      name: 'combined filters',
      hasTarget: true,
      query: (side) =>
        appQuery(1, '', period(side), { orderTypes: 'COD', orderStatuses: 'Shipped', processedStatuses: 'InTransit,Delayed' }),
    },
    // The counts of every status tab for the month, as the Orders screen asks them beside page 1.
    { name: 'tab counts', hasTarget: true, path: TAB_COUNTS, query: (side) => ({ orderTypes: '', orderStatuses: '', ...period(side) }) },
    // Home's chart: the orders of each day of the month, a few reads a day whatever the size.
    { name: 'orders per day', hasTarget: true, path: PER_DAY, query: (side) => period(side) },
    { name: 'needs action tab', hasTarget: true, query: (side) => appQuery(1, '', period(side), { tab: 'NeedsAction' }) },
    // The end of the newest parcel's tracking number, as a merchant looks a parcel up.
    { name: 'substring search', hasTarget: true, query: (side) => appQuery(1, facts.get(side)!.tracking.slice(-7), period(side)) },
    // A common surname: matches grow with the history, counted up to the search limit.
    { name: 'name search (no target)', hasTarget: false, query: (side) => appQuery(1, 'sharma', period(side)) },
    // A city with a rare status over the whole history: the few filtered orders are read.
    {
      name: 'filtered search (no target)',
      hasTarget: false,
      query: (side) => appQuery(1, 'mumbai', history(side), { processedStatuses: 'Delayed' }),
    },
  ];
}

async function ask(side: Side, query: Record<string, string>, token = side.token, route = ORDER_LIST): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`${side.oms}${route}?${new URLSearchParams(query)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { results?: unknown[]; counts?: object; days?: unknown[]; message?: string };
  const isAnswer =
    route === TAB_COUNTS ? typeof body.counts === 'object' : route === PER_DAY ? Array.isArray(body.days) : Array.isArray(body.results);
  if (answer.status !== 200 || !isAnswer) throw new Error(`${side.name}: ${answer.status} ${body.message ?? ''}`);
  return performance.now() - started;
}

// `total` requests from `clients` clients, each sending its next as soon as its last is answered.
async function load(side: Side, query: Record<string, string>, clients: number, total: number, token = side.token, route = ORDER_LIST) {
  const latencies: number[] = [];
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (sent < total) {
        sent += 1;
        latencies.push(await ask(side, query, token, route));
      }
    }),
  );
  return { latencies, perSecond: total / ((performance.now() - started) / 1000) };
}

// ---- figures ----

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);
const range = (values: number[], digits = 1) => `${fixed(Math.min(...values), digits)}–${fixed(Math.max(...values), digits)}`;

type Measure = { rounds: { p50: number; p99: number; perSecond: number }[]; all: number[] };

// Another merchant's page 1, alone and while BUSY_SEARCHES clients send the costliest searches
// over the whole history, rounds taking turns: two letters; a common name; and a city and two
// letters with a payment type that no order of that city has (in this history), so that the
// search reads as far as its bounds let it and finds nothing.
async function busySearches(side: Side, fact: { newest: number }) {
  const otherPage = appQuery(1, '', defaultPeriod(fact.newest));
  const history = { fromDate: new Date(fact.newest - 800 * DAY).toISOString(), toDate: new Date(fact.newest).toISOString() };
  const costly = [
    appQuery(1, 'zq', history),
    appQuery(1, 'sharma', history),
    appQuery(1, 'mumbai', history, { orderTypes: 'COD' }),
    appQuery(1, 'zq', history, { orderTypes: 'COD' }),
  ];
  const idle: Measure = { rounds: [], all: [] };
  const loaded: Measure = { rounds: [], all: [] };
  const searchLatencies: number[] = [];
  const measure = async (into: Measure) => {
    const { latencies, perSecond } = await load(side, otherPage, 1, REQUESTS[1], side.otherToken);
    into.rounds.push({ p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), perSecond });
    into.all.push(...latencies);
  };
  const withSearches = async () => {
    let isRunning = true;
    const searchers = Array.from({ length: BUSY_SEARCHES }, async (_, index) => {
      while (isRunning) searchLatencies.push(await ask(side, costly[index % costly.length]));
    });
    // The searches are under way before the page is asked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await measure(loaded);
    isRunning = false;
    await Promise.all(searchers);
  };
  await load(side, otherPage, 1, 30, side.otherToken);
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      await measure(idle);
      await withSearches();
    } else {
      await withSearches();
      await measure(idle);
    }
  }
  return { idle, loaded, searches: searchLatencies.length, searchP50: quantile(searchLatencies, 0.5) };
}

// Page 1 at 32 clients with each number of reading threads, a server per number, rounds in turn.
async function threadScaling(large: Side, fact: { newest: number }): Promise<Map<number, Measure>> {
  const query = appQuery(1, '', defaultPeriod(fact.newest));
  const servers: Side[] = THREAD_COUNTS.map((threads) => ({ ...large, name: `${threads} threads`, threads, process: undefined }));
  const measures = new Map<number, Measure>(THREAD_COUNTS.map((threads) => [threads, { rounds: [], all: [] }]));
  try {
    for (const server of servers) {
      await startServer(server);
      for (let warm = 0; warm < 30; warm += 1) await ask(server, query);
      await load(server, query, 32, 32 * 4);
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const server of round % 2 === 0 ? servers : [...servers].reverse()) {
        const { latencies, perSecond } = await load(server, query, 32, REQUESTS[32]);
        const measure = measures.get(server.threads!)!;
        measure.rounds.push({ p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), perSecond });
        measure.all.push(...latencies);
      }
    }
  } finally {
    await Promise.all(servers.map(stopServer));
  }
  return measures;
}

async function main(): Promise<void> {
  console.log(`Stack benchmark: ${LARGE.toLocaleString('en-US')} orders against ${SMALL.toLocaleString('en-US')}, one merchant`);
  // One after the other: each seeding holds the thread, and its time is its own.
  const small = await database(SMALL);
  const large = await database(LARGE);
  for (const [orders, built] of [
    [SMALL, small],
    [LARGE, large],
  ] as const) {
    console.log(
      `  ${orders.toLocaleString('en-US')} orders: ${built.seconds === undefined ? 'kept from an earlier run' : `seeded in ${fixed(built.seconds)} s`} (${built.file})`,
    );
  }
  const sides: Side[] = [
    { name: `${SMALL}`, orders: SMALL, file: small.file },
    { name: `${LARGE}`, orders: LARGE, file: large.file },
  ];
  const facts = new Map(sides.map((side) => [side, newestOf(side.file)]));
  const list = scenarios(facts);
  console.log(
    `  machine: ${availableParallelism()} cores, load average ${loadavg()
      .map((value) => fixed(value))
      .join(' ')} at the start`,
  );

  // Cold: the first request of each kind on a freshly started process (the system's file cache
  // stays warm; the process's statements, pages and code are new).
  const cold = new Map<string, number[]>();
  for (let start = 0; start < COLD_STARTS; start += 1) {
    await Promise.all(sides.map(startServer));
    for (const scenario of list) {
      for (const side of start % 2 === 0 ? sides : [...sides].reverse()) {
        const key = `${scenario.name}/${side.name}`;
        cold.set(key, [...(cold.get(key) ?? []), await ask(side, scenario.query(side), undefined, scenario.path)]);
      }
    }
    if (start < COLD_STARTS - 1) await Promise.all(sides.map(stopServer));
  }

  const measures = new Map<string, Measure>();
  let busy: Awaited<ReturnType<typeof busySearches>> | undefined;
  try {
    for (const scenario of list) {
      for (const side of sides) for (let warm = 0; warm < 30; warm += 1) await ask(side, scenario.query(side), undefined, scenario.path);
      for (const clients of CLIENTS) {
        // Each client's connection is opened before the rounds: warm figures are of warm connections.
        for (const side of sides) await load(side, scenario.query(side), clients, clients * 4, undefined, scenario.path);
        for (let round = 0; round < ROUNDS; round += 1) {
          // The sides take turns, and which goes first alternates.
          for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
            const { latencies, perSecond } = await load(side, scenario.query(side), clients, REQUESTS[clients], undefined, scenario.path);
            const key = `${scenario.name}/${clients}/${side.name}`;
            const measure = measures.get(key) ?? { rounds: [], all: [] };
            measure.rounds.push({ p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), perSecond });
            measure.all.push(...latencies);
            measures.set(key, measure);
          }
        }
      }
    }
    busy = await busySearches(sides[1], facts.get(sides[1])!);
  } finally {
    await Promise.all(sides.map(stopServer));
  }
  const scaling = await threadScaling(sides[1], facts.get(sides[1])!);

  let isMet = true;
  console.log('\nWarm, per request kind and clients: p50 and p99 in ms over all rounds (per-round p99 range), requests/s (range)');
  for (const scenario of list) {
    for (const clients of CLIENTS) {
      const [base, big] = sides.map((side) => measures.get(`${scenario.name}/${clients}/${side.name}`)!);
      const p99 = (measure: Measure) => quantile(measure.all, 0.99);
      const ratio = p99(big) / p99(base);
      const roundRatios = base.rounds.map((round, index) => big.rounds[index].p99 / round.p99);
      const checks: string[] = [];
      if (scenario.hasTarget) {
        const ok = ratio <= RATIO_TARGET;
        isMet &&= ok;
        checks.push(`ratio ${ok ? 'met' : 'MISSED'} (≤ ${RATIO_TARGET})`);
        if (scenario.name === 'page 1' && clients === 32) {
          const fast = p99(big) <= PAGE_ONE_TARGET_MS;
          isMet &&= fast;
          checks.push(`p99 ${fast ? 'met' : 'MISSED'} (≤ ${PAGE_ONE_TARGET_MS} ms)`);
        }
      }
      const describe = (measure: Measure) =>
        `${fixed(quantile(measure.all, 0.5), 2)} / ${fixed(p99(measure), 2)} (${range(
          measure.rounds.map((round) => round.p99),
          2,
        )}) ms, ${fixed(
          quantile(
            measure.rounds.map((round) => round.perSecond),
            0.5,
          ),
          0,
        )} req/s (${range(
          measure.rounds.map((round) => round.perSecond),
          0,
        )})`;
      console.log(`  ${scenario.name}, ${clients} client${clients === 1 ? '' : 's'}:`);
      console.log(`    ${SMALL.toLocaleString('en-US').padStart(9)} orders  ${describe(base)}`);
      console.log(`    ${LARGE.toLocaleString('en-US').padStart(9)} orders  ${describe(big)}`);
      console.log(`    p99 ratio ${fixed(ratio, 2)} (rounds ${range(roundRatios, 2)}) ${checks.join(', ')}`);
      if (FILTER_SCENARIOS.includes(scenario.name)) {
        const pageOne = measures.get(`page 1/${clients}/${sides[1].name}`)!;
        const toPageOne = p99(big) / p99(pageOne);
        const roundsToPageOne = big.rounds.map((round, index) => round.p99 / pageOne.rounds[index].p99);
        const ok = toPageOne <= FILTER_TO_PAGE_ONE_TARGET;
        isMet &&= ok;
        console.log(
          `    against page 1 at ${LARGE.toLocaleString('en-US')}: p99 ratio ${fixed(toPageOne, 2)} (rounds ${range(roundsToPageOne, 2)}) ${ok ? 'met' : 'MISSED'} (≤ ${FILTER_TO_PAGE_ONE_TARGET})`,
        );
      }
    }
  }

  if (busy) {
    const idle = quantile(busy.idle.all, 0.99);
    const loaded = quantile(busy.loaded.all, 0.99);
    const ok = loaded / idle <= BUSY_TARGET;
    isMet &&= ok;
    const roundRatios = busy.loaded.rounds.map((round, index) => round.p99 / busy!.idle.rounds[index].p99);
    console.log(
      `\nAnother merchant's page 1 (1 client) at ${LARGE.toLocaleString('en-US')} orders, idle and while ${BUSY_SEARCHES} of the costliest searches run (${busy.searches} searches answered, p50 ${fixed(busy.searchP50, 1)} ms):`,
    );
    console.log(
      `  idle     p50 ${fixed(quantile(busy.idle.all, 0.5), 2)} / p99 ${fixed(idle, 2)} ms (per-round p99 ${range(
        busy.idle.rounds.map((round) => round.p99),
        2,
      )})`,
    );
    console.log(
      `  searches p50 ${fixed(quantile(busy.loaded.all, 0.5), 2)} / p99 ${fixed(loaded, 2)} ms (per-round p99 ${range(
        busy.loaded.rounds.map((round) => round.p99),
        2,
      )})`,
    );
    console.log(`  p99 ratio ${fixed(loaded / idle, 2)} (rounds ${range(roundRatios, 2)}) ${ok ? 'met' : 'MISSED'} (≤ ${BUSY_TARGET})`);
  }

  console.log(
    `\nPage 1 at 32 clients, ${LARGE.toLocaleString('en-US')} orders, by reading threads of the order service: requests/s median (range), p99 ms`,
  );
  const medianRate = (measure: Measure) =>
    quantile(
      measure.rounds.map((round) => round.perSecond),
      0.5,
    );
  const oneThread = scaling.get(1);
  for (const [threads, measure] of scaling) {
    const rates = measure.rounds.map((round) => round.perSecond);
    const against = oneThread && threads !== 1 ? `, ${fixed(medianRate(measure) / medianRate(oneThread), 2)} times 1 thread` : '';
    console.log(
      `  ${String(threads).padStart(2)} thread${threads === 1 ? ' ' : 's'}  ${fixed(medianRate(measure), 0)} req/s (${range(rates, 0)}), p99 ${fixed(quantile(measure.all, 0.99), 2)} ms${against}`,
    );
  }
  const most = Math.max(...THREAD_COUNTS.filter((threads) => threads > 1 && threads <= availableParallelism() - 2));
  if (oneThread && Number.isFinite(most)) {
    const gain = medianRate(scaling.get(most)!) / medianRate(oneThread);
    const ok = gain >= SCALING_TARGET;
    isMet &&= ok;
    console.log(`  ${most} threads against 1: ${fixed(gain, 2)} times the requests/s ${ok ? 'met' : 'MISSED'} (≥ ${SCALING_TARGET})`);
  } else {
    console.log(
      `  growth with threads not checked: ${availableParallelism()} cores hold no more than one reading thread beside the clients`,
    );
  }
  console.log(`\nCold, first request on a fresh process over ${COLD_STARTS} starts: median (max) ms`);
  for (const scenario of list) {
    const [base, big] = sides.map((side) => cold.get(`${scenario.name}/${side.name}`)!);
    console.log(
      `  ${scenario.name.padEnd(28)} ${fixed(quantile(base, 0.5))} (${fixed(Math.max(...base))})   ${fixed(quantile(big, 0.5))} (${fixed(Math.max(...big))})`,
    );
  }
  console.log(
    `\n  load average ${loadavg()
      .map((value) => fixed(value))
      .join(' ')} at the end`,
  );
  console.log(isMet ? 'Every target met.' : 'A target was missed.');
  process.exitCode = isMet ? 0 : 1;
}

void main();

// The stack under faults, on this machine's loopback only and bounded in time:
// 1. crashes: clients create orders while the stack's process is killed with SIGKILL and started
//    again, several rounds; every order the stack acknowledged must be found afterwards, and the
//    database must pass its integrity and foreign-key checks, its counts and search agreeing;
//    each order carries an Idempotency-Key, and one whose answer the kill cut off is sent again
//    after the restart, as the app does: every key must end as exactly one order;
// 2. one payment intent confirmed many times at once, from two processes on one database: the
//    account is credited once;
// 3. bursts of bad input against every route of every service, with and without a token:
//    no answer may be a 5xx, and none may go unanswered;
// 4. a damaged database (pages overwritten): the stack must refuse to start, in bounded time,
//    naming the file, and serve nothing;
// 5.–8. the address service (addressFaults.ts): PDFs that inflate to gigabytes, text that made
//    parsing quadratic, bodies sent a few bytes at a time, its process killed ten times.
//   npm run bench:faults -- [--rounds 4] [--clients 8] [--burst 60] [--seconds 240] [--only address]
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { loadSettings } from '../../backend/config';
import { openDatabase } from '../../backend/db/database';
import { DEMO_MERCHANTS } from '../../backend/db/seed/accounts';
import { createPrng, type Prng } from '../../backend/db/seed/prng';
import { PDF_PATH } from '../../backend/address/pdfRoute';
import { addressFaults } from './addressFaults';
import { routesOf } from '../../backend/shared/serviceApp';
import { customerAddress, pickupAddress } from '../../backend/oms/testing/orderFixtures';
import type { RunningStack, ServiceName } from '../../backend/stack';
import { signIn, startTestStack, type SessionRecord } from '../../backend/testing';

/**
 * Unknown options make parseArgs throw, so a mistyped flag stops the run instead of being ignored.
 * Values arrive as strings, and the numeric ones are converted just below.
 */
const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '4' },
    clients: { type: 'string', default: '8' },
    burst: { type: 'string', default: '60' },
    seconds: { type: 'string', default: '240' },
    // `address`: the address service's checks alone.
    only: { type: 'string', default: '' },
  },
});
const ROUNDS = Number(values.rounds);
const CLIENTS = Number(values.clients);
const BURST = Number(values.burst);
/**
 * An absolute moment shared by the parts that consult it: crashRounds looks at it before each
 * round and badInput before each route. Work already begun is finished, so a run can end somewhat
 * later than the given seconds.
 */
const deadline = Date.now() + Number(values.seconds) * 1000;

const settings = loadSettings({});
/**
 * This is the account signInTo signs in as, so the database checks filter on the same account that
 * the orders are created under.
 */
const merchant = DEMO_MERCHANTS.find((candidate) => candidate.number === 1)!;
const folder = mkdtempSync(path.join(tmpdir(), 'orvanta-faults-'));
/**
 * Broken bounds are collected here rather than thrown, so one failed check does not stop the later
 * parts. The list is also handed to addressFaults, and its length decides the exit code.
 */
const failures: string[] = [];

/**
 * The valid order used by crashRounds and damagedDatabase. crashRounds replaces the customer's
 * name with one that holds the idempotency key, which is how checkKeys later ties a customer row
 * to a key.
 */
const ORDER = {
  customer: { name: 'Asha Rao', address: customerAddress },
  addressFrom: pickupAddress,
  items: [
    { productName: 'Saree', name: 'Saree', quantity: 1, weight: 0.8, weightUnit: 'kg', value: 999, totalValue: 999, category: 'Other' },
  ],
};

// ---- a stack in a process of its own ----

type Server = { child: ChildProcess; urls: RunningStack['urls'] };

/**
 * Runs the stack in a child process, because a SIGKILL has to end the server without ending this
 * suite. It resolves once the child prints its first line on stdout, which must be JSON holding
 * the urls. Its stderr goes straight to this terminal.
 */
function startServer(file: string, services = 'ambrel,oms'): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../stack/server.ts'), file, services], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Without this, a child that dies during start-up would leave the promise pending for good.
    child.once('exit', (code, signal) => reject(new Error(`the stack ended before it listened (${code ?? signal})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      // From here on an exit is expected, since the suite ends the child itself. kill adds its own
      // exit listener later, so clearing them all at this point loses nothing.
      child.removeAllListeners('exit');
      resolve({ child, urls: (JSON.parse(line) as { urls: RunningStack['urls'] }).urls });
    });
  });
}

/**
 * Resolves only when the process has really gone, so callers may open or overwrite the database
 * file straight after awaiting it.
 */
function kill(server: Server, signal: NodeJS.Signals): Promise<void> {
  // A process that has already ended emits no second exit event, so waiting for one would hang.
  // Both fields are needed: after a normal end exitCode is a number, but after a signal it stays
  // null and signalCode holds the name.
  if (server.child.exitCode !== null || server.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The listener goes on before the signal is sent, so the exit cannot be missed.
    server.child.once('exit', () => resolve());
    server.child.kill(signal);
  });
}

/**
 * Takes only the urls, because a stack in a child process gives this one no RunningStack object.
 * The cast covers the fields that are left out.
 */
const signInTo = (urls: RunningStack['urls']) =>
  signIn({ urls, settings } as RunningStack, settings.DEMO_MERCHANT1_EMAIL, settings.DEMO_MERCHANT1_PASSWORD);

// ---- 1. crashes ----

function checkDatabase(file: string, acknowledged: Set<string>, round: number): void {
  // Opens the file directly, not through the service, so the findings don't depend on the stack's
  // own answers.
  const db = openDatabase(file);
  try {
    // SQLite answers with the single row "ok" when the file is sound and with one row per problem
    // otherwise. That is why the joined text is compared with exactly "ok" below.
    const integrity = (db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[]).map((row) => row.integrity_check);
    const foreignKeys = db.prepare('PRAGMA foreign_key_check').all();
    const ids = new Set(
      (db.prepare('SELECT id FROM orders WHERE account_id = ?').all(merchant.accountId) as { id: string }[]).map((row) => row.id),
    );
    // The set grows over all rounds, so an order acknowledged in round 1 is looked for again after
    // every later kill.
    const missing = [...acknowledged].filter((id) => !ids.has(id));
    // The stored counts must add up to the number of order rows: with 120 orders in the account,
    // the sum has to be 120. COALESCE turns the NULL that SUM gives over no rows into 0.
    const { counted } = db
      .prepare("SELECT COALESCE(SUM(n), 0) AS counted FROM order_counts WHERE account_id = ? AND span = 'M'")
      .get(merchant.accountId) as { counted: number };
    // An order without items would mean that a kill split the writing of one order in two. This
    // looks at every account, not just the merchant's.
    const halfWritten = db
      .prepare('SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)')
      .get() as { n: number };
    // Only orders created within the last hour (3600000 ms) are looked up. The double quotes make
    // the order number a phrase, so its punctuation is not read as search syntax, and the rowid
    // condition demands that the hit is this very order.
    const unsearchable = db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders o WHERE o.account_id = ? AND o.created_date > ?
         AND NOT EXISTS (SELECT 1 FROM order_search_recent f WHERE f.order_search_recent MATCH '"' || o.order_number || '"' AND f.rowid = o.search_key)`,
      )
      .get(merchant.accountId, new Date(Date.now() - 3600000).toISOString()) as { n: number };
    console.log(
      `  round ${round}: ${acknowledged.size} acknowledged, ${acknowledged.size - missing.length} found (bound: all), ${ids.size} in the account; ` +
        `integrity ${integrity.join(' ')}, ${foreignKeys.length} foreign-key faults, counts ${counted === ids.size ? 'agree' : `${counted} ≠ ${ids.size}`}, ` +
        `${halfWritten.n} orders without items, ${unsearchable.n} new orders missing from the search`,
    );
    if (missing.length) failures.push(`round ${round}: ${missing.length} acknowledged orders lost`);
    if (integrity.join() !== 'ok' || foreignKeys.length) failures.push(`round ${round}: the database failed its checks`);
    // These are values that can be worked out from the orders, or rows that belong with them. A
    // mismatch means they were not committed together with the order.
    if (counted !== ids.size || halfWritten.n || unsearchable.n) failures.push(`round ${round}: derived data out of step`);
  } finally {
    db.close();
  }
}

/**
 * Each round lets the clients write, kills the stack in the middle, checks the file, restarts and
 * sends the cut-off orders again. The acknowledged set, the unanswered map and the key counter
 * live across rounds, so the final key check covers the whole run.
 */
async function crashRounds(prng: Prng): Promise<void> {
  console.log(`1. Orders from ${CLIENTS} clients while the stack is killed with SIGKILL, ${ROUNDS} rounds`);
  const file = path.join(folder, 'crash.db');
  const acknowledged = new Set<string>();
  // Orders whose answer was cut off, by key: sent again once the stack is back.
  const unanswered = new Map<string, string>();
  // Counts distinct keys, not requests: sending a key again does not raise it, so checkKeys can
  // compare it with the keys kept.
  let keysSent = 0;
  const again = { sent: 0, alreadyMade: 0 };
  const send = (oms: string, token: string, key: string, body: string) =>
    fetch(`${oms}/api/v1/Order`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': key },
      body,
    });
  let server = await startServer(file);
  let session: SessionRecord = await signInTo(server.urls);
  for (let round = 1; round <= ROUNDS && Date.now() < deadline; round += 1) {
    // Read anew each round, because the restart at the end of the previous round returned a new
    // server with its own urls.
    const oms = server.urls.oms;
    let isRunning = true;
    let errors = 0;
    const clients = Array.from({ length: CLIENTS }, async () => {
      while (isRunning) {
        // There is no await between the increment and its use, so two clients cannot draw the same
        // number. The third key of the run, if drawn in round 1, is faults-1-3, and the count
        // carries on in the next round.
        keysSent += 1;
        const key = `faults-${round}-${keysSent}`;
        // Each order a little different, as a merchant's are.
        const body = JSON.stringify({ ...ORDER, customer: { ...ORDER.customer, name: `Asha Rao ${key}` } });
        // Reading the body is inside the try as well: an answer cut off after its headers counts
        // as unanswered, not as acknowledged.
        try {
          const answer = await send(oms, session.accessToken, key, body);
          const answered = (await answer.json()) as { id?: string };
          if (answer.status === 201 && answered.id) acknowledged.add(answered.id);
          else if (answer.status >= 500) failures.push(`round ${round}: order creation answered ${answer.status}`);
        } catch {
          // The process was killed under this request: it may or may not have made the order.
          errors += 1;
          // The body is kept with the key so that the repeat is the same request. Requests refused
          // because the process was already gone land here too, so some of these orders never
          // reached a server.
          unanswered.set(key, body);
          // While the stack is down, connections fail at once. The pause keeps each client from
          // spinning through thousands of keys before isRunning turns false.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    });
    // The varying wait, from 800 ms up to about 2.5 s, makes the kills land at different points of
    // the work.
    await new Promise((resolve) => setTimeout(resolve, 800 + prng.int(0, 1700)));
    // The kill comes before isRunning is cleared, so the clients are still sending when it
    // strikes. Stopping them first would leave little or nothing in flight to be cut off.
    await kill(server, 'SIGKILL');
    isRunning = false;
    // Waits for each client to file its last request as acknowledged or unanswered. Checking
    // earlier could miss an order whose answer had arrived but was not yet recorded.
    await Promise.all(clients);
    // Runs before the restart, so the file is examined before a new stack process has opened it.
    checkDatabase(file, acknowledged, round);
    void errors;
    server = await startServer(file);
    // The token outlives the process: it is in the database.
    const check = await fetch(`${server.urls.oms}/api/v1/Order?pageNumber=1`, {
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    if (check.status === 401) session = await signInTo(server.urls);
    // Deleting the current entry while iterating a Map is allowed and skips none of the others. A
    // key that gets no 201 here stays in the map, is tried again after the next round and counts
    // once more in again.sent.
    for (const [key, body] of unanswered) {
      const answer = await send(server.urls.oms, session.accessToken, key, body);
      const answered = (await answer.json()) as { id?: string };
      again.sent += 1;
      // The header marks an answer given from the stored key: the order was made before the kill
      // and only its answer was lost.
      if (answer.headers.get('idempotent-replayed') === 'true') again.alreadyMade += 1;
      if (answer.status === 201 && answered.id) {
        acknowledged.add(answered.id);
        unanswered.delete(key);
      } else {
        failures.push(`round ${round}: an order sent again answered ${answer.status}`);
      }
    }
  }
  await kill(server, 'SIGTERM');
  console.log(
    `  ${again.sent} orders sent again after their answer was cut off; ${again.alreadyMade} of them had been made before the kill`,
  );
  checkKeys(file, keysSent, unanswered.size);
}

// Every key sent made exactly one order: none twice, none lost once it was answered.
function checkKeys(file: string, sent: number, neverAnswered: number): void {
  const db = openDatabase(file);
  try {
    // Customer rows stand for orders here, since each order carried a name of its own made from
    // its key. With 400 such rows but 399 distinct names, one key made two orders.
    const { keys, orders, named } = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM order_idempotency_keys WHERE idempotency_key LIKE 'faults-%') AS keys,
                (SELECT COUNT(*) FROM customers WHERE name LIKE 'Asha Rao faults-%') AS orders,
                (SELECT COUNT(DISTINCT name) FROM customers WHERE name LIKE 'Asha Rao faults-%') AS named`,
      )
      .get() as { keys: number; orders: number; named: number };
    const duplicates = orders - named;
    console.log(
      `  ${sent} keys sent, ${neverAnswered} never answered; ${keys} kept, ${orders} orders made from them: ` +
        `${duplicates} made twice (bound 0), ${sent - neverAnswered - keys} answered but not kept (bound 0)`,
    );
    // All three figures must meet: no name twice, as many kept keys as orders, and as many kept
    // keys as were answered in the end. With 400 sent and 0 left unanswered, that is 400 keys and
    // 400 orders.
    if (duplicates !== 0 || keys !== orders || keys !== sent - neverAnswered) failures.push('an order key did not make exactly one order');
  } finally {
    db.close();
  }
}

// ---- 2. one intent, many confirmations ----

async function concurrentConfirmations(): Promise<void> {
  console.log('2. One payment intent confirmed 60 times at once, from two processes on one database');
  const file = path.join(folder, 'payments.db');
  const first = await startServer(file, 'ambrel');
  // Started only once the first is listening, so the two processes do not set up the new file at
  // the same time.
  const second = await startServer(file, 'ambrel');
  try {
    const session = await signInTo(first.urls);
    const account = `/api/Account/${merchant.accountId}`;
    // The confirmation has no body, so it names no content type.
    const headers = { authorization: `Bearer ${session.accessToken}` };
    // Reads through the first process both times, so the later reading also shows whether credits
    // confirmed through the second process reach it.
    const balance = async () =>
      ((await (await fetch(`${first.urls.ambrel}${account}/Balance`, { headers })).json()) as { balance: number }).balance;
    const before = await balance();
    const intent = (await (
      await fetch(`${first.urls.ambrel}${account}/PaymentIntent`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ amount: 250.5 }),
      })
    ).json()) as { id: string };
    // Even indexes go to the first process and odd ones to the second, 30 each, all sent without
    // waiting. A guard held only in one process's memory would therefore not be enough to credit
    // the account once.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, index) =>
        fetch(`${(index % 2 ? second : first).urls.ambrel}${account}/PaymentIntent/${intent.id}/Confirm`, { method: 'POST', headers }).then(
          async (answer) => ({
            status: answer.status,
            transaction: ((await answer.json()) as { transaction?: { id: string } }).transaction?.id,
          }),
        ),
      ),
    );
    const after = await balance();
    // An answer without a transaction adds undefined to the set, so a size of 1 beside a correct
    // balance means that all 60 answers named the same transaction.
    const transactions = new Set(answers.map((answer) => answer.transaction));
    const statuses = [...new Set(answers.map((answer) => answer.status))].join(', ');
    console.log(
      `  answers ${statuses}; ${transactions.size} transaction; balance ${before} → ${after} (credited ${Math.round((after - before) * 100) / 100})`,
    );
    // Compared in whole hundredths, because subtracting two decimals can leave a tiny error:
    // 250.49999999999997 still rounds to 25050.
    if (Math.round((after - before) * 100) !== 25050 || transactions.size !== 1) failures.push('the intent was not credited exactly once');
    if (answers.some((answer) => answer.status >= 500)) failures.push('a confirmation answered 5xx');
  } finally {
    await Promise.all([kill(first, 'SIGTERM'), kill(second, 'SIGTERM')]);
  }
}

// ---- 3. bad input ----

type Target = { service: ServiceName; method: string; url: string };

/**
 * Uses node:http rather than fetch, because fetch would normalise dot segments in the path before
 * sending. Here the target goes out as written. A transport failure resolves to 0, which the
 * caller counts as unanswered.
 */
function raw(origin: string, method: string, target: string, headers: Record<string, string>, body?: string | Buffer) {
  return new Promise<number>((resolve) => {
    const outgoing = request(`${origin}/`, { method, path: target, headers, timeout: 30000 }, (response) => {
      // The body is thrown away but must still be read: the end event does not come until the
      // stream has been consumed.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    // Node only reports the timeout and leaves the request open. Destroying it raises the error
    // event below, which resolves to 0.
    outgoing.on('timeout', () => outgoing.destroy());
    outgoing.on('error', () => resolve(0));
    outgoing.end(body);
  });
}

/**
 * The list holds functions so that only the chosen value is built. The two __proto__ entries
 * differ: in the object literal it sets the prototype and is left out of the JSON, while
 * JSON.parse makes it an ordinary key that does get sent.
 */
const nasty = (prng: Prng): unknown =>
  prng.pick<() => unknown>([
    () => null,
    () => true,
    () => 1e308,
    () => -1,
    () => 0.5,
    () => '0x10',
    () => '',
    () => 'ॐ'.repeat(prng.int(1, 300)),
    () => 'x'.repeat(prng.int(1000, 70000)),
    () => [5],
    () => ({}),
    () => ({ __proto__: { isAdmin: true }, constructor: { prototype: {} } }),
    () => JSON.parse('{"__proto__": {"polluted": 1}}'),
    () => Array.from({ length: prng.int(1, 50) }, () => ({})),
  ])();

// Values of the right names and the wrong kinds, broken JSON, other kinds of body, deep nesting.
function badBody(prng: Prng): { body: string | Buffer; type: string } {
  const fields = ['amount', 'customer', 'addressFrom', 'items', 'counters', 'packages', 'originPinCode', 'name', 'length', 'imageBase64'];
  // Numbers without a case of their own, such as 5, fall to the default, which makes wrongly typed
  // fields.
  switch (prng.int(0, 7)) {
    case 6:
      // Passes the date-time format, names no moment.
      return {
        body: JSON.stringify({
          counters: [{ value: 'Order', product: 'OMS' }],
          type: 'General',
          fromDate: '2025-03-04T00:00:00Z',
          toDate: '2025-03-04T23:59:60Z',
        }),
        type: 'application/json',
      };
    case 0:
      return { body: '{"customer": {"name": ', type: 'application/json' };
    // Valid JSON, but 5000 arrays deep, which tests code that recurses into the body.
    case 1:
      return { body: `${'['.repeat(5000)}${']'.repeat(5000)}`, type: 'application/json' };
    // The closing boundary is missing, so a multipart parser reaches the end of the input while
    // still inside the file part.
    case 2:
      return {
        body: `--x\r\nContent-Disposition: form-data; name="ImageFile"; filename="a.jpg"\r\n\r\n${'z'.repeat(prng.int(0, 500))}`,
        type: 'multipart/form-data; boundary=x',
      };
    case 3:
      return {
        body: Buffer.from(Array.from({ length: prng.int(1, 2000) }, () => prng.int(0, 255))),
        type: prng.pick(['image/jpeg', 'application/octet-stream', 'text/plain']),
      };
    // The escape %E0%A4%A breaks off inside its third byte, so decodeURIComponent throws on it.
    // The same text is used in paths and queries below.
    case 4:
      return { body: 'email=%E0%A4%A&password=&pi=', type: 'application/x-www-form-urlencoded' };
    default: {
      // Each field is present about half the time, so some required fields are missing while
      // others have the wrong kind. One body in five is wrapped in an array, which puts the wrong
      // type at the top level.
      const value = Object.fromEntries(fields.filter(() => prng.chance(0.5)).map((field) => [field, nasty(prng)]));
      return { body: JSON.stringify(prng.chance(0.2) ? [value] : value), type: 'application/json' };
    }
  }
}

/**
 * Replacing a placeholder that the url lacks changes nothing, so one function serves every route.
 * Some choices are valid, such as the session's own account id, so that part of the requests gets
 * past the path and on to the query and body.
 */
function badPath(prng: Prng, url: string, session: SessionRecord): string {
  const filled = url
    .replace(':accountId', prng.pick([session.subAccount.accountId, '..%2F..', '%E0%A4%A', 'x'.repeat(300)]))
    .replace(':intentId', prng.pick(['000000000000000000000000', '%00', 'a'.repeat(200)]))
    .replace(':email', prng.pick([encodeURIComponent(session.email), '%', '%E0%A4%A']))
    .replace(':code', prng.pick(['nilgiri', '..%2F..%2Fetc', '%E0%A4%A']))
    .replace(':name', prng.pick(['x.pdf', '%2e%2e%2f', 'a'.repeat(400)]));
  // Among these are page numbers out of range, a repeated parameter, full-text search syntax left
  // open, NUL characters and a time with a 60th second. They are added to every route, whether or
  // not it reads them.
  const query = prng.pick([
    '',
    '?pageNumber=0',
    '?pageNumber=1e9&pageSize=-4',
    '?searchString=%E0%A4%A',
    `?searchString=${'%22'.repeat(50)}NEAR(`,
    '?fromDate=yesterday&toDate=%00',
    '?searchString=sharma%00x',
    '?fromDate=2025-03-04T23:59:60Z',
    '?orderStatuses=Shipped,Lost&newestFirst=maybe',
    '?pageNumber=1&pageNumber=2',
    `?code=${'c'.repeat(600)}&codeVerifier=v`,
    '?tn=%E0%A4%A',
    `?pi=${settings.AUTH_CLIENT_ID}&gt=PKCE&st=&cc=zz&ru=javascript:alert(1)`,
  ]);
  return `${filled}${query}`;
}

async function badInput(prng: Prng): Promise<void> {
  console.log(`3. Bursts of bad input against every route, ${BURST} requests a route`);
  // Runs inside this process, unlike the stacks of the other parts, because the route lists are
  // read from the app objects themselves.
  const stack = await startTestStack({ DB_PATH: path.join(folder, 'input.db'), SHIPMENT_STEP_SECONDS: 0 });
  try {
    const session = await signInTo(stack.urls);
    // Routes come from the running apps, so a newly added one is covered without a change here.
    // The address service's routes are written out by hand.
    const targets: Target[] = [
      ...(Object.keys(stack.apps) as ServiceName[]).flatMap((service) =>
        routesOf(stack.apps[service]!)
          .filter((route) => route.method !== 'HEAD' && route.method !== 'OPTIONS')
          .map((route) => ({ service, method: route.method, url: route.url })),
      ),
      { service: 'address', method: 'GET', url: '/api/health' },
      { service: 'address', method: 'POST', url: '/api/address/extract-from-image' },
      { service: 'address', method: 'POST', url: PDF_PATH },
    ];
    const tally = { total: 0, serverErrors: 0, unanswered: 0, statuses: new Map<number, number>() };
    for (const target of targets) {
      if (Date.now() > deadline) break;
      const statuses: number[] = [];
      for (let start = 0; start < BURST; start += 10) {
        // Ten at a time: a burst, not a flood the address service's queue would turn away.
        const burst = Array.from({ length: Math.min(10, BURST - start) }, () => {
          const { body, type } = badBody(prng);
          // Two of the five choices carry the real token, one with the scheme in lower case, so
          // that bad input also reaches handlers behind the sign-in. The empty string means that
          // no header is sent.
          const authorization = prng.pick([`Bearer ${session.accessToken}`, `bearer ${session.accessToken}`, 'Bearer x', '', 'Basic Og==']);
          // Here the empty string is sent as an empty header, and only undefined leaves the header
          // out.
          const key = prng.pick(['', 'k'.repeat(300), 'press 1', 'press-1', undefined]);
          const headers: Record<string, string> = {
            'content-type': type,
            ...(authorization ? { authorization } : {}),
            ...(key === undefined ? {} : { 'idempotency-key': key }),
          };
          return raw(
            stack.urls[target.service],
            target.method,
            badPath(prng, target.url, session),
            headers,
            target.method === 'GET' ? undefined : body,
          );
        });
        // The next ten start only when all of these have settled, so one slow answer holds back
        // its own route and at most 10 requests are open.
        statuses.push(...(await Promise.all(burst)));
      }
      const errors = statuses.filter((status) => status >= 500);
      // A 0 comes from raw and is no HTTP status. It is below 500, so an unanswered request is not
      // counted as a server error as well.
      const unanswered = statuses.filter((status) => status === 0);
      tally.total += statuses.length;
      tally.serverErrors += errors.length;
      tally.unanswered += unanswered.length;
      for (const status of statuses) tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
      if (errors.length || unanswered.length) {
        const line = `${target.service} ${target.method} ${target.url}: ${errors.length} answered 5xx (${[...new Set(errors)].join(', ')}), ${unanswered.length} unanswered`;
        console.log(`  ${line}`);
        failures.push(line);
      }
    }
    const byStatus = [...tally.statuses].sort((a, b) => a[0] - b[0]).map(([status, count]) => `${status}: ${count}`);
    console.log(
      `  ${targets.length} routes, ${tally.total} requests: ${tally.serverErrors} answered 5xx, ${tally.unanswered} unanswered (${byStatus.join(', ')})`,
    );
  } finally {
    await stack.close();
  }
}

// ---- 4. a damaged database ----

const REFUSAL_BOUND_MS = 60000;

async function damagedDatabase(): Promise<void> {
  console.log('4. A database with pages overwritten: the stack must refuse to start, naming the file');
  const file = path.join(folder, 'damaged.db');
  const first = await startServer(file);
  const session = await signInTo(first.urls);
  // Fills the file with enough rows and index entries for the damage to hit pages in use.
  for (let index = 0; index < 200; index += 1) {
    await fetch(`${first.urls.oms}/api/v1/Order`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(ORDER),
    });
  }
  // The process must be gone before its file is overwritten, or it could write pages back over the
  // damage.
  await kill(first, 'SIGTERM');
  // Garbage over every seventh page of the file's second half, where the indexes lie.
  const page = 4096;
  // With 1000 pages, the damage starts at page 500 and takes 500, 507 and so on up to 997: 72
  // pages, the same figure that the report gets from ceil(500 / 7).
  const pages = Math.floor(statSync(file).size / page);
  // The mode r+ writes in place. Opening with w would empty the file, and an empty file is not a
  // damaged one.
  const handle = openSync(file, 'r+');
  for (let index = Math.floor(pages / 2); index < pages; index += 7) writeSync(handle, Buffer.alloc(page, 0x5a), 0, page, index * page);
  closeSync(handle);

  const started = performance.now();
  // Does not use startServer, which rejects on an early exit and lets stderr pass by. Here the
  // exit is the wanted result, and both its code and its message are examined.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../stack/server.ts'), file], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A stack that hangs instead of refusing is killed at the bound. Its exit code is then null, not
  // 0, so it is the elapsed time that marks the failure.
  const timer = setTimeout(() => child.kill('SIGKILL'), REFUSAL_BOUND_MS);
  const code = await new Promise<number | null>((resolve) => child.once('exit', (exitCode) => resolve(exitCode)));
  clearTimeout(timer);
  const ms = performance.now() - started;
  // The line that startServer waits for contains this key, so seeing it means the stack announced
  // itself as listening.
  const isServing = output.includes('"urls"');
  const namesFile = output.includes(`The database ${file} cannot be used: it is damaged`);
  console.log(
    `  ${pages} pages, ${Math.ceil((pages - Math.floor(pages / 2)) / 7)} overwritten: exit code ${code} after ${(ms / 1000).toFixed(1)} s ` +
      `(bound ${REFUSAL_BOUND_MS / 1000} s), ${isServing ? 'SERVED' : 'served nothing'}, ${namesFile ? 'the message names the file' : 'the message does NOT name the file'}`,
  );
  if (code === 0 || isServing || !namesFile || ms > REFUSAL_BOUND_MS) failures.push('the damaged database was not refused as it should be');
}

async function main(): Promise<void> {
  console.log(
    `Fault suite (loopback only): ${availableParallelism()} cores, load average ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')}`,
  );
  // The same seed gives the same sequence of draws, so a run's choices can be repeated, though the
  // timing of the kills against the requests still varies. FAULTS_SEED selects another sequence.
  const prng = createPrng(Number(process.env.FAULTS_SEED ?? 20250304));
  try {
    if (values.only !== 'address') {
      await crashRounds(prng);
      await concurrentConfirmations();
      await badInput(prng);
      await damagedDatabase();
    }
    await addressFaults(failures);
  } finally {
    // Removes the databases even when a part throws, so they cannot be inspected after a failed
    // run.
    rmSync(folder, { recursive: true, force: true });
  }
  console.log(
    failures.length
      ? `\n${failures.length} fault(s):\n  ${failures.join('\n  ')}`
      : values.only === 'address'
        ? '\nThe address service held its bounds.'
        : '\nNothing lost, no order made twice, credited once, no 5xx, the damaged database refused, the address service held its bounds.',
  );
  // Sets the code instead of calling process.exit, which could cut off output that is still being
  // written.
  process.exitCode = failures.length ? 1 : 0;
}

void main();

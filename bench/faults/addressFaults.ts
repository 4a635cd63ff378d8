// The address service under what a hostile client sends, through the stack's own port, with the
// service's usual limits: PDFs that inflate to gigabytes, text that made the parser quadratic,
// bodies sent a few bytes at a time, and its process killed again and again. Each check prints
// the bound it holds the service to; a bound not held is a fault.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import { loadSettings } from '../../backend/config';
import { inflationBombPdf, manyLinesPdf } from '../../backend/address/pdfTesting/hostile';
import { PDF_PATH } from '../../backend/address/pdfRoute';
import type { RunningStack } from '../../backend/stack';
import { startTestStack } from '../../backend/testing';

/**
 * Loaded once for the module. The limits printed, the deadlines checked and the client limits
 * handed to startAddressStack come from this one object, so those bounds and that configuration
 * move together.
 */
const defaults = loadSettings({});
const LABEL = readFileSync(path.join(__dirname, '../../backend/address/testing/pictures/plain-label.png'));
const GB = 1024 ** 3;
/**
 * 1.5 × 1,073,741,824 = 1,610,612,736 bytes, which mb() prints as 1536 MB. It is compared with
 * resident memory already turned into bytes.
 */
const MEMORY_BOUND_BYTES = 1.5 * GB;

/**
 * ms runs from the call of send to the end of the answer or to the break, so connecting and
 * uploading count in it.
 */
type Answer = { status: number; body: string; ms: number };

// A request from a loopback address of its own (127.0.0.x), as another client would send it; 0 is
// a connection that broke without an answer.
function send(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    /**
     * The last number of the loopback address, 1 when left out. The checks take separate ranges
     * (10 to 14 for PDFs, 30 to 49 for batches, 60 to 83 for slow bodies) so that each sender
     * there counts as a client of its own under the per-client limits.
     */
    from?: number;
    /**
     * When set, body is ignored and the request is never ended from this side: it lasts until the
     * service answers or the connection breaks.
     */
    drip?: { bytes: number; everyMs: number };
  },
): Promise<Answer> {
  const started = performance.now();
  // There is no reject: a failure resolves with status 0, so a Promise.all over many sends still
  // yields every answer. Only the first resolve counts, so an error after a complete answer
  // changes nothing.
  return new Promise((resolve) => {
    const outgoing = request(
      url,
      { method: options.method ?? 'POST', headers: options.headers, localAddress: `127.0.0.${options.from ?? 1}` },
      (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body, ms: performance.now() - started }));
        // An answer cut off half way counts as a broken connection, even though its status line
        // had arrived.
        answer.on('error', () => resolve({ status: 0, body, ms: performance.now() - started }));
      },
    );
    outgoing.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
    if (options.drip) {
      const { bytes, everyMs } = options.drip;
      const timer = setInterval(() => outgoing.write('x'.repeat(bytes)), everyMs);
      // Without this the interval would go on writing to a finished request and keep the Node
      // process alive.
      outgoing.on('close', () => clearInterval(timer));
      // The first write sends the headers at once. It opens a JSON string, and the x's that follow
      // only lengthen that string, so the body stays unfinished but never becomes malformed.
      outgoing.write('{"imageBase64": "');
    } else {
      outgoing.end(options.body);
    }
  });
}

/**
 * Builds a form of one file by hand. The caller spreads the result into send's options, since the
 * headers name the boundary and the length of exactly this body. The boundary is fixed, so the
 * file must not contain it.
 */
function multipart(field: string, file: Buffer, type: string): { body: Buffer; headers: Record<string, string> } {
  const boundary = 'faultsuiteboundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="f"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) } };
}

/**
 * Current resident memory from the kernel's status file, converted from kB. A process that is gone
 * gives 0, which leaves a running maximum untouched.
 */
function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

// The address process's resident memory, sampled until stopped: its peak.
function watchMemory(stack: RunningStack): { stop: () => number } {
  let peak = 0;
  const timer = setInterval(() => {
    // Asked again on every tick, because a restarted service has another pid; the peak then covers
    // both processes.
    const pid = stack.address?.pid();
    if (pid) peak = Math.max(peak, residentBytes(pid));
  }, 25);
  return {
    // Has to be called, or the timer keeps sampling and holds the Node process open.
    stop: () => {
      clearInterval(timer);
      return peak;
    },
  };
}

// Health answers while `during` runs: the slowest, and how many failed to answer.
async function probeHealth<T>(
  url: string,
  during: Promise<T>,
  everyMs = 100,
): Promise<{ result: T; slowestMs: number; statuses: Map<number, number> }> {
  let isDone = false;
  let slowestMs = 0;
  const statuses = new Map<number, number>();
  // Not awaited here, so the loop runs beside the work, which the caller has already started. One
  // probe is out at a time: the next leaves everyMs after the last was answered.
  const probing = (async () => {
    while (!isDone) {
      const answer = await send(`${url}/api/health`, { method: 'GET' });
      slowestMs = Math.max(slowestMs, answer.ms);
      // Broken connections are tallied too, under 0; killedTenTimes looks for that key.
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  const result = await during;
  isDone = true;
  // Lets the last probe finish, so that its time and status are in the figures returned.
  await probing;
  return { result, slowestMs, statuses };
}

const mb = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
/**
 * Takes a plain list or a map already counted: 200, 200, 504 becomes "200×2 504×1", in order of
 * first appearance.
 */
const tally = (statuses: Iterable<number> | Map<number, number>) => {
  const counts = statuses instanceof Map ? statuses : new Map<number, number>();
  if (!(statuses instanceof Map)) for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${status}×${count}`).join(' ');
};

// The address service as `npm run backend` starts it, with its usual limits.
function startAddressStack(): Promise<RunningStack> {
  return startTestStack({
    services: ['address'],
    OCR_WORKERS: 0,
    ADDRESS_CLIENT_PICTURES_AT_ONCE: defaults.ADDRESS_CLIENT_PICTURES_AT_ONCE,
    ADDRESS_CLIENT_PICTURES_PER_MINUTE: defaults.ADDRESS_CLIENT_PICTURES_PER_MINUTE,
  });
}

/**
 * Resolves to the time waited until the first 200. Any other status, a broken connection included,
 * means another try 100 ms later.
 */
async function whenHealthy(url: string, boundMs: number): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < boundMs) {
    if ((await send(`${url}/api/health`, { method: 'GET' })).status === 200) return performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Running out of time is not thrown; the caller has to test for it, as killedTenTimes does with
  // Number.isFinite.
  return Infinity;
}

// ---- PDFs that inflate to gigabytes, and a page of 20,000 lines ----

async function pdfBombs(stack: RunningStack, failures: string[]): Promise<void> {
  console.log(
    `5. PDFs that inflate to gigabytes and a page of 20,000 text lines, five at once (ADDRESS_PDF_MAX_MB ${defaults.ADDRESS_PDF_MAX_MB})`,
  );
  const url = `${stack.urls.address}${PDF_PATH}`;
  const files = [
    { what: 'inflating to 4 GiB', pdf: await inflationBombPdf(4 * GB) },
    { what: 'inflating to 4 GiB', pdf: await inflationBombPdf(4 * GB) },
    { what: 'inflating to 2 GiB', pdf: await inflationBombPdf(2 * GB) },
    { what: 'inflating to 2 GiB', pdf: await inflationBombPdf(2 * GB) },
    { what: 'of 20,000 lines', pdf: manyLinesPdf(20_000) },
  ];
  // Kept for the idle and after readings, while the watcher follows whichever process is current.
  // If the service were replaced meanwhile, "after" would read 0.
  const pid = stack.address?.pid() as number;
  const idle = residentBytes(pid);
  const memory = watchMemory(stack);
  const { result: answers, slowestMs } = await probeHealth(
    stack.urls.address,
    Promise.all(files.map(({ pdf }, i) => send(url, { ...multipart('PdfFile', pdf, 'application/pdf'), from: 10 + i }))),
  );
  const peak = memory.stop();
  const after = residentBytes(pid);
  answers.forEach((answer, i) => {
    // A broken connection has an empty body; the '{}' keeps the parse from throwing, and status 0
    // then fails the check below.
    const code = (JSON.parse(answer.body || '{}') as { errorCode?: string }).errorCode;
    console.log(
      `  a ${mb(files[i].pdf.length)} PDF ${files[i].what}: ${answer.status} ${code ?? ''} in ${seconds(answer.ms)} (bound: 413 pdf_too_large)`,
    );
    if (answer.status !== 413 || code !== 'pdf_too_large') failures.push(`a PDF ${files[i].what} answered ${answer.status} ${code ?? ''}`);
  });
  console.log(
    `  the address process: ${mb(idle)} idle, peak ${mb(peak)} (bound ${mb(MEMORY_BOUND_BYTES)}), ${mb(after)} after; ` +
      `slowest health answer meanwhile ${Math.round(slowestMs)} ms`,
  );
  if (peak > MEMORY_BOUND_BYTES) failures.push(`PDF bombs took the address process to ${mb(peak)}`);
}

// ---- the text that made parsing quadratic ----

const HEALTH_BOUND_MS = 500;

async function quadraticText(stack: RunningStack, failures: string[]): Promise<void> {
  console.log(
    `6. Text of one-letter lines (ADDRESS_MAX_TEXT_LINES ${defaults.ADDRESS_MAX_TEXT_LINES}), 20 full batches at once beside health checks`,
  );
  const origin = stack.urls.address;
  const json = { 'content-type': 'application/json' };
  // One letter per line: 2,500 lines make a text of only 4,999 characters, so it is the number of
  // lines that is tested, not the size.
  const lines = (count: number) => Array(count).fill('a').join('\n');
  const over = await send(`${origin}/api/address/parse`, { headers: json, body: JSON.stringify(lines(2500)) });
  console.log(`  2,500 lines (5 KB) to parse: ${over.status} in ${Math.round(over.ms)} ms (bound: 413 at once)`);
  if (over.status !== 413 || over.ms > 1000) failures.push(`2,500 lines to parse answered ${over.status} in ${Math.round(over.ms)} ms`);

  // Printed for comparison only; no bound is held to it.
  const single = await send(`${origin}/api/address/parse`, { headers: json, body: JSON.stringify(lines(defaults.ADDRESS_MAX_TEXT_LINES)) });
  console.log(`  ${defaults.ADDRESS_MAX_TEXT_LINES} lines, the most one text may hold: ${single.status} in ${Math.round(single.ms)} ms`);
  // Serialized once and shared by all 20 requests: 20 batches of 100 texts are 2,000 texts, each
  // with the most lines allowed.
  const batch = JSON.stringify({ addressStrings: Array(100).fill(lines(defaults.ADDRESS_MAX_TEXT_LINES)) });
  const limitMs = defaults.ADDRESS_REQUEST_TIMEOUT_MS;
  const {
    result: answers,
    slowestMs,
    statuses,
  } = await probeHealth(
    origin,
    Promise.all(
      Array.from({ length: 20 }, (_, i) => send(`${origin}/api/address/parse-batch`, { headers: json, body: batch, from: 30 + i })),
    ),
  );
  const slowest = Math.max(...answers.map((answer) => answer.ms));
  console.log(
    `  20 batches of 100 such texts: ${tally(answers.map((answer) => answer.status))}, the last after ${seconds(slowest)} ` +
      `(bound: answered by the ${seconds(limitMs)} time limit, 200 or 504); health answered ${tally(statuses)}, ` +
      `slowest ${Math.round(slowestMs)} ms (bound ${HEALTH_BOUND_MS} ms)`,
  );
  if (answers.some((answer) => answer.status !== 200 && answer.status !== 504))
    failures.push('a batch of text was answered neither 200 nor 504');
  // Three seconds are allowed beyond the service's own time limit, since ms also includes sending
  // the batch and receiving the answer.
  if (slowest > limitMs + 3000) failures.push(`a batch of text was answered after ${seconds(slowest)}`);
  if (slowestMs > HEALTH_BOUND_MS) failures.push(`health checks took ${Math.round(slowestMs)} ms while text was parsed`);
}

// ---- bodies sent a few bytes at a time ----

async function slowBodies(stack: RunningStack, failures: string[]): Promise<void> {
  const deadlineMs = defaults.ADDRESS_BODY_TIMEOUT_MS;
  console.log(
    `7. 24 clients sending a JSON body of declared 1 MB at 4 bytes per 5 s, beside real pictures (ADDRESS_BODY_TIMEOUT_MS ${deadlineMs})`,
  );
  const url = `${stack.urls.address}/api/address/extract-from-image`;
  // At 4 bytes per 5 s the declared 1,048,576 bytes would take about 15 days, so within this run
  // only the service's deadline can end these requests.
  const tricklers = Array.from({ length: 24 }, (_, i) =>
    send(url, {
      headers: { 'content-type': 'application/json', 'content-length': String(1024 * 1024) },
      from: 60 + i,
      drip: { bytes: 4, everyMs: 5000 },
    }),
  );
  // Gives the slow clients time to connect first, so that the pictures meet them already waiting.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const pictures: Answer[] = [];
  // One after another and from the default address, which none of the slow clients uses.
  for (let i = 0; i < 8; i += 1) pictures.push(await send(url, multipart('ImageFile', LABEL, 'image/png')));
  // Each answer carries its own time, measured from its own start, so collecting them after the
  // pictures does not lengthen the figures.
  const slow = await Promise.all(tricklers);
  const latest = Math.max(...slow.map((answer) => answer.ms));
  console.log(
    `  real pictures meanwhile: ${tally(pictures.map((answer) => answer.status))} (bound: every one 200), slowest ${seconds(Math.max(...pictures.map((answer) => answer.ms)))}; ` +
      `the slow bodies: ${tally(slow.map((answer) => answer.status))}, the last after ${seconds(latest)} (bound: 408 by ${seconds(deadlineMs + 2000)})`,
  );
  if (pictures.some((answer) => answer.status !== 200)) failures.push('a real picture was turned away while slow bodies arrived');
  if (slow.some((answer) => answer.status !== 408) || latest > deadlineMs + 2000)
    failures.push('a slow body was not answered 408 by its deadline');
}

// ---- the process killed ten times in a minute ----

async function killedTenTimes(failures: string[]): Promise<void> {
  console.log('8. The address process killed with SIGKILL ten times, as soon as it is back each time, under a picture being read');
  const stack = await startAddressStack();
  try {
    const origin = stack.urls.address;
    await whenHealthy(origin, 60_000);
    const url = `${origin}/api/address/extract-from-image`;
    const inFlight: number[] = [];
    let kills = 0;
    let span = 0;
    let lastKilled: number | undefined;
    const killing = (async () => {
      const started = performance.now();
      // Killed as soon as it is back each time, until ten kills (or two minutes): the pauses
      // before each start again grow, so the last kills find it later.
      while (kills < 10 && performance.now() - started < 120_000) {
        const pid = stack.address?.pid();
        // The stack hears of an end a moment after it: the same process is not killed twice.
        if (!pid || pid === lastKilled) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        const picture = send(url, multipart('ImageFile', LABEL, 'image/png'));
        // The picture was sent without waiting for its answer; this pause lets it reach the
        // service before the kill.
        await new Promise((resolve) => setTimeout(resolve, 150));
        // SIGKILL cannot be caught, so the process gets no chance to answer or tidy up.
        process.kill(pid, 'SIGKILL');
        lastKilled = pid;
        kills += 1;
        span = performance.now() - started;
        // Waited for before the next kill, so each kill has exactly one picture under it.
        inFlight.push((await picture).status);
      }
      // Past the last pause (15 s at most) and a start (models loaded): it serves again.
      return whenHealthy(origin, 60_000);
    })();
    const { result: backAfterMs, statuses } = await probeHealth(origin, killing, 250);
    const state = stack.address?.state();
    console.log(
      `  ${kills} kills within ${seconds(span)} (${state?.restarts} restarts); the picture under each kill: ${tally(inFlight)} (bound: 503 or 200, never a broken connection); ` +
        `health meanwhile ${tally(statuses)} (bound: no broken connection, 0×0); ` +
        `serving again ${seconds(backAfterMs)} after the last kill (bound 60 s)`,
    );
    // A 200 from health does not show that pictures are read again, so one is sent through the
    // whole path.
    const reread = await send(url, multipart('ImageFile', LABEL, 'image/png'));
    console.log(`  a picture after it all: ${reread.status}`);
    if (inFlight.some((status) => status !== 503 && status !== 200)) failures.push('a picture under a kill got no answer');
    if (statuses.has(0)) failures.push('a health check got no answer while the process was restarted');
    if (!Number.isFinite(backAfterMs) || reread.status !== 200) failures.push('the address service did not come back after ten kills');
  } finally {
    await stack.close();
  }
}

/**
 * Bounds not held are appended to the caller's list rather than thrown, so one miss does not stop
 * the later checks. The first three checks share a stack; the kills get their own, started after
 * the first is closed.
 */
export async function addressFaults(failures: string[]): Promise<void> {
  const stack = await startAddressStack();
  try {
    // Keeps the service's start out of the times and the idle memory measured below.
    await whenHealthy(stack.urls.address, 60_000);
    await pdfBombs(stack, failures);
    await quadraticText(stack, failures);
    await slowBodies(stack, failures);
  } finally {
    await stack.close();
  }
  await killedTenTimes(failures);
}

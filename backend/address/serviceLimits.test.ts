// The address service under pictures that used to bring it down, and under more pictures than it
// reads at once: each failure answers its own request, clearly, and the service goes on serving.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import type { AddressApiResult, ExtractionResult } from '../../src/services/addressTypes';
import { buildAddressApp, type AddressSettings } from './app';
import type { OcrPoolOptions } from './ocrPool';
import { OcrWorker, type JobInput, type JobResult } from './ocrWorker';
import { inflationBombPdf, manyLinesPdf } from './pdfTesting/hostile';
import { PDF_PATH } from './pdfRoute';

/**
 * Each app built in this file starts from these values and overrides only the limits its test is
 * about, so a change here reaches all the tests.
 */
const SETTINGS: AddressSettings = { ADDRESS_MAX_IMAGE_MB: 10, DEBUG_LOGGING: false, WEB_APP_ORIGIN: 'http://localhost:8081' };
/**
 * The tests that check the text found expect this picture to yield "Pune, Maharashtra 411001";
 * replacing it means changing those patterns as well.
 */
const LABEL = readFileSync(path.join(__dirname, 'testing', 'pictures', 'plain-label.png'));

type Extraction = AddressApiResult<ExtractionResult>;

// What a worker does with its next job, instead of doing it as it is.
type Step = (job: JobInput, worker: OcrWorker, run: (job: JobInput) => Promise<JobResult>) => Promise<JobResult>;

// Real OCR workers that follow a script for their next jobs: the failures of a real engine and a
// real thread, brought on at a chosen moment.
function scriptedWorkers(): { ocr: OcrPoolOptions; next: (...steps: Step[]) => void } {
  // One script serves all workers started through this startWorker, so steps not yet used would
  // pass to a worker started later. A step left over by one test would act on the next job of the
  // same set of workers.
  const script: Step[] = [];
  const startWorker: OcrPoolOptions['startWorker'] = async (options) => {
    const worker = await OcrWorker.start(options);
    // The real method is bound before it is replaced on the next line. Without that, a step
    // calling run would reach the scripted version again instead of the engine, and would lose its
    // worker as `this`.
    const run = worker.run.bind(worker);
    // A step is taken off the script at the moment a job is handed to the worker, one per job and
    // whatever its kind, so text to parse uses up a step just as a picture does. With the script
    // empty, shift gives undefined and the job runs unchanged.
    worker.run = (job) => (script.shift() ?? ((given) => run(given)))(job, worker, run);
    return worker;
  };
  // With a single worker, the next job has only one place to go, so a held step blocks all reading
  // and a killed thread leaves none to read with.
  return { ocr: { workers: 1, startWorker }, next: (...steps) => script.push(...steps) };
}

// A picture whose header reads but whose pixels do not.
const refuse: Step = (_job, _worker, run) =>
  run({ kind: 'picture', picture: new Uint8Array(Buffer.concat([LABEL.subarray(0, 200), Buffer.alloc(64)])) });
/**
 * The job is handed over before the thread is ended, so the end comes with a job under way. The
 * termination itself is not awaited: the caller gets the outcome of the reading, which is what the
 * service has to turn into an answer.
 */
const die: Step = (job, worker, run) => {
  const reading = run(job);
  void worker.thread.terminate();
  return reading;
};

// Holds a job until `release` is called, as a slow picture would.
function held(): { step: Step; release: () => void; started: Promise<void> } {
  // These two are placeholders that satisfy the compiler. A Promise runs its executor at once, so
  // both have been replaced by the real resolvers before the return below copies release into the
  // result.
  let release = () => undefined as void;
  let started = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const startedPromise = new Promise<void>((resolve) => (started = resolve));
  const step: Step = async (job, _worker, run) => {
    // This is signalled before the wait, so a test that awaits `started` knows the job already
    // occupies the worker and can send its next request without guessing at a delay.
    started();
    await gate;
    // After release the real job runs, so the held request still ends with a true reading instead
    // of a made-up result.
    return run(job);
  };
  return { step, release, started: startedPromise };
}

/**
 * Builds the multipart form the picture route takes. The type is only what the sender declares:
 * the file name stays label.png even when the bytes are a JPEG or an SVG.
 */
function upload(picture: Buffer, type = 'image/png'): FormData {
  const form = new FormData();
  form.append('InputType', 'File');
  form.append('ImageFile', new Blob([new Uint8Array(picture)], { type }), 'label.png');
  form.append('CountryCode', 'IN');
  return form;
}

/**
 * Needs only a status and a body, so it checks injected responses as well as answers that came
 * over a real connection through fetch or trickle. The message pattern matters as much as the
 * status: several limits share 413 or 503, and the text shows which one was hit.
 */
function failure(response: LightMyRequestResponse | { statusCode: number; body: string }, statusCode: number, message: RegExp) {
  // The body goes along as the assertion message, so a wrong status shows what the service said.
  assert.equal(response.statusCode, statusCode, response.body);
  const body = JSON.parse(response.body) as AddressApiResult;
  assert.equal(body.success, false);
  assert.match(body.errorMessage ?? '', message);
  assert.ok(Array.isArray(body.errorDetails));
}

/**
 * Used after a refusal to show that the service still reads, from start to end: a status of 200
 * alone would not prove that the text was found.
 */
async function readsTheLabelOn(app: FastifyInstance) {
  const response = await app.inject({ method: 'POST', url: '/api/address/extract-from-image', payload: upload(LABEL) as never });
  assert.equal(response.statusCode, 200, response.body);
  assert.match((JSON.parse(response.body) as Extraction).data?.extractedText ?? '', /Pune, Maharashtra 411001/);
}

describe('address service limits', () => {
  const label = LABEL;

  const extract = (app: FastifyInstance, picture: Buffer, type?: string) =>
    app.inject({ method: 'POST', url: '/api/address/extract-from-image', payload: upload(picture, type) as never });

  const readsTheLabel = async (app: FastifyInstance) => {
    const response = await extract(app, label);
    assert.equal(response.statusCode, 200, response.body);
    assert.match((JSON.parse(response.body) as Extraction).data?.extractedText ?? '', /Pune, Maharashtra 411001/);
  };

  describe('with one worker', () => {
    // The script and the app are shared by the tests of this block. Each test queues at most one
    // step and uses it up with its own first request, so the plain reading that follows finds the
    // script empty.
    const workers = scriptedWorkers();
    let app: FastifyInstance;
    before(async () => {
      app = await buildAddressApp(SETTINGS, { ocr: workers.ocr });
    });
    after(() => app.close());

    it('reads a picture far wider than the engine takes, sent with no token, and goes on serving', async () => {
      // A white strip of 40,000 × 300 pixels with the label near its left end. The label must be
      // no higher than 300 pixels, because sharp refuses an overlay larger than its base. Only
      // success is asserted for the strip, not the text found in it.
      const strip = await sharp({ create: { width: 40_000, height: 300, channels: 3, background: '#ffffff' } })
        .composite([{ input: label, left: 100, top: 0 }])
        .png()
        .toBuffer();
      const response = await extract(app, strip);
      assert.equal(response.statusCode, 200, response.body);
      assert.equal((JSON.parse(response.body) as Extraction).success, true);
      await readsTheLabel(app);
    });

    it('answers a picture the engine refuses with 422, alone', async () => {
      // Only the next job is spoiled: the request sends a good label, and the step swaps in the
      // cut picture on its way to the engine. The second reading then shows that the refusal did
      // not stick to the worker.
      workers.next(refuse);
      failure(await extract(app, label), 422, /could not be read/);
      await readsTheLabel(app);
    });

    it('answers 503 with Retry-After when the worker dies mid-picture, and replaces the worker', async () => {
      workers.next(die);
      const response = await extract(app, label);
      failure(response, 503, /stopped while reading/);
      assert.equal(response.headers['retry-after'], '1');
      // The pool has one worker and its thread is gone, so this reading can succeed only on a
      // replacement.
      await readsTheLabel(app);
    });

    it('reads a very large picture, stored sideways with an EXIF orientation, upright', async () => {
      // 24 megapixels, the label turned a quarter in the pixels and turned back by the tag.
      const sideways = await sharp(label).rotate(90).resize({ height: 6000 }).png().toBuffer();
      // The resize above fixes only the height and lets the width follow the label's proportions,
      // so the width has to be read back from the encoded picture.
      const { width = 0 } = await sharp(sideways).metadata();
      // The height is chosen so that width × height comes to about 24 million: a width of 1500
      // would give 16,000 rows. `contain` fills the added space with white instead of stretching
      // the letters. Orientation 8 only writes the tag, telling a reader to turn the picture a
      // quarter counterclockwise, which undoes the clockwise rotate(90) above.
      const photo = await sharp(sideways)
        .resize({ width, height: Math.round(24_000_000 / width), fit: 'contain', background: '#ffffff' })
        .jpeg({ quality: 90 })
        .withMetadata({ orientation: 8 })
        .toBuffer();
      const response = await extract(app, photo, 'image/jpeg');
      assert.equal(response.statusCode, 200, response.body);
      assert.match((JSON.parse(response.body) as Extraction).data?.extractedText ?? '', /Pune, Maharashtra 411001/);
    });

    it('refuses a picture with more pixels than the limit before decoding it', async () => {
      const limited = await buildAddressApp({ ...SETTINGS, ADDRESS_MAX_MEGAPIXELS: 1 }, { ocr: { workers: 1 } });
      try {
        // 2000 × 1000 is 2 megapixels against a limit of 1. Plain white compresses to a small
        // JPEG, so it is the pixel count and not the size of the file that gets it refused.
        const big = await sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#ffffff' } })
          .jpeg()
          .toBuffer();
        failure(await extract(limited, big, 'image/jpeg'), 413, /too many pixels \(2000 × 1000\); the limit is 1 megapixels/);
      } finally {
        await limited.close();
      }
    });

    it('refuses drawings and documents that are not photographs', async () => {
      // The declared type begins with image/, as a photograph's does, so the refusal has to rest
      // on more than that prefix.
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100"><text y="50">Pune 411001</text></svg>');
      failure(await extract(app, svg, 'image/svg+xml'), 400, /not a picture/);
    });
  });

  it('answers 503 with Retry-After beyond the queue, and reads the pictures it took', async () => {
    const workers = scriptedWorkers();
    // One picture read at once and one waiting makes two places: the first request takes the
    // reader, the second the queue, and the third has to be turned away.
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_PICTURES_AT_ONCE: 1, ADDRESS_QUEUE_LENGTH: 1 }, { ocr: workers.ocr });
    try {
      const slow = held();
      workers.next(slow.step);
      // Sent at once (an injected request waits until awaited), as JSON so that they arrive in
      // the order sent.
      const send = async () =>
        app.inject({ method: 'POST', url: '/api/address/extract-from-image', payload: { imageBase64: label.toString('base64') } });
      const first = send();
      // Until the first job is known to be held, the later requests could find the reader free and
      // the count of places would not be certain.
      await slow.started;
      const second = send();
      const third = await send();
      // This answer arrives while the first picture is still held, so a request beyond the queue
      // is refused without waiting for a place to come free.
      failure(third, 503, /busy/);
      assert.match(String(third.headers['retry-after']), /^\d+$/);
      slow.release();
      assert.deepEqual(
        (await Promise.all([first, second])).map((response) => response.statusCode),
        [200, 200],
      );
      // The places are given back once answered.
      await readsTheLabel(app);
    } finally {
      await app.close();
    }
  });

  it('answers a request over its time limit with 504, and reads the next one', async () => {
    const workers = scriptedWorkers();
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_REQUEST_TIMEOUT_MS: 3000 }, { ocr: workers.ocr });
    try {
      const slow = held();
      workers.next(slow.step);
      // The step is not released until the answer is in, so only the time limit can end this
      // request. The bound of 6 seconds leaves slack over the limit of 3 for a busy machine.
      const started = performance.now();
      failure(await extract(app, label), 504, /took longer than .* \(timeout\)/);
      assert.ok(performance.now() - started < 6000, 'answered at its time limit');
      slow.release();
      await readsTheLabel(app);
    } finally {
      await app.close();
    }
  });

  it('turns an upload away over HTTP with a 503 the client can read', async () => {
    const workers = scriptedWorkers();
    // A queue length of 0 means that nothing may wait: while one picture is being read, the next
    // is refused at once.
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_PICTURES_AT_ONCE: 1, ADDRESS_QUEUE_LENGTH: 0 }, { ocr: workers.ocr });
    try {
      // A real connection is needed because injected requests have no socket on which an early
      // refusal could cut off an upload. Port 0 lets the system choose a free port, read back on
      // the next line.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/address/extract-from-image`;
      const slow = held();
      workers.next(slow.step);
      const first = fetch(url, { method: 'POST', body: upload(label) });
      await slow.started;
      // A few megabytes, as a phone photo would be.
      const photo = Buffer.concat([label, Buffer.alloc(4 * 1024 * 1024, 7)]);
      // The refusal may come before all of the 4 MB has been sent. The client must still receive
      // the 503 and its body; a connection broken in mid-upload would make fetch throw here
      // instead.
      const turnedAway = await fetch(url, { method: 'POST', body: upload(photo) });
      failure({ statusCode: turnedAway.status, body: await turnedAway.text() }, 503, /busy/);
      slow.release();
      assert.equal((await first).status, 200);
    } finally {
      await app.close();
    }
  });
});

// A request sent over a real connection, its body a few bytes at a time, as a slow or hostile
// client sends it: the body is never finished.
function trickle(url: string, headers: Record<string, string>, first: string): Promise<{ statusCode: number; body: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // Node hands over an answer even while the request body is unfinished, which lets the promise
    // resolve without the request ever being ended.
    const outgoing = request(url, { method: 'POST', headers }, (answer) => {
      let body = '';
      answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
      answer.on('end', () => resolve({ statusCode: answer.statusCode ?? 0, body, ms: performance.now() - started }));
    });
    outgoing.on('error', reject);
    outgoing.write(first);
    // One byte every 200 ms keeps the connection active without completing the body: 1,000,000
    // announced bytes would take more than two days, and 5000 about 17 minutes. A limit on idle
    // time alone would not catch this.
    const timer = setInterval(() => outgoing.write(' '), 200);
    // Without this the timer would go on writing to a closed request and keep the test process
    // alive.
    outgoing.on('close', () => clearInterval(timer));
  });
}

describe('what one request may take', () => {
  it('refuses text over the line or character limit with 413, in either text route', async () => {
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_MAX_TEXT_LINES: 40, ADDRESS_MAX_TEXT_CHARS: 300 }, { ocr: { workers: 1 } });
    try {
      const parse = (text: string) =>
        app.inject({
          method: 'POST',
          url: '/api/address/parse',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(text),
        });
      // 41 lines of one letter with 40 line breaks are 81 characters, well below 300, so only the
      // line limit can refuse this text. The next case is the reverse: 301 characters on a single
      // line.
      failure(await parse(Array(41).fill('a').join('\n')), 413, /too long to be an address: it has 41 lines; the limit is 40/);
      failure(await parse('x'.repeat(301)), 413, /301 characters; the limit is 300/);
      const batch = await app.inject({
        method: 'POST',
        url: '/api/address/parse-batch',
        payload: { addressStrings: ['Pune 411001', Array(41).fill('a').join('\n')] },
      });
      // Positions are counted from 1, so the second entry is position 2. One text over the limit
      // refuses the whole batch, including the good one before it.
      failure(batch, 413, /text at position 2 is too long/);
      // A body far larger than any text allowed is refused as text, not as a picture.
      failure(await parse('x'.repeat(1_000_000)), 413, /request is too long/);
      // Exactly 40 lines are accepted: the limit is the largest count allowed, not the first one
      // refused.
      const fits = await parse(Array(40).fill('a').join('\n'));
      assert.equal(fits.statusCode, 200, fits.body);
    } finally {
      await app.close();
    }
  });

  it('parses text on an OCR thread, within the time limit', async () => {
    const workers = scriptedWorkers();
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_REQUEST_TIMEOUT_MS: 1500 }, { ocr: workers.ocr });
    try {
      const slow = held();
      // The held step catches a text here, which works only because parsing goes through the same
      // worker method as reading pictures.
      workers.next(slow.step);
      const started = performance.now();
      const answer = await app.inject({ method: 'POST', url: '/api/address/parse-batch', payload: { addressStrings: ['Pune 411001'] } });
      failure(answer, 504, /Parsing the text took longer than 1.5 s \(timeout\)/);
      assert.ok(performance.now() - started < 4000, 'answered at its time limit');
      slow.release();
      // The thread given up is replaced, its models loaded again, and parsing goes on.
      let parsed = 0;
      // Answers other than 200 are tolerated while the replacement gets ready, and the loop ends
      // at the first success. Twenty tries under a limit of 1.5 seconds keep the wait to roughly
      // half a minute at worst.
      for (let tries = 0; parsed !== 200 && tries < 20; tries += 1) {
        parsed = (await app.inject({ method: 'POST', url: '/api/address/parse-batch', payload: { addressStrings: ['Pune 411001'] } }))
          .statusCode;
      }
      assert.equal(parsed, 200);
    } finally {
      await app.close();
    }
  });

  it('answers a body that does not arrive in time 408, JSON or multipart, and it holds no place in the queue meanwhile', async () => {
    const app = await buildAddressApp(
      { ...SETTINGS, ADDRESS_BODY_TIMEOUT_MS: 1500, ADDRESS_PICTURES_AT_ONCE: 1, ADDRESS_QUEUE_LENGTH: 0 },
      { ocr: { workers: 1 } },
    );
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const url = `${origin}/api/address/extract-from-image`;
      // Three bodies that stop at different points: inside a JSON string, just after the headers
      // of a form part, and inside a plain text. Each announces more bytes than it will send
      // before the deadline.
      const slowJson = trickle(url, { 'content-type': 'application/json', 'content-length': '1000000' }, '{"imageBase64": "');
      const slowForm = trickle(
        url,
        { 'content-type': 'multipart/form-data; boundary=x', 'content-length': '1000000' },
        '--x\r\nContent-Disposition: form-data; name="ImageFile"; filename="a.png"\r\n\r\n',
      );
      const slowText = trickle(`${origin}/api/address/parse`, { 'content-type': 'application/json', 'content-length': '5000' }, '"Pune');
      // The only place in the queue is free for a picture sent whole.
      const whole = await fetch(url, { method: 'POST', body: upload(LABEL) });
      assert.equal(whole.status, 200, await whole.text());
      for (const slow of await Promise.all([slowJson, slowForm, slowText])) {
        failure(slow, 408, /did not arrive within 1.5 s/);
        assert.ok(slow.ms < 5000, `answered at the deadline, after ${Math.round(slow.ms)} ms`);
      }
    } finally {
      await app.close();
    }
  });
});

describe('per-client limits', () => {
  it('answers 429 with Retry-After beyond the pictures a client may have in flight, and reads its next one', async () => {
    const workers = scriptedWorkers();
    // The allowance is per client, while the pool still has one worker, so the other client's
    // picture below may have to wait for the held one but must not be refused.
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_CLIENT_PICTURES_AT_ONCE: 1 }, { ocr: workers.ocr });
    try {
      const slow = held();
      workers.next(slow.step);
      const send = () =>
        app.inject({ method: 'POST', url: '/api/address/extract-from-image', payload: { imageBase64: LABEL.toString('base64') } });
      const first = send();
      await slow.started;
      const second = await send();
      failure(second, 429, /Too many pictures or texts from this client are being read at once/);
      assert.match(String(second.headers['retry-after']), /^\d+$/);
      // Another client is not held back by this one.
      const other = app.inject({
        method: 'POST',
        url: '/api/address/extract-from-image',
        remoteAddress: '10.1.2.3',
        payload: { imageBase64: LABEL.toString('base64') },
      });
      slow.release();
      assert.deepEqual([(await first).statusCode, (await other).statusCode], [200, 200]);
      await readsTheLabelOn(app);
    } finally {
      await app.close();
    }
  });

  it('answers 429 with the wait beyond the pictures a client may send per minute', async () => {
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_CLIENT_PICTURES_PER_MINUTE: 2 }, { ocr: { workers: 1 } });
    try {
      const pdf = () => app.inject({ method: 'POST', url: PDF_PATH, payload: { imageBase64: 'x' } });
      // The body holds no usable PDF and is answered 400, yet it uses up one of the two requests
      // allowed. The label takes the second, so the third is refused although only one picture was
      // read; the PDF and picture routes draw on the same allowance.
      assert.equal((await pdf()).statusCode, 400);
      await readsTheLabelOn(app);
      const third = await app.inject({ method: 'POST', url: '/api/address/extract-from-image', payload: upload(LABEL) as never });
      failure(third, 429, /Too many pictures or texts from this client in the last minute/);
      const wait = Number(third.headers['retry-after']);
      // The wait is given in seconds and cannot exceed the minute being counted. The lower bound
      // assumes that the two earlier requests took under 10 seconds together: 3 seconds of work
      // leaves a wait of about 57.
      assert.ok(wait > 50 && wait <= 60, `asked to wait ${wait} s`);
    } finally {
      await app.close();
    }
  });
});

describe('PDFs that would take too much', () => {
  let app: FastifyInstance;
  before(async () => {
    // Both limits are set on one app, and each test below breaks just the one it names in its
    // pattern.
    app = await buildAddressApp({ ...SETTINGS, ADDRESS_PDF_MAX_MB: 16, ADDRESS_MAX_TEXT_LINES: 500 }, { ocr: { workers: 1 } });
  });
  after(() => app.close());
  const sendPdf = (pdf: Buffer) => {
    const form = new FormData();
    form.append('PdfFile', new Blob([new Uint8Array(pdf)], { type: 'application/pdf' }), 'label.pdf');
    return app.inject({ method: 'POST', url: PDF_PATH, payload: form as never });
  };

  it('refuses a PDF whose content inflates past the limit as pdf_too_large', async () => {
    // 64 MB of content against a limit of 16. The compressed file is far smaller, so the limit has
    // to be applied to what comes out of the inflation, not to the upload.
    const answer = await sendPdf(await inflationBombPdf(64 * 1024 * 1024));
    failure(answer, 413, /too large to read: its contents inflate to more than 16 MB/);
    assert.equal((JSON.parse(answer.body) as { errorCode?: string }).errorCode, 'pdf_too_large');
  });

  it('refuses a page whose text layer holds more lines than a text may', async () => {
    const answer = await sendPdf(manyLinesPdf(20_000));
    failure(answer, 413, /its page holds 20000 runs of text; the limit is 500/);
    // Both refusals carry the same code, so a client can recognise a PDF that is too large without
    // reading the message, which tells the two causes apart.
    assert.equal((JSON.parse(answer.body) as { errorCode?: string }).errorCode, 'pdf_too_large');
  });
});

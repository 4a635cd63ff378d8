// The address service under pictures that used to bring it down, and under more pictures than it
// reads at once: each failure answers its own request, clearly, and the service goes on serving.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import type { AddressApiResult, ExtractionResult } from '../../src/services/addressTypes';
import { buildAddressApp, type AddressSettings } from './app';
import type { OcrPoolOptions } from './ocrPool';
import { OcrWorker, type JobInput, type JobResult } from './ocrWorker';

const SETTINGS: AddressSettings = { ADDRESS_MAX_IMAGE_MB: 10, DEBUG_LOGGING: false, WEB_APP_ORIGIN: 'http://localhost:8081' };
const LABEL = readFileSync(path.join(__dirname, 'testing', 'pictures', 'plain-label.png'));

type Extraction = AddressApiResult<ExtractionResult>;

// What a worker does with its next job, instead of doing it as it is.
type Step = (job: JobInput, worker: OcrWorker, run: (job: JobInput) => Promise<JobResult>) => Promise<JobResult>;

// Real OCR workers that follow a script for their next jobs: the failures of a real engine and a
// real thread, brought on at a chosen moment.
function scriptedWorkers(): { ocr: OcrPoolOptions; next: (...steps: Step[]) => void } {
  const script: Step[] = [];
  const startWorker: OcrPoolOptions['startWorker'] = async (options) => {
    const worker = await OcrWorker.start(options);
    const run = worker.run.bind(worker);
    worker.run = (job) => (script.shift() ?? ((given) => run(given)))(job, worker, run);
    return worker;
  };
  return { ocr: { workers: 1, startWorker }, next: (...steps) => script.push(...steps) };
}

// A picture whose header reads but whose pixels do not.
const refuse: Step = (_job, _worker, run) =>
  run({ kind: 'picture', picture: new Uint8Array(Buffer.concat([LABEL.subarray(0, 200), Buffer.alloc(64)])) });
const die: Step = (job, worker, run) => {
  const reading = run(job);
  void worker.thread.terminate();
  return reading;
};

// Holds a job until `release` is called, as a slow picture would.
function held(): { step: Step; release: () => void; started: Promise<void> } {
  let release = () => undefined as void;
  let started = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const startedPromise = new Promise<void>((resolve) => (started = resolve));
  const step: Step = async (job, _worker, run) => {
    started();
    await gate;
    return run(job);
  };
  return { step, release, started: startedPromise };
}

function upload(picture: Buffer, type = 'image/png'): FormData {
  const form = new FormData();
  form.append('InputType', 'File');
  form.append('ImageFile', new Blob([new Uint8Array(picture)], { type }), 'label.png');
  form.append('CountryCode', 'IN');
  return form;
}

function failure(response: LightMyRequestResponse | { statusCode: number; body: string }, statusCode: number, message: RegExp) {
  assert.equal(response.statusCode, statusCode, response.body);
  const body = JSON.parse(response.body) as AddressApiResult;
  assert.equal(body.success, false);
  assert.match(body.errorMessage ?? '', message);
  assert.ok(Array.isArray(body.errorDetails));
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
    const workers = scriptedWorkers();
    let app: FastifyInstance;
    before(async () => {
      app = await buildAddressApp(SETTINGS, { ocr: workers.ocr });
    });
    after(() => app.close());

    it('reads a picture far wider than the engine takes, sent with no token, and goes on serving', async () => {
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
      workers.next(refuse);
      failure(await extract(app, label), 422, /could not be read/);
      await readsTheLabel(app);
    });

    it('answers 503 with Retry-After when the worker dies mid-picture, and replaces the worker', async () => {
      workers.next(die);
      const response = await extract(app, label);
      failure(response, 503, /stopped while reading/);
      assert.equal(response.headers['retry-after'], '1');
      await readsTheLabel(app);
    });

    it('reads a very large picture, stored sideways with an EXIF orientation, upright', async () => {
      // 24 megapixels, the label turned a quarter in the pixels and turned back by the tag.
      const sideways = await sharp(label).rotate(90).resize({ height: 6000 }).png().toBuffer();
      const { width = 0 } = await sharp(sideways).metadata();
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
        const big = await sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#ffffff' } })
          .jpeg()
          .toBuffer();
        failure(await extract(limited, big, 'image/jpeg'), 413, /too many pixels \(2000 × 1000\); the limit is 1 megapixels/);
      } finally {
        await limited.close();
      }
    });

    it('refuses drawings and documents that are not photographs', async () => {
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100"><text y="50">Pune 411001</text></svg>');
      failure(await extract(app, svg, 'image/svg+xml'), 400, /not a picture/);
    });
  });

  it('answers 503 with Retry-After beyond the queue, and reads the pictures it took', async () => {
    const workers = scriptedWorkers();
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_PICTURES_AT_ONCE: 1, ADDRESS_QUEUE_LENGTH: 1 }, { ocr: workers.ocr });
    try {
      const slow = held();
      workers.next(slow.step);
      // Sent at once (an injected request waits until awaited), as JSON so that they arrive in
      // the order sent.
      const send = async () =>
        app.inject({ method: 'POST', url: '/api/address/extract-from-image', payload: { imageBase64: label.toString('base64') } });
      const first = send();
      await slow.started;
      const second = send();
      const third = await send();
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
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_PICTURES_AT_ONCE: 1, ADDRESS_QUEUE_LENGTH: 0 }, { ocr: workers.ocr });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/address/extract-from-image`;
      const slow = held();
      workers.next(slow.step);
      const first = fetch(url, { method: 'POST', body: upload(label) });
      await slow.started;
      // A few megabytes, as a phone photo would be.
      const photo = Buffer.concat([label, Buffer.alloc(4 * 1024 * 1024, 7)]);
      const turnedAway = await fetch(url, { method: 'POST', body: upload(photo) });
      failure({ statusCode: turnedAway.status, body: await turnedAway.text() }, 503, /busy/);
      slow.release();
      assert.equal((await first).status, 200);
    } finally {
      await app.close();
    }
  });
});

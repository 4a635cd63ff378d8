/*
 * Drives the two probe routes through an in-process app whose single OCR worker is held back by
 * two gates. One gate delays the worker's start and the other its picture jobs, so each state is
 * held until a test has observed it. The gates and the app are shared and a gate never closes
 * again, so the tests depend on their order: the first opens the models' gate and the second needs
 * a ready worker.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildAddressApp } from './app';
import { OcrWorker, type JobInput, type JobResult } from './ocrWorker';
import { LIVENESS_PATH, READINESS_PATH } from './probeRoutes';

const LABEL = readFileSync(path.join(__dirname, 'testing', 'pictures', 'plain-label.png'));

function gate(): { wait: Promise<void>; open: () => void } {
  // The placeholder is replaced before gate() returns, because a promise runs its executor
  // synchronously.
  let open = () => undefined as void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * The deadline is looked at only after a failed try, so the condition runs at least once, and a
 * condition that never settles is not cut short.
 */
async function until(condition: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('The probe never changed');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('liveness and readiness probes', () => {
  // The worker's start and its first job wait for the test, as slow model loading and a slow
  // picture would.
  const modelsLoaded = gate();
  const pictureRead = gate();
  let app: FastifyInstance;

  before(async () => {
    app = await buildAddressApp(
      {
        ADDRESS_MAX_IMAGE_MB: 10,
        DEBUG_LOGGING: false,
        WEB_APP_ORIGIN: 'http://localhost:8081',
        ADDRESS_PICTURES_AT_ONCE: 1,
        ADDRESS_QUEUE_LENGTH: 0,
      },
      {
        ocr: {
          workers: 1,
          // The real worker starts first, but its promise is withheld until the gate opens, so the
          // pool has no worker to count as ready.
          startWorker: async (options) => {
            const worker = await OcrWorker.start(options);
            await modelsLoaded.wait;
            // Bound before run is replaced, so the wrapper calls the original method and not
            // itself.
            const run = worker.run.bind(worker);
            worker.run = async (job: JobInput): Promise<JobResult> => {
              await pictureRead.wait;
              return run(job);
            };
            return worker;
          },
        },
      },
    );
  });
  after(() => app.close());

  const probe = async (url: string) => {
    const response = await app.inject({ method: 'GET', url });
    return { statusCode: response.statusCode, body: JSON.parse(response.body) as Record<string, unknown>, headers: response.headers };
  };

  it('is alive but not ready until the models are loaded, then ready', async () => {
    assert.deepEqual((await probe(LIVENESS_PATH)).body, { status: 'alive' });
    const loading = await probe(READINESS_PATH);
    assert.equal(loading.statusCode, 503);
    assert.equal(loading.headers['retry-after'], '1');
    assert.equal(loading.body.status, 'not ready');
    assert.deepEqual(loading.body.errorDetails, ['The OCR models are not loaded yet']);

    modelsLoaded.open();
    await until(async () => (await probe(READINESS_PATH)).statusCode === 200);
    assert.deepEqual((await probe(READINESS_PATH)).body, { status: 'ready', workers: 1, placesTaken: 0, places: 1 });
  });

  it('is not ready while its queue is full, and alive all the same', async () => {
    const form = new FormData();
    form.append('ImageFile', new Blob([new Uint8Array(LABEL)], { type: 'image/png' }), 'label.png');
    // Not awaited here: the answer cannot come before pictureRead opens, so waiting for it now
    // would hang the test.
    const reading = app.inject({ method: 'POST', url: '/api/address/extract-from-image', payload: form as never });
    await until(async () => (await probe(READINESS_PATH)).statusCode === 503);
    const full = await probe(READINESS_PATH);
    // One picture at once and no waiting requests make one place, which this upload takes: 1 >= 1
    // counts as full.
    assert.deepEqual(full.body.errorDetails, ['The queue is full (1 of 1 places taken)']);
    assert.equal((await probe(LIVENESS_PATH)).statusCode, 200);

    pictureRead.open();
    assert.equal((await reading).statusCode, 200);
    // Polled again because the place is given back when the reply closes, which may be after the
    // answer has arrived.
    await until(async () => (await probe(READINESS_PATH)).statusCode === 200);
  });
});

// An OCR thread: it holds one engine and does all of a picture's work here, off the service's
// event loop: decoding, finding and reading the lines, laying out the blocks and parsing them.
import { parentPort, workerData } from 'node:worker_threads';

import { layoutLinesOfWords } from './labelLayout';
import { OcrEngine, PictureUnreadable, type EngineTimings, type OcrEngineOptions } from './ocr/ocrEngine';
import { labelBlocks, parseAddressText, parseLabelBlocks } from './parsing/labelParser';
import { readLabel } from './readLabel';
import type { FromThread, ThreadJob } from './ocrWorker';

/**
 * Errors are left to the caller, which turns them into a "failed" answer. The job's id goes back
 * with the result, as OcrWorker drops an answer whose id is not the pending one.
 */
async function run(engine: OcrEngine, job: ThreadJob): Promise<FromThread> {
  if (job.kind === 'picture') {
    const timings = {} as EngineTimings;
    // A view on the same bytes, not a copy; the offset and length matter because the array may
    // cover only part of its buffer.
    const reading = await readLabel(engine, Buffer.from(job.picture.buffer, job.picture.byteOffset, job.picture.byteLength), timings);
    return { kind: 'done', id: job.id, result: { kind: 'picture', reading, timings } };
  }
  if (job.kind === 'words') {
    const addresses = parseLabelBlocks(labelBlocks(layoutLinesOfWords(job.lines)), { needsPlace: true });
    return { kind: 'done', id: job.id, result: { kind: 'addresses', addresses } };
  }
  return { kind: 'done', id: job.id, result: { kind: 'addresses', addresses: parseAddressText(job.text) } };
}

async function start(): Promise<void> {
  let engine: OcrEngine;
  try {
    engine = await OcrEngine.create(workerData as Partial<OcrEngineOptions>);
  } catch (error) {
    // Sent as a message so that OcrWorker.start rejects with the engine's own words, then ends the
    // thread.
    parentPort?.postMessage({ kind: 'start_failed', message: error instanceof Error ? error.message : String(error) } satisfies FromThread);
    return;
  }
  parentPort?.on('message', (job: ThreadJob) => {
    // Nothing here queues jobs: OcrWorker.run keeps them to one at a time by refusing a second
    // while one is pending.
    run(engine, job).then(
      (answer) => parentPort?.postMessage(answer),
      (error: unknown) =>
        parentPort?.postMessage({
          kind: 'failed',
          id: job.id,
          isRefused: error instanceof PictureUnreadable,
          message: error instanceof Error ? error.message : String(error),
        } satisfies FromThread),
    );
  });
  // Sent last, once the engine and the job listener are in place, because OcrWorker.start hands
  // the worker over on this message.
  parentPort?.postMessage({ kind: 'ready' } satisfies FromThread);
}

void start();

/*
 * Runs real reader threads to check two ends of a job's life: one aborted while its thread is
 * drawing, and one offered after close.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { PdfReader, PdfReaderClosed, type PdfJob } from './pdfReader';
import { labelPdf } from './pdfTesting/samples';

const job = async (change: Partial<PdfJob> = {}): Promise<PdfJob> => ({
  pdf: await labelPdf(),
  pageNumber: 1,
  wantsText: true,
  pictures: [],
  maxImagePixels: 1_000_000,
  maxMemoryBytes: 64 * 1024 * 1024,
  ...change,
});

describe('PDF reader threads', () => {
  // With one thread, the second read has to wait until the aborted thread has exited and freed its
  // place, so its answer shows that the replacement works.
  const reader = new PdfReader({ threads: 1 });
  after(() => reader.close());

  it('stops the thread of a job given up, and reads the next job on a fresh one', async () => {
    const controller = new AbortController();
    // A drawing this large keeps the thread busy long enough to be given up.
    const running = reader.read(await job({ pictures: [{ scale: 12, format: 'raw' }] }), controller.signal);
    // The timer starts after read has handed the job over, so the abort meets a running job, not a
    // waiting one.
    setTimeout(() => controller.abort(new Error('given up')), 20);
    await assert.rejects(running, /given up/);
    const answer = await reader.read(await job());
    assert.equal(answer.kind, 'page');
    assert.ok(answer.kind === 'page' && answer.lines?.some((line) => line.words.some((word) => word.text === 'ORV7000123456')));
  });

  it('takes no job once closed', async () => {
    const closed = new PdfReader({ threads: 1 });
    await closed.close();
    await assert.rejects(closed.read(await job()), PdfReaderClosed);
  });
});

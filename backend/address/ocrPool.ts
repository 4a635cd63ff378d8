// A few tesseract workers started with the service and reused for every picture; jobs queue in
// the scheduler. Starting a worker costs far more than reading one label, so never one per request.
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { createScheduler, createWorker, PSM, type Page, type Scheduler, type Worker } from 'tesseract.js';

import type { OcrLine } from './labelLayout';

export type OcrReading = { text: string; confidence: number; lines: OcrLine[] };

export type OcrPoolOptions = {
  workers?: number;
  pageSegMode?: PSM;
  // The English data folder of @tesseract.js-data/eng: '4.0.0' or '4.0.0_best_int'.
  dataVariant?: string;
};

// Boxed labels with rules and barcodes: single-column reading keeps each address block together
// where automatic segmentation splits or drops lines (compared in bench/address).
export const DEFAULT_PAGE_SEG_MODE = PSM.SINGLE_COLUMN;
export const DEFAULT_DATA_VARIANT = '4.0.0_best_int';

export function defaultWorkerCount(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

function englishDataFolder(variant: string): string {
  const packageFolder = path.dirname(require.resolve('@tesseract.js-data/eng/package.json'));
  return path.join(packageFolder, variant);
}

export async function startOcrWorker(options: OcrPoolOptions = {}): Promise<Worker> {
  const worker = await createWorker('eng', 1, {
    langPath: englishDataFolder(options.dataVariant ?? DEFAULT_DATA_VARIANT),
    gzip: true,
    // Read the data from the package each time; never write a cache copy into the working folder.
    cacheMethod: 'none',
  });
  await worker.setParameters({
    tessedit_pageseg_mode: options.pageSegMode ?? DEFAULT_PAGE_SEG_MODE,
    preserve_interword_spaces: '1',
    // Labels print dark on light; looking for inverted text as well costs time and finds nothing.
    tessedit_do_invert: '0',
  });
  return worker;
}

export function toReading(page: Page): OcrReading {
  const lines = (page.blocks ?? []).flatMap((block) =>
    block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({ words: line.words.map((word) => ({ text: word.text, ...word.bbox })) })),
    ),
  );
  return { text: page.text, confidence: page.confidence, lines };
}

// One picture on a worker of its own, started and ended for it: the baseline the pool is measured against.
export async function readWithNewWorker(picture: Buffer, options: OcrPoolOptions = {}): Promise<OcrReading> {
  const worker = await startOcrWorker(options);
  try {
    const result = await worker.recognize(picture, {}, { text: true, blocks: true });
    return toReading(result.data);
  } finally {
    await worker.terminate();
  }
}

export class OcrPool {
  private readonly scheduler: Scheduler = createScheduler();
  private readonly ready: Promise<void>;
  private closed = false;

  constructor(options: OcrPoolOptions = {}) {
    const count = options.workers ?? defaultWorkerCount();
    this.ready = Promise.all(
      Array.from({ length: count }, async () => {
        const worker = await startOcrWorker(options);
        if (this.closed) await worker.terminate();
        else this.scheduler.addWorker(worker);
      }),
    ).then(() => undefined);
    // A failed start surfaces on the first read; this keeps it from crashing the process meanwhile.
    this.ready.catch(() => undefined);
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  async read(picture: Buffer): Promise<OcrReading> {
    await this.ready;
    if (this.closed) throw new Error('The OCR pool is closed');
    const result = await this.scheduler.addJob('recognize', picture, {}, { text: true, blocks: true });
    return toReading(result.data);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.ready.catch(() => undefined);
    await this.scheduler.terminate();
  }
}

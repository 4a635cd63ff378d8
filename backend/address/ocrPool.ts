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

// Automatic page segmentation reads boxed labels with rules, barcodes and address blocks side by
// side best; single column and single block merge side-by-side rows more often and sparse text
// loses words (compared in bench/address with --compare-psm).
export const DEFAULT_PAGE_SEG_MODE = PSM.AUTO;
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

// `top` moves the word boxes of a strip into the coordinates of the whole picture.
export function toReading(page: Page, top = 0): OcrReading {
  const lines = (page.blocks ?? []).flatMap((block) =>
    block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({
        words: line.words.map((word) => ({
          text: word.text,
          x0: word.bbox.x0,
          x1: word.bbox.x1,
          y0: word.bbox.y0 + top,
          y1: word.bbox.y1 + top,
        })),
      })),
    ),
  );
  return { text: page.text, confidence: page.confidence, lines };
}

// Strips read apart come back as one reading, top to bottom; word boxes are in picture coordinates.
export function joinReadings(readings: OcrReading[]): OcrReading {
  const texts = readings.map((reading) => reading.text.trim());
  const weight = texts.reduce((sum, text) => sum + text.length, 0);
  const confidence = weight === 0 ? 0 : readings.reduce((sum, reading, i) => sum + reading.confidence * texts[i].length, 0) / weight;
  return { text: texts.filter(Boolean).join('\n'), confidence, lines: readings.flatMap((reading) => reading.lines) };
}

// One picture on a worker of its own, started and ended for it: the baseline the pool is measured against.
export async function readWithNewWorker(image: Buffer, options: OcrPoolOptions = {}): Promise<OcrReading> {
  const worker = await startOcrWorker(options);
  try {
    const result = await worker.recognize(image, {}, { text: true, blocks: true });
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
    this.ready = Promise.all(
      Array.from({ length: options.workers ?? defaultWorkerCount() }, async () => {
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

  // One recognition job: the picture as given, word boxes in its own coordinates. How a label is
  // cut into pieces is the caller's decision, so that no reading depends on the pool's size.
  async read(image: Buffer): Promise<OcrReading> {
    await this.ready;
    if (this.closed) throw new Error('The OCR pool is closed');
    const result = await this.scheduler.addJob('recognize', image, {}, { text: true, blocks: true });
    return toReading(result.data);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.ready.catch(() => undefined);
    await this.scheduler.terminate();
  }
}

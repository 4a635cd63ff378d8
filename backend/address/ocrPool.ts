// A few tesseract workers started with the service and reused for every picture. Starting a worker
// costs far more than reading one label, so never one per request. The pool answers every job
// alone: a picture the engine refuses, a worker that dies and a job given up by its caller fail
// that job only, and the worker involved is replaced.
import { availableParallelism } from 'node:os';

import sharp from 'sharp';
import { PSM, type Page } from 'tesseract.js';

import type { OcrLine } from './labelLayout';
import { OcrWorker } from './ocrWorker';

export type OcrReading = { text: string; confidence: number; lines: OcrLine[] };

export type OcrPoolOptions = {
  workers?: number;
  pageSegMode?: PSM;
  // The English data folder of @tesseract.js-data/eng: '4.0.0' or '4.0.0_best_int'.
  dataVariant?: string;
  // Longest side handed to the engine; a larger picture is scaled down first.
  maxSidePx?: number;
  // The engine's own diagnostics ("Estimating resolution as ...") on the console.
  debug?: boolean;
  // How a worker is started; tests wrap it to reach the workers.
  startWorker?: (options: OcrPoolOptions) => Promise<OcrWorker>;
};

export type ReadOptions = {
  // Gives the job up: a waiting job leaves the queue, a running one stops its worker.
  signal?: AbortSignal;
};

export type OcrFailureKind = 'refused' | 'stopped' | 'unavailable' | 'closed';

// Why a job failed: the engine refused the picture, the worker stopped while reading it, no
// worker could be started, or the pool was closed.
export class OcrFailure extends Error {
  constructor(
    readonly kind: OcrFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'OcrFailure';
  }
}

// Automatic page segmentation reads boxed labels with rules, barcodes and address blocks side by
// side best; single column and single block merge side-by-side rows more often and sparse text
// loses words (compared in bench/address with --compare-psm).
export const DEFAULT_PAGE_SEG_MODE = PSM.AUTO;
export const DEFAULT_DATA_VARIANT = '4.0.0_best_int';
// Tesseract keeps coordinates in 16 bits and refuses pictures with a side above 32767 pixels.
export const DEFAULT_MAX_SIDE_PX = 10_000;

// One worker per core reads the most pictures per second (the service runs at a lower priority, so
// the other back ends stay responsive meanwhile); at most eight, as each holds 55 to 100 MB.
export function defaultWorkerCount(): number {
  return Math.max(1, Math.min(8, availableParallelism()));
}

export function startOcrWorker(options: OcrPoolOptions = {}): Promise<OcrWorker> {
  return OcrWorker.start({
    pageSegMode: options.pageSegMode ?? DEFAULT_PAGE_SEG_MODE,
    dataVariant: options.dataVariant ?? DEFAULT_DATA_VARIANT,
    debug: options.debug,
  });
}

// `top` moves the word boxes of a strip into the coordinates of the whole picture; `scale`
// undoes a reduction made before reading.
export function toReading(page: Page, top = 0, scale = 1): OcrReading {
  const lines = (page.blocks ?? []).flatMap((block) =>
    block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({
        words: line.words.map((word) => ({
          text: word.text,
          x0: Math.round(word.bbox.x0 * scale),
          x1: Math.round(word.bbox.x1 * scale),
          y0: Math.round(word.bbox.y0 * scale) + top,
          y1: Math.round(word.bbox.y1 * scale) + top,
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

const PGM_HEADER = /^P5\s+(\d+)\s+(\d+)\s+255\s/;

type Fitted = { image: Buffer; scale: number };

// The picture as the engine may take it: no side longer than `maxSide`. `scale` maps the word
// boxes of the picture handed over back onto the one given.
export async function fitForEngine(image: Buffer, maxSide: number): Promise<Fitted> {
  if (image.length === 0) throw new OcrFailure('refused', 'The picture is empty');
  const header = PGM_HEADER.exec(image.subarray(0, 32).toString('latin1'));
  let width: number;
  let height: number;
  if (header) {
    [width, height] = [Number(header[1]), Number(header[2])];
  } else {
    const metadata = await sharp(image)
      .metadata()
      .catch(() => undefined);
    // What sharp cannot read goes to the engine as it is, and the engine says what it makes of it.
    if (!metadata?.width || !metadata.height) return { image, scale: 1 };
    [width, height] = [metadata.width, metadata.height];
  }
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { image, scale: 1 };
  const input = header ? sharp(image.subarray(header[0].length), { raw: { width, height, channels: 1 } }) : sharp(image);
  const { data, info } = await input
    .resize({
      width: Math.max(1, Math.floor((width * maxSide) / longest)),
      height: Math.max(1, Math.floor((height * maxSide) / longest)),
      fit: 'fill',
    })
    .flatten({ background: '#ffffff' })
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pgm = Buffer.concat([Buffer.from(`P5\n${info.width} ${info.height}\n255\n`, 'ascii'), data]);
  return { image: pgm, scale: width / info.width };
}

// One picture on a worker of its own, started and ended for it: the baseline the pool is measured against.
export async function readWithNewWorker(image: Buffer, options: OcrPoolOptions = {}): Promise<OcrReading> {
  const worker = await startOcrWorker(options);
  try {
    const fitted = await fitForEngine(image, options.maxSidePx ?? DEFAULT_MAX_SIDE_PX);
    return toReading(await worker.recognize(fitted.image), 0, fitted.scale);
  } finally {
    await worker.terminate();
  }
}

type Job = {
  image: Buffer;
  signal?: AbortSignal;
  resolve: (page: Page) => void;
  reject: (error: unknown) => void;
  onAbort?: () => void;
};

type Slot = {
  worker?: OcrWorker;
  isStarting: boolean;
  job?: Job;
  // Consecutive failed starts, for the pause before the next attempt.
  failedStarts: number;
};

const RESTART_PAUSE_MS = [0, 500, 2000, 5000, 15000];

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('The job was given up');
}

export class OcrPool {
  private readonly slots: Slot[];
  private readonly queue: Job[] = [];
  private readonly options: OcrPoolOptions;
  private readonly maxSide: number;
  private readonly firstStarts: Promise<void>;
  private readonly restartTimers = new Set<NodeJS.Timeout>();
  private lastStartError: unknown;
  private closed = false;

  constructor(options: OcrPoolOptions = {}) {
    this.options = options;
    this.maxSide = Math.min(32_767, options.maxSidePx ?? DEFAULT_MAX_SIDE_PX);
    this.slots = Array.from({ length: Math.max(1, options.workers ?? defaultWorkerCount()) }, () => ({
      isStarting: false,
      failedStarts: 0,
    }));
    this.firstStarts = Promise.all(this.slots.map((slot) => this.start(slot))).then(() => undefined);
  }

  get size(): number {
    return this.slots.length;
  }

  // Jobs being read and jobs waiting for a worker.
  get load(): { running: number; waiting: number } {
    return { running: this.slots.filter((slot) => slot.job).length, waiting: this.queue.length };
  }

  // Settles once every worker has made its first start; rejects when none could start.
  async whenReady(): Promise<void> {
    await this.firstStarts;
    if (!this.slots.some((slot) => slot.worker)) throw this.unavailable();
  }

  // One recognition job: the picture as given, word boxes in its own coordinates. How a label is
  // cut into pieces is the caller's decision, so that no reading depends on the pool's size.
  async read(image: Buffer, options: ReadOptions = {}): Promise<OcrReading> {
    if (this.closed) throw new OcrFailure('closed', 'The OCR pool is closed');
    if (this.isUnavailable()) throw this.unavailable();
    const { signal } = options;
    signal?.throwIfAborted();
    const fitted = await fitForEngine(image, this.maxSide);
    signal?.throwIfAborted();
    if (this.closed) throw new OcrFailure('closed', 'The OCR pool is closed');
    const page = await new Promise<Page>((resolve, reject) => {
      const job: Job = { image: fitted.image, signal, resolve, reject };
      if (signal) {
        job.onAbort = () => this.abandon(job);
        signal.addEventListener('abort', job.onAbort, { once: true });
      }
      this.queue.push(job);
      this.dispatch();
    });
    return toReading(page, 0, fitted.scale);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.restartTimers) clearTimeout(timer);
    const failure = new OcrFailure('closed', 'The OCR pool is closed');
    for (const job of this.queue.splice(0)) this.fail(job, failure);
    await this.firstStarts;
    await Promise.all(
      this.slots.map(async (slot) => {
        if (slot.job) this.fail(slot.job, failure);
        const worker = slot.worker;
        slot.worker = undefined;
        slot.job = undefined;
        await worker?.terminate();
      }),
    );
  }

  private unavailable(): OcrFailure {
    const reason = this.lastStartError instanceof Error ? this.lastStartError.message : String(this.lastStartError ?? '');
    return new OcrFailure('unavailable', `No OCR worker could be started${reason ? `: ${reason}` : ''}`);
  }

  // With no worker alive and none starting, a job would only wait for its caller's deadline.
  private isUnavailable(): boolean {
    return !this.slots.some((slot) => slot.worker || slot.isStarting);
  }

  private async start(slot: Slot): Promise<void> {
    let worker: OcrWorker;
    slot.isStarting = true;
    try {
      worker = await (this.options.startWorker ?? startOcrWorker)(this.options);
    } catch (error) {
      slot.isStarting = false;
      this.lastStartError = error;
      slot.failedStarts += 1;
      if (this.isUnavailable()) for (const job of this.queue.splice(0)) this.fail(job, this.unavailable());
      this.restartLater(slot);
      return;
    }
    slot.isStarting = false;
    if (this.closed) {
      await worker.terminate();
      return;
    }
    slot.failedStarts = 0;
    slot.worker = worker;
    worker.onExit((reason) => {
      if (slot.worker === worker) this.retire(slot, new OcrFailure('stopped', `${reason.message} while reading the picture`));
    });
    this.dispatch();
  }

  private restartLater(slot: Slot): void {
    if (this.closed) return;
    const pause = RESTART_PAUSE_MS[Math.min(slot.failedStarts, RESTART_PAUSE_MS.length - 1)];
    const timer = setTimeout(() => {
      this.restartTimers.delete(timer);
      void this.start(slot);
    }, pause);
    timer.unref();
    this.restartTimers.add(timer);
  }

  // Ends a slot's worker, fails its job with `failure`, and starts a fresh worker in its place: a
  // worker whose job failed or was stopped may hold state no later job should meet.
  private retire(slot: Slot, failure: unknown): void {
    const { worker, job } = slot;
    slot.worker = undefined;
    slot.job = undefined;
    if (job) this.fail(job, failure);
    if (worker) void worker.terminate().catch(() => undefined);
    if (!this.closed) void this.start(slot);
  }

  private fail(job: Job, error: unknown): void {
    this.detach(job);
    job.reject(error);
  }

  private detach(job: Job): void {
    if (job.onAbort) job.signal?.removeEventListener('abort', job.onAbort);
    job.onAbort = undefined;
  }

  private abandon(job: Job): void {
    const waiting = this.queue.indexOf(job);
    const reason = abortReason(job.signal as AbortSignal);
    if (waiting >= 0) {
      this.queue.splice(waiting, 1);
      this.fail(job, reason);
      return;
    }
    const slot = this.slots.find((candidate) => candidate.job === job);
    // tesseract.js cannot stop a job half way; stopping its worker is the only way to free it.
    if (slot) this.retire(slot, reason);
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (!slot.worker || slot.job) continue;
      const job = this.queue.shift() as Job;
      this.run(slot, slot.worker, job);
    }
  }

  private run(slot: Slot, worker: OcrWorker, job: Job): void {
    slot.job = job;
    worker.recognize(job.image).then(
      (page) => {
        if (slot.job !== job) return;
        slot.job = undefined;
        this.detach(job);
        job.resolve(page);
        this.dispatch();
      },
      (error: unknown) => {
        if (slot.job !== job || !worker.isAlive) return;
        const detail = error instanceof Error ? error.message : '';
        this.retire(slot, new OcrFailure('refused', `The OCR engine could not read the picture${detail ? ` (${detail})` : ''}`));
      },
    );
  }
}

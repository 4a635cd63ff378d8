// A few OCR threads started with the service and reused for every picture. Starting one (its
// models loaded) costs far more than reading one label, so never one per request. A picture is
// read whole on one thread, and every thread's engine is set up alike, so which thread reads it,
// or how many there are, never changes what is read. The pool answers every job alone: a picture
// the engine refuses, a thread that dies and a job given up by its caller fail that job only, and
// the thread involved is replaced.
import { availableParallelism } from 'node:os';

import type { StructuredAddress } from '../../src/services/addressTypes';
import type { OcrLine } from './labelLayout';
import { ENGINE_DEFAULTS, type EngineTimings, type OcrEngineOptions } from './ocr/ocrEngine';
import type { LabelReading } from './readLabel';
import { OcrJobFailed, OcrWorker, type JobInput, type JobResult, type OcrWorkerOptions } from './ocrWorker';

export type OcrPoolOptions = Partial<OcrEngineOptions> & {
  workers?: number;
  // The engine's own diagnostics on the console.
  debug?: boolean;
  // How a worker is started; tests wrap it to reach the workers.
  startWorker?: (options: OcrWorkerOptions) => Promise<OcrWorker>;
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

// Enough workers to keep every core busy, each computing on its engine's threads; at most eight,
// as each holds its models and their working memory.
export function defaultWorkerCount(threads = ENGINE_DEFAULTS.threads): number {
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / Math.max(1, threads))));
}

type Job = {
  input: JobInput;
  signal?: AbortSignal;
  resolve: (result: JobResult) => void;
  reject: (error: unknown) => void;
  onAbort?: () => void;
  // Given up by its caller while its worker reads: the worker finishes, and the answer is dropped.
  isAbandoned?: boolean;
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
  private readonly workerOptions: OcrWorkerOptions;
  private readonly startWorker: (options: OcrWorkerOptions) => Promise<OcrWorker>;
  private readonly firstStarts: Promise<void>;
  private readonly restartTimers = new Set<NodeJS.Timeout>();
  private lastStartError: unknown;
  private closed = false;

  constructor(options: OcrPoolOptions = {}) {
    const { workers, startWorker, ...workerOptions } = options;
    this.workerOptions = workerOptions;
    this.startWorker = startWorker ?? ((settings) => OcrWorker.start(settings));
    const count = Math.max(1, workers ?? defaultWorkerCount(options.threads));
    this.slots = Array.from({ length: count }, () => ({ isStarting: false, failedStarts: 0 }));
    this.firstStarts = Promise.all(this.slots.map((slot) => this.start(slot))).then(() => undefined);
  }

  get size(): number {
    return this.slots.length;
  }

  // Jobs being read and jobs waiting for a worker.
  get load(): { running: number; waiting: number } {
    return { running: this.slots.filter((slot) => slot.job).length, waiting: this.queue.length };
  }

  // Workers with their models loaded, free or reading.
  get readyWorkers(): number {
    return this.slots.filter((slot) => slot.worker).length;
  }

  // Settles once every worker has made its first start; rejects when none could start.
  async whenReady(): Promise<void> {
    await this.firstStarts;
    if (!this.slots.some((slot) => slot.worker)) throw this.unavailable();
  }

  // A label picture read whole: its text and the addresses found on it.
  async read(picture: Buffer, options: ReadOptions = {}): Promise<LabelReading & { timings: EngineTimings }> {
    const result = await this.submit(
      { kind: 'picture', picture: new Uint8Array(picture.buffer, picture.byteOffset, picture.byteLength) },
      options,
    );
    if (result.kind !== 'picture') throw new OcrFailure('refused', 'The OCR worker answered another job');
    return { ...result.reading, timings: result.timings };
  }

  // The addresses of a page of words with their boxes (a PDF's text layer).
  async parseWords(lines: OcrLine[], options: ReadOptions = {}): Promise<StructuredAddress[]> {
    return this.addresses(await this.submit({ kind: 'words', lines }, options));
  }

  // The addresses in typed or pasted text.
  async parseText(text: string, options: ReadOptions = {}): Promise<StructuredAddress[]> {
    return this.addresses(await this.submit({ kind: 'text', text }, options));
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

  private addresses(result: JobResult): StructuredAddress[] {
    if (result.kind !== 'addresses') throw new OcrFailure('refused', 'The OCR worker answered another job');
    return result.addresses;
  }

  private submit(input: JobInput, { signal }: ReadOptions): Promise<JobResult> {
    if (this.closed) return Promise.reject(new OcrFailure('closed', 'The OCR pool is closed'));
    if (this.isUnavailable()) return Promise.reject(this.unavailable());
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    return new Promise<JobResult>((resolve, reject) => {
      const job: Job = { input, signal, resolve, reject };
      if (signal) {
        job.onAbort = () => this.abandon(job);
        signal.addEventListener('abort', job.onAbort, { once: true });
      }
      this.queue.push(job);
      this.dispatch();
    });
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
      worker = await this.startWorker(this.workerOptions);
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
    // A model run cannot be stopped half way, and ending its thread in the middle of one takes the
    // whole process down: the caller is answered now, and the worker is left to finish.
    job.isAbandoned = true;
    this.fail(job, reason);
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
    worker.run(job.input).then(
      (result) => {
        if (slot.job !== job) return;
        slot.job = undefined;
        this.detach(job);
        if (!job.isAbandoned) job.resolve(result);
        this.dispatch();
      },
      (error: unknown) => {
        if (slot.job !== job || !worker.isAlive) return;
        const detail = error instanceof Error ? error.message : '';
        const failure = new OcrFailure('refused', `The OCR engine could not read the picture${detail ? ` (${detail})` : ''}`);
        // A picture that does not decode leaves the engine as it was; any other failure may not.
        if (error instanceof OcrJobFailed && error.isRefused) {
          slot.job = undefined;
          this.fail(job, failure);
          this.dispatch();
        } else {
          this.retire(slot, failure);
        }
      },
    );
  }
}

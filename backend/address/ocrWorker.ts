// One OCR thread, seen from the service: started with its engine's options, given one job at a
// time, and watched, so that a thread that dies fails its own job and nothing else.
import path from 'node:path';
import { Worker as Thread } from 'node:worker_threads';

import type { StructuredAddress } from '../../src/services/addressTypes';
import type { OcrLine } from './labelLayout';
import type { EngineTimings, OcrEngineOptions } from './ocr/ocrEngine';
import type { LabelReading } from './readLabel';

export type JobInput = { kind: 'picture'; picture: Uint8Array } | { kind: 'words'; lines: OcrLine[] } | { kind: 'text'; text: string };
export type ThreadJob = JobInput & { id: number };

export type JobResult =
  { kind: 'picture'; reading: LabelReading; timings: EngineTimings } | { kind: 'addresses'; addresses: StructuredAddress[] };

export type FromThread =
  | { kind: 'ready' }
  | { kind: 'start_failed'; message: string }
  | { kind: 'done'; id: number; result: JobResult }
  | { kind: 'failed'; id: number; isRefused: boolean; message: string };

export type OcrWorkerOptions = Partial<OcrEngineOptions> & {
  // The engine's own diagnostics on the console.
  debug?: boolean;
  // A start that takes longer than this gives up.
  startTimeoutMs?: number;
};

// The stack runs its TypeScript through tsx; the thread loads it the same way.
const THREAD_BOOT = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'ocrThread.ts'))});`;

// The thread ended, by a crash, a stop or the end of the pool.
export class OcrWorkerStopped extends Error {}

// The thread could not do the job it was given (its picture, mostly).
export class OcrJobFailed extends Error {
  constructor(
    message: string,
    readonly isRefused: boolean,
  ) {
    super(message);
  }
}

type Pending = { id: number; resolve: (result: JobResult) => void; reject: (error: Error) => void };

export class OcrWorker {
  private pending: Pending | undefined;
  private jobCount = 0;
  private exitReason: Error | undefined;
  private readonly exitListeners: ((reason: Error) => void)[] = [];

  private constructor(readonly thread: Thread) {
    thread.on('message', (message: FromThread) => this.answer(message));
    thread.on('error', (error) => this.ended(new OcrWorkerStopped(`The OCR worker failed: ${error.message}`)));
    thread.on('exit', (code) => this.ended(new OcrWorkerStopped(`The OCR worker stopped (exit code ${code})`)));
  }

  static async start(options: OcrWorkerOptions = {}): Promise<OcrWorker> {
    const { debug = false, startTimeoutMs = 60_000, ...engine } = options;
    // The runtime's own warnings reach the output only when asked for.
    const thread = new Thread(THREAD_BOOT, { eval: true, workerData: engine, stdout: !debug, stderr: !debug });
    if (!debug) {
      thread.stdout.resume();
      thread.stderr.resume();
    }
    const worker = new OcrWorker(thread);
    let timer: NodeJS.Timeout | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        timer = setTimeout(() => reject(new Error('The OCR worker took too long to start')), startTimeoutMs);
        const onMessage = (message: FromThread) => {
          if (message.kind === 'ready') resolve();
          if (message.kind === 'start_failed') reject(new Error(message.message));
        };
        thread.on('message', onMessage);
        worker.onExit(reject);
      });
      return worker;
    } catch (error) {
      await worker.terminate();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  // Called once when the thread ends, whoever ended it.
  onExit(listener: (reason: Error) => void): void {
    if (this.exitReason) listener(this.exitReason);
    else this.exitListeners.push(listener);
  }

  get isAlive(): boolean {
    return this.exitReason === undefined;
  }

  run(job: JobInput): Promise<JobResult> {
    if (this.exitReason) return Promise.reject(this.exitReason);
    if (this.pending) return Promise.reject(new Error('The OCR worker is busy'));
    this.jobCount += 1;
    const id = this.jobCount;
    return new Promise((resolve, reject) => {
      this.pending = { id, resolve, reject };
      // A picture's bytes are copied to the thread; the caller's buffer stays the caller's.
      this.thread.postMessage({ ...job, id } satisfies ThreadJob);
    });
  }

  async terminate(): Promise<void> {
    if (!this.isAlive) return;
    await this.thread.terminate();
  }

  private answer(message: FromThread): void {
    if (message.kind !== 'done' && message.kind !== 'failed') return;
    const pending = this.pending;
    if (!pending || pending.id !== message.id) return;
    this.pending = undefined;
    if (message.kind === 'done') pending.resolve(message.result);
    else pending.reject(new OcrJobFailed(message.message, message.isRefused));
  }

  private ended(reason: Error): void {
    if (this.exitReason) return;
    this.exitReason = reason;
    this.pending?.reject(reason);
    this.pending = undefined;
    for (const listener of this.exitListeners.splice(0)) listener(reason);
  }
}

// PDF work on a few threads of its own, started when the first PDF arrives and kept for the next
// ones. A job given up (its request timed out or went away) stops its thread, which is replaced,
// so a file that sends pdf.js into a long loop costs that request only.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker as Thread } from 'node:worker_threads';

import type { OcrLine } from './labelLayout';
import type { PdfProblem, RawPicture } from './pdfDocument';

export type PdfJob = {
  pdf: Uint8Array;
  pageNumber: number;
  // The page's words with their boxes, in points from its top left, and the resolution of the
  // pictures it draws.
  wantsText: boolean;
  // Drawings of the page to make, each at `scale` pixels per point or with its longer side
  // `longSide` pixels long.
  pictures: PictureRequest[];
  maxImagePixels: number;
  // Memory the file may take: what its streams inflate to, and then its thread's heap.
  maxMemoryBytes: number;
};

// 'raw' is the drawing's RGBA pixels: the caller encodes it, outside the PDF thread.
export type PictureFormat = 'raw' | 'jpeg';
export type PictureRequest = { scale: number; format: PictureFormat } | { longSide: number; format: PictureFormat };
export type DrawnPicture = RawPicture;

export type PdfJobAnswer =
  | {
      kind: 'page';
      pageCount: number;
      size: { width: number; height: number };
      lines?: OcrLine[];
      pictureScale?: number;
      pictures: DrawnPicture[];
    }
  | { kind: 'page_missing'; pageCount: number }
  | { kind: 'failed'; problem: PdfProblem; message: string };

export type PdfReaderOptions = {
  threads?: number;
  // The heap each thread may hold; a thread that needs more ends, and its job is refused as too large.
  maxHeapMb?: number;
};

type Waiting = { job: PdfJob; resolve: (answer: PdfJobAnswer) => void; reject: (error: Error) => void; signal?: AbortSignal };
type Running = Waiting & { thread: Thread; id: number; onAbort?: () => void };

// The stack runs its TypeScript through tsx; the thread loads it the same way.
const THREAD_BOOT = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'pdfThread.ts'))});`;

export class PdfReaderClosed extends Error {}

export function defaultPdfThreads(): number {
  return Math.max(1, Math.min(2, Math.floor(availableParallelism() / 4)));
}

export class PdfReader {
  private readonly size: number;
  private readonly maxHeapMb: number | undefined;
  private readonly idle: Thread[] = [];
  private readonly alive = new Set<Thread>();
  private readonly running = new Map<Thread, Running>();
  private readonly waiting: Waiting[] = [];
  private threadCount = 0;
  private jobCount = 0;
  private isClosed = false;

  constructor(options: PdfReaderOptions = {}) {
    this.size = Math.max(1, options.threads ?? defaultPdfThreads());
    this.maxHeapMb = options.maxHeapMb;
  }

  read(job: PdfJob, signal?: AbortSignal): Promise<PdfJobAnswer> {
    if (this.isClosed) return Promise.reject(new PdfReaderClosed('The PDF reader is closed'));
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise((resolve, reject) => {
      const waiting: Waiting = { job, resolve, reject, signal };
      if (signal) {
        signal.addEventListener(
          'abort',
          () => {
            const index = this.waiting.indexOf(waiting);
            if (index >= 0) {
              this.waiting.splice(index, 1);
              reject(signal.reason);
            }
          },
          { once: true },
        );
      }
      this.waiting.push(waiting);
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.isClosed = true;
    for (const waiting of this.waiting.splice(0)) waiting.reject(new PdfReaderClosed('The PDF reader is closed'));
    const threads = [...this.idle.splice(0), ...this.running.keys()];
    await Promise.all(threads.map((thread) => thread.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const thread = this.idle.pop() ?? (this.threadCount < this.size ? this.startThread() : undefined);
      if (!thread) return;
      const next = this.waiting.shift() as Waiting;
      const running: Running = { ...next, thread, id: (this.jobCount += 1) };
      this.running.set(thread, running);
      if (next.signal) {
        // Giving up a running job stops its thread: pdf.js cannot be interrupted otherwise.
        running.onAbort = () => this.finish(thread, () => next.reject(next.signal?.reason), true);
        next.signal.addEventListener('abort', running.onAbort, { once: true });
      }
      // The bytes are copied to the thread; the request keeps its own.
      thread.postMessage({ id: running.id, job: next.job });
    }
  }

  private startThread(): Thread {
    this.threadCount += 1;
    const thread = new Thread(THREAD_BOOT, {
      eval: true,
      ...(this.maxHeapMb ? { resourceLimits: { maxOldGenerationSizeMb: this.maxHeapMb } } : {}),
    });
    this.alive.add(thread);
    thread.on('message', (message: { id: number; answer: PdfJobAnswer }) => {
      const running = this.running.get(thread);
      if (running?.id === message.id) this.finish(thread, () => running.resolve(message.answer), false);
    });
    const ended = (reason: Error, isOutOfMemory = false) => {
      if (!this.alive.delete(thread)) return;
      this.threadCount -= 1;
      const index = this.idle.indexOf(thread);
      if (index >= 0) this.idle.splice(index, 1);
      const running = this.running.get(thread);
      // A file that took the thread's whole heap is too large, not a fault of the service's.
      const answer: PdfJobAnswer = { kind: 'failed', problem: 'too_large', message: `opening it takes more than ${this.maxHeapMb} MB` };
      if (running) this.finish(thread, () => (isOutOfMemory ? running.resolve(answer) : running.reject(reason)), false);
      this.dispatch();
    };
    thread.once('error', (error) =>
      ended(new Error(`The PDF reader failed: ${error.message}`), (error as { code?: string }).code === 'ERR_WORKER_OUT_OF_MEMORY'),
    );
    thread.once('exit', (code) => ended(new Error(`The PDF reader stopped (exit code ${code})`)));
    return thread;
  }

  private finish(thread: Thread, settle: () => void, stopThread: boolean): void {
    const running = this.running.get(thread);
    if (!running) return;
    this.running.delete(thread);
    if (running.onAbort) running.signal?.removeEventListener('abort', running.onAbort);
    settle();
    if (stopThread) {
      // Its exit frees its place in the pool; the next job starts a fresh thread.
      void thread.terminate();
      return;
    }
    if (!this.isClosed && this.alive.has(thread)) this.idle.push(thread);
    this.dispatch();
  }
}

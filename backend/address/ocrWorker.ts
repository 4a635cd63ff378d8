// One tesseract thread, started from tesseract.js's own worker script and spoken to directly.
// tesseract.js's client rethrows a refused job on the event loop (which ends the process), never
// settles the jobs of a thread that died, and cannot be stopped while it starts; this client
// owns the thread, so each of those fails one job, or one start, and nothing else.
import path from 'node:path';
import { Worker as Thread } from 'node:worker_threads';

import { OEM, type Page, type PSM } from 'tesseract.js';

export type OcrWorkerOptions = {
  pageSegMode: PSM;
  // The English data folder of @tesseract.js-data/eng: '4.0.0' or '4.0.0_best_int'.
  dataVariant: string;
  // The engine's own diagnostics ("Estimating resolution as ...") on the console.
  debug?: boolean;
  // A start that takes longer than this gives up.
  startTimeoutMs?: number;
};

type Pending = { resolve: (data: unknown) => void; reject: (error: Error) => void };

type Answer = { jobId: string; action: string; status: 'resolve' | 'reject' | 'progress'; data: unknown };

const WORKER_SCRIPT = path.join(path.dirname(require.resolve('tesseract.js/package.json')), 'src', 'worker-script', 'node', 'index.js');

function englishDataFolder(variant: string): string {
  return path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), variant);
}

// The thread ended, by a crash, a stop or the end of the pool.
export class OcrWorkerStopped extends Error {}

let workerCount = 0;

export class OcrWorker {
  readonly thread: Thread;
  private readonly id = `ocr-${(workerCount += 1)}`;
  private readonly pending = new Map<string, Pending>();
  private jobCount = 0;
  private exitReason: Error | undefined;
  private readonly exitListeners: ((reason: Error) => void)[] = [];

  private constructor(debug: boolean) {
    // The engine and its image library write diagnostics ("Estimating resolution as ...", "Error in
    // pixScanForForeground") to the thread's console; they reach the output only when asked for.
    this.thread = new Thread(WORKER_SCRIPT, { stdout: true, stderr: true });
    if (debug) {
      this.thread.stdout.pipe(process.stdout);
      this.thread.stderr.pipe(process.stderr);
    } else {
      this.thread.stdout.resume();
      this.thread.stderr.resume();
    }
    this.thread.on('message', (answer: Answer) => this.answer(answer));
    this.thread.on('error', (error) => this.ended(new OcrWorkerStopped(`The OCR worker failed: ${error.message}`)));
    this.thread.on('exit', (code) => this.ended(new OcrWorkerStopped(`The OCR worker stopped (exit code ${code})`)));
  }

  static async start(options: OcrWorkerOptions): Promise<OcrWorker> {
    const worker = new OcrWorker(options.debug ?? false);
    let timer: NodeJS.Timeout | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The OCR worker took too long to start')), options.startTimeoutMs ?? 60_000);
    });
    try {
      await Promise.race([worker.initialise(options), timeLimit]);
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

  async recognize(image: Buffer): Promise<Page> {
    // Copied: the job's bytes travel to the thread, and the caller's buffer stays the caller's.
    const data = (await this.send('recognize', {
      image: new Uint8Array(image),
      options: {},
      output: { text: true, blocks: true },
    })) as Page;
    return data;
  }

  async terminate(): Promise<void> {
    if (!this.isAlive) return;
    await this.thread.terminate();
  }

  private async initialise(options: OcrWorkerOptions): Promise<void> {
    // The same steps, in the same order, as tesseract.js's createWorker('eng', OEM.LSTM_ONLY).
    await this.send('load', { options: { lstmOnly: true, corePath: undefined, logging: false } });
    await this.send('loadLanguage', {
      langs: 'eng',
      options: {
        langPath: englishDataFolder(options.dataVariant),
        dataPath: undefined,
        cachePath: undefined,
        // Read the data from the package each time; never write a cache copy into the working folder.
        cacheMethod: 'none',
        gzip: true,
        lstmOnly: true,
      },
    });
    await this.send('initialize', { langs: 'eng', oem: OEM.LSTM_ONLY, config: {} });
    await this.send('setParameters', {
      params: {
        tessedit_pageseg_mode: options.pageSegMode,
        preserve_interword_spaces: '1',
        // Labels print dark on light; looking for inverted text as well costs time and finds nothing.
        tessedit_do_invert: '0',
        ...(options.debug ? {} : { debug_file: '/dev/null' }),
      },
    });
  }

  private send(action: string, payload: unknown): Promise<unknown> {
    if (this.exitReason) return Promise.reject(this.exitReason);
    this.jobCount += 1;
    const jobId = `${action}-${this.jobCount}`;
    return new Promise((resolve, reject) => {
      this.pending.set(`${action}-${jobId}`, { resolve, reject });
      this.thread.postMessage({ workerId: this.id, jobId, action, payload });
    });
  }

  private answer({ jobId, action, status, data }: Answer): void {
    const key = `${action}-${jobId}`;
    const pending = this.pending.get(key);
    if (!pending || status === 'progress') return;
    this.pending.delete(key);
    if (status === 'resolve') pending.resolve(data);
    else pending.reject(new Error(typeof data === 'string' ? data : 'The OCR engine failed'));
  }

  private ended(reason: Error): void {
    if (this.exitReason) return;
    this.exitReason = reason;
    for (const pending of this.pending.values()) pending.reject(reason);
    this.pending.clear();
    for (const listener of this.exitListeners.splice(0)) listener(reason);
  }
}

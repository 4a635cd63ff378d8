// The bare engine the address service is held against: the same models with the same thread
// settings, in a plain process of their own, one engine per thread, reading picture files as fast
// as they can (no HTTP, no queue, no parsing). Driven by its parent over IPC:
//   { type: 'run' } reads every file once, `parallel` at a time, and answers { elapsedMs, readMs[] }.
// Started with: --threads T --parallel P file...
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { OcrEngine } from '../../backend/address/ocr/ocrEngine';

type ThreadJob = { file: string };

async function thread(): Promise<void> {
  const engine = await OcrEngine.create({ threads: (workerData as { threads: number }).threads });
  parentPort?.on('message', async ({ file }: ThreadJob) => {
    const started = performance.now();
    await engine.read(readFileSync(file));
    parentPort?.postMessage({ ms: performance.now() - started });
  });
  parentPort?.postMessage({ ready: true });
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { threads: { type: 'string', default: '2' }, parallel: { type: 'string', default: '1' } },
    allowPositionals: true,
  });
  const threads = Number(values.threads);
  const started = performance.now();
  const boot = `require('tsx/cjs'); require(${JSON.stringify(__filename)});`;
  const workers = await Promise.all(
    Array.from(
      { length: Number(values.parallel) },
      () =>
        new Promise<Worker>((resolve) => {
          const worker = new Worker(boot, { eval: true, workerData: { threads } });
          worker.once('message', () => resolve(worker));
        }),
    ),
  );
  const readyMs = performance.now() - started;
  const read = (worker: Worker, file: string) =>
    new Promise<number>((resolve) => {
      worker.once('message', (answer: { ms: number }) => resolve(answer.ms));
      worker.postMessage({ file } satisfies ThreadJob);
    });
  const runOnce = async () => {
    const begin = performance.now();
    const readMs: number[] = [];
    let next = 0;
    await Promise.all(
      workers.map(async (worker) => {
        while (next < positionals.length) {
          const file = positionals[next];
          next += 1;
          readMs.push(await read(worker, file));
        }
      }),
    );
    return { elapsedMs: performance.now() - begin, readMs };
  };
  process.send?.({ type: 'ready', readyMs });
  process.on('message', async (message: { type: string }) => {
    if (message.type === 'run') process.send?.({ type: 'ran', ...(await runOnce()) });
    if (message.type === 'stop') {
      await Promise.all(workers.map((worker) => worker.terminate()));
      process.exit(0);
    }
  });
}

if (isMainThread) void main();
else void thread();

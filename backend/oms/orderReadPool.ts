// Where the order list is read: on reading threads, each with a read-only connection to the WAL
// database, so that pages are read on several cores and never hold up the service's event loop;
// writes stay on the service's one connection. An in-memory database (tests) has no file another
// connection could open, so its pages are read in place. What a page holds does not depend on
// where it is read or on how many threads there are.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker as Thread } from 'node:worker_threads';

import type { Database } from '../db/database';
import type { ListRequest } from './orderPages';
import { createReader, type ReadRequest } from './orderReader';
import type { FromReadThread, ReadThreadData, ToReadThread } from './orderReadThread';

const kindOf = (request: ReadRequest) => ('kind' in request ? request.kind : 'page');

export type PageReader = { read: (request: ReadRequest) => Promise<string>; close: () => Promise<void>; threads: number };

// The stack runs its TypeScript through tsx; the thread loads it the same way.
const THREAD_BOOT = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'orderReadThread.ts'))});`;

// As many threads as the cores can keep busy beside the service's own thread, up to eight.
export function readThreadCount(setting: number, cores = availableParallelism()): number {
  return setting > 0 ? setting : Math.max(1, Math.min(8, cores - 1));
}

export function inPlaceReader(db: Database, searchCountLimit: number): PageReader {
  const read = createReader(db, searchCountLimit);
  return { read: async (request) => read(request), close: async () => undefined, threads: 0 };
}

type Job = { request: ReadRequest; isSearch: boolean; resolve: (page: string) => void; reject: (error: Error) => void };
type Reader = { thread: Thread; job?: Job & { id: number } };

// Searches take at most half of the threads, so that a run of them never leaves the plain pages
// of other merchants waiting.
export async function startReadPool(file: string, searchCountLimit: number, threads: number): Promise<PageReader> {
  const readers: Reader[] = [];
  const waiting: { page: Job[]; search: Job[] } = { page: [], search: [] };
  const searchLimit = Math.max(1, Math.floor(threads / 2));
  let nextId = 0;
  let isClosing = false;

  const searchesRunning = () => readers.filter((reader) => reader.job?.isSearch).length;
  const dispatch = () => {
    for (const reader of readers) {
      if (reader.job) continue;
      const job = waiting.page.shift() ?? (searchesRunning() < searchLimit ? waiting.search.shift() : undefined);
      if (!job) return;
      reader.job = { ...job, id: (nextId += 1) };
      reader.thread.postMessage({ id: reader.job.id, request: job.request } satisfies ToReadThread);
    }
  };

  const start = () =>
    new Promise<Reader>((resolve, reject) => {
      const thread = new Thread(THREAD_BOOT, { eval: true, workerData: { file, searchCountLimit } satisfies ReadThreadData });
      const reader: Reader = { thread };
      thread.on('message', (message: FromReadThread) => {
        if (message.kind === 'ready') resolve(reader);
        else if (message.kind === 'start_failed') {
          reject(new Error(`The database ${file} cannot be read by the order service: ${message.message}`));
          void thread.terminate();
        } else if (reader.job?.id === message.id) {
          const { job } = reader;
          reader.job = undefined;
          if (message.kind === 'page') job.resolve(message.page);
          else job.reject(Object.assign(new Error(message.message), { stack: message.stack }));
          dispatch();
        }
      });
      thread.on('error', (error) => reject(error));
      thread.on('exit', (code) => {
        const index = readers.indexOf(reader);
        if (index >= 0) readers.splice(index, 1);
        reader.job?.reject(new Error(`An order reading thread stopped (exit code ${code})`));
        reject(new Error(`An order reading thread of the database ${file} stopped before it was ready (exit code ${code})`));
        // A serving thread that ends by itself is replaced, so the pool keeps its size; one that
        // never started is not, or a file it cannot open would start threads for ever.
        if (!isClosing && index >= 0) {
          start().then(
            (replacement) => {
              readers.push(replacement);
              dispatch();
            },
            (error: unknown) => console.error('Error restarting an order reading thread:', error),
          );
        }
      });
    });

  const started = await Promise.allSettled(Array.from({ length: threads }, start));
  for (const outcome of started) if (outcome.status === 'fulfilled') readers.push(outcome.value);
  const failure = started.find((outcome) => outcome.status === 'rejected');
  const close = async () => {
    isClosing = true;
    await Promise.all(readers.map((reader) => reader.thread.terminate()));
    for (const job of [...waiting.page, ...waiting.search]) job.reject(new Error('The order service is stopping'));
  };
  if (failure) {
    await close();
    throw failure.reason;
  }

  return {
    threads,
    read: (request) =>
      new Promise<string>((resolve, reject) => {
        const isSearch = kindOf(request) === 'page' && (request as ListRequest).search !== '';
        waiting[isSearch ? 'search' : 'page'].push({ request, isSearch, resolve, reject });
        dispatch();
      }),
    close,
  };
}

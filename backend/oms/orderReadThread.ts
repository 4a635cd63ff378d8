// A reading thread of the order service: its own read-only connection to the WAL database, on
// which it reads order pages one at a time while the service's own connection writes.
import { parentPort, workerData } from 'node:worker_threads';

import BetterSqlite3 from 'better-sqlite3';

import { createReader, type ReadRequest } from './orderReadPool';

export type ReadThreadData = { file: string; searchCountLimit: number };
export type ToReadThread = { id: number; request: ReadRequest };
export type FromReadThread =
  | { kind: 'ready' }
  | { kind: 'start_failed'; message: string }
  | { kind: 'page'; id: number; page: string }
  | { kind: 'failed'; id: number; message: string; stack?: string };

const port = parentPort!;
const { file, searchCountLimit } = workerData as ReadThreadData;
const send = (message: FromReadThread) => port.postMessage(message);

let read: ((request: ReadRequest) => string) | undefined;
try {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  read = createReader(db, searchCountLimit);
  send({ kind: 'ready' });
} catch (error) {
  send({ kind: 'start_failed', message: error instanceof Error ? error.message : String(error) });
}

port.on('message', ({ id, request }: ToReadThread) => {
  try {
    // Sent as JSON text: the service answers with it as it is.
    send({ kind: 'page', id, page: read!(request) });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    send({ kind: 'failed', id, message: failure.message, stack: failure.stack });
  }
});

// Starts the address service in a child process (serviceMain.ts) and keeps it running: a process
// that ends unexpectedly is started again, after a pause that grows with each end in a row, for as
// long as the stack runs. The stack listens on the service's port itself and passes each request
// on to the child over a socket file only it can reach, so that a request in flight when the child
// dies, or one that arrives while it starts again, is answered 503 rather than dropped.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request as forward, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { StackSettings } from '../config';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { originFor } from '../shared/serviceApp';
import { failureBody } from './failureAnswer';

export type ToService = { type: 'start'; settings: StackSettings; socketPath: string } | { type: 'close' };
export type FromService = { type: 'listening' } | { type: 'failed'; message: string };

// What the stack knows of its address service, for its health answer.
export type AddressState = {
  state: 'running' | 'restarting';
  // Unexpected ends since the stack started.
  restarts: number;
  lastExit?: string;
  // While restarting: when the next start begins.
  nextStartInSeconds?: number;
};

export type AddressProcess = {
  url: string;
  // The running process's id (it changes when the process is started again).
  pid: () => number | undefined;
  state: () => AddressState;
  close: () => Promise<void>;
};

const ENTRY = path.join(__dirname, 'serviceMain.ts');
// The stack runs its TypeScript through tsx; the child does the same, wherever it is started from.
const TSX = pathToFileURL(require.resolve('tsx')).href;
const STOP_GRACE_MS = 10_000;
// The pause before a start again doubles with each end in a row, up to the longest; a process
// that ran this long starts the count afresh.
const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 15_000;
const STEADY_RUN_MS = 60_000;
// Loading the models takes a few seconds: a client turned away while the service starts again is
// asked to wait for that too.
const START_SECONDS = 5;
// Headers of one connection, not of the request or answer.
// (The stack answers a client's `Expect: 100-continue` itself.)
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer', 'expect'];

export function restartPauseMs(endsInARow: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, endsInARow - 1));
}

function launch(settings: StackSettings, socketPath: string): Promise<ChildProcess> {
  const child = fork(ENTRY, [], {
    execArgv: ['--import', TSX],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    serialization: 'json',
    // Pictures are decoded on many threads at once; glibc's default of an allocation arena per
    // thread leaves the freed memory of large pictures scattered and held (a third more at peak).
    env: { MALLOC_ARENA_MAX: '2', ...process.env },
  });
  return new Promise((resolve, reject) => {
    const fail = (message: string) => {
      child.off('message', onMessage);
      child.off('exit', onExit);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      reject(new Error(message));
    };
    const onMessage = (message: FromService) => {
      if (message.type === 'failed') return fail(message.message);
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(child);
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(`the process ended while starting (${signal ?? `exit code ${code}`})`);
    child.on('message', onMessage);
    child.on('exit', onExit);
    child.on('error', (error) => fail(error.message));
    child.send({ type: 'start', settings, socketPath } satisfies ToService);
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    if (child.connected) child.send({ type: 'close' } satisfies ToService);
    else child.kill('SIGTERM');
  });
}

function withoutHopByHop(headers: IncomingMessage['headers']): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = { ...headers };
  for (const name of HOP_BY_HOP) delete kept[name];
  return kept;
}

// The address service's own answer shape, so that the app shows its message.
function sendUnavailable(response: ServerResponse, retryAfterSeconds: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The request's body may be left unread: the connection ends with the answer.
  response.writeHead(503, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'retry-after': String(retryAfterSeconds),
    connection: 'close',
  });
  response.end(text);
}

export async function startAddressProcess(settings: StackSettings): Promise<AddressProcess> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanta-address-'));
  const socketPath = path.join(folder, 'service.sock');
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  let current: ChildProcess | undefined;
  let isClosing = false;
  let restarts = 0;
  let endsInARow = 0;
  let lastExit: string | undefined;
  let nextStartAt: number | undefined;
  let restartTimer: NodeJS.Timeout | undefined;

  const state = (): AddressState => {
    if (current) return { state: 'running', restarts, ...(lastExit ? { lastExit } : {}) };
    const nextStartInSeconds = nextStartAt === undefined ? 0 : Math.max(0, Math.ceil((nextStartAt - Date.now()) / 1000));
    return { state: 'restarting', restarts, ...(lastExit ? { lastExit } : {}), nextStartInSeconds };
  };

  const retryAfterSeconds = () => (state().nextStartInSeconds ?? 0) + START_SECONDS;

  const pass = (incoming: IncomingMessage, response: ServerResponse) => {
    if (!current) {
      if (incoming.method === 'GET' && incoming.url?.split('?')[0] === '/api/health') {
        return sendUnavailable(response, retryAfterSeconds(), { status: 'restarting', ...state() });
      }
      const seconds = retryAfterSeconds();
      return sendUnavailable(
        response,
        seconds,
        failureBody(FailureCodeEnum.ServiceUnavailable, `The address service is starting again. Please try again in ${seconds} s.`, [
          `Retry after ${seconds} seconds`,
        ]),
      );
    }
    const outgoing = forward(
      {
        socketPath,
        agent,
        method: incoming.method,
        path: incoming.url,
        // The client's own address, whatever it claims: the service limits each client by it.
        headers: { ...withoutHopByHop(incoming.headers), 'x-forwarded-for': incoming.socket.remoteAddress ?? '' },
      },
      (answer) => {
        const headers = withoutHopByHop(answer.headers);
        if (answer.headers.connection === 'close') headers.connection = 'close';
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
        answer.once('aborted', () => response.destroy());
      },
    );
    outgoing.on('error', () => {
      // Ended before it answered: the process died under it. An answer already begun is cut off.
      if (response.headersSent) {
        if (!response.writableFinished) response.destroy();
        return;
      }
      sendUnavailable(
        response,
        1,
        failureBody(FailureCodeEnum.ServiceUnavailable, 'The address service stopped while answering. Please send it again.', [
          'Retry after 1 second',
        ]),
      );
    });
    response.once('close', () => {
      if (!response.writableFinished) outgoing.destroy();
    });
    incoming.pipe(outgoing);
  };

  const server = createServer(pass);
  const closeServer = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  const cleanUp = async () => {
    await closeServer();
    agent.destroy();
    rmSync(folder, { recursive: true, force: true });
  };

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.ADDRESS_PORT, settings.HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
    current = await launch(settings, socketPath);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;

  const startAgain = () => {
    restartTimer = undefined;
    launch(settings, socketPath).then(
      (child) => {
        if (isClosing) return void stopChild(child);
        current = child;
        nextStartAt = undefined;
        watch(child);
      },
      (error: Error) => {
        if (isClosing) return;
        console.error(`address: could not start the service again: ${error.message}`);
        lastExit = `could not start: ${error.message}`;
        scheduleStart();
      },
    );
  };

  const scheduleStart = () => {
    endsInARow += 1;
    const pause = restartPauseMs(endsInARow);
    nextStartAt = Date.now() + pause;
    restartTimer = setTimeout(startAgain, pause);
  };

  const watch = (child: ChildProcess) => {
    const startedAt = Date.now();
    child.once('exit', (code, signal) => {
      if (current === child) current = undefined;
      if (isClosing) return;
      restarts += 1;
      lastExit = signal ?? `exit code ${code}`;
      if (Date.now() - startedAt >= STEADY_RUN_MS) endsInARow = 0;
      scheduleStart();
      console.error(`address: the service stopped (${lastExit}); starting it again in ${restartPauseMs(endsInARow)} ms`);
    });
  };
  watch(current);

  let closing: Promise<void> | undefined;
  return {
    url: originFor(settings.HOST, port),
    pid: () => current?.pid,
    state,
    close: () => {
      isClosing = true;
      if (restartTimer) clearTimeout(restartTimer);
      closing ??= (async () => {
        if (current) await stopChild(current);
        await cleanUp();
      })();
      return closing;
    },
  };
}

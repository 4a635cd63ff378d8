// Starts the address service in a child process (serviceMain.ts) and keeps it running: a process
// that ends unexpectedly is started again on the same port.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { StackSettings } from '../config';
import { originFor } from '../shared/serviceApp';

export type ToService = { type: 'start'; settings: StackSettings } | { type: 'close' };
export type FromService = { type: 'listening'; port: number } | { type: 'failed'; message: string };

export type AddressProcess = {
  url: string;
  // The running process's id (it changes when the process is started again).
  pid: () => number | undefined;
  close: () => Promise<void>;
};

const ENTRY = path.join(__dirname, 'serviceMain.ts');
// The stack runs its TypeScript through tsx; the child does the same, wherever it is started from.
const TSX = pathToFileURL(require.resolve('tsx')).href;
const STOP_GRACE_MS = 10_000;
// More unexpected ends than this within the window, and the service is left stopped.
const RESTARTS_ALLOWED = 5;
const RESTART_WINDOW_MS = 60_000;

type Started = { child: ChildProcess; port: number };

function launch(settings: StackSettings): Promise<Started> {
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
      resolve({ child, port: message.port });
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(`the process ended while starting (${signal ?? `exit code ${code}`})`);
    child.on('message', onMessage);
    child.on('exit', onExit);
    child.on('error', (error) => fail(error.message));
    child.send({ type: 'start', settings } satisfies ToService);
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

export async function startAddressProcess(settings: StackSettings): Promise<AddressProcess> {
  let current = await launch(settings);
  // Started again on the port it got, so that its address stays the same.
  const again: StackSettings = { ...settings, ADDRESS_PORT: current.port };
  let isClosing = false;
  const restarts: number[] = [];

  const watch = (child: ChildProcess) => {
    child.once('exit', (code, signal) => {
      if (isClosing) return;
      const now = Date.now();
      restarts.push(now);
      while (restarts.length > 0 && now - restarts[0] > RESTART_WINDOW_MS) restarts.shift();
      const how = signal ?? `exit code ${code}`;
      if (restarts.length > RESTARTS_ALLOWED) {
        console.error(`address: the service stopped (${how}) ${restarts.length} times within a minute; it is left stopped`);
        return;
      }
      console.error(`address: the service stopped (${how}); starting it again`);
      launch(again).then(
        (started) => {
          if (isClosing) return void stopChild(started.child);
          current = started;
          watch(started.child);
        },
        (error: Error) => console.error(`address: could not start the service again: ${error.message}`),
      );
    });
  };
  watch(current.child);

  let closing: Promise<void> | undefined;
  return {
    url: originFor(settings.HOST, current.port),
    pid: () => current.child.pid,
    close: () => {
      isClosing = true;
      closing ??= stopChild(current.child);
      return closing;
    },
  };
}

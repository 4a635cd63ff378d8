// The address service in a process of its own, started by the stack (serviceProcess.ts): reading
// pictures takes whole cores, and here it can neither stall nor bring down the other back ends.
// The stack passes it its requests over a socket file.
import { readdirSync, rmSync } from 'node:fs';
import { setPriority } from 'node:os';

import type { FastifyInstance } from 'fastify';

import { buildAddressApp } from './app';
import type { FromService, ToService } from './serviceProcess';

let app: FastifyInstance | undefined;
let stopping: Promise<void> | undefined;

function tell(message: FromService): void {
  if (process.connected) process.send?.(message);
}

function stop(): Promise<void> {
  stopping ??= (async () => {
    try {
      await app?.close();
    } finally {
      process.exit(0);
    }
  })();
  return stopping;
}

// Linux keeps a priority per thread, and a new thread takes its creator's: the threads Node
// started before this code ran (its thread pool, which starts the picture threads) are lowered one
// by one, after which the OCR workers and picture threads started later are lowered from birth.
function lowerPriority(niceness: number): void {
  try {
    setPriority(niceness);
  } catch (error) {
    console.error(`address: could not lower the priority: ${(error as Error).message}`);
    return;
  }
  let threads: string[] = [];
  try {
    threads = readdirSync('/proc/self/task');
  } catch {
    // Elsewhere the priority belongs to the whole process.
  }
  for (const thread of threads) {
    try {
      setPriority(Number(thread), niceness);
    } catch {
      // A thread that ended meanwhile.
    }
  }
}

async function start(message: Extract<ToService, { type: 'start' }>): Promise<void> {
  const { settings, socketPath } = message;
  lowerPriority(settings.ADDRESS_NICENESS);
  try {
    app = await buildAddressApp(settings, { isBehindProxy: true });
    // The socket file of a process that was killed is still there.
    rmSync(socketPath, { force: true });
    // Only the stack, in front of it, reaches this socket: its folder is the stack's alone.
    await app.listen({ path: socketPath });
    lowerPriority(settings.ADDRESS_NICENESS);
    tell({ type: 'listening' });
  } catch (error) {
    tell({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
    await stop();
  }
}

process.on('message', (message: ToService) => {
  if (message.type === 'start') void start(message);
  if (message.type === 'close') void stop();
});
// The stack stops it; a stack that went away without a word stops it too.
process.on('disconnect', () => void stop());
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

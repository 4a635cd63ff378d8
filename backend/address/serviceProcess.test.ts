/*
 * Checks the address service as a real child process, from outside: by its process id, its
 * priority and its health URL. The first suite shares one child, kills it and expects another at
 * the same URL, then starts a separate stack and expects its service to end with it. The last
 * suite occupies a port and expects a start on it to fail by name.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { getPriority } from 'node:os';
import { after, before, describe, it } from 'node:test';

import { loadSettings } from '../config';
import { startTestStack } from '../testing';
import { startAddressProcess, type AddressProcess } from './serviceProcess';

/**
 * Port 0 takes any free port, and the niceness of 7 is what the priority test reads back.
 */
const settings = { ...loadSettings({}), ADDRESS_PORT: 0, OCR_WORKERS: 1, ADDRESS_NICENESS: 7 };

async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/health`)).ok;
  } catch {
    return false;
  }
}

/**
 * Tests at once and then every 50 ms, for about 20 seconds.
 */
async function eventually(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Signal 0 delivers nothing; it throws when no such process exists.
 */
const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the address service process', () => {
  let service: AddressProcess;
  before(async () => {
    service = await startAddressProcess(settings);
  });
  after(() => service.close());

  it('serves from a process of its own, at the lower priority asked for', async () => {
    const pid = service.pid() as number;
    assert.ok(pid && pid !== process.pid);
    assert.ok(await healthy(service.url));
    assert.equal(getPriority(pid), 7);
  });

  it('is started again on the same address when it dies', async () => {
    const first = service.pid() as number;
    process.kill(first, 'SIGKILL');
    // The id changes only once the new process has reported that it listens.
    await eventually(() => service.pid() !== first && !isRunning(first), 'a new process took its place');
    await eventually(() => healthy(service.url), 'it answers again');
  });

  it('ends with the stack', async () => {
    const stack = await startTestStack({ services: ['address'] });
    assert.deepEqual(stack.started, ['address']);
    assert.ok(await healthy(stack.urls.address));
    await stack.close();
    // A refused connection makes `healthy` return false, so no error needs catching here.
    assert.equal(await healthy(stack.urls.address), false);
  });
});

describe('starting the address service', () => {
  let taken: Server;
  before(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  });
  after(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('names the service and the port when the port is taken', async () => {
    const port = (taken.address() as { port: number }).port;
    await assert.rejects(startTestStack({ services: ['address'], ADDRESS_PORT: port }), new RegExp(`address service on 127.0.0.1:${port}`));
  });
});

/*
 * Runs the address service as a real child process, kills it, and checks what clients see at its
 * URL before, during and after the restart. The tests of the first block share one service handle,
 * so those that kill the process wait until it answers again before they end. Changes in the
 * process are awaited by polling its pid, its state and its health route. Further tests start a
 * whole stack, to check that the service ends with it and that a taken port is reported clearly.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { getPriority } from 'node:os';
import { after, before, describe, it } from 'node:test';

import { loadSettings } from '../config';
import { startTestStack } from '../testing';
import { restartPauseMs, startAddressProcess, type AddressProcess } from './serviceProcess';

/**
 * Port 0 lets the system pick a free one, and the niceness of 7 is the value the priority test
 * reads back from the process.
 */
const settings = { ...loadSettings({}), ADDRESS_PORT: 0, OCR_WORKERS: 1, ADDRESS_NICENESS: 7 };

/**
 * A refused connection makes fetch throw and a 503 makes ok false; both count as not healthy, so
 * callers can poll through a restart.
 */
async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/health`)).ok;
  } catch {
    return false;
  }
}

/**
 * Checks the condition first and then every 50 ms. The deadline of 20 seconds is looked at only
 * between checks, so one slow check is not cut short.
 */
async function eventually(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Signal 0 delivers nothing and only tests whether the process exists; kill throws when it does
 * not.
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
    await eventually(() => service.pid() !== first && !isRunning(first), 'a new process took its place');
    // A process that has started is not yet listening, so its health is awaited separately from
    // the change of pid.
    await eventually(() => healthy(service.url), 'it answers again');
  });

  it('answers 503 to a request in flight when the process dies, and reports it restarting meanwhile', async () => {
    const pid = service.pid() as number;
    // An upload still arriving when the process is killed.
    const answered = new Promise<{ status: number; body: string; retryAfter?: string }>((resolve, reject) => {
      // Only the headers of the form part are sent out of 100,000 announced bytes, which keeps the
      // request in flight until the kill.
      const outgoing = request(
        `${service.url}/api/address/extract-from-image`,
        { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': '100000' } },
        (answer) => {
          let body = '';
          answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
          answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body, retryAfter: answer.headers['retry-after'] }));
        },
      );
      outgoing.on('error', reject);
      outgoing.write('--x\r\nContent-Disposition: form-data; name="ImageFile"; filename="a.png"\r\n\r\n');
    });
    // Nothing outside tells when the request has reached the process, so a short pause gives it
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    process.kill(pid, 'SIGKILL');
    const answer = await answered;
    assert.equal(answer.status, 503, answer.body);
    assert.match(answer.body, /stopped while answering/);
    assert.equal(answer.retryAfter, '1');

    // The stack hears of the end a moment after the connection breaks.
    await eventually(() => service.state().state === 'restarting', 'the stack saw it end');
    // This check and the parse request below must land before the new process serves; nothing that
    // waits for recovery may be placed above them.
    const health = await fetch(`${service.url}/api/health`);
    assert.equal(health.status, 503);
    const state = (await health.json()) as { status: string; restarts: number; lastExit: string };
    assert.deepEqual([state.status, state.lastExit], ['restarting', 'SIGKILL']);
    const refused = await fetch(`${service.url}/api/address/parse`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '"x"',
    });
    assert.equal(refused.status, 503);
    assert.match(String(refused.headers.get('retry-after')), /^\d+$/);
    await eventually(() => healthy(service.url), 'it answers again');
    assert.equal(service.state().state, 'running');
  });

  it('waits longer before each start again in a row, up to a bound', () => {
    // The pause doubles from 250 ms: the sixth is 8000, and the seventh would be 16,000 but is
    // held at 15,000. Because map also passes the index, a second parameter added to
    // restartPauseMs would receive it here.
    assert.deepEqual([1, 2, 3, 4, 5, 6, 7, 8, 20].map(restartPauseMs), [250, 500, 1000, 2000, 4000, 8000, 15000, 15000, 15000]);
  });

  it('ends with the stack', async () => {
    const stack = await startTestStack({ services: ['address'] });
    assert.deepEqual(stack.started, ['address']);
    assert.ok(await healthy(stack.urls.address));
    await stack.close();
    assert.equal(await healthy(stack.urls.address), false);
  });
});

describe('starting the address service', () => {
  let taken: Server;
  before(async () => {
    // A plain server holds the port for the whole block, on the same host the service uses; on
    // another address the two might not collide.
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  });
  after(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('names the service and the port when the port is taken', async () => {
    const port = (taken.address() as { port: number }).port;
    // The start has to reject, not hang or retry, and its message must carry both the service and
    // the port.
    await assert.rejects(startTestStack({ services: ['address'], ADDRESS_PORT: port }), new RegExp(`address service on 127.0.0.1:${port}`));
  });
});

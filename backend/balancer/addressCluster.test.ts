/*
 * Runs the address service as real processes behind a real nginx, and checks that pictures are
 * still read when clients hang up or a process is killed, and that closing leaves nothing running.
 * The worker arithmetic is checked apart, with no process at all. The cluster tests share one
 * cluster and run in order, the last of them closing it. Blocks that need nginx are skipped where
 * none is found.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import type { AddressApiResult, ExtractionResult } from '../../src/services/addressTypes';
import { loadSettings, type StackSettings } from '../config';
import { startStack } from '../stack';
import { startAddressCluster, workersPerProcess, type AddressCluster } from './addressCluster';
import { findNginx } from './nginxProcess';

const LABEL = readFileSync(path.join(__dirname, '..', 'address', 'testing', 'pictures', 'plain-label.png'));
const NO_NGINX = findNginx()
  ? false
  : 'nginx is not installed (apt-get install nginx): the address service is not tried on several processes';

async function until(condition: () => boolean, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The cluster never got there');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Signal 0 is not delivered; it only asks whether the process exists, and kill throws when it does
 * not.
 */
const isRunning = (pid: number | undefined) => {
  try {
    return pid !== undefined && process.kill(pid, 0);
  } catch {
    return false;
  }
};

describe('OCR workers of each address process', () => {
  // With OCR_WORKERS at 0 the cores decide: 16 cores at 2 threads make 8 workers, so 2 for each of
  // 4 processes. On 4 cores there are 2 to share among 4, which rounds down to 0 and is lifted to
  // 1. An OCR_WORKERS of 3 is taken as it stands.
  for (const [settings, cores, workers] of [
    [{ ADDRESS_PROCESSES: 1, OCR_THREADS: 2, OCR_WORKERS: 0 }, 16, 8],
    [{ ADDRESS_PROCESSES: 4, OCR_THREADS: 2, OCR_WORKERS: 0 }, 16, 2],
    [{ ADDRESS_PROCESSES: 4, OCR_THREADS: 2, OCR_WORKERS: 0 }, 4, 1],
    [{ ADDRESS_PROCESSES: 4, OCR_THREADS: 2, OCR_WORKERS: 3 }, 4, 3],
  ] as const) {
    it(`are ${workers} for ${JSON.stringify(settings)} on ${cores} cores`, () => {
      assert.equal(workersPerProcess({ ...loadSettings({}), ...settings }, cores), workers);
    });
  }
});

describe('the address service on two processes behind nginx', { skip: NO_NGINX }, () => {
  const settings: StackSettings = { ...loadSettings({}), ADDRESS_PROCESSES: 2, ADDRESS_BALANCER: true, ADDRESS_PORT: 0, OCR_WORKERS: 1 };
  let cluster: AddressCluster;

  before(async () => {
    cluster = await startAddressCluster(settings, 4);
    // The cluster is returned after a single probe of each process, when models may still be
    // loading, so the tests wait until both are in rotation.
    await until(() => cluster.balancer.readyPorts().length === 2);
  });
  // The last test has closed the cluster already; close keeps its first promise, so calling it
  // again stops nothing twice.
  after(() => cluster.close());

  const readLabel = async () => {
    const form = new FormData();
    form.append('ImageFile', new Blob([new Uint8Array(LABEL)], { type: 'image/png' }), 'label.png');
    const answer = await fetch(`${cluster.url}/api/address/extract-from-image`, { method: 'POST', body: form });
    const body = (await answer.json()) as AddressApiResult<ExtractionResult>;
    assert.equal(answer.status, 200, JSON.stringify(body));
    assert.deepEqual(
      body.data?.parsedAddresses.map((address) => [address.contactName, address.pin_code]),
      [['Priya Sharma', '411001']],
    );
  };

  it('reads pictures through the balancer, several at once', async () => {
    assert.notEqual(new URL(cluster.url).port, '0');
    await Promise.all(Array.from({ length: 4 }, readLabel));
  });

  it('lets a process finish a picture whose client hung up, rather than stop its OCR thread half way', async () => {
    // The label many times over, so that reading it takes a while.
    const { width = 0, height = 0 } = await sharp(LABEL).metadata();
    const copies = Array.from({ length: 8 }, (_, i) => ({ input: LABEL, left: 0, top: i * height }));
    const long = await sharp({ create: { width, height: height * 8, channels: 3, background: '#ffffff' } })
      .composite(copies)
      .png()
      .toBuffer();
    const pids = cluster.processes.map((service) => service.pid());
    for (const ms of [200, 400]) {
      const form = new FormData();
      form.append('ImageFile', new Blob([new Uint8Array(long)], { type: 'image/png' }), 'label.png');
      await assert.rejects(
        fetch(`${cluster.url}/api/address/extract-from-image`, { method: 'POST', body: form, signal: AbortSignal.timeout(ms) }),
      );
    }
    // Gives a process that broke over an abandoned picture time to go; unchanged pids then show
    // that none was replaced.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.deepEqual(
      cluster.processes.map((service) => service.pid()),
      pids,
      'no process ended',
    );
    await readLabel();
  });

  it('goes on reading while a process that was killed restarts, and takes it back once ready', async () => {
    const [killed] = cluster.processes;
    const pid = killed.pid();
    process.kill(pid as number, 'SIGKILL');
    // Until two probes agree that it is gone, the killed process stays in rotation. nginx passes a
    // refused connection on to the other one, so each read must still succeed.
    for (let i = 0; i < 4; i += 1) await readLabel();
    // The balancer keeps the ports it was given at the start, so the new process counts again only
    // by answering on the old one's port.
    await until(() => killed.pid() !== pid && cluster.balancer.readyPorts().length === 2);
    await Promise.all(Array.from({ length: 2 }, readLabel));
  });

  it('stops nginx and every process with the stack', async () => {
    const pids = [cluster.balancer.nginx.pid, ...cluster.processes.map((service) => service.pid())];
    await cluster.close();
    await until(() => !pids.some(isRunning), 15_000);
  });
});

describe('the stack with the address service on two processes', { skip: NO_NGINX }, () => {
  it('gives the balancer as the service address, and stops it with the stack', async () => {
    // ADDRESS_BALANCER is left out here, as more than one process is enough for isBalanced.
    const stack = await startStack({ services: ['address'], DB_PATH: ':memory:', ADDRESS_PORT: 0, ADDRESS_PROCESSES: 2, OCR_WORKERS: 1 });
    let answer: Response;
    try {
      answer = await fetch(`${stack.urls.address}/api/health/live`);
    } finally {
      await stack.close();
    }
    assert.equal(answer.status, 200);
    await assert.rejects(fetch(`${stack.urls.address}/api/health/live`), 'nothing answers once the stack is stopped');
  });
});

describe('the address service on several processes without nginx', () => {
  it('does not start, and says what it needs', async () => {
    // The check for nginx comes before any process is started, and the path named does not exist,
    // so this case needs no skip on a machine with or without nginx.
    await assert.rejects(
      startStack({
        services: ['address'],
        DB_PATH: ':memory:',
        ADDRESS_PORT: 0,
        ADDRESS_PROCESSES: 2,
        ADDRESS_BALANCER: true,
        NGINX_PATH: '/nonexistent/nginx',
      }),
      /Could not start the address service.*ADDRESS_PROCESSES=2 needs nginx.*apt-get install nginx/,
    );
  });
});

// The order service's page-1 latency while 8 clients upload label photos to the address service,
// against its latency with nothing uploading, in one run: round after round, each phase in turn
// (idle; uploads to the stack's address service, which runs in its own process at a lower priority;
// uploads to a second one at the normal priority, to show what the priority buys; uploads to one
// inside the order service's own process, as it once ran, to show what the process buys), the p99 of
// the order list requests made during each phase compared with the idle phase of the same round.
// Target: with the stack as it runs, p99 within 1.5 times the idle p99.
//   node --import tsx bench/addressLoad/latency.ts [--rounds 5] [--seconds 8] [--clients 8]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import type { AddressInfo } from 'node:net';

import { buildAddressApp } from '../../backend/address/app';
import { startAddressProcess } from '../../backend/address/serviceProcess';
import { bearer, signInDemoMerchant, startTestStack } from '../../backend/testing';
import { quantile } from '../stats';
import { labelPhotos, machineLoad } from './photos';
import { ONE_ADDRESS } from './oneAddress';

const TARGET_RATIO = 1.5;

type Phase = 'idle' | 'uploads (priority lowered)' | 'uploads (normal priority)' | 'uploads (same process)';
const PHASES: Phase[] = ['idle', 'uploads (priority lowered)', 'uploads (normal priority)', 'uploads (same process)'];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string', default: '5' },
      seconds: { type: 'string', default: '8' },
      clients: { type: 'string', default: '8' },
    },
  });
  const rounds = Number(values.rounds);
  const phaseMs = Number(values.seconds) * 1000;
  const clients = Number(values.clients);

  // As the app sends them: a long side of 2,400 pixels.
  const photos = (await labelPhotos(16, 2400, 503)).map((photo) => photo.picture);
  // The stack as `npm run backend` starts it, on an in-memory database, with the default pool.
  const stack = await startTestStack({ OCR_WORKERS: 0, ...ONE_ADDRESS });
  const unlowered = await startAddressProcess({ ...stack.settings, ADDRESS_PORT: 0, ADDRESS_NICENESS: 0 });
  const sameProcess = await buildAddressApp(stack.settings);
  await sameProcess.listen({ host: stack.settings.HOST, port: 0 });
  const urls: Record<Exclude<Phase, 'idle'>, string> = {
    'uploads (priority lowered)': stack.urls.address,
    'uploads (normal priority)': unlowered.url,
    'uploads (same process)': `http://${stack.settings.HOST}:${(sameProcess.server.address() as AddressInfo).port}`,
  };
  try {
    const session = await signInDemoMerchant(stack, 1);
    const to = new Date();
    const from = new Date(to.getTime() - 30 * 24 * 3600 * 1000);
    const pageOne = `${stack.urls.oms}/api/v1/Order?pageNumber=1&searchString=&orderTypes=&orderStatuses=&newestFirst=true&fromDate=${from.toISOString()}&toDate=${to.toISOString()}`;
    const headers = bearer(session);
    const listOnce = async () => {
      const started = performance.now();
      const response = await fetch(pageOne, { headers });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`The order list answered ${response.status}`);
      return performance.now() - started;
    };

    // Upload clients, each sending photo after photo to the address service of the phase.
    const folder = mkdtempSync(path.join(tmpdir(), 'address-latency-'));
    const files = photos.map((photo, i) => {
      const file = path.join(folder, `photo-${i}.jpg`);
      writeFileSync(file, photo);
      return file;
    });
    const uploaders: ChildProcess = fork(path.join(__dirname, 'uploadClients.ts'), [String(clients), ...files], {
      execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href],
    });
    // Points the clients at a service (or pauses them, once their uploads under way have ended);
    // resolves to the number of pictures read so far.
    const aim = (url: string | undefined) =>
      new Promise<number>((resolve) => {
        uploaders.once('message', (answer: { read: number }) => resolve(answer.read));
        uploaders.send({ type: 'target', url });
      });

    // Warm: the database, the order service and every OCR worker of both address services.
    for (let i = 0; i < 200; i += 1) await listOnce();
    for (const url of Object.values(urls)) {
      await aim(url);
      await sleep(4000);
    }
    await aim(undefined);

    const p99s = new Map<Phase, number[]>(PHASES.map((phase) => [phase, []]));
    const all = new Map<Phase, number[]>(PHASES.map((phase) => [phase, []]));
    const rates = new Map<Phase, number[]>(PHASES.map((phase) => [phase, []]));
    console.log(`${clients} upload clients, phases of ${phaseMs / 1000} s, ${rounds} rounds; ${machineLoad()}`);
    for (let round = 0; round < rounds; round += 1) {
      // Each round starts with another phase, so that no phase always follows the same one.
      const order = PHASES.map((_, i) => PHASES[(i + round) % PHASES.length]);
      for (const phase of order) {
        const url = phase === 'idle' ? undefined : urls[phase];
        await aim(url);
        // Let the uploads get going, so that the phase measures them at their full weight.
        await sleep(url ? 1500 : 500);
        const readBefore = await aim(url);
        const samples: number[] = [];
        const started = performance.now();
        while (performance.now() - started < phaseMs) samples.push(await listOnce());
        const seconds = (performance.now() - started) / 1000;
        rates.get(phase)?.push(((await aim(url)) - readBefore) / seconds);
        await aim(undefined);
        p99s.get(phase)?.push(quantile(samples, 0.99));
        all.get(phase)?.push(...samples);
      }
      const idle = p99s.get('idle')?.[round] ?? 0;
      console.log(
        `  round ${round + 1}: p99 ${PHASES.map((phase) => `${phase} ${(p99s.get(phase)?.[round] ?? 0).toFixed(1)} ms`).join(', ')}; ` +
          `ratios ${PHASES.slice(1)
            .map((phase) => ((p99s.get(phase)?.[round] ?? 0) / idle).toFixed(2))
            .join(' / ')}`,
      );
    }
    uploaders.send({ type: 'stop' });
    rmSync(folder, { recursive: true, force: true });

    console.log('\nper phase, all rounds together:');
    for (const phase of PHASES) {
      const samples = all.get(phase) ?? [];
      const rate = rates.get(phase) ?? [];
      const pictures = phase === 'idle' ? '' : `; ${quantile(rate, 0.5).toFixed(1)} pictures read per second`;
      console.log(
        `  ${phase.padEnd(27)} ${samples.length} requests: median ${quantile(samples, 0.5).toFixed(1)} ms, p90 ${quantile(samples, 0.9).toFixed(1)} ms, p99 ${quantile(samples, 0.99).toFixed(1)} ms${pictures}`,
      );
    }
    for (const phase of PHASES.slice(1)) {
      const ratios = (p99s.get(phase) ?? []).map((p99, round) => p99 / (p99s.get('idle')?.[round] ?? 1));
      const median = quantile(ratios, 0.5);
      const verdict =
        phase === 'uploads (priority lowered)' ? ` (target at most ${TARGET_RATIO}${median <= TARGET_RATIO ? ', met' : ', MISSED'})` : '';
      console.log(
        `  p99 ${phase} / idle, per round: median ${median.toFixed(2)}, from ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}${verdict}`,
      );
    }
    console.log(machineLoad());
  } finally {
    await sameProcess.close();
    await unlowered.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

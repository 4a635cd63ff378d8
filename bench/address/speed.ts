// How fast the address service reads photos, measured over HTTP as the app sends them (clients in
// a process of their own), against two baselines in the same run on the same photo files:
//   - the bare engine: the same models and thread settings in a plain process, no service around them;
//   - an earlier commit's service (the tesseract one), from a temporary work tree of that commit.
// For each number of clients, each side runs with as many OCR workers as clients; the sides take
// turns round by round, the order rotating, and every figure is given with its spread.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { startAddressProcess, type AddressProcess } from '../../backend/address/serviceProcess';
import { loadSettings } from '../../backend/config';
import { quantile } from '../stats';
import { earlierTree, startEarlierService, type EarlierService } from './earlierService';
import { ONE_ADDRESS } from '../addressLoad/oneAddress';

export type SpeedOptions = {
  files: string[];
  clients: number[];
  rounds: number;
  threads: number;
  // The earlier commit to hold the service against; none leaves that side out.
  earlierCommit?: string;
};

type Ran = { elapsedMs: number; latencyMs?: number[]; readMs?: number[]; failed?: number };

function child(script: string, args: string[]): Promise<{ process: ChildProcess; readyMs?: number }> {
  const started = fork(path.join(__dirname, script), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    started.once('message', (message: { type: string; readyMs?: number }) => resolve({ process: started, readyMs: message.readyMs }));
    started.once('exit', (code) => reject(new Error(`${script} ended (exit code ${code})`)));
  });
}

function ask(process: ChildProcess, message: object): Promise<Ran> {
  return new Promise((resolve) => {
    process.once('message', (answer: Ran) => resolve(answer));
    process.send(message);
  });
}

const spread = (values: number[], digits = 2) =>
  `median ${quantile(values, 0.5).toFixed(digits)} (range ${Math.min(...values).toFixed(digits)} to ${Math.max(...values).toFixed(digits)})`;

type Side = { name: string; run: () => Promise<Ran> };

export async function measureSpeed(options: SpeedOptions): Promise<void> {
  const { files, rounds, threads } = options;
  const earlier = options.earlierCommit ? await earlierTree(options.earlierCommit) : undefined;
  console.log(
    `\nspeed over HTTP: ${files.length} photos, ${rounds} rounds, sides in turn; OCR threads per engine ${threads}` +
      (earlier ? `; earlier service from ${options.earlierCommit}` : ''),
  );
  for (const clients of options.clients) {
    const uploads = await child('uploadRunner.ts', ['--parallel', String(clients), ...files]);
    const coldStarted = performance.now();
    const service: AddressProcess = await startAddressProcess({
      ...loadSettings(),
      ADDRESS_PORT: 0,
      OCR_WORKERS: clients,
      OCR_THREADS: threads,
      ...ONE_ADDRESS,
    });
    const firstService = await ask(uploads.process, { type: 'run', url: service.url });
    const serviceColdMs = performance.now() - coldStarted;
    const bare = await child('bareEngine.ts', ['--threads', String(threads), '--parallel', String(clients), ...files]);
    await ask(bare.process, { type: 'run' });
    let older: EarlierService | undefined;
    if (earlier) {
      older = await startEarlierService(earlier, clients);
      await ask(uploads.process, { type: 'run', url: older.url });
    }
    const sides: Side[] = [
      { name: 'service', run: () => ask(uploads.process, { type: 'run', url: service.url }) },
      { name: 'bare engine', run: () => ask(bare.process, { type: 'run' }) },
      ...(older ? [{ name: 'earlier service', run: () => ask(uploads.process, { type: 'run', url: (older as EarlierService).url }) }] : []),
    ];
    const perSecond = new Map<string, number[]>(sides.map((side) => [side.name, []]));
    const latencies: number[] = [];
    let failed = firstService.failed ?? 0;
    try {
      for (let round = 0; round < rounds; round += 1) {
        for (let turn = 0; turn < sides.length; turn += 1) {
          const side = sides[(round + turn) % sides.length];
          const ran = await side.run();
          perSecond.get(side.name)?.push(files.length / (ran.elapsedMs / 1000));
          if (side.name === 'service') {
            latencies.push(...(ran.latencyMs ?? []));
            failed += ran.failed ?? 0;
          }
        }
      }
    } finally {
      await service.close();
      await older?.close();
      bare.process.send({ type: 'stop' });
      uploads.process.send({ type: 'stop' });
    }
    const ours = perSecond.get('service') ?? [];
    console.log(`  ${clients} client(s):`);
    for (const [name, values] of perSecond) console.log(`    ${name.padEnd(16)} ${spread(values)} photos/s`);
    const ratio = (name: string) => {
      const theirs = perSecond.get(name) ?? [];
      return ours.map((value, i) => value / theirs[i]);
    };
    const target = clients >= 8 ? ' (target at least 0.8)' : '';
    console.log(`    service / bare engine     ${spread(ratio('bare engine'))}${target}`);
    if (older) console.log(`    service / earlier service ${spread(ratio('earlier service'))}${target}`);
    console.log(
      `    service per photo: median ${quantile(latencies, 0.5).toFixed(0)} ms, p90 ${quantile(latencies, 0.9).toFixed(0)} ms${clients === 1 ? ' (target: median at most 1000 ms)' : ''}; ` +
        `cold start and first pass ${serviceColdMs.toFixed(0)} ms; bare engine ready in ${(bare.readyMs ?? 0).toFixed(0)} ms; ${failed} failed`,
    );
  }
}

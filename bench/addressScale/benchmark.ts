// How the address service scales over processes behind nginx: photos per second with 1, 2 and 4
// processes (each with the same OCR workers and threads), on the same photos in one run, beside
// the CPU time they take, and beside one process reached without nginx (what nginx costs).
// Every process count gets the photos as many times over as it has processes, from twice as many
// clients as it has OCR workers, so that each process does the same work in every pass. The sides
// take turns round by round, their order rotating; the first pass of each is its cold one. The
// target holds while the processes' threads fit in the cores that the machine's other work leaves.
// Beside them, one process with as many OCR workers as the most processes have in all: how far the
// machine itself scales as many threads.
//   npm run bench:address-scale -- [--processes 1,2,4] [--photos 12] [--rounds 4] [--workers 1]
//     [--threads 2] [--seed 5151]
// Needs nginx (apt-get install nginx) and Chromium (for the photos).
import { execSync, fork, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startAddressProcess, type AddressProcess } from '../../backend/address/serviceProcess';
import { startAddressCluster, type AddressCluster } from '../../backend/balancer/addressCluster';
import { findNginx } from '../../backend/balancer/nginxProcess';
import { loadSettings, type StackSettings } from '../../backend/config';
import { launchChromium } from '../../e2e/support/browser';
import { generateLabels, renderLabels } from '../address/labelFixtures';
import { photographLabel, photoSpecs } from '../address/photoFixtures';
import { writePictures } from '../address/pictureFiles';
import { quantile } from '../stats';

type Ran = { elapsedMs: number; latencyMs: number[]; failed: number };

type Side = {
  name: string;
  processes: number;
  url: string;
  uploads: ChildProcess;
  photos: number;
  // Every process whose CPU time the side uses: the service's and nginx's.
  pids: () => number[];
  close: () => Promise<void>;
};

// coresBusy: the side's own processes; othersBusy: the rest of the machine meanwhile.
type Pass = { perSecond: number; cpuSecondsPerPhoto: number; coresBusy: number; othersBusy: number; failed: number };

const TICKS_PER_SECOND = (() => {
  try {
    return Number(execSync('getconf CLK_TCK').toString().trim()) || 100;
  } catch {
    return 100;
  }
})();

// CPU seconds a process (all its threads) has used so far; 0 once it is gone.
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

// CPU seconds the whole machine has spent busy so far (every core, every process).
function machineBusySeconds(): number {
  const [, ...times] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
  // user nice system idle iowait irq softirq steal: all but idle and iowait are work.
  const [user, nice, system, , , irq, softirq, steal = 0] = times;
  return (user + nice + system + irq + softirq + steal) / TICKS_PER_SECOND;
}

function childrenOf(parent: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent;
      } catch {
        return false;
      }
    });
}

function uploadClients(parallel: number, files: string[]): Promise<ChildProcess> {
  const child = fork(path.join(__dirname, '..', 'address', 'uploadRunner.ts'), ['--parallel', String(parallel), ...files], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the upload clients ended (exit code ${code})`)));
  });
}

function run(uploads: ChildProcess, url: string): Promise<Ran> {
  return new Promise((resolve) => {
    uploads.once('message', (answer: Ran) => resolve(answer));
    uploads.send({ type: 'run', url });
  });
}

async function pass(side: Side): Promise<Pass> {
  const pids = side.pids();
  const cpuBefore = pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
  const machineBefore = machineBusySeconds();
  const ran = await run(side.uploads, side.url);
  const cpu = pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0) - cpuBefore;
  const seconds = ran.elapsedMs / 1000;
  return {
    perSecond: side.photos / seconds,
    cpuSecondsPerPhoto: cpu / side.photos,
    coresBusy: cpu / seconds,
    othersBusy: Math.max(0, machineBusySeconds() - machineBefore - cpu) / seconds,
    failed: ran.failed,
  };
}

async function photos(count: number, seed: number): Promise<Buffer[]> {
  const labels = generateLabels(count, seed).map((label) => ({ ...label, photographed: false, tiltDeg: 0 }));
  const browser = await launchChromium();
  const flats = await renderLabels(browser, labels).finally(() => browser.close());
  const specs = photoSpecs(count, seed + 1, 'mild');
  return Promise.all(flats.map((flat, i) => photographLabel(flat, specs[i])));
}

const median = (values: number[]) => quantile(values, 0.5);

const spread = (values: number[], digits = 2) =>
  `median ${quantile(values, 0.5).toFixed(digits)} (range ${Math.min(...values).toFixed(digits)} to ${Math.max(...values).toFixed(digits)})`;

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      processes: { type: 'string', default: '1,2,4' },
      photos: { type: 'string', default: '12' },
      rounds: { type: 'string', default: '4' },
      workers: { type: 'string', default: '1' },
      threads: { type: 'string', default: '2' },
      seed: { type: 'string', default: '5151' },
    },
  });
  if (!findNginx()) {
    console.error('nginx is not installed: apt-get install nginx (or set NGINX_PATH)');
    process.exitCode = 1;
    return;
  }
  const counts = values.processes.split(',').map(Number);
  const workers = Number(values.workers);
  const threads = Number(values.threads);
  const rounds = Number(values.rounds);
  const cores = availableParallelism();
  const coresPerProcess = workers * threads;
  console.log(`${cores} cores, load average ${load()} at the start`);
  console.log(`each process: ${workers} OCR worker(s) of ${threads} threads; 2 upload clients per OCR worker`);

  const files = await writePictures(await photos(Number(values.photos), Number(values.seed)));
  // At the usual priority, and with a long time limit: on a machine busy with other work, a
  // lowered priority measures the scheduler, and pictures timed out would measure the time limit.
  const base: StackSettings = {
    ...loadSettings(),
    ADDRESS_PORT: 0,
    OCR_WORKERS: workers,
    OCR_THREADS: threads,
    ADDRESS_NICENESS: 0,
    ADDRESS_REQUEST_TIMEOUT_MS: 120_000,
  };
  const sides: Side[] = [];
  // Stopped half way, it still stops the processes and nginx it started and removes its photos.
  process.once('SIGINT', () => {
    void Promise.all(sides.map((side) => side.close()))
      .then(() => files.remove())
      .finally(() => process.exit(130));
  });
  try {
    const direct: AddressProcess = await startAddressProcess(base);
    sides.push({
      name: '1 process, no nginx',
      processes: 1,
      url: direct.url,
      uploads: await uploadClients(2 * workers, files.paths),
      photos: files.paths.length,
      pids: () => [direct.pid() ?? 0],
      close: direct.close,
    });
    for (const count of counts) {
      const cluster: AddressCluster = await startAddressCluster({ ...base, ADDRESS_PROCESSES: count, ADDRESS_BALANCER: true }, cores);
      const repeated = Array.from({ length: count }, () => files.paths).flat();
      sides.push({
        name: `${count} process${count > 1 ? 'es' : ''} via nginx`,
        processes: count,
        url: cluster.url,
        uploads: await uploadClients(2 * workers * count, repeated),
        photos: repeated.length,
        pids: () => {
          const nginx = cluster.balancer.nginx.pid ?? 0;
          return [...cluster.processes.map((service) => service.pid() ?? 0), nginx, ...childrenOf(nginx)];
        },
        close: cluster.close,
      });
    }
    // The most processes' OCR workers in one process: what the machine gives as many threads
    // without processes or nginx, for the scaling that the hardware allows.
    const most = Math.max(...counts);
    const wide: AddressProcess = await startAddressProcess({ ...base, OCR_WORKERS: workers * most });
    const wideRepeated = Array.from({ length: most }, () => files.paths).flat();
    sides.push({
      name: `1 process of ${workers * most} workers, no nginx`,
      processes: 1,
      url: wide.url,
      uploads: await uploadClients(2 * workers * most, wideRepeated),
      photos: wideRepeated.length,
      pids: () => [wide.pid() ?? 0],
      close: wide.close,
    });

    const cold = new Map<string, Pass>();
    for (const side of sides) cold.set(side.name, await pass(side));
    const warm = new Map<string, Pass[]>(sides.map((side) => [side.name, []]));
    for (let round = 0; round < rounds; round += 1) {
      for (let turn = 0; turn < sides.length; turn += 1) {
        const side = sides[(round + turn) % sides.length];
        warm.get(side.name)?.push(await pass(side));
      }
    }

    console.log(`\n${files.paths.length} photos, ${rounds} warm rounds (the cold pass apart)`);
    for (const side of sides) {
      const passes = warm.get(side.name) ?? [];
      const first = cold.get(side.name) as Pass;
      const failed = passes.reduce((sum, ran) => sum + ran.failed, first.failed);
      console.log(`  ${side.name} (${side.photos} photos a pass):`);
      console.log(`    photos/s      ${spread(passes.map((ran) => ran.perSecond))}; cold ${first.perSecond.toFixed(2)}`);
      const cpu = spread(passes.map((ran) => ran.cpuSecondsPerPhoto));
      console.log(
        `    CPU s/photo   ${cpu}; cores busy ${spread(
          passes.map((ran) => ran.coresBusy),
          1,
        )}; ${failed} failed`,
      );
      console.log(
        `    the rest of the machine meanwhile: ${spread(
          passes.map((ran) => ran.othersBusy),
          1,
        )} cores busy`,
      );
    }

    // Each process count against one process via nginx, round by round.
    const baseline = warm.get(sides[1].name) ?? [];
    const direct1 = warm.get(sides[0].name) ?? [];
    console.log('\nscaling against 1 process via nginx, paired by round (target: at least 0.8 of linear while the cores last)');
    console.log(`  1 process via nginx / without nginx: ${spread(baseline.map((ran, i) => ran.perSecond / direct1[i].perSecond))}`);
    let isMet = true;
    const clusters = sides.slice(2, -1);
    for (const side of clusters) {
      const passes = warm.get(side.name) ?? [];
      const efficiency = passes.map((ran, i) => ran.perSecond / baseline[i].perSecond / side.processes);
      // The cores are used up once the processes' threads and the machine's other work meanwhile
      // (other people's, on a shared machine) want more than it has.
      const needed = side.processes * coresPerProcess;
      const free = cores - median(passes.map((ran) => ran.othersBusy));
      const isJudged = needed <= free;
      const isAboveTarget = median(efficiency) >= 0.8;
      if (isJudged && !isAboveTarget) isMet = false;
      const verdict = !isJudged
        ? `not judged: ${needed} cores wanted, ${free.toFixed(1)} of ${cores} left by the machine's other work`
        : isAboveTarget
          ? 'met'
          : 'MISSED';
      const cpuRatio = passes.map((ran, i) => ran.cpuSecondsPerPhoto / baseline[i].cpuSecondsPerPhoto);
      console.log(`  ${side.name}: ${spread(efficiency)} of linear (${verdict}); CPU per photo ${spread(cpuRatio)} of 1 process's`);
    }
    const widest = warm.get(sides[sides.length - 1].name) ?? [];
    const biggest = warm.get(clusters[clusters.length - 1].name) ?? [];
    console.log(
      `  the same ${workers * most} workers in 1 process: ${spread(widest.map((ran, i) => ran.perSecond / baseline[i].perSecond / most))} of linear; ` +
        `${clusters[clusters.length - 1].name} against it: ${spread(biggest.map((ran, i) => ran.perSecond / widest[i].perSecond))}`,
    );
    console.log(`\nscaling target met: ${isMet ? 'yes' : 'NO'}; load average ${load()} at the end`);
  } finally {
    for (const side of sides) {
      side.uploads.send({ type: 'stop' });
      await side.close();
    }
    await files.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

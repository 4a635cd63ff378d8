// An earlier commit's address service, for measuring against in the same run: the commit checked
// out into a temporary work tree (kept for the next run, under the system's temporary folder), its
// packages installed from its own lock file, and its service started as its stack starts it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type EarlierService = { url: string; close: () => Promise<void> };

// The earlier tree's own service starter, run in that tree: prints the address, stops on stdin's end.
const LAUNCHER = `
const { startAddressProcess } = require('./backend/address/serviceProcess');
const { loadSettings } = require('./backend/config');
(async () => {
  const service = await startAddressProcess({ ...loadSettings({}), ADDRESS_PORT: 0, OCR_WORKERS: Number(process.env.BENCH_OCR_WORKERS) });
  console.log('LISTENING ' + service.url);
  process.stdin.on('end', () => service.close().then(() => process.exit(0)));
  process.stdin.resume();
})().catch((error) => { console.error(error); process.exit(1); });
`;

export async function earlierTree(commit: string): Promise<string> {
  const repository = path.resolve(__dirname, '..', '..');
  const { stdout } = await run('git', ['-C', repository, 'rev-parse', '--short=12', commit]);
  const folder = path.join(tmpdir(), `orvanta-address-${stdout.trim()}`);
  if (!existsSync(path.join(folder, 'node_modules', '.package-lock.json'))) {
    if (!existsSync(folder)) await run('git', ['-C', repository, 'worktree', 'add', '--detach', folder, commit]);
    console.log(`installing the packages of ${commit} in ${folder} (once)`);
    await run('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts=false'], { cwd: folder, maxBuffer: 64 * 1024 * 1024 });
  }
  await writeFile(path.join(folder, 'bench-launcher.cjs'), LAUNCHER);
  return folder;
}

export function startEarlierService(folder: string, workers: number): Promise<EarlierService> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench-launcher.cjs'], {
    cwd: folder,
    env: { ...process.env, BENCH_OCR_WORKERS: String(workers) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = /LISTENING (\S+)/.exec(output);
      if (match) {
        resolve({
          url: match[1],
          close: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.stdin?.end();
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the earlier service ended while starting (exit code ${code})`)));
  });
}

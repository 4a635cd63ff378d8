// The floor the service's throughput is held against: Debian's tesseract command, one process per
// picture, as many at once as there are clients, on the same picture files.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export async function tesseractVersion(): Promise<string | undefined> {
  try {
    const { stdout, stderr } = await run('tesseract', ['--version']);
    return `${stdout}${stderr}`.split('\n')[0].trim();
  } catch {
    return undefined;
  }
}

export type PictureFiles = { paths: string[]; remove: () => Promise<void> };

export async function writePictures(pictures: readonly Buffer[]): Promise<PictureFiles> {
  const folder = await mkdtemp(path.join(tmpdir(), 'address-bench-'));
  const paths = await Promise.all(
    pictures.map(async (picture, i) => {
      const file = path.join(folder, `${String(i).padStart(3, '0')}.jpg`);
      await writeFile(file, picture);
      return file;
    }),
  );
  return { paths, remove: () => rm(folder, { recursive: true, force: true }) };
}

// One thread per process: with several processes at once, tesseract's own threads only contend.
export function readWithTesseract(file: string, threads = 1): Promise<string> {
  return run('tesseract', [file, 'stdout'], {
    env: { ...process.env, OMP_THREAD_LIMIT: String(threads) },
    maxBuffer: 16 * 1024 * 1024,
  }).then(({ stdout }) => stdout);
}

// Runs `task` over every item with at most `parallel` at once; answers in input order.
export async function inParallel<T, R>(items: readonly T[], parallel: number, task: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(parallel, items.length) }, async () => {
      while (next < items.length) {
        const index = next;
        next += 1;
        results[index] = await task(items[index], index);
      }
    }),
  );
  return results;
}

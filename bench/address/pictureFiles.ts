// Pictures as files for the benchmarks' other processes, and running work a few at a time.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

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

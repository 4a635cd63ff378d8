// The address service's peak memory under 64 concurrent uploads of 60-megapixel photos, each client
// sending again after the Retry-After of a 503 until its picture is read. The service runs as the
// stack runs it (its own process, default settings); its peak resident memory is the kernel's
// high-water mark of that process, sampled as well every 50 ms. Target: under 1.5 GB.
//   node --import tsx bench/addressLoad/memory.ts [--clients 64] [--rounds 2] [--pictures 4]
import { parseArgs } from 'node:util';

import sharp from 'sharp';

import { defaultWorkerCount } from '../../backend/address/ocrPool';
import { startAddressProcess } from '../../backend/address/serviceProcess';
import { loadSettings } from '../../backend/config';
import { labelPhotos, machineLoad, residentMemory } from './photos';
import { quantile } from '../stats';
import { ONE_ADDRESS } from './oneAddress';

/**
 * Megabytes of 1024 × 1024 bytes, as residentMemory returns them, so 1.5 GB is 1.5 × 1024 = 1536.
 * The figure only chooses between "met" and "MISSED" in the printed line; a miss leaves the exit
 * code alone.
 */
const TARGET_MB = 1536;
// 8944 x 6708 = 59,996,352 pixels.
const WIDTH = 8944;
const HEIGHT = 6708;

/**
 * Photographs the labels at a long side of 2200 pixels and enlarges the result, which is cheaper
 * than rendering at full size. With fit 'fill' both sides come out exactly as asked, whatever the
 * proportions of the source, so every upload has the same pixel count.
 */
async function sixtyMegapixels(count: number): Promise<Buffer[]> {
  const photos = await labelPhotos(count, 2200, 401);
  return Promise.all(
    photos.map(({ picture }) =>
      sharp(picture)
        .autoOrient()
        .resize({ width: WIDTH, height: HEIGHT, fit: 'fill' })
        // Sensor noise keeps the JPEG as large as a real one of this size.
        .sharpen({ sigma: 2 })
        .jpeg({ quality: 85 })
        .toBuffer(),
    ),
  );
}

type Answer = { status: number; attempts: number; ms: number };

/**
 * Resolves on the first status other than 503, or on the fiftieth attempt whatever it brings, so a
 * 503 in the result means the client gave up. The time covers all attempts and the waits between
 * them. A network error is not caught and ends the benchmark.
 */
async function uploadUntilRead(url: string, picture: Buffer): Promise<Answer> {
  const started = performance.now();
  for (let attempts = 1; ; attempts += 1) {
    const form = new FormData();
    form.append('InputType', 'File');
    form.append('ImageFile', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
    form.append('CountryCode', 'IN');
    const response = await fetch(`${url}/api/address/extract-from-image`, { method: 'POST', body: form });
    // The body is read to its end though its content is unused, so the connection is released and
    // the time includes the whole answer.
    await response.arrayBuffer();
    if (response.status !== 503 || attempts >= 50) return { status: response.status, attempts, ms: performance.now() - started };
    // The header is taken as a number of seconds: "3" waits 3000 ms, and a missing header counts
    // as one second.
    const seconds = Number(response.headers.get('retry-after') ?? '1');
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  }
}

async function round(pictures: Buffer[], clients: number): Promise<void> {
  const service = await startAddressProcess({ ...loadSettings(), ADDRESS_PORT: 0, ...ONE_ADDRESS });
  try {
    const pid = service.pid() as number;
    // Workers started and idle.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const idle = residentMemory(pid);
    const samples: number[] = [];
    // A process that ended (and was started again) is no longer there to sample.
    const sampler = setInterval(() => {
      try {
        samples.push(residentMemory(pid).nowMb);
      } catch {
        // Reported below.
      }
    }, 50);
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: clients }, (_, i) => uploadUntilRead(service.url, pictures[i % pictures.length])),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const peak = service.pid() === pid ? residentMemory(pid).peakMb : Math.max(...samples);
    const statuses = new Map<number, number>();
    for (const answer of answers) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    const attempts = answers.map((answer) => answer.attempts);
    console.log(
      `  ${clients} uploads in ${seconds.toFixed(0)} s: answers ${[...statuses].map(([status, n]) => `${n} x ${status}`).join(', ')}; ` +
        `attempts per upload median ${quantile(attempts, 0.5)}, max ${Math.max(...attempts)}`,
    );
    console.log(
      `  resident memory: idle ${idle.nowMb.toFixed(0)} MB; under load median ${quantile(samples, 0.5).toFixed(0)} MB, p90 ${quantile(samples, 0.9).toFixed(0)} MB; ` +
        `peak ${peak.toFixed(0)} MB (target under ${TARGET_MB} MB${peak < TARGET_MB ? ', met' : ', MISSED'})`,
    );
    if (service.pid() !== pid) console.log('  the service process ended during the round and was started again');
  } finally {
    await service.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      clients: { type: 'string', default: '64' },
      rounds: { type: 'string', default: '2' },
      pictures: { type: 'string', default: '4' },
    },
  });
  const pictures = await sixtyMegapixels(Number(values.pictures));
  const sizes = pictures.map((picture) => (picture.length / 1024 / 1024).toFixed(1));
  const settings = loadSettings();
  console.log(
    `${pictures.length} photos of ${WIDTH} x ${HEIGHT} pixels (${sizes.join(', ')} MB); service defaults: ${settings.OCR_WORKERS || defaultWorkerCount(settings.OCR_THREADS)} OCR workers of ${settings.OCR_THREADS} threads, ` +
      `queue ${settings.ADDRESS_QUEUE_LENGTH}; ${machineLoad()}`,
  );
  for (let i = 1; i <= Number(values.rounds); i += 1) {
    console.log(`round ${i} (a fresh service process)`);
    await round(pictures, Number(values.clients));
  }
  console.log(machineLoad());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

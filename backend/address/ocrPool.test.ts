/*
 * Exercises the OCR pool end to end: real workers read pictures drawn on the spot, and failures
 * are provoked by cut-short pixel data, a killed thread, aborted signals and missing engine data.
 * The tests of strip joining and picture fitting need no pool. Most pool tests share one
 * single-worker pool and one label picture, made before the first of them, so a test that breaks a
 * job reads the label again to show the pool still serves. Tests that need other settings, or that
 * close the pool, start their own and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';
import { fitForEngine, joinReadings, OcrFailure, OcrPool, startOcrWorker, type OcrPoolOptions } from './ocrPool';
import type { OcrWorker } from './ocrWorker';

const LABEL_TEXT = 'Ship To: Priya Sharma\nFlat 12, MG Road\nPune, Maharashtra 411001';

/**
 * Binary grey PGM: a short text header, then one byte per pixel, white by default. The pixel count
 * is not checked against the size, which lets a test build a picture that is cut short.
 */
function pgm(width: number, height: number, pixels: Uint8Array = Buffer.alloc(width * height, 255)): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`, 'ascii'), pixels]);
}

// Dark text on white as a grey PGM, the form the service hands the pool; drawn by sharp, quickly.
async function textPicture(text = LABEL_TEXT, dpi = 200): Promise<Buffer> {
  const { data, info } = await sharp({ text: { text, dpi, font: 'sans' } })
    .negate({ alpha: false })
    .flatten({ background: '#ffffff' })
    .extend({ top: 30, bottom: 30, left: 30, right: 30, background: '#ffffff' })
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return pgm(info.width, info.height, data);
}

/**
 * Gives an empty list when the bytes do not start as a PGM, so a comparison with expected sizes
 * fails instead of throwing.
 */
const sizeOf = (picture: Buffer) => /^P5\n(\d+) (\d+)\n/.exec(picture.subarray(0, 32).toString('latin1'))?.slice(1).map(Number) ?? [];

/**
 * Polls every 5 ms and has no time limit of its own: a condition that never comes true keeps the
 * test waiting.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

it('joins strips read apart in order, weighing confidence by the text each read', () => {
  const word = (text: string, y0: number) => ({ text, x0: 0, x1: 10, y0, y1: y0 + 10 });
  const joined = joinReadings([
    { text: 'Ship To: Priya\n', confidence: 90, lines: [{ words: [word('Ship', 0)] }] },
    { text: '   ', confidence: 0, lines: [] },
    { text: 'Pune', confidence: 60, lines: [{ words: [word('Pune', 500)] }] },
  ]);
  assert.equal(joined.text, 'Ship To: Priya\nPune');
  // The weights are the lengths of the trimmed texts, 14 and 4: (1260 + 240) / 18 is about 83. The
  // blank strip adds no text, line or weight; counted equally, the three would average 50.
  assert.equal(Math.round(joined.confidence), Math.round((90 * 14 + 60 * 4) / 18));
  assert.deepEqual(
    joined.lines.map((line) => line.words[0].text),
    ['Ship', 'Pune'],
  );
});

describe('fitting a picture to the engine', () => {
  it('scales a picture down until no side exceeds the limit, and says by how much', async () => {
    // Each expectation is width, height and scale. 4000 wide against a limit of 1000 gives scale
    // 4, and the height of 30 becomes 7.5, expected as 7.
    const cases: [string, Buffer, number, [number, number, number]][] = [
      ['a long grey strip', pgm(4000, 30), 1000, [1000, 7, 4]],
      [
        'a tall PNG',
        await sharp({ create: { width: 20, height: 3000, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
        1500,
        [10, 1500, 2],
      ],
      ['a picture within the limit', pgm(800, 600), 1000, [800, 600, 1]],
    ];
    for (const [name, picture, maxSide, [width, height, scale]] of cases) {
      const fitted = await fitForEngine(picture, maxSide);
      // What had to be scaled comes back as a grey PGM.
      const shown = sizeOf(fitted.image);
      assert.deepEqual([...shown, Number(fitted.scale.toFixed(2))], [width, height, scale], name);
    }
  });

  it('refuses an empty picture', async () => {
    await assert.rejects(fitForEngine(Buffer.alloc(0), 1000), (error: unknown) => error instanceof OcrFailure && error.kind === 'refused');
  });
});

describe('OCR pool', () => {
  // Workers in the order they started. With one worker in the pool, the last entry is the one now
  // serving.
  const started: OcrWorker[] = [];
  const options: OcrPoolOptions = {
    workers: 1,
    startWorker: async (settings) => {
      const worker = await startOcrWorker(settings);
      started.push(worker);
      return worker;
    },
  };
  let pool: OcrPool;
  let label: Buffer;

  before(async () => {
    pool = new OcrPool(options);
    [label] = await Promise.all([textPicture(), pool.whenReady()]);
  });
  after(() => pool.close());

  const readsTheLabel = async () => {
    const reading = await pool.read(label);
    assert.match(reading.text, /Pune, Maharashtra 411001/);
  };

  it('reads a picture, with word boxes in its own coordinates', async () => {
    const reading = await pool.read(label);
    assert.equal(reading.text.trim(), LABEL_TEXT);
    const pune = reading.lines.flatMap((line) => line.words).find((word) => word.text === 'Pune,');
    const [width, height] = sizeOf(label);
    // "Pune," stands on the last of three lines, so its box must begin in the lower half of the
    // picture.
    assert.ok(pune && pune.x0 >= 0 && pune.x1 <= width && pune.y0 > height / 2 && pune.y1 <= height, JSON.stringify(pune));
  });

  it('maps word boxes back onto a picture it had to scale down', async () => {
    const wide = await textPicture('Pune 411001', 600);
    const [width] = sizeOf(wide);
    // Half the width as the limit forces a scale of about 2. Boxes left in the shrunken picture's
    // coordinates would end near half the width, short of the 0.75 checked below.
    const small = new OcrPool({ workers: 1, maxSidePx: Math.round(width / 2) });
    try {
      const reading = await small.read(wide);
      const words = reading.lines.flatMap((line) => line.words);
      assert.match(reading.text, /411001/);
      assert.ok(Math.max(...words.map((word) => word.x1)) > width * 0.75, 'boxes span the whole picture given');
    } finally {
      await small.close();
    }
  });

  it('fails a picture the engine refuses, alone, and goes on reading', async () => {
    // The header promises 100 × 100 pixels, but only 10 bytes follow.
    const broken = Buffer.concat([Buffer.from('P5\n100 100\n255\n'), Buffer.alloc(10)]);
    await assert.rejects(pool.read(broken), (error: unknown) => error instanceof OcrFailure && error.kind === 'refused');
    await readsTheLabel();
  });

  it('fails the job of a worker that dies while reading, and replaces the worker', async () => {
    // Twelve copies of the label keep the engine busy long enough for the worker to be stopped in
    // the middle of the job.
    const reading = pool.read(await textPicture(`${LABEL_TEXT}\n`.repeat(12)));
    await until(() => pool.load.running === 1);
    const victim = started[started.length - 1];
    await victim.thread.terminate();
    await assert.rejects(reading, (error: unknown) => error instanceof OcrFailure && error.kind === 'stopped');
    await readsTheLabel();
    assert.notEqual(started[started.length - 1], victim, 'a new worker took its place');
  });

  it('gives up a job when its caller does, waiting or running, and keeps serving', async () => {
    const running = new AbortController();
    const waiting = new AbortController();
    const first = pool.read(await textPicture(`${LABEL_TEXT}\n`.repeat(12)), { signal: running.signal });
    const second = pool.read(label, { signal: waiting.signal });
    await until(() => pool.load.running === 1 && pool.load.waiting === 1);
    // The waiting job is aborted first: once the running one is given up, the only worker could be
    // handed the second job, which would then no longer be a waiting one.
    waiting.abort(new Error('second given up'));
    running.abort(new Error('first given up'));
    await assert.rejects(first, /first given up/);
    await assert.rejects(second, /second given up/);
    assert.deepEqual(pool.load, { running: 0, waiting: 0 });
    await readsTheLabel();
  });

  it('keeps the engine quiet on the console unless debug logging is on', async () => {
    const noisy = new OcrPool({ workers: 1, debug: true });
    const chatter = /Estimating resolution|Line cannot be recognized|Error in pix/;
    const written: string[] = [];
    const streams = [process.stdout, process.stderr];
    const writes = streams.map((stream) => stream.write);
    // The engine writes from its thread through this one's streams; the rest passes on.
    streams.forEach((stream, i) => {
      stream.write = ((chunk: string, ...rest: never[]) => {
        written.push(String(chunk));
        // Chatter is recorded but swallowed, and true tells the writer that the chunk was
        // accepted.
        return chatter.test(String(chunk)) || (writes[i] as (...args: unknown[]) => boolean).call(stream, chunk, ...rest);
      }) as typeof stream.write;
    });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
    try {
      await pool.read(label);
      // The cut-short picture is there to provoke the engine's error output; the rejection itself
      // does not matter here.
      await pool.read(pgm(100, 100, Buffer.alloc(10))).catch(() => undefined);
      // The thread's console reaches this one a moment after its answer.
      await settle();
      // Taken before the noisy pool reads, because both pools write into the same list.
      const quiet = written.join('');
      await noisy.read(label);
      await settle();
      assert.doesNotMatch(quiet, chatter);
      // Without this check, a capture that caught nothing would pass the quiet check too.
      assert.match(written.join(''), chatter, 'the check sees the chatter when it is on');
    } finally {
      streams.forEach((stream, i) => (stream.write = writes[i]));
      await noisy.close();
    }
  });

  it('refuses jobs once closed', async () => {
    const closing = new OcrPool({ workers: 1 });
    // The expectation is attached before closing, so the rejection of the pending job already has
    // a handler when it comes.
    const waiting = assert.rejects(closing.read(label), (error: unknown) => error instanceof OcrFailure && error.kind === 'closed');
    await closing.close();
    await waiting;
    await assert.rejects(closing.read(label), (error: unknown) => error instanceof OcrFailure && error.kind === 'closed');
  });

  it('fails jobs at once when no worker can start', async () => {
    const broken = new OcrPool({ workers: 1, dataVariant: 'no-such-data' });
    try {
      await assert.rejects(broken.whenReady(), /No OCR worker could be started/);
      await assert.rejects(broken.read(label), (error: unknown) => error instanceof OcrFailure && error.kind === 'unavailable');
    } finally {
      await broken.close();
    }
  });
});

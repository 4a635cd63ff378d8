/*
 * Runs the pool on real OCR threads against a label picture and checks both its answers and the
 * way it fails. Most tests share one pool with a single worker, so each must leave that pool able
 * to read again. The list of started workers is shared too: its last entry is the worker now
 * serving, which shows whether one was replaced. The tests on closing and on failed starts build
 * pools of their own, since either would leave the shared one useless to the rest.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { OcrFailure, OcrPool, type OcrPoolOptions } from './ocrPool';
import { OcrWorker } from './ocrWorker';

const LABEL = readFileSync(path.join(__dirname, 'testing', 'pictures', 'plain-label.png'));

/**
 * Polls, since the pool shows its load only through a getter and announces no change.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

// The label many times over, so that reading it takes a while.
async function longLabel(): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(LABEL).metadata();
  // Each copy starts where the one above ends: with a label 100 high, the tops are 0, 100 and so
  // on to 700, filling a canvas 800 high.
  const copies = Array.from({ length: 8 }, (_, i) => ({ input: LABEL, left: 0, top: i * height }));
  return sharp({ create: { width, height: height * 8, channels: 3, background: '#ffffff' } })
    .composite(copies)
    .png()
    .toBuffer();
}

describe('OCR pool', () => {
  const started: OcrWorker[] = [];
  // With a single worker a second job has to wait, and the last worker started is the one that
  // reads.
  const options: OcrPoolOptions = {
    workers: 1,
    startWorker: async (settings) => {
      const worker = await OcrWorker.start(settings);
      // Recorded before the pool receives it, so a worker that serves a job is already in the
      // list; a failed start adds nothing.
      started.push(worker);
      return worker;
    },
  };
  let pool: OcrPool;

  before(async () => {
    pool = new OcrPool(options);
    await pool.whenReady();
  });
  after(() => pool.close());

  // Run after a failure to show that the pool still serves.
  const readsTheLabel = async () => {
    const reading = await pool.read(LABEL);
    assert.match(reading.extractedText, /Pune, Maharashtra 411001/);
  };

  it('reads a picture whole: its text, its addresses and how sure it was', async () => {
    const reading = await pool.read(LABEL);
    assert.equal(reading.ocrSuccess, true);
    assert.match(reading.extractedText, /^Ship To: Priya Sharma\nFlat 12, MG Road, Shivaji Nagar\nPune, Maharashtra 411001/);
    const [address] = reading.addresses;
    assert.deepEqual(
      [address.addressType, address.contactName, address.pin_code, address.stateCode],
      ['To', 'Priya Sharma', '411001', 'MH'],
    );
    assert.ok(reading.ocrConfidence > 80 && reading.ocrConfidence <= 100, String(reading.ocrConfidence));
    assert.ok(reading.timings.lines >= 5, JSON.stringify(reading.timings));
  });

  it('parses text and a page of words on its workers', async () => {
    const [typed] = await pool.parseText('To:\nRavi Kumar\n#5, Temple Road\nKochi, Kerala 682012\nMob: 9876543210');
    assert.deepEqual([typed.contactName, typed.pin_code], ['Ravi Kumar', '682012']);
    // Six units a letter and twelve high: "Deliver" spans 0 to 42, so "To:" at 48 leaves a gap of
    // one letter, and rows 16 apart leave 4 between them.
    const word = (text: string, x0: number, y0: number) => ({ text, x0, y0, x1: x0 + text.length * 6, y1: y0 + 12 });
    const [laidOut] = await pool.parseWords([
      { words: [word('Deliver', 0, 0), word('To:', 48, 0)] },
      { words: [word('Ravi', 0, 16), word('Kumar', 30, 16)] },
      { words: [word('Kochi,', 0, 32), word('Kerala', 42, 32), word('682012', 84, 32)] },
      { words: [word('Mob:', 0, 48), word('9876543210', 30, 48)] },
    ]);
    assert.deepEqual([laidOut.addressType, laidOut.contactName, laidOut.pin_code], ['To', 'Ravi Kumar', '682012']);
  });

  it('fails a picture the engine cannot decode, alone, and goes on reading', async () => {
    // The first 200 bytes keep the PNG signature and header, so the data starts like a picture but
    // breaks off into zeros.
    const broken = Buffer.concat([LABEL.subarray(0, 200), Buffer.alloc(64)]);
    await assert.rejects(pool.read(broken), (error: unknown) => error instanceof OcrFailure && error.kind === 'refused');
    await readsTheLabel();
  });

  it('fails the job of a worker that dies while reading, and replaces the worker', async () => {
    const reading = pool.read(await longLabel());
    await until(() => pool.load.running === 1);
    const victim = started[started.length - 1];
    // Ends the thread behind the pool's back, so the pool learns of it only through the worker's
    // exit listener.
    await victim.thread.terminate();
    await assert.rejects(reading, (error: unknown) => error instanceof OcrFailure && error.kind === 'stopped');
    // This read waits in the queue while the replacement starts; a slot that is starting keeps the
    // pool from counting as unavailable.
    await readsTheLabel();
    assert.notEqual(started[started.length - 1], victim, 'a new worker took its place');
  });

  it('gives up a job when its caller does, waiting or running, and keeps serving with the same worker', async () => {
    const running = new AbortController();
    const waiting = new AbortController();
    const first = pool.read(await longLabel(), { signal: running.signal });
    const second = pool.read(LABEL, { signal: waiting.signal });
    // Both ways of giving up are needed here: a waiting job is taken off the queue, a running one
    // keeps its slot until the worker answers.
    await until(() => pool.load.running === 1 && pool.load.waiting === 1);
    const worker = started[started.length - 1];
    waiting.abort(new Error('second given up'));
    running.abort(new Error('first given up'));
    // The caller gets the signal's own reason, not an OcrFailure.
    await assert.rejects(first, /first given up/);
    await assert.rejects(second, /second given up/);
    // The worker finishes the read it was given instead of being stopped in the middle of it.
    await until(() => pool.load.running === 0);
    assert.deepEqual(pool.load, { running: 0, waiting: 0 });
    await readsTheLabel();
    assert.equal(started[started.length - 1], worker, 'no worker was replaced');
  });

  it('refuses jobs once closed', async () => {
    const closing = new OcrPool({ workers: 1 });
    // The worker is still starting, so this job sits in the queue when the pool closes. The
    // expectation is attached first, so that the rejection finds a handler.
    const waiting = assert.rejects(closing.read(LABEL), (error: unknown) => error instanceof OcrFailure && error.kind === 'closed');
    await closing.close();
    await waiting;
    await assert.rejects(closing.read(LABEL), (error: unknown) => error instanceof OcrFailure && error.kind === 'closed');
  });

  it('fails jobs at once when no worker can start', async () => {
    const broken = new OcrPool({ workers: 1, startWorker: () => Promise.reject(new Error('no models here')) });
    try {
      // A failed start does not reject by itself; whenReady throws because no slot holds a worker,
      // and adds the last start's error.
      await assert.rejects(broken.whenReady(), /No OCR worker could be started: no models here/);
      await assert.rejects(broken.read(LABEL), (error: unknown) => error instanceof OcrFailure && error.kind === 'unavailable');
    } finally {
      // Clears the timer of the next attempt, set 500 ms after the first failure.
      await broken.close();
    }
  });
});

/*
 * Checks how readLabel decides which way up to read a picture, using a callback that returns fixed
 * text instead of real OCR. The pictures are really prepared by sharp and readLabel, but the call
 * number alone decides what text comes back. Counting calls therefore shows how many ways up were
 * tried, as long as the picture is small enough to be read in one band.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import type { OcrReading } from './ocrPool';
import { readLabel, turnedOver } from './readLabel';

const LABEL = `Ship To:
Priya Sharma
Flat 12, MG Road
Pune - 411001
Maharashtra
Ph: +91 98765 43210`;
/**
 * Holds runs of three letters, so it counts as text; without one, readLabel would return at once
 * and try no other way up.
 */
const GARBLED = 'uuezeS eAlid ZT telt peox DW 100llb ounf';

const reading = (text: string): OcrReading => ({ text, confidence: 80, lines: [] });

// A small picture with some ink on it: a dark bar near its top left.
async function picture(): Promise<Buffer> {
  const bar = await sharp({ create: { width: 200, height: 30, channels: 3, background: '#111' } })
    .png()
    .toBuffer();
  return sharp({ create: { width: 600, height: 400, channels: 3, background: '#fff' } })
    .composite([{ input: bar, left: 40, top: 40 }])
    .png()
    .toBuffer();
}

/**
 * Pixels are one byte each at the end of the PGM, so the header's length need not be known. The
 * result is a view, not a copy.
 */
const pixelsOf = (image: Buffer, width: number, height: number) => image.subarray(image.length - width * height);

describe('reading a label whichever way up it stands', () => {
  it('reads once when the first reading finds an addressee', async () => {
    const seen: Buffer[] = [];
    const result = await readLabel(await picture(), async (image) => {
      seen.push(image);
      return reading(LABEL);
    });
    assert.equal(seen.length, 1);
    assert.equal(result.addresses.find((address) => address.pin_code === '411001')?.contactName, 'Priya Sharma');
  });

  it('reads the picture again turned over when the first reading finds no addressee, and keeps that reading', async () => {
    const seen: Buffer[] = [];
    const result = await readLabel(await picture(), async (image) => {
      seen.push(image);
      return reading(seen.length === 1 ? GARBLED : LABEL);
    });
    assert.equal(seen.length, 2);
    const header = seen[0].subarray(0, 32).toString('latin1').split('\n', 3);
    const [width, height] = header[1].split(' ').map(Number);
    // Buffer.from copies first because reverse works in place and would change seen[0].
    assert.deepEqual(pixelsOf(seen[1], width, height), Buffer.from(pixelsOf(seen[0], width, height)).reverse());
    assert.equal(result.addresses.find((address) => address.pin_code === '411001')?.contactName, 'Priya Sharma');
  });

  it('tries every way up, then keeps the reading that found the most, when none finds an addressee', async () => {
    let calls = 0;
    const result = await readLabel(await picture(), async () => {
      calls += 1;
      // Call 3 is the first quarter turn. Its address must fall short of sound, or reading would
      // stop there instead of reaching call 4.
      return reading(calls === 3 ? 'Priya Sharma\nFlat 12, MG Road\nPune - 419999' : GARBLED);
    });
    assert.equal(calls, 4);
    assert.equal(result.addresses[0]?.pin_code, '419999');
  });

  it('turns a prepared picture over without touching the original', () => {
    const image = Buffer.concat([Buffer.from('P5\n3 2\n255\n', 'ascii'), Buffer.from([1, 2, 3, 4, 5, 6])]);
    const prepared = { image, width: 3, height: 2, skewDegrees: 10, scale: 1, rowInk: new Uint32Array([3, 0]) };
    const turned = turnedOver(prepared);
    assert.deepEqual([...pixelsOf(turned.image, 3, 2)], [6, 5, 4, 3, 2, 1]);
    assert.deepEqual([...turned.rowInk], [0, 3]);
    // 10 + 180 = 190, which is past 180, so 360 is taken off.
    assert.equal(turned.skewDegrees, -170);
    assert.deepEqual([...pixelsOf(image, 3, 2)], [1, 2, 3, 4, 5, 6]);
  });
});

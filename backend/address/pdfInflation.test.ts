/*
 * Wraps known bytes in one or more filters, puts them in a PDF and checks that inflatedSize counts
 * the plain length again. The ASCII85 and LZW encoders here mirror the decoders under test, so a
 * change of encoding on one side alone breaks the counts. The last test turns to the budget: past
 * 64 MB the answer is undefined rather than a number.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';

import { inflatedSize } from './pdfInflation';
import { filteredPdf, inflationBombPdf, manyLinesPdf } from './pdfTesting/hostile';
import { labelPdf } from './pdfTesting/samples';

const MB = 1024 * 1024;
const content = Buffer.alloc(100_000, 'BT (a) Tj ET ');
// Varied enough to fill an LZW table many times over.
let seed = 7;
/**
 * A fixed seed gives the same letters, 'a' to 't', on each run, so a failure repeats.
 */
const varied = Buffer.from(Array.from({ length: 200_000 }, () => 97 + ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % 20)));

// ASCII85 as PDF writes it, for a chain of filters.
function ascii85(bytes: Buffer): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4) {
    const group = Buffer.alloc(4);
    bytes.copy(group, 0, i, i + 4);
    const count = Math.min(4, bytes.length - i);
    let value = group.readUInt32BE(0);
    // 'z' stands for four zero bytes, so a shorter tail of zeros has to be spelled out in digits.
    if (value === 0 && count === 4) {
      out += 'z';
      continue;
    }
    const digits: string[] = [];
    for (let d = 0; d < 5; d += 1) {
      digits.unshift(String.fromCharCode(33 + (value % 85)));
      value = Math.floor(value / 85);
    }
    // A short group of n bytes needs n + 1 digits: the lone byte 97 becomes '@/', which the
    // decoder fills up with 84s and turns back into 97.
    out += digits.slice(0, count + 1).join('');
  }
  return `${out}~>`;
}

// LZW as PDF writes it (early change), for the reader's own decoder.
function lzw(bytes: Buffer): Buffer {
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let width = 9;
  const write = (code: number) => {
    bits = (bits << width) | code;
    bitCount += width;
    while (bitCount >= 8) {
      out.push((bits >>> (bitCount - 8)) & 255);
      bitCount -= 8;
    }
    bits &= (1 << bitCount) - 1;
  };
  let table = new Map<string, number>();
  let next = 258;
  const reset = () => {
    table = new Map(Array.from({ length: 256 }, (_, i) => [String.fromCharCode(i), i]));
    next = 258;
    width = 9;
  };
  reset();
  write(256);
  let word = '';
  for (const byte of bytes) {
    const char = String.fromCharCode(byte);
    if (table.has(word + char)) {
      word += char;
      continue;
    }
    write(table.get(word) as number);
    table.set(word + char, next);
    next += 1;
    // The decoder adds each entry one code later than this encoder. The width goes from 9 to 10
    // here once next is 512, when the decoder's is 511 and it widens too.
    if (next + 1 > 1 << width) width += 1;
    // The clear code goes out at the old width, before the reset, and early enough that codes stay
    // within 12 bits.
    if (next >= 4094) {
      write(256);
      reset();
    }
    word = char;
  }
  if (word) write(table.get(word) as number);
  write(257);
  if (bitCount > 0) out.push((bits << (8 - bitCount)) & 255);
  return Buffer.from(out);
}

// Run-length data that repeats one byte: 2 bytes of file per 128 of content.
const runs = (count: number) => Buffer.concat([...Array.from({ length: count }, () => Buffer.from([129, 0x20])), Buffer.from([128])]);

describe('what a PDF inflates to', () => {
  const cases: [string, Buffer, number][] = [
    ['a stream without filters', filteredPdf(content, []), content.length],
    ['a deflated stream', filteredPdf(deflateSync(content), ['FlateDecode']), content.length],
    [
      'deflated, then ASCII85',
      filteredPdf(Buffer.from(ascii85(deflateSync(content)), 'latin1'), ['ASCII85Decode', 'FlateDecode']),
      content.length,
    ],
    ['run-length', filteredPdf(runs(1000), ['RunLengthDecode']), 128_000],
    ['LZW', filteredPdf(lzw(content), ['LZWDecode']), content.length],
    ['LZW of varied text', filteredPdf(lzw(varied), ['LZWDecode']), varied.length],
    // pdf.js refuses zlib data with a bad header check; so it inflates to nothing.
    ['a bad zlib header', filteredPdf(Buffer.concat([Buffer.from([0x78, 0x00]), deflateSync(content).subarray(2)]), ['FlateDecode']), 0],
  ];
  for (const [what, pdf, expected] of cases) {
    it(`counts ${what}`, async () => assert.equal(await inflatedSize(pdf, 64 * MB), expected));
  }

  it('gives up on a file whose streams inflate past the budget, and passes real labels', async () => {
    assert.equal(await inflatedSize(await inflationBombPdf(80 * MB), 64 * MB), undefined);
    // 600,000 runs of 128 bytes make 76,800,000, above the 67,108,864 allowed, from about 1.2 MB
    // of file.
    assert.equal(await inflatedSize(filteredPdf(runs(600_000), ['RunLengthDecode']), 64 * MB), undefined);
    // An undefined answer becomes Infinity, so a label refused for its size fails here.
    assert.ok(((await inflatedSize(await labelPdf(), 64 * MB)) ?? Infinity) < MB);
    // Thousands of lines in a kilobyte of file still inflate to little: that bound is the text's.
    assert.ok(((await inflatedSize(manyLinesPdf(20_000), 64 * MB)) ?? Infinity) < MB);
  });
});

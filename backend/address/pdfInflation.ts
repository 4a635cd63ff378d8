// What a PDF's streams inflate to, counted before pdf.js opens the file: pdf.js inflates a stream
// whole into memory, so a few megabytes of file can ask for gigabytes. Each stream is decoded
// through its filters here with the budget left, its output counted and dropped, and the count
// stops as soon as the budget is spent.
import { constants, createInflateRaw } from 'node:zlib';

const latin1 = (bytes: Uint8Array, start: number, end: number) =>
  Buffer.from(bytes.buffer, bytes.byteOffset + start, end - start).toString('latin1');

const FILTER_NAMES: Record<string, string> = {
  Fl: 'FlateDecode',
  AHx: 'ASCIIHexDecode',
  A85: 'ASCII85Decode',
  LZW: 'LZWDecode',
  RL: 'RunLengthDecode',
};

class OverBudget extends Error {}

// The filters a stream's dictionary names, in the order they are applied.
function filtersOf(dictionary: string): string[] {
  const match = /\/Filter\s*(\[[^\]]*\]|\/[^\s/<>[\]()]+)/.exec(dictionary);
  if (!match) return [];
  return [...match[1].matchAll(/\/([^\s/<>[\]()]+)/g)].map((name) => FILTER_NAMES[name[1]] ?? name[1]);
}

// Inflates zlib data as pdf.js does (its header checked, not its window size or checksum), keeping
// the output only when `keep` asks for it; rejects with OverBudget past `budget` bytes.
function inflate(data: Buffer, budget: number, keep: boolean): Promise<{ size: number; output?: Buffer }> {
  if (data.length < 2 || (data[0] & 0x0f) !== 0x08 || ((data[0] << 8) + data[1]) % 31 !== 0 || data[1] & 0x20) {
    return Promise.resolve({ size: 0, output: keep ? Buffer.alloc(0) : undefined });
  }
  return new Promise((resolve, reject) => {
    const inflater = createInflateRaw({ finishFlush: constants.Z_SYNC_FLUSH });
    const chunks: Buffer[] = [];
    let size = 0;
    let isDone = false;
    const finish = () => {
      if (isDone) return;
      isDone = true;
      resolve({ size, output: keep ? Buffer.concat(chunks) : undefined });
    };
    inflater.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > budget) {
        isDone = true;
        inflater.destroy();
        reject(new OverBudget());
        return;
      }
      if (keep) chunks.push(chunk);
    });
    // A stream cut short or damaged gives what it gave, as pdf.js does.
    inflater.on('error', finish);
    inflater.on('end', finish);
    inflater.end(data.subarray(2));
  });
}

function check(size: number, budget: number): void {
  if (size > budget) throw new OverBudget();
}

function asciiHex(data: Buffer): Buffer {
  const digits = data
    .toString('latin1')
    .split('>')[0]
    .replace(/[^0-9A-Fa-f]/g, '');
  return Buffer.from(digits.length % 2 ? `${digits}0` : digits, 'hex');
}

function ascii85(data: Buffer, budget: number): Buffer {
  const text = data.toString('latin1').split('~>')[0].replace(/\s+/g, '');
  const out: number[] = [];
  let group: number[] = [];
  for (const char of text) {
    if (char === 'z' && group.length === 0) {
      out.push(0, 0, 0, 0);
    } else {
      const code = char.charCodeAt(0) - 33;
      if (code < 0 || code > 84) continue;
      group.push(code);
      if (group.length === 5) {
        const value = group.reduce((sum, digit) => sum * 85 + digit, 0);
        out.push((value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255);
        group = [];
      }
    }
    check(out.length, budget);
  }
  if (group.length > 1) {
    const count = group.length - 1;
    while (group.length < 5) group.push(84);
    const value = group.reduce((sum, digit) => sum * 85 + digit, 0);
    out.push(...[(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255].slice(0, count));
  }
  return Buffer.from(out);
}

function runLength(data: Buffer, budget: number): Buffer {
  const out: Buffer[] = [];
  let size = 0;
  for (let i = 0; i < data.length;) {
    const length = data[i];
    if (length === 128) break;
    if (length < 128) {
      out.push(data.subarray(i + 1, i + 2 + length));
      size += length + 1;
      i += length + 2;
    } else {
      out.push(Buffer.alloc(257 - length, data[i + 1] ?? 0));
      size += 257 - length;
      i += 2;
    }
    check(size, budget);
  }
  return Buffer.concat(out);
}

// LZW as PDF uses it (early change), its dictionary held as prefix links.
function lzw(data: Buffer, budget: number): Buffer {
  const prefix = new Int32Array(4096);
  const last = new Uint8Array(4096);
  const lengths = new Int32Array(4096);
  for (let i = 0; i < 256; i += 1) {
    prefix[i] = -1;
    last[i] = i;
    lengths[i] = 1;
  }
  const out: Buffer[] = [];
  let size = 0;
  let next = 258;
  let width = 9;
  let previous = -1;
  let bits = 0;
  let bitCount = 0;
  const first = (code: number) => {
    while (prefix[code] >= 0) code = prefix[code];
    return last[code];
  };
  const emit = (code: number) => {
    const piece = Buffer.alloc(lengths[code]);
    for (let at = lengths[code] - 1, c = code; at >= 0; at -= 1, c = prefix[c]) piece[at] = last[c];
    out.push(piece);
    size += piece.length;
    check(size, budget);
  };
  for (const byte of data) {
    bits = ((bits << 8) | byte) & 0xffffff;
    bitCount += 8;
    while (bitCount >= width) {
      const code = (bits >>> (bitCount - width)) & ((1 << width) - 1);
      bitCount -= width;
      if (code === 256) {
        next = 258;
        width = 9;
        previous = -1;
        continue;
      }
      if (code === 257) return Buffer.concat(out);
      if (previous >= 0 && next < 4096 && code <= next) {
        prefix[next] = previous;
        last[next] = code === next ? first(previous) : first(code);
        lengths[next] = lengths[previous] + 1;
        next += 1;
      }
      if (code >= next) return Buffer.concat(out);
      emit(code);
      previous = code;
      if (next + 1 >= 1 << width && width < 12) width += 1;
    }
  }
  return Buffer.concat(out);
}

// What one stream decodes to through its filters; filters of pictures (JPEG and the like) end the
// count, as their output is bounded by the picture's size, which pdf.js limits.
async function decodedSize(data: Buffer, filters: readonly string[], budget: number): Promise<number> {
  let current = data;
  for (const [i, filter] of filters.entries()) {
    const isLast = i === filters.length - 1;
    if (filter === 'FlateDecode') {
      const { size, output } = await inflate(current, budget, !isLast);
      if (isLast || !output) return size;
      current = output;
    } else if (filter === 'ASCIIHexDecode') current = asciiHex(current);
    else if (filter === 'ASCII85Decode') current = ascii85(current, budget);
    else if (filter === 'RunLengthDecode') current = runLength(current, budget);
    else if (filter === 'LZWDecode') current = lzw(current, budget);
    else return current.length;
    check(current.length, budget);
  }
  return current.length;
}

// The bytes all the file's streams decode to, or undefined once that passes `budget`.
export async function inflatedSize(bytes: Uint8Array, budget: number): Promise<number | undefined> {
  const text = latin1(bytes, 0, bytes.length);
  let total = 0;
  const streams = /(?<!end)stream(?:\r\n|\n|\r)/g;
  for (let found = streams.exec(text); found; found = streams.exec(text)) {
    const start = found.index + found[0].length;
    const objectStart = text.lastIndexOf('obj', found.index);
    const dictionary = text.slice(Math.max(objectStart, found.index - 65536, 0), found.index);
    const length = /\/Length\s+(\d+)(?!\s+\d+\s+R)/.exec(dictionary);
    let end = length ? start + Number(length[1]) : -1;
    // A stated length that does not end at `endstream` is wrong; pdf.js then looks for the keyword.
    if (end < 0 || end > text.length || !/^\s*endstream/.test(text.slice(end, end + 32))) end = text.indexOf('endstream', start);
    if (end < 0) end = text.length;
    const data = Buffer.from(bytes.buffer, bytes.byteOffset + start, end - start);
    try {
      total += await decodedSize(data, filtersOf(dictionary), budget - total);
    } catch (error) {
      if (error instanceof OverBudget) return undefined;
      throw error;
    }
    if (total > budget) return undefined;
    streams.lastIndex = end;
  }
  return total;
}

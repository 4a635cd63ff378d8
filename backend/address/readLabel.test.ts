/*
 * Checks readPage on hand-made pages, with no engine or picture involved. Each page is built from
 * lines with set places and certainties, so the tests pin down how places separate the blocks, how
 * certainty reaches the result, and when a page counts as holding no text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { PageLine, PageText } from './ocr/ocrEngine';
import { readPage } from './readLabel';

// A level line of text at (x, y), 20 px high, its characters 10 px apart.
function line(x: number, y: number, text: string, confidence = 0.97): PageLine {
  // Width follows the text: the 24 characters of "Pune, Maharashtra 411001" from x = 20 end at
  // 260, leaving a 140 px gap before the column at 400.
  const width = text.length * 10;
  return {
    text,
    confidence,
    corners: [
      { x, y },
      { x: x + width, y },
      { x: x + width, y: y + 20 },
      { x, y: y + 20 },
    ],
    angle: 0,
    textHeight: 20,
    characters: [...text].map((character, i) => ({ text: character, at: (i + 0.5) / text.length })),
  };
}

const page = (lines: PageLine[]): PageText => ({ width: 800, height: 600, angle: 0, lines });

describe('reading a page of lines', () => {
  // The sender's column is read line by line beside the destination's, as a reader's rows would
  // interleave them; their places keep them apart.
  const label = page([
    line(20, 20, 'Ship To:'),
    line(400, 20, 'Return Address:'),
    line(20, 45, 'Priya Sharma'),
    line(400, 45, 'Urban Loom Retail'),
    line(20, 70, 'Flat 12, MG Road'),
    line(400, 70, '12 Park Street'),
    line(20, 95, 'Pune, Maharashtra 411001'),
    line(400, 95, 'Kolkata, West Bengal 700016'),
    line(20, 120, 'Mob: 9876543210'),
    line(400, 120, 'Ph: 9830012345'),
  ]);

  it('parses each block on its own, so no part of the sender joins the destination', () => {
    const reading = readPage(label);
    assert.deepEqual(
      reading.addresses.map((address) => [address.addressType, address.contactName, address.pin_code, address.phoneNumber]),
      [
        ['To', 'Priya Sharma', '411001', '9876543210'],
        ['From', 'Urban Loom Retail', '700016', '9830012345'],
      ],
    );
    assert.deepEqual(reading.addresses[0].failedChecks, []);
  });

  it('gives the text block by block, and how sure the reader was', () => {
    const reading = readPage(label);
    // Anchored at the start, so the whole destination must come before the sender's first line;
    // interleaved rows would fail.
    assert.match(
      reading.extractedText,
      /^Ship To:\nPriya Sharma\nFlat 12, MG Road\nPune, Maharashtra 411001\nMob: 9876543210\nReturn Address:/,
    );
    // The mean is weighted by characters, but with each line at 0.97 it is 97 whatever the
    // lengths; rounding absorbs floating-point error.
    assert.equal(Math.round(reading.ocrConfidence), 97);
    assert.equal(reading.ocrSuccess, true);
  });

  it('marks what was read with little certainty as doubtful', () => {
    const unsure = page([
      line(20, 20, 'To:'),
      line(20, 45, 'Priya Sharma'),
      line(20, 70, 'Pune, Maharashtra 411001', 0.6),
      line(20, 95, 'Mob: 9876543210'),
    ]);
    const [address] = readPage(unsure).addresses;
    // Only the 0.6 line holds the PIN code, state and city, so just those fields are doubted; the
    // name and phone lines keep 0.97. Doubts with other reasons are filtered out.
    assert.deepEqual(
      address.doubts?.filter((doubt) => doubt.reason === 'unsure_reading').map((doubt) => doubt.field),
      ['pin_code', 'stateDisplayName', 'city'],
    );
  });

  it('finds no address on a page of stray marks', () => {
    // Neither mark has three letters or digits in a row, so ocrSuccess is false and the parser is
    // not called, even though both lines carry a certainty of 0.97.
    const reading = readPage(page([line(20, 20, '|'), line(300, 300, '.-')]));
    assert.deepEqual([reading.ocrSuccess, reading.addresses], [false, []]);
  });
});

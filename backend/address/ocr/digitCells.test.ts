/*
 * Checks which neighbouring cells are read and kept once some lone digits of a printed row are
 * known. Rows are built from cell numbers, `cellProbes` proposes the cells to read, a table
 * answers for each probe, and `acceptedCells` picks among the answers. The picks are turned back
 * into cell numbers, so a case can be written without knowing probe indexes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptedCells, cellProbes, type LoneCharacter } from './digitCells';

/**
 * Has to lie between 16.8 and 84 (0.6 and 3 times the text height of 28), or `rowPitch` turns down
 * every row built here.
 */
const PITCH = 70;

// A digit the detector found in cell `cell` of a row at height `y`, left to right.
const found = (cell: number, text: string, y = 700): LoneCharacter => ({
  rect: { cx: 1000 + cell * PITCH, cy: y, width: 20, height: 28, angle: 0 },
  angle: 0,
  textHeight: 28,
  text,
  confidence: 0.99,
});

// What each probe reads, by where it stands (cells counted as in `found`).
function readAt(lines: LoneCharacter[], cells: Record<number, string>) {
  const probes = cellProbes(lines);
  const readings = probes.map((probe) => {
    // Undoes the placing in `found`. `probe.step` would not do, since it counts from the row's
    // first digit: with that digit in cell 2, step -2 is cell 0.
    const cell = Math.round((probe.rect.cx - 1000) / PITCH);
    // A cell missing from the table reads as empty text, which is no digit and so ends the reading
    // outwards; 0.95 clears the 0.8 a digit needs.
    return { text: cells[cell] ?? '', confidence: 0.95 };
  });
  return acceptedCells(probes, readings).map((i) => Math.round((probes[i].rect.cx - 1000) / PITCH));
}

describe('digits in printed cells', () => {
  const cases: { name: string; lines: LoneCharacter[]; cells: Record<number, string>; accepted: number[] }[] = [
    {
      name: 'reads on past the found digits until a cell holds none',
      lines: [found(1, '4'), found(0, '2'), found(2, '6')],
      cells: { 3: '7', 4: '3', 5: '7', [-1]: 'N' },
      accepted: [3, 4, 5],
    },
    {
      name: 'fills a gap inside the row and reads on both sides',
      lines: [found(2, '4'), found(3, '1'), found(5, '1')],
      cells: { 0: '8', 1: '2', 4: '1' },
      accepted: [0, 1, 4],
    },
    {
      name: 'gives up a row whose gap holds no digit',
      lines: [found(0, '4'), found(2, '1')],
      cells: { 3: '5' },
      accepted: [],
    },
    { name: 'wants two digits in a row', lines: [found(0, '4')], cells: { 1: '5' }, accepted: [] },
    { name: 'wants lone digits, not words', lines: [found(0, 'PIN'), found(1, 'A')], cells: { 2: '5' }, accepted: [] },
    {
      name: 'wants digits in one row, not one above the other',
      lines: [found(0, '4', 700), found(1, '2', 760)],
      cells: { 2: '5' },
      accepted: [],
    },
    {
      name: 'stops at ten cells',
      lines: [found(0, '9'), found(1, '8')],
      cells: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [i, '1'])),
      accepted: [2, 3, 4, 5, 6, 7, 8, 9],
    },
  ];
  for (const { name, lines, cells, accepted } of cases) {
    it(name, () =>
      assert.deepEqual(
        readAt(lines, cells).sort((a, b) => a - b),
        accepted,
      ),
    );
  }

  it('leaves digits at an uneven spacing alone', () => {
    // Two digits leave one gap, here 105, which is then the pitch itself; it exceeds 84, so no
    // probe is made.
    const lines = [found(0, '4'), { ...found(0, '2'), rect: { ...found(0, '2').rect, cx: 1000 + 1.5 * PITCH } }];
    assert.deepEqual(cellProbes(lines), []);
  });

  it('reads a doubtful digit in a cell as no digit', () => {
    const lines = [found(0, '2'), found(1, '4')];
    const probes = cellProbes(lines);
    // Each probe reads a digit, so only the confidence, 0.5 against the required 0.8, can turn it
    // down.
    const readings = probes.map(() => ({ text: '7', confidence: 0.5 }));
    assert.deepEqual(acceptedCells(probes, readings), []);
  });
});

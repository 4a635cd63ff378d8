import assert from 'node:assert/strict';
import { it } from 'node:test';

import { joinReadings } from './ocrPool';

it('joins strips read apart in order, weighing confidence by the text each read', () => {
  const word = (text: string, y0: number) => ({ text, x0: 0, x1: 10, y0, y1: y0 + 10 });
  const joined = joinReadings([
    { text: 'Ship To: Priya\n', confidence: 90, lines: [{ words: [word('Ship', 0)] }] },
    { text: '   ', confidence: 0, lines: [] },
    { text: 'Pune', confidence: 60, lines: [{ words: [word('Pune', 500)] }] },
  ]);
  assert.equal(joined.text, 'Ship To: Priya\nPune');
  assert.equal(Math.round(joined.confidence), Math.round((90 * 14 + 60 * 4) / 18));
  assert.deepEqual(
    joined.lines.map((line) => line.words[0].text),
    ['Ship', 'Pune'],
  );
});

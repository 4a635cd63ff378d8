/*
 * Checks how recogniser output becomes text, without running a recogniser. `output` builds a
 * probability table from a list of named steps, and `decode` and `withSpaceChance` pass it to
 * `decodeLine` with gaps given in crop pixels. The remaining tests cover the clean-up of
 * characters into Latin print and the grouping of lines into batches. The tests share only the
 * class list, which none of them changes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ColumnGap } from './lineCrop';
import { allowedClasses, decodeLine, normaliseText, recognitionBatches, recognitionClasses } from './textRecognition';

/**
 * The newline at the end adds no class. Blank is class 0, the twelve characters are 1 to 12, and
 * the space is 13.
 */
const CLASSES = recognitionClasses('P\nu\nn\ne\nU\nN\nE\n4\n1\n0\n京\n:\n');

// The recogniser's output for one line: at each step, the class named gets most of the weight.
function output(steps: string[], second?: string): Float32Array {
  const probabilities = new Float32Array(steps.length * CLASSES.length);
  steps.forEach((step, i) => {
    // '-' stands for the blank and is not in the dictionary: `indexOf` would give -1, which lands
    // on the space class of the step before.
    const best = step === '-' ? 0 : CLASSES.indexOf(step);
    probabilities[i * CLASSES.length + best] = 0.8;
    // At 0.15 the second class loses to 0.8 and can win only where the best class is not allowed.
    if (second) probabilities[i * CLASSES.length + CLASSES.indexOf(second)] = 0.15;
  });
  return probabilities;
}

/**
 * With 8 pixels per step, the character at step s stands at (s + 0.5) × 8. No blank gaps are
 * passed, so only `wordGaps` can add a space.
 */
function decode(steps: string[], wordGaps: { start: number; end: number }[] = [], set: 'all' | 'latin' = 'all') {
  return decodeLine({
    probabilities: output(steps),
    slot: 0,
    steps: steps.length,
    classCount: CLASSES.length,
    classes: CLASSES,
    allowed: allowedClasses(CLASSES, set),
    stepWidth: 8,
    wordGaps,
  });
}

describe('decoding a line', () => {
  it('drops blanks and repeats, and keeps a letter said twice with a blank between', () => {
    // The repeated P and e collapse, while the blank between the two n's resets the comparison
    // with the previous step, so both are kept.
    const line = decode(['P', 'P', '-', 'u', 'n', '-', 'n', 'e', 'e', '-']);
    assert.equal(line.text, 'Punne');
    assert.ok(Math.abs(line.confidence - 0.8) < 1e-6);
  });

  it('puts a space where the crop has a gap between words, and only there', () => {
    // Characters at steps 0..3 and 6..9 stand at 4, 12, 20, 28 and 52, 60, 76 px.
    const steps = ['P', 'u', 'n', 'e', '-', '-', '4', '1', '-', '1'];
    // The gap's middle, 40, lies between "e" at 28 and "4" at 52. As "4" is no letter, the space
    // class is not consulted.
    assert.equal(decode(steps, [{ start: 34, end: 46 }]).text, 'Pune 411');
    assert.equal(decode(steps).text, 'Pune411');
  });

  // A line whose step `at` gives the space class `chance`, decoded with the crop's blank columns.
  const withSpaceChance = (steps: string[], at: number, chance: number, gaps: { wordGaps?: ColumnGap[]; blankGaps?: ColumnGap[] }) => {
    const probabilities = output(steps);
    // The chance stays below the step's 0.8, so the space class never wins the step itself; it
    // only supports or denies a space at a gap.
    probabilities[at * CLASSES.length + CLASSES.lastIndexOf(' ')] = chance;
    const allowed = allowedClasses(CLASSES, 'all');
    const input = { probabilities, slot: 0, steps: steps.length, classCount: CLASSES.length, classes: CLASSES, allowed, stepWidth: 8 };
    return decodeLine({ ...input, wordGaps: gaps.wordGaps ?? [], blankGaps: gaps.blankGaps }).text;
  };

  it('between two letters, puts a gap’s space only where the recogniser sees some chance of one', () => {
    // "Pu" and "ne" with a blank column between, at steps 2 and 3.
    const steps = ['P', 'u', '-', '-', 'n', 'e'];
    const wordGaps = [{ start: 14, end: 30 }];
    // The gap's middle, 22, lies between "u" at 12 and "n" at 36; 0.3 clears the least chance of
    // 0.012, and 0.001 does not.
    assert.equal(withSpaceChance(steps, 2, 0.3, { wordGaps }), 'Pu ne');
    assert.equal(withSpaceChance(steps, 2, 0.001, { wordGaps }), 'Pune');
  });

  it('between two capitals, takes a narrow but clearly wider blank for a space where the recogniser sees one', () => {
    // Capitals at 4, 12, 28, 36 px: narrow blanks between them, a wider one between "U" and "N".
    const steps = ['P', 'U', '-', 'N', 'E'];
    // The widths 2, 6 and 2 have a median of 2. Only the 6 reaches 1.3 times that, and it still
    // needs a space chance of at least 0.05.
    const blankGaps = [
      { start: 7, end: 9 },
      { start: 17, end: 23 },
      { start: 31, end: 33 },
    ];
    assert.equal(withSpaceChance(steps, 2, 0.2, { blankGaps }), 'PU NE');
    assert.equal(withSpaceChance(steps, 2, 0.01, { blankGaps }), 'PUNE');
  });

  it('never reads a Latin line as a character outside Latin print, when told not to', () => {
    const steps = ['P', '京', '-'];
    assert.equal(decode(steps).text, 'P京');
    // Second likeliest at the step, but a Latin letter.
    const latin = decodeLine({
      probabilities: output(steps, 'u'),
      slot: 0,
      steps: steps.length,
      classCount: CLASSES.length,
      classes: CLASSES,
      allowed: allowedClasses(CLASSES, 'latin'),
      stepWidth: 8,
      wordGaps: [],
    });
    // With 京 barred, "u" wins the second step at 0.15; the last step stays blank at 0.8.
    assert.equal(latin.text, 'Pu');
  });
});

describe('what the recogniser writes, in Latin print', () => {
  const cases: [string, string][] = [
    ['ＰＩＮ：５６０００１', 'PIN:560001'],
    ['Ph：98765－43210', 'Ph:98765-43210'],
    ['GSTIN 一 27AAPFU', 'GSTIN - 27AAPFU'],
    ['Pune京 411001', 'Pune 411001'],
    ['  COD   ₹1,299  ', 'COD ₹1,299'],
  ];
  for (const [read, written] of cases) {
    // One test per pair, named in quotes so that outer spaces show.
    it(`writes ${JSON.stringify(read)} as ${JSON.stringify(written)}`, () => assert.equal(normaliseText(read), written));
  }
});

it('batches lines by length, the same way for the same picture', () => {
  // Batching looks only at width and height, so the pixel data can be empty.
  const image = (width: number) => ({ data: new Uint8Array(0), width, height: 48 });
  const images = [image(900), image(100), image(400), image(120), image(100)];
  // Sorted by width over height; the two crops 100 wide tie and keep index order, 1 before 4. The
  // last batch holds what is left.
  assert.deepEqual(recognitionBatches(images, 2), [[1, 4], [3, 2], [0]]);
});

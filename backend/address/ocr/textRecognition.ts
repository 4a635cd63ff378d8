// Reading the text of line crops: the recogniser's batches (lines of similar length together, so
// little of a batch is padding), its input, and the decoding of its output (CTC: the likeliest
// class at each step, repeats and blanks dropped) with the spaces put back from the crop's blank
// columns, since this recogniser rarely writes the spaces of Latin print.
import { LINE_HEIGHT, type ColumnGap, type RgbImage } from './lineCrop';

export const BATCH_SIZE = 8;
// The width the recogniser was trained at, for LINE_HEIGHT.
const TRAINED_WIDTH = 320;

// Line indices in batches: sorted by the crop's length (the picture alone decides, never the
// machine), BATCH_SIZE at a time.
export function recognitionBatches(images: readonly RgbImage[], size = BATCH_SIZE): number[][] {
  const order = images.map((_, i) => i).sort((a, b) => images[a].width / images[a].height - images[b].width / images[b].height || a - b);
  const batches: number[][] = [];
  for (let start = 0; start < order.length; start += size) batches.push(order.slice(start, start + size));
  return batches;
}

export function batchWidth(images: readonly RgbImage[]): number {
  const ratio = Math.max(TRAINED_WIDTH / LINE_HEIGHT, ...images.map((image) => image.width / image.height));
  return Math.ceil(LINE_HEIGHT * ratio);
}

// Crops as the recogniser's input, `width` wide: blue, green and red planes scaled to [-1, 1],
// each crop at its own length and the rest of its slot left at 0, as it was trained.
export function recognitionInput(images: readonly RgbImage[], width: number, height = LINE_HEIGHT): Float32Array {
  const plane = height * width;
  const input = new Float32Array(images.length * 3 * plane);
  images.forEach((image, slot) => {
    const scaledWidth = Math.min(width, Math.max(1, Math.ceil((height * image.width) / image.height)));
    const base = slot * 3 * plane;
    const sx = image.width / scaledWidth;
    const sy = image.height / height;
    for (let y = 0; y < height; y += 1) {
      const fy = Math.min(image.height - 1, Math.max(0, (y + 0.5) * sy - 0.5));
      const y0 = Math.floor(fy);
      const y1 = Math.min(image.height - 1, y0 + 1);
      const wy = fy - y0;
      for (let x = 0; x < scaledWidth; x += 1) {
        const fx = Math.min(image.width - 1, Math.max(0, (x + 0.5) * sx - 0.5));
        const x0 = Math.floor(fx);
        const x1 = Math.min(image.width - 1, x0 + 1);
        const wx = fx - x0;
        for (let channel = 0; channel < 3; channel += 1) {
          const { data } = image;
          const top = data[(y0 * image.width + x0) * 3 + channel] * (1 - wx) + data[(y0 * image.width + x1) * 3 + channel] * wx;
          const bottom = data[(y1 * image.width + x0) * 3 + channel] * (1 - wx) + data[(y1 * image.width + x1) * 3 + channel] * wx;
          input[base + (2 - channel) * plane + y * width + x] = (top * (1 - wy) + bottom * wy) / 127.5 - 1;
        }
      }
    }
  });
  return input;
}

// The recogniser's classes: 0 is CTC's blank, then the dictionary's characters, then a space.
export function recognitionClasses(dictionaryText: string): string[] {
  const characters = dictionaryText.split(/\r?\n/);
  if (characters[characters.length - 1] === '') characters.pop();
  return ['', ...characters, ' '];
}

export type CharacterSet = 'all' | 'latin';

// Which classes decoding may choose: all of them, or only what Indian labels print in Latin
// script (ASCII and the rupee sign), so a smudged letter cannot come out as a Chinese character.
export function allowedClasses(classes: readonly string[], set: CharacterSet): Uint8Array {
  const allowed = new Uint8Array(classes.length);
  classes.forEach((character, i) => {
    allowed[i] = i === 0 || set === 'all' || /^[\x20-\x7e₹]$/.test(character) ? 1 : 0;
  });
  return allowed;
}

// `certainty`: the recogniser's probability of the character (none for a space put back).
export type DecodedCharacter = { text: string; x: number; certainty?: number };
export type DecodedLine = { text: string; confidence: number; characters: DecodedCharacter[] };

export type DecodeInput = {
  probabilities: Float32Array;
  // Which line of the batch, how many steps it has and how many classes each step.
  slot: number;
  steps: number;
  classCount: number;
  classes: readonly string[];
  allowed: Uint8Array;
  // Crop pixels per output step.
  stepWidth: number;
  // The spaces between words, in crop pixels.
  wordGaps: readonly ColumnGap[];
  // Every blank column run between the line's ink, in crop pixels.
  blankGaps?: readonly ColumnGap[];
};

// Between two letters the recogniser's own space class has its say: a blank column there that
// it gives less than this is the room around a narrow letter of fixed-pitch print ("Nathe rdanga",
// "Mil l"), not a space. (Between digits and after punctuation it is no judge: it rarely writes
// those spaces at all.)
const LEAST_SPACE_BETWEEN_LETTERS = 0.012;

// ...and where it gives one a fair chance, a blank column clearly wider than the line's gaps
// between two capitals is a space even when narrower than a word gap usually is (tightly set
// capitals: "MEGHA TIWARI").
const FAIR_SPACE_BETWEEN_LETTERS = 0.05;
const WIDER_THAN_LETTER_GAPS = 1.3;

const isLetter = (text: string) => /^[A-Za-z]$/.test(text);

// The recogniser's likeliest space between `last` and the character at `step`.
function spaceChance(input: DecodeInput, last: DecodedCharacter, step: number): number {
  const space = input.classes.lastIndexOf(' ');
  if (space <= 0) return 1;
  const from = Math.max(0, Math.floor(last.x / input.stepWidth));
  let most = 0;
  for (let at = from; at <= step; at += 1) {
    most = Math.max(most, input.probabilities[(input.slot * input.steps + at) * input.classCount + space]);
  }
  return most;
}

function isLetterGapDenied(input: DecodeInput, last: DecodedCharacter, step: number, text: string): boolean {
  if (!isLetter(last.text) || !isLetter(text)) return false;
  return spaceChance(input, last, step) < LEAST_SPACE_BETWEEN_LETTERS;
}

function isTightSpace(input: DecodeInput, last: DecodedCharacter, step: number, x: number, text: string, typicalGap: number): boolean {
  // Capitals only: between small letters their own shapes leave such blanks ("Mad havi").
  if (!input.blankGaps || typicalGap <= 0 || !/^[A-Z]$/.test(last.text) || !/^[A-Z]$/.test(text)) return false;
  const between = input.blankGaps.filter((gap) => (gap.start + gap.end) / 2 > last.x && (gap.start + gap.end) / 2 < x);
  const widest = Math.max(0, ...between.map((gap) => gap.end - gap.start));
  return widest >= WIDER_THAN_LETTER_GAPS * typicalGap && spaceChance(input, last, step) >= FAIR_SPACE_BETWEEN_LETTERS;
}

function medianWidth(gaps: readonly ColumnGap[] | undefined): number {
  if (!gaps || gaps.length === 0) return 0;
  const widths = gaps.map((gap) => gap.end - gap.start).sort((a, b) => a - b);
  return widths[Math.floor((widths.length - 1) / 2)];
}

export function decodeLine(input: DecodeInput): DecodedLine {
  const { probabilities, slot, steps, classCount, classes, allowed, stepWidth, wordGaps } = input;
  const typicalGap = medianWidth(input.blankGaps);
  const characters: DecodedCharacter[] = [];
  let sum = 0;
  let emitted = 0;
  let previous = 0;
  for (let step = 0; step < steps; step += 1) {
    const base = (slot * steps + step) * classCount;
    let best = 0;
    let bestProbability = -1;
    for (let c = 0; c < classCount; c += 1) {
      if (!allowed[c]) continue;
      const p = probabilities[base + c];
      if (p > bestProbability) {
        bestProbability = p;
        best = c;
      }
    }
    if (best !== 0 && best !== previous) {
      const x = (step + 0.5) * stepWidth;
      const last = characters[characters.length - 1];
      const text = classes[best];
      if (
        last &&
        text !== ' ' &&
        last.text !== ' ' &&
        ((wordGaps.some((gap) => (gap.start + gap.end) / 2 > last.x && (gap.start + gap.end) / 2 < x) &&
          !isLetterGapDenied(input, last, step, text)) ||
          isTightSpace(input, last, step, x, text, typicalGap))
      ) {
        characters.push({ text: ' ', x: (last.x + x) / 2 });
      }
      characters.push({ text, x, certainty: bestProbability });
      sum += bestProbability;
      emitted += 1;
    }
    previous = best;
  }
  return { text: characters.map((character) => character.text).join(''), confidence: emitted > 0 ? sum / emitted : 0, characters };
}

// What the recogniser's dictionary yields, in the characters an Indian label prints: full-width
// forms and look-alike ideographs become ASCII, anything else outside Latin print is dropped.
const LOOK_ALIKES: Record<string, string> = {
  一: '-',
  丨: '|',
  〇: '0',
  口: 'O',
  '·': '.',
  '—': '-',
  '–': '-',
  '−': '-',
  '“': '"',
  '”': '"',
  '‘': "'",
  '’': "'",
  '。': '.',
  '、': ',',
  '【': '[',
  '】': ']',
  '《': '<',
  '》': '>',
  '¥': '₹',
};

// One character as Latin print, or '' when it has no such form.
export function normaliseCharacter(character: string): string {
  return [...character.normalize('NFKC')]
    .map((part) => LOOK_ALIKES[part] ?? part)
    .filter((part) => /[\x20-\x7e₹]/.test(part))
    .join('');
}

export function normaliseText(text: string): string {
  return [...text].map(normaliseCharacter).join('').replace(/\s+/g, ' ').trim();
}

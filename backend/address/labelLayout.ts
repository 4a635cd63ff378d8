// Where a label's lines sit, turned into the blocks a reader sees: lines stacked close under one
// another, aligned on the left or the centre and printed at about the same size, form one block;
// a column beside them, a wide gap, a line much larger or smaller, or a heading of its own start
// another. The label's words come from OCR (lines with their corners) or a PDF's text layer
// (words with their boxes); either way the parser then reads each block on its own, so that a
// sender's pin code or a return address's phone cannot join the destination.
import { intoReadingFrame, wrapAngle, type Box, type Point } from './ocr/geometry';
import type { PageLine, PageText } from './ocr/ocrEngine';

export type OcrWord = { text: string; x0: number; y0: number; x1: number; y1: number };
export type OcrLine = { words: OcrWord[] };

// A run of text in a frame where it reads left to right and top to bottom. Its box spans the
// text's height about its middle line, which may still climb or fall a little (a label seen at an
// angle): `slope` is how much, so that rows are compared where they meet.
export type LayoutLine = {
  text: string;
  box: Box;
  slope: number;
  confidence: number;
  // Where each character stands across the frame (its middle), and how sure the reader was of
  // it, when the reader says.
  characters?: { text: string; x: number; certainty?: number }[];
};

// The reader's least certainty of a digit on the line: one misread digit makes another valid
// phone number, though the line as a whole reads well.
export function weakestDigit(line: LayoutLine): number | undefined {
  const digits = (line.characters ?? []).filter((character) => /\d/.test(character.text) && character.certainty !== undefined);
  return digits.length > 0 ? Math.min(...digits.map((character) => character.certainty as number)) : undefined;
}

export type LabelBlock = { lines: LayoutLine[] };

const height = (box: Box) => Math.max(1, box.y1 - box.y0);
const width = (box: Box) => Math.max(1, box.x1 - box.x0);

// Lines within this of the page's direction share its frame; others are read in frames of their own.
const SAME_DIRECTION = (20 * Math.PI) / 180;
// A line splits into cells where its characters stand further apart than this many line heights.
const CELL_GAP = 2;

// The run between two points of a line's middle, with the line's height.
function runBetween(
  text: string,
  from: Point,
  to: Point,
  textHeight: number,
  confidence: number,
  characters?: LayoutLine['characters'],
): LayoutLine {
  const slope = Math.abs(to.x - from.x) < 1e-6 ? 0 : (to.y - from.y) / (to.x - from.x);
  const middle = (from.y + to.y) / 2;
  return {
    text,
    box: { x0: Math.min(from.x, to.x), y0: middle - textHeight / 2, x1: Math.max(from.x, to.x), y1: middle + textHeight / 2 },
    slope: Math.max(-0.5, Math.min(0.5, slope)),
    confidence,
    ...(characters ? { characters } : {}),
  };
}

function cellsOf(line: PageLine, frame: (point: Point) => Point): LayoutLine[] {
  const [topLeft, topRight, bottomRight, bottomLeft] = line.corners.map(frame);
  const length = Math.hypot(topRight.x - topLeft.x, topRight.y - topLeft.y);
  const start = { x: (topLeft.x + bottomLeft.x) / 2, y: (topLeft.y + bottomLeft.y) / 2 };
  const end = { x: (topRight.x + bottomRight.x) / 2, y: (topRight.y + bottomRight.y) / 2 };
  const along = (at: number) => ({ x: start.x + (end.x - start.x) * at, y: start.y + (end.y - start.y) * at });
  type Cell = { characters: PageLine['characters'] };
  const cells: Cell[] = [];
  const characters = line.characters;
  characters.forEach((character, i) => {
    const previous = characters[i - 1];
    const isFar = previous !== undefined && (character.at - previous.at) * length > CELL_GAP * line.textHeight;
    if (cells.length === 0 || isFar) cells.push({ characters: [] });
    cells[cells.length - 1].characters.push(character);
  });
  const placedCharacters = (cell: Cell) =>
    cell.characters.map((character) => ({ text: character.text, x: along(character.at).x, certainty: character.certainty }));
  const kept = cells.filter((cell) => cell.characters.some((character) => character.text.trim()));
  if (kept.length <= 1) return [runBetween(line.text, start, end, line.textHeight, line.confidence, kept[0] && placedCharacters(kept[0]))];
  // A character stands about half a line height either side of where the recogniser placed it.
  const half = (0.35 * line.textHeight) / Math.max(1, length);
  return kept.map((cell) => {
    const from = cell.characters[0].at;
    const to = cell.characters[cell.characters.length - 1].at;
    const text = cell.characters
      .map((character) => character.text)
      .join('')
      .trim();
    return runBetween(
      text,
      along(Math.max(0, from - half)),
      along(Math.min(1, to + half)),
      line.textHeight,
      line.confidence,
      placedCharacters(cell),
    );
  });
}

// The page's lines in the frames they read in: the page's own direction first, then any other
// direction that several lines share (a block printed up the side of the label).
export function framesOfPage(page: PageText): LayoutLine[][] {
  const centre = { x: page.width / 2, y: page.height / 2 };
  const groups: { angle: number; lines: PageLine[] }[] = [{ angle: page.angle, lines: [] }];
  for (const line of page.lines) {
    const group = groups.find((candidate) => Math.abs(wrapAngle(line.angle - candidate.angle)) <= SAME_DIRECTION);
    if (group) group.lines.push(line);
    else groups.push({ angle: line.angle, lines: [line] });
  }
  return groups
    .filter((group) => group.lines.length > 0)
    .map((group) => group.lines.flatMap((line) => cellsOf(line, (point) => intoReadingFrame(point, centre, group.angle))));
}

// A PDF page's words, as runs of text split where the words stand far apart.
export function layoutLinesOfWords(lines: readonly OcrLine[]): LayoutLine[] {
  return lines.flatMap((line) => {
    const words = [...line.words].sort((a, b) => a.x0 - b.x0);
    const runs: OcrWord[][] = [];
    for (const word of words) {
      const run = runs[runs.length - 1];
      const last = run?.[run.length - 1];
      if (last && word.x0 - last.x1 <= CELL_GAP * Math.max(height(last), height(word))) run.push(word);
      else runs.push([word]);
    }
    return runs.map((run) => ({
      text: run.map((word) => word.text).join(' '),
      box: {
        x0: Math.min(...run.map((word) => word.x0)),
        y0: Math.min(...run.map((word) => word.y0)),
        x1: Math.max(...run.map((word) => word.x1)),
        y1: Math.max(...run.map((word) => word.y1)),
      },
      slope: 0,
      confidence: 1,
    }));
  });
}

// Typed or pasted text, as the lines of a page set in a fixed-width font: one row a line, a blank
// line a gap, and four or more blanks between columns.
export function layoutLinesOfText(text: string): LayoutLine[] {
  const lines: LayoutLine[] = [];
  // A letter of a fixed-width font is about half as wide as its line is high.
  const ROW = 10;
  const CHARACTER = 5;
  text.split(/\r?\n/).forEach((row, rowIndex) => {
    for (const match of row.matchAll(/\S+(?: {1,3}\S+)*/g)) {
      const x0 = (match.index ?? 0) * CHARACTER;
      lines.push({
        text: match[0],
        box: { x0, y0: rowIndex * ROW * 1.3, x1: x0 + match[0].length * CHARACTER, y1: rowIndex * ROW * 1.3 + ROW },
        slope: 0,
        confidence: 1,
      });
    }
  });
  return lines;
}

// Lines closer than this, in line heights, belong to one row.
const SAME_ROW = 0.5;
// Pieces of one row this close, in line heights, are one line the detector cut in two.
const SAME_LINE_GAP = 1.2;
// A line's height may differ from the one above it by this factor within a block.
const SIZE_RATIO = 1.7;
// Edges this close, in line heights, are aligned.
const ALIGNED = 1.2;
// In a block, the gap between lines stays under this many line heights (the typical gap of the
// block is measured, and this is its ceiling).
const MAX_GAP = 0.9;

type Row = { lines: LayoutLine[] };

const centreX = (line: LayoutLine) => (line.box.x0 + line.box.x1) / 2;
const centreY = (line: LayoutLine) => (line.box.y0 + line.box.y1) / 2;

// Where the middle of a line runs at `x`, carried on past its ends.
export function middleAt(line: LayoutLine, x: number): number {
  return centreY(line) + line.slope * (x - centreX(line));
}

// Whether two lines sit on one row: the shorter one's middle near the longer one's, carried on to
// where the shorter one is (a short line's own slope says little).
function sameRow(a: LayoutLine, b: LayoutLine): boolean {
  const limit = SAME_ROW * Math.min(height(a.box), height(b.box));
  const [long, short] = width(a.box) >= width(b.box) ? [a, b] : [b, a];
  return Math.abs(middleAt(long, centreX(short)) - centreY(short)) < limit;
}

function rowsOf(lines: readonly LayoutLine[]): Row[] {
  const sorted = [...lines].sort((a, b) => centreY(a) - centreY(b) || a.box.x0 - b.box.x0);
  const rows: Row[] = [];
  // Lines of one row stand side by side: one over another is in another row, however close. (Two
  // boxes of the same word, at the same height, are one row.)
  const overlaps = (a: LayoutLine, b: LayoutLine) =>
    Math.min(a.box.x1, b.box.x1) - Math.max(a.box.x0, b.box.x0) > 0.3 * Math.min(width(a.box), width(b.box)) &&
    Math.abs(centreY(a) - centreY(b)) > 0.25 * Math.min(height(a.box), height(b.box));
  for (const line of sorted) {
    // The row whose line sits nearest at the same height, of those it may join.
    let best: { row: Row; distance: number } | undefined;
    for (const row of rows) {
      if (row.lines.some((other) => overlaps(other, line))) continue;
      for (const other of row.lines) {
        if (!sameRow(other, line)) continue;
        const distance = Math.abs(centreY(other) - centreY(line));
        if (!best || distance < best.distance) best = { row, distance };
      }
    }
    if (best) best.row.lines.push(line);
    else rows.push({ lines: [line] });
  }
  for (const row of rows) row.lines.sort((a, b) => a.box.x0 - b.box.x0);
  return rows;
}

// Digits printed in boxes of their own (a pin code in six cells) stand further apart than words.
const isDigitCell = (text: string) => /^\d(?: ?\d){0,5}$/.test(text.trim());
const DIGIT_CELL_GAP = 2.5;
const FIELD_LABEL = /^(?:name|attn|ph(?:one)?|mob(?:ile)?|tel|contact|door\s*no|h\.?\s*no|house\s*no|pin\s*code|pincode|pin)\s*[.:-]?$/i;
// A piece this much lower than the line before it in a row is a speck.
const SPECK = 0.5;
// The "PIN" printed before the cells stands as far from the first.
const PIN_LABEL_END = /\b(?:pin\s*(?:code)?|pincode)\s*[:.-]?\s*$/i;

// The part of `line` that `before` does not hold already: the detector may box the same letter
// twice, at the end of one piece and the start of the next.
function withoutOverlap(before: LayoutLine, line: LayoutLine): LayoutLine {
  if (line.box.x0 >= before.box.x1 || !before.characters || !line.characters) return line;
  const lineHeight = height(line.box);
  const isHeldBefore = (x: number) => before.characters?.some((character) => Math.abs(character.x - x) < 0.4 * lineHeight) ?? false;
  const characters = line.characters.filter((character) => !(character.x < before.box.x1 && isHeldBefore(character.x)));
  if (characters.length === line.characters.length) return line;
  return {
    ...line,
    text: characters
      .map((character) => character.text)
      .join('')
      .trim(),
    characters,
  };
}

// Pieces of a row that stand as close as the words of a line become that line, unless the
// second starts a column.
function joinRow(row: Row, lines: readonly LayoutLine[]): LayoutLine[] {
  const joined: LayoutLine[] = [];
  // A speck much smaller than the line it stands in (a dash, a stop read on its own) does not cut
  // the line in two: it is kept aside as a line of its own.
  const specks: LayoutLine[] = [];
  for (const piece of row.lines) {
    const last = joined[joined.length - 1];
    const line = last ? withoutOverlap(last, piece) : piece;
    if (!line.text) continue;
    const lineHeight = last ? Math.min(height(last.box), height(line.box)) : 0;
    // A lone digit's box is as high as the digit, lower than a line with capitals beside it.
    const isDigitAfterDigit =
      last !== undefined && isDigitCell(line.text) && (/\d$/.test(last.text.trim()) || PIN_LABEL_END.test(last.text));
    const sameSize = last ? Math.max(height(last.box), height(line.box)) <= (isDigitAfterDigit ? 2.2 : SIZE_RATIO) * lineHeight : false;
    // Boxed digits stand a box apart, however small the digit; a field's label may stand apart
    // from its value (the dash between them lost).
    const gapLimit =
      last && (isDigitAfterDigit || FIELD_LABEL.test(last.text.trim()))
        ? DIGIT_CELL_GAP * Math.max(height(last.box), height(line.box))
        : SAME_LINE_GAP * lineHeight;
    if (last && sameSize && line.box.x0 - last.box.x1 <= gapLimit && !isColumnStart(line.box.x0, last, lines)) {
      joined[joined.length - 1] = {
        text: `${last.text} ${line.text}`,
        box: {
          x0: last.box.x0,
          y0: Math.min(last.box.y0, line.box.y0),
          x1: Math.max(last.box.x1, line.box.x1),
          y1: Math.max(last.box.y1, line.box.y1),
        },
        slope: width(last.box) >= width(line.box) ? last.slope : line.slope,
        confidence: Math.min(last.confidence, line.confidence),
        ...(last.characters && line.characters
          ? { characters: [...last.characters, { text: ' ', x: (last.box.x1 + line.box.x0) / 2 }, ...line.characters] }
          : {}),
      };
    } else if (last && line.text.trim().length <= 2 && height(line.box) < SPECK * height(last.box) && !isDigitAfterDigit) {
      specks.push(line);
    } else {
      joined.push(line);
    }
  }
  return [...joined, ...specks];
}

// How far below `above`'s middle `below`'s middle runs, where they overlap: the slope of the
// longer of the two carries both there.
function dropBetween(above: LayoutLine, below: LayoutLine): number {
  const x = (Math.max(above.box.x0, below.box.x0) + Math.min(above.box.x1, below.box.x1)) / 2;
  const slope = width(above.box) >= width(below.box) ? above.slope : below.slope;
  return centreY(below) + slope * (x - centreX(below)) - (centreY(above) + slope * (x - centreX(above)));
}

// The blank between a line and one under it, where they overlap.
function gapBetween(above: LayoutLine, below: LayoutLine): number {
  return dropBetween(above, below) - height(below.box) / 2 - height(above.box) / 2;
}

function isAbove(above: LayoutLine, below: LayoutLine): boolean {
  return dropBetween(above, below) > SAME_ROW * Math.min(height(above.box), height(below.box));
}

function continues(above: LayoutLine, below: LayoutLine, gapLimit: number): boolean {
  const lineHeight = Math.min(height(above.box), height(below.box));
  if (Math.max(height(above.box), height(below.box)) > SIZE_RATIO * lineHeight) return false;
  const overlap = Math.min(above.box.x1, below.box.x1) - Math.max(above.box.x0, below.box.x0);
  if (overlap <= 0) return false;
  if (gapBetween(above, below) > gapLimit * lineHeight) return false;
  const leftAligned = Math.abs(above.box.x0 - below.box.x0) <= ALIGNED * lineHeight;
  const centred = Math.abs(above.box.x0 + above.box.x1 - below.box.x0 - below.box.x1) / 2 <= ALIGNED * lineHeight;
  if (leftAligned || centred) return true;
  // A line that only overlaps part of a much wider one is in another column beside or under it.
  return (
    overlap >= 0.8 * Math.min(width(above.box), width(below.box)) &&
    Math.max(width(above.box), width(below.box)) <= 1.6 * Math.min(width(above.box), width(below.box))
  );
}

// A gap inside a line this wide (in line heights) may be a gutter between two columns.
const GUTTER_GAP = 0.45;
// A gap is a gutter when the text after it starts where at least this many other lines start...
const GUTTER_LINES = 2;
// ...each this many line heights clear of the text on its left, and within this many above or below.
const CLEAR_OF_LEFT = 0.9;
const GUTTER_REACH = 6;

// Whether other lines of the frame start at `x`, aligned, as a column does, right of `line`'s
// start, each standing clear of whatever its row holds on its left (words of one line that merely
// start near one another do not).
function isColumnStart(x: number, line: LayoutLine, lines: readonly LayoutLine[]): boolean {
  const lineHeight = height(line.box);
  let support = 0;
  for (const other of lines) {
    if (other === line || sameRow(other, line) || other.box.x0 <= line.box.x0 + lineHeight) continue;
    // A column runs past the line: lines far above or below belong to other parts of the label.
    if (Math.abs(centreY(other) - centreY(line)) > GUTTER_REACH * lineHeight) continue;
    const otherHeight = Math.min(lineHeight, height(other.box));
    if (Math.abs(other.box.x0 - x) > 0.9 * otherHeight) continue;
    const leftGap = Math.min(
      ...lines
        .filter((left) => left !== other && left.box.x1 <= other.box.x0 + 0.5 * otherHeight && sameRow(left, other))
        .map((left) => other.box.x0 - left.box.x1),
    );
    if (leftGap >= CLEAR_OF_LEFT * otherHeight) support += 1;
  }
  return support >= GUTTER_LINES;
}

// Two columns printed close together read as one line across both. Where a line has a gap at
// which other lines of the frame start, aligned, as a column does, it is cut there.
export function splitAtGutters(lines: readonly LayoutLine[]): LayoutLine[] {
  return lines.flatMap((line) => {
    const characters = line.characters;
    if (!characters || characters.length < 4) return [line];
    const lineHeight = height(line.box);
    const cuts: number[] = [];
    let previous = -1;
    characters.forEach((character, i) => {
      if (!character.text.trim()) return;
      if (previous >= 0 && character.x - characters[previous].x - 0.6 * lineHeight >= GUTTER_GAP * lineHeight) {
        if (isColumnStart(character.x - 0.35 * lineHeight, line, lines)) cuts.push(i);
      }
      previous = i;
    });
    if (cuts.length === 0) return [line];
    const pieces: LayoutLine[] = [];
    [0, ...cuts].forEach((from, k) => {
      const to = k < cuts.length ? cuts[k] : characters.length;
      const part = characters.slice(from, to);
      const text = part
        .map((character) => character.text)
        .join('')
        .trim();
      if (!text) return;
      const x0 = k === 0 ? line.box.x0 : part[0].x - 0.35 * lineHeight;
      const x1 = k === cuts.length ? line.box.x1 : part[part.length - 1].x + 0.35 * lineHeight;
      const shift = line.slope * ((x0 + x1) / 2 - (line.box.x0 + line.box.x1) / 2);
      pieces.push({ ...line, text, characters: part, box: { x0, x1, y0: line.box.y0 + shift, y1: line.box.y1 + shift } });
    });
    return pieces;
  });
}

// The blocks of one frame's lines, top to bottom, then left to right.
export function findBlocks(lines: readonly LayoutLine[]): LabelBlock[] {
  // A dash or a rule's mark between two words says nothing, and its box would keep them apart.
  const cut = splitAtGutters(lines.filter((line) => /[A-Za-z0-9₹]/.test(line.text)));
  const placed: LayoutLine[] = rowsOf(cut).flatMap((row) => joinRow(row, cut));
  const parent = placed.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])));
  // Each line joins the nearest line above it that it continues; one line, so a line under two
  // columns joins at most one of them.
  placed.forEach((below, i) => {
    let best: { index: number; gap: number; aligned: boolean } | undefined;
    placed.forEach((above, j) => {
      if (j === i || !isAbove(above, below)) return;
      if (!continues(above, below, MAX_GAP)) return;
      const gap = gapBetween(above, below);
      const aligned = Math.abs(above.box.x0 - below.box.x0) <= ALIGNED * Math.min(height(above.box), height(below.box));
      if (!best || gap < best.gap - 1e-6 || (Math.abs(gap - best.gap) <= 1e-6 && aligned && !best.aligned))
        best = { index: j, gap, aligned };
    });
    // A line between them in the same column means they are not neighbours.
    if (best) {
      const above = placed[best.index];
      const between = placed.some(
        (other) =>
          other !== above &&
          other !== below &&
          Math.min(other.box.x1, below.box.x1, above.box.x1) > Math.max(other.box.x0, below.box.x0, above.box.x0) &&
          isAbove(above, other) &&
          isAbove(other, below),
      );
      if (!between) parent[root(i)] = root(best.index);
    }
  });
  const groups = new Map<number, LayoutLine[]>();
  placed.forEach((line, i) => {
    const key = root(i);
    groups.set(key, [...(groups.get(key) ?? []), line]);
  });
  const blocks = [...groups.values()].map((group) => ({
    lines: rowsOf(group).flatMap((row) => row.lines),
  }));
  return blocks.sort((a, b) => a.lines[0].box.y0 - b.lines[0].box.y0 || a.lines[0].box.x0 - b.lines[0].box.x0);
}

// A pin code printed apart under its address (in boxes of its own, or after a gap) is that address's
// last line: a block of nothing but pin-code and phone lines joins the block just above it.
const ONLY_PIN_OR_PHONE = /^\W*(?:(?:pin\s*(?:code)?|pincode|postal\s*code|ph(?:one)?|mob(?:ile)?|tel)\b\W*)?[\d\s+()-]{6,}\W*$/i;

export function attachPinLines(blocks: readonly LabelBlock[]): LabelBlock[] {
  const result = [...blocks];
  for (const block of blocks) {
    if (block.lines.length > 2 || !block.lines.every((line) => ONLY_PIN_OR_PHONE.test(line.text))) continue;
    const first = block.lines[0];
    const lineHeight = height(first.box);
    const above = result.find(
      (candidate) =>
        candidate !== block &&
        candidate.lines.length >= 2 &&
        (() => {
          const last = candidate.lines[candidate.lines.length - 1];
          const gap = first.box.y0 - last.box.y1;
          return gap >= -0.3 * lineHeight && gap <= 2.5 * lineHeight && Math.abs(last.box.x0 - first.box.x0) <= 1.5 * lineHeight;
        })(),
    );
    if (!above) continue;
    result.splice(result.indexOf(above), 1, { lines: [...above.lines, ...block.lines] });
    result.splice(result.indexOf(block), 1);
  }
  return result;
}

// A heading printed beside its block, on the left of the block's first line ("TO" in a box of
// its own), is the block's first line.
export function attachSideHeadings(blocks: readonly LabelBlock[], isHeadingOnly: (text: string) => boolean): LabelBlock[] {
  const headings = blocks.filter((block) => block.lines.length === 1 && isHeadingOnly(block.lines[0].text));
  const used = new Set<LabelBlock>();
  const result: LabelBlock[] = [];
  for (const block of blocks) {
    if (headings.includes(block)) continue;
    const first = block.lines[0];
    const lineHeight = height(first.box);
    // Above the block, or on its left at the height of its first line.
    const heading = headings.find((candidate) => {
      if (used.has(candidate)) return false;
      const box = candidate.lines[0].box;
      const isLeft =
        box.x1 <= first.box.x0 + lineHeight && first.box.x0 - box.x1 <= 6 * lineHeight && Math.abs(box.y0 - first.box.y0) <= lineHeight;
      const overlap = Math.min(box.x1, first.box.x1) - Math.max(box.x0, first.box.x0);
      const isAbove =
        box.y1 <= first.box.y0 + 0.3 * lineHeight &&
        first.box.y0 - box.y1 <= 2 * lineHeight &&
        (overlap > 0 || Math.abs(box.x0 - first.box.x0) <= 2 * lineHeight);
      return isLeft || isAbove;
    });
    if (heading) {
      used.add(heading);
      result.push({ lines: [heading.lines[0], ...block.lines] });
    } else {
      result.push(block);
    }
  }
  // A heading that found no block stays, so the parser still sees it.
  for (const heading of headings) if (!used.has(heading)) result.push(heading);
  return result.sort((a, b) => a.lines[0].box.y0 - b.lines[0].box.y0 || a.lines[0].box.x0 - b.lines[0].box.x0);
}

// Digits written one to a printed cell (a pin code's six boxes) reach the detector as separate
// little boxes, and it passes over some of them: a row of lone digits at a steady pitch shows
// where the others stand, so those cells are read one by one.
import type { TurnedRect } from './geometry';

export type LoneCharacter = { rect: TurnedRect; angle: number; textHeight: number; text: string; confidence: number };

// A cell to read: the found digit's rectangle moved along its row to where a neighbour would stand.
// `span`: how many cells the row's found digits cover, from its first (step 0) to its last.
export type CellProbe = { row: number; step: number; span: number; rect: TurnedRect; angle: number };

const SURE_DIGIT = 0.8;
// No printed row of digit cells holds more (a mobile number is ten).
const MOST_CELLS = 10;
const SAME_ANGLE = 0.12;

function isLoneDigit(line: LoneCharacter): boolean {
  return /^\d$/.test(line.text) && line.confidence >= SURE_DIGIT;
}

type Placed = { line: LoneCharacter; along: number };

// Rows of two or more lone digits, each ordered along its reading direction.
function digitRows(lines: readonly LoneCharacter[]): Placed[][] {
  const digits = lines.filter(isLoneDigit);
  const rows: Placed[][] = [];
  const taken = new Set<LoneCharacter>();
  for (const first of digits) {
    if (taken.has(first)) continue;
    const ux = Math.cos(first.angle);
    const uy = Math.sin(first.angle);
    const row = digits.filter((other) => {
      if (taken.has(other)) return false;
      const turn = Math.abs(Math.atan2(Math.sin(other.angle - first.angle), Math.cos(other.angle - first.angle)));
      const dx = other.rect.cx - first.rect.cx;
      const dy = other.rect.cy - first.rect.cy;
      const across = Math.abs(-uy * dx + ux * dy);
      const sizeRatio = other.textHeight / Math.max(1, first.textHeight);
      return turn < SAME_ANGLE && across < 0.5 * first.textHeight && sizeRatio > 0.67 && sizeRatio < 1.5;
    });
    if (row.length < 2) continue;
    row.forEach((line) => taken.add(line));
    const placed = row
      .map((line) => ({ line, along: ux * (line.rect.cx - first.rect.cx) + uy * (line.rect.cy - first.rect.cy) }))
      .sort((a, b) => a.along - b.along);
    // Measured from the row's first cell.
    rows.push(placed.map(({ line, along }) => ({ line, along: along - placed[0].along })));
  }
  return rows;
}

// The row's cell pitch, when every gap between its digits is a whole number of one pitch.
function rowPitch(row: readonly Placed[]): number | undefined {
  const gaps = row.slice(1).map((placed, i) => placed.along - row[i].along);
  const pitch = Math.min(...gaps);
  const height = row[0].line.textHeight;
  if (!(pitch > 0.6 * height && pitch < 3 * height)) return undefined;
  const cells = gaps.map((gap) => gap / pitch);
  if (cells.some((count) => Math.abs(count - Math.round(count)) > 0.2)) return undefined;
  return pitch;
}

// The cells to read in every row: its gaps, then outwards on both sides, up to a row's most cells.
// `step` counts cells from the row's first digit (negative before it).
export function cellProbes(lines: readonly LoneCharacter[]): CellProbe[] {
  const probes: CellProbe[] = [];
  digitRows(lines).forEach((row, rowIndex) => {
    const pitch = rowPitch(row);
    if (pitch === undefined) return;
    const steps = new Set(row.map((placed) => Math.round(placed.along / pitch)));
    const span = Math.max(...steps) + 1;
    if (span > MOST_CELLS) return;
    const first = row[0].line;
    const ux = Math.cos(first.angle);
    const uy = Math.sin(first.angle);
    const spare = MOST_CELLS - span;
    for (let step = -spare; step < span + spare; step += 1) {
      if (steps.has(step)) continue;
      probes.push({
        row: rowIndex,
        step,
        span,
        angle: first.angle,
        rect: { ...first.rect, cx: first.rect.cx + ux * step * pitch, cy: first.rect.cy + uy * step * pitch },
      });
    }
  });
  return probes;
}

// The probes that hold a digit and belong to the row: inside it, or next to it with only digits
// between. `readings[i]` is what probe i read.
export function acceptedCells(probes: readonly CellProbe[], readings: readonly { text: string; confidence: number }[]): number[] {
  const holdsDigit = (i: number) => /^\d$/.test(readings[i].text) && readings[i].confidence >= SURE_DIGIT;
  const rows = new Map<number, { span: number; byStep: Map<number, number> }>();
  probes.forEach((probe, i) => {
    const row = rows.get(probe.row) ?? { span: probe.span, byStep: new Map<number, number>() };
    row.byStep.set(probe.step, i);
    rows.set(probe.row, row);
  });
  const accepted: number[] = [];
  for (const { span, byStep } of rows.values()) {
    const high = span - 1;
    const inside = [...byStep.entries()].filter(([step]) => step > 0 && step < high);
    // A gap that holds no digit means this is not one row of cells after all.
    if (inside.some(([, i]) => !holdsDigit(i))) continue;
    inside.forEach(([, i]) => accepted.push(i));
    let total = span;
    for (const direction of [-1, 1]) {
      for (let step = direction < 0 ? -1 : high + 1; total < MOST_CELLS; step += direction) {
        const i = byStep.get(step);
        if (i === undefined || !holdsDigit(i)) break;
        accepted.push(i);
        total += 1;
      }
    }
  }
  return accepted.sort((a, b) => a - b);
}

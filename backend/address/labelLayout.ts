// Puts side-by-side address blocks back into reading order. OCR reads a label row by row, so two
// columns ("Ship To" beside "Return Address") come out interleaved; the word boxes tell them apart.

export type OcrWord = { text: string; x0: number; y0: number; x1: number; y1: number };
export type OcrLine = { words: OcrWord[] };

type Row = { words: OcrWord[]; y0: number; y1: number };
type Cell = { text: string; x0: number };

// Words further apart than this many line heights belong to different columns; a heading needs
// less, as the column it opens may start right after the end of a long line beside it.
const COLUMN_GAP_IN_LINE_HEIGHTS = 2.5;
const HEADING_GAP_IN_LINE_HEIGHTS = 1.2;

function height(item: { y0: number; y1: number }): number {
  return Math.max(1, item.y1 - item.y0);
}

// A column rule read as a character ("|") stands between columns; it is no word of either.
const RULE_MARK = /^[|¦!\[\]]+$/;

// Lines that share a row on the label, whichever OCR block they came from.
function groupRows(lines: readonly OcrLine[]): Row[] {
  const rows: Row[] = [];
  const sorted = lines
    .map((line) => ({ words: line.words.filter((word) => !RULE_MARK.test(word.text)) }))
    .filter((line) => line.words.length > 0)
    .map((line) => ({
      words: line.words,
      y0: Math.min(...line.words.map((word) => word.y0)),
      y1: Math.max(...line.words.map((word) => word.y1)),
    }))
    .sort((a, b) => a.y0 + a.y1 - (b.y0 + b.y1));
  for (const line of sorted) {
    const centre = (line.y0 + line.y1) / 2;
    const row = rows.find((candidate) => {
      const rowCentre = (candidate.y0 + candidate.y1) / 2;
      return Math.abs(rowCentre - centre) < Math.min(height(candidate), height(line)) / 2;
    });
    if (row) {
      row.words.push(...line.words);
      row.y0 = Math.min(row.y0, line.y0);
      row.y1 = Math.max(row.y1, line.y1);
    } else {
      rows.push({ ...line, words: [...line.words] });
    }
  }
  for (const row of rows) row.words.sort((a, b) => a.x0 - b.x0);
  return rows;
}

function splitCells(row: Row, isHeading: (text: string) => boolean): Cell[] {
  const gap = height(row) * COLUMN_GAP_IN_LINE_HEIGHTS;
  const headingGap = height(row) * HEADING_GAP_IN_LINE_HEIGHTS;
  const cells: { words: string[]; x0: number; x1: number }[] = [];
  row.words.forEach((word, i) => {
    const last = cells[cells.length - 1];
    const space = last ? word.x0 - last.x1 : Infinity;
    const opensHeading =
      space > headingGap &&
      isHeading(
        row.words
          .slice(i)
          .map((next) => next.text)
          .join(' '),
      );
    if (last && space <= gap && !opensHeading) {
      last.words.push(word.text);
      last.x1 = word.x1;
    } else {
      cells.push({ words: [word.text], x0: word.x0, x1: word.x1 });
    }
  });
  return cells.map((cell) => ({ text: cell.words.join(' '), x0: cell.x0 }));
}

type Column = { x0: number; lines: string[] };

// Each word goes to the last column that starts left of it; columns do not overlap on a label,
// however narrow the gap between them.
function distribute(row: Row, columns: Column[]): void {
  const tolerance = height(row);
  const parts = new Map<Column, string[]>();
  for (const word of row.words) {
    let chosen = columns[0];
    for (const column of columns) if (column.x0 <= word.x0 + tolerance) chosen = column;
    parts.set(chosen, [...(parts.get(chosen) ?? []), word.text]);
  }
  for (const [column, words] of parts) column.lines.push(words.join(' '));
}

// A heading starts a column when another heading or other text shares its row on the left; a
// heading alone in its row spans the label, wherever it is printed.
function startsColumn(row: Row, headings: Cell[]): boolean {
  return headings.length >= 2 || row.words.some((word) => word.x1 < headings[0].x0 - height(row));
}

// How far apart the starts of one column's lines may lie, in line heights.
const GUTTER_REACH_IN_LINE_HEIGHTS = 1.5;
const GUTTER_ROWS = 3;

// A column whose heading the OCR missed still shows: in several rows a piece of text stands apart
// from the first and starts at about the same place. The leftmost such start, if any.
function findGutter(rows: readonly { row: Row; cells: Cell[] }[]): number | undefined {
  const starts = rows.flatMap(({ row, cells }) =>
    cells.slice(1).map((cell) => ({ x: cell.x0, reach: height(row) * GUTTER_REACH_IN_LINE_HEIGHTS })),
  );
  let best: { x: number; rows: number } | undefined;
  for (const start of starts) {
    const near = starts.filter((other) => Math.abs(other.x - start.x) <= start.reach);
    if (near.length < GUTTER_ROWS || (best && near.length <= best.rows)) continue;
    best = { x: Math.min(...near.map((other) => other.x)), rows: near.length };
  }
  return best?.x;
}

// Returns the label's text with each address block whole, or undefined when no heading starts a
// column and no column shows without one (the label is then one column and the OCR's own reading
// order is right).
export function arrangeColumns(lines: readonly OcrLine[], isHeading: (text: string) => boolean): string | undefined {
  const rows = groupRows(lines).map((row) => {
    const cells = splitCells(row, isHeading);
    return { row, cells, headings: cells.filter((cell) => isHeading(cell.text)) };
  });
  const hasHeadedColumns = rows.some(({ row, headings }) => headings.length > 0 && startsColumn(row, headings));
  // A column whose heading was read, even in a row of its own, is the headings' business.
  const found = findGutter(rows);
  const gutter = rows.some(({ row, headings }) =>
    headings.some((cell) => found !== undefined && Math.abs(cell.x0 - found) <= height(row) * GUTTER_REACH_IN_LINE_HEIGHTS),
  )
    ? undefined
    : found;
  if (!hasHeadedColumns && (gutter === undefined || !rows.some(({ headings }) => headings.length > 0))) return undefined;
  const leftEdge = Math.min(...rows.map(({ row }) => row.words[0].x0));
  // Lines under no heading (above the first one, or a column without one) come first, as one block.
  const unheaded: string[] = [];
  const blocks: string[][] = [];
  let columns: Column[] = [];
  // The column without a heading beside the running ones, while its rows go on.
  let besides: Column | undefined;
  for (const { row, cells, headings } of rows) {
    if (headings.length === 0) {
      const reach = height(row) * GUTTER_REACH_IN_LINE_HEIGHTS;
      const atGutter =
        gutter !== undefined &&
        columns.length > 0 &&
        !columns.some((column) => Math.abs(column.x0 - gutter) <= reach) &&
        cells.slice(1).some((cell) => cell.x0 >= gutter - reach);
      if (atGutter) {
        if (!besides) {
          besides = { x0: gutter - height(row), lines: [] };
          blocks.push(besides.lines);
        }
        distribute(row, [...columns, besides]);
        continue;
      }
      besides = undefined;
      if (columns.length > 0) distribute(row, columns);
      else unheaded.push(...cells.map((cell) => cell.text));
      continue;
    }
    besides = undefined;
    const opened = headings.map((cell) => ({ x0: cell.x0, lines: [] as string[] }));
    blocks.push(...opened.map((column) => column.lines));
    if (!startsColumn(row, headings)) {
      opened[0].x0 = leftEdge;
      columns = opened;
    } else {
      // Columns left of the new headings keep running; text there with no column is unheaded.
      const left = columns.filter((column) => column.x0 < opened[0].x0 - height(row) * 2);
      const needsUnheaded = left.length === 0 && opened[0].x0 > leftEdge + height(row) * 2;
      columns = [...left, ...(needsUnheaded ? [{ x0: leftEdge, lines: unheaded }] : []), ...opened];
    }
    distribute(row, columns);
  }
  return [...unheaded, ...blocks.flat()].join('\n');
}

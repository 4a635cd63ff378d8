/*
 * Lays out synthetic OCR words on a pixel grid and checks the order of lines that arrangeColumns
 * gives back. Each case describes a label as rows of positioned cells, line turns them into word
 * boxes, and arrange runs the layout with the parser's real isHeadingLine, so a change to heading
 * recognition can break these cases too. Expected values are lists of lines, block after block, or
 * undefined where the layout leaves the order to the OCR.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isHeadingLine } from './labelParser';
import { arrangeColumns, type OcrLine } from './labelLayout';

/**
 * At HEIGHT 20 a plain column split needs more than 50 pixels and a heading more than 24, so the
 * 10 pixels between words of one cell split nothing.
 */
const CHAR = 10;
const HEIGHT = 20;

// One OCR line at row y: each cell is [x, text], its words laid out at CHAR pixels a letter.
function line(y: number, ...cells: [number, string][]): OcrLine {
  const words = cells.flatMap(([x, text]) => {
    let at = x;
    return text.split(' ').map((word) => {
      const box = { text: word, x0: at, x1: at + word.length * CHAR, y0: y, y1: y + HEIGHT };
      at = box.x1 + CHAR;
      return box;
    });
  });
  return { words };
}

const arrange = (lines: OcrLine[]) => arrangeColumns(lines, isHeadingLine)?.split('\n');

describe('arrangeColumns', () => {
  it('leaves a one-column label to the reading order of the OCR', () => {
    assert.equal(arrange([line(0, [0, 'To:']), line(30, [0, 'Priya Sharma']), line(60, [0, 'From:']), line(90, [0, 'Ravi'])]), undefined);
  });

  it('takes two blocks side by side apart, however close their columns come', () => {
    // "Stand" starts at 270; with the 20-pixel tolerance it reaches 290, short of the column at
    // 300, so it stays left while "#5," goes right.
    const lines = [
      line(0, [0, 'ORVANTA LOGISTICS'], [400, 'SURFACE']),
      line(30, [0, 'Ship To:'], [300, 'Return Address:']),
      line(60, [0, 'Priya Sharma'], [300, 'Ravi Kumar']),
      // The left text runs up to the right column, with a gap like a word space.
      line(90, [0, 'Flat 12, MG Road, Near Bus Stand'], [300, '#5, Temple Road']),
      line(120, [0, 'Pune 411001'], [300, 'Kochi 682012']),
    ];
    assert.deepEqual(arrange(lines), [
      'ORVANTA LOGISTICS',
      'SURFACE',
      'Ship To:',
      'Priya Sharma',
      'Flat 12, MG Road, Near Bus Stand',
      'Pune 411001',
      'Return Address:',
      'Ravi Kumar',
      '#5, Temple Road',
      'Kochi 682012',
    ]);
  });

  it('joins pieces of one row that the OCR read as separate lines', () => {
    // The centres 10 and 12 lie closer than half a line height, so both headings land in one row
    // and open two columns.
    const lines = [line(0, [0, 'To:']), line(2, [300, 'From:']), line(30, [0, 'Priya Sharma']), line(31, [300, 'Ravi Kumar'])];
    assert.deepEqual(arrange(lines), ['To:', 'Priya Sharma', 'From:', 'Ravi Kumar']);
  });

  it('starts a second column a row lower beside a running first column', () => {
    const lines = [
      line(0, [0, 'Sender:']),
      line(30, [0, 'Ravi Kumar'], [300, 'Consignee:']),
      line(60, [0, 'Kochi 682012'], [300, 'Priya Sharma']),
      line(90, [300, 'Pune 411001']),
    ];
    assert.deepEqual(arrange(lines), ['Sender:', 'Ravi Kumar', 'Kochi 682012', 'Consignee:', 'Priya Sharma', 'Pune 411001']);
  });

  it('finds a heading that opens a column right after a long line beside it', () => {
    // The left text ends at 260, so "To:" stands 40 pixels away: too little for a plain column
    // split, enough for a heading.
    const lines = [
      line(0, [0, 'From: Pooja Khan']),
      // The rule between the columns read as a "|".
      line(30, [0, 'Plot No. 122, Market Road,'], [285, '|'], [300, 'To: Nikhil Rao']),
      line(60, [0, 'Mumbai 400055'], [300, '#53, MG Road']),
    ];
    assert.deepEqual(arrange(lines), ['From: Pooja Khan', 'Plot No. 122, Market Road,', 'Mumbai 400055', 'To: Nikhil Rao', '#53, MG Road']);
  });

  it('keeps a column without a heading apart from the block beside it', () => {
    const lines = [line(0, [0, 'Priya Sharma'], [300, 'From:']), line(30, [0, 'Pune 411001'], [300, 'Ravi Kumar'])];
    assert.deepEqual(arrange(lines), ['Priya Sharma', 'Pune 411001', 'From:', 'Ravi Kumar']);
  });

  it('keeps a column whose heading the OCR missed apart from the headed block beside it', () => {
    // The starts 300, 300 and 310 lie within 30 pixels of each other in three rows, the fewest
    // that show a gutter. The last row has nothing there and falls back to the headed column.
    const lines = [
      line(0, [0, 'Return Address:']),
      line(30, [0, 'Kiran Handicrafts'], [300, 'Jyoti Hegde']),
      line(60, [0, 'Plot 77, Ward No 7'], [300, 'D.No. 7-1-45, Bazaar Street']),
      line(90, [0, 'Karimganj - 788701'], [310, 'Indore 453771']),
      line(120, [0, 'Product Qty Price']),
    ];
    assert.deepEqual(arrange(lines), [
      'Return Address:',
      'Kiran Handicrafts',
      'Plot 77, Ward No 7',
      'Karimganj - 788701',
      'Product Qty Price',
      'Jyoti Hegde',
      'D.No. 7-1-45, Bazaar Street',
      'Indore 453771',
    ]);
  });

  it('lets a heading alone in its row span the label once the columns end', () => {
    // "Bill To:" has no text on its left, so it replaces both columns and moves to the left edge,
    // where it catches the next line.
    const lines = [
      line(0, [0, 'To:'], [300, 'From:']),
      line(30, [0, 'Priya Sharma'], [300, 'Ravi Kumar']),
      line(60, [150, 'Bill To:']),
      line(90, [0, 'Meera Iyer, Camp Road']),
    ];
    assert.deepEqual(arrange(lines), ['To:', 'Priya Sharma', 'From:', 'Ravi Kumar', 'Bill To:', 'Meera Iyer, Camp Road']);
  });
});

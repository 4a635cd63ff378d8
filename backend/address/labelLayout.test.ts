/*
 * Checks how positioned runs of text become blocks of a shipping label, and how page lines are
 * turned into upright frames. The block tests build runs on a made-up pixel grid and compare the
 * texts that come back grouped, so small coordinate changes can move a case across a threshold in
 * the layout code. Typed text and turned pages have their own cases, which compare positions as
 * well as texts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { findBlocks, framesOfPage, layoutLinesOfText, splitAtGutters, type LayoutLine } from './labelLayout';
import type { PageLine, PageText } from './ocr/ocrEngine';
import { labelBlocks } from './parsing/labelParser';

/**
 * The layout limits scale with line height, so at 20 px the widest blank allowed inside a block is
 * 0.9 × 20 = 18 px.
 */
const HEIGHT = 20;
/**
 * Half the height keeps ordinary words whole: letters either side of one blank stand 20 px apart,
 * and less 0.6 × 20 that leaves 8, under the 9 px that may mark a gutter.
 */
const CHARACTER = 10;

// A run of text at (x, y), its characters CHARACTER apart; `slope` tilts it.
function run(x: number, y: number, text: string, slope = 0): LayoutLine {
  // The box stays upright whatever the slope, so `y` fixes the height at the run's centre and the
  // tilt is carried by `slope` alone.
  return {
    text,
    box: { x0: x, y0: y, x1: x + text.length * CHARACTER, y1: y + HEIGHT },
    slope,
    confidence: 1,
    characters: [...text].map((character, i) => ({ text: character, x: x + (i + 0.5) * CHARACTER })),
  };
}

const blockTexts = (lines: LayoutLine[]) => labelBlocks(lines).map((block) => block.lines.map((line) => line.text));

describe('finding blocks', () => {
  it('keeps lines stacked close under one another together and parts them at a wide gap', () => {
    // Rows 25 px apart leave 5 px blank, within the 18 px limit; from 70 down to 110 is 40 px,
    // which parts the blocks.
    const lines = [
      run(0, 0, 'Ship To:'),
      run(0, 25, 'Priya Sharma'),
      run(0, 50, 'Pune 411001'),
      run(0, 110, 'From:'),
      run(0, 135, 'Ravi Kumar'),
    ];
    assert.deepEqual(blockTexts(lines), [
      ['Ship To:', 'Priya Sharma', 'Pune 411001'],
      ['From:', 'Ravi Kumar'],
    ]);
  });

  it('takes two columns side by side apart, and keeps a line over both out of the right one', () => {
    const lines = [
      run(0, 0, 'Order ID: 582139 Date: 12/11/2026 Service: Express'),
      run(0, 30, 'Ship To:'),
      run(300, 30, 'Return Address:'),
      run(0, 55, 'Priya Sharma'),
      run(300, 55, 'Ravi Kumar'),
      run(0, 80, 'Pune 411001'),
      run(300, 80, 'Kochi 682012'),
    ];
    const blocks = blockTexts(lines);
    assert.ok(
      blocks.some((block) => block.join('|') === 'Return Address:|Ravi Kumar|Kochi 682012'),
      JSON.stringify(blocks),
    );
    // The order line shares its left edge with the left column and joins it, so this looks for
    // members instead of an exact block.
    assert.ok(blocks.some((block) => block.includes('Ship To:') && block.includes('Pune 411001') && !block.includes('Kochi 682012')));
  });

  it('cuts a line the reader ran across two close columns where the right column starts', () => {
    // "Bangalore" starts at character 20, x = 200, level with "Sender:" and "Gurpreet Nair":
    // exactly the two supporting lines a gutter needs.
    const lines = [
      run(0, 0, 'Consignee:'),
      run(200, 0, 'Sender:'),
      run(0, 25, 'Meera Sharma'),
      run(200, 25, 'Gurpreet Nair'),
      // One detected line across the gutter: its right part starts where the right column does.
      run(0, 50, 'Ph: 8196471132      Bangalore 560018'),
    ];
    const cut = splitAtGutters(lines);
    assert.deepEqual(
      cut.map((line) => line.text),
      ['Consignee:', 'Sender:', 'Meera Sharma', 'Gurpreet Nair', 'Ph: 8196471132', 'Bangalore 560018'],
    );
    assert.deepEqual(blockTexts(lines), [
      ['Consignee:', 'Meera Sharma', 'Ph: 8196471132'],
      ['Sender:', 'Gurpreet Nair', 'Bangalore 560018'],
    ]);
  });

  it('joins a line across a speck read on its own, and a pin code’s label to its boxed digits', () => {
    // At 8 px high the speck is under half of its neighbour's 20, so it is set aside and the 12 px
    // between "Bihar" and "Pin Code" can close.
    const speck: LayoutLine = { ...run(53, 58, '1'), box: { x0: 53, y0: 58, x1: 58, y1: 66 } };
    // Cells leave 35 px between digits and 50 after "PIN", beyond the usual 24 px joining limit
    // but within the 2.5 × 20 = 50 allowed for boxed digits.
    const cells = ['4', '9', '0', '0', '1', '1'].map((digit, i) => run(80 + i * 45, 75, digit));
    const lines = [
      run(0, 0, 'Ship To:'),
      run(0, 25, 'Puja Alam'),
      run(0, 50, 'Bihar'),
      speck,
      run(62, 50, 'Pin Code 851211'),
      run(0, 75, 'PIN'),
      ...cells,
    ];
    const texts = blockTexts(lines).flat();
    assert.ok(texts.includes('Bihar Pin Code 851211'), JSON.stringify(texts));
    assert.ok(texts.includes('PIN 4 9 0 0 1 1'), JSON.stringify(texts));
  });

  it('keeps a line printed much larger out of the block under it', () => {
    // The blank below is just 5 px, so size alone must part them: 50 px against 20 exceeds the 1.7
    // ratio.
    const big = { ...run(0, 0, 'BLR/HSR/07'), box: { x0: 0, y0: -30, x1: 200, y1: 20 } };
    assert.deepEqual(blockTexts([big, run(0, 25, 'Priya Sharma'), run(0, 50, 'Pune 411001')]), [
      ['BLR/HSR/07'],
      ['Priya Sharma', 'Pune 411001'],
    ]);
  });

  it('joins a heading printed on the left of its block to it', () => {
    // The 60 px after "TO" is too wide for joining pieces of a row, so the heading has to be
    // attached as a block of its own.
    const lines = [run(0, 0, 'TO'), run(80, 0, 'Priya Sharma'), run(80, 25, 'Flat 12, MG Road'), run(80, 50, 'Pune 411001')];
    assert.deepEqual(blockTexts(lines), [['TO', 'Priya Sharma', 'Flat 12, MG Road', 'Pune 411001']]);
  });

  it('keeps the rows of a label seen at an angle apart, each line tilting alike', () => {
    // Every line falls 0.12 px a pixel: a long line's end lies lower than the next row's start.
    const slope = 0.12;
    const lines = [0, 1, 2, 3].map((row) => run(0, row * 24 + 0, `Line number ${row} of a long address block here`, slope));
    // Moves the rows down by 30 px together, leaving their 24 px spacing and 20 px height as they
    // were.
    const tilted = lines.map((line, row) => ({ ...line, box: { ...line.box, y0: row * 24 + 30, y1: row * 24 + 30 + HEIGHT } }));
    // Four lines in a single block shows both that no rows were merged and that the 4 px blanks
    // did not part them.
    assert.deepEqual(
      findBlocks(tilted).map((block) => block.lines.length),
      [4],
    );
  });

  it('lays typed text out as rows, a blank line a gap and four blanks a column', () => {
    const lines = layoutLinesOfText('Ship To:    From:\nPriya       Ravi\n\nPune');
    // Dividing by the 5 px letter width gives the column typed; rows are 13 px apart, so "Pune" on
    // row index 3 lands at 39.
    assert.deepEqual(
      lines.map((line) => [line.text, line.box.x0 / 5, Math.round(line.box.y0)]),
      [
        ['Ship To:', 0, 0],
        ['From:', 12, 0],
        ['Priya', 0, 13],
        ['Ravi', 12, 13],
        ['Pune', 0, 39],
      ],
    );
  });
});

describe('frames of a page', () => {
  // `at` is a fraction of the line's length, not a pixel position, so it holds whichever way the
  // corners run.
  const line = (text: string, corners: PageLine['corners'], angle: number): PageLine => ({
    text,
    confidence: 0.95,
    corners,
    angle,
    textHeight: 20,
    characters: [...text].map((character, i) => ({ text: character, at: (i + 0.5) / text.length })),
  });

  it('reads a page turned a quarter in the frame where its text runs left to right', () => {
    // Text running down the picture (read after a quarter turn clockwise), lines left of one another.
    const down = Math.PI / 2;
    const page: PageText = {
      width: 400,
      height: 600,
      angle: down,
      lines: [
        line(
          'Priya Sharma',
          [
            { x: 300, y: 100 },
            { x: 300, y: 340 },
            { x: 280, y: 340 },
            { x: 280, y: 100 },
          ],
          down,
        ),
        line(
          'Pune 411001',
          [
            { x: 275, y: 100 },
            { x: 275, y: 320 },
            { x: 255, y: 320 },
            { x: 255, y: 100 },
          ],
          down,
        ),
        // A line across them, read in a frame of its own.
        line(
          'AWB 12345',
          [
            { x: 20, y: 500 },
            { x: 200, y: 500 },
            { x: 200, y: 520 },
            { x: 20, y: 520 },
          ],
          0,
        ),
      ],
    };
    const frames = framesOfPage(page);
    assert.equal(frames.length, 2);
    // Lines keep the page's order within a frame, which this destructuring relies on.
    const [name, pin] = frames[0];
    assert.equal(name.text, 'Priya Sharma');
    // Further left in the picture becomes lower in the turned frame, and the shared top edge at y
    // = 100 becomes a shared left edge.
    assert.ok(pin.box.y0 > name.box.y1 - 1 && Math.abs(pin.box.x0 - name.box.x0) < 1, JSON.stringify(frames[0].map((one) => one.box)));
    assert.deepEqual(
      frames[1].map((one) => one.text),
      ['AWB 12345'],
    );
  });
});

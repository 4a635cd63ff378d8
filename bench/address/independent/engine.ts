// Turns a label description (page size, boxes with stacked items, loose drawing) into a PDF with
// pdf-lib. Boxes shrink their type to fit, never below the label's smallest size; what every line
// of an address came out as (after wrapping) is recorded, with where it stands on the page.
import bwipjs from 'bwip-js';
import {
  PDFDocument,
  PDFName,
  PDFPage,
  beginText,
  endText,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setCharacterSpacing,
  setFillingRgbColor,
  setFontAndSize,
  setLineWidth,
  setStrokingRgbColor,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  TextRenderingMode,
} from 'pdf-lib';

import { FontSet, type PlacedFont } from './fonts';
import type { Random } from './random';

/**
 * Red, green and blue from 0 to 1, as pdf-lib's rgb expects, not 0 to 255.
 */
export type Color = [number, number, number];
/**
 * In points from the top left corner of the page with y growing downwards. PDF counts y from the
 * bottom, so the flip is made at the moment of drawing and layout code never has to deal with it.
 */
export type Rect = { x: number; y: number; w: number; h: number };

export const BLACK: Color = [0, 0, 0];
export const WHITE: Color = [1, 1, 1];

/**
 * Tells whose address a line belongs to. A text item without an owner is drawn but not recorded
 * among the printed lines.
 */
export type Owner = 'destination' | `other${number}`;
export type LineRole = 'heading' | 'name' | 'company' | 'street' | 'city' | 'pin' | 'phone' | 'state' | 'extra';

export type TextItem = {
  kind: 'text';
  text: string;
  face: string;
  size: number;
  align?: 'left' | 'center' | 'right';
  color?: Color;
  /**
   * Line height as a multiple of the type size, 1.2 when left out; gap, by contrast, is in points,
   * is added above the item and shrinks with the block's scale.
   */
  lead?: number;
  gap?: number;
  wrap?: boolean;
  owner?: Owner;
  role?: LineRole;
  inverse?: boolean;
  boxed?: boolean;
  // Thicker strokes than the face has: a heavier thermal head or a bold that is faked.
  stroke?: number;
  letterSpacing?: number;
  // Written by hand: each letter a little turned, raised and sized, along a line that wanders.
  hand?: boolean;
};

export type Item =
  | TextItem
  | { kind: 'pair'; left: TextItem; right: TextItem; gap?: number }
  | {
      kind: 'barcode';
      value: string;
      height: number;
      /**
       * Share of the box width the bars take up, 0.9 when left out.
       */
      widthFrac?: number;
      align?: 'left' | 'center' | 'right';
      caption?: TextItem;
      gap?: number;
    }
  | { kind: 'qr'; value: string; size: number; align?: 'left' | 'center' | 'right'; gap?: number }
  | { kind: 'pinBoxes'; caption?: TextItem; digits: string; cell: number; digit: TextItem; gap?: number }
  | {
      kind: 'table';
      /**
       * Each frac is a share of the box width. They need to add up to 1 for the columns to meet
       * the frame and header fill, which span the full width.
       */
      columns: { title: string; frac: number; align?: 'left' | 'center' | 'right' }[];
      rows: string[][];
      face: string;
      headFace: string;
      size: number;
      grid?: boolean;
      headFill?: Color;
      gap?: number;
    }
  | { kind: 'rule'; width?: number; dash?: number[]; gap?: number }
  | { kind: 'space'; h: number };

export type Block = {
  rect: Rect;
  items: Item[];
  border?: { width: number; dash?: number[]; radius?: number };
  fill?: Color;
  /**
   * Inner margin in points on all four sides, 4 when left out; it does not shrink with the
   * contents.
   */
  pad?: number;
  valign?: 'top' | 'middle' | 'bottom';
};

/**
 * Loose drawing in the same top-down page coordinates as Rect. For text, y is the baseline, and
 * angle is in degrees, turning counterclockwise.
 */
export type Op =
  | { op: 'rect'; rect: Rect; fill?: Color; stroke?: Color; width?: number; dash?: number[] }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color?: Color; dash?: number[] }
  | { op: 'text'; x: number; y: number; text: string; face: string; size: number; color?: Color; angle?: number }
  | { op: 'circle'; x: number; y: number; r: number; fill?: Color; stroke?: Color; width?: number };

export type LabelSheet = {
  width: number;
  height: number;
  blocks: Block[];
  ops?: Op[];
  // Smallest type anywhere on the label, in points.
  minSize: number;
};

// `block` is the index of the box the line is in: a destination printed twice has two.
export type PrintedLine = { owner: Owner; role: LineRole; text: string; rect: Rect; size: number; capHeight: number; block: number };

export type RenderedLabel = { pdf: Uint8Array; lines: PrintedLine[] };

/**
 * A class of its own so a caller can tell content that does not fit its box from other errors.
 */
export class FitError extends Error {}

/**
 * State shared by the drawing of one page: names remembers which fonts the page already knows,
 * height serves to flip y, and random feeds only the wobble of handwriting.
 */
type Ctx = { page: PDFPage; fonts: FontSet; names: Map<string, PDFName>; height: number; random: Random };

/**
 * Raw text operators refer to a font by a name in the page's resources. A font is registered on
 * first use as F1, F2 and so on, and the same name is returned afterwards.
 */
function fontName(ctx: Ctx, font: PlacedFont): PDFName {
  let name = ctx.names.get(font.key);
  if (!name) {
    name = PDFName.of(`F${ctx.names.size + 1}`);
    ctx.page.node.setFontDictionary(name, font.ref);
    ctx.names.set(font.key, name);
  }
  return name;
}

// Characters a face lacks are printed the way a shop's software would fall back: ₹ as "Rs.".
function printable(font: PlacedFont, text: string): string {
  // The result can be longer than the input, since ₹ may turn into three characters, so text has
  // to pass through here before it is measured or wrapped.
  return Array.from(text)
    .map((char) => (font.has(char) ? char : char === '₹' ? 'Rs.' : char === '–' || char === '—' ? '-' : '?'))
    .join('');
}

/**
 * Writes raw operators because pdf-lib's own text call does not offer the stroke, spacing and
 * per-letter matrix used here. The text must already be printable in the font.
 */
function drawString(ctx: Ctx, font: PlacedFont, text: string, x: number, baseline: number, size: number, options: Partial<TextItem>): void {
  const color = options.color ?? BLACK;
  const name = fontName(ctx, font);
  const y = ctx.height - baseline;
  // The saved graphics state is restored at the end; otherwise the colour, outline mode and letter
  // spacing set here would carry over into whatever is drawn next.
  const ops = [pushGraphicsState(), setFillingRgbColor(...color), beginText(), setFontAndSize(name, size)];
  if (options.stroke) {
    ops.push(setTextRenderingMode(TextRenderingMode.FillAndOutline), setStrokingRgbColor(...color), setLineWidth(options.stroke));
  }
  // Each letter gets its own size, tilt and height. The offset from the baseline carries over from
  // letter to letter, and the factor 0.85 pulls it back each time, so the line wanders without
  // running away.
  if (options.hand) {
    const random = ctx.random;
    let cursor = x;
    let drift = 0;
    for (const char of Array.from(text)) {
      const s = size * random.range(0.93, 1.07);
      const angle = random.gauss(0, 0.05);
      drift += random.gauss(0, 0.025 * size);
      drift *= 0.85;
      ops.push(setFontAndSize(name, s));
      // The matrix sets an absolute position, so a letter's place depends on cursor alone and not
      // on how far the previous one advanced.
      ops.push(setTextMatrix(Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), cursor, y + drift));
      ops.push(showText(font.encode(char)));
      // The stretch averages 1.03, which is the factor textWidth applies to handwriting; change
      // one and the other has to follow, or measured and drawn widths drift apart.
      cursor += font.width(char, s) * random.range(0.98, 1.08);
    }
  } else {
    if (options.letterSpacing) ops.push(setCharacterSpacing(options.letterSpacing));
    ops.push(setTextMatrix(1, 0, 0, 1, x, y), showText(font.encode(text)));
  }
  ops.push(endText(), popGraphicsState());
  ctx.page.pushOperators(...ops);
}

function textWidth(font: PlacedFont, text: string, size: number, item: Partial<TextItem>): number {
  // Spacing is counted once per character, the last one included, because the PDF operator also
  // adds it after each glyph.
  return font.width(text, size) * (item.hand ? 1.03 : 1) + (item.letterSpacing ?? 0) * Array.from(text).length;
}

function wrapText(font: PlacedFont, text: string, size: number, width: number, item: TextItem): string[] {
  // Text that fits is returned untouched, inner spaces included; only wrapped text is rebuilt with
  // single spaces. An empty string has no width and comes back as one empty line.
  if (item.wrap === false || textWidth(font, text, size, item) <= width) return [text];
  // A phone number or a spaced pin code is not broken across lines.
  const words = text.match(/(?:\(\+91\) |\+91[ -]?)?\d{5}[ -]\d{5}|\d{3} \d{3}\b|\S+/g) ?? [text];
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    // The check on line lets a first word stand even when it is wider than the box, so no empty
    // line is produced. Such a word shows up as an overlong line, and the caller's fits test
    // reports it.
    if (line && textWidth(font, candidate, size, item) > width) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Layout is split in two: measuring yields a height and a fits flag without touching the page, and
 * draw runs only once layBlock has settled on a scale.
 */
type Placed = { height: number; draw: (ctx: Ctx, x: number, y: number, lines: PrintedLine[]) => void; fits: boolean };

// One item laid out at a scale of its type sizes, as wide as the box: its height and how to draw it.
function placeItem(ctx: Ctx, item: Item, width: number, scale: number, minSize: number): Placed {
  // Type never drops below the label's minimum: 8pt at scale 0.5 with a minimum of 6 stays at 6.
  // Gaps keep shrinking after that, so a smaller scale can still gain room.
  const sized = (size: number) => Math.max(minSize, size * scale);
  switch (item.kind) {
    case 'space':
      return { height: item.h * scale, fits: true, draw: () => undefined };
    case 'rule':
      // The gap counts twice, above and below the line, and scales, while the thickness does not:
      // the defaults take 2 × 2 + 0.8 = 4.8pt at full scale.
      return {
        height: (item.gap ?? 2) * 2 * scale + (item.width ?? 0.8),
        fits: true,
        draw: (c, x, y) => {
          const ruleY = c.height - (y + (item.gap ?? 2) * scale);
          c.page.drawLine({
            start: { x, y: ruleY },
            end: { x: x + width, y: ruleY },
            thickness: item.width ?? 0.8,
            color: rgb(0, 0, 0),
            dashArray: item.dash,
          });
        },
      };
    case 'text': {
      const font = ctx.fonts.get(item.face);
      const size = sized(item.size);
      const text = printable(font, item.text);
      // An inverse or boxed text needs air around it, so the padding is taken off the wrapping
      // width here and added back to the height and the box.
      const pad = item.inverse || item.boxed ? size * 0.3 : 0;
      const lines = wrapText(font, text, size, width - 2 * pad, item);
      const lead = size * (item.lead ?? 1.2);
      const gap = (item.gap ?? 0) * scale;
      const widest = Math.max(...lines.map((line) => textWidth(font, line, size, item)));
      // The hundredth of a point absorbs rounding when a line is exactly as wide as its space. The
      // test fails for a single overlong word or for text that may not wrap.
      return {
        height: gap + lines.length * lead + 2 * pad,
        fits: widest <= width - 2 * pad + 0.01,
        draw: (c, x, y, printed) => {
          const align = item.align ?? 'left';
          if (item.inverse || item.boxed) {
            // The box hugs the widest line and not the full width, then follows the item's
            // alignment.
            const boxW = widest + 2 * pad;
            const boxX = align === 'left' ? x : align === 'right' ? x + width - boxW : x + (width - boxW) / 2;
            const rect = { x: boxX, y: y + gap, w: boxW, h: lines.length * lead + 2 * pad - size * 0.1 };
            drawOp(c, {
              op: 'rect',
              rect,
              fill: item.inverse ? (item.color ?? BLACK) : undefined,
              stroke: item.boxed ? BLACK : undefined,
              width: 1.2,
            });
          }
          lines.forEach((line, index) => {
            const w = textWidth(font, line, size, item);
            const left = align === 'left' ? x + pad : align === 'right' ? x + width - pad - w : x + (width - w) / 2;
            const top = y + gap + pad + index * lead;
            // Centres the capitals in the line's slot: with a lead of 12 and capitals 7 high, the
            // baseline lies 6 + 3.5 = 9.5 below the top.
            const baseline = top + lead * 0.5 + font.capHeight(size) * 0.5;
            drawString(c, font, line, left, baseline, size, { ...item, color: item.inverse ? WHITE : item.color });
            // Recorded after wrapping, so an address line broken in two gives two entries with the
            // same role. The rectangle reaches slightly above the capitals and 0.35 of their
            // height below the baseline for descenders; block stays -1 until renderLabel fills it
            // in.
            if (item.owner) {
              const cap = font.capHeight(size);
              printed.push({
                owner: item.owner,
                role: item.role ?? 'extra',
                text: line,
                rect: { x: left, y: baseline - cap * 1.1, w, h: cap * 1.45 },
                size,
                capHeight: cap,
                block: -1,
              });
            }
          });
        },
      };
    }
    case 'pair': {
      // Both halves are laid out over the full width without wrapping, one at the left and one at
      // the right edge, so only their sum shows whether they collide.
      const left = placeItem(ctx, { ...item.left, wrap: false }, width, scale, minSize);
      const right = placeItem(ctx, { ...item.right, wrap: false, align: 'right' }, width, scale, minSize);
      const fontL = ctx.fonts.get(item.left.face);
      const fontR = ctx.fonts.get(item.right.face);
      const wl = textWidth(fontL, printable(fontL, item.left.text), sized(item.left.size), item.left);
      const wr = textWidth(fontR, printable(fontR, item.right.text), sized(item.right.size), item.right);
      const gap = (item.gap ?? 0) * scale;
      // Six points must remain between the halves: 100 and 90 wide need 196, which fits a box of
      // 200 but not one of 195.
      return {
        height: gap + Math.max(left.height, right.height),
        fits: wl + wr + 6 <= width,
        draw: (c, x, y, printed) => {
          left.draw(c, x, y + gap, printed);
          right.draw(c, x, y + gap, printed);
        },
      };
    }
    case 'barcode': {
      // The encoder returns run lengths in modules that alternate between bar and space, starting
      // with a bar; their sum is the width of the whole symbol.
      const [symbol] = bwipjs.raw('code128', item.value, {}) as { sbs: number[] }[];
      const modules = symbol.sbs.reduce((sum, v) => sum + v, 0);
      const barsWidth = width * (item.widthFrac ?? 0.9);
      // Points per module. It depends on the box and not on the scale, so a value too long for its
      // box fails the 0.55 test at every scale: 180pt over 400 modules gives 0.45, and shrinking
      // the type cannot help.
      const module = barsWidth / modules;
      // Bars lose at most a quarter of their height, however small the type around them becomes.
      const height = item.height * Math.max(scale, 0.75);
      const caption = item.caption
        ? placeItem(ctx, { ...item.caption, align: item.caption.align ?? 'center' }, width, scale, minSize)
        : undefined;
      const gap = (item.gap ?? 0) * scale;
      return {
        height: gap + height + (caption?.height ?? 0),
        fits: module >= 0.55,
        draw: (c, x, y, printed) => {
          const align = item.align ?? 'center';
          let cursor = align === 'left' ? x : align === 'right' ? x + width - barsWidth : x + (width - barsWidth) / 2;
          symbol.sbs.forEach((run, index) => {
            // Only even runs are painted; the cursor moves on for the spaces as well.
            if (index % 2 === 0) drawOp(c, { op: 'rect', rect: { x: cursor, y: y + gap, w: run * module, h: height }, fill: BLACK });
            cursor += run * module;
          });
          caption?.draw(c, x, y + gap + height, printed);
        },
      };
    }
    case 'qr': {
      // pixs is a flat list read row by row, pixx modules to a row, where a non-zero entry is a
      // dark module.
      const [symbol] = bwipjs.raw('qrcode', item.value, {}) as { pixs: number[]; pixx: number; pixy: number }[];
      // Shrinks to 80% at the most, so a 50pt code never gets smaller than 40pt and the remaining
      // items have to give up the room.
      const size = item.size * Math.max(scale, 0.8);
      const cell = size / symbol.pixx;
      const gap = (item.gap ?? 0) * scale;
      return {
        height: gap + size,
        fits: size <= width,
        draw: (c, x, y) => {
          const align = item.align ?? 'center';
          const left = align === 'left' ? x : align === 'right' ? x + width - size : x + (width - size) / 2;
          // Each dark module is drawn 0.05pt larger than its cell, so neighbours overlap a little
          // and no hairline shows between them.
          for (let row = 0; row < symbol.pixy; row++)
            for (let col = 0; col < symbol.pixx; col++)
              if (symbol.pixs[row * symbol.pixx + col])
                drawOp(c, {
                  op: 'rect',
                  rect: { x: left + col * cell, y: y + gap + row * cell, w: cell + 0.05, h: cell + 0.05 },
                  fill: BLACK,
                });
        },
      };
    }
    case 'pinBoxes': {
      // The cell stops shrinking where digit.size would reach the minimum: with a digit of 12 and
      // a minimum of 6, a 20pt cell goes down to 10 and no further. The digit is then sized from
      // the cell, not from digit.size.
      const cell = item.cell * Math.max(scale, minSize / item.digit.size);
      const caption = item.caption ? placeItem(ctx, { ...item.caption, wrap: false }, width, scale, minSize) : undefined;
      const captionFont = item.caption ? ctx.fonts.get(item.caption.face) : undefined;
      // Includes 4pt between the caption and the first box; without a caption the boxes start at
      // the left edge.
      const captionWidth =
        item.caption && captionFont ? textWidth(captionFont, item.caption.text, sized(item.caption.size), item.caption) + 4 : 0;
      const font = ctx.fonts.get(item.digit.face);
      const size = Math.max(minSize, cell * 0.62);
      const gap = (item.gap ?? 0) * scale;
      return {
        height: gap + Math.max(cell, caption?.height ?? 0) + 2,
        fits: captionWidth + cell * item.digits.length <= width,
        draw: (c, x, y, printed) => {
          // The caption draws into a throwaway list because its words are put in front of the
          // digits in the single entry recorded below; otherwise they would be reported twice.
          if (caption) caption.draw(c, x, y + gap + (cell - caption.height) / 2, []);
          const left = x + captionWidth;
          Array.from(item.digits).forEach((digit, index) => {
            const rect = { x: left + index * cell, y: y + gap, w: cell, h: cell };
            drawOp(c, { op: 'rect', rect, stroke: BLACK, width: 0.9 });
            const w = textWidth(font, digit, size, item.digit);
            const baseline = y + gap + cell / 2 + font.capHeight(size) / 2;
            drawString(c, font, digit, rect.x + (cell - w) / 2, baseline, size, item.digit);
          });
          // The row counts as one printed line holding the whole pin, with a rectangle from the
          // caption to the last box, although each digit is drawn separately.
          if (item.digit.owner) {
            const cap = font.capHeight(size);
            const captionText = item.caption?.text ? `${item.caption.text} ` : '';
            printed.push({
              owner: item.digit.owner,
              role: 'pin',
              text: `${captionText}${item.digits}`,
              rect: { x, y: y + gap, w: captionWidth + cell * item.digits.length, h: cell },
              size,
              capHeight: cap,
              block: -1,
            });
          }
        },
      };
    }
    case 'table': {
      const size = sized(item.size);
      const font = ctx.fonts.get(item.face);
      const head = ctx.fonts.get(item.headFace);
      const cellPad = size * 0.35;
      const lead = size * 1.18;
      // Widths and alignment are looked up by column index, so a row must not have more cells than
      // there are columns.
      const widths = item.columns.map((column) => column.frac * width);
      const wrapCell = (f: PlacedFont, text: string, w: number) =>
        wrapText(f, printable(f, text), size, w - 2 * cellPad, { kind: 'text', text, face: item.face, size });
      // The titles become row 0 and so share wrapping and height with the data; the tests for r
      // === 0 pick the head font and fill.
      const rows = [item.columns.map((column) => column.title), ...item.rows];
      const wrapped = rows.map((row, r) => row.map((cellText, i) => wrapCell(r === 0 ? head : font, cellText, widths[i])));
      // The tallest cell sets the row height. At size 10 a row with a two-line cell takes 2 × 11.8
      // + 4.2 = 27.8pt.
      const heights = wrapped.map((row) => Math.max(...row.map((lines) => lines.length)) * lead + cellPad * 1.2);
      const fits = wrapped.every((row, r) =>
        row.every((lines) => lines.every((line) => textWidth(r === 0 ? head : font, line, size, {}) <= Math.max(...widths))),
      );
      const gap = (item.gap ?? 0) * scale;
      return {
        height: gap + heights.reduce((a, b) => a + b, 0),
        fits,
        // Cell text is not added to the printed lines, so a table contributes nothing to the
        // recorded addresses.
        draw: (c, x, y) => {
          let top = y + gap;
          wrapped.forEach((row, r) => {
            let left = x;
            // The fill goes down before the titles, which would otherwise be covered.
            if (r === 0 && item.headFill) drawOp(c, { op: 'rect', rect: { x, y: top, w: width, h: heights[0] }, fill: item.headFill });
            row.forEach((lines, i) => {
              const f = r === 0 ? head : font;
              lines.forEach((line, k) => {
                const w = textWidth(f, line, size, {});
                const align = item.columns[i].align ?? 'left';
                const lx =
                  align === 'left' ? left + cellPad : align === 'right' ? left + widths[i] - cellPad - w : left + (widths[i] - w) / 2;
                const baseline = top + cellPad * 0.6 + k * lead + lead * 0.5 + f.capHeight(size) * 0.5;
                drawString(c, f, line, lx, baseline, size, {});
              });
              // Drawn only between columns; the outer edges come from the frame at the end.
              if (item.grid && i > 0) drawOp(c, { op: 'line', x1: left, y1: top, x2: left, y2: top + heights[r], width: 0.6 });
              left += widths[i];
            });
            top += heights[r];
            // Without a grid only the header gets a line under it.
            if (item.grid || r === 0) drawOp(c, { op: 'line', x1: x, y1: top, x2: x + width, y2: top, width: 0.6 });
          });
          if (item.grid) {
            drawOp(c, { op: 'rect', rect: { x, y: y + gap, w: width, h: top - y - gap }, stroke: BLACK, width: 0.7 });
          }
        },
      };
    }
  }
}

/**
 * Takes top-down coordinates and turns them around for pdf-lib. A rectangle is anchored at its
 * lower left corner there, so its height is subtracted too: y 10 and h 50 on a 400pt page become
 * 340.
 */
function drawOp(ctx: Ctx, op: Op): void {
  const page = ctx.page;
  const color = (c: Color | undefined) => (c ? rgb(...c) : undefined);
  switch (op.op) {
    case 'rect':
      page.drawRectangle({
        x: op.rect.x,
        y: ctx.height - op.rect.y - op.rect.h,
        width: op.rect.w,
        height: op.rect.h,
        color: color(op.fill),
        borderColor: color(op.stroke),
        borderWidth: op.stroke ? (op.width ?? 1) : 0,
        borderDashArray: op.dash,
      });
      return;
    case 'line':
      page.drawLine({
        start: { x: op.x1, y: ctx.height - op.y1 },
        end: { x: op.x2, y: ctx.height - op.y2 },
        thickness: op.width,
        color: rgb(...(op.color ?? BLACK)),
        dashArray: op.dash,
      });
      return;
    case 'circle':
      page.drawCircle({
        x: op.x,
        y: ctx.height - op.y,
        size: op.r,
        color: color(op.fill),
        borderColor: color(op.stroke),
        borderWidth: op.stroke ? (op.width ?? 1) : 0,
      });
      return;
    case 'text': {
      const font = ctx.fonts.get(op.face);
      // Level text, where the angle is 0 or left out, shares drawString; turned text needs its own
      // matrix, which rotates it about the start of its baseline.
      if (!op.angle) {
        drawString(ctx, font, printable(font, op.text), op.x, op.y, op.size, { color: op.color });
        return;
      }
      const name = fontName(ctx, font);
      const a = (op.angle * Math.PI) / 180;
      ctx.page.pushOperators(
        pushGraphicsState(),
        setFillingRgbColor(...(op.color ?? BLACK)),
        beginText(),
        setFontAndSize(name, op.size),
        setTextMatrix(Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), op.x, ctx.height - op.y),
        showText(font.encode(printable(font, op.text))),
        endText(),
        popGraphicsState(),
      );
    }
  }
}

/**
 * Finds the largest scale at which the whole block fits, then draws. All items share that scale,
 * so their proportions hold until one reaches its own lower limit.
 */
function layBlock(ctx: Ctx, block: Block, minSize: number, lines: PrintedLine[]): void {
  const pad = block.pad ?? 4;
  const inner = { x: block.rect.x + pad, y: block.rect.y + pad, w: block.rect.w - 2 * pad, h: block.rect.h - 2 * pad };
  let placed: Placed[] = [];
  let total = Infinity;
  // Steps down by 5% from full size. The last scale tried is about 0.358, after 21 attempts; the
  // items are laid out afresh each time because a smaller size also wraps differently.
  for (let scale = 1; scale > 0.35; scale *= 0.95) {
    placed = block.items.map((item) => placeItem(ctx, item, inner.w, scale, minSize));
    total = placed.reduce((sum, p) => sum + p.height, 0);
    if (total <= inner.h && placed.every((p) => p.fits)) break;
  }
  // The loop may run out without a fit, so the last attempt is tested again. Throwing here comes
  // before the block has drawn anything. A block can also fail on width alone, in which case the
  // height in the message may look sufficient.
  if (total > inner.h || !placed.every((p) => p.fits)) {
    throw new FitError(
      `block at ${block.rect.x.toFixed(0)},${block.rect.y.toFixed(0)} needs ${total.toFixed(0)}pt of ${inner.h.toFixed(0)}`,
    );
  }
  // Fill, border, then contents: later drawing covers earlier, so the order keeps the text
  // visible.
  if (block.fill) drawOp(ctx, { op: 'rect', rect: block.rect, fill: block.fill });
  if (block.border) drawOp(ctx, { op: 'rect', rect: block.rect, stroke: BLACK, width: block.border.width, dash: block.border.dash });
  // Height left over goes above the items for bottom, is halved for middle, and stays below them
  // for top, the default.
  let y = inner.y + (block.valign === 'middle' ? (inner.h - total) / 2 : block.valign === 'bottom' ? inner.h - total : 0);
  for (const p of placed) {
    p.draw(ctx, inner.x, y, lines);
    y += p.height;
  }
}

/**
 * Rejects with FitError as soon as one block does not fit, so no partial label is returned.
 */
export async function renderLabel(sheet: LabelSheet, random: Random): Promise<RenderedLabel> {
  const doc = await PDFDocument.create();
  doc.setCreator('label writer');
  doc.setProducer('label writer');
  // Fixed dates keep the time of the run out of the file.
  doc.setCreationDate(new Date(Date.UTC(2025, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2025, 0, 1)));
  const page = doc.addPage([sheet.width, sheet.height]);
  // Fonts are embedded per document, so the font set and the name table are made anew for each
  // label.
  const ctx: Ctx = { page, fonts: new FontSet(doc), names: new Map(), height: sheet.height, random };
  const lines: PrintedLine[] = [];
  sheet.blocks.forEach((block, index) => {
    // Items do not know which block they are in; the entries added since this mark are the block's
    // own and get its index.
    const start = lines.length;
    layBlock(ctx, block, sheet.minSize, lines);
    for (let i = start; i < lines.length; i++) lines[i].block = index;
  });
  // Loose drawing comes after the blocks and lies on top of them; its text is not recorded in
  // lines.
  for (const op of sheet.ops ?? []) drawOp(ctx, op);
  // Keeps the PDF's objects written out individually instead of packed into compressed object
  // streams.
  const pdf = await doc.save({ useObjectStreams: false });
  return { pdf, lines };
}

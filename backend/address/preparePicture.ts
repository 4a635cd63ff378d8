// Gets a label picture ready for OCR, whether a flat scan or a photo of a parcel taken by hand:
// upright per EXIF, the label's sheet found and seen square-on, its text lines straightened
// (a few degrees, quarter turns or upside down), light and shadow evened out, and scaled so that
// capitals stand about 25 pixels tall, the height tesseract reads best. Bytes in, bytes and
// geometry out: nothing here depends on the OCR pool or on the machine.
import sharp from 'sharp';

import {
  evenOutLight,
  findLabelOutline,
  lineDirection,
  refineTurn,
  fromMat,
  glyphPoints,
  inkPoints,
  looksUpsideDown,
  rectifiedSize,
  rectifyingTransform,
  toMat,
  typicalLineHeight,
  withMats,
  type GreyImage,
  type InkPoints,
  type Quad,
} from './labelGeometry';
import { loadOpenCv, type Cv } from './openCv';

export class NotAPictureError extends Error {}

export type PreparedPicture = {
  image: Buffer;
  width: number;
  height: number;
  // How far the text was turned (degrees, clockwise as seen) before it was straightened.
  skewDegrees: number;
  // Output pixels per pixel of the upright picture.
  scale: number;
  // The label's sheet in the upright picture, when the photo shows one with background around it.
  outline?: Quad;
  // Dark pixels in each row of the prepared picture, to find the blank rows between text lines.
  rowInk: Uint32Array;
};

// A horizontal strip of the prepared picture, read on its own.
export type Band = { top: number; height: number };

export type PreparationOptions = {
  targetCapitalPx?: number;
  straighten?: boolean;
  maxInputPixels?: number;
  maxOutputPixels?: number;
  // The engine refuses pictures with a side longer than it can address.
  maxOutputSide?: number;
  // A quarter turn clockwise of the upright picture before anything else, for a second look
  // when the text's direction was misjudged.
  quarterTurn?: boolean;
};

// The analysis copy: large enough to see lines of small print, small enough to look at quickly.
const ANALYSIS_LONG_SIDE = 1000;
const MAX_INPUT_PIXELS = 60_000_000;
const MAX_OUTPUT_PIXELS = 9_000_000;
const MAX_OUTPUT_SIDE = 8000;
// Text lines straight to within this many degrees either way, and the same about a quarter turn;
// with the sheet found and squared, only the print's own slant on it remains.
const TURN_REACH = 45;
const TURN_REACH_ON_SHEET = 8;
// The typical run of inked rows stands about as tall as the capitals (lines without descenders
// and the weighing of runs balance out); measured on the generated labels of bench/address.
const CAPITAL_SHARE_OF_LINE = 1;
// Ink at least this share darker than its paper is brought to black; fainter marks are amplified less.
const MINIMUM_INK_CONTRAST = 0.45;

export async function readGrey(input: Buffer, maxInputPixels = MAX_INPUT_PIXELS, quarterTurn = false): Promise<GreyImage> {
  try {
    const { data, info } = await sharp(input, { limitInputPixels: maxInputPixels })
      .autoOrient()
      .rotate(quarterTurn ? 90 : 0)
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { pixels: data, width: info.width, height: info.height };
  } catch (error) {
    throw new NotAPictureError(error instanceof Error ? error.message : String(error));
  }
}

async function resized(image: GreyImage, factor: number): Promise<GreyImage> {
  if (factor === 1) return image;
  const { data, info } = await sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 1 } })
    .resize({ width: Math.max(1, Math.round(image.width * factor)), height: Math.max(1, Math.round(image.height * factor)), fit: 'fill' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { pixels: data, width: info.width, height: info.height };
}

// 3 x 3 matrices, row by row.
type Matrix = number[];

function multiply(a: Matrix, b: Matrix): Matrix {
  const out = new Array<number>(9).fill(0);
  for (let row = 0; row < 3; row += 1)
    for (let col = 0; col < 3; col += 1) for (let k = 0; k < 3; k += 1) out[row * 3 + col] += a[row * 3 + k] * b[k * 3 + col];
  return out;
}

const scaling = (factor: number): Matrix => [factor, 0, 0, 0, factor, 0, 0, 0, 1];
const moving = (x: number, y: number): Matrix => [1, 0, x, 0, 1, y, 0, 0, 1];
// Turning the picture by -degrees undoes text turned by `degrees`.
function turning(degrees: number): Matrix {
  const radians = (-degrees * Math.PI) / 180;
  return [Math.cos(radians), -Math.sin(radians), 0, Math.sin(radians), Math.cos(radians), 0, 0, 0, 1];
}

function apply(matrix: Matrix, x: number, y: number): { x: number; y: number } {
  const w = matrix[6] * x + matrix[7] * y + matrix[8];
  return { x: (matrix[0] * x + matrix[1] * y + matrix[2]) / w, y: (matrix[3] * x + matrix[4] * y + matrix[5]) / w };
}

function warp(cv: Cv, image: GreyImage, matrix: Matrix, width: number, height: number, enlarging: boolean): GreyImage {
  return withMats((keep) => {
    const source = keep(toMat(cv, image));
    const transform = keep(cv.matFromArray(3, 3, cv.CV_64FC1, matrix));
    const out = keep(new cv.Mat());
    const interpolation = enlarging ? cv.INTER_CUBIC : cv.INTER_LINEAR;
    cv.warpPerspective(source, out, transform, new cv.Size(width, height), interpolation, cv.BORDER_REPLICATE);
    return fromMat(out);
  });
}

// The text lines' direction from the letters, taken only within `reach` of upright or of a quarter
// turn (else the view is left as it is), then made exact on the ink.
function findTurn(points: InkPoints, glyphs: InkPoints | undefined, reach: number): number {
  const direction = glyphs ? lineDirection(glyphs) : undefined;
  if (direction === undefined) return refineTurn(points, 0, Math.min(reach, 3));
  const quarter = Math.abs(direction) > 45 ? Math.sign(direction) * 90 : 0;
  if (Math.abs(direction - quarter) > reach) return refineTurn(points, 0, Math.min(reach, 3));
  return refineTurn(points, direction, 5);
}

// How the upright picture maps onto the analysis view, and the view itself: the sheet squared
// when there is one, else the whole picture, at analysis size with the light evened out.
function analysisView(cv: Cv, small: GreyImage, findOutline: boolean): { view: GreyImage; toView: Matrix; outline?: Quad } {
  const outline = findOutline ? findLabelOutline(cv, small) : undefined;
  let view = small;
  let toView: Matrix = scaling(1);
  if (outline) {
    const size = rectifiedSize(outline);
    const width = Math.max(1, Math.round(size.width));
    const height = Math.max(1, Math.round(size.height));
    toView = rectifyingTransform(cv, outline, width, height);
    view = warp(cv, small, toView, width, height, false);
  }
  const evened = evenOutLight(cv, view, Math.max(view.width, view.height) / 40);
  return { view: evened, toView, outline };
}

export async function preparePicture(input: Buffer, options: PreparationOptions = {}): Promise<PreparedPicture> {
  const targetCapitalPx = options.targetCapitalPx ?? 25;
  const maxOutputPixels = options.maxOutputPixels ?? MAX_OUTPUT_PIXELS;
  const maxOutputSide = options.maxOutputSide ?? MAX_OUTPUT_SIDE;
  const straighten = options.straighten !== false;
  const cv = await loadOpenCv();
  const grey = await readGrey(input, options.maxInputPixels, options.quarterTurn);
  const factor = Math.min(1, ANALYSIS_LONG_SIDE / Math.max(grey.width, grey.height));
  const small = await resized(grey, factor);
  const { view, toView, outline } = analysisView(cv, small, straighten);
  const points = inkPoints(cv, view);

  let turn = 0;
  // Output pixels per pixel of the analysis view.
  let viewScale = 1 / factor;
  if (points) {
    if (straighten) {
      turn = findTurn(points, glyphPoints(cv, view), outline ? TURN_REACH_ON_SHEET : TURN_REACH);
    }
    const lineHeight = typicalLineHeight(points, turn);
    if (lineHeight) viewScale = targetCapitalPx / (lineHeight * CAPITAL_SHARE_OF_LINE);
  }
  // Never more than four times the photo's own pixels, nor less than a quarter of them (a pixel
  // of the view, squared or not, stands for about 1 / factor pixels of the upright picture).
  viewScale = Math.min(4 / factor, Math.max(0.25 / factor, viewScale));

  // The view's corners, turned and scaled, fix the output's size.
  const place = (scale: number) => {
    const turned = multiply(scaling(scale), turning(turn));
    const corners = [
      apply(turned, 0, 0),
      apply(turned, view.width, 0),
      apply(turned, view.width, view.height),
      apply(turned, 0, view.height),
    ];
    const left = Math.min(...corners.map((corner) => corner.x));
    const top = Math.min(...corners.map((corner) => corner.y));
    const width = Math.max(1, Math.round(Math.max(...corners.map((corner) => corner.x)) - left));
    const height = Math.max(1, Math.round(Math.max(...corners.map((corner) => corner.y)) - top));
    return { matrix: multiply(moving(-left, -top), turned), width, height };
  };
  let placed = place(viewScale);
  const budget = Math.min(
    1,
    Math.sqrt(maxOutputPixels / (placed.width * placed.height)),
    maxOutputSide / Math.max(placed.width, placed.height),
  );
  if (budget < 1) {
    viewScale *= budget;
    placed = place(viewScale);
  }
  // Upright picture -> output.
  let matrix = multiply(placed.matrix, multiply(toView, scaling(factor)));
  const scale = viewScale * factor;
  // Shrinking a lot in one step aliases thin strokes: a good resize first does most of it.
  let source = grey;
  if (scale < 0.6) {
    const shrink = Math.min(1, scale * 1.6);
    source = await resized(grey, shrink);
    matrix = multiply(matrix, scaling(grey.width / source.width));
  }
  const warped = warp(cv, source, matrix, placed.width, placed.height, scale > 1);
  const evened = evenOutLight(cv, warped, targetCapitalPx * 2, MINIMUM_INK_CONTRAST);
  const { width, height, pixels } = evened;
  // Turned by 180 degrees, a raw picture's pixels come in reverse order.
  if (straighten && looksUpsideDown(cv, evened)) {
    pixels.reverse();
    turn += 180;
  }
  const rowInk = new Uint32Array(height);
  for (let row = 0; row < height; row += 1) {
    let dark = 0;
    for (let i = row * width, end = i + width; i < end; i += 1) if (pixels[i] < 128) dark += 1;
    rowInk[row] = dark;
  }
  const uprightOutline = outline?.map((corner) => ({ x: corner.x / factor, y: corner.y / factor })) as Quad | undefined;
  return {
    image: toPgm(Buffer.from(pixels.buffer, pixels.byteOffset, pixels.length), width, height),
    width,
    height,
    skewDegrees: turn > 180 ? turn - 360 : turn,
    scale,
    outline: uprightOutline,
    rowInk,
  };
}

// Uncompressed grey PGM: nothing to encode here or to decode in the OCR worker.
function toPgm(pixels: Buffer, width: number, height: number): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`, 'ascii'), pixels]);
}

// The strip as a picture of its own (rows are contiguous in the PGM, so this is a slice).
export function bandImage(picture: Pick<PreparedPicture, 'image' | 'width' | 'height'>, band: Band): Buffer {
  const headerLength = picture.image.length - picture.width * picture.height;
  const start = headerLength + band.top * picture.width;
  return toPgm(picture.image.subarray(start, start + band.height * picture.width), picture.width, band.height);
}

// Strips with about as many inked rows each, cut only across blank rows, so that several OCR
// workers can read one label at once without a cut through a line of text. Rows are counted, not
// ink, as a barcode holds far more ink than text for its height. A strip holds a few lines at least.
export function splitIntoBands(picture: Pick<PreparedPicture, 'width' | 'height' | 'rowInk'>, count: number, minimumHeight = 150): Band[] {
  const { width, height, rowInk } = picture;
  const whole = [{ top: 0, height }];
  if (count <= 1 || height < minimumHeight * 2) return whole;
  // Borders and column rules run down the whole label; a row with no more ink than that is blank.
  const quietLimit = Math.max(16, width * 0.015);
  const cuts: { row: number; run: number }[] = [];
  let runStart = -1;
  for (let row = 0; row <= height; row += 1) {
    const isQuiet = row < height && rowInk[row] <= quietLimit;
    if (isQuiet && runStart < 0) runStart = row;
    if (!isQuiet && runStart >= 0) {
      if (row - runStart >= 4 && runStart > 0 && row < height) cuts.push({ row: Math.floor((runStart + row) / 2), run: row - runStart });
      runStart = -1;
    }
  }
  const inkBefore = new Float64Array(height + 1);
  for (let row = 0; row < height; row += 1) inkBefore[row + 1] = inkBefore[row] + (rowInk[row] > quietLimit ? 1 : 0);
  const total = inkBefore[height];
  if (total === 0) return whole;
  // Near its share of the ink, a strip ends in the widest blank: between address blocks rather than
  // between two lines of one, and never in the narrow gaps between the bars of a barcode on its side.
  const chosen: number[] = [];
  const window = total * 0.15;
  for (let k = 1; k < count; k += 1) {
    const previous = chosen.length > 0 ? chosen[chosen.length - 1] : 0;
    const target = (total * k) / count;
    const off = (cut: { row: number }) => Math.abs(inkBefore[cut.row] - target);
    let best: { row: number; run: number } | undefined;
    for (const cut of cuts) {
      if (cut.row - previous < minimumHeight || height - cut.row < minimumHeight) continue;
      if (best === undefined) best = cut;
      else if (off(cut) <= window && (off(best) > window || cut.run > best.run || (cut.run === best.run && off(cut) < off(best))))
        best = cut;
      else if (off(best) > window && off(cut) < off(best)) best = cut;
    }
    if (best !== undefined && best.row > previous) chosen.push(best.row);
  }
  const edges = [0, ...chosen, height];
  return edges.slice(1).map((bottom, i) => ({ top: edges[i], height: bottom - edges[i] }));
}

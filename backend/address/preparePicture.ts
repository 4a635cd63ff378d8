// Gets a label picture ready for OCR: upright per EXIF, grey, straightened when slightly tilted,
// and scaled so that capitals stand about 25 pixels tall, the height tesseract reads best.
import sharp from 'sharp';

export class NotAPictureError extends Error {}

export type PreparedPicture = {
  image: Buffer;
  width: number;
  height: number;
  skewDegrees: number;
  scale: number;
  // Dark pixels in each row of the prepared picture, to find the blank rows between text lines.
  rowInk: Uint32Array;
};

// A horizontal strip of the prepared picture, read on its own.
export type Band = { top: number; height: number };

export type PreparationOptions = {
  targetCapitalPx?: number;
  straighten?: boolean;
};

const ANALYSIS_WIDTH = 900;
const MAX_INPUT_PIXELS = 60_000_000;
const MAX_OUTPUT_PIXELS = 9_000_000;
const MAX_SKEW_DEGREES = 6;
// The typical run of inked rows stands about as tall as the capitals (lines without descenders
// and the weighing of runs balance out); measured on the generated labels of bench/address.
const CAPITAL_SHARE_OF_LINE = 1;

type GreyImage = { pixels: Buffer; width: number; height: number };

export async function readGrey(input: Buffer): Promise<GreyImage> {
  try {
    const { data, info } = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
      .autoOrient()
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { pixels: data, width: info.width, height: info.height };
  } catch (error) {
    throw new NotAPictureError(error instanceof Error ? error.message : String(error));
  }
}

function otsuThreshold(pixels: Buffer): number {
  const histogram = new Array<number>(256).fill(0);
  for (const value of pixels) histogram[value] += 1;
  const total = pixels.length;
  let sumAll = 0;
  for (let i = 0; i < 256; i += 1) sumAll += i * histogram[i];
  let sumBackground = 0;
  let weightBackground = 0;
  let best = 127;
  let bestVariance = -1;
  for (let i = 0; i < 256; i += 1) {
    weightBackground += histogram[i];
    if (weightBackground === 0) continue;
    const weightForeground = total - weightBackground;
    if (weightForeground === 0) break;
    sumBackground += i * histogram[i];
    const meanBackground = sumBackground / weightBackground;
    const meanForeground = (sumAll - sumBackground) / weightForeground;
    const variance = weightBackground * weightForeground * (meanBackground - meanForeground) ** 2;
    if (variance > bestVariance) {
      bestVariance = variance;
      best = i;
    }
  }
  return best;
}

type InkPoints = { xs: Float32Array; ys: Float32Array; count: number; height: number; width: number };

async function inkPoints(grey: GreyImage, factor: number): Promise<InkPoints | undefined> {
  const width = Math.max(1, Math.round(grey.width * factor));
  const small = await sharp(grey.pixels, { raw: { width: grey.width, height: grey.height, channels: 1 } })
    .resize({ width })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = small.data;
  const threshold = otsuThreshold(pixels);
  let count = 0;
  for (const value of pixels) if (value < threshold) count += 1;
  // A blank or nearly black picture has nothing to measure.
  if (count === 0 || count > pixels.length * 0.6) return undefined;
  const stride = Math.max(1, Math.ceil(count / 250_000));
  const xs = new Float32Array(Math.ceil(count / stride));
  const ys = new Float32Array(xs.length);
  let seen = 0;
  let kept = 0;
  for (let i = 0; i < pixels.length; i += 1) {
    if (pixels[i] >= threshold) continue;
    if (seen % stride === 0 && kept < xs.length) {
      xs[kept] = i % small.info.width;
      ys[kept] = Math.floor(i / small.info.width);
      kept += 1;
    }
    seen += 1;
  }
  return { xs, ys, count: kept, height: small.info.height, width: small.info.width };
}

function rowProfile(points: InkPoints, degrees: number): Float64Array {
  const radians = (degrees * Math.PI) / 180;
  const sin = Math.sin(radians);
  const cos = Math.cos(radians);
  const offset = Math.ceil(points.width * Math.abs(sin)) + 1;
  const rows = new Float64Array(points.height + 2 * offset + 2);
  for (let i = 0; i < points.count; i += 1) {
    const row = Math.round(points.ys[i] * cos - points.xs[i] * sin) + offset;
    if (row >= 0 && row < rows.length) rows[row] += 1;
  }
  return rows;
}

// Text lines line up with the rows when the picture is straight: the row profile is then at its
// sharpest, which the sum of squares measures.
function sharpness(rows: Float64Array): number {
  let sum = 0;
  for (const value of rows) sum += value * value;
  return sum;
}

export function findSkew(points: InkPoints): number {
  let best = 0;
  let bestScore = -1;
  const tryAngle = (degrees: number) => {
    const score = sharpness(rowProfile(points, degrees));
    if (score > bestScore) {
      bestScore = score;
      best = degrees;
    }
  };
  for (let degrees = -MAX_SKEW_DEGREES; degrees <= MAX_SKEW_DEGREES; degrees += 0.5) tryAngle(degrees);
  const coarse = best;
  for (let degrees = coarse - 0.4; degrees <= coarse + 0.41; degrees += 0.1) tryAngle(Math.round(degrees * 10) / 10);
  return best;
}

// The runs of inked rows in a profile: text lines, rules, barcodes.
function inkRuns(rows: Float64Array, minimumRun: number): number[] {
  let peak = 0;
  for (const value of rows) peak = Math.max(peak, value);
  const floor = Math.max(1, peak * 0.02);
  const runs: number[] = [];
  let start = -1;
  for (let i = 0; i <= rows.length; i += 1) {
    const inked = i < rows.length && rows[i] >= floor;
    if (inked && start < 0) start = i;
    if (!inked && start >= 0) {
      if (i - start >= minimumRun) runs.push(i - start);
      start = -1;
    }
  }
  return runs;
}

// The inked height of a typical text line: the median run of inked rows, each run weighed by
// its height, so that the many thin bars of a barcode turned on its side and the rules do not
// outvote the text lines. Runs are taken in three vertical strips, as address blocks side by side
// would otherwise merge their lines into taller runs; borders and column rules, which would ink
// every row of a strip, are left out first.
export function typicalLineHeight(points: InkPoints, degrees: number, minimumRun = 3): number | undefined {
  const radians = (degrees * Math.PI) / 180;
  const sin = Math.sin(radians);
  const cos = Math.cos(radians);
  const offset = Math.ceil((points.width + points.height) * Math.abs(sin)) + 1;
  const size = points.width + points.height + 2 * offset;
  const xs = new Int32Array(points.count);
  const ys = new Int32Array(points.count);
  const columns = new Uint32Array(size);
  let top = Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < points.count; i += 1) {
    xs[i] = Math.round(points.xs[i] * cos + points.ys[i] * sin) + offset;
    ys[i] = Math.round(points.ys[i] * cos - points.xs[i] * sin) + offset;
    columns[xs[i]] += 1;
    top = Math.min(top, ys[i]);
    bottom = Math.max(bottom, ys[i]);
  }
  const ruleLength = (bottom - top) * 0.5;
  const strips = [0, 1, 2].map(() => new Float64Array(size));
  for (let i = 0; i < points.count; i += 1) {
    if (columns[xs[i]] > ruleLength) continue;
    const strip = Math.min(2, Math.floor(((xs[i] - offset) / points.width) * 3));
    strips[Math.max(0, strip)][ys[i]] += 1;
  }
  const runs = strips.flatMap((rows) => inkRuns(rows, minimumRun));
  if (runs.length === 0) return undefined;
  runs.sort((a, b) => a - b);
  const half = runs.reduce((sum, run) => sum + run, 0) / 2;
  let seen = 0;
  for (const run of runs) {
    seen += run;
    if (seen >= half) return run;
  }
  return runs[runs.length - 1];
}

export async function preparePicture(input: Buffer, options: PreparationOptions = {}): Promise<PreparedPicture> {
  const targetCapitalPx = options.targetCapitalPx ?? 25;
  const grey = await readGrey(input);
  const factor = Math.min(1, ANALYSIS_WIDTH / grey.width);
  const points = await inkPoints(grey, factor);
  let skewDegrees = 0;
  let scale = 1;
  if (points) {
    skewDegrees = options.straighten === false ? 0 : findSkew(points);
    const lineHeight = typicalLineHeight(points, skewDegrees);
    if (lineHeight) {
      const capitalPx = (lineHeight / factor) * CAPITAL_SHARE_OF_LINE;
      scale = Math.min(4, Math.max(0.25, targetCapitalPx / capitalPx));
    }
  }
  const pixelBudget = Math.sqrt(MAX_OUTPUT_PIXELS / (grey.width * grey.height));
  scale = Math.min(scale, pixelBudget);
  let pipeline = sharp(grey.pixels, { raw: { width: grey.width, height: grey.height, channels: 1 } });
  if (Math.abs(skewDegrees) >= 0.2) pipeline = pipeline.rotate(-skewDegrees, { background: '#ffffff' });
  if (Math.abs(scale - 1) > 0.1) {
    pipeline = pipeline.resize({ width: Math.round(grey.width * scale), kernel: scale > 1 ? 'cubic' : 'lanczos3' });
  }
  const { data, info } = await pipeline.greyscale().normalise().raw().toBuffer({ resolveWithObject: true });
  const rowInk = new Uint32Array(info.height);
  for (let row = 0; row < info.height; row += 1) {
    let dark = 0;
    for (let i = row * info.width, end = i + info.width; i < end; i += 1) if (data[i] < 128) dark += 1;
    rowInk[row] = dark;
  }
  return { image: toPgm(data, info.width, info.height), width: info.width, height: info.height, skewDegrees, scale, rowInk };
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
  const cuts: number[] = [];
  let runStart = -1;
  for (let row = 0; row <= height; row += 1) {
    const isQuiet = row < height && rowInk[row] <= quietLimit;
    if (isQuiet && runStart < 0) runStart = row;
    if (!isQuiet && runStart >= 0) {
      if (row - runStart >= 4 && runStart > 0 && row < height) cuts.push(Math.floor((runStart + row) / 2));
      runStart = -1;
    }
  }
  const inkBefore = new Float64Array(height + 1);
  for (let row = 0; row < height; row += 1) inkBefore[row + 1] = inkBefore[row] + (rowInk[row] > quietLimit ? 1 : 0);
  const total = inkBefore[height];
  if (total === 0) return whole;
  const chosen: number[] = [];
  for (let k = 1; k < count; k += 1) {
    const previous = chosen.length > 0 ? chosen[chosen.length - 1] : 0;
    const target = (total * k) / count;
    let best: number | undefined;
    for (const cut of cuts) {
      if (cut - previous < minimumHeight || height - cut < minimumHeight) continue;
      if (best === undefined || Math.abs(inkBefore[cut] - target) < Math.abs(inkBefore[best] - target)) best = cut;
    }
    if (best !== undefined && best > previous) chosen.push(best);
  }
  const edges = [0, ...chosen, height];
  return edges.slice(1).map((bottom, i) => ({ top: edges[i], height: bottom - edges[i] }));
}

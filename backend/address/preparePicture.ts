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
};

export type PreparationOptions = {
  targetCapitalPx?: number;
  straighten?: boolean;
};

const ANALYSIS_WIDTH = 900;
const MAX_INPUT_PIXELS = 60_000_000;
const MAX_OUTPUT_PIXELS = 9_000_000;
const MAX_SKEW_DEGREES = 6;
// A run of inked rows spans a line from its capitals down, descenders included in some lines.
const CAPITAL_SHARE_OF_LINE = 0.9;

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

// The inked height of a typical text line, from the runs of inked rows; rules and borders are
// too thin to count and barcodes are outvoted by the text lines.
export function typicalLineHeight(rows: Float64Array, minimumRun: number): number | undefined {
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
  if (runs.length === 0) return undefined;
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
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
    const lineHeight = typicalLineHeight(rowProfile(points, skewDegrees), 3);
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
  // Uncompressed grey PGM: nothing to encode here or to decode in the OCR worker.
  const header = Buffer.from(`P5\n${info.width} ${info.height}\n255\n`, 'ascii');
  return { image: Buffer.concat([header, data]), width: info.width, height: info.height, skewDegrees, scale };
}

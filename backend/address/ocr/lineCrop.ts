// A line of text cut out of the picture as the recogniser reads it: the turned rectangle sampled
// along the reading direction at the recogniser's height, and the variants a doubtful line is
// read again from (cut down to its ink, stretched).
import { cornersAlong, extentsAlong, type Point, type TurnedRect } from './geometry';

export type RgbImage = { data: Uint8Array; width: number; height: number };

// The recogniser's input height.
export const LINE_HEIGHT = 48;

export type LineCrop = { image: RgbImage; corners: [Point, Point, Point, Point]; textHeight: number };

function sample(image: RgbImage, x: number, y: number, channel: number): number {
  const x0 = Math.max(0, Math.min(image.width - 1, Math.floor(x)));
  const y0 = Math.max(0, Math.min(image.height - 1, Math.floor(y)));
  const x1 = Math.min(image.width - 1, x0 + 1);
  const y1 = Math.min(image.height - 1, y0 + 1);
  const wx = Math.max(0, Math.min(1, x - x0));
  const wy = Math.max(0, Math.min(1, y - y0));
  const { data, width } = image;
  const top = data[(y0 * width + x0) * 3 + channel] * (1 - wx) + data[(y0 * width + x1) * 3 + channel] * wx;
  const bottom = data[(y1 * width + x0) * 3 + channel] * (1 - wx) + data[(y1 * width + x1) * 3 + channel] * wx;
  return top * (1 - wy) + bottom * wy;
}

// The rectangle read along `angle`, at LINE_HEIGHT pixels high; `from`..`to` (shares of its height,
// top down) keeps a band of it.
export function cropAlong(image: RgbImage, rect: TurnedRect, angle: number, from = 0, to = 1): LineCrop {
  const { along, across } = extentsAlong(rect, angle);
  const [topLeft] = cornersAlong(rect, angle);
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const vx = -uy;
  const vy = ux;
  const bandTop = { x: topLeft.x + vx * across * from, y: topLeft.y + vy * across * from };
  const band = Math.max(1, across * (to - from));
  const height = LINE_HEIGHT;
  const width = Math.max(4, Math.round((along * height) / band));
  const data = new Uint8Array(width * height * 3);
  const stepU = along / width;
  const stepV = band / height;
  for (let y = 0; y < height; y += 1) {
    const v = (y + 0.5) * stepV;
    for (let x = 0; x < width; x += 1) {
      const u = (x + 0.5) * stepU;
      const px = bandTop.x + ux * u + vx * v - 0.5;
      const py = bandTop.y + uy * u + vy * v - 0.5;
      const at = (y * width + x) * 3;
      data[at] = Math.round(sample(image, px, py, 0));
      data[at + 1] = Math.round(sample(image, px, py, 1));
      data[at + 2] = Math.round(sample(image, px, py, 2));
    }
  }
  const corners: [Point, Point, Point, Point] = [
    bandTop,
    { x: bandTop.x + ux * along, y: bandTop.y + uy * along },
    { x: bandTop.x + ux * along + vx * band, y: bandTop.y + uy * along + vy * band },
    { x: bandTop.x + vx * band, y: bandTop.y + vy * band },
  ];
  return { image: { data, width, height }, corners, textHeight: band };
}

export function greyOf(image: RgbImage): Uint8Array {
  const grey = new Uint8Array(image.width * image.height);
  const { data } = image;
  for (let i = 0; i < grey.length; i += 1) grey[i] = (data[i * 3] * 299 + data[i * 3 + 1] * 587 + data[i * 3 + 2] * 114) / 1000;
  return grey;
}

// Otsu's threshold between ink and paper.
export function inkThreshold(grey: Uint8Array): number {
  const histogram = new Array<number>(256).fill(0);
  for (const value of grey) histogram[value] += 1;
  const total = grey.length;
  let sum = 0;
  for (let i = 0; i < 256; i += 1) sum += i * histogram[i];
  let sumBelow = 0;
  let below = 0;
  let best = -1;
  let threshold = 128;
  for (let t = 0; t < 256; t += 1) {
    below += histogram[t];
    if (below === 0) continue;
    const above = total - below;
    if (above === 0) break;
    sumBelow += t * histogram[t];
    const between = below * above * (sumBelow / below - (sum - sumBelow) / above) ** 2;
    if (between > best) {
      best = between;
      threshold = t + 0.5;
    }
  }
  return threshold;
}

// The same line cut down to the rows its ink fills, with a margin: the recogniser reads text that
// fills most of its height best, and a detector's box around small or condensed print is loose.
export function cutToInk(
  image: RgbImage,
  rect: TurnedRect,
  angle: number,
  crop: LineCrop,
  band: [number, number] = [0, 1],
): LineCrop | undefined {
  const { width, height } = crop.image;
  const grey = greyOf(crop.image);
  const threshold = inkThreshold(grey);
  const rows = new Array<number>(height).fill(0);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) if (grey[y * width + x] < threshold) rows[y] += 1;
  const peak = Math.max(...rows);
  if (peak === 0) return undefined;
  // The band of rows around the fullest one whose ink stays above a tenth of it.
  const fullest = rows.indexOf(peak);
  let top = fullest;
  let bottom = fullest;
  while (top > 0 && rows[top - 1] > peak * 0.1) top -= 1;
  while (bottom < height - 1 && rows[bottom + 1] > peak * 0.1) bottom += 1;
  const margin = (bottom - top + 1) * 0.15;
  const from = Math.max(0, top - margin) / height;
  const to = Math.min(height, bottom + 1 + margin) / height;
  if (to - from > 0.9) return undefined;
  const [bandFrom, bandTo] = band;
  return cropAlong(image, rect, angle, bandFrom + (bandTo - bandFrom) * from, bandFrom + (bandTo - bandFrom) * to);
}

// A box the detector drew around two lines printed close together (it does so at low resolution):
// where the rows between them are nearly blank, the shares of its height at which to cut it.
export function twoLineBands(crop: LineCrop): [[number, number], [number, number]] | undefined {
  const { width, height } = crop.image;
  const grey = greyOf(crop.image);
  const threshold = inkThreshold(grey);
  const rows = new Array<number>(height).fill(0);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) if (grey[y * width + x] < threshold) rows[y] += 1;
  const peak = Math.max(...rows);
  if (peak === 0) return undefined;
  let valley = -1;
  for (let y = Math.floor(height * 0.3); y <= Math.ceil(height * 0.7); y += 1) if (valley < 0 || rows[y] < rows[valley]) valley = y;
  if (rows[valley] > peak * 0.15) return undefined;
  const upper = rows.slice(0, valley).reduce((sum, value) => sum + value, 0);
  const lower = rows.slice(valley + 1).reduce((sum, value) => sum + value, 0);
  // Both sides hold a line's worth of ink, not a stroke of the other line's letters.
  if (Math.min(upper, lower) < 0.3 * Math.max(upper, lower)) return undefined;
  const cut = (valley + 0.5) / height;
  return [
    [0, cut],
    [cut, 1],
  ];
}

// The line drawn `factor` times wider: narrow print reads better with room between its letters.
export function stretched(image: RgbImage, factor: number): RgbImage {
  const width = Math.max(1, Math.round(image.width * factor));
  const data = new Uint8Array(width * image.height * 3);
  for (let x = 0; x < width; x += 1) {
    const fx = Math.min(image.width - 1, Math.max(0, (x + 0.5) / factor - 0.5));
    const x0 = Math.floor(fx);
    const x1 = Math.min(image.width - 1, x0 + 1);
    const w = fx - x0;
    for (let y = 0; y < image.height; y += 1) {
      for (let channel = 0; channel < 3; channel += 1) {
        const left = image.data[(y * image.width + x0) * 3 + channel];
        const right = image.data[(y * image.width + x1) * 3 + channel];
        data[(y * width + x) * 3 + channel] = Math.round(left * (1 - w) + right * w);
      }
    }
  }
  return { data, width, height: image.height };
}

export type ColumnGap = { start: number; end: number };

// Ink and paper differ by at least this much where there is print at all.
const LEAST_CONTRAST = 40;

// Blank column runs between the ink of a line (its top and bottom eighths left out, where the
// lines above and below reach in), in the crop's pixels. Ink is told from paper against the
// paper and ink nearby (within half the crop's height on either side), not one threshold for the
// whole line: a shadow edge or a fold across a line otherwise turns a lit part's letters to paper.
export function blankColumns(image: RgbImage): ColumnGap[] {
  const { width, height } = image;
  const grey = greyOf(image);
  const top = Math.floor(height * 0.12);
  const bottom = Math.ceil(height * 0.88);
  const lightest = new Uint8Array(width);
  const darkest = new Uint8Array(width).fill(255);
  for (let x = 0; x < width; x += 1) {
    for (let y = top; y < bottom; y += 1) {
      const value = grey[y * width + x];
      if (value > lightest[x]) lightest[x] = value;
      if (value < darkest[x]) darkest[x] = value;
    }
  }
  const reach = Math.max(1, Math.round(height / 2));
  const paper = slidingExtreme(lightest, reach, Math.max);
  const ink = slidingExtreme(darkest, reach, Math.min);
  const gaps: ColumnGap[] = [];
  let start = -1;
  let seenInk = false;
  for (let x = 0; x < width; x += 1) {
    const inked = paper[x] - ink[x] >= LEAST_CONTRAST && darkest[x] < (paper[x] + ink[x]) / 2;
    if (!inked) {
      if (start < 0) start = x;
      continue;
    }
    if (start >= 0 && seenInk) gaps.push({ start, end: x });
    start = -1;
    seenInk = true;
  }
  return gaps;
}

// Each value's extreme over the values within `reach` of it.
function slidingExtreme(values: Uint8Array, reach: number, pick: (a: number, b: number) => number): Uint8Array {
  const result = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i += 1) {
    let extreme = values[i];
    const last = Math.min(values.length - 1, i + reach);
    for (let j = Math.max(0, i - reach); j <= last; j += 1) extreme = pick(extreme, values[j]);
    result[i] = extreme;
  }
  return result;
}

// How high the line's ink stands in the crop: the rows holding a twentieth of the fullest row's
// ink or more. The crop's own height says less, as the detector's box is looser or tighter.
export function inkHeight(image: RgbImage): number {
  const { width, height } = image;
  const grey = greyOf(image);
  const threshold = inkThreshold(grey);
  const rows = new Array<number>(height).fill(0);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) if (grey[y * width + x] < threshold) rows[y] += 1;
  const peak = Math.max(...rows);
  const inked = rows.filter((row) => row > 0.05 * peak).length;
  return inked > 0 ? inked : height;
}

// A space between words is at least this share of the text's height.
const WORD_GAP = 0.28;

// The gaps that are spaces between words: wider than a share of the text's height and clearly
// wider than the line's own gaps between letters (letter-spaced print has wide ones).
export function wordGaps(gaps: readonly ColumnGap[], textHeight: number): ColumnGap[] {
  if (gaps.length === 0) return [];
  const widths = gaps.map((gap) => gap.end - gap.start).sort((a, b) => a - b);
  const typical = widths[Math.floor((widths.length - 1) / 2)];
  const least = Math.max(WORD_GAP * textHeight, 2.5 * typical);
  return gaps.filter((gap) => gap.end - gap.start >= least);
}

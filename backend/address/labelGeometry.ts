// Where the label is in a photo and how it lies: its outline (the sheet's four corners), the
// turn of its text lines (any angle, quarter turns and upside down included) and the height of a
// typical line. Pure functions of pixels in, geometry out; OpenCV does the pixel work.
import type { Cv } from './openCv';

export type GreyImage = { pixels: Uint8Array; width: number; height: number };
export type Point = { x: number; y: number };
// Corners in reading order: top left, top right, bottom right, bottom left.
export type Quad = [Point, Point, Point, Point];

// Run `work` with a tracker for the OpenCV objects it makes; all are freed afterwards.
export function withMats<T>(work: (keep: <M extends { delete(): void }>(mat: M) => M) => T): T {
  const made: { delete(): void }[] = [];
  try {
    return work((mat) => {
      made.push(mat);
      return mat;
    });
  } finally {
    for (const mat of made) mat.delete();
  }
}

export function toMat(cv: Cv, image: GreyImage): InstanceType<Cv['Mat']> {
  const mat = new cv.Mat(image.height, image.width, cv.CV_8UC1);
  mat.data.set(image.pixels);
  return mat;
}

export function fromMat(mat: InstanceType<Cv['Mat']>): GreyImage {
  return { pixels: new Uint8Array(mat.data), width: mat.cols, height: mat.rows };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

// Corners sorted so that the first is the top left one and the others follow clockwise.
export function orderCorners(points: Point[]): Quad {
  const centre = {
    x: points.reduce((sum, point) => sum + point.x, 0) / points.length,
    y: points.reduce((sum, point) => sum + point.y, 0) / points.length,
  };
  const clockwise = [...points].sort((a, b) => Math.atan2(a.y - centre.y, a.x - centre.x) - Math.atan2(b.y - centre.y, b.x - centre.x));
  // The top left corner is the one nearest the picture's top left (smallest x + y).
  let first = 0;
  clockwise.forEach((point, i) => {
    if (point.x + point.y < clockwise[first].x + clockwise[first].y) first = i;
  });
  return [0, 1, 2, 3].map((i) => clockwise[(first + i) % 4]) as Quad;
}

function interiorAngles(quad: Quad): number[] {
  return quad.map((corner, i) => {
    const before = quad[(i + 3) % 4];
    const after = quad[(i + 1) % 4];
    const a = Math.atan2(before.y - corner.y, before.x - corner.x);
    const b = Math.atan2(after.y - corner.y, after.x - corner.x);
    let angle = Math.abs(a - b) * (180 / Math.PI);
    if (angle > 180) angle = 360 - angle;
    return angle;
  });
}

function polygonArea(points: Point[]): number {
  let sum = 0;
  points.forEach((point, i) => {
    const next = points[(i + 1) % points.length];
    sum += point.x * next.y - next.x * point.y;
  });
  return Math.abs(sum) / 2;
}

function meanInside(image: GreyImage, quad: Quad, inset: number): number {
  // Sampled along the quad shrunk towards its centre by `inset` (negative: grown).
  const centre = { x: quad.reduce((sum, p) => sum + p.x, 0) / 4, y: quad.reduce((sum, p) => sum + p.y, 0) / 4 };
  let sum = 0;
  let count = 0;
  for (let side = 0; side < 4; side += 1) {
    const from = quad[side];
    const to = quad[(side + 1) % 4];
    for (let step = 0.1; step < 0.95; step += 0.05) {
      const point = { x: from.x + (to.x - from.x) * step, y: from.y + (to.y - from.y) * step };
      const toward = { x: centre.x - point.x, y: centre.y - point.y };
      const length = Math.hypot(toward.x, toward.y) || 1;
      const x = Math.round(point.x + (toward.x / length) * inset);
      const y = Math.round(point.y + (toward.y / length) * inset);
      if (x < 0 || y < 0 || x >= image.width || y >= image.height) continue;
      sum += image.pixels[y * image.width + x];
      count += 1;
    }
  }
  return count === 0 ? NaN : sum / count;
}

// The sheet of the label in a photo: the largest four-cornered outline of strong edges that is
// brighter inside than out, not too skewed to be a rectangle seen at an angle. A picture that is
// the label itself, edge to edge, has none: it needs no cropping.
export function findLabelOutline(cv: Cv, image: GreyImage): Quad | undefined {
  return withMats((keep) => {
    const source = keep(toMat(cv, image));
    const blurred = keep(new cv.Mat());
    cv.GaussianBlur(source, blurred, new cv.Size(5, 5), 0);
    const edges = keep(new cv.Mat());
    cv.Canny(blurred, edges, 30, 90);
    const kernel = keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3)));
    cv.dilate(edges, edges, kernel);
    const contours = keep(new cv.MatVector());
    const hierarchy = keep(new cv.Mat());
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    const frameArea = image.width * image.height;
    let best: { quad: Quad; area: number } | undefined;
    for (let i = 0; i < contours.size(); i += 1) {
      const contour = contours.get(i);
      try {
        if (cv.contourArea(contour) < frameArea * 0.02) continue;
        const hull = keep(new cv.Mat());
        cv.convexHull(contour, hull);
        const polygon = keep(new cv.Mat());
        cv.approxPolyDP(hull, polygon, cv.arcLength(hull, true) * 0.02, true);
        if (polygon.rows !== 4) continue;
        const points = Array.from({ length: 4 }, (_, k) => ({ x: polygon.data32S[k * 2], y: polygon.data32S[k * 2 + 1] }));
        const quad = orderCorners(points);
        const area = polygonArea(quad);
        // Touching the frame on all sides is the frame, not a sheet in it.
        if (area > frameArea * 0.97 || (best && area <= best.area)) continue;
        if (interiorAngles(quad).some((angle) => angle < 60 || angle > 120)) continue;
        const sides = [0, 1, 2, 3].map((k) => distance(quad[k], quad[(k + 1) % 4]));
        if (Math.min(sides[0], sides[2]) < 0.6 * Math.max(sides[0], sides[2])) continue;
        if (Math.min(sides[1], sides[3]) < 0.6 * Math.max(sides[1], sides[3])) continue;
        const margin = Math.max(3, Math.min(image.width, image.height) * 0.01);
        const inside = meanInside(image, quad, margin);
        const outside = meanInside(image, quad, -margin);
        if (!(inside > outside + 12) && !Number.isNaN(outside)) continue;
        best = { quad, area };
      } finally {
        contour.delete();
      }
    }
    return best?.quad;
  });
}

// The 3 x 3 matrix (row by row) taking the quad's corners to an upright width x height rectangle.
export function rectifyingTransform(cv: Cv, quad: Quad, width: number, height: number): number[] {
  return withMats((keep) => {
    const from = keep(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        quad.flatMap((point) => [point.x, point.y]),
      ),
    );
    const to = keep(cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]));
    const transform = keep(cv.getPerspectiveTransform(from, to));
    return Array.from(transform.data64F);
  });
}

// The size the quad's sheet has when seen square-on, in the quad's own pixels.
export function rectifiedSize(quad: Quad): { width: number; height: number } {
  return {
    width: Math.max(distance(quad[0], quad[1]), distance(quad[3], quad[2])),
    height: Math.max(distance(quad[0], quad[3]), distance(quad[1], quad[2])),
  };
}

// Light evened out: each pixel divided by the paper's brightness around it, which a max filter on a
// small copy (wider than any stroke of text) and a blur estimate. Shadows and light falling off
// across the label go; the ink keeps its contrast with the paper beside it.
//
// With `inkContrast`, faint print (a worn thermal head, glare or dim light over the ink) is also
// brought up to full darkness: each pixel's darkness below the paper is measured against the
// darkest ink around it (a min filter a line or two wide), but never against less than that share
// of the paper's brightness, so that paper without ink keeps its grain instead of turning to specks.
export function evenOutLight(cv: Cv, image: GreyImage, strokeSpan: number, inkContrast?: number): GreyImage {
  return withMats((keep) => {
    const source = keep(toMat(cv, image));
    const shrink = Math.max(1, Math.floor(strokeSpan / 6));
    const small = keep(new cv.Mat());
    const fullSize = new cv.Size(image.width, image.height);
    const smallSize = new cv.Size(Math.max(1, Math.round(image.width / shrink)), Math.max(1, Math.round(image.height / shrink)));
    cv.resize(source, small, smallSize, 0, 0, cv.INTER_AREA);
    const span = Math.max(3, Math.round(strokeSpan / shrink) | 1);
    const paper = keep(new cv.Mat());
    const kernel = keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(span, span)));
    cv.dilate(small, paper, kernel);
    cv.GaussianBlur(paper, paper, new cv.Size(span, span), 0);
    const background = keep(new cv.Mat());
    cv.resize(paper, background, fullSize, 0, 0, cv.INTER_LINEAR);
    if (inkContrast === undefined) {
      const evened = keep(new cv.Mat());
      cv.divide(source, background, evened, 255);
      return fromMat(evened);
    }
    const inkSpan = Math.round(span * 1.5) | 1;
    // Strokes are thinner than the small copy's pixels: their darkest is taken before shrinking.
    const ink = keep(new cv.Mat());
    cv.erode(source, ink, keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(shrink + 1, shrink + 1))));
    cv.resize(ink, ink, smallSize, 0, 0, cv.INTER_AREA);
    cv.erode(ink, ink, keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(inkSpan, inkSpan))));
    cv.GaussianBlur(ink, ink, new cv.Size(inkSpan, inkSpan), 0);
    const darkest = keep(new cv.Mat());
    cv.resize(ink, darkest, fullSize, 0, 0, cv.INTER_LINEAR);
    const pixels = new Uint8Array(image.pixels.length);
    const light = background.data;
    const dark = darkest.data;
    const input = source.data;
    for (let i = 0; i < pixels.length; i += 1) {
      const range = Math.max(inkContrast * light[i], light[i] - dark[i], 1);
      const value = 255 - (255 * (light[i] - input[i])) / range;
      pixels[i] = value < 0 ? 0 : value > 255 ? 255 : value;
    }
    return { pixels, width: image.width, height: image.height };
  });
}

// Ink as points, from an Otsu threshold: a subsample of at most `limit` dark pixels.
export type InkPoints = { xs: Float32Array; ys: Float32Array; count: number; width: number; height: number };

export function inkPoints(cv: Cv, image: GreyImage, limit = 120_000): InkPoints | undefined {
  return withMats((keep) => {
    const source = keep(toMat(cv, image));
    const binary = keep(new cv.Mat());
    const threshold = cv.threshold(source, binary, 0, 255, cv.THRESH_BINARY_INV + cv.THRESH_OTSU);
    const data = binary.data;
    let count = 0;
    for (let i = 0; i < data.length; i += 1) if (data[i]) count += 1;
    // A blank picture, or one nearly all dark, or of one grey, has nothing to measure.
    if (count === 0 || count > data.length * 0.5 || threshold <= 0) return undefined;
    const stride = Math.max(1, Math.ceil(count / limit));
    const xs = new Float32Array(Math.ceil(count / stride));
    const ys = new Float32Array(xs.length);
    let seen = 0;
    let kept = 0;
    for (let i = 0; i < data.length; i += 1) {
      if (!data[i]) continue;
      if (seen % stride === 0 && kept < xs.length) {
        xs[kept] = i % image.width;
        ys[kept] = Math.floor(i / image.width);
        kept += 1;
      }
      seen += 1;
    }
    return { xs, ys, count: kept, width: image.width, height: image.height };
  });
}

// The connected blobs of ink after an Otsu threshold: per blob (from 1; 0 is the paper) its left,
// top, width, height and area, five numbers each, and its centre, two.
function inkBlobs(cv: Cv, image: GreyImage): { count: number; stats: Int32Array; centroids: Float64Array } {
  return withMats((keep) => {
    const source = keep(toMat(cv, image));
    const binary = keep(new cv.Mat());
    cv.threshold(source, binary, 0, 255, cv.THRESH_BINARY_INV + cv.THRESH_OTSU);
    const labels = keep(new cv.Mat());
    const stats = keep(new cv.Mat());
    const centroids = keep(new cv.Mat());
    const count = cv.connectedComponentsWithStats(binary, labels, stats, centroids, 8, cv.CV_32S);
    return { count, stats: Int32Array.from(stats.data32S), centroids: Float64Array.from(centroids.data64F) };
  });
}

// The middle of every letter-sized blob of ink, one point each: what lines of text are made of,
// without the rules, borders, barcode bars and filled boxes that outweigh them in plain ink.
export function glyphPoints(cv: Cv, image: GreyImage): InkPoints | undefined {
  const { count, stats, centroids } = inkBlobs(cv, image);
  const largest = Math.max(8, Math.min(image.width, image.height) / 12);
  const kept: number[] = [];
  for (let i = 1; i < count; i += 1) {
    const width = stats[i * 5 + 2];
    const height = stats[i * 5 + 3];
    const long = Math.max(width, height);
    if (long < 3 || long > largest || long > 8 * Math.min(width, height) || stats[i * 5 + 4] < 4) continue;
    kept.push(i);
  }
  // Dots of i and j, commas and specks are no letters: far smaller than the typical one.
  const areas = kept.map((i) => stats[i * 5 + 4]).sort((a, b) => a - b);
  const typical = areas[Math.floor(areas.length / 2)] ?? 0;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const i of kept) {
    if (stats[i * 5 + 4] < typical * 0.2) continue;
    xs.push(centroids[i * 2]);
    ys.push(centroids[i * 2 + 1]);
  }
  if (xs.length < 8) return undefined;
  return { xs: Float32Array.from(xs), ys: Float32Array.from(ys), count: xs.length, width: image.width, height: image.height };
}

// Ink counted per row after turning the points by -degrees (text turned by `degrees` comes upright).
export function rowProfile(points: InkPoints, degrees: number): Float64Array {
  const radians = (degrees * Math.PI) / 180;
  const sin = Math.sin(radians);
  const cos = Math.cos(radians);
  const reach = Math.ceil(Math.hypot(points.width, points.height)) + 2;
  const rows = new Float64Array(2 * reach);
  for (let i = 0; i < points.count; i += 1) {
    const row = Math.round(points.ys[i] * cos - points.xs[i] * sin) + reach;
    rows[row] += 1;
  }
  return rows;
}

// Text lines line up with the rows when the picture is straight: the row profile is then at its
// sharpest, which the sum of squares measures (the same points at every angle, so comparable).
function sharpness(rows: Float64Array): number {
  let sum = 0;
  for (const value of rows) sum += value * value;
  return sum;
}

// The direction text lines run in, from letters and their nearest neighbours: a letter's nearest
// neighbour is the next one on its line far more often than one on the line above or below, so
// the directions to nearest neighbours pile up along the lines (in degrees, clockwise from the
// picture's rows, -90 to 90; undefined when there are too few letters to tell).
export function lineDirection(glyphs: InkPoints): number | undefined {
  const stride = Math.max(1, Math.ceil(glyphs.count / 3000));
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < glyphs.count; i += stride) {
    xs.push(glyphs.xs[i]);
    ys.push(glyphs.ys[i]);
  }
  if (xs.length < 12) return undefined;
  const bins = new Float64Array(180);
  for (let i = 0; i < xs.length; i += 1) {
    let nearest = Infinity;
    let angle = 0;
    for (let j = 0; j < xs.length; j += 1) {
      const dx = xs[j] - xs[i];
      const dy = ys[j] - ys[i];
      const squared = dx * dx + dy * dy;
      if (j === i || squared === 0 || squared >= nearest) continue;
      nearest = squared;
      angle = Math.atan2(dy, dx);
    }
    if (nearest === Infinity) continue;
    const degrees = ((((angle * 180) / Math.PI) % 180) + 180) % 180;
    bins[Math.floor(degrees) % 180] += 1;
  }
  // Smoothed over five degrees either way, on the circle of directions.
  let best = 0;
  let bestScore = -1;
  for (let centre = 0; centre < 180; centre += 1) {
    let score = 0;
    for (let k = -5; k <= 5; k += 1) score += bins[(centre + k + 180) % 180] * (6 - Math.abs(k));
    if (score > bestScore) {
      bestScore = score;
      best = centre;
    }
  }
  return best >= 90 ? best - 180 + 0.5 : best + 0.5;
}

// The turn of the text lines to a tenth of a degree: the angle within `reach` of `around` at which
// the ink's row profile is sharpest.
export function refineTurn(points: InkPoints, around: number, reach: number): number {
  let best = around;
  let bestScore = -1;
  const tryAngle = (degrees: number) => {
    const score = sharpness(rowProfile(points, degrees));
    if (score > bestScore) {
      bestScore = score;
      best = degrees;
    }
  };
  for (let degrees = around - reach; degrees <= around + reach + 1e-9; degrees += 0.5) tryAngle(Math.round(degrees * 10) / 10);
  const coarse = best;
  for (let degrees = coarse - 0.4; degrees <= coarse + 0.41; degrees += 0.1) tryAngle(Math.round(degrees * 10) / 10);
  return best;
}

// Latin text stands on a line: neighbouring letters share their bottoms (the baseline) far more
// often than their tops (x-height, capitals and ascenders differ), and only descenders leave it.
// Text on its head shows the reverse. The picture must be straight, its capitals some 15 to 40
// pixels tall; lines of capitals and digits alone say nothing either way.
export function looksUpsideDown(cv: Cv, image: GreyImage): boolean {
  const { count, stats: data } = inkBlobs(cv, image);
  const glyphs: { left: number; right: number; top: number; bottom: number; height: number }[] = [];
  for (let i = 1; i < count; i += 1) {
    const [left, top, width, height, area] = [0, 1, 2, 3, 4].map((k) => data[i * 5 + k]);
    if (height < 6 || height > 80 || width > height * 3 || area < 12) continue;
    glyphs.push({ left, right: left + width, top, bottom: top + height, height });
  }
  glyphs.sort((a, b) => a.left - b.left);
  let sharedBottoms = 0;
  let sharedTops = 0;
  for (let i = 0; i < glyphs.length; i += 1) {
    const glyph = glyphs[i];
    // The nearest letter to the right on the same line.
    for (let j = i + 1; j < glyphs.length && glyphs[j].left <= glyph.right + glyph.height; j += 1) {
      const next = glyphs[j];
      const overlap = Math.min(glyph.bottom, next.bottom) - Math.max(glyph.top, next.top);
      if (next.left < glyph.right - 1 || overlap < 0.5 * Math.min(glyph.height, next.height)) continue;
      const tolerance = Math.max(1.5, 0.06 * Math.max(glyph.height, next.height));
      const bottomsMeet = Math.abs(glyph.bottom - next.bottom) <= tolerance;
      const topsMeet = Math.abs(glyph.top - next.top) <= tolerance;
      if (bottomsMeet && !topsMeet) sharedBottoms += 1;
      if (topsMeet && !bottomsMeet) sharedTops += 1;
      break;
    }
  }
  // Upright labels in sans and serif faces share bottoms at least 1.2 times as often as tops.
  return sharedTops >= 12 && sharedTops > sharedBottoms * 1.15;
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
  const reach = Math.ceil(Math.hypot(points.width, points.height)) + 2;
  const size = 2 * reach;
  const xs = new Int32Array(points.count);
  const ys = new Int32Array(points.count);
  const columns = new Uint32Array(size);
  let top = Infinity;
  let bottom = -Infinity;
  let left = Infinity;
  let right = -Infinity;
  for (let i = 0; i < points.count; i += 1) {
    xs[i] = Math.round(points.xs[i] * cos + points.ys[i] * sin) + reach;
    ys[i] = Math.round(points.ys[i] * cos - points.xs[i] * sin) + reach;
    columns[xs[i]] += 1;
    top = Math.min(top, ys[i]);
    bottom = Math.max(bottom, ys[i]);
    left = Math.min(left, xs[i]);
    right = Math.max(right, xs[i]);
  }
  const ruleLength = (bottom - top) * 0.5;
  const span = Math.max(1, right - left + 1);
  const strips = [0, 1, 2].map(() => new Float64Array(size));
  for (let i = 0; i < points.count; i += 1) {
    if (columns[xs[i]] > ruleLength) continue;
    const strip = Math.min(2, Math.floor(((xs[i] - left) / span) * 3));
    strips[strip][ys[i]] += 1;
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

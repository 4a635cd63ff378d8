// Photographing the printed label: where it lies and how the phone sees it (a plane turned and
// tilted in front of a pinhole camera), then the light (gradients, a phone's shadow, glare, tape),
// the lens and sensor (blur, noise) and the JPEG. Flat scans skip the camera.
import sharp from 'sharp';

import type { Rect } from './engine';
import {
  applyHomography,
  blank,
  blur,
  composite,
  convolve,
  homography,
  openCv,
  polygonMask,
  remap,
  shade,
  smoothField,
  warp,
  type Raster,
} from './pixels';
import type { Random } from './random';
import { clutter, surface, type SurfaceKind } from './surfaces';

/**
 * Only 'flat' skips the camera: `photograph` hands it to `flat`. 'mild' lies on cardboard or a
 * table, 'hard' on a table with steeper tilt and stronger faults, and 'parcel' on a carton or a
 * courier bag.
 */
export type PhotoKind = 'flat' | 'mild' | 'hard' | 'parcel';

// What the photo needs from the label: its size in points, pixels at a requested scale, the
// destination's lines (to keep them legible) and the lines no effect may wipe out.
export type Subject = {
  /**
   * `width`, `height` and the rectangles are in points measured from the label's top-left corner,
   * which is the system `Placement.toFrame` maps from.
   */
  width: number;
  height: number;
  /**
   * The raster must have three channels, because callers step through it three values at a time.
   * `paperTone` rewrites it in place, so a raster shared between calls would be toned twice.
   */
  render: (pxPerPt: number) => Promise<Raster>;
  destination: { rect: Rect; capHeight: number }[];
  protect: Rect[];
  sticker?: { width: number; height: number; render: (pxPerPt: number) => Promise<Raster> };
};

/**
 * `conditions` is a readable log, filled in as each effect is applied, so its order follows the
 * order of the steps.
 */
export type Photo = { picture: Buffer; format: 'jpg' | 'png'; conditions: string[] };

type Point = [number, number];

/**
 * The cap height in frame pixels below which `place` moves closer and `photograph` tries another
 * placement.
 */
const MIN_CAP_PX = 16;

/**
 * The long side is drawn first and the short side follows from the aspect: 2400 at 4/3 gives 1800,
 * so the frame is 1800 × 2400 when portrait.
 */
function frameSize(random: Random, portrait: boolean): { width: number; height: number } {
  const long = random.pick([2000, 2048, 2304, 2400, 2560, 2592, 2800, 3000]);
  const aspect = random.weighted([
    [4 / 3, 6],
    [16 / 9, 2],
    [3 / 2, 1],
    [1, 0.5],
  ] as const);
  const short = Math.round(long / aspect);
  return portrait ? { width: short, height: long } : { width: long, height: short };
}

// The label's corners seen by a camera of focal length `focal` (pixels), the label turned by
// `turn` in its plane and tilted by `tiltX`, `tiltY` (radians), centred on the frame's origin,
// its long side about `span` pixels.
function projectCorners(width: number, height: number, turn: number, tiltX: number, tiltY: number, focal: number, span: number): Point[] {
  const long = Math.max(width, height);
  // At this distance an untilted side of `long` points projects to exactly `span` pixels. With
  // focal 1000, span 1000 and a 432-point side the distance is 432, and 1000 × 432 / 432 = 1000.
  const distance = (focal * long) / span;
  const corners: Point[] = [
    [-width / 2, -height / 2],
    [width / 2, -height / 2],
    [width / 2, height / 2],
    [-width / 2, height / 2],
  ];
  return corners.map(([x0, y0]) => {
    // The order matters: the turn happens in the label's own plane, then comes the tilt about the
    // horizontal axis, then the one about the vertical axis. The label's centre stays at the
    // origin throughout, so only the corners gain or lose depth.
    const x1 = x0 * Math.cos(turn) - y0 * Math.sin(turn);
    const y1 = x0 * Math.sin(turn) + y0 * Math.cos(turn);
    const y2 = y1 * Math.cos(tiltX);
    const z2 = y1 * Math.sin(tiltX);
    const x3 = x1 * Math.cos(tiltY) + z2 * Math.sin(tiltY);
    const z3 = -x1 * Math.sin(tiltY) + z2 * Math.cos(tiltY);
    // This must stay positive. A corner lies at most 0.71 × `long` from the centre, while `place`
    // keeps the distance at 0.75 / 0.98 ≈ 0.77 × `long` or more, so no corner gets behind the
    // camera.
    const z = distance + z3;
    return [(focal * x3) / z, (focal * y2) / z];
  });
}

/**
 * `corners` are in frame pixels, in the order top-left, top-right, bottom-right, bottom-left of
 * the upright label, whatever its turn. `toFrame` is a 3 × 3 homography, row by row, from label
 * points to frame pixels.
 */
type Placement = { frame: { width: number; height: number }; corners: Point[]; toFrame: number[] };

function bounds(points: Point[]): { x0: number; y0: number; x1: number; y1: number } {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

// Smallest cap height of the destination's lines once in the frame.
function smallestCap(subject: Subject, toFrame: number[]): number {
  // With no destination lines this stays Infinity, so every legibility test passes at once.
  let smallest = Infinity;
  for (const line of subject.destination) {
    // The letters are taken to start a tenth of a cap height below the rectangle's top, so the
    // measured segment runs from 0.1 to 1.1 cap heights.
    const baseline = line.rect.y + line.capHeight * 1.1;
    // Perspective shrinks the far end of a line, so the height is measured near both ends and the
    // smaller one counts.
    for (const fx of [0.1, 0.9]) {
      const x = line.rect.x + line.rect.w * fx;
      const [ax, ay] = applyHomography(toFrame, x, baseline - line.capHeight);
      const [bx, by] = applyHomography(toFrame, x, baseline);
      smallest = Math.min(smallest, Math.hypot(ax - bx, ay - by));
    }
  }
  return smallest;
}

/**
 * Draws a camera pose once, then repeats the projection with a changing `fill` until the label
 * fits the frame and its destination is legible. The returned `cap` may still be under
 * `MIN_CAP_PX` when the frame leaves no room to go closer, so the caller has to check it.
 */
async function place(
  random: Random,
  subject: Subject,
  options: { fill: [number, number]; turn: number; tilt: number; matchFrame?: boolean },
): Promise<Placement & { cap: number }> {
  const focal0 = random.range(0.75, 1.0);
  const tiltX = random.range(-1, 1) * options.tilt;
  const tiltY = random.range(-1, 1) * options.tilt * random.range(0.3, 1);
  // A trial projection used only to see whether the turned label is taller than wide, because the
  // frame's size is not known yet.
  const shape = projectCorners(subject.width, subject.height, options.turn, tiltX, tiltY, 1000, 1000);
  const box = bounds(shape);
  const portrait = box.y1 - box.y0 >= box.x1 - box.x0;
  // With `matchFrame` the frame takes the label's orientation; otherwise about 15% of photos are
  // held the wrong way round, which leaves less room for the label.
  const frame = frameSize(random, options.matchFrame || random.chance(0.85) ? portrait : !portrait);
  const long = Math.max(frame.width, frame.height);
  // Position is kept as two fractions of the free space and drawn before the loop, so the label
  // keeps its relative place while `fill` changes.
  const where = [random.next(), random.next()];
  // `fill` is the label's long side as a share of the frame's long side, and `ceiling` is the
  // largest share still believed to fit.
  let fill = random.range(...options.fill);
  let ceiling = 0.98;
  for (let attempt = 0; ; attempt++) {
    const corners0 = projectCorners(subject.width, subject.height, options.turn, tiltX, tiltY, focal0 * long, fill * long);
    const b = bounds(corners0);
    const w = b.x1 - b.x0;
    const h = b.y1 - b.y0;
    const scaleDown = Math.min(1, (frame.width * 0.96) / w, (frame.height * 0.96) / h);
    // Too big for the frame less 2% on each side, so the ceiling drops and the projection is
    // redone. A fill of 0.9 with `scaleDown` 0.8 becomes 0.9 × 0.8 × 0.995 ≈ 0.716. The extra half
    // percent covers perspective, which does not shrink in exact proportion, and ensures each pass
    // makes progress.
    if (scaleDown < 1) {
      ceiling = fill * scaleDown * 0.995;
      fill = ceiling;
      continue;
    }
    // Shifts the projected box so that its left side sits at 2% of the frame when `where[0]` is 0
    // and its right side at 98% when it is 1. The box's own centre is subtracted because a tilted
    // label is not centred on the origin.
    const cx = frame.width * 0.02 + w / 2 + where[0] * (frame.width * 0.96 - w) - (b.x0 + b.x1) / 2;
    const cy = frame.height * 0.02 + h / 2 + where[1] * (frame.height * 0.96 - h) - (b.y0 + b.y1) / 2;
    const corners = corners0.map(([x, y]) => [x + cx, y + cy] as Point);
    const toFrame = await homography(
      [
        [0, 0],
        [subject.width, 0],
        [subject.width, subject.height],
        [0, subject.height],
      ],
      corners,
    );
    const cap = smallestCap(subject, toFrame);
    // Moved closer until the destination is legible, as far as the frame allows.
    if (cap >= MIN_CAP_PX || fill >= ceiling * 0.999 || attempt > 40) return { frame, corners, toFrame, cap };
    // Cap height grows roughly with `fill`, so one step usually gets there: a cap of 12 px at 0.5
    // asks for 0.5 × 16 × 1.08 / 12 = 0.72. The 8% surplus makes up for perspective, and the
    // ceiling keeps the label inside the frame.
    fill = Math.min(ceiling, (fill * MIN_CAP_PX * 1.08) / cap);
  }
}

// The label at the resolution the frame needs, warped into the frame (RGBA, clear around it).
async function labelInFrame(subject: Subject, placement: Placement): Promise<{ layer: Raster; pxPerPt: number }> {
  // The longest projected edge sets the resolution, since the nearest side of a tilted label needs
  // the most pixels.
  const [a, b, c, d] = placement.corners;
  const longestEdge = Math.max(
    Math.hypot(b[0] - a[0], b[1] - a[1]),
    Math.hypot(c[0] - d[0], c[1] - d[1]),
    Math.hypot(d[0] - a[0], d[1] - a[1]),
    Math.hypot(c[0] - b[0], c[1] - b[1]),
  );
  // Rendering 15% finer than that edge means the warp shrinks the pixels a little instead of
  // stretching them: 1440 px for 432 points gives 3.33 × 1.15 ≈ 3.83 px per point. The limit of 9
  // bounds the raster's size.
  const pxPerPt = Math.min(9, (longestEdge / Math.max(subject.width, subject.height)) * 1.15);
  const rgb = await subject.render(pxPerPt);
  const rgba = blank(rgb.width, rgb.height, 4, 255);
  for (let i = 0, j = 0; i < rgb.data.length; i += 3, j += 4) {
    rgba.data[j] = rgb.data[i];
    rgba.data[j + 1] = rgb.data[i + 1];
    rgba.data[j + 2] = rgb.data[i + 2];
  }
  const fromPixels = placement.toFrame.slice();
  // Label pixels → label points → frame.
  const s = 1 / pxPerPt;
  // The homography times a scaling by 1 / `pxPerPt`: only the first two columns change, because
  // the third holds the part that does not depend on x or y. At 4 px per point, raster pixel (400,
  // 200) lands where label point (100, 50) does.
  const h = [
    fromPixels[0] * s,
    fromPixels[1] * s,
    fromPixels[2],
    fromPixels[3] * s,
    fromPixels[4] * s,
    fromPixels[5],
    fromPixels[6] * s,
    fromPixels[7] * s,
    fromPixels[8],
  ];
  return { layer: await warp(rgba, h, placement.frame.width, placement.frame.height), pxPerPt };
}

/**
 * Reduces a rectangle to its four corners and its centre in the frame. Glare and tape are checked
 * at these five points, not over the whole area.
 */
function framePoints(toFrame: number[], rect: Rect): Point[] {
  return [
    [rect.x, rect.y],
    [rect.x + rect.w, rect.y],
    [rect.x + rect.w, rect.y + rect.h],
    [rect.x, rect.y + rect.h],
    [rect.x + rect.w / 2, rect.y + rect.h / 2],
  ].map(([x, y]) => applyHomography(toFrame, x, y));
}

// --- Light --------------------------------------------------------------------------------

type Glare = { cx: number; cy: number; rx: number; ry: number; angle: number; strength: number };
/**
 * `axis` and `halfWidth` are in frame pixels. `glossAt` places the highlight across the strip in
 * half-widths, where 0 is the middle and ±1 the edges.
 */
type Tape = { axis: [Point, Point]; halfWidth: number; gloss: number; glossAt: number; mask: Raster };

/**
 * `gain` and `tint` multiply the colours, `gradient` leans the light to one side, and `vignette`
 * is the share of light lost in the frame's corners.
 */
type Light = {
  gain: number;
  tint: [number, number, number];
  gradient: { dx: number; dy: number; amount: number };
  vignette: number;
  glare?: Glare;
};

/**
 * Returns how far a pixel is pulled towards white. `u` and `v` are distances along the blob's own
 * axes in radii, so the value is `strength` at the centre and about 0.28 × `strength` one radius
 * out. The second, steeper term makes the bright core.
 */
function glareAt(g: Glare, x: number, y: number): number {
  const c = Math.cos(g.angle);
  const s = Math.sin(g.angle);
  const u = ((x - g.cx) * c + (y - g.cy) * s) / g.rx;
  const v = (-(x - g.cx) * s + (y - g.cy) * c) / g.ry;
  const d = u * u + v * v;
  return g.strength * (0.75 * Math.exp(-d) + 0.25 * Math.exp(-d * 6));
}

// A specular blob over the label that leaves the protected lines readable.
function placeGlare(random: Random, placement: Placement, protect: Point[][], long: number): Glare | undefined {
  // Tries random spots and sizes until one spares the protected points. After 40 failures there is
  // no glare at all, and `photograph` then leaves it out of the conditions.
  for (let attempt = 0; attempt < 40; attempt++) {
    const [u, v] = [random.range(0.1, 0.9), random.range(0.1, 0.9)];
    const [a, b, c, d] = placement.corners;
    // Interpolates between the four projected corners, so the centre falls on the label whatever
    // its turn or tilt.
    const cx = (1 - v) * ((1 - u) * a[0] + u * b[0]) + v * ((1 - u) * d[0] + u * c[0]);
    const cy = (1 - v) * ((1 - u) * a[1] + u * b[1]) + v * ((1 - u) * d[1] + u * c[1]);
    const glare: Glare = {
      cx,
      cy,
      rx: long * random.range(0.05, 0.14),
      ry: long * random.range(0.03, 0.09),
      angle: random.range(0, Math.PI),
      strength: random.range(0.75, 0.97),
    };
    // With nothing to protect the maximum is -Infinity, and the first blob is accepted.
    const worst = Math.max(...protect.flat().map(([x, y]) => glareAt(glare, x, y)));
    if (worst < 0.45) return glare;
  }
  return undefined;
}

// A phone's shadow: a long straight edge through the label's text, the dark side covering part of it.
async function phoneShadow(
  random: Random,
  placement: Placement,
  through: Point,
  hard: boolean,
): Promise<{ mask: Raster; strength: number; soft: number }> {
  const { width, height } = placement.frame;
  const long = Math.max(width, height);
  // `along` runs with the shadow's edge and `across` points into its dark side. `corner(t, n)`
  // turns distances along those two directions, measured from `through`, into a frame point.
  const angle = random.range(0, Math.PI);
  const along: Point = [Math.cos(angle), Math.sin(angle)];
  const across: Point = [-along[1], along[0]];
  const depth = long * random.range(0.25, 0.7);
  // Twice the long side is more than the frame's diagonal, so the ends of the edge fall outside
  // the picture.
  const reach = long * 2;
  const bend = random.range(-0.08, 0.08);
  const [px, py] = through;
  const corner = (t: number, n: number): Point => [px + along[0] * t + across[0] * n, py + along[1] * t + across[1] * n];
  const points: Point[] = [
    corner(-reach, 0),
    corner(0, bend * long * 0.2),
    corner(reach, 0),
    corner(reach, depth * 3),
    corner(-reach, depth * 3),
  ];
  // In half the cases two more points go in before the far corner, cutting a wedge out of the dark
  // area on one side. They must be inserted at index 3 to keep the outline in order.
  if (random.chance(0.5)) points.splice(3, 0, corner(reach * 0.2, depth), corner(reach * 0.1, depth * 1.4));
  const soft = hard ? random.range(1.2, 4) : random.range(10, 40);
  return { mask: await polygonMask(width, height, points, soft), strength: random.range(0.3, 0.55), soft };
}

/**
 * Lays the strip out in label points and projects it afterwards, so that the tape follows the
 * label's perspective.
 */
async function tapeOver(random: Random, placement: Placement, subject: Subject): Promise<Tape> {
  const vertical = random.chance(0.5);
  // A width of 40 to 52 mm in points, at 72 points to 25.4 mm: 48 mm is about 136 points.
  const band = random.range(40, 52) * (72 / 25.4);
  const slant = random.gauss(0, 0.06);
  const at = random.range(0.15, 0.85);
  // A strip torn off a roll: over the label and a couple of centimetres past its edges.
  const over = [random.range(25, 70), random.range(25, 70)];
  const ends: [Point, Point] = vertical
    ? [
        [subject.width * at - subject.height * slant, -over[0]],
        [subject.width * at + subject.height * slant, subject.height + over[1]],
      ]
    : [
        [-over[0], subject.height * at - subject.width * slant],
        [subject.width + over[1], subject.height * at + subject.width * slant],
      ];
  const [e0, e1] = ends;
  // `nx`, `ny` is the unit normal of the strip. Half a band to either side of the axis gives the
  // four corners of the quad.
  const len = Math.hypot(e1[0] - e0[0], e1[1] - e0[1]);
  const nx = -(e1[1] - e0[1]) / len;
  const ny = (e1[0] - e0[0]) / len;
  const h = band / 2;
  const quad: Point[] = [
    [e0[0] + nx * h, e0[1] + ny * h],
    [e1[0] + nx * h, e1[1] + ny * h],
    [e1[0] - nx * h, e1[1] - ny * h],
    [e0[0] - nx * h, e0[1] - ny * h],
  ].map(([x, y]) => applyHomography(placement.toFrame, x, y));
  const axis: [Point, Point] = [applyHomography(placement.toFrame, ...e0), applyHomography(placement.toFrame, ...e1)];
  // Perspective varies the projected width along the strip, so the half-width is measured at the
  // middle and serves as one average for the highlight and edges. The mask keeps the projected
  // outline.
  const mid = applyHomography(placement.toFrame, (e0[0] + e1[0]) / 2 + nx * h, (e0[1] + e1[1]) / 2 + ny * h);
  const centre = applyHomography(placement.toFrame, (e0[0] + e1[0]) / 2, (e0[1] + e1[1]) / 2);
  return {
    axis,
    halfWidth: Math.hypot(mid[0] - centre[0], mid[1] - centre[1]),
    gloss: random.range(0.3, 0.6),
    glossAt: random.range(-0.6, 0.6),
    mask: await polygonMask(placement.frame.width, placement.frame.height, quad, 1),
  };
}

/**
 * Changes the scene in place. The highlight is first weakened for the protected lines, then each
 * pixel under the mask gets the film's veil, the darker edge and the shine, in that order.
 */
function applyTape(scene: Raster, tape: Tape, protect: Point[][]): void {
  const [[x0, y0], [x1, y1]] = tape.axis;
  const len = Math.hypot(x1 - x0, y1 - y0);
  const ux = (x1 - x0) / len;
  const uy = (y1 - y0) / len;
  // Highlight kept under what would wash out the protected lines.
  const offsetOf = (x: number, y: number) => ((x - x0) * -uy + (y - y0) * ux) / tape.halfWidth;
  const highlight = (offset: number) => Math.exp(-(((offset - tape.glossAt) / 0.18) ** 2));
  let gloss = tape.gloss;
  for (const point of protect.flat()) {
    const inside = Math.abs(offsetOf(...point)) < 1;
    // Caps the shine at 0.4 on each protected point under the tape: where the highlight is 0.8,
    // gloss drops to at most 0.5. The 0.01 floor avoids dividing by almost nothing far from the
    // highlight. The ripple applied later is at most 1, so it cannot exceed the cap.
    if (inside) gloss = Math.min(gloss, 0.4 / Math.max(0.01, highlight(offsetOf(...point))));
  }
  const { width } = scene;
  const d = scene.data;
  for (let p = 0; p < tape.mask.data.length; p++) {
    const m = tape.mask.data[p] / 255;
    if (m === 0) continue;
    const x = p % width;
    const y = (p - x) / width;
    const offset = offsetOf(x, y);
    // A thin line along both edges, 1.2% of the half-width to each side, is darkened to 88% so
    // that the strip's border shows.
    const edge = Math.abs(Math.abs(offset) - 1) < 0.012 ? 0.88 : 1;
    // The sine makes the shine vary along the strip, repeating about every 232 px (2π × 37).
    const shine = gloss * highlight(offset) * (0.7 + 0.3 * Math.sin((x * ux + y * uy) / 37));
    const i = p * 3;
    const tint = [1, 0.99, 0.95];
    for (let c = 0; c < 3; c++) {
      // The film lowers contrast: black rises to 8 while white falls to about 250 in red and 238
      // in blue, which gives a slight yellow cast.
      let v = d[i + c] * (0.95 * tint[c]) + 8;
      v = v * edge;
      v = v + (255 - v) * shine;
      d[i + c] = d[i + c] + (Math.min(255, v) - d[i + c]) * m;
    }
  }
}

function applyLight(scene: Raster, light: Light): void {
  const { width, height } = scene;
  const d = scene.data;
  const cx = width / 2;
  const cy = height / 2;
  // The squared distance from centre to corner. It makes `rr` run from 0 in the middle to 1 in the
  // corners and keeps the gradient independent of the frame's size.
  const r2 = cx * cx + cy * cy;
  const { dx, dy, amount } = light.gradient;
  for (let y = 0, p = 0; y < height; y++)
    for (let x = 0; x < width; x++, p++) {
      const rr = ((x - cx) ** 2 + (y - cy) ** 2) / r2;
      // Gain, sideways gradient and vignette multiply. With gain 1, no gradient and a vignette of
      // 0.2 a corner keeps 80% of its light.
      const g = light.gain * (1 + amount * (((x - cx) * dx + (y - cy) * dy) / Math.sqrt(r2))) * (1 - light.vignette * rr);
      const flare = light.glare ? glareAt(light.glare, x, y) : 0;
      const i = p * 3;
      for (let c = 0; c < 3; c++) {
        let v = d[i + c] * g * light.tint[c];
        // Glare is added after the dimming, because it is reflected light that should stay bright
        // even in a dark corner. Limiting `v` to 255 first keeps the remaining distance to white
        // from going negative.
        if (flare > 0.002) v = v + (255 - Math.min(255, v)) * flare;
        d[i + c] = v > 255 ? 255 : v;
      }
    }
}

function addNoise(random: Random, scene: Raster, sigma: number, chroma: number): void {
  const d = scene.data;
  for (let i = 0; i < d.length; i += 3) {
    // Brighter pixels carry more shot noise; the sum of uniforms stands in for a Gaussian.
    const level = 0.55 + (0.45 * (d[i] + d[i + 1] + d[i + 2])) / 765;
    // Three uniforms less 1.5 have a standard deviation of 0.5, so the factor 2 makes `sigma` the
    // real deviation at full brightness. Black gets 55% of it: a sigma of 4 becomes 2.2. The same
    // `n` goes into all three channels, so it changes brightness, not colour.
    const n = (random.next() + random.next() + random.next() - 1.5) * 2 * sigma * level;
    // Colour noise touches only red and blue, by at most half of `chroma` either way.
    const cr = (random.next() - 0.5) * chroma;
    const cb = (random.next() - 0.5) * chroma;
    const r = d[i] + n + cr;
    const g = d[i + 1] + n;
    const b = d[i + 2] + n + cb;
    d[i] = r < 0 ? 0 : r > 255 ? 255 : r;
    d[i + 1] = g < 0 ? 0 : g > 255 ? 255 : g;
    d[i + 2] = b < 0 ? 0 : b > 255 ? 255 : b;
  }
}

function motionKernel(random: Random, length: number): { kernel: number[]; size: number } {
  // The size must be odd so that the kernel has a centre cell: a length of 7.6 rounds to 8, and `|
  // 1` makes it 9. The smallest is 3.
  const size = Math.max(3, Math.round(length) | 1);
  const kernel = new Array(size * size).fill(0);
  const a = random.range(0, Math.PI);
  const half = (size - 1) / 2;
  // Quarter-pixel steps leave no gaps in a slanted line. Cells hold hit counts, so the kernel does
  // not sum to 1.
  for (let t = -half; t <= half; t += 0.25) {
    const x = Math.round(half + t * Math.cos(a));
    const y = Math.round(half + t * Math.sin(a));
    kernel[y * size + x] += 1;
  }
  return { kernel, size };
}

async function encode(scene: Raster, quality: number, options: { sharpen?: boolean; orientation?: 3 | 6 | 8 } = {}): Promise<Buffer> {
  let image = sharp(Buffer.from(scene.data.buffer, scene.data.byteOffset, scene.data.byteLength), {
    raw: { width: scene.width, height: scene.height, channels: 3 },
  });
  if (options.sharpen) image = image.sharpen({ sigma: 0.8, m1: 0.5, m2: 1.5 });
  if (options.orientation) {
    // The sensor's pixels lie turned; the EXIF tag tells a viewer how to stand them up.
    const turn = options.orientation === 6 ? 270 : options.orientation === 8 ? 90 : 180;
    // The turned pixels are written out first because width and height swap for 6 and 8; the new
    // image takes its size from `info`, not from the scene.
    const turned = await image.rotate(turn).raw().toBuffer({ resolveWithObject: true });
    image = sharp(turned.data, { raw: { width: turned.info.width, height: turned.info.height, channels: 3 } }).withMetadata({
      orientation: options.orientation,
    });
  }
  return image.jpeg({ quality, chromaSubsampling: '4:2:0' }).toBuffer();
}

// --- Paper on paper: scans and screenshots --------------------------------------------------

async function flat(random: Random, subject: Subject): Promise<Photo> {
  const variant = random.weighted([
    ['screenshot', 3],
    ['scan', 4],
    ['sheet', 3],
  ] as const);
  const long = random.pick([2010, 2200, 2400, 2480, 2600, 2800, 2990]);
  const conditions: string[] = [];
  if (variant === 'sheet') {
    // The label printed on an A4 sheet (or a bigger page), the rest left blank.
    const portrait = subject.height >= subject.width;
    const page = portrait ? { w: 595, h: 842 } : { w: 842, h: 595 };
    const fits = Math.min((page.w - 40) / subject.width, (page.h - 40) / subject.height);
    // The label is shrunk to leave 40 points of the page free in each direction but is never
    // enlarged. A 600 × 800 label on a portrait page gets 555 / 600 = 0.925.
    const k = Math.min(1, fits);
    const pxPerPt = long / Math.max(page.w, page.h);
    const width = Math.round(page.w * pxPerPt);
    const height = Math.round(page.h * pxPerPt);
    const label = await subject.render(pxPerPt * k);
    const scene = blank(width, height, 3, 255);
    const where = random.pick(['top-left', 'top', 'centre'] as const);
    const ox = Math.round(where === 'top-left' ? 24 * pxPerPt : (width - label.width) / 2);
    const oy = Math.round(where === 'centre' ? (height - label.height) / 2 : 24 * pxPerPt);
    // Copies whole rows, which relies on the label lying entirely on the page. It does: even 24
    // points from the edge, a label at most 555 points wide ends at 579 of 595.
    for (let y = 0; y < label.height; y++)
      scene.data.set(label.data.subarray(y * label.width * 3, (y + 1) * label.width * 3), ((oy + y) * width + ox) * 3);
    if (random.chance(0.5)) {
      const border = { x: ox, y: oy, w: label.width, h: label.height };
      const { cv: cvm } = await openCv();
      // The matrix is a copy in OpenCV's own memory, so the drawn box has to be copied back into
      // the scene, and `delete` is needed because garbage collection does not free that memory.
      const mat = cvm.matFromArray(height, width, cvm.CV_8UC3, scene.data);
      cvm.rectangle(
        mat,
        new cvm.Point(border.x - 4, border.y - 4),
        new cvm.Point(border.x + border.w + 4, border.y + border.h + 4),
        new cvm.Scalar(110, 110, 110),
        2,
        cvm.LINE_8,
      );
      scene.data.set(mat.data);
      mat.delete();
      conditions.push('cut-line box');
    }
    conditions.push(`label on a blank ${portrait ? 'portrait' : 'landscape'} A4 page, ${where}`);
    const rotated = random.chance(0.4) ? await smallTurn(random, scene, conditions) : scene;
    const asPng = random.chance(0.5);
    return {
      picture: asPng
        ? await sharp(Buffer.from(rotated.data), { raw: { width: rotated.width, height: rotated.height, channels: 3 } })
            .png()
            .toBuffer()
        : await encode(rotated, random.int(82, 95)),
      format: asPng ? 'png' : 'jpg',
      conditions,
    };
  }
  const margin = variant === 'screenshot' ? random.range(0, 0.04) : random.range(0.01, 0.05);
  // The scale is chosen so that label and both margins together come to about `long` pixels: 2400
  // px for 432 points with 5% margins gives 2400 / (432 × 1.1) ≈ 5.05 px per point.
  const pxPerPt = long / (Math.max(subject.width, subject.height) * (1 + 2 * margin));
  const label = await subject.render(pxPerPt);
  const pad = Math.round(Math.max(label.width, label.height) * margin);
  const width = label.width + 2 * pad;
  const height = label.height + 2 * pad;
  const ground = variant === 'screenshot' ? random.pick([255, 255, 238, 82]) : random.int(236, 250);
  let scene = blank(width, height, 3, ground);
  for (let y = 0; y < label.height; y++)
    scene.data.set(label.data.subarray(y * label.width * 3, (y + 1) * label.width * 3), ((pad + y) * width + pad) * 3);
  if (variant === 'screenshot') {
    conditions.push(`screenshot${pad ? `, ${ground < 128 ? 'dark' : 'light'} margin` : ''}`);
    if (random.chance(0.6))
      return {
        picture: await sharp(Buffer.from(scene.data), { raw: { width, height, channels: 3 } })
          .png()
          .toBuffer(),
        format: 'png',
        conditions,
      };
    return { picture: await encode(scene, random.int(85, 95)), format: 'jpg', conditions: [...conditions, 'JPEG'] };
  }
  conditions.push('flatbed scan');
  paperTone(random, scene, false);
  if (random.chance(0.7)) scene = await smallTurn(random, scene, conditions, ground);
  // Blur comes after the turn so that the turned edges soften too, and before the noise so that
  // the grain stays sharp.
  scene = await blur(scene, random.range(0.35, 0.7));
  addNoise(random, scene, random.range(0.8, 2), 1);
  const quality = random.int(80, 94);
  conditions.push(`JPEG ${quality}`);
  return { picture: await encode(scene, quality), format: 'jpg', conditions };
}

async function smallTurn(random: Random, scene: Raster, conditions: string[], ground = 255): Promise<Raster> {
  const degrees = random.range(0.2, 2) * (random.chance(0.5) ? 1 : -1);
  const a = (degrees * Math.PI) / 180;
  const { width, height } = scene;
  const cx = width / 2;
  const cy = height / 2;
  // Rotation about the scene's centre: the third column moves the centre back to where it was. The
  // size stays the same, so corners are cut off and the gaps they leave take `ground`. At 2° a
  // point 1200 px from the centre moves about 42 px.
  const h = [
    Math.cos(a),
    -Math.sin(a),
    cx - cx * Math.cos(a) + cy * Math.sin(a),
    Math.sin(a),
    Math.cos(a),
    cy - cx * Math.sin(a) - cy * Math.cos(a),
    0,
    0,
    1,
  ];
  const rgba = blank(width, height, 4, 255);
  for (let i = 0, j = 0; i < scene.data.length; i += 3, j += 4) {
    rgba.data[j] = scene.data[i];
    rgba.data[j + 1] = scene.data[i + 1];
    rgba.data[j + 2] = scene.data[i + 2];
  }
  const turned = await warp(rgba, h, width, height);
  const out = blank(width, height, 3, ground);
  composite(out, turned);
  conditions.push(`turned ${degrees.toFixed(1)}°`);
  return out;
}

// --- Photographs ------------------------------------------------------------------------------

function paperTone(random: Random, label: Raster, thermal: boolean): Raster {
  const paper = thermal
    ? [random.int(236, 246), random.int(239, 248), random.int(238, 246)]
    : [random.int(243, 252), random.int(243, 252), random.int(238, 248)];
  const ink = [random.int(12, 30), random.int(12, 30), random.int(16, 34)];
  const d = label.data;
  // Maps black to the ink colour and white to the paper colour, with greys in proportion: with ink
  // 20 and paper 250 a value of 128 becomes about 135. It works in place and returns the same
  // raster, so toning twice would flatten the contrast further.
  for (let i = 0; i < d.length; i += 3) for (let c = 0; c < 3; c++) d[i + c] = ink[c] + ((paper[c] - ink[c]) * d[i + c]) / 255;
  return label;
}

export type PhotoOptions = { thermal: boolean };

/**
 * Works from the scene to the sensor: pose, ground, label, creases, tape, shadow, light, blur,
 * noise, JPEG. Later steps act on what earlier ones painted, so reordering them changes the
 * result. All choices come from one `random` in sequence, so an added or moved draw also shifts
 * the ones after it.
 */
export async function photograph(kind: PhotoKind, random: Random, subject: Subject, options: PhotoOptions): Promise<Photo> {
  if (kind === 'flat') return flat(random, subject);
  const conditions: string[] = [];
  const hard = kind === 'hard';
  let turn: number;
  let tilt = ((hard ? random.range(10, 25) : kind === 'mild' ? random.range(2, 10) : random.range(5, 15)) * Math.PI) / 180;
  if (hard) {
    // Upright gets a weight of 5 out of 10.5, so more than half of the hard photos start from a
    // quarter or half turn, before the small random deviation.
    const base = random.weighted([
      [0, 5],
      [Math.PI / 2, 2],
      [-Math.PI / 2, 2],
      [Math.PI, 1.5],
    ] as const);
    turn = base + random.gauss(0, 0.2);
  } else turn = random.range(-1, 1) * (kind === 'mild' ? 8 : 15) * (Math.PI / 180);
  const fill: [number, number] = hard ? [0.4, 0.8] : kind === 'mild' ? [0.6, 0.9] : [0.4, 0.7];
  let placement = await place(random, subject, { fill, turn, tilt });
  // A destination too small to read: the phone is held squarer to the label and closer.
  for (let retry = 0; placement.cap < MIN_CAP_PX && retry < 4; retry++) {
    // Tilt is halved on each retry. The turn is kept on the first, then snapped to the nearest
    // quarter turn: 1.4 rad becomes about 1.57 plus a small wobble. After four retries the last
    // placement is used even if it is still too small.
    tilt /= 2;
    if (retry > 0) turn = Math.round(turn / (Math.PI / 2)) * (Math.PI / 2) + random.gauss(0, 0.03);
    placement = await place(random, subject, { fill: [0.9, 0.98], turn, tilt, matchFrame: true });
  }
  const { width, height } = placement.frame;
  const long = Math.max(width, height);
  conditions.push(`destination cap height ${Math.round(placement.cap)} px`);
  conditions.push(`turned ${Math.round((turn * 180) / Math.PI)}°, tilt up to ${Math.round((tilt * 180) / Math.PI)}°`);
  // Worked out once from the final placement and shared by tape and glare, so it must come after
  // the retries.
  const protect = subject.protect.map((rect) => framePoints(placement.toFrame, rect));
  const { layer, pxPerPt } = await labelInFrame(
    {
      ...subject,
      // Toning happens on the flat label before the warp, so only the label's own pixels get paper
      // and ink colours.
      render: async (scale) => paperTone(random, await subject.render(scale), options.thermal),
    },
    placement,
  );

  // The ground.
  let scene: Raster;
  let bagField: { dx: Float32Array; dy: Float32Array; shading: Float32Array } | undefined;
  let face: Face | undefined;
  const setting =
    kind === 'parcel' ? (random.chance(0.55) ? 'box' : 'bag') : kind === 'mild' ? (random.chance(0.7) ? 'cardboard' : 'table') : 'table';
  if (setting === 'bag') {
    scene = await surface(random, 'bag', width, height, pxPerPt);
    bagField = await wrinkles(random, width, height);
    conditions.push('courier bag with wrinkles');
  } else if (setting === 'box') {
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block, not as an assignment.
    ({ scene, face } = await boxScene(random, placement, subject, pxPerPt, conditions));
  } else if (setting === 'cardboard') {
    scene = await surface(random, 'cardboard', width, height, pxPerPt);
    conditions.push('on cardboard');
  } else {
    const kindOfTable: SurfaceKind = random.pick(['wood', 'laminate', 'tiles', 'fabric', 'granite', 'cardboard']);
    scene = await surface(random, kindOfTable, width, height, pxPerPt);
    conditions.push(`on ${kindOfTable}`);
    if (hard) {
      const things = await clutter(random, scene, placement.corners, random.int(2, 5));
      if (things.length) conditions.push(`with ${things.join(', ')} around`);
    }
    // A loose sheet casts a faint shadow.
    const lift = await polygonMask(
      width,
      height,
      placement.corners.map(([x, y]) => [x + long * 0.004, y + long * 0.006]),
      long * 0.006,
    );
    // Must be drawn before the label is composited, so that only the part sticking out to the
    // right and below remains visible.
    shade(scene, lift, 0.35);
  }

  let labelLayer = layer;
  // Only the label layer is displaced by the creases. The shading further down covers bag and
  // label alike, which ties the two together.
  if (bagField) labelLayer = await remap(layer, bagField.dx, bagField.dy);
  composite(scene, labelLayer);

  if (face && subject.sticker) await stickOn(random, scene, placement, subject, face, pxPerPt, conditions);

  if (bagField) {
    const d = scene.data;
    const sheen = random.range(0.25, 0.5);
    for (let p = 0, i = 0; p < bagField.shading.length; p++, i += 3) {
      const s = bagField.shading[p];
      const shine = s > 0 ? sheen * s * s : 0;
      for (let c = 0; c < 3; c++) {
        // `s` lies between -1 and 1. At -1 the pixel falls to 1 - 0.35 - 0.08 = 57% of its value;
        // at 1 it gains 8% and then moves towards white by `sheen`.
        let v = d[i + c] * (1 + Math.min(0, s) * 0.35 + 0.08 * s);
        v = v + (255 - v) * shine;
        d[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
    }
    conditions.push('sheen');
  }

  // Tape, then the light.
  if ((hard && random.chance(0.45)) || (kind === 'parcel' && random.chance(0.25))) {
    // Tape goes on before shadow and light, so both fall across it as they do across the label.
    applyTape(scene, await tapeOver(random, placement, subject), protect);
    conditions.push('clear tape');
  }
  // The shadow's edge is aimed at one randomly chosen destination line, or at the label's centre
  // when there are none.
  const destinationCentre = subject.destination.length
    ? applyHomography(placement.toFrame, ...centreOf(subject.destination[random.int(0, subject.destination.length - 1)].rect))
    : applyHomography(placement.toFrame, subject.width / 2, subject.height / 2);
  const wantsShadow = kind === 'mild' ? random.chance(0.85) : hard ? random.chance(0.4) : random.chance(0.3);
  if (wantsShadow) {
    const hardEdge = random.chance(kind === 'mild' ? 0.6 : 0.4);
    const shadow = await phoneShadow(random, placement, destinationCentre, hardEdge);
    shade(scene, shadow.mask, shadow.strength, [1, 0.97, 0.9]);
    conditions.push(`${hardEdge ? 'hard' : 'soft'} shadow edge`);
  }
  const lowLight = hard && random.chance(0.35);
  const light: Light = {
    gain: lowLight ? random.range(0.4, 0.6) : random.range(0.9, 1.08),
    tint: lowLight
      ? [1.06, 0.98, 0.82]
      : random.pick<[number, number, number]>([
          [1, 1, 1],
          [1.03, 1, 0.94],
          [0.97, 1, 1.04],
        ]),
    gradient: { dx: random.range(-1, 1), dy: random.range(-1, 1), amount: random.range(0.03, hard ? 0.2 : 0.1) },
    vignette: random.range(0.05, 0.22),
  };
  if ((hard && random.chance(0.6)) || (kind === 'parcel' && random.chance(0.2))) {
    light.glare = placeGlare(random, placement, protect, long);
    if (light.glare) conditions.push('glare');
  }
  if (lowLight) conditions.push('low light');
  applyLight(scene, light);

  // Lens and sensor.
  // Blur is held to what leaves the destination's smallest letters readable.
  const cap = placement.cap;
  if (hard && random.chance(0.35)) {
    // The length is held to 35% of the cap height: with a cap of 16 px the smear is at most 5.6
    // px.
    const length = Math.min(random.range(4, 11), cap * 0.35);
    const { kernel, size } = motionKernel(random, length);
    scene = await convolve(scene, kernel, size);
    conditions.push(`motion blur ${length.toFixed(0)} px`);
  } else {
    // The same idea for plain blur: a cap of 16 px allows a sigma of at most 1.33.
    const sigma = Math.min(hard ? random.range(0.6, 1.6) : random.range(0.3, 0.9), cap / 12);
    scene = await blur(scene, sigma);
    if (sigma > 0.9) conditions.push(`blur ${sigma.toFixed(1)}`);
  }
  const sigma = hard ? (lowLight ? random.range(7, 12) : random.range(3, 8)) : random.range(1.5, 4);
  // Noise follows the blur, because blurring afterwards would smooth the grain away.
  addNoise(random, scene, sigma, hard ? 8 : 4);
  if (hard && sigma > 6) conditions.push('noise');
  const quality = hard ? random.int(50, 70) : kind === 'mild' ? random.int(60, 80) : random.int(55, 80);
  conditions.push(`JPEG ${quality}`);
  const orientation = hard && random.chance(0.35) ? random.pick([6, 8, 3] as const) : undefined;
  if (orientation) conditions.push(`EXIF orientation ${orientation}`);
  return { picture: await encode(scene, quality, { sharpen: random.chance(0.5), orientation }), format: 'jpg', conditions };
}

function centreOf(rect: Rect): Point {
  return [rect.x + rect.w / 2, rect.y + rect.h / 2];
}

/**
 * The box's top in label points. The label itself covers 0 to its width and height, so `x0` and
 * `y0` are negative.
 */
type Face = { x0: number; y0: number; x1: number; y1: number };
type Side = 'above' | 'right' | 'below' | 'left';

// A parcel's top face around the label, one edge close by with the box's side beyond it, the floor further out.
async function boxScene(
  random: Random,
  placement: Placement,
  subject: Subject,
  pxPerPt: number,
  conditions: string[],
): Promise<{ scene: Raster; face: Face }> {
  const { width, height } = placement.frame;
  const floorKind: SurfaceKind = random.pick(['tiles', 'laminate', 'wood', 'granite']);
  const scene = await surface(random, floorKind, width, height, pxPerPt);
  const board = await surface(random, 'cardboard', width, height, pxPerPt);
  const near: Side = random.pick(['above', 'right', 'below', 'left']);
  // Only the chosen side gets a narrow margin of 6 to 25% of the label's size; the others get 35
  // to 100%, which tends to push their edges out of the frame.
  const margin = (side: Side, size: number) => size * (side === near ? random.range(0.06, 0.25) : random.range(0.35, 1));
  const face: Face = {
    x0: -margin('left', subject.width),
    y0: -margin('above', subject.height),
    x1: subject.width + margin('right', subject.width),
    y1: subject.height + margin('below', subject.height),
  };
  const corner = (x: number, y: number) => applyHomography(placement.toFrame, x, y);
  const top: Point[] = [corner(face.x0, face.y0), corner(face.x1, face.y0), corner(face.x1, face.y1), corner(face.x0, face.y1)];
  // Edge number i runs from `top[i]` to `top[i + 1]`, so this table depends on the corner order
  // above. The left edge is number 3 and wraps round to corner 0.
  const edgeIndex = { above: 0, right: 1, below: 2, left: 3 }[near];
  const edge: [Point, Point] = [top[edgeIndex], top[(edgeIndex + 1) % 4]];
  // The side drops away from the top face: outward from the edge, a little foreshortened.
  const centre = top.reduce<Point>((sum, p) => [sum[0] + p[0] / 4, sum[1] + p[1] / 4], [0, 0]);
  const mid: Point = [(edge[0][0] + edge[1][0]) / 2, (edge[0][1] + edge[1][1]) / 2];
  const out = Math.hypot(mid[0] - centre[0], mid[1] - centre[1]);
  const depth = Math.max(width, height) * random.range(0.1, 0.3);
  // Pushes the edge away from the face's centre by `depth` pixels, whichever way the label is
  // turned in the frame.
  const push: Point = [((mid[0] - centre[0]) / out) * depth, ((mid[1] - centre[1]) / out) * depth];
  const side: Point[] = [edge[0], edge[1], [edge[1][0] + push[0], edge[1][1] + push[1]], [edge[0][0] + push[0], edge[0][1] + push[1]]];
  const sideMask = await polygonMask(width, height, side, 1.2);
  const topMask = await polygonMask(width, height, top, 1.2);
  const sideShade = random.range(0.55, 0.78);
  for (let p = 0, i = 0; p < topMask.data.length; p++, i += 3) {
    const t = topMask.data[p] / 255;
    // The top face wins where the two masks overlap, and the weights of top, side and floor add up
    // to 1. With `t` at 0.25 and a full side mask, the side gets 0.75 and the floor nothing, so no
    // floor shows through the shared edge.
    const s = (sideMask.data[p] / 255) * (1 - t);
    for (let c = 0; c < 3; c++) scene.data[i + c] = scene.data[i + c] * (1 - t - s) + board.data[i + c] * (t + sideShade * s);
  }
  // Brown or clear packing tape along the box's seam.
  if (random.chance(0.7)) {
    const along = random.chance(0.5);
    const band = random.range(45, 60) * (72 / 25.4);
    // The strip's middle lies 0.6 of its width inside the edge, which leaves a tenth of its width
    // as bare cardboard. It is painted before the label is composited, so the label covers it.
    const at = random.chance(0.5) ? face.y0 + band * 0.6 : face.y1 - band * 0.6;
    const atX = random.chance(0.5) ? face.x0 + band * 0.6 : face.x1 - band * 0.6;
    const strip: Point[] = (
      along
        ? [
            [face.x0, at - band / 2],
            [face.x1, at - band / 2],
            [face.x1, at + band / 2],
            [face.x0, at + band / 2],
          ]
        : [
            [atX - band / 2, face.y0],
            [atX + band / 2, face.y0],
            [atX + band / 2, face.y1],
            [atX - band / 2, face.y1],
          ]
    ).map(([x, y]) => corner(x, y));
    const mask = await polygonMask(width, height, strip, 1);
    const brown = random.chance(0.5);
    const color = brown ? [190, 140, 80] : [235, 230, 215];
    const alpha = brown ? 0.55 : 0.18;
    for (let p = 0, i = 0; p < mask.data.length; p++, i += 3) {
      const m = (mask.data[p] / 255) * alpha;
      if (m === 0) continue;
      for (let c = 0; c < 3; c++) scene.data[i + c] = scene.data[i + c] * (1 - m) + color[c] * m;
    }
    conditions.push(`${brown ? 'brown' : 'clear'} packing tape on the box`);
  }
  conditions.push(`on a carton on ${floorKind}, box edge ${near}`);
  return { scene, face };
}

// A second small sticker on the box face, clear of the label.
async function stickOn(
  random: Random,
  scene: Raster,
  placement: Placement,
  subject: Subject,
  face: Face,
  pxPerPt: number,
  conditions: string[],
): Promise<void> {
  // The assertion relies on `photograph` calling this only when the subject has a sticker.
  const sticker = subject.sticker!;
  const gap = 10;
  // A side qualifies if the sticker and a 10-point gap on both sides fit between label and box
  // edge: a sticker 100 points wide needs 120. If no side qualifies, nothing is drawn.
  const room: Record<Side, boolean> = {
    right: face.x1 - subject.width >= sticker.width + 2 * gap,
    left: -face.x0 >= sticker.width + 2 * gap,
    below: face.y1 - subject.height >= sticker.height + 2 * gap,
    above: -face.y0 >= sticker.height + 2 * gap,
  };
  const sides = (Object.keys(room) as Side[]).filter((side) => room[side]);
  if (!sides.length) return;
  const side = random.pick(sides);
  // The lower limit is raised to 0, the label's own left or top edge, so that the sticker stays
  // beside the label and not off in the corner of the face.
  const along = (low: number, high: number) => random.range(Math.max(low, 0), Math.max(low, high));
  const x =
    side === 'right' ? subject.width + gap : side === 'left' ? -sticker.width - gap : along(face.x0 + gap, face.x1 - sticker.width - gap);
  const y =
    side === 'below'
      ? subject.height + gap
      : side === 'above'
        ? -sticker.height - gap
        : along(face.y0 + gap, face.y1 - sticker.height - gap);
  const corners: Point[] = [
    [x, y],
    [x + sticker.width, y],
    [x + sticker.width, y + sticker.height],
    [x, y + sticker.height],
  ].map(([u, v]) => applyHomography(placement.toFrame, u, v));
  const inside = corners.filter(([u, v]) => u > 0 && v > 0 && u < scene.width && v < scene.height).length;
  // With fewer than two corners in the frame hardly anything would show, so the sticker is dropped
  // and no condition is recorded.
  if (inside < 2) return;
  const rgb = paperTone(random, await sticker.render(pxPerPt), false);
  const rgba = blank(rgb.width, rgb.height, 4, 255);
  for (let i = 0, j = 0; i < rgb.data.length; i += 3, j += 4) {
    rgba.data[j] = rgb.data[i];
    rgba.data[j + 1] = rgb.data[i + 1];
    rgba.data[j + 2] = rgb.data[i + 2];
  }
  // Maps from the raster's actual size, so rounding in the rendered width or height does not shift
  // the sticker's edges.
  const h = await homography(
    [
      [0, 0],
      [rgb.width, 0],
      [rgb.width, rgb.height],
      [0, rgb.height],
    ],
    corners,
  );
  composite(scene, await warp(rgba, h, scene.width, scene.height));
  conditions.push(`second sticker ${side}`);
}

// Bilinear enlargement of a coarse field, in floating point so that slow slopes do not band.
function upsample(values: Float32Array, sw: number, sh: number, width: number, height: number): Float32Array {
  const out = new Float32Array(width * height);
  for (let y = 0, i = 0; y < height; y++) {
    // Lines up pixel centres of the coarse and fine grids. The limit of `sh - 1.001` keeps the row
    // below inside the array: with 500 rows `fy` stops at 498.999, so rows 498 and 499 are read.
    // The field must be at least two cells each way.
    const fy = Math.min(sh - 1.001, Math.max(0, ((y + 0.5) * sh) / height - 0.5));
    const y0 = Math.floor(fy);
    const ty = fy - y0;
    for (let x = 0; x < width; x++, i++) {
      const fx = Math.min(sw - 1.001, Math.max(0, ((x + 0.5) * sw) / width - 0.5));
      const x0 = Math.floor(fx);
      const tx = fx - x0;
      const a = values[y0 * sw + x0];
      const b = values[y0 * sw + x0 + 1];
      const c = values[(y0 + 1) * sw + x0];
      const d = values[(y0 + 1) * sw + x0 + 1];
      out[i] = (a * (1 - tx) + b * tx) * (1 - ty) + (c * (1 - tx) + d * tx) * ty;
    }
  }
  return out;
}

// Creases of a plastic bag: a height field of long thin folds, its slope moving the pixels and lighting them.
async function wrinkles(
  random: Random,
  width: number,
  height: number,
): Promise<{ dx: Float32Array; dy: Float32Array; shading: Float32Array }> {
  // Folds are worked out on a grid a quarter of the frame's size, which means a sixteenth of the
  // cells. Lengths below are in these cells, so a thickness of 5 to 22 is 20 to 88 frame pixels.
  const sw = Math.ceil(width / 4);
  const sh = Math.ceil(height / 4);
  const field = new Float32Array(sw * sh);
  const folds = random.int(8, 18);
  for (let k = 0; k < folds; k++) {
    const cx = random.range(0, sw);
    const cy = random.range(0, sh);
    const a = random.range(0, Math.PI);
    const [c, s] = [Math.cos(a), Math.sin(a)];
    const len = random.range(0.15, 0.6) * Math.max(sw, sh);
    const thick = random.range(5, 22);
    const curve = random.range(-1.5, 1.5) / len;
    const amp = random.range(0.4, 1) * (random.chance(0.5) ? 1 : -1);
    for (let y = 0; y < sh; y++)
      for (let x = 0; x < sw; x++) {
        const u = (x - cx) * c + (y - cy) * s;
        if (Math.abs(u) > len) continue;
        // Folds bow a little and fade towards their ends.
        const v = -(x - cx) * s + (y - cy) * c - curve * u * u;
        // Past three thicknesses the bell curve is below e⁻⁹, so skipping these cells saves work
        // without a visible step.
        if (Math.abs(v) > thick * 3) continue;
        // 1 in the middle of the fold and 0 at its ends. It lowers the height and also narrows the
        // fold to as little as 40% of its thickness.
        const taper = 1 - (u / len) ** 2;
        field[y * sw + x] += amp * taper * Math.exp(-((v / (thick * (0.4 + 0.6 * taper))) ** 2));
      }
  }
  const broad = await smoothField(random, sw, sh, 4);
  for (let i = 0; i < field.length; i++) field[i] += (broad[i] - 0.5) * 3;
  const light = random.range(0, 2 * Math.PI);
  const [lx, ly] = [Math.cos(light), Math.sin(light)];
  const gx = new Float32Array(sw * sh);
  const gy = new Float32Array(sw * sh);
  // The outermost cells are left out because they lack a neighbour on one side; their slope stays
  // 0.
  for (let y = 1; y < sh - 1; y++)
    for (let x = 1; x < sw - 1; x++) {
      const i = y * sw + x;
      gx[i] = (field[i + 1] - field[i - 1]) / 2;
      gy[i] = (field[i + sw] - field[i - sw]) / 2;
    }
  const pull = random.range(6, 14);
  const shadeValues = new Float32Array(sw * sh);
  // The slope towards the light becomes the brightness, positive or negative. Slopes from 0.4
  // upwards reach the limit of 1, and `photograph` relies on this range when it darkens and
  // brightens.
  for (let i = 0; i < shadeValues.length; i++) shadeValues[i] = Math.max(-1, Math.min(1, (gx[i] * lx + gy[i] * ly) * 2.5));
  // Displacement is slope times `pull`, in frame pixels, so a slope of 0.5 with a pull of 10 gives
  // 5 px. It comes from the same slopes as the shading, which keeps bent text and highlights on
  // the same folds.
  const dx = upsample(
    Float32Array.from(gx, (v) => v * pull),
    sw,
    sh,
    width,
    height,
  );
  const dy = upsample(
    Float32Array.from(gy, (v) => v * pull),
    sw,
    sh,
    width,
    height,
  );
  const shading = upsample(shadeValues, sw, sh, width, height);
  return { dx, dy, shading };
}

// Photo-like pictures of flat label renders, as a merchant takes them of a parcel by hand: the
// label turned a few degrees and seen slightly from the side on brown cardboard, filling only part
// of the frame, under uneven light with a soft shadow, a little out of focus, with sensor noise,
// saved as a phone JPEG (sometimes stored sideways with an EXIF orientation tag). Seeded.
import sharp from 'sharp';

import { loadOpenCv } from './openCv';
import { seededRandom } from './labelFixtures';

export type PhotoSpec = {
  seed: number;
  // Long side of the photo in pixels.
  frameLongSide: number;
  // How much of the frame's width (or height) the label takes.
  labelShare: number;
  rotationDeg: number;
  // Seen from the side: how much shorter the far edge looks than the near one (0 to about 0.15).
  perspective: number;
  perspectiveAngleDeg: number;
  shadow: number;
  shadowAngleDeg: number;
  lightFall: number;
  blurSigma: number;
  noise: number;
  jpegQuality: number;
  // EXIF orientation written with the picture (1 = as stored; 3, 6 and 8 = turned).
  orientation: 1 | 3 | 6 | 8;
};

export type PhotoStrength = 'mild' | 'strong';

// Between `low` and `high`.
function between(random: () => number, low: number, high: number): number {
  return low + random() * (high - low);
}

export function photoSpecs(count: number, seed = 101, strength: PhotoStrength = 'mild'): PhotoSpec[] {
  const random = seededRandom(seed);
  const strong = strength === 'strong';
  return Array.from({ length: count }, (_, i) => ({
    seed: Math.floor(random() * 2 ** 31),
    frameLongSide: Math.round(between(random, 1500, 2200)),
    labelShare: between(random, 0.5, 0.85),
    rotationDeg: (random() < 0.5 ? -1 : 1) * between(random, 0, 10),
    perspective: between(random, 0, strong ? 0.15 : 0.08),
    perspectiveAngleDeg: between(random, 0, 360),
    shadow: random() < (strong ? 0.8 : 0.5) ? between(random, 0.2, strong ? 0.55 : 0.4) : 0,
    shadowAngleDeg: between(random, 0, 360),
    lightFall: between(random, 0.05, strong ? 0.35 : 0.2),
    blurSigma: between(random, 0.3, strong ? 1.6 : 1.1),
    noise: between(random, 2, strong ? 9 : 6),
    jpegQuality: Math.round(between(random, 55, 85)),
    orientation: i % 8 === 5 ? 6 : i % 8 === 7 ? (random() < 0.5 ? 8 : 3) : 1,
  }));
}

type Point = { x: number; y: number };

// Smooth random field in 0..1, made from a coarse grid of random values scaled up.
async function smoothNoise(random: () => number, width: number, height: number, cells: number): Promise<Buffer> {
  const gridWidth = cells;
  const gridHeight = Math.max(2, Math.round((cells * height) / width));
  const grid = Buffer.alloc(gridWidth * gridHeight);
  for (let i = 0; i < grid.length; i += 1) grid[i] = Math.floor(random() * 256);
  return sharp(grid, { raw: { width: gridWidth, height: gridHeight, channels: 1 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
}

// Brown corrugated board: a base tint, blotches, fibres running one way and fine grain.
async function cardboard(random: () => number, width: number, height: number): Promise<Buffer> {
  const base = [between(random, 150, 200), between(random, 110, 150), between(random, 70, 105)];
  const blotches = await smoothNoise(random, width, height, 12);
  const fibres = await smoothNoise(random, width, height, 300);
  const pitch = between(random, 14, 30);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    const flute = 6 * Math.sin((2 * Math.PI * y) / pitch);
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const shade = 1 + (blotches[i] - 128) / 900 + (fibres[(i + x * 7) % fibres.length] - 128) / 1400;
      const grain = (random() - 0.5) * 14 + flute;
      for (let c = 0; c < 3; c += 1) pixels[i * 3 + c] = Math.max(0, Math.min(255, base[c] * shade + grain));
    }
  }
  return pixels;
}

// Where the label's corners land in the frame: scaled, turned, seen from the side, placed off centre.
function labelCorners(spec: PhotoSpec, random: () => number, label: Point, frame: Point): Point[] {
  const radians = (spec.rotationDeg * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  // The turned label's bounding box must fit the share of the frame.
  const fit = Math.min(
    (frame.x * spec.labelShare) / (label.x * cos + label.y * sin),
    (frame.y * spec.labelShare) / (label.x * sin + label.y * cos),
  );
  const halfWidth = (label.x * fit) / 2;
  const halfHeight = (label.y * fit) / 2;
  const tiltRadians = (spec.perspectiveAngleDeg * Math.PI) / 180;
  const toward = { x: Math.cos(tiltRadians), y: Math.sin(tiltRadians) };
  const room = { x: frame.x * (1 - spec.labelShare) * 0.45, y: frame.y * (1 - spec.labelShare) * 0.45 };
  const centre = { x: frame.x / 2 + between(random, -room.x, room.x), y: frame.y / 2 + between(random, -room.y, room.y) };
  return [
    { x: -halfWidth, y: -halfHeight },
    { x: halfWidth, y: -halfHeight },
    { x: halfWidth, y: halfHeight },
    { x: -halfWidth, y: halfHeight },
  ].map((corner) => {
    // The far side (away from `toward`) shrinks towards the label's centre line.
    const along = (corner.x * toward.x + corner.y * toward.y) / Math.hypot(halfWidth, halfHeight);
    const shrink = 1 - spec.perspective * (0.5 - along / 2);
    const x = corner.x * shrink;
    const y = corner.y * shrink;
    return {
      x: centre.x + x * Math.cos(radians) - y * Math.sin(radians),
      y: centre.y + x * Math.sin(radians) + y * Math.cos(radians),
    };
  });
}

// The flat picture warped onto the frame, and how much of each frame pixel it covers (0..255).
async function warpLabel(flat: Buffer, corners: Point[], frame: Point): Promise<{ pixels: Buffer; cover: Buffer }> {
  const cv = await loadOpenCv();
  const { data, info } = await sharp(flat).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const source = cv.matFromArray(info.height, info.width, cv.CV_8UC3, Array.from(data));
  const white = new cv.Mat(info.height, info.width, cv.CV_8UC1, new cv.Scalar(255));
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, info.width, 0, info.width, info.height, 0, info.height]);
  const to = cv.matFromArray(
    4,
    1,
    cv.CV_32FC2,
    corners.flatMap((corner) => [corner.x, corner.y]),
  );
  const transform = cv.getPerspectiveTransform(from, to);
  const warped = new cv.Mat();
  const cover = new cv.Mat();
  const size = new cv.Size(frame.x, frame.y);
  try {
    cv.warpPerspective(source, warped, transform, size, cv.INTER_AREA, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0));
    cv.warpPerspective(white, cover, transform, size, cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(0));
    return { pixels: Buffer.from(warped.data), cover: Buffer.from(cover.data) };
  } finally {
    for (const mat of [source, white, from, to, transform, warped, cover]) mat.delete();
  }
}

// Light falling off across the frame, and a soft-edged shadow (of a hand or the phone) over part of it.
function lightField(spec: PhotoSpec, random: () => number, frame: Point): Float32Array {
  const field = new Float32Array(frame.x * frame.y);
  const fallRadians = between(random, 0, 2 * Math.PI);
  const shadowRadians = (spec.shadowAngleDeg * Math.PI) / 180;
  const diagonal = Math.hypot(frame.x, frame.y);
  const shadowEdge = between(random, -0.15, 0.2) * diagonal;
  const softness = between(random, 0.03, 0.09) * diagonal;
  for (let y = 0; y < frame.y; y += 1) {
    for (let x = 0; x < frame.x; x += 1) {
      const dx = x - frame.x / 2;
      const dy = y - frame.y / 2;
      const fall = 1 + spec.lightFall * ((dx * Math.cos(fallRadians) + dy * Math.sin(fallRadians)) / diagonal - 0.3);
      const depth = (dx * Math.cos(shadowRadians) + dy * Math.sin(shadowRadians) - shadowEdge) / softness;
      const inShadow = 1 / (1 + Math.exp(-depth));
      field[y * frame.x + x] = fall * (1 - spec.shadow * inShadow);
    }
  }
  return field;
}

const TURNS: Record<PhotoSpec['orientation'], number> = { 1: 0, 3: 180, 6: 270, 8: 90 };

export type PhotoLayout = { frame: Point; corners: Point[] };

// Where the label lands in the photo (its corners, clockwise from its own top left) and the
// frame's size, for a flat picture of the given size.
export function photoLayout(spec: PhotoSpec, label: Point): PhotoLayout {
  const long = spec.frameLongSide;
  const frame = label.y > label.x ? { x: Math.round((long * 3) / 4), y: long } : { x: long, y: Math.round((long * 3) / 4) };
  return { frame, corners: labelCorners(spec, seededRandom(spec.seed), label, frame) };
}

export async function photographLabel(flat: Buffer, spec: PhotoSpec): Promise<Buffer> {
  const random = seededRandom(spec.seed + 1);
  const meta = await sharp(flat).metadata();
  const { frame, corners } = photoLayout(spec, { x: meta.width ?? 1, y: meta.height ?? 1 });
  const [board, warped] = await Promise.all([cardboard(random, frame.x, frame.y), warpLabel(flat, corners, frame)]);
  const light = lightField(spec, random, frame);
  const pixels = Buffer.alloc(frame.x * frame.y * 3);
  for (let i = 0; i < frame.x * frame.y; i += 1) {
    const cover = warped.cover[i] / 255;
    for (let c = 0; c < 3; c += 1) {
      // Paper under a warm light is never pure white.
      const paper = warped.pixels[i * 3 + c] * (c === 2 ? 0.9 : 0.96);
      const value = (paper * cover + board[i * 3 + c] * (1 - cover)) * light[i] + (random() - 0.5) * 2 * spec.noise;
      pixels[i * 3 + c] = Math.max(0, Math.min(255, value));
    }
  }
  let picture = sharp(pixels, { raw: { width: frame.x, height: frame.y, channels: 3 } }).blur(Math.max(0.3, spec.blurSigma));
  // Stored as the sensor saw it; the tag tells a viewer how to turn it upright.
  if (spec.orientation !== 1) {
    picture = sharp(await picture.raw().toBuffer(), { raw: { width: frame.x, height: frame.y, channels: 3 } }).rotate(
      TURNS[spec.orientation],
    );
  }
  return picture.jpeg({ quality: spec.jpegQuality }).withMetadata({ orientation: spec.orientation }).toBuffer();
}

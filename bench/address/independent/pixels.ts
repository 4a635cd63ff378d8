// Raw pixel buffers and the few operations the photo steps share: decoding with sharp, smooth
// random fields, soft masks, and OpenCV (wasm) for warps and polygons. Big blurs go to sharp:
// OpenCV's wasm build is far slower at them.
import cvModule from '@techstark/opencv-js';
import sharp from 'sharp';

import type { Random } from './random';

export type Raster = { width: number; height: number; channels: 1 | 3 | 4; data: Uint8Array };

// OpenCV.js has no usable TypeScript surface for the calls made here; it is reached through this one door.
export type Cv = any;

// The module object is itself a thenable, so a promise is never resolved with it: it is handed over in a box.
let cvReady: Promise<{ cv: Cv }> | undefined;

export function openCv(): Promise<{ cv: Cv }> {
  cvReady ??= (async () => {
    const module = cvModule as unknown as Cv;
    if (module instanceof Promise) return { cv: await module };
    if (!module.Mat) await new Promise<void>((resolve) => (module.onRuntimeInitialized = () => resolve()));
    return { cv: module };
  })();
  return cvReady;
}

export function blank(width: number, height: number, channels: 1 | 3 | 4, fill = 0): Raster {
  const data = new Uint8Array(width * height * channels);
  if (fill) data.fill(fill);
  return { width, height, channels, data };
}

export async function decode(image: Buffer, channels: 3 | 4 = 3): Promise<Raster> {
  let pipeline = sharp(image);
  pipeline = channels === 4 ? pipeline.ensureAlpha() : pipeline.removeAlpha();
  const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

export function toSharp(raster: Raster): sharp.Sharp {
  return sharp(Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength), {
    raw: { width: raster.width, height: raster.height, channels: raster.channels },
  });
}

async function fromSharp(pipeline: sharp.Sharp, channels: 1 | 3 | 4): Promise<Raster> {
  // sharp turns one-channel input into sRGB unless told to keep it grey.
  const { data, info } = await (channels === 1 ? pipeline.toColourspace('b-w') : pipeline).raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== channels) throw new Error(`expected ${channels} channels, got ${info.channels}`);
  return { width: info.width, height: info.height, channels, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

export async function resize(raster: Raster, width: number, height: number, kernel: keyof sharp.KernelEnum = 'cubic'): Promise<Raster> {
  return fromSharp(toSharp(raster).resize(width, height, { fit: 'fill', kernel }), raster.channels);
}

export async function blur(raster: Raster, sigma: number): Promise<Raster> {
  if (sigma < 0.3) return raster;
  return fromSharp(toSharp(raster).blur(sigma), raster.channels);
}

export async function convolve(raster: Raster, kernel: number[], size: number): Promise<Raster> {
  const scale = kernel.reduce((a, b) => a + b, 0);
  return fromSharp(toSharp(raster).convolve({ width: size, height: size, kernel, scale }), raster.channels);
}

// A smooth random field in [0, 1] over width × height, from a coarse grid of random values.
export async function smoothField(random: Random, width: number, height: number, cells: number): Promise<Float32Array> {
  const gw = Math.max(2, Math.round(cells * (width >= height ? 1 : width / height)));
  const gh = Math.max(2, Math.round(cells * (height > width ? 1 : height / width)));
  const grid = blank(gw, gh, 1);
  for (let i = 0; i < grid.data.length; i++) grid.data[i] = Math.round(random.next() * 255);
  const small = await resize(grid, Math.ceil(width / 4), Math.ceil(height / 4), 'cubic');
  const full = await resize(await blur(small, Math.max(1, small.width / gw / 3)), width, height, 'cubic');
  const field = new Float32Array(width * height);
  for (let i = 0; i < field.length; i++) field[i] = full.data[i] / 255;
  return field;
}

// A filled polygon as a one-channel mask (255 inside), its edge softened by `soft` pixels.
export async function polygonMask(width: number, height: number, points: [number, number][], soft: number): Promise<Raster> {
  const { cv } = await openCv();
  const mat = new cv.Mat.zeros(height, width, cv.CV_8UC1);
  const flat = points.flatMap(([x, y]) => [Math.round(x * 16), Math.round(y * 16)]);
  const contour = cv.matFromArray(points.length, 1, cv.CV_32SC2, flat);
  const contours = new cv.MatVector();
  contours.push_back(contour);
  cv.fillPoly(mat, contours, new cv.Scalar(255), cv.LINE_AA, 4);
  const mask: Raster = { width, height, channels: 1, data: new Uint8Array(mat.data) };
  mat.delete();
  contour.delete();
  contours.delete();
  return blur(mask, soft);
}

// A 3×3 homography taking the four `from` points to the four `to` points.
export async function homography(from: [number, number][], to: [number, number][]): Promise<number[]> {
  const { cv } = await openCv();
  const a = cv.matFromArray(4, 1, cv.CV_32FC2, from.flat());
  const b = cv.matFromArray(4, 1, cv.CV_32FC2, to.flat());
  const m = cv.getPerspectiveTransform(a, b);
  const values = Array.from(m.data64F as Float64Array);
  a.delete();
  b.delete();
  m.delete();
  return values;
}

export function applyHomography(h: number[], x: number, y: number): [number, number] {
  const w = h[6] * x + h[7] * y + h[8];
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
}

// The RGBA picture seen through the homography on a transparent frame.
export async function warp(src: Raster, h: number[], width: number, height: number): Promise<Raster> {
  const { cv } = await openCv();
  const input = cv.matFromArray(src.height, src.width, src.channels === 4 ? cv.CV_8UC4 : cv.CV_8UC3, src.data);
  const output = new cv.Mat();
  const m = cv.matFromArray(3, 3, cv.CV_64F, h);
  cv.warpPerspective(input, output, m, new cv.Size(width, height), cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0));
  const result: Raster = { width, height, channels: src.channels, data: new Uint8Array(output.data) };
  input.delete();
  output.delete();
  m.delete();
  return result;
}

// Each pixel moved by the displacement fields (a crease or a bag's wrinkles).
export async function remap(src: Raster, dx: Float32Array, dy: Float32Array): Promise<Raster> {
  const { cv } = await openCv();
  const { width, height } = src;
  const mapX = new cv.Mat(height, width, cv.CV_32FC1);
  const mapY = new cv.Mat(height, width, cv.CV_32FC1);
  const xs = mapX.data32F as Float32Array;
  const ys = mapY.data32F as Float32Array;
  for (let y = 0, i = 0; y < height; y++)
    for (let x = 0; x < width; x++, i++) {
      xs[i] = x + dx[i];
      ys[i] = y + dy[i];
    }
  const input = cv.matFromArray(height, width, src.channels === 4 ? cv.CV_8UC4 : cv.CV_8UC3, src.data);
  const output = new cv.Mat();
  cv.remap(input, output, mapX, mapY, cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0));
  const result: Raster = { width, height, channels: src.channels, data: new Uint8Array(output.data) };
  [mapX, mapY, input, output].forEach((mat) => mat.delete());
  return result;
}

// A warped layer (RGBA) laid over `base` (RGB) in place. Warping against a clear black border
// leaves the layer's edge colours already multiplied by their alpha, so they are added as they are.
export function composite(base: Raster, top: Raster): void {
  const b = base.data;
  const t = top.data;
  for (let i = 0, j = 0; i < b.length; i += 3, j += 4) {
    const a = t[j + 3] / 255;
    if (a === 0) continue;
    const keep = 1 - a;
    b[i] = Math.min(255, b[i] * keep + t[j]);
    b[i + 1] = Math.min(255, b[i + 1] * keep + t[j + 1]);
    b[i + 2] = Math.min(255, b[i + 2] * keep + t[j + 2]);
  }
}

// Darkens `base` where `mask` is set: a shadow of strength 0..1, a little bluer than the light.
export function shade(base: Raster, mask: Raster, strength: number, tint: [number, number, number] = [1, 1, 1]): void {
  const b = base.data;
  const m = mask.data;
  for (let p = 0, i = 0; p < m.length; p++, i += 3) {
    if (m[p] === 0) continue;
    const s = (m[p] / 255) * strength;
    b[i] *= 1 - s * tint[0];
    b[i + 1] *= 1 - s * tint[1];
    b[i + 2] *= 1 - s * tint[2];
  }
}

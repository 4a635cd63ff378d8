// Where the text is: the detector's input made from a picture, and its probability map turned
// into one turned rectangle per run of text (the detector's own post-processing: regions above a
// threshold, each region's smallest rectangle, kept when the detector is sure enough of it, grown
// back to the size of the print).
import { minimumRectangle, type Point, type TurnedRect } from './geometry';

export type DetectionOptions = {
  // Longest side of the detector's input; a larger picture is scaled down to it.
  maxSide: number;
  // A pixel belongs to text above this probability.
  pixelThreshold: number;
  // A region is kept when its mean probability reaches this.
  regionThreshold: number;
  // How far a region is grown back, as the detector was trained: area × ratio / perimeter.
  growRatio: number;
  // At most this many regions are read, the largest first.
  maxRegions: number;
};

export const DETECTION: DetectionOptions = { maxSide: 960, pixelThreshold: 0.3, regionThreshold: 0.6, growRatio: 1.5, maxRegions: 1000 };

// The detector takes sides that are multiples of 32.
export function detectionSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const ratio = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(32, Math.round((width * ratio) / 32) * 32),
    height: Math.max(32, Math.round((height * ratio) / 32) * 32),
  };
}

const MEAN = [0.485, 0.456, 0.406];
const SPREAD = [0.229, 0.224, 0.225];

// RGB pixels as the detector's input: planes in blue, green, red order (as it was trained),
// normalised per channel.
export function detectionInput(rgb: Uint8Array, width: number, height: number): Float32Array {
  const plane = width * height;
  const input = new Float32Array(3 * plane);
  for (let channel = 0; channel < 3; channel += 1) {
    const source = 2 - channel;
    const offset = channel * plane;
    const mean = MEAN[channel];
    const spread = SPREAD[channel];
    for (let i = 0; i < plane; i += 1) input[offset + i] = (rgb[i * 3 + source] / 255 - mean) / spread;
  }
  return input;
}

// Text regions of a probability map of `width` × `height`, as rectangles in the map's pixels.
export function textRegions(probability: Float32Array, width: number, height: number, options: DetectionOptions = DETECTION): TurnedRect[] {
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const found: { rect: TurnedRect; pixels: number }[] = [];
  const { pixelThreshold } = options;
  for (let start = 0; start < width * height; start += 1) {
    if (seen[start] || probability[start] <= pixelThreshold) continue;
    seen[start] = 1;
    let top = 0;
    stack[top++] = start;
    // Each row's leftmost and rightmost pixel is all the hull needs.
    const rowEnds = new Map<number, [number, number]>();
    let sum = 0;
    let count = 0;
    while (top > 0) {
      const pixel = stack[--top];
      sum += probability[pixel];
      count += 1;
      const x = pixel % width;
      const y = (pixel - x) / width;
      const ends = rowEnds.get(y);
      if (!ends) rowEnds.set(y, [x, x]);
      else if (x < ends[0]) ends[0] = x;
      else if (x > ends[1]) ends[1] = x;
      for (let dy = -1; dy <= 1; dy += 1) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (!seen[next] && probability[next] > pixelThreshold) {
            seen[next] = 1;
            stack[top++] = next;
          }
        }
      }
    }
    if (count < 6 || sum / count < options.regionThreshold) continue;
    const points: Point[] = [];
    for (const [y, [left, right]] of rowEnds) {
      points.push({ x: left, y });
      if (right !== left) points.push({ x: right, y });
    }
    const rect = minimumRectangle(points);
    if (Math.min(rect.width, rect.height) < 2) continue;
    // Pixel centres lie half a pixel inside the region's edge on every side.
    const width1 = rect.width + 1;
    const height1 = rect.height + 1;
    const grow = (width1 * height1 * options.growRatio) / (2 * (width1 + height1));
    const grown = { cx: rect.cx + 0.5, cy: rect.cy + 0.5, width: width1 + 2 * grow, height: height1 + 2 * grow, angle: rect.angle };
    if (Math.min(grown.width, grown.height) < 5) continue;
    found.push({ rect: grown, pixels: count });
  }
  // The order of the scan, kept among the largest regions.
  if (found.length > options.maxRegions) {
    const kept = new Set([...found].sort((a, b) => b.pixels - a.pixels).slice(0, options.maxRegions));
    return found.filter((region) => kept.has(region)).map((region) => region.rect);
  }
  return found.map((region) => region.rect);
}

// A rectangle of the map in the picture's pixels.
export function scaleRect(rect: TurnedRect, scaleX: number, scaleY: number): TurnedRect {
  // The map is the picture squeezed to multiples of 32: its two scales differ by a few per cent,
  // too little to turn the rectangle's angle noticeably.
  const cos = Math.cos(rect.angle);
  const sin = Math.sin(rect.angle);
  return {
    cx: rect.cx * scaleX,
    cy: rect.cy * scaleY,
    width: rect.width * Math.hypot(cos * scaleX, sin * scaleY),
    height: rect.height * Math.hypot(sin * scaleX, cos * scaleY),
    angle: Math.atan2(sin * scaleY, cos * scaleX),
  };
}

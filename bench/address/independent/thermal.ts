// A direct-thermal print at the printer's own 203 dpi: the page drawn without smoothing (hard
// dots), then burnt unevenly: a head whose dots heat a little differently across the width, a
// darkness that drifts along the feed, a dead dot or two leaving white streaks, a faded roll.
import type { Raster } from './pixels';
import type { Random } from './random';

export const THERMAL_DPI = 203;

function drift(random: Random, length: number, wavelength: number, depth: number): Float32Array {
  const values = new Float32Array(length);
  const knots = Math.ceil(length / wavelength) + 2;
  const at = Array.from({ length: knots }, () => 1 - random.next() * depth);
  for (let i = 0; i < length; i++) {
    const t = i / wavelength;
    const k = Math.floor(t);
    const f = t - k;
    const s = f * f * (3 - 2 * f);
    values[i] = at[k] * (1 - s) + at[k + 1] * s;
  }
  return values;
}

// `print` is an RGB raster of the page at 203 dpi; the result is the same size.
export function burn(random: Random, print: Raster): { raster: Raster; note: string } {
  const { width, height, data } = print;
  const roll = random.range(0.62, 1);
  const across = drift(random, width, random.range(20, 80), random.range(0.1, 0.35));
  const along = drift(random, height, random.range(30, 120), random.range(0.05, 0.25));
  const dead = new Set<number>();
  const deadCount = random.weighted([
    [0, 3],
    [1, 2],
    [2, 1],
    [3, 0.5],
  ] as const);
  for (let k = 0; k < deadCount; k++) dead.add(random.int(0, width - 1));
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const darkness = 1 - data[i] / 255;
      let heat = darkness * roll * across[x] * along[y] * (0.88 + 0.24 * random.next());
      if (dead.has(x)) heat *= 0.12;
      // A dot either takes or mostly does not; faded dots stay grey.
      const v = heat > 0.55 ? 255 * (1 - Math.min(1, heat * 1.15)) : 255 * (1 - heat * 0.6);
      out[i] = out[i + 1] = out[i + 2] = v;
    }
  const note = `thermal print ${roll < 0.8 ? 'faded' : 'dark'}${deadCount ? `, ${deadCount} dead dot line${deadCount > 1 ? 's' : ''}` : ''}`;
  return { raster: { width, height, channels: 3, data: out }, note };
}

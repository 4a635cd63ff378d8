// What the label lies on, made procedurally at the frame's size: corrugated cardboard, a courier
// bag, a wooden or laminate table, floor tiles, a bed sheet; and things lying about (a pen, coins,
// a phone, a sticky note).
import { blank, openCv, polygonMask, smoothField, type Raster } from './pixels';
import type { Random } from './random';

export type SurfaceKind = 'cardboard' | 'wood' | 'laminate' | 'tiles' | 'fabric' | 'bag' | 'granite';

type Rgb = [number, number, number];

/**
 * Storing into a Uint8Array wraps modulo 256, so without this limit 260 would turn into 4 and a
 * highlight would break into dark dots.
 */
function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

// Fine grain: independent noise per pixel, one value for the three channels.
function grain(random: Random, data: Uint8Array, amount: number): void {
  for (let i = 0; i < data.length; i += 3) {
    // Three draws summed and centred lie between -1.5 and 1.5 and cluster near zero, so an amount
    // of 10 moves a pixel by at most 15 levels, and rarely by that much.
    const n = (random.next() + random.next() + random.next() - 1.5) * amount;
    data[i] = clamp(data[i] + n);
    data[i + 1] = clamp(data[i + 1] + n);
    data[i + 2] = clamp(data[i + 2] + n);
  }
}

/**
 * The plain ground that the materials start from: one colour, brightened and darkened by a coarse
 * field and by a six times finer one at half strength.
 */
async function tinted(random: Random, width: number, height: number, color: Rgb, mottle: number, cells: number): Promise<Raster> {
  const field = await smoothField(random, width, height, cells);
  const detail = await smoothField(random, width, height, cells * 6);
  const out = blank(width, height, 3);
  for (let p = 0, i = 0; p < field.length; p++, i += 3) {
    // One factor serves the three channels, so brightness varies and the hue stays. A field value
    // of 0.5 changes nothing; with a mottle of 0.16, two values of 1 give 1 + 0.08 + 0.04 = 1.12.
    const f = 1 + (field[p] - 0.5) * mottle + (detail[p] - 0.5) * mottle * 0.5;
    out.data[i] = clamp(color[0] * f);
    out.data[i + 1] = clamp(color[1] * f);
    out.data[i + 2] = clamp(color[2] * f);
  }
  return out;
}

// Kraft board: mottled brown, faint flutes under the liner, fibres and specks.
export async function cardboard(random: Random, width: number, height: number, scale: number): Promise<Raster> {
  const base: Rgb = random.pick<Rgb>([
    [181, 139, 96],
    [170, 128, 86],
    [193, 155, 112],
    [160, 122, 84],
    [200, 170, 130],
  ]);
  const out = await tinted(random, width, height, base, 0.16, 5);
  const angle = random.chance(0.5) ? 0 : Math.PI / 2 + random.gauss(0, 0.02);
  const period = random.range(7, 9.5) * scale;
  const [c, s] = [Math.cos(angle), Math.sin(angle)];
  const depth = random.range(0.006, 0.02);
  for (let y = 0, i = 0; y < height; y++)
    for (let x = 0; x < width; x++, i += 3) {
      // The bracket is the distance along the wave's direction. At angle 0 and a period of 8
      // pixels, x = 2 is a crest (1 + depth) and x = 6 a trough, so the flutes run down the frame.
      const f = 1 + depth * Math.sin(((x * c + y * s) / period) * 2 * Math.PI);
      out.data[i] = clamp(out.data[i] * f);
      out.data[i + 1] = clamp(out.data[i + 1] * f);
      out.data[i + 2] = clamp(out.data[i + 2] * f);
    }
  const { cv } = await openCv();
  // The matrix holds a copy of the pixels in OpenCV's own memory, so what is drawn on it reaches
  // `out` only through the copy back below.
  const mat = cv.matFromArray(height, width, cv.CV_8UC3, out.data);
  // One fibre per 1500 pixels keeps the density equal at any frame size: 1500 by 1000 gives 1000
  // fibres, and 50 specks in the second loop.
  const fibres = Math.round((width * height) / 1500);
  for (let k = 0; k < fibres; k++) {
    const x = random.range(0, width);
    const y = random.range(0, height);
    const a = random.range(0, Math.PI);
    const len = random.range(3, 14) * scale * 0.3;
    // About three fibres in five are darker than the board and the others lighter, by a smaller
    // step.
    const d = random.chance(0.6) ? random.range(-38, -12) : random.range(10, 25);
    const color = new cv.Scalar(clamp(base[0] + d), clamp(base[1] + d), clamp(base[2] + d * 0.8));
    cv.line(mat, new cv.Point(x, y), new cv.Point(x + Math.cos(a) * len, y + Math.sin(a) * len), color, 1, cv.LINE_AA);
  }
  for (let k = 0; k < fibres / 20; k++)
    cv.circle(
      mat,
      new cv.Point(random.range(0, width), random.range(0, height)),
      random.range(0.6, 2),
      new cv.Scalar(90, 65, 40),
      -1,
      cv.LINE_AA,
    );
  out.data.set(mat.data);
  // OpenCV matrices live outside the garbage collector's reach and stay allocated until deleted.
  mat.delete();
  // Grain comes after the copy back, so that fibres and specks carry the same noise as the board;
  // put before it, the copy would overwrite the noise.
  grain(random, out.data, 10);
  return out;
}

// Growth rings bent by a slow field, and fine streaks along the grain.
async function woodGrain(random: Random, width: number, height: number, out: Raster): Promise<void> {
  const vertical = random.chance(0.5);
  const bend = await smoothField(random, width, height, 3);
  const across = vertical ? width : height;
  const streaks = new Float32Array(across);
  let level = 0;
  for (let u = 0; u < across; u++) {
    // Each line keeps 0.7 of its neighbour's level and adds less than about 0.15 either way, so
    // streaks fade into each other and the level stays within 0.5. At the weight of 0.25 used
    // below, that is at most an eighth of the brightness.
    level = level * 0.7 + (random.next() - 0.5) * 0.3;
    streaks[u] = level;
  }
  // Rings per pixel: 0.012 puts a ring about every 83 pixels, 0.03 about every 33.
  const rings = random.range(0.012, 0.03);
  const warpBy = random.range(60, 160);
  for (let y = 0, i = 0, p = 0; y < height; y++)
    for (let x = 0; x < width; x++, i += 3, p++) {
      const u = vertical ? x : y;
      // The field moves the position before the sine is taken, which is what bends the rings. With
      // `warpBy` at 100, a field value of 0.5 shifts them by 50 pixels.
      const t = Math.sin((u + warpBy * bend[p]) * rings * 2 * Math.PI);
      // The eighth power is close to zero except at a crest, where it cuts a thin dark line into
      // the bright band: without streaks, t = 0.8 gives about 1.04, but t = 1 gives 1 + 0.07 - 0.1
      // = 0.97.
      const f = 1 + 0.07 * t + 0.05 * Math.max(0, t) ** 8 * -2 + 0.25 * streaks[u];
      out.data[i] = clamp(out.data[i] * f);
      out.data[i + 1] = clamp(out.data[i + 1] * f);
      out.data[i + 2] = clamp(out.data[i + 2] * f * 0.97);
    }
}

/**
 * `scale` reaches only the cardboard; the other kinds take their pattern sizes from the frame or
 * from fixed pixel ranges. Grain is the last step for each kind, so it lies over the pattern too.
 */
export async function surface(random: Random, kind: SurfaceKind, width: number, height: number, scale: number): Promise<Raster> {
  switch (kind) {
    case 'cardboard':
      return cardboard(random, width, height, scale);
    case 'wood': {
      const base = random.pick<Rgb>([
        [138, 92, 58],
        [165, 118, 76],
        [110, 72, 46],
        [190, 150, 108],
      ]);
      const out = await tinted(random, width, height, base, 0.2, 4);
      await woodGrain(random, width, height, out);
      grain(random, out.data, 8);
      return out;
    }
    case 'laminate': {
      const out = await tinted(
        random,
        width,
        height,
        random.pick<Rgb>([
          [222, 220, 214],
          [200, 198, 192],
          [235, 232, 226],
          [95, 96, 100],
        ]),
        0.1,
        3,
      );
      grain(random, out.data, 6);
      return out;
    }
    case 'granite': {
      const out = await tinted(
        random,
        width,
        height,
        random.pick<Rgb>([
          [70, 68, 66],
          [120, 112, 108],
          [40, 40, 44],
        ]),
        0.2,
        6,
      );
      // At 40 the noise can move a pixel by up to 60 levels, so here it forms the stone's speckle
      // instead of a faint finish.
      grain(random, out.data, 40);
      return out;
    }
    case 'tiles': {
      const out = await tinted(
        random,
        width,
        height,
        random.pick<Rgb>([
          [214, 210, 200],
          [190, 186, 178],
          [226, 218, 204],
        ]),
        0.12,
        4,
      );
      const tile = random.range(0.35, 0.6) * Math.max(width, height);
      // The random offsets keep the joints from starting at the frame's corner.
      const ox = random.range(0, tile);
      const oy = random.range(0, tile);
      for (let y = 0, i = 0; y < height; y++)
        for (let x = 0; x < width; x++, i += 3) {
          // The left side is the distance from the tile's middle, so this holds within 5 pixels of
          // either edge, and two neighbours share a joint about 10 pixels wide. For a tile of 400,
          // position 3 gives 197 > 195 and is joint.
          const gx = Math.abs(((x + ox) % tile) - tile / 2) > tile / 2 - 5;
          const gy = Math.abs(((y + oy) % tile) - tile / 2) > tile / 2 - 5;
          if (gx || gy) {
            out.data[i] *= 0.72;
            out.data[i + 1] *= 0.72;
            out.data[i + 2] *= 0.74;
          }
        }
      grain(random, out.data, 12);
      return out;
    }
    case 'fabric': {
      const color = random.pick<Rgb>([
        [92, 118, 160],
        [170, 70, 80],
        [210, 200, 170],
        [80, 130, 100],
        [140, 110, 160],
      ]);
      const out = await tinted(random, width, height, color, 0.35, 5);
      const weave = random.range(3, 5);
      for (let y = 0, i = 0; y < height; y++)
        for (let x = 0; x < width; x++, i += 3) {
          // The product of the two sines makes a checked ripple of at most 6 percent; with `weave`
          // at 4 it repeats about every 25 pixels.
          const f = 1 + 0.06 * Math.sin(x / weave) * Math.sin(y / weave);
          out.data[i] = clamp(out.data[i] * f);
          out.data[i + 1] = clamp(out.data[i + 1] * f);
          out.data[i + 2] = clamp(out.data[i + 2] * f);
        }
      grain(random, out.data, 14);
      return out;
    }
    case 'bag': {
      const out = await tinted(
        random,
        width,
        height,
        random.pick<Rgb>([
          [150, 153, 158],
          [128, 131, 136],
          [226, 227, 228],
          [236, 236, 232],
          [176, 182, 190],
        ]),
        0.12,
        4,
      );
      grain(random, out.data, 5);
      return out;
    }
  }
}

// Things on the table around the label, none of them with writing on it.
export async function clutter(random: Random, scene: Raster, avoid: [number, number][], count: number): Promise<string[]> {
  const { cv } = await openCv();
  const { width, height } = scene;
  const mat = cv.matFromArray(height, width, cv.CV_8UC3, scene.data);
  // One hundredth of the longer side. Objects are sized in it, so they keep their proportion to
  // the frame.
  const unit = Math.max(width, height) / 100;
  // Names of what was really drawn, in drawing order; it can be shorter than `count`.
  const placed: string[] = [];
  // Measures to the corners of `avoid`, while `inside` covers the area between them. With an empty
  // `avoid` neither rules out a place.
  const far = (x: number, y: number, r: number) => avoid.every(([ax, ay]) => Math.hypot(ax - x, ay - y) > r);
  const inside = (x: number, y: number) => {
    let crossings = 0;
    // Counts the edges to the right of the point; an odd number means it is inside. `j` trails `i`
    // and starts at the last corner, which closes the outline. The division cannot be by zero,
    // because the first test passes only for edges whose ends differ in y.
    for (let i = 0, j = avoid.length - 1; i < avoid.length; j = i++) {
      const [xi, yi] = avoid[i];
      const [xj, yj] = avoid[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) crossings++;
    }
    return crossings % 2 === 1;
  };
  // A centre may fall outside the frame by up to 30 percent of the margin, so some things are cut
  // off by the edge. After 60 failed tries the result is undefined and the caller leaves the thing
  // out.
  const spot = (margin: number) => {
    for (let attempt = 0; attempt < 60; attempt++) {
      const x = random.range(-margin * 0.3, width + margin * 0.3);
      const y = random.range(-margin * 0.3, height + margin * 0.3);
      if (!inside(x, y) && far(x, y, margin)) return [x, y] as const;
    }
    return undefined;
  };
  // Darkens a soft copy of the outline, shifted right and down, and then fills the shape over it;
  // the reverse order would lay the shadow on the object itself.
  const shadowed = async (points: [number, number][], color: [number, number, number]) => {
    const soft = await polygonMask(
      width,
      height,
      points.map(([x, y]) => [x + unit * 0.5, y + unit * 0.7]),
      unit * 0.8,
    );
    for (let p = 0; p < soft.data.length; p++) {
      // A full mask value removes 35 percent, taking a level of 200 to about 130.
      const s = (soft.data[p] / 255) * 0.35;
      if (s > 0) for (let c = 0; c < 3; c++) mat.data[p * 3 + c] *= 1 - s;
    }
    // `fillPoly` takes integer corners, hence the rounding and the signed 32-bit pairs.
    const pts = cv.matFromArray(
      points.length,
      1,
      cv.CV_32SC2,
      points.flatMap(([x, y]) => [Math.round(x), Math.round(y)]),
    );
    const list = new cv.MatVector();
    list.push_back(pts);
    cv.fillPoly(mat, list, new cv.Scalar(...color), cv.LINE_AA);
    pts.delete();
    list.delete();
  };
  for (let k = 0; k < count; k++) {
    // Pens and coins are listed twice, so each comes up one time in three, a phone or a note one
    // time in six.
    const what = random.pick(['pen', 'coin', 'phone', 'note', 'pen', 'coin']);
    // A phone of 16 by 32 units reaches 17.9 units from its centre to a corner, which the margin
    // of 18 covers.
    const at = spot(what === 'phone' ? unit * 18 : unit * 8);
    if (!at) continue;
    const [x, y] = at;
    const a = random.range(0, Math.PI);
    const [c, s] = [Math.cos(a), Math.sin(a)];
    // Turns the corners about the origin and then moves them to the chosen spot; `w` runs along
    // the angle `a`.
    const rect = (w: number, h: number): [number, number][] =>
      [
        [-w / 2, -h / 2],
        [w / 2, -h / 2],
        [w / 2, h / 2],
        [-w / 2, h / 2],
      ].map(([u, v]) => [x + u * c - v * s, y + u * s + v * c]);
    if (what === 'pen') {
      await shadowed(
        rect(unit * 28, unit * 1.6),
        random.pick<[number, number, number]>([
          [20, 40, 140],
          [15, 15, 18],
          [200, 30, 30],
          [230, 230, 230],
        ]),
      );
      // The pen is 28 units long, so 14 units along its angle is the middle of one end.
      cv.circle(mat, new cv.Point(x + c * unit * 14, y + s * unit * 14), unit * 0.9, new cv.Scalar(40, 40, 40), -1, cv.LINE_AA);
    } else if (what === 'coin') {
      const r = unit * random.range(1.8, 2.6);
      const shade = random.pick<[number, number, number]>([
        [180, 170, 150],
        [200, 170, 90],
        [160, 160, 165],
      ]);
      cv.circle(mat, new cv.Point(x + unit * 0.4, y + unit * 0.6), r, new cv.Scalar(60, 55, 50), -1, cv.LINE_AA);
      cv.circle(mat, new cv.Point(x, y), r, new cv.Scalar(...shade), -1, cv.LINE_AA);
      cv.circle(
        mat,
        new cv.Point(x, y),
        r * 0.8,
        new cv.Scalar(shade[0] - 25, shade[1] - 25, shade[2] - 25),
        Math.max(1, unit * 0.15),
        cv.LINE_AA,
      );
    } else if (what === 'phone') {
      await shadowed(rect(unit * 16, unit * 32), [22, 22, 26]);
      // Same centre and angle as the body but a little smaller, which leaves a rim. It is filled
      // directly because `shadowed` would darken the body around it.
      const screen = rect(unit * 14.6, unit * 29);
      const pts = cv.matFromArray(
        4,
        1,
        cv.CV_32SC2,
        screen.flatMap(([px, py]) => [Math.round(px), Math.round(py)]),
      );
      const list = new cv.MatVector();
      list.push_back(pts);
      cv.fillPoly(mat, list, new cv.Scalar(8, 10, 14), cv.LINE_AA);
      pts.delete();
      list.delete();
    } else {
      await shadowed(
        rect(unit * 16, unit * 16),
        random.pick<[number, number, number]>([
          [245, 228, 110],
          [250, 180, 200],
          [170, 230, 170],
        ]),
      );
    }
    placed.push(what);
  }
  // The scene is changed in place, and only here.
  scene.data.set(mat.data);
  mat.delete();
  return placed;
}

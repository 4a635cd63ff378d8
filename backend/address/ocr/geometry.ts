// Plane geometry of text boxes: points, turned rectangles, the smallest rectangle around a region
// of pixels, and turning points into the frame in which a page's text runs left to right.

export type Point = { x: number; y: number };

// A turned rectangle: its centre, the length of the side that runs at `angle` (radians) and of the
// side across it.
export type TurnedRect = { cx: number; cy: number; width: number; height: number; angle: number };

// An upright box in some frame.
export type Box = { x0: number; y0: number; x1: number; y1: number };

export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length <= 2) return sorted;
  const cross = (o: Point, a: Point, b: Point) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  const lower: Point[] = [];
  for (const point of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], point) <= 0) lower.pop();
    lower.push(point);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i -= 1) {
    const point = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], point) <= 0) upper.pop();
    upper.push(point);
  }
  upper.pop();
  lower.pop();
  return lower.concat(upper);
}

// The smallest rectangle around the points (rotating calipers over their hull). Its angle is
// brought into (-45°, 45°], the sides swapped to match; lengths run between the extreme points.
export function minimumRectangle(points: readonly Point[]): TurnedRect {
  const hull = convexHull(points);
  if (hull.length === 0) return { cx: 0, cy: 0, width: 0, height: 0, angle: 0 };
  if (hull.length === 1) return { cx: hull[0].x, cy: hull[0].y, width: 0, height: 0, angle: 0 };
  let best = { area: Infinity, cx: 0, cy: 0, width: 0, height: 0, angle: 0 };
  for (let i = 0; i < hull.length; i += 1) {
    const a = hull[i];
    const b = hull[(i + 1) % hull.length];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length === 0) continue;
    const ux = (b.x - a.x) / length;
    const uy = (b.y - a.y) / length;
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const point of hull) {
      const u = point.x * ux + point.y * uy;
      const v = -point.x * uy + point.y * ux;
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    }
    const area = (maxU - minU) * (maxV - minV);
    // Ties keep the first edge, so the same pixels give the same rectangle.
    if (area < best.area - 1e-9) {
      const cu = (minU + maxU) / 2;
      const cv = (minV + maxV) / 2;
      best = { area, cx: cu * ux - cv * uy, cy: cu * uy + cv * ux, width: maxU - minU, height: maxV - minV, angle: Math.atan2(uy, ux) };
    }
  }
  let { angle, width, height } = best;
  while (angle > Math.PI / 4) {
    angle -= Math.PI / 2;
    [width, height] = [height, width];
  }
  while (angle <= -Math.PI / 4) {
    angle += Math.PI / 2;
    [width, height] = [height, width];
  }
  return { cx: best.cx, cy: best.cy, width, height, angle };
}

// An angle brought into (-π, π].
export function wrapAngle(angle: number): number {
  let wrapped = angle % (2 * Math.PI);
  if (wrapped > Math.PI) wrapped -= 2 * Math.PI;
  if (wrapped <= -Math.PI) wrapped += 2 * Math.PI;
  return wrapped;
}

// The rectangle's extent along the direction `angle` and across it.
export function extentsAlong(rect: TurnedRect, angle: number): { along: number; across: number } {
  const difference = angle - rect.angle;
  const cos = Math.abs(Math.cos(difference));
  const sin = Math.abs(Math.sin(difference));
  return { along: rect.width * cos + rect.height * sin, across: rect.width * sin + rect.height * cos };
}

// Corners of the rectangle read along `angle`: top left, top right, bottom right, bottom left as
// seen by a reader for whom the text runs left to right.
export function cornersAlong(rect: TurnedRect, angle: number): [Point, Point, Point, Point] {
  const { along, across } = extentsAlong(rect, angle);
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  // Across the text, downwards for the reader: the reading direction turned a quarter clockwise.
  const vx = -uy;
  const vy = ux;
  const topLeft = { x: rect.cx - (ux * along) / 2 - (vx * across) / 2, y: rect.cy - (uy * along) / 2 - (vy * across) / 2 };
  return [
    topLeft,
    { x: topLeft.x + ux * along, y: topLeft.y + uy * along },
    { x: topLeft.x + ux * along + vx * across, y: topLeft.y + uy * along + vy * across },
    { x: topLeft.x + vx * across, y: topLeft.y + vy * across },
  ];
}

// A point in the frame turned by `angle` about `centre`: there, text that ran at `angle` runs
// left to right.
export function intoReadingFrame(point: Point, centre: Point, angle: number): Point {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  return { x: dx * cos + dy * sin, y: -dx * sin + dy * cos };
}

export function boxAround(points: readonly Point[]): Box {
  return {
    x0: Math.min(...points.map((point) => point.x)),
    y0: Math.min(...points.map((point) => point.y)),
    x1: Math.max(...points.map((point) => point.x)),
    y1: Math.max(...points.map((point) => point.y)),
  };
}

export type Region = { x: number; y: number; width: number; height: number };

// The part of a picture `width` × `height` holding every rectangle with `margin` pixels around
// it, in whole pixels; the whole picture when there are none.
export function regionAround(rects: readonly TurnedRect[], margin: number, width: number, height: number): Region {
  if (rects.length === 0) return { x: 0, y: 0, width, height };
  const box = boxAround(rects.flatMap((rect) => cornersAlong(rect, rect.angle)));
  const x = Math.max(0, Math.floor(box.x0 - margin));
  const y = Math.max(0, Math.floor(box.y0 - margin));
  return { x, y, width: Math.min(width, Math.ceil(box.x1 + margin)) - x, height: Math.min(height, Math.ceil(box.y1 + margin)) - y };
}

const area = (box: Box) => Math.max(0, box.x1 - box.x0) * Math.max(0, box.y1 - box.y0);

// Which boxes stand mostly (by `share` of their area) inside a larger box of the same `key`: the
// detector sometimes boxes one word twice, once tight inside the other.
export function nestedRepeats(boxes: readonly Box[], keys: readonly string[], share = 0.7): Set<number> {
  const repeats = new Set<number>();
  boxes.forEach((box, i) => {
    const inside = boxes.some((other, j) => {
      if (j === i || keys[j] !== keys[i] || repeats.has(j)) return false;
      const common = area({
        x0: Math.max(box.x0, other.x0),
        y0: Math.max(box.y0, other.y0),
        x1: Math.min(box.x1, other.x1),
        y1: Math.min(box.y1, other.y1),
      });
      return common >= share * area(box) && (area(other) > area(box) || (area(other) === area(box) && j < i));
    });
    if (inside) repeats.add(i);
  });
  return repeats;
}

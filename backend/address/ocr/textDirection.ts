// Which way a page's text runs. The detector's rectangles give the axis most of the text lies
// along (any angle, quarter turns included); the direction classifier, asked about every line and
// outvoting its own mistakes, says which of the two senses along that axis is upright. A few lines
// may run across the page (a return address printed up the side): those keep their own axis and
// are turned by their own classification.
import { wrapAngle, type TurnedRect } from './geometry';

// A rectangle this much longer than high is a line whose long side shows its axis.
const LINE_LIKE = 1.5;
// Lines further than this off the page's axis run across it.
const ACROSS = Math.PI / 4;
// A box this much longer than high, lying across the page's axis, is a line printed across it.
const ACROSS_LINE = 3;
// A line across the page is turned over only when the classifier is this sure of it.
const SURE_UPSIDE_DOWN = 0.9;

function longSide(rect: TurnedRect): { angle: number; length: number; short: number } {
  return rect.width >= rect.height
    ? { angle: rect.angle, length: rect.width, short: rect.height }
    : { angle: rect.angle + Math.PI / 2, length: rect.height, short: rect.width };
}

// The axis most of the text lies along, in (-90°, 90°], each line weighing by its length.
export function dominantAxis(rects: readonly TurnedRect[]): number {
  let x = 0;
  let y = 0;
  for (const rect of rects) {
    const side = longSide(rect);
    if (side.length < side.short * LINE_LIKE) continue;
    // Axes, not directions: doubled angles, so that 0° and 180° agree.
    x += side.length * Math.cos(2 * side.angle);
    y += side.length * Math.sin(2 * side.angle);
  }
  if (x === 0 && y === 0) return 0;
  const axis = Math.atan2(y, x) / 2;
  return axis <= -Math.PI / 2 ? axis + Math.PI : axis;
}

export type LineDirection = {
  // The reading direction assumed before the classifier's vote.
  angle: number;
  // The line runs across the page's axis.
  isAcross: boolean;
};

export function lineDirection(rect: TurnedRect, axis: number): LineDirection {
  const side = longSide(rect);
  const offAxis = Math.abs(wrapAngle(2 * (side.angle - axis))) / 2;
  // A single letter or digit stands taller than wide; only a run of a few is a line across the page.
  if (side.length >= side.short * ACROSS_LINE && offAxis > ACROSS) {
    // Of the two senses, the one pointing right (or down) first; the classifier turns it over.
    const angle =
      Math.cos(side.angle) < -1e-9 || (Math.abs(Math.cos(side.angle)) <= 1e-9 && Math.sin(side.angle) < 0)
        ? side.angle + Math.PI
        : side.angle;
    return { angle: wrapAngle(angle), isAcross: true };
  }
  // A box about as long as high (a digit, a short word) says nothing of its own direction: it is
  // read along the page's axis.
  if (side.length < side.short * LINE_LIKE) return { angle: wrapAngle(axis), isAcross: false };
  // The side of the rectangle nearest the axis: a short line's long side says little, the page's
  // axis says more.
  let angle = rect.angle;
  let nearest = Infinity;
  for (let quarter = 0; quarter < 4; quarter += 1) {
    const candidate = rect.angle + (quarter * Math.PI) / 2;
    const distance = Math.abs(wrapAngle(candidate - axis));
    if (distance < nearest) {
      nearest = distance;
      angle = candidate;
    }
  }
  return { angle: wrapAngle(angle), isAcross: false };
}

export type DirectionVote = { upsideDown: number; weight: number; isAcross: boolean };

// Whether the lines along the page's axis are upside down: the classifier's leaning on each,
// weighed by how much text the line holds.
export function isPageUpsideDown(votes: readonly DirectionVote[]): boolean {
  let total = 0;
  for (const vote of votes) if (!vote.isAcross) total += vote.weight * (vote.upsideDown - 0.5);
  return total > 0;
}

export function isLineUpsideDown(vote: DirectionVote, pageUpsideDown: boolean): boolean {
  return vote.isAcross ? vote.upsideDown > SURE_UPSIDE_DOWN : pageUpsideDown;
}

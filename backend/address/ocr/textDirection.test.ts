import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { TurnedRect } from './geometry';
import { dominantAxis, isLineUpsideDown, isPageUpsideDown, lineDirection } from './textDirection';

const degrees = (radians: number) => Math.round((radians * 180) / Math.PI);
const rect = (width: number, height: number, angleDegrees: number): TurnedRect => ({
  cx: 0,
  cy: 0,
  width,
  height,
  angle: (angleDegrees * Math.PI) / 180,
});

describe('which way a page’s text runs', () => {
  it('takes the axis most of the text lies along, weighed by length', () => {
    // Lines read down the picture: their long sides stand upright (the rectangles' angles are
    // within ±45°, so their height is the long side).
    const page = [rect(20, 300, 2), rect(20, 250, -3), rect(22, 280, 0), rect(200, 20, 0)];
    assert.equal(degrees(dominantAxis(page)), 90);
    assert.equal(degrees(dominantAxis([rect(300, 20, 30), rect(280, 20, 34)])), 32);
  });

  it('reads a short box along the page’s axis, and a long one across it along its own', () => {
    const axis = Math.PI / 2;
    const short = lineDirection(rect(30, 28, 5), axis);
    assert.deepEqual([degrees(short.angle), short.isAcross], [90, false]);
    const across = lineDirection(rect(300, 20, 0), axis);
    assert.deepEqual([degrees(across.angle), across.isAcross], [0, true]);
  });

  it('lets the classifier’s lines outvote one another for the whole page', () => {
    const votes = [
      { upsideDown: 0.97, weight: 8, isAcross: false },
      { upsideDown: 0.9, weight: 6, isAcross: false },
      // A short line the classifier got wrong.
      { upsideDown: 0.05, weight: 1, isAcross: false },
      // A line across the page has no say.
      { upsideDown: 0.01, weight: 8, isAcross: true },
    ];
    const upsideDown = isPageUpsideDown(votes);
    assert.equal(upsideDown, true);
    assert.deepEqual(
      votes.map((vote) => isLineUpsideDown(vote, upsideDown)),
      [true, true, true, false],
    );
  });
});

/*
 * Books orders over several rounds in which the stack is killed after a varying delay, then checks
 * that bookings, charges and the wallet still agree.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { bookThroughKills } from './testing/bookingCrash';

describe('bookings while the stack is killed', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanta-booking-crash-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('leaves no booking without its one charge and no charge without its booking; the wallet drops by the charges', async () => {
    const killAfter = [40, 90, 15];
    const report = await bookThroughKills({
      file: path.join(folder, 'stack.db'),
      rounds: killAfter.length,
      ordersPerRound: 10,
      // Rounds count from 1, so round 3 is killed after 15 ms.
      killAfterMs: (round) => killAfter[round - 1],
    });
    assert.deepEqual(report.problems, []);
    // Without any booking the other checks would pass while proving nothing.
    assert.ok(report.booked > 0, JSON.stringify(report));
    assert.ok(report.chargedPaise > 0 && report.walletDropPaise === report.chargedPaise);
  });
});

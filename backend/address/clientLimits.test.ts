/*
 * Checks the per-client limits against a clock the tests move by hand, so nothing waits for real
 * time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ClientLimits, isRefusal, type ClientEntry } from './clientLimits';

describe('per-client limits', () => {
  it('bounds each client on its own, in flight and per minute, and says when to come back', () => {
    let now = 1_000_000;
    const limits = new ClientLimits({ atOnce: 2, perMinute: 3, now: () => now });
    const first = limits.enter('a') as ClientEntry;
    const second = limits.enter('a') as ClientEntry;
    assert.deepEqual(limits.enter('a'), { reason: 'at_once', retryAfterSeconds: 2 });
    assert.ok(!isRefusal(limits.enter('b')), 'another client is not held back');
    // Leaving twice frees one place only, as `second` is still in flight.
    first.leave();
    first.leave();
    now += 10_000;
    const third = limits.enter('a');
    assert.ok(!isRefusal(third));
    second.leave();
    third.leave();
    // Three in the minute: the fourth waits until the first of them is a minute old.
    assert.deepEqual(limits.enter('a'), { reason: 'per_minute', retryAfterSeconds: 50 });
    // The first two are now exactly 60,000 ms old, which already counts as over.
    now += 50_000;
    assert.ok(!isRefusal(limits.enter('a')));
  });

  it('forgets a client once its minute is over and it has nothing in flight', () => {
    let now = 0;
    const limits = new ClientLimits({ atOnce: 1, perMinute: 10, now: () => now });
    for (let i = 0; i < 999; i += 1) (limits.enter(`client ${i}`) as ClientEntry).leave();
    assert.equal(limits.size, 999);
    now += 60_000;
    // Idle clients are swept on every thousandth entry, so this one clears the 999 before it and
    // stays alone: its own request is still within the minute.
    (limits.enter('the thousandth') as ClientEntry).leave();
    assert.equal(limits.size, 1);
  });
});

/*
 * Tests the guard's counting and the wording of waits without a server or real time. Each test
 * builds its own guard on a clock that it moves by hand, so waits and the failure window pass at
 * once and no counts are shared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignInGuard, waitText } from './signInGuard';

/**
 * The longest wait, 100, is not a doubling of 30, so the cap shows up in the results.
 */
const SETTINGS = {
  SIGN_IN_FAILURE_LIMIT: 3,
  SIGN_IN_ADDRESS_FAILURE_LIMIT: 5,
  SIGN_IN_FAILURE_WINDOW_SECONDS: 600,
  SIGN_IN_LOCKOUT_SECONDS: 30,
  SIGN_IN_MAX_LOCKOUT_SECONDS: 100,
};

/**
 * The guard reads `clock.now` at each call, in milliseconds, so raising it later moves the guard's
 * time.
 */
function guardAt(start = 0) {
  const clock = { now: start };
  return { guard: new SignInGuard(SETTINGS, () => clock.now), clock };
}

const fail = (guard: SignInGuard, email: string, address: string, times = 1) => {
  for (let index = 0; index < times; index += 1) guard.recordAttempt(email, address);
};

describe('SignInGuard', () => {
  it('lets an e-mail be tried up to the limit, then makes it wait, doubling with each further failure up to the longest wait', () => {
    const { guard, clock } = guardAt();
    fail(guard, 'a@example.com', '10.0.0.1', 2);
    assert.equal(guard.retryAfterSeconds('a@example.com', '10.0.0.1'), 0);
    fail(guard, 'a@example.com', '10.0.0.1');
    assert.equal(guard.retryAfterSeconds('a@example.com', '10.0.0.1'), 30);
    // From another address too: the limit is the e-mail's.
    assert.equal(guard.retryAfterSeconds('A@Example.com ', '10.0.0.2'), 30);
    const waits = [];
    // Each round sits out the current wait and fails once more: 30 doubles to 60, then 120 is cut
    // to 100 and stays there. A new address each round keeps the address limit of 5 out of it.
    for (let round = 0; round < 3; round += 1) {
      clock.now += guard.retryAfterSeconds('a@example.com', '10.0.0.1') * 1000;
      fail(guard, 'a@example.com', `10.0.1.${round}`);
      waits.push(guard.retryAfterSeconds('a@example.com', '10.0.0.1'));
    }
    assert.deepEqual(waits, [60, 100, 100]);
  });

  it('counts unknown e-mails like known ones and limits one address across e-mails', () => {
    const { guard } = guardAt();
    for (let index = 0; index < 5; index += 1) fail(guard, `guess${index}@example.com`, '10.0.0.9');
    assert.equal(guard.retryAfterSeconds('someone-else@example.com', '10.0.0.9'), 30);
    assert.equal(guard.retryAfterSeconds('someone-else@example.com', '10.0.0.8'), 0);
  });

  it("resets the e-mail's count on success but not the address's, and forgets failures older than the window", () => {
    const { guard, clock } = guardAt();
    fail(guard, 'a@example.com', '10.0.0.1', 2);
    // Stands for the attempt that succeeds, recorded first as the route does. The success takes it
    // off the address's count again: 3 - 1 + 2 gives the 4 below.
    guard.recordAttempt('a@example.com', '10.0.0.1');
    guard.recordSuccess('a@example.com', '10.0.0.1');
    fail(guard, 'a@example.com', '10.0.0.1', 2);
    assert.equal(guard.retryAfterSeconds('a@example.com', '10.0.0.3'), 0);
    // The address has 4 failures: one more from it for any e-mail makes it wait.
    fail(guard, 'b@example.com', '10.0.0.1');
    assert.equal(guard.retryAfterSeconds('c@example.com', '10.0.0.1'), 30);

    // One second past the 600-second window.
    clock.now += 601_000;
    fail(guard, 'a@example.com', '10.0.0.4', 2);
    assert.equal(guard.retryAfterSeconds('a@example.com', '10.0.0.4'), 0);
  });

  // Waits are rounded up to the next whole unit, so 61 seconds reads as 2 minutes and nobody is
  // told to return too early.
  for (const [seconds, text] of [
    [1, '1 second'],
    [45, '45 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [3600, '1 hour'],
    [7201, '3 hours'],
  ] as const) {
    it(`words a wait of ${seconds} s as "${text}"`, () => assert.equal(waitText(seconds), text));
  }
});

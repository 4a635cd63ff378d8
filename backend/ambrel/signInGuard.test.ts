/*
 * Checks the guard's counting and waiting rules without a server or real time. Each test builds a
 * fresh guard on a hand-moved clock, records failures, and compares what admit then answers: free,
 * slowed or made to wait. The last cases check how a wait is put into words.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignInGuard, waitText } from './signInGuard';

/**
 * The longest wait, 100 s, is not a doubling of 30 s, so the cap shows: 30, 60, then 100 instead
 * of 120.
 */
const SETTINGS = {
  SIGN_IN_FAILURE_LIMIT: 3,
  SIGN_IN_ADDRESS_FAILURE_LIMIT: 5,
  SIGN_IN_FAILURE_WINDOW_SECONDS: 600,
  SIGN_IN_LOCKOUT_SECONDS: 30,
  SIGN_IN_MAX_LOCKOUT_SECONDS: 100,
  SIGN_IN_SLOWDOWN_SECONDS: 2,
};

/**
 * The guard reads clock.now at each call, so a test lets time pass by adding milliseconds to the
 * returned clock.
 */
function guardAt(settings = SETTINGS) {
  const clock = { now: 0 };
  return { guard: new SignInGuard(settings, () => clock.now), clock };
}

/**
 * An attempt with no recordSuccess after it stands as a failure. admit is not consulted, so
 * failures can pile up even during a lockout.
 */
const fail = (guard: SignInGuard, email: string, address: string, times = 1) => {
  for (let index = 0; index < times; index += 1) guard.recordAttempt(email, address);
};

const OPEN = { retryAfterSeconds: 0, delayMs: 0 };
const SLOWED = { retryAfterSeconds: 0, delayMs: 2000 };

describe('SignInGuard', () => {
  it('makes a client that failed an e-mail up to the limit wait, doubling with each further failure up to the longest wait', () => {
    const { guard, clock } = guardAt();
    fail(guard, 'a@example.com', '10.0.0.1', 2);
    assert.deepEqual(guard.admit('a@example.com', '10.0.0.1'), OPEN);
    fail(guard, 'a@example.com', '10.0.0.1');
    // The capital letters and trailing space are normalised away, so this is the same pair, now
    // locked.
    assert.deepEqual(guard.admit('A@Example.com ', '10.0.0.1'), { retryAfterSeconds: 30, delayMs: 0 });
    const waits = [];
    for (let round = 0; round < 3; round += 1) {
      // Moves to the exact end of the wait. The three waits add up to 190 s, inside the 600 s
      // window, so the earlier failures still count and the doubling goes on.
      clock.now += guard.admit('a@example.com', '10.0.0.1').retryAfterSeconds * 1000;
      fail(guard, 'a@example.com', '10.0.0.1');
      waits.push(guard.admit('a@example.com', '10.0.0.1').retryAfterSeconds);
    }
    assert.deepEqual(waits, [60, 100, 100]);
  });

  it('lets another client try the e-mail at once, only slowed down, however many clients failed it', () => {
    const { guard } = guardAt();
    for (let index = 0; index < 50; index += 1) fail(guard, 'a@example.com', `10.0.1.${index}`, 3);
    assert.deepEqual(guard.admit('a@example.com', '10.9.9.9'), SLOWED);
    assert.deepEqual(guard.admit('b@example.com', '10.9.9.9'), OPEN);
  });

  it('slows an address that failed many e-mails down, for every e-mail, without making it wait', () => {
    const { guard } = guardAt();
    for (let index = 0; index < 5; index += 1) fail(guard, `guess${index}@example.com`, '10.0.0.9');
    assert.deepEqual(guard.admit('someone-else@example.com', '10.0.0.9'), SLOWED);
    assert.deepEqual(guard.admit('someone-else@example.com', '10.0.0.8'), OPEN);
  });

  it('starts the pair afresh on a success, and forgets failures older than the window', () => {
    const { guard, clock } = guardAt();
    fail(guard, 'a@example.com', '10.0.0.1', 2);
    guard.recordAttempt('a@example.com', '10.0.0.1');
    guard.recordSuccess('a@example.com', '10.0.0.1');
    fail(guard, 'a@example.com', '10.0.0.1', 2);
    // The success cleared the pair but took only one failure off the e-mail. Two more make 4, past
    // its limit of 3, while the pair stands at 2.
    assert.deepEqual(guard.admit('a@example.com', '10.0.0.1'), SLOWED);
    clock.now += 601_000;
    fail(guard, 'a@example.com', '10.0.0.1', 2);
    assert.deepEqual(guard.admit('a@example.com', '10.0.0.1'), OPEN);
  });

  it('never makes a client wait longer than the longest wait, whatever the first wait is set to', () => {
    const { guard } = guardAt({ ...SETTINGS, SIGN_IN_LOCKOUT_SECONDS: 500 });
    fail(guard, 'a@example.com', '10.0.0.1', 10);
    assert.equal(guard.admit('a@example.com', '10.0.0.1').retryAfterSeconds, 100);
  });

  // The values sit on the edges between units; 61 s and 7201 s show rounding up.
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

// Limits password guessing at the sign-in form without handing the account's owner to whoever
// guesses. Failures are counted within a window for each e-mail and client address together:
// once a pair reaches its limit it must wait, the wait doubling with each further failure up to
// the longest wait. An e-mail that many clients have failed, or an address that has failed many
// e-mails, is only slowed down: each attempt of it waits a few seconds before its password is
// looked at, whatever the password, so that guessing is slow while the owner, from a client that
// has not failed, still gets in. Unknown e-mails are counted like known ones, so the answers never
// tell whether an account exists.
import type { StackSettings } from '../config';

type Settings = Pick<
  StackSettings,
  | 'SIGN_IN_FAILURE_LIMIT'
  | 'SIGN_IN_ADDRESS_FAILURE_LIMIT'
  | 'SIGN_IN_FAILURE_WINDOW_SECONDS'
  | 'SIGN_IN_LOCKOUT_SECONDS'
  | 'SIGN_IN_MAX_LOCKOUT_SECONDS'
  | 'SIGN_IN_SLOWDOWN_SECONDS'
>;

type Entry = { failures: number[]; lockedUntil: number };

// Keys kept per kind; the least recently failed go first when a flood of new keys arrives.
const MAX_KEYS = 50000;

class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  // Without a lockout, the counter only counts.
  constructor(
    private readonly windowMs: number,
    private readonly lockout?: { limit: number; firstMs: number; longestMs: number },
  ) {}

  // Milliseconds the key must still wait; 0 when it may try.
  waitMs(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - now) : 0;
  }

  // Failures within the window.
  count(key: string, now: number): number {
    return this.entries.get(key)?.failures.filter((time) => time > now - this.windowMs).length ?? 0;
  }

  fail(key: string, now: number): void {
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((time) => time > now - this.windowMs);
    entry.failures.push(now);
    const beyond = entry.failures.length - (this.lockout?.limit ?? Infinity);
    if (this.lockout && beyond >= 0) {
      entry.lockedUntil = now + Math.min(this.lockout.longestMs, this.lockout.firstMs * 2 ** Math.min(beyond, 30));
    }
    // Re-inserted so that the map's order is the order of the latest failures.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  // Takes back the latest failure.
  forgiveLatest(key: string): void {
    this.entries.get(key)?.failures.pop();
  }
}

// What an attempt must do before its password is looked at: wait `retryAfterSeconds` and come
// back (its client is locked out of this e-mail), or be answered only after `delayMs`.
export type Admission = { retryAfterSeconds: number; delayMs: number };

export class SignInGuard {
  private readonly byPair: FailureCounter;
  private readonly byEmail: FailureCounter;
  private readonly byAddress: FailureCounter;
  private readonly slowdownMs: number;

  constructor(
    private readonly settings: Settings,
    private readonly now: () => number = Date.now,
  ) {
    const windowMs = settings.SIGN_IN_FAILURE_WINDOW_SECONDS * 1000;
    // Never longer than the longest wait, whatever the first wait is set to.
    const longestMs = settings.SIGN_IN_MAX_LOCKOUT_SECONDS * 1000;
    const firstMs = Math.min(settings.SIGN_IN_LOCKOUT_SECONDS * 1000, longestMs);
    this.byPair = new FailureCounter(windowMs, { limit: settings.SIGN_IN_FAILURE_LIMIT, firstMs, longestMs });
    this.byEmail = new FailureCounter(windowMs);
    this.byAddress = new FailureCounter(windowMs);
    this.slowdownMs = settings.SIGN_IN_SLOWDOWN_SECONDS * 1000;
  }

  private static emailKey(email: string): string {
    return email.trim().toLowerCase();
  }

  private static pairKey(email: string, address: string): string {
    return `${SignInGuard.emailKey(email)}\n${address}`;
  }

  admit(email: string, address: string): Admission {
    const now = this.now();
    const wait = this.byPair.waitMs(SignInGuard.pairKey(email, address), now);
    if (wait > 0) return { retryAfterSeconds: Math.ceil(wait / 1000), delayMs: 0 };
    const isSlowed =
      this.byEmail.count(SignInGuard.emailKey(email), now) >= this.settings.SIGN_IN_FAILURE_LIMIT ||
      this.byAddress.count(address, now) >= this.settings.SIGN_IN_ADDRESS_FAILURE_LIMIT;
    return { retryAfterSeconds: 0, delayMs: isSlowed ? this.slowdownMs : 0 };
  }

  // Counted as a failure before the password is checked, so that guesses sent side by side
  // cannot all pass before the first is counted.
  recordAttempt(email: string, address: string): void {
    const now = this.now();
    this.byPair.fail(SignInGuard.pairKey(email, address), now);
    this.byEmail.fail(SignInGuard.emailKey(email), now);
    this.byAddress.fail(address, now);
  }

  // The pair starts afresh; the e-mail and the address only lose this attempt, so that one valid
  // sign-in does not clear the way for guessing.
  recordSuccess(email: string, address: string): void {
    this.byPair.reset(SignInGuard.pairKey(email, address));
    this.byEmail.forgiveLatest(SignInGuard.emailKey(email));
    this.byAddress.forgiveLatest(address);
  }
}

// "30 seconds", "2 minutes", "1 hour": how long to wait, rounded up.
export function waitText(seconds: number): string {
  const [amount, unit] =
    seconds < 60 ? [seconds, 'second'] : seconds < 3600 ? [Math.ceil(seconds / 60), 'minute'] : [Math.ceil(seconds / 3600), 'hour'];
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`;
}

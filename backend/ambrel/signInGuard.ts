// Limits password guessing at the sign-in form, per e-mail and per client address. Failures are
// counted within a window; once a key reaches its limit it must wait, and each further failure
// doubles the wait up to the longest one. Unknown e-mails are counted like known ones, so the
// answers never tell whether an account exists. A correct password resets the e-mail's count,
// not the address's: one valid account must not clear the way for guessing others.
import type { StackSettings } from '../config';

type Settings = Pick<
  StackSettings,
  | 'SIGN_IN_FAILURE_LIMIT'
  | 'SIGN_IN_ADDRESS_FAILURE_LIMIT'
  | 'SIGN_IN_FAILURE_WINDOW_SECONDS'
  | 'SIGN_IN_LOCKOUT_SECONDS'
  | 'SIGN_IN_MAX_LOCKOUT_SECONDS'
>;

type Entry = { failures: number[]; lockedUntil: number };

// Keys kept per kind; the least recently failed go first when a flood of new keys arrives.
const MAX_KEYS = 50000;

class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly lockoutMs: number,
    private readonly maxLockoutMs: number,
  ) {}

  // Milliseconds the key must still wait; 0 when it may try.
  waitMs(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - now) : 0;
  }

  fail(key: string, now: number): void {
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((time) => time > now - this.windowMs);
    entry.failures.push(now);
    const beyond = entry.failures.length - this.limit;
    if (beyond >= 0) entry.lockedUntil = now + Math.min(this.maxLockoutMs, this.lockoutMs * 2 ** Math.min(beyond, 30));
    // Re-inserted so that the map's order is the order of the latest failures.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  // Takes back the latest failure, leaving any wait it started.
  forgiveLatest(key: string): void {
    this.entries.get(key)?.failures.pop();
  }
}

export class SignInGuard {
  private readonly byEmail: FailureCounter;
  private readonly byAddress: FailureCounter;

  constructor(
    settings: Settings,
    private readonly now: () => number = Date.now,
  ) {
    const windowMs = settings.SIGN_IN_FAILURE_WINDOW_SECONDS * 1000;
    const lockoutMs = settings.SIGN_IN_LOCKOUT_SECONDS * 1000;
    const maxLockoutMs = Math.max(lockoutMs, settings.SIGN_IN_MAX_LOCKOUT_SECONDS * 1000);
    this.byEmail = new FailureCounter(settings.SIGN_IN_FAILURE_LIMIT, windowMs, lockoutMs, maxLockoutMs);
    this.byAddress = new FailureCounter(settings.SIGN_IN_ADDRESS_FAILURE_LIMIT, windowMs, lockoutMs, maxLockoutMs);
  }

  private static emailKey(email: string): string {
    return email.trim().toLowerCase();
  }

  // Whole seconds to wait before this e-mail may be tried from this address; 0 when it may.
  retryAfterSeconds(email: string, address: string): number {
    const now = this.now();
    const wait = Math.max(this.byEmail.waitMs(SignInGuard.emailKey(email), now), this.byAddress.waitMs(address, now));
    return Math.ceil(wait / 1000);
  }

  // Counted as a failure before the password is checked, so that guesses sent side by side
  // cannot all pass before the first is counted.
  recordAttempt(email: string, address: string): void {
    const now = this.now();
    this.byEmail.fail(SignInGuard.emailKey(email), now);
    this.byAddress.fail(address, now);
  }

  recordSuccess(email: string, address: string): void {
    this.byEmail.reset(SignInGuard.emailKey(email));
    this.byAddress.forgiveLatest(address);
  }
}

// "30 seconds", "2 minutes", "1 hour": how long to wait, rounded up.
export function waitText(seconds: number): string {
  const [amount, unit] =
    seconds < 60 ? [seconds, 'second'] : seconds < 3600 ? [Math.ceil(seconds / 60), 'minute'] : [Math.ceil(seconds / 3600), 'hour'];
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`;
}

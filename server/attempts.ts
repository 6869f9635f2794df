// Slow-down and lockout of guessed secrets (passwords, security answers), counted per user and per
// address. Each wrong attempt for a user is answered later than the one before (the wait doubles,
// without holding up any other request); after the limit of wrong attempts the key is locked out for a while, and
// attempts of a locked key are refused without checking the secret at all. An attempt counts from the
// moment it starts, so that many guesses sent at once cannot pass the limit while they are checked.

export interface AttemptLimits {
  perUser: number;
  perAddress: number;
  /** Lockout length, and how long a wrong attempt is remembered, in ms. */
  lockoutMs: number;
  /** Delay of the answer to the first wrong attempt, in ms. */
  slowDownMs: number;
}

interface Count {
  failures: number;
  /** Attempts started and not yet answered. */
  pending: number;
  lastFailure: number;
  lockedUntil: number;
}

/** An attempt that may go on: report its outcome once the secret has been checked. */
export interface Attempt {
  /** The secret was right: the user's wrong attempts are forgotten (the address's stay). */
  passed(): void;
  /** The secret was wrong: counted, and resolved after the slow-down. */
  failed(): Promise<void>;
}

/** Counts kept at most; past it the quiet ones are forgotten first. */
const MAX_KEYS = 50_000;
/** The slow-down stops doubling at this many times its first delay. */
const MAX_SLOW_DOWN_FACTOR = 16;

export class Attempts {
  private counts = new Map<string, Count>();

  constructor(private limits: AttemptLimits) {}

  /** Starts an attempt for a user from an address; answers the ms left of a lockout when one holds. */
  begin(user: string, address: string): Attempt | { lockedMs: number } {
    const now = Date.now();
    const keys: [Count, number][] = [
      [this.count('user:' + user, now), this.limits.perUser],
      [this.count('address:' + address, now), this.limits.perAddress],
    ];
    let lockedMs = 0;
    for (const [c, limit] of keys) {
      if (c.lockedUntil > now) lockedMs = Math.max(lockedMs, c.lockedUntil - now);
      // Attempts being checked count too: when they all fail, the key is locked.
      else if (c.failures + c.pending >= limit) lockedMs = Math.max(lockedMs, this.limits.lockoutMs);
    }
    if (lockedMs > 0) return { lockedMs };
    for (const [c] of keys) c.pending++;
    let done = false;
    return {
      passed: () => {
        if (done) return;
        done = true;
        for (const [c] of keys) c.pending--;
        keys[0][0].failures = 0;
      },
      failed: () => {
        if (done) return Promise.resolve();
        done = true;
        const at = Date.now();
        for (const [c, limit] of keys) {
          c.pending--;
          c.failures++;
          c.lastFailure = at;
          if (c.failures >= limit) c.lockedUntil = at + this.limits.lockoutMs;
        }
        // The user's own count sets the wait; an address shared by many users is held by its lockout.
        const delay = this.limits.slowDownMs * Math.min(2 ** (keys[0][0].failures - 1), MAX_SLOW_DOWN_FACTOR);
        return new Promise((resolve) => setTimeout(resolve, delay));
      },
    };
  }

  private count(key: string, now: number): Count {
    let c = this.counts.get(key);
    if (c && c.pending === 0 && c.lockedUntil <= now && c.lastFailure + this.limits.lockoutMs <= now) {
      this.counts.delete(key);
      c = undefined;
    }
    if (!c) {
      if (this.counts.size >= MAX_KEYS) this.forgetQuiet(now);
      c = { failures: 0, pending: 0, lastFailure: 0, lockedUntil: 0 };
      this.counts.set(key, c);
    } else if (c.lockedUntil !== 0 && c.lockedUntil <= now && c.pending === 0) {
      // A lockout that has run out starts the count afresh.
      c.failures = 0;
      c.lockedUntil = 0;
    }
    return c;
  }

  private forgetQuiet(now: number): void {
    for (const [key, c] of this.counts) {
      if (c.pending === 0 && c.lockedUntil <= now) this.counts.delete(key);
      if (this.counts.size < MAX_KEYS / 2) return;
    }
  }
}

/** The text a lockout answers after the refusal marker; the sign-in screens show it. */
export function lockoutText(lockedMs: number): string {
  const minutes = Math.max(1, Math.ceil(lockedMs / 60_000));
  return `Too many wrong attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

// Slow-down and lockout of guessed secrets (passwords, security answers). The lockout counts wrong
// attempts per user and address: a guesser at one address locks that user out there only, not the user
// at their own address nor the others behind the guesser's address. Ceilings far above that limit, per
// user over all addresses and per address over all users, hold guesses spread over many addresses or
// many users. Each wrong attempt of a user at an address is answered later than the one before (the
// wait doubles, without holding up any other request); after a limit of wrong attempts the key is
// locked out for a while, and attempts of a locked key are refused without checking the secret at
// all. An attempt counts from the moment it starts, so that many guesses sent at once cannot pass the
// limit while they are checked.

export interface AttemptLimits {
  /** Wrong attempts for one user from one address before that pair is locked out. */
  perUserAddress: number;
  /** Wrong attempts for one user from all addresses before the user is locked out everywhere. */
  perUser: number;
  /** Wrong attempts from one address for all users before the address is locked out. */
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
  /** The secret was right: the user's wrong attempts at this address are forgotten (the ceilings' stay). */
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

  /**
   * Starts an attempt for a user from an address; answers the ms left of a lockout when one holds.
   * With `throughLockout` the attempt goes on during a lockout (a signed-in device's own check); it
   * still counts and is still slowed down.
   */
  begin(user: string, address: string, throughLockout = false): Attempt | { lockedMs: number } {
    const now = Date.now();
    const keys: [Count, number][] = [
      [this.count(`pair:${user}\u0000${address}`, now), this.limits.perUserAddress],
      [this.count('user:' + user, now), this.limits.perUser],
      [this.count('address:' + address, now), this.limits.perAddress],
    ];
    let lockedMs = 0;
    for (const [c, limit] of keys) {
      if (c.lockedUntil > now) lockedMs = Math.max(lockedMs, c.lockedUntil - now);
      // Attempts being checked count too: when they all fail, the key is locked.
      else if (c.failures + c.pending >= limit) lockedMs = Math.max(lockedMs, this.limits.lockoutMs);
    }
    if (lockedMs > 0 && !throughLockout) return { lockedMs };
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
        // The count of the user at this address sets the wait; the ceilings are held by their lockouts.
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

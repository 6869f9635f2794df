// The phone's link is shared by the screens' own loads, the native side's downloads and uploads, and
// the keeping of the app's files for offline use. Keeping the files is background work: it asks the
// link only once nothing else has used it for a while, so a first visit over a slow link is not
// slowed by files no screen has asked for yet.

/** How long (in ms) the link must stay unused before background work takes its next turn. */
export const QUIET_MS = 1000;

export class LinkUse {
  private busy = 0;
  private lastUse = Number.NEGATIVE_INFINITY;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly quietMs = QUIET_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Notes a request sent now. With `work` (its answer), the link counts as in use until it settles;
   * without (a request this worker does not answer), only the moment counts.
   */
  use<T>(work: Promise<T>): Promise<T>;
  use(): void;
  use<T>(work?: Promise<T>): Promise<T> | void {
    this.lastUse = this.now();
    if (!work) return;
    this.busy++;
    const done = () => {
      this.busy--;
      this.lastUse = this.now();
      if (this.busy === 0) for (const wake of this.waiters.splice(0)) wake();
    };
    work.then(done, done);
    return work;
  }

  /** Resolves once nothing is on its way and nothing has used the link for the quiet time. */
  quiet(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.busy > 0) {
          this.waiters.push(check);
          return;
        }
        const left = this.lastUse + this.quietMs - this.now();
        if (left > 0) setTimeout(check, left);
        else resolve();
      };
      check();
    });
  }
}

/** The link of this worker: every request of the pages and of the native side is noted here. */
export const link = new LinkUse();

// The policy of the upload queue `AppJobs`: what is stored when, in which order jobs leave, and what
// each delivery outcome does to a job.
// - A job is in IndexedDB before "saveInventoryXML" answers success; it is never dropped by a
//   failure, only by "deleteLogs" or by a later job that replaces it.
// - Jobs leave in queue order, one at a time. A network failure or a server error keeps the job
//   "Pending" and holds the jobs behind it (their order matters to the server: a store-in goes
//   before its store-out) until a retry after a growing pause.
// - The server's refusal is final: "Failed" with its reason; the next job goes on.
// - Each job carries its `reqId`, so a job sent again after a crash mid-send is dropped by the server.
// - "Save" jobs are kept but not sent; the job that later replaces them is sent.
import { JobStore } from './jobStore';
import { jobFromArgs, toRecord, type JobRecord, type StoredJob } from './uploadJob';
import { queueFileXml } from './queueFile';

/** What one delivery attempt came to. */
export type SendOutcome =
  | { kind: 'taken' }
  | { kind: 'refused'; reason: string }
  /** Network failure or server error: try again later. */
  | { kind: 'retry'; reason: string }
  /** The job cannot be sent yet (no credentials of its user): wait without counting an attempt. */
  | { kind: 'hold' };

export interface QueueDeps {
  store: JobStore;
  send(job: StoredJob): Promise<SendOutcome>;
  /** Writes the queue file; a failure is logged, the queue in IndexedDB stays the reference. */
  writeQueueFile(xml: string): Promise<void>;
  isOnline(): boolean;
  now(): number;
  newReqId(): string;
}

/** First pause after a failed attempt, in ms; it doubles with every further failure. */
export const RETRY_BASE_MS = 2000;
/** Longest pause between attempts, in ms. */
export const RETRY_MAX_MS = 5 * 60 * 1000;

export function retryDelay(attempts: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, attempts - 1));
}

export class UploadQueue {
  private running: Promise<void> | null = null;
  private again = false;
  private fileWrite: Promise<void> = Promise.resolve();

  constructor(private deps: QueueDeps) {}

  /** Stores the job of a "saveInventoryXML" call; resolves with its `reqId` once it is durable. */
  async save(args: unknown[]): Promise<string> {
    const made = jobFromArgs(args, this.deps.now(), this.deps.newReqId());
    if (typeof made === 'string') throw new Error(made);
    await this.deps.store.add(made.job, made.replaces);
    await this.rewriteFile();
    return made.job.reqId;
  }

  async records(): Promise<JobRecord[]> {
    return (await this.deps.store.all()).map(toRecord);
  }

  /** Deletes the jobs of these ids, of `user` only when one is named. */
  async remove(reqIds: string[], user: string | null = null): Promise<void> {
    await this.deps.store.remove(reqIds, user);
    await this.rewriteFile();
  }

  /** Runs one delivery pass; a call during a pass makes the pass run once more when it ends. */
  deliver(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.pass();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Resolves when no delivery pass is running. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Ms until the next attempt that is due (the first sendable job holds the others), or null when none waits. */
  async nextRetryIn(): Promise<number | null> {
    const head = (await this.deps.store.all()).find((j) => j.status === 'Pending' && j.uploadChoice !== 'Save');
    return head ? Math.max(0, head.nextAttemptAt - this.deps.now()) : null;
  }

  /** The users whose jobs still wait to be sent ("Pending", saved ones included). */
  async waitingUsers(): Promise<Set<string>> {
    return new Set((await this.deps.store.all()).filter((j) => j.status === 'Pending').map((j) => j.user));
  }

  /** Network is back: waiting jobs may go at once. */
  async clearPauses(): Promise<void> {
    for (const j of await this.deps.store.all()) {
      if (j.status === 'Pending' && j.nextAttemptAt > 0) await this.deps.store.update(j.seq as number, (s) => void (s.nextAttemptAt = 0));
    }
  }

  private async pass(): Promise<void> {
    let changed = false;
    for (const listed of await this.deps.store.all()) {
      // The job as stored now: one replaced or deleted since the list was read is not sent, and its
      // replacement (queued at the end) goes in the next pass.
      const job = await this.deps.store.get(listed.seq as number);
      if (!job || job.status !== 'Pending' || job.uploadChoice === 'Save') continue;
      if (!this.deps.isOnline() || job.nextAttemptAt > this.deps.now()) break;
      const outcome = await this.deps.send(job);
      if (outcome.kind === 'hold') break;
      changed = true;
      const now = this.deps.now();
      // The outcome belongs to the job that was sent: a later job that took its id meanwhile (a booking
      // saved again while this one was on its way) keeps its own status and is sent in its turn.
      const kept = await this.deps.store.update(job.seq as number, (s) => {
        if (outcome.kind === 'taken') {
          s.status = 'submitted';
          s.reason = '';
        } else if (outcome.kind === 'refused') {
          s.status = 'Failed';
          s.reason = outcome.reason;
        } else {
          s.attempts += 1;
          s.nextAttemptAt = now + retryDelay(s.attempts);
        }
      });
      // A job deleted or replaced while it was on its way has no status left to keep.
      if (kept && outcome.kind === 'retry') break;
    }
    if (changed) this.rewriteFile();
    await this.fileWrite;
  }

  /** Rewrites the queue file from the store; writes run one after another, the last one wins. */
  rewriteFile(): Promise<void> {
    this.fileWrite = this.fileWrite.then(async () => {
      try {
        await this.deps.writeQueueFile(queueFileXml(await this.deps.store.all()));
      } catch (e) {
        console.error('Writing the queue file failed: ' + String(e));
      }
    });
    return this.fileWrite;
  }
}

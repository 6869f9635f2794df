// The store of the upload queue: jobs in IndexedDB, in queue order. Every change is one transaction,
// so a job is either fully queued (with the job it replaces gone) or not queued at all.
// A job's id (`reqId`) names it among its own user's jobs only: two users on one phone may queue jobs
// of the same id (a booking's id is its style code), and neither replaces nor deletes the other's.
// A job once stored is addressed by its `seq`, which no later job takes.
import { promisifyRequest, transactionDone } from '../../shared/idb';
import { JOB_STORE, REQID_INDEX, USER_REQID_INDEX, openJobsDb } from './jobSchema';
import type { StoredJob } from './uploadJob';

export class JobStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    return (this.db ??= openJobsDb());
  }

  /**
   * Queues `job` at the end; the queued job of the same user whose `reqId` is `replaces` leaves in the
   * same step when it was queued as replaceable (argument 6), so a job such as an order is never
   * dropped by another.
   */
  async add(job: StoredJob, replaces: string | null): Promise<void> {
    const tx = (await this.open()).transaction(JOB_STORE, 'readwrite');
    const store = tx.objectStore(JOB_STORE);
    const index = store.index(USER_REQID_INDEX);
    if (replaces !== null && replaces !== job.reqId) {
      const old = (await promisifyRequest(index.get([job.user, replaces]))) as StoredJob | undefined;
      if (old?.replaceable) store.delete(old.seq as number);
    }
    // A job of the same user and id (the one-record form names its own) is the one it replaces.
    const same = await promisifyRequest(index.getKey([job.user, job.reqId]));
    if (same !== undefined) store.delete(same);
    store.add(job);
    await transactionDone(tx);
  }

  /** Every job in queue order. */
  async all(): Promise<StoredJob[]> {
    const tx = (await this.open()).transaction(JOB_STORE, 'readonly');
    return (await promisifyRequest(tx.objectStore(JOB_STORE).getAll())) as StoredJob[];
  }

  /** The stored job of queue position `seq`, or undefined when it is gone (deleted or replaced). */
  async get(seq: number): Promise<StoredJob | undefined> {
    const tx = (await this.open()).transaction(JOB_STORE, 'readonly');
    return (await promisifyRequest(tx.objectStore(JOB_STORE).get(seq))) as StoredJob | undefined;
  }

  /**
   * Applies `change` to the stored job of queue position `seq` in one transaction; answers false when
   * that job is gone (deleted, or replaced by a later job of the same id), in which case nothing is
   * written: an outcome never lands on another job than the one it belongs to.
   */
  async update(seq: number, change: (job: StoredJob) => void): Promise<boolean> {
    const tx = (await this.open()).transaction(JOB_STORE, 'readwrite');
    const store = tx.objectStore(JOB_STORE);
    const job = (await promisifyRequest(store.get(seq))) as StoredJob | undefined;
    if (job) {
      change(job);
      store.put(job);
    }
    await transactionDone(tx);
    return job !== undefined;
  }

  /**
   * Deletes the jobs of these ids: of `user` only when one is named, else of every user; ids not
   * queued are passed over.
   */
  async remove(reqIds: string[], user: string | null = null): Promise<void> {
    const tx = (await this.open()).transaction(JOB_STORE, 'readwrite');
    const store = tx.objectStore(JOB_STORE);
    for (const id of reqIds) {
      const keys =
        user === null
          ? await promisifyRequest(store.index(REQID_INDEX).getAllKeys(id))
          : [await promisifyRequest(store.index(USER_REQID_INDEX).getKey([user, id]))];
      for (const key of keys) if (key !== undefined) store.delete(key);
    }
    await transactionDone(tx);
  }
}

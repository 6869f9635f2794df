// The store of the upload queue: jobs in IndexedDB, in queue order. Every change is one transaction,
// so a job is either fully queued (with the job it replaces gone) or not queued at all.
import { promisifyRequest, transactionDone } from '../../shared/idb';
import { JOB_STORE, REQID_INDEX, openJobsDb } from './jobSchema';
import type { StoredJob } from './uploadJob';

export class JobStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    return (this.db ??= openJobsDb());
  }

  /**
   * Queues `job` at the end; the queued job whose `reqId` is `replaces` leaves in the same step when
   * it was queued as replaceable (argument 6), so a job such as an order is never dropped by another.
   */
  async add(job: StoredJob, replaces: string | null): Promise<void> {
    const tx = (await this.open()).transaction(JOB_STORE, 'readwrite');
    const store = tx.objectStore(JOB_STORE);
    const index = store.index(REQID_INDEX);
    if (replaces !== null && replaces !== job.reqId) {
      const old = (await promisifyRequest(index.get(replaces))) as StoredJob | undefined;
      if (old?.replaceable) store.delete(old.seq as number);
    }
    // A job of the same id (the one-record form names its own) is the one it replaces.
    const same = await promisifyRequest(index.getKey(job.reqId));
    if (same !== undefined) store.delete(same);
    store.add(job);
    await transactionDone(tx);
  }

  /** Every job in queue order. */
  async all(): Promise<StoredJob[]> {
    const tx = (await this.open()).transaction(JOB_STORE, 'readonly');
    return (await promisifyRequest(tx.objectStore(JOB_STORE).getAll())) as StoredJob[];
  }

  async get(reqId: string): Promise<StoredJob | undefined> {
    const tx = (await this.open()).transaction(JOB_STORE, 'readonly');
    return (await promisifyRequest(tx.objectStore(JOB_STORE).index(REQID_INDEX).get(reqId))) as StoredJob | undefined;
  }

  /**
   * Applies `change` to the stored job of `reqId` in one transaction; answers false when the job is
   * gone (deleted or replaced meanwhile), in which case nothing is written.
   */
  async update(reqId: string, change: (job: StoredJob) => void): Promise<boolean> {
    const tx = (await this.open()).transaction(JOB_STORE, 'readwrite');
    const store = tx.objectStore(JOB_STORE);
    const job = (await promisifyRequest(store.index(REQID_INDEX).get(reqId))) as StoredJob | undefined;
    if (job) {
      change(job);
      store.put(job);
    }
    await transactionDone(tx);
    return job !== undefined;
  }

  /** Deletes the jobs of these ids; ids not queued are passed over. */
  async remove(reqIds: string[]): Promise<void> {
    const tx = (await this.open()).transaction(JOB_STORE, 'readwrite');
    const store = tx.objectStore(JOB_STORE);
    const index = store.index(REQID_INDEX);
    for (const id of reqIds) {
      const key = await promisifyRequest(index.getKey(id));
      if (key !== undefined) store.delete(key);
    }
    await transactionDone(tx);
  }
}

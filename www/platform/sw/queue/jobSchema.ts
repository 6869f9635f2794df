// Schema of the upload queue `AppJobs` in IndexedDB: one store of jobs in queue order.
import { openIdb } from '../../shared/idb';

export const DB_NAME = 'AppJobs';
export const DB_VERSION = 1;
/** Jobs keyed by an increasing `seq`, so that key order is queue order. */
export const JOB_STORE = 'jobs';
/** Unique index on the job's `reqId`. */
export const REQID_INDEX = 'byReqId';

function upgrade(db: IDBDatabase, oldVersion: number): void {
  if (oldVersion < 1) {
    const store = db.createObjectStore(JOB_STORE, { keyPath: 'seq', autoIncrement: true });
    store.createIndex(REQID_INDEX, 'reqId', { unique: true });
  }
}

export function openJobsDb(): Promise<IDBDatabase> {
  return openIdb(DB_NAME, DB_VERSION, upgrade);
}

// Schema of the upload queue `AppJobs` in IndexedDB: one store of jobs in queue order.
import { openIdb } from '../../shared/idb';

export const DB_NAME = 'AppJobs';
export const DB_VERSION = 2;
/** Jobs keyed by an increasing `seq`, so that key order is queue order. */
export const JOB_STORE = 'jobs';
/** Index on the job's `reqId`; not unique: two users' jobs may carry the same id (a style code). */
export const REQID_INDEX = 'byReqId';
/** Unique index on (`user`, `reqId`): within one user's jobs an id names one job. */
export const USER_REQID_INDEX = 'byUserReqId';

function upgrade(db: IDBDatabase, oldVersion: number, tx: IDBTransaction): void {
  if (oldVersion < 1) db.createObjectStore(JOB_STORE, { keyPath: 'seq', autoIncrement: true });
  const store = tx.objectStore(JOB_STORE);
  if (oldVersion < 2) {
    // Version 1 kept `reqId` unique over every user's jobs. The stored jobs stay as they are: their
    // ids were unique, so they are unique within each user too.
    if (store.indexNames.contains(REQID_INDEX)) store.deleteIndex(REQID_INDEX);
    store.createIndex(REQID_INDEX, 'reqId', { unique: false });
    store.createIndex(USER_REQID_INDEX, ['user', 'reqId'], { unique: true });
  }
}

export function openJobsDb(): Promise<IDBDatabase> {
  return openIdb(DB_NAME, DB_VERSION, upgrade);
}

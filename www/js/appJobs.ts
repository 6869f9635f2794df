// The upload queue as screens read it back: the bridge's job list ("fetchAppsJob") or the queue file
// `appJobsFile` of the device data folder (when the configuration's `createXml` is true).
// The queue holds the jobs of every user who signed in on the phone (an earlier user's jobs wait to be
// delivered after a change of user); both readings answer only the signed-in user's jobs.
import { exec } from '../platform/bridge';
import { pageGlobals } from './pageGlobals';
import { jobsFromQueueFile, type QueueJob } from './uploadLogRows';

/** The jobs that the signed-in user (page global `user`) queued; a job that names no user is nobody's. */
export function ownJobs(jobs: QueueJob[], user = pageGlobals.user): QueueJob[] {
  return user ? jobs.filter((j) => j.user === user) : [];
}

/**
 * The bridge's job list, the signed-in user's jobs only: `callBack(jobs)` once the bridge answers (an
 * answer that is not a list counts as no jobs); a failure of the bridge gives `callBack(null)`.
 */
export function fetchAppsJob(callBack: (jobs: QueueJob[] | null) => void): void {
  exec('GCMPlugin', 'fetchAppsJob', [], (jobs: unknown) => callBack(Array.isArray(jobs) ? ownJobs(jobs as QueueJob[]) : []), () => callBack(null));
}

/**
 * The queue file at `address`, read afresh, the signed-in user's jobs only: `callBack(jobs)`;
 * `onError(reason)` when it cannot be read or is not XML (a missing file among them).
 */
export function readQueueFile(address: string, callBack: (jobs: QueueJob[]) => void, onError: (reason: string) => void): void {
  fetch(address, { cache: 'no-store' })
    .then((r) => {
      if (!r.ok) throw new Error('queue file not readable: ' + r.status);
      return r.text();
    })
    .then((xml) => callBack(ownJobs(jobsFromQueueFile(xml))))
    .catch((e) => onError(String(e)));
}

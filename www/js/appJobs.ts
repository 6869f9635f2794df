// The upload queue as screens read it back: the bridge's job list ("fetchAppsJob") or the queue file
// `appJobsFile` of the device data folder (when the configuration's `createXml` is true).
import { exec } from '../platform/bridge';
import { jobsFromQueueFile, type QueueJob } from './uploadLogRows';

/**
 * The bridge's job list: `callBack(jobs)` once the bridge answers (an answer that is not a list counts
 * as no jobs); a failure of the bridge gives `callBack(null)`.
 */
export function fetchAppsJob(callBack: (jobs: QueueJob[] | null) => void): void {
  exec('GCMPlugin', 'fetchAppsJob', [], (jobs: unknown) => callBack(Array.isArray(jobs) ? (jobs as QueueJob[]) : []), () => callBack(null));
}

/**
 * The queue file at `address`, read afresh: `callBack(jobs)`; `onError(reason)` when it cannot be
 * read or is not XML (a missing file among them).
 */
export function readQueueFile(address: string, callBack: (jobs: QueueJob[]) => void, onError: (reason: string) => void): void {
  fetch(address, { cache: 'no-store' })
    .then((r) => {
      if (!r.ok) throw new Error('queue file not readable: ' + r.status);
      return r.text();
    })
    .then((xml) => callBack(jobsFromQueueFile(xml)))
    .catch((e) => onError(String(e)));
}

// The queue file `appJobsFile`: the queue in the XML form that some screens read from the device
// data folder. Each job is a `MultiUpload` element; `data` keeps its "&amp;" form once the XML's
// own escaping has been read back, so the file and "fetchAppsJob" answer the same text.
import { xmlText } from '../../shared/xmlText';
import type { StoredJob } from './uploadJob';

const FIELDS: [string, (j: StoredJob) => unknown][] = [
  ['reqid', (j) => j.reqId],
  ['date', (j) => j.date],
  ['dateToCheck', (j) => j.dateToCheck],
  ['dateInMilli', (j) => j.dateInMilli],
  ['uploadChoice', (j) => j.uploadChoice],
  ['status', (j) => j.status],
  ['reason', (j) => j.reason],
  ['logCategory', (j) => j.logCategory],
  ['categoryName', (j) => j.categoryName],
  ['data', (j) => j.data],
  // The user who queued the job, so that a screen reads back only the signed-in user's jobs.
  ['user', (j) => j.user],
];

export function queueFileXml(jobs: StoredJob[]): string {
  const items = jobs.map(
    (j) => '  <MultiUpload>\n' + FIELDS.map(([name, get]) => `    <${name}>${xmlText(get(j))}</${name}>\n`).join('') + '  </MultiUpload>\n',
  );
  return '<?xml version="1.0" encoding="UTF-8"?>\n<AppJobs>\n' + items.join('') + '</AppJobs>\n';
}

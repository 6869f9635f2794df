// The upload jobs of a store visit (store-in and store-out, both for the server action
// `timeSpentInStore`) and of the day's attendance (`startDayEndDay`), the field screens' reading of their own queued jobs, and the texts of an
// elapsed time. No DOM: the store screen hands in its field values and draws the results.
import { exec } from '../platform/bridge';
import { dayText, timeText } from '../platform/shared/dayText';
import { valueText as text } from '../platform/shared/valueText';
import { APP_URL, appJobsFile } from './appURL';
import { fetchAppsJob, readQueueFile } from './appJobs';
import { dataFileAddress } from './filesystem';
import { jobRecord, type QueueJob } from './uploadLogRows';

export const STORE_TIME_ACTION = 'timeSpentInStore';
export const DAY_MS = 86400000;

/** The fields of the store-in record, in their order (each the store screen's hidden field). */
export const STORE_IN_FIELDS = [
  'userName',
  'outletCode',
  'outletName',
  'outletAddress',
  'outletCity',
  'storeInTime',
  'storeOutTime',
  'categoryType',
  'account',
  'storeType',
  'disAddr',
  'gpsLatitude',
  'gpsLangitude',
  'gpsAccuracy',
  'gpsAltitude',
  'gpsAltitudeAccuracy',
  'location',
  'project',
  'company',
  'uniqueStoreCode',
] as const;

export type StoreInRecord = Record<(typeof STORE_IN_FIELDS)[number], string>;

// ---------------------------------------------------------------------------------------------
// Elapsed times

/** Hours, minutes and seconds of `elapsedMs` read as a time of day: 24 hours or more wrap, a negative span counts back from 24:00. */
export function durationParts(elapsedMs: number): [number, number, number] {
  const e = ((Math.floor(elapsedMs) % DAY_MS) + DAY_MS) % DAY_MS;
  return [Math.floor(e / 3600000), Math.floor(e / 60000) % 60, Math.floor(e / 1000) % 60];
}

/** The form of upload jobs: "2H:5m:7s". */
export function jobDuration(elapsedMs: number): string {
  const [h, m, s] = durationParts(elapsedMs);
  return `${h}H:${m}m:${s}s`;
}

/** The exit-store screen's form: "2h:5m:7s". */
export function exitDuration(elapsedMs: number): string {
  const [h, m, s] = durationParts(elapsedMs);
  return `${h}h:${m}m:${s}s`;
}

/** The store screen's form: "2H:5M:7S". */
export function screenDuration(elapsedMs: number): string {
  const [h, m, s] = durationParts(elapsedMs);
  return `${h}H:${m}M:${s}S`;
}

// ---------------------------------------------------------------------------------------------
// Jobs

/** The reference number: user, ":", the time in ms, ":", a whole number from 100 to 999. */
export function referenceNo(user: string, now: number, random: () => number = Math.random): string {
  return `${user}:${now}:${Math.floor(random() * 900) + 100}`;
}

export interface UploadItem {
  data: string;
  referenceNo: string;
}

export interface StoreTimeJob {
  upType: 'StoreTime';
  docChoice: 'Send';
  date: string;
  objectClass: 'StoreInTime' | 'StoreTime';
  checkDate?: string;
  action: typeof STORE_TIME_ACTION;
  objects: UploadItem[];
}

/** The store-in job of a record, built at `now` (device clock). */
export function storeInJob(record: StoreInRecord, now: number, random?: () => number): StoreTimeJob {
  const at = new Date(now);
  return {
    upType: 'StoreTime',
    docChoice: 'Send',
    date: timeText(at),
    objectClass: 'StoreInTime',
    checkDate: dayText(at),
    action: STORE_TIME_ACTION,
    objects: [{ data: JSON.stringify(record), referenceNo: referenceNo(record.userName, now, random) }],
  };
}

/** Position fields of the screen at store-out. */
export interface Position {
  gpsLatitude: string;
  gpsLangitude: string;
}

/** The store-out record of a store-in record, closed at `storeOutTime` (the screen's clock reading). */
export function storeOutRecord(storeIn: Record<string, unknown>, storeOutTime: number, position: Position): Record<string, unknown> {
  const elapsed = storeOutTime - Number(storeIn.storeInTime);
  return {
    userName: text(storeIn.userName),
    outletCode: text(storeIn.outletCode),
    outletName: text(storeIn.outletName),
    outletAddress: text(storeIn.outletAddress),
    outletCity: text(storeIn.outletCity),
    storeInTime: text(storeIn.storeInTime),
    storeOutTime: String(storeOutTime),
    totalTimeSpentInStore: jobDuration(elapsed),
    totalTimeMilli: elapsed,
    gpsLatitude: position.gpsLatitude,
    gpsLangitude: position.gpsLangitude,
    designation: text(storeIn.categoryType),
    project: text(storeIn.project),
    company: text(storeIn.company),
    account: text(storeIn.account),
    storeType: text(storeIn.storeType),
    disAddr: text(storeIn.disAddr),
    uniqueStoreCode: text(storeIn.uniqueStoreCode),
  };
}

/** The store-out job of a store-out record (it carries no day field), built at `now`. */
export function storeOutJob(record: Record<string, unknown>, user: string, now: number, random?: () => number): StoreTimeJob {
  return {
    upType: 'StoreTime',
    docChoice: 'Send',
    date: timeText(new Date(now)),
    objectClass: 'StoreTime',
    action: STORE_TIME_ACTION,
    objects: [{ data: JSON.stringify(record), referenceNo: referenceNo(user, now, random) }],
  };
}

/** The twelve arguments of the upload call of a store-time job. */
export function storeTimeUploadArgs(job: StoreTimeJob, now: number, replaces: string | null, user: string, label: 'Store-In' | 'Store-Out'): unknown[] {
  return [job, APP_URL + '/index?action=' + STORE_TIME_ACTION, 'SimpleUpload', null, job.date, true, dayText(new Date(now)), 'Send', replaces, user, 'Order', label];
}

/** The fields of the exit record, in their order (each the exit-store screen's hidden field). */
export const EXIT_FIELDS = ['userName', 'outletCode', 'outletName', 'outletAddress', 'storeInTime', 'storeOutTime', 'totalTimeSpentInStore', 'outletCity'] as const;

export type ExitRecord = Record<(typeof EXIT_FIELDS)[number], string>;

/** The exit job of the exit-store screen (class "Complaints", no choice and no day field), built at `now`. */
export function exitJob(record: ExitRecord, now: number, random?: () => number): Record<string, unknown> {
  return {
    upType: 'StoreTime',
    date: timeText(new Date(now)),
    objectClass: 'Complaints',
    action: STORE_TIME_ACTION,
    objects: [{ data: JSON.stringify(record), referenceNo: referenceNo(record.userName, now, random) }],
  };
}

/** The eleven arguments of the exit job's upload call (it has no sub-label). */
export function exitUploadArgs(job: Record<string, unknown>, now: number, replaces: string, user: string): unknown[] {
  return [job, APP_URL + '/index?action=' + STORE_TIME_ACTION, 'SimpleUpload', null, job.date, true, dayText(new Date(now)), 'Send', replaces, user, STORE_TIME_ACTION];
}

export const ATTENDANCE_ACTION = 'startDayEndDay';

/** The attendance job of `eventType` at `now`, with the screen's position fields as they stand. */
export function attendanceJob(user: string, eventType: string, now: number, position: { gpsLatitude: string; gpsLangitude: string }, random?: () => number): Record<string, unknown> {
  const at = new Date(now);
  const date = timeText(at);
  const record = { userName: user, eventType, dateAndTime: date, Latitude: position.gpsLatitude, Longitude: position.gpsLangitude };
  return {
    upType: 'Attendance',
    docChoice: 'Send',
    date,
    objectClass: 'Attendance',
    checkDate: dayText(at),
    action: ATTENDANCE_ACTION,
    objects: [{ data: JSON.stringify(record), referenceNo: referenceNo(user, now, random) }],
  };
}

/** The twelve arguments of the upload call of an attendance job. */
export function attendanceUploadArgs(job: Record<string, unknown>, user: string): unknown[] {
  return [job, APP_URL + '/index?action=' + ATTENDANCE_ACTION, 'SimpleUpload', null, job.date, true, job.checkDate, 'Send', null, user, 'Order', 'Attendance'];
}

/** Hands the arguments of an upload call to the queue: `taken()` once it holds the job, `refused(error)` otherwise. */
export function saveInventoryXML(args: unknown[], taken: () => void, refused: (error: string) => void): void {
  exec('GCMPlugin', 'saveInventoryXML', args, () => taken(), (e) => refused(String(e)));
}

// ---------------------------------------------------------------------------------------------
// Reading the queue back

/**
 * The queued jobs, from the bridge (`fromFile` false) or from the queue file read afresh (true).
 * `callBack(jobs)` always runs once; a failure or a missing file gives no jobs.
 */
export function readSqliteXML(fromFile: boolean, callBack: (jobs: QueueJob[]) => void): void {
  if (!fromFile) {
    fetchAppsJob((jobs) => callBack(jobs ?? []));
    return;
  }
  readQueueFile(dataFileAddress(appJobsFile), callBack, () => callBack([]));
}

/** One of the screen's own jobs found in the queue: its queue id, the job and its first item's record. */
export interface FoundJob {
  reqId: string;
  job: Record<string, unknown>;
  record: Record<string, unknown>;
}

function firstItemRecord(job: Record<string, unknown>): Record<string, unknown> {
  const items = Array.isArray(job.objects) ? job.objects : [];
  const data = (items[0] as { data?: unknown } | undefined)?.data;
  if (typeof data === 'string') {
    try {
      const parsed = JSON.parse(data) as unknown;
      if (parsed && typeof parsed === 'object') return parsed as Record<string, unknown>;
    } catch {
      // an item whose data is not JSON names nothing
    }
  } else if (data && typeof data === 'object') return data as Record<string, unknown>;
  return {};
}

/** The jobs of class `objectClass` queued for `day` ("DD-MM-YYYY"), in queue order; jobs without data are skipped. */
export function jobsOfDay(jobs: QueueJob[], objectClass: string, day: string, choice?: string): FoundJob[] {
  const found: FoundJob[] = [];
  for (const queued of jobs) {
    const job = jobRecord(queued);
    if (!job || job.objectClass !== objectClass || text(queued.dateToCheck) !== day) continue;
    if (choice !== undefined && text(queued.uploadChoice) !== choice) continue;
    found.push({ reqId: text(queued.reqId), job, record: firstItemRecord(job) });
  }
  return found;
}

/**
 * The store-in jobs kept as "Save" with the class "StoreTime" whose record names the outlet (code and
 * name) and whose queue id is known, in queue order, whatever their day.
 */
export function savedStoreInJobsOf(jobs: QueueJob[], outletCode: string, outletName: string): FoundJob[] {
  const found: FoundJob[] = [];
  for (const queued of jobs) {
    const job = jobRecord(queued);
    if (!job || job.objectClass !== 'StoreTime' || text(queued.uploadChoice) !== 'Save' || !text(queued.reqId)) continue;
    const record = firstItemRecord(job);
    if (text(record.outletCode) === outletCode && text(record.outletName) === outletName) found.push({ reqId: text(queued.reqId), job, record });
  }
  return found;
}

/** The store-in jobs of `day` of outlet `outletCode` ("Send" jobs of class "StoreInTime"). */
export function storeInJobsOf(jobs: QueueJob[], day: string, outletCode: string): FoundJob[] {
  return jobsOfDay(jobs, 'StoreInTime', day, 'Send').filter((f) => text(f.record.outletCode) === outletCode);
}

/** The attendance jobs of `day` (class "Attendance", whichever screen queued them). */
export function attendanceJobsOf(jobs: QueueJob[], day: string): FoundJob[] {
  return jobsOfDay(jobs, 'Attendance', day);
}

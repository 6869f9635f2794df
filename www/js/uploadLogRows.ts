// Rows of the upload log: turns the jobs of the native upload queue (from "fetchAppsJob" or from
// the queue file) into the texts of the log table and decides which jobs may be deleted.
// No DOM beyond the XML parser: the screens draw these rows.
import { valueText as text } from '../platform/shared/valueText';

/** A queued job as the native side reports it ("fetchAppsJob"), or as read from the queue file. */
export interface QueueJob {
  reqId: string;
  date: string;
  /** The job's day "DD-MM-YYYY" (the upload call's day argument). */
  dateToCheck?: string;
  dateInMilli: string | number;
  uploadChoice: string;
  status: string;
  reason: string;
  logCategory: string;
  /** The job record as JSON text, with "&amp;" standing for "&"; "" for none. */
  data: string;
  /** The upload call's category name: only the queue file carries it. */
  categoryName?: string;
  /** The user who queued the job (upload argument 10, or the one-record form's `userName`). */
  user?: string;
}

/** The texts of one table row, in column order, and whether its tick box may be ticked. */
export interface LogRow {
  reqId: string;
  type: string;
  category: string;
  date: string;
  store: string;
  referenceNo: string;
  uploadChoice: string;
  status: string;
  reason: string;
  deletable: boolean;
}

export const LOG_COLUMNS = [
  'Type',
  'Category',
  'Date',
  'Store',
  'Reference No.',
  'Upload Choice',
  'Status',
  'Reason',
  'Delete',
] as const;

export const DATE_MISMATCH = 'Server-Client Date Mismatch';
export const PROMO_TRACKING = 'PromoTracking';
/** Jobs of this type are left out of the client screen's list when it reads from the bridge. */
export const SEND_QUERY = 'SendQuery';

export interface RowOptions {
  /**
   * true: each item's `data` is JSON text to parse (the generic screen, and every reading of the
   * queue file); false: item data is taken as it is (the client screen reading from the bridge),
   * so a text names no outlet.
   */
  parseItemData: boolean;
  /** `PROMO_CYCLE` of the configuration, in ms (text). */
  promoCycle: string;
  /** The current time, ms since the epoch. */
  now: number;
}

/** The job record of a queue entry, or null when its data is empty or cannot be read. */
export function jobRecord(job: Pick<QueueJob, 'data'>): Record<string, unknown> | null {
  const text = job.data == null ? '' : String(job.data);
  if (text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text.split('&amp;').join('&'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    // A job whose data is damaged is still listed, with "N/A" where its record would speak.
    return null;
  }
}

function itemData(data: unknown, parse: boolean): unknown {
  if (!parse || typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}

/** "Success" for a sent job; every other status as it is. */
export function shownStatus(status: string): string {
  return status === 'submitted' ? 'Success' : status;
}

/** Whole number of a text or number as the configuration and the queue hold them; NaN when none. */
function whole(v: unknown): number {
  return parseInt(text(v), 10);
}

/**
 * The delete rule: a sent job (a "PromoTracking" one only once older than the promotion cycle),
 * or a job refused for the date mismatch.
 */
export function isDeletable(
  job: Pick<QueueJob, 'status' | 'reason' | 'dateInMilli'>,
  upType: string,
  promoCycle: string,
  now: number,
): boolean {
  if (shownStatus(job.status) === 'Success') {
    if (upType !== PROMO_TRACKING) return true;
    return whole(now) - whole(job.dateInMilli) > whole(promoCycle);
  }
  return job.status === 'Failed' && job.reason === DATE_MISMATCH;
}

/** The row of one job. */
export function logRow(job: QueueJob, options: RowOptions): LogRow {
  const record = jobRecord(job);
  const upType = record ? text(record.upType) : 'N/A';
  let store = 'N/A';
  let referenceNo = 'N/A';
  const items = record && Array.isArray(record.objects) ? (record.objects as unknown[]) : [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const it = item as Record<string, unknown>;
    const data = itemData(it.data, options.parseItemData);
    if (data && typeof data === 'object') {
      const d = data as Record<string, unknown>;
      if (text(d.outletName) !== '') {
        store = text(d.outletName) + ' - ' + (text(d.outletCode) !== '' ? text(d.outletCode) : 'N/A');
      }
    }
    if (text(it.referenceNo) !== '') referenceNo = text(it.referenceNo);
  }
  return {
    reqId: text(job.reqId),
    type: upType,
    category: text(job.logCategory),
    date: text(job.date),
    store,
    referenceNo,
    uploadChoice: text(job.uploadChoice),
    status: shownStatus(text(job.status)),
    reason: text(job.reason),
    deletable: isDeletable(job, upType, options.promoCycle, options.now),
  };
}

/** The upload type of a job, or "N/A". */
export function jobType(job: QueueJob): string {
  const record = jobRecord(job);
  return record ? text(record.upType) : 'N/A';
}

/** Reads the queue file: one job per `MultiUpload` element, from its child elements. */
export function jobsFromQueueFile(xmlText: string): QueueJob[] {
  const doc = new DOMParser().parseFromString(xmlText, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('queue file is not XML');
  const child = (el: Element, name: string) => el.getElementsByTagName(name)[0]?.textContent ?? '';
  return Array.from(doc.getElementsByTagName('MultiUpload')).map((el) => ({
    reqId: child(el, 'reqid'),
    date: child(el, 'date'),
    dateToCheck: child(el, 'dateToCheck'),
    uploadChoice: child(el, 'uploadChoice'),
    status: child(el, 'status'),
    reason: child(el, 'reason'),
    logCategory: child(el, 'logCategory'),
    categoryName: child(el, 'categoryName'),
    data: child(el, 'data'),
    dateInMilli: child(el, 'dateInMilli'),
    user: child(el, 'user'),
  }));
}

/** Whether a read of the queue found no job: none at all, or (in the file) none with a date. */
export function isEmptyQueue(jobs: QueueJob[], fromFile: boolean): boolean {
  return fromFile ? !jobs.some((j) => text(j.date) !== '') : jobs.length === 0;
}

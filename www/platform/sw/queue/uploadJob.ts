// One upload job of the queue `AppJobs` as it is stored: built from the arguments of
// "saveInventoryXML", read back as the record that "fetchAppsJob" answers, and sent as a form.
import { timeText } from '../../shared/dayText';
import { valueText as text } from '../../shared/valueText';

export type JobStatus = 'Pending' | 'submitted' | 'Failed';

export interface StoredJob {
  /** Queue position (IndexedDB key); absent until stored. */
  seq?: number;
  /** The job's id in the queue: the log screens and a replacing job name it. */
  reqId: string;
  /**
   * The id this hand-over travels with, by which the server drops a repeat: the queue's own id of the
   * hand-over. It differs from `reqId` for the one-record form, whose record names its own `reqId`
   * (the same on every save of a booking). Absent on jobs queued before it existed: `reqId` then.
   */
  sendId?: string;
  /** Job time "DD-MM-YYYY HH:mm:ss" as the screen gave it. */
  date: string;
  /** Job day "DD-MM-YYYY". */
  dateToCheck: string;
  /** When the job was queued, in ms since the epoch. */
  dateInMilli: number;
  /** "Send", or "Save" for a job that is kept but not sent until a later job replaces it. */
  uploadChoice: string;
  status: JobStatus;
  reason: string;
  logCategory: string;
  categoryName: string;
  /** The job record's JSON text with every "&" written as "&amp;" (the form the log screens read). */
  data: string;
  /** Address the job is posted to. */
  target: string;
  /** "SimpleUpload" or "MultiUpload". */
  uploadType: string;
  /** Item key that holds a file path ("imagePath", "configFile"), or null. */
  fileKey: string | null;
  /** Whether a later job may replace this one (argument 6). */
  replaceable: boolean;
  user: string;
  /** Delivery attempts that ended in a network failure or a server error. */
  attempts: number;
  /** Earliest time of the next attempt, in ms since the epoch (0: at once). */
  nextAttemptAt: number;
}

/** A job record as "fetchAppsJob" answers it; `user` lets a screen keep to the signed-in user's jobs. */
export type JobRecord = Pick<
  StoredJob,
  'reqId' | 'date' | 'dateToCheck' | 'dateInMilli' | 'uploadChoice' | 'status' | 'reason' | 'logCategory' | 'data' | 'user'
>;

export interface NewJob {
  job: StoredJob;
  /** `reqId` of the queued job this one replaces, or null. */
  replaces: string | null;
}

export function encodeAmp(text: string): string {
  return text.replace(/&/g, '&amp;');
}

export function decodeAmp(text: string): string {
  return text.replace(/&amp;/g, '&');
}

/** "DD-MM-YYYY HH:mm:ss" of a time, in the phone's local time. */
export function jobTime(ms: number): string {
  return timeText(new Date(ms));
}

function jobText(job: unknown): string {
  return typeof job === 'string' ? job : JSON.stringify(job ?? null);
}

function replacedId(v: unknown): string | null {
  return v === null || v === undefined || v === 'null' || v === '' ? null : String(v);
}

/**
 * The job that "saveInventoryXML" hands over: twelve arguments, eleven (label "N/A"), or the single
 * `CloudComplaintsData` record. Answers an error text when the arguments make no job.
 */
export function jobFromArgs(args: unknown[], now: number, reqId: string): NewJob | string {
  if (args.length === 1) return cloudJob(args[0], now, reqId);
  if (args.length !== 11 && args.length !== 12) return 'saveInventoryXML takes 12, 11 or 1 arguments';
  const [job, target, uploadType, fileKey, date, replaceable, day, choice, replaces, user, category, label] = args;
  if (typeof target !== 'string' || !target) return 'saveInventoryXML needs a target address';
  return {
    job: {
      reqId,
      sendId: reqId,
      date: text(date),
      dateToCheck: text(day),
      dateInMilli: now,
      uploadChoice: text(choice, 'Send'),
      status: 'Pending',
      reason: '',
      logCategory: args.length === 12 ? text(label, 'N/A') : 'N/A',
      categoryName: text(category),
      data: encodeAmp(jobText(job)),
      target,
      uploadType: text(uploadType, 'SimpleUpload'),
      fileKey: typeof fileKey === 'string' && fileKey ? fileKey : null,
      replaceable: replaceable === true || replaceable === 'true',
      user: text(user),
      attempts: 0,
      nextAttemptAt: 0,
    },
    replaces: replacedId(replaces),
  };
}

/** The one-record form of another phone system: its fields carry the upload call's values. */
function cloudJob(arg: unknown, now: number, reqId: string): NewJob | string {
  const list = (arg as { CloudComplaintsData?: { MultiUpload?: unknown } } | null)?.CloudComplaintsData?.MultiUpload;
  const r = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
  if (!r || typeof r !== 'object') return 'CloudComplaintsData holds no MultiUpload record';
  if (typeof r.targetUrl !== 'string' || !r.targetUrl) return 'CloudComplaintsData needs targetUrl';
  const queuedAt = Number(r.dateInMilli);
  const at = Number.isFinite(queuedAt) && queuedAt > 0 ? queuedAt : now;
  const image = r.imageURIAttribute;
  // The record's own id names the booking: a later booking of the same id replaces the queued one.
  // The hand-over itself travels with the queue's own id, so that the server keeps every save once.
  const own = replacedId(r.reqid);
  return {
    job: {
      reqId: own ?? reqId,
      sendId: reqId,
      date: jobTime(at),
      dateToCheck: text(r.dateToCheck),
      dateInMilli: at,
      uploadChoice: text(r.uploadChoice, 'Send'),
      status: 'Pending',
      reason: '',
      logCategory: text(r.nodeType, 'N/A'),
      categoryName: text(r.nodeType),
      // The whole record is the job: the server reads the style code and the user beside its data.
      data: encodeAmp(jobText(r)),
      target: r.targetUrl,
      uploadType: text(r.dataParam, 'SimpleUpload'),
      fileKey: typeof image === 'string' && image && image !== 'null' ? image : null,
      replaceable: true,
      user: text(r.userName),
      attempts: 0,
      nextAttemptAt: 0,
    },
    replaces: own,
  };
}

export function toRecord(job: StoredJob): JobRecord {
  return {
    reqId: job.reqId,
    date: job.date,
    dateToCheck: job.dateToCheck,
    dateInMilli: job.dateInMilli,
    uploadChoice: job.uploadChoice,
    status: job.status,
    reason: job.reason,
    logCategory: job.logCategory,
    data: job.data,
    user: job.user,
  };
}

/** The job record itself (the JSON of `data` read back), or the text when it is not JSON. */
export function jobBody(job: StoredJob): unknown {
  const raw = decodeAmp(job.data);
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** File paths named by the job's items under its file key, in item order. */
export function filePaths(job: StoredJob): string[] {
  if (!job.fileKey) return [];
  const body = jobBody(job) as { objects?: unknown } | null;
  const items = body && typeof body === 'object' && Array.isArray(body.objects) ? body.objects : [];
  const out: string[] = [];
  for (const item of items) {
    const path = (item as Record<string, unknown> | null)?.[job.fileKey];
    if (typeof path === 'string' && path && path !== 'null') out.push(path);
  }
  return out;
}

/** Upload arguments 2 to 12 as the server receives them beside the job. */
export function jobArgs(job: StoredJob): unknown[] {
  return [
    job.target,
    job.uploadType,
    job.fileKey,
    job.date,
    job.replaceable,
    job.dateToCheck,
    job.uploadChoice,
    null,
    job.user,
    job.categoryName,
    job.logCategory,
  ];
}

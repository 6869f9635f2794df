// The upload jobs of the working day (server action `startDay`): the start-day job, queued as "Save"
// so that the end-day job can take its place, and the end-day job with the time elapsed since the
// start. No DOM: the start-and-end-of-day screen hands in its field values.
import { dayText, timeText } from '../platform/shared/dayText';
import { valueText as text } from '../platform/shared/valueText';
import { APP_URL } from './appURL';
import { jobDuration, jobsOfDay, referenceNo, type FoundJob } from './storeTimeJobs';
import type { QueueJob } from './uploadLogRows';

export const DAY_ACTION = 'startDay';
export const DAY_CLASS = 'startDay';

/** The day screen's position fields (the watch's own keys). */
export interface DayPosition {
  gpsLatitude: string;
  gpsLangitude: string;
}

export interface DayItem {
  data: string;
  imagePath: string | null;
  referenceNo: string;
}

export interface DayJob {
  upType: 'Start Day' | 'End Day';
  docChoice: 'Save' | 'Send';
  date: string;
  dateToCheck: string;
  objectClass: typeof DAY_CLASS;
  action: 'timeSpentInStore';
  objects: DayItem[];
}

function photo(path: string | null | undefined): string | null {
  return path ? path : null;
}

/** The start-day job of `user` started at `startTime` (the screen's clock reading), built at `now`. */
export function startDayJob(user: string, photoPath: string | null, startTime: number, position: DayPosition, now: number, random?: () => number): DayJob {
  const at = new Date(now);
  const ref = referenceNo(user, now, random);
  const imagePath = photo(photoPath);
  const record = { user, imagePath, referenceNo: ref, startDayTime: startTime, Latitude: position.gpsLatitude, Longitude: position.gpsLangitude };
  return {
    upType: 'Start Day',
    docChoice: 'Save',
    date: timeText(at),
    dateToCheck: dayText(at),
    objectClass: DAY_CLASS,
    action: 'timeSpentInStore',
    objects: [{ data: JSON.stringify(record), imagePath, referenceNo: ref }],
  };
}

/**
 * The end-day job that closes a queued start-day job at `endTime` (the screen's clock reading), built
 * at `now`; it keeps the start job's photo and carries the elapsed time.
 */
export function endDayJob(start: FoundJob, referenceUser: string, endTime: number, position: DayPosition, now: number, random?: () => number): DayJob {
  const at = new Date(now);
  const startTime = Number(start.record.startDayTime);
  const elapsed = endTime - startTime;
  const imagePath = photo(startPhoto(start));
  const ref = referenceNo(referenceUser, now, random);
  const record = {
    user: text(start.record.user),
    imagePath,
    referenceNo: ref,
    startDayTime: start.record.startDayTime,
    Latitude: position.gpsLatitude,
    Longitude: position.gpsLangitude,
    timeInHour: jobDuration(elapsed),
    totalTime: elapsed,
    storeInDate: timeText(new Date(startTime)),
  };
  return {
    upType: 'End Day',
    docChoice: 'Send',
    date: timeText(at),
    dateToCheck: dayText(at),
    objectClass: DAY_CLASS,
    action: 'timeSpentInStore',
    objects: [{ data: JSON.stringify(record), imagePath, referenceNo: ref }],
  };
}

/** The photo path of a queued start-day job's first item ("" when it has none). */
export function startPhoto(start: FoundJob): string {
  const items = Array.isArray(start.job.objects) ? (start.job.objects as { imagePath?: unknown }[]) : [];
  return text(items[0]?.imagePath);
}

/** The twelve arguments of the upload call of a day job; the mode follows the job's photo. */
export function dayUploadArgs(job: DayJob, replaces: string, user: string): unknown[] {
  const withPhoto = job.objects[0].imagePath !== null;
  return [
    job,
    APP_URL + '/index?action=' + DAY_ACTION,
    withPhoto ? 'MultiUpload' : 'SimpleUpload',
    withPhoto ? 'imagePath' : null,
    job.date,
    true,
    job.dateToCheck,
    job.docChoice,
    replaces,
    user,
    'Start Day',
    'startDay',
  ];
}

/** The start-day jobs queued for `day` ("DD-MM-YYYY") as "Save", in queue order. */
export function startDayJobsOf(jobs: QueueJob[], day: string): FoundJob[] {
  return jobsOfDay(jobs, DAY_CLASS, day, 'Save');
}

/**
 * The day whose start-day job belongs to the started day: the day of the start time held in the
 * open activity, so that a day started before midnight is ended after it; `today` when the activity
 * holds no start time.
 */
export function startedDay(activity: string | null, today: string): string {
  if (activity === null || !/^\d+$/.test(activity)) return today;
  return dayText(new Date(Number(activity)));
}

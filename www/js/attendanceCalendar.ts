// The attendance calendar's rules, without DOM: the day marks of the user's history, the checks a
// report must pass before it is sent, and the `uploadAttendance` job with its upload call. The
// screen (./Attendance) hands in what it holds and draws the results.
import { dayText, timeText } from '../platform/shared/dayText';
import { APP_URL } from './appURL';
import { parseDay, startOfDay } from './datePicker';
import type { DayMark } from './multiDatePicker';

export const ATTENDANCE_UPLOAD_ACTION = 'uploadAttendance';

/** The events a report can carry (the values of the event choice). */
export type AttendanceEvent = 'Leave' | 'Duty' | 'Half Day';

export type { DayMark };

/** Marks by event type, in the order they are laid on: a later one wins on the same day. */
export const DAY_MARKS: [AttendanceEvent, DayMark][] = [
  ['Leave', { name: 'red', text: 'Leave Taken', color: '#F97E76' }],
  ['Duty', { name: 'green', text: 'Payday', color: '#A3D143' }],
  ['Half Day', { name: 'gold', text: 'halfday', color: '#FFD700' }],
];

export const MSG_NO_EVENT = 'Cannot proceed without selecting an event';
export const MSG_NO_DATE = 'Cannot proceed without selecting a date';
export const MSG_MULTIPLE = "You can't select multiple date for the event ";
export const MSG_CLOCK = 'Your mobile date is changed, please set date and proceed ';
export const MSG_TOMORROW = "You can't select tomorrow's date for the event ";
export const MSG_PREVIOUS = "You can't select previous date for the event ";

export function confirmText(days: string[], event: string): string {
  return 'You have selected ' + days.join(',') + ' dates for the event ' + event + '. Are you sure you want to upload this data?';
}

/**
 * The marks of the history answer (the data-list callback value, decoded twice to the server's list
 * of `{date, eventType}` records), by day text "DD-MM-YYYY". An answer that does not decode, or
 * records of other events, give no marks.
 */
export function historyMarks(answer: string): Map<string, DayMark> {
  const days: Record<string, string[]> = { Leave: [], Duty: [], 'Half Day': [] };
  for (const record of historyRecords(answer)) {
    const list = days[String(record.eventType)];
    if (!list || record.date === undefined || record.date === null) continue;
    for (const day of String(record.date).split(',')) if (day.trim()) list.push(day.trim());
  }
  const marks = new Map<string, DayMark>();
  for (const [event, mark] of DAY_MARKS) for (const day of days[event]) marks.set(day, mark);
  return marks;
}

function historyRecords(answer: string): Record<string, unknown>[] {
  try {
    let value: unknown = JSON.parse(answer);
    if (typeof value === 'string') value = JSON.parse(value);
    return Array.isArray(value) ? value.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];
  } catch {
    return [];
  }
}

/** What the send checks read. */
export interface ReportDraft {
  /** The chosen event value; "" when none is chosen. */
  eventType: string;
  /** The chosen days "DD-MM-YYYY", in the order chosen. */
  days: string[];
  /** Device time now (ms). */
  now: number;
  /** The network time from the bridge (ms as text); "" until it arrived. */
  netTime: string;
  /** The user's time-out span (ms as text, the property `timeOutTime`); missing counts as 0. */
  timeOutRange: string | null | undefined;
}

function number(text: string | null | undefined): number {
  const n = Number(text ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The refusal message of a report, or null when it may be sent: an event and a day must be chosen,
 * duty and half day take exactly one day, today, and the device clock must lie after the network
 * time by no more than the user's time-out span. The first failing check decides.
 */
export function reportRefusal(d: ReportDraft): string | null {
  if (!d.eventType) return MSG_NO_EVENT;
  if (d.days.length === 0) return MSG_NO_DATE;
  const singleDay = d.eventType === 'Duty' || d.eventType === 'Half Day';
  if (singleDay && d.days.length > 1) return MSG_MULTIPLE + d.eventType;
  const drift = d.now - number(d.netTime);
  if (drift <= 0 || drift > number(d.timeOutRange)) return MSG_CLOCK;
  if (singleDay) {
    const day = parseDay(d.days[0]);
    const today = startOfDay(new Date(d.now)).getTime();
    if (day && day.getTime() > today) return MSG_TOMORROW + d.eventType;
    if (day && day.getTime() < today) return MSG_PREVIOUS + d.eventType;
  }
  return null;
}

/** This screen's reference number: the time first, then the user, no third part. */
export function attendanceReferenceNo(now: number, user: string): string {
  return `${now}:${user}`;
}

/** The form fields of a report, in the order the record carries them. */
export interface ReportFields {
  userText: string;
  userName: string;
  date: string;
  eventType: string;
  gpsLatitude: string;
  gpsLongitude: string;
}

export const REPORT_FIELDS: (keyof ReportFields)[] = ['userText', 'userName', 'date', 'eventType', 'gpsLatitude', 'gpsLongitude'];

/** The report record as JSON text, every field as text in its order. */
export function collectInfo(fields: Partial<ReportFields>): string {
  const record: Record<string, string> = {};
  for (const name of REPORT_FIELDS) record[name] = fields[name] ?? '';
  return JSON.stringify(record);
}

/** The attendance job of a report record, built at `now`. */
export function attendanceJob(user: string, data: string, referenceNo: string, now: number): Record<string, unknown> {
  const at = new Date(now);
  return {
    outletCode: 'NA',
    outletName: 'NA',
    outletAddress: 'NA',
    upType: 'Attendance',
    docChoice: 'Send',
    checkDate: dayText(at),
    date: timeText(at),
    objectClass: 'Attendance',
    action: 'Attendance',
    referenceNo,
    objects: [{ user, data, referenceNo }],
  };
}

/** The eleven arguments of the job's upload call (no sub-label). */
export function attendanceUploadCall(job: Record<string, unknown>, user: string): unknown[] {
  return [job, APP_URL + '/index?action=' + ATTENDANCE_UPLOAD_ACTION, 'SimpleUpload', null, job.date, false, job.checkDate, 'Send', 'null', user, 'Attendance'];
}

import type { ActionContext, ActionHandler, ReceivedJob, ServerApp } from '../router.ts';
import { FIELD_MENU_ENTRIES } from './screen-entries.ts';
import { readCollection } from '../collections.ts';
import {
  ATTENDANCE_EVENTS,
  acknowledgeBeat,
  addAttendanceReport,
  attendanceReports,
  leaveDaysInMonth,
  seedAttendanceHistory,
  type AttendanceEvent,
  beatChanged,
  continueBeat,
  ensureFieldTables,
  lastVisitOf,
  recordAttendance,
  recordStoreIn,
  recordStoreOut,
} from '../field.ts';

// The field users' side of the demo server:
// - collections: `OutletDetails` (only the signed-in user's outlets, whatever `userName` the request
//   names), `ItemDetails`, `PELORSecondary`, `Location`, `Support` (stored, seeded from demo/collections);
// - `lastVisit`: the store-in time of the user's last closed visit at an outlet, "DD-MM-YYYY HH:mm:ss", or "No Visit";
// - the beat check `chkPjpChng` ("changed" or "unchanged") and its acknowledgements `updatepjpChng`
//   and `updateCont` ("success");
// - the receivers of `timeSpentInStore` (store-in, store-out and exit-store jobs) and `startDayEndDay` (attendance);
// - the attendance calendar: the collection `Attendance` (the signed-in user's reports, whatever
//   `userName` the request names; field1 gets a demo history around the day the server first starts),
//   its receiver `uploadAttendance`, and the attendance menu's tree `attendance` (the calendar, the
//   journey plan of the server's weekday, and the user's leave days this month as a count).
// Every action answers "failure" when the user it names is not the signed-in user.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "DD-MM-YYYY HH:mm:ss" of a time, in the server's local time. */
function visitTime(ms: number): string {
  const t = new Date(ms);
  return `${two(t.getDate())}-${two(t.getMonth() + 1)}-${t.getFullYear()} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

/** Runs `handler` only when the request's `userName` is the signed-in user. */
function ownUser(handler: (ctx: ActionContext, user: string) => string): ActionHandler {
  return (ctx) => {
    const user = ctx.user?.user;
    if (!user || ctx.params.get('userName') !== user) return 'failure';
    return handler(ctx, user);
  };
}

/** The record of a job's first item (its `data`, JSON text), or null. */
export function firstRecord(job: ReceivedJob): Record<string, unknown> | null {
  const j = job.job as { objects?: { data?: unknown }[] } | null;
  const data = j && typeof j === 'object' && Array.isArray(j.objects) ? j.objects[0]?.data : undefined;
  if (typeof data !== 'string') return null;
  try {
    const record = JSON.parse(data) as unknown;
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The job's record when it names the sender; else the refusal. */
function senderRecord(job: ReceivedJob): { record: Record<string, unknown> } | { refuse: string } {
  const record = firstRecord(job);
  if (!record) return { refuse: 'job has no record' };
  if (record.userName !== job.user) return { refuse: 'Record belongs to another user' };
  return { record };
}

export function processStoreTime(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const checked = senderRecord(job);
  if ('refuse' in checked) return checked;
  const { record } = checked;
  const objectClass = (job.job as { objectClass?: unknown }).objectClass;
  const visitNamed = typeof record.outletCode === 'string' && record.outletCode !== '' && /^\d+$/.test(String(record.storeInTime));
  // The exit-store screen's job: when it found no store-in job it carries only the user, and there is
  // no visit to close.
  if (objectClass === 'Complaints') {
    if (!visitNamed) return;
    recordStoreOut(app.db, job.user, { ...record, totalTimeMilli: Number(record.storeOutTime) - Number(record.storeInTime) });
    return;
  }
  if (!visitNamed) return { refuse: 'store time record needs outletCode and storeInTime' };
  if (objectClass === 'StoreInTime') recordStoreIn(app.db, job.user, record);
  else if (objectClass === 'StoreTime') recordStoreOut(app.db, job.user, record);
  else return { refuse: 'unknown store time job: ' + String(objectClass) };
}

export function processAttendance(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const checked = senderRecord(job);
  if ('refuse' in checked) return checked;
  const { record } = checked;
  const day = (job.job as { checkDate?: unknown }).checkDate;
  if (typeof day !== 'string' || !/^\d{2}-\d{2}-\d{4}$/.test(day)) return { refuse: 'attendance job needs its day' };
  if (typeof record.eventType !== 'string' || !record.eventType) return { refuse: 'attendance record needs eventType' };
  recordAttendance(app.db, job.user, day, record);
}

const DAY_LIST = /^\d{2}-\d{2}-\d{4}(,\d{2}-\d{2}-\d{4})*$/;

export function processAttendanceReport(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const checked = senderRecord(job);
  if ('refuse' in checked) return checked;
  const { record } = checked;
  const eventType = record.eventType as AttendanceEvent;
  if (!ATTENDANCE_EVENTS.includes(eventType)) return { refuse: 'attendance report needs Leave, Duty or Half Day' };
  const date = typeof record.date === 'string' ? record.date : '';
  if (!DAY_LIST.test(date)) return { refuse: 'attendance report needs its days' };
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  addAttendanceReport(app.db, job.user, {
    date,
    eventType,
    userText: text(record.userText),
    latitude: text(record.gpsLatitude),
    longitude: text(record.gpsLongitude),
    referenceNo: text((job.job as { referenceNo?: unknown }).referenceNo),
  });
}

/** The attendance menu's tree for `user` on `today`. */
export function attendanceTree(app: ServerApp, user: string, today: Date): unknown {
  return {
    title: 'Attendance',
    children: {
      element: [
        { title: 'Attendance Calendar', url: 'Attendance' },
        { title: "Today's Journey Plan", url: 'pjp#' + today.getDay() },
        { title: 'Leave days this month', count: leaveDaysInMonth(app.db, user, today) },
        ...FIELD_MENU_ENTRIES,
      ],
    },
  };
}

export function register(app: ServerApp): void {
  ensureFieldTables(app.db);
  seedAttendanceHistory(app.db, 'field1', new Date());
  // A field user reads only their own history.
  app.collection('Attendance', (ctx) => {
    const user = ctx.user?.user ?? '';
    return attendanceReports(ctx.app.db, user).map((r) => ({ userName: user, date: r.date, eventType: r.eventType }));
  });
  app.tree('attendance', (ctx) => attendanceTree(ctx.app, ctx.user?.user ?? '', new Date()));
  app.uploadProcessor('uploadAttendance', processAttendanceReport);
  // A field user reads only their own beat.
  app.collection('OutletDetails', (ctx) => readCollection(ctx.app.db, 'OutletDetails').filter((r) => r.userName === ctx.user?.user));
  app.action(
    'lastVisit',
    ownUser((ctx, user) => {
      const at = lastVisitOf(ctx.app.db, user, ctx.params.get('outletCode') ?? '');
      return at === null ? 'No Visit' : visitTime(at);
    }),
  );
  app.action('chkPjpChng', ownUser((ctx, user) => (beatChanged(ctx.app.db, user) ? 'changed' : 'unchanged')));
  app.action(
    'updatepjpChng',
    ownUser((ctx, user) => {
      acknowledgeBeat(ctx.app.db, user);
      return 'success';
    }),
  );
  app.action(
    'updateCont',
    ownUser((ctx, user) => {
      continueBeat(ctx.app.db, user);
      return 'success';
    }),
  );
  app.uploadProcessor('timeSpentInStore', processStoreTime);
  app.uploadProcessor('startDayEndDay', processAttendance);
}

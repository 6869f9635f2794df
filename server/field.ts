import type Database from 'better-sqlite3';
import { readCollection, replaceCollection } from './collections.ts';

// The field users' records on the demo server: store visits (from the `timeSpentInStore` jobs),
// daily attendance (`startDayEndDay`), the attendance calendar's reports (`uploadAttendance`, the
// history of the collection `Attendance`) and the state of each user's beat (changed by the company,
// acknowledged by the phone after it reloaded its outlets).

export function ensureFieldTables(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS store_visits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user TEXT NOT NULL,
    outletCode TEXT NOT NULL,
    storeInTime TEXT NOT NULL,
    storeOutTime TEXT,
    totalTimeSpentInStore TEXT,
    totalTimeMilli INTEGER,
    storeIn TEXT,
    storeOut TEXT,
    UNIQUE (user, outletCode, storeInTime)
  );
  CREATE TABLE IF NOT EXISTS attendance_days (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user TEXT NOT NULL,
    day TEXT NOT NULL,
    eventType TEXT NOT NULL,
    dateAndTime TEXT NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS work_days (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user TEXT NOT NULL,
    startDayTime TEXT NOT NULL,
    endRecord TEXT,
    totalTime INTEGER,
    timeInHour TEXT,
    startRecord TEXT,
    photo TEXT NOT NULL DEFAULT '',
    UNIQUE (user, startDayTime)
  );
  CREATE TABLE IF NOT EXISTS outlet_mappings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reqId TEXT NOT NULL,
    user TEXT NOT NULL,
    kind TEXT NOT NULL,
    outletCode TEXT NOT NULL,
    record TEXT NOT NULL,
    photo TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS attendance_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user TEXT NOT NULL,
    date TEXT NOT NULL,
    eventType TEXT NOT NULL,
    userText TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '',
    longitude TEXT NOT NULL DEFAULT '',
    referenceNo TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS beat_state (
    user TEXT PRIMARY KEY,
    changed INTEGER NOT NULL DEFAULT 0,
    changedAt INTEGER,
    reloadedAt INTEGER,
    continuedAt INTEGER
  )`);
}

export interface StoreVisit {
  user: string;
  outletCode: string;
  storeInTime: string;
  storeOutTime: string | null;
  totalTimeSpentInStore: string | null;
  totalTimeMilli: number | null;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A store-in opens the visit (a repeat of the same store-in changes nothing). */
export function recordStoreIn(db: Database.Database, user: string, record: Record<string, unknown>): void {
  db.prepare('INSERT OR IGNORE INTO store_visits (user, outletCode, storeInTime, storeIn) VALUES (?, ?, ?, ?)').run(
    user,
    text(record.outletCode),
    text(record.storeInTime),
    JSON.stringify(record),
  );
}

/**
 * A store-out closes the visit of the same user, outlet and store-in time. A store-out whose store-in
 * never arrived (the phone replaced it in its queue while offline) is the whole visit.
 */
export function recordStoreOut(db: Database.Database, user: string, record: Record<string, unknown>): void {
  const values = [text(record.storeOutTime), text(record.totalTimeSpentInStore), Number(record.totalTimeMilli), JSON.stringify(record)];
  const key = [user, text(record.outletCode), text(record.storeInTime)];
  const closed = db
    .prepare('UPDATE store_visits SET storeOutTime = ?, totalTimeSpentInStore = ?, totalTimeMilli = ?, storeOut = ? WHERE user = ? AND outletCode = ? AND storeInTime = ?')
    .run(...values, ...key).changes;
  if (closed === 0) {
    db.prepare(
      'INSERT INTO store_visits (storeOutTime, totalTimeSpentInStore, totalTimeMilli, storeOut, user, outletCode, storeInTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(...values, ...key);
  }
}

export function storeVisits(db: Database.Database, user?: string): StoreVisit[] {
  const sql = 'SELECT user, outletCode, storeInTime, storeOutTime, totalTimeSpentInStore, totalTimeMilli FROM store_visits';
  return (user === undefined ? db.prepare(sql + ' ORDER BY id').all() : db.prepare(sql + ' WHERE user = ? ORDER BY id').all(user)) as StoreVisit[];
}

/** The store-in time (ms since the epoch) of the user's last closed visit at the outlet, or null (a visit still open is not counted). */
export function lastVisitOf(db: Database.Database, user: string, outletCode: string): number | null {
  const row = db.prepare('SELECT MAX(CAST(storeInTime AS INTEGER)) AS t FROM store_visits WHERE user = ? AND outletCode = ? AND storeOutTime IS NOT NULL').get(user, outletCode) as { t: number | null };
  return row.t;
}

export function recordAttendance(db: Database.Database, user: string, day: string, record: Record<string, unknown>): void {
  db.prepare('INSERT INTO attendance_days (user, day, eventType, dateAndTime, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)').run(
    user,
    day,
    text(record.eventType),
    text(record.dateAndTime),
    text(record.Latitude),
    text(record.Longitude),
  );
}

export function attendanceOf(db: Database.Database, user: string): { day: string; eventType: string }[] {
  return db.prepare('SELECT day, eventType FROM attendance_days WHERE user = ? ORDER BY id').all(user) as { day: string; eventType: string }[];
}

// ---------------------------------------------------------------------------------------------
// Working days and outlet mappings

export interface WorkDay {
  user: string;
  startDayTime: string;
  totalTime: number | null;
  timeInHour: string | null;
  photo: string;
}

/** A start of the day (a repeat changes nothing). */
export function recordDayStart(db: Database.Database, user: string, record: Record<string, unknown>, photo: string): void {
  db.prepare('INSERT OR IGNORE INTO work_days (user, startDayTime, startRecord, photo) VALUES (?, ?, ?, ?)').run(user, text(record.startDayTime), JSON.stringify(record), photo);
}

/** An end of the day closes the day of the same start time; one whose start never came (replaced in the queue) is the whole day. */
export function recordDayEnd(db: Database.Database, user: string, record: Record<string, unknown>, photo: string): void {
  const values = [JSON.stringify(record), Number(record.totalTime), text(record.timeInHour)];
  const closed = db
    .prepare("UPDATE work_days SET endRecord = ?, totalTime = ?, timeInHour = ?, photo = CASE WHEN photo = '' THEN ? ELSE photo END WHERE user = ? AND startDayTime = ?")
    .run(...values, photo, user, text(record.startDayTime)).changes;
  if (closed === 0) {
    db.prepare('INSERT INTO work_days (endRecord, totalTime, timeInHour, photo, user, startDayTime) VALUES (?, ?, ?, ?, ?, ?)').run(...values, photo, user, text(record.startDayTime));
  }
}

export function workDays(db: Database.Database, user: string): WorkDay[] {
  return db.prepare('SELECT user, startDayTime, totalTime, timeInHour, photo FROM work_days WHERE user = ? ORDER BY id').all(user) as WorkDay[];
}

export interface OutletMapping {
  reqId: string;
  user: string;
  kind: string;
  outletCode: string;
  record: Record<string, unknown>;
  photo: string;
}

/** Keeps a mapping of an outlet (a new outlet, corrections or a store profile) with its photo's stored path. */
export function recordOutletMapping(db: Database.Database, m: OutletMapping): void {
  db.prepare('INSERT INTO outlet_mappings (reqId, user, kind, outletCode, record, photo) VALUES (?, ?, ?, ?, ?, ?)').run(m.reqId, m.user, m.kind, m.outletCode, JSON.stringify(m.record), m.photo);
}

export function outletMappings(db: Database.Database, user: string): OutletMapping[] {
  const rows = db.prepare('SELECT reqId, user, kind, outletCode, record, photo FROM outlet_mappings WHERE user = ? ORDER BY id').all(user) as (Omit<OutletMapping, 'record'> & { record: string })[];
  return rows.map((r) => ({ ...r, record: JSON.parse(r.record) as Record<string, unknown> }));
}

/** Marks one of the user's outlets mapped (its `filterKey`); false when the user has no such outlet. */
export function markOutletMapped(db: Database.Database, user: string, outletCode: string, filterKey: string): boolean {
  const all = readCollection(db, 'OutletDetails');
  const outlet = all.find((r) => r.userName === user && r.outletCode === outletCode);
  if (!outlet) return false;
  outlet.filterKey = filterKey;
  replaceCollection(db, 'OutletDetails', all);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Attendance calendar reports

export type AttendanceEvent = 'Leave' | 'Duty' | 'Half Day';
export const ATTENDANCE_EVENTS: AttendanceEvent[] = ['Leave', 'Duty', 'Half Day'];

/** One report of the history: its days "DD-MM-YYYY" joined by ",", and its event. */
export interface AttendanceReport {
  date: string;
  eventType: AttendanceEvent;
  userText?: string;
  latitude?: string;
  longitude?: string;
  referenceNo?: string;
}

export function addAttendanceReport(db: Database.Database, user: string, r: AttendanceReport): void {
  db.prepare('INSERT INTO attendance_reports (user, date, eventType, userText, latitude, longitude, referenceNo) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    user,
    r.date,
    r.eventType,
    r.userText ?? '',
    r.latitude ?? '',
    r.longitude ?? '',
    r.referenceNo ?? '',
  );
}

/** The user's reports, oldest first. */
export function attendanceReports(db: Database.Database, user: string): Required<AttendanceReport>[] {
  return db
    .prepare('SELECT date, eventType, userText, latitude, longitude, referenceNo FROM attendance_reports WHERE user = ? ORDER BY id')
    .all(user) as Required<AttendanceReport>[];
}

/** Replaces the user's whole history (demo seeding and tests). */
export function replaceAttendanceReports(db: Database.Database, user: string, reports: AttendanceReport[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM attendance_reports WHERE user = ?').run(user);
    for (const r of reports) addAttendanceReport(db, user, r);
  })();
}

function dayOf(t: Date): string {
  return `${String(t.getDate()).padStart(2, '0')}-${String(t.getMonth() + 1).padStart(2, '0')}-${t.getFullYear()}`;
}

/**
 * A demo history around `today` for a user who has none: two days of leave a week ago, duty on the
 * three working days before yesterday, a half day five days ago, and one day reported both as leave
 * and duty (the calendar shows it as duty).
 */
export function seedAttendanceHistory(db: Database.Database, user: string, today: Date): void {
  const has = db.prepare('SELECT 1 FROM attendance_reports WHERE user = ? LIMIT 1').get(user);
  if (has) return;
  const back = (n: number) => dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n));
  replaceAttendanceReports(db, user, [
    { date: [back(8), back(7)].join(','), eventType: 'Leave' },
    { date: back(4), eventType: 'Duty' },
    { date: back(3), eventType: 'Duty' },
    { date: back(2), eventType: 'Duty' },
    { date: back(5), eventType: 'Half Day' },
    { date: back(10), eventType: 'Leave' },
    { date: back(10), eventType: 'Duty' },
  ]);
}

/** The days of the user's leave reports that fall in the month of `today`. */
export function leaveDaysInMonth(db: Database.Database, user: string, today: Date): number {
  const month = dayOf(today).slice(2);
  const days = new Set<string>();
  for (const r of attendanceReports(db, user)) {
    if (r.eventType !== 'Leave') continue;
    for (const d of r.date.split(',')) if (d.slice(2) === month) days.add(d);
  }
  return days.size;
}

// ---------------------------------------------------------------------------------------------
// Beats

export const WEEKDAY_FLAGS = ['M', 'T', 'W', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The user's outlets as stored (every status). */
export function outletsOf(db: Database.Database, user: string): Record<string, unknown>[] {
  return readCollection(db, 'OutletDetails').filter((r) => r.userName === user);
}

/** Sets the visit days of one of the user's outlets and marks the user's beat changed; false when the user has no such outlet. */
export function changeBeat(db: Database.Database, user: string, outletCode: string, days: string[]): boolean {
  const all = readCollection(db, 'OutletDetails');
  const outlet = all.find((r) => r.userName === user && r.outletCode === outletCode);
  if (!outlet) return false;
  for (const flag of WEEKDAY_FLAGS) outlet[flag] = days.includes(flag) ? 'Y' : '';
  db.transaction(() => {
    replaceCollection(db, 'OutletDetails', all);
    db.prepare('INSERT INTO beat_state (user, changed, changedAt) VALUES (?, 1, ?) ON CONFLICT (user) DO UPDATE SET changed = 1, changedAt = excluded.changedAt').run(user, Date.now());
  })();
  return true;
}

export function beatChanged(db: Database.Database, user: string): boolean {
  const row = db.prepare('SELECT changed FROM beat_state WHERE user = ?').get(user) as { changed: number } | undefined;
  return row?.changed === 1;
}

/** The phone reloaded its outlets after a change: the change is acknowledged. */
export function acknowledgeBeat(db: Database.Database, user: string): void {
  db.prepare('INSERT INTO beat_state (user, changed, reloadedAt) VALUES (?, 0, ?) ON CONFLICT (user) DO UPDATE SET changed = 0, reloadedAt = excluded.reloadedAt').run(user, Date.now());
}

/** The phone reloaded at the change notice's request (the "PJPChange" entry of the store screen). */
export function continueBeat(db: Database.Database, user: string): void {
  db.prepare('INSERT INTO beat_state (user, continuedAt) VALUES (?, ?) ON CONFLICT (user) DO UPDATE SET continuedAt = excluded.continuedAt').run(user, Date.now());
}

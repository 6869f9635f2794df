import type Database from 'better-sqlite3';

// The style-order bookings that reached the demo server: one row per taken hand-over (its request
// id is the upload's own), with the style, the user, the form it came in and the booking record.
// A later save of the same style arrives as a booking of its own; `latestBookings` gives each style's
// last one.

export interface StyleBooking {
  reqId: string;
  user: string;
  stc: string;
  /** "android" (the upload call's job) or "ios" (the one-record form). */
  form: 'android' | 'ios';
  referenceNo: string;
  /** The booking record as the app built it (parsed JSON). */
  record: Record<string, unknown>;
  receivedAt: number;
}

export function ensureStyleBookingTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS style_bookings (
    reqId TEXT PRIMARY KEY,
    user TEXT NOT NULL,
    stc TEXT NOT NULL,
    form TEXT NOT NULL,
    referenceNo TEXT NOT NULL,
    record TEXT NOT NULL,
    receivedAt INTEGER NOT NULL
  )`);
}

export function storeStyleBooking(db: Database.Database, b: Omit<StyleBooking, 'receivedAt'>): void {
  db.prepare('INSERT INTO style_bookings (reqId, user, stc, form, referenceNo, record, receivedAt) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    b.reqId,
    b.user,
    b.stc,
    b.form,
    b.referenceNo,
    JSON.stringify(b.record),
    Date.now(),
  );
}

function rowOf(r: Record<string, unknown>): StyleBooking {
  return {
    reqId: String(r.reqId),
    user: String(r.user),
    stc: String(r.stc),
    form: r.form === 'android' ? 'android' : 'ios',
    referenceNo: String(r.referenceNo),
    record: JSON.parse(String(r.record)) as Record<string, unknown>,
    receivedAt: Number(r.receivedAt),
  };
}

/** Every booking of the user, in order of arrival. */
export function styleBookings(db: Database.Database, user: string): StyleBooking[] {
  ensureStyleBookingTable(db);
  return (db.prepare('SELECT * FROM style_bookings WHERE user = ? ORDER BY rowid').all(user) as Record<string, unknown>[]).map(rowOf);
}

/** The last booking of each style of the user. */
export function latestBookings(db: Database.Database, user: string): StyleBooking[] {
  const last = new Map<string, StyleBooking>();
  for (const b of styleBookings(db, user)) last.set(b.stc, b);
  return [...last.values()];
}

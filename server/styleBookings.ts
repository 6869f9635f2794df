import type Database from 'better-sqlite3';

// The style-order bookings that reached the demo server: one row per taken hand-over, keyed by its
// user and request id (the upload's own: two users' queues may well make the same id), with the
// style, the form it came in and the booking record.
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

const COLUMNS = `reqId TEXT NOT NULL,
    user TEXT NOT NULL,
    stc TEXT NOT NULL,
    form TEXT NOT NULL,
    referenceNo TEXT NOT NULL,
    record TEXT NOT NULL,
    receivedAt INTEGER NOT NULL,
    PRIMARY KEY (user, reqId)`;

export function ensureStyleBookingTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS style_bookings (${COLUMNS})`);
  // A data folder of an earlier server keyed the bookings by the request id alone: its rows move to
  // the table keyed by user and request id, in arrival order.
  const keyColumns = (db.prepare('PRAGMA table_info(style_bookings)').all() as { name: string; pk: number }[]).filter((c) => c.pk > 0);
  if (keyColumns.length === 1) {
    db.transaction(() => {
      db.exec(`CREATE TABLE style_bookings_by_user (${COLUMNS});
        INSERT INTO style_bookings_by_user SELECT reqId, user, stc, form, referenceNo, record, receivedAt FROM style_bookings ORDER BY rowid;
        DROP TABLE style_bookings;
        ALTER TABLE style_bookings_by_user RENAME TO style_bookings`);
    })();
  }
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

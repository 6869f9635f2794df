import type Database from 'better-sqlite3';

/**
 * The demo server's help-desk store: the dealers' complaints as the `uploadHelpDesk` upload brings them
 * (with the stored path of their photo), the mail requests (`genQuery`) that follow each one, and the
 * company's answer. A complaint is "Open" until the company answers it, then "Answered".
 */

export interface Complaint {
  id: number;
  reqId: string;
  user: string;
  referenceNo: string;
  /** The complaint type (the help-desk tree's first-level title the dealer chose). */
  type: string;
  /** The dealer's description. */
  descr: string;
  /** The complaint number the app drew; the mail job names its complaint by it. */
  random: string;
  /** Stored path of the photo, "" when the complaint came without one. */
  photo: string;
  /** The complaint record as the app sent it. */
  record: Record<string, unknown>;
  /** The job's day "DD-MM-YYYY", as the phone gave it. */
  day: string;
  company: string;
  status: 'Open' | 'Answered';
  response: string;
  /** Whether the mail request of this complaint arrived. */
  mailed: boolean;
}

export function ensureHelpdeskTables(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS complaints (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reqId TEXT NOT NULL,
    user TEXT NOT NULL,
    referenceNo TEXT NOT NULL,
    type TEXT NOT NULL,
    descr TEXT NOT NULL,
    random TEXT NOT NULL,
    photo TEXT NOT NULL,
    record TEXT NOT NULL,
    day TEXT NOT NULL,
    company TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'Open',
    response TEXT NOT NULL DEFAULT '',
    -- Request ids are unique per phone, not across dealers: a repeat is the same user's same id.
    UNIQUE (user, reqId)
  );
  CREATE TABLE IF NOT EXISTS complaint_mails (
    reqId TEXT NOT NULL,
    user TEXT NOT NULL,
    random TEXT NOT NULL,
    query TEXT NOT NULL,
    emailId TEXT NOT NULL,
    receivedAt INTEGER NOT NULL,
    PRIMARY KEY (user, reqId)
  )`);
}

type NewComplaint = Omit<Complaint, 'id' | 'status' | 'response' | 'mailed'>;

export function addComplaint(db: Database.Database, c: NewComplaint): void {
  db.prepare(
    'INSERT OR IGNORE INTO complaints (reqId, user, referenceNo, type, descr, random, photo, record, day, company) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(c.reqId, c.user, c.referenceNo, c.type, c.descr, c.random, c.photo, JSON.stringify(c.record), c.day, c.company);
}

export function addComplaintMail(db: Database.Database, m: { reqId: string; user: string; random: string; query: string; emailId: string }): void {
  db.prepare('INSERT OR IGNORE INTO complaint_mails (reqId, user, random, query, emailId, receivedAt) VALUES (?, ?, ?, ?, ?, ?)').run(
    m.reqId,
    m.user,
    m.random,
    m.query,
    m.emailId,
    Date.now(),
  );
}

function toComplaint(r: Record<string, unknown>): Complaint {
  return {
    id: Number(r.id),
    reqId: String(r.reqId),
    user: String(r.user),
    referenceNo: String(r.referenceNo),
    type: String(r.type),
    descr: String(r.descr),
    random: String(r.random),
    photo: String(r.photo),
    record: JSON.parse(String(r.record)) as Record<string, unknown>,
    day: String(r.day),
    company: String(r.company),
    status: r.status === 'Answered' ? 'Answered' : 'Open',
    response: String(r.response),
    mailed: Number(r.mailed) > 0,
  };
}

const SELECT = `SELECT c.*, (SELECT COUNT(*) FROM complaint_mails m WHERE m.user = c.user AND m.random = c.random) AS mailed FROM complaints c`;

/** The complaints of one dealer (every dealer's with no user), newest first; only open ones when asked. */
export function listComplaints(db: Database.Database, filter: { user?: string; status?: 'Open' | 'Answered' } = {}): Complaint[] {
  const where: string[] = [];
  const args: string[] = [];
  if (filter.user !== undefined) (where.push('c.user = ?'), args.push(filter.user));
  if (filter.status !== undefined) (where.push('c.status = ?'), args.push(filter.status));
  const sql = SELECT + (where.length ? ' WHERE ' + where.join(' AND ') : '') + ' ORDER BY c.id DESC';
  return (db.prepare(sql).all(...args) as Record<string, unknown>[]).map(toComplaint);
}

/** The company answers a complaint: its status becomes "Answered". Error text when there is no such complaint. */
export function answerComplaint(db: Database.Database, id: number, response: string): Complaint | { error: string } {
  if (!response.trim()) return { error: 'The answer is empty.' };
  const changed = db.prepare("UPDATE complaints SET response = ?, status = 'Answered' WHERE id = ?").run(response, id).changes;
  if (!changed) return { error: `No complaint ${id}.` };
  return toComplaint(db.prepare(SELECT + ' WHERE c.id = ?').get(id) as Record<string, unknown>);
}

/** A complaint as the app's Response tab reads it (`fetchRequest`); `response` only once answered. */
export function answerRecord(c: Complaint): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    _id: String(c.id),
    category: 'HelpDesk',
    type: c.type,
    desc: c.descr,
    creationDateOnlyStr: c.day,
    company: c.company,
    query: c.record.categoryType !== undefined ? `${String(c.record.categoryType)} ${c.descr} Query` : c.descr,
    detail: c.referenceNo,
  };
  if (c.status === 'Answered') rec.response = c.response;
  return rec;
}

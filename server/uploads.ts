import type Database from 'better-sqlite3';
import type { ReceivedJob } from './router.ts';

// The store of upload jobs that reached the demo server from the app's queue. Every arrival is kept
// with its outcome ("taken" or "refused" with a reason), so tests can see what arrived. A job is one
// user's `reqId` for one action: it is taken at most once, and a repeat of a taken job only counts up
// `repeats` (another user's job, or another action, under the same `reqId` is a job of its own).

export interface StoredUpload extends ReceivedJob {
  outcome: 'taken' | 'refused';
  reason: string;
  repeats: number;
  receivedAt: number;
}

export function ensureUploadTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS upload_jobs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reqId TEXT NOT NULL,
    action TEXT NOT NULL,
    user TEXT NOT NULL,
    job TEXT NOT NULL,
    args TEXT NOT NULL,
    files TEXT NOT NULL,
    outcome TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    repeats INTEGER NOT NULL DEFAULT 0,
    receivedAt INTEGER NOT NULL
  );
  DROP INDEX IF EXISTS upload_jobs_taken;
  CREATE UNIQUE INDEX IF NOT EXISTS upload_jobs_taken_once ON upload_jobs (user, action, reqId) WHERE outcome = 'taken'`);
}

/** Counts a repeat of a taken job; false when that user took no job of that action and `reqId`. */
export function countRepeat(db: Database.Database, user: string, action: string, reqId: string): boolean {
  return (
    db
      .prepare("UPDATE upload_jobs SET repeats = repeats + 1 WHERE user = ? AND action = ? AND reqId = ? AND outcome = 'taken'")
      .run(user, action, reqId).changes > 0
  );
}

export function storeUpload(db: Database.Database, job: ReceivedJob, outcome: 'taken' | 'refused', reason = ''): void {
  db.prepare(
    'INSERT INTO upload_jobs (reqId, action, user, job, args, files, outcome, reason, receivedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(job.reqId, job.action, job.user, JSON.stringify(job.job), JSON.stringify(job.args), JSON.stringify(job.files), outcome, reason, Date.now());
}

/** Every arrival, oldest first; only those of `action` when it is given. */
export function receivedJobs(db: Database.Database, action?: string): StoredUpload[] {
  ensureUploadTable(db);
  const rows = (
    action === undefined
      ? db.prepare('SELECT * FROM upload_jobs ORDER BY id').all()
      : db.prepare('SELECT * FROM upload_jobs WHERE action = ? ORDER BY id').all(action)
  ) as Record<string, unknown>[];
  return rows.map((r) => ({
    reqId: String(r.reqId),
    action: String(r.action),
    user: String(r.user),
    job: JSON.parse(String(r.job)) as unknown,
    args: JSON.parse(String(r.args)) as unknown[],
    files: JSON.parse(String(r.files)) as Record<string, string>,
    outcome: r.outcome as 'taken' | 'refused',
    reason: String(r.reason),
    repeats: Number(r.repeats),
    receivedAt: Number(r.receivedAt),
  }));
}

import { statSync } from 'node:fs';
import type Database from 'better-sqlite3';
import type { ReceivedJob } from './router.ts';

// The store of upload jobs that reached the demo server from the app's queue. Every arrival is kept
// with its outcome ("taken" or "refused" with a reason), so tests can see what arrived. A job is one
// user's `reqId` for one action: it is taken at most once, and a repeat of a taken job only counts up
// `repeats` (another user's job, or another action, under the same `reqId` is a job of its own).
// The files of a taken job stay on disk, and their bytes are counted (`bytes`) towards the user's
// bound; a refused job keeps none.

export interface StoredUpload extends ReceivedJob {
  outcome: 'taken' | 'refused';
  reason: string;
  repeats: number;
  receivedAt: number;
  /** Bytes its files hold on disk (0 for a refused job, whose files are removed). */
  bytes: number;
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
  const columns = db.prepare('PRAGMA table_info(upload_jobs)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'bytes')) {
    // A data folder of an earlier server: its taken jobs' files are counted as they lie on disk.
    db.transaction(() => {
      db.exec('ALTER TABLE upload_jobs ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0');
      const taken = db.prepare("SELECT id, files FROM upload_jobs WHERE outcome = 'taken'").all() as { id: number; files: string }[];
      const set = db.prepare('UPDATE upload_jobs SET bytes = ? WHERE id = ?');
      for (const row of taken) set.run(filesBytes(Object.values(JSON.parse(row.files) as Record<string, string>)), row.id);
    })();
  }
}

/** Bytes of the files on disk; a file gone counts nothing. */
export function filesBytes(paths: string[]): number {
  let sum = 0;
  for (const path of paths) {
    try {
      sum += statSync(path).size;
    } catch {
      // removed since: it holds no room
    }
  }
  return sum;
}

/** Bytes that the user's taken jobs hold on disk. */
export function heldBytes(db: Database.Database, user: string): number {
  const row = db.prepare("SELECT COALESCE(SUM(bytes), 0) AS held FROM upload_jobs WHERE user = ? AND outcome = 'taken'").get(user) as { held: number };
  return row.held;
}

/** Counts a repeat of a taken job; false when that user took no job of that action and `reqId`. */
export function countRepeat(db: Database.Database, user: string, action: string, reqId: string): boolean {
  return (
    db
      .prepare("UPDATE upload_jobs SET repeats = repeats + 1 WHERE user = ? AND action = ? AND reqId = ? AND outcome = 'taken'")
      .run(user, action, reqId).changes > 0
  );
}

/** Records an arrival; `bytes` is what its files hold on disk (a taken job's only). */
export function storeUpload(db: Database.Database, job: ReceivedJob, outcome: 'taken' | 'refused', reason = '', bytes = 0): void {
  db.prepare(
    'INSERT INTO upload_jobs (reqId, action, user, job, args, files, outcome, reason, receivedAt, bytes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(job.reqId, job.action, job.user, JSON.stringify(job.job), JSON.stringify(job.args), JSON.stringify(job.files), outcome, reason, Date.now(), bytes);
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
    bytes: Number(r.bytes),
  }));
}

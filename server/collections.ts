import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

const DEMO_DIR = join(import.meta.dirname, 'demo', 'collections');

/** Collections whose demo records carry dates that the seed places relative to the seeding day. */
const DATED_SEEDS: Record<string, (records: Record<string, unknown>[], today: Date) => Record<string, unknown>[]> = {
  Notification: datedNotices,
};

/**
 * Stored collections: one row per record, in insertion order. Each demo file
 * server/demo/collections/NAME.json (a JSON array) seeds collection NAME on the first start, on
 * the day `today`.
 */
export function ensureCollections(db: Database.Database, today: Date = new Date()): void {
  db.exec(`CREATE TABLE IF NOT EXISTS collection_docs (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    cn TEXT NOT NULL,
    doc TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS collection_docs_cn ON collection_docs (cn, seq);
  CREATE TABLE IF NOT EXISTS collection_seeded (cn TEXT PRIMARY KEY)`);
  const seeded = db.prepare('SELECT 1 FROM collection_seeded WHERE cn = ?');
  for (const file of readdirSync(DEMO_DIR).filter((f) => f.endsWith('.json')).sort()) {
    const cn = file.replace(/\.json$/, '');
    if (seeded.get(cn)) continue;
    const records = JSON.parse(readFileSync(join(DEMO_DIR, file), 'utf8')) as Record<string, unknown>[];
    replaceCollection(db, cn, DATED_SEEDS[cn]?.(records, today) ?? records);
  }
}

export function readCollection(db: Database.Database, cn: string): Record<string, unknown>[] {
  const rows = db.prepare('SELECT doc FROM collection_docs WHERE cn = ? ORDER BY seq').all(cn) as { doc: string }[];
  return rows.map((r) => JSON.parse(r.doc) as Record<string, unknown>);
}

/** Replaces a collection's records whole (tests and demo commands use it). */
export function replaceCollection(db: Database.Database, cn: string, records: Record<string, unknown>[]): void {
  const del = db.prepare('DELETE FROM collection_docs WHERE cn = ?');
  const ins = db.prepare('INSERT INTO collection_docs (cn, doc) VALUES (?, ?)');
  const mark = db.prepare('INSERT OR IGNORE INTO collection_seeded (cn) VALUES (?)');
  db.transaction(() => {
    del.run(cn);
    for (const r of records) ins.run(cn, JSON.stringify(r));
    mark.run(cn);
  })();
}

export function appendToCollection(db: Database.Database, cn: string, record: Record<string, unknown>): void {
  db.prepare('INSERT INTO collection_docs (cn, doc) VALUES (?, ?)').run(cn, JSON.stringify(record));
}

const NOTICE_TIME = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}:\d{2}:\d{2})$/;

/**
 * The demo notices moved by whole days so that the newest falls on the day before `today`: their
 * order, spacing and times of day stay, and they stay inside the app's window of recent notices
 * whenever the demo is first started.
 */
export function datedNotices(records: Record<string, unknown>[], today: Date): Record<string, unknown>[] {
  const day = (r: Record<string, unknown>) => {
    const m = NOTICE_TIME.exec(String(r.creationDateStr ?? ''));
    return m ? Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])) : null;
  };
  const days = records.map(day).filter((d): d is number => d !== null);
  if (!days.length) return records;
  const yesterday = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const shift = yesterday - Math.max(...days);
  return records.map((r) => {
    const d = day(r);
    if (d === null) return r;
    const at = new Date(d + shift);
    const p = (n: number) => String(n).padStart(2, '0');
    const time = NOTICE_TIME.exec(String(r.creationDateStr))![4];
    return { ...r, creationDateStr: `${p(at.getUTCDate())}-${p(at.getUTCMonth() + 1)}-${at.getUTCFullYear()} ${time}` };
  });
}

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

const DEMO_DIR = join(import.meta.dirname, 'demo', 'collections');

/**
 * Stored collections: one row per record, in insertion order. Each demo file
 * server/demo/collections/NAME.json (a JSON array) seeds collection NAME on the first start.
 */
export function ensureCollections(db: Database.Database): void {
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
    replaceCollection(db, cn, records);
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

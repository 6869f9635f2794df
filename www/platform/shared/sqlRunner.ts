// Runs the statements of one WebSQL-style transaction on a SQLite connection (the WebAssembly build's
// `oo1.DB`), wherever that connection lives: in the database worker of a page, or in memory under Node.
// The page side decides what a failure means (its error handlers run there); this side runs a batch of
// statements up to the first failure and reports how far it got.
import type { Database, PreparedStatement, SqlValue } from '@sqlite.org/sqlite-wasm';

export type Row = Record<string, SqlValue>;

export interface SQLError {
  code: number;
  message: string;
}

/** WebSQL error codes. */
export const SQLErrorCode = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  VERSION_ERR: 2,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 6,
  TIMEOUT_ERR: 7,
} as const;

/**
 * One statement: `args` binds its placeholders once; `rows` runs it once per list of values (a bulk
 * load of callback-free statements of one text, folded by the page side).
 */
export interface StatementIn {
  sql: string;
  args?: unknown[];
  rows?: unknown[][];
}

export interface StatementOut {
  rows: Row[];
  rowsAffected: number;
}

/** The results of the statements that ran, in order; `error` belongs to the statement after them. */
export interface BatchOut {
  results: StatementOut[];
  error?: SQLError;
}

export function toSqlError(e: unknown): SQLError {
  const message = e instanceof Error ? e.message : String(e);
  let code: number = SQLErrorCode.DATABASE_ERR;
  if (/constraint/i.test(message)) code = SQLErrorCode.CONSTRAINT_ERR;
  else if (/syntax error|no such (table|column)|has no column|incomplete input|unrecognized token/i.test(message)) code = SQLErrorCode.SYNTAX_ERR;
  return { code, message };
}

function bindValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  if (typeof v === 'bigint') return Number(v);
  return String(v);
}

// INSERT [OR ...] INTO table (columns) VALUES (?, ?, ...): the form a bulk load repeats.
const PLAIN_INSERT = /^\s*(insert\s+(?:or\s+\w+\s+)?into\s+[^(]+\([^)]*\))\s*values\s*\(\s*\?(?:\s*,\s*\?)*\s*\)\s*$/i;

/** True when every value survives a trip through JSON unchanged (text, finite number, null). */
function jsonSafe(rows: unknown[][]): boolean {
  for (const r of rows)
    for (const v of r) {
      if (v === null || typeof v === 'string') continue;
      if (typeof v === 'number' && Number.isFinite(v)) continue;
      return false;
    }
  return true;
}

/**
 * One transaction at a time on one connection. Prepared statements are kept per text for the
 * transaction (a bulk load repeats one insert) and freed when it ends.
 */
export class TransactionRunner {
  private readonly prepared = new Map<string, PreparedStatement>();
  private open = false;

  constructor(private readonly db: Database) {}

  get inTransaction(): boolean {
    return this.open;
  }

  begin(): void {
    this.db.exec('BEGIN');
    this.open = true;
  }

  /** Runs the statements in order and stops at the first failure. */
  run(statements: StatementIn[]): BatchOut {
    const results: StatementOut[] = [];
    for (const st of statements) {
      try {
        results.push(st.rows ? this.runRows(st.sql, st.rows) : this.runOne(st.sql, st.args ?? []));
      } catch (e) {
        return { results, error: toSqlError(e) };
      }
    }
    return { results };
  }

  /** Commits (or rolls back) the open transaction; a failed commit is rolled back and reported. */
  end(commit: boolean): SQLError | undefined {
    this.freeAll();
    if (!this.open) return undefined;
    this.open = false;
    if (!commit) {
      this.rollbackQuietly();
      return undefined;
    }
    try {
      this.db.exec('COMMIT');
      return undefined;
    } catch (e) {
      this.rollbackQuietly();
      return toSqlError(e);
    }
  }

  private rollbackQuietly(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back already (a failed COMMIT, a full disk): nothing is left to undo.
    }
  }

  private statement(sql: string): PreparedStatement {
    let stmt = this.prepared.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.prepared.set(sql, stmt);
    }
    return stmt;
  }

  private runOne(sql: string, args: unknown[]): StatementOut {
    const stmt = this.statement(sql);
    const rows: Row[] = [];
    try {
      if (args.length) stmt.bind(args.map(bindValue));
      while (stmt.step()) rows.push(stmt.get({}) as Row);
    } finally {
      stmt.reset(true);
    }
    return { rows, rowsAffected: stmt.columnCount === 0 ? this.db.changes() : 0 };
  }

  /**
   * The same statement once per row. A plain insert becomes one statement over the whole list
   * (`INSERT ... SELECT ... FROM json_each(?)`): one call into SQLite instead of one per row, which is
   * what a per-row loop spends its time on. Row order and conflict handling stay those of the loop.
   */
  private runRows(sql: string, rows: unknown[][]): StatementOut {
    const head = PLAIN_INSERT.exec(sql);
    const values = rows.map((r) => r.map(bindValue));
    if (head && values.length > 1 && jsonSafe(values)) {
      const width = (sql.match(/\?/g) ?? []).length;
      const columns = Array.from({ length: width }, (_, i) => `value->>${i}`).join(', ');
      return this.runOne(`${head[1]} SELECT ${columns} FROM json_each(?)`, [JSON.stringify(values)]);
    }
    let rowsAffected = 0;
    for (const args of values) rowsAffected += this.runOne(sql, args).rowsAffected;
    return { rows: [], rowsAffected };
  }

  private freeAll(): void {
    for (const st of this.prepared.values()) st.finalize();
    this.prepared.clear();
  }
}

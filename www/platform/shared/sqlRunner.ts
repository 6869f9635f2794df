// Runs the statements of one WebSQL-style transaction on a SQLite connection (the WebAssembly build's
// `oo1.DB`), wherever that connection lives: in the database worker of a page, or in memory under Node.
// The page side decides what a failure means (its error handlers run there); this side runs a batch of
// statements up to the first failure and reports how far it got.
import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';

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

/**
 * The module's own exports that a bulk run calls once per value: without the argument adapters of the
 * JavaScript API, which cost more than SQLite's work for a short value.
 */
interface RawExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes(db: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The text stays where it is until the statement is bound again: SQLite keeps no copy. */
const SQLITE_STATIC = 0;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const utf8 = new TextEncoder();

/**
 * One transaction at a time on one connection. Prepared statements are kept per text for the
 * transaction (a bulk load repeats one insert) and freed when it ends.
 */
export class TransactionRunner {
  private readonly prepared = new Map<string, PreparedStatement>();
  private open = false;

  constructor(
    private readonly db: Database,
    private readonly sqlite3: Sqlite3Static,
  ) {}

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
   * The same statement once per row (a bulk load). Each row's text is written as UTF-8 into one buffer
   * of the module's memory and bound from there, and the statement is stepped through the module's
   * own exports: the per-value cost of the JavaScript API is what a row-by-row load would spend its
   * time on. Rows with binary values take the ordinary path.
   */
  private runRows(sql: string, rows: unknown[][]): StatementOut {
    const values = rows.map((r) => r.map(bindValue));
    if (values.some((r) => r.some((v) => v instanceof Uint8Array))) {
      let rowsAffected = 0;
      for (const args of values) rowsAffected += this.runOne(sql, args).rowsAffected;
      return { rows: [], rowsAffected };
    }
    const { wasm, capi, config } = this.sqlite3;
    const x = wasm.exports as RawExports;
    const stmt = this.statement(sql);
    const p = stmt.pointer as number;
    const dbp = this.db.pointer as number;
    const width = stmt.parameterCount;
    const check = (rc: number) => {
      if (rc !== 0) throw new Error(capi.sqlite3_errmsg(dbp));
    };
    let buffer = 0;
    let capacity = 0;
    let rowsAffected = 0;
    try {
      for (const row of values) {
        // At most three bytes of UTF-8 per UTF-16 unit.
        let need = 1;
        for (const v of row) if (typeof v === 'string') need += v.length * 3;
        if (need > capacity) {
          if (buffer) wasm.dealloc(buffer);
          capacity = Math.max(need, 64 * 1024);
          buffer = wasm.alloc(capacity);
        }
        // Taken again for each row: the memory may have grown (and moved) during the last step.
        const heap = wasm.heap8u();
        let at = buffer;
        for (let i = 0; i < width; i++) {
          const v = i < row.length ? row[i] : null;
          if (v === null) check(x.sqlite3_bind_null(p, i + 1));
          else if (typeof v === 'number') {
            if (!Number.isInteger(v)) check(x.sqlite3_bind_double(p, i + 1, v));
            else if (v >= INT32_MIN && v <= INT32_MAX) check(x.sqlite3_bind_int(p, i + 1, v));
            else if (config.bigIntEnabled && Number.isSafeInteger(v)) check(x.sqlite3_bind_int64(p, i + 1, BigInt(v)));
            else check(x.sqlite3_bind_double(p, i + 1, v));
          } else {
            const written = utf8.encodeInto(v as string, heap.subarray(at, buffer + capacity)).written;
            check(x.sqlite3_bind_text(p, i + 1, at, written, SQLITE_STATIC));
            at += written;
          }
        }
        const rc = x.sqlite3_step(p);
        if (rc !== SQLITE_ROW && rc !== SQLITE_DONE) {
          const message = capi.sqlite3_errmsg(dbp);
          x.sqlite3_reset(p);
          throw new Error(message);
        }
        x.sqlite3_reset(p);
        rowsAffected += x.sqlite3_changes(dbp);
      }
    } finally {
      // No binding may point into the buffer once it is freed.
      x.sqlite3_clear_bindings(p);
      if (buffer) wasm.dealloc(buffer);
    }
    return { rows: [], rowsAffected };
  }

  private freeAll(): void {
    for (const st of this.prepared.values()) st.finalize();
    this.prepared.clear();
  }
}

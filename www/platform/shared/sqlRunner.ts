// Runs the statements of one WebSQL-style transaction on a SQLite connection (the WebAssembly build's
// `oo1.DB`), wherever that connection lives: in the database worker of a page, or in memory under Node.
// The page side decides what a failure means (its error handlers run there); this side runs a batch of
// statements up to the first failure and reports how far it got.
import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
import { bindValue, CELL_NULL, CELL_NUMBER, CELL_TEXT, packRows, type PackedRows } from './sqlRows';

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
 * load of callback-free statements of one text, folded by the page side), as does `packed`, the same
 * rows packed for the hand-over to the worker.
 */
export interface StatementIn {
  sql: string;
  args?: unknown[];
  rows?: unknown[][];
  packed?: PackedRows;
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

/**
 * A statement's result as the runner gives it and the worker sends it: the column names once and each
 * row's values in column order. Arrays of values are copied between threads for a fraction of what the
 * same rows as objects cost, each object repeating every column name.
 */
export interface SentOut {
  columns: string[];
  values: SqlValue[][];
  rowsAffected: number;
}

export interface SentBatch {
  results: SentOut[];
  error?: SQLError;
}

/**
 * The rows of a sent result as objects, built as SQLite's object getter `get({})` builds them: keys in
 * column order, a later column of the same name taking the earlier's place.
 */
export function rowsOf(out: SentOut): StatementOut {
  const { columns, values } = out;
  const rows: Row[] = new Array(values.length);
  for (let r = 0; r < values.length; r++) {
    const v = values[r] as SqlValue[];
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i] as string] = v[i] as SqlValue;
    rows[r] = row;
  }
  return { rows, rowsAffected: out.rowsAffected };
}

/** A sent batch with its rows as objects. */
export function batchOf(sent: SentBatch): BatchOut {
  return { results: sent.results.map(rowsOf), error: sent.error };
}

export function toSqlError(e: unknown): SQLError {
  const message = e instanceof Error ? e.message : String(e);
  let code: number = SQLErrorCode.DATABASE_ERR;
  if (/constraint/i.test(message)) code = SQLErrorCode.CONSTRAINT_ERR;
  else if (/syntax error|no such (table|column)|has no column|incomplete input|unrecognized token/i.test(message)) code = SQLErrorCode.SYNTAX_ERR;
  return { code, message };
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
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The text stays where it is until the statement is bound again: SQLite keeps no copy. */
const SQLITE_STATIC = 0;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const INT64_LIMIT = 2 ** 63;
/** Bytes of text copied into the module's memory at a time (a row that needs more gets its own). */
const TEXT_WINDOW = 1 << 20;
/** As SQLite's JavaScript API decodes texts: a bad byte becomes U+FFFD. */
const utf8 = new TextDecoder();

/**
 * One transaction at a time on one connection. Prepared statements are kept per text for the
 * transaction (a bulk load repeats one insert) and freed when it ends.
 */
export class TransactionRunner {
  private readonly prepared = new Map<string, PreparedStatement>();
  private open = false;
  /** The last run of statements stopped at a failure. */
  private failed = false;

  constructor(
    private readonly db: Database,
    private readonly sqlite3: Sqlite3Static,
  ) {}

  get inTransaction(): boolean {
    return this.open;
  }

  /** A transaction is open and its last run of statements went without a failure. */
  get clean(): boolean {
    return this.open && !this.failed;
  }

  begin(): void {
    this.db.exec('BEGIN');
    this.open = true;
    this.failed = false;
  }

  /** Runs the statements in order and stops at the first failure. */
  run(statements: StatementIn[]): SentBatch {
    const results: SentOut[] = [];
    this.failed = false;
    for (const st of statements) {
      try {
        const packed = st.packed ?? (st.rows && packRows(st.rows));
        if (packed) results.push(this.runPacked(st.sql, packed));
        else if (st.rows) results.push(this.runEach(st.sql, st.rows));
        else results.push(this.runOne(st.sql, st.args ?? []));
      } catch (e) {
        this.failed = true;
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

  private runOne(sql: string, args: unknown[]): SentOut {
    const stmt = this.statement(sql);
    const values: SqlValue[][] = [];
    let columns: string[] = [];
    try {
      if (args.length) stmt.bind(args.map(bindValue));
      // The names are taken after the first step (a statement SQLite prepared again for a changed schema
      // may name its columns anew).
      while (stmt.step()) {
        if (!values.length) columns = stmt.getColumnNames();
        values.push(this.rowValues(stmt, columns.length));
      }
    } finally {
      stmt.reset(true);
    }
    return { columns, values, rowsAffected: stmt.columnCount === 0 ? this.db.changes() : 0 };
  }

  /**
   * The values of the current row, each as `get()` gives it, read through the module's own exports:
   * the JavaScript API's adapters cost more than SQLite's work for a short value. Blobs and integers
   * beyond 2^53 (a BigInt) are left to `get()`.
   */
  private rowValues(stmt: PreparedStatement, count: number): SqlValue[] {
    const { wasm, config } = this.sqlite3;
    const x = wasm.exports as RawExports;
    const p = stmt.pointer as number;
    const row: SqlValue[] = new Array(count);
    for (let i = 0; i < count; i++) {
      const type = x.sqlite3_column_type(p, i);
      if (type === SQLITE_NULL) row[i] = null;
      else if (type === SQLITE_FLOAT) row[i] = x.sqlite3_column_double(p, i);
      else if (type === SQLITE_INTEGER && config.bigIntEnabled) {
        // An integer within 2^53 converts to the same double exactly; one beyond converts to a double
        // beyond, whose integer `get()` reads as a BigInt.
        const d = x.sqlite3_column_double(p, i);
        row[i] = d >= Number.MIN_SAFE_INTEGER && d <= Number.MAX_SAFE_INTEGER ? d : (stmt.get(i) as SqlValue);
      } else if (type === SQLITE_TEXT) {
        const ptr = x.sqlite3_column_text(p, i);
        row[i] = ptr ? this.text(ptr, x.sqlite3_column_bytes(p, i)) : null;
      } else row[i] = stmt.get(i) as SqlValue;
    }
    return row;
  }

  /** The `bytes` bytes of UTF-8 at `ptr` as `get()` decodes them, NUL bytes included. */
  private text(ptr: number, bytes: number): string {
    if (!bytes) return '';
    const heap = this.sqlite3.wasm.heap8u();
    // A decoder refuses a view of shared memory (a threaded build): it gets a copy.
    return utf8.decode(heap.buffer instanceof ArrayBuffer ? heap.subarray(ptr, ptr + bytes) : heap.slice(ptr, ptr + bytes));
  }

  /** The same statement once per row of values (rows with binary values, which are not packed). */
  private runEach(sql: string, rows: unknown[][]): SentOut {
    let rowsAffected = 0;
    for (const args of rows) rowsAffected += this.runOne(sql, args).rowsAffected;
    return { columns: [], values: [], rowsAffected };
  }

  /**
   * The same statement once per packed row (a bulk load), bound and stepped through the module's own
   * exports: the per-value cost of the JavaScript API is what a row-by-row load would spend its time
   * on. The texts are copied into the module's memory a window of rows at a time and bound from there.
   */
  private runPacked(sql: string, packed: PackedRows): SentOut {
    const { wasm, capi, config } = this.sqlite3;
    const x = wasm.exports as RawExports;
    const stmt = this.statement(sql);
    const p = stmt.pointer as number;
    const dbp = this.db.pointer as number;
    const params = stmt.parameterCount;
    const { count, width, kinds, numbers, text } = packed;
    const cells = Math.max(width, params);
    const check = (rc: number) => {
      if (rc !== 0) throw new Error(capi.sqlite3_errmsg(dbp));
    };
    // The window: text bytes [from, to) sit at `buffer`.
    let buffer = 0;
    let capacity = 0;
    let from = 0;
    let to = 0;
    let at = 0;
    let rowsAffected = 0;
    try {
      for (let r = 0; r < count; r++) {
        const base = r * width;
        let bytes = 0;
        for (let i = 0; i < width; i++) if (kinds[base + i] === CELL_TEXT) bytes += numbers[base + i] as number;
        if (!buffer || at + bytes > to) {
          const size = Math.max(bytes, Math.min(TEXT_WINDOW, text.length - at), 1);
          if (size > capacity) {
            if (buffer) wasm.dealloc(buffer);
            buffer = 0; // not freed twice should the allocation fail
            buffer = wasm.alloc(size);
            capacity = size;
          }
          from = at;
          to = Math.min(text.length, at + capacity);
          // Taken at each copy: the memory may have grown (and moved) since the last.
          wasm.heap8u().set(text.subarray(from, to), buffer);
        }
        for (let i = 0; i < cells; i++) {
          const kind = i < width ? kinds[base + i] : CELL_NULL;
          const v = kind === CELL_NULL ? 0 : (numbers[base + i] as number);
          if (i >= params) {
            // A value without a placeholder is not bound; its text is passed over.
            if (kind === CELL_TEXT) at += v;
          } else if (kind === CELL_NULL) check(x.sqlite3_bind_null(p, i + 1));
          else if (kind === CELL_NUMBER) {
            if (!Number.isInteger(v)) check(x.sqlite3_bind_double(p, i + 1, v));
            else if (v >= INT32_MIN && v <= INT32_MAX) check(x.sqlite3_bind_int(p, i + 1, v));
            // As a single statement binds it: an integer that fits in 64 bits stays an integer.
            else if (config.bigIntEnabled && v >= -INT64_LIMIT && v < INT64_LIMIT) check(x.sqlite3_bind_int64(p, i + 1, BigInt(v)));
            else check(x.sqlite3_bind_double(p, i + 1, v));
          } else {
            check(x.sqlite3_bind_text(p, i + 1, buffer + (at - from), v, SQLITE_STATIC));
            at += v;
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
    return { columns: [], values: [], rowsAffected };
  }

  private freeAll(): void {
    for (const st of this.prepared.values()) st.finalize();
    this.prepared.clear();
  }
}

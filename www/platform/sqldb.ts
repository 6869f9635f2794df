// The phone's SQL database for the browser: a WebSQL-style `openDatabase` with `transaction` and
// `executeSql` over SQLite compiled to WebAssembly (sql.js).
//
// - Transactions run one at a time, in call order, across every handle of the same database.
// - A failing statement calls its error handler; the transaction goes on only when the handler
//   answers false (as in WebSQL). A failure without a handler rolls the transaction back.
// - After a transaction that wrote, the database image is saved to IndexedDB once the queue is idle
//   (saves coalesced, one in flight). `openScreen` waits for the save (see navigation.ts).
// - Under Node the same engine runs in memory, without persistence.
import initSqlJs, { type Database as SqlJsDatabase, type SqlJsStatic, type SqlValue } from 'sql.js';
import { keyValueArea, type KeyValueArea } from './shared/idb';
import { beforeLeave } from './navigation';
import { onPageRestored } from './pageRestore';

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

export interface SQLResultSet {
  insertId: number | undefined;
  rowsAffected: number;
  rows: { length: number; item(index: number): Row };
}

export type StatementCallback = (tx: SQLTransaction, result: SQLResultSet) => void;
/** Answer false to let the transaction go on with its next statement; anything else rolls it back. */
export type StatementErrorCallback = (tx: SQLTransaction, error: SQLError) => boolean | void;

export interface SQLTransaction {
  executeSql(sql: string, args?: unknown[], callback?: StatementCallback, errorCallback?: StatementErrorCallback): void;
}

export interface WebSqlDatabase {
  readonly version: string;
  transaction(callback: (tx: SQLTransaction) => void, errorCallback?: (e: SQLError) => void, successCallback?: () => void): void;
  readTransaction(callback: (tx: SQLTransaction) => void, errorCallback?: (e: SQLError) => void, successCallback?: () => void): void;
  /**
   * Takes its place in the queue now but starts only once `gate` has settled; used where a value
   * must be prepared asynchronously (enciphered) without losing the call order.
   */
  transactionAfter(
    gate: Promise<unknown>,
    callback: (tx: SQLTransaction) => void,
    errorCallback?: (e: SQLError) => void,
    successCallback?: () => void,
  ): void;
}

interface Statement {
  sql: string;
  args: unknown[];
  callback?: StatementCallback;
  errorCallback?: StatementErrorCallback;
}

interface TxJob {
  gate?: Promise<unknown>;
  callback: (tx: SQLTransaction) => void;
  errorCallback?: (e: SQLError) => void;
  successCallback?: () => void;
}

type Job = TxJob | { reload: true };

const READ_ONLY = /^\s*(select|pragma|explain|with\s+[\s\S]*?\)\s*select)\b/i;

/** Statement callbacks that throw are reported, not swallowed: the error surfaces on the console. */
function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

function toSqlError(e: unknown): SQLError {
  const message = e instanceof Error ? e.message : String(e);
  let code: number = SQLErrorCode.DATABASE_ERR;
  if (/constraint/i.test(message)) code = SQLErrorCode.CONSTRAINT_ERR;
  else if (/syntax error|no such (table|column)|has no column|incomplete input|unrecognized token/i.test(message)) code = SQLErrorCode.SYNTAX_ERR;
  return { code, message };
}

/**
 * Calls a screen's callback: a throw is reported on the console, never thrown on into the engine, and
 * answered as the error that ends the transaction.
 */
function callReporting(fn: () => void): SQLError | null {
  try {
    fn();
    return null;
  } catch (e) {
    report(e);
    return { code: SQLErrorCode.UNKNOWN_ERR, message: String(e) };
  }
}

function bindValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  if (typeof v === 'bigint') return Number(v);
  return String(v);
}

let sqlJsLoader: () => Promise<SqlJsStatic> = async () => {
  if (typeof window === 'undefined') return initSqlJs();
  const wasm = (await import('sql.js/dist/sql-wasm-browser.wasm?url')).default;
  return initSqlJs({ locateFile: () => wasm });
};
let sqlJs: Promise<SqlJsStatic> | null = null;

class Engine {
  private sql: SqlJsDatabase | null = null;
  private readonly ready: Promise<void>;
  private readonly queue: Job[] = [];
  private running = false;
  private dirty = false;
  private saving: Promise<void> | null = null;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly name: string,
    private readonly images: KeyValueArea | null,
  ) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const SQL = await (sqlJs ??= sqlJsLoader());
    const image = this.images ? await this.images.get<Uint8Array>(this.name) : undefined;
    this.sql = image ? new SQL.Database(image) : new SQL.Database();
  }

  enqueue(job: Job): void {
    this.queue.push(job);
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.ready;
      while (this.queue.length) {
        const job = this.queue.shift() as Job;
        try {
          if ('reload' in job) await this.reloadImage();
          else {
            if (job.gate) await job.gate.catch(() => undefined);
            this.run(job);
          }
        } catch (e) {
          // An engine fault (a failed image read, a COMMIT that throws) ends this job alone: the jobs
          // behind it and the waiters for an idle database must not hang with it.
          this.abandon(job, e);
        }
      }
    } catch (e) {
      // The engine never became ready: every queued job fails instead of waiting for ever.
      for (const job of this.queue.splice(0)) this.abandon(job, e);
    } finally {
      this.running = false;
    }
    if (this.dirty) this.save();
    if (!this.saving) this.notifyIdle();
  }

  /** Fails a job the engine could not run: the error is reported and handed to its error callback. */
  private abandon(job: Job, e: unknown): void {
    report(e);
    try {
      this.sql?.run('ROLLBACK');
    } catch {
      // No transaction was open: nothing to undo.
    }
    if (!('reload' in job) && job.errorCallback) callReporting(() => job.errorCallback?.({ code: SQLErrorCode.UNKNOWN_ERR, message: String(e) }));
  }

  private notifyIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private async reloadImage(): Promise<void> {
    if (!this.images || !this.sql) return;
    const SQL = await (sqlJs as Promise<SqlJsStatic>);
    const image = await this.images.get<Uint8Array>(this.name);
    this.sql.close();
    this.sql = image ? new SQL.Database(image) : new SQL.Database();
  }

  /**
   * Runs one statement. Statements of a transaction are prepared once per text (a bulk load repeats
   * one insert many times); the prepared forms are freed when the transaction ends.
   */
  private execute(sql: string, args: unknown[], prepared: Map<string, ReturnType<SqlJsDatabase['prepare']>>): SQLResultSet {
    const db = this.sql as SqlJsDatabase;
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      prepared.set(sql, stmt);
    }
    const rows: Row[] = [];
    try {
      stmt.bind(args.map(bindValue));
      while (stmt.step()) rows.push(stmt.getAsObject());
    } finally {
      stmt.reset();
    }
    const write = !READ_ONLY.test(sql);
    if (write) this.dirty = true;
    return {
      // No caller reads the row id of an insert; asking SQLite for it after every row halves bulk loads.
      insertId: undefined,
      rowsAffected: write ? db.getRowsModified() : 0,
      rows: { length: rows.length, item: (i: number) => rows[i] as Row },
    };
  }

  /**
   * Runs one transaction: the screen's callback queues its statements, which then run in order; the
   * first failure that its statement's error handler does not wave through rolls everything back.
   */
  private run(job: TxJob): void {
    const db = this.sql as SqlJsDatabase;
    const pending: Statement[] = [];
    const tx: SQLTransaction = {
      executeSql(sql, args = [], callback, errorCallback) {
        pending.push({ sql, args, callback, errorCallback });
      },
    };
    const wasDirty = this.dirty;
    const prepared = new Map<string, ReturnType<SqlJsDatabase['prepare']>>();
    db.run('BEGIN');
    const failure = this.runStatements(job, tx, pending, prepared);
    for (const st of prepared.values()) st.free();
    if (failure) {
      db.run('ROLLBACK');
      // Nothing of this transaction stands, so it makes the image no dirtier than it was.
      this.dirty = wasDirty;
      if (job.errorCallback) callReporting(() => job.errorCallback?.(failure));
      return;
    }
    db.run('COMMIT');
    if (job.successCallback) callReporting(() => job.successCallback?.());
  }

  /** The transaction's callback, then its statements in order; answers the error that ends it, if any. */
  private runStatements(
    job: TxJob,
    tx: SQLTransaction,
    pending: Statement[],
    prepared: Map<string, ReturnType<SqlJsDatabase['prepare']>>,
  ): SQLError | null {
    const thrown = callReporting(() => job.callback(tx));
    if (thrown) return thrown;
    // An index, not shift(): a bulk load queues tens of thousands of statements.
    for (let next = 0; next < pending.length; next++) {
      const st = pending[next] as Statement;
      let result: SQLResultSet;
      try {
        result = this.execute(st.sql, st.args, prepared);
      } catch (e) {
        const error = toSqlError(e);
        let goOn = false;
        if (st.errorCallback) callReporting(() => void (goOn = st.errorCallback?.(tx, error) === false));
        if (goOn) continue;
        return error;
      }
      if (st.callback) {
        const failed = callReporting(() => st.callback?.(tx, result));
        if (failed) return failed;
      }
    }
    return null;
  }


  /** Exports the image between transactions and stores it; a later write while saving saves again. */
  private save(): void {
    if (this.saving) return;
    if (!this.images || !this.sql) {
      // In memory (Node): nothing to store.
      this.dirty = false;
      if (!this.running) this.notifyIdle();
      return;
    }
    this.dirty = false;
    const image = this.sql.export();
    this.saving = this.images
      .put(this.name, image)
      .catch((e) => console.error('Saving the database failed: ' + String(e)))
      .finally(() => {
        this.saving = null;
        if (this.dirty && !this.running) this.save();
        else if (!this.running) this.notifyIdle();
      });
  }

  /** Resolves once every queued transaction has run and its writes are saved. */
  whenIdle(): Promise<void> {
    if (!this.running && !this.queue.length && !this.saving && !this.dirty) return Promise.resolve();
    return new Promise((resolve) => {
      this.idleWaiters.push(resolve);
      if (!this.running && !this.saving) {
        if (this.dirty) this.save();
        else if (this.queue.length) void this.pump();
        else this.notifyIdle();
      }
    });
  }

  /** After a return from the back/forward cache another screen may have written: read the image again. */
  reload(): void {
    this.enqueue({ reload: true });
  }

  close(): void {
    this.sql?.close();
  }
}

const engines = new Map<string, Engine>();
const persistent = typeof indexedDB !== 'undefined' && typeof window !== 'undefined';
const images = persistent ? keyValueArea('sqlite-images', 'images') : null;

function engineFor(name: string): Engine {
  let engine = engines.get(name);
  if (!engine) {
    engine = new Engine(name, images);
    engines.set(name, engine);
  }
  return engine;
}

/** Opens the named database; every handle of one name shares one engine and one queue. */
export function openDatabase(name: string, version: string, _displayName: string, _estimatedSize: number): WebSqlDatabase {
  const engine = engineFor(name);
  const enqueue = (
    callback: (tx: SQLTransaction) => void,
    errorCallback?: (e: SQLError) => void,
    successCallback?: () => void,
    gate?: Promise<unknown>,
  ) => engine.enqueue({ callback, errorCallback, successCallback, gate });
  return {
    version,
    transaction: (cb, err, ok) => enqueue(cb, err, ok),
    readTransaction: (cb, err, ok) => enqueue(cb, err, ok),
    transactionAfter: (gate, cb, err, ok) => enqueue(cb, err, ok, gate),
  };
}

/** Work that finishes a database answer outside the queue (deciphering a read value). */
const held = new Set<Promise<unknown>>();

/** Counts `work` as part of the database's business until it settles (see `whenDatabasesIdle`). */
export function holdUntil(work: Promise<unknown>): void {
  held.add(work);
  void work.finally(() => held.delete(work));
}

/** Resolves once every database has run its queue, saved its image and finished its held work. */
export async function whenDatabasesIdle(): Promise<void> {
  do {
    await Promise.all([...held].map((w) => w.catch(() => undefined)));
    await Promise.all([...engines.values()].map((e) => e.whenIdle()));
  } while (held.size);
}

if (typeof window !== 'undefined') {
  beforeLeave(whenDatabasesIdle);
  // Registered when the database module loads, ahead of every screen's own restore step, so the
  // image is read again before a screen re-reads its rows.
  onPageRestored(() => {
    for (const engine of engines.values()) engine.reload();
  });
}

/** Tests: drop every database (a fresh installation); optionally use another sql.js loader. */
export function resetDatabaseForTests(loader?: () => Promise<SqlJsStatic>): void {
  for (const e of engines.values()) e.close();
  engines.clear();
  if (loader) {
    sqlJsLoader = loader;
    sqlJs = null;
  }
}

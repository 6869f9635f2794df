// The phone's SQL database for the browser: a WebSQL-style `openDatabase` with `transaction` and
// `executeSql` over SQLite compiled to WebAssembly.
//
// - In the browser the database lives in a worker of the page (sqlWorker/), in a file of the origin's
//   private file system that SQLite reads and writes page by page: a screen reads what its queries
//   need and a transaction writes what it changed (nothing, when it changed nothing).
// - Transactions run one at a time, in call order, across every handle of the same database. Their
//   statements go to the worker in batches; callbacks run here, on the page, after their statement.
// - A failing statement calls its error handler; the transaction goes on only when the handler
//   answers false (as in WebSQL). A failure without a handler rolls the transaction back.
// - Under Node the same SQLite runs in memory, without persistence.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchOut, Row, SentBatch, SQLError, StatementIn } from './shared/sqlRunner';
import { batchOf, SQLErrorCode, TransactionRunner } from './shared/sqlRunner';
import { PACKED_ROWS_MEASURE, type WorkerReply, type WorkerRequest } from './shared/sqlProtocol';
import { packedBuffers, packRows } from './shared/sqlRows';
import { beforeLeave } from './navigation';
import { ReadSnapshot, isRead, type SnapshotStorage } from './sqlSnapshot';

export type { Row, SQLError };
export { SQLErrorCode };

export interface SQLResultSet {
  insertId: number | undefined;
  rowsAffected: number;
  rows: { length: number; item(index: number): Row };
}

export type StatementCallback = (tx: SQLTransaction, result: SQLResultSet) => void;
/** Answer false to let the transaction go on with its next statement; anything else rolls it back. */
export type StatementErrorCallback = (tx: SQLTransaction, error: SQLError) => boolean | void;

/**
 * The rows of a bulk load, taken a slice at a time as they are sent (an array of rows is one). Each
 * row is a list of values for the statement's placeholders.
 */
export interface RowSource {
  readonly length: number;
  slice(from: number, to: number): unknown[][];
}

export interface SQLTransaction {
  executeSql(sql: string, args?: unknown[], callback?: StatementCallback, errorCallback?: StatementErrorCallback): void;
  /**
   * Runs `sql` once per row of `rows`, with no callbacks: a failing row fails the transaction. The rows
   * are asked for a slice at a time while the earlier slices are already being written, so that a
   * large load is prepared on the page and written by the database side at the same time.
   */
  executeRows(sql: string, rows: RowSource): void;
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

/** A statement as the engine hands it to a connection: the rows of a bulk load may still be to make. */
type PageStatement = StatementIn & { source?: RowSource };

/** Where the statements run: the page's database worker, or SQLite in memory (Node). */
interface Connection {
  /** Runs statements of the open transaction (`begin` opens one); `commit` ends it when none failed. */
  run(name: string, begin: boolean, statements: PageStatement[], commit: boolean): Promise<{ batch: BatchOut; commitError?: SQLError }>;
  end(name: string, commit: boolean): Promise<SQLError | undefined>;
  /** The queue has run dry: nothing more to do for now. */
  idle(): void;
  /** Resolves once transactions may start (at once, unless the page is hidden). */
  ready(): Promise<void>;
}

interface Statement {
  sql: string;
  args: unknown[];
  /** The rows of `executeRows`. */
  source?: RowSource;
  callback?: StatementCallback;
  errorCallback?: StatementErrorCallback;
}

interface TxJob {
  gate?: Promise<unknown>;
  callback: (tx: SQLTransaction) => void;
  errorCallback?: (e: SQLError) => void;
  successCallback?: () => void;
}

/** Statement callbacks that throw are reported, not swallowed: the error surfaces on the console. */
function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

function resultSet(out: { rows: Row[]; rowsAffected: number }): SQLResultSet {
  const rows = out.rows;
  return {
    // No caller reads the row id of an insert; asking SQLite for it after every row slows bulk loads.
    insertId: undefined,
    rowsAffected: out.rowsAffected,
    rows: { length: rows.length, item: (i: number) => rows[i] as Row },
  };
}

/** Runs a statement's error handler: whether the transaction goes on (the handler answered false). */
function goesOn(st: Statement, tx: SQLTransaction, error: SQLError): boolean {
  if (!st.errorCallback) return false;
  try {
    return st.errorCallback(tx, error) === false;
  } catch (e) {
    report(e);
    return false;
  }
}

/** Runs a statement's callback with its result; a callback that throws is reported and fails the transaction. */
function answered(st: Statement, tx: SQLTransaction, out: { rows: Row[]; rowsAffected: number }): SQLError | undefined {
  if (!st.callback) return undefined;
  try {
    st.callback(tx, resultSet(out));
    return undefined;
  } catch (e) {
    report(e);
    return { code: SQLErrorCode.UNKNOWN_ERR, message: String(e) };
  }
}

/**
 * The statements from `from` on, as sent: a run of callback-free statements of one text (the rows of
 * a bulk load) goes as one entry with all their values. `spans[i]` says how many statements entry i
 * stands for.
 */
function batchFrom(pending: Statement[], from: number): { statements: PageStatement[]; spans: number[] } {
  const statements: PageStatement[] = [];
  const spans: number[] = [];
  let i = from;
  while (i < pending.length) {
    const st = pending[i] as Statement;
    if (st.source) {
      statements.push({ sql: st.sql, source: st.source });
      spans.push(1);
      i++;
      continue;
    }
    let j = i + 1;
    if (!st.callback && !st.errorCallback) {
      while (j < pending.length) {
        const nx = pending[j] as Statement;
        if (nx.sql !== st.sql || nx.source || nx.callback || nx.errorCallback) break;
        j++;
      }
    }
    if (j - i > 1) statements.push({ sql: st.sql, rows: pending.slice(i, j).map((s) => s.args) });
    else statements.push({ sql: st.sql, args: st.args });
    spans.push(j - i);
    i = j;
  }
  return { statements, spans };
}

class Engine {
  private readonly queue: TxJob[] = [];
  private running = false;
  /** A refresh of the copy of the first reads under way: the next transaction starts after it. */
  private refreshing: Promise<void> | null = null;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly name: string,
    private readonly connection: Connection,
    private readonly snapshot: ReadSnapshot | null,
  ) {}

  get idle(): boolean {
    return !this.running && !this.queue.length;
  }

  enqueue(job: TxJob): void {
    this.queue.push(job);
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length) {
        await this.connection.ready();
        if (this.refreshing) await this.refreshing;
        const job = this.queue.shift() as TxJob;
        if (job.gate) await job.gate.catch(() => undefined);
        await this.run(job);
      }
    } finally {
      this.running = false;
    }
    this.connection.idle();
    this.refreshSnapshot();
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  /**
   * With the queue run dry, the page's first reads are read again for the next page when the copy is
   * out of date; the files are given up again afterwards, as after any burst of work.
   */
  private refreshSnapshot(): void {
    const snapshot = this.snapshot;
    if (!snapshot?.due(this.name)) return;
    const conn = this.connection;
    const name = this.name;
    this.refreshing = snapshot
      .refresh(
        name,
        {
          run: async (begin, statements, commit) => (await conn.run(name, begin, statements, commit)).batch,
          end: (commit) => conn.end(name, commit),
        },
        () => this.idle,
      )
      .finally(() => {
        this.refreshing = null;
        if (this.idle) conn.idle();
      });
  }

  private async run(job: TxJob): Promise<void> {
    const pending: Statement[] = [];
    const tx: SQLTransaction = {
      executeSql(sql, args = [], callback, errorCallback) {
        pending.push({ sql, args, callback, errorCallback });
      },
      executeRows(sql, rows) {
        // No rows: nothing to run (as a loop of no statements).
        if (rows.length) pending.push({ sql, args: [], source: rows });
      },
    };
    // Set once the transaction sends a statement that may change the database; ended with it.
    let endWrite: (() => void) | null = null;
    const finish = (error?: SQLError) => {
      endWrite?.();
      endWrite = null;
      const cb = error ? job.errorCallback : job.successCallback;
      if (!cb) return;
      try {
        if (error) job.errorCallback?.(error);
        else job.successCallback?.();
      } catch (e) {
        report(e);
      }
    };
    try {
      job.callback(tx);
    } catch (e) {
      report(e);
      finish({ code: SQLErrorCode.UNKNOWN_ERR, message: String(e) });
      return;
    }
    // A transaction without statements has nothing to run or to write.
    if (!pending.length) {
      finish();
      return;
    }
    let next = 0;
    // Answered from the copy of the first reads while it can; the rest goes to the worker.
    const answer = this.snapshot?.answerer(this.name);
    while (answer && next < pending.length) {
      const st = pending[next] as Statement;
      const kept = answer(st.sql, st.args);
      if (!kept) break;
      next++;
      if (kept.error) {
        // A kept failure is handled as the worker's would be: nothing was begun, nothing to roll back.
        if (!goesOn(st, tx, kept.error)) {
          finish(kept.error);
          return;
        }
        continue;
      }
      const failure = answered(st, tx, kept.out);
      if (failure) {
        finish(failure);
        return;
      }
    }
    if (next >= pending.length) {
      finish();
      return;
    }
    const conn = this.connection;
    let begun = false;
    const rollback = async (error: SQLError) => {
      if (begun) await conn.end(this.name, false).catch(() => undefined);
      finish(error);
    };
    for (;;) {
      const { statements, spans } = batchFrom(pending, next);
      // Statements without callbacks cannot add any: the worker may commit right after them.
      const last = pending.slice(next).every((st) => !st.callback && !st.errorCallback);
      // Marked before it is sent, so that no page answers from a copy the write may have outdated.
      if (!endWrite && this.snapshot && !statements.every((st) => isRead(st.sql))) endWrite = this.snapshot.beginWrite();
      let out: { batch: BatchOut; commitError?: SQLError };
      try {
        out = await conn.run(this.name, !begun, statements, last);
      } catch (e) {
        await rollback({ code: SQLErrorCode.DATABASE_ERR, message: e instanceof Error ? e.message : String(e) });
        return;
      }
      begun = true;
      const { results, error } = out.batch;
      for (let i = 0; i < results.length; i++) {
        const st = pending[next] as Statement;
        next += spans[i] as number;
        this.snapshot?.noteRead(this.name, st.sql, st.args, results[i]);
        const failure = answered(st, tx, results[i] as StatementOut);
        if (failure) {
          await rollback(failure);
          return;
        }
      }
      if (error) {
        const st = pending[next] as Statement;
        next += spans[results.length] as number;
        this.snapshot?.noteRead(this.name, st.sql, st.args);
        if (!goesOn(st, tx, error)) {
          await rollback(error);
          return;
        }
      } else if (last) {
        // Committed in the same round trip (or the commit failed and was rolled back).
        finish(out.commitError);
        return;
      }
      if (next >= pending.length) {
        const endError = await conn.end(this.name, true).catch((e: unknown) => ({ code: SQLErrorCode.DATABASE_ERR, message: String(e) }));
        finish(endError);
        return;
      }
    }
  }

  /** Resolves once a refresh of the copy of the first reads under way has ended. */
  async whenRefreshed(): Promise<void> {
    while (this.refreshing) await this.refreshing;
  }

  /** Resolves once every queued transaction has run. */
  whenIdle(): Promise<void> {
    if (this.idle) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }
}

type StatementOut = BatchOut['results'][number];

// ---------------------------------------------------------------------------------------------
// Connections

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** More rows than this are packed in a task of their own. */
const MANY_ROWS = 1000;

/** Resolves in a new task of the event loop (a message is not slowed down as a timer can be). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Rows sent to the worker at a time (of a run of more than `MANY_ROWS`): it writes one slice while the page packs the next. */
const SLICE_ROWS = 2000;

/** One request's worth of a run of statements: plain statements, or one slice of a bulk statement's rows. */
interface Part {
  /** The statements of a request; the slice's rows are made and packed only when it is its turn. */
  build(): StatementIn[];
  /** Rows in the part (a part with many is made in a task of its own). */
  rows: number;
  /** For a slice: whether it is its statement's last. */
  slice?: { last: boolean };
}

/**
 * The statements in the order they run, cut into requests: the rows of a large bulk statement go a
 * slice at a time, each packed when its turn comes; the statements around them go together (a small
 * bulk statement among them packed with them).
 */
function partsOf(statements: PageStatement[]): Part[] {
  const parts: Part[] = [];
  let plain: PageStatement[] = [];
  let plainRows = 0;
  const flush = () => {
    if (!plain.length) return;
    const list = plain;
    parts.push({ build: () => list.map((st) => (st.rows ? packedStatement(st.sql, st.rows) : st)), rows: plainRows });
    plain = [];
    plainRows = 0;
  };
  for (const st of statements) {
    const rows = st.source ?? st.rows;
    if (!rows || rows.length <= MANY_ROWS) {
      plain.push(st.source ? { sql: st.sql, rows: st.source.slice(0, st.source.length) } : st);
      plainRows += rows?.length ?? 0;
      continue;
    }
    flush();
    for (let from = 0; from < rows.length; from += SLICE_ROWS) {
      const to = Math.min(rows.length, from + SLICE_ROWS);
      parts.push({ build: () => [packedStatement(st.sql, rows.slice(from, to))], rows: to - from, slice: { last: to === rows.length } });
    }
  }
  flush();
  return parts;
}

/** A bulk statement with its rows packed for the worker (as they are when a value is binary). */
function packedStatement(sql: string, rows: unknown[][]): StatementIn {
  const started = performance.now();
  const packed = packRows(rows);
  if (!packed) return { sql, rows };
  // A trace (or a benchmark) sees the packing beside the worker's own time.
  performance.measure(PACKED_ROWS_MEASURE, { start: started });
  return { sql, packed };
}

/** How long the page's database stays idle before its worker gives the files up. */
const IDLE_RELEASE_MS = 100;
/** The failure of a request that a hidden page's worker did not (or will not) answer. */
const LEFT_BEFORE_ANSWER = 'The screen was left before the database answered';

/** The page's database worker, started on first use and ended when the page is hidden. */
class WorkerConnection implements Connection {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: WorkerReply) => void>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private hidden = false;
  private whenShown: (() => void)[] = [];
  /** Set once something was asked of the worker since it last gave the files up (it may hold them). */
  private mayHoldFiles = false;
  /** The last request to give the files up, until answered. */
  private releasing: Promise<unknown> = Promise.resolve();

  /** Starts the worker (SQLite loads while the screen is still starting). */
  start(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sqlWorker/sqlWorker.ts', import.meta.url), { type: 'module', name: 'database' });
      this.worker.onmessage = (e: MessageEvent<WorkerReply>) => {
        const done = this.waiting.get(e.data.id);
        this.waiting.delete(e.data.id);
        done?.(e.data);
      };
    }
    return this.worker;
  }

  private request(req: WithoutId<WorkerRequest>): Promise<WorkerReply> {
    // A hidden page starts no worker: the rest of a transaction cut off by `hide` fails here.
    if (this.hidden) return Promise.reject(new Error(LEFT_BEFORE_ANSWER));
    if (req.op !== 'release') {
      clearTimeout(this.idleTimer);
      this.mayHoldFiles = true;
    }
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) => ('failure' in reply ? reject(new Error(reply.failure)) : resolve(reply)));
      // Packed rows are handed over, not copied.
      const transfer = req.op === 'run' ? req.statements.flatMap((st) => (st.packed ? packedBuffers(st.packed) : [])) : [];
      worker.postMessage({ ...req, id } as WorkerRequest, transfer);
    });
  }

  /**
   * The rows of a bulk load go packed, a slice per request. Each request is sent as soon as it is
   * ready, so the worker opens the files and writes the first rows while the page packs the next;
   * the requests after the first run only if those before them went without a failure (else the
   * answer is the failing one's, and the rest were not run). Many rows are packed in a task of their
   * own, not in the one that queued them (which has usually just read a whole server reply), so that
   * no task holds the page for long.
   */
  async run(name: string, begin: boolean, statements: PageStatement[], commit: boolean) {
    const parts = partsOf(statements);
    const sent: Promise<{ batch: BatchOut; commitError?: SQLError }>[] = [];
    // Set once a request has failed: the requests after it would not run, they are not sent.
    let failed = false;
    // Rows that could not be made (their source threw) fail their statement, as a failing row does.
    let unmade: SQLError | undefined;
    for (let p = 0; p < parts.length && !failed; p++) {
      const part = parts[p] as Part;
      if (part.rows > MANY_ROWS || (p > 0 && part.slice)) await nextTask();
      if (failed) break;
      let built: StatementIn[];
      try {
        built = part.build();
      } catch (e) {
        unmade = { code: SQLErrorCode.UNKNOWN_ERR, message: e instanceof Error ? e.message : String(e) };
        break;
      }
      const reply = this.send(name, begin && p === 0, built, commit && p === parts.length - 1, p > 0);
      reply.then((r) => void (r.batch.error && (failed = true)), () => (failed = true));
      sent.push(reply);
    }
    // Answered (or failed) once every request is: the page goes on only when the worker is done with them.
    const replies = await Promise.allSettled(sent);
    const results: BatchOut['results'] = [];
    // The rows written so far by the slices of the bulk statement under way.
    let sliced = 0;
    for (let p = 0; p < replies.length; p++) {
      const reply = replies[p] as PromiseSettledResult<{ batch: BatchOut; commitError?: SQLError }>;
      if (reply.status === 'rejected') throw reply.reason;
      const { batch, commitError } = reply.value;
      const slice = (parts[p] as Part).slice;
      if (!slice) results.push(...batch.results);
      else if (!batch.error) {
        sliced += (batch.results[0] as StatementOut).rowsAffected;
        if (slice.last) {
          results.push({ rows: [], rowsAffected: sliced });
          sliced = 0;
        }
      }
      if (batch.error || p === parts.length - 1) return { batch: { results, error: batch.error }, commitError };
    }
    // The parts sent went well and the next could not be made: the transaction fails there.
    return { batch: { results, error: unmade } };
  }

  private async send(name: string, begin: boolean, statements: StatementIn[], commit: boolean, afterClean: boolean) {
    const { batch, commitError } = (await this.request({ op: 'run', name, begin, statements, commit, afterClean })) as { batch: SentBatch; commitError?: SQLError };
    return { batch: batchOf(batch), commitError };
  }

  async end(name: string, commit: boolean): Promise<SQLError | undefined> {
    const reply = (await this.request({ op: 'end', name, commit })) as { endError?: SQLError };
    return reply.endError;
  }

  /**
   * Lets the next screen have the database files at once. A worker that was asked nothing (the page's
   * reads all came from the copy) holds no files: the screen change does not wait for its answer.
   */
  async release(): Promise<void> {
    clearTimeout(this.idleTimer);
    if (!this.worker) return;
    if (this.mayHoldFiles) {
      this.mayHoldFiles = false;
      this.releasing = this.request({ op: 'release' });
    }
    await this.releasing;
  }

  /**
   * Once the page's database has been idle for a moment the files are given up: another tab gets them
   * without asking, and a page that is left while idle holds no lock (Chromium keeps no page in its
   * back/forward cache whose worker holds one). The moment lets the bursts of work of one screen start
   * share one opening of the files.
   */
  idle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => void this.release(), IDLE_RELEASE_MS);
  }

  /**
   * The page is being hidden (a screen change, the back key, the page cache). Its worker is ended at
   * once, also in the middle of a transaction: a page kept in the back/forward cache must hold no lock
   * and no file (Chromium evicts such a page when the next one asks for the lock, and doing so from a
   * frozen page's worker crashed the renderer). A transaction under way fails through its error
   * callback and SQLite rolls it back from its journal; queued ones wait until the page is shown again.
   */
  hide(): void {
    this.hidden = true;
    clearTimeout(this.idleTimer);
    if (!this.worker) return;
    this.worker.terminate();
    this.worker = null;
    this.mayHoldFiles = false;
    const unanswered = [...this.waiting.values()];
    this.waiting.clear();
    for (const answer of unanswered) answer({ id: 0, failure: LEFT_BEFORE_ANSWER });
  }

  /** Shown again from the page cache: queued transactions go on, with a new worker. */
  show(): void {
    if (!this.hidden) return;
    this.hidden = false;
    const waiting = this.whenShown;
    this.whenShown = [];
    for (const go of waiting) go();
  }

  ready(): Promise<void> {
    if (!this.hidden) return SHOWN;
    return new Promise((resolve) => this.whenShown.push(resolve));
  }
}

const SHOWN = Promise.resolve();

/** SQLite in memory, for Node (unit tests, benchmarks): the same engine and runner, no file. */
class MemoryConnection implements Connection {
  private static sqlite: Promise<Sqlite3Static> | null = null;
  private readonly open = new Map<string, { db: Database; runner: TransactionRunner }>();

  /** Loads SQLite; started when the module loads, since its start-up waits on timers that tests fake. */
  static load(): Promise<Sqlite3Static> {
    return (MemoryConnection.sqlite ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default()));
  }

  private async runner(name: string): Promise<TransactionRunner> {
    const sqlite = await MemoryConnection.load();
    let o = this.open.get(name);
    if (!o) {
      const db = new sqlite.oo1.DB(':memory:');
      o = { db, runner: new TransactionRunner(db, sqlite) };
      this.open.set(name, o);
    }
    return o.runner;
  }

  async run(name: string, begin: boolean, statements: PageStatement[], commit: boolean) {
    const runner = await this.runner(name);
    if (begin) runner.begin();
    const batch = batchOf(runner.run(statements.map(({ source, ...st }) => (source ? { ...st, rows: source.slice(0, source.length) } : st))));
    return { batch, commitError: commit && !batch.error ? runner.end(true) : undefined };
  }

  async end(name: string, commit: boolean): Promise<SQLError | undefined> {
    return (await this.runner(name)).end(commit);
  }

  idle(): void {
    // Memory has no files to give up.
  }

  ready(): Promise<void> {
    return SHOWN;
  }

  /** Tests: the database itself, to change it behind the pages' back. */
  async databaseForTests(name: string): Promise<Database> {
    await this.runner(name);
    return (this.open.get(name) as { db: Database }).db;
  }

  closeAll(): void {
    for (const o of this.open.values()) {
      o.runner.end(false);
      o.db.close();
    }
    this.open.clear();
  }
}

// Vite builds the page bundles with `__BROWSER_BUILD__`: there the database lives in the worker and the
// in-memory branch is left out of the bundle.
const browserBuild = typeof __BROWSER_BUILD__ !== 'undefined';
if (!browserBuild) void MemoryConnection.load();

let workerConnection: WorkerConnection | null = null;
let memoryConnection: MemoryConnection | null = null;

function connection(): Connection {
  if (browserBuild) return (workerConnection ??= new WorkerConnection());
  return (memoryConnection ??= new MemoryConnection());
}

const engines = new Map<string, Engine>();

/** The browser's web storage areas, when the page may use them. */
function webStorages(): { local: SnapshotStorage; session: SnapshotStorage } | null {
  try {
    return typeof localStorage !== 'undefined' && typeof sessionStorage !== 'undefined' ? { local: localStorage, session: sessionStorage } : null;
  } catch {
    return null;
  }
}

// The copy of the first reads, in the browser build (see sqlSnapshot.ts); Node's tests install one.
let snapshot: ReadSnapshot | null = null;
if (browserBuild) {
  const areas = webStorages();
  if (areas) snapshot = new ReadSnapshot(areas.local, areas.session);
}

/**
 * Tests: answer first reads from a copy (null: no copy), for the engines opened from now on: marks in
 * `storage`, the copy in `copies`.
 */
export function useReadSnapshotForTests(storage: SnapshotStorage | null, copies: SnapshotStorage | null = storage): void {
  snapshot = storage && copies ? new ReadSnapshot(storage, copies) : null;
}

/**
 * Tests: the next page of the app over the same database (and storage): new engines and a new copy
 * reader; the last page's queued work finishes on its own engines.
 */
export function nextPageForTests(storage: SnapshotStorage | null, copies: SnapshotStorage | null = storage): void {
  engines.clear();
  useReadSnapshotForTests(storage, copies);
}

/** Tests: resolves once the copies of the first reads have been refreshed. */
export async function whenSnapshotsRefreshedForTests(): Promise<void> {
  await Promise.all([...engines.values()].map((e) => e.whenRefreshed()));
}

/** Tests: the in-memory database `name`, to change it behind the pages' back. */
export function memoryDatabaseForTests(name: string): Promise<Database> {
  return (memoryConnection ??= new MemoryConnection()).databaseForTests(name);
}

function engineFor(name: string): Engine {
  let engine = engines.get(name);
  if (!engine) {
    engine = new Engine(name, connection(), snapshot);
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

/** Resolves once every database has run its queue (every write committed) and finished its held work. */
export async function whenDatabasesIdle(): Promise<void> {
  do {
    await Promise.all([...held].map((w) => w.catch(() => undefined)));
    await Promise.all([...engines.values()].map((e) => e.whenIdle()));
  } while (held.size || [...engines.values()].some((e) => !e.idle));
}

if (browserBuild) {
  // Every screen uses the database: its worker starts with the page.
  (workerConnection ??= new WorkerConnection()).start();
  beforeLeave(async () => {
    await whenDatabasesIdle();
    await workerConnection?.release();
  });
  window.addEventListener('pagehide', () => workerConnection?.hide());
  window.addEventListener('pageshow', () => workerConnection?.show());
}

/** Tests: drop every database (a fresh installation). The argument of older tests is not needed. */
export function resetDatabaseForTests(_engineLoader?: () => Promise<unknown>): void {
  engines.clear();
  // Work still queued on the old engines finishes on the old connection, apart from the new one.
  memoryConnection?.closeAll();
  memoryConnection = null;
}

// The database worker of a page: SQLite (the WebAssembly build) on the origin's private file system
// through the pool VFS, which reads and writes single pages of the database file in place, so a
// transaction costs what it touches, not what the database holds.
//
// The pool's files can be open in one worker at a time. The owner holds the Web Lock `POOL_LOCK`;
// a worker that needs the files while another holds them asks on the broadcast channel, and the
// owner gives them up as soon as its open transaction is over (tabs take turns, no write is lost).
// The page gives them up before a screen change and ends its worker when it is hidden, so a page
// kept in the back/forward cache never sits on them.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { TransactionRunner } from '../shared/sqlRunner';
import { keyValueArea } from '../shared/idb';
import { CHANNEL_NAME, LEGACY_IMAGES, POOL_LOCK, type ChannelMessage, type WorkerReply, type WorkerRequest } from '../shared/sqlProtocol';

declare const self: DedicatedWorkerGlobalScope;

interface Open {
  db: Database;
  runner: TransactionRunner;
}

/**
 * SQLite's WebAssembly module, fetched and compiled from the worker's first moment, while SQLite's
 * JavaScript (most of this worker's code, loaded on its own) is still arriving: a screen's first
 * statement waits for whichever takes longer, not for both one after the other.
 */
const sqliteModule: Promise<WebAssembly.Module> = WebAssembly.compileStreaming(fetch(sqliteWasmUrl)).catch(() =>
  // Served without the WebAssembly content type: compiled from the bytes instead.
  fetch(sqliteWasmUrl)
    .then((r) => r.arrayBuffer())
    .then((bytes) => WebAssembly.compile(bytes)),
);

/**
 * SQLite's set-up installs only the pool VFS this worker opens its database with: the other file systems
 * of the build (the origin's storage areas, the OPFS VFSes that need shared memory) each install their
 * methods as small WebAssembly modules of their own, compiled during the set-up that every screen waits for.
 */
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs: { kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };

let sqlite3: Promise<Sqlite3Static> | null = null;
const loadSqlite = () =>
  (sqlite3 ??= import('@sqlite.org/sqlite-wasm').then(
    ({ default: init }) =>
      new Promise<Sqlite3Static>((resolve, reject) => {
        // SQLite instantiates the module through this hook instead of fetching its own copy.
        const options = {
          instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
            sqliteModule.then((m) => WebAssembly.instantiate(m, imports)).then(done, reject);
            return {};
          },
        };
        (init as (o: typeof options) => Promise<Sqlite3Static>)(options).then(resolve, reject);
      }),
  ));
// Loaded at once: the page's first statement usually follows within milliseconds.
void loadSqlite();
let pool: SAHPoolUtil | null = null;
/** How long the files of a worker that was just ended may take to close. */
const OPEN_PATIENCE_MS = 15_000;
/** Resolving it gives the lock back; set while this worker owns the files. */
let giveBack: (() => void) | null = null;
let wanted = false;
const open = new Map<string, Open>();
const channel = new BroadcastChannel(CHANNEL_NAME);

// Requests are handled one after the other; each waits for the files when it needs them.
let chain: Promise<void> = Promise.resolve();
function serially(work: () => Promise<void>): void {
  chain = chain.then(work, work);
}

function inTransaction(): boolean {
  for (const o of open.values()) if (o.runner.inTransaction) return true;
  return false;
}

/** Waits for the lock, then opens the pool's files (again, after a release). */
async function acquire(): Promise<void> {
  if (giveBack) return;
  let got = false;
  const granted = new Promise<void>((resolve) => {
    const hold = (lock: Lock | null) => {
      if (!lock) return null;
      got = true;
      resolve();
      return new Promise<void>((release) => (giveBack = release));
    };
    void navigator.locks.request(POOL_LOCK, { ifAvailable: true }, hold).then(() => {
      if (got) return;
      // Held elsewhere: ask the owner to let go, and queue for the lock.
      channel.postMessage({ type: 'want' } satisfies ChannelMessage);
      void navigator.locks.request(POOL_LOCK, hold);
    });
  });
  await granted;
  try {
    await openPool();
  } catch (e) {
    // Files that would not open are not held: the lock goes back, and the next request tries again.
    // (Set by the lock's callback, which the compiler does not follow.)
    const done = giveBack as (() => void) | null;
    giveBack = null;
    done?.();
    throw e;
  }
}

/**
 * The previous owner's files may still be closing when its lock is already free (a worker that was
 * just ended, which on a busy machine can take seconds): opening is retried for a while before it
 * counts as a failure. A failed first installation is cached by SQLite unless it is asked to try
 * again.
 */
// `forceReinitIfPreviouslyFailed` is read by SQLite's pool but missing from its type declarations.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

async function openPool(): Promise<void> {
  const s = await loadSqlite();
  const started = Date.now();
  for (let attempt = 0; ; attempt++) {
    try {
      if (!pool) pool = await s.installOpfsSAHPoolVfs(POOL_OPTIONS);
      else if (pool.isPaused()) await pool.unpauseVfs();
      return;
    } catch (e) {
      if (Date.now() - started > OPEN_PATIENCE_MS) throw e;
      await new Promise((r) => setTimeout(r, Math.min(25 * (attempt + 1), 200)));
    }
  }
}

/** Closes every database, lets go of the files and of the lock. */
function release(): void {
  wanted = false;
  if (!giveBack) return;
  for (const o of open.values()) {
    o.runner.end(false);
    o.db.close();
  }
  open.clear();
  pool?.pauseVfs();
  const done = giveBack;
  giveBack = null;
  done();
}

/**
 * Settings of each opening: the rollback journal stays a file of the pool and is emptied after each
 * commit, instead of being created and removed by every transaction (each of which writes and
 * flushes the pool's own records).
 */
const SESSION_PRAGMAS = 'PRAGMA journal_mode = TRUNCATE';

/**
 * Opens the database. On the first start of this build a database that the last build kept as an
 * image in IndexedDB is carried over once: imported into the pool, then removed from IndexedDB.
 */
async function database(name: string): Promise<Open> {
  await acquire();
  let o = open.get(name);
  if (o) return o;
  const p = pool as SAHPoolUtil;
  const file = '/' + name;
  if (!p.getFileNames().includes(file)) {
    const legacy = keyValueArea(LEGACY_IMAGES.database, LEGACY_IMAGES.store);
    const image = await legacy.get<Uint8Array>(name).catch(() => undefined);
    if (image && image.byteLength) {
      try {
        await p.importDb(file, image);
        await legacy.delete(name);
      } catch (e) {
        // An image SQLite does not take is left where it is (nothing of it is lost) and the app goes on
        // with a new database instead of failing every statement.
        console.error('The database ' + name + ' of the last build could not be carried over: ' + (e instanceof Error ? e.message : String(e)));
      }
    }
  }
  const sqlite3 = await loadSqlite();
  const db = new p.OpfsSAHPoolDb(file);
  db.exec(SESSION_PRAGMAS);
  o = { db, runner: new TransactionRunner(db, sqlite3) };
  open.set(name, o);
  return o;
}

/** Gives the files up now, or once the open transaction is over. */
function releaseWhenFree(): void {
  if (inTransaction()) wanted = true;
  else release();
}

function afterTransaction(): void {
  if (wanted && !inTransaction()) release();
}

/** The answer to statements sent ahead that were not run, as the ones before them had failed. */
const NOT_RUN = 'Not run: a statement before these failed';

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  switch (req.op) {
    case 'run': {
      const { runner } = await database(req.name);
      if (req.afterClean && !runner.clean) return { id: req.id, failure: NOT_RUN };
      if (req.begin) runner.begin();
      const batch = runner.run(req.statements);
      if (!req.commit || batch.error) return { id: req.id, batch };
      const commitError = runner.end(true);
      afterTransaction();
      return { id: req.id, batch, commitError };
    }
    case 'end': {
      const o = open.get(req.name);
      const endError = o?.runner.end(req.commit);
      afterTransaction();
      return { id: req.id, endError };
    }
    case 'export': {
      const image = await exportImage(req.name);
      return { id: req.id, image };
    }
    case 'release':
      releaseWhenFree();
      return { id: req.id, released: true };
  }
}

async function exportImage(name: string): Promise<Uint8Array | null> {
  await database(name);
  return (pool as SAHPoolUtil).exportFile('/' + name);
}

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  serially(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(req);
    } catch (err) {
      reply = { id: req.id, failure: err instanceof Error ? err.message : String(err) };
    }
    self.postMessage(reply);
  });
};

channel.onmessage = (e: MessageEvent<ChannelMessage>) => {
  const msg = e.data;
  if (msg.type === 'want') {
    serially(async () => {
      if (giveBack) releaseWhenFree();
    });
  } else if (msg.type === 'export') {
    serially(async () => {
      const image = await exportImage(msg.name).catch(() => null);
      channel.postMessage({ type: 'image', id: msg.id, image } satisfies ChannelMessage);
      if (!inTransaction()) release();
    });
  }
};

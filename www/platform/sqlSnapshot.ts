// A small copy of the answers to the reads that screens run first, kept in session storage so that the
// next page of the app run answers them at once, before its database worker has loaded SQLite. SQLite
// stays the only store of record: the copy is a cache, bounded in size, that can be dropped at any time.
//
// It is never answered once anything may have changed since it was read:
// - every page marks a write synchronously in local storage (shared by the origin's tabs), before its
//   first changing statement goes to the worker: a new mark (`MARK_KEY`), and a key of its own
//   (`WRITING_PREFIX` + token) until the transaction has ended. A copy
//   answers only while the mark is the one it was read under and no write is under way anywhere, so a
//   crash between the mark and the commit leaves the copy unused;
// - a copy is read again (refreshed) only when nothing is being written, and kept only when the mark
//   is still the same once the reads are back (no write began meanwhile);
// - a page renews its write keys while their writes are under way; a key not renewed for a while was
//   left by a page that died and is cleared. The end of a write marks again, so that a copy read while
//   the write's key was taken for dead (a page frozen mid-write) is not answered after its commit.
// The page's own queue decides where an answer may come from: a transaction queued after a write of
// the page finds the new mark and goes to the worker.
import { rowsOf, type BatchOut, type Row, type SentOut, type SQLError, type StatementIn, type StatementOut } from './shared/sqlRunner';

/** Storage readable synchronously at page start (the browser's local and session storage). */
export interface SnapshotStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}


/** The mark of the last write begun: a copy answers only under the mark it was read under. */
export const MARK_KEY = 'sqldb.mark';
/** Set by a page, with the time (ms since the epoch), from the mark of its write until its end. */
export const WRITING_PREFIX = 'sqldb.writing.';
export const COPY_KEY = 'sqldb.snapshot';

/** How many of a page's reads are kept: the page boot's and its screen's first ones. */
export const FIRST_READS = 16;
export const MAX_ENTRIES = 48;
/** Characters of one answer kept in the copy itself, and of the whole stored copy (a storage area holds a few MB). */
export const MAX_ENTRY_CHARS = 8 * 1024;
export const MAX_COPY_CHARS = 64 * 1024;
/**
 * A longer answer (a screen's list of a thousand rows) is kept in a session-storage item of its own,
 * as its columns and values, and read only when it answers: every other page start parses just the
 * copy. Up to this many characters each, and this many such answers.
 */
export const MAX_LARGE_CHARS = 512 * 1024;
export const MAX_LARGE_ENTRIES = 4;
/** The items of the long answers; each is written once under a name of its own and never changed. */
export const LARGE_PREFIX = 'sqldb.snapshot.large.';
/** A write key not renewed for this long (ms) was left by a page that died; its page renews it 4 times as often. */
export const ABANDONED_AFTER_MS = 10_000;
const RENEW_MS = ABANDONED_AFTER_MS / 4;

/** Reads only, and only those whose answer depends on nothing but the stored rows. */
const READ = /^\s*SELECT\b/i;
const UNSTABLE = /\b(random|randomblob|changes|total_changes|last_insert_rowid|date|time|datetime|julianday|strftime|unixepoch|sqlite_version)\s*\(|\bcurrent_(date|time|timestamp)\b|;\s*\S/i;
/** A creation that changes nothing when the table or index exists. */
const CREATE_IF_MISSING =
  /^\s*CREATE\s+(TABLE|(?:UNIQUE\s+)?INDEX)\s+IF\s+NOT\s+EXISTS\s+(?:"([^"]+)"|\[([^\]]+)\]|`([^`]+)`|([A-Za-z_][\w$]*))(?!\s*\.)/i;
const SCHEMA_SQL = 'SELECT type, name FROM sqlite_master';

/** A kept answer: the statement's rows, or its failure. */
export type Answer = { out: StatementOut; error?: undefined } | { error: SQLError; out?: undefined };

interface Copy {
  mark: string;
  /** Per database, "type name" of every table and index, in lower case. */
  schema: Record<string, string[]>;
  /**
   * Statement key and its answer as JSON, the most recently used first; a long answer has an empty
   * text and the name of its own item (see `LARGE_PREFIX`).
   */
  entries: [string, string, string?][];
}

/** A statement's key: the database, its text and its values. */
function keyOf(db: string, sql: string, args: unknown[]): string | null {
  if (!args.every((a) => a === null || a === undefined || typeof a === 'string' || typeof a === 'number' || typeof a === 'boolean')) return null;
  return JSON.stringify([db, sql, args]);
}

/** Whether a statement's answer may be kept. */
export function isSteadyRead(sql: string): boolean {
  return READ.test(sql) && !UNSTABLE.test(sql);
}

/** Whether the statement changes nothing, as far as the page can tell (it is sent without a write mark). */
export function isRead(sql: string): boolean {
  return READ.test(sql) && !/;\s*\S/.test(sql);
}

/** Values that come back from JSON as they went in (SQLite's blobs and huge integers do not). */
function plainRows(rows: Row[]): boolean {
  return rows.every((r) => Object.values(r).every((v) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v) && !Object.is(v, -0))));
}

/**
 * Whether the rows' JSON is sure to be longer than `limit`, in either form the copy keeps: counted from
 * below (a text's quotes, at least one character a value, a comma), and only until the limit is passed.
 */
function overLimit(rows: Row[], limit: number): boolean {
  let size = 0;
  for (const row of rows) {
    for (const key in row) {
      const v = row[key];
      size += typeof v === 'string' ? v.length + 3 : 2;
    }
    if (size > limit) return true;
  }
  return false;
}

/** A statement's rows as their columns and values (every row of a statement has the same columns). */
function sentForm(out: StatementOut): SentOut {
  const columns = out.rows.length ? Object.keys(out.rows[0] as Row) : [];
  return { columns, values: out.rows.map((r) => columns.map((c) => r[c] ?? null)), rowsAffected: out.rowsAffected };
}

function token(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
}

export class ReadSnapshot {
  private copy: Copy | null = null;
  private copyText: string | null = null;
  /** This page's reads, in first-use order (see `FIRST_READS`). */
  private readonly used: string[] = [];
  /** Reads of this page that a refresh could not keep (too large, or not plain values): not asked again. */
  private readonly refused = new Set<string>();
  private refreshing = false;
  /** This page's write keys under way, renewed by `renewal` while there are any. */
  private readonly writing = new Set<string>();
  private renewal: ReturnType<typeof setInterval> | null = null;

  /**
   * `storage` holds the marks, shared by every page of the origin (local storage); `copies` the copy,
   * for the pages of this app run only (session storage: a new run after the app was killed starts
   * without a copy, so local storage's mark, which the browser writes to disk seconds later than
   * SQLite its commit, cannot be older than the database there).
   */
  constructor(
    private readonly storage: SnapshotStorage,
    private readonly copies: SnapshotStorage,
  ) {}

  private writingKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(WRITING_PREFIX)) keys.push(k);
    }
    return keys;
  }

  /** The stored copy, read again only when its text changed. */
  private stored(): Copy | null {
    const text = this.copies.getItem(COPY_KEY);
    if (text !== this.copyText) {
      this.copyText = text;
      try {
        this.copy = text ? (JSON.parse(text) as Copy) : null;
      } catch {
        this.copy = null;
      }
    }
    return this.copy;
  }

  /** The copy when it may answer now: read under the current mark, and no write under way anywhere. */
  private current(): Copy | null {
    const mark = this.storage.getItem(MARK_KEY);
    const copy = this.copy?.mark === mark ? this.copy : this.stored();
    if (!mark || !copy || copy.mark !== mark || this.writingKeys().length) return null;
    return copy;
  }

  /**
   * Answers the statements of a transaction from the copy, one by one, while the copy can: the rows (or
   * the failure) of a kept read, or nothing done for a creation of what exists. Returns an answerer, or
   * null when the copy cannot answer now; the answerer returns undefined for the first statement it
   * cannot answer (that one and the rest go to the worker).
   */
  answerer(db: string): ((sql: string, args: unknown[]) => Answer | undefined) | null {
    const copy = this.current();
    if (!copy) return null;
    return (sql, args) => {
      const create = CREATE_IF_MISSING.exec(sql);
      if (create) {
        const type = /^TABLE$/i.test(create[1] as string) ? 'table' : 'index';
        const name = (create[2] ?? create[3] ?? create[4] ?? create[5] ?? '').toLowerCase();
        return copy.schema[db]?.includes(type + ' ' + name) ? { out: { rows: [], rowsAffected: 0 } } : undefined;
      }
      const key = keyOf(db, sql, args);
      const entry = key === null ? undefined : copy.entries.find(([k]) => k === key);
      if (!entry) return undefined;
      // Parsed for every answer: a caller may change the rows it was handed.
      let answer: Answer;
      const [, text, item] = entry;
      if (item) {
        const long = this.copies.getItem(item);
        // An item gone (the storage was cleared) leaves the statement to the worker.
        if (long === null) return undefined;
        answer = { out: rowsOf(JSON.parse(long) as SentOut) };
      } else answer = JSON.parse(text) as Answer;
      this.noteRead(db, sql, args);
      return answer;
    };
  }

  /**
   * A read of this page (answered with `out`, or failed as a read may: a table that does not exist):
   * among its first reads it is kept by the next refresh. One whose answer is plainly over the limit
   * of a long answer is not read again for a copy that could not keep it (it would hold the database
   * for the next screen's tap).
   */
  noteRead(db: string, sql: string, args: unknown[], out?: StatementOut): void {
    if (this.used.length >= FIRST_READS || !isSteadyRead(sql)) return;
    const key = keyOf(db, sql, args);
    if (key === null || this.used.includes(key) || this.refused.has(key)) return;
    if (out && overLimit(out.rows, MAX_LARGE_CHARS)) this.refused.add(key);
    else this.used.push(key);
  }

  /**
   * Marks a write, before its first changing statement is sent. Returns the end of the write, to be
   * called once its transaction has committed or rolled back (or its worker was ended).
   */
  beginWrite(): () => void {
    const key = WRITING_PREFIX + token();
    try {
      // The write key first: a crash between the two leaves the copy unused, never answering.
      this.storage.setItem(key, String(Date.now()));
      this.storage.setItem(MARK_KEY, token());
    } catch {
      // Storage refused (full): nothing can be marked, so no copy may answer from now on.
      this.dropCopy();
    }
    this.writing.add(key);
    this.renewal ??= setInterval(() => {
      for (const k of this.writing) this.setQuietly(k, String(Date.now()));
    }, RENEW_MS);
    return () => {
      this.writing.delete(key);
      if (!this.writing.size && this.renewal !== null) {
        clearInterval(this.renewal);
        this.renewal = null;
      }
      this.setQuietly(MARK_KEY, token());
      this.storage.removeItem(key);
    };
  }

  private setQuietly(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch {
      // Full storage: the copy goes, so that nothing answers without its marks.
      this.dropCopy();
    }
  }

  private dropCopy(): void {
    try {
      this.copies.removeItem(COPY_KEY);
      this.removeLargeItems(new Set());
      this.storage.removeItem(MARK_KEY);
    } catch {
      // Nothing more can be done; without a mark no copy answers.
    }
    this.copy = null;
    this.copyText = null;
  }

  /** Removes the items of long answers that the copy does not name (left by an earlier copy). */
  private removeLargeItems(named: Set<string>): void {
    const gone: string[] = [];
    for (let i = 0; i < this.copies.length; i++) {
      const k = this.copies.key(i);
      if (k?.startsWith(LARGE_PREFIX) && !named.has(k)) gone.push(k);
    }
    for (const k of gone) this.copies.removeItem(k);
  }

  /**
   * The item of a long answer: the earlier copy's for the same statement when it holds the same text
   * (nothing to write), else a new one. Null when there is no room for it.
   */
  private largeItem(before: Copy | null, key: string, text: string): string | null {
    const earlier = before?.entries.find(([k, , item]) => k === key && item)?.[2];
    if (earlier && this.copies.getItem(earlier) === text) return earlier;
    const item = LARGE_PREFIX + token();
    try {
      this.copies.setItem(item, text);
      return item;
    } catch {
      return null;
    }
  }

  /** Whether a refresh would bring something: the copy is out of date or misses a read of this page. */
  due(db: string): boolean {
    if (this.refreshing) return false;
    const copy = this.current();
    if (!copy) return this.used.length > 0 || !!this.stored()?.entries.length;
    const have = new Set(copy.entries.map(([k]) => k));
    return this.used.some((k) => !have.has(k) && !this.refused.has(k)) || !(db in copy.schema);
  }

  /** Clears the write keys of pages that died during their write (they were not renewed). */
  private clearAbandoned(): void {
    for (const k of this.writingKeys()) {
      if (this.writing.has(k)) continue;
      const since = Number(this.storage.getItem(k));
      if (!(Date.now() - since < ABANDONED_AFTER_MS)) this.storage.removeItem(k);
    }
  }

  /**
   * Reads the copy's statements again and keeps the answers. `run` runs statements in one transaction
   * of their own (`begin` opens it, `commit` ends it once they ran; a failing statement leaves it open
   * for the next ones); `end` ends it. `mayStart` tells whether no transaction of this page is open.
   * Nothing is kept when a write began anywhere meanwhile.
   */
  async refresh(db: string, conn: RefreshConnection, mayStart: () => boolean): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    let open = false;
    try {
      this.clearAbandoned();
      if (!mayStart() || this.writingKeys().length) return;
      let mark = this.storage.getItem(MARK_KEY);
      if (!mark) {
        // No mark yet: one is set now, and a write that begins from here on changes it.
        mark = token();
        this.storage.setItem(MARK_KEY, mark);
      }
      const keys = this.used.filter((k) => !this.refused.has(k));
      for (const [k] of this.stored()?.entries ?? []) if (!keys.includes(k) && keys.length < MAX_ENTRIES) keys.push(k);
      const statements: StatementIn[] = [{ sql: SCHEMA_SQL, args: [] }];
      for (const k of keys) {
        const [name, sql, args] = JSON.parse(k) as [string, string, unknown[]];
        if (name === db) statements.push({ sql, args });
      }
      // A read that fails is kept as failed, and the reads after it go on in the same transaction.
      const answers: Answer[] = [];
      while (answers.length < statements.length) {
        const batch = await conn.run(!open, statements.slice(answers.length), true);
        open = true;
        for (const out of batch.results) answers.push({ out });
        if (!batch.error) {
          open = false;
          break;
        }
        answers.push({ error: batch.error });
      }
      if (open) {
        open = false;
        await conn.end(true);
      }
      if (this.storage.getItem(MARK_KEY) !== mark || this.writingKeys().length) return;
      const [schema, ...rest] = answers;
      if (!schema?.out) return;
      const before = this.stored();
      const copy: Copy = { mark, schema: { [db]: schema.out.rows.map((r) => (String(r.type) + ' ' + String(r.name)).toLowerCase()) }, entries: [] };
      let size = JSON.stringify(copy).length;
      let long = 0;
      rest.forEach((answer, i) => {
        const st = statements[i + 1] as StatementIn;
        if (answer.out && !plainRows(answer.out.rows)) return;
        const key = keyOf(db, st.sql, st.args ?? []) as string;
        const text = answer.out && overLimit(answer.out.rows, MAX_ENTRY_CHARS) ? null : JSON.stringify(answer);
        if (text !== null && text.length <= MAX_ENTRY_CHARS) {
          if (size + text.length + key.length > MAX_COPY_CHARS) return;
          size += text.length + key.length + 8;
          copy.entries.push([key, text]);
          return;
        }
        // A long answer, in an item of its own. (A failure is never long.)
        if (!answer.out || long >= MAX_LARGE_ENTRIES || size + key.length + 64 > MAX_COPY_CHARS) return;
        const sent = JSON.stringify(sentForm(answer.out));
        const item = sent.length > MAX_LARGE_CHARS ? null : this.largeItem(before, key, sent);
        if (item === null) return;
        long++;
        size += key.length + item.length + 12;
        copy.entries.push([key, '', item]);
      });
      const kept = new Set(copy.entries.map(([k]) => k));
      for (const k of this.used) if (!kept.has(k)) this.refused.add(k);
      const text = JSON.stringify(copy);
      try {
        this.copies.setItem(COPY_KEY, text);
        this.copy = copy;
        this.copyText = text;
        this.removeLargeItems(new Set(copy.entries.flatMap(([, , item]) => (item ? [item] : []))));
      } catch {
        // No room in session storage: the pages go on without a copy.
        this.dropCopy();
      }
    } catch {
      // A refresh that failed (the page was left, the worker stopped) keeps nothing; the next one tries again.
      if (open) await conn.end(false).catch(() => undefined);
    } finally {
      this.refreshing = false;
    }
  }
}

/** How a refresh reaches the database: its own transaction, apart from the page's queue. */
export interface RefreshConnection {
  run(begin: boolean, statements: StatementIn[], commit: boolean): Promise<BatchOut>;
  end(commit: boolean): Promise<unknown>;
}

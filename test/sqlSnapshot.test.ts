import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  memoryDatabaseForTests,
  nextPageForTests,
  openDatabase,
  resetDatabaseForTests,
  useReadSnapshotForTests,
  whenDatabasesIdle,
  whenSnapshotsRefreshedForTests,
  type SQLError,
} from '../www/platform/sqldb';
import {
  ABANDONED_AFTER_MS,
  COPY_KEY,
  MARK_KEY,
  MAX_COPY_CHARS,
  MAX_ENTRY_CHARS,
  MAX_LARGE_CHARS,
  LARGE_PREFIX,
  ReadSnapshot,
  WRITING_PREFIX,
  type SnapshotStorage,
} from '../www/platform/sqlSnapshot';
import { TransactionRunner, type Row } from '../www/platform/shared/sqlRunner';

/** Local storage as a page sees it: one map shared by every page of the origin. */
class MemoryStorage implements SnapshotStorage {
  readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
}

const DB = 'SNAP';
type Outcome = { rows: Row[] } | { error: string };

/** Runs one statement in a transaction of its own and answers its rows or its failure. */
function run(sql: string, args: unknown[] = []): Promise<Outcome> {
  return new Promise((resolve) => {
    openDatabase(DB, '1', '', 0).transaction((tx) =>
      tx.executeSql(
        sql,
        args,
        (_t, rs) => resolve({ rows: Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)) }),
        (_t, e: SQLError) => {
          resolve({ error: e.message });
          return true;
        },
      ),
    );
  });
}

/** What the database itself holds now, read past every page. */
async function stored(sql: string): Promise<Row[]> {
  return (await memoryDatabaseForTests(DB)).selectObjects(sql) as Row[];
}

/** The session-storage items of long answers. */
function largeItems(): string[] {
  return [...session.map.keys()].filter((k) => k.startsWith(LARGE_PREFIX));
}

/** Changes the database behind the pages' back, so that an answer from the copy shows itself. */
async function behindTheirBack(sql: string): Promise<void> {
  (await memoryDatabaseForTests(DB)).exec(sql);
}

/** The first reads of a screen. */
const FIRST_READS: [string, unknown[]][] = [
  ['SELECT * FROM items ORDER BY code', []],
  ['SELECT name FROM items WHERE code = ?', ['b']],
  ['SELECT COUNT(*) AS n FROM missing_table', []],
];

async function firstReads(): Promise<Outcome[]> {
  const out: Outcome[] = [];
  for (const [sql, args] of FIRST_READS) out.push(await run(sql, args));
  out.push(await run('CREATE TABLE IF NOT EXISTS items (code TEXT PRIMARY KEY, name TEXT)'));
  return out;
}

/** Local storage (the marks, shared by the origin's pages) and this app run's session storage (the copy). */
let storage: MemoryStorage;
let session: MemoryStorage;

/** A page that ran its first reads and left a fresh copy behind. */
async function pageWithCopy(): Promise<Outcome[]> {
  const answers = await firstReads();
  await whenDatabasesIdle();
  await whenSnapshotsRefreshedForTests();
  return answers;
}

/** The next page, once this one has finished its work (each page has a worker of its own; here they share one). */
async function nextPage(): Promise<void> {
  await whenDatabasesIdle();
  await whenSnapshotsRefreshedForTests();
  nextPageForTests(storage, session);
}

beforeEach(async () => {
  resetDatabaseForTests();
  storage = new MemoryStorage();
  session = new MemoryStorage();
  useReadSnapshotForTests(storage, session);
  await run('CREATE TABLE items (code TEXT PRIMARY KEY, name TEXT)');
  await run("INSERT INTO items VALUES ('a', 'Alpha'), ('b', 'Beta')");
  await whenDatabasesIdle();
  await whenSnapshotsRefreshedForTests();
});

afterEach(() => useReadSnapshotForTests(null));

describe('the copy of the first reads', () => {
  it('answers the next page\'s first reads as the database did: rows, a failed read, a creation of what exists', async () => {
    const first = await pageWithCopy();
    expect(first[0]).toEqual({ rows: [{ code: 'a', name: 'Alpha' }, { code: 'b', name: 'Beta' }] });
    expect(first[2]).toEqual({ error: expect.stringMatching(/no such table/) });
    // Changed behind the pages' back (no page could do this): answers that still show "Beta" came from the copy.
    await behindTheirBack("UPDATE items SET name = 'Changed' WHERE code = 'b'");
    const mark = storage.getItem(MARK_KEY);
    await nextPage();
    expect(await firstReads()).toEqual(first);
    // The creation of what exists was answered too: it went nowhere, so it marked no write.
    expect(storage.getItem(MARK_KEY)).toBe(mark);
  });

  it('is not answered once a write began: this page\'s own before the read, another page\'s, a new user, a dropped table', async () => {
    const writes: [string, () => Promise<unknown>][] = [
      ['a write of this page queued before the read', async () => void run("INSERT INTO items VALUES ('c', 'Gamma')")],
      [
        'another page of the origin',
        async () => {
          const other = new ReadSnapshot(storage, session);
          const end = other.beginWrite();
          await behindTheirBack("INSERT INTO items VALUES ('c', 'Gamma')");
          end();
        },
      ],
      ['a sign-in of another user', async () => run("INSERT OR REPLACE INTO items VALUES ('b', 'Other user')")],
      [
        'a table dropped and made again',
        async () => {
          void run('DROP TABLE items');
          return run('CREATE TABLE items (code TEXT PRIMARY KEY, name TEXT)');
        },
      ],
    ];
    for (const [label, write] of writes) {
      resetDatabaseForTests();
      storage.map.clear();
      session.map.clear();
      useReadSnapshotForTests(storage, session);
      await run('CREATE TABLE items (code TEXT PRIMARY KEY, name TEXT)');
      await run("INSERT INTO items VALUES ('a', 'Alpha'), ('b', 'Beta')");
      await pageWithCopy();
      await nextPage();
      // Queued at once after the write, as a screen does: the order of the page's queue holds.
      const written = write();
      const read = run(FIRST_READS[0]![0]);
      await written;
      expect([label, await read]).toEqual([label, { rows: await stored('SELECT * FROM items ORDER BY code') }]);
      // The next page, before any refresh, reads the database too.
      await nextPage();
      expect([label, await run(FIRST_READS[0]![0])]).toEqual([label, { rows: await stored('SELECT * FROM items ORDER BY code') }]);
    }
  });

  it('is never answered after a crash between the write\'s mark and its commit, and is made again once the dead page\'s key is cleared', async () => {
    await pageWithCopy();
    await nextPage();
    // A page marks its write and dies: what it leaves in storage. Its write may or may not have reached the database.
    storage.setItem(WRITING_PREFIX + 'dead', String(Date.now()));
    storage.setItem(MARK_KEY, 'dead');
    await behindTheirBack("UPDATE items SET name = 'Committed before the crash' WHERE code = 'a'");
    expect(await run(FIRST_READS[0]![0])).toEqual({ rows: await stored('SELECT * FROM items ORDER BY code') });
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    // The dead page's key is young: nothing is kept while it may still be a live page renewing it.
    expect(JSON.parse(session.getItem(COPY_KEY) ?? 'null')?.mark).not.toBe(storage.getItem(MARK_KEY));
    const key = [...storage.map.keys()].find((k) => k.startsWith(WRITING_PREFIX)) as string;
    storage.setItem(key, String(Date.now() - ABANDONED_AFTER_MS - 1));
    await nextPage();
    await pageWithCopy();
    expect([...storage.map.keys()].some((k) => k.startsWith(WRITING_PREFIX))).toBe(false);
    await behindTheirBack("UPDATE items SET name = 'Later' WHERE code = 'a'");
    await nextPage();
    // The new copy holds what was committed before the crash.
    expect(await run(FIRST_READS[0]![0])).toEqual({ rows: [{ code: 'a', name: 'Committed before the crash' }, { code: 'b', name: 'Beta' }] });
  });

  it('is not answered in a new run of the app: a mark written seconds after the commit may have died with the app', async () => {
    await pageWithCopy();
    // The app is killed right after a commit, before the browser wrote the write's mark to disk.
    await behindTheirBack("UPDATE items SET name = 'Committed' WHERE code = 'a'");
    session = new MemoryStorage();
    await nextPage();
    expect(await run(FIRST_READS[0]![0])).toEqual({ rows: [{ code: 'a', name: 'Committed' }, { code: 'b', name: 'Beta' }] });
  });

  it('keeps nothing while another page\'s write is under way: its commit would come after the reads', async () => {
    await pageWithCopy();
    const writer = new ReadSnapshot(storage, session);
    const end = writer.beginWrite();
    await nextPage();
    await firstReads();
    await nextPage();
    await behindTheirBack("UPDATE items SET name = 'Committed' WHERE code = 'a'");
    end();
    await nextPage();
    expect(await run(FIRST_READS[0]![0])).toEqual({ rows: [{ code: 'a', name: 'Committed' }, { code: 'b', name: 'Beta' }] });
  });

  it('renews the key of a write that takes long, so that it is not taken for a dead page\'s', async () => {
    vi.useFakeTimers();
    try {
      const writer = new ReadSnapshot(storage, session);
      const end = writer.beginWrite();
      vi.advanceTimersByTime(ABANDONED_AFTER_MS * 3);
      const reader = new ReadSnapshot(storage, session);
      reader.noteRead(DB, 'SELECT 1 AS one', []);
      const answered = { results: [{ rows: [], rowsAffected: 0 }, { rows: [{ one: 1 }], rowsAffected: 0 }] };
      await reader.refresh(DB, { run: async () => answered, end: async () => undefined }, () => true);
      expect(session.getItem(COPY_KEY)).toBeNull();
      end();
      await reader.refresh(DB, { run: async () => answered, end: async () => undefined }, () => true);
      expect(session.getItem(COPY_KEY)).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps nothing when a write began while its reads were under way', async () => {
    const snap = new ReadSnapshot(storage, session);
    snap.noteRead(DB, 'SELECT 1 AS one', []);
    const other = new ReadSnapshot(storage, session);
    await snap.refresh(
      DB,
      {
        run: async () => {
          other.beginWrite()();
          return { results: [{ rows: [], rowsAffected: 0 }, { rows: [{ one: 1 }], rowsAffected: 0 }] };
        },
        end: async () => undefined,
      },
      () => true,
    );
    expect(session.getItem(COPY_KEY)).toBeNull();
  });

  it('stays small: the copy never passes its size, a long answer has an item of its own, and one over its limit is not kept', async () => {
    const long = 'x'.repeat(MAX_ENTRY_CHARS);
    const tooLong = 'z'.repeat(MAX_LARGE_CHARS);
    await run('CREATE TABLE blobs (id INTEGER, body TEXT)');
    for (let i = 0; i < 15; i++) await run('INSERT INTO blobs VALUES (?, ?)', [i, 'y'.repeat(Math.floor(MAX_ENTRY_CHARS * 0.9))]);
    await run('INSERT INTO blobs VALUES (?, ?)', [999, long]);
    await run('INSERT INTO blobs VALUES (?, ?)', [1000, tooLong]);
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    await nextPage();
    await run('SELECT * FROM blobs WHERE id = ?', [999]);
    await run('SELECT * FROM blobs WHERE id = ?', [1000]);
    for (let i = 0; i < 15; i++) await run('SELECT * FROM blobs WHERE id = ?', [i]);
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    const text = session.getItem(COPY_KEY) as string;
    expect(text.length).toBeLessThanOrEqual(MAX_COPY_CHARS);
    expect(text).not.toContain(long);
    // Filled up to the limit with the other answers.
    expect(text.length).toBeGreaterThan(MAX_COPY_CHARS - MAX_ENTRY_CHARS);
    expect(largeItems().map((k) => (session.getItem(k) as string).includes(long))).toEqual([true]);
    await behindTheirBack("UPDATE blobs SET body = 'changed'");
    await nextPage();
    // The long answer comes from its item, the one over the limit from the database.
    expect(await run('SELECT * FROM blobs WHERE id = ?', [999])).toEqual({ rows: [{ id: 999, body: long }] });
    expect(await run('SELECT * FROM blobs WHERE id = ?', [1000])).toEqual({ rows: [{ id: 1000, body: 'changed' }] });
  });

  it('writes a long answer again only when it changed, removes the items no copy names, and answers without a lost item', async () => {
    await run('CREATE TABLE notes (id INTEGER, body TEXT)');
    for (let i = 0; i < 300; i++) await run('INSERT INTO notes VALUES (?, ?)', [i, 'a note of forty characters or so, no. ' + i]);
    const list = 'SELECT * FROM notes ORDER BY id';
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    await nextPage();
    const first = (await run(list)) as { rows: Row[] };
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    const [item] = largeItems();
    expect(item).toBeDefined();
    // A write elsewhere: the refresh reads the list again and keeps its item as it is.
    await run("UPDATE items SET name = 'Bee' WHERE code = 'b'");
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    expect(largeItems()).toEqual([item]);
    await nextPage();
    expect(await run(list)).toEqual(first);
    // A change of the list itself: a new item, the old one removed, the new rows answered.
    await run("UPDATE notes SET body = 'changed' WHERE id = 7");
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    const [changed] = largeItems();
    expect(changed).toBeDefined();
    expect(largeItems()).toEqual([changed]);
    expect(changed).not.toBe(item);
    await nextPage();
    await behindTheirBack("UPDATE notes SET body = 'behind' WHERE id = 8");
    const answered = (await run(list)) as { rows: Row[] };
    expect(answered.rows[7]).toEqual({ id: 7, body: 'changed' });
    expect(answered.rows[8]?.body).not.toBe('behind');
    // An item the storage lost leaves the statement to the database.
    session.removeItem(changed as string);
    await nextPage();
    expect(((await run(list)) as { rows: Row[] }).rows[8]).toEqual({ id: 8, body: 'behind' });
  });

  it('leaves out a long answer that finds no room, and keeps the rest of the copy', async () => {
    await run('CREATE TABLE notes (id INTEGER, body TEXT)');
    for (let i = 0; i < 300; i++) await run('INSERT INTO notes VALUES (?, ?)', [i, 'a note of forty characters or so, no. ' + i]);
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    await nextPage();
    const plain = session.setItem.bind(session);
    vi.spyOn(session, 'setItem').mockImplementation((k, v) => {
      if (k.startsWith(LARGE_PREFIX)) throw new DOMException('full', 'QuotaExceededError');
      plain(k, v);
    });
    await run('SELECT * FROM notes ORDER BY id');
    await run(FIRST_READS[1]![0], FIRST_READS[1]![1]);
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    expect(largeItems()).toEqual([]);
    await behindTheirBack("UPDATE items SET name = 'Bee' WHERE code = 'b'; UPDATE notes SET body = 'behind' WHERE id = 0");
    await nextPage();
    expect(await run(FIRST_READS[1]![0], FIRST_READS[1]![1])).toEqual({ rows: [{ name: 'Beta' }] });
    expect(((await run('SELECT * FROM notes ORDER BY id')) as { rows: Row[] }).rows[0]).toEqual({ id: 0, body: 'behind' });
  });

  it('does not read again, for the copy, a first read whose answer it could not keep', async () => {
    await run('CREATE TABLE notes (id INTEGER, body TEXT)');
    const body = 'n'.repeat(1000);
    for (let i = 0; i < 600; i++) await run('INSERT INTO notes VALUES (?, ?)', [i, body]);
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    await nextPage();
    const sent = vi.spyOn(TransactionRunner.prototype, 'run');
    const long = (await run('SELECT * FROM notes ORDER BY id')) as { rows: Row[] };
    expect(long.rows).toHaveLength(600);
    expect(JSON.stringify(long.rows).length).toBeGreaterThan(MAX_LARGE_CHARS);
    await run(FIRST_READS[1]![0], FIRST_READS[1]![1]);
    sent.mockClear();
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    // The refresh read the short answer again, and only that one of the page's reads.
    const refreshed = sent.mock.calls.flatMap(([statements]) => statements.map((st) => st.sql));
    sent.mockRestore();
    expect(refreshed).toContain(FIRST_READS[1]![0]);
    expect(refreshed).not.toContain('SELECT * FROM notes ORDER BY id');
    await nextPage();
    await behindTheirBack("UPDATE items SET name = 'Bee' WHERE code = 'b'");
    expect(await run(FIRST_READS[1]![0], FIRST_READS[1]![1])).toEqual({ rows: [{ name: 'Beta' }] });
    expect(await run('SELECT COUNT(*) AS n FROM notes')).toEqual({ rows: [{ n: 600 }] });
  });

  it('does not read again a first read that a refresh could not keep, when a later refresh runs', async () => {
    await run('CREATE TABLE pictures (id INTEGER, body BLOB)');
    await run('INSERT INTO pictures VALUES (1, x\'00ff\')');
    await whenDatabasesIdle();
    await whenSnapshotsRefreshedForTests();
    await nextPage();
    const sent = vi.spyOn(TransactionRunner.prototype, 'run');
    const refreshed = async () => {
      sent.mockClear();
      await whenDatabasesIdle();
      await whenSnapshotsRefreshedForTests();
      return sent.mock.calls.flatMap(([statements]) => statements.map((st) => st.sql));
    };
    // A blob does not come back from the copy as it went in: the first refresh reads it and keeps nothing of it.
    await run('SELECT * FROM pictures');
    expect(await refreshed()).toContain('SELECT * FROM pictures');
    // A new read of the page brings a refresh of its own, without the refused one.
    await run(FIRST_READS[1]![0], FIRST_READS[1]![1]);
    const second = await refreshed();
    sent.mockRestore();
    expect(second).toContain(FIRST_READS[1]![0]);
    expect(second).not.toContain('SELECT * FROM pictures');
  });

  it('hands out rows a caller may change without changing the next answer', async () => {
    await pageWithCopy();
    await nextPage();
    const first = (await run(FIRST_READS[0]![0])) as { rows: Row[] };
    (first.rows[0] as Row).name = 'scribbled';
    expect(await run(FIRST_READS[0]![0])).toEqual({ rows: [{ code: 'a', name: 'Alpha' }, { code: 'b', name: 'Beta' }] });
  });
});

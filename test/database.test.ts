/*
 * Checks the callback contract of the database functions and, further down, the engine they run
 * on, against tables that are built anew for each test. Work goes through one queue of
 * transactions, and many callbacks come before that work has ended, so the tests use
 * whenDatabasesIdle as the point where rows and console lines are final. Console output is
 * gathered in log, which the tests read to count reported failures. Reads with cb wait for the
 * callback; operations expected to stay silent are started with a plain spy instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dbl from '../www/js/database';
import { checkNetworkStatus } from '../www/js/network';
import { cond } from '../www/js/database';
import { openDatabase, resetDatabaseForTests, whenDatabasesIdle } from '../www/platform/sqldb';
import { Notification } from '../www/js/notificationRecord';

/** Resolves with the first value an operation passes to its callback. */
function cb<T = unknown>(start: (done: (v: T) => void) => void): Promise<T> {
  // A promise keeps its first value, so further calls of done change nothing. If the operation
  // never calls back, the promise never settles and the test times out.
  return new Promise<T>((resolve) => start(resolve));
}

const readAll = (table: string, condition: dbl.Cond = '') =>
  cb<dbl.Row[] | null>((done) => dbl.readRecords(table, condition, done));

let log: string[];

beforeEach(async () => {
  // The reset comes first, so initDatabase and the items table below start without rows from the
  // test before.
  resetDatabaseForTests();
  log = [];
  // The spy reads the variable log at each call, so assigning a new array later is enough to start
  // counting afresh.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void log.push(a.join(' ')));
  await cb<void>((done) => dbl.initDatabase(() => done()));
  await cb((done) =>
    dbl.createNewTables('CREATE TABLE IF NOT EXISTS items (code TEXT PRIMARY KEY, name TEXT, qty INTEGER, flag TEXT)', false, '', 'items', '', done),
  );
  // A callback can arrive while its transaction is still open. Waiting for idle lets late start-up
  // lines land in the old log before it is emptied.
  await whenDatabasesIdle();
  log = [];
});

afterEach(() => vi.restoreAllMocks());

describe('callback values and timing', () => {
  it('calls back at once only where the contract says so', async () => {
    const calls: string[] = [];
    dbl.deleteAllWithCondition('items', 'code', ['x'], () => calls.push('deleteAll'));
    checkNetworkStatus((s) => calls.push('network:' + s));
    dbl.dataPersist('items', [], () => calls.push('dataPersist'));
    dbl.readRecords('items', '', () => calls.push('read'));
    dbl.insertAll('items', [], () => calls.push('insertAll'));
    dbl.dropTable('nothing_here', () => calls.push('drop'));
    // No await stands between the calls and this line, so the list holds just the callbacks that
    // ran inside the call itself. For dataPersist that is the case of an empty list.
    expect(calls).toEqual(['deleteAll', 'network:online', 'dataPersist']);
    await whenDatabasesIdle();
    // The queued ones follow in the order they were called, also for an empty insert list and a
    // table that does not exist.
    expect(calls).toEqual(['deleteAll', 'network:online', 'dataPersist', 'read', 'insertAll', 'drop']);
  });

  it('passes INSERTED when queued, before the rows are written', async () => {
    let seenInCallback: number | undefined;
    dbl.insertAll('items', [{ code: 'a' }, { code: 'b' }], () => {
      // The rows are not in yet, but an operation started here runs after the insert's transaction.
      dbl.getCount('items', '', (n) => (seenInCallback = n));
    });
    // Idle also covers the count that was started inside the insert's callback.
    await whenDatabasesIdle();
    expect(seenInCallback).toBe(2);
  });

  it('a read started from deleteAllWithCondition sees the rows gone', async () => {
    await cb((done) => dbl.insertAll('items', [{ code: 'a' }, { code: 'b' }, { code: 'c' }], done));
    // The delete calls back at once, before its rows are gone. The read still sees only "b"
    // because it is queued behind the delete.
    const rows = await cb<dbl.Row[] | null>((done) =>
      dbl.deleteAllWithCondition('items', 'code', ['a', 'c'], () => dbl.readRecords('items', '', done)),
    );
    expect(rows?.map((r) => r.code)).toEqual(['b']);
  });

  // Callers have to test for null before using a result. The two exceptions are the count, which
  // is 0, and executeSQL, which gives an empty object for this grouped query.
  it('answers null, never an empty list, for reads without rows', async () => {
    expect(await readAll('items')).toBeNull();
    expect(await cb((done) => dbl.readProperty(done))).toBeNull();
    expect(await cb((done) => dbl.readTableRecords('notifications', done))).toBeNull();
    expect(await cb((done) => dbl.getSum('items', 'qty', '', done))).toBeNull();
    expect(await cb((done) => dbl.getCount('items', '', done))).toBe(0);
    expect(await cb((done) => dbl.executeSQL('SELECT category, 1 AS count FROM notifications', done))).toEqual({});
  });

  // The words say that the statement ran, not that a row changed, and their spelling differs from
  // function to function.
  it('reports status words for updates that match no row', async () => {
    expect(await cb((done) => dbl.update('items', { name: 'n' }, 'code', 'none', done))).toBe('success');
    expect(await cb((done) => dbl.singleUpdate('items', cond('SET name = ? WHERE code = ?', 'n', 'none'), done))).toBe('UPDATED');
    expect(await cb((done) => dbl.deleteWithCondition('items', cond('WHERE code = ?', 'none'), done))).toBe('DELETED');
  });
});

describe('failures', () => {
  it('insert of an existing key calls nothing back and logs one line; insertOrUpdate replaces', async () => {
    await cb<void>((done) => dbl.insert('items', { code: 'a', name: 'first' }, done));
    const second = vi.fn();
    // A plain spy is used because a cb promise around this insert would never settle.
    dbl.insert('items', { code: 'a', name: 'second' }, second);
    await whenDatabasesIdle();
    expect(second).not.toHaveBeenCalled();
    expect(log.filter((l) => l.startsWith('Oops.  Error was '))).toHaveLength(1);
    expect(log[0]).toMatch(/^Oops\. {2}Error was .*UNIQUE constraint failed.* \(Code 6\)$/);
    await cb<void>((done) => dbl.insertOrUpdate('items', { code: 'a', name: 'second' }, done));
    expect((await readAll('items'))?.[0]?.name).toBe('second');
  });

  it('insertAll rolls the whole list back when one row fails, after INSERTED, and says so', async () => {
    // Row "a" is valid and goes in first; row "b" names a column the table lacks. Undoing the
    // transaction takes "a" out again, and "c" is lost with them.
    const status = await cb((done) =>
      dbl.insertAll('items', [{ code: 'a' }, { code: 'b', nosuchcolumn: 1 }, { code: 'c' }], done),
    );
    // The status is given when the list is queued, so it cannot tell whether the rows will stay.
    // Here it comes before the failure, which shows up only in the log.
    expect(status).toBe('INSERTED');
    await whenDatabasesIdle();
    expect(await readAll('items')).toBeNull();
    expect(log.some((l) => l.includes('insertAll into items rolled back 3 rows'))).toBe(true);
  });

  it('a read of a missing table logs one line and calls only its failure callback, when given, after that line', async () => {
    const done = vi.fn();
    dbl.readRecords('missing', '', done);
    // Two lines by this moment: one from the read without a failure callback and one from this
    // read, which is logged before its callback runs.
    const failed = vi.fn(() => expect(log).toHaveLength(2));
    dbl.readRecords('missing', '', done, failed);
    await whenDatabasesIdle();
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    // The failure callback gets one argument, the message text, not an error object.
    expect(failed.mock.calls[0]).toEqual([expect.stringMatching(/no such table/)]);
    expect(log).toHaveLength(2);
    // The transaction goes on: a read behind the failed one in the same queue still answers.
    expect(await readAll('items')).toBeNull();
  });

  it('update passes null when the statement fails', async () => {
    // Unlike a failed insert, a failed update does call back, and null is what sets it apart from
    // "success".
    expect(await cb((done) => dbl.update('items', { nosuch: 1 }, 'code', 'a', done))).toBeNull();
  });

  it('dropping a missing table answers SUCCESS without a console line', async () => {
    expect(await cb((done) => dbl.dropTable('absent', done))).toBe('SUCCESS');
    await whenDatabasesIdle();
    expect(log).toEqual([]);
    expect(await cb((done) => dbl.checkExistingTables('absent', done))).toBe(false);
  });

  it('a callback that throws does not undo the write it reports', async () => {
    vi.useFakeTimers();
    try {
      dbl.insert('items', { code: 'z' }, () => {
        // By the rules of WebSQL an error thrown in a statement callback rolls the transaction
        // back, so the caller's callback has to be kept apart from the write.
        throw new Error('screen fault');
      });
      await vi.waitFor(async () => expect(await readAll('items')).not.toBeNull());
      // The error is not swallowed: it is thrown again from a timer, and running the fake timers
      // makes it surface here instead of outside the test.
      expect(() => vi.runAllTimers()).toThrow('screen fault');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('stored values', () => {
  it.each([
    ['a field named without a value', undefined, 'undefined'],
    ['null', null, null],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a quote and a percent sign', "it's 100% 'x'", "it's 100% 'x'"],
  ])('stores %s as the contract says', async (_label, value, stored) => {
    await cb<void>((done) => dbl.insertOrUpdate('items', { code: 'k', flag: value, qty: 1 }, done));
    // IS is needed for the null row, since in SQL a comparison flag = NULL is not true even when
    // flag is null.
    const rows = await readAll('items', cond('WHERE flag IS ? OR flag = ?', stored, stored));
    expect(rows?.[0]?.flag).toEqual(stored);
  });

  it('stores a number as a number', async () => {
    await cb<void>((done) => dbl.insertOrUpdate('items', { code: 'n', qty: 12.5 }, done));
    // The column is declared INTEGER, but SQLite turns a number into an integer only when nothing
    // is lost, so 12.5 stays a real.
    expect((await readAll('items'))?.[0]?.qty).toBe(12.5);
  });

  it('binds condition values whole: a quote or % in a value matches only itself', async () => {
    await cb((done) => dbl.insertAll('items', [{ code: "o'brien", name: '50% off' }, { code: 'plain', name: '50 off' }], done));
    const byCode = await readAll('items', cond('WHERE code = ?', "o'brien"));
    expect(byCode?.map((r) => r.code)).toEqual(["o'brien"]);
    // The bound pattern is "%50%%". LIKE still reads percent signs in a bound value as wildcards,
    // so "50% off" and "50 off" both match.
    const byLike = await readAll('items', cond('WHERE name LIKE ?', '%' + '50%' + '%'));
    expect(byLike?.length).toBe(2);
    // Joined into the SQL text, this value would make the condition true for each row. Bound, it
    // is just a code that no row has.
    const injected = await readAll('items', cond('WHERE code = ?', "x' OR '1'='1"));
    expect(injected).toBeNull();
  });

  it('keeps the password, the file-store key and the request token enciphered at rest and answers them in clear', async () => {
    const secret = 'S3cret-Pass!';
    // The three secrets are written through insert and insertOrUpdate, the user name through
    // insertAll. The user name is not a secret property and stays readable in the table.
    await cb<void>((done) => dbl.insert('application_data', { property: 'password', value: secret }, done));
    await cb<void>((done) => dbl.insertOrUpdate('application_data', { property: 'accountKey', value: 'key-material' }, done));
    await cb<void>((done) => dbl.insert('application_data', { property: 'token', value: 'token-4f2a9c' }, done));
    await cb((done) => dbl.insertAll('application_data', [{ property: 'user', value: 'dealer1' }], done));
    // readRecords gives the values as they are stored; only readProperty below deciphers them.
    const raw = await readAll('application_data');
    const rawText = JSON.stringify(raw);
    for (const clear of [secret, 'key-material', 'token-4f2a9c']) expect(rawText).not.toContain(clear);
    expect(rawText).toContain('dealer1');
    const props = await cb<Record<string, string | null> | null>((done) => dbl.readProperty(done));
    expect(props).toEqual({ password: secret, accountKey: 'key-material', token: 'token-4f2a9c', user: 'dealer1' });
    // The new data holds just a value. That it belongs to a secret can be seen only from the
    // condition, property = password, so update has to look there before it writes.
    await cb((done) => dbl.update('application_data', { value: 'changed' }, 'property', 'password', done));
    expect(JSON.stringify(await readAll('application_data'))).not.toContain('changed');
    expect((await cb<Record<string, string | null> | null>((done) => dbl.readProperty(done)))?.password).toBe('changed');
  });

  it('refuses a secret write whose sealing fails: no callback, one console line, no clear value stored', async () => {
    await cb<void>((done) => dbl.insertOrUpdate('application_data', { property: 'password', value: 'old-pass' }, done));
    // Taken after the first write and before encryption is made to fail, so the comparison at the
    // end shows whether any of the four writes changed the table.
    const before = JSON.stringify(await readAll('application_data'));
    vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(new Error('no key'));
    // One entry for each way to write a property. The insertAll list also holds the plain property
    // user, which must be refused along with the password.
    const writes: [string, (done: () => void) => void][] = [
      ['insert', (done) => dbl.insert('application_data', { property: 'accountKey', value: 'clear-key' }, done)],
      ['insertOrUpdate', (done) => dbl.insertOrUpdate('application_data', { property: 'password', value: 'clear-pass' }, done)],
      ['insertAll', (done) => dbl.insertAll('application_data', [{ property: 'user', value: 'u' }, { property: 'password', value: 'clear-pass' }], done)],
      ['update', (done) => dbl.update('application_data', { value: 'clear-pass' }, 'property', 'password', done)],
    ];
    for (const [name, write] of writes) {
      log = [];
      const called: string[] = [];
      write(() => called.push(name));
      await whenDatabasesIdle();
      // The name is part of both objects so that a failure message tells which write it was.
      expect({ name, called, lines: log.length }).toEqual({ name, called: [], lines: 1 });
      expect(log[0]).toMatch(/^A secret property could not be protected and was not stored/);
    }
    // The same text as before means that the old enciphered password is still there and that
    // neither accountKey nor user was added.
    expect(JSON.stringify(await readAll('application_data'))).toBe(before);
  });

  it('makes notice records with the defaults and every column of the row', async () => {
    await cb<void>((done) => dbl.insert('notifications', { payload: 'Hello', isread: 'true', id: 'n1' }, done));
    const records = await cb<Notification[] | null>((done) => dbl.readTableRecords('notifications', done));
    expect(records).toHaveLength(1);
    const r = records?.[0] as Notification;
    expect(r).toBeInstanceOf(Notification);
    // The insert gave neither notificationnumber nor contactNo. The record still carries both,
    // with 1 and null.
    expect(r).toMatchObject({ payload: 'Hello', isread: 'true', id: 'n1', notificationnumber: 1, contactNo: null });
    expect(log).toContain('Num Records : 1');
  });
});

describe('tables', () => {
  it('finds tables by exact, case-sensitive name', async () => {
    expect(await cb((done) => dbl.checkExistingTables('items', done))).toBe(true);
    // SQLite itself ignores case in table names, so a query on ITEMS would work. This check
    // compares the name exactly.
    expect(await cb((done) => dbl.checkExistingTables('ITEMS', done))).toBe(false);
  });

  it('creates the index with the table and still answers SUCCESS when the index exists', async () => {
    const make = () =>
      cb((done) => dbl.createNewTables('CREATE TABLE IF NOT EXISTS sku (cat TEXT, sCat TEXT)', true, 'skuIndex', 'sku', 'cat,sCat', done));
    expect(await make()).toBe('SUCCESS');
    expect(await make()).toBe('SUCCESS');
    await whenDatabasesIdle();
    const idx = await cb<dbl.Row[] | null>((done) =>
      dbl.readDistinctValues('', cond("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?", 'skuIndex'), done),
    );
    expect(idx).toHaveLength(1);
    // On the second run IF NOT EXISTS passes over the table silently, while creating the index
    // again fails. That is the one logged line, and the answer is SUCCESS all the same.
    expect(log.filter((l) => l.startsWith('Oops.'))).toHaveLength(1);
  });

  it('re-creates a dropped base table on the next initDatabase', async () => {
    await cb<void>((done) => dbl.insert('application_data', { property: 'user', value: 'u' }, done));
    // No wait is needed here: initDatabase is queued behind the drop.
    dbl.dropTable('application_data');
    await cb<void>((done) => dbl.initDatabase(() => done()));
    // Null means that the table exists and is empty. On a missing table the read would not call
    // back at all.
    expect(await cb((done) => dbl.readProperty(done))).toBeNull();
  });

  it('gathers planner statistics for a table and its index; a missing table still calls back', async () => {
    await cb((done) => dbl.createNewTables('CREATE TABLE IF NOT EXISTS sku (cat TEXT, sCat TEXT)', true, 'skuIndex', 'sku', 'cat,sCat', done));
    // Rows go in before the analysis because the statistics are counted from the content of the
    // index.
    await cb((done) => dbl.insertAll('sku', Array.from({ length: 50 }, (_, i) => ({ cat: 'c' + (i % 3), sCat: 's' + i })), done));
    await cb<void>((done) => dbl.analyseTable('sku', done));
    const stats = await cb<dbl.Row[] | null>((done) => dbl.readDistinctValues('', "SELECT idx FROM sqlite_stat1 WHERE tbl = 'sku'", done));
    expect(stats).toEqual([{ idx: 'skuIndex' }]);
    await cb<void>((done) => dbl.analyseTable('nothing_here', done));
  });
});

describe('the WebSQL-style engine', () => {
  it('goes on after an error handler that answers false and rolls back without one', async () => {
    // The handle reaches the same database as the functions above, so readAll can check what these
    // transactions left behind.
    const handle = openDatabase('KORVALINE', '2.0', 'MYDB Test', 100000);
    await new Promise<void>((resolve) =>
      handle.transaction(
        (tx) => {
          tx.executeSql("INSERT INTO items (code) VALUES ('kept')");
          // The handler's false means that the error is dealt with: the transaction goes on and
          // keeps the row before and the row after.
          tx.executeSql('INSERT INTO nosuch (x) VALUES (1)', [], undefined, () => false);
          tx.executeSql("INSERT INTO items (code) VALUES ('kept2')");
        },
        undefined,
        resolve,
      ),
    );
    const failed = await new Promise<string>((resolve) =>
      handle.transaction(
        (tx) => {
          tx.executeSql("INSERT INTO items (code) VALUES ('lost')");
          // Without a handler the same error fails the whole transaction, so "lost" is taken out
          // although its own insert worked.
          tx.executeSql('INSERT INTO nosuch (x) VALUES (1)');
        },
        (e) => resolve(e.message),
      ),
    );
    expect(failed).toMatch(/no such table/);
    expect((await readAll('items'))?.map((r) => r.code)).toEqual(['kept', 'kept2']);
  });

  it('a run of one insert keeps every value as bound one by one, and a failing row undoes the whole run', async () => {
    const handle = openDatabase('KORVALINE', '2.0', 'MYDB Test', 100000);
    const insert = 'INSERT INTO items (code, name, qty, flag) VALUES (?, ?, ?, ?)';
    // The values test how each kind is bound. 2 ** 40 does not fit in 32 bits and must stay an
    // integer, and 12 must be bound as an integer too, since a real would become "12.0" in a text
    // column.
    const rows: unknown[][] = [
      ['a', 'Ünïcode ✓ 😀', 7, null],
      ['b', '', 2 ** 40, 12], // an integer into a text column stays "12"
      ['c', 'x'.repeat(70_000), 1.5, undefined], // longer than the first buffer
      ['d', "it's", -3, true],
    ];
    await new Promise<void>((resolve) => handle.transaction((tx) => rows.forEach((r) => tx.executeSql(insert, r)), undefined, resolve));
    const stored = await new Promise<dbl.Row[]>((resolve) =>
      handle.transaction((tx) =>
        tx.executeSql('SELECT code, name, typeof(qty) AS qt, qty, flag, typeof(flag) AS ft FROM items ORDER BY code', [], (_t, rs) =>
          resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
        ),
      ),
    );
    // The typeof columns tell null from the text "null" and 7 from 7.0, which the values alone
    // would not. The undefined flag ends up null and true becomes the text "true".
    expect(stored.map((r) => [r.code, r.name === rows.find((x) => x[0] === r.code)?.[1], r.qt, r.qty, r.flag, r.ft])).toEqual([
      ['a', true, 'integer', 7, null, 'null'],
      ['b', true, 'integer', 2 ** 40, '12', 'text'],
      ['c', true, 'real', 1.5, null, 'null'],
      ['d', true, 'integer', -3, 'true', 'text'],
    ]);

    // The third row repeats a key: the run stops there and the transaction takes none of it.
    const failed = await new Promise<string>((resolve) =>
      handle.transaction((tx) => [['e'], ['f'], ['a'], ['g']].forEach((r) => tx.executeSql('INSERT INTO items (code) VALUES (?)', r)), (e) => resolve(e.message)),
    );
    expect(failed).toMatch(/UNIQUE/);
    // Rows "e" and "f" came before the repeated key and are undone; the table holds the first four
    // rows only.
    expect((await readAll('items'))?.map((r) => r.code)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a run of one insert stores what the same statements store one by one, byte for byte', async () => {
    const handle = openDatabase('KORVALINE', '2.0', 'MYDB Test', 100000);
    // The columns a, b and c have no type, so SQLite converts nothing on storing and typeof shows
    // how each value was bound.
    const create = (t: string) => `CREATE TABLE ${t} (n INTEGER PRIMARY KEY, a, b, c)`;
    // The numbers sit at the edges of integer binding: -2147483649 is one below the smallest
    // 32-bit integer, 2147483647 is the largest, and 2 ** 53 + 2 lies beyond the safe integers.
    // The last 40 rows add 1.6 million characters, so text also piles up over many rows, not just
    // in one long value.
    const values: unknown[][] = [
      ['ascii é ß ÿ', 'ह € ✓', '😀 𝄞'],
      ['\ud800 lone high', 'lone low \udc00', '\udc00\ud800 end \ud83d'], // lone surrogates
      ['', 0, -0],
      [-2147483649, NaN, Infinity],
      [2 ** 53 + 2, 0.1 + 0.2, Number.MIN_SAFE_INTEGER],
      [2147483647, false, { toString: () => 'obj' }],
      ['short row'], // the missing values are null
      ['y'.repeat(1_300_000), 'x', 'past one copy of text'], // more text than one copy holds
      ...Array.from({ length: 40 }, (_, i) => ['w'.repeat(40_000), 'ü'.repeat(i), `row ${i}`]),
    ];
    // Compares bytes through hex, so a wrongly encoded character cannot hide. The hex of null and
    // of an empty text are both empty, which is why the types are joined in as well.
    const stored = (table: string) =>
      new Promise<unknown[]>((resolve) =>
        handle.transaction((tx) =>
          tx.executeSql(`SELECT n, typeof(a) || typeof(b) || typeof(c) AS t, hex(a) || '|' || hex(b) || '|' || hex(c) AS h FROM ${table} ORDER BY n`, [], (_t, rs) =>
            resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
          ),
        ),
      );
    // A run with a binary value goes as it is.
    const withBlob: unknown[][] = [['before', 1, null], [new Uint8Array([0, 255, 7]), 'a blob in the run', 2.5]];
    const insert = (table: string, oneByOne: boolean, rows = values) =>
      new Promise<void>((resolve, reject) =>
        handle.transaction(
          (tx) => {
            tx.executeSql(create(table));
            // A statement callback keeps each insert apart; without one the rows of each run go together.
            rows.forEach((row, n) => tx.executeSql(`INSERT INTO ${table} (n, a, b, c) VALUES (?, ?, ?, ?)`, [n, ...row], oneByOne ? () => undefined : undefined));
          },
          (e) => reject(new Error(e.message)),
          resolve,
        ),
      );
    await insert('single', true);
    await insert('bulk', false);
    const single = await stored('single');
    // Guards the next comparison: two empty lists would be equal too.
    expect(single).toHaveLength(values.length);
    expect(await stored('bulk')).toEqual(single);
    await insert('singleBlob', true, withBlob);
    await insert('bulkBlob', false, withBlob);
    expect(await stored('bulkBlob')).toEqual(await stored('singleBlob'));
  });

  it('runs transactions of every handle one at a time in call order', async () => {
    const order: string[] = [];
    const a = openDatabase('KORVALINE', '2.0', '', 0);
    const b = openDatabase('KORVALINE', '2.0', '', 0);
    // The inner transaction is asked for while a's is running. By then b's own one is already
    // waiting, so "b1" comes before "b-from-a".
    a.transaction((tx) => tx.executeSql('SELECT 1', [], () => {
      order.push('a1');
      b.transaction((tx2) => tx2.executeSql('SELECT 1', [], () => order.push('b-from-a')));
    }));
    b.transaction((tx) => tx.executeSql('SELECT 1', [], () => order.push('b1')));
    await whenDatabasesIdle();
    expect(order).toEqual(['a1', 'b1', 'b-from-a']);
  });
});

describe('engine faults', () => {
  it('a transaction the engine cannot finish fails alone: later ones run and the database goes idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] }); // the fault is reported on a timer; keep it off the test run
    try {
      const db = openDatabase('Zorvak', '2.0', 'Zorvak', 0);
      const failed: string[] = [];
      // A statement that ends the transaction itself makes the engine's own COMMIT throw.
      db.transaction(
        (tx) => tx.executeSql('COMMIT'),
        (e) => void failed.push(e.message),
      );
      // Queued right behind the broken transaction. If that one blocked the queue, this promise
      // would never settle.
      const rows = cb<dbl.Row[] | null>((done) => dbl.readRecords('items', '', done));
      await whenDatabasesIdle();
      expect(failed).toHaveLength(1);
      expect(await rows).toBeNull();
    } finally {
      // Drops the pending report of the fault before real timers return, so it cannot be thrown
      // into a later test.
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });
});

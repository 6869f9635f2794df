/*
 * Checks the loaders that fill local database tables from server replies, with the replies
 * scripted in order by `scriptServer` and the callbacks turned into promises by `answer`. The
 * loader's answer tells the outcome: rows when they were read back, `null` when the read found
 * none, `undefined` when nothing was read back, and "SUCCESS" when no table was left. Many tests
 * first call `create` with one reply and then `refresh` with the next, so the order of the
 * scripted replies must match the order of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../www/platform/navigation', () => ({ openScreen: () => Promise.resolve(), beforeLeave: () => {}, flushBeforeLeave: () => Promise.resolve() }));
// Keeps the real module except `onDeviceReady`, which here drops its callback, so start-up work
// that waits for the device does not run during the tests.
vi.mock('../www/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), onDeviceReady: () => {} }));

/**
 * Imported after the mocks are in place, so these modules are loaded with the replaced navigation
 * and device functions.
 */
const st = await import('../www/js/serverTables');
const { checkExistingTables, cond, insertStatements, readRecords } = await import('../www/js/database');
const { useDataFolderFiles } = await import('../www/js/dataLists');
const { FAIL, answer, freshScreen, memoryDataFolder, scriptServer, storeProperties } = await import('./support/gateway');
const { flush } = await import('./support/flush');
type Row = import('../www/js/database').Row;
type LoaderResult = import('../www/js/serverTables').LoaderResult;

const URL_ = 'http://app.test/quilloraserver/index?action=fetchdata&cnName=Items&limit=-1';
/**
 * Must declare a column for each name in `FIELDS`; a listed field without a column makes the
 * insert fail, which a refresh test below uses on purpose.
 */
const PARAMS = 'code TEXT PRIMARY KEY, name TEXT, qty INTEGER, flag TEXT';
const FIELDS = 'code,name,qty,flag';

const rowsOf = (table: string) => answer<Row[] | null>((done) => readRecords(table, '', done));
const exists = (table: string) => answer<boolean>((done) => checkExistingTables(table, done));

/**
 * Leaves the list branch off and asks for an index on `name`. The type of `condition` is taken
 * from the loader's eighth parameter, so a change in that signature shows up here.
 */
function create(readData = true, condition: Parameters<typeof st.createDynamicTable>[7] = null) {
  return answer<LoaderResult>((done) =>
    st.createDynamicTable('ITEMS', URL_, FIELDS, PARAMS, false, '', readData, condition, true, 'itemsIndex', 'name', done),
  );
}
function refresh() {
  return answer<LoaderResult>((done) => st.refreshTable('ITEMS', URL_, FIELDS, PARAMS, false, '', true, 'itemsIndex', 'name', done));
}

beforeEach(async () => {
  await freshScreen();
  await storeProperties({ user: 'dealer1', password: 'pw', token: 't' });
});
// The `navigator` stub and the data folder outlive a test unless undone; a later test would
// otherwise still be offline or use another test's files.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  useDataFolderFiles(null);
});

describe('reduceFields', () => {
  it('keeps the listed fields of every record in list order, the missing value for any other', () => {
    // Covers what counts as missing: an absent field and `undefined` do, while `null`, `false`, 0
    // and "" are kept. The array `['zero']` answers to the field name `0`, and `null` and 7 give
    // rows made up of the missing value.
    const records = [{ b: 0, a: null, x: 1, 10: 'ten' }, { a: false, b: '' }, { a: undefined }, null, 7, ['zero'], {}] as unknown as Record<string, unknown>[];
    const rows = st.reduceFields(records, 'a, b,10,a,0', 'none');
    // Compared as entries because `toEqual` on objects ignores the order of keys, and that order
    // decides the columns.
    expect(rows.map((r) => Object.entries(r))).toEqual([
      // A field named by a number comes first, as object keys go; a field listed twice is one column.
      [['0', 'none'], ['10', 'ten'], ['a', null], ['b', 0]],
      [['0', 'none'], ['10', 'none'], ['a', false], ['b', '']],
      [['0', 'none'], ['10', 'none'], ['a', 'none'], ['b', 'none']],
      [['0', 'none'], ['10', 'none'], ['a', 'none'], ['b', 'none']],
      [['0', 'none'], ['10', 'none'], ['a', 'none'], ['b', 'none']],
      [['0', 'zero'], ['10', 'none'], ['a', 'none'], ['b', 'none']],
      [['0', 'none'], ['10', 'none'], ['a', 'none'], ['b', 'none']],
    ]);
    // Rows are apart: changing one leaves the others.
    (rows[0] as Record<string, unknown>).a = 'changed';
    expect(rows[1]?.a).toBe(false);
  });
});

describe('recordRows', () => {
  it('gives each slice the columns and stored values of the reduced rows as one insert per row would bind them', () => {
    // Adds values that are easily changed on the way to the database: a nested object, an array, 2
    // ** 60 (above the largest safe integer), quotes, a line break, a backslash, U+2028 and an
    // emoji.
    const records = [
      { b: 0, a: null, x: 1, 10: 'ten', 0: { nested: true } },
      { a: false, b: '', 0: ['x', 'y'] },
      { a: true, b: 1.5, 10: 2 ** 60 },
      { a: undefined, b: 'ü "quoted"\n\\ \u2028 😀' },
      null,
      7,
      'text',
      ['zero'],
      {},
    ] as unknown as Record<string, unknown>[];
    for (const missing of [undefined, '', null, 'none']) {
      const reduced = st.reduceFields(records, 'a, b,10,a,0', missing);
      // The reference: the arguments that a separate insert for each reduced row would bind.
      // `recordRows` has to agree with them value for value.
      const statementOf = insertStatements('INSERT OR REPLACE', 'T');
      const expected = reduced.map((row) => statementOf(row));
      const { columns, rows } = st.recordRows(records, 'a, b,10,a,0', missing);
      expect(columns).toEqual(Object.keys(reduced[0] as object));
      expect(rows.length).toBe(records.length);
      // `rows` is used through `length` and `slice` alone, so the test does not depend on it being
      // a real array.
      expect(rows.slice(0, records.length)).toEqual(expected.map((e) => e.args));
      // Any slice is the same rows as the whole.
      expect(rows.slice(2, 5)).toEqual(expected.slice(2, 5).map((e) => e.args));
    }
  });
});

describe('createDynamicTable', () => {
  it('offline at the first call creates and drops the table again and answers "SUCCESS"', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const sent = scriptServer('[]');
    // "SUCCESS" does not mean that data arrived. The table is dropped so that an empty one cannot
    // pass for a loaded one at the next call.
    expect(await create()).toBe('SUCCESS');
    expect(await exists('ITEMS')).toBe(false);
    expect(sent).toEqual([]);
  });

  it.each([[''], ['undefined'], ['<html>Server error</html>'], ['{"not":"a list"}']])(
    'drops the new table and answers "SUCCESS" for the reply %j',
    async (reply) => {
      scriptServer(reply);
      expect(await create()).toBe('SUCCESS');
      expect(await exists('ITEMS')).toBe(false);
    },
  );

  // An empty list is a valid reply, so the table stays, unlike after the unreadable replies above.
  // Both calls answer `null` because the read finds no rows, and the single request shows that the
  // second call was served from the table.
  it('keeps an empty table after "[]" and does not ask again', async () => {
    const sent = scriptServer('[]');
    expect(await create()).toBeNull();
    expect(await create()).toBeNull();
    expect(sent.length).toBe(1);
  });

  it('keeps exactly the listed fields, "undefined" for a missing one, and reads with the condition', async () => {
    scriptServer(JSON.stringify([
      { code: 'A', name: 'Fan', qty: 3, flag: true, extra: 'dropped' },
      { code: 'B', qty: null, flag: false },
    ]));
    // The condition narrows the rows passed back, not the rows stored: B is answered, A and B are
    // both in the table. An explicit `null` stays null, and the boolean becomes text in the TEXT
    // column.
    expect(await create(true, cond('WHERE code = ?', 'B'))).toEqual([{ code: 'B', name: 'undefined', qty: null, flag: 'false' }]);
    expect(await rowsOf('ITEMS')).toEqual([
      { code: 'A', name: 'Fan', qty: 3, flag: 'true' },
      { code: 'B', name: 'undefined', qty: null, flag: 'false' },
    ]);
  });

  it('answers with no value and asks nothing for an existing table when no read is asked', async () => {
    const sent = scriptServer('[{"code":"A"}]');
    // `undefined` says that no read was asked, as opposed to `null` for a read that found nothing.
    expect(await create(false)).toBeUndefined();
    expect(await create(false)).toBeUndefined();
    expect(sent.length).toBe(1);
    expect((await rowsOf('ITEMS'))?.length).toBe(1);
  });

  it('loads through the data list in the list branch, with missing fields stored as ""', async () => {
    const folder = memoryDataFolder();
    useDataFolderFiles(folder.access);
    scriptServer('[{"code":"A","name":"Fan &amp; light"}]');
    const result = await answer<LoaderResult>((done) =>
      st.createDynamicTable('ITEMS', URL_, FIELDS, PARAMS, true, 'ItemsList', true, null, false, '', '', done),
    );
    // The list branch differs from the direct one in its result: `&amp;` is decoded and the fields
    // that the record lacks are "" instead of "undefined".
    expect(result).toEqual([{ code: 'A', name: 'Fan & light', qty: '', flag: '' }]);
    // Lets work still pending after the answer finish before the folder is checked for the list
    // file.
    await flush();
    expect(folder.files.has('ItemsList.json')).toBe(true);
  });
});

describe('refreshTable', () => {
  const OLD = JSON.stringify([{ code: 'A', name: 'Fan' }, { code: 'B', name: 'Lamp' }]);

  it('replaces the rows whole with a new reply', async () => {
    scriptServer(OLD, '[{"code":"C","name":"Pump"}]');
    await create();
    // `qty` is an INTEGER column but holds the text "undefined", since SQLite keeps text that it
    // cannot convert to a number.
    expect(await refresh()).toEqual([{ code: 'C', name: 'Pump', qty: 'undefined', flag: 'undefined' }]);
  });

  it.each([
    ['a transport failure', FAIL],
    ['a reply that is no JSON array', 'Server error'],
  ])('keeps the old table and passes its rows after %s', async (_n, second) => {
    scriptServer(OLD, second);
    await create();
    const before = await rowsOf('ITEMS');
    expect(await refresh()).toEqual(before);
    expect(await rowsOf('ITEMS')).toEqual(before);
  });

  it('keeps the old table when the new rows cannot be written', async () => {
    scriptServer(OLD, '[{"code":"C","name":"Pump"}]');
    await create();
    const before = await rowsOf('ITEMS');
    // A listed field that is not a column of the table makes the replacement fail as a whole.
    const result = await answer<LoaderResult>((done) =>
      st.refreshTable('ITEMS', URL_, FIELDS + ',colour', PARAMS, false, '', false, '', '', done),
    );
    // The old rows are still there, so the removal of A and B must be undone together with the
    // failed insert of C.
    expect(result).toEqual(before);
  });

  it('answers "SUCCESS" and makes no table when there was none and the request fails', async () => {
    scriptServer(FAIL);
    // With no earlier rows to fall back on, the failure leaves nothing to pass back, hence the
    // status in place of rows.
    expect(await refresh()).toBe('SUCCESS');
    expect(await exists('ITEMS')).toBe(false);
  });

  it('without read-back answers with no value once the rows are in, and still "SUCCESS" when no table is left', async () => {
    // The final `false` turns the read-back off; the `undefined` before it just fills the place of
    // the parameter in between.
    const quiet = () =>
      answer<LoaderResult>((done) => st.refreshTable('ITEMS', URL_, FIELDS, PARAMS, false, '', true, 'itemsIndex', 'name', done, undefined, false));
    // Three replies for three requests: `create`, the first `quiet`, and the `quiet` after the
    // table is dropped.
    scriptServer(OLD, '[{"code":"C","name":"Pump","qty":2},{"code":"C","name":"Pump 2","qty":3},{"code":"D","name":null}]', FAIL);
    await create();
    expect(await quiet()).toBeUndefined();
    // One statement over the list keeps the loop's order: the later row of a key replaces the earlier.
    expect(await rowsOf('ITEMS')).toEqual([
      { code: 'C', name: 'Pump 2', qty: 3, flag: 'undefined' },
      { code: 'D', name: null, qty: 'undefined', flag: 'undefined' },
    ]);
    // Resolves from the transaction's success callback, so the table is gone before the next
    // refresh starts.
    await answer((done) => st.databaseHandle().transaction((tx) => tx.executeSql('DROP TABLE ITEMS'), undefined, () => done(undefined)));
    expect(await quiet()).toBe('SUCCESS');
  });

  // Here "[]" counts as no new data and the rows stay, whereas `createDynamicTable` accepts it as
  // an empty table.
  it('keeps the old rows after "[]"', async () => {
    scriptServer(OLD, '[]');
    await create();
    const before = await rowsOf('ITEMS');
    // Reading a table without rows gives `null`; without this check two `null` results would match
    // and prove nothing.
    expect(before).not.toBeNull();
    expect(await refresh()).toEqual(before);
    expect(await rowsOf('ITEMS')).toEqual(before);
  });
});

describe('tables with an inferred schema', () => {
  // JavaScript lists the key `5` first in the second record, but `title` and `_id` were already
  // placed by the first one, so `_5` becomes the third column.
  const RECORDS = [
    { title: 'a', _id: '1' },
    { _id: '2', '5': 'five', note: 'n' },
  ];

  it('creates TEXT columns in order of first appearance, _id as key, "_" before a numeric name', async () => {
    const { parameters, rows } = st.inferTable(RECORDS);
    expect(parameters).toBe('"title" TEXT, "_id" TEXT PRIMARY KEY, "_5" TEXT, "note" TEXT');
    expect(rows).toEqual([{ title: 'a', _id: '1' }, { title: undefined, _id: '2', _5: 'five', note: 'n' }]);
    scriptServer(JSON.stringify(RECORDS));
    // Two kinds of gap: `title` was known when the second record lacked it and is stored as the
    // text "undefined", while `_5` and `note` first appear after the first record and stay null
    // there.
    expect(await answer((done) => st.createSqliteTables('REPORT', URL_, null, done))).toEqual([
      { title: 'a', _id: '1', _5: null, note: null },
      { title: 'undefined', _id: '2', _5: 'five', note: 'n' },
    ]);
  });

  // Even "[]" leaves no table here, since without a record there are no columns to infer.
  it.each([['[]'], [''], ['oops']])('answers with no value and makes no table for the reply %j', async (reply) => {
    scriptServer(reply);
    expect(await answer((done) => st.createSqliteTables('REPORT', URL_, '', done))).toBeUndefined();
    expect(await exists('REPORT')).toBe(false);
  });

  it('refresh keeps the old rows after an empty array or offline, and replaces them otherwise', async () => {
    // The offline refresh sends no request, so the third reply is still waiting for the last one.
    scriptServer(JSON.stringify(RECORDS), '[]', '[{"_id":"9","k":"v"}]');
    await answer((done) => st.createSqliteTables('REPORT', URL_, null, done));
    const before = await rowsOf('REPORT');
    expect(await answer((done) => st.refreshSqliteTables('REPORT', URL_, done))).toEqual(before);
    vi.stubGlobal('navigator', { onLine: false });
    expect(await answer((done) => st.refreshSqliteTables('REPORT', URL_, done))).toBeUndefined();
    vi.unstubAllGlobals();
    // The schema is replaced along with the rows: the columns come from the new reply, and
    // `title`, `_5` and `note` are gone.
    expect(await answer((done) => st.refreshSqliteTables('REPORT', URL_, done))).toEqual([{ _id: '9', k: 'v' }]);
  });
});

describe('insertAllRequiredField', () => {
  it('answers "INSERTED" when queued; a failing row is logged and the others stay', async () => {
    scriptServer('[]');
    // Makes an empty table whose NOT NULL column rejects the second of the three rows inserted
    // below.
    await answer((done) => st.createDynamicTable('STRICT', URL_, 'code,name', 'code TEXT NOT NULL, name TEXT', false, '', false, null, false, '', '', done));
    const log: string[] = [];
    // `vi.mocked` changes just the type, so `console.log` must already be a spy at this point.
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => void log.push(a.join(' ')));
    const order: string[] = [];
    st.insertAllRequiredField('STRICT', [{ code: 'A', name: 'x' }, { code: null }, { code: 'C', other: 1 }], 'code,name', (s) => order.push(s));
    readRecords('STRICT', '', () => order.push('read'));
    await flush();
    // "INSERTED" is answered although one row fails, so it says nothing about the rows being
    // stored. The read is asked for after the insert and sees its result.
    expect(order).toEqual(['INSERTED', 'read']);
    expect(await rowsOf('STRICT')).toEqual([{ code: 'A', name: 'x' }, { code: 'C', name: 'undefined' }]);
    expect(log.some((l) => l.startsWith('Oops.  Error was '))).toBe(true);
  });
});

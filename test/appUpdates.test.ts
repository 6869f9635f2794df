/*
 * Tests the step that brings existing tables up to the columns a new app version expects, using
 * the real database module, a scripted server and a scripted bridge. The bridge gives the version,
 * the server gives the list of tables and columns, and the step records finished tables in
 * TableStatusCheck, closing with an "All" row. `run` turns the step's callback into a boolean,
 * where false means that the step stopped and did not let its caller go on. The mocks must be
 * registered before the modules are loaded, which is why those are imported dynamically below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../www/platform/navigation', () => ({ openScreen: () => Promise.resolve(), beforeLeave: () => {}, flushBeforeLeave: () => Promise.resolve() }));
// The rest of the device module stays real; only the ready hook does nothing, so loading the
// modules under test can't start work through it.
vi.mock('../www/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), onDeviceReady: () => {} }));

const up = await import('../www/js/appUpdates');
const { checkExistingTables, createNewTables, insertAll, quoteIdent, readRecords } = await import('../www/js/database');
const { bridgeTest } = await import('../www/platform/bridge');
const { useDialogs } = await import('../www/platform/dialogs');
const { FAIL, answer, freshScreen, scriptServer, storeProperties } = await import('./support/gateway');
const { flush } = await import('./support/flush');
type Row = import('../www/js/database').Row;

const rowsOf = (table: string) => answer<Row[] | null>((done) => readRecords(table, '', done));
const exists = (table: string) => answer<boolean>((done) => checkExistingTables(table, done));
/**
 * Gives each row as version:table:status in the order read. The order is left unsorted because
 * some tests check that "All" comes last.
 */
const statusRows = async () => ((await rowsOf('TableStatusCheck')) ?? []).map((r) => `${r.appVersion}:${r.tableName}:${r.status}`);

let alerts: string[];

/**
 * The name is quoted for both the CREATE and the insert, so a table name with blanks or quotation
 * marks works too.
 */
async function table(name: string, columns: string, rows: Record<string, unknown>[]) {
  await answer((done) => createNewTables(`CREATE TABLE IF NOT EXISTS ${quoteIdent(name)} (${columns})`, false, '', name, '', done));
  insertAll(quoteIdent(name), rows);
  await flush();
}

/** Runs the step; answers whether it called back once everything pending has run. */
async function run(): Promise<boolean> {
  // A counter instead of a flag, so that a callback made twice is caught. A second call would
  // start whatever follows the step a second time.
  let called = 0;
  up.checkTableUpdates(() => void called++);
  await flush(8);
  expect(called).toBeLessThanOrEqual(1);
  return called === 1;
}

beforeEach(async () => {
  await freshScreen();
  await storeProperties({ user: 'dealer1', password: 'pw', token: 't' });
  // The details arrive as JSON text. This version is the "2.0" at the start of every status row
  // expected below.
  bridgeTest.script('GCMPlugin', 'getdeviceDetails', { answer: JSON.stringify({ model: 'x', appVersion: '2.0' }) });
  // Module state that outlives a test; left alone, tables noted as done in one test could be
  // skipped in the next.
  up.appUpdateState.stsTableObj = {};
  alerts = [];
  useDialogs({ alert: async () => {}, confirm: async () => 0, webAlert: (t) => void alerts.push(t), vibrate: () => {}, beep: () => {} });
});
afterEach(() => {
  useDialogs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('checkTableUpdates', () => {
  it('writes the "All" row for an empty list and afterwards asks nothing, also offline', async () => {
    const sent = scriptServer('[]');
    expect(await run()).toBe(true);
    expect(await statusRows()).toEqual(['2.0:All:true']);
    // The second run finds the "All" row for 2.0 and ends before it looks at the connection, hence
    // no message and still just one request.
    vi.stubGlobal('navigator', { onLine: false });
    expect(await run()).toBe(true);
    expect(sent.length).toBe(1);
    expect(alerts).toEqual([]);
  });

  it('adds the missing columns with their type defaults and records each table', async () => {
    // Three starting points: a table with a row and missing columns, one that already has the
    // listed column, and one without rows. The list below adds a fourth, a table that doesn't
    // exist.
    await table('SKUDETAILS', 'code TEXT, name TEXT', [{ code: 'A', name: 'Fan' }]);
    await table('promoImages', 'fileName TEXT', [{ fileName: 'p.png' }]);
    await table('ZorvakServiceFeedBack', '_id TEXT', []);
    scriptServer(JSON.stringify([
      { tableName: 'SKUDETAILS', newCols: 'name@@TEXT,stock@@integer,price@@REAL,note@@Text,pic@@BLOB,n@@NUMERIC' },
      { tableName: 'promoImages', newCols: 'fileName@@TEXT' },
      { tableName: 'ZorvakServiceFeedBack', newCols: 'x@@TEXT' },
      { tableName: 'NoSuchTable', newCols: 'x@@TEXT' },
    ]));
    expect(await run()).toBe(true);
    // Existing rows get a value for each new column: 0 for INTEGER and REAL, an empty text for
    // TEXT, BLOB and NUMERIC.
    expect(await rowsOf('SKUDETAILS')).toEqual([{ code: 'A', name: 'Fan', stock: 0, price: 0, note: '', pic: '', n: '' }]);
    expect(await exists('ZorvakServiceFeedBack')).toBe(false); // empty: dropped, its loader makes it anew
    // A table that was dropped or never existed gets its status row as well, so it counts as done
    // for this version.
    const status = await statusRows();
    // The tables answer in any order; the "All" row comes after the last of them.
    expect(status.slice(0, 4).sort()).toEqual(['2.0:NoSuchTable:true', '2.0:SKUDETAILS:true', '2.0:ZorvakServiceFeedBack:true', '2.0:promoImages:true']);
    expect(status[4]).toBe('2.0:All:true');
  });

  it('skips list entries that are not records and updates the others', async () => {
    await table('B2', 'k TEXT', [{ k: '1' }]);
    scriptServer(JSON.stringify([null, 7, 'B2', [], { tableName: 'B2', newCols: 'c@@TEXT' }]));
    expect(await run()).toBe(true);
    expect(Object.keys((await rowsOf('B2'))![0])).toEqual(['k', 'c']);
    expect(await statusRows()).toEqual(['2.0:B2:true', '2.0:All:true']);
  });

  it('skips a table already done for this version; the "All" row follows the other one', async () => {
    // Stands for an update that was interrupted after A1. Its column c is in the list but not in
    // the table, so its absence afterwards proves that A1 was passed over.
    await table('TableStatusCheck', 'appVersion TEXT, tableName TEXT, status TEXT', [{ appVersion: '2.0', tableName: 'A1', status: 'true' }]);
    await table('A1', 'k TEXT', [{ k: '1' }]);
    await table('B1', 'k TEXT', [{ k: '1' }]);
    scriptServer(JSON.stringify([{ tableName: 'A1', newCols: 'c@@TEXT' }, { tableName: 'B1', newCols: 'c@@TEXT' }]));
    expect(await run()).toBe(true);
    expect(Object.keys((await rowsOf('A1'))![0])).toEqual(['k']);
    expect(Object.keys((await rowsOf('B1'))![0])).toEqual(['k', 'c']);
    expect(await statusRows()).toEqual(['2.0:A1:true', '2.0:B1:true', '2.0:All:true']);
  });

  it('never alters the base tables and takes no type but the five type words', async () => {
    await table('odd "name"', 'k TEXT', [{ k: '1' }]);
    // Split at the commas, the last entry gives three columns. The first type has more text after
    // TEXT and VARCHAR(3) is not among the type words, so both are dropped; only b"c is added, its
    // quotation mark being part of the name.
    scriptServer(JSON.stringify([
      { tableName: 'application_data', newCols: 'x@@TEXT' },
      { tableName: 'TableStatusCheck', newCols: 'x@@TEXT' },
      { tableName: 'odd "name"', newCols: 'a@@TEXT DEFAULT 1); DROP TABLE application_data; --,b"c@@TEXT,d@@VARCHAR(3)' },
    ]));
    expect(await run()).toBe(true);
    expect(Object.keys((await rowsOf(quoteIdent('odd "name"')))![0])).toEqual(['k', 'b"c']);
    expect(await exists('application_data')).toBe(true);
    // As many rows as beforeEach stored properties, so the table was neither dropped nor emptied.
    expect((await rowsOf('application_data'))!.length).toBe(3);
    // The two base tables leave no status row either, yet the "All" row is still written after the
    // one table that was updated.
    expect(await statusRows()).toEqual(['2.0:odd "name":true', '2.0:All:true']);
  });

  it('offline with the update pending shows the message and stops', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const sent = scriptServer('[]');
    expect(await run()).toBe(false);
    expect(alerts).toEqual(['Please connect to Internet to complete update.']);
    expect(sent).toEqual([]);
  });

  // In both cases the callback is withheld and no "All" row is written. That row is what ends the
  // asking, so a later start requests the list again.
  it.each([
    ['a failed request', FAIL],
    ['a reply that is no JSON array', '{"error":1}'],
  ])('stops without recording the version after %s', async (_n, reply) => {
    scriptServer(reply);
    expect(await run()).toBe(false);
    expect(await statusRows()).toEqual([]);
  });

  // Without a version there is nothing to compare status rows with, so the step ends before any
  // request. Unlike the offline case, the user isn't told.
  it.each([
    ['no details', { answer: '{}' }],
    ['a failing bridge', { fail: 'none' }],
  ])('stops without a message with %s', async (_n, step) => {
    bridgeTest.script('GCMPlugin', 'getdeviceDetails', step);
    const sent = scriptServer('[]');
    expect(await run()).toBe(false);
    expect(sent).toEqual([]);
    expect(alerts).toEqual([]);
  });
});

describe('addMultipleColumns', () => {
  // Bad arguments are answered first, then a missing table, then an empty one. With T1 holding
  // only k, asking for k changes nothing, and asking for `a` twice still succeeds instead of
  // failing on the second.
  it.each([
    ['', [{ colName: 'a', colDef: 'TEXT' }], 'INVALID DATA ERROR'],
    ['T1', [], 'INVALID DATA ERROR'],
    ['Missing', [{ colName: 'a', colDef: 'TEXT' }], 'TABLE_NOT_FOUND'],
    ['Empty', [{ colName: 'a', colDef: 'TEXT' }], 'TABLE_EMPTY'],
    ['T1', [{ colName: 'k', colDef: 'TEXT' }], 'NO_CHANGE'],
    ['T1', [{ colName: 'a', colDef: 'TEXT' }, { colName: 'a', colDef: 'TEXT' }], 'SUCCESS'],
  ])('answers for table %j and %j: %s', async (name, cols, expected) => {
    // Both tables are made for every case, so that only the arguments differ; "Missing" is never
    // created.
    await table('T1', 'k TEXT', [{ k: '1' }]);
    await table('Empty', 'k TEXT', []);
    expect(await answer((done) => up.addMultipleColumns(name, cols, done))).toBe(expected);
  });

  // The single-column function has its own wording for this case, different from the
  // TABLE_NOT_FOUND above, so a caller can't compare both answers with one text.
  it('addColumn answers "INVALID.DATA ERROR." for a missing table', async () => {
    expect(await answer((done) => up.addColumn('Missing', 'a', 'TEXT', done))).toBe('INVALID.DATA ERROR.');
  });
});

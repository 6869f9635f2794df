// The local database layer: every screen reads and writes its working data through these
// operations. Each returns at once and completes through its callback (the last argument); the value
// passed and its timing are the contract the screens rely on:
// - after the statement: reads, insert, insertOrUpdate, update, singleUpdate, deleteWithCondition,
//   deleteRecords, createNewTables, checkExistingTables, readProperty, executeSQL;
// - when queued (the transaction has started and its statements are handed over, before they run):
//   createTables, createTableIndex, insertAll ("INSERTED"), dropTable and dropTableMany ("SUCCESS");
// - at once (before the call returns): deleteAllWithCondition ("DELETED"), dataPersist, checkNetworkStatus.
// A failing statement is logged and its operation does not call back (update passes null instead).
// Transactions run one at a time in call order, so an operation started from a callback sees the
// effects of the one that called back.
//
// Every value reaches SQLite as a bound parameter: conditions and whole statements carry their values
// with `cond(text, ...values)`. Table and column names come from the code or the configuration;
// column names taken from records are written as quoted identifiers.
import { holdUntil, openDatabase, whenDatabasesIdle, type RowSource, type SQLError, type SQLTransaction, type WebSqlDatabase, type Row } from '../platform/sqldb';
import { webAlert } from '../platform/dialogs';
import { openText, readKeyEarly, sealText } from '../platform/shared/secretBox';
import { Notification } from './notificationRecord';

export type { Row };

/** A statement fragment with its bound values. */
export interface Condition {
  text: string;
  args: unknown[];
}

/** A condition or statement text with the values of its placeholders, in order. */
export function cond(text: string, ...args: unknown[]): Condition {
  return { text, args };
}

/** The placeholders of `count` bound values, for an `IN (...)` list: "?, ?, ?". */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** A condition: text without outside values, or text with bound values; absent counts as "". */
export type Cond = string | Condition | null | undefined;

function parts(c: Cond): Condition {
  if (c === null || c === undefined) return { text: '', args: [] };
  if (typeof c === 'string') return { text: c, args: [] };
  return c;
}

/** Joins a statement head and a condition with one blank, as the callers' conditions expect. */
function withCondition(head: string, c: Cond): Condition {
  const p = parts(c);
  return { text: p.text ? head + ' ' + p.text : head + ' ', args: p.args };
}

/** Quotes an identifier (a column name taken from a record). */
export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

export const DATABASE_NAME = 'KORVALINE';
const DATABASE_VERSION = '2.0';
const DATABASE_DISPLAY_NAME = 'MYDB Test';
const DATABASE_SIZE = 100000;

/** The open database handle; replaced by every `initDatabase`. */
export let DEMODB: WebSqlDatabase | null = null;

/** The properties whose values are kept enciphered at rest: the password, the file-store key and the request token. */
const SECRET_PROPERTIES = new Set(['password', 'accountKey', 'token']);
// Every screen's boot reads the stored properties, secrets among them, as soon as it starts.
if (typeof __BROWSER_BUILD__ !== 'undefined') readKeyEarly();
const PROPERTY_TABLE = 'application_data';

/** Runs a caller's callback; its failure is reported on the console, never turned into a rollback. */
function call<A extends unknown[]>(cb: ((...a: A) => void) | undefined | null, ...args: A): void {
  if (typeof cb !== 'function') return;
  try {
    cb(...args);
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

/** Statement error handler: one console line, and the transaction goes on. */
export function errorHandler(_tx: SQLTransaction, error: SQLError): boolean {
  console.log('Oops.  Error was ' + error.message + ' (Code ' + error.code + ')');
  return false;
}

/** A statement error handler that logs as `errorHandler` does, then passes the error text to `onError`. */
function reportingTo(onError?: (message: string) => void): (tx: SQLTransaction, error: SQLError) => boolean {
  return (tx, error) => {
    errorHandler(tx, error);
    call(onError, error.message);
    return false;
  };
}

/** Statement success handler of the base-table creation. */
export function nullDataHandler(): void {
  console.log('SQL Query Succeeded');
}

function db(): WebSqlDatabase {
  if (!DEMODB) DEMODB = openDatabase(DATABASE_NAME, DATABASE_VERSION, DATABASE_DISPLAY_NAME, DATABASE_SIZE);
  return DEMODB;
}

function rowsOf(rs: { rows: { length: number; item(i: number): Row } }): Row[] | null {
  if (rs.rows.length === 0) return null;
  const out: Row[] = [];
  for (let i = 0; i < rs.rows.length; i++) out.push({ ...rs.rows.item(i) });
  return out;
}

/** The stored form of a record value. */
export function storedValue(v: unknown): string | number | null {
  if (v === null) return null;
  if (v === undefined) return 'undefined';
  if (v === true) return 'true';
  if (v === false) return 'false';
  if (typeof v === 'number') return v;
  return String(v);
}

type Record_ = Record<string, unknown>;

function isSecretRecord(tableName: string, rec: Record_): boolean {
  return tableName === PROPERTY_TABLE && typeof rec.property === 'string' && SECRET_PROPERTIES.has(rec.property) && 'value' in rec;
}

interface PreparedRecords {
  records: Record_[];
  /** Settles when the sealed values are in `records`; null when nothing needed sealing. */
  ready: Promise<unknown> | null;
  /** True once sealing failed: the write must not happen, or the secret would be stored in clear. */
  refused: boolean;
}

/** Seals the secret properties of the records (a copy); `ready` says when they are. */
function prepareRecords(tableName: string, records: Record_[]): PreparedRecords {
  if (tableName !== PROPERTY_TABLE || !records.some((r) => isSecretRecord(tableName, r))) return { records, ready: null, refused: false };
  const out = records.map((r) => ({ ...r }));
  const prepared: PreparedRecords = { records: out, ready: null, refused: false };
  prepared.ready = Promise.all(
    out.map(async (r) => {
      if (isSecretRecord(tableName, r) && r.value !== null && r.value !== undefined) r.value = await sealText(String(r.value));
    }),
  ).catch((e) => {
    prepared.refused = true;
    console.log('A secret property could not be protected and was not stored: ' + String(e));
  });
  return prepared;
}

/**
 * Starts a transaction now, or, when values must be sealed first, holds its place in the queue. A
 * write whose sealing failed runs nothing and calls nothing back (the one console line says why).
 */
function transact(prepared: PreparedRecords | null, body: (tx: SQLTransaction) => void, onError?: (e: SQLError) => void): void {
  if (prepared?.ready) db().transactionAfter(prepared.ready, (tx) => void (prepared.refused || body(tx)), onError);
  else db().transaction(body, onError);
}

function sameNames(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The insert of one row with values for `cols`, in order. */
export function insertText(verb: 'INSERT' | 'INSERT OR REPLACE', tableName: string, cols: string[]): string {
  return `${verb} INTO ${tableName} (${cols.map(quoteIdent).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
}

/**
 * Builds the insert of a record: its fields in order become the columns. A load of many records
 * builds each distinct statement text once (records of one load mostly share their fields), and the
 * same text lets the database run the whole list as one statement.
 */
export function insertStatements(verb: 'INSERT' | 'INSERT OR REPLACE', tableName: string): (rec: Record_) => Condition {
  const texts = new Map<string, string>();
  // The last record's fields and text: the next record usually has the same.
  let lastCols: string[] | null = null;
  let lastText = '';
  return (rec) => {
    const cols = Object.keys(rec);
    let text = lastCols && sameNames(cols, lastCols) ? lastText : texts.get(cols.join('\u0000'));
    if (text === undefined) {
      text = insertText(verb, tableName, cols);
      texts.set(cols.join('\u0000'), text);
    }
    lastCols = cols;
    lastText = text;
    const args = new Array<string | number | null>(cols.length);
    for (let i = 0; i < cols.length; i++) args[i] = storedValue(rec[cols[i] as string]);
    return { text, args };
  };
}

// ---------------------------------------------------------------------------------------------
// Opening and base tables

/** Opens the database into `DEMODB`, then makes sure the base tables exist; `callBack` when queued. */
export function initDatabase(callBack?: () => void): void {
  if (typeof openDatabase !== 'function') {
    webAlert('Local Databases are not supported by your browser. Please use a Webkit browser for this demo');
    return;
  }
  try {
    DEMODB = openDatabase(DATABASE_NAME, DATABASE_VERSION, DATABASE_DISPLAY_NAME, DATABASE_SIZE);
  } catch (e) {
    const err = e as { code?: number; message?: string };
    if (err.code === 2) console.log('Invalid database version.');
    else console.log('Unknown error ' + String(err.message ?? e) + '.');
    return;
  }
  createTables(callBack);
}

/** Creates `application_data` and then `notifications` when missing; `callBack` when queued. */
export function createTables(callBack?: () => void): void {
  db().transaction((tx) => {
    tx.executeSql(
      'CREATE TABLE IF NOT EXISTS application_data (property TEXT PRIMARY KEY, value TEXT, lastaccess DATE)',
      [],
      nullDataHandler,
      errorHandler,
    );
    tx.executeSql(
      'CREATE TABLE IF NOT EXISTS notifications (payload TEXT, contentType TEXT, contentName TEXT, contentpath TEXT, time DATE, isread TEXT, sender TEXT, isdownloaded BOOLEAN, id TEXT, url TEXT, category TEXT, subcategory TEXT, user TEXT, srcurl TEXT, srcsize TEXT, thumbfile TEXT, notificationnumber INTEGER PRIMARY KEY, contactNo TEXT, email TEXT)',
      [],
      nullDataHandler,
      errorHandler,
    );
    // Every stored notice is first looked up by its id: without an index that reads the whole table.
    tx.executeSql('CREATE INDEX IF NOT EXISTS notificationsIdIndex ON notifications (id)', [], undefined, errorHandler);
    call(callBack);
  });
}

/**
 * Runs `query` (a create-if-absent statement); after it succeeded, and only when a callback is given,
 * creates the index `indexName` over `indexCols` when `indexRequired`, then answers "SUCCESS".
 */
export function createNewTables(
  query: string,
  indexRequired: boolean,
  indexName: string,
  tableName: string,
  indexCols: string,
  callBack?: (status: 'SUCCESS') => void,
): void {
  db().transaction((tx) => {
    tx.executeSql(
      query,
      [],
      () => {
        if (!callBack) return;
        if (indexRequired) {
          createTableIndex(tableName, `CREATE INDEX ${indexName} ON ${tableName} (${indexCols})`, () => call(callBack, 'SUCCESS'));
        } else {
          call(callBack, 'SUCCESS');
        }
      },
      errorHandler,
    );
  });
}

/** Runs an index statement; `callback` with no value when queued (an existing index only logs). */
export function createTableIndex(_tableName: string, indexStatement: string, callback?: () => void): void {
  db().transaction((tx) => {
    tx.executeSql(indexStatement, [], nullDataHandler, errorHandler);
    call(callback);
  });
}

/**
 * Refreshes the query planner's statistics of `tableName` from a sample of its index entries; then
 * `callback()`, also when they could not be gathered. With them a DISTINCT over the first column of
 * an index (the category screen's) steps from value to value instead of reading every entry, so its
 * cost follows the number of categories, not of rows.
 */
export function analyseTable(tableName: string, callback?: () => void): void {
  db().transaction(
    (tx) => {
      tx.executeSql('PRAGMA analysis_limit = 400');
      tx.executeSql(`ANALYZE ${tableName}`);
    },
    (e) => {
      console.log('Oops.  Error was ' + e.message + ' (Code ' + e.code + ')');
      call(callback);
    },
    () => call(callback),
  );
}

/** true when a table of exactly this name (case-sensitive) exists. */
export function checkExistingTables(tableName: string, callBack: (exists: boolean) => void): void {
  db().transaction((tx) => {
    tx.executeSql(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      [],
      (_t, rs) => {
        let found = false;
        for (let i = 0; i < rs.rows.length; i++) if (rs.rows.item(i).name === tableName) found = true;
        call(callBack, found);
      },
      errorHandler,
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Reads

/**
 * All stored properties as a map from `property` to `value` (secrets in clear), or null when none.
 * `withoutSecrets`, when given, gets the same map at once without the secret properties, before their
 * values are deciphered (which waits for the key's store to open); it is not called when none is stored.
 */
export function readProperty(
  callBack: (props: Record<string, string | null> | null) => void,
  withoutSecrets?: (props: Record<string, string | null>) => void,
): void {
  db().transaction((tx) => {
    tx.executeSql(
      `SELECT * FROM ${PROPERTY_TABLE}`,
      [],
      (_t, rs) => {
        const rows = rowsOf(rs);
        if (!rows) {
          call(callBack, null);
          return;
        }
        const map: Record<string, string | null> = {};
        const secrets: Promise<void>[] = [];
        for (const r of rows) {
          const key = String(r.property);
          map[key] = r.value === null ? null : (r.value as string);
          if (SECRET_PROPERTIES.has(key)) secrets.push(openText(r.value).then((v) => void (map[key] = v as string | null)));
        }
        if (withoutSecrets) {
          const plain = { ...map };
          for (const key of SECRET_PROPERTIES) delete plain[key];
          call(withoutSecrets, plain);
        }
        if (!secrets.length) call(callBack, map);
        else holdUntil(Promise.all(secrets).then(() => call(callBack, map)));
      },
      errorHandler,
    );
  });
}

function readRows(statement: Condition, callBack: (rows: Row[] | null) => void, onError?: (message: string) => void): void {
  db().transaction((tx) => {
    tx.executeSql(statement.text, statement.args, (_t, rs) => call(callBack, rowsOf(rs)), reportingTo(onError));
  });
}

/**
 * The table's rows that the condition selects, or null when none. A failed read is logged and calls
 * `onError` with its text instead (nothing else calls back then).
 */
export function readRecords(tableName: string, condition: Cond, callBack: (rows: Row[] | null) => void, onError?: (message: string) => void): void {
  readRows(withCondition(`SELECT * FROM ${tableName}`, condition), callBack, onError);
}

/** Runs `query` followed by one blank and the condition. */
export function readQuery(query: string | Condition, condition: Cond, callBack: (rows: Row[] | null) => void): void {
  const q = parts(query);
  const c = parts(condition);
  readRows({ text: q.text + ' ' + c.text, args: [...q.args, ...c.args] }, callBack);
}

/** Runs `condition` as the complete statement; `tableName` is not used. */
export function readDistinctValues(_tableName: string, condition: Cond, callBack: (rows: Row[] | null) => void): void {
  readRows(parts(condition), callBack);
}

/** All rows of the table, each as a notice record `Notification` carrying every column. */
export function readTableRecords(tableName: string, callBack: (records: Notification[] | null) => void): void {
  db().transaction((tx) => {
    tx.executeSql(
      `SELECT * FROM ${tableName}`,
      [],
      (_t, rs) => {
        console.log('Num Records : ' + rs.rows.length);
        const rows = rowsOf(rs);
        call(callBack, rows ? rows.map((r) => Object.assign(new Notification(), r)) : null);
      },
      errorHandler,
    );
  });
}

/** The number of selected rows; the condition is required ("" for all rows). A failed count calls `onError`. */
export function getCount(tableName: string, condition: Cond, callBack: (count: number) => void, onError?: (message: string) => void): void {
  const st = withCondition(`SELECT COUNT(*) AS count FROM ${tableName}`, condition);
  db().transaction((tx) => {
    tx.executeSql(st.text, st.args, (_t, rs) => call(callBack, Number(rs.rows.item(0).count)), reportingTo(onError));
  });
}

/** The sum of `sumColumn` over the selected rows, or null when no row is selected. */
export function getSum(tableName: string, sumColumn: string, condition: Cond, callBack: (sum: number | null) => void): void {
  const st = withCondition(`SELECT SUM(${sumColumn}) AS total FROM ${tableName}`, condition);
  db().transaction((tx) => {
    tx.executeSql(
      st.text,
      st.args,
      (_t, rs) => {
        const total = rs.rows.item(0).total;
        call(callBack, total === null || total === undefined ? null : Number(total));
      },
      errorHandler,
    );
  });
}

/** Runs the statement and maps each row's non-empty `category` to its `count`. */
export function executeSQL(sql: string | Condition, callBack: (counts: Record<string, unknown>) => void): void {
  const st = parts(sql);
  db().transaction((tx) => {
    tx.executeSql(
      st.text,
      st.args,
      (_t, rs) => {
        const map: Record<string, unknown> = {};
        for (let i = 0; i < rs.rows.length; i++) {
          const r = rs.rows.item(i);
          if (r.category !== '' && r.category !== null && r.category !== undefined) map[String(r.category)] = r.count;
        }
        call(callBack, map);
      },
      errorHandler,
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Writes

function writeOne(verb: 'INSERT' | 'INSERT OR REPLACE', tableName: string, dataKVP: Record_, callBack?: () => void, onError?: (message: string) => void): void {
  const prepared = prepareRecords(tableName, [dataKVP]);
  transact(prepared, (tx) => {
    const st = insertStatements(verb, tableName)(prepared.records[0] as Record_);
    tx.executeSql(st.text, st.args, () => call(callBack), reportingTo(onError));
  });
}

/** A plain insert of one row; an existing key fails and nothing calls back. */
export function insert(tableName: string, dataKVP: Record_, callBack?: () => void): void {
  writeOne('INSERT', tableName, dataKVP, callBack);
}

/**
 * Inserts the record unless a row with the same `idColumn` value exists, in one statement, so two
 * inserts of one id that overlap still leave one row. The integer key `keyColumn` is the record's own
 * when it is an integer that no row holds; otherwise (none given, or taken) the row gets a key below 0
 * and below every stored key, a range that numbers from outside never reach. `callBack` runs only
 * when the row was stored.
 */
export function insertNumbered(tableName: string, record: Record_, idColumn: string, keyColumn: string, callBack?: () => void): void {
  insertAllNumbered(tableName, [record], idColumn, keyColumn, () => call(callBack));
}

/** The insert of `insertNumbered` for one record. */
function numberedInsert(tableName: string, record: Record_, idColumn: string, keyColumn: string): Condition {
  const cols = Object.keys(record).filter((c) => c !== keyColumn);
  const own = record[keyColumn];
  const key = typeof own === 'number' && Number.isInteger(own) ? own : null;
  const text =
    `INSERT INTO ${tableName} (${[...cols, keyColumn].map(quoteIdent).join(', ')}) ` +
    `SELECT ${cols.map(() => '?').join(', ')}${cols.length ? ', ' : ''}` +
    `CASE WHEN ? IS NOT NULL AND NOT EXISTS (SELECT 1 FROM ${tableName} WHERE ${quoteIdent(keyColumn)} = ?) THEN ? ` +
    `ELSE (SELECT MIN(0, IFNULL(MIN(${quoteIdent(keyColumn)}), 0)) - 1 FROM ${tableName}) END ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${tableName} WHERE ${quoteIdent(idColumn)} = ?)`;
  return { text, args: [...cols.map((c) => storedValue(record[c])), key, key, key, storedValue(record[idColumn])] };
}

/**
 * `insertNumbered` of many records in one transaction, in list order: a list of notices costs one
 * commit instead of one each. `stored(index)` runs for each record that became a new row; a record
 * that fails is logged and the others are still stored. `committed` runs once, after the transaction:
 * true when it was committed, false when it was not (none of the list is stored).
 */
export function insertAllNumbered(
  tableName: string,
  records: Record_[],
  idColumn: string,
  keyColumn: string,
  stored?: (index: number) => void,
  committed?: (ok: boolean) => void,
): void {
  if (!records.length) {
    setTimeout(() => call(committed, true));
    return;
  }
  db().transaction(
    (tx) => {
      records.forEach((record, i) => {
        const st = numberedInsert(tableName, record, idColumn, keyColumn);
        tx.executeSql(st.text, st.args, (_t, rs) => void (rs.rowsAffected > 0 && stored?.(i)), errorHandler);
      });
    },
    (e) => {
      console.log('Rows of ' + tableName + ' not stored: ' + e.message);
      call(committed, false);
    },
    () => call(committed, true),
  );
}

/** Insert or replace of one row; `onError` (optional) gets the error text when the row was not written. */
export function insertOrUpdate(tableName: string, dataKVP: Record_, callBack?: () => void, onError?: (message: string) => void): void {
  writeOne('INSERT OR REPLACE', tableName, dataKVP, callBack, onError);
}

/**
 * Insert or replace of every record in one transaction; "INSERTED" when queued. A failing row undoes
 * the whole list after "INSERTED" was passed (callers rely on that timing); the loss is logged.
 */
export function insertAll(tableName: string, dataArr: Record_[], callBack?: (status: 'INSERTED') => void): void {
  const prepared = prepareRecords(tableName, dataArr);
  const records = prepared.records;
  transact(
    prepared,
    (tx) => {
      const statementOf = insertStatements('INSERT OR REPLACE', tableName);
      for (const rec of records) {
        const st = statementOf(rec);
        tx.executeSql(st.text, st.args);
      }
      call(callBack, 'INSERTED');
    },
    (e) => console.log('insertAll into ' + tableName + ' rolled back ' + records.length + ' rows: ' + e.message),
  );
}

/**
 * `insertAll` for rows given as lists of stored values for `columns` (a whole server reply, made a
 * slice at a time while the database writes the slices before). Not for `application_data`, whose
 * secret properties `insertAll` seals.
 */
export function insertRows(tableName: string, columns: string[], rows: RowSource, callBack?: (status: 'INSERTED') => void): void {
  db().transaction(
    (tx) => {
      tx.executeRows(insertText('INSERT OR REPLACE', tableName, columns), rows);
      call(callBack, 'INSERTED');
    },
    (e) => console.log('insertRows into ' + tableName + ' rolled back ' + rows.length + ' rows: ' + e.message),
  );
}

/** Sets every field of the record on the rows whose `keyName` equals `keyVal`: "success" or null. */
export function update(
  tableName: string,
  dataKVP: Record_,
  keyName: string,
  keyVal: unknown,
  callBack?: (status: 'success' | null) => void,
): void {
  const secret = tableName === PROPERTY_TABLE && keyName === 'property' && SECRET_PROPERTIES.has(String(keyVal)) && 'value' in dataKVP;
  const prepared = secret ? prepareRecords(tableName, [{ ...dataKVP, property: String(keyVal) }]) : null;
  transact(prepared, (tx) => {
    // The sealed value is ready once the transaction starts.
    const rec = prepared ? { ...dataKVP, value: (prepared.records[0] as Record_).value } : dataKVP;
    const cols = Object.keys(rec);
    tx.executeSql(
      `UPDATE ${tableName} SET ${cols.map((c) => quoteIdent(c) + ' = ?').join(', ')} WHERE ${quoteIdent(keyName)} = ?`,
      [...cols.map((c) => storedValue(rec[c])), storedValue(keyVal)],
      () => call(callBack, 'success'),
      (t, e) => {
        errorHandler(t, e);
        call(callBack, null);
        return false;
      },
    );
  });
}

/** `update` for each record keyed by its own `keyName` field; only the last one calls back. */
export function updateOnCondition(
  tableName: string,
  records: Record_[],
  keyName: string,
  callBack?: (status: 'success' | null) => void,
): void {
  records.forEach((rec, i) => update(tableName, rec, keyName, rec[keyName], i === records.length - 1 ? callBack : undefined));
}

/** An update with the given set clause ("SET ... WHERE ..."); "UPDATED" after the statement. */
export function singleUpdate(tableName: string, setClause: string | Condition, callBack: (status: 'UPDATED') => void): void {
  const st = withCondition(`UPDATE ${tableName}`, setClause);
  db().transaction((tx) => {
    tx.executeSql(st.text, st.args, () => call(callBack, 'UPDATED'), errorHandler);
  });
}

/**
 * `singleUpdate` for each set clause, all in one transaction (a failing one is logged and the others
 * stay); `callBack` once the transaction has ended, with "UPDATED" when it committed, else null.
 */
export function singleUpdateAll(tableName: string, setClauses: (string | Condition)[], callBack: (status: 'UPDATED' | null) => void): void {
  db().transaction(
    (tx) => {
      for (const clause of setClauses) {
        const st = withCondition(`UPDATE ${tableName}`, clause);
        tx.executeSql(st.text, st.args, undefined, errorHandler);
      }
    },
    (e) => {
      console.log('Oops.  Error was ' + e.message + ' (Code ' + e.code + ')');
      call(callBack, null);
    },
    () => call(callBack, 'UPDATED'),
  );
}

/** Deletes the rows whose `id` column equals `id`. */
export function deleteRecords(tableName: string, id: unknown, callBack?: () => void): void {
  db().transaction((tx) => {
    tx.executeSql(`DELETE FROM ${tableName} WHERE id = ?`, [storedValue(id)], () => call(callBack), errorHandler);
  });
}

/** Deletes the rows that the condition selects; "DELETED" after the statement. */
export function deleteWithCondition(tableName: string, condition: Cond, callBack?: (status: 'DELETED') => void): void {
  const st = withCondition(`DELETE FROM ${tableName}`, condition);
  db().transaction((tx) => {
    tx.executeSql(st.text, st.args, () => call(callBack, 'DELETED'), errorHandler);
  });
}

/** One delete per value of `colName`, in one transaction; "DELETED" before the call returns. */
export function deleteAllWithCondition(
  tableName: string,
  colName: string,
  values: unknown[],
  callBack?: (status: 'DELETED') => void,
): void {
  db().transaction((tx) => {
    for (const v of values) tx.executeSql(`DELETE FROM ${tableName} WHERE ${quoteIdent(colName)} = ?`, [storedValue(v)], undefined, errorHandler);
  });
  call(callBack, 'DELETED');
}

/** Drops the table; "SUCCESS" when queued, whatever happens (a missing table fails silently). */
export function dropTable(tableName: string, callBack?: (status: 'SUCCESS') => void): void {
  db().transaction((tx) => {
    tx.executeSql(`DROP TABLE ${tableName}`);
    call(callBack, 'SUCCESS');
  });
}

/** Drops all the tables in one transaction (a failing drop undoes the others); "SUCCESS" when queued. */
export function dropTableMany(tableNames: string[], callBack?: (status: 'SUCCESS') => void): void {
  db().transaction((tx) => {
    for (const t of tableNames) tx.executeSql(`DROP TABLE ${t}`);
    call(callBack, 'SUCCESS');
  });
}

/**
 * Drops those of the tables that exist, all in one transaction; "SUCCESS" once it has committed (a
 * failed one is logged and calls back all the same, the tables it could not drop left as they were).
 */
export function dropTablesIfExist(tableNames: string[], callBack?: (status: 'SUCCESS') => void): void {
  db().transaction(
    (tx) => {
      for (const t of tableNames) tx.executeSql(`DROP TABLE IF EXISTS ${quoteIdent(t)}`, [], undefined, errorHandler);
    },
    (e) => {
      console.log('Oops.  Error was ' + e.message + ' (Code ' + e.code + ')');
      call(callBack, 'SUCCESS');
    },
    () => call(callBack, 'SUCCESS'),
  );
}

/**
 * Calls back once every statement issued so far has run and the database image holding them is stored,
 * so that what they wrote outlives a killed page (under Node, without persistence, once they ran).
 */
export function whenStored(callBack: () => void): void {
  void whenDatabasesIdle().then(() => call(callBack));
}

/** `insert` of each record, results ignored; the callback runs at once. */
export function dataPersist(tableName: string, records: Record_[], callBack?: () => void): void {
  for (const rec of records) insert(tableName, rec);
  call(callBack);
}


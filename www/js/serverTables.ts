// Server-fed tables: local tables loaded whole from one server reply (a JSON array of records).
// A table is described by its name, its column definitions (`parameters`, SQL text), the record fields
// to keep (`fieldNames`, comma-separated, each a column) and an optional index.
//
// Results passed to the callbacks:
// - rows: the table's rows after reading; null: the table exists but the read selected no row;
// - no value: the caller asked not to read, or a schema-inferring load had nothing to load;
// - "SUCCESS": nothing could be loaded into a new table, which was dropped again (callers treat it as
//   no rows).
import {
  DEMODB,
  checkExistingTables,
  createNewTables,
  dropTable,
  errorHandler,
  initDatabase,
  insertAll,
  insertRows,
  insertStatements,
  insertText,
  quoteIdent,
  readRecords,
  storedValue,
  type Cond,
  type Row,
} from './database';
import { checkNetworkStatus } from './network';
import { commonGet } from './gateWay';
import { createDataListCallBack, refreshDataListCallBack } from './dataLists';
import { parseJsonArray } from './jsonReply';
import { pageGlobals } from './pageGlobals';
import type { RowSource, SQLTransaction, WebSqlDatabase } from '../platform/sqldb';

export type LoaderResult = Row[] | null | undefined | 'SUCCESS';
export type LoaderCallback = (result?: LoaderResult) => void;

type ServerRecord = Record<string, unknown>;

/** The open database handle (opened when a screen has not opened it yet), for statements of their own. */
export function databaseHandle(): WebSqlDatabase {
  if (!DEMODB) initDatabase();
  return DEMODB as WebSqlDatabase;
}

function fieldList(fieldNames: string): string[] {
  return fieldNames.split(',').map((f) => f.trim()).filter((f) => f !== '');
}

/** One row per record with exactly the listed fields, in list order; a missing field takes `missing`. */
export function reduceFields(records: ServerRecord[], fieldNames: string, missing: unknown = undefined): ServerRecord[] {
  const fields = fieldList(fieldNames);
  // Every row starts as a copy of one shape with all the fields (a whole catalogue is reduced at once).
  const shape: ServerRecord = {};
  for (const f of fields) shape[f] = missing;
  return records.map((rec) => {
    const row: ServerRecord = { ...shape };
    if (rec === null || typeof rec !== 'object') return row;
    for (const f of fields) {
      const v = rec[f];
      if (v !== undefined) row[f] = v;
    }
    return row;
  });
}

/**
 * The records as `reduceFields` reduces them, as rows of stored values (`storedValue`) in the order of
 * `columns`; each slice of rows is made only when the database asks for it.
 */
export function recordRows(records: ServerRecord[], fieldNames: string, missing: unknown = undefined): { columns: string[]; rows: RowSource } {
  const shape: ServerRecord = {};
  for (const f of fieldList(fieldNames)) shape[f] = missing;
  // A reduced row's own keys, in their order: the insert's columns.
  const columns = Object.keys(shape);
  const slice = (from: number, to: number) => {
    const out = new Array<unknown[]>(to - from);
    for (let r = from; r < to; r++) {
      const rec = records[r];
      const isRecord = rec !== null && typeof rec === 'object';
      const row = new Array<unknown>(columns.length);
      for (let i = 0; i < columns.length; i++) {
        const v = isRecord ? (rec as ServerRecord)[columns[i] as string] : undefined;
        row[i] = storedValue(v === undefined ? missing : v);
      }
      out[r - from] = row;
    }
    return out;
  };
  return { columns, rows: { length: records.length, slice } };
}

function createStatement(tableName: string, parameters: string): string {
  return `CREATE TABLE IF NOT EXISTS ${tableName} (${parameters})`;
}

function indexStatement(tableName: string, indexName: string, indexCols: string): string {
  return `CREATE INDEX ${indexName} ON ${tableName} (${indexCols})`;
}

function readAll(tableName: string, condition: Cond, callBack: LoaderCallback): void {
  readRecords(tableName, condition ?? '', (rows) => callBack(rows));
}

/** Drops a table that could not be filled and answers "SUCCESS". */
function dropEmpty(tableName: string, callBack: LoaderCallback): void {
  dropTable(tableName, () => callBack('SUCCESS'));
}

/**
 * Creates the table and its index (when asked) if missing, fills it from the server and reads it;
 * an existing table is only read (or, without `readData`, answered with no value).
 */
export function createDynamicTable(
  tableName: string,
  url: string,
  fieldNames: string,
  parameters: string,
  createJson: boolean,
  fileName: string,
  readData: boolean,
  condition: Cond,
  createIndex: boolean,
  indexName: string,
  indexCols: string,
  callBack: LoaderCallback,
): void {
  checkExistingTables(tableName, (exists) => {
    if (exists) {
      if (readData) readAll(tableName, condition, callBack);
      else callBack();
      return;
    }
    createNewTables(createStatement(tableName, parameters), createIndex, indexName, tableName, indexCols, () => {
      const fill = (records: ServerRecord[] | null, missing: unknown, readCondition: Cond) => {
        if (!records) {
          dropEmpty(tableName, callBack);
          return;
        }
        const { columns, rows } = recordRows(records, fieldNames, missing);
        insertRows(tableName, columns, rows, () => {
          if (readData) readAll(tableName, readCondition, callBack);
          else callBack();
        });
      };
      if (createJson === true) {
        // The list's form of a reply is encoded once more; its empty text stands for the empty reply.
        createDataListCallBack(fileName, pageGlobals.isOffline, (answer) => fill(parseJsonArray(decodeListAnswer(answer)), '', ''), url);
        return;
      }
      checkNetworkStatus((status) => {
        if (status === 'offline') {
          dropEmpty(tableName, callBack);
          return;
        }
        commonGet(url, (reply) => fill(parseJsonArray(reply), undefined, condition));
      });
    });
  });
}

/** The reply text inside a data list's answer; null when the answer does not decode. */
export function decodeListAnswer(answer: string): string | null {
  try {
    const text = JSON.parse(answer) as unknown;
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

interface TableShape {
  tableName: string;
  parameters: string;
  createIndex: boolean;
  indexName: string;
  indexCols: string;
}

/** The rows of a table as one insert-or-replace per record object (its own fields as the columns). */
function insertEach(tableName: string, rows: ServerRecord[]): (tx: SQLTransaction) => void {
  return (tx) => {
    const statementOf = insertStatements('INSERT OR REPLACE', tableName);
    for (const row of rows) {
      const st = statementOf(row);
      tx.executeSql(st.text, st.args);
    }
  };
}

/**
 * Replaces the table by one built by `insert`, in one transaction: drop, create, index, rows. When any
 * statement fails nothing of it stands and the old table is kept; `done(true)` after the commit.
 */
function replaceTable(shape: TableShape, insert: (tx: SQLTransaction) => void, done: (replaced: boolean) => void): void {
  databaseHandle().transaction(
    (tx) => {
      tx.executeSql(`DROP TABLE IF EXISTS ${shape.tableName}`);
      tx.executeSql(createStatement(shape.tableName, shape.parameters));
      if (shape.createIndex) tx.executeSql(indexStatement(shape.tableName, shape.indexName, shape.indexCols));
      insert(tx);
    },
    (e) => {
      console.log('Reload of ' + shape.tableName + ' failed, the old table stays: ' + e.message);
      done(false);
    },
    () => done(true),
  );
}

/**
 * The rows of an existing table (without `read`, no value), or "SUCCESS" when there is none (a
 * refresh that loaded nothing).
 */
function keepOldTable(tableName: string, read: boolean, callBack: LoaderCallback): void {
  checkExistingTables(tableName, (exists) => {
    if (!exists) callBack('SUCCESS');
    else if (read) readAll(tableName, '', callBack);
    else callBack();
  });
}

/**
 * Reloads the table from the server and passes its rows. The server is asked first; only a reply that
 * is a JSON array replaces the table, in one transaction. After an empty or failed reply the old table
 * stays and its rows are passed (or "SUCCESS" when there was no table), so a failed refresh never
 * empties the table. `timeout` is accepted and not used: the gateway sets no time limit. A caller that
 * has no use for the rows passes `readBack` false and is answered with no value once the reload is
 * over (whole catalogues are not read back into the page for nothing).
 */
export function refreshTable(
  tableName: string,
  url: string,
  fieldNames: string,
  parameters: string,
  createJson: boolean,
  fileName: string,
  createIndex: boolean,
  indexName: string,
  indexCols: string,
  callBack: LoaderCallback,
  _timeout?: number,
  readBack = true,
): void {
  const shape = { tableName, parameters, createIndex, indexName, indexCols };
  const answer: LoaderCallback = readBack ? callBack : (result) => callBack(result === 'SUCCESS' ? result : undefined);
  const load = (records: ServerRecord[] | null) => {
    // Only a non-empty list replaces the table: an empty or failed reload keeps what the device has.
    if (!records || records.length === 0) {
      keepOldTable(tableName, readBack, answer);
      return;
    }
    const { columns, rows } = recordRows(records, fieldNames);
    const insert = (tx: SQLTransaction) => tx.executeRows(insertText('INSERT OR REPLACE', tableName, columns), rows);
    replaceTable(shape, insert, (replaced) => {
      if (!replaced) keepOldTable(tableName, readBack, answer);
      else if (readBack) readAll(tableName, '', callBack);
      else callBack();
    });
  };
  if (createJson === true) {
    refreshDataListCallBack(fileName, pageGlobals.isOffline, (answer) => load(parseJsonArray(decodeListAnswer(answer))), url);
    return;
  }
  commonGet(url, (reply) => load(parseJsonArray(reply)));
}

// ---------------------------------------------------------------------------------------------
// Tables whose columns come from the reply itself (the field screens' report tables)

/** Column name of a reply field: a name that reads as a number (the empty name too) gets "_" in front. */
export function columnNameOf(field: string): string {
  return field.trim() === '' || !Number.isNaN(Number(field)) ? '_' + field : field;
}

/**
 * The inferred schema and rows: every field seen, in order of first appearance, as a TEXT column
 * (`_id` the primary key); each record's row holds the columns known up to and including it.
 */
export function inferTable(records: ServerRecord[]): { parameters: string; rows: ServerRecord[] } {
  const fields: string[] = [];
  const rows: ServerRecord[] = [];
  for (const rec of records) {
    const r = rec !== null && typeof rec === 'object' ? rec : {};
    for (const f of Object.keys(r)) if (!fields.includes(f)) fields.push(f);
    const row: ServerRecord = {};
    for (const f of fields) row[columnNameOf(f)] = f in r ? r[f] : undefined;
    rows.push(row);
  }
  const parameters = fields
    .map((f) => {
      const col = columnNameOf(f);
      return quoteIdent(col) + ' TEXT' + (col === '_id' ? ' PRIMARY KEY' : '');
    })
    .join(', ');
  return { parameters, rows };
}

/** Online, asks `url`: `got` with a non-empty list of records; `none` when offline or there are none. */
function fetchNonEmpty(url: string, none: () => void, got: (records: ServerRecord[]) => void): void {
  checkNetworkStatus((status) => {
    if (status === 'offline') {
      none();
      return;
    }
    commonGet(url, (reply) => {
      const records = parseJsonArray(reply);
      if (records && records.length > 0) got(records);
      else none();
    });
  });
}

/** Reads the table when it exists; else loads it from the server with an inferred schema and reads it. */
export function createSqliteTables(tableName: string, url: string, condition: Cond, callBack: LoaderCallback): void {
  checkExistingTables(tableName, (exists) => {
    if (exists) {
      readAll(tableName, condition || '', callBack);
      return;
    }
    fetchNonEmpty(url, () => callBack(), (records) => {
      const { parameters, rows } = inferTable(records);
      createNewTables(createStatement(tableName, parameters), false, '', tableName, '', () =>
        insertAll(tableName, rows, () => readAll(tableName, condition || '', callBack)),
      );
    });
  });
}

/**
 * Reloads the table with an inferred schema. Offline it answers with no value; an empty or failed
 * reply keeps the old rows and passes them.
 */
export function refreshSqliteTables(tableName: string, url: string, callBack: LoaderCallback): void {
  const keep = () => checkExistingTables(tableName, (exists) => (exists ? readAll(tableName, '', callBack) : callBack()));
  checkNetworkStatus((status) => {
    if (status === 'offline') {
      callBack();
      return;
    }
    fetchNonEmpty(url, keep, (records) => {
      const { parameters, rows } = inferTable(records);
      replaceTable({ tableName, parameters, createIndex: false, indexName: '', indexCols: '' }, insertEach(tableName, rows), (replaced) =>
        replaced ? readAll(tableName, '', callBack) : keep(),
      );
    });
  });
}

/**
 * One transaction with one insert-or-replace per record, columns from `fieldNames`; a failing row is
 * logged and the others stay. "INSERTED" as soon as the statements are queued.
 */
export function insertAllRequiredField(
  tableName: string,
  dataArr: ServerRecord[],
  fieldNames: string,
  callBack?: (status: 'INSERTED') => void,
): void {
  const fields = fieldList(fieldNames);
  const rows = reduceFields(dataArr, fieldNames);
  const statement = `INSERT OR REPLACE INTO ${tableName} (${fields.map(quoteIdent).join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`;
  databaseHandle().transaction((tx) => {
    for (const row of rows) tx.executeSql(statement, fields.map((f) => storedValue(row[f])), undefined, errorHandler);
    callBack?.('INSERTED');
  });
}

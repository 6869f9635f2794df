// Table updates per app version: the server lists, per local table, the columns a version needs
// (collection `AppVersionUpdates`); the start-up applies that list once per installed version and
// records its progress in `TableStatusCheck` (one "true" row per updated table, then the "All" row).
//
// Table names, column names and types come from the server reply, so every identifier is quoted, only
// the types TEXT, INTEGER, REAL, NUMERIC and BLOB are accepted (any other skips that column), and the
// base and bookkeeping tables are never altered or dropped.
import { APP_URL } from './appURL';
import {
  checkExistingTables,
  cond,
  createNewTables,
  dropTable,
  errorHandler,
  insertOrUpdate,
  quoteIdent,
  readRecords,
} from './database';
import { checkNetworkStatus } from './network';
import { commonGet } from './gateWay';
import { databaseHandle } from './serverTables';
import { readDeviceDetails } from './appVersionGate';
import { webAlert } from '../platform/dialogs';

export const tableStsTable = 'TableStatusCheck';
export const OFFLINE_UPDATE_MESSAGE = 'Please connect to Internet to complete update.';

/** Tables that an update from the server never touches. */
export const PROTECTED_TABLES = new Set(['application_data', 'notifications', 'AppVersionTable', tableStsTable]);

/** The column types an update may add. */
const ACCEPTED_TYPES = new Set(['TEXT', 'INTEGER', 'REAL', 'NUMERIC', 'BLOB']);

export type ColumnsResult = 'SUCCESS' | 'NO_CHANGE' | 'TABLE_EMPTY' | 'TABLE_NOT_FOUND' | 'INVALID DATA ERROR';

export interface ColumnAddition {
  colName: string;
  colDef: string;
}

interface UpdateRecord {
  tableName?: unknown;
  newCols?: unknown;
}

/** Script state: the installed version and this version's status per table. */
export const appUpdateState = {
  currAppVersion: '',
  stsTableObj: {} as Record<string, unknown>,
};

export const appVersionUpdatesRequest = () => APP_URL + '/index?action=fetchdata&cnName=AppVersionUpdates';

/**
 * The start-up step: calls `callback` (no value) once the installed version's update is recorded as
 * done; never when it cannot be finished (no version, offline, an unusable server list).
 */
export function checkTableUpdates(callback: () => void): void {
  getAppDetails(() => {
    checkExistingTables(tableStsTable, (exists) => {
      if (!exists) {
        createStatusTable(() => updateTables(callback));
        return;
      }
      readRecords(tableStsTable, cond('WHERE appVersion = ?', appUpdateState.currAppVersion), (rows) => {
        for (const row of rows ?? []) appUpdateState.stsTableObj[String(row.tableName)] = row.status;
        if (rows?.some((r) => r.tableName === 'All')) callback();
        else updateTables(callback);
      });
    });
  });
}

/** Reads the installed version from the device details; goes on only with a details object. */
export function getAppDetails(next: () => void): void {
  readDeviceDetails((details) => {
    const version = details.appVersion;
    appUpdateState.currAppVersion = version === undefined || version === null ? '' : String(version);
    next();
  });
}

export function createStatusTable(next: () => void): void {
  createNewTables(
    `CREATE TABLE IF NOT EXISTS ${tableStsTable} (appVersion TEXT, tableName TEXT, status TEXT)`,
    false,
    '',
    tableStsTable,
    '',
    () => next(),
  );
}

/** Walks the server's list; records the version as done once every listed table has answered. */
export function updateTables(callback: () => void): void {
  fetchUpdateDetails((list) => {
    if (!list) return;
    const todo = list.filter((rec) => appUpdateState.stsTableObj[String(rec.tableName)] !== 'true');
    if (todo.length === 0) {
      recordVersionDone(callback);
      return;
    }
    let answered = 0;
    for (const rec of todo) {
      updateTableData(rec, () => {
        answered += 1;
        if (answered === todo.length) recordVersionDone(callback);
      });
    }
  });
}

/**
 * The server's list, or null when it is missing: no version, offline (with the alert), or a reply
 * that is not a JSON array (the version then stays unfinished and the next start asks again).
 */
export function fetchUpdateDetails(callBack: (list: UpdateRecord[] | null) => void): void {
  if (!appUpdateState.currAppVersion) {
    callBack(null);
    return;
  }
  checkNetworkStatus((status) => {
    if (status !== 'online') {
      webAlert(OFFLINE_UPDATE_MESSAGE, () => callBack(null));
      return;
    }
    commonGet(appVersionUpdatesRequest(), (reply) => {
      let list: unknown;
      try {
        list = JSON.parse(reply);
      } catch {
        callBack(null);
        return;
      }
      // Entries that are not records (null, a number, a list) name no table: they are skipped.
      callBack(Array.isArray(list) ? list.filter((rec): rec is UpdateRecord => !!rec && typeof rec === 'object' && !Array.isArray(rec)) : null);
    });
  });
}

/** "name@@TYPE,name@@TYPE" as a list of additions. */
export function parseNewCols(newCols: unknown): ColumnAddition[] {
  if (typeof newCols !== 'string' || newCols === '') return [];
  return newCols.split(',').map((entry) => {
    const [colName = '', colDef = ''] = entry.split('@@');
    return { colName, colDef };
  });
}

/** Updates one listed table and records it as done; a table found empty is dropped (its loader remakes it). */
export function updateTableData(rec: UpdateRecord, done: () => void): void {
  const tableName = typeof rec.tableName === 'string' ? rec.tableName : '';
  if (PROTECTED_TABLES.has(tableName)) {
    console.log('Table update skipped for the protected table ' + tableName);
    done();
    return;
  }
  addMultipleColumns(tableName, parseNewCols(rec.newCols), (result) => {
    insertOrUpdate(tableStsTable, { appVersion: appUpdateState.currAppVersion, tableName, status: 'true' });
    if (result === 'TABLE_EMPTY') dropTable(quoteIdent(tableName), () => done());
    else done();
  });
}

function recordVersionDone(callback: () => void): void {
  insertOrUpdate(tableStsTable, { appVersion: appUpdateState.currAppVersion, tableName: 'All', status: 'true' }, () => callback());
}

/** The accepted type word of a column definition, or null. */
export function acceptedType(colDef: unknown): string | null {
  const type = String(colDef ?? '').trim().toUpperCase();
  return ACCEPTED_TYPES.has(type) ? type : null;
}

/** Adds to the table the listed columns it lacks (compared with the columns of its first row). */
export function addMultipleColumns(tableName: string, columnsArr: ColumnAddition[], callBack: (result: ColumnsResult) => void): void {
  if (!tableName || !columnsArr || columnsArr.length === 0 || PROTECTED_TABLES.has(tableName)) {
    callBack('INVALID DATA ERROR');
    return;
  }
  checkExistingTables(tableName, (exists) => {
    if (!exists) {
      callBack('TABLE_NOT_FOUND');
      return;
    }
    readRecords(quoteIdent(tableName), 'LIMIT 1', (rows) => {
      if (!rows) {
        callBack('TABLE_EMPTY');
        return;
      }
      const present = new Set(Object.keys(rows[0]));
      const missing = columnsArr.filter((c) => {
        if (present.has(c.colName)) return false;
        if (!c.colName || !acceptedType(c.colDef)) {
          console.log('Column skipped, name or type not accepted: ' + JSON.stringify(c));
          return false;
        }
        present.add(c.colName); // a column listed twice is added once
        return true;
      });
      if (missing.length === 0) {
        callBack('NO_CHANGE');
        return;
      }
      let answered = 0;
      for (const c of missing) {
        addColumn(tableName, c.colName, c.colDef, () => {
          answered += 1;
          if (answered === missing.length) callBack('SUCCESS');
        });
      }
    });
  });
}

const DEFAULT_BY_TYPE: Record<string, string> = { TEXT: "''", BLOB: "''", INTEGER: '0', REAL: '0.0', NUMERIC: "''" };

/**
 * Adds one column with a default chosen by its type (TEXT and BLOB "", INTEGER 0, REAL 0.0, others "").
 * Calls back with no value when the addition has completed, and also when it failed (logged), so that
 * an update always ends; "INVALID.DATA ERROR." for a missing table or a type that is not accepted.
 */
export function addColumn(tableName: string, colName: string, colDef: string, callback: (result?: string) => void): void {
  checkExistingTables(tableName, (exists) => {
    const type = acceptedType(colDef);
    if (!exists || !type || PROTECTED_TABLES.has(tableName)) {
      callback('INVALID.DATA ERROR.');
      return;
    }
    const sql = `ALTER TABLE ${quoteIdent(tableName)} ADD COLUMN ${quoteIdent(colName)} ${type} DEFAULT ${DEFAULT_BY_TYPE[type]}`;
    databaseHandle().transaction((tx) => {
      tx.executeSql(
        sql,
        [],
        () => callback(),
        (t, e) => {
          errorHandler(t, e);
          callback();
          return false;
        },
      );
    });
  });
}

// Test fixture: drives the database layer and the navigation from browser tests.
import * as database from '../js/database';
import { openScreen, goBack } from '../platform/navigation';
import { toast } from '../js/listutils';
import { onDeviceReady } from '../platform/device';
import type { WebSqlDatabase } from '../platform/sqldb';

const api = {
  init: () => new Promise<void>((resolve) => database.initDatabase(() => resolve())),
  write: (rows: Record<string, unknown>[]) =>
    new Promise<string>((resolve) =>
      database.createNewTables('CREATE TABLE IF NOT EXISTS probe (code TEXT PRIMARY KEY, note TEXT)', false, '', 'probe', '', () =>
        database.insertAll('probe', rows, resolve),
      ),
    ),
  read: () =>
    new Promise<unknown>((resolve) =>
      database.checkExistingTables('probe', (exists) => (exists ? database.readRecords('probe', 'ORDER BY code', resolve) : resolve(null))),
    ),
  setProperty: (property: string, value: string) =>
    new Promise<void>((resolve) => database.insertOrUpdate('application_data', { property, value }, resolve)),
  properties: () => new Promise((resolve) => database.readProperty(resolve)),
  /**
   * Runs the statements in one transaction: "ok" once committed, else the error. A statement marked
   * `tolerated` has an error handler that lets the transaction go on.
   */
  transact: (statements: [sql: string, args: unknown[], tolerated?: boolean][]) =>
    new Promise<string>((resolve) =>
      (database.DEMODB as WebSqlDatabase).transaction(
        (tx) => statements.forEach(([sql, args, tolerated]) => tx.executeSql(sql, args, undefined, tolerated ? () => false : undefined)),
        (e) => resolve(e.message),
        () => resolve('ok'),
      ),
    ),
  /**
   * Runs `sql` once per row of `rows` (handed over a slice at a time), then `read` in the same
   * transaction: its rows once committed, else the error.
   */
  transactRows: (sql: string, rows: unknown[][], read: string, throwAt = -1) =>
    new Promise<unknown>((resolve) => {
      let seen: unknown = null;
      // With `throwAt`, the slice holding that row cannot be made.
      const source = {
        length: rows.length,
        slice: (from: number, to: number) => {
          if (throwAt >= from && throwAt < to) throw new Error('row ' + throwAt + ' cannot be made');
          return rows.slice(from, to);
        },
      };
      (database.DEMODB as WebSqlDatabase).transaction(
        (tx) => {
          tx.executeRows(sql, source);
          tx.executeSql(read, [], (_t, rs) => (seen = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))));
        },
        (e) => resolve(e.message),
        () => resolve(seen),
      );
    }),
  /** How many rows the table `bulk` holds, and its first row by code. */
  bulk: () =>
    new Promise<unknown>((resolve) =>
      (database.DEMODB as WebSqlDatabase).transaction((tx) =>
        tx.executeSql('SELECT count(*) AS count, (SELECT code FROM bulk ORDER BY code LIMIT 1) AS first, (SELECT note FROM bulk ORDER BY code LIMIT 1) AS note FROM bulk', [], (_t, rs) =>
          resolve(rs.rows.item(0)),
        ),
      ),
    ),
  go: (target: string) => void openScreen(target),
  back: () => void goBack(),
  toast,
  /** Set when the page came back from the back/forward cache. */
  restored: false,
};

declare global {
  interface Window {
    dbCheck: typeof api;
  }
}
window.dbCheck = api;
window.addEventListener('pageshow', (e) => {
  if (e.persisted) api.restored = true;
});
// Ready as a screen is: once the native side controls the page (a page it takes over later, while in
// the back/forward cache, would be dropped from the cache) and the database has started.
onDeviceReady(() =>
  void api.init().then(() => {
    (document.getElementById('state') as HTMLElement).textContent = 'ready';
  }),
);

// The platform's SQL module with every transaction passed through a test's hook, for a test that
// counts or alters the statements the code under test runs: vi.mock('../www/platform/sqldb', ...).
import type * as Sqldb from '../../www/platform/sqldb';

/**
 * The real module, whose databases hand each transaction's body to `around` with the transaction:
 * `around` runs the body (with the transaction or a wrapper of it) and may add statements after it.
 */
export function spiedSqldb(real: typeof Sqldb, around: (tx: Sqldb.SQLTransaction, body: (tx: Sqldb.SQLTransaction) => void) => void): typeof Sqldb {
  return {
    ...real,
    openDatabase: (...args: Parameters<typeof real.openDatabase>) => {
      const db = real.openDatabase(...args);
      const transaction: typeof db.transaction = (body, err, ok) => db.transaction((tx) => around(tx, body), err, ok);
      return { ...db, transaction };
    },
  };
}

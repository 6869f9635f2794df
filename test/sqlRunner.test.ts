/*
 * Checks that the rows TransactionRunner gives for a read match those from SQLite's own object
 * getter. One in-memory database, filled once before the tests, serves both sides, and the cases
 * only read it. Each case runs its SQL through the runner, ends that transaction, then steps a
 * plain prepared statement over the same data.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { batchOf, TransactionRunner, type Row } from '../www/platform/shared/sqlRunner';

let sqlite: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite = await sqlite3InitModule();
  db = new sqlite.oo1.DB(':memory:');
  // An object lists the integer-like key "2" before its other names, and plain assignment to
  // "__proto__" would set the prototype instead of adding a key.
  db.exec(`CREATE TABLE every (i INTEGER, r REAL, t TEXT, b BLOB, n, "2" TEXT, "__proto__" TEXT)`);
  db.exec(`INSERT INTO every VALUES
    (0, 0.5, '', x'', NULL, 'two', 'p'),
    (-7, -0.0, 'é ✓ 𝄞 and a "quote"', x'00ff10', 42, '', NULL),
    (9007199254740991, 1e300, '123', x'41', 'text in a column without a type', NULL, 'q'),
    (9223372036854775807, -2.5, 'line
break', NULL, 3.25, '3', ''),
    (-9223372036854775808, 1.0, NULL, x'0000', x'ff', NULL, NULL),
    (NULL, NULL, 'last', NULL, 9007199254740993, '2', 'z')`);
});

/** The rows as SQLite's own object getter gives them, one `get({})` per row. */
function byObjectGetter(sql: string, args: unknown[] = []): Row[] {
  const stmt = db.prepare(sql);
  const rows: Row[] = [];
  try {
    // bind() throws on a statement without parameters, so an empty list skips it.
    if (args.length) stmt.bind(args as never);
    while (stmt.step()) rows.push(stmt.get({}) as Row);
  } finally {
    stmt.finalize();
  }
  return rows;
}

/** Every key in order, with each value's type and exact content (a blob's bytes, -0, a big integer). */
function exactly(rows: Row[]): unknown[] {
  return rows.map((r) =>
    Object.keys(r).map((k) => {
      const v = r[k];
      const kind = v === null ? 'null' : v instanceof Uint8Array ? 'blob' : typeof v;
      // -0 === 0 holds, so only Object.is tells them apart; the kind keeps a bigint distinct from
      // text with the same digits.
      const shown = v instanceof Uint8Array ? [...v] : typeof v === 'bigint' ? String(v) : Object.is(v, -0) ? '-0' : v;
      return [k, kind, shown];
    }),
  );
}

describe('the rows of a read', () => {
  // With -8 and 'last' bound, five of the six rows match: four by i, the NULL one by t. There,
  // 9223372036854775807 + 1 overflows, and SQLite answers a REAL.
  it.each([
    ['every value type, column names that are numbers and __proto__', 'SELECT * FROM every', []],
    ['two columns of one name: the later value in the earlier place', 'SELECT i AS x, t, r AS x, b AS t FROM every ORDER BY i DESC', []],
    ['bound values and an expression column', 'SELECT t, i + 1 AS "next", typeof(n) FROM every WHERE i > ? OR t = ?', [-8, 'last']],
    ['no row', 'SELECT * FROM every WHERE 0', []],
    [
      'texts with a NUL byte, bad UTF-8, a byte-order mark, a long text; integers about 2^53',
      `SELECT CAST(x'41004200' AS TEXT) AS nul, CAST(x'ff41c3' AS TEXT) AS bad, CAST(x'efbbbf41' AS TEXT) AS bom, CAST(x'00' AS TEXT) AS lead,
        replace(hex(zeroblob(3000)), '0', 'é') AS long, 9007199254740992 AS edge, -9007199254740992 AS low, -9007199254740991 AS safe, 0 AS zero, 2.0 AS real`,
      [],
    ],
  ])('equal those of the object getter, key by key and value by value: %s', (_, sql, args) => {
    const runner = new TransactionRunner(db, sqlite);
    runner.begin();
    const out = batchOf(runner.run([{ sql, args }]));
    runner.end(true);
    expect(out.error).toBeUndefined();
    const expected = byObjectGetter(sql, args);
    // Compares key order too, which toStrictEqual ignores.
    expect(exactly(out.results[0]!.rows)).toEqual(exactly(expected));
    expect(out.results[0]!.rows).toStrictEqual(expected);
  });
});

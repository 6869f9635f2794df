/*
 * Drives the app's database through small test pages in a real browser and checks what survives
 * screen changes, new runs, failed transactions, a second tab and the back/forward cache. The
 * pages expose window.dbCheck; a test calls it inside the page, then reads back through it or
 * looks at the raw bytes of the stored file. The first group shares one app, so rows left by one
 * test are there for the next and the order of its tests matters. The group on the last build's
 * image starts a new app for each test, since a first start can be seen only once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import initSqlJs from 'sql.js';
import { storedDatabaseBytes } from './flows';

/**
 * Loading the page is not enough: the page reports by its state text when window.dbCheck can be
 * used, so calls made before that could come too early.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
}

/** The raw bytes of the stored database file, as text. */
async function storedImage(page: Page): Promise<string> {
  // This decoding turns each byte into one character and cannot fail on binary data, so ASCII text
  // in the file can be searched for as it stands.
  return new TextDecoder('latin1').decode(await storedDatabaseBytes(page));
}

/** SQLite's file change counter (header bytes 24..27): it moves with every transaction that wrote. */
async function changeCounter(page: Page): Promise<number> {
  const bytes = await storedDatabaseBytes(page);
  // The offset is passed because the byte array may be a view into a larger buffer. getUint32
  // reads big-endian by default, which is the byte order of the SQLite header.
  return new DataView(bytes.buffer, bytes.byteOffset).getUint32(24);
}

describe('database across screen changes', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => app?.close());

  it('keeps rows written just before a screen change and keeps secrets out of the stored image', async () => {
    const { page } = app;
    await open(page, '/__e2e__/db.html');
    await page.evaluate(async () => {
      await window.dbCheck.setProperty('password', 'Hidden#Pass1');
      // Not awaited on purpose: the screen change on the next line is asked while this write is
      // still pending, which is the case under test.
      void window.dbCheck.write([{ code: 'a', note: "it's 100%" }, { code: 'b', note: '<b>' }]);
      window.dbCheck.go('db2');
    });
    await page.waitForURL('**/__e2e__/db2.html');
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    expect(await page.evaluate(() => window.dbCheck.read())).toEqual([
      { code: 'a', note: "it's 100%" },
      { code: 'b', note: '<b>' },
    ]);
    // The property reads back in clear, while the file must not contain that text; the row note,
    // found in the same image, shows that the search itself works.
    expect(await page.evaluate(() => window.dbCheck.properties())).toEqual({ password: 'Hidden#Pass1' });
    const image = await storedImage(page);
    expect(image).toContain("it's 100%");
    expect(image).not.toContain('Hidden#Pass1');
  });

  it('survives a new app run', async () => {
    // The two rows expected here are the ones the test before this one wrote, so this test cannot
    // run alone.
    const page = await app.newRun();
    await open(page, '/__e2e__/db.html');
    expect(await page.evaluate(() => window.dbCheck.read())).toHaveLength(2);
  });

  it('writes nothing for screens that change nothing, and something for a write', async () => {
    const { page } = app;
    await open(page, '/__e2e__/db.html');
    // The counter is taken after the first start, so that the creation of the base tables is not
    // counted as a change.
    const before = await changeCounter(page);
    // Each screen start creates the base tables "if not exists" and reads: no change to the file.
    for (const screen of ['db2', 'db', 'db2', 'db']) {
      await page.evaluate((s) => window.dbCheck.go(s), screen);
      await page.waitForURL(`**/__e2e__/${screen}.html`);
      await page.locator('#state', { hasText: 'ready' }).waitFor();
      await page.evaluate(() => window.dbCheck.read());
    }
    expect(await changeCounter(page)).toBe(before);
    await page.evaluate(() => window.dbCheck.write([{ code: 'c', note: 'changed' }]));
    expect(await changeCounter(page)).toBeGreaterThan(before);
  });

  it('a bulk load stands only with the statements before it: a failure anywhere keeps the old rows', async () => {
    const { page } = app;
    await open(page, '/__e2e__/db.html');
    type Statement = [sql: string, args: unknown[], tolerated?: boolean];
    // The codes restart at 0 for each prefix, and code is the primary key. Adding rows('new', 1)
    // to a load that already has new0 therefore breaks the UNIQUE rule at a chosen place.
    const rows = (prefix: string, n: number): Statement[] =>
      Array.from({ length: n }, (_, i) => ['INSERT INTO bulk (code, note) VALUES (?, ?)', [`${prefix}${i}`, `ü ${i}`]]);
    // The drop and the create travel in the same transaction as the load. Without a full rollback
    // a failed case would leave an empty or missing table instead of the 3000 old rows.
    const replace = (head: Statement[], load: Statement[]) =>
      page.evaluate(
        (statements) => window.dbCheck.transact(statements),
        [['DROP TABLE IF EXISTS bulk', []], ['CREATE TABLE bulk (code TEXT PRIMARY KEY, note TEXT)', []], ...head, ...load] as Statement[],
      );
    const stored = () => page.evaluate(() => window.dbCheck.bulk());
    expect(await replace([], rows('old', 3000))).toBe('ok');
    expect(await stored()).toEqual({ count: 3000, first: 'old0', note: 'ü 0' });
    const failing: Statement = ['INSERT INTO nosuch (x) VALUES (1)', []];
    // The order of the cases matters: the first three fail and expect the old rows, and the last
    // one succeeds and replaces them. In the third, 2500 good rows come first, the repeated new0
    // is row 2501, and 4000 more follow it.
    const cases: { head: Statement[]; load: Statement[]; answer: RegExp; first: string }[] = [
      // The statements sent ahead of the rows fail: the rows are not run, nothing is committed.
      { head: [failing], load: rows('new', 3000), answer: /no such table/, first: 'old0' },
      // A row fails: the whole load and the statements before it are rolled back.
      { head: [], load: [...rows('new', 3000), ...rows('new', 1)], answer: /UNIQUE/, first: 'old0' },
      // A row fails in the middle of a load sent in parts: nothing of it stands, before or after.
      { head: [], load: [...rows('new', 2500), ...rows('new', 1), ...rows('more', 4000)], answer: /UNIQUE/, first: 'old0' },
      // A failure its handler lets pass, then more statements ahead of the rows: all of it stands.
      { head: [[failing[0], failing[1], true], ['DELETE FROM bulk', []]], load: rows('new', 3000), answer: /^ok$/, first: 'new0' },
    ];
    for (const c of cases) {
      expect(await replace(c.head, c.load)).toMatch(c.answer);
      // Count and note are the same for the old and the new rows, so the first code is what tells
      // which load stands.
      expect(await stored()).toEqual({ count: 3000, first: c.first, note: 'ü 0' });
    }
  });

  it('rows handed over in slices are all written, with their values, before a read of the same transaction', async () => {
    const { page } = app;
    await open(page, '/__e2e__/db.html');
    // Two transactions: the first commits an empty table, the second fills and reads it. A failed
    // fill therefore leaves a table with 0 rows, not a missing one. The default of -1 matches no
    // row index, so no row is made to fail.
    const run = (rows: unknown[][], throwAt = -1) =>
      page.evaluate(
        ([rows, throwAt]) =>
          window.dbCheck
            .transact([['DROP TABLE IF EXISTS bulk', []], ['CREATE TABLE bulk (code TEXT PRIMARY KEY, note TEXT, n)', []]])
            .then(() =>
              window.dbCheck.transactRows(
                'INSERT INTO bulk (code, note, n) VALUES (?, ?, ?)',
                rows,
                "SELECT count(*) AS count, sum(n) AS total, (SELECT note FROM bulk WHERE code = 'c4999') AS last, (SELECT count(*) FROM bulk WHERE note IS NULL) AS nulls FROM bulk",
                throwAt,
              ),
            ),
        [rows, throwAt] as const,
      );
    // Every seventh note is null, from row 0 to row 4998: 4998 / 7 + 1 = 715 nulls. Row 4999 is
    // not one of them, so its umlaut and quotes can be checked after the round trip.
    const rows = Array.from({ length: 5000 }, (_, i) => [`c${i}`, i % 7 === 0 ? null : `ü ${i} "q"`, i]);
    expect(await run(rows)).toEqual([{ count: 5000, total: (4999 * 5000) / 2, last: 'ü 4999 "q"', nulls: 715 }]);
    // A failing row in a later slice fails the transaction: its read does not run, nothing stands.
    expect(await run([...rows, ['c10', 'again', 0]])).toMatch(/UNIQUE/);
    // A plain statement straight after the failure shows that the failed transaction does not
    // block the next one.
    expect(await page.evaluate(() => window.dbCheck.transact([['SELECT count(*) FROM bulk', []]]))).toBe('ok');
    expect(await page.evaluate(() => window.dbCheck.bulk())).toMatchObject({ count: 0 });
    // Rows that cannot be made after some were sent fail the transaction the same way, and the next
    // transaction runs as usual.
    expect(await run(rows, 4500)).toBe('row 4500 cannot be made');
    expect(await page.evaluate(() => window.dbCheck.bulk())).toMatchObject({ count: 0 });
    // With 3000 rows the code c4999 does not exist, so the inner select gives null. The null notes
    // run from row 0 to row 2996, which makes 2996 / 7 + 1 = 429.
    expect(await run(rows.slice(0, 3000))).toEqual([{ count: 3000, total: (2999 * 3000) / 2, last: null, nulls: 429 }]);
  });

  it('two tabs writing at once keep every write', async () => {
    const { page } = app;
    // A second page of the same browser context shares the origin's storage, so both tabs work on
    // one database.
    const other = await app.context.newPage();
    await open(page, '/__e2e__/db.html');
    await open(other, '/__e2e__/db.html');
    const rows = (tab: string) => Array.from({ length: 15 }, (_, i) => ({ code: `${tab}${String(i).padStart(2, '0')}`, note: tab }));
    // Each tab sends its writes one by one, both at the same time.
    const writeAll = (p: Page, tab: string) =>
      p.evaluate(async (list) => {
        // Awaiting each write makes 15 separate writes per tab, which gives the two tabs many
        // chances to interleave. One write of 15 rows would hardly test that.
        for (const r of list) await window.dbCheck.write([r]);
      }, rows(tab));
    await Promise.all([writeAll(page, 'x'), writeAll(other, 'y')]);
    const seen = (await other.evaluate(() => window.dbCheck.read())) as { code: string }[];
    const codes = seen.map((r) => r.code);
    // Looks for the codes one by one instead of comparing the whole list, because rows of earlier
    // tests are still in the table.
    for (const r of [...rows('x'), ...rows('y')]) expect(codes).toContain(r.code);
    await other.close();
  });

  it('of two screen changes asked while the first one saves, the first one is made', async () => {
    const { page } = app;
    await open(page, '/__e2e__/db.html');
    // A write is on its way, so the first change waits for it; the second is asked meanwhile.
    await page.evaluate(() => {
      void window.dbCheck.write([{ code: 'w', note: 'pending' }]);
      window.dbCheck.go('db2');
      window.dbCheck.go('db');
    });
    await page.waitForURL('**/__e2e__/db2.html');
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    // The wait gives a wrongly made second change time to happen; without it the address check
    // would pass before the change could show.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/db2\.html$/);
  });

  it('shows a toast and removes it after 2900 ms', async () => {
    const { page } = app;
    // Installed before the page loads, so that the page's timers run on the controlled clock.
    await page.clock.install();
    await open(page, '/__e2e__/db.html');
    await page.evaluate(() => window.dbCheck.toast('Work in progress'));
    const box = page.locator('.toast-box', { hasText: 'Work in progress' });
    await expect(box.isVisible()).resolves.toBe(true);
    await page.clock.runFor(2500);
    expect(await box.count()).toBe(1);
    // 2500 + 400 reaches the 2900 ms at which the toast goes.
    await page.clock.runFor(400);
    expect(await box.count()).toBe(0);
  });
});

/** Stores `image` where the last build kept the database, from an address of the app that opens none. */
async function storeOldImage(page: Page, image: number[]): Promise<void> {
  await page.goto('/precache-manifest.json');
  await page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('sqlite-images', 1);
        // Fires only when the database does not exist yet, so the object store is made only in a
        // browser profile without one. The new app of each test provides that.
        req.onupgradeneeded = () => req.result.createObjectStore('images');
        req.onsuccess = () => {
          const tx = req.result.transaction('images', 'readwrite');
          tx.objectStore('images').put(new Uint8Array(bytes), 'KORVALINE');
          // The promise settles on the transaction's completion, not on the success of the put, so
          // the image is committed before the app is opened. The connection is closed first, so
          // that it cannot block a later upgrade or delete of this database.
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    image,
  );
}

/** The image the last build kept, as it stands now (null once carried over). */
function oldImageLeft(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // Opened without a version, so it takes the one that exists and triggers no upgrade. The
        // object store must still be there.
        const req = indexedDB.open('sqlite-images');
        req.onsuccess = () => {
          const get = req.result.transaction('images').objectStore('images').get('KORVALINE');
          // A plain array of numbers can leave the page and be compared with the array that was
          // stored.
          get.onsuccess = () => resolve(get.result ? Array.from(get.result as Uint8Array) : null);
        };
      }),
  );
}

describe('database made by the last build', () => {
  let app: TestApp;
  // Carrying over happens on a first start, so each test needs an app whose storage holds nothing
  // yet.
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => app?.close());

  it('is carried over once on the first start, with its rows, and not again', async () => {
    const { page } = app;
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    old.run('CREATE TABLE probe (code TEXT PRIMARY KEY, note TEXT)');
    old.run("INSERT INTO probe VALUES ('old1', 'kept'), ('old2', 'kept too')");
    old.run('CREATE TABLE application_data (property TEXT PRIMARY KEY, value TEXT, lastaccess DATE)');
    old.run("INSERT INTO application_data VALUES ('user', 'dealer1', NULL)");
    // The image is built in Node and crosses into the page as plain numbers; storeOldImage turns
    // them back into bytes there.
    const image = Array.from(old.export());
    old.close();
    await storeOldImage(page, image);
    await open(page, '/__e2e__/db.html');
    expect(await page.evaluate(() => window.dbCheck.read())).toEqual([
      { code: 'old1', note: 'kept' },
      { code: 'old2', note: 'kept too' },
    ]);
    expect(await page.evaluate(() => window.dbCheck.properties())).toEqual({ user: 'dealer1' });
    // A write after the carry-over is not undone by a second import on the next start.
    await page.evaluate(() => window.dbCheck.write([{ code: 'new', note: 'after' }]));
    await open(page, '/__e2e__/db2.html');
    // Two carried-over rows and the new one make three. A second import of the old image would
    // bring the table back to two.
    expect(await page.evaluate(() => window.dbCheck.read())).toHaveLength(3);
    expect(await oldImageLeft(page)).toBeNull();
  });

  it('an image that is no database is kept where it was, and the app works with a new database', async () => {
    const { page } = app;
    const junk = Array.from(new TextEncoder().encode('not a database, but somebody\'s bytes'));
    await storeOldImage(page, junk);
    await open(page, '/__e2e__/db.html');
    await page.evaluate(() => window.dbCheck.write([{ code: 'new', note: 'after' }]));
    expect(await page.evaluate(() => window.dbCheck.read())).toEqual([{ code: 'new', note: 'after' }]);
    // The bytes must be unchanged: an image that cannot be read is neither removed nor
    // overwritten.
    expect(await oldImageLeft(page)).toEqual(junk);
  });
});

describe('database with the back/forward cache on', () => {
  let app: TestApp;
  beforeAll(async () => {
    // Playwright starts Chromium with this switch by default. Unless it is dropped, going back
    // loads the page anew and nothing is restored.
    app = await startApp({ launch: { ignoreDefaultArgs: ['--disable-back-forward-cache'] } });
  });
  afterAll(async () => app?.close());

  it('a screen restored from the cache sees what the next screen wrote', async () => {
    const { page } = app;
    await open(page, '/__e2e__/db.html');
    await page.evaluate(() => window.dbCheck.write([{ code: 'first', note: '1' }]));
    await page.evaluate(() => window.dbCheck.go('db2'));
    await page.waitForURL('**/db2.html');
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    await page.evaluate(() => window.dbCheck.write([{ code: 'second', note: '2' }]));
    await page.evaluate(() => window.dbCheck.back());
    // A page restored from the cache does not load again, so the wait ends at the commit of the
    // navigation and not at a load event.
    await page.waitForURL('**/db.html', { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.dbCheck !== 'undefined');
    // Proves that the page came from the cache; after an ordinary reload the checks below would
    // pass without testing anything.
    expect(await page.evaluate(() => window.dbCheck.restored)).toBe(true);
    await expect
      .poll(() => page.evaluate(() => window.dbCheck.read()))
      .toEqual([
        { code: 'first', note: '1' },
        { code: 'second', note: '2' },
      ]);
    // A write on the restored screen must not bring back its stale copy over the other screen's row.
    await page.evaluate(() => window.dbCheck.write([{ code: 'third', note: '3' }]));
    await page.evaluate(() => window.dbCheck.go('db2'));
    await page.waitForURL('**/db2.html');
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    // The rows first, second and third: if the restored screen had saved its old copy, second
    // would be gone.
    expect(await page.evaluate(() => window.dbCheck.read())).toHaveLength(3);
  });

  it('a screen left by the browser in the middle of its writes is kept in the cache and finishes them when shown again', async () => {
    const { page } = app;
    await open(page, '/__e2e__/db.html');
    // A long write under way and a short one queued behind it when the browser leaves the screen.
    await page.evaluate(() => {
      void window.dbCheck.write(Array.from({ length: 30_000 }, (_, i) => ({ code: 'bulk' + i, note: 'x'.repeat(40) })));
      void window.dbCheck.write([{ code: 'queued', note: 'behind' }]);
    });
    // Navigates directly and not through dbCheck.go, so the app gets no chance to finish its
    // writes before the screen is left.
    await open(page, '/__e2e__/db2.html');
    // The next screen has the database at once: nothing of the left screen holds it.
    await page.evaluate(() => window.dbCheck.write([{ code: 'next', note: 'screen' }]));
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.dbCheck !== 'undefined');
    expect(await page.evaluate(() => window.dbCheck.restored)).toBe(true);
    // The filter runs inside the page, so the 30,000 bulk rows are not sent over on every try.
    // Polling goes on until the queued write has been made after the return.
    await expect
      .poll(() => page.evaluate(async () => ((await window.dbCheck.read()) as { code: string }[]).filter((r) => ['next', 'queued'].includes(r.code)).map((r) => r.code)))
      .toEqual(['next', 'queued']);
  });
});

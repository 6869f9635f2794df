// Storefront figures with large catalogues (20,000 and 200,000 products):
// - catalogue load into SKUDETAILS: the app's database layer (SQLite wasm) in Node, beside better-sqlite3
//   loading the same rows (the native bound); in Chromium, the load of a refresh in the page's database
//   worker on the private file system (the phone's path: begin to the commit's answer, timed in the
//   page), each round followed by better-sqlite3 loading the same rows into a file database, and the
//   whole refresh (request, parse, one transaction, screen drawn again);
// - the product list's first page in Chromium (opening the screen until 20 cards are drawn);
// - a search in Chromium, from the last key to its cards (the 750 ms typing wait included and less).
// Figures only; nothing here passes or fails. Needs a build in dist/ (or E2E_DIST) for the browser part.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PHONE_BROWSER } from './phoneBrowser.ts';
import { benchCatalogue, type BenchProduct } from './catalogue.ts';
import { beside, installMarks, spread, takeWorkerLoads, timeWorkerLoads, type WorkerLoad } from './inPage.ts';

// BENCH_SIZES=20000 picks sizes for a quick run.
const SIZES = (process.env.BENCH_SIZES ?? '20000,200000').split(',').map(Number);
const SEARCH_WAIT_MS = 750;

const g = globalThis as Record<string, unknown>;
g.__CLIENT__ ??= 'Zorvak';
g.__APP_HOST__ ??= '';
g.__APP_PAGES__ ??= [];

const fmt = (n: number) => (n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The records reduced to the table's fields, in their order, as the server-fed table loader does. */
function rowsOf(records: BenchProduct[], fields: string[]): Record<string, unknown>[] {
  return records.map((r) => Object.fromEntries(fields.map((f) => [f, (r as unknown as Record<string, unknown>)[f]])));
}

const ROUNDS = 5;
const REFRESH_ROUNDS = 3;

/** Median of `ROUNDS` timed runs of `once`, after one warm-up run. */
async function medianOf(once: () => Promise<number>): Promise<number> {
  await once();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await once());
  return median(times) as number;
}

/** wa-sqlite's synchronous build in memory (the package ships no types for its builds). */
async function waSqlite() {
  const build = '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
  const factory = ((await import(build)) as { default: (o: object) => Promise<unknown> }).default;
  const wasm = readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
  const { Factory } = await import('@journeyapps/wa-sqlite');
  return Factory(await factory({ wasmBinary: wasm }));
}

async function nodeLoads(): Promise<void> {
  const { skuFieldNames, skuParameters, skuTableName } = await import('../www/js/appURL.ts');
  const dbl = await import('../www/js/database.ts');
  const { resetDatabaseForTests } = await import('../www/platform/sqldb.ts');
  const fields = skuFieldNames.split(',');
  const consoleLog = console.log;
  const official = await (await import('@sqlite.org/sqlite-wasm')).default();
  const wa = await waSqlite();
  for (const n of SIZES) {
    const rows = rowsOf(benchCatalogue(n), fields);

    const appOnce = async () => {
      resetDatabaseForTests();
      console.log = () => {}; // the layer logs every statement success
      await new Promise<void>((resolve) => dbl.initDatabase(resolve)); // a fresh handle on the fresh database
      const ms = await new Promise<number>((resolve) => {
        dbl.createNewTables(`CREATE TABLE IF NOT EXISTS ${skuTableName} (${skuParameters})`, true, 'skuIndex', skuTableName, 'cat,sCat', () => {
          const t0 = performance.now();
          dbl.insertAll(skuTableName, rows);
          dbl.getCount(skuTableName, '', () => resolve(performance.now() - t0));
        });
      });
      console.log = consoleLog;
      return ms;
    };

    const nativeOnce = async () => {
      const native = new Database(':memory:');
      native.exec(`CREATE TABLE ${skuTableName} (${skuParameters}); CREATE INDEX skuIndex ON ${skuTableName} (cat,sCat);`);
      const insert = native.prepare(`INSERT OR REPLACE INTO ${skuTableName} (${fields.join(',')}) VALUES (${fields.map(() => '?').join(',')})`);
      const t0 = performance.now();
      native.transaction((list: Record<string, unknown>[]) => {
        for (const r of list) insert.run(fields.map((f) => (r[f] === undefined ? 'undefined' : r[f])));
      })(rows);
      const ms = performance.now() - t0;
      native.close();
      return ms;
    };

    // The two engines with the load as one statement over the whole reply (json_each), the other way
    // to avoid a JavaScript call per value: SQLite's JSON functions cost more than the binding saved.
    const values = rows.map((r) => fields.map((f) => (r[f] === undefined ? 'undefined' : r[f])));
    const create = `CREATE TABLE ${skuTableName} (${skuParameters}); CREATE INDEX skuIndex ON ${skuTableName} (cat,sCat);`;
    const bulk = `INSERT OR REPLACE INTO ${skuTableName} (${fields.join(',')}) SELECT ${fields.map((_, i) => `value->>${i}`).join(', ')} FROM json_each(?)`;

    const officialOnce = async () => {
      const db = new official.oo1.DB(':memory:');
      db.exec(create);
      const t0 = performance.now();
      db.exec('BEGIN');
      db.exec({ sql: bulk, bind: [JSON.stringify(values)] });
      db.exec('COMMIT');
      const ms = performance.now() - t0;
      db.close();
      return ms;
    };

    const waOnce = async () => {
      const db = await wa.open_v2(':memory:');
      await wa.exec(db, create);
      const t0 = performance.now();
      await wa.exec(db, 'BEGIN');
      for await (const stmt of wa.statements(db, bulk)) {
        wa.bind_collection(stmt, [JSON.stringify(values)]);
        await wa.step(stmt);
      }
      await wa.exec(db, 'COMMIT');
      const ms = performance.now() - t0;
      await wa.close(db);
      return ms;
    };

    const appMs = await medianOf(appOnce);
    const officialMs = await medianOf(officialOnce);
    const waMs = await medianOf(waOnce);
    const nativeMs = await medianOf(nativeOnce);
    const line = (label: string, ms: number) => `${label} ${fmt(ms)} ms = ${fmt((n / ms) * 1000)} rows/s (${(ms / nativeMs).toFixed(1)}x)`;
    console.log(`load ${fmt(n)} rows into ${skuTableName} (median of ${ROUNDS} after a warm-up, Node):`);
    console.log(`  ${line('app layer (official SQLite wasm build, each row bound through the module\'s own exports)', appMs)}`);
    console.log(`  ${line('official SQLite wasm build alone, one statement over the rows (json_each)', officialMs)}`);
    console.log(`  ${line('wa-sqlite alone, the same json_each statement', waMs)}`);
    console.log(`  better-sqlite3, one insert per row: ${fmt(nativeMs)} ms = ${fmt((n / nativeMs) * 1000)} rows/s (the reference)`);
  }
}

async function browserFigures(): Promise<void> {
  const dist = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(dist)) {
    console.log(`browser figures skipped: no build in ${dist} (run "npm run build" first)`);
    return;
  }
  const { startApp } = await import('../e2e/harness.ts');
  const { signIn } = await import('../e2e/flows.ts');
  const { skuFieldNames, skuParameters, skuTableName } = await import('../www/js/appURL.ts');
  const fields = skuFieldNames.split(',');
  const app = await startApp(PHONE_BROWSER);
  const scratch = mkdtempSync(join(tmpdir(), 'bench-catalogue-'));
  try {
    await installMarks(app.context);
    await timeWorkerLoads(app.context, skuTableName);
    await signIn(app);
    const page = app.page;
    page.on('crash', () => console.log('the page crashed'));
    for (const n of SIZES) {
      const body = JSON.stringify(benchCatalogue(n));
      app.server.app.action('zorvakItemsCache', () => ({ status: 200, body, type: 'application/json; charset=utf-8' }));

      // Catalogue refresh from the category screen: request, parse, load, the screen drawn again.
      // Timed to the new page's rows on the screen: the old page keeps its rows (hidden) until it is
      // replaced, and its address is the new one's, so neither says the refresh is over.
      const refreshes: number[] = [];
      // Each round's load in the page's database worker, and better-sqlite3 loading the same rows
      // into a file database with the same statements, one after the other.
      const workerLoads: number[] = [];
      const nativeLoads: number[] = [];
      let sent: WorkerLoad['statements'] = {};
      const rows = rowsOf(benchCatalogue(n), fields).map((r) => fields.map((f) => (r[f] === undefined ? 'undefined' : r[f])));
      const native = new Database(join(scratch, `catalogue-${n}.db`));
      const createTable = () => native.exec(`CREATE TABLE IF NOT EXISTS ${skuTableName} (${skuParameters}); CREATE INDEX IF NOT EXISTS skuIndex ON ${skuTableName} (cat,sCat);`);
      createTable();
      const insertSql = `INSERT OR REPLACE INTO ${skuTableName} (${fields.join(',')}) VALUES (${fields.map(() => '?').join(',')})`;
      // As the page's transaction: the table dropped and made again (with its index) when it was.
      const nativeLoad = () => {
        const again = /^DROP TABLE/m.test(Object.keys(sent).join('\n'));
        const t0 = performance.now();
        native.exec('BEGIN');
        if (again) {
          native.exec(`DROP TABLE IF EXISTS ${skuTableName}`);
          createTable();
        }
        const insert = native.prepare(insertSql);
        for (const r of rows) insert.run(r);
        native.exec('COMMIT');
        return performance.now() - t0;
      };
      for (let i = 0; i <= REFRESH_ROUNDS; i++) {
        await page.goto('/Zorvak/OrderHomePage.html');
        await page.locator('.categoryRow').first().waitFor();
        const t0 = Date.now();
        await Promise.all([page.waitForEvent('load', { timeout: 300_000 }), page.click('#refresh')]);
        await page.waitForFunction(
          () => [...document.querySelectorAll<HTMLElement>('.categoryRow')].filter((e) => e.offsetParent !== null).length === 10,
          undefined,
          { timeout: 300_000 },
        );
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
        const elapsed = Date.now() - t0;
        const load = (await takeWorkerLoads(page)).sort((a, b) => b.ms - a.ms)[0];
        if (!load) throw new Error('the refresh sent no insert into ' + skuTableName + ' to the database worker');
        sent = load.statements;
        const nativeMs = nativeLoad();
        if (i) {
          // the first round is the warm-up
          refreshes.push(elapsed);
          workerLoads.push(load.ms);
          nativeLoads.push(nativeMs);
        }
      }
      native.close();
      const refreshMs = median(refreshes) as number;
      console.log(`load ${fmt(n)} rows into ${skuTableName} in Chromium through the database worker and the private file system (${REFRESH_ROUNDS} refreshes after a warm-up, each followed by better-sqlite3 on a file):`);
      console.log('  ' + beside('database worker, begin to commit answered', spread(workerLoads), 'better-sqlite3, the same rows and statements', spread(nativeLoads)) + '; target 1.5x');
      console.log('  statements of the worker\'s transaction: ' + Object.entries(sent).map(([sql, times]) => `${sql.replace(/\s+/g, ' ').trim()}… ×${times}`).join('; '));

      // First page of a subcategory: opening the screen until its 20 cards are drawn.
      await page.evaluate(() => {
        sessionStorage.setItem('category', 'Category 1');
        sessionStorage.setItem('subcategory', JSON.stringify(['Sub 1 of Category 1']));
      });
      const firstPage: number[] = [];
      for (let i = 0; i < 5; i++) {
        const s = Date.now();
        await page.goto('/Zorvak/ordergeneration.html');
        await page.waitForFunction(() => document.querySelectorAll('#skutable .skuRow').length === 20);
        firstPage.push(Date.now() - s);
      }

      // Search: from the last key's input event to the new cards on the screen.
      const searches: number[] = [];
      for (const text of ['Model 12', 'Breeze Glow', 'Model 4', 'Model 19']) {
        searches.push(
          await page.evaluate(
            (t) =>
              new Promise<number>((resolve) => {
                const table = document.getElementById('skutable') as HTMLElement;
                const box = document.getElementById('search') as HTMLInputElement;
                let emptied = false;
                let t0 = 0;
                const watch = new MutationObserver(() => {
                  if (table.childElementCount === 0) emptied = true;
                  else if (emptied) {
                    watch.disconnect();
                    resolve(performance.now() - t0);
                  }
                });
                watch.observe(table, { childList: true });
                // A text without a match draws no card: no figure rather than a wait for ever.
                setTimeout(() => resolve(NaN), 30_000);
                box.value = t;
                t0 = performance.now();
                box.dispatchEvent(new Event('input', { bubbles: true }));
              }),
            text,
          ),
        );
      }
      const search = median(searches.filter((x) => !Number.isNaN(x)));
      console.log(
        `${fmt(n)} products in Chromium: refresh ${fmt(refreshMs)} ms (${fmt((n / refreshMs) * 1000)} rows/s, request and redraw included, median of ${REFRESH_ROUNDS} after a warm-up);` +
          ` first page ${fmt(median(firstPage))} ms (median of 5 openings);` +
          ` search ${fmt(search)} ms from the last key, ${fmt(search - SEARCH_WAIT_MS)} ms after the ${SEARCH_WAIT_MS} ms wait (median of 4)`,
      );
    }
  } finally {
    await app.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  if (process.env.BENCH_SKIP_NODE !== '1') await nodeLoads();
  await browserFigures();
}

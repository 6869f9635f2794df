// Whole-app figures in Chromium, timed in the page (see inPage.ts), each beside its reference measured
// in the same run, after a warm-up in the same browser profile:
// - bundle size per screen: the scripts and styles the page loads, and with every module it can import
//   later (pdf.js, the charts, the map and its data), and the database worker every screen starts;
// - sign-in to the home screen at the demo catalogue and at 20,000 products (the reference: the demo
//   catalogue, interleaved), also without the splash's fixed promotion waits (each counted as it fires
//   and taken out), with the longest main-thread task from a trace;
// - a screen change (category screen to subcategory screen and back) at database sizes of about 0.3,
//   10 and 50 MB, interleaved with the same tap opening a copy of the subcategory screen that opens no
//   database (the floor), with the ratio to the floor and to the smallest database.
// Figures only; nothing here passes or fails. Needs a build in dist/ (or E2E_DIST). BENCH_SCREENS=
// bundle,signin,change picks parts for a quick run.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { PHONE_BROWSER } from './phoneBrowser.ts';
import { benchCatalogue } from './catalogue.ts';
import { beside, countFixedWaits, drawnSignal, fixedWaits, installMarks, longestTask, spread, tapToDrawn, untilAppKept, watchNextScreen, type Spread } from './inPage.ts';

const ROUNDS = 5;
/** A sign-in's figure swings by 60–100 ms from round to round: five of each side give a steadier median. */
const SIGN_IN_ROUNDS = 5;
const HOME = /\/Zorvak\/HomePage(\.html)?(#.*)?$/;
// Products for a database of about 10 and 50 MB (the demo catalogue makes about 0.2 MB).
const SIZES = (process.env.BENCH_DB_PRODUCTS ?? '33000,165000').split(',').map(Number);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const fmt = (n: number) => (n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1));
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

function sizes(dist: string, files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** Files of the build a module names: the chunks it imports (at once or later) and the assets it loads. */
function namedFiles(dist: string, file: string): string[] {
  const text = readFileSync(join(dist, file), 'utf8');
  return [...text.matchAll(/["'`](?:\.\/|\/assets\/)([\w.-]+\.(?:js|mjs|css|wasm|json))["'`]/g)].map((m) => 'assets/' + (m[1] as string));
}

/** The files and every file they name, followed to the end (what the page may load over its life). */
function closure(dist: string, files: string[]): string[] {
  const seen = new Set(files);
  const todo = [...files];
  while (todo.length) {
    const f = todo.pop() as string;
    if (!/\.(m?js)$/.test(f)) continue;
    for (const n of namedFiles(dist, f)) {
      if (seen.has(n) || !existsSync(join(dist, n))) continue;
      seen.add(n);
      todo.push(n);
    }
  }
  return [...seen];
}

function bundleSizes(dist: string): void {
  const pages = filesUnder(dist)
    .filter((f) => f.endsWith('.html') && !f.includes('__e2e__'))
    .sort();
  const assets = readdirSync(join(dist, 'assets'));
  const workerEntry = assets.filter((a) => /^sqlWorker-.*\.js$/.test(a)).map((a) => 'assets/' + a);
  // The worker's entry, the chunks it imports (SQLite's JavaScript) and SQLite's WebAssembly module.
  const workerFiles = new Set(closure(dist, [...workerEntry, ...assets.filter((a) => /^sqlite3-.*\.wasm$/.test(a)).map((a) => 'assets/' + a)]));
  const rows: { page: string; js: { raw: number; gzip: number }; css: number; all: { raw: number; gzip: number } }[] = [];
  for (const file of pages) {
    const html = readFileSync(file, 'utf8');
    const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => (m[1] as string).slice(1));
    const later = closure(dist, refs).filter((f) => !workerFiles.has(f));
    rows.push({
      page: relative(dist, file),
      js: sizes(dist, refs.filter((r) => r.endsWith('.js'))),
      css: sizes(dist, refs.filter((r) => r.endsWith('.css'))).raw,
      all: sizes(dist, later),
    });
  }
  const worker = sizes(dist, [...workerFiles]);
  console.log(`bundle per screen (${rows.length} screens): the scripts and styles the page loads, then with every module and data file it can import later:`);
  for (const r of rows) {
    console.log(`  ${r.page.padEnd(36)} js ${kb(r.js.raw).padStart(9)} (gzip ${kb(r.js.gzip)}), css ${kb(r.css)}; with later imports ${kb(r.all.raw).padStart(10)} (gzip ${kb(r.all.gzip)})`);
  }
  const js = rows.map((r) => r.js.raw);
  const all = rows.map((r) => r.all.raw);
  console.log(`  median screen js ${kb(median(js))}, largest ${kb(Math.max(...js))}; with later imports median ${kb(median(all))}, largest ${kb(Math.max(...all))}`);
  console.log(`  database worker and SQLite, started by every screen (kept after the first): ${kb(worker.raw)} (gzip ${kb(worker.gzip)})`);
}

/** Sign-in, from the tap to the home screen's tiles drawn, alternating the demo catalogue and `catalogue`. */
async function signInFigures(): Promise<void> {
  const { startApp } = await import('../e2e/harness.ts');
  const { DEMO_PASSWORDS } = await import('../e2e/flows.ts');
  const big = JSON.stringify(benchCatalogue(20_000));
  // The splash's wait after queuing the promotion pictures, read from its source (the module needs a page).
  const source = readFileSync(join(import.meta.dirname, '../www/js/Zorvak/ImageDownLoad.ts'), 'utf8');
  const PROMO_DOWNLOAD_WAIT_MS = Number(/PROMO_DOWNLOAD_WAIT_MS = (\d+)/.exec(source)?.[1]);
  if (!PROMO_DOWNLOAD_WAIT_MS) throw new Error('the promotion wait was not found in ImageDownLoad.ts');
  const once = async (catalogue: string | null): Promise<{ ms: number; task: number; waits: number }> => {
    const app = await startApp(PHONE_BROWSER);
    try {
      if (catalogue) app.server.app.action('zorvakItemsCache', () => ({ status: 200, body: catalogue, type: 'application/json; charset=utf-8' }));
      await installMarks(app.context);
      await countFixedWaits(app.context, PROMO_DOWNLOAD_WAIT_MS);
      const page = app.page;
      // A first visit warms the profile's caches (the app's files, the compiled code) as a phone's install does.
      await page.goto('/Zorvak/Login.html');
      await page.locator('#id_username').waitFor({ state: 'visible' });
      await untilAppKept(page);
      await page.reload();
      await page.locator('#id_username').waitFor({ state: 'visible' });
      await page.fill('#id_username', 'dealer1');
      await page.fill('#id_password', DEMO_PASSWORDS.dealer1 as string);
      await watchNextScreen(page, { selector: '.homeTile' });
      await fixedWaits(page, true);
      const cdp = await app.context.newCDPSession(page);
      let ms = 0;
      const task = await longestTask(cdp, async () => {
        await page.click('#loginButton');
        await page.waitForURL(HOME, { timeout: 300_000 });
        ms = await tapToDrawn(page, 300_000);
      });
      return { ms, task, waits: await fixedWaits(page) };
    } finally {
      await app.close();
    }
  };
  await once(null);
  await once(big);
  const demo: { ms: number; task: number; waits: number }[] = [];
  const large: typeof demo = [];
  for (let i = 0; i < SIGN_IN_ROUNDS; i++) {
    demo.push(await once(null));
    large.push(await once(big));
  }
  console.log(`sign-in to the home screen's tiles drawn (${SIGN_IN_ROUNDS} rounds after a warm-up, interleaved; a new profile each, warmed by a first visit that keeps the app's files):`);
  console.log('  ' + beside('20,000 products', spread(large.map((r) => r.ms)), 'the demo catalogue', spread(demo.map((r) => r.ms))) + '; target 1.5x');
  const without = (rs: typeof demo) => spread(rs.map((r) => r.ms - r.waits * PROMO_DOWNLOAD_WAIT_MS));
  const waits = (rs: typeof demo) => [...new Set(rs.map((r) => r.waits))].join('/');
  console.log(
    '  ' + beside('  without the fixed waits', without(large), 'the demo catalogue', without(demo)) +
      `; ${PROMO_DOWNLOAD_WAIT_MS} ms promotion waits taken out: ${waits(large)} at 20,000, ${waits(demo)} at the demo catalogue`,
  );
  console.log('  ' + beside('  longest main-thread task', spread(large.map((r) => r.task)), 'at the demo catalogue', spread(demo.map((r) => r.task))) + '; target 200 ms');
}

/**
 * The size of the database file, asked of the page's database worker. Passed as source text: the
 * bench's compiler names functions with a helper that does not exist in the page.
 */
function databaseBytes(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const channel = new BroadcastChannel('sqldb');
    const id = String(Math.random());
    const again = setInterval(() => channel.postMessage({ type: 'export', id, name: 'KORVALINE' }), 500);
    setTimeout(() => reject(new Error('no database worker answered')), 60000);
    channel.onmessage = (e) => {
      if (e.data.type !== 'image' || e.data.id !== id) return;
      clearInterval(again);
      channel.close();
      resolve(e.data.image ? e.data.image.byteLength : 0);
    };
    channel.postMessage({ type: 'export', id, name: 'KORVALINE' });
  })`);
}

const FLOOR = '/Zorvak/__floor.html';

/**
 * The floor: the built subcategory screen with its module replaced by a script that draws the same
 * rows from a fixed list, so it opens no database and no native side. Served beside the screen, so
 * its styles and pictures are the screen's own.
 */
function serveFloor(app: import('../e2e/harness.ts').TestApp, dist: string): void {
  const draw = `
    const list = document.getElementById('subCategoryList');
    list.replaceChildren(...['All', ...Array.from({ length: 10 }, (_, i) => 'Sub ' + (i + 1) + ' of Category 1')].map((label) => {
      const row = document.createElement('li');
      row.className = 'choiceRow';
      const name = document.createElement('label');
      name.className = 'choiceName';
      const text = document.createElement('span');
      text.textContent = label;
      const box = document.createElement('input');
      box.className = 'subCatBox';
      box.type = 'checkbox';
      name.append(text, box);
      row.append(name);
      return row;
    }));
    list.hidden = false;
    document.getElementById('goButton').hidden = false;`;
  const html = readFileSync(join(dist, 'Zorvak', 'OrderIntermediatePage.html'), 'utf8').replace(/<script type="module"[^>]*><\/script>/g, '');
  const page = html.replace('</body>', `<script type="module">${draw}</script></body>`);
  app.server.app.route(FLOOR, (_req, res) => void res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }).end(page));
}

/**
 * Category screen to subcategory screen and back, and the same tap opening the floor (a copy of the
 * subcategory screen that opens no database), interleaved: ms from the tap to the rows drawn.
 */
async function screenChanges(page: Page): Promise<{ forth: Spread; back: Spread; floor: Spread }> {
  const forth: number[] = [];
  const back: number[] = [];
  const floor: number[] = [];
  const openCategories = async () => {
    await page.goto('/Zorvak/OrderHomePage.html');
    await page.locator('.categoryRow').first().waitFor({ timeout: 120_000 });
  };
  await openCategories();
  for (let i = 0; i <= ROUNDS; i++) {
    // Each tap's figure is read once the next screen has reported it drawn: asked earlier, the
    // driver's questions would take the new page's main thread while it starts.
    await watchNextScreen(page, { selector: '.subCatBox' });
    let drawn = drawnSignal(page);
    await page.locator('.categoryRow').first().click();
    await drawn;
    const f = await tapToDrawn(page);
    await watchNextScreen(page, { selector: '.categoryRow' });
    drawn = drawnSignal(page);
    await page.click('#back');
    await drawn;
    const b = await tapToDrawn(page);
    // The floor is opened by a link on the category screen, tapped as a category row is.
    await page.evaluate((href) => {
      const link = Object.assign(document.createElement('a'), { href, id: 'floorLink', textContent: 'floor' });
      link.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;padding:8px;background:#fff';
      document.body.append(link);
    }, FLOOR);
    await watchNextScreen(page, { selector: '.subCatBox' });
    drawn = drawnSignal(page);
    await page.click('#floorLink');
    await drawn;
    const fl = await tapToDrawn(page);
    await openCategories();
    if (i) {
      forth.push(f);
      back.push(b);
      floor.push(fl);
    }
  }
  return { forth: spread(forth), back: spread(back), floor: spread(floor) };
}

async function screenChangeFigures(dist: string): Promise<void> {
  const { startApp } = await import('../e2e/harness.ts');
  const { signIn } = await import('../e2e/flows.ts');
  const cases: (number | null)[] = [null, ...SIZES];
  const results: { label: string; mb: number; forth: Spread; back: Spread; floor: Spread }[] = [];
  for (const n of cases) {
    const app = await startApp(PHONE_BROWSER);
    try {
      if (n) {
        const body = JSON.stringify(benchCatalogue(n));
        app.server.app.action('zorvakItemsCache', () => ({ status: 200, body, type: 'application/json; charset=utf-8' }));
      }
      serveFloor(app, dist);
      await installMarks(app.context);
      await signIn(app);
      await untilAppKept(app.page);
      const mb = (await databaseBytes(app.page)) / 1024 / 1024;
      const t = await screenChanges(app.page);
      results.push({ label: n ? `${fmt(n)} products` : 'demo catalogue', mb, ...t });
    } finally {
      await app.close();
    }
  }
  const base = results[0] as (typeof results)[number];
  console.log(`screen change, tap to rows drawn (${ROUNDS} rounds after a warm-up; the floor: the same tap opening the screen without a database, interleaved):`);
  for (const r of results) {
    console.log(`  at ${r.mb.toFixed(1)} MB (${r.label}):`);
    console.log('    ' + beside('category to subcategory', r.forth, 'the floor', r.floor) + `; ${(r.forth.median / base.forth.median).toFixed(2)}x of ${base.mb.toFixed(1)} MB`);
    console.log('    ' + beside('back to the categories', r.back, 'the floor', r.floor) + `; ${(r.back.median / base.back.median).toFixed(2)}x of ${base.mb.toFixed(1)} MB`);
  }
}

export async function run(): Promise<void> {
  const dist = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(dist)) {
    console.log(`screen figures skipped: no build in ${dist} (run "npm run build" first)`);
    return;
  }
  const only = process.env.BENCH_SCREENS?.split(',');
  if (!only || only.includes('bundle')) bundleSizes(dist);
  if (!only || only.includes('signin')) await signInFigures();
  if (!only || only.includes('change')) await screenChangeFigures(dist);
}

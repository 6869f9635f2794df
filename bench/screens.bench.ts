// Whole-app figures in Chromium, each beside its reference from the same run:
// - bundle size per screen (its scripts and styles as the built page loads them), and the database
//   worker every screen starts;
// - sign-in to the home screen at the demo catalogue and at 20,000 products (the reference: the demo
//   catalogue), with the longest main-thread task seen from the tap to the drawn home screen;
// - a screen change (category screen to subcategory screen and back) at database sizes of about 0.2,
//   10 and 50 MB, with the ratio to the smallest.
// Figures only; nothing here passes or fails. Needs a build in dist/ (or E2E_DIST). BENCH_SCREENS=
// bundle,signin,change picks parts for a quick run.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { PHONE_BROWSER } from './phoneBrowser.ts';
import { benchCatalogue } from './catalogue.ts';

const ROUNDS = 5;
const SIGN_IN_ROUNDS = 3;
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

function bundleSizes(dist: string): void {
  const pages = filesUnder(dist)
    .filter((f) => f.endsWith('.html') && !f.includes('__e2e__'))
    .sort();
  const rows: { page: string; js: number; jsGz: number; css: number }[] = [];
  for (const file of pages) {
    const html = readFileSync(file, 'utf8');
    const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => (m[1] as string).slice(1));
    const js = sizes(dist, refs.filter((r) => r.endsWith('.js')));
    const css = sizes(dist, refs.filter((r) => r.endsWith('.css')));
    rows.push({ page: relative(dist, file), js: js.raw, jsGz: js.gzip, css: css.raw });
  }
  const assets = readdirSync(join(dist, 'assets'));
  const entry = assets.filter((a) => /^sqlWorker-.*\.js$/.test(a));
  // The worker's entry, the chunks it imports (SQLite's JavaScript) and SQLite's WebAssembly module.
  const imported = entry.flatMap((a) => [...readFileSync(join(dist, 'assets', a), 'utf8').matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) => m[1] as string));
  const workerFiles = [...new Set([...entry, ...imported, ...assets.filter((a) => /^sqlite3-.*\.wasm$/.test(a))])];
  const worker = sizes(dist, workerFiles.map((a) => 'assets/' + a));
  console.log(`bundle per screen (scripts and styles the page loads; ${rows.length} screens):`);
  for (const r of rows) console.log(`  ${r.page.padEnd(36)} js ${kb(r.js).padStart(9)} (gzip ${kb(r.jsGz)}), css ${kb(r.css)}`);
  const js = rows.map((r) => r.js);
  console.log(`  median screen js ${kb(median(js))}, largest ${kb(Math.max(...js))}`);
  console.log(`  database worker and SQLite, started by every screen (cached after the first): ${kb(worker.raw)} (gzip ${kb(worker.gzip)})`);
}

/** Records the longest main-thread task of every page into the run's session storage. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      const key = '__longestTask';
      let longest = Number(sessionStorage.getItem(key) ?? 0);
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      sessionStorage.setItem(key, String(longest));
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function signInOnce(catalogue: string | null): Promise<{ ms: number; longestTask: number }> {
  const { startApp } = await import('../e2e/harness.ts');
  const { DEMO_PASSWORDS } = await import('../e2e/flows.ts');
  const app = await startApp(PHONE_BROWSER);
  try {
    if (catalogue) app.server.app.action('zorvakItemsCache', () => ({ status: 200, body: catalogue, type: 'application/json; charset=utf-8' }));
    const page = app.page;
    await watchLongTasks(page);
    await page.goto('/Zorvak/Login.html');
    await page.locator('#id_username').waitFor({ state: 'visible' });
    await page.fill('#id_username', 'dealer1');
    await page.fill('#id_password', DEMO_PASSWORDS.dealer1 as string);
    await page.evaluate(() => sessionStorage.setItem('__longestTask', '0'));
    const t0 = Date.now();
    await page.click('#loginButton');
    await page.waitForURL(HOME, { timeout: 300_000 });
    await page.locator('.homeTile').first().waitFor({ state: 'visible', timeout: 300_000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const ms = Date.now() - t0;
    const longestTask = await page.evaluate(() => Number(sessionStorage.getItem('__longestTask') ?? 0));
    return { ms, longestTask };
  } finally {
    await app.close();
  }
}

async function signInFigures(): Promise<void> {
  const cases: [string, string | null][] = [
    ['demo catalogue', null],
    ['20,000 products', JSON.stringify(benchCatalogue(20_000))],
  ];
  const results: { label: string; ms: number; task: number }[] = [];
  for (const [label, body] of cases) {
    await signInOnce(body); // warm-up
    const runs: { ms: number; longestTask: number }[] = [];
    for (let i = 0; i < SIGN_IN_ROUNDS; i++) runs.push(await signInOnce(body));
    results.push({ label, ms: median(runs.map((r) => r.ms)), task: Math.max(...runs.map((r) => r.longestTask)) });
  }
  const base = (results[0] as { ms: number }).ms;
  for (const r of results)
    console.log(
      `sign-in to home, ${r.label} (median of ${SIGN_IN_ROUNDS} after a warm-up): ${fmt(r.ms)} ms (${(r.ms / base).toFixed(2)}x the demo catalogue);` +
        ` longest main-thread task ${fmt(r.task)} ms`,
    );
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

/** Category screen to subcategory screen (rows drawn) and back (rows drawn): one figure per leg. */
async function screenChanges(page: Page): Promise<{ forth: number; back: number }> {
  const drawn = (selector: string) =>
    page.waitForFunction((s) => [...document.querySelectorAll<HTMLElement>(s)].some((e) => e.offsetParent !== null), selector, { timeout: 120_000 });
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  await page.goto('/Zorvak/OrderHomePage.html');
  await drawn('.categoryRow');
  const forth: number[] = [];
  const back: number[] = [];
  for (let i = 0; i <= ROUNDS; i++) {
    let t0 = Date.now();
    await Promise.all([page.waitForEvent('load'), page.locator('.categoryRow').first().click()]);
    await drawn('.subCatBox');
    await frame();
    if (i) forth.push(Date.now() - t0);
    t0 = Date.now();
    await Promise.all([page.waitForEvent('load'), page.click('#back')]);
    await drawn('.categoryRow');
    await frame();
    if (i) back.push(Date.now() - t0);
  }
  return { forth: median(forth), back: median(back) };
}

async function screenChangeFigures(): Promise<void> {
  const { startApp } = await import('../e2e/harness.ts');
  const { signIn } = await import('../e2e/flows.ts');
  const cases: (number | null)[] = [null, ...SIZES];
  const results: { label: string; mb: number; forth: number; back: number }[] = [];
  for (const n of cases) {
    const app = await startApp(PHONE_BROWSER);
    try {
      if (n) {
        const body = JSON.stringify(benchCatalogue(n));
        app.server.app.action('zorvakItemsCache', () => ({ status: 200, body, type: 'application/json; charset=utf-8' }));
      }
      await signIn(app);
      const mb = (await databaseBytes(app.page)) / 1024 / 1024;
      const t = await screenChanges(app.page);
      results.push({ label: n ? `${fmt(n)} products` : 'demo catalogue', mb, ...t });
    } finally {
      await app.close();
    }
  }
  const base = results[0] as { forth: number; back: number };
  for (const r of results)
    console.log(
      `screen change at ${r.mb.toFixed(1)} MB (${r.label}; median of ${ROUNDS} after a warm-up): category to subcategory ${fmt(r.forth)} ms` +
        ` (${(r.forth / base.forth).toFixed(2)}x), back ${fmt(r.back)} ms (${(r.back / base.back).toFixed(2)}x)`,
    );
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
  if (!only || only.includes('change')) await screenChangeFigures();
}

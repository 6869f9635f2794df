// Figures of two screens at a user's scale, timed in the page (see inPage.ts), each beside its
// reference measured interleaved in the same run and browser profile, after a warm-up:
// - the style-order keypad with 200 rows on the grid (field build): a digit's handler and the end of
//   the frame that shows it, beside the same at 1 row, and a tap on a field that does nothing (the floor);
// - notices: a refresh that brings 1,000 new notices, from the tap to their count drawn, beside a
//   refresh that brings one (both hold the screen's fixed 2000 ms completion wait, also printed without);
//   the list of 1,000 notices, from the tap on its category to every row drawn, beside a category of five,
//   with the longest main-thread task of each from a trace: as a list opened again (answered from the copy
//   of the first reads that the last visit kept) and as its first visit in an app run (read by the worker).
// Figures only; nothing here passes or fails. Needs the test build (npm run build:e2e) in dist/ and dist-Pelor/.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PHONE_BROWSER } from './phoneBrowser.ts';
import { LARGE_PREFIX } from '../www/platform/sqlSnapshot.ts';
import { beside, drawnSignal, installMarks, longestTask, spread, tapToDrawn, untilAppKept, watchNextScreen, watchThisScreen, type Spread } from './inPage.ts';

const KEY_ROUNDS = 5;
const GRID_ROWS = 200;
const NOTICES = 1000;
const LIST_ROUNDS = 5;
const REFRESH_ROUNDS = 3;
/** The notice screens report a load done this long after the server's answer (ms). */
const COMPLETION_MS = 2000;
/** The field build (E2E_DIST_FIELD, else dist-Pelor). */
const FIELD_DIST = process.env.E2E_DIST_FIELD ?? 'dist-Pelor';

/** A saved booking of the jeans style with `rows` rows of short code 20001. */
function savedJeans(rows: number): string {
  const each = <T>(v: T) => Array.from({ length: rows }, () => v);
  return JSON.stringify({
    productName: 'Denim Jeans', productCategory: 'Trousers', category: 'Apparel', totalOption: '3',
    shortCodes: each('20001'), styleCodes: each('DN-301-IN'), subCatType: each('Slim'), setSizeArr: each(''), setSizeQtyArr: each(''),
    months: each('Jan'), SizeArr: ['28', '30', '32', '34'], grandTotal: each('6'), columnTotal: ['1', '2', '3', '0'].map((n) => String(Number(n) * rows)),
    total: String(6 * rows), achieved: String(6 * rows), optionBooked: rows, typeArr: each('Regular'),
    '28': each('1'), '30': each('2'), '32': each('3'), '34': each(0),
  });
}

/** Times every tap on a keypad digit and on the product name field: the handler, and the end of the next frame. */
async function timeTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const now = () => performance.now();
    const w = window as unknown as { __taps: { kind: string; handler: number; frame: number }[] };
    w.__taps = [];
    let start = 0;
    const kind = (e: Event) => (e.target instanceof Element ? (e.target.closest('.numero') ? 'digit' : e.target.closest('#productName') ? 'floor' : null) : null);
    addEventListener('click', (e) => void (kind(e) && (start = now())), true);
    addEventListener('click', (e) => {
      const k = kind(e);
      if (!k) return;
      const t0 = start;
      const handler = now() - t0;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__taps.push({ kind: k, handler, frame: now() - t0 });
        channel.port2.postMessage(null);
      });
    });
  });
}

async function keypadFigures(): Promise<void> {
  const { startApp } = await import('../e2e/harness.ts');
  const { signInField } = await import('../e2e/field.ts');
  const { seedSavedBooking, styleOrderScreen } = await import('../e2e/styleOrder.ts');
  const app = await startApp({ ...PHONE_BROWSER, distDir: FIELD_DIST });
  try {
    await installMarks(app.context);
    await signInField(app);
    const page = app.page;
    await untilAppKept(page);
    await page.evaluate(() => sessionStorage.setItem('isFirstTimeLogin', 'false'));
    const screen = styleOrderScreen(page);
    const sizes = 4;
    /** Rows on the grid as drawn, by the rows asked for (the restore adds its empty rows). */
    const drawnRows = new Map<number, number>();
    /** Opens the style with `rows` rows (the saved ones and the new empty row at the top) and times a digit per size. */
    const digits = async (rows: number) => {
      await seedSavedBooking(page, 'DN301', savedJeans(Math.max(1, rows - 2)));
      await screen.open();
      await screen.product('Denim Jeans').click();
      await page.waitForFunction((n) => document.querySelectorAll('#myTable tbody tr.bookingRow').length >= n, rows, { timeout: 120_000 });
      await timeTaps(page);
      await screen.row(1).locator('td.myInput').first().click();
      for (let s = 0; s < sizes; s++) {
        await screen.key(String(s + 1)).click();
        await page.locator('#productName').click();
      }
      await page.waitForFunction((n) => (window as unknown as { __taps: unknown[] }).__taps.length >= n, sizes * 2);
      drawnRows.set(rows, await screen.rows.count());
      return page.evaluate(() => (window as unknown as { __taps: { kind: string; handler: number; frame: number }[] }).__taps);
    };
    await digits(GRID_ROWS);
    await digits(1);
    const big: { kind: string; handler: number; frame: number }[] = [];
    const one: typeof big = [];
    for (let round = 0; round < KEY_ROUNDS; round++) {
      big.push(...(await digits(GRID_ROWS)));
      one.push(...(await digits(1)));
    }
    const of = (taps: typeof big, k: string, f: 'handler' | 'frame') => spread(taps.filter((t) => t.kind === k).map((t) => t[f]));
    console.log(`style-order keypad (${KEY_ROUNDS * sizes} digits at each size after a warm-up, interleaved; each digit followed by a tap on a field that does nothing):`);
    console.log('  ' + beside(`digit handler at ${drawnRows.get(GRID_ROWS)} rows`, of(big, 'digit', 'handler'), `at ${drawnRows.get(1)} rows`, of(one, 'digit', 'handler')) + '; target 16 ms');
    console.log('  ' + beside(`digit to end of next frame at ${drawnRows.get(GRID_ROWS)} rows`, of(big, 'digit', 'frame'), `at ${drawnRows.get(1)} rows`, of(one, 'digit', 'frame')) + '; target 33 ms');
    console.log('  ' + beside(`  idle tap to end of next frame at ${drawnRows.get(GRID_ROWS)} rows`, of(big, 'floor', 'frame'), `at ${drawnRows.get(1)} rows`, of(one, 'floor', 'frame')));
  } finally {
    await app.close();
  }
}

const p2 = (n: number) => String(n).padStart(2, '0');
const noticeTime = (d: Date) => `${p2(d.getDate())}-${p2(d.getMonth() + 1)}-${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/** `count` new notices of the category, created in the minutes after `from` (each batch newer than the last). */
function noticeBatch(tag: string, count: number, from: Date): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `bench-${tag}-${i}`,
    notificationNumber: null,
    category: 'Circulars',
    subcategory: 'Bench',
    recipient: 'dealer1',
    userName: 'Zorvak Sales',
    description: `Circular ${i} of batch ${tag}: stock, schemes and dispatch dates.`,
    creationDateStr: noticeTime(new Date(from.getTime() + Math.floor(i / 50) * 1000)),
    isread: 'false',
    ...(i % 4 === 0 ? { fileName: `circular-${i}.pdf`, blobKey: `bench-${tag}-${i}.pdf`, sourceFileSize: '20480' } : {}),
  }));
}

async function noticeFigures(): Promise<void> {
  const { startApp } = await import('../e2e/harness.ts');
  const { signIn } = await import('../e2e/flows.ts');
  const { readCollection, replaceCollection } = await import('../server/collections.ts');
  const app = await startApp(PHONE_BROWSER);
  try {
    await installMarks(app.context);
    await signIn(app);
    const page = app.page;
    await untilAppKept(page);
    const cdp = await app.context.newCDPSession(page);
    const demo = readCollection(app.server.app.db, 'Notification');
    let batches = 0;
    const circulars = page.locator('.noticeCategory', { has: page.locator('.categoryTitle', { hasText: /^Circulars$/ }) });
    /** Hands the server a new batch of `count` notices; answers the unread count the category will show after the refresh. */
    const newBatch = async (count: number) => {
      batches++;
      const from = new Date(Date.now() - (20 - batches) * 600_000);
      replaceCollection(app.server.app.db, 'Notification', [...demo, ...noticeBatch(String(batches), count, from)]);
      const unread = (await circulars.locator('.noticeBadge').count()) ? Number(await circulars.locator('.noticeBadge').textContent()) : 0;
      return String(unread + count);
    };
    const openCategories = async () => {
      await page.goto('/Zorvak/listnotifications.html#notification');
      await page.locator('.noticeCategory').first().waitFor();
      await page.locator('#loadingImg').waitFor({ state: 'hidden', timeout: 60_000 });
    };
    /** A tap on the refresh control until the category's count reads `expected`. */
    const refresh = async (expected: string) => {
      await watchThisScreen(page, { selector: '.noticeBadge', text: expected });
      await page.click('#refresh');
      const ms = await tapToDrawn(page);
      await page.locator('#loadingImg').waitFor({ state: 'hidden', timeout: 60_000 });
      return ms;
    };
    await openCategories();
    // The demo notices, then the first batch (the warm-up): both stored before anything is timed.
    await refresh('2');
    await refresh(await newBatch(NOTICES));

    /** One list opening; `kept` false drops the copy's long answers first, as in the first visit of a list in an app run. */
    const list = async (category: string, rows: number, kept = true) => {
      await openCategories();
      await watchNextScreen(page, { selector: '#mylist .noticeRow', count: rows });
      if (!kept) {
        await page.evaluate((prefix) => {
          for (const k of Object.keys(sessionStorage)) if (k.startsWith(prefix)) sessionStorage.removeItem(k);
        }, LARGE_PREFIX);
      }
      let ms = 0;
      const row = page.locator('.noticeCategory', { has: page.locator('.categoryTitle', { hasText: new RegExp(`^${category}$`) }) });
      await row.waitFor();
      const task = await longestTask(cdp, async () => {
        // Read once the list reported itself drawn: asked earlier, the driver's questions would take
        // the new page's main thread while it starts.
        const drawn = drawnSignal(page);
        await row.click();
        await drawn;
        ms = await tapToDrawn(page);
      });
      return { ms, task };
    };
    const offers = Number(await page.locator('.noticeCategory', { has: page.locator('.categoryTitle', { hasText: /^Offers$/ }) }).locator('.noticeBadge').textContent()) || 5;
    await list('Circulars', NOTICES);
    await list('Offers', offers);
    const big: { ms: number; task: number }[] = [];
    const small: { ms: number; task: number }[] = [];
    const first: { ms: number; task: number }[] = [];
    for (let i = 0; i < LIST_ROUNDS; i++) {
      big.push(await list('Circulars', NOTICES));
      small.push(await list('Offers', offers));
      first.push(await list('Circulars', NOTICES, false));
    }
    console.log(`notice list, tap on the category to every row drawn (${LIST_ROUNDS} rounds after a warm-up):`);
    console.log('  ' + beside(`${NOTICES} notices`, spread(big.map((r) => r.ms)), `${offers} notices`, spread(small.map((r) => r.ms))) + '; target 300 ms');
    console.log('  ' + beside('  longest main-thread task', spread(big.map((r) => r.task)), `at ${offers}`, spread(small.map((r) => r.task))) + '; target 50 ms');
    console.log('  ' + beside(`  ${NOTICES} notices, the list's first visit in the app run (not kept)`, spread(first.map((r) => r.ms)), `${offers} notices`, spread(small.map((r) => r.ms))));
    console.log('  ' + beside('    longest main-thread task', spread(first.map((r) => r.task)), `at ${offers}`, spread(small.map((r) => r.task))));

    await openCategories();
    const full: number[] = [];
    const one: number[] = [];
    for (let i = 0; i < REFRESH_ROUNDS; i++) {
      full.push(await refresh(await newBatch(NOTICES)));
      one.push(await refresh(await newBatch(1)));
    }
    const less = (xs: number[]): Spread => spread(xs.map((x) => x - COMPLETION_MS));
    console.log(`notice refresh, tap to the category's new count drawn (${REFRESH_ROUNDS} rounds after a warm-up, interleaved; the device holds more each round):`);
    console.log('  ' + beside(`bringing ${NOTICES} new`, spread(full), 'bringing 1', spread(one)));
    console.log('  ' + beside(`  without the fixed ${COMPLETION_MS} ms wait`, less(full), 'bringing 1', less(one)) + '; target 1,000 ms');
  } finally {
    await app.close();
  }
}

export async function run(): Promise<void> {
  const only = process.env.BENCH_SCREENS?.split(',');
  const built = (dist: string) => existsSync(join(dist, '__e2e__', 'seed.html'));
  if (!only || only.includes('keypad')) {
    if (built(FIELD_DIST)) await keypadFigures();
    else console.log(`keypad figures skipped: no test build in ${FIELD_DIST} (run "npm run build:e2e" first)`);
  }
  if (!only || only.includes('notices')) {
    if (existsSync(process.env.E2E_DIST ?? 'dist')) await noticeFigures();
    else console.log('notice figures skipped: no build in dist');
  }
}

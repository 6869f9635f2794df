// A phone's first visit over a slow link: each round a new browser profile opens the sign-in screen
// through a proxy that limits the link to 1.6 Mbps and adds 150 ms of round trip (bench/throttledLink.ts),
// signs in as soon as the form shows, and goes on to the home screen. Timed in the page: from the
// navigation's start to the first frame showing the sign-in form, and to the frame that shows the home
// screen's tiles (the driver's typing of the two fields included, a few ms). The reference: the same
// first visit through the proxy with no limit, interleaved round by round.
// Figures only; nothing here passes or fails. Needs a build in dist/ (or E2E_DIST).
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PHONE_BROWSER } from './phoneBrowser.ts';
import { beside, installMarks, spread, tapToDrawn, watchNextScreen } from './inPage.ts';
import { startThrottledLink, type LinkOptions } from './throttledLink.ts';

const ROUNDS = Number(process.env.BENCH_FIRST_VISIT_ROUNDS ?? 3);
const SLOW: LinkOptions = { bitsPerSecond: 1_600_000, roundTripMs: 150 };
const OPEN: LinkOptions = { bitsPerSecond: 0, roundTripMs: 0 };
/** A round that takes longer than this is stopped and the bench fails with a message. */
const ROUND_LIMIT_MS = 240_000;
const HOME = /\/Zorvak\/HomePage(\.html)?(#.*)?$/;

interface Visit {
  /** Navigation start to the sign-in form drawn. */
  form: number;
  /** Navigation start to the home screen's tiles drawn. */
  home: number;
  /** Bytes that went to the browser over the link. */
  bytes: number;
}

async function formDrawn(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const field = document.getElementById('id_username');
      return field && field.offsetParent !== null ? performance.now() : null;
    },
    null,
    { polling: 'raf', timeout: ROUND_LIMIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

async function visit(link: LinkOptions): Promise<Visit> {
  const { startApp } = await import('../e2e/harness.ts');
  const { DEMO_PASSWORDS } = await import('../e2e/flows.ts');
  const app = await startApp(PHONE_BROWSER);
  const proxy = await startThrottledLink(app.server.url, link);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await installMarks(app.context);
    const page = app.page;
    const round = async (): Promise<Visit> => {
      // The proxy's own origin: nothing of the app is cached or registered for it yet.
      await page.goto(proxy.url + '/Zorvak/Login.html', { waitUntil: 'commit', timeout: ROUND_LIMIT_MS });
      const form = await formDrawn(page);
      const origin = await page.evaluate(() => performance.timeOrigin);
      await page.fill('#id_username', 'dealer1');
      await page.fill('#id_password', DEMO_PASSWORDS.dealer1 as string);
      await watchNextScreen(page, { selector: '.homeTile' });
      await page.click('#loginButton');
      await page.waitForURL(HOME, { timeout: ROUND_LIMIT_MS });
      await tapToDrawn(page, ROUND_LIMIT_MS);
      const drawnAt = Number(await page.evaluate(() => sessionStorage.getItem('__drawnAt')));
      return { form, home: drawnAt - origin, bytes: proxy.bytesDown() };
    };
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`a first visit took over ${ROUND_LIMIT_MS / 1000} s`)), ROUND_LIMIT_MS);
    });
    return await Promise.race([round(), limit]);
  } finally {
    clearTimeout(timer);
    await proxy.close();
    await app.close();
  }
}

export async function run(): Promise<void> {
  const dist = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(dist)) {
    console.log(`first-visit figures skipped: no build in ${dist} (run "npm run build" first)`);
    return;
  }
  const slow: Visit[] = [];
  const open: Visit[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    slow.push(await visit(SLOW));
    open.push(await visit(OPEN));
  }
  const mb = (vs: Visit[]) => (spread(vs.map((v) => v.bytes)).median / 1024 / 1024).toFixed(2);
  console.log(`first visit, a new profile each round (${ROUNDS} rounds, interleaved; no warm-up: each is a first visit):`);
  console.log('  ' + beside('over 1.6 Mbps and 150 ms round trip, to the sign-in form', spread(slow.map((v) => v.form)), 'the same with no limit', spread(open.map((v) => v.form))) + '; target 5 s');
  console.log('  ' + beside('  and to the home screen after signing in', spread(slow.map((v) => v.home)), 'the same with no limit', spread(open.map((v) => v.home))) + '; target 20 s');
  console.log(`  bytes to the browser until home: ${mb(slow)} MB over the slow link, ${mb(open)} MB with no limit (median)`);
}

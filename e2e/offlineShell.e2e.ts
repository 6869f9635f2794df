// The app's files kept for offline starts: the first visit is controlled by the service worker before
// the rest of the build is kept, the keeping waits behind the screens' own loads, and once the build
// is kept a screen never opened before opens offline.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serveStatic } from '../server/static.ts';
import { startApp, type TestApp } from './harness';
import { shellKept, signIn } from './flows';

/** The pages of the first sign-in's road: every other page is only ever asked for by the keeping of the build. */
const SIGN_IN_ROAD = ['/Zorvak/Login.html', '/Zorvak/index.html', '/Zorvak/HomePage.html'];

const DIST = process.env.E2E_DIST ?? 'dist';

describe('app files kept for offline use', () => {
  let app: TestApp | undefined;
  afterEach(async () => app?.close());

  it('the first visit is served before the build is kept and signs in while other files wait; once kept, an unopened screen opens offline', async () => {
    app = await startApp();
    // The list of the build's files is held back: the worker cannot keep the build meanwhile.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    app.server.app.route('/precache-manifest.json', async (_req, res) => {
      await held;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(readFileSync(join(DIST, 'precache-manifest.json')));
    });
    // The other pages stay unanswered until the user is home: a keeping of the build that took the
    // browser's six connections to the server would hold the sign-in up for good.
    let home = () => {};
    const atHome = new Promise<void>((resolve) => (home = resolve));
    const askedBeforeHome = new Set<string>();
    const distDir = app.server.app.settings.distDir;
    app.server.app.route('/', async (req, res) => {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (path.endsWith('.html') && !SIGN_IN_ROAD.includes(path)) {
        askedBeforeHome.add(path);
        await atHome;
      }
      await new Promise<void>((resolve, reject) => {
        res.on('close', resolve);
        serveStatic(distDir, path, req, res, reject);
      });
    });
    const page = app.page;
    await page.goto('/Zorvak/Login.html');
    await page.locator('#id_username').waitFor({ state: 'visible' });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    release();
    await signIn(app);
    // One file at a time, in the moments the screens left the link quiet (the splash's wait).
    expect(askedBeforeHome.size).toBeLessThanOrEqual(1);
    home();
    await expect.poll(() => shellKept(page), { timeout: 30_000 }).toBe(true);

    await app.context.setOffline(true);
    await page.goto('/Zorvak/About.html');
    await expect.poll(() => page.locator('#DeviceDetails tr').count()).toBeGreaterThan(0);
    // A kept script answers from the cache, not the network.
    const script = await page.evaluate(() => (document.querySelector('script[type=module][src]') as HTMLScriptElement | null)?.src ?? '');
    expect(script).toMatch(/\/assets\//);
    expect(await page.evaluate(async (src) => (await fetch(src)).ok, script)).toBe(true);
    await app.context.setOffline(false);
  });
});

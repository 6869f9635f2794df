// Shared user flows of the browser tests.
import initSqlJs, { type Database as SqlJsDatabase } from 'sql.js';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startApp, type StartOptions, type TestApp } from './harness.ts';

/** The demo dealers and their passwords (server/demo/users.json). */
export const DEMO_PASSWORDS: Record<string, string> = {
  dealer1: 'dealer1@123',
  dealer2: 'dealer2@123',
};

/** The home screen's address pattern. */
export const HOME_SCREEN = /\/Zorvak\/HomePage(\.html)?(#.*)?$/;

/**
 * Signs in through the real sign-in screen `Zorvak/Login` and waits until the splash has opened the
 * home screen. Starts from a fresh sign-in form (nothing stored on the device).
 */
export async function signIn(app: TestApp, user = 'dealer1', password = DEMO_PASSWORDS[user] ?? ''): Promise<void> {
  const page = app.page;
  await page.goto('/Zorvak/Login.html');
  await page.locator('#id_username').waitFor({ state: 'visible' });
  await page.fill('#id_username', user);
  await page.fill('#id_password', password);
  await page.click('#loginButton');
  await page.waitForURL(HOME_SCREEN, { timeout: 30_000 });
}

/**
 * The signed-in set-up of a file or block of tests: before them a demo server and a browser are started
 * and `user` signs in (`started` gets the app); after them both are closed.
 */
export function useSignedInApp(started: (app: TestApp) => void, options: StartOptions = {}, user = 'dealer1'): void {
  let app: TestApp | undefined;
  beforeAll(async () => {
    app = await startApp(options);
    started(app);
    await signIn(app, user);
  });
  afterAll(async () => app?.close());
}

/**
 * The bytes of the device's database file as committed, asked of the app's database worker over its
 * broadcast channel (the worker owns the file; the page must have used the database).
 */
export async function storedDatabaseBytes(page: Page, name = 'KORVALINE'): Promise<Uint8Array> {
  const bytes = await page.evaluate(
    (dbName) =>
      new Promise<number[]>((resolve, reject) => {
        const channel = new BroadcastChannel('sqldb');
        const id = Math.random().toString(36).slice(2);
        // A worker that is still starting misses a broadcast: the question is asked again until answered.
        const ask = () => channel.postMessage({ type: 'export', id, name: dbName });
        const again = setInterval(ask, 500);
        const timer = setTimeout(() => {
          clearInterval(again);
          reject(new Error('no database worker answered'));
        }, 20_000);
        channel.onmessage = (e: MessageEvent<{ type: string; id?: string; image?: Uint8Array | null }>) => {
          if (e.data.type !== 'image' || e.data.id !== id) return;
          clearTimeout(timer);
          clearInterval(again);
          channel.close();
          resolve(Array.from(e.data.image ?? []));
        };
        ask();
      }),
    name,
  );
  return new Uint8Array(bytes);
}

/** The device's database as committed, opened in Node with sql.js for reading. Close it when done. */
export async function deviceDatabase(page: Page): Promise<SqlJsDatabase> {
  const bytes = await storedDatabaseBytes(page);
  const SQL = await initSqlJs();
  return new SQL.Database(bytes);
}

/**
 * Collects the plain alerts of the page (the web view's alert, which the app draws as its own dialog)
 * and closes each with its OK, as the user would; answers the live list of their texts, in order.
 */
export function collectAlerts(page: Page, texts: string[] = []): string[] {
  const unseen = page.locator('.native-dialog[data-kind="web"]:not([data-seen])').first();
  void (async () => {
    while (!page.isClosed()) {
      try {
        await unseen.waitFor({ timeout: 0 });
        const dialog = await unseen.elementHandle();
        // Read and mark in one step, so that an alert is never counted twice. The text is kept before
        // the OK is pressed in a second step: the OK may start a screen change that ends the step.
        const text = await dialog.evaluate((d: HTMLElement) => {
          d.dataset.seen = '1';
          return d.querySelector('.native-dialog-message')?.textContent ?? '';
        });
        texts.push(text);
        await dialog.evaluate((d: HTMLElement) => d.querySelector<HTMLButtonElement>('.native-dialog-button')?.click());
        await dialog.dispose();
      } catch {
        // The page moved to another screen or closed while the alert was read: look again.
      }
    }
  })();
  return texts;
}

/**
 * Presses the back key (Escape) while `layer` stands shown over the screen: the layer closes and the
 * screen stays where it was: same page (not reloaded, not left), no question asked.
 */
export async function backKeyClosesLayer(page: Page, layer: Locator): Promise<void> {
  await layer.waitFor({ state: 'visible' });
  const url = page.url();
  await page.evaluate(() => void ((window as { backKeyMark?: boolean }).backKeyMark = true));
  await page.keyboard.press('Escape');
  await layer.waitFor({ state: 'hidden' });
  await page.waitForLoadState();
  if (page.url() !== url || !(await page.evaluate(() => (window as { backKeyMark?: boolean }).backKeyMark === true))) {
    throw new Error('The back key left the screen instead of only closing what stood on top');
  }
  if (await page.locator('.native-dialog').count()) throw new Error('The back key asked a question instead of only closing what stood on top');
}

/**
 * What the toast `toast` covers: the visible titles and controls of the screen whose box meets the
 * toast's box (none, when the toast stands at the bottom above the bars, as it should).
 */
export async function coveredByToast(toast: Locator): Promise<string[]> {
  await toast.waitFor({ state: 'visible' });
  return toast.evaluate((box: HTMLElement) => {
    const t = box.getBoundingClientRect();
    const selector = 'button, a[href], input:not([type=hidden]), select, textarea, h1, h2, h3, h4, [role=button]';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((e) => !box.contains(e) && e.checkVisibility())
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.left < t.right && r.right > t.left && r.top < t.bottom && r.bottom > t.top;
      })
      .map((e) => `${e.tagName.toLowerCase()}#${e.id}.${e.className}: ${(e.textContent ?? '').trim().slice(0, 30)}`);
  });
}

/** Whether a cache of the page's origin holds every file the build lists. */
export function shellKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/precache-manifest.json', { cache: 'no-store' })).json()) as { files: string[] };
    const kept = new Set<string>();
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) kept.add(new URL(r.url).pathname);
    return manifest.files.every((f) => kept.has(f));
  });
}

/**
 * Waits until the service worker keeps every file of the build, as a phone does some time after the
 * app's first start: only then does a screen never opened before open offline.
 */
export async function untilAppKept(page: Page, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await shellKept(page))) {
    if (Date.now() > until) throw new Error(`the service worker did not keep the build within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

// Shared user flows of the browser tests.
import initSqlJs, { type Database as SqlJsDatabase } from 'sql.js';
import type { Page } from 'playwright-core';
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
 * The device's database as last saved (the image the app keeps in IndexedDB), opened in Node with
 * sql.js for reading. Close it when done.
 */
export async function deviceDatabase(page: Page): Promise<SqlJsDatabase> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const req = indexedDB.open('sqlite-images');
        req.onsuccess = () => {
          const get = req.result.transaction('images').objectStore('images').get('KORVALINE');
          get.onsuccess = () => resolve(Array.from(get.result as Uint8Array));
          get.onerror = () => reject(get.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
  const SQL = await initSqlJs();
  return new SQL.Database(new Uint8Array(bytes));
}

/** Collects the web view's own alerts of the page and accepts them; answers the live list of their texts. */
export function collectAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (d) => {
    texts.push(d.message());
    void d.accept();
  });
  return texts;
}

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { storedDatabaseBytes } from './flows';

async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
}

/** The raw bytes of the stored database file, as text. */
async function storedImage(page: Page): Promise<string> {
  return new TextDecoder('latin1').decode(await storedDatabaseBytes(page));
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
      void window.dbCheck.write([{ code: 'a', note: "it's 100%" }, { code: 'b', note: '<b>' }]);
      window.dbCheck.go('db2');
    });
    await page.waitForURL('**/__e2e__/db2.html');
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    expect(await page.evaluate(() => window.dbCheck.read())).toEqual([
      { code: 'a', note: "it's 100%" },
      { code: 'b', note: '<b>' },
    ]);
    expect(await page.evaluate(() => window.dbCheck.properties())).toEqual({ password: 'Hidden#Pass1' });
    const image = await storedImage(page);
    expect(image).toContain("it's 100%");
    expect(image).not.toContain('Hidden#Pass1');
  });

  it('survives a new app run', async () => {
    const page = await app.newRun();
    await open(page, '/__e2e__/db.html');
    expect(await page.evaluate(() => window.dbCheck.read())).toHaveLength(2);
  });

  it('shows a toast and removes it after 2900 ms', async () => {
    const { page } = app;
    await page.clock.install();
    await open(page, '/__e2e__/db.html');
    await page.evaluate(() => window.dbCheck.toast('Work in progress'));
    const box = page.locator('.toast-box', { hasText: 'Work in progress' });
    await expect(box.isVisible()).resolves.toBe(true);
    await page.clock.runFor(2500);
    expect(await box.count()).toBe(1);
    await page.clock.runFor(400);
    expect(await box.count()).toBe(0);
  });
});

describe('database with the back/forward cache on', () => {
  let app: TestApp;
  beforeAll(async () => {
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
    await page.waitForURL('**/db.html', { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.dbCheck !== 'undefined');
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
    expect(await page.evaluate(() => window.dbCheck.read())).toHaveLength(3);
  });
});

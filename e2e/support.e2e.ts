/*
 * Tests the support screen from the server's contact list to the tap on an icon, with a fresh app
 * for each test so that no stored list carries over. Calls to `window.open` are caught in the page
 * and read back, since a dialler or mail app cannot be observed from here. Going offline then
 * separates rows kept on the phone from rows that need the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { HOME_SCREEN, signIn } from './flows';

/** Records the addresses handed to the phone's dialler and mail app (window.open) instead of opening them. */
async function recordOpened(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the replacement is in
  // place in time. It also starts an empty list on each load, so the addresses must be read before
  // the page is left or reloaded.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe('support contacts', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('lists the numbers, then the addresses, in server order; icons open tel: and mailto:; later visits read the phone', async () => {
    app = await startApp();
    await recordOpened(app.page);
    await signIn(app);
    const { page } = app;
    await page.click('#menuButton');
    // The wait is started together with the click, so a quick change of page cannot slip past it.
    await Promise.all([page.waitForURL(/\/Zorvak\/Support/), page.locator('#dataappend li', { hasText: 'Support' }).click()]);
    const phones = page.locator('#phoneRows .phoneRow');
    await phones.first().waitFor();
    // Records without a usable value give no row; numbers stand as listed.
    expect(await phones.allTextContents()).toEqual(['080-4567-1200', '+91 98450 11223', '01800 200 300']);
    expect(await page.locator('#mailRows .mailRow').allTextContents()).toEqual(['care@zorvak.example.com', 'orders@zorvak.example.com']);
    expect(await page.locator('.divider').allTextContents()).toEqual(['Contact Details', ' E-mail']);
    await page.locator('.phoneRow', { hasText: '+91' }).locator('button').click();
    await page.locator('.mailRow', { hasText: 'orders@' }).locator('button').click();
    // The number keeps its spaces and has one after the colon; the mail address has none.
    expect(await opened(page)).toEqual(['tel: +91 98450 11223', 'mailto:orders@zorvak.example.com']);

    // The list is on the phone now: offline, and with the server's list changed, the same rows show.
    app.server.app.db.prepare("DELETE FROM collection_docs WHERE cn = 'Support'").run();
    await app.context.setOffline(true);
    await page.reload();
    await expect.poll(() => phones.count()).toBe(3);
    await app.context.setOffline(false);
    await Promise.all([page.waitForURL(HOME_SCREEN), page.click('#home')]);
  });

  it('offline at the first visit: the dividers stand alone; the generic screen lists the same contacts once online', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    await app.context.setOffline(true);
    await page.goto('/Zorvak/Support.html');
    await page.locator('.divider').first().waitFor();
    // Absence cannot be polled for, as a count of 0 would pass at once. The pause gives rows that
    // should not come the time to show up.
    await page.waitForTimeout(1000);
    expect(await page.locator('#phoneRows tr, #mailRows tr').count()).toBe(0);
    await app.context.setOffline(false);
    await page.goto('/Support.html');
    await expect.poll(() => page.locator('#phoneRows .phoneRow').count()).toBe(3);
    expect(await page.locator('#mailRows .mailRow').count()).toBe(2);
  });
});

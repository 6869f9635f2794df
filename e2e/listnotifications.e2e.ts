/*
 * Browser tests that take notices along both ways they reach the app, pushed to its service worker
 * and pulled from the demo server by a refresh, and check the counts on two category screens. All
 * tests share one signed-in app and run in order, the later ones starting from the notices or the
 * open dialog left behind. `asked` collects the date sent with each pull, which shows where a
 * refresh takes up from the last one. The set-up also plants a register of deleted notices that
 * must not come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { HOME_SCREEN, deviceDatabase, signIn } from './flows';
import { callNative } from './nativeCall';
import { runNotice } from '../server/demo/notice.ts';

/** Page object of the client notice categories screen. */
function categoriesScreen(page: Page) {
  // The title is anchored at both ends so that a row is found by its whole name. It goes into the
  // pattern unescaped, so it must hold no characters special to regular expressions.
  const row = (title: string) => page.locator('.noticeCategory', { has: page.locator('.categoryTitle', { hasText: new RegExp(`^${title}$`) }) });
  return {
    titles: () => page.locator('.noticeCategory .categoryTitle').allTextContents(),
    /** The badge's text, "" when the row has none. */
    badge: (title: string) => row(title).locator('.noticeBadge').allTextContents().then((t) => t.join()),
    loading: page.locator('#loadingImg'),
    refresh: page.locator('#refresh'),
    dialog: page.locator('.native-dialog'),
  };
}

/** The creation time form of the notices, "DD-MM-YYYY HH:mm:ss". */
const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Local time, with months counted from 0 in `Date`: 5 January 2026, 9:07:03 gives "05-01-2026
 * 09:07:03".
 */
const noticeTime = (d: Date) => `${p2(d.getDate())}-${p2(d.getMonth() + 1)}-${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

describe('notice categories screen', () => {
  let app: TestApp;
  let screen: ReturnType<typeof categoriesScreen>;
  let registrationId = '';
  /** Delivers a push message with the notice to the app's service worker. */
  let push: (notice: Record<string, unknown>) => Promise<void>;
  /** The `lastNotificationDate` of every notice request of a refresh (the home badge's count request aside). */
  const asked: string[] = [];

  beforeAll(async () => {
    app = await startApp();
    await signIn(app);
    app.page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.get('cnName') === 'Notification' && url.searchParams.get('count') !== 'true') asked.push(url.searchParams.get('lastNotificationDate') ?? '');
    });
    const cdp = await app.context.newCDPSession(app.page);
    // The listener is attached before `ServiceWorker.enable`, so the first report of the
    // registration is not missed. Push delivery needs that id.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const reg = (e.registrations as { registrationId: string }[])[0];
      if (reg) registrationId = reg.registrationId;
    });
    await cdp.send('ServiceWorker.enable');
    for (let i = 0; i < 100 && !registrationId; i++) await new Promise((r) => setTimeout(r, 50));
    push = (notice: Record<string, unknown>) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin: app.baseURL, registrationId, data: JSON.stringify(notice) }).then(() => undefined);
    // The dealer deleted two notices earlier: one the server still holds and one the phone is pushed again.
    await app.page.evaluate(async (register) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['Android', 'data', 'com.quillora.zorvak.app', 'Zorvak']) dir = await dir.getDirectoryHandle(name, { create: true });
      const w = await (await dir.getFileHandle('DeletedNotificationFile.json', { create: true })).createWritable();
      // `register` was put through `JSON.stringify` twice, so the file holds a JSON string whose
      // content is itself the JSON object. The text reaches the file only when the stream is
      // closed.
      await w.write(register);
      await w.close();
    }, JSON.stringify(JSON.stringify({ 'n-1005': '2026-12-19T15:11:19.000Z', 'p-deleted': '2026-12-19T15:12:00.000Z' })));
    screen = categoriesScreen(app.page);
  });
  afterAll(async () => app?.close());

  async function openFromHome(): Promise<void> {
    const { page } = app;
    await page.goto('/Zorvak/HomePage.html');
    await page.locator('#homeTiles .homeTile').first().waitFor();
    await page.click('#midCircle');
    await Promise.all([page.waitForURL(/\/Zorvak\/listnotifications\.html#notification$/), page.locator('.sideIconRow', { hasText: 'Latest Updates' }).click()]);
    await page.locator('.noticeCategory').first().waitFor();
    await screen.loading.waitFor({ state: 'hidden' });
  }

  it('lists the categories of the notification tree; a pushed notice appears under its category when the screen opens', async () => {
    await openFromHome();
    // The dealer's tree ends with two rows that open other screens (the help desk and the app rating).
    expect(await screen.titles()).toEqual(['Offers', 'Company News', 'Product Launch', 'Circulars', 'Help Desk', 'Rate the App']);
    expect(await app.page.locator('.noticeBadge').count()).toBe(0);
    await callNative(app.page, 'notificationXml', ['dealer1']);
    const pushed = { category: 'Offers', subcategory: 'Flash', recipient: 'dealer1', userName: 'Zorvak Sales', creationDateStr: '26-12-2026 08:00:00' };
    await push({ ...pushed, _id: 'p-1', description: 'Pushed offer' });
    await push({ ...pushed, _id: 'p-deleted', description: 'Deleted before' });
    // The flag shows that a push has been taken in; only then is the screen opened again. Two
    // notices were pushed but the badge is to read 1, since `p-deleted` stands in the register of
    // deleted notices.
    await expect.poll(() => callNative(app.page, 'latestUpdateRequired', [])).toBe(true);
    await openFromHome();
    await expect.poll(() => screen.badge('Offers'), { timeout: 10_000 }).toBe('1');
    expect(await callNative(app.page, 'latestUpdateRequired', [])).toBe(false);
  });

  it('the refresh control pulls the server notices, except a deleted one, and the next refresh asks after the newest', async () => {
    await screen.refresh.click();
    await expect.poll(() => screen.badge('Product Launch'), { timeout: 15_000 }).toBe('2');
    await screen.loading.waitFor({ state: 'hidden' });
    // Five offers: four from the server and `p-1`, pushed in the test before.
    expect(await screen.badge('Offers')).toBe('5');
    expect(await screen.badge('Company News')).toBe('2');
    expect(asked).toEqual(['0']);

    const db = await deviceDatabase(app.page);
    const ids = db.exec('SELECT id FROM notifications ORDER BY id')[0].values.flat();
    // Nine rows, the 5, 2 and 2 of the badges. `n-1005` is missing because it is in the deleted
    // register.
    expect(ids).toEqual(['n-1001', 'n-1002', 'n-1003', 'n-1004', 'n-1006', 'n-1007', 'n-1008', 'n-1009', 'p-1']);
    const fan = db.exec("SELECT contentType, thumbfile, time FROM notifications WHERE id = 'n-1004'")[0].values[0];
    expect(fan[0]).toBe('image');
    expect(String(fan[1])).toMatch(/\/device-files\/image\/thumb_aerofan\.png$/);
    expect(fan[2]).toBe('2026-12-12 10:00:00');
    db.close();

    const at = new Date();
    expect(runNotice(app.server.app.db, ['dealer1', 'Stock clearance', '--category', 'Company News'], at).code).toBe(0);
    await screen.refresh.click();
    await expect.poll(() => screen.badge('Company News'), { timeout: 15_000 }).toBe('3');
    // The second pull does not send the time of `p-1`, 26-12-2026 08:00:00, although that is later
    // than the date expected here: a pushed notice does not move the date asked after.
    expect(asked).toEqual(['0', '22-12-2026 11:30:00']);
    await screen.loading.waitFor({ state: 'hidden' });
    await screen.refresh.click();
    // Nothing new is waiting, so no badge will change and the request itself has to be waited for.
    // It must carry `at`, the time given to the notice above, and the count must stay 3, with no
    // notice counted twice.
    await expect.poll(() => asked.length, { timeout: 15_000 }).toBe(3);
    expect(asked[2]).toBe(noticeTime(at));
    await screen.loading.waitFor({ state: 'hidden', timeout: 15_000 });
    expect(await screen.badge('Company News')).toBe('3');
  });

  it('refresh while offline shows the message and leaves the rows', async () => {
    // Cuts the network for the whole browser context, so it is restored at the end for the tests
    // that follow. The alert stays open and is closed by the next test.
    await app.context.setOffline(true);
    await screen.refresh.click();
    await screen.dialog.waitFor();
    expect(await screen.dialog.locator('.native-dialog-message').textContent()).toBe('Please check your internet connection and try again later');
    expect(await screen.badge('Offers')).toBe('5');
    expect(await screen.loading.isVisible()).toBe(false);
    await app.context.setOffline(false);
  });

  it('the back button opens the home screen', async () => {
    await app.page.keyboard.press('Escape'); // closes the alert
    await Promise.all([app.page.waitForURL(HOME_SCREEN), app.page.click('#back')]);
  });

  it('the generic screen shows every category with its count in a bubble and refreshes from the server', async () => {
    const { page } = app;
    await page.goto('/listnotifications.html');
    // Reads title and count of each row in one pass, so a poll compares one state of the list.
    // This screen shows a 0 where the other one leaves the badge out.
    const bubbles = () => page.locator('.noticeCategory').evaluateAll((rows) => rows.map((r) => [r.querySelector('h3')?.textContent, r.querySelector('.countBubble')?.textContent]));
    await page.locator('.noticeCategory').first().waitFor();
    await page.locator('#syncOverlay').waitFor({ state: 'hidden' });
    expect(await bubbles()).toEqual([['Offers', '5'], ['Company News', '3'], ['Product Launch', '2'], ['Circulars', '0'], ['Help Desk', '0'], ['Rate the App', '0']]);
    expect(runNotice(app.server.app.db, ['dealer1', 'Launch day', '--category', 'Product Launch', '--attach', 'pdf']).code).toBe(0);
    await page.click('#refresh');
    // Product Launch alone moves, from 2 to 3; the other counts are compared too, so a notice
    // filed under the wrong category would fail.
    await expect.poll(bubbles, { timeout: 15_000 }).toEqual([['Offers', '5'], ['Company News', '3'], ['Product Launch', '3'], ['Circulars', '0'], ['Help Desk', '0'], ['Rate the App', '0']]);
    await Promise.all([page.waitForURL(HOME_SCREEN), page.click('#home')]);
  });
});


// One phone, two users in turn: the second user never sees the first one's data, and the jobs the first
// one left waiting in the upload queue still reach the server once each, under the first user.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { DAILY_OUTLET, confirmOk, fieldDevice, runStore, signInField, storeScreen } from './field';
import { HOME_SCREEN, collectAlerts, signIn, untilAppKept } from './flows';
import { fillCart, openCart, openFirstProductList, placeOrder } from './cart';
import { storedRows } from './storefront';
import { listOrders, getOrderLines } from '../server/orders';
import { styleOrderScreen } from './styleOrder';
import { callNative } from './nativeCall';
import { styleBookings } from '../server/styleBookings';
import { attendanceOf } from '../server/field';
import { receivedJobs } from '../server/uploads';
import { appendToCollection } from '../server/collections';
import { noticeTimeText } from '../server/demo/notice';

/** Every upload the service worker posts answers 503 until `release`: the jobs wait in the queue. */
async function holdUploads(app: TestApp): Promise<() => Promise<void>> {
  const held = /\/quilloraserver\/index\?/;
  await app.context.route(held, (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
  );
  return async () => {
    await app.context.unroute(held);
    // The phone's online event lets waiting jobs go at once, without their retry pause.
    await app.context.setOffline(true);
    await app.context.setOffline(false);
  };
}

/**
 * Books short code 20011 of the chino trousers with one digit per size and saves. It is the first style
 * opened after the sign-in and has no size sets: the size-set popup opens by itself and is cancelled.
 */
async function bookChinos(page: Page, user: string, digits: string): Promise<void> {
  const screen = styleOrderScreen(page);
  await screen.product('Chino Trousers').click();
  await expect.poll(() => screen.rows.count()).toBe(1);
  await expect.poll(() => screen.sizeSetPopup.getAttribute('class')).toContain('open');
  await page.click('#cancelSetSize');
  await screen.row(0).locator('td.shortCode').click();
  await screen.type('20011');
  await screen.type(digits);
  await page.click('#saveOrder');
  await expect.poll(async () => (await queued(page)).filter((j) => j.user === user && j.reqId === 'CH401')).toHaveLength(1);
}

/** The upload queue as the native side holds it: every user's jobs. */
async function queued(page: Page): Promise<{ user: string; reqId: string; status: string }[]> {
  return (await callNative(page, 'fetchAppsJob', [])) as { user: string; reqId: string; status: string }[];
}

describe('a field phone shared by field1 and field2', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('field2 sees none of field1\'s targets, rows, outlets or attendance; both bookings of one style arrive once, each under its user', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    const alerts = await fieldDevice(app);
    const { page } = app;
    await signInField(app, 'field1');
    const store = storeScreen(page);
    await store.openFromMenu();
    expect(await page.locator('#outlet option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))).toContain(DAILY_OUTLET);
    const booking = styleOrderScreen(page);
    await booking.open();
    expect(await booking.products.count()).toBe(4);

    // Offline: field1 reports leave and books the chinos; both jobs wait in the queue. The sign-in
    // screen opens offline at the log-out once the phone has kept the app.
    await untilAppKept(page);
    await app.context.setOffline(true);
    await bookChinos(page, 'field1', '1234');
    await store.openFromMenu();
    await store.sendAttendance('LEAVE');
    await expect.poll(async () => (await queued(page)).length).toBe(2);
    await page.click('#menu');
    await page.click('#Logout');
    await page.locator('.native-dialog', { hasText: 'Are you sure want to log out?' }).waitFor();
    await Promise.all([page.waitForURL(/\/Login\.html/), confirmOk(page)]);

    // field2 signs in on the same phone while field1's jobs still wait (the server holds uploads off).
    const release = await holdUploads(app);
    await app.context.setOffline(false);
    await signInField(app, 'field2', 'field2@123');
    expect(await runStore(page, 'outletDetails')).toBeNull();

    // The booking offers only field2's style, without field1's saved rows.
    await booking.open();
    expect(await booking.products.allTextContents()).toEqual([expect.stringContaining('Chino Trousers')]);
    await bookChinos(page, 'field2', '5');
    expect(await storedRows(page, 'SELECT stc, userName FROM Order_Data')).toEqual([{ stc: 'CH401', userName: 'field2' }]);
    expect(await storedRows(page, 'SELECT stc, tar FROM Tar_Ach')).toEqual([{ stc: 'CH401', tar: '50' }]);

    // The store screen: field2's outlets only, no leave ticked, and the attendance goes.
    await store.openFromMenu();
    const outlets = await page.locator('#outlet option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value).filter(Boolean));
    expect(outlets).toEqual(['PL-O-2001']);
    expect(await page.locator('input[name=attendance]:checked').count()).toBe(0);
    await store.sendAttendance('PRESENT');
    // The queue holds both users' jobs, field1's booking beside field2's of the same style.
    await expect.poll(async () => (await queued(page)).map((j) => [j.user, j.status]).sort()).toEqual([
      ['field1', 'Pending'],
      ['field1', 'Pending'],
      ['field2', 'Pending'],
      ['field2', 'Pending'],
    ]);
    expect(alerts).not.toContain('You have already sent the attendance');
    expect(styleBookings(app.server.app.db, 'field1')).toEqual([]);

    await release();
    await expect.poll(() => [styleBookings(app.server.app.db, 'field1').length, styleBookings(app.server.app.db, 'field2').length], { timeout: 30_000 }).toEqual([1, 1]);
    expect(styleBookings(app.server.app.db, 'field1')[0]).toMatchObject({ stc: 'CH401', user: 'field1', record: { shortCodes: ['20011'], total: '10' } });
    expect(styleBookings(app.server.app.db, 'field2')[0]).toMatchObject({ stc: 'CH401', user: 'field2', record: { shortCodes: ['20011'], total: '5' } });
    await expect.poll(() => [attendanceOf(app.server.app.db, 'field1').map((a) => a.eventType), attendanceOf(app.server.app.db, 'field2').map((a) => a.eventType)], { timeout: 30_000 }).toEqual([['LEAVE'], ['PRESENT']]);
    expect(receivedJobs(app.server.app.db, 'orderServlet').filter((j) => j.outcome === 'taken')).toHaveLength(2);
  });
});

/** The rows of the upload log screen's table, as texts per cell. */
async function logRows(page: Page): Promise<string[][]> {
  await page.goto('/Zorvak/Logs.html#profile+Mapping');
  await page.locator('#myTable tr').first().waitFor();
  return page.locator('#myTable tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children).map((c) => c.textContent ?? '')));
}

describe('a dealer phone shared by dealer1 and dealer2', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('dealer2 finds neither dealer1\'s cart, wish list nor waiting order; that order still reaches the server once, as dealer1\'s', async () => {
    app = await startApp();
    const { page } = app;
    const alerts = collectAlerts(page);
    await signIn(app, 'dealer1');
    const cards = await openFirstProductList(page);
    for (const i of [1, 2]) await cards.nth(i).locator('.addToList').click();
    await page.locator('#wishListItemCount', { hasText: '2' }).waitFor();
    await page.goto('/Zorvak/HomePage.html');
    const [ordered] = await fillCart(page, ['7']);

    // Offline the order waits in the queue; a new cart is started and the wish list kept.
    await app.context.setOffline(true);
    await openCart(page);
    await placeOrder(page);
    await fillCart(page, ['3']);
    expect((await storedRows(page, 'SELECT code FROM WISHLIST')).length).toBe(2);
    expect(await storedRows(page, 'SELECT qty FROM ORDERDETAILS')).toEqual([{ qty: 3 }]);

    // dealer1 changes the password (which drops only the profile) and dealer2 signs in on the phone,
    // while the server holds uploads off.
    const release = await holdUploads(app);
    await app.context.setOffline(false);
    await page.goto('/Zorvak/ChangePassword.html#profile+Mapping');
    await page.locator('#curpass').waitFor();
    await page.waitForLoadState('networkidle');
    await page.fill('#curpass', 'dealer1@123');
    await page.fill('#newpass', 'fresh-pass1');
    await page.fill('#confpass', 'fresh-pass1');
    await Promise.all([page.waitForURL(/\/Zorvak\/Login\.html/), page.click('#send')]);
    expect(alerts).toContain('Password changed successfully. Login with new password');
    await signIn(app, 'dealer2');

    expect(await storedRows(page, 'SELECT code FROM WISHLIST')).toEqual([]);
    expect(await storedRows(page, 'SELECT code FROM ORDERDETAILS')).toEqual([]);
    await page.goto('/Zorvak/cartview.html');
    await expect.poll(() => alerts).toContain('Cart is empty!');
    expect(await page.locator('#skutable .skuRow').count()).toBe(0);
    expect(await logRows(page)).toEqual([['No Record Found...']]);
    expect((await queued(page)).map((j) => [j.user, j.status])).toEqual([['dealer1', 'Pending']]);

    // Uploads go again. dealer1's order waits for dealer1's new password, given at their next sign-in.
    await release();
    await page.goto('/Zorvak/HomePage.html');
    await page.click('#menuButton');
    await page.click('#Logout');
    await page.locator('.native-dialog', { hasText: 'Are you sure you want to log out?' }).waitFor();
    await Promise.all([page.waitForURL(/\/Zorvak\/Login\.html/), page.locator('.native-dialog-button', { hasText: 'Ok' }).click()]);
    await signIn(app, 'dealer1', 'fresh-pass1');
    await page.waitForURL(HOME_SCREEN);
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    await expect.poll(() => listOrders(app.server.app.db, { user: 'dealer1' }).length, { timeout: 30_000 }).toBe(1);
    const [order] = listOrders(app.server.app.db, { user: 'dealer1' });
    expect(getOrderLines(app.server.app.db, order.orderNumber).map((l) => [l.code, l.qty])).toEqual([[ordered, 7]]);
    expect(listOrders(app.server.app.db, { user: 'dealer2' })).toEqual([]);
    expect((await logRows(page)).slice(1).map((r) => r[6])).toEqual(['Success']);
  }, 120_000);

  it('dealer2 reads only dealer2\'s notices of a category that dealer1 read before on the same phone', async () => {
    app = await startApp();
    const { page } = app;
    const now = Date.now();
    const notice = (id: string, recipient: string, description: string, minutesAgo: number) =>
      appendToCollection(app.server.app.db, 'Notification', {
        _id: id, category: 'Circulars', recipient, userName: 'Zorvak Sales', description, creationDateStr: noticeTimeText(new Date(now - minutesAgo * 60_000)),
      });
    notice('s-1', 'dealer1', 'Stock count for dealer1 only', 5);
    notice('s-2', 'dealer2', 'Transport strike notice for dealer2', 3);
    /** The categories screen, its refresh (the user's new notices from the server), then the texts of the Circulars list. */
    const circulars = async () => {
      await page.goto('/Zorvak/listnotifications.html#notification');
      await page.locator('.noticeCategory', { hasText: 'Circulars' }).waitFor();
      await page.locator('#loadingImg').waitFor({ state: 'hidden' });
      await page.click('#refresh');
      await page.locator('.noticeCategory', { hasText: 'Circulars' }).locator('.noticeBadge').waitFor();
      await page.locator('#loadingImg').waitFor({ state: 'hidden' });
      await Promise.all([page.waitForURL(/\/Zorvak\/notifications\.html#Circulars#notification$/), page.locator('.noticeCategory', { hasText: 'Circulars' }).click()]);
      await page.locator('#mylist .noticeRow').first().waitFor();
      // A text notice shows its words in the text panel that a tap on its row opens.
      const texts: string[] = [];
      for (const row of await page.locator('#mylist .noticeRow').all()) {
        await row.click();
        texts.push(await page.locator('#popup_leave_desc').innerText());
        await page.click('#closeText');
      }
      return texts;
    };
    await signIn(app, 'dealer1');
    expect(await circulars()).toEqual(['Stock count for dealer1 only']);

    await page.goto('/Zorvak/HomePage.html');
    await page.click('#menuButton');
    await page.click('#Logout');
    await Promise.all([page.waitForURL(/\/Zorvak\/Login\.html/), page.locator('.native-dialog-button', { hasText: 'Ok' }).click()]);
    await signIn(app, 'dealer2');
    expect(await circulars()).toEqual(['Transport strike notice for dealer2']);
  }, 120_000);
});

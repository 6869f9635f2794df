/*
 * Drives the order list and the order-details screens in a browser and compares them with orders
 * placed through the cart or written straight into the server's database. The chosen order, its
 * status and the date range travel between screens in sessionStorage, so tests read them there or
 * plant them before opening a screen. An order has to be allocated on the server before the dealer
 * can accept or reject it. The tests share one app and its database and run in order: later ones
 * count on the orders that earlier ones left behind, so adding an order or moving a test can
 * change the row counts expected further down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestApp } from './harness.ts';
import { backKeyClosesLayer, collectAlerts, useSignedInApp } from './flows.ts';
import { fillCart, openCart, placeOrder as confirmOrder } from './cart.ts';
import { allocateOrder, createOrderFromJob, getOrderLines, listOrders, type Order } from '../server/orders.ts';

/** The order-tracking and order-details screens, their selectors in one place. */
const tracking = {
  path: '/Zorvak/OrderInvoiceStatus.html',
  rows: (page: Page) => page.locator('#orderList tr'),
  // Reads the rows present at that moment and does not wait for them, so callers first wait for a
  // row to appear.
  cells: (page: Page) => page.locator('#orderList tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children).map((td) => td.textContent))),
  tab: (page: Page, label: string) => page.locator('.tabs .tab', { hasText: label }),
  marked: (page: Page) => page.locator('.tabs .tab.marked').textContent(),
};
const details = {
  // Puts the row's line class before its cell texts, as in ['Difference In Qty', name, '4', '3'].
  // A row without a class, such as the total, starts with an empty text.
  lines: (page: Page) =>
    page.locator('#lineRows tr').evaluateAll((trs) => trs.map((tr) => [(tr as HTMLElement).dataset.lineClass ?? '', ...Array.from(tr.children).map((td) => td.textContent)])),
};
/** The heading and the visible line under it of a notice (offline banner, no-data notice). */
const notice = (page: Page, id: string) =>
  page.locator('#' + id).evaluate((n) => Array.from(n.children).filter((c) => !(c as HTMLElement).hidden).map((c) => c.textContent));
const dialog = (page: Page) => page.locator('.native-dialog');
/**
 * sessionStorage belongs to one tab, so the answer depends on which page is passed in.
 */
const runStore = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds day-month-year with two-digit day and month, the form the date fields and the list show.
 * getMonth counts from 0, hence the added 1.
 */
const dayOf = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
const TODAY = dayOf(new Date());
const daysAgo = (n: number) => {
  const d = new Date();
  // setDate rolls over month ends by itself: on 3 May, going back 7 days sets day -4, which is 26
  // April. A negative n goes forward, so daysAgo(-1) is tomorrow.
  d.setDate(d.getDate() - n);
  return dayOf(d);
};

/**
 * Counts up for the whole file, so each order made by orderOnServer gets its own request id and
 * reference number.
 */
let seq = 0;
/** An order as the upload of a placed order creates it on the server. */
function orderOnServer(app: TestApp, user: string, day: string, lines: { code: string; name: string; qty: number }[]): Order {
  const n = lines.length;
  // The record holds columns, not lines: entry i of each array belongs to line i, so the arrays
  // must all have n entries. With a fixed price of 100, a quantity of 3 gives an amount of 300.
  const rec = {
    itemcode: lines.map((l) => l.code),
    category: Array(n).fill('Fans'),
    subcategory: Array(n).fill('Ceiling Fans'),
    itemdescription: lines.map((l) => l.name),
    price: Array(n).fill('100'),
    state: Array(n).fill('Karnataka'),
    filename: Array(n).fill(''),
    blobkey: Array(n).fill(''),
    filepath: Array(n).fill(''),
    quantity: lines.map((l) => l.qty),
    amount: lines.map((l) => l.qty * 100),
    sch: Array(n).fill(''),
    orderthrough: 'mobi',
    mrp: Array(n).fill(100),
  };
  // The counter goes up in reqId, and referenceNo below reads the same new value: the first call,
  // made for dealer2, gives e2e-1 and dealer2:1.
  const o = createOrderFromJob(app.server.app.db, {
    reqId: `e2e-${++seq}`,
    user,
    referenceNo: `${user}:${seq}`,
    jobDate: `${day} 10:00:00`,
    recordText: JSON.stringify(rec),
  });
  // A refused order comes back as a value with an error, not as an exception. Throwing here stops
  // the test at its setup and leaves a plain Order to return.
  if ('error' in o) throw new Error(o.error);
  return o;
}

/** The main road into a placed order; answers the order once the upload queue has delivered it. */
async function placeOrder(app: TestApp, quantities: string[]): Promise<Order> {
  // Counted before the cart is filled, because the order arrives on the server some time after the
  // confirmation; the poll below waits for exactly one more.
  const before = listOrders(app.server.app.db, { user: 'dealer1' }).length;
  await app.page.goto('/Zorvak/HomePage.html');
  await fillCart(app.page, quantities);
  await openCart(app.page);
  await confirmOrder(app.page);
  await expect.poll(() => listOrders(app.server.app.db, { user: 'dealer1' }).length, { timeout: 20_000 }).toBe(before + 1);
  // Takes the first entry as the new order, so with earlier orders present this needs listOrders
  // to put the newest first.
  return listOrders(app.server.app.db, { user: 'dealer1' })[0];
}

async function openTracking(page: Page): Promise<void> {
  // Starts from the home screen whatever page the last test ended on, since the page is shared.
  await page.goto('/Zorvak/HomePage.html');
  await page.getByText('My Order Tracking').click();
  await page.waitForURL('**' + tracking.path);
}

describe('order tracking and order details', () => {
  let app: TestApp;
  // The app is handed over when it has started. It is still unset while the tests are being
  // declared, so read it inside a test or hook only.
  useSignedInApp((started) => (app = started));
  afterEach(async () => {
    // A failed offline step must not leave the next test offline.
    await app.context.setOffline(false);
  });

  it('lists an order placed on the main road under Pending, then shows its allocation and takes the dealer\'s accept once', async () => {
    const { page } = app;
    const order = await placeOrder(app, ['4', '2', '3']);
    const [first, second, third] = getOrderLines(app.server.app.db, order.orderNumber);
    expect([first.qty, second.qty, third.qty]).toEqual([4, 2, 3]);
    // An order of another dealer on the same day; the exact comparison of the list below fails if
    // it shows up.
    orderOnServer(app, 'dealer2', TODAY, [{ code: 'CF-0009', name: 'Other dealer', qty: 7 }]);
    await openTracking(page);
    await tracking.rows(page).first().waitFor();
    expect(await tracking.marked(page)).toBe('PENDING');
    // One row per order, with the quantities of its lines added up: 4 + 2 + 3 = 9.
    expect(await tracking.cells(page)).toEqual([[order.orderNumber, '9', TODAY]]);
    expect([await page.inputValue('#fromDate'), await page.inputValue('#toDate')]).toEqual([daysAgo(7), TODAY]);
    await expect.poll(() => page.locator('#loading').isHidden()).toBe(true);

    // Not yet allocated: the details have nothing to show.
    await tracking.rows(page).first().click();
    await page.waitForURL('**/Zorvak/OrderConfirmation.html');
    await page.locator('#noData').waitFor();
    expect(await notice(page, 'noData')).toEqual(['No Data To Display', 'Orders are Not yet Allocated.']);
    expect(await page.locator('#orderBlock').isHidden()).toBe(true);
    await page.click('#back');
    await page.waitForURL('**' + tracking.path);

    // Quantities are given by item code, and a code left out is allocated in full. The second line
    // therefore keeps its 2, the first gets 3 of 4 and the third 0 of 3.
    allocateOrder(app.server.app.db, order.orderNumber, { [first.code]: 3, [third.code]: 0 });
    await tracking.tab(page, 'ALLOCATED').click();
    await tracking.rows(page).first().waitFor();
    await tracking.rows(page).first().click();
    await page.waitForURL('**/Zorvak/OrderConfirmation.html');
    expect([await runStore(page, 'orderNumber'), await runStore(page, 'orderStatus'), await runStore(page, 'cat')]).toEqual([
      order.orderNumber,
      'Allocated',
      'undefined',
    ]);
    await page.locator('#orderBlock').waitFor();
    expect(await page.locator('#orderNo').textContent()).toBe(order.orderNumber);
    expect(await page.locator('#orderStatus').textContent()).toBe('Allocated');
    expect(await page.locator('#lineHead th').allTextContents()).toEqual(['Product', 'Qty', 'Alloc Qty']);
    // The class follows from ordered against allocated: equal is Allocated, less is Difference In
    // Qty, zero is Not Allocated. The total adds both columns, 2 + 4 + 3 = 9 and 2 + 3 + 0 = 5.
    expect(await details.lines(page)).toEqual([
      ['Allocated', second.name, '2', '2'],
      ['Difference In Qty', first.name, '4', '3'],
      ['Not Allocated', third.name, '3', '0'],
      ['', 'Total', '9', '5'],
    ]);
    // The computed style is read, so the check covers the colour that the stylesheet really gives
    // the cell.
    expect(await page.locator('#lineRows td.line-difference').first().evaluate((td) => getComputedStyle(td).backgroundColor)).toBe('rgb(255, 255, 127)');
    expect(await page.locator('#legend span').allTextContents()).toEqual(['Not Allocated', 'Allocated', 'New Order', 'Difference In Qty']);
    expect(await page.locator('#answers button').allTextContents()).toEqual(['Reject', 'Accept']);

    // A second screen on the same order, answered after the first: the server refuses it.
    const other = await app.context.newPage();
    // The new tab starts with an empty sessionStorage, and that can be written only once a page of
    // the app is open. Hence the order: open, store the order number, load again.
    await other.goto(page.url());
    await other.evaluate((no) => sessionStorage.setItem('orderNumber', no), order.orderNumber);
    await other.reload();
    await other.locator('#answers').waitFor();

    await page.click('#answers button[data-action="Accept"]');
    expect(await dialog(page).locator('.native-dialog-message').textContent()).toBe('Are you sure want to Accept the order');
    await dialog(page).locator('.native-dialog-button').first().click(); // cancel: nothing is sent
    expect(await dialog(page).count()).toBe(0);
    await page.click('#answers button[data-action="Accept"]');
    // The second button confirms; the first, used above, cancels.
    await dialog(page).locator('.native-dialog-button').nth(1).click();
    await dialog(page).locator('.native-dialog-message', { hasText: 'Successful' }).waitFor();
    // No index is needed: the result message has a single button, and the click would fail if
    // there were more.
    await dialog(page).locator('.native-dialog-button').click();
    await page.waitForURL('**' + tracking.path);
    // The screen returns to the tab it was left on, and that is now empty because its only order
    // has moved to Accepted.
    await page.locator('#noData').waitFor();
    expect(await tracking.marked(page)).toBe('ALLOCATED');
    await tracking.tab(page, 'ACCEPTED').click();
    await tracking.rows(page).first().waitFor();
    expect(await tracking.cells(page)).toEqual([[order.orderNumber, '9', TODAY]]);

    // This tab loaded the order before it was accepted, so it still offers the buttons although
    // the order has been answered.
    await other.click('#answers button[data-action="Accept"]');
    await dialog(other).locator('.native-dialog-button').nth(1).click();
    await dialog(other).locator('.native-dialog-message', { hasText: 'Failed' }).waitFor();
    await dialog(other).locator('.native-dialog-button').click();
    // After a refusal the screen stays on the details, while a success goes back to the list.
    expect(other.url()).toContain('/Zorvak/OrderConfirmation.html');
    await other.close();
  });

  it('rejects an allocation after the confirmation, and a fully unallocated order offers no answer', async () => {
    const { page } = app;
    const rejected = orderOnServer(app, 'dealer1', TODAY, [{ code: 'SO-0001', name: 'Socket 6A', qty: 6 }]);
    const empty = orderOnServer(app, 'dealer1', TODAY, [{ code: 'SO-0002', name: 'Socket 16A', qty: 2 }]);
    // Both orders are allocated so that both stand under ALLOCATED, one in full and one with
    // nothing.
    allocateOrder(app.server.app.db, rejected.orderNumber, { 'SO-0001': 6 });
    allocateOrder(app.server.app.db, empty.orderNumber, { 'SO-0002': 0 });
    await openTracking(page);
    await tracking.tab(page, 'ALLOCATED').click();
    await tracking.rows(page).first().waitFor();
    await page.locator('#orderList tr', { hasText: empty.orderNumber }).click();
    await page.locator('#orderBlock').waitFor();
    expect(await details.lines(page)).toEqual([
      ['Not Allocated', 'Socket 16A', '2', '0'],
      ['', 'Total', '2', '0'],
    ]);
    // With 0 allocated in total there is nothing to accept or reject, so the buttons stay hidden.
    expect(await page.locator('#answers').isHidden()).toBe(true);
    await page.click('#back');
    await page.locator('#orderList tr', { hasText: rejected.orderNumber }).click();
    await page.click('#answers button[data-action="Reject"]');
    expect(await dialog(page).locator('.native-dialog-message').textContent()).toBe('Are you sure want to Reject the order');
    await dialog(page).locator('.native-dialog-button').nth(1).click();
    await dialog(page).locator('.native-dialog-message', { hasText: 'Successful' }).waitFor();
    await dialog(page).locator('.native-dialog-button').click();
    await page.waitForURL('**' + tracking.path);
    await tracking.tab(page, 'REJECTED').click();
    await page.locator('#orderList tr', { hasText: rejected.orderNumber }).waitFor();
  });

  it('pages with LOAD MORE and keeps the longer limit for the other tabs', async () => {
    const { page } = app;
    // Eleven orders are one more than the first page of ten, which makes LOAD MORE appear. The
    // earlier tests left none of this dealer's orders pending, so the final count is exactly 11.
    for (let i = 0; i < 11; i++) orderOnServer(app, 'dealer1', daysAgo(1), [{ code: 'TF-0001', name: 'Swift Table Fan', qty: i + 1 }]);
    await openTracking(page);
    await tracking.rows(page).first().waitFor();
    expect(await tracking.rows(page).count()).toBe(10);
    expect(await page.locator('#loadMore').isVisible()).toBe(true);
    await page.getByText('Data updated', { exact: true }).first().waitFor();
    // The wait is set up before the click; set up afterwards, it could miss the request.
    const more = page.waitForRequest((r) => r.url().includes('action=fetchZorvakOrders'));
    await page.click('#loadMore');
    await page.getByText('Data loading', { exact: true }).waitFor();
    // The limit grows from 10 to 20 and the list is asked for again from its start. Only 11 rows
    // come back, fewer than the limit, so LOAD MORE goes away.
    expect(new URL((await more).url()).searchParams.get('limit')).toBe('20');
    await expect.poll(() => tracking.rows(page).count()).toBe(11);
    expect(await page.locator('#loadMore').isHidden()).toBe(true);
    // A new wait is needed, since the earlier one has already settled on the LOAD MORE request.
    const tab = page.waitForRequest((r) => r.url().includes('action=fetchZorvakOrders'));
    await tracking.tab(page, 'REJECTED').click();
    const asked = new URL((await tab).url()).searchParams;
    expect([asked.get('limit'), asked.get('status'), asked.get('userName')]).toEqual(['20', 'Rejected', 'dealer1']);
  });

  it('takes a one-day range, refuses a to-date before the from-date, and GO keeps the range for the run', async () => {
    const { page } = app;
    // Collecting starts before the screen is opened, so the later check for no alerts covers the
    // whole test.
    const alerts = collectAlerts(page);
    await openTracking(page);
    await tracking.rows(page).first().waitFor();
    const yesterday = daysAgo(1);
    // The back key closes an open calendar and leaves the field and the screen as they were.
    const before = await page.inputValue('#fromDate');
    await page.click('#fromDate');
    await backKeyClosesLayer(page, page.locator('.air-datepicker.-active-'));
    expect(await page.inputValue('#fromDate')).toBe(before);
    await page.click('#fromDate');
    await page.locator(`.air-datepicker-cell[aria-label="${yesterday}"]`).first().click();
    await page.click('#toDate');
    // Tomorrow is shown in this month or the next one; either way it cannot be picked.
    const tomorrow = page.locator(`.air-datepicker-cell[aria-label="${daysAgo(-1)}"]`);
    const shownTomorrow = await tomorrow.evaluateAll((cells) => cells.map((c) => c.classList.contains('-disabled-')));
    // every() is true for an empty list, so this also holds when the calendar draws no cell for
    // tomorrow.
    expect(shownTomorrow.every(Boolean)).toBe(true);
    await page.locator(`.air-datepicker-cell[aria-label="${yesterday}"]`).first().click();
    // From and to are both yesterday here: an equal pair is a valid range and raises no alert.
    expect(alerts).toEqual([]);
    await page.click('#go');
    // These are the first ten of the eleven orders that the paging test dated yesterday, so that
    // test has to run before this one.
    await expect.poll(() => tracking.rows(page).count()).toBe(10);
    expect(await runStore(page, 'storedFromDate')).toBe(yesterday);
    expect(await runStore(page, 'storedToDate')).toBe(yesterday);

    // From becomes today while to is put back to yesterday, which is the refused order of dates.
    await page.click('#fromDate');
    await page.locator(`.air-datepicker-cell[aria-label="${TODAY}"]`).first().click();
    await page.click('#toDate');
    await page.locator(`.air-datepicker-cell[aria-label="${yesterday}"]`).first().click();
    await expect.poll(() => alerts).toEqual(['To date should be greater than from date']);
    // The to-date is reset once the alert has been closed.
    await expect.poll(() => page.inputValue('#toDate')).toBe(TODAY);

    // Refresh reopens the screen on the tab and range kept in this app run.
    // The screen is replaced once the database is idle: wait for the new page's own load, not the old one's.
    await Promise.all([page.waitForEvent('load'), page.click('#refresh')]);
    await tracking.rows(page).first().waitFor();
    // GO was not pressed after the second choice of dates, so the range kept is still yesterday to
    // yesterday.
    expect([await page.inputValue('#fromDate'), await page.inputValue('#toDate')]).toEqual([yesterday, yesterday]);
  });

  it('opened with the "Zorvak_Edited" fragment lists the allocated orders; with no tab stored it waits', async () => {
    // The first half needs a run in which no tab has been stored yet, so the shared page, which
    // has visited the list before, will not do.
    const page = await app.newRun();
    const order = orderOnServer(app, 'dealer1', TODAY, [{ code: 'EF-0001', name: 'Vent Pro Exhaust Fan', qty: 5 }]);
    allocateOrder(app.server.app.db, order.orderNumber);
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('action=fetchZorvakOrders') && asked.push(r.url())));
    await page.goto(tracking.path);
    // The filled date field shows that the screen's own start has run, so the empty list of
    // requests below is not just a matter of being early.
    await page.waitForFunction(() => (document.getElementById('fromDate') as HTMLInputElement).value !== '');
    expect(await page.locator('#loading').isVisible()).toBe(true);
    expect(asked).toEqual([]);

    // Going to the same address with only a fragment added would not load the page again. The
    // blank page in between forces a full start.
    await page.goto('about:blank');
    await page.goto(tracking.path + '#Zorvak_Edited');
    await tracking.rows(page).first().waitFor();
    expect(await tracking.marked(page)).toBe('ALLOCATED');
    // Checks for one row among others, because an earlier test leaves an order allocated with
    // nothing in this list.
    expect(await tracking.cells(page)).toContainEqual([order.orderNumber, '5', TODAY]);
    expect(await runStore(page, 'status')).toBe('Allocated');
    expect(await runStore(page, 'storedFromDate')).toBe('');
  });

  it('offline: a tapped tab shows the banner and moves mark and status together; GO then lists that tab', async () => {
    const { page } = app;
    await openTracking(page);
    await tracking.rows(page).first().waitFor();
    await app.context.setOffline(true);
    await tracking.tab(page, 'CONFIRMED').click();
    expect(await notice(page, 'offlineBanner')).toEqual(['Data Connection Unavailable', 'Please check Your Internet connection.']);
    expect(await tracking.rows(page).count()).toBe(0);
    expect(await tracking.marked(page)).toBe('CONFIRMED');
    await page.click('#go'); // offline GO does nothing
    await app.context.setOffline(false);
    const go = page.waitForRequest((r) => r.url().includes('action=fetchZorvakOrders'));
    await page.click('#go');
    // The tab is not tapped again: the status was already changed by the tap made offline.
    expect(new URL((await go).url()).searchParams.get('status')).toBe('Confirmed');
    // No test moves an order to Confirmed, so a reply that arrives properly still has nothing to
    // list.
    await page.locator('#noData').waitFor();
    expect(await notice(page, 'noData')).toEqual(['No Data To Display', 'No orders in the selected dates for this status.']);
  });

  it('opened offline, both screens show the banner, fetch nothing and stop loading', async () => {
    // An init script stays with its page, so a page of its own keeps the shared one from reporting
    // itself offline in later tests.
    const page = await app.context.newPage();
    // The phone reports itself offline from the start (the screens load from the demo server all the same).
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('/quilloraserver/index') && asked.push(r.url())));
    await page.goto('/Zorvak/HomePage.html');
    // With a tab and an order number stored, neither screen can skip its request merely for want
    // of something to ask for.
    await page.evaluate(() => (sessionStorage.setItem('status', 'Pending'), sessionStorage.setItem('orderNumber', '100001')));
    // Emptied in place, because the listener goes on pushing into this same array. It drops what
    // the home screen asked for.
    asked.length = 0;
    for (const path of [tracking.path, '/Zorvak/OrderConfirmation.html']) {
      await page.goto(path);
      await page.locator('#offlineBanner').waitFor();
      await page.locator('#loading').waitFor({ state: 'hidden' });
      expect(await notice(page, 'offlineBanner')).toEqual(['Data Connection Unavailable', 'Please check Your Internet connection.']);
    }
    await page.goto(tracking.path);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    expect([await page.inputValue('#fromDate'), await page.getAttribute('#fromDate', 'placeholder')]).toEqual(['', 'Select From Date']);
    // Only the two order requests are forbidden; other calls to the server do not matter here.
    expect(asked.filter((u) => /action=(fetchZorvakOrders|fetchdata&cnName=ZorvakOrder)/.test(u))).toEqual([]);
    await page.close();
  });

  it('a failed or unreadable reply keeps the rows shown and stops loading; with nothing shown both screens say so', async () => {
    const { page } = app;
    // Together with the pending orders of earlier tests these exceed one page, so ten rows show
    // and LOAD MORE is there to be tapped.
    for (let i = 0; i < 10; i++) orderOnServer(app, 'dealer1', daysAgo(2), [{ code: 'WH-0001', name: 'Storage Water Heater', qty: i + 1 }]);
    await openTracking(page);
    await tracking.rows(page).first().waitFor();
    const shown = await tracking.cells(page);
    expect(shown).toHaveLength(10);
    // Reads the three states together, so each check also proves that the other notices are not
    // showing.
    const notices = async () => ({
      noData: await page.locator('#noData').isVisible(),
      loadFailed: await page.locator('#loadFailed').isVisible(),
      loading: await page.locator('#loading').isVisible(),
    });

    // LOAD MORE offline: the request fails; the rows and the bar stay for another try.
    await app.context.setOffline(true);
    await page.click('#loadMore');
    await page.getByText('Data loading', { exact: true }).waitFor();
    // The bar coming back marks the end of the failed request; only then are the rows compared.
    await page.locator('#loadMore').waitFor();
    expect(await tracking.cells(page)).toEqual(shown);
    expect(await notices()).toEqual({ noData: false, loadFailed: false, loading: false });
    await app.context.setOffline(false);

    // GO with an unreadable reply: the rows stay, the loading stops.
    const orderList = (url: URL) => url.searchParams.get('action') === 'fetchZorvakOrders';
    // The status is 200, so the failure comes from reading the body and not from the status.
    await page.route(orderList, (r) => r.fulfill({ status: 200, body: '<html>busy</html>' }));
    await page.click('#go');
    await page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await tracking.cells(page)).toEqual(shown);
    expect(await notices()).toEqual({ noData: false, loadFailed: false, loading: false });

    // A tab tap empties the list first: with nothing shown, the screen says the orders could not be loaded.
    await tracking.tab(page, 'ALLOCATED').click();
    await page.locator('#loadFailed').waitFor();
    expect(await notice(page, 'loadFailed')).toEqual(['Loading Failed', 'The orders could not be loaded. Please try again.']);
    expect(await notices()).toEqual({ noData: false, loadFailed: true, loading: false });
    // The route is found by the very function it was set with, which is why the matcher is kept in
    // a constant.
    await page.unroute(orderList);
    // The next reply that can be read replaces the notice.
    await tracking.tab(page, 'PENDING').click();
    await tracking.rows(page).first().waitFor();
    expect(await notices()).toEqual({ noData: false, loadFailed: false, loading: false });

    const orderLines = (url: URL) => url.searchParams.get('cnName') === 'ZorvakOrder';
    // Here the reply fails by its status, where the list above got a body it could not read.
    await page.route(orderLines, (r) => r.fulfill({ status: 502, body: '' }));
    await page.goto('/Zorvak/OrderConfirmation.html');
    await page.locator('#loadFailed').waitFor();
    expect(await notice(page, 'loadFailed')).toEqual(['Loading Failed', 'The order could not be loaded. Please try again.']);
    expect(await notices()).toEqual({ noData: false, loadFailed: true, loading: false });
    expect(await page.locator('#orderBlock').isHidden()).toBe(true);
    // The page is shared, so a route left in place would also break the order details in the tests
    // that follow.
    await page.unroute(orderLines);
  });

  it('the generic order details show the ordered figures, or the allocated ones once approved', async () => {
    const { page } = app;
    const order = orderOnServer(app, 'dealer1', TODAY, [
      { code: 'HW-0001', name: 'FR Wire 1.0 sq mm', qty: 3 },
      { code: 'HW-0002', name: 'FR Wire <1.5> sq mm', qty: 2 },
    ]);
    // Only the first line is cut, to 1 of 3; the second is not named and keeps its 2.
    allocateOrder(app.server.app.db, order.orderNumber, { 'HW-0001': 1 });
    const other = orderOnServer(app, 'dealer2', TODAY, [{ code: 'HW-0003', name: 'Not yours', qty: 1 }]);
    const cells = () => page.locator('#lineRows tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children).map((td) => td.textContent)));
    const open = async (no: string, status: string) => {
      // The screen takes the order and its status from sessionStorage, so both are stored before
      // it is opened. evaluate passes on a single argument, hence the array.
      await page.evaluate(([n, s]) => (sessionStorage.setItem('orderNumber', n), sessionStorage.setItem('orderStatus', s)), [no, status]);
      await page.goto('/Orderconfirmation.html');
      await page.locator('#loading').waitFor({ state: 'hidden' });
    };
    await open(order.orderNumber, 'Allocated');
    // The angle brackets in the second name must come out as text; read as markup, they would be
    // missing from the cell.
    expect(await cells()).toEqual([
      ['FR Wire 1.0 sq mm', '3', '300'],
      ['FR Wire <1.5> sq mm', '2', '200'],
    ]);
    // Only the stored status differs from the first opening; the order on the server is unchanged.
    // The first line now shows its allocated 1, with 1 x 100 = 100 as the amount.
    await open(order.orderNumber, 'Approved');
    expect(await cells()).toEqual([
      ['FR Wire 1.0 sq mm', '1', '100'],
      ['FR Wire <1.5> sq mm', '2', '200'],
    ]);
    // Knowing the number is not enough: an order of dealer2 gives dealer1 no lines, only the
    // table's headings.
    await open(other.orderNumber, 'Pending');
    expect(await cells()).toEqual([]);
    expect(await page.locator('thead th').allTextContents()).toEqual(['SKU Name', 'Qty', 'Amount']);
  });

  it('the connection watch hides the order within a second offline and only the banner comes back online', async () => {
    const { page } = app;
    const order = orderOnServer(app, 'dealer1', TODAY, [{ code: 'IR-0001', name: 'Dry Iron', qty: 2 }]);
    allocateOrder(app.server.app.db, order.orderNumber);
    // Installed before the details are opened, so that the timers this screen starts run on the
    // controlled clock.
    await page.clock.install();
    await page.goto('/Zorvak/HomePage.html');
    await page.evaluate((no) => sessionStorage.setItem('orderNumber', no), order.orderNumber);
    await page.goto('/Zorvak/OrderConfirmation.html');
    await page.locator('#orderBlock').waitFor();
    // Stops the page's time at a point one minute ahead; from here its timers fire only when
    // runFor moves the clock.
    await page.clock.pauseAt(Date.now() + 60_000);
    await app.context.setOffline(true);
    // Fires the timers due within one second of page time, without a real wait.
    await page.clock.runFor(1000);
    expect(await page.locator('#orderBlock').isHidden()).toBe(true);
    expect(await page.locator('#offlineBanner').isVisible()).toBe(true);
    await app.context.setOffline(false);
    await page.clock.runFor(1000);
    expect(await page.locator('#offlineBanner').isHidden()).toBe(true);
    // Coming back online removes the banner but does not bring the order back.
    expect(await page.locator('#orderBlock').isHidden()).toBe(true);
  });
});

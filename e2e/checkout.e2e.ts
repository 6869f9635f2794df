/*
 * Follows an order from the keypad to the demo server and checks what is left at each stop: the
 * cart rows in ORDERDETAILS, the mark in ORDERHANDOVER, the job in the device's queue and the
 * order on the server. Placing an order hands a job to the queue through
 * GCMPlugin.saveInventoryXML, and delivery then runs on its own, which is why the server is
 * polled. The tests disturb this road with lost network, double taps, refusals, slow answers and
 * pages that die halfway, and expect one order per confirmed cart. Each test starts and signs in
 * to its own app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { HOME_SCREEN, collectAlerts, signIn } from './flows';
import { storedRows } from './storefront';
import { scriptBridge } from './bridgeScript';
import { deliveryPassEnded } from './nativeCall';
import { cartScreen, fillCart, openCart, orderJobs, orderedLines, placeOrder, serverOrders } from './cart';
import type { Page } from 'playwright-core';

/** Opens the cart screen expecting it empty: answers the plain alerts it showed. */
async function openEmptyCart(page: Page): Promise<string[]> {
  // Collecting must begin before the page loads, since the alert comes up during opening and would
  // otherwise be missed.
  const alerts = collectAlerts(page);
  await page.goto('/Zorvak/cartview.html');
  await expect.poll(() => alerts.length).toBe(1);
  return alerts;
}

describe('checkout', () => {
  let app: TestApp;
  // The ?. covers a test whose startApp failed before app was ever set.
  afterEach(async () => app?.close());

  it('places the cart as one order: the queue delivers it and the server holds exactly the cart lines as "Pending"', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    const codes = await fillCart(page, ['2', '13']);
    await page.click('#cartDiv');
    await page.waitForURL(/cartview/);
    const cart = cartScreen(page);
    await expect.poll(() => cart.rows.count()).toBe(2);
    const cartRows = await storedRows(page, 'SELECT code, qty FROM ORDERDETAILS ORDER BY code');
    // Each quantity is tied to its code before sorting, because card order need not be code order:
    // the first card keeps 2 and the second 13 wherever they end up.
    expect(cartRows).toEqual([...codes.map((code, i) => ({ code, qty: [2, 13][i] }))].sort((a, b) => a.code.localeCompare(b.code)));

    await placeOrder(page);
    await expect.poll(() => serverOrders(app).length, { timeout: 15_000 }).toBe(1);
    expect(serverOrders(app)[0].status).toBe('Pending');
    // The comparison uses the rows read before ordering, as the order itself empties ORDERDETAILS.
    expect(orderedLines(app).sort((a, b) => a.code.localeCompare(b.code))).toEqual(cartRows);
    // The cart is gone; the job is in the log as delivered.
    expect(await storedRows(page, 'SELECT * FROM ORDERDETAILS')).toEqual([]);
    // The job's status is polled separately: the server can already hold the order before the
    // device has noted the delivery.
    await expect.poll(async () => (await orderJobs(page)).map((j) => j.status)).toEqual(['submitted']);
  });

  it('offline at the moment of ordering: the job waits as "Pending" and arrives once when the browser is back online', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    const [code] = await fillCart(page, ['4']);
    const cart = await openCart(page);
    // The cart page is loaded before the network goes, so only the ordering itself happens
    // offline.
    await app.context.setOffline(true);
    await cart.orderBar.click();
    await cart.button('PLACE ORDER').click();
    // The queue took the job while offline: the cart is gone, the thanks are shown, nothing was sent.
    await cart.dialog('Thanks for your order request.').waitFor();
    expect((await orderJobs(page)).map((j) => j.status)).toEqual(['Pending']);
    expect(await storedRows(page, 'SELECT * FROM ORDERDETAILS')).toEqual([]);
    // Without this wait, the empty server list below could simply have been read too early to
    // prove anything.
    await deliveryPassEnded(page);
    expect(serverOrders(app)).toEqual([]);
    // The home screen opens offline too (the app's files are kept on the device).
    await Promise.all([page.waitForURL(HOME_SCREEN), cart.button('Done').click()]);
    await page.locator('.homeTile', { hasText: 'Place Order' }).waitFor();
    expect(serverOrders(app)).toEqual([]);
    await app.context.setOffline(false);
    await expect.poll(() => serverOrders(app).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await orderJobs(page)).map((j) => j.status)).toEqual(['submitted']);
    // A later start of delivery (a reload) sends nothing again.
    await page.reload();
    await deliveryPassEnded(page);
    expect(orderedLines(app)).toEqual([{ code, qty: 4 }]);
    // A single order does not by itself rule out a job sent twice, so the server's record of
    // arrivals is read too: one row, with repeats at 0.
    const arrivals = app.server.app.db.prepare("SELECT repeats FROM upload_jobs WHERE action = 'zorvakordermobi'").all();
    expect(arrivals).toEqual([{ repeats: 0 }]);
  });

  it('a double tap on the order bar asks once and queues one job', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    await fillCart(page, ['3']);
    const cart = await openCart(page);
    // The second click follows at once, without waiting for the page to react to the first.
    await cart.orderBar.dblclick();
    await cart.dialog('Are you sure').waitFor();
    expect(await cart.dialogs.count()).toBe(1);
    await cart.button('PLACE ORDER').click();
    await cart.dialog('Thanks for your order request.').waitFor();
    // Still one dialog: a second confirmation must not be left behind the thanks.
    expect(await cart.dialogs.count()).toBe(1);
    await Promise.all([page.waitForURL(HOME_SCREEN), cart.button('Done').click()]);
    expect(await orderJobs(page)).toHaveLength(1);
    await expect.poll(() => serverOrders(app).length, { timeout: 15_000 }).toBe(1);
  });

  it('an empty quantity box stops the order with its message; CANCEL places nothing', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    const [first] = await fillCart(page, ['5', '7']);
    const cart = await openCart(page);
    const name = await cart.rows.first().locator('.skuName').textContent();
    await cart.clear(first).click();
    await cart.clear(first).click();
    expect(await page.locator(`[id="orderQtyPc--${first}"]`).inputValue()).toBe('');
    // Collecting starts only here, so the one alert counted below belongs to the tap on the order
    // bar.
    const alerts = collectAlerts(page);
    await cart.orderBar.click();
    await expect.poll(() => alerts.length).toBe(1);
    const product = (await storedRows(page, 'SELECT * FROM SKUDETAILS WHERE code = ?', [first]))[0];
    expect(alerts[0]).toBe('Please enter quantity for ' + String(product.sku));
    // The screen may show the name in another letter case, while the alert must repeat the stored
    // spelling exactly. This also confirms that the first cart row is the first product ordered.
    expect(name?.toLowerCase()).toBe(String(product.sku).toLowerCase());
    expect(await cart.dialogs.count()).toBe(0);

    // With the box filled again the confirmation comes; CANCEL keeps everything.
    await page.locator(`[id="orderQtyPc--${first}"]`).click();
    await cart.key('1').click();
    await cart.orderBar.click();
    await cart.dialog('Are you sure').waitFor();
    await cart.button('CANCEL').click();
    expect(await storedRows(page, 'SELECT code FROM ORDERDETAILS')).toHaveLength(2);
    expect(await orderJobs(page)).toEqual([]);
  });

  it('a refused hand-over shows its error, keeps the cart, and the order can be placed again', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    await fillCart(page, ['6']);
    // The steps are used in turn: the first hand-over fails, the second goes to the real queue.
    // The script takes effect only on pages loaded afterwards, so it has to come before openCart.
    await scriptBridge(page, { 'GCMPlugin.saveInventoryXML': [{ fail: 'Queue storage is full' }, { real: true }] });
    const cart = await openCart(page);
    await cart.orderBar.click();
    await cart.dialog('Are you sure').waitFor();
    await cart.button('PLACE ORDER').click();
    await cart.dialog('Queue storage is full').waitFor();
    await cart.button('OK').click();
    expect(page.url()).toMatch(/cartview/);
    expect(await storedRows(page, 'SELECT code, qty FROM ORDERDETAILS')).toHaveLength(1);
    // The retry happens on the same page. A reload would run the init script again and set the
    // list anew, with the failure first.
    await placeOrder(page);
    await expect.poll(() => serverOrders(app).length, { timeout: 15_000 }).toBe(1);
  });

  it('back and home do nothing while the order is on its way to the queue, so the order cannot be placed twice', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    const [code] = await fillCart(page, ['2']);
    // The queue takes its time to answer.
    await scriptBridge(page, { 'GCMPlugin.saveInventoryXML': { delayMs: 1500, real: true } });
    // The delay of 1500 ms leaves time for all three attempts to leave the page before the queue
    // answers.
    const cart = await openCart(page);
    await cart.orderBar.click();
    await cart.button('PLACE ORDER').click();
    await page.keyboard.press('Escape'); // the phone's back key
    await page.click('#back');
    await page.click('#home');
    await cart.dialog('Thanks for your order request.').waitFor();
    // Still on the cart after the thanks: the key press and both clicks were dropped, not carried
    // out late.
    expect(page.url()).toMatch(/cartview/);
    await Promise.all([page.waitForURL(HOME_SCREEN), cart.button('Done').click()]);
    expect(await storedRows(page, 'SELECT * FROM ORDERDETAILS')).toEqual([]);
    expect(await openEmptyCart(page)).toEqual(['Cart is empty!']);
    await expect.poll(() => serverOrders(app).length, { timeout: 15_000 }).toBe(1);
    expect(orderedLines(app)).toEqual([{ code, qty: 2 }]);
    // Once answered, the keys act again.
    await Promise.all([page.waitForURL(HOME_SCREEN), page.click('#home')]);
  });

  it('a page that died after its order reached the queue: the next app run shows neither the cart nor its count', async () => {
    app = await startApp();
    await signIn(app);
    let page = app.page;
    await fillCart(page, ['3', '4']);
    await page.goto('/__e2e__/seed.html');
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    // Builds the state of a page that died between hand-over and clean-up: the job is queued and
    // the mark is written, but both cart rows are still stored.
    const referenceNo = await page.evaluate(() => window.seed.handedOver('dealer1'));
    expect(await storedRows(page, 'SELECT referenceNo FROM ORDERHANDOVER')).toEqual([{ referenceNo }]);
    expect(await storedRows(page, 'SELECT code FROM ORDERDETAILS')).toHaveLength(2);

    // The new run has its own page, so the variable must be replaced; the old page would keep
    // showing the earlier run.
    page = await app.newRun();
    await page.goto('/Zorvak/HomePage.html');
    await page.locator('.homeTile', { hasText: 'Place Order' }).waitFor();
    // sqlite_master lists the tables themselves, so an empty answer means both are gone and not
    // merely emptied.
    await expect.poll(() => storedRows(page, "SELECT name FROM sqlite_master WHERE name IN ('ORDERDETAILS', 'ORDERHANDOVER')")).toEqual([]);
    expect(await page.locator('#cart_count').isHidden()).toBe(true);
    expect(await openEmptyCart(page)).toEqual(['Cart is empty!']);
    // Clearing the leftovers must not touch the queued job, which still arrives as one order.
    await expect.poll(() => serverOrders(app).length, { timeout: 15_000 }).toBe(1);
  });

  it('the cart screen settles the mark too, and a page that died before the queue took the job offers the cart again', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    await fillCart(page, ['5']);
    // Died after the job was queued, reopened right on the cart.
    await page.goto('/__e2e__/seed.html');
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    await page.evaluate(() => window.seed.handedOver('dealer1'));
    // Opens the cart directly, without passing the home screen, so the cart screen has to settle
    // the mark by itself.
    expect(await openEmptyCart(page)).toEqual(['Cart is empty!']);
    await expect.poll(() => storedRows(page, "SELECT name FROM sqlite_master WHERE name = 'ORDERHANDOVER'")).toEqual([]);
    await expect.poll(() => serverOrders(app).length, { timeout: 15_000 }).toBe(1);

    // Died while the queue had not yet taken the job: the cart is offered again and can be ordered once.
    await page.goto('/Zorvak/HomePage.html');
    // fillCart takes the first card again, so this is the same product as before, now with
    // quantity 6.
    const [code] = await fillCart(page, ['6']);
    // The hand-over never reaches the queue before the page dies (a reload ends its timer).
    await scriptBridge(page, { 'GCMPlugin.saveInventoryXML': { delayMs: 600_000, real: true } });
    const cart = await openCart(page);
    await cart.orderBar.click();
    await cart.button('PLACE ORDER').click();
    // The mark is written before the queue answers. Waiting for it makes the reload fall exactly
    // between the mark and the hand-over.
    await expect.poll(() => storedRows(page, 'SELECT count(*) AS n FROM ORDERHANDOVER')).toEqual([{ n: 1 }]);
    await page.reload();
    // The mark has no job to go with it this time, so the row must come back instead of being
    // cleared.
    await expect.poll(() => cart.rows.count()).toBe(1);
    await expect.poll(() => storedRows(page, "SELECT name FROM sqlite_master WHERE name = 'ORDERHANDOVER'")).toEqual([]);
    // The one job is the earlier order of 5; the interrupted order left none.
    expect(await orderJobs(page)).toHaveLength(1);
    // The reload ran the init script again, so the ten-minute delay is still in force and has to
    // be replaced on the live page before ordering.
    await page.evaluate(() =>
      (window as unknown as { __bridgeTest: { script(s: string, a: string, step: unknown): void } }).__bridgeTest.script('GCMPlugin', 'saveInventoryXML', { real: true }),
    );
    await placeOrder(page);
    await expect.poll(() => serverOrders(app).length, { timeout: 15_000 }).toBe(2);
    // Both lines carry the same code, so they are sorted by quantity to get a fixed order.
    expect(orderedLines(app).sort((a, b) => a.qty - b.qty)).toEqual([
      { code, qty: 5 },
      { code, qty: 6 },
    ]);
  });
});

/*
 * Drives the booking screen in a browser against a running server and compares three places: what
 * the screen shows, what the device database stores and which bookings the server holds. The first
 * group shares one signed-in app, and its tests lean on their order: the size sets submitted in
 * the first test are why later styles open without the popup. The other two groups start apps of
 * their own, because they begin with a server that holds no bookings. They cover timing: a second
 * save during a slow upload, and leaving the screen while the queue has not yet answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { FIELD_HOME, runStore, signInField } from './field';
import { deviceDatabase } from './flows';
import { scriptBridge } from './bridgeScript';
import type { ScriptStep } from '../www/platform/bridge';
import { dropSavedBooking, styleOrderScreen } from './styleOrder';
import { styleBookings } from '../server/styleBookings';
import { receivedJobs } from '../server/uploads';

describe('size sets, progress and saving of the style-order booking', () => {
  // Shared by the tests of this group, so size sets, device rows and server bookings carry over
  // from one test to the next. The offline test relies on no earlier test having saved a booking.
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await signInField(app);
  });
  // The optional call matters when the start itself failed: `app` is then still undefined, and the
  // clean-up must not hide the first error with one of its own.
  afterAll(async () => app?.close());

  it('after sign-in the first style without sets opens the size-set popup; sets typed there fill a row', async () => {
    const page = app.page;
    const screen = styleOrderScreen(page);
    await screen.open();
    await screen.product('Linen Shirt').click();
    await expect.poll(() => screen.sizeSetPopup.getAttribute('class')).toContain('open');
    // While this forced popup is open, the back button is disabled, so the user has to deal with
    // the sets first.
    expect(await page.locator('#back').isDisabled()).toBe(true);
    // A popup row reads as the letter and four sizes; `popupRows` has already dropped the header
    // row and the last cell.
    expect(await screen.popupRows()).toEqual([['A', '', '', '', '']]);

    await screen.popupCell(0, 0).click();
    // The focus moves on after each digit, so four key presses fill the four sizes of row A with
    // 1, 2, 1 and 0.
    await screen.type('1210');
    await screen.plus.click();
    // Just two of the four sizes are typed for B. After the next plus, the untouched ones read 0,
    // which gives 0, 3, 0, 0.
    await screen.type('03');
    await screen.plus.click();
    // Row C stays empty: its sum is below the minimum, so the submit leaves it out.
    expect(await screen.popupRows()).toEqual([['A', '1', '2', '1', '0'], ['B', '0', '3', '0', '0'], ['C', '', '', '', '']]);
    await page.click('#submitSetSize');
    await expect.poll(() => screen.sizeSetPopup.getAttribute('class')).not.toContain('open');
    // The store keeps this flag as text, hence the string 'false'. It is checked after the submit,
    // which is what ends the automatic opening.
    expect(await runStore(page, 'isFirstTimeLogin')).toBe('false');
    expect(await page.locator('#keypad-con .setKey').allTextContents()).toEqual(['A', 'B']);
    expect(await page.locator('#keyPadRow1 .setKey').textContent()).toBe('A');
    expect(await page.locator('#keyPadRow2 .setKey').textContent()).toBe('B');

    // A code of the style leads to the set letter; the set fills the row, the set quantity multiplies it.
    await screen.row(0).locator('td.shortCode').click();
    await screen.type('10011');
    // The fifth digit completes the code and the focus moves without the Done key. The poll waits
    // for that move, since a set letter pressed earlier would meet another cell.
    await expect.poll(async () => (await screen.focused.getAttribute('class')) ?? '').toContain('setSize');
    expect(await screen.setKey('A').isEnabled()).toBe(true);
    await screen.setKey('A').click();
    // The slice skips the four leading cells. What remains is the set letter, the set quantity,
    // the four sizes and the row total: A once is 1 + 2 + 1 + 0 = 4.
    expect((await screen.cells(0)).slice(4)).toEqual(['A', '1', '1', '2', '1', '0', '4']);
    await screen.type('3');
    // Quantity 3 multiplies the sizes of the set: 3, 6, 3, 0, which add up to 12. With one row
    // booked, the grand total is the same 12.
    expect((await screen.cells(0)).slice(4)).toEqual(['A', '3', '3', '6', '3', '0', '12']);
    expect(await screen.grandTotal.textContent()).toBe('12');

    // Stored in Size_Set: reopening the popup shows A and B as stored and offers C.
    await page.click('#ssPopupLink');
    expect(await screen.popupRows()).toEqual([['A', '1', '2', '1', '0'], ['B', '0', '3', '0', '0'], ['C', '', '', '', '']]);
    await page.click('#cancelSetSize');
    const db = await deviceDatabase(page);
    // The text is compared as stored, so the order of the letters and the quantities being strings
    // both count here. The empty C must not appear in it.
    expect(db.exec("SELECT sizeSetData FROM Size_Set WHERE stc = 'LN201'")[0].values).toEqual([[JSON.stringify({ A: ['1', '2', '1', '0'], B: ['0', '3', '0', '0'] })]]);
    db.close();

    // Once submitted, a style without sets no longer opens the popup by itself.
    await page.click('#back');
    await screen.product('Chino Trousers').click();
    // Rows must be there before the popup's class is read; checked too early, a popup that is
    // still closed would prove nothing.
    await expect.poll(() => screen.rows.count()).toBeGreaterThan(0);
    expect(await screen.sizeSetPopup.getAttribute('class')).not.toContain('open');
  });

  it('the done key draws the product progress and opens the scheme popup of the slab within reach', async () => {
    const page = app.page;
    const screen = styleOrderScreen(page);
    await screen.open();
    await screen.product('Oxford Shirt').click();
    await expect.poll(() => screen.rows.count()).toBe(2);
    await screen.row(0).locator('td.shortCode').click();
    await screen.type('10001');
    // One digit for each of the four sizes: 4 × 9 = 36 pieces.
    await screen.type('9999');
    await screen.key('Done').click();
    // 36 of the scheme's first slab of 50 is 72 %: no popup yet.
    expect(await screen.schemePopup.getAttribute('class')).not.toContain('open');
    await expect.poll(() => screen.painted('prodBarChart'), { timeout: 5000 }).toBe(true);
    // The 36 pieces are 30 % of a target of 120, leaving 84. One option of three is booked, which
    // gives 33 % with 2 to go.
    expect(await page.locator('#prodProgress').textContent()).toBe('Achieved 30 %, 84 to go (70 %); options 33 %, 2 to go');

    await screen.type('10002');
    // Just the first size is filled, and Done ends the row early. The total becomes 36 + 9 = 45,
    // which is 90 % of the slab of 50 and leaves the 5 pieces named in the popup.
    await screen.type('9');
    await screen.key('Done').click();
    await expect.poll(() => screen.schemePopup.getAttribute('class')).toContain('open');
    expect(await page.locator('#qpsData td div').allTextContents()).toEqual(['You have reach 90% of slab1', 'Order 5 more product  to get 100 coins']);
    expect(await page.locator('#qpsData b').allTextContents()).toEqual(['90%', '5', '100']);
    await screen.schemePopup.click();
    await expect.poll(() => screen.schemePopup.getAttribute('class')).not.toContain('open');
  });

  it('a booking saved offline is shown again from the queue, and reaches the server once when online', async () => {
    const page = app.page;
    const screen = styleOrderScreen(page);
    await screen.open();
    // The connection is cut after the screen has loaded and before the style is opened, so the
    // booking is made and saved without the server.
    await app.context.setOffline(true);
    await screen.product('Chino Trousers').click();
    await expect.poll(() => screen.rows.count()).toBe(1);
    await screen.row(0).locator('td.shortCode').click();
    await screen.type('20011');
    await screen.type('1234');
    await page.click('#saveOrder');
    await expect.poll(async () => {
      // The database is opened anew for each attempt and closed again. Until the save has written
      // its row, the query gives no result and the fallback is an empty list, so the poll goes on.
      const db = await deviceDatabase(page);
      const rows = db.exec("SELECT Status, reqid FROM Order_Data WHERE stc = 'CH401'");
      db.close();
      return rows[0]?.values ?? [];
    }).toEqual([['pending', 'CH401']]);
    // Proves that the save stayed on the phone; without this check, the later arrival could not be
    // tied to going online.
    expect(styleBookings(app.server.app.db, 'field1')).toEqual([]);

    // Only the queue holds the booking now: reopening the style shows it from there.
    await dropSavedBooking(page, 'CH401');
    // Dropping the record took the page to the seeding page, so the booking screen has to be
    // loaded again.
    await screen.open();
    await screen.product('Chino Trousers').click();
    await expect.poll(() => screen.rows.count()).toBe(2);
    // Row 0 is the blank row for the next entry, and the restored booking follows at index 1. Set
    // letter and set quantity are empty because the sizes were typed by hand: 1 + 2 + 3 + 4 = 10.
    expect(await screen.cells(1)).toEqual(['20011', '', 'CH-401-KH', expect.any(String), '', '', '1', '2', '3', '4', '10']);

    await app.context.setOffline(false);
    await expect.poll(() => styleBookings(app.server.app.db, 'field1').length, { timeout: 15_000 }).toBe(1);
    const [booking] = styleBookings(app.server.app.db, 'field1');
    expect(booking).toMatchObject({ stc: 'CH401', form: 'ios', record: { shortCodes: ['20011'], total: '10', optionBooked: 1 } });
    const arrivals = receivedJobs(app.server.app.db, 'orderServlet');
    // One arrival with no repeats shows that the queue sent the job a single time after the
    // connection came back, not merely that the server merged doubles.
    expect(arrivals.map((j) => [j.outcome, j.repeats])).toEqual([['taken', 0]]);

    // A later save of the same style is a booking of its own, though the record names the same id.
    await page.click('#saveOrder');
    await expect.poll(() => styleBookings(app.server.app.db, 'field1').length, { timeout: 15_000 }).toBe(2);
  });

  it('a hand-over the queue refuses shows its error; the booking stays saved on the phone', async () => {
    const page = await app.newRun();
    // The refusal is scripted before the screen opens and is confined to this run, so the other
    // tests keep the real queue.
    await scriptBridge(page, { 'GCMPlugin.saveInventoryXML': { fail: 'Upload queue is full' } });
    const screen = styleOrderScreen(page);
    await screen.open();
    await screen.product('Denim Jeans').click();
    await expect.poll(() => screen.rows.count()).toBe(2);
    await screen.row(0).locator('td.shortCode').click();
    await screen.type('20001');
    // This style asks for a fit between the code and the sizes; the digit that follows would not
    // land in a size cell without it.
    await screen.key('Slim').click();
    await screen.type('1');
    await page.click('#saveOrder');
    await screen.dialog('Upload queue is full').waitFor();
    await screen.dialogButton('OK').click();
    const db = await deviceDatabase(page);
    // The row is read after the error was confirmed: a failed hand-over must not undo the save on
    // the device.
    expect(db.exec("SELECT stc FROM Order_Data WHERE stc = 'DN301'")[0]?.values).toEqual([['DN301']]);
    db.close();
  });

  it('the size-set popup shows its plus button, and only adds letters: a set left out frees its letter, a stored set stays', async () => {
    const page = app.page;
    const screen = styleOrderScreen(page);
    await screen.open();
    await screen.product('Oxford Shirt').click();
    await screen.rows.first().waitFor();
    await page.click('#ssPopupLink');
    await expect.poll(() => screen.sizeSetPopup.getAttribute('class')).toContain('open');
    expect(await screen.popupRows()).toEqual([['A', '', '', '', '']]);
    // The plus button is drawn with its label, is a full tap target and is what a tap on it reaches.
    expect(await screen.plus.textContent()).toBe('+');
    // `boundingBox` gives null for an element that is not visible, in which case the next line
    // fails. That is wanted here, as the button has to be drawn.
    const box = (await screen.plus.boundingBox())!;
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    await expect
      .poll(() => screen.plus.evaluate((b) => {
        const r = b.getBoundingClientRect();
        // The topmost element at the button's centre must be the button itself. Anything laid over
        // it would be returned instead, even though the button counts as visible.
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === b;
      }))
      .toBe(true);

    await screen.popupCell(0, 0).click();
    await screen.type('1000');
    await screen.plus.click();
    await screen.type('2222');
    // A is emptied again: the submit leaves it out and stores B alone.
    await screen.popupCell(0, 0).click();
    await page.click('#clear');
    expect(await screen.popupRows()).toEqual([['A', '', '0', '0', '0'], ['B', '2', '2', '2', '2']]);
    await page.click('#submitSetSize');
    await expect.poll(() => screen.sizeSetPopup.getAttribute('class')).not.toContain('open');
    // Parses the stored text, so `toEqual` compares letters and quantities whatever the order of
    // the keys. A style without a row gives an empty list, which lets the polls below wait for the
    // write.
    const sizeSets = async () => {
      const db = await deviceDatabase(page);
      const rows = db.exec("SELECT sizeSetData FROM Size_Set WHERE stc = 'OX101'")[0]?.values ?? [];
      db.close();
      return rows.map((r) => JSON.parse(String(r[0])));
    };
    await expect.poll(sizeSets).toEqual([{ B: ['2', '2', '2', '2'] }]);
    // A key's place depends on its letter: B sits in the second keypad row even when it is the
    // sole set, and the first row stays without a set key.
    expect(await page.locator('#keyPadRow2 .setKey').textContent()).toBe('B');
    expect(await page.locator('#keyPadRow1 .setKey').count()).toBe(0);

    // The next popup offers the free letter A, not a second B; B stays as it was.
    await page.click('#ssPopupLink');
    await expect.poll(() => screen.popupRows()).toEqual([['B', '2', '2', '2', '2'], ['A', '', '', '', '']]);
    // Stored sets come first in the popup and the new row last, so the free letter A is at index 1
    // here. Typing into index 0 would aim at the stored B.
    await screen.popupCell(1, 0).click();
    await screen.type('3111');
    await page.click('#submitSetSize');
    await expect.poll(sizeSets).toEqual([{ A: ['3', '1', '1', '1'], B: ['2', '2', '2', '2'] }]);
    expect(await page.locator('#keypad-con .setKey').allTextContents()).toEqual(['A', 'B']);
    await page.click('#ssPopupLink');
    await expect.poll(() => screen.popupRows()).toEqual([['A', '3', '1', '1', '1'], ['B', '2', '2', '2', '2'], ['C', '', '', '', '']]);
    await page.click('#cancelSetSize');
  });
});

describe('a booking saved again while its first save is on its way', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await signInField(app);
  });
  afterAll(async () => app?.close());

  it('both saves reach the server, the later content last', async () => {
    const page = app.page;
    const screen = styleOrderScreen(page);
    // The server holds its answer to the first booking for 4 s.
    let held = 0;
    // Delays the first POST alone: `held++ === 0` is true once, and a second upload passes
    // straight through. If the queue sent both side by side, the later content would arrive first
    // and the order checked below would be 5 before 4.
    await app.context.route(/action=orderServlet/, async (route) => {
      if (route.request().method() === 'POST' && held++ === 0) await new Promise((r) => setTimeout(r, 4000));
      await route.continue();
    });
    await screen.open();
    await screen.product('Chino Trousers').click();
    await expect.poll(() => screen.sizeSetPopup.getAttribute('class')).toContain('open');
    // This app has no size sets yet, so the popup opens by itself and has to be closed before the
    // grid can be used.
    await page.click('#cancelSetSize');
    await screen.row(0).locator('td.shortCode').click();
    await screen.type('20011');
    await screen.type('1111');
    await page.click('#saveOrder');
    // Waits until the first upload has really left; a second save before that point would not test
    // the overlap.
    await expect.poll(() => held).toBe(1);
    // Within the held answer: one more unit in the last size, saved again.
    await screen.row(0).locator('td.myInput').last().click();
    await screen.type('2');
    // The typed 2 replaces the 1 in the last size: 1 + 1 + 1 + 2 = 5. The two totals, 4 and 5,
    // tell the saves apart on the server.
    expect(await screen.grandTotal.textContent()).toBe('5');
    await page.click('#saveOrder');
    await expect.poll(() => styleBookings(app.server.app.db, 'field1').map((b) => b.record.total), { timeout: 20_000 }).toEqual(['4', '5']);
    await app.context.unroute(/action=orderServlet/);
  });
});

describe('leaving the booking screen while a save hands its job to the queue', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await signInField(app);
  });
  afterAll(async () => app?.close());

  /** A fresh run whose queue answers each hand-over only after `delayMs`, with the style open and one row typed. */
  async function bookStyle(name: string, rowsAtOpen: number, keys: (screen: ReturnType<typeof styleOrderScreen>) => Promise<void>, step: ScriptStep) {
    const page = await app.newRun();
    await scriptBridge(page, { 'GCMPlugin.saveInventoryXML': step });
    const screen = styleOrderScreen(page);
    await screen.open();
    await screen.product(name).click();
    await expect.poll(() => screen.rows.count()).toBe(rowsAtOpen);
    await screen.row(0).locator('td.shortCode').click();
    await keys(screen);
    return { page, screen };
  }

  const bookingsOf = (stc: string) => styleBookings(app.server.app.db, 'field1').filter((b) => b.stc === stc);

  it('a save left at once through the side menu, and a double-tapped save left with the back key, each reach the server once', async () => {
    // The real queue still takes the job, but its answer comes 1.5 s late. That leaves time to go
    // away while the hand-over is open.
    const slowQueue: ScriptStep = { real: true, delayMs: 1500 };
    const first = await bookStyle('Chino Trousers', 1, async (s) => {
      await s.type('20011');
      await s.type('1111');
    }, slowQueue);
    await first.page.click('#saveOrder');
    // There is deliberately no wait between save and menu: the job must survive the page being
    // left before the queue has answered.
    await first.page.click('#menu');
    await first.page.locator('#dataappend li#About').click();
    await first.page.waitForURL(/\/About(\.html)?(#.*)?$/);
    await expect.poll(() => bookingsOf('CH401').map((b) => b.record.total), { timeout: 15_000 }).toEqual(['4']);

    const second = await bookStyle('Denim Jeans', 2, async (s) => {
      await s.type('20001');
      await s.key('Slim').click();
      await s.type('1');
    }, slowQueue);
    // The second tap falls within the open hand-over and must not create a second job. Escape then
    // stands for the back key, first to the style list and from there to the home screen.
    await second.page.dblclick('#saveOrder');
    await second.page.keyboard.press('Escape');
    await second.page.locator('#styleList').waitFor();
    await second.page.keyboard.press('Escape');
    await second.page.waitForURL(FIELD_HOME);
    await expect.poll(() => bookingsOf('DN301').map((b) => b.record.shortCodes), { timeout: 15_000 }).toEqual([['20001']]);
    // Both jobs were taken once, none repeated, and no further job is on its way.
    expect(receivedJobs(app.server.app.db, 'orderServlet').map((j) => [j.outcome, j.repeats])).toEqual([['taken', 0], ['taken', 0]]);
    expect(styleBookings(app.server.app.db, 'field1')).toHaveLength(2);
  });

  it('a hand-over refused while the user leaves keeps the screen, with its error shown; leaving works after it', async () => {
    const { page, screen } = await bookStyle('Oxford Shirt', 2, async (s) => {
      await s.type('10001');
      await s.type('9999');
    }, { delayMs: 1500, fail: 'Upload queue is full' });
    await page.click('#saveOrder');
    await page.click('#home');
    await screen.dialog('Upload queue is full').waitFor();
    // The dialog alone would not show that the move was called off; the address proves that the
    // booking screen is still there.
    expect(page.url()).toMatch(/\/StyleOrder(\.html)?$/);
    await screen.dialogButton('OK').click();
    const db = await deviceDatabase(page);
    expect(db.exec("SELECT stc FROM Order_Data WHERE stc = 'OX101'")[0]?.values).toEqual([['OX101']]);
    db.close();
    // With the refusal answered, no hand-over is open any more, so the same button now leaves.
    await page.click('#home');
    await page.waitForURL(FIELD_HOME);
  });
});

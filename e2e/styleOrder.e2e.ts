/*
 * Exercises the style-order screen of the field build in a browser, from the list of styles to the
 * booking grid, its keypad, its totals and its charts. One app is started and signed in before the
 * tests, and they share its page and stored data, so they run in the written order: the short-code
 * test counts on the jeans booking that the restore test stored. Bookings are seeded before the
 * screen is opened, and the checks then read the grid as cell texts. The two helpers above the
 * suite build a large booking and test what is really painted on the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { FIELD_HOME, signInField } from './field';
import { seedSavedBooking, styleOrderScreen } from './styleOrder';

// A saved booking of the jeans style: one row of short code 20001, type Slim.
const SAVED_JEANS = JSON.stringify({
  productName: 'Denim Jeans',
  productCategory: 'Trousers',
  category: 'Apparel',
  totalOption: '3',
  shortCodes: ['20001'],
  styleCodes: ['DN-301-IN'],
  subCatType: ['Slim'],
  setSizeArr: [''],
  setSizeQtyArr: [''],
  months: ['Jan'],
  SizeArr: ['28', '30', '32', '34'],
  grandTotal: ['6'],
  columnTotal: ['1', '2', '3', '0'],
  total: '6',
  achieved: '6',
  optionBooked: 1,
  typeArr: ['Regular'],
  '28': ['1'],
  '30': ['2'],
  '32': ['3'],
  '34': [0],
});

/** The saved jeans booking with its row repeated `rows` times, totals to match. */
function savedJeansRows(rows: number): string {
  // Every array except the size list holds one entry per booking row, so its first entry is
  // repeated. That is wrong for columnTotal, which has one entry per size; it is therefore set
  // again after the spread, and must stay after it. For 198 rows the columns become 198, 396, 594
  // and 0, and the total 6 * 198 = 1188.
  const one = JSON.parse(SAVED_JEANS) as Record<string, unknown>;
  const many = Object.fromEntries(Object.entries(one).map(([k, v]) => [k, Array.isArray(v) && k !== 'SizeArr' ? Array<unknown>(rows).fill(v[0]) : v]));
  const total = String(6 * rows);
  return JSON.stringify({ ...many, columnTotal: [1, 2, 3, 0].map((n) => String(n * rows)), total, achieved: total, optionBooked: rows });
}

/** Whether each element is what the screen paints at its centre (or holds it), not a layer above it. */
function paintedAtCentre(cells: Element[]): boolean[] {
  // This runs inside the page through evaluateAll, so it may use nothing from this module's scope.
  // Both calls work in viewport coordinates: a cell scrolled out of the window gives null from
  // elementFromPoint and counts as not painted.
  return cells.map((c) => {
    const r = c.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return at !== null && (at === c || c.contains(at));
  });
}

describe('the style-order booking of the field build', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await signInField(app);
    // The size-set popup that opens by itself after a sign-in has its own tests.
    await app.page.evaluate(() => sessionStorage.setItem('isFirstTimeLogin', 'false'));
  });
  // The app is still undefined when its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(async () => app?.close());

  it('is named in the side menu and lists the user\'s styles; back leads to the field home screen', async () => {
    const screen = styleOrderScreen(app.page);
    await screen.open();
    expect(await screen.products.locator('.name').allTextContents()).toEqual(['Oxford Shirt', 'Linen Shirt', 'Denim Jeans', 'Chino Trousers']);
    await app.page.click('#menu');
    await app.page.locator('#dataappend li#StyleOrder').click();
    await app.page.waitForURL(/\/StyleOrder(\.html)?#profile\+Mapping$/);
    await app.page.locator('#leftpanel').waitFor({ state: 'hidden' });
    await screen.product('Denim Jeans').click();
    await app.page.locator('#booking').waitFor();
    // The first back closes the booking and the second leaves the screen. Waiting for the style
    // list in between makes sure the second tap is made from the list.
    await app.page.click('#back');
    await app.page.locator('#styleList').waitFor();
    await app.page.click('#back');
    await app.page.waitForURL(FIELD_HOME);
  });

  it('opens a style with its sizes, the saved booking and the cart rows restored, and draws the charts', async () => {
    const page = app.page;
    await seedSavedBooking(page, 'DN301', SAVED_JEANS);
    const screen = styleOrderScreen(page);
    await screen.open();
    await screen.product('Denim Jeans').click();
    await expect.poll(() => screen.rows.count()).toBe(3);
    // The repeated size 30 stands once; the type header joins the style's types.
    expect(await screen.headers.allTextContents()).toEqual(['5 Digit', 'Slim/Regular', 'Style', 'Month', 'SS', 'Qty', ' 28', ' 30', ' 32', ' 34', 'GT']);
    // The texts follow the headers: 0 short code, 1 type, 2 style, 3 month, 4 and 5 SS and Qty, 6
    // to 9 the sizes, 10 the row total. The slices in the later tests rely on these positions.
    expect(await screen.cells(0)).toEqual(['', '', '', '', '', '', '', '', '', '', '']);
    expect(await screen.cells(1)).toEqual(['20001', 'Slim', 'DN-301-IN', 'Jan', '', '', '1', '2', '3', '0', '6']);
    // The cart row keeps its own four sizes and is highlighted as an "Adcode" short code.
    expect(await screen.cells(2)).toEqual(['20003', 'Slim', 'DN-301-GY', 'Apr', '', '', '', '', '', '', '']);
    expect(await screen.row(2).locator('td.shortCode').getAttribute('class')).toContain('adcode');
    // Only the saved row adds to these sums, because the cart row's sizes are still blank.
    expect(await screen.colTotals.allTextContents()).toEqual(['1', '2', '3', '0']);
    expect(await screen.grandTotal.textContent()).toBe('6');
    expect(await page.locator('#keyPadRow3 .subCatTypeKey').allTextContents()).toEqual(['Slim']);
    expect(await page.locator('#keyPadRow4 .subCatTypeKey').allTextContents()).toEqual(['Regular']);
    for (const id of ['optionBarChart', 'optionDonutChart', 'monthBarChart', 'monthDonutChart']) {
      await expect.poll(() => screen.painted(id), { timeout: 5000 }).toBe(true);
    }
    // These are the canvas's own pixel dimensions, not the size it is laid out at.
    expect(await page.locator('#optionDonutChart').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([200, 200]);
    expect(await page.locator('#monthBarChart').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([200, 210]);
  });

  it('fills a row on the keypad with the totals following each key, and refuses a wrong short code', async () => {
    const page = app.page;
    const screen = styleOrderScreen(page);
    await screen.open();
    await screen.product('Oxford Shirt').click();
    await expect.poll(() => screen.rows.count()).toBe(2); // the first empty row and the cart row 10003
    await screen.row(0).locator('td.shortCode').click();
    await expect.poll(() => screen.keypad.getAttribute('class')).toContain('shown');
    // The fifth digit sets off the lookup, with no done key. A refused code is wiped and the focus
    // stays in its cell, so the next code can be typed without another tap.
    await screen.type('10009');
    await screen.dialog('Please enter valid code').waitFor();
    await screen.dialogButton('OK').click();
    expect((await screen.cells(0))[0]).toBe('');
    expect(await screen.focused.getAttribute('class')).toContain('shortCode');

    await screen.type('10001');
    // This style asks for no type: the type cell stays blank and the focus goes straight to the
    // first size.
    await expect.poll(async () => (await screen.cells(0)).slice(0, 4)).toEqual(['10001', '', 'OX-101-BL', 'Jan']);
    expect(await screen.focused.getAttribute('data-size')).toBe('0');
    await screen.type('2');
    expect(await screen.colTotals.allTextContents()).toEqual(['2', '0', '0', '0']);
    expect(await screen.grandTotal.textContent()).toBe('2');
    // Each digit fills one size and moves on, so 2 and then 3 land in two cells and make 5, not
    // 23. Sizes not reached yet stay blank rather than 0.
    await screen.type('3');
    expect((await screen.cells(0)).slice(6)).toEqual(['2', '3', '', '', '5']);
    expect(await screen.colTotals.allTextContents()).toEqual(['2', '3', '0', '0']);
    expect(await screen.grandTotal.textContent()).toBe('5');
    expect(await page.locator('#Total').inputValue()).toBe('5');

    // The done key fills the row's empty sizes with 0 and adds a new row at the top.
    await screen.key('Done').click();
    await expect.poll(() => screen.rows.count()).toBe(3);
    expect(await screen.cells(0)).toEqual(['', '', '', '', '', '', '', '', '', '', '']);
    expect((await screen.cells(1)).slice(6)).toEqual(['2', '3', '0', '0', '5']);

    // Long press on the cart row deletes it after the confirm.
    const cartRow = screen.row(2);
    // The button is held until the dialog shows, since letting go earlier could end the press
    // before it counts as a long one.
    await cartRow.locator('td.style').hover();
    await page.mouse.down();
    await screen.dialog('Do you want to delete this row').waitFor();
    await page.mouse.up();
    await screen.dialogButton('OK').click();
    await expect.poll(() => screen.rows.count()).toBe(2);
    expect((await screen.cells(1))[0]).toBe('10001');
  });

  it('looks a short code up with its type and refuses a code and type already on the grid', async () => {
    const page = app.page;
    const screen = styleOrderScreen(page);
    await screen.open();
    await screen.product('Denim Jeans').click();
    // Nothing is seeded here: the three rows are the empty one, the booking stored by the earlier
    // test and the cart row.
    await expect.poll(() => screen.rows.count()).toBe(3);
    await screen.row(0).locator('td.shortCode').click();
    await screen.type('20003');
    // Jeans come in two types, so the code alone does not settle the row. The digit keys stay
    // disabled until a type is chosen.
    expect(await screen.focused.getAttribute('class')).toContain('subCatType');
    expect(await screen.key('Slim').isEnabled()).toBe(true);
    expect(await page.locator('#keypad-con .numero').first().isEnabled()).toBe(false);
    // The cart row already holds 20003 with Slim. The refusal clears the code and the type
    // together, and typing starts again at the short code.
    await screen.key('Slim').click();
    await screen.dialog('You have already taken order for this code').waitFor();
    await screen.dialogButton('OK').click();
    expect((await screen.cells(0)).slice(0, 2)).toEqual(['', '']);

    await screen.type('20002');
    // The pair is what gets checked: 20002 is refused with Slim and accepted with Regular.
    await screen.key('Slim').click();
    await screen.dialog('Please enter valid code').waitFor();
    await screen.dialogButton('OK').click();
    await screen.type('20002');
    await screen.key('Regular').click();
    await expect.poll(async () => (await screen.cells(0)).slice(0, 4)).toEqual(['20002', 'Regular', 'DN-301-BK', 'Feb']);
    await screen.type('41');
    // The 4 goes to size 28 and the 1 to size 30. Added to the saved 1, 2, 3, 0 this gives 5, 3,
    // 3, 0, and the grand total rises from 6 to 11.
    expect(await screen.colTotals.allTextContents()).toEqual(['5', '3', '3', '0']);
    expect(await screen.grandTotal.textContent()).toBe('11');
  });

  it('a grid of 200 rows scrolls to every row, keeps its header and totals painted over the rows, and a key leaves it where it was scrolled', async () => {
    const page = app.page;
    await seedSavedBooking(page, 'DN301', savedJeansRows(198));
    const screen = styleOrderScreen(page);
    await screen.open();
    await screen.product('Denim Jeans').click();
    await expect.poll(() => screen.rows.count()).toBe(200); // the new empty row, the saved ones and the cart row
    const box = page.locator('.gridBox');
    const heads = page.locator('#myTable thead th:not(.hiddenCell), #myTable thead tr.totals td:not(.hiddenCell)');
    // The empty row at the top gets a code, so that the done key can add a row later.
    await screen.row(0).locator('td.shortCode').click();
    await screen.type('20002');
    await screen.key('Regular').click();
    await expect.poll(async () => (await screen.cells(0)).slice(0, 4)).toEqual(['20002', 'Regular', 'DN-301-BK', 'Feb']);

    await screen.row(199).locator('td.style').scrollIntoViewIfNeeded();
    // Comparing with a list of fixed length also fails when the selector matches no cell, where a
    // plain check of every result would pass.
    expect(await screen.row(199).locator('td:not(.hiddenCell)').evaluateAll(paintedAtCentre)).toEqual(Array(11).fill(true));
    expect(await screen.cells(199)).toEqual(['20003', 'Slim', 'DN-301-GY', 'Apr', '', '', '', '', '', '', '']);

    // Half way down: the header and totals stay on top of the rows scrolled beneath them.
    await box.evaluate((b) => (b.scrollTop = b.scrollHeight / 2));
    expect(await heads.evaluateAll(paintedAtCentre)).toEqual(Array(18).fill(true));
    // The lowest row in view takes a digit in its first size.
    const at = await box.evaluate((b) => {
      // The point lies just inside the lower left corner of the box. If no booking row is painted
      // there, the row number is NaN and the check that it exceeds 90 fails. The scroll position
      // is read before the tap, so a jump caused by the tap or by a key shows up later.
      const r = b.getBoundingClientRect();
      const row = document.elementFromPoint(r.left + 10, r.bottom - 12)?.closest<HTMLElement>('tr.bookingRow');
      return { row: Number(row?.dataset.row), scrollTop: b.scrollTop };
    });
    expect(at.row).toBeGreaterThan(90);
    expect(await screen.colTotals.allTextContents()).toEqual(['198', '396', '594', '0']);
    await screen.row(at.row).locator('td.myInput').first().click();
    await screen.type('5');
    // The 5 replaces the saved 1 instead of being appended to it: the row becomes 5 + 2 + 3 + 0 =
    // 10 and the first column 198 - 1 + 5 = 202.
    await expect.poll(async () => (await screen.cells(at.row)).slice(6)).toEqual(['5', '2', '3', '0', '10']);
    expect(await screen.colTotals.allTextContents()).toEqual(['202', '396', '594', '0']);
    expect(await box.evaluate((b) => b.scrollTop)).toBe(at.scrollTop);
    expect(await screen.row(at.row).locator('td:not(.hiddenCell)').evaluateAll(paintedAtCentre)).toEqual(Array(11).fill(true));
    expect(await heads.evaluateAll(paintedAtCentre)).toEqual(Array(18).fill(true));

    // Done adds a row at the top; the grid stays where it was, the typed row one place lower.
    await screen.key('Done').click();
    await expect.poll(() => screen.rows.count()).toBe(201);
    expect((await screen.cells(at.row + 1)).slice(6)).toEqual(['5', '2', '3', '0', '10']);
    expect(await box.evaluate((b) => b.scrollTop)).toBe(at.scrollTop);
    // The focus moves to the short code of the new row 0 although that row is far above the
    // visible part, so focusing it must not scroll the grid.
    expect(await screen.focused.evaluate((c) => c.closest<HTMLElement>('tr')?.dataset.row + ' ' + c.className)).toBe('0 shortCode focus');
  });
});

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

describe('the style-order booking of the field build', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await signInField(app);
    // The size-set popup that opens by itself after a sign-in has its own tests.
    await app.page.evaluate(() => sessionStorage.setItem('isFirstTimeLogin', 'false'));
  });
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
    expect(await screen.cells(0)).toEqual(['', '', '', '', '', '', '', '', '', '', '']);
    expect(await screen.cells(1)).toEqual(['20001', 'Slim', 'DN-301-IN', 'Jan', '', '', '1', '2', '3', '0', '6']);
    // The cart row keeps its own four sizes and is highlighted as an "Adcode" short code.
    expect(await screen.cells(2)).toEqual(['20003', 'Slim', 'DN-301-GY', 'Apr', '', '', '', '', '', '', '']);
    expect(await screen.row(2).locator('td.shortCode').getAttribute('class')).toContain('adcode');
    expect(await screen.colTotals.allTextContents()).toEqual(['1', '2', '3', '0']);
    expect(await screen.grandTotal.textContent()).toBe('6');
    expect(await page.locator('#keyPadRow3 .subCatTypeKey').allTextContents()).toEqual(['Slim']);
    expect(await page.locator('#keyPadRow4 .subCatTypeKey').allTextContents()).toEqual(['Regular']);
    for (const id of ['optionBarChart', 'optionDonutChart', 'monthBarChart', 'monthDonutChart']) {
      await expect.poll(() => screen.painted(id), { timeout: 5000 }).toBe(true);
    }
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
    await screen.type('10009');
    await screen.dialog('Please enter valid code').waitFor();
    await screen.dialogButton('OK').click();
    expect((await screen.cells(0))[0]).toBe('');
    expect(await screen.focused.getAttribute('class')).toContain('shortCode');

    await screen.type('10001');
    await expect.poll(async () => (await screen.cells(0)).slice(0, 4)).toEqual(['10001', '', 'OX-101-BL', 'Jan']);
    expect(await screen.focused.getAttribute('data-size')).toBe('0');
    await screen.type('2');
    expect(await screen.colTotals.allTextContents()).toEqual(['2', '0', '0', '0']);
    expect(await screen.grandTotal.textContent()).toBe('2');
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
    await expect.poll(() => screen.rows.count()).toBe(3);
    await screen.row(0).locator('td.shortCode').click();
    await screen.type('20003');
    expect(await screen.focused.getAttribute('class')).toContain('subCatType');
    expect(await screen.key('Slim').isEnabled()).toBe(true);
    expect(await page.locator('#keypad-con .numero').first().isEnabled()).toBe(false);
    await screen.key('Slim').click();
    await screen.dialog('You have already taken order for this code').waitFor();
    await screen.dialogButton('OK').click();
    expect((await screen.cells(0)).slice(0, 2)).toEqual(['', '']);

    await screen.type('20002');
    await screen.key('Slim').click();
    await screen.dialog('Please enter valid code').waitFor();
    await screen.dialogButton('OK').click();
    await screen.type('20002');
    await screen.key('Regular').click();
    await expect.poll(async () => (await screen.cells(0)).slice(0, 4)).toEqual(['20002', 'Regular', 'DN-301-BK', 'Feb']);
    await screen.type('41');
    expect(await screen.colTotals.allTextContents()).toEqual(['5', '3', '3', '0']);
    expect(await screen.grandTotal.textContent()).toBe('11');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dbl from '../www/js/database';
import { cond } from '../www/js/database';
import { resetDatabaseForTests, whenDatabasesIdle } from '../www/platform/sqldb';
import initSqlJs from 'sql.js';
import { skuParameters } from '../www/js/appURL';
import {
  cartCount,
  checkForOrderTable,
  getSumQtyAndAmount,
  removeOrderItem,
  writeCartRow,
} from '../www/js/Zorvak/order.support';
import { createOrderWishListTable } from '../www/js/Zorvak/wishListTable';

/**
 * Turns a callback-style call into a promise that resolves with the callback's first argument. A
 * call that never answers leaves the promise pending, which is why cartCount is awaited through
 * whenDatabasesIdle instead.
 */
const done = <T = unknown>(start: (cb: (v?: T) => void) => void) => new Promise<T | undefined>((resolve) => start(resolve));
const rows = (table: string, c: dbl.Cond = '') => done<dbl.Row[] | null>((cb) => dbl.readRecords(table, c, cb));

/**
 * The 'undefined' values are text, not missing fields, and the cart code is expected to treat them
 * as "no value". extra is spread last, so a test can override any default, and mrp is unknown so
 * that both numbers and such text can be passed.
 */
function product(code: string, mrp: unknown, extra: Record<string, unknown> = {}) {
  return {
    _id: 'id-' + code,
    orBy: 1,
    code,
    cat: 'Fans',
    sCat: 'Ceiling Fans',
    sku: 'Fan ' + code,
    prc: '10.00',
    mrp,
    state: 'Karnataka',
    lastModifiedDate: 1,
    fileName: code + '.png',
    blobKey: 'sku-' + code,
    filePath: 'undefined',
    sourceFileSize: 10,
    sch: 'undefined',
    ...extra,
  };
}

/**
 * Reads every .cartItemCount element, not just the first, so a refresh that updates only one of
 * the two counters fails the comparison.
 */
const footer = () => ({
  total: document.getElementById('totalOrderValue')!.textContent,
  counts: [...document.querySelectorAll('.cartItemCount')].map((e) => e.textContent),
});

// The order matters: the database is reset before anything opens it, the page elements exist
// before any footer update, and initDatabase has answered before a test starts.
beforeEach(async () => {
  // happy-dom gives a window, so hand the database the Node build of sql.js.
  resetDatabaseForTests(() => initSqlJs());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // 'old' and 'x' are markers no real refresh would write, so a test can tell an untouched footer
  // from one set to 0.
  document.body.innerHTML =
    '<span id="totalOrderValue">old</span><span class="cartItemCount">x</span><span class="cartItemCount">x</span><span id="cart_count" hidden></span>';
  await done((cb) => dbl.initDatabase(() => cb()));
});
afterEach(() => vi.restoreAllMocks());

describe('cart table and footer', () => {
  it('creates the cart from the product list, then writes rows and follows them in the footer', async () => {
    expect(await done((cb) => checkForOrderTable('productList', cb))).toBe('OK');
    // Creating the cart from the product list sets the counters to 0 but leaves the total alone.
    expect(footer()).toEqual({ total: 'old', counts: ['0', '0'] });
    const idx = await done<dbl.Row[] | null>((cb) => dbl.readQuery("SELECT sql FROM sqlite_master WHERE name = 'cartIndex'", '', cb));
    // The index columns depend on the source passed in: 'productList' adds code as a third column,
    // while 'wishList' stops at cat and sCat.
    expect(String(idx?.[0].sql)).toContain('(cat,sCat,code)');

    await done((cb) => writeCartRow(product('A', 99.5), '3', false, cb));
    await done((cb) => writeCartRow(product('B', 100), '1', false, cb));
    // 99.5 * 3 + 100 * 1 = 398.5, and the counters show the summed quantity 3 + 1 = 4, not the
    // number of rows.
    expect(footer()).toEqual({ total: 'Total Amt - 398.5', counts: ['4', '4'] });

    // The same code from another category replaces the row whole.
    await done((cb) => writeCartRow(product('A', 99.5, { cat: 'Lighting', sCat: 'LED Bulbs' }), '2', false, cb));
    // The code alone identifies a cart row. The second write for A changes its category and
    // quantity, giving 99.5 * 2 = 199, and the total becomes 199 + 100 = 299 instead of adding to
    // the earlier 298.5.
    const a = await rows('ORDERDETAILS', cond('WHERE code = ?', 'A'));
    expect(a).toHaveLength(1);
    expect(a![0]).toMatchObject({ cat: 'Lighting', sCat: 'LED Bulbs', qty: 2, amount: 199 });
    expect(footer().total).toBe('Total Amt - 299');

    await done((cb) => removeOrderItem('A', cb));
    // Removing an unknown code must still call back, or this await would hang; the footer then
    // shows only B, 100 * 1.
    await done((cb) => removeOrderItem('no such code', cb));
    expect(footer()).toEqual({ total: 'Total Amt - 100', counts: ['1', '1'] });
  });

  it('shows 0 when no row has an amount, whatever the quantities', async () => {
    await done((cb) => checkForOrderTable('wishList', cb));
    // A price that is not a number is stored as a null amount while the quantity is kept. With no
    // amount to sum, the footer falls back to 0 for the counters too, even though qty is 7.
    await done((cb) => writeCartRow(product('N', 'undefined'), '7', false, cb));
    expect((await rows('ORDERDETAILS'))![0]).toMatchObject({ qty: 7, amount: null });
    expect(footer()).toEqual({ total: 'Total Amt - 0', counts: ['0', '0'] });
  });

  it('an existing cart refreshes the footer before answering; the wish list creates the short index', async () => {
    await done((cb) => checkForOrderTable('wishList', cb));
    expect(footer().counts).toEqual(['x', 'x']); // a new table from the wish list leaves the footer blank
    const idx = await done<dbl.Row[] | null>((cb) => dbl.readQuery("SELECT sql FROM sqlite_master WHERE name = 'cartIndex'", '', cb));
    expect(String(idx?.[0].sql)).toContain('(cat,sCat)');
    await done((cb) => writeCartRow(product('A', 10), '12', false, cb));
    document.getElementById('totalOrderValue')!.textContent = 'stale';
    // The table already exists here, so the call only refreshes the footer: 10 * 12 = 120 replaces
    // 'stale'. Reading the footer right after the await proves that the refresh happens before the
    // callback.
    await done((cb) => checkForOrderTable('productList', cb));
    expect(footer().total).toBe('Total Amt - 120');
  });

  it('takes the catalogue image path when the product had none linked', async () => {
    await done((cb) => dbl.createNewTables(`CREATE TABLE IF NOT EXISTS SKUDETAILS (${skuParameters})`, false, '', 'SKUDETAILS', '', cb));
    // Only P gets a catalogue row. The cart products all carry the text 'undefined' as filePath,
    // so a real path in the cart can only have come from SKUDETAILS.
    await done((cb) => dbl.insertAll('SKUDETAILS', [product('P', 5, { filePath: 'file:///img/P.png' })], cb));
    await done((cb) => checkForOrderTable('productList', cb));
    await done((cb) => writeCartRow(product('P', 5), '1', true, cb));
    // Q passes the same true flag as P but has no usable blobKey, and R passes false; both keep
    // 'undefined'.
    await done((cb) => writeCartRow(product('Q', 5, { blobKey: 'undefined' }), '1', true, cb));
    await done((cb) => writeCartRow(product('R', 5, { filePath: 'undefined' }), '1', false, cb));
    const byCode = Object.fromEntries((await rows('ORDERDETAILS'))!.map((r) => [r.code, r.filePath]));
    expect(byCode).toEqual({ P: 'file:///img/P.png', Q: 'undefined', R: 'undefined' });
  });

  it('counts cart rows in the badge and hides it at 0', async () => {
    cartCount();
    // cartCount takes no callback here, so the test waits for the database queue to drain before
    // looking at the badge.
    await whenDatabasesIdle(); // no table: no answer, the badge stays hidden
    expect(document.getElementById('cart_count')!.hidden).toBe(true);
    await done((cb) => checkForOrderTable('productList', cb));
    // The quantity is 0 on purpose: the badge counts rows, not pieces, so this row still makes it
    // '1'.
    await done((cb) => writeCartRow(product('A', 10), '0', false, cb));
    cartCount();
    await whenDatabasesIdle();
    const badge = document.getElementById('cart_count')!;
    expect([badge.hidden, badge.textContent]).toEqual([false, '1']);
    createOrderWishListTable();
    await whenDatabasesIdle();
    expect(await rows('WISHLIST')).toBeNull();
  });
});

/*
 * Checks how a style's booking grid is opened and refilled from local tables, and how those tables
 * are loaded from a scripted server. A restore test makes the working tables, writes rows, opens
 * the style, calls appendSize and then restores, which adds the saved booking before the cart
 * rows. Writes made without a callback are followed by a flush so that later reads find them.
 * Queued bookings live in a map of the style module, shared by the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { product, seedSkuTable, SKU_ROWS } from './support/booking';

const { PELOR_BOOKING: B } = await import('../www/js/appURL');
const { insertOrUpdate, readRecords, checkExistingTables } = await import('../www/js/database');
const { freshScreen, answer, scriptServer, storeProperties } = await import('./support/gateway');
const { flush } = await import('./support/flush');
const tables = await import('../www/js/bookingTables');
const style = await import('../www/js/bookingStyle');
const { storedOrderData } = await import('../www/js/bookingRecord');
type BookingGrid = import('../www/js/bookingGrid').BookingGrid;

/**
 * The arrays run parallel: index 0 belongs to 20001, index 1 to 20003. Sizes are kept by column
 * under their own name, so "28" and "30" at index 0 give the first row 1,2 and at index 1 the
 * second row 0,0.
 */
const SAVED = JSON.stringify({
  productName: 'DN product', productCategory: 'Trousers', category: 'Apparel', totalOption: '3',
  shortCodes: ['20001', '20003'], styleCodes: ['DN-IN', 'DN-GY'], subCatType: ['Slim', 'Slim'], setSizeArr: ['', ''], setSizeQtyArr: ['', ''],
  months: ['Jan', 'Apr'], SizeArr: ['28', '30'], grandTotal: ['3', 0], columnTotal: ['1', '2'], total: '3', achieved: '3', optionBooked: 1,
  typeArr: ['Regular', 'Adcode'], '28': ['1', 0], '30': ['2', 0],
});

beforeEach(async () => {
  await freshScreen('/StyleOrder.html');
  await seedSkuTable();
  // The map belongs to the module, so a job left here by one test could be restored as the saved
  // booking of the next.
  style.queuedBookings.clear();
});

const open = (stc: string, pcat: string) => answer<BookingGrid | null>((done) => style.readStyle(product(stc, pcat), done));

/** Restores the grid: answers the record handed on for the charts, once the cart rows are in. */
async function restore(grid: BookingGrid): Promise<unknown> {
  let shown: unknown = 'not called';
  // Null is a valid answer here, meaning nothing to restore; the starting text "not called" tells
  // it apart from a callback that never ran.
  await answer<void>((done) => style.appendStyles(grid, (r) => (shown = r), done));
  return shown;
}

/**
 * A star marks an adcode row. The blank first row of a style with three sizes reads ":,,".
 */
const rowCodes = (g: BookingGrid) => g.rows.map((r) => `${r.adcode ? '*' : ''}${r.shc}:${r.qty.join(',')}`);

describe('opening a style', () => {
  it('takes the sizes of its first row once each, its types in first-seen order and the months of its category', async () => {
    const grid = (await open('DN', 'Trousers'))!;
    expect(grid.sizes).toEqual(['28', '30']);
    expect([grid.types, grid.typeText]).toEqual([['Slim', 'Regular'], 'Slim/Regular']);
    expect(grid.months).toEqual(['Jan', 'Feb', 'Apr']);
    // OX yields no types, so the list and its joined text are both empty.
    const shirts = (await open('OX', 'Shirts'))!;
    expect([shirts.types, shirts.typeText, shirts.months]).toEqual([[], '', ['Jan', 'Feb', 'Mar']]);
  });

  it('a style without short-code rows builds no grid', async () => {
    expect(await open('NOPE', 'Shirts')).toBeNull();
  });
});

describe('restoring a style', () => {
  it('on a fresh device the restore answers once the working tables are made, with nothing to restore', async () => {
    await answer<void>((done) => tables.createWorkingTables(done));
    // The waiting cart too, empty, as for a user whose server holds no cart rows.
    for (const t of [B.OrderTableName, B.bookedStyleCodeTableName, B.SizeSetTableName, B.CartTableName]) {
      expect(await answer<boolean>((done) => checkExistingTables(t, done))).toBe(true);
    }
    const grid = (await open('OX', 'Shirts'))!;
    style.appendSize(grid);
    expect(await restore(grid)).toBeNull();
    // Only the blank first row is there, with one empty cell for each of the three sizes.
    expect(rowCodes(grid)).toEqual([':,,']);
    expect([grid.replaceJobId, grid.setSizeEmpty]).toEqual([null, true]);
  });

  it('appends the saved booking after the first row, then the cart rows with their own sizes', async () => {
    await answer<void>((done) => tables.createWorkingTables(done));
    insertOrUpdate(B.OrderTableName, { stc: 'DN', orderData: storedOrderData(SAVED), userName: 'field1', dateInMilli: '1', Status: 'pending', reqid: 'DN', pcat: 'Trousers', cat: 'Apparel' });
    // The cart row names three sizes while the style has two; it must keep its own three cells
    // when appended.
    const cart = { stc: 'DN', shc: '20002', pcat: 'Trousers', cat: 'Apparel', pc: 'DN-BK', pn: 'DN product', typ: 'Regular', sz: '28,30,32', sct: 'Regular', mon: 'Feb', sty: '' };
    insertOrUpdate(B.CartTableName, cart);
    // A cart row of another style, which must not show up in the grid of DN.
    insertOrUpdate(B.CartTableName, { ...cart, stc: 'OX', shc: '10001' });
    // The inserts above pass no callback, so the flush gives them time to land before the style is
    // read.
    await flush();
    const grid = (await open('DN', 'Trousers'))!;
    style.appendSize(grid);
    const shown = (await restore(grid)) as { months: string[] } | null;
    expect(rowCodes(grid)).toEqual([':,', '20001:1,2', '*20003:0,0', '20002:,,']);
    expect(grid.rows[3]).toMatchObject({ sct: 'Regular', pc: 'DN-BK', mon: 'Feb', typ: 'Regular', setLetter: '', gt: '' });
    // The saved rows give 1 + 0 = 1 for size 28 and 2 + 0 = 2 for size 30, 3 in all; the empty
    // cart row adds nothing.
    expect([grid.columnTotals, grid.grandTotal]).toEqual([['1', '2'], '3']);
    expect(shown?.months).toEqual(['Jan', 'Apr']);
    expect(grid.replaceJobId).toBe('DN');
  });

  it('without a saved row the booking comes from the queued jobs, keyed by the style code', async () => {
    await answer<void>((done) => tables.createWorkingTables(done));
    // The order table has no row for DN here, so the booking can only come from this map.
    style.queuedBookings.set('DN', { DN: SAVED });
    const grid = (await open('DN', 'Trousers'))!;
    style.appendSize(grid);
    let text: string | null = 'not called';
    await answer<void>((done) => style.fetchProductSavedData(grid, (t) => ((text = t), done())));
    // The saved text is handed on as it was queued, not parsed.
    expect(text).toBe(SAVED);
    expect(grid.replaceJobId).toBe('DN');
  });

  it('a stored size set marks the style as having sets', async () => {
    await answer<void>((done) => tables.createWorkingTables(done));
    insertOrUpdate(B.SizeSetTableName, { stc: 'OX', sizeSetData: '{"A":["1","2","1"]}' });
    const grid = (await open('OX', 'Shirts'))!;
    style.appendSize(grid);
    style.appendStyles(grid, () => {}, () => {});
    // Both callbacks above are empty, so this flush is what lets the table reads finish before the
    // check.
    await flush();
    expect([grid.setSizeEmpty, grid.storedSets]).toEqual([false, { A: ['1', '2', '1'] }]);
  });
});

describe('the booking master data', () => {
  it('is loaded from the server at every start online and answers the products', async () => {
    await storeProperties({ user: 'field1', password: 'pw', token: 't' });
    const { dropTable } = await import('../www/js/database');
    // Removes the rows seeded before each test, so the rows counted below must come from the
    // server's reply.
    dropTable(B.SkuTableName);
    const sent = scriptServer((url) => {
      if (url.includes('cnName=Tar_Ach')) return JSON.stringify([{ pn: 'DN product', pcat: 'Trousers', cat: 'Apparel', tar: '100', opt: '3', stc: 'DN', userName: 'field1' }]);
      if (url.includes('cnName=Sku_Data')) return JSON.stringify(SKU_ROWS);
      return '[]';
    });
    const products = await answer<Record<string, unknown>[]>((done) => tables.loadBookingMasterData(done));
    expect(products.map((p) => [p.pn, p.stc, p.tar])).toEqual([['DN product', 'DN', '100']]);
    // The reply carries userName, but the products handed to the screen do not.
    expect(products[0]).not.toHaveProperty('userName');
    // The order of the requests is part of the check: the short codes go first and the products
    // last.
    expect(sent.map((u) => new URL(u).searchParams.get('cnName'))).toEqual(['Sku_Data', 'QPS1_Table', 'Cart_Table_Data', 'Tar_Ach']);
    const skus = await answer<unknown[] | null>((done) => readRecords(B.SkuTableName, '', done));
    expect(skus).toHaveLength(SKU_ROWS.length);
    // A second start online asks the server again; empty replies keep the stored tables.
    sent.length = 0;
    // The server sends the same product again and the count stays 1, so a reload adds no
    // duplicate.
    expect((await answer<Record<string, unknown>[]>((done) => tables.loadBookingMasterData(done))).length).toBe(1);
    expect(sent.map((u) => new URL(u).searchParams.get('cnName'))).toEqual(['Sku_Data', 'QPS1_Table', 'Cart_Table_Data', 'Tar_Ach']);
  });
});

/*
 * Drives the cart and wish list screens in a real browser and checks each step twice: on the page,
 * and in the device's tables read through storedRows. The cart tests replace the stored cart with
 * made-up rows before opening the screen, so totals and row order are known in advance. The wish
 * list test starts from the real product list instead, carries its products through the list and
 * the cart into an order, and ends by comparing the demo server's lines with what was typed. Each
 * app arrives through the callback of useSignedInApp, so app may be read only inside a test's
 * body.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from './harness';
import { useSignedInApp } from './flows';
import { storedRows } from './storefront';
import { openFirstProductList, orderedLines, placeOrder, seedTables, serverOrders } from './cart';

/** A cart row as the product list writes it. */
function cartRow(code: string, qty: number, mrp: number | string = 100): Record<string, unknown> {
  // The text 'undefined' stands in the row as a string, not as a missing value. The amount follows
  // from a numeric mrp only: qty 2 at 100 gives 200, while an mrp of 'undefined' gives null.
  return {
    _id: 'id-' + code, orBy: 1, code, cat: 'Fans', sCat: 'Ceiling Fans', sku: 'fan ' + code, prc: '90', mrp, state: 'Karnataka',
    fileName: 'undefined', blobKey: 'undefined', filePath: 'undefined', qty, amount: typeof mrp === 'number' ? mrp * qty : null, sch: 'undefined',
  };
}

describe('cart and wish list', () => {
  let app: TestApp;
  useSignedInApp((started) => (app = started));

  it('pages the cart in key order: a quantity change between pages neither repeats nor loses a row', async () => {
    const { page } = app;
    // Stored against key order, so that an unordered read would differ from the key order.
    const codes = Array.from({ length: 21 }, (_, i) => 'C' + String(21 - i).padStart(2, '0'));
    // The codes run from C21 down to C01, one piece each at 100. The zero padding makes text order
    // and number order agree.
    await seedTables(page, 'cart', codes.map((c) => cartRow(c, 1)));
    await page.goto('/Zorvak/cartview.html');
    const rows = page.locator('#skutable .skuRow');
    await page.locator('#footer').waitFor();
    // The first page shows 20 of the 21 rows, yet the total and the item count must cover the
    // whole stored cart: 21 x 100 = 2100.
    expect(await rows.count()).toBe(20);
    expect(await page.locator('#totalOrderValue').textContent()).toBe('Total Amt - 2100');
    expect(await page.locator('#cartDiv .cartItemCount').textContent()).toBe('21');
    // A digit on the first row rewrites its row (1 becomes 12).
    await page.locator('[id="orderQtyPc--C01"]').click();
    await page.locator('#keypadtableDiv .keypadKey[data-digit="2"]').click();
    // Going from 1 to 12 adds 11 pieces, so 2100 becomes 3200. Waiting for the new total places
    // the change before the scroll that brings in the second page.
    await expect.poll(() => page.locator('#totalOrderValue').textContent()).toBe('Total Amt - 3200');
    const scrollToEnd = () => page.locator('#wrap2').evaluate((el) => void (el.scrollTop = el.scrollHeight));
    await scrollToEnd();
    await expect.poll(() => rows.count()).toBe(21);
    // Comparing the full list of codes catches a repeated row, a lost row and a wrong order at
    // once; a count of 21 alone could hide one repeat and one loss.
    const shown = await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.code));
    expect(shown).toEqual([...codes].sort());
    // Moving to the top first makes the next scroll to the end a real change of position; setting
    // scrollTop to the value it already has raises no scroll event.
    await page.locator('#wrap2').evaluate((el) => void (el.scrollTop = 0));
    await scrollToEnd();
    await page.locator('.toast-box', { hasText: 'No more products available in cart..' }).waitFor();
    expect(await rows.count()).toBe(21);
  });

  it('removes a cart row after DELETE only, and says so when the screen has none left', async () => {
    const { page } = app;
    // R2 carries a text mrp and so a null amount, which is the case the "MRP NOT AVAILABLE." label
    // is for.
    await seedTables(page, 'cart', [cartRow('R1', 2), cartRow('R2', 3, 'undefined')]);
    await page.goto('/Zorvak/cartview.html');
    await page.locator('#footer').waitFor();
    const rows = page.locator('#skutable .skuRow');
    expect(await rows.locator('.skuMrp').allTextContents()).toContain('MRP NOT AVAILABLE.');
    await page.locator('[id="orderDetailDiv--R1"]').click();
    await page.locator('.native-dialog', { hasText: 'Do you want to delete this item from cart?' }).waitFor();
    await page.locator('.native-dialog-button', { hasText: 'CANCEL' }).click();
    expect(await rows.count()).toBe(2);
    for (const code of ['R1', 'R2']) {
      await page.locator(`[id="orderDetailDiv--${code}"]`).click();
      await page.locator('.native-dialog-button', { hasText: 'DELETE' }).click();
    }
    // Waiting for 'attached' asks only that the message is in the document; the default would also
    // require it to be visible.
    await page.locator('.messageRow', { hasText: 'No items in Cart' }).waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('#totalOrderValue').textContent()).toBe('Total Amt - 0');
    await expect.poll(() => storedRows(page, 'SELECT * FROM ORDERDETAILS')).toEqual([]);
  });
});

describe('wish list', () => {
  let app: TestApp;
  useSignedInApp((started) => (app = started));

  it('adds from the product list, fills the cart with the keypad, removes, and loses ordered products with the order', async () => {
    const { page } = app;
    const cards = await openFirstProductList(page);
    const codes: string[] = [];
    // The three products play different parts: codes[0] is listed and later ordered, codes[1] is
    // listed and then removed, codes[2] goes into the cart without being listed.
    for (let i = 0; i < 3; i++) codes.push((await cards.nth(i).getAttribute('data-code')) as string);
    for (const i of [0, 1]) await cards.nth(i).locator('.addToList').click();
    await page.locator('#wishListItemCount', { hasText: '2' }).waitFor();
    // A third product goes into the cart only.
    await cards.nth(2).locator('.orderNow').click();
    await cards.nth(2).locator('.orderQtyPc').click();
    await page.locator('#keypadtableDiv .keypadKey[data-digit="7"]').click();
    await page.locator('#cartDiv .cartItemCount', { hasText: '7' }).waitFor();
    await page.click('#wishListLink');
    await page.waitForURL(/orderwishlist/);
    const rows = page.locator('#skutable .skuRow');
    await expect.poll(() => rows.count()).toBe(2);
    // Both boxes start empty because neither listed product is in the cart yet; the 7 typed before
    // belongs to codes[2].
    expect(await page.locator('.orderQtyPc').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '']);
    // The price comes from the device's product table, so the expected amount follows the
    // catalogue data instead of a fixed number.
    const mrp = Number((await storedRows(page, 'SELECT mrp FROM SKUDETAILS WHERE code = ?', [codes[0]]))[0].mrp);
    await page.locator(`[id="orderQtyPc--${codes[0]}"]`).click();
    await page.locator('#keypadtableDiv .keypadKey[data-digit="5"]').click();
    await expect
      .poll(() => storedRows(page, 'SELECT code, qty, amount FROM ORDERDETAILS WHERE code = ?', [codes[0]]))
      .toEqual([{ code: codes[0], qty: 5, amount: mrp * 5 }]);
    // Opened again, the list shows the cart's quantity in the product's box.
    await page.reload();
    await expect.poll(() => page.locator(`[id="orderQtyPc--${codes[0]}"]`).inputValue()).toBe('5');
    // Removing the second takes it off the list (and out of the cart).
    await page.locator(`[id="orderDetailDiv--${codes[1]}"]`).click();
    await page.locator('.native-dialog', { hasText: 'Do you want to delete this item from list?' }).waitFor();
    await page.locator('.native-dialog-button', { hasText: 'DELETE' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    await expect.poll(() => storedRows(page, 'SELECT code FROM WISHLIST')).toEqual([{ code: codes[0] }]);

    await Promise.all([page.waitForURL(/cartview/), page.click('#cartDiv')]);
    await page.locator('#footer').waitFor();
    await placeOrder(page);
    // Ordering codes[0] must also take it off the wish list. There is no poll here: the removal
    // has to be done by the time the home screen is reached.
    expect(await storedRows(page, 'SELECT code FROM WISHLIST')).toEqual([]);
    await expect.poll(() => serverOrders(app).length, { timeout: 15_000 }).toBe(1);
    // Both sides are sorted because line order does not matter here. The removed codes[1] must not
    // appear, and codes[2] must, though it was never on the list.
    expect(orderedLines(app).map((l) => [l.code, l.qty]).sort()).toEqual([[codes[0], 5], [codes[2], 7]].sort());
  });
});

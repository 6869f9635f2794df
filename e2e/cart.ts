// Page object of the cart screen and the order road (home -> catalogue -> cart -> placed order), and
// readers of what reached the queue and the demo server, for the browser tests.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { TestApp } from './harness';
import { HOME_SCREEN } from './flows';
import { callNative } from './nativeCall';
import { getOrderLines, listOrders } from '../server/orders.ts';

/** Page object of the cart screen and its dialogs. */
export function cartScreen(page: Page) {
  return {
    rows: page.locator('#skutable .skuRow'),
    box: (code: string) => page.locator('#skutable .skuRow').filter({ has: page.locator(`[id="orderQtyPc--${code}"]`) }).locator('.orderQtyPc'),
    clear: (code: string) => page.locator(`[id="clearInput--${code}"]`),
    key: (digit: string) => page.locator(`#keypadtableDiv .keypadKey[data-digit="${digit}"]`),
    orderBar: page.locator('#cartDiv'),
    total: page.locator('#totalOrderValue'),
    dialogs: page.locator('.native-dialog'),
    dialog: (text: string) => page.locator('.native-dialog', { hasText: text }),
    button: (label: string) => page.locator('.native-dialog-button', { hasText: label }),
  };
}

/** From the home screen: "Place Order", the first category and its first subcategory; answers the cards. */
export async function openFirstProductList(page: Page): Promise<Locator> {
  await page.locator('.homeTile', { hasText: 'Place Order' }).click();
  await page.locator('#categoryList .categoryRow').first().click();
  await page.locator('#subCategoryList .choiceRow input[type="checkbox"]').first().check();
  await page.click('#goButton');
  const cards = page.locator('#skutable .skuRow');
  await cards.first().waitFor();
  return cards;
}

/**
 * Walks the road from the home screen into the cart: "Place Order", the first category, its first
 * subcategory, then ORDER NOW and the keys for each quantity on the first product cards. Answers the
 * codes ordered, in card order.
 */
export async function fillCart(page: Page, quantities: string[]): Promise<string[]> {
  const cards = await openFirstProductList(page);
  const codes: string[] = [];
  for (const [i, qty] of quantities.entries()) {
    const card = cards.nth(i);
    codes.push((await card.getAttribute('data-code')) as string);
    await card.locator('.orderNow').click();
    await card.locator('.orderQtyPc').click();
    for (const d of qty) await page.click(`#keypadtableDiv .keypadKey[data-digit="${d}"]`);
  }
  await page.locator('#cartDiv .cartItemCount', { hasText: String(quantities.reduce((a, q) => a + Number(q), 0)) }).waitFor();
  return codes;
}

export async function openCart(page: Page): Promise<ReturnType<typeof cartScreen>> {
  await page.goto('/Zorvak/cartview.html');
  const cart = cartScreen(page);
  await page.locator('#footer').waitFor();
  return cart;
}

/** Confirms the order and dismisses the thanks; ends on the home screen. */
export async function placeOrder(page: Page): Promise<void> {
  const cart = cartScreen(page);
  await cart.orderBar.click();
  const confirm = cart.dialog('Are you sure, you want to place this order?');
  await confirm.waitFor();
  expect(await confirm.locator('.native-dialog-title').textContent()).toBe('Place Order?');
  expect(await confirm.locator('.native-dialog-button').allTextContents()).toEqual(['CANCEL', 'PLACE ORDER']);
  await cart.button('PLACE ORDER').click();
  const thanks = cart.dialog('Thanks for your order request.');
  await thanks.waitFor();
  expect(await thanks.locator('.native-dialog-title').textContent()).toBe('Order confirmation');
  expect(await thanks.locator('.native-dialog-message').textContent()).toBe(
    'Thanks for your order request. We will process this and depending on stock availability, applicable schemes and distributor credit check process your order.  All applicable schemes would be applied.',
  );
  await Promise.all([page.waitForURL(HOME_SCREEN), cart.button('Done').click()]);
}

export function serverOrders(app: TestApp) {
  return listOrders(app.server.app.db, { user: 'dealer1' });
}

export function orderedLines(app: TestApp) {
  return serverOrders(app).flatMap((o) => getOrderLines(app.server.app.db, o.orderNumber).map((l) => ({ code: l.code, qty: l.qty })));
}

export interface QueueRecord {
  status: string;
  data: string;
}

export async function orderJobs(page: Page): Promise<QueueRecord[]> {
  const jobs = (await callNative(page, 'fetchAppsJob', [])) as QueueRecord[];
  return jobs.filter((j) => String(j.data).includes('zorvakordermobi'));
}

/** Replaces the device's cart or wish list by these rows (through the test fixture page). */
export async function seedTables(page: Page, what: 'cart' | 'wish', rows: Record<string, unknown>[]): Promise<void> {
  await page.goto('/__e2e__/seed.html');
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  await page.evaluate(async ([w, r]) => {
    await window.seed[w as 'cart' | 'wish'](r as Record<string, unknown>[]);
    await window.seed.flush();
  }, [what, rows] as const);
}

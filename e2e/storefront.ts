// Page object of the catalogue screens (categories, subcategories, product list) and a reader of the
// app's stored database, for the browser tests.
import type { Page } from 'playwright-core';
import { deviceDatabase } from './flows.ts';

export const screens = {
  categories: '/Zorvak/OrderHomePage.html',
  subcategories: '/Zorvak/OrderIntermediatePage.html',
  products: '/Zorvak/ordergeneration.html',
};

export function storefront(page: Page) {
  const cards = page.locator('#skutable .skuRow');
  return {
    page,
    categoryRows: page.locator('#categoryList .categoryRow'),
    subcategoryRows: page.locator('#subCategoryList .choiceRow'),
    go: page.locator('#goButton'),
    cards,
    card: (name: string | RegExp) => cards.filter({ has: page.locator('.skuName', { hasText: name }) }).first(),
    search: page.locator('#search'),
    keypad: page.locator('#keypadtableDiv'),
    key: (digit: string) => page.locator(`#keypadtableDiv .keypadKey[data-digit="${digit}"]`),
    total: page.locator('#totalOrderValue'),
    cartCount: page.locator('#cartDiv .cartItemCount'),
    wishBadge: page.locator('#wishListItemCount'),
    toasts: page.locator('.toast-box'),
    /** Opens the product list for a category and subcategories, as GO hands them over. */
    async openProducts(category: string, subcategories: string[]) {
      await page.goto(screens.categories);
      await page.evaluate(
        ([c, s]) => {
          sessionStorage.setItem('category', c as string);
          sessionStorage.setItem('subcategory', JSON.stringify(s));
        },
        [category, subcategories] as const,
      );
      await page.goto(screens.products);
      await cards.first().waitFor();
    },
    /** Searches a name (real time: the search runs 750 ms after the last key) and waits for one card. */
    async searchFor(text: string) {
      await page.locator('#search').fill(text);
      await page.waitForFunction(() => document.querySelectorAll('#skutable .skuRow').length === 1);
    },
    async scrollToEnd() {
      await page.locator('#wrap2').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    },
  };
}

/** Rows of a query on the database image the app has stored; none when the table is missing. */
export async function storedRows(page: Page, sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  const db = await deviceDatabase(page);
  try {
    const st = db.prepare(sql);
    st.bind(params);
    const out: Record<string, unknown>[] = [];
    while (st.step()) out.push(st.getAsObject());
    st.free();
    return out;
  } catch (e) {
    if (/no such table/.test(String(e))) return [];
    throw e;
  } finally {
    db.close();
  }
}

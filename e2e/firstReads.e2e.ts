// The first reads of a screen are answered from a copy that the last screens kept; a write in another
// tab of the app makes the copy unused, so the next screen shows what the database holds now.
import { describe, expect, it } from 'vitest';
import type { TestApp } from './harness';
import { useSignedInApp } from './flows';
import { seedTables } from './cart';

describe('first reads kept for the next screen', () => {
  let app: TestApp;
  useSignedInApp((started) => (app = started));

  it('a cart filled in another tab shows on the next screen of this one, though the empty cart had been kept', async () => {
    const { page } = app;
    const categories = page.locator('#categoryList .categoryRow');
    const badge = page.locator('#cart_count');
    await page.goto('/Zorvak/OrderHomePage.html');
    await categories.first().waitFor();
    await Promise.all([page.waitForURL(/OrderIntermediatePage/), categories.first().click()]);
    await page.locator('#subCategoryList .choiceRow').first().waitFor();
    expect(await badge.isHidden()).toBe(true);
    // The screens' cart count (there is no cart yet) is among the reads kept for the next screen.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('sqldb.snapshot') ?? '')).toContain('ORDERDETAILS');
    await Promise.all([page.waitForURL(/OrderHomePage/), page.click('#back')]);
    await categories.first().waitFor();
    expect(await badge.isHidden()).toBe(true);

    const other = await app.context.newPage();
    await seedTables(other, 'cart', [
      { _id: 'CF-0001', code: 'CF-0001', cat: 'Fans', sCat: 'Ceiling Fans', sku: 'Breeze Ceiling Fan 1', mrp: 1812.5, qty: 2, amount: 3625 },
    ]);
    await other.close();

    await Promise.all([page.waitForURL(/OrderIntermediatePage/), categories.first().click()]);
    await expect.poll(() => badge.textContent()).toBe('1');
    expect(await badge.isVisible()).toBe(true);
  });
});

/*
 * Drives the product filter of the product list in a real browser, from switching it on to
 * clearing it again. The small readers below return card codes, filter entries and values as plain
 * arrays, so the tests can compare content and order at once. openFansList sets the switch in
 * sessionStorage before it walks from the categories to the list, because the switch has to be
 * there when the list page loads. The tests share one signed-in app; the last one asks for a new
 * run, where the switch was not set.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestApp } from './harness.ts';
import { useSignedInApp } from './flows.ts';
import { storedRows } from './storefront.ts';

// The product filter is switched off in this build; the RunStore key "productFilter" = "on" switches it
// on for one app run, as a client configuration with the filter would.

const codes = (page: Page) => page.locator('.skuRow').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.code ?? ''));
/**
 * Takes only the first span directly inside an entry, so other text in the entry does not end up
 * in the label.
 */
const entries = (page: Page) => page.locator('#filterLeft .filter-entry > span:first-child').allTextContents();
const values = (page: Page) => page.locator('#filterRight .filter-value span').allTextContents();
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Switches the filter on for this run and opens the Fans list for the given subcategories. */
async function openFansList(page: Page, subcategories: RegExp[]): Promise<void> {
  // sessionStorage stays with the tab through the page loads that follow, so setting the switch
  // once is enough for this run.
  await page.evaluate(() => sessionStorage.setItem('productFilter', 'on'));
  await page.goto('/Zorvak/OrderHomePage.html');
  await page.locator('.categoryRow', { hasText: /fans/i }).click();
  for (const sub of subcategories) await page.locator('.choiceRow', { hasText: sub }).click();
  await page.click('#goButton');
  await page.waitForURL('**/Zorvak/ordergeneration.html');
  await page.locator('.skuRow').first().waitFor();
}

/**
 * Tapping an entry fills the right pane. When firstValue is given, the function waits for it, so
 * the values of the entry opened before are not read by mistake. PRICE is opened without one, as
 * the test reads input fields there and not a list of values.
 */
async function openEntry(page: Page, label: string, firstValue?: string): Promise<void> {
  await page.locator('#filterLeft .filter-entry', { hasText: label }).click();
  if (firstValue) await page.locator('#filterRight .filter-value', { hasText: firstValue }).first().waitFor();
}

describe('product filter on the product list', () => {
  let app: TestApp;
  useSignedInApp((started) => (app = started));

  it('narrows the Fans list by type and brand, and Clear All lists the chosen subcategories again', async () => {
    const { page } = app;
    await openFansList(page, [/table fans/i, /exhaust fans/i]);
    // Keeps the unfiltered codes in their order, for the comparison after Clear All at the end of
    // this test.
    const before = await codes(page);
    expect(before.every((c) => /^(TF|EF)-/.test(c))).toBe(true);

    // The filter's tables come from the server while the list is drawn: the pane reads them when opened.
    await expect
      .poll(async () => (await storedRows(page, "SELECT name FROM sqlite_master WHERE name IN ('FilterCat', 'Filters')")).length)
      .toBe(2);
    await page.click('#filterOpen');
    await page.locator('#filterLeft .filter-entry').first().waitFor();
    expect(await entries(page)).toEqual(['Type', 'Brand', 'Company', 'PRICE']);
    expect(await page.locator('#wrap2').isHidden()).toBe(true);

    await openEntry(page, 'Type', 'Ceiling Fans');
    expect(await values(page)).toEqual(['Ceiling Fans', 'Table Fans', 'Exhaust Fans']);
    await page.locator('#filterRight .filter-value', { hasText: 'Exhaust Fans' }).click();
    // The ticked type narrows the brands; the partner make without a brand is never listed.
    await openEntry(page, 'Brand', 'Vent Pro');
    expect(await values(page)).toEqual(['Vent Pro', 'Air Out']);
    await openEntry(page, 'Type', 'Ceiling Fans');
    expect(await page.locator('#filterRight .filter-value.ticked').allTextContents()).toEqual(['Exhaust Fans']);

    await page.click('#filterApply');
    // The list is redrawn after Apply, so its length is polled until it settles at the 12 exhaust
    // fans. Reading it once could still return the old cards.
    await expect.poll(async () => (await codes(page)).length).toBe(12);
    expect((await codes(page)).every((c) => c.startsWith('EF-'))).toBe(true);
    expect(await page.locator('#filterPopup').isHidden()).toBe(true);
    expect(await page.locator('.filter-tick').isVisible()).toBe(true);

    await page.click('#filterOpen');
    await openEntry(page, 'Type', 'Ceiling Fans');
    // Adds a second type to the one still ticked. Ceiling fans were not among the subcategories
    // chosen at the start, so the filter can reach beyond them. The 12 exhaust fans stay and 8
    // ceiling fans join them, which makes the 20 expected below.
    await page.locator('#filterRight .filter-value', { hasText: 'Ceiling Fans' }).click();
    await page.click('#filterApply');
    await expect.poll(async () => (await codes(page)).some((c) => c.startsWith('CF-'))).toBe(true);
    const both = await codes(page);
    expect(both.length).toBe(20);
    expect(both.every((c) => /^(CF|EF)-/.test(c))).toBe(true);

    await page.click('#filterOpen');
    await openEntry(page, 'PRICE');
    expect(await page.locator('.filter-price input').evaluateAll((i) => i.map((x) => (x as HTMLInputElement).placeholder))).toEqual(['0', '9999999']);
    await page.click('#filterClearAll');
    await toast(page, 'Cleared!').waitFor();
    expect(await page.locator('#filterPopup').isVisible()).toBe(true);
    await page.click('#filterCreateOrder');
    // Joining the codes compares the order as well as the content: the list must be the same as
    // before the first filter.
    await expect.poll(async () => (await codes(page)).join()).toBe(before.join());
    expect(await page.locator('.filter-tick').isHidden()).toBe(true);
  });

  it('is mounted once when the page cache shows the product list again', async () => {
    const { page } = app;
    await openFansList(page, [/table fans/i]);
    await page.locator('#filterOpen').waitFor();
    // Counts the elements for each id. getElementById would return the first match and hide a
    // second copy, whereas this shows a filter mounted twice as 2.
    const mounted = () =>
      page.evaluate(() => ['filterOpen', 'filterPopup', 'filterLeft', 'filterRight'].map((id) => document.querySelectorAll('#' + id).length));
    expect(await mounted()).toEqual([1, 1, 1, 1]);
    // The browser shows the page again from its cache: the screen reads its list afresh.
    await page.evaluate(() => {
      // Marks the cards now on screen. Redrawn cards lack the mark, so the checks below can tell a
      // fresh list from the old one even when both hold the same products.
      document.querySelectorAll('.skuRow').forEach((c) => c.setAttribute('data-old', ''));
      // A browser sends pageshow with persisted set to true when it restores a page from its
      // cache. Sending the event by hand takes the same path without depending on whether the
      // browser really cached the page.
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    });
    await expect.poll(() => page.locator('.skuRow:not([data-old])').count()).toBeGreaterThan(0);
    expect(await page.locator('.skuRow[data-old]').count()).toBe(0);
    expect(await mounted()).toEqual([1, 1, 1, 1]);
    await page.click('#filterOpen');
    await page.locator('#filterLeft .filter-entry').first().waitFor();
    expect(await entries(page)).toEqual(['Type', 'Brand', 'Company', 'PRICE']);
  });

  it('is absent when not switched on', async () => {
    const page = await app.newRun();
    await page.goto('/Zorvak/OrderHomePage.html');
    await page.locator('.categoryRow', { hasText: /fans/i }).click();
    await page.locator('.choiceRow', { hasText: /table fans/i }).click();
    await page.click('#goButton');
    await page.locator('.skuRow').first().waitFor();
    // The cards are awaited first, so the list has been drawn by now. A count of 0 means that the
    // button is not in the page at all, which is stricter than being hidden.
    expect(await page.locator('#filterOpen').count()).toBe(0);
  });
});

// Page object of the style-order booking screen of the field build, and its sign-in.
import type { Page } from 'playwright-core';

export function styleOrderScreen(page: Page) {
  const grid = page.locator('#myTable');
  return {
    products: page.locator('#productList li'),
    product: (name: string) => page.locator('#productList li', { hasText: name }),
    headers: grid.locator('thead tr').first().locator('th:not(.hiddenCell)'),
    rows: grid.locator('tbody tr.bookingRow'),
    row: (i: number) => grid.locator('tbody tr.bookingRow').nth(i),
    colTotals: grid.locator('thead tr.totals td.colTotal'),
    grandTotal: grid.locator('thead tr.totals td.grandTotal'),
    focused: grid.locator('td.focus'),
    key: (label: string) => page.locator('#keypad-con button', { hasText: new RegExp(`^${label}$`) }),
    keypad: page.locator('#keypad-con'),
    setKey: (letter: string) => page.locator('#keypad-con .setKey', { hasText: new RegExp(`^${letter}$`) }),
    sizeSetPopup: page.locator('#setSizePopup'),
    /** The size-set popup's rows after the header, each as its letter and cell texts. */
    async popupRows(): Promise<string[][]> {
      return page.locator('#setSizeTab tr').evaluateAll((rows) =>
        rows.slice(1).map((r) => Array.from(r.querySelectorAll('td')).slice(0, -1).map((td) => td.textContent ?? '')),
      );
    },
    popupCell: (row: number, size: number) => page.locator('#setSizeTab tr').nth(row + 1).locator('td.newSSInput').nth(size),
    plus: page.locator('#nextSetSizeRowLink'),
    schemePopup: page.locator('#qpsPopup'),
    dialog: (text: string) => page.locator('.native-dialog', { hasText: text }),
    dialogButton: (label: string) => page.locator('.native-dialog-button', { hasText: label }),
    async open() {
      await page.goto('/StyleOrder.html');
      await page.locator('#productList li').first().waitFor();
    },
    /** Presses each key of the text, a digit at a time. */
    async type(digits: string) {
      for (const d of digits) await page.locator('#keypad-con .numero', { hasText: d }).click();
    },
    /** The texts of a row's visible cells. */
    async cells(i: number): Promise<string[]> {
      return grid.locator('tbody tr.bookingRow').nth(i).locator('td:not(.hiddenCell)').allTextContents();
    },
    /** Whether the canvas has any painted pixel. */
    painted(id: string): Promise<boolean> {
      return page.evaluate((canvasId) => {
        const c = document.getElementById(canvasId) as HTMLCanvasElement | null;
        const ctx = c?.getContext('2d');
        if (!c || !ctx || c.width === 0) return false;
        const data = ctx.getImageData(0, 0, c.width, c.height).data;
        for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
        return false;
      }, id);
    },
  };
}

/** Stores a saved booking of the style on the device, as a save would have left it. */
export async function seedSavedBooking(page: Page, stc: string, recordText: string): Promise<void> {
  await page.goto('/__e2e__/seed.html');
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  await page.evaluate(async ([s, r]) => {
    await window.seed.savedBooking(s, r);
    await window.seed.flush();
  }, [stc, recordText] as const);
}

/** Removes the style's saved booking from the device, so that only the upload queue still holds it. */
export async function dropSavedBooking(page: Page, stc: string): Promise<void> {
  await page.goto('/__e2e__/seed.html');
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  await page.evaluate(async (s) => {
    await window.seed.dropSavedBooking(s);
    await window.seed.flush();
  }, stc);
}

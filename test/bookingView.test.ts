// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { product, seedSkuTable } from './support/booking';

// The screen's own markup, so the view finds every element it looks up at load.
const html = readFileSync(join(import.meta.dirname, '../www/StyleOrder.html'), 'utf8');
// This must run before the awaited imports below, because the view looks up its elements while it
// loads; a static import would be hoisted above this line and meet an empty body. Script tags are
// cut out, as the modules come from the imports.
document.body.innerHTML = (/<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');

const { useDialogs } = await import('../www/platform/dialogs');
const { freshScreen, answer } = await import('./support/gateway');
const { readStyle, appendSize } = await import('../www/js/bookingStyle');
const { drawGrid, resetStyle } = await import('../www/js/bookingView');
const order = await import('../www/js/order');
type BookingGrid = import('../www/js/bookingGrid').BookingGrid;
type CellKind = import('../www/js/bookingGrid').CellKind;

/**
 * One table element serves every test, so rows drawn earlier are still in it when the next style
 * opens.
 */
const table = document.getElementById('myTable') as HTMLTableElement;

beforeEach(async () => {
  await freshScreen('/StyleOrder.html');
  await seedSkuTable();
  useDialogs({ alert: async () => {}, confirm: async () => 1, webAlert: () => {}, vibrate: () => {}, beep: () => {} });
});

async function openGrid(): Promise<BookingGrid> {
  const p = product('OX', 'Shirts');
  // Comes before the first draw of the new style, so that draw does not build on rows kept from
  // the last one.
  resetStyle(p);
  const grid = await answer<BookingGrid | null>((done) => readStyle(p, done));
  appendSize(grid!);
  drawGrid(grid!);
  return grid!;
}

/** Keys as in the keypad tests: digits, "C" clear, "D" done, "@row:kind[:size]" a tap, "X:row" a delete. */
async function press(grid: BookingGrid, step: string): Promise<void> {
  if (/^\d$/.test(step)) await answer<void>((done) => order.inputNumber(grid, step, done));
  else if (step === 'C') await answer<void>((done) => order.clearData(grid, done));
  else if (step === 'D') order.appendNextRow(grid);
  else if (step.startsWith('X:')) order.deleteRow(grid, grid.rows[Number(step.slice(2))]!);
  else {
    const [row, kind, size] = step.slice(1).split(':');
    order.tapCell(grid, grid.rows[Number(row)]!, kind as CellKind, Number(size ?? 0));
  }
}

describe('grid redraw', () => {
  it('after every key the table equals a whole draw of the grid', async () => {
    // "100015" is the code 10001 followed by a 5 in the first size. The list mixes typing, new
    // rows, taps, clears and deletes, since each may change different rows of the table.
    const keys = [...'100015', 'D', ...'100012', 'D', ...'10001', '@1:myInput:2', '7', '@2:myInput:0', 'C', '@0:shortCode', 'C', 'C', 'X:1', 'D', 'X:0'];
    /** The table after each key, drawn on the last draw or (whole) on an emptied table, as a new style is. */
    const drawnAfterEachKey = async (whole: boolean) => {
      const grid = await openGrid();
      const drawn: string[] = [];
      for (const key of keys) {
        await press(grid, key);
        // With no rows left to reuse, the next draw has to build everything, which makes this run
        // the reference.
        if (whole) table.replaceChildren();
        drawGrid(grid);
        // The key stands before the markup, so a mismatch shows which key caused it.
        drawn.push(key + ' ' + table.innerHTML);
      }
      return drawn;
    };
    const kept = await drawnAfterEachKey(false);
    expect(kept).toEqual(await drawnAfterEachKey(true));
  });

  it('a digit in a size cell replaces only its row; the other rows stay the same elements', async () => {
    const grid = await openGrid();
    for (const key of [...'100011', 'D', ...'100012', 'D', ...'100013']) await press(grid, key);
    drawGrid(grid);
    const before = [...table.querySelector("tbody")!.children];
    await press(grid, '4');
    drawGrid(grid);
    const after = [...table.querySelector("tbody")!.children];
    // Rows are compared by identity, because a rebuilt row with equal markup would otherwise pass
    // as kept. The typed row is the first in the table, hence false, true, true.
    expect(after.map((r, i) => r === before[i])).toEqual([false, true, true]);
    // The totals stand in the table head, outside the rows compared above, and must still follow
    // the digit.
    expect(table.querySelector('thead tr.totals td.grandTotal')?.textContent).toBe(grid.grandTotal);
  });

  it('a new style draws its own table, not rows kept from the last one', async () => {
    const grid = await openGrid();
    for (const key of [...'100011', 'D']) await press(grid, key);
    drawGrid(grid);
    const next = await openGrid();
    // The last style left two rows in the table; the new one must show just its own.
    expect(table.querySelector("tbody")!.children).toHaveLength(next.rows.length);
    const drawn = table.innerHTML;
    table.replaceChildren();
    drawGrid(next);
    expect(drawn).toBe(table.innerHTML);
  });
});

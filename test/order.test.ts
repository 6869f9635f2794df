/*
 * Plays key sequences against a booking grid and compares the outcome with short expected texts.
 * Each test starts from a fresh screen and a seeded SKU table, and openGrid reads one style into a
 * grid. press translates the steps into calls on the order module, which change that grid in
 * place; rowText, activeText and keysText then flatten it into strings. Alerts raised on the way
 * land in the shared messages list, which is emptied before each test. The totals are also checked
 * directly through fetchTotalVal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { product, seedSkuTable } from './support/booking';

/**
 * The top-level awaits load these modules one after another, after the static imports above have
 * been evaluated.
 */
const { useDialogs } = await import('../www/platform/dialogs');
const { freshScreen, answer } = await import('./support/gateway');
const { readStyle, appendSize } = await import('../www/js/bookingStyle');
const order = await import('../www/js/order');
type BookingGrid = import('../www/js/bookingGrid').BookingGrid;
type CellKind = import('../www/js/bookingGrid').CellKind;

let messages: string[] = [];

beforeEach(async () => {
  await freshScreen('/StyleOrder.html');
  await seedSkuTable();
  messages = [];
  // Alerts are collected instead of shown, and confirm answers 1 at once, so no step waits for a
  // user. The void drops the new length that push returns, so alert resolves to undefined.
  useDialogs({
    alert: async (m) => void messages.push(m),
    confirm: async () => 1,
    webAlert: () => {},
    vibrate: () => {},
    beep: () => {},
  });
});

/**
 * The two styles cover the two kinds of row: OX has three sizes and no types, while DN has two
 * sizes and needs a type next to the code. appendSize works on the grid it is given, and that same
 * object is returned for the key steps.
 */
async function openGrid(style: 'OX' | 'DN'): Promise<BookingGrid> {
  const grid = await answer<BookingGrid | null>((done) => readStyle(product(style, style === 'OX' ? 'Shirts' : 'Trousers'), done));
  appendSize(grid!);
  return grid!;
}

/**
 * Runs key steps: digits ("105" presses 1, 0, 5), "C" clear, "D" done, "T:name" a type key,
 * "@row:kind[:size]" a tap on a cell.
 */
async function press(grid: BookingGrid, steps: string[]): Promise<void> {
  // Every asynchronous step is awaited before the next one. The fifth digit of a code starts a
  // lookup that moves the active cell, so in "10001", "23" the 2 would otherwise arrive before the
  // first size cell is active.
  for (const step of steps) {
    if (/^\d+$/.test(step)) for (const d of step) await answer<void>((done) => order.inputNumber(grid, d, done));
    else if (step === 'C') await answer<void>((done) => order.clearData(grid, done));
    else if (step === 'D') order.appendNextRow(grid);
    else if (step.startsWith('T:')) await answer<void>((done) => order.subcatTypeInput(grid, step.slice(2), done));
    else {
      const [row, kind, size] = step.slice(1).split(':');
      order.tapCell(grid, grid.rows[Number(row)], kind as CellKind, Number(size ?? 0));
    }
  }
}

/** A row as "code/type/style/month/sizes/GT", with "*" in front of a highlighted code. */
const rowText = (g: BookingGrid) => g.rows.map((r) => `${r.adcode ? '*' : ''}${r.shc}/${r.sct}/${r.pc}/${r.mon}/${r.qty.join(',')}/${r.gt}`);
/**
 * Names the active row by its current position, so after a new row is put on top the older one is
 * 1. The size index is added only for size cells: "myInput 0:2" is the third size of the top row.
 */
const activeText = (g: BookingGrid) => {
  const a = g.active;
  if (a.kind === null) return 'none';
  return `${a.kind} ${g.rows.indexOf(a.row!)}` + (a.kind === 'myInput' ? `:${a.size}` : '');
};
/**
 * The groups are listed in the fixed order digits, sets, types, so the text does not depend on the
 * order in which they were switched on.
 */
const keysText = (g: BookingGrid) => (['digits', 'sets', 'types'] as const).filter((k) => g.keys[k]).join('+') || 'none';

/**
 * keyGroups and totals are compared only when given, but a case without messages still expects
 * that no alert was raised.
 */
interface Case {
  what: string;
  style: 'OX' | 'DN';
  keys: string[];
  rows: string[];
  active: string;
  keyGroups?: string;
  messages?: string[];
  totals?: string;
}

/**
 * An untouched OX row reads "////,,/": empty code, type, style and month, three empty sizes and an
 * empty GT. A GT of "" is not the same as "0", which appears once a total has been written for a
 * row without quantities. In the first case the fifth digit completes 10001, fills OX-BL and Jan
 * and activates size 0; 2 and 3 then go into sizes 0 and 1, leaving size 2 active with a GT of 5.
 * Column totals and grand total are written as "2,3,0|5".
 */
const cases: Case[] = [
  { what: 'a valid code fills style and month, then digits fill the sizes left to right', style: 'OX', keys: ['10001', '23'], rows: ['10001//OX-BL/Jan/2,3,/5'], active: 'myInput 0:2', keyGroups: 'digits', totals: '2,3,0|5' },
  { what: 'a code not of the style is refused and emptied', style: 'OX', keys: ['10011'], rows: ['////,,/'], active: 'shortCode 0', messages: ['Please enter valid code'] },
  { what: 'an accepted "Adcode" code is not highlighted on the lookup without a type', style: 'OX', keys: ['10002'], rows: ['10002//OX-WH/Feb/,,/'], active: 'myInput 0:0' },
  { what: 'a sixth digit is not appended but looks the code up again', style: 'OX', keys: ['10001', '@0:shortCode', '7'], rows: ['10001//OX-BL/Jan/,,/'], active: 'myInput 0:0' },
  { what: 'after the last size no cell is active and further digits change nothing', style: 'OX', keys: ['10001', '123', '4', 'C'], rows: ['10001//OX-BL/Jan/1,2,3/6'], active: 'none', totals: '1,2,3|6' },
  { what: 'clearing one digit of a complete code empties the row but its four digits', style: 'OX', keys: ['10001', '12', '@0:shortCode', 'C'], rows: ['1000////,,/0'], active: 'shortCode 0', totals: '0,0,0|0' },
  { what: 'clearing further digits empties nothing more', style: 'OX', keys: ['10001', '12', '@0:shortCode', 'C', 'C'], rows: ['100////,,/0'], active: 'shortCode 0' },
  { what: 'clearing a size keeps the cell active and recomputes the totals', style: 'OX', keys: ['10001', '12', '@0:myInput:1', 'C'], rows: ['10001//OX-BL/Jan/1,,/1'], active: 'myInput 0:1', totals: '1,0,0|1' },
  { what: 'a size tap on an incomplete code goes back to the code', style: 'OX', keys: ['10', '@0:myInput:2'], rows: ['10////,,/'], active: 'shortCode 0', keyGroups: 'digits' },
  { what: 'done with every size empty writes 0 and adds no row', style: 'OX', keys: ['10001', 'D'], rows: ['10001//OX-BL/Jan/0,0,0/'], active: 'myInput 0:0', messages: ['Please enter values for size'] },
  { what: 'done while a row has no code adds no row', style: 'OX', keys: ['D'], rows: ['////,,/'], active: 'shortCode 0', messages: [] },
  { what: 'done adds the new row at the top, its code active', style: 'OX', keys: ['10001', '5', 'D'], rows: ['////,,/', '10001//OX-BL/Jan/5,0,0/5'], active: 'shortCode 0', totals: '5,0,0|5' },
  { what: 'the same code on a second row is allowed for a style without types', style: 'OX', keys: ['10001', '5', 'D', '10001', '1'], rows: ['10001//OX-BL/Jan/1,,/1', '10001//OX-BL/Jan/5,0,0/5'], active: 'myInput 0:1', totals: '6,0,0|6' },
  { what: 'a complete code of a style with types waits for its type; digits are off', style: 'DN', keys: ['20001', '7'], rows: ['20001////,/'], active: 'subCatType 0', keyGroups: 'types' },
  { what: 'the type key looks the code up with its type', style: 'DN', keys: ['20001', 'T:Slim', '4'], rows: ['20001/Slim/DN-IN/Jan/4,/4'], active: 'myInput 0:1', totals: '4,0|4' },
  { what: 'a code with the wrong type is refused, code and type emptied', style: 'DN', keys: ['20001', 'T:Regular'], rows: ['////,/0'], active: 'shortCode 0', keyGroups: 'digits', messages: ['Please enter valid code'] },
  { what: 'an "Adcode" code accepted with its type is highlighted', style: 'DN', keys: ['20003', 'T:Slim'], rows: ['*20003/Slim/DN-GY/Apr/,/0'], active: 'myInput 0:0' },
  { what: 'the same code and type on a second row is refused', style: 'DN', keys: ['20001', 'T:Slim', '1', 'D', '20001', 'T:Slim'], rows: ['////,/0', '20001/Slim/DN-IN/Jan/1,0/1'], active: 'shortCode 0', messages: ['You have already taken order for this code'] },
  { what: 'a size tap on a row without its type goes to the type', style: 'DN', keys: ['20001', '@0:myInput:1'], rows: ['20001////,/'], active: 'subCatType 0', keyGroups: 'types' },
  { what: 'with code and type missing the code comes first', style: 'DN', keys: ['200', '@0:myInput:1'], rows: ['200////,/'], active: 'shortCode 0' },
  { what: 'clearing the type empties it whole with the sizes, style and month', style: 'DN', keys: ['20001', 'T:Slim', '4', '@0:subCatType', 'C'], rows: ['20001////,/0'], active: 'subCatType 0', totals: '0,0|0' },
];

describe('keypad entry', () => {
  // Messages are compared as a whole list, so an unexpected extra alert fails a case just as a
  // missing one does.
  it.each(cases)('$what', async (c) => {
    const grid = await openGrid(c.style);
    await press(grid, c.keys);
    expect(rowText(grid)).toEqual(c.rows);
    expect(activeText(grid)).toBe(c.active);
    if (c.keyGroups) expect(keysText(grid)).toBe(c.keyGroups);
    expect(messages).toEqual(c.messages ?? []);
    if (c.totals) expect(grid.columnTotals.join(',') + '|' + grid.grandTotal).toBe(c.totals);
  });

  it('a tap shows the keypad and sets the key groups of the tapped kind', async () => {
    const grid = await openGrid('DN');
    // The row is completed first because a size tap on a row lacking its code or type is
    // redirected to the missing cell, and the myInput entry below would then report another kind.
    // Typing alone leaves the keypad hidden; only the taps show it.
    await press(grid, ['20001', 'T:Slim']);
    expect(grid.keypadShown).toBe(false);
    const expected: [CellKind, string][] = [['shortCode', 'digits'], ['subCatType', 'types'], ['myInput', 'digits'], ['setSize', 'sets'], ['setSizeQty', 'digits']];
    for (const [kind, keys] of expected) {
      order.tapCell(grid, grid.rows[0], kind, 1);
      expect([grid.active.kind, keysText(grid)]).toEqual([kind, keys]);
    }
    expect(grid.keypadShown).toBe(true);
  });

  it('deleting a row recomputes the totals; the last row deleted leaves a new empty one', async () => {
    const grid = await openGrid('OX');
    // "D" puts the new row on top, so rows[1] is the first one entered, with 5 pieces. Deleting it
    // must leave the row with 2 and bring the grand total down from 7 to 2.
    await press(grid, ['10001', '5', 'D', '10001', '2']);
    order.deleteRow(grid, grid.rows[1]);
    expect(rowText(grid)).toEqual(['10001//OX-BL/Jan/2,,/2']);
    expect(grid.grandTotal).toBe('2');
    // The grid never stays without a row: deleting the last one brings an empty row whose code
    // cell is active, ready for typing, with all totals at 0.
    order.deleteRow(grid, grid.rows[0]);
    expect(rowText(grid)).toEqual(['////,,/']);
    expect([activeText(grid), grid.grandTotal, grid.columnTotals.join(',')]).toEqual(['shortCode 0', '0', '0,0,0']);
  });
});

describe('totals', () => {
  it('count the integer value of every cell by size position; empty and non-number cells count nothing', async () => {
    const { fetchTotalVal, newRow } = await import('../www/js/bookingGrid');
    const grid = await openGrid('OX');
    const a = grid.rows[0];
    // Row a sums to 2 + 0 + 12 = 14. By position, the columns give 2 (the 'x' counts nothing), 3
    // and 12, although b has no third cell.
    a.qty = ['2', '', '12'];
    const b = newRow(2); // a cart row with fewer sizes than the style
    b.qty = ['x', '3'];
    // Deliberately not the sum of b's cells, which is 3. The result of 14 + 7 = 21 shows that the
    // grand total adds up the GT cells and that only the row passed in has its own GT recomputed.
    b.gt = '7';
    grid.rows.push(b);
    fetchTotalVal(grid, a);
    expect([grid.columnTotals, a.gt, b.gt, grid.grandTotal]).toEqual([['2', '3', '12'], '14', '7', '21']);
    // With null no row's GT is recomputed; the existing 14 and 7 are added again.
    fetchTotalVal(grid, null); // at save: the grand total only from the GT cells
    expect(grid.grandTotal).toBe('21');
  });
});

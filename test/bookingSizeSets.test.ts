/*
 * Checks the size-set popup and the set columns of a booking grid by pressing keys on a real grid,
 * with a fresh screen and a seeded short-code table before each test. The grid object carries the
 * state between calls: its active cell decides where the next digit lands, its popup holds the
 * rows being typed, and storedSets holds the finished sets by letter. A test opens the popup,
 * types through the same inputNumber that fills the main rows, submits, and reads the result back
 * as short strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { product, seedSkuTable } from './support/booking';

const { useDialogs } = await import('../www/platform/dialogs');
const { freshScreen, answer } = await import('./support/gateway');
const { readStyle, appendSize } = await import('../www/js/bookingStyle');
const order = await import('../www/js/order');
const sets = await import('../www/js/bookingSizeSets');
type BookingGrid = import('../www/js/bookingGrid').BookingGrid;

/**
 * Four rows and four letters, A to D, belong together. With totSSVal 1 a row counts as soon as its
 * cells sum to 1; tests about the minimum spread this object and raise the value to 3.
 */
const SETTINGS = { maxSetSizeRow: 4, totSSVal: 1, letters: sets.createSetSizeMapObject(4) };

beforeEach(async () => {
  await freshScreen('/StyleOrder.html');
  await seedSkuTable();
  useDialogs({ alert: async () => {}, confirm: async () => 1, webAlert: () => {}, vibrate: () => {}, beep: () => {} });
});

/** Shirts style OX (sizes S, M, L) with these stored sets, its first row's code typed. */
async function shirtGrid(stored: Record<string, string[]>): Promise<BookingGrid> {
  // readStyle answers null for a style without short-code rows; OX is seeded, so the assertion
  // holds.
  const grid = (await answer<BookingGrid | null>((done) => readStyle(product('OX', 'Shirts'), done)))!;
  appendSize(grid);
  // The sets must be in place before the code is typed, because where the cursor goes after an
  // accepted code depends on whether the style has sets.
  grid.storedSets = stored;
  sets.createSizeSetOnKeyPad(grid, SETTINGS);
  for (const d of '10001') await answer<void>((done) => order.inputNumber(grid, d, done));
  return grid;
}

/**
 * Types into whichever cell is active, waiting for each key's callback before the next, so the
 * cursor has moved on by then.
 */
const digits = async (grid: BookingGrid, keys: string) => {
  for (const d of keys) await answer<void>((done) => order.inputNumber(grid, d, done));
};
/**
 * A stored row reads "A=1,2,1", an untouched new row with the plus button "A:,,+"; a closed popup
 * gives an empty list.
 */
const popupText = (g: BookingGrid) => (g.popup?.rows ?? []).map((r) => `${r.letter}${r.stored ? '=' : ':'}${r.qtys.join(',')}${r.plus ? '+' : ''}`);
/**
 * Letter x set quantity / sizes / row total: set 1,2,1 taken three times reads "Ax3/3,6,3/12".
 */
const rowText = (g: BookingGrid) => g.rows.map((r) => `${r.setLetter}x${r.setQty}/${r.qty.join(',')}/${r.gt}`);

describe('the letter map', () => {
  it('names set n by the character of code 64 + n', () => {
    expect(sets.createSetSizeMapObject(4)).toEqual({ 1: 'A', 2: 'B', 3: 'C', 4: 'D' });
    expect(sets.createSetSizeMapObject(0)).toEqual({});
  });
});

describe('the size-set popup', () => {
  const A = ['1', '2', '1'];
  // Stored sets come first, then at most one new row under the first free letter. It has the plus
  // button only while another letter would remain: with A, B and D stored, C is the fourth of four
  // and gets none.
  it.each<{ what: string; stored: Record<string, string[]>; popup: string[] }>([
    { what: 'without stored sets: row A with the plus button', stored: {}, popup: ['A:,,+'] },
    { what: 'one stored set: it, then row B with the plus button', stored: { A }, popup: ['A=1,2,1', 'B:,,+'] },
    { what: 'three stored sets: row D without the plus button', stored: { A, B: A, C: A }, popup: ['A=1,2,1', 'B=1,2,1', 'C=1,2,1', 'D:,,'] },
    { what: 'four stored sets: no new row', stored: { A, B: A, C: A, D: A }, popup: ['A=1,2,1', 'B=1,2,1', 'C=1,2,1', 'D=1,2,1'] },
    { what: 'only B stored: the new row takes the free letter A', stored: { B: A }, popup: ['B=1,2,1', 'A:,,+'] },
    { what: 'A and C stored: the new row is B', stored: { A, C: A }, popup: ['A=1,2,1', 'C=1,2,1', 'B:,,+'] },
    { what: 'A, B and D stored: the new row is C, the last letter', stored: { A, B: A, D: A }, popup: ['A=1,2,1', 'B=1,2,1', 'D=1,2,1', 'C:,,'] },
  ])('$what', async ({ stored, popup }) => {
    const grid = await shirtGrid(stored);
    sets.createSizeSet(grid, SETTINGS);
    expect(popupText(grid)).toEqual(popup);
  });

  it('types one digit a cell; the plus button takes a row only when its sum reaches the minimum', async () => {
    const grid = await shirtGrid({});
    sets.createSizeSet(grid, { ...SETTINGS, totSSVal: 3 });
    // Two digits fill the first two cells, as the cursor moves on after each; the third cell stays
    // empty.
    await digits(grid, '11');
    // The empty cell becomes 0; 1 + 1 + 0 is below 3: no new row, the plus button stays.
    expect(sets.plusSizeSetRow(grid, 0, { ...SETTINGS, totSSVal: 3 })).toBe(false);
    expect(popupText(grid)).toEqual(['A:1,1,0+']);
    // The third cell holds 0 by now. A digit replaces it, so 1 + 1 + 2 = 4 passes the minimum of
    // 3.
    sets.tapPopupCell(grid, 0, 2);
    await digits(grid, '2');
    expect(sets.plusSizeSetRow(grid, 0, { ...SETTINGS, totSSVal: 3 })).toBe(true);
    expect(popupText(grid)).toEqual(['A:1,1,2', 'B:,,+']);
    // A taken plus also moves the cursor, to the first cell of the new row, so typing can go on
    // without a tap.
    expect([grid.active.kind, grid.active.popupRow, grid.active.size]).toEqual(['newSSInput', 1, 0]);
    // A stored set's cells take no digit.
    const stored = await shirtGrid({ A: ['1', '2', '1'] });
    sets.createSizeSet(stored, SETTINGS);
    // The tap on the stored row leaves the cursor in the new row, which is why the 9 turns up in
    // B.
    sets.tapPopupCell(stored, 0, 0);
    await digits(stored, '9');
    expect(popupText(stored)).toEqual(['A=1,2,1', 'B:9,,+']);
  });

  it('submit stores the rows whose sum reaches the minimum; nothing taken leaves the sets as they were', async () => {
    const grid = await shirtGrid({ A: ['1', '2', '1'] });
    sets.createSizeSet(grid, SETTINGS);
    await digits(grid, '030');
    expect(sets.submitSetSize(grid, SETTINGS)).toEqual({ A: ['1', '2', '1'], B: ['0', '3', '0'] });
    expect(grid.popup).toBeNull();
    // The keypad list has one place per letter, with null where no set is stored.
    expect(sets.createSizeSetOnKeyPad(grid, SETTINGS)).toEqual(['A', 'B', null, null]);
    expect(grid.setSizeEmpty).toBe(false);

    const empty = await shirtGrid({});
    sets.createSizeSet(empty, SETTINGS);
    // The untouched row sums to 0, below the minimum of 1, so nothing is stored.
    expect(sets.submitSetSize(empty, SETTINGS)).toEqual({});
    expect(empty.storedSets).toEqual({});
    expect(sets.createSizeSetOnKeyPad(empty, SETTINGS)).toEqual([null, null, null, null]);
  });

  it('only adds letters: a row left out leaves its letter free, and a stored set is never replaced', async () => {
    const grid = await shirtGrid({});
    sets.createSizeSet(grid, SETTINGS);
    // 1 + 0 + 0 just reaches the minimum, so the plus is accepted and the next digits go to row B.
    await digits(grid, '100');
    sets.plusSizeSetRow(grid, 0, SETTINGS);
    await digits(grid, '222');
    // A is emptied again after its plus: the submit leaves it out and stores B alone.
    sets.tapPopupCell(grid, 0, 0);
    await answer<void>((done) => order.clearData(grid, done));
    expect(sets.submitSetSize(grid, SETTINGS)).toEqual({ B: ['2', '2', '2'] });
    expect(sets.createSizeSetOnKeyPad(grid, SETTINGS)).toEqual([null, 'B', null, null]);

    // The next popup offers A, not a second B; what is typed there joins B, which stays as it was.
    sets.createSizeSet(grid, SETTINGS);
    expect(popupText(grid)).toEqual(['B=2,2,2', 'A:,,+']);
    await digits(grid, '311');
    // Index 1, because the stored B is row 0 of this popup. The next free letter is then C, B
    // being taken.
    sets.plusSizeSetRow(grid, 1, SETTINGS);
    expect(popupText(grid)).toEqual(['B=2,2,2', 'A:3,1,1', 'C:,,+']);
    expect(sets.submitSetSize(grid, SETTINGS)).toEqual({ A: ['3', '1', '1'], B: ['2', '2', '2'] });
    // toEqual ignores key order, so the keys are compared as a list: A comes before B although B
    // was stored first, and the next popup lists them that way.
    expect(Object.keys(grid.storedSets)).toEqual(['A', 'B']);
    sets.createSizeSet(grid, SETTINGS);
    expect(popupText(grid)).toEqual(['A=3,1,1', 'B=2,2,2', 'C:,,+']);
  });

  it('keeps a stored set below the minimum, and takes no row whose letter is stored', async () => {
    const strict = { ...SETTINGS, totSSVal: 3 };
    const grid = await shirtGrid({ A: ['1', '', ''] });
    sets.createSizeSet(grid, strict);
    await digits(grid, '300');
    // A row that carries a stored letter (drawn by an older popup) is not taken over the stored set.
    grid.popup!.rows.push({ letter: 'A', qtys: ['9', '9', '9'], stored: false, plus: false });
    // The pushed row sums to 27, far above the minimum, so only its letter can keep it out. B's 3
    // + 0 + 0 meets the minimum of 3 exactly.
    expect(sets.submitSetSize(grid, strict)).toEqual({ A: ['1', '', ''], B: ['3', '0', '0'] });
  });
});

describe('a row filled from a set', () => {
  // Each row string is the expected rowText of the first row; active is checked only where given.
  // In the case typed by hand, 3,6,3 has its middle size replaced by 5, hence the total 11.
  const cases: { what: string; keys: (g: BookingGrid) => Promise<void>; row: string; active?: string }[] = [
    { what: 'the set key fills the sizes with set quantity 1', keys: async (g) => sets.setSizeInput(g, 'A'), row: 'Ax1/1,2,1/4', active: 'setSizeQty' },
    { what: 'a set quantity multiplies the set', keys: async (g) => { sets.setSizeInput(g, 'A'); await digits(g, '3'); }, row: 'Ax3/3,6,3/12', active: 'setSizeQty' },
    { what: 'a further digit replaces the multiplier', keys: async (g) => { sets.setSizeInput(g, 'A'); await digits(g, '32'); }, row: 'Ax2/2,4,2/8' },
    { what: 'an empty quantity of the set counts 0', keys: async (g) => { sets.setSizeInput(g, 'B'); await digits(g, '2'); }, row: 'Bx2/0,6,0/6' },
    { what: 'a size typed by hand empties the set letter and quantity', keys: async (g) => { sets.setSizeInput(g, 'A'); await digits(g, '3'); order.tapCell(g, g.rows[0], 'myInput', 1); await digits(g, '5'); }, row: 'x/3,5,3/11' },
    { what: 'clearing the set letter empties the quantity and the sizes', keys: async (g) => { sets.setSizeInput(g, 'A'); order.tapCell(g, g.rows[0], 'setSize'); await answer<void>((d) => order.clearData(g, d)); }, row: 'x/,,/0' },
    { what: 'a set quantity on a row without a set changes nothing', keys: async (g) => { order.tapCell(g, g.rows[0], 'setSizeQty'); await digits(g, '4'); }, row: 'x/,,/' },
  ];
  it.each(cases)('$what', async ({ keys, row, active }) => {
    // B has empty first and last sizes for the case where they count as 0: twice the set gives
    // 0,6,0.
    const grid = await shirtGrid({ A: ['1', '2', '1'], B: ['', '3', ''] });
    expect(grid.active.kind).toBe('setSize'); // an accepted code leads to the set letter once the style has sets
    await keys(grid);
    expect(rowText(grid)[0]).toBe(row);
    if (active) expect(grid.active.kind).toBe(active);
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { createNewTables, initDatabase, insertAll, type Row } from '../www/js/database';
import { resetDatabaseForTests } from '../www/platform/sqldb';
import { RunStore } from '../www/platform/runStore';
import { filterLeftParameters, filterRightParameters, skuParameters } from '../www/js/appURL';
import { flush } from './support/flush';

const toasts: string[] = [];
vi.mock('../www/js/listutils', () => ({ toast: (t: string) => void toasts.push(t) }));
// The tables are filled by the test itself; the loader only has to answer.
vi.mock('../www/js/serverTables', () => ({ createDynamicTable: (...args: unknown[]) => (args[11] as () => void)() }));

const filter = await import('../www/js/Zorvak/filter');

/**
 * 'Sneaky' carries SQL text in place of a column name and must yield no values. 'Colour' belongs
 * to another category and must not be listed at all.
 */
const FILTER_CAT = [
  { filt: 'Brand', col: 'brand', cat: 'Fans', sel: 'checkbox' },
  { filt: 'Type', col: 'sCat', cat: 'Fans', sel: 'checkbox' },
  { filt: 'PRICE', col: 'price', cat: 'Fans', sel: 'checkbox' },
  { filt: 'Company', col: 'com', cat: 'Fans', sel: 'radio' },
  { filt: 'Sneaky', col: 'brand) FROM Filters; --', cat: 'Fans', sel: 'checkbox' },
  { filt: 'Colour', col: 'colour', cat: 'Lights', sel: 'checkbox' },
];
/**
 * Aero stands in two rows but may be listed only once. The apostrophe in O'Breeze tests quoting,
 * and the texts 'undefined' and 'null' stand for absent values that must not be offered.
 */
const FILTERS = [
  { com: 'Zorvak', cat: 'Fans', brand: 'Aero', sCat: 'Ceiling' },
  { com: 'Zorvak', cat: 'Fans', brand: 'Aero', sCat: 'Table' },
  { com: 'Zorvak', cat: 'Fans', brand: "O'Breeze", sCat: 'Exhaust' },
  { com: 'Other', cat: 'Fans', brand: 'undefined', sCat: 'null' },
  { com: 'Zorvak', cat: 'Lights', brand: 'Lumo', sCat: 'Bulbs' },
];
/**
 * `orBy` differs from the row order on purpose: c2 has 1 and c1 has 3, so a result that starts
 * with c2 shows that the sorting took place.
 */
const PRODUCTS = [
  ['c1', 'Ceiling', 3],
  ['c2', 'Ceiling', 1],
  ['t1', 'Table', 2],
  ['e1', 'Exhaust', 4],
  ['l1', 'Bulbs', 5],
].map(([code, sCat, orBy]) => ({ _id: code, code, orBy, cat: code === 'l1' ? 'Lights' : 'Fans', sCat, sku: `Item ${code}` }));

/**
 * Turns a callback-style start into a promise. If `done` is never called, the awaiting test or
 * hook ends by timeout.
 */
function run<T>(start: (done: (v: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => start(resolve));
}

const host = {
  maintainFilterChoice: '',
  catgry: 'Fans',
  subCategories: ['Ceiling', 'Table'],
  limit: 20,
  skuTableName: 'SKUDETAILS',
  calls: [] as string[],
  shown: null as Row[] | null | undefined,
  resetPaging() {
    this.calls.push('resetPaging');
  },
  clearProducts() {
    this.calls.push('clear');
  },
  showProducts(rows: Row[] | null) {
    this.shown = rows;
  },
  setActiveFilter(s: string[] | null) {
    this.calls.push('active:' + JSON.stringify(s));
  },
  content: null as unknown as HTMLElement,
  barAnchor: null as unknown as HTMLElement,
};

const q = <T extends HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const entries = () => Array.from(document.querySelectorAll<HTMLElement>('.filter-entry')).map((e) => e.textContent);
/**
 * Reads each row as its text, with '[x] ' in front when its input is checked, so one comparison
 * covers both values and ticks.
 */
const values = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.filter-value')).map((r) => (r.querySelector('input')!.checked ? '[x] ' : '') + r.textContent);
async function openEntry(label: string) {
  // Finds the entry by its data attribute, because the visible text ends in '›'. An unknown label
  // makes the click throw.
  Array.from(document.querySelectorAll<HTMLElement>('.filter-entry')).find((e) => e.dataset.filt === label)!.click();
  await flush(3);
}
async function tap(value: string) {
  // The row's own text has no '[x] ' prefix, so a ticked value is found by its plain name and a
  // second tap unticks it.
  Array.from(document.querySelectorAll<HTMLElement>('.filter-value')).find((r) => r.textContent === value)!.click();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Each test gets an empty database. The order below counts: database, then tables and rows, then
  // the chosen category, then mounting. At the end the popup is opened, so each test starts with
  // the list of filters on screen.
  resetDatabaseForTests(() => initSqlJs());
  RunStore.clear();
  toasts.length = 0;
  document.body.replaceChildren();
  host.content = document.createElement('div');
  host.barAnchor = document.createElement('table');
  host.content.append(host.barAnchor);
  document.body.append(host.content);
  host.calls = [];
  host.shown = undefined;
  host.maintainFilterChoice = '';
  await run<void>((done) => initDatabase(() => done()));
  for (const [name, params, rows] of [
    ['FilterCat', filterLeftParameters, FILTER_CAT],
    ['Filters', filterRightParameters, FILTERS],
    ['SKUDETAILS', skuParameters, PRODUCTS],
  ] as const) {
    await run((done) => createNewTables(`CREATE TABLE IF NOT EXISTS ${name} (${params})`, false, '', name, '', done));
    insertAll(name, rows as unknown as Record<string, unknown>[]);
  }
  RunStore.setItem('SelectedCategoryForOrder', 'Fans');
  await run<void>((done) => filter.mountFilter(host, done));
  q('#filterOpen').click();
  await flush(3);
});

describe('product filter', () => {
  it('seeds the maps with the category and lists the category\'s filters', () => {
    // One choice is kept in three shapes: a quoted list in parentheses, plain text, and an array
    // of the ticked values.
    expect(filter.filterState.mainFilterMap).toEqual({ cat: "('Fans')" });
    expect(filter.filterState.finalFilterMapToMongo).toEqual({ cat: 'Fans' });
    expect(filter.filterState.localFilterCheck).toEqual({ cat: ['Fans'] });
    expect(entries()).toEqual(['Brand›', 'Type›', 'PRICE›', 'Company›', 'Sneaky›']);
    expect(q('#filterPopup').hidden).toBe(false);
    expect(host.content.hidden).toBe(true);
  });

  it('lists values narrowed by the other choices, never "undefined" or "null", and a foreign column lists nothing', async () => {
    await openEntry('Brand');
    expect(values()).toEqual(['Aero', "O'Breeze"]);
    // The Brand pane was left without ticks, so only the category narrows this list: Bulbs is
    // missing because it belongs to Lights.
    await openEntry('Type');
    expect(values()).toEqual(['Ceiling', 'Table', 'Exhaust']);
    await openEntry('Brand');
    await tap("O'Breeze");
    expect(RunStore.getItem('selCom')).toBe("O'Breeze");
    // Opening another filter saves the ticks, which then narrow that filter's values.
    await openEntry('Type');
    expect(filter.filterState.mainFilterMap.brand).toBe("('O'Breeze')");
    expect(filter.filterState.finalFilterMapToMongo.brand).toBe("O'Breeze");
    // Exhaust is the only type in a row with the brand O'Breeze.
    expect(values()).toEqual(['Exhaust']);
    await openEntry('Sneaky');
    expect(values()).toEqual([]);
    // Unticking every value removes the column from all three maps.
    await openEntry('Brand');
    // A filter's own ticks do not narrow its own list. Aero is still offered, so the user can
    // widen the choice.
    expect(values()).toEqual(['Aero', "[x] O'Breeze"]);
    await tap("O'Breeze");
    await openEntry('Type');
    expect(Object.keys(filter.filterState.localFilterCheck)).toEqual(['cat']);
    expect(Object.keys(filter.filterState.mainFilterMap)).toEqual(['cat']);
    expect(values()).toEqual(['Ceiling', 'Table', 'Exhaust']);
  });

  it('keeps the ticks of the open filter only when another filter is opened or Apply is tapped', async () => {
    await openEntry('Brand');
    await tap('Aero');
    await openEntry('Brand'); // same filter again: marking only, nothing saved
    expect(filter.filterState.localFilterCheck.brand).toBeUndefined();
    // This button leaves the popup without saving, so the tick on Aero is lost.
    q('#filterCreateOrder').click();
    expect(host.content.hidden).toBe(false);
    q('#filterOpen').click(); // the open entry is forgotten with its ticks
    await flush(3);
    await openEntry('Type');
    // Opening Type would have saved Aero if Brand still counted as the open filter.
    expect(filter.filterState.localFilterCheck.brand).toBeUndefined();
  });

  it('applies the ticked values as subcategories of the category, in catalogue order', async () => {
    await openEntry('Type');
    await tap('Ceiling');
    await tap('Exhaust');
    q('#filterApply').click();
    await flush(3);
    // Paging is reset and the old products are cleared before the new choice is announced.
    expect(host.calls).toEqual(['resetPaging', 'clear', 'active:["Ceiling","Exhaust"]']);
    // Sorted by orBy: c2 (1), c1 (3), e1 (4). t1 (2) is missing although Table is among the host's
    // own subcategories, and e1 is present although Exhaust is not: the ticks replace the host's
    // list.
    expect(host.shown?.map((r) => r.code)).toEqual(['c2', 'c1', 'e1']);
    expect(q('.filter-tick').hidden).toBe(false);
    expect(q('#filterPopup').hidden).toBe(true);
    expect(filter.filterState.localFilterCheck.sCat).toEqual(['Ceiling', 'Exhaust']);
  });

  it('matches ticks of any filter against the subcategory and toasts when nothing matches', async () => {
    await openEntry('Brand');
    await tap('Aero');
    q('#filterApply').click();
    await flush(3);
    // 'Aero' is compared with the subcategory of the products. None is called that, so the host
    // gets null instead of an empty array.
    expect(host.shown).toBeNull();
    expect(toasts).toEqual(['No data found.. Please change the filter and try again.']);
  });

  it('Clear All keeps cat, com and radio ticks, empties prices and lists again', async () => {
    await openEntry('Company');
    await tap('Zorvak');
    // Each change of filter saves the pane being left, so by the time PRICE is open both com and
    // brand are in the maps. That gives Clear All one choice to keep and one to drop.
    await openEntry('Brand'); // saves com
    await tap('Aero');
    await openEntry('PRICE'); // saves brand; the price fields come first
    const prices = Array.from(document.querySelectorAll<HTMLInputElement>('.filter-price input'));
    expect(prices.map((p) => p.placeholder)).toEqual(['0', '9999999']);
    prices[0].value = '100';
    q('#filterClearAll').click();
    await flush(3);
    expect(prices[0].value).toBe('');
    // Sorted because the order of keys in the map is not what is tested.
    expect(Object.keys(filter.filterState.mainFilterMap).sort()).toEqual(['cat', 'com']);
    expect(toasts).toEqual(['Cleared!']);
    expect(q('#filterPopup').hidden).toBe(false);
    expect(q('.filter-tick').hidden).toBe(true);
    // Nothing ticked in the open pane: the host's own first page again.
    expect(host.calls.slice(-2)).toEqual(['clear', 'active:null']);
    // The host's own Ceiling and Table products in orBy order: c2 (1), t1 (2), c1 (3).
    expect(host.shown?.map((r) => r.code)).toEqual(['c2', 't1', 'c1']);
  });

  it('radio values form one group', async () => {
    await openEntry('Company');
    await tap('Zorvak');
    await tap('Other');
    // The second tap takes the mark away from Zorvak, where checkboxes would show both as ticked.
    expect(values()).toEqual(['Zorvak', '[x] Other']);
  });

  it('SORT is not there yet', () => {
    q('#filterSort').click();
    expect(toasts).toEqual(['Work in progress']);
  });
});

describe('kept choice', () => {
  it('restores the three maps from the RunStore when the host asks to keep the choice', async () => {
    // The shared setup has already mounted a filter once. Reducing the body to the host's content
    // removes whatever that mount placed beside it before the second one.
    document.body.replaceChildren(host.content);
    RunStore.setItem('mainFilterMap', JSON.stringify({ cat: "('Fans')", brand: "('Aero')" }));
    RunStore.setItem('finalFilterMapToMongo', JSON.stringify({ cat: 'Fans', brand: 'Aero' }));
    RunStore.setItem('localFilterCheck', JSON.stringify({ cat: ['Fans'], brand: ['Aero'] }));
    // The flag is the text 'true', not a boolean, and must be set before mounting, when the stored
    // maps are read.
    host.maintainFilterChoice = 'true';
    await run<void>((done) => filter.mountFilter(host, done));
    expect(filter.filterState.localFilterCheck).toEqual({ cat: ['Fans'], brand: ['Aero'] });
    expect(RunStore.getItem('previousPage')).toBe('false');
    q('#filterOpen').click();
    await flush(3);
    await openEntry('Type');
    // The restored brand already narrows this list without a tap: Aero occurs with Ceiling and
    // Table, while Exhaust belongs to O'Breeze.
    expect(values()).toEqual(['Ceiling', 'Table']);
  });
});


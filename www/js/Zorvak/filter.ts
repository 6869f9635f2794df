// The product list's filter: a popup with two panes over the product list of one category. The left
// pane lists the filters of the category (table `FilterCat`), the right pane the values of the open
// filter (table `Filters`) that still occur together with the values chosen in the other filters.
// Both tables are server-fed tables mirroring the collections of the same names.
//
// The chosen values are kept in three maps from a column to its choice, always in step:
// `mainFilterMap` (the values as one text, "('a','b')"), `finalFilterMapToMongo` (joined by "~!@")
// and `localFilterCheck` (the list). Queries take their values from the lists, one bound placeholder
// per value; the quoted text of `mainFilterMap` never reaches SQL.
import {
  filterLeftFieldNames,
  filterLeftParameters,
  filterLeftTable,
  filterLeftdataUrl,
  filterRightFieldNames,
  filterRightParameters,
  filterRightTable,
  filterRightdataUrl,
} from '../appURL';
import { cond, placeholders, quoteIdent, readDistinctValues, readRecords, type Row } from '../database';
import { createDynamicTable } from '../serverTables';
import { toast } from '../listutils';
import { el } from '../el';
import { RunStore } from '../../platform/runStore';
import '../../css/Zorvak/filter.css';

/** The filter uses the same network check as the database layer, without a banner. */
export { checkNetworkStatus } from '../network';

export const NO_FILTERED_DATA = 'No data found.. Please change the filter and try again.';
/** `RunStore` key, read only by tests and demo runs, that switches the filter on for the product list. */
export const FILTER_SWITCH_KEY = 'productFilter';
const VALUE_SEPARATOR = '~!@';
const RADIO_GROUP = 'filterValue';

/** What the filter needs of its host, the product list. */
export interface FilterHost {
  /** "true" restores the choice kept in the `RunStore`; the product list passes "". */
  maintainFilterChoice: string;
  /** The host's category. */
  catgry: string;
  /** The host's page size. */
  limit: number;
  /** The product table, `SKUDETAILS`. */
  skuTableName: string;
  /** Puts the host's paging back to the first page: `skip` 0 and `isCallServer` true. */
  resetPaging(): void;
  /** Shows the loading image and removes every card. */
  clearProducts(): void;
  /** Draws the rows as product cards and hides the loading image; null draws none. */
  showProducts(rows: Row[] | null): void;
  /** The host's own subcategory list (the dealer's choice on the subcategory screen). */
  subCategories: string[];
  /** Tells the host which subcategories its next pages read (null: its own list again). */
  setActiveFilter(subCategories: string[] | null): void;
  /** The host's content, hidden while the popup is open. */
  content: HTMLElement;
  /** The filter bar is placed right before this element. */
  barAnchor: HTMLElement;
}

type Maps = {
  mainFilterMap: Record<string, string>;
  finalFilterMapToMongo: Record<string, string>;
  localFilterCheck: Record<string, string[]>;
};

export const filterState: Maps & { prevCatTab: string; prevCatSelType: string } = {
  mainFilterMap: {},
  finalFilterMapToMongo: {},
  localFilterCheck: {},
  prevCatTab: '',
  prevCatSelType: '',
};

let host: FilterHost | null = null;
/** Counts right-pane reads so that a slow read never draws into a pane opened after it. */
let paneSeq = 0;

const ui = {
  bar: null as HTMLElement | null,
  tick: null as HTMLElement | null,
  popup: null as HTMLElement | null,
  left: null as HTMLElement | null,
  right: null as HTMLElement | null,
};

function need<T>(v: T | null, what: string): T {
  if (v === null) throw new Error(`The filter is not mounted (${what})`);
  return v;
}

const rightColumns = () => filterRightFieldNames.split(',');

function quotedList(values: string[]): string {
  return '(' + values.map((v) => "'" + v + "'").join(',') + ')';
}

/** Sets one column's choice in all three maps, or removes the column from all three when empty. */
function setChoice(column: string, values: string[]): void {
  if (values.length) {
    filterState.mainFilterMap[column] = quotedList(values);
    filterState.finalFilterMapToMongo[column] = values.join(VALUE_SEPARATOR);
    filterState.localFilterCheck[column] = values;
  } else {
    delete filterState.mainFilterMap[column];
    delete filterState.finalFilterMapToMongo[column];
    delete filterState.localFilterCheck[column];
  }
}

/** The values of the right pane's ticked boxes, in pane order. */
function tickedValues(): string[] {
  const pane = need(ui.right, 'right pane');
  return Array.from(pane.querySelectorAll<HTMLInputElement>('.filter-value input:checked')).map((b) => b.value);
}

function readMap<T>(key: string): Record<string, T> {
  try {
    const v: unknown = JSON.parse(RunStore.getItem(key) ?? '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : {};
  } catch {
    return {};
  }
}

/** Prepares the maps (only while they are empty), then calls back. */
export function initializeFilter(callback: () => void): void {
  const h = need(host, 'host');
  if (Object.keys(filterState.mainFilterMap).length === 0) {
    if (h.maintainFilterChoice === 'true') {
      filterState.mainFilterMap = readMap<string>('mainFilterMap');
      filterState.finalFilterMapToMongo = readMap<string>('finalFilterMapToMongo');
      filterState.localFilterCheck = readMap<string[]>('localFilterCheck');
      RunStore.setItem('previousPage', 'false');
    } else {
      setChoice('cat', [h.catgry]);
    }
  }
  callback();
}

/** Draws the left pane: the filters of the catalogue's chosen category, in the order read. */
export function appendFilterInfo(): void {
  const left = need(ui.left, 'left pane');
  const category = RunStore.getItem('SelectedCategoryForOrder');
  readDistinctValues(
    filterLeftTable,
    cond(`SELECT DISTINCT filt, col, sel FROM ${filterLeftTable} WHERE cat = ?`, category),
    (rows) => {
      // No filter for this category: the pane keeps what it showed.
      if (!rows) return;
      left.replaceChildren(
        ...rows.map((r) => {
          const entry = document.createElement('li');
          entry.className = 'filter-entry';
          entry.dataset.filt = String(r.filt ?? '');
          entry.dataset.col = String(r.col ?? '');
          entry.dataset.sel = String(r.sel ?? '');
          const label = document.createElement('span');
          label.textContent = String(r.filt ?? '');
          const arrow = document.createElement('span');
          arrow.className = 'filter-arrow';
          arrow.textContent = '›';
          entry.append(label, arrow);
          entry.addEventListener('click', () => openEntry(entry));
          return entry;
        }),
      );
    },
  );
}

function priceRange(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'filter-price';
  for (const [label, hint] of [
    ['Min(Rs)', '0'],
    ['Max(Rs)', '9999999'],
  ]) {
    const l = document.createElement('label');
    const t = document.createElement('span');
    t.textContent = label;
    const input = document.createElement('input');
    input.type = 'number';
    input.placeholder = hint;
    l.append(t, input);
    box.append(l);
  }
  return box;
}

/** Left entry tap: save the open filter's ticks, then list the tapped filter's values. */
function openEntry(entry: HTMLElement): void {
  const left = need(ui.left, 'left pane');
  const right = need(ui.right, 'right pane');
  for (const e of left.querySelectorAll('.filter-entry')) e.classList.remove('marked');
  entry.classList.add('marked');
  const column = entry.dataset.col ?? '';
  const open = filterState.prevCatTab;
  if (open && open === column) return;
  if (open && open !== 'price') setChoice(open, tickedValues());
  right.replaceChildren();
  if (entry.dataset.filt === 'PRICE') right.append(priceRange());
  filterState.prevCatTab = column;
  filterState.prevCatSelType = entry.dataset.sel ?? '';
  listValues(column, filterState.prevCatSelType);
}

/** The right pane's values of `column` that occur with the choices of every other mapped column. */
function listValues(column: string, kind: string): void {
  const seq = ++paneSeq;
  const columns = rightColumns();
  // Column names come from `FilterCat` rows: only columns of `Filters` are ever named in SQL.
  if (!columns.includes(column)) return;
  const where: string[] = [];
  const values: string[] = [];
  for (const other of Object.keys(filterState.mainFilterMap)) {
    const chosen = filterState.localFilterCheck[other] ?? [];
    if (other === column || !columns.includes(other) || chosen.length === 0) continue;
    where.push(`${quoteIdent(other)} IN (${placeholders(chosen.length)})`);
    values.push(...chosen);
  }
  const sql = `SELECT DISTINCT ${quoteIdent(column)} AS value FROM ${filterRightTable}` + (where.length ? ` WHERE ${where.join(' AND ')}` : '');
  readDistinctValues(filterRightTable, cond(sql, ...values), (rows) => {
    if (seq !== paneSeq || !rows) return;
    const ticked = filterState.localFilterCheck[column] ?? [];
    const right = need(ui.right, 'right pane');
    for (const r of rows) {
      const v = r.value;
      if (v === null || v === undefined) continue;
      const text = String(v);
      if (text === '' || text === 'undefined' || text === 'null') continue;
      right.append(valueRow(text, kind, ticked.includes(text)));
    }
  });
}

function valueRow(value: string, kind: string, ticked: boolean): HTMLElement {
  const row = document.createElement('div');
  row.className = 'filter-value';
  const box = document.createElement('input');
  box.type = kind === 'radio' ? 'radio' : 'checkbox';
  if (box.type === 'radio') box.name = RADIO_GROUP;
  box.value = value;
  box.checked = ticked;
  const label = document.createElement('span');
  label.textContent = value;
  row.append(box, label);
  row.classList.toggle('ticked', ticked);
  row.addEventListener('click', () => tapValue(box));
  return row;
}

/** Value tap: toggle the box and mark the ticked ones. */
function tapValue(box: HTMLInputElement): void {
  box.checked = !box.checked;
  const right = need(ui.right, 'right pane');
  for (const row of right.querySelectorAll<HTMLElement>('.filter-value')) {
    row.classList.toggle('ticked', row.querySelector<HTMLInputElement>('input')!.checked);
  }
  // Kept for other builds of the product list; nothing here reads it.
  RunStore.setItem('selCom', tickedValues()[0] ?? '');
}

/** The first page of the category's products whose subcategory is one of `values`. */
export function displayfilteredproducts(values: string[]): void {
  const h = need(host, 'host');
  h.clearProducts();
  h.setActiveFilter(values);
  readFirstPage(values);
}

/** The first page of the host's category whose subcategory is one of `subCategories`, by `orBy`. */
function readFirstPage(subCategories: string[]): void {
  const h = need(host, 'host');
  if (subCategories.length === 0) {
    showOrToast(null);
    return;
  }
  const ph = placeholders(subCategories.length);
  readRecords(
    h.skuTableName,
    cond(`WHERE cat = ? AND sCat IN (${ph}) ORDER BY orBy, rowid LIMIT ? OFFSET 0`, h.catgry, ...subCategories, h.limit),
    (rows) => showOrToast(rows),
  );
}

/** With nothing ticked: the host's own first page again (its category and subcategory list). */
function displayHostProducts(): void {
  const h = need(host, 'host');
  h.clearProducts();
  h.setActiveFilter(null);
  readFirstPage(h.subCategories);
}

function showOrToast(rows: Row[] | null): void {
  need(host, 'host').showProducts(rows);
  if (!rows) toast(NO_FILTERED_DATA);
}

/** Applies the choice: "Apply Filters" passes false, Clear All "true". */
export function applyFilter(reset: string | boolean): void {
  const h = need(host, 'host');
  h.resetPaging();
  if (filterState.prevCatTab) setChoice(filterState.prevCatTab, tickedValues());
  const ticked = tickedValues();
  // The ticked values are matched against the subcategory, whatever filter is open.
  if (ticked.length) displayfilteredproducts(ticked);
  else displayHostProducts();
  if (reset !== 'true') {
    need(ui.tick, 'tick').hidden = false;
    closePopup();
  } else {
    toast('Cleared!');
  }
}

export function clearAll(): void {
  const right = need(ui.right, 'right pane');
  // Radio boxes keep their state, so the Apply run below applies them again.
  for (const b of right.querySelectorAll<HTMLInputElement>('input[type=checkbox]')) b.checked = false;
  for (const row of right.querySelectorAll<HTMLElement>('.filter-value')) {
    row.classList.toggle('ticked', row.querySelector<HTMLInputElement>('input')!.checked);
  }
  for (const p of right.querySelectorAll<HTMLInputElement>('.filter-price input')) p.value = '';
  for (const column of Object.keys(filterState.mainFilterMap)) {
    if (column !== 'com' && column !== 'cat') setChoice(column, []);
  }
  need(ui.tick, 'tick').hidden = true;
  applyFilter('true');
}

/** "FILTER": forget the open entry (its unsaved ticks go), open the popup and draw the left pane. */
export function openPopup(): void {
  filterState.prevCatTab = '';
  filterState.prevCatSelType = '';
  ++paneSeq;
  need(ui.right, 'right pane').replaceChildren();
  need(ui.popup, 'popup').hidden = false;
  need(host, 'host').content.hidden = true;
  appendFilterInfo();
}

/** "Create order": back to the product list. */
export function closePopup(): void {
  need(ui.popup, 'popup').hidden = true;
  need(host, 'host').content.hidden = false;
}

function buildMarkup(h: FilterHost): void {
  const bar = el('div', { className: 'filter-bar' });
  const sort = el('button', { id: 'filterSort', text: 'SORT' });
  const filter = el('button', { id: 'filterOpen', text: 'FILTER' });
  const tick = el('span', { className: 'filter-tick', text: '✓' });
  tick.hidden = true;
  filter.append(tick);
  bar.append(sort, filter);
  h.barAnchor.before(bar);

  const popup = el('div', { id: 'filterPopup', className: 'filter-popup' });
  popup.hidden = true;
  const head = el('div', { className: 'filter-head' });
  const back = el('a', { id: 'filterCreateOrder', text: 'Create order' });
  back.href = '#';
  head.append(back);
  const panes = el('div', { className: 'filter-panes' });
  const left = el('ul', { id: 'filterLeft', className: 'filter-left' });
  const right = el('div', { id: 'filterRight', className: 'filter-right' });
  panes.append(left, right);
  const foot = el('div', { className: 'filter-foot' });
  const clear = el('button', { id: 'filterClearAll', text: 'Clear All' });
  const apply = el('button', { id: 'filterApply', text: 'Apply Filters' });
  foot.append(clear, apply);
  popup.append(head, panes, foot);
  document.body.append(popup);

  for (const b of [sort, filter, clear, apply]) b.type = 'button';
  sort.addEventListener('click', () => toast('Work in progress'));
  filter.addEventListener('click', openPopup);
  back.addEventListener('click', (e) => {
    e.preventDefault();
    closePopup();
  });
  clear.addEventListener('click', clearAll);
  apply.addEventListener('click', () => applyFilter(false));
  Object.assign(ui, { bar, tick, popup, left, right });
}

/**
 * Puts the filter on the host screen: the bar and the popup, both tables loaded once from the server
 * (they stay until sign-out drops them), then the maps prepared. `ready` runs when the filter can be used.
 */
export function mountFilter(h: FilterHost, ready: () => void = () => {}): void {
  host = h;
  filterState.mainFilterMap = {};
  filterState.finalFilterMapToMongo = {};
  filterState.localFilterCheck = {};
  filterState.prevCatTab = '';
  filterState.prevCatSelType = '';
  buildMarkup(h);
  const load = (table: string, url: string, fields: string, params: string, next: () => void) =>
    createDynamicTable(table, url, fields, params, false, '', false, null, false, '', '', () => next());
  load(filterLeftTable, filterLeftdataUrl, filterLeftFieldNames, filterLeftParameters, () =>
    load(filterRightTable, filterRightdataUrl, filterRightFieldNames, filterRightParameters, () => initializeFilter(ready)),
  );
}

/** Whether this app run has the product filter switched on (`RunStore` `productFilter` = "on"). */
export function filterSwitchedOn(): boolean {
  return RunStore.getItem(FILTER_SWITCH_KEY) === 'on';
}

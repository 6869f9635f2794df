// The booking screen's page: draws the grid model (./bookingGrid) into `myTable`, the keypad's key
// groups and type keys, the product fields and the chart surfaces, and reports taps on cells and keys.
import { el } from './el';
import type { BookingGrid, BookingRow, CellKind, ChosenProduct } from './bookingGrid';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const page = {
  list: $('styleList'),
  products: $('productList'),
  noProducts: $('noProducts'),
  booking: $('booking'),
  table: $<HTMLTableElement>('myTable'),
  keypad: $('keypad-con'),
  footer: $('footer-div'),
  total: $<HTMLInputElement>('Total'),
  fields: ['productName', 'productCategory', 'category', 'totalOption'].map((id) => $<HTMLInputElement>(id)),
};

/** The chart surfaces: id, width and height in pixels, and the area that holds each. */
const SURFACES: [string, number, number][] = [
  ['optionDonutChart', 200, 200],
  ['optionBarChart', 200, 210],
  ['monthDonutChart', 200, 200],
  ['monthBarChart', 200, 210],
  ['prodBarChart', 200, 210],
];

/** Kinds of the grid cells that a tap makes active. */
const TAPPABLE: CellKind[] = ['shortCode', 'subCatType', 'myInput', 'setSize', 'setSizeQty'];

/** Shows the style list with one entry per product; `open` gets the tapped product's row. */
export function drawProductList(products: Record<string, unknown>[], open: (product: Record<string, unknown>) => void): void {
  page.products.replaceChildren(
    ...products.map((p) => {
      const li = el('li');
      li.append(el('span', 'name', p.pn), el('span', 'target', 'Target ' + String(p.tar ?? '')));
      li.addEventListener('click', () => open(p));
      return li;
    }),
  );
  page.noProducts.hidden = products.length > 0;
}

/** Shows the style list (true) or the booking of the open style (false). */
export function showList(list: boolean): void {
  page.list.hidden = !list;
  page.booking.hidden = list;
  if (list) slideKeypad(false);
}

export function slideKeypad(shown: boolean): void {
  page.keypad.classList.toggle('shown', shown);
  page.keypad.setAttribute('aria-hidden', String(!shown));
  page.footer.hidden = shown;
  for (const tab of document.querySelectorAll<HTMLElement>('.sdTab')) tab.hidden = !shown;
}

/**
 * A new style: the product's fields, an empty grid, the digit keys on and no type keys, and each chart
 * area with a fresh surface.
 */
export function resetStyle(product: ChosenProduct): void {
  [product.pn, product.pcat, product.cat, product.opt].forEach((v, i) => (page.fields[i].value = v));
  page.table.replaceChildren();
  page.table.removeAttribute('name');
  for (const key of document.querySelectorAll<HTMLButtonElement>('.numero')) key.disabled = false;
  for (const key of document.querySelectorAll('.subCatTypeKey, .setKey, .setKeyPlace')) key.remove();
  (document.getElementById('prodProgress') as HTMLElement).textContent = '';
  for (const [id, width, height] of SURFACES) {
    const canvas = el('canvas', { id });
    canvas.width = width;
    canvas.height = height;
    $(id + 'Div').replaceChildren(canvas);
  }
  showList(false);
}

/** One type key per type: the first at the end of keypad row 3, the second of row 4, and so on. */
export function addTypeKeys(types: string[], tap: (type: string) => void): void {
  types.forEach((type, i) => {
    const key = el('button', 'subCatTypeKey', type);
    key.type = 'button';
    key.disabled = true;
    key.addEventListener('click', () => tap(type));
    $(i % 2 === 0 ? 'keyPadRow3' : 'keyPadRow4').appendChild(key);
  });
}

function header(grid: BookingGrid): HTMLTableRowElement {
  const tr = el('tr');
  const titles = ['5 Digit', grid.typeText, 'Style', 'Month', 'SS', 'Qty', ...grid.sizes.map((s) => ' ' + s), 'GT'];
  tr.append(...titles.map((t) => el('th', '', t)), el('th', 'hiddenCell', 'typ'));
  return tr;
}

function totalsRow(grid: BookingGrid): HTMLTableRowElement {
  const tr = el('tr', 'totals');
  const searchCell = el('td');
  searchCell.colSpan = 3;
  const search = el('input', { className: 'SCSearchBox' });
  search.placeholder = 'Search code here..';
  search.maxLength = 5;
  search.readOnly = true;
  search.value = grid.search;
  searchCell.appendChild(search);
  const label = el('td', '', 'Total(Size Wise)');
  label.colSpan = 3;
  tr.append(searchCell, label, ...grid.sizes.map((_s, i) => el('td', 'colTotal', grid.columnTotals[i] ?? '')), el('td', 'grandTotal', grid.grandTotal));
  tr.appendChild(el('td', 'hiddenCell'));
  return tr;
}

function cell(kind: string, value: string, focused: boolean, size?: number): HTMLTableCellElement {
  const td = el('td', kind, value);
  if (focused) td.classList.add('focus');
  if (size !== undefined) td.dataset.size = String(size);
  return td;
}

/** The cell of the row that has the focus: its kind and size column, or null. */
function focusOf(grid: BookingGrid, row: BookingRow): { kind: CellKind; size: number } | null {
  const { row: activeRow, kind, size } = grid.active;
  return activeRow === row && kind ? { kind, size } : null;
}

function rowElement(grid: BookingGrid, row: BookingRow, index: number): HTMLTableRowElement {
  const tr = el('tr', 'bookingRow');
  tr.dataset.row = String(index);
  const f = focusOf(grid, row);
  const focus = (k: CellKind, s?: number) => f !== null && f.kind === k && (s === undefined || s === f.size);
  const code = cell('shortCode', row.shc, focus('shortCode'));
  if (row.adcode) code.classList.add('adcode');
  tr.append(
    code,
    cell('subCatType', row.sct, focus('subCatType')),
    cell('style', row.pc, false),
    cell('month', row.mon, false),
    cell('setSize', row.setLetter, focus('setSize')),
    cell('setSizeQty', row.setQty, focus('setSizeQty')),
    ...row.qty.map((q, i) => cell('myInput', q, focus('myInput', i), i)),
    cell('gt', row.gt, false),
    cell('typ hiddenCell', row.typ, false),
  );
  return tr;
}

/** Everything a booking row's drawing depends on, as one text: a row whose text is unchanged is kept. */
function rowKey(grid: BookingGrid, row: BookingRow, index: number): string {
  const f = focusOf(grid, row);
  return JSON.stringify([index, row.shc, row.adcode, row.sct, row.pc, row.mon, row.setLetter, row.setQty, row.qty, row.gt, row.typ, f?.kind ?? null, f?.size ?? null]);
}

/**
 * What the table shows now: the texts the header, the totals row and each booking row were drawn
 * from, and the body they were drawn into. A key press changes one or two rows and the totals, so a
 * redraw replaces only the parts whose text changed instead of rebuilding hundreds of rows.
 */
let shown: { body: HTMLTableSectionElement; totalsRow: HTMLTableRowElement; head: string; totals: string; rows: string[] } | null = null;

/** Draws the grid, its totals and the key groups from the model. */
export function drawGrid(grid: BookingGrid): void {
  page.table.setAttribute('name', grid.product.stc);
  const headKey = JSON.stringify([grid.typeText, grid.sizes]);
  const totalsKey = JSON.stringify([grid.sizes.length, grid.columnTotals, grid.grandTotal, grid.search]);
  const rowKeys = grid.rows.map((r, i) => rowKey(grid, r, i));
  // A table emptied or replaced since the last draw (a new style) is drawn whole.
  if (!shown || shown.body.parentNode !== page.table || shown.head !== headKey) {
    const head = el('thead');
    const totals = totalsRow(grid);
    head.append(header(grid), totals);
    const body = el('tbody');
    body.append(...grid.rows.map((r, i) => rowElement(grid, r, i)));
    // The grid stays where it was scrolled to. Reading and setting the scroll position lays the page
    // out at once, so only a whole draw does it: the rows replaced below keep their place anyway.
    const box = page.table.parentElement as HTMLElement;
    const scroll = box.scrollTop;
    page.table.replaceChildren(head, body);
    box.scrollTop = scroll;
    shown = { body, totalsRow: totals, head: headKey, totals: totalsKey, rows: rowKeys };
  } else {
    const { body, rows } = shown;
    let totals = shown.totalsRow;
    if (shown.totals !== totalsKey) {
      const fresh = totalsRow(grid);
      totals.replaceWith(fresh);
      totals = fresh;
    }
    rowKeys.forEach((key, i) => {
      if (rows[i] === key) return;
      const tr = rowElement(grid, grid.rows[i] as BookingRow, i);
      const old = body.children[i];
      if (old) old.replaceWith(tr);
      else body.appendChild(tr);
    });
    while (body.children.length > rowKeys.length) body.lastElementChild?.remove();
    shown = { body, totalsRow: totals, head: headKey, totals: totalsKey, rows: rowKeys };
  }
  page.total.value = grid.grandTotal;
  for (const key of document.querySelectorAll<HTMLButtonElement>('.numero')) key.disabled = !grid.keys.digits;
  for (const key of document.querySelectorAll<HTMLButtonElement>('.subCatTypeKey')) key.disabled = !grid.keys.types;
  for (const key of document.querySelectorAll<HTMLButtonElement>('.setKey')) key.disabled = !grid.keys.sets;
  if (grid.keypadShown) slideKeypad(true);
}

export interface GridTaps {
  tap(rowIndex: number, kind: CellKind, size: number): void;
  longPress(rowIndex: number): void;
}

/** How long a finger rests on a row before it counts as a long press, in ms. */
const LONG_PRESS_MS = 700;

/** Reports taps on the grid's cells and long presses on its booking rows. */
export function bindGrid(taps: GridTaps): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pressed = false;
  const rowOf = (target: EventTarget | null) => (target instanceof Element ? target.closest<HTMLElement>('tr.bookingRow') : null);
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const press = (tr: HTMLElement) => {
    cancel();
    pressed = true;
    taps.longPress(Number(tr.dataset.row));
  };
  page.table.addEventListener('pointerdown', (e) => {
    const tr = rowOf(e.target);
    pressed = false;
    cancel();
    if (tr) timer = setTimeout(() => press(tr), LONG_PRESS_MS);
  });
  for (const type of ['pointerup', 'pointerleave', 'pointercancel']) page.table.addEventListener(type, cancel);
  // A phone's long press also raises the context menu event; it counts once.
  page.table.addEventListener('contextmenu', (e) => {
    const tr = rowOf(e.target);
    if (!tr) return;
    e.preventDefault();
    if (!pressed) press(tr);
  });
  page.table.addEventListener('click', (e) => {
    if (pressed) {
      pressed = false;
      return; // the click that ends a long press is no tap
    }
    const td = e.target instanceof Element ? e.target.closest('td') : null;
    const tr = rowOf(td);
    if (!td || !tr) return;
    const kind = TAPPABLE.find((k) => td.classList.contains(k));
    if (kind) taps.tap(Number(tr.dataset.row), kind, Number(td.dataset.size ?? 0));
  });
}

export interface KeypadKeys {
  digit(d: string): void;
  clear(): void;
  done(): void;
}

export function bindKeypad(keys: KeypadKeys): void {
  for (const key of document.querySelectorAll<HTMLButtonElement>('.numero')) {
    key.addEventListener('click', () => keys.digit(String(key.textContent)));
  }
  $('clear').addEventListener('click', () => keys.clear());
  $('done').addEventListener('click', () => keys.done());
}

/** How long a key waits for the one before it: a lookup that never answers must not lock the keypad. */
const KEY_WAIT_MS = 3000;

export interface KeyQueue {
  /** Runs `key` once every key pressed before it is done; `key` calls `done` when its work is. */
  press(key: (done: () => void) => void): void;
  /** Forgets the keys still waiting (another style was opened). */
  clear(): void;
}

/**
 * The keypad's keys one at a time, in the order pressed. A short code's last digit is looked up in
 * the database before the row's first size cell opens; a quantity or the done key pressed meanwhile
 * would act on the code cell and be lost, so it waits for the lookup. `afterEach()` after every key.
 */
export function createKeyQueue(afterEach: () => void): KeyQueue {
  let waiting: ((done: () => void) => void)[] = [];
  let running = false;
  let round = 0;
  const next = (): void => {
    const key = waiting.shift();
    running = key !== undefined;
    if (!key) return;
    const mine = round;
    let finished = false;
    const finish = () => {
      if (finished || mine !== round) return;
      finished = true;
      clearTimeout(timer);
      afterEach();
      next();
    };
    const timer = setTimeout(finish, KEY_WAIT_MS);
    key(finish);
  };
  return {
    press(key) {
      waiting.push(key);
      if (!running) next();
    },
    clear() {
      waiting = [];
      running = false;
      round++;
    },
  };
}

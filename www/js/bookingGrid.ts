// The booking grid of the open style, without the page: its rows and cells, the active cell with the
// key groups it enables, and the totals. The keypad (./order) changes it; the screen draws it.
import type { SizeSetMap } from './bookingRecord';
import type { SizeSetPopup } from './bookingSizeSets';

/** Kinds of cell, as the keypad tells them apart. */
export type CellKind = 'shortCode' | 'subCatType' | 'myInput' | 'setSize' | 'setSizeQty' | 'newSSInput' | 'SCSearchBox';

/** One booking row. Sizes are by position: the row's own size list, the style's as a rule. */
export interface BookingRow {
  shc: string;
  sct: string;
  /** Product code of the short code (the "Style" column). */
  pc: string;
  mon: string;
  setLetter: string;
  /** The chosen size set's quantities, kept beside its letter. */
  setQtys: string[] | null;
  setQty: string;
  qty: string[];
  gt: string;
  /** The short code's type, a hidden cell. */
  typ: string;
  /** The short code shown highlighted (its type is "Adcode"). */
  adcode: boolean;
}

/** The chosen product: its target row's values. */
export interface ChosenProduct {
  pn: string;
  pcat: string;
  cat: string;
  opt: string;
  saveOrSend: string;
  tar: string;
  stc: string;
}

export interface KeyGroups {
  digits: boolean;
  sets: boolean;
  types: boolean;
}

/**
 * The active cell: its row and kind, and for a size cell its position. With `kind` null no cell is
 * active, but the row stays known (the done key works on it).
 */
export interface ActiveCell {
  row: BookingRow | null;
  kind: CellKind | null;
  size: number;
  /** For a cell of the size-set popup (`newSSInput`): its popup row. */
  popupRow?: number;
}

export interface BookingGrid {
  product: ChosenProduct;
  /** The style's sizes, repeated names dropped: the grid's size columns. */
  sizes: string[];
  /** The style's distinct non-empty sub-category types, first seen first. */
  types: string[];
  /** The types joined with "/": the type column's header. */
  typeText: string;
  /** The months of the product category, then of the style, distinct, first seen first. */
  months: string[];
  /** Rows top to bottom. */
  rows: BookingRow[];
  columnTotals: string[];
  grandTotal: string;
  search: string;
  active: ActiveCell;
  keys: KeyGroups;
  /** The keypad is in view (the footer hidden, the `sdTab` panels shown). */
  keypadShown: boolean;
  storedSets: SizeSetMap;
  /** True until the style has a stored size set. */
  setSizeEmpty: boolean;
  /** The size-set popup while it is open. */
  popup: SizeSetPopup | null;
  /** Set when a style is opened; cleared by a save. */
  orderFlag: boolean;
  /** The style code when a saved booking of the style was found, else null: the queued job to replace. */
  replaceJobId: string | null;
}

export function newRow(sizeCount: number): BookingRow {
  return { shc: '', sct: '', pc: '', mon: '', setLetter: '', setQtys: null, setQty: '', qty: Array(sizeCount).fill(''), gt: '', typ: '', adcode: false };
}

export function newGrid(product: ChosenProduct): BookingGrid {
  return {
    product,
    sizes: [],
    types: [],
    typeText: '',
    months: [],
    rows: [],
    columnTotals: [],
    grandTotal: '',
    search: '',
    active: { row: null, kind: null, size: 0 },
    keys: { digits: true, sets: false, types: false },
    keypadShown: false,
    storedSets: {},
    setSizeEmpty: true,
    popup: null,
    orderFlag: true,
    replaceJobId: null,
  };
}

/** Values first seen first, repeats dropped. */
export function distinct(values: string[]): string[] {
  return [...new Set(values)];
}

/** Makes a cell active and sets the three key groups. */
export function activate(grid: BookingGrid, row: BookingRow | null, kind: CellKind | null, keys: KeyGroups, size = 0): void {
  grid.active = { row, kind, size };
  grid.keys = { ...keys };
}

export const DIGITS_ONLY: KeyGroups = { digits: true, sets: false, types: false };
export const TYPES_ONLY: KeyGroups = { digits: false, sets: false, types: true };
export const SETS_ONLY: KeyGroups = { digits: false, sets: true, types: false };

/** The integer a cell shows; a cell that is empty or not a number counts nothing. */
export function cellNumber(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Recomputes the totals: every column total over all rows; the given row's grand total from its
 * size cells; the grid's grand total over every row's grand total. Without a row (at save) only the
 * column totals and the grand total.
 */
export function fetchTotalVal(grid: BookingGrid, row: BookingRow | null, callBack?: () => void): void {
  grid.columnTotals = grid.sizes.map((_s, i) => String(grid.rows.reduce((sum, r) => sum + cellNumber(r.qty[i] ?? ''), 0)));
  if (row) row.gt = String(row.qty.reduce((sum, q) => sum + cellNumber(q), 0));
  grid.grandTotal = String(grid.rows.reduce((sum, r) => sum + cellNumber(r.gt), 0));
  callBack?.();
}

/** Empties the row's set letter and set quantity (a size typed by hand replaces the size set). */
export function clearSet(row: BookingRow): void {
  row.setLetter = '';
  row.setQtys = null;
  row.setQty = '';
}

/** Empties everything the row's short code decided: sizes, set, grand total, style and month. */
export function clearLookedUp(row: BookingRow): void {
  row.qty = row.qty.map(() => '');
  clearSet(row);
  row.gt = '';
  row.pc = '';
  row.mon = '';
}

// Opening a style for booking, without the page: its sizes, sub-category types and months from the
// short-code table, the first empty row, and the restore of its size sets, its saved booking and its
// waiting cart rows, as grid rows.
import { readBookingRecord, readSizeSetMap, recordTextOfStored, type BookingRecord } from './bookingRecord';
import { DIGITS_ONLY, activate, distinct, newGrid, newRow, type BookingGrid, type BookingRow, type ChosenProduct } from './bookingGrid';
import { fetchCartSavedData, readCategorySku, readOrderData, readSizeSet, readStyleSku } from './bookingTables';
import type { Row } from './database';

const text = (v: unknown) => (v === null || v === undefined || v === 'undefined' ? '' : String(v));

/**
 * Queued booking jobs read back from the upload queue: job id to the `data` of its first item (for
 * a booking, an object from the style code to the record's JSON text). Filled before a style opens.
 */
export const queuedBookings = new Map<string, unknown>();

/**
 * Reads the style's short-code rows into a new grid: the months of the product category and of the
 * style, the sizes of the first row (repeats dropped), the distinct non-empty types. Answers null
 * when the style has no short-code rows.
 */
export function readStyle(product: ChosenProduct, callBack: (grid: BookingGrid | null) => void): void {
  readCategorySku(product.pcat, (categoryRows) => {
    const months = (categoryRows ?? []).map((r) => text(r.mon));
    readStyleSku(product.stc, (styleRows) => {
      if (!styleRows || styleRows.length === 0) {
        callBack(null);
        return;
      }
      const grid = newGrid(product);
      grid.sizes = distinct(text(styleRows[0].sz).split(',')).filter((s) => s !== '');
      grid.months = distinct([...months, ...styleRows.map((r) => text(r.mon))]);
      grid.types = distinct(styleRows.map((r) => text(r.sct))).filter((t) => t !== '');
      grid.typeText = grid.types.join('/');
      callBack(grid);
    });
  });
}

/** The grid's first row, empty, with its short code active. */
export function appendSize(grid: BookingGrid): void {
  const first = newRow(grid.sizes.length);
  grid.rows.push(first);
  activate(grid, first, 'shortCode', DIGITS_ONLY);
}

/**
 * The booking record of the style as JSON text, or null: from `Order_Data` (the stored text decoded
 * once), else from the queued booking jobs. A found record makes its style code the job to replace.
 */
export function fetchProductSavedData(grid: BookingGrid, callBack: (recordText: string | null) => void): void {
  const stc = grid.product.stc;
  readOrderData(stc, (rows) => {
    let found = rows && rows.length > 0 ? recordTextOfStored(rows[0].orderData) : null;
    if (found === null) {
      const data = queuedBookings.get(stc);
      const inner = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[stc] : undefined;
      found = typeof inner === 'string' ? inner : null;
    }
    if (found !== null) grid.replaceJobId = stc;
    callBack(found);
  });
}

const cellText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The grid rows of a saved booking, in the record's order. */
export function rowsOfRecord(grid: BookingGrid, record: BookingRecord): BookingRow[] {
  return record.shortCodes.map((shc, i) => {
    const row = newRow(0);
    row.shc = shc;
    row.sct = cellText(record.subCatType[i]);
    row.pc = cellText(record.styleCodes[i]);
    row.mon = cellText(record.months[i]);
    row.setLetter = cellText(record.setSizeArr[i]);
    row.setQtys = row.setLetter !== '' ? (grid.storedSets[row.setLetter] ?? null) : null;
    row.setQty = cellText(record.setSizeQtyArr[i]);
    row.qty = grid.sizes.map((size) => cellText(record.sizes[size]?.[i]));
    row.gt = cellText(record.grandTotal[i]);
    row.typ = cellText(record.typeArr[i]);
    row.adcode = row.typ === 'Adcode';
    return row;
  });
}

/** The grid row of a waiting cart row: its code, type, style, month, hidden type, and its own sizes empty. */
export function rowOfCart(cart: Row): BookingRow {
  const sizes = text(cart.sz).split(',').filter((s) => s !== '');
  const row = newRow(sizes.length);
  row.shc = text(cart.shc);
  row.sct = text(cart.sct);
  row.pc = text(cart.pc);
  row.mon = text(cart.mon);
  row.typ = text(cart.typ);
  row.adcode = row.typ === 'Adcode';
  return row;
}

/** What the restore hands the screen after the saved booking was read (null without one). */
export type SavedBookingShown = (record: BookingRecord | null) => void;

/**
 * Restores the style: its stored size sets, then its saved booking (rows after those already there,
 * its column totals and grand total), then its waiting cart rows; three reads in this order.
 * `setsRead` runs once the size sets are read (true when the style has some); `savedShown` after the
 * saved booking was restored (the charts are drawn then); `done` at the end.
 */
export function appendStyles(grid: BookingGrid, savedShown: SavedBookingShown, done: () => void, setsRead: (found: boolean) => void = () => {}): void {
  readSizeSet(grid.product.stc, (setRows) => {
    const map = setRows && setRows.length > 0 ? readSizeSetMap(text(setRows[0].sizeSetData)) : null;
    const found = map !== null && Object.keys(map).length > 0;
    if (found && map) {
      grid.storedSets = map;
      grid.setSizeEmpty = false;
    }
    setsRead(found);
  });
  fetchProductSavedData(grid, (recordText) => {
    const record = readBookingRecord(recordText);
    if (recordText !== null && !record) console.log('The saved booking of ' + grid.product.stc + ' could not be read');
    if (record) {
      grid.rows.push(...rowsOfRecord(grid, record));
      grid.columnTotals = grid.sizes.map((_s, i) => cellText(record.columnTotal[i]));
      grid.grandTotal = cellText(record.total);
    }
    savedShown(record);
  });
  fetchCartSavedData(grid.product.stc, (cartRows) => {
    for (const cart of cartRows ?? []) grid.rows.push(rowOfCart(cart));
    done();
  });
}

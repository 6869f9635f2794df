// Keypad entry of the booking grid: the cell taps with their row checks, the digit, type, clear and
// done keys. Within a row the entry runs short code, then its sub-category type (when the style has
// types), then a size set or the sizes; each short code is checked against the short-code table.
// Every operation changes the grid model (./bookingGrid) and calls `done` once it has finished, after
// its look-up when it needs one; the screen redraws then.
import { nativeAlert } from '../platform/dialogs';
import {
  DIGITS_ONLY,
  SETS_ONLY,
  TYPES_ONLY,
  activate,
  clearLookedUp,
  clearSet,
  fetchTotalVal,
  newRow,
  type BookingGrid,
  type BookingRow,
  type CellKind,
} from './bookingGrid';
import { popupDigit, setSizeQtyDigit } from './bookingSizeSets';
import { checkValidShortCode, readSkuOfCodeAndType } from './bookingTables';
import type { Row } from './database';

export const MSG_INVALID_CODE = 'Please enter valid code';
export const MSG_DUPLICATE_CODE = 'You have already taken order for this code';
export const MSG_NO_SIZES = 'Please enter values for size';

/** Length of a complete short code. */
const SHORT_CODE_LENGTH = 5;

/** Longest text each kind of cell takes (a size or popup cell one digit, the search box five). */
const MAX_LENGTH: Partial<Record<CellKind, number>> = { myInput: 1, newSSInput: 1, SCSearchBox: 5, shortCode: SHORT_CODE_LENGTH };

type Done = () => void;

const text = (v: unknown) => (v === null || v === undefined || v === 'undefined' ? '' : String(v));

/** Keeps a cell's text within the cell's longest length. */
export function maxLengthCheck(kind: CellKind, value: string): string {
  const max = MAX_LENGTH[kind];
  return max === undefined ? value : value.slice(0, max);
}

/** The search box's completion: the booking offers none (no operation makes the box active). */
export function autoCompleteStyleCode(): void {}

/** When the style has types and the row has none, the type cell becomes active. */
export function isSubCatTypeEmpty(grid: BookingGrid, row: BookingRow): void {
  if (grid.types.length > 0 && row.sct === '') activate(grid, row, 'subCatType', TYPES_ONLY);
}

/** Unless the row's short code is complete, its short-code cell becomes active. */
export function isShortCodeEmpty(grid: BookingGrid, row: BookingRow): void {
  if (row.shc.length !== SHORT_CODE_LENGTH) activate(grid, row, 'shortCode', DIGITS_ONLY);
}

/** A tap on a grid cell: the keypad slides in, the cell becomes active, then the row checks run. */
export function tapCell(grid: BookingGrid, row: BookingRow, kind: CellKind, size = 0): void {
  switch (kind) {
    case 'shortCode':
      activate(grid, row, kind, DIGITS_ONLY);
      break;
    case 'subCatType':
      activate(grid, row, kind, TYPES_ONLY);
      isShortCodeEmpty(grid, row);
      break;
    case 'myInput':
    case 'setSize':
    case 'setSizeQty':
      activate(grid, row, kind, kind === 'setSize' ? SETS_ONLY : DIGITS_ONLY, size);
      isSubCatTypeEmpty(grid, row);
      isShortCodeEmpty(grid, row);
      break;
    default:
      return; // the search box and the popup cells are not made active by a grid tap
  }
  grid.keypadShown = true;
}

/** After an accepted short code: the set-letter cell when the style has stored sets, else the first size. */
function afterAcceptedCode(grid: BookingGrid, row: BookingRow): void {
  if (!grid.setSizeEmpty) activate(grid, row, 'setSize', SETS_ONLY);
  else if (row.qty.length > 0) activate(grid, row, 'myInput', DIGITS_ONLY, 0);
  else activate(grid, row, null, DIGITS_ONLY);
}

function takeLookedUp(row: BookingRow, found: Row): void {
  row.pc = text(found.pc);
  row.mon = text(found.mon);
  row.typ = text(found.typ);
}

/** A refused short code: emptied, shown plain, and active again. */
function refuseCode(grid: BookingGrid, row: BookingRow, message: string): void {
  nativeAlert(message);
  row.shc = '';
  row.adcode = false;
  activate(grid, row, 'shortCode', DIGITS_ONLY);
}

/** Digit key. */
export function inputNumber(grid: BookingGrid, digit: string, done: Done): void {
  const { row, kind, size } = grid.active;
  if (grid.keys.digits && kind === 'newSSInput') {
    popupDigit(grid, digit);
    return done();
  }
  if (!grid.keys.digits || !row || kind === null) return done();
  switch (kind) {
    case 'myInput': {
      clearSet(row);
      row.qty[size] = maxLengthCheck('myInput', digit);
      fetchTotalVal(grid, row);
      if (size + 1 < row.qty.length) activate(grid, row, 'myInput', DIGITS_ONLY, size + 1);
      else activate(grid, row, null, grid.keys);
      return done();
    }
    case 'shortCode': {
      if (row.shc.length < SHORT_CODE_LENGTH) row.shc += digit;
      if (row.shc.length !== SHORT_CODE_LENGTH) return done();
      if (grid.types.length > 0) {
        // The code is looked up once its type is chosen.
        activate(grid, row, 'subCatType', TYPES_ONLY);
        return done();
      }
      checkValidShortCode(row.shc, grid.product.stc, (rows) => {
        if (rows && rows.length > 0) {
          takeLookedUp(row, rows[0]);
          afterAcceptedCode(grid, row);
        } else {
          refuseCode(grid, row, MSG_INVALID_CODE);
        }
        done();
      });
      return;
    }
    case 'SCSearchBox':
      grid.search = maxLengthCheck('SCSearchBox', grid.search + digit);
      if (grid.search.length > 1) autoCompleteStyleCode();
      return done();
    case 'setSizeQty':
      setSizeQtyDigit(grid, digit);
      return done();
    default:
      return done();
  }
}

/**
 * "duplicate" when another row of the grid holds the same short code and type; otherwise the
 * short-code rows of that code, type and style, or null.
 */
export function checkShortCode(grid: BookingGrid, row: BookingRow, callBack: (answer: 'duplicate' | Row[] | null) => void): void {
  if (grid.rows.some((r) => r !== row && r.shc === row.shc && r.sct === row.sct)) {
    callBack('duplicate');
    return;
  }
  readSkuOfCodeAndType(row.shc, row.sct, grid.product.stc, callBack);
}

/** Type key: the active type cell takes the type, and the row's short code is looked up with it. */
export function subcatTypeInput(grid: BookingGrid, type: string, done: Done): void {
  const { row, kind } = grid.active;
  if (!grid.keys.types || !row || kind !== 'subCatType') return done();
  row.sct = type;
  clearLookedUp(row);
  fetchTotalVal(grid, row);
  checkShortCode(grid, row, (answer) => {
    if (answer === 'duplicate' || answer === null || answer.length === 0) {
      refuseCode(grid, row, answer === 'duplicate' ? MSG_DUPLICATE_CODE : MSG_INVALID_CODE);
      row.sct = '';
    } else {
      takeLookedUp(row, answer[0]);
      row.adcode = row.typ === 'Adcode';
      afterAcceptedCode(grid, row);
    }
    done();
  });
}

/**
 * Clear key: removes the last character of the active cell, then empties what depended on it. A
 * type is one key's value, so clearing the type cell empties it whole.
 */
export function clearData(grid: BookingGrid, done: Done): void {
  const { row, kind, size, popupRow } = grid.active;
  if (kind === 'newSSInput') {
    const cells = popupRow === undefined ? undefined : grid.popup?.rows[popupRow]?.qtys;
    if (cells) cells[size] = (cells[size] ?? '').slice(0, -1);
    return done();
  }
  if (!row || kind === null) return done();
  switch (kind) {
    case 'myInput':
      row.qty[size] = (row.qty[size] ?? '').slice(0, -1);
      clearSet(row);
      fetchTotalVal(grid, row);
      if (row.qty[size] !== '' && size + 1 < row.qty.length) activate(grid, row, 'myInput', DIGITS_ONLY, size + 1);
      break;
    case 'setSize':
      row.setLetter = row.setLetter.slice(0, -1);
      row.setQty = '';
      row.qty = row.qty.map(() => '');
      row.gt = '0';
      fetchTotalVal(grid, null);
      break;
    case 'setSizeQty':
      row.setQty = row.setQty.slice(0, -1);
      row.qty = row.qty.map(() => '');
      fetchTotalVal(grid, row);
      break;
    case 'shortCode': {
      const wasComplete = row.shc.length === SHORT_CODE_LENGTH;
      row.shc = row.shc.slice(0, -1);
      row.adcode = false;
      if (wasComplete) {
        clearLookedUp(row);
        row.sct = '';
        fetchTotalVal(grid, row);
      }
      break;
    }
    case 'subCatType':
      row.sct = '';
      row.adcode = false;
      clearLookedUp(row);
      fetchTotalVal(grid, row);
      break;
    case 'SCSearchBox':
      grid.search = grid.search.slice(0, -1);
      break;
    default:
      break;
  }
  done();
}

/**
 * Done key, first step: unless a row lacks its short code, fills the active row's empty sizes with
 * "0" and, when it has a quantity, adds a new empty row at the top and makes its short code active.
 * Answers whether a row was added.
 */
export function appendNextRow(grid: BookingGrid): boolean {
  if (grid.rows.some((r) => r.shc === '')) return false;
  const row = grid.active.row;
  if (!row || !grid.rows.includes(row)) return false;
  let booked = false;
  row.qty = row.qty.map((q) => {
    if (q === '' || q === '0') return '0';
    booked = true;
    return q;
  });
  if (!booked) {
    nativeAlert(MSG_NO_SIZES);
    return false;
  }
  const top = newRow(grid.sizes.length);
  grid.rows.unshift(top);
  activate(grid, top, 'shortCode', DIGITS_ONLY);
  return true;
}

/** Removes a booking row and recomputes the totals; a grid left without rows gets a new empty one. */
export function deleteRow(grid: BookingGrid, row: BookingRow): void {
  const at = grid.rows.indexOf(row);
  if (at < 0) return;
  grid.rows.splice(at, 1);
  if (grid.rows.length === 0) {
    const first = newRow(grid.sizes.length);
    grid.rows.push(first);
    activate(grid, first, 'shortCode', DIGITS_ONLY);
  } else if (grid.active.row === row) {
    activate(grid, null, null, DIGITS_ONLY);
  }
  fetchTotalVal(grid, null);
}

// Size sets of the open style, without the page: the popup table in which new sets are typed, the
// set keys of the stored sets, and a booking row filled from a set letter and a set quantity.
// A set is a named assortment of quantities (one per size of the style); its letter is "A" for set 1,
// "B" for set 2, and so on.
import { DIGITS_ONLY, activate, cellNumber, fetchTotalVal, type BookingGrid } from './bookingGrid';
import type { SizeSetMap } from './bookingRecord';

/** Set number to letter, 1 to `max`: the character of code 64 + number. */
export function createSetSizeMapObject(max: number): Record<number, string> {
  const map: Record<number, string> = {};
  for (let n = 1; n <= max; n++) map[n] = String.fromCharCode(64 + n);
  return map;
}

/** One row of the popup table: a stored set (shown, not editable) or a new one being typed. */
export interface PopupRow {
  letter: string;
  qtys: string[];
  stored: boolean;
  /** The row carries the plus button. */
  plus: boolean;
}

export interface SizeSetPopup {
  rows: PopupRow[];
  /** Number of the letter that the next new row gets. */
  nextSet: number;
}

export interface SizeSetSettings {
  /** Number of set letters per style. */
  maxSetSizeRow: number;
  /** Smallest sum of a set's quantities that is taken. */
  totSSVal: number;
  /** Set number to letter (`createSetSizeMapObject`). */
  letters: Record<number, string>;
}
/** Rows of the keypad; a set key goes at the start of each (letters after the fourth get no key). */
const KEYPAD_ROWS = 4;

const sumOf = (qtys: string[]) => qtys.reduce((s, q) => s + cellNumber(q), 0);

/**
 * Number of the first letter that no row of the popup holds yet (`maxSetSizeRow` + 1 when none is
 * left). Stored sets need not run from "A" without a gap (a submit may have left out an earlier row),
 * so a new row never takes a letter by counting rows: that would give it a stored set's letter.
 */
function nextFreeSet(popup: SizeSetPopup, s: SizeSetSettings): number {
  const used = new Set(popup.rows.map((r) => r.letter));
  let n = 1;
  while (n <= s.maxSetSizeRow && used.has(s.letters[n])) n++;
  return n;
}

/**
 * Adds the row of the next free letter, empty. It carries the plus button while another letter may
 * follow (the table, header included, then has fewer than `maxSetSizeRow` + 1 rows).
 */
function addNewRow(popup: SizeSetPopup, sizeCount: number, s: SizeSetSettings): void {
  const row: PopupRow = { letter: s.letters[popup.nextSet] ?? '', qtys: Array(sizeCount).fill(''), stored: false, plus: false };
  popup.rows.push(row);
  popup.nextSet = nextFreeSet(popup, s);
  row.plus = popup.nextSet <= s.maxSetSizeRow;
}

/**
 * Builds the popup table (`createSizeSet`): the stored sets in stored order, then, while a letter is
 * left, the row of the first free letter, empty. Without stored sets that is the row "A".
 */
export function createSizeSet(grid: BookingGrid, s: SizeSetSettings): SizeSetPopup {
  const popup: SizeSetPopup = { rows: [], nextSet: 1 };
  for (const [letter, qtys] of Object.entries(grid.storedSets)) popup.rows.push({ letter, qtys: [...qtys], stored: true, plus: false });
  popup.nextSet = nextFreeSet(popup, s);
  if (popup.nextSet <= s.maxSetSizeRow) addNewRow(popup, grid.sizes.length, s);
  grid.popup = popup;
  if (popup.rows.length > 0 && !popup.rows[popup.rows.length - 1].stored) activatePopupCell(grid, popup.rows.length - 1, 0);
  else activate(grid, null, null, DIGITS_ONLY);
  return popup;
}

function activatePopupCell(grid: BookingGrid, popupRow: number, size: number): void {
  activate(grid, null, 'newSSInput', DIGITS_ONLY, size);
  grid.active.popupRow = popupRow;
}

/**
 * The plus button of a popup row: its empty cells become "0"; when the row's sum reaches `totSSVal`
 * the next letter's row is added and its first cell becomes active. Answers whether a row was added.
 */
export function plusSizeSetRow(grid: BookingGrid, popupRow: number, s: SizeSetSettings): boolean {
  const popup = grid.popup;
  const row = popup?.rows[popupRow];
  if (!popup || !row || !row.plus) return false;
  row.qtys = row.qtys.map((q) => (q === '' ? '0' : q));
  if (sumOf(row.qtys) < s.totSSVal) return false;
  row.plus = false;
  addNewRow(popup, grid.sizes.length, s);
  activatePopupCell(grid, popup.rows.length - 1, 0);
  return true;
}

/** A digit in a popup quantity cell: it replaces the cell's text, and the next size's cell becomes active. */
export function popupDigit(grid: BookingGrid, digit: string): void {
  const { popupRow, size } = grid.active;
  const row = popupRow === undefined ? undefined : grid.popup?.rows[popupRow];
  if (!row || row.stored) return;
  row.qtys[size] = digit;
  if (size + 1 < row.qtys.length) activatePopupCell(grid, popupRow as number, size + 1);
  else activate(grid, null, null, DIGITS_ONLY);
}

/** A tap on a popup quantity cell: only cells of new rows take digits. */
export function tapPopupCell(grid: BookingGrid, popupRow: number, size: number): void {
  const row = grid.popup?.rows[popupRow];
  if (row && !row.stored) activatePopupCell(grid, popupRow, size);
}

/**
 * Submit (`submitSetSize`): every new popup row whose sum reaches `totSSVal` becomes a stored set. The
 * popup only adds letters: a stored set is kept as it is, whatever the minimum, and a letter that is
 * stored already is never taken again. Answers the size-set map to store, the stored sets in letter
 * order (empty when no new set was taken); the popup is closed.
 */
export function submitSetSize(grid: BookingGrid, s: SizeSetSettings): SizeSetMap {
  const taken: SizeSetMap = {};
  for (const row of grid.popup?.rows ?? []) {
    if (row.stored || row.letter === '' || row.letter in grid.storedSets || row.letter in taken) continue;
    if (sumOf(row.qtys) >= s.totSSVal) taken[row.letter] = [...row.qtys];
  }
  closeSizeSetPopup(grid);
  if (Object.keys(taken).length === 0) return {};
  const merged = Object.entries({ ...grid.storedSets, ...taken }).sort(([a], [b]) => (a < b ? -1 : 1));
  grid.storedSets = Object.fromEntries(merged);
  return { ...grid.storedSets };
}

/** Cancel, and the end of a submit: the popup closes and no popup cell stays active. */
export function closeSizeSetPopup(grid: BookingGrid): void {
  grid.popup = null;
  if (grid.active.kind === 'newSSInput') activate(grid, null, null, DIGITS_ONLY);
  grid.keypadShown = false;
}

/**
 * The set keys of the stored sets (`createSizeSetOnKeyPad`): for keypad rows 1 to 4 the letter of set
 * number n when it is stored, else null (the place stays empty). Marks the style as having sets.
 */
export function createSizeSetOnKeyPad(grid: BookingGrid, s: SizeSetSettings): (string | null)[] {
  grid.setSizeEmpty = Object.keys(grid.storedSets).length === 0;
  const places: (string | null)[] = [];
  for (let n = 1; n <= KEYPAD_ROWS; n++) {
    const letter = s.letters[n];
    places.push(letter !== undefined && letter in grid.storedSets ? letter : null);
  }
  return places;
}

/**
 * A set key on the active set-letter cell (`setSizeInput`): the row takes the letter with the set's
 * quantities, set quantity "1" and each size the set's quantity; its set-quantity cell becomes active.
 */
export function setSizeInput(grid: BookingGrid, letter: string): void {
  const { row, kind } = grid.active;
  const qtys = grid.storedSets[letter];
  if (!grid.keys.sets || !row || kind !== 'setSize' || !qtys) return;
  row.setLetter = letter;
  row.setQtys = [...qtys];
  row.setQty = '1';
  row.qty = row.qty.map((_q, i) => qtys[i] ?? '');
  fetchTotalVal(grid, row);
  activate(grid, row, 'setSizeQty', DIGITS_ONLY);
  grid.keypadShown = true;
}

/**
 * A digit in the set-quantity cell: it replaces the multiplier, and each size becomes the set's
 * quantity times it (an empty quantity counts 0). A row without a set letter is left unchanged.
 */
export function setSizeQtyDigit(grid: BookingGrid, digit: string): void {
  const row = grid.active.row;
  if (!row || row.setLetter === '' || !row.setQtys) return;
  const times = cellNumber(digit);
  const qtys = row.setQtys;
  row.setQty = digit;
  row.qty = row.qty.map((_q, i) => String(cellNumber(qtys[i] ?? '') * times));
  fetchTotalVal(grid, row);
}

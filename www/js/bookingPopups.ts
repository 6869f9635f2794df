// The booking screen's popups and set keys: the size-set popup drawn from its model
// (./bookingSizeSets), the set keys at the start of the keypad rows, and the scheme popup of the next
// slab. Server and user texts go in as text.
import { el } from './el';
import type { BookingGrid } from './bookingGrid';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

export interface SizeSetTaps {
  cell(popupRow: number, size: number): void;
  plus(popupRow: number): void;
}

/** Draws the size-set popup's table: "Option", the sizes, then one row per set letter. */
export function drawSizeSetPopup(grid: BookingGrid, taps: SizeSetTaps): void {
  const table = $('setSizeTab');
  const popup = grid.popup;
  if (!popup) {
    table.replaceChildren();
    return;
  }
  const head = el('tr');
  head.append(el('th', '', 'Option'), ...grid.sizes.map((s) => el('th', '', s)), el('th'));
  const rows = popup.rows.map((row, r) => {
    const tr = el('tr', row.stored ? 'storedSet' : 'newSet');
    tr.append(el('td', 'setLetter', row.letter));
    row.qtys.forEach((q, i) => {
      const td = el('td', row.stored ? 'storedSSInput' : 'newSSInput', q);
      const a = grid.active;
      if (a.kind === 'newSSInput' && a.popupRow === r && a.size === i) td.classList.add('focus');
      if (!row.stored) td.addEventListener('click', () => taps.cell(r, i));
      tr.appendChild(td);
    });
    const last = el('td');
    if (row.plus) {
      const plus = el('button', { id: 'nextSetSizeRowLink' }, '+');
      plus.type = 'button';
      plus.addEventListener('click', () => taps.plus(r));
      last.appendChild(plus);
    }
    tr.appendChild(last);
    return tr;
  });
  table.replaceChildren(head, ...rows);
}

/** Opens or closes the size-set popup; the screen's header is disabled while it is open. */
export function showSizeSetPopup(open: boolean): void {
  $('setSizePopup').classList.toggle('open', open);
  $('setSizePopup').setAttribute('aria-hidden', String(!open));
  for (const b of document.querySelectorAll<HTMLButtonElement>('header.bar button')) b.disabled = open;
}

export function isSizeSetPopupOpen(): boolean {
  return $('setSizePopup').classList.contains('open');
}

/** Puts the set keys at the start of keypad rows 1 to 4 (an empty place where a row has no set). */
export function drawSetKeys(places: (string | null)[], quantities: (letter: string) => string, tap: (letter: string) => void): void {
  removeSetKeys();
  places.forEach((letter, i) => {
    const row = $('keyPadRow' + (i + 1));
    if (letter === null) {
      row.prepend(el('span', 'setKeyPlace'));
      return;
    }
    const key = el('button', 'setKey', letter);
    key.type = 'button';
    key.disabled = true;
    key.dataset.qtys = quantities(letter);
    key.addEventListener('click', () => tap(letter));
    row.prepend(key);
  });
  $('keypad-con').classList.toggle('withSets', true);
}

export function removeSetKeys(): void {
  for (const k of document.querySelectorAll('.setKey, .setKeyPlace')) k.remove();
  $('keypad-con').classList.remove('withSets');
}

/** Opens the scheme popup `qpsPopup` and writes its message; a tap anywhere on it closes it. */
export function showPopUp(percentage: number, coins: string, difference: number, slabName: string): void {
  showQpsMessage(percentage, coins, difference, slabName);
  $('qpsPopup').classList.add('open');
}

/** The scheme popup's message, in one cell of two lines of `qpsData`. */
export function showQpsMessage(percentage: number, coins: string, difference: number, slabName: string): void {
  const first = el('div');
  first.append('You have reach ', el('b', '', percentage + '%'), ' of ' + slabName);
  const second = el('div');
  second.append('Order ', el('b', '', difference), ' more product  to get ', el('b', '', coins), ' coins');
  const td = el('td');
  td.append(first, second);
  const tr = el('tr');
  tr.appendChild(td);
  $('qpsData').replaceChildren(tr);
}

export function bindSchemePopup(): void {
  $('qpsPopup').addEventListener('click', () => $('qpsPopup').classList.remove('open'));
}

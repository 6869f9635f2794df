// The cart screen's rows, keypad, removal, totals and checkout. A row is built from the product card's
// pieces (name, price line, Info, quantity area, scheme) around the cart row it shows; the box starts open
// with the row's quantity and holds the row as its product record.
import { defaultImagePath } from '../appURL';
import { type Row } from '../database';
import { nativeConfirm } from '../../platform/dialogs';
import { removeOrderItem } from './order.support';
import { buildInfo, buildNameAndPrice, buildQuantityArea, buildSchemeStrip, installInfoLinks } from './productCard';
import { el } from '../el';
import { installKeypad, productOf, rowOf } from './keypad';
import { isSet } from '../storedValue';
import { onOrderBarTap, type QuantityBox } from './checkout';

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** The list of product rows (element `skutable`). */
export function list(): HTMLElement {
  return byId('skutable');
}

/** The remove control of a row ("orderDetailDiv--" + code): a small cross. */
export function removeControl(code: string): HTMLElement {
  const remove = el('span', 'removeItem');
  remove.id = 'orderDetailDiv--' + code;
  const cross = el('img');
  cross.src = '../images/Zorvak/remove.svg';
  cross.alt = 'Remove';
  remove.appendChild(cross);
  return remove;
}

/** A product row of the cart or wish-list screen: picture, the card's pieces with the box open, remove. */
export function productRow(product: Row, picture: HTMLImageElement, qtyText: string, id: string | null): HTMLElement {
  const code = String(product.code);
  const row = el('div', 'skuRow cartLine');
  if (id !== null) row.id = id;
  row.dataset.code = code;
  const pictureCell = el('div', 'skuPicture');
  pictureCell.appendChild(picture);
  const body = el('div', 'skuBody');
  body.append(...buildNameAndPrice(product), ...buildInfo(product), buildQuantityArea(product, true, qtyText));
  row.append(pictureCell, body, removeControl(code));
  const scheme = buildSchemeStrip(product);
  if (scheme) row.appendChild(scheme);
  return row;
}

/** A stored product's picture: its local path when set, else the placeholder. */
export function pictureOf(filePath: unknown): string {
  return isSet(filePath) ? String(filePath) : defaultImagePath;
}

/** The cart's own row for one `ORDERDETAILS` row: image by `_id`, box open with the quantity. */
function cartRow(row: Row): HTMLElement {
  const picture = el('img', 'skuImg');
  picture.id = String(row._id) + '--img';
  picture.src = defaultImagePath;
  picture.alt = '';
  const line = productRow(row, picture, row.qty === null || row.qty === undefined ? '' : String(row.qty), String(row.code));
  // The order-now control exists on every row of the family, always hidden on this screen.
  const orderNow = el('div', 'orderNow');
  orderNow.id = 'orderNow--' + String(row.code);
  orderNow.hidden = true;
  orderNow.appendChild(el('span', '', 'ORDER NOW'));
  line.querySelector('.skuBody')?.appendChild(orderNow);
  return line;
}

/** Appends one row per cart row. */
export function drawCartRows(rows: Row[]): void {
  list().append(...rows.map(cartRow));
}

/** A single message row ("No items in Cart", "No items in list") in place of the product rows. */
export function showMessageRow(text: string): void {
  list().replaceChildren(el('div', 'messageRow', text));
}

/** The quantity boxes on the screen with the product name each belongs to, in screen order. */
export function quantityBoxes(): QuantityBox[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('.orderQty')).map((box) => ({
    text: box.value,
    productName: String(productOf(box)?.sku ?? ''),
  }));
}

/**
 * Removal, asked first ("DELETE" is the second button, only it acts). The row leaves the screen at once;
 * the totals follow once the delete has run. The wish list keeps the product.
 */
function askRemove(control: HTMLElement): void {
  const row = rowOf(control);
  if (!row) return;
  nativeConfirm(
    'Do you want to delete this item from cart?',
    (button) => {
      if (button !== 2) return;
      removeOrderItem(row.dataset.code);
      row.remove();
      if (!list().querySelector('.skuRow')) showMessageRow('No items in Cart');
    },
    'Delete Item?',
    ['CANCEL', 'DELETE'],
  );
}

/** Wires the screen: keypad (cart variant), Info controls, removal and the order bar. */
export function bindCartScreen(): void {
  installKeypad({ variant: 'cart', keypad: byId('keypadtableDiv'), footer: byId('footer'), scrollArea: byId('wrap2') });
  installInfoLinks();
  document.addEventListener('click', (e) => {
    const remove = (e.target as Element | null)?.closest<HTMLElement>('.removeItem');
    if (remove) askRemove(remove);
  });
  byId('cartDiv').addEventListener('click', () => onOrderBarTap(quantityBoxes()));
}

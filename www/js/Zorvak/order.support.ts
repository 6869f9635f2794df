// The cart table `ORDERDETAILS` shared by the storefront screens: its creation, reads and writes (the
// keypad's row write, removal), the footer totals and the count badges. Every screen that reads or edits
// the cart uses these; none keeps a copy. The wish list has its own module (wishListTable.ts).
//
// Callback contract (all through the database layer, so after the statements ran, in call order):
// a failing statement is logged there and the chain stops without calling back.
import {
  checkExistingTables,
  cond,
  createNewTables,
  deleteWithCondition,
  getCount,
  getSum,
  insertOrUpdate,
  placeholders,
  readRecords,
  type Row,
} from '../database';
import {
  orderParameters,
  orderTableName,
  skuTableName,
} from '../appURL';
import { cartRowFromProduct, needsImageLookup, shortestDecimal, type Product } from './cartRow';

/** Shows or hides an element (the `hidden` attribute; the style sheets keep it decisive). */
export function setShown(el: Element | null | undefined, shown: boolean): void {
  if (el) (el as HTMLElement).hidden = !shown;
}

function setCartCountText(text: string): void {
  document.querySelectorAll('.cartItemCount').forEach((el) => (el.textContent = text));
}

/**
 * Refreshes the cart footer of the current screen from the whole cart: "Total Amt - " and the amount
 * sum in `totalOrderValue`, the quantity sum in every `.cartItemCount`. A cart without amounts shows
 * "Total Amt - 0" and 0 whatever its quantities. `callback()` when both are shown.
 */
export function getSumQtyAndAmount(callback?: () => void): void {
  getSum(orderTableName, 'amount', '', (amount) => {
    const total = document.getElementById('totalOrderValue');
    if (amount === null) {
      if (total) total.textContent = 'Total Amt - 0';
      setCartCountText('0');
      callback?.();
      return;
    }
    if (total) total.textContent = 'Total Amt - ' + shortestDecimal(amount);
    getSum(orderTableName, 'qty', '', (qty) => {
      setCartCountText(qty === null ? '0' : shortestDecimal(qty));
      callback?.();
    });
  });
}

/**
 * One page of the cart, in the order of its key (`code`): every digit rewrites its row, so an unordered
 * read could show a row on two pages and another on none.
 */
export function readCartPage(offset: number, limit: number, callback: (rows: Row[] | null) => void): void {
  readRecords(orderTableName, cond('ORDER BY code LIMIT ? OFFSET ?', limit, offset), callback);
}

/** The cart rows of the codes (of one category when `category` is given); null when there is none. */
export function readCartRowsOf(codes: readonly string[], category: unknown, callback: (rows: Row[] | null) => void): void {
  const where =
    category === undefined
      ? cond('WHERE code IN (' + placeholders(codes.length) + ')', ...codes)
      : cond('WHERE code IN (' + placeholders(codes.length) + ') AND cat = ?', ...codes, category);
  readRecords(orderTableName, where, callback);
}

/** Deletes the cart row of the code, refreshes the footer, then `callback()` when given. */
export function removeOrderItem(code: unknown, callback?: () => void): void {
  deleteWithCondition(orderTableName, cond('WHERE code = ?', code), () => getSumQtyAndAmount(callback));
}

/**
 * Writes the cart row of a product from the quantity text of its box (digits, not empty), then
 * refreshes the footer and calls `callback()`. With `lookupImage`, a product whose image was not yet
 * linked takes the catalogue's `filePath` first (the download may have been queued since the card
 * was drawn). An existing row of the code is replaced whole.
 */
export function writeCartRow(product: Product, qtyText: string, lookupImage: boolean, callback?: () => void): void {
  const row = cartRowFromProduct(product, qtyText);
  const write = () => insertOrUpdate(orderTableName, row, () => getSumQtyAndAmount(callback));
  if (!lookupImage || !needsImageLookup(product)) {
    write();
    return;
  }
  readRecords(skuTableName, cond('WHERE code = ?', product.code), (rows) => {
    if (rows) row.filePath = rows[0].filePath;
    write();
  });
}

/** Where `checkForOrderTable` runs: the product list and the wish list create different indexes. */
export type OrderTableVariant = 'productList' | 'wishList';

/**
 * Makes sure the cart table exists before a screen edits it. A missing table is created with
 * `cartIndex` (on "cat,sCat,code" from the product list, "cat,sCat" from the wish list) and "OK" is
 * answered; the product list then shows 0 in the cart count, the wish list leaves the footer blank.
 * An existing table refreshes the footer first. A failed creation never answers.
 */
export function checkForOrderTable(variant: OrderTableVariant, callback: (status: 'OK') => void): void {
  checkExistingTables(orderTableName, (exists) => {
    if (exists) {
      getSumQtyAndAmount(() => callback('OK'));
      return;
    }
    const indexCols = variant === 'productList' ? 'cat,sCat,code' : 'cat,sCat';
    createNewTables(
      'CREATE TABLE IF NOT EXISTS ' + orderTableName + ' (' + orderParameters + ')',
      true,
      'cartIndex',
      orderTableName,
      indexCols,
      (status) => {
        if (status !== 'SUCCESS') return;
        if (variant === 'productList') setCartCountText('0');
        callback('OK');
      },
    );
  });
}

/** Shows a count in a badge; 0 empties and hides it. */
export function showBadge(el: HTMLElement | null, count: number): void {
  if (!el) return;
  el.textContent = count === 0 ? '' : String(count);
  setShown(el, count !== 0);
}

/**
 * The number of cart rows (products, whatever their quantities) in the badge `cart_count`; a missing
 * cart table leaves the badge as it is.
 */
export function cartCount(badgeId = 'cart_count'): void {
  getCount(orderTableName, '', (n) => showBadge(document.getElementById(badgeId), n));
}

/** The cart bar of the product list and the wish list: the cart screen when it has a row, else "Cart is empty!". */
export function openCartOrRefuse(open: () => void, refuse: () => void): void {
  checkExistingTables(orderTableName, (exists) => {
    if (!exists) {
      refuse();
      return;
    }
    getCount(orderTableName, '', (n) => (n > 0 ? open() : refuse()));
  });
}

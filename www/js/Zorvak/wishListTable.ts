// The wish-list table `WISHLIST` (code, product record as JSON): every statement on it. The screens
// call these; none writes its own.
//
// Callback contract (through the database layer, so after the statement ran, in call order): a
// failing statement is logged there and the callback does not run.
import { cond, createNewTables, deleteWithCondition, getCount, insertOrUpdate, readRecords, type Row } from '../database';
import { orderWishListTableName, orderWishListTableParameters } from '../appURL';
import { showBadge } from './order.support';

/** Creates the wish-list table when it is missing (no index, nothing answered). */
export function createOrderWishListTable(): void {
  createNewTables(
    'CREATE TABLE IF NOT EXISTS ' + orderWishListTableName + ' (' + orderWishListTableParameters + ')',
    false,
    '',
    orderWishListTableName,
    '',
  );
}

/** The number of wish-list rows in the badge `wishListItemCount`. */
export function wishListCount(badgeId = 'wishListItemCount'): void {
  getCount(orderWishListTableName, '', (n) => showBadge(document.getElementById(badgeId), n));
}

/** Every wish-list row (no condition, no order), or null when there is none. */
export function readWishList(callback: (rows: Row[] | null) => void): void {
  readRecords(orderWishListTableName, '', callback);
}

/** Whether the code is on the wish list. */
export function isOnWishList(code: unknown, callback: (found: boolean) => void): void {
  readRecords(orderWishListTableName, cond('WHERE code = ?', code), (rows) => callback(rows !== null));
}

/** Puts the product on the wish list under its code (an existing row of the code is replaced). */
export function saveOnWishList(code: unknown, product: unknown, callback?: () => void): void {
  insertOrUpdate(orderWishListTableName, { code, object: JSON.stringify(product) }, callback);
}

/** Takes the code off the wish list. */
export function removeFromWishList(code: unknown, callback?: () => void): void {
  deleteWithCondition(orderWishListTableName, cond('WHERE code = ?', code), () => callback?.());
}

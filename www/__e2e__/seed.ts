// Test fixture: puts rows into the cart and wish-list tables of the device database, as the product
// list would have written them, so browser tests can start a screen with a given cart.
import { cond, createNewTables, deleteWithCondition, dropTable, initDatabase, insertAll, insertOrUpdate, readRecords } from '../js/database';
import { orderParameters, orderTableName, orderWishListTableName, orderWishListTableParameters } from '../js/appURL';
import { flushBeforeLeave } from '../platform/navigation';
import { exec } from '../platform/bridge';
import { orderRecordText, orderUploadArgs, type OrderUploadJob } from '../js/Zorvak/orderRecord';
import { markHandOver } from '../js/Zorvak/orderHandOver';
import { booking, createWorkingTables } from '../js/bookingTables';
import { storedOrderData } from '../js/bookingRecord';

function fill(table: string, parameters: string, rows: Record<string, unknown>[]): Promise<void> {
  return new Promise((resolve) =>
    dropTable(table, () =>
      createNewTables(`CREATE TABLE IF NOT EXISTS ${table} (${parameters})`, false, '', table, '', () =>
        insertAll(table, rows, () => resolve()),
      ),
    ),
  );
}

const api = {
  /** Replaces the cart by these rows, in the given order. */
  cart: (rows: Record<string, unknown>[]) => fill(orderTableName, orderParameters, rows),
  /** Replaces the wish list: each product stored as its JSON text under its code. */
  wish: (products: Record<string, unknown>[]) =>
    fill(orderWishListTableName, orderWishListTableParameters, products.map((p) => ({ code: p.code, object: JSON.stringify(p) }))),
  /**
   * An order hand-over as the cart makes it, of the cart's rows with a quantity, whose answer no cart screen
   * saw (the page died first): the mark is stored and the job queued. Resolves with the reference number.
   */
  handedOver: (user: string) =>
    new Promise<string>((resolve, reject) =>
      readRecords(orderTableName, 'WHERE qty > 0', (rows) => {
        const args = orderUploadArgs(orderRecordText(rows ?? []), user, new Date(), 0.5);
        const referenceNo = (args[0] as OrderUploadJob).referenceNo;
        markHandOver(referenceNo, () => exec('GCMPlugin', 'saveInventoryXML', args, () => resolve(referenceNo), reject));
      }),
    ),
  /** Stores a saved booking of the style (builds with the style-order booking only). */
  savedBooking: (stc: string, recordText: string) =>
    new Promise<void>((resolve) =>
      createWorkingTables(() =>
        insertOrUpdate(
          booking().OrderTableName,
          { stc, orderData: storedOrderData(recordText), userName: 'field1', dateInMilli: String(Date.now()), Status: 'pending', reqid: stc, pcat: '', cat: '' },
          () => resolve(),
        ),
      ),
    ),
  /** Removes the saved booking of the style from the device. */
  dropSavedBooking: (stc: string) =>
    new Promise<void>((resolve) => deleteWithCondition(booking().OrderTableName, cond('WHERE stc = ?', stc), () => resolve())),
  /** Waits until everything written is stored. */
  flush: () => flushBeforeLeave(),
};

declare global {
  interface Window {
    seed: typeof api;
  }
}
window.seed = api;
initDatabase(() => {
  (document.getElementById('state') as HTMLElement).textContent = 'ready';
});

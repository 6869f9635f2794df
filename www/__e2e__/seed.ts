// Test fixture: puts rows into the cart and wish-list tables of the device database, as the product
// list would have written them, so browser tests can start a screen with a given cart.
import { createNewTables, dropTable, initDatabase, insertAll } from '../js/database';
import { orderParameters, orderTableName, orderWishListTableName, orderWishListTableParameters } from '../js/appURL';
import { flushBeforeLeave } from '../platform/navigation';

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

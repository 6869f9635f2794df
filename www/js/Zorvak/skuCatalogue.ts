// The catalogue table `SKUDETAILS` as the category, subcategory and product-list screens load it:
// always from `zorvakItemsCache` for the signed-in user's state, with `skuIndex` on "cat,sCat".
import { analyseTable, checkExistingTables, createTableIndex, dropTable, readRecords, type Cond } from '../database';
import { checkNetworkStatus } from '../network';
import { createDynamicTable, refreshTable, type LoaderResult } from '../serverTables';
import { APP_URL, runtimeConfig, skuFieldNames, skuIdIndex, skuParameters, skuTableName } from '../appURL';
import { pageGlobals } from '../pageGlobals';
import { initFileSystem } from '../filesystem';
import { cartCount, setShown } from './order.support';
import { createOrderWishListTable } from './wishListTable';

/** The catalogue request of a state (`zorvakItemsCache`, the whole list); a state not held goes out as "undefined" or "null". */
export function catalogueUrl(state: unknown): string {
  return APP_URL + '/index?action=zorvakItemsCache&state=' + encodeURIComponent(String(state)) + '&limit=-1';
}

/** Builds the catalogue request for a state (the signed-in user's by default) into `skuDataUrl`. */
export function prepareSkuRequest(state: unknown = pageGlobals.state): string {
  runtimeConfig.skuDataUrl = catalogueUrl(state);
  return runtimeConfig.skuDataUrl;
}

/**
 * Loads the catalogue when the table is missing (with `skuIndex` on "cat,sCat"), then passes the
 * loader's answer read with `condition` (null: every row); with `readData` false nothing is read back.
 */
export function loadCatalogue(condition: Cond, callback: (result?: LoaderResult) => void, readData = true): void {
  createDynamicTable(
    skuTableName,
    runtimeConfig.skuDataUrl || prepareSkuRequest(),
    skuFieldNames,
    skuParameters,
    false,
    '',
    readData,
    condition,
    true,
    'skuIndex',
    'cat,sCat',
    (result) => withIdIndex(result, () => callback(result)),
  );
}

/**
 * Reloads the whole catalogue from the server (a failed reload keeps the table), then `callback()`.
 * The callers draw from the table itself: the rows are not read back.
 */
export function reloadCatalogue(callback: () => void): void {
  const url = runtimeConfig.skuDataUrl || prepareSkuRequest();
  refreshTable(skuTableName, url, skuFieldNames, skuParameters, false, '', true, 'skuIndex', 'cat,sCat', (result) => withIdIndex(result, callback), undefined, false);
}

/**
 * After a load that left a table, makes sure of the index on `_id` and gathers the table's statistics
 * for the query planner; then `next()`.
 */
function withIdIndex(result: LoaderResult | undefined, next: () => void): void {
  if (result === 'SUCCESS') next();
  else createTableIndex(skuTableName, skuIdIndex, () => analyseTable(skuTableName, next));
}

/**
 * The start of the category and subcategory screens: a table with rows is kept; an empty one is
 * dropped and loaded again; a missing one is loaded. `onReady()` follows in every case, whatever the
 * loader answered (offline or an empty reply leaves no table, and the next start tries again).
 */
export function fetchSKUData(onReady: () => void): void {
  prepareSkuRequest();
  // The loader's rows are not needed here, only whether the table is filled: one row tells that.
  const oneRow = 'LIMIT 1';
  checkExistingTables(skuTableName, (exists) => {
    if (!exists) {
      loadCatalogue(oneRow, () => onReady());
      return;
    }
    readRecords(skuTableName, oneRow, (rows) => {
      if (rows) onReady();
      else dropTable(skuTableName, () => loadCatalogue(oneRow, () => onReady()));
    });
  });
}

/** The category screen's refresh: online, reloads the whole catalogue and answers; offline answers "offline". */
export function refreshCatalogue(callback: (status: 'done' | 'offline') => void): void {
  checkNetworkStatus((status) => {
    if (status === 'offline') {
      callback('offline');
      return;
    }
    reloadCatalogue(() => callback('done'));
  });
}

/**
 * The start of the category and subcategory screens: loading picture, cart badge, then (file system
 * ready) the catalogue and its list, and the wish-list table.
 */
export function startCatalogueScreen(loading: HTMLElement, drawList: () => void): void {
  setShown(loading, true);
  cartCount();
  initFileSystem(() => {
    fetchSKUData(drawList);
    createOrderWishListTable();
  });
}

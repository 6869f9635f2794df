// The style-order booking's tables: the master data loaded from the server (short codes, targets,
// schemes) and the waiting cart rows, the working tables made at screen start (saved bookings, booked
// codes, size sets), and the reads of the booking screen. Every value is bound as a parameter.
import { bookingSettings, APP_URL, type BookingSettings } from './appURL';
import { cond, createNewTables, readRecords, type Row } from './database';
import { createDynamicTable, type LoaderResult } from './serverTables';

/** The booking settings of this build; the booking screen exists only in builds that set them. */
export function booking(): BookingSettings {
  if (!bookingSettings) throw new Error('This build has no style-order booking');
  return bookingSettings;
}

const collectionUrl = (name: string) => APP_URL + '/index?action=fetchdata&cnName=' + name + '&limit=-1';

/** Index of the short-code table, over product category and category. */
const SKU_INDEX = { name: 'cat_index', cols: 'pcat,cat' };

function rowsOf(result: LoaderResult): Row[] {
  return Array.isArray(result) ? result : [];
}

/**
 * Loads the server-fed booking tables when missing (short codes, schemes, waiting cart rows, then
 * targets) and answers the rows of the targets table: the products to book, [] when none could be
 * loaded (offline at the first start, or an empty reply; the next start asks again).
 */
export function loadBookingMasterData(callBack: (products: Row[]) => void): void {
  const b = booking();
  createDynamicTable(b.SkuTableName, collectionUrl(b.SkuTableName), b.SkuFieldNames, b.SkuParameters, false, '', false, '', true, SKU_INDEX.name, SKU_INDEX.cols, () =>
    createDynamicTable(b.qpsTable, collectionUrl(b.qpsTable), b.qpsFieldNames, b.qpsParameters, false, '', false, '', false, '', '', () =>
      createDynamicTable(b.CartTableName, collectionUrl(b.CartTableName), b.CartFieldNames, b.CartParameters, false, '', false, '', false, '', '', () =>
        createDynamicTable(b.TarAchTableName, collectionUrl(b.TarAchTableName), b.TarAchFieldNames, b.TarAchParameters, false, '', true, '', false, '', '', (result) =>
          callBack(rowsOf(result)),
        ),
      ),
    ),
  );
}

/**
 * Creates the tables that only the booking writes (saved bookings, booked codes, size sets) when
 * missing, so that the reads of a style's restore always answer; `callBack` once they exist.
 */
export function createWorkingTables(callBack: () => void): void {
  const b = booking();
  const make = (name: string, parameters: string, next: () => void) =>
    createNewTables(`CREATE TABLE IF NOT EXISTS ${name} (${parameters})`, false, '', name, '', () => next());
  make(b.OrderTableName, b.OrderParameters, () =>
    make(b.bookedStyleCodeTableName, b.bookedStyleCodeParameters, () => make(b.SizeSetTableName, b.SizeSetParameters, callBack)),
  );
}

type Rows = (rows: Row[] | null) => void;

/** The short-code rows of a product category (for its months). */
export function readCategorySku(pcat: string, callBack: Rows): void {
  readRecords(booking().SkuTableName, cond('WHERE pcat = ?', pcat), callBack);
}

/** The short-code rows of a style. */
export function readStyleSku(stc: string, callBack: Rows): void {
  readRecords(booking().SkuTableName, cond('WHERE stc = ?', stc), callBack);
}

/** The `Size_Set` row of a style, or null. */
export function readSizeSet(stc: string, callBack: Rows): void {
  readRecords(booking().SizeSetTableName, cond('WHERE stc = ?', stc), callBack);
}

/** The `Order_Data` row of a style, or null. */
export function readOrderData(stc: string, callBack: Rows): void {
  readRecords(booking().OrderTableName, cond('WHERE stc = ?', stc), callBack);
}

/** The waiting cart rows of a style, or null when there are none. */
export function fetchCartSavedData(stc: string, callBack: Rows): void {
  readRecords(booking().CartTableName, cond('WHERE stc = ?', stc), callBack);
}

/** The short-code rows with that short code and style, or null. */
export function checkValidShortCode(shc: string, stc: string, callBack: Rows): void {
  readRecords(booking().SkuTableName, cond('WHERE shc = ? AND stc = ?', shc, stc), callBack);
}

/** The short-code rows with that short code, sub-category type and style, or null. */
export function readSkuOfCodeAndType(shc: string, sct: string, stc: string, callBack: Rows): void {
  readRecords(booking().SkuTableName, cond('WHERE shc = ? AND sct = ? AND stc = ?', shc, sct, stc), callBack);
}

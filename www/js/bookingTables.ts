// The style-order booking's tables: the master data loaded from the server (short codes, targets,
// schemes) and the waiting cart rows, the working tables made at screen start (saved bookings, booked
// codes, size sets), and the reads of the booking screen. Every value is bound as a parameter.
import { bookingSettings, APP_URL, type BookingSettings } from './appURL';
import { cond, createNewTables, deleteAllWithCondition, getCount, insertAll, insertOrUpdate, readRecords, update, type Row } from './database';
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

/** The `Tar_Ach` row of a style, or null. */
export function readTarAch(stc: string, callBack: Rows): void {
  readRecords(booking().TarAchTableName, cond('WHERE stc = ?', stc), callBack);
}

/**
 * The schemes whose style list holds the text of the style code; the caller keeps those that name
 * the style exactly (the list is comma-separated text).
 */
export function readSchemesMentioning(stc: string, callBack: Rows): void {
  readRecords(booking().qpsTable, cond('WHERE instr(sc, ?) > 0', stc), callBack);
}

/** Sets `ach`, `bok` and `saveOrSend` of the style's target rows; `callBack(true)` when the statement ran. */
export function updateAchievement(stc: string, ach: number, bok: number, saveOrSend: string, callBack: (ok: boolean) => void): void {
  update(booking().TarAchTableName, { ach: String(ach), bok: String(bok), saveOrSend }, 'stc', stc, (status) => callBack(status === 'success'));
}

/** Insert or replace of the style's saved booking; `onError` gets the error text when it was not written. */
export function writeOrderData(row: Row, callBack: () => void, onError: (message: string) => void): void {
  insertOrUpdate(booking().OrderTableName, row, callBack, onError);
}

/** Insert or replace of the booked-code rows; not awaited by the save (transactions keep their order). */
export function writeBookedCodes(rows: Row[]): void {
  insertAll(booking().bookedStyleCodeTableName, rows);
}

/** Deletes the waiting cart rows of these short codes, whatever their style or type; not awaited. */
export function deleteCartCodes(codes: string[]): void {
  deleteAllWithCondition(booking().CartTableName, 'shc', codes);
}

/** Number of waiting cart rows. */
export function countCartRows(callBack: (count: number) => void): void {
  getCount(booking().CartTableName, '', callBack);
}

/** Insert or replace of the style's size sets (the map as JSON text). */
export function writeSizeSets(stc: string, mapText: string): void {
  insertOrUpdate(booking().SizeSetTableName, { stc, sizeSetData: mapText });
}

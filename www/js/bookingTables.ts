// The style-order booking's tables: the master data loaded from the server (short codes, targets,
// schemes) and the waiting cart rows, the working tables made at screen start (saved bookings, booked
// codes, size sets), and the reads of the booking screen. Every value is bound as a parameter.
import { bookingSettings, APP_URL, type BookingSettings } from './appURL';
import { cond, createNewTables, deleteAllWithCondition, getCount, insertAll, insertOrUpdate, readRecords, update, type Row } from './database';
import { createDynamicTable, refreshTable, type LoaderResult } from './serverTables';
import { cellNumber } from './bookingGrid';
import { recordTextOfStored } from './bookingRecord';
import { checkNetworkStatus } from './network';
import { pageGlobals } from './pageGlobals';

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

type Loaded = (result: LoaderResult) => void;

/**
 * One server-fed booking table: online it is reloaded from the server (an empty or failed reply keeps
 * the stored copy), offline the stored copy is used and a missing table is loaded when it can be.
 * With `read` the rows are answered.
 */
function loadTable(online: boolean, name: string, fields: string, parameters: string, index: { name: string; cols: string } | null, read: boolean, next: Loaded): void {
  const url = collectionUrl(name);
  if (online) refreshTable(name, url, fields, parameters, false, '', index !== null, index?.name ?? '', index?.cols ?? '', next, undefined, read);
  else createDynamicTable(name, url, fields, parameters, false, '', read, '', index !== null, index?.name ?? '', index?.cols ?? '', next);
}

/**
 * Loads the server-fed booking tables (short codes, schemes, waiting cart rows, then targets) and
 * answers the rows of the targets table: the products to book, [] when none could be loaded (offline at
 * the first start, or an empty reply; the next start asks again). Online every table is reloaded, so
 * the phone follows the server's targets and styles; the user's own saved bookings are then applied
 * again (`reapplySavedBookings`). Offline the stored copies serve.
 */
export function loadBookingMasterData(callBack: (products: Row[]) => void): void {
  const b = booking();
  checkNetworkStatus((status) => {
    const online = status === 'online' && !pageGlobals.isOffline;
    loadTable(online, b.SkuTableName, b.SkuFieldNames, b.SkuParameters, SKU_INDEX, false, () =>
      loadTable(online, b.qpsTable, b.qpsFieldNames, b.qpsParameters, null, false, () =>
        loadTable(online, b.CartTableName, b.CartFieldNames, b.CartParameters, null, false, () =>
          loadTable(online, b.TarAchTableName, b.TarAchFieldNames, b.TarAchParameters, null, !online, (result) => {
            if (!online) return callBack(rowsOf(result));
            reapplySavedBookings(() => readRecords(b.TarAchTableName, '', (rows) => callBack(rows ?? [])));
          }),
        ),
      ),
    );
  });
}

/**
 * After a reload from the server, what the phone's saved bookings did to the server-fed tables is done
 * again: the booked short codes leave the waiting cart and each saved style's target row gets the
 * saved total and options booked (the save's own writes), so a reload never offers booked codes again
 * nor forgets a booking that is still on its way. `callBack` once the writes are queued.
 */
export function reapplySavedBookings(callBack: () => void): void {
  const b = booking();
  // The reads below need the working tables (a read of a missing table never answers).
  createWorkingTables(() => readSaved(b, callBack));
}

function readSaved(b: BookingSettings, callBack: () => void): void {
  readRecords(b.bookedStyleCodeTableName, '', (booked) => {
    const codes = [...new Set((booked ?? []).map((r) => String(r.shc ?? '')).filter((c) => c !== ''))];
    if (codes.length) deleteCartCodes(codes);
    readRecords(b.OrderTableName, '', (orders) => {
      for (const row of orders ?? []) {
        const record = savedRecord(row.orderData);
        if (record) updateAchievement(String(row.stc), cellNumber(String(record.total ?? '')), Number(record.optionBooked) || 0, 'Send', () => undefined);
      }
      callBack();
    });
  });
}

/** The booking record of a saved row, or null when it cannot be read. */
function savedRecord(stored: unknown): Record<string, unknown> | null {
  const text = recordTextOfStored(stored);
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null; // a damaged saved booking changes nothing
  }
}

/**
 * Creates the tables that only the booking writes (saved bookings, booked codes, size sets) when
 * missing, so that the reads of a style's restore always answer; and the waiting cart, empty, for a
 * user whose server holds no cart rows: the save counts and deletes cart rows, and a count of a
 * missing table never answers (the booking would never be queued). `callBack` once they exist.
 */
export function createWorkingTables(callBack: () => void): void {
  const b = booking();
  const make = (name: string, parameters: string, next: () => void) =>
    createNewTables(`CREATE TABLE IF NOT EXISTS ${name} (${parameters})`, false, '', name, '', () => next());
  make(b.OrderTableName, b.OrderParameters, () =>
    make(b.bookedStyleCodeTableName, b.bookedStyleCodeParameters, () =>
      make(b.SizeSetTableName, b.SizeSetParameters, () => make(b.CartTableName, b.CartParameters, callBack)),
    ),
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
export function readOrderData(stc: string, callBack: Rows, onError?: (message: string) => void): void {
  readRecords(booking().OrderTableName, cond('WHERE stc = ?', stc), callBack, onError);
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
export function readTarAch(stc: string, callBack: Rows, onError?: (message: string) => void): void {
  readRecords(booking().TarAchTableName, cond('WHERE stc = ?', stc), callBack, onError);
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

/** Number of waiting cart rows; `onError` gets the error text when they could not be counted. */
export function countCartRows(callBack: (count: number) => void, onError?: (message: string) => void): void {
  getCount(booking().CartTableName, '', callBack, onError);
}

/** Insert or replace of the style's size sets (the map as JSON text). */
export function writeSizeSets(stc: string, mapText: string): void {
  insertOrUpdate(booking().SizeSetTableName, { stc, sizeSetData: mapText });
}

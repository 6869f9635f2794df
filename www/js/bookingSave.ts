// Saving the open style's booking: the booking record built from the grid, the local writes (saved
// booking, achievement, booked codes, cart rows removed) and the upload job for the server action
// `orderServlet`, in the upload call's twelve arguments or in the one-record form; and the queued
// bookings read back from the queue file.
import { exec } from '../platform/bridge';
import { timeText, dayText } from '../platform/shared/dayText';
import { APP_URL, appJobsFile, type BookingSettings } from './appURL';
import { cellNumber, fetchTotalVal, type BookingGrid, type BookingRow } from './bookingGrid';
import { bookingRecordText, recordTextOfStored, storedOrderData, type BookingRecord, type CellValue } from './bookingRecord';
import { isBooked } from './bookingProgress';
import {
  countCartRows,
  deleteCartCodes,
  readOrderData,
  readTarAch,
  updateAchievement,
  writeBookedCodes,
  writeOrderData,
} from './bookingTables';
import { readQueueFile } from './appJobs';
import { jobRecord } from './uploadLogRows';
import { dataFileAddress } from './filesystem';
import type { Row } from './database';

export const MSG_SAVE_FAILED = 'The booking could not be saved: ';
export const MSG_NO_TARGET = 'This style has no target row; the booking cannot be saved.';
export const MSG_NOT_QUEUED = 'The booking is saved on the phone but could not be queued for upload: ';

const text = (v: unknown) => (v === null || v === undefined || v === 'undefined' ? '' : String(v));

/**
 * Counts the booked rows (`countTotalOptionBooked`). A row that is not booked is removed from the
 * grid when the grid held more than one row, so with several rows every unbooked row goes.
 */
export function countTotalOptionBooked(grid: BookingGrid): number {
  const several = grid.rows.length > 1;
  let count = 0;
  grid.rows = grid.rows.filter((row) => {
    if (isBooked(row)) count += 1;
    return isBooked(row) || !several;
  });
  if (grid.active.row && !grid.rows.includes(grid.active.row)) grid.active = { row: null, kind: null, size: 0 };
  return count;
}

/** One row of `BookedStc_Data`. */
export type BookedCode = {
  shc: string;
  stc: string;
  typ: string;
  pcat: string;
  cat: string;
};

export interface CollectedBooking {
  record: BookingRecord;
  recordText: string;
  booked: BookedCode[];
}

const valueOrZero = (v: string): CellValue => (v === '' ? 0 : v);

/** The booking record of the grid's rows, with the product values of the style's target row. */
export function recordOfGrid(grid: BookingGrid, target: Row, optionBooked: number): BookingRecord {
  const rows = grid.rows;
  const per = (get: (r: BookingRow) => string) => rows.map(get);
  const sizes: Record<string, CellValue[]> = {};
  grid.sizes.forEach((size, i) => (sizes[size] = rows.map((r) => valueOrZero(r.qty[i] ?? ''))));
  return {
    productName: text(target.pn),
    productCategory: text(target.pcat),
    category: text(target.cat),
    totalOption: text(target.opt),
    shortCodes: per((r) => r.shc),
    styleCodes: per((r) => r.pc),
    subCatType: per((r) => r.sct),
    setSizeArr: per((r) => r.setLetter),
    setSizeQtyArr: per((r) => r.setQty),
    months: per((r) => r.mon),
    SizeArr: [...grid.sizes],
    grandTotal: rows.map((r) => valueOrZero(r.gt)),
    columnTotal: [...grid.columnTotals],
    total: grid.grandTotal,
    achieved: grid.grandTotal,
    optionBooked,
    typeArr: per((r) => r.typ),
    sizes,
  };
}

/**
 * Builds the booking record (`collectInfo`): null when no row is booked (the open-booking flag is
 * cleared then); an error text when the style has no target row or it could not be read; else the
 * record, its JSON text and the booked-code rows.
 */
export function collectInfo(grid: BookingGrid, callBack: (result: CollectedBooking | string | null) => void): void {
  const count = countTotalOptionBooked(grid);
  if (count === 0) {
    grid.orderFlag = false;
    callBack(null);
    return;
  }
  fetchTotalVal(grid, null);
  readTarAch(grid.product.stc, (rows) => {
    const target = rows?.[0];
    if (!target) return callBack(MSG_NO_TARGET);
    const record = recordOfGrid(grid, target, count);
    const booked = grid.rows.map((r) => ({ shc: r.shc, stc: grid.product.stc, typ: r.typ, pcat: text(target.pcat), cat: text(target.cat) }));
    callBack({ record, recordText: bookingRecordText(record), booked });
  }, (message) => callBack(MSG_SAVE_FAILED + message));
}

/** The reference number of this screen visit: "null" until the first upload, then user:ms, reused. */
let referenceNo = 'null';

/** The `Order_Data` row of a save. */
export function orderDataRow(stc: string, collected: CollectedBooking, user: string, now: number): Row {
  return {
    stc,
    orderData: storedOrderData(collected.recordText),
    userName: user,
    dateInMilli: String(now),
    Status: 'pending',
    reqid: stc,
    pcat: collected.record.productCategory,
    cat: collected.record.category,
  };
}

/** The upload call's twelve arguments for a saved booking (`deviceType` "android"). */
export function androidUploadArgs(orderRow: Row, stc: string, ref: string, now: Date, replaceId: string | null, user: string): unknown[] {
  const job = {
    upType: 'Order Status',
    docChoice: 'Send',
    checkDate: dayText(now),
    date: timeText(now),
    referenceNo: ref,
    objectClass: 'Take Order',
    action: 'uploadOrder',
    stc,
    objects: [{ data: { [stc]: recordTextOfStored(orderRow.orderData) }, userName: text(orderRow.userName), referenceNo: ref }],
  };
  return [job, APP_URL + '/index?action=orderServlet', 'SimpleUpload', null, timeText(now), true, dayText(now), 'Send', replaceId, user, 'Create Order', null];
}

/** The one argument of the other phone system's form (`deviceType` "ios"): one record, its id the style code. */
export function iosUploadRecord(orderRow: Row, now: Date): unknown[] {
  const record = {
    data: recordTextOfStored(orderRow.orderData),
    stc: text(orderRow.stc),
    userName: text(orderRow.userName),
    dateInMilli: text(orderRow.dateInMilli),
    status: text(orderRow.Status),
    imageURIAttribute: 'null',
    targetUrl: APP_URL + '/index?origin=ipad&action=orderServlet',
    dataParam: 'SimpleUpload',
    dateToCheck: dayText(now),
    uploadChoice: 'Send',
    isMultiUpload: 'no',
    nodeType: 'Order Taking',
    reason: 'DUMMY',
    attempts: 0,
    orderNo: 'DUMMY',
    sapResponse: 'DUMMY',
    reqid: text(orderRow.stc),
  };
  return [{ CloudComplaintsData: { MultiUpload: [record] } }];
}

/**
 * Queues the saved booking of the style (`writeDataToXml`) in the form `deviceType` names. Calls back
 * once the bridge has answered: without a value when the job was queued or nothing was to be queued
 * (no saved row, another form), with the bridge's error text when it refused the job, and with
 * `MSG_NOT_QUEUED` and the error when the saved booking could not be read.
 */
export function writeDataToXml(grid: BookingGrid, deviceType: string, user: string, callBack: (error?: string) => void): void {
  const now = new Date();
  if (referenceNo === 'null') referenceNo = user + ':' + now.getTime();
  const stc = grid.product.stc;
  readOrderData(stc, (rows) => {
    const row = rows?.[0];
    let args: unknown[] | null = null;
    if (row && deviceType === 'android') args = androidUploadArgs(row, stc, referenceNo, now, grid.replaceJobId, user);
    else if (row && deviceType === 'ios') args = iosUploadRecord(row, now);
    if (!args) return callBack();
    exec('GCMPlugin', 'saveInventoryXML', args, () => callBack(), (error) => {
      console.log('saveInventoryXML failed: ' + String(error));
      callBack(String(error));
    });
  }, (message) => callBack(MSG_NOT_QUEUED + message));
}

/**
 * The cart-count badge's source: the number of waiting cart rows, shown by `show`, then `callBack`.
 * A count that fails shows nothing and still calls back: the badge must not stop the save.
 */
export function fetchCartNumberCount(show: (count: number) => void, callBack: () => void): void {
  countCartRows(
    (count) => {
      show(count);
      callBack();
    },
    () => callBack(),
  );
}

export interface SaveSteps {
  settings: BookingSettings;
  user: string;
  /** Shows the number of waiting cart rows. */
  showCartCount(count: number): void;
}

/**
 * Saves and queues the booking of the open style (`saveOrder`). `callBack(null)` when nothing is
 * booked; `callBack()` once the bridge has taken the job; `callBack(error)` when a read or write failed
 * or the bridge refused the job (the local save stays then): every way through calls back once, since
 * the screen holds its screen changes until then. The saved booking is written before the
 * achievement, so an achievement never stands for a booking that was not saved.
 */
export function saveOrder(grid: BookingGrid, steps: SaveSteps, callBack: (result?: string | null) => void): void {
  collectInfo(grid, (collected) => {
    if (collected === null || typeof collected === 'string') return callBack(collected);
    const stc = grid.product.stc;
    const row = orderDataRow(stc, collected, steps.user, Date.now());
    writeOrderData(
      row,
      () => {
        updateAchievement(stc, cellNumber(String(collected.record.total)), collected.record.optionBooked, 'Send', (ok) => {
          // The booking is saved; a failed achievement update only leaves the product's figures behind.
          if (!ok) console.log('The achievement of ' + stc + ' was not updated');
          grid.product.saveOrSend = 'Send';
          writeBookedCodes(collected.booked);
          deleteCartCodes(collected.booked.map((b) => b.shc));
          fetchCartNumberCount(steps.showCartCount, () =>
            writeDataToXml(grid, steps.settings.deviceType, steps.user, (error) => {
              grid.orderFlag = false;
              callBack(error);
            }),
          );
        });
      },
      (message) => callBack(MSG_SAVE_FAILED + message),
    );
  });
}

/**
 * Reads the queued jobs from the queue file (`fetchSavedXmlData`): job id to the `data` of its first
 * item. A job of the one-record form carries its record whole; its booking is kept as the upload
 * call's item would hold it (the style code to the record text). `callBack()` without a value when
 * the file cannot be read.
 */
export function fetchSavedXmlData(callBack: (map?: Map<string, unknown>) => void): void {
  readQueueFile(
    dataFileAddress(appJobsFile),
    (jobs) => {
      const map = new Map<string, unknown>();
      for (const job of jobs) {
        const body = jobRecord(job);
        if (!body) continue; // a job whose data cannot be read is no booking
        const b = body as { objects?: unknown; data?: unknown; stc?: unknown };
        if (Array.isArray(b.objects) && b.objects.length > 0) map.set(job.reqId, (b.objects[0] as { data?: unknown } | null)?.data);
        else if (typeof b.data === 'string' && typeof b.stc === 'string') map.set(job.reqId, { [b.stc]: b.data });
      }
      callBack(map);
    },
    () => callBack(),
  );
}

// The order as it travels to the server: the `order record` (the cart's rows as parallel arrays) and the
// upload job that carries it to the action `zorvakordermobi`. Pure: no DOM, no database, no clock of its own,
// so the exact texts the server parses can be checked against a fixture.
import { APP_URL } from '../appURL';
import { dayText, timeText } from '../../platform/shared/dayText';
import { referenceNumber } from '../jobReference';

/** A row of the cart table `ORDERDETAILS` as the database returns it. */
export interface CartRow {
  _id?: unknown;
  orBy?: unknown;
  code?: unknown;
  cat?: unknown;
  sCat?: unknown;
  sku?: unknown;
  prc?: unknown;
  mrp?: unknown;
  state?: unknown;
  fileName?: unknown;
  blobKey?: unknown;
  filePath?: unknown;
  qty?: unknown;
  amount?: unknown;
  sch?: unknown;
}

export const ORDER_ACTION = 'zorvakordermobi';

/** A scheme counts as absent when it is missing, null, or the stored texts "null" / "undefined". */
function schemeText(sch: unknown): unknown {
  return sch === undefined || sch === null || sch === '' || sch === 'null' || sch === 'undefined' ? '' : sch;
}

/** A column value as the table gave it; a column the row lacks travels as null (what JSON makes of it). */
function col(row: CartRow, key: keyof CartRow): unknown {
  const v = row[key];
  return v === undefined ? null : v;
}

/**
 * The order record's compact JSON text: entry i of every array describes rows[i]. The server reads the keys
 * in this order, so they are written in it.
 */
export function orderRecordText(rows: CartRow[]): string {
  const record = {
    itemcode: rows.map((r) => col(r, 'code')),
    category: rows.map((r) => col(r, 'cat')),
    subcategory: rows.map((r) => col(r, 'sCat')),
    itemdescription: rows.map((r) => col(r, 'sku')),
    price: rows.map((r) => col(r, 'prc')),
    state: rows.map((r) => col(r, 'state')),
    filename: rows.map((r) => col(r, 'fileName')),
    blobkey: rows.map((r) => col(r, 'blobKey')),
    filepath: rows.map((r) => col(r, 'filePath')),
    quantity: rows.map((r) => col(r, 'qty')),
    amount: rows.map((r) => col(r, 'amount')),
    sch: rows.map((r) => schemeText(r.sch)),
    orderthrough: 'mobi',
    mrp: rows.map((r) => col(r, 'mrp')),
  };
  return JSON.stringify(record);
}

export interface OrderUploadItem {
  data: string;
  referenceNo: string;
}

export interface OrderUploadJob {
  upType: 'Order';
  docChoice: 'send';
  dateToCheck: string;
  date: string;
  referenceNo: string;
  filter: 'order';
  objectClass: 'salesorder';
  action: typeof ORDER_ACTION;
  objects: [OrderUploadItem];
}


/**
 * The twelve arguments of the queue's "saveInventoryXML" for one order. `now` is the single clock reading
 * that gives the job's day, time and reference number.
 */
export function orderUploadArgs(recordText: string, user: string, now: Date, random: number): unknown[] {
  const referenceNo = referenceNumber(user, now, random);
  const date = timeText(now);
  const dateToCheck = dayText(now);
  const job: OrderUploadJob = {
    upType: 'Order',
    docChoice: 'send',
    dateToCheck,
    date,
    referenceNo,
    filter: 'order',
    objectClass: 'salesorder',
    action: ORDER_ACTION,
    objects: [{ data: recordText, referenceNo }],
  };
  return [job, APP_URL + '/index?action=' + ORDER_ACTION, 'SimpleUpload', null, date, false, dateToCheck, 'Send', 'null', user, 'Order', 'OrderTaking'];
}

// Checkout: the cart's order bar turns `ORDERDETAILS` into one order upload job for the native queue.
// The server's answer is never seen here: once the queue has taken the job the cart is dropped, the dealer
// is thanked, the ordered products leave the wish list and the home screen opens.
import { orderTableName } from '../appURL';
import { pageGlobals } from '../basicLoad';
import { checkExistingTables, readRecords, type Row } from '../database';
import { toast } from '../listutils';
import { exec } from '../../platform/bridge';
import { beep, nativeAlert, nativeConfirm, vibrate, webAlert } from '../../platform/dialogs';
import { openScreen } from '../../platform/navigation';
import { orderRecordText, orderUploadArgs, type OrderUploadJob } from './orderRecord';
import { dropHandOverMark, dropOrderedCart, markHandOver } from './orderHandOver';
import { isOnWishList, removeFromWishList } from './wishListTable';

export const MSG_NO_PRODUCTS = 'No products available in cart for checkout..';
export const MSG_CONFIRM = 'Are you sure, you want to place this order?';
export const MSG_THANKS =
  'Thanks for your order request. We will process this and depending on stock availability, applicable schemes and distributor credit check process your order.  All applicable schemes would be applied.';
/** Vibration after a placed order, in ms. */
const VIBRATE_MS = 1000;

/** Codes of the ordered rows that are on the wish list; emptied at the start of every `collectInfo`. */
export let codeArr: string[] = [];

/**
 * True from a tap on the order bar until the dealer declined, the queue refused the job, or the order was
 * placed: so one confirmation hands over exactly one job, however often the bar is tapped meanwhile.
 */
let handingOver = false;

/**
 * True from "PLACE ORDER" until the queue has answered: leaving the cart meanwhile would keep a cart whose
 * order is on its way, so the screen's back and home keys ask this first.
 */
let placing = false;

/** Whether an order is being handed to the queue right now. */
export function handOverUnderWay(): boolean {
  return placing;
}

/** What checkout needs of the screen: its quantity boxes, each with the product name it belongs to. */
export interface QuantityBox {
  text: string;
  productName: string;
}

function release(): void {
  handingOver = false;
  placing = false;
}

/** Nothing in the cart can be ordered: says so and lets the bar be tapped again. */
function nothingToOrder(): void {
  toast(MSG_NO_PRODUCTS);
  release();
}

/**
 * Tap on the order bar. Every quantity box shown must hold text (one alert per empty box); then the whole
 * cart is read and the dealer confirms ("PLACE ORDER" is the second button, only it goes on).
 */
export function onOrderBarTap(boxes: QuantityBox[]): void {
  if (handingOver) return;
  let anyEmpty = false;
  for (const box of boxes) {
    if (box.text === '') {
      webAlert('Please enter quantity for ' + box.productName);
      anyEmpty = true;
    }
  }
  if (anyEmpty) return;
  handingOver = true;
  // The table may be gone (dropped by an order placed from another tab); then nothing is orderable.
  checkExistingTables(orderTableName, (exists) => {
    if (!exists) {
      nothingToOrder();
      return;
    }
    readRecords(orderTableName, '', (rows) => {
      if (!rows) {
        nothingToOrder();
        return;
      }
      nativeConfirm(MSG_CONFIRM, (button) => (button === 2 ? checkout() : release()), 'Place Order?', ['CANCEL', 'PLACE ORDER']);
    });
  });
}

/** Reads the rows with a quantity above 0 and drives the job and the success sequence. */
export function checkout(): void {
  placing = true;
  readRecords(orderTableName, 'WHERE qty > 0', (rows) => {
    if (!rows) {
      nothingToOrder();
      return;
    }
    collectInfo(rows, (recordText) => createXMLStructure(recordText, thankAndGoHome));
  });
}

/**
 * Builds the order record from the rows and looks every code up in the wish list; calls back once with
 * the record's text. The look-ups answer later, but before any statement issued after them (statements run
 * in call order), so `codeArr` is complete when the wish list is cleaned.
 */
export function collectInfo(rows: Row[], callback: (recordText: string) => void): void {
  codeArr = [];
  const found = codeArr;
  for (const row of rows) {
    isOnWishList(row.code, (onList) => {
      if (onList) found.push(String(row.code));
    });
  }
  callback(orderRecordText(rows));
}

/**
 * Builds the upload job from one clock reading and hands it to the queue, once its hand-over mark is
 * stored beside the cart. On success the drop of the cart (with its mark) is started and `callback()` runs;
 * a refusal drops the mark, shows its error text and leaves the cart as it is, so the dealer can place the
 * order again (a new job, a new reference number).
 */
export function createXMLStructure(recordText: string, callback: () => void): void {
  const args = orderUploadArgs(recordText, String(pageGlobals.user), new Date(), Math.random());
  const job = args[0] as OrderUploadJob;
  markHandOver(job.referenceNo, () =>
    exec(
      'GCMPlugin',
      'saveInventoryXML',
      args,
      () => {
        dropOrderedCart();
        placing = false;
        callback();
      },
      (error) => {
        dropHandOverMark();
        nativeAlert(String(error));
        release();
      },
    ),
  );
}

function thankAndGoHome(): void {
  vibrate(VIBRATE_MS);
  beep(1);
  nativeAlert(MSG_THANKS, removeOrderedFromWishList, 'Order confirmation', 'Done');
}

/** Deletes each ordered code from the wish list, then opens the home screen once every delete answered. */
function removeOrderedFromWishList(): void {
  const codes = codeArr.slice();
  if (codes.length === 0) {
    void openScreen('../Zorvak/HomePage');
    return;
  }
  let answered = 0;
  for (const code of codes) {
    removeFromWishList(code, () => {
      answered += 1;
      if (answered === codes.length) void openScreen('../Zorvak/HomePage');
    });
  }
}

/** Tests: forget a hand-over in progress. */
export function resetCheckoutForTests(): void {
  handingOver = false;
  placing = false;
  codeArr = [];
}

// The hand-over mark of an order: the reference number of the order job that is on its way to the native
// queue, kept in a table beside the cart. It is stored before the job is handed over and goes together with
// the cart, in one transaction, once the queue has taken the job. A mark left behind by a page that died
// in between is settled on the next screen that shows the cart: when the queue holds the job, the cart was
// ordered and goes; when it does not, the job never arrived and the cart stays to be ordered again.
import { orderTableName } from '../appURL';
import { checkExistingTables, createNewTables, dropTable, dropTableMany, insertOrUpdate, readRecords, whenStored } from '../database';
import { jobRecord, type QueueJob } from '../uploadLogRows';
import { fetchAppsJob } from '../appJobs';

export const handOverTableName = 'ORDERHANDOVER';

/**
 * Stores the mark of the job with this reference number; `callBack()` once it is in the stored database,
 * so that a page killed after the hand-over still finds it.
 */
export function markHandOver(referenceNo: string, callBack: () => void): void {
  createNewTables(`CREATE TABLE IF NOT EXISTS ${handOverTableName} (id INTEGER PRIMARY KEY, referenceNo TEXT)`, false, '', handOverTableName, '', () =>
    insertOrUpdate(handOverTableName, { id: 1, referenceNo }, () => whenStored(callBack)),
  );
}

/** The queue refused the job: the mark goes, the cart stays. */
export function dropHandOverMark(callBack?: () => void): void {
  dropTable(handOverTableName, () => callBack?.());
}

/**
 * The queue has taken the job: the cart and its mark go in one transaction, so that no stored image holds
 * the cart without its mark. `callBack()` when queued.
 */
export function dropOrderedCart(callBack?: () => void): void {
  checkExistingTables(orderTableName, (exists) => {
    if (exists) dropTableMany([orderTableName, handOverTableName], () => callBack?.());
    else dropHandOverMark(callBack);
  });
}

/** The reference number of a queued job, or null when its record cannot be read. */
function referenceOf(job: QueueJob): string | null {
  const ref = jobRecord(job)?.referenceNo;
  return typeof ref === 'string' ? ref : null;
}

/**
 * Settles a mark left behind by an unfinished hand-over, then calls back. Without a mark it calls back at
 * once. When the queue cannot be asked, the mark stays for the next screen and the cart is shown meanwhile.
 */
export function settleHandOver(callBack: () => void): void {
  checkExistingTables(handOverTableName, (exists) => {
    if (!exists) {
      callBack();
      return;
    }
    readRecords(handOverTableName, '', (rows) => {
      const referenceNo = rows?.[0]?.referenceNo;
      if (typeof referenceNo !== 'string' || referenceNo === '') {
        dropHandOverMark(callBack);
        return;
      }
      fetchAppsJob((jobs) => {
        if (!jobs) {
          console.log('The upload queue could not be read to settle an order hand-over');
          callBack();
          return;
        }
        if (jobs.some((job) => referenceOf(job) === referenceNo)) dropOrderedCart(callBack);
        else dropHandOverMark(callBack);
      });
    });
  });
}

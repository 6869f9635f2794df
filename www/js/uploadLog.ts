// The upload log screens (`Zorvak/Logs` and the generic `Logs`): the jobs of the native upload
// queue with their status, and the deletion of finished jobs. Both screens run this module; the
// option `clientScreen` carries where they differ.
import { appJobsFile, clientFolderName, createXml, PROMO_CYCLE } from './appURL';
import type { Screen } from './basicLoad';
import { toast } from './listutils';
import { pageGlobals } from './pageGlobals';
import { storeTimeLimit } from './sidebar';
import { initFileSystem, dataFileAddress } from './filesystem';
import { exec } from '../platform/bridge';
import { nativeConfirm, webAlert } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import { onPageRestored } from '../platform/pageRestore';
import { LOG_COLUMNS, isEmptyQueue, jobType, logRow, SEND_QUERY, type QueueJob } from './uploadLogRows';
import { fetchAppsJob, readQueueFile } from './appJobs';

export interface UploadLogOptions {
  /** true on `Zorvak/Logs`: it reads bridge item data unparsed, hides "SendQuery" jobs and toasts first. */
  clientScreen: boolean;
  /** Where the queue is read from; the build's `createXml` unless a test says otherwise. */
  createXml?: boolean;
}

export const DELETE_QUESTION = 'Are you sure you want to delete log details?';
export const NOTHING_SELECTED = 'No records selected to delete';
export const REFRESHING = 'Refreshing... ';
export const NO_RECORDS_TOAST = 'No records found... ';
export const NO_RECORDS_HEADING = 'No Record Found...';

/** Builds the screen contract of one of the two upload log screens. */
export function uploadLogScreen(options: UploadLogOptions): Screen & { fetchData(): void; deleteSelected(): void } {
  const fromFile = options.createXml ?? createXml;
  // The client screen reading from the bridge is the one that differs from every other reading.
  const clientFromBridge = options.clientScreen && !fromFile;
  const table = document.getElementById('myTable') as HTMLTableElement;
  let queueFilePath = '';

  function draw(jobs: QueueJob[]): void {
    if (isEmptyQueue(jobs, fromFile)) {
      const heading = document.createElement('th');
      heading.textContent = NO_RECORDS_HEADING;
      const row = document.createElement('tr');
      row.appendChild(heading);
      table.replaceChildren(row);
      toast(NO_RECORDS_TOAST);
      return;
    }
    if (!clientFromBridge) toast(REFRESHING);
    const header = document.createElement('tr');
    for (const title of LOG_COLUMNS) {
      const th = document.createElement('th');
      th.textContent = title;
      header.appendChild(th);
    }
    table.replaceChildren(header);
    const now = Date.now();
    for (const job of jobs) {
      if (clientFromBridge && jobType(job) === SEND_QUERY) continue;
      const values = logRow(job, { parseItemData: !clientFromBridge, promoCycle: PROMO_CYCLE, now });
      const tr = document.createElement('tr');
      for (const text of [values.type, values.category, values.date, values.store, values.referenceNo, values.uploadChoice, values.status, values.reason]) {
        const td = document.createElement('td');
        td.textContent = text;
        tr.appendChild(td);
      }
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.id = values.reqId;
      box.disabled = !values.deletable;
      const td = document.createElement('td');
      td.appendChild(box);
      tr.appendChild(td);
      table.appendChild(tr);
    }
  }

  function fetchData(): void {
    if (!fromFile) {
      if (options.clientScreen) toast(REFRESHING);
      // A failed read leaves the table as it was.
      fetchAppsJob((jobs) => {
        if (jobs) draw(jobs);
      });
      return;
    }
    // An unreadable queue file leaves the table as it was.
    readQueueFile(queueFilePath, draw, (reason) => console.log(reason));
  }

  function deleteSelected(): void {
    nativeConfirm(
      DELETE_QUESTION,
      (button) => {
        if (button !== 2) return;
        const ids = Array.from(table.querySelectorAll<HTMLInputElement>('input[type=checkbox]'))
          .filter((b) => b.checked)
          .map((b) => b.id);
        if (ids.length === 0) {
          toast(NOTHING_SELECTED);
          return;
        }
        // The user is named so that another user's job of the same id stays.
        exec('GCMPlugin', 'deleteLogs', [queueFilePath, ids, String(pageGlobals.user ?? '')], () => {}, (e: string) => webAlert(String(e)));
        // The screen starts again and draws the list afresh (without a fragment, so that this is a
        // real page load and not a jump within the page).
        void openScreen(location.pathname);
      },
      'Confirm',
      // The cancelling button first, the acting one second.
      ['Cancel', 'OK'],
    );
  }

  const home = () => void openScreen(options.clientScreen ? 'HomePage' : clientFolderName + '/HomePage');

  document.getElementById('refresh')?.addEventListener('click', fetchData);
  // Back from another screen through the page cache: the queue may have moved on meanwhile.
  onPageRestored(() => {
    if (queueFilePath) fetchData();
  });
  document.getElementById('delete')?.addEventListener('click', deleteSelected);

  return {
    screenLoaded() {
      initFileSystem(
        () => {
          queueFilePath = dataFileAddress(appJobsFile);
          fetchData();
          storeTimeLimit();
        },
        () => console.log('failed to get filesystem'),
      );
    },
    onBackKeyDown: home,
    onHomePage: home,
    fetchData,
    deleteSelected,
  };
}

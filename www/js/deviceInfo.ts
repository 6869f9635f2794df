// The device information screens (`Zorvak/About` and the generic `About`): the phone's details with
// a job that sends them, and the app's data files with jobs that send or delete them. Both screens
// run this module; only their markup and their home target differ.
import { clientFolderName } from './appURL';
import { getUser, type Screen } from './basicLoad';
import { storeTimeLimit } from './sidebar';
import { initFileSystem } from './filesystem';
import { dataFileExists } from './dataLists';
import { exec } from '../platform/bridge';
import { nativeConfirm, webAlert } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import { onPageRestored } from '../platform/pageRestore';
import { configFilesUploadArgs, dataFileNames, deviceInfoUploadArgs, deviceRows, fileLabel } from './deviceInfoJobs';

export const MESSAGES = {
  deviceDetailsFailed: 'deviceDetails not found',
  filePathFailed: 'error in getting file path',
  ramDetailsFailed: 'RamDetails not found',
  deleted: 'sucess',
  deleteFailed: 'error in delete',
  noFiles: 'Configuration files are not available',
  sendDeviceQuestion: 'Are you sure you want to send device Information?',
  nothingToSend: 'You have not selected any files to send',
  sendFilesQuestion: 'Are you sure you want to send the selected configuration file?',
  nothingToDelete: 'You have not selected any files to delete',
  deleteQuestion: 'Are you sure you want to delete the selected configuration files?',
  deleteAgainQuestion: 'You will lose all the data. Are you sure you want to delete?',
  // Our own: the files' folder is not known until the native side has named it.
  pathUnknown: 'The location of the configuration files is not known yet. Please try again in a moment.',
} as const;

// Questions: the cancelling button first, the acting one second.
const CANCEL_OK = ['Cancel', 'OK'];

export interface DeviceInfoOptions {
  /** true on `Zorvak/About`, whose home target lies in its own folder. */
  clientScreen: boolean;
}

/** Asks with "Cancel" and "OK"; `then` runs on OK only, `cancelled` otherwise. */
function ask(question: string, then: () => void, cancelled: () => void = () => {}): void {
  nativeConfirm(question, (button) => (button === 2 ? then() : cancelled()), 'Confirm', CANCEL_OK);
}

export interface DeviceInfoScreen extends Screen {
  sendDeviceInfo(): void;
  send(): void;
  collectChecked(): void;
  getRamDetails(callBack: (text: string) => void): void;
}

export function deviceInfoScreen(options: DeviceInfoOptions): DeviceInfoScreen {
  const details = document.getElementById('DeviceDetails') as HTMLTableElement;
  const sendDeviceButton = document.getElementById('sendDeviceInfo') as HTMLButtonElement;
  const fileList = document.getElementById('fileName') as HTMLElement;
  const selectAll = document.getElementById('select') as HTMLInputElement;
  const buttonRow = document.getElementById('saveSendButton') as HTMLElement;

  /** The device-details answer as it came ("" until it arrives). */
  let deviceInfo = '';
  /** The data folder's path as the native side names it, ending in "/"; "" until known. */
  let nativeFilePath = '';

  const fileBoxes = () => Array.from(fileList.querySelectorAll<HTMLInputElement>('input.storeType'));
  const tickedNames = () => fileBoxes().filter((b) => b.checked).map((b) => b.id);
  const pressBack = () => document.getElementById('back')?.click();

  function showFiles(names: string[]): void {
    fileList.replaceChildren();
    if (names.length === 0) {
      const none = document.createElement('p');
      none.textContent = MESSAGES.noFiles;
      fileList.appendChild(none);
      buttonRow.hidden = true;
      selectAll.hidden = true;
      return;
    }
    for (const name of names) {
      const row = document.createElement('label');
      row.className = 'fileRow';
      const label = document.createElement('span');
      label.textContent = fileLabel(name);
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.className = 'storeType';
      box.id = name;
      box.addEventListener('change', () => {
        selectAll.checked = fileBoxes().every((b) => b.checked);
      });
      row.append(label, box);
      fileList.appendChild(row);
    }
  }

  async function listFiles(): Promise<void> {
    const present: string[] = [];
    // One after the other, in list order, as the phone's synchronous reads did.
    for (const name of dataFileNames()) if (await dataFileExists(name)) present.push(name);
    showFiles(present);
  }

  function showDetails(answer: unknown): void {
    deviceInfo = typeof answer === 'string' ? answer : JSON.stringify(answer);
    let rows: [string, string][];
    try {
      rows = deviceRows(deviceInfo);
    } catch {
      rows = [];
    }
    details.replaceChildren();
    if (rows.length === 0) {
      sendDeviceButton.hidden = true;
      return;
    }
    for (const [label, value] of rows) {
      const tr = document.createElement('tr');
      const th = document.createElement('th');
      th.textContent = label;
      const td = document.createElement('td');
      td.textContent = value;
      tr.append(th, td);
      details.appendChild(tr);
    }
  }

  /** Hands a job to the queue: back to the home screen once taken, its error in an alert if refused. */
  function queueJob(args: unknown[]): void {
    exec('GCMPlugin', 'saveInventoryXML', args, () => pressBack(), (e: string) => webAlert(String(e)));
  }

  function sendDeviceInfo(): void {
    ask(MESSAGES.sendDeviceQuestion, () => {
      queueJob(deviceInfoUploadArgs(String(getUser()), deviceInfo, new Date(), Math.random()));
    });
  }

  function send(): void {
    const names = tickedNames();
    if (names.length === 0) {
      webAlert(MESSAGES.nothingToSend);
      return;
    }
    // Without the folder the job would name bare files that the native side cannot find.
    if (nativeFilePath === '') {
      webAlert(MESSAGES.pathUnknown);
      return;
    }
    ask(MESSAGES.sendFilesQuestion, () => {
      const paths = names.map((n) => nativeFilePath + n);
      queueJob(configFilesUploadArgs(String(getUser()), paths, new Date(), Math.random()));
    });
  }

  function untickAll(): void {
    for (const b of fileBoxes()) b.checked = false;
    selectAll.checked = false;
  }

  function collectChecked(): void {
    const names = tickedNames();
    if (names.length === 0) {
      webAlert(MESSAGES.nothingToDelete);
      return;
    }
    ask(
      MESSAGES.deleteQuestion,
      () =>
        ask(
          MESSAGES.deleteAgainQuestion,
          () => {
            exec(
              'GCMPlugin',
              'deleteFile',
              [names],
              () => webAlert(MESSAGES.deleted),
              () => webAlert(MESSAGES.deleteFailed),
            );
            pressBack();
          },
          untickAll,
        ),
      untickAll,
    );
  }

  /** Kept for builds that show the RAM details; nothing calls it here. */
  function getRamDetails(callBack: (text: string) => void): void {
    exec('GCMPlugin', 'getRamDetails', [], (v) => callBack(String(v)), () => webAlert(MESSAGES.ramDetailsFailed));
  }

  function showTab(which: 'device' | 'files'): void {
    document.getElementById('deviceTab')!.hidden = which !== 'device';
    document.getElementById('filesTab')!.hidden = which !== 'files';
    document.getElementById('deviceTabButton')!.classList.toggle('active', which === 'device');
    document.getElementById('filesTabButton')!.classList.toggle('active', which === 'files');
  }

  selectAll.addEventListener('change', () => {
    for (const b of fileBoxes()) b.checked = selectAll.checked;
  });
  sendDeviceButton.addEventListener('click', sendDeviceInfo);
  document.getElementById('send')?.addEventListener('click', send);
  document.getElementById('collectChecked')?.addEventListener('click', collectChecked);
  document.getElementById('deviceTabButton')?.addEventListener('click', () => showTab('device'));
  document.getElementById('filesTabButton')?.addEventListener('click', () => showTab('files'));

  const home = () => void openScreen(options.clientScreen ? 'HomePage' : clientFolderName + '/HomePage');

  // Back from another screen through the page cache: the files may have changed meanwhile.
  onPageRestored(() => void listFiles());

  return {
    screenLoaded() {
      initFileSystem(
        () => void listFiles(),
        () => console.log('failed to get filesystem'),
      );
      exec(
        'GCMPlugin',
        'getFilePath',
        [],
        (path) => (nativeFilePath = String(path)),
        () => webAlert(MESSAGES.filePathFailed),
      );
      exec('GCMPlugin', 'getdeviceDetails', [], showDetails, () => webAlert(MESSAGES.deviceDetailsFailed));
      storeTimeLimit();
    },
    onBackKeyDown: home,
    onHomePage: home,
    sendDeviceInfo,
    send,
    collectChecked,
    getRamDetails,
  };
}

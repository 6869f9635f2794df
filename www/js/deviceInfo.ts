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
import { isLeaving, openScreen } from '../platform/navigation';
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

/** Hands a job to the queue: `taken` once the queue has it, its error in an alert if refused. */
function queueJob(args: unknown[], taken: () => void): void {
  exec('GCMPlugin', 'saveInventoryXML', args, () => taken(), (e: string) => webAlert(String(e)));
}

/**
 * The device tab: draws the native side's device details (the Send button hides when there are
 * none) and sends the answer, as it came, as a job.
 */
function deviceTab(details: HTMLTableElement, sendButton: HTMLButtonElement, done: () => void) {
  /** The device-details answer as it came ("" until it arrives). */
  let deviceInfo = '';

  function show(answer: unknown): void {
    deviceInfo = typeof answer === 'string' ? answer : JSON.stringify(answer);
    let rows: [string, string][];
    try {
      rows = deviceRows(deviceInfo);
    } catch {
      rows = [];
    }
    details.replaceChildren();
    if (rows.length === 0) {
      sendButton.hidden = true;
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

  function send(): void {
    ask(MESSAGES.sendDeviceQuestion, () => {
      queueJob(deviceInfoUploadArgs(String(getUser()), deviceInfo, new Date(), Math.random()), done);
    });
  }

  sendButton.addEventListener('click', send);
  return { show, send };
}

/**
 * The files tab's list: one ticking row per data file present, and the select-all box that ticks
 * them all and follows them (ticked when every row is).
 */
function fileChoice(fileList: HTMLElement, selectAll: HTMLInputElement, buttonRow: HTMLElement) {
  const boxes = () => Array.from(fileList.querySelectorAll<HTMLInputElement>('input.storeType'));

  function show(names: string[]): void {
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
        selectAll.checked = boxes().every((b) => b.checked);
      });
      row.append(label, box);
      fileList.appendChild(row);
    }
  }

  async function list(): Promise<void> {
    const present: string[] = [];
    // One after the other, in list order, as the phone's synchronous reads did.
    for (const name of dataFileNames()) if (await dataFileExists(name)) present.push(name);
    show(present);
  }

  selectAll.addEventListener('change', () => {
    for (const b of boxes()) b.checked = selectAll.checked;
  });

  return {
    list,
    ticked: () => boxes().filter((b) => b.checked).map((b) => b.id),
    untickAll(): void {
      for (const b of boxes()) b.checked = false;
      selectAll.checked = false;
    },
  };
}

type FileChoice = ReturnType<typeof fileChoice>;

/**
 * Sends the ticked files as one job naming each by its full native path; `folder()` is that path
 * ("" until the native side has named it).
 */
function sendTicked(files: FileChoice, folder: () => string, done: () => void): void {
  const names = files.ticked();
  if (names.length === 0) {
    webAlert(MESSAGES.nothingToSend);
    return;
  }
  // Without the folder the job would name bare files that the native side cannot find.
  if (folder() === '') {
    webAlert(MESSAGES.pathUnknown);
    return;
  }
  ask(MESSAGES.sendFilesQuestion, () => {
    const paths = names.map((n) => folder() + n);
    queueJob(configFilesUploadArgs(String(getUser()), paths, new Date(), Math.random()), done);
  });
}

/**
 * Deletes the ticked files after two questions; a "Cancel" on either unticks them all. The screen
 * leaves (`done`) as soon as the delete is asked for; its outcome comes as an alert.
 */
function deleteTicked(files: FileChoice, done: () => void): void {
  const names = files.ticked();
  if (names.length === 0) {
    webAlert(MESSAGES.nothingToDelete);
    return;
  }
  // The answer usually comes while the screen is already being left: a web-view alert then would
  // hold the page's script, and with it the screen change, until it is closed.
  const answer = (text: string) => {
    if (!isLeaving()) webAlert(text);
  };
  const remove = () => {
    exec('GCMPlugin', 'deleteFile', [names], () => answer(MESSAGES.deleted), () => answer(MESSAGES.deleteFailed));
    done();
  };
  ask(MESSAGES.deleteQuestion, () => ask(MESSAGES.deleteAgainQuestion, remove, files.untickAll), files.untickAll);
}

function showTab(which: 'device' | 'files'): void {
  document.getElementById('deviceTab')!.hidden = which !== 'device';
  document.getElementById('filesTab')!.hidden = which !== 'files';
  document.getElementById('deviceTabButton')!.classList.toggle('active', which === 'device');
  document.getElementById('filesTabButton')!.classList.toggle('active', which === 'files');
}

/** Kept for builds that show the RAM details; nothing calls it here. */
function getRamDetails(callBack: (text: string) => void): void {
  exec('GCMPlugin', 'getRamDetails', [], (v) => callBack(String(v)), () => webAlert(MESSAGES.ramDetailsFailed));
}

export function deviceInfoScreen(options: DeviceInfoOptions): DeviceInfoScreen {
  // A job the queue has taken, or a delete asked for, leaves for the home screen.
  const pressBack = () => document.getElementById('back')?.click();
  const device = deviceTab(
    document.getElementById('DeviceDetails') as HTMLTableElement,
    document.getElementById('sendDeviceInfo') as HTMLButtonElement,
    pressBack,
  );
  const files = fileChoice(
    document.getElementById('fileName') as HTMLElement,
    document.getElementById('select') as HTMLInputElement,
    document.getElementById('saveSendButton') as HTMLElement,
  );
  /** The data folder's path as the native side names it, ending in "/"; "" until known. */
  let nativeFilePath = '';
  const send = () => sendTicked(files, () => nativeFilePath, pressBack);
  const collectChecked = () => deleteTicked(files, pressBack);

  document.getElementById('send')?.addEventListener('click', send);
  document.getElementById('collectChecked')?.addEventListener('click', collectChecked);
  document.getElementById('deviceTabButton')?.addEventListener('click', () => showTab('device'));
  document.getElementById('filesTabButton')?.addEventListener('click', () => showTab('files'));

  const home = () => void openScreen(options.clientScreen ? 'HomePage' : clientFolderName + '/HomePage');

  // Back from another screen through the page cache: the files may have changed meanwhile.
  onPageRestored(() => void files.list());

  return {
    screenLoaded() {
      initFileSystem(
        () => void files.list(),
        () => console.log('failed to get filesystem'),
      );
      exec(
        'GCMPlugin',
        'getFilePath',
        [],
        (path) => (nativeFilePath = String(path)),
        () => webAlert(MESSAGES.filePathFailed),
      );
      exec('GCMPlugin', 'getdeviceDetails', [], device.show, () => webAlert(MESSAGES.deviceDetailsFailed));
      storeTimeLimit();
    },
    onBackKeyDown: home,
    onHomePage: home,
    sendDeviceInfo: device.send,
    send,
    collectChecked,
    getRamDetails,
  };
}

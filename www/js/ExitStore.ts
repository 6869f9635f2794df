// `ExitStore`: ends a store visit whose store-in job waits in the queue as "Save" with the class
// "StoreTime". The job is found in the queue file, the store-in time and the time spent are shown,
// and "Exit Store" queues the exit job in its place, then returns to the store screen.
import { exec } from '../platform/bridge';
import { nativeConfirm, webAlert } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import { timeText } from '../platform/shared/dayText';
import { valueText as text } from '../platform/shared/valueText';
import { clientFolderName } from './appURL';
import { startScreen } from './basicLoad';
import { initFileSystem } from './filesystem';
import { fetchLocation, gpsStatus, isGpsEnbled } from './GPS';
import { pageGlobals } from './pageGlobals';
import { EXIT_FIELDS, exitDuration, exitJob, exitUploadArgs, readSqliteXML, saveInventoryXML, savedStoreInJobsOf, type ExitRecord } from './storeTimeJobs';
import { openVisit, recordStoreOut } from './storeVisit';

export const ASK_EXIT = 'Are you sure you want to exit the store? Your store in time will stop recording';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const exitButton = $<HTMLButtonElement>('exitStore');

/** The clock reading (ms): the network time once the bridge answers it, the device clock until then. */
let clockReading = Date.now();
/** The open visit's outlet, from the shared open activity at start. */
const visit = { outletName: '', outletCode: '' };
/** Queue id of the matched store-in job, else "null". */
let jobToReplace = 'null';

function field(name: string): HTMLInputElement {
  return $<HTMLInputElement>(name);
}

/** Fills the screen from the store-in record of the matched job. */
function showStoreIn(reqId: string, record: Record<string, unknown>): void {
  jobToReplace = reqId;
  for (const name of EXIT_FIELDS) field(name).value = '';
  const inTime = Number(record.storeInTime);
  const spent = exitDuration(clockReading - inTime);
  for (const name of ['userName', 'outletCode', 'outletName', 'outletAddress', 'outletCity', 'storeInTime'] as const) field(name).value = text(record[name]);
  field('storeOutTime').value = String(clockReading);
  field('totalTimeSpentInStore').value = spent;
  $('selectedStore').textContent = 'Selected Store: ' + text(record.outletName);
  $('storeInLine').textContent = 'Your Store In Time is: ' + timeText(new Date(inTime));
  $('timeSpentLine').textContent = 'Time Spent in Store: ' + spent;
}

/** The queue file, whatever `createXml` says: the last matching job decides. */
function readQueue(): void {
  readSqliteXML(true, (jobs) => {
    if (!visit.outletCode && !visit.outletName) return;
    for (const found of savedStoreInJobsOf(jobs, visit.outletCode, visit.outletName)) showStoreIn(found.reqId, found.record);
  });
}

function exitFromPage(): void {
  nativeConfirm(ASK_EXIT, (button) => button === 2 && queueExit(), 'Confirm', ['Cancel', 'OK']);
}

/** Queues the exit job; the visit ends only once the queue has taken it. */
function queueExit(): void {
  const record = {} as ExitRecord;
  for (const name of EXIT_FIELDS) record[name] = field(name).value;
  const now = Date.now();
  exitButton.disabled = true;
  saveInventoryXML(
    exitUploadArgs(exitJob(record, now), now, jobToReplace, String(pageGlobals.user ?? '')),
    () => {
      recordStoreOut();
      void openScreen('SelectStore');
    },
    (error) => {
      exitButton.disabled = false;
      webAlert(error);
    },
  );
}

function screenLoaded(): void {
  const opened = openVisit();
  if (opened) {
    visit.outletName = text(opened.outletName);
    visit.outletCode = text(opened.outletCode);
  }
  field('userName').value = String(pageGlobals.user ?? '');
  initFileSystem(readQueue); // a file-system failure is only logged
  fetchLocation();
  isGpsEnbled(() => undefined); // off: the user is told and the location settings open
  gpsStatus();
  exec(
    'GCMPlugin',
    'netDate',
    [],
    (answer) => {
      const t = Number(answer);
      if (Number.isFinite(t) && t > 0) clockReading = t;
    },
    (e) => webAlert(String(e)),
  );
}

const home = () => void openScreen(clientFolderName + '/HomePage');
exitButton.addEventListener('click', exitFromPage);

startScreen({ screenLoaded, onBackKeyDown: home, onHomePage: home });

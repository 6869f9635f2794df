// `SelectStore`: the field user's store screen. "Store Selection" lists the outlets of the chosen
// weekday's beat and records a visit: "Store - In" queues the store-in job, "Store - Out" the store-out
// job with the time spent. "Attendance" sends the day's attendance. The screen also runs the
// once-a-day beat check and reloads the field data on the refresh icon.
import { exec } from '../platform/bridge';
import { nativeConfirm, webAlert } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import { RunStore } from '../platform/runStore';
import { dayText, timeText } from '../platform/shared/dayText';
import { APP_URL, clientFolderName, createXml, lastVisitFile, outletsFile, productsFile } from './appURL';
import { startScreen } from './basicLoad';
import { type Row } from './database';
import { checkNetworkStatus } from './network';
import { createDataListCallBack, refreshDataListCallBack, EMPTY_LIST_ANSWER } from './dataLists';
import { encodeValue } from './gateWay';
import { initFileSystem } from './filesystem';
import { checkGPSManually, fetchLocationAtSend, gpsState } from './GPS';
import { isRecordInDate, toast } from './listutils';
import { pageGlobals } from './pageGlobals';
import { createDynamicTable, decodeListAnswer, refreshTable, type LoaderResult } from './serverTables';
import { parseJsonArray } from './jsonReply';
import { sideBar, storeTimeLimit } from './sidebar';
import { sizeClientFooter } from './clientFooter';
import { isSet } from './storedValue';
import { loadItemExtras } from './storeItemExtras';
import { option } from './selectOption';
import {
  itemDetailsFieldNames,
  itemDetailsIndexCols,
  itemDetailsIndexName,
  itemDetailsParameters,
  itemDetailsTableName,
  itemUrlToload,
  loadFiles,
  outletDetailsFieldNames,
  outletDetailsIndexCols,
  outletDetailsIndexName,
  outletDetailsParameters,
  outletDetailsTableName,
  outletRequest,
  refreshFiles,
} from './TallivoFiles';
import {
  STORE_IN_FIELDS,
  attendanceJob,
  attendanceJobsOf,
  attendanceUploadArgs,
  readSqliteXML,
  saveInventoryXML,
  screenDuration,
  storeInJob,
  storeInJobsOf,
  storeOutJob,
  storeOutRecord,
  storeTimeUploadArgs,
  type StoreInRecord,
} from './storeTimeJobs';
import { entryFragment, openActivity, openVisit, recordRestoredVisit, recordStoreIn, recordStoreOut, storeInRefusal, visitDay } from './storeVisit';
import {
  ASK_SEND,
  MSG_ALREADY_SENT,
  MSG_CHOOSE_ONE,
  MSG_SENT,
  autorefresh,
  reloadForBeatChange,
} from './dailyAttendance';
import type { QueueJob } from './uploadLogRows';

export const MSG_SELECT_STORE = 'please select a store, if problem persists again, exit the app and try again';
export const MSG_CHECK_INTERNET = 'Please check your internet connection and try again later.';
export const MSG_STORE_IN_FIRST = 'You have to do a store-in before doing store-out';
export const ASK_STORE_IN = 'Are you sure you want to set the store? Your store-in time will start recording';
export const ASK_STORE_OUT = 'Are you sure you want to exit the store? Your store-in time will stop recording';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const form = $<HTMLFormElement>('storeForm');
const weekdaySelect = $<HTMLSelectElement>('weekday');
const outletSelect = $<HTMLSelectElement>('outlet');
const storeInButton = $<HTMLButtonElement>('storeIn');
const storeOutButton = $<HTMLButtonElement>('storeOut');
const sendButton = $<HTMLButtonElement>('sendAttendance');
/**
 * The order matters: `showVisit` writes by index, with the store at 0, the address at 1, the
 * store-in time at 2 and the time spent at 3.
 */
const visitLines = ['selectedStore', 'storeAddress', 'storeInLine', 'timeSpentLine'].map((id) => $(id));

/** The screen's clock reading (ms): every time the screen records is the time it was opened. */
let netwTime = Date.now();
/**
 * The rows behind the options of the outlet selector, by outlet code. `fillOutlets` rebuilds it
 * together with the options, so `chooseOutlet` finds the row of what is on show. Of two rows with
 * one code the later wins.
 */
const outletMap = new Map<string, Row>();
/** Over all of the user's outlets, rebuilt at every load: the inputs of the item requests. */
export const outletLists = { codes: [] as unknown[], storeTypes: [] as unknown[], accounts: [] as unknown[], locations: [] as unknown[] };
/**
 * Set from today's queued attendance job at the start, or by a successful send. "Store - In" reads
 * both values to decide whether a visit may begin, and `sendAttendance` refuses a second send by
 * `sent`.
 */
const attendance = { type: '', sent: false };
/** The jobs the bridge listed at start (with `createXml` false). */
let queuedJobs: QueueJob[] = [];
/** A hand-over to the queue is under way: the actions wait for its answer. */
let handingOver = false;

/**
 * The names must exist in the form: `namedItem` gives null for an unknown one, the cast hides
 * that, and reading `.value` then throws.
 */
function field(name: string): HTMLInputElement {
  return form.elements.namedItem(name) as HTMLInputElement;
}

function setField(name: string, value: unknown): void {
  // A value that does not count as set becomes '', so the form and the jobs built from it never
  // hold the words "undefined" or "null" for a missing column.
  field(name).value = isSet(value) ? String(value) : '';
}

/**
 * The day of the screen's clock reading, not of the moment of the call, so it agrees with the
 * times the screen records.
 */
function today(): string {
  return dayText(new Date(netwTime));
}

function offline(callBack: (isOff: boolean) => void): void {
  // A set offline flag is taken as final; otherwise the network is asked, and the answer may
  // arrive later. Callers must put all that depends on it into the callback.
  if (pageGlobals.isOffline) callBack(true);
  else checkNetworkStatus((s) => callBack(s === 'offline'));
}

/**
 * Brings the loaders' answers to one shape. The table loader's array passes through, a data list's
 * text is decoded and parsed, and 'SUCCESS', undefined or text that is no list gives an empty
 * array.
 */
function rowsOf(result: LoaderResult | string | undefined): Row[] {
  if (Array.isArray(result)) return result;
  if (typeof result === 'string' && result !== 'SUCCESS') return (parseJsonArray(decodeListAnswer(result)) ?? []) as Row[];
  return [];
}

// ---------------------------------------------------------------------------------------------
// Outlets and items

/** Rebuilds the lists over all outlets and answers the rows planned for weekday `w`. */
function outletsOfDay(rows: Row[], w: number): Row[] {
  // Filled from all rows before the weekday filter, with equal indexes belonging to the same
  // outlet. With 30 outlets of which 4 are planned for `w`, each list has 30 entries and 4 rows
  // are returned.
  outletLists.codes = rows.map((r) => r.outletCode);
  outletLists.storeTypes = rows.map((r) => r.storeType);
  outletLists.accounts = rows.map((r) => r.account);
  outletLists.locations = rows.map((r) => r.location);
  return rows.filter((r) => isRecordInDate(r, w));
}

/**
 * Fills the outlet selector and selects the open visit's outlet, or else keeps the outlet the user
 * chose while the list was loading when the new list has it too.
 */
function fillOutlets(dayRows: Row[]): void {
  // Read before the options are replaced, because replacing them loses the selection.
  const chosen = outletSelect.value;
  outletMap.clear();
  // The first entry has the value '', which `setOutlet` and `chooseOutlet` treat as no outlet. A
  // day without planned outlets shows "Week Off" in its place.
  outletSelect.replaceChildren(option(dayRows.length ? 'Select Store' : 'Week Off', '', true));
  for (const r of dayRows) {
    const code = String(r.outletCode ?? '');
    outletSelect.appendChild(option(String(r.outletName ?? '') + '--' + String(r.disAddr ?? ''), code, false));
    outletMap.set(code, r);
  }
  const visit = openVisit();
  // Setting the value in code fires no change event, so `chooseOutlet` does not run and the form's
  // outlet fields are left as they were.
  if (visit && isSet(visit.outletCode)) outletSelect.value = String(visit.outletCode);
  else if (chosen && outletMap.has(chosen)) outletSelect.value = chosen;
  // An open visit's outlet may not be planned for the day shown. Assigning a value without an
  // option leaves the index at -1, and the selector falls back to its first entry.
  if (outletSelect.selectedIndex < 0) outletSelect.selectedIndex = 0;
}

/** Makes sure the items are on the phone, and then what the client loads after them. */
function getItems(): void {
  const { itemUrl } = itemUrlToload();
  const then = () => loadItemExtras(false, () => undefined);
  // `createXml` picks the storage: a data list file when it is set, a database table otherwise.
  // Both branches go on to `then`, whatever the load answered.
  if (createXml) createDataListCallBack(productsFile, pageGlobals.isOffline, then, itemUrl);
  else
    createDynamicTable(itemDetailsTableName, itemUrl, itemDetailsFieldNames, itemDetailsParameters, false, '', false, '', true, itemDetailsIndexName, itemDetailsIndexCols, then);
}

/**
 * The outlets of weekday `w`; once the selector is filled, the beat check. The list shown stays
 * usable until the new one is in: an outlet chosen from it meanwhile is still found.
 */
function getOutlets(w: number): void {
  const got = (result: LoaderResult | string | undefined) => {
    // Must come before `getItems`: it rebuilds `outletLists`, from which the item request is made.
    const dayRows = outletsOfDay(rowsOf(result), w);
    getItems();
    fillOutlets(dayRows);
    autorefresh(today(), refreshAllFiles);
  };
  if (createXml) createDataListCallBack(outletsFile, pageGlobals.isOffline, got, outletRequest(false));
  else
    createDynamicTable(outletDetailsTableName, outletRequest(true), outletDetailsFieldNames, outletDetailsParameters, false, '', true, '', true, outletDetailsIndexName, outletDetailsIndexCols, got);
}

function showProgress(): void {
  $('msgDiv').hidden = false;
  for (const el of Array.from(document.getElementsByClassName('loader'))) (el as HTMLElement).hidden = false;
}

/** Reloads outlets, items and the data files; `followUp("success")` once all are in. */
function refreshAllFiles(followUp?: (status: 'success') => void): void {
  // Offline the reload ends with the message and `followUp` is not called, so a caller must not
  // count on an answer.
  offline((isOff) => {
    if (isOff) {
      toast(MSG_CHECK_INTERNET);
      return;
    }
    showProgress();
    // The refresh goes back to the present weekday, whichever the user had chosen, and the
    // selector is set to match below. `getDay` counts from 0 for Sunday to 6 for Saturday, so the
    // options need these values.
    const w = new Date().getDay();
    const got = (result: LoaderResult | string | undefined) => {
      const dayRows = outletsOfDay(rowsOf(result), w);
      // Runs once the items have answered: first the extras, then the data files, then `followUp`.
      // Each step starts from the callback of the one before, so "success" comes last.
      const done = () => loadItemExtras(true, () => refreshFiles(() => followUp?.('success')));
      const { itemUrl } = itemUrlToload();
      if (createXml) refreshDataListCallBack(productsFile, pageGlobals.isOffline, done, itemUrl);
      else refreshTable(itemDetailsTableName, itemUrl, itemDetailsFieldNames, itemDetailsParameters, false, '', true, itemDetailsIndexName, itemDetailsIndexCols, done);
      // Needs just the outlet rows, so the selector is refilled without waiting for the rest of
      // the chain.
      fillOutlets(dayRows);
      weekdaySelect.value = String(w);
    };
    if (createXml) refreshDataListCallBack(outletsFile, pageGlobals.isOffline, got, outletRequest(false));
    else refreshTable(outletDetailsTableName, outletRequest(true), outletDetailsFieldNames, outletDetailsParameters, false, '', true, outletDetailsIndexName, outletDetailsIndexCols, got);
  });
}

/** Change of the outlet selector: the outlet is the option's value, its code. */
function chooseOutlet(): void {
  const code = outletSelect.value;
  const record = code ? outletMap.get(code) : undefined;
  // Choosing the first entry, with the value '', also ends here. The form keeps the fields of the
  // outlet chosen before.
  if (!record) {
    toast(MSG_SELECT_STORE);
    return;
  }
  // These four are written out because address and city have other names in the form than in the
  // record; the names in the loop below are the same in both.
  setField('outletName', record.outletName);
  setField('outletAddress', record.address);
  setField('outletCode', record.outletCode);
  setField('outletCity', record.cityName);
  for (const name of ['categoryType', 'account', 'storeType', 'disAddr', 'location', 'project', 'company', 'uniqueStoreCode']) setField(name, record[name]);
}

// ---------------------------------------------------------------------------------------------
// The visit

function showVisit(record: Record<string, unknown>): void {
  const inTime = Number(record.storeInTime);
  visitLines[0].textContent = 'Selected store:' + String(record.outletName ?? '');
  visitLines[1].textContent = 'Address: ' + String(record.disAddr ?? '');
  visitLines[2].textContent = 'Store-In time: ' + timeText(new Date(inTime));
  // Measured up to the screen's clock reading and not counted on. With a store-in at 1000000 and a
  // reading of 1900000 the difference is 900000 ms, which is 15 minutes.
  visitLines[3].textContent = 'Time spent in store: ' + screenDuration(netwTime - inTime);
}

/** Today's attendance and the open visit, from the queued jobs. */
function fetchSavedOutlet(jobs: QueueJob[]): void {
  for (const found of attendanceJobsOf(jobs, today())) {
    attendance.sent = true;
    attendance.type = String(found.record.eventType ?? '');
    // The type comes from a stored job and goes into a quoted selector, so it is escaped; a quote
    // inside it would otherwise make the selector invalid and `querySelector` throw.
    const box = document.querySelector<HTMLInputElement>(`input[name=attendance][value="${CSS.escape(attendance.type)}"]`);
    if (box) {
      box.checked = true;
      if (attendance.type === 'WEEK OFF') $('weekOffRow').hidden = false;
    }
  }
  const storeOut = RunStore.getItem('storeOut');
  const visit = openVisit();
  // A `storeOut` entry other than 'false' means that the visit was closed. Then, or with no visit
  // open, there is nothing to restore, even if a store-in job is still queued.
  if ((storeOut !== null && storeOut !== 'false') || !visit) return;
  const day = visitDay(today());
  for (const found of storeInJobsOf(jobs, day, String(visit.outletCode ?? ''))) {
    showVisit(found.record);
    recordRestoredVisit(found.record, day);
  }
}

/** Position before a store action: a fix from the bridge when the watch has none yet, else a GPS check. */
function withPosition(next: () => void): void {
  if (gpsState.isGPSOn !== 'Y') checkGPSManually(() => next());
  else if (!field('gpsLatitude').value || !field('gpsLangitude').value) fetchLocationAtSend(() => next());
  else next();
}

function storeInRecord(): StoreInRecord {
  const record = {} as StoreInRecord;
  // Copies the form as it stands, so whatever the job must contain has to be in the fields before
  // this runs.
  for (const name of STORE_IN_FIELDS) record[name] = field(name).value;
  return record;
}

/**
 * Locks both store buttons together. `sendAttendance` has its own button but checks the same flag,
 * so no two hand-overs overlap.
 */
function busy(on: boolean): void {
  handingOver = on;
  storeInButton.disabled = on;
  storeOutButton.disabled = on;
}

/** "Store - In". The visit opens, and the screen is left, only once the queue has taken the job. */
function setOutlet(): void {
  if (handingOver) return;
  // Asked before the position, so a store-in that is refused anyway does not make the user wait
  // for GPS.
  const refusal = storeInRefusal({ attendanceType: attendance.type, attendanceSent: attendance.sent, activity: openActivity(), outletChosen: outletSelect.value !== '' });
  if (refusal) {
    if (refusal.kind === 'alert') webAlert(refusal.text);
    else toast(refusal.text);
    return;
  }
  withPosition(() => {
    // A selected option is not enough: `fillOutlets` can select an outlet without filling these
    // fields, which `chooseOutlet` does when the user picks one.
    if (!field('outletName').value || !field('outletCode').value) {
      toast(MSG_SELECT_STORE);
      return;
    }
    nativeConfirm(ASK_STORE_IN, (button) => button === 2 && setOutletToSession(), 'Confirm', ['Cancel', 'OK']);
  });
}

function setOutletToSession(): void {
  const visit: Record<string, unknown> = {};
  for (const name of ['outletName', 'outletCode', 'outletAddress', 'outletCity', 'categoryType', 'account', 'storeType', 'disAddr', 'location', 'project', 'company']) visit[name] = field(name).value;
  // Both times must be in the form before `storeInRecord` copies it. The visit starts at the
  // screen's clock reading; the store-out time is '0' while the visit is open.
  setField('storeInTime', String(netwTime));
  setField('storeOutTime', '0');
  // The job's own stamp, which is separate from `netwTime`, the recorded start of the visit.
  const now = Date.now();
  const job = storeInJob(storeInRecord(), now);
  // Not released on success, because the screen is then left; the error path frees the buttons for
  // another try.
  busy(true);
  saveInventoryXML(
    storeTimeUploadArgs(job, now, null, String(pageGlobals.user ?? ''), 'Store-In'),
    () =>
      offline((isOff) => {
        const open = (lastVisit: string) => {
          // Recorded before the next screen opens, so that the screen finds the visit already
          // open.
          recordStoreIn(visit, netwTime, dayText(new Date(now)), lastVisit);
          // The page set in `redirectPage` comes next, or the home page when none is set.
          const next = RunStore.getItem('redirectPage');
          void openScreen(clientFolderName + '/' + (next ?? 'HomePage'));
        };
        if (isOff) {
          // The last visit cannot be asked for, so this word takes its place and the visit opens
          // all the same.
          open('Offline');
          return;
        }
        const url = APP_URL + '/index?action=lastVisit&outletCode=' + encodeValue(visit.outletCode) + '&userName=' + encodeValue(pageGlobals.user);
        refreshDataListCallBack(lastVisitFile, pageGlobals.isOffline, (answer) => {
          // An empty list means that the server has no earlier visit, which is kept as 'No Data'
          // instead of the raw answer.
          const lastVisit = answer === EMPTY_LIST_ANSWER ? 'No Data' : answer;
          visit.lastVisitDate = lastVisit;
          open(lastVisit);
        }, url);
      }),
    (error) => {
      busy(false);
      webAlert(error);
    },
  );
}

/** "Store - Out": one store-out job for each store-in job of the open visit still queued. */
function exitFromPage(): void {
  if (handingOver) return;
  if (openActivity() === null) {
    toast(MSG_STORE_IN_FIRST);
    return;
  }
  withPosition(() => nativeConfirm(ASK_STORE_OUT, (button) => button === 2 && storeOut(), 'Confirm', ['Cancel', 'OK']));
}

function storeOut(): void {
  const code = String(openVisit()?.outletCode ?? '');
  const day = visitDay(dayText(new Date()));
  const close = (jobs: QueueJob[]) => {
    const found = storeInJobsOf(jobs, day, code);
    // The request id of the store-in job that the store-out replaces. A job without an id uses the
    // last one known: ids "a", "" and "b" give "a", "a" and "b". Before the first id it is the
    // text 'null', whereas a store-in passes null itself.
    let replaces = 'null';
    // Handles the jobs one at a time: the next starts when the queue has answered for the one
    // before. A refused job is told, and the run goes on after the message.
    const next = (i: number): void => {
      // Reached after the last job, or at once when no store-in job matches; either way the
      // buttons are freed.
      if (i === found.length) {
        busy(false);
        return;
      }
      replaces = found[i].reqId || replaces;
      const record = storeOutRecord(found[i].record, netwTime, { gpsLatitude: field('gpsLatitude').value, gpsLangitude: field('gpsLangitude').value });
      const now = Date.now();
      const job = storeOutJob(record, field('userName').value, now);
      saveInventoryXML(
        storeTimeUploadArgs(job, now, replaces, String(pageGlobals.user ?? ''), 'Store-Out'),
        () => {
          // Done on the queue's acceptance and not at the tap, so a refused store-out does not
          // close the visit.
          recordStoreOut();
          for (const line of visitLines) line.textContent = '';
          outletSelect.selectedIndex = 0;
          next(i + 1);
        },
        (error) => webAlert(error, () => next(i + 1)),
      );
    };
    busy(true);
    next(0);
  };
  // With `createXml` the queue file is read anew at the tap; otherwise the jobs listed when the
  // screen loaded are used.
  if (createXml) readSqliteXML(true, close);
  else close(queuedJobs);
}

// ---------------------------------------------------------------------------------------------
// Attendance

function sendAttendance(): void {
  if (handingOver) return;
  if (attendance.sent) {
    webAlert(MSG_ALREADY_SENT);
    return;
  }
  const chosen = document.querySelector<HTMLInputElement>('input[name=attendance]:checked');
  if (!chosen) {
    webAlert(MSG_CHOOSE_ONE);
    return;
  }
  nativeConfirm(
    ASK_SEND,
    (button) => {
      // OK is the second label, hence 2. The job is built after this answer, so it carries the
      // time and position of the confirmation.
      if (button !== 2) return;
      const user = String(pageGlobals.user ?? '');
      const job = attendanceJob(user, chosen.value, Date.now(), { gpsLatitude: field('gpsLatitude').value, gpsLangitude: field('gpsLangitude').value });
      handingOver = true;
      sendButton.disabled = true;
      saveInventoryXML(
        attendanceUploadArgs(job, user),
        () => {
          // Set on success alone, so a failed send can be repeated. "Store - In" sees the new
          // attendance at once, without the screen being reopened.
          attendance.sent = true;
          attendance.type = chosen.value;
          handingOver = false;
          sendButton.disabled = false;
          webAlert(MSG_SENT);
        },
        (error) => {
          handingOver = false;
          sendButton.disabled = false;
          webAlert(error);
        },
      );
    },
    'Confirm',
    ['Cancel', 'OK'],
  );
}

function showTab(store: boolean): void {
  $('storeTab').hidden = !store;
  $('attendanceTab').hidden = store;
  $('storeTabButton').classList.toggle('active', store);
  $('attendanceTabButton').classList.toggle('active', !store);
}

// ---------------------------------------------------------------------------------------------
// Start

function screenLoaded(): void {
  if (clientFolderName === 'Pelor') $('weekOffRow').hidden = false;
  // Two answers may come in either order, and `restore` goes on when both flags are set. With
  // `createXml` this one starts true, because the jobs are then read from the queue file, which
  // has to wait for the file system.
  let jobsIn = createXml;
  let filesIn = false;
  const restore = () => {
    if (!jobsIn || !filesIn) return;
    const go = (jobs: QueueJob[]) => {
      fetchSavedOutlet(jobs);
      // The store buttons appear after the open visit has been restored, so that a tap cannot come
      // before it is known.
      storeInButton.hidden = false;
      storeOutButton.hidden = false;
      storeTimeLimit();
    };
    if (createXml) readSqliteXML(true, go);
    else go(queuedJobs);
  };
  if (!createXml)
    readSqliteXML(false, (jobs) => {
      queuedJobs = jobs;
      jobsIn = true;
      restore();
    });
  const w = new Date().getDay();
  weekdaySelect.value = String(w);
  getOutlets(w);
  loadFiles();
  checkGPSManually(() => undefined);
  // Only the answer's arrival counts: the clock is read again then, its network time is not used.
  exec('GCMPlugin', 'netDate', [], () => void (netwTime = Date.now()), () => undefined);
  // Emptied at the start, so that a store-in needs an outlet chosen on this screen; `setOutlet`
  // refuses while name or code is empty.
  for (const name of ['outletCode', 'outletName', 'outletAddress', 'outletCity', 'storeInTime', 'categoryType', 'account', 'storeType', 'disAddr', 'location', 'project', 'company', 'uniqueStoreCode']) setField(name, '');
  netwTime = Date.now();
  initFileSystem(() => {
    filesIn = true;
    restore();
  });
  const entry = entryFragment(location.hash);
  if (entry?.kind === 'PJPChange') reloadForBeatChange(refreshAllFiles);
  else if (entry?.kind === 'StoreOut') {
    // The outlet named in the address is stored as the visit's details first. The buttons then
    // appear when the message is closed, without waiting for `restore`.
    RunStore.setItem('outletDetails', JSON.stringify({ outletCode: entry.outletCode }));
    webAlert(entry.message, () => {
      storeInButton.hidden = false;
      storeOutButton.hidden = false;
    });
  }
}

const home = () => void openScreen(clientFolderName + '/HomePage');

$('menu').addEventListener('click', () => sideBar());
$('storeTabButton').addEventListener('click', () => showTab(true));
$('attendanceTabButton').addEventListener('click', () => showTab(false));
// The selector's value is text, while `getOutlets` compares and filters by a numeric weekday.
weekdaySelect.addEventListener('change', () => getOutlets(Number(weekdaySelect.value)));
outletSelect.addEventListener('change', chooseOutlet);
// Wrapped in a function so that the click event is not passed to `refreshAllFiles` as its
// `followUp`.
$('refreshIcon').addEventListener('click', () => refreshAllFiles());
storeInButton.addEventListener('click', setOutlet);
storeOutButton.addEventListener('click', exitFromPage);
sendButton.addEventListener('click', sendAttendance);
($<HTMLImageElement>('clientLogo')).src = 'images/' + clientFolderName + '/BOTTOM_LOGO.png';
sizeClientFooter($('footerLogo'), $<HTMLImageElement>('clientLogo'));

startScreen({ screenLoaded, onBackKeyDown: home, onHomePage: home });

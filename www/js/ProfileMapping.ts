// `ProfileMapping`: the field user picks one of the outlets and records its store profile on the form
// that the outlet-mapping tree defines. Sending writes the profile into the local outlet row and
// queues one `ExistingOutlet` job ("Store Mapping"); outlets already mapped, by the server's mark or
// by a queued job, are taken out of the outlet drop-down.
import { nativeConfirm, webAlert } from '../platform/dialogs';
import { openScreen, reopenScreen } from '../platform/navigation';
import { onPageRestored } from '../platform/pageRestore';
import { valueText as text } from '../platform/shared/valueText';
import { APP_URL, clientFolderName, outletsFile, profileMapping } from './appURL';
import { startScreen } from './basicLoad';
import { sizeClientFooter } from './clientFooter';
import { checkExistingTables, readRecords, update, type Row } from './database';
import { checkNetworkStatus } from './network';
import { createDataListCallBack } from './dataLists';
import { el } from './el';
import { builderHooks, fetchCategory } from './dropDowns';
import { PLACEHOLDER } from './dropDownTree';
import { initFileSystem } from './filesystem';
import { checkGPSManually, fetchLocationAtSend, gpsState } from './GPS';
import { parseJsonArray } from './jsonReply';
import { toast } from './listutils';
import { pageGlobals } from './pageGlobals';
import { FORM_FIELD, createCategories, dayBoxes, formCheck, newInputInfo, nodeLists, setUpFieldChecks, sizeRule } from './profileForm';
import { fieldValueOf, mappedOutletCodes, pagePath, profileJob, profileUpdateRecord, profileUploadArgs } from './profileMappingJobs';
import { createDynamicTable, decodeListAnswer, refreshTable, type LoaderResult } from './serverTables';
import { sideBar, storeTimeLimit } from './sidebar';
import { readSqliteXML, saveInventoryXML } from './storeTimeJobs';
import {
  outletDetailsFieldNames,
  outletDetailsIndexCols,
  outletDetailsIndexName,
  outletDetailsParameters,
  outletDetailsTableName,
  outletRequest,
} from './TallivoFiles';
import { footerGivesWayToKeyboard } from './photoForm';

export const MSG_OFFLINE = 'Currently you are offline. Please come online and then refresh.';
export const ASK_SEND = 'Are you sure you want to send the details ?';
/** Shown while the send waits for a position from the phone. */
export const MSG_FETCHING_POSITION = 'Fetching your position. Please wait.';
/** Told when the form holds no outlet code: such a profile cannot be matched to an outlet. */
export const MSG_NO_OUTLET_CODE = 'Cannot proceed without an outlet code. Please select an outlet.';
/** Told when the phone's file system cannot be opened, so the screen cannot go on. */
export const MSG_NO_FILE_SYSTEM = 'The phone storage could not be opened. Please close the app and open it again.';
const OUTLET_DROP_DOWN = 'selectOutletName';
const TREE_URL = () => APP_URL + '/index?action=fetchFilterData&key=outletMapping&request=client';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const overlay = $('overlay');
const chillerSize = $('chillerSizeSection');

const page = pagePath(location.href);
const chosen = { outletName: '', outletCode: '' };
/** A send is under way, from its first tap until the screen is left or the send stops. */
let handingOver = false;

function dataUrls(): string[] {
  return [outletRequest(true), APP_URL + '/index?action=fetchdata&cnName=Secondary', APP_URL + '/index?action=getStoreTypes&cnName=StoreType'];
}

function loadTable(callBack: (result?: LoaderResult) => void): void {
  createDynamicTable(outletDetailsTableName, outletRequest(true), outletDetailsFieldNames, outletDetailsParameters, false, '', true, '', true, outletDetailsIndexName, outletDetailsIndexCols, callBack);
}

function reloadTable(callBack: (result?: LoaderResult) => void): void {
  refreshTable(outletDetailsTableName, outletRequest(true), outletDetailsFieldNames, outletDetailsParameters, false, '', true, outletDetailsIndexName, outletDetailsIndexCols, callBack);
}

// ---------------------------------------------------------------------------------------------
// Form, outlets and drop-downs

function fetchData(): void {
  createDataListCallBack(profileMapping, pageGlobals.isOffline, (answer) => {
    let tree: unknown = null;
    try {
      tree = JSON.parse(decodeListAnswer(answer) ?? '');
    } catch {
      return; // no tree on the phone and none to be had: no form
    }
    createCategories(
      tree,
      { details: $('detailsTable'), days: $('dayTable'), chillerSize, other: $('otherArea'), buttons: $('buttonArea'), chillerDivider: $('chillerDivider') },
      send,
    );
  }, TREE_URL());
}

function dropDowns(): void {
  overlay.hidden = true;
  fetchCategory(profileMapping, page.category, page.path, TREE_URL(), dataUrls(), 'outletDropDown', 'Outlet Names', '', '', offerTableOutletsOnly);
}

/**
 * Keeps in the outlet drop-down only the outlets of the outlet table. The drop-down is filled from the
 * shared outlet list, which the outlet-mapping screen may have fetched first without this screen's
 * filter (a client's closed outlets); the table was loaded with this screen's own request.
 */
function offerTableOutletsOnly(): void {
  const select = document.getElementById(OUTLET_DROP_DOWN) as HTMLSelectElement | null;
  if (!select) return;
  readRecords(outletDetailsTableName, '', (rows) => {
    const codes = new Set((rows ?? []).map((r) => text(r.outletCode)));
    for (const o of Array.from(select.options)) if (o.value && !codes.has(o.value.split('~')[2] ?? '')) o.remove();
  });
}

function offlineNoOutlets(): void {
  overlay.hidden = true;
  toast(MSG_OFFLINE);
}

function getOutlets(): void {
  checkExistingTables(outletDetailsTableName, (exists) => {
    if (!exists) {
      loadTable((rows) => {
        if (Array.isArray(rows) && rows.length) dropDowns();
        else checkNetworkStatus((s) => (s === 'offline' ? offlineNoOutlets() : void (overlay.hidden = true)));
      });
      return;
    }
    readRecords(outletDetailsTableName, '', (rows) => {
      if (rows && rows.length) {
        dropDowns();
        return;
      }
      checkNetworkStatus((s) => (s === 'offline' ? offlineNoOutlets() : reloadTable(() => dropDowns())));
    });
  });
}

/** Fills the form from the outlet row of the chosen name and code. */
function fetchOutletDetails(outletName: string, outletCode: string): void {
  loadTable((rows) => {
    for (const box of dayBoxes()) box.checked = false;
    const row = (Array.isArray(rows) ? rows : []).find((r: Row) => r.outletName === outletName && r.outletCode === outletCode);
    if (!row) return;
    for (const id of nodeLists.id.slice(1)) {
      if (!id) continue;
      const f = document.getElementById(text(id)) as HTMLInputElement | null;
      if (!f) continue;
      f.value = '';
      f.value = fieldValueOf(row, text(id));
    }
    for (const box of dayBoxes()) box.checked = row[box.value] === 'Y' || row[box.value] === 'y';
  });
}

function onDropDownChange(e: Event): void {
  const select = e.target;
  if (!(select instanceof HTMLSelectElement) || !select.classList.contains('outletDropDown')) return;
  $<HTMLInputElement>('dropDownValue').value = select.value;
  sizeRule(chillerSize);
  if (select.id !== OUTLET_DROP_DOWN) return;
  const parts = select.value.split('~');
  chosen.outletName = parts[0] ?? '';
  chosen.outletCode = parts[2] ?? '';
  fetchOutletDetails(chosen.outletName, chosen.outletCode);
}

// ---------------------------------------------------------------------------------------------
// Mapped outlets

/** Takes out of the outlet drop-down the outlets the server marked and those with a queued profile job. */
function removingOutletFromSelect(): void {
  createDataListCallBack(outletsFile, pageGlobals.isOffline, (answer) => {
    const held = parseJsonArray(decodeListAnswer(answer)) ?? [];
    const codes = new Set(held.filter((r) => 'filterKey' in r).map((r) => text(r.outletCode)));
    removeOutletFromXml(codes, () => {
      const select = document.getElementById(OUTLET_DROP_DOWN) as HTMLSelectElement | null;
      if (!select) return;
      const gone = new Set(held.filter((r) => codes.has(text(r.outletCode))).map((r) => [r.outletName, r.disAddr, r.outletCode].map((v) => text(v, PLACEHOLDER)).join('~')));
      for (const o of Array.from(select.options)) if (gone.has(o.value)) o.remove();
    });
  }, outletRequest(false));
}

/** Adds the outlet codes of the queued profile jobs: the queue file's, then the bridge's list. */
function removeOutletFromXml(codes: Set<string>, done: () => void): void {
  readSqliteXML(true, (fileJobs) => {
    for (const code of mappedOutletCodes(fileJobs)) codes.add(code);
    readSqliteXML(false, (jobs) => {
      for (const code of mappedOutletCodes(jobs)) codes.add(code);
      done();
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Sending

function send(): void {
  // Taken at the first tap: the position check and the position fetch may take seconds.
  if (handingOver) return;
  handingOver = true;
  if (gpsState.isGPSOn === 'Y') sendGPSData();
  else checkGPSManually(() => sendGPSData());
}

/** Covers the screen with the position message while the phone is asked for a position. */
function waitingForPosition(shown: boolean): void {
  let caption = document.getElementById('positionWait');
  if (!caption) {
    caption = el('p', 'progress', MSG_FETCHING_POSITION);
    caption.id = 'positionWait';
    overlay.append(caption);
  }
  caption.hidden = !shown;
  overlay.hidden = !shown;
}

function sendGPSData(): void {
  const failed = formCheck() || (outletKey() ? '' : MSG_NO_OUTLET_CODE);
  if (failed) {
    handingOver = false;
    toast(failed);
    return;
  }
  if (!$<HTMLInputElement>('Latitude').value || !$<HTMLInputElement>('Longitude').value) {
    waitingForPosition(true);
    fetchLocationAtSend(() => {
      waitingForPosition(false);
      updatingOutletDetails(sendToDB);
    });
    return;
  }
  nativeConfirm(ASK_SEND, (button) => (button === 2 ? updatingOutletDetails(sendToDB) : void (handingOver = false)), 'Confirm', ['Cancel', 'OK']);
}

/** The value of the form field `id`, or null when the form has no such field. */
function formValue(id: string): string | null {
  const f = document.getElementById(id);
  return f && f.classList.contains(FORM_FIELD) ? (f as HTMLInputElement).value : null;
}

/** The outlet code the profile is sent for: the form's field, or the chosen outlet's when the form has none. */
function outletKey(): string {
  return formValue('outletCode') ?? chosen.outletCode;
}

/** The local update of the outlet row; `next()` once it has run (an SQL failure is logged and stops here). */
function updatingOutletDetails(next: () => void): void {
  const ticked = new Set(dayBoxes().filter((b) => b.checked).map((b) => b.value));
  update(outletDetailsTableName, profileUpdateRecord(formValue, ticked), 'outletCode', outletKey(), (status) => {
    if (status === 'success') next();
    else handingOver = false;
  });
}

function sendToDB(): void {
  newInputInfo((formData) => {
    const now = Date.now();
    const user = String(pageGlobals.user ?? '');
    saveInventoryXML(profileUploadArgs(profileJob(user, formData, now), now, user), home, (error) => {
      // The form stays as it is, so nothing typed is lost.
      handingOver = false;
      webAlert(error);
    });
  });
}

function refreshFiles(): void {
  const again = () => void reopenScreen();
  checkNetworkStatus((s) => {
    if (s === 'offline') {
      toast(MSG_OFFLINE);
      again();
      return;
    }
    $('msgDiv').hidden = false;
    reloadTable(again);
  });
}

// ---------------------------------------------------------------------------------------------
// Start

function screenLoaded(): void {
  checkGPSManually(() => undefined); // on, it starts the position watch; the answer is not used here
  initFileSystem(
    () => {
      fetchData();
      getOutlets();
      storeTimeLimit();
    },
    () => {
      overlay.hidden = true;
      const problem = $('startProblem');
      problem.textContent = MSG_NO_FILE_SYSTEM;
      problem.hidden = false;
    },
  );
  chillerSize.hidden = true;
}

const home = () => void openScreen(clientFolderName + '/HomePage');

builderHooks.removingOutletFromSelect = profileMapping === 'profileMapping' ? removingOutletFromSelect : null;
if (clientFolderName === 'Lunavel') $('chillerDivider').hidden = false;
setUpFieldChecks();
document.addEventListener('change', onDropDownChange);
// Back from the home screen after a send, the cached page would hold the sent form with its send
// taken: the screen starts afresh instead, so that the mapped outlet is no longer offered.
onPageRestored(() => {
  if (handingOver) void reopenScreen();
});
$('menu').addEventListener('click', () => sideBar());
$('refreshFiles').addEventListener('click', refreshFiles);
$<HTMLImageElement>('clientLogo').src = 'images/' + clientFolderName + '/BOTTOM_LOGO.png';
sizeClientFooter($('footerLogo'), $<HTMLImageElement>('clientLogo'));
footerGivesWayToKeyboard($('footerLogo'));

startScreen({ screenLoaded, onBackKeyDown: home, onHomePage: home });

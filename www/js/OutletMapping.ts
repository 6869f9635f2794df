// `OutletMapping`: records corrections to one of the user's outlets ("Existing") or a new outlet
// ("New"), each with a photo and, for a new outlet, the position; the form goes to the queue as one
// job with the photo as its file. Nothing is written to the local database.
import { nativeAlert, nativeConfirm, webAlert } from '../platform/dialogs';
import { openScreen, reopenScreen } from '../platform/navigation';
import { valueText as text } from '../platform/shared/valueText';
import { APP_URL, clientFolderName, locationFile, outletsFile } from './appURL';
import { afterScreenLoaded, startScreen } from './basicLoad';
import { capturePhoto, cameraState, setVar } from './camara';
import { sizeClientFooter } from './clientFooter';
import { createDataListCallBack, refreshDataListCallBack } from './dataLists';
import { fetchLocation, gpsStatus, isGpsEnbled } from './GPS';
import { parseJsonArray } from './jsonReply';
import { toast } from './listutils';
import {
  DAY_KEYS,
  MSG_NO_IMAGE,
  failedCheck,
  nameTaken,
  outletFormData,
  outletJob,
  outletUploadArgs,
  sendRefusal,
  streetOf,
  type OutletMode,
} from './outletForm';
import { pageGlobals } from './pageGlobals';
import { fillSortedList } from './selectOption';
import { decodeListAnswer } from './serverTables';
import { sideBar } from './sidebar';
import { saveInventoryXML } from './storeTimeJobs';
import { outletRequest } from './TallivoFiles';
import { footerGivesWayToKeyboard } from './photoForm';

export const MSG_CHECK_INTERNET = 'Please check your internet connection and try again later.';
export const MSG_OFFLINE_REFRESH = 'You are currently offline. Being online is preferable while outlet mapping.';
export const MSG_NAME_EXISTS = 'Outlet Name Already Exist. Please Type Other Outlet Name.';
export const MSG_NO_LOCATION = 'Cannot Proceed Without Location Details.Please Enable Your GPS.';
export const ASK_SEND = 'Are you sure you want to send the details?';
/** Told when the outlet list is neither on the phone nor to be had from the server. */
export const MSG_NO_OUTLET_LIST = 'The outlet list could not be loaded. Please connect to the internet and refresh.';

/**
 * Looks an element up by id with the type the caller names. The cast hides a missing element, so a
 * wrong id shows up as an error at its first use, for the listeners below already while the module
 * loads.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const modeSelect = $<HTMLSelectElement>('mode');
const outletPicker = $<HTMLSelectElement>('outletPicker');
const citySelect = $<HTMLSelectElement>('citySelect');
const cityText = $<HTMLInputElement>('cityText');
const sendButton = $<HTMLButtonElement>('send');
/**
 * Read once at load. The `value` of each box is also the key of that day in an outlet record,
 * which is how `fetchOutletDetails` ticks them and `newInputInfo` collects them.
 */
const dayBoxes = Array.from(document.querySelectorAll<HTMLInputElement>('input.day'));

/**
 * True from the moment `queue` hands a job over. A refusal by the queue clears it; after a success
 * it stays set, so a further tap while the screen is being left queues nothing.
 */
let handingOver = false;

function input(id: string): HTMLInputElement {
  return $<HTMLInputElement>(id);
}

function setValues(ids: string[], value = ''): void {
  for (const id of ids) input(id).value = value;
}

function untickDays(): void {
  for (const box of dayBoxes) box.checked = false;
}

/**
 * Narrows the selector's value to the two known modes. Whatever else it holds becomes '', which
 * `onUploadPhoto` passes on to the form check as "no mode yet".
 */
function mode(): OutletMode | '' {
  return modeSelect.value === 'Existing' || modeSelect.value === 'New' ? modeSelect.value : '';
}

/**
 * A function and not a constant, so that `APP_URL` is read when the cities are asked for and not
 * when the module loads.
 */
const CITY_REQUEST = () => APP_URL + '/index?action=fetchdata&cnName=Location&projCns=locationName';

/** The records of a data list's answer, or null when the list could not be had. */
function recordsOf(answer: string): Record<string, unknown>[] | null {
  // Callers rely on null being different from an empty array: `getOutlets` and `uploadPhoto` tell
  // the user that the list is missing on null, while an empty array counts as a list without
  // outlets.
  return parseJsonArray(decodeListAnswer(answer));
}

function showSync(shown: boolean): void {
  $('msgDiv').hidden = !shown;
}

// ---------------------------------------------------------------------------------------------
// Pickers

function fetchCity(): void {
  createDataListCallBack(locationFile, pageGlobals.isOffline, (answer) => {
    const records = recordsOf(answer) ?? [];
    // Records without a city name are dropped before `String()`, which would otherwise offer
    // "undefined" or "null" as a city.
    const names = records.map((r) => r.locationName).filter((n) => n !== undefined && n !== null).map((n) => String(n));
    fillSortedList(citySelect, 'Select city', names.map((n) => [n, n]));
  }, CITY_REQUEST());
}

/** The outlet picker from the outlet records: the text is name "-" code, the value the code itself. */
function fillOutlets(records: Record<string, unknown>[]): void {
  // An outlet named Corner Shop with code C12 is shown as "Corner Shop-C12" and has the value
  // "C12". The later lookup uses that value alone, so a dash inside a name does no harm.
  fillSortedList(outletPicker, 'Select Outlet', records.map((r) => [text(r.outletName) + '-' + text(r.outletCode), text(r.outletCode)]));
}

function getOutlets(): void {
  createDataListCallBack(outletsFile, pageGlobals.isOffline, (answer) => {
    const records = recordsOf(answer);
    if (records === null) {
      // The picker is emptied as well, so that no outlet of an earlier list can be chosen while
      // its details cannot be looked up.
      outletPicker.replaceChildren();
      toast(MSG_NO_OUTLET_LIST);
      return;
    }
    fillOutlets(records);
  }, outletRequest(false));
}

function chooseMode(): void {
  setValues(['outletName', 'street', 'cityText', 'frequency', 'outletCode']);
  untickDays();
  // Just 'New' counts here; the empty mode is laid out like 'Existing'. The city control shown
  // must be the one that `cityOfMode` reads: the selector for a new outlet, the text field
  // otherwise.
  const isNew = mode() === 'New';
  cityText.hidden = isNew;
  citySelect.hidden = !isNew;
  $('outletRow').hidden = isNew;
  for (const id of ['send', 'details', 'remarksDivider', 'remarks']) $(id).hidden = false;
  // The outlet request names the user: a mode chosen while the boot reads the user fills its picker after.
  afterScreenLoaded(isNew ? fetchCity : getOutlets);
}

/** Fills the form from the outlet list's record of `outletCode`. */
function fetchOutletDetails(outletCode: string): void {
  createDataListCallBack(outletsFile, pageGlobals.isOffline, (answer) => {
    // Unticked before the lookup, so the days of the outlet chosen before do not survive when no
    // record matches.
    untickDays();
    // Both codes are compared as text, because an option's value is a string while the code in the
    // record may be a number.
    const record = (recordsOf(answer) ?? []).find((r) => text(r.outletCode) === outletCode);
    if (!record) return;
    input('outletName').value = text(record.outletName);
    input('street').value = streetOf(record.address);
    input('pinCode').value = text(record.pinCode);
    cityText.value = text(record.cityName);
    input('outletCode').value = text(record.outletCode);
    input('storeType').value = text(record.storeType);
    input('frequency').value = text(record.frequency);
    input('ASMName').value = text(record.ASMName);
    input('contactNo').value = text(record.contactNo);
    // The box's value is the key looked up in the record. 'Y' and 'y' tick it; another value or a
    // missing key leaves it unticked.
    for (const box of dayBoxes) box.checked = record[box.value] === 'Y' || record[box.value] === 'y';
  }, outletRequest(false));
}

function refreshOutlets(): void {
  // Checked before the form is cleared, so that a tap without a connection costs the user nothing
  // typed.
  if (pageGlobals.isOffline) {
    toast(MSG_CHECK_INTERNET);
    return;
  }
  // Clears more than a change of mode does: pin code, contact number, store type and the remarks
  // go too, since the chosen outlet may be gone from the new list.
  setValues(['outletName', 'street', 'cityText', 'outletCode', 'frequency', 'pinCode', 'contactNo', 'storeType']);
  $<HTMLTextAreaElement>('remarks').value = '';
  untickDays();
  showSync(true);
  refreshDataListCallBack(outletsFile, pageGlobals.isOffline, (answer) => {
    const records = recordsOf(answer);
    // An answer that is no list keeps the picker as it was.
    if (records) fillOutlets(records);
    showSync(false);
  }, outletRequest(false));
}

/**
 * Ends in a reopened screen on both paths. Offline that happens once the message is closed; online
 * it happens after the reload, whose answer is not looked at, which is also why the sync note is
 * not hidden again here.
 */
function refreshFiles(): void {
  const again = () => void reopenScreen();
  if (pageGlobals.isOffline) {
    webAlert(MSG_OFFLINE_REFRESH, again);
    return;
  }
  showSync(true);
  refreshDataListCallBack(outletsFile, pageGlobals.isOffline, again, outletRequest(false));
}

// ---------------------------------------------------------------------------------------------
// Checks and sending

function checkOnLeave(field: HTMLInputElement): void {
  const failed = failedCheck(field.id, field.value);
  if (!failed) return;
  // The check itself decides whether the wrong value is wiped or left for the user to correct.
  if (failed.clear) field.value = '';
  // The focus returns from the message's callback, once the user has answered it, and not while
  // the message is still open.
  nativeAlert(failed.message, () => field.focus());
}

function cityOfMode(): string {
  return mode() === 'New' ? citySelect.value : cityText.value;
}

/**
 * First stage of sending: the checks that need just the form, then the question. Checks that wait
 * for an answer, such as GPS and the outlet list, follow in `uploadPhoto`.
 */
function onUploadPhoto(): void {
  if (handingOver) return;
  const refusal = sendRefusal({
    cameraStarted: !cameraState.isGallery,
    mode: mode(),
    outletChosen: outletPicker.value !== '',
    outletName: input('outletName').value,
    street: input('street').value,
    city: cityOfMode(),
    pinCode: input('pinCode').value,
    contactNo: input('contactNo').value,
  });
  if (refusal) {
    toast(refusal);
    return;
  }
  // Buttons count from 1 in the order of the labels, so 2 is OK. With a different answer nothing
  // is sent and the form stays as it is.
  nativeConfirm(ASK_SEND, (button) => button === 2 && uploadPhoto(), 'Confirm', ['Cancel', 'OK']);
}

/**
 * Reads the whole form at once and calls back before it returns, so the data are those on the
 * screen at that moment. Ticked boxes whose value is not in `DAY_KEYS` are left out of `days`.
 */
function newInputInfo(callBack: (formData: string) => void): void {
  callBack(
    outletFormData({
      outletName: input('outletName').value,
      street: input('street').value,
      cityName: cityOfMode(),
      storeType: input('storeType').value,
      pinCode: input('pinCode').value,
      contactNo: input('contactNo').value,
      frequency: input('frequency').value,
      remarks: $<HTMLTextAreaElement>('remarks').value,
      userName: input('userName').value,
      ASMName: input('ASMName').value,
      latitude: input('Latitude').value,
      longitude: input('Longitude').value,
      outletCode: input('outletCode').value,
      days: new Set(dayBoxes.filter((b) => b.checked).map((b) => b.value).filter((d) => (DAY_KEYS as readonly string[]).includes(d))),
    }),
  );
}

function queue(chosen: OutletMode): void {
  newInputInfo((formData) => {
    // One clock reading serves both the job and its upload arguments, so the two carry the same
    // time.
    const now = Date.now();
    const user = String(pageGlobals.user ?? '');
    // Set before the hand-over, because the queue's answer may come later and a second tap in
    // between would queue the form twice.
    handingOver = true;
    sendButton.disabled = true;
    saveInventoryXML(outletUploadArgs(chosen, outletJob(chosen, user, cameraState.imageDataUri, formData, now), now, user), () => $('back').click(), (error) => {
      // The form stays as it is, so nothing typed is lost.
      handingOver = false;
      sendButton.disabled = false;
      nativeAlert(error);
    });
  });
}

function uploadPhoto(): void {
  isGpsEnbled((on) => {
    if (!on) return;
    // The photo is not among the values given to `sendRefusal`, so it is checked here, after the
    // user's OK.
    if (!cameraState.imageDataUri) {
      toast(MSG_NO_IMAGE);
      return;
    }
    const chosen = mode();
    // A correction to an existing outlet goes straight to the queue; the name and position checks
    // below apply to a new outlet.
    if (chosen === 'Existing') {
      queue('Existing');
      return;
    }
    createDataListCallBack(outletsFile, pageGlobals.isOffline, (answer) => {
      const records = recordsOf(answer);
      // Without the list a duplicate name cannot be ruled out, so the send stops here instead of
      // treating the list as empty.
      if (records === null) {
        toast(MSG_NO_OUTLET_LIST);
        return;
      }
      if (nameTaken(records, input('outletName').value)) {
        toast(MSG_NAME_EXISTS);
        return;
      }
      if (!input('Latitude').value) {
        toast(MSG_NO_LOCATION);
        return;
      }
      queue('New');
    }, outletRequest(false));
  });
}

// ---------------------------------------------------------------------------------------------
// Start

function takePhoto(): void {
  setVar(false);
  capturePhoto();
}

function screenLoaded(): void {
  fetchLocation();
  isGpsEnbled(() => undefined); // the answer is not used: an off GPS is told and its settings open
  gpsStatus();
}

const home = () => void openScreen(clientFolderName + '/HomePage');

$('menu').addEventListener('click', () => sideBar());
$('refreshFiles').addEventListener('click', () => afterScreenLoaded(refreshFiles));
$('refreshOutlets').addEventListener('click', () => afterScreenLoaded(refreshOutlets));
$('myimage').addEventListener('click', takePhoto);
$('cameraShot').addEventListener('click', takePhoto);
modeSelect.addEventListener('change', chooseMode);
// Needs no wait for the boot: `getOutlets` fills this picker and has already waited for it.
outletPicker.addEventListener('change', () => fetchOutletDetails(outletPicker.value));
// The handler looks the field up at each blur, so the check gets the value as it is when the user
// leaves the field.
for (const id of ['street', 'outletName', 'cityText', 'pinCode', 'contactNo']) input(id).addEventListener('blur', () => checkOnLeave(input(id)));
// Waits for the boot as the mode change does, since the queued job carries the user's name.
sendButton.addEventListener('click', () => afterScreenLoaded(onUploadPhoto));
$<HTMLImageElement>('clientLogo').src = 'images/' + clientFolderName + '/BOTTOM_LOGO.png';
sizeClientFooter($('footerLogo'), $<HTMLImageElement>('clientLogo'));
footerGivesWayToKeyboard($('footerLogo'));

startScreen({ screenLoaded, onBackKeyDown: home, onHomePage: home });

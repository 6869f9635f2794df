// `Attendance`: the attendance calendar. The field user chooses an event and one or more days on a
// calendar coloured with their past reports, and sends the report as one `uploadAttendance` job;
// the screen then returns to the client home screen.
import { exec } from '../platform/bridge';
import { nativeConfirm, webAlert } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import { watchPosition } from '../platform/position';
import { APP_URL, attendanceFile, clientFolderName } from './appURL';
import { startScreen } from './basicLoad';
import { checkNetworkStatus } from './network';
import { createDataListCallBack, refreshDataListCallBack, EMPTY_LIST_ANSWER } from './dataLists';
import { encodeValue } from './gateWay';
import { gpsStatus, isGpsEnbled } from './GPS';
import { toast } from './listutils';
import { pageGlobals } from './pageGlobals';
import { saveInventoryXML } from './storeTimeJobs';
import { showMultiDatePicker, type DayMark, type MultiDatePicker } from './multiDatePicker';
import {
  attendanceJob,
  attendanceReferenceNo,
  attendanceUploadCall,
  collectInfo,
  confirmText,
  historyMarks,
  reportRefusal,
} from './attendanceCalendar';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const eventChoice = $<HTMLSelectElement>('eventChoice');
const chosenList = $('chosenDays');
const calendarBox = $('calendar');
const userText = $<HTMLTextAreaElement>('userText');
const sendButton = $<HTMLButtonElement>('send');

const state = {
  picker: null as MultiDatePicker | null,
  /** The network time (ms as text) from the bridge; "" until it answers. */
  netTime: '',
  /** Made at the first send of this opening. */
  referenceNo: 'null',
  /** The job has been handed over, or is being: one job per opening. */
  sending: false,
};

function field(id: string): HTMLInputElement {
  return $<HTMLInputElement>(id);
}

function showChosen(days: string[]): void {
  chosenList.replaceChildren(
    ...days.map((d) => {
      const p = document.createElement('p');
      p.textContent = d;
      return p;
    }),
  );
}

function cal(marks: Map<string, DayMark>): void {
  state.picker = showMultiDatePicker(calendarBox, marks, showChosen);
}

function historyUrl(): string {
  return APP_URL + '/index?action=fetchdata&cnName=Attendance&cnVal@@userName=' + encodeValue(pageGlobals.user);
}

/**
 * The history and the calendar. Online the server is asked and its answer stored; when that request
 * fails the stored history is shown instead (without one: a calendar without marks). Offline the
 * stored history is shown; offline without one the calendar is not shown.
 */
function getDates(): void {
  const url = historyUrl();
  const offline = pageGlobals.isOffline;
  checkNetworkStatus((status) => {
    if (offline || status === 'offline') {
      createDataListCallBack(attendanceFile, true, (answer) => answer !== EMPTY_LIST_ANSWER && cal(historyMarks(answer)), url);
      return;
    }
    refreshDataListCallBack(attendanceFile, false, (answer) => {
      if (answer !== EMPTY_LIST_ANSWER) cal(historyMarks(answer));
      else createDataListCallBack(attendanceFile, true, (stored) => cal(historyMarks(stored)), url);
    }, url);
  });
}

function netDate(): void {
  exec('GCMPlugin', 'netDate', [], (answer) => void (state.netTime = String(answer)), (error) => webAlert(String(error)));
}

/** This screen's own position watch: every fix fills the two position fields and the position line; errors are ignored. */
function fetchLocation(): void {
  pageGlobals.watchID = watchPosition(
    (p) => {
      field('gpsLatitude').value = String(p.coords.latitude);
      field('gpsLongitude').value = String(p.coords.longitude);
      const line = document.querySelector('#location p');
      if (line) line.textContent = 'Lat: ' + p.coords.latitude + ' Lng: ' + p.coords.longitude;
    },
    () => undefined, // a failed fix leaves the fields as they are; the report goes without a position
    { timeout: 30000, enableHighAccuracy: true },
  );
}

function screenLoaded(): void {
  if (!pageGlobals.user) return;
  getDates();
  netDate();
  fetchLocation();
  isGpsEnbled(() => undefined);
  gpsStatus();
}

function onSend(): void {
  if (state.sending) return;
  const days = state.picker?.days ?? [];
  const eventType = eventChoice.value;
  field('date').value = days.join(',');
  field('eventType').value = eventType;
  const refusal = reportRefusal({ eventType, days, now: Date.now(), netTime: state.netTime, timeOutRange: pageGlobals.timeOutRange });
  if (refusal) {
    toast(refusal);
    return;
  }
  nativeConfirm(confirmText(days, eventType), (button) => button === 2 && upload(), 'Confirm', ['Cancel', 'OK']);
}

function upload(): void {
  if (state.sending) return;
  const userName = field('userName').value;
  const now = Date.now();
  if (state.referenceNo === 'null') state.referenceNo = attendanceReferenceNo(now, userName);
  const data = collectInfo({
    userText: userText.value,
    userName,
    date: field('date').value,
    eventType: field('eventType').value,
    gpsLatitude: field('gpsLatitude').value,
    gpsLongitude: field('gpsLongitude').value,
  });
  const user = String(pageGlobals.user ?? '');
  const job = attendanceJob(user, data, state.referenceNo, now);
  state.sending = true;
  sendButton.disabled = true;
  saveInventoryXML(attendanceUploadCall(job, user), home, (error) => webAlert(error, home));
}

function home(): void {
  void openScreen(clientFolderName + '/HomePage');
}

$('clearDays').addEventListener('click', () => state.picker?.clear());
sendButton.addEventListener('click', onSend);

startScreen({ screenLoaded, onBackKeyDown: home, onHomePage: home });

// `StartdayAndEndday`: the field user's working day. "START DAY" queues the start-day job as "Save"
// and holds the started day in the shared open activity; "END DAY" finds that job in the queue and
// queues the end-day job in its place, with the time elapsed since the start.
import { nativeConfirm, webAlert } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import { RunStore } from '../platform/runStore';
import { dayText } from '../platform/shared/dayText';
import { clientFolderName, createXml } from './appURL';
import { startScreen } from './basicLoad';
import { capturePhoto, cameraState, setVar } from './camara';
import { sizeClientFooter } from './clientFooter';
import { dayUploadArgs, endDayJob, startDayJob, startDayJobsOf, startPhoto, startedDay, type DayPosition } from './dayJobs';
import { initFileSystem } from './filesystem';
import { fetchLocation, gpsStatus, isGpsEnbled } from './GPS';
import { toast } from './listutils';
import { pageGlobals } from './pageGlobals';
import { sideBar, storeTimeLimit } from './sidebar';
import { readSqliteXML, saveInventoryXML, type FoundJob } from './storeTimeJobs';
import { openActivity } from './storeVisit';
import { loadFiles } from './TallivoFiles';

export const MSG_END_DAY_FIRST = 'You have not done end day. Please do it first.';
export const MSG_START_DAY_FIRST = 'You have to do a start day before doing end day';
export const ASK_START_DAY = 'Are you sure you want to start day? Your day time will start';
export const ASK_END_DAY = 'Are you sure you want to do end day? Your start day time will stop';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const startButton = $<HTMLButtonElement>('startDay');
const endButton = $<HTMLButtonElement>('endDay');

/** The screen's clock reading (ms): the start and the end of the day are the time the screen opened. */
let clockReading = Date.now();
/** Queue id of today's start-day job found at start, else "null": a second start replaces it. */
let jobToReplace = 'null';
/** A hand-over to the queue is under way: the buttons wait for its answer. */
let handingOver = false;

function value(id: string): string {
  return $<HTMLInputElement>(id).value;
}

function position(): DayPosition {
  return { gpsLatitude: value('gpsLatitude'), gpsLangitude: value('gpsLangitude') };
}

function user(): string {
  return String(pageGlobals.user ?? '');
}

function busy(on: boolean): void {
  handingOver = on;
  startButton.disabled = on;
  endButton.disabled = on;
}

const home = () => void openScreen(clientFolderName + '/HomePage');

/** The start-day jobs of `day` in the queue, read as the field screens read it. */
function startJobs(day: string, callBack: (found: FoundJob[]) => void): void {
  readSqliteXML(createXml, (jobs) => callBack(startDayJobsOf(jobs, day)));
}

function takePhoto(): void {
  setVar(false);
  capturePhoto();
}

// ---------------------------------------------------------------------------------------------
// Start and end

function startDay(): void {
  if (handingOver) return;
  if (openActivity() !== null) {
    toast(MSG_END_DAY_FIRST);
    return;
  }
  isGpsEnbled((on) => {
    if (!on) return;
    nativeConfirm(ASK_START_DAY, (button) => button === 2 && queueStart(), 'Confirm', ['Cancel', 'OK']);
  });
}

function queueStart(): void {
  const before = { outletDetails: RunStore.getItem('outletDetails'), StoreInTime: RunStore.getItem('StoreInTime') };
  RunStore.setItem('outletDetails', String(clockReading));
  RunStore.setItem('StoreInTime', String(clockReading));
  const job = startDayJob(value('userName'), cameraState.imageDataUri, clockReading, position(), Date.now());
  busy(true);
  saveInventoryXML(dayUploadArgs(job, jobToReplace, user()), home, (error) => {
    // A refused job starts no day: END DAY would find nothing to close.
    for (const [key, v] of Object.entries(before)) {
      if (v === null) RunStore.removeItem(key);
      else RunStore.setItem(key, v);
    }
    busy(false);
    webAlert(error);
  });
}

function endDay(): void {
  if (handingOver) return;
  isGpsEnbled((on) => {
    if (!on) return;
    if (openActivity() === null) {
      toast(MSG_START_DAY_FIRST);
      return;
    }
    nativeConfirm(ASK_END_DAY, (button) => button === 2 && queueEnd(), 'Confirm', ['Cancel', 'OK']);
  });
}

/** One end-day job for each start-day job of the started day; the day ends once the queue took them. */
function queueEnd(): void {
  const day = startedDay(openActivity(), dayText(new Date()));
  busy(true);
  startJobs(day, (found) => {
    const next = (i: number): void => {
      if (i === found.length) {
        busy(false);
        if (found.length) home();
        return;
      }
      const job = endDayJob(found[i], value('userName'), clockReading, position(), Date.now());
      saveInventoryXML(
        dayUploadArgs(job, found[i].reqId || 'null', user()),
        () => {
          RunStore.removeItem('StoreInTime');
          RunStore.removeItem('lastHourVisit');
          RunStore.setItem('outletDetails', 'null');
          next(i + 1);
        },
        (error) => {
          busy(false);
          webAlert(error);
        },
      );
    };
    next(0);
  });
}

// ---------------------------------------------------------------------------------------------
// Start of the screen

function screenLoaded(): void {
  fetchLocation();
  isGpsEnbled(() => undefined); // the answer is not used: an off GPS is told and its settings open
  gpsStatus();
  loadFiles();
  clockReading = Date.now();
  initFileSystem(() => {
    // The started day's jobs (today's when none is open): its photo shows also after midnight.
    startJobs(startedDay(openActivity(), dayText(new Date())), (found) => {
      for (const f of found) {
        jobToReplace = f.reqId || jobToReplace;
        const path = startPhoto(f);
        if (path) $<HTMLImageElement>('myimage').src = path;
      }
      storeTimeLimit();
    });
  });
}

$('menu').addEventListener('click', () => sideBar());
$('myimage').addEventListener('click', takePhoto);
$('cameraShot').addEventListener('click', takePhoto);
startButton.addEventListener('click', startDay);
endButton.addEventListener('click', endDay);
$<HTMLImageElement>('clientLogo').src = 'images/' + clientFolderName + '/BOTTOM_LOGO.png';
sizeClientFooter($('footerLogo'), $<HTMLImageElement>('clientLogo'));

startScreen({ screenLoaded, onBackKeyDown: home, onHomePage: home });

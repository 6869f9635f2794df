// The daily version gate: one second after device ready, the installed app version is compared with
// the version the server announces (collection `Application_Version`). The table `AppVersionTable`
// records the day of the last agreeing check, so that the server is asked at most once a day while the
// versions agree. A disagreement sends the user to the store and covers the screen.
import { APP_URL } from './appURL';
import { checkExistingTables, cond, createNewTables, insert, readRecords, singleUpdate } from './database';
import { commonGet } from './gateWay';
import { pageGlobals } from './pageGlobals';
import { exec } from '../platform/bridge';
import { nativeAlert } from '../platform/dialogs';

/** Delay of the gate after device ready (ms). */
export const VERSION_GATE_DELAY_MS = 1000;

export const APP_VERSION_TABLE = 'AppVersionTable';
const SEED_DAY = '01-01-2010';

export const NOT_UPDATED_MESSAGE = 'Your application is not updated. You will be redirected to play store.';

export const appVersionRequest = () => APP_URL + '/index?action=fetchdata&cnName=Application_Version';

/**
 * Asks the bridge for the device details and calls back only when the answer is a JSON object with at
 * least one field; no details, unreadable details and a failing bridge end the caller's step silently.
 */
export function readDeviceDetails(callBack: (details: Record<string, unknown>) => void): void {
  exec(
    'GCMPlugin',
    'getdeviceDetails',
    [],
    (answer) => {
      let details: unknown;
      try {
        details = typeof answer === 'string' ? JSON.parse(answer) : answer;
      } catch {
        return;
      }
      if (details && typeof details === 'object' && Object.keys(details).length > 0) callBack(details as Record<string, unknown>);
    },
    () => {
      // No device details: nothing depends on them here but the caller's step, which ends.
    },
  );
}

/** The gate's entry: takes the installed version from the device details and goes on when there is one. */
export function deviceDetails(): void {
  readDeviceDetails((details) => {
    const version = details.appVersion;
    if (version === undefined || version === null || version === '') return;
    pageGlobals.AppVersion = String(version);
    CreateSQLiteDB();
  });
}

/** Creates the gate table with its seed row when missing, then checks. */
export function CreateSQLiteDB(): void {
  checkExistingTables(APP_VERSION_TABLE, (exists) => {
    if (exists) {
      CheckAppUdate();
      return;
    }
    createNewTables(
      `CREATE TABLE IF NOT EXISTS ${APP_VERSION_TABLE} (SqlDate TEXT PRIMARY KEY, appDBVersion TEXT)`,
      false,
      '',
      APP_VERSION_TABLE,
      '',
      () => insert(APP_VERSION_TABLE, { SqlDate: SEED_DAY, appDBVersion: pageGlobals.AppVersion }, CheckAppUdate),
    );
  });
}

/** Compares with the server (online) or with the day's record (offline). */
export function CheckAppUdate(): void {
  const installed = pageGlobals.AppVersion;
  const today = pageGlobals.currDate;
  readRecords(APP_VERSION_TABLE, cond('WHERE appDBVersion != ? OR SqlDate != ?', installed, today), (rows) => {
    if (!rows) return; // today's check has been made and agreed
    if (!pageGlobals.isOffline) {
      commonGet(appVersionRequest(), (reply) => compareWithServer(reply, String(installed), today));
      return;
    }
    readRecords(APP_VERSION_TABLE, cond('WHERE appDBVersion != ? AND SqlDate = ?', installed, today), (outdated) => {
      if (outdated) notUpdated();
    });
  });
}

function compareWithServer(reply: string, installed: string, today: string): void {
  let records: unknown;
  try {
    records = JSON.parse(reply);
  } catch {
    return; // a failed or unreadable reply ends the gate without a message
  }
  if (!Array.isArray(records) || records.length === 0 || !records[0] || typeof records[0] !== 'object') return;
  const announced = String((records[0] as Record<string, unknown>).appVersion);
  if (announced === installed) {
    // Recorded whatever the row's day, so that an app updated on a day whose check had already agreed
    // is not held as outdated for the rest of that day.
    singleUpdate(APP_VERSION_TABLE, cond('SET SqlDate = ?, appDBVersion = ?', today, installed), () => {});
    return;
  }
  // The day stays, so the next screen start asks again.
  singleUpdate(APP_VERSION_TABLE, cond('SET appDBVersion = ? WHERE SqlDate != ?', announced, today), notUpdated);
}

/** The alert; once dismissed, the store page opens and the screen is covered. */
function notUpdated(): void {
  nativeAlert(NOT_UPDATED_MESSAGE, () => {
    redirectToAppStore();
    blockDisplay();
    openFadeOpt();
  });
}

/** Opens the app's page in the phone's store; its answer and failure are ignored. */
export function redirectToAppStore(): void {
  exec('GCMPlugin', 'redirectToAppStore', [], () => {}, () => {});
}

/** Hides the menu list `index` where the screen has one. */
export function blockDisplay(): void {
  const index = document.getElementById('index');
  if (index) index.style.display = 'none';
}

/** Shows the grey layer `fadeOpt` and the message box `PopUpMsg` where the screen has them. */
export function openFadeOpt(): void {
  for (const id of ['fadeOpt', 'PopUpMsg']) {
    const el = document.getElementById(id);
    if (el) el.style.display = 'block';
  }
}

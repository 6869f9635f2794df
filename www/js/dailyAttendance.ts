// The store screen's daily attendance (its messages; the job is in ./storeTimeJobs) and its once-a-day
// beat check: `chkPjpChng` asks whether the user's beat changed, the one-row table `storerefreshtable`
// remembers the day of the last answered check.
import { APP_URL } from './appURL';
import { checkExistingTables, createNewTables, dropTable, insert, readRecords } from './database';
import { checkNetworkStatus } from './network';
import { commonGet, encodeValue } from './gateWay';
import { pageGlobals } from './pageGlobals';

export const MSG_ALREADY_SENT = 'You have already sent the attendance';
export const MSG_CHOOSE_ONE = 'Please select any one category';
export const ASK_SEND = 'Are you sure you want to send data to the server?';
export const MSG_SENT = 'Attendance has been sent to the server';
// ---------------------------------------------------------------------------------------------
// Beat check

export const REFRESH_TABLE = 'storerefreshtable';
const REFRESH_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${REFRESH_TABLE} (refreshtime TEXT PRIMARY KEY, value TEXT)`;

/** The store screen's full reload; its follow-up gets "success" once outlets, items and files are in. */
export type Refresh = (followUp: (status: 'success') => void) => void;

function beatRequest(action: 'chkPjpChng' | 'updatepjpChng' | 'updateCont', callBack: (reply: string) => void): void {
  commonGet(APP_URL + '/index?action=' + action + '&userName=' + encodeValue(pageGlobals.user), callBack);
}

/** Makes the table hold the single row (day, value). */
function markDay(day: string, value: 'no' | 'yes', callBack?: () => void): void {
  dropTable(REFRESH_TABLE, () => createNewTables(REFRESH_TABLE_SQL, false, '', REFRESH_TABLE, '', () => insert(REFRESH_TABLE, { refreshtime: day, value }, callBack)));
}

function isOffline(callBack: (offline: boolean) => void): void {
  if (pageGlobals.isOffline) callBack(true);
  else checkNetworkStatus((status) => callBack(status === 'offline'));
}

/** A check is under way (its reload may run long): a second one meanwhile would reload again. */
let checking = false;

/**
 * The once-a-day beat check of day `today` ("DD-MM-YYYY"): the first check of a day that the phone
 * makes online asks the server; "changed" reloads through `refresh` and then acknowledges. A check that
 * does not finish leaves the row as it was, so the next start checks again.
 */
export function autorefresh(today: string, refresh: Refresh): void {
  if (checking) return;
  checking = true;
  const end = () => void (checking = false);
  const check = () =>
    isOffline((offline) => {
      if (offline) return end();
      readRecords(REFRESH_TABLE, '', (rows) => {
        const row = rows?.[0];
        if (row && row.refreshtime === today && row.value === 'yes') return end();
        beatRequest('chkPjpChng', (reply) => {
          if (reply !== 'changed') {
            markDay(today, 'yes', end);
            return;
          }
          refresh(() => markDay(today, 'yes', () => beatRequest('updatepjpChng', end)));
        });
      });
    });
  checkExistingTables(REFRESH_TABLE, (exists) => {
    if (exists) check();
    else createNewTables(REFRESH_TABLE_SQL, false, '', REFRESH_TABLE, '', () => insert(REFRESH_TABLE, { refreshtime: today, value: 'no' }, check));
  });
}

/** The "PJPChange" entry: reload through `refresh`, then acknowledge with `updateCont` and `updatepjpChng`. */
export function reloadForBeatChange(refresh: Refresh): void {
  refresh(() => beatRequest('updateCont', () => beatRequest('updatepjpChng', () => undefined)));
}

// The start-up loads of the client splash: the catalogue `SKUDETAILS` and the help-desk data (the
// help-desk tree as a data list and the signed-in user's contact table `HELPDESKDETAILS`).
import { APP_URL, helpDesk, skuTableName } from '../appURL';
import { checkExistingTables, dropTable, readProperty, readRecords, type Row } from '../database';
import { checkNetworkStatus } from '../network';
import { createDataListCallBack } from '../dataLists';
import { createDynamicTable } from '../serverTables';
import { loadCatalogue, prepareSkuRequest, reloadCatalogue } from './skuCatalogue';
import { HELPDESK_TREE_URL } from '../helpdeskTree';

export const HELPDESK_TABLE = 'HELPDESKDETAILS';
const HELPDESK_FIELDS = '_id,userName,city,contactNo,pinCode,name,email';
const HELPDESK_PARAMETERS =
  '_id TEXT, userName TEXT, city TEXT, contactNo TEXT, pinCode TEXT, name TEXT, email TEXT, PRIMARY KEY (_id, userName)';

export { HELPDESK_TREE_URL };

function contactUrl(user: unknown): string {
  return (
    APP_URL +
    '/index?action=fetchdata&cnName=Contact&cnVal@@userName=' +
    encodeURIComponent(String(user)) +
    '&projCns=_id,userName,city,contactNo,pinCode,name,email'
  );
}

/**
 * Creates and fills `SKUDETAILS` for the user's state when it is missing; reloads it whole when it
 * exists and the phone is online (the reload keeps the old rows when the request fails); leaves it
 * offline. Calls back with no value, whatever the loader answered.
 */
export function fetchSKUData(callBack: () => void): void {
  readProperty((props) => {
    prepareSkuRequest(props?.state);
    checkExistingTables(skuTableName, (exists) => {
      if (!exists) {
        // The splash has no use for the rows: they are not read back.
        loadCatalogue(null, () => callBack(), false);
        return;
      }
      checkNetworkStatus((status) => {
        if (status === 'online') reloadCatalogue(callBack);
        else callBack();
      });
    });
  });
}

/** Loads `HELPDESKDETAILS` for the user (the table must be missing); calls back when the loader answered. */
function loadContactTable(user: unknown, callBack: () => void): void {
  createDynamicTable(HELPDESK_TABLE, contactUrl(user), HELPDESK_FIELDS, HELPDESK_PARAMETERS, false, '', true, null, true, 'helpIndex', 'name', () => callBack());
}

/**
 * The rows of the contact table, loaded for `user` when the table is missing or empty (an empty table is
 * dropped and loaded again). Calls back with the rows, or null when none could be had (offline at the
 * first use, an empty reply, no contact record).
 */
export function contactRows(user: unknown, callBack: (rows: Row[] | null) => void): void {
  // A load that could not fill the table drops it again: its read back fails and answers no rows.
  const none = () => callBack(null);
  const readBack = () => readRecords(HELPDESK_TABLE, '', callBack, none);
  checkExistingTables(HELPDESK_TABLE, (exists) => {
    if (!exists) {
      loadContactTable(user, readBack);
      return;
    }
    readRecords(
      HELPDESK_TABLE,
      '',
      (rows) => {
        if (rows) callBack(rows);
        else dropTable(HELPDESK_TABLE, () => loadContactTable(user, readBack));
      },
      none,
    );
  });
}

/**
 * Makes sure the help-desk tree is cached (cache first) and `HELPDESKDETAILS` exists for the signed-in
 * user; calls back with no value. Neither is refreshed once present.
 */
export function fetchHelpdeskData(callBack: () => void): void {
  checkNetworkStatus((status) => {
    createDataListCallBack(helpDesk, status === 'offline', () => {
      checkExistingTables(HELPDESK_TABLE, (exists) => {
        if (exists) {
          callBack();
          return;
        }
        readProperty((props) => loadContactTable(props?.user, callBack));
      });
    }, HELPDESK_TREE_URL);
  });
}

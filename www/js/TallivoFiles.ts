// The field screens' server-fed tables (outlets, items, the report table) and the data files that
// they and their neighbours read, loaded ahead of use: `loadFiles` fetches what is missing,
// `refreshFiles` fetches all again.
import { APP_URL, categoryFile, clientFolderName, helpDesk, itemExtras, notificationFile, profileMapping, supportFile } from './appURL';
import { checkNetworkStatus } from './network';
import { createDataListCallBack, refreshDataListCallBack, EMPTY_LIST_ANSWER } from './dataLists';
import { encodeValue } from './gateWay';
import { toast } from './listutils';
import { pageGlobals } from './pageGlobals';
import { createSqliteTables, refreshSqliteTables } from './serverTables';

/** The 33 columns of the outlet table, in order; `outletCode` is the key. */
const OUTLET_COLUMNS = [
  'company', 'project', 'storeType', 'account', 'outletCode', 'outletName', 'address', 'disAddr', 'location', 'userName',
  'categoryType', 'cityName', 'M', 'T', 'W', 'Thu', 'Fri', 'Sat', 'Sun', 'chiller', 'filterKey', 'storeContactPerson',
  'biscuitBays', 'cashStills', 'pinCode', 'region', 'chillerSize', 'name', 'contactNo', 'frequency', 'breakfastBays',
  'remarks', 'status',
];

const ITEM_COLUMNS = ['company', 'project', 'itemCode', 'DPLPrice', 'itemDescription', 'productCategory', 'subCategory', 'units', 'unitVal', 'status'];

function declarations(columns: string[], key: string): string {
  return columns.map((c) => c + (c === key ? ' TEXT PRIMARY KEY' : ' TEXT')).join(', ');
}

export const outletDetailsTableName = 'outletDetails';
export const outletDetailsParameters = declarations(OUTLET_COLUMNS, 'outletCode');
export const outletDetailsFieldNames = OUTLET_COLUMNS.join(',');
export const outletDetailsIndexName = 'outDtls';
export const outletDetailsIndexCols = OUTLET_COLUMNS.join(',');

export const itemDetailsTableName = 'ItemDetails';
export const itemDetailsParameters = declarations(ITEM_COLUMNS, 'itemCode');
export const itemDetailsFieldNames = ITEM_COLUMNS.join(',');
export const itemDetailsIndexName = 'ItmDtls';
export const itemDetailsIndexCols = ITEM_COLUMNS.join(',');

export const PELORReportTableName = 'PELORReport';
export const PELORReportUrl = APP_URL + '/index?action=fetchdata&cnName=PELORSecondary';

/** Told when a load chain ran offline and some list is not on the phone. */
export const MSG_DATA_MISSING = 'Some data could not be downloaded. Please connect to the internet and refresh.';

/** The data lists of the chains, in chain order: list name and request. */
export function dataListSteps(): [string, string][] {
  return [
    [supportFile, APP_URL + '/index?action=fetchdata&cnName=Support'],
    [helpDesk, APP_URL + '/index?action=fetchFilterData&key=helpDesk&request=client'],
    [notificationFile, APP_URL + '/index?action=fetchFilterData&key=notification&request=client'],
    [profileMapping, APP_URL + '/index?action=fetchFilterData&key=outletMapping&request=client'],
    [categoryFile, APP_URL + '/index?action=fetchFilterData&key=visitReport&request=client'],
  ];
}

/**
 * The request of the signed-in user's outlets; with `withStatus` the client `Pelor` asks only for the
 * active ones (the outlet table's form; the data lists read the first form).
 */
export function outletRequest(withStatus: boolean): string {
  const status = withStatus && clientFolderName === 'Pelor' ? '&cnVal@@status=YES' : '';
  return APP_URL + '/index?action=fetchdata&cnName=OutletDetails' + status + '&cnVal@@userName=' + encodeValue(pageGlobals.user);
}

/** The item requests of the store screen: the item master, and the client's loads after the items. */
export interface ItemUrls {
  itemUrl: string;
  percentUrl?: string;
  secondaryUnitUrl?: string;
  promoUrl?: string;
}

/** The request of the item master; a client that loads more after the items gets those requests too. */
export function itemUrlToload(): ItemUrls {
  const itemUrl = APP_URL + '/index?action=fetchdata&cnName=ItemDetails';
  if (!itemExtras) return { itemUrl };
  return {
    itemUrl,
    percentUrl: APP_URL + itemExtras.percentPath,
    secondaryUnitUrl: APP_URL + itemExtras.secondaryUnitPath,
    promoUrl: APP_URL + itemExtras.promoPath,
  };
}

type ListLoader = (name: string, offline: boolean, callBack: (answer: string) => void, url: string) => void;

/** Shows (true) or hides the progress message `msgDiv`; hiding also hides the busy overlay (class `loader`). */
function progress(shown: boolean): void {
  const msg = document.getElementById('msgDiv');
  if (msg) msg.hidden = !shown;
  if (!shown) for (const el of Array.from(document.getElementsByClassName('loader'))) (el as HTMLElement).hidden = true;
}

/** Runs the list steps one after the other; `done(missing)` tells whether a step gave no list. */
function runLists(load: ListLoader, done: (missing: boolean) => void): void {
  const steps = dataListSteps();
  let missing = false;
  const step = (i: number): void => {
    if (i === steps.length) {
      done(missing);
      return;
    }
    const [name, url] = steps[i];
    load(name, pageGlobals.isOffline, (answer) => {
      if (answer === EMPTY_LIST_ANSWER) missing = true;
      step(i + 1);
    }, url);
  };
  step(0);
}

/**
 * Makes sure the five lists and the report table are on the phone, fetching only what is missing,
 * then hides the progress message and the busy overlay. A list that cannot be had (offline and not
 * stored) counts as empty: the chain goes on, and offline the user is told that data is missing.
 */
export function loadFiles(): void {
  progress(true);
  runLists(createDataListCallBack, (missing) => {
    createSqliteTables(PELORReportTableName, PELORReportUrl, '', () => {
      progress(false);
      if (missing) checkNetworkStatus((status) => status === 'offline' && toast(MSG_DATA_MISSING));
    });
  });
}

/** Fetches the five lists and the report table again, then hides the progress and calls back "refreshed" once. */
export function refreshFiles(callBack: (status: 'refreshed') => void): void {
  progress(true);
  runLists(refreshDataListCallBack, () => {
    refreshSqliteTables(PELORReportTableName, PELORReportUrl, () => {
      progress(false);
      callBack('refreshed');
    });
  });
}

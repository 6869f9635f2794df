// Tools for the legacy list service: a read-only list viewer, an editable grid that saves back,
// the loaders that show the cached list and then refresh it, an outlet-image lookup and a key cache
// of server replies in the table `offline_data`. No screen of this build calls them; a build that
// offers them sets the legacy host (`legacyListService.host`) and the screen's services.
import { cond, createNewTables, insertOrUpdate, readRecords, type Row } from './database';
import { checkNetworkStatus } from './network';

/** What the tools need from the rest of the app; installed with `useLegacyListServices`. */
export interface LegacyListServices {
  /** Reads a file of the device data folder: its text, or null when it does not exist. */
  readFileData(fileName: string, callBack: (text: string | null) => void): void;
  /** Writes the JSON encoding of `value` as the whole content of a file of the device data folder. */
  writeFileValue(fileName: string, value: unknown): void;
  /** The gateway's request; the reply text ("" on a failed request), always after it returned. */
  commonGet(url: string, callBack: (reply: string) => void): void;
  /** Posts form fields; resolves when the answer has arrived, rejects when sending failed. */
  postForm(url: string, fields: Record<string, string>): Promise<void>;
  getUser(): string | null;
  initFileSystem(callBack: () => void): void;
  fileTransferQueue(source: string, fileName: string, folder: string, callBack: (path: string) => void): void;
  /** The native alert, text only. */
  nativeAlert(message: string): void;
  /** The page boot's `showAlert`. */
  showAlert(message: string): void;
}

let services: LegacyListServices | null = null;

/** Installs the services the tools call. */
export function useLegacyListServices(s: LegacyListServices): void {
  services = s;
}

function svc(): LegacyListServices {
  if (!services) throw new Error('legacy list tools used before useLegacyListServices');
  return services;
}

/** The legacy service's host; this build gives it no value (the tools are not reached). */
export const legacyListService = { host: '' };

export const KEY_CACHE_TABLE = 'offline_data';
export const TableName_Parameters = 'key TEXT PRIMARY KEY, data TEXT, tm TEXT';
export const TableName_FieldNames = 'key,data,tm';
export const OUTLETS_FILE = 'outletsForUser.json';
export const OUTLET_IMAGES_FOLDER = 'OutletImages';

export function legacyReadAddress(listName: string, user: string | null): string {
  return legacyListService.host + '/index?action=json&name=' + encodeURIComponent(listName) + '&user=' + encodeURIComponent(String(user));
}

export function legacySaveAddress(): string {
  return legacyListService.host + '/index';
}

export function legacyFileAddress(blobKey: string, fileName: string): string {
  return legacyListService.host + '/index?action=file&key=' + encodeURIComponent(blobKey) + '&fileName=' + encodeURIComponent(fileName);
}

/** A legacy list record as the service sends it. */
export interface LegacyRecord {
  keyName: string;
  lastAccessDate: string;
  owner: string;
  ownerCategory: string;
  /** JSON text of the entries, or of an object whose `data` holds them. */
  data: string;
}

type Entry = Record<string, unknown>;

// Editor state for the screen's lifetime: the list last loaded into the grid and its entries by row number.
let pName = '';
let dataArray: Entry[] = [];

/** The editor's remembered list name and entries (read by tests and by a screen that shows them). */
export function editorState(): { pName: string; dataArray: Entry[] } {
  return { pName, dataArray };
}

function entriesOf(record: LegacyRecord): Entry[] {
  const decoded: unknown = JSON.parse(record.data);
  const list = Array.isArray(decoded) ? decoded : (decoded as { data?: unknown } | null)?.data;
  return Array.isArray(list) ? (list as Entry[]) : [];
}

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Keys of an entry that hold a value, in key order; the last of them is the editable one. */
function filledKeys(entry: Entry): string[] {
  return Object.keys(entry).filter((k) => !isEmptyValue(entry[k]));
}

function listFile(listName: string): string {
  return listName + '.json';
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Shows the cached list, then (online) fetches it, stores it and shows it again. */
function loadList(listName: string, offline: boolean, show: (records: LegacyRecord[]) => void, showWhenMissingOffline: boolean): void {
  const s = svc();
  s.readFileData(listFile(listName), (text) => {
    if (text) show(JSON.parse(text) as LegacyRecord[]);
    else if (offline && showWhenMissingOffline) show([]);
    if (offline) return;
    s.commonGet(legacyReadAddress(listName, s.getUser()), (reply) => {
      let value: LegacyRecord[];
      try {
        value = JSON.parse(reply) as LegacyRecord[];
      } catch {
        // Service unreachable (the empty reply) or a damaged answer: the cached list stays shown.
        return;
      }
      s.writeFileValue(listFile(listName), value);
      show(value);
    });
  });
}

export function createDataList(listName: string, offline: boolean): void {
  loadList(listName, offline, createList, false);
}

/** Fills the viewer `mydlist`: per record a divider with its date and owner, then one row per entry. */
export function createList(records: LegacyRecord[]): void {
  const list = el('mydlist');
  if (!list) return;
  list.replaceChildren();
  for (const record of records) {
    const divider = document.createElement('li');
    divider.setAttribute('data-role', 'list-divider');
    divider.textContent = String(record.lastAccessDate);
    const bubble = document.createElement('span');
    bubble.className = 'ui-li-count';
    bubble.textContent = record.ownerCategory + '@' + record.owner;
    divider.appendChild(bubble);
    list.appendChild(divider);
    for (const entry of entriesOf(record)) {
      const row = document.createElement('li');
      for (const key of Object.keys(entry)) {
        const line = document.createElement('p');
        line.textContent = key + ': ' + String(entry[key]);
        row.appendChild(line);
      }
      list.appendChild(row);
    }
    const header = el('header');
    if (header) header.textContent = String(record.keyName);
  }
}

export function createUpdateDataList(listName: string, offline: boolean): void {
  pName = listName;
  loadList(listName, offline, createUpdateList, true);
}

/** The grid shows at most this many columns; the editable value is always the last one. */
const MAX_GRID_COLUMNS = 5;

function gridValues(entry: Entry): string[] {
  const values = filledKeys(entry).map((k) => String(entry[k]));
  if (values.length <= MAX_GRID_COLUMNS) return values;
  return [...values.slice(0, MAX_GRID_COLUMNS - 1), values[values.length - 1]];
}

/** Fills the editor grid: a header row, then one row per entry with its last value in a text box. */
export function createUpdateList(records: LegacyRecord[]): void {
  const list = el('mydlist');
  if (!list) return;
  list.querySelectorAll('.gridRow, .gridHeader').forEach((r) => r.remove());
  dataArray = [];
  let n = 0;
  for (const record of records) {
    for (const entry of entriesOf(record)) {
      const values = gridValues(entry);
      const width = 100 / Math.max(values.length, 1) + '%';
      if (n === 0) {
        const head = document.createElement('li');
        head.className = 'gridHeader';
        const keys = filledKeys(entry);
        const shown = keys.length <= MAX_GRID_COLUMNS ? keys : [...keys.slice(0, MAX_GRID_COLUMNS - 1), keys[keys.length - 1]];
        for (const key of shown) {
          const cell = document.createElement('div');
          cell.style.width = width;
          cell.textContent = key;
          head.appendChild(cell);
        }
        list.appendChild(head);
      }
      const row = document.createElement('li');
      row.className = 'gridRow';
      row.id = 'grid_' + n;
      values.forEach((value, i) => {
        const cell = document.createElement('div');
        cell.style.width = width;
        if (i < values.length - 1) {
          const label = document.createElement('label');
          label.textContent = value;
          cell.appendChild(label);
        } else {
          const box = document.createElement('input');
          box.type = 'text';
          box.value = value;
          cell.appendChild(box);
        }
        row.appendChild(cell);
      });
      list.appendChild(row);
      dataArray[n] = entry;
      n++;
    }
    const header = el('header');
    if (header) header.textContent = String(record.keyName);
  }
}

/** Takes each changed text box into its entry's editable value, then saves the entries. */
export function updateAll(): void {
  document.querySelectorAll<HTMLElement>('#mydlist [id^="grid_"]').forEach((row) => {
    const n = Number(row.id.slice('grid_'.length));
    const box = row.querySelector('input');
    const entry = dataArray[n];
    if (!box || !entry) return;
    const keys = filledKeys(entry);
    const key = keys[keys.length - 1];
    if (key !== undefined && box.value !== String(entry[key])) entry[key] = box.value;
  });
  updateDataToServer();
}

/** Sends the remembered entries to the save address; the back button is pressed when it answers. */
export function updateDataToServer(): void {
  const s = svc();
  const fields = { data: JSON.stringify(dataArray), user: String(s.getUser()), name: pName, action: 'updatejson' };
  s.postForm(legacySaveAddress(), fields).then(
    () => el('back')?.click(),
    (e: unknown) => s.showAlert(String(e)),
  );
}

/** A name the server gives may only name a file inside its folder. */
function isSingleSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** Queues the download of the outlet's image; answers its local path, or "" when it has none. */
export function setOutletImage(outletName: string, callBack: (path: string) => void): void {
  const s = svc();
  s.readFileData(OUTLETS_FILE, (text) => {
    try {
      if (text == null || text.includes('error')) {
        callBack('');
        return;
      }
      const records = JSON.parse(text) as { data: string; dataKey?: string }[];
      let blobKey = '';
      let imageName = '';
      for (const record of records) {
        const first = (JSON.parse(record.data) as Entry[] | null)?.[0];
        if (first && first['Outlet Name'] === outletName) {
          blobKey = record.dataKey == null ? '' : String(record.dataKey);
          imageName = first['Image Name'] == null ? '' : String(first['Image Name']);
          break;
        }
      }
      if (!blobKey || !isSingleSegment(imageName)) {
        callBack('');
        return;
      }
      s.initFileSystem(() => {
        s.fileTransferQueue(legacyFileAddress(blobKey, 'file.zip::' + imageName), imageName, OUTLET_IMAGES_FOLDER, callBack);
      });
    } catch (error) {
      console.log('Error Occurred - ' + String(error));
      callBack('');
    }
  });
}

/**
 * Answers the reply for `key`: from the server when online (stored in the key cache, the callback
 * getting that one record at once), else from the cache. `offline` is not read: the network test decides.
 */
export function createOrRefreshDataCallBack(
  tableName: string | null | undefined,
  key: string,
  _offline: unknown,
  callBack: (rows: Row[]) => void,
  url: string,
): void {
  const s = svc();
  const table = !tableName || tableName === 'null' ? KEY_CACHE_TABLE : tableName;
  // The cache table is made before any read: a read of a missing table would never answer,
  // leaving the user without the "no data" message.
  const withTable = (then: () => void) =>
    createNewTables(`CREATE TABLE IF NOT EXISTS ${table} (${TableName_Parameters})`, false, '', table, '', then);
  const fromCache = (noneMessage: string) =>
    withTable(() =>
      readRecords(table, cond('WHERE key = ?', key), (rows) => {
        if (rows) callBack(rows);
        else s.nativeAlert(noneMessage);
      }),
    );
  checkNetworkStatus((status) => {
    if (status === 'offline') {
      fromCache('No Data Available');
      return;
    }
    s.commonGet(url, (reply) => {
      if (reply == null || reply === '' || reply === 'undefined') {
        fromCache('ERROR');
        return;
      }
      const record = { key, data: JSON.stringify(reply), tm: String(Date.now()) };
      withTable(() => insertOrUpdate(table, record));
      callBack([record]);
    });
  });
}

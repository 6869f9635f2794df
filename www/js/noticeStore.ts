// The notice store: new notices from the native push store and from the server collection
// `Notification` into the `notifications` table (each id once, deleted ids skipped), stored notices
// read back for the screens, and the unread counts per category. Both forms of the notice code
// (client and generic) build their `Utils` here; they differ only in the record form they store.
import { exec } from '../platform/bridge';
import { webAlert } from '../platform/dialogs';
import { reportReceivedNotices } from '../platform/noticeDates';
import { APP_URL, configFile } from './appURL';
import { commonGet, encodeValue } from './gateWay';
import { dataFileAddress, initFileSystem, refreshFileTransferQueue } from './filesystem';
import { readDeletedNotices } from './dataLists';
import { pageGlobals } from './pageGlobals';
import { type Notification, type NoticeForm, type IncomingNotice, noticeRecord, refusal, wantsThumbnail } from './notificationRecord';
import { insertAllNumbered, insertNumbered, update } from './database';
import { readNotices, unreadCounts } from './noticeTable';

/** A load reports completion this long after the push store's or the server's answer (ms). */
export const NOTICE_COMPLETION_MS = 2000;
/** The list window grows by this many days each time earlier notices are asked for. */
export const EARLIER_DAYS = 30;
/** The register of deleted notices (a data list of the device data folder). */
export const DELETED_REGISTER = 'DeletedNotificationFile';
const TABLE = 'notifications';

/** Values of the calling screen that the store reads. */
export const noticeScreen = {
  /** Ids of deleted notices, read from the register before every sync. */
  deletedata: [] as string[],
  /** The list window in days. */
  month: 60,
  /** 1 once the user asked for earlier notices; the next category read widens the window once. */
  loaddata: 0,
};

/** Called once when a load is over; the push-store load passes false when a bridge call failed. */
export type Completion = (value?: false) => void;

// ---------------------------------------------------------------------------------------------
// The client configuration file and the native notice user

/** The last notice date this screen read: null until a read found an `AppConfig` element. */
let lastNotificationDate: string | null = null;

/** Reads the date from the configuration file; rejects when the file cannot be read or parsed. */
async function readLastNotificationDate(path: string): Promise<string | null> {
  const response = await fetch(path);
  if (!response.ok) throw new Error('HTTP ' + response.status);
  const doc = new DOMParser().parseFromString(await response.text(), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error('not XML');
  for (const entry of Array.from(doc.getElementsByTagName('AppConfig'))) {
    const name = entry.getElementsByTagName('UserName')[0]?.textContent ?? '';
    lastNotificationDate = name === pageGlobals.user ? (entry.getElementsByTagName('lastNotificationDate')[0]?.textContent ?? '') : '0';
  }
  return lastNotificationDate;
}

/**
 * Reads the client configuration file (the native side writes it) and delivers the last notice date:
 * every `AppConfig` element in file order sets it to its `lastNotificationDate` when its `UserName` is the
 * signed-in user, else to "0", so the last element decides. A file without `AppConfig` delivers the value
 * of the previous read (null at first). A file that cannot be read or parsed delivers nothing.
 */
export function getLastNotificationDate(path: string, callback: (date: string | null) => void): void {
  readLastNotificationDate(path).then(callback, () => {
    // An unreadable file delivers nothing: the caller's step does not run (the unread badge stays hidden).
  });
}

/**
 * Tells the native notice store whose notices to keep ("notificationXml"): the signed-in user, or
 * " " (one blank) after a sign-out. Its answer is not used; a failure shows an alert.
 */
export function notificationConfig(user: string): void {
  exec(
    'GCMPlugin',
    'notificationXml',
    [user],
    () => undefined,
    () => webAlert('error in Notification config'),
  );
}

/** The configuration file's address: in the device data folder (the root without `directoryName`). */
export function configFilePath(): string {
  return dataFileAddress(configFile);
}

// ---------------------------------------------------------------------------------------------
// Storing incoming notices

/** Stores a notice record as a new row; `callback` only when it was stored (an id already stored stops). */
export function insertRow(record: Notification, callback?: () => void): void {
  insertNumbered(TABLE, { ...record }, 'id', 'notificationnumber', callback);
}

/** Sets the given columns of the rows of that notice id; no answer. */
export function updateRow(columns: Record<string, unknown>, id: string): void {
  update(TABLE, columns, 'id', id);
}

/** Queues the thumbnail download into the folder "image" and writes its path into the notice's row. */
export function downloadThumb(request: { id: string; sourceUrl: string; fileName: string; contentType: string }): void {
  refreshFileTransferQueue(request.sourceUrl, request.fileName, request.contentType, (path) => updateRow({ thumbfile: path }, request.id));
}

/**
 * Stores the incoming notices: a notice that lacks what it needs, or whose id was deleted, is
 * skipped; one already stored stays as it is. All of a list are written in one transaction (a
 * refresh of a thousand notices is one commit), each checked on its own. `committed` (optional) runs
 * once the list's transaction is over: true when it was committed. Callers complete on their own timer.
 */
export function appendListData(list: unknown[], form: NoticeForm, committed?: (ok: boolean) => void): void {
  const deleted = new Set(noticeScreen.deletedata);
  const accepted: { notice: IncomingNotice; record: Notification }[] = [];
  for (const item of list) {
    try {
      if (!item || typeof item !== 'object') throw new Error('not a notice record');
      const notice = item as IncomingNotice;
      const why = refusal(notice);
      if (why) {
        console.log('Notice skipped: ' + why);
        continue;
      }
      if (deleted.has(String(notice._id))) continue;
      accepted.push({ notice, record: noticeRecord(notice, form) });
    } catch (e) {
      console.log('Notice not stored: ' + String(e));
    }
  }
  insertAllNumbered(TABLE, accepted.map((a) => ({ ...a.record })), 'id', 'notificationnumber', (i) => {
    const { notice, record } = accepted[i] as (typeof accepted)[number];
    if (wantsThumbnail(notice) && typeof notice.thumbFileName === 'string') {
      downloadThumb({ id: String(record.id), sourceUrl: String(notice.thumbBlobKey), fileName: notice.thumbFileName, contentType: 'image' });
    }
  }, committed);
}

// ---------------------------------------------------------------------------------------------
// The two loads

/** Reads the register of deleted notices into the screen's list, then runs `next`; none on failure. */
function withDeletedIds(next: () => void, done: Completion): void {
  readDeletedNotices(DELETED_REGISTER, (ids) => {
    if (ids === null) {
      // Without the register a sync could bring back deleted notices: skip it, the screen draws what is stored.
      done();
      return;
    }
    noticeScreen.deletedata = ids;
    next();
  });
}

function later(done: Completion): void {
  setTimeout(() => done(), NOTICE_COMPLETION_MS);
}

/** The push-store load once the file system is open. */
function loadAllData(form: NoticeForm, done: Completion): void {
  exec(
    'GCMPlugin',
    'latestUpdateRequired',
    [],
    (required) => {
      if (!required) {
        done();
        return;
      }
      exec(
        'GCMPlugin',
        'latestUpdate',
        [],
        (list) => {
          if (Array.isArray(list) && list.length) appendListData(list, form);
          later(done);
        },
        () => done(false),
      );
    },
    () => done(false),
  );
}

/** The server refresh once the file system is open. */
function refresAllData(form: NoticeForm, done: Completion): void {
  const ask = (date: string | null) => {
    const user = pageGlobals.user;
    commonGet(
      APP_URL +
        '/index?action=fetchdata&cnName=Notification&cnVal@@recipient=' +
        encodeValue(user) +
        '&lastNotificationDate=' +
        encodeValue(date),
      (reply) => {
        let list: unknown = null;
        try {
          list = JSON.parse(reply);
        } catch {
          list = null;
        }
        if (!Array.isArray(list)) {
          // A failed request or a reply that is no list: nothing is stored and the date stays.
          later(done);
          return;
        }
        const times = list.map((n) => (n && typeof n === 'object' ? (n as IncomingNotice).creationDateStr : null));
        // The received times move the next refresh's date past these notices: they are reported only
        // once the notices are committed, so a crash or a failed store asks for them again.
        appendListData(list, form, (ok) => {
          if (!ok) return;
          void reportReceivedNotices(String(user), times.filter((t): t is string => typeof t === 'string')).then(() =>
            notificationConfig(String(user)),
          );
        });
        later(done);
      },
    );
  };
  // An unreadable configuration file (none written yet, or damaged) asks from the start of time.
  readLastNotificationDate(configFilePath()).then(ask, () => ask('0'));
}

/** The store's operations, in one form of the record. */
export function noticeUtils(form: NoticeForm) {
  return {
    loadNotifications(done: Completion): void {
      initFileSystem(() => withDeletedIds(() => loadAllData(form, done), done));
    },
    refreshNotifications(done: Completion): void {
      initFileSystem(() => withDeletedIds(() => refresAllData(form, done), done));
    },
    loadAllData: (done: Completion) => loadAllData(form, done),
    appendListData: (list: unknown[], _callback?: () => void) => appendListData(list, form),
    refresAllData: (done: Completion) => refresAllData(form, done),
    insertRow,
    /** Does nothing and never calls back. */
    checkIntegrity(_record: Notification, _callback?: () => void): void {},
    updateRow,
    fetchAllNotifications,
  };
}

// ---------------------------------------------------------------------------------------------
// Reading

/**
 * Hands `callback` stored notices in display form (time "DD-MM-YYYY HH:mm:ss"), possibly none: without
 * a category every row newest first, or by read flag ("READ", "UNREAD"); with a category (the list
 * screen) the signed-in user's notices of that category within the window of the screen's days.
 */
export function fetchAllNotifications(status: string | null | undefined, callback: (records: Notification[]) => void, category?: string | null): void {
  if (category !== undefined && category !== null) {
    if (noticeScreen.loaddata === 1) {
      noticeScreen.month += EARLIER_DAYS;
      noticeScreen.loaddata = 0;
    }
    readNotices({ category, user: pageGlobals.user ?? null, days: noticeScreen.month, now: new Date() }, callback);
    return;
  }
  readNotices({ status: status === 'READ' || status === 'UNREAD' ? status : null }, callback);
}

/** Delivers the number of unread notices of the signed-in user per category, in category order. */
export function getStatistics(callback: (counts: Record<string, number>) => void): void {
  unreadCounts(pageGlobals.user ?? null, callback);
}

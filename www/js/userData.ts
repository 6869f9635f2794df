// The signed-in user's local data, and what a sign-in drops when the phone's last signed-in user was
// someone else. Phones are shared: one user signs out (or not) and another signs in, often while the
// first user's jobs still wait in the upload queue. The screens read the tables, data lists and visit
// keys below as the signed-in user's own, so the next user must not find the earlier user's there.
// The upload queue is not touched: every user's jobs stay and are delivered with their own user's
// credentials, and the screens read back only their own user's jobs.
import { exec } from '../platform/bridge';
import { LocalStore } from '../platform/localStore';
import { RunStore } from '../platform/runStore';
import { bookingSettings, categoryFile, fieldLists, helpDesk, notificationFile, orderTableName, orderWishListTableName, skuTableName, supportFile } from './appURL';
import { dropTablesIfExist } from './database';

/** `LocalStore` key: the user of the phone's last sign-in (it outlives sign-outs and app runs). */
export const LAST_USER_KEY = 'lastSignedInUser';

/** The tables the client logout drops after `notifications`, in this order. */
export const CLIENT_TABLES = [
  'application_data',
  'HELPDESKDETAILS',
  orderTableName,
  orderWishListTableName,
  skuTableName,
  'promoImages',
  'ZorvakProductFeedBack',
  'ZorvakServiceFeedBack',
  'TableStatusCheck',
];

/**
 * Tables that hold one user's data: the dealer's catalogue, cart (with its hand-over mark), wish list,
 * help-desk contacts and feedback images; the notices; the field outlets, items, report and beat-check
 * day; the legacy list cache; and the style-order booking's master data, saved bookings and size sets.
 * `application_data` is not among them: the sign-in writes the new user's profile over it.
 */
export function userTables(): string[] {
  const b = bookingSettings;
  const booking = b ? [b.SkuTableName, b.TarAchTableName, b.OrderTableName, b.bookedStyleCodeTableName, b.SizeSetTableName, b.CartTableName, b.qpsTable] : [];
  return [
    ...CLIENT_TABLES.filter((t) => t !== 'application_data' && t !== 'TableStatusCheck'),
    'ORDERHANDOVER',
    'notifications',
    'outletDetails',
    'ItemDetails',
    'PELORReport',
    'storerefreshtable',
    'offline_data',
    ...booking,
  ];
}

/**
 * Files of the device data folder that hold one user's data: the data lists (category trees, support
 * contacts, the field outlets, items, last visits, attendance history and the other per-client lists),
 * the register of deleted notices and the legacy outlet list. The upload queue's file and the client's
 * configuration file stay.
 */
export function userFiles(): string[] {
  const lists = [helpDesk, notificationFile, supportFile, categoryFile, ...Object.values(fieldLists), 'DeletedNotificationFile'];
  return [...new Set(lists.filter((n): n is string => typeof n === 'string' && n !== '').map((n) => n + '.json')), 'outletsForUser.json'];
}

/** `RunStore` keys of the open store visit or working day and of the attendance that the field screens keep. */
export const VISIT_KEYS = ['outletDetails', 'StoreInTime', 'storeOut', 'storeInDate', 'LastDateVisited', 'lastHourVisit', 'AttendanceTSI'];

/**
 * Drops the local data of the earlier user (tables, files, visit keys), then calls back. A file that
 * cannot be deleted is logged: the sign-in goes on.
 */
export function dropUserData(callBack: () => void): void {
  for (const key of VISIT_KEYS) RunStore.removeItem(key);
  dropTablesIfExist(userTables(), () =>
    exec('GCMPlugin', 'deleteFile', [userFiles()], () => callBack(), (error) => {
      console.log('The earlier user\'s files were not all deleted: ' + String(error));
      callBack();
    }),
  );
}

/** Records `user` as the phone's last signed-in user (a sign-in screen that finds a stored user). */
export function rememberSignedInUser(user: unknown): void {
  if (typeof user === 'string' && user !== '') LocalStore.setItem(LAST_USER_KEY, user);
}

/**
 * At the sign-in of `user`: when the phone's last signed-in user was someone else, or is not known
 * (the phone signed in before it kept the name), the earlier user's local data is dropped first; then
 * `user` is recorded and `callBack` runs. The same user signing in again keeps everything.
 */
export function dropEarlierUsersData(user: string, callBack: () => void): void {
  if (LocalStore.getItem(LAST_USER_KEY) === user) {
    callBack();
    return;
  }
  dropUserData(() => {
    LocalStore.setItem(LAST_USER_KEY, user);
    callBack();
  });
}

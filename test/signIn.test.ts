/*
 * Takes a sign-in from the typed form to the stored profile, using an in-memory database, a
 * scripted server and a recorded native bridge. The bridge supplies the device details and the
 * enciphered values, the request goes out, an accepted reply is written as properties, and the
 * user is handed to the native side. Tests check the requests, the rows and the recorded bridge
 * calls at the ends of that path. The last group adds the stores that remember the previous user,
 * because a change of user must clear that user's data before the new profile is written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDialogs } from '../www/platform/dialogs';
import { cond, createNewTables, readProperty, readRecords, initDatabase, type Row } from '../www/js/database';
import { LAST_USER_KEY } from '../www/js/userData';
import { LocalStore, useLocalStore } from '../www/platform/localStore';
import { RunStore, newAppRun } from '../www/platform/runStore';
import { memoryStore } from '../www/platform/keyValueStore';
import { gateway, setTransport } from '../www/js/gateWay';
import {
  CLIENT_PROPERTIES,
  GENERIC_PROPERTIES,
  MSG_EMPTY_PASSWORD,
  MSG_EMPTY_USER,
  MSG_OFFLINE,
  MSG_REFUSED,
  acceptedProfile,
  findForm,
  handOverStored,
  login,
  resetForm,
  signInPage,
  validateLoginForm,
  type SignInForm,
} from '../www/js/signIn';
import { bridgeTest, type BridgeCall } from '../www/platform/bridge';
import { resetDatabaseForTests } from '../www/platform/sqldb';
import { flush } from './support/flush';

/**
 * Has no `disName`, which is why that property is stored as the text "undefined". Several values
 * are stored under other names, such as `organization` as `userCompany` and `category` as
 * `genericUsrCat`.
 */
const PROFILE = {
  timeOutTime: '1800000',
  accountName: 'acct',
  accountKey: 'secret-key',
  container: 'zorvak',
  blobUrl: 'http://blobs',
  category: 'Dealer',
  region: 'South',
  organization: 'Org',
  defaultTarget: '40',
  storeType: 'Dealer',
  company: 'Zorvak',
  name: 'Asha Traders',
  empId: 'E1',
  state: 'Karnataka',
};

// The database runs in memory under Node; the form is a small stand-in for its elements.
const other = { textContent: 'x' };
/**
 * Builds the form from plain objects. `other` is an error span that belongs to neither field, so
 * the reset test can tell clearing the whole document from clearing the form's own two spans.
 */
function formMarkup(): SignInForm {
  const els: Record<string, unknown> = {
    id_username: { value: '' },
    id_password: { value: '' },
    'error-id_username': { textContent: '' },
    'error-id_password': { textContent: '' },
  };
  // `other` is shared by the forms of all tests, so an earlier reset would leave it empty and make
  // the next check pass by itself.
  other.textContent = 'x';
  const doc = {
    getElementById: (id: string) => els[id],
    querySelector: () => ({ hidden: true }),
    querySelectorAll: () => [els['error-id_username'], els['error-id_password'], other],
  };
  // Kept because `resetForm` needs the document as well as the form.
  fakeDoc = doc as unknown as Document;
  return findForm(fakeDoc);
}
let fakeDoc: Document;

const props = () => new Promise<Record<string, string | null> | null>((r) => readProperty(r));
/**
 * Shows the values as stored, in the order they were first written, while `props` gives them in
 * clear as one object without a checked order.
 */
const rawRows = () => new Promise<Row[] | null>((r) => readRecords('application_data', 'ORDER BY rowid', r));

let requests: string[];
let calls: BridgeCall[];

/** Scripts the server: every request gets the next reply of the list. */
function serverReplies(...replies: string[]): void {
  // A request beyond the end of the list gets "", which holds no accepted profile and so ends as a
  // refusal.
  setTransport(async (url) => {
    requests.push(url);
    return replies.shift() ?? '';
  });
}

/** Runs a sign-in and resolves when it opened the next screen, or after the work has settled. */
async function signIn(form: SignInForm, properties = CLIENT_PROPERTIES): Promise<boolean> {
  let done = false;
  login(form, { properties, loginTerm: 'First_Time', done: () => void (done = true) });
  // `login` is given no callback for failure, so a refused sign-in shows up only as `done` still
  // being false after 20 rounds.
  for (let i = 0; i < 20 && !done; i++) await flush(1);
  return done;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The database is shared by the module, so it is emptied and then set up again; otherwise a
  // profile from an earlier test would be found.
  resetDatabaseForTests();
  await new Promise<void>((r) => initDatabase(() => r()));
  bridgeTest.reset();
  calls = bridgeTest.record();
  bridgeTest.script('GCMPlugin', 'getdeviceDetails', { answer: '{"appVersion":"1.0.0"}' });
  // Computes its answer from the argument, unlike the fixed device details, so the URL shows which
  // values went through the cipher.
  bridgeTest.setHandler('GCMPlugin', 'getEncryptedData', ([t]) => `enc(${String(t)})`);
  requests = [];
  // Shows up as `token=null` in the first request of the login test; tests that need a token set
  // their own.
  gateway.token = null;
  signInPage.isOffline = false;
});

afterEach(() => {
  setTransport(null);
  useDialogs();
  vi.restoreAllMocks();
});

describe('acceptedProfile', () => {
  // The part before the first `~` must contain "success", and the part up to the next `~` must be
  // JSON for a plain object. A list and `null` are valid JSON but are turned down, and text after
  // a second `~` is ignored.
  it.each([
    ['success~' + JSON.stringify({ a: 1 }), { a: 1 }],
    ['xx success yy~{"a":2}~more', { a: 2 }],
    ['success', null],
    ['success~not json', null],
    ['success~[1,2]', null],
    ['success~null', null],
    ['failure~{"a":1}', null],
    ['', null],
  ])('%j gives %j', (reply, expected) => {
    expect(acceptedProfile(reply)).toEqual(expected);
  });
});

describe('form check and reset', () => {
  // White space alone counts as empty, and the error appears beside the field concerned.
  // Surrounding spaces do not fail the check.
  it.each([
    ['   ', 'pw', MSG_EMPTY_USER, ''],
    ['dealer1', ' \t', '', MSG_EMPTY_PASSWORD],
    [' dealer1 ', 'pw', '', ''],
  ])('user %j, password %j', (user, password, userError, passwordError) => {
    const form = formMarkup();
    form.userField.value = user;
    form.passwordField.value = password;
    expect(validateLoginForm(form)).toBe(userError === '' && passwordError === '');
    expect(form.userError.textContent).toBe(userError);
    expect(form.passwordError.textContent).toBe(passwordError);
  });

  it('reset empties both fields and every span', () => {
    const form = formMarkup();
    form.userField.value = 'a';
    form.passwordField.value = 'b';
    form.userError.textContent = 'err';
    resetForm(form, fakeDoc);
    expect([form.userField.value, form.passwordField.value, form.userError.textContent, other.textContent]).toEqual(['', '', '', '']);
  });
});

/** The profile properties both sign-in screens write, in this order, from the profile above. */
const profileWritten: [string, string][] = [
  ['userCompany', 'Org'],
  ['disName', 'undefined'],
  ['storeType', 'Dealer'],
  ['company', 'Zorvak'],
  ['defaultTargetSOSPercent', '40'],
  ['genericUsrCat', 'Dealer'],
  ['userRegion', 'South'],
  ['accountName', 'acct'],
  ['accountKey', 'secret-key'],
  ['container', 'zorvak'],
  ['blobUrl', 'http://blobs'],
];

describe('login', () => {
  it('sends the enciphered values and the typed user, stores the profile in order and hands over', async () => {
    const form = formMarkup();
    // The spaces around the name have to survive into the request and the stored `user`. The space
    // and `&` in the password would break the query if it were not encoded.
    form.userField.value = ' dealer1 ';
    form.passwordField.value = 'pa ss&';
    const { disName: _dropped, ...withoutDisName } = { ...PROFILE, disName: 'x' };
    // The first reply is a token renewal and not a result, so the same sign-in is sent again with
    // `tok1`.
    serverReplies('EncrytedToken~tok1', 'success~' + JSON.stringify(withoutDisName));
    expect(await signIn(form)).toBe(true);

    // The cipher is applied before the URL encoding: `pa ss&` becomes `enc(pa ss&)` and then
    // `enc(pa%20ss%26)`. `tokenUser` carries the typed name without the cipher.
    expect(requests[0]).toContain(
      '/index?origin=mobile&action=login&user=enc(%20dealer1%20)&password=enc(pa%20ss%26)&tokenUser=%20dealer1%20&deviceDetails=%7B%22appVersion%22%3A%221.0.0%22%7D&token=null',
    );
    expect(requests[1]).toMatch(/&token=tok1$/);

    // The client screen's properties, in the order it writes them, with their values (secrets in clear).
    const written: [string, string][] = [
      ...profileWritten,
      ['user', ' dealer1 '],
      ['password', 'pa ss&'],
      ['state', 'Karnataka'],
      ['timeOutTime', '1800000'],
      ['userFullName', 'Asha Traders'],
    ];
    const rows = (await rawRows()) ?? [];
    // `token` comes first because the renewal is stored before the profile arrives. The generic
    // screen's test starts with a known token and has no such row.
    expect(rows.map((r) => r.property)).toEqual(['token', ...written.map(([p]) => p)]);
    const stored = await props();
    expect(written.map(([p]) => [p, stored?.[p]])).toEqual(written);
    const raw = Object.fromEntries(rows.map((r) => [r.property, r.value]));
    // The rows must hold these two secrets in another form, although `props` has just returned
    // them in clear.
    expect(raw.password).not.toBe('pa ss&');
    expect(raw.accountKey).not.toBe('secret-key');

    const handOver = calls.filter((c) => c.action === 'userNameInCrashReport' || c.action === 'user');
    // The name for the crash report goes first, then the account. The arguments of `user` go by
    // position, so their order matters: name, password, time-out, account name, account key,
    // container and blob address.
    expect(handOver).toEqual([
      { service: 'GCMPlugin', action: 'userNameInCrashReport', args: [' dealer1 '] },
      { service: 'GCMPlugin', action: 'user', args: [' dealer1 ', 'pa ss&', '1800000', 'acct', 'secret-key', 'zorvak', 'http://blobs'] },
    ]);
  });

  it('the generic screen writes its own order, with the first-login marker and "" for a missing state', async () => {
    const form = formMarkup();
    form.userField.value = 'dealer1';
    form.passwordField.value = 'pw';
    // A profile without `state` stores "", while one without `disName` stores the text
    // "undefined"; the two gaps are not treated alike.
    const { state: _s, ...noState } = PROFILE;
    gateway.token = 'known';
    serverReplies('success~' + JSON.stringify(noState));
    expect(await signIn(form, GENERIC_PROPERTIES)).toBe(true);
    // The generic screen's properties, in the order it writes them, with their values (secrets in clear).
    const written: [string, string][] = [
      ['name', 'Asha Traders'],
      ['Login_term', 'First_Time'],
      ['empId', 'E1'],
      ...profileWritten,
      ['state', ''],
      ['user', 'dealer1'],
      ['password', 'pw'],
      ['timeOutTime', '1800000'],
    ];
    const rows = (await rawRows()) ?? [];
    expect(rows.map((r) => r.property)).toEqual(written.map(([p]) => p));
    const stored = await props();
    expect(written.map(([p]) => [p, stored?.[p]])).toEqual(written);
  });

  // "success" alone is not enough: without a readable profile the user sees the same message as
  // for wrong credentials, and no property is written.
  it.each([
    ['a refusal', 'failure~Invalid credentials'],
    ['"success" without a profile', 'success'],
    ['"success" with a broken profile', 'success~{oops'],
  ])('%s shows the refusal and stores nothing', async (_label, reply) => {
    const form = formMarkup();
    form.userField.value = 'dealer1';
    form.passwordField.value = 'pw';
    gateway.token = 'known';
    serverReplies(reply);
    expect(await signIn(form)).toBe(false);
    expect(form.passwordError.textContent).toBe(MSG_REFUSED);
    expect(await props()).toBeNull();
  });

  it('sends nothing when offline, when the device details fail or when the cipher fails', async () => {
    const form = formMarkup();
    form.userField.value = 'dealer1';
    form.passwordField.value = 'pw';
    // An acceptable reply is kept ready, so a request sent by mistake would go through and be
    // seen, both in `requests` and in the result.
    serverReplies('success~{}');
    signInPage.isOffline = true;
    expect(await signIn(form)).toBe(false);
    expect(form.passwordError.textContent).toBe(MSG_OFFLINE);
    signInPage.isOffline = false;
    bridgeTest.script('GCMPlugin', 'getEncryptedData', { fail: 'no cipher' });
    expect(await signIn(form)).toBe(false);
    const alerts: string[] = [];
    // The dialogs are replaced after the offline and cipher cases, so the list holds just what the
    // failing device details report.
    useDialogs({ alert: async () => {}, confirm: async () => 0, webAlert: (t) => void alerts.push(t), vibrate() {}, beep() {} });
    bridgeTest.script('GCMPlugin', 'getdeviceDetails', { fail: 'none' });
    expect(await signIn(form)).toBe(false);
    expect(alerts).toEqual(['deviceDetails not found']);
    expect(requests).toEqual([]);
  });
});

describe('a sign-in on a phone that several users share', () => {
  // Asks SQLite's own catalogue. `readRecords` gives `null` when no row matches, so an existing
  // table without rows still counts as present.
  const tableExists = (name: string) =>
    new Promise<boolean>((r) => readRecords('sqlite_master', cond('WHERE type = ? AND name = ?', 'table', name), (rows) => r(rows !== null)));
  const table = (name: string) =>
    new Promise<void>((r) => createNewTables(`CREATE TABLE IF NOT EXISTS ${name} (k TEXT PRIMARY KEY)`, false, '', name, '', () => r()));

  // Runs after the outer `beforeEach`, whose bridge reset would otherwise wipe this script. The
  // new stores keep the last user and the open visit of one case out of the next.
  beforeEach(() => {
    useLocalStore(memoryStore());
    newAppRun();
    bridgeTest.script('GCMPlugin', 'deleteFile', { answer: 'SUCCESS' });
  });

  // An unknown last user is treated like a different one: the data on the phone may be someone
  // else's, so it is dropped. Only a matching name keeps it.
  it.each([
    ['another user signed in last', 'dealer1', true],
    ['no user is known to have signed in (a phone that signed in before the name was kept)', null, true],
    ['the same user signs in again', 'dealer2', false],
  ])('%s', async (_label, lastUser, drops) => {
    if (lastUser) LocalStore.setItem(LAST_USER_KEY, lastUser);
    for (const t of ['ORDERDETAILS', 'WISHLIST', 'notifications', 'outletDetails', 'AppVersionTable']) await table(t);
    // Not the table of the same name created above: this is the open visit in the run store, and
    // both have to go when the user changes.
    RunStore.setItem('outletDetails', '{"outletCode":"S1"}');
    RunStore.setItem('StoreInTime', '1000');
    const form = formMarkup();
    form.userField.value = 'dealer2';
    form.passwordField.value = 'pw';
    serverReplies('success~' + JSON.stringify(PROFILE));
    expect(await signIn(form)).toBe(true);

    const kept = { cart: await tableExists('ORDERDETAILS'), wishList: await tableExists('WISHLIST'), notices: await tableExists('notifications'), outlets: await tableExists('outletDetails') };
    expect(kept).toEqual({ cart: !drops, wishList: !drops, notices: !drops, outlets: !drops });
    expect(await tableExists('AppVersionTable')).toBe(true); // not a user's data
    expect([RunStore.getItem('outletDetails'), RunStore.getItem('StoreInTime')]).toEqual(drops ? [null, null] : ['{"outletCode":"S1"}', '1000']);
    // The files go in one call, with the list of names as its first argument.
    const deleted = calls.filter((c) => c.action === 'deleteFile').map((c) => c.args[0]);
    if (drops) {
      expect(deleted).toHaveLength(1);
      // `arrayContaining` lets the list grow, so adding a file does not break the test, while
      // `ZorvakAppJobs.xml` must stay off it.
      expect(deleted[0]).toEqual(expect.arrayContaining(['ZorvakHelpDesk.json', 'ZorvakNotification.json', 'ZorvakSupport.json', 'DeletedNotificationFile.json']));
      expect(deleted[0]).not.toContain('ZorvakAppJobs.xml');
    } else expect(deleted).toEqual([]);
    // The new user's profile is written after the drop, and the phone now names them.
    expect((await props())?.user).toBe('dealer2');
    expect(LocalStore.getItem(LAST_USER_KEY)).toBe('dealer2');
  });

  it('a sign-in screen that forwards a stored user records that user as the last one', () => {
    useLocalStore(memoryStore());
    // Nothing is awaited, so the name has to be recorded before the call returns. Without it, the
    // same person's next sign-in would count as an unknown last user and drop their tables.
    handOverStored({ user: 'dealer1', password: 'pw' });
    expect(LocalStore.getItem(LAST_USER_KEY)).toBe('dealer1');
  });
});

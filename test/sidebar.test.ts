import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const opened: string[] = [];
vi.mock('../www/platform/navigation', () => ({
  openScreen: (target: string) => {
    opened.push(target);
    return Promise.resolve();
  },
  beforeLeave: () => undefined,
}));

// Every table drop, in the order the sign-outs ask for them (transactions run in call order).
const dropped = vi.hoisted(() => [] as string[]);
vi.mock('../www/js/database', async (importOriginal) => {
  const db = await importOriginal<typeof import('../www/js/database')>();
  return {
    ...db,
    dropTable: (table: string, callBack?: (status: 'SUCCESS') => void) => {
      dropped.push(table);
      db.dropTable(table, callBack);
    },
  };
});

import { ONE_HOUR, STORE_IN_TIMEOUT, alertMsgForTimeOut } from '../www/js/appURL';
import { checkExistingTables, createNewTables, initDatabase } from '../www/js/database';
import { gateway, setTransport } from '../www/js/gateWay';
import { pageGlobals } from '../www/js/pageGlobals';
import { MSG_WRONG_DATE, logout as genericLogout, menuTarget, storeTimeLimit } from '../www/js/sidebar';
import { logoutCustomAlert } from '../www/js/Zorvak/sidebar';
import { bridgeTest, type BridgeCall } from '../www/platform/bridge';
import { useDialogs } from '../www/platform/dialogs';
import { RunStore, newAppRun } from '../www/platform/runStore';
import { resetDatabaseForTests } from '../www/platform/sqldb';
import { flush } from './support/flush';

let alerts: string[];
let confirms: { message: string; labels: string[] }[];
let confirmAnswer = 2;
let calls: BridgeCall[];
let openAlerts: (() => void)[] = [];
async function closeAlerts(): Promise<void> {
  for (const close of openAlerts.splice(0)) close();
  await flush();
}
let requests: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  opened.length = 0;
  dropped.length = 0;
  alerts = [];
  openAlerts = [];
  confirms = [];
  requests = [];
  newAppRun();
  useDialogs({
    alert: async () => undefined,
    confirm: async (message, _title, labels) => {
      confirms.push({ message, labels });
      return confirmAnswer;
    },
    // A plain alert stays open until the test closes it (`closeAlerts`), as the phone's blocks.
    webAlert: (t) =>
      new Promise<void>((close) => {
        alerts.push(t);
        openAlerts.push(close);
      }),
    vibrate() {},
    beep() {},
  });
  bridgeTest.reset();
  calls = bridgeTest.record();
  resetDatabaseForTests();
  await new Promise<void>((r) => initDatabase(() => r()));
  Object.assign(gateway, { token: 't', tokenUser: 'dealer1', tokenPass: 'pw', deviceID: 'd' });
  pageGlobals.user = 'dealer1';
  pageGlobals.genericUsrCat = 'Dealer';
});

afterEach(() => {
  setTransport(null);
  useDialogs();
  vi.restoreAllMocks();
});

const now = Date.UTC(2026, 11, 26, 12);

describe('storeTimeLimit', () => {
  it.each([
    ['no visit', null, null, []],
    ['not a number', 'abc', null, []],
    ['a visit under eight hours', String(now - STORE_IN_TIMEOUT + 1), null, []],
    ['exactly eight hours, never warned', String(now - STORE_IN_TIMEOUT), null, [alertMsgForTimeOut]],
    ['warned 59 minutes ago', String(now - STORE_IN_TIMEOUT - 5000), String(now - ONE_HOUR + 60000), []],
    ['warned an hour ago', String(now - STORE_IN_TIMEOUT - 5000), String(now - ONE_HOUR), [alertMsgForTimeOut]],
    ['a visit in the future', String(now + 60000), null, [MSG_WRONG_DATE]],
  ])('%s', async (_label, start, last, expected) => {
    if (start !== null) RunStore.setItem('StoreInTime', start);
    if (last !== null) RunStore.setItem('lastHourVisit', last);
    storeTimeLimit(now);
    expect(alerts).toEqual(expected);
    await flush();
    // What follows the warning waits until it is closed.
    expect(RunStore.getItem('lastHourVisit')).toBe(last);
    expect(calls.some((c) => c.action === 'dateSettingRedirect')).toBe(false);
    await closeAlerts();
    if (expected[0] === alertMsgForTimeOut) expect(RunStore.getItem('lastHourVisit')).toBe(String(now));
    expect(calls.some((c) => c.action === 'dateSettingRedirect')).toBe(expected[0] === MSG_WRONG_DATE);
  });
});

describe('menu targets', () => {
  it.each([
    ['Zorvak/About', 'Zorvak/About#profile+Mapping'],
    ['Logs~x', 'Zorvak/Logs#profile+Mapping'],
  ])('%s opens %s from a generic screen', (entry, target) => {
    expect(menuTarget(entry)).toBe(target);
  });
});

const tableExists = (t: string) => new Promise<boolean>((r) => checkExistingTables(t, r));

async function createTables(names: string[]): Promise<void> {
  for (const t of names) await new Promise((r) => createNewTables(`CREATE TABLE IF NOT EXISTS ${t} (a TEXT)`, false, '', t, '', r));
}

describe('client logout', () => {
  const kept = ['AppVersionTable', 'OrderStatus', 'ongoing_downloads'];
  /** The tables the client sign-out drops, in this order. */
  const droppedInOrder = [
    'notifications',
    'application_data',
    'HELPDESKDETAILS',
    'ORDERDETAILS',
    'WISHLIST',
    'SKUDETAILS',
    'promoImages',
    'ZorvakProductFeedBack',
    'ZorvakServiceFeedBack',
    'TableStatusCheck',
  ];

  it('Ok: tells the server, drops the notices and the nine tables in order, resets the notice user and opens the sign-in', async () => {
    await createTables([...droppedInOrder.slice(2), ...kept]);
    // The request fails in transport: the sign-out goes on all the same.
    setTransport(async (url) => {
      requests.push(url);
      throw new Error('offline');
    });
    logoutCustomAlert(2);
    await flush(10);
    expect(requests[0]).toContain('/index?origin=mobile&action=logout&user=dealer1&token=t');
    expect(dropped).toEqual(droppedInOrder);
    for (const t of droppedInOrder) expect(await tableExists(t), t).toBe(false);
    for (const t of kept) expect(await tableExists(t), t).toBe(true);
    expect(calls.filter((c) => c.action === 'notificationXml').map((c) => c.args)).toEqual([[' ']]);
    expect(opened).toEqual(['Login']);
  });

  it('Cancel: nothing is sent or dropped', async () => {
    setTransport(async (url) => {
      requests.push(url);
      return 'success';
    });
    logoutCustomAlert(1);
    await flush(10);
    expect(requests).toEqual([]);
    expect(await tableExists('application_data')).toBe(true);
    expect(dropped).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('generic logout', () => {
  it('refuses during an open store visit and opens the store screen once the alert is closed', async () => {
    RunStore.setItem('outletDetails', '{"outletCode":"O1"}');
    genericLogout();
    expect(alerts).toHaveLength(1);
    expect(confirms).toEqual([]);
    await flush();
    expect(opened).toEqual([]);
    await closeAlerts();
    expect(opened).toEqual(['Login#Sign+In']);
  });

  it('with "null" visit details asks, then drops the notices and the properties only', async () => {
    RunStore.setItem('outletDetails', 'null');
    await createTables(['SKUDETAILS']);
    setTransport(async () => 'success');
    confirmAnswer = 2;
    genericLogout();
    await flush(10);
    expect(confirms).toEqual([{ message: 'Are you sure want to log out?', labels: ['Cancel', 'OK'] }]);
    expect(dropped).toEqual(['notifications', 'application_data']);
    expect(await tableExists('application_data')).toBe(false);
    expect(await tableExists('notifications')).toBe(false);
    expect(await tableExists('SKUDETAILS')).toBe(true);
    expect(RunStore.getItem('outletDetails')).toBe('null');
    expect(opened).toEqual(['Login']);
  });
});

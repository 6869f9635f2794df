/*
 * Checks how store visits, attendance and beat changes are recorded and who may read them. Jobs
 * are handed straight to the receivers, which return undefined when they take one and a `refuse`
 * reason otherwise; reads go through HTTP with `get`, so they pass the sign-in as well. The tests
 * work on one database and some need what an earlier one left: the last-visit check reads the
 * visits paired before it, and the history check reads the report stored just before it. Keep them
 * in the written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './fixture.ts';
import type { ReceivedJob } from '../../server/router.ts';
import { processAttendance, processAttendanceReport, processStoreTime } from '../../server/actions/field.ts';
import { attendanceOf, attendanceReports, replaceAttendanceReports, seedAttendanceHistory, storeVisits } from '../../server/field.ts';
import { runBeat } from '../../server/demo/beat.ts';

let server: DemoServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/** A GET of the request grammar with the user's credentials; a renewed token is kept and the request repeated. */
async function get(params: Record<string, string>, user = 'field1'): Promise<string> {
  // The first call for a user sends an empty token, gets `Token~` and a new one, and round two
  // repeats with it. Two rounds are enough; another renewal would mean that the fresh token was
  // not accepted, so it throws instead of looping.
  for (let round = 0; round < 2; round++) {
    const q = new URLSearchParams({ ...params, token: tokens[user] ?? '', tokenUser: user, tokenPass: `${user}@123`, deviceID: 'd' });
    const reply = await (await fetch(`${server.url}/quilloraserver/index?${q}`)).text();
    if (!reply.startsWith('Token~')) return reply;
    tokens[user] = reply.split('~')[1];
  }
  throw new Error('token renewed twice');
}

let seq = 0;
function storeJob(objectClass: string, record: Record<string, unknown>, user = 'field1'): ReceivedJob {
  // `data` is JSON text inside the job object, so the record is serialised here and the receiver
  // has to parse it.
  return { reqId: `r-${++seq}`, action: 'timeSpentInStore', user, job: { objectClass, objects: [{ data: JSON.stringify(record) }] }, args: [], files: {} };
}

const IN = { userName: 'field1', outletCode: 'PL-O-1001', storeInTime: '1741770000000', storeOutTime: '0' };
/**
 * Spreading IN keeps user, outlet and store-in time equal, which is what pairs the two. The times
 * agree: 1741777507000 - 1741770000000 = 7507000 ms, or 7507 s = 2 h 5 min 7 s.
 */
const OUT = { ...IN, storeOutTime: '1741777507000', totalTimeSpentInStore: '2H:5m:7s', totalTimeMilli: 7507000 };

describe('store visit receiver', () => {
  it('pairs a store-out with its store-in by user, outlet and store-in time; a lone store-out is the whole visit', () => {
    const { app } = server;
    expect(processStoreTime(storeJob('StoreInTime', IN), app)).toBeUndefined();
    expect(processStoreTime(storeJob('StoreInTime', IN), app)).toBeUndefined(); // a repeat opens nothing new
    // The same store-in time at another outlet is another visit; it stays open here, and the
    // last-visit test needs it so.
    expect(processStoreTime(storeJob('StoreInTime', { ...IN, outletCode: 'PL-O-1002' }), app)).toBeUndefined();
    expect(processStoreTime(storeJob('StoreTime', OUT), app)).toBeUndefined();
    // The duration text is still OUT's although this visit lasts 1000000 ms; the stored row
    // repeats it, so the text is kept as sent and not worked out from the milliseconds.
    const lone = { ...OUT, outletCode: 'PL-O-1003', storeInTime: '1741780000000', storeOutTime: '1741781000000', totalTimeMilli: 1000000 };
    expect(processStoreTime(storeJob('StoreTime', lone), app)).toBeUndefined();
    expect(storeVisits(app.db, 'field1')).toEqual([
      { user: 'field1', outletCode: 'PL-O-1001', storeInTime: IN.storeInTime, storeOutTime: OUT.storeOutTime, totalTimeSpentInStore: '2H:5m:7s', totalTimeMilli: 7507000 },
      { user: 'field1', outletCode: 'PL-O-1002', storeInTime: IN.storeInTime, storeOutTime: null, totalTimeSpentInStore: null, totalTimeMilli: null },
      { user: 'field1', outletCode: 'PL-O-1003', storeInTime: lone.storeInTime, storeOutTime: lone.storeOutTime, totalTimeSpentInStore: '2H:5m:7s', totalTimeMilli: 1000000 },
    ]);
  });

  // These jobs are built while the tests are collected, before the server starts, so `storeJob`
  // must not use `server`.
  it.each<[string, ReceivedJob, string]>([
    ['a record of another user', storeJob('StoreInTime', { ...IN, userName: 'field2' }), 'Record belongs to another user'],
    ['no record', { ...storeJob('StoreInTime', IN), job: { objectClass: 'StoreInTime', objects: [] } }, 'job has no record'],
    ['no store-in time', storeJob('StoreInTime', { ...IN, storeInTime: '' }), 'store time record needs outletCode and storeInTime'],
    ['another class', storeJob('StoreLater', IN), 'unknown store time job: StoreLater'],
  ])('refuses %s', (_name, job, reason) => {
    expect(processStoreTime(job, server.app)).toEqual({ refuse: reason });
  });

  it('keeps the day\'s attendance of the sender only', () => {
    const job = (user: string, record: Record<string, unknown>, checkDate = '12-03-2025'): ReceivedJob => ({
      reqId: `a-${++seq}`,
      action: 'startDayEndDay',
      user,
      job: { objectClass: 'Attendance', checkDate, objects: [{ data: JSON.stringify(record) }] },
      args: [],
      files: {},
    });
    expect(processAttendance(job('field1', { userName: 'field1', eventType: 'PRESENT' }), server.app)).toBeUndefined();
    expect(processAttendance(job('field1', { userName: 'field2', eventType: 'LEAVE' }), server.app)).toEqual({ refuse: 'Record belongs to another user' });
    expect(processAttendance(job('field1', { userName: 'field1', eventType: 'LEAVE' }, ''), server.app)).toEqual({ refuse: 'attendance job needs its day' });
    // One entry remains: the two refused jobs, another user's record and an empty day, stored
    // nothing.
    expect(attendanceOf(server.app.db, 'field1')).toEqual([{ day: '12-03-2025', eventType: 'PRESENT' }]);
  });
});

describe('field actions', () => {
  it('answers only the signed-in user: their outlets, their last visit, their beat', async () => {
    // `get` signs in as field1 here, so asking for field2's outlets yields an empty list and not a
    // refusal.
    const outlets = JSON.parse(await get({ action: 'fetchdata', cnName: 'OutletDetails', 'cnVal@@status': 'YES', 'cnVal@@userName': 'field2' })) as unknown[];
    expect(outlets).toEqual([]);
    const own = JSON.parse(await get({ action: 'fetchdata', cnName: 'OutletDetails', 'cnVal@@status': 'YES', 'cnVal@@userName': 'field1' })) as { outletCode: string }[];
    expect(own.map((o) => o.outletCode)).toEqual(['PL-O-1001', 'PL-O-1002', 'PL-O-1003', 'PL-O-1004', 'PL-O-1005', 'PL-O-1006']);
    expect(await get({ action: 'lastVisit', outletCode: 'PL-O-1001', userName: 'field2' })).toBe('failure');
    // The visit comes from the pairing test above. Just the day is fixed; the clock time is
    // matched by its shape.
    expect(await get({ action: 'lastVisit', outletCode: 'PL-O-1001', userName: 'field1' })).toMatch(/^12-03-2025 \d\d:\d\d:\d\d$/);
    expect(await get({ action: 'lastVisit', outletCode: 'PL-O-1002', userName: 'field1' })).toBe('No Visit'); // still open
    expect(await get({ action: 'chkPjpChng', userName: 'field2' })).toBe('failure');
  });

  it('a beat change is reported until the phone acknowledges its reload', async () => {
    expect(await get({ action: 'chkPjpChng', userName: 'field1' })).toBe('unchanged');
    expect(runBeat(server.app.db, ['field1', 'PL-O-1006', 'M,Fri']).out).toBe('Beat of field1 changed: PL-O-1006 now on M,Fri.');
    expect(runBeat(server.app.db, ['field1', 'PL-O-2001', 'M']).code).toBe(1); // another user's outlet
    // Days are given by the outlet's own field names, such as M and Fri; Mon is not accepted and
    // ends with code 2, where another user's outlet ends with 1.
    expect(runBeat(server.app.db, ['field1', 'PL-O-1006', 'Mon']).code).toBe(2);
    expect(await get({ action: 'chkPjpChng', userName: 'field1' })).toBe('changed');
    expect(await get({ action: 'chkPjpChng', userName: 'field2' }, 'field2')).toBe('unchanged');
    const outlet = (JSON.parse(await get({ action: 'fetchdata', cnName: 'OutletDetails', 'cnVal@@userName': 'field1' })) as Record<string, string>[]).find((o) => o.outletCode === 'PL-O-1006');
    expect([outlet?.M, outlet?.T, outlet?.Fri]).toEqual(['Y', '', 'Y']);
    expect(await get({ action: 'updatepjpChng', userName: 'field1' })).toBe('success');
    expect(await get({ action: 'chkPjpChng', userName: 'field1' })).toBe('unchanged');
  });
});

describe('attendance calendar on the server', () => {
  const report = (user: string, record: Record<string, unknown>): ReceivedJob => ({
    reqId: `c-${++seq}`,
    action: 'uploadAttendance',
    user,
    job: { objectClass: 'Attendance', referenceNo: '1738323907000:' + user, objects: [{ user, data: JSON.stringify(record), referenceNo: '1738323907000:' + user }] },
    args: [],
    files: {},
  });
  // The February day comes before the January one, so storing them sorted would show up in the
  // comparison below.
  const record = { userText: 'family function', userName: 'field2', date: '03-02-2025,31-01-2025', eventType: 'Leave', gpsLatitude: '18.5', gpsLongitude: '73.8' };

  it('keeps a report of the sender with its days in the order sent, and refuses what is not a report of the sender', () => {
    const { app } = server;
    // Starts from an empty list, because the comparison at the end covers all reports of field2.
    replaceAttendanceReports(app.db, 'field2', []);
    expect(processAttendanceReport(report('field2', record), app)).toBeUndefined();
    expect(processAttendanceReport(report('field1', record), app)).toEqual({ refuse: 'Record belongs to another user' });
    expect(processAttendanceReport(report('field2', { ...record, eventType: 'PRESENT' }), app)).toEqual({ refuse: 'attendance report needs Leave, Duty or Half Day' });
    // No day, a day without leading zeros, a trailing comma and a day followed by other text are
    // each refused as a whole; no part of the list is kept.
    for (const date of ['', '3-2-2025', '03-02-2025,', "03-02-2025' OR 1=1"]) {
      expect(processAttendanceReport(report('field2', { ...record, date }), app)).toEqual({ refuse: 'attendance report needs its days' });
    }
    expect(attendanceReports(app.db, 'field2')).toEqual([
      { date: '03-02-2025,31-01-2025', eventType: 'Leave', userText: 'family function', latitude: '18.5', longitude: '73.8', referenceNo: '1738323907000:field2' },
    ]);
  });

  it('answers the history of the signed-in user only, whatever user the request names', async () => {
    // Needs the report stored by the test before; the answer has just user, days and type, without
    // the note and position.
    const history = JSON.parse(await get({ action: 'fetchdata', cnName: 'Attendance', 'cnVal@@userName': 'field2' }, 'field2')) as unknown[];
    expect(history).toEqual([{ userName: 'field2', date: '03-02-2025,31-01-2025', eventType: 'Leave' }]);
    expect(JSON.parse(await get({ action: 'fetchdata', cnName: 'Attendance', 'cnVal@@userName': 'field2' }, 'field1'))).toEqual([]);
  });

  it('seeds a demo history once, around the given day', () => {
    const { db } = server.app;
    replaceAttendanceReports(db, 'field2', []);
    // Months count from 0, so this is 1 March 2025; the first seeded day, 21-02-2025, lies 8 days
    // before it, as February 2025 has 28 days.
    seedAttendanceHistory(db, 'field2', new Date(2025, 2, 1));
    seedAttendanceHistory(db, 'field2', new Date(2025, 5, 1)); // has one: unchanged
    const days = attendanceReports(db, 'field2').map((r) => `${r.eventType}:${r.date}`);
    expect(days).toEqual(['Leave:21-02-2025,22-02-2025', 'Duty:25-02-2025', 'Duty:26-02-2025', 'Duty:27-02-2025', 'Half Day:24-02-2025', 'Leave:19-02-2025', 'Duty:19-02-2025']);
  });

  it.each([
    ['dealer1', ['Offers', 'Company News', 'Product Launch', 'Circulars', 'Archive', 'Help Desk', 'Rate the App']],
    ['field1', ['Offers', 'Company News', 'Product Launch', 'Circulars', 'Archive']],
  ])('the notice tree of %s: the categories, and for a dealer the rows to the help desk and the app rating', async (user, titles) => {
    const tree = JSON.parse(await get({ action: 'fetchFilterData', key: 'notification', request: 'client' }, user)) as { children: { element: { title: string }[] } };
    expect(tree.children.element.map((e) => e.title)).toEqual(titles);
  });

  it("serves the attendance tree: the calendar, today's journey plan, the user's leave days this month and the screens no menu opens", async () => {
    const { db } = server.app;
    const now = new Date();
    // Builds days of the current month, with the month raised by one since getMonth starts at 0,
    // so the count does not depend on the month the test runs in.
    const day = (d: number) => `${String(d).padStart(2, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${now.getFullYear()}`;
    // A leave day counts once however many reports name it: day 1 and day 2 give 2, the second day
    // 2 adds nothing, Duty does not count and 1999 is outside the month.
    replaceAttendanceReports(db, 'field2', [
      { date: `${day(1)},${day(2)}`, eventType: 'Leave' },
      { date: day(2), eventType: 'Leave' },
      { date: day(3), eventType: 'Duty' },
      { date: '01-01-1999', eventType: 'Leave' },
    ]);
    // In the expected tree, pjp# is followed by today's weekday number, 0 for Sunday to 6 for
    // Saturday.
    const tree = JSON.parse(await get({ action: 'fetchFilterData', key: 'attendance', request: 'client' }, 'field2')) as unknown;
    expect(tree).toEqual({
      title: 'Attendance',
      children: {
        element: [
          { title: 'Attendance Calendar', url: 'Attendance' },
          { title: "Today's Journey Plan", url: 'pjp#' + now.getDay() },
          { title: 'Leave days this month', count: 2 },
          { title: 'Help Desk', url: 'HelpdeskMenu' },
          { title: 'Change Password', url: 'ChangePassword' },
          { title: 'Support', url: 'Support' },
          { title: 'Opinion Polls', url: 'opinions' },
        ],
      },
    });
    // Other keys still come from their files.
    expect(JSON.parse(await get({ action: 'fetchFilterData', key: 'visitReport', request: 'client' }, 'field2'))).toMatchObject({ title: 'Visit Report' });
  });
});

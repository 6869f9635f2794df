import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './fixture.ts';
import type { ReceivedJob } from '../../server/router.ts';
import { processAttendance, processStoreTime } from '../../server/actions/field.ts';
import { attendanceOf, storeVisits } from '../../server/field.ts';
import { runBeat } from '../../server/demo/beat.ts';

let server: DemoServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/** A GET of the request grammar with the user's credentials; a renewed token is kept and the request repeated. */
async function get(params: Record<string, string>, user = 'field1'): Promise<string> {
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
  return { reqId: `r-${++seq}`, action: 'timeSpentInStore', user, job: { objectClass, objects: [{ data: JSON.stringify(record) }] }, args: [], files: {} };
}

const IN = { userName: 'field1', outletCode: 'PL-O-1001', storeInTime: '1741770000000', storeOutTime: '0' };
const OUT = { ...IN, storeOutTime: '1741777507000', totalTimeSpentInStore: '2H:5m:7s', totalTimeMilli: 7507000 };

describe('store visit receiver', () => {
  it('pairs a store-out with its store-in by user, outlet and store-in time; a lone store-out is the whole visit', () => {
    const { app } = server;
    expect(processStoreTime(storeJob('StoreInTime', IN), app)).toBeUndefined();
    expect(processStoreTime(storeJob('StoreInTime', IN), app)).toBeUndefined(); // a repeat opens nothing new
    expect(processStoreTime(storeJob('StoreInTime', { ...IN, outletCode: 'PL-O-1002' }), app)).toBeUndefined();
    expect(processStoreTime(storeJob('StoreTime', OUT), app)).toBeUndefined();
    const lone = { ...OUT, outletCode: 'PL-O-1003', storeInTime: '1741780000000', storeOutTime: '1741781000000', totalTimeMilli: 1000000 };
    expect(processStoreTime(storeJob('StoreTime', lone), app)).toBeUndefined();
    expect(storeVisits(app.db, 'field1')).toEqual([
      { user: 'field1', outletCode: 'PL-O-1001', storeInTime: IN.storeInTime, storeOutTime: OUT.storeOutTime, totalTimeSpentInStore: '2H:5m:7s', totalTimeMilli: 7507000 },
      { user: 'field1', outletCode: 'PL-O-1002', storeInTime: IN.storeInTime, storeOutTime: null, totalTimeSpentInStore: null, totalTimeMilli: null },
      { user: 'field1', outletCode: 'PL-O-1003', storeInTime: lone.storeInTime, storeOutTime: lone.storeOutTime, totalTimeSpentInStore: '2H:5m:7s', totalTimeMilli: 1000000 },
    ]);
  });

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
    expect(attendanceOf(server.app.db, 'field1')).toEqual([{ day: '12-03-2025', eventType: 'PRESENT' }]);
  });
});

describe('field actions', () => {
  it('answers only the signed-in user: their outlets, their last visit, their beat', async () => {
    const outlets = JSON.parse(await get({ action: 'fetchdata', cnName: 'OutletDetails', 'cnVal@@status': 'YES', 'cnVal@@userName': 'field2' })) as unknown[];
    expect(outlets).toEqual([]);
    const own = JSON.parse(await get({ action: 'fetchdata', cnName: 'OutletDetails', 'cnVal@@status': 'YES', 'cnVal@@userName': 'field1' })) as { outletCode: string }[];
    expect(own.map((o) => o.outletCode)).toEqual(['PL-O-1001', 'PL-O-1002', 'PL-O-1003', 'PL-O-1004', 'PL-O-1005', 'PL-O-1006']);
    expect(await get({ action: 'lastVisit', outletCode: 'PL-O-1001', userName: 'field2' })).toBe('failure');
    expect(await get({ action: 'lastVisit', outletCode: 'PL-O-1001', userName: 'field1' })).toMatch(/^12-03-2025 \d\d:\d\d:\d\d$/);
    expect(await get({ action: 'lastVisit', outletCode: 'PL-O-1002', userName: 'field1' })).toBe('No Visit'); // still open
    expect(await get({ action: 'chkPjpChng', userName: 'field2' })).toBe('failure');
  });

  it('a beat change is reported until the phone acknowledges its reload', async () => {
    expect(await get({ action: 'chkPjpChng', userName: 'field1' })).toBe('unchanged');
    expect(runBeat(server.app.db, ['field1', 'PL-O-1006', 'M,Fri']).out).toBe('Beat of field1 changed: PL-O-1006 now on M,Fri.');
    expect(runBeat(server.app.db, ['field1', 'PL-O-2001', 'M']).code).toBe(1); // another user's outlet
    expect(runBeat(server.app.db, ['field1', 'PL-O-1006', 'Mon']).code).toBe(2);
    expect(await get({ action: 'chkPjpChng', userName: 'field1' })).toBe('changed');
    expect(await get({ action: 'chkPjpChng', userName: 'field2' }, 'field2')).toBe('unchanged');
    const outlet = (JSON.parse(await get({ action: 'fetchdata', cnName: 'OutletDetails', 'cnVal@@userName': 'field1' })) as Record<string, string>[]).find((o) => o.outletCode === 'PL-O-1006');
    expect([outlet?.M, outlet?.T, outlet?.Fri]).toEqual(['Y', '', 'Y']);
    expect(await get({ action: 'updatepjpChng', userName: 'field1' })).toBe('success');
    expect(await get({ action: 'chkPjpChng', userName: 'field1' })).toBe('unchanged');
  });
});

/*
 * Exercises the server's receivers for a field user's work day, outlet forms and store visits by
 * calling the processors directly, with no upload request. One demo server starts before the tests
 * and its database is shared, so rows written by one test are still there for the next. Each test
 * builds a job with `job` and hands it to a processor, which returns undefined for a job it takes
 * and `{ refuse: reason }` for one it refuses. The success cases then read the stored rows back
 * through the field queries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './fixture.ts';
import type { ReceivedJob } from '../../server/router.ts';
import { processDay, processExistingOutlet, processNewOutlet } from '../../server/actions/outlet-mapping.ts';
import { processStoreTime } from '../../server/actions/field.ts';
import { outletMappings, outletsOf, storeVisits, workDays } from '../../server/field.ts';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not in an it.each table,
 * which is evaluated earlier, while the tests are being collected.
 */
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

let seq = 0;
/**
 * Wraps one item in the shape the receivers get after an upload. The counter gives each call its
 * own reqId (r-1, r-2, ...), so no two jobs of this file look like repeats. `files` maps an
 * uploaded file's name to its path on the server, and the default sender is field1.
 */
function job(action: string, body: Record<string, unknown>, item: Record<string, unknown>, files: Record<string, string> = {}, user = 'field1'): ReceivedJob {
  return { reqId: `r-${++seq}`, action, user, job: { ...body, objects: [item] }, args: [], files };
}

describe('day receiver', () => {
  it('an end-day job whose start never came is the whole day, with its photo; a start then its end pair up', () => {
    const { app } = server;
    // The two times agree: 3 h 5 min 7 s is 10800 + 300 + 7 = 11107 seconds, which is 11107000 ms.
    const end = { user: 'field1', startDayTime: 1741800000000, totalTime: 11107000, timeInHour: '3H:5m:7s' };
    // The item names its photo by the device path /d/IMG_1.png, while `files` is keyed by the bare
    // name IMG_1.png; the stored photo is the server path /srv/1.png.
    expect(processDay(job('startDay', { upType: 'End Day' }, { data: JSON.stringify(end), imagePath: '/d/IMG_1.png' }, { 'IMG_1.png': '/srv/1.png' }), app)).toBeUndefined();
    const start = { user: 'field1', startDayTime: 1741900000000 };
    expect(processDay(job('startDay', { upType: 'Start Day' }, { data: JSON.stringify(start), imagePath: null }), app)).toBeUndefined();
    // Carries the same user and startDayTime as the start job before it, so it has to complete
    // that row instead of adding a third day.
    expect(processDay(job('startDay', { upType: 'End Day' }, { data: JSON.stringify({ ...start, totalTime: 5000, timeInHour: '0H:0m:5s' }), imagePath: null }), app)).toBeUndefined();
    // startDayTime goes in as a number and comes back as a string, and a day without a picture has
    // '' as its photo.
    expect(workDays(app.db, 'field1')).toEqual([
      { user: 'field1', startDayTime: '1741800000000', totalTime: 11107000, timeInHour: '3H:5m:7s', photo: '/srv/1.png' },
      { user: 'field1', startDayTime: '1741900000000', totalTime: 5000, timeInHour: '0H:0m:5s', photo: '' },
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['another user', { upType: 'Start Day', user: 'field2', startDayTime: 1 }, 'Record belongs to another user'],
    ['no start time', { upType: 'Start Day', user: 'field1', startDayTime: '' }, 'day record needs startDayTime'],
    ['an end without its time', { upType: 'End Day', user: 'field1', startDayTime: 1 }, 'end-day record needs totalTime'],
  ])('refuses %s', (_case, fields, reason) => {
    // upType belongs to the job and the other fields to the record, so each table row is split
    // here.
    const { upType, ...record } = fields;
    expect(processDay(job('startDay', { upType }, { data: JSON.stringify(record) }), server.app)).toEqual({ refuse: reason });
  });
});

describe('outlet receivers', () => {
  it('a new outlet is kept with its photo; an existing one is kept and marked mapped', () => {
    const { app } = server;
    const form = { outletName: 'New Shop', userName: 'field1', outletCode: '' };
    expect(processNewOutlet(job('newOutlet', { upType: 'New Outlet' }, { user: 'field1', imagePath: '/d/IMG_2.png', data: JSON.stringify(form) }, { 'IMG_2.png': '/srv/2.png' }), app)).toBeUndefined();
    const profile = { outletCode: 'PL-O-1002', userName: 'field1', filterKey: 'Updated Outlet' };
    expect(processExistingOutlet(job('ExistingOutlet', { upType: 'Profile Mapping' }, { user: 'field1', data: JSON.stringify(profile) }), app)).toBeUndefined();
    // The new outlet has no code yet, so its mapping keeps '' there; the profile mapping came
    // without an image and has '' as its photo.
    expect(outletMappings(app.db, 'field1').map((m) => [m.kind, m.outletCode, m.photo])).toEqual([
      ['New Outlet', '', '/srv/2.png'],
      ['Profile Mapping', 'PL-O-1002', ''],
    ]);
    // Taking the mapping also writes the form's filterKey onto the outlet itself, not just into
    // the list of mappings.
    expect(outletsOf(app.db, 'field1').find((o) => o.outletCode === 'PL-O-1002')?.filterKey).toBe('Updated Outlet');
    // The neighbouring outlet must lack the property altogether, which shows that the mark did not
    // spread to the user's other outlets.
    expect(outletsOf(app.db, 'field1').find((o) => o.outletCode === 'PL-O-1003')).not.toHaveProperty('filterKey');
  });

  // case, action, sender, first item, reason
  it.each<[string, string, string, Record<string, unknown>, string]>([
    ['a form of another user', 'newOutlet', 'field1', { user: 'field1', data: JSON.stringify({ outletName: 'X', userName: 'field2' }) }, 'Job belongs to another user'],
    ['an item of another user', 'ExistingOutlet', 'field1', { user: 'field2', data: JSON.stringify({ outletCode: 'PL-O-1001', userName: 'field1' }) }, 'Job belongs to another user'],
    ["another user's outlet", 'ExistingOutlet', 'field2', { user: 'field2', data: JSON.stringify({ outletCode: 'PL-O-1001', userName: 'field2' }) }, 'No such outlet of the user: PL-O-1001'],
    ['a new outlet without a name', 'newOutlet', 'field1', { user: 'field1', data: JSON.stringify({ outletName: '', userName: 'field1' }) }, 'new outlet needs outletName'],
  ])('refuses %s', (_case, action, sender, item, reason) => {
    // Sender, item user and form userName are set separately, so a case can let one of them
    // disagree. In the third case all three are field2, and the refusal comes from looking up the
    // outlet among that user's own.
    const received = job(action, {}, item, {}, sender);
    const process = action === 'newOutlet' ? processNewOutlet : processExistingOutlet;
    expect(process(received, server.app)).toEqual({ refuse: reason });
  });
});

describe('exit-store job', () => {
  it('closes the visit it names; one that found no visit is taken without effect', () => {
    const { app } = server;
    // storeOutTime minus storeInTime is 7507000 ms, that is 7200 + 300 + 7 seconds or 2h:5m:7s.
    // The record does not send this number; the stored visit has it as totalTimeMilli.
    const exit = { userName: 'field1', outletCode: 'PL-O-1006', outletName: 'Laxmi', outletAddress: '', storeInTime: '1741770000000', storeOutTime: '1741777507000', totalTimeSpentInStore: '2h:5m:7s', outletCity: '' };
    const empty = { userName: 'field1', outletCode: '', outletName: '', outletAddress: '', storeInTime: '', storeOutTime: '', totalTimeSpentInStore: '', outletCity: '' };
    // Both records must return undefined: a refusal of the empty one would report an error for an
    // exit that simply had no visit to close.
    for (const record of [exit, empty]) expect(processStoreTime(job('timeSpentInStore', { objectClass: 'Complaints' }, { data: JSON.stringify(record) }), app)).toBeUndefined();
    expect(storeVisits(app.db, 'field1').filter((v) => v.outletCode === 'PL-O-1006')).toEqual([
      { user: 'field1', outletCode: 'PL-O-1006', storeInTime: '1741770000000', storeOutTime: '1741777507000', totalTimeSpentInStore: '2h:5m:7s', totalTimeMilli: 7507000 },
    ]);
  });
});

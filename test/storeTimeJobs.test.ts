// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageGlobals } from '../www/js/pageGlobals';
import {
  attendanceJobsOf,
  jobDuration,
  readSqliteXML,
  screenDuration,
  storeInJob,
  storeInJobsOf,
  storeOutJob,
  storeOutRecord,
  storeTimeUploadArgs,
  STORE_IN_FIELDS,
  attendanceJob,
  attendanceUploadArgs,
  type StoreInRecord,
} from '../www/js/storeTimeJobs';
import { storeInRefusal, type StoreInState } from '../www/js/storeVisit';
import { jobFromArgs, toRecord, type StoredJob } from '../www/platform/sw/queue/uploadJob';
import { queueFileXml } from '../www/platform/sw/queue/queueFile';
import { bridgeTest } from '../www/platform/bridge';
import type { QueueJob } from '../www/js/uploadLogRows';

const H = 3600000;
const M = 60000;
const S = 1000;

describe('elapsed-time texts', () => {
  // Hours wrap at a day: 25 h 1 m 1 s reads 1H:1m:1s, exactly 24 h reads as zero, and -1000 ms
  // counts back to 23H:59m:59s. Part seconds are dropped, so 999 ms also reads as zero.
  it.each([
    [2 * H + 5 * M + 7 * S, '2H:5m:7s', '2H:5M:7S'],
    [0, '0H:0m:0s', '0H:0M:0S'],
    [999, '0H:0m:0s', '0H:0M:0S'],
    [59 * M + 59 * S, '0H:59m:59s', '0H:59M:59S'],
    [25 * H + M + S, '1H:1m:1s', '1H:1M:1S'],
    [24 * H, '0H:0m:0s', '0H:0M:0S'],
    [-1000, '23H:59m:59s', '23H:59M:59S'],
  ])('%i ms is %s in jobs and %s on the screen', (ms, job, screen) => {
    expect(jobDuration(ms)).toBe(job);
    expect(screenDuration(ms)).toBe(screen);
  });
});

/**
 * Starts from an empty text for each name in STORE_IN_FIELDS, so a field added to that list is
 * filled here too; then the defaults apply, and the overrides come last so that they win.
 */
function record(over: Partial<StoreInRecord> = {}): StoreInRecord {
  const r = Object.fromEntries(STORE_IN_FIELDS.map((f) => [f, ''])) as StoreInRecord;
  return { ...r, userName: 'field1', outletCode: 'A', outletName: 'Shop A', storeInTime: '0', storeOutTime: '0', ...over };
}

/** A queued job as the native queue stores it, from the arguments of the upload call. */
function queued(args: unknown[], reqId: string): StoredJob {
  const made = jobFromArgs(args, 0, reqId);
  if (typeof made === 'string') throw new Error(made);
  return made.job;
}

/**
 * Date months count from zero, so month 2 is March: these are 9:00 local time on the days the
 * tests ask for as "12-03-2025" and "13-03-2025".
 */
const day1 = new Date(2025, 2, 12, 9, 0, 0).getTime();
const day2 = new Date(2025, 2, 13, 9, 0, 0).getTime();

/** Mixed jobs of two days: store-ins of two outlets, a "Save" one, a store-out, attendance, one without data. */
function fixture(): StoredJob[] {
  const storeIn = (code: string, at: number, id: string, choice = 'Send') => {
    const job = storeInJob(record({ outletCode: code, storeInTime: String(at) }), at);
    const args = storeTimeUploadArgs(job, at, null, 'field1', 'Store-In');
    // The upload choice sits at index 7 of the argument list; the call above is given none, so it
    // is overwritten before the job is queued.
    args[7] = choice;
    return queued(args, id);
  };
  // An outlet A store-out on day 2, one hour after its store-in. It matches in day, outlet and
  // user, so a store-in lookup has to tell it apart by something else.
  const out = storeOutJob(storeOutRecord(record({ storeInTime: String(day2) }), day2 + H, { gpsLatitude: '', gpsLangitude: '' }), 'field1', day2 + H);
  // Made as a normal job and blanked afterwards, so it keeps its request id and date while its
  // data holds nothing to parse.
  const empty = queued(storeTimeUploadArgs(storeInJob(record(), day2), day2, null, 'field1', 'Store-In'), 'empty');
  empty.data = '';
  return [
    storeIn('A', day1, 'in-A-day1'),
    storeIn('A', day2, 'in-A-day2'),
    storeIn('B', day2, 'in-B-day2'),
    storeIn('A', day2 + M, 'in-A-day2-save', 'Save'),
    storeIn('A', day2 + 2 * M, 'in-A-day2-again'),
    queued(storeTimeUploadArgs(out, day2 + H, 'in-A-day2', 'field1', 'Store-Out'), 'out-A-day2'),
    queued(attendanceUploadArgs(attendanceJob('field1', 'PRESENT', day1, { gpsLatitude: '', gpsLangitude: '' }), 'field1'), 'att-day1'),
    queued(attendanceUploadArgs(attendanceJob('field1', 'LEAVE', day2, { gpsLatitude: '18.5', gpsLangitude: '73.8' }), 'field1'), 'att-day2'),
    empty,
    // Another user's jobs of the same day, still waiting on the shared phone: never the signed-in user's.
    queued(attendanceUploadArgs(attendanceJob('field2', 'PRESENT', day2, { gpsLatitude: '', gpsLangitude: '' }), 'field2'), 'att-day2-field2'),
    queued(storeTimeUploadArgs(storeInJob(record({ userName: 'field2', storeInTime: String(day2) }), day2), day2, null, 'field2', 'Store-In'), 'in-A-day2-field2'),
  ];
}

/** The queue through the bridge's list and through the queue file, read back. */
async function bothPaths(jobs: StoredJob[]): Promise<[string, QueueJob[]][]> {
  // The first argument of readSqliteXML picks the source: false asks the bridge's fetchAppsJob,
  // true fetches the queue file. Both are filled from the same jobs, so the tests can expect the
  // same answers from each.
  bridgeTest.script('GCMPlugin', 'fetchAppsJob', { answer: jobs.map(toRecord) });
  const fromBridge = await new Promise<QueueJob[]>((resolve) => readSqliteXML(false, resolve));
  vi.stubGlobal('fetch', async () => new Response(queueFileXml(jobs)));
  const fromFile = await new Promise<QueueJob[]>((resolve) => readSqliteXML(true, resolve));
  return [
    ['bridge', fromBridge],
    ['queue file', fromFile],
  ];
}

describe('reading the queue back', () => {
  // The lookups take no user argument, so the signed-in user has to be in this shared global
  // before the queue is read and searched.
  beforeEach(() => void (pageGlobals.user = 'field1'));
  afterEach(() => {
    bridgeTest.reset();
    vi.unstubAllGlobals();
  });

  it('finds the signed-in user\'s "Send" store-in jobs of the day and outlet, in queue order, through both paths', async () => {
    for (const [path, jobs] of await bothPaths(fixture())) {
      const ids = (day: string, code: string) => storeInJobsOf(jobs, day, code).map((f) => f.reqId);
      // Of field1's three filled store-ins of outlet A on day 2, the "Save" one drops out and the
      // other two keep their order. The store-out, the job without data and field2's store-in are
      // left out as well.
      expect(ids('13-03-2025', 'A'), path).toEqual(['in-A-day2', 'in-A-day2-again']);
      expect(ids('12-03-2025', 'A'), path).toEqual(['in-A-day1']);
      expect(ids('13-03-2025', 'B'), path).toEqual(['in-B-day2']);
      expect(ids('14-03-2025', 'A'), path).toEqual([]);
      expect(storeInJobsOf(jobs, '13-03-2025', 'A')[0].record.storeInTime, path).toBe(String(day2));
    }
  });

  it('finds the signed-in user\'s attendance of the day with its event type through both paths', async () => {
    for (const [path, jobs] of await bothPaths(fixture())) {
      expect(attendanceJobsOf(jobs, '13-03-2025').map((f) => [f.reqId, f.record.eventType]), path).toEqual([['att-day2', 'LEAVE']]);
      expect(attendanceJobsOf(jobs, '12-03-2025').map((f) => f.record.eventType), path).toEqual(['PRESENT']);
    }
  });

  // The callback has to run on failure too, with an empty list: if it did not, these promises
  // would stay pending and the test would time out.
  it('gives no jobs when the bridge fails or the queue file is missing', async () => {
    bridgeTest.script('GCMPlugin', 'fetchAppsJob', { fail: 'no queue' });
    expect(await new Promise((resolve) => readSqliteXML(false, resolve))).toEqual([]);
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    expect(await new Promise((resolve) => readSqliteXML(true, resolve))).toEqual([]);
  });
});

describe('store-time jobs', () => {
  it('a store-out record carries the store-in record\'s fields, the time spent and the position at store-out', () => {
    const inRecord = record({ storeInTime: String(day1), categoryType: 'Retailer', project: 'P', uniqueStoreCode: 'U-A', gpsLatitude: '1' });
    // The span is 7,507,000 ms, expected both as text and as a number. The position argument
    // replaces the record's own "1", and designation is filled from categoryType.
    const out = storeOutRecord(inRecord, day1 + 2 * H + 5 * M + 7 * S, { gpsLatitude: '18.5', gpsLangitude: '' });
    expect(out).toMatchObject({
      outletCode: 'A',
      storeInTime: String(day1),
      storeOutTime: String(day1 + 2 * H + 5 * M + 7 * S),
      totalTimeSpentInStore: '2H:5m:7s',
      totalTimeMilli: 2 * H + 5 * M + 7 * S,
      gpsLatitude: '18.5',
      gpsLangitude: '',
      designation: 'Retailer',
      uniqueStoreCode: 'U-A',
    });
    const job = storeOutJob(out, 'field1', day1);
    expect(job.objectClass).toBe('StoreTime');
    expect('checkDate' in job).toBe(false);
    // The reference joins the user, the time passed to storeOutJob (day1, not the later store-out
    // time) and a number from 100 to 999.
    expect(job.objects[0].referenceNo).toMatch(new RegExp(`^field1:${day1}:[1-9]\\d\\d$`));
  });
});

describe('store-in rules', () => {
  const open = JSON.stringify({ outletName: 'Shop A', outletAddress: 'Main Road', outletCode: 'A' });
  // A state that passes the rules as it stands, so a refusal in a row below comes from that row's
  // own changes.
  const base: StoreInState = { attendanceType: 'PRESENT', attendanceSent: true, activity: null, outletChosen: true };
  // When several rules apply, their order decides: the leave row also has an open visit and no
  // outlet, yet gets the leave text. The type is matched by exact case, so "Leave" passes where
  // "LEAVE" refuses.
  it.each<[string, Partial<StoreInState>, string | null]>([
    ['present, no visit, outlet chosen', {}, null],
    ['on leave (before every other rule)', { attendanceType: 'LEAVE', activity: open, outletChosen: false }, 'alert:You are on leave. You can not select store'],
    ['week off', { attendanceType: 'WEEK OFF' }, 'alert:You are on week off. You can not select store'],
    ['no attendance sent', { attendanceType: '', attendanceSent: false }, 'alert:Please fill attendance'],
    ['the calendar\'s "Leave" refuses nothing', { attendanceType: 'Leave' }, null],
    ['a visit is open', { activity: open }, 'toast:You have not done a store-out: Shop A - Main Road. Please do.'],
    ['a "Store+Out" visit names only its code', { activity: JSON.stringify({ outletCode: 'A' }) }, 'toast:You have not done a store-out: A - . Please do.'],
    ['a started day holds the key', { activity: '1741770000000' }, 'toast:You have started your day. Please end the day before a store-in.'],
    ['no outlet chosen', { outletChosen: false }, 'toast:Cannot proceed without a store. Please select a store.'],
  ])('%s', (_name, over, expected) => {
    const r = storeInRefusal({ ...base, ...over });
    expect(r ? `${r.kind}:${r.text}` : null).toBe(expected);
  });
});

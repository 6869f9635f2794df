/*
 * Checks how the outlet profile form becomes a local row update and an upload job, and how outlet
 * codes are read back out of queued jobs. The first group goes through the database code: it
 * creates the table, inserts a row, updates it and reads it back, each step awaited before the
 * next. The other groups call functions that take plain values, with the clock and the random
 * source passed in where a job needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../www/platform/navigation', () => ({ openScreen: () => Promise.resolve(), beforeLeave: () => {}, flushBeforeLeave: () => Promise.resolve() }));
// Keeps the rest of the device module and replaces only onDeviceReady, whose callbacks then never
// run, so loading a module starts no screen.
vi.mock('../www/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), onDeviceReady: () => {} }));

/**
 * Loaded with await import, so these modules and what they import get the mocked navigation and
 * device.
 */
const { createNewTables, insertOrUpdate, readRecords, update } = await import('../www/js/database');
const { answer, freshScreen } = await import('./support/gateway');
const jobs = await import('../www/js/profileMappingJobs');
const { outletDetailsParameters } = await import('../www/js/TallivoFiles');
type QueueJob = import('../www/js/uploadLogRows').QueueJob;

beforeEach(async () => {
  await freshScreen();
});

describe('local update of the outlet row', () => {
  it('writes the fields the form has and the days, and keeps every column whose field is not on the form', async () => {
    await answer((done) => createNewTables(`CREATE TABLE IF NOT EXISTS outletDetails (${outletDetailsParameters})`, false, '', 'outletDetails', '', done));
    await answer<void>((done) =>
      insertOrUpdate('outletDetails', { outletCode: 'O-1', outletName: 'Ganesh', address: 'FC Road, Pune', cityName: 'Pune', breakfastBays: '1', pinCode: '411004', M: 'Y', Sun: 'Y', frequency: 'Weekly' }, done),
    );
    // address, cityName and breakfastBays are in the stored row but not here; they are the columns
    // the update has to leave alone.
    const onForm: Record<string, string> = { outletCode: 'O-1', storeContactPerson: 'Ramesh', pinCode: '411005', contactNo: '9876543210', remarks: 'ok' };
    // null says that the form has no such field, and its column is then left out of the record. An
    // empty string would be written and would wipe the stored value.
    const record = jobs.profileUpdateRecord((id) => onForm[id] ?? null, new Set(['M', 'W']));
    // All seven days are in the record although only M and W are chosen. The others are written as
    // "", which clears the "Y" that Sun had. outletCode is missing because it only selects the
    // row.
    expect(Object.keys(record)).toEqual(['storeContactPerson', 'pinCode', 'contactNo', 'M', 'T', 'W', 'Thu', 'Fri', 'Sat', 'Sun', 'remarks']);
    expect(await answer((done) => update('outletDetails', record, 'outletCode', 'O-1', done))).toBe('success');
    // A null answer becomes an empty list, so the test fails on the comparison below and not while
    // unpacking.
    const [row] = (await answer<Record<string, unknown>[] | null>((done) => readRecords('outletDetails', '', done))) ?? [];
    expect(row).toMatchObject({
      storeContactPerson: 'Ramesh', pinCode: '411005', contactNo: '9876543210', remarks: 'ok', M: 'Y', W: 'Y', Sun: '',
      address: 'FC Road, Pune', cityName: 'Pune', breakfastBays: '1', frequency: 'Weekly', outletName: 'Ganesh',
    });
  });
});

describe('profile form data and its job', () => {
  it('a later field of a name takes the value and keeps the first place; filterKey comes last', () => {
    const text = jobs.formDataOf([['pinCode', '1'], ['location', 'typed'], ['userName', 'field1'], ['location', ''], ['M', 'Y']]);
    // Compared as entries to hold the order too. The later empty location replaces "typed", so an
    // empty value still wins.
    expect(Object.entries(JSON.parse(text))).toEqual([['pinCode', '1'], ['location', ''], ['userName', 'field1'], ['M', 'Y'], ['filterKey', 'Updated Outlet']]);
  });

  it('a field takes "" for a missing column or the placeholder, the chiller size 0', () => {
    const row = { pinCode: '411004', remarks: 'undefined', chillerSize: 'undefined' };
    // The row has no frequency at all, while remarks and chillerSize hold the text "undefined",
    // which must not reach the form.
    expect(['pinCode', 'remarks', 'frequency', 'chillerSize'].map((id) => jobs.fieldValueOf(row, id))).toEqual(['411004', '', '', '0']);
  });

  it('the job is a simple upload of category "Store Mapping"', () => {
    const now = new Date(2025, 2, 12, 9, 0, 0).getTime();
    // With a random source of 0 the reference number ends in 100.
    const job = jobs.profileJob('field1', '{}', now, () => 0);
    expect(job).toEqual({ upType: 'Profile Mapping', date: '12-03-2025 09:00:00', objectClass: 'OutletDetails', action: 'ExistingOutlet', objects: [{ user: 'field1', data: '{}', referenceNo: `field1:${now}:100` }] });
    // The first two arguments are not compared. The job's own type is "Profile Mapping", yet it is
    // logged under "Store Mapping".
    expect(jobs.profileUploadArgs(job, now, 'field1').slice(2)).toEqual(['SimpleUpload', null, '12-03-2025 09:00:00', false, '12-03-2025', 'Send', null, 'field1', 'Store Mapping', 'N/A']);
  });

  it('reads its page path from the side menu fragment and from a tree path', () => {
    expect(jobs.pagePath('http://x/ProfileMapping.html#profile+Mapping')).toEqual({ category: 'profile Mapping', path: ['profile Mapping'] });
    // The text is cut at the comma, %7E becomes the "~" that parts the path, the encoded plus ends
    // up as a blank, and "hhhh" becomes "/".
    expect(jobs.pagePath('http://x/ProfileMapping.html#North%7EStore%2BMap+hhhhA,more#x')).toEqual({ category: 'North~Store Map /A', path: ['North', 'Store Map /A'] });
  });
});

describe('outlets mapped by a queued job', () => {
  const job = (upType: string, form: unknown, extra: Partial<QueueJob> = {}): QueueJob => ({
    reqId: 'q', date: '', dateInMilli: 0, uploadChoice: 'Send', status: 'Pending', reason: '', logCategory: 'N/A',
    data: JSON.stringify({ upType, objects: [{ data: typeof form === 'string' ? form : JSON.stringify(form) }] }), ...extra,
  });

  it('the queue file by the category name, the bridge list by the job type; unreadable jobs are skipped', () => {
    // O-1 counts by its job type because it has no categoryName. O-3 counts by its categoryName,
    // and O-4 is left out because its categoryName outranks a matching type. The broken form is
    // skipped without stopping the jobs after it.
    expect(jobs.mappedOutletCodes([
      job('Profile Mapping', { outletCode: 'O-1' }),
      job('Existing Outlet', { outletCode: 'O-2' }),
      job('Profile Mapping', '{broken'),
      job('Anything', { outletCode: 'O-3' }, { categoryName: 'Store Mapping' }),
      job('Profile Mapping', { outletCode: 'O-4' }, { categoryName: 'outletMapping' }),
    ])).toEqual(['O-1', 'O-3']);
  });
});

describe('profile field checks when a field is left', () => {
  // null means no message. An empty field passes, so leaving it blank is no error here, and the
  // contact number with "+91" passes as a text field.
  it.each<[string, string, string, string | null]>([
    ['pinCode', 'number', '41100', 'Please input a valid 6 digit pincode number'],
    ['pinCode', 'number', '411004', null],
    ['biscuitBays', 'number', '1.5', 'Please input only number'],
    ['biscuitBays', 'number', '12', null],
    ['contactNo', 'number', '12345', 'Please input a valid 10 digit number'],
    ['contactNo', 'text', '+919876543210', null],
    ['storeContactPerson', 'text', 'R. Patil', null],
    ['pinCode', 'number', '', null],
  ])('%s (%s) "%s"', async (id, type, value, message) => {
    const { leaveCheck } = await import('../www/js/profileForm');
    expect(leaveCheck({ id, type, value })).toBe(message);
  });
});

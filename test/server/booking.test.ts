/*
 * Checks the booking side of the demo server: what the booking collections show to each user, how
 * orderServlet stores or refuses a posted job, and how an older booking table is converted.
 * Requests go over HTTP to one server shared by the file, while results are read straight from its
 * database. The receiver tests build on each other: the bookings b-1 to b-4 of field1 and b-1 of
 * field2 stay in the table and later tests count on them, so their order matters. The table test
 * uses a database of its own in memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from './fixture.ts';
import { issueToken } from '../../server/tokens.ts';
import Database from 'better-sqlite3';
import { ensureStyleBookingTable, latestBookings, storeStyleBooking, styleBookings } from '../../server/styleBookings.ts';

let server: DemoServer;
/**
 * One token per user, issued on first use and shared by the reading and the posting helper.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The build folder points at a path that is not created here, as these tests ask for no built
  // pages.
  server = await startDemoServer((dataDir) => ({ distDir: join(dataDir, 'none') }));
});
afterAll(() => server.close());

async function records(cn: string, user: string, password: string): Promise<Record<string, unknown>[]> {
  // The password is escaped because the demo passwords contain "@".
  const url = `${server.url}/quilloraserver/index?action=fetchdata&cnName=${cn}&limit=-1&token=${(tokens[user] ??= issueToken(server.app.db, user))}&tokenUser=${user}&tokenPass=${encodeURIComponent(password)}&deviceID=d`;
  return JSON.parse(await (await fetch(url)).text()) as Record<string, unknown>[];
}

describe('the booking collections of the demo server', () => {
  it('give a user only their own targets and cart rows, and the short codes to everyone', async () => {
    const field = await records('Tar_Ach', 'field1', 'field1@123');
    expect(field.map((r) => r.stc)).toEqual(['OX101', 'LN201', 'DN301', 'CH401']);
    // A user without rows gets an empty list, not a refusal.
    expect(await records('Tar_Ach', 'dealer1', 'dealer1@123')).toEqual([]);
    expect((await records('Cart_Table_Data', 'field1', 'field1@123')).map((r) => r.shc)).toEqual(['10003', '20003']);
    expect(await records('Cart_Table_Data', 'dealer1', 'dealer1@123')).toEqual([]);
    const skus = await records('Sku_Data', 'dealer1', 'dealer1@123');
    // Every target's style has short codes, and every cart row names one of them.
    const codes = new Set(skus.map((s) => s.shc));
    // Compares by style code, while the cart check below compares by short code: a target names a
    // style, a cart row names one short code within a style.
    expect(field.every((t) => skus.some((s) => s.stc === t.stc))).toBe(true);
    expect((await records('Cart_Table_Data', 'field1', 'field1@123')).every((c) => codes.has(c.shc))).toBe(true);
  });
});

/** Posts a booking job to `orderServlet` as the app's queue does. */
async function postBooking(reqId: string, job: unknown, opts: { user?: string; password?: string; named?: string; origin?: string } = {}): Promise<unknown> {
  // The signed-in user and the user named in the form can differ: opts.user sets the credentials,
  // opts.named only the form field.
  const user = opts.user ?? 'field1';
  const form = new FormData();
  for (const [k, v] of Object.entries({ reqId, user: opts.named ?? user, job: JSON.stringify(job), args: '[]' })) form.append(k, v);
  // The origin parameter is left out entirely unless given; the tests pass "ipad" with the
  // one-record form.
  const q = new URLSearchParams({ ...(opts.origin ? { origin: opts.origin } : {}), action: 'orderServlet', token: (tokens[user] ??= issueToken(server.app.db, user)), tokenUser: user, tokenPass: opts.password ?? `${user}@123`, deviceID: 'd' });
  return JSON.parse(await (await fetch(`${server.url}/quilloraserver/index?${q}`, { method: 'POST', body: form })).text());
}

/**
 * The record is itself JSON text, so inside a job it is encoded twice: once here and again when
 * postBooking encodes the whole job.
 */
const recordOf = (code: string) => JSON.stringify({ productName: 'p', shortCodes: [code], total: '3' });
/**
 * In this form the record sits inside objects, under its style code as the key, and the user is
 * named on the object. It is stored with form "android".
 */
const callJob = (stc: string, code: string, user = 'field1') => ({
  upType: 'Order Status', referenceNo: 'field1:1', action: 'uploadOrder', stc, objects: [{ data: { [stc]: recordOf(code) }, userName: user, referenceNo: 'field1:1' }],
});
/**
 * In this form the record is the data field itself, and the job's reqid is only the style code, so
 * two saves of DN301 carry the same one. The form field reqId is what tells them apart.
 */
const oneRecord = (stc: string, code: string, user = 'field1') => ({ data: recordOf(code), stc, userName: user, reqid: stc, targetUrl: 'x' });

describe('the booking receiver orderServlet', () => {
  it('keeps each hand-over once by its request id, two styles of one visit as two bookings, in both forms', async () => {
    expect(await postBooking('b-1', callJob('OX101', '10001'))).toEqual({ status: 'taken' });
    expect(await postBooking('b-2', callJob('LN201', '10011'))).toEqual({ status: 'taken' });
    // A repeated hand-over is answered "taken" again, so the sender can drop it from its queue,
    // but the list below still holds b-1 only once.
    expect(await postBooking('b-1', callJob('OX101', '10001'))).toEqual({ status: 'taken' });
    // The one-record form names the style code as its id on every save; the hand-overs differ.
    expect(await postBooking('b-3', oneRecord('DN301', '20001'), { origin: 'ipad' })).toEqual({ status: 'taken' });
    expect(await postBooking('b-4', oneRecord('DN301', '20002'), { origin: 'ipad' })).toEqual({ status: 'taken' });
    const got = styleBookings(server.app.db, 'field1');
    expect(got.map((b) => [b.reqId, b.stc, b.form, b.referenceNo, (b.record.shortCodes as string[])[0]])).toEqual([
      ['b-1', 'OX101', 'android', 'field1:1', '10001'],
      ['b-2', 'LN201', 'android', 'field1:1', '10011'],
      ['b-3', 'DN301', 'ios', '', '20001'],
      ['b-4', 'DN301', 'ios', '', '20002'],
    ]);
    // Only the newest booking of each style remains: DN301 came as b-3 and then b-4, so b-4 is
    // listed, and four stored bookings become three.
    expect(latestBookings(server.app.db, 'field1').map((b) => [b.stc, b.reqId])).toEqual([['OX101', 'b-1'], ['LN201', 'b-2'], ['DN301', 'b-4']]);
  });

  it('keeps another user\'s hand-over under a request id one user already sent as a booking of its own', async () => {
    // The request id b-1 was already used by field1 in the test above, with style OX101. Here it
    // arrives from field2 with CH401, and both must remain.
    expect(await postBooking('b-1', callJob('CH401', '30001', 'field2'), { user: 'field2', password: 'field2@123' })).toEqual({ status: 'taken' });
    expect(styleBookings(server.app.db, 'field2').map((b) => [b.reqId, b.stc])).toEqual([['b-1', 'CH401']]);
    expect(styleBookings(server.app.db, 'field1').find((b) => b.reqId === 'b-1')?.stc).toBe('OX101');
  });

  it('refuses a booking of another user than the sender, and one without a record or style', async () => {
    const before = styleBookings(server.app.db, 'field1').length;
    expect(await postBooking('x-1', oneRecord('OX101', '1', 'field2'))).toEqual({ status: 'refused', reason: 'Job belongs to another user' });
    // The sender is field1 in both the credentials and the form; only the userName inside the
    // object differs, so the receiver has to look into the job as well.
    expect(await postBooking('x-2', callJob('OX101', '1', 'field2'))).toEqual({ status: 'refused', reason: 'Job belongs to another user' });
    expect(await postBooking('x-3', { ...oneRecord('OX101', '1'), data: 'not json' })).toEqual({ status: 'refused', reason: 'booking job has no booking record' });
    expect(await postBooking('x-4', { ...callJob('OX101', '1'), stc: '' })).toEqual({ status: 'refused', reason: 'booking job names no style' });
    // Here the form and the record agree on field1, but the credentials are those of field2.
    expect(await postBooking('x-5', oneRecord('OX101', '1'), { user: 'field2', named: 'field1', password: 'field2@123' })).toEqual({ status: 'refused', reason: 'Job belongs to another user' });
    expect(styleBookings(server.app.db, 'field1').length).toBe(before);
    // The one booking left for field2 is the b-1 stored by the test before, so this line depends
    // on that test having run.
    expect(styleBookings(server.app.db, 'field2').map((b) => b.reqId)).toEqual(['b-1']);
  });
});

describe('the booking table of an earlier data folder', () => {
  it('moves bookings keyed by the request id alone to the key of user and request id', () => {
    const db = new Database(':memory:');
    // The request id alone is the primary key here, so two users could not both have a row r-1.
    db.exec('CREATE TABLE style_bookings (reqId TEXT PRIMARY KEY, user TEXT NOT NULL, stc TEXT NOT NULL, form TEXT NOT NULL, referenceNo TEXT NOT NULL, record TEXT NOT NULL, receivedAt INTEGER NOT NULL)');
    db.prepare('INSERT INTO style_bookings VALUES (?, ?, ?, ?, ?, ?, ?)').run('r-1', 'field1', 'OX101', 'ios', '', recordOf('1'), 5);
    ensureStyleBookingTable(db);
    // The second call must leave the converted table and its row as they are.
    ensureStyleBookingTable(db);
    // Storing r-1 for field2 is possible only under the new key; the row of field1 must survive
    // beside it.
    storeStyleBooking(db, { reqId: 'r-1', user: 'field2', stc: 'LN201', form: 'ios', referenceNo: '', record: JSON.parse(recordOf('2')) });
    expect([...styleBookings(db, 'field1'), ...styleBookings(db, 'field2')].map((b) => [b.user, b.reqId, b.stc])).toEqual([
      ['field1', 'r-1', 'OX101'],
      ['field2', 'r-1', 'LN201'],
    ]);
    db.close();
  });
});

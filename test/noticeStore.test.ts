// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Thumbnail transfers asked for, as [source, name, folder]. The mock below holds on to this very
 * array, so it is emptied in place between tests rather than replaced.
 */
const thumbs: [string, string, string][] = [];
/**
 * Received-time reports as [user, times], one entry per call, so its length also tells whether a
 * report was made at all.
 */
const reports: [string, string[]][] = [];
// The callbacks run synchronously, so a transfer is finished before the caller goes on. The path
// handed back is built from folder and name: "image" and "thumb_fan.png" give
// "/device-files/image/thumb_fan.png".
vi.mock('../www/js/filesystem', () => ({
  initFileSystem: (cb: () => void) => cb(),
  dataFileAddress: (name: string) => '/device-files/data/' + name,
  refreshFileTransferQueue: (source: string, name: string, folder: string, cb: (path: string) => void) => {
    thumbs.push([source, name, folder]);
    cb('/device-files/' + folder + '/' + name);
  },
}));
vi.mock('../www/platform/noticeDates', () => ({
  reportReceivedNotices: async (user: string, times: string[]) => void reports.push([user, times]),
}));
// The other exports stay real. The replaced function drops its callback, so work that waits for
// the device to be ready does not start by itself during a test.
vi.mock('../www/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), onDeviceReady: () => {} }));
/** Transactions begun on the device database since the count was last reset. */
let transactions = 0;
/** Set to make the next transaction that stores notices fail as a full disk would (it rolls back). */
let failNoticeStore = false;
// Wraps the real database module, so statements still run against it while this hook counts
// transactions and can make one fail.
vi.mock('../www/platform/sqldb', async (importOriginal) => {
  const { spiedSqldb } = await import('./support/sqlSpy');
  return spiedSqldb(await importOriginal(), (tx, body) => {
    transactions++;
    let stores = false;
    // Once an insert has been seen, ||= keeps the flag set for the rest of the transaction. The
    // match is on the exact start of the statement; if the insert's wording changes,
    // failNoticeStore no longer has any effect.
    body({ ...tx, executeSql: (sql, ...rest) => ((stores ||= sql.startsWith('INSERT INTO notifications')), tx.executeSql(sql, ...rest)) });
    // Tested as soon as body returns, so it knows just the inserts issued by then. Clearing the
    // flag first limits the failure to a single transaction, and a later retry can succeed.
    if (stores && failNoticeStore) {
      failNoticeStore = false;
      // Reading a table that does not exist raises an SQL error, and an error callback that
      // returns true makes the whole transaction roll back, including the inserts before it.
      tx.executeSql('SELECT * FROM no_such_table', [], undefined, () => true);
    }
  });
});
vi.mock('../www/platform/navigation', () => ({ openScreen: () => Promise.resolve(), beforeLeave: () => {}, flushBeforeLeave: () => Promise.resolve() }));

/**
 * Loaded with await import because static imports are evaluated before the constants and flags
 * above are initialised, and the mocks refer to those.
 */
const { Utils, appendListData, fetchAllNotifications, getStatistics, noticeScreen } = await import('../www/js/Zorvak/notification');
const generic = await import('../www/js/notification');
const { NOTICE_COMPLETION_MS } = await import('../www/js/noticeStore');
const { readRecords } = await import('../www/js/database');
const { pageGlobals } = await import('../www/js/pageGlobals');
const { bridgeTest } = await import('../www/platform/bridge');
const { useDataFolderFiles } = await import('../www/js/dataLists');
const { FAIL, answer, freshScreen, memoryDataFolder, scriptServer, storeProperties } = await import('./support/gateway');
const { flush } = await import('./support/flush');

type Row = Record<string, unknown>;
/**
 * Turns the callback read into a promise, with an empty list in place of null. The condition text
 * goes on to readRecords unchanged, so it may be a WHERE or an ORDER BY clause; the default
 * returns the lowest number first.
 */
const rows = (cond = 'ORDER BY notificationnumber') => answer<Row[] | null>((done) => readRecords('notifications', cond, done)).then((r) => r ?? []);
/**
 * A notice as the server sends it, not as it is stored: the id is under _id and the time reads day
 * first. Fields in extra override the defaults, which is how a case blanks one out.
 */
const notice = (id: string, extra: Row = {}): Row => ({ _id: id, category: 'Offers', recipient: 'dealer1', creationDateStr: '01-12-2026 10:00:00', ...extra });
const configFile = (date: string) => `<Config><AppConfig><UserName>dealer1</UserName><lastNotificationDate>${date}</lastNotificationDate></AppConfig></Config>`;

let folder: ReturnType<typeof memoryDataFolder>;
let calls: { action: string; args: unknown[] }[];

// Gives each test a new screen, signed-in user, data folder and bridge record. The native call
// that ends a successful refresh is scripted here, so the refresh tests need not do it themselves.
beforeEach(async () => {
  await freshScreen('/Zorvak/listnotifications.html');
  await storeProperties({ user: 'dealer1', password: 'pw', token: 't' });
  pageGlobals.user = 'dealer1';
  folder = memoryDataFolder();
  useDataFolderFiles(folder.access);
  thumbs.length = 0;
  reports.length = 0;
  calls = bridgeTest.record();
  bridgeTest.script('GCMPlugin', 'notificationXml', { answer: 'OK' });
  // The module is loaded once, so this object is shared by all tests here. Without the reset, a
  // window widened to 90 days or a list of deleted ids would carry over into the next test.
  Object.assign(noticeScreen, { deletedata: [], month: 60, loaddata: 0 });
});
// Runs after a failed test too, so a stubbed fetch or a stopped clock cannot reach the tests that
// follow.
afterEach(() => {
  useDataFolderFiles(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Runs a load and resolves with what its completion got. */
function load(run: (done: (v?: false) => void) => void): Promise<unknown> {
  // Resolves with undefined after a normal completion and with false after a failure. It does not
  // reject: a load that never calls back shows up as a test timeout.
  return new Promise((resolve) => run((v) => resolve(v)));
}

describe('storing incoming notices', () => {
  it('stores each accepted notice once, skips deleted and incomplete ones, and leaves a stored notice unchanged', async () => {
    appendListData([notice('kept', { notificationNumber: 5 })]);
    await flush();
    await new Promise<void>((r) => readRecords('notifications', '', () => r()));
    // the dealer has read the stored notice: a later sync must not reset it
    (await import('../www/js/database')).update('notifications', { isread: 'true' }, 'id', 'kept');
    noticeScreen.deletedata = ['gone'];
    // Of these ten entries four ids remain. The others fall out for a deleted id, a repeated id,
    // an empty time, an attachment key without a file name, a missing id, and a value that is not
    // an object.
    appendListData([
      notice('kept', { notificationNumber: 5, description: 'changed' }),
      notice('gone'),
      notice('a'),
      notice('a'), // the same id twice in one list: one row
      notice('no-time', { creationDateStr: '' }),
      notice('no-name', { blobKey: 'k' }),
      { category: 'Offers', creationDateStr: '01-12-2026 10:00:00' },
      'not a record',
      notice('pic', { fileName: 'fan.png', blobKey: 'k-fan', thumbBlobKey: 'k-thumb', thumbFileName: 'thumb_fan.png' }),
      notice('zip', { fileName: 'pack.zip::beach.png', blobKey: 'k-zip', thumbBlobKey: 'k-t2', thumbFileName: 't2.png' }),
    ]);
    await flush();
    const stored = await rows();
    expect(stored.map((r) => r.id).sort()).toEqual(['a', 'kept', 'pic', 'zip']);
    // The description is stored as payload, so a payload that is still null shows that "changed"
    // was not written over the stored row.
    expect(stored.find((r) => r.id === 'kept')).toMatchObject({ isread: 'true', payload: null });
    // The zip notice carries a thumbnail key as well, but "::" in its file name marks an archive
    // member, so no transfer is asked for and its thumbfile stays empty.
    expect(thumbs).toEqual([['k-thumb', 'thumb_fan.png', 'image']]);
    expect(stored.find((r) => r.id === 'pic')?.thumbfile).toBe('/device-files/image/thumb_fan.png');
    expect(stored.find((r) => r.id === 'zip')?.thumbfile).toBe('');
  });

  it('a list of 1,000 notices is stored in one transaction, each id once, looked up through an index', async () => {
    appendListData(Array.from({ length: 300 }, (_, i) => notice('n' + i)));
    await flush();
    (await import('../www/js/database')).update('notifications', { isread: 'true' }, 'id', 'n7');
    await flush();
    // i % 900 yields n0 to n899 and then n0 to n99 again. As n0 to n299 are already stored, 600
    // rows are new and the total must be 900.
    const list = Array.from({ length: 1000 }, (_, i) => notice('n' + (i % 900), { description: 'second' }));
    // Reset after the flush, so that the first batch and the update are not counted.
    transactions = 0;
    appendListData(list);
    await flush();
    expect(transactions).toBe(1);
    const stored = await rows();
    expect(stored).toHaveLength(900);
    expect(new Set(stored.map((r) => r.id)).size).toBe(900);
    expect(stored.find((r) => r.id === 'n7')).toMatchObject({ isread: 'true', payload: null });
    expect(stored.find((r) => r.id === 'n899')?.payload).toBe('second');
    // SQLite lists its indexes in sqlite_master. The comparison is with a one-element array, so a
    // second index on the table would fail it as well.
    const plan = await answer<Row[] | null>((done) => readRecords('sqlite_master', "WHERE type = 'index' AND tbl_name = 'notifications'", done));
    expect(plan?.map((r) => r.sql)).toEqual([expect.stringMatching(/ON notifications \(id\)/)]);
  });

  it('numbers notices without a number, or with a taken one, below every stored number', async () => {
    // x1 has no number and gets -1, not 6, so assigned numbers start below zero even when the
    // stored ones are positive. The text "null" counts as no number, which gives x2 the next one
    // down, -2.
    appendListData([notice('s1', { notificationNumber: 7 }), notice('x1'), notice('x2', { notificationNumber: 'null' })]);
    await flush();
    // 7 is taken, so s2 goes below the lowest number, -2, and gets -3. The -2 sent for s3 is taken
    // as well, which leads to -4. 8 is free, and the text "8" is stored as a number.
    appendListData([notice('s2', { notificationNumber: 7 }), notice('s3', { notificationNumber: -2 }), notice('s4', { notificationNumber: '8' })]);
    await flush();
    expect((await rows()).map((r) => [r.id, r.notificationnumber])).toEqual([
      ['s3', -4],
      ['s2', -3],
      ['x2', -2],
      ['x1', -1],
      ['s1', 7],
      ['s4', 8],
    ]);
  });

  it('the generic form stores no server number', async () => {
    // The 40 sent for g1 is ignored. Numbers are handed out in list order, so g1 gets -1 and g2
    // gets -2, and the ascending read returns g2 first.
    generic.appendListData([notice('g1', { notificationNumber: 40 }), notice('g2')]);
    await flush();
    expect((await rows()).map((r) => [r.id, r.notificationnumber])).toEqual([['g2', -2], ['g1', -1]]);
  });
});

describe('load from the push store', () => {
  it('an empty push store completes at once without asking for its notices', async () => {
    bridgeTest.script('GCMPlugin', 'latestUpdateRequired', { answer: false });
    // Undefined, not false: having nothing to fetch is a normal completion, which a caller can
    // tell from a failure.
    expect(await load(Utils.loadNotifications)).toBeUndefined();
    expect(calls.map((c) => c.action)).toEqual(['latestUpdateRequired']);
  });

  it('stores the pushed notices, skipping ids of the deleted-notice register, and completes 2000 ms after the answer', async () => {
    // Encoded twice because the file holds a JSON string whose text is itself JSON, an object
    // keyed by notice id.
    folder.files.set('DeletedNotificationFile.json', JSON.stringify(JSON.stringify({ gone: '2026-12-19T15:11:19.000Z' })));
    bridgeTest.script('GCMPlugin', 'latestUpdateRequired', { answer: true });
    bridgeTest.script('GCMPlugin', 'latestUpdate', { answer: [notice('p1'), notice('gone')] });
    // Only setTimeout is replaced, so promises and the other timers keep running while the
    // completion delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let completed = false;
    Utils.loadNotifications(() => void (completed = true));
    // Advancing by 0 ms lets pending promises settle without moving the clock, so the full delay
    // is still ahead once latestUpdate has been asked. The limit of 20 rounds keeps the loop from
    // hanging if that call never comes.
    for (let i = 0; i < 20 && !calls.some((c) => c.action === 'latestUpdate'); i++) await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(NOTICE_COMPLETION_MS - 1);
    expect(completed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(completed).toBe(true);
    vi.useRealTimers();
    await flush();
    expect((await rows()).map((r) => r.id)).toEqual(['p1']);
  });

  // Both steps can fail: first the fetch after a positive check, then the check itself. The caller
  // gets the same false either way.
  it('a failed bridge call completes at once with false', async () => {
    bridgeTest.script('GCMPlugin', 'latestUpdateRequired', { answer: true });
    bridgeTest.script('GCMPlugin', 'latestUpdate', { fail: 'store unavailable' });
    expect(await load(Utils.loadNotifications)).toBe(false);
    bridgeTest.script('GCMPlugin', 'latestUpdateRequired', { fail: 'store unavailable' });
    expect(await load(Utils.loadNotifications)).toBe(false);
  });
});

describe('refresh from the server', () => {
  it('asks after the last notice date, stores the reply, reports its times, then hands the user to the native side', async () => {
    vi.stubGlobal('fetch', async () => new Response(configFile('22-12-2026 11:30:00')));
    const sent = scriptServer(JSON.stringify([notice('r1', { creationDateStr: '23-12-2026 09:00:00' }), notice('r2', { creationDateStr: '24-12-2026 08:00:00' })]));
    await load(Utils.refreshNotifications);
    await flush();
    // The date comes from the configuration file, percent-encoded: the blank becomes %20 and each
    // colon %3A. The check stops at "token=", so the token's value is left open.
    expect(sent[0]).toContain('/quilloraserver/index?action=fetchdata&cnName=Notification&cnVal@@recipient=dealer1&lastNotificationDate=22-12-2026%2011%3A30%3A00&token=');
    expect((await rows()).map((r) => r.id).sort()).toEqual(['r1', 'r2']);
    // One report covers the whole reply, with the times in the day-first form the server sent, not
    // in the stored form.
    expect(reports).toEqual([['dealer1', ['23-12-2026 09:00:00', '24-12-2026 08:00:00']]]);
    expect(calls.filter((c) => c.action === 'notificationXml').map((c) => c.args)).toEqual([['dealer1']]);
  });

  it('reports the received times only once the notices are stored: after a failed store the next refresh asks again', async () => {
    vi.stubGlobal('fetch', async () => new Response(configFile('22-12-2026 11:30:00')));
    const reply = JSON.stringify([notice('r1', { creationDateStr: '23-12-2026 09:00:00' })]);
    scriptServer(reply);
    failNoticeStore = true;
    await load(Utils.refreshNotifications);
    await flush();
    // The load still completes after the rollback, but with no rows, no report and no native call.
    // A report at this point would mark notices as received that the device does not hold.
    expect([await rows(), reports, calls.some((c) => c.action === 'notificationXml')]).toEqual([[], [], false]);
    scriptServer(reply);
    await load(Utils.refreshNotifications);
    await flush();
    expect((await rows()).map((r) => r.id)).toEqual(['r1']);
    expect(reports).toEqual([['dealer1', ['23-12-2026 09:00:00']]]);
  });

  // The last column says whether the report and the native call are expected. An empty list is a
  // valid reply, so both still happen although nothing is stored; a failed or malformed reply
  // triggers neither.
  it.each([
    ['an unreadable configuration file asks from the start of time', null, '[]', true],
    ['a configuration file naming another user last asks with "0"', configFile('5').replace('</Config>', '<AppConfig><UserName>dealer2</UserName><lastNotificationDate>9</lastNotificationDate></AppConfig></Config>'), '[]', true],
    ['a failed request stores nothing and leaves the date', configFile('5'), FAIL, false],
    ['a reply that is no list stores nothing and leaves the date', configFile('5'), '{"error":"busy"}', false],
  ] as const)('%s', async (_name, file, reply, told) => {
    vi.stubGlobal('fetch', async () => (file === null ? new Response('', { status: 404 }) : new Response(file)));
    const sent = scriptServer(reply);
    await load(Utils.refreshNotifications);
    await flush();
    // In the two-user file the last entry belongs to dealer2, and neither its 9 nor dealer1's own
    // 5 is used: the request asks with 0.
    if (file === null || file.includes('dealer2')) expect(sent[0]).toContain('&lastNotificationDate=0&');
    expect(await rows()).toEqual([]);
    expect(calls.some((c) => c.action === 'notificationXml')).toBe(told);
    expect(reports.length).toBe(told ? 1 : 0);
  });
});

describe('reading stored notices', () => {
  const DAY = 86400000;
  // Times are taken from one instant per test, so a second ticking over between
  // seeding and checking cannot change an expected text.
  let now = 0;
  // Gives the local time msAgo milliseconds before now in the server's day-first form; a negative
  // value lies in the future. getMonth counts from 0, hence the + 1.
  const at = (msAgo: number) => {
    const d = new Date(now - msAgo);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  beforeEach(async () => {
    now = Date.now();
    // Several entries differ from o1 in one respect, so a wrong result shows which rule broke:
    // "old" is past 60 days but within 90, "future" lies ahead, "other" has another recipient, and
    // "OffersOld" shares the prefix without a slash.
    appendListData([
      notice('o1', { category: 'Offers', creationDateStr: at(DAY) }),
      notice('o2', { category: 'Offers/Diwali', creationDateStr: at(2 * DAY) }),
      notice('o3', { category: 'OffersOld', creationDateStr: at(3 * DAY) }),
      notice('old', { category: 'Offers', creationDateStr: at(75 * DAY) }),
      notice('future', { category: 'Offers', creationDateStr: at(-DAY) }),
      notice('other', { category: 'Offers', recipient: 'dealer2', creationDateStr: at(DAY) }),
      notice('q', { category: "Dealer's Corner", creationDateStr: at(DAY) }),
      notice('pct', { category: 'Of%', creationDateStr: at(DAY) }),
      notice('n', { category: 'News', creationDateStr: at(DAY) }),
    ]);
    await flush();
  });

  const list = (category: string | null, status: string | null = null) =>
    answer<{ id: unknown; time: unknown }[]>((done) => fetchAllNotifications(status, done, category));

  // A slash makes the text before it a prefix: "Offers/Diwali" also finds "OffersOld". Without a
  // slash the category must match exactly, so "Offers" leaves out o2 and o3.
  it.each([
    ['Offers', ['o1']],
    ['Offers/Diwali', ['o1', 'o2', 'o3']], // every category beginning with "Offers", newest first
    ['Of%/x', ['pct']], // "%" of a category is matched as itself, not as a pattern sign
    ["Dealer's Corner", ['q']],
    ['Nothing', []],
  ])('the list of %s holds the user\'s notices of the last 60 days up to now', async (category, ids) => {
    expect((await list(category)).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['Offers/Diwali', ['future', 'o1', 'o2', 'o3', 'old', 'other']],
    ['Of%/x', ['pct']],
    ['Offers', ['future', 'o1', 'old', 'other']],
    ['Nothing', []],
  ])('marking the list of %s read selects its categories by the list\'s own rule, whatever date or recipient', async (category, ids) => {
    const { markCategoryRead } = await import('../www/js/noticeTable');
    const listed = new Set((await list(category)).map((r) => r.id));
    // The answer tells whether an unread notice was found. That is why the same call at the end of
    // the test must give false: the first one has marked them all.
    const hadUnread = await answer<boolean>((done) => markCategoryRead(category, done));
    expect(hadUnread).toBe(ids.length > 0);
    const read = (await rows("WHERE isread = 'true' ORDER BY id")).map((r) => r.id);
    expect(read).toEqual(ids);
    // Every notice the list shows is among them.
    expect([...listed].filter((id) => !read.includes(id))).toEqual([]);
    expect(await answer<boolean>((done) => markCategoryRead(category, done))).toBe(false);
  });

  it('the window is exact to the second, within its first and last day: a minute before its start or after now is out', async () => {
    // The one-minute margins leave room for the time that passes between seeding and the query,
    // which would upset a check placed right on the boundary.
    appendListData([
      notice('before', { category: 'News', creationDateStr: at(60 * DAY + 60_000) }),
      notice('start', { category: 'News', creationDateStr: at(60 * DAY - 60_000) }),
      notice('soon', { category: 'News', creationDateStr: at(-60_000) }),
    ]);
    await flush();
    expect((await list('News')).map((r) => r.id)).toEqual(['n', 'start']);
  });

  it('asking for earlier notices widens the window by 30 days once per request; times come in display form', async () => {
    // Setting loaddata to 1 is the request. The next list adds 30 to month, so the 75-day-old
    // notice comes in, and the second list leaves 90 alone because the request is used up.
    noticeScreen.loaddata = 1;
    const wider = await list('Offers');
    expect(wider.map((r) => r.id)).toEqual(['o1', 'old']);
    expect(noticeScreen.month).toBe(90);
    expect(wider[0].time).toBe(at(DAY));
    await list('Offers');
    expect(noticeScreen.month).toBe(90);
  });

  it('without a category: every row newest first; by status: read or unread', async () => {
    expect((await list(null)).map((r) => r.id)[0]).toBe('future');
    expect((await list(null, 'READ')).length).toBe(0);
    // All nine seeded rows count, dealer2's included: without a category neither the time window
    // nor the recipient limits the list.
    expect((await list(null, 'UNREAD')).length).toBe(9);
  });

  it('counts the unread notices of the signed-in user per category in text order', async () => {
    (await import('../www/js/database')).update('notifications', { isread: 'true' }, 'id', 'n');
    const counts = await answer<Record<string, number>>((done) => getStatistics(done));
    // Offers counts o1, old and future, so no time window applies, while dealer2's notice is left
    // out. News is absent rather than 0, as its one notice is read. Object.entries keeps insertion
    // order for such keys, so this also checks the sorting.
    expect(Object.entries(counts)).toEqual([
      ["Dealer's Corner", 1],
      ['Of%', 1],
      ['Offers', 3],
      ['Offers/Diwali', 1],
      ['OffersOld', 1],
    ]);
  });
});

// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SKU_ROWS, product, seedSkuTable } from './support/booking';

const { PELOR_BOOKING: B, APP_URL } = await import('../www/js/appURL');
const { createNewTables, dropTable, insertAll, readRecords } = await import('../www/js/database');
const { bridgeTest } = await import('../www/platform/bridge');
const { freshScreen, answer, scriptServer, storeProperties } = await import('./support/gateway');
const { flush } = await import('./support/flush');
const { readStyle, appendSize } = await import('../www/js/bookingStyle');
const { newRow } = await import('../www/js/bookingGrid');
const order = await import('../www/js/order');
const save = await import('../www/js/bookingSave');
const { createWorkingTables, loadBookingMasterData } = await import('../www/js/bookingTables');
const { storedOrderData } = await import('../www/js/bookingRecord');
const { jobFromArgs } = await import('../www/platform/sw/queue/uploadJob');
const { queueFileXml } = await import('../www/platform/sw/queue/queueFile');
const { pageGlobals } = await import('../www/js/pageGlobals');
type BookingGrid = import('../www/js/bookingGrid').BookingGrid;
type Row = import('../www/js/database').Row;

const fixture = (name: string) => readFileSync(new URL('./fixtures/booking/' + name, import.meta.url), 'utf8').trim();
const SAVED_RECORD = fixture('saved-record.json');
/**
 * Months count from 0 in this constructor, so 11 is December, which the upload shows as
 * 26-12-2026.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0);

/**
 * Reads a whole table. A table without rows reads as null, not as an empty list, which is why the
 * tests below expect null where nothing was written.
 */
const rows = (table: string) => answer<Row[] | null>((done) => readRecords(table, '', done));

beforeEach(async () => {
  // Just Date is faked, so that the times in records and reference numbers are fixed. Faking the
  // timers as well would hold up code that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await freshScreen('/StyleOrder.html');
  await seedSkuTable();
  createNewTables(`CREATE TABLE ${B.TarAchTableName} (${B.TarAchParameters})`, false, '', B.TarAchTableName, '', () => {});
  createNewTables(`CREATE TABLE ${B.CartTableName} (${B.CartParameters})`, false, '', B.CartTableName, '', () => {});
  insertAll(B.TarAchTableName, [{ pn: 'Oxford', pcat: 'Shirts', cat: 'Apparel', tar: '100', ach: '0', opt: '3', bok: '0', saveOrSend: '', stc: 'OX' }]);
  // Short code 10001 is in the cart under two styles and two types, and 10002 once, so the tests
  // can tell removal by short code from removal by style.
  insertAll(B.CartTableName, [
    { stc: 'OX', shc: '10001', typ: 'Regular', sz: 'S,M,L' },
    { stc: 'LN', shc: '10001', typ: 'Other', sz: 'S' },
    { stc: 'OX', shc: '10002', typ: 'Adcode', sz: 'S,M,L' },
  ]);
  createWorkingTables(() => {});
  // The hand-over to the queue succeeds unless a test scripts another answer.
  bridgeTest.script('GCMPlugin', 'saveInventoryXML', { answer: 'SUCCESS' });
  await flush();
});
// Gives the real clock back, so the frozen date does not reach other tests.
afterEach(() => vi.useRealTimers());

/** The shirts grid with row 10001 of sizes 1 and 2 booked (its third size empty), above it an empty row, below an unbooked cart row. */
async function bookedGrid(): Promise<BookingGrid> {
  const grid = (await answer<BookingGrid | null>((done) => readStyle(product('OX', 'Shirts'), done)))!;
  appendSize(grid);
  // The keys are entered as on the screen: the first five form the short code 10001, then 1 and 2
  // go to the first two sizes, a total of 3. Each key is awaited because the next one acts on the
  // grid that the previous one left.
  for (const d of '1000112') await answer<void>((done) => order.inputNumber(grid, d, done));
  // Both extra rows lack a quantity. One has no code either, the other has the code of a cart row,
  // so the save must decide by what is booked and not by whether a code is present.
  grid.rows.unshift(newRow(3));
  grid.rows.push({ ...newRow(3), shc: '10002', typ: 'Adcode' });
  return grid;
}

/**
 * Three kinds of answer come back: undefined for a booking saved and queued, null when nothing is
 * booked, and a text when a step failed.
 */
function saveNow(grid: BookingGrid, deviceType: 'ios' | 'android' = 'ios'): Promise<string | null | undefined> {
  return answer((done) => save.saveOrder(grid, { settings: { ...B, deviceType }, user: 'field1', showCartCount: () => {} }, done));
}

describe('saving a booking', () => {
  // Follows one save through all its effects: the grid, the order, target, booked-code and cart
  // tables, the cart count, and finally the upload. The later tests each break one of these steps.
  it('writes the record, the achievement, the booked codes, removes the cart rows and hands over the one-record form', async () => {
    const calls = bridgeTest.record();
    const shown: number[] = [];
    const grid = await bookedGrid();
    const result = await answer((done) => save.saveOrder(grid, { settings: B, user: 'field1', showCartCount: (n) => shown.push(n) }, done));
    expect(result).toBeUndefined();
    // The two unbooked rows left the grid.
    expect(grid.rows.map((r) => r.shc)).toEqual(['10001']);
    expect(grid.orderFlag).toBe(false);

    expect(await rows(B.OrderTableName)).toEqual([
      { stc: 'OX', orderData: storedOrderData(SAVED_RECORD), userName: 'field1', dateInMilli: String(NOW.getTime()), Status: 'pending', reqid: 'OX', pcat: 'Shirts', cat: 'Apparel' },
    ]);
    // The achievement is the sum of the quantities, 1 + 2 = 3, while bok counts the booked short
    // codes, here one. All values are stored as text.
    expect((await rows(B.TarAchTableName))?.[0]).toMatchObject({ ach: '3', bok: '1', saveOrSend: 'Send' });
    expect(await rows(B.bookedStyleCodeTableName)).toEqual([{ shc: '10001', stc: 'OX', typ: 'Regular', pcat: 'Shirts', cat: 'Apparel' }]);
    // Every cart row of a booked short code goes, whatever its style or type.
    expect((await rows(B.CartTableName))?.map((r) => r.shc)).toEqual(['10002']);
    // The count is shown after the removal: of the three cart rows both of 10001 are gone, which
    // leaves one.
    expect(shown).toEqual([1]);

    // The fixture holds placeholders. "RECORD" is replaced together with its quotes by the encoded
    // record text, so the record goes in as a string and not as a nested object.
    const expected = JSON.parse(
      fixture('one-record-upload.json').replace('"RECORD"', JSON.stringify(SAVED_RECORD)).replace('NOW', String(NOW.getTime())).replace('APP_URL', APP_URL),
    );
    expect(calls.filter((c) => c.action === 'saveInventoryXML').map((c) => c.args)).toEqual([expected]);
  });

  it('the upload call form: the twelve arguments, the job to replace once a saved booking was opened, one reference number per visit', async () => {
    const calls = bridgeTest.record();
    const grid = await bookedGrid();
    await saveNow(grid, 'android');
    // Stands for a saved booking that was opened again: the id of its queued job travels with the
    // grid.
    grid.replaceJobId = 'OX';
    await saveNow(grid, 'android');
    const [first, second] = calls.filter((c) => c.action === 'saveInventoryXML').map((c) => c.args);
    const ref = 'field1:' + NOW.getTime();
    expect(first).toEqual([
      {
        upType: 'Order Status', docChoice: 'Send', checkDate: '26-12-2026', date: '26-12-2026 10:00:00', referenceNo: ref, objectClass: 'Take Order',
        action: 'uploadOrder', stc: 'OX', objects: [{ data: { OX: SAVED_RECORD }, userName: 'field1', referenceNo: ref }],
      },
      APP_URL + '/index?action=orderServlet', 'SimpleUpload', null, '26-12-2026 10:00:00', true, '26-12-2026', 'Send', null, 'field1', 'Create Order', null,
    ]);
    // The ninth argument names the job to replace. It is null in the first call and 'OX' in the
    // second, while the reference number stays the same.
    expect([(second[0] as { referenceNo: string }).referenceNo, second[8]]).toEqual([ref, 'OX']);
  });

  // The two cases differ in what is left of the grid. A single empty row is kept so that the user
  // can go on typing, whereas unbooked rows among several are removed, even if that empties the
  // grid.
  it.each([
    { what: 'a single row without a booking answers null and stays', keys: '', result: null, rows: [''] },
    { what: 'several rows none booked: null, and the unbooked rows are removed', keys: '100011D', result: null, rows: [] },
  ])('$what', async ({ keys, result, rows: left }) => {
    const calls = bridgeTest.record();
    const grid = (await answer<BookingGrid | null>((done) => readStyle(product('OX', 'Shirts'), done)))!;
    appendSize(grid);
    if (keys) {
      // Row 10001 with a size of 1, then done; the size is cleared again so that nothing is booked.
      for (const d of keys.replace('D', '')) await answer<void>((done) => order.inputNumber(grid, d, done));
      // Acts as the done key, written D in the key text. The new empty row goes in front, so the
      // row of 10001 is now at index 1.
      order.appendNextRow(grid);
      grid.rows[1].qty = ['', '', ''];
      // The row total has to be cleared along with the quantities, because the test sets the
      // fields directly and nothing recalculates it.
      grid.rows[1].gt = '0';
    }
    expect(await saveNow(grid)).toBe(result);
    expect(grid.rows.map((r) => r.shc)).toEqual(left);
    expect(grid.orderFlag).toBe(false);
    // With nothing booked the save ends before its first write, so neither the order table nor the
    // queue is touched.
    expect(await rows(B.OrderTableName)).toBeNull();
    expect(calls.filter((c) => c.action === 'saveInventoryXML')).toEqual([]);
  });

  it('a user whose server holds no waiting cart rows: the booking is queued all the same', async () => {
    // The seeded cart rows go with the table, so the save has nothing to remove or count there.
    // That must not keep the booking from the queue.
    dropTable(B.CartTableName);
    createWorkingTables(() => {});
    await flush();
    const calls = bridgeTest.record();
    expect(await saveNow(await bookedGrid())).toBeUndefined();
    expect(calls.filter((c) => c.action === 'saveInventoryXML')).toHaveLength(1);
    expect(await rows(B.CartTableName)).toBeNull();
  });

  // The tables are written before the upload is handed over, so a refusal comes too late to undo
  // them: the order row stays and the caller gets the bridge's text to show.
  it('a refused hand-over answers the bridge\'s error text and keeps the local save', async () => {
    bridgeTest.script('GCMPlugin', 'saveInventoryXML', { fail: 'Upload queue is full' });
    expect(await saveNow(await bookedGrid())).toBe('Upload queue is full');
    expect((await rows(B.OrderTableName))?.map((r) => r.stc)).toEqual(['OX']);
  });

  it('a failed write of the saved booking is reported; no achievement is written and nothing is queued', async () => {
    const calls = bridgeTest.record();
    // The working tables already exist, so dropping this one makes the first write of the save
    // fail.
    dropTable(B.OrderTableName);
    await flush();
    const result = await saveNow(await bookedGrid());
    // Just the beginning is compared, as the reason for the failure may follow the fixed message.
    expect(result).toMatch(new RegExp('^' + save.MSG_SAVE_FAILED));
    // The achievement and the booked codes are written after the order row. Writing them first
    // would leave a style marked as sent without a booking behind it.
    expect((await rows(B.TarAchTableName))?.[0]).toMatchObject({ ach: '0', bok: '0', saveOrSend: '' });
    expect(await rows(B.bookedStyleCodeTableName)).toBeNull();
    expect(calls.filter((c) => c.action === 'saveInventoryXML')).toEqual([]);
  });

  it('a style without a target row is not saved', async () => {
    const grid = await bookedGrid();
    grid.product.stc = 'OX';
    dropTable(B.TarAchTableName);
    // The target table is made again without rows. This is a missing target, which has its own
    // message, unlike the unreadable table tested further down.
    createNewTables(`CREATE TABLE ${B.TarAchTableName} (${B.TarAchParameters})`, false, '', B.TarAchTableName, '', () => {});
    await flush();
    expect(await saveNow(grid)).toBe(save.MSG_NO_TARGET);
    expect(await rows(B.OrderTableName)).toBeNull();
  });

  // The screen holds its screen changes until the save answers, so a read that fails must answer too.
  it.each([
    { what: 'the target row cannot be read: the save answers its failure and queues nothing', table: B.TarAchTableName, atCount: false, starts: save.MSG_SAVE_FAILED, queued: 0 },
    { what: 'the cart rows cannot be counted: the booking is queued all the same', table: B.CartTableName, atCount: false, starts: undefined, queued: 1 },
    { what: 'the saved booking cannot be read back: the save answers that it was not queued', table: B.OrderTableName, atCount: true, starts: save.MSG_NOT_QUEUED, queued: 0 },
  ])('$what', async ({ table, atCount, starts, queued }) => {
    const calls = bridgeTest.record();
    const grid = await bookedGrid();
    // For the first two cases the table is gone before the save begins; for the third it has to
    // exist until the order row is written and vanish just before it is read back.
    if (!atCount) {
      dropTable(table);
      await flush();
    }
    // Dropped while the cart count is shown, the table is gone for the read that follows the count.
    const showCartCount = () => void (atCount && dropTable(table));
    const result = await answer<string | null | undefined>((done) => save.saveOrder(grid, { settings: B, user: 'field1', showCartCount }, done));
    // A text answer is cut to the length of the expected beginning, so 'message: reason' matches
    // 'message'. Where undefined is expected, a text would be cut to an empty string and still
    // fail the comparison.
    expect(typeof result === 'string' ? result.slice(0, (starts ?? '').length) : result).toBe(starts);
    expect(calls.filter((c) => c.action === 'saveInventoryXML')).toHaveLength(queued);
  });
});

describe('queued bookings read back from the queue file', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Builds jobs as the queue stores them, writes them as the queue file and reads that back, so
  // the writer and the reader of the format are tested against each other.
  it('map each job id to its first item\'s data; the one-record form keeps its booking under the style code', async () => {
    const saved = { stc: 'OX', orderData: storedOrderData(SAVED_RECORD), userName: 'field1', dateInMilli: '5', Status: 'pending', reqid: 'OX' };
    // The third argument is the id for a job without one of its own. The one-record form is found
    // under 'OX' in the result, so it brings its own id, while the argument form below is found
    // under 'q-2'.
    const ios = jobFromArgs(save.iosUploadRecord(saved, NOW), 1, 'q-1');
    const android = jobFromArgs(save.androidUploadArgs({ ...saved, stc: 'LN' }, 'LN', 'field1:1', NOW, null, 'field1'), 2, 'q-2');
    // An attendance upload of the same user: it shares the queue file but is not a booking, so it
    // must not appear in the map.
    const other = jobFromArgs([{ upType: 'Attendance' }, APP_URL + '/index?action=startDay', 'SimpleUpload', null, '', true, '', 'Send', null, 'field1', 'Order', 'Attendance'], 3, 'q-3');
    // Another user's booking of another style, waiting on the same phone: not this user's to restore.
    const theirs = jobFromArgs(save.iosUploadRecord({ ...saved, stc: 'ZZ', userName: 'field2' }, NOW), 4, 'q-4');
    // jobFromArgs answers a string instead of a job when it refuses the arguments. The check stops
    // the test in that case and lets TypeScript treat the four results as jobs afterwards.
    if (typeof ios === 'string' || typeof android === 'string' || typeof other === 'string' || typeof theirs === 'string') throw new Error('no job');
    // The reader compares the jobs with the signed-in user, so the user must be set before the
    // file is fetched; field2's booking of ZZ is then left out.
    pageGlobals.user = 'field1';
    const xml = queueFileXml([ios.job, android.job, other.job, theirs.job]);
    vi.stubGlobal('fetch', async () => new Response(xml));
    const map = await answer<Map<string, unknown> | undefined>((done) => save.fetchSavedXmlData(done));
    expect(map && Object.fromEntries(map)).toEqual({ OX: { OX: SAVED_RECORD }, 'q-2': { LN: SAVED_RECORD } });

    // A missing queue file answers undefined and not an empty map, so a caller can tell "no file"
    // from "no bookings".
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    expect(await answer((done) => save.fetchSavedXmlData(done))).toBeUndefined();
  });
});

describe('the booking screen\'s server-fed tables at its start', () => {
  // Answers by the table name in the request. Its data differs from the phone's on purpose: OX has
  // a target of 120 instead of 100 with nothing achieved, there is a new style NW, and the booked
  // code 10001 is back in the cart. The scheme table gets an empty list.
  const server = (url: string) => {
    const cn = /cnName=([A-Za-z0-9_]+)/.exec(url)?.[1];
    if (cn === B.SkuTableName) return JSON.stringify([...SKU_ROWS, { ...SKU_ROWS[0], shc: '30001', stc: 'NW', pc: 'NW-1' }]);
    if (cn === B.TarAchTableName)
      return JSON.stringify([
        { pn: 'Oxford', pcat: 'Shirts', cat: 'Apparel', tar: '120', ach: '0', opt: '3', bok: '0', saveOrSend: '', stc: 'OX' },
        { pn: 'New style', pcat: 'Shirts', cat: 'Apparel', tar: '50', ach: '0', opt: '1', bok: '0', saveOrSend: '', stc: 'NW' },
      ]);
    if (cn === B.CartTableName) return JSON.stringify([{ stc: 'OX', shc: '10001', typ: 'Regular' }, { stc: 'NW', shc: '30001', typ: 'Regular' }]);
    return '[]';
  };
  const load = () => answer<Row[]>((done) => loadBookingMasterData(done));

  it('online: reloads targets, styles and cart from the server, then applies the phone\'s saved bookings again', async () => {
    await saveNow(await bookedGrid()); // OX booked: 10001 left the cart, OX achieved 3 of 1 option
    // The user and password have to be stored before the load, which asks the server for the
    // tables.
    await storeProperties({ user: 'field1', password: 'pw' });
    const sent = scriptServer(server);
    const products = await load();
    // Compares the names and the order of the requests, so a table asked for twice or in another
    // place fails as well.
    expect(sent.map((u) => /cnName=(\w+)/.exec(u)?.[1])).toEqual([B.SkuTableName, B.qpsTable, B.CartTableName, B.TarAchTableName]);
    // OX takes its target of 120 from the server but its 3 achieved, 1 booked and 'Send' from the
    // saved booking on the phone. Without that second step the reload would show the style as not
    // yet booked.
    expect(products.map((p) => [p.stc, p.tar, p.ach, p.bok, p.saveOrSend])).toEqual([
      ['OX', '120', '3', '1', 'Send'],
      ['NW', '50', '0', '0', ''],
    ]);
    expect((await rows(B.SkuTableName))?.some((r) => r.stc === 'NW')).toBe(true);
    // The server sent 10001 and 30001. The first goes again because it is part of the saved
    // booking, so one row remains.
    expect((await rows(B.CartTableName))?.map((r) => r.shc)).toEqual(['30001']);
  });

  it('offline: the stored copy serves and the server is not asked', async () => {
    await storeProperties({ user: 'field1', password: 'pw' });
    const sent = scriptServer(server);
    // Makes the browser report no connection. It is taken back in the finally block, so a failed
    // check cannot leave later tests offline.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const products = await load();
      expect(sent).toEqual([]);
      // The target of 100 is the one seeded on the phone; the server's 120 and its style NW would
      // show up here if its data had been used.
      expect(products.map((p) => [p.stc, p.tar])).toEqual([['OX', '100']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

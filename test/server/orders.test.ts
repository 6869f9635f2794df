/*
 * Tests the order store on in-memory databases, then the pieces built on it: the demo allocate
 * command, the lookup of the server's data file and the processor for uploaded order jobs. A
 * record text is parsed into lines, stored once per job as a Pending order, allocated by quantity
 * and finally accepted or rejected by its own dealer. Store functions report a refusal as an
 * object with `error` instead of throwing, so tests check for that key before using an order.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  allocateOrder,
  answerAllocation,
  createOrderFromJob,
  getOrderLines,
  listOrders,
  linesFromRecord,
} from '../../server/orders.ts';
import { orderRecordText, type RecordLine } from './fixture.ts';

const record = (lines: RecordLine[]) => orderRecordText(lines, { name: (code) => `Item ${code}`, fileName: 'a.png', blobKey: 'k' });

describe('order store', () => {
  let db: Database.Database;
  // Each test gets an empty database, so orders and job ids cannot leak between tests. No tables
  // are created here; the store functions are called on it as it is.
  beforeEach(() => {
    db = new Database(':memory:');
  });

  it('creates a Pending order with the record lines, once per queue job', () => {
    const upload = {
      reqId: 'job-1',
      user: 'dealer1',
      referenceNo: 'dealer1:1:123',
      jobDate: '05-03-2026 14:07:09',
      recordText: record([
        { code: 'A1', qty: 2, mrp: 150 },
        { code: 'B2', qty: 1, mrp: 99.5, sch: '10% off' },
      ]),
    };
    const first = createOrderFromJob(db, upload);
    // The same job delivered twice must yield the order already stored, not a second one. The list
    // further down confirms that only one exists.
    const again = createOrderFromJob(db, upload);
    if ('error' in first) throw new Error(first.error);
    expect(again).toEqual(first);
    // Quantity is 2 + 1 = 3 and amount 2 × 150 + 1 × 99.5 = 399.5. The day is the date part of
    // jobDate.
    expect(first).toMatchObject({ status: 'Pending', user: 'dealer1', day: '05-03-2026', qty: 3, amount: 399.5 });
    expect(getOrderLines(db, first.orderNumber).map((l) => [l.code, l.qty, l.allocatedQty, l.mrp, l.scheme])).toEqual([
      ['A1', 2, 0, 150, ''],
      ['B2', 1, 0, 99.5, '10% off'],
    ]);
    expect(listOrders(db, { user: 'dealer1' })).toHaveLength(1);
    expect(listOrders(db, { user: 'dealer2' })).toHaveLength(0);
  });

  // A record keeps one array per column, with a line's values at the same index in each. The
  // ragged case empties mrp while the other columns keep one entry, and the error must name that
  // column.
  it.each([
    ['not JSON', '{', /not JSON/],
    ['no items', JSON.stringify({ itemcode: [] }), /no items/],
    ['ragged arrays', JSON.stringify({ ...JSON.parse(record([{ code: 'A', qty: 1, mrp: 1 }])), mrp: [] }), /mrp/],
    ['zero quantity', record([{ code: 'A', qty: 0, mrp: 1 }]), /quantity/],
  ])('refuses a record that is %s', (_n, text, reason) => {
    expect(linesFromRecord(text)).toEqual({ error: expect.stringMatching(reason) });
  });

  it('allocates (in full or per code), then only the own dealer answers, once', () => {
    const o = createOrderFromJob(db, {
      reqId: 'j',
      user: 'dealer1',
      referenceNo: 'r',
      recordText: record([
        { code: 'A1', qty: 4, mrp: 10 },
        { code: 'B2', qty: 2, mrp: 5 },
      ]),
    });
    if ('error' in o) throw new Error(o.error);
    // An order can be answered only while Allocated; the error names the status that stands in the
    // way.
    expect(answerAllocation(db, o.orderNumber, 'dealer1', 'Accept')).toEqual({ error: expect.stringMatching(/Pending/) });
    // A negative quantity and a code the order does not have are both refused. Neither may change
    // the order, since the allocation after them has to find it still Pending.
    expect(allocateOrder(db, o.orderNumber, { A1: -1 })).toEqual({ error: expect.any(String) });
    expect(allocateOrder(db, o.orderNumber, { ZZ: 1 })).toEqual({ error: expect.stringMatching(/ZZ/) });
    const a = allocateOrder(db, o.orderNumber, { A1: 3 });
    // A1 is cut to 3 and B2 keeps its full 2, so 5 pieces are allocated for 3 × 10 + 2 × 5 = 40.
    expect(a).toMatchObject({ status: 'Allocated', allocatedQty: 5, allocatedAmount: 40 });
    expect(answerAllocation(db, o.orderNumber, 'dealer2', 'Accept')).toEqual({ error: expect.any(String) });
    expect(answerAllocation(db, o.orderNumber, 'dealer1', 'Reject')).toEqual({ status: 'Rejected' });
    expect(answerAllocation(db, o.orderNumber, 'dealer1', 'Accept')).toEqual({ error: expect.stringMatching(/Rejected/) });
    // A rejected order is closed for allocation as well, so it cannot be brought back this way.
    expect(allocateOrder(db, o.orderNumber)).toEqual({ error: expect.stringMatching(/Rejected/) });
  });

  it('lists by status and inclusive day range, newest first, limited', () => {
    const days = ['01-03-2026 10:00:00', '03-03-2026 10:00:00', '05-03-2026 10:00:00'];
    days.forEach((d, i) =>
      createOrderFromJob(db, { reqId: `j${i}`, user: 'dealer1', referenceNo: 'r', jobDate: d, recordText: record([{ code: 'A', qty: 1, mrp: 1 }]) }),
    );
    // Each order has a day of its own, so the list of days is enough to show which orders came
    // back and in what sequence.
    const nos = (q: Parameters<typeof listOrders>[1]) => listOrders(db, q).map((o) => o.day);
    expect(nos({ user: 'dealer1', fromDate: '03-03-2026', toDate: '05-03-2026' })).toEqual(['05-03-2026', '03-03-2026']);
    expect(nos({ user: 'dealer1', status: 'Pending', limit: 1 })).toEqual(['05-03-2026']);
    expect(nos({ user: 'dealer1', status: 'Allocated' })).toEqual([]);
  });
});

describe('order record from the app', () => {
  it('reads every line of the record the checkout builds', async () => {
    const { readFileSync } = await import('node:fs');
    // The path is resolved against this module, so the test does not depend on the folder it is
    // run from.
    const fx = JSON.parse(readFileSync(new URL('../fixtures/order-record.json', import.meta.url), 'utf8')) as { recordText: string };
    const parsed = linesFromRecord(fx.recordText);
    if ('error' in parsed) throw new Error(parsed.error);
    // Amounts are quantity times price, such as 3 × 99.5 = 298.5. A price of 0 is accepted and
    // gives amount 0, unlike a quantity of 0, which is refused. Quotes, the dash and the ampersand
    // must come through unchanged.
    expect(parsed.lines.map((l) => [l.code, l.name, l.qty, l.mrp, l.amount, l.scheme])).toEqual([
      ['FAN-101', 'breeze 48" fan', 2, 1500, 3000, 'Buy 10 get 1 & more'],
      ['LMP-7', 'Lamp 9W – warm', 3, 99.5, 298.5, ''],
      ['SW-2', 'Switch 2-way', 5, 0, 0, ''],
      ['CB-1', 'Cable 1mm', 1, 20, 20, ''],
    ]);
  });
});

describe('demo allocate command', () => {
  it('lists the waiting orders, allocates one, and reports bad input', async () => {
    const { runAllocate } = await import('../../server/demo/allocate.ts');
    const db = new Database(':memory:');
    expect(runAllocate(db, [])).toEqual({ out: 'No order is waiting for allocation.', code: 0 });
    const o = createOrderFromJob(db, {
      reqId: 'j', user: 'dealer1', referenceNo: 'r', jobDate: '05-03-2026 10:00:00',
      recordText: record([{ code: 'A1', qty: 4, mrp: 10 }, { code: 'B2', qty: 2, mrp: 5 }]),
    });
    if ('error' in o) throw new Error(o.error);
    expect(runAllocate(db, []).out).toBe(`${o.orderNumber}  dealer1  05-03-2026  qty 6`);
    // "x" is not a quantity, so the command ends with code 2 and the order keeps waiting; the next
    // call still allocates it.
    expect(runAllocate(db, [o.orderNumber, 'A1=x']).code).toBe(2);
    const done = runAllocate(db, [o.orderNumber, 'A1=1']);
    expect(done.code).toBe(0);
    // Only A1 was given a quantity; B2 is filled to the 2 that were ordered. With nothing left
    // Pending, the list is empty again.
    expect(getOrderLines(db, o.orderNumber).map((l) => l.allocatedQty)).toEqual([1, 2]);
    expect(runAllocate(db, []).out).toBe('No order is waiting for allocation.');
    expect(runAllocate(db, ['999']).code).toBe(1);
  });

  it('finds the data the start command writes, and says so when the server has written none yet', async () => {
    const { serverDataFile } = await import('../../server/demo/serverData.ts');
    const dir = mkdtempSync(join(tmpdir(), 'allocate-'));
    try {
      // Two ways of having no data: the folder does not exist, or it exists without a server.db in
      // it.
      for (const env of [{ DATA_DIR: join(dir, 'not-yet') }, { DATA_DIR: dir }]) {
        const found = serverDataFile(env);
        // If a file were reported as found, the expression would be false and the match would
        // fail.
        expect('missing' in found && found.missing).toMatch(/no server data .*Start the server first/i);
      }
      // The lookup must not create the file as a side effect; otherwise the next call would take
      // an empty database for the server's data.
      expect(existsSync(join(dir, 'server.db'))).toBe(false);
      // Opening a path that does not exist creates the file, which is all the lookup needs to
      // find.
      new Database(join(dir, 'server.db')).close();
      expect(serverDataFile({ DATA_DIR: dir })).toEqual({ file: join(dir, 'server.db') });
      // Without DATA_DIR: the start command's own default folder.
      expect(JSON.stringify(serverDataFile({}))).toContain(JSON.stringify(join('data', 'server.db')).slice(1, -1));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('order upload processor', () => {
  it('turns the delivered job into an order of its sender, refuses a job without a record', async () => {
    const { processOrderUpload } = await import('../../server/actions/orders-upload.ts');
    const { ensureUsers } = await import('../../server/users.ts');
    const db = new Database(':memory:');
    ensureUsers(db);
    // The processor gets an app that has nothing but a database; if it starts using another part
    // of the app, this object has to grow with it.
    const app = { db } as unknown as Parameters<typeof processOrderUpload>[1];
    // The sender is the job's `user`, and the record text sits in `data` of an entry in objects.
    const job = (objects: unknown) => ({ reqId: 'q1', action: 'zorvakordermobi', user: 'dealer2', args: [], files: {}, job: { date: '06-03-2026 08:00:00', referenceNo: 'dealer2:1:100', objects } });
    expect(processOrderUpload(job(undefined), app)).toEqual({ refuse: 'order job has no order record' });
    // A record the store cannot use is turned down with the store's own error text as the reason.
    expect(processOrderUpload(job([{ data: '{"itemcode":[]}' }]), app)).toEqual({ refuse: 'order record has no items' });
    // Returning undefined means the job was taken; the stored order is then checked for its
    // sender, reference and the day from the job's date.
    expect(processOrderUpload(job([{ data: record([{ code: 'CF-0001', qty: 2, mrp: 3 }]), referenceNo: 'dealer2:1:100' }]), app)).toBeUndefined();
    expect(listOrders(db, { user: 'dealer2' })).toMatchObject([{ status: 'Pending', referenceNo: 'dealer2:1:100', day: '06-03-2026', qty: 2 }]);
  });
});
